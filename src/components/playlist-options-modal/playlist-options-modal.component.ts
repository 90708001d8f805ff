import { HttpErrorResponse } from '@angular/common/http';
import { Component, Input, OnInit, computed, inject, signal } from '@angular/core';
import { ModalController } from '@ionic/angular';

import { Playlist, Track } from '../../models/catalogue.model';
import { PushAnalytics } from '../../platform/push-analytics/push-analytics.port';
import { AuthenticationService } from '../../services/authentication/authentication.service';
import { PlaylistService } from '../../services/playlist/playlist.service';
import { holdsRecord, recordsOf } from '../../services/reply-shape/reply-shape';
import { refusedSignIn } from '../../services/utility/may-have-been-done';
import {
  ContainerOptionsSheet,
  ContainerRecord,
  ContainerSheetView,
} from '../container-options/container-options-sheet';
import { presentSheet } from '../sheet-dialog/sheet-dialog';

/** What the playlist options sheet closes with: a deletion, or the playlist as the server has it now. */
export interface PlaylistOptionsResult {
  deleted?: boolean;
  playlist?: Playlist;
}

/** Whether the listener owns the playlist: the same id, of the same type, with nothing converted. */
export function ownsPlaylist(userId: unknown, playlist: Pick<Playlist, 'user'> | undefined): boolean {
  if (userId === undefined || userId === null || userId === '') return false;
  return userId === playlist?.user?.id;
}

/**
 * The playlist of a privacy switch's reply, with track records only; a reply that lists no tracks keeps the
 * tracks the sheet was opened with. Nothing for a reply that holds no playlist, as an empty record does.
 */
export function switchedPlaylist(reply: unknown, shown: Playlist): Playlist | undefined {
  if (!holdsRecord(reply)) return undefined;
  return { ...(reply as unknown as Playlist), tracks: recordsOf<Track>(reply['tracks']) ?? shown.tracks };
}

function messageOf(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}

/**
 * The options of one personal playlist: everyone may queue or share it; its owner may also delete it or make it
 * public or private. One request at a time: a second tap while one runs does nothing.
 */
@Component({
  selector: 'app-playlist-options-modal',
  templateUrl: './playlist-options-modal.component.html',
  standalone: false,
})
export class PlaylistOptionsModalComponent extends ContainerOptionsSheet implements OnInit {
  private readonly authentication = inject(AuthenticationService);
  private readonly playlistService = inject(PlaylistService);
  private readonly analytics = inject(PushAnalytics);

  /** The dialog's parameter: the playlist page's record. */
  @Input() playlist?: Playlist;

  /** The signed-in listener's id, once the stored sign-in has been read. */
  private readonly userId = signal<unknown>(undefined);
  protected readonly owner = computed(() => ownsPlaylist(this.userId(), this.playlist));
  private busy = false;
  /**
   * A privacy switch's answer was lost and the playlist could not be read after it: the server may hold the switch,
   * so the next tap reads the playlist before it switches.
   */
  private switchUnknown = false;

  get record(): ContainerRecord | undefined {
    return this.playlist;
  }

  protected describe(playlist: ContainerRecord): ContainerSheetView {
    return {
      picture: playlist.cover?.L,
      subtitle: 'by ' + (playlist.user?.name ?? ''),
      share: { body: playlist, type: 'playlist' },
    };
  }

  override ngOnInit(): void {
    super.ngOnInit();
    this.authentication
      .getLoginResponse()
      .then((response) => {
        if (!response) throw new Error('Nobody is signed in');
        this.userId.set(response.user.id);
      })
      .catch((error: unknown) => console.error('Failed to read the signed-in listener', error));
  }

  delete(): void {
    const playlist = this.playlist;
    if (!playlist || this.busy || this.dialog.closing) return;
    this.busy = true;
    this.playlistService
      .delete(playlist.id)
      .pipe(this.authentication.untilSignedOut())
      .subscribe({
        next: () => {
          this.dialog.close({ deleted: true } satisfies PlaylistOptionsResult);
          this.utility.showToast('Playlist deleted successfully');
        },
        error: (error: unknown) => {
          this.dialog.close();
          if (!refusedSignIn(error)) this.utility.showToast('Failed to delete');
        },
      });
  }

  togglePrivacy(): void {
    const playlist = this.playlist;
    if (!playlist || this.busy || this.dialog.closing) return;
    this.busy = true;
    if (this.switchUnknown) {
      this.readSwitch(playlist, () => this.switchPrivacy(playlist));
      return;
    }
    this.switchPrivacy(playlist);
  }

  private switchPrivacy(playlist: Playlist): void {
    this.playlistService
      .togglePrivacy(playlist.id)
      .pipe(this.authentication.untilSignedOut())
      .subscribe({
        next: (reply) => {
          const switched = switchedPlaylist(reply, playlist);
          if (switched) this.privacySwitched(switched);
          else this.privacyFailed(playlist, new Error('The server sent no playlist'));
        },
        error: (error: unknown) => this.privacyFailed(playlist, error),
      });
  }

  private privacySwitched(switched: Playlist): void {
    const isPublic = switched.public === true;
    this.dialog.close({ playlist: switched } satisfies PlaylistOptionsResult);
    this.utility.showToast(isPublic ? 'Playlist is now public' : 'Playlist is now private');
    this.logEvent('playlist_privacy', { public: switched.public });
  }

  /**
   * The server switches on every request, so it may have switched the playlist though its answer was lost: the
   * playlist is read again, and a switch the server holds ends as a success; otherwise the next tap would switch
   * it back under the label of the change the listener asked for. A request the server turned down (4xx) was not
   * done, and is told at once.
   */
  private privacyFailed(shown: Playlist, error: unknown): void {
    this.logEvent('playlist_privacy_error', { message: messageOf(error) });
    const refused = () => {
      this.busy = false;
      this.utility.showToast('Failed to set privacy');
    };
    if (error instanceof HttpErrorResponse && error.status >= 400 && error.status < 500) {
      // A refused sign-in is told by its sign-out, on the landing page.
      if (refusedSignIn(error)) this.busy = false;
      else refused();
      return;
    }
    // A reply that came but held no playlist has told the other screens of the switch already.
    const current$ =
      error instanceof HttpErrorResponse
        ? this.playlistService.privacyAfterLostSwitch(shown.id, shown.public === true)
        : this.playlistService.getPlaylistById(shown.id);
    current$.pipe(this.authentication.untilSignedOut()).subscribe({
      next: (current) => this.followRead(current, shown, refused),
      error: (readError: unknown) => {
        this.switchUnknown = true;
        if (refusedSignIn(readError)) this.busy = false;
        else refused();
      },
    });
  }

  /**
   * Reads the playlist while an earlier switch is not known to have failed: one the server holds switched ends as
   * a success, otherwise `unswitched` runs. A failed read is told as a failure, and the next tap reads again.
   */
  private readSwitch(shown: Playlist, unswitched: () => void): void {
    this.playlistService
      .privacyAfterLostSwitch(shown.id, shown.public === true)
      .pipe(this.authentication.untilSignedOut())
      .subscribe({
        next: (current) => this.followRead(current, shown, unswitched),
        // A refused sign-in is told by its sign-out, on the landing page.
        error: (error: unknown) => {
          this.busy = false;
          if (!refusedSignIn(error)) this.utility.showToast('Failed to set privacy');
        },
      });
  }

  /** The playlist as the server has it after a switch not known to be made: switched, it ends as a success. */
  private followRead(current: Playlist, shown: Playlist, unswitched: () => void): void {
    this.switchUnknown = false;
    if ((current.public === true) === (shown.public === true)) unswitched();
    else this.privacySwitched(switchedPlaylist(current, shown) ?? current);
  }

  private logEvent(name: string, params: Record<string, string | boolean | undefined>): void {
    this.analytics.logEvent(name, params).catch((error: unknown) => console.error(error));
  }
}

/**
 * Opens the playlist options sheet for the playlist page's record and waits for it to close; resolves with what it
 * closed with: {deleted: true}, {playlist: the updated record}, or nothing.
 */
export async function openPlaylistOptions(
  modals: ModalController,
  playlist: Playlist,
): Promise<PlaylistOptionsResult | undefined> {
  const sheet = await presentSheet(modals, PlaylistOptionsModalComponent, { playlist }, 'modal-main');
  if (!sheet) return undefined;
  const { data } = await sheet.onDidDismiss<PlaylistOptionsResult | undefined>();
  return data ?? undefined;
}
