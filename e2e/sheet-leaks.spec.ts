/*
 * Opens and closes the app's sheets over and over, and fails if more event listeners are alive
 * afterwards than before or if an `ion-modal` element escaped garbage collection. Two counting
 * scripts go into the page before its own code runs and publish their readings on
 * `window.__leaks`. Each test brings the page to a starting screen, then hands `cycleSheet` one
 * function that opens a sheet and one that closes it. The readings mean something only after a
 * forced collection, which goes through a CDP session and so needs a Chromium browser.
 */
import type { CDPSession, Page } from '@playwright/test';

import { countLiveListeners } from './live-listeners';
import { openSignedIn, record } from './catalogue-helpers';
import {
  ApiTrack,
  noDialog,
  onLikedSongs,
  onOwnPlaylist,
  openRowSheet,
  row,
  settled,
  sheetOf,
  storeDownloaded,
} from './sheet-helpers';
import { StandIn, expect, signIn, test } from './stand-in';

// Every sheet opened and closed 20 times leaves no listener, dialog or sheet behind.

const CYCLES = 20;

/**
 * Optional because it exists only in a page where `instrument` has run.
 */
declare global {
  interface Window {
    __leaks?: { listeners(): number; dialogs(): number; made(): number };
  }
}

/** Counts the page's dialogs not collected; its live event listeners come from `countLiveListeners`, installed beside it. */
function instrument(): void {
  // Every dialog made, until it is collected: a sheet kept alive after its close keeps its dialog too.
  let dialogs = 0;
  // Never goes down, unlike `dialogs`, so it shows that the observer really saw the sheets.
  let made = 0;
  // Holds the elements weakly, so the counting itself keeps no dialog alive, and a dialog met
  // again on a later mutation is counted once.
  const seen = new WeakSet<Element>();
  // The callback runs some time after a collection, not during it, so `dialogs` lags behind the
  // real state for a moment.
  const dialogCollected = new FinalizationRegistry<number>(() => (dialogs -= 1));
  new MutationObserver(() => {
    for (const modal of document.querySelectorAll('ion-modal')) {
      if (seen.has(modal)) continue;
      seen.add(modal);
      dialogs += 1;
      made += 1;
      // The held value is a plain number; passing the element itself would keep it reachable for
      // good.
      dialogCollected.register(modal, made);
    }
  }).observe(document, { childList: true, subtree: true });
  // The listener counter is looked up at each call, so it doesn't matter which of the two init
  // scripts ran first.
  window.__leaks = { listeners: () => window.__liveListeners?.() ?? 0, dialogs: () => dialogs, made: () => made };
}

/** Collects garbage until the listener count stands still, then reads it. */
async function listenersAfterGc(page: Page, cdp: CDPSession): Promise<number> {
  // NaN equals nothing, so the first reading can't end the loop and at least two rounds run.
  let last = Number.NaN;
  // Dismissed dialogs are let go by the kit's own timers and frames first.
  await page.waitForTimeout(1500);
  // Readings of 120, 112 and 112 end the loop in the third round with 112. If no two neighbouring
  // readings agree in ten rounds, the last one is returned.
  for (let round = 0; round < 10; round += 1) {
    await cdp.send('HeapProfiler.collectGarbage');
    await page.waitForTimeout(150);
    const now = await page.evaluate(() => window.__leaks?.listeners() ?? 0);
    if (now === last) return now;
    last = now;
  }
  return last;
}

/** A new listener on the first daily mix that Home stored for them. */
async function onMix(page: Page, standIn: StandIn): Promise<void> {
  await signIn(page, await standIn.createListener());
  await page.goto('/tabs/dashboard');
  await page.locator('app-dashboard .mixes-section a.square').first().click();
  await expect(page.locator('app-mix .track').first()).toBeVisible();
}

/** Opens and closes a sheet once to warm up, then 20 times, and checks that nothing stayed. */
async function cycleSheet(page: Page, open: () => Promise<void>, close: () => Promise<void>): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const once = async () => {
    await open();
    await settled(page);
    await close();
    await noDialog(page);
  };
  // The first opening may load code and add listeners that rightly stay, so it is done before the
  // baseline is read.
  await once();
  const before = await listenersAfterGc(page, cdp);
  for (let cycle = 0; cycle < CYCLES; cycle += 1) await once();
  const after = await listenersAfterGc(page, cdp);
  // Fewer listeners than before is fine, as something from the start may have been let go
  // meanwhile.
  expect(after, 'live event listeners').toBeLessThanOrEqual(before);
  // One warm-up and 20 rounds make at least 21 dialogs. Without this check, an observer that saw
  // nothing would let the zero below pass.
  expect(await page.evaluate(() => window.__leaks?.made())).toBeGreaterThanOrEqual(CYCLES + 1);
  // Read once without polling, so it has to stay after `listenersAfterGc`, whose collections and
  // waits let the registry's callbacks run.
  expect(await page.evaluate(() => window.__leaks?.dialogs()), 'dialogs not collected').toBe(0);
}

test.describe('sheets opened and closed 20 times', () => {
  test.beforeEach(async ({ page }) => {
    // Every test runs 21 rounds and two listener readings, and each reading waits between 1.8 and
    // 3 seconds by itself.
    test.setTimeout(90_000);
    // Init scripts are sent to the page as source text, so these functions can't use anything from
    // this module, and their counts start anew with every document loaded.
    await page.addInitScript(countLiveListeners);
    await page.addInitScript(instrument);
  });

  test('the track options sheet', async ({ page, standIn }) => {
    await onLikedSongs(page, standIn, [3002]);
    // `void` drops what `openRowSheet` resolves to, since `cycleSheet` takes functions that
    // resolve to nothing.
    await cycleSheet(
      page,
      async () => void (await openRowSheet(page, 'app-liked-songs', 0)),
      () => sheetOf(page, 'app-track-options-modal').locator('.modal-cover').click(),
    );
  });

  test('the share sheet', async ({ page, standIn }) => {
    await onLikedSongs(page, standIn, [3002]);
    await cycleSheet(
      page,
      async () => {
        // The share sheet is reached through the track options sheet, so each round covers both.
        await row(await openRowSheet(page, 'app-liked-songs', 0), 'Share').click();
        await expect(sheetOf(page, 'app-share-modal')).toBeVisible();
      },
      () => page.keyboard.press('Escape'),
    );
  });

  test('the add-to-playlist sheet', async ({ page, standIn }) => {
    await onLikedSongs(page, standIn, [3002]);
    await cycleSheet(
      page,
      async () => {
        await row(await openRowSheet(page, 'app-liked-songs', 0), 'Add to playlists').click();
        await expect(sheetOf(page, 'app-add-to-playlist-modal').locator('.main-button')).toBeVisible();
      },
      // The back button's own click: a real press on the kit's buttons lets the browser keep a few dismissed
      // dialogs reachable for a while, with or without a sheet in them.
      () => sheetOf(page, 'app-add-to-playlist-modal').locator('.back').dispatchEvent('click'),
    );
  });

  test('the new-playlist sheet', async ({ page, standIn }) => {
    await signIn(page, await standIn.createListener());
    await page.goto('/tabs/library');
    await cycleSheet(
      page,
      async () => {
        await page.getByText('Create playlist').click();
        await expect(sheetOf(page, 'app-new-playlist-modal')).toBeVisible();
      },
      () => sheetOf(page, 'app-new-playlist-modal').locator('.cancel').click(),
    );
  });

  test('the playlist options sheet', async ({ page, standIn }) => {
    await onOwnPlaylist(page, standIn);
    await cycleSheet(
      page,
      async () => {
        await page.locator('app-playlist').getByRole('button', { name: 'Playlist options' }).click();
        await expect(sheetOf(page, 'app-playlist-options-modal').locator('.delete')).toBeVisible();
      },
      () => page.keyboard.press('Escape'),
    );
  });

  test('the track options sheet of a search result', async ({ page, standIn }) => {
    await signIn(page, await standIn.createListener());
    await page.goto('/tabs/search/page');
    const field = page.locator('app-search-entry input.search-field');
    await field.click();
    // Typed key by key, so the field gets the same events as from a person typing. The results
    // must show before the rounds start, since these open the sheet of the first one.
    await field.pressSequentially('misty', { delay: 40 });
    await expect(page.locator('app-search-entry .results .track').first()).toBeVisible();
    await cycleSheet(
      page,
      async () => void (await openRowSheet(page, 'app-search-entry .results', 0)),
      () => sheetOf(page, 'app-track-options-modal').locator('.modal-cover').click(),
    );
  });

  test("the track options sheet of a daily mix's row", async ({ page, standIn }) => {
    await onMix(page, standIn);
    await cycleSheet(
      page,
      async () => void (await openRowSheet(page, 'app-mix', 0)),
      () => sheetOf(page, 'app-track-options-modal').locator('.modal-cover').click(),
    );
  });

  test("the daily mix's options sheet", async ({ page, standIn }) => {
    await onMix(page, standIn);
    const options = page.locator('app-mix').getByRole('button', { name: 'Mix options' });
    await cycleSheet(
      page,
      async () => {
        await options.click();
        await expect(sheetOf(page, 'app-curation-options-modal').locator('.add-to-queue')).toBeVisible();
      },
      () => page.keyboard.press('Escape'),
    );
  });

  // `sheet` becomes part of the element name, so 'album' gives `app-album-options-modal`.
  for (const { name, path, button, sheet } of [
    { name: "the album's options sheet", path: '/tabs/dashboard/album/2100', button: 'Album options', sheet: 'album' },
    {
      name: "the artist's options sheet",
      path: '/tabs/dashboard/artist/1050',
      button: 'Artist options',
      sheet: 'artist',
    },
    {
      name: "the curation's options sheet",
      path: '/tabs/dashboard/curation/chart/4010',
      button: 'Options',
      sheet: 'curation',
    },
  ])
    test(name, async ({ page, standIn }) => {
      await openSignedIn(page, await standIn.createListener(), path);
      // Without `exact`, the name 'Options' would also match any button whose name merely contains
      // it, such as 'Album options'.
      const options = page.getByRole('button', { name: button, exact: true });
      await cycleSheet(
        page,
        async () => {
          await options.click();
          await expect(sheetOf(page, `app-${sheet}-options-modal`).locator('.add-to-queue')).toBeVisible();
        },
        () => page.keyboard.press('Escape'),
      );
    });

  test('the track options sheet of a downloaded row', async ({ page, standIn }) => {
    const listener = await standIn.createListener();
    const [track] = (await record<{ tracks: ApiTrack[] }>(standIn, null, 'album/2100')).tracks;
    await signIn(page, listener);
    await page.goto('/tabs/premium');
    await storeDownloaded(page, track, listener.id);
    // Exactly one row means that row 0 is the track just stored.
    await expect(page.locator('app-premium-content .track')).toHaveCount(1);
    await cycleSheet(
      page,
      async () => void (await openRowSheet(page, 'app-premium-content', 0)),
      () => page.keyboard.press('Escape'),
    );
  });
});
