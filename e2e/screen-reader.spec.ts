/*
 * Runs a table of screens through one shared check. An entry's opener brings the browser to its
 * screen and waits for something on it to show; the test then polls the accessibility snapshot
 * until no line has a nameless control or picture, and looks for a heading where the entry asks
 * for one. Openers build on each other, so the queue sheet passes through the liked songs and the
 * now-playing screen first. Waiting comes before checking because a page read too early lists too
 * little and would pass. A second group scripts a failing answer and looks for the alert.
 */
import type { Page } from '@playwright/test';

import { openSignedIn } from './catalogue-helpers';
import { openStoredDownloads } from './download-helpers';
import { bar, listenerLiking, LONG_A, LONG_B, LONG_C, openLikedSongs, playRow } from './player-helpers';
import { playlistOf, settled, sheetOf } from './sheet-helpers';
import { CATALOGUE, expect, signIn, StandIn, test } from './stand-in';

// Every screen as a screen reader reads it: each control it can reach and each picture it is shown has a name to
// read out, and a screen with a written title says what it is with a heading.

/** Roles a listener acts on or is shown, which a screen reader reads out by their name. */
const NAMED_ROLES = [
  'button',
  'link',
  'img',
  'slider',
  'checkbox',
  'switch',
  'radio',
  'textbox',
  'searchbox',
  'tab',
  'dialog',
  'alertdialog',
];
/**
 * Playwright writes a snapshot line as a dash, the role, the name in quotes, any attributes in
 * brackets, and a colon when children follow. The pattern leaves no room for a quoted name, so `-
 * button [disabled]:` matches while `- button "Play" [disabled]` does not.
 */
const UNNAMED = new RegExp(`^\\s*- (${NAMED_ROLES.join('|')})(?: \\[[^\\]]*\\])*:?$`);

/** The lines of the accessibility tree of what is shown that give a control or a picture without a name. */
async function unnamed(page: Page): Promise<string[]> {
  // Elements hidden from assistive technology add no lines here. Starting at the body takes in
  // sheets and alerts too, wherever in the page they are attached.
  const tree = await page.locator('body').ariaSnapshot();
  // Lines come back whole, so when the comparison with an empty list fails, the report shows which
  // roles lack a name.
  return tree.split('\n').filter((line) => UNNAMED.test(line));
}

const ALBUM = 2100;
const ARTIST = 1050;
const CHART = 4010;
const EDITORIAL = 5010;

interface Screen {
  /**
   * Becomes the start of the test title. Playwright refuses two tests with the same full title in
   * one file, so every entry needs its own name.
   */
  name: string;
  /** Opens the screen and waits until its content has come in. */
  open: (page: Page, standIn: StandIn) => Promise<void>;
  /**
   * Whether a heading names the screen: pages with a written title. The forms, the library and the live search
   * are named by their selected tab or their field; sheets and dialogs are the dialog of what opened them.
   */
  heading?: boolean;
}

/**
 * `ready` is a CSS selector for something that proves the page is filled; its first match is
 * enough. A selector that shows sooner than the content would let the check read a half-empty
 * page.
 */
async function onPage(page: Page, standIn: StandIn, path: string, ready: string): Promise<void> {
  await openSignedIn(page, await standIn.createListener(), path);
  await expect(page.locator(ready).first()).toBeVisible();
}

/**
 * Serves both as an entry of its own and as the first half of `nowPlaying`, which needs the mini
 * player that comes with playback.
 */
async function playing(page: Page, standIn: StandIn): Promise<void> {
  await openLikedSongs(page, await listenerLiking(standIn, [LONG_A, LONG_B, LONG_C]));
  await playRow(page, 0);
}

/**
 * Gets there by tapping the title in the mini player rather than by address, so a song has already
 * been started when the screen opens.
 */
async function nowPlaying(page: Page, standIn: StandIn): Promise<void> {
  await playing(page, standIn);
  await bar(page).locator('.title-area').click();
  await expect(page.locator('app-now-playing swiper-container')).toBeVisible();
  await settled(page);
}

/**
 * A listener with a language but no favourite artists is led from the root address to this choice.
 * With both lists empty, as in the language entry below, the same address leads to the language
 * choice instead.
 */
async function onArtistChoice(page: Page, standIn: StandIn): Promise<void> {
  await signIn(page, await standIn.createListener({ languages: [2], favoriteArtists: [] }));
  await page.goto('/');
  await expect(page.locator('app-artist-selection .tile').first()).toBeVisible();
}

/**
 * The opening step is handed in as a function, so that the same two waits follow it whether a
 * button on the page or one in a track row opens the sheet.
 */
async function sheet(page: Page, open: () => Promise<void>, selector: string): Promise<void> {
  await open();
  await expect(sheetOf(page, selector)).toBeVisible();
  await settled(page);
}

/**
 * Without `exact`, Playwright matches any part of a name and ignores case, so 'Options' would also
 * find a button called 'Album options'.
 */
const press = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).click();
/**
 * The search stays inside the first row because a Playwright click fails when its locator finds
 * several buttons.
 */
const rowMore = (page: Page, list: string) =>
  page.locator(`${list} .track`).first().getByRole('button', { name: 'More' }).click();

/**
 * Entries may stand in any order, since each test gets a fresh page and opens its screen from the
 * start. Leaving out `heading` skips the heading check and shortens the test title.
 */
const SCREENS: Screen[] = [
  {
    name: 'the landing',
    heading: true,
    open: async (page) => {
      await page.goto('/home');
      await expect(page.locator('app-home')).toBeVisible();
    },
  },
  ...['sign-in', 'sign-up'].map((type): Screen => ({
    name: `the ${type} form`,
    // The two types give /login-register/sign-in and /login-register/sign-up, both opened without
    // signing in.
    open: async (page) => {
      await page.goto(`/login-register/${type}`);
      await expect(page.locator('app-login-register input').first()).toBeVisible();
    },
  })),
  {
    name: 'the language choice',
    heading: true,
    open: async (page, standIn) => {
      await signIn(page, await standIn.createListener({ languages: [], favoriteArtists: [] }));
      await page.goto('/');
      await expect(page.locator('app-language-selection .tile').first()).toBeVisible();
    },
  },
  { name: 'the artist choice', heading: true, open: onArtistChoice },
  {
    name: 'the artist search sheet',
    open: async (page, standIn) => {
      await onArtistChoice(page, standIn);
      await sheet(page, () => press(page, 'Search artists'), 'app-artist-search-modal');
    },
  },
  {
    name: 'the home tab',
    heading: true,
    open: (page, standIn) => onPage(page, standIn, '/tabs/dashboard', 'app-dashboard .square'),
  },
  {
    name: 'the search tab',
    heading: true,
    open: (page, standIn) => onPage(page, standIn, '/tabs/search', 'app-search'),
  },
  {
    name: 'the live search with results',
    open: async (page, standIn) => {
      await onPage(page, standIn, '/tabs/search/page', 'app-search-entry input.search-field');
      // Keys go in one by one, 40 ms apart, so the field sees r, ra, rai and rain in turn, as it
      // does when a listener types.
      await page.locator('app-search-entry input.search-field').pressSequentially('rain', { delay: 40 });
      await expect(page.locator('app-search-entry .results .track').first()).toBeVisible();
    },
  },
  {
    name: 'the more results',
    heading: true,
    open: (page, standIn) => onPage(page, standIn, '/tabs/search/page/more/artist/misty', 'app-more-results .track'),
  },
  {
    name: 'the library tab',
    open: (page, standIn) => onPage(page, standIn, '/tabs/library', 'app-my-library .row'),
  },
  {
    name: 'the Premium tab',
    heading: true,
    open: (page, standIn) => onPage(page, standIn, '/tabs/premium', 'app-premium ion-content'),
  },
  {
    name: 'the downloads list',
    heading: true,
    open: async (page, standIn) => {
      await openStoredDownloads(page, standIn, 3);
      await expect(page.locator('app-premium-content .track-meta').first()).toBeVisible();
    },
  },
  {
    name: 'the removal dialog of a download',
    open: async (page, standIn) => {
      await openStoredDownloads(page, standIn, 3);
      await page.locator('app-premium-content .track').first().getByRole('button', { name: 'Remove download' }).click();
      await expect(page.locator('ion-alert')).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'the settings',
    heading: true,
    open: (page, standIn) => onPage(page, standIn, '/tabs/dashboard/settings', 'app-settings ion-content'),
  },
  {
    name: 'the language settings',
    heading: true,
    open: (page, standIn) =>
      onPage(page, standIn, '/tabs/dashboard/settings/modify-language', 'app-modify-language ion-toggle'),
  },
  {
    name: 'an album',
    heading: true,
    open: (page, standIn) => onPage(page, standIn, `/tabs/dashboard/album/${ALBUM}`, 'app-album .track'),
  },
  {
    name: 'an artist',
    heading: true,
    open: (page, standIn) => onPage(page, standIn, `/tabs/dashboard/artist/${ARTIST}`, 'app-artist .track'),
  },
  {
    name: "an artist's releases",
    heading: true,
    open: (page, standIn) =>
      onPage(page, standIn, `/tabs/dashboard/artist/${CATALOGUE.prolificArtistId}/see-more`, 'app-see-more a.release'),
  },
  ...(
    [
      ['chart', CHART],
      ['editorial', EDITORIAL],
    ] as const
  ).map(([kind, id]): Screen => ({
    name: `the ${kind} page`,
    heading: true,
    // The pair of 'chart' and 4010, for example, opens /tabs/dashboard/curation/chart/4010.
    open: (page, standIn) => onPage(page, standIn, `/tabs/dashboard/curation/${kind}/${id}`, 'app-curations .track'),
  })),
  {
    name: 'a mix',
    heading: true,
    open: async (page, standIn) => {
      // The wait is for a mix tile and not just any square, because the next step taps that tile
      // to reach the mix.
      await onPage(page, standIn, '/tabs/dashboard', 'app-dashboard .mixes-section a.square');
      await page.locator('app-dashboard .mixes-section a.square').first().click();
      await expect(page.locator('app-mix .track').first()).toBeVisible();
    },
  },
  {
    name: 'an own playlist',
    heading: true,
    open: async (page, standIn) => {
      const owner = await standIn.createListener();
      // The playlist must exist before the page opens, as its id is part of the address, and the
      // page is then opened as the listener who owns it.
      const id = await playlistOf(standIn, owner, 'Road', [3005, 3006]);
      await openSignedIn(page, owner, `/tabs/library/playlist/${id}`);
      await expect(page.locator('app-playlist .track').first()).toBeVisible();
    },
  },
  { name: 'the liked songs, playing, with the mini player', heading: true, open: playing },
  { name: 'the now-playing screen', heading: true, open: nowPlaying },
  {
    name: 'the queue sheet',
    open: async (page, standIn) => {
      await nowPlaying(page, standIn);
      await sheet(page, () => press(page, 'Play queue'), 'app-play-queue-modal');
    },
  },
  {
    name: 'the track sheet',
    open: async (page, standIn) => {
      await onPage(page, standIn, `/tabs/dashboard/album/${ALBUM}`, 'app-album .track');
      await sheet(page, () => rowMore(page, 'app-album'), 'app-track-options-modal');
    },
  },
  ...[
    ['album', `/tabs/dashboard/album/${ALBUM}`, 'app-album .track', 'Album options', 'app-album-options-modal'],
    ['artist', `/tabs/dashboard/artist/${ARTIST}`, 'app-artist .track', 'Artist options', 'app-artist-options-modal'],
    [
      'chart',
      `/tabs/dashboard/curation/chart/${CHART}`,
      'app-curations .track',
      'Options',
      'app-curation-options-modal',
    ],
  ].map(([kind, path, ready, button, selector]): Screen => ({
    name: `the ${kind} sheet`,
    open: async (page, standIn) => {
      await onPage(page, standIn, path, ready);
      await sheet(page, () => press(page, button), selector);
    },
  })),
  {
    name: 'the playlist sheet',
    open: async (page, standIn) => {
      const owner = await standIn.createListener();
      const id = await playlistOf(standIn, owner, 'Road', [3005]);
      await openSignedIn(page, owner, `/tabs/library/playlist/${id}`);
      await expect(page.locator('app-playlist .track').first()).toBeVisible();
      await sheet(page, () => press(page, 'Playlist options'), 'app-playlist-options-modal');
    },
  },
  ...(
    [
      ['the share sheet', ['Share'], 'app-share-modal'],
      ['the add-to-playlist sheet', ['Add to playlists'], 'app-add-to-playlist-modal'],
      ['the new-playlist sheet', ['Add to playlists', 'NEW PLAYLIST'], 'app-new-playlist-modal'],
    ] as const
  ).map(([name, steps, selector]): Screen => ({
    name,
    // The track sheet opens first, and the steps lead on from it. `as const` on the table keeps
    // the list of steps apart from the two strings in the types, so the loop below runs over
    // labels and not over characters.
    open: async (page, standIn) => {
      const listener = await standIn.createListener();
      await playlistOf(standIn, listener, 'Road', [3005]);
      await openSignedIn(page, listener, `/tabs/dashboard/album/${ALBUM}`);
      await expect(page.locator('app-album .track').first()).toBeVisible();
      await sheet(page, () => rowMore(page, 'app-album'), 'app-track-options-modal');
      // Each label is looked for in the last modal of the document at that moment. The
      // new-playlist entry taps 'Add to playlists' and then 'NEW PLAYLIST' in whichever modal is
      // last by then, so the wait after each tap has to stay inside the loop.
      for (const step of steps) {
        await page.locator('ion-modal').last().getByText(step, { exact: true }).click();
        await settled(page);
      }
      await expect(sheetOf(page, selector)).toBeVisible();
      await settled(page);
    },
  })),
];

test.describe('every screen as a screen reader reads it', () => {
  for (const screen of SCREENS) {
    const says = screen.heading ? ', and a heading names it' : '';
    test(`${screen.name}: every control and picture has a name${says}`, async ({ page, standIn }) => {
      await screen.open(page, standIn);
      // A fresh snapshot is taken on each try, so a name that arrives shortly after the content
      // does not fail the test; one that stays missing does, once the time is up.
      await expect.poll(() => unnamed(page)).toEqual([]);
      // Looks at the first heading in document order and asks only that it is visible, not what it
      // says.
      if (screen.heading) await expect(page.getByRole('heading').first()).toBeVisible();
    });
  }
});

test.describe('a page whose content did not come in', () => {
  // Each row holds the words for the title, the request path that is to fail, and the address of
  // the page that needs its answer.
  for (const [what, api, path] of [
    ['an album', `album/${ALBUM}`, `/tabs/dashboard/album/${ALBUM}`],
    ['an artist', `artist/${ARTIST}`, `/tabs/dashboard/artist/${ARTIST}`],
    ['a chart', `app-playlists/chart/${CHART}`, `/tabs/dashboard/curation/chart/${CHART}`],
  ]) {
    test(`${what} says so to a screen reader as the error shows`, async ({ page, standIn }) => {
      const listener = await standIn.createListener();
      // Has to be set before the page opens, or the request could be answered normally before the
      // failure is in place.
      await standIn.script({ path: api, listener }, { status: 500, body: { error: 'down' } });
      await openSignedIn(page, listener, path);
      // Finding the text by the alert role matters as much as the text: screen readers announce an
      // alert when it appears, without the listener having to move to it.
      await expect(page.getByRole('alert')).toContainText("Oops there's seem to be an issue.");
    });
  }
});
