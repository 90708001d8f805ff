import { Component, ElementRef, Injector, OnDestroy, OnInit, inject, signal, viewChild } from '@angular/core';
import { InfiniteScrollCustomEvent, ModalController } from '@ionic/angular';
import { Subject, Subscription, debounceTime, distinctUntilChanged, map, switchMap, tap } from 'rxjs';

import { ArtistSummary, PagedList } from '../../models/catalogue.model';
import { PushAnalytics } from '../../platform/push-analytics/push-analytics.port';
import { completeWhenShown } from '../../services/paging/complete-when-shown';
import { NextPageHold, holdAfterEachPage } from '../../services/paging/next-page-hold';
import { withRouteIds } from '../../services/reply-shape/reply-shape';
import { SearchService } from '../../services/search/search.service';
import { refusedSignIn } from '../../services/utility/may-have-been-done';
import { UtilityService } from '../../services/utility/utility.service';
import { injectSheetDialog } from '../sheet-dialog/sheet-dialog';

/** What the sheet hands back when it closes through its own controls. */
export interface ArtistSearchResult {
  artists: ArtistSummary[];
}

/**
 * The sheet in which a listener choosing favourite artists looks one up by name: searches while the listener types
 * (the newest text wins), pages through the results, and closes on the first pick.
 */
@Component({
  selector: 'app-artist-search-modal',
  templateUrl: './artist-search-modal.component.html',
  styleUrls: ['./artist-search-modal.component.scss'],
  standalone: false,
})
export class ArtistSearchModalComponent implements OnInit, OnDestroy {
  private readonly searchService = inject(SearchService);
  private readonly modalController = inject(ModalController);
  private readonly analytics = inject(PushAnalytics);
  protected readonly utility = inject(UtilityService);
  private readonly injector = inject(Injector);

  protected query = '';
  private readonly searchQuery$ = new Subject<string>();
  private sub = Subscription.EMPTY;
  private nextPage?: Subscription;
  /** The infinite scroll whose firing waits for the running next-page request. */
  private pendingScroll?: HTMLIonInfiniteScrollElement;
  /**
   * Holds the trigger until the listener scrolls again: after a failed next page, and after each page shown, so
   * that a list too short to scroll still asks for its next page at the listener's first swipe.
   */
  private readonly retry = new NextPageHold();
  /** The text whose reply is on screen; later pages continue that search. */
  private resultsQuery = '';

  protected readonly searchProgress = signal(false);
  protected readonly results = signal<PagedList<ArtistSummary> | undefined>(undefined);
  protected readonly afterSearchQuery = signal('');
  private readonly selectedArtists: ArtistSummary[] = [];
  private readonly selectedArtistsIdArray: ArtistSummary['id'][] = [];

  private readonly searchInput = viewChild<ElementRef<HTMLInputElement>>('searchInput');
  private readonly nextPageTrigger = viewChild('nextPage', { read: ElementRef<HTMLIonInfiniteScrollElement> });

  constructor() {
    injectSheetDialog().name('Search artists');
    this.analytics.setScreenName('ArtistSearch').catch((error: unknown) => console.error(error));
    holdAfterEachPage(this.retry, this.results, this.nextPageTrigger);
  }

  ngOnInit(): void {
    this.sub = this.searchQuerySubscription();
  }

  /** Once the sheet is shown, the field takes the focus, so the listener can type at once. */
  ionViewDidEnter(): void {
    this.searchInput()?.nativeElement.focus();
  }

  ionViewWillLeave(): void {
    this.stopSearching();
  }

  ngOnDestroy(): void {
    this.stopSearching();
  }

  /** The query pipeline: repeated texts dropped, 500 ms of quiet, the newest text cancelling an older request. */
  searchQuerySubscription(): Subscription {
    return this.searchQuery$
      .pipe(
        distinctUntilChanged(),
        debounceTime(500),
        tap(() => {
          // A page of the old results means nothing once a new search starts.
          this.endNextPage();
          this.searchProgress.set(true);
        }),
        switchMap((text) => this.searchService.searchArtist(text).pipe(map((reply) => ({ text, reply })))),
      )
      .subscribe({
        next: ({ text, reply }) => {
          this.resultsQuery = text;
          this.results.set({ ...reply, data: withRouteIds(reply.data) });
          this.afterSearchQuery.set(this.query);
          this.searchProgress.set(false);
        },
        error: (error: unknown) => {
          this.searchProgress.set(false);
          // A refused sign-in is told by its sign-out, on the landing page, without this sheet's toast over it.
          if (!refusedSignIn(error)) this.utility.showToast('Sorry, we failed to search for your specified query.');
        },
      });
  }

  getNextPage(event: Event): void {
    const shown = this.results();
    const scroll = (event as InfiniteScrollCustomEvent).target;
    // While a new search runs, the rows on record are about to go: none of their pages is asked for.
    if (this.searchProgress()) {
      void scroll.complete();
      return;
    }
    if (!shown) return;
    this.endNextPage(scroll);
    this.pendingScroll = scroll;
    this.nextPage = this.searchService.searchArtist(this.resultsQuery, shown.current_page + 1).subscribe({
      next: (reply) => {
        const rows = this.results()?.data ?? [];
        this.results.set({ ...reply, data: [...rows, ...withRouteIds(reply.data)] });
        completeWhenShown(this.injector, () => {
          if (this.pendingScroll !== scroll) return;
          this.pendingScroll = undefined;
          void scroll.complete();
        });
      },
      // The scroll stays in its loading state until the listener's next scroll, which asks again.
      error: (error: unknown) => {
        if (!refusedSignIn(error)) this.utility.showToast('Failed to get results');
        this.pendingScroll = undefined;
        this.retry.hold(scroll);
      },
    });
  }

  /** On each key release and each change of the field's text. */
  search(): void {
    if (this.sub.closed) this.sub = this.searchQuerySubscription();
    const text = this.query.trim();
    if (text) this.searchQuery$.next(text);
  }

  clearSearchInput(): void {
    this.stopSearching();
    this.searchProgress.set(false);
    this.query = '';
    this.searchInput()?.nativeElement.focus();
    this.results.set(undefined);
  }

  select(artist: ArtistSummary): void {
    if (!this.selectedArtistsIdArray.includes(artist.id)) {
      this.selectedArtists.push(artist);
      this.selectedArtistsIdArray.push(artist.id);
    }
    this.close();
    this.analytics
      .logEvent('artist_search', { name: artist.name, id: artist.id })
      .catch((error: unknown) => console.error(error));
  }

  close(): void {
    const result: ArtistSearchResult = { artists: this.selectedArtists };
    this.modalController.dismiss(result).catch((error: unknown) => console.error(error));
  }

  private stopSearching(): void {
    this.sub.unsubscribe();
    this.endNextPage();
  }

  /** Ends a running next-page request and frees the scroll that waited for it, for the next results. */
  private endNextPage(firing?: HTMLIonInfiniteScrollElement): void {
    this.nextPage?.unsubscribe();
    this.nextPage = undefined;
    if (this.pendingScroll !== firing) void this.pendingScroll?.complete();
    this.pendingScroll = undefined;
    this.retry.release(firing);
  }
}
