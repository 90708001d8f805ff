/*
 * Checks notificationTarget with two tables: data that gives a route or a URL, and data that gives
 * undefined.
 */
import { describe, expect, it } from 'vitest';

import { notificationTarget } from './notification-target';

describe('notificationTarget', () => {
  // An empty subType counts as absent, so the album's route has four segments and the mix's has
  // five. The value "0" is a non-empty string and stays a valid last segment.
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

  // The rows stop at different checks. The string "true" fails the strict comparison with true, a
  // kind without a type falls through to the URL check and finds none, and the last two URLs parse
  // but have another protocol than https:.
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
