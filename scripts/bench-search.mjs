// Search figures of the benchmark, against the running stand-in of the catalogue service with the CPU slowed four
// times: the time from a live search's request leaving to its results painted (the pause in typing before the
// request is the page's own and is not counted), and the longest frame while 20 characters are typed at ten keys a
// second. Prints the figures and whether each is kept.
import { reference } from './bench-reference.mjs';
import { signIn } from './bench-sign-in.mjs';
import { median } from './bench-start-up.mjs';

const API = 'http://127.0.0.1:3030/';
/** Runs of the typing figure; the search figure runs once per word of QUERIES. */
const RUNS = 11;
const BUDGETS = { resultsMs: 150, frameMs: 50 };
/** A text of 20 characters, typed key by key. */
const TYPED = 'misty golden sunrise';
const KEY_INTERVAL_MS = 100;
/** Words of the demo catalogue, one search each, so that no reply can come from an earlier one. */
const QUERIES = [
  'blue',
  'rain',
  'misty',
  'golden',
  'morning',
  'silent',
  'dancing',
  'evening',
  'falling',
  'rising',
  'green',
];

const FIELD = 'app-search-entry input.search-field';
const CLEAR = 'app-search-entry button.clear';
const SHOWN = 'app-search-entry .results .track, app-search-entry .no-results';

async function createListener() {
  const reply = await fetch(API + '__control/listeners', { method: 'POST', body: '{}' });
  if (!reply.ok) throw new Error(`the stand-in made no listener: ${reply.status}`);
  return reply.json();
}

/**
 * Keeps every resource timing and every frame longer than 50 ms, on the page's own clock, and, while `__gaps.on`,
 * the longest time between two frames.
 */
function instrumentPage() {
  performance.setResourceTimingBufferSize(10_000);
  window.__longFrames = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      window.__longFrames.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'long-animation-frame', buffered: true });
  const gaps = { on: false, longest: 0, last: 0 };
  window.__gaps = gaps;
  const frame = (time) => {
    if (gaps.on && gaps.last) gaps.longest = Math.max(gaps.longest, time - gaps.last);
    gaps.last = time;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** Resolves, inside the page, the moment the next results (or the empty block) have been painted. */
function whenResultsPainted(selector) {
  return new Promise((resolve) => {
    const done = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now())));
    const observer = new MutationObserver(() => {
      if (!document.querySelector(selector)) return;
      observer.disconnect();
      done();
    });
    observer.observe(document.body, { subtree: true, childList: true });
  });
}

/** The start of the mixed search request for `query`, on the page's clock. */
function requestStart(query) {
  const path = `/search/${encodeURIComponent(query)}`;
  const entry = performance
    .getEntriesByType('resource')
    .filter((e) => new URL(e.name).pathname === path)
    .at(-1);
  return entry?.startTime ?? NaN;
}

/** Clears the field when it holds text and waits until the results have left. */
async function clearField(page) {
  if (await page.locator(CLEAR).count()) await page.click(CLEAR);
  await page.waitForFunction((selector) => !document.querySelector(selector), 'app-search-entry .results');
}

/** Types `query` at once and measures from its request leaving to its results painted. */
async function timeSearch(page, query) {
  await clearField(page);
  const painted = page.evaluate(whenResultsPainted, SHOWN);
  await page.type(FIELD, query);
  const end = await painted;
  return end - (await page.evaluate(requestStart, query));
}

/** Types TYPED at ten keys a second and returns the longest frame over 50 ms in that time (0 when none). */
async function timeTyping(page) {
  await clearField(page);
  await page.focus(FIELD);
  const started = await page.evaluate(() => {
    Object.assign(window.__gaps, { on: true, longest: 0, last: 0 });
    return performance.now();
  });
  const t0 = Date.now();
  for (const [i, key] of [...TYPED].entries()) {
    const due = t0 + i * KEY_INTERVAL_MS - Date.now();
    if (due > 0) await new Promise((resolve) => setTimeout(resolve, due));
    await page.keyboard.press(key === ' ' ? 'Space' : key);
  }
  // The last key's frame, before the pause of the search ends.
  await new Promise((resolve) => setTimeout(resolve, KEY_INTERVAL_MS));
  const { ended, gap } = await page.evaluate(() => {
    window.__gaps.on = false;
    return { ended: performance.now(), gap: window.__gaps.longest };
  });
  const frames = await page.evaluate(
    ({ started, ended }) => window.__longFrames.filter((f) => f.start >= started && f.start <= ended),
    { started, ended },
  );
  const elapsed = Date.now() - t0;
  return { longest: Math.max(0, ...frames.map((f) => f.duration)), gap, elapsed };
}

/**
 * Measures and prints both figures, each run of each in turn with a start of the bare tabs app (`floor`: its origin
 * and sign-in); resolves whether both are within their budgets. The frame's limit holds for every typing run, each
 * against the start beside it.
 */
export async function benchSearch(browser, { origin, cpuSlowdown, floor }) {
  const slowed = reference(browser, floor, cpuSlowdown);
  const typed = reference(browser, floor, cpuSlowdown);
  const listener = await createListener();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  try {
    await signIn(page, origin, listener.loginResponse);
    await page.addInitScript(instrumentPage);
    await page.goto(`${origin}/tabs/search/page`);
    await page.waitForSelector(FIELD);
    await page.waitForLoadState('networkidle');
    await page.click(FIELD);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    // A first run of each loads what the page needs, as a listener's first search of a visit does; not counted.
    await timeTyping(page);
    const typing = [];
    for (let i = 0; i < RUNS; i += 1) {
      typing.push(await timeTyping(page));
      await typed.measure();
    }
    await timeSearch(page, 'sweet');
    const times = [];
    for (const query of QUERIES) {
      times.push(await timeSearch(page, query));
      await slowed.measure();
    }

    const results = slowed.verdict(times, BUDGETS.resultsMs);
    const frames = typing.map((run) => run.longest);
    const frame = typed.verdict(frames, BUDGETS.frameMs, { longest: true });
    console.log(`\nLive search (CPU slowed ${cpuSlowdown}x, loopback)`);
    console.log(`  request leaving to results painted, median of ${times.length}: ${results.text}`);
    console.log(`  run by run: ${times.map((t) => t.toFixed(0)).join(', ')} ms`);
    console.log(
      `  typing ${TYPED.length} characters at ${1000 / KEY_INTERVAL_MS} keys a second, ${typing.length} times: ` +
        `longest frame over 50 ms ${Math.max(...frames) ? frame.text : `none (budget ${BUDGETS.frameMs} ms)`}`,
    );
    const gap = Math.max(...typing.map((run) => run.gap));
    console.log(
      `  longest time between two frames while typing: ${gap.toFixed(0)} ms; ` +
        `typing took ${median(typing.map((run) => run.elapsed)).toFixed(0)} ms (median)`,
    );
    return results.kept && frame.kept;
  } finally {
    await context.close();
  }
}
