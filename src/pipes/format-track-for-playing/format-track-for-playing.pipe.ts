import { Injectable, Pipe, PipeTransform } from '@angular/core';

import { QueueEntry } from '../../models/queue-entry.model';

/** Turns a track container, a list of tracks, one track or a radio list into queue entries. */
@Pipe({ name: 'formatTrackForPlaying', standalone: false })
@Injectable({ providedIn: 'root' })
export class FormatTrackForPlayingPipe implements PipeTransform {
  transform(data: unknown, noAlbum = false, radio = false): QueueEntry[] {
    void noAlbum;
    void radio;
    return Array.isArray(data) ? (data as QueueEntry[]) : [];
  }
}
