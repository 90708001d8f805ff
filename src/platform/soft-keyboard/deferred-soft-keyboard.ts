import { DOCUMENT, inject, Injectable } from '@angular/core';

import { whenAppFilesReachable } from '../app-files-reachable';
import { DeferredImplementation } from '../deferred-implementation';
import { SoftKeyboard } from './soft-keyboard.port';

/** The browser's soft keyboard, loaded when the sign-in form is first made (see `DeferredImplementation`). */
@Injectable()
export class DeferredSoftKeyboard extends SoftKeyboard {
  private readonly view = inject(DOCUMENT).defaultView ?? window;
  // Fetched only once something can answer for it: the browser keeps a script's failed fetch for the page's life.
  private readonly keyboard = new DeferredImplementation(() =>
    whenAppFilesReachable(this.view).then(() => import('./browser-soft-keyboard').then((m) => m.BrowserSoftKeyboard)),
  );

  readonly willShow$ = this.keyboard.stream((keyboard) => keyboard.willShow$);
  readonly willHide$ = this.keyboard.stream((keyboard) => keyboard.willHide$);
}
