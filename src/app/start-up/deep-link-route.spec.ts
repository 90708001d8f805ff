/*
 * Checks which route, if any, the data of an opened shared link leads to, by passing plain objects
 * to `deepLinkRoute`. One table holds data that gives route segments, the other data that must
 * give `undefined`. Nothing is kept between calls, so the rows do not depend on each other.
 */
import { describe, expect, it } from 'vitest';

import { deepLinkRoute } from './deep-link-route';

describe('deepLinkRoute', () => {
  // Spread into most rows so that they get past the first check. Rows that leave it out or write
  // the flag themselves test that check.
  const clicked = { '+clicked_branch_link': true };
  it.each([
    ['an album', { ...clicked, type: 'album', value: '7' }, ['/tabs', 'dashboard', 'album', '7']],
    ['a track, by its album', { ...clicked, type: 'track', value: '42' }, ['/tabs', 'dashboard', 'album', '42']],
    ['an artist', { ...clicked, type: 'artist', value: 3 }, ['/tabs', 'dashboard', 'artist', 3]],
    [
      'a chart',
      { ...clicked, type: 'curation', value: '5', subtype: 'chart' },
      ['/tabs', 'dashboard', 'curation', 'chart', '5'],
    ],
    [
      'a playlist, under the library',
      { ...clicked, type: 'playlist', value: '9' },
      ['/tabs', 'library', 'playlist', '9'],
    ],
    [
      'the clicked flag as text',
      { '+clicked_branch_link': 'true', type: 'album', value: '7' },
      ['/tabs', 'dashboard', 'album', '7'],
    ],
  ])('routes %s', (_, data, route) => {
    // The comparison tells 3 from '3', so the artist row also pins that a numeric value stays a
    // number.
    expect(deepLinkRoute(data)).toEqual(route);
  });

  it.each([
    ['no click', { type: 'album', value: '7' }],
    ['a false click', { '+clicked_branch_link': false, type: 'album', value: '7' }],
    ['a truthy click that is not true', { '+clicked_branch_link': 1, type: 'album', value: '7' }],
    ['a curation without its kind', { ...clicked, type: 'curation', value: '5' }],
    ['a curation of an unknown kind', { ...clicked, type: 'curation', value: '5', subtype: 'mix' }],
    ['an unknown type', { ...clicked, type: 'video', value: '5' }],
    ['a type in another case', { ...clicked, type: 'Album', value: '5' }],
    ['an empty value', { ...clicked, type: 'album', value: '' }],
    ['a value with a slash', { ...clicked, type: 'album', value: '5/../x' }],
    ['a value with a query', { ...clicked, type: 'album', value: '5?x=1' }],
    ['a value with a fragment', { ...clicked, type: 'album', value: '5#x' }],
    ['an escaped value', { ...clicked, type: 'album', value: '5%2F..' }],
    ['a dot-dot value', { ...clicked, type: 'playlist', value: '..' }],
    ['no data', undefined],
  ])('opens nothing for %s', (_, data) => {
    // The rows with a bad value all use a known type, so only the value can be what refuses them.
    expect(deepLinkRoute(data)).toBeUndefined();
  });
});
