import { RecentEntry } from '../../models/recent-entry.model';

/** The most entries a recently played list holds. */
export const RECENT_LIMIT = 20;

/**
 * The list with `recent` at the front: an entry of the same `type` and `id` is taken out first (so a repeated
 * play moves its item up, with the new data), and the list is cut to `limit` entries. The input is left unchanged.
 */
export function insertRecent(
  list: readonly RecentEntry[] | null | undefined,
  recent: RecentEntry,
  limit = RECENT_LIMIT,
): RecentEntry[] {
  const others = (Array.isArray(list) ? list : []).filter(
    (entry) => !(entry?.type === recent.type && entry?.id === recent.id),
  );
  return [recent, ...others].slice(0, limit);
}
