import { Component, ElementRef, OnDestroy, OnInit, computed, effect, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { ModalController, NavController } from '@ionic/angular';
import dayjs from 'dayjs';
import { Subject, Subscription, debounceTime, distinctUntilChanged, switchMap, tap } from 'rxjs';

import { openTrackOptions } from '../../components/track-options-modal/track-options-modal.component';
import { QueueEntry } from '../../models/queue-entry.model';
import { SearchItem } from '../../models/search-item.model';
import { FormatArtistsNamePipe } from '../../pipes/format-artists-name/format-artists-name.pipe';
import { FormatTrackForPlayingPipe } from '../../pipes/format-track-for-playing/format-track-for-playing.pipe';
import { PushAnalytics } from '../../platform/push-analytics/push-analytics.port';
import { PlayerService } from '../../services/player/player.service';
import { PlaylistService } from '../../services/playlist/playlist.service';
import { RECENT_LIMIT } from '../../services/recently-played/recent-items';
import { RecentlyPlayedService } from '../../services/recently-played/recently-played.service';
import { routeId } from '../../services/reply-shape/reply-shape';
import { SearchService } from '../../services/search/search.service';
import { UtilityService } from '../../services/utility/utility.service';
import { refusedSignIn } from '../../services/utility/may-have-been-done';
import { SearchRow, isPlaylist, searchRow } from './search-row';

/** An item with the row drawn for it. */
export interface ShownItem {
  item: SearchItem;
  row: SearchRow;
}

/** The list on show: the results of the last search, or the recent searches. */
interface ShownList {
  recents: boolean;
  rows: ShownItem[];
}

/** The see-all entries under the results, in their order; each opens `more/<kind>/<text>`. */
const SEE_ALL = [
  { kind: 'song', label: 'See all songs' },
  { kind: 'album', label: 'See all albums' },
  { kind: 'artist', label: 'See all artists' },
  { kind: 'chart', label: 'See all charts' },
  { kind: 'editorial', label: 'See all editorials' },
  { kind: 'playlist', label: 'See all playlists' },
] as const;

/**
 * The live search: searches the whole catalogue after each pause in typing (the newest text wins), plays a found
 * track, opens a found artist, album, curation or playlist inside the Search tab, leads to all results of each
 * kind, and lists the listener's recent searches while no results are shown.
 */
@Component({
  selector: 'app-search-entry',
  templateUrl: './search-entry.page.html',
  styleUrls: ['./search-entry.page.scss'],
  standalone: false,
})
export class SearchEntryPage implements OnInit, OnDestroy {
  private readonly searchService = inject(SearchService);
  private readonly recentlyPlayed = inject(RecentlyPlayedService);
  private readonly formatTrack = inject(FormatTrackForPlayingPipe);
  private readonly artistsName = inject(FormatArtistsNamePipe);
  private readonly analytics = inject(PushAnalytics);
  private readonly navController = inject(NavController);
  private readonly modals = inject(ModalController);
  private readonly route = inject(ActivatedRoute);
  protected readonly player = inject(PlayerService);
  protected readonly utility = inject(UtilityService);
  protected readonly seeAll = SEE_ALL;

  /** The field's text, as typed. */
  protected readonly query = signal('');
  /** The field has taken focus at least once. */
  protected readonly inputFocus = signal(false);
  protected readonly searchProgress = signal(false);
  protected readonly searchError = signal(false);
  /** The last mixed reply; nothing before the first and after the clear cross. */
  protected readonly results = signal<SearchItem[] | undefined>(undefined);
  /** The field's text when the last reply arrived. */
  protected readonly afterSearchQuery = signal('');
  /** The text that the shown results were searched for. */
  private readonly resultsQuery = signal('');
  protected readonly recentSearches = signal<SearchItem[] | undefined>(undefined);

  /** The results while there are any, else the recent searches while no results are held; none during a search. */
  protected readonly lists = computed<ShownList[]>(() => {
    if (this.searchProgress()) return [];
    const results = this.results();
    if (results) return results.length ? [{ recents: false, rows: this.shown(results) }] : [];
    // A stored list longer than the app ever writes (an older build's, or one edited by hand) shows its newest
    // entries, as many as the list may hold, instead of thousands of rows that keep the page from drawing.
    const recents = this.recentSearches()?.slice(0, RECENT_LIMIT);
    return recents?.length ? [{ recents: true, rows: this.shown(recents) }] : [];
  });
  /** The first result's cover, which tints the page. */
  private readonly firstCover = computed(() => this.results()?.[0]?.cover?.XL);
  /**
   * The cover the tint shows: taken up only once the results have been painted, so that asking for its colour never
   * holds them back; dropped at once when the results change.
   */
  protected readonly tintSource = signal<string | undefined>(undefined);

  private readonly searchQuery$ = new Subject<string>();
  private sub = Subscription.EMPTY;
  /** The text that entered the pipeline and whose reply has not been applied yet. */
  private awaited?: string;
  /** The text whose search leaving dropped: searched again when the listener comes back. */
  private dropped?: string;
  private readonly searchInput = viewChild<ElementRef<HTMLInputElement>>('searchInput');

  constructor() {
    this.analytics.setScreenName('Search').catch((error: unknown) => console.error(error));
    // A playlist deleted from its page opened here leaves the results and the recent searches, so no row opens a
    // page for nothing.
    inject(PlaylistService)
      .changed$.pipe(takeUntilDestroyed())
      .subscribe(({ id, deleted }) => {
        if (!deleted) return;
        this.results.update((items) => items?.filter((item) => !isPlaylist(item, id)));
        void this.forgetRecentPlaylist(id);
      });
    effect((onCleanup) => {
      const cover = this.firstCover();
      this.tintSource.set(undefined);
      if (!cover) return;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const frame = requestAnimationFrame(() => (timer = setTimeout(() => this.tintSource.set(cover))));
      onCleanup(() => {
        cancelAnimationFrame(frame);
        clearTimeout(timer);
      });
    });
  }

  ngOnInit(): void {
    this.sub = this.searchQuerySubscription();
    void this.getRecents();
  }

  /**
   * Coming back after leaving dropped a search: the field's text is searched again, so the results of an earlier
   * text never stand under it.
   */
  ionViewWillEnter(): void {
    const text = this.dropped;
    this.dropped = undefined;
    if (text === undefined) return;
    if (this.sub.closed) this.sub = this.searchQuerySubscription();
    this.searchProgress.set(true);
    this.searchQuery$.next(text);
  }

  /**
   * Leaving drops a text waiting for its pause and a running search, and with it the loader. A text whose search
   * failed is searched again on the way back too, so that the old error does not stand under it.
   */
  ionViewWillLeave(): void {
    this.dropped = this.awaited ?? (this.searchError() ? this.query().trim() || undefined : undefined);
    this.dropSearch();
  }

  ngOnDestroy(): void {
    this.sub.unsubscribe();
  }

  /** The query pipeline: a repeated text dropped, 500 ms of quiet, the newest text cancelling an older request. */
  searchQuerySubscription(): Subscription {
    return this.searchQuery$
      .pipe(
        distinctUntilChanged(),
        tap((text) => (this.awaited = text)),
        debounceTime(500),
        tap(() => this.searchProgress.set(true)),
        switchMap((text) => this.searchService.search(text).pipe(tap(() => this.resultsQuery.set(text)))),
      )
      .subscribe({
        next: (reply) => {
          this.awaited = undefined;
          this.searchError.set(false);
          this.results.set(reply);
          this.afterSearchQuery.set(this.query());
          this.searchProgress.set(false);
        },
        // The pipeline ends here; the next key release builds a new one. A refused sign-in is told by its sign-out,
        // on the landing page, without the error block before it.
        error: (error: unknown) => {
          this.awaited = undefined;
          this.searchProgress.set(false);
          if (!refusedSignIn(error)) this.searchError.set(true);
        },
      });
  }

  searchInputFocused(): void {
    this.inputFocus.set(true);
  }

  /** At every key release in the field, whether or not the key changed the text. */
  search(): void {
    if (this.sub.closed) this.sub = this.searchQuerySubscription();
    const text = this.query().trim();
    if (!text) {
      // An emptied field keeps what the page shows: a shorter text still waiting or running would replace it.
      if (this.awaited !== undefined) this.dropSearch();
      return;
    }
    this.searchQuery$.next(text);
    this.analytics.logEvent('search', { query: text }).catch((error: unknown) => console.error(error));
  }

  /** A paste, a drop or a cut changes the text without a key release: it searches as a released key does. */
  changedWithoutKey(event: Event): void {
    const kind = (event as InputEvent).inputType;
    if (kind === 'insertFromPaste' || kind === 'insertFromDrop' || kind === 'deleteByCut') this.search();
  }

  clearSearchInput(): void {
    this.dropSearch();
    this.query.set('');
    this.searchInput()?.nativeElement.focus();
    this.results.set(undefined);
  }

  /** A tapped row: a track plays, a row with a page opens it, any other row does nothing. */
  open({ item, row }: ShownItem): void {
    if (row.plays) this.play(item);
    else if (row.link) this.navigateTo(row.link, item);
  }

  /** Plays the found track alone, and records it in the recent searches and its album in the recent plays. */
  play(item: SearchItem): void {
    this.searchService.store(item);
    const album = item.album;
    // An album without an id that could open it again would only push a good entry out of the capped list.
    if (album && typeof album === 'object' && routeId(album.id) !== undefined)
      this.recentlyPlayed.setRecents({
        id: album.id,
        name: album.name,
        cover: album.cover ?? {},
        type: 'album',
        time: dayjs().unix(),
      });
    const entries = this.entries(item);
    if (entries.length) this.player.setQueue(entries);
  }

  navigateTo(segments: (string | number)[], item: SearchItem): void {
    this.searchService.store(item);
    void this.navController.navigateForward(segments, { relativeTo: this.route });
  }

  /**
   * A see-all entry: every result of `kind` for the field's text as it stands, blanks included, or for the shown
   * results' text once the field holds no word; the text travels as one route segment.
   */
  seeAllOf(kind: string): void {
    const text = this.query().trim() ? this.query() : this.resultsQuery();
    void this.navController.navigateForward(['more', kind, text], { relativeTo: this.route });
  }

  /** Opens the track option sheet for a found track. */
  async showTrackOptions(item: SearchItem): Promise<void> {
    const [entry] = this.entries(item);
    if (entry) await openTrackOptions(this.modals, entry);
  }

  /** The cross of a recent row: removes that row's item, whatever its place in the stored list by now. */
  removeFromRecentSearchList(item: SearchItem): void {
    void this.searchService.removeFromRecentSearchList(item).then(() => this.getRecents());
  }

  /** Ends the pipeline, dropping a text waiting for its pause and a running search, and with it the loader. */
  private dropSearch(): void {
    this.awaited = undefined;
    this.sub.unsubscribe();
    this.searchProgress.set(false);
  }

  private async forgetRecentPlaylist(id: string): Promise<void> {
    try {
      const recents = (await this.searchService.getRecents()) ?? [];
      for (const item of recents.filter((recent) => isPlaylist(recent, id)))
        await this.searchService.removeFromRecentSearchList(item);
      await this.getRecents();
    } catch (error) {
      console.error('Failed to take a deleted playlist out of the recent searches', error);
    }
  }

  private async getRecents(): Promise<void> {
    try {
      this.recentSearches.set(await this.searchService.getRecents());
    } catch (error) {
      console.error('Failed to read the recent searches', error);
    }
  }

  private shown(items: SearchItem[]): ShownItem[] {
    return items.map((item) => ({
      item,
      row: searchRow(item, (artists) => this.artistsName.transform(artists)),
    }));
  }

  private entries(item: SearchItem): QueueEntry[] {
    return this.formatTrack.transform(item, true);
  }
}
