import { Observable } from 'rxjs';

/** What a keyboard event carries. */
export interface SoftKeyboardInfo {
  /** The keyboard's height in CSS pixels; absent when it hides. */
  keyboardHeight?: number;
}

/** The soft keyboard. */
export abstract class SoftKeyboard {
  /** The keyboard is about to show, with its height. */
  abstract readonly willShow$: Observable<SoftKeyboardInfo>;

  /** The keyboard is about to hide. */
  abstract readonly willHide$: Observable<SoftKeyboardInfo>;
}
