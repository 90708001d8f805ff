/*
 * Sends requests through a real HttpClient and follows them both ways: outwards, where the stored
 * sign-in becomes the Authorization header, and back, where a 401 may end the sign-in. The
 * authentication service is the real one, while the store, navigation, overlays, player and the
 * channel between tabs are doubles. Several of them write to the shared `done` list, so the order
 * of sign-out steps can be compared. The store answers asynchronously, so a test sends, lets the
 * read settle and only then claims the request. The interceptor is made at the first request, so
 * its doubles must be chosen before that.
 */
import {
  HTTP_INTERCEPTORS,
  HttpClient,
  HttpContext,
  provideHttpClient,
  withInterceptorsFromDi,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { Router } from '@angular/router';
import { AlertController, ModalController, NavController } from '@ionic/angular';
import { Storage } from '@ionic/storage-angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { OpeningStorage } from '../app/start-up/opening-storage';
import { ANALYTICS_URL, API_URL, STORAGE_KEYS } from '../factory/globals.factory';
import { LoginResponse } from '../models/user.model';
import { GoogleSignIn } from '../platform/google-sign-in/google-sign-in.port';
import { PageChannel } from '../platform/page-channel/page-channel.port';
import { AuthenticationService, SIGNED_IN, SIGNED_OUT } from '../services/authentication/authentication.service';
import { PlayerService } from '../services/player/player.service';
import { refusedSignIn } from '../services/utility/may-have-been-done';
import { UtilityService } from '../services/utility/utility.service';
import { MemoryStorage } from '../testing/memory-storage';
import { REQUEST_SIGN_IN } from './request-sign-in';
import { TokenInterceptor } from './token.interceptor';

describe('TokenInterceptor', () => {
  let storage: MemoryStorage;
  /** The store the interceptor is given: `storage`, unless a test sets another before the first request. */
  let storeInUse: Storage | undefined;
  let http: HttpClient;
  let backend: HttpTestingController;
  let nav: { navigateRoot: ReturnType<typeof vi.fn> };
  let toast: ReturnType<typeof vi.fn>;
  /** What the sign-out did to the open overlays and the navigation, in order. */
  let done: string[];
  let sheets: Overlays;
  let dialogs: Overlays;
  /** The address the tab shows. */
  let routerUrl: string;
  /** Who in this tab listens to what the app's other tabs say, by topic. */
  let heard: Map<string, (() => void)[]>;
  /** Another tab of the app says `topic`. */
  const hear = (topic: string) => heard.get(topic)?.forEach((listener) => listener());

  /** Open overlays of one kind, topmost last; `stuck` names the ones that refuse to close. */
  class Overlays {
    /**
     * Keeps the array it is given and pops from it on closing. Tests that take the names from a
     * table row therefore pass a copy, or one run would change the row's data.
     */
    constructor(
      readonly open: string[],
      private readonly stuck: string[] = [],
    ) {}
    /**
     * Looks at the list afresh at each call and answers undefined once it is empty, as Ionic's
     * controllers do when no overlay is open.
     */
    readonly getTop = vi.fn(async () => {
      const top = this.open.at(-1);
      return top === undefined ? undefined : { dismiss: () => this.dismiss(top) };
    });
    private async dismiss(name: string): Promise<boolean> {
      // A refusal leaves the name on top and records nothing, so `getTop` would return the same
      // overlay again. Code that closes overlays until none is left would not end here unless it
      // heeds the false result.
      if (this.stuck.includes(name)) return false;
      this.open.pop();
      done.push(`closed ${name}`);
      return true;
    }
  }

  beforeEach(() => {
    storage = new MemoryStorage();
    storeInUse = undefined;
    done = [];
    sheets = new Overlays([]);
    dialogs = new Overlays([]);
    routerUrl = '/';
    heard = new Map();
    // Records the address in the same list as the other steps, which is how a test tells that the
    // page change came last.
    nav = { navigateRoot: vi.fn(async (url: string) => done.push(`to ${url}`)) };
    toast = vi.fn();
    // The store and both overlay controllers come from factories, which run when something first
    // injects them. A test can therefore still assign `storeInUse`, `sheets` or `dialogs` after
    // this setup, as long as it has sent no request and injected no interceptor yet.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptorsFromDi()),
        provideHttpClientTesting(),
        { provide: HTTP_INTERCEPTORS, useClass: TokenInterceptor, multi: true },
        { provide: Storage, useFactory: () => storeInUse ?? storage },
        { provide: NavController, useValue: nav },
        { provide: ModalController, useFactory: () => sheets },
        { provide: AlertController, useFactory: () => dialogs },
        { provide: UtilityService, useValue: { showToast: toast } },
        { provide: GoogleSignIn, useValue: {} },
        {
          provide: PageChannel,
          useValue: {
            tell: vi.fn(),
            // Adds to the listeners of a topic instead of replacing them, so that `hear` reaches
            // everyone who joined, in the order they did.
            listen: (topic: string, then: () => void) => heard.set(topic, [...(heard.get(topic) ?? []), then]),
          },
        },
        {
          provide: Router,
          useValue: {
            // A getter, so that a test can change `routerUrl` at any time and the next read of the
            // address sees it.
            get url() {
              return routerUrl;
            },
          },
        },
        {
          provide: PlayerService,
          useValue: { emptyTrackList: () => done.push('queue emptied'), stop: () => done.push('sound stopped') },
        },
      ],
    });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => backend.verify());

  /** Lets the interceptor's store read finish so the request reaches the testing backend. */
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  // Writes straight into the store's map, without the authentication service and without word to
  // the tab. Called before the first request it gives a record left from an earlier visit; called
  // later with another token it plays a sign-in made by another tab.
  const signIn = (token = 'tok-123') =>
    storage.values.set(STORAGE_KEYS.LOGIN_RESPONSE, { token, user: { id: 7, name: 'L' } });

  it.each([
    ['the REST API', API_URL + 'user/update'],
    ['the analytics collector', ANALYTICS_URL + 'listens'],
  ])('stamps requests to %s with the stored token and the version', async (_, url) => {
    signIn();
    http.post(url, {}).subscribe();
    // The header depends on a store read, so the backend has no request to claim until that read
    // has answered.
    await settle();
    const request = backend.expectOne(url).request;
    expect(request.headers.get('Authorization')).toBe('Bearer tok-123');
    expect(request.headers.get('X-Tunora-Version')).toBe('4.0.2');
  });

  it('sends "Bearer null" when nobody is signed in, replacing a header the caller set', async () => {
    http.get(API_URL + 'languages', { headers: { Authorization: 'mine' } }).subscribe();
    await settle();
    expect(backend.expectOne(API_URL + 'languages').request.headers.get('Authorization')).toBe('Bearer null');
  });

  it.each([
    ['another host', 'http://127.0.0.1:3032/media/1.mp3', 'json'],
    ['a raw file request to the API', API_URL + 'file', 'blob'],
  ] as const)('leaves %s without either header', async (_, url, responseType) => {
    signIn();
    if (responseType === 'blob') http.get(url, { responseType: 'blob' }).subscribe();
    else http.get(url).subscribe();
    await settle();
    const request = backend.expectOne(url).request;
    expect(request.headers.has('Authorization')).toBe(false);
    expect(request.headers.has('X-Tunora-Version')).toBe(false);
  });

  /** A signed-in request answered 401, up to the sign-out's navigation to /home. */
  async function refuseStoredToken(): Promise<void> {
    // Reads the record at the time of the call, so a test must set up its overlays before calling
    // this.
    signIn();
    const reply = firstValueFrom(http.get(API_URL + 'favorites/get/raw'));
    await settle();
    backend.expectOne(API_URL + 'favorites/get/raw').flush({}, { status: 401, statusText: 'Unauthorized' });
    await expect(reply).rejects.toMatchObject({ status: 401 });
    // The caller gets its error before the sign-out is over, so the navigation is polled for
    // instead of checked at once.
    await vi.waitFor(() => expect(nav.navigateRoot).toHaveBeenCalledWith('/home'));
  }

  it('signs out on a 401 to a request that carried a stored token, removing the record before /home', async () => {
    await refuseStoredToken();
    expect(toast).toHaveBeenCalledWith('Login expired. Please login again.');
    expect(storage.values.has(STORAGE_KEYS.LOGIN_RESPONSE)).toBe(false);
    // As the settings page's sign-out: no sound plays on, or is counted, for whoever signs in next.
    expect(done).toEqual(['queue emptied', 'sound stopped', 'to /home']);
  });

  it.each([
    {
      open: { sheets: ['track options', 'add to playlist'], dialogs: ['premium'] },
      stuck: [],
      after: [
        'queue emptied',
        'sound stopped',
        'closed add to playlist',
        'closed track options',
        'closed premium',
        'to /home',
      ],
    },
    // A sheet that refuses to close stays; the sign-out goes on.
    {
      open: { sheets: ['share'], dialogs: [] },
      stuck: ['share'],
      after: ['queue emptied', 'sound stopped', 'to /home'],
    },
  ])('closes the sheets and dialogs left open before it opens /home', async ({ open, stuck, after }) => {
    // The interceptor takes its overlay controllers when the first request makes it.
    sheets = new Overlays([...open.sheets], stuck);
    dialogs = new Overlays([...open.dialogs]);
    await refuseStoredToken();
    // Sheets close before dialogs, and within a kind the topmost closes first: 'add to playlist'
    // before the 'track options' beneath it.
    expect(done).toEqual(after);
  });

  it.each([
    ['no token', { user: { id: 7, name: 'L' } }],
    ['a null token', { token: null, user: { id: 7, name: 'L' } }],
    // Written by an older build or by hand: no request header can carry these, so every request failed at once.
    ['a token with a line break', { token: 'tok\r\nX-Other: 1', user: { id: 7, name: 'L' } }],
    ['a token beyond Latin-1', { token: 'tök€n', user: { id: 7, name: 'L' } }],
    ['a token that is a record', { token: { value: 'tok' }, user: { id: 7, name: 'L' } }],
  ])('signs out a stored sign-in with %s on a 401, which would otherwise fail every request', async (_, stored) => {
    storage.values.set(STORAGE_KEYS.LOGIN_RESPONSE, stored);
    const reply = firstValueFrom(http.get(API_URL + 'dashboard'));
    await settle();
    const request = backend.expectOne(API_URL + 'dashboard');
    // Each of these records is sent as though nobody were signed in, so the header alone cannot
    // show that something is stored. Without the removal checked below, the same unusable record
    // would be read for the next request and refused again.
    expect(request.request.headers.get('Authorization')).toBe('Bearer null');
    request.flush({}, { status: 401, statusText: 'Unauthorized' });
    await expect(reply).rejects.toMatchObject({ status: 401 });
    await vi.waitFor(() => expect(nav.navigateRoot).toHaveBeenCalledWith('/home'));
    expect(toast).toHaveBeenCalledWith('Login expired. Please login again.');
    expect(storage.values.has(STORAGE_KEYS.LOGIN_RESPONSE)).toBe(false);
  });

  it.each([
    ['carried the stored token', () => signIn(), 1],
    ['went out after a sign-out in another tab', () => (routerUrl = '/tabs/library'), 0],
  ])('signs out once when the requests of a page that %s are refused together', async (_, setUp, toasts) => {
    // The first row stores a token and expects one toast. The second stores nothing and only puts
    // the tab on a listener's page, where the refusals lead to /home in silence because no sign-in
    // expired.
    setUp();
    const urls = ['playlists/all', 'favorites/getAlbums', 'favorites/getArtists'].map((path) => API_URL + path);
    const replies = urls.map((url) => firstValueFrom(http.get(url)));
    await settle();
    // The three refusals arrive in one synchronous run, before any asynchronous step of a sign-out
    // can finish, which is when a second or third sign-out could start.
    for (const url of urls) backend.expectOne(url).flush({}, { status: 401, statusText: 'Unauthorized' });
    for (const reply of replies) await expect(reply).rejects.toMatchObject({ status: 401 });
    await vi.waitFor(() => expect(nav.navigateRoot).toHaveBeenCalledWith('/home'));
    // Gives a repeated sign-out time to show itself; its steps would appear twice in `done`.
    await settle();
    expect(toast).toHaveBeenCalledTimes(toasts);
    expect(done).toEqual(['queue emptied', 'sound stopped', 'to /home']);
  });

  it.each([
    ['with no sheet open', [], []],
    ['over an open sheet and dialog', ['track options'], ['premium']],
  ])('hands the refusal to its page before the landing page opens, %s', async (_, open, dialogsOpen) => {
    sheets = new Overlays([...open]);
    dialogs = new Overlays([...dialogsOpen]);
    signIn();
    // The page's error callback writes to the same list as the navigation, so their positions can
    // be compared.
    http.get(API_URL + 'album/1').subscribe({ error: () => done.push('refused') });
    await settle();
    backend.expectOne(API_URL + 'album/1').flush({}, { status: 401, statusText: 'Unauthorized' });
    await vi.waitFor(() => expect(nav.navigateRoot).toHaveBeenCalledWith('/home'));
    // `indexOf` gives -1 for a missing entry, which would satisfy the next line as well, so its
    // presence is checked first.
    expect(done.indexOf('refused')).toBeGreaterThan(-1);
    expect(done.indexOf('refused')).toBeLessThan(done.indexOf('to /home'));
  });

  it('lets the pages refused together show their failure when the sign-out cannot remove the stored sign-in', async () => {
    // Keeps the expected message out of the test output and lets it be checked below.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    signIn();
    routerUrl = '/tabs/library';
    // Makes the next removal reject, so the sign-out fails with the record still in place.
    storage.failNext('remove');
    const urls = ['playlists/all', 'favorites/getAlbums'].map((path) => API_URL + path);
    // The catch is attached at once and turns each rejection into a value, so both errors can be
    // gathered and neither counts as unhandled in the meantime.
    const replies = urls.map((url) => firstValueFrom(http.get(url)).catch((failure: unknown) => failure));
    await settle();
    for (const url of urls) backend.expectOne(url).flush({}, { status: 401, statusText: 'Unauthorized' });
    const errors = await Promise.all(replies);
    // The toast came first; no landing page comes after it, so no page waits for one.
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith('Login expired. Please login again.');
    for (const error of errors) {
      expect(error).toMatchObject({ status: 401 });
      // False tells the page that no landing page will follow, so it has to show its own failure.
      expect(refusedSignIn(error)).toBe(false);
    }
    await settle();
    await settle();
    // The record is removed before anything else is ended. When that fails the listener is still
    // signed in, so the queue, the sound and the page stay as they were.
    expect(done).toEqual([]);
    expect(storage.values.has(STORAGE_KEYS.LOGIN_RESPONSE)).toBe(true);
    expect(logged).toHaveBeenCalledWith('Failed to sign out after 401', expect.any(Error));
    logged.mockRestore();
  });

  it('signs out at the next refusal after a sign-out that could not remove the stored sign-in', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    signIn();
    storage.failNext('remove');
    // In the first pass the removal rejects and the record stays, so the second request carries
    // the same token. Its refusal must start a new sign-out, which means that the guard against
    // parallel sign-outs has to open again after a failure.
    for (const removed of [false, true]) {
      const reply = firstValueFrom(http.get(API_URL + 'album/1')).catch((failure: unknown) => failure);
      await settle();
      backend.expectOne(API_URL + 'album/1').flush({}, { status: 401, statusText: 'Unauthorized' });
      expect(refusedSignIn(await reply)).toBe(removed);
    }
    await vi.waitFor(() => expect(nav.navigateRoot).toHaveBeenCalledWith('/home'));
    // One toast for the sign-out that failed and one for the sign-out that worked.
    expect(toast).toHaveBeenCalledTimes(2);
    expect(storage.values.has(STORAGE_KEYS.LOGIN_RESPONSE)).toBe(false);
    logged.mockRestore();
  });

  describe('with the app open in another tab too', () => {
    /** The Authorization header that a request to `path`, answered at once, carried. */
    async function carried(path: string): Promise<string | null> {
      http.get(API_URL + path).subscribe();
      // Polls for the request instead of waiting one turn, since the store some of these tests use
      // may take longer to answer.
      const request = await vi.waitFor(() => backend.expectOne(API_URL + path));
      request.flush({});
      return request.request.headers.get('Authorization');
    }

    /** A request sent while nothing is stored, as after a sign-out in the other tab, refused with a 401. */
    async function refuseSignedOutRequest(change?: () => void): Promise<void> {
      const reply = firstValueFrom(http.get(API_URL + 'home/dashboard'));
      await settle();
      // Runs after the request has left with its header and before the refusal arrives, the moment
      // at which another tab can change what is stored.
      change?.();
      backend.expectOne(API_URL + 'home/dashboard').flush({}, { status: 401, statusText: 'Unauthorized' });
      await expect(reply).rejects.toMatchObject({ status: 401 });
      await settle();
    }

    it.each(['/tabs/dashboard', '/tabs/library/liked-songs', '/now-playing', '/language-selection'])(
      'takes a tab on %s, signed out in the other tab, to the landing page at its next 401, without a toast',
      async (url) => {
        routerUrl = url;
        await refuseSignedOutRequest();
        await vi.waitFor(() => expect(nav.navigateRoot).toHaveBeenCalledWith('/home'));
        // The listener signed out: no sign-in expired, whether the refusal or the other tab's word comes first.
        expect(toast).not.toHaveBeenCalled();
        expect(done).toEqual(['queue emptied', 'sound stopped', 'to /home']);
      },
    );

    it.each([
      ['on a page of the listener', '/tabs/library/liked-songs', ['queue emptied', 'sound stopped', 'to /home']],
      ['on the landing page already', '/home', []],
    ])('hears a sign-out in the other tab %s, and ends the tab without a toast', async (_, url, after) => {
      routerUrl = url;
      // No request is sent in this test, so the interceptor is made by hand; otherwise nobody
      // would be listening when the other tab speaks.
      TestBed.inject(HTTP_INTERCEPTORS);
      hear(SIGNED_OUT);
      // The sign-out reads the store and then acts, so it gets two turns to finish, or to show
      // that it does nothing on the landing page.
      await settle();
      await settle();
      expect(done).toEqual(after);
      expect(toast).not.toHaveBeenCalled();
    });

    it('hears a sign-out in the other tab while this tab still answers the sign-in from its start-up read', async () => {
      const key = STORAGE_KEYS.LOGIN_RESPONSE;
      const store = new OpeningStorage();
      await store.set(key, { token: 'tok-123', user: { id: 7, name: 'L' } });
      // A promise that never settles keeps the start-up read answering for the whole test. The tab
      // would go on seeing listener 7 unless the other tab's word makes it look at the store
      // itself.
      store.prefetch(key, { until: new Promise(() => undefined) });
      storeInUse = store;
      routerUrl = '/tabs/library/liked-songs';
      TestBed.inject(HTTP_INTERCEPTORS);
      try {
        // The other tab removes the sign-in from the store that both tabs share, then says so.
        await new OpeningStorage().remove(key);
        hear(SIGNED_OUT);
        await vi.waitFor(() => expect(nav.navigateRoot).toHaveBeenCalledWith('/home'));
        expect(done).toEqual(['queue emptied', 'sound stopped', 'to /home']);
        expect(toast).not.toHaveBeenCalled();
      } finally {
        // Instances of this store share their data, as two tabs do, so a record left behind would
        // reach the next test.
        await store.remove(key);
      }
    });

    it('takes a sign-in in the other tab over the one this tab answers from its start-up read', async () => {
      const key = STORAGE_KEYS.LOGIN_RESPONSE;
      const store = new OpeningStorage();
      await store.set(key, { token: 'tok-123', user: { id: 7, name: 'L' } });
      store.prefetch(key, { until: new Promise(() => undefined) });
      storeInUse = store;
      try {
        // Makes the tab take up listener 7's token first, so that the next request shows a change
        // of a known sign-in and not a first read.
        expect(await carried('album/1')).toBe('Bearer tok-123');
        // The other tab, left on its landing page, signs another listener in over the store both tabs share.
        await new OpeningStorage().set(key, { token: 'tok-456', user: { id: 8, name: 'M' } });
        // The start-up answer still holds tok-123, so tok-456 can reach the next header only if
        // this word sets that answer aside.
        hear(SIGNED_IN);
        expect(await carried('album/2')).toBe('Bearer tok-456');
      } finally {
        await store.remove(key);
      }
    });

    it('takes the store’s sign-in once the start-up read stops answering, when a change came before this tab listened', async () => {
      const key = STORAGE_KEYS.LOGIN_RESPONSE;
      const store = new OpeningStorage();
      // The host page read listener 7 early; another tab signed them out before this tab listened to it.
      await store.remove(key);
      // Receives the resolver of `until`, so that the test itself decides when the start-up read
      // stops answering.
      let idle: () => void = () => undefined;
      // The early value says tok-123 while the store is already empty: the tab starts with an
      // answer that is out of date.
      store.prefetch(key, {
        early: Promise.resolve({ token: 'tok-123', user: { id: 7, name: 'L' } }),
        until: new Promise<void>((resolve) => (idle = resolve)),
      });
      storeInUse = store;
      expect(await carried('album/1')).toBe('Bearer tok-123');
      // Nothing is heard from the other tab at this point. The end of the start-up read alone has
      // to make the tab drop tok-123 and look at the store.
      idle();
      await settle();
      expect(await carried('album/2')).toBe('Bearer null');
      // And a sign-in stored later, which this tab did hear of, is read as well.
      await new OpeningStorage().set(key, { token: 'tok-456', user: { id: 8, name: 'M' } });
      try {
        hear(SIGNED_IN);
        expect(await carried('album/3')).toBe('Bearer tok-456');
      } finally {
        await store.remove(key);
      }
    });

    it('reads the sign-in once the start-up read stops answering, so the next request leaves without a store read', async () => {
      const key = STORAGE_KEYS.LOGIN_RESPONSE;
      const store = new OpeningStorage();
      await store.set(key, { token: 'tok-123', user: { id: 7, name: 'L' } });
      let idle: () => void = () => undefined;
      store.prefetch(key, { until: new Promise<void>((resolve) => (idle = resolve)) });
      storeInUse = store;
      const reads: Promise<unknown>[] = [];
      // Bound before the spy is put in place; the spy calls it, and a later lookup of `store.get`
      // would find the spy and call itself without end.
      const read = store.get.bind(store);
      // Passes each read on to the real store and keeps its promise, so the test can count the
      // reads and wait for one to answer.
      const get = vi.spyOn(store, 'get').mockImplementation((asked) => {
        const answer = read(asked);
        reads.push(answer);
        return answer;
      });
      try {
        TestBed.inject(HTTP_INTERCEPTORS);
        idle();
        // No request has been sent yet, so this one read was started by the end of the start-up
        // read.
        await vi.waitFor(() => expect(reads).toHaveLength(1));
        await reads[0];
        // From here the store answers no more, as when its answer queues behind the next page's work.
        get.mockReturnValue(new Promise(() => undefined));
        http.get(API_URL + 'album/1').subscribe();
        await settle();
        const request = backend.expectOne(API_URL + 'album/1');
        // From here a store read would hang for ever, so the header can only come from the sign-in
        // read beforehand.
        expect(request.request.headers.get('Authorization')).toBe('Bearer tok-123');
        request.flush({});
      } finally {
        get.mockRestore();
        await store.remove(key);
      }
    });

    it.each([
      ['on the landing page', '/home', undefined],
      ['on the sign-in page', '/login-register/login', undefined],
      ['once the other tab has signed a listener in', '/tabs/dashboard', () => signIn('tok-456')],
    ])('signs nobody out at a 401 to a request sent signed out %s', async (_, url, change) => {
      routerUrl = url;
      // The request goes out as `Bearer null` in each row. A refusal of it ends the tab only on a
      // listener's page with nothing stored: the first two rows fail the first condition, and the
      // third stores tok-456 before the refusal comes.
      await refuseSignedOutRequest(change);
      expect(toast).not.toHaveBeenCalled();
      expect(nav.navigateRoot).not.toHaveBeenCalled();
    });
  });

  it.each([
    ['another listener has signed in since', () => signIn('tok-456'), true],
    ['the listener has signed out since', () => storage.values.delete(STORAGE_KEYS.LOGIN_RESPONSE), false],
  ])('leaves the sign-in alone on a late 401 to an old token when %s', async (_, change, stays) => {
    signIn();
    const reply = firstValueFrom(http.get(API_URL + 'favorites/get/raw'));
    await settle();
    // The refused request carried tok-123, and the store now holds tok-456 or nothing. A refusal
    // speaks only for the token it was sent with, so a different record must stay.
    change();
    backend.expectOne(API_URL + 'favorites/get/raw').flush({}, { status: 401, statusText: 'Unauthorized' });
    await expect(reply).rejects.toMatchObject({ status: 401 });
    await settle();
    expect(toast).not.toHaveBeenCalled();
    // The tab's address is '/' in this test. On a listener's page such as /tabs/library the same
    // removal does lead to /home, as a row of a later table shows.
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    expect(storage.values.has(STORAGE_KEYS.LOGIN_RESPONSE)).toBe(stays);
  });

  it.each([
    ['a sign-in request while nobody is signed in', API_URL + 'user/login/email', false],
    ['the media host', 'http://127.0.0.1:3032/media/1.mp3', true],
  ])('passes a 401 from %s to its caller and signs nobody out', async (_, url, signedIn) => {
    // The media host row runs with a sign-in stored, to show that a 401 from there does not touch
    // it.
    if (signedIn) signIn();
    const reply = firstValueFrom(http.get(url));
    await settle();
    backend.expectOne(url).flush({}, { status: 401, statusText: 'Unauthorized' });
    await expect(reply).rejects.toMatchObject({ status: 401 });
    await settle();
    expect(toast).not.toHaveBeenCalled();
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    expect(storage.values.has(STORAGE_KEYS.LOGIN_RESPONSE)).toBe(signedIn);
  });

  describe('tells the page whether a sign-out follows a 401', () => {
    it.each<[string, string, () => void, () => void, boolean, string[]]>([
      ['its token is still the stored one', '/tabs/dashboard', () => signIn(), () => undefined, true, ['to /home']],
      // The page would wait for a landing page that never comes: it shows its failure instead.
      [
        'another listener has signed in since, in another tab',
        '/tabs/dashboard',
        () => signIn(),
        () => signIn('tok-456'),
        false,
        [],
      ],
      [
        'it went out signed out and another tab has signed a listener in since',
        '/tabs/dashboard',
        () => undefined,
        () => signIn('tok-456'),
        false,
        [],
      ],
      // Whether the other tab's word of its sign-out comes before or after the refusal, the tab ends the same way.
      [
        'the listener has signed out in another tab since',
        '/tabs/library',
        () => signIn(),
        () => storage.values.delete(STORAGE_KEYS.LOGIN_RESPONSE),
        true,
        ['to /home'],
      ],
      // The landing page has come already, with the sign-out that told the listener: the page's failure would stand
      // over it there.
      [
        'its listener has been signed out since and the tab shows the landing page',
        '/home',
        () => signIn(),
        () => storage.values.delete(STORAGE_KEYS.LOGIN_RESPONSE),
        true,
        [],
      ],
      [
        'the store cannot be read after it',
        '/tabs/dashboard',
        () => signIn(),
        () => storage.failNext('get'),
        false,
        [],
      ],
    ])('when %s', async (_, url, before, change, signsOut, after) => {
      // Set before the first request, because the address is part of what decides the outcome: the
      // same change of the store leads to /home from /tabs/library and to no navigation from
      // /home.
      routerUrl = url;
      before();
      const path = API_URL + 'album/1';
      const reply = firstValueFrom(http.get(path));
      await settle();
      // The header is already fixed by now, so this changes only what the interceptor finds when
      // it handles the refusal.
      change();
      backend.expectOne(path).flush({}, { status: 401, statusText: 'Unauthorized' });
      const error = await reply.catch((failure: unknown) => failure);
      expect(error).toMatchObject({ status: 401 });
      // True means that a landing page is coming or already shown, so the page keeps its failure
      // to itself. With false nothing will replace the page, and a page that went on waiting would
      // show no failure at all.
      expect(refusedSignIn(error)).toBe(signsOut);
      await settle();
      await settle();
      // Only the navigation is compared. In the row that starts on /home the answer is true and
      // the list is empty, since the tab is already where a sign-out leads.
      expect(done.filter((step) => step.startsWith('to '))).toEqual(after);
    });

    // A sign-in is stored and the status is the same, so only the host makes the difference here.
    it('that none follows a 401 from another host', async () => {
      signIn();
      const url = 'http://127.0.0.1:3032/media/1.mp3';
      const reply = firstValueFrom(http.get(url));
      await settle();
      backend.expectOne(url).flush({}, { status: 401, statusText: 'Unauthorized' });
      expect(refusedSignIn(await reply.catch((failure: unknown) => failure))).toBe(false);
    });
  });

  it('passes other failures on unchanged and does nothing else', async () => {
    signIn();
    const reply = firstValueFrom(http.get(API_URL + 'album/1'));
    await settle();
    backend.expectOne(API_URL + 'album/1').flush({}, { status: 500, statusText: 'Oops' });
    await expect(reply).rejects.toMatchObject({ status: 500 });
    expect(toast).not.toHaveBeenCalled();
  });

  it('never sends a request whose store read failed', async () => {
    storage.failNext('get');
    // The read's own error reaches the caller. Going on without an answer would send `Bearer null`
    // for a listener who may well be signed in.
    await expect(firstValueFrom(http.get(API_URL + 'languages'))).rejects.toThrow('get failed');
    backend.expectNone(API_URL + 'languages');
  });

  describe('the token a request carries', () => {
    // The token is `unknown` so that a table can store shapes the sign-in model does not allow,
    // such as null or a number.
    const listener = (token: unknown, id = 7) => ({ token, user: { id, name: `L${id}` } });
    /** The reply of a sign-in of listener 8, as this tab stores it. */
    const signInReply = (): LoginResponse => ({
      token: 'tok-2',
      user: { id: 8, name: 'L8', email: 'l8@x.test', type: 'email' },
    });
    const stored = () => storage.values.get(STORAGE_KEYS.LOGIN_RESPONSE);
    const authentication = () => TestBed.inject(AuthenticationService);

    /** Sends a request to the API and answers it; resolves the Authorization header it carried. */
    async function carried(status = 200): Promise<string | null> {
      const url = API_URL + 'album/1';
      const reply = firstValueFrom(http.get(url));
      await settle();
      const request = backend.expectOne(url);
      request.flush({}, { status, statusText: status === 200 ? 'OK' : 'Unauthorized' });
      // A 401 is an expected outcome for some callers; it is swallowed because the header is what
      // they came for.
      await reply.catch(() => undefined);
      return request.request.headers.get('Authorization');
    }

    it.each<[string, () => unknown, string]>([
      ['signed in at the start', () => undefined, 'Bearer tok-1'],
      ['after a sign-in in this tab', () => authentication().storeLoginResponse(signInReply()), 'Bearer tok-2'],
      ['after a sign-out in this tab', () => authentication().logOut(), 'Bearer null'],
      [
        'after the listener record is written back in this tab',
        () => authentication().updateStoredUser(7, { artist_favorites_count: 3 }),
        'Bearer tok-1',
      ],
      [
        'after a sign-in this tab failed to store',
        () => {
          // The write rejects, so the store still holds tok-1. The token in use must not run ahead
          // of the store, or this tab would send tok-2 with nothing stored to match it.
          storage.failNext('set');
          return authentication()
            .storeLoginResponse(signInReply())
            .catch(() => undefined);
        },
        'Bearer tok-1',
      ],
      [
        'after another tab signs out',
        () => {
          // The store changes first and the word follows, as from a real tab; a reread on hearing
          // it then finds the new state.
          storage.values.delete(STORAGE_KEYS.LOGIN_RESPONSE);
          hear(SIGNED_OUT);
        },
        'Bearer null',
      ],
      [
        'after another tab signs out and signs another listener in',
        () => {
          // Both words come without a pause. A read begun at the first must not settle the matter
          // for the second, or the tab would stay at `Bearer null` with tok-2 stored.
          storage.values.delete(STORAGE_KEYS.LOGIN_RESPONSE);
          hear(SIGNED_OUT);
          storage.values.set(STORAGE_KEYS.LOGIN_RESPONSE, listener('tok-2', 8));
          hear(SIGNED_IN);
        },
        'Bearer tok-2',
      ],
      [
        'after another tab, left on its landing page, signs another listener in over this one',
        () => {
          storage.values.set(STORAGE_KEYS.LOGIN_RESPONSE, listener('tok-2', 8));
          hear(SIGNED_IN);
        },
        'Bearer tok-2',
      ],
    ])('is the stored one %s', async (_, change, header) => {
      signIn('tok-1');
      // Makes tok-1 the sign-in this tab knows, so the change below is tested against a remembered
      // value.
      expect(await carried()).toBe('Bearer tok-1');
      await change();
      await settle();
      expect(await carried()).toBe(header);
      // Asked twice because the first request after a change may read the store while the second
      // uses what was remembered, and both must agree.
      expect(await carried()).toBe(header);
    });

    it.each<[string, () => unknown]>([
      ['with a word from it', () => hear(SIGNED_IN)],
      // As from a tab of an older version of the app, which says nothing of a sign-in.
      ['without a word from it', () => undefined],
    ])('is the one another tab stored while this one was signed out, %s', async (_, word) => {
      // That nobody is signed in must not be remembered as an answer: in the row without a word,
      // only a fresh store read at the next request can find tok-2.
      expect(await carried()).toBe('Bearer null');
      storage.values.set(STORAGE_KEYS.LOGIN_RESPONSE, listener('tok-2', 8));
      word();
      expect(await carried()).toBe('Bearer tok-2');
    });

    it('is none after a 401 signed this tab out, and the next sign-in’s after that', async () => {
      signIn('tok-1');
      expect(await carried(401)).toBe('Bearer tok-1');
      await vi.waitFor(() => expect(nav.navigateRoot).toHaveBeenCalledWith('/home'));
      expect(stored()).toBeUndefined();
      // The sign-out after the refusal has to clear the remembered token too, not just the stored
      // record.
      expect(await carried()).toBe('Bearer null');
      await authentication().storeLoginResponse(signInReply());
      expect(await carried()).toBe('Bearer tok-2');
    });

    it.each<[string, unknown, string]>([
      ['null', null, 'Bearer null'],
      ['a text', 'tok-1', 'Bearer null'],
      ['a record without either field', {}, 'Bearer null'],
      ['a record without a token', { user: { id: 7 } }, 'Bearer null'],
      ['a null token', listener(null), 'Bearer null'],
      ['a number for a token', listener(5), 'Bearer 5'],
      ['a token without a user record', { token: 'tok-1' }, 'Bearer tok-1'],
    ])('is what a stored value of odd shape gives, %s, at every request', async (_, value, header) => {
      storage.values.set(STORAGE_KEYS.LOGIN_RESPONSE, value);
      expect(await carried()).toBe(header);
      expect(await carried()).toBe(header);
      // Reading an odd record neither repairs nor removes it; the store holds what was put there.
      expect(stored()).toEqual(value);
    });

    it('leaves at once once the sign-in is known, without waiting for a store read', async () => {
      signIn('tok-1');
      expect(await carried()).toBe('Bearer tok-1');
      // The store's answers queue behind whatever else the page is doing.
      vi.spyOn(storage, 'get').mockReturnValue(new Promise(() => undefined));
      // The store no longer answers, so a request that waited for a read would not be at the
      // backend after one turn.
      http.get(API_URL + 'album/2').subscribe();
      await settle();
      const request = backend.expectOne(API_URL + 'album/2');
      expect(request.request.headers.get('Authorization')).toBe('Bearer tok-1');
      request.flush({});
    });

    it('reads the store again after a sign-out in this tab during which a request read the sign-in', async () => {
      signIn('tok-1');
      expect(await carried()).toBe('Bearer tok-1');
      let removed: () => void = () => undefined;
      // Holds the removal open: the record is deleted only when the test calls `removed`, which
      // leaves a gap in which a request can still read it.
      vi.spyOn(storage, 'remove').mockReturnValueOnce(
        new Promise((resolve) => {
          removed = () => resolve(storage.values.delete(STORAGE_KEYS.LOGIN_RESPONSE));
        }),
      );
      // Not awaited here, because the sign-out cannot end before `removed` is called further down.
      const signOut = authentication().logOut();
      await settle();
      // Sent while the removal is under way, when the record is still stored.
      expect(await carried()).toBe('Bearer tok-1');
      removed();
      await signOut;
      // The request sent in the gap read tok-1 from the store. That answer must not outlive the
      // removal, or this header would still carry the signed-out token.
      expect(await carried()).toBe('Bearer null');
    });

    it('reads the store again when another tab signs out while a read of the sign-in is answering', async () => {
      signIn('tok-1');
      let answer: (value: unknown) => void = () => undefined;
      // The first read waits for `answer`, so the other tab's sign-out can be placed between the
      // start of the read and its result. Later reads reach the store as usual.
      vi.spyOn(storage, 'get').mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
      const first = firstValueFrom(http.get(API_URL + 'album/1'));
      await settle();
      storage.values.delete(STORAGE_KEYS.LOGIN_RESPONSE);
      hear(SIGNED_OUT);
      // The read began before the other tab's removal, and answers with what it found then.
      answer(listener('tok-1'));
      await settle();
      backend.expectOne(API_URL + 'album/1').flush({});
      await first;
      // The late answer brought tok-1 after the word of the sign-out. It may serve the request
      // that was waiting for it but must not be remembered, so this request reads the store and
      // finds nothing.
      expect(await carried()).toBe('Bearer null');
    });

    it.each<[string, unknown, boolean]>([
      ['the stored one', listener('tok-2', 8), true],
      ['one no longer stored', listener('tok-3', 9), false],
    ])(
      'is the sign-in its sender gives, over the one this tab knows; its 401 signs out %s',
      async (_, given, signsOut) => {
        signIn('tok-1');
        expect(await carried()).toBe('Bearer tok-1');
        // Another tab signs listener 8 in; this tab has not been told yet and still knows listener 7.
        storage.values.set(STORAGE_KEYS.LOGIN_RESPONSE, listener('tok-2', 8));
        const url = ANALYTICS_URL + 'sync-offline';
        // Wraps the record as `stored`, so a sender whose record is empty can still be told from a
        // request without this context, whose value is undefined.
        const context = new HttpContext().set(REQUEST_SIGN_IN, { stored: given });
        const reply = firstValueFrom(http.post(url, {}, { context }));
        await settle();
        const request = backend.expectOne(url);
        // Neither row sends tok-1, the token this tab remembers: the sender's record wins even
        // when it is not the stored one.
        expect(request.request.headers.get('Authorization')).toBe(`Bearer ${(given as { token: string }).token}`);
        request.flush('', { status: 401, statusText: 'Unauthorized' });
        await reply.catch(() => undefined);
        if (signsOut) await vi.waitFor(() => expect(nav.navigateRoot).toHaveBeenCalledWith('/home'));
        else await settle();
        // The refusal is weighed against the store, not against what the tab knew. A refused tok-2
        // equals the stored token and ends that sign-in; a refused tok-3 differs from it, so
        // listener 8 stays signed in.
        expect(stored()).toEqual(signsOut ? undefined : listener('tok-2', 8));
      },
    );
  });
});
