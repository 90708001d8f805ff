/*
 * Opens the share sheet from a liked song's row or from a playlist's options, taps a target, and
 * reads back what the device controls in the page recorded. One share leaves traces in up to three
 * lists: the links made, the calls to the share plugin and the analytics events. The specs compare
 * these lists, then load a recorded link to see which page it opens. The lists are read from the
 * page's window, so each spec reads them before it navigates away.
 */
import type { Page } from '@playwright/test';

import type { RecordedShare } from '../src/platform/share-target/share-target.double';
import {
  likedTracks,
  made,
  noDialog,
  onLikedSongs,
  onOwnPlaylist,
  openPlaylistOptions,
  openRowSheet,
  row,
  settled,
  shareSheet,
} from './sheet-helpers';
import { expect, test } from './stand-in';

// The share sheet: the link it makes for each target, what each target receives, and where the link leads.

const BRANCH_URL = 'http://127.0.0.1:8100';

const shares = (page: Page) =>
  page.evaluate(() => (window.tunoraDevice?.share.shares ?? []) as unknown as RecordedShare[]);
/**
 * Other events are dropped here, since one in between would shift the positions that the first
 * test compares by index.
 */
const shareEvents = (page: Page) =>
  page.evaluate(() => (window.tunoraDevice?.push.events ?? []).filter((event) => event.name.startsWith('share_')));

async function shareFromRow(page: Page): Promise<void> {
  await row(await openRowSheet(page, 'app-liked-songs', 0), 'Share').click();
  await expect(shareSheet(page)).toBeVisible();
  await settled(page);
}

/**
 * Each entry holds the row label, link channel, plugin method, a builder for that method's
 * expected arguments, and event name. For WhatsApp, a link `u` must arrive as `shareViaWhatsApp`
 * with `[null, null, u]`. Instagram gets the cover image instead of the link, and "More" has no
 * channel.
 */
const TARGETS: Array<
  [string, string | undefined, string, (url: string, xl: string, message: string) => unknown[], string]
> = [
  ['Facebook', 'fb', 'shareViaFacebook', (url) => [null, null, url], 'share_fb'],
  ['Messenger', 'messenger', 'shareVia', (url) => ['com.facebook.orca', null, null, null, url], 'share_messenger'],
  ['Instagram', 'instagram', 'shareViaInstagram', (_url, xl) => [null, xl], 'share_insta'],
  ['WhatsApp', 'whatsapp', 'shareViaWhatsApp', (url) => [null, null, url], 'share_whatsapp'],
  ['More', undefined, 'share', (url, _xl, message) => [message, message, null, url], 'share_generic'],
];

test.describe('sharing a track', () => {
  test('every target gets a link to the track with its channel, and its own hand-over', async ({ page, standIn }) => {
    const listener = await onLikedSongs(page, standIn, [3002]);
    const [track] = await likedTracks(standIn, listener);
    const xl = track.album.cover['XL'];
    const message = `Listen to ${track.name} on Tunora Music now. Click the link to download now.`;
    // An artist credited twice is named once, in order of first appearance: A, B, A gives "A, B".
    const artists = [...new Set(track.artists.map((artist) => artist.name))].join(', ');

    // The page is not reloaded between targets, so the lists grow by one per pass: Messenger, at
    // index 1, finds its records second in each.
    for (const [index, [label, channel, method, args, event]] of TARGETS.entries()) {
      await shareFromRow(page);
      await expect(shareSheet(page).locator('.meta-subtitle')).toHaveText('by ' + artists);
      await row(shareSheet(page), label).click();
      // The reads below do not retry, so they wait for the sheet to close first; the next pass
      // also needs the row uncovered.
      await noDialog(page);
      const link = (await made(page))[index];
      expect(link.content).toEqual({
        canonicalIdentifier: `track/${track.id}`,
        canonicalUrl: BRANCH_URL,
        title: track.name,
        contentDescription: `Play ${track.name} by ${artists} on Tunora Music.`,
        contentImageUrl: encodeURI(xl),
        contentIndexingMode: 'private',
        contentMetadata: { type: 'track', value: track.album.id },
      });
      expect(link.properties).toEqual({
        campaign: 'Share Campaign on Social Media',
        ...(channel ? { channel } : {}),
        feature: 'sharing',
        tags: ['social', 'sharing'],
      });
      expect(link.controls).toEqual({});
      expect((await shares(page))[index]).toEqual({ method, args: args(link.url, xl, message) });
      expect((await shareEvents(page))[index]).toEqual({ name: event, params: {} });
    }
  });

  test("a refused share leaves the sheet open with no event; the link opens the track's album", async ({
    page,
    standIn,
  }) => {
    const listener = await onLikedSongs(page, standIn, [3002]);
    const [track] = await likedTracks(standIn, listener);
    await shareFromRow(page);
    await page.evaluate(() => window.tunoraDevice?.share.failNext());
    await row(shareSheet(page), 'WhatsApp').click();
    // A refused share is still recorded, which shows that the hand-over was tried.
    await expect.poll(async () => (await shares(page)).length).toBe(1);
    // An absence cannot be polled for, so a late close or event gets this long to show up.
    await page.waitForTimeout(200);
    await expect(shareSheet(page)).toBeVisible();
    expect(await shareEvents(page)).toEqual([]);

    const [link] = await made(page);
    await page.goto(link.url);
    // The link's metadata carries the album's id as its value, hence an album page for a shared
    // track.
    await expect(page).toHaveURL(new RegExp(`/tabs/dashboard/album/${track.album.id}$`));
    await expect(page.locator('app-album')).toBeAttached();
  });
});

test.describe('sharing a playlist', () => {
  test('the link names the owner, carries no image, and opens the playlist in the library', async ({
    page,
    standIn,
  }) => {
    const { owner, playlistId } = await onOwnPlaylist(page, standIn);
    const options = await openPlaylistOptions(page);
    await row(options, 'Share').click();
    await expect(shareSheet(page)).toBeVisible();
    await expect(options).toHaveCount(0);
    await settled(page);
    await row(shareSheet(page), 'Facebook').click();
    await noDialog(page);

    const [link] = await made(page);
    expect(link.content).toMatchObject({
      canonicalIdentifier: `playlist/${playlistId}`,
      title: `Road, a playlist by ${owner.user.name}`,
      contentDescription: 'Listen to it on Tunora Music now.',
      contentImageUrl: '',
      contentMetadata: { type: 'playlist', value: playlistId },
    });
    await page.goto(link.url);
    await expect(page).toHaveURL(new RegExp(`/tabs/library/playlist/${playlistId}$`));
    await expect(page.locator('app-playlist .head .name')).toHaveText('Road');
  });
});
