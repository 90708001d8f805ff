/*
 * Runs SyncService against a store in memory, a fake HTTP backend and a connection switched by
 * hand, and checks which offline plays are posted, when, and with whose token. A typical case
 * stores a record, switches the connection on, starts the service, answers or fails the post, and
 * then looks at what the store still holds. Sign-ins are either written straight to the store,
 * which announces nothing, or made through AuthenticationService, which does announce them. The
 * cases let pending asynchronous work finish before they count requests, because the store is read
 * before a post sets out.
 */
import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController, ModalController, NavController } from '@ionic/angular';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ANALYTICS_URL, STORAGE_KEYS } from '../../factory/globals.factory';
import { TokenInterceptor } from '../../interceptors/token.interceptor';
import { OfflineAnalytics } from '../../models/offline-analytics.model';
import { LoginResponse } from '../../models/user.model';
import { GoogleSignIn } from '../../platform/google-sign-in/google-sign-in.port';
import { PageChannel } from '../../platform/page-channel/page-channel.port';
import { MemoryStorage, provideMemoryStorage } from '../../testing/memory-storage';
import { AuthenticationService } from '../authentication/authentication.service';
import { NetworkService } from '../network/network.service';
import { addOfflinePlay } from '../player/play-count';
import { UtilityService } from '../utility/utility.service';
import { SyncService } from './sync.service';

/**
 * Hides the global URL class within this file.
 */
const URL = ANALYTICS_URL + 'sync-offline';

/**
 * Total, count and listen rows all agree on `plays`. Each call builds new objects, so a change to
 * the stored record cannot alter an expected one.
 */
const record = (plays: number): OfflineAnalytics => ({
  totalPlays: plays,
  totalPlaysById: [{ id: 5, count: plays, created_at: '2026-12-01' }],
  trackListened: Array.from({ length: plays }, () => ({ uid: 7, id: 5, created_at: '2026-12-01' })),
  synced: false,
});

describe('SyncService', () => {
  let storage: MemoryStorage;
  let connected: BehaviorSubject<boolean>;
  let backend: HttpTestingController;
  let service: SyncService;

  beforeEach(() => {
    storage = new MemoryStorage();
    // Starts offline. A BehaviorSubject hands its latest value to each new subscriber, so
    // switching it on before initAllTasks makes a start with a connection; a repeated true is
    // passed on too and counts as another connect.
    connected = new BehaviorSubject(false);
    // The page channel drops what it is told, so nothing that happens in one tab is announced to
    // another through it.
    TestBed.configureTestingModule({
      providers: [
        // The app's token interceptor, so that each post shows whose token it carries.
        provideHttpClient(withInterceptorsFromDi()),
        provideHttpClientTesting(),
        { provide: HTTP_INTERCEPTORS, useClass: TokenInterceptor, multi: true },
        provideMemoryStorage(storage),
        { provide: NetworkService, useValue: { isConnected: () => connected.asObservable() } },
        { provide: PageChannel, useValue: { tell: () => undefined, listen: () => undefined } },
        { provide: GoogleSignIn, useValue: {} },
        { provide: NavController, useValue: {} },
        { provide: ModalController, useValue: {} },
        { provide: AlertController, useValue: {} },
        { provide: UtilityService, useValue: {} },
      ],
    });
    // The first inject fixes the providers, so it has to follow the configuration.
    backend = TestBed.inject(HttpTestingController);
    service = TestBed.inject(SyncService);
  });

  // Fails a case that leaves behind a request no expectOne has picked up, so a surplus post is
  // caught even where the case does not look for it.
  afterEach(() => backend.verify());

  // A zero timeout runs after the promise callbacks already queued and those they queue in turn.
  // Without this wait expectNone could pass merely because it looked before a post had set out.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  /**
   * The connection goes and comes back, and is told once more, while `post` is on its way: nothing is posted again,
   * before its reply or after it, and the record is gone once it is answered.
   */
  async function postedOnceThroughFlaps(post: TestRequest): Promise<void> {
    connected.next(false);
    connected.next(true);
    connected.next(true);
    await settle();
    backend.expectNone(URL);
    post.flush('');
    // The reply is followed by asynchronous store work, so the check is repeated until the record
    // is gone.
    await vi.waitFor(() => expect(storage.values.get(STORAGE_KEYS.OFFLINE_ANALYTICS)).toBeUndefined());
    // Gives an upload that was put off until the reply the time to set out, so that the last check
    // would see it.
    await settle();
    backend.expectNone(URL);
  }

  /** A start with a connection and `stored` as the offline record, once its upload has set out. */
  async function startedWith(stored: unknown): Promise<void> {
    storage.values.set(STORAGE_KEYS.OFFLINE_ANALYTICS, stored);
    connected.next(true);
    service.initAllTasks();
    await settle();
  }

  it('posts the stored record once connected and removes it once accepted', async () => {
    storage.values.set(STORAGE_KEYS.OFFLINE_ANALYTICS, record(2));
    service.initAllTasks();
    await settle();
    // Started offline, so the stored record waits for the connection.
    backend.expectNone(URL);
    connected.next(true);
    await settle();
    const post = backend.expectOne(URL);
    expect(post.request.body).toEqual(record(2));
    post.flush('');
    await vi.waitFor(() => expect(storage.values.has(STORAGE_KEYS.OFFLINE_ANALYTICS)).toBe(false));
    // The record is gone by now, so another connect has nothing to send.
    connected.next(true);
    await settle();
    backend.expectNone(URL);
  });

  // The bodies differ in kind and the statuses lie across the 2xx range, yet the outcome is the
  // same: the record goes whatever the reply says. A 204 has no content, hence the null.
  it.each([
    ['a plain "OK"', 'OK', 200],
    ['an empty body', '', 200],
    ['a JSON body', '{"ok":true}', 201],
    ['a JSON null', 'null', 200],
    ['a body of another shape', '[1,"two",null]', 200],
    ['no content', null, 204],
  ])('takes any 2xx reply as received: %s', async (_, body, status) => {
    await startedWith(record(2));
    backend.expectOne(URL).flush(body, { status, statusText: 'Done' });
    await vi.waitFor(() => expect(storage.values.has(STORAGE_KEYS.OFFLINE_ANALYTICS)).toBe(false));
    connected.next(true);
    await settle();
    backend.expectNone(URL);
  });

  it('keeps the plays counted while the post was under way', async () => {
    await startedWith(record(1));
    const post = backend.expectOne(URL);
    const play = { trackId: 5, uid: 7, day: '2026-12-01' };
    // The change is asked for before the reply, so it and the removal of the posted play work on
    // the same record. In either order 1 + 2 - 1 leaves record(2); a write from an outdated copy
    // would lose the new plays or bring back the posted one.
    const counted = service.updateOfflineAnalytics((current) => addOfflinePlay(addOfflinePlay(current, play), play));
    post.flush('');
    await counted;
    await vi.waitFor(() => expect(storage.values.get(STORAGE_KEYS.OFFLINE_ANALYTICS)).toEqual(record(2)));
  });

  it('keeps everything after a failed post, and posts it again at the next connect', async () => {
    await startedWith(record(1));
    // A refused post takes nothing out, so the next connect sends the same record in full.
    backend.expectOne(URL).flush('', { status: 500, statusText: 'Oops' });
    await settle();
    expect(storage.values.get(STORAGE_KEYS.OFFLINE_ANALYTICS)).toEqual(record(1));
    connected.next(true);
    await settle();
    backend.expectOne(URL).flush('');
  });

  it('runs one upload at a time: a connect during a post sends nothing twice', async () => {
    await startedWith(record(1));
    const post = backend.expectOne(URL);
    connected.next(true);
    await settle();
    backend.expectNone(URL);
    post.flush('');
    // Two turns are given, so that an upload following on the reply's own store work would also
    // show up.
    await settle();
    await settle();
    backend.expectNone(URL);
  });

  describe('while a post is on its way', () => {
    const stored = () => storage.values.get(STORAGE_KEYS.OFFLINE_ANALYTICS);

    it('sends the record once when the connection goes and comes back before the reply', async () => {
      await startedWith(record(2));
      await postedOnceThroughFlaps(backend.expectOne(URL));
    });

    it('sends the record once for a start with a connection and a connect before it is read', async () => {
      storage.values.set(STORAGE_KEYS.OFFLINE_ANALYTICS, record(2));
      connected.next(true);
      service.initAllTasks();
      // Comes in the same turn as the start, before an asynchronous read can finish. Both triggers
      // would find the full record if the uploads were not held to one at a time.
      connected.next(true);
      await settle();
      backend.expectOne(URL).flush('');
      await vi.waitFor(() => expect(stored()).toBeUndefined());
      await settle();
      backend.expectNone(URL);
    });

    it('sends it again once, after a post that failed while the connection came back', async () => {
      await startedWith(record(2));
      const post = backend.expectOne(URL);
      connected.next(false);
      connected.next(true);
      // Status 0 is how HttpClient reports a request that got no reply.
      post.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
      // The connect during the failed post is not lost: it leads to one more post with no further
      // signal. expectOne throws until that request exists, and waitFor keeps trying.
      await vi.waitFor(() => backend.expectOne(URL).flush(''));
      await vi.waitFor(() => expect(stored()).toBeUndefined());
      await settle();
      backend.expectNone(URL);
    });

    it('stores a play counted meanwhile at once, and posts only that play next', async () => {
      await startedWith(record(1));
      const post = backend.expectOne(URL);
      const play = { trackId: 9, uid: 7, day: '2026-12-02' };
      // Stored before the reply: a phone that ends the app while the reply is due keeps the play.
      const counted = service.updateOfflineAnalytics((current) => addOfflinePlay(current, play));
      // The post is still open here, so the store holds both the play being posted and the new
      // one.
      await vi.waitFor(() => expect(stored()).toEqual(addOfflinePlay(record(1), play)));
      await counted;
      post.flush('');
      // Taking the posted play out leaves just what a record begun with the new play would hold,
      // with no empty entry for track 5.
      await vi.waitFor(() => expect(stored()).toEqual(addOfflinePlay(undefined, play)));
      connected.next(true);
      await settle();
      const next = backend.expectOne(URL);
      expect(next.request.body).toEqual(addOfflinePlay(undefined, play));
      next.flush('');
      await vi.waitFor(() => expect(stored()).toBeUndefined());
    });
  });

  // A reply that never came leaves unknown whether the collector took the plays: they are kept and sent again,
  // so that a play may be counted twice but none is lost.
  it.each([
    ['a dropped connection', 0, 'Unknown Error'],
    ['a gateway that gave up', 504, 'Gateway Timeout'],
  ])('keeps the record after %s and sends it again at the next connect', async (_, status, statusText) => {
    await startedWith(record(2));
    backend.expectOne(URL).error(new ProgressEvent('timeout'), { status, statusText });
    await settle();
    expect(storage.values.get(STORAGE_KEYS.OFFLINE_ANALYTICS)).toEqual(record(2));
    connected.next(true);
    await settle();
    // This post stays unanswered; having been picked up by expectOne is enough for the check after
    // each case.
    expect(backend.expectOne(URL).request.body).toEqual(record(2));
  });

  describe('with plays of two listeners of the phone', () => {
    // The user ids equal the uids in the plays below, and that match decides in whose post a play
    // goes.
    const ann = { token: 'token-of-ann', user: { id: 7, name: 'Ann' } };
    const ben = { token: 'token-of-ben', user: { id: 8, name: 'Ben' } };
    const day = '2026-12-01';
    const play = (uid: number, trackId: number) => ({ trackId, uid, day });
    /** Ann's two plays of track 5, then Ben's play of track 5 and of track 6, counted in that order. */
    const both = [play(7, 5), play(8, 5), play(7, 5), play(8, 6)].reduce<OfflineAnalytics | undefined>(
      addOfflinePlay,
      undefined,
    );
    // In the shared record track 5 has a count of 3, two of them Ann's and one Ben's. Each share
    // is counted afresh here, so a post that copied the stored count would not match.
    const annsPlays = addOfflinePlay(addOfflinePlay(undefined, play(7, 5)), play(7, 5));
    const bensPlays = addOfflinePlay(addOfflinePlay(undefined, play(8, 5)), play(8, 6));
    const stored = () => storage.values.get(STORAGE_KEYS.OFFLINE_ANALYTICS);

    /** A start with a connection while Ben is signed in and both listeners' plays are kept: his post, unanswered. */
    async function bensPostOnItsWay(): Promise<TestRequest> {
      // Both values are written straight to the store, so no sign-in is announced and the start
      // with a connection sets off the upload.
      storage.values.set(STORAGE_KEYS.OFFLINE_ANALYTICS, both);
      storage.values.set(STORAGE_KEYS.LOGIN_RESPONSE, ben);
      connected.next(true);
      service.initAllTasks();
      await settle();
      return backend.expectOne(URL);
    }

    it('posts only the signed-in listener’s plays; the others wait for their own listener', async () => {
      const bens = await bensPostOnItsWay();
      expect(bens.request.body).toEqual(bensPlays);
      bens.flush('');
      await vi.waitFor(() => expect(stored()).toEqual(annsPlays));
      // Ben is still signed in and has no plays left; Ann's must stay put even though the
      // connection is there.
      connected.next(true);
      await settle();
      backend.expectNone(URL);

      // Nothing announces this change, so it takes the next connect to send Ann's plays.
      storage.values.set(STORAGE_KEYS.LOGIN_RESPONSE, ann);
      connected.next(true);
      await settle();
      const anns = backend.expectOne(URL);
      expect(anns.request.body).toEqual(annsPlays);
      anns.flush('');
      await vi.waitFor(() => expect(stored()).toBeUndefined());
    });

    it('takes out what went, when the listener signs out or another signs in before the reply', async () => {
      storage.values.set(STORAGE_KEYS.OFFLINE_ANALYTICS, both);
      storage.values.set(STORAGE_KEYS.LOGIN_RESPONSE, ann);
      connected.next(true);
      service.initAllTasks();
      await settle();
      const anns = backend.expectOne(URL);
      expect(anns.request.body).toEqual(annsPlays);
      // What is taken out must follow what was posted, not who is signed in when the reply comes:
      // otherwise Ben's plays would be removed unsent and Ann's sent twice.
      storage.values.set(STORAGE_KEYS.LOGIN_RESPONSE, ben);
      connected.next(true);
      anns.flush('');
      // The connect during the post finds Ben signed in: his plays go next, as his.
      await vi.waitFor(() => expect(backend.expectOne(URL).request.body).toEqual(bensPlays));
    });

    describe('when a listener signs in', () => {
      const tokenOf = (post: { request: { headers: { get(name: string): string | null } } }) =>
        post.request.headers.get('Authorization');
      /** A sign-in as the sign-in and sign-up forms end it: the reply stored, then the new listener announced. */
      const signInAs = async (who: typeof ann) => {
        const authentication = TestBed.inject(AuthenticationService);
        // The reply is stored before the announcement, so that an upload set off by the
        // announcement finds the new listener's id and token in the store.
        await authentication.storeLoginResponse(who as unknown as LoginResponse);
        await authentication.parseUserAndAnnounceLogin();
      };
      /** Ben was signed in when the connection came: his plays went, and Ann's were kept for her. */
      async function bensWent(): Promise<void> {
        const bens = await bensPostOnItsWay();
        expect(tokenOf(bens)).toBe('Bearer token-of-ben');
        bens.flush('');
        await vi.waitFor(() => expect(stored()).toEqual(annsPlays));
      }

      it('posts their kept plays with their token at once, and once while the connection flaps', async () => {
        await bensWent();
        await TestBed.inject(AuthenticationService).logOut();
        await signInAs(ann);
        await settle();
        // No connect has come since Ben's post, so the announced sign-in alone has set off this
        // one.
        const anns = backend.expectOne(URL);
        expect(tokenOf(anns)).toBe('Bearer token-of-ann');
        expect(anns.request.body).toEqual(annsPlays);
        await postedOnceThroughFlaps(anns);
      });

      it('posts nothing while offline, and their plays go with their token at the next connect', async () => {
        await bensWent();
        // With the connection gone, the sign-in has to leave the plays in the store; the later
        // connect sends them without a second sign-in.
        connected.next(false);
        await signInAs(ann);
        await settle();
        backend.expectNone(URL);
        connected.next(true);
        await settle();
        const anns = backend.expectOne(URL);
        expect(tokenOf(anns)).toBe('Bearer token-of-ann');
        expect(anns.request.body).toEqual(annsPlays);
        anns.flush('');
      });

      it('waits for a post of the listener before them, and then posts only their own plays, with their token', async () => {
        const bens = await bensPostOnItsWay();
        // Ben signs out and Ann signs in while his post waits for its reply.
        await TestBed.inject(AuthenticationService).logOut();
        await signInAs(ann);
        await settle();
        // Ann's upload has to wait, because the record still holds the plays that Ben's open post
        // will take out.
        backend.expectNone(URL);
        bens.flush('');
        // The sign-in made during Ben's post is remembered: hers follows his reply with no further
        // connect. waitFor hands back the request once expectOne finds it.
        const anns = await vi.waitFor(() => backend.expectOne(URL));
        expect(tokenOf(anns)).toBe('Bearer token-of-ann');
        expect(anns.request.body).toEqual(annsPlays);
        anns.flush('');
        await vi.waitFor(() => expect(stored()).toBeUndefined());
        // Each post carried only the plays of the listener whose token went with it.
        expect(tokenOf(bens)).toBe('Bearer token-of-ben');
        expect(bens.request.body).toEqual(bensPlays);
      });
    });

    it('sends the plays it posts with the token of their listener, not the one this tab last read', async () => {
      storage.values.set(STORAGE_KEYS.OFFLINE_ANALYTICS, both);
      storage.values.set(STORAGE_KEYS.LOGIN_RESPONSE, ben);
      // This tab has read Ben's sign-in; another tab signs Ann in, and this tab has not yet been told.
      await TestBed.inject(AuthenticationService).storedSignIn();
      // Changes the store behind the service's back, so the sign-in read a moment ago no longer
      // matches the stored one.
      storage.values.set(STORAGE_KEYS.LOGIN_RESPONSE, ann);
      connected.next(true);
      service.initAllTasks();
      await settle();
      const anns = backend.expectOne(URL);
      expect(anns.request.body).toEqual(annsPlays);
      // Plays and token have to belong to the same listener. Choosing the plays from the store but
      // the token from the earlier reading would send Ann's plays with Ben's token.
      expect(anns.request.headers.get('Authorization')).toBe('Bearer token-of-ann');
      anns.flush('');
      await vi.waitFor(() => expect(stored()).toEqual(bensPlays));
    });

    it('posts the whole record while nobody is signed in', async () => {
      await startedWith(both);
      // Each listen here has a uid, so playsOf would give nothing for an undefined listener. The
      // whole record in the post shows that it is not split while nobody is signed in.
      expect(backend.expectOne(URL).request.body).toEqual(both);
    });
  });

  // The synced record does hold a play, so the flag alone keeps it from being sent.
  it.each([
    ['no record', undefined],
    ['a synced record', { ...record(1), synced: true }],
  ])('sends nothing for %s', async (_, stored) => {
    // Without a record the key is left out altogether, instead of being present with the value
    // undefined.
    if (stored) storage.values.set(STORAGE_KEYS.OFFLINE_ANALYTICS, stored);
    connected.next(true);
    service.initAllTasks();
    await settle();
    backend.expectNone(URL);
  });

  it('logs a failed store read and tries again at the next connect', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The read at the start fails, so that upload ends before anything can be posted.
    storage.failNext('get');
    connected.next(true);
    service.initAllTasks();
    await settle();
    expect(log).toHaveBeenCalledWith('Failed to load storage driver');
    storage.values.set(STORAGE_KEYS.OFFLINE_ANALYTICS, record(1));
    // The failed attempt must not block later ones: this connect posts the record without the
    // service being started again.
    connected.next(true);
    await settle();
    backend.expectOne(URL).flush('');
    log.mockRestore();
  });

  describe('with the app open in two tabs', () => {
    /** A second copy of the service, as another tab of the app runs it, over the same store and collector. */
    const otherTab = () => TestBed.runInInjectionContext(() => new SyncService());

    it('posts the record once when both tabs get the connection back at once', async () => {
      storage.values.set(STORAGE_KEYS.OFFLINE_ANALYTICS, record(2));
      // Both instances share the store, the connection and the backend of the test module, but
      // each has its own fields. A marker kept inside one instance could therefore not hold the
      // other back.
      const other = otherTab();
      service.initAllTasks();
      other.initAllTasks();
      connected.next(true);
      await settle();
      // Both instances hear the same connect, and expectOne fails on two requests just as it does
      // on none.
      backend.expectOne(URL).flush('');
      await vi.waitFor(() => expect(storage.values.has(STORAGE_KEYS.OFFLINE_ANALYTICS)).toBe(false));
      await settle();
      backend.expectNone(URL);
    });

    it('keeps a play counted in one tab while the other takes out what it posted', async () => {
      storage.values.set(STORAGE_KEYS.OFFLINE_ANALYTICS, record(1));
      const other = otherTab();
      connected.next(true);
      service.initAllTasks();
      await settle();
      const post = backend.expectOne(URL);
      post.flush('');
      // The other tab counts a play while this one stores what is left after the post.
      const play = { trackId: 9, uid: 7, day: '2026-12-02' };
      // Each instance reads, changes and writes back the same stored record. If the two
      // interleaved, the later write would drop the new play or bring the posted one back; the
      // expected record has the new play alone.
      await other.updateOfflineAnalytics((current) => addOfflinePlay(current, play));
      await vi.waitFor(() =>
        expect(storage.values.get(STORAGE_KEYS.OFFLINE_ANALYTICS)).toEqual(addOfflinePlay(undefined, play)),
      );
    });
  });
});
