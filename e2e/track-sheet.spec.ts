import type { Locator, Page } from '@playwright/test';

import { precached } from './fixtures';
import { bar } from './player-helpers';
import {
  ApiTrack,
  DOWNLOADED_TRACK_ROWS,
  labels,
  likedTracks,
  noDialog,
  onLikedSongs,
  ONLINE_TRACK_ROWS,
  onOwnPlaylist,
  openDialogs,
  openRowSheet,
  playlistOf,
  row,
  serverPlaylistTrackIds,
  settled,
  shareSheet,
  sheetOf,
  storeDownloaded,
  toast,
  trackSheet,
} from './sheet-helpers';
import { expect, Listener, StandIn, test } from './stand-in';

// The track options sheet of the liked-songs and playlist rows and of the now-playing screen, and the playlist
// sheets it leads to.

test.describe('the track options sheet', () => {
  test('online, a liked-songs row offers every row; like posts the track and closes', async ({ page, standIn }) => {
    const listener = await onLikedSongs(page, standIn, [3002, 3003]);
    const [first] = await likedTracks(standIn, listener);
    const sheet = await openRowSheet(page, 'app-liked-songs', 0);
    expect(await labels(sheet)).toEqual(ONLINE_TRACK_ROWS);
    await expect(sheet.locator('.meta-title')).toHaveText(first.name);
    // An artist credited twice on a track is named once, in the order of first appearance.
    await expect(sheet.locator('.meta-subtitle')).toHaveText(
      'by ' + [...new Set(first.artists.map((artist) => artist.name))].join(', '),
    );
    // A liked song shows the lit heart; the tap takes the like away.
    await expect(row(sheet, 'Like song').locator('ion-icon')).toHaveClass(/favorited/);
    await row(sheet, 'Like song').click();
    await noDialog(page);
    // The sheet may close before the request has arrived, hence the poll. The exact list also
    // proves that one tap posts once.
    await expect
      .poll(async () =>
        (await standIn.requests({ listener, method: 'POST', path: 'favorites/set' })).map((r) => r.body),
      )
      .toEqual([{ type: 'track', id: first.id }]);
  });

  test('a double click on a row\'s "More" opens one sheet, which one tap on its cover closes', async ({
    page,
    standIn,
  }) => {
    await onLikedSongs(page, standIn, [3002, 3003]);
    await page.locator('app-liked-songs .track').first().locator('button[aria-label="More"]').dblclick();
    await expect(trackSheet(page)).toBeVisible();
    // Counting waits until things are still, so that a second sheet still on its way up would be
    // counted.
    await settled(page);
    await expect(page.locator('ion-modal')).toHaveCount(1);
    await trackSheet(page).locator('.modal-cover').click();
    await noDialog(page);
    await expect(openDialogs(page)).toHaveCount(0);
  });

  test('"Save offline" says it downloads; a downloaded track offers "Remove download" instead', async ({
    page,
    standIn,
  }) => {
    const listener = await onLikedSongs(page, standIn, [3002, 3003]);
    const tracks = await likedTracks(standIn, listener);
    await row(await openRowSheet(page, 'app-liked-songs', 0), 'Save offline').click();
    await expect(toast(page)).toHaveText('Downloading ' + tracks[0].name);
    await noDialog(page);

    // The second track is put straight into the store, so the test need not wait for a real
    // download to finish. The first row has already shown the online side.
    await storeDownloaded(page, tracks[1], listener.id);
    await expect(page.locator('app-liked-songs .track')).toHaveCount(2);
    // The sheet follows the downloaded ids, which the app reads once its offline database is open.
    const sheet = await openRowSheet(page, 'app-liked-songs', 1);
    await expect.poll(() => labels(sheet)).toEqual(DOWNLOADED_TRACK_ROWS);
    await row(sheet, 'Remove download').click();
    await noDialog(page);
  });

  test('"Add to queue" starts an empty queue, then says the track is already queued', async ({ page, standIn }) => {
    const listener = await onLikedSongs(page, standIn, [3002, 3022]);
    const tracks = await likedTracks(standIn, listener);
    // The second row is used on purpose: the player bar must then show that track and not simply
    // the first of the list.
    await row(await openRowSheet(page, 'app-liked-songs', 1), 'Add to queue').click();
    await expect(toast(page)).toHaveText('Track added to current queue.');
    await expect(bar(page)).toContainText(tracks[1].name);
    await noDialog(page);
    await row(await openRowSheet(page, 'app-liked-songs', 1), 'Add to queue').click();
    // The toast of the first add may still be on screen, so the new one is picked out by its text.
    await expect(toast(page).filter({ hasText: 'Track already exists in current queue.' })).toBeVisible();
  });

  test('"View album" opens the track\'s own album under the Home tab', async ({ page, standIn }) => {
    const listener = await onLikedSongs(page, standIn, [3002]);
    const [track] = await likedTracks(standIn, listener);
    await row(await openRowSheet(page, 'app-liked-songs', 0), 'View album').click();
    // The end anchor keeps a longer id that merely begins with the same digits from matching.
    await expect(page).toHaveURL(new RegExp(`/tabs/dashboard/album/${track.album.id}$`));
    await noDialog(page);
  });

  test('offline, only the download and queue rows stay; the others come back with the connection', async ({
    page,
    standIn,
  }) => {
    // A lost connection takes the listener to the downloads tab and closes the sheets of the page left, as soon as
    // the app's files are stored on the device: the downloads tab keeps its own sheets open.
    const listener = await onLikedSongs(page, standIn, [3002]);
    const [track] = await likedTracks(standIn, listener);
    await storeDownloaded(page, track, listener.id);
    await page.locator('ion-tab-button[tab="premium"]').click();
    await expect(page.locator('app-premium-content .track')).toHaveCount(1);
    await precached(page);
    // The sheet is opened while online and stays open through both changes, so the polls below
    // watch one sheet update its rows and never a newly built one.
    const sheet = await openRowSheet(page, 'app-premium-content', 0);
    await page.context().setOffline(true);
    await expect(page.getByText('No internet connection available')).toBeVisible();
    await expect.poll(() => labels(sheet)).toEqual(['Remove download', 'Add to queue']);
    await page.context().setOffline(false);
    await expect.poll(() => labels(sheet)).toEqual(DOWNLOADED_TRACK_ROWS);
    // Still on the downloads tab: neither losing the connection nor regaining it moved the
    // listener away.
    await expect(page).toHaveURL(/\/tabs\/premium$/);
  });

  test('a playlist row offers the same rows, and "Share" opens the share sheet for the track', async ({
    page,
    standIn,
  }) => {
    await onOwnPlaylist(page, standIn);
    const sheet = await openRowSheet(page, 'app-playlist', 0);
    expect(await labels(sheet)).toEqual(ONLINE_TRACK_ROWS);
    await row(sheet, 'Share').click();
    await expect(shareSheet(page)).toBeVisible();
    await expect(trackSheet(page)).toHaveCount(0);
  });

  for (const [label, next] of [
    ['Share', 'app-share-modal'],
    ['Add to playlists', 'app-add-to-playlist-modal'],
  ])
    test(`"${label}" tapped while the sheet is still coming up opens the next sheet`, async ({ page, standIn }) => {
      await onLikedSongs(page, standIn, [3002]);
      // The tap lands as soon as the row is there, before the sheet has finished showing.
      const tappedBeforeShown = page.evaluate(
        (label) =>
          new Promise<boolean>((resolve) => {
            // Turns true once the modal has finished its entry animation, and is read right after
            // the tap to tell whether the tap came first.
            let shown = false;
            document.addEventListener('ionModalDidPresent', () => (shown = true), { once: true });
            const tap = () => {
              const target = [...document.querySelectorAll('ion-modal app-track-options-modal app-sheet-row')].find(
                (element) => element.textContent?.includes(label),
              );
              if (!target) {
                // Looks again on each frame until the row exists, which is faster than a click
                // from the test, since that would wait for the row to stop moving.
                requestAnimationFrame(tap);
                return;
              }
              (target as HTMLElement).click();
              resolve(!shown);
            };
            tap();
          }),
        label,
      );
      // The watcher above was started without await, so it is already looking when this click
      // opens the sheet.
      await page.locator('app-liked-songs .track').first().locator('button[aria-label="More"]').click();
      // Guards the premise: had the sheet been fully shown before the tap, the checks below would
      // pass without covering the early tap.
      expect(await tappedBeforeShown).toBe(true);
      await expect(sheetOf(page, next)).toBeVisible();
      await expect(trackSheet(page)).toHaveCount(0);
      await expect(page.locator('ion-modal')).toHaveCount(1);
    });

  test('from the now-playing screen it has no "Add to queue"; the share button opens the share sheet', async ({
    page,
    standIn,
  }) => {
    await onLikedSongs(page, standIn, [3002]);
    // Tapping the row's text starts the track, which brings up the player bar whose title leads to
    // the now-playing screen.
    await page.locator('app-liked-songs .track-meta').first().click();
    await bar(page).locator('.title-area').click();
    await expect(page).toHaveURL(/\/now-playing$/);
    await settled(page);
    await page.locator('app-now-playing .more').click();
    const sheet = trackSheet(page);
    await expect(sheet).toBeVisible();
    expect(await labels(sheet)).toEqual(['Like song', 'Save offline', 'Add to playlists', 'View album', 'Share']);
    // The cover closes the sheet first, as the screen's own share button lies beneath it.
    await sheet.locator('.modal-cover').click();
    await noDialog(page);

    await page.locator('app-now-playing .share').click();
    await expect(shareSheet(page)).toBeVisible();
  });
});

/** Opens the add-to-playlist picker from the first liked song's sheet. */
async function openPicker(page: Page): Promise<Locator> {
  // The returned locator is looked up anew at each use, so it need not be visible yet, and one
  // taken from an earlier opening also serves for a later one.
  await row(await openRowSheet(page, 'app-liked-songs', 0), 'Add to playlists').click();
  return sheetOf(page, 'app-add-to-playlist-modal');
}

/**
 * A listener who likes track 3002, on their liked songs, with their playlist "Road" holding 3005, once the app's files
 * are stored: a first toast waits for a script, which the app's worker may be storing just then.
 */
async function likedWithRoad(
  page: Page,
  standIn: StandIn,
): Promise<{ listener: Listener; track: ApiTrack; road: number }> {
  const listener = await onLikedSongs(page, standIn, [3002]);
  const [track] = await likedTracks(standIn, listener);
  // Road starts without the liked track, so an add has something to change and the expected result
  // is [3005, 3002].
  const road = await playlistOf(standIn, listener, 'Road', [3005]);
  await precached(page);
  return { listener, track, road };
}

test.describe('adding a track to a playlist', () => {
  test('adds to a listed playlist, and sends nothing for one that already holds the track', async ({
    page,
    standIn,
  }) => {
    const listener = await onLikedSongs(page, standIn, [3002]);
    const [track] = await likedTracks(standIn, listener);
    const holding = await playlistOf(standIn, listener, 'Holding', [track.id]);
    const other = await playlistOf(standIn, listener, 'Other', [3005]);

    const picker = await openPicker(page);
    // Both playlists are on the server before the picker opens, and both must be listed before one
    // is tapped.
    await expect(picker.locator('.playlist')).toHaveCount(2);
    await picker.locator('.playlist', { hasText: 'Holding' }).click();
    await expect(toast(page)).toHaveText('Added to Holding');
    await noDialog(page);
    // Read after the toast and the closing, when a request for this tap would already have been
    // made. The listener is told "Added" although nothing was sent.
    expect(await standIn.requests({ listener, method: 'PUT', path: 'playlists/update' })).toEqual([]);

    await openPicker(page);
    await picker.locator('.playlist', { hasText: 'Other' }).click();
    await expect(toast(page).filter({ hasText: 'Added to Other' })).toBeVisible();
    expect(await serverPlaylistTrackIds(standIn, listener, holding)).toEqual([track.id]);
    // The new track goes to the end and the one already there keeps its place.
    expect(await serverPlaylistTrackIds(standIn, listener, other)).toEqual([3005, track.id]);
  });

  // When the server took the add, the first tap already reports success. When it did not, the
  // first tap reports failure and a second tap is needed.
  for (const { reached, said } of [
    { reached: true, said: 'Added to Road' },
    { reached: false, said: 'Failed to save to Road' },
  ]) {
    test(`an add whose answer was lost ${reached ? 'after' : 'before'} the server took it says "${said}", and the track ends in once`, async ({
      page,
      standIn,
    }) => {
      const { listener, track, road } = await likedWithRoad(page, standIn);
      // The first add's answer never comes back; it reaches the server or not.
      let lose = true;
      await page.route('**/playlists/update', async (route) => {
        if (!lose) return route.fallback();
        lose = false;
        // The fetch carries the request to the server and takes its answer, which the abort below
        // then withholds from the app.
        if (reached) await route.fetch();
        return route.abort('connectionreset');
      });

      const picker = await openPicker(page);
      await picker.locator('.playlist', { hasText: 'Road' }).click();
      await expect(toast(page)).toHaveText(said);
      // After a failure the picker is still open, so the same row can be tapped again without
      // going through the track sheet.
      if (!reached) await picker.locator('.playlist', { hasText: 'Road' }).click();
      await expect(toast(page).filter({ hasText: 'Added to Road' })).toBeVisible();
      await noDialog(page);
      // A second add from a new sheet finds the track in and sends nothing.
      await openPicker(page);
      await picker.locator('.playlist', { hasText: 'Road' }).click();
      await noDialog(page);
      // The exact list shows both kinds of mistake: a track added twice would appear twice, and
      // one taken out again would be missing.
      expect(await serverPlaylistTrackIds(standIn, listener, road)).toEqual([3005, track.id]);
      // One add reached the server: the one whose answer was lost, or the tap after it.
      expect(await standIn.requests({ listener, method: 'PUT', path: 'playlists/update' })).toHaveLength(1);
    });
  }

  test('an add taken by the server whose answer was lost while the connection was down is not undone at the next tap', async ({
    page,
    standIn,
  }) => {
    const { listener, track, road } = await likedWithRoad(page, standIn);
    await page.route(
      '**/playlists/update',
      async (route) => {
        // The server stores the track here, before the app sees the connection break.
        await route.fetch();
        return route.abort('connectionreset');
      },
      { times: 1 },
    );
    const picker = await openPicker(page);
    // The list has to be loaded before its address is blocked below; otherwise the one-time abort
    // would hit the picker's first read and leave no row to tap.
    await expect(picker.locator('.playlist', { hasText: 'Road' })).toBeVisible();
    // Neither the playlist nor the list read again after the lost answer comes.
    await page.route(`**/playlists/${road}`, (route) => route.abort('connectionreset'), { times: 1 });
    // Each block works once, so the reads that follow the second tap get through and can find the
    // track already in.
    await page.route('**/playlists/all', (route) => route.abort('connectionreset'), { times: 1 });

    await picker.locator('.playlist', { hasText: 'Road' }).click();
    // With the answer and both rereads lost, the app cannot know that the add was taken, so it
    // reports a failure although the server holds the track.
    await expect(toast(page)).toHaveText('Failed to save to Road');
    await picker.locator('.playlist', { hasText: 'Road' }).click();
    await expect(toast(page).filter({ hasText: 'Added to Road' })).toBeVisible();
    await noDialog(page);
    // The second tap neither removes the track nor adds it again: Road holds 3005 and the liked
    // track once.
    expect(await serverPlaylistTrackIds(standIn, listener, road)).toEqual([3005, track.id]);
  });

  test('a refused token while the picker lists the playlists signs out with no sheet left open', async ({
    page,
    standIn,
  }) => {
    const listener = await onLikedSongs(page, standIn, [3002]);
    // Scripted before the picker opens, because opening it is what asks for the list.
    await standIn.script({ path: 'playlists/all', listener }, { status: 401, body: { error: 'expired' } });
    await openPicker(page);
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('app-home .google-button')).toBeVisible();
    // Checked after the start page is visible, so a sheet left lying over it would be found.
    await noDialog(page);
  });

  test('NEW PLAYLIST names a playlist and puts the track in it; a double tap makes one', async ({ page, standIn }) => {
    const listener = await onLikedSongs(page, standIn, [3002]);
    const [track] = await likedTracks(standIn, listener);
    const picker = await openPicker(page);
    await picker.locator('.main-button').click();
    const naming = sheetOf(page, 'app-new-playlist-modal');
    // The button's label follows the name field: SKIP while it is empty, CREATE once something is
    // typed.
    await expect(naming.locator('.create')).toHaveText('SKIP');
    await naming.locator('.name-field').pressSequentially('Night drive');
    await expect(naming.locator('.create')).toHaveText('CREATE');

    // The slow answer keeps the first create pending while the second click of the double tap
    // lands, which is when a duplicate could be made.
    await standIn.script({ path: 'playlists/create', listener }, { delayMs: 400 });
    await naming.locator('.create').dblclick();
    await expect(toast(page)).toHaveText('Added to Night drive');
    await noDialog(page);
    const created = await standIn.requests({ listener, method: 'POST', path: 'playlists/create' });
    // One request carries both the name and the track's id, so the track goes in with the creation
    // and not through a later update.
    expect(created.map((r) => r.body)).toEqual([{ name: 'Night drive', id: track.id }]);
  });
});
