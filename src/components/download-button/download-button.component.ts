import { Component, computed, inject, input } from '@angular/core';

import { Track } from '../../models/catalogue.model';
import { FormatTrackForPlayingPipe } from '../../pipes/format-track-for-playing/format-track-for-playing.pipe';
import { IsDownloadedPipe } from '../../pipes/is-downloaded/is-downloaded.pipe';
import { trackName } from '../../services/download/download-rules';
import { DownloadService } from '../../services/download/download.service';
import { OfflineStorageService } from '../../services/offline-storage/offline-storage.service';
import { UtilityService } from '../../services/utility/utility.service';

/**
 * The download button of a track row: a tap downloads the track; once the track is stored on the device it shows
 * a check and is disabled. The state comes from the downloaded ids alone, so every row of a track follows it.
 */
@Component({
  selector: 'app-download-button',
  templateUrl: './download-button.component.html',
  styleUrls: ['./download-button.component.scss'],
  standalone: false,
})
export class DownloadButtonComponent {
  private readonly downloadService = inject(DownloadService);
  private readonly offlineStorage = inject(OfflineStorageService);
  private readonly utility = inject(UtilityService);
  private readonly formatTrack = inject(FormatTrackForPlayingPipe);
  private readonly isDownloaded = inject(IsDownloadedPipe);

  readonly track = input<Track | undefined>();

  protected readonly downloaded = computed(() =>
    this.isDownloaded.transform(this.track()?.id, this.offlineStorage.getTrackIds()),
  );

  download(): void {
    const track = this.track();
    if (!track || this.downloaded()) return;
    this.utility.showToast(`Downloading ${trackName(track.name)}`);
    const [entry] = this.formatTrack.transform(track, true);
    if (!entry) return;
    // The track's own large picture, else its album's: the file is the album's cover either way.
    this.downloadService.downloadTrack(track.url, track.cover?.XL ?? entry.cover?.XL, entry);
  }
}
