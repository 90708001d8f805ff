import { inject } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';

/**
 * The address of the page below the current one in its tab: the page's address without its own route's segments
 * (…/artist/7/album/5 gives …/artist/7). The header's back arrow goes there when the tab's stack holds nothing
 * below the page, as after a reload, so the listener stays in the tab the page was opened in.
 */
export function pageBelow(): string {
  const router = inject(Router);
  const levels = inject(ActivatedRoute).snapshot.pathFromRoot.map((level) => level.url.map((part) => part.path));
  let own = levels.length - 1;
  while (own > 0 && levels[own].length === 0) own -= 1;
  return router.serializeUrl(router.createUrlTree(['/', ...levels.slice(0, own).flat()]));
}
