import { TestBed } from '@angular/core/testing';
import { Observable, of, throwError } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { NetworkInfoDouble } from '../../platform/network-info/network-info.double';
import { NetworkInfo } from '../../platform/network-info/network-info.port';
import { whenPageIdle } from '../../platform/page-idle';
import { IdlePreloadingStrategy } from './idle-preloading.strategy';

describe('IdlePreloadingStrategy', () => {
  afterEach(() => vi.restoreAllMocks());

  function preloading(type: string, load: () => Observable<unknown>) {
    const network = new NetworkInfoDouble();
    network.type = type;
    TestBed.configureTestingModule({ providers: [{ provide: NetworkInfo, useValue: network }] });
    const loaded: unknown[] = [];
    let done = false;
    TestBed.inject(IdlePreloadingStrategy)
      .preload({ path: 'search' }, load)
      .subscribe({ next: (module) => loaded.push(module), complete: () => (done = true) });
    return { network, loaded, isDone: () => done };
  }

  /** Past the page's settling, which the preload waits for first. */
  const settled = async () => {
    await whenPageIdle(window);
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

    network.goOnline();
    await vi.waitFor(() => expect(loaded).toEqual(['module']));
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('leaves a module that cannot be fetched to its first visit, with a warning', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { loaded, isDone } = preloading('wifi', () => throwError(() => new TypeError('Failed to fetch')));
    await settled();
    expect(isDone()).toBe(true);
    expect(loaded).toEqual([]);
    expect(warn).toHaveBeenCalledWith('Page module "search" not preloaded', expect.any(TypeError));
  });
});
