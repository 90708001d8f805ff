import { Injectable } from '@angular/core';

import { DeferredImplementation } from '../deferred-implementation';
import { EmailComposer, EmailDraft } from './email-composer.port';

/** The browser's e-mail composer, loaded when the settings page is first made (see `DeferredImplementation`). */
@Injectable()
export class DeferredEmailComposer extends EmailComposer {
  private readonly composer = new DeferredImplementation(() =>
    import('./browser-email-composer').then((m) => m.BrowserEmailComposer),
  );

  canCompose(): Promise<boolean> {
    return this.composer.call((composer) => composer.canCompose());
  }

  open(draft: EmailDraft): Promise<void> {
    return this.composer.call((composer) => composer.open(draft));
  }
}
