// Start-up benchmark: builds for production, serves the build, and measures cold loads in Chromium
// with the CPU slowed four times, and the same for the UI kit's bare tabs app (bench/floor) as the reference of what
// the stack itself takes. Prints medians of five runs. Before that it measures the local stand-in
// (scripts/bench-stand-in.mjs; `--stand-in` measures the stand-in alone), and after it, on the browser-test build
// (which exposes the device facilities), the encrypted offline database and the file store. Against the stand-in
// it also times a heart tap with 5,000 favourites stored and the library tab's first rows (scripts/bench-library.mjs)
// and playback (scripts/bench-playback.mjs), and an album page from a release tile (scripts/bench-catalogue.mjs);
// `--playback` measures playback alone, `--start-up` the cold starts alone, `--catalogue` the album page alone.
import { spawn, spawnSync } from 'node:child_process';

import { chromium } from '@playwright/test';

import { benchCatalogue } from './bench-catalogue.mjs';
import { benchLibrary } from './bench-library.mjs';
import { benchPlayback } from './bench-playback.mjs';
import { benchSearch } from './bench-search.mjs';
import { benchStandIn } from './bench-stand-in.mjs';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';
import { serve } from './serve.mjs';
import { signIn } from './bench-sign-in.mjs';

const RUNS = 5;
const APP_PORT = 8100;
const ORIGIN = `http://127.0.0.1:${APP_PORT}`;
const CPU_SLOWDOWN = 4;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/**
 * Records, inside the page, when `selector` first matches and the main thread has gone idle after it, and reports
 * the moment through the `__benchReport` binding, so that the harness runs no script of its own in the page
 * while it starts (waiting through an evaluation would inject the harness's helper script mid start-up). With
 * `alsoSelector`, the moment that one first matches is reported through `__benchAlsoReport`, without the wait.
 */
function watchInteractive({ selector, alsoSelector }) {
  const done = () => {
    requestIdleCallback(
      () => {
        window.__benchInteractive = performance.now();
        window.__benchReport(String(window.__benchInteractive));
      },
      { timeout: 5000 },
    );
  };
  let interactive = false;
  let also = !alsoSelector;
  const check = () => {
    if (!interactive && document.querySelector(selector)) {
      interactive = true;
      done();
    }
    if (!also && document.querySelector(alsoSelector)) {
      also = true;
      window.__benchAlsoReport(String(performance.now()));
    }
    if (interactive && also) observer.disconnect();
  };
  const observer = new MutationObserver(check);
  document.addEventListener('DOMContentLoaded', () => {
    observer.observe(document.documentElement, { childList: true, subtree: true, attributes: true });
    check();
  });
}

/** Resolves once the page reports through the binding `name`; at most 30 s. */
async function reported(cdp, name = '__benchReport') {
  await cdp.send('Runtime.enable');
  await cdp.send('Runtime.addBinding', { name });
  let timer;
  return {
    moment: new Promise((resolve, reject) => {
      timer = setTimeout(() => reject(new Error(`the page never reported ${name}`)), 30_000);
      cdp.on('Runtime.bindingCalled', (event) => {
        if (event.name === name) resolve(Number(event.payload));
      });
    }).finally(() => clearTimeout(timer)),
  };
}

async function coldLoad(browser, { origin = ORIGIN, path = '/', readySelector, alsoSelector, prepare }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  if (prepare) await prepare(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const interactive = await reported(cdp);
  const also = alsoSelector ? await reported(cdp, '__benchAlsoReport') : undefined;
  await page.addInitScript(watchInteractive, { selector: readySelector, alsoSelector });
  await page.goto(origin + path, { waitUntil: 'commit' });
  await interactive.moment;
  const alsoShown = await also?.moment;
  const figures = await page.evaluate(() => {
    const paint = performance.getEntriesByType('paint').find((entry) => entry.name === 'first-paint');
    const scripts = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.endsWith('.js') && entry.responseEnd <= window.__benchInteractive);
    return {
      js: scripts.reduce((sum, entry) => sum + entry.transferSize, 0),
      firstPaint: paint?.startTime ?? NaN,
      interactive: window.__benchInteractive,
    };
  });
  await context.close();
  return alsoShown === undefined ? figures : { ...figures, alsoShown };
}

async function measure(browser, title, options) {
  const runs = [];
  for (let i = 0; i < RUNS; i += 1) runs.push(await coldLoad(browser, options));
  return { title, runs };
}

function report({ title, runs }, fields) {
  console.log(`\n${title} (median of ${runs.length}, CPU slowed ${CPU_SLOWDOWN}x)`);
  for (const [key, label, format] of fields) console.log(`  ${label}: ${format(median(runs.map((r) => r[key])))}`);
}

const ms = (value) => `${value.toFixed(0)} ms`;
/** The budget of a signed-in cold start, from the load to the tab bar being interactive. */
const START_UP_BUDGET_MS = 1000;
const withinStartUpBudget = (value) =>
  `${ms(value)} (budget ${START_UP_BUDGET_MS} ms${value > START_UP_BUDGET_MS ? ', OVER BUDGET' : ''})`;
const kb = (value) => `${(value / 1000).toFixed(1)} kB`;
/** Home's sections in the page, once the dashboard reply is drawn (the moment they are inserted, not their fade's end). */
const HOME_SECTIONS = 'app-dashboard .home .home-section';
/** The most that Home's sections may take, as a median of the runs' ratios to the bare tabs app's start. */
const HOME_SECTIONS_RATIO_BUDGET = 1.45;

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

async function measureDevice() {
  const build = spawnSync('npm', ['run', '--silent', 'build:e2e'], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
  const server = await serve('dist/e2e/browser', APP_PORT);
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: CHROMIUM_ARGS });
  try {
    const runs = [];
    for (let i = 0; i < RUNS; i += 1) runs.push(await deviceRun(browser));
    report({ title: 'Device storage', runs }, [
      ['database', `open the encrypted database and read ${ROWS} rows (target 150 ms)`, ms],
      ['coldDatabase', `the same asked for while the page is starting (the engine loads once it has settled)`, ms],
      ['file', 'write a 5 MB file and read it back through its converted address (target 300 ms)', ms],
    ]);
  } finally {
    await browser.close();
    server.close();
  }
}

const STAND_IN_API = 'http://127.0.0.1:3030/';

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

/**
 * The signed-in cold start, run by run in turn with the same for the smallest tabs app of the UI kit (bench/floor),
 * built and served the same way: what the stack itself takes on this machine before any of the app's own work.
 * Taking them in turn keeps the two comparable while the machine's speed drifts.
 */
async function measureSignedInBesideFloor(browser, listener) {
  const build = spawnSync('npx', ['ng', 'build', 'bench-floor'], { stdio: ['ignore', 'ignore', 'inherit'] });
  if (build.status !== 0) process.exit(build.status ?? 1);
  const floorOrigin = `http://127.0.0.1:${APP_PORT + 1}`;
  const floorServer = await serve('dist/bench-floor/browser', APP_PORT + 1);
  const readySelector = 'ion-tab-bar.hydrated ion-tab-button.hydrated:not(.tab-disabled)';
  const app = { title: 'Cold start with a stored sign-in', runs: [] };
  const floor = { title: 'The same for the bare tabs app of the UI kit (reference, run in turn)', runs: [] };
  try {
    for (let i = 0; i < RUNS; i += 1) {
      app.runs.push(
        await coldLoad(browser, {
          readySelector,
          alsoSelector: HOME_SECTIONS,
          prepare: (page) => signIn(page, ORIGIN, listener.loginResponse),
        }),
      );
      floor.runs.push(
        await coldLoad(browser, {
          origin: floorOrigin,
          readySelector,
          prepare: (page) => signIn(page, floorOrigin, listener.loginResponse),
        }),
      );
    }
  } finally {
    floorServer.close();
  }
  return { app, floor };
}

async function main() {
  const playbackOnly = process.argv.includes('--playback');
  const startUpOnly = process.argv.includes('--start-up');
  const catalogueOnly = process.argv.includes('--catalogue');
  const searchOnly = process.argv.includes('--search');
  if (!playbackOnly && !startUpOnly && !catalogueOnly && !searchOnly) await benchStandIn();
  if (process.argv.includes('--stand-in')) return;
  if (!process.argv.includes('--no-build')) {
    const build = spawnSync('npm', ['run', '--silent', 'build'], { stdio: 'inherit' });
    if (build.status !== 0) process.exit(build.status ?? 1);
  }
  if (process.argv.includes('--device-only')) return measureDevice();
  const standIn = await startStandIn();
  const server = await serve('dist/tunora-music/browser', APP_PORT);
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: CHROMIUM_ARGS });
  try {
    if (catalogueOnly) {
      if (!(await benchCatalogue(browser, { origin: ORIGIN, runs: RUNS, cpuSlowdown: CPU_SLOWDOWN })))
        process.exitCode = 1;
      return;
    }
    if (searchOnly) {
      if (!(await benchSearch(browser, { origin: ORIGIN, cpuSlowdown: CPU_SLOWDOWN }))) process.exitCode = 1;
      return;
    }
    if (!playbackOnly) {
      const startUp = await measure(browser, 'Cold start', { readySelector: 'ion-app.hydrated' });
      report(startUp, [
        ['js', 'initial JavaScript transferred', kb],
        ['firstPaint', 'first painted frame', ms],
        ['interactive', 'first page interactive', ms],
      ]);
      const listener = await createListener();
      const { app, floor } = await measureSignedInBesideFloor(browser, listener);
      report(app, [['interactive', 'tab bar interactive', withinStartUpBudget]]);
      report(floor, [['interactive', 'tab bar interactive', ms]]);
      const ratio = median(app.runs.map((run, i) => run.interactive / floor.runs[i].interactive));
      console.log(`  the app took ${ratio.toFixed(2)} times as long as this (median of the runs' ratios)`);
      const each = (runs) => runs.map((run) => run.interactive.toFixed(0)).join(', ');
      console.log(`  run by run: the app ${each(app.runs)}; the bare app ${each(floor.runs)} ms`);
      if (median(app.runs.map((run) => run.interactive)) > START_UP_BUDGET_MS) process.exitCode = 1;
      const homeRatio = median(app.runs.map((run, i) => run.alsoShown / floor.runs[i].interactive));
      const overHome = homeRatio > HOME_SECTIONS_RATIO_BUDGET;
      console.log(
        `  Home's sections in the page: ${homeRatio.toFixed(2)} times the bare app's start (median of the runs' ratios; ` +
          `budget ${HOME_SECTIONS_RATIO_BUDGET}${overHome ? ', OVER BUDGET' : ''}); run by run ` +
          app.runs.map((run) => run.alsoShown.toFixed(0)).join(', ') +
          ' ms',
      );
      if (overHome) process.exitCode = 1;
      if (startUpOnly) return;
      if (!(await benchLibrary(browser, { origin: ORIGIN, runs: RUNS, cpuSlowdown: CPU_SLOWDOWN })))
        process.exitCode = 1;
      if (!(await benchCatalogue(browser, { origin: ORIGIN, runs: RUNS, cpuSlowdown: CPU_SLOWDOWN })))
        process.exitCode = 1;
      if (!(await benchSearch(browser, { origin: ORIGIN, cpuSlowdown: CPU_SLOWDOWN }))) process.exitCode = 1;
    }
    if (!(await benchPlayback(browser, ORIGIN))) process.exitCode = 1;
  } finally {
    await browser.close();
    server.close();
    await standIn.stop();
  }
  if (!process.argv.includes('--no-device') && !startUpOnly && !catalogueOnly) await measureDevice();
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
