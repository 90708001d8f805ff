import type { Page } from '@playwright/test';

import {
  AUDIO_DIR,
  COVER_DIR,
  downloadButtonOf,
  downloadWith,
  expectDownloadable,
  fileSize,
  likedSongsOf,
  newestToast,
  notifications,
  storedRows,
} from './download-helpers';
import { CatalogueTrack } from './player-helpers';
import { CATALOGUE, expect, LOGIN_RESPONSE_KEY, LoginResponse, signIn, storedValue, test } from './stand-in';

// The app interrupted: a tab reloaded in the middle of a flow, and a device store that refuses every write.

/** Short tracks whose audio no other test asks for. */
const [RELOADED, REFUSED_FILE, REFUSED_ROW, REMOVED] = CATALOGUE.underThirtySecondTrackIds.slice(-4);

/**
 * Finds a row by the track's position in `songs`, so `songs` must be in the order the screen
 * shows. An id missing from it gives -1, which `nth` reads as the last row instead of failing.
 */
const rowOf = (page: Page, id: number, songs: CatalogueTrack[]) =>
  page.locator('app-liked-songs .track').nth(songs.findIndex((song) => song.id === id));
const downloadsList = (page: Page) => page.locator('app-premium-content');

/**
 * Makes the page's IndexedDB database `database` refuse every write as a full device does, until `setRefused` is
 * called with false. The files live in "tunora-files", the offline database's encrypted file in "tunora-sql",
 * the key-value store (the sign-in among others) in "_ionicstorage".
 */
async function refuseWrites(page: Page, database: string): Promise<(refused: boolean) => Promise<void>> {
  // The patch sits on the prototype of this document, so object stores the app already holds are
  // covered too. A single flag on `window` names the refusing database, so a second call for
  // another database would replace the first one's choice.
  await page.evaluate((database) => {
    const full = window as unknown as { __refusing?: string };
    full.__refusing = database;
    // Only `put` and `add` are wrapped; `delete`, `clear` and reads go through untouched even
    // while writes are refused.
    for (const name of ['put', 'add'] as const) {
      const original = IDBObjectStore.prototype[name];
      IDBObjectStore.prototype[name] = function (this: IDBObjectStore, ...args: [unknown, IDBValidKey?]) {
        // The database name is compared on each call, so flipping the flag acts at once and the
        // app's other databases keep storing. The exception leaves `put` or `add` itself, before
        // any request exists.
        if (full.__refusing === this.transaction.db.name)
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        return original.apply(this, args);
      };
    }
  }, database);
  return (refused) =>
    page.evaluate(
      ({ database, refused }) => {
        // No database is named `undefined`, so clearing the flag lets writes through while the
        // wrappers stay installed.
        (window as unknown as { __refusing?: string }).__refusing = refused ? database : undefined;
      },
      { database, refused },
    );
}

/** Nothing of a download is left on the device: no row, no audio file, no cover file. */
async function expectNothingStored(page: Page, track: CatalogueTrack): Promise<void> {
  expect((await storedRows(page)).map((row) => row.id)).not.toContain(track.id);
  expect(await fileSize(page, AUDIO_DIR, `${track.id}.mp3`)).toBe(-1);
  // Covers are filed by album, not by track, so this check holds only while no other track of the
  // same album is downloaded. The tests list a single track for that reason to hold.
  expect(await fileSize(page, COVER_DIR, `${track.album.id}.jpg`)).toBe(-1);
}

test.describe('a tab reloaded in the middle of a flow', () => {
  test('a download under way stores nothing, its notification goes, and the next tap downloads the track', async ({
    page,
    standIn,
  }) => {
    const { songs } = await likedSongsOf(page, standIn, [RELOADED]);
    const track = songs[0];
    // The slow delivery keeps the transfer open long enough for the reload to hit it: at 16,000
    // bytes a second a file of 320,000 bytes takes 20 seconds. With `times: 1` the second download
    // is not slowed.
    await standIn.script(
      { host: 'media', path: `tracks/${RELOADED}.mp3` },
      { delivery: { bytesPerSecond: 16_000 }, times: 1 },
    );
    await downloadButtonOf(rowOf(page, RELOADED, songs)).click();
    // A progress update proves the download has begun. Reloading straight after the tap could come
    // before anything had started, and the test would then pass without an interruption.
    await expect
      .poll(async () => (await notifications(page)).updates.some((update) => update.id === RELOADED))
      .toBe(true);

    await page.reload();
    await expect(page.locator('app-liked-songs .track')).toHaveCount(1);
    // The checks that follow look once and expect absence, so the reloaded page must first have
    // gone quiet; otherwise they could run ahead of work its start still has to do.
    await page.waitForLoadState('networkidle');
    await expectNothingStored(page, track);
    expect((await notifications(page)).shown).toEqual([]);
    await expectDownloadable(downloadButtonOf(rowOf(page, RELOADED, songs)));

    await downloadWith(page, downloadButtonOf(rowOf(page, RELOADED, songs)), RELOADED);
    expect(await fileSize(page, AUDIO_DIR, `${RELOADED}.mp3`)).toBeGreaterThan(0);
  });

  test('the language choice made but not sent is asked again, and once sent the artist choice follows', async ({
    page,
    standIn,
  }) => {
    const listener = await standIn.createListener({ languages: [], favoriteArtists: [] });
    await signIn(page, listener);
    await page.goto('/');
    await expect(page).toHaveURL(/\/language-selection$/);
    const tiles = page.locator('app-language-selection .tile');
    await tiles.filter({ hasText: 'Mizo' }).click();
    await expect(page.getByText('1 selected')).toBeVisible();

    // Only NEXT sends the choice, so the tap made so far lives in the page and goes with the
    // reload. The empty request list below confirms that nothing was sent.
    await page.reload();
    await expect(page).toHaveURL(/\/language-selection$/);
    await expect(page.getByText('0 selected')).toBeVisible();
    expect(await standIn.requests({ path: 'user/language/set', listener })).toEqual([]);

    await tiles.filter({ hasText: 'Mizo' }).click();
    await page.getByRole('button', { name: 'NEXT' }).click();
    await expect(page).toHaveURL(/\/artist-selection\?language=3$/);
    await expect(page.locator('app-artist-selection .tile').first()).toBeVisible();
    // Two ways back in: a reload keeps the address, while `/` makes the app work out again which
    // step is due. Both must end at the artists with language 3, the id of the tile picked.
    for (const open of [() => page.reload(), () => page.goto('/')]) {
      await open();
      await expect(page).toHaveURL(/\/artist-selection\?language=3$/);
      await expect(page.locator('app-artist-selection .tile').first()).toBeVisible();
    }
    expect(((await storedValue(page, LOGIN_RESPONSE_KEY)) as LoginResponse).user.languages).toEqual([
      { id: 3, name: 'Mizo' },
    ]);
  });
});

test.describe('a device store that refuses writes', () => {
  // Each case has its own track. When only the row is refused, the file store still accepts
  // writes, so any audio or cover already written has to be taken away again for the test to pass.
  for (const [what, id, database] of [
    ['the files', REFUSED_FILE, 'tunora-files'],
    ['the row', REFUSED_ROW, 'tunora-sql'],
  ] as const) {
    test(`a download whose store refuses ${what} says so, keeps nothing, and succeeds once space is back`, async ({
      page,
      standIn,
    }) => {
      const { songs } = await likedSongsOf(page, standIn, [id]);
      const track = songs[0];
      // The start's opening of the offline database writes to the store too, and may still be under way on a
      // loaded machine: only the download's own writes are refused.
      await storedRows(page);
      const setRefused = await refuseWrites(page, database);
      await downloadButtonOf(rowOf(page, id, songs)).click();
      await expect(newestToast(page)).toHaveText(`Not enough storage to download ${track.name}`);
      await expect.poll(async () => (await notifications(page)).shown).toEqual([]);
      await expectNothingStored(page, track);
      await expectDownloadable(downloadButtonOf(rowOf(page, id, songs)));

      await setRefused(false);
      await downloadWith(page, downloadButtonOf(rowOf(page, id, songs)), id);
    });
  }

  test('a sign-in it refuses to keep says it failed, leaves the listener signed out, and the next tap signs in', async ({
    page,
    standIn,
  }) => {
    const listener = await standIn.createListener();
    await page.goto('/login-register/sign-in');
    const input = (index: number) => page.locator('form.sign-in ion-input').nth(index).locator('input');
    await input(0).fill(listener.email);
    await input(1).fill(listener.password ?? '');
    // Set after the form has loaded, since opening the page afterwards would drop the patch.
    const setRefused = await refuseWrites(page, '_ionicstorage');
    await page.locator('form.sign-in ion-button').click();
    await expect(newestToast(page)).toHaveText('Failed to login due to internal error');
    await expect(page).toHaveURL(/\/login-register\/sign-in$/);
    expect(await storedValue(page, LOGIN_RESPONSE_KEY)).toBeUndefined();
    await expect(input(0)).toHaveValue(listener.email);

    await setRefused(false);
    await page.locator('form.sign-in ion-button').click();
    await expect(page).toHaveURL(/\/tabs\/dashboard$/);
    // The reload throws away whatever the page held in memory, so the tab bar can only come back
    // from the sign-in kept in the store.
    await page.reload();
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    expect(((await storedValue(page, LOGIN_RESPONSE_KEY)) as LoginResponse).user).toEqual(listener.user);
  });

  test('a removal it refuses keeps the download listed with its files, and says nothing of success', async ({
    page,
    standIn,
  }) => {
    const { songs } = await likedSongsOf(page, standIn, [REMOVED]);
    const track = songs[0];
    await downloadWith(page, downloadButtonOf(rowOf(page, REMOVED, songs)), REMOVED);
    // The refusal starts once the download is complete, and the Premium tab is opened by its
    // button: a full page load here would undo the patch.
    const setRefused = await refuseWrites(page, 'tunora-sql');
    await page.locator('ion-tab-button[tab="premium"]').click();
    const rows = downloadsList(page).locator('.track');
    await expect(rows.locator('.track-name')).toHaveText([track.name]);
    const alert = page.locator('ion-alert');

    await rows.nth(0).locator('button[aria-label="Remove download"]').click();
    await alert.getByRole('button', { name: 'Delete' }).click();
    await expect(alert).toHaveCount(0);
    // The refused delete is reported by the log alone; the row, its files and the list all stay.
    await expect.poll(async () => (await storedRows(page)).map((row) => row.id)).toEqual([REMOVED]);
    // The assertion retries until no toast is left, so one still showing from the download has
    // time to go.
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expect(rows.locator('.track-name')).toHaveText([track.name]);
    expect(await fileSize(page, AUDIO_DIR, `${REMOVED}.mp3`)).toBeGreaterThan(0);

    await setRefused(false);
    await rows.nth(0).locator('button[aria-label="Remove download"]').click();
    await alert.getByRole('button', { name: 'Delete' }).click();
    await expect(newestToast(page)).toHaveText(`${track.name} deleted successfully`);
    await expect(downloadsList(page).getByText('Your download list is empty')).toBeVisible();
    expect(await storedRows(page)).toEqual([]);
    expect(await fileSize(page, AUDIO_DIR, `${REMOVED}.mp3`)).toBe(-1);
  });
});
