/*
 * Checks when `IdlePreloadingStrategy` fetches lazily loaded page modules: after the page has
 * settled, once there is a connection, and, for pages marked `PRELOAD_LAST`, after the other
 * modules. The first tests call `preload` directly. The nested group has the real
 * `RouterPreloader` walk the routes, because the strategy learns from the router's load events
 * which modules are on their way. Loads that a test holds open decide the order, and the tests let
 * idle periods pass before they look.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router, RouterPreloader, Routes, withPreloading } from '@angular/router';
import { Observable, of, throwError } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { NetworkInfoDouble } from '../../platform/network-info/network-info.double';
import { NetworkInfo } from '../../platform/network-info/network-info.port';
import { whenPageIdle } from '../../platform/page-idle';
import { IdlePreloadingStrategy, PRELOAD_LAST } from './idle-preloading.strategy';

describe('IdlePreloadingStrategy', () => {
  afterEach(() => vi.restoreAllMocks());

  // Subscribes at once, because the strategy's observable is deferred and does nothing until then.
  // The network is replaced at its port, so the strategy still works through the real
  // `NetworkService`.
  function preloading(type: string, load: () => Observable<unknown>) {
    const network = new NetworkInfoDouble();
    network.type = type;
    TestBed.configureTestingModule({ providers: [{ provide: NetworkInfo, useValue: network }] });
    const loaded: unknown[] = [];
    let done = false;
    TestBed.inject(IdlePreloadingStrategy)
      .preload({ path: 'search' }, load)
      .subscribe({ next: (module) => loaded.push(module), complete: () => (done = true) });
    // `isDone` is a function because `done` changes later; returning the boolean itself would hand
    // out its value from before the page settled.
    return { network, loaded, isDone: () => done };
  }

  /** Past the page's settling, which the preload waits for first. */
  const settled = async () => {
    await whenPageIdle(window);
    // One more timer turn lets the promise and observable steps that follow the idle period run
    // before a test looks.
    await new Promise((resolve) => setTimeout(resolve));
  };

  it('loads the module once the page has settled', async () => {
    const load = vi.fn(() => of('module'));
    const { loaded } = preloading('wifi', load);
    await settled();
    expect(loaded).toEqual(['module']);
  });

  it('waits for the connection before it fetches, so no fetch fails for the rest of the page’s life', async () => {
    const load = vi.fn(() => of('module'));
    const { network, loaded } = preloading('none', load);
    await settled();
    expect(load).not.toHaveBeenCalled();

    // Until now the strategy has been waiting for the first true from `isConnected`. It takes just
    // that one, so coming online starts a single load.
    network.goOnline();
    await vi.waitFor(() => expect(loaded).toEqual(['module']));
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('leaves a module that cannot be fetched to its first visit, with a warning', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { loaded, isDone } = preloading('wifi', () => throwError(() => new TypeError('Failed to fetch')));
    await settled();
    // The failure is swallowed: the observable completes without a value, so the error does not
    // reach the subscriber.
    expect(isDone()).toBe(true);
    expect(loaded).toEqual([]);
    expect(warn).toHaveBeenCalledWith('Page module "search" not preloaded', expect.any(TypeError));
  });

  describe('pages marked to come last', () => {
    @Component({ template: '' })
    class Blank {}

    /** A module load that the test lets arrive (or fail) when it wants. */
    function held() {
      let arrive!: (routes: Routes) => void;
      let fail!: (error: unknown) => void;
      const promise = new Promise<Routes>((resolve, reject) => ((arrive = resolve), (fail = reject)));
      return { load: vi.fn(() => promise), arrive: () => arrive([]), fail };
    }

    function preloadingAll(routes: Routes) {
      const network = new NetworkInfoDouble();
      network.type = 'wifi';
      TestBed.configureTestingModule({
        providers: [
          { provide: NetworkInfo, useValue: network },
          provideRouter(routes, withPreloading(IdlePreloadingStrategy)),
        ],
      });
      // Injecting the preloader creates the strategy, whose constructor subscribes to the router's
      // events. That has to come before `preload()`, or the first modules to set out would go
      // uncounted. The call is made by hand because no navigation has taken place to start it.
      TestBed.inject(RouterPreloader).preload().subscribe();
    }

    /** Enough idle periods for the last pages' check to have run twice over. */
    const afterQuiet = async () => {
      // Two quiet periods in a row release a last page. Four pass here, so a page still unloaded
      // afterwards is held by the pending module and not by a lack of time.
      for (let i = 0; i < 4; i += 1) await settled();
    };

    it('wait until the other page modules have arrived, and then load', async () => {
      const other = held();
      const last = vi.fn(() => Promise.resolve([] as Routes));
      preloadingAll([
        { path: 'search', loadChildren: other.load },
        { path: 'now-playing', data: { [PRELOAD_LAST]: true }, loadChildren: last },
      ]);
      await settled();
      expect(other.load).toHaveBeenCalledTimes(1);
      await afterQuiet();
      expect(last).not.toHaveBeenCalled();

      // The arrival sends the end event that takes `search` off the set of modules on their way;
      // the marked page follows after two quiet periods.
      other.arrive();
      await vi.waitFor(() => expect(last).toHaveBeenCalledTimes(1), { timeout: 3000 });
    });

    it('load inside a module that is itself preloaded, and after a module that could not be fetched', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const broken = held();
      const lastChild = vi.fn(() => Promise.resolve([] as Routes));
      preloadingAll([
        { path: 'search', loadChildren: broken.load },
        {
          path: 'tabs',
          // The marked page lies inside a module that must arrive first, so the preloader finds it
          // only later and its wait starts then.
          loadChildren: () =>
            Promise.resolve([{ path: 'premium', data: { [PRELOAD_LAST]: true }, loadChildren: lastChild }]),
        },
      ]);
      await settled();
      // A failed load sends no end event, so the strategy has to strike `search` off itself. If it
      // did not, the marked page would come only after ten seconds, past the three allowed below.
      broken.fail(new TypeError('Failed to fetch'));
      await vi.waitFor(() => expect(lastChild).toHaveBeenCalledTimes(1), { timeout: 3000 });
      expect(warn).toHaveBeenCalledWith('Page module "search" not preloaded', expect.any(TypeError));
    });

    it('are not held up when the listener opens one meanwhile', async () => {
      const other = held();
      const last = vi.fn(() => Promise.resolve([{ path: '', component: Blank }] as Routes));
      preloadingAll([
        { path: 'search', loadChildren: other.load },
        { path: 'now-playing', data: { [PRELOAD_LAST]: true }, loadChildren: last },
      ]);
      await settled();
      expect(last).not.toHaveBeenCalled();

      // A visit uses the router's own load and bypasses the strategy, so it succeeds while
      // `search` is still pending.
      await TestBed.inject(Router).navigateByUrl('/now-playing');
      expect(last).toHaveBeenCalledTimes(1);
    });

    it('load all the same once the others have taken ten seconds', async () => {
      // `performance` is faked along with the timers because the strategy measures its deadline
      // with `performance.now()`. The fakes must be in place before preloading starts, so that the
      // deadline is taken from the same clock.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
      try {
        const other = held();
        const last = vi.fn(() => Promise.resolve([] as Routes));
        preloadingAll([
          { path: 'search', loadChildren: other.load },
          { path: 'now-playing', data: { [PRELOAD_LAST]: true }, loadChildren: last },
        ]);
        await vi.advanceTimersByTimeAsync(9_000);
        expect(last).not.toHaveBeenCalled();
        // `search` is left pending throughout, so only the deadline can release the page. At 9,000
        // ms it has not passed; at 11,000 ms it has, with a second to spare for the page's
        // settling.
        await vi.advanceTimersByTimeAsync(2_000);
        expect(last).toHaveBeenCalledTimes(1);
      } finally {
        // `restoreAllMocks` leaves fake timers in place, so they are put back here even when an
        // assertion fails.
        vi.useRealTimers();
      }
    });
  });
});
