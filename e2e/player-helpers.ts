import type { Page } from '@playwright/test';

import type {} from '../src/platform/device-controls';
import { CATALOGUE, expect, Listener, signIn, STAND_IN, StandIn, storedValue } from './stand-in';

// What the playback tests share: listeners with liked songs, the liked-songs list to play from, the mini bar,
// and readings of the player's devices in the browser-test build.

export interface CatalogueTrack {
  id: number;
  name: string;
  artists: { name: string }[];
  album: { id: number; name: string; cover: Record<string, string> };
}

export const MEDIA = STAND_IN.media;
export const [SHORT_A, SHORT_B, SHORT_C] = CATALOGUE.threeSecondTrackIds;
export const [LONG_A, LONG_B, LONG_C] = CATALOGUE.fortySecondTrackIds;

/** A listener whose liked songs are `trackIds`. */
export async function listenerLiking(standIn: StandIn, trackIds: number[]): Promise<Listener> {
  const listener = await standIn.createListener();
  for (const id of trackIds) await standIn.call(listener, 'POST', 'favorites/set', { type: 'track', id });
  return listener;
}

/** The liked songs in the order the liked-songs page lists them. */
export async function likedSongs(standIn: StandIn, listener: Listener): Promise<CatalogueTrack[]> {
  return (await standIn.call<CatalogueTrack[]>(listener, 'GET', 'favorites/getTracks')).body;
}

/** A track's distinct artist names, as the screens write them. */
export const artistLine = (track: CatalogueTrack) =>
  [...new Set(track.artists.map((artist) => artist.name))].join(', ');

export async function openLikedSongs(page: Page, listener: Listener): Promise<void> {
  await signIn(page, listener);
  await page.goto('/tabs/library/liked-songs');
  await expect(page.locator('app-liked-songs .track').first()).toBeVisible();
}

export const rows = (page: Page) => page.locator('app-liked-songs .track-meta');
export const bar = (page: Page) => page.locator('app-player-control-bar');

/** Opens the liked songs, taps the first row and opens the full player from the mini bar, waiting for neither. */
export async function openFirstInFullPlayer(page: Page, listener: Listener): Promise<void> {
  await openLikedSongs(page, listener);
  await rows(page).first().click();
  await bar(page).locator('.title-area').click();
}

/** Plays row `index` of the liked songs and waits until its metadata has loaded. */
export async function playRow(page: Page, index: number): Promise<void> {
  await rows(page).nth(index).click();
  await expect(bar(page).locator('.play')).toBeVisible();
}

/** A listener liking `trackIds`, on their liked songs, playing the first row. */
export async function playingLiked(page: Page, standIn: StandIn, trackIds: number[]): Promise<Listener> {
  const listener = await listenerLiking(standIn, trackIds);
  await openLikedSongs(page, listener);
  await playRow(page, 0);
  return listener;
}

/**
 * Holds back the sound of `trackId` until the returned function is called, so that a short track cannot end before
 * the test is ready for its end.
 */
export async function holdSound(page: Page, trackId: number): Promise<() => void> {
  let sendSound = () => {};
  const sound = new Promise<void>((resolve) => (sendSound = resolve));
  await page.route(`**/tracks/${trackId}.mp3`, async (route) => {
    await sound;
    await route.continue();
  });
  return sendSound;
}

/** The player's audio source and whether it plays, as the audio output reports them. */
export function audioState(page: Page) {
  return page.evaluate(() => {
    const audio = window.tunoraDevice?.real.audio();
    return { src: audio?.src ?? '', paused: audio?.paused ?? true, time: audio?.currentTime ?? 0 };
  });
}

/** Titles the lock-screen controls were shown with, one per play. */
export function controlTitles(page: Page): Promise<string[]> {
  return page.evaluate(() => (window.tunoraDevice?.mediaControls.created ?? []).map((options) => options.track));
}

/** Moves the playing track to `seconds`, as a seek of the listener does. */
export async function seekAudio(page: Page, seconds: number): Promise<void> {
  await page.evaluate((to) => window.tunoraDevice?.real.audio().seekTo(to), seconds);
}

/** The device's local date, "YYYY-MM-DD". */
export function localDay(page: Page): Promise<string> {
  return page.evaluate(() => {
    const now = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
  });
}

/** Waits until the device's offline record holds one play of `trackId` by `listener`, counted today. */
export async function expectOneOfflinePlay(page: Page, listener: Listener, trackId: number): Promise<void> {
  const day = await localDay(page);
  await expect
    // The play counts once playback passes 30 seconds, which a loaded machine's audio can take a while to reach.
    .poll(() => storedValue(page, '__tunora_music_offline_analytics'), { timeout: 25_000 })
    .toEqual({
      totalPlays: 1,
      totalPlaysById: [{ id: trackId, count: 1, created_at: day }],
      trackListened: [{ uid: listener.id, id: trackId, created_at: day }],
      synced: false,
    });
}
