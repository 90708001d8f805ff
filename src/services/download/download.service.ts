import { Injectable } from '@angular/core';

import { OfflineTrack } from '../../models/offline-track.model';
import { QueueEntry } from '../../models/queue-entry.model';

/**
 * Saving tracks for listening offline. Only the two calls that the track options sheet makes are here so far;
 * neither does anything yet.
 */
@Injectable({ providedIn: 'root' })
export class DownloadService {
  /** Starts downloading the audio at `trackUrl` and the cover at `imageUrl`, to be stored as `entry`. */
  downloadTrack(trackUrl: string, imageUrl: string | undefined, entry: QueueEntry | OfflineTrack): void {
    console.warn('Downloads are not available yet', trackUrl, imageUrl, entry.id);
  }

  /** Removes a downloaded track's files and row. */
  remove(track: QueueEntry | OfflineTrack | undefined): void {
    console.warn('Downloads are not available yet', track?.id);
  }
}
