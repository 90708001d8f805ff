/** A kit element, which tells when it has loaded once its code has come. */
type KitElement = HTMLElement & { componentOnReady?: () => Promise<unknown> };

/** The longest wait for the tab bar to load: its code may never come (a connection lost on its way). */
export const TAB_BAR_LOAD_LIMIT_MS = 3000;
/** The longest wait for a free moment of the main thread once the tab bar has loaded. */
export const TAB_BAR_IDLE_LIMIT_MS = 500;

/**
 * Resolves once `bar` has loaded, its buttons with it, and the main thread has been free once since: from then on a
 * tap on a tab is answered at once. A bar that does not load within `TAB_BAR_LOAD_LIMIT_MS` counts as loaded.
 */
export function whenTabBarAnswers(view: Window, bar: KitElement | undefined): Promise<void> {
  let limit: ReturnType<typeof setTimeout> | undefined;
  const loaded = Promise.race([
    Promise.resolve(bar?.componentOnReady?.()).catch(() => undefined),
    new Promise((resolve) => (limit = view.setTimeout(resolve, TAB_BAR_LOAD_LIMIT_MS))),
  ]).finally(() => view.clearTimeout(limit));
  return loaded.then(
    () =>
      new Promise<void>((resolve) => {
        if (typeof view.requestIdleCallback === 'function') {
          view.requestIdleCallback(() => resolve(), { timeout: TAB_BAR_IDLE_LIMIT_MS });
        } else {
          view.setTimeout(resolve);
        }
      }),
  );
}
