import { DOCUMENT, inject, Injectable } from '@angular/core';
import { distinctUntilChanged, filter, fromEvent, map, Observable, share, skip, startWith } from 'rxjs';

import { SoftKeyboard, SoftKeyboardInfo } from './soft-keyboard.port';

/** A viewport shrunk by less than this is not a keyboard (a browser bar showing, say). */
const MIN_KEYBOARD_PX = 80;

/** The keyboard's height from the visual viewport: how much of the layout height it covers. */
export function keyboardHeight(layoutHeight: number, viewportHeight: number): number {
  const covered = Math.round(layoutHeight - viewportHeight);
  return covered >= MIN_KEYBOARD_PX ? covered : 0;
}

/** Follows `visualViewport` resizes: the difference from the layout height is the keyboard. */
@Injectable()
export class BrowserSoftKeyboard extends SoftKeyboard {
  private readonly view = inject(DOCUMENT).defaultView ?? window;
  private readonly heights: Observable<number>;

  readonly willShow$: Observable<SoftKeyboardInfo>;
  readonly willHide$: Observable<SoftKeyboardInfo>;

  constructor() {
    super();
    const viewport = this.view.visualViewport;
    this.heights = viewport
      ? fromEvent(viewport, 'resize').pipe(
          map(() => keyboardHeight(this.view.innerHeight, viewport.height)),
          startWith(0),
          distinctUntilChanged(),
          skip(1),
          share(),
        )
      : new Observable<number>();
    this.willShow$ = this.heights.pipe(
      filter((height) => height > 0),
      map((height) => ({ keyboardHeight: height })),
    );
    this.willHide$ = this.heights.pipe(
      filter((height) => height === 0),
      map(() => ({})),
    );
  }
}
