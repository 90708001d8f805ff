/*
 * Pins the constants that stored data and request addresses depend on. Storage names are compared
 * as literal text, because data kept under a name is not found once the name changes. The URLs
 * come from the settings, so their form and the way they join with a path are checked, not their
 * hosts.
 */
import { describe, expect, it } from 'vitest';
import { ANALYTICS_URL, API_URL, APP_VERSION, BRANCH_URL, STORAGE_KEYS, TUNORA_DB_CIPHER } from './globals.factory';

describe('constants', () => {
  it.each([
    ['FAVORITES', '__tunora_music_favorites'],
    ['RECENT_SEARCHES', '__tunora_recent_searches'],
    ['RECENT_PLAYS', '__tunora_recent_plays'],
    ['LOGIN_RESPONSE', '__tunora_login_response_new_v400'],
    ['MIXES', '__tunora_user_mixes'],
    ['AUDIO_CACHE', '__tunora_audio_cache'],
    ['OFFLINE_ALBUM_COVER', '__tunora_music_album_images'],
    ['OFFLINE_TRACK', '__tunora_music_premium_tracks'],
    ['OFFLINE_ANALYTICS', '__tunora_music_offline_analytics'],
  ] as const)('stores %s under %s', (member, value) => {
    expect(STORAGE_KEYS[member]).toBe(value);
  });

  // Catches a name added or dropped, which the table above would miss for an addition; the order
  // counts because arrays are compared.
  it('holds exactly the nine storage names, in order', () => {
    expect(Object.keys(STORAGE_KEYS)).toEqual([
      'FAVORITES',
      'RECENT_SEARCHES',
      'RECENT_PLAYS',
      'LOGIN_RESPONSE',
      'MIXES',
      'AUDIO_CACHE',
      'OFFLINE_ALBUM_COVER',
      'OFFLINE_TRACK',
      'OFFLINE_ANALYTICS',
    ]);
  });

  it('joins API_URL and a path with exactly one "/"', () => {
    const url = new URL(API_URL + 'user/update');
    expect(url.pathname.endsWith('/user/update')).toBe(true);
    // The character before the double slash may not be a colon, so a scheme's own `//` is no
    // match.
    expect(API_URL + 'user/update').not.toMatch(/[^:]\/\/user/);
    expect(url.href).toBe(API_URL + 'user/update');
  });

  it('joins ANALYTICS_URL and listens under /analytics/', () => {
    const url = new URL(ANALYTICS_URL + 'listens');
    expect(url.pathname.endsWith('/analytics/listens')).toBe(true);
    expect(url.origin + url.pathname).toBe(ANALYTICS_URL + 'listens');
  });

  it('keeps BRANCH_URL an origin without a trailing "/"', () => {
    expect(BRANCH_URL.endsWith('/')).toBe(false);
    // An origin has no path, query or final slash, so equality rules them out together.
    expect(new URL(BRANCH_URL).origin).toBe(BRANCH_URL);
  });

  it('has the app version and a 16-character database key', () => {
    expect(APP_VERSION).toBe('4.0.2');
    expect(TUNORA_DB_CIPHER).toHaveLength(16);
  });
});
