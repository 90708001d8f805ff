// Start-up figures of the benchmark, with the CPU slowed four times. Every verdict is a ratio or a count, taken from
// runs in turn on one machine, since absolute times swing with the machine's load; they are printed for reading.
//
// Each round runs, in turn: a signed-in cold start of the app on a fresh profile, then a returning start on the
// same profile once its service worker has precached the app, then the same cold start of the UI kit's bare tabs app
// (bench/floor), the reference of what the stack itself takes. The budgets hold medians of the rounds' figures.
// These starts run over loopback, where only the CPU counts. What a returning start saves is the transfer of the
// app's files, which loopback does not have, so the returning start is also measured against a fresh start of its
// own over a phone's network (PHONE_NETWORK), and that pair gives its verdict.

/** Budgets of the signed-in start: ratios, bytes on the wire and files. */
export const START_UP_BUDGETS = {
  /** The tab bar interactive, against the bare tabs app's. */
  tabBar: 1.1,
  /** Home's sections in the page, against the bare tabs app's tab bar. */
  homeSections: 1.3,
  /** The returning start's tab bar, against the fresh start's. */
  returning: 0.8,
  /** Everything received before the first screen is ready, compressed as it crossed the wire. */
  bytes: 350_000,
  /** Script files asked for before the first screen is ready. */
  scripts: 25,
};

export const CPU_SLOWDOWN = 4;
/**
 * The mobile network that Lighthouse's mobile score assumes (150 ms round trips, 1.6 Mbps down, 750 kbps up), in the
 * form the browser's own throttling takes it: each request's latency and the throughput, as Lighthouse applies it.
 */
export const PHONE_NETWORK = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: (1638.4 * 0.9 * 1024) / 8,
  uploadThroughput: (750 * 0.9 * 1024) / 8,
};
const VIEWPORT = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };
export const TAB_BAR_READY = 'ion-tab-bar.hydrated ion-tab-button.hydrated:not(.tab-disabled)';
const TAB_BAR = { selector: TAB_BAR_READY };
/** Home's sections are in the page once the dashboard reply is drawn: the moment they are inserted. */
const HOME_SECTIONS = { selector: 'app-dashboard .home .home-section', idle: false };
/** How long to wait for Home's sections once the tab bar is ready, before counting them as not in this build. */
const HOME_SECTIONS_WAIT_MS = 15_000;

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/**
 * Runs in the page from its first script: reports through the `__benchReport` binding when each watched element
 * first matches and, unless it is watched with `idle: false`, the main thread has gone idle after it, so that the
 * harness runs no script of its own in the page while it starts (an evaluation would inject its helper script).
 */
function watchMoments(watched) {
  const pending = new Map(Object.entries(watched));
  const send = (name) => window.__benchReport(JSON.stringify({ name, at: performance.timeOrigin + performance.now() }));
  const check = () => {
    for (const [name, { selector, idle = true }] of pending) {
      if (!document.querySelector(selector)) continue;
      pending.delete(name);
      if (idle) requestIdleCallback(() => send(name), { timeout: 5000 });
      else send(name);
    }
    if (!pending.size) observer.disconnect();
  };
  const observer = new MutationObserver(check);
  document.addEventListener('DOMContentLoaded', () => {
    observer.observe(document.documentElement, { childList: true, subtree: true, attributes: true });
    check();
  });
}

/** The moments the page reports, by name, as wall-clock milliseconds. */
async function moments(cdp) {
  await cdp.send('Runtime.enable');
  await cdp.send('Runtime.addBinding', { name: '__benchReport' });
  const reported = new Map();
  const waiters = new Map();
  cdp.on('Runtime.bindingCalled', (event) => {
    if (event.name !== '__benchReport') return;
    const { name, at } = JSON.parse(event.payload);
    reported.set(name, at);
    waiters.get(name)?.(at);
  });
  return (name, timeout = 30_000) =>
    reported.has(name)
      ? Promise.resolve(reported.get(name))
      : new Promise((resolve) => {
          const timer = setTimeout(() => resolve(undefined), timeout);
          waiters.set(name, (at) => {
            clearTimeout(timer);
            resolve(at);
          });
        });
}

/** What crossed the wire for the page: each request's start and end on the wall clock, its type and its bytes. */
async function wire(cdp, keepCache) {
  const requests = new Map();
  let offset = 0;
  cdp.on('Network.requestWillBeSent', (event) => {
    offset = event.wallTime - event.timestamp;
    requests.set(event.requestId, {
      url: event.request.url,
      type: event.type,
      started: event.wallTime * 1000,
      bytes: 0,
    });
  });
  cdp.on('Network.loadingFinished', (event) => {
    const request = requests.get(event.requestId);
    if (!request) return;
    request.finished = (event.timestamp + offset) * 1000;
    request.bytes = event.encodedDataLength;
  });
  await cdp.send('Network.enable');
  // A fresh profile has nothing cached; a returning start keeps what the profile holds.
  if (!keepCache) await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  return {
    /** Bytes received by `moment`, and script files asked for by then. */
    before(moment) {
      const all = [...requests.values()];
      return {
        bytes: all.filter((r) => r.finished !== undefined && r.finished <= moment).reduce((sum, r) => sum + r.bytes, 0),
        scripts: all.filter((r) => r.type === 'Script' && r.started <= moment).map((r) => r.url.replace(/^.*\//, '')),
      };
    },
  };
}

/**
 * One start of `url` on a new page of `context`: the moments of `watched` after the page was asked for, and what
 * crossed the wire by the last of them that came (the first screen is ready once all of it is in the page).
 */
async function start(context, url, watched, { keepCache = false, phone = false, cpuSlowdown = CPU_SLOWDOWN } = {}) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const network = await wire(cdp, keepCache);
  if (phone) await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  const moment = await moments(cdp);
  await page.addInitScript(watchMoments, watched);
  const asked = Date.now();
  await page.goto(url, { waitUntil: 'commit' });
  const figures = {};
  let ready = 0;
  for (const [index, name] of Object.keys(watched).entries()) {
    const at = await moment(name, index === 0 ? 30_000 : HOME_SECTIONS_WAIT_MS);
    if (at === undefined && index === 0) throw new Error(`${url}: the page never showed ${name}`);
    if (at === undefined) continue;
    figures[name] = at - asked;
    ready = Math.max(ready, at);
  }
  return { page, figures: { ...figures, ...network.before(ready) } };
}

/**
 * A fresh start of `origin` on a new signed-in profile, then, once the service worker has precached the app and
 * controls it, a returning start on the same profile; both over the phone's network when `phone` is set.
 */
async function freshAndReturning(browser, { origin, signIn, phone }) {
  const context = await browser.newContext(VIEWPORT);
  const setUp = await context.newPage();
  await signIn(setUp, origin);
  await setUp.close();
  const fresh = await start(context, origin + '/', { tabBar: TAB_BAR, homeSections: HOME_SECTIONS }, { phone });
  await fresh.page.waitForFunction(() => !!navigator.serviceWorker?.controller, null, { timeout: 30_000 });
  await fresh.page.close();
  const returning = await start(context, origin + '/', { tabBar: TAB_BAR }, { keepCache: true, phone });
  await returning.page.close();
  await context.close();
  return { fresh: fresh.figures, returning: returning.figures.tabBar };
}

/** A signed-in cold start of the bare tabs app at `floorOrigin`, on a fresh profile: its tab bar interactive. */
export async function floorStart(browser, { floorOrigin, signIn, cpuSlowdown = CPU_SLOWDOWN }) {
  const context = await browser.newContext(VIEWPORT);
  try {
    const setUp = await context.newPage();
    await signIn(setUp, floorOrigin);
    await setUp.close();
    return (await start(context, floorOrigin + '/', { tabBar: TAB_BAR }, { cpuSlowdown })).figures.tabBar;
  } finally {
    await context.close();
  }
}

/** One round: the app's fresh and returning starts over loopback and over the phone's network, then the bare app's. */
async function round(browser, { origin, floorOrigin, signIn }) {
  const local = await freshAndReturning(browser, { origin, signIn, phone: false });
  const phone = await freshAndReturning(browser, { origin, signIn, phone: true });
  return { ...local, phone, floor: await floorStart(browser, { floorOrigin, signIn }) };
}

const ms = (value) => (value === undefined ? '-' : `${value.toFixed(0)} ms`);
const kb = (value) => `${(value / 1000).toFixed(1)} kB`;

/**
 * Runs `runs` rounds and prints each figure with its budget; returns the figures that are over budget, by name.
 * `signIn(page, origin)` stores the listener's sign-in on a page of that origin.
 */
export async function benchStartUp(browser, { origin, floorOrigin, signIn, runs }) {
  const rounds = [];
  for (let i = 0; i < runs; i += 1) rounds.push(await round(browser, { origin, floorOrigin, signIn }));
  const each = (pick, format) => rounds.map((r) => format(pick(r))).join(', ');
  const ratios = (pick, against) => rounds.map((r) => (pick(r) === undefined ? undefined : pick(r) / against(r)));

  const over = [];
  const verdict = (name, value, budget, ok, format) => {
    const within = value !== undefined && ok;
    if (value !== undefined && !within) over.push(name);
    return `${format(value)} (budget ${format(budget)}${value === undefined ? ', not measured' : within ? '' : ', OVER BUDGET'})`;
  };
  const ratio = (value) => (value === undefined ? '-' : `${value.toFixed(2)}x`);

  console.log(`\nSigned-in start, CPU slowed ${CPU_SLOWDOWN}x, ${runs} rounds run in turn (medians of the rounds)`);
  console.log(`  run by run, fresh profile, tab bar interactive: ${each((r) => r.fresh.tabBar, ms)}`);
  console.log(`  run by run, fresh profile, Home's sections in the page: ${each((r) => r.fresh.homeSections, ms)}`);
  console.log(`  run by run, returning start, tab bar interactive: ${each((r) => r.returning, ms)}`);
  console.log(`  run by run, the bare tabs app, tab bar interactive: ${each((r) => r.floor, ms)}`);
  console.log(`  run by run, over a phone's network, fresh profile: ${each((r) => r.phone.fresh.tabBar, ms)}`);
  console.log(`  run by run, over a phone's network, returning start: ${each((r) => r.phone.returning, ms)}`);

  const tabBar = median(
    ratios(
      (r) => r.fresh.tabBar,
      (r) => r.floor,
    ),
  );
  const homeRatios = ratios(
    (r) => r.fresh.homeSections,
    (r) => r.floor,
  );
  const home = homeRatios.some((value) => value === undefined) ? undefined : median(homeRatios);
  const returning = median(
    ratios(
      (r) => r.phone.returning,
      (r) => r.phone.fresh.tabBar,
    ),
  );
  const returningLocal = median(
    ratios(
      (r) => r.returning,
      (r) => r.fresh.tabBar,
    ),
  );
  const bytes = median(rounds.map((r) => r.fresh.bytes));
  const scripts = median(rounds.map((r) => r.fresh.scripts.length));
  const b = START_UP_BUDGETS;
  console.log(
    `  tab bar interactive / the bare app's: ${verdict('tab bar', tabBar, b.tabBar, tabBar <= b.tabBar, ratio)}`,
  );
  console.log(
    `  Home's sections in the page / the bare app's tab bar: ${verdict('Home sections', home, b.homeSections, home <= b.homeSections, ratio)}` +
      (home === undefined ? ' - the Home tab shows no sections in this build' : ''),
  );
  console.log(
    `  returning start / fresh start, over a phone's network: ${verdict('returning start', returning, b.returning, returning <= b.returning, ratio)}`,
  );
  console.log(
    `  returning start / fresh start over loopback, with no transfer to save (for reading): ${ratio(returningLocal)}`,
  );
  const readyAt =
    home === undefined ? 'the tab bar interactive' : "Home's sections in the page, or the tab bar if later";
  console.log(`  the first screen counts as ready with ${readyAt}`);
  console.log(`  bytes before the first screen is ready: ${verdict('bytes', bytes, b.bytes, bytes <= b.bytes, kb)}`);
  console.log(
    `  script files asked for before it: ${verdict('script files', scripts, b.scripts, scripts <= b.scripts, String)}`,
  );
  if (scripts > b.scripts) console.log(`    in the first round: ${rounds[0].fresh.scripts.join(' ')}`);
  return over;
}
