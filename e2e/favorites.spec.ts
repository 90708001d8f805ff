import { Locator, Page, Route } from '@playwright/test';

import { precached } from './fixtures';
import { signInWithGoogle } from './landing-helpers';
import { playlistOf, recordToasts } from './sheet-helpers';
import { Listener, StandIn, expect, signIn, storeValue, storedValue, test } from './stand-in';

// Liking and unliking a track with its heart: the device's list, the server's toggle and what the heart shows.

const FAVORITES_KEY = '__tunora_music_favorites';
const TRACK = 3001;

const toast = (page: Page) => page.locator('ion-toast .toast-message');
const stored = (page: Page) => storedValue(page, FAVORITES_KEY) as Promise<{ id: number; type: string }[] | undefined>;
const holdsTrack = async (page: Page) => ((await stored(page)) ?? []).some((f) => f.id === TRACK && f.type === 'track');

/** Opens the listener's own playlist holding the one track, and gives that row's heart. */
async function playlistHeart(page: Page, standIn: StandIn, listener: Listener): Promise<Locator> {
  const playlistId = await playlistOf(standIn, listener, 'Hearts', [TRACK]);
  await signIn(page, listener);
  await page.goto(`/tabs/library/playlist/${playlistId}`);
  // The frame's refresh has stored the server's list before the first tap.
  await expect.poll(() => stored(page)).toBeDefined();
  const heart = page.locator('app-playlist button.heart');
  await expect(heart).toHaveCount(1);
  return heart;
}

/** Whether the server holds the listener's like of the track. */
const serverLikesTrack = async (standIn: StandIn, listener: Listener) =>
  (await standIn.listenerRecord(listener)).favorites.some((f) => f.id === TRACK && f.type === 'track');

/** Signs out from the settings, reached through the gear of Home. */
async function signOutFromSettings(page: Page): Promise<void> {
  await page.locator('ion-tab-button[tab=dashboard]').click();
  await page.locator('app-dashboard .gear').first().click();
  await page.locator('app-settings ion-item', { hasText: 'Log out' }).click();
  await expect(page).toHaveURL(/\/home$/);
}

/** Opens `url` inside the running app, as a link followed in it does, without loading the page again. */
async function openInApp(page: Page, url: string): Promise<void> {
  await page.evaluate((url) => {
    history.pushState({}, '', url);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, url);
}

const toggles = (standIn: StandIn, listener: Listener) =>
  standIn.requests({ listener, method: 'POST', path: 'favorites/set' });

test.describe('a track row heart', () => {
  test('likes after the device has stored it, then unlikes, telling the server each time', async ({
    page,
    standIn,
  }) => {
    const listener = await standIn.createListener();
    const heart = await playlistHeart(page, standIn, listener);
    await expect(heart).not.toHaveClass(/favorited/);

    await heart.click();
    await expect(toast(page)).toHaveText('Added to your favorites list');
    await expect(heart).toHaveClass(/favorited/);
    expect(await holdsTrack(page)).toBe(true);
    await expect.poll(async () => (await toggles(standIn, listener)).length).toBe(1);
    expect((await toggles(standIn, listener))[0].body).toEqual({ userId: listener.id, type: 'track', id: TRACK });
    expect((await standIn.listenerRecord(listener)).favorites).toContainEqual({ id: TRACK, type: 'track' });

    await heart.click();
    await expect(heart).not.toHaveClass(/favorited/);
    expect(await holdsTrack(page)).toBe(false);
    await expect.poll(async () => (await toggles(standIn, listener)).length).toBe(2);
    expect((await standIn.listenerRecord(listener)).favorites).not.toContainEqual({ id: TRACK, type: 'track' });
  });

  test('a server failure puts the heart back and says so', async ({ page, standIn }) => {
    const listener = await standIn.createListener();
    const heart = await playlistHeart(page, standIn, listener);
    await standIn.script({ method: 'POST', path: 'favorites/set', listener }, { status: 500, body: { error: 'down' } });

    await heart.click();
    await expect(toast(page).filter({ hasText: 'Failed to update your favorites list' })).toBeVisible();
    await expect(heart).not.toHaveClass(/favorited/);
    await expect.poll(() => holdsTrack(page)).toBe(false);
  });

  for (const { reached, toasts, liked } of [
    { reached: true, toasts: ['Added to your favorites list'], liked: true },
    { reached: false, toasts: ['Added to your favorites list', 'Failed to update your favorites list'], liked: false },
  ]) {
    test(`a like whose answer was lost ${reached ? 'after' : 'before'} the server took it ends ${liked ? 'lit, told as made' : 'unlit, told as failed'}, and the next tap toggles both`, async ({
      page,
      standIn,
    }) => {
      const listener = await standIn.createListener();
      const heart = await playlistHeart(page, standIn, listener);
      // A first toast waits for a script, which the app's worker may be storing just then.
      await precached(page);
      const toastsShown = await recordToasts(page);
      // The first toggle's answer never comes back; it reaches the server or not.
      let lose = true;
      let lost = false;
      await page.route('**/favorites/set', async (route: Route) => {
        if (!lose) return route.fallback();
        lose = false;
        if (reached) await route.fetch();
        await route.abort('connectionreset');
        lost = true;
      });

      await heart.click();
      await expect.poll(toastsShown).toEqual(toasts);
      // The first toast is shown at the tap, before the server may have taken the toggle.
      await expect.poll(() => lost).toBe(true);
      const serverLikes = () => serverLikesTrack(standIn, listener);
      expect(await serverLikes()).toBe(liked);
      // The device follows the server.
      await expect(heart).toHaveClass(liked ? /favorited/ : /^(?!.*favorited)/);
      await expect.poll(() => holdsTrack(page)).toBe(liked);

      await heart.click();
      await expect(heart).toHaveClass(liked ? /^(?!.*favorited)/ : /favorited/);
      await expect.poll(async () => (await toggles(standIn, listener)).length).toBe(reached ? 2 : 1);
      await expect.poll(serverLikes).toBe(!liked);
      expect(await holdsTrack(page)).toBe(!liked);
    });
  }

  test('a like taken by the server whose answer was lost while its list could not be read is not undone at the next tap', async ({
    page,
    standIn,
  }) => {
    const listener = await standIn.createListener();
    const heart = await playlistHeart(page, standIn, listener);
    // A first toast waits for a script, which the app's worker may be storing just then.
    await precached(page);
    await page.route(
      '**/favorites/set',
      async (route: Route) => {
        await route.fetch();
        return route.abort('connectionreset');
      },
      { times: 1 },
    );
    // The list read after the lost answer, and the one asked for once the tap has settled, do not come.
    let lists = 0;
    await page.route('**/favorites/get/raw', (route) =>
      ++lists <= 2 ? route.abort('connectionreset') : route.fallback(),
    );

    await heart.click();
    await expect(toast(page).filter({ hasText: 'Failed to update your favorites list' })).toBeVisible();
    await expect(heart).not.toHaveClass(/favorited/);
    await expect.poll(() => lists).toBe(2);

    // The listener taps again to like: the server holds the like already, and keeps it.
    await heart.click();
    await expect(heart).toHaveClass(/favorited/);
    await expect.poll(() => holdsTrack(page)).toBe(true);
    const serverLikes = () => serverLikesTrack(standIn, listener);
    await expect.poll(() => lists).toBeGreaterThan(2);
    expect(await serverLikes()).toBe(true);
    expect(await toggles(standIn, listener)).toHaveLength(1);
  });

  test("while the server cannot give its list, hearts show the device's list, and a tap on a lit one unlikes", async ({
    page,
    standIn,
  }) => {
    const listener = await standIn.createListener();
    await standIn.call(listener, 'POST', 'favorites/set', { type: 'track', id: TRACK });
    const playlistId = await playlistOf(standIn, listener, 'Hearts', [TRACK]);
    await storeValue(page, FAVORITES_KEY, [{ id: TRACK, type: 'track' }]);
    await standIn.script({ method: 'GET', path: 'favorites/get/raw', listener }, { status: 500, times: 'always' });
    await signIn(page, listener);
    await page.goto(`/tabs/library/playlist/${playlistId}`);
    const heart = page.locator('app-playlist button.heart');
    await expect(heart).toHaveClass(/favorited/);

    await heart.click();
    await expect(heart).not.toHaveClass(/favorited/);
    expect(await holdsTrack(page)).toBe(false);
    await expect
      .poll(async () => (await standIn.listenerRecord(listener)).favorites)
      .not.toContainEqual({ id: TRACK, type: 'track' });
  });

  test("a like that the server's list holds twice is unliked by one tap, on the device as on the server", async ({
    page,
    standIn,
  }) => {
    const listener = await standIn.createListener();
    await standIn.call(listener, 'POST', 'favorites/set', { type: 'track', id: TRACK });
    const liked = { id: TRACK, type: 'track' };
    await standIn.script(
      { method: 'GET', path: 'favorites/get/raw', listener },
      { status: 200, body: [liked, { id: 3002, type: 'track' }, liked], times: 'always' },
    );
    const heart = await playlistHeart(page, standIn, listener);
    await expect(heart).toHaveClass(/favorited/);
    const before = (await toggles(standIn, listener)).length;

    await heart.click();
    await expect.poll(async () => (await toggles(standIn, listener)).length).toBe(before + 1);
    await expect(heart).not.toHaveClass(/favorited/);
    expect(await holdsTrack(page)).toBe(false);
    expect(await stored(page)).toEqual([{ id: 3002, type: 'track' }]);
    expect((await standIn.listenerRecord(listener)).favorites).not.toContainEqual(liked);
  });

  test('two quick taps end unliked, with two server toggles in order', async ({ page, standIn }) => {
    const listener = await standIn.createListener();
    const heart = await playlistHeart(page, standIn, listener);

    await heart.evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await expect.poll(async () => (await toggles(standIn, listener)).length).toBe(2);
    await expect(heart).not.toHaveClass(/favorited/);
    expect(await holdsTrack(page)).toBe(false);
    const [first, second] = await toggles(standIn, listener);
    expect(first.seq).toBeLessThan(second.seq);
    expect((await standIn.listenerRecord(listener)).favorites).not.toContainEqual({ id: TRACK, type: 'track' });
  });
});

test.describe('the mini player bar heart', () => {
  test('likes the playing track without a listener id, lights every heart of it, and unlikes it', async ({
    page,
    standIn,
  }) => {
    const listener = await standIn.createListener();
    const rowHeart = await playlistHeart(page, standIn, listener);
    await page.locator('app-playlist .track-meta').first().click();
    const barHeart = page.locator('app-player-control-bar button.heart');
    const barIcon = barHeart.locator('ion-icon');
    await expect(barHeart).toBeVisible();
    await expect(barIcon).not.toHaveClass(/favorited/);

    await barHeart.click();
    await expect(toast(page)).toHaveText('Added to your favorites list');
    await expect(barIcon).toHaveClass(/favorited/);
    await expect(rowHeart).toHaveClass(/favorited/);
    expect(await holdsTrack(page)).toBe(true);
    await expect.poll(async () => (await toggles(standIn, listener)).length).toBe(1);
    const [post] = await toggles(standIn, listener);
    expect(post.body).toEqual({ type: 'track', id: TRACK });

    await barHeart.click();
    await expect(barIcon).not.toHaveClass(/favorited/);
    await expect(rowHeart).not.toHaveClass(/favorited/);
    await expect.poll(async () => (await toggles(standIn, listener)).length).toBe(2);
    expect(await holdsTrack(page)).toBe(false);
  });
});

test.describe('a heart tapped just before a sign-out', () => {
  test('neither holds back the next listener’s hearts nor is put back into them when it is refused', async ({
    page,
    standIn,
  }) => {
    const first = await standIn.createListener();
    const next = await standIn.createListener({ type: 'gplus' });
    await standIn.call(next, 'POST', 'favorites/set', { type: 'album', id: 2001 });
    const heart = await playlistHeart(page, standIn, first);
    // The first listener's toggle is answered only after the next listener has signed in, and refused.
    await standIn.script(
      { method: 'POST', path: 'favorites/set', listener: first },
      { delayMs: 8000, status: 500, body: { error: 'down' } },
    );
    await heart.click();
    await expect(heart).toHaveClass(/favorited/);

    await signOutFromSettings(page);
    await signInWithGoogle(page, next);

    // The next listener's own list reaches the device while the refused toggle is still on its way.
    const nextList = (await standIn.listenerRecord(next)).favorites;
    expect(nextList).toContainEqual({ id: 2001, type: 'album' });
    await expect.poll(() => stored(page)).toEqual(nextList);
    await expect.poll(async () => (await toggles(standIn, first))[0]?.status, { timeout: 15_000 }).toBe(500);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 300))));
    expect(await stored(page)).toEqual(nextList);
    await expect(toast(page).filter({ hasText: 'Failed to update your favorites list' })).toHaveCount(0);
  });
});

/**
 * Signs `next` in with Google on the landing page while the server cannot give their favourites (only their own
 * requests are refused), and opens the library: no liked songs are counted for them.
 */
async function signInNextWithoutTheirList(page: Page, standIn: StandIn, next: Listener): Promise<void> {
  const refusal = await standIn.script(
    { method: 'GET', path: 'favorites/get/raw', signedInAs: next },
    { status: 500, body: { error: 'down' }, times: 'always' },
  );
  await signInWithGoogle(page, next);
  const refused = async () =>
    (await standIn.requests({ path: 'favorites/get/raw' })).filter((request) => request.scriptId === refusal).length;
  // The sign-in, the start of the tabs and their first request can take a while on a busy machine.
  await expect.poll(refused, { timeout: 20_000 }).toBeGreaterThan(0);
  await page.locator('ion-tab-button[tab=library]').click();
  await expect(page.locator('app-my-library .liked-songs')).toBeVisible();
  await expect(page.locator('app-my-library .liked-songs .subtitle')).toHaveText('');
}

test.describe('the next listener, while their own favourites cannot load, finds nothing of the previous one', () => {
  test('after a sign-out and a reload: neither its hearts nor its liked-songs count', async ({ page, standIn }) => {
    const first = await standIn.createListener();
    const next = await standIn.createListener({ type: 'gplus' });
    const heart = await playlistHeart(page, standIn, first);
    const playlistUrl = new URL(page.url()).pathname;
    // Public, so that the next listener can open it from its link.
    await standIn.call(first, 'PUT', 'playlists/toggle/privacy', { id: Number(playlistUrl.split('/').pop()) });
    await heart.click();
    await expect(heart).toHaveClass(/favorited/);
    await expect.poll(() => holdsTrack(page)).toBe(true);
    await signOutFromSettings(page);

    await page.reload();
    await signInNextWithoutTheirList(page, standIn, next);
    // The previous listener's playlist, opened from its link: its liked track shows unliked, and a tap likes it.
    await openInApp(page, playlistUrl);
    const nextHeart = page.locator('app-playlist button.heart');
    await expect(nextHeart).toHaveCount(1);
    await expect(nextHeart).not.toHaveClass(/favorited/);
    await nextHeart.click();
    await expect(nextHeart).toHaveClass(/favorited/);
    // The like is the next listener's alone: nothing of the previous listener's list is stored with it.
    expect(await stored(page)).toEqual([expect.objectContaining({ id: TRACK, type: 'track' })]);
  });

  test('when a list asked for before the sign-out answers after it', async ({ page, standIn }) => {
    const first = await standIn.createListener();
    const next = await standIn.createListener({ type: 'gplus' });
    await standIn.call(first, 'POST', 'favorites/set', { type: 'track', id: TRACK });
    // The first listener's list is held on its way until they have signed out.
    const held: Route[] = [];
    await page.route('**/favorites/get/raw', (route) => void held.push(route));
    await signIn(page, first);
    await page.goto('/tabs/dashboard/settings');
    await expect.poll(() => held.length).toBe(1);
    await page.locator('app-settings ion-item', { hasText: 'Log out' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await held[0].continue();
    await page.unroute('**/favorites/get/raw');
    await expect
      .poll(async () => (await standIn.requests({ listener: first, path: 'favorites/get/raw' }))[0]?.status)
      .toBe(200);

    await signInNextWithoutTheirList(page, standIn, next);
    expect(await holdsTrack(page)).toBe(false);
  });
});

test.describe("the next listener's heart, tapped before their own favourites have come", () => {
  test('keeps the like they have on the server: the heart lights once the list comes, and no toggle is sent', async ({
    page,
    standIn,
  }) => {
    const next = await standIn.createListener({ type: 'gplus' });
    // They liked the track elsewhere; the playlist holding it is theirs.
    await standIn.call(next, 'POST', 'favorites/set', { type: 'track', id: TRACK });
    const playlistId = await playlistOf(standIn, next, 'Hearts', [TRACK]);
    const before = (await toggles(standIn, next)).length;
    // A start after the listener before has signed out: the device's copy is theirs.
    await storeValue(page, FAVORITES_KEY, [{ id: 3002, type: 'track' }]);
    await page.goto('/home');
    // The next listener's favourites are held on their way.
    const held: Route[] = [];
    await page.route('**/favorites/get/raw', (route) => void held.push(route));
    await signInWithGoogle(page, next);
    await expect.poll(() => held.length, { timeout: 20_000 }).toBeGreaterThan(0);
    await openInApp(page, `/tabs/library/playlist/${playlistId}`);
    const heart = page.locator('app-playlist button.heart');
    await expect(heart).toHaveCount(1);
    await expect(heart).not.toHaveClass(/favorited/);

    await heart.click();
    // The tap has been taken in before the list is let through.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 300))));
    for (const route of held) await route.continue();
    await page.unroute('**/favorites/get/raw');

    await expect(heart).toHaveClass(/favorited/);
    await expect.poll(() => holdsTrack(page)).toBe(true);
    expect(await toggles(standIn, next)).toHaveLength(before);
    const serverList = (await standIn.listenerRecord(next)).favorites;
    expect(serverList).toContainEqual({ id: TRACK, type: 'track' });
    // Nothing of the listener before is kept with it.
    expect(await stored(page)).toEqual(serverList);
    await expect(toast(page).filter({ hasText: 'Added to your favorites list' })).toHaveCount(0);
  });
});
