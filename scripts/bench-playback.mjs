// Playback benchmark against the production build and the local stand-in on loopback: the time from a tap on a
// row to the audio element's `playing` event, for a first (streamed) play and for a cached one, with the CPU
// slowed four times (median of five); and 100 consecutive track changes on the now-playing screen, after which
// the page must hold no more event listeners, timers or object URLs than after the first, and its JS heap must
// have grown by less than 5 MB. Prints the figures and whether each is kept. Runs against the stand-in that the
// caller has started (test mode, on the ports the app is built against).
import { reference } from './bench-reference.mjs';
import { signIn } from './bench-sign-in.mjs';

const RUNS = 5;
const CPU_SLOWDOWN = 4;
const CHANGES = 100;
const API = 'http://127.0.0.1:3030/';
const MEDIA = 'http://127.0.0.1:3032';
const CACHE_KEY = '__tunora_audio_cache';
/** Two 40-second tracks of the stand-in's catalogue. */
const TRACKS = [3002, 3022];
const LIMITS = { streamedMs: 300, cachedMs: 200, heapBytes: 5_000_000 };

async function call(method, path, { token, body } = {}) {
  const response = await fetch(API + path, {
    method,
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}`);
  return response.json();
}

/** A new listener whose liked songs are TRACKS, with the audio URLs of the rows in the order the page lists them. */
async function listenerLikingTracks() {
  const listener = await call('POST', '__control/listeners', { body: {} });
  for (const id of TRACKS) await call('POST', 'favorites/set', { token: listener.token, body: { type: 'track', id } });
  const liked = await call('GET', 'favorites/getTracks', { token: listener.token });
  return { listener, urls: liked.map((track) => track.url.trim()) };
}

/**
 * Counts, inside the page, the live event listeners (a target that is collected takes its listeners with it),
 * the pending timers and the object URLs not yet revoked; marks the tap on a row and the audio's `playing`.
 */
function instrumentPage() {
  const bench = { listeners: 0, tapAt: 0, playingAt: 0, plays: 0 };
  window.__bench = bench;
  // Per target: its listeners by type and phase, and how many there are; a collected target takes them along.
  const targetIds = new WeakMap();
  const registered = new Map();
  let nextId = 0;
  const collected = new FinalizationRegistry((id) => {
    bench.listeners -= registered.get(id)?.count ?? 0;
    registered.delete(id);
  });
  const add = EventTarget.prototype.addEventListener;
  const remove = EventTarget.prototype.removeEventListener;
  const keyOf = (type, options) => `${type}|${typeof options === 'boolean' ? options : !!options?.capture}`;
  const recordOf = (target) => {
    let id = targetIds.get(target);
    if (id === undefined) {
      id = nextId += 1;
      targetIds.set(target, id);
      registered.set(id, { count: 0, byKey: new Map() });
      collected.register(target, id);
    }
    return registered.get(id);
  };
  const forget = (target, type, listener, options) => {
    const id = targetIds.get(target);
    const record = id === undefined ? undefined : registered.get(id);
    if (!record?.byKey.get(keyOf(type, options))?.delete(listener)) return;
    record.count -= 1;
    bench.listeners -= 1;
  };
  EventTarget.prototype.addEventListener = function (type, listener, options) {
    add.call(this, type, listener, options);
    // Listeners that remove themselves (once) are left out of the count.
    if (!listener || (typeof options === 'object' && options?.once)) return;
    const record = recordOf(this);
    const key = keyOf(type, options);
    if (!record.byKey.has(key)) record.byKey.set(key, new Set());
    const listeners = record.byKey.get(key);
    if (listeners.has(listener)) return;
    listeners.add(listener);
    record.count += 1;
    bench.listeners += 1;
    const signal = typeof options === 'object' ? options?.signal : undefined;
    if (signal) add.call(signal, 'abort', () => forget(this, type, listener, options), { once: true });
  };
  EventTarget.prototype.removeEventListener = function (type, listener, options) {
    remove.call(this, type, listener, options);
    forget(this, type, listener, options);
  };

  const timeouts = new Set();
  const intervals = new Set();
  const { setTimeout: st, clearTimeout: ct, setInterval: si, clearInterval: ci } = window;
  window.setTimeout = function (handler, delay, ...args) {
    if (typeof handler !== 'function') return st(handler, delay, ...args);
    const id = st(() => {
      timeouts.delete(id);
      handler(...args);
    }, delay);
    timeouts.add(id);
    return id;
  };
  window.setInterval = function (handler, delay, ...args) {
    const id = si(handler, delay, ...args);
    intervals.add(id);
    return id;
  };
  window.clearTimeout = function (id) {
    timeouts.delete(id);
    intervals.delete(id);
    ct(id);
  };
  window.clearInterval = function (id) {
    timeouts.delete(id);
    intervals.delete(id);
    ci(id);
  };

  const objectUrls = new Set();
  const create = URL.createObjectURL.bind(URL);
  const revoke = URL.revokeObjectURL.bind(URL);
  URL.createObjectURL = (object) => {
    const url = create(object);
    objectUrls.add(url);
    return url;
  };
  URL.revokeObjectURL = (url) => {
    objectUrls.delete(url);
    revoke(url);
  };

  bench.counts = () => ({
    listeners: bench.listeners,
    timers: timeouts.size + intervals.size,
    objectUrls: objectUrls.size,
  });

  // The player's one audio element, made by the audio output; its `playing` ends a measured tap.
  const createElement = Document.prototype.createElement;
  Document.prototype.createElement = function (name, options) {
    const element = createElement.call(this, name, options);
    if (String(name).toLowerCase() === 'audio') {
      add.call(element, 'playing', () => {
        bench.playingAt = performance.now();
        bench.plays += 1;
      });
    }
    return element;
  };
  add.call(
    document,
    'click',
    (event) => {
      if (event.target instanceof Element && event.target.closest('.track-meta')) bench.tapAt = performance.now();
    },
    true,
  );
}

/** Whether the app's audio cache has recorded a copy of `url`. */
function hasCopy(page, url) {
  return page.evaluate(
    ({ key, url }) =>
      new Promise((resolve) => {
        const open = indexedDB.open('_ionicstorage');
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          const read = open.result.transaction('_ionickv', 'readonly').objectStore('_ionickv').get(key);
          read.onerror = () => resolve(false);
          read.onsuccess = () => {
            open.result.close();
            resolve(!!read.result?.[url]);
          };
        };
      }),
    { key: CACHE_KEY, url },
  );
}

async function waitFor(check, what, timeout = 15_000) {
  const until = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** A listener taps once the page has settled: the other page modules, preloaded one by one, are all in. */
async function settled(page) {
  const loaded = () => page.evaluate(() => performance.getEntriesByType('resource').length);
  let count = await loaded();
  for (let quiet = 0, tries = 0; quiet < 10 && tries < 300; tries += 1) {
    await page.waitForTimeout(100);
    const now = await loaded();
    quiet = now === count ? quiet + 1 : 0;
    count = now;
  }
}

async function openLikedSongs(browser, origin) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.addInitScript(instrumentPage);
  const { listener, urls } = await listenerLikingTracks();
  await signIn(page, origin, listener.loginResponse);
  await page.goto(`${origin}/tabs/library/liked-songs`);
  await page.locator('app-liked-songs .track-meta').first().waitFor();
  await settled(page);
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp, urls };
}

/** Taps row `index` and gives the milliseconds from the tap to the audio's next `playing`. */
async function tapToPlaying(page, index) {
  const plays = await page.evaluate(() => window.__bench.plays);
  await page.locator('app-liked-songs .track-meta').nth(index).click();
  await waitFor(() => page.evaluate((before) => window.__bench.plays > before, plays), 'the playing event');
  return page.evaluate(() => window.__bench.playingAt - window.__bench.tapAt);
}

async function measureTaps(browser, origin, between) {
  const streamed = [];
  const cached = [];
  for (let run = 0; run < RUNS; run += 1) {
    const { context, page, cdp, urls } = await openLikedSongs(browser, origin);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    streamed.push(await tapToPlaying(page, 0));
    await waitFor(() => hasCopy(page, urls[0]), 'the cached copy');
    cached.push(await tapToPlaying(page, 0));
    await context.close();
    await between();
  }
  return { streamed, cached };
}

/** The page's counts once collected garbage is gone, and its JS heap in bytes. */
async function snapshot(page, cdp) {
  await page.waitForTimeout(1500);
  for (let i = 0; i < 3; i += 1) {
    await cdp.send('HeapProfiler.collectGarbage');
    await page.waitForTimeout(100);
  }
  const counts = await page.evaluate(() => window.__bench.counts());
  const { metrics } = await cdp.send('Performance.getMetrics');
  const heap = metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? NaN;
  return { ...counts, heap };
}

async function measureTrackChanges(browser, origin) {
  const { context, page, cdp, urls } = await openLikedSongs(browser, origin);
  await cdp.send('Performance.enable');
  try {
    // Both entries are cached first, so every measured change plays a copy from an object URL.
    await tapToPlaying(page, 0);
    await page.locator('app-player-control-bar .title-area').click();
    await page.locator('app-now-playing swiper-container').waitFor();
    const screen = page.locator('app-now-playing');
    const change = async (button) => {
      const plays = await page.evaluate(() => window.__bench.plays);
      await screen.locator(button).click();
      await waitFor(() => page.evaluate((before) => window.__bench.plays > before, plays), 'the next track');
    };
    await change('.next');
    for (const url of urls) await waitFor(() => hasCopy(page, url), 'the cached copies');

    await change('.prev');
    const first = await snapshot(page, cdp);
    for (let i = 1; i < CHANGES; i += 1) await change(i % 2 ? '.next' : '.prev');
    const last = await snapshot(page, cdp);
    return { first, last };
  } finally {
    await context.close();
  }
}

const verdict = (kept) => (kept ? 'kept' : 'NOT KEPT');

/**
 * Measures and prints the figures, each run of the taps in turn with a start of the bare tabs app (`floor`: its
 * origin and sign-in); resolves whether all are kept.
 */
export async function benchPlayback(browser, origin, floor) {
  // The stand-in writes each track's audio file at its first request; that is done before measuring.
  for (const id of TRACKS) await fetch(`${MEDIA}/tracks/${id}.mp3`).then((response) => response.arrayBuffer());

  const slowed = reference(browser, floor, CPU_SLOWDOWN);
  const taps = await measureTaps(browser, origin, slowed.measure);
  // Both figures come from the same runs, so both are taken against the same starts.
  const streamed = slowed.verdict(taps.streamed, LIMITS.streamedMs);
  const cached = slowed.verdict(taps.cached, LIMITS.cachedMs);
  const runs = (values) => values.map((value) => value.toFixed(0)).join(', ');
  console.log(`\nTap on a row to the audio playing (median of ${RUNS}, CPU slowed ${CPU_SLOWDOWN}x)`);
  console.log(`  first play, streamed: ${streamed.text}; runs ${runs(taps.streamed)}`);
  console.log(`  second play, cached copy: ${cached.text}; runs ${runs(taps.cached)}`);

  const { first, last } = await measureTrackChanges(browser, origin);
  const growth = last.heap - first.heap;
  console.log(`\n${CHANGES} track changes on the now-playing screen (after the first → after the last)`);
  let kept = streamed.kept && cached.kept && growth < LIMITS.heapBytes;
  for (const [key, label] of [
    ['listeners', 'event listeners'],
    ['timers', 'timers'],
    ['objectUrls', 'object URLs'],
  ]) {
    console.log(`  ${label}: ${first[key]} → ${last[key]} (${verdict(last[key] <= first[key])})`);
    kept &&= last[key] <= first[key];
  }
  console.log(
    `  JS heap: ${(first.heap / 1e6).toFixed(1)} MB → ${(last.heap / 1e6).toFixed(1)} MB, ` +
      `grown ${(growth / 1e6).toFixed(2)} MB (under 5 MB: ${verdict(growth < LIMITS.heapBytes)})`,
  );
  return kept;
}
