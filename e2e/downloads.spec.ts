import type { Page } from '@playwright/test';

import type {} from '../src/platform/device-controls';
import type { LocalNotification } from '../src/platform/local-notifications/local-notifications.port';
import { startOffline } from './offline-start';
import {
  audioState,
  CatalogueTrack,
  expectOneOfflinePlay,
  likedSongs,
  listenerLiking,
  seekAudio,
} from './player-helpers';
import { CATALOGUE, expect, Listener, signIn, StandIn, test } from './stand-in';

// Downloading tracks for listening without a connection: the download button of a row, the progress
// notifications (on the notification double), the files and rows on the device, and the downloads tab.

const DATABASE = { name: 'tunora_premium', location: 'default', key: 'dHVub3JhLWxvY2Fs' };
const AUDIO_DIR = '__tunora_music_premium_tracks';
const COVER_DIR = '__tunora_music_album_images';
const APP = 'http://127.0.0.1:8100';

/** 40-second tracks (320 kB) whose audio no other test asks for, so the media host's log of each is a test's own. */
const [FIRST, CANCELLED, BOTH_A, BOTH_B, NO_COVER, DROPPED, UNSIZED, OFFLINE, KEPT, OTHERS] =
  CATALOGUE.fortySecondTrackIds.slice(12);
/** A track of the same album as KEPT (albums hold seven tracks in id order). */
const KEPT_SIBLING = KEPT + 2;
const AUDIO_BYTES = 44 + 40 * 8000;

interface StoredRow {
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

interface Notifications {
  scheduled: LocalNotification[];
  updates: LocalNotification[];
  shown: LocalNotification[];
  clearedIds: number[];
}

/** The rows of the offline table, as the app's own connection reads them. */
function storedRows(page: Page): Promise<StoredRow[]> {
  return page.evaluate(async (options) => {
    const db = await window.tunoraDevice?.real.sql().open(options);
    return ((await db?.executeSql('SELECT * FROM tracks ORDER BY created_on'))?.rows ?? []) as unknown as StoredRow[];
  }, DATABASE);
}

/** The size of a file in one of the download folders, or -1 when there is none. */
function fileSize(page: Page, folder: string, name: string): Promise<number> {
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

function notifications(page: Page): Promise<Notifications> {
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

const shownIds = async (page: Page) => (await notifications(page)).shown.map((shown) => shown.id).sort();
const shownTrack = async (page: Page, id: number) => (await notifications(page)).shown.find((n) => n.id === id);
const tapCancel = (page: Page, id: number) =>
  page.evaluate((id) => window.tunoraDevice?.notifications.tapAction(id, 'cancel-download'), id);

// The newest toast: an earlier one may still be leaving.
const toast = (page: Page) => page.locator('ion-toast .toast-message').last();
const likedRow = (page: Page, id: number, songs: CatalogueTrack[]) =>
  page.locator('app-liked-songs .track').nth(songs.findIndex((song) => song.id === id));
const downloadButton = (page: Page, id: number, songs: CatalogueTrack[]) =>
  likedRow(page, id, songs).locator('app-download-button button');
const downloadsList = (page: Page) => page.locator('app-premium-content');
const downloadRows = (page: Page) => downloadsList(page).locator('.track');

/** Opens the liked songs of a new listener who likes `ids`, ready to download from. */
async function likedSongsOf(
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

async function expectDownloadable(page: Page, id: number, songs: CatalogueTrack[]): Promise<void> {
  const button = downloadButton(page, id, songs);
  await expect(button).toBeEnabled();
  await expect(button.locator('ion-icon')).toHaveAttribute('src', 'assets/icon/download.svg');
}

async function expectDownloaded(page: Page, id: number, songs: CatalogueTrack[]): Promise<void> {
  const button = downloadButton(page, id, songs);
  await expect(button).toBeDisabled();
  await expect(button.locator('ion-icon')).toHaveAttribute('src', 'assets/icon/circle-check.svg');
}

/** Downloads a track from its liked row and waits until its row is stored. */
async function download(page: Page, id: number, songs: CatalogueTrack[]): Promise<void> {
  await downloadButton(page, id, songs).click();
  await expect(toast(page)).toHaveText(/^Downloading /);
  // A loaded machine takes a while for the transfer, the two writes and the insert.
  await expect.poll(async () => (await storedRows(page)).some((row) => row.id === id), { timeout: 15_000 }).toBe(true);
  await expectDownloaded(page, id, songs);
}

/** The audio requests for a track and the cover requests of its download (the extra-large size). */
async function fetched(standIn: StandIn, id: number) {
  const audio = await standIn.requests({ host: 'media', path: `tracks/${id}.mp3` });
  const covers = await standIn.requests({ host: 'images', path: `covers/track-${id}.png` });
  return { audio, cover: covers.filter((request) => request.query['w'] === '1000') };
}

/** Nothing of a track is left on the device: no row, no audio file, no notification. */
async function expectNothingLeft(page: Page, id: number): Promise<void> {
  expect((await storedRows(page)).map((row) => row.id)).not.toContain(id);
  expect(await fileSize(page, AUDIO_DIR, `${id}.mp3`)).toBe(-1);
  await expect.poll(() => shownIds(page)).toEqual([]);
}

test.describe('downloading a track', () => {
  test('a first download from a row: toast, both files without the app headers, notifications, one row, the check', async ({
    page,
    standIn,
  }) => {
    const { listener, songs } = await likedSongsOf(page, standIn, [FIRST, CANCELLED]);
    const track = songs.find((song) => song.id === FIRST) as CatalogueTrack;
    const row = likedRow(page, FIRST, songs);
    await expect(row.locator('.options > *').first()).toHaveJSProperty('tagName', 'APP-DOWNLOAD-BUTTON');
    await expectDownloadable(page, FIRST, songs);

    await downloadButton(page, FIRST, songs).click();
    await expect(toast(page)).toHaveText(`Downloading ${track.name}`);
    await expect.poll(async () => (await shownTrack(page, FIRST))?.text).toBe('Successfully downloaded');
    await expectDownloaded(page, FIRST, songs);

    const { audio, cover } = await fetched(standIn, FIRST);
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
      id: FIRST,
      title: `Downloading - ${track.name}`,
      text: '0%',
      progressBar: { value: 0 },
      group: 'downloads',
      sticky: true,
      actions: [{ id: 'cancel-download', title: 'Cancel' }],
    });
    expect(seen.updates.filter((update) => update.id === FIRST).map((update) => update.text)).toContain('100%');
    expect(seen.shown.find((shown) => shown.id === FIRST)).toMatchObject({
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
        id: FIRST,
        name: track.name,
        url: `${APP}/_app_file_/data/${AUDIO_DIR}/${FIRST}.mp3`,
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
        user_id: listener.id,
      },
    ]);
    expect(await fileSize(page, AUDIO_DIR, `${FIRST}.mp3`)).toBe(AUDIO_BYTES);
    expect(await fileSize(page, COVER_DIR, `${track.album.id}.jpg`)).toBeGreaterThan(0);

    // The downloads tab lists it and plays it from its file, without asking the media host again.
    await page.locator('ion-tab-button[tab="premium"]').click();
    await expect(downloadRows(page)).toHaveCount(1);
    await downloadRows(page).locator('.track-meta').click();
    await expect.poll(async () => (await audioState(page)).src).toBe(rows[0].url);
    await expect.poll(async () => (await audioState(page)).time).toBeGreaterThan(0);
    expect((await fetched(standIn, FIRST)).audio).toHaveLength(1);
    await expect(downloadRows(page).locator('.track-name')).toHaveClass(/active/);

    // A new start reads the stored ids: the button is still checked.
    await page.goto('/tabs/library/liked-songs');
    await expectDownloaded(page, FIRST, songs);
    await expectDownloadable(page, CANCELLED, songs);
  });

  test('Cancel mid-download leaves no file and no row, and a double tap made one pair of requests', async ({
    page,
    standIn,
  }) => {
    const { songs } = await likedSongsOf(page, standIn, [CANCELLED]);
    await standIn.script(
      { host: 'media', path: `tracks/${CANCELLED}.mp3` },
      { delivery: { bytesPerSecond: 32_000 }, times: 'always' },
    );
    await downloadButton(page, CANCELLED, songs).dblclick();
    await expect
      .poll(async () => (await shownTrack(page, CANCELLED))?.progressBar)
      .toMatchObject({
        value: expect.any(Number),
      });
    await expect
      .poll(async () => Number((await shownTrack(page, CANCELLED))?.text?.replace('%', '')))
      .toBeGreaterThan(0);

    await tapCancel(page, CANCELLED);
    await expect.poll(() => shownIds(page)).toEqual([]);
    await expect.poll(async () => (await fetched(standIn, CANCELLED)).audio[0]?.status).not.toBeNull();
    await expectNothingLeft(page, CANCELLED);
    const { audio, cover } = await fetched(standIn, CANCELLED);
    expect([audio.length, cover.length]).toEqual([1, 1]);
    await expectDownloadable(page, CANCELLED, songs);
  });

  test('two downloads at once share one summary, each with its own progress and Cancel', async ({ page, standIn }) => {
    const { songs } = await likedSongsOf(page, standIn, [BOTH_A, BOTH_B]);
    for (const id of [BOTH_A, BOTH_B])
      await standIn.script({ host: 'media', path: `tracks/${id}.mp3` }, { delivery: { bytesPerSecond: 160_000 } });
    await downloadButton(page, BOTH_A, songs).click();
    await downloadButton(page, BOTH_B, songs).click();

    const summaryId = await page.evaluate(() => window.tunoraDevice?.notifications.scheduled[0]?.id);
    await expect
      .poll(async () =>
        (await notifications(page)).shown
          .filter((n) => n.actions?.length)
          .map((n) => n.id)
          .sort(),
      )
      .toEqual([BOTH_A, BOTH_B].sort());
    expect(await shownIds(page)).toContain(summaryId);
    await expect
      .poll(async () => (await storedRows(page)).map((row) => row.id).sort())
      .toEqual([BOTH_A, BOTH_B].sort());
    const seen = await notifications(page);
    expect(seen.scheduled.filter((n) => n.groupSummary).map((n) => n.id)).toEqual([summaryId, summaryId]);
    expect(
      seen.shown
        .filter((n) => n.text === 'Successfully downloaded')
        .map((n) => n.id)
        .sort(),
    ).toEqual([BOTH_A, BOTH_B].sort());
    await expectDownloaded(page, BOTH_A, songs);
    await expectDownloaded(page, BOTH_B, songs);
  });

  test('a cover that answers 404 stores no row and leaves no audio file', async ({ page, standIn }) => {
    const { songs } = await likedSongsOf(page, standIn, [NO_COVER]);
    await standIn.script(
      { host: 'images', path: `covers/track-${NO_COVER}.png` },
      { status: 404, body: { message: 'Not found' }, delayMs: 300 },
    );
    await standIn.script({ host: 'media', path: `tracks/${NO_COVER}.mp3` }, { delivery: { bytesPerSecond: 64_000 } });
    await downloadButton(page, NO_COVER, songs).click();
    await expect.poll(async () => (await fetched(standIn, NO_COVER)).audio[0]?.status).not.toBeNull();
    await expectNothingLeft(page, NO_COVER);
    await expectDownloadable(page, NO_COVER, songs);
  });

  test('the connection dropping mid-body clears the notification and leaves nothing behind', async ({
    page,
    standIn,
  }) => {
    const { songs } = await likedSongsOf(page, standIn, [DROPPED]);
    await standIn.script(
      { host: 'media', path: `tracks/${DROPPED}.mp3` },
      { delivery: { bytesPerSecond: 200_000, resetAfterBytes: 200_000 } },
    );
    await downloadButton(page, DROPPED, songs).click();
    await expect.poll(async () => (await notifications(page)).updates.some((n) => n.id === DROPPED)).toBe(true);
    await expect.poll(async () => (await notifications(page)).clearedIds).toContain(DROPPED);
    await expectNothingLeft(page, DROPPED);
    await expectDownloadable(page, DROPPED, songs);
  });

  test('without a known length the progress shows no number, and the download completes', async ({ page, standIn }) => {
    const { songs } = await likedSongsOf(page, standIn, [UNSIZED]);
    await standIn.script(
      { host: 'media', path: `tracks/${UNSIZED}.mp3` },
      { delivery: { withoutLength: true, bytesPerSecond: 320_000 } },
    );
    await download(page, UNSIZED, songs);
    const seen = await notifications(page);
    const progress = seen.scheduled.find((n) => n.id === UNSIZED);
    expect(progress?.title).toBe(`Downloading - ${songs[0].name}`);
    expect(progress?.text).toBeUndefined();
    expect(JSON.stringify(seen.updates)).not.toMatch(/NaN|\d%/);
    expect(await fileSize(page, AUDIO_DIR, `${UNSIZED}.mp3`)).toBe(AUDIO_BYTES);
  });

  test('Cancel on a notification left from an earlier run clears it, before any page that downloads', async ({
    page,
    standIn,
  }) => {
    await signIn(page, await standIn.createListener());
    await page.goto('/tabs/dashboard');
    await page.waitForFunction(() => !!window.tunoraDevice);
    await page.evaluate(() =>
      window.tunoraDevice?.notifications.schedule([{ id: 4242, title: 'Downloading - Old', sticky: true }]),
    );
    await tapCancel(page, 4242);
    await expect.poll(() => shownIds(page)).toEqual([]);
  });
});

test.describe('the downloads tab', () => {
  test('an offline start lands on the list, plays a download, and its plays are posted once on reconnect', async ({
    page,
    standIn,
  }) => {
    test.setTimeout(60_000);
    const { listener, songs } = await likedSongsOf(page, standIn, [OFFLINE]);
    await download(page, OFFLINE, songs);
    const audioRequests = (await fetched(standIn, OFFLINE)).audio.length;

    const goOnline = await startOffline(page);
    await page.goto('/');
    await expect(page).toHaveURL(/\/tabs\/premium$/);
    await page.waitForLoadState('networkidle');
    await page.context().setOffline(true);
    await expect(downloadRows(page)).toHaveCount(1);
    await expect(downloadsList(page).locator('.greeting-text')).toHaveText(`Hi, ${listener.user.name}`);
    await expect(downloadsList(page).locator('.greeting img')).toHaveCount(0);

    await downloadRows(page).locator('.track-meta').click();
    await expect.poll(async () => (await audioState(page)).time).toBeGreaterThan(0);
    expect((await audioState(page)).src).toBe(`${APP}/_app_file_/data/${AUDIO_DIR}/${OFFLINE}.mp3`);
    await seekAudio(page, 29);
    await expectOneOfflinePlay(page, listener, OFFLINE);

    await goOnline();
    await expect.poll(() => standIn.analytics({ listener, kind: 'sync-offline' })).toHaveLength(1);
    const [posted] = await standIn.analytics({ listener, kind: 'sync-offline' });
    expect(posted.body).toMatchObject({ totalPlays: 1, trackListened: [{ uid: listener.id, id: OFFLINE }] });
    expect(await standIn.analytics({ listener, kind: 'listens' })).toEqual([]);
    expect((await fetched(standIn, OFFLINE)).audio).toHaveLength(audioRequests);
  });

  test('confirms before removing; removing one of two tracks of an album keeps the other’s cover; empty texts', async ({
    page,
    standIn,
  }) => {
    const { songs } = await likedSongsOf(page, standIn, [KEPT, KEPT_SIBLING]);
    const [kept, sibling] = [KEPT, KEPT_SIBLING].map((id) => songs.find((song) => song.id === id) as CatalogueTrack);
    expect(kept.album.id).toBe(sibling.album.id);
    await download(page, KEPT, songs);
    await download(page, KEPT_SIBLING, songs);
    const cover = `${kept.album.id}.jpg`;

    await page.locator('ion-tab-button[tab="premium"]').click();
    await expect(downloadRows(page).locator('.track-name')).toHaveText([kept.name, sibling.name]);
    await expect(downloadsList(page).getByText('SHUFFLE PLAY')).toBeVisible();

    const alert = page.locator('ion-alert');
    await downloadRows(page).nth(0).locator('button[aria-label="Remove download"]').click();
    await expect(alert.locator('.alert-title')).toHaveText('Please Confirm');
    await expect(alert.locator('.alert-message')).toHaveText(`Are you sure to delete ${kept.name} from your phone?`);
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await expect(alert).toHaveCount(0);
    expect((await storedRows(page)).map((row) => row.id)).toEqual([KEPT, KEPT_SIBLING]);

    await downloadRows(page).nth(0).locator('button[aria-label="Remove download"]').click();
    await alert.getByRole('button', { name: 'Delete' }).click();
    await expect(alert).toHaveCount(0);
    await expect(toast(page)).toHaveText(`${kept.name} deleted successfully`);
    await expect(downloadRows(page).locator('.track-name')).toHaveText([sibling.name]);
    expect(await fileSize(page, AUDIO_DIR, `${KEPT}.mp3`)).toBe(-1);
    expect(await fileSize(page, COVER_DIR, cover)).toBeGreaterThan(0);

    await downloadRows(page).nth(0).locator('button[aria-label="Remove download"]').click();
    await alert.getByRole('button', { name: 'Delete' }).click();
    await expect(downloadsList(page).getByText('Your download list is empty')).toBeVisible();
    await expect(downloadsList(page).getByText('Go and download some song for offline listening now')).toBeVisible();
    await expect(downloadsList(page).getByText('SHUFFLE PLAY')).toHaveCount(0);
    expect(await storedRows(page)).toEqual([]);
    expect(await fileSize(page, COVER_DIR, cover)).toBe(-1);

    await page.goto('/tabs/library/liked-songs');
    await expectDownloadable(page, KEPT, songs);
    await expectDownloadable(page, KEPT_SIBLING, songs);
  });

  test('a long list renders the rows scrolled to, and a tap on one far down plays that row', async ({
    page,
    standIn,
  }) => {
    const listener = await standIn.createListener();
    await signIn(page, listener);
    await page.goto('/tabs/library');
    await page.waitForFunction(() => !!window.tunoraDevice);
    await page.evaluate(
      async ({ options, userId }) => {
        const db = await window.tunoraDevice?.real.sql().open(options);
        await db?.transaction((tx) => {
          for (let n = 1; n <= 60; n += 1)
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
      { options: DATABASE, userId: listener.id },
    );
    await page.locator('ion-tab-button[tab="premium"]').click();
    const names = downloadRows(page).locator('.track-name');
    await expect(names.first()).toHaveText('Stored 1');
    expect(await names.count()).toBeLessThan(30);

    await downloadsList(page)
      .locator('.scroller')
      .evaluate((scroller) => scroller.scrollTo(0, scroller.scrollHeight));
    const last = downloadRows(page).filter({ hasText: 'Stored 60' });
    await expect(last).toBeVisible();
    await expect(downloadRows(page).filter({ hasText: 'Stored 1' })).toHaveCount(0);
    await last.locator('.track-meta').click();
    await expect.poll(async () => (await audioState(page)).src).toMatch(/\/60\.mp3$/);
    await expect(last.locator('.track-name')).toHaveClass(/active/);
  });

  test('a track downloaded by another listener of the device is listed and removed', async ({ page, standIn }) => {
    const { songs } = await likedSongsOf(page, standIn, [OTHERS]);
    await download(page, OTHERS, songs);
    const other = await standIn.createListener({ name: 'Second Listener' });
    await signIn(page, other);
    await page.goto('/tabs/premium');
    await expect(downloadsList(page).locator('.greeting-text')).toHaveText('Hi, Second Listener');
    await expect(downloadRows(page)).toHaveCount(1);
    await downloadRows(page).locator('button[aria-label="Remove download"]').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Delete' }).click();
    await expect(toast(page)).toHaveText(`${songs[0].name} deleted successfully`);
    await expect(downloadsList(page).getByText('Your download list is empty')).toBeVisible();
    expect(await storedRows(page)).toEqual([]);
    expect(await fileSize(page, AUDIO_DIR, `${OTHERS}.mp3`)).toBe(-1);
  });
});
