/*
 * Checks the links that Home's tile builders make from a dashboard reply and from the recently
 * played list. Odd ids and kinds are fed in as plain data, and a record without a usable link must
 * yield no tile. One test needs the Angular router, to show how such a link ends up in a URL.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { describe, expect, it } from 'vitest';

import { homeSections, recentTiles } from './dashboard-tiles';

describe('Home tile routes', () => {
  // Only "", "." and ".." are refused among texts; slashes and the like pass unchanged, since the
  // router encodes them later.
  it.each([
    ['a number', 5, ['album', 5]],
    ['a text', '5', ['album', '5']],
    ['a text holding "/", "?" and "#"', '5/../x?y#z', ['album', '5/../x?y#z']],
    ['".."', '..', undefined],
    ['"."', '.', undefined],
    ['an empty text', '', undefined],
    ['null', null, undefined],
    ['an object', { id: 5 }, undefined],
  ])('an album id of %s', (_, id, link) => {
    const [tile] = homeSections({ newArrivals: [{ id, name: 'A' }] }).newArrivals;
    expect(tile?.link).toEqual(link);
  });

  it('keeps a segment holding "/", "?" and "#" one segment of one page', () => {
    TestBed.configureTestingModule({ providers: [provideRouter([])] });
    const router = TestBed.inject(Router);
    const [tile] = homeSections({ trendings: [{ id: 'a/b?c#d', name: 'A' }] }).trendings;
    expect(router.serializeUrl(router.createUrlTree(['/tabs', 'dashboard', ...tile.link]))).toBe(
      '/tabs/dashboard/album/a%2Fb%3Fc%23d',
    );
  });

  // An empty subType counts as absent and gives a two-part link, while ".." is an unusable segment
  // and drops the whole tile.
  it.each([
    ['an album', { type: 'album', id: 5 }, ['album', 5]],
    ['a curation with its kind', { type: 'curation', subType: 'editorial', id: 8 }, ['curation', 'editorial', 8]],
    ['an empty subType', { type: 'artist', subType: '', id: 3 }, ['artist', 3]],
    ['a subType of ".."', { type: 'curation', subType: '..', id: 8 }, undefined],
    ['no type', { id: 5 }, undefined],
    ['no id', { type: 'album' }, undefined],
    // Home opens no page of another kind: such a tile would lead to Home again, or out of it for a type with "/".
    ['a type holding "/"', { type: '../library', id: 5 }, undefined],
    ['a kind Home opens no page of', { type: 'playlist', id: 5 }, undefined],
  ])('a recently played entry of %s', (_, entry, link) => {
    expect(recentTiles([{ name: 'x', ...entry }])[0]?.link).toEqual(link);
  });

  it('draws at most the twenty newest usable entries of a stored list that grew far longer', () => {
    const entries = Array.from({ length: 5000 }, (_, i) => ({ type: 'album', id: i + 1, name: `A${i + 1}` }));
    // The two unusable entries come first to show that the limit applies after filtering: albums 1
    // to 20 remain, not 1 to 18.
    const tiles = recentTiles([null, { type: 'album' }, ...entries]);
    expect(tiles.map((tile) => tile.link)).toEqual(entries.slice(0, 20).map((entry) => ['album', entry.id]));
  });

  it('places each mix tile by its position in the whole reply, past records it leaves out', () => {
    // Positions 1 and 2 are left out, yet "discovery" keeps position 3 and so the caption "Daily
    // Mix 4".
    const mixes = homeSections({ mixes: [{ subType: 'daily' }, null, { subType: 7 }, { subType: 'discovery' }] }).mixes;
    expect(mixes.map((tile) => [tile.link, tile.caption])).toEqual([
      [['mix', 'daily', 0], 'Daily Mix 1'],
      [['mix', 'discovery', 3], 'Daily Mix 4'],
    ]);
  });
});
