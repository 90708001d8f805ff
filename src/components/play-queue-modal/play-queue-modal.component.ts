import { Component, computed, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';

import { PushAnalytics } from '../../platform/push-analytics/push-analytics.port';
import { isPlayingTrack } from '../../services/player/current-track';
import { PlayerService } from '../../services/player/player.service';
import { QueueEntry } from '../../models/queue-entry.model';
import { injectSheetDialog, presentSheet } from '../sheet-dialog/sheet-dialog';

/** How long a row that leaves the list takes to go (its zoom-out); the rows move under the finger meanwhile. */
const REARRANGE_MS = 300;

/** The play-queue sheet: the entry now playing, and every other entry of the queue to jump to. */
@Component({
  selector: 'app-play-queue-modal',
  templateUrl: './play-queue-modal.component.html',
  styleUrls: ['./play-queue-modal.component.scss'],
  standalone: false,
})
export class PlayQueueModalComponent {
  protected readonly player = inject(PlayerService);
  private readonly modalController = inject(ModalController);

  protected readonly current = computed<QueueEntry | undefined>(
    () => this.player.getTrackList()[this.player.getCurrentPlayIndex()],
  );
  /**
   * The queue in its order with its positions, less the current entry and every entry that carries its id. An id
   * that names no track (none, null) makes no copies of the current entry: such entries stay listed.
   */
  protected readonly queued = computed(() => {
    const currentIndex = this.player.getCurrentPlayIndex();
    const currentId = this.current()?.id;
    return this.player
      .getTrackList()
      .map((entry, index) => ({ entry, index }))
      .filter(({ entry, index }) => index !== currentIndex && !isPlayingTrack(currentId, entry.id));
  });

  /** When an entry was last played from the list. */
  private playedAt = Number.NEGATIVE_INFINITY;

  constructor() {
    injectSheetDialog().name('Play queue');
    inject(PushAnalytics)
      .setScreenName('PlayQueue')
      .catch((error: unknown) => console.error(error));
  }

  togglePlayPause(): void {
    this.player.togglePlayPause();
  }

  /**
   * Plays the tapped entry. A tap while the list rearranges after the last one is dropped: the entry that was
   * playing has just come back into the list, so the second tap of a double tap would land on another entry.
   */
  play(index: number): void {
    const now = Date.now();
    if (now - this.playedAt < REARRANGE_MS) return;
    this.playedAt = now;
    this.player.playByIndex(index);
  }

  close(): void {
    this.modalController.dismiss().catch((error: unknown) => console.error(error));
  }
}

/** Opens the play-queue sheet; resolves with it once shown, or with nothing when another sheet is still opening. */
export function openPlayQueue(modals: ModalController): Promise<HTMLIonModalElement | undefined> {
  return presentSheet(modals, PlayQueueModalComponent, {}, 'modal-main');
}
