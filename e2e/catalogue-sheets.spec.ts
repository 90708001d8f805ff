import type { Locator, Page } from '@playwright/test';

import { openSignedIn, record, toggles } from './catalogue-helpers';
import {
  AUDIO_DIR,
  downloadButtonOf,
  expectDownloadable,
  expectDownloaded,
  fileSize,
  newestToast,
  storedRows,
} from './download-helpers';
import { bar } from './player-helpers';
import {
  ApiTrack,
  DOWNLOADED_TRACK_ROWS,
  labels,
  ONLINE_TRACK_ROWS,
  made,
  noDialog,
  openRowSheet,
  recordToasts,
  row,
  settled,
  shareSheet,
  sheetOf,
  storeDownloaded,
  toast,
  trackSheet,
} from './sheet-helpers';
import { CATALOGUE, expect, test } from './stand-in';

// The option sheets of the album, artist and curation pages, and the track sheet of their rows and of the
// downloads list.

/** Records whose tracks no other test plays, so that queueing them leaves the other tests' media logs alone. */
const ALBUM = 2100;
const ARTIST = 1050;
const CHART = 4010;
const EDITORIAL = 5010;
/** A 40-second track, downloaded here only, and its album. */
const SAVED = CATALOGUE.fortySecondTrackIds[30];
/**
 * Must be an album that holds SAVED: the test looks the track up in it by id, and a miss would
 * give index -1 and an undefined track.
 */
const SAVED_ALBUM = 2087;

/**
 * The parts of an album, artist or curation record that the cases read. What is optional depends
 * on the kind: an artist's pictures are read from `image`, the others' from `cover`, and a
 * subtitle comes from `artists` for an album but from `owner` for a curation.
 */
interface Container {
  id: number;
  name: string;
  /**
   * Picture addresses keyed by size: the sheet is checked against 'M', the shared link against
   * 'XL'.
   */
  cover?: Record<string, string>;
  image?: Record<string, string>;
  artists?: { name: string }[];
  owner?: string;
  tracks: ApiTrack[];
}

/**
 * All that differs between one page's test and another's. Some members are functions of the
 * record, because the expected texts and links hold its name, id and pictures, which are known
 * only once the test has fetched it.
 */
interface SheetCase {
  kind: string;
  /**
   * Serves twice: to fetch the expected record, and to script the reply of a record without
   * tracks.
   */
  api: string;
  path: string;
  /** The header button that opens the sheet. */
  button: string;
  sheet: string;
  like: string;
  /** The favourite the like row toggles. */
  favorite: string;
  picture: (item: Container) => string | undefined;
  /**
   * Left out where the sheet has no subtitle; the test then requires that no subtitle element
   * exists at all.
   */
  subtitle?: (item: Container) => string;
  /** The shared link's content; its metadata exactly. */
  link: (item: Container) => Record<string, unknown> & { contentMetadata: Record<string, unknown> };
  /** Where the shared link leads. */
  opens: (item: Container) => string;
}

/**
 * Joins artist names, each one once and in first-seen order: A, B, A gives "A, B". A missing list
 * gives an empty string.
 */
const names = (artists: { name: string }[] = []) => [...new Set(artists.map((artist) => artist.name))].join(', ');

const ALBUM_SHEET: SheetCase = {
  kind: 'album',
  api: `album/${ALBUM}`,
  path: `/tabs/dashboard/album/${ALBUM}`,
  button: 'Album options',
  sheet: 'app-album-options-modal',
  like: 'Like album',
  favorite: 'album',
  picture: (album) => album.cover?.['M'],
  subtitle: (album) => `by ${names(album.artists)}`,
  // The picture address goes through encodeURI, so a space in it is expected as %20, and a record
  // without an 'XL' cover expects an empty string. The metadata's value is the id as a number, not
  // as text.
  link: (album) => ({
    canonicalIdentifier: `album/${album.id}`,
    title: album.name,
    contentDescription: `Play ${album.name} by ${names(album.artists)} on Tunora Music.`,
    contentImageUrl: encodeURI(album.cover?.['XL'] ?? ''),
    contentMetadata: { type: 'album', value: album.id },
  }),
  opens: (album) => `/tabs/dashboard/album/${album.id}`,
};

const ARTIST_SHEET: SheetCase = {
  kind: 'artist',
  api: `artist/${ARTIST}`,
  path: `/tabs/dashboard/artist/${ARTIST}`,
  button: 'Artist options',
  sheet: 'app-artist-options-modal',
  like: 'Like artist',
  favorite: 'artist',
  // No subtitle is given for this case, so its sheet must have none.
  picture: (artist) => artist.image?.['M'],
  link: (artist) => ({
    canonicalIdentifier: `artist/${artist.id}`,
    title: artist.name,
    contentDescription: `Listen to ${artist.name} on Tunora Music.`,
    contentImageUrl: encodeURI(artist.image?.['XL'] ?? ''),
    contentMetadata: { type: 'artist', value: artist.id },
  }),
  opens: (artist) => `/tabs/dashboard/artist/${artist.id}`,
};

/**
 * Builds the case for either kind of curation. The kind goes into the request path, the route, the
 * like label and the favourite; in the shared link the type is 'curation' for both, and only the
 * subtype tells them apart.
 */
const curationSheet = (kind: 'chart' | 'editorial', id: number): SheetCase => ({
  kind,
  api: `app-playlists/${kind}/${id}`,
  path: `/tabs/library/curation/${kind}/${id}`,
  button: 'Options',
  sheet: 'app-curation-options-modal',
  like: `Like this ${kind}`,
  favorite: kind,
  picture: (curation) => curation.cover?.['M'],
  subtitle: (curation) => `by ${curation.owner}`,
  link: (curation) => ({
    canonicalIdentifier: `curation/${curation.id}`,
    title: `${curation.name}, a playlist by ${curation.owner}`,
    contentDescription: 'Listen to it on Tunora Music now.',
    contentImageUrl: encodeURI(curation.cover?.['XL'] ?? ''),
    contentMetadata: { type: 'curation', value: curation.id, subtype: kind },
  }),
  // The page itself is opened under the library tab while its link leads to the dashboard tab, so
  // the last address check cannot be met by the page that was already open.
  opens: (curation) => `/tabs/dashboard/curation/${kind}/${curation.id}`,
});

/** Records, from now on, when a dialog starts closing and when a toast starts showing, in that order. */
async function watchOverlays(page: Page): Promise<void> {
  await page.evaluate(() => {
    const steps: string[] = [];
    // Kept on window so that a later evaluate can read it. It lives as long as the document does:
    // a page load drops it.
    (window as unknown as { __overlaySteps: string[] }).__overlaySteps = steps;
    // The events bubble up to the document, and both listeners push into one array, so its order
    // is the order in which they fired. Two separate checks for a closed sheet and a shown toast
    // could not tell which came first.
    document.addEventListener('ionModalWillDismiss', () => steps.push('sheet closes'));
    document.addEventListener('ionToastWillPresent', () => steps.push('toast shows'));
  });
}

/**
 * Gives undefined if watchOverlays has not run in this document, so a forgotten call fails the
 * comparison instead of looking like a page where nothing happened.
 */
const overlaySteps = (page: Page) =>
  page.evaluate(() => (window as unknown as { __overlaySteps?: string[] }).__overlaySteps);

/**
 * Taps the header button by its exact name, since a loose match for "Options" would also take
 * "Album options". It returns only once the sheet is visible and settled, so that the caller's
 * next tap meets a sheet at rest.
 */
async function openSheet(page: Page, sheetCase: SheetCase): Promise<Locator> {
  await page.getByRole('button', { name: sheetCase.button, exact: true }).click();
  const sheet = sheetOf(page, sheetCase.sheet);
  await expect(sheet).toBeVisible();
  await settled(page);
  return sheet;
}

test.describe('the sheets of the album, artist and curation pages', () => {
  // The kind goes into the test's title, and Playwright refuses two tests with the same full title
  // in a file, so a further case needs a kind of its own.
  for (const sheetCase of [
    ALBUM_SHEET,
    ARTIST_SHEET,
    curationSheet('chart', CHART),
    curationSheet('editorial', EDITORIAL),
  ])
    test(`the ${sheetCase.kind} sheet likes it, queues its tracks and then says so, and shares it`, async ({
      page,
      standIn,
    }) => {
      const listener = await standIn.createListener();
      const item = await record<Container>(standIn, null, sheetCase.api);
      await openSignedIn(page, listener, sheetCase.path);

      let sheet = await openSheet(page, sheetCase);
      await expect(sheet.locator('.modal-cover')).toHaveAttribute('src', sheetCase.picture(item) ?? '');
      await expect(sheet.locator('.meta-title')).toHaveText(item.name);
      if (sheetCase.subtitle) await expect(sheet.locator('.meta-subtitle')).toHaveText(sheetCase.subtitle(item));
      else await expect(sheet.locator('.meta-subtitle')).toHaveCount(0);
      // Comparing the whole list pins the order of the rows and rules out an extra one.
      expect(await labels(sheet)).toEqual([sheetCase.like, 'Add to queue', 'Share']);
      // A new listener has liked nothing yet. Without this check, a heart that is lit from the
      // start would pass the later one.
      await expect(row(sheet, sheetCase.like).locator('ion-icon')).not.toHaveClass(/favorited/);
      await row(sheet, sheetCase.like).click();
      await noDialog(page);
      // The request may reach the server after the sheet has closed, hence the poll. The exact
      // list of one also catches a like that is sent twice.
      await expect.poll(() => toggles(standIn, listener)).toEqual([{ type: sheetCase.favorite, id: item.id }]);

      // Opened again, the heart is lit and the label the same.
      sheet = await openSheet(page, sheetCase);
      await expect(row(sheet, sheetCase.like).locator('ion-icon')).toHaveClass(/favorited/);
      // Both recorders start with the sheet already open and before the tap, so the first sheet's
      // close is not in the record and exactly one close and one toast are expected.
      await watchOverlays(page);
      const toastsShown = await recordToasts(page);
      await row(sheet, 'Add to queue').click();
      await noDialog(page);
      // The toast starts once the sheet is closing, and the empty queue took the record's tracks. The toast may be
      // gone again once a loaded machine has seen the sheet closed: what the page showed is read from the record.
      await expect.poll(toastsShown).toEqual(['Tracks added to current queue']);
      await expect.poll(() => overlaySteps(page)).toEqual(['sheet closes', 'toast shows']);
      await expect(bar(page).locator('.title')).toContainText(item.tracks[0].name);

      await row(await openSheet(page, sheetCase), 'Share').click();
      await expect(shareSheet(page)).toBeVisible();
      // A count of zero asks for more than a hidden sheet: the options sheet must have left the
      // document once the share sheet is up.
      await expect(sheetOf(page, sheetCase.sheet)).toHaveCount(0);
      await settled(page);
      await row(shareSheet(page), 'Facebook').click();
      await noDialog(page);
      const [link] = await made(page);
      const expected = sheetCase.link(item);
      // toMatchObject lets the content carry further fields, but it would also let further keys
      // into the nested metadata. The metadata is therefore compared again with toEqual, where a
      // stray subtype on an album fails.
      expect(link.content).toMatchObject(expected);
      expect(link.content.contentMetadata).toEqual(expected.contentMetadata);
      await page.goto(link.url);
      // Only the end is anchored: the host is left open, but an address ending in album/21001 does
      // not pass for album/2100.
      await expect(page).toHaveURL(new RegExp(`${sheetCase.opens(item)}$`));
    });

  for (const sheetCase of [ALBUM_SHEET, ARTIST_SHEET])
    test(`an ${sheetCase.kind} without tracks closes its sheet with nothing queued and nothing said`, async ({
      page,
      standIn,
    }) => {
      const listener = await standIn.createListener();
      const item = await record<Container>(standIn, null, sheetCase.api);
      // The reply is the real record with its tracks emptied, bound to this listener. It has to be
      // scripted before the page is opened, because opening the page is what asks for the record.
      await standIn.script({ path: sheetCase.api, listener }, { status: 200, body: { ...item, tracks: [] } });
      await openSignedIn(page, listener, sheetCase.path);
      await row(await openSheet(page, sheetCase), 'Add to queue').click();
      await noDialog(page);
      // The sheet's close is over: a toast shown after it would be there by now.
      await settled(page);
      await expect(toast(page)).toHaveCount(0);
      // A missing toast alone would not show that the queue stayed empty; the bar's class does.
      await expect(bar(page)).toHaveClass(/no-queue/);
    });
});

test.describe('the track sheet of a catalogue row', () => {
  test('from an album row it saves the track offline, removes the download, and opens the album', async ({
    page,
    standIn,
  }) => {
    const listener = await standIn.createListener();
    const album = await record<Container>(standIn, null, `album/${SAVED_ALBUM}`);
    const index = album.tracks.findIndex((track) => track.id === SAVED);
    const track = album.tracks[index];
    await openSignedIn(page, listener, `/tabs/library/album/${SAVED_ALBUM}`);
    await expect(page.locator('app-album .track')).toHaveCount(album.tracks.length);
    // The downloaded ids are read at start-up: until then every row offers the download.
    await page.waitForLoadState('networkidle');
    const button = downloadButtonOf(page.locator('app-album .track').nth(index));

    let sheet = await openRowSheet(page, 'app-album', index);
    expect(await labels(sheet)).toEqual(ONLINE_TRACK_ROWS);
    await expect(sheet.locator('.meta-title')).toHaveText(track.name);
    await expect(sheet.locator('.modal-cover')).toHaveAttribute('src', track.album.cover['M']);
    await row(sheet, 'Save offline').click();
    // The toast is looked for before the wait for the sheet to go, as that wait could outlast it.
    await expect(newestToast(page)).toHaveText(`Downloading ${track.name}`);
    await noDialog(page);
    // The toast above only marks the start of the download. The stored row is the sign that it has
    // ended, which is why this poll has a long timeout.
    await expect
      .poll(async () => (await storedRows(page)).map((stored) => stored.id), { timeout: 15_000 })
      .toEqual([SAVED]);
    await expectDownloaded(button);

    sheet = await openRowSheet(page, 'app-album', index);
    expect(await labels(sheet)).toEqual(DOWNLOADED_TRACK_ROWS);
    await row(sheet, 'Remove download').click();
    await expect(newestToast(page)).toHaveText(`${track.name} deleted successfully`);
    await noDialog(page);
    await expectDownloadable(button);
    expect(await storedRows(page)).toEqual([]);
    // No real file has a size of -1, so the mp3 must have gone along with its stored row.
    expect(await fileSize(page, AUDIO_DIR, `${SAVED}.mp3`)).toBe(-1);

    await row(await openRowSheet(page, 'app-album', index), 'View album').click();
    // The album was opened under the library tab, so the address changes even though it is the
    // same album.
    await expect(page).toHaveURL(new RegExp(`/tabs/dashboard/album/${SAVED_ALBUM}$`));
    await noDialog(page);
  });

  for (const { kind, api, path, selector } of [
    { kind: 'an artist', api: `artist/${ARTIST}`, path: `/tabs/library/artist/${ARTIST}`, selector: 'app-artist' },
    {
      kind: 'a curation',
      api: `app-playlists/chart/${CHART}`,
      path: `/tabs/library/curation/chart/${CHART}`,
      selector: 'app-curations',
    },
  ])
    test(`from ${kind} row it shows the track and opens the track's own album`, async ({ page, standIn }) => {
      const listener = await standIn.createListener();
      const item = await record<Container>(standIn, null, api);
      // Takes the second track, so that a sheet which shows the first one whatever row is tapped
      // would fail. The page must list the tracks in the record's order for this index to fit.
      const track = item.tracks[1];
      await openSignedIn(page, listener, path);
      await expect(page.locator(`${selector} .track`)).toHaveCount(item.tracks.length);
      const sheet = await openRowSheet(page, selector, 1);
      expect(await labels(sheet)).toEqual(ONLINE_TRACK_ROWS);
      await expect(sheet.locator('.meta-title')).toHaveText(track.name);
      await expect(sheet.locator('.modal-cover')).toHaveAttribute('src', track.album.cover['M']);
      await row(sheet, 'View album').click();
      await expect(page).toHaveURL(new RegExp(`/tabs/dashboard/album/${track.album.id}$`));
      await noDialog(page);
    });
});

test.describe('the track sheet of a downloaded row', () => {
  test('its share link sends no local picture, and its removal asks for no confirmation', async ({ page, standIn }) => {
    const listener = await standIn.createListener();
    const album = await record<Container>(standIn, null, `album/${ALBUM}`);
    const [track] = album.tracks;
    await openSignedIn(page, listener, '/tabs/premium');
    await storeDownloaded(page, track, listener.id);
    const rows = page.locator('app-premium-content .track');
    await expect(rows).toHaveCount(1);

    await rows.first().locator('button[aria-label="More"]').click();
    const sheet = trackSheet(page);
    await expect(sheet).toBeVisible();
    await settled(page);
    expect(await labels(sheet)).toEqual(DOWNLOADED_TRACK_ROWS);
    await row(sheet, 'Share').click();
    await expect(shareSheet(page)).toBeVisible();
    await settled(page);
    await row(shareSheet(page), 'Facebook').click();
    await noDialog(page);
    const [link] = await made(page);
    // A downloaded track's picture lies on the device, where nobody who receives the link could
    // load it, so the image address must be empty. The metadata's value is the album's id; the
    // track's own id stands in the identifier.
    expect(link.content).toMatchObject({
      canonicalIdentifier: `track/${track.id}`,
      title: track.name,
      contentImageUrl: '',
      contentMetadata: { type: 'track', value: ALBUM },
    });

    // The sheet removes at once, without the list's confirmation.
    await rows.first().locator('button[aria-label="More"]').click();
    // A locator is resolved anew at each use, so the same variable serves for the sheet's second
    // opening.
    await expect(sheet).toBeVisible();
    await settled(page);
    await row(sheet, 'Remove download').click();
    await expect(newestToast(page)).toHaveText(`${track.name} deleted successfully`);
    await expect(page.getByText('Your download list is empty')).toBeVisible();
    // Checked last on purpose: before the removal has run its course, a count of zero alerts would
    // hold without proving anything.
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});
