import type { Page } from '@playwright/test';

import type {} from '../src/platform/device-controls';
import { openSignedIn } from './catalogue-helpers';
import { swipeUp } from './paged-list-helpers';
import { onLikedSongs, openRowSheet, playlistOf, row, sheetOf, toast } from './sheet-helpers';
import { CATALOGUE, expect, Listener, LoggedRequest, signIn, StandIn, storedValue, storeValue, test } from './stand-in';

// Requests to our own services whose reply never begins, or begins and then stalls: the app stops waiting as a
// phone's HTTP stack does, shows the failure of a lost connection, and the listener's next try works.

/** The app's wait for a reply to begin, shortened for these tests. */
const LIMIT_MS = 5_000;
/** How long a test waits for the failure: the limit, and room for a busy machine. */
const FAILURE_SHOWN = { timeout: LIMIT_MS + 12_000 };
/** The stand-in holds the reply far longer than the app waits. */
const STALLED = { delayMs: 60_000 };

/**
 * Waits until the app has given up the stalled request: the stand-in saw its connection close before any reply,
 * so the answer held back can reach nobody.
 */
async function givenUp(stalled: () => Promise<LoggedRequest[]>): Promise<void> {
  await expect.poll(async () => (await stalled()).map((request) => request.status)[0], FAILURE_SHOWN).toBe(0);
}

const requestsOf = (standIn: StandIn, listener: Listener, path: string) => () => standIn.requests({ listener, path });

test.describe('a reply that never begins', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript((limit) => (window.tunoraReplyTimeLimit = limit), LIMIT_MS);
  });

  test('the album page leaves its loader for the error block, and shows the album at the next visit', async ({
    page,
    standIn,
  }) => {
    const album = CATALOGUE.shortTracksAlbumId;
    const listener = await standIn.createListener();
    await standIn.script({ path: `album/${album}`, listener }, STALLED);
    await openSignedIn(page, listener, `/tabs/dashboard/album/${album}`);

    await expect(page.locator('app-album app-error')).toBeVisible(FAILURE_SHOWN);
    await expect(page.locator('app-album app-loader, app-album .track')).toHaveCount(0);
    await givenUp(requestsOf(standIn, listener, `album/${album}`));

    await page.reload();
    await expect(page.locator('app-album .track')).toHaveCount(7);
    await expect(page.locator('app-album app-error')).toHaveCount(0);
  });

  test('the sign-in button comes back with the failure, and the next tap signs in', async ({ page, standIn }) => {
    const listener = await standIn.createListener();
    // Sent signed out: the listener's own address picks the request out.
    await standIn.script({ path: 'user/login/email', body: { email: listener.email } }, STALLED);
    await page.goto('/login-register/sign-in');
    const form = page.locator('form.sign-in');
    await form.locator('ion-input input').nth(0).fill(listener.email);
    await form
      .locator('ion-input input')
      .nth(1)
      .fill(listener.password ?? '');
    await form.locator('ion-button').click();
    await expect(form.locator('app-loader')).toBeVisible();

    await expect(toast(page)).toHaveText('Failed to login due to internal error', FAILURE_SHOWN);
    await expect(form.locator('app-loader')).toHaveCount(0);
    await givenUp(async () =>
      (await standIn.requests({ path: 'user/login/email' })).filter(
        (request) => (request.body as { email?: string } | null)?.email === listener.email,
      ),
    );
    expect(page.url()).toMatch(/\/login-register\/sign-in$/);

    await form.locator('ion-button').click();
    await expect(page).toHaveURL(/\/tabs\/dashboard$/);
  });

  test('the add-to-playlist sheet leaves its loader for the error block, and lists the playlists when opened again', async ({
    page,
    standIn,
  }) => {
    const listener = await onLikedSongs(page, standIn, [3002]);
    await playlistOf(standIn, listener, 'Road', [3005]);
    await standIn.script({ path: 'playlists/all', listener }, STALLED);

    await row(await openRowSheet(page, 'app-liked-songs', 0), 'Add to playlists').click();
    const picker = sheetOf(page, 'app-add-to-playlist-modal');
    await expect(picker.locator('app-loader')).toBeVisible();
    await expect(picker.locator('app-error')).toBeVisible(FAILURE_SHOWN);
    await givenUp(requestsOf(standIn, listener, 'playlists/all'));

    await picker.locator('.back').click();
    await expect(picker).toHaveCount(0);
    await row(await openRowSheet(page, 'app-liked-songs', 0), 'Add to playlists').click();
    await expect(picker.locator('.playlist', { hasText: 'Road' })).toBeVisible();
    await expect(picker.locator('app-error')).toHaveCount(0);
  });

  test("an artist's releases tell the failed next page, and the next swipe appends it", async ({ page, standIn }) => {
    const artist = CATALOGUE.prolificArtistId;
    const path = `albums/artist/${artist}`;
    const listener = await standIn.createListener();
    const rows = (await standIn.call<{ data: { id: number }[] }>(null, 'GET', path)).body.data.slice(0, 4);
    const page2 = { data: rows.slice(2, 4), current_page: 2, last_page: 2 };
    // The first script that fits answers: the first ask for page 2 stalls, the next gets it.
    await standIn.script({ path, listener, query: { page: '2' } }, STALLED);
    await standIn.script({ path, listener, query: { page: '2' } }, { body: page2, times: 'always' });
    await standIn.script(
      { path, listener },
      { body: { data: rows.slice(0, 2), current_page: 1, last_page: 2 }, times: 'always' },
    );
    await openSignedIn(page, listener, `/tabs/dashboard/artist/${artist}/see-more`);
    const list = page.locator('app-see-more');
    const releases = list.locator('a.release');
    const content = list.locator('ion-content');
    await expect(releases).toHaveCount(2);

    await swipeUp(page, content);
    await expect(toast(page)).toHaveText('Failed to get results', FAILURE_SHOWN);
    await expect(releases).toHaveCount(2);
    await givenUp(async () =>
      (await standIn.requests({ listener, path })).filter((request) => request.query['page'] === '2'),
    );

    await swipeUp(page, content);
    await expect(releases).toHaveCount(4);
    const pages = (await standIn.requests({ listener, path })).map((request) => request.query['page'] ?? '1');
    expect(pages.filter((number) => number === '2')).toHaveLength(2);
  });
});

/** Lets a test say whether the page is online, with the event the browser sends, while its requests go on. */
async function reportedConnection(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const real = Object.getOwnPropertyDescriptor(Navigator.prototype, 'onLine');
    const flags = window as unknown as { __reportedOffline?: boolean };
    Object.defineProperty(Navigator.prototype, 'onLine', {
      configurable: true,
      get() {
        return flags.__reportedOffline ? false : (real?.get?.call(this) as boolean);
      },
    });
  });
}

async function reportConnection(page: Page, online: boolean): Promise<void> {
  await page.evaluate((online) => {
    (window as unknown as { __reportedOffline?: boolean }).__reportedOffline = !online;
    window.dispatchEvent(new Event(online ? 'online' : 'offline'));
  }, online);
}

test.describe('a reply that begins and then stalls', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript((limit) => (window.tunoraReplyTimeLimit = limit), LIMIT_MS);
    await reportedConnection(page);
  });

  test('the offline plays’ upload gives up the stalled post, and the next connect posts them', async ({
    page,
    standIn,
  }) => {
    const key = '__tunora_music_offline_analytics';
    const listener = await standIn.createListener();
    const plays = {
      totalPlays: 1,
      totalPlaysById: [{ id: 3003, count: 1, created_at: '2026-12-20' }],
      trackListened: [{ uid: listener.id, id: 3003, created_at: '2026-12-20' }],
      synced: false,
    };
    // The collector's reply begins with its headers and half its body, and the rest never comes. The body is long
    // enough that the browser hands its start on at once, which it does not with a few bytes.
    await standIn.script(
      { path: 'analytics/sync-offline', listener },
      { text: 'OK'.padEnd(4096), holdAfterBytes: 2048 },
    );
    await signIn(page, listener);
    await storeValue(page, key, plays);
    await page.goto('/tabs/dashboard');
    const posts = requestsOf(standIn, listener, 'analytics/sync-offline');
    await expect.poll(async () => (await posts()).length).toBe(1);

    // The phone reports the connection gone and back while the post stalls, which leaves the post itself alone (a
    // real loss would fail it): the upload takes the connect up once it has given up the stalled post, where it held
    // its lock until the app was started again.
    const banner = page.getByText('No internet connection available');
    await reportConnection(page, false);
    await expect(banner).toBeVisible();
    await reportConnection(page, true);
    await expect(banner).toBeHidden();
    await expect.poll(async () => (await posts()).length, FAILURE_SHOWN).toBe(2);
    await expect.poll(() => standIn.analytics({ listener, kind: 'sync-offline' })).toHaveLength(1);
    expect((await standIn.analytics({ listener, kind: 'sync-offline' }))[0].body).toEqual(plays);
    await expect.poll(() => storedValue(page, key)).toBeUndefined();
  });
});

test.describe('the start on Home, with the app’s own wait', () => {
  // A reply held after its headers is logged by the stand-in as answered: only one that never began shows as given
  // up there.
  for (const { reply, script, begun } of [
    { reply: 'a dashboard reply that never begins', script: STALLED, begun: false },
    {
      reply: 'a dashboard reply that stalls after it began',
      // Headers and the first half of the body come at once, and the rest never does.
      script: { body: { padding: 'x'.repeat(4096) }, holdAfterBytes: 2048 },
      begun: true,
    },
  ]) {
    test(`the host page gives up ${reply} after 30 s: Home shows its failure and loads at its next visit`, async ({
      page,
      standIn,
    }) => {
      test.setTimeout(120_000);
      const listener = await standIn.createListener();
      await standIn.script({ path: 'home/dashboard', listener }, script);
      await signIn(page, listener);
      const home = page.locator('app-dashboard');
      const started = Date.now();
      await page.goto('/');
      await expect(page).toHaveURL(/\/tabs\/dashboard$/);
      await expect(home.locator('app-loader')).toBeVisible();

      await expect(home.locator('app-error')).toBeVisible({ timeout: 60_000 });
      expect(Date.now() - started).toBeGreaterThanOrEqual(30_000);
      if (!begun) await givenUp(requestsOf(standIn, listener, 'home/dashboard'));
      // The host page's request was the one given up; the tab asked nothing of its own meanwhile.
      expect(await standIn.requests({ listener, path: 'home/dashboard' })).toHaveLength(1);

      await page.locator('ion-tab-button[tab=library]').click();
      await expect(page.locator('app-my-library')).toBeVisible();
      await page.locator('ion-tab-button[tab=dashboard]').click();
      await expect(home.locator('.home-section').first()).toBeVisible();
      await expect(home.locator('app-error')).toHaveCount(0);
    });
  }
});
