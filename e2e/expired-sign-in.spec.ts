import { Page } from '@playwright/test';

import { precached } from './fixtures';
import {
  noDialog,
  onLikedSongs,
  onOwnPlaylist,
  openPlaylist,
  openPlaylistOptions,
  openRowSheet,
  playlistOf,
  recordToasts,
  row,
  sheetOf,
} from './sheet-helpers';
import { expect, Listener, LOGIN_RESPONSE_KEY, signIn, StandIn, storedValue, test } from './stand-in';

// A listener's action whose request is refused because the sign-in has expired is told by the sign-out alone.

const EXPIRED = 'Login expired. Please login again.';

interface RefusedAction {
  action: string;
  /** Signs a listener in and brings them to where the action is taken; gives the path the server refuses. */
  arrive(page: Page, standIn: StandIn): Promise<{ listener: Listener; path: string }>;
  take(page: Page): Promise<void>;
}

const ACTIONS: RefusedAction[] = [
  {
    action: 'a heart taken off a liked song',
    arrive: async (page, standIn) => ({ listener: await onLikedSongs(page, standIn, [3002]), path: 'favorites/set' }),
    take: async (page) => row(await openRowSheet(page, 'app-liked-songs', 0), 'Like song').click(),
  },
  {
    action: 'a track added to a playlist',
    arrive: async (page, standIn) => {
      const listener = await onLikedSongs(page, standIn, [3002]);
      await playlistOf(standIn, listener, 'Road', [3005]);
      return { listener, path: 'playlists/update' };
    },
    take: async (page) => {
      await row(await openRowSheet(page, 'app-liked-songs', 0), 'Add to playlists').click();
      await sheetOf(page, 'app-add-to-playlist-modal').locator('.playlist', { hasText: 'Road' }).click();
    },
  },
  {
    action: 'a playlist made from the library',
    arrive: async (page, standIn) => {
      const listener = await standIn.createListener();
      await signIn(page, listener);
      await page.goto('/tabs/library');
      await expect(page.getByText('Create playlist')).toBeVisible();
      return { listener, path: 'playlists/create' };
    },
    take: async (page) => {
      await page.getByText('Create playlist').click();
      await sheetOf(page, 'app-new-playlist-modal').locator('.create').click();
    },
  },
  {
    action: 'a playlist made public',
    arrive: async (page, standIn) => ({
      listener: (await onOwnPlaylist(page, standIn)).owner,
      path: 'playlists/toggle/privacy',
    }),
    take: async (page) => row(await openPlaylistOptions(page), 'Make public').click(),
  },
  {
    action: 'a playlist deleted',
    arrive: async (page, standIn) => {
      const listener = await standIn.createListener();
      const playlistId = await playlistOf(standIn, listener, 'Gone soon', [3005]);
      await openPlaylist(page, listener, playlistId);
      return { listener, path: `playlists/delete/${playlistId}` };
    },
    take: async (page) => row(await openPlaylistOptions(page), 'Delete playlist').click(),
  },
  {
    action: 'a track taken out of a playlist on its page',
    arrive: async (page, standIn) => {
      const { owner } = await onOwnPlaylist(page, standIn);
      await expect(page.locator('app-playlist button.remove')).toHaveCount(1);
      return { listener: owner, path: 'playlists/update' };
    },
    take: (page) => page.locator('app-playlist button.remove').first().click(),
  },
  {
    action: 'a search of the artist sheet',
    arrive: async (page, standIn) => {
      const listener = await standIn.createListener({ languages: [1], favoriteArtists: [] });
      await signIn(page, listener);
      await page.goto('/');
      await expect(page).toHaveURL(/\/artist-selection\?language=1$/);
      await page.getByRole('button', { name: 'Search artists' }).click();
      await expect(page.locator('app-artist-search-modal').getByText('Find your favorite artists')).toBeVisible();
      return { listener, path: 'search/artists/zzqqy' };
    },
    take: (page) =>
      page
        .locator('app-artist-search-modal')
        .getByRole('searchbox', { name: 'Search artists' })
        .pressSequentially('zzqqy', { delay: 60 }),
  },
];

test.describe('an action refused because the sign-in expired', () => {
  for (const { action, arrive, take } of ACTIONS) {
    test(`${action} lands on the landing page with the expiry toast alone`, async ({ page, standIn }) => {
      const { listener, path } = await arrive(page, standIn);
      // A first toast waits for a script, which the app's worker may be storing just then.
      await precached(page);
      await standIn.script({ path, listener }, { status: 401, body: { error: 'expired' } });
      const toastsShown = await recordToasts(page);
      await take(page);

      await expect(page).toHaveURL(/\/home$/);
      await expect(page.locator('app-home .google-button')).toBeVisible();
      await noDialog(page);
      await expect.poll(toastsShown).toEqual([EXPIRED]);
      expect(await storedValue(page, LOGIN_RESPONSE_KEY)).toBeUndefined();
      // The action's own failure toast would come with the sign-out's.
      await new Promise((resolve) => setTimeout(resolve, 500));
      expect(await toastsShown()).toEqual([EXPIRED]);
    });
  }
});
