/*
 * Pins down how code fetched after start-up behaves, first with a bare `DeferredImplementation`
 * around a small Greeter, then with the app's ports taken from Angular's injector. Each test holds
 * the load back or lets it through by hand, with promises it resolves itself, a replaced
 * `requestIdleCallback` or a mocked `navigator.onLine`, and looks at the state before and after.
 * What was asked for before the load must arrive afterwards, in order and from a single instance.
 * Browser globals are replaced on `window`, `navigator` or `globalThis` and must be put back by
 * each test or its `afterEach`, because resetting TestBed does not touch them.
 */
import { createEnvironmentInjector, EnvironmentInjector, inject, InjectionToken } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, Observable, of, Subject, take, toArray } from 'rxjs';

import { BROWSER_DRIVEN_PROVIDERS } from './browser-driven-providers';
import { BROWSER_STAND_IN_PROVIDERS } from './browser-providers';
import { DeferredImplementation } from './deferred-implementation';
import { EmailComposer } from './email-composer/email-composer.port';
import { DEVELOPMENT_SIGN_IN, GOOGLE_WEB_CLIENT_ID } from './google-sign-in/browser-google-sign-in';
import { GoogleSignIn, GoogleSignInError } from './google-sign-in/google-sign-in.port';
import { LocalNotifications } from './local-notifications/local-notifications.port';
import { FILE_TABLE, StoredFile } from './file-store/browser-file-store';
import { FileStoreDouble } from './file-store/file-store.double';
import { FileErrorCode, FileStore } from './file-store/file-store.port';
import { actionMessage } from './media-controls/browser-media-controls';
import { MediaControls } from './media-controls/media-controls.port';
import { NATIVE_FETCH } from './native-http/browser-native-http';
import { DeferredNativeHttp } from './native-http/deferred-native-http';
import { NativeHttp } from './native-http/native-http.port';
import { DeviceWorker } from './service-worker/device-worker';
import { facebookShareUrl } from './share-target/browser-share-target';
import { ShareTarget } from './share-target/share-target.port';
import { SoftKeyboard, SoftKeyboardInfo } from './soft-keyboard/soft-keyboard.port';
import { MemoryTable } from './storage/memory-table';

const GREETING = new InjectionToken<string>('GREETING');

/**
 * Counts the Greeters constructed. It outlives a single test, so `beforeEach` sets it back to 0;
 * otherwise the check for exactly one would include those of earlier tests.
 */
let made = 0;

class Greeter {
  /**
   * `inject` in a field initializer throws outside an injection context. A Greeter can therefore
   * only be made if the construction runs in an injector, even when the load lands long after
   * `runInInjectionContext` has returned.
   */
  private readonly greeting = inject(GREETING);

  constructor() {
    made += 1;
  }

  greet(name: string): Promise<string> {
    return Promise.resolve(`${this.greeting}, ${name}`);
  }

  names(): Observable<string> {
    return of('a', 'b');
  }
}

/**
 * With the default `true` the load starts as soon as the object is made. Tests that must subscribe
 * or call first, or that count loads from zero, pass `false`.
 */
function deferred(load: () => Promise<new () => Greeter>, loadWhenMade = true): DeferredImplementation<Greeter> {
  return TestBed.runInInjectionContext(() => new DeferredImplementation(load, loadWhenMade));
}

describe('DeferredImplementation', () => {
  beforeEach(() => {
    made = 0;
    TestBed.configureTestingModule({ providers: [{ provide: GREETING, useValue: 'Hello' }] });
  });
  afterEach(() => vi.restoreAllMocks());

  it('makes the implementation once, in the app injector, for every call, at once or later', async () => {
    const load = vi.fn(() => Promise.resolve(Greeter));
    const greeter = deferred(load);
    // Both calls are made before the load's promise can resolve, so they have to share one load
    // and one instance. The call for "c" below then covers the case where the instance already
    // exists.
    const early = await Promise.all([greeter.call((g) => g.greet('a')), greeter.call((g) => g.greet('b'))]);
    expect(early).toEqual(['Hello, a', 'Hello, b']);
    await expect(greeter.call((g) => g.greet('c'))).resolves.toBe('Hello, c');
    expect(await greeter.implementation()).toBe(await greeter.implementation());
    expect(load).toHaveBeenCalledTimes(1);
    expect(made).toBe(1);
  });

  // The columns are `loadWhenMade`, whether the page settles, and the loads expected before any
  // call. In the second row neither trigger fires, so the count is 0 until the call brings it to
  // 1. In the other rows the call must reuse the load already begun, so the total is 1 in all
  // three.
  it.each([
    ['as soon as it is made', true, false, 1],
    ['at its first call', false, false, 0],
    ['once the page has settled, before any call', false, true, 1],
  ])('loads %s', async (_when, loadWhenMade, settles, loadsBeforeCall) => {
    const load = vi.fn(() => Promise.resolve(Greeter));
    // The promise executor runs synchronously, so `settle` is assigned before it can be used; the
    // `!` only tells the type checker so.
    let settle!: () => void;
    const settled = new Promise<void>((resolve) => (settle = resolve));
    const greeter = TestBed.runInInjectionContext(() => new DeferredImplementation(load, loadWhenMade, settled));
    if (settles) settle();
    // A timer runs after the pending promise callbacks, so a load set off by `settled` has been
    // asked for by the time it is counted.
    await new Promise((resolve) => setTimeout(resolve));
    expect(load).toHaveBeenCalledTimes(loadsBeforeCall);
    await expect(greeter.call((g) => g.greet('a'))).resolves.toBe('Hello, a');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps the order of its calls across the load: one made as it lands waits for those made before', async () => {
    // `land` gets its value only when the load function runs, which with `loadWhenMade` false is
    // at the first call. Landing must therefore come after `before` is built; any earlier and
    // `land` would still be undefined.
    let land!: (type: new () => Greeter) => void;
    const greeter = deferred(() => new Promise((resolve) => (land = resolve)), false);
    const order: string[] = [];
    // The name is pushed when the work runs, not when the returned promise resolves, so `order`
    // shows the true order of execution.
    const greet = (name: string) => greeter.call(async () => void order.push(name));
    const before = [greet('a'), greet('b')];
    land(Greeter);
    // Another caller's work that was already under way calls just after the implementation is made.
    await Promise.resolve();
    await Promise.all([...before, greet('c')]);
    expect(order).toEqual(['a', 'b', 'c']);
  });

  it('fails the calls of a load that failed and loads again at the next call', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the first load rejects. If the failed promise were kept and handed to later calls, the
    // second call would fail too and the count would stay at 1 instead of reaching 2.
    const load = vi
      .fn<() => Promise<new () => Greeter>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(Greeter);
    const greeter = deferred(load);
    await expect(greeter.call((g) => g.greet('a'))).rejects.toThrow(/Failed to fetch/);
    await expect(greeter.call((g) => g.greet('a'))).resolves.toBe('Hello, a');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('streams the implementation, and a stream whose load failed takes it up once a later call has loaded it', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const greeter = deferred(() => Promise.resolve(Greeter));
    await expect(firstValueFrom(greeter.stream((g) => g.names()).pipe(toArray()))).resolves.toEqual(['a', 'b']);

    const load = vi
      .fn<() => Promise<new () => Greeter>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(Greeter);
    const once = deferred(load, false);
    // Subscribed at start, as the player subscribes to the controls' actions, while the app's files are out of reach.
    const heard: string[] = [];
    // Tells a stream that is still waiting from one that completed empty: `heard` is `[]` in both
    // cases.
    let ended = false;
    once.stream((g) => g.names()).subscribe({ next: (name) => heard.push(name), complete: () => (ended = true) });
    // The subscription is the only use of `once` so far, so this report shows that subscribing
    // alone starts a load. Waiting for it makes sure the failure has happened before the stream is
    // found silent and still open.
    await vi.waitFor(() => expect(error).toHaveBeenCalled());
    expect([heard, ended]).toEqual([[], false]);
    await expect(once.call((g) => g.greet('a'))).resolves.toBe('Hello, a');
    await vi.waitFor(() => expect(heard).toEqual(['a', 'b']));
    // One load was started by the stream and failed, one by the call and succeeded. The waiting
    // stream joins the second without asking for a third.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('the browser ports loaded apart from the start-up code', () => {
  beforeEach(() =>
    TestBed.configureTestingModule({
      providers: [
        ...BROWSER_STAND_IN_PROVIDERS,
        { provide: GOOGLE_WEB_CLIENT_ID, useValue: '' },
        { provide: DEVELOPMENT_SIGN_IN, useValue: true },
        FileStoreDouble,
        { provide: FileStore, useExisting: FileStoreDouble },
      ],
    }),
  );
  afterEach(() => vi.restoreAllMocks());

  it('share: one instance for the whole app, whose share page opens within the tap once loaded', async () => {
    // A child injector with no providers of its own, like that of a lazily loaded page. It has to
    // find the parent's instance; a port made anew for each injector would fail the identity
    // check.
    const lazyPage = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    const share = TestBed.inject(ShareTarget);
    expect(lazyPage.get(ShareTarget)).toBe(share);

    const opened = { opener: window as unknown, location: { replace: vi.fn() } };
    const open = vi.spyOn(window, 'open').mockReturnValue(opened as unknown as Window);
    await share.shareViaFacebook(null, null, 'https://l.example/x');
    // The opened window must lose its link back to the app, so the share page cannot reach the app
    // through `window.opener`.
    expect(opened.opener).toBeNull();
    expect(opened.location.replace).toHaveBeenCalledWith(facebookShareUrl('https://l.example/x'));

    // A popup blocker lets a window open only in the tap itself: nothing may be awaited before it.
    open.mockReturnValue(null);
    // Deliberately not awaited. The next line counts the windows synchronously: one from Facebook
    // above and one from this call make 2. Any await in the port ahead of `window.open` would
    // leave the count at 1.
    const blocked = share.shareViaWhatsApp('Listen', null, 'https://l.example/x');
    expect(open).toHaveBeenCalledTimes(2);
    await expect(blocked).rejects.toThrow(/not possible/);
  });

  it('e-mail: hands the draft to the mail program as a mailto: link', async () => {
    const clicks: string[] = [];
    // A `function` rather than an arrow, because `this` must be the anchor that was clicked. The
    // mock also keeps the test from following the link.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this.href);
    });
    const composer = TestBed.inject(EmailComposer);
    await expect(composer.canCompose()).resolves.toBe(true);
    await composer.open({ to: 'support@tunora.localhost', subject: 'Help' });
    expect(clicks).toEqual(['mailto:support%40tunora.localhost?subject=Help']);
  });

  it('keyboard: reports the keyboard showing and hiding from the visual viewport', async () => {
    // A viewport as tall as the window means no keyboard. Taking 300 off its height further down
    // makes the difference, and so the reported `keyboardHeight`, 300.
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight });
    Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
    try {
      const keyboard = TestBed.inject(SoftKeyboard);
      const events: Array<[string, SoftKeyboardInfo]> = [];
      keyboard.willShow$.subscribe((info) => events.push(['show', info]));
      keyboard.willHide$.subscribe((info) => events.push(['hide', info]));

      viewport.height = window.innerHeight - 300;
      // The resize is sent again on each try, because one sent before the keyboard's code has
      // loaded may find no listener. The exact match on a single entry also requires that further
      // resizes at the same height add no second show.
      await vi.waitFor(() => {
        viewport.dispatchEvent(new Event('resize'));
        expect(events).toEqual([['show', { keyboardHeight: 300 }]]);
      });
      viewport.height = window.innerHeight;
      viewport.dispatchEvent(new Event('resize'));
      expect(events).toEqual([
        ['show', { keyboardHeight: 300 }],
        ['hide', {}],
      ]);
    } finally {
      // Deleting works only because the property was defined as configurable. Left in place, the
      // fake viewport would reach later tests.
      Reflect.deleteProperty(window, 'visualViewport');
    }
  });

  it('Google: one sign-in for the whole app, which keeps the disconnect between its calls', async () => {
    const google = TestBed.inject(GoogleSignIn);
    const settingsPage = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    await expect(google.login({})).resolves.toMatchObject({ email: 'listener@tunora.localhost' });
    await expect(google.trySilentLogin({})).resolves.toMatchObject({ email: 'listener@tunora.localhost' });

    // The disconnect goes through the child injector and the silent sign-in that must now fail
    // through the parent's. With an instance for each page the second would not know of the first.
    // An explicit `login` lifts the disconnect again.
    await settingsPage.get(GoogleSignIn).disconnect();
    await expect(google.trySilentLogin({})).rejects.toBeInstanceOf(GoogleSignInError);
    await expect(google.login({})).resolves.toMatchObject({ email: 'listener@tunora.localhost' });
  });

  it('Google: a silent sign-in runs only while it is still wanted once its wait is over', async () => {
    const google = TestBed.inject(GoogleSignIn);
    let signedIn = true;
    // Reads `signedIn` when it is called, not when the sign-in is requested, so the change made
    // during the wait is seen.
    const stillWanted = vi.fn(async () => signedIn);
    // Signed out while the silent sign-in waits for the page to settle: it does nothing and fails as cancelled.
    const late = google.trySilentLogin({}, stillWanted);
    signedIn = false;
    await expect(late).rejects.toMatchObject({ name: 'GoogleSignInError', reason: 'cancelled' });

    signedIn = true;
    await expect(google.trySilentLogin({}, stillWanted)).resolves.toMatchObject({ email: 'listener@tunora.localhost' });
    // A check that itself fails counts as no longer wanted: the caller gets `cancelled`, not the
    // "store" error. This attempt brings its own check, so the total of 2 below is one question
    // for each of the two attempts before it.
    await expect(google.trySilentLogin({}, () => Promise.reject(new Error('store')))).rejects.toMatchObject({
      reason: 'cancelled',
    });
    expect(stillWanted).toHaveBeenCalledTimes(2);
  });

  it('media controls: nothing set before the first track, then its calls in order and the actions', async () => {
    const session = {
      metadata: null as unknown,
      playbackState: 'none',
      handlers: new Map<string, (() => void) | null>(),
      // Null handlers are stored too, so a handler that was taken off (null) can be told from one
      // that was never set (undefined). The last check of this test depends on that.
      setActionHandler(action: string, handler: (() => void) | null) {
        this.handlers.set(action, handler);
      },
    };
    Object.defineProperty(window.navigator, 'mediaSession', { value: session, configurable: true });
    Object.assign(globalThis, { MediaMetadata: class {} });
    try {
      const controls = TestBed.inject(MediaControls);
      await new Promise((resolve) => setTimeout(resolve));
      // Loading or injecting the controls must not register handlers; that waits for `create`,
      // called when there is a track.
      expect(session.handlers.size).toBe(0);

      const actions: string[] = [];
      const created = controls.create({ track: 'Song', artist: 'A', cover: '', isPlaying: true });
      // Called without awaiting `create`, so both calls are waiting together. Run in order they
      // end at `paused`; if the update ran first, `create` with `isPlaying: true` would have the
      // last word.
      controls.updateIsPlaying(false);
      controls.action$.subscribe((action) => actions.push(action));
      await created;
      await vi.waitFor(() => expect(session.playbackState).toBe('paused'));
      expect(session.metadata).not.toBeNull();
      session.handlers.get('pause')?.();
      expect(actions).toEqual([actionMessage('music-controls-pause')]);

      // Taken down with the app, as before: the browser's controls no longer reach it.
      TestBed.resetTestingModule();
      // Resetting the module destroys its injector, and with it the controls, which must then set
      // their handlers to null.
      expect(session.handlers.get('pause')).toBeNull();
    } finally {
      Reflect.deleteProperty(window.navigator, 'mediaSession');
      Reflect.deleteProperty(globalThis, 'MediaMetadata');
    }
  });
});

describe('the ports loaded apart from the start-up code on a first visit that went offline', () => {
  let online: ReturnType<typeof vi.spyOn>;
  const viewport = Object.assign(new EventTarget(), { height: 0 });

  beforeAll(() =>
    // Their code already fetched once, so that a load let through comes at once and the wait is what is seen.
    Promise.all([
      import('./email-composer/browser-email-composer'),
      import('./google-sign-in/browser-google-sign-in'),
      import('./media-controls/browser-media-controls'),
      import('./native-http/browser-native-http'),
      import('./share-target/browser-share-target'),
      import('./soft-keyboard/browser-soft-keyboard'),
    ]),
  );
  beforeEach(() => {
    viewport.height = window.innerHeight;
    Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
    // The page settles at once: what waits for it waits no longer than the others.
    Object.defineProperty(window, 'requestIdleCallback', {
      value: (callback: IdleRequestCallback) =>
        setTimeout(() => callback({ didTimeout: true, timeRemaining: () => 0 })),
      configurable: true,
    });
    TestBed.configureTestingModule({
      providers: [
        ...BROWSER_STAND_IN_PROVIDERS,
        { provide: NativeHttp, useClass: DeferredNativeHttp },
        { provide: NATIVE_FETCH, useValue: async () => new Response(null, { status: 200 }) },
        { provide: GOOGLE_WEB_CLIENT_ID, useValue: '' },
        { provide: DEVELOPMENT_SIGN_IN, useValue: true },
        FileStoreDouble,
        { provide: FileStore, useExisting: FileStoreDouble },
      ],
    });
    // No worker controls a first visit, and the connection is gone.
    online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
  });
  afterEach(() => {
    Reflect.deleteProperty(window, 'visualViewport');
    Reflect.deleteProperty(window, 'requestIdleCallback');
    vi.restoreAllMocks();
  });

  const backOnline = () => {
    // The flag changes before the event is sent, because listeners run synchronously during the
    // dispatch and would otherwise still read `onLine` as false.
    online.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
  };
  /** Whether `work` has ended once a load let through would long have come. */
  const ended = (work: Promise<unknown>) =>
    Promise.race([work.then(() => true), new Promise((resolve) => setTimeout(() => resolve(false), 100))]);
  const keyboardShown = (keyboard: SoftKeyboard) =>
    new Promise<void>((resolve) => {
      viewport.height = window.innerHeight - 300;
      // Repeats the resize every 10 ms, since the code that listens may load only after the
      // connection is back. The first show ends the timer.
      const resize = setInterval(() => viewport.dispatchEvent(new Event('resize')), 10);
      keyboard.willShow$.pipe(take(1)).subscribe(() => {
        clearInterval(resize);
        resolve();
      });
    });

  it.each([
    [
      'media controls: a downloaded track shown',
      () => TestBed.inject(MediaControls).create({ track: 'Song', artist: 'A', cover: '', isPlaying: true }),
    ],
    ['native HTTP: a check of a cached copy', () => TestBed.inject(NativeHttp).head('https://media.example/a.mp3')],
    ['soft keyboard: the keyboard of the sign-in form', () => keyboardShown(TestBed.inject(SoftKeyboard))],
    ['Google: the silent sign-in of the tabs', () => TestBed.inject(GoogleSignIn).trySilentLogin({})],
  ])('%s waits for the connection to fetch its code, then goes', async (_port, use) => {
    const work = use();
    // False means still pending after 100 ms. Work that had failed would reject the race, and the
    // test with it, so failing early is not mistaken for waiting.
    expect(await ended(work)).toBe(false);
    backOnline();
    // The same promise from before the connection came back has to finish; nothing is asked a
    // second time.
    await work;
  });

  it.each([
    ['share: a tap on Facebook', () => TestBed.inject(ShareTarget).shareViaFacebook(null, null, 'https://l.example/x')],
    ['e-mail: the question under the Contact loader', () => TestBed.inject(EmailComposer).canCompose()],
    ['Google: a tap on the Google button', () => TestBed.inject(GoogleSignIn).login({})],
    ['Google: the disconnect of a sign-out', () => TestBed.inject(GoogleSignIn).disconnect()],
  ])('%s fails at once while its code is out of reach, and goes once the connection is back', async (_port, use) => {
    // The Facebook row needs a window that opens, so that its offline failure comes from the
    // missing code and not from a blocked popup.
    vi.spyOn(window, 'open').mockReturnValue({
      opener: window,
      location: { replace: () => undefined },
    } as unknown as Window);
    // Here each `use()` is a new attempt. The offline one fails rather than waits, and that
    // failure must not stick: the attempt after `backOnline` has to load and succeed.
    await expect(use()).rejects.toThrow();
    backOnline();
    await use();
    // Once loaded, it goes offline too, within the tap.
    online.mockReturnValue(false);
    await use();
  });
});

describe('the local notifications loaded once the page has settled', () => {
  /** Idle callbacks, run only when the test lets the page settle. */
  let idle: IdleRequestCallback[];
  let messages: Subject<unknown>;

  beforeEach(() => {
    idle = [];
    messages = new Subject<unknown>();
    Object.defineProperty(window, 'requestIdleCallback', {
      // `push` returns the new length, which serves as the numeric handle `requestIdleCallback`
      // should give: 1 for the first callback.
      value: (callback: IdleRequestCallback) => idle.push(callback),
      configurable: true,
    });
    TestBed.configureTestingModule({
      providers: [
        ...BROWSER_STAND_IN_PROVIDERS,
        { provide: DeviceWorker, useValue: { messages$: messages, register: () => Promise.resolve(null) } },
      ],
    });
  });
  afterEach(() => {
    Reflect.deleteProperty(window, 'requestIdleCallback');
    vi.restoreAllMocks();
  });

  const settle = () => {
    // Each callback is taken off the list before it runs and the length is read anew, so callbacks
    // queued by other callbacks are run as well.
    while (idle.length) idle.shift()?.({ didTimeout: false, timeRemaining: () => 50 });
  };

  it.each([
    ['the page settling', (_: LocalNotifications) => settle()],
    ['their first call', (notifications: LocalNotifications) => void notifications.getIds()],
  ])('hand what the worker reported before they loaded to the listeners at %s', async (_when, load) => {
    // Must come before the messages are sent. `messages` is a plain Subject and keeps nothing for
    // late subscribers, so the port has to be listening already, ahead of its implementation, for
    // these two reports to survive.
    const notifications = TestBed.inject(LocalNotifications);
    const heard: unknown[] = [];
    // Subscribed at start, as the download notifications' Cancel is.
    notifications.action$.subscribe((action) => heard.push(action));
    notifications.cleared$.subscribe((id) => heard.push(id));

    // The listener taps Cancel on a notification left from an earlier run while the app starts.
    messages.next({ kind: 'notification-action', id: 42, action: 'cancel-download' });
    messages.next({ kind: 'notification-cleared', id: 1000 });
    await new Promise((resolve) => setTimeout(resolve));
    // Even after a timer turn nothing is heard, because the idle callbacks are still held and no
    // method has been called.
    expect(heard).toEqual([]);

    load(notifications);
    // The action and the cleared id travel on separate streams, yet must arrive in the order the
    // worker sent them.
    await vi.waitFor(() => expect(heard).toEqual([{ id: 42, action: 'cancel-download' }, 1000]));
    messages.next({ kind: 'notification-action', id: 43, action: 'cancel-download' });
    // Checked with no await after the message, so once loaded the port passes reports on
    // synchronously. The full list also shows that the two held ones are not delivered again.
    expect(heard).toEqual([{ id: 42, action: 'cancel-download' }, 1000, { id: 43, action: 'cancel-download' }]);
    await expect(notifications.getIds()).resolves.toEqual([]);
  });

  it('wait for a connection to load on a first visit that went offline, as a failed fetch of their code would stay', async () => {
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const notifications = TestBed.inject(LocalNotifications);
    const heard: unknown[] = [];
    notifications.action$.subscribe((action) => heard.push(action));
    messages.next({ kind: 'notification-action', id: 42, action: 'cancel-download' });
    // Both triggers are pulled while offline, the settled page and a first call, and neither may
    // get through. The call's promise stays open and resolves once the `online` event arrives.
    settle();
    const ids = notifications.getIds();
    await new Promise((resolve) => setTimeout(resolve));
    expect(heard).toEqual([]);

    online.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    await expect(ids).resolves.toEqual([]);
    // No waiting here: the held action must have been delivered by the time the first call
    // answers.
    expect(heard).toEqual([{ id: 42, action: 'cancel-download' }]);
  });
});

describe('the device files loaded apart from the start-up code', () => {
  it('answer their addresses at once, and keep and serve files through one implementation for the whole app', async () => {
    const table = new MemoryTable<StoredFile>();
    TestBed.configureTestingModule({
      providers: [
        ...BROWSER_DRIVEN_PROVIDERS,
        { provide: FILE_TABLE, useValue: table },
        { provide: DeviceWorker, useValue: { messages$: new Subject(), register: () => Promise.resolve(null) } },
      ],
    });
    const files = TestBed.inject(FileStore);
    const lazyPage = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector)).get(FileStore);
    expect(lazyPage).toBe(files);
    // Read with no await before it, so the directory, the server address and the conversions below
    // cannot depend on the implementation having loaded.
    expect([files.dataDirectory, files.localServerAddress]).toEqual(['file:///data/', location.origin]);
    // Only the scheme is exchanged for the origin and a prefix; the path keeps its escapes, so
    // `%20` is neither decoded nor turned into `%2520`. An address that is not a file's comes back
    // unchanged.
    expect(files.convertFileSrc('file:///data/tracks/a%20b.mp3')).toBe(
      `${location.origin}/_app_file_/data/tracks/a%20b.mp3`,
    );
    expect(files.convertFileSrc('https://media.example/a.mp3')).toBe('https://media.example/a.mp3');

    await files.createDir(files.dataDirectory, 'tracks', false);
    const entry = await files.writeFile(`${files.dataDirectory}tracks`, '42.mp3', 'audio', { replace: true });
    // Looks past the port into the table: the key is the file's path without its scheme.
    expect(table.values.has('/data/tracks/42.mp3')).toBe(true);
    await expect(files.checkFile(`${files.dataDirectory}tracks`, '42.mp3')).resolves.toBe(true);
    await expect(files.checkDir(files.dataDirectory, 'covers')).rejects.toMatchObject({ code: FileErrorCode.NotFound });

    const create = vi.fn(() => 'blob:42');
    const revoke = vi.fn();
    // Keeps the real functions so that `finally` can put them back even when a check fails.
    const { createObjectURL, revokeObjectURL } = URL;
    Object.assign(URL, { createObjectURL: create, revokeObjectURL: revoke });
    try {
      const objectUrl = await files.objectUrl(files.convertFileSrc(entry.url));
      files.releaseObjectUrl(objectUrl);
      // The second release of the same URL must do nothing, hence the count of 1. Releasing
      // returns no promise, so the revoke is waited for instead.
      files.releaseObjectUrl(objectUrl);
      await vi.waitFor(() => expect(revoke).toHaveBeenCalledWith('blob:42'));
      expect(revoke).toHaveBeenCalledTimes(1);
    } finally {
      Object.assign(URL, { createObjectURL, revokeObjectURL });
    }
    await files.removeFile(`${files.dataDirectory}tracks`, '42.mp3');
    await expect(files.readFile(`${files.dataDirectory}tracks`, '42.mp3')).rejects.toMatchObject({
      code: FileErrorCode.NotFound,
    });
  });
});

describe('the native HTTP client loaded at its first request', () => {
  it('sends its requests through the browser implementation, one for the whole app', async () => {
    const fetch = vi.fn(async () => new Response(null, { status: 200, headers: { ETag: '"v2"' } }));
    // For the same token the last provider wins, so the double has to stand after the spread list,
    // which brings a `FileStore` of its own.
    TestBed.configureTestingModule({
      providers: [
        ...BROWSER_DRIVEN_PROVIDERS,
        FileStoreDouble,
        { provide: FileStore, useExisting: FileStoreDouble },
        { provide: NATIVE_FETCH, useValue: fetch },
      ],
    });
    const http = TestBed.inject(NativeHttp);
    expect(createEnvironmentInjector([], TestBed.inject(EnvironmentInjector)).get(NativeHttp)).toBe(http);

    const reply = await http.head('https://media.example/a.mp3', {}, { priority: 'low' });
    // `Headers` gives its names in lower case, so the `ETag` sent is read back as `etag`. The
    // quotes are part of the value.
    expect(reply.headers['etag']).toBe('"v2"');
    expect(fetch).toHaveBeenCalledWith(
      'https://media.example/a.mp3',
      expect.objectContaining({ method: 'HEAD', credentials: 'omit', priority: 'low' }),
    );
    // The reply has status 200 and no body, which still counts as a finished download; the answer
    // carries the address of the target file.
    await expect(http.downloadFile('https://media.example/a.mp3', 'file:///data/1.mp3')).resolves.toMatchObject({
      url: 'file:///data/1.mp3',
    });
  });
});
