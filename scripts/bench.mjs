// Benchmark: builds for production, serves the build, and measures its start-up against the UI kit's bare tabs app
// (bench/floor) with the CPU slowed four times, run by run in turn (scripts/bench-start-up.mjs: the tab bar and
// Home's sections against the bare app's tab bar, the returning start against the fresh one, the bytes and script
// files before the first screen), and Lighthouse's mobile score of the landing page and of a signed-in start
// (scripts/bench-lighthouse.mjs). Before that it measures the local stand-in (scripts/bench-stand-in.mjs;
// `--stand-in` measures the stand-in alone), and after it, on the browser-test build (which exposes the device
// facilities), the encrypted offline database and the file store. Against the stand-in it also times a heart tap
// with 5,000 favourites stored and the library tab's first rows (scripts/bench-library.mjs) and playback
// (scripts/bench-playback.mjs), and an album page from a release tile (scripts/bench-catalogue.mjs); `--playback`
// measures playback alone, `--start-up` the start-up alone, `--catalogue` the album page alone. A figure over its
// budget is printed with OVER BUDGET and makes the run exit non-zero. Each run of a timed figure is measured in turn
// with a cold start of the bare tabs app, and its verdict is its time against that start (scripts/bench-reference.mjs).
// The downloads figures (scripts/bench-downloads.mjs): a 5 MB download against the stand-in, and the downloads tab
// with 500 stored rows on the browser-test build; `--downloads` measures them alone.
import { spawn, spawnSync } from 'node:child_process';

import { chromium } from '@playwright/test';

import { benchCatalogue } from './bench-catalogue.mjs';
import { benchDownloadsTab, benchLargeDownload } from './bench-downloads.mjs';
import { benchLibrary } from './bench-library.mjs';
import { benchLighthouse } from './bench-lighthouse.mjs';
import { benchPlayback } from './bench-playback.mjs';
import { benchSearch } from './bench-search.mjs';
import { benchStandIn } from './bench-stand-in.mjs';
import { benchStartUp, CPU_SLOWDOWN, median } from './bench-start-up.mjs';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';
import { serve } from './serve.mjs';
import { signIn as signInOn } from './bench-sign-in.mjs';

const RUNS = 5;
const APP_PORT = 8100;
const ORIGIN = `http://127.0.0.1:${APP_PORT}`;

function report({ title, runs }, fields) {
  console.log(`\n${title} (median of ${runs.length}, CPU slowed ${CPU_SLOWDOWN}x)`);
  for (const [key, label, format] of fields) console.log(`  ${label}: ${format(median(runs.map((r) => r[key])))}`);
}

const ms = (value) => `${value.toFixed(0)} ms`;

const OFFLINE_TABLE =
  'CREATE TABLE IF NOT EXISTS tracks(id INTEGER PRIMARY_KEY UNIQUE, name TEXT NOT NULL, url TEXT NOT NULL, ' +
  'albumId INTEGER NOT NULL, type TEXT NOT NULL, cover TEXT NOT NULL, artists TEXT NOT NULL, ' +
  'downloaded TEXT NULL, created_on TEXT NOT NULL, user_id INTEGER NOT NULL)';
const DATABASE = { name: 'tunora_premium', location: 'default', key: 'dHVub3JhLWxvY2Fs' };
const ROWS = 1000;
const FILE_BYTES = 5 * 1024 * 1024;

/** Stores ROWS downloads as the download service would, in one transaction. */
async function seedDatabase({ options, create, rows }) {
  const sql = window.tunoraDevice.real.sql();
  const db = await sql.open(options);
  await db.executeSql(create);
  const sizes = ['MICRO', 'XS', 'PLAYLIST', 'S', 'M', 'L', 'XL', 'RECTMED'];
  await db.transaction((tx) => {
    for (let id = 1; id <= rows; id += 1) {
      const cover = `http://localhost/_app_file_/data/__tunora_music_album_images/${id % 90}.jpg`;
      tx.executeSql('INSERT INTO tracks VALUES (?,?,?,?,?,?,?,?,?,?)', [
        id,
        `Track number ${id}`,
        `http://localhost/_app_file_/data/__tunora_music_premium_tracks/${id}.mp3`,
        id % 90,
        'album',
        JSON.stringify(Object.fromEntries(sizes.map((size) => [size, cover]))),
        JSON.stringify([{ id: id % 40, name: `Artist ${id % 40}`, image: { M: cover } }]),
        true,
        1700000000000 + id,
        7,
      ]);
    }
  });
}

/** Opens the stored database as start-up does and lists every download; milliseconds. */
async function openAndRead({ options, rows }) {
  const started = performance.now();
  const db = await window.tunoraDevice.real.sql().open(options);
  const result = await db.executeSql('SELECT * FROM tracks WHERE downloaded = ? ORDER BY created_on ASC', ['true']);
  const parsed = result.rows.map((row) => ({ ...row, cover: JSON.parse(row.cover), artists: JSON.parse(row.artists) }));
  const elapsed = performance.now() - started;
  if (parsed.length !== rows) throw new Error(`read ${parsed.length} rows instead of ${rows}`);
  return elapsed;
}

/** Writes one file of `bytes` and reads it back through its converted address; milliseconds. */
async function writeAndReadFile(bytes) {
  const files = window.tunoraDevice.real.files();
  const data = new Uint8Array(bytes);
  for (let i = 0; i < data.length; i += 4096) data[i] = i & 0xff;
  const started = performance.now();
  const entry = await files.writeFile(files.dataDirectory, 'bench.mp3', data.buffer, { replace: true });
  const back = await (await fetch(files.convertFileSrc(entry.url))).arrayBuffer();
  const elapsed = performance.now() - started;
  if (back.byteLength !== bytes) throw new Error(`read ${back.byteLength} bytes instead of ${bytes}`);
  return elapsed;
}

async function deviceRun(browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.goto(ORIGIN + '/');
  await page.waitForFunction(() => !!window.tunoraDevice && !!navigator.serviceWorker?.controller, null, {
    timeout: 30_000,
  });
  await page.evaluate(seedDatabase, { options: DATABASE, create: OFFLINE_TABLE, rows: ROWS });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.reload();
  await page.waitForFunction(() => !!window.tunoraDevice);
  // Asked for at once: the SQLite engine loads once the page has settled, and is then fetched and compiled.
  const coldDatabase = await page.evaluate(openAndRead, { options: DATABASE, rows: ROWS });
  // As at the app's start-up, where the engine loads beside the rest of the start.
  await page.reload({ waitUntil: 'networkidle' });
  await page.waitForFunction(() => !!window.tunoraDevice && !!navigator.serviceWorker?.controller, null, {
    timeout: 30_000,
  });
  const database = await page.evaluate(openAndRead, { options: DATABASE, rows: ROWS });
  const file = await page.evaluate(writeAndReadFile, FILE_BYTES);
  await context.close();
  return { coldDatabase, database, file };
}

async function measureDevice(floor, { storage = true } = {}) {
  const build = spawnSync('npm', ['run', '--silent', 'build:e2e'], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
  const server = await serve('dist/e2e/browser', APP_PORT);
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: CHROMIUM_ARGS });
  try {
    if (storage) {
      const runs = [];
      for (let i = 0; i < RUNS; i += 1) runs.push(await deviceRun(browser));
      report({ title: 'Device storage', runs }, [
        ['database', `open the encrypted database and read ${ROWS} rows (target 150 ms)`, ms],
        ['coldDatabase', `the same asked for while the page is starting (the engine loads once it has settled)`, ms],
        ['file', 'write a 5 MB file and read it back through its converted address (target 300 ms)', ms],
      ]);
    }
    if (!(await benchDownloadsTab(browser, { origin: ORIGIN, runs: RUNS, cpuSlowdown: CPU_SLOWDOWN, floor })))
      process.exitCode = 1;
  } finally {
    await browser.close();
    server.close();
  }
}

const STAND_IN_API = 'http://127.0.0.1:3030/';
/** The stored sign-in of the bare tabs app's profiles. */
const FLOOR_SIGN_IN = { token: 'bench-reference', user: { id: 1, name: 'Bench' } };

/** The stand-in on the ports the production build talks to, with its test routes for making a listener. */
async function startStandIn() {
  const child = spawn(process.execPath, ['--import', 'tsx', 'stand-in/main.ts', '--test'], {
    detached: true,
    stdio: 'ignore',
  });
  for (let tries = 0; tries < 100; tries += 1) {
    try {
      if ((await fetch(STAND_IN_API + 'health')).ok) break;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    stop: () =>
      new Promise((done) => {
        child.once('exit', done);
        process.kill(-child.pid, 'SIGTERM');
      }),
  };
}

async function createListener() {
  const reply = await fetch(STAND_IN_API + '__control/listeners', { method: 'POST', body: '{}' });
  if (!reply.ok) throw new Error(`the stand-in made no listener: ${reply.status}`);
  return reply.json();
}

/** Builds the UI kit's bare tabs app and serves it beside the app. */
async function serveFloor() {
  const build = spawnSync('npx', ['ng', 'build', 'bench-floor'], { stdio: ['ignore', 'ignore', 'inherit'] });
  if (build.status !== 0) process.exit(build.status ?? 1);
  return { origin: `http://127.0.0.1:${APP_PORT + 1}`, server: await serve('dist/bench-floor/browser', APP_PORT + 1) };
}

async function main() {
  const playbackOnly = process.argv.includes('--playback');
  const startUpOnly = process.argv.includes('--start-up');
  const catalogueOnly = process.argv.includes('--catalogue');
  const downloadsOnly = process.argv.includes('--downloads');
  const searchOnly = process.argv.includes('--search');
  if (!playbackOnly && !startUpOnly && !catalogueOnly && !downloadsOnly && !searchOnly) await benchStandIn();
  if (process.argv.includes('--stand-in')) return;
  if (!process.argv.includes('--no-build')) {
    const build = spawnSync('npm', ['run', '--silent', 'build'], { stdio: 'inherit' });
    if (build.status !== 0) process.exit(build.status ?? 1);
  }
  // The bare tabs app: the reference of the start-up figures, and of every timed figure run by run.
  const floorServed = await serveFloor();
  // The bare app reads no sign-in: its profile gets one as the app's does, so that both starts find the same.
  const signIn = (page, origin) => signInOn(page, origin, FLOOR_SIGN_IN);
  const floor = { floorOrigin: floorServed.origin, signIn };
  try {
    if (process.argv.includes('--device-only')) return await measureDevice(floor);
    await measureApp({ playbackOnly, startUpOnly, catalogueOnly, downloadsOnly, searchOnly }, floor);
    const appOnly = startUpOnly || catalogueOnly || searchOnly;
    if (!process.argv.includes('--no-device') && !appOnly) await measureDevice(floor, { storage: !downloadsOnly });
  } finally {
    floorServed.server.close();
  }
}

/** The production build's figures against the stand-in, each timed one against `floor`, the bare tabs app. */
async function measureApp({ playbackOnly, startUpOnly, catalogueOnly, downloadsOnly, searchOnly }, floor) {
  const standIn = await startStandIn();
  const server = await serve('dist/tunora-music/browser', APP_PORT);
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: CHROMIUM_ARGS });
  const figures = { origin: ORIGIN, runs: RUNS, cpuSlowdown: CPU_SLOWDOWN, floor };
  try {
    if (catalogueOnly) {
      if (!(await benchCatalogue(browser, figures))) process.exitCode = 1;
      return;
    }
    if (searchOnly) {
      if (!(await benchSearch(browser, figures))) process.exitCode = 1;
      return;
    }
    if (!playbackOnly && !downloadsOnly) {
      const listener = await createListener();
      const signIn = (page, origin) => signInOn(page, origin, listener.loginResponse);
      const over = await benchStartUp(browser, { origin: ORIGIN, floorOrigin: floor.floorOrigin, signIn, runs: RUNS });
      if (over.length) {
        console.log(`  OVER BUDGET: ${over.join(', ')}`);
        process.exitCode = 1;
      }
      if (!(await benchLighthouse({ origin: ORIGIN, signIn }))) process.exitCode = 1;
      if (startUpOnly) return;
      if (!(await benchLibrary(browser, figures))) process.exitCode = 1;
      if (!(await benchCatalogue(browser, figures))) process.exitCode = 1;
      if (!(await benchSearch(browser, figures))) process.exitCode = 1;
    }
    if (!downloadsOnly && !(await benchPlayback(browser, ORIGIN, floor))) process.exitCode = 1;
    if (!playbackOnly && !(await benchLargeDownload(browser, figures))) process.exitCode = 1;
  } finally {
    await browser.close();
    server.close();
    await standIn.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
