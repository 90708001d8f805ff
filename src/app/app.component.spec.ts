/*
 * Runs AppComponent's start-up and its switching between online and offline mode against hand-made
 * fakes, so no device, store or network is touched. The component is created without being
 * rendered, and a test drives it from outside: `ready` resolves the platform's promise, `status`
 * is the answer when the connection type is asked for, and the subjects report connection changes,
 * resuming and the page's loading state. What it does is read from the fakes' calls. Much of that
 * happens after promises resolve, so the tests wait for a call, or let one timer turn pass before
 * they claim that nothing happened.
 */
import { TestBed } from '@angular/core/testing';
import { NavigationStart, Router } from '@angular/router';
import { AlertController, ModalController } from '@ionic/angular';
import { BehaviorSubject, Subject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { AppLifecycle } from '../platform/app-lifecycle/app-lifecycle.port';
import { BackgroundMode } from '../platform/background-mode/background-mode.port';
import { DeepLinks } from '../platform/deep-links/deep-links.port';
import { SplashScreen } from '../platform/splash-screen/splash-screen.port';
import { AuthenticationService } from '../services/authentication/authentication.service';
import { DownloadNotifications } from '../services/download/download-notifications';
import { FavoritesService } from '../services/favorites/favorites.service';
import { FirebaseService } from '../services/firebase/firebase.service';
import { NetworkService } from '../services/network/network.service';
import { OfflineStorageService } from '../services/offline-storage/offline-storage.service';
import { PlayerService } from '../services/player/player.service';
import { SyncService } from '../services/sync/sync.service';
import { UserService } from '../services/user/user.service';
import { UtilityService } from '../services/utility/utility.service';
import { AppComponent } from './app.component';

describe('AppComponent start-up', () => {
  // Read anew on each call of `getNetworkStatus`, so a test can change the connection type while
  // the component runs.
  let status: string;
  let connect$: Subject<string>;
  let disconnect$: Subject<string>;
  let resume$: Subject<void>;
  let readyState$: BehaviorSubject<DocumentReadyState>;
  // Resolves the platform's ready promise, which lets a test decide when the start-up chain may
  // begin.
  let ready: () => void;
  // Built again before each test, so neither call counts nor replaced results pass from one test
  // to the next.
  let fakes: {
    router: {
      url: string;
      navigateByUrl: ReturnType<typeof vi.fn>;
      navigate: ReturnType<typeof vi.fn>;
      events: Subject<unknown>;
    };
    user: { parse: ReturnType<typeof vi.fn> };
    authentication: { getLoginResponse: ReturnType<typeof vi.fn> };
    offline: { initializeDatabase: ReturnType<typeof vi.fn>; queryDownloadedTracksIds: ReturnType<typeof vi.fn> };
    sync: { initAllTasks: ReturnType<typeof vi.fn> };
    firebase: { init: ReturnType<typeof vi.fn> };
    deepLinks: { linkData: ReturnType<typeof vi.fn> };
    splash: { hide: ReturnType<typeof vi.fn> };
    background: { configure: ReturnType<typeof vi.fn>; enable: ReturnType<typeof vi.fn> };
    modals: { getTop: ReturnType<typeof vi.fn> };
    alerts: { getTop: ReturnType<typeof vi.fn> };
  };

  beforeEach(() => {
    status = 'wifi';
    connect$ = new Subject();
    disconnect$ = new Subject();
    resume$ = new Subject();
    // A BehaviorSubject hands its current state to a late subscriber. It begins as 'loading', so
    // the page does not count as complete until a test says so.
    readyState$ = new BehaviorSubject<DocumentReadyState>('loading');
    // A promise runs its executor at once, so `ready` is assigned before any test can call it.
    const readyPromise = new Promise<void>((resolve) => (ready = resolve));
    // The defaults describe the plain case: a signed-in user on the dashboard, a working store, no
    // clicked link and no open sheet or dialog. Tests override only what they are about.
    fakes = {
      router: {
        url: '/tabs/dashboard',
        navigateByUrl: vi.fn().mockResolvedValue(true),
        navigate: vi.fn().mockResolvedValue(true),
        events: new Subject<unknown>(),
      },
      user: { parse: vi.fn().mockResolvedValue(undefined) },
      authentication: { getLoginResponse: vi.fn().mockResolvedValue({ token: 't', user: { id: 1 } }) },
      offline: { initializeDatabase: vi.fn().mockResolvedValue(undefined), queryDownloadedTracksIds: vi.fn() },
      sync: { initAllTasks: vi.fn() },
      firebase: { init: vi.fn() },
      deepLinks: { linkData: vi.fn().mockResolvedValue({ '+clicked_branch_link': false }) },
      splash: { hide: vi.fn().mockResolvedValue(undefined) },
      background: { configure: vi.fn().mockResolvedValue(undefined), enable: vi.fn().mockResolvedValue(undefined) },
      modals: { getTop: vi.fn().mockResolvedValue(undefined) },
      alerts: { getTop: vi.fn().mockResolvedValue(undefined) },
    };
    // The services given as `{}` are there to satisfy injection only. Calling a method on one
    // would throw, so a test that needs one has to supply it.
    TestBed.configureTestingModule({
      providers: [
        { provide: AppLifecycle, useValue: { ready: () => readyPromise, resume$, readyState$ } },
        { provide: SplashScreen, useValue: fakes.splash },
        { provide: BackgroundMode, useValue: fakes.background },
        { provide: DeepLinks, useValue: fakes.deepLinks },
        { provide: Router, useValue: fakes.router },
        { provide: UserService, useValue: fakes.user },
        { provide: AuthenticationService, useValue: fakes.authentication },
        { provide: OfflineStorageService, useValue: fakes.offline },
        { provide: SyncService, useValue: fakes.sync },
        { provide: FirebaseService, useValue: fakes.firebase },
        {
          provide: NetworkService,
          useValue: { getNetworkStatus: () => status, getNetworkDriver: () => ({ connect$, disconnect$ }) },
        },
        { provide: PlayerService, useValue: {} },
        { provide: FavoritesService, useValue: {} },
        { provide: UtilityService, useValue: {} },
        { provide: DownloadNotifications, useValue: {} },
        { provide: ModalController, useValue: fakes.modals },
        { provide: AlertController, useValue: fakes.alerts },
      ],
    });
  });

  // Returns once the uploads have been started, the last step of the ready chain. Effects that
  // follow it asynchronously, such as opening the downloads tab, still need a wait of their own.
  const start = async () => {
    // An injection context lets the class resolve its dependencies without a template. No
    // lifecycle hook runs by itself this way, hence the explicit `ngOnInit`.
    const app = TestBed.runInInjectionContext(() => new AppComponent());
    app.ngOnInit();
    ready();
    await vi.waitFor(() => expect(fakes.sync.initAllTasks).toHaveBeenCalled());
    return app;
  };

  it('closes the open sheet and dialog on a step through the history, and on no other navigation', async () => {
    await start();
    const sheet = { dismiss: vi.fn().mockResolvedValue(true) };
    const dialog = { dismiss: vi.fn().mockResolvedValue(true) };
    // The first question finds the sheet and later ones find nothing, so code that closes whatever
    // is on top until nothing is left comes to an end.
    fakes.modals.getTop.mockResolvedValueOnce(sheet).mockResolvedValue(undefined);
    fakes.alerts.getTop.mockResolvedValueOnce(dialog).mockResolvedValue(undefined);

    // An ordinary navigation by the app, which must leave the open sheet alone.
    fakes.router.events.next(new NavigationStart(2, '/tabs/dashboard', 'imperative'));
    // A timer turn runs after the promise callbacks already queued, so a late call would have
    // shown up by now.
    await new Promise((resolve) => setTimeout(resolve));
    expect(fakes.modals.getTop).not.toHaveBeenCalled();

    // 'popstate' is the trigger the router reports for a step back or forward in the history. The
    // address is the same as above, so the trigger makes the difference.
    fakes.router.events.next(new NavigationStart(3, '/tabs/dashboard', 'popstate', { navigationId: 1 }));
    await vi.waitFor(() => expect(dialog.dismiss).toHaveBeenCalledTimes(1));
    expect(sheet.dismiss).toHaveBeenCalledTimes(1);
  });

  // After the name, a row gives the address before going offline, what the navigation resolves to,
  // the address afterwards and the number of sheets closed. Only a navigation that succeeds and
  // really changes the address closes one: from album 7 to the downloads tab gives 1, while a
  // result of true with the address unchanged gives 0.
  it.each([
    ['closes the sheets of the page it leaves', '/tabs/dashboard/album/7', true, '/tabs/premium', 1],
    ['leaves open a sheet of the downloads tab itself', '/tabs/premium', true, '/tabs/premium', 0],
    ['leaves the sheets open when the downloads tab cannot be opened', '/now-playing', false, '/now-playing', 0],
    // Its code out of reach, the router stays on the page on show.
    [
      'leaves the sheets open when the page on show stays',
      '/tabs/dashboard/album/7',
      true,
      '/tabs/dashboard/album/7',
      0,
    ],
  ])('offline mode %s', async (_, url, navigated, shown, closes) => {
    await start();
    fakes.router.url = url;
    // The address changes inside the call, as with a real router, so the component sees the old
    // one before it navigates and the new one after.
    fakes.router.navigateByUrl.mockImplementation(async () => {
      fakes.router.url = shown;
      return navigated;
    });
    const sheet = { dismiss: vi.fn().mockResolvedValue(true) };
    fakes.modals.getTop.mockResolvedValueOnce(sheet).mockResolvedValue(undefined);

    disconnect$.next('none');
    await vi.waitFor(() => expect(fakes.router.navigateByUrl).toHaveBeenCalledWith('/tabs/premium'));
    // Closing follows the navigation's promise, so the count is read one turn later. That matters
    // most for the rows that expect 0.
    await new Promise((resolve) => setTimeout(resolve));
    expect(sheet.dismiss).toHaveBeenCalledTimes(closes);
  });

  it('runs the ready chain in order and enters online mode without navigating', async () => {
    await start();
    expect(fakes.background.configure).toHaveBeenCalledWith({
      icon: 'notification_icon',
      text: 'Just to let you know that app is running in background.',
    });
    expect(fakes.offline.queryDownloadedTracksIds).toHaveBeenCalled();
    // With the default 'wifi' the chain ends in online mode, and entering it sets up Firebase and
    // asks for a deep link, once each.
    expect(fakes.firebase.init).toHaveBeenCalledTimes(1);
    expect(fakes.deepLinks.linkData).toHaveBeenCalledTimes(1);
    // Only offline mode moves the user to the downloads tab. An online start keeps the page that
    // is open.
    expect(fakes.router.navigateByUrl).not.toHaveBeenCalled();
  });

  it('starts offline on the downloads tab and switches mode only on a real change', async () => {
    // Set before the start, because the first mode is chosen from the connection type found then.
    status = 'none';
    await start();
    await vi.waitFor(() => expect(fakes.router.navigateByUrl).toHaveBeenCalledWith('/tabs/premium'));
    // The app is offline already, so this report changes nothing and the count of navigations
    // stays at 1.
    disconnect$.next('none');
    await new Promise((resolve) => setTimeout(resolve));
    expect(fakes.router.navigateByUrl).toHaveBeenCalledTimes(1);
    connect$.next('wifi');
    // The second report of a connection finds the app online. The mode is entered once, so
    // Firebase has been set up once and not twice.
    connect$.next('wifi');
    expect(fakes.firebase.init).toHaveBeenCalledTimes(1);
    disconnect$.next('none');
    disconnect$.next('none');
    // Going offline looks up the sign-in before it navigates, so this call has to be waited for,
    // unlike the setup of Firebase on connecting.
    await vi.waitFor(() => expect(fakes.router.navigateByUrl).toHaveBeenCalledTimes(2));
    connect$.next('wifi');
    // Two real changes to online make two setups and two link requests, although `connect$` has
    // fired three times.
    expect(fakes.firebase.init).toHaveBeenCalledTimes(2);
    expect(fakes.deepLinks.linkData).toHaveBeenCalledTimes(2);
  });

  // The overrides are functions because the table is read before `beforeEach` has created the
  // fakes. They are run inside the test.
  it.each([
    ['nobody is signed in', () => fakes.authentication.getLoginResponse.mockResolvedValue(undefined)],
    ['the sign-in cannot be read', () => fakes.authentication.getLoginResponse.mockRejectedValue(new Error('store'))],
  ])('leaves the page on show offline when %s', async (_, signedOut) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    signedOut();
    await start();
    disconnect$.next('none');
    // Waits until the sign-in has been asked for, then one more turn, so that the missing
    // navigation is a decision and not just a delay.
    await vi.waitFor(() => expect(fakes.authentication.getLoginResponse).toHaveBeenCalled());
    await new Promise((resolve) => setTimeout(resolve));
    expect(fakes.router.navigateByUrl).not.toHaveBeenCalled();
    log.mockRestore();
  });

  it('logs an offline start whose downloads tab cannot load, and still switches modes', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failure = new Error('Failed to fetch dynamically imported module');
    // A rejection stands for a tab whose code cannot be fetched, unlike a navigation that resolves
    // to false.
    fakes.router.navigateByUrl.mockRejectedValue(failure);
    status = 'none';
    await start();
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('Failed to open the downloads tab', failure));
    // The failed navigation must not leave the app stuck: a connection still brings it into online
    // mode.
    connect$.next('wifi');
    expect(fakes.firebase.init).toHaveBeenCalledTimes(1);
    log.mockRestore();
  });

  it('goes on without the downloads when the offline database cannot be opened, so links and uploads still work', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A store that does not open costs only the downloads. The error is logged and the list of
    // downloaded tracks is not read, but the rest of the chain goes on.
    fakes.offline.initializeDatabase.mockRejectedValue(new Error('Failed to open the offline database'));
    fakes.deepLinks.linkData.mockResolvedValue({ '+clicked_branch_link': true, type: 'album', value: 42 });
    await start();
    expect(log).toHaveBeenCalledWith('Failed to ready the device: ', expect.any(Error));
    expect(fakes.offline.queryDownloadedTracksIds).not.toHaveBeenCalled();
    expect(fakes.background.enable).toHaveBeenCalled();
    expect(fakes.firebase.init).toHaveBeenCalledTimes(1);
    // The album opens below the dashboard tab, and its value is passed on as the number 42 it came
    // as, a segment of its own.
    await vi.waitFor(() => expect(fakes.router.navigate).toHaveBeenCalledWith(['/tabs', 'dashboard', 'album', 42]));
    log.mockRestore();
  });

  it('stops the chain when the stored user cannot be read, with its log line', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fakes.user.parse.mockRejectedValue(new Error('store'));
    // Started by hand, since `start` waits for the uploads, and in this test they must not begin.
    const app = TestBed.runInInjectionContext(() => new AppComponent());
    app.ngOnInit();
    ready();
    // The log line is the same as for a store that fails to open, but here the chain ends with it,
    // as the checks below show.
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('Failed to ready the device: ', expect.any(Error)));
    expect(fakes.offline.queryDownloadedTracksIds).not.toHaveBeenCalled();
    expect(fakes.background.configure).not.toHaveBeenCalled();
    expect(fakes.sync.initAllTasks).not.toHaveBeenCalled();
    expect(fakes.router.navigateByUrl).not.toHaveBeenCalled();
    // A connection reported after a broken start has no effect, so the modes are only followed
    // once the chain has run through.
    connect$.next('wifi');
    expect(fakes.firebase.init).not.toHaveBeenCalled();
    log.mockRestore();
  });

  it('logs an exception thrown in the last step with the chain’s line, and enters no mode after it', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failure = new Error('upload of offline plays');
    // The mock counts a call even when it throws, so `start` still returns.
    fakes.sync.initAllTasks.mockImplementation(() => {
      throw failure;
    });
    await start();
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('Failed to ready the device: ', failure));
    expect(fakes.firebase.init).not.toHaveBeenCalled();
    // The mode is entered after the uploads, so a throw there also keeps later connection reports
    // from switching it.
    connect$.next('wifi');
    expect(fakes.firebase.init).not.toHaveBeenCalled();
    log.mockRestore();
  });

  it('asks for deep links on resume only while the connection type is not "none"', async () => {
    await start();
    // Forgets the request made on entering online mode but keeps the fake's result, so the counts
    // below belong to resuming alone.
    fakes.deepLinks.linkData.mockClear();
    // No `disconnect$` report goes with it: on resume the connection type is asked for directly
    // and the last known mode is not relied on.
    status = 'none';
    resume$.next();
    expect(fakes.deepLinks.linkData).not.toHaveBeenCalled();
    // Any type other than 'none' counts as connected, not just the 'wifi' used elsewhere.
    status = '4g';
    resume$.next();
    expect(fakes.deepLinks.linkData).toHaveBeenCalledTimes(1);
  });

  it('routes a clicked link from segments, and ignores one that names no page', async () => {
    // Answers the request made at the start. Later ones fall back to the default, which reports no
    // clicked link.
    fakes.deepLinks.linkData.mockResolvedValueOnce({ '+clicked_branch_link': true, type: 'playlist', value: '12' });
    await start();
    // A playlist opens below the library tab, whereas an album opens below the dashboard. The id
    // stays the text it came as.
    await vi.waitFor(() => expect(fakes.router.navigate).toHaveBeenCalledWith(['/tabs', 'library', 'playlist', '12']));
    fakes.deepLinks.linkData.mockResolvedValueOnce({ '+clicked_branch_link': true, type: 'curation', value: '5' });
    status = 'wifi';
    resume$.next();
    await new Promise((resolve) => setTimeout(resolve));
    // Still the one navigation of the playlist: the type 'curation' leads to no page, and the
    // click is dropped without opening anything else.
    expect(fakes.router.navigate).toHaveBeenCalledTimes(1);
  });

  it('hides the splash once the page is complete and the platform is ready, whichever is last', async () => {
    // `start` would resolve the platform at once, so the component is created by hand to keep the
    // two conditions apart.
    const app = TestBed.runInInjectionContext(() => new AppComponent());
    app.ngOnInit();
    readyState$.next('complete');
    await new Promise((resolve) => setTimeout(resolve));
    // A complete page alone is not enough, as the platform's promise is still open.
    expect(fakes.splash.hide).not.toHaveBeenCalled();
    ready();
    await vi.waitFor(() => expect(fakes.splash.hide).toHaveBeenCalledTimes(1));
  });
});
