import type { BrowserContext, Page } from '@playwright/test';

import {
  APP,
  AUDIO_BYTES,
  AUDIO_DIR,
  downloadButtonOf,
  downloadWith,
  expectDownloadable,
  fileSize,
  likedSongsOf,
  storedRows,
} from './download-helpers';
import { precached } from './fixtures';
import { CatalogueTrack } from './player-helpers';
import { CATALOGUE, expect, test } from './stand-in';

// The device's storage at its limits: the site's data cleared while the app runs.

/** 40-second tracks whose audio no other test asks for. */
const [BEFORE_CLEARING, AFTER_CLEARING] = [CATALOGUE.fortySecondTrackIds[32], CATALOGUE.fortySecondTrackIds[33]];

const downloadButton = (page: Page, id: number, songs: CatalogueTrack[]) =>
  downloadButtonOf(page.locator('app-liked-songs .track').nth(songs.findIndex((song) => song.id === id)));

/** Clears the site's stored data of the given kinds, as the browser's settings or its eviction do. */
async function clearSiteData(page: Page, storageTypes: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', { origin: APP, storageTypes });
  await cdp.detach();
}

/** The number of the app's files in the service worker's precache; 0 when there is no precache. */
const precachedFiles = (page: Page) =>
  page.evaluate(async () => {
    const name = (await caches.keys()).find((key) => key.includes('precache'));
    return name ? (await (await caches.open(name)).keys()).length : 0;
  });

/** Takes the context offline, and makes every page of it read `navigator.onLine` as false from its first script. */
async function goOffline(context: BrowserContext): Promise<void> {
  await context.addInitScript(() =>
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false }),
  );
  await context.setOffline(true);
}

test.describe('site data cleared while the app runs', () => {
  test('a later download is stored, kept whole and checked, and the tracks cleared away stay gone', async ({
    page,
    standIn,
  }) => {
    const { songs } = await likedSongsOf(page, standIn, [BEFORE_CLEARING, AFTER_CLEARING]);
    await downloadWith(page, downloadButton(page, BEFORE_CLEARING, songs), BEFORE_CLEARING);

    await clearSiteData(page, 'indexeddb');
    await expect.poll(() => fileSize(page, AUDIO_DIR, `${BEFORE_CLEARING}.mp3`)).toBe(-1);
    await expectDownloadable(downloadButton(page, AFTER_CLEARING, songs));

    await downloadWith(page, downloadButton(page, AFTER_CLEARING, songs), AFTER_CLEARING);
    expect(await fileSize(page, AUDIO_DIR, `${AFTER_CLEARING}.mp3`)).toBe(AUDIO_BYTES);

    // The track cleared away is not brought back as a download without its file.
    expect((await storedRows(page)).map((row) => row.id)).toEqual([AFTER_CLEARING]);
    await expectDownloadable(downloadButton(page, BEFORE_CLEARING, songs));
    await page.locator('ion-tab-button[tab="premium"]').click();
    await expect(page.locator('app-premium-content .track-name')).toHaveText([
      songs.find((song) => song.id === AFTER_CLEARING)?.name ?? '',
    ]);
  });
});

test.describe('the precache cleared while its worker stays', () => {
  test('is filled again by the next start, so that a start without a connection still comes from it', async ({
    page,
    context,
  }) => {
    // Two fillings of the precache on a loaded machine.
    test.setTimeout(90_000);
    await page.goto('/');
    await precached(page);
    await expect.poll(() => precachedFiles(page), { timeout: 30_000 }).toBeGreaterThan(100);
    const files = await precachedFiles(page);

    await clearSiteData(page, 'cache_storage');
    expect(await precachedFiles(page)).toBe(0);
    await page.close();
    const next = await context.newPage();
    await next.goto('/');
    await expect(next.locator('app-home .google-button')).toBeVisible();
    await expect.poll(() => precachedFiles(next), { timeout: 40_000 }).toBe(files);
    await next.close();

    await goOffline(context);
    const offline = await context.newPage();
    await offline.goto('/');
    await expect(offline.locator('app-home .google-button')).toBeVisible();
  });
});
