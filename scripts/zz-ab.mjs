import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '/work/main/scripts/chromium.mjs';
import { serve } from '/work/main/scripts/serve.mjs';
import { signIn } from '/work/main/scripts/bench-sign-in.mjs';
import { spawn } from 'node:child_process';
const API = 'http://127.0.0.1:3030/';
/**
 * Detached, the child leads a process group of its own, which is what lets the last line signal
 * the negative pid.
 */
const child = spawn(process.execPath, ['--import', 'tsx', 'stand-in/main.ts', '--test'], { detached: true, stdio: 'ignore', cwd: '/work/main' });
// Polls the health path up to 100 times with 100 ms pauses; a refused connection throws and simply
// means another try.
for (let i = 0; i < 100; i++) { try { if ((await fetch(API + 'health')).ok) break; } catch {} await new Promise(r => setTimeout(r, 100)); }
const dists = process.argv.slice(2);
// one app server per dist, all on 8100 is impossible: serve each in turn on 8100
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: CHROMIUM_ARGS });
const listener = await (await fetch(API + '__control/listeners', { method: 'POST', body: '{}' })).json();
const sel = 'ion-tab-bar.hydrated ion-tab-button.hydrated:not(.tab-disabled)';
const runs = Number(process.env.RUNS ?? 7);
const rate = Number(process.env.RATE ?? 4);
const results = dists.map(() => []);
const splash = dists.map(() => []);
// Rounds are the outer loop, so two builds run as A, B, A, B and a slow spell of the machine is
// shared between them.
for (let r = 0; r < runs; r++) for (let d = 0; d < dists.length; d++) {
  const server = await serve(dists[d], 8100);
  const ORIGIN = 'http://127.0.0.1:8100';
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await signIn(page, ORIGIN, listener.loginResponse);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  // The function is sent to the page as text and cannot see this script's variables, so the
  // selector is passed as an argument. The guards keep the first time seen, in milliseconds since
  // the navigation began.
  await page.addInitScript((selector) => {
    const check = () => {
      if (!window.__splash && document.querySelector('#splash.hidden')) window.__splash = performance.now();
      if (!window.__sel && document.querySelector(selector)) { window.__sel = performance.now();
        requestIdleCallback(() => (window.__done = performance.now()), { timeout: 5000 }); }
    };
    const mo = new MutationObserver(check);
    document.addEventListener('DOMContentLoaded', () => { mo.observe(document.documentElement, { childList: true, subtree: true, attributes: true }); check(); });
  }, sel);
  // Listens in the capture phase, so the tap is timed before handlers further down the tree run.
  await page.addInitScript(() => document.addEventListener('click', (e) => { if (!window.__tap && e.target.closest && e.target.closest('ion-tab-bar')) window.__tap = performance.now(); }, true));
  await page.goto(ORIGIN + '/', { waitUntil: 'commit' });
  if (process.env.TAP) { await page.waitForSelector(sel); await page.tap('ion-tab-button[tab="library"]'); await page.waitForFunction(() => window.__tap !== undefined); }
  await page.waitForFunction(() => window.__done !== undefined, null, { timeout: 30000 });
  const out = await page.evaluate(() => [window.__sel, window.__tap ?? window.__done, window.__splash].map(Math.round));
  results[d].push(out[1]); splash[d].push(out[2]);
  if (process.env.VERBOSE) console.log(dists[d], out.join(' '));
  // The server must close here because the next build is served on the same port.
  await context.close(); server.close();
}
/**
 * Sorts a copy, so the printed runs keep their order. Seven values give index 3; four give index
 * 2, the upper of the middle two.
 */
const med = (v) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
dists.forEach((d, i) => console.log(d.padEnd(40), 'interactive median', med(results[i]), 'splash hidden median', med(splash[i]), 'runs', results[i].join(',')));
await browser.close(); process.kill(-child.pid, 'SIGTERM');
