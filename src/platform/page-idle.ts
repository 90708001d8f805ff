/** An idle period at least this long means nothing is being rendered or run: start-up has settled. */
const SETTLED_IDLE_MS = 40;

/** Where the main thread never idles, the wait ends this many times `timeout` after the load all the same. */
const LAST_RESORT_FACTOR = 3;

/** The page counts as settled once this many of its idle periods in a row have been idle enough. */
const SETTLED_STREAK = 2;

/**
 * Resolves once the page has loaded and the main thread has had two long idle periods in a row; once `timeout` ms
 * have passed since the load, two idle periods in a row will do however short; and where it never idles,
 * `3 × timeout` ms after the load. Work that the first screen does not need (compiling the SQLite engine,
 * preloading the other page modules, building the hidden mini player bar) waits for it, so it does not compete
 * with the first screen for the main thread: a short idle period between frames lets other idle callbacks go
 * first; one long one may be only a pause in the start-up (a request in flight), and the idle callbacks queued
 * meanwhile run before the second; and on a slow device whose first screen takes longer than `timeout`, the work
 * still waits for gaps instead of cutting into it.
 */
export function whenPageIdle(view: Window, timeout = 1500): Promise<void> {
  return new Promise((resolve) => {
    const waitForIdle = () => {
      if (typeof view.requestIdleCallback !== 'function') {
        view.setTimeout(resolve, 200);
        return;
      }
      const loaded = view.performance.now();
      const lastResort = loaded + LAST_RESORT_FACTOR * timeout;
      let streak = 0;
      const check = (deadline: IdleDeadline) => {
        const now = view.performance.now();
        const idleEnough = deadline.timeRemaining() >= SETTLED_IDLE_MS || now - loaded >= timeout;
        streak = idleEnough ? streak + 1 : 0;
        if (deadline.didTimeout || now >= lastResort || streak >= SETTLED_STREAK) resolve();
        else view.requestIdleCallback(check, { timeout: lastResort - now });
      };
      view.requestIdleCallback(check, { timeout: lastResort - loaded });
    };
    if (view.document.readyState === 'complete') waitForIdle();
    else view.addEventListener('load', waitForIdle, { once: true });
  });
}
