import { inject } from '@angular/core';
import { NavigationError, RedirectCommand, Router } from '@angular/router';

import { recoverFromChunkLoadFailure } from './chunk-load-recovery';

/** The router's code for an address that no route matches. */
const NO_MATCHING_ROUTE = 4002;

/**
 * The router's handler of a failed navigation. An address that no route matches opens the start, as every other
 * address the app does not know does: the catch-all routes leave only one that names an outlet the app has none of
 * (a mangled link such as "/home(aux:x)"), which would otherwise fail with an empty page. A screen whose code
 * cannot be fetched is recovered as its own handler says.
 */
export function handleNavigationError(navigation: NavigationError): RedirectCommand | undefined {
  if ((navigation.error as { code?: unknown } | null)?.code === NO_MATCHING_ROUTE) {
    const router = inject(Router);
    // The first address of the page is replaced, so that going back does not return to it.
    return new RedirectCommand(router.parseUrl('/tabs'), { replaceUrl: !router.navigated });
  }
  return recoverFromChunkLoadFailure(navigation);
}
