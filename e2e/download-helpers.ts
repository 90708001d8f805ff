import type { Locator, Page } from '@playwright/test';

import type {} from '../src/platform/device-controls';
import type { LocalNotification } from '../src/platform/local-notifications/local-notifications.port';
import { CatalogueTrack, likedSongs, listenerLiking } from './player-helpers';
import { expect, Listener, signIn, StandIn } from './stand-in';

// What the download tests share: the app's offline table and download folders as the app itself reads them, the
// notification double, the media host's log of a download, and the download button of a track row.

export const DATABASE = { name: 'tunora_premium', location: 'default', key: 'dHVub3JhLWxvY2Fs' };
export const AUDIO_DIR = '__tunora_music_premium_tracks';
export const COVER_DIR = '__tunora_music_album_images';
export const APP = 'http://127.0.0.1:8100';
/** The size of a 40-second track's audio file. */
export const AUDIO_BYTES = 44 + 40 * 8000;

export interface StoredRow {
  id: number;
  name: string;
  url: string;
  albumId: number;
  type: string;
  cover: string;
  artists: string;
  downloaded: string;
  created_on: string;
  user_id: number;
}

export interface Notifications {
  scheduled: LocalNotification[];
  updates: LocalNotification[];
  shown: LocalNotification[];
  clearedIds: number[];
}

/** The rows of the offline table, as the app's own connection reads them. */
export function storedRows(page: Page): Promise<StoredRow[]> {
  return page.evaluate(async (options) => {
    const db = await window.tunoraDevice?.real.sql().open(options);
    return ((await db?.executeSql('SELECT * FROM tracks ORDER BY created_on'))?.rows ?? []) as unknown as StoredRow[];
  }, DATABASE);
}

/** The size of a file in one of the download folders, or -1 when there is none. */
export function fileSize(page: Page, folder: string, name: string): Promise<number> {
  return page.evaluate(
    async ({ folder, name }) => {
      const files = window.tunoraDevice?.real.files();
      if (!files) return -1;
      return files.readFile(files.dataDirectory + folder, name).then(
        (blob) => blob.size,
        () => -1,
      );
    },
    { folder, name },
  );
}

export function notifications(page: Page): Promise<Notifications> {
  return page.evaluate(() => {
    const double = window.tunoraDevice?.notifications;
    return {
      scheduled: double?.scheduled ?? [],
      updates: double?.updates ?? [],
      shown: [...(double?.shown.values() ?? [])],
      clearedIds: double?.clearedIds ?? [],
    };
  });
}

export const shownIds = async (page: Page) => (await notifications(page)).shown.map((shown) => shown.id).sort();
export const shownTrack = async (page: Page, id: number) => (await notifications(page)).shown.find((n) => n.id === id);

// The newest toast: an earlier one may still be leaving.
export const newestToast = (page: Page) => page.locator('ion-toast .toast-message').last();

/** The audio requests for a track and the cover requests of its download (the extra-large size). */
export async function fetched(standIn: StandIn, id: number) {
  const audio = await standIn.requests({ host: 'media', path: `tracks/${id}.mp3` });
  const covers = await standIn.requests({ host: 'images', path: `covers/track-${id}.png` });
  return { audio, cover: covers.filter((request) => request.query['w'] === '1000') };
}

/** The download button of a track row (`row` holds one `app-download-button`). */
export const downloadButtonOf = (row: Locator) => row.locator('app-download-button button');

export async function expectDownloadable(button: Locator): Promise<void> {
  await expect(button).toBeEnabled();
  await expect(button.locator('.glyph')).toHaveClass(/\bdownload-glyph\b/);
}

export async function expectDownloaded(button: Locator): Promise<void> {
  await expect(button).toBeDisabled();
  await expect(button.locator('.glyph')).toHaveClass(/\bcheck-glyph\b/);
}

/** Taps a row's download button and waits until the track's row is stored and the button checked. */
export async function downloadWith(page: Page, button: Locator, id: number): Promise<void> {
  await button.click();
  await expect(newestToast(page)).toHaveText(/^Downloading /);
  // A loaded machine takes a while for the transfer, the two writes and the insert.
  await expect.poll(async () => (await storedRows(page)).some((row) => row.id === id), { timeout: 15_000 }).toBe(true);
  await expectDownloaded(button);
}

/**
 * After the tap on the download button of a device's first download of a 40-second `track`: the toast, both files
 * fetched once without the app's headers, the group summary and the track's progress with "Cancel", "Successfully
 * downloaded", the one stored row (owned by `userId`) and both files. Gives the stored rows.
 */
export async function expectFirstDownload(
  page: Page,
  standIn: StandIn,
  track: CatalogueTrack,
  userId: number,
): Promise<StoredRow[]> {
  await expect(newestToast(page)).toHaveText(`Downloading ${track.name}`);
  await expect.poll(async () => (await shownTrack(page, track.id))?.text).toBe('Successfully downloaded');

  const { audio, cover } = await fetched(standIn, track.id);
  for (const request of [...audio, ...cover])
    expect(request).toMatchObject({ method: 'GET', authorization: null, version: null });
  expect([audio.length, cover.length]).toEqual([1, 1]);

  const seen = await notifications(page);
  const [summary, progress] = seen.scheduled;
  expect(summary).toMatchObject({
    channel: 'download',
    channelDescription: 'Download Notifications',
    group: 'downloads',
    groupSummary: true,
    summary: 'Premium Downloads',
    color: '#1DB954',
    sticky: true,
  });
  expect(progress).toMatchObject({
    id: track.id,
    title: `Downloading - ${track.name}`,
    text: '0%',
    progressBar: { value: 0 },
    group: 'downloads',
    sticky: true,
    actions: [{ id: 'cancel-download', title: 'Cancel' }],
  });
  expect(seen.updates.filter((update) => update.id === track.id).map((update) => update.text)).toContain('100%');
  expect(seen.shown.find((shown) => shown.id === track.id)).toMatchObject({
    title: track.name,
    progressBar: false,
    sticky: false,
    autoClear: true,
    actions: [],
  });

  const albumCover = `${APP}/_app_file_/data/${COVER_DIR}/${track.album.id}.jpg`;
  const rows = await storedRows(page);
  expect(rows).toEqual([
    {
      id: track.id,
      name: track.name,
      url: `${APP}/_app_file_/data/${AUDIO_DIR}/${track.id}.mp3`,
      albumId: track.album.id,
      type: 'track',
      cover: JSON.stringify(
        Object.fromEntries(
          ['MICRO', 'XS', 'PLAYLIST', 'S', 'M', 'L', 'XL', 'RECTMED'].map((size) => [size, albumCover]),
        ),
      ),
      artists: JSON.stringify(track.artists),
      downloaded: 'true',
      created_on: expect.stringMatching(/^\d{13}$/),
      user_id: userId,
    },
  ]);
  expect(await fileSize(page, AUDIO_DIR, `${track.id}.mp3`)).toBe(AUDIO_BYTES);
  expect(await fileSize(page, COVER_DIR, `${track.album.id}.jpg`)).toBeGreaterThan(0);
  return rows;
}

/** Opens the liked songs of a new listener who likes `ids`, ready to download from. */
export async function likedSongsOf(
  page: Page,
  standIn: StandIn,
  ids: number[],
): Promise<{ listener: Listener; songs: CatalogueTrack[] }> {
  const listener = await listenerLiking(standIn, ids);
  const songs = await likedSongs(standIn, listener);
  await signIn(page, listener);
  await page.goto('/tabs/library/liked-songs');
  await expect(page.locator('app-liked-songs .track')).toHaveCount(ids.length);
  // The id cache is read at start-up: until then every button shows the download icon.
  await page.waitForLoadState('networkidle');
  return { listener, songs };
}

/**
 * Writes `count` downloaded rows ("Stored 1", "Stored 2", …, by "Artist 1", …) of `listener` straight into the
 * offline table, as a long list of downloads, on a page of the app that has started.
 */
export async function storeDownloads(page: Page, listener: Listener, count: number): Promise<void> {
  await page.waitForFunction(() => !!window.tunoraDevice);
  await page.evaluate(
    async ({ options, userId, count }) => {
      const db = await window.tunoraDevice?.real.sql().open(options);
      await db?.transaction((tx) => {
        for (let n = 1; n <= count; n += 1)
          tx.executeSql('INSERT INTO tracks VALUES (?,?,?,?,?,?,?,?,?,?)', [
            n,
            `Stored ${n}`,
            `${location.origin}/_app_file_/data/__tunora_music_premium_tracks/${n}.mp3`,
            1,
            'track',
            '{}',
            JSON.stringify([{ name: `Artist ${n}` }]),
            true,
            1700000000000 + n,
            userId,
          ]);
      });
    },
    { options: DATABASE, userId: listener.id, count },
  );
}

/** A new listener with `count` downloads stored as `storeDownloads` writes them, on the downloads tab. */
export async function openStoredDownloads(page: Page, standIn: StandIn, count: number): Promise<Listener> {
  const listener = await standIn.createListener();
  await signIn(page, listener);
  await page.goto('/tabs/library');
  await storeDownloads(page, listener, count);
  await page.locator('ion-tab-button[tab="premium"]').click();
  return listener;
}
