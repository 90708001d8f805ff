import { Component, OnDestroy, OnInit, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { ModalController, NavController, ScrollCustomEvent } from '@ionic/angular';
import { Subscription, finalize } from 'rxjs';

import {
  PlaylistOptionsResult,
  openPlaylistOptions,
  ownsPlaylist,
} from '../../components/playlist-options-modal/playlist-options-modal.component';
import { openTrackOptions } from '../../components/track-options-modal/track-options-modal.component';
import { Playlist, Track } from '../../models/catalogue.model';
import { QueueEntry } from '../../models/queue-entry.model';
import { User } from '../../models/user.model';
import { FormatTrackForPlayingPipe } from '../../pipes/format-track-for-playing/format-track-for-playing.pipe';
import { PushAnalytics } from '../../platform/push-analytics/push-analytics.port';
import { AuthenticationService } from '../../services/authentication/authentication.service';
import { FavoritesService } from '../../services/favorites/favorites.service';
import { PlayerService } from '../../services/player/player.service';
import { PlaylistChange, PlaylistService, holdsTrack } from '../../services/playlist/playlist.service';
import { recordsOf } from '../../services/reply-shape/reply-shape';
import { mayHaveBeenDone, refusedSignIn } from '../../services/utility/may-have-been-done';
import { UtilityService } from '../../services/utility/utility.service';
import { pageBelow } from '../page-below';

/** Scroll offset above which the header turns opaque; until then it is one surface with the tint below it. */
const HEADER_SHOWN_AFTER = 100;

/** One personal playlist: played, liked row by row, and trimmed by its owner. */
@Component({
  selector: 'app-playlist',
  templateUrl: './playlist.page.html',
  styleUrls: ['./playlist.page.scss'],
  standalone: false,
})
export class PlaylistPage implements OnInit, OnDestroy {
  private readonly route = inject(ActivatedRoute);
  /** Where the header's back arrow goes when nothing is below the page in the tab's stack. */
  protected readonly backHref = pageBelow();
  private readonly router = inject(Router);
  private readonly authentication = inject(AuthenticationService);
  private readonly playlistService = inject(PlaylistService);
  private readonly formatTrack = inject(FormatTrackForPlayingPipe);
  private readonly analytics = inject(PushAnalytics);
  private readonly modals = inject(ModalController);
  private readonly navController = inject(NavController);
  protected readonly favorites = inject(FavoritesService);
  protected readonly player = inject(PlayerService);
  protected readonly utility = inject(UtilityService);

  protected readonly user = signal<User | undefined>(undefined);
  protected readonly playlist = signal<Playlist | undefined>(undefined);
  protected readonly playlistError = signal(false);
  /**
   * The playlist's track records, from the page's own load or the option sheet's reply; the rows and the queue are
   * built from this one list. A reply without them shows as an empty playlist.
   */
  protected readonly tracks = computed(() => recordsOf<Track>(this.playlist()?.tracks) ?? []);
  /** Ownership is a display rule: the server refuses another listener's changes itself. */
  protected readonly isOwner = computed(() => ownsPlaylist(this.user()?.id, this.playlist()));
  /** Tracks whose removal (the update and the reload after it) is under way; their crosses ignore taps. */
  protected readonly removing = signal<ReadonlySet<number>>(new Set());

  private readonly scrollTop = signal(0);
  protected readonly headerShown = computed(() => this.scrollTop() > HEADER_SHOWN_AFTER);

  private playlistSub$?: Subscription;
  private routeId = '';
  /** Loads sent by the page; a reply is applied even after the page was left, until it is destroyed. */
  private readonly requests = new Subscription();
  /** Tracks that a removal whose answer was lost may have taken out, as far as the page knows. */
  private readonly unsure = new Set<number>();
  /** Set once the page is destroyed: the stored sign-in read at the start may answer after that. */
  private destroyed = false;
  /** Loads asked for so far: only the latest one's answer is shown, so an older list never replaces a newer one. */
  private loadsAsked = 0;
  /** Whether the page has been shown once. */
  private entered = false;
  /** The latest load, while its answer is awaited. */
  private latestLoad?: Subscription;
  /** Whether the tab shows this page, rather than a page opened over it or another tab. */
  private shown = true;
  /** Whether the page's own option sheet is open; its close reports what was done from it. */
  private optionsOpen = false;
  /** Set once the page heads for the library after its playlist was deleted, so it goes there once. */
  private leftDeleted = false;
  /** Whether the playlist was changed from another screen while the page was left; the next entry loads it again. */
  private changedMeanwhile = false;
  /** Whether the playlist was deleted from another screen while the page was left; the next entry steps back. */
  private deletedMeanwhile = false;

  constructor() {
    this.playlistService.changed$.pipe(takeUntilDestroyed()).subscribe((change) => this.followChange(change));
  }

  ngOnInit(): void {
    this.analytics.setScreenName('Playlist').catch((error: unknown) => console.error(error));
    void this.open();
  }

  ionViewWillEnter(): void {
    this.shown = true;
    const back = this.entered;
    this.entered = true;
    if (this.deletedMeanwhile) {
      this.deletedMeanwhile = false;
      void this.leaveDeletedOnEntry();
      return;
    }
    // Back on the page, a playlist changed elsewhere meanwhile, or whose last load failed, is asked for again; else
    // what shows stays. The first entry has the load that opening the page started.
    const failed = back && this.playlistError() && !this.loading();
    if (!this.changedMeanwhile && !failed) return;
    this.changedMeanwhile = false;
    this.requestPlaylist(this.routeId);
  }

  ionViewWillLeave(): void {
    this.shown = false;
    this.playlistSub$?.unsubscribe();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.playlistSub$?.unsubscribe();
    this.requests.unsubscribe();
  }

  scroll(event: ScrollCustomEvent): void {
    this.scrollTop.set(event.detail.scrollTop);
  }

  /** Follows the route's playlist id, loading the playlist for each value. */
  loadPlaylist(): Subscription {
    return this.route.paramMap.subscribe((params) => {
      this.routeId = params.get('id') ?? '';
      this.requestPlaylist(this.routeId);
    });
  }

  /** Plays the whole playlist from `index`, or from its first track; shuffle stays as it is. */
  enqueueAlbum(index?: number): void {
    const playlist = this.playlist();
    if (!playlist) return;
    const entries = this.entries(() => this.formatTrack.transform({ ...playlist, tracks: this.tracks() }));
    if (!entries.length) return;
    if (index === undefined) this.player.setQueue(entries);
    else this.player.setQueue(entries, index);
  }

  favorite(trackId: number): void {
    void this.favorites.setOrRemoveFavorites({ userId: this.user()?.id, type: 'track', id: trackId });
  }

  /**
   * Takes a track out of the playlist (the server toggles membership), then loads the playlist again. The removal
   * goes on when the listener leaves the page before its answer, which is still told; only a sign-out drops it.
   */
  remove(trackId: number): void {
    const playlist = this.playlist();
    if (!playlist || this.removing().has(trackId)) return;
    this.setRemoving(trackId, true);
    // An earlier removal whose answer was lost could not be checked: the playlist is read before the cross is sent.
    if (this.unsure.has(trackId))
      this.checkLostRemoval(playlist.id, trackId, () => this.sendRemoval(playlist, trackId));
    else this.sendRemoval(playlist, trackId);
  }

  private sendRemoval(playlist: Playlist, trackId: number): void {
    this.playlistService
      .updatePlaylist(playlist.id, trackId)
      .pipe(this.authentication.untilSignedOut())
      .subscribe({
        next: () => this.removalTold(trackId, true),
        error: (error: unknown) => {
          if (mayHaveBeenDone(error))
            this.checkLostRemoval(playlist.id, trackId, () => this.removalTold(trackId, false));
          else this.removalTold(trackId, false, !refusedSignIn(error));
        },
      });
  }

  /**
   * The server may have taken a removal whose answer was lost: the playlist is read again, and one without the
   * track ends as after an answer; otherwise `kept` goes on. After a told outcome the playlist is loaded again, so
   * that the next tap on the cross does not put the track back under "Playlist updated successfully."; when the
   * playlist cannot be read, the next tap on that cross reads it first.
   */
  private checkLostRemoval(playlistId: number, trackId: number, kept: () => void): void {
    this.playlistService
      .afterLostUpdate(playlistId, trackId, true)
      .pipe(this.authentication.untilSignedOut())
      .subscribe({
        next: (current) => {
          this.unsure.delete(trackId);
          if (holdsTrack(current, trackId)) kept();
          else this.removalTold(trackId, true);
        },
        error: (error: unknown) => {
          this.unsure.add(trackId);
          this.removalTold(trackId, false, !refusedSignIn(error));
        },
      });
  }

  /** A refused sign-in is not told here (`tell` false): its sign-out tells it, on the landing page. */
  private removalTold(trackId: number, removed: boolean, tell = true): void {
    if (tell) this.utility.showToast(removed ? 'Playlist updated successfully.' : 'Failed to update the playlist');
    this.requestPlaylist(this.routeId, () => this.setRemoving(trackId, false));
  }

  async showTrackOptions(track: Track): Promise<void> {
    const [entry] = this.entries(() => this.formatTrack.transform(track, true));
    if (entry) await openTrackOptions(this.modals, entry);
  }

  async showPlaylistOptions(): Promise<void> {
    const playlist = this.playlist();
    if (!playlist) return;
    this.optionsOpen = true;
    try {
      this.applyPlaylistOptions(await openPlaylistOptions(this.modals, playlist));
    } finally {
      this.optionsOpen = false;
    }
  }

  /** After a deletion the library opens; after a privacy change the returned playlist is shown as it is. */
  applyPlaylistOptions(result: PlaylistOptionsResult | undefined): void {
    if (!result) return;
    if (result.deleted === true) void this.openLibraryAfterDeletion();
    if (!result.playlist) return;
    // The sheet's reply is newer than any load still on its way.
    this.loadsAsked += 1;
    this.playlist.set(result.playlist);
  }

  /**
   * Under another tab the page first steps back in that tab, so the tab never shows the deleted playlist again; the
   * library tab's own stack goes back to the library as it opens.
   */
  private async openLibraryAfterDeletion(): Promise<void> {
    if (this.leftDeleted) return;
    this.leftDeleted = true;
    const inLibraryTab = this.route.pathFromRoot.some((route) => route.routeConfig?.path === 'library');
    if (!inLibraryTab) {
      try {
        await this.navController.pop();
      } catch (error) {
        console.error('Failed to leave the deleted playlist', error);
      }
    }
    await this.router.navigateByUrl('/tabs/library');
  }

  /**
   * Back on a page whose playlist was deleted from another screen meanwhile (its copy under another tab): the page
   * steps back to the one below it in its own tab, which the listener chose, rather than show a playlist that is gone.
   */
  private async leaveDeletedOnEntry(): Promise<void> {
    if (this.leftDeleted) return;
    this.leftDeleted = true;
    try {
      await this.navController.navigateBack(this.backHref);
    } catch (error) {
      console.error('Failed to leave the deleted playlist', error);
    }
  }

  /**
   * A change of the shown playlist made elsewhere (a track added from another screen), or one from this page's own
   * sheet that answered after the sheet had closed: a deletion opens the library, a change loads the playlist again.
   * The page's own removals and the sheet's reports while it is open are handled where they are asked for.
   */
  private followChange(change: PlaylistChange): void {
    const playlist = this.playlist();
    if (!playlist || String(playlist.id) !== change.id || this.optionsOpen) return;
    if (change.deleted) {
      if (this.shown) void this.openLibraryAfterDeletion();
      else if (!this.leftDeleted) this.deletedMeanwhile = true;
      return;
    }
    if (this.removing().size) return;
    if (this.shown) this.requestPlaylist(this.routeId);
    else this.changedMeanwhile = true;
  }

  /** The listener is known before any playlist shows, so the owner's controls never flash. */
  private async open(): Promise<void> {
    try {
      const response = await this.authentication.getLoginResponse();
      if (this.destroyed) return;
      if (!response) {
        console.error('No stored login response: the playlist is not loaded');
        return;
      }
      this.user.set(response.user);
      this.playlistSub$ = this.loadPlaylist();
    } catch (error) {
      console.error('Failed to read the login response', error);
    }
  }

  private requestPlaylist(id: string, done?: () => void): void {
    if (this.destroyed) return;
    const load = ++this.loadsAsked;
    const request = this.playlistService
      .getPlaylistById(id)
      .pipe(finalize(() => done?.()))
      .subscribe({
        next: (playlist) => {
          if (load !== this.loadsAsked) return;
          this.playlist.set(playlist);
          this.playlistError.set(false);
          this.unsure.clear();
        },
        // A refused sign-in is told by its sign-out, on the landing page, without the error block before it.
        error: (error: unknown) => {
          if (load === this.loadsAsked && !refusedSignIn(error)) this.playlistError.set(true);
        },
      });
    this.latestLoad = request;
    this.requests.add(request);
  }

  private loading(): boolean {
    return !!this.latestLoad && !this.latestLoad.closed;
  }

  private setRemoving(trackId: number, on: boolean): void {
    const next = new Set(this.removing());
    if (on) next.add(trackId);
    else next.delete(trackId);
    this.removing.set(next);
  }

  private entries(convert: () => QueueEntry[]): QueueEntry[] {
    try {
      return convert();
    } catch (error) {
      console.error('Failed to turn the playlist into queue entries', error);
      return [];
    }
  }
}
