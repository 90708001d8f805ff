/*
 * Strips fields from three liked songs, downloads them one after another and checks the row and
 * files each leaves on the device. The altered favourites reply is scripted before the page opens,
 * so the list is built from the incomplete tracks. `songs` keeps the full ones, which the later
 * checks need for album ids and names.
 */
import {
  APP,
  AUDIO_BYTES,
  AUDIO_DIR,
  COVER_DIR,
  downloadButtonOf,
  expectDownloaded,
  fileSize,
  storedRows,
} from './download-helpers';
import { audioState, likedSongs, listenerLiking } from './player-helpers';
import { CATALOGUE, expect, signIn, test } from './stand-in';

// Downloads of tracks whose replies lack fields that only the stored row needs: each is still stored and plays.

/** 40-second tracks whose audio no other test asks for. */
const [UNTYPED, UNPICTURED, ALBUM_PICTURE] = [35, 36, 39].map((i) => CATALOGUE.fortySecondTrackIds[i]);

test('tracks without a type, without any picture or without their own picture download one after another', async ({
  page,
  standIn,
}) => {
  const ids = [UNTYPED, UNPICTURED, ALBUM_PICTURE];
  const listener = await listenerLiking(standIn, ids);
  const songs = await likedSongs(standIn, listener);
  const lacking: Record<number, (track: Record<string, unknown>) => void> = {
    [UNTYPED]: (track) => delete track['type'],
    [UNPICTURED]: (track) => {
      delete track['cover'];
      // The spread makes a new album object in which only the cover is null. With the track's own
      // cover deleted as well, neither place offers a picture.
      track['album'] = { ...(track['album'] as object), cover: null };
    },
    [ALBUM_PICTURE]: (track) => delete track['cover'],
  };
  const reply = songs.map((song) => {
    const track = structuredClone(song) as unknown as Record<string, unknown>;
    lacking[song.id](track);
    return track;
  });
  await standIn.script({ path: 'favorites/getTracks', listener }, { body: reply, times: 'always' });
  await signIn(page, listener);
  await page.goto('/tabs/library/liked-songs');
  const rows = page.locator('app-liked-songs .track');
  await expect(rows).toHaveCount(ids.length);
  await page.waitForLoadState('networkidle');

  for (let i = 0; i < ids.length; i += 1) await downloadButtonOf(rows.nth(i)).click();
  // The default sort compares numbers as text, which is fine here because both sides are sorted
  // the same way.
  await expect
    .poll(async () => (await storedRows(page)).map((row) => row.id).sort(), { timeout: 15_000 })
    .toEqual([...ids].sort());
  for (let i = 0; i < ids.length; i += 1) await expectDownloaded(downloadButtonOf(rows.nth(i)));

  const stored = Object.fromEntries((await storedRows(page)).map((row) => [row.id, row]));
  expect(stored[UNTYPED].type).toBe('track');
  // No picture is stored as an empty object, not as null, so the column still parses as JSON.
  expect(JSON.parse(stored[UNPICTURED].cover)).toEqual({});
  const album = songs.find((song) => song.id === ALBUM_PICTURE)?.album.id;
  expect(JSON.parse(stored[ALBUM_PICTURE].cover).XL).toBe(`${APP}/_app_file_/data/${COVER_DIR}/${album}.jpg`);
  expect(await fileSize(page, COVER_DIR, `${album}.jpg`)).toBeGreaterThan(0);
  const albumCovers = await standIn.requests({ host: 'images', path: `covers/album-${album}.png` });
  // The album's picture stands in for the missing one: one request at width 1000, saved under the
  // album's id.
  expect(albumCovers.filter((request) => request.query['w'] === '1000')).toHaveLength(1);
  for (const id of ids) expect(await fileSize(page, AUDIO_DIR, `${id}.mp3`)).toBe(AUDIO_BYTES);

  // The one without a picture is listed and plays from its file.
  await page.locator('ion-tab-button[tab="premium"]').click();
  const listed = page.locator('app-premium-content .track');
  await expect(listed).toHaveCount(ids.length);
  const name = songs.find((song) => song.id === UNPICTURED)?.name ?? '';
  await listed.filter({ hasText: name }).locator('.track-meta').click();
  // The player's source must equal the row's `url`, which shows that the missing picture does not
  // keep the track from its stored file.
  await expect.poll(async () => (await audioState(page)).src).toBe(stored[UNPICTURED].url);
  await expect.poll(async () => (await audioState(page)).time).toBeGreaterThan(0);
});
