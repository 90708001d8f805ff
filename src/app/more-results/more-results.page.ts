import { Component, ElementRef, Injector, OnDestroy, OnInit, computed, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { InfiniteScrollCustomEvent, ModalController, NavController } from '@ionic/angular';
import { Observable, Subscription } from 'rxjs';

import { openTrackOptions } from '../../components/track-options-modal/track-options-modal.component';
import { PagedList } from '../../models/catalogue.model';
import { QueueEntry } from '../../models/queue-entry.model';
import { FormatArtistsNamePipe } from '../../pipes/format-artists-name/format-artists-name.pipe';
import { FormatTrackForPlayingPipe } from '../../pipes/format-track-for-playing/format-track-for-playing.pipe';
import { WordCasePipe } from '../../pipes/word-case/word-case.pipe';
import { PushAnalytics } from '../../platform/push-analytics/push-analytics.port';
import { completeWhenShown } from '../../services/paging/complete-when-shown';
import { NextPageHold, holdAfterEachPage } from '../../services/paging/next-page-hold';
import { appendPage, hasNextPage } from '../../services/paging/paged-list';
import { PlayerService } from '../../services/player/player.service';
import { PlaylistService } from '../../services/playlist/playlist.service';
import { SearchService } from '../../services/search/search.service';
import { messageOf } from '../../services/utility/error-message';
import { refusedSignIn } from '../../services/utility/may-have-been-done';
import { UtilityService } from '../../services/utility/utility.service';
import { paramChanges } from '../route-param-changes';
import { ArtistsName, SearchRow, isPlaylist } from '../search-entry/search-row';
import { PageOnShow } from '../tabs/page-on-show';
import { ListedItem, moreResultRow } from './more-results-row';

type KindSearch = (search: SearchService, query: string, page?: number) => Observable<PagedList<ListedItem>>;

/** The search of each kind that the see-all page lists; a route naming another kind searches nothing. */
export const KIND_SEARCHES: ReadonlyMap<string, KindSearch> = new Map<string, KindSearch>([
  ['song', (search, query, page) => search.searchSong(query, page)],
  ['album', (search, query, page) => search.searchAlbum(query, page)],
  ['artist', (search, query, page) => search.searchArtist(query, page)],
  ['chart', (search, query, page) => search.searchChart(query, page)],
  ['editorial', (search, query, page) => search.searchEditorial(query, page)],
  ['playlist', (search, query, page) => search.searchPlaylist(query, page)],
]);

/** Every search result of one kind for one query, page after page as the listener scrolls. */
@Component({
  selector: 'app-more-results',
  templateUrl: './more-results.page.html',
  styleUrls: ['./more-results.page.scss'],
  standalone: false,
})
export class MoreResultsPage implements OnInit, OnDestroy {
  private readonly wordCase = inject(WordCasePipe);
  private readonly route = inject(ActivatedRoute);
  private readonly searchService = inject(SearchService);
  private readonly formatTrack = inject(FormatTrackForPlayingPipe);
  private readonly artistsName = inject(FormatArtistsNamePipe);
  private readonly navController = inject(NavController);
  private readonly modals = inject(ModalController);
  private readonly analytics = inject(PushAnalytics);
  protected readonly player = inject(PlayerService);
  protected readonly utility = inject(UtilityService);
  private readonly injector = inject(Injector);

  protected readonly type = signal<string | undefined>(undefined);
  protected readonly query = signal<string | undefined>(undefined);
  protected readonly searchProgress = signal(true);
  protected readonly searchError = signal(false);
  /** The latest page received, with every item received so far in `data`. */
  protected readonly searchResults = signal<PagedList<ListedItem> | undefined>(undefined);
  protected readonly rows = computed(() => {
    const kind = this.type() ?? '';
    const name: ArtistsName = (artists) => this.artistsName.transform(artists);
    return (this.searchResults()?.data ?? []).map((item) => ({ item, row: moreResultRow(kind, item, name) }));
  });
  protected readonly hasMore = computed(() => hasNextPage(this.searchResults()));
  protected readonly title = computed(() => {
    const type = this.type();
    const query = this.query();
    if (!type || !query || !KIND_SEARCHES.has(type)) return 'Search Results';
    return `"${query}" in ${this.wordCase.transform(type)}s`;
  });

  private params$?: Subscription;
  /** The latest request, first page or next page. */
  private searchSubs$?: Subscription;
  /**
   * Holds the trigger until the listener scrolls again: after a failed next page, and after each page shown, so
   * that a list too short to scroll still asks for its next page at the listener's first swipe.
   */
  private readonly retry = new NextPageHold();
  /** Whether the page is on show: a page opened over it, another tab or a screen over the tabs hears no failure. */
  private readonly onShow = new PageOnShow();
  private readonly nextPage = viewChild('nextPage', { read: ElementRef<HTMLIonInfiniteScrollElement> });

  constructor() {
    this.analytics.setScreenName('MoreSearchResults').catch((error: unknown) => console.error(error));
    // A playlist deleted from its page opened here leaves the list, so no row opens a page for nothing; the pages
    // received so far still count, so the next page asked for is the one after them.
    inject(PlaylistService)
      .changed$.pipe(takeUntilDestroyed())
      .subscribe(({ id, deleted }) => {
        if (!deleted) return;
        this.searchResults.update(
          (list) => list && { ...list, data: list.data.filter((item) => !isPlaylist(item, id)) },
        );
      });
    holdAfterEachPage(this.retry, this.searchResults, this.nextPage);
  }

  ngOnInit(): void {
    // The page shown again (back from a page opened over it, or from another tab) keeps its list as it stands, with
    // its pages and its scroll position.
    this.params$ = paramChanges(this.route, ['type', 'query']).subscribe({
      next: (params) => this.openResults(params.get('type') ?? '', params.get('query') ?? ''),
      error: () => this.utility.showToast('Failed to get params'),
    });
  }

  ngOnDestroy(): void {
    this.params$?.unsubscribe();
    this.searchSubs$?.unsubscribe();
    this.retry.release();
  }

  /**
   * The infinite scroll: appends the next page. After a failure the trigger waits for the listener's next scroll,
   * which asks for the same page again.
   */
  getNextPage(event: Event): void {
    const trigger = (event as InfiniteScrollCustomEvent).target;
    const shown = this.searchResults();
    const search = KIND_SEARCHES.get(this.type() ?? '');
    if (!shown || !search || !hasNextPage(shown)) {
      void trigger.complete();
      return;
    }
    this.searchSubs$?.unsubscribe();
    this.retry.release(trigger);
    this.searchSubs$ = search(this.searchService, this.query() ?? '', shown.current_page + 1).subscribe({
      next: (page) => {
        this.searchResults.set(appendPage(this.searchResults(), page));
        completeWhenShown(this.injector, () => void trigger.complete());
      },
      // A failure once the page is left tells nothing there: back on the page, the next scroll asks again. A refused
      // sign-in is told by its sign-out, on the landing page.
      error: (error: unknown) => {
        if (this.onShow.shown() && !refusedSignIn(error)) this.utility.showToast('Failed to get results');
        this.retry.hold(trigger);
      },
    });
  }

  /** A tapped row: a song plays, a row with a page opens it, any other row does nothing. */
  open(item: ListedItem, row: SearchRow): void {
    if (row.plays) this.play(item);
    else if (row.link) this.navigateTo(row.link);
  }

  /** Plays the song alone; the recent searches and plays stay as they are. */
  play(item: ListedItem): void {
    const entries = this.entries(item);
    if (entries.length) this.player.setQueue(entries);
  }

  /** Opens the track option sheet for a song. */
  async showTrackOptions(item: ListedItem): Promise<void> {
    const [entry] = this.entries(item);
    if (entry) await openTrackOptions(this.modals, entry);
  }

  navigateTo(segments: (string | number)[]): void {
    void this.navController.navigateForward(segments, { relativeTo: this.route });
  }

  /** Starts the list of the route's kind and query afresh, dropping what an earlier route asked for. */
  private openResults(type: string, query: string): void {
    this.searchSubs$?.unsubscribe();
    this.retry.release();
    this.type.set(type);
    this.query.set(query);
    this.searchResults.set(undefined);
    this.searchError.set(false);
    this.searchProgress.set(true);
    this.logEvent('more_search_results', { type, query });
    const search = KIND_SEARCHES.get(type);
    if (!search) {
      this.searchProgress.set(false);
      this.searchError.set(true);
      return;
    }
    this.searchSubs$ = search(this.searchService, query).subscribe({
      next: (page) => {
        this.searchResults.set(page);
        this.searchProgress.set(false);
      },
      error: (error: unknown) => {
        this.searchProgress.set(false);
        // A refused sign-in is told by its sign-out, on the landing page, without the error block before it.
        if (!refusedSignIn(error)) this.searchError.set(true);
        this.logEvent('more_search_results_err', { message: messageOf(error) });
      },
    });
  }

  private entries(item: ListedItem): QueueEntry[] {
    return this.formatTrack.transform(item, true);
  }

  private logEvent(name: string, params: Record<string, string>): void {
    this.analytics.logEvent(name, params).catch((error: unknown) => console.error(error));
  }
}
