import { Component, ElementRef, Injector, OnDestroy, OnInit, computed, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { InfiniteScrollCustomEvent, ModalController } from '@ionic/angular';
import { Subscription, distinctUntilChanged, firstValueFrom, map } from 'rxjs';

import {
  ArtistSearchModalComponent,
  ArtistSearchResult,
} from '../../components/artist-search-modal/artist-search-modal.component';
import { presentSheet } from '../../components/sheet-dialog/sheet-dialog';
import { ArtistSummary, PagedList } from '../../models/catalogue.model';
import { NetworkInfo } from '../../platform/network-info/network-info.port';
import { PushAnalytics } from '../../platform/push-analytics/push-analytics.port';
import { StatusBar } from '../../platform/status-bar/status-bar.port';
import { ArtistService } from '../../services/artist/artist.service';
import { AuthenticationService } from '../../services/authentication/authentication.service';
import { signedInUserId } from '../../services/authentication/signed-in-user-id';
import { FavoritesService } from '../../services/favorites/favorites.service';
import { leaveFinishedOnboarding } from '../../services/language/finished-onboarding';
import { completeWhenShown } from '../../services/paging/complete-when-shown';
import { hasNextPage } from '../../services/paging/paged-list';
import { NextPageHold, holdAfterEachPage } from '../../services/paging/next-page-hold';
import { withRouteIds } from '../../services/reply-shape/reply-shape';
import { UtilityService } from '../../services/utility/utility.service';
import { refusedSignIn } from '../../services/utility/may-have-been-done';

const STORE_FAILED = 'Failed to store your favorites due to internal error.';

/** Whether two lists of the address's language values are the same values in the same order. */
function sameLanguages(a: string[], b: string[]): boolean {
  return a.length === b.length && a.every((value, index) => value === b[index]);
}

/** The fewest artists the listener must pick. */
export const MIN_ARTISTS = 4;

/** Grid entries with a key of their own: an artist that stands twice gets two keys. */
export function gridTiles(artists: readonly ArtistSummary[]): { key: string; artist: ArtistSummary }[] {
  const seen = new Map<ArtistSummary['id'], number>();
  return artists.map((artist) => {
    const count = seen.get(artist.id) ?? 0;
    seen.set(artist.id, count + 1);
    return { key: `${artist.id}#${count}`, artist };
  });
}

/**
 * Second onboarding step: the listener picks four or more artists of the chosen languages, from a paged grid or
 * through the artist search sheet; the picks become the listener's favourite artists.
 */
@Component({
  selector: 'app-artist-selection',
  templateUrl: './artist-selection.page.html',
  styleUrls: ['./artist-selection.page.scss'],
  standalone: false,
  // While the choice is sent, the page under the loader takes no focus and no key, as it takes no tap.
  host: { '[inert]': 'isSubmit()' },
})
export class ArtistSelectionPage implements OnInit, OnDestroy {
  private readonly artistService = inject(ArtistService);
  private readonly favoritesService = inject(FavoritesService);
  private readonly authentication = inject(AuthenticationService);
  private readonly utility = inject(UtilityService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly modalController = inject(ModalController);
  private readonly statusBar = inject(StatusBar);
  private readonly analytics = inject(PushAnalytics);
  private readonly injector = inject(Injector);

  /** The `language` values of the address. */
  private languages: string[] = [];
  /** The languages of the grid shown; its later pages continue that list. */
  private gridLanguages: string[] = [];
  protected readonly raw = signal<PagedList<ArtistSummary> | undefined>(undefined);
  protected readonly artists = signal<ArtistSummary[] | undefined>(undefined);
  protected readonly artistsError = signal(false);
  /** The picked ids, in the order picked. */
  protected readonly selectedArtists = signal<ArtistSummary['id'][]>([]);
  protected readonly isSubmit = signal(false);

  protected readonly tiles = computed(() => gridTiles(this.artists() ?? []));
  protected readonly hasMore = computed(() => hasNextPage(this.raw()));
  protected readonly minArtists = MIN_ARTISTS;

  private queryParams?: Subscription;
  private firstPage?: Subscription;
  private nextPage?: Subscription;
  private pendingScroll?: HTMLIonInfiniteScrollElement;
  /**
   * Holds the trigger until the listener scrolls again: after a failed next page, and after each page shown, so
   * that a grid too short to scroll still asks for its next page at the listener's first swipe.
   */
  private readonly retry = new NextPageHold();
  private readonly nextPageTrigger = viewChild('nextPage', { read: ElementRef<HTMLIonInfiniteScrollElement> });

  constructor() {
    holdAfterEachPage(this.retry, this.raw, this.nextPageTrigger);
    this.statusBar.overlaysWebView(true).catch((error: unknown) => console.error(error));
    this.statusBar.backgroundColorByHexString('#33000000').catch((error: unknown) => console.error(error));
    this.analytics.setScreenName('ArtistSelection').catch((error: unknown) => console.error(error));
    // The page has no other way forward: a first page lost with the connection is asked for again once it is back.
    inject(NetworkInfo)
      .connect$.pipe(takeUntilDestroyed())
      .subscribe(() => {
        if (!this.artistsError()) return;
        this.artistsError.set(false);
        this.load(this.languages);
      });
  }

  ngOnInit(): void {
    // The page shown again (back from Home) hears its same address once more from the kit's outlet: that is no
    // change, so the grid stays as it stands, with its pages; other languages list their own artists.
    this.queryParams = this.route.queryParamMap
      .pipe(
        map((params) => params.getAll('language')),
        distinctUntilChanged(sameLanguages),
      )
      .subscribe((languages) => this.load(languages));
  }

  /** A listener back here after finishing onboarding (the back button on Home) goes on to the app. */
  ionViewWillEnter(): void {
    void leaveFinishedOnboarding(this.authentication, this.router, this.utility);
  }

  ngOnDestroy(): void {
    this.queryParams?.unsubscribe();
    this.firstPage?.unsubscribe();
    this.endNextPage();
  }

  /** Lists the first page for the languages; requests made for earlier languages are cancelled. */
  private load(languages: string[]): void {
    this.languages = languages;
    this.firstPage?.unsubscribe();
    this.endNextPage();
    this.firstPage = this.artistService.getAllArtists(languages).subscribe({
      next: (reply) => {
        this.endNextPage();
        this.gridLanguages = languages;
        this.raw.set(reply);
        // As in the search sheet: an artist without an id could not be picked as that artist.
        this.artists.set(withRouteIds(reply.data));
      },
      // A refused sign-in is told by its sign-out, on the landing page, without the error block before it.
      error: (error: unknown) => {
        if (!refusedSignIn(error)) this.artistsError.set(true);
      },
    });
  }

  selectArtist(id: ArtistSummary['id']): void {
    this.selectedArtists.update((picks) => (picks.includes(id) ? picks.filter((pick) => pick !== id) : [...picks, id]));
  }

  isSelected(id: ArtistSummary['id']): boolean {
    return this.selectedArtists().includes(id);
  }

  getNextPage(event: Event): void {
    const raw = this.raw();
    if (!raw) return;
    const scroll = (event as InfiniteScrollCustomEvent).target;
    this.endNextPage(scroll);
    this.pendingScroll = scroll;
    this.nextPage = this.artistService.getAllArtists(this.gridLanguages, raw.current_page + 1).subscribe({
      next: (reply) => {
        this.raw.set(reply);
        this.artists.update((artists) => [...(artists ?? []), ...withRouteIds(reply.data ?? [])]);
        completeWhenShown(this.injector, () => {
          if (this.pendingScroll !== scroll) return;
          this.pendingScroll = undefined;
          void scroll.complete();
        });
      },
      // Silent; the end-of-grid loader stays, and the listener's next scroll asks again.
      error: () => {
        this.pendingScroll = undefined;
        this.retry.hold(scroll);
      },
    });
  }

  async openSearchModal(): Promise<void> {
    try {
      // A second tap while the sheet is still opening opens nothing.
      const modal = await presentSheet(this.modalController, ArtistSearchModalComponent, {});
      if (!modal) return;
      const { data } = await modal.onDidDismiss<ArtistSearchResult>();
      if (data) this.storeModalSelection(data.artists ?? []);
    } catch (error) {
      console.error('The artist search failed', error);
    }
  }

  /** Picks the artists and puts each at the front of the grid, once. */
  storeModalSelection(selected: ArtistSummary[]): void {
    for (const artist of selected) {
      if (!this.isSelected(artist.id)) this.selectedArtists.update((picks) => [...picks, artist.id]);
      this.artists.update((artists) =>
        artists ? [artist, ...artists.filter((other) => other.id !== artist.id)] : artists,
      );
    }
  }

  /** Stores the picks as favourite artists, records their number and opens the app. */
  async submit(): Promise<void> {
    // A second NEXT while the first is on its way (a double click) sends nothing more.
    if (this.isSubmit()) return;
    this.isSubmit.set(true);
    const picks = [...this.selectedArtists()];
    // The listener whose token the request carries; only that listener's record may take the count.
    const userId = await signedInUserId(this.authentication);
    let sent: boolean;
    try {
      // A sign-out drops the post on its way: nothing of it is told to whoever is on screen then.
      const post = this.favoritesService.storeMultipleAtOnce({ type: 'artist', id: picks }).pipe(
        this.authentication.untilSignedOut(),
        map(() => true),
      );
      sent = await firstValueFrom(post, { defaultValue: false });
    } catch (error) {
      this.isSubmit.set(false);
      // A refused sign-in is told by the sign-out it brings, on the landing page: this page's toast would stand
      // over that one there, about picks that no longer matter.
      if (!refusedSignIn(error)) this.utility.showToast(STORE_FAILED);
      return;
    }
    this.isSubmit.set(false);
    if (!sent) return;
    try {
      if (
        userId === undefined ||
        !(await this.authentication.updateStoredUser(userId, { artist_favorites_count: picks.length }))
      ) {
        console.error('The favourite artists were not recorded: the listener is no longer signed in');
        return;
      }
      await this.router.navigateByUrl('/');
    } catch (error) {
      // NEXT would otherwise only hide its loader; a further NEXT sends the same picks again.
      console.error('Failed to record the favourite artists', error);
      this.utility.showToast(STORE_FAILED);
    }
  }

  /** Ends a running or failed next page and frees its trigger, unless that is `firing` (loading again now). */
  private endNextPage(firing?: HTMLIonInfiniteScrollElement): void {
    this.nextPage?.unsubscribe();
    this.nextPage = undefined;
    if (this.pendingScroll !== firing) void this.pendingScroll?.complete();
    this.pendingScroll = undefined;
    this.retry.release(firing);
  }
}
