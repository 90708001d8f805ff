import { DestroyRef, ElementRef, inject } from '@angular/core';
import { EMPTY, Observable, filter } from 'rxjs';

import { FrameEntries } from './frame-entries';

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
