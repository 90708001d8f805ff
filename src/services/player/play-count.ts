import { OfflineAnalytics } from '../../models/offline-analytics.model';

/** A play counts once its position has reached this many seconds (a seek counts). */
export const PLAY_COUNT_SECONDS = 30;

/** Period of the play-count check, in milliseconds. */
export const PLAY_CHECK_PERIOD_MS = 5000;

/** One tick of a play-count check: count now, keep waiting, or end a check whose source is no longer playing. */
export type PlayCheckDecision = 'count' | 'wait' | 'stop';

/**
 * A check belongs to the source it was started for: once another play has begun it stops without counting.
 * Otherwise it counts at the first tick at which the position is 30 seconds or more.
 */
export function playCheck(checkFor: number, currentPlay: number, position: number | undefined): PlayCheckDecision {
  if (checkFor !== currentPlay) return 'stop';
  return typeof position === 'number' && position >= PLAY_COUNT_SECONDS ? 'count' : 'wait';
}

export interface OfflinePlay {
  readonly trackId: number;
  readonly uid: number | undefined;
  /** The device's local date of the count, "YYYY-MM-DD". */
  readonly day: string;
}

/**
 * The offline record with one more play: the total, the track's count for the day (a new row when there is none)
 * and one listen row; `synced` false. A new record when there is none. The input is left unchanged.
 */
export function addOfflinePlay(record: OfflineAnalytics | undefined, play: OfflinePlay): OfflineAnalytics {
  const byId = record?.totalPlaysById ?? [];
  let matched = false;
  const totalPlaysById = byId.map((row) => {
    if (row.id !== play.trackId || row.created_at !== play.day) return row;
    matched = true;
    return { ...row, count: row.count + 1 };
  });
  if (!matched) totalPlaysById.push({ id: play.trackId, count: 1, created_at: play.day });
  return {
    totalPlays: (record?.totalPlays ?? 0) + 1,
    totalPlaysById,
    trackListened: [...(record?.trackListened ?? []), { uid: play.uid, id: play.trackId, created_at: play.day }],
    synced: false,
  };
}

/** The device's local date of `moment`, written "YYYY-MM-DD". */
export function localDay(moment: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return `${String(moment.getFullYear()).padStart(4, '0')}-${two(moment.getMonth() + 1)}-${two(moment.getDate())}`;
}
