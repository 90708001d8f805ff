import { Component, Input, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular';

import { isSafeSegment } from '../../services/request-path/route-segment';
import { OfflineTrack } from '../../models/offline-track.model';
import { QueueEntry } from '../../models/queue-entry.model';
import { FavoritedPipe } from '../../pipes/favorited/favorited.pipe';
import { IsDownloadedPipe } from '../../pipes/is-downloaded/is-downloaded.pipe';
import { trackName } from '../../services/download/download-rules';
import { DownloadService } from '../../services/download/download.service';
import { FavoritesService } from '../../services/favorites/favorites.service';
import { NetworkService } from '../../services/network/network.service';
import { OfflineStorageService } from '../../services/offline-storage/offline-storage.service';
import { PlayerService } from '../../services/player/player.service';
import { UserService } from '../../services/user/user.service';
import { UtilityService } from '../../services/utility/utility.service';
import { openAddToPlaylistSheet } from '../add-to-playlist-modal/add-to-playlist-modal.component';
import { openShareSheet } from '../share-modal/share-modal.component';
import { injectSheetDialog, presentSheet } from '../sheet-dialog/sheet-dialog';

/** A track as the sheet gets it: a queue entry, or a downloaded row of the downloads list. */
export type TrackRecord = QueueEntry | OfflineTrack;

/**
 * The options of one track: like it, save it offline or remove its download, add it to a playlist or to the
 * queue, open its album, share it. Everything it shows is read from memory at every view update, so rows follow
 * the connection, the favourites and the downloaded ids while the sheet is open.
 */
@Component({
  selector: 'app-track-options-modal',
  templateUrl: './track-options-modal.component.html',
  standalone: false,
})
export class TrackOptionsModalComponent {
  private readonly favorites = inject(FavoritesService);
  private readonly favoritedPipe = inject(FavoritedPipe);
  private readonly isDownloadedPipe = inject(IsDownloadedPipe);
  private readonly offlineStorage = inject(OfflineStorageService);
  private readonly downloads = inject(DownloadService);
  private readonly player = inject(PlayerService);
  private readonly userService = inject(UserService);
  private readonly utility = inject(UtilityService);
  private readonly modals = inject(ModalController);
  private readonly router = inject(Router);
  private readonly dialog = injectSheetDialog();

  /** The dialog's parameter: the track, held as it came. */
  @Input() track?: TrackRecord;

  /** The connected flag; released with the sheet. */
  protected readonly connected = toSignal(inject(NetworkService).isConnected(), { initialValue: false });

  /** The header picture; a record may come without a cover. */
  protected picture(track: TrackRecord): string | undefined {
    return (track.cover as TrackRecord['cover'] | undefined)?.M;
  }

  protected liked(track: TrackRecord): boolean {
    return this.favoritedPipe.transform({ id: track.id, type: 'track' }, this.favorites.getFavorites()) === true;
  }

  protected downloaded(track: TrackRecord): boolean {
    return this.isDownloadedPipe.transform(track.id, this.offlineStorage.getTrackIds());
  }

  /** The now-playing screen's own track is already queued: no "Add to queue" there. */
  protected queueable(track: TrackRecord): boolean {
    return !('page' in track) || track.page !== 'now-playing';
  }

  favorite(): void {
    const track = this.active();
    if (!track) return;
    void this.favorites.setOrRemoveFavorites({ userId: this.userService.getUserId(), type: 'track', id: track.id });
    this.close();
  }

  /** Starts the download even offline; the download service ignores a track it is already fetching. */
  offline(): void {
    const track = this.active();
    if (!track) return;
    this.utility.showToast('Downloading ' + trackName(track.name));
    this.downloads.downloadTrack(track.url, track.cover?.XL, track);
    this.close();
  }

  remove(): void {
    const track = this.active();
    if (!track) return;
    this.downloads.remove(track);
    this.close();
  }

  addToCurrentQueue(): void {
    const track = this.active();
    if (!track) return;
    const added = this.player.appendToQueue(track);
    this.utility.showToast(added ? 'Track added to current queue.' : 'Track already exists in current queue.');
    this.close();
  }

  openPlaylistModal(): void {
    const track = this.active();
    if (!track) return;
    this.close();
    void openAddToPlaylistSheet(this.modals, track);
  }

  share(): void {
    const track = this.active();
    if (!track) return;
    this.close();
    void openShareSheet(this.modals, { body: track, type: 'track' });
  }

  /** Closes, then opens the route; a segment that cannot stand in a route opens nothing. */
  navigateTo(segments: readonly unknown[]): void {
    if (!this.active()) return;
    this.close();
    const [first, ...rest] = segments;
    if (typeof first !== 'string' || !rest.every(isSafeSegment)) {
      console.error('Not a route of the app', segments);
      return;
    }
    this.router.navigate([first, ...rest]).catch((error: unknown) => console.error(error));
  }

  close(): void {
    this.dialog.close();
  }

  /** The track, while the sheet is not closing yet: a tap during the close does nothing. */
  private active(): TrackRecord | undefined {
    return this.dialog.closing ? undefined : this.track;
  }
}

/** Opens the track options sheet for a queue entry or a downloaded row; resolves once it is shown. */
export function openTrackOptions(
  modals: ModalController,
  track: TrackRecord,
): Promise<HTMLIonModalElement | undefined> {
  return presentSheet(modals, TrackOptionsModalComponent, { track }, 'modal-main');
}
