import {
  appendFileSync,
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createServer, Server } from 'node:http';
import { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';

import { BrowserContext, Page } from '@playwright/test';

import { precacheAppFiles, WORKER } from '../scripts/precache-app-files.mjs';
import { chunkOf } from './build-chunks';
import { APP, AUDIO_DIR, downloadButtonOf, downloadWith, likedSongsOf } from './download-helpers';
import { precached, startedOffline } from './fixtures';
import { audioState } from './player-helpers';
import { CATALOGUE, expect, signIn, test } from './stand-in';

// How the app's own files reach a start: preloaded for the first screen only, precached by the service worker once
// the page has settled, and then served from that precache on later starts, with or without a connection.

const BUILD = 'dist/e2e/browser';

const OFFLINE_ONLY = () => [
  chunkOf(/^src\/app\/premium\/premium\.module\.ts$/),
  chunkOf(/^src\/app\/now-playing\/now-playing\.module\.ts$/),
];
const ENGINE = () => [chunkOf(/\/sql\.js\/dist\/sql-wasm-browser\.js$/), 'assets/sql/sql-wasm-browser.wasm'];
/** Helpers of the kit's app component that it loads only in a native shell or on iOS: never in this browser. */
const KIT_NATIVE_HELPERS = () => [chunkOf(/\/status-tap-[^/]+\.js$/), chunkOf(/\/input-shims-[^/]+\.js$/)];
/** The tab bar's component: a signed-out start passes through the frame's routes, but never shows it. */
const TAB_BAR = () => [chunkOf(/\/ion-tab-bar_2\.entry\.js$/)];

/**
 * The code the host page asks for before a start of `who` needs it: its entry and the chunks it names, and the lists
 * of each first screen that its early script preloads.
 */
function askedForAhead(who: 'signed in' | 'signed out'): string[] {
  const html = readFileSync(join(BUILD, 'index.html'), 'utf8');
  const named = [...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((match) => match[1]);
  const settings = JSON.parse(
    html.match(/<script type="application\/json" id="tunora-start-up">([^<]*)</)?.[1] ?? '{}',
  ) as {
    scripts?: Record<'common' | 'signedIn' | 'signedOut', string[]>;
  };
  const scripts = settings.scripts;
  if (!scripts) throw new Error('the host page names no start-up scripts');
  return [...named, ...scripts.common, ...(who === 'signed in' ? scripts.signedIn : scripts.signedOut)];
}

const TAB_BAR_READY = 'ion-tab-bar.hydrated ion-tab-button.hydrated:not(.tab-disabled)';
const LANDING_READY = 'app-home .google-button';

/** Records, in the page, when `selector` first matches: the first screen is in place. */
async function watchFirstScreen(page: Page, selector: string): Promise<void> {
  await page.addInitScript((selector) => {
    const flags = window as unknown as { __firstScreen?: number };
    const check = () => {
      if (flags.__firstScreen === undefined && document.querySelector(selector))
        flags.__firstScreen = performance.now();
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
  }, selector);
}

/** The files the page fetched, by name, with when each fetch started. */
function fetchedFiles(page: Page): Promise<{ name: string; start: number }[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => ({ name: new URL(entry.name).pathname.replace(/^\//, ''), start: entry.startTime })),
  );
}

/** Takes the context offline, and makes every page of it read `navigator.onLine` as false from its first script. */
async function goOffline(context: BrowserContext): Promise<void> {
  await context.addInitScript(() =>
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false }),
  );
  await context.setOffline(true);
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
};

/** A copy of the browser-test build on a server of its own, whose files can be swapped for another build's. */
class AppServer {
  readonly received: string[] = [];
  private readonly folder = mkdtempSync(join(tmpdir(), 'tunora-build-'));
  private readonly live = join(this.folder, 'live');
  private server?: Server;
  /** A status that the host page is answered with instead, as a server in the middle of a deploy may give. */
  pageFailsWith?: number;

  /** Copies the build as build `name`, which `change` may then make another build. */
  async addBuild(name: string, change?: (folder: string) => Promise<void>): Promise<void> {
    const target = join(this.folder, name);
    cpSync(BUILD, target, { recursive: true });
    await change?.(target);
  }

  async start(build: string): Promise<string> {
    this.use(build);
    const server = createServer((request, reply) => {
      const path = new URL(request.url ?? '/', 'http://x').pathname;
      this.received.push(path);
      const file = this.fileFor(path);
      if (!file) {
        reply.writeHead(404).end();
        return;
      }
      if (this.pageFailsWith && file.endsWith('index.html')) {
        reply.writeHead(this.pageFailsWith).end();
        return;
      }
      reply.writeHead(200, {
        'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
        'Cache-Control': 'no-cache',
      });
      reply.end(readFileSync(file));
    });
    this.server = server;
    await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  }

  /** The file of the build in use that answers `path`: the host page for an app address, none for a missing file. */
  fileFor(path: string): string | undefined {
    const file = join(this.live, path);
    if (existsSync(file) && statSync(file).isFile()) return file;
    return extname(path) ? undefined : join(this.live, 'index.html');
  }

  use(build: string): void {
    rmSync(this.live, { force: true });
    symlinkSync(join(this.folder, build), this.live);
  }

  stop(): void {
    this.server?.close();
    rmSync(this.folder, { recursive: true, force: true });
  }
}

const SAME_NAMED_FILE = 'assets/icon/play.svg';
const NEW_FILE_MARK = '<!-- new build -->';

/**
 * Makes a copy a new build, as a change of the app's code would: every hashed file under a new name (references
 * rewritten), so that none of the old build's scripts is on the server any more, a marked index.html, and a worker
 * built for that list.
 */
async function markAsNewBuild(folder: string): Promise<void> {
  const hashed = /^(?:main|chunk|styles)-[0-9A-Za-z_-]{8}\.(?:js|css)$/;
  const renamed = new Map(
    readdirSync(folder)
      .filter((name) => hashed.test(name))
      .map((name) => [
        name,
        name.replace(/-([0-9A-Za-z_-]{8})\./, (_, hash: string) => `-${[...hash].reverse().join('')}.`),
      ]),
  );
  for (const name of readdirSync(folder).filter((name) => /\.(js|html)$/.test(name))) {
    const file = join(folder, name);
    let text = readFileSync(file, 'utf8');
    for (const [from, to] of renamed) text = text.replaceAll(from, to);
    if (name === 'index.html') text = text.replace('</head>', '<meta name="tunora-build" content="new"></head>');
    writeFileSync(file, text);
  }
  for (const [from, to] of renamed) renameSync(join(folder, from), join(folder, to));
  // A file whose name stays from build to build, changed as a new icon or a new engine version would change it.
  appendFileSync(join(folder, SAME_NAMED_FILE), NEW_FILE_MARK);
  cpSync('src/platform/service-worker/tunora-sw.js', join(folder, WORKER));
  await precacheAppFiles(folder);
}

const buildMark = (page: Page) => page.locator('meta[name="tunora-build"]');

/** A 40-second track that only the offline start downloads. */
const STORED = CATALOGUE.fortySecondTrackIds[31];

test.describe('the start and the app files', () => {
  for (const { who, ready, forbidden } of [
    {
      who: 'signed in' as const,
      ready: TAB_BAR_READY,
      forbidden: () => [...OFFLINE_ONLY(), ...ENGINE(), ...KIT_NATIVE_HELPERS()],
    },
    {
      who: 'signed out' as const,
      ready: LANDING_READY,
      forbidden: () => [...OFFLINE_ONLY(), ...ENGINE(), ...KIT_NATIVE_HELPERS(), ...TAB_BAR()],
    },
  ]) {
    test(`a ${who} start fetches nothing that its first screen does not show until that screen is ready`, async ({
      page,
      standIn,
    }) => {
      if (who === 'signed in') await signIn(page, await standIn.createListener());
      await watchFirstScreen(page, ready);
      await page.goto('/');
      await expect(page.locator(ready).first()).toBeVisible();
      // The start-up chain still opens the database: the engine arrives once the page has settled.
      await expect.poll(async () => (await fetchedFiles(page)).map((file) => file.name)).toContain(ENGINE()[1]);
      const firstScreen = await page.evaluate(() => (window as unknown as { __firstScreen: number }).__firstScreen);
      const early = (await fetchedFiles(page)).filter((file) => file.start < firstScreen).map((file) => file.name);
      expect(early.filter((name) => forbidden().includes(name))).toEqual([]);
      // Code found only once the components that use it are drawn holds the first screen back by a fetch each.
      const ahead = askedForAhead(who);
      expect(early.filter((name) => name.endsWith('.js') && !ahead.includes(name))).toEqual([]);
    });

    test(`once a ${who} start has evaluated the app's code, errors carry their stacks as the browser had them`, async ({
      page,
      standIn,
    }) => {
      if (who === 'signed in') await signIn(page, await standIn.createListener());
      await page.goto('/');
      await expect(page.locator(ready).first()).toBeVisible();
      const seen = await page.evaluate(() => ({
        limit: (Error as { stackTraceLimit?: unknown }).stackTraceLimit,
        held: 'tunoraStackTraceLimit' in window,
        stack: new Error('probe').stack ?? '',
      }));
      expect(seen).toEqual({ limit: 10, held: false, stack: expect.stringMatching(/probe\n\s+at /) });
    });
  }

  test('an offline cold start with a stored sign-in opens the Premium tab from the precache, with the banner, and plays a download', async ({
    page,
    context,
    standIn,
  }) => {
    // A download and the precache, on a loaded machine: more than a test's usual time.
    test.setTimeout(60_000);
    const { songs } = await likedSongsOf(page, standIn, [STORED]);
    await downloadWith(page, downloadButtonOf(page.locator('app-liked-songs .track').first()), STORED);
    await page.goto('/');
    await expect(page).toHaveURL(/\/tabs\/dashboard$/);
    await precached(page);
    await page.close();

    await goOffline(context);
    const offline = await context.newPage();
    const failed: string[] = [];
    offline.on('requestfailed', (request) => {
      if (request.url().startsWith('http://127.0.0.1:8100/')) failed.push(request.url());
    });
    await offline.goto('/');
    await startedOffline(offline);
    await expect(offline.getByText('No internet connection available')).toBeVisible();
    await expect(offline.locator('app-premium ion-content')).toBeVisible();
    for (const tab of ['dashboard', 'search', 'library'])
      await expect(offline.locator(`ion-tab-button[tab="${tab}"]`)).toHaveClass(/tab-disabled/);

    // The stored track plays from its file on the device.
    await expect(offline.locator('app-premium-content .track-name')).toHaveText([songs[0].name]);
    await offline.locator('app-premium-content .track-meta').click();
    await expect.poll(async () => (await audioState(offline)).time).toBeGreaterThan(0);
    expect((await audioState(offline)).src).toBe(`${APP}/_app_file_/data/${AUDIO_DIR}/${STORED}.mp3`);
    expect(failed).toEqual([]);
  });

  test.describe('on a server of their own', () => {
    let server: AppServer;
    test.afterEach(() => server?.stop());

    /**
     * Serves an old build to `page` until its worker has precached it, then a new build, which the worker finds while
     * the old one runs: it precaches, but waits. Gives the origin.
     */
    async function updateWaitingBesideOldBuild(page: Page): Promise<string> {
      server = new AppServer();
      await server.addBuild('old');
      await server.addBuild('new', markAsNewBuild);
      const origin = await server.start('old');
      await page.goto(origin + '/');
      await expect(page.locator(LANDING_READY)).toBeVisible();
      await precached(page);

      server.use('new');
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
      await expect
        .poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting), {
          timeout: 20_000,
        })
        .toBe(true);
      return origin;
    }

    /** Serves one build to a first visit on `page` until its worker has precached it, then closes it. Gives the origin. */
    async function firstVisitPrecached(page: Page): Promise<string> {
      server = new AppServer();
      await server.addBuild('first');
      const origin = await server.start('first');
      await page.goto(origin + '/');
      await expect(page.locator(LANDING_READY)).toBeVisible();
      await precached(page);
      await page.close();
      return origin;
    }

    test('a second visit takes every app file from the precache and asks the server only for the page', async ({
      page,
      context,
    }) => {
      const origin = await firstVisitPrecached(page);

      server.received.length = 0;
      const second = await context.newPage();
      await second.goto(origin + '/');
      await expect(second.locator(LANDING_READY)).toBeVisible();
      await precached(second);
      // Let the second start settle, so that anything it would fetch late has been asked for.
      await second.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 3000 })));
      // The page itself comes from the network, so that a new build shows at once; the browser checks the worker
      // and the scripts it imports for updates on its own.
      const ownChecks = (path: string) => path === '/' || path === `/${WORKER}` || path.startsWith('/assets/workbox/');
      expect(server.received.filter((path) => !ownChecks(path))).toEqual([]);
      expect(server.received).toContain('/');
      // The build's hashed scripts and style sheet come by the browser's own routing, without the worker's handler.
      const routes = await second.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((entry) => entry as PerformanceResourceTiming & { workerMatchedSourceType?: string })
          .filter((entry) => /\/(main|chunk|styles)-[^/]+\.(js|css)$/.test(entry.name))
          .map((entry) => entry.workerMatchedSourceType ?? 'none'),
      );
      expect(routes.length).toBeGreaterThan(10);
      expect(new Set(routes)).toEqual(new Set(['cache']));
    });

    test('a page of the build opened at an address below the root takes the same-named files from the precache', async ({
      page,
      context,
    }) => {
      const origin = await firstVisitPrecached(page);

      const below = await context.newPage();
      await below.goto(origin + '/login-register/sign-in');
      await expect(below.locator('app-login-register')).toBeVisible();
      server.received.length = 0;
      await below.evaluate(async (name) => (await fetch(name)).text(), SAME_NAMED_FILE);
      expect(server.received).toEqual([]);
    });

    test('a start while the server fails the page, as in the middle of a deploy, opens the app from the precache', async ({
      page,
      context,
    }) => {
      const origin = await firstVisitPrecached(page);

      server.pageFailsWith = 503;
      const next = await context.newPage();
      await next.goto(origin + '/');
      await expect(next.locator(LANDING_READY)).toBeVisible();
    });

    test('an update is taken at the next start, and leaves a running session its own files', async ({
      page,
      context,
    }) => {
      // Two builds to copy, three starts and a worker that takes over once the new page has settled: more than a
      // test's usual time on a loaded machine.
      test.setTimeout(90_000);
      const origin = await updateWaitingBesideOldBuild(page);
      // The running session still finds its own files, which the server no longer has: a screen not opened yet.
      await page.evaluate(() => {
        history.pushState(null, '', '/login-register/sign-in');
        window.dispatchEvent(new PopStateEvent('popstate'));
      });
      await expect(page.locator('app-login-register')).toBeVisible();
      await page.close();

      const next = await context.newPage();
      await next.goto(origin + '/');
      await expect(buildMark(next)).toHaveCount(1);
      await expect(next.locator(LANDING_READY)).toBeVisible();
      // The new worker takes over once no page of the old build runs, and then keeps only the new build's files.
      await expect
        .poll(
          () =>
            next.evaluate(async () => {
              const name = (await caches.keys()).find((key) => key.includes('precache')) ?? '';
              const pages = (await (await caches.open(name)).keys()).filter(
                (request) => new URL(request.url).pathname === '/index.html',
              );
              return pages.length === 1 && !!navigator.serviceWorker.controller;
            }),
          { timeout: 40_000 },
        )
        .toBe(true);
      await next.close();

      // Offline, the start after comes from the new build's precache.
      await goOffline(context);
      const offline = await context.newPage();
      await offline.goto(origin + '/');
      await expect(buildMark(offline)).toHaveCount(1);
      await expect(offline.locator(LANDING_READY)).toBeVisible();
    });

    test('a page of the new build opened beside the old one takes its own files, where the old worker precached the old', async ({
      page,
      context,
    }) => {
      test.setTimeout(90_000);
      const origin = await updateWaitingBesideOldBuild(page);
      const next = await context.newPage();
      await next.goto(origin + '/');
      await expect(buildMark(next)).toHaveCount(1);
      await expect(next.locator(LANDING_READY)).toBeVisible();
      // The old build's worker still serves both pages, until the old one is gone.
      expect(await next.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
      const sameNamedFile = (tab: Page) => tab.evaluate(async (name) => (await fetch(name)).text(), SAME_NAMED_FILE);
      expect(await sameNamedFile(next)).toContain(NEW_FILE_MARK);
      expect(await sameNamedFile(page)).not.toContain(NEW_FILE_MARK);
    });

    test('an update waiting while the old build ran takes over once the tab, reloaded, runs the new build', async ({
      page,
    }) => {
      test.setTimeout(90_000);
      await updateWaitingBesideOldBuild(page);

      // The same tab starts again: its page is the only one, and it runs the new build, so the waiting worker
      // takes over without the tab being closed.
      await page.reload();
      await expect(buildMark(page)).toHaveCount(1);
      await expect
        .poll(
          () =>
            page.evaluate(async () => {
              const registration = await navigator.serviceWorker.getRegistration();
              return !registration?.waiting && registration?.active?.state === 'activated';
            }),
          { timeout: 40_000 },
        )
        .toBe(true);
    });
  });
});

test.describe('a new build put on the server while a page runs without the app worker', () => {
  // A first visit whose files are not precached yet, or a browser that keeps no worker: the page's lazily loaded
  // code comes from the server, which may hold another build by the time the listener opens a screen.
  test.use({ serviceWorkers: 'block' });
  let server: AppServer;
  test.afterEach(() => server?.stop());

  test('a tab whose code is gone from the server opens as a new page, of the new build', async ({ page, standIn }) => {
    // Two builds to copy and two starts on a loaded machine.
    test.setTimeout(60_000);
    server = new AppServer();
    await server.addBuild('old');
    await server.addBuild('new', markAsNewBuild);
    server.use('old');
    const library = `/${chunkOf(/^src\/app\/my-library\/my-library\.module\.ts$/)}`;
    let deploy = () => {};
    const deployed = new Promise<void>((resolve) => (deploy = resolve));
    await signIn(page, await standIn.createListener());
    // The app's own origin answers from the copies, so the stand-in still takes the listener's requests; the old
    // build's library code, which its start preloads, is asked for only once the new build has replaced it.
    await page.route(`${APP}/**`, async (route) => {
      const path = new URL(route.request().url()).pathname;
      if (path === library) await deployed;
      const file = server.fileFor(path);
      await (file ? route.fulfill({ path: file }) : route.fulfill({ status: 404 }));
    });
    await page.goto('/');
    await expect(page.locator(TAB_BAR_READY).first()).toBeVisible();
    await expect(buildMark(page)).toHaveCount(0);
    server.use('new');
    deploy();

    await page.locator('ion-tab-button[tab="library"]').click();
    await expect(page).toHaveURL(/\/tabs\/library$/);
    await expect(buildMark(page)).toHaveCount(1);
    await expect(page.locator('app-my-library ion-content')).toBeVisible();
  });
});

test.describe('the copy of the landing page in the host page', () => {
  const PARTS = ['.logo', '.display-name', '.slogan', '.google-button'];
  /** Where each part of the landing page stands under `root`, and its text. */
  const layoutOf = (page: Page, root: string) =>
    page.evaluate(
      async ({ root, parts }) => {
        await document.fonts.ready;
        return parts.map((part) => {
          const element = document.querySelector(`${root} ${part}`);
          const box = element?.getBoundingClientRect();
          return {
            part,
            text: element?.textContent?.trim(),
            box: box && [box.x, box.y, box.width, box.height].map(Math.round),
          };
        });
      },
      { root, parts: PARTS },
    );

  test('a signed-out start shows it before the app’s code has arrived, where the landing page then draws itself', async ({
    page,
  }) => {
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/main-[^/]+\.js$/, async (route) => (await released, await route.continue()), { times: 1 });
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.locator('#landing-shell')).toBeVisible();
    await expect(page.locator('#splash')).toHaveCount(0);
    const copy = await layoutOf(page, '#landing-shell');
    expect(copy.every((part) => part.box && part.box[2] > 0 && part.box[3] > 0)).toBe(true);

    release();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('app-home .slogan')).toBeVisible();
    await expect(page.locator('#landing-shell')).toHaveCount(0);
    expect(await layoutOf(page, 'app-home')).toEqual(copy);
  });

  /** Whether the faces of the copy's texts are loaded, read the moment the copy is first shown. */
  const facesWhenShown = (page: Page) =>
    page.evaluate(
      () =>
        new Promise<boolean[]>((resolve) => {
          const shell = document.getElementById('landing-shell');
          const read = () => ['400 1em CircularStd', '600 1em CircularStd'].map((face) => document.fonts.check(face));
          if (shell && !shell.hidden) return resolve(read());
          const watch = new MutationObserver(() => {
            if (shell?.hidden) return;
            watch.disconnect();
            resolve(read());
          });
          watch.observe(shell ?? document, { attributes: true });
        }),
    );

  test('it waits for the app’s faces, and shows in the fallback face once its moment has passed without them', async ({
    page,
  }) => {
    const faces = /\/assets\/fonts\/figtree-latin-(400|600)-normal\.woff2$/;
    // The code never arrives, so that the copy is all there is, nor does the app's style sheet, whose second set
    // of the same faces would stand in for the first until loaded; the page's clock stands still until moved on.
    await page.route(/\/(main-[^/]+\.js|styles-[^/]+\.css)$/, () => undefined);
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 60_000);
    await page.goto('/', { waitUntil: 'commit' });
    expect(await facesWhenShown(page)).toEqual([true, true]);

    await page.route(faces, () => undefined);
    const asked = page.waitForRequest(faces);
    await page.reload({ waitUntil: 'commit' });
    await asked;
    await expect(page.locator('#landing-shell')).toBeHidden();
    await expect(page.locator('#splash')).toBeVisible();
    const shown = facesWhenShown(page);
    await page.clock.runFor(200);
    expect(await shown).toEqual([false, false]);
    await expect(page.locator('#landing-shell .slogan')).toBeVisible();
    await expect(page.locator('#splash')).toHaveCount(0);
  });

  test('its faces are asked for before the app’s code, each once', async ({ page }) => {
    const asked: string[] = [];
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    await page.goto('/');
    await expect(page.locator('app-home .slogan')).toBeVisible();
    await page.evaluate(() => document.fonts.ready);

    const faces = ['400', '600'].map((weight) => `/assets/fonts/figtree-latin-${weight}-normal.woff2`);
    const code = asked.findIndex((path) => /^\/main-[^/]+\.js$/.test(path));
    expect(code).toBeGreaterThan(-1);
    for (const face of faces) {
      expect(
        asked.filter((path) => path === face),
        face,
      ).toHaveLength(1);
      expect(asked.indexOf(face), face).toBeLessThan(code);
    }
  });

  test('a signed-in start never shows it, nor fetches its pictures', async ({ page, standIn }) => {
    const pictures: string[] = [];
    page.on('request', (request) => {
      if (/logo-latest\.svg|G_Logo\.svg/.test(request.url())) pictures.push(request.url());
    });
    await signIn(page, await standIn.createListener());
    await page.goto('/');
    await expect(page.locator(TAB_BAR_READY).first()).toBeVisible();
    await expect(page.locator('#landing-shell')).toHaveCount(0);
    expect(pictures).toEqual([]);
  });
});
