import { Locator, Page } from '@playwright/test';

import { openSignedIn } from './catalogue-helpers';
import { swipeUp } from './paged-list-helpers';
import { expectExpiryAlone, recordToasts, settled } from './sheet-helpers';
import { CATALOGUE, expect, Listener, signIn, StandIn, test } from './stand-in';

// Lists that load page after page as the listener scrolls, when a page holds too few rows to scroll.

interface Row {
  id: number;
  name: string;
}

/** A list of the app, opened on a short first page of the stand-in's own rows. */
interface ShortList {
  name: string;
  /** The request path of the list's pages, as the stand-in logs it. */
  path: string;
  /** The stand-in's real first page, whose rows the scripted pages are cut from. */
  source: (standIn: StandIn, listener: Listener) => Promise<Row[]>;
  /** Opens the list for a new listener and returns where its rows and its content area are. */
  open: (page: Page, standIn: StandIn) => Promise<{ listener: Listener; rows: Locator; content: Locator }>;
}

const ARTIST = CATALOGUE.prolificArtistId;
const LIKED_ALBUMS = [2001, 2002, 2003, 2004, 2005, 2006, 2007, 2008, 2009];

const LISTS: ShortList[] = [
  {
    name: 'an artist’s releases',
    path: `albums/artist/${ARTIST}`,
    source: async (standIn) => (await standIn.call<{ data: Row[] }>(null, 'GET', `albums/artist/${ARTIST}`)).body.data,
    open: async (page, standIn) => {
      const listener = await standIn.createListener();
      await scriptPages(standIn, listener, LISTS[0]);
      await openSignedIn(page, listener, `/tabs/dashboard/artist/${ARTIST}/see-more`);
      const list = page.locator('app-see-more');
      return { listener, rows: list.locator('a.release'), content: list.locator('ion-content') };
    },
  },
  {
    name: 'the library’s liked albums',
    path: 'favorites/getAlbums',
    source: async (standIn, listener) =>
      (await standIn.call<{ data: Row[] }>(listener, 'GET', 'favorites/getAlbums')).body.data,
    open: async (page, standIn) => {
      const listener = await standIn.createListener();
      await standIn.call(listener, 'POST', 'favorites/set/multi', { type: 'album', id: LIKED_ALBUMS });
      await scriptPages(standIn, listener, LISTS[1]);
      await openSignedIn(page, listener, '/tabs/library');
      const list = page.locator('app-my-library');
      await list.locator('ion-segment-button', { hasText: 'Albums' }).click();
      return { listener, rows: list.locator('.paged a.row'), content: list.locator('ion-content') };
    },
  },
  {
    name: 'the artist choice',
    path: 'artists',
    source: async (standIn) => (await standIn.call<{ data: Row[] }>(null, 'GET', 'artists?language=1%2C2')).body.data,
    open: async (page, standIn) => {
      const listener = await standIn.createListener({ favoriteArtists: [] });
      await scriptPages(standIn, listener, LISTS[2]);
      await signIn(page, listener);
      await page.goto('/');
      const list = page.locator('app-artist-selection');
      return { listener, rows: list.locator('.tile'), content: list.locator('ion-content') };
    },
  },
  {
    name: 'the artist search sheet',
    path: 'search/artists/rain',
    source: async (standIn) => (await standIn.call<{ data: Row[] }>(null, 'GET', 'artists?language=1%2C2')).body.data,
    open: async (page, standIn) => {
      const listener = await standIn.createListener({ favoriteArtists: [] });
      await scriptPages(standIn, listener, LISTS[3]);
      await signIn(page, listener);
      await page.goto('/');
      await expect(page.locator('app-artist-selection .tile').first()).toBeVisible();
      await page.getByRole('button', { name: 'Search artists' }).click();
      const sheet = page.locator('app-artist-search-modal');
      await sheet.getByRole('searchbox', { name: 'Search artists' }).fill('rain');
      return { listener, rows: sheet.locator('.artist'), content: sheet.locator('ion-content') };
    },
  },
];

/** Three pages of two rows each, cut from the stand-in's first page of `list`. */
async function scriptPages(standIn: StandIn, listener: Listener, list: ShortList): Promise<void> {
  const rows = (await list.source(standIn, listener)).slice(0, 6);
  const page = (n: number) => ({ data: rows.slice(2 * (n - 1), 2 * n), current_page: n, last_page: 3 });
  // The first script that fits answers, and the library asks for its first page on entry and on the segment's tap.
  for (const n of [2, 3])
    await standIn.script({ path: list.path, listener, query: { page: String(n) } }, { body: page(n), times: 'always' });
  await standIn.script({ path: list.path, listener }, { body: page(1), times: 'always' });
}

test.describe('a page too short to scroll', () => {
  for (const list of LISTS) {
    test(`${list.name}: each swipe asks for the next page once, until the last`, async ({ page, standIn }) => {
      const { listener, rows, content } = await list.open(page, standIn);
      const pages = async () =>
        (await standIn.requests({ listener, path: list.path })).map((request) => request.query['page'] ?? '1');
      await expect(rows).toHaveCount(2);
      const firstPages = (await pages()).length;
      expect((await pages()).every((number) => number === '1')).toBe(true);

      await swipeUp(page, content);
      await expect(rows).toHaveCount(4);
      await swipeUp(page, content);
      await expect(rows).toHaveCount(6);
      await expect(content.locator('ion-infinite-scroll')).toHaveCount(0);
      expect((await pages()).slice(firstPages)).toEqual(['2', '3']);
    });
  }
});

/** A finger that taps `target` (or the list's blank part under its rows) without moving. */
async function tapIn(page: Page, rows: Locator, target?: Locator): Promise<void> {
  const box = await (target ?? rows.last()).boundingBox();
  if (!box) throw new Error('The list is not on screen');
  await page.touchscreen.tap(box.x + box.width / 2, target ? box.y + box.height / 2 : box.y + box.height + 80);
}

test.describe('a next page that failed', () => {
  for (const list of LISTS) {
    test(`${list.name}: a tap in the list asks for nothing, and the next swipe asks for it once`, async ({
      page,
      standIn,
    }) => {
      const { listener, rows, content } = await list.open(page, standIn);
      await expect(rows).toHaveCount(2);
      const isPage = (number: string) => (url: URL) =>
        url.pathname.endsWith(`/${list.path}`) && url.searchParams.get('page') === number;
      const asked: string[] = [];
      page.on('request', (request) => {
        const url = new URL(request.url());
        if (isPage('2')(url) || isPage('3')(url)) asked.push(url.searchParams.get('page') ?? '');
      });
      let failures = 1;
      await page.route(isPage('2'), (route) =>
        failures-- > 0 ? route.fulfill({ status: 500, json: { error: 'down' } }) : route.fallback(),
      );
      const failed = page.waitForEvent('requestfinished', (request) => isPage('2')(new URL(request.url())));
      await swipeUp(page, content);
      await failed;
      // The failure has reached the app once it shows its toast (the artist choice fails silently) and the page
      // has drawn two frames since.
      if (list.path !== 'artists') await expect(page.locator('ion-toast')).toHaveCount(1);
      await drawn(page);
      expect(asked).toEqual(['2']);

      // A tile of the artist choice is picked by a tap; the other lists' rows open pages, so their tap lands on
      // the list under the rows.
      await tapIn(page, rows, list.path === 'artists' ? rows.first() : undefined);
      await settled(page);
      await drawn(page);
      await expect(rows).toHaveCount(2);
      expect(asked).toEqual(['2']);

      await swipeUp(page, content);
      await expect(rows).toHaveCount(4);
      await settled(page);
      expect(asked).toEqual(['2', '2']);
      const served = await standIn.requests({ listener, path: list.path });
      expect(served.filter((request) => request.query['page'] === '2')).toHaveLength(1);
    });
  }
});

/** Two frames drawn by the page: what a tap or a reply set off in it has run. */
async function drawn(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done)))),
  );
}

test.describe('the artist search sheet over the artist choice', () => {
  test('keys typed into the search field ask for no page of the sheet’s list or of the grid behind it', async ({
    page,
    standIn,
  }) => {
    const grid = LISTS[2];
    const sheetList = LISTS[3];
    const { listener, rows, content } = await sheetList.open(page, standIn);
    await scriptPages(standIn, listener, grid);
    await expect(rows).toHaveCount(2);
    await settled(page);
    const asked = async () =>
      (await standIn.requests({ listener }))
        .filter((request) => request.path === grid.path || request.path === sheetList.path)
        .map((request) => `${request.path} ${request.query['page'] ?? '1'}`);
    const before = await asked();

    // Keys that scroll a list type a blank or move the caret in the field; the search itself waits for a new text.
    const field = page.getByRole('searchbox', { name: 'Search artists' });
    for (const key of ['Space', 'Backspace', 'ArrowDown', 'End', 'Home', 'PageDown']) await field.press(key);
    await expect(field).toHaveValue('rain');
    // One swipe over the sheet's list still asks for its next page, and only that: it is the request to wait for.
    await swipeUp(page, content);
    await expect(rows).toHaveCount(4);
    expect((await asked()).slice(before.length)).toEqual([`${sheetList.path} 2`]);
  });
});

test.describe('a next page refused because the sign-in expired', () => {
  for (const list of LISTS) {
    test(`${list.name}: lands on the landing page with the expiry toast alone`, async ({ page, standIn }) => {
      const { rows, content } = await list.open(page, standIn);
      await expect(rows).toHaveCount(2);
      await page.route(
        (url) => url.pathname.endsWith(`/${list.path}`) && url.searchParams.get('page') === '2',
        (route) => route.fulfill({ status: 401, json: { error: 'expired' } }),
      );
      const toastsShown = await recordToasts(page);
      await swipeUp(page, content);

      await expectExpiryAlone(page, toastsShown);
    });
  }
});
