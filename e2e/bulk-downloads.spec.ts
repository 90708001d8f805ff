import { openSignedIn, record } from './catalogue-helpers';
import { downloadButtonOf, storedRows } from './download-helpers';
import { audioState } from './player-helpers';
import { expect, test } from './stand-in';

// Many downloads started one after another, as a listener saving a whole album does.

/** An album of six tracks that no other test plays or downloads. */
const ALBUM = 2111;

test.describe('downloading every track of an album', () => {
  test('a track tapped meanwhile streams at once, while three transfers run and the rest wait', async ({
    page,
    standIn,
  }) => {
    const listener = await standIn.createListener();
    const album = await record<{ tracks: { id: number }[] }>(standIn, null, `album/${ALBUM}`);
    const audioOf = (id: number) => standIn.requests({ host: 'media', path: `tracks/${id}.mp3` });
    // A slow network: every download takes far longer than the test.
    for (const { id } of album.tracks)
      await standIn.script({ host: 'media', path: `tracks/${id}.mp3` }, { delivery: { bytesPerSecond: 4_000 } });
    await openSignedIn(page, listener, `/tabs/dashboard/album/${ALBUM}`);
    const rows = page.locator('app-album .track');
    await expect(rows).toHaveCount(album.tracks.length);
    await page.waitForLoadState('networkidle');

    for (let i = 0; i < album.tracks.length; i += 1) await downloadButtonOf(rows.nth(i)).click();
    const [first, second, third, ...waiting] = album.tracks.map(({ id }) => id);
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
});
