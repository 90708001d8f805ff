/*
 * Feeds one record, filled with the fields of several kinds, through the row builder and checks
 * that the list's kind picks the picture, subtitle and link.
 */
import { describe, expect, it } from 'vitest';

import { ListedItem, moreResultRow } from './more-results-row';

const names = (artists: readonly { name: string }[] | null | undefined) => artists?.map((a) => a.name).join(', ');
/**
 * The three pictures have different values, so a row that took its picture from the wrong field
 * would fail.
 */
const base: ListedItem = {
  id: 9,
  name: 'Name',
  cover: { S: 'cover-s' },
  image: { S: 'image-s' },
  artists: [{ name: 'A' }, { name: 'B' }],
  album: { id: 3, name: 'Album', cover: { S: 'album-s' } },
  owner: 'Editors',
  user: { name: 'Ann' },
  type: 'playlist',
};

describe('moreResultRow', () => {
  it.each([
    ['song', { picture: 'album-s', title: 'Name', subtitle: 'A, B', plays: true }],
    ['album', { picture: 'cover-s', title: 'Name', subtitle: 'A, B', link: ['album', 9] }],
    ['chart', { picture: 'cover-s', title: 'Name', subtitle: 'Editors', link: ['curation', 'chart', 9] }],
    ['editorial', { picture: 'cover-s', title: 'Name', subtitle: 'Editors', link: ['curation', 'editorial', 9] }],
    ['playlist', { picture: 'cover-s', title: 'Name', subtitle: 'Playlist • Ann', link: ['playlist', 9] }],
    ['artist', { picture: 'image-s', round: true, title: 'Name', subtitle: 'Artist', link: ['artist', 9] }],
    ['track', {}],
  ])('a row of the %s list', (kind, row) => {
    // Since toEqual ignores undefined properties, a row passes whether an unused field is absent
    // or undefined.
    expect(moreResultRow(kind, base, names)).toEqual(row);
  });

  // The playlist list is the exception: there the item's own type must agree, or the row is empty.
  it('draws nothing for an item of the playlists list that is not a playlist', () => {
    expect(moreResultRow('playlist', { ...base, type: 'album' }, names)).toEqual({});
  });

  it('reads the kind from the list, not from the item', () => {
    expect(moreResultRow('album', { ...base, type: 'track' }, names).link).toEqual(['album', 9]);
  });
});
