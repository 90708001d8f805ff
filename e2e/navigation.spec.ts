import { Page } from '@playwright/test';

import { openSignedIn } from './catalogue-helpers';
import { bar } from './player-helpers';
import { row, settled, trackSheet } from './sheet-helpers';
import { CATALOGUE, expect, test } from './stand-in';

// Moving through the app by its own back arrows when a page was opened straight from its address.

const ALBUM = CATALOGUE.shortTracksAlbumId;
/**
 * These ids are built into the case tables as the file loads, before any test runs, so they have
 * to be known without asking the server.
 */
const ARTIST = CATALOGUE.prolificArtistId;
const MIXES_KEY = '__tunora_user_mixes';

/** Leaves a page and comes back to it. */
type Away = (page: Page) => Promise<void>;

test.describe('the back arrow of a page opened from its address', () => {
  // Here opened is the address to start from and page the element whose arrow is tapped; below and
  // shows are the address and element expected afterwards. The target is the parent within the
  // address, not always the tab's root: /tabs/dashboard/artist/X/album/Y goes back to
  // /tabs/dashboard/artist/X.
  const cases: { opened: string; page: string; below: string; shows: string; tab: string }[] = [
    {
      opened: `/tabs/search/page/album/${ALBUM}`,
      page: 'app-album',
      below: '/tabs/search/page',
      shows: 'app-search-entry',
      tab: 'search',
    },
    {
      opened: `/tabs/library/album/${ALBUM}`,
      page: 'app-album',
      below: '/tabs/library',
      shows: 'app-my-library',
      tab: 'library',
    },
    {
      opened: `/tabs/dashboard/artist/${ARTIST}/album/${ALBUM}`,
      page: 'app-album',
      below: `/tabs/dashboard/artist/${ARTIST}`,
      shows: 'app-artist',
      tab: 'dashboard',
    },
    {
      opened: `/tabs/library/artist/${ARTIST}`,
      page: 'app-artist',
      below: '/tabs/library',
      shows: 'app-my-library',
      tab: 'library',
    },
    {
      opened: `/tabs/dashboard/artist/${ARTIST}/see-more`,
      page: 'app-see-more',
      below: `/tabs/dashboard/artist/${ARTIST}`,
      shows: 'app-artist',
      tab: 'dashboard',
    },
    {
      opened: '/tabs/search/page/curation/editorial/5001',
      page: 'app-curations',
      below: '/tabs/search/page',
      shows: 'app-search-entry',
      tab: 'search',
    },
    {
      opened: `/tabs/library/artist/${ARTIST}/curation/chart/4001`,
      page: 'app-curations',
      below: `/tabs/library/artist/${ARTIST}`,
      shows: 'app-artist',
      tab: 'library',
    },
  ];
  // The case's page is renamed because page is already the name of Playwright's browser page
  // inside the test.
  for (const { opened, page: shown, below, shows, tab } of cases) {
    test(`${opened} returns to ${below}, inside its own tab`, async ({ page, standIn }) => {
      const listener = await standIn.createListener();
      await openSignedIn(page, listener, opened);
      // Nothing was visited before this page, so there is no earlier page in the tab to pop and
      // the arrow has to find its target from the route. The locator names the page because the
      // one below can have an arrow too.
      await page.locator(`${shown} ion-back-button`).click();
      // The pattern is anchored at the end, so the longer address the page was opened with cannot
      // pass as its own parent.
      await expect(page).toHaveURL(new RegExp(`${below}$`));
      await expect(page.locator(shows)).toBeVisible();
      await expect(page.locator(`ion-tab-button[tab="${tab}"]`)).toHaveClass(/tab-selected/);
    });
  }

  test('a playlist opened under Search returns to the live search', async ({ page, standIn }) => {
    const listener = await standIn.createListener();
    // The server gives out the playlist's id, so the playlist has to exist before its address can
    // be built.
    const created = await standIn.call<{ id: number }>(listener, 'POST', 'playlists/create', {
      name: 'Mine',
      id: 3001,
    });
    await openSignedIn(page, listener, `/tabs/search/page/playlist/${created.body.id}`);
    await expect(page.locator('app-playlist .track-name')).toHaveCount(1);
    await page.locator('app-playlist ion-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/search\/page$/);
    await expect(page.locator('app-search-entry')).toBeVisible();
  });
});

test.describe('the browser back with a sheet open', () => {
  test('leaving the now-playing screen closes its queue sheet', async ({ page, standIn }) => {
    const listener = await standIn.createListener();
    await openSignedIn(page, listener, `/tabs/library/album/${ALBUM}`);
    // Playing a track first gives the bar a title to tap, which is the way into the now-playing
    // screen.
    await page.locator('app-album .track-meta').nth(1).click();
    await bar(page).locator('.title-area').click();
    await expect(page).toHaveURL(/\/now-playing$/);
    await page.locator('app-now-playing button.queue').click();
    await expect(page.locator('ion-modal app-play-queue-modal')).toBeVisible();

    // Ionic places a modal outside the page that opened it, so removing the page does not by
    // itself remove the sheet. The count of zero below shows that it was closed.
    await page.goBack();
    await expect(page).toHaveURL(new RegExp(`/tabs/library/album/${ALBUM}$`));
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page.locator('app-album .track-meta').first()).toBeVisible();
  });

  test('a sheet of an album opened from another closes as the first album shows again', async ({ page, standIn }) => {
    const listener = await standIn.createListener();
    await openSignedIn(page, listener, `/tabs/library/album/${ALBUM}`);
    await page.locator('app-album .related .square').first().click();
    // Both pages are app-album, so the element cannot tell them apart; the address has to show
    // that a different album was opened.
    await expect(page).not.toHaveURL(new RegExp(`/album/${ALBUM}$`));
    // The first album is hidden once the second has slid in over it.
    await expect(page.locator('app-album.ion-page-hidden')).toHaveCount(1);
    // Two app-album elements are in the DOM now, and this picks the one on top. A locator is
    // resolved anew at each use, so after going back it would mean the first album.
    const shown = page.locator('app-album:not(.ion-page-hidden)');
    await expect(shown.locator('ion-header ion-button.more')).toBeVisible();
    await shown.locator('ion-header ion-button.more').click();
    await expect(page.locator('ion-modal app-album-options-modal')).toBeVisible();

    await page.goBack();
    await expect(page).toHaveURL(new RegExp(`/album/${ALBUM}$`));
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });
});

test.describe('a page whose content failed, shown again', () => {
  // In each case request is the path made to fail, rows is what a good load shows, and tab is
  // where the page lives and is returned to.
  const cases = [
    {
      name: 'the liked songs',
      opened: '/tabs/library/liked-songs',
      request: 'favorites/getTracks',
      page: 'app-liked-songs',
      rows: 'app-liked-songs .track',
      tab: 'library',
    },
    {
      name: 'an artist’s releases',
      opened: `/tabs/dashboard/artist/${ARTIST}/see-more`,
      request: `albums/artist/${ARTIST}`,
      page: 'app-see-more',
      rows: 'app-see-more a.release',
      tab: 'dashboard',
    },
    {
      name: 'an artist',
      opened: `/tabs/library/artist/${ARTIST}`,
      request: `artist/${ARTIST}`,
      page: 'app-artist',
      rows: 'app-artist .meta .name',
      tab: 'library',
    },
    {
      name: 'a chart',
      opened: '/tabs/search/page/curation/chart/4001',
      request: 'app-playlists/chart/4001',
      page: 'app-curations',
      rows: 'app-curations .track',
      tab: 'search',
    },
    {
      name: 'the language preferences',
      opened: '/tabs/dashboard/settings/modify-language',
      request: 'languages',
      page: 'app-modify-language',
      rows: 'app-modify-language ion-toggle',
      tab: 'dashboard',
    },
    {
      // The listener's own playlist, made for the test: its id stands for `:playlist`.
      name: 'a playlist',
      opened: '/tabs/library/playlist/:playlist',
      request: 'playlists/:playlist',
      page: 'app-playlist',
      rows: 'app-playlist .track-name',
      tab: 'library',
    },
  ];
  for (const { name, opened: openedPath, request: requestPath, page: screen, rows, tab } of cases) {
    test(`${name}: a return to the tab asks again and shows the list instead of the old error`, async ({
      page,
      standIn,
    }) => {
      const listener = await standIn.createListener();
      let opened = openedPath;
      let request = requestPath;
      // The playlist's id is known only once it is made, so the marker is replaced in both
      // strings: with id 12 they become /tabs/library/playlist/12 and playlists/12. Changing one
      // alone would script a failure for a path the page never asks for.
      if (opened.includes(':playlist')) {
        const made = await standIn.call<{ id: number }>(listener, 'POST', 'playlists/create', {
          name: 'Road',
          id: 3005,
        });
        opened = opened.replace(':playlist', String(made.body.id));
        request = request.replace(':playlist', String(made.body.id));
      }
      // A new listener needs a liked track for the liked songs case, or its second load would have
      // no row to show.
      await standIn.call(listener, 'POST', 'favorites/set', { type: 'track', id: CATALOGUE.fortySecondTrackIds[7] });
      // Scripted before the page opens so that the first load meets it. No times is given, and the
      // statuses expected at the end show that it applies to one request.
      await standIn.script({ path: request, listener }, { status: 500, body: {} });
      await openSignedIn(page, listener, opened);
      await expect(page.locator(`${screen} app-error`)).toBeVisible();

      await page.locator('ion-tab-button[tab="premium"]').click();
      await expect(page).toHaveURL(/\/tabs\/premium$/);
      // Switching tabs keeps the page in its own tab's stack, so this shows the failed page again
      // rather than opening a new one.
      await page.locator(`ion-tab-button[tab="${tab}"]`).click();
      await expect(page).toHaveURL(new RegExp(`${opened}$`));
      await expect(page.locator(rows).first()).toBeVisible();
      await expect(page.locator(`${screen} app-error`)).toHaveCount(0);
      // The child selector looks at the page's own loader, directly under the content, and leaves
      // out loaders nested deeper.
      await expect(page.locator(`${screen} ion-content > app-loader`)).toHaveCount(0);
      // Exactly two requests: the failed first one and a good one on return. A third entry would
      // mean the page asked more than once when shown again.
      expect((await standIn.requests({ path: request, listener })).map((sent) => sent.status)).toEqual([500, 200]);
    });
  }
});

test.describe('a catalogue page shown again', () => {
  // Goes to the premium tab and comes back; tab is the one to return to. The address check in
  // between makes sure the first switch has happened before the second tap.
  const toOtherTab = async (page: Page, tab: string) => {
    await page.locator('ion-tab-button[tab="premium"]').click();
    await expect(page).toHaveURL(/\/tabs\/premium$/);
    await page.locator(`ion-tab-button[tab="${tab}"]`).click();
  };
  // Each away leaves the page and ends with the tap that leads back, leaving the check of the
  // address to the test. The event is the name the app logs for such a page, which differs from
  // its request path: app-playlists/chart/4001 is logged as 'curated'.
  const cases: { name: string; opened: string; request: string; event: string; shown: string; away: Away }[] = [
    {
      name: 'an artist, back from a featured playlist',
      opened: `/tabs/dashboard/artist/${ARTIST}`,
      request: `artist/${ARTIST}`,
      event: 'artist',
      shown: 'app-artist .meta .name',
      // Waiting for the playlist's name proves that the other page really opened before its arrow
      // is tapped.
      away: async (page) => {
        await page.locator('app-artist .featuring .square').first().click();
        await expect(page.locator('app-curations .meta .name')).toBeVisible();
        await page.locator('app-curations ion-back-button').click();
      },
    },
    {
      name: 'an artist, back from its releases',
      opened: `/tabs/library/artist/${ARTIST}`,
      request: `artist/${ARTIST}`,
      event: 'artist',
      shown: 'app-artist .meta .name',
      away: async (page) => {
        await page.locator('app-artist .see-more').click();
        await expect(page.locator('app-see-more a.release').first()).toBeVisible();
        await page.locator('app-see-more ion-back-button').click();
      },
    },
    {
      name: 'an artist, back from another tab',
      opened: `/tabs/search/page/artist/${ARTIST}`,
      request: `artist/${ARTIST}`,
      event: 'artist',
      shown: 'app-artist .meta .name',
      away: (page) => toOtherTab(page, 'search'),
    },
    {
      name: 'a chart, back from another tab',
      opened: '/tabs/dashboard/curation/chart/4001',
      request: 'app-playlists/chart/4001',
      event: 'curated',
      shown: 'app-curations .meta .name',
      away: (page) => toOtherTab(page, 'dashboard'),
    },
    {
      name: 'an editorial playlist, back from the album of a track',
      opened: '/tabs/dashboard/curation/editorial/5001',
      request: 'app-playlists/editorial/5001',
      event: 'curated',
      shown: 'app-curations .meta .name',
      // The way out leads through a track's sheet. The case does not know the album's id, so the
      // address is matched by its digits.
      away: async (page) => {
        await page.locator('app-curations .track .more').first().click();
        await row(trackSheet(page), 'View album').click();
        await expect(page).toHaveURL(/\/tabs\/dashboard\/album\/\d+$/);
        await expect(page.locator('app-album .head .name')).toBeVisible();
        await page.locator('app-album ion-back-button').click();
      },
    },
  ];
  for (const { name, opened, request, event, shown, away } of cases) {
    test(`${name}: the page stands as it was and asks for nothing`, async ({ page, standIn }) => {
      const listener = await standIn.createListener();
      await openSignedIn(page, listener, opened);
      // The first load has to be finished before the failure is scripted, or the opening request
      // could be the one that gets the 500.
      await expect(page.locator(shown)).toBeVisible();
      // A request sent again would fail now, and its error block would take the place of the record.
      await standIn.script({ path: request, listener }, { status: 500, body: {}, times: 'always' });

      await away(page);
      await expect(page).toHaveURL(new RegExp(`${opened}$`));
      await expect(page.locator(shown)).toBeVisible();
      // Lets the return finish before the checks for absence, which would otherwise pass before a
      // late request or error had a chance to appear.
      await settled(page);
      // The first word of the selector is the page element: 'app-artist .meta .name' gives
      // 'app-artist'.
      await expect(page.locator(`${shown.split(' ')[0]} app-error`)).toHaveCount(0);
      expect(await standIn.requests({ path: request, listener })).toHaveLength(1);
      const events = await page.evaluate(() => window.tunoraDevice?.push.events ?? []);
      // The event belongs to opening the page, so showing it again must not log a second one.
      expect(events.filter((logged) => logged.name === event)).toHaveLength(1);
    });
  }

  test('a daily mix, back from another tab, keeps the mix it was opened with', async ({ page, standIn }) => {
    const listener = await standIn.createListener();
    const { mixes } = (
      await standIn.call<{ mixes: { name: string; tracks: { name: string }[] }[] }>(listener, 'GET', 'home/dashboard')
    ).body;
    await openSignedIn(page, listener, '/tabs/dashboard');
    await page.locator('app-dashboard .mixes-section a.square').first().click();
    const names = page.locator('app-mix .track-name');
    await expect(names).toHaveText(mixes[0].tracks.map((track) => track.name));
    // Mixes stored meanwhile, as by a later load of Home, change nothing on a page already open.
    await page.evaluate(
      (key) =>
        new Promise<void>((resolve, reject) => {
          // Writes straight into the database and store that Ionic Storage uses, without going
          // through the app. The function runs in the browser and cannot see the test's constants,
          // so the key is passed in as an argument.
          const open = indexedDB.open('_ionicstorage');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const write = open.result.transaction('_ionickv', 'readwrite').objectStore('_ionickv');
            // A different mix at the same position 0: if the page read storage again on return,
            // its rows would become the single 'Other song'.
            const put = write.put({ daily: [{ id: 1, name: 'Other', tracks: [{ id: 2, name: 'Other song' }] }] }, key);
            put.onerror = () => reject(put.error);
            put.onsuccess = () => resolve();
          };
        }),
      MIXES_KEY,
    );

    await toOtherTab(page, 'dashboard');
    await expect(page).toHaveURL(/\/tabs\/dashboard\/mix\/daily\/0$/);
    await settled(page);
    await expect(names).toHaveText(mixes[0].tracks.map((track) => track.name));
    const events = await page.evaluate(() => window.tunoraDevice?.push.events ?? []);
    expect(events.filter((logged) => logged.name === 'mix')).toHaveLength(1);
  });
});

test.describe('a page opened from an address whose id holds what a request path cannot', () => {
  // A link can carry anything: each id travels as one encoded segment, and the page shows its own error block.
  const ids = ['5/6', '5?x=1', '5#top', '50%', '5 x', 'été'];
  // Here path builds the address to open and request is the start of the path the server should
  // receive, with the encoded id after it.
  const cases = [
    { page: 'app-album', path: (id: string) => `/tabs/dashboard/album/${id}`, request: 'album/' },
    { page: 'app-artist', path: (id: string) => `/tabs/dashboard/artist/${id}`, request: 'artist/' },
    {
      page: 'app-curations',
      path: (id: string) => `/tabs/dashboard/curation/chart/${id}`,
      request: 'app-playlists/chart/',
    },
    { page: 'app-playlist', path: (id: string) => `/tabs/library/playlist/${id}`, request: 'playlists/' },
    { page: 'app-see-more', path: (id: string) => `/tabs/dashboard/artist/${id}/see-more`, request: 'albums/artist/' },
  ];
  for (const { page: screen, path, request } of cases) {
    test(`${screen} asks for the id as one segment and shows its error block`, async ({ page, standIn }) => {
      const listener = await standIn.createListener();
      await openSignedIn(page, listener, '/tabs/library');
      for (const id of ids) {
        // Encoding keeps the id in one segment: '5/6' becomes '5%2F6' and '50%' becomes '50%25'.
        // Left as they are, the slash would split the address, and '?' or '#' would end its path
        // early.
        await page.goto(path(encodeURIComponent(id)));
        // The error block shows that this id's request has been answered before the next goto
        // replaces the page, which keeps the log complete and in order.
        await expect(page.locator(`${screen} app-error`)).toBeVisible();
      }
      const sent = await standIn.requests({ listener, pathPrefix: request });
      // The prefix 'playlists/' also matches playlists/all, a list request that carries no id, so
      // it is dropped. What remains must be one request per id in the same order, still encoded,
      // such as album/5%2F6.
      expect(sent.map((r) => r.path).filter((p) => p !== 'playlists/all')).toEqual(
        ids.map((id) => request + encodeURIComponent(id)),
      );
    });
  }
});
