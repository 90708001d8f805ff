/*
 * Checks `insertRecent` as a pure function, with no storage or Angular set-up. A table of cases
 * compares the resulting ids in order. Separate tests then cover what ids alone can't show: the
 * fields an entry ends up with, and whether the list passed in survives.
 */
import { describe, expect, it } from 'vitest';

import { RecentEntry } from '../../models/recent-entry.model';
import { insertRecent } from './recent-items';

const entry = (id: number, type = 'album', extra: Partial<RecentEntry> = {}): RecentEntry => ({
  id,
  name: `${type} ${id}`,
  cover: {},
  type,
  time: 1000 + id,
  ...extra,
});
/**
 * Ids 1 to 20 from front to back. The cut goes by position and not by `time`, so a new item pushes
 * out id 20 from the end, although its `time` of 1020 is the highest.
 */
const full = Array.from({ length: 20 }, (_, i) => entry(i + 1));

describe('insertRecent', () => {
  it.each([
    ['starts a list', undefined, entry(5), [5]],
    ['puts a new item first', [entry(1), entry(2)], entry(3), [3, 1, 2]],
    ['moves a repeated item to the front', [entry(1), entry(2), entry(3)], entry(3), [3, 1, 2]],
    ['keeps twenty, dropping the oldest, for a new item', full, entry(99), [99, ...full.slice(0, 19).map((e) => e.id)]],
    [
      'removes nothing else when the twelfth item plays again',
      full,
      entry(12),
      [12, ...full.filter((e) => e.id !== 12).map((e) => e.id)],
    ],
    [
      'cuts a list that grew too long elsewhere',
      [...full, entry(21), entry(22)],
      entry(50),
      [50, ...full.slice(0, 19).map((e) => e.id)],
    ],
  ])('%s', (_, list, recent, ids) => {
    expect(insertRecent(list, recent).map((e) => e.id)).toEqual(ids);
  });

  it('identifies items by type and id together', () => {
    const list = [entry(7, 'artist'), entry(7, 'album')];
    expect(insertRecent(list, entry(7, 'album', { name: 'new' }))).toEqual([
      entry(7, 'album', { name: 'new' }),
      entry(7, 'artist'),
    ]);
  });

  // `subType` is no part of an item's identity, so both entries count as curation 3 and one
  // remains, carrying the data of the later play.
  it('lets a chart replace an editorial of the same id, with its own kind', () => {
    const list = [entry(3, 'curation', { subType: 'editorial' })];
    expect(insertRecent(list, entry(3, 'curation', { subType: 'chart' }))).toEqual([
      entry(3, 'curation', { subType: 'chart' }),
    ]);
  });

  it('leaves its input unchanged', () => {
    const list = [entry(1), entry(2)];
    insertRecent(list, entry(1));
    expect(list.map((e) => e.id)).toEqual([1, 2]);
  });
});
