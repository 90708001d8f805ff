import type { Page } from '@playwright/test';

import {
  APP,
  AUDIO_BYTES,
  AUDIO_DIR,
  downloadButtonOf,
  downloadWith,
  expectDownloadable,
  fileSize,
  likedSongsOf,
} from './download-helpers';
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

test.describe('site data cleared while the app runs', () => {
  test('a later download is stored, kept whole and checked', async ({ page, standIn }) => {
    const { songs } = await likedSongsOf(page, standIn, [BEFORE_CLEARING, AFTER_CLEARING]);
    await downloadWith(page, downloadButton(page, BEFORE_CLEARING, songs), BEFORE_CLEARING);

    await clearSiteData(page, 'indexeddb');
    await expect.poll(() => fileSize(page, AUDIO_DIR, `${BEFORE_CLEARING}.mp3`)).toBe(-1);
    await expectDownloadable(downloadButton(page, AFTER_CLEARING, songs));

    await downloadWith(page, downloadButton(page, AFTER_CLEARING, songs), AFTER_CLEARING);
    expect(await fileSize(page, AUDIO_DIR, `${AFTER_CLEARING}.mp3`)).toBe(AUDIO_BYTES);
  });
});
