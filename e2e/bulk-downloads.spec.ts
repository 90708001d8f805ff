import type { Locator, Page } from '@playwright/test';

import { openSignedIn, record } from './catalogue-helpers';
import {
  AUDIO_DIR,
  downloadButtonOf,
  expectDownloadable,
  expectDownloaded,
  fileSize,
  notifications,
  shownIds,
  storedRows,
} from './download-helpers';
import { audioState } from './player-helpers';
import { expect, StandIn, test } from './stand-in';

// Many downloads started one after another, as a listener saving a whole album does.

/** Albums of six tracks that no other test plays or downloads. */
const [ALBUM, FAILING_ALBUM] = [2111, 2112];

/** A new listener on an album's page, ready to download from: the album's track ids and its rows. */
async function onAlbum(page: Page, standIn: StandIn, albumId: number): Promise<{ ids: number[]; rows: Locator }> {
  const listener = await standIn.createListener();
  const album = await record<{ tracks: { id: number }[] }>(standIn, null, `album/${albumId}`);
  await openSignedIn(page, listener, `/tabs/dashboard/album/${albumId}`);
  const rows = page.locator('app-album .track');
  await expect(rows).toHaveCount(album.tracks.length);
  // The stored ids are read at start-up: until then every button shows the download icon.
  await page.waitForLoadState('networkidle');
  return { ids: album.tracks.map(({ id }) => id), rows };
}

/** Taps every row's download button, one after another. */
async function downloadEvery(rows: Locator): Promise<void> {
  for (let i = 0; i < (await rows.count()); i += 1) await downloadButtonOf(rows.nth(i)).click();
}

test.describe('downloading every track of an album', () => {
  test('a track tapped meanwhile streams at once, while three transfers run and the rest wait', async ({
    page,
    standIn,
  }) => {
    const { ids, rows } = await onAlbum(page, standIn, ALBUM);
    const audioOf = (id: number) => standIn.requests({ host: 'media', path: `tracks/${id}.mp3` });
    // A slow network: every download takes far longer than the test.
    for (const id of ids)
      await standIn.script({ host: 'media', path: `tracks/${id}.mp3` }, { delivery: { bytesPerSecond: 4_000 } });

    await downloadEvery(rows);
    const [first, second, third, ...waiting] = ids;
    await expect
      .poll(async () => Promise.all([first, second, third].map(async (id) => (await audioOf(id)).length)))
      .toEqual([1, 1, 1]);

    // The first track, whose download runs, plays from its stream without waiting for any download to end.
    await rows.nth(0).locator('.track-meta').click();
    await expect.poll(async () => (await audioState(page)).time, { timeout: 10_000 }).toBeGreaterThan(0);
    expect((await audioState(page)).src).toMatch(new RegExp(`/tracks/${first}\\.mp3$`));
    expect(await storedRows(page)).toEqual([]);
    for (const id of waiting) expect(await audioOf(id)).toEqual([]);
  });

  test('one broken half way among them ends alone: the others, the waiting ones included, are all stored', async ({
    page,
    standIn,
  }) => {
    const { ids, rows } = await onAlbum(page, standIn, FAILING_ALBUM);
    const broken = ids[1];
    await standIn.script(
      { host: 'media', path: `tracks/${broken}.mp3` },
      { delivery: { bytesPerSecond: 100_000, resetAfterBytes: 100_000 } },
    );

    await downloadEvery(rows);
    const kept = ids.filter((id) => id !== broken);
    await expect
      .poll(async () => (await storedRows(page)).map((row) => row.id).sort(), { timeout: 20_000 })
      .toEqual([...kept].sort());
    for (const [i, id] of ids.entries())
      await (id === broken ? expectDownloadable : expectDownloaded)(downloadButtonOf(rows.nth(i)));
    expect(await fileSize(page, AUDIO_DIR, `${broken}.mp3`)).toBe(-1);
    await expect.poll(async () => (await notifications(page)).clearedIds).toContain(broken);
    expect(await shownIds(page)).not.toContain(broken);
    const done = (await notifications(page)).shown.filter((shown) => shown.text === 'Successfully downloaded');
    expect(done.map((shown) => shown.id).sort()).toEqual([...kept].sort());
  });
});
