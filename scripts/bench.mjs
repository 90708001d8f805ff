// Start-up benchmark: builds for production, serves the build, and measures cold loads in Chromium
// with the CPU slowed four times. Prints medians of five runs. Before that it measures the local stand-in
// (scripts/bench-stand-in.mjs); `--stand-in` measures the stand-in alone.
import { spawnSync } from 'node:child_process';

import { chromium } from '@playwright/test';

import { benchStandIn } from './bench-stand-in.mjs';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';
import { serve } from './serve.mjs';

const RUNS = 5;
const APP_PORT = 8100;
const ORIGIN = `http://127.0.0.1:${APP_PORT}`;
const CPU_SLOWDOWN = 4;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/** Records, inside the page, when `selector` first matches and the main thread has gone idle after it. */
function watchInteractive(selector) {
  const done = () => {
    requestIdleCallback(() => (window.__benchInteractive = performance.now()), { timeout: 5000 });
  };
  const check = () => {
    if (document.querySelector(selector)) {
      observer.disconnect();
      done();
    }
  };
  const observer = new MutationObserver(check);
  document.addEventListener('DOMContentLoaded', () => {
    observer.observe(document.documentElement, { childList: true, subtree: true, attributes: true });
    check();
  });
}

async function coldLoad(browser, { path = '/', readySelector, prepare }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  if (prepare) await prepare(context);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript(watchInteractive, readySelector);
  await page.goto(ORIGIN + path);
  await page.waitForFunction(() => window.__benchInteractive !== undefined, null, { timeout: 30_000 });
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
  return figures;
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
const kb = (value) => `${(value / 1000).toFixed(1)} kB`;

async function main() {
  await benchStandIn();
  if (process.argv.includes('--stand-in')) return;
  if (!process.argv.includes('--no-build')) {
    const build = spawnSync('npm', ['run', '--silent', 'build'], { stdio: 'inherit' });
    if (build.status !== 0) process.exit(build.status ?? 1);
  }
  const server = await serve('dist/tunora-music/browser', APP_PORT);
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: CHROMIUM_ARGS });
  try {
    const startUp = await measure(browser, 'Cold start', { readySelector: 'ion-app.hydrated' });
    report(startUp, [
      ['js', 'initial JavaScript transferred', kb],
      ['firstPaint', 'first painted frame', ms],
      ['interactive', 'first page interactive', ms],
    ]);
  } finally {
    await browser.close();
    server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
