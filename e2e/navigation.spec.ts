import { openSignedIn } from './catalogue-helpers';
import { bar } from './player-helpers';
import { CATALOGUE, expect, test } from './stand-in';

// Moving through the app by its own back arrows when a page was opened straight from its address.

const ALBUM = CATALOGUE.shortTracksAlbumId;
const ARTIST = CATALOGUE.prolificArtistId;

test.describe('the back arrow of a page opened from its address', () => {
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
  for (const { opened, page: shown, below, shows, tab } of cases) {
    test(`${opened} returns to ${below}, inside its own tab`, async ({ page, standIn }) => {
      const listener = await standIn.createListener();
      await openSignedIn(page, listener, opened);
      await page.locator(`${shown} ion-back-button`).click();
      await expect(page).toHaveURL(new RegExp(`${below}$`));
      await expect(page.locator(shows)).toBeVisible();
      await expect(page.locator(`ion-tab-button[tab="${tab}"]`)).toHaveClass(/tab-selected/);
    });
  }

  test('a playlist opened under Search returns to the live search', async ({ page, standIn }) => {
    const listener = await standIn.createListener();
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
    await page.locator('app-album .track-meta').nth(1).click();
    await bar(page).locator('.title-area').click();
    await expect(page).toHaveURL(/\/now-playing$/);
    await page.locator('app-now-playing button.queue').click();
    await expect(page.locator('ion-modal app-play-queue-modal')).toBeVisible();

    await page.goBack();
    await expect(page).toHaveURL(new RegExp(`/tabs/library/album/${ALBUM}$`));
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page.locator('app-album .track-meta').first()).toBeVisible();
  });

  test('a sheet of an album opened from another closes as the first album shows again', async ({ page, standIn }) => {
    const listener = await standIn.createListener();
    await openSignedIn(page, listener, `/tabs/library/album/${ALBUM}`);
    await page.locator('app-album .related .square').first().click();
    await expect(page).not.toHaveURL(new RegExp(`/album/${ALBUM}$`));
    // The first album is hidden once the second has slid in over it.
    await expect(page.locator('app-album.ion-page-hidden')).toHaveCount(1);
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
  ];
  for (const { name, opened, request, page: screen, rows, tab } of cases) {
    test(`${name}: a return to the tab asks again and shows the list instead of the old error`, async ({
      page,
      standIn,
    }) => {
      const listener = await standIn.createListener();
      await standIn.call(listener, 'POST', 'favorites/set', { type: 'track', id: CATALOGUE.fortySecondTrackIds[7] });
      await standIn.script({ path: request, listener }, { status: 500, body: {} });
      await openSignedIn(page, listener, opened);
      await expect(page.locator(`${screen} app-error`)).toBeVisible();

      await page.locator('ion-tab-button[tab="premium"]').click();
      await expect(page).toHaveURL(/\/tabs\/premium$/);
      await page.locator(`ion-tab-button[tab="${tab}"]`).click();
      await expect(page).toHaveURL(new RegExp(`${opened}$`));
      await expect(page.locator(rows).first()).toBeVisible();
      await expect(page.locator(`${screen} app-error`)).toHaveCount(0);
      await expect(page.locator(`${screen} ion-content > app-loader`)).toHaveCount(0);
      expect((await standIn.requests({ path: request, listener })).map((sent) => sent.status)).toEqual([500, 200]);
    });
  }
});
