// Favourites and library figures of the benchmark, against the running stand-in of the catalogue service:
// a heart tap with 5,000 favourites stored, and opening the library tab to its first rows.
import { reference } from './bench-reference.mjs';
import { signIn } from './bench-sign-in.mjs';
import { median } from './bench-start-up.mjs';

const API = 'http://127.0.0.1:3030/';
const FAVORITES_KEY = '__tunora_music_favorites';
const STORED_FAVORITES = 5000;
const HEART_TRACK = 3001;

const BUDGETS = { heart: 100, libraryRows: 500 };

async function call(method, path, { token, body } = {}) {
  const response = await fetch(API + path, {
    method,
    headers: {
      'Content-Type': 'application/json',
      'X-Tunora-Version': '4.0.2',
      ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${await response.text()}`);
  return response.json();
}

const control = (method, path, body) => call(method, '__control/' + path, { body });

/** A listener with one playlist holding the heart's track, and a few more so the library has rows to show. */
async function benchListener() {
  const listener = await control('POST', 'listeners', {});
  const playlist = await call('POST', 'playlists/create', {
    token: listener.token,
    body: { name: 'Bench', id: HEART_TRACK },
  });
  for (const name of ['Morning', 'Evening', 'Road'])
    await call('POST', 'playlists/create', { token: listener.token, body: { name, id: HEART_TRACK + 1 } });
  return { listener, playlistId: playlist.id };
}

function storedLength(page, key) {
  return page.evaluate(
    (key) =>
      new Promise((resolve) => {
        const open = indexedDB.open('_ionicstorage');
        open.onerror = () => resolve(-1);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('_ionickv')) return resolve(-1);
          const read = db.transaction('_ionickv', 'readonly').objectStore('_ionickv').get(key);
          read.onsuccess = () => resolve(Array.isArray(read.result) ? read.result.length : -1);
          read.onerror = () => resolve(-1);
        };
      }),
    key,
  );
}

/**
 * Taps `selector` inside the page and resolves the time until `shownSelector` matches, through the frame that shows
 * it; changes of the attributes named in `attributes` (all of them when null) are watched beside added elements.
 */
export function timeTap(page, selector, shownSelector, attributes = ['class']) {
  return page.evaluate(
    ({ selector, shownSelector, attributes }) =>
      new Promise((resolve) => {
        const target = document.querySelector(selector);
        const started = performance.now();
        const done = () => requestAnimationFrame(() => resolve(performance.now() - started));
        const observer = new MutationObserver(() => {
          if (!document.querySelector(shownSelector)) return;
          observer.disconnect();
          done();
        });
        observer.observe(document.body, {
          subtree: true,
          childList: true,
          attributes: true,
          ...(attributes ? { attributeFilter: attributes } : {}),
        });
        target.click();
      }),
    { selector, shownSelector, attributes },
  );
}

/** A new phone-sized page, its DevTools session, and a switch that slows its CPU. */
export async function newPage(browser, cpuSlowdown) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return {
    context,
    page,
    cdp,
    slowDown: () => cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown }),
  };
}

const HEART = 'app-playlist button.heart';

/** From a heart tap to the heart shown liked, with 5,000 favourites in the device's list; one page, `runs` taps. */
export async function measureHeart(browser, { origin, runs, cpuSlowdown, between }) {
  const { listener, playlistId } = await benchListener();
  const favorites = Array.from({ length: STORED_FAVORITES }, (_, i) => ({
    id: 100_000 + i,
    type: ['track', 'album', 'artist', 'chart', 'editorial'][i % 5],
  }));
  // The tabs frame takes the server's list at entry: the server here answers with the 5,000.
  await control('POST', 'scripts', {
    path: 'favorites/get/raw',
    method: 'GET',
    token: listener.token,
    times: 'always',
    reply: { status: 200, body: favorites },
  });
  const { context, page, slowDown } = await newPage(browser, cpuSlowdown);
  try {
    await signIn(page, origin, listener.loginResponse);
    await page.goto(`${origin}/tabs/library/playlist/${playlistId}`);
    await page.waitForSelector(HEART);
    for (let i = 0; i < 100 && (await storedLength(page, FAVORITES_KEY)) !== STORED_FAVORITES; i += 1)
      await page.waitForTimeout(100);
    await slowDown();
    const times = [];
    for (let i = 0; i < runs; i += 1) {
      times.push(await timeTap(page, HEART, `${HEART}.favorited`));
      await page.click(HEART);
      await page.waitForSelector(`${HEART}:not(.favorited)`);
      await between();
      await page.waitForTimeout(300);
    }
    return times;
  } finally {
    await context.close();
  }
}

const LIBRARY_ROW = 'app-my-library ion-list a.row:not(.liked-songs)';

/** From a tap on the library tab to its first playlist rows; a fresh signed-in page each run. */
export async function measureLibraryTab(browser, { origin, runs, cpuSlowdown, between }) {
  const { listener } = await benchListener();
  const times = [];
  for (let i = 0; i < runs; i += 1) {
    const { context, page, slowDown } = await newPage(browser, cpuSlowdown);
    try {
      await signIn(page, origin, listener.loginResponse);
      await page.goto(`${origin}/tabs/dashboard`);
      await page.waitForSelector('ion-tab-button[tab=library]:not(.tab-disabled)');
      // Page modules are preloaded after start: wait until that is done, as a listener who has been there a moment.
      await page.waitForLoadState('networkidle');
      await slowDown();
      times.push(await timeTap(page, 'ion-tab-button[tab=library]', LIBRARY_ROW));
    } finally {
      await context.close();
    }
    await between();
  }
  return times;
}

/**
 * Measures and prints both figures, each run in turn with a start of the bare tabs app (`floor`: its origin and
 * sign-in); resolves whether both are within their budgets.
 */
export async function benchLibrary(browser, { origin, runs, cpuSlowdown, floor }) {
  const slowed = reference(browser, floor, cpuSlowdown);
  const heart = slowed.verdict(
    await measureHeart(browser, { origin, runs, cpuSlowdown, between: slowed.measure }),
    BUDGETS.heart,
  );
  console.log(`\nHeart with 5,000 favourites stored (median of ${runs}, CPU slowed ${cpuSlowdown}x)`);
  console.log(`  tap to heart shown liked: ${heart.text}`);
  // The library figure is taken on loopback at full CPU speed; the slowed figure is shown beside it.
  const fullSpeed = reference(browser, floor, 1);
  const library = fullSpeed.verdict(
    await measureLibraryTab(browser, { origin, runs, cpuSlowdown: 1, between: fullSpeed.measure }),
    BUDGETS.libraryRows,
  );
  const slowedLibrary = median(
    await measureLibraryTab(browser, { origin, runs, cpuSlowdown, between: async () => {} }),
  );
  console.log(`\nLibrary tab (median of ${runs}, loopback)`);
  console.log(`  tab tap to first rows: ${library.text}`);
  console.log(`  the same with the CPU slowed ${cpuSlowdown}x: ${slowedLibrary.toFixed(0)} ms`);
  return heart.kept && library.kept;
}
