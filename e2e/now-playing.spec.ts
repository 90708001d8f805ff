import type { Locator, Page } from '@playwright/test';

import {
  artistLine,
  audioState,
  bar,
  CatalogueTrack,
  controlTitles,
  holdSound,
  likedSongs,
  listenerLiking,
  LONG_A,
  LONG_B,
  LONG_C,
  openFirstInFullPlayer,
  openLikedSongs,
  playingLiked,
  playRow,
  SHORT_A,
} from './player-helpers';
import { chunkOf, kitPartsOf } from './build-chunks';
import { glyphsLoading } from './catalogue-helpers';
import { storeDownloads } from './download-helpers';
import { settled } from './held-load';
import { recordToasts, trackSheet } from './sheet-helpers';
import { precached } from './fixtures';
import { expect, StandIn, test } from './stand-in';

// The full-screen player and its queue sheet, opened from the mini player bar.

const screen = (page: Page) => page.locator('app-now-playing');
const sheet = (page: Page) => page.locator('app-play-queue-modal');

async function openNowPlaying(page: Page): Promise<void> {
  await bar(page).locator('.title-area').click();
  await expect(page).toHaveURL(/\/now-playing$/);
  await expect(screen(page).locator('swiper-container')).toBeVisible();
  // The page's enter transition has ended, so taps land where the controls finally stand.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
}

/**
 * A listener playing the first of two liked songs loses the connection, which takes them to the downloads tab, and
 * opens the full player from there.
 */
async function openNowPlayingOffline(page: Page, standIn: StandIn): Promise<void> {
  await playingLiked(page, standIn, [LONG_A, LONG_B]);
  // The app is installed: its start-up and the screens it opens have their files without a connection.
  await precached(page);
  await page.context().setOffline(true);
  await expect(page).toHaveURL(/\/tabs\/premium$/);
  await openNowPlaying(page);
}

/**
 * A listener liking three songs plays the first and opens the queue sheet from the full player; gives the songs in the
 * order they are listed.
 */
async function openQueueSheet(page: Page, standIn: StandIn): Promise<CatalogueTrack[]> {
  const listener = await listenerLiking(standIn, [LONG_A, LONG_B, LONG_C]);
  const songs = await likedSongs(standIn, listener);
  await openLikedSongs(page, listener);
  await playRow(page, 0);
  await openNowPlaying(page);
  await screen(page).locator('.queue').click();
  return songs;
}

interface Carousel {
  activeIndex: number;
  snapGrid: number[];
  wrapperEl: HTMLElement;
  getTranslate(): number;
}

/**
 * The slide the carousel stands still on, or nothing while it moves. The active index changes as a slide begins,
 * and a drag that starts on a moving carousel carries on from where the covers are, so steps wait for this.
 */
function restingSlide(page: Page): Promise<number | undefined> {
  return page.evaluate(() => {
    const carousel = (document.querySelector('app-now-playing swiper-container') as unknown as { swiper?: Carousel })
      ?.swiper;
    if (!carousel || carousel.wrapperEl.getAnimations().length > 0) return undefined;
    const offset = carousel.getTranslate() + (carousel.snapGrid[carousel.activeIndex] ?? Number.NaN);
    return Math.abs(offset) < 1 ? carousel.activeIndex : undefined;
  });
}

/** A finger drag across the carousel, from right to left (to the next cover) or back. */
async function swipe(page: Page, direction: 'left' | 'right'): Promise<void> {
  const box = await screen(page).locator('swiper-container').boundingBox();
  if (!box) throw new Error('no carousel');
  const y = box.y + box.height / 2;
  const [from, to] = direction === 'left' ? [0.85, 0.1] : [0.1, 0.85];
  await page.mouse.move(box.x + box.width * from, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * to, y, { steps: 12 });
  await page.mouse.up();
}

test.describe('the now-playing screen', () => {
  test('the carousel follows next and previous, and a swipe plays the swiped entry once', async ({ page, standIn }) => {
    const listener = await listenerLiking(standIn, [LONG_A, LONG_B, LONG_C]);
    const songs = await likedSongs(standIn, listener);
    await openLikedSongs(page, listener);
    await playRow(page, 1);
    await openNowPlaying(page);
    await expect.poll(() => restingSlide(page)).toBe(1);
    await expect(screen(page).locator('.meta .name')).toHaveText(songs[1].name);
    await expect(screen(page).locator('.meta .artists')).toHaveText(artistLine(songs[1]));
    await expect(screen(page).locator('.header-meta .subtitle')).toHaveText('PLAYING FROM TRACK');

    await screen(page).locator('.next').click();
    await expect.poll(() => restingSlide(page)).toBe(2);
    await expect(screen(page).locator('.meta .name')).toHaveText(songs[2].name);
    await screen(page).locator('.next').click();
    await screen(page).locator('.prev').click();
    await screen(page).locator('.prev').click();
    await expect.poll(() => restingSlide(page)).toBe(0);
    await expect(screen(page).locator('.meta .name')).toHaveText(songs[0].name);
    const playsBefore = (await controlTitles(page)).length;

    await swipe(page, 'left');
    // Standing still on the swiped cover, the carousel has ended the slide that a second play would follow.
    await expect.poll(() => restingSlide(page)).toBe(1);
    await expect(screen(page).locator('.meta .name')).toHaveText(songs[1].name);
    expect((await controlTitles(page)).slice(playsBefore)).toEqual([songs[1].name]);
  });

  test('seek, repeat, shuffle and the heart', async ({ page, standIn }) => {
    const listener = await playingLiked(page, standIn, [LONG_A]);
    await openNowPlaying(page);
    await expect(screen(page).locator('.times .total')).toHaveText('0:40');

    const range = await screen(page).locator('ion-range').boundingBox();
    if (!range) throw new Error('no seek bar');
    await page.mouse.click(range.x + range.width * 0.75, range.y + range.height / 2);
    await expect.poll(async () => (await audioState(page)).time).toBeGreaterThan(28);
    await expect(screen(page).locator('.times .elapsed')).toHaveText(/^0:(29|3\d)$/);

    for (const control of ['repeat', 'shuffle']) {
      const icon = screen(page).locator(`.${control} ion-icon`);
      await expect(icon).not.toHaveClass(/active/);
      await screen(page).locator(`.${control}`).click();
      await expect(icon).toHaveClass(/active/);
    }

    // The liked track's heart is lit; a tap takes it out of the favourites, on the server too.
    const heart = screen(page).locator('.heart ion-icon');
    await expect(heart).toHaveClass(/favorited/);
    const toggles = () => standIn.requests({ path: 'favorites/set', method: 'POST', listener });
    const setUp = (await toggles()).length;
    await screen(page).locator('.heart').click();
    await expect(heart).not.toHaveClass(/favorited/);
    const likedTracks = async () =>
      (await standIn.listenerRecord(listener)).favorites.filter((favorite) => favorite.type === 'track');
    await expect.poll(likedTracks).toEqual([]);
    expect((await toggles()).slice(setUp).map((request) => request.body)).toEqual([{ type: 'track', id: LONG_A }]);
  });

  test('a knob held while the track ends and let go sends the next track nowhere', async ({ page, standIn }) => {
    // The latest liked song is listed first.
    const listener = await listenerLiking(standIn, [LONG_B, SHORT_A]);
    const songs = await likedSongs(standIn, listener);
    expect(songs.map((song) => song.id)).toEqual([SHORT_A, LONG_B]);
    // The short track's sound waits until the knob is held, so it cannot end before.
    const sendSound = await holdSound(page, SHORT_A);
    await openFirstInFullPlayer(page, listener);
    await expect(screen(page).locator('swiper-container')).toBeVisible();
    // The enter transition has ended; the spinner of the held track turns for as long as it waits.
    await page.waitForFunction(() =>
      document
        .getAnimations()
        .every(
          (animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
        ),
    );

    const range = await screen(page).locator('ion-range').boundingBox();
    if (!range) throw new Error('no seek bar');
    const y = range.y + range.height / 2;
    await page.mouse.move(range.x + 2, y);
    await page.mouse.down();
    await page.mouse.move(range.x + range.width * 0.5, y, { steps: 8 });
    sendSound();
    await expect(screen(page).locator('.meta .name')).toHaveText(songs[1].name, { timeout: 15_000 });
    await expect(screen(page).locator('.times .total')).toHaveText('0:40');
    await page.mouse.move(range.x + range.width * 0.75, y, { steps: 4 });
    await page.mouse.up();

    // The next track plays on from its start instead of from three quarters of its length.
    await expect.poll(async () => (await audioState(page)).paused).toBe(false);
    expect((await audioState(page)).time).toBeLessThan(20);
    await expect(screen(page).locator('.times .elapsed')).toHaveText(/^0:[01]\d$/);
  });

  test('opened offline it reads "PLAYING OFFLINE" without a heart, and its controls still work', async ({
    page,
    context,
    standIn,
  }) => {
    await openNowPlayingOffline(page, standIn);
    await expect(screen(page).locator('.header-meta')).toHaveText('PLAYING OFFLINE');
    await expect(screen(page).locator('.heart')).toHaveCount(0);
    await screen(page).locator('.play').click();
    await expect.poll(async () => (await audioState(page)).paused).toBe(true);
    await context.setOffline(false);
    await expect(screen(page).locator('.header-meta .subtitle')).toHaveText('PLAYING FROM TRACK');
    await expect(screen(page).locator('.heart')).toHaveCount(1);
  });

  test('offline, a cover that cannot load leaves its slide empty instead of showing a broken picture', async ({
    page,
    context,
    standIn,
  }) => {
    // The carousel's large covers were never fetched: offline, none of them can load.
    await openNowPlayingOffline(page, standIn);
    const cover = screen(page).locator('swiper-slide img').first();
    await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
    expect(
      await cover.evaluate((img: HTMLImageElement) => ({
        loaded: img.naturalWidth > 0,
        visibility: getComputedStyle(img).visibility,
      })),
    ).toEqual({ loaded: false, visibility: 'hidden' });
    await context.setOffline(false);
  });

  test('a one-entry queue that goes on with radio rebuilds the carousel on the first radio entry', async ({
    page,
    standIn,
  }) => {
    const listener = await listenerLiking(standIn, [SHORT_A]);
    const radio = (
      await standIn.call<{ name: string; type: string; tracks: CatalogueTrack[] }>(
        null,
        'GET',
        `playlists/radio/${SHORT_A}`,
      )
    ).body;
    expect(radio.tracks.length).toBeGreaterThan(1);
    // The short track's sound waits until the screen is open, so it cannot end before.
    const sendSound = await holdSound(page, SHORT_A);
    await openFirstInFullPlayer(page, listener);
    await expect(screen(page).locator('swiper-container')).toBeVisible();
    await expect(screen(page).locator('swiper-slide')).toHaveCount(1);
    sendSound();

    await expect(screen(page).locator('.meta .name')).toHaveText(radio.tracks[0].name, { timeout: 15_000 });
    await expect(screen(page).locator('swiper-slide')).toHaveCount(radio.tracks.length);
    await expect(screen(page).locator('.header-meta .subtitle')).toHaveText(`PLAYING FROM ${radio.type.toUpperCase()}`);
    await expect(screen(page).locator('.header-meta .title')).toHaveText(radio.name);
    await expect.poll(() => restingSlide(page)).toBe(0);
    const playsBefore = (await controlTitles(page)).length;

    // The rebuilt carousel swipes on to the second radio entry, which plays once.
    await swipe(page, 'left');
    await expect.poll(() => restingSlide(page)).toBe(1);
    await expect(screen(page).locator('.meta .name')).toHaveText(radio.tracks[1].name);
    expect((await controlTitles(page)).slice(playsBefore)).toEqual([radio.tracks[1].name]);
  });

  test('the queue sheet lists the entry now playing apart, plays another, and pauses the current', async ({
    page,
    standIn,
  }) => {
    const songs = await openQueueSheet(page, standIn);

    await expect(sheet(page).locator('.heading')).toHaveText(['Now Playing', 'Tracks In Queue']);
    await expect(sheet(page).locator('.now-playing .name')).toHaveText(songs[0].name);
    await expect(sheet(page).locator('.queued .name')).toHaveText([songs[1].name, songs[2].name]);

    await sheet(page).locator('.queued').nth(1).click();
    await expect(sheet(page).locator('.now-playing .name')).toHaveText(songs[2].name);
    await expect(sheet(page).locator('.queued .name')).toHaveText([songs[0].name, songs[1].name]);
    await expect.poll(async () => (await audioState(page)).paused).toBe(false);

    await sheet(page).locator('.now-playing').click();
    await expect.poll(async () => (await audioState(page)).paused).toBe(true);
    await sheet(page).locator('.now-playing').click();
    await expect.poll(async () => (await audioState(page)).paused).toBe(false);

    await sheet(page).locator('.close').click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(screen(page).locator('.meta .name')).toHaveText(songs[2].name);
    await expect.poll(() => restingSlide(page)).toBe(2);
  });

  test('a double tap on a queued entry plays that entry alone, not the one that moves under the finger', async ({
    page,
    standIn,
  }) => {
    const songs = await openQueueSheet(page, standIn);
    await expect(sheet(page).locator('.queued .name')).toHaveText([songs[1].name, songs[2].name]);
    await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
    const playsBefore = (await controlTitles(page)).length;

    // The second tap lands where the first entry, which was playing, comes back into the list.
    await sheet(page).locator('.queued').nth(1).dblclick();
    await expect(sheet(page).locator('.now-playing .name')).toHaveText(songs[2].name);
    await expect(sheet(page).locator('.queued .name')).toHaveText([songs[0].name, songs[1].name]);
    await expect.poll(async () => (await audioState(page)).paused).toBe(false);
    expect((await controlTitles(page)).slice(playsBefore)).toEqual([songs[2].name]);
  });

  test('a queue whose reply gave its tracks a type that is no text plays, and both headers name no type', async ({
    page,
    standIn,
  }) => {
    const listener = await listenerLiking(standIn, [LONG_A, LONG_B]);
    const songs = await likedSongs(standIn, listener);
    await standIn.script(
      { method: 'GET', path: 'favorites/getTracks', listener },
      { status: 200, body: songs.map((song, index) => ({ ...song, type: [7, null][index] })), times: 'always' },
    );
    await openLikedSongs(page, listener);
    await playRow(page, 0);
    await openNowPlaying(page);
    await expect(screen(page).locator('.header-meta .subtitle')).toHaveText('PLAYING FROM');
    await expect(screen(page).locator('.meta .name')).toHaveText(songs[0].name);

    await screen(page).locator('.queue').click();
    await expect(sheet(page).locator('.subtitle').first()).toHaveText('PLAYING FROM');
    await sheet(page).locator('.queued').first().click();
    await expect(sheet(page).locator('.now-playing .name')).toHaveText(songs[1].name);
    await sheet(page).locator('.close').click();
    await expect(screen(page).locator('.header-meta .subtitle')).toHaveText('PLAYING FROM');
    await expect(screen(page).locator('.meta .name')).toHaveText(songs[1].name);
  });

  test('a long queue fetches the covers in view, not every cover of the queue', async ({ page, standIn }) => {
    // One track of each of 60 albums (seven tracks each, in id order), so every entry has a cover of its own.
    const listener = await standIn.createListener();
    const ids = Array.from({ length: 60 }, (_, i) => 3003 + 7 * i);
    await standIn.call(listener, 'POST', 'favorites/set/multi', { type: 'track', id: ids });
    await openLikedSongs(page, listener);
    await playRow(page, 0);
    // The covers this page asks for: the stand-in's own log also holds those of the tests running beside this one.
    const asked: URL[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.includes('/covers/album-')) asked.push(url);
    });
    const albumCovers = (width: string, since: number) =>
      asked.slice(since).filter((url) => url.searchParams.get('w') === width);
    const loaded = (cover: Locator) => cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
    let before = asked.length;

    await openNowPlaying(page);
    await expect.poll(() => loaded(screen(page).locator('swiper-slide img').first())).toBe(true);
    expect(albumCovers('1000', before).length).toBeLessThan(10);

    before = asked.length;
    await screen(page).locator('.queue').click();
    await expect(sheet(page).locator('.queued')).toHaveCount(59);
    await expect.poll(() => loaded(sheet(page).locator('.queued img').first())).toBe(true);
    expect(albumCovers('150', before).length).toBeLessThan(30);
  });

  test('closed over the language settings whose load failed, the page asks again and shows the languages', async ({
    page,
    standIn,
  }) => {
    const listener = await listenerLiking(standIn, [LONG_A]);
    await standIn.script({ path: 'languages', listener }, { status: 500, body: {} });
    await openLikedSongs(page, listener);
    await playRow(page, 0);
    await page.locator('ion-tab-button[tab="dashboard"]').click();
    await page.locator('app-dashboard ion-button.gear:visible').click();
    await page.locator('app-settings ion-item', { hasText: 'Languages for your music' }).click();
    await expect(page.locator('app-modify-language app-error')).toBeVisible();

    await openNowPlaying(page);
    await screen(page).getByRole('button', { name: 'back' }).click();
    await expect(page).toHaveURL(/\/tabs\/dashboard\/settings\/modify-language$/);
    await expect(page.locator('app-modify-language ion-toggle').first()).toBeVisible();
    await expect(page.locator('app-modify-language app-error')).toHaveCount(0);
    expect((await standIn.requests({ path: 'languages', listener })).map((sent) => sent.status)).toEqual([500, 200]);
  });
});

test.describe('the full player before its code is stored', () => {
  // The full player's code comes ahead once the page has settled; its seek bar is one of the kit's components, whose
  // code the kit fetches only when it first shows one.
  const fullPlayerCode = () => chunkOf(/^src\/app\/now-playing\/now-playing\.module\.ts$/);
  const seekBarCode = () => chunkOf(/\/ion-range\.entry\.js$/);

  // Without the service worker, the full player's code comes from the network only.
  test.use({ serviceWorkers: 'block' });

  test('offline, a tap on the bar that cannot open the full player leaves the bar and its track on show', async ({
    page,
    context,
    standIn,
  }) => {
    const listener = await listenerLiking(standIn, [LONG_A]);
    let connected = true;
    const fullPlayer = fullPlayerCode();
    // The script of the full player never arrives, and the others stop with the connection: the connection dropped
    // before the app's files were ever stored, and before that script had come.
    await page.route(/\.js$/, async (route) => {
      if (!connected) return route.abort('internetdisconnected');
      const reply = await route.fetch().catch(() => undefined);
      const text = await reply?.text();
      if (!reply || text === undefined || route.request().url().endsWith(`/${fullPlayer}`))
        return route.abort('internetdisconnected');
      return route.fulfill({ response: reply, body: text });
    });
    const logged: string[] = [];
    page.on('console', (message) => logged.push(message.text()));
    await openLikedSongs(page, listener);
    await playRow(page, 0);
    connected = false;
    await context.setOffline(true);
    await expect(page.getByText('No internet connection available')).toBeVisible();

    await bar(page).locator('.title-area').click();
    await expect.poll(() => logged.some((text) => text.startsWith('Failed to open the full player'))).toBe(true);
    expect(page.url()).not.toMatch(/now-playing/);
    await expect(bar(page).locator('.title-area')).toBeVisible();
    await expect(bar(page).locator('.play')).toBeVisible();
  });

  /** Plays a liked song, collecting the scripts that arrive and what the console says meanwhile. */
  async function playingFirstVisit(page: Page, standIn: StandIn) {
    const arrived: string[] = [];
    page.on('requestfinished', (request) => arrived.push(new URL(request.url()).pathname.replace(/^\//, '')));
    const logged: string[] = [];
    page.on('console', (message) => logged.push(message.text()));
    await openLikedSongs(page, await listenerLiking(standIn, [LONG_A]));
    await playRow(page, 0);
    await expect.poll(() => arrived.includes(fullPlayerCode()), { timeout: 20_000 }).toBe(true);
    return { arrived, logged };
  }

  test('offline, the full player whose code came ahead opens with a seek bar that works', async ({
    page,
    context,
    standIn,
  }) => {
    const { arrived, logged } = await playingFirstVisit(page, standIn);
    // The seek bar's code comes ahead after the screen's own, in a later idle moment of a busy page.
    await expect.poll(() => arrived.includes(seekBarCode()), { timeout: 20_000 }).toBe(true);
    await context.setOffline(true);
    await expect(page.getByText('No internet connection available')).toBeVisible();

    await openNowPlaying(page);
    await expect(screen(page).locator('ion-range')).toHaveClass(/hydrated/);
    await expect(screen(page).locator('ion-range .range-knob-handle')).toBeVisible();
    expect(logged.filter((text) => text.includes('Constructor for'))).toEqual([]);
  });

  test('a kit file lost while it came ahead is fetched again when first shown, so that toasts still show', async ({
    page,
    standIn,
  }) => {
    // The toast's code is lost once on its way ahead, as when the connection drops and comes back meanwhile.
    const toastCode = chunkOf(/\/ion-toast\.entry\.js$/);
    let lost = false;
    await page.route(
      (url) => url.pathname.endsWith(`/${toastCode}`),
      (route) => ((lost = true), route.abort('internetdisconnected')),
      { times: 1 },
    );
    const { logged } = await playingFirstVisit(page, standIn);
    await expect.poll(() => lost).toBe(true);
    // Both screens that open offline show toasts: the one whose load lost the file warns.
    await expect
      .poll(() => logged.some((text) => /^Page module "(now-playing|premium)" not preloaded/.test(text)))
      .toBe(true);
    const toasts = await recordToasts(page);

    await openNowPlaying(page);
    await screen(page).locator('.heart').click();
    await expect(screen(page).locator('.heart ion-icon')).not.toHaveClass(/favorited/);
    await screen(page).locator('.heart').click();
    await expect.poll(toasts).toEqual(['Added to your favorites list']);
    expect(logged.filter((text) => text.includes('Constructor for'))).toEqual([]);
  });

  test('offline, the full player whose code came ahead without its seek bar stays shut instead of opening broken', async ({
    page,
    context,
    standIn,
  }) => {
    // The seek bar's code never arrives: the connection dropped while it was on its way.
    const seekBar = seekBarCode();
    await page.route(/\.js$/, (route) =>
      route.request().url().endsWith(`/${seekBar}`) ? route.abort('internetdisconnected') : route.fallback(),
    );
    const { logged } = await playingFirstVisit(page, standIn);
    await context.setOffline(true);
    await expect(page.getByText('No internet connection available')).toBeVisible();

    await bar(page).locator('.title-area').click();
    await expect.poll(() => logged.some((text) => text.startsWith('Failed to open the full player'))).toBe(true);
    expect(page.url()).not.toMatch(/now-playing/);
    await expect(screen(page)).toHaveCount(0);
    expect(logged.filter((text) => text.includes('Constructor for'))).toEqual([]);
    await expect(bar(page).locator('.play')).toBeVisible();
  });
});

/** Those of `files` that the page has imported as scripts, not only fetched, as its resource timings tell. */
function imported(files: string[]): string[] {
  const scripts = performance
    .getEntriesByType('resource')
    .filter((entry) => (entry as PerformanceResourceTiming).initiatorType !== 'fetch')
    .map((entry) => entry.name.replace(/^.*\//, ''));
  return files.filter((file) => scripts.includes(file));
}

test.describe('the icons of the screens that open offline, before the app’s files are stored', () => {
  // Without the service worker, every icon file comes from the network only.
  test.use({ serviceWorkers: 'block' });

  /** Waits until every icon of the kit within `scope` has drawn its picture, and names those that have not. */
  async function expectIconsDrawn(scope: Locator): Promise<void> {
    await expect(scope.locator('ion-icon').first()).toBeAttached();
    await expect
      .poll(() =>
        scope
          .locator('ion-icon')
          .evaluateAll((icons) =>
            icons
              .filter((icon) => !icon.shadowRoot?.querySelector('.icon-inner svg'))
              .map((icon) => icon.getAttribute('src') ?? icon.getAttribute('name') ?? icon.outerHTML),
          ),
      )
      .toEqual([]);
  }

  test('offline, the downloads tab, its sheets, the full player and its queue sheet draw every icon', async ({
    page,
    context,
    standIn,
  }) => {
    const arrived: string[] = [];
    page.on('requestfinished', (request) => arrived.push(new URL(request.url()).pathname.replace(/^\//, '')));
    // The icons that the page draws: the kit's icons fetch their files, the row glyphs load theirs as images.
    const failedIcons: string[] = [];
    page.on('requestfailed', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.includes('/assets/icon/') && ['fetch', 'image'].includes(request.resourceType())) failedIcons.push(path);
    });
    // Room for every file's timing, which tells which kit files were imported.
    await page.addInitScript(() => performance.setResourceTimingBufferSize(5000));
    const listener = await listenerLiking(standIn, [LONG_A, LONG_B]);
    await openLikedSongs(page, listener);
    await storeDownloads(page, listener, 2);
    await playRow(page, 0);
    // The page has settled and the screens' code has come ahead, but nothing of those screens has shown yet.
    await settled(page);
    const screens = [
      chunkOf(/^src\/app\/now-playing\/now-playing\.module\.ts$/),
      chunkOf(/^src\/app\/premium\/premium\.module\.ts$/),
    ];
    await expect.poll(() => screens.filter((name) => !arrived.includes(name)), { timeout: 20_000 }).toEqual([]);
    // Their kit files come after them, each fetched and then imported: an import still to come fails offline.
    const kitFiles = [...new Set([...kitPartsOf('now-playing'), ...kitPartsOf('premium')])];
    await expect.poll(() => page.evaluate(imported, kitFiles), { timeout: 20_000 }).toEqual(kitFiles);
    await page.waitForLoadState('networkidle');
    await context.setOffline(true);
    await expect(page.getByText('No internet connection available')).toBeVisible();

    await openNowPlaying(page);
    await expectIconsDrawn(screen(page));
    await screen(page).locator('.queue').click();
    await expectIconsDrawn(sheet(page));
    await sheet(page).locator('.close').click();
    await expect(sheet(page)).toHaveCount(0);
    await screen(page).locator('ion-back-button').click();
    await expect(screen(page)).toHaveCount(0);

    await page.locator('ion-tab-button[tab="premium"]').click();
    const downloads = page.locator('app-premium-content .track');
    await expect(downloads).toHaveCount(2);
    expect(await glyphsLoading(downloads.first())).toEqual([true, true]);
    await downloads.first().getByRole('button', { name: 'More' }).click();
    await expect(trackSheet(page)).toBeVisible();
    await expectIconsDrawn(trackSheet(page));
    expect(failedIcons).toEqual([]);
  });
});
