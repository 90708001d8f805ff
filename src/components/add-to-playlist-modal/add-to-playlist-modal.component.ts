import { Component, Input, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { Subscription, finalize } from 'rxjs';

import { Playlist } from '../../models/catalogue.model';
import { PushAnalytics } from '../../platform/push-analytics/push-analytics.port';
import { AuthenticationService } from '../../services/authentication/authentication.service';
import { PlaylistService, holdsTrack } from '../../services/playlist/playlist.service';
import { mayHaveBeenDone, refusedSignIn } from '../../services/utility/may-have-been-done';
import { UtilityService } from '../../services/utility/utility.service';
import { nameOf, openNewPlaylistSheet } from '../new-playlist-modal/new-playlist-modal.component';
import { injectSheetDialog, presentSheet } from '../sheet-dialog/sheet-dialog';

/** The playlists of a reply that can be shown and added to; anything else in it is left out. */
export function listablePlaylists(reply: unknown): Playlist[] {
  if (!Array.isArray(reply)) return [];
  return reply.filter(
    (item): item is Playlist => !!item && typeof item === 'object' && typeof (item as Playlist).id === 'number',
  );
}

/** A playlist's picture: its first track's album cover, or its own cover while it is empty. */
export function playlistPicture(playlist: Playlist): string | undefined {
  const first = Array.isArray(playlist.tracks) ? playlist.tracks[0] : undefined;
  return first ? first.album?.cover?.S : playlist.cover?.M;
}

/**
 * Puts one track into one of the listener's playlists, or hands it on to the new-playlist sheet. The server's
 * update toggles a track, so a playlist that already holds the track is left as it is.
 */
@Component({
  selector: 'app-add-to-playlist-modal',
  templateUrl: './add-to-playlist-modal.component.html',
  styleUrls: ['./add-to-playlist-modal.component.scss'],
  standalone: false,
})
export class AddToPlaylistModalComponent implements OnInit, OnDestroy {
  private readonly playlistService = inject(PlaylistService);
  private readonly authentication = inject(AuthenticationService);
  private readonly modals = inject(ModalController);
  protected readonly utility = inject(UtilityService);
  private readonly dialog = injectSheetDialog();

  /** The dialog's parameter: the track to add. */
  @Input() track?: { id: number };

  protected readonly playlists = signal<Playlist[] | undefined>(undefined);
  protected readonly listFailed = signal(false);
  protected readonly picture = playlistPicture;
  private list$?: Subscription;
  /** One add request at a time: a second one would take the track out again. */
  private adding = false;
  /** Playlists that an add whose answer was lost may have changed, as far as the sheet knows. */
  private readonly unsure = new Set<unknown>();
  /** Settles once the list asked for again after a failed add has come, or failed in turn. */
  private relisting?: Promise<void>;
  private destroyed = false;

  constructor() {
    this.dialog.name('Add to playlists');
    inject(PushAnalytics)
      .setScreenName('AddToPlaylist')
      .catch((error: unknown) => console.error(error));
  }

  ngOnInit(): void {
    this.list$ = this.playlistService.getAllPlaylist().subscribe({
      next: (reply) => this.playlists.set(listablePlaylists(reply)),
      error: (error: unknown) => {
        console.error('Failed to list the playlists', error);
        // A refused sign-in closes the sheet at its sign-out, which tells it on the landing page.
        if (!refusedSignIn(error)) this.listFailed.set(true);
      },
    });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.list$?.unsubscribe();
  }

  openNewPlaylistModal(): void {
    if (this.dialog.closing) return;
    this.dialog.close();
    // The playlists listed here are those there before the new one; a list asked for again may be on its way.
    const listed = this.relisting ? undefined : this.playlists()?.map((playlist) => playlist.id);
    void openNewPlaylistSheet(this.modals, this.track, undefined, listed);
  }

  addToPlaylist(playlist: Playlist): void {
    const track = this.track;
    if (!track || this.adding || this.dialog.closing) return;
    this.adding = true;
    const relisting = this.relisting;
    if (!relisting) {
      this.add(playlist, track);
      return;
    }
    // A tap while the list is asked for again waits for it, and then goes by what it says of this playlist.
    void relisting.then(() => {
      if (this.destroyed) return;
      this.add(this.playlists()?.find((listed) => listed.id === playlist.id) ?? playlist, track);
    });
  }

  private add(playlist: Playlist, track: { id: number }): void {
    if (holdsTrack(playlist, track.id)) {
      this.added(nameOf(playlist));
      return;
    }
    // An earlier add whose answer was lost could not be checked: the playlist is read before the track is sent.
    if (this.unsure.has(playlist.id)) this.checkLostAdd(playlist, track, (current) => this.send(current, track));
    else this.send(playlist, track);
  }

  private send(playlist: Playlist, track: { id: number }): void {
    const name = nameOf(playlist);
    // The add goes on after a close: its reply still tells the listener how it went, unless they signed out.
    this.playlistService
      .updatePlaylist(playlist.id, track.id)
      .pipe(this.authentication.untilSignedOut())
      .subscribe({
        next: () => this.added(name),
        error: (error: unknown) => {
          if (!mayHaveBeenDone(error)) {
            this.addFailed(name, refusedSignIn(error));
            return;
          }
          this.checkLostAdd(playlist, track, () => {
            this.utility.showToast(`Failed to save to ${name}`);
            this.adding = false;
          });
        },
      });
  }

  /**
   * The server may have taken an add whose answer was lost: the playlist is read again, and one that holds the
   * track ends as added. Otherwise `notAdded` goes on with the playlist as read. A playlist that cannot be read
   * is read again at the next tap on it, unless the list asked for again comes.
   */
  private checkLostAdd(playlist: Playlist, track: { id: number }, notAdded: (current: Playlist) => void): void {
    const name = nameOf(playlist);
    this.playlistService
      .afterLostUpdate(playlist.id, track.id, false)
      .pipe(this.authentication.untilSignedOut())
      .subscribe({
        next: (current) => {
          this.unsure.delete(playlist.id);
          if (holdsTrack(current, track.id)) {
            this.added(name);
            return;
          }
          this.playlists.update((listed) => listed?.map((shown) => (shown.id === playlist.id ? current : shown)));
          notAdded(current);
        },
        error: (error: unknown) => {
          this.unsure.add(playlist.id);
          this.addFailed(name, refusedSignIn(error));
        },
      });
  }

  private added(name: string): void {
    this.dialog.close();
    this.utility.showToast(`Added to ${name}`);
  }

  /** A refused sign-in is not told here: its sign-out tells it, on the landing page. */
  private addFailed(name: string, signInRefused = false): void {
    if (!signInRefused) this.utility.showToast(`Failed to save to ${name}`);
    this.relist();
    this.adding = false;
  }

  /**
   * After a failed add the server may still have taken it, its answer lost on the way: the list is asked for again,
   * so that the next tap does not take the track out again under "Added to".
   */
  private relist(): void {
    this.relisting = new Promise<void>((settled) => {
      this.list$?.unsubscribe();
      this.list$ = this.playlistService
        .getAllPlaylist()
        .pipe(finalize(() => settled()))
        .subscribe({
          next: (reply) => {
            this.playlists.set(listablePlaylists(reply));
            this.unsure.clear();
          },
          error: (error: unknown) => console.error('Failed to list the playlists again', error),
        });
    });
  }

  close(): void {
    this.dialog.close();
  }
}

/** Opens the add-to-playlist sheet for a track (a queue entry or a downloaded row); resolves once it is shown. */
export function openAddToPlaylistSheet(
  modals: ModalController,
  track: { id: number },
): Promise<HTMLIonModalElement | undefined> {
  return presentSheet(modals, AddToPlaylistModalComponent, { track });
}
