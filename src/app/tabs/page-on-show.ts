import { DestroyRef, ElementRef, inject } from '@angular/core';
import { EMPTY, Observable, Subject, filter, merge } from 'rxjs';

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
  /** Whether the page has been entered once: the first entry has the load that creating the page started. */
  private entered = false;
  private readonly ownReturns = new Subject<void>();
  /**
   * The listener's returns to the page: its own entries after the first, and the frame's re-entries while it is the
   * page its tab shows, as when the listener comes back from the now-playing screen, which gives the page no entry
   * of its own.
   */
  readonly returns$: Observable<void>;

  constructor() {
    const reentries = this.frame ? this.frame.reentered$.pipe(filter(() => this.onTab)) : EMPTY;
    this.returns$ = merge(this.ownReturns, reentries);
    const host = (inject(ElementRef) as ElementRef<HTMLElement>).nativeElement;
    const enter = (): void => {
      this.onTab = true;
      if (this.entered) this.ownReturns.next();
      this.entered = true;
    };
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
