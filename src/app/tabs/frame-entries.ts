import { Signal } from '@angular/core';
import { Observable } from 'rxjs';

/**
 * The tabs frame's entries after its first, as when the listener comes back from the now-playing screen shown over
 * it: the page a tab shows gets no entry of its own then. Pages inside the frame inject this to follow them.
 */
export abstract class FrameEntries {
  abstract readonly reentered$: Observable<void>;
  /** Whether the frame is on show: false while the now-playing screen, or a page out of the tabs, stands over it. */
  abstract readonly shown: Signal<boolean>;
  /**
   * Whether the tab bar has loaded and the main thread has been free once since, so that a tap on it is answered:
   * what a page draws below or beside its first screen waits for it, so as not to hold the tab bar up at the start.
   */
  abstract readonly tabBarReady: Signal<boolean>;
}
