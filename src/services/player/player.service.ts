import { Injectable, signal } from '@angular/core';

import { QueueEntry } from '../../models/queue-entry.model';

/** The app-wide player: owner of the one play queue. */
@Injectable({ providedIn: 'root' })
export class PlayerService {
  private readonly queue = signal<QueueEntry[] | undefined>(undefined);

  private readonly trackId = signal<number | undefined>(undefined);

  /** Replaces the queue and plays the entry at `index` (the first when absent). */
  setQueue(tracks: QueueEntry[], index = 0): void {
    this.queue.set([...tracks]);
    this.trackId.set(tracks[index]?.id);
  }

  /** Id of the entry last handed to play. */
  getTrackId(): number | undefined {
    return this.trackId();
  }

  /** The play queue; nothing before the first queue is set. */
  getTrackList(): QueueEntry[] | undefined {
    return this.queue();
  }

  emptyTrackList(): void {
    this.queue.set([]);
  }

  stop(): void {
    // Nothing plays until the audio element is wired.
  }
}
