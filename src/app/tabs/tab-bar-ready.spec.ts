/*
 * Checks the two waits of `whenTabBarAnswers`, first for the bar to load and then for an idle main
 * thread, with fake timers and a hand-made window. The length of `waiting` shows which wait is on:
 * 0 while the bar is still loading, 1 once the idle callback has been asked for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { TAB_BAR_IDLE_LIMIT_MS, TAB_BAR_LOAD_LIMIT_MS, whenTabBarAnswers } from './tab-bar-ready';

describe('whenTabBarAnswers', () => {
  /** A window whose idle callbacks run only when `idle()` is called, as a busy main thread keeps them waiting. */
  function viewWithIdle() {
    const waiting: { run: () => void; timeout?: number }[] = [];
    const view = {
      setTimeout: (run: () => void, ms?: number) => setTimeout(run, ms),
      clearTimeout: (id: number) => clearTimeout(id),
      // `push` returns the new length, which serves as the numeric handle a real
      // `requestIdleCallback` would return.
      requestIdleCallback: (run: () => void, options?: { timeout?: number }) =>
        waiting.push({ run, timeout: options?.timeout }),
    } as unknown as Window;
    // The list is emptied before the callbacks run, so one queued by a callback waits for the next
    // `idle()`.
    const idle = () => waiting.splice(0).forEach((callback) => callback.run());
    return { view, waiting, idle };
  }

  /** A tab bar whose `componentOnReady` resolves or fails when the test says. */
  function bar() {
    // The promise constructor runs its function at once, so `settle` is assigned before `bar`
    // returns.
    let settle!: { resolve: () => void; reject: (error: Error) => void };
    const ready = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
    const element = Object.assign(document.createElement('ion-tab-bar'), { componentOnReady: () => ready });
    return { element, settle };
  }

  // Advancing by 0 ms lets pending promise steps run, and timers already due, without moving the
  // clock.
  const flush = () => vi.advanceTimersByTimeAsync(0);

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('waits for the bar to load, then for a free moment of the main thread', async () => {
    const { view, waiting, idle } = viewWithIdle();
    const { element, settle } = bar();
    const answered = vi.fn();
    void whenTabBarAnswers(view, element).then(answered);
    await flush();
    expect(waiting).toHaveLength(0);
    settle.resolve();
    await flush();
    expect(waiting).toEqual([expect.objectContaining({ timeout: TAB_BAR_IDLE_LIMIT_MS })]);
    expect(answered).not.toHaveBeenCalled();
    idle();
    await flush();
    expect(answered).toHaveBeenCalledTimes(1);
  });

  // `wait` is when the bar starts to count as loaded. For a bar that never loads, nothing is
  // queued 1 ms before the limit and one callback is at the limit. For a failed load it is 0, so
  // the check just before is skipped.
  it.each([
    ['never loads', () => undefined, TAB_BAR_LOAD_LIMIT_MS],
    ['fails to load', (settle: { reject: (error: Error) => void }) => settle.reject(new Error('lost')), 0],
  ])('counts a bar that %s as loaded, so that what waits for it is not held for good', async (_, act, wait) => {
    const { view, waiting, idle } = viewWithIdle();
    const { element, settle } = bar();
    const answered = vi.fn();
    void whenTabBarAnswers(view, element).then(answered);
    act(settle);
    await vi.advanceTimersByTimeAsync(Math.max(wait - 1, 0));
    if (wait) expect(waiting).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(waiting).toHaveLength(1);
    idle();
    await flush();
    expect(answered).toHaveBeenCalledTimes(1);
  });

  // An element of an unregistered tag has no `componentOnReady`, so there is no load to wait for.
  it.each([
    ['no bar', undefined],
    ['a bar whose code is not defined', document.createElement('app-unknown-bar')],
  ])('goes straight to the idle wait with %s', async (_, element) => {
    const { view, waiting } = viewWithIdle();
    void whenTabBarAnswers(view, element);
    await flush();
    expect(waiting).toHaveLength(1);
  });

  // This window lacks `requestIdleCallback`, and the answer arrives without the clock being moved
  // forward.
  it('takes a timer where the browser has no idle callbacks', async () => {
    const view = {
      setTimeout: (run: () => void, ms?: number) => setTimeout(run, ms),
      clearTimeout,
    } as unknown as Window;
    const answered = vi.fn();
    void whenTabBarAnswers(view, undefined).then(answered);
    await flush();
    expect(answered).toHaveBeenCalledTimes(1);
  });
});
