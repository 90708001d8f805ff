/**
 * Ends at once the finite CSS animations still running in a page as it leaves. A page hidden mid-animation (a tab
 * switched away from before its list has faded in) has the animation cancelled and started again at every return:
 * the framework's enter animation then never ends, keeps its class, and adds one more end listener to the element at
 * each start. Ended here, the framework clears its class and listeners as at any end. The kit's own transitions
 * (script animations) and endless ones (spinners) are left to run.
 */
export function finishAnimationsOf(page: Element): void {
  if (typeof page.getAnimations !== 'function') return;
  for (const animation of page.getAnimations({ subtree: true })) {
    if (!('animationName' in animation)) continue;
    const end = animation.effect?.getComputedTiming().endTime;
    if (typeof end === 'number' && Number.isFinite(end)) animation.finish();
  }
}

/**
 * Finishes the animations of every page that leaves within `host`, the host's own leave included, until the
 * returned function is called. The kit's leave events do not bubble, so the host listens on their way down.
 */
export function finishAnimationsOfLeavingPages(host: HTMLElement): () => void {
  const leave = (event: Event) => {
    if (event.target instanceof Element) finishAnimationsOf(event.target);
  };
  host.addEventListener('ionViewWillLeave', leave, true);
  return () => host.removeEventListener('ionViewWillLeave', leave, true);
}
