import { Component, ElementRef, Input, afterEveryRender, computed, inject, signal, viewChild } from '@angular/core';
import { ModalController } from '@ionic/angular';

import { Playlist } from '../../models/catalogue.model';
import { PushAnalytics } from '../../platform/push-analytics/push-analytics.port';
import { AuthenticationService } from '../../services/authentication/authentication.service';
import { PlaylistService } from '../../services/playlist/playlist.service';
import { UtilityService } from '../../services/utility/utility.service';
import { injectSheetDialog, presentSheet } from '../sheet-dialog/sheet-dialog';

/**
 * Names and creates one playlist, empty or holding the track the sheet was opened with. The name is sent as typed
 * (blanks included), or not at all when nothing was typed, so that the server gives its default name.
 */
@Component({
  selector: 'app-new-playlist-modal',
  templateUrl: './new-playlist-modal.component.html',
  styleUrls: ['./new-playlist-modal.component.scss'],
  standalone: false,
})
export class NewPlaylistModalComponent {
  private readonly playlistService = inject(PlaylistService);
  private readonly authentication = inject(AuthenticationService);
  private readonly utility = inject(UtilityService);
  private readonly dialog = injectSheetDialog();

  /** The dialog's parameter: the track to put into the new playlist, if any. */
  @Input() track?: { id: number };
  /** The dialog's parameter: told of every playlist made, also of one whose reply comes after the sheet closed. */
  @Input() created?: () => void;

  /** Nothing until the listener first types; then the field's text exactly. */
  protected readonly playlistName = signal<string | undefined>(undefined);
  protected readonly hasName = computed(() => (this.playlistName() ?? '').length > 0);
  private readonly inputElem = viewChild<ElementRef<HTMLInputElement>>('nameField');
  /** One create request at a time: a double tap makes one playlist. */
  private creating = false;

  constructor() {
    this.dialog.name('Give your playlist a name.');
    inject(PushAnalytics)
      .setScreenName('NewPlaylist')
      .catch((error: unknown) => console.error(error));
    // The field keeps the focus, and the keyboard stays up, while the sheet is open.
    afterEveryRender(() => this.inputElem()?.nativeElement.focus());
  }

  create(): void {
    if (this.creating || this.dialog.closing) return;
    this.creating = true;
    const track = this.track;
    this.playlistService
      .createPlaylist(this.playlistName(), track?.id)
      .pipe(this.authentication.untilSignedOut())
      .subscribe({
        next: (reply) => {
          this.dialog.close();
          this.created?.();
          const name = nameOf(reply);
          this.utility.showToast(track ? `Added to ${name}` : `Created playlist ${name}`);
        },
        error: () => {
          this.creating = false;
          this.utility.showToast('Failed to create playlist');
        },
      });
  }

  dismiss(): void {
    this.dialog.close();
  }

  protected typed(text: unknown): void {
    this.playlistName.set(typeof text === 'string' ? text : '');
  }
}

/** A playlist's name as a reply gives it; empty when it gives none or no text. */
export function nameOf(reply: Playlist | null | undefined): string {
  const name = (reply as { name?: unknown } | null | undefined)?.name;
  return typeof name === 'string' ? name : '';
}

/**
 * Opens the new-playlist sheet, with a track to put into the playlist or with none; resolves with the dialog once
 * it is shown (await its `onDidDismiss()` to know when it closed). `created` is called for each playlist made.
 */
export function openNewPlaylistSheet(
  modals: ModalController,
  track?: { id: number },
  created?: () => void,
): Promise<HTMLIonModalElement | undefined> {
  return presentSheet(modals, NewPlaylistModalComponent, {
    ...(track ? { track } : {}),
    ...(created ? { created } : {}),
  });
}
