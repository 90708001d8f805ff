import { FavoriteEntry } from '../../models/catalogue.model';
import { recordsOf } from '../reply-shape/reply-shape';

/** What a heart asks about: an item of the catalogue by id and type. */
export interface FavoriteItem {
  id: unknown;
  type: unknown;
}

/** Two entries denote one item when id and type are strictly equal; 5 and "5" are two items. */
export function sameItem(a: FavoriteItem | null | undefined, b: FavoriteItem | null | undefined): boolean {
  return !!a && !!b && a.id === b.id && a.type === b.type;
}

/** The outcome of one toggle: the new list, whether it added, and where the entry stood or now stands. */
export interface ToggleResult {
  list: FavoriteEntry[];
  added: boolean;
  position: number;
}

/**
 * Toggles `entry` in `stored`: takes out the first element of the same item, or appends `entry` when there is
 * none. Nothing stored counts as an empty list. The stored array itself is left unchanged.
 */
export function toggleEntry(stored: readonly FavoriteEntry[] | undefined, entry: FavoriteEntry): ToggleResult {
  const list = stored ?? [];
  const position = list.findIndex((candidate) => sameItem(candidate, entry));
  if (position < 0) return { list: [...list, entry], added: true, position: list.length };
  return { list: [...list.slice(0, position), ...list.slice(position + 1)], added: false, position };
}

/**
 * Undoes a toggle on the list as it stands now by flipping the item once more, as the server, which toggles too,
 * missed one flip: an item in the list loses its last element (the one an add appended), an item not in it gets its
 * entry back at its former place (or at the end when the list has since become shorter). So after a later toggle of
 * the same item the device still ends as the server holds it, and holds the item once at most.
 */
export function revertToggle(
  current: readonly FavoriteEntry[] | undefined,
  entry: FavoriteEntry,
  toggle: Pick<ToggleResult, 'position'>,
): FavoriteEntry[] {
  const list = current ?? [];
  let last = list.length - 1;
  while (last >= 0 && !sameItem(list[last], entry)) last -= 1;
  if (last >= 0) return [...list.slice(0, last), ...list.slice(last + 1)];
  const at = Math.min(toggle.position, list.length);
  return [...list.slice(0, at), entry, ...list.slice(at)];
}

/** Ids by type, so a heart is one lookup however long the list. Set and Map keys keep 5 and "5" apart. */
export type FavoritesIndex = ReadonlyMap<unknown, ReadonlySet<unknown>>;

export function indexFavorites(list: readonly FavoriteEntry[] | undefined): FavoritesIndex {
  const index = new Map<unknown, Set<unknown>>();
  for (const entry of list ?? []) {
    if (!entry || typeof entry !== 'object') continue;
    let ids = index.get(entry.type);
    if (!ids) index.set(entry.type, (ids = new Set()));
    ids.add(entry.id);
  }
  return index;
}

/**
 * A stored value or a reply as a favourites list, without elements that are not objects; anything that is not a list
 * counts as nothing.
 */
export function asFavoritesList(value: unknown): FavoriteEntry[] | undefined {
  return recordsOf<FavoriteEntry>(value);
}

/**
 * The server's list with each item once, at its first place. A list holding an item twice would keep its heart lit
 * after a tap that takes one of them out while the server, which toggles, has unliked it.
 */
export function distinctFavorites(list: readonly FavoriteEntry[]): FavoriteEntry[] {
  const index = new Map<unknown, Set<unknown>>();
  return list.filter((entry) => {
    let ids = index.get(entry.type);
    if (!ids) index.set(entry.type, (ids = new Set()));
    if (ids.has(entry.id)) return false;
    ids.add(entry.id);
    return true;
  });
}
