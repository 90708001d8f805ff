// Downloads figures of the benchmark, with the CPU slowed four times: a track of over 5 MB downloaded from the
// running stand-in until its row is stored (the production build), and the downloads tab holding 500 stored rows,
// from the tab tap to its rows and while they scroll (the browser-test build, which can fill the offline database).
import { newPage, timeTap } from './bench-library.mjs';
import { reference } from './bench-reference.mjs';
import { signIn } from './bench-sign-in.mjs';

const API = 'http://127.0.0.1:3030/';
const MEDIA = 'http://127.0.0.1:3032/';
/** The stand-in's track of 660 s, 5,280,044 bytes of audio. */
const LARGE_TRACK = 3800;
const STORED_ROWS = 500;
/** Pixels a second of the fling, a quick one on a phone. */
const SCROLL_SPEED = 5000;
const BUDGETS = { downloadMs: 1500, tabRowsMs: 500, scrollFrameMs: 50 };

const DATABASE = { name: 'tunora_premium', location: 'default', key: 'dHVub3JhLWxvY2Fs' };
const CREATE_TRACKS =
  'CREATE TABLE IF NOT EXISTS tracks(id INTEGER PRIMARY_KEY UNIQUE, name TEXT NOT NULL, url TEXT NOT NULL, ' +
  'albumId INTEGER NOT NULL, type TEXT NOT NULL, cover TEXT NOT NULL, artists TEXT NOT NULL, ' +
  'downloaded TEXT NULL, created_on TEXT NOT NULL, user_id INTEGER NOT NULL)';

async function call(method, path, { token, body } = {}) {
  const response = await fetch(API + path, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}`);
  return response.json();
}

const LIKED_BUTTON = 'app-liked-songs .track app-download-button button';

/** From the tap on a liked row's download button to the button checked, which follows the stored row. */
export async function measureLargeDownload(browser, { origin, runs, cpuSlowdown, between }) {
  const listener = await call('POST', '__control/listeners', { body: {} });
  await call('POST', 'favorites/set', { token: listener.token, body: { type: 'track', id: LARGE_TRACK } });
  // The stand-in makes the file at its first request: that is not part of the figure.
  const warm = await fetch(`${MEDIA}tracks/${LARGE_TRACK}.mp3`);
  const bytes = (await warm.arrayBuffer()).byteLength;
  if (bytes < 5 * 1024 * 1024) throw new Error(`the large track has only ${bytes} bytes`);
  const times = [];
  for (let i = 0; i < runs; i += 1) {
    const { context, page, slowDown } = await newPage(browser, cpuSlowdown);
    try {
      await signIn(page, origin, listener.loginResponse);
      await page.goto(`${origin}/tabs/library/liked-songs`);
      await page.waitForSelector(`${LIKED_BUTTON}:not(:disabled)`);
      await page.waitForLoadState('networkidle');
      await slowDown();
      times.push(await timeTap(page, LIKED_BUTTON, `${LIKED_BUTTON}:disabled`, null));
    } finally {
      await context.close();
    }
    await between();
  }
  return times;
}

/** Stores `rows` downloads as the download service does, on the app's own connection to the offline database. */
async function seedDownloads({ options, create, rows }) {
  const db = await window.tunoraDevice.real.sql().open(options);
  await db.executeSql(create);
  const sizes = ['MICRO', 'XS', 'PLAYLIST', 'S', 'M', 'L', 'XL', 'RECTMED'];
  const local = `${location.origin}/_app_file_/data`;
  await db.transaction((tx) => {
    for (let id = 1; id <= rows; id += 1) {
      const cover = `${local}/__tunora_music_album_images/${2000 + (id % 90)}.jpg`;
      tx.executeSql('INSERT INTO tracks VALUES (?,?,?,?,?,?,?,?,?,?)', [
        3000 + id,
        `Downloaded track number ${id}`,
        `${local}/__tunora_music_premium_tracks/${3000 + id}.mp3`,
        2000 + (id % 90),
        'track',
        JSON.stringify(Object.fromEntries(sizes.map((size) => [size, cover]))),
        JSON.stringify([
          { id: 1000 + (id % 40), name: `Artist ${id % 40}` },
          { id: 1000 + (id % 7), name: `Guest ${id % 7}` },
        ]),
        true,
        1700000000000 + id,
        7,
      ]);
    }
  });
}

/** Starts noting, inside the page, the longest gap between two frames until `__benchFramesStop` is called. */
function watchFrames() {
  let last = performance.now();
  let longest = 0;
  let running = true;
  const step = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) requestAnimationFrame(step);
  };
  requestAnimationFrame(() => {
    last = performance.now();
    requestAnimationFrame(step);
  });
  window.__benchFramesStop = () => {
    running = false;
    const names = document.querySelectorAll('app-premium-content .track-name');
    return { longest, last: names[names.length - 1]?.textContent?.trim() };
  };
}

/** A quick fling through the whole list, scrolled by the browser as it scrolls a wheel's; the longest frame. */
async function scrollThrough(page, cdp) {
  const box = await page.locator('app-premium-content .scroller').boundingBox();
  const height = await page.evaluate(() => document.querySelector('app-premium-content .scroller').scrollHeight);
  await page.evaluate(watchFrames);
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(box.x + box.width / 2),
    y: Math.round(box.y + box.height * 0.8),
    yDistance: -height,
    speed: SCROLL_SPEED,
    gestureSourceType: 'mouse',
  });
  await page.waitForTimeout(300);
  return page.evaluate(() => window.__benchFramesStop());
}

const LOGIN = {
  token: 'bench',
  user: {
    id: 7,
    name: 'Bench Listener',
    email: 'bench@tunora.localhost',
    type: 'email',
    languages: [{ id: 1, name: 'English' }],
    artist_favorites_count: 4,
  },
};

/** From a tap on the downloads tab to its rows, with 500 stored, and the longest frame while they scroll. */
export async function measureDownloadsTab(browser, { origin, runs, cpuSlowdown, between }) {
  const taps = [];
  const frames = [];
  for (let i = 0; i < runs; i += 1) {
    const { context, page, cdp, slowDown } = await newPage(browser, cpuSlowdown);
    try {
      await signIn(page, origin, LOGIN);
      await page.goto(`${origin}/tabs/library`);
      await page.waitForFunction(() => !!window.tunoraDevice);
      await page.evaluate(seedDownloads, { options: DATABASE, create: CREATE_TRACKS, rows: STORED_ROWS });
      await page.waitForSelector('ion-tab-button[tab=premium]');
      await page.waitForLoadState('networkidle');
      await slowDown();
      taps.push(await timeTap(page, 'ion-tab-button[tab=premium]', 'app-premium-content .track'));
      await page.waitForTimeout(500);
      const scrolled = await scrollThrough(page, cdp);
      if (scrolled.last !== `Downloaded track number ${STORED_ROWS}`)
        throw new Error(`the list ended on ${scrolled.last} instead of its row ${STORED_ROWS}`);
      frames.push(scrolled.longest);
    } finally {
      await context.close();
    }
    await between();
  }
  return { taps, frames };
}

/**
 * Measures and prints the 5 MB download, each run in turn with a start of the bare tabs app (`floor`: its origin and
 * sign-in); resolves whether it is within its budget.
 */
export async function benchLargeDownload(browser, { origin, runs, cpuSlowdown, floor }) {
  const slowed = reference(browser, floor, cpuSlowdown);
  const times = await measureLargeDownload(browser, { origin, runs, cpuSlowdown, between: slowed.measure });
  const download = slowed.verdict(times, BUDGETS.downloadMs);
  console.log(`\nDownload of a 5 MB track (median of ${runs}, loopback, CPU slowed ${cpuSlowdown}x)`);
  console.log(`  tap to stored row: ${download.text}`);
  return download.kept;
}

/**
 * Measures and prints the downloads tab with 500 rows, each run in turn with a start of the bare tabs app (`floor`:
 * its origin and sign-in); resolves whether both are within budget. The frame's limit, like the tap's, is written
 * for a quiet machine and taken against the start beside each run.
 */
export async function benchDownloadsTab(browser, { origin, runs, cpuSlowdown, floor }) {
  const slowed = reference(browser, floor, cpuSlowdown);
  const { taps, frames } = await measureDownloadsTab(browser, { origin, runs, cpuSlowdown, between: slowed.measure });
  const tap = slowed.verdict(taps, BUDGETS.tabRowsMs);
  const frame = slowed.verdict(frames, BUDGETS.scrollFrameMs);
  console.log(`\nDownloads tab with ${STORED_ROWS} stored rows (median of ${runs}, CPU slowed ${cpuSlowdown}x)`);
  console.log(`  tab tap to rows rendered: ${tap.text}`);
  console.log(`  longest frame while scrolling them: ${frame.text}`);
  console.log(`  run by run: ${frames.map((longest) => longest.toFixed(0)).join(', ')} ms`);
  return tap.kept && frame.kept;
}
