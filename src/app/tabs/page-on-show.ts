import { DestroyRef, ElementRef, inject } from '@angular/core';
import { EMPTY, Observable, filter } from 'rxjs';

import { FrameEntries } from './frame-entries';

/**
 * Whether the page that makes it is on show, told by the page's own entries and leaves, which the kit fires on its
 * element, and by the tabs frame it stands in: a page under another of its stack, in another tab, or under a screen
 * shown over the frame is not. Make it while the page is made.
 */
export class PageOnShow {
  private readonly frame = inject(FrameEntries, { optional: true });
  /** Whether the tab shows the page, rather than a page opened over it or another tab. */
  private onTab = true;
  /**
   * The frame's re-entries while the page is the one its tab shows, as when the listener comes back from the
   * now-playing screen, which gives the page no entry of its own; outside the frame, none.
   */
  readonly reentries$: Observable<void>;

  constructor() {
    this.reentries$ = this.frame ? this.frame.reentered$.pipe(filter(() => this.onTab)) : EMPTY;
    const host = (inject(ElementRef) as ElementRef<HTMLElement>).nativeElement;
    const enter = (): void => void (this.onTab = true);
    const leave = (): void => void (this.onTab = false);
    host.addEventListener('ionViewWillEnter', enter);
    host.addEventListener('ionViewWillLeave', leave);
    inject(DestroyRef).onDestroy(() => {
      host.removeEventListener('ionViewWillEnter', enter);
      host.removeEventListener('ionViewWillLeave', leave);
    });
  }

  /** Whether the page is on show now: its failures are told only then. */
  shown(): boolean {
    return this.onTab && this.frame?.shown() !== false;
  }
}
