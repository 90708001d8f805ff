import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '/work/main/scripts/chromium.mjs';
import { serve } from '/work/main/scripts/serve.mjs';
import { signIn } from '/work/main/scripts/bench-sign-in.mjs';
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
const ORIGIN = 'http://127.0.0.1:8100';
const API = 'http://127.0.0.1:3030/';
const child = spawn(process.execPath, ['--import', 'tsx', 'stand-in/main.ts', '--test'], { detached: true, stdio: 'ignore', cwd: '/work/main' });
for (let i = 0; i < 100; i++) { try { if ((await fetch(API + 'health')).ok) break; } catch {} await new Promise(r => setTimeout(r, 100)); }
const server = await serve(process.env.DIST ?? '/work/main/dist/tunora-music/browser', 8100);
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: CHROMIUM_ARGS });
const listener = await (await fetch(API + '__control/listeners', { method: 'POST', body: '{}' })).json();
const sel = 'ion-tab-bar.hydrated ion-tab-button.hydrated:not(.tab-disabled)';
/**
 * Holds the idle time of each run, in milliseconds since its navigation began.
 */
const runs = Number(process.env.RUNS ?? 3); const dones = [];
for (let r = 0; r < runs; r++) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await signIn(page, ORIGIN, listener.loginResponse);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(process.env.RATE ?? 4) });
  await page.addInitScript((selector) => {
    window.__marks = [];
    // Each mark is an array with its label first and rounded milliseconds after it; a long task
    // has its start and then its duration.
    const obs = new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__marks.push(['longtask', Math.round(e.startTime), Math.round(e.duration)]); });
    try { obs.observe({ type: 'longtask', buffered: true }); } catch {}
    const check = () => {
      if (!window.__seen && document.querySelector('ion-tab-bar')) { window.__seen = 1; window.__marks.push(['tabbar-present', Math.round(performance.now())]); }
      // Disconnecting at the first match keeps later changes from adding a second selector mark or
      // moving the idle time. `mo` is declared further down, but check first runs at
      // DOMContentLoaded, when it is already set.
      if (document.querySelector(selector)) { mo.disconnect(); window.__marks.push(['selector', Math.round(performance.now())]);
        requestIdleCallback(() => (window.__done = performance.now()), { timeout: 5000 }); }
    };
    const mo = new MutationObserver(check);
    // The direct check covers a tab bar already in the parsed document, which would cause no
    // mutation to observe.
    document.addEventListener('DOMContentLoaded', () => { window.__marks.push(['dcl', Math.round(performance.now())]); mo.observe(document.documentElement, { childList: true, subtree: true, attributes: true }); check(); });
  }, sel);
  // The run number is part of the file name, so three runs leave trace0, trace1 and trace2.
  if (process.env.TRACE) await browser.startTracing(page, { path: `/tmp/prof/trace${r}.json`, screenshots: false, categories: ["devtools.timeline","v8.execute","disabled-by-default-devtools.timeline","blink.user_timing","loading","disabled-by-default-v8.cpu_profiler"] });
  await page.goto(ORIGIN + '/');
  await page.waitForFunction(() => window.__done !== undefined, null, { timeout: 30000 });
  if (process.env.TRACE) await browser.stopTracing();
  // Gathered inside the page, so it must be plain data that can be sent back: performance entries
  // are reduced to arrays and strings here, with resource names cut to 60 characters.
  const out = await page.evaluate(() => ({
    done: Math.round(window.__done), marks: window.__marks,
    res: performance.getEntriesByType('resource').map(e => [e.name.replace(location.origin, '').slice(0, 60), Math.round(e.startTime), Math.round(e.responseEnd), e.transferSize, e.initiatorType]),
    url: location.href, marks2: performance.getEntriesByType('mark').map(m => m.name + '@' + Math.round(m.startTime)).join(' '),
  }));
  // QUIET jumps to the next run, past the close at the end of the loop, so the context is closed
  // here first.
  dones.push(out.done); console.log(`run ${r}: done ${out.done} url ${out.url}`); if (process.env.QUIET) { await context.close(); continue; }
  for (const m of out.marks) console.log('  ', m.join(' ')); console.log('   M', out.marks2);
  // Resources are listed for the last run only, r = 2 of three, unless ALL is set.
  if (r === runs - 1 || process.env.ALL) for (const x of out.res) console.log('   R', x.join(' '));
  await context.close();
}
// The server and the detached child would outlive the measurements, so both are stopped here, the
// child with its whole process group.
console.log('median', dones.sort((a,b)=>a-b)[Math.floor(dones.length/2)]); await browser.close(); server.close(); process.kill(-child.pid, 'SIGTERM');
