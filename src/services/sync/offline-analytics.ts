import { OfflineAnalytics } from '../../models/offline-analytics.model';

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
