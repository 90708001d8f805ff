import { Page } from '@playwright/test';

import { CATALOGUE, expect, test } from './stand-in';
import { openSignedIn, record, recents, toast, toggles } from './catalogue-helpers';
import { settled } from './sheet-helpers';

// The artist page and an artist's releases list as a listener uses them.

const ARTIST = CATALOGUE.prolificArtistId;

interface ArtistRecord {
  id: number;
  name: string;
  favorites_count: number;
  tracks: { id: number; name: string }[];
  featured: { id: number; name: string; owner: string }[];
  albums: { id: number; name: string; year: number }[];
}

/**
 * The two `ion-content` methods used below, typed here because the browser's own `HTMLElement`
 * does not have them.
 */
interface ScrollableContent extends HTMLElement {
  scrollToBottom(duration: number): Promise<void>;
  scrollByPoint(x: number, y: number, duration: number): Promise<void>;
}

/** Scrolls the releases list to its end, from a little above it when `again`, as a listener scrolling once more. */
async function scrollReleasesToEnd(page: Page, again = false): Promise<void> {
  const content = page.locator('app-see-more ion-content');
  // At the end of the list, another scroll to the bottom would move nothing and so raise no scroll
  // event. Going up 300 px first makes the second call a real movement. A duration of 0 jumps
  // without animation.
  if (again) await content.evaluate((element: ScrollableContent) => element.scrollByPoint(0, -300, 0));
  await content.evaluate((element: ScrollableContent) => element.scrollToBottom(0));
}

const releaseRows = (page: Page) => page.locator('app-see-more a.release');

test.describe('artist page', () => {
  test('shows the follower line by count', async ({ page, standIn }) => {
    const listener = await standIn.createListener();
    const artist = await record<ArtistRecord>(standIn, listener, `artist/${ARTIST}`);
    // A locator is looked up each time it is used, so this one serves the freshly opened page of
    // each round.
    const line = page.locator('app-artist .meta .followers');
    // None, one, and the first count that takes the plural: the points where the wording changes.
    for (const [count, text] of [
      [0, 'NO FOLLOWERS'],
      [1, '1 FOLLOWER'],
      [2, '2 FOLLWERS'],
    ] as const) {
      // The count comes with the loaded record, so every round scripts a new record first and then
      // opens the page again.
      await standIn.script(
        { path: `artist/${ARTIST}`, listener },
        { status: 200, body: { ...artist, favorites_count: count } },
      );
      await openSignedIn(page, listener, `/tabs/dashboard/artist/${ARTIST}`);
      await expect(line).toHaveText(text);
    }
  });

  test('follows and unfollows; the follower line keeps the loaded count', async ({ page, standIn }) => {
    // These favourites leave out the artist under test, so the button has to start at `FOLLOW`.
    const listener = await standIn.createListener({ favoriteArtists: [1002, 1003, 1004, 1005] });
    await openSignedIn(page, listener, `/tabs/dashboard/artist/${ARTIST}`);
    const follow = page.locator('app-artist ion-button.follow');
    await expect(follow).toHaveText('FOLLOW');
    // Other listeners follow this artist too: the line shows the count of the loaded record.
    const line = await page.locator('app-artist .meta .followers').textContent();
    await follow.click();
    await expect(follow).toHaveText('FOLLOWING');
    await expect(toast(page)).toHaveText('Added to your favorites list');
    // The button's text does not tell that the request has reached the server, so the log is
    // polled and not read once.
    await expect.poll(() => toggles(standIn, listener)).toEqual([{ type: 'artist', id: ARTIST }]);
    await follow.click();
    await expect(follow).toHaveText('FOLLOW');
    // Unfollowing sends a request of its own, which makes two.
    await expect.poll(async () => (await toggles(standIn, listener)).length).toBe(2);
    await expect(page.locator('app-artist .meta .followers')).toHaveText(line ?? '');
  });

  test('plays its popular tracks, records the artist and opens a featured playlist under it', async ({
    page,
    standIn,
  }) => {
    const listener = await standIn.createListener();
    const artist = await record<ArtistRecord>(standIn, listener, `artist/${ARTIST}`);
    await openSignedIn(page, listener, `/tabs/dashboard/artist/${ARTIST}`);
    const names = page.locator('app-artist .track-name');
    await expect(names).toHaveText(artist.tracks.map((t) => t.name));
    await expect(page.locator('app-artist .track .number').first()).toHaveText('1');
    // The third track is played before `SHUFFLE PLAY`, so the mark on the first track afterwards
    // comes from the button and not from an earlier state.
    await page.locator('app-artist .track-meta').nth(2).click();
    await expect(names.nth(2)).toHaveClass(/active/);
    await page.locator('app-artist ion-button', { hasText: 'SHUFFLE PLAY' }).click();
    await expect(names.first()).toHaveClass(/active/);
    // Compares the whole list: two plays from this page have to leave a single entry for the
    // artist.
    await expect
      .poll(async () => (await recents(page, listener))?.map((r) => [r.type, r.id]))
      .toEqual([['artist', ARTIST]]);

    await expect(page.locator('app-artist .featuring h3')).toHaveText(`Featuring ${artist.name}`);
    await expect(page.locator('app-artist .featuring .square')).toHaveCount(artist.featured.length);
    await page.locator('app-artist .featuring .square').first().click();
    // The playlist's address is nested under the artist's and anchored at its end, so the page has
    // opened within the same tab and not at a route of its own.
    await expect(page).toHaveURL(
      new RegExp(`/tabs/dashboard/artist/${ARTIST}/curation/editorial/${artist.featured[0].id}$`),
    );
    await expect(page.locator('app-curations .meta .name')).toHaveText(artist.featured[0].name);
  });

  test('a release opens its album under the artist', async ({ page, standIn }) => {
    const listener = await standIn.createListener();
    const artist = await record<ArtistRecord>(standIn, listener, `artist/${ARTIST}`);
    // Opened from the library tab this time: the album's address below has to keep that tab.
    await openSignedIn(page, listener, `/tabs/library/artist/${ARTIST}`);
    const squares = page.locator('app-artist .releases .square');
    await expect(squares).toHaveCount(artist.albums.length);
    await expect(squares.first()).toContainText(String(artist.albums[0].year));
    // The second release is opened, so a link that led to the first album whatever was tapped
    // would fail the checks below.
    await squares.nth(1).click();
    await expect(page).toHaveURL(new RegExp(`/tabs/library/artist/${ARTIST}/album/${artist.albums[1].id}$`));
    await expect(page.locator('app-album .head .name')).toHaveText(artist.albums[1].name);
  });

  test('back from a featured playlist, the page stands where the listener left it', async ({ page, standIn }) => {
    const listener = await standIn.createListener();
    await openSignedIn(page, listener, `/tabs/dashboard/artist/${ARTIST}`);
    const square = page.locator('app-artist .featuring .square').first();
    await square.scrollIntoViewIfNeeded();
    // The scroll and its effects have to come to rest first, because the position measured next is
    // the one that the return is compared with.
    await settled(page);
    // Where the content stands, and whether the spacer is as tall as the block it makes room for.
    const layout = () =>
      page.evaluate(async () => {
        // `ion-content` scrolls an inner element, so its own `scrollTop` would not give the
        // position; `getScrollElement` hands over the element that moves.
        const content = document.querySelector('app-artist ion-content') as HTMLElement & {
          getScrollElement(): Promise<HTMLElement>;
        };
        const spacer = document.querySelector('app-artist .spacer') as HTMLElement;
        const block = document.querySelector('app-artist .meta-container') as HTMLElement;
        // `offsetHeight` is a whole number while the spacer's height may be a fraction, so a
        // difference under one pixel counts as equal: 311.6 against 312 fits. The offset is
        // rounded for the same reason, to be comparable later.
        return {
          offset: Math.round((await content.getScrollElement()).scrollTop),
          spacerFits: Math.abs(spacer.getBoundingClientRect().height - block.offsetHeight) < 1,
        };
      });
    const left = await layout();
    // The page must really have been scrolled. Left at the top, it would match after the return
    // even if the position had been lost.
    expect(left.offset).toBeGreaterThan(240);
    expect(left.spacerFits).toBe(true);

    await square.click();
    await expect(page.locator('app-curations .meta .name')).toBeVisible();
    await page.locator('app-curations ion-back-button').click();
    await expect(page).toHaveURL(new RegExp(`/artist/${ARTIST}$`));
    // The playlist page has to be gone before the artist page is measured again.
    await expect(page.locator('app-curations')).toHaveCount(0);
    // Polled, since the position may take a moment to settle after the return. Both the offset and
    // the fit of the spacer have to match.
    await expect.poll(layout).toEqual(left);
    await expect(page.locator('app-artist ion-header')).toHaveClass(/shown/);
  });
});

test.describe('releases list', () => {
  test('"SEE MORE" pages through every release, and a release opens its album under the list', async ({
    page,
    standIn,
  }) => {
    const listener = await standIn.createListener();
    // Read without a listener, so this request stays out of the log checked further down, which is
    // filtered by listener.
    const first = await record<{ data: { id: number; name: string }[] }>(standIn, null, `albums/artist/${ARTIST}`);
    await openSignedIn(page, listener, `/tabs/dashboard/artist/${ARTIST}`);
    await page.locator('app-artist a.see-more').click();
    await expect(page).toHaveURL(new RegExp(`/tabs/dashboard/artist/${ARTIST}/see-more$`));
    await expect(page.locator('app-see-more .heading')).toHaveText(['Latest release', 'Albums']);
    await expect(releaseRows(page)).toHaveCount(10);
    await expect(releaseRows(page).first()).toContainText(first.data[0].name);

    // Every attempt scrolls up and down again before it counts, because loading a page needs a new
    // scroll. The rows grow from 10 to 20 and then to 25.
    await expect
      .poll(async () => {
        await scrollReleasesToEnd(page, true);
        return releaseRows(page).count();
      })
      .toBe(25);
    // With the last page in, the element that asks for more is taken away, so further scrolling
    // has nothing to set off.
    await expect(page.locator('app-see-more ion-infinite-scroll')).toHaveCount(0);
    // The first request carries no `page` parameter, which shows as `undefined`; the later ones
    // ask for 2 and 3, each once.
    const pages = (await standIn.requests({ listener, path: `albums/artist/${ARTIST}` })).map((r) => r.query['page']);
    expect(pages).toEqual([undefined, '2', '3']);

    // Row 12, counted from 0, came with the second page, so this also proves that rows added later
    // lead to their album.
    await releaseRows(page).nth(12).click();
    await expect(page).toHaveURL(new RegExp(`/tabs/dashboard/artist/${ARTIST}/see-more/album/\\d+$`));
    await expect(page.locator('app-album .track').first()).toBeVisible();
    await page.locator('app-album ion-back-button').click();
    await expect(page).toHaveURL(new RegExp(`/see-more$`));
    // Back from the album, the list still holds the 25 rows and has not begun again with the first
    // 10.
    await expect(releaseRows(page)).toHaveCount(25);
  });

  test('a failed next page tells the listener once; only their next scroll asks for it again, and it is added once', async ({
    page,
    standIn,
  }) => {
    const listener = await standIn.createListener();
    // Only page 2 fails, so the list opens with its first 10 rows. The request made again at the
    // end has to get the real reply.
    await standIn.script(
      { path: `albums/artist/${ARTIST}`, query: { page: '2' }, listener },
      { status: 500, body: { error: 'down' } },
    );
    await openSignedIn(page, listener, `/tabs/dashboard/artist/${ARTIST}/see-more`);
    await expect(releaseRows(page)).toHaveCount(10);
    const pages = async () =>
      (await standIn.requests({ listener, path: `albums/artist/${ARTIST}` })).map((r) => r.query['page']);
    await scrollReleasesToEnd(page);
    await expect(toast(page)).toHaveText('Failed to get results');
    // Scroll events the listener did not make (the list moved by the page itself) ask for nothing.
    for (let i = 0; i < 3; i += 1) await scrollReleasesToEnd(page, true);
    // Waiting for the toast to go proves that the scrolls above brought no new one, and it clears
    // the screen for the last check.
    await expect(toast(page)).toHaveCount(0, { timeout: 10_000 });
    await expect(page.locator('app-see-more ion-infinite-scroll app-loader')).toBeVisible();
    expect(await pages()).toEqual([undefined, '2']);

    // A turn of the wheel at the end of the list asks for the same page once, and its releases are added once.
    const box = await page.locator('app-see-more ion-content').boundingBox();
    if (!box) throw new Error('The releases list is not on screen');
    // Wheel events go to whatever lies under the pointer, so it is first put in the middle of the
    // list.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 400);
    // The 10 rows already shown and 10 from page 2. Had the page been added twice, there would be
    // 30.
    await expect(releaseRows(page)).toHaveCount(20);
    expect(await pages()).toEqual([undefined, '2', '2']);
    await expect(toast(page)).toHaveCount(0);
  });
});
