/*
 * Checks how search items turn into rows: a track plays, the other known kinds link to their page,
 * and an unknown kind gives an empty row. Each case lays its own fields over one base item, runs
 * it through `searchRow` with a plain comma joiner for the artists' names, and compares the
 * result.
 */
import { describe, expect, it } from 'vitest';

import { SearchItem } from '../../models/search-item.model';
import { searchRow } from './search-row';

const names = (artists: readonly { name: string }[] | null | undefined) => artists?.map((a) => a.name).join(', ');
const cover = { S: 's.jpg', XL: 'xl.jpg' };
/**
 * `fields` is spread last, so a case can replace a base value: the editorial's '12' wins over 7.
 */
const item = (fields: Partial<SearchItem>): SearchItem => ({ id: 7, name: 'Name', cover, ...fields });

describe('searchRow', () => {
  it.each([
    [
      'a track plays, with its artists',
      { type: 'track', artists: [{ name: 'A' }, { name: 'B' }] },
      { picture: 's.jpg', title: 'Name', subtitle: 'Song • A, B', plays: true },
    ],
    [
      'an artist opens its page, in a circle',
      { type: 'artist' },
      { picture: 's.jpg', round: true, title: 'Name', subtitle: 'Artist', link: ['artist', 7] },
    ],
    [
      'an album opens its page',
      { type: 'album', artists: [{ name: 'A' }] },
      { picture: 's.jpg', title: 'Name', subtitle: 'Album • A', link: ['album', 7] },
    ],
    [
      'a chart opens the curation page of its kind',
      { type: 'chart', owner: 'Tunora Charts' },
      { picture: 's.jpg', title: 'Name', subtitle: 'Playlist • Tunora Charts', link: ['curation', 'chart', 7] },
    ],
    [
      'an editorial opens the curation page of its kind',
      { type: 'editorial', id: '12' },
      { picture: 's.jpg', title: 'Name', subtitle: 'Playlist • ', link: ['curation', 'editorial', '12'] },
    ],
    [
      'a playlist opens its page, with its owner',
      { type: 'playlist', user: { name: 'Ann' } },
      { picture: 's.jpg', title: 'Name', subtitle: 'Playlist • Ann', link: ['playlist', 7] },
    ],
    ['another kind shows and opens nothing', { type: 'podcast' }, {}],
    ['an item without a kind shows and opens nothing', {}, {}],
  ])('%s', (_, fields, row) => {
    // `toEqual` treats a key holding undefined as absent, so a stray picture or title would fail
    // the empty row, but `link: undefined` would not.
    expect(searchRow(item(fields), names)).toEqual(row);
  });

  it.each([[null], [''], [{ id: 1 }], [NaN]])('an id of %j opens nothing', (id) => {
    expect(searchRow(item({ type: 'album', id: id as never }), names).link).toBeUndefined();
  });

  // Built without `item`, which would supply a cover.
  it('reads a track without artists or cover as blanks', () => {
    expect(searchRow({ id: 1, type: 'track', name: 'T' }, names)).toEqual({
      picture: undefined,
      title: 'T',
      subtitle: 'Song • ',
      plays: true,
    });
  });
});
