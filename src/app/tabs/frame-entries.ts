import { DestroyRef, ElementRef, Signal, inject } from '@angular/core';
import { EMPTY, Observable, filter } from 'rxjs';

/**
 * The tabs frame's entries after its first, as when the listener comes back from the now-playing screen shown over
 * it: the page a tab shows gets no entry of its own then. Pages inside the frame inject this to follow them.
 */
export abstract class FrameEntries {
  abstract readonly reentered$: Observable<void>;
  /** Whether the frame is on show: false while the now-playing screen, or a page out of the tabs, stands over it. */
  abstract readonly shown: Signal<boolean>;
}

/**
 * The frame's re-entries while the calling page is the one its tab shows, told by the page's own entries and leaves,
 * which the kit fires on its element: a page under another of its stack, or in another tab, hears none. Call it
 * while the page is made; outside the frame it gives nothing.
 */
export function reentriesOnShow(): Observable<void> {
  const frame = inject(FrameEntries, { optional: true });
  if (!frame) return EMPTY;
  const host = (inject(ElementRef) as ElementRef<HTMLElement>).nativeElement;
  let shown = true;
  const enter = (): void => void (shown = true);
  const leave = (): void => void (shown = false);
  host.addEventListener('ionViewWillEnter', enter);
  host.addEventListener('ionViewWillLeave', leave);
  inject(DestroyRef).onDestroy(() => {
    host.removeEventListener('ionViewWillEnter', enter);
    host.removeEventListener('ionViewWillLeave', leave);
  });
  return frame.reentered$.pipe(filter(() => shown));
}
