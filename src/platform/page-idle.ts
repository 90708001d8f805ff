/** An idle period at least this long means nothing is being rendered or run: start-up has settled. */
const SETTLED_IDLE_MS = 40;

/**
 * Resolves once the page has loaded and the main thread has had a long idle period, or `timeout` ms after the
 * load at the latest. Work that the first screen does not need (compiling the SQLite engine, preloading the other
 * page modules, building the hidden mini player bar) waits for it, so it does not compete with the first screen
 * for the main thread: a short idle period between frames lets other idle callbacks go first.
 */
export function whenPageIdle(view: Window, timeout = 1500): Promise<void> {
  return new Promise((resolve) => {
    const waitForIdle = () => {
      if (typeof view.requestIdleCallback !== 'function') {
        view.setTimeout(resolve, 200);
        return;
      }
      const until = view.performance.now() + timeout;
      const check = (deadline: IdleDeadline) => {
        const left = until - view.performance.now();
        if (deadline.didTimeout || left <= 0 || deadline.timeRemaining() >= SETTLED_IDLE_MS) resolve();
        else view.requestIdleCallback(check, { timeout: left });
      };
      view.requestIdleCallback(check, { timeout });
    };
    if (view.document.readyState === 'complete') waitForIdle();
    else view.addEventListener('load', waitForIdle, { once: true });
  });
}
