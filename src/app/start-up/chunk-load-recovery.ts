import { LocationStrategy } from '@angular/common';
import { DOCUMENT, inject } from '@angular/core';
import { NavigationError, RedirectCommand, Router } from '@angular/router';

/** A load as a new page is not tried again this soon, so a server that lacks its own build's files cannot loop it. */
export const NEW_PAGE_RETRY_MS = 10_000;
const LAST_NEW_PAGE_KEY = 'tunora-new-page-load';

/** Whether `error` is the browser's failure to fetch a lazily loaded script (as Chromium, WebKit and Gecko word it). */
export function isChunkLoadFailure(error: unknown): boolean {
  return (
    error instanceof TypeError && /dynamically imported module|importing a module script failed/i.test(error.message)
  );
}

/**
 * A screen whose code cannot be fetched, because a new version of the app has replaced this one on the server and
 * the files of this one are gone, opens as a new page, which runs the new version, instead of leaving the tap
 * without effect. The screen on show stays until the address answers, so a server out of reach leaves it as it is.
 */
export function recoverFromChunkLoadFailure(navigation: NavigationError): RedirectCommand | undefined {
  const view = inject(DOCUMENT).defaultView;
  // Offline the files are not at hand either: the navigation fails as it did, for its caller to handle.
  if (!isChunkLoadFailure(navigation.error) || !view || view.navigator.onLine === false) return undefined;
  const router = inject(Router);
  void loadAsNewPage(view, inject(LocationStrategy).prepareExternalUrl(navigation.url));
  // The first navigation has no screen to stay on: it fails as before while the new page loads.
  return router.navigated ? new RedirectCommand(router.parseUrl(router.url), { skipLocationChange: true }) : undefined;
}

/** Loads `address` as a new page once the server answers for it, unless that was tried a moment ago. */
export async function loadAsNewPage(
  view: Pick<Window, 'fetch' | 'sessionStorage' | 'location'>,
  address: string,
): Promise<void> {
  try {
    if (Date.now() - Number(view.sessionStorage.getItem(LAST_NEW_PAGE_KEY)) < NEW_PAGE_RETRY_MS) return;
    const reply = await view.fetch(address, { cache: 'no-store', headers: { Accept: 'text/html' } });
    if (!reply.ok) return;
    view.sessionStorage.setItem(LAST_NEW_PAGE_KEY, String(Date.now()));
    view.location.assign(address);
  } catch {
    // No connection, or no session storage to guard against a loop: the screen on show stays.
  }
}
