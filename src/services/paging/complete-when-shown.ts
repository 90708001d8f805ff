import { afterNextRender, Injector } from '@angular/core';

/**
 * Runs `complete`, which frees the end-of-list trigger of a page just added, once that page's rows are on screen.
 *
 * A freed trigger measures the list on the next scroll event. Freed before the new rows are rendered, a scroll still
 * moving (a wheel turn or a fling that reached the end) would measure the old, shorter list, find its end in reach
 * and ask for one more page that the listener never scrolled to.
 */
export function completeWhenShown(injector: Injector, complete: () => void): void {
  afterNextRender(complete, { injector });
}
