import type { Locator, Page } from '@playwright/test';

import type {} from '../src/platform/device-controls';
import type { DeepLinkContent, DeepLinkProperties } from '../src/platform/deep-links/deep-links.port';
import { DATABASE } from './download-helpers';
import { expect, Listener, signIn, StandIn } from './stand-in';

// What the browser tests of the option, share and playlist sheets share.

export const toast = (page: Page) => page.locator('ion-toast .toast-message');
/** The option or share sheet shown on top, by its selector. */
export const sheetOf = (page: Page, selector: string) => page.locator(`ion-modal ${selector}`).last();
export const rowsOf = (sheet: Locator) => sheet.locator('app-sheet-row');
export const row = (sheet: Locator, label: string) => sheet.locator('app-sheet-row', { hasText: label }).first();
export const trackSheet = (page: Page) => sheetOf(page, 'app-track-options-modal');
export const shareSheet = (page: Page) => sheetOf(page, 'app-share-modal');
export const openDialogs = (page: Page) => page.locator('ion-modal:not(.overlay-hidden)');

let toastRecords = 0;

/**
 * Records the message of every toast the page starts to show from now on, those already gone included, also after a
 * reload or a navigation. A toast stays two seconds, which a loaded machine can let pass between two looks at the
 * page; the record still has it. A toast counts once it is presented: one whose code never came is added to the page
 * but never shows. The record is kept here, outside the page, so that a new document adds to it.
 */
export async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  const shown: string[] = [];
  const report = `tunoraToastShown${++toastRecords}`;
  await page.exposeBinding(report, (_source, message: string) => shown.push(message));
  const watch = (name: string) => {
    if (window.top !== window) return;
    document.addEventListener('ionToastWillPresent', (event) => {
      const message = String((event.target as unknown as { message?: unknown }).message);
      (window as unknown as Record<string, (message: string) => void>)[name](message);
    });
  };
  await page.addInitScript(watch, report);
  await page.evaluate(watch, report);
  return async () => [...shown];
}

/**
 * Waits for the landing page and the expiry toast, then a moment more, and checks that no other toast came in the
 * record `toastsShown`: the refused action's own failure toast would come with the sign-out's.
 */
export async function expectExpiryAlone(page: Page, toastsShown: () => Promise<string[]>): Promise<void> {
  await expect(page).toHaveURL(/\/home$/);
  await expect.poll(toastsShown).toEqual(['Login expired. Please login again.']);
  await new Promise((resolve) => setTimeout(resolve, 500));
  expect(await toastsShown()).toEqual(['Login expired. Please login again.']);
}

/** A link that the deep-link double made for a share. */
export interface Made {
  content: DeepLinkContent;
  properties: DeepLinkProperties;
  controls: Record<string, string>;
  url: string;
}

/** The links made for shares on this page, oldest first. */
export const made = (page: Page) =>
  page.evaluate(() => (window.tunoraDevice?.deepLinks.created ?? []) as unknown as Made[]);

/** Waits until no dialog is shown. */
export async function noDialog(page: Page): Promise<void> {
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

/**
 * Waits until the sheet's entering animation is over, so that taps land where its rows finally stand; endless
 * animations, such as a list's loader below the sheet, are not waited for.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  );
}

/** A listener with liked songs `trackIds`, on their liked-songs page. */
export async function onLikedSongs(page: Page, standIn: StandIn, trackIds: number[]): Promise<Listener> {
  const listener = await standIn.createListener();
  await standIn.call(listener, 'POST', 'favorites/set/multi', { type: 'track', id: trackIds });
  await signIn(page, listener);
  await page.goto('/tabs/library/liked-songs');
  await expect(page.locator('app-liked-songs .track')).toHaveCount(trackIds.length);
  return listener;
}

/** Opens the track sheet of row `index` of the page's track list. */
export async function openRowSheet(page: Page, pageSelector: string, index: number): Promise<Locator> {
  await page.locator(`${pageSelector} .track`).nth(index).locator('button[aria-label="More"]').click();
  const sheet = trackSheet(page);
  await expect(sheet).toBeVisible();
  await settled(page);
  return sheet;
}

/** The rows of a track's sheet while online, for a track that is not downloaded. */
export const ONLINE_TRACK_ROWS = [
  'Like song',
  'Save offline',
  'Add to playlists',
  'Add to queue',
  'View album',
  'Share',
];

/** The rows of a downloaded track's sheet while online. */
export const DOWNLOADED_TRACK_ROWS = ['Like song', 'Remove download', ...ONLINE_TRACK_ROWS.slice(2)];

/** The labels of a sheet's rows. */
export async function labels(sheet: Locator): Promise<string[]> {
  return (await rowsOf(sheet).allTextContents()).map((text) => text.trim());
}

/** A catalogue track as the API serves it. */
export interface ApiTrack {
  id: number;
  name: string;
  url: string;
  album: { id: number; name: string; cover: Record<string, string> };
  artists: { name: string }[];
}

/** The liked songs in the order the page lists them. */
export async function likedTracks(standIn: StandIn, listener: Listener): Promise<ApiTrack[]> {
  return (await standIn.call<ApiTrack[]>(listener, 'GET', 'favorites/getTracks')).body;
}

/** A playlist of `owner` holding `trackIds`, made on the server. */
export async function playlistOf(
  standIn: StandIn,
  owner: Listener,
  name: string,
  trackIds: number[],
  options: { public?: boolean } = {},
): Promise<number> {
  const [first, ...rest] = trackIds;
  const created = await standIn.call<{ id: number }>(owner, 'POST', 'playlists/create', {
    name,
    ...(first === undefined ? {} : { id: first }),
  });
  const playlistId = created.body.id;
  for (const trackId of rest) await standIn.call(owner, 'PUT', 'playlists/update', { playlistId, trackId });
  if (options.public) await standIn.call(owner, 'PUT', 'playlists/toggle/privacy', { id: playlistId });
  return playlistId;
}

/** The ids of the tracks the server holds in `owner`'s playlist `playlistId`, in order; undefined for no such playlist. */
export async function serverPlaylistTrackIds(
  standIn: StandIn,
  owner: Listener,
  playlistId: number,
): Promise<number[] | undefined> {
  const record = await standIn.listenerRecord(owner);
  const tracks = record.playlists.find((p) => p['id'] === playlistId)?.['tracks'] as { id: number }[] | undefined;
  return tracks?.map((track) => track.id);
}

const INSERT_TRACK = 'INSERT INTO tracks VALUES (?,?,?,?,?,?,?,?,?,?)';

/**
 * Stores a downloaded row for `track` in the app's offline database, as a finished download leaves it, and
 * reloads the page so that the app reads the downloaded ids afresh.
 */
export async function storeDownloaded(page: Page, track: ApiTrack, userId: number): Promise<void> {
  await page.waitForFunction(() => !!window.tunoraDevice);
  await page.evaluate(
    async ({ database, insert, track, userId }) => {
      const device = window.tunoraDevice;
      if (!device) throw new Error('no device controls');
      const db = await device.real.sql().open(database);
      const origin = location.origin;
      const file = `${origin}/_app_file_/data/__tunora_music_album_images/${track.album.id}.jpg`;
      const cover = Object.fromEntries(
        ['MICRO', 'XS', 'PLAYLIST', 'S', 'M', 'L', 'XL', 'RECTMED'].map((k) => [k, file]),
      );
      const values = [
        track.id,
        track.name,
        `${origin}/_app_file_/data/__tunora_music_premium_tracks/${track.id}.mp3`,
        track.album.id,
        'album',
        JSON.stringify(cover),
        JSON.stringify(track.artists),
        'true',
        String(Date.now()),
        userId,
      ];
      await new Promise<void>((resolve, reject) =>
        db
          .transaction((tx) =>
            tx.executeSql(
              insert,
              values,
              () => resolve(),
              (_tx, error) => reject(error),
            ),
          )
          .catch(reject),
      );
    },
    { database: DATABASE, insert: INSERT_TRACK, track, userId },
  );
  await page.reload();
}

/** A new listener's own playlist "Road" holding track 3005, open on its page. */
export async function onOwnPlaylist(page: Page, standIn: StandIn): Promise<{ owner: Listener; playlistId: number }> {
  const owner = await standIn.createListener();
  const playlistId = await playlistOf(standIn, owner, 'Road', [3005]);
  await openPlaylist(page, owner, playlistId);
  return { owner, playlistId };
}

/** The playlist page of `playlistId`, signed in as `listener`. */
export async function openPlaylist(page: Page, listener: Listener, playlistId: number): Promise<void> {
  await signIn(page, listener);
  await page.goto(`/tabs/library/playlist/${playlistId}`);
  await expect(page.locator('app-playlist .head .name')).toBeVisible();
}

/** Opens the playlist page's options sheet. */
export async function openPlaylistOptions(page: Page): Promise<Locator> {
  await page.locator('app-playlist').getByRole('button', { name: 'Playlist options' }).click();
  const sheet = sheetOf(page, 'app-playlist-options-modal');
  await expect(sheet).toBeVisible();
  await settled(page);
  return sheet;
}
