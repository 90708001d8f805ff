import { Injectable } from '@angular/core';

import { DeferredImplementation } from '../deferred-implementation';
import { SoftKeyboard } from './soft-keyboard.port';

/** The browser's soft keyboard, loaded when the sign-in form is first made (see `DeferredImplementation`). */
@Injectable()
export class DeferredSoftKeyboard extends SoftKeyboard {
  private readonly keyboard = new DeferredImplementation(() =>
    import('./browser-soft-keyboard').then((m) => m.BrowserSoftKeyboard),
  );

  readonly willShow$ = this.keyboard.stream((keyboard) => keyboard.willShow$);
  readonly willHide$ = this.keyboard.stream((keyboard) => keyboard.willHide$);
}
