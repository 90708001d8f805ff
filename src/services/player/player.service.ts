import { Injectable, signal } from '@angular/core';

import { QueueEntry } from '../../models/queue-entry.model';

/** The app-wide player: owner of the one play queue. */
@Injectable({ providedIn: 'root' })
export class PlayerService {
  private readonly queue = signal<QueueEntry[] | undefined>(undefined);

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
