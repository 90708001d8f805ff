import { Locator, Page } from '@playwright/test';

import { startedOnline } from './fixtures';
import { bar } from './player-helpers';
import { ONLINE_TRACK_ROWS, labels, noDialog, openRowSheet, row, settled, sheetOf, toast } from './sheet-helpers';
import { Listener, StandIn, expect, signIn, storeValue, storedValue, test } from './stand-in';

// The daily mix page as a listener uses it: opened from a Home tile or a tapped notification, from the mixes that
// Home stored on the device, played from the first or a tapped track and liked track by track.

const MIXES_KEY = '__tunora_user_mixes';

/**
 * The part of the dashboard answer that the expectations draw on. The artists list can be empty,
 * and two tests search for such a mix; image is keyed by a string, of which 'M' is read below.
 */
interface Mix {
  id: number;
  name: string;
  subType: string;
  artists: { id: number; image: Record<string, string> }[];
  tracks: { id: number; name: string; album: { id: number } }[];
}

/**
 * Rows are looked up inside app-mix because Ionic keeps earlier pages in the DOM, where a bare
 * .track could match as well.
 */
const mixPage = (page: Page) => page.locator('app-mix');
const rows = (page: Page) => mixPage(page).locator('.track');
const mixTiles = (page: Page) => page.locator('app-dashboard .mixes-section a.square');

/** Signs in and lets Home store the listener's mixes; gives the mixes as the server sent them. */
async function homeStoredMixes(page: Page, standIn: StandIn, listener: Listener): Promise<Mix[]> {
  // This call is separate from the one Home makes, so the expected values hold as long as the
  // server answers both with the same mixes in the same order.
  const { mixes } = (await standIn.call<{ mixes: Mix[] }>(listener, 'GET', 'home/dashboard')).body;
  await signIn(page, listener);
  await page.goto('/tabs/dashboard');
  await expect(mixTiles(page)).toHaveCount(mixes.length);
  // Tiles can be on screen before the write to storage is over. Without this wait a test could
  // open a mix page while the key is still missing.
  await expect.poll(() => storedValue(page, MIXES_KEY)).toBeDefined();
  return mixes;
}

test.describe('daily mix page', () => {
  test('plays a stored mix from its first or a tapped track, likes a track for the listener, records no recent play', async ({
    page,
    standIn,
  }) => {
    const listener = await standIn.createListener();
    const mixes = await homeStoredMixes(page, standIn, listener);
    await mixTiles(page).first().click();
    // The address counts mixes from 0 and the heading from 1, so position 0 reads "Your Daily Mix
    // 1".
    await expect(page).toHaveURL(/\/tabs\/dashboard\/mix\/daily\/0$/);
    await expect(mixPage(page).locator('.heading')).toHaveText('Your Daily Mix 1');
    await expect(mixPage(page).locator('.details')).toHaveText('BY TUNORA EDITOR');
    await expect(mixPage(page).locator('ion-title')).toHaveText('Daily Mix');
    // Given an array, toHaveText checks the number and order of the rows as well as their names.
    await expect(rows(page).locator('.track-name')).toHaveText(mixes[0].tracks.map((track) => track.name));
    await expect(mixPage(page).locator('.mix-meta img')).toHaveAttribute('src', /artist-\d+\.png\?w=600&overlay=/);

    await mixPage(page).getByText('SHUFFLE PLAY').click();
    await expect(bar(page).locator('.title')).toContainText(mixes[0].tracks[0].name);
    await expect(rows(page).first().locator('.track-name')).toHaveClass(/active/);
    await rows(page).nth(2).locator('.track-meta').click();
    await expect(bar(page).locator('.title')).toContainText(mixes[0].tracks[2].name);
    await expect(rows(page).nth(2).locator('.track-name')).toHaveClass(/active/);

    // The third row is playing while the second is liked, so the id posted below must come from
    // the tapped row and not from the current track.
    await rows(page).nth(1).locator('.heart').click();
    await expect(rows(page).nth(1).locator('.heart')).toHaveClass(/favorited/);
    // The heart can change before the request reaches the server, hence the poll. Comparing the
    // whole list also rules out a second post.
    await expect
      .poll(async () =>
        (await standIn.requests({ listener, method: 'POST', path: 'favorites/set' })).map((r) => r.body),
      )
      .toEqual([{ userId: listener.id, type: 'track', id: mixes[0].tracks[1].id }]);
    expect(await storedValue(page, `__tunora_recent_plays_${listener.id}`)).toBeUndefined();
  });

  test('a tapped notification of type "mix" opens the stored mix at its position', async ({ page, standIn }) => {
    const listener = await standIn.createListener();
    const mixes = await homeStoredMixes(page, standIn, listener);
    // Leaving the dashboard tab first means the address checked at the end can only be reached
    // through the notification.
    await page.locator('ion-tab-button[tab=library]').click();
    await expect(page).toHaveURL(/\/tabs\/library$/);
    // Tapped notifications are routed once the app has gone online.
    await startedOnline(page);
    // Holds the tap back until the app has subscribed to its topic, so push set-up has at least
    // got that far.
    await expect.poll(() => page.evaluate(() => window.tunoraDevice?.push.topics)).toEqual(['all']);
    // The value travels as the string '2' and becomes the last address segment: heading "Your
    // Daily Mix 3", tracks from mixes[2].
    await page.evaluate(() =>
      window.tunoraDevice?.push.emitOpened({ tap: true, type: 'mix', subType: 'daily', value: '2' }),
    );
    await expect(page).toHaveURL(/\/tabs\/dashboard\/mix\/daily\/2$/);
    await expect(mixPage(page).locator('.heading')).toHaveText('Your Daily Mix 3');
    await expect(rows(page).first().locator('.track-name')).toHaveText(mixes[2].tracks[0].name);
  });

  test('a position outside the stored list shows the error block, and asks the server for nothing', async ({
    page,
    standIn,
  }) => {
    const listener = await standIn.createListener();
    const mixes = await homeStoredMixes(page, standIn, listener);
    // Requests made so far are counted here, and slice(since.length) later leaves just those that
    // followed.
    const since = await standIn.requests({ listener });
    // The length is the first position past the end: with 3 mixes the valid ones are 0 to 2, and
    // this opens 3.
    await page.goto(`/tabs/dashboard/mix/daily/${mixes.length}`);
    await expect(mixPage(page).locator('app-error')).toBeVisible();
    await expect(mixPage(page).locator('app-loader')).toHaveCount(0);
    await expect(mixPage(page).locator('ion-title')).toHaveText('Daily Mix');
    // The event is still logged for a position that holds no mix, once, with the index as a number
    // rather than the text from the address.
    await expect
      .poll(() => page.evaluate(() => window.tunoraDevice?.push.events.filter((e) => e.name === 'mix')))
      .toEqual([{ name: 'mix', params: { type: 'daily', index: mixes.length, user: listener.id } }]);
    await expect(mixPage(page).locator('.heading, .track')).toHaveCount(0);
    const asked = (await standIn.requests({ listener })).slice(since.length).map((r) => r.path);
    // These two paths are tolerated after the reload; a request for anything else, such as the
    // missing mix, fails the test.
    expect(asked.filter((path) => !['favorites/get/raw', 'home/dashboard'].includes(path))).toEqual([]);
  });

  test('a mix without artists shows no picture, asks for no colour, and its rows play', async ({ page, standIn }) => {
    const listener = await standIn.createListener();
    const mixes = await homeStoredMixes(page, standIn, listener);
    const bare = mixes.findIndex((mix) => mix.artists.length === 0);
    // findIndex gives -1 when no mix lacks artists, so this also stops the test from going on
    // without one.
    expect(bare).toBeGreaterThan(0);
    const colours = async () => (await standIn.requests({ listener, path: 'colors' })).length;
    // Home may already have asked for colours, so the test compares counts instead of expecting
    // zero.
    const coloursBefore = await colours();
    await mixTiles(page).nth(bare).click();
    await expect(mixPage(page).locator('.heading')).toHaveText(`Your Discovery Mix ${bare + 1}`);
    await expect(mixPage(page).locator('.mix-meta .picture')).toBeVisible();
    await expect(mixPage(page).locator('.mix-meta img')).toHaveCount(0);
    await rows(page).nth(1).locator('.track-meta').click();
    await expect(bar(page).locator('.title')).toContainText(mixes[bare].tracks[1].name);
    expect(await colours()).toBe(coloursBefore);
    // A missing artist's image put into an address would show up as the text "undefined" in the
    // requested path.
    const pictures = await standIn.requests({ host: 'images' });
    expect(pictures.filter((request) => request.path.includes('undefined'))).toEqual([]);
  });
});

test.describe('the sheets of the daily mix page', () => {
  const mixOptions = (page: Page) => mixPage(page).getByRole('button', { name: 'Mix options' });
  const mixSheet = (page: Page) => sheetOf(page, 'app-curation-options-modal');

  // Needs the mix page on screen. It waits until the sheet has settled, so callers can tap a row
  // without racing its opening.
  async function openMixSheet(page: Page): Promise<Locator> {
    await mixOptions(page).click();
    await expect(mixSheet(page)).toBeVisible();
    await settled(page);
    return mixSheet(page);
  }

  test('the mix sheet shows the first artist and "by TUNORA EDITOR", and only queues the mix', async ({
    page,
    standIn,
  }) => {
    const listener = await standIn.createListener();
    const mixes = await homeStoredMixes(page, standIn, listener);
    const [mix] = mixes;
    await mixTiles(page).first().click();
    await expect(rows(page)).toHaveCount(mix.tracks.length);

    const sheet = await openMixSheet(page);
    await expect(sheet.locator('.modal-cover')).toHaveAttribute('src', mix.artists[0].image['M']);
    await expect(sheet.locator('.meta-title')).toHaveText(mix.name);
    await expect(sheet.locator('.meta-subtitle')).toHaveText('by TUNORA EDITOR');
    expect(await labels(sheet)).toEqual(['Add to queue']);
    await row(sheet, 'Add to queue').click();
    await expect(toast(page)).toHaveText('Tracks added to current queue');
    await noDialog(page);
    // An empty queue takes the mix and starts its first track; the mix page's own rows mark it.
    await expect(bar(page).locator('.title')).toContainText(mix.tracks[0].name);
    await expect(rows(page).first().locator('.track-name')).toHaveClass(/active/);
  });

  test('a mix without artists opens its sheet without a picture', async ({ page, standIn }) => {
    const listener = await standIn.createListener();
    const mixes = await homeStoredMixes(page, standIn, listener);
    const bare = mixes.findIndex((mix) => mix.artists.length === 0);
    // With no match bare is -1 and mixes[-1] is undefined; the ?. turns that into a plain failed
    // comparison instead of a thrown error.
    expect(mixes[bare]?.name).toBe('Fresh Finds');
    await mixTiles(page).nth(bare).click();
    await expect(rows(page).first()).toBeVisible();

    const sheet = await openMixSheet(page);
    await expect(sheet.locator('.meta-title')).toHaveText('Fresh Finds');
    await expect(sheet.locator('.meta-subtitle')).toHaveText('by TUNORA EDITOR');
    await expect(sheet.locator('.modal-cover')).toHaveCount(0);
    await row(sheet, 'Add to queue').click();
    await expect(toast(page)).toHaveText('Tracks added to current queue');
    await expect(bar(page).locator('.title')).toContainText(mixes[bare].tracks[0].name);
    const pictures = await standIn.requests({ host: 'images' });
    expect(pictures.filter((request) => request.path.includes('undefined'))).toEqual([]);
  });

  test('a mix without tracks closes its sheet with nothing queued and nothing said', async ({ page, standIn }) => {
    const listener = await standIn.createListener();
    const [mix] = await homeStoredMixes(page, standIn, listener);
    // Replaces the stored list with the first mix stripped of its tracks. The goto that follows
    // loads the app anew, so the page reads this version.
    await storeValue(page, MIXES_KEY, { daily: [{ ...mix, tracks: [] }] });
    await page.goto('/tabs/dashboard/mix/daily/0');
    await expect(mixPage(page).locator('.heading')).toHaveText('Your Daily Mix 1');
    await expect(mixPage(page).getByText('SHUFFLE PLAY')).toHaveCount(0);

    await row(await openMixSheet(page), 'Add to queue').click();
    await noDialog(page);
    // The sheet's close is over: a toast shown after it would be there by now.
    await settled(page);
    await expect(toast(page)).toHaveCount(0);
    // The bar's no-queue class shows that the tap left the queue empty.
    await expect(bar(page)).toHaveClass(/no-queue/);
  });

  test("a row's sheet is the track sheet, whose album is the track's own", async ({ page, standIn }) => {
    const listener = await standIn.createListener();
    const [mix] = await homeStoredMixes(page, standIn, listener);
    await mixTiles(page).first().click();

    const sheet = await openRowSheet(page, 'app-mix', 1);
    expect(await labels(sheet)).toEqual(ONLINE_TRACK_ROWS);
    await expect(sheet.locator('.meta-title')).toHaveText(mix.tracks[1].name);
    await row(sheet, 'Add to queue').click();
    // A string must match the whole text, so the full stop counts: this message ends with one, the
    // mix sheet's does not.
    await expect(toast(page)).toHaveText('Track added to current queue.');
    await expect(bar(page).locator('.title')).toContainText(mix.tracks[1].name);

    await row(await openRowSheet(page, 'app-mix', 1), 'View album').click();
    await expect(page).toHaveURL(new RegExp(`/tabs/dashboard/album/${mix.tracks[1].album.id}$`));
    await noDialog(page);
  });
});
