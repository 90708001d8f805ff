/*
 * Exercises the pure favourites helpers on small literal lists, with no service, storage or server
 * in play. Rows built from two entry factories pair a starting list with the result a helper has
 * to give back. The toggle and revert tables belong together: the position a toggle reports is
 * what a revert uses to put a removed entry back. The rows share one idea of identity, in which id
 * and type must match strictly and other fields such as the listener id play no part.
 */
import { describe, expect, it } from 'vitest';

import { FavoriteEntry } from '../../models/catalogue.model';
import { distinctFavorites, indexFavorites, revertToggle, toggleEntry } from './favorites-list';

const track = (id: number | string, extra: Partial<FavoriteEntry> = {}): FavoriteEntry =>
  ({ id, type: 'track', ...extra }) as FavoriteEntry;
const album = (id: number): FavoriteEntry => ({ id, type: 'album' });

describe('toggleEntry', () => {
  it.each([
    ['nothing stored', undefined, track(1), [track(1)], true, 0],
    ['an empty list', [], track(1), [track(1)], true, 0],
    ['a list without the item', [album(1)], track(1), [album(1), track(1)], true, 1],
    ['the item in the middle', [album(1), track(1), track(2)], track(1), [album(1), track(2)], false, 1],
    ['the only favourite', [track(1)], track(1), [], false, 0],
    ['the item stored twice: the first goes', [track(1), album(2), track(1)], track(1), [album(2), track(1)], false, 0],
    ['digits as text do not match a number', [track(5)], track('5'), [track(5), track('5')], true, 1],
    ['the listener id plays no part', [track(3)], track(3, { userId: 9 }), [], false, 0],
  ])('%s', (_, stored, entry, list, added, position) => {
    // A deep copy, because comparing the array with itself after the call could not reveal a
    // change made in place.
    const before = structuredClone(stored);
    expect(toggleEntry(stored, entry)).toEqual({ list, added, position });
    expect(stored).toEqual(before);
  });
});

describe('revertToggle', () => {
  // The position counts only when the item is absent from the current list. In the first row the
  // item stands at 0 and 2, and the last one goes; in the fourth, position 3 is cut to the empty
  // list's length, 0.
  it.each([
    ['an add loses the appended entry', [track(1), album(2), track(1)], track(1), 2, [track(1), album(2)]],
    ['an add already undone by a later toggle comes back', [album(2)], track(1), 1, [album(2), track(1)]],
    ['a removal comes back at its place', [album(1), track(2)], track(1), 1, [album(1), track(1), track(2)]],
    ['a removal comes back at the end of a shorter list', [], track(1), 3, [track(1)]],
    ['a removal already undone by a later toggle goes again', [track(1), album(2)], track(1), 0, [album(2)]],
  ])('%s', (_, current, entry, position, expected) => {
    expect(revertToggle(current, entry, { position })).toEqual(expected);
  });
});

describe('indexFavorites', () => {
  it('keeps ids apart by type and by JSON type', () => {
    const index = indexFavorites([track(1), album(2), track('3')]);
    expect(index.get('track')?.has(1)).toBe(true);
    expect(index.get('track')?.has(2)).toBe(false);
    expect(index.get('album')?.has(2)).toBe(true);
    expect(index.get('track')?.has(3)).toBe(false);
    expect(index.get('track')?.has('3')).toBe(true);
  });

  it('skips holes a server list may carry', () => {
    // The double cast gets a null past the entry type, as a reply parsed from JSON could.
    const list = [null, track(1)] as unknown as FavoriteEntry[];
    expect(indexFavorites(list).get('track')?.has(1)).toBe(true);
  });
});

describe('distinctFavorites', () => {
  it.each([
    ['a list of distinct items', [track(1), album(1), track(2)], [track(1), album(1), track(2)]],
    ['an item twice: its first place stays', [track(2), track(1), album(3), track(2)], [track(2), track(1), album(3)]],
    ['digits as text beside the number', [track(5), track('5'), track(5)], [track(5), track('5')]],
    ['an item twice with other fields', [track(4, { userId: 1 }), track(4, { userId: 2 })], [track(4, { userId: 1 })]],
    ['an empty list', [], []],
  ])('%s', (_, list, expected) => {
    // Where duplicates differ in other fields, the first one's fields survive: of listener ids 1
    // and 2, the entry with 1 stays.
    expect(distinctFavorites(list)).toEqual(expected);
  });
});
