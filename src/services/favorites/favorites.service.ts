import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, computed, inject, signal } from '@angular/core';
import { Storage } from '@ionic/storage-angular';
import { Observable, Subject, filter, map } from 'rxjs';

import { API_URL, STORAGE_KEYS } from '../../factory/globals.factory';
import {
  AlbumSummary,
  ArtistSummary,
  CurationSummary,
  FavoriteEntry,
  FavoriteType,
  PagedList,
  Track,
} from '../../models/catalogue.model';
import { AuthenticationService } from '../authentication/authentication.service';
import { pagedListOf, recordsOf, replyShaped, routeId } from '../reply-shape/reply-shape';
import { mayHaveBeenDone, refusedSignIn } from '../utility/may-have-been-done';
import { UtilityService } from '../utility/utility.service';
import {
  FavoriteItem,
  ToggleResult,
  asFavoritesList,
  distinctFavorites,
  indexFavorites,
  revertToggle,
  sameItem,
  toggleEntry,
} from './favorites-list';

/** A tap made before the listener's own list has come: what its heart was meant to make of the item. */
interface WaitingTap {
  entry: FavoriteEntry;
  like: boolean;
}

/** The taps waiting for the listener's own list, and the way to hand it to them (nothing when it failed). */
interface ListWait {
  list: Promise<FavoriteEntry[] | undefined>;
  settle: (list: FavoriteEntry[] | undefined) => void;
  taps: WaitingTap[];
}

/**
 * The listener's favourites: the list every heart reads, its copy on the device, the toggle of one item on the
 * device and on the server, and the favourites endpoints of the REST API.
 */
@Injectable({ providedIn: 'root' })
export class FavoritesService {
  private readonly http = inject(HttpClient);
  private readonly storage = inject(Storage);
  private readonly utility = inject(UtilityService);
  private readonly authentication = inject(AuthenticationService);

  /** Nothing until the first successful refresh or toggle. */
  private readonly favorites = signal<FavoriteEntry[] | undefined>(undefined);
  /** Ids by type beside the list, so a heart costs one lookup. */
  private readonly index = computed(() => indexFavorites(this.favorites()));

  /** Every read-change-write of the stored copy and every change of the in-memory list runs here, one at a time. */
  private chain: Promise<unknown> = Promise.resolve();
  /**
   * Toggles asked for so far, and those not yet settled (stored, told to the server and answered). A server list is
   * applied only when no toggle was pending when it was asked for and none started after: otherwise it may predate
   * a toggle the server is still taking, and would wipe it from the device.
   */
  private togglesStarted = 0;
  private togglesPending = 0;
  /** Refreshes asked for so far: only the latest one's list is applied, so an older list never lands on a newer. */
  private refreshesAsked = 0;
  /**
   * Sign-outs so far. A toggle of a listener who has signed out since no longer counts as pending, so it cannot
   * hold back the next listener's list, and its refusal is not put back into that list.
   */
  private signOuts = 0;
  /**
   * A toggle failed on the server since the last refresh (it may have taken the toggle all the same, its answer lost
   * on the way), or a list was dropped for a newer toggle: the server's list is asked for once no toggle is pending.
   */
  private refreshWhenSettled = false;
  /**
   * Whether the device's copy is still that of a listener who has signed out: nothing of it is shown or counted
   * for the next listener, and their first toggle starts from an empty list, until their own list is stored.
   */
  private storedForOther = false;
  /** Whether the latest refresh of the signed-in listener is still on its way. */
  private refreshOnItsWay = false;
  /**
   * Taps made while the device holds no list of this listener and theirs is on its way. The server toggles, so a
   * tap decided against an empty list would take away a like the listener has there: the taps wait for the list,
   * which the first of them applies, and each changes only what the server does not hold as the heart meant.
   */
  private listWait?: ListWait;
  /**
   * A toggle whose answer was lost could not be checked against the server's list, and no list has been applied
   * since: the device may disagree with the server, so the next tap waits for the server's list as above.
   */
  private listUnsure = false;
  private readonly serverToggles = new Subject<FavoriteEntry>();
  /** Each item that the server has toggled, once it has answered: lists drawn from the server follow it. */
  readonly serverToggled$ = this.serverToggles.asObservable();

  constructor() {
    this.authentication
      .isLoggedOut()
      .pipe(filter(Boolean))
      .subscribe(() => {
        this.signOuts += 1;
        this.togglesPending = 0;
        this.refreshWhenSettled = false;
        this.storedForOther = true;
        this.refreshOnItsWay = false;
        this.listWait?.settle(undefined);
        this.listWait = undefined;
        this.listUnsure = false;
        this.favorites.set(undefined);
      });
    // A copy found while nobody is signed in, as at a start after a sign-out, is of a listener who has signed out.
    this.serially(async () => {
      if (!(await this.authentication.getLoginResponse())) this.storedForOther = true;
    }).catch((error: unknown) => console.error('Failed to read the sign-in', error));
  }

  private serially<T>(step: () => Promise<T>): Promise<T> {
    const next = this.chain.then(step, step);
    this.chain = next.catch(() => undefined);
    return next;
  }

  /** With `refresh`, takes the server's list; otherwise reloads the in-memory list from the stored copy. */
  loadFavorites(refresh = false): void {
    if (refresh) this.refreshFromServer();
    else void this.serially(() => this.reloadFromStore());
  }

  /** The in-memory list, which callers only read; nothing before it is first filled. */
  getFavorites(): FavoriteEntry[] | undefined {
    return this.favorites();
  }

  /** Whether the in-memory list holds the item (same id and type, strictly). */
  hasFavorite(item: FavoriteItem): boolean {
    return this.index().get(item.type)?.has(item.id) ?? false;
  }

  /** The stored copy as it stands after every change queued before this call; undefined when nothing is stored. */
  readStoredFavorites(): Promise<FavoriteEntry[] | undefined> {
    return this.serially(() => this.storedList());
  }

  /** The device's copy, when it is the signed-in listener's. */
  private async storedList(): Promise<FavoriteEntry[] | undefined> {
    if (this.storedForOther) return undefined;
    return asFavoritesList(await this.storage.get(STORAGE_KEYS.FAVORITES));
  }

  /**
   * Adds the item when the stored copy lacks it, else takes it out; then shows the new state, and tells the server.
   * A server failure puts the device's list back. A heart that showed the item otherwise than it is stored now (the
   * app's other tab changed it) only shows the stored state. Settles when the device's part is done; never rejects.
   */
  setOrRemoveFavorites(entry: FavoriteEntry): Promise<void> {
    // The heart of a record whose reply gave it no id names nothing to like.
    if (routeId(entry?.id) === undefined) {
      console.error('A favourite without a usable id is not toggled');
      return Promise.resolve();
    }
    if (this.listUnsure && !this.refreshOnItsWay && this.togglesPending === 0) this.refreshFromServer();
    const waiting = this.waitForOwnList(entry);
    this.togglesStarted += 1;
    this.togglesPending += 1;
    const signOuts = this.signOuts;
    const device = this.serially(() => this.toggle(entry, signOuts, waiting));
    // Pending until the server has answered and a refusal has been put back, or until the device part stopped short.
    void device
      .then((outcome) => outcome?.server)
      .catch(() => undefined)
      .finally(() => {
        if (signOuts !== this.signOuts) return;
        this.togglesPending -= 1;
        if (this.togglesPending === 0 && this.refreshWhenSettled) {
          this.refreshWhenSettled = false;
          this.refreshFromServer();
        }
      });
    return device.then(
      () => undefined,
      (error: unknown) => console.error(error),
    );
  }

  /**
   * Sends the server's toggle of the item at once; resolves whether the server took it, or `null` when it refused the
   * sign-in, which the sign-out then tells the listener. A toggle whose answer was lost may have been taken all the
   * same: when `added` tells what it made of the item, the server's list is read, and one that holds the item so
   * counts as taken.
   */
  storeOrRemoveFromServer(entry: FavoriteEntry, added?: boolean): Promise<boolean | null> {
    const signOuts = this.signOuts;
    return new Promise((resolve) => {
      const taken = () => {
        console.log('Favourite toggled on the server');
        resolve(true);
        this.serverToggles.next(entry);
      };
      // The reply is not read: any 2xx means the server has taken the toggle, whatever its body.
      this.http.post(API_URL + 'favorites/set', entry, { responseType: 'text' }).subscribe({
        next: taken,
        error: (error: unknown) => {
          console.error('Failed to toggle the favourite on the server', error);
          if (refusedSignIn(error)) return resolve(null);
          if (added === undefined || !mayHaveBeenDone(error) || signOuts !== this.signOuts) return resolve(false);
          // Another tap on the item may be under way: the list is taken afresh once the toggles have settled.
          this.refreshWhenSettled = true;
          this.serverList().subscribe({
            next: (list) => {
              if (signOuts !== this.signOuts) return resolve(false);
              if (list?.some((held) => sameItem(held, entry)) === added) return taken();
              if (!list) this.listUnsure = true;
              resolve(false);
            },
            error: (checkError: unknown) => {
              if (signOuts === this.signOuts) this.listUnsure = true;
              resolve(refusedSignIn(checkError) ? null : false);
            },
          });
        },
      });
    });
  }

  /** The liked songs; a reply that is not a list fails, and elements that are not tracks are dropped. */
  getFavoritedTracks(): Observable<Track[]> {
    return this.http
      .get<unknown>(API_URL + 'favorites/getTracks')
      .pipe(replyShaped((reply) => recordsOf<Track>(reply), 'a list of tracks'));
  }

  getFavoritedArtists(page?: number): Observable<PagedList<ArtistSummary>> {
    return this.paged('favorites/getArtists', page);
  }

  getFavoritedAlbums(page?: number): Observable<PagedList<AlbumSummary>> {
    return this.paged('favorites/getAlbums', page);
  }

  getFavoritedCharts(page?: number): Observable<PagedList<CurationSummary>> {
    return this.paged('favorites/getCharts', page);
  }

  getFavoritedEditorials(page?: number): Observable<PagedList<CurationSummary>> {
    return this.paged('favorites/getEditorials', page);
  }

  /** The first page goes without a page parameter, so page 0 and no page ask for the same. */
  private paged<T extends object>(path: string, page?: number): Observable<PagedList<T>> {
    const params = page ? new HttpParams().set('page', page) : undefined;
    return this.http
      .get<unknown>(API_URL + path, { params })
      .pipe(replyShaped((reply) => pagedListOf<T>(reply, page), 'a page of a list'));
  }

  /** The listener's favourites as the server holds them; nothing for a reply that is not a list. */
  private serverList(): Observable<FavoriteEntry[] | undefined> {
    return this.http.get<unknown>(API_URL + 'favorites/get/raw').pipe(map(asFavoritesList));
  }

  /**
   * Takes the server's list. When a newer toggle keeps the list from being applied, it is asked for again once the
   * toggles have settled: the device's list holds the taps but may lack the server's other entries (a listener's
   * first list, asked for as they tapped a heart, would otherwise never come), and a refused toggle is still checked.
   */
  private refreshFromServer(): void {
    const togglesBefore = this.togglesStarted;
    const pendingBefore = this.togglesPending > 0;
    const refresh = ++this.refreshesAsked;
    const signOuts = this.signOuts;
    this.refreshOnItsWay = true;
    this.serverList().subscribe({
      next: (list) => {
        // The list of a listener who has signed out since is neither shown nor stored for whoever comes next.
        if (signOuts !== this.signOuts) return;
        // Taps that waited for this list take it: the first of them applies it before any of them is decided.
        if (this.latestAnswered(refresh, list && distinctFavorites(list)) && list) return;
        if (!list) {
          console.error('The favourites reply is not a list');
          this.showStoredUntilFilled();
          return;
        }
        // A tap still under way when this list was asked for, or made while it was on its way, is newer than it.
        if (pendingBefore || this.togglesStarted !== togglesBefore) {
          this.refreshWhenTogglesSettle();
          return;
        }
        // A later refresh, such as the next listener's after a sign-out, has the newer list.
        if (refresh !== this.refreshesAsked) return;
        void this.serially(() => this.applyServerList(distinctFavorites(list)));
      },
      error: (error: unknown) => {
        console.error('Failed to load favorites', error);
        if (signOuts === this.signOuts) this.latestAnswered(refresh, undefined);
        this.showStoredUntilFilled();
      },
    });
  }

  /**
   * Once the latest refresh has answered, hands its list (nothing when it failed) to the taps waiting for it; gives
   * whether any did.
   */
  private latestAnswered(refresh: number, list: FavoriteEntry[] | undefined): boolean {
    if (refresh !== this.refreshesAsked) return false;
    this.refreshOnItsWay = false;
    const wait = this.listWait;
    this.listWait = undefined;
    wait?.settle(list);
    return wait !== undefined;
  }

  /**
   * A tap made while the device holds no list of this listener and theirs is on its way waits for it; it takes the
   * heart as the listener saw it, or a tap waiting before it on the same item as flipping it.
   */
  private waitForOwnList(entry: FavoriteEntry): (WaitingTap & { list?: ListWait['list'] }) | undefined {
    let first = false;
    if (this.listWait === undefined) {
      // A tap still under way would make the list older than the server's by its toggle.
      if (!(this.storedForOther || this.listUnsure) || !this.refreshOnItsWay || this.togglesPending > 0)
        return undefined;
      let settle: ListWait['settle'] = () => undefined;
      const list = new Promise<FavoriteEntry[] | undefined>((resolve) => (settle = resolve));
      this.listWait = { list, settle, taps: [] };
      first = true;
    }
    const earlier = [...this.listWait.taps].reverse().find((tap) => sameItem(tap.entry, entry));
    const tap = { entry, like: earlier ? !earlier.like : !this.hasFavorite(entry) };
    this.listWait.taps.push(tap);
    return first ? { ...tap, list: this.listWait.list } : tap;
  }

  private refreshWhenTogglesSettle(): void {
    if (this.togglesPending > 0) this.refreshWhenSettled = true;
    else this.refreshFromServer();
  }

  /**
   * Without the server's list, hearts show the device's copy, which every toggle reads: an empty heart over a stored
   * like would otherwise take the like away at the listener's tap meant to give it.
   */
  private showStoredUntilFilled(): void {
    void this.serially(async () => {
      if (this.favorites() === undefined) await this.reloadFromStore();
    });
  }

  private async applyServerList(list: FavoriteEntry[]): Promise<void> {
    this.favorites.set(list);
    this.listUnsure = false;
    try {
      await this.storage.set(STORAGE_KEYS.FAVORITES, list);
      this.storedForOther = false;
    } catch {
      this.utility.showToast('Failed to update your favorites list');
    }
  }

  private async reloadFromStore(): Promise<void> {
    try {
      const stored = await this.storedList();
      if (stored) this.favorites.set(stored);
    } catch (error) {
      console.error('Failed to read the stored favorites', error);
    }
  }

  /**
   * The device's part of a toggle; gives the server's part when it got that far. A tap that waited for the
   * listener's own list is decided against it; the first such tap applies it.
   */
  private async toggle(
    entry: FavoriteEntry,
    signOuts: number,
    waiting?: WaitingTap & { list?: ListWait['list'] },
  ): Promise<{ server: Promise<void> } | undefined> {
    const own = waiting?.list && (await waiting.list);
    if (signOuts !== this.signOuts) return undefined;
    if (own) await this.applyServerList(own);
    let stored: FavoriteEntry[] | undefined;
    try {
      // The list just applied stands even when storing it failed.
      stored = own ?? (await this.storedList());
    } catch {
      this.utility.showToast('Failed to query your favorites list');
      return undefined;
    }
    const result = toggleEntry(stored, entry);
    // The server already holds the item as the waiting tap meant it: sending its toggle would undo that.
    if (waiting && result.added !== waiting.like) {
      if (stored !== undefined) this.favorites.set(stored);
      return undefined;
    }
    // Another tab of the app has changed the item since this tab's hearts were drawn: the tap, meant against the
    // heart as shown, asks for what is stored already, so the stored state is shown and the server told nothing.
    if (
      !waiting &&
      stored !== undefined &&
      this.favorites() !== undefined &&
      this.hasFavorite(entry) === result.added
    ) {
      this.favorites.set(stored);
      return undefined;
    }
    // A heart of a listener who has signed out since the tap is neither stored nor shown for the next one.
    if (signOuts !== this.signOuts) return undefined;
    try {
      await this.storage.set(STORAGE_KEYS.FAVORITES, result.list);
    } catch {
      this.utility.showToast(
        result.added ? 'Failed to add to your favorites list' : 'Failed to remove from your favorites list',
      );
      return undefined;
    }
    // Signed out while the write ran: the copy stays the signed-out listener's, and the server is told nothing.
    if (signOuts !== this.signOuts) return undefined;
    this.storedForOther = false;
    this.favorites.set(result.list);
    if (result.added) this.utility.showToast('Added to your favorites list');
    const server = this.storeOrRemoveFromServer(entry, result.added).then((done) =>
      done || signOuts !== this.signOuts ? undefined : this.revert(entry, result, done === false),
    );
    return { server };
  }

  /**
   * Puts the device's list back after the server refused a toggle, so device and server stay in step; the server's
   * list is asked for afterwards, in case it took the toggle though its answer was lost. The failure is told when
   * `tell`: a refused sign-in is told by its sign-out instead.
   */
  private revert(entry: FavoriteEntry, toggle: ToggleResult, tell: boolean): Promise<void> {
    if (tell) this.utility.showToast('Failed to update your favorites list');
    this.refreshWhenSettled = true;
    return this.serially(async () => {
      try {
        const current = asFavoritesList(await this.storage.get(STORAGE_KEYS.FAVORITES));
        const reverted = revertToggle(current, entry, toggle);
        await this.storage.set(STORAGE_KEYS.FAVORITES, reverted);
        this.favorites.set(reverted);
      } catch (error) {
        console.error('Failed to put the favorites list back', error);
      }
    });
  }

  /**
   * Stores many items of one kind as favourites at once; the list on the device is left to the next refresh. The
   * reply is not read: any 2xx is a success, whatever its body.
   */
  storeMultipleAtOnce(favorites: { type: FavoriteType; id: FavoriteEntry['id'][] }): Observable<unknown> {
    return this.http.post(API_URL + 'favorites/set/multi', favorites, { responseType: 'text' });
  }
}
