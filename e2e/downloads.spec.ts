import type { Page } from '@playwright/test';

import {
  AUDIO_BYTES,
  AUDIO_DIR,
  APP,
  COVER_DIR,
  downloadButtonOf,
  downloadWith,
  expectDownloadable as expectButtonDownloadable,
  expectDownloaded as expectButtonDownloaded,
  expectFirstDownload,
  fetched,
  likedSongsOf,
  fileSize,
  newestToast as toast,
  notifications,
  shownIds,
  shownTrack,
  storedRows,
  openStoredDownloads,
} from './download-helpers';
import { record } from './catalogue-helpers';
import { precached, startedOffline } from './fixtures';
import { firstVisitGoingOffline } from './held-load';
import { startOffline } from './offline-start';
import {
  audioState,
  CatalogueTrack,
  expectOneOfflinePlay,
  likedSongs,
  listenerLiking,
  seekAudio,
} from './player-helpers';
import { openRowSheet, recordToasts, row } from './sheet-helpers';
import { CATALOGUE, expect, signIn, test } from './stand-in';

// Downloading tracks for listening without a connection: the download button of a row, the progress
// notifications (on the notification double), the files and rows on the device, and the downloads tab.

/** 40-second tracks (320 kB) whose audio no other test asks for, so the media host's log of each is a test's own. */
const [
  FIRST,
  CANCELLED,
  BOTH_A,
  BOTH_B,
  NO_COVER,
  DROPPED,
  UNSIZED,
  OFFLINE,
  KEPT,
  OTHERS,
  FROM_ALBUM,
  FIRST_VISIT,
  NOT_AUDIO,
] = CATALOGUE.fortySecondTrackIds.slice(12);
/** Tracks downloaded from two tabs of the app at once. */
const [TAB_ONE, TAB_TWO] = CATALOGUE.fortySecondTrackIds.slice(26, 28);
/** A track downloaded on a first visit whose connection dropped before the page settled. */
const UNSETTLED = CATALOGUE.fortySecondTrackIds[28];
/** A track of the same album as KEPT (albums hold seven tracks in id order). */
const KEPT_SIBLING = KEPT + 2;

/**
 * Taps the notification's action directly on the double. The action id has to match the one that
 * the progress notification carries.
 */
const tapCancel = (page: Page, id: number) =>
  page.evaluate((id) => window.tunoraDevice?.notifications.tapAction(id, 'cancel-download'), id);

/**
 * Finds the row by position, so `songs` must be in the order shown on screen and must contain
 * `id`. A missing id would give -1, which Playwright takes as the last row.
 */
const likedRow = (page: Page, id: number, songs: CatalogueTrack[]) =>
  page.locator('app-liked-songs .track').nth(songs.findIndex((song) => song.id === id));
const downloadButton = (page: Page, id: number, songs: CatalogueTrack[]) => downloadButtonOf(likedRow(page, id, songs));
const downloadsList = (page: Page) => page.locator('app-premium-content');
const downloadRows = (page: Page) => downloadsList(page).locator('.track');

/**
 * These wrappers take a track id where the imported helpers take a button, which is why the
 * imports are renamed.
 */
const expectDownloadable = (page: Page, id: number, songs: CatalogueTrack[]) =>
  expectButtonDownloadable(downloadButton(page, id, songs));
const expectDownloaded = (page: Page, id: number, songs: CatalogueTrack[]) =>
  expectButtonDownloaded(downloadButton(page, id, songs));
/**
 * Returns only once the row is stored and the button is checked, so a caller may read the table
 * and the files straight after it.
 */
const download = (page: Page, id: number, songs: CatalogueTrack[]) =>
  downloadWith(page, downloadButton(page, id, songs), id);

/** Nothing of a track is left on the device: no row, no audio file, no notification. */
async function expectNothingLeft(page: Page, id: number): Promise<void> {
  // The row and the file are read once, without retrying, so callers first wait for a sign that
  // the transfer has ended. The notification list is polled and must become empty, group summary
  // included, so this suits only tests with no other download on show.
  expect((await storedRows(page)).map((row) => row.id)).not.toContain(id);
  expect(await fileSize(page, AUDIO_DIR, `${id}.mp3`)).toBe(-1);
  await expect.poll(() => shownIds(page)).toEqual([]);
}

test.describe('downloading a track', () => {
  test('a first download from a row: toast, both files without the app headers, notifications, one row, the check', async ({
    page,
    standIn,
  }) => {
    // The second track is never downloaded here. It is the control that shows, after the restart,
    // that the check belongs to the stored id and not to every row.
    const { listener, songs } = await likedSongsOf(page, standIn, [FIRST, CANCELLED]);
    const track = songs.find((song) => song.id === FIRST) as CatalogueTrack;
    const row = likedRow(page, FIRST, songs);
    await expect(row.locator('.options > *').first()).toHaveJSProperty('tagName', 'APP-DOWNLOAD-BUTTON');
    await expectDownloadable(page, FIRST, songs);

    await downloadButton(page, FIRST, songs).click();
    const rows = await expectFirstDownload(page, standIn, track, listener.id);
    await expectDownloaded(page, FIRST, songs);

    // The downloads tab lists it and plays it from its file, without asking the media host again.
    await page.locator('ion-tab-button[tab="premium"]').click();
    await expect(downloadRows(page)).toHaveCount(1);
    await downloadRows(page).locator('.track-meta').click();
    // `rows[0].url` is the address written to the table, so a match means the player was given the
    // stored file and not the media host's address.
    await expect.poll(async () => (await audioState(page)).src).toBe(rows[0].url);
    await expect.poll(async () => (await audioState(page)).time).toBeGreaterThan(0);
    // Still the one request made by the download itself, although the track has now been played.
    expect((await fetched(standIn, FIRST)).audio).toHaveLength(1);
    await expect(downloadRows(page).locator('.track-name')).toHaveClass(/active/);

    // A new start reads the stored ids: the button is still checked.
    await page.goto('/tabs/library/liked-songs');
    await expectDownloaded(page, FIRST, songs);
    await expectDownloadable(page, CANCELLED, songs);
  });

  test('a first download from an album row does the same, and checks the track in every row that shows it', async ({
    page,
    standIn,
  }) => {
    const { listener, songs } = await likedSongsOf(page, standIn, [FROM_ALBUM]);
    const [track] = songs;
    const album = await record<{ tracks: { id: number }[] }>(standIn, null, `album/${track.album.id}`);
    // The album opens over Home while the liked songs stay in the Library tab.
    await row(await openRowSheet(page, 'app-liked-songs', 0), 'View album').click();
    await expect(page).toHaveURL(new RegExp(`/tabs/dashboard/album/${track.album.id}$`));
    const albumRows = page.locator('app-album .track');
    await expect(albumRows).toHaveCount(album.tracks.length);
    const index = album.tracks.findIndex((albumTrack) => albumTrack.id === FROM_ALBUM);
    const albumButton = downloadButtonOf(albumRows.nth(index));
    await expect(albumRows.nth(index).locator('.options > *').first()).toHaveJSProperty(
      'tagName',
      'APP-DOWNLOAD-BUTTON',
    );
    await expectButtonDownloadable(albumButton);

    await albumButton.click();
    await expectFirstDownload(page, standIn, track, listener.id);
    await expectButtonDownloaded(albumButton);
    // Every other row of the album is checked too, so a check mark that spread beyond the
    // downloaded id would fail here.
    for (const [other, { id }] of album.tracks.entries())
      if (id !== FROM_ALBUM) await expectButtonDownloadable(downloadButtonOf(albumRows.nth(other)));

    // The liked-songs page made before the download shows the check as soon as it is shown again.
    await page.locator('ion-tab-button[tab="library"]').click();
    await expect(likedRow(page, FROM_ALBUM, songs)).toBeVisible();
    await expectDownloaded(page, FROM_ALBUM, songs);
    // A count of one shows that the page was not opened a second time, so the check had to reach
    // the rows already on it.
    await expect(page.locator('app-liked-songs')).toHaveCount(1);
  });

  test('Cancel mid-download leaves no file and no row, and a double tap made one pair of requests', async ({
    page,
    standIn,
  }) => {
    const { songs } = await likedSongsOf(page, standIn, [CANCELLED]);
    // At 32,000 bytes a second the 320,044 bytes take about ten seconds, which leaves room to
    // cancel midway. The script applies to every request, so a second one caused by the double tap
    // would be just as slow and would show in the log.
    await standIn.script(
      { host: 'media', path: `tracks/${CANCELLED}.mp3` },
      { delivery: { bytesPerSecond: 32_000 }, times: 'always' },
    );
    await downloadButton(page, CANCELLED, songs).dblclick();
    // A finished notification has `progressBar` set to false, so only one still in progress
    // matches an object with a numeric value.
    await expect
      .poll(async () => (await shownTrack(page, CANCELLED))?.progressBar)
      .toMatchObject({
        value: expect.any(Number),
      });
    // "12%" becomes 12. While there is no text the result is NaN, which is not greater than zero,
    // so the poll goes on until some of the body has arrived and the cancel really falls
    // mid-transfer.
    await expect
      .poll(async () => Number((await shownTrack(page, CANCELLED))?.text?.replace('%', '')))
      .toBeGreaterThan(0);

    await tapCancel(page, CANCELLED);
    await expect.poll(() => shownIds(page)).toEqual([]);
    // The log entry's status has to be settled before the device is read, or a file written late
    // could be missed.
    await expect.poll(async () => (await fetched(standIn, CANCELLED)).audio[0]?.status).not.toBeNull();
    await expectNothingLeft(page, CANCELLED);
    const { audio, cover } = await fetched(standIn, CANCELLED);
    // One audio and one cover request: the second tap of the pair started nothing.
    expect([audio.length, cover.length]).toEqual([1, 1]);
    await expectDownloadable(page, CANCELLED, songs);
  });

  test('two downloads at once share one summary, each with its own progress and Cancel', async ({ page, standIn }) => {
    const { songs } = await likedSongsOf(page, standIn, [BOTH_A, BOTH_B]);
    // At 160,000 bytes a second each file takes about two seconds, long enough for both downloads
    // to be in progress together.
    for (const id of [BOTH_A, BOTH_B])
      await standIn.script({ host: 'media', path: `tracks/${id}.mp3` }, { delivery: { bytesPerSecond: 160_000 } });
    await downloadButton(page, BOTH_A, songs).click();
    await downloadButton(page, BOTH_B, songs).click();

    // The summary is scheduled ahead of the first track's progress, so it is the first entry.
    const summaryId = await page.evaluate(() => window.tunoraDevice?.notifications.scheduled[0]?.id);
    // Only a download in progress has actions: the list is empty on a finished one, and the
    // summary is not expected here either. Finding both ids therefore shows that the two overlap,
    // each with its own Cancel.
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
    // The summary is scheduled once per download but under the same id both times, so the two
    // downloads share it.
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
    // The cover fails after 300 ms, while the audio at 64,000 bytes a second needs about five
    // seconds. Only some 19,200 bytes have been sent by then, so the failure meets an audio
    // transfer that is still running.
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

  test("a web page answered in place of the audio, as a network's sign-in page, stores nothing", async ({
    page,
    standIn,
  }) => {
    const { songs } = await likedSongsOf(page, standIn, [NOT_AUDIO]);
    // The status is 200, so it alone cannot tell this answer from a real file. Only the content
    // type and the body differ.
    await standIn.script(
      { host: 'media', path: `tracks/${NOT_AUDIO}.mp3` },
      {
        status: 200,
        text: '<!doctype html><title>Sign in to use this network</title>',
        headers: { 'Content-Type': 'text/html' },
      },
    );
    await downloadButton(page, NOT_AUDIO, songs).click();
    await expect.poll(async () => (await fetched(standIn, NOT_AUDIO)).audio[0]?.status).toBe(200);
    await expectNothingLeft(page, NOT_AUDIO);
    await expectDownloadable(page, NOT_AUDIO, songs);
  });

  test('the connection dropping mid-body clears the notification and leaves nothing behind', async ({
    page,
    standIn,
  }) => {
    const { songs } = await likedSongsOf(page, standIn, [DROPPED]);
    // The connection is reset after 200,000 of 320,044 bytes, about one second in and roughly 62%
    // of the way.
    await standIn.script(
      { host: 'media', path: `tracks/${DROPPED}.mp3` },
      { delivery: { bytesPerSecond: 200_000, resetAfterBytes: 200_000 } },
    );
    await downloadButton(page, DROPPED, songs).click();
    // An update for the track proves that the transfer was under way before it broke. Without this
    // wait, a download that failed at once would look the same.
    await expect.poll(async () => (await notifications(page)).updates.some((n) => n.id === DROPPED)).toBe(true);
    await expect.poll(async () => (await notifications(page)).clearedIds).toContain(DROPPED);
    await expectNothingLeft(page, DROPPED);
    await expectDownloadable(page, DROPPED, songs);
  });

  test('without a known length the progress shows no number, and the download completes', async ({ page, standIn }) => {
    const { songs } = await likedSongsOf(page, standIn, [UNSIZED]);
    // The host leaves out the length, so no percentage can be worked out from the bytes received.
    await standIn.script(
      { host: 'media', path: `tracks/${UNSIZED}.mp3` },
      { delivery: { withoutLength: true, bytesPerSecond: 320_000 } },
    );
    await download(page, UNSIZED, songs);
    const seen = await notifications(page);
    const progress = seen.scheduled.find((n) => n.id === UNSIZED);
    expect(progress?.title).toBe(`Downloading - ${songs[0].name}`);
    // A download of known size starts with the text "0%"; this one must have no text at all.
    expect(progress?.text).toBeUndefined();
    // Searching the whole list as JSON covers every update at once, so neither "NaN%" nor a figure
    // such as "37%" may appear in any text.
    expect(JSON.stringify(seen.updates)).not.toMatch(/NaN|\d%/);
    // The complete 320,044 bytes are stored even though the size was not announced.
    expect(await fileSize(page, AUDIO_DIR, `${UNSIZED}.mp3`)).toBe(AUDIO_BYTES);
  });

  test('Cancel on a notification left from an earlier run clears it, before any page that downloads', async ({
    page,
    standIn,
  }) => {
    await signIn(page, await standIn.createListener());
    await page.goto('/tabs/dashboard');
    // The calls below use optional chaining and would silently do nothing if the device object
    // were not there yet.
    await page.waitForFunction(() => !!window.tunoraDevice);
    // The notification goes straight onto the double, so this run of the app has no download
    // behind id 4242. Cancel must clear it all the same, with only the dashboard opened.
    await page.evaluate(() =>
      window.tunoraDevice?.notifications.schedule([{ id: 4242, title: 'Downloading - Old', sticky: true }]),
    );
    await tapCancel(page, 4242);
    await expect.poll(() => shownIds(page)).toEqual([]);
  });
});

test.describe('a first visit, before the app is installed', () => {
  // Nothing is precached yet: the page fetches the database engine itself.
  test('a connection lost before the database engine arrived: downloads work once it is back', async ({
    page,
    standIn,
  }) => {
    // The promise's executor runs at once and sets this function, which TypeScript cannot see,
    // hence the `!`.
    let letEngineFail!: () => void;
    const engineHeld = new Promise<void>((resolve) => (letEngineFail = resolve));
    let engineAsks = 0;
    // Only the first request for the engine is held and then aborted. From the second on they go
    // through, so a retry succeeds.
    await page.route('**/sql-wasm-browser.wasm', async (route) => {
      engineAsks += 1;
      if (engineAsks > 1) return route.continue();
      await engineHeld;
      await route.abort('internetdisconnected');
    });
    const listener = await listenerLiking(standIn, [FIRST_VISIT]);
    const songs = await likedSongs(standIn, listener);
    await signIn(page, listener);
    await page.goto('/tabs/library/liked-songs');
    await expect(page.locator('app-liked-songs .track')).toHaveCount(1);
    // The first request has to be waiting in the route before the connection is cut, or there
    // would be nothing to fail.
    await expect.poll(() => engineAsks).toBe(1);

    await page.context().setOffline(true);
    // The wait is set up before the request is released, so its failure cannot slip by unnoticed.
    const failed = page.waitForEvent('requestfailed', (request) => request.url().endsWith('sql-wasm-browser.wasm'));
    letEngineFail();
    await failed;
    // The message must appear and then go, which shows that the app noticed both the loss and the
    // return before the download starts.
    await expect(page.getByText('No internet connection available')).toBeVisible();
    await page.context().setOffline(false);
    await expect(page.getByText('No internet connection available')).toBeHidden();

    // This needs a stored row to finish, which is impossible without the engine, so passing means
    // it was asked for again.
    await download(page, FIRST_VISIT, songs);
  });

  test('a connection lost before the page settled: the engine is fetched once it is back, and downloads work', async ({
    page,
    standIn,
  }) => {
    const listener = await listenerLiking(standIn, [UNSETTLED]);
    const songs = await likedSongs(standIn, listener);
    await signIn(page, listener);
    const engineAsks: string[] = [];
    // Attached before the page is opened, so that a request made early in the load is counted too.
    page.on('request', (request) => {
      if (/sql-wasm-browser\.wasm$/.test(request.url())) engineAsks.push(request.url());
    });
    await firstVisitGoingOffline(page, '/tabs/library/liked-songs', 'app-liked-songs .track');
    await expect(page.locator('app-liked-songs .track')).toHaveCount(1);
    await expect(page.getByText('No internet connection available')).toBeVisible();
    // Nothing of the engine is asked for while nothing could answer.
    expect(engineAsks).toEqual([]);

    await page.context().setOffline(false);
    await expect(page.getByText('No internet connection available')).toBeHidden();
    // The row can only be stored if the engine was fetched after the connection came back.
    await download(page, UNSETTLED, songs);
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
    // The baseline for the last line of the test: playing offline must not add to the media host's
    // log.
    const audioRequests = (await fetched(standIn, OFFLINE)).audio.length;
    // The app is installed: the offline start has every file it needs later, such as the date library's chunk
    // that the first play counted offline loads.
    await precached(page);

    const goOnline = await startOffline(page);
    await page.goto('/');
    await startedOffline(page);
    await page.waitForLoadState('networkidle');
    await page.context().setOffline(true);
    await expect(downloadRows(page)).toHaveCount(1);
    await expect(downloadsList(page).locator('.greeting-text')).toHaveText(`Hi, ${listener.user.name}`);
    await expect(downloadsList(page).locator('.greeting img')).toHaveCount(0);

    await downloadRows(page).locator('.track-meta').click();
    await expect.poll(async () => (await audioState(page)).time).toBeGreaterThan(0);
    expect((await audioState(page)).src).toBe(`${APP}/_app_file_/data/${AUDIO_DIR}/${OFFLINE}.mp3`);
    await seekAudio(page, 29);
    // The play is checked while still offline, because after `goOnline` it is posted.
    await expectOneOfflinePlay(page, listener, OFFLINE);

    await goOnline();
    await expect.poll(() => standIn.analytics({ listener, kind: 'sync-offline' })).toHaveLength(1);
    const [posted] = await standIn.analytics({ listener, kind: 'sync-offline' });
    expect(posted.body).toMatchObject({ totalPlays: 1, trackListened: [{ uid: listener.id, id: OFFLINE }] });
    // An empty list here means the play was not also reported as an ordinary listen, so it counts
    // once.
    expect(await standIn.analytics({ listener, kind: 'listens' })).toEqual([]);
    expect((await fetched(standIn, OFFLINE)).audio).toHaveLength(audioRequests);
  });

  test('confirms before removing; removing one of two tracks of an album keeps the other’s cover; empty texts', async ({
    page,
    standIn,
  }) => {
    const { songs } = await likedSongsOf(page, standIn, [KEPT, KEPT_SIBLING]);
    const [kept, sibling] = [KEPT, KEPT_SIBLING].map((id) => songs.find((song) => song.id === id) as CatalogueTrack);
    // The cover file is named after the album, so the test only makes sense when both tracks share
    // one.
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
    // Cancel changed nothing. The order needs no sorting, as the rows are read by creation time
    // and the tracks were downloaded in turn.
    expect((await storedRows(page)).map((row) => row.id)).toEqual([KEPT, KEPT_SIBLING]);

    // The removal's toast comes while the confirmation closes, which a loaded machine may take its two seconds for.
    const toastsShown = await recordToasts(page);
    await downloadRows(page).nth(0).locator('button[aria-label="Remove download"]').click();
    await alert.getByRole('button', { name: 'Delete' }).click();
    await expect(alert).toHaveCount(0);
    await expect.poll(toastsShown).toEqual([`${kept.name} deleted successfully`]);
    await expect(downloadRows(page).locator('.track-name')).toHaveText([sibling.name]);
    expect(await fileSize(page, AUDIO_DIR, `${KEPT}.mp3`)).toBe(-1);
    // The audio belongs to one track and is gone, but the remaining track still uses the cover.
    expect(await fileSize(page, COVER_DIR, cover)).toBeGreaterThan(0);

    await downloadRows(page).nth(0).locator('button[aria-label="Remove download"]').click();
    await alert.getByRole('button', { name: 'Delete' }).click();
    await expect(downloadsList(page).getByText('Your download list is empty')).toBeVisible();
    await expect(downloadsList(page).getByText('Go and download some song for offline listening now')).toBeVisible();
    await expect(downloadsList(page).getByText('SHUFFLE PLAY')).toHaveCount(0);
    expect(await storedRows(page)).toEqual([]);
    // With the album's last download removed, nothing refers to the cover any more and it goes
    // too.
    expect(await fileSize(page, COVER_DIR, cover)).toBe(-1);

    await page.goto('/tabs/library/liked-songs');
    // The page load starts the app afresh, so the buttons reflect the stored ids, which are now
    // none.
    await expectDownloadable(page, KEPT, songs);
    await expectDownloadable(page, KEPT_SIBLING, songs);
  });

  test('after a removal from the keyboard the focus goes to the row that took its place, then to the list', async ({
    page,
    standIn,
  }) => {
    // These are rows only, with no audio or cover files behind them, which is enough for testing
    // focus and order.
    await openStoredDownloads(page, standIn, 3);
    const names = downloadRows(page).locator('.track-name');
    await expect(names).toHaveText(['Stored 1', 'Stored 2', 'Stored 3']);
    const alert = page.locator('ion-alert');
    const removeButton = (name: string) =>
      downloadRows(page).filter({ hasText: name }).locator('button[aria-label="Remove download"]');
    // Pressing a key on a locator focuses the button first, so the answer is given by keyboard
    // too. Waiting for the alert to be gone lets the caller check where the focus went.
    const answer = async (button: 'Cancel' | 'Delete') => {
      await expect(alert.locator('.alert-title')).toHaveText('Please Confirm');
      // The dialog takes its buttons' keys once it has come in.
      await page.waitForFunction(() =>
        document.getAnimations().every((animation) => animation.playState !== 'running'),
      );
      await alert.getByRole('button', { name: button }).press('Enter');
      await expect(alert).toHaveCount(0);
    };

    await removeButton('Stored 2').focus();
    await page.keyboard.press('Enter');
    await answer('Cancel');
    // The next Enter goes to whatever has the focus, without focusing anything again. Each focus
    // check in this test is thus also the condition for the step after it.
    await expect(removeButton('Stored 2')).toBeFocused();

    // A row in the middle: the next row takes its place and the focus.
    await page.keyboard.press('Enter');
    await answer('Delete');
    await expect(names).toHaveText(['Stored 1', 'Stored 3']);
    await expect(removeButton('Stored 3')).toBeFocused();

    // The last row: the focus goes to the one before it.
    await page.keyboard.press('Enter');
    await answer('Delete');
    await expect(names).toHaveText(['Stored 1']);
    await expect(removeButton('Stored 1')).toBeFocused();

    await page.keyboard.press('Enter');
    await answer('Delete');
    await expect(downloadsList(page).getByText('Your download list is empty')).toBeVisible();
    // With no row left to take the focus, the list's scrolling element holds it.
    await expect(downloadsList(page).locator('.scroller')).toBeFocused();
  });

  test('a long list renders the rows scrolled to, and a tap on one far down plays that row', async ({
    page,
    standIn,
  }) => {
    await openStoredDownloads(page, standIn, 60);
    const names = downloadRows(page).locator('.track-name');
    await expect(names.first()).toHaveText('Stored 1');
    // `count` does not wait, so the first name is awaited above. Fewer than 30 of the 60 rows in
    // the page means that only part of the list is rendered.
    expect(await names.count()).toBeLessThan(30);

    await downloadsList(page)
      .locator('.scroller')
      .evaluate((scroller) => scroller.scrollTo(0, scroller.scrollHeight));
    const last = downloadRows(page).filter({ hasText: 'Stored 60' });
    await expect(last).toBeVisible();
    // The text filter matches parts of names, so "Stored 1" also finds "Stored 10" to "Stored 19".
    // None of them may remain once the end is reached.
    await expect(downloadRows(page).filter({ hasText: 'Stored 1' })).toHaveCount(0);
    await last.locator('.track-meta').click();
    // Only the address is checked and not the playing time, since no file was stored for this row.
    await expect.poll(async () => (await audioState(page)).src).toMatch(/\/60\.mp3$/);
    await expect(last.locator('.track-name')).toHaveClass(/active/);
  });

  test('a long list turned while another tab shows still shows the rows it was scrolled to', async ({
    page,
    standIn,
  }) => {
    await openStoredDownloads(page, standIn, 60);
    await expect(downloadRows(page).locator('.track-name').first()).toHaveText('Stored 1');
    const scroller = downloadsList(page).locator('.scroller');
    // Half the height of 60 rows lies near row 30, far enough from both ends that a list thrown
    // back to its start would not show it.
    await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight / 2));
    const middle = downloadRows(page).filter({ hasText: 'Stored 30' });
    await expect(middle).toBeInViewport();

    await page.locator('ion-tab-button[tab="dashboard"]').click();
    await expect(downloadsList(page)).toBeHidden();
    // The size changes while the list is hidden, so the position must be right when the tab
    // returns. Turning back below tests the same with the list on show.
    await page.setViewportSize({ width: 844, height: 390 });
    await page.locator('ion-tab-button[tab="premium"]').click();
    await expect(middle).toBeInViewport();
    await page.setViewportSize({ width: 390, height: 844 });
    await expect(middle).toBeInViewport();
  });

  test('a track downloaded by another listener of the device is listed and removed', async ({ page, standIn }) => {
    const { songs } = await likedSongsOf(page, standIn, [OTHERS]);
    await download(page, OTHERS, songs);
    const other = await standIn.createListener({ name: 'Second Listener' });
    // Signing in as someone else leaves the device's table and files in place, and the row still
    // carries the first listener's id.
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

  test('downloads made in two tabs of the app are both kept, and each tab lists the other’s', async ({
    page,
    context,
    standIn,
  }) => {
    const { songs } = await likedSongsOf(page, standIn, [TAB_ONE, TAB_TWO]);
    // Pages of one context share the browser's storage, so this acts as a second tab of the same
    // app.
    const second = await context.newPage();
    await second.goto('/tabs/library/liked-songs');
    await expect(second.locator('app-liked-songs .track')).toHaveCount(2);
    // The second tab has started before either download is made. If it later saved only what it
    // knew at its start, the first tab's row would be lost.
    await second.waitForLoadState('networkidle');

    await download(page, TAB_ONE, songs);
    await download(second, TAB_TWO, songs);

    for (const tab of [page, second]) {
      await tab.locator('ion-tab-button[tab="premium"]').click();
      await expect(downloadRows(tab)).toHaveCount(2);
    }
    // After a reload the list can only come from storage, so both rows were really kept and not
    // just shown.
    await page.reload();
    await expect(downloadRows(page)).toHaveCount(2);
    expect((await storedRows(page)).map((row) => row.id).sort()).toEqual([TAB_ONE, TAB_TWO].sort());
  });
});
