// The app's service worker: serves device files kept in IndexedDB at their local-server addresses
// ("/_app_file_/<absolute path>"), shows the app's local notifications with their buttons, and keeps the app's own
// files (the build's output list, injected at build time by scripts/precache-app-files.mjs) in its precache, so
// that the app starts from it with or without a connection.
/* eslint-disable */
'use strict';

importScripts(
  'assets/workbox/workbox-core.prod.js',
  'assets/workbox/workbox-routing.prod.js',
  'assets/workbox/workbox-strategies.prod.js',
  'assets/workbox/workbox-precaching.prod.js',
);

const APP_FILE_PREFIX = '/_app_file_/';
const FILE_DATABASE = 'tunora-files';
const FILE_STORE = 'entries';

function openFiles() {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(FILE_DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(FILE_STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function readFile(path) {
  const db = await openFiles();
  try {
    return await new Promise((resolve, reject) => {
      const request = db.transaction(FILE_STORE, 'readonly').objectStore(FILE_STORE).get(path);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  } finally {
    db.close();
  }
}

/** A reply for the whole file, or for the byte range that the request asks for. */
function reply(blob, rangeHeader) {
  const headers = { 'Content-Type': blob.type || 'application/octet-stream', 'Accept-Ranges': 'bytes' };
  const range = /^bytes=(\d*)-(\d*)$/.exec(rangeHeader || '');
  if (!range || (range[1] === '' && range[2] === '')) {
    return new Response(blob, { status: 200, headers: { ...headers, 'Content-Length': String(blob.size) } });
  }
  let start;
  let end;
  if (range[1] === '') {
    start = Math.max(0, blob.size - Number(range[2]));
    end = blob.size - 1;
  } else {
    start = Number(range[1]);
    end = range[2] === '' ? blob.size - 1 : Math.min(Number(range[2]), blob.size - 1);
  }
  if (start >= blob.size || start > end) {
    return new Response(null, { status: 416, headers: { 'Content-Range': `bytes */${blob.size}` } });
  }
  return new Response(blob.slice(start, end + 1), {
    status: 206,
    headers: {
      ...headers,
      'Content-Length': String(end - start + 1),
      'Content-Range': `bytes ${start}-${end}/${blob.size}`,
    },
  });
}

async function serveFile(request, path) {
  try {
    const stored = await readFile(path);
    if (!stored || stored.kind !== 'file' || !stored.blob) return new Response(null, { status: 404 });
    return reply(stored.blob, request.headers.get('Range'));
  } catch (error) {
    return new Response(null, { status: 500, statusText: String(error) });
  }
}

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin !== self.location.origin || !url.pathname.startsWith(APP_FILE_PREFIX)) return;
  if (event.request.method !== 'GET' && event.request.method !== 'HEAD') return;
  const path = decodeURIComponent(url.pathname.slice(APP_FILE_PREFIX.length - 1));
  event.respondWith(serveFile(event.request, path));
});

// Notifications: the page shows them through the registration; taps and closes go back to every page.
async function tell(message) {
  const pages = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  for (const page of pages) page.postMessage(message);
  return pages;
}

self.addEventListener('notificationclick', (event) => {
  const notification = event.notification;
  const data = notification.data || {};
  event.waitUntil(
    (async () => {
      if (event.action) {
        await tell({ kind: 'notification-action', id: data.id, action: event.action });
        return;
      }
      if (data.autoClear) {
        notification.close();
        await tell({ kind: 'notification-cleared', id: data.id });
      }
      if (data.launch) {
        const pages = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
        if (pages[0]) await pages[0].focus();
        else await self.clients.openWindow('./');
      }
    })(),
  );
});

self.addEventListener('notificationclose', (event) => {
  const data = event.notification.data || {};
  event.waitUntil(tell({ kind: 'notification-cleared', id: data.id }));
});

// The app's own files. Their download waits until a page has settled (it posts "precache") so that it never
// competes with a start, or PRECACHE_WAIT_MS at the most. A first worker takes over at once; an update takes over
// only once no page runs an older build, since taking over removes the older build's files from the precache.
// Until then it waits, and the next start, whose page comes from the network, runs the new build.
const PRECACHE_WAIT_MS = 10_000;
const INDEX = 'index.html';

const precache = new workbox.precaching.PrecacheController();
// Empty where the worker was not built with the app (the development server).
precache.addToCacheList(self.__WB_MANIFEST || []);

let startPrecache;
const pageSettled = new Promise((resolve) => (startPrecache = resolve));
/** Pages known to run this worker's build, by client id. */
const pagesOnThisBuild = new Set();
/**
 * Pages whose host page names another build's entry script (a newer build, put on the server while this worker
 * still serves older pages), by client id: the files whose names stay from build to build are theirs on the
 * server, not this worker's in its precache.
 */
const pagesOnOtherBuild = new Set();

/** Whether `script`, a page's entry script, belongs to the build this worker precaches. */
function ofThisBuild(script) {
  try {
    return (
      typeof script === 'string' && precache.getCacheKeyForURL(new URL(script, self.location.href).href) !== undefined
    );
  } catch {
    return false;
  }
}

/** This run's own install and activation, for a browser that does not give the worker its own state. */
let installedHere = false;
let activatedHere = false;

/**
 * This worker's state: "installed" while it waits for an older one to go, "activated" once it serves the pages.
 * A browser that does not give it is read from this run's own events, else from the registration.
 */
function ownState() {
  if (self.serviceWorker) return self.serviceWorker.state;
  if (activatedHere) return 'activated';
  if (installedHere) return 'installed';
  const registration = self.registration;
  return registration.active && !registration.installing && !registration.waiting ? 'activated' : undefined;
}

async function takeOverWhenSafe() {
  if (!self.registration.active || self.registration.active === self.serviceWorker) return self.skipWaiting();
  const pages = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  if (pages.every((page) => pagesOnThisBuild.has(page.id))) await self.skipWaiting();
}

/**
 * Puts back the files that are gone from the precache of the active worker (the site's cached files cleared while
 * the worker stayed), so that the app still starts without a connection. Only asked for by a page of this build:
 * the server then serves this build's files under their names.
 */
async function repairPrecache() {
  const cache = await caches.open(precache.strategy.cacheName);
  const held = new Set((await cache.keys()).map((request) => request.url));
  for (const [url, cacheKey] of precache.getURLsToCacheKeys()) {
    if (held.has(cacheKey)) continue;
    try {
      const response = await fetch(url, { cache: 'reload', credentials: 'same-origin' });
      if (response.ok) await cache.put(cacheKey, response);
    } catch {
      // Offline again: the next start tries once more.
      return;
    }
  }
}

self.addEventListener('message', (event) => {
  const data = event.data;
  if (!data || data.kind !== 'precache') return;
  const pageOfThisBuild = ofThisBuild(data.page);
  if (event.source && pageOfThisBuild) pagesOnThisBuild.add(event.source.id);
  startPrecache();
  // A build installed while older pages ran waits; it takes over once the last of them is gone.
  const state = ownState();
  if (state === 'installed') event.waitUntil(takeOverWhenSafe());
  else if (state === 'activated' && pageOfThisBuild) event.waitUntil(repairPrecache());
});

// The build's hashed scripts and style sheet never change under their names: the browser takes them straight from
// the precache by its own routing, without starting this worker's fetch handler for each of the two dozen that a
// start asks for at once. A name the precache does not hold yet (a newer build's, before this worker has taken it
// up) goes to the network.
const HASHED_FILES = ['main-*.js', 'chunk-*.js', 'styles-*.css'];

function routeHashedFilesToPrecache(event) {
  if (typeof event.addRoutes !== 'function' || typeof URLPattern !== 'function') return;
  const rules = HASHED_FILES.map((name) => ({
    condition: {
      urlPattern: new URLPattern({ pathname: new URL(name, self.registration.scope).pathname }),
      requestMethod: 'GET',
    },
    source: { cacheName: precache.strategy.cacheName },
  }));
  // A browser that refuses the rules leaves these files to the fetch handler's precache route.
  event.addRoutes(rules).catch(() => undefined);
}

self.addEventListener('install', (event) => {
  routeHashedFilesToPrecache(event);
  event.waitUntil(
    (async () => {
      await Promise.race([pageSettled, new Promise((resolve) => setTimeout(resolve, PRECACHE_WAIT_MS))]);
      await precache.install(event);
      installedHere = true;
      await takeOverWhenSafe();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  activatedHere = true;
  event.waitUntil(
    (async () => {
      await precache.activate(event);
      if (self.registration.navigationPreload) await self.registration.navigationPreload.enable();
      await self.clients.claim();
    })(),
  );
});

/** Records the page that a navigation opens as one of another build when its host page names another entry script. */
function noteOtherBuild(event, page) {
  const client = event.resultingClientId;
  if (!client || !page.ok) return;
  event.waitUntil(
    page
      .clone()
      .text()
      .then((html) => {
        const entry = /<script\b(?=[^>]*\btype="module")[^>]*\bsrc="([^"]+)"/.exec(html);
        if (!entry) return;
        // The script's address is relative to the page's base address, not to the address it was opened at.
        const base = /<base\b[^>]*\bhref="([^"]*)"/.exec(html);
        const pageAddress = page.url || self.location.href;
        const script = new URL(entry[1], base ? new URL(base[1], pageAddress) : pageAddress).href;
        if (!ofThisBuild(script)) pagesOnOtherBuild.add(client);
      })
      .catch(() => undefined),
  );
}

// Pages come from the network while there is one, so a new build shows at the next start; without one, or while
// the server fails them (as in the middle of a deploy), from the precache. Navigations are routed first so that
// the precache's own index route does not answer them.
workbox.routing.registerRoute(
  new workbox.routing.NavigationRoute(
    async ({ request, event }) => {
      try {
        const preloaded = await event.preloadResponse;
        const page = preloaded || (await fetch(request));
        if (page.status >= 500) return (await precache.matchPrecache(INDEX)) || page;
        noteOtherBuild(event, page);
        return page;
      } catch (error) {
        const cached = await precache.matchPrecache(INDEX);
        if (cached) return cached;
        throw error;
      }
    },
    { denylist: [new RegExp('^' + APP_FILE_PREFIX)] },
  ),
);
// A page of another build asks the server for the files whose names stay from build to build; offline, the
// precache still answers.
workbox.routing.registerRoute(
  ({ url, event }) =>
    !!event && pagesOnOtherBuild.has(event.clientId) && precache.getCacheKeyForURL(url.href) !== undefined,
  async ({ request }) => {
    try {
      return await fetch(request);
    } catch (error) {
      const cached = await precache.matchPrecache(request.url);
      if (cached) return cached;
      throw error;
    }
  },
);
workbox.routing.registerRoute(new workbox.precaching.PrecacheRoute(precache));
