import type { Locator, Page } from '@playwright/test';

import { openStoredDownloads } from './download-helpers';
import {
  audioState,
  bar,
  likedSongs,
  listenerLiking,
  LONG_A,
  LONG_B,
  LONG_C,
  openLikedSongs,
  playingLiked,
  playRow,
} from './player-helpers';
import { precached } from './fixtures';
import { playlistOf, settled, toast } from './sheet-helpers';
import { openSignedIn } from './catalogue-helpers';
import { CATALOGUE, expect, Listener, signIn, StandIn, test } from './stand-in';

// A listener who uses the app with a keyboard or a screen reader: what Tab reaches, what Enter and Space do.

/** The tab button that holds the focus, or nothing when the focus is elsewhere. */
const focusedTab = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('ion-tab-button')?.getAttribute('tab') ?? null);

/**
 * Waits until the top sheet has finished opening: the kit moves the focus into a dialog once it is shown, and an
 * open asked for while another sheet is still opening opens nothing.
 */
async function focusInSheet(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        // The last `ion-modal` in document order is taken as the top one. With no sheet open `pop`
        // gives undefined, the check is false and the poll goes on. Focus inside a component's
        // shadow root still counts, as `document.activeElement` then reports its host, which the
        // sheet contains.
        const top = [...document.querySelectorAll('ion-modal')].pop();
        return !!top && !!document.activeElement && top.contains(document.activeElement);
      }),
    )
    .toBe(true);
}

/** Presses Tab until `done` holds for the focused element, at most `limit` times; false when it never did. */
async function tabUntil(page: Page, done: () => Promise<boolean>, limit = 40): Promise<boolean> {
  // Tab is pressed before the first check, so an element that already has the focus does not count
  // unless the walk comes back to it. With a limit of 6, `done` is asked at most six times, once
  // after each press.
  for (let step = 0; step < limit; step += 1) {
    await page.keyboard.press('Tab');
    if (await done()) return true;
  }
  return false;
}

/** Opens the listener's liked songs once their entering animations are over, so the focus lands where rows stand. */
async function openLikedSongsSettled(page: Page, listener: Listener): Promise<void> {
  await openLikedSongs(page, listener);
  await settled(page);
}

test.describe('the tab bar from the keyboard', () => {
  test('Tab reaches every tab, ringed, and enter and space open one at the page it was left on', async ({
    page,
    standIn,
  }) => {
    const listener = await listenerLiking(standIn, [LONG_A]);
    await openLikedSongsSettled(page, listener);

    expect(await tabUntil(page, async () => (await focusedTab(page)) === 'dashboard')).toBe(true);
    // The focused tab is ringed in the light colour, which the dark bar shows.
    const ring = () =>
      page.evaluate(() => {
        const native = document.activeElement?.shadowRoot?.querySelector('[part="native"]');
        return native ? getComputedStyle(native, '::after').boxShadow : null;
      });
    // The ring is a box shadow on the `::after` of a part inside the tab button's shadow root, so
    // it can only be read through `shadowRoot` and the computed style. Polling gives the style
    // time to reach its final colour.
    await expect.poll(ring).toContain('rgb(244, 245, 248)');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/tabs\/dashboard$/);
    await settled(page);

    expect(await tabUntil(page, async () => (await focusedTab(page)) === 'library')).toBe(true);
    await page.keyboard.press('Space');
    // The library tab opens at the liked songs, where the listener left it, and not at its own
    // first page, `/tabs/library`.
    await expect(page).toHaveURL(/\/tabs\/library\/liked-songs$/);
    await expect(page.locator('app-liked-songs .track')).toHaveCount(1);
    const order: (string | null)[] = [];
    // Opening the tab must leave the focus on its button, so the next Tab reaches Premium. The one
    // after that leaves the bar, which `focusedTab` reports as null, so Premium is the last stop.
    for (let step = 0; step < 2; step += 1) {
      await page.keyboard.press('Tab');
      order.push(await focusedTab(page));
    }
    expect(order).toEqual(['premium', null]);
  });

  test('offline, the banner is announced, the tabs that cannot open take no focus and Premium still opens', async ({
    page,
    standIn,
  }) => {
    const listener = await listenerLiking(standIn, [LONG_A]);
    await openLikedSongsSettled(page, listener);
    // The Premium page's code must be on the device to open without a connection.
    await precached(page);
    await page.context().setOffline(true);
    // A screen reader announces the banner as it comes.
    await expect(page.getByRole('alert')).toHaveText('No internet connection available');

    // The set gathers every tab reached in twelve presses, with null for steps that land outside
    // the bar. After null is dropped, exactly `premium` must remain, which shows both that it can
    // be reached and that no other tab took the focus.
    const reached = new Set<string | null>();
    for (let step = 0; step < 12; step += 1) {
      await page.keyboard.press('Tab');
      reached.add(await focusedTab(page));
    }
    expect([...reached].filter((tab) => tab !== null)).toEqual(['premium']);
    // The twelfth press may have ended anywhere, so the focus is put on Premium directly before
    // Enter.
    await page.locator('ion-tab-button[tab="premium"]').focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/tabs\/premium$/);
    await page.context().setOffline(false);
  });
});

test.describe('the player from the keyboard', () => {
  test('the mini bar opens the now-playing screen, whose seek bar is named and shuffle reads its state, and the queue sheet plays an entry', async ({
    page,
    standIn,
  }) => {
    await playingLiked(page, standIn, [LONG_A, LONG_B, LONG_C]);
    const title = bar(page).locator('.title-area');
    // The title area itself must be the active element; focus on something inside it would not
    // satisfy the comparison.
    expect(await tabUntil(page, () => title.evaluate((element) => element === document.activeElement))).toBe(true);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/now-playing$/);
    const screen = page.locator('app-now-playing');
    await expect(screen.locator('swiper-container')).toBeVisible();
    await settled(page);

    // The seek bar is named, and its arrow keys move the sound.
    const seek = screen.getByRole('slider', { name: 'Seek' });
    await seek.focus();
    for (let step = 0; step < 20; step += 1) await page.keyboard.press('ArrowRight');
    // The track may keep playing while the keys are pressed, so twenty seconds is a lower bound
    // for twenty presses. The value text below is loose for the same reason: its pattern takes any
    // time from 0:20 upwards, while the length must read exactly 0:40.
    await expect.poll(async () => (await audioState(page)).time).toBeGreaterThanOrEqual(20);
    // It reads out the time reached and the track's length, as the times under it show them.
    await expect(seek).toHaveAttribute('aria-valuetext', /^0:[234]\d of 0:40$/);
    // The pressed state is part of the lookup, so each of these lines finds the button only while
    // it is in that state, and its name has to stay the same in both.
    await expect(screen.getByRole('button', { name: 'Shuffle', pressed: false })).toBeVisible();
    await screen.getByRole('button', { name: 'Shuffle' }).press('Enter');
    await expect(screen.getByRole('button', { name: 'Shuffle', pressed: true })).toBeVisible();

    await screen.getByRole('button', { name: 'Play queue' }).press('Enter');
    const sheet = page.locator('app-play-queue-modal');
    // Three tracks were started, and the one playing is shown apart, which leaves two queued
    // entries.
    await expect(sheet.locator('.queued')).toHaveCount(2);
    await settled(page);
    const last = sheet.locator('.queued').last();
    // Shuffle is on by now, so the order of the queue cannot be foretold from the list that was
    // started. The name is read from the sheet before the entry is played and compared afterwards.
    const name = await last.locator('.name').innerText();
    expect(await tabUntil(page, () => last.evaluate((element) => element === document.activeElement), 6)).toBe(true);
    await page.keyboard.press('Space');
    await expect(sheet.locator('.now-playing .name')).toHaveText(name);
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(screen.locator('.meta .name')).toHaveText(name);
  });
});

test.describe('rows that act as buttons', () => {
  /** Focuses `target` and presses space on it. */
  async function spaceOn(page: Page, target: ReturnType<Page['locator']>) {
    // The key is sent to the page and not to `target`, so it goes to whatever really holds the
    // focus. A row that cannot take focus would therefore not react, and the test would fail.
    await target.focus();
    await page.keyboard.press('Space');
  }

  test('space on a focused track row plays it, as enter and a tap do', async ({ page, standIn }) => {
    const listener = await listenerLiking(standIn, [LONG_A, LONG_B]);
    const songs = await likedSongs(standIn, listener);
    await openLikedSongsSettled(page, listener);
    // The second row is used because starting the list from its top would play the first track and
    // be told apart by name.
    await spaceOn(page, page.locator('app-liked-songs .track-meta').nth(1));
    await expect(bar(page).locator('.title')).toContainText(songs[1].name);
  });

  test('space on a row of a sheet acts on it: a track goes into a playlist from two sheets', async ({
    page,
    standIn,
  }) => {
    const listener = await listenerLiking(standIn, [LONG_A]);
    // Road starts with another track, so adding the first one is a real addition and not a
    // duplicate.
    await playlistOf(standIn, listener, 'Road', [LONG_B]);
    await openLikedSongsSettled(page, listener);
    await page.locator('app-liked-songs .track').first().getByRole('button', { name: 'More' }).press('Enter');
    const sheet = page.locator('ion-modal app-track-options-modal');
    await expect(sheet).toBeVisible();
    await focusInSheet(page);
    await spaceOn(page, sheet.locator('app-sheet-row', { hasText: 'Add to playlists' }));
    const road = page.locator('ion-modal app-add-to-playlist-modal').getByRole('button', { name: /Road/ });
    await expect(road).toBeVisible();
    // Seeing the playlist is not enough: the sheet moves the focus into itself once it is shown,
    // and doing so after the row was focused would send the space elsewhere.
    await focusInSheet(page);
    await spaceOn(page, road);
    await expect(toast(page)).toHaveText('Added to Road');
  });

  test('space on the "Create playlist" row of the library opens the new-playlist sheet', async ({ page, standIn }) => {
    const listener = await listenerLiking(standIn, [LONG_A]);
    await openLikedSongs(page, listener);
    await page.goto('/tabs/library');
    const create = page.locator('app-my-library .row', { hasText: 'Create playlist' });
    await expect(create).toBeVisible();
    await settled(page);
    await spaceOn(page, create);
    await expect(page.locator('ion-modal app-new-playlist-modal')).toBeVisible();
  });
});

test.describe('the focus after a sheet that another sheet opened', () => {
  // `steps` are the labels tapped in turn, each in the sheet that is on top at that moment. The
  // last chain opens three sheets, track, add-to-playlist and new-playlist, and `close` is done
  // once, on the topmost.
  const chains: { name: string; steps: string[]; close: (page: Page) => Promise<void> }[] = [
    { name: 'the share sheet', steps: ['Share'], close: (page) => page.keyboard.press('Escape') },
    { name: 'the add-to-playlist sheet', steps: ['Add to playlists'], close: (page) => page.keyboard.press('Escape') },
    {
      name: 'the new-playlist sheet',
      steps: ['Add to playlists', 'NEW PLAYLIST'],
      close: (page) => page.locator('ion-modal app-new-playlist-modal').getByText('CANCEL').click(),
    },
  ];
  for (const { name, steps, close } of chains) {
    test(`closing ${name} opened from the track sheet gives the focus back to the row's button`, async ({
      page,
      standIn,
    }) => {
      const listener = await listenerLiking(standIn, [LONG_A, LONG_B]);
      await openLikedSongsSettled(page, listener);
      // The second row's button is remembered, so focus that fell back to the top of the list
      // would not pass for focus given back.
      const more = page.locator('app-liked-songs .track').nth(1).getByRole('button', { name: 'More' });
      await more.press('Enter');
      for (const step of steps) {
        await focusInSheet(page);
        // The exact match keeps a label from also matching longer texts that contain it, and
        // `last` picks the newest sheet while an older one may still be in the document.
        await page.locator('ion-modal').last().getByText(step, { exact: true }).click();
      }
      await focusInSheet(page);
      await close(page);
      // The sheets underneath must be gone too, not just the one closed, before the focus is
      // compared.
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await expect(more).toBeFocused();
    });
  }
});

test.describe('hearts as a screen reader hears them', () => {
  test('a track heart of the album page reads as pressed once liked, as does the like row of its sheet', async ({
    page,
    standIn,
  }) => {
    const listener = await standIn.createListener();
    await openSignedIn(page, listener, `/tabs/dashboard/album/${CATALOGUE.shortTracksAlbumId}`);
    const tracks = page.locator('app-album .track');
    await expect(tracks).not.toHaveCount(0);
    await settled(page);
    // The locator is resolved again at each use and goes by the name `Like`, so the heart must
    // keep that name once pressed; only `aria-pressed` tells the two states apart.
    const hearts = tracks.getByRole('button', { name: 'Like' });
    await expect(hearts.nth(1)).toHaveAttribute('aria-pressed', 'false');
    await hearts.nth(1).press('Space');
    await expect(hearts.nth(1)).toHaveAttribute('aria-pressed', 'true');
    // The neighbouring heart must stay as it was, which rules out a state shared by the whole
    // list.
    await expect(hearts.nth(0)).toHaveAttribute('aria-pressed', 'false');

    // The sheet is opened for the same track, so its like row has to pick up the change just made
    // on the page.
    await tracks.nth(1).getByRole('button', { name: 'More' }).press('Enter');
    const sheet = page.locator('ion-modal app-track-options-modal');
    await expect(sheet.getByRole('button', { name: 'Like song' })).toHaveAttribute('aria-pressed', 'true');
  });
});

test.describe('toggles as a screen reader hears them', () => {
  interface Toggle {
    name: string;
    /** Opens the screen and gives the toggle, settled, with whether it starts pressed. */
    open: (page: Page, standIn: StandIn) => Promise<{ toggle: Locator; pressed: boolean }>;
  }

  // The listener's `languages` decide which step opens: an empty list leads to the language tiles,
  // and a list with one id leads on to the artist tiles. `favoriteArtists` stays empty so that the
  // onboarding is still due.
  async function onboarding(page: Page, standIn: StandIn, languages: number[], tiles: string): Promise<Locator> {
    await signIn(page, await standIn.createListener({ languages, favoriteArtists: [] }));
    await page.goto('/');
    await expect(page.locator(tiles).first()).toBeVisible();
    await settled(page);
    // The tile is found by its name: a picked tile may move within the grid.
    const name = await page.locator(tiles).first().innerText();
    return page.locator(tiles).filter({ hasText: name });
  }

  async function header(page: Page, standIn: StandIn, path: string, host: string, name: string): Promise<Locator> {
    await openSignedIn(page, await standIn.createListener(), path);
    // The search is limited to the header of the given page because the rows of a track list have
    // hearts named `Like` as well. The exact name likewise keeps `Like` from matching `Like
    // album`.
    const toggle = page.locator(`${host} ion-header`).getByRole('button', { name, exact: true });
    await expect(toggle).toBeVisible();
    await settled(page);
    return toggle;
  }

  const TOGGLES: Toggle[] = [
    {
      name: 'the heart of an album page',
      open: async (page, standIn) => ({
        toggle: await header(
          page,
          standIn,
          `/tabs/dashboard/album/${CATALOGUE.shortTracksAlbumId}`,
          'app-album',
          'Like album',
        ),
        pressed: false,
      }),
    },
    {
      name: 'the heart of a chart page',
      open: async (page, standIn) => ({
        toggle: await header(page, standIn, '/tabs/dashboard/curation/chart/4002', 'app-curations', 'Like'),
        pressed: false,
      }),
    },
    {
      name: 'the heart of the now-playing screen, for a liked track',
      open: async (page, standIn) => {
        // The track is liked before the screen opens, so this heart starts pressed and the first
        // space takes the like away.
        await openLikedSongs(page, await listenerLiking(standIn, [LONG_A]));
        await playRow(page, 0);
        await bar(page).locator('.title-area').click();
        const toggle = page.locator('app-now-playing ion-header').getByRole('button', { name: 'Like' });
        await expect(toggle).toBeVisible();
        await settled(page);
        return { toggle, pressed: true };
      },
    },
    {
      name: 'the playing entry of the queue sheet, which pauses and plays',
      open: async (page, standIn) => {
        await openLikedSongs(page, await listenerLiking(standIn, [LONG_A, LONG_B]));
        await playRow(page, 0);
        await bar(page).locator('.title-area').click();
        await page.locator('app-now-playing').getByRole('button', { name: 'Play queue' }).click();
        const toggle = page.locator('app-play-queue-modal .now-playing');
        await expect(toggle).toBeVisible();
        await settled(page);
        // Pressed means playing here, so the first space pauses the track and the second lets it
        // go on.
        return { toggle, pressed: true };
      },
    },
    {
      name: 'a language tile of the onboarding',
      open: async (page, standIn) => ({
        toggle: await onboarding(page, standIn, [], 'app-language-selection .tile'),
        pressed: false,
      }),
    },
    {
      name: 'an artist tile of the onboarding',
      open: async (page, standIn) => ({
        toggle: await onboarding(page, standIn, [2], 'app-artist-selection .tile'),
        pressed: false,
      }),
    },
  ];

  for (const { name, open } of TOGGLES) {
    test(`${name} reads as pressed or not, and space turns it`, async ({ page, standIn }) => {
      const { toggle, pressed } = await open(page, standIn);
      await expect(toggle).toHaveAttribute('aria-pressed', String(pressed));
      // Two presses go to the other state and back, for example true, false, true for a liked
      // track. Waiting for the attribute after each press keeps the second from arriving before
      // the first has taken effect.
      await toggle.press('Space');
      await expect(toggle).toHaveAttribute('aria-pressed', String(!pressed));
      await toggle.press('Space');
      await expect(toggle).toHaveAttribute('aria-pressed', String(pressed));
    });
  }
});

test.describe('the downloads list from the keyboard', () => {
  test('Tab walks the rows one after the other past the first screen, each row keeping its track', async ({
    page,
    standIn,
  }) => {
    await openStoredDownloads(page, standIn, 30);
    const rows = page.locator('app-premium-content .track-meta');
    await expect(rows.first()).toContainText('Stored 1');
    await settled(page);
    await rows.first().focus();

    // Each row's play target, then its two buttons: three steps from one row to the next.
    const reached: string[] = [];
    // The name is noted before the three Tabs, so pass 1 records `Stored 1` and pass 24 records
    // `Stored 24`. The last three presses then move on to row 25, which is why Enter below plays
    // `25.mp3`. If the focus leaves the rows an empty name is recorded, and the comparison shows
    // at which row that happened.
    for (let row = 1; row <= 24; row += 1) {
      reached.push(await page.evaluate(() => document.activeElement?.querySelector('.track-name')?.textContent ?? ''));
      for (let step = 0; step < 3; step += 1) await page.keyboard.press('Tab');
    }
    expect(reached).toEqual(Array.from({ length: 24 }, (_, n) => `Stored ${n + 1}`));

    // The focused row plays its own track.
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await audioState(page)).src).toMatch(/\/25\.mp3$/);
  });
});

test.describe('the search tab from the keyboard', () => {
  test('the search box of the landing is a link named by its text, and enter opens the live search', async ({
    page,
    standIn,
  }) => {
    const listener = await standIn.createListener();
    await openSignedIn(page, listener, '/tabs/search');
    // Looking the box up by role and name is a check in itself: an element that merely reacts to
    // taps would not be found as a link.
    const box = page.getByRole('link', { name: 'Artists, songs or playlists' });
    await expect(box).toBeVisible();
    // The picture of a field inside is no second control for a screen reader.
    await expect(page.locator('app-search').getByRole('textbox')).toHaveCount(0);
    await settled(page);
    await box.press('Enter');
    await expect(page).toHaveURL(/\/tabs\/search\/page$/);
    await expect(page.locator('app-search-entry').getByRole('searchbox', { name: 'Search' })).toBeVisible();
  });
});

test.describe('the onboarding from the keyboard', () => {
  test('while the picked artists are sent, the keyboard reaches nothing under the loader', async ({
    page,
    standIn,
  }) => {
    const listener = await standIn.createListener({ languages: [2], favoriteArtists: [] });
    await signIn(page, listener);
    // The picked artists' post is held until the keyboard has been tried under the loader: a reply that came
    // first would open the tabs, whose buttons the keys would then reach.
    let answer = () => {};
    // The promise runs its callback at once, so `answer` already holds the real release function
    // before the route is set up and any post can arrive.
    const answered = new Promise<void>((resolve) => (answer = resolve));
    let posts = 0;
    await page.route('**/favorites/set/multi', async (route) => {
      // Counted on arrival, before the hold, so a second post would show in `posts` even while the
      // first is still waiting.
      posts += 1;
      await answered;
      await route.continue();
    });
    await page.goto('/');
    await expect(page).toHaveURL(/\/artist-selection/);
    const choice = page.locator('app-artist-selection');
    const tiles = choice.locator('.tile');
    await expect(tiles.first()).toBeVisible();
    for (const index of [0, 1, 2, 3]) await tiles.nth(index).click();
    await settled(page);
    await choice.getByRole('button', { name: 'NEXT' }).press('Enter');
    await expect(choice.locator('app-loader[modal]')).toBeVisible();

    // Reads the focus afresh at each call, and is false when it is on the body or in an element
    // outside the artist choice.
    const inChoice = () => choice.evaluate((host) => host.contains(document.activeElement));
    for (let step = 0; step < 4; step += 1) {
      // Shift+Tab walks backwards from where NEXT was pressed, and the focus is checked after each
      // step, since a single stop on the covered screen would let a key act there.
      await page.keyboard.press('Shift+Tab');
      expect(await inChoice()).toBe(false);
    }
    // Enter would send the artists again if NEXT still held the focus. The unchanged address, the
    // loader still showing and the count of one together show that the key did nothing.
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/artist-selection/);
    await expect(choice.locator('app-loader[modal]')).toBeVisible();
    expect(posts).toBe(1);

    answer();
    await expect(page).toHaveURL(/\/tabs\/dashboard$/);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    expect(posts).toBe(1);
    expect(await standIn.requests({ path: 'favorites/set/multi', listener })).toHaveLength(1);
  });
});
