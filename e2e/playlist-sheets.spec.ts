import { Locator, Page } from '@playwright/test';

import {
  labels,
  likedTracks,
  noDialog,
  onLikedSongs,
  onOwnPlaylist,
  openPlaylist,
  openPlaylistOptions,
  openRowSheet,
  playlistOf,
  recordToasts,
  row,
  settled,
  sheetOf,
  toast,
} from './sheet-helpers';
import { precached } from './fixtures';
import { holdNextRequest } from './held-load';
import { signInWithGoogle } from './landing-helpers';
import { expect, Listener, signIn, StandIn, test } from './stand-in';

// The library's new playlist and the playlist page's options sheet.

const playlistsOf = async (standIn: StandIn, listener: Listener) =>
  (await standIn.listenerRecord(listener)).playlists as { id: number; name: string; public: boolean }[];

/** Signs `owner` in and opens their public playlist `name` from the live search, under the Search tab. */
async function openFoundPlaylist(page: Page, owner: Listener, name: string, playlistId: number): Promise<void> {
  await signIn(page, owner);
  await page.goto('/tabs/search/page');
  const field = page.locator('app-search-entry input.search-field');
  await field.click();
  // The keys are sent one at a time, 40 ms apart, so the field gets the input events of real
  // typing instead of a single change.
  await field.pressSequentially(name, { delay: 40 });
  // The text filter matches any row containing the name, and `first()` keeps the click valid if
  // several do. The address check that follows, ending in the playlist's id, proves that the right
  // one opened.
  await page.locator('app-search-entry .results .track', { hasText: name }).first().click();
  await expect(page).toHaveURL(new RegExp(`/tabs/search/page/playlist/${playlistId}$`));
  await expect(page.locator('app-playlist .head .name')).toHaveText(name);
}

/**
 * A new listener's public playlist holding 3005, found and open under the Search tab. Its name, `<word> Crossing` and
 * the listener's id, is one no other test's public playlist can match.
 */
async function onFoundOwnPlaylist(
  page: Page,
  standIn: StandIn,
  word: string,
): Promise<{ name: string; playlistId: number }> {
  const owner = await standIn.createListener();
  const name = `${word} Crossing ${owner.id}`;
  const playlistId = await playlistOf(standIn, owner, name, [3005], { public: true });
  await openFoundPlaylist(page, owner, name, playlistId);
  // The name is handed back because it contains the generated listener id, so callers cannot spell
  // it out themselves when they later look for the playlist's rows.
  return { name, playlistId };
}

/** Deletes the open playlist from its options sheet, which says so and takes the listener to the library. */
async function deleteOpenPlaylist(page: Page): Promise<void> {
  // The delete request goes out with this tap, so a test that wants it delayed or failed must have
  // arranged that before calling here. The helper expects success: a single toast with exactly
  // this text, then the library itself, since the `$` rejects a playlist address below it.
  await row(await openPlaylistOptions(page), 'Delete playlist').click();
  await expect(toast(page)).toHaveText('Playlist deleted successfully');
  await expect(page).toHaveURL(/\/tabs\/library$/);
}

/** Chooses the Search tab, which shows the live search and no playlist page. */
async function expectSearchTabWithoutPlaylist(page: Page): Promise<void> {
  await page.locator('ion-tab-button[tab=search]').click();
  await expect(page).toHaveURL(/\/tabs\/search\/page$/);
  await expect(page.locator('app-search-entry input.search-field')).toBeVisible();
  // A count of zero asks for the page to be gone from the document. A hidden check would also pass
  // for a playlist page still kept beneath the search page.
  await expect(page.locator('app-playlist')).toHaveCount(0);
}

test.describe('new playlist from the library', () => {
  // Nothing is typed, so the button still reads SKIP and the request body must be an empty object.
  // The name is therefore known only from the server's record, which is read before the toast and
  // the library row can be compared with it.
  test("SKIP makes a playlist with the server's name, which the library then lists", async ({ page, standIn }) => {
    const listener = await standIn.createListener();
    await signIn(page, listener);
    await page.goto('/tabs/library');
    await page.getByText('Create playlist').click();
    const naming = sheetOf(page, 'app-new-playlist-modal');
    await expect(naming.locator('.create')).toHaveText('SKIP');
    await expect(naming.locator('.name-field')).toBeFocused();
    // The toast comes while the sheet closes, and is looked for after the server's record has been read.
    const toastsShown = await recordToasts(page);
    await naming.locator('.create').click();
    await noDialog(page);
    const [made] = await playlistsOf(standIn, listener);
    // Comparing the whole recorded list, not just looking for the text, also fails the test if a
    // second toast was shown.
    await expect.poll(toastsShown).toEqual([`Created playlist ${made.name}`]);
    const sent = await standIn.requests({ listener, method: 'POST', path: 'playlists/create' });
    expect(sent.map((r) => r.body)).toEqual([{}]);
    await expect(page.locator('app-my-library ion-list a.row', { hasText: made.name })).toBeVisible();
  });

  // The library reads its playlists once on opening and once more after CANCEL. Waiting for the
  // count to reach 1 before opening the sheet makes the later 2 mean the second reading, and not a
  // late first one.
  test('CANCEL sends nothing and the library still lists its playlists again', async ({ page, standIn }) => {
    const listener = await standIn.createListener();
    await signIn(page, listener);
    await page.goto('/tabs/library');
    await expect.poll(async () => (await standIn.requests({ listener, path: 'playlists/all' })).length).toBe(1);
    await page.getByText('Create playlist').click();
    await sheetOf(page, 'app-new-playlist-modal').locator('.cancel').click();
    await noDialog(page);
    await expect.poll(async () => (await standIn.requests({ listener, path: 'playlists/all' })).length).toBe(2);
    expect(await standIn.requests({ listener, method: 'POST', path: 'playlists/create' })).toEqual([]);
  });

  // The create is under way for three seconds when CANCEL closes the sheet. Closing must not lose
  // the outcome: the toast and the library row still have to come once the reply does.
  test('a playlist made after CANCEL, its reply being slow, is listed once it has been made', async ({
    page,
    standIn,
  }) => {
    const listener = await standIn.createListener();
    await signIn(page, listener);
    await page.goto('/tabs/library');
    await expect.poll(async () => (await standIn.requests({ listener, path: 'playlists/all' })).length).toBe(1);
    await standIn.script({ listener, method: 'POST', path: 'playlists/create' }, { delayMs: 3000 });
    await page.getByText('Create playlist').click();
    const naming = sheetOf(page, 'app-new-playlist-modal');
    await naming.locator('.name-field').fill('Late one');
    // The toast may come while a loaded machine is still closing the sheet.
    const toastsShown = await recordToasts(page);
    await naming.locator('.create').click();
    // This tap lands while the reply is still being delayed, so it closes the sheet over a request
    // that has already been started. The toast is then given ten seconds, well beyond the three of
    // the delay.
    await naming.locator('.cancel').click();
    await noDialog(page);
    await expect.poll(toastsShown, { timeout: 10_000 }).toEqual(['Created playlist Late one']);
    await expect(page.locator('app-my-library ion-list a.row', { hasText: 'Late one' })).toBeVisible();
  });
});

// A lost answer leaves the app unable to tell from the reply whether the playlist exists. These
// tests cover both truths behind the same failed connection, and the case where the reading that
// could settle it fails as well.
test.describe('a new playlist whose answer was lost', () => {
  /** Loses the answer of the next `times` creates, after the server has made the playlist or before it could. */
  async function loseCreates(page: Page, reached: boolean, times = 1): Promise<void> {
    // The route removes itself after `times` requests, so with the default of 1 the first create
    // loses its answer and the next tap goes straight to the server.
    await page.route(
      '**/playlists/create',
      async (route) => {
        // `route.fetch()` carries the request to the server and waits for its reply, which is then
        // thrown away. Without it the server never sees the request, yet the page gets the same
        // connection reset in both cases.
        if (reached) await route.fetch();
        return route.abort('connectionreset');
      },
      { times },
    );
  }

  /**
   * From the library, names a new playlist "Road trip" and creates it once the app's files are stored (a first toast
   * waits for a script, which the app's worker may be storing just then), the answer lost as `loseCreates` does.
   */
  async function createRoadTripLosingAnswer(page: Page, reached: boolean): Promise<Locator> {
    // Storing must be finished before the create is sent, and the losing route must be set before
    // the tap. The sheet's locator is returned so that a caller can tap create again on the same
    // sheet.
    await precached(page);
    await loseCreates(page, reached);
    await page.getByText('Create playlist').click();
    const naming = sheetOf(page, 'app-new-playlist-modal');
    await naming.locator('.name-field').fill('Road trip');
    await naming.locator('.create').click();
    return naming;
  }

  // The server made the playlist although the page saw a failure. A single create in the server's
  // log, one name in its record and one library row together show that success was recognised
  // without a repeated request.
  test('made by the server, it is told as made, listed once and not made again', async ({ page, standIn }) => {
    const listener = await standIn.createListener();
    await signIn(page, listener);
    await page.goto('/tabs/library');
    await expect.poll(async () => (await standIn.requests({ listener, path: 'playlists/all' })).length).toBe(1);
    await createRoadTripLosingAnswer(page, true);
    await expect(toast(page)).toHaveText('Created playlist Road trip');
    await noDialog(page);
    await expect(page.locator('app-my-library ion-list a.row', { hasText: 'Road trip' })).toHaveCount(1);
    expect((await playlistsOf(standIn, listener)).map((p) => p.name)).toEqual(['Road trip']);
    expect(await standIn.requests({ listener, method: 'POST', path: 'playlists/create' })).toHaveLength(1);
  });

  test('not made by the server, it fails, and the next tap makes it once', async ({ page, standIn }) => {
    const listener = await standIn.createListener();
    // This namesake is made through the server directly, before the page opens and before any
    // route exists, so it is already in the library when the failing create is sent.
    await standIn.call(listener, 'POST', 'playlists/create', { name: 'Road trip' });
    await signIn(page, listener);
    await page.goto('/tabs/library');
    await expect(page.locator('app-my-library ion-list a.row', { hasText: 'Road trip' })).toHaveCount(1);
    // The listener's playlist of the same name is no sign that this one was made.
    const naming = await createRoadTripLosingAnswer(page, false);
    await expect(toast(page)).toHaveText('Failed to create playlist');
    // The failed sheet has stayed open with its name filled in, so the same button retries. The
    // losing route is used up by now and this create reaches the server.
    await naming.locator('.create').click();
    await expect(toast(page).filter({ hasText: 'Created playlist Road trip' })).toBeVisible();
    await noDialog(page);
    // Two rows are right here: the namesake made beforehand plus the one from the second tap. One
    // would mean the old playlist was taken for the new one, three that the create was repeated.
    await expect(page.locator('app-my-library ion-list a.row', { hasText: 'Road trip' })).toHaveCount(2);
    expect(await playlistsOf(standIn, listener)).toHaveLength(2);
  });

  // Here the sheet is reached from a song, so the create also carries that track's id. Both the
  // create's answer and the first reading of the playlists after it are lost, which leaves the
  // first tap to end in a failure message although the playlist exists.
  test('made by the server while its check failed too, the next tap finds it and makes no second one', async ({
    page,
    standIn,
  }) => {
    const listener = await onLikedSongs(page, standIn, [3002]);
    const [track] = await likedTracks(standIn, listener);
    // A first toast waits for a script, which the app's worker may be storing just then.
    await precached(page);
    await row(await openRowSheet(page, 'app-liked-songs', 0), 'Add to playlists').click();
    const picker = sheetOf(page, 'app-add-to-playlist-modal');
    await expect(picker.locator('.main-button')).toBeVisible();
    await settled(page);
    await picker.locator('.main-button').click();
    const naming = sheetOf(page, 'app-new-playlist-modal');
    await naming.locator('.name-field').fill('Night drive');
    // The losing routes are set only now, after the picker has opened. Set earlier, the counter
    // below could spend its one failure on a reading made for the picker itself.
    await loseCreates(page, true);
    // The listener's playlists, read after the lost answer, do not come either.
    let listed = 0;
    await page.route('**/playlists/all', (route) =>
      ++listed === 1 ? route.abort('connectionreset') : route.fallback(),
    );
    // On this first tap the server makes the playlist, the create's answer is dropped and reading
    // number 1 is aborted. On the second tap, readings count 2 and up and fall through, so the
    // playlist can be found.
    await naming.locator('.create').click();
    await expect(toast(page)).toHaveText('Failed to create playlist');
    await naming.locator('.create').click();
    await expect(toast(page).filter({ hasText: 'Added to Night drive' })).toBeVisible();
    await noDialog(page);
    const playlists = await playlistsOf(standIn, listener);
    expect(playlists.map((p) => p.name)).toEqual(['Night drive']);
    // The one logged create is the first tap's, which the route had carried to the server. A
    // second entry would mean the retry had made another playlist instead of finding the first.
    expect(await standIn.requests({ listener, method: 'POST', path: 'playlists/create' })).toEqual([
      expect.objectContaining({ body: { name: 'Night drive', id: track.id } }),
    ]);
  });
});

// A reply can outlive the session that asked for it. The create is kept waiting on the server
// while one listener signs out and another signs in, and its message must reach neither screen.
test.describe('a playlist being made at a sign-out', () => {
  test('is told of to nobody, neither on the landing page nor to the next listener', async ({
    page,
    context,
    standIn,
  }) => {
    const first = await standIn.createListener();
    const next = await standIn.createListener({ type: 'gplus' });
    await signIn(page, first);
    await page.goto('/tabs/library');
    await expect.poll(async () => (await standIn.requests({ listener: first, path: 'playlists/all' })).length).toBe(1);
    // The same object picks the request to delay and later finds it in the server's log, so both
    // refer to the first listener's create.
    const creation = { listener: first, method: 'POST', path: 'playlists/create' };
    await standIn.script(creation, { delayMs: 8000 });
    await page.getByText('Create playlist').click();
    const naming = sheetOf(page, 'app-new-playlist-modal');
    await naming.locator('.name-field').fill('First’s own');
    await naming.locator('.create').click();
    // The sign-out may start only once the server has the request. Otherwise the session could end
    // before anything was sent, and the missing toast would prove nothing.
    await expect.poll(async () => (await standIn.requests(creation)).length).toBe(1);

    // The sheet covers the first page, so the sign-out is done in a second page of the same
    // browser context, which shares its storage. The first page has to follow by itself, closing
    // the sheet and going to the landing page.
    const other = await context.newPage();
    await other.goto('/tabs/dashboard/settings');
    await other.locator('app-settings ion-item', { hasText: 'Log out' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await noDialog(page);
    await other.close();
    await signInWithGoogle(page, next);
    // The reply is due once the next listener is on Home; the app may also have dropped the request before it.
    await expect.poll(async () => (await standIn.requests(creation))[0]?.status, { timeout: 15_000 }).not.toBeNull();
    // `allTextContents` reads at once and does not wait, so a toast still being put up would be
    // missed. One frame and a further 300 ms give it time to appear.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 300))));
    // Only texts naming the playlist are counted, so an unrelated message on show does not fail
    // the test.
    expect((await toast(page).allTextContents()).filter((text) => text.includes('First’s own'))).toEqual([]);
  });
});

test.describe('the playlist options sheet', () => {
  // The switch is a toggle: both requests carry just the playlist's id, with no wanted state.
  // Sending one twice therefore undoes it, which is why the failure tests below watch how many
  // reach the server.
  test('the owner makes the playlist public and private again, with the toasts of the replies', async ({
    page,
    standIn,
  }) => {
    const { owner, playlistId } = await onOwnPlaylist(page, standIn);

    let sheet = await openPlaylistOptions(page);
    expect(await labels(sheet)).toEqual(['Add to queue', 'Delete playlist', 'Share', 'Make public']);
    await row(sheet, 'Make public').click();
    await expect(toast(page)).toHaveText('Playlist is now public');
    await noDialog(page);
    expect((await playlistsOf(standIn, owner))[0].public).toBe(true);

    sheet = await openPlaylistOptions(page);
    await row(sheet, 'Make private').click();
    // The toast of the first switch may still be on show, and an exact check on two toasts would
    // fail. Filtering by text picks out the second.
    await expect(toast(page).filter({ hasText: 'Playlist is now private' })).toBeVisible();
    expect((await playlistsOf(standIn, owner))[0].public).toBe(false);
    const toggles = await standIn.requests({ listener: owner, method: 'PUT', path: 'playlists/toggle/privacy' });
    expect(toggles.map((r) => r.body)).toEqual([{ id: playlistId }, { id: playlistId }]);
  });

  // Both rows look like a failed request to the app but differ in what the server now holds. The
  // flag decides whether the route passes the request on, and which ending the test expects.
  const FAILED_SWITCHES = [
    { failure: 'its answer lost after the server switched it', serverSwitched: true },
    { failure: 'a refusal of the server', serverSwitched: false },
  ];
  for (const { failure, serverSwitched } of FAILED_SWITCHES) {
    test(`a privacy switch that fails with ${failure} ends as the server holds the playlist`, async ({
      page,
      standIn,
    }) => {
      const { owner } = await onOwnPlaylist(page, standIn);
      let fail = true;
      await page.route('**/playlists/toggle/privacy', async (route) => {
        // Only the first switch fails. The flag is cleared before anything is awaited, so a retry
        // falls through to the server even if it comes while the first is still being handled.
        if (!fail) return route.fallback();
        fail = false;
        if (!serverSwitched) return route.fulfill({ status: 500, json: { error: 'down' } });
        await route.fetch();
        return route.abort('connectionreset');
      });

      const sheet = await openPlaylistOptions(page);
      await row(sheet, 'Make public').click();
      if (serverSwitched) {
        // The playlist is public on the server: the sheet says so and closes, and the page holds it public.
        await expect(toast(page)).toHaveText('Playlist is now public');
        await noDialog(page);
        // Reopening the sheet checks the page's own state: it offers "Make private" only if the
        // page now holds the playlist as public.
        await expect(row(await openPlaylistOptions(page), 'Make private')).toBeVisible();
      } else {
        await expect(toast(page)).toHaveText('Failed to set privacy');
        // After a refusal the sheet is still open with its row unchanged, so the listener can tap
        // again without reopening it.
        await row(sheet, 'Make public').click();
        await expect(toast(page).filter({ hasText: 'Playlist is now public' })).toBeVisible();
        await noDialog(page);
      }
      expect((await playlistsOf(standIn, owner))[0].public).toBe(true);
      // One switch reached the server: the one it took, or the tap after the refused one.
      const toggles = await standIn.requests({ listener: owner, method: 'PUT', path: 'playlists/toggle/privacy' });
      // With the lost answer, the route's own fetch is the one request logged. With the refusal,
      // the first tap is answered by the route and never logged, so the one is the retry. Two in
      // the first case would have switched the playlist back to private.
      expect(toggles).toHaveLength(1);
    });
  }

  test('a privacy switch whose answer was lost and whose check answers after the sheet closed shows on the page', async ({
    page,
    standIn,
  }) => {
    const { playlistId } = await onOwnPlaylist(page, standIn);
    const toastsShown = await recordToasts(page);
    await page.route(
      '**/playlists/toggle/privacy',
      async (route) => {
        await route.fetch();
        return route.abort('connectionreset');
      },
      { times: 1 },
    );
    // The playlist read again after the lost answer is held until the listener has closed the sheet.
    const heldRequest = await holdNextRequest(page, `**/playlists/${playlistId}`);

    const sheet = await openPlaylistOptions(page);
    await row(sheet, 'Make public').click();
    // This resolves once the app has asked for the playlist again, so the sheet is closed exactly
    // between the lost answer and the check's reply. Only then does `fallback()` let the check go
    // on to the server.
    const check = await heldRequest();
    await page.keyboard.press('Escape');
    await noDialog(page);
    await check.fallback();
    // The toast may be gone again by the time a loaded machine looks: what the page showed is read from the record.
    await expect.poll(toastsShown).toEqual(['Playlist is now public']);
    // The sheet that sent the switch is gone, so a new one showing "Make private" means the late
    // result reached the page and not just the closed sheet.
    await expect(row(await openPlaylistOptions(page), 'Make private')).toBeVisible();
  });

  // After the first tap the server holds the playlist public while the app could not learn it.
  // Both routes are used up by the second tap, so a plain repeat of the toggle would reach the
  // server and make it private. The public flag at the end rules that out.
  test('a privacy switch whose answer and check were both lost is not switched back by the next tap', async ({
    page,
    standIn,
  }) => {
    const { owner, playlistId } = await onOwnPlaylist(page, standIn);
    // A first toast waits for a script, which the app's worker may be storing just then.
    await precached(page);
    await page.route(
      '**/playlists/toggle/privacy',
      async (route) => {
        await route.fetch();
        return route.abort('connectionreset');
      },
      { times: 1 },
    );
    // The playlist read again after the lost answer does not come either.
    await page.route(`**/playlists/${playlistId}`, (route) => route.abort('connectionreset'), { times: 1 });

    const sheet = await openPlaylistOptions(page);
    await row(sheet, 'Make public').click();
    await expect(toast(page)).toHaveText('Failed to set privacy');
    await row(sheet, 'Make public').click();
    await expect(toast(page).filter({ hasText: 'Playlist is now public' })).toBeVisible();
    await noDialog(page);
    expect((await playlistsOf(standIn, owner))[0].public).toBe(true);
    await expect(row(await openPlaylistOptions(page), 'Make private')).toBeVisible();
  });

  // No confirmation step is expected between the tap and the deletion. The log is read for every
  // DELETE of this owner, so an additional one for another path would fail the test too.
  test('delete removes the playlist at once and returns to the library', async ({ page, standIn }) => {
    const owner = await standIn.createListener();
    const playlistId = await playlistOf(standIn, owner, 'Gone soon', [3005]);
    await openPlaylist(page, owner, playlistId);
    await deleteOpenPlaylist(page);
    expect(await playlistsOf(standIn, owner)).toEqual([]);
    const deletes = await standIn.requests({ listener: owner, method: 'DELETE' });
    expect(deletes.map((r) => r.path)).toEqual([`playlists/delete/${playlistId}`]);
  });

  // The same pair of truths as for the privacy switch: the flag says whether the playlist is
  // really gone behind the failure.
  const FAILED_DELETES = [
    { failure: 'its answer lost after the server deleted it', serverDeleted: true },
    { failure: 'a refusal of the server', serverDeleted: false },
  ];
  for (const { failure, serverDeleted } of FAILED_DELETES) {
    test(`a delete that fails with ${failure} ends as the server holds the playlist`, async ({ page, standIn }) => {
      const owner = await standIn.createListener();
      const playlistId = await playlistOf(standIn, owner, 'Gone soon', [3005]);
      // Unlike the privacy route, this one has no limit, so each delete of this playlist in the
      // test fails in the same way. Success can then come only from the app finding out that the
      // playlist no longer exists.
      await page.route(`**/playlists/delete/${playlistId}`, async (route) => {
        if (!serverDeleted) return route.fulfill({ status: 500, json: { error: 'down' } });
        await route.fetch();
        return route.abort('connectionreset');
      });
      await openPlaylist(page, owner, playlistId);
      await row(await openPlaylistOptions(page), 'Delete playlist').click();
      if (serverDeleted) {
        await expect(toast(page)).toHaveText('Playlist deleted successfully');
        await expect(page).toHaveURL(/\/tabs\/library$/);
        await expect(page.locator('app-my-library a.row', { hasText: 'Gone soon' })).toHaveCount(0);
        expect(await playlistsOf(standIn, owner)).toEqual([]);
      } else {
        await expect(toast(page)).toHaveText('Failed to delete');
        // A failed delete closes its sheet, whereas a failed privacy switch leaves it open. The
        // page beneath must still show the playlist.
        await noDialog(page);
        await expect(page.locator('app-playlist .head .name')).toHaveText('Gone soon');
        expect(await playlistsOf(standIn, owner)).toHaveLength(1);
      }
    });
  }

  test('a delete whose answer and check were both lost is told as done at the next tap', async ({ page, standIn }) => {
    const owner = await standIn.createListener();
    const playlistId = await playlistOf(standIn, owner, 'Gone soon', [3005]);
    await page.route(
      `**/playlists/delete/${playlistId}`,
      async (route) => {
        await route.fetch();
        return route.abort('connectionreset');
      },
      { times: 1 },
    );
    // The page is opened before the route that drops the next reading of the playlist is set. In
    // the other order, opening the page would use up that single abort and the check after the
    // delete would succeed.
    await openPlaylist(page, owner, playlistId);
    // A first toast waits for a script, which the app's worker may be storing just then.
    await precached(page);
    // The playlist read again after the lost answer does not come either.
    await page.route(`**/playlists/${playlistId}`, (route) => route.abort('connectionreset'), { times: 1 });
    await row(await openPlaylistOptions(page), 'Delete playlist').click();
    await expect(toast(page)).toHaveText('Failed to delete');
    await noDialog(page);
    // The sheet closed after the failure, so it has to be opened afresh. The playlist has been
    // gone from the server since the first tap, and this second one must end as a success, not as
    // an error about something missing.
    await row(await openPlaylistOptions(page), 'Delete playlist').click();
    await expect(toast(page).filter({ hasText: 'Playlist deleted successfully' })).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/library$/);
    await expect(page.locator('app-my-library a.row', { hasText: 'Gone soon' })).toHaveCount(0);
    expect(await playlistsOf(standIn, owner)).toEqual([]);
  });

  // Each pair holds the words for the test's title and the action that closes the sheet. `as
  // const` keeps them as fixed pairs; without it both elements would have the type
  // string-or-function, and `close` could not be called.
  for (const [closed, close] of [
    ['by a step back', (page: Page) => page.goBack()],
    ['alone', (page: Page) => page.keyboard.press('Escape')],
  ] as const) {
    test(`a deletion that answers after its sheet was closed ${closed} leaves the playlist nowhere on show`, async ({
      page,
      standIn,
    }) => {
      const owner = await standIn.createListener();
      const playlistId = await playlistOf(standIn, owner, 'Slow to go', [3005]);
      await signIn(page, owner);
      await page.goto('/tabs/library');
      const listed = page.locator('app-my-library a.row', { hasText: 'Slow to go' });
      // Going through the library's row, and not straight to the address, keeps the library page
      // in the history beneath the playlist. The locator is looked up anew at each use, so it
      // serves again for the check after the deletion.
      await listed.click();
      await expect(page.locator('app-playlist .head .name')).toHaveText('Slow to go');
      await standIn.script(
        { listener: owner, method: 'DELETE', path: `playlists/delete/${playlistId}` },
        { delayMs: 3000 },
      );
      // The toast may come while a loaded machine is still closing the sheet.
      const toastsShown = await recordToasts(page);
      await row(await openPlaylistOptions(page), 'Delete playlist').click();
      // The reply is three seconds away, so the sheet closes while the deletion is still under
      // way. Its result must then be acted on without the sheet that asked for it.
      await close(page);
      await noDialog(page);
      await expect.poll(toastsShown, { timeout: 10_000 }).toEqual(['Playlist deleted successfully']);
      await expect(page).toHaveURL(/\/tabs\/library$/);
      // The library has to be on show before its rows are counted, since a page that has not
      // rendered yet would also have zero of them.
      await expect(page.locator('app-my-library').getByText('Create playlist')).toBeVisible();
      await expect(listed).toHaveCount(0);
      await expect(page.locator('app-playlist')).toHaveCount(0);
    });
  }

  // The playlist page belongs to the Search tab, but deleting moves to the Library tab. The Search
  // tab must then drop both the page it had open and the result row that led there.
  test('deleted from its page under the Search tab, the playlist shows neither in the library nor on that tab', async ({
    page,
    standIn,
  }) => {
    const { name } = await onFoundOwnPlaylist(page, standIn, 'Zebra');

    await deleteOpenPlaylist(page);
    await expect(page.locator('app-my-library').getByText('Create playlist')).toBeVisible();
    await expect(page.locator('app-my-library a.row', { hasText: name })).toHaveCount(0);

    await expectSearchTabWithoutPlaylist(page);
    await expect(page.locator('app-search-entry .results .track', { hasText: name })).toHaveCount(0);
  });

  test('deleted from its page opened from the see-all playlists, the playlist leaves that list and the others stay', async ({
    page,
    standIn,
  }) => {
    const owner = await standIn.createListener();
    // A word no other test's public playlist can hold.
    const query = `q${owner.id}q`;
    // For a listener with id 42 the query is `q42q` and the names end in `Q42Q`. The closing
    // letter matters: `q4` would also be found in `Q42Q`, but `q4q` is not. The second playlist
    // shows that the list is still there and lost just the deleted row.
    const [gone, kept] = [`Crossing Q${owner.id}Q`, `Walk Q${owner.id}Q`];
    const playlistId = await playlistOf(standIn, owner, gone, [3005]);
    await playlistOf(standIn, owner, kept, [3005]);
    await signIn(page, owner);
    await page.goto(`/tabs/search/page/more/playlist/${encodeURIComponent(query)}`);
    const rows = page.locator('app-more-results .track');
    await expect(rows.locator('.track-name')).toHaveText([gone, kept]);
    await rows.filter({ hasText: gone }).locator('.track-tap').click();
    await expect(page).toHaveURL(new RegExp(`/more/playlist/[^/]+/playlist/${playlistId}$`));
    await expect(page.locator('app-playlist .head .name')).toHaveText(gone);

    await deleteOpenPlaylist(page);
    await page.locator('ion-tab-button[tab=search]').click();
    // The address must end right after the query, so the tab has stepped back from the deleted
    // playlist to the list, and not all the way to the search page.
    await expect(page).toHaveURL(/\/more\/playlist\/[^/]+$/);
    await expect(rows.locator('.track-name')).toHaveText([kept]);
  });

  test('deleted from its page in the library, its copy under the Search tab steps back when that tab is chosen', async ({
    page,
    standIn,
  }) => {
    const { name, playlistId } = await onFoundOwnPlaylist(page, standIn, 'Yak');

    // The playlist is now opened a second time, in another tab, while the Search tab keeps its own
    // copy. The deletion happens in the library, so the Search tab learns of it without having
    // been on show.
    await page.locator('ion-tab-button[tab=library]').click();
    await page.locator('app-my-library a.row', { hasText: name }).click();
    await expect(page).toHaveURL(new RegExp(`/tabs/library/playlist/${playlistId}$`));
    await deleteOpenPlaylist(page);

    await expectSearchTabWithoutPlaylist(page);
    // Back in the library the tab still shows its own list, without the playlist.
    await page.locator('ion-tab-button[tab=library]').click();
    await expect(page).toHaveURL(/\/tabs\/library$/);
    await expect(page.locator('app-my-library').getByText('Create playlist')).toBeVisible();
    await expect(page.locator('app-my-library a.row', { hasText: name })).toHaveCount(0);
  });

  test("another listener's public playlist offers only the queue and share", async ({ page, standIn }) => {
    const owner = await standIn.createListener();
    const playlistId = await playlistOf(standIn, owner, 'Shared', [3005, 3015], { public: true });
    const visitor = await standIn.createListener();
    await openPlaylist(page, visitor, playlistId);
    const sheet = await openPlaylistOptions(page);
    // The list is compared as a whole and in order, so a delete or privacy row offered to a
    // visitor would fail here.
    expect(await labels(sheet)).toEqual(['Add to queue', 'Share']);
    await row(sheet, 'Add to queue').click();
    await expect(toast(page)).toHaveText('Tracks added to current queue');
    // The visitor has played nothing before, so the mini bar appearing shows that queueing the
    // tracks also gave the player something to hold.
    await expect(page.locator('app-player-control-bar')).toBeVisible();
  });
});
