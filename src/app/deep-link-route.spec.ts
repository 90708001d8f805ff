/*
 * Checks how the data of an opened link and of a tapped notification turns into a route, a web
 * address or nothing. For each of the two functions one table lists data that must open something
 * and a second lists data that must give undefined; a row's first text completes the test title.
 * Both functions work on their argument alone, so the rows need no setup and can run in any order.
 * The two inputs differ in their keys: a link carries a clicked flag and `subtype`, a notification
 * carries `tap` and `subType`.
 */
import { describe, expect, it } from 'vitest';

import { deepLinkRoute, notificationTarget } from './deep-link-route';

describe('deepLinkRoute', () => {
  // Spread into a row to get it past the click check, so that its outcome rests on type, value and
  // subtype.
  const clicked = { '+clicked_branch_link': true };
  // The value enters the route as it came: '7' stays text and 3 stays a number, which toEqual
  // tells apart. A track has no page of its own, so the value '42' lands in the album segment.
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
    expect(deepLinkRoute(data)).toEqual(route);
  });

  // The number 1 is truthy but equals neither true nor 'true', so it counts as no click. Of the
  // values, '5%2F..' falls by its percent sign, while '..' holds none of the barred characters and
  // needs a check of its own.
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
    expect(deepLinkRoute(data)).toBeUndefined();
  });
});

describe('notificationTarget', () => {
  // An empty subType counts as absent, so the album route gets no kind segment. The mix keeps its
  // value '0', which is non-empty text.
  it.each([
    [
      'a chart',
      { tap: true, type: 'curation', subType: 'chart', value: '5' },
      { route: ['/tabs', 'dashboard', 'curation', 'chart', '5'] },
    ],
    [
      'an album with an empty kind',
      { tap: true, type: 'album', subType: '', value: '8' },
      { route: ['/tabs', 'dashboard', 'album', '8'] },
    ],
    [
      'a mix',
      { tap: true, type: 'mix', subType: 'daily', value: '0' },
      { route: ['/tabs', 'dashboard', 'mix', 'daily', '0'] },
    ],
    ['a web page', { tap: true, url: 'https://tunora.example/news' }, { url: 'https://tunora.example/news' }],
  ])('opens %s', (_, data, target) => {
    expect(notificationTarget(data)).toEqual(target);
  });

  // Here the flag must be the boolean true; the text 'true', enough for a link, is refused. The
  // last two URLs parse without error and fall because their protocol is not https:.
  it.each([
    ['an untapped notification', { type: 'album', value: '8' }],
    ['a tap flag that is not true', { tap: 'true', type: 'album', value: '8' }],
    ['a kind without a type or URL', { tap: true, subType: 'chart', value: '8' }],
    ['an unknown type', { tap: true, type: 'settings', value: '8' }],
    ['a curation of an unknown kind', { tap: true, type: 'curation', subType: 'x', value: '8' }],
    ['a value that leaves its segment', { tap: true, type: 'album', value: '../settings' }],
    ['a URL that is not https', { tap: true, url: 'javascript:alert(1)' }],
    ['a plain http URL', { tap: true, url: 'http://tunora.example' }],
  ])('does nothing for %s', (_, data) => {
    expect(notificationTarget(data)).toBeUndefined();
  });
});
