// The analytics collector: counts plays and listens, and keeps every offline record posted to it.

export type AnalyticsKind = 'total-plays' | 'track-plays' | 'listens' | 'sync-offline';

export interface AnalyticsEvent {
  seq: number;
  at: string;
  kind: AnalyticsKind;
  /** The track counted (`track-plays`, `listens`). */
  trackId?: number;
  /** The listener id posted in a `listens` body. */
  uid?: number;
  /** The listener whose bearer token came with the post, when it was valid. */
  listenerId?: number;
  /** The bearer token that came with the post, so tests can pick their own events. */
  token?: string;
  body?: unknown;
}

const LIMIT = 20_000;

export class Collector {
  private readonly events: AnalyticsEvent[] = [];
  private seq = 0;
  totalPlays = 0;
  readonly playsByTrack = new Map<number, number>();

  record(event: Omit<AnalyticsEvent, 'seq' | 'at'>): AnalyticsEvent {
    this.seq += 1;
    const stored: AnalyticsEvent = { seq: this.seq, at: new Date().toISOString(), ...event };
    if (event.kind === 'total-plays') this.totalPlays += 1;
    if (event.kind === 'track-plays' && event.trackId !== undefined)
      this.playsByTrack.set(event.trackId, (this.playsByTrack.get(event.trackId) ?? 0) + 1);
    this.events.push(stored);
    if (this.events.length > LIMIT) this.events.splice(0, this.events.length - LIMIT);
    return stored;
  }

  list(filter: { token?: string; since?: number; kind?: string }): AnalyticsEvent[] {
    return this.events.filter(
      (e) =>
        (filter.since === undefined || e.seq > filter.since) &&
        (filter.token === undefined || e.token === filter.token) &&
        (filter.kind === undefined || e.kind === filter.kind),
    );
  }

  lastSeq(): number {
    return this.seq;
  }
}
