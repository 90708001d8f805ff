/*
 * Checks how the app gets over a screen whose lazily loaded code cannot be fetched: telling that
 * error from others, opening the address as a new page, and holding back a fetch that nothing
 * could answer. The first two groups call the functions directly, the second with a small object
 * in place of the window. The last two drive a real Angular router, with
 * `recoverFromChunkLoadFailure` as its error handler, and judge by where the router ends up. They
 * change the page's own `navigator` and `fetch`, which all tests here share, so those changes are
 * undone after each test.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, RouterModule, Routes } from '@angular/router';
import { afterEach, describe, expect, it, vi } from 'vitest';

import {
  isChunkLoadFailure,
  loadAsNewPage,
  loadWhenReachable,
  NEW_PAGE_RETRY_MS,
  recoverFromChunkLoadFailure,
} from './chunk-load-recovery';

describe('isChunkLoadFailure', () => {
  // An error counts only when it is both a `TypeError` and worded as a failed import. The last
  // three rows each lack one of the two: the wording, the `TypeError` class, and being an error
  // object at all.
  it.each([
    ['Chromium', new TypeError('Failed to fetch dynamically imported module: http://x/chunk-AB12CD34.js'), true],
    ['Gecko', new TypeError('error loading dynamically imported module: http://x/chunk-AB12CD34.js'), true],
    ['WebKit', new TypeError('Importing a module script failed.'), true],
    ['another type error', new TypeError("Cannot read properties of undefined (reading 'id')"), false],
    ['the wording in another kind of error', new Error('Failed to fetch dynamically imported module'), false],
    ['no error at all', 'Failed to fetch dynamically imported module', false],
  ])('%s', (_, error, expected) => {
    expect(isChunkLoadFailure(error)).toBe(expected);
  });
});

describe('loadAsNewPage', () => {
  function fakeView(reply: () => Promise<Response>, lastLoad?: number) {
    // The key repeats the one that `loadAsNewPage` keeps private. If the two differ, the recorded
    // time is not found and the test of a recent load fails.
    const stored = new Map<string, string>(lastLoad === undefined ? [] : [['tunora-new-page-load', String(lastLoad)]]);
    const view = {
      fetch: vi.fn(reply),
      sessionStorage: {
        // A missing key gives null, as in real storage. `Number(null)` is 0, so the last load then
        // seems to lie decades back and nothing holds the new one up.
        getItem: (key: string) => stored.get(key) ?? null,
        setItem: (key: string, value: string) => void stored.set(key, value),
      },
      location: { assign: vi.fn() },
    };
    // The cast lets the object pass as a window while its mocks keep their own types for the
    // assertions.
    return view as typeof view & Pick<Window, 'fetch' | 'sessionStorage' | 'location'>;
  }

  it('loads the address once the server answers for it', async () => {
    const view = fakeView(async () => new Response('<!doctype html>'));
    await loadAsNewPage(view, '/tabs/library');
    expect(view.fetch).toHaveBeenCalledWith('/tabs/library', expect.objectContaining({ cache: 'no-store' }));
    expect(view.location.assign).toHaveBeenCalledWith('/tabs/library');
  });

  it.each([
    ['the connection is down', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['the server refuses the address', async () => new Response(null, { status: 503 })],
  ])('keeps the screen on show when %s', async (_, reply) => {
    // The two rows leave by different ways: a rejected fetch ends in the `catch`, while a 503
    // resolves normally and is stopped by the `ok` check. `loadAsNewPage` itself resolves in both.
    const view = fakeView(reply);
    await loadAsNewPage(view, '/tabs/library');
    expect(view.location.assign).not.toHaveBeenCalled();
  });

  it('does not load again right after a load it made, so a server without its own files cannot loop it', async () => {
    // Half the limit is 5,000 ms ago, within the 0 to 10,000 ms that hold a load back, so the
    // function returns before it even asks the server.
    const view = fakeView(async () => new Response('<!doctype html>'), Date.now() - NEW_PAGE_RETRY_MS / 2);
    await loadAsNewPage(view, '/tabs/library');
    expect(view.fetch).not.toHaveBeenCalled();
    expect(view.location.assign).not.toHaveBeenCalled();

    // At 10,001 ms ago the record has run out. The upper bound is exclusive, so a load exactly
    // 10,000 ms old would no longer hold the next one back either.
    const later = fakeView(async () => new Response('<!doctype html>'), Date.now() - NEW_PAGE_RETRY_MS - 1);
    await loadAsNewPage(later, '/tabs/library');
    expect(later.location.assign).toHaveBeenCalledWith('/tabs/library');
  });

  it.each([
    // The device's clock was put back since the last load: that load did not happen a moment ago.
    ['a moment after now', Date.now() + NEW_PAGE_RETRY_MS / 2],
    ['an hour after now', Date.now() + 3_600_000],
  ])('loads again when the last load it recorded is %s', async (_, lastLoad) => {
    // A time 5,000 ms ahead gives an age of about -5,000, which is also below 10,000. Only the
    // check that the age is not negative lets this load through; without it, a clock put back an
    // hour would block loads for over an hour.
    const view = fakeView(async () => new Response('<!doctype html>'), lastLoad);
    await loadAsNewPage(view, '/tabs/library');
    expect(view.location.assign).toHaveBeenCalledWith('/tabs/library');
  });
});

@Component({ template: '', standalone: true })
class ScreenComponent {}

describe('recoverFromChunkLoadFailure as the router error handler', () => {
  afterEach(() => vi.restoreAllMocks());

  function routerWith(failure: unknown): Router {
    // The lazy route rejects with the very object passed in, so the handler gets it as
    // `navigation.error` and a test can compare it by identity.
    TestBed.configureTestingModule({
      imports: [
        RouterModule.forRoot(
          [
            { path: 'home', component: ScreenComponent },
            { path: 'lazy', loadChildren: () => Promise.reject(failure) },
          ],
          { errorHandler: recoverFromChunkLoadFailure },
        ),
      ],
    });
    return TestBed.inject(Router);
  }

  it('keeps the screen on show when the code of the next one cannot be fetched, and tries it as a new page', async () => {
    // The connection is down too: the screen simply stays.
    const fetch = vi.spyOn(window, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
    const router = routerWith(new TypeError('Failed to fetch dynamically imported module: http://x/chunk-AB12CD34.js'));
    // A finished first navigation sets `router.navigated`. Without it the handler would have no
    // screen to stay on, would return nothing, and the next navigation would reject.
    await router.navigateByUrl('/home');

    // The handler's redirect to the current address turns the failure into a navigation that
    // resolves, so a caller sees no error.
    await expect(router.navigateByUrl('/lazy')).resolves.toBeDefined();
    expect(router.url).toBe('/home');
    // No waiting is needed: `loadAsNewPage` runs up to its `fetch` call within the handler, before
    // the navigation settles.
    expect(fetch).toHaveBeenCalledWith('/lazy', expect.anything());
  });

  it.each([
    ['another failure', new Error('a guard broke'), true],
    ['code that cannot be fetched offline', new TypeError('Failed to fetch dynamically imported module: x'), false],
  ])('leaves %s to the caller of the navigation', async (_, failure, online) => {
    // Each row meets one reason to step aside: online with an unrelated error, or a failed import
    // with `onLine` false. In both the handler returns undefined.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    const fetch = vi.spyOn(window, 'fetch');
    const router = routerWith(failure);
    await router.navigateByUrl('/home');

    // The caller must get the original error object, not a wrapped one.
    await expect(router.navigateByUrl('/lazy')).rejects.toBe(failure);
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe('loadWhenReachable as the loader of a screen', () => {
  afterEach(() => {
    // `restoreAllMocks` does not undo `Object.defineProperty`, so the property is deleted by hand.
    // That works only because `controlledBy` defines it as configurable.
    delete (navigator as { serviceWorker?: unknown }).serviceWorker;
    vi.restoreAllMocks();
  });

  // `loadWhenReachable` calls `inject`, so it must run in an injection context. The router
  // provides one when it calls `loadChildren`.
  function routerLoading(load: () => Promise<Routes>): Router {
    TestBed.configureTestingModule({
      imports: [
        RouterModule.forRoot(
          [
            { path: 'home', component: ScreenComponent },
            { path: 'lazy', loadChildren: () => loadWhenReachable(load) },
          ],
          { errorHandler: recoverFromChunkLoadFailure },
        ),
      ],
    });
    return TestBed.inject(Router);
  }

  /** The page's service worker container (jsdom has none), with the worker that controls the page, if any. */
  const controlledBy = (worker: object | null) =>
    Object.defineProperty(navigator, 'serviceWorker', { configurable: true, get: () => ({ controller: worker }) });

  it.each([
    ['with a connection', true, null],
    ['offline from the stored files of the installed app', false, {}],
  ])('fetches the code %s', async (_, online, worker) => {
    // One source of the files is enough: the first row has a connection and no worker, the second
    // a controlling worker and no connection. The worker is an empty object, as only its presence
    // counts here.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    controlledBy(worker);
    const load = vi.fn(async (): Promise<Routes> => [{ path: '', component: ScreenComponent }]);
    const router = routerLoading(load);
    await router.navigateByUrl('/home');

    await router.navigateByUrl('/lazy');
    expect(load).toHaveBeenCalledTimes(1);
    expect(router.url).toBe('/lazy');
  });

  it('offline before the app is installed, keeps the screen on show without asking, and fetches once back online', async () => {
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    controlledBy(null);
    const fetch = vi.spyOn(window, 'fetch');
    const load = vi.fn(async (): Promise<Routes> => [{ path: '', component: ScreenComponent }]);
    const router = routerLoading(load);
    await router.navigateByUrl('/home');

    // The loader rejects with `ScreenCodeOutOfReach`, which the handler answers by staying on the
    // screen, even though `onLine` is false.
    await expect(router.navigateByUrl('/lazy')).resolves.toBeDefined();
    expect(router.url).toBe('/home');
    expect(load).not.toHaveBeenCalled();
    // Unlike a failed import, code left unfetched does not lead to an attempt at a new page.
    expect(fetch).not.toHaveBeenCalled();

    // The same router tries again. Since `load` was not called while offline, no failed fetch is
    // remembered and the second visit succeeds without a new page.
    online.mockReturnValue(true);
    await router.navigateByUrl('/lazy');
    expect(load).toHaveBeenCalledTimes(1);
    expect(router.url).toBe('/lazy');
  });
});
