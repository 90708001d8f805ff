/*
 * Drives `whenPageIdle` through a fake window on which nothing happens by itself: the load event,
 * the clock, the timers and the idle callbacks all wait for the test. Each test starts the wait,
 * plays idle periods of chosen length and checks after each step whether the promise has resolved.
 */
import { whenPageIdle } from './page-idle';

/** A window whose load, clock and idle periods the test drives. */
function fakeView(readyState: DocumentReadyState, withIdleCallback = true) {
  let now = 0;
  const idleQueue: { callback: IdleRequestCallback; timeout?: number }[] = [];
  const loadListeners: (() => void)[] = [];
  const timers: { at: number; run: () => void }[] = [];
  const view = {
    document: { readyState },
    performance: { now: () => now },
    addEventListener: (type: string, listener: () => void) => type === 'load' && loadListeners.push(listener),
    setTimeout: (run: () => void, delay: number) => timers.push({ at: now + delay, run }),
    requestIdleCallback: withIdleCallback
      ? (callback: IdleRequestCallback, options?: IdleRequestOptions) => idleQueue.push({ callback, ...options })
      : undefined,
  } as unknown as Window;
  return {
    view,
    // Empties the list as it runs, so each listener is called once; the fake ignores the `once`
    // option.
    load: () => loadListeners.splice(0).forEach((listener) => listener()),
    /** Runs the next idle callback with an idle period of `ms`, `elapsed` ms later. */
    idle: (ms: number, elapsed = 16, didTimeout = false) => {
      // The clock moves before the callback runs, so the callback sees the later time.
      now += elapsed;
      const next = idleQueue.shift();
      next?.callback({ didTimeout, timeRemaining: () => ms });
      return next;
    },
    advance: (ms: number) => {
      now += ms;
      timers.filter((timer) => timer.at <= now).forEach((timer) => timer.run());
    },
    pendingIdle: () => idleQueue.length,
  };
}

/**
 * Tells whether the promise has resolved by now, without waiting for it: the two awaits let the
 * `then` callback run first, and a pending promise gives false.
 */
const settledAfter = async (promise: Promise<void>) => {
  let settled = false;
  void promise.then(() => (settled = true));
  await Promise.resolve();
  await Promise.resolve();
  return settled;
};

describe('whenPageIdle', () => {
  it('waits for the load event before looking for an idle period', async () => {
    const page = fakeView('interactive');
    const idle = whenPageIdle(page.view);
    expect(page.pendingIdle()).toBe(0);
    page.load();
    expect(page.pendingIdle()).toBe(1);
    page.idle(50);
    page.idle(50);
    expect(await settledAfter(idle)).toBe(true);
  });

  it('lets short idle periods between frames pass and resolves at the second long one in a row', async () => {
    const page = fakeView('complete');
    const idle = whenPageIdle(page.view);
    // The streak goes 0, 1, 0, 1, 0: 40 and 45 are long enough, but a short period follows each.
    // Seven periods of 16 ms end at 112 ms, well before the default time limit would accept short
    // ones.
    for (const ms of [3, 40, 12, 45, 39]) {
      page.idle(ms);
      expect(await settledAfter(idle)).toBe(false);
    }
    page.idle(40);
    expect(await settledAfter(idle)).toBe(false);
    page.idle(50);
    expect(await settledAfter(idle)).toBe(true);
  });

  it('once its time is up, resolves at two idle periods in a row however short', async () => {
    const page = fakeView('complete');
    const idle = whenPageIdle(page.view, 1000);
    page.idle(1, 100);
    // The clock reaches 1000 here, so this short period is the first that counts; the one at 100
    // ms did not.
    page.idle(1, 900);
    expect(await settledAfter(idle)).toBe(false);
    expect(page.pendingIdle()).toBe(1);
    page.idle(1);
    expect(await settledAfter(idle)).toBe(true);
  });

  it('resolves without any idle period once the browser forces the callback at the last resort', async () => {
    const page = fakeView('complete');
    const idle = whenPageIdle(page.view, 1000);
    page.idle(1, 100);
    expect(await settledAfter(idle)).toBe(false);
    // Brings the clock to 3000, three times the timeout, with no idle time left.
    page.idle(0, 2900, true);
    expect(await settledAfter(idle)).toBe(true);
  });

  it('has the browser force a callback only at the last resort, not when its time is up', () => {
    const page = fakeView('complete');
    void whenPageIdle(page.view, 1000);
    expect(page.idle(1, 400)?.timeout).toBe(3000);
    // `idle` returns the request it has just run. This one was queued at 400 ms, so 2600 ms
    // remained of the 3000.
    expect(page.idle(1, 100)?.timeout).toBe(2600);
  });

  it('falls back to a short timer where the browser has no idle callbacks', async () => {
    const page = fakeView('complete', false);
    const idle = whenPageIdle(page.view);
    page.advance(199);
    expect(await settledAfter(idle)).toBe(false);
    page.advance(1);
    expect(await settledAfter(idle)).toBe(true);
  });
});
