import {
  Component,
  ElementRef,
  Injector,
  OnInit,
  Signal,
  computed,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { InfiniteScrollCustomEvent, ModalController, SegmentCustomEvent } from '@ionic/angular';
import { Observable, Subscription, skip } from 'rxjs';

import { openNewPlaylistSheet } from '../../components/new-playlist-modal/new-playlist-modal.component';
import {
  AlbumSummary,
  ArtistSummary,
  CurationSummary,
  FavoriteType,
  PagedList,
  Playlist,
} from '../../models/catalogue.model';
import { FormatArtistsNamePipe } from '../../pipes/format-artists-name/format-artists-name.pipe';
import { PushAnalytics } from '../../platform/push-analytics/push-analytics.port';
import { AuthenticationService } from '../../services/authentication/authentication.service';
import { FavoritesService } from '../../services/favorites/favorites.service';
import { completeWhenShown } from '../../services/paging/complete-when-shown';
import { NextPageHold } from '../../services/paging/next-page-hold';
import { hasNextPage } from '../../services/paging/paged-list';
import { PlaylistService } from '../../services/playlist/playlist.service';
import { refusedSignIn } from '../../services/utility/may-have-been-done';
import { UtilityService } from '../../services/utility/utility.service';
import { rowLink } from '../search-entry/search-row';
import { FrameEntries } from '../tabs/frame-entries';

export type PagedSegment = 'artists' | 'albums' | 'charts' | 'editorials';
export type LibrarySegment = 'playlists' | PagedSegment;
type LibraryItem = ArtistSummary | AlbumSummary | CurationSummary;

/** One row as the page draws it; `link` is relative to the library page, none for a record without a usable id. */
export interface LibraryRow {
  picture?: string;
  title: string;
  subtitle?: string;
  link?: (string | number)[];
  round?: boolean;
}

interface EmptyBlock {
  icon: string;
  title: string;
  text: string;
}

interface PagedSegmentKind {
  /** The favourite type that the segment lists. */
  type: FavoriteType;
  event: string;
  load: (favorites: FavoritesService, page?: number) => Observable<PagedList<LibraryItem>>;
  row: (item: LibraryItem, artistsName: (artists: AlbumSummary['artists']) => string | undefined) => LibraryRow;
  empty: EmptyBlock;
}

const curationRow = (kind: string) => (item: LibraryItem) => {
  const curation = item as CurationSummary;
  return {
    picture: curation.cover?.S,
    title: curation.name,
    subtitle: 'By ' + (curation.owner ?? ''),
    link: rowLink(curation.id, 'curation', kind),
  };
};

/** Each paged segment's getter, analytics event, row and empty block, spelled out. */
export const PAGED_SEGMENTS: Record<PagedSegment, PagedSegmentKind> = {
  artists: {
    type: 'artist',
    event: 'library_artists',
    load: (favorites, page) => favorites.getFavoritedArtists(page),
    row: (item) => {
      const artist = item as ArtistSummary;
      return { picture: artist.image?.S, title: artist.name, link: rowLink(artist.id, 'artist'), round: true };
    },
    empty: {
      icon: 'assets/icon/artist.svg',
      title: 'Your are not following any artist.',
      text: 'Follow your favorite artists and it will start appearing here.',
    },
  },
  albums: {
    type: 'album',
    event: 'library_albums',
    load: (favorites, page) => favorites.getFavoritedAlbums(page),
    row: (item, artistsName) => {
      const album = item as AlbumSummary;
      return {
        picture: album.cover?.S,
        title: album.name,
        subtitle: artistsName(album.artists),
        link: rowLink(album.id, 'album'),
      };
    },
    empty: {
      icon: 'assets/icon/album-note.svg',
      title: 'No liked albums found.',
      text: 'Like a couple of albums and it will start appearing here.',
    },
  },
  charts: {
    type: 'chart',
    event: 'library_charts',
    load: (favorites, page) => favorites.getFavoritedCharts(page),
    row: curationRow('chart'),
    empty: {
      icon: 'assets/icon/album-note.svg',
      title: 'No charts found.',
      text: 'Like a couple of chart list and it will start appearing here.',
    },
  },
  editorials: {
    type: 'editorial',
    event: 'library_editorials',
    load: (favorites, page) => favorites.getFavoritedEditorials(page),
    row: curationRow('editorial'),
    empty: {
      icon: 'assets/icon/album-note.svg',
      title: 'No editorials found.',
      text: 'Like a couple of editorial list and it will start appearing here.',
    },
  },
};

/** A paged segment's list, error flag, rows and the requests under way for it. */
class PagedSegmentState {
  readonly list = signal<PagedList<LibraryItem> | undefined>(undefined);
  readonly error = signal(false);
  readonly rows: Signal<LibraryRow[]>;
  /** Arrived with no items; a server reply without `data` counts as empty. */
  readonly empty = computed(() => {
    const list = this.list();
    return !!list && !list.data?.length;
  });
  readonly hasMore = computed(() => hasNextPage(this.list()));
  firstPage?: Subscription;
  nextPage?: Subscription;
  /** The end-of-list trigger waiting for the next page. */
  trigger?: InfiniteScrollCustomEvent['target'];
  /**
   * Holds the trigger until the listener scrolls again: after a failed next page, and after each page shown, so
   * that a list too short to scroll still asks for its next page at the listener's first swipe.
   */
  readonly retry = new NextPageHold();

  constructor(
    readonly kind: PagedSegmentKind,
    artistsName: (artists: AlbumSummary['artists']) => string | undefined,
  ) {
    this.rows = computed(() => (this.list()?.data ?? []).map((item) => kind.row(item, artistsName)));
  }

  /** Drops every outstanding reply of this segment and frees a trigger that waited for one. */
  release(): void {
    this.firstPage?.unsubscribe();
    this.nextPage?.unsubscribe();
    this.completeTrigger();
    this.retry.release();
  }

  completeTrigger(): void {
    void this.trigger?.complete();
    this.trigger = undefined;
  }
}

const SEGMENTS: readonly LibrarySegment[] = ['playlists', 'artists', 'albums', 'charts', 'editorials'];

/** The library tab: the listener's playlists, liked songs and the liked artists, albums, charts and editorials. */
@Component({
  selector: 'app-my-library',
  templateUrl: './my-library.page.html',
  styleUrls: ['./my-library.page.scss'],
  standalone: false,
})
export class MyLibraryPage implements OnInit {
  private readonly favorites = inject(FavoritesService);
  private readonly authentication = inject(AuthenticationService);
  private readonly playlistService = inject(PlaylistService);
  private readonly analytics = inject(PushAnalytics);
  private readonly artistsName = inject(FormatArtistsNamePipe);
  private readonly modals = inject(ModalController);
  protected readonly utility = inject(UtilityService);
  private readonly injector = inject(Injector);

  protected readonly tab = signal<LibrarySegment>('playlists');
  protected readonly likedSongsCount = signal(0);
  protected readonly likedSongsLabel = computed(() => {
    const count = this.likedSongsCount();
    if (count > 1) return `${count} Songs`;
    return count === 1 ? '1 Song' : '';
  });

  protected readonly playlists = signal<Playlist[] | undefined>(undefined);
  protected readonly playlistsError = signal(false);
  protected readonly playlistRows = computed(() => (this.playlists() ?? []).map(playlistRow));
  private playlistRequest?: Subscription;

  protected readonly paged: Record<PagedSegment, PagedSegmentState> = {
    artists: new PagedSegmentState(PAGED_SEGMENTS.artists, (artists) => this.artistsName.transform(artists)),
    albums: new PagedSegmentState(PAGED_SEGMENTS.albums, (artists) => this.artistsName.transform(artists)),
    charts: new PagedSegmentState(PAGED_SEGMENTS.charts, (artists) => this.artistsName.transform(artists)),
    editorials: new PagedSegmentState(PAGED_SEGMENTS.editorials, (artists) => this.artistsName.transform(artists)),
  };

  protected readonly segments = SEGMENTS;
  protected readonly labels: Record<LibrarySegment, string> = {
    playlists: 'Playlists',
    artists: 'Artists',
    albums: 'Albums',
    charts: 'Charts',
    editorials: 'Editorials',
  };

  /** Charts and editorials fade in and out as a whole; artists and albums fade only their rows. */
  protected fadesWhole(segment: PagedSegment): boolean {
    return segment === 'charts' || segment === 'editorials';
  }

  /** The first entry's loads start as soon as the page exists, not once its widgets have been drawn. */
  private loadedForFirstEntry = false;
  /** Whether the library tab shows this page, rather than a page opened over it or another tab. */
  private shown = false;
  private readonly nextPageTrigger = viewChild('nextPage', { read: ElementRef<HTMLIonInfiniteScrollElement> });

  constructor() {
    effect(() => {
      const segment = this.tab();
      if (segment === 'playlists') return;
      const state = this.paged[segment];
      state.list();
      const trigger = this.nextPageTrigger()?.nativeElement;
      if (!trigger) return;
      // The paged segments share one trigger: only the segment shown holds it, so no other frees it mid-page.
      for (const other of Object.values(this.paged)) if (other !== state) other.retry.release(trigger);
      state.retry.hold(trigger);
    });
    // Back from a screen shown over the whole tabs frame is an entry too, though only the frame is told of it.
    inject(FrameEntries, { optional: true })
      ?.reentered$.pipe(takeUntilDestroyed())
      .subscribe(() => {
        if (this.shown) this.loadAll();
      });
    // A playlist changed or deleted while the library is on show (its reply came after the way back to it).
    this.playlistService.changed$.pipe(takeUntilDestroyed()).subscribe(() => {
      if (this.shown) this.getAllPlaylists();
    });
    // The hearts' list changed while the library shows (a listener who has just signed in got theirs, a heart was
    // given or taken): the liked songs are counted again, so the count never stays that of before.
    effect(() => {
      this.favorites.getFavorites();
      untracked(() => {
        if (this.shown) void this.getAllTracksCount();
      });
    });
    // A heart given or taken elsewhere whose server toggle answers while the library is on show, after its reload.
    this.favorites.serverToggled$.pipe(takeUntilDestroyed()).subscribe((entry) => {
      const segment = (Object.keys(PAGED_SEGMENTS) as PagedSegment[]).find(
        (s) => PAGED_SEGMENTS[s].type === entry.type,
      );
      if (this.shown && segment) this.loadFirstPage(segment);
    });
  }

  ngOnInit(): void {
    this.analytics.setScreenName('MyLibrary').catch((error: unknown) => console.error(error));
    this.loadAll();
    this.loadedForFirstEntry = true;
    this.shown = true;
  }

  ionViewWillEnter(): void {
    this.shown = true;
    if (this.loadedForFirstEntry) this.loadedForFirstEntry = false;
    else this.loadAll();
  }

  ionViewWillLeave(): void {
    this.shown = false;
    this.playlistRequest?.unsubscribe();
    for (const state of Object.values(this.paged)) state.release();
  }

  /** Every entry recounts the liked songs and reloads all five lists, whichever segment is shown. */
  private loadAll(): void {
    void this.getAllTracksCount();
    this.getAllPlaylists();
    for (const segment of Object.keys(PAGED_SEGMENTS) as PagedSegment[]) this.loadFirstPage(segment);
  }

  /** A segment chosen by the listener: its list is loaded again, and Playlists recounts the liked songs. */
  change(event: SegmentCustomEvent): void {
    const segment = event.detail.value as LibrarySegment;
    if (!SEGMENTS.includes(segment)) return;
    this.tab.set(segment);
    if (segment === 'playlists') {
      void this.getAllTracksCount();
      this.getAllPlaylists();
      this.logEvent('library_playlists');
      return;
    }
    this.loadFirstPage(segment);
    this.logEvent(PAGED_SEGMENTS[segment].event);
  }

  /**
   * Opens the new-playlist sheet and reloads the playlists once it has closed, whatever it did; a playlist whose
   * reply comes only after the close (the listener cancelled while it was being made) reloads them once more.
   */
  async createPlaylist(): Promise<void> {
    let closed = false;
    // A sign-out closes the sheet too (a refused create): the page is on its way out, and a reload would only go
    // out without a sign-in.
    let signedOut = false;
    const signOut = this.authentication
      .isLoggedOut()
      .pipe(skip(1))
      .subscribe(() => (signedOut = true));
    try {
      await this.openNewPlaylistSheet(() => {
        if (closed && this.shown) this.getAllPlaylists();
      });
    } finally {
      signOut.unsubscribe();
    }
    closed = true;
    if (!signedOut) this.getAllPlaylists();
  }

  /** Liked songs are counted from the device's copy of the favourites. */
  async getAllTracksCount(): Promise<void> {
    try {
      const stored = await this.favorites.readStoredFavorites();
      this.likedSongsCount.set((stored ?? []).filter((entry) => entry?.type === 'track').length);
    } catch (error) {
      console.error('Failed to count the liked songs', error);
    }
  }

  getAllPlaylists(): Subscription {
    this.playlistRequest?.unsubscribe();
    this.playlistRequest = this.playlistService.getAllPlaylist().subscribe({
      next: (playlists) => {
        this.playlists.set(Array.isArray(playlists) ? playlists : []);
        this.playlistsError.set(false);
      },
      error: () => this.playlistsError.set(true),
    });
    return this.playlistRequest;
  }

  /** Reloads a segment from its first page; the segment's outstanding requests are dropped first. */
  loadFirstPage(segment: PagedSegment): Subscription {
    const state = this.paged[segment];
    state.release();
    state.firstPage = state.kind.load(this.favorites).subscribe({
      next: (list) => {
        state.list.set(list);
        state.error.set(false);
      },
      // A refused sign-in is told by its sign-out, on the landing page, without the error block before it.
      error: (error: unknown) => {
        if (!refusedSignIn(error)) state.error.set(true);
      },
    });
    return state.firstPage;
  }

  /** The end-of-list trigger of a paged segment: appends the next page to that segment's list. */
  getNextPage(event: InfiniteScrollCustomEvent, segment: LibrarySegment = this.tab()): void {
    const trigger = event.target;
    if (segment === 'playlists') {
      void trigger.complete();
      return;
    }
    const state = this.paged[segment];
    const list = state.list();
    const reloading = !!state.firstPage && !state.firstPage.closed;
    if (!list || !hasNextPage(list) || reloading) {
      void trigger.complete();
      return;
    }
    state.nextPage?.unsubscribe();
    state.completeTrigger();
    state.retry.release(trigger);
    state.trigger = trigger;
    // A sign-out drops the page on its way: nothing of it is told on the landing page or to the next listener.
    state.nextPage = state.kind
      .load(this.favorites, list.current_page + 1)
      .pipe(this.authentication.untilSignedOut())
      .subscribe({
        next: (page) => {
          const shown = state.list()?.data ?? [];
          state.list.set({ ...page, data: [...shown, ...(page?.data ?? [])] });
          completeWhenShown(this.injector, () => {
            if (state.trigger === trigger) state.completeTrigger();
          });
        },
        // The trigger asks again on the listener's next scroll, not on the scroll events the failure itself causes.
        error: (error: unknown) => {
          // A refused sign-in is told by its sign-out, on the landing page.
          if (!refusedSignIn(error)) this.utility.showToast('Failed to get results');
          if (state.trigger === trigger) state.trigger = undefined;
          state.retry.hold(trigger);
        },
      });
  }

  private logEvent(name: string): void {
    this.analytics.logEvent(name, {}).catch((error: unknown) => console.error(error));
  }

  /** Resolves once the new-playlist sheet has closed, however it closed. */
  private async openNewPlaylistSheet(created: () => void): Promise<void> {
    // The playlists shown are those there before the new one, unless they failed to come or are coming again.
    const current = !this.playlistsError() && this.playlistRequest?.closed !== false;
    const listed = current ? this.playlists()?.map((playlist) => playlist.id) : undefined;
    const sheet = await openNewPlaylistSheet(this.modals, undefined, created, listed);
    await sheet?.onDidDismiss();
  }
}

function playlistRow(playlist: Playlist): LibraryRow {
  const first = playlist.tracks?.[0];
  return {
    picture: first ? first.album?.cover?.S : playlist.cover?.M,
    title: playlist.name,
    subtitle: 'By ' + (playlist.user?.name ?? ''),
    link: rowLink(playlist.id, 'playlist'),
  };
}
