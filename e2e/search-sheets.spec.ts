import { Page } from '@playwright/test';

import { bar } from './player-helpers';
import {
  labels,
  noDialog,
  ONLINE_TRACK_ROWS,
  openDialogs,
  openRowSheet,
  playlistOf,
  row,
  toast,
} from './sheet-helpers';
import { Listener, StandIn, expect, signIn, storedValue, test } from './stand-in';

// The option sheets that the Search tab opens: a found song's more button opens the track sheet, on the live
// search and on the see-all list; every other kind of row keeps an arrow that opens nothing.

interface Item {
  id: number;
  type: string;
  name: string;
  album?: { id: number; name: string; cover: Record<string, string> };
}

/**
 * Rows are looked up inside one page's element, so that the rows of another page still in the
 * document are not counted.
 */
const live = (page: Page) => page.locator('app-search-entry');
const field = (page: Page) => live(page).locator('input.search-field');
const resultRows = (page: Page) => live(page).locator('.results .track');
const more = (page: Page) => page.locator('app-more-results');

/**
 * Returns as soon as one row is visible, so a caller that picks a row by its position waits for
 * the full row count first.
 */
async function searchFor(page: Page, listener: Listener, text: string): Promise<void> {
  await signIn(page, listener);
  await page.goto('/tabs/search/page');
  await field(page).click();
  await field(page).pressSequentially(text, { delay: 40 });
  await expect(resultRows(page).first()).toBeVisible();
}

/** What the server answers a mixed search with, asked signed out so that the listener's log stays the app's. */
async function mixedSearch(standIn: StandIn, words: string): Promise<Item[]> {
  return (await standIn.call<Item[]>(null, 'GET', `search/${words}`)).body;
}

test.describe('the sheets of the Search tab', () => {
  test("a found song's sheet likes it, queues it once, and opens its own album", async ({ page, standIn }) => {
    const listener = await standIn.createListener();
    await searchFor(page, listener, 'misty');
    const items = await mixedSearch(standIn, 'misty');
    // The position counts rows of every kind, not just songs, because the screen lists the mixed
    // reply in order. The type is checked too, as an album may carry the same name.
    const index = items.findIndex((item) => item.type === 'track' && item.name === 'Misty Street');
    const song = items[index];
    if (!song?.album) throw new Error('the catalogue has no song "Misty Street"');
    await expect(resultRows(page)).toHaveCount(items.length);

    const sheet = await openRowSheet(page, 'app-search-entry .results', index);
    expect(await labels(sheet)).toEqual(ONLINE_TRACK_ROWS);
    await expect(sheet.locator('.meta-title')).toHaveText(song.name);
    // The cover map is keyed by size, and the sheet must use the 'M' one.
    await expect(sheet.locator('.modal-cover')).toHaveAttribute('src', song.album.cover['M']);
    await row(sheet, 'Like song').click();
    await expect(toast(page)).toHaveText('Added to your favorites list');
    await noDialog(page);
    // Polled because the request may reach the log after the toast shows. Comparing the whole list
    // also fails on a second like.
    await expect
      .poll(async () =>
        (await standIn.requests({ listener, method: 'POST', path: 'favorites/set' })).map((r) => r.body),
      )
      .toEqual([{ type: 'track', id: song.id }]);

    await row(await openRowSheet(page, 'app-search-entry .results', index), 'Add to queue').click();
    // The text filter matters here: the toast of the like may still be up, and a locator matching
    // two toasts would fail.
    await expect(toast(page).filter({ hasText: 'Track added to current queue.' })).toBeVisible();
    await expect(bar(page)).toContainText(song.name);
    await noDialog(page);
    await row(await openRowSheet(page, 'app-search-entry .results', index), 'Add to queue').click();
    await expect(toast(page).filter({ hasText: 'Track already exists in current queue.' })).toBeVisible();
    // Opening the sheet and queueing from it record no recent search.
    expect(await storedValue(page, `__tunora_recent_searches_${listener.id}`)).toBeUndefined();

    await row(await openRowSheet(page, 'app-search-entry .results', index), 'View album').click();
    // The address is under the dashboard tab although the sheet was opened in Search. The closing
    // $ keeps album 12 from passing for album 123.
    await expect(page).toHaveURL(new RegExp(`/tabs/dashboard/album/${song.album.id}$`));
    await noDialog(page);
  });

  test("a see-all song's sheet queues that song and opens its own album", async ({ page, standIn }) => {
    const listener = await standIn.createListener();
    await searchFor(page, listener, 'rain');
    await live(page).locator('.see-all-row', { hasText: 'See all songs' }).click();
    await expect(more(page).locator('.track')).toHaveCount(20);
    const { data } = (await standIn.call<{ data: Item[] }>(null, 'GET', 'search/songs/rain')).body;
    // Index 3 is the fourth song in the reply and the fourth row on screen, so a sheet that fell
    // back to the first row would show another title.
    const song = data[3];

    const sheet = await openRowSheet(page, 'app-more-results', 3);
    expect(await labels(sheet)).toEqual(ONLINE_TRACK_ROWS);
    await expect(sheet.locator('.meta-title')).toHaveText(song.name);
    await row(sheet, 'Add to queue').click();
    await expect(toast(page)).toHaveText('Track added to current queue.');
    await expect(bar(page)).toContainText(song.name);

    await row(await openRowSheet(page, 'app-more-results', 3), 'View album').click();
    await expect(page).toHaveURL(new RegExp(`/tabs/dashboard/album/${song.album?.id}$`));
    await noDialog(page);
  });

  test('album, artist, curation and playlist rows keep an arrow that opens nothing, here and on see-all', async ({
    page,
    standIn,
  }) => {
    const listener = await standIn.createListener();
    // Created before the search runs, so that the app's reply and the signed-out one can both hold
    // it.
    await playlistOf(standIn, listener, 'Rain walk', [3005], { public: true });
    await searchFor(page, listener, 'rain');
    const kinds = (await mixedSearch(standIn, 'rain')).map((item) => item.type).filter((type) => type !== 'track');
    // Pins which kinds the arrow check covers. "rain" finds no artist, which is why the loop below
    // looks for one under "misty".
    expect(new Set(kinds)).toEqual(new Set(['album', 'editorial', 'playlist']));
    const arrows = live(page).locator('.results button.arrow');
    await expect(arrows).toHaveCount(kinds.length);
    for (const arrow of await arrows.all()) await arrow.click();
    // A sheet opened after the arrows' taps is the only one shown.
    await openRowSheet(page, 'app-search-entry .results', 0);
    await expect(openDialogs(page)).toHaveCount(1);
    await expect(page).toHaveURL(/\/tabs\/search\/page$/);

    // Each pair is text first, then kind, while the address takes the kind first: 'misty',
    // 'artist' becomes more/artist/misty.
    for (const [text, kind] of [
      ['misty', 'artist'],
      ['top', 'chart'],
      ['rain', 'playlist'],
    ]) {
      await page.goto(`/tabs/search/page/more/${kind}/${text}`);
      const seeAllArrows = more(page).locator('.track button.arrow');
      await expect(seeAllArrows.first()).toBeVisible();
      await expect(more(page).locator('.track button.more')).toHaveCount(0);
      await seeAllArrows.first().click();
      await expect(page).toHaveURL(new RegExp(`/more/${kind}/${text}$`));
      // Only the row's left part opens anything: its page, with no sheet over it.
      await more(page).locator('.track-tap').first().click();
      await expect(page).toHaveURL(new RegExp(`/more/${kind}/${text}/(artist|curation/chart|playlist)/\\d+$`));
      await expect(openDialogs(page)).toHaveCount(0);
    }
  });
});
