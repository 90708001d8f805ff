/*
 * Runs the app in a browser against the `StandIn` backend and checks what surrounds its screens:
 * starting with and without a connection, redirects by sign-in state, API requests, the back
 * button, links and notifications. Tests prepare the listener, stored values and scripted answers
 * before they navigate, because the app acts on them as it starts. Device events are played
 * through `window.tunoraDevice`, which also records what the app did with them, such as topics
 * subscribed and links answered. Expected changes are polled, since the app reacts in its own
 * time, while several checks that nothing happens wait a fixed time first.
 */
import { Page, Request } from '@playwright/test';

import type {} from '../src/platform/device-controls';

import { openSignedIn } from './catalogue-helpers';
import { downloadButtonOf, downloadWith, likedSongsOf } from './download-helpers';
import { precached, startedOffline, startedOnline } from './fixtures';
import { firstVisitGoingOffline } from './held-load';
import { startOffline } from './offline-start';
import { bar, listenerLiking, openLikedSongs, playRow, SHORT_A, SHORT_B } from './player-helpers';
import { openRowSheet, recordToasts, trackSheet } from './sheet-helpers';
import { CATALOGUE, expect, Listener, signIn, storeValue, storedValue, test } from './stand-in';

/**
 * The `uid` of 0 only fills the shape: the test that stores this record replaces `trackListened`
 * with an entry carrying its listener's id, which is known only at run time.
 */
const OFFLINE_PLAYS = {
  totalPlays: 1,
  totalPlaysById: [{ id: 3003, count: 1, created_at: '2026-12-20' }],
  trackListened: [{ uid: 0, id: 3003, created_at: '2026-12-20' }],
  synced: false,
};

const tabButton = (page: Page, tab: string) => page.locator(`ion-tab-button[tab="${tab}"]`);

/** Stores a downloads database file that no key opens, from a blank page of the app's origin. */
async function damageDownloadsDatabase(page: Page): Promise<void> {
  // A stub page shares the app's origin, and so its IndexedDB, without running the app, which
  // could otherwise be using the database at the same time.
  await page.route('**/__damage-database', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html>' }),
  );
  await page.goto('/__damage-database');
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('tunora-sql', 1);
        // Runs only when the database doesn't exist yet at this version, which is when the object
        // store has to be created.
        open.onupgradeneeded = () => open.result.createObjectStore('files');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('files', 'readwrite');
          const file = { format: 1, salt: new Uint8Array(16), iv: new Uint8Array(12), data: new ArrayBuffer(40) };
          // The store was made without a key path, so the record's key is passed as the second
          // argument.
          tx.objectStore('files').put(file, 'default/tunora_premium');
          // Waiting for the transaction, not just for the `put`, means the record is committed
          // before the test navigates on. The connection is closed first so that it can't block a
          // later upgrade or deletion of the database.
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
  await page.unroute('**/__damage-database');
}

test.describe('start-up and the connection', () => {
  test('an offline start opens the downloads tab, and the return of the connection runs online mode once', async ({
    page,
    standIn,
  }) => {
    const listener = await standIn.createListener();
    await signIn(page, listener);
    // Has to be stored before the app starts, so that unsent plays are waiting when the connection
    // returns.
    await storeValue(page, '__tunora_music_offline_analytics', {
      ...OFFLINE_PLAYS,
      trackListened: [{ uid: listener.id, id: 3003, created_at: '2026-12-20' }],
    });
    // The app starts in offline mode here while the browser can still fetch, which the lazy
    // modules need. The browser's own network is cut only later, by `setOffline`.
    const goOnline = await startOffline(page);
    await page.goto('/');
    await startedOffline(page);
    // The page modules and the kit's components load lazily over the network in the browser build.
    await page.waitForLoadState('networkidle');
    await page.context().setOffline(true);
    await expect(page.getByText('No internet connection available')).toBeVisible();
    for (const tab of ['dashboard', 'search', 'library'])
      await expect(tabButton(page, tab)).toHaveClass(/tab-disabled/);
    await expect(tabButton(page, 'premium')).not.toHaveClass(/tab-disabled/);
    expect(await page.evaluate(() => window.tunoraDevice?.push.topics)).toEqual([]);

    await goOnline();
    await expect(page.getByText('No internet connection available')).toBeHidden();
    await expect(tabButton(page, 'dashboard')).not.toHaveClass(/tab-disabled/);
    // Going online must not move the listener away from the tab on show.
    await expect(page).toHaveURL(/\/tabs\/premium$/);
    // The whole list is compared, so a second subscription would show as two entries and fail.
    await expect.poll(() => page.evaluate(() => window.tunoraDevice?.push.topics)).toEqual(['all']);
    await expect.poll(() => page.evaluate(() => window.tunoraDevice?.deepLinks.answered.length)).toBe(1);
    // The plays must reach the backend in a single call, and the stored copy must then be gone, or
    // the next connection would send them again.
    await expect.poll(async () => (await standIn.analytics({ kind: 'sync-offline', listener })).length).toBe(1);
    await expect.poll(() => storedValue(page, '__tunora_music_offline_analytics')).toBeUndefined();

    // A second connect event changes nothing more.
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    // Polling would pass at once here, because the expected state already holds. The wait gives a
    // wrong second run time to show itself.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => window.tunoraDevice?.push.topics)).toEqual(['all']);
    expect(await standIn.analytics({ kind: 'sync-offline', listener })).toHaveLength(1);
  });

  test('a lost connection closes the sheet of the page it leaves for the downloads tab', async ({ page, standIn }) => {
    await page.setViewportSize({ width: 320, height: 568 });
    await openSignedIn(page, await standIn.createListener(), `/tabs/dashboard/album/${CATALOGUE.shortTracksAlbumId}`);
    // The downloads tab opens after the connection is gone, so its files must be stored on the
    // device before that.
    await precached(page);
    await openRowSheet(page, 'app-album', 0);

    await page.context().setOffline(true);
    await expect(page).toHaveURL(/\/tabs\/premium$/);
    // Counts dialogs in the whole document, so one left in a page kept in the background would
    // fail too.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page.locator('app-premium-content').getByText('Your download list is empty')).toBeVisible();
  });

  test('a lost connection leaves open a sheet of the downloads tab itself', async ({ page, standIn }) => {
    const downloaded = CATALOGUE.fortySecondTrackIds[34];
    // The downloads tab needs a row of its own before a sheet can be opened there, so one liked
    // track is downloaded first.
    await likedSongsOf(page, standIn, [downloaded]);
    await downloadWith(page, downloadButtonOf(page.locator('app-liked-songs .track').first()), downloaded);
    await page.locator('ion-tab-button[tab="premium"]').click();
    await expect(page.locator('app-premium-content .track')).toHaveCount(1);
    await precached(page);
    await openRowSheet(page, 'app-premium-content', 0);

    await page.context().setOffline(true);
    // The notice shows that the app has noticed the loss. Without waiting for it, the sheet could
    // be found open merely because nothing had happened yet.
    await expect(page.getByText('No internet connection available')).toBeVisible();
    await expect(trackSheet(page)).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/premium$/);
  });

  test('a connection lost while a first visit settles leaves the other screens to open in place once it is back', async ({
    page,
    standIn,
  }) => {
    await signIn(page, await standIn.createListener());
    // URLs of scripts asked for and not yet ended. The handlers are attached before the first
    // navigation so that no request is missed.
    const scriptsInFlight = new Set<string>();
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scriptsInFlight.add(request.url());
    });
    const ended = (request: Request) => scriptsInFlight.delete(request.url());
    page.on('requestfinished', ended);
    // Requests cut off by the lost connection end as failed, not finished; without this handler
    // the set would never become empty.
    page.on('requestfailed', ended);

    // The page's load, after which the other screens' code is fetched ahead, is held until the connection is gone.
    await firstVisitGoingOffline(page, '/tabs/dashboard', 'ion-tab-bar');
    // Settled, and the other screens' fetches have ended.
    await expect.poll(() => scriptsInFlight.size).toBe(0);
    // A mark on `window` lives only as long as the document, so after any reload the last check
    // would read undefined.
    await page.evaluate(() => ((window as unknown as { sameRun?: boolean }).sameRun = true));

    await page.context().setOffline(false);
    await expect(page.getByText('No internet connection available')).toBeHidden();
    for (const [tab, screen] of [
      ['search', 'app-search'],
      ['library', 'app-my-library'],
    ]) {
      // Visiting each screen shows that its code can still be fetched after the earlier attempt
      // fell into the offline gap.
      await tabButton(page, tab).click();
      await expect(page).toHaveURL(new RegExp(`/tabs/${tab}$`));
      await expect(page.locator(screen)).toBeVisible();
    }
    // The same run of the app: nothing was loaded anew.
    expect(await page.evaluate(() => (window as unknown as { sameRun?: boolean }).sameRun)).toBe(true);
  });

  test('the downloads tab that a first visit could not open offline opens in place once the connection is back', async ({
    page,
    standIn,
  }) => {
    await signIn(page, await standIn.createListener());
    // Collects every script request in order, whatever it is for. If 12 were made before the tap,
    // `slice(12)` leaves only those made after it.
    const downloadsCodeAsks: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') downloadsCodeAsks.push(request.url());
    });
    await firstVisitGoingOffline(page, '/tabs/dashboard', 'ion-tab-bar');
    await expect(page.getByText('No internet connection available')).toBeVisible();

    // Offline, before the app is installed, the tab's code is out of reach: Home stays on show.
    const scriptsBefore = downloadsCodeAsks.length;
    await tabButton(page, 'premium').click();
    // Waits for an idle moment and then one more timer, so that work queued by the tap has had its
    // turn before the test concludes that nothing happened.
    await page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => setTimeout(resolve))));
    await expect(page).toHaveURL(/\/tabs\/dashboard$/);
    expect(downloadsCodeAsks.slice(scriptsBefore)).toEqual([]);
    await page.evaluate(() => ((window as unknown as { sameRun?: boolean }).sameRun = true));

    await page.context().setOffline(false);
    await expect(page.getByText('No internet connection available')).toBeHidden();
    // The same tab is tapped again: the tap made offline must leave nothing behind that stops this
    // one.
    await tabButton(page, 'premium').click();
    await expect(page).toHaveURL(/\/tabs\/premium$/);
    await expect(page.locator('app-premium-content').getByText('Your download list is empty')).toBeVisible();
    // The same run of the app: nothing was loaded anew.
    expect(await page.evaluate(() => (window as unknown as { sameRun?: boolean }).sameRun)).toBe(true);
  });

  test('a first visit whose connection dropped while it loaded installs the app once the connection is back', async ({
    page,
    standIn,
  }) => {
    await signIn(page, await standIn.createListener());
    await firstVisitGoingOffline(page, '/tabs/dashboard', 'ion-tab-bar');
    await expect(page.getByText('No internet connection available')).toBeVisible();

    await page.context().setOffline(false);
    await expect(page.getByText('No internet connection available')).toBeHidden();
    // The connection may be cut again only after the files are stored, or the reload below would
    // race the installation.
    await precached(page);
    // Installed: the next start without a connection opens from the stored files.
    await page.context().setOffline(true);
    await page.reload();
    await expect(page.locator('ion-tab-bar')).toBeVisible();
  });

  test('an online start not from a link navigates nowhere and shows the Home tab', async ({ page, standIn }) => {
    await signIn(page, await standIn.createListener());
    await page.goto('/');
    await expect(page).toHaveURL(/\/tabs\/dashboard$/);
    await startedOnline(page);
    await expect.poll(() => page.evaluate(() => window.tunoraDevice?.push.topics)).toEqual(['all']);
    // Leaves time for a late navigation, which the address check before this could not have seen.
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/\/tabs\/dashboard$/);
  });
});

test.describe('the tabs guard', () => {
  test('sends nobody to the landing page', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
  });

  test('sends a listener without languages to the language choice', async ({ page, standIn }) => {
    await signIn(page, await standIn.createListener({ languages: [] }));
    await page.goto('/');
    await expect(page).toHaveURL(/\/language-selection$/);
  });

  test('sends a listener without favourite artists to the artist choice, one parameter per language', async ({
    page,
    standIn,
  }) => {
    // The languages are deliberately not in ascending order: the address must keep 2 before 1, as
    // in the record.
    await signIn(page, await standIn.createListener({ languages: [2, 1], favoriteArtists: [] }));
    await page.goto('/tabs/library');
    await expect(page).toHaveURL(/\/artist-selection\?language=2&language=1$/);
  });

  test('opens the tabs for a complete record and keeps a signed-in listener off the landing page', async ({
    page,
    standIn,
  }) => {
    await signIn(page, await standIn.createListener());
    await page.goto('/home');
    await expect(page).toHaveURL(/\/tabs\/dashboard$/);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
  });

  test('an address the app does not know opens the start instead of an empty page, signed out and signed in', async ({
    page,
    standIn,
  }) => {
    // An unknown path, a known page with an extra segment, and an unknown path with a query all
    // have to fall back to the start.
    for (const path of ['/album/5', '/home/extra', '/no-such-page?x=1']) {
      await page.goto(path);
      await expect(page).toHaveURL(/\/home$/);
      await expect(page.locator('app-home .slogan')).toBeVisible();
    }
    await signIn(page, await standIn.createListener());
    await page.goto('/login-register/sign-in/extra');
    await expect(page).toHaveURL(/\/tabs\/dashboard$/);
    await expect(page.locator('app-dashboard .home-section').first()).toBeVisible();
  });

  test('the host page reads the stored record ahead, and with no store yet leaves the reading to the store', async ({
    page,
    standIn,
  }) => {
    // The app takes the early read off the page as it starts: the read is kept here as the host page makes it.
    await page.addInitScript(() => {
      let early: unknown;
      // Defined before the host page's script runs, so the page's own assignment goes through this
      // setter. It is configurable so that the app can still delete or redefine the property.
      Object.defineProperty(window, 'tunoraStoredSignIn', {
        configurable: true,
        get: () => early,
        set: (value: unknown) => {
          early = value;
          // Clearing the property with undefined doesn't touch the kept copy, so the read can be
          // examined after the app has taken it.
          if (value !== undefined) (window as unknown as { readAhead?: unknown }).readAhead = value;
        },
      });
    });
    // `page.evaluate` waits for a promise that its function returns, so this gives the stored
    // record itself, or undefined if nothing was kept.
    const readAhead = () => page.evaluate(() => (window as unknown as { readAhead?: Promise<unknown> }).readAhead);
    const listener = await standIn.createListener();
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    expect(await readAhead()).toBeUndefined();
    // Signing in comes after the first visit, and the next `goto` loads a new document in which
    // the init script starts with nothing kept.
    await signIn(page, listener);
    await page.goto('/');
    await expect(page).toHaveURL(/\/tabs\/dashboard$/);
    expect(await readAhead()).toEqual(listener.loginResponse);
  });

  test('the host page’s early read of the stored record, token and all, leaves the page as the app starts', async ({
    page,
    standIn,
  }) => {
    await signIn(page, await standIn.createListener());
    await page.goto('/');
    // Home's content on screen shows that the app is running, so the early read should have been
    // taken by now.
    await expect(page.locator('app-dashboard .home-section').first()).toBeVisible();
    expect(
      await page.evaluate(() => (window as unknown as { tunoraStoredSignIn?: Promise<unknown> }).tunoraStoredSignIn),
    ).toBeUndefined();
  });
});

test.describe('requests and the sign-in record', () => {
  test('every API request carries the bearer token and the version', async ({ page, standIn }) => {
    const listener = await standIn.createListener();
    await signIn(page, listener);
    await page.goto('/');
    // Ensures that at least one request was recorded; with an empty list the loop below would
    // check nothing and pass.
    await expect.poll(async () => (await standIn.requests({ path: 'favorites/get/raw', listener })).length).toBe(1);
    const requests = await standIn.requests({ listener });
    for (const request of requests) {
      expect(request.authorization).toBe(`Bearer ${listener.token}`);
      // A fixed value, so it has to change together with the version the app sends.
      expect(request.version).toBe('4.0.2');
    }
  });

  test('a 401 while signed in shows the toast, removes the record and lands on the landing page', async ({
    page,
    standIn,
  }) => {
    const listener = await standIn.createListener();
    // Scripted before the app opens, because the favourites are asked for on entering the tabs.
    await standIn.script({ path: 'favorites/get/raw', listener }, { status: 401, body: { error: 'expired' } });
    await signIn(page, listener);
    // The toast comes while the app starts, which a loaded machine may take longer for than the toast stays.
    const toastsShown = await recordToasts(page);
    await page.goto('/');
    await expect.poll(async () => (await toastsShown())[0]).toBe('Login expired. Please login again.');
    await expect(page).toHaveURL(/\/home$/);
    // The record has to be gone from storage as well, or the next start would use the expired
    // token again.
    expect(await storedValue(page, '__tunora_login_response_new_v400')).toBeUndefined();
  });

  test('entering the frame asks for the favourites once, and switching tabs asks nothing', async ({
    page,
    standIn,
  }) => {
    const listener = await standIn.createListener();
    await signIn(page, listener);
    await page.goto('/tabs/dashboard');
    await expect.poll(async () => (await standIn.requests({ path: 'favorites/get/raw', listener })).length).toBe(1);
    await tabButton(page, 'premium').click();
    await expect(page).toHaveURL(/\/tabs\/premium$/);
    await tabButton(page, 'dashboard').click();
    // The count is already 1, so only waiting can reveal an extra request caused by the tab
    // switches.
    await page.waitForTimeout(300);
    expect(await standIn.requests({ path: 'favorites/get/raw', listener })).toHaveLength(1);
  });
});

test('the downloads tab’s icon is drawn in the accent colour only while its tab is selected', async ({
  page,
  standIn,
}) => {
  // Computed styles give colours in this form: #1DB954 is 29, 185 and 84 in decimal.
  const ACCENT = 'rgb(29, 185, 84)';
  // The colour the icon's round face is painted in, read inside the kit's icon.
  const face = () =>
    tabButton(page, 'premium')
      .locator('ion-icon')
      .evaluate((icon) => {
        // The circle sits in the icon's shadow root and is missing until the drawing has loaded;
        // 'none' stands for that.
        const circle = icon.shadowRoot?.querySelector('circle');
        return circle ? getComputedStyle(circle).fill : 'none';
      });
  await signIn(page, await standIn.createListener());
  await page.goto('/tabs/dashboard');
  // The icon must be drawn before its colour is judged, since 'none' would also pass as not being
  // the accent.
  await expect.poll(face).not.toBe('none');
  expect(await face()).not.toBe(ACCENT);
  await tabButton(page, 'premium').click();
  await expect.poll(face).toBe(ACCENT);
  await tabButton(page, 'library').click();
  await expect(page).toHaveURL(/\/tabs\/library$/);
  await expect.poll(face).not.toBe(ACCENT);
});

test('returning from the now-playing screen asks for the favourites once more', async ({ page, standIn }) => {
  const listener = await listenerLiking(standIn, [SHORT_A, SHORT_B]);
  await openLikedSongs(page, listener);
  // Settles the first request before leaving the page, so that the second one counted at the end
  // comes from the return.
  await expect.poll(async () => (await standIn.requests({ path: 'favorites/get/raw', listener })).length).toBe(1);
  await playRow(page, 0);
  await bar(page).locator('.title-area').click();
  await expect(page).toHaveURL(/\/now-playing$/);
  await page.evaluate(() => window.tunoraDevice?.backButton.press());
  await expect(page).toHaveURL(/\/tabs\/library\/liked-songs$/);
  await expect.poll(async () => (await standIn.requests({ path: 'favorites/get/raw', listener })).length).toBe(2);
});

test('the back button with a sheet open closes the sheet and leaves the page where it is', async ({
  page,
  standIn,
}) => {
  const listener = await listenerLiking(standIn, [SHORT_A, SHORT_B]);
  await openLikedSongs(page, listener);
  // Waits until a handler of priority 0 is registered, so the button is pressed when the app is
  // already listening to it.
  await page.waitForFunction(() => window.tunoraDevice?.backButton.priorities.includes(0));
  await openRowSheet(page, 'app-liked-songs', 0);
  await page.evaluate(() => window.tunoraDevice?.backButton.press());
  await expect(trackSheet(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/tabs\/library\/liked-songs$/);
  await expect(page.locator('app-liked-songs')).toBeVisible();
});

test.describe('links and notifications', () => {
  // Set anew before each test. The tests made in the loop further down read it inside their
  // bodies, because it has no value yet while they are being declared.
  let listener: Listener;
  test.beforeEach(async ({ page, standIn }) => {
    listener = await standIn.createListener();
    await signIn(page, listener);
  });

  test('a shared track link opens its album page', async ({ page }) => {
    // `%2B` is an encoded plus sign. A bare `+` in a query is read as a space, and the parameter
    // would no longer be named `+clicked_branch_link`.
    await page.goto('/?type=track&value=42&%2Bclicked_branch_link=true');
    await expect(page).toHaveURL(/\/tabs\/dashboard\/album\/42$/);
  });

  test('a downloads database that cannot be opened leaves shared links and notifications working', async ({ page }) => {
    // The broken file has to be in place before the app starts and opens its database.
    await damageDownloadsDatabase(page);
    await page.goto('/?type=track&value=42&%2Bclicked_branch_link=true');
    await expect(page).toHaveURL(/\/tabs\/dashboard\/album\/42$/);
    await startedOnline(page);
    await expect.poll(() => page.evaluate(() => window.tunoraDevice?.push.topics)).toEqual(['all']);
    await tabButton(page, 'premium').click();
    // The failure shows only where downloads are needed: this tab displays an error while the link
    // above has opened its album.
    await expect(page.locator('app-premium-content app-error')).toBeVisible();
  });

  test('a shared link opened at an address whose path begins with two slashes still opens its album', async ({
    page,
  }) => {
    const origin = new URL(page.url()).origin;
    // Taken by itself, `//links.example/` is an address relative to the protocol and names another
    // host. The app must not resolve it that way, so the full address, origin included, is
    // compared below.
    await page.goto(`${origin}//links.example/?type=track&value=42&%2Bclicked_branch_link=true`);
    await expect(page).toHaveURL(`${origin}/tabs/dashboard/album/42`);
    await expect(page.locator('app-album')).toBeVisible();
  });

  test('a shared playlist link opens under the library', async ({ page }) => {
    await page.goto('/?type=playlist&value=77&%2Bclicked_branch_link=true');
    await expect(page).toHaveURL(/\/tabs\/library\/playlist\/77$/);
  });

  test('a curation link without its kind navigates nowhere', async ({ page }) => {
    await page.goto('/?type=curation&value=5&%2Bclicked_branch_link=true');
    // The link must have been answered before the wait starts; otherwise staying on Home could
    // just mean that it hadn't been handled yet.
    await expect.poll(() => page.evaluate(() => window.tunoraDevice?.deepLinks.answered.length)).toBe(1);
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/\/tabs\/dashboard$/);
  });

  test('a tapped chart notification opens the chart', async ({ page }) => {
    await page.goto('/');
    await startedOnline(page);
    // The subscription is taken as the sign that notifications are set up, so the one sent next
    // finds the app ready.
    await expect.poll(() => page.evaluate(() => window.tunoraDevice?.push.topics)).toEqual(['all']);
    // `subType` and `value` both become path segments: 'chart' and '5' lead to `curation/chart/5`.
    await page.evaluate(() =>
      window.tunoraDevice?.push.emitOpened({ tap: true, type: 'curation', subType: 'chart', value: '5' }),
    );
    await expect(page).toHaveURL(/\/tabs\/dashboard\/curation\/chart\/5$/);
  });

  // Opened from outside while a sheet of the page on show is open: the item's page shows, not the old page's sheet.
  const OPENERS: Array<[string, (page: Page) => Promise<void>]> = [
    [
      'a shared link',
      (page) =>
        page.evaluate(() => {
          // The link data is put in place before the resume event that makes the app look for it.
          // The plus sign is written plainly here, since no query is parsed.
          window.tunoraDevice?.deepLinks.setNextLinkData({
            '+clicked_branch_link': true,
            type: 'album',
            value: '2001',
          });
          window.tunoraDevice?.lifecycle.emitResume();
        }),
    ],
    [
      'a tapped notification',
      (page) => page.evaluate(() => window.tunoraDevice?.push.emitOpened({ tap: true, type: 'album', value: '2001' })),
    ],
  ];
  for (const [opener, open] of OPENERS) {
    test(`${opener} closes the sheet of the page it leaves`, async ({ page, standIn }) => {
      // Liked through the API before the page loads, so the list has a row whose sheet can be
      // opened.
      await standIn.call(listener, 'POST', 'favorites/set/multi', { type: 'track', id: [3101] });
      await page.goto('/tabs/library/liked-songs');
      await startedOnline(page);
      await expect.poll(() => page.evaluate(() => window.tunoraDevice?.push.topics)).toEqual(['all']);
      await openRowSheet(page, 'app-liked-songs', 0);
      await open(page);
      await expect(page).toHaveURL(/\/tabs\/dashboard\/album\/2001$/);
      // The new address alone would not prove this, as a dialog can outlive the page that opened
      // it and cover the album.
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await expect(page.locator('app-album .head .name')).toBeVisible();
    });
  }

  test('a tapped notification with only a URL opens it in the in-app browser with the fixed options', async ({
    page,
  }) => {
    await page.goto('/');
    await startedOnline(page);
    await expect.poll(() => page.evaluate(() => window.tunoraDevice?.push.topics)).toEqual(['all']);
    await page.evaluate(() => window.tunoraDevice?.push.emitOpened({ tap: true, url: 'https://tunora.example/news' }));
    // The whole list is compared, so a second window, a different target or an added or changed
    // option fails the test.
    await expect
      .poll(() => page.evaluate(() => window.tunoraDevice?.inAppBrowser.opened))
      .toEqual([
        {
          url: 'https://tunora.example/news',
          target: '_blank',
          closed: false,
          options: {
            location: 'yes',
            zoom: 'no',
            closebuttoncolor: '#1DB954',
            mediaPlaybackRequiresUserAction: 'yes',
            hideurlbar: 'yes',
            hidenavigationbuttons: 'yes',
            navigationbuttoncolor: '#1DB954',
            lefttoright: 'yes',
            toolbarcolor: '#141414',
            shouldPauseOnSuspend: 'yes',
          },
        },
      ]);
  });
});
