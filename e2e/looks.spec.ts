import type { Locator, Page } from '@playwright/test';

import { bar, listenerLiking, LONG_A, LONG_B, LONG_C, openLikedSongs, playingLiked, playRow } from './player-helpers';
import { settled } from './sheet-helpers';
import { CATALOGUE, expect, Listener, signIn, StandIn, test } from './stand-in';

// What a listener sees at phone size: long names, touch areas, headers over their backdrops, toasts, the seek
// bar, the artist search field and the logo.

type Box = { x: number; y: number; width: number; height: number };

/**
 * None of the long names has a space, so a line can break in them only where the styles allow it
 * inside a word. Each repeats a different letter, so a search for one never finds another.
 */
const LONG_NAME = 'x'.repeat(5000);
const LONG_TRACK = 'y'.repeat(5000);
const LONG_ARTIST = 'z'.repeat(3000);
/**
 * The two tests that scroll a header to 300 px use this longer list; the other tests make do with
 * one to three tracks.
 */
const MANY_TRACKS = CATALOGUE.fortySecondTrackIds.slice(0, 10);

/**
 * Playwright gives null for an element that is not visible; throwing here names the locator and
 * spares every caller the null case. The numbers are CSS pixels from the viewport's top left
 * corner, so they change when the page scrolls.
 */
async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (!found) throw new Error(`no box for ${locator}`);
  return found;
}

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: one from 0 to 44 and the
 * next starting at 44 give 44 < 44, which is false.
 */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Relative luminance of an "rgb(...)" or "rgba(...)" colour, as contrast ratios use it. */
function luminance(colour: string): number {
  // Takes the first three numbers and drops an alpha, so "rgba(0, 0, 0, 0)" counts as black
  // whatever lies behind it. A colour written without digits would give no channels and end in
  // NaN.
  const [r, g, b] = (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => {
    const c = Number(v) / 255;
    // Undoes the sRGB curve: channels 0 to 10 take the linear branch, as 10 / 255 is 0.0392, and
    // from 11 on the power applies. A channel of 20 is 0.078 and comes out near 0.007.
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  // The weights add up to 1, so white gives 1 and black 0.
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorting the lighter colour first makes the order of the arguments irrelevant and keeps the
  // ratio at 1 or more. White on black gives 1.05 / 0.05 = 21, and equal colours give 1.
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (high + 0.05) / (low + 0.05);
}

/**
 * Every drawn text holding `needle` that runs past the screen's edge, unless an element around it clips it with an
 * ellipsis inside the screen. Walks the flattened tree, so a title slotted into a toolbar counts its clipping.
 */
function overflowingTexts(page: Page, needle: string): Promise<string[]> {
  // The callback runs inside the page and sees nothing of this module, so the needle goes in as an
  // argument and the small helpers are defined within.
  return page.evaluate((needle) => {
    const width = window.innerWidth;
    // A pixel of slack on both sides absorbs fractional layout: on a screen 390 px wide, a line
    // from -1 to 391 still counts as inside.
    const within = (rect: DOMRect) => rect.left >= -1 && rect.right <= width + 1;
    // The slot comes first because a slotted node has a parent element too, and going straight
    // there would skip the shadow elements drawn around it, among them the one that may do the
    // clipping. At the top of a shadow tree the step goes to its host; at the document there is
    // none, and null ends the climb.
    const up = (node: Node): Element | null =>
      (node as Element | Text).assignedSlot ??
      node.parentElement ??
      ((node.getRootNode() as ShadowRoot).host as Element | undefined) ??
      null;
    const problems: string[] = [];
    // The walker visits the text nodes under the body without entering shadow roots; shadow trees
    // come in only on the way up from a text.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent?.includes(needle)) continue;
      // A text node has no box of its own, and its parent's box can be narrower than the text
      // spilling out of it. A range over the node gives the rectangles of the lines as laid out,
      // before any clipping.
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = [...range.getClientRects()];
      // A text that is not rendered, as under display: none, has no rectangles and is passed over.
      if (rects.length === 0 || rects.every(within)) continue;
      let clipped = false;
      // Climbs until one ancestor clips or the tree ends. All three conditions count: an ellipsis
      // takes effect only where the overflow is not visible, and a clipping box that itself runs
      // off the screen would take its ellipsis along.
      for (let element = up(node); element && !clipped; element = up(element)) {
        const style = getComputedStyle(element);
        clipped =
          style.textOverflow === 'ellipsis' && style.overflowX !== 'visible' && within(element.getBoundingClientRect());
      }
      if (!clipped) {
        const holder = node.parentElement;
        const widest = Math.max(...rects.map((rect) => rect.width));
        problems.push(`${holder?.tagName.toLowerCase()}.${holder?.className}: a line ${Math.round(widest)} px wide`);
      }
    }
    // An empty result also comes back when the needle is nowhere on the page, so a caller should
    // first know that the text is shown.
    return problems;
  }, needle);
}

/** The drawn background colour of a toolbar and of its header. */
function headerColours(header: Locator): Promise<{ header: string; toolbar: string }> {
  return header.evaluate((element) => {
    const toolbar = element.querySelector('ion-toolbar');
    // Ionic paints a toolbar's background on an element inside its shadow root, so the toolbar's
    // own computed colour would not tell what is drawn. If that element is not found, the result
    // is 'none', which equals neither expected colour and fails the comparison.
    const drawn = toolbar?.shadowRoot?.querySelector('.toolbar-background');
    return {
      header: getComputedStyle(element).backgroundColor,
      toolbar: drawn ? getComputedStyle(drawn).backgroundColor : 'none',
    };
  });
}

/**
 * These are compared as whole strings, so they must be spelled as getComputedStyle returns them:
 * commas with spaces, and an alpha only where the colour is not opaque.
 */
const TRANSPARENT = 'rgba(0, 0, 0, 0)';
const PRIMARY = 'rgb(20, 20, 20)';

async function scrollContent(content: Locator, y: number): Promise<void> {
  // The scrolling element of an ion-content sits in its shadow root, so the component's own method
  // is called. A duration of 0 jumps without animating, and evaluate waits for the promise
  // returned. The header may still change afterwards, which is why callers poll its colours.
  await content.evaluate(
    (element, to) =>
      (element as HTMLElement & { scrollToPoint(x: number, y: number, ms: number): Promise<void> }).scrollToPoint(
        0,
        to,
        0,
      ),
    y,
  );
}

/** A playlist of the listener's own holding `trackIds`, and its id. */
async function playlistOf(standIn: StandIn, listener: Listener, name: string, trackIds: number[]): Promise<number> {
  // Needs at least one id, as the first goes along with the create call and would otherwise be
  // undefined. With a single id the loop below does nothing.
  const [first, ...rest] = trackIds;
  const created = await standIn.call<{ id: number }>(listener, 'POST', 'playlists/create', { name, id: first });
  for (const trackId of rest)
    await standIn.call(listener, 'PUT', 'playlists/update', { playlistId: created.body.id, trackId });
  return created.body.id;
}

/**
 * The listener must be signed in already. This loads the page afresh, which drops what the app
 * holds in memory, so a test that needs the play queue to survive opens the playlist from its row
 * instead.
 */
async function openPlaylist(page: Page, id: number): Promise<void> {
  await page.goto(`/tabs/library/playlist/${id}`);
  await expect(page.locator('app-playlist .track').first()).toBeVisible();
  // True at once when nothing animates, as every() holds for an empty list. An animation that
  // never ends would keep this waiting until the timeout.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
}

/**
 * Works from any screen that shows the mini player bar, so a track must have been started before.
 */
async function openNowPlaying(page: Page): Promise<void> {
  await bar(page).locator('.title-area').click();
  await expect(page).toHaveURL(/\/now-playing$/);
  // Waits until the track's length is known; the seek bar test converts positions to seconds by
  // it.
  await expect(page.locator('app-now-playing .times .total')).not.toHaveText('0:00');
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
}

test.describe('long names', () => {
  test('wrap or end in an ellipsis in the library, the playlist, the liked songs and the player', async ({
    page,
    standIn,
  }) => {
    const listener = await listenerLiking(standIn, [LONG_A, LONG_B]);
    await playlistOf(standIn, listener, LONG_NAME, [LONG_A]);
    const liked = (await standIn.call<Record<string, unknown>[]>(listener, 'GET', 'favorites/getTracks')).body;
    await standIn.script(
      { path: 'favorites/getTracks', listener },
      { body: liked.map((track) => ({ ...track, name: LONG_TRACK, artists: [{ name: LONG_ARTIST }] })) },
    );

    await openLikedSongs(page, listener);
    expect(await overflowingTexts(page, LONG_TRACK), 'liked songs').toEqual([]);
    expect(await overflowingTexts(page, LONG_ARTIST), 'liked songs').toEqual([]);
    await playRow(page, 0);
    expect(await overflowingTexts(page, LONG_TRACK), 'mini player').toEqual([]);

    await page.locator('ion-tab-button[tab=library]').click();
    // Waiting for the row first matters: the overflow check would find nothing, and pass, on a
    // library not yet loaded.
    await expect(page.locator('app-my-library a.row').filter({ hasText: LONG_NAME })).toBeVisible();
    expect(await overflowingTexts(page, LONG_NAME), 'library').toEqual([]);
    // Opened from its row, so the queue, and the mini player with it, stay.
    await page.locator('app-my-library a.row').filter({ hasText: LONG_NAME }).click();
    await expect(page.locator('app-playlist .track').first()).toBeVisible();
    await expect(page.locator('app-playlist ion-title')).toHaveText(LONG_NAME);
    expect(await overflowingTexts(page, LONG_NAME), 'playlist page').toEqual([]);
    // The heading wraps, and no more than three of its lines show.
    const heading = await box(page.locator('app-playlist .head .name'));
    expect(heading.height).toBeGreaterThan(40);
    expect(heading.height).toBeLessThan(120);

    await openNowPlaying(page);
    expect(await overflowingTexts(page, LONG_TRACK), 'now playing').toEqual([]);
    await page.locator('app-now-playing .queue').click();
    // Proves that the sheet holds the long name before the overflow check looks for it.
    await expect(page.locator('app-play-queue-modal .now-playing .name')).toHaveText(LONG_TRACK);
    expect(await overflowingTexts(page, LONG_TRACK), 'queue sheet').toEqual([]);
  });
});

test.describe('the heading of a catalogue page', () => {
  // `api` is the answer whose name is replaced, `path` the page showing it, and `below` the
  // element that must stay in view under the heading.
  const pages = [
    {
      name: 'album',
      api: `album/${CATALOGUE.shortTracksAlbumId}`,
      path: `/tabs/dashboard/album/${CATALOGUE.shortTracksAlbumId}`,
      heading: 'app-album .head .name',
      below: 'app-album .track',
    },
    {
      name: 'artist',
      api: `artist/${CATALOGUE.prolificArtistId}`,
      path: `/tabs/dashboard/artist/${CATALOGUE.prolificArtistId}`,
      heading: 'app-artist .meta .name',
      below: 'app-artist .followers',
    },
    {
      name: 'curation',
      api: 'app-playlists/chart/4001',
      path: '/tabs/dashboard/curation/chart/4001',
      heading: 'app-curations .meta .name',
      below: 'app-curations .track',
    },
  ];
  // The loop runs while the file loads and registers one test for each entry, so a failure on one
  // page does not hide the others.
  for (const shown of pages) {
    test(`of the ${shown.name} page cuts a long name to three lines, keeping what follows on the screen`, async ({
      page,
      standIn,
    }) => {
      const listener = await standIn.createListener();
      const found = (await standIn.call<Record<string, unknown>>(listener, 'GET', shown.api)).body;
      await standIn.script({ path: shown.api, listener }, { body: { ...found, name: LONG_NAME } });
      await signIn(page, listener);
      await page.goto(shown.path);
      const heading = page.locator(shown.heading);
      await expect(heading).toHaveText(LONG_NAME);
      // The computed value is a string such as "30px". At 30 px the height must lie between 60 and
      // 105: three lines, at 90, pass, while two, at 60, and four, at 120, do not.
      const lineHeight = await heading.evaluate((element) => parseFloat(getComputedStyle(element).lineHeight));
      const drawn = await box(heading);
      expect(drawn.height).toBeGreaterThan(lineHeight * 2);
      expect(drawn.height).toBeLessThan(lineHeight * 3.5);
      expect(await overflowingTexts(page, LONG_NAME)).toEqual([]);
      // Nothing has been scrolled, so this asks whether the element shows on the page as it opens.
      await expect(page.locator(shown.below).first()).toBeInViewport();
    });
  }
});

test.describe('touch areas', () => {
  /** Each target at least 44 x 44 px, apart from the others. */
  async function expectTargets(targets: Locator[]): Promise<void> {
    // All boxes are measured together, and the page must already be at rest, or two of them could
    // come from different moments of one movement.
    const boxes = await Promise.all(targets.map(box));
    boxes.forEach((target, i) => {
      expect(target.width, `${targets[i]} width`).toBeGreaterThanOrEqual(44);
      expect(target.height, `${targets[i]} height`).toBeGreaterThanOrEqual(44);
      // Compares each pair once. The index `j` counts from the slice's start, so for i = 1 and j =
      // 0 the other target is number 2.
      boxes
        .slice(i + 1)
        .forEach((other, j) => expect(overlap(target, other), `${targets[i]} and ${targets[i + j + 1]}`).toBe(false));
    });
  }

  test("of the rows' buttons are 44 x 44 px apart from each other, with icons of the size they had", async ({
    page,
    standIn,
  }) => {
    const listener = await listenerLiking(standIn, [LONG_A, LONG_B]);
    const playlist = await playlistOf(standIn, listener, 'Evening', [LONG_A, LONG_B]);
    await openLikedSongs(page, listener);
    await expectTargets([page.locator('app-liked-songs .track .options .button').first()]);

    await openPlaylist(page, playlist);
    const row = page.locator('app-playlist .track').first();
    const buttons = ['remove', 'heart', 'more'].map((name) => row.locator(`.options .button.${name}`));
    await expectTargets(buttons);
    const viewport = page.viewportSize()?.width ?? 390;
    for (const button of buttons) {
      const icon = await box(button.locator('ion-icon'));
      // The icon is measured apart from its button, as the button's box may grow while the icon
      // keeps its share of the width: on 390 px that is 18.7 px, give or take less than 1.5.
      expect(Math.abs(icon.width - viewport * 0.048), `${button} icon`).toBeLessThan(1.5);
    }
    // The row still fits the screen, its name column beside the buttons.
    const meta = await box(row.locator('.track-meta'));
    expect(meta.x + meta.width).toBeLessThanOrEqual((await box(buttons[0])).x + 0.5);
    expect((await box(buttons[2])).x + (await box(buttons[2])).width).toBeLessThanOrEqual(viewport + 0.5);
  });

  // `buttons` counts all the buttons in a row's options, the download button included.
  for (const { name, path, selector, buttons } of [
    { name: 'album', path: '/tabs/dashboard/album/2100', selector: 'app-album', buttons: 3 },
    { name: 'artist', path: '/tabs/dashboard/artist/1050', selector: 'app-artist', buttons: 2 },
    { name: 'curation', path: '/tabs/dashboard/curation/chart/4010', selector: 'app-curations', buttons: 3 },
    // The daily mixes are the ones Home stored: the mix opens from its tile.
    { name: 'daily mix', path: '/tabs/dashboard', selector: 'app-mix', buttons: 3 },
  ])
    test(`of the ${name} rows' buttons, the download button first, are 44 x 44 px apart, inside the screen`, async ({
      page,
      standIn,
    }) => {
      await signIn(page, await standIn.createListener());
      await page.goto(path);
      // The mix has no address of its own here: the path leads to Home and the first tile opens
      // it.
      if (selector === 'app-mix') await page.locator('app-dashboard .mixes-section a.square').first().click();
      const row = page.locator(`${selector} .track`).first();
      // The download button sits inside its own component, the others directly in the options. A
      // selector list matches in document order, so first() is the leftmost in the markup, not the
      // first selector's match.
      const targets = row.locator('.options > app-download-button button, .options > .button');
      // This waits for the buttons to appear, which all() further down does not: it returns
      // whatever matches at that moment.
      await expect(targets).toHaveCount(buttons);
      await expect(targets.first()).toHaveAttribute('aria-label', 'Download');
      // Measured where the rows finally stand, once they have faded in.
      await settled(page);
      await expectTargets(await targets.all());
      const viewport = page.viewportSize()?.width ?? 390;
      const last = await box(targets.last());
      expect(last.x + last.width).toBeLessThanOrEqual(viewport + 0.5);
      const meta = await box(row.locator('.track-meta'));
      expect(meta.x + meta.width).toBeLessThanOrEqual((await box(targets.first())).x + 0.5);
    });

  test("of the mini player and the now-playing screen's controls are 44 x 44 px, their icons unchanged", async ({
    page,
    standIn,
  }) => {
    await playingLiked(page, standIn, [LONG_A, LONG_B]);
    await expectTargets([bar(page).locator('.heart'), bar(page).locator('.play')]);

    await openNowPlaying(page);
    const screen = page.locator('app-now-playing');
    // The controls are checked in three groups, so overlaps are looked for within a group, not
    // between one and another.
    await expectTargets(
      ['repeat', 'prev', 'play', 'next', 'shuffle'].map((name) => screen.locator(`.transport .${name}`)),
    );
    await expectTargets([screen.locator('.bottom-row .share'), screen.locator('.bottom-row .queue')]);
    await expectTargets([
      screen.locator('ion-back-button'),
      screen.locator('ion-button.heart'),
      screen.locator('ion-button.more'),
    ]);
    const viewport = page.viewportSize()?.width ?? 390;
    // The shares are of the viewport's width: on 390 px they come to 23.4, 31.2 and 21.45 px. `as
    // const` keeps each pair a tuple; without it `share` would be a string or a number, and the
    // multiplication would not compile.
    for (const [name, share] of [
      ['repeat', 0.06],
      ['next', 0.08],
      ['share', 0.055],
    ] as const) {
      const icon = await box(screen.locator(`.control.${name} ion-icon`));
      expect(Math.abs(icon.width - viewport * share), `${name} icon`).toBeLessThan(1.5);
    }
    // The outer icons stay at the row's edges, where they were drawn before their boxes grew.
    const row = await box(screen.locator('.transport'));
    const repeat = await box(screen.locator('.transport .repeat ion-icon'));
    expect(Math.abs(repeat.x - row.x)).toBeLessThan(1.5);
  });
});

test.describe('headers over their backdrop', () => {
  test("Liked Songs' header is one surface with the band and the title until the scroll turns it opaque", async ({
    page,
    standIn,
  }) => {
    const listener = await listenerLiking(standIn, MANY_TRACKS);
    await openLikedSongs(page, listener);
    const screen = page.locator('app-liked-songs');
    const header = screen.locator('ion-header');
    expect(await headerColours(header)).toEqual({ header: TRANSPARENT, toolbar: TRANSPARENT });
    // The shading starts at the top of the screen, level with the title block, not at the toolbar's lower edge.
    const spacer = await box(screen.locator('.spacer'));
    const title = await box(screen.locator('.top-meta'));
    expect(Math.abs(spacer.y)).toBeLessThan(1);
    expect(Math.abs(spacer.height - title.height)).toBeLessThan(2);
    // Nothing lies over the large title to wash it out.
    const heading = await box(screen.locator('.top-meta h1'));
    const onTop = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('.top-meta') !== null,
      [heading.x + heading.width / 2, heading.y + heading.height / 2],
    );
    expect(onTop).toBe(true);

    await scrollContent(screen.locator('ion-content'), 300);
    await expect.poll(() => headerColours(header)).toEqual({ header: PRIMARY, toolbar: PRIMARY });
    await scrollContent(screen.locator('ion-content'), 0);
    // Back at the top the header must turn transparent again, so the opaque state is tied to the
    // scroll position and not merely switched on once.
    await expect.poll(() => headerColours(header)).toEqual({ header: TRANSPARENT, toolbar: TRANSPARENT });
  });

  test("the playlist page's header lies over the tint and the head's shading until the scroll turns it opaque", async ({
    page,
    standIn,
  }) => {
    const listener = await standIn.createListener();
    const playlist = await playlistOf(standIn, listener, 'Evening', MANY_TRACKS);
    await signIn(page, listener);
    await openPlaylist(page, playlist);
    const screen = page.locator('app-playlist');
    const header = screen.locator('ion-header');
    expect(await headerColours(header)).toEqual({ header: TRANSPARENT, toolbar: TRANSPARENT });
    // The head's shading, and the tint under it, reach up behind the header.
    expect(Math.abs((await box(screen.locator('.head'))).y)).toBeLessThan(1);
    expect(Math.abs((await box(screen.locator('.tint'))).y)).toBeLessThan(1);
    // The cover still starts below the header.
    const toolbar = await box(screen.locator('ion-toolbar'));
    expect((await box(screen.locator('.head .cover'))).y).toBeGreaterThanOrEqual(toolbar.y + toolbar.height);

    await scrollContent(screen.locator('ion-content'), 300);
    await expect.poll(() => headerColours(header)).toEqual({ header: PRIMARY, toolbar: PRIMARY });
  });

  test("the queue sheet's header is opaque over the now-playing screen", async ({ page, standIn }) => {
    await playingLiked(page, standIn, [LONG_A, LONG_B]);
    await openNowPlaying(page);
    await page.locator('app-now-playing .queue').click();
    const header = page.locator('app-play-queue-modal ion-header');
    await expect(header).toBeVisible();
    // No scroll comes before this: the sheet's header has to be opaque from the moment it opens.
    expect(await headerColours(header)).toEqual({ header: PRIMARY, toolbar: PRIMARY });
  });
});

test.describe('headers below the status bar', () => {
  // The status bar is drawn over the app, so a header's back button must stand below the bar's inset of 3.7vh.
  const pages = [
    { url: '/tabs/dashboard/settings', back: 'app-settings ion-header ion-back-button' },
    { url: '/tabs/dashboard/settings/modify-language', back: 'app-modify-language ion-header ion-back-button' },
    {
      url: `/tabs/dashboard/artist/${CATALOGUE.prolificArtistId}/see-more`,
      back: 'app-see-more ion-header ion-back-button',
    },
  ];
  for (const { url, back } of pages) {
    test(`keep the back button of ${url} clear of the status bar`, async ({ page, standIn }) => {
      await signIn(page, await standIn.createListener());
      await page.goto(url);
      const button = page.locator(back);
      await expect(button).toBeVisible();
      // On a screen 800 px high the inset is 29.6 px, so the button must start at 29.1 or lower.
      const inset = (await page.evaluate(() => window.innerHeight)) * 0.037;
      expect((await box(button)).y).toBeGreaterThanOrEqual(inset - 0.5);
    });
  }
});

test.describe('toasts', () => {
  // Expects a single toast on the page, as Playwright refuses to measure a locator that matches
  // two. Its place is polled below because a toast slides in.
  const toastBox = (page: Page) => box(page.locator('ion-toast .toast-wrapper'));
  /** Waits until the toast shown ends above `top`. */
  const expectToastAbove = (page: Page, top: number) =>
    expect.poll(async () => (await toastBox(page)).y + (await toastBox(page)).height).toBeLessThanOrEqual(top);
  /** Likes the playing track with the mini bar's heart, whose toast shows above the bar. */
  async function likeFromMiniBar(page: Page): Promise<void> {
    // The heart toggles, so the track must not be liked when this is called; otherwise the tap
    // removes the like and the expected message never shows.
    await bar(page).locator('.heart').click();
    await expect(page.locator('ion-toast .toast-message')).toHaveText('Added to your favorites list');
    await expectToastAbove(page, (await box(bar(page))).y);
  }

  test('show above the tab bar, and above the mini player bar while it shows', async ({ page, standIn }) => {
    const listener = await standIn.createListener();
    const playlist = await playlistOf(standIn, listener, 'Evening', [LONG_A, LONG_B]);
    await signIn(page, listener);
    await openPlaylist(page, playlist);
    await page.locator('app-playlist .track .remove').first().click();
    await expect(page.locator('ion-toast .toast-message')).toHaveText('Playlist updated successfully.');
    const tabBar = await box(page.locator('ion-tab-bar'));
    await expectToastAbove(page, tabBar.y);
    // The first toast must be gone before the next action, or its box and text could be taken for
    // those of the toast to come.
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 5000 });

    // The playlist was made with two tracks so that one is left to play after the removal.
    await page.locator('app-playlist .track-meta').first().click();
    await expect(bar(page).locator('.play')).toBeVisible();
    await likeFromMiniBar(page);
  });

  test("show above the now-playing screen's share and queue buttons, and above the bars again back in the tabs", async ({
    page,
    standIn,
  }) => {
    await playingLiked(page, standIn, [LONG_A, LONG_B]);
    await openNowPlaying(page);
    // The track is liked: the first tap takes the like back without a word, the second likes it again.
    const heart = page.locator('app-now-playing ion-button.heart');
    await heart.click();
    // Waits for the like to be gone before the second tap, so that the two taps count as two
    // changes.
    await expect(heart.locator('ion-icon')).not.toHaveClass(/favorited/);
    await heart.click();
    await expect(page.locator('ion-toast .toast-message')).toHaveText('Added to your favorites list');
    const bottomRow = await box(page.locator('app-now-playing .bottom-row'));
    await expectToastAbove(page, bottomRow.y);
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 5000 });

    await page.locator('app-now-playing').getByRole('button', { name: 'back' }).click();
    await expect(page).toHaveURL(/\/tabs\/library\/liked-songs$/);
    // The track is liked again by now, so this tap takes the like back and leaves the state
    // likeFromMiniBar needs.
    await bar(page).locator('.heart').click();
    await expect(bar(page).locator('.heart ion-icon')).not.toHaveClass(/favorited/);
    await likeFromMiniBar(page);
  });
});

test.describe('the seek bar', () => {
  test('fill and elapsed time follow the knob while dragging, and show a seek or the next track at once', async ({
    page,
    standIn,
  }) => {
    // Several tracks are queued so that the next button has one to go to.
    await playingLiked(page, standIn, [LONG_A, LONG_B, LONG_C]);
    await openNowPlaying(page);
    const screen = page.locator('app-now-playing');
    await expect(screen.locator('.times .total')).toHaveText('0:40');
    const elapsed = screen.locator('.times .elapsed');
    const range = await box(screen.locator('ion-range'));
    const knob = await box(screen.locator('ion-range .range-knob-handle'));
    const y = knob.y + knob.height / 2;

    await page.mouse.move(knob.x + knob.width / 2, y);
    await page.mouse.down();
    // The move is split into steps so that the range receives a run of pointer moves, as in a real
    // drag, instead of one jump.
    await page.mouse.move(range.x + range.width * 0.5, y, { steps: 8 });
    await page.mouse.move(range.x + range.width * 0.75, y, { steps: 8 });
    // Still held: the knob stands at three quarters, and the fill and the time are with it.
    const held = await box(screen.locator('ion-range .range-knob-handle'));
    const knobCentre = held.x + held.width / 2;
    // Three quarters of 0:40 is 30 seconds, hence 29 to 31 in the time below; the 8 px allow for
    // the knob settling on a step near the pointer.
    expect(Math.abs(knobCentre - (range.x + range.width * 0.75))).toBeLessThan(8);
    await expect(elapsed).toHaveText(/^0:(29|30|31)$/);
    const fill = await box(screen.locator('.seek .played'));
    expect(Math.abs(fill.x + fill.width - knobCentre)).toBeLessThan(8);

    // Moves on to a quarter, 10 of the 40 seconds, while still holding: far enough from the 30
    // just shown that a stale time cannot pass for the new one.
    await page.mouse.move(range.x + range.width * 0.25, y, { steps: 8 });
    await page.mouse.up();
    // Let go at a quarter: the new time shows before the once-a-second refresh could bring it.
    await expect(elapsed).toHaveText(/^0:(09|10|11)$/, { timeout: 900 });

    await screen.locator('.next').click();
    await expect(screen.locator('.meta .name')).not.toHaveText('');
    // The limit of 900 ms lies under a second for the same reason as above, so the time has to be
    // reset by the change of track itself.
    await expect(elapsed).toHaveText('0:00', { timeout: 900 });
    expect((await box(screen.locator('.seek .played'))).width).toBeLessThan(range.width * 0.05);
  });
});

test.describe('the now-playing screen', () => {
  // These are selectors inside the now-playing screen, and double as the messages that tell which
  // control fell off.
  const controls = ['repeat', 'prev', 'play', 'next', 'shuffle']
    .map((name) => `.transport .${name}`)
    .concat('.bottom-row .share', '.bottom-row .queue');

  for (const [width, height] of [
    [320, 568],
    [375, 667],
    [412, 732],
  ]) {
    test(`keeps every control on a ${width} x ${height} screen, under a square cover, the album's name clear of the buttons`, async ({
      page,
      standIn,
    }) => {
      // The size is set before the app loads, so the first layout is already made for it.
      await page.setViewportSize({ width, height });
      await playingLiked(page, standIn, [LONG_A, LONG_B]);
      await openNowPlaying(page);
      const screen = page.locator('app-now-playing');
      for (const control of controls) {
        const { y, height: tall } = await box(screen.locator(control));
        // There is no slack here: on a height of 568 a control at 520 that is 48 tall just fits.
        expect(y + tall, control).toBeLessThanOrEqual(height);
      }
      const cover = await box(screen.locator('swiper-slide img').first());
      expect(Math.abs(cover.width - cover.height)).toBeLessThan(1);
      expect(cover.y + cover.height).toBeLessThanOrEqual((await box(screen.locator('.meta'))).y);
      // The header's name ends before the heart; the "PLAYING FROM" line above it shows whole.
      const title = await box(screen.locator('.header-meta .title'));
      const back = await box(screen.locator('ion-back-button'));
      const heart = await box(screen.locator('ion-button.heart'));
      expect(title.x).toBeGreaterThanOrEqual(back.x + back.width - 0.5);
      expect(title.x + title.width).toBeLessThanOrEqual(heart.x + 0.5);
      const subtitle = screen.locator('.header-meta .subtitle');
      // The content's width exceeds the line's own when text is cut off or spills over, even where
      // an ellipsis hides it.
      expect(await subtitle.evaluate((line) => line.scrollWidth <= line.clientWidth)).toBe(true);
    });
  }

  test('shows the cover 80 percent of the width where the screen is tall enough', async ({ page, standIn }) => {
    await playingLiked(page, standIn, [LONG_A]);
    await openNowPlaying(page);
    const cover = await box(page.locator('app-now-playing swiper-slide img').first());
    // On a width of 390 the cover must be within a pixel of 312.
    expect(Math.abs(cover.width - 0.8 * (page.viewportSize()?.width ?? 390))).toBeLessThan(1);
  });
});

test.describe('the artist search sheet', () => {
  test('opens with the focus in a field that reads as a search field on black', async ({ page, standIn }) => {
    // A listener with a language but no favourite artists is sent to the artist selection, where
    // the sheet is opened from.
    const listener = await standIn.createListener({ languages: [1], favoriteArtists: [] });
    await signIn(page, listener);
    await page.goto('/');
    await expect(page).toHaveURL(/\/artist-selection/);
    await page.getByRole('button', { name: 'Search artists' }).click();
    const field = page.locator('app-artist-search-modal').getByRole('searchbox', { name: 'Search artists' });
    await expect(field).toBeFocused();
    await expect(field).toHaveAttribute('placeholder', 'Search artists');

    const look = () =>
      field.evaluate((input) => ({
        border: getComputedStyle(input).borderTopColor,
        background: getComputedStyle(input).backgroundColor,
        placeholder: getComputedStyle(input, '::placeholder').color,
        text: getComputedStyle(input).color,
      }));
    // The field has the focus when the sheet opens, so the focused look is read first and the
    // resting one after the blur.
    const focused = await look();
    await field.evaluate((input) => input.blur());
    const resting = await look();
    const black = 'rgb(0, 0, 0)';
    // Its edge stands out from the black backdrop, and its texts from its own background.
    expect(contrast(resting.border, black)).toBeGreaterThanOrEqual(3);
    // 4.5 is the WCAG minimum contrast for normal text, and the 3 used for the edge is the one for
    // the parts of a control.
    expect(contrast(resting.placeholder, resting.background)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(resting.text, resting.background)).toBeGreaterThanOrEqual(4.5);
    // The focus shows as an edge of another colour, as visible as the resting one.
    expect(focused.border).not.toBe(resting.border);
    expect(contrast(focused.border, black)).toBeGreaterThanOrEqual(3);
  });
});

test.describe('the language tiles', () => {
  test('hold long names inside their tiles, clear of the check mark, at a small phone size', async ({
    page,
    standIn,
  }) => {
    await page.setViewportSize({ width: 320, height: 568 });
    // The four cover different ways to break a tile: one unbroken word, a long text written from
    // right to left, emoji, and a short name as the plain case.
    const names = ['W'.repeat(200), 'שלום עולם '.repeat(20).trim(), 'Assamese (Axomiya) 🎵🎶', 'Khasi'];
    const listener = await standIn.createListener({ languages: [], favoriteArtists: [] });
    await standIn.script(
      { path: 'languages', listener },
      { body: names.map((name, i) => ({ id: i + 1, name })), times: 'always' },
    );
    await signIn(page, listener);
    await page.goto('/language-selection');
    const tiles = page.locator('app-language-selection .tile');
    await expect(tiles).toHaveCount(names.length);
    // Every tile is selected so that each one shows its check mark, whose box is measured below.
    for (const tile of await tiles.all()) await tile.click();
    await expect(page.getByText(`${names.length} selected`)).toBeVisible();
    await settled(page);

    // The boxes keep the order of the tiles, so one index serves the box, the tile and its name.
    // They are used again for the taps at the end, so the page must not scroll in between.
    const boxes = await Promise.all((await tiles.all()).map(box));
    for (const [i, tile] of (await tiles.all()).entries()) {
      // The text can reach past its element, so the lines are measured through a range and their
      // outermost edges taken. Where the element clips, its own box is the limit instead.
      const name = await tile.locator('.name').evaluate((element) => {
        const range = document.createRange();
        range.selectNodeContents(element);
        const drawn = [...range.getClientRects()];
        const clip = element.getBoundingClientRect();
        // What shows of the text: its lines, cut by the name's own box when that clips.
        const clipped = getComputedStyle(element).overflow !== 'visible';
        return {
          top: clipped ? clip.top : Math.min(...drawn.map((r) => r.top)),
          bottom: clipped ? clip.bottom : Math.max(...drawn.map((r) => r.bottom)),
          left: clipped ? clip.left : Math.min(...drawn.map((r) => r.left)),
          right: clipped ? clip.right : Math.max(...drawn.map((r) => r.right)),
        };
      });
      const tileBox = boxes[i];
      expect(name.top, names[i]).toBeGreaterThanOrEqual(tileBox.y);
      expect(name.bottom, names[i]).toBeLessThanOrEqual(tileBox.y + tileBox.height);
      expect(name.left, names[i]).toBeGreaterThanOrEqual(tileBox.x);
      expect(name.right, names[i]).toBeLessThanOrEqual(tileBox.x + tileBox.width);
      const check = await box(tile.locator('.check'));
      // A name is clear of the mark if it ends to its left or starts below it. With a mark at x
      // 130, from y 10 to 30, a name ending at 128 passes, and so does a wider one that starts at
      // 30.
      expect(name.right <= check.x || name.top >= check.y + check.height, `${names[i]} under the check`).toBe(true);
    }
    // A tap in the middle of each tile reaches that tile.
    for (const [i, tileBox] of boxes.entries()) {
      // Taps by coordinates, so whatever lies on top at that point receives them. Each tap
      // deselects a tile, and the count runs 3, 2, 1, 0; one that lands on a tile already
      // deselected would raise it again.
      await page.mouse.click(tileBox.x + tileBox.width / 2, tileBox.y + tileBox.height / 2);
      await expect(page.getByText(`${names.length - i - 1} selected`)).toBeVisible();
    }
  });
});

test.describe('the logo', () => {
  test('draws its word mark as paths that fit its picture', async ({ page }) => {
    await page.goto('/home');
    const logo = page.locator('app-home img.logo');
    await expect(logo).toBeVisible();
    // An image that failed to load can still have a visible box, but its natural width is 0.
    expect(await logo.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);

    // The drawing inside an img element cannot be queried, so the file is fetched and parsed again
    // as a document of its own.
    const drawn = await page.evaluate(async () => {
      const text = await (await fetch('/assets/logo-latest.svg')).text();
      const svg = new DOMParser().parseFromString(text, 'image/svg+xml').documentElement as unknown as SVGSVGElement;
      // The shapes have to be rendered for getBBox to measure them, so the drawing is put into the
      // page for a moment.
      document.body.appendChild(svg);
      const view = svg.viewBox.baseVal;
      // getBBox answers in the drawing's own units, without strokes, so the bounds compare
      // directly with the view box, whatever size the logo is shown at.
      const shapes = [...svg.querySelectorAll<SVGGraphicsElement>('path, circle')].map((shape) => {
        const bounds = shape.getBBox();
        return {
          fill: shape.getAttribute('fill'),
          x1: bounds.x,
          x2: bounds.x + bounds.width,
          y1: bounds.y,
          y2: bounds.y + bounds.height,
        };
      });
      svg.remove();
      // The results leave the page as plain data, so the view's width and height are copied out
      // one by one. Counting the text elements still works on the removed drawing.
      return { texts: svg.querySelectorAll('text').length, view: { width: view.width, height: view.height }, shapes };
    });
    expect(drawn.texts).toBe(0);
    for (const shape of drawn.shapes) {
      expect(shape.x1).toBeGreaterThanOrEqual(0);
      expect(shape.y1).toBeGreaterThanOrEqual(0);
      expect(shape.x2).toBeLessThanOrEqual(drawn.view.width);
      expect(shape.y2).toBeLessThanOrEqual(drawn.view.height);
    }
    // "Tunora" in the light colour and "Music" in green, beside the round mark.
    const words = drawn.shapes.filter((shape, i) => i >= 2);
    // The first two shapes are left out as the mark. Comparing the whole list also settles that
    // exactly two shapes follow, in this order.
    expect(words.map((shape) => shape.fill)).toEqual(['#f4f5f8', '#1db954']);
    expect(words[0].x1).toBeGreaterThan(160);
    // The second word must start to the right of where the first one ends, so the two cannot run
    // into each other.
    expect(words[1].x1).toBeGreaterThan(words[0].x2);
    expect(words[1].x2 - words[1].x1).toBeGreaterThan(200);
  });
});
