/*
 * Runs one table of screens against one table of bad replies, a test for each pair. A `Context`
 * carries the page, the listener and the values a screen's own steps share; the loop sets up the
 * screen, scripts the reply, makes the request, checks the outcome and the stored data, and then
 * repeats the step with the server well. The steps of a screen depend on that order, since its
 * route and expected values may come from its set-up. A second, shorter table covers actions that
 * must count as done although their 200 reply cannot be parsed.
 */
import type { Page } from '@playwright/test';

import type {} from '../src/platform/device-controls';
import { openPlaylistOptions, openRowSheet, playlistOf, row, sheetOf } from './sheet-helpers';
import {
  expect,
  Listener,
  ListenerOptions,
  LOGIN_RESPONSE_KEY,
  ScriptedReply,
  ScriptRoute,
  signIn,
  StandIn,
  storeValue,
  storedValue,
  test,
} from './stand-in';

// Every screen that loads or sends something, against the replies a broken or slow server gives: the screen shows
// its toast or its error block (or, where the screen has neither, goes quietly back to where it was), raises no
// uncaught error (the crash guard of every browser test), keeps working once the server is well again, and loses
// nothing the device had stored.

const FAVORITES_KEY = '__tunora_music_favorites';
const MIXES_KEY = '__tunora_user_mixes';
/**
 * One entry, so a list replaced by the server's can be told from the one put on the device.
 */
const STORED_FAVORITES = [{ id: 3001, type: 'track' }];
/**
 * A plain array, whereas a successful Home load stores an object keyed by `subType`.
 * `expectMixesKept` relies on the two differing.
 */
const STORED_MIXES = [{ id: 1, name: 'Kept mix' }];

/**
 * These names are also the test titles and, apart from the list holding null, the keys of
 * `REPLIES`.
 */
type BadReply =
  'status 500' | 'status 404' | 'malformed JSON' | 'an empty 200 body' | 'a list holding null' | 'a 5 s delay';

const JSON_HEADERS = { 'Content-Type': 'application/json' };
/**
 * The list holding null is left out because its body depends on the screen, which builds it in
 * `listWithNull`. The delay gives no status or body of its own, as the screen is expected to
 * succeed once the real reply arrives.
 */
const REPLIES: Record<Exclude<BadReply, 'a list holding null'>, ScriptedReply> = {
  'status 500': { status: 500, body: { error: 'The server is down' } },
  'status 404': { status: 404, body: { error: 'Not found' } },
  'malformed JSON': { status: 200, text: '{"data": [{"id": 1', headers: JSON_HEADERS },
  'an empty 200 body': { status: 200, text: '', headers: JSON_HEADERS },
  'a 5 s delay': { delayMs: 5000 },
};

const toast = (page: Page) => page.locator('ion-toast .toast-message');
/**
 * Time and a random part together keep addresses apart, even for tests that run side by side or
 * are repeated.
 */
const uniqueEmail = (label: string) => `${label}-${Date.now()}-${Math.random().toString(36).slice(2)}@test.localhost`;

/**
 * One object is passed through all the steps of a test and changed on the way: `setUp` may fill in
 * `listener` and `expected`, and the loop sets `route` and later a new `email`.
 */
interface Context {
  page: Page;
  standIn: StandIn;
  listener?: Listener;
  email: string;
  /** Filled by the screen's set-up for its own checks. */
  expected?: unknown;
  /** The route of the request that goes wrong, once scripted. */
  route?: ScriptRoute;
}

/**
 * The loop calls `setUp`, then `route`, then `listWithNull` when that reply is the one tested, and
 * `trigger` after the reply has been scripted. One of `succeeded`, `shownWithoutNull` and `failed`
 * then judges the result. `setUp`, `trigger` and `succeeded` run again afterwards, so they have to
 * work a second time on the same page.
 */
interface Screen {
  name: string;
  /** The request whose reply goes wrong. */
  route: (context: Context) => ScriptRoute;
  /** Opens the screen, up to the moment before the request. */
  setUp: (context: Context) => Promise<void>;
  /** Makes the request. */
  trigger: (context: Context) => Promise<void>;
  /** What the screen shows when the request has failed (the reply is `bad`). */
  failed: (context: Context, bad: BadReply) => Promise<void>;
  /** The body of the reply whose list holds `null`; the screen shows the list without it, or fails. */
  listWithNull: (context: Context) => Promise<unknown>;
  /**
   * Left out where a null in the reply makes it unusable; the loop then expects `failed` instead.
   */
  shownWithoutNull?: (context: Context) => Promise<void>;
  /** What the screen shows once the real reply has come. */
  succeeded: (context: Context) => Promise<void>;
  /** Whether the stored sign-in is the listener's own throughout (false for the sign-in screens). */
  signedIn: boolean;
}

/**
 * The daily mixes kept on the device are still there, unless Home opened meanwhile and its own successful load
 * replaced them with its reply's mixes, one list per subType, as every successful Home load does.
 */
async function expectMixesKept({ page, standIn, listener }: Context): Promise<void> {
  const stored = await storedValue(page, MIXES_KEY);
  // Without a listener there is no Home load to allow for, so only the untouched list will do.
  // With one, an unchanged list is accepted at once and the server is not asked.
  if (!listener || JSON.stringify(stored) === JSON.stringify(STORED_MIXES)) {
    expect(stored).toEqual(STORED_MIXES);
    return;
  }
  const { mixes } = (await standIn.call<{ mixes: { subType: string }[] }>(listener, 'GET', 'home/dashboard')).body;
  // Every `subType` becomes a key that holds the whole list of mixes: two mixes with subtypes `a`
  // and `b` give `a` and `b`, each with both mixes. Mixes sharing a subtype lead to a single key.
  expect(stored).toEqual(Object.fromEntries(mixes.map((mix) => [mix.subType, mixes])));
}

/** Lets a reply that should change nothing on screen be handled: the log says it was answered, then a pause. */
async function answered(context: Context, route = context.route ?? {}): Promise<void> {
  // Null stands both for a request that has not been made yet and for one without an answer, so
  // the poll goes on through both. The last matching request is the one that counts.
  await expect
    .poll(async () => (await context.standIn.requests(route)).at(-1)?.status ?? null, { timeout: 10_000 })
    .not.toBeNull();
  await context.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 300))));
}

async function googleSignIn({ page, email }: Context): Promise<void> {
  // The device object is created by the running app, so the profile cannot be handed over before
  // it is there.
  await page.waitForFunction(() => !!window.tunoraDevice);
  // The profile is passed as an argument because the function runs in the browser, where the
  // variables of the test do not exist. It has to be set before the button is pressed, as the
  // login takes it from there.
  await page.evaluate((profile) => window.tunoraDevice?.google.setNextLogin(profile), {
    email,
    userId: `g-${email}`,
    displayName: 'Gia Google',
    idToken: 'development',
  });
  await page.getByText('SIGN IN WITH GOOGLE').click();
}

async function fillEmailForm({ page, listener, email }: Context, form: 'sign-in' | 'sign-up'): Promise<void> {
  const inputs = page.locator(`form.${form} ion-input input`);
  if (form === 'sign-up') await inputs.nth(0).fill('Nova New');
  // The sign-up form has the name as its first field, which shifts the others by one: e-mail and
  // password are inputs 0 and 1 when signing in, and 1 and 2 when signing up.
  const offset = form === 'sign-up' ? 1 : 0;
  await inputs.nth(offset).fill(email);
  // An existing listener signs in with their own password; for a new account any long one will do.
  await inputs.nth(offset + 1).fill(listener?.password ?? 'a long enough password');
}

const modifyToggle = (page: Page, name: string) =>
  page.locator('app-modify-language ion-toggle').filter({ hasText: name });
const libraryRows = (page: Page) => page.locator('app-my-library .paged a.row');
const librarySegment = (page: Page, label: string) =>
  page.locator('app-my-library ion-segment-button', { hasText: label });

/**
 * A catalogue page that loads one record at `path` and opens at `url`: it shows the error block when the record
 * fails, and its rows (`rows`, the record's list `list`) without the null among them.
 */
function cataloguePage(name: string, path: string, url: string, rows: string, list: string): Screen {
  // Builds a table entry for pages that differ only in address, path and list. The count shared
  // through `expected` is set by `listWithNull` and read by `shownWithoutNull`.
  return {
    name,
    signedIn: true,
    route: ({ listener }) => ({ method: 'GET', path, listener }),
    setUp: async (context) => {
      context.listener = await context.standIn.createListener();
      await signIn(context.page, context.listener);
    },
    // `goto` resolves with a response, while a trigger has to resolve with nothing, hence the
    // `void`.
    trigger: async ({ page }) => void (await page.goto(url)),
    failed: async ({ page }) => {
      // The first word of the row selector is the page's own element: `app-album .track-name`
      // gives `app-album`. A selector passed as `rows` therefore has to begin with that element
      // and a space.
      const host = rows.split(' ')[0];
      await expect(page.locator(`${host} app-error`)).toBeVisible();
      await expect(page.locator(`${host} app-loader`)).toHaveCount(0);
    },
    listWithNull: async (context) => {
      const record = (await context.standIn.call<Record<string, unknown[]>>(null, 'GET', path)).body;
      // Counted before the nulls are added, so a list of 7 is sent as 9 items and has to show 7
      // rows.
      context.expected = record[list].length;
      // Nulls go at both ends, so neither the first nor the last item can be relied on. The other
      // fields of the record stay as they were.
      return { ...record, [list]: [null, ...record[list], null] };
    },
    shownWithoutNull: async ({ page, expected }) => {
      await expect(page.locator(rows)).toHaveCount(expected as number);
    },
    succeeded: async ({ page }) => {
      await expect(page.locator(rows).first()).toBeVisible({ timeout: 10_000 });
    },
  };
}

/**
 * The screens under test. Each entry creates its own listener or account, and its routes are
 * narrowed to that listener or e-mail address, so a script does not reach the requests of other
 * tests.
 */
const SCREENS: Screen[] = [
  {
    name: 'Google sign-in on the landing page',
    signedIn: false,
    // Nobody is signed in yet, so the request is recognised by the address in its body.
    route: ({ email }) => ({ method: 'POST', path: 'user/login/google', body: { email } }),
    setUp: async ({ page }) => {
      await page.goto('/home');
    },
    trigger: googleSignIn,
    // Any failure but the conflict shows the sign-in's failure, hides the loader and stays.
    failed: async (context) => {
      await expect(toast(context.page)).toHaveText('Failed to login due to internal error');
      await expect(context.page.locator('app-home app-loader')).toHaveCount(0);
      expect(context.page.url()).toMatch(/\/home$/);
    },
    // The sign-in reply is no list, so a list with a null is simply a body of the wrong shape and
    // has to be treated as a failure.
    listWithNull: async () => [null],
    succeeded: async ({ page }) => {
      await expect(page).toHaveURL(/\/language-selection$/, { timeout: 10_000 });
    },
  },
  {
    name: 'e-mail sign-in',
    signedIn: false,
    route: ({ email }) => ({ method: 'POST', path: 'user/login/email', body: { email } }),
    setUp: async (context) => {
      // The account gets the address of the context, which is also what the form sends and what
      // the route looks for.
      context.listener = await context.standIn.createListener({ email: context.email });
      await context.page.goto('/login-register/sign-in');
      await fillEmailForm(context, 'sign-in');
    },
    trigger: async ({ page }) => page.locator('form.sign-in ion-button').click(),
    failed: async ({ page }, bad) => {
      // This screen reads a 404 as an address without an account and says so; the other bad
      // replies share the general message.
      await expect(toast(page)).toHaveText(
        bad === 'status 404' ? 'You are not registered. Please sign up now.' : 'Failed to login due to internal error',
      );
      await expect(page.locator('form.sign-in ion-button')).toBeVisible();
    },
    listWithNull: async () => [null],
    succeeded: async ({ page }) => {
      await expect(page).toHaveURL(/\/tabs\//, { timeout: 10_000 });
    },
  },
  {
    name: 'e-mail sign-up',
    signedIn: false,
    // No account is created beforehand: the address has to be free, or the page would answer with
    // its message for a taken one.
    route: ({ email }) => ({ method: 'POST', path: 'user/create/viaemail', body: { email } }),
    setUp: async (context) => {
      await context.page.goto('/login-register/sign-up');
      await fillEmailForm(context, 'sign-up');
    },
    trigger: async ({ page }) => page.locator('form.sign-up ion-button').click(),
    // Any failure but the taken address shows the page's failure and gives the form back.
    failed: async ({ page }) => {
      await expect(toast(page)).toHaveText('Failed to login due to internal error');
      await expect(page.locator('form.sign-up ion-button')).toBeVisible();
    },
    listWithNull: async () => [null],
    succeeded: async ({ page }) => {
      await expect(page.locator('app-language-selection')).toBeVisible({ timeout: 10_000 });
    },
  },
  {
    name: 'the language choice',
    signedIn: true,
    route: ({ listener }) => ({ method: 'GET', path: 'languages', listener }),
    setUp: async (context) => {
      // Nothing is chosen yet, which is the state of a listener who has just signed up.
      context.listener = await context.standIn.createListener({ languages: [], favoriteArtists: [] });
      await signIn(context.page, context.listener);
    },
    trigger: async ({ page }) => void (await page.goto('/language-selection')),
    failed: async ({ page }) => {
      await expect(page.locator('app-language-selection app-error')).toBeVisible();
    },
    listWithNull: async (context) => {
      // Asked for without a listener, and before the bad reply is scripted, so this is the
      // server's real list.
      const languages = (await context.standIn.call<unknown[]>(null, 'GET', 'languages')).body;
      context.expected = languages.length;
      return [null, ...languages, null];
    },
    shownWithoutNull: async ({ page, expected }) => {
      await expect(page.locator('app-language-selection .tile')).toHaveCount(expected as number);
    },
    succeeded: async ({ page }) => {
      await expect(page.locator('app-language-selection .tile')).toHaveCount(4, { timeout: 10_000 });
    },
  },
  {
    name: "the language choice's NEXT",
    signedIn: true,
    route: ({ listener }) => ({ method: 'PUT', path: 'user/language/set', listener }),
    setUp: async (context) => {
      context.listener = await context.standIn.createListener({ languages: [], favoriteArtists: [] });
      await signIn(context.page, context.listener);
      await context.page.goto('/language-selection');
      // A language is picked during set-up, so pressing `NEXT` is all that is left for the
      // trigger.
      await context.page.locator('app-language-selection .tile', { hasText: 'Mizo' }).click();
    },
    trigger: async ({ page }) => page.getByRole('button', { name: 'NEXT' }).click(),
    failed: async ({ page }) => {
      await expect(toast(page)).toHaveText('Failed to update your language preference.');
      // The modal loader has to go as well, or it would lie over the page and keep the listener
      // from trying again.
      await expect(page.locator('app-language-selection app-loader[modal]')).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'NEXT' })).toBeVisible();
    },
    // There is no `shownWithoutNull` for this step, so a reply with a null in it has to end in the
    // failure toast.
    listWithNull: async () => [null, { id: 3, name: 'Mizo' }],
    succeeded: async ({ page }) => {
      await expect(page).toHaveURL(/\/artist-selection\?language=3$/, { timeout: 10_000 });
    },
  },
  {
    name: 'the artist choice',
    signedIn: true,
    route: ({ listener }) => ({ method: 'GET', path: 'artists', listener }),
    setUp: async (context) => {
      context.listener = await context.standIn.createListener({ languages: [1], favoriteArtists: [] });
      await signIn(context.page, context.listener);
    },
    trigger: async ({ page }) => void (await page.goto('/artist-selection?language=1')),
    failed: async ({ page }) => {
      await expect(page.locator('app-artist-selection app-error')).toBeVisible();
    },
    listWithNull: async (context) => {
      // The same language as in the address opened by the trigger, so the count belongs to the
      // list the page shows.
      const first = (await context.standIn.call<{ data: unknown[] }>(null, 'GET', 'artists?language=1')).body;
      context.expected = first.data.length;
      return { ...first, data: [null, ...first.data, null] };
    },
    shownWithoutNull: async ({ page, expected }) => {
      await expect(page.locator('app-artist-selection .tile')).toHaveCount(expected as number);
    },
    succeeded: async ({ page }) => {
      await expect(page.locator('app-artist-selection .tile').first()).toBeVisible({ timeout: 10_000 });
    },
  },
  {
    name: 'a language toggle of settings',
    signedIn: true,
    route: ({ listener }) => ({ method: 'PUT', path: 'user/language/set/single', listener }),
    setUp: async (context) => {
      // Mizo is language 3 and not among these, so the click turns it on.
      context.listener = await context.standIn.createListener({ languages: [1, 2] });
      await signIn(context.page, context.listener);
      await context.page.goto('/tabs/dashboard/settings/modify-language');
      // The toggle has to be usable before the reply is scripted; a click on a disabled one would
      // send no request.
      await expect(modifyToggle(context.page, 'Mizo')).toHaveJSProperty('disabled', false);
    },
    trigger: async ({ page }) => modifyToggle(page, 'Mizo').click(),
    failed: async ({ page }) => {
      await expect(toast(page)).toHaveText('Failed to update your language preference.');
    },
    listWithNull: async () => [null, { id: 1, name: 'Assamese' }],
    succeeded: async ({ page }) => {
      await expect(toast(page)).toHaveText('Updated your language preferences.', { timeout: 10_000 });
    },
  },
  {
    name: 'the liked artists of the library',
    signedIn: true,
    route: ({ listener }) => ({ method: 'GET', path: 'favorites/getArtists', listener }),
    setUp: async (context) => {
      context.listener = await context.standIn.createListener();
      await signIn(context.page, context.listener);
      await context.page.goto('/tabs/library');
      await expect(context.page.getByText('Create playlist')).toBeVisible();
      // The entry's own loads have been answered; the scripted reply is for the reload of the segment.
      const entry = { method: 'GET', path: 'favorites/getArtists', listener: context.listener };
      await expect.poll(async () => (await context.standIn.requests(entry)).at(-1)?.status ?? null).toBe(200);
    },
    // Changing the segment loads the list anew, and this second load is the one that meets the bad
    // reply.
    trigger: async ({ page }) => librarySegment(page, 'Artists').click(),
    failed: async ({ page }) => {
      await expect(page.locator('app-my-library .paged app-error')).toBeVisible();
    },
    listWithNull: async (context) => {
      const first = (
        await context.standIn.call<{ data: unknown[] }>(context.listener ?? null, 'GET', 'favorites/getArtists')
      ).body;
      context.expected = first.data.length;
      return { ...first, data: [null, ...first.data] };
    },
    shownWithoutNull: async ({ page, expected }) => {
      await expect(libraryRows(page)).toHaveCount(expected as number);
    },
    succeeded: async ({ page }) => {
      await expect(libraryRows(page).first()).toBeVisible({ timeout: 10_000 });
    },
  },
  {
    name: 'the liked songs',
    signedIn: true,
    route: ({ listener }) => ({ method: 'GET', path: 'favorites/getTracks', listener }),
    setUp: async (context) => {
      context.listener = await context.standIn.createListener();
      // Two liked tracks, which is the count that the checks below expect.
      for (const id of [3001, 3002])
        await context.standIn.call(context.listener, 'POST', 'favorites/set', { type: 'track', id });
      await signIn(context.page, context.listener);
    },
    trigger: async ({ page }) => void (await page.goto('/tabs/library/liked-songs')),
    failed: async ({ page }) => {
      await expect(page.locator('app-liked-songs app-error')).toBeVisible();
    },
    listWithNull: async (context) => {
      const tracks = (await context.standIn.call<unknown[]>(context.listener ?? null, 'GET', 'favorites/getTracks'))
        .body;
      return [null, ...tracks];
    },
    shownWithoutNull: async ({ page }) => {
      await expect(page.locator('app-liked-songs .track-name')).toHaveCount(2);
    },
    succeeded: async ({ page }) => {
      await expect(page.locator('app-liked-songs .track-name')).toHaveCount(2, { timeout: 10_000 });
    },
  },
  {
    name: 'a playlist',
    signedIn: true,
    // The playlist's id is known only after `setUp` has created it, so calling `route` earlier
    // would give a path ending in `undefined`.
    route: ({ listener, expected }) => ({ method: 'GET', path: `playlists/${expected}`, listener }),
    setUp: async (context) => {
      context.listener = await context.standIn.createListener();
      // Created with a single track, hence the one row expected below.
      const created = await context.standIn.call<{ id: number }>(context.listener, 'POST', 'playlists/create', {
        name: 'Road',
        id: 3001,
      });
      context.expected = created.body.id;
      await signIn(context.page, context.listener);
    },
    trigger: async ({ page, expected }) => void (await page.goto(`/tabs/library/playlist/${expected}`)),
    failed: async ({ page }) => {
      await expect(page.locator('app-playlist app-error')).toBeVisible();
    },
    listWithNull: async (context) => {
      const playlist = (
        await context.standIn.call<{ tracks: unknown[] }>(
          context.listener ?? null,
          'GET',
          `playlists/${context.expected}`,
        )
      ).body;
      // The null comes first, so code that looks at the first track meets it at once.
      return { ...playlist, tracks: [null, ...playlist.tracks] };
    },
    shownWithoutNull: async ({ page }) => {
      await expect(page.locator('app-playlist .track-name')).toHaveCount(1);
    },
    succeeded: async ({ page }) => {
      await expect(page.locator('app-playlist .track-name')).toHaveCount(1, { timeout: 10_000 });
    },
  },
  cataloguePage('an album', 'album/2001', '/tabs/dashboard/album/2001', 'app-album .track-name', 'tracks'),
  cataloguePage('an artist', 'artist/1001', '/tabs/dashboard/artist/1001', 'app-artist .track-name', 'tracks'),
  cataloguePage(
    'a chart',
    'app-playlists/chart/4001',
    '/tabs/dashboard/curation/chart/4001',
    'app-curations .track-name',
    'tracks',
  ),
  cataloguePage(
    "an artist's releases",
    'albums/artist/1001',
    '/tabs/dashboard/artist/1001/see-more',
    'app-see-more a.release',
    'data',
  ),
  {
    name: 'the favourites refresh of the tabs',
    signedIn: true,
    route: ({ listener }) => ({ method: 'GET', path: 'favorites/get/raw', listener }),
    setUp: async (context) => {
      context.listener = await context.standIn.createListener();
      await context.standIn.call(context.listener, 'POST', 'favorites/set', { type: 'track', id: 3001 });
      await signIn(context.page, context.listener);
    },
    trigger: async ({ page }) => void (await page.goto('/tabs/dashboard')),
    // A refresh in the background shows nothing and keeps the list on the device.
    failed: async (context) => {
      // Nothing on the screen tells when a background refresh is over, so the request log has to.
      // Without this wait the checks below could pass before the reply had come.
      await answered(context);
      await expect(toast(context.page)).toHaveCount(0);
      expect(await storedValue(context.page, FAVORITES_KEY)).toEqual(STORED_FAVORITES);
    },
    listWithNull: async () => [null, { id: 3001, type: 'track' }],
    shownWithoutNull: async (context) => {
      await answered(context);
      // The same entry was on the device beforehand, so this shows that the null was not stored
      // with it.
      expect(await storedValue(context.page, FAVORITES_KEY)).toEqual([{ id: 3001, type: 'track' }]);
    },
    succeeded: async ({ page }) => {
      // The device starts with one entry, so a length of 5 can only come from the server's list.
      await expect
        .poll(async () => ((await storedValue(page, FAVORITES_KEY)) as unknown[] | undefined)?.length, {
          timeout: 10_000,
        })
        .toBe(5);
    },
  },
];

/**
 * Each of these becomes one test per screen; the loop below has branches for the last two names.
 */
const BAD_REPLIES: BadReply[] = [
  'status 500',
  'status 404',
  'malformed JSON',
  'an empty 200 body',
  'a list holding null',
  'a 5 s delay',
];

for (const screen of SCREENS) {
  test.describe(screen.name, () => {
    for (const bad of BAD_REPLIES) {
      test(`with ${bad}`, async ({ page, standIn }) => {
        // The delay is met on every matching request, so this case alone gets more time.
        if (bad === 'a 5 s delay') test.setTimeout(45_000);
        const context: Context = { page, standIn, email: uniqueEmail('bad-reply') };
        // Both lists are put on the device before the screen does anything, as the later checks
        // compare the stored data with them.
        await storeValue(page, FAVORITES_KEY, STORED_FAVORITES);
        await storeValue(page, MIXES_KEY, STORED_MIXES);
        await screen.setUp(context);
        // Read after the set-up, which is what signs the listener in. For the sign-in screens it
        // stays undefined, and the check after a failure then means that no sign-in was stored.
        const signedInAs = screen.signedIn ? await storedValue(page, LOGIN_RESPONSE_KEY) : undefined;
        // Must follow `setUp`: most routes name the listener, and the playlist's also needs its
        // id.
        const route = screen.route(context);
        context.route = route;
        // The list is built before the script is in place. Otherwise a call inside `listWithNull`
        // made as the same listener would get the scripted reply instead of the real one.
        const reply =
          bad === 'a list holding null' ? { status: 200, body: await screen.listWithNull(context) } : REPLIES[bad];
        // Applies until it is removed, so a request sent twice, or repeated by the app, cannot
        // slip through to a good reply.
        const script = await standIn.script(route, { ...reply, times: 'always' });

        await screen.trigger(context);
        // A slow reply is still a good one, so this case goes through the check for success, which
        // allows up to 10 seconds on the screens.
        if (bad === 'a 5 s delay') {
          await screen.succeeded(context);
        } else if (bad === 'a list holding null' && screen.shownWithoutNull) {
          await screen.shownWithoutNull(context);
        } else {
          await screen.failed(context, bad);
          // Nothing of a failed sign-in is stored, and a signed-in listener stays as stored.
          expect(await storedValue(page, LOGIN_RESPONSE_KEY)).toEqual(signedInAs);
        }
        // Checked after every kind of reply, the successful late one included.
        await expectMixesKept(context);

        // Once the server is well again, the screen works: the same step again, or the screen opened again.
        await standIn.removeScript(script);
        // The old message has to be gone first: some checks for success read a toast, and they
        // must not find two or take the old one for the new.
        await expect(toast(page)).toHaveCount(0, { timeout: 10_000 });
        // The delayed case has already ended in success, so it is not repeated.
        if (bad !== 'a 5 s delay') {
          // The first address may belong to an account by now, since the e-mail sign-in creates
          // one in its set-up. A second account needs another.
          context.email = uniqueEmail('well-again');
          await screen.setUp(context);
          await screen.trigger(context);
          await screen.succeeded(context);
        }
      });
    }
  });
}

/** An action whose reply the app does not read: any 2xx reply means the server has done it. */
interface UnreadReplyAction {
  name: string;
  /** The listener who acts; one with languages and favourite artists when not given. */
  who?: ListenerOptions;
  /**
   * Gets just the listener, so a route cannot depend on anything made during `setUp`.
   */
  route: (listener: Listener) => ScriptRoute;
  /** Opens the screen, up to the moment before the action. */
  setUp: (page: Page, standIn: StandIn, listener: Listener) => Promise<void>;
  trigger: (page: Page) => Promise<void>;
  /** What the listener sees once the action has succeeded. */
  done: (page: Page) => Promise<void>;
}

/**
 * Resolves with the id of the new playlist, which the actions below put into the page's address.
 */
const ownPlaylist = (standIn: StandIn, listener: Listener, trackIds: number[]) =>
  playlistOf(standIn, listener, 'Road', trackIds);

const UNREAD_REPLY_ACTIONS: UnreadReplyAction[] = [
  {
    name: 'a heart',
    route: (listener) => ({ method: 'POST', path: 'favorites/set', listener }),
    setUp: async (page, standIn, listener) => {
      await page.goto(`/tabs/library/playlist/${await ownPlaylist(standIn, listener, [3001])}`);
      // A stored list has to exist before the heart is tapped, so the check at the end looks at a
      // list the tap has changed and not at a first load.
      await expect.poll(() => storedValue(page, FAVORITES_KEY)).toBeDefined();
    },
    trigger: (page) => page.locator('app-playlist button.heart').click(),
    done: async (page) => {
      await expect(toast(page).filter({ hasText: 'Added to your favorites list' })).toBeVisible();
      await expect(page.locator('app-playlist button.heart')).toHaveClass(/favorited/);
      // Other entries and further fields are allowed; what matters is that the track was kept on
      // the device although the reply could not be read.
      expect(await storedValue(page, FAVORITES_KEY)).toContainEqual(expect.objectContaining({ id: 3001 }));
    },
  },
  {
    name: 'adding a track to a playlist',
    route: (listener) => ({ method: 'PUT', path: 'playlists/update', listener }),
    setUp: async (page, standIn, listener) => {
      await standIn.call(listener, 'POST', 'favorites/set', { type: 'track', id: 3002 });
      // The playlist starts with another track than the liked one, so 3002 is new to it when it is
      // added.
      await ownPlaylist(standIn, listener, [3005]);
      await page.goto('/tabs/library/liked-songs');
      // Stops with the list of playlists open, leaving the tap on `Road` to the trigger.
      await row(await openRowSheet(page, 'app-liked-songs', 0), 'Add to playlists').click();
    },
    trigger: (page) => sheetOf(page, 'app-add-to-playlist-modal').locator('.playlist', { hasText: 'Road' }).click(),
    done: async (page) => {
      await expect(toast(page)).toHaveText('Added to Road');
      await expect(page.locator('ion-modal')).toHaveCount(0);
    },
  },
  {
    name: 'removing a track from a playlist',
    route: (listener) => ({ method: 'PUT', path: 'playlists/update', listener }),
    setUp: async (page, standIn, listener) => {
      await page.goto(`/tabs/library/playlist/${await ownPlaylist(standIn, listener, [3001, 3002])}`);
      // Both rows have to be there, so the click lands on a list that has finished loading.
      await expect(page.locator('app-playlist button.remove')).toHaveCount(2);
    },
    trigger: (page) => page.locator('app-playlist button.remove').first().click(),
    done: async (page) => {
      await expect(toast(page)).toHaveText('Playlist updated successfully.');
    },
  },
  {
    name: 'storing the artist choice',
    who: { languages: [2], favoriteArtists: [] },
    route: (listener) => ({ method: 'POST', path: 'favorites/set/multi', listener }),
    setUp: async (page) => {
      await page.goto('/artist-selection?language=2');
      // Four artists are chosen one after another; they are sent together when `NEXT` is pressed.
      for (const index of [0, 1, 2, 3]) await page.locator('app-artist-selection .tile').nth(index).click();
    },
    trigger: (page) => page.getByRole('button', { name: 'NEXT' }).click(),
    done: async (page) => {
      await expect(page).toHaveURL(/\/tabs\/dashboard$/);
    },
  },
  {
    name: 'deleting a playlist',
    // The id at the end of the path is not known to `route`, so the request is matched by its
    // beginning.
    route: (listener) => ({ method: 'DELETE', pathPrefix: 'playlists/delete/', listener }),
    setUp: async (page, standIn, listener) => {
      await page.goto(`/tabs/library/playlist/${await ownPlaylist(standIn, listener, [3001])}`);
      // The options sheet has to be open before the reply is scripted, as the trigger looks for
      // the row in it.
      await expect(row(await openPlaylistOptions(page), 'Delete playlist')).toBeVisible();
    },
    trigger: (page) => row(sheetOf(page, 'app-playlist-options-modal'), 'Delete playlist').click(),
    done: async (page) => {
      await expect(toast(page)).toHaveText('Playlist deleted successfully');
      // The page of a deleted playlist must not stay open, so the listener ends up in the library.
      await expect(page).toHaveURL(/\/tabs\/library$/);
    },
  },
];

test.describe('an action whose reply is not read', () => {
  for (const action of UNREAD_REPLY_ACTIONS) {
    test(`${action.name} is done when the server says 200 with a body that is not JSON`, async ({ page, standIn }) => {
      // An action without `who` passes undefined, which leaves the choice of languages and
      // favourites to `createListener`.
      const listener = await standIn.createListener(action.who);
      await signIn(page, listener);
      await action.setUp(page, standIn, listener);
      // Scripted after the set-up, which may send requests of its own that need a proper reply.
      // The status is 200 and the body is cut off in the middle, so an app that tried to parse it
      // would report a failure.
      await standIn.script(action.route(listener), REPLIES['malformed JSON']);
      await action.trigger(page);
      await action.done(page);
      // `done` finds the message of success; this makes sure that no message of failure came
      // beside it.
      await expect(toast(page).filter({ hasText: /^Failed/ })).toHaveCount(0);
    });
  }
});
