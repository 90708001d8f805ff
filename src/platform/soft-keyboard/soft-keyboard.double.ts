/*
 * Turns direct calls from a test into keyboard events, emitted synchronously to whoever is
 * subscribed.
 */
import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

import { SoftKeyboard, SoftKeyboardInfo } from './soft-keyboard.port';

/** Test double: a test shows and hides the keyboard. */
@Injectable()
export class SoftKeyboardDouble extends SoftKeyboard {
  /**
   * A plain `Subject` replays nothing, so a test must subscribe before calling `show` or `hide`.
   */
  private readonly shows = new Subject<SoftKeyboardInfo>();
  private readonly hides = new Subject<SoftKeyboardInfo>();

  readonly willShow$: Observable<SoftKeyboardInfo> = this.shows.asObservable();
  readonly willHide$: Observable<SoftKeyboardInfo> = this.hides.asObservable();

  show(keyboardHeight: number): void {
    this.shows.next({ keyboardHeight });
  }

  hide(): void {
    this.hides.next({});
  }
}
