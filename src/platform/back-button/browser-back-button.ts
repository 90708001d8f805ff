import { inject, Injectable } from '@angular/core';
import { Platform } from '@ionic/angular';
import { Subscription } from 'rxjs';

import { BackButton, BackButtonHandler } from './back-button.port';

/** The UI kit's back-button events (the browser's Back is the page's history, which the router handles). */
@Injectable()
export class BrowserBackButton extends BackButton {
  private readonly platform = inject(Platform);

  subscribeWithPriority(priority: number, handler: BackButtonHandler): Subscription {
    return this.platform.backButton.subscribeWithPriority(priority, (processNextHandler) => {
      const result = handler(processNextHandler);
      return result instanceof Promise ? result : undefined;
    });
  }
}
