import { BrowserContext, Page, Request } from '@playwright/test';

import type {} from '../src/platform/device-controls';
import { chunkOf } from './build-chunks';
import {
  downloadButtonOf,
  downloadWith,
  expectDownloadable,
  expectDownloaded,
  likedSongsOf,
  shownTrack,
  storedRows,
} from './download-helpers';
import { startedOffline } from './fixtures';
import { holdNextRequest } from './held-load';
import { signInWithGoogle } from './landing-helpers';
import { startOffline } from './offline-start';
import {
  audioState,
  bar,
  listenerLiking,
  LONG_A,
  LONG_B,
  openLikedSongs,
  playingLiked,
  playRow,
  seekAudio,
} from './player-helpers';
import { recordToasts } from './sheet-helpers';
import {
  AnalyticsEvent,
  CATALOGUE,
  expect,
  LOGIN_RESPONSE_KEY,
  LoginResponse,
  signIn,
  STAND_IN,
  StandIn,
  storeValue,
  storedValue,
  test,
} from './stand-in';

// The app open in two tabs of one browser: what one tab does, the other must neither undo nor repeat.

const OFFLINE_ANALYTICS_KEY = '__tunora_music_offline_analytics';
/**
 * The list of liked items, shared by both tabs. Its entries carry an id and a type such as
 * 'track'.
 */
const FAVORITES_KEY = '__tunora_music_favorites';
/** A track that no other test's scripts slow down. */
const BOTH_TABS = CATALOGUE.fortySecondTrackIds[35];

const downloadsList = (tab: Page) => tab.locator('app-premium-content');
const settingsRow = (tab: Page, title: string) => tab.locator('app-settings ion-item', { hasText: title });

/** Opens the app in `tab`, believing itself offline until the context goes online again. */
async function openOffline(tab: Page): Promise<Page> {
  // The order counts: the offline start is prepared before the first load, and the real network
  // stays up meanwhile so that the app's code can still be fetched.
  await startOffline(tab);
  await tab.goto('/');
  await startedOffline(tab);
  // The page modules and the kit's components load lazily over the network in the browser build.
  await tab.waitForLoadState('networkidle');
  return tab;
}

/** A second tab of the app, open on the landing page with nobody signed in. */
async function landingInNewTab(context: BrowserContext): Promise<Page> {
  // A page made in the same context shares the storage with the first one, so this must run before
  // anybody signs in. Afterwards the app would not stay on the landing page.
  const tab = await context.newPage();
  await tab.goto('/');
  await expect(tab).toHaveURL(/\/home$/);
  return tab;
}

/**
 * Ann signed in on `page`, a second tab on the landing page, and Bo, a Google listener, ready to sign in there.
 */
async function annHereBoOnLanding(page: Page, context: BrowserContext, standIn: StandIn) {
  const first = await standIn.createListener({ name: 'Ann First' });
  const next = await standIn.createListener({ name: 'Bo Next', type: 'gplus' });
  // The second tab is opened before Ann's sign-in is stored, so it settles on the landing page and
  // can still offer Bo the sign-in there.
  const other = await landingInNewTab(context);
  await signIn(page, first);
  return { first, next, other };
}

test.describe('the app open in two tabs', () => {
  test('plays counted offline are posted once when both tabs get the connection back', async ({
    page,
    context,
    standIn,
  }) => {
    const listener = await standIn.createListener();
    const plays = {
      totalPlays: 1,
      totalPlaysById: [{ id: 3003, count: 1, created_at: '2026-12-20' }],
      trackListened: [{ uid: listener.id, id: 3003, created_at: '2026-12-20' }],
      synced: false,
    };
    await signIn(page, listener);
    await storeValue(page, OFFLINE_ANALYTICS_KEY, plays);
    // The tabs are opened one after the other, and each has finished loading before the context
    // really goes offline. A lazily loaded chunk could not be fetched after that.
    const tabs = [await openOffline(page), await openOffline(await context.newPage())];
    await context.setOffline(true);
    // Both tabs have to show that they are offline. A tab that had missed it would have no return
    // of the connection to react to, and a single post would prove nothing.
    for (const tab of tabs) await expect(tab.getByText('No internet connection available')).toBeVisible();

    // The pretended offline state is lifted while the context itself is still offline, so both
    // tabs get the connection back from the one setOffline call below and compete for the same
    // record.
    for (const tab of tabs)
      await tab.evaluate(() => ((window as unknown as { __forcedOffline?: boolean }).__forcedOffline = false));
    await context.setOffline(false);
    await expect.poll(() => storedValue(tabs[0], OFFLINE_ANALYTICS_KEY)).toBeUndefined();
    for (const tab of tabs) await expect(tab.getByText('No internet connection available')).toBeHidden();
    const posted = await standIn.analytics({ kind: 'sync-offline', listener });
    // Comparing with an array of one element checks the number of posts and the content together:
    // a second post by the other tab would make it two.
    expect(posted.map((event) => event.body)).toEqual([plays]);
  });

  test('a sign-out in one tab takes the other from the listener’s pages to the landing page, and stops its sound', async ({
    page,
    context,
    standIn,
  }) => {
    const listener = await listenerLiking(standIn, [LONG_A, LONG_B]);
    await openLikedSongs(page, listener);
    const other = await context.newPage();
    // Needs no sign-in of its own: the listener stored by the first tab is found in the shared
    // storage.
    await other.goto('/tabs/dashboard/settings');
    // Only the first tab plays. Its sound therefore has to be stopped by a sign-out that happens
    // in the other tab.
    await playRow(page, 0);
    await expect.poll(async () => (await audioState(page)).paused).toBe(false);

    await other.locator('app-settings ion-item', { hasText: 'Log out' }).click();
    await expect(other).toHaveURL(/\/home$/);
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('app-home .google-button')).toBeVisible();
    await expect(bar(page)).toBeHidden();
    // A single read is enough here, as the bar is already known to be gone.
    expect((await audioState(page)).paused).toBe(true);
    // The listener signed out themselves: no tab says the sign-in expired.
    for (const tab of [page, other]) await expect(tab.locator('ion-toast')).toHaveCount(0);
  });

  test('a sheet still opening when the other tab signs out never shows over the landing page', async ({
    page,
    context,
    standIn,
  }) => {
    // The first sheet waits for the kit's dialog code, which is held here until the sign-out has happened.
    const dialogCode = chunkOf(/\/ion-modal\.entry\.js$/);
    // Starts as a function that does nothing so that it has a value. The promise below runs its
    // executor at once and puts its resolver here.
    let releaseCode: () => void = () => undefined;
    const codeHeld = new Promise<void>((resolve) => (releaseCode = resolve));
    // The two flags mark the request for the chunk and its release. The test waits on them, so the
    // sign-out falls between the two.
    let codeAsked = false;
    let codeSent = false;
    // Registered before the app is opened, because a chunk that had already been loaded would not
    // be requested again and the hold would never take effect.
    await page.route(
      (url) => url.pathname.endsWith(`/${dialogCode}`),
      async (route) => {
        codeAsked = true;
        await codeHeld;
        await route.continue();
        codeSent = true;
      },
    );
    const listener = await listenerLiking(standIn, [LONG_A]);
    await openLikedSongs(page, listener);
    const other = await context.newPage();
    await other.goto('/tabs/dashboard/settings');
    // Counts each sheet about to be shown, so one that flashes up and vanishes is noticed although
    // the final count of elements is zero. The counter lives in the page's memory: a reload would
    // clear it and the comparison with 0 would fail.
    await page.evaluate(() => {
      (window as unknown as { presented: number }).presented = 0;
      document.addEventListener('ionModalWillPresent', () => (window as unknown as { presented: number }).presented++);
    });

    await page.locator('app-liked-songs .track').first().locator('button[aria-label="More"]').click();
    await expect.poll(() => codeAsked).toBe(true);
    // The element is already in the page while its code is still missing. This is the half-open
    // state in which the sign-out has to arrive.
    await expect(page.locator('ion-modal')).toHaveCount(1);
    await settingsRow(other, 'Log out').click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('app-home .google-button')).toBeVisible();
    // Released only when the landing page is fully shown, so the sheet's code arrives after the
    // page it belonged to has been left.
    releaseCode();
    await expect.poll(() => codeSent).toBe(true);

    // The sheet made once its code came is taken away unseen.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // Read after the modal is gone, when there is nothing left that could still present itself.
    expect(await page.evaluate(() => (window as unknown as { presented: number }).presented)).toBe(0);
    await expect(page).toHaveURL(/\/home$/);
  });

  test('a tab signed out by the other, which then signs another listener in, shows that listener once back on the tabs', async ({
    page,
    context,
    standIn,
  }) => {
    const first = await standIn.createListener({ name: 'Ann First' });
    const next = await standIn.createListener({ name: 'Bo Next', type: 'gplus' });
    await signIn(page, first);
    await page.goto('/tabs/dashboard');
    // Reaches the settings by a tap, so that they become an entry in this tab's history. The later
    // goBack depends on that entry.
    await page.locator('app-dashboard .gear').first().click();
    await expect(settingsRow(page, 'Log out')).toContainText('You are logged in as Ann First');
    const other = await context.newPage();
    await other.goto('/tabs/dashboard/settings');

    await settingsRow(other, 'Log out').click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(other).toHaveURL(/\/home$/);
    // Bo signs in only after both tabs have reached the landing page, so the first tab goes
    // through a signed-out state instead of switching directly from Ann to Bo.
    await signInWithGoogle(other, next);
    // Back in its history, the first tab reaches the settings again, now of the listener the other tab signed in.
    await page.goBack();
    // The same address as before, but the name must be read anew: a page kept from Ann's time
    // would still show hers.
    await expect(page).toHaveURL(/\/tabs\/dashboard\/settings$/);
    await expect(settingsRow(page, 'Log out')).toContainText('You are logged in as Bo Next');
    await expect(page.locator('app-settings .profile .name')).toHaveText('Bo Next');
  });

  test('a sign-in in a tab left on the landing page gives the other tab’s next requests the new listener’s token', async ({
    page,
    context,
    standIn,
  }) => {
    const { first, next, other } = await annHereBoOnLanding(page, context, standIn);
    await page.goto('/tabs/dashboard');
    await expect(page.locator('ion-tab-button[tab=library]')).toBeVisible();
    // The first tab's requests have carried the first listener's token.
    await expect.poll(async () => (await standIn.requests({ listener: first })).length).toBeGreaterThan(0);

    await signInWithGoogle(other, next);
    // Read through the first tab although the second one stored it, which also shows that the
    // sign-in has reached the shared storage.
    const { token } = (await storedValue(page, LOGIN_RESPONSE_KEY)) as LoginResponse;
    expect(token).not.toBe(first.loginResponse.token);
    // The wait is started before the tap and awaited after it. Started later, it could miss the
    // request and pick up another one or time out.
    const asked = page.waitForRequest((request) => request.url().startsWith(STAND_IN.api));
    await page.locator('ion-tab-button[tab=library]').click();
    expect((await asked).headers()['authorization']).toBe(`Bearer ${token}`);
  });

  test('a play begun before the other tab signed another listener in is counted under neither listener', async ({
    page,
    context,
    standIn,
  }) => {
    test.setTimeout(60_000);
    // Opened before playingLiked signs the first listener in, so that this tab is on the landing
    // page when the other sign-in is needed.
    const other = await landingInNewTab(context);
    const first = await playingLiked(page, standIn, [LONG_A]);
    const next = await standIn.createListener({ name: 'Bo Next', type: 'gplus' });
    await signInWithGoogle(other, next);

    // Past 30 seconds, the play's check comes within 5 seconds; its posts would follow at once.
    await seekAudio(page, 31);
    // Playback starts again from 31, and a check every 5 seconds falls by 36 at the latest.
    // Reaching 37 therefore means that the check has run.
    await expect.poll(async () => (await audioState(page)).time, { timeout: 15_000 }).toBeGreaterThan(37);
    // Nothing visible marks a post that is not sent, so a fixed second is left for one to arrive
    // before the analytics are read.
    await page.waitForTimeout(1000);
    // Whatever token the other tab's sign-in was given: nothing was posted by either listener, nor named either.
    const theirs = (event: AnalyticsEvent) =>
      [first.id, next.id].some((id) => event.listenerId === id || event.uid === id);
    expect((await standIn.analytics()).filter(theirs)).toEqual([]);
  });

  test('a page whose request is refused after the other tab signed another listener in shows its error block, not a loader for good', async ({
    page,
    context,
    standIn,
  }) => {
    const { next, other } = await annHereBoOnLanding(page, context, standIn);
    const album = CATALOGUE.shortTracksAlbumId;
    // Set up before the page is opened, so the first album request is caught. The function
    // returned resolves to the held route once that request has come.
    const held = await holdNextRequest(page, `${STAND_IN.api}album/${album}`);
    const toastsShown = await recordToasts(page);
    await page.goto(`/tabs/dashboard/album/${album}`);
    // The loader shows that the page is waiting for its answer, the state it must not be left in.
    await expect(page.locator('app-album app-loader').first()).toBeVisible();
    const refused = await held();

    // The first listener's token is refused once the other tab has stored the next listener's sign-in: this tab
    // signs nobody out, so no landing page comes to end the page.
    await signInWithGoogle(other, next);
    // The answer belongs to a request sent with the first listener's token, while the storage by
    // now holds the next listener's sign-in. A 401 of this kind must not end the new session.
    await refused.fulfill({ status: 401, json: { error: 'expired' } });
    await expect(page.locator('app-album app-error')).toBeVisible();
    await expect(page.locator('app-album app-loader')).toHaveCount(0);
    // The address has to stay the same: a move to the landing page would mean that this tab had
    // signed somebody out.
    await expect(page).toHaveURL(new RegExp(`/tabs/dashboard/album/${album}$`));
    expect(await toastsShown()).toEqual([]);
  });

  test('a request refused once the other tab’s sign-out has brought this tab to the landing page shows no failure toast there', async ({
    page,
    context,
    standIn,
  }) => {
    const listener = await standIn.createListener();
    const other = await context.newPage();
    // The other tab loads its settings with the complete sign-in first. The version without
    // languages is stored afterwards for this tab alone to load.
    await signIn(other, listener);
    await other.goto('/tabs/dashboard/settings');
    await expect(settingsRow(other, 'Log out')).toBeVisible();
    // In this tab the listener takes the language choice again.
    await signIn(page, { ...listener.loginResponse, user: { ...listener.user, languages: [] } });
    await page.goto('/language-selection');
    await page.locator('app-language-selection .tile').first().click();
    const held = await holdNextRequest(page, `${STAND_IN.api}user/language/set`);
    const toastsShown = await recordToasts(page);
    await page.getByRole('button', { name: 'NEXT' }).click();
    const refused = await held();
    // The send ends either way: the page drops it at the sign-out, or hears its refusal.
    const sendEnded = new Promise<void>((resolve) => {
      // Listens for both outcomes, since it is open which one comes: a request dropped by the page
      // fires requestfailed, an answered one requestfinished. Waiting for one alone could hang.
      const ended = (request: Request) => {
        if (request.url() === `${STAND_IN.api}user/language/set`) resolve();
      };
      page.on('requestfinished', ended);
      page.on('requestfailed', ended);
    });

    await settingsRow(other, 'Log out').click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('app-home .google-button')).toBeVisible();
    // If the page has dropped the request already, fulfilling its route may throw. That is one of
    // the two expected endings, so the error is swallowed.
    await refused.fulfill({ status: 401, json: { error: 'expired' } }).catch(() => undefined);
    await sendEnded;
    // The sign-out has told the listener already: a toast about the choice would stand over the landing page.
    await new Promise((resolve) => setTimeout(resolve, 500));
    // Checked half a second after the send has ended, so that a toast raised by its failure would
    // have had time to appear.
    expect(await toastsShown()).toEqual([]);
    await expect(page).toHaveURL(/\/home$/);
  });

  test('a download and its removal in one tab show in the other tab’s rows and downloads list', async ({
    page,
    context,
    standIn,
  }) => {
    const { songs } = await likedSongsOf(page, standIn, [LONG_A]);
    const other = await context.newPage();
    await other.goto('/tabs/library/liked-songs');
    await expect(other.locator('app-liked-songs .track')).toHaveCount(1);
    await other.waitForLoadState('networkidle');
    // The other tab's downloads list exists, empty, before anything is downloaded.
    await other.locator('ion-tab-button[tab="premium"]').click();
    // The list is drawn empty on purpose. It has to change later in a page that already exists,
    // not in one that reads the storage for the first time.
    await expect(downloadsList(other).getByText('Your download list is empty')).toBeVisible();
    await other.locator('ion-tab-button[tab="library"]').click();
    // Takes the tab as a parameter so that the same row can be compared in both pages.
    const likedRow = (tab: Page) => tab.locator('app-liked-songs .track').first();
    await expectDownloadable(downloadButtonOf(likedRow(other)));

    await downloadWith(page, downloadButtonOf(likedRow(page)), LONG_A);
    // The other tab is not reloaded or touched in between, so the change in its row has to come
    // from the first tab's download.
    await expectDownloaded(downloadButtonOf(likedRow(other)));
    await other.locator('ion-tab-button[tab="premium"]').click();
    await expect(downloadsList(other).locator('.track .track-name')).toHaveText([songs[0].name]);

    await page.locator('ion-tab-button[tab="premium"]').click();
    await downloadsList(page).locator('button[aria-label="Remove download"]').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Delete' }).click();
    // Looks at the last toast, because the one about the download may still be on the page.
    await expect(page.locator('ion-toast .toast-message').last()).toHaveText(`${songs[0].name} deleted successfully`);
    await expect(downloadsList(other).getByText('Your download list is empty')).toBeVisible();
    await other.locator('ion-tab-button[tab="library"]').click();
    await expectDownloadable(downloadButtonOf(likedRow(other)));
  });

  test('a tap on an empty heart of a track liked meanwhile in the other tab keeps the like', async ({
    page,
    context,
    standIn,
  }) => {
    const listener = await standIn.createListener();
    // The track's id goes along with the request, which gives a playlist of one track and thus a
    // single heart to tap in either tab.
    const { body: playlist } = await standIn.call<{ id: number }>(listener, 'POST', 'playlists/create', {
      name: 'Hearts',
      id: LONG_A,
    });
    await signIn(page, listener);
    await page.goto(`/tabs/library/playlist/${playlist.id}`);
    // The first tab has to have loaded and stored the favourites before anything is tapped,
    // otherwise the like could meet a list still on its way.
    await expect.poll(() => storedValue(page, FAVORITES_KEY)).toBeDefined();
    const other = await context.newPage();
    await other.goto(`/tabs/library/playlist/${playlist.id}`);
    const heart = (tab: Page) => tab.locator('app-playlist button.heart');
    await expect(heart(other)).toHaveCount(1);
    await other.waitForLoadState('networkidle');

    await heart(page).click();
    await expect(heart(page)).toHaveClass(/favorited/);
    await expect
      .poll(async () => (await standIn.listenerRecord(listener)).favorites)
      .toContainEqual({
        id: LONG_A,
        type: 'track',
      });
    // The starting point of the case: the second tab still shows an empty heart although the like
    // is already stored. If it had caught up, the tap would be a real unlike.
    await expect(heart(other)).not.toHaveClass(/favorited/);
    await heart(other).click();
    await expect(heart(other)).toHaveClass(/favorited/);
    // The tap must not have switched the stored like off again. The entry is matched by id and
    // type only, so further fields do not matter.
    expect(await storedValue(page, FAVORITES_KEY)).toContainEqual(
      expect.objectContaining({ id: LONG_A, type: 'track' }),
    );
    expect((await standIn.listenerRecord(listener)).favorites).toContainEqual({ id: LONG_A, type: 'track' });
    // One request in all, the first tab's: the second tap finds the like in place and sends
    // nothing, where a repeat would risk undoing it.
    expect(await standIn.requests({ listener, method: 'POST', path: 'favorites/set' })).toHaveLength(1);
  });

  test('a track downloaded in both tabs at once is stored once, and both tabs say it is downloaded', async ({
    page,
    context,
    standIn,
  }) => {
    await likedSongsOf(page, standIn, [BOTH_TABS]);
    const other = await context.newPage();
    await other.goto('/tabs/library/liked-songs');
    await expect(other.locator('app-liked-songs .track')).toHaveCount(1);
    await other.waitForLoadState('networkidle');
    // Slow enough that the second tab starts before the first has stored its row.
    await standIn.script(
      { host: 'media', path: `tracks/${BOTH_TABS}.mp3` },
      { delivery: { bytesPerSecond: 160_000 }, times: 2 },
    );

    // Starts both downloads in turn and waits for each tab's starting toast. The script above
    // covers two deliveries, so either tab's own fetch of the file would be slowed.
    for (const tab of [page, other]) {
      await downloadButtonOf(tab.locator('app-liked-songs .track').first()).click();
      await expect(tab.locator('ion-toast .toast-message').last()).toHaveText(/^Downloading /);
    }
    // Each tab has to come to the successful end by itself, also the one whose file was not needed
    // any more.
    for (const tab of [page, other])
      await expect
        .poll(async () => (await shownTrack(tab, BOTH_TABS))?.text, { timeout: 15_000 })
        .toBe('Successfully downloaded');
    // The storage is shared, so reading it through one tab is enough. A second row for the same
    // track would show up as a repeated id.
    expect((await storedRows(page)).map((row) => row.id)).toEqual([BOTH_TABS]);
  });
});
