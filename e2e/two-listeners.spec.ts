import type { Locator, Page } from '@playwright/test';

import type {} from '../src/platform/device-controls';
import { precached } from './fixtures';
import { downloadButtonOf, downloadWith } from './download-helpers';
import { audioState, bar, localDay, seekAudio } from './player-helpers';
import { signInWithGoogle } from './landing-helpers';
import { sheetOf } from './sheet-helpers';
import {
  CATALOGUE,
  expect,
  Listener,
  LOGIN_RESPONSE_KEY,
  LoginResponse,
  signIn,
  StandIn,
  storedValue,
  storeValue,
  test,
} from './stand-in';

// Two listeners on one phone: what the second one finds after the first signed out, and what the first finds back.

const ALBUM = CATALOGUE.shortTracksAlbumId;
/** The album's 40-second track: long enough to be counted. */
const COUNTED = ALBUM + 1001;
/** A track of the same album that only the second listener likes. */
const BENS_TRACK = ALBUM + 1004;
/**
 * One record under this key serves the whole phone. Its plays are told apart by the uid in each
 * trackListened entry, not by the key, unlike the recent searches, whose key ends in the
 * listener's id.
 */
const OFFLINE_PLAYS_KEY = '__tunora_music_offline_analytics';

const tab = (page: Page, name: string) => page.locator(`ion-tab-button[tab=${name}]`);
const albumRows = (page: Page) => page.locator('app-album .track');
const albumHeart = (page: Page) => page.locator('app-album ion-header ion-button.heart');
/**
 * Rows count from zero, and the track ids follow the same step: index 1 is COUNTED (ALBUM + 1001),
 * the default, and index 4 is BENS_TRACK (ALBUM + 1004).
 */
const rowHeart = (page: Page, index = 1) => albumRows(page).nth(index).locator('.heart');
const homeRecents = (page: Page) => page.locator('app-dashboard .recents .square');
const live = (page: Page) => page.locator('app-search-entry');
const recentSearches = (page: Page) => live(page).locator('.recents .track');
const libraryRow = (page: Page, name: string) => page.locator('app-my-library ion-list a.row', { hasText: name });
const likedCount = (page: Page) => page.locator('app-my-library .liked-songs .subtitle');
const downloadRows = (page: Page) => page.locator('app-premium-content .track');
/**
 * hasText matches part of the text, so 'Log out' also finds the row when it goes on to say who is
 * logged in.
 */
const settingsRow = (page: Page, title: string) => page.locator('app-settings ion-item', { hasText: title });

const DEVICE_TOKEN = 'push-token-of-the-phone';

/** The phone's push token, as the push service hands it to the app once the app listens for it. */
async function pushToken(page: Page): Promise<void> {
  // tunoraDevice is absent until the app has set it up. Without this wait the optional chaining
  // below would skip emitToken silently and the token would be lost.
  await page.waitForFunction(() => !!window.tunoraDevice);
  await page.evaluate((token) => window.tunoraDevice?.push.emitToken(token), DEVICE_TOKEN);
}

/**
 * Uses page.goto, so it starts a new run of the app, and emits the push token before the form is
 * sent. A test that needs the sign-in to happen within the current run has to fill in the form
 * itself, after goInApp.
 */
async function signInByEmail(page: Page, listener: Listener): Promise<void> {
  await page.goto('/login-register/sign-in');
  await pushToken(page);
  const inputs = page.locator('form.sign-in ion-input input');
  await inputs.nth(0).fill(listener.email);
  await inputs.nth(1).fill(listener.password ?? '');
  await page.locator('form.sign-in ion-button').click();
}

/** The language choice and the artist choice of a new listener, into Home. */
async function onboard(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/language-selection$/);
  await page.locator('app-language-selection .tile', { hasText: 'Assamese' }).click();
  await page.getByRole('button', { name: 'NEXT' }).click();
  await expect(page).toHaveURL(/\/artist-selection/);
  const tiles = page.locator('app-artist-selection .tile');
  // Picks four artists, tiles 0 to 3, one after the other, before going on with NEXT.
  for (let n = 0; n < 4; n += 1) await tiles.nth(n).click();
  await page.getByRole('button', { name: 'NEXT' }).click();
  await expect(page).toHaveURL(/\/tabs\/dashboard$/);
}

/** Opens a route inside the running app, as a tap on a link to it does, so nothing of the run is lost. */
async function goInApp(page: Page, url: string): Promise<void> {
  // pushState changes the address without firing popstate, so the event is dispatched by hand to
  // make the app's router look at the new address. A page.goto would reload the app and lose the
  // player, the queue and everything else held in memory.
  await page.evaluate((url) => {
    history.pushState({}, '', url);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, url);
}

async function openAlbum(page: Page): Promise<void> {
  await goInApp(page, `/tabs/dashboard/album/${ALBUM}`);
  // Waits for all seven rows, so that callers can address a row by its index straight away.
  await expect(albumRows(page)).toHaveCount(7);
}

async function openSettings(page: Page): Promise<void> {
  await goInApp(page, '/tabs/dashboard/settings');
  await expect(page.locator('app-settings ion-title')).toHaveText('Settings');
}

async function openLiveSearch(page: Page): Promise<void> {
  await tab(page, 'search').click();
  await page.locator('app-search a.search-box').click();
  await expect(live(page).locator('ion-content')).toBeVisible();
}

async function openLibrary(page: Page): Promise<void> {
  await tab(page, 'library').click();
  await expect(page.locator('app-my-library')).toBeVisible();
}

/**
 * Leaves through the settings page and returns only once the landing page is reached, so a caller
 * can start the next sign-in at once.
 */
async function signOut(page: Page): Promise<void> {
  await openSettings(page);
  await settingsRow(page, 'Log out').click();
  await expect(page).toHaveURL(/\/home$/);
}

/**
 * Both helpers return a retrying assertion that must be awaited. They read the state from the
 * favorited class of the heart.
 */
const lit = (icon: Locator) => expect(icon).toHaveClass(/favorited/);
const unlit = (icon: Locator) => expect(icon).not.toHaveClass(/favorited/);

/** Device-token uploads the stand-in received with the listener's own bearer token. */
async function tokenUploads(standIn: StandIn, token: string) {
  // Only the token is filled in, hence the cast. Callers take it from the sign-in the app has
  // stored, so the uploads found are those made under that very sign-in.
  return standIn.requests({ path: 'user/update', method: 'PUT', listener: { token } as Listener });
}

test.describe('two listeners on one phone', () => {
  // Registers the whole scenario twice. The two runs differ only in how Ann's session ends,
  // further down.
  for (const way of ['Log out', 'an expired sign-in'] as const) {
    test(`after ${way}, the next listener finds nothing of the first, is sent and counted as themself, and the first finds all back`, async ({
      page,
      context,
      standIn,
    }) => {
      test.setTimeout(240_000);
      // The empty languages and artists are what send Ann through onboarding. Ben is created
      // without these overrides, as he is expected to land in the app directly.
      const ann = await standIn.createListener({ name: 'Ann First', languages: [], favoriteArtists: [] });
      const ben = await standIn.createListener({ name: 'Ben Next', type: 'gplus' });
      // Ben likes another track of the same album.
      await standIn.call(ben, 'POST', 'favorites/set', { type: 'track', id: BENS_TRACK });

      // Ann signs in and goes through onboarding.
      await signInByEmail(page, ann);
      await onboard(page);
      // Reads the storage anew at each call: the same function yields Ann's sign-in here and Ben's
      // after he has taken over the phone.
      const storedSignIn = async () => (await storedValue(page, LOGIN_RESPONSE_KEY)) as LoginResponse;
      // Kept now because Ben's sign-in replaces hers under the same key, and her token is still
      // needed to script its refusal.
      const annToken = (await storedSignIn()).token;
      await expect
        .poll(async () => (await tokenUploads(standIn, annToken)).map((r) => r.body))
        .toContainEqual({
          device_token: DEVICE_TOKEN,
        });

      // She plays the album's long track past 30 seconds online, likes the album and the track, and downloads it.
      await openAlbum(page);
      await albumRows(page).nth(1).locator('.track-meta').click();
      await expect.poll(async () => (await audioState(page)).time).toBeGreaterThan(0);
      // Seeks to just before the 30-second mark, so the mark is passed by real playback. The track
      // lasts 40 seconds, which leaves about 11 for the play to be counted.
      await seekAudio(page, 29);
      await expect
        .poll(async () => (await standIn.analytics({ kind: 'listens' })).filter((e) => e.uid === ann.id).length, {
          timeout: 25_000,
        })
        .toBe(1);
      await albumHeart(page).click();
      await lit(albumHeart(page));
      await rowHeart(page).click();
      await lit(rowHeart(page));
      // Downloads the same track that was just played and liked, so the offline part below has
      // exactly this one track to play.
      await downloadWith(page, downloadButtonOf(albumRows(page).nth(1)), COUNTED);

      // A playlist of her own.
      await openLibrary(page);
      await page.getByText('Create playlist').click();
      const naming = sheetOf(page, 'app-new-playlist-modal');
      await naming.locator('.name-field').pressSequentially('Ann mix');
      await naming.locator('.create').click();
      await expect(libraryRow(page, 'Ann mix')).toBeVisible();

      // A search whose first result she taps.
      await openLiveSearch(page);
      const field = live(page).locator('input.search-field');
      await field.click();
      await field.pressSequentially('rain', { delay: 40 });
      const result = live(page).locator('.results .track').first();
      await expect(result).toBeVisible();
      // The name is kept for later: it must be missing from Ben's live search and be back in Ann's
      // when she returns.
      const searched = (await result.locator('.track-name').textContent())?.trim() ?? '';
      await result.locator('.track-tap').click();
      // Nothing may be stored under her key yet, so the length is read through optional chaining
      // and the poll goes on until there is one entry.
      await expect
        .poll(async () => ((await storedValue(page, `__tunora_recent_searches_${ann.id}`)) as unknown[])?.length)
        .toBe(1);

      // Offline, she plays her download past 30 seconds: the play is hers on the device.
      await precached(page);
      await context.setOffline(true);
      // Losing the connection takes the app from the live search to the downloads tab by itself.
      // The test does not tap the tab.
      await expect(page).toHaveURL(/\/tabs\/premium$/);
      await downloadRows(page).first().locator('.track-meta').click();
      await expect.poll(async () => (await audioState(page)).time).toBeGreaterThan(0);
      await seekAudio(page, 29);
      const day = await localDay(page);
      // toMatchObject compares arrays by length too, so exactly one play may be in the record. Her
      // earlier online play of the same track must not be there as well.
      await expect
        .poll(() => storedValue(page, OFFLINE_PLAYS_KEY), { timeout: 25_000 })
        .toMatchObject({ trackListened: [{ uid: ann.id, id: COUNTED, created_at: day }] });
      // Back online, the record has to go out under Ann's own sign-in before she leaves. If it
      // stayed on the phone, the later check that nothing is stored would fail.
      await context.setOffline(false);
      await expect
        .poll(
          async () => (await standIn.analytics({ kind: 'sync-offline' })).filter((e) => e.listenerId === ann.id).length,
        )
        .toBe(1);

      // Her download still plays on in the mini bar when she signs out, or her sign-in expires.
      await expect(bar(page)).toBeVisible();
      if (way === 'Log out') await signOut(page);
      else {
        // The refusal is bound to Ann's token, so the same request by Ben is still answered
        // normally. Opening the library is what makes the app ask for the playlists and meet the
        // 401.
        await standIn.script(
          { path: 'playlists/all', listener: { token: annToken } as Listener },
          { status: 401, body: { error: 'expired' } },
        );
        await tab(page, 'library').click();
        await expect(page).toHaveURL(/\/home$/);
      }

      // Ben signs in on the same phone, in the same run of the app; his favourites come only once his library shows.
      await standIn.script({ path: 'favorites/get/raw', signedInAs: ben }, { delayMs: 3000, times: 1 });
      // Signs Ben in from the landing page that both branches end on, without a page.goto here, so
      // that leftovers in memory would show too.
      await signInWithGoogle(page, ben);
      const benToken = (await storedSignIn()).token;
      expect((await storedSignIn()).user.id).toBe(ben.id);
      // pushToken is not called again at this point: the device token emitted while Ann signed in
      // is expected to be uploaded a second time, now under Ben's bearer token.
      await expect
        .poll(async () => (await tokenUploads(standIn, benToken)).map((r) => r.body))
        .toContainEqual({
          device_token: DEVICE_TOKEN,
        });
      expect((await standIn.listenerRecord(ben)).deviceToken).toBe(DEVICE_TOKEN);

      // Each entry pairs a step name with its check. The library comes first, while Ben's
      // favourites are still held back by the scripted three seconds, and the later checks use
      // pages the app opens in the same run.
      const checks: [string, () => Promise<void>][] = [
        [
          'the library holds his playlists and liked songs, not hers',
          async () => {
            await openLibrary(page);
            // The assertion retries until the delayed favourites are in. His single like gives '1
            // Song', and so would Ann's single like, which is why the hearts are checked row by
            // row below.
            await expect(likedCount(page)).toHaveText('1 Song');
            await expect(libraryRow(page, 'Ann mix')).toHaveCount(0);
          },
        ],
        [
          'Home shows none of her recent plays',
          async () => {
            await tab(page, 'dashboard').click();
            // A count of zero also holds on a page that has drawn nothing yet, so the check first
            // waits for some content of Home.
            await expect(page.locator('app-dashboard .square').first()).toBeVisible();
            await expect(homeRecents(page)).toHaveCount(0);
          },
        ],
        [
          'the live search shows none of her recent searches',
          async () => {
            await openLiveSearch(page);
            await expect(live(page).getByText(searched)).toHaveCount(0);
            await expect(recentSearches(page)).toHaveCount(0);
          },
        ],
        [
          'no heart of hers is lit',
          async () => {
            await openAlbum(page);
            await unlit(albumHeart(page));
            await unlit(rowHeart(page));
            // Ben's own track in the fifth row must be lit. This shows that his favourites have
            // reached the rows, so the dark hearts above are not just hearts without data.
            await lit(rowHeart(page, 4));
          },
        ],
        [
          'the downloads tab lists the phone’s download',
          async () => {
            await tab(page, 'premium').click();
            // Downloads belong to the phone and not to the listener: Ann's one file is meant to
            // stay listed for Ben.
            await expect(downloadRows(page)).toHaveCount(1);
          },
        ],
        [
          'no queue and no mini player of hers',
          async () => {
            await expect(bar(page)).toBeHidden();
            expect(await audioState(page)).toMatchObject({ src: '', paused: true });
          },
        ],
        [
          'the lock screen shows none of her tracks',
          async () => {
            expect(await page.evaluate(() => window.tunoraDevice?.mediaControls.current)).toBeUndefined();
          },
        ],
        [
          'his stored sign-in has his languages',
          async () => {
            // Ann chose Assamese during onboarding, and her sign-in lay under the same key.
            // Comparing with Ben's account shows that her choice was not carried into his.
            expect((await storedSignIn()).user.languages).toEqual(ben.user.languages);
          },
        ],
        [
          'settings show his name, and the support mail names him',
          async () => {
            await openSettings(page);
            await expect(page.locator('app-settings .profile')).toContainText('Ben Next');
            await expect(settingsRow(page, 'Log out')).toContainText('You are logged in as Ben Next');
            await settingsRow(page, 'Contact us').click();
            // Reads the newest draft and polls for it, since the mail is composed some time after
            // the tap.
            await expect
              .poll(() => page.evaluate(() => window.tunoraDevice?.email.drafts.at(-1)?.body))
              .toContain(`// UID: ${ben.id}<br>\n// Email: ${ben.email}<br>`);
          },
        ],
      ];
      // Runs the checks strictly one after the other, because they all drive the same page.
      // test.step puts the name of the failing check into the report.
      for (const [what, check] of checks) await test.step(what, check);

      // Nothing of hers went out as his: no play counted for him, no offline record with his token holds her plays.
      const analytics = await standIn.analytics();
      // Ben has not played anything, so a single event with his uid would be a play of Ann's
      // counted as his.
      expect(analytics.filter((e) => e.uid === ben.id)).toEqual([]);
      for (const posted of analytics.filter((e) => e.kind === 'sync-offline' && e.listenerId === ben.id))
        expect(JSON.stringify(posted.body)).not.toContain(`"uid":${ann.id}`);
      const toggles = await standIn.requests({
        path: 'favorites/set',
        method: 'POST',
        listener: { token: benToken } as Listener,
      });
      // Ben taps no heart in the app, so a toggle under this sign-in's token could only be a like
      // carried over from Ann.
      expect(toggles).toEqual([]);

      // Ann comes back: her own things are all there again.
      await signOut(page);
      // This sign-in loads the page anew, so whatever Ann finds now comes from the phone's storage
      // or the server and not from memory. With her languages and artists chosen before, she goes
      // straight to Home.
      await signInByEmail(page, ann);
      await expect(page).toHaveURL(/\/tabs\/dashboard$/);
      await expect(homeRecents(page).first()).toBeVisible();
      await openLiveSearch(page);
      await expect(recentSearches(page)).toHaveCount(1);
      await expect(recentSearches(page)).toContainText(searched);
      await openAlbum(page);
      await lit(albumHeart(page));
      await lit(rowHeart(page));
      await openLibrary(page);
      await expect(libraryRow(page, 'Ann mix')).toBeVisible();
      // She liked an album and a track, but only the track counts as a song.
      await expect(likedCount(page)).toHaveText('1 Song');
      // A missing entry reads as undefined, and ?? null folds that and a stored null into one
      // value.
      expect((await storedValue(page, OFFLINE_PLAYS_KEY)) ?? null).toBeNull();
    });
  }

  test('offline plays of both listeners stored on the phone each go to the collector with their own listener’s token', async ({
    page,
    context,
    standIn,
  }) => {
    test.setTimeout(60_000);
    const ann = await standIn.createListener({ name: 'Ann Earlier' });
    const ben = await standIn.createListener({ name: 'Ben Now' });
    const day = '2026-12-01';
    // Builds one trackListened entry. Its uid is the only place in the record that says whose play
    // it is; the totals carry no owner.
    const listen = (who: Listener, id: number) => ({ uid: who.id, id, created_at: day });
    // Ann's plays whose upload failed before she signed out, and Ben's counted offline since.
    await storeValue(page, OFFLINE_PLAYS_KEY, {
      totalPlays: 3,
      totalPlaysById: [
        { id: COUNTED, count: 2, created_at: day },
        { id: BENS_TRACK, count: 1, created_at: day },
      ],
      trackListened: [listen(ann, COUNTED), listen(ben, BENS_TRACK), listen(ann, COUNTED)],
      synced: false,
    });
    await signIn(page, ben);
    // Loading the app with Ben signed in and the connection up is enough to start the upload. No
    // tap is needed.
    await page.goto('/tabs/dashboard');

    // Ben's share of the three stored plays. All of its totals are worked out again from his one
    // entry: totalPlays falls from 3 to 1, and the count for COUNTED is left out.
    const bensPlays = {
      totalPlays: 1,
      totalPlaysById: [{ id: BENS_TRACK, count: 1, created_at: day }],
      trackListened: [listen(ben, BENS_TRACK)],
      synced: false,
    };
    await expect.poll(async () => (await standIn.analytics({ kind: 'sync-offline', listener: ben })).length).toBe(1);
    expect((await standIn.analytics({ kind: 'sync-offline', listener: ben }))[0].body).toEqual(bensPlays);
    // What has to remain is 3 - 1 = 2 plays, both of COUNTED, so the entry for BENS_TRACK
    // disappears from the counts.
    const annsPlays = {
      totalPlays: 2,
      totalPlaysById: [{ id: COUNTED, count: 2, created_at: day }],
      trackListened: [listen(ann, COUNTED), listen(ann, COUNTED)],
      synced: false,
    };
    await expect.poll(() => storedValue(page, OFFLINE_PLAYS_KEY)).toEqual(annsPlays);

    // The connection goes and comes back while Ben is signed in: Ann's plays stay on the phone.
    await precached(page);
    await context.setOffline(true);
    await expect(page).toHaveURL(/\/tabs\/premium$/);
    await context.setOffline(false);
    // The notice going away shows that the app has noticed the connection, which is the moment a
    // wrong upload would be set off.
    await expect(page.getByText('No internet connection available')).toBeHidden();
    await expect.poll(() => storedValue(page, OFFLINE_PLAYS_KEY)).toEqual(annsPlays);
    expect(await standIn.analytics({ kind: 'sync-offline', listener: ben })).toHaveLength(1);

    // Ann signs in again: her plays go as hers, once.
    await signIn(page, ann);
    await page.goto('/tabs/dashboard');
    await expect.poll(async () => (await standIn.analytics({ kind: 'sync-offline', listener: ann })).length).toBe(1);
    expect((await standIn.analytics({ kind: 'sync-offline', listener: ann }))[0].body).toEqual(annsPlays);
    await expect.poll(async () => (await storedValue(page, OFFLINE_PLAYS_KEY)) ?? null).toBeNull();
    const posted = await standIn.analytics({ kind: 'sync-offline' });
    // Keeps the records of these two listeners in the order received. The comparison below then
    // proves both the order, Ben before Ann, and that each was posted once.
    const theirs = posted.filter((event) => event.listenerId === ann.id || event.listenerId === ben.id);
    expect(theirs.map((event) => event.listenerId)).toEqual([ben.id, ann.id]);
  });
  test('a listener’s offline plays kept on the phone go to the collector with their token as they sign in', async ({
    page,
    standIn,
  }) => {
    const ann = await standIn.createListener({ name: 'Ann Earlier' });
    const ben = await standIn.createListener({ name: 'Ben Now' });
    const day = '2026-12-01';
    const listen = (who: Listener, id: number) => ({ uid: who.id, id, created_at: day });
    await storeValue(page, OFFLINE_PLAYS_KEY, {
      totalPlays: 2,
      totalPlaysById: [
        { id: COUNTED, count: 1, created_at: day },
        { id: BENS_TRACK, count: 1, created_at: day },
      ],
      trackListened: [listen(ann, COUNTED), listen(ben, BENS_TRACK)],
      synced: false,
    });
    await signIn(page, ben);
    await page.goto('/tabs/dashboard');
    const annsPlays = {
      totalPlays: 1,
      totalPlaysById: [{ id: COUNTED, count: 1, created_at: day }],
      trackListened: [listen(ann, COUNTED)],
      synced: false,
    };
    // Waits until Ben's play has left the record. Signing out earlier could cut his upload short
    // and change what is left for Ann.
    await expect.poll(() => storedValue(page, OFFLINE_PLAYS_KEY)).toEqual(annsPlays);

    // Ben signs out and Ann signs in on the form, in the same run of the app and with the connection as it was.
    await signOut(page);
    // signInByEmail would reload the app, and a start of the app uploads too. Staying in the same
    // run leaves the sign-in itself as the trigger under test.
    await goInApp(page, '/login-register/sign-in');
    const inputs = page.locator('form.sign-in ion-input input');
    await inputs.nth(0).fill(ann.email);
    await inputs.nth(1).fill(ann.password ?? '');
    await page.locator('form.sign-in ion-button').click();
    await expect(page).toHaveURL(/\/tabs\/dashboard$/);

    const posted = async () =>
      (await standIn.analytics({ kind: 'sync-offline' })).filter(
        (event) => event.listenerId === ann.id || event.listenerId === ben.id,
      );
    await expect.poll(async () => (await posted()).length).toBe(2);
    const [bens, anns] = await posted();
    expect([bens.listenerId, anns.listenerId]).toEqual([ben.id, ann.id]);
    expect(anns.body).toEqual(annsPlays);
    await expect.poll(async () => (await storedValue(page, OFFLINE_PLAYS_KEY)) ?? null).toBeNull();
  });
});
