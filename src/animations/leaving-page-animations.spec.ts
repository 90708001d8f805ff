/*
 * Checks which animations are ended when a page leaves, and that the listener on the host hears
 * the leave events of the pages inside it. The animations are plain objects with just the members
 * the code reads, and a spy for `finish`. They reach the code through a `getAnimations` placed on
 * the element, so no real animation runs.
 */
import { describe, expect, it, vi } from 'vitest';

import { finishAnimationsOf, finishAnimationsOfLeavingPages } from './leaving-page-animations';

/** A running animation as the browser lists it: a CSS one carries its keyframes' name, a script one none. */
function running(kind: 'css' | 'script', endTime: number) {
  // The presence of `animationName` is what marks an animation as CSS, so the script kind must
  // lack the key altogether.
  return {
    ...(kind === 'css' ? { animationName: 'fade' } : {}),
    effect: { getComputedTiming: () => ({ endTime }) },
    finish: vi.fn(),
  };
}

/** A page element whose subtree runs `animations`. */
function pageRunning(animations: ReturnType<typeof running>[]) {
  // The returned spy also counts how often the page was asked for its animations, which shows
  // whether an event was acted on.
  const page = document.createElement('div');
  const getAnimations = vi.fn(() => animations as unknown as Animation[]);
  Object.assign(page, { getAnimations });
  return { page, getAnimations };
}

describe('finishAnimationsOf', () => {
  it.each([
    ['a CSS enter animation still running', running('css', 500), true],
    ['an endless CSS animation (a spinner), which cannot end', running('css', Infinity), false],
    ["the kit's own page transition, a script animation", running('script', 280), false],
  ])('%s: finished %s', (_, animation, finished) => {
    const { page, getAnimations } = pageRunning([animation]);
    finishAnimationsOf(page);
    expect(getAnimations).toHaveBeenCalledWith({ subtree: true });
    expect(animation.finish).toHaveBeenCalledTimes(finished ? 1 : 0);
  });

  it('leaves alone an element of a browser without animation lists', () => {
    // This element gets no `getAnimations`, so the call has to return before using it.
    expect(() => finishAnimationsOf(document.createElement('div'))).not.toThrow();
  });
});

describe('finishAnimationsOfLeavingPages', () => {
  it("finishes the animations of every page that leaves inside the host, the host's own leave included, until stopped", () => {
    const host = document.createElement('div');
    const inner = pageRunning([running('css', 500)]);
    host.append(inner.page);
    const hostAnimation = running('css', 400);
    Object.assign(host, { getAnimations: () => [hostAnimation] });
    const stop = finishAnimationsOfLeavingPages(host);

    // The kit's leave events do not bubble: the host hears them on their way down.
    inner.page.dispatchEvent(new CustomEvent('ionViewWillLeave', { bubbles: false }));
    expect(inner.getAnimations).toHaveBeenCalledTimes(1);
    // Here the host is itself the event's target, so its own list is used and the inner page's
    // count stays at 1.
    host.dispatchEvent(new CustomEvent('ionViewWillLeave', { bubbles: false }));
    expect(hostAnimation.finish).toHaveBeenCalledTimes(1);
    inner.page.dispatchEvent(new CustomEvent('ionViewWillEnter', { bubbles: false }));
    expect(inner.getAnimations).toHaveBeenCalledTimes(1);

    // After this the same leave event must go unheard, leaving the count at 1.
    stop();
    inner.page.dispatchEvent(new CustomEvent('ionViewWillLeave', { bubbles: false }));
    expect(inner.getAnimations).toHaveBeenCalledTimes(1);
  });
});
