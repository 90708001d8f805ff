// An init script that counts the page's live event listeners, for the tests that open and leave screens many times.

declare global {
  interface Window {
    /** The event listeners added and not removed, less those of targets collected since. */
    __liveListeners?: () => number;
  }
}

/**
 * Counts the page's live event listeners: each added and not removed, once per target, type, capture and function,
 * as the browser keeps them; a collected target takes its own along. Self-contained, as an init script must be.
 */
export function countLiveListeners(): void {
  let live = 0;
  const byTarget = new WeakMap<object, Map<string, Set<unknown>>>();
  const counts = new Map<number, number>();
  const ids = new WeakMap<object, number>();
  let nextId = 0;
  const collected = new FinalizationRegistry<number>((id) => {
    live -= counts.get(id) ?? 0;
    counts.delete(id);
  });
  const key = (type: string, options: unknown) =>
    `${type}|${typeof options === 'boolean' ? options : !!(options as AddEventListenerOptions | undefined)?.capture}`;
  const add = EventTarget.prototype.addEventListener;
  const remove = EventTarget.prototype.removeEventListener;
  EventTarget.prototype.addEventListener = function (type, listener, options) {
    add.call(this, type, listener, options);
    if (!listener || (typeof options === 'object' && options?.once)) return;
    let id = ids.get(this);
    if (id === undefined) {
      id = nextId += 1;
      ids.set(this, id);
      collected.register(this, id);
    }
    const listeners = byTarget.get(this) ?? new Map<string, Set<unknown>>();
    byTarget.set(this, listeners);
    const set = listeners.get(key(type, options)) ?? new Set();
    listeners.set(key(type, options), set);
    if (set.has(listener)) return;
    set.add(listener);
    counts.set(id, (counts.get(id) ?? 0) + 1);
    live += 1;
  };
  EventTarget.prototype.removeEventListener = function (type, listener, options) {
    remove.call(this, type, listener, options);
    const id = ids.get(this);
    if (id === undefined || !byTarget.get(this)?.get(key(type, options))?.delete(listener)) return;
    counts.set(id, (counts.get(id) ?? 1) - 1);
    live -= 1;
  };
  window.__liveListeners = () => live;
}
