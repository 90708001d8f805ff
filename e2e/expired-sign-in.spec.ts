import { Page } from '@playwright/test';

import { openSignedIn } from './catalogue-helpers';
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
import { CATALOGUE, expect, Listener, LOGIN_RESPONSE_KEY, signIn, StandIn, storedValue, test } from './stand-in';

// A listener's action whose request is refused because the sign-in has expired is told by the sign-out alone.

const EXPIRED = 'Login expired. Please login again.';

interface RefusedAction {
  /**
   * Becomes the start of the test title, so it has to differ between entries: Playwright rejects
   * duplicate titles in one file.
   */
  action: string;
  /**
   * Signs a listener in and brings them to where the action is taken; gives the path the server refuses (with
   * `prefix`, the start of the paths it refuses) and, for an action whose answer is lost first, the path whose answer
   * is lost (a server error) before the refused one.
   */
  arrive(page: Page, standIn: StandIn): Promise<{ listener: Listener; path: string; prefix?: boolean; lost?: string }>;
  /**
   * Runs once the refusal is scripted and both recorders are on, so it must itself set off the
   * refused request. It resolves when the tap or typing is done, not when the app has reacted; the
   * test waits for the outcome.
   */
  take(page: Page): Promise<void>;
}

/** A new listener, signed in, on the app's page at `path`. */
async function newListenerAt(page: Page, standIn: StandIn, path: string): Promise<Listener> {
  const listener = await standIn.createListener();
  await signIn(page, listener);
  await page.goto(path);
  return listener;
}

/** Counts the error blocks the page shows from now on, also those gone again, and after a reload. */
async function recordErrorBlocks(page: Page): Promise<() => Promise<number>> {
  // Playwright sends this function to the browser as source text, so it can use nothing from the
  // surrounding scope, only browser globals and what it declares itself.
  const watch = () => {
    const counted = window as unknown as { errorBlocksShown: number };
    // The count lives on the window of one document and starts at zero there, so a reading taken
    // after a reload covers the new document only.
    counted.errorBlocksShown = 0;
    // Added nodes are reported even when they were removed again before the callback ran, which is
    // how a brief flash is caught. An added subtree counts once however many blocks it holds, so
    // the figure tells none from some rather than an exact number. The document itself is observed
    // because an init script can run before the page has any elements.
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof Element && (node.matches('app-error') || node.querySelector('app-error')))
            counted.errorBlocksShown += 1;
    }).observe(document, { childList: true, subtree: true });
  };
  // The init script covers documents loaded later, the call after it the one already open. Both
  // are needed: without the init script, the entry that reloads the page would read undefined
  // instead of 0, and without the direct call nothing would be counted until a load.
  await page.addInitScript(watch);
  await page.evaluate(watch);
  return () => page.evaluate(() => (window as unknown as { errorBlocksShown: number }).errorBlocksShown);
}

/** A listener on the library tab, opened from Home, with a playlist of their own. */
async function onLibrary(page: Page, standIn: StandIn) {
  const listener = await standIn.createListener();
  // Made before the page loads, so the library's first list already holds it.
  const playlistId = await playlistOf(standIn, listener, 'Road', [3005]);
  await signIn(page, listener);
  await page.goto('/tabs/dashboard');
  await expect(page.locator('app-dashboard')).toBeVisible();
  await page.locator('ion-tab-button[tab=library]').click();
  // The row shows that the library has its playlists, so a refusal scripted afterwards meets what
  // the listener opens next and not this load.
  await expect(page.locator('app-my-library ion-list a.row', { hasText: 'Road' })).toBeVisible();
  return { listener, playlistId };
}

/** A listener on the page of their own playlist, with the playlist's id. */
async function onPlaylist(page: Page, standIn: StandIn) {
  const { owner, playlistId } = await onOwnPlaylist(page, standIn);
  // The single remove button shows that the playlist's content has come. Entries built on this
  // helper refuse or lose requests for that same playlist, which its first load must not run into.
  await expect(page.locator('app-playlist button.remove')).toHaveCount(1);
  return { listener: owner, playlistId };
}

/**
 * The first entries mostly have the changing request itself refused. Those with a lost answer have
 * the check that follows it refused, and the later ones have the content of a page, tab or sheet
 * refused as it opens.
 */
const ACTIONS: RefusedAction[] = [
  {
    action: 'a heart taken off a liked song',
    // The song starts out liked, so the tap on its heart is an unlike.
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
      const listener = await newListenerAt(page, standIn, '/tabs/library');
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
    // The privacy path carries no playlist id, so the owner is all that is needed from the helper.
    // Deleting has the id in its path, which is why that entry makes its playlist itself.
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
      // With a language chosen but no favourite artists, the start page leads on to the artist
      // choice with language=1 in its address, where the search sheet can be opened.
      const listener = await standIn.createListener({ languages: [1], favoriteArtists: [] });
      await signIn(page, listener);
      await page.goto('/');
      await expect(page).toHaveURL(/\/artist-selection\?language=1$/);
      await page.getByRole('button', { name: 'Search artists' }).click();
      await expect(page.locator('app-artist-search-modal').getByText('Find your favorite artists')).toBeVisible();
      // Only the complete text is refused. Should the app search while the letters arrive, 60 ms
      // apart, a request for a shorter text such as "zzq" has another path and is answered as
      // usual.
      return { listener, path: 'search/artists/zzqqy' };
    },
    take: (page) =>
      page
        .locator('app-artist-search-modal')
        .getByRole('searchbox', { name: 'Search artists' })
        .pressSequentially('zzqqy', { delay: 60 }),
  },
  {
    action: 'a heart taken off a liked song whose answer was lost, checked against the server',
    // The tap's toggle gets a 502, which leaves open whether the server took it. The app then
    // reads the listener's favourites to find out, and that read gets the 401.
    arrive: async (page, standIn) => ({
      listener: await onLikedSongs(page, standIn, [3002]),
      lost: 'favorites/set',
      path: 'favorites/get/raw',
    }),
    take: async (page) => row(await openRowSheet(page, 'app-liked-songs', 0), 'Like song').click(),
  },
  {
    action: 'a track added to a playlist whose answer was lost, checked against the playlist',
    arrive: async (page, standIn) => {
      const listener = await onLikedSongs(page, standIn, [3002]);
      const playlistId = await playlistOf(standIn, listener, 'Road', [3005]);
      // The update is answered with a 502, and the 401 waits on the playlist that the app reads to
      // see whether the track went in.
      return { listener, lost: 'playlists/update', path: `playlists/${playlistId}` };
    },
    take: async (page) => {
      await row(await openRowSheet(page, 'app-liked-songs', 0), 'Add to playlists').click();
      await sheetOf(page, 'app-add-to-playlist-modal').locator('.playlist', { hasText: 'Road' }).click();
    },
  },
  {
    action: 'a playlist made public whose answer was lost, checked against the playlist',
    arrive: async (page, standIn) => {
      const { listener, playlistId } = await onPlaylist(page, standIn);
      return { listener, lost: 'playlists/toggle/privacy', path: `playlists/${playlistId}` };
    },
    take: async (page) => row(await openPlaylistOptions(page), 'Make public').click(),
  },
  {
    action: 'a playlist made public again after a switch and its check were lost',
    arrive: async (page, standIn) => {
      const { listener, playlistId } = await onPlaylist(page, standIn);
      const down = { status: 502, body: { error: 'down' } };
      // The first switch and the check after it both fail here, during arrival, so the app is left
      // not knowing the playlist's privacy. The entry therefore gives no lost path of its own.
      await standIn.script({ path: 'playlists/toggle/privacy', listener }, down);
      await standIn.script({ path: `playlists/${playlistId}`, listener }, down);
      const toastsShown = await recordToasts(page);
      await row(await openPlaylistOptions(page), 'Make public').click();
      // Waiting for this toast puts the first failure in the past before the test starts its own
      // recorder, whose list must hold the expiry toast alone.
      await expect.poll(toastsShown).toEqual(['Failed to set privacy']);
      // The refusal is set on the playlist and not on the switch, so the second tap meets it by
      // reading the playlist again.
      return { listener, path: `playlists/${playlistId}` };
    },
    // The options sheet is still open after the failed switch, so the row is tapped in it without
    // opening the sheet anew.
    take: (page) => row(sheetOf(page, 'app-playlist-options-modal'), 'Make public').click(),
  },
  {
    action: 'a playlist deleted whose answer was lost, checked against the playlist',
    arrive: async (page, standIn) => {
      const { listener, playlistId } = await onPlaylist(page, standIn);
      return { listener, lost: `playlists/delete/${playlistId}`, path: `playlists/${playlistId}` };
    },
    take: async (page) => row(await openPlaylistOptions(page), 'Delete playlist').click(),
  },
  {
    action: 'a track taken out of a playlist whose answer was lost, checked against the playlist',
    arrive: async (page, standIn) => {
      const { listener, playlistId } = await onPlaylist(page, standIn);
      return { listener, lost: 'playlists/update', path: `playlists/${playlistId}` };
    },
    take: (page) => page.locator('app-playlist button.remove').first().click(),
  },
  {
    action: 'a related album opened, whose own related albums are refused',
    arrive: async (page, standIn) => {
      const listener = await standIn.createListener();
      await openSignedIn(page, listener, `/tabs/dashboard/album/${CATALOGUE.shortTracksAlbumId}`);
      // The path refused next names no album, so the first album's own related list must be in
      // before the refusal is scripted; otherwise that request could take it.
      await expect(page.locator('app-album .related .square').first()).toBeVisible();
      return { listener, path: 'albums/might-like' };
    },
    take: (page) => page.locator('app-album .related .square').first().click(),
  },
  {
    action: 'a playlist opened from the library, whose playlist is refused',
    arrive: async (page, standIn) => {
      const { listener, playlistId } = await onLibrary(page, standIn);
      return { listener, path: `playlists/${playlistId}` };
    },
    take: (page) => page.locator('app-my-library ion-list a.row', { hasText: 'Road' }).click(),
  },
  {
    action: 'the liked songs opened from the library, whose songs are refused',
    arrive: async (page, standIn) => ({
      listener: (await onLibrary(page, standIn)).listener,
      path: 'favorites/getTracks',
    }),
    take: (page) => page.locator('app-my-library .liked-songs').click(),
  },
  {
    action: 'a related album opened, whose album is refused',
    arrive: async (page, standIn) => {
      const listener = await standIn.createListener();
      await openSignedIn(page, listener, `/tabs/dashboard/album/${CATALOGUE.shortTracksAlbumId}`);
      const related = page.locator('app-album .related .square').first();
      await expect(related).toBeVisible();
      // The id of the related album is not known here, so a prefix is refused. With its slash,
      // "album/" matches "album/" plus any id but not "albums/might-like".
      return { listener, path: 'album/', prefix: true };
    },
    take: (page) => page.locator('app-album .related .square').first().click(),
  },
  {
    action: 'the add-to-playlist sheet opened, whose playlists are refused',
    arrive: async (page, standIn) => ({
      listener: await onLikedSongs(page, standIn, [3002]),
      path: 'playlists/all',
    }),
    take: async (page) => row(await openRowSheet(page, 'app-liked-songs', 0), 'Add to playlists').click(),
  },
  {
    action: 'a search typed in the search tab',
    arrive: async (page, standIn) => {
      const listener = await newListenerAt(page, standIn, '/tabs/search/page');
      await expect(page.locator('app-search-entry input.search-field')).toBeVisible();
      return { listener, path: 'search/zzqqy' };
    },
    take: async (page) => {
      const field = page.locator('app-search-entry input.search-field');
      await field.click();
      await field.pressSequentially('zzqqy', { delay: 60 });
    },
  },
  {
    action: 'the releases of an artist opened, whose first page is refused',
    arrive: async (page, standIn) => {
      const listener = await standIn.createListener();
      await openSignedIn(page, listener, `/tabs/dashboard/artist/${CATALOGUE.prolificArtistId}`);
      await expect(page.locator('app-artist a.see-more')).toBeVisible();
      return { listener, path: `albums/artist/${CATALOGUE.prolificArtistId}` };
    },
    take: (page) => page.locator('app-artist a.see-more').click(),
  },
  {
    action: "a search's see-all list opened, whose first page is refused",
    arrive: async (page, standIn) => {
      const listener = await newListenerAt(page, standIn, '/tabs/search/page');
      const field = page.locator('app-search-entry input.search-field');
      await field.click();
      await field.pressSequentially('blu', { delay: 60 });
      // The results for "blu" must be shown before the refusal is set. The see-all list then asks
      // for search/albums/blu, a path of its own.
      await expect(page.locator('app-search-entry .see-all-row', { hasText: 'See all albums' })).toBeVisible();
      return { listener, path: 'search/albums/blu' };
    },
    take: (page) => page.locator('app-search-entry .see-all-row', { hasText: 'See all albums' }).click(),
  },
  {
    action: "the library's liked albums chosen, whose first page is refused",
    arrive: async (page, standIn) => ({
      listener: (await onLibrary(page, standIn)).listener,
      path: 'favorites/getAlbums',
    }),
    take: (page) => page.locator('app-my-library ion-segment-button', { hasText: 'Albums' }).click(),
  },
  {
    action: 'Home opened from the library, whose dashboard is refused',
    arrive: async (page, standIn) => {
      // The app is loaded at the library and not at Home, so Home is first opened by the tap on
      // its tab.
      const listener = await newListenerAt(page, standIn, '/tabs/library');
      await expect(page.locator('app-my-library')).toBeVisible();
      return { listener, path: 'home/dashboard' };
    },
    take: (page) => page.locator('ion-tab-button[tab=dashboard]').click(),
  },
  {
    action: 'the language settings opened, whose languages are refused',
    arrive: async (page, standIn) => {
      const listener = await standIn.createListener();
      await openSignedIn(page, listener, '/tabs/dashboard/settings');
      await expect(page.locator('app-settings ion-item[routerLink=modify-language]')).toBeVisible();
      return { listener, path: 'languages' };
    },
    take: (page) => page.locator('app-settings ion-item[routerLink=modify-language]').click(),
  },
  {
    action: 'the language choice opened again, whose languages are refused',
    arrive: async (page, standIn) => {
      // A listener without languages is one who still has the language choice to make, so its page
      // shows the tiles.
      const listener = await standIn.createListener({ languages: [], favoriteArtists: [] });
      await signIn(page, listener);
      await page.goto('/language-selection');
      await expect(page.locator('app-language-selection .tile').first()).toBeVisible();
      return { listener, path: 'languages' };
    },
    take: async (page) => {
      // The tiles are already loaded, so a reload is what makes the page ask for the languages
      // again. Here the error block count relies on the init script.
      await page.reload();
    },
  },
  {
    action: 'the artist choice reached, whose artists are refused',
    arrive: async (page, standIn) => {
      const listener = await standIn.createListener({ languages: [], favoriteArtists: [] });
      await signIn(page, listener);
      await page.goto('/');
      await expect(page.locator('app-language-selection .tile').first()).toBeVisible();
      // A language is picked during arrival, so that the NEXT tap is the step that asks for the
      // artists.
      await page.locator('app-language-selection .tile').first().click();
      return { listener, path: 'artists' };
    },
    take: (page) => page.getByRole('button', { name: 'NEXT' }).click(),
  },
];

test.describe('an action refused because the sign-in expired', () => {
  for (const { action, arrive, take } of ACTIONS) {
    test(`${action} lands on the landing page with the expiry toast alone`, async ({ page, standIn }) => {
      const { listener, path, prefix, lost } = await arrive(page, standIn);
      // A first toast waits for a script, which the app's worker may be storing just then.
      await precached(page);
      // A 502 stands for an answer lost on the way. Being tied to the listener and to another path
      // than the refusal, it can be scripted before or after it.
      if (lost) await standIn.script({ path: lost, listener }, { status: 502, body: { error: 'down' } });
      const refused = prefix ? { pathPrefix: path } : { path };
      await standIn.script({ ...refused, listener }, { status: 401, body: { error: 'expired' } });
      // Both recorders start after arrival and before the action, so toasts from getting there are
      // left out and nothing the action causes is missed.
      const toastsShown = await recordToasts(page);
      const errorBlocksShown = await recordErrorBlocks(page);
      await take(page);

      await expect(page).toHaveURL(/\/home$/);
      await expect(page.locator('app-home .google-button')).toBeVisible();
      // Several actions are taken from an open sheet, which must not stay over the landing page.
      await noDialog(page);
      // The whole list is compared, so a second expiry toast fails the test just as a different
      // one would.
      await expect.poll(toastsShown).toEqual([EXPIRED]);
      // Reaching the landing page does not prove a sign-out by itself; the stored login has to be
      // gone too.
      expect(await storedValue(page, LOGIN_RESPONSE_KEY)).toBeUndefined();
      // The action's own failure toast would come with the sign-out's.
      await new Promise((resolve) => setTimeout(resolve, 500));
      // Read once, without polling: the poll above stops at its first match, so a toast coming 200
      // ms later would show up only here.
      expect(await toastsShown()).toEqual([EXPIRED]);
      // Nor does the error block of a page or sheet whose content was refused flash up before the landing page.
      expect(await errorBlocksShown()).toBe(0);
    });
  }
});
