import { RecentEntry } from '../../models/recent-entry.model';

/** The most entries a recently played list holds. */
export const RECENT_LIMIT = 20;

/** What identifies an item of a recent list (a play or a search): its kind and its id, compared exactly. */
export type RecentKey = Pick<RecentEntry, 'type' | 'id'> | { type?: unknown; id?: unknown };

/** Whether two items of a recent list are the same item: equal `type` and equal `id`, without conversion. */
export function sameRecent(a: RecentKey | null | undefined, b: RecentKey): boolean {
  return a?.type === b.type && a?.id === b.id;
}

/**
 * The list with `recent` at the front: an entry of the same `type` and `id` is taken out first (so a repeated
 * play moves its item up, with the new data), and the list is cut to `limit` entries. The input is left unchanged.
 */
export function insertRecent<T extends RecentKey>(
  list: readonly T[] | null | undefined,
  recent: T,
  limit = RECENT_LIMIT,
): T[] {
  const others = (Array.isArray(list) ? list : []).filter((entry) => !sameRecent(entry, recent));
  return [recent, ...others].slice(0, limit);
}
