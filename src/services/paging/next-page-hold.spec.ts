import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { NextPageHold, NextPageTrigger, WHEEL_GESTURE_GAP_MS } from './next-page-hold';

describe('NextPageHold', () => {
  let host: HTMLElement;
  let trigger: NextPageTrigger & { complete: ReturnType<typeof vi.fn> };
  let scrolls: number;
  let hold: NextPageHold;

  beforeEach(() => {
    vi.useFakeTimers();
    host = document.body.appendChild(document.createElement('section'));
    trigger = Object.assign(host.appendChild(document.createElement('div')), {
      complete: vi.fn().mockResolvedValue(undefined),
    });
    scrolls = 0;
    host.addEventListener('scroll', () => (scrolls += 1));
    hold = new NextPageHold();
  });

  afterEach(() => {
    hold.release();
    host.remove();
    vi.useRealTimers();
  });

  /** A key pressed while `target` has the focus. */
  const keyIn = (target: HTMLElement, key: string) =>
    target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));

  const freed = async () => {
    await vi.advanceTimersByTimeAsync(0);
    return trigger.complete.mock.calls.length > 0;
  };

  it('stays held through scroll events the listener did not make', async () => {
    hold.hold(trigger);
    host.dispatchEvent(new Event('scroll'));
    host.dispatchEvent(new Event('scroll'));
    expect(await freed()).toBe(false);
    expect(hold.holding).toBe(true);
  });

  it.each([
    ['a touch', () => host.dispatchEvent(new Event('touchstart'))],
    ['a pointer press', () => host.dispatchEvent(new Event('pointerdown'))],
    ['a scroll key', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'PageDown' }))],
    [
      'a wheel turn after a pause',
      () => {
        vi.advanceTimersByTime(WHEEL_GESTURE_GAP_MS);
        host.dispatchEvent(new Event('wheel'));
      },
    ],
  ])('is freed by %s, and lets the trigger check its reach at once', async (_, scroll) => {
    hold.hold(trigger);
    scroll();
    expect(await freed()).toBe(true);
    expect(scrolls).toBe(1);
    expect(hold.holding).toBe(false);
  });

  it.each([
    ['the wheel turn that was going on at the failure', () => host.dispatchEvent(new Event('wheel'))],
    ['a key held down', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'PageDown', repeat: true }))],
    ['a key that does not scroll', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }))],
    [
      'a blank typed into a text field of the list',
      () => keyIn(host.appendChild(document.createElement('input')), ' '),
    ],
    [
      'an arrow key in a text box of the list',
      () => keyIn(host.appendChild(document.createElement('textarea')), 'ArrowDown'),
    ],
    [
      'a scroll key on another part of the screen',
      () => {
        const elsewhere = document.body.appendChild(document.createElement('button'));
        keyIn(elsewhere, 'End');
        elsewhere.remove();
      },
    ],
  ])('is not freed by %s', async (_, input) => {
    hold.hold(trigger);
    vi.advanceTimersByTime(WHEEL_GESTURE_GAP_MS / 2);
    input();
    vi.advanceTimersByTime(WHEEL_GESTURE_GAP_MS / 2);
    input();
    expect(await freed()).toBe(false);
  });

  it('frees once per scroll: a second failure waits for the next one', async () => {
    hold.hold(trigger);
    host.dispatchEvent(new Event('touchstart'));
    expect(await freed()).toBe(true);
    hold.hold(trigger);
    host.dispatchEvent(new Event('scroll'));
    expect(trigger.complete).toHaveBeenCalledTimes(1);
    host.dispatchEvent(new Event('touchstart'));
    await vi.advanceTimersByTimeAsync(0);
    expect(trigger.complete).toHaveBeenCalledTimes(2);
  });

  it('release completes the held trigger unless it is the one firing now, and stops listening', async () => {
    hold.hold(trigger);
    hold.release(trigger);
    expect(trigger.complete).not.toHaveBeenCalled();
    host.dispatchEvent(new Event('touchstart'));
    expect(await freed()).toBe(false);
    hold.hold(trigger);
    hold.release();
    expect(trigger.complete).toHaveBeenCalledTimes(1);
  });
});
