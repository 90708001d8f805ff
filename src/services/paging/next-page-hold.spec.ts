/*
 * Feeds synthetic touch, mouse, wheel and key events to a plain section and checks which of them
 * make a NextPageHold complete its trigger. Section, trigger and hold are made afresh before each
 * test, on a faked clock that also drives the wheel gap. A test holds the trigger, sends input and
 * lets pending promises settle before it asserts. Input that counts as the listener's own scroll
 * must also send one scroll event to the section.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { mouseGesture, swipeUp, touchGesture } from '../../testing/list-gestures';
import { DRAG_DISTANCE_PX, NextPageHold, NextPageTrigger, WHEEL_GESTURE_GAP_MS } from './next-page-hold';

describe('NextPageHold', () => {
  let host: HTMLElement;
  let trigger: NextPageTrigger & { complete: ReturnType<typeof vi.fn> };
  let scrolls: number;
  let hold: NextPageHold;

  beforeEach(() => {
    vi.useFakeTimers();
    host = document.body.appendChild(document.createElement('section'));
    // A real div supplies `closest` and `parentElement`. No ion-content surrounds it, so the hold
    // falls back to the parent, `host`; a section has no getScrollElement, so the scroll event
    // sent after freeing lands on `host` too, where it is counted.
    trigger = Object.assign(host.appendChild(document.createElement('div')), {
      complete: vi.fn().mockResolvedValue(undefined),
    });
    scrolls = 0;
    host.addEventListener('scroll', () => (scrolls += 1));
    hold = new NextPageHold();
  });

  afterEach(() => {
    // Takes the key and move listeners off the shared document; a test that ends still holding
    // would otherwise react to the next test's input.
    hold.release();
    host.remove();
    vi.useRealTimers();
  });

  /** A key pressed while `target` has the focus. */
  const keyIn = (target: HTMLElement, key: string) =>
    target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));

  // Advancing by 0 ms lets the promise steps after `complete` run, so the scroll event has been
  // sent too. The answer covers every call since the test began, not just the latest hold.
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
    ['a swipe up', () => swipeUp(host)],
    [
      'a swipe down just past the drag distance',
      () =>
        touchGesture(host, [
          [100, 300],
          [99, 300 + DRAG_DISTANCE_PX + 1],
        ]),
    ],
    [
      'a second finger that swipes while the first rests',
      () => {
        // The first finger stays down at 300 under its own id. Starts are kept per id, so the
        // second finger's 20 px are measured from its own start.
        host.dispatchEvent(
          Object.assign(new Event('touchstart'), { changedTouches: [{ identifier: 0, clientX: 50, clientY: 300 }] }),
        );
        touchGesture(
          host,
          [
            [200, 300],
            [200, 280],
          ],
          1,
        );
      },
    ],
    [
      'a mouse drag of the list',
      () =>
        mouseGesture(host, [
          [100, 300],
          [100, 290],
          [100, 270],
        ]),
    ],
    [
      'a mouse drag that goes on outside the list',
      () =>
        mouseGesture(
          host,
          [
            [100, 300],
            [100, 260],
          ],
          document.body,
        ),
    ],
    ['a scroll key', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'PageDown' }))],
    [
      'a wheel turn after a pause',
      () => {
        // The hold itself starts the wheel clock, so a turn exactly 250 ms later already counts as
        // new.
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

  // Drags are measured from where the press went down, not between moves: 300, 306, 290 spans 16
  // px from move to move but is never more than 10 from the start, and exactly 10 does not count.
  it.each([
    ['the wheel turn that was going on at the failure', () => host.dispatchEvent(new Event('wheel'))],
    ['a tap on a row', () => touchGesture(host.appendChild(document.createElement('a')), [[100, 300]])],
    [
      'a press that moves less than the drag distance',
      () =>
        touchGesture(host, [
          [100, 300],
          [103, 306],
          [101, 300 - DRAG_DISTANCE_PX],
        ]),
    ],
    [
      'a sideways drag',
      () =>
        touchGesture(host, [
          [100, 300],
          [160, 305],
          [220, 302],
        ]),
    ],
    [
      'a swipe on another part of the screen',
      () =>
        touchGesture(document.body, [
          [100, 300],
          [100, 200],
        ]),
    ],
    ['a mouse click', () => mouseGesture(host, [[100, 300]])],
    [
      'a mouse press that moves less than the drag distance',
      () =>
        mouseGesture(host, [
          [100, 300],
          [100, 300 + DRAG_DISTANCE_PX],
        ]),
    ],
    [
      'a click, then the mouse moved across the list with no button down',
      () => {
        mouseGesture(host, [[100, 300]]);
        host.dispatchEvent(
          new PointerEvent('pointermove', { pointerId: 1, clientX: 100, clientY: 100, bubbles: true }),
        );
      },
    ],
    [
      'a mouse drag begun elsewhere that crosses the list',
      () =>
        mouseGesture(
          document.body,
          [
            [100, 600],
            [100, 300],
          ],
          host,
        ),
    ],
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
    // The input is sent twice, 125 ms apart: the second wheel event comes 250 ms after the hold
    // but only 125 ms after the first, which restarted the gap, so it still belongs to the old
    // turn.
    vi.advanceTimersByTime(WHEEL_GESTURE_GAP_MS / 2);
    input();
    vi.advanceTimersByTime(WHEEL_GESTURE_GAP_MS / 2);
    input();
    expect(await freed()).toBe(false);
  });

  it('is not freed by the rest of a swipe that went down before the hold', async () => {
    const touch = (type: string, clientY: number) =>
      host.dispatchEvent(
        Object.assign(new Event(type), { changedTouches: [{ identifier: 0, clientX: 100, clientY }] }),
      );
    touch('touchstart', 400);
    touch('touchmove', 380);
    // Starts are recorded only while holding, so this finger has none, and its moves down to 200
    // are ignored until a new touchstart.
    hold.hold(trigger);
    touch('touchmove', 300);
    touch('touchmove', 200);
    touch('touchend', 200);
    expect(await freed()).toBe(false);
    swipeUp(host);
    expect(await freed()).toBe(true);
  });

  it('frees once per scroll: a second failure waits for the next one', async () => {
    hold.hold(trigger);
    swipeUp(host);
    expect(await freed()).toBe(true);
    hold.hold(trigger);
    host.dispatchEvent(new Event('scroll'));
    // Counts are compared here because `freed` stays true after the first completion.
    expect(trigger.complete).toHaveBeenCalledTimes(1);
    swipeUp(host);
    await vi.advanceTimersByTimeAsync(0);
    expect(trigger.complete).toHaveBeenCalledTimes(2);
  });

  it('release completes the held trigger unless it is the one firing now, and stops listening', async () => {
    hold.hold(trigger);
    // Naming the held trigger as the firing one drops it without completing it; the listeners go
    // too, so the swipe below finds none.
    hold.release(trigger);
    expect(trigger.complete).not.toHaveBeenCalled();
    swipeUp(host);
    expect(await freed()).toBe(false);
    hold.hold(trigger);
    hold.release();
    expect(trigger.complete).toHaveBeenCalledTimes(1);
  });
});
