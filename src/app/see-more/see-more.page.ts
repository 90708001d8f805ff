import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  OnDestroy,
  OnInit,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { InfiniteScrollCustomEvent } from '@ionic/angular';
import { Subscription, take } from 'rxjs';

import { AlbumSummary, PagedList } from '../../models/catalogue.model';
import { knownYear } from '../../models/release-year';
import { PushAnalytics } from '../../platform/push-analytics/push-analytics.port';
import { AlbumService } from '../../services/album/album.service';
import { completeWhenShown } from '../../services/paging/complete-when-shown';
import { NextPageHold, holdAfterEachPage } from '../../services/paging/next-page-hold';
import { appendPage, hasNextPage } from '../../services/paging/paged-list';
import { pagedListOf, withRouteIds } from '../../services/reply-shape/reply-shape';
import { messageOf } from '../../services/utility/error-message';
import { refusedSignIn } from '../../services/utility/may-have-been-done';
import { UtilityService } from '../../services/utility/utility.service';
import { pageBelow } from '../page-below';
import { PageOnShow } from '../tabs/page-on-show';

/**
 * A page of releases from a reply to a request for `number` (the first page without one), with only the releases
 * whose id can open them; nothing for a reply that is none.
 */
function openablePage(reply: unknown, number?: number): PagedList<AlbumSummary> | undefined {
  const page = pagedListOf<AlbumSummary>(reply, number);
  return page && { ...page, data: withRouteIds(page.data) };
}

/** Every release of one artist, newest first, one page after another as the listener scrolls. */
@Component({
  selector: 'app-see-more',
  templateUrl: './see-more.page.html',
  styleUrls: ['./see-more.page.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SeeMorePage implements OnInit, OnDestroy {
  private readonly route = inject(ActivatedRoute);
  /** Where the header's back arrow goes when nothing is below the page in the tab's stack. */
  protected readonly backHref = pageBelow();
  private readonly albumService = inject(AlbumService);
  private readonly analytics = inject(PushAnalytics);
  protected readonly utility = inject(UtilityService);
  private readonly injector = inject(Injector);

  protected readonly results = signal<PagedList<AlbumSummary> | undefined>(undefined);
  protected readonly resultsError = signal(false);
  protected readonly hasMore = computed(() => hasNextPage(this.results()));
  private artistId = '';
  private readonly requests = new Subscription();
  /** The first page's request, the last one made. */
  private firstPage$?: Subscription;
  /** Whether the page is on show: a page opened over it, another tab or a screen over the tabs hears no failure. */
  private readonly onShow = new PageOnShow();
  /** A next page under way; the trigger fires once and waits for it. */
  private nextPage$?: Subscription;
  /**
   * Holds the trigger until the listener scrolls again: after a failed next page, and after each page shown, so
   * that a list too short to scroll still asks for its next page at the listener's first swipe.
   */
  private readonly retry = new NextPageHold();
  private readonly nextPageTrigger = viewChild('nextPage', { read: ElementRef<HTMLIonInfiniteScrollElement> });

  constructor() {
    this.analytics.setScreenName('SeeMoreAlbums').catch((error: unknown) => console.error(error));
    holdAfterEachPage(this.retry, this.results, this.nextPageTrigger);
    this.onShow.returns$.pipe(takeUntilDestroyed()).subscribe(() => this.retryFailed());
  }

  ngOnInit(): void {
    // The id is the enclosing artist route's: it does not change while this page lives.
    this.requests.add(
      this.route.paramMap.pipe(take(1)).subscribe((params) => {
        this.artistId = params.get('id') ?? '';
        this.getFirstPage();
      }),
    );
  }

  /** A return to the page after its first page failed asks again, instead of keeping the error shown. */
  private retryFailed(): void {
    if (this.resultsError() && !this.results() && this.firstPage$?.closed) this.getFirstPage();
  }

  ngOnDestroy(): void {
    this.requests.unsubscribe();
    this.retry.release();
  }

  protected releaseYear(year: AlbumSummary['year']): string {
    return knownYear(year) ?? 'Unknown';
  }

  /**
   * The end-of-list trigger: appends the next page, then frees the trigger. After a failure the trigger waits for
   * the listener's next scroll, which asks for the same page again.
   */
  getNextPage(event: InfiniteScrollCustomEvent): void {
    const trigger = event.target;
    const shown = this.results();
    if (!shown || !hasNextPage(shown) || (this.nextPage$ && !this.nextPage$.closed)) {
      void trigger.complete();
      return;
    }
    this.retry.release(trigger);
    // A failure once the page is left tells nothing there: back on the page, the next scroll asks again. A refused
    // sign-in is told by its sign-out, on the landing page.
    const failed = (error?: unknown) => {
      if (this.onShow.shown() && !refusedSignIn(error)) this.utility.showToast('Failed to get results');
      this.retry.hold(trigger);
    };
    const number = shown.current_page + 1;
    this.nextPage$ = this.albumService.getAlbumByArtistId(this.artistId, number).subscribe({
      next: (reply) => {
        const page = openablePage(reply, number);
        if (!page) {
          failed();
          return;
        }
        this.results.set(appendPage(this.results() ?? shown, page));
        completeWhenShown(this.injector, () => void trigger.complete());
      },
      error: failed,
    });
    this.requests.add(this.nextPage$);
  }

  private getFirstPage(): void {
    this.resultsError.set(false);
    this.firstPage$ = this.albumService.getAlbumByArtistId(this.artistId).subscribe({
      next: (reply) => {
        const page = openablePage(reply);
        if (!page) {
          this.showError('The reply holds no page');
          return;
        }
        this.results.set(page);
        this.logEvent('see_more_albums', { id: this.artistId });
      },
      // A refused sign-in is told by its sign-out, on the landing page, without the error block before it.
      error: (error: unknown) => this.showError(messageOf(error), !refusedSignIn(error)),
    });
    this.requests.add(this.firstPage$);
  }

  private showError(message: string, shown = true): void {
    if (shown) this.resultsError.set(true);
    this.logEvent('see_more_albums_err', { message });
  }

  private logEvent(name: string, params: Record<string, string>): void {
    this.analytics.logEvent(name, params).catch((error: unknown) => console.error(error));
  }
}
