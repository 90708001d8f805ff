import { Page } from '@playwright/test';

import {
  Listener,
  LOGIN_RESPONSE_KEY,
  LoginResponse,
  StandIn,
  expect,
  signIn,
  storeValue,
  storedValue,
  test,
} from './stand-in';
import { bar, listenerLiking, LONG_A, openLikedSongs, playRow } from './player-helpers';
import { recordToasts } from './sheet-helpers';

// The Home tab as a listener uses it: its sections from the dashboard request, the recently played row from the
// device, the tiles that open pages below Home, the gears, and what a slow, failed or changed reply shows.

const MIXES_KEY = '__tunora_user_mixes';

/**
 * Only the fields the tests read. Whatever else an item holds, such as its covers, is still
 * carried along when a test spreads it into a changed reply.
 */
interface Summary {
  id: number;
  name: string;
}
/**
 * The subType goes into the address of the mix page and its heading, and names the key under which
 * the mixes are stored on the device.
 */
interface Mix extends Summary {
  subType: string;
  artists: Summary[];
  tracks: Summary[];
}
/**
 * Each list fills one row of Home: `mixes` is "Made for you", `trendings` is "Popular and
 * trending" and `newArrivals` is "New releases"; the other three go by names close to their
 * headings.
 */
interface Dashboard {
  mixes: Mix[];
  trendings: Summary[];
  editorPicks: Summary[];
  topCharts: Summary[];
  recentlyAdded: Summary[];
  newArrivals: Summary[];
}

/**
 * The helpers below search within this element, because Ionic keeps pages that were left in the
 * document and a search of the whole page could find their parts too.
 */
const home = (page: Page) => page.locator('app-dashboard');
const headings = (page: Page) => home(page).locator('.home h2');
/**
 * Finds a row by its heading. The anchors make it match whole: "Recently" alone finds neither
 * "Recently played" nor "Recently added". The heading becomes part of a regular expression
 * unescaped, so it must hold no character with a meaning there.
 */
const section = (page: Page, heading: string) =>
  home(page).locator('.home-section', { has: page.locator('h2', { hasText: new RegExp(`^${heading}$`) }) });
const tiles = (page: Page, heading: string) => section(page, heading).locator('a.square');
const gear = (page: Page) => home(page).locator('.gear');
const dashboardRequests = (standIn: StandIn, listener: Listener) =>
  standIn.requests({ listener, method: 'GET', path: 'home/dashboard' });
/**
 * Falls back to an empty list while the device object is missing, so a poll for an event goes on
 * instead of throwing.
 */
const pushEvents = (page: Page) => page.evaluate(() => window.tunoraDevice?.push.events ?? []);

/**
 * Asks as the listener, so the call is counted by dashboardRequests: after it, one load by the app
 * makes two.
 */
async function dashboardOf(standIn: StandIn, listener: Listener): Promise<Dashboard> {
  return (await standIn.call<Dashboard>(listener, 'GET', 'home/dashboard')).body;
}

/**
 * Builds one entry of the device's recently played list. The subType key is added only when given,
 * so an album's entry lacks it altogether. Entries share one time, so their order on the page can
 * only come from their place in the list.
 */
const recent = (type: string, id: number, name: string, subType?: string) => ({
  id,
  name,
  type,
  ...(subType ? { subType } : {}),
  cover: {
    M: `http://127.0.0.1:3031/covers/album-2001.png?w=300`,
    L: `http://127.0.0.1:3031/covers/album-2001.png?w=600`,
  },
  time: 1_700_000_000,
});

/**
 * The sign-in must come before the navigation, since the app looks for it as it starts.
 */
async function openHome(page: Page, listener: Listener): Promise<void> {
  await signIn(page, listener);
  await page.goto('/tabs/dashboard');
}

/** Back to Home from a page opened on it, as the header's back button does. */
async function backHome(page: Page): Promise<void> {
  // Waits for the content as well as the address, so it fits only a return that ends with a reply.
  // A return that is meant to end in the error block has to use goBack by itself.
  await page.goBack();
  await expect(page).toHaveURL(/\/tabs\/dashboard$/);
  await expect(home(page).locator('.home')).toBeVisible();
}

test.describe('Home', () => {
  test('shows its sections in order, the listener’s own recently played items, and opens every kind of tile', async ({
    page,
    standIn,
  }) => {
    const listener = await standIn.createListener();
    const other = await standIn.createListener();
    await storeValue(page, `__tunora_recent_plays_${listener.id}`, [
      recent('album', 2003, 'Played album'),
      recent('artist', 1002, 'Played artist'),
      recent('curation', 4002, 'Played chart', 'chart'),
    ]);
    // A second listener's list on the same device. The exact names expected below leave no room
    // for its item.
    await storeValue(page, `__tunora_recent_plays_${other.id}`, [recent('album', 2009, 'Not mine')]);
    const reply = await dashboardOf(standIn, listener);
    await openHome(page, listener);

    await expect(headings(page)).toHaveText([
      'Recently played',
      'Made for you',
      'Popular and trending',
      "Editor's picks",
      'Top charts',
      'Recently added',
      'New releases',
    ]);
    await expect(tiles(page, 'Recently played').locator('.square-meta')).toHaveText([
      'Played album',
      'Played artist',
      'Played chart',
    ]);
    await expect(tiles(page, 'Recently played').nth(1).locator('.img-container')).toHaveClass(/circle/);
    // The backdrop uses the larger of the two cover sizes, w=600, with a blur added to the
    // address.
    await expect(home(page).locator('.backdrop')).toHaveCSS('background-image', /album-2001\.png\?w=600&blur=100/);
    await expect(tiles(page, 'Made for you')).toHaveCount(reply.mixes.length);
    await expect(tiles(page, 'Made for you').first().locator('.square-meta span').first()).toHaveText('Daily Mix 1');
    await expect(tiles(page, 'Popular and trending')).toHaveCount(reply.trendings.length);
    // Two and not one: the first is the call by dashboardOf above, the second is Home's own.
    await expect.poll(async () => (await dashboardRequests(standIn, listener)).length).toBe(2);
    await expect.poll(async () => (await pushEvents(page)).map((event) => event.name)).toContain('dashboard');

    // Row, tile position counted from 0, and the address the tile must open. The closing $ keeps
    // album/2003 from matching a longer id. A mix is addressed by its position in the reply
    // instead of an id, so tile 1 ends in /1.
    const opens: [string, number, RegExp][] = [
      ['Recently played', 0, /\/tabs\/dashboard\/album\/2003$/],
      ['Recently played', 1, /\/tabs\/dashboard\/artist\/1002$/],
      ['Recently played', 2, /\/tabs\/dashboard\/curation\/chart\/4002$/],
      ['Made for you', 1, new RegExp(`/tabs/dashboard/mix/${reply.mixes[1].subType}/1$`)],
      ['Popular and trending', 0, new RegExp(`/tabs/dashboard/album/${reply.trendings[0].id}$`)],
      ["Editor's picks", 0, new RegExp(`/tabs/dashboard/curation/editorial/${reply.editorPicks[0].id}$`)],
      ['Top charts', 1, new RegExp(`/tabs/dashboard/curation/chart/${reply.topCharts[1].id}$`)],
      ['Recently added', 0, new RegExp(`/tabs/dashboard/album/${reply.recentlyAdded[0].id}$`)],
      ['New releases', 0, new RegExp(`/tabs/dashboard/album/${reply.newArrivals[0].id}$`)],
    ];
    // Coming back to Home after each tap readies it for the next entry. Each return may load the
    // rows again, but the reply is unchanged, so the ids taken from it still hold.
    for (const [heading, index, url] of opens) {
      await tiles(page, heading).nth(index).click();
      await expect(page).toHaveURL(url);
      await backHome(page);
    }
    await gear(page).click();
    await expect(page).toHaveURL(/\/tabs\/dashboard\/settings$/);
    await expect(page.locator('app-settings')).toBeVisible();
  });

  test('greets a listener who has played nothing yet', async ({ page, standIn }) => {
    const listener = await standIn.createListener();
    await openHome(page, listener);
    await expect(headings(page).first()).toHaveText('Hey, we made some mixes for you');
    // With nothing played there is no cover to make a backdrop from.
    await expect(home(page).locator('.backdrop')).toHaveCount(0);
    await expect(section(page, 'Recently played')).toHaveCount(0);
  });

  test('a stored recently played list far longer than the app writes shows its twenty newest items', async ({
    page,
    standIn,
  }) => {
    const listener = await standIn.createListener();
    // The ids go round from 2001 to 2009 while the names count on: the tenth entry has id 2001
    // again but is called "Played 10". Twenty tiles therefore also mean that entries with the same
    // id are not merged.
    const played = Array.from({ length: 5000 }, (_, i) => recent('album', 2001 + (i % 9), `Played ${i + 1}`));
    await signIn(page, listener);
    await storeValue(page, `__tunora_recent_plays_${listener.id}`, played);
    await page.goto('/tabs/dashboard');
    await expect(tiles(page, 'Recently played').locator('.square-meta').first()).toHaveText('Played 1');
    await expect(tiles(page, 'Recently played')).toHaveCount(20);
    // Together with the first tile, this shows that the twenty are taken from the front of the
    // list.
    await expect(tiles(page, 'Recently played').last().locator('.square-meta')).toHaveText('Played 20');
  });

  test('a reply of mixes of several subTypes opens each mix tile on its own mix', async ({ page, standIn }) => {
    const listener = await standIn.createListener();
    const { mixes } = await dashboardOf(standIn, listener);
    // Guards the test itself: with a single subType in the reply, a tile that took its neighbour's
    // subType would go unnoticed.
    expect(new Set(mixes.map((mix) => mix.subType)).size).toBeGreaterThan(1);
    await openHome(page, listener);
    for (const [position, mix] of mixes.entries()) {
      await tiles(page, 'Made for you').nth(position).click();
      await expect(page).toHaveURL(new RegExp(`/tabs/dashboard/mix/${mix.subType}/${position}$`));
      // Puts the subType in the heading's form. The address counts from 0 and the heading from 1,
      // both over the whole reply and not within a subType: a daily mix at position 0 opens
      // mix/daily/0 and is headed "Your Daily Mix 1".
      const word = mix.subType.charAt(0).toUpperCase() + mix.subType.slice(1);
      await expect(page.locator('app-mix .heading')).toHaveText(`Your ${word} Mix ${position + 1}`);
      await expect(page.locator('app-mix .track-name').first()).toHaveText(mix.tracks[0].name);
      await backHome(page);
    }
    // The mix without artists draws no picture on its tile.
    const bare = mixes.findIndex((mix) => mix.artists.length === 0);
    // findIndex gives -1 when there is no such mix, and nth(-1) would then quietly mean the last
    // tile.
    expect(bare).toBeGreaterThanOrEqual(0);
    await expect(tiles(page, 'Made for you').nth(bare).locator('img')).toHaveCount(0);
    // A tile that does draw its picture, so that the count of zero above cannot come from pictures
    // missing everywhere.
    await expect(tiles(page, 'Made for you').nth(0).locator('img')).toHaveCount(1);
  });

  test('a later entry’s reply replaces the sections and the stored mixes', async ({ page, standIn }) => {
    const listener = await standIn.createListener();
    const first = await dashboardOf(standIn, listener);
    await openHome(page, listener);
    await expect(tiles(page, 'Made for you')).toHaveCount(first.mixes.length);
    // The stored object has one key per subType in the reply, and each key holds the full list,
    // not just the mixes of that subType. This fits the addresses, whose numbers are positions in
    // the full list.
    await expect.poll(() => storedValue(page, MIXES_KEY)).toEqual({ daily: first.mixes, discovery: first.mixes });

    // "weekly" does not occur in the first reply, so leftovers of the old value can be told from
    // the new one.
    const weekly = { ...first.mixes[0], name: 'Only mix', subType: 'weekly' };
    await standIn.script(
      { path: 'home/dashboard', listener },
      {
        body: {
          ...first,
          mixes: [weekly],
          trendings: [],
          editorPicks: [{ ...first.editorPicks[0], name: 'New pick' }],
        },
      },
    );
    // Leaving Home and coming back is what sends the next request, which then meets the scripted
    // reply.
    await gear(page).click();
    await expect(page).toHaveURL(/\/tabs\/dashboard\/settings$/);
    await backHome(page);
    await expect(tiles(page, 'Made for you')).toHaveCount(1);
    await expect(tiles(page, 'Made for you').locator('.mix-name')).toHaveText('Only mix');
    // An empty list takes the whole section away, heading included.
    await expect(section(page, 'Popular and trending')).toHaveCount(0);
    await expect(tiles(page, "Editor's picks")).toHaveCount(1);
    await expect(tiles(page, "Editor's picks").locator('.square-meta span').first()).toHaveText('New pick');
    // The keys daily and discovery must be gone: the new value replaces the old one and is not
    // merged into it.
    await expect.poll(() => storedValue(page, MIXES_KEY)).toEqual({ weekly: [weekly] });
  });

  test('every entry to the tab asks again, and the content shown stays until the reply replaces it', async ({
    page,
    standIn,
  }) => {
    const listener = await standIn.createListener();
    const reply = await dashboardOf(standIn, listener);
    await openHome(page, listener);
    await expect(tiles(page, 'New releases')).toHaveCount(reply.newArrivals.length);
    await expect.poll(async () => (await dashboardRequests(standIn, listener)).length).toBe(2);

    await standIn.script(
      { path: 'home/dashboard', listener },
      { delayMs: 4000, body: { ...reply, newArrivals: reply.newArrivals.slice(0, 1) } },
    );
    await page.locator('ion-tab-button[tab=library]').click();
    await expect(page).toHaveURL(/\/tabs\/library$/);
    await page.locator('ion-tab-button[tab=dashboard]').click();
    await expect(page).toHaveURL(/\/tabs\/dashboard$/);
    // The third request has been sent, but its reply is still up to four seconds away, so the two
    // checks that follow look at Home while it waits.
    await expect.poll(async () => (await dashboardRequests(standIn, listener)).length).toBe(3);
    await expect(home(page).locator('app-loader')).toHaveCount(0);
    await expect(tiles(page, 'New releases')).toHaveCount(reply.newArrivals.length);
    // A single tile means that the late reply has arrived. The timeout leaves room for its delay.
    await expect(tiles(page, 'New releases')).toHaveCount(1, { timeout: 10_000 });
  });

  test('a slow reply shows the loader under the gear, and leaving before it shows, stores and logs nothing', async ({
    page,
    standIn,
  }) => {
    const listener = await standIn.createListener();
    // The first request is held in the browser until the listener has left, however long the way to the gear takes.
    let leave = () => {};
    let hold = () => {};
    // Two promises pass control between the test and the route: `held` is resolved when the
    // request has reached the route, `left` when the test lets it go on. A promise runs its
    // function at once, so `leave` and `hold` are both set before the route can use them.
    const left = new Promise<void>((resolve) => (leave = resolve));
    const held = new Promise<void>((resolve) => (hold = resolve));
    await page.route(
      '**/home/dashboard',
      async (route) => {
        hold();
        await left;
        // The server gets the request only now, after the listener has left. The route works a
        // single time, so the request of the later return goes through untouched.
        await route.fulfill({ response: await route.fetch() });
      },
      { times: 1 },
    );
    await openHome(page, listener);
    // From here on the request is surely under way and cannot be answered, so the loader has to
    // stay for as long as the next steps take.
    await held;
    await expect(home(page).locator('app-loader')).toBeVisible();
    await expect(gear(page)).toHaveCount(1);
    await gear(page).click();
    await expect(page).toHaveURL(/\/tabs\/dashboard\/settings$/);
    leave();
    // The abandoned request ends on the server without a reply reaching the app.
    await expect.poll(async () => (await dashboardRequests(standIn, listener))[0]?.status).not.toBeNull();
    // That something does not happen cannot be polled for. The pause gives a reply that did get
    // through the time to be stored and logged before the next two checks.
    await page.waitForTimeout(200);
    expect(await storedValue(page, MIXES_KEY)).toBeUndefined();
    expect((await pushEvents(page)).map((event) => event.name)).not.toContain('dashboard');

    await backHome(page);
    // This test makes no call of its own, so both requests are the app's: the abandoned one and
    // that of the return.
    expect(await dashboardRequests(standIn, listener)).toHaveLength(2);
    // The return's reply is stored, which shows that the missing value above was due to leaving
    // and not to a store that fails.
    await expect.poll(() => storedValue(page, MIXES_KEY)).toBeDefined();
  });

  test('a failed first load shows the gear over the error block; a failure after a reply shows the block alone', async ({
    page,
    standIn,
  }) => {
    const listener = await standIn.createListener();
    // This script covers the first load alone: the return further down gets the ordinary reply,
    // and the second failure has to be scripted again.
    await standIn.script({ path: 'home/dashboard', listener }, { status: 500, body: { error: 'down' } });
    await openHome(page, listener);
    await expect(home(page).locator('app-error')).toContainText("Oops there's seem to be an issue.");
    await expect(gear(page)).toHaveCount(1);
    await expect(home(page).locator('app-loader')).toHaveCount(0);
    await expect
      .poll(async () => (await pushEvents(page)).find((event) => event.name === 'dashboard_err')?.params['message'])
      .toContain('500');
    await expect(page.locator('ion-toast')).toHaveCount(0);

    // The gear leads away; coming back asks again, and the reply shows.
    await gear(page).click();
    await expect(page).toHaveURL(/\/tabs\/dashboard\/settings$/);
    await backHome(page);
    await expect(home(page).locator('app-error')).toHaveCount(0);

    await standIn.script({ path: 'home/dashboard', listener }, { status: 500, body: { error: 'down' } });
    await gear(page).click();
    await expect(page).toHaveURL(/\/tabs\/dashboard\/settings$/);
    // backHome would wait for the content, which must not come this time.
    await page.goBack();
    await expect(home(page).locator('app-error')).toBeVisible();
    await expect(home(page).locator('.home')).toHaveCount(0);
    await expect(gear(page)).toHaveCount(0);
  });

  test('a failed load asks again when the listener comes back from the now-playing screen, and the reply shows', async ({
    page,
    standIn,
  }) => {
    // The way to the now-playing screen leads through the player bar, so the listener needs a
    // liked track to play first.
    const listener = await listenerLiking(standIn, [LONG_A]);
    await openLikedSongs(page, listener);
    await playRow(page, 0);
    // Home has not been opened yet in this test, so the failure meets its first load.
    await standIn.script({ path: 'home/dashboard', listener }, { status: 500, body: { error: 'down' } });
    await page.locator('ion-tab-button[tab="dashboard"]').click();
    await expect(home(page).locator('app-error')).toBeVisible();

    await bar(page).locator('.title-area').click();
    await expect(page).toHaveURL(/\/now-playing$/);
    await page.locator('app-now-playing').getByRole('button', { name: 'back' }).click();
    await expect(page).toHaveURL(/\/tabs\/dashboard$/);
    await expect(home(page).locator('.home')).toBeVisible();
    await expect(home(page).locator('app-error')).toHaveCount(0);
    // The full list of statuses shows that the return sent exactly one more request, and that the
    // screens visited before Home sent none.
    expect((await dashboardRequests(standIn, listener)).map((sent) => sent.status)).toEqual([500, 200]);
  });

  test('asks for the covers of the rows on the screen as it opens, and for those below only as the listener scrolls to them', async ({
    page,
    standIn,
  }) => {
    const listener = await standIn.createListener();
    const asked: string[] = [];
    // Set up before Home opens, since the event does not report requests that were sent earlier.
    page.on('request', (request) => {
      if (request.resourceType() === 'image') asked.push(request.url());
    });
    await openHome(page, listener);
    // The first two tiles of a row are on the screen once the row is: 40vw each, side by side.
    const covers = (heading: string) =>
      tiles(page, heading)
        .locator('img')
        .evaluateAll((pictures) => pictures.slice(0, 2).map((picture) => (picture as HTMLImageElement).src));
    // A picture that failed to load also counts as complete, so its natural width must be above 0
    // as well.
    const drawn = (heading: string) =>
      tiles(page, heading)
        .locator('img')
        .evaluateAll((pictures) =>
          (pictures as HTMLImageElement[]).slice(0, 2).every((picture) => picture.complete && picture.naturalWidth > 0),
        );
    await expect.poll(() => drawn('Made for you'), { timeout: 15_000 }).toBe(true);
    const onScreen = await covers('Made for you');
    // Read before any scrolling: the tiles further down already have their addresses, although
    // their pictures have not been loaded.
    const below = await covers('New releases');
    expect(onScreen).toHaveLength(2);
    expect(below).toHaveLength(2);
    expect(asked).toEqual(expect.arrayContaining(onScreen));
    // None of the addresses read from the lower row may have been asked for yet. What holds these
    // pictures back is their loading, not a missing address.
    expect(asked.filter((url) => below.includes(url))).toEqual([]);
    const heights = () =>
      home(page)
        .locator('.home-section')
        .evaluateAll((rows) => rows.map((row) => row.clientHeight));
    // Taken before the scroll for the comparison at the end: a row that grew as its pictures
    // arrived would push those below it away under the listener's finger.
    const before = await heights();

    await section(page, 'New releases').scrollIntoViewIfNeeded();
    await expect.poll(() => drawn('New releases'), { timeout: 15_000 }).toBe(true);
    expect(asked).toEqual(expect.arrayContaining(below));
    // The rows kept their heights while their pictures were not drawn.
    expect(await heights()).toEqual(before);
  });

  test('a name holding markup shows as literal text', async ({ page, standIn }) => {
    const listener = await standIn.createListener();
    const reply = await dashboardOf(standIn, listener);
    // Put into the page as HTML, this name would run its onerror and set __hit, and the visible
    // text would shrink to "Loud Album". The two checks at the end look for one effect each.
    const name = '<img src=x onerror="window.__hit=1">Loud <b>Album</b>';
    await standIn.script(
      { path: 'home/dashboard', listener },
      { body: { ...reply, newArrivals: [{ ...reply.newArrivals[0], name }] } },
    );
    await openHome(page, listener);
    await expect(tiles(page, 'New releases').locator('.square-meta span').first()).toHaveText(name);
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
  });
});

test.describe('the start on Home', () => {
  // True when the global is undefined, which holds both once the app has taken the early request
  // and when the host page never made one, as in a start on the library.
  const earlyTaken = (page: Page) =>
    page.evaluate(() => (window as unknown as { tunoraEarlyDashboard?: unknown }).tunoraEarlyDashboard === undefined);

  test('the host page sends the one dashboard request of a start on Home; a start elsewhere sends none until Home opens', async ({
    page,
    standIn,
  }) => {
    const listener = await standIn.createListener();
    await signIn(page, listener);
    // The app's code arrives only once the server has the request: the host page sent it by itself.
    await page.route(
      /\/main-[^/]+\.js$/,
      async (route) => {
        // Were the app's own code the sender, this wait could not be met, because that code is
        // what is being held back here.
        await expect.poll(async () => (await dashboardRequests(standIn, listener)).length).toBe(1);
        await route.continue();
      },
      { times: 1 },
    );
    await page.goto('/');
    await expect(page).toHaveURL(/\/tabs\/dashboard$/);
    await expect(section(page, 'Made for you')).toBeVisible();
    await expect.poll(() => earlyTaken(page)).toBe(true);
    // Leaves time for a second request from the tab itself to reach the log before the count.
    await page.waitForTimeout(300);
    const [request] = await dashboardRequests(standIn, listener);
    expect(await dashboardRequests(standIn, listener)).toHaveLength(1);
    // The host page builds this request without the app, yet it has to carry the same sign-in
    // token and app version.
    expect(request.authorization).toBe(`Bearer ${listener.token}`);
    expect(request.version).toBe('4.0.2');

    await page.goto('/tabs/library');
    await expect(page.locator('app-my-library')).toBeVisible();
    await expect.poll(() => earlyTaken(page)).toBe(true);
    await page.waitForTimeout(300);
    // The log still holds the request of the first start, so a count of one means that the start
    // on the library added none.
    expect(await dashboardRequests(standIn, listener)).toHaveLength(1);
    await page.locator('ion-tab-button[tab=dashboard]').click();
    await expect(section(page, 'Made for you')).toBeVisible();
    await expect.poll(async () => (await dashboardRequests(standIn, listener)).length).toBe(2);
  });

  test('a start draws only what the first screen shows of the rows, with no cover, until the tab bar is ready, then the whole rows', async ({
    page,
    standIn,
  }) => {
    const listener = await standIn.createListener();
    await signIn(page, listener);
    // While the tab bar was not yet ready for a tap: the longest row any mutation left, the rows with tiles, whether
    // a cover was asked for, and whether Home drew then.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts, so the observer is in place when the
      // first row is drawn.
      const seen = { longest: 0, homeBeforeBar: false, rowsWithTiles: [] as string[], cover: false };
      // The window holds this same object, not a copy, so what the observer notes later can be
      // read at the end of the test.
      Object.assign(window, { tunoraRowsBeforeBar: seen });
      const observer = new MutationObserver(() => {
        // Ionic's components get the class `hydrated` once they are ready. As soon as the bar and
        // an enabled button have it, the observer stops for good, so the full rows drawn later do
        // not count.
        if (document.querySelector('ion-tab-bar.hydrated ion-tab-button.hydrated:not(.tab-disabled)')) {
          observer.disconnect();
          return;
        }
        const rows = [...document.querySelectorAll('app-dashboard .home-section')];
        if (rows.length) seen.homeBeforeBar = true;
        for (const row of rows) {
          const tileCount = row.querySelectorAll('a.square').length;
          // Keeps the highest count seen so far, because a row may be redrawn shorter by a later
          // change.
          seen.longest = Math.max(seen.longest, tileCount);
          const title = row.querySelector('h2')?.textContent ?? '';
          if (tileCount && !seen.rowsWithTiles.includes(title)) seen.rowsWithTiles.push(title);
          // A picture element without a src asks for nothing, so only one that has the attribute
          // counts as a cover.
          if (row.querySelector('img[src]')) seen.cover = true;
        }
      });
      // Attributes have to be watched too: becoming ready and being given a src change an
      // attribute without adding a node.
      observer.observe(document, { childList: true, subtree: true, attributes: true });
    });
    // A phone's slower processor, as the bench runs it: the dashboard reply is drawn before the tab bar is ready.
    const cdp = await page.context().newCDPSession(page);
    // A rate of 4 makes the processor four times slower, and 1 further down takes the brake off.
    // It has to be set before the navigation to act on the start.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto('/');
    const dashboard = await dashboardOf(standIn, listener);
    // A row at its full length shows that the short first drawing is over. The long timeout allows
    // for the slowed processor.
    await expect(tiles(page, 'New releases')).toHaveCount(dashboard.newArrivals.length, { timeout: 20_000 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await expect(tiles(page, 'Made for you')).toHaveCount(dashboard.mixes.length);
    await expect(tiles(page, "Editor's picks")).toHaveCount(dashboard.editorPicks.length);
    // By now no picture may be left waiting for its address.
    await expect(page.locator('app-dashboard .home-section img:not([src])')).toHaveCount(0);
    const seen = await page.evaluate(
      () =>
        (
          window as unknown as {
            tunoraRowsBeforeBar: { longest: number; homeBeforeBar: boolean; rowsWithTiles: string[]; cover: boolean };
          }
        ).tunoraRowsBeforeBar,
    );
    // Had no row been drawn before the bar was ready, `cover` would be false for that reason
    // alone; this check rules it out.
    expect(seen.homeBeforeBar).toBe(true);
    expect(seen.longest).toBe(3);
    // Sorted, because the order in which the rows got their tiles is of no interest. The rows not
    // named here may have had a heading by then, but no tile.
    expect(seen.rowsWithTiles.sort()).toEqual(["Editor's picks", 'Made for you', 'Popular and trending']);
    expect(seen.cover).toBe(false);
  });

  test('a stored sign-in whose listener has no id sends no early request, and ends on the landing page', async ({
    page,
    standIn,
  }) => {
    const listener = await standIn.createListener();
    // Deleting from a copy leaves the listener's own login response whole.
    const user: Record<string, unknown> = { ...listener.loginResponse.user };
    delete user['id'];
    // The casts are needed because a user without an id does not fit the type of a login response.
    await signIn(page, { ...listener.loginResponse, user } as unknown as LoginResponse);
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    await expect.poll(() => storedValue(page, LOGIN_RESPONSE_KEY)).toBeUndefined();
    expect(await dashboardRequests(standIn, listener)).toEqual([]);
  });

  test('a 401 to the early request signs out through the tab’s own request, once', async ({ page, standIn }) => {
    const listener = await standIn.createListener();
    // Scripted for two times: one 401 answers the host page's early request and the other the
    // request the tab then makes itself.
    await standIn.script({ path: 'home/dashboard', listener }, { status: 401, body: { error: 'expired' }, times: 2 });
    await signIn(page, listener);
    // The toast comes while the app starts, which a loaded machine may take longer for than the toast stays.
    const toastsShown = await recordToasts(page);
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    await expect.poll(async () => (await toastsShown())[0]).toBe('Login expired. Please login again.');
    expect(await storedValue(page, '__tunora_login_response_new_v400')).toBeUndefined();
    // The early request and the tab's own. A third would mean that the app went on asking after it
    // had been turned away.
    expect(await dashboardRequests(standIn, listener)).toHaveLength(2);
  });
});
