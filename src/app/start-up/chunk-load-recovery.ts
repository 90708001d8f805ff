import { LocationStrategy } from '@angular/common';
import { DOCUMENT, inject } from '@angular/core';
import { NavigationError, RedirectCommand, Router } from '@angular/router';

import { appFilesReachable } from '../../platform/app-files-reachable';

/** A load as a new page is not tried again this soon, so a server that lacks its own build's files cannot loop it. */
export const NEW_PAGE_RETRY_MS = 10_000;
const LAST_NEW_PAGE_KEY = 'tunora-new-page-load';

/** Whether `error` is the browser's failure to fetch a lazily loaded script (as Chromium, WebKit and Gecko word it). */
export function isChunkLoadFailure(error: unknown): boolean {
  return (
    error instanceof TypeError && /dynamically imported module|importing a module script failed/i.test(error.message)
  );
}

/** A screen's code left unfetched, as nothing could answer for it: no connection, and the app not installed yet. */
export class ScreenCodeOutOfReach extends Error {
  constructor() {
    super('The screen’s code cannot be fetched without a connection before the app is installed');
    this.name = 'ScreenCodeOutOfReach';
  }
}

/**
 * Fetches a screen's code only where something can answer for it: the connection, or the service worker's stored
 * files. The browser keeps a script's failed fetch for the rest of the page's life, so a screen tried offline on a
 * first visit could not open once the connection is back either, short of loading the app anew.
 */
export function loadWhenReachable<T>(load: () => Promise<T>): Promise<T> {
  const view = inject(DOCUMENT).defaultView;
  return !view || appFilesReachable(view) ? load() : Promise.reject(new ScreenCodeOutOfReach());
}

/**
 * A screen whose code cannot be fetched, because a new version of the app has replaced this one on the server and
 * the files of this one are gone, opens as a new page, which runs the new version, instead of leaving the tap
 * without effect. The screen on show stays until the address answers, so a server out of reach leaves it as it is.
 * A screen whose code was left unfetched for want of a connection leaves the screen on show as it is.
 */
export function recoverFromChunkLoadFailure(navigation: NavigationError): RedirectCommand | undefined {
  const view = inject(DOCUMENT).defaultView;
  const router = inject(Router);
  // The first navigation has no screen to stay on: it fails as before.
  const stay = () =>
    router.navigated ? new RedirectCommand(router.parseUrl(router.url), { skipLocationChange: true }) : undefined;
  if (navigation.error instanceof ScreenCodeOutOfReach) return stay();
  // Offline the files are not at hand either: the navigation fails as it did, for its caller to handle.
  if (!isChunkLoadFailure(navigation.error) || !view || view.navigator.onLine === false) return undefined;
  void loadAsNewPage(view, inject(LocationStrategy).prepareExternalUrl(navigation.url));
  return stay();
}

/** Loads `address` as a new page once the server answers for it, unless that was tried a moment ago. */
export async function loadAsNewPage(
  view: Pick<Window, 'fetch' | 'sessionStorage' | 'location'>,
  address: string,
): Promise<void> {
  try {
    // A recorded time ahead of the clock (put back since) tells of no load a moment ago.
    const since = Date.now() - Number(view.sessionStorage.getItem(LAST_NEW_PAGE_KEY));
    if (since >= 0 && since < NEW_PAGE_RETRY_MS) return;
    const reply = await view.fetch(address, { cache: 'no-store', headers: { Accept: 'text/html' } });
    if (!reply.ok) return;
    view.sessionStorage.setItem(LAST_NEW_PAGE_KEY, String(Date.now()));
    view.location.assign(address);
  } catch {
    // No connection, or no session storage to guard against a loop: the screen on show stays.
  }
}
