import { Page } from '@playwright/test';

import { CATALOGUE, expect, Listener, LOGIN_RESPONSE_KEY, storedValue, storeValue, test } from './stand-in';

// The app reopened straight at one of its addresses (a deep link, the system restoring it after a while) with
// whatever sign-in the device holds: the listener lands on the page, on the landing page with the app's own message,
// or on the start, never on a blank screen or one with no way on.

const EXPIRED = 'Login expired. Please login again.';
const ALBUM = CATALOGUE.shortTracksAlbumId;
const ARTIST = CATALOGUE.prolificArtistId;

/** What the device holds under the sign-in key when the app opens. */
interface Stored {
  /** Made for a listener whose language and artist choices are still due. */
  onboarding?: boolean;
  value?: (listener: Listener) => unknown;
}

const withoutId = (listener: Listener) => {
  const user: Record<string, unknown> = { ...listener.user };
  delete user['id'];
  return { ...listener.loginResponse, user };
};

const STORED = {
  nothing: {},
  'a valid sign-in': { value: (listener) => listener.loginResponse },
  'a sign-in the server refuses': {
    value: (listener) => ({ ...listener.loginResponse, token: 'a-token-the-server-never-gave' }),
  },
  'a sign-in whose listener has no id': { value: withoutId },
  'a sign-in whose listener has no id, before onboarding': { onboarding: true, value: withoutId },
  'a sign-in whose listener id is null, before the artist choice': {
    value: (listener) => ({
      ...listener.loginResponse,
      user: { ...listener.user, id: null, artist_favorites_count: 0 },
    }),
  },
  'a text': { value: () => 'signed in' },
  'a record of null fields': { value: () => ({ token: null, user: null }) },
  'a user of null fields': {
    value: (listener) => ({
      token: listener.token,
      user: { id: listener.id, name: null, email: null, cover: null, languages: null, artist_favorites_count: null },
    }),
  },
} satisfies Record<string, Stored>;

type StoredName = keyof typeof STORED;

/** Where the listener must land: the address, what must show there, and the toast that must have come. */
interface Landing {
  url: RegExp;
  shows: string;
  toast?: string;
}

const LANDING: Landing = { url: /\/home$/, shows: 'app-home' };
const SIGNED_OUT: Landing = { ...LANDING, toast: EXPIRED };
const HOME: Landing = { url: /\/tabs\/dashboard$/, shows: 'app-dashboard' };
const LANGUAGES: Landing = { url: /\/language-selection$/, shows: 'app-language-selection .tile' };

const cases: { stored: StoredName; at: string; lands: Landing }[] = [
  { stored: 'nothing', at: '/', lands: LANDING },
  { stored: 'nothing', at: `/tabs/dashboard/album/${ALBUM}`, lands: LANDING },
  { stored: 'nothing', at: '/login-register/sign-in', lands: { url: /sign-in$/, shows: 'app-login-register' } },
  { stored: 'nothing', at: '/language-selection', lands: LANGUAGES },
  { stored: 'nothing', at: '/home(aux:x)', lands: LANDING },
  { stored: 'a valid sign-in', at: '/home', lands: HOME },
  { stored: 'a valid sign-in', at: '/language-selection', lands: HOME },
  { stored: 'a valid sign-in', at: '/artist-selection?language=1', lands: HOME },
  { stored: 'a valid sign-in', at: '/nowhere', lands: HOME },
  { stored: 'a valid sign-in', at: '/home(aux:x)', lands: HOME },
  { stored: 'a valid sign-in', at: '/tabs/dashboard(aux:x)', lands: HOME },
  { stored: 'a valid sign-in', at: '/now-playing', lands: { url: /\/now-playing$/, shows: 'app-now-playing' } },
  { stored: 'a valid sign-in', at: '/tabs/dashboard/settings', lands: { url: /settings$/, shows: 'app-settings' } },
  { stored: 'a sign-in the server refuses', at: '/', lands: SIGNED_OUT },
  { stored: 'a sign-in the server refuses', at: `/tabs/library/artist/${ARTIST}`, lands: SIGNED_OUT },
  { stored: 'a sign-in the server refuses', at: '/login-register/sign-up', lands: SIGNED_OUT },
  { stored: 'a sign-in whose listener has no id', at: '/', lands: SIGNED_OUT },
  { stored: 'a sign-in whose listener has no id', at: '/home', lands: SIGNED_OUT },
  { stored: 'a sign-in whose listener has no id', at: '/language-selection', lands: SIGNED_OUT },
  { stored: 'a sign-in whose listener has no id, before onboarding', at: '/', lands: SIGNED_OUT },
  { stored: 'a sign-in whose listener has no id, before onboarding', at: '/language-selection', lands: SIGNED_OUT },
  {
    stored: 'a sign-in whose listener has no id, before onboarding',
    at: '/artist-selection?language=1',
    lands: SIGNED_OUT,
  },
  {
    stored: 'a sign-in whose listener id is null, before the artist choice',
    at: '/artist-selection?language=1',
    lands: SIGNED_OUT,
  },
  { stored: 'a text', at: '/tabs/library', lands: LANDING },
  { stored: 'a text', at: '/language-selection', lands: LANGUAGES },
  { stored: 'a record of null fields', at: '/tabs/search', lands: LANDING },
  {
    stored: 'a record of null fields',
    at: '/login-register/sign-in',
    lands: { url: /sign-in$/, shows: 'app-login-register' },
  },
  { stored: 'a user of null fields', at: '/tabs/dashboard/settings', lands: LANGUAGES },
  { stored: 'a user of null fields', at: '/home', lands: LANGUAGES },
];

/** Records the message of every toast the page shows from its start, those already gone included. */
async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as { toastsShown: string[] }).toastsShown = shown;
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node.nodeName === 'ION-TOAST') shown.push(String((node as unknown as { message?: unknown }).message));
    }).observe(document, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { toastsShown?: string[] }).toastsShown ?? []);
}

test.describe('the app reopened at an address', () => {
  for (const { stored, at, lands } of cases) {
    test(`with ${stored} at ${at}`, async ({ page, standIn }) => {
      const { onboarding, value } = STORED[stored] as Stored;
      const listener = await standIn.createListener(onboarding ? { languages: [], favoriteArtists: [] } : {});
      if (value) await storeValue(page, LOGIN_RESPONSE_KEY, value(listener));
      const toastsShown = await recordToasts(page);
      await page.goto(at);

      await expect(page).toHaveURL(lands.url);
      await expect(page.locator(lands.shows).first()).toBeVisible();
      // The app's own message alone: no failure of the page left behind stands over it.
      if (lands.toast) await expect.poll(toastsShown).toEqual([lands.toast]);
      else expect(await toastsShown()).toEqual([]);
      if (lands === SIGNED_OUT) await expect.poll(() => storedValue(page, LOGIN_RESPONSE_KEY)).toBeUndefined();
    });
  }
});

test.describe('a page reopened with an odd parameter in its address', () => {
  // What the page shows, and the requests the server received under `prefix` (all of the page's own for none),
  // exactly as they left the app: a value that would walk the path or change the query is not sent at all.
  const cases: { at: string; shows: string; prefix: string; sent: string[] }[] = [
    { at: '/tabs/dashboard/album/null', shows: 'app-album app-error', prefix: 'album/', sent: ['album/null'] },
    { at: '/tabs/dashboard/album/a%2F..%2Fb', shows: 'app-album app-error', prefix: '', sent: [] },
    {
      at: `/tabs/dashboard/album/${'9'.repeat(2000)}`,
      shows: 'app-album app-error',
      prefix: 'album/',
      sent: [`album/${'9'.repeat(2000)}`],
    },
    { at: '/tabs/dashboard/artist/a%20b', shows: 'app-artist app-error', prefix: 'artist/', sent: ['artist/a%20b'] },
    {
      at: '/tabs/dashboard/artist/999999/see-more',
      shows: 'app-see-more app-error',
      prefix: 'albums/artist/',
      sent: ['albums/artist/999999'],
    },
    {
      at: '/tabs/library/playlist/a%2Fb',
      shows: 'app-playlist app-error',
      prefix: 'playlists/a',
      sent: ['playlists/a%2Fb'],
    },
    { at: '/tabs/dashboard/curation/x%2Fy/4001', shows: 'app-curations app-error', prefix: '', sent: [] },
    { at: '/tabs/dashboard/mix/null/undefined', shows: 'app-mix app-error', prefix: '', sent: [] },
    {
      at: '/tabs/search/page/more/song/a%3Fb%23c',
      shows: 'app-more-results',
      prefix: 'search/',
      sent: ['search/songs/a%3Fb%23c'],
    },
  ];
  for (const { at, shows, prefix, sent } of cases) {
    test(`${at.slice(0, 60)} shows ${shows} and sends its parameter encoded`, async ({ page, standIn }) => {
      const listener = await standIn.createListener();
      await storeValue(page, LOGIN_RESPONSE_KEY, listener.loginResponse);
      await page.goto(at);

      await expect(page.locator(shows)).toBeVisible();
      const requests = await standIn.requests({ host: 'api', listener });
      const paths = requests.map((request) => request.path);
      // The page's own requests, leaving out the frame's.
      const own = paths.filter((path) => !/^(favorites|playlists\/all$|home\/dashboard$)/.test(path));
      expect(prefix ? own.filter((path) => path.startsWith(prefix)) : own).toEqual(sent);
      for (const request of requests) if (sent.includes(request.path)) expect(request.query).toEqual({});
    });
  }
});
