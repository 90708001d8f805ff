import type { CDPSession, Locator, Page } from '@playwright/test';

import { countLiveListeners } from './live-listeners';
import { openSignedIn } from './catalogue-helpers';
import { SHORT_A, SHORT_B, audioState, bar, listenerLiking } from './player-helpers';
import { onOwnPlaylist } from './sheet-helpers';
import { CATALOGUE, expect, Listener, StandIn, test } from './stand-in';

// Every page opened through the app and left 20 times, as a long session does, leaves no listener, timer or node
// behind: a page popped off its tab's stack is destroyed and takes all it set up along.

const CYCLES = 20;
const ARTIST = CATALOGUE.prolificArtistId;

declare global {
  interface Window {
    __pageLeaks?: { listeners(): number; intervals(): string[]; timeouts(): number };
  }
}

/**
 * Counts the page's running intervals with where each was started, and its timeouts still to fire; its live event
 * listeners come from `countLiveListeners`, installed beside it.
 */
function instrument(): void {
  const intervals = new Map<number, string>();
  const timeouts = new Set<number>();
  const { setInterval: every, clearInterval: stopEvery, setTimeout: after, clearTimeout: stopAfter } = window;
  const site = () =>
    (new Error().stack ?? '')
      .split('\n')
      .slice(3, 6)
      .map((line) => line.trim())
      .join(' < ');
  window.setInterval = ((handler: TimerHandler, delay?: number, ...rest: unknown[]) => {
    const id = every(handler, delay, ...rest);
    intervals.set(id, `${delay ?? 0} ms at ${site()}`);
    return id;
  }) as typeof window.setInterval;
  window.clearInterval = ((id?: number) => {
    if (id !== undefined) intervals.delete(id);
    stopEvery(id);
  }) as typeof window.clearInterval;
  window.setTimeout = ((handler: TimerHandler, delay?: number, ...rest: unknown[]) => {
    const id: number = after(
      (...args: unknown[]) => {
        timeouts.delete(id);
        if (typeof handler === 'function') (handler as (...a: unknown[]) => void)(...args);
      },
      delay,
      ...rest,
    );
    timeouts.add(id);
    return id;
  }) as typeof window.setTimeout;
  window.clearTimeout = ((id?: number) => {
    if (id !== undefined) timeouts.delete(id);
    stopAfter(id);
  }) as typeof window.clearTimeout;
  window.__pageLeaks = {
    listeners: () => window.__liveListeners?.() ?? 0,
    intervals: () => [...intervals.values()],
    timeouts: () => timeouts.size,
  };
}

interface Figures {
  /** Event listeners live on any target. */
  listeners: number;
  /** Listeners on the window and the document, as the browser reports them. */
  global: number;
  /** Intervals still running, as where each was started. */
  intervals: string[];
  timeouts: number;
  /** Nodes alive in the page, attached or not. */
  nodes: number;
  /** Listeners the browser holds for script, on any target. */
  jsListeners: number;
}

async function globalListeners(cdp: CDPSession): Promise<number> {
  let total = 0;
  for (const expression of ['window', 'document']) {
    const { result } = await cdp.send('Runtime.evaluate', { expression });
    if (!result.objectId) continue;
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId });
    total += listeners.length;
    await cdp.send('Runtime.releaseObject', { objectId: result.objectId });
  }
  return total;
}

async function read(page: Page, cdp: CDPSession): Promise<Figures> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((entry) => entry.name === name)?.value ?? 0;
  const inPage = await page.evaluate(() => ({
    listeners: window.__pageLeaks?.listeners() ?? 0,
    intervals: window.__pageLeaks?.intervals() ?? [],
    timeouts: window.__pageLeaks?.timeouts() ?? 0,
  }));
  return {
    ...inPage,
    global: await globalListeners(cdp),
    nodes: metric('Nodes'),
    jsListeners: metric('JSEventListeners'),
  };
}

/** Collects garbage until the listener and node counts stand still, then reads every figure. */
async function afterGc(page: Page, cdp: CDPSession): Promise<Figures> {
  // What a page's leave animation and the kit's own timers hold goes first.
  await page.waitForTimeout(1500);
  let last: Figures | undefined;
  for (let round = 0; round < 12; round += 1) {
    await cdp.send('HeapProfiler.collectGarbage');
    await page.waitForTimeout(150);
    const now = await read(page, cdp);
    if (last && now.listeners === last.listeners && now.nodes === last.nodes) return now;
    last = now;
  }
  return last as Figures;
}

interface Cycle {
  name: string;
  /** Signs in and stands on the page the cycle starts from. */
  start(page: Page, standIn: StandIn): Promise<void>;
  /** Opens the page through the app's own navigation and waits for its content. */
  open(page: Page): Promise<void>;
  /** Leaves it and waits until the page below shows again. */
  leave(page: Page): Promise<void>;
}

const home = (page: Page) => page.locator('app-dashboard');
const homeTiles = (page: Page, heading: string) =>
  home(page)
    .locator('.home-section', { has: page.locator('h2', { hasText: new RegExp(`^${heading}$`) }) })
    .locator('a.square');
const live = (page: Page) => page.locator('app-search-entry');
/** The first row of the live search whose subtitle matches `kind`. */
const resultOf = (page: Page, kind: RegExp) =>
  live(page)
    .locator('.results .track', { has: page.locator('.track-artists', { hasText: kind }) })
    .first()
    .locator('.track-tap');
const shown = (page: Page, selector: string) => page.locator(`${selector}:not(.ion-page-hidden)`);

async function onHome(page: Page, standIn: StandIn): Promise<void> {
  await openSignedIn(page, await standIn.createListener(), '/tabs/dashboard');
  await expect(homeTiles(page, 'New releases').first()).toBeVisible();
}

async function onSearch(page: Page, standIn: StandIn): Promise<void> {
  await openSignedIn(page, await standIn.createListener(), '/tabs/search/page');
  const field = live(page).locator('input.search-field');
  await field.click();
  await field.pressSequentially('misty', { delay: 40 });
  await expect(live(page).locator('.results .track').first()).toBeVisible();
}

/** Opens by `tap` and waits for `content` of the page `selector`, shown above the one below. */
function opens(tap: (page: Page) => Locator, selector: string, content: string) {
  return async (page: Page) => {
    await tap(page).click();
    await expect(shown(page, selector).locator(content).first()).toBeVisible();
  };
}

/** Leaves the page `selector` by its back arrow; it is destroyed once popped, and `below` shows again. */
function backFrom(selector: string, below: string) {
  return async (page: Page) => {
    await shown(page, selector).locator('ion-back-button').click();
    await expect(page.locator(selector)).toHaveCount(0);
    await expect(shown(page, below)).toBeVisible();
  };
}

async function likingOne(standIn: StandIn): Promise<Listener> {
  const listener = await standIn.createListener();
  await standIn.call(listener, 'POST', 'favorites/set', { type: 'track', id: CATALOGUE.fortySecondTrackIds[0] });
  return listener;
}

const cycles: Cycle[] = [
  {
    name: 'an album opened from Home',
    start: onHome,
    open: opens((page) => homeTiles(page, 'New releases').first(), 'app-album', '.track-meta'),
    leave: backFrom('app-album', 'app-dashboard'),
  },
  {
    name: 'an album opened from the live search',
    start: onSearch,
    open: opens((page) => resultOf(page, /^Album •/), 'app-album', '.track-meta'),
    leave: backFrom('app-album', 'app-search-entry'),
  },
  {
    name: 'an artist opened from the live search',
    start: onSearch,
    open: opens((page) => resultOf(page, /^Artist$/), 'app-artist', '.meta .name'),
    leave: backFrom('app-artist', 'app-search-entry'),
  },
  {
    name: 'a chart opened from Home',
    start: onHome,
    open: opens((page) => homeTiles(page, 'Top charts').first(), 'app-curations', '.track'),
    leave: backFrom('app-curations', 'app-dashboard'),
  },
  {
    name: "an editors' pick opened from Home",
    start: onHome,
    open: opens((page) => homeTiles(page, "Editor's picks").first(), 'app-curations', '.track'),
    leave: backFrom('app-curations', 'app-dashboard'),
  },
  {
    name: 'a daily mix opened from Home',
    start: onHome,
    open: opens((page) => homeTiles(page, 'Made for you').first(), 'app-mix', '.track'),
    leave: backFrom('app-mix', 'app-dashboard'),
  },
  {
    name: 'an artist’s releases opened from the artist',
    start: (page, standIn) =>
      standIn.createListener().then((l) => openSignedIn(page, l, `/tabs/dashboard/artist/${ARTIST}`)),
    open: opens((page) => shown(page, 'app-artist').locator('a.see-more'), 'app-see-more', 'a.release'),
    leave: backFrom('app-see-more', 'app-artist'),
  },
  {
    name: 'all songs of the live search',
    start: onSearch,
    open: opens(
      (page) => live(page).locator('.see-all-row', { hasText: 'See all songs' }),
      'app-more-results',
      '.track',
    ),
    leave: backFrom('app-more-results', 'app-search-entry'),
  },
  {
    name: 'the liked songs opened from the library',
    start: async (page, standIn) => openSignedIn(page, await likingOne(standIn), '/tabs/library'),
    open: opens((page) => page.locator('app-my-library .liked-songs'), 'app-liked-songs', '.track'),
    leave: backFrom('app-liked-songs', 'app-my-library'),
  },
  {
    name: 'an own playlist opened from the library',
    start: async (page, standIn) => {
      await onOwnPlaylist(page, standIn);
      await backFrom('app-playlist', 'app-my-library')(page);
    },
    open: opens(
      (page) => page.locator('app-my-library a.row[href*="playlist"]').first(),
      'app-playlist',
      '.track-name',
    ),
    leave: backFrom('app-playlist', 'app-my-library'),
  },
  {
    name: 'the settings opened from Home',
    start: onHome,
    open: opens((page) => home(page).locator('.home-bar .gear'), 'app-settings', 'ion-item'),
    leave: backFrom('app-settings', 'app-dashboard'),
  },
  {
    name: 'the language settings opened from the settings',
    start: (page, standIn) => standIn.createListener().then((l) => openSignedIn(page, l, '/tabs/dashboard/settings')),
    open: opens(
      (page) => shown(page, 'app-settings').locator('ion-item[routerlink="modify-language"]'),
      'app-modify-language',
      'ion-toggle',
    ),
    leave: backFrom('app-modify-language', 'app-settings'),
  },
  {
    name: 'the now-playing screen opened from the player bar',
    start: async (page, standIn) => {
      await openSignedIn(page, await likingOne(standIn), '/tabs/library/liked-songs');
      await page.locator('app-liked-songs .track-meta').first().click();
      await expect(bar(page)).toBeVisible();
    },
    open: async (page) => {
      await bar(page).locator('.title-area').click();
      await expect(page.locator('app-now-playing .control.next')).toBeVisible();
    },
    leave: backFrom('app-now-playing', 'app-liked-songs'),
  },
  // A tab left before its list has faded in, as a quick tap on the next tab does.
  ...[
    { tab: 'library', selector: 'app-my-library' },
    { tab: 'search', selector: 'app-search' },
    { tab: 'premium', selector: 'app-premium' },
  ].map(({ tab, selector }): Cycle => ({
    name: `the ${tab} tab switched to from Home and back`,
    start: onHome,
    open: async (page) => {
      await page.locator(`ion-tab-button[tab=${tab}]`).click();
      await expect(shown(page, selector)).toBeVisible();
    },
    leave: async (page) => {
      await page.locator('ion-tab-button[tab=dashboard]').click();
      await expect(shown(page, 'app-dashboard')).toBeVisible();
    },
  })),
];

test.describe('pages opened and left 20 times', () => {
  test.beforeEach(async ({ page }) => {
    test.setTimeout(180_000);
    await page.addInitScript(countLiveListeners);
    await page.addInitScript(instrument);
  });

  for (const { name, start, open, leave } of cycles)
    test(name, async ({ page, standIn }) => {
      await start(page, standIn);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Performance.enable');
      const once = async () => {
        await open(page);
        await leave(page);
      };
      // Twice first: the page's code, its images and the kit's shared parts are loaded once for all.
      await once();
      await once();
      const before = await afterGc(page, cdp);
      for (let cycle = 0; cycle < CYCLES; cycle += 1) await once();
      const after = await afterGc(page, cdp);
      // The player's own check may have ended with its track meanwhile, never more.
      expect(after.intervals.length, `intervals still running: ${after.intervals.join(', ')}`).toBeLessThanOrEqual(
        before.intervals.length,
      );
      expect(
        after.intervals.filter((interval) => interval.startsWith('1000 ms')),
        'refreshes of a closed screen',
      ).toEqual([]);
      expect(after.timeouts, 'timeouts waiting to fire').toBeLessThanOrEqual(before.timeouts + 5);
      expect(after.listeners, 'live event listeners').toBeLessThanOrEqual(before.listeners + 2);
      expect(after.jsListeners, "the browser's own count of listeners").toBeLessThanOrEqual(before.jsListeners + 2);
      expect(after.global, 'listeners on the window and the document').toBeLessThanOrEqual(before.global);
      expect(after.nodes, 'nodes alive').toBeLessThanOrEqual(before.nodes + 200);
    });
});

/** The intervals running now that tick every `ms` milliseconds. */
const running = (page: Page, ms: number) =>
  page.evaluate(
    (prefix) => (window.__pageLeaks?.intervals() ?? []).filter((i) => i.startsWith(prefix)).length,
    `${ms} ms`,
  );

test.describe('timers that run only while there is something to follow', () => {
  test.beforeEach(async ({ page }) => page.addInitScript(instrument));

  test('the now-playing refreshes run while it shows and stop when it closes or another page covers it', async ({
    page,
    standIn,
  }) => {
    await openSignedIn(page, await likingOne(standIn), '/tabs/library/liked-songs');
    await page.locator('app-liked-songs .track-meta').first().click();
    const nowPlaying = page.locator('app-now-playing');
    for (const leave of ['its down arrow', "its track sheet's album"]) {
      await bar(page).locator('.title-area').click();
      await expect(nowPlaying.locator('.control.next')).toBeVisible();
      await expect.poll(() => running(page, 1000), 'position and buffered refreshes').toBe(2);
      if (leave === 'its down arrow') {
        await nowPlaying.locator('ion-back-button').click();
        await expect(shown(page, 'app-liked-songs')).toBeVisible();
      } else {
        await nowPlaying.locator('.more').click();
        await page.locator('ion-modal app-track-options-modal app-sheet-row', { hasText: 'View album' }).click();
        await expect(shown(page, 'app-album').locator('.track-meta').first()).toBeVisible();
      }
      await expect.poll(() => running(page, 1000), `refreshes after leaving by ${leave}`).toBe(0);
    }
  });

  test("the player's play-count check ends with the last track of its queue", async ({ page, standIn }) => {
    await openSignedIn(page, await listenerLiking(standIn, [SHORT_A, SHORT_B]), '/tabs/library/liked-songs');
    // The last liked song, of a few seconds: the queue ends with it and nothing plays after.
    await page.locator('app-liked-songs .track-meta').last().click();
    await expect.poll(() => running(page, 5000), 'the check while it plays').toBe(1);
    await expect.poll(async () => (await audioState(page)).paused, { timeout: 15_000 }).toBe(true);
    await expect.poll(() => running(page, 5000), 'the check once the queue has ended').toBe(0);
  });
});
