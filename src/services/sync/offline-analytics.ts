import { OfflineAnalytics } from '../../models/offline-analytics.model';
import { isRecord, recordsOf } from '../reply-shape/reply-shape';

type PlaysOfDay = OfflineAnalytics['totalPlaysById'][number];
type Listen = OfflineAnalytics['trackListened'][number];

/** A day as the app writes it, "YYYY-MM-DD": the collector refuses a whole upload that holds any other. */
const isDay = (value: unknown): value is string => typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value);
const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * The stored record of offline plays as the app writes it, read from whatever the store holds: rows without a
 * track id, a day or (per track and day) a positive count are left out, so that one damaged row neither stops
 * later plays from being recorded nor reaches the collector. A missing or unusable total is the sum of the kept
 * counts, which the app keeps equal to it. Nothing when the store holds no record.
 */
export function offlineAnalyticsOf(stored: unknown): OfflineAnalytics | undefined {
  if (!isRecord(stored)) return undefined;
  const totalPlaysById = (recordsOf<Partial<PlaysOfDay>>(stored['totalPlaysById']) ?? []).filter(
    (row): row is PlaysOfDay =>
      isFiniteNumber(row.id) && isDay(row.created_at) && Number.isInteger(row.count) && (row.count as number) > 0,
  );
  const trackListened = (recordsOf<Partial<Listen>>(stored['trackListened']) ?? [])
    .filter((row) => isFiniteNumber(row.id) && isDay(row.created_at))
    .map((row) => ({ ...row, uid: isFiniteNumber(row.uid) ? row.uid : undefined }) as Listen);
  const total = stored['totalPlays'];
  const totalPlays =
    Number.isInteger(total) && (total as number) >= 0
      ? (total as number)
      : totalPlaysById.reduce((sum, row) => sum + row.count, 0);
  return { totalPlays, totalPlaysById, trackListened, synced: stored['synced'] === true };
}

/**
 * The plays of `record` that listener `uid` may post as theirs: the whole record as stored when every listen in it is
 * theirs, otherwise their listens with the totals and per-track counts that those make up, in the order counted, so
 * that no listener's plays reach the collector under another listener's token. Nothing when none of them is theirs.
 */
export function playsOf(record: OfflineAnalytics, uid: number | undefined): OfflineAnalytics | undefined {
  const listens = record.trackListened ?? [];
  if (listens.every((row) => row.uid === uid)) return record;
  const trackListened = listens.filter((row) => row.uid === uid);
  if (trackListened.length === 0) return undefined;
  const totalPlaysById: PlaysOfDay[] = [];
  for (const row of trackListened) {
    const counted = totalPlaysById.find((entry) => entry.id === row.id && entry.created_at === row.created_at);
    if (counted) counted.count += 1;
    else totalPlaysById.push({ id: row.id, count: 1, created_at: row.created_at });
  }
  return { ...record, totalPlays: trackListened.length, totalPlaysById, trackListened };
}

/**
 * What is left of `current` once `posted` has been accepted by the collector: the posted totals, per-track counts
 * and listen rows are taken out, so plays counted while the post was under way stay for the next upload.
 * Gives nothing when no play is left.
 */
export function subtractPosted(current: OfflineAnalytics, posted: OfflineAnalytics): OfflineAnalytics | undefined {
  const totalPlays = Math.max(0, (current.totalPlays ?? 0) - (posted.totalPlays ?? 0));

  const postedCounts = new Map<string, number>();
  for (const entry of posted.totalPlaysById ?? []) {
    const key = `${entry.id}|${entry.created_at}`;
    postedCounts.set(key, (postedCounts.get(key) ?? 0) + entry.count);
  }
  const totalPlaysById = (current.totalPlaysById ?? [])
    .map((entry) => {
      const key = `${entry.id}|${entry.created_at}`;
      const taken = Math.min(entry.count, postedCounts.get(key) ?? 0);
      postedCounts.set(key, (postedCounts.get(key) ?? 0) - taken);
      return { ...entry, count: entry.count - taken };
    })
    .filter((entry) => entry.count > 0);

  const postedListens = new Map<string, number>();
  for (const row of posted.trackListened ?? []) {
    const key = `${row.uid}|${row.id}|${row.created_at}`;
    postedListens.set(key, (postedListens.get(key) ?? 0) + 1);
  }
  const trackListened = (current.trackListened ?? []).filter((row) => {
    const key = `${row.uid}|${row.id}|${row.created_at}`;
    const left = postedListens.get(key) ?? 0;
    if (left > 0) {
      postedListens.set(key, left - 1);
      return false;
    }
    return true;
  });

  if (totalPlays === 0 && totalPlaysById.length === 0 && trackListened.length === 0) return undefined;
  return { ...current, totalPlays, totalPlaysById, trackListened };
}
