/** An idle period at least this long means nothing is being rendered or run: start-up has settled. */
const SETTLED_IDLE_MS = 40;

/** Where the main thread never idles, the wait ends this many times `timeout` after the load all the same. */
const LAST_RESORT_FACTOR = 3;

/**
 * Resolves once the page has loaded and the main thread has had a long idle period; once `timeout` ms have passed
 * since the load, at its next idle period however short; and where it never idles, `3 × timeout` ms after the
 * load. Work that the first screen does not need (compiling the SQLite engine, preloading the other page modules,
 * building the hidden mini player bar) waits for it, so it does not compete with the first screen for the main
 * thread: a short idle period between frames lets other idle callbacks go first, and on a slow device whose first
 * screen takes longer than `timeout`, the work still waits for a gap instead of cutting into it.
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
      const check = (deadline: IdleDeadline) => {
        const now = view.performance.now();
        const settled = deadline.timeRemaining() >= SETTLED_IDLE_MS || now - loaded >= timeout;
        if (deadline.didTimeout || now >= lastResort || settled) resolve();
        else view.requestIdleCallback(check, { timeout: lastResort - now });
      };
      view.requestIdleCallback(check, { timeout: lastResort - loaded });
    };
    if (view.document.readyState === 'complete') waitForIdle();
    else view.addEventListener('load', waitForIdle, { once: true });
  });
}
