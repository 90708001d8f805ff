/*
 * Checks the tab frame's class without rendering its template: createFrame builds one in an
 * injector of its own over stubbed services, and hands back the subjects and the destroy hook that
 * drive it. The tests call the Ionic lifecycle hooks by hand. The mocks at the top of the suite
 * are shared between tests, and the back-button flag lives in the page's module, so the handler
 * test needs to be the first to call ionViewDidEnter.
 */
import { createEnvironmentInjector, ElementRef, EnvironmentInjector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';

import { AppLifecycle } from '../../platform/app-lifecycle/app-lifecycle.port';
import { BackButton } from '../../platform/back-button/back-button.port';
import { StatusBar } from '../../platform/status-bar/status-bar.port';
import { FavoritesService } from '../../services/favorites/favorites.service';
import { NetworkService } from '../../services/network/network.service';
import { PlayerService } from '../../services/player/player.service';
import { UtilityService } from '../../services/utility/utility.service';
import { TabsPage } from './tabs.page';

describe('TabsPage', () => {
  const subscribeWithPriority = vi.fn();
  const back = vi.fn();
  const loadFavorites = vi.fn();
  const statusBar = {
    overlaysWebView: vi.fn().mockResolvedValue(undefined),
    backgroundColorByHexString: vi.fn().mockResolvedValue(undefined),
  };

  /** A frame with its own destroy hook, as the router creates one per visit. */
  function createFrame(status: string) {
    const connect$ = new Subject<string>();
    const disconnect$ = new Subject<string>();
    const host = document.createElement('app-tabs');
    // A test may create two frames, and a testing module cannot be configured again once something
    // was injected from it, so it is reset first.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        {
          provide: NetworkService,
          useValue: { getNetworkStatus: () => status, getNetworkDriver: () => ({ connect$, disconnect$ }) },
        },
        { provide: FavoritesService, useValue: { loadFavorites } },
        { provide: AppLifecycle, useValue: { ready: () => Promise.resolve() } },
        { provide: StatusBar, useValue: statusBar },
        { provide: BackButton, useValue: { subscribeWithPriority } },
        { provide: NavController, useValue: { back } },
        { provide: PlayerService, useValue: { getTrackList: () => [] } },
        { provide: UtilityService, useValue: { setToastAnchor: vi.fn(), releaseToastAnchor: vi.fn() } },
        { provide: ElementRef, useValue: new ElementRef(host) },
      ],
    });
    // DestroyRef resolves to this child injector, so destroy() ends one frame's subscriptions and
    // hooks and leaves the testing module alive.
    const injector = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    const frame = runInInjectionContext(injector, () => new TabsPage());
    return { frame, host, connect$, disconnect$, destroy: () => injector.destroy() };
  }

  // The signal is protected, and the cast reads it without a template.
  const connected = (frame: TabsPage) => (frame as unknown as { connected: () => boolean | undefined }).connected();

  it('ends the CSS animations of a page of its tabs as the page leaves, while the frame lives', () => {
    const { host, destroy } = createFrame('wifi');
    const page = document.createElement('app-my-library');
    host.append(page);
    const fade = { animationName: 'fade', effect: { getComputedTiming: () => ({ endTime: 500 }) }, finish: vi.fn() };
    Object.assign(page, { getAnimations: () => [fade] });
    // As the event does not bubble, a listener on the host hears it from a page inside only in the
    // capture phase.
    const leave = () => page.dispatchEvent(new CustomEvent('ionViewWillLeave', { bubbles: false }));
    leave();
    expect(fade.finish).toHaveBeenCalledTimes(1);
    destroy();
    // Leaving again after the destroy must not add a second finish, which shows that the frame
    // took its listener off the host.
    leave();
    expect(fade.finish).toHaveBeenCalledTimes(1);
  });

  it('registers one back-button handler per run however often the frame is created', () => {
    const first = createFrame('wifi');
    first.frame.ionViewDidEnter();
    first.destroy();
    const second = createFrame('wifi');
    second.frame.ionViewDidEnter();
    expect(subscribeWithPriority).toHaveBeenCalledTimes(1);
    expect(subscribeWithPriority).toHaveBeenCalledWith(0, expect.any(Function));
    // The handler came from the first frame, destroyed by now, and still has to go back.
    subscribeWithPriority.mock.calls[0][1]();
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('follows connect and disconnect while it lives, and lets go of them when destroyed', () => {
    const { frame, connect$, disconnect$, destroy } = createFrame('none');
    // A start without network leaves the signal undefined, not false: only a disconnect event sets
    // false.
    expect(connected(frame)).toBeUndefined();
    connect$.next('wifi');
    expect(connected(frame)).toBe(true);
    disconnect$.next('none');
    expect(connected(frame)).toBe(false);
    destroy();
    connect$.next('wifi');
    expect(connected(frame)).toBe(false);
    expect(connect$.observed).toBe(false);
  });

  it('counts any recorded type but "none" as connected, and refreshes favourites at every entry', async () => {
    const { frame } = createFrame('');
    expect(connected(frame)).toBe(true);
    frame.ionViewWillEnter();
    frame.ionViewWillEnter();
    expect(loadFavorites).toHaveBeenCalledWith(true);
    expect(loadFavorites).toHaveBeenCalledTimes(2);
    // The constructor sets the status bar after the promise of ready(), so the calls come later
    // than the frame itself.
    await vi.waitFor(() => expect(statusBar.backgroundColorByHexString).toHaveBeenCalledWith('#33000000'));
    expect(statusBar.overlaysWebView).toHaveBeenCalledWith(true);
  });
});
