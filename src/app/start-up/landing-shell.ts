import { Router, NavigationEnd } from '@angular/router';
import { filter, take } from 'rxjs';

/** Removes the host page's copy of the landing page (see index.html), shown or not. */
export function removeLandingShell(document: Document): void {
  document.getElementById('landing-shell')?.remove();
}

/**
 * Removes the copy of the landing page once the start's first navigation has ended anywhere but on the landing
 * page, which removes it itself once it has been drawn.
 */
export function removeLandingShellOffTheLanding(router: Router, document: Document): void {
  router.events
    .pipe(
      filter((event): event is NavigationEnd => event instanceof NavigationEnd),
      take(1),
    )
    .subscribe((event) => {
      if (!/^\/home(\?|#|$)/.test(event.urlAfterRedirects)) removeLandingShell(document);
    });
}
