/*
 * Tests the authentication service together with the real user and events services, over an
 * in-memory store and a mocked HTTP backend, router, Google sign-in and page channel. Most tests
 * follow one path: start a call, answer its request through `backend`, then compare what reached
 * the store, the router, the `loggedin` event and the other tabs. `storage.failNext` makes the
 * next store operation of a given kind fail, which shows what the service leaves undone after an
 * error. Each test gets a new store and service and must leave no request open.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { firstValueFrom, lastValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { API_URL, STORAGE_KEYS } from '../../factory/globals.factory';
import { LoginResponse } from '../../models/user.model';
import { GoogleSignIn, GoogleSignInError, GoogleSignInResult } from '../../platform/google-sign-in/google-sign-in.port';
import { PageChannel } from '../../platform/page-channel/page-channel.port';
import { MemoryStorage, provideMemoryStorage } from '../../testing/memory-storage';
import { EventsService } from '../events/events.service';
import { MalformedReplyError } from '../reply-shape/reply-shape';
import { UserService } from '../user/user.service';
import { AuthenticationService, SIGNED_IN, SIGNED_OUT } from './authentication.service';

/**
 * Token, name and e-mail derive from the id, so records of two listeners differ in each of them:
 * `response(7)` carries 'token-7'. `extra` is spread last and can replace a default, as `{
 * languages: null }` does, or add an unknown field.
 */
const response = (id: number, extra: Record<string, unknown> = {}): LoginResponse => ({
  token: `token-${id}`,
  user: { id, name: `L${id}`, email: `l${id}@x.test`, type: 'email', languages: [], ...extra },
});

const googleResult: GoogleSignInResult = {
  email: 'g@x.test',
  userId: 'g-1',
  displayName: 'G',
  idToken: 'id-token',
};

/** Lets queued promise callbacks (store writes, reads) run. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('AuthenticationService', () => {
  let storage: MemoryStorage;
  let service: AuthenticationService;
  let backend: HttpTestingController;
  let router: { navigateByUrl: ReturnType<typeof vi.fn> };
  let google: { login: ReturnType<typeof vi.fn>; trySilentLogin: ReturnType<typeof vi.fn>; disconnect: unknown };
  // Payloads of the `loggedin` event in order of arrival. Its length tells how often a sign-in was
  // announced.
  let published: unknown[];
  let tell: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // The test keeps its own reference to the store, so it can look into `values` or plant a
    // record without going through the service.
    storage = new MemoryStorage();
    router = { navigateByUrl: vi.fn().mockResolvedValue(true) };
    google = { login: vi.fn(), trySilentLogin: vi.fn(), disconnect: vi.fn() };
    tell = vi.fn();
    // `listen` has to exist on the page channel although no test uses it, because the service's
    // constructor registers two listeners there.
    TestBed.configureTestingModule({
      providers: [
        provideMemoryStorage(storage),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: Router, useValue: router },
        { provide: GoogleSignIn, useValue: google },
        { provide: PageChannel, useValue: { tell, listen: vi.fn() } },
      ],
    });
    service = TestBed.inject(AuthenticationService);
    backend = TestBed.inject(HttpTestingController);
    published = [];
    // Subscribed before a test acts, so that no announcement is missed.
    TestBed.inject(EventsService)
      .subscribe('loggedin')
      .subscribe((payload) => published.push(payload));
  });

  // Fails a test that leaves a request unexpected or unmatched, so a second POST sent by mistake
  // is noticed even where no test line looks for it.
  afterEach(() => backend.verify());

  describe('stored login response', () => {
    it('stores, reads anew and removes the login response', async () => {
      expect(await service.getLoginResponse()).toBeUndefined();
      await service.storeLoginResponse(response(7));
      expect(await service.getLoginResponse()).toEqual(response(7));
      await service.logOut();
      expect(await service.getLoginResponse()).toBeUndefined();
      // `isLoggedOut` is backed by a BehaviorSubject, so `firstValueFrom` resolves at once with
      // the current value, which is false until the first sign-out.
      expect(await firstValueFrom(service.isLoggedOut())).toBe(true);
    });

    it('counts a stored record without a user as nobody signed in', async () => {
      // Written straight into the store, since the service's own type would not accept a record
      // without a user.
      storage.values.set(STORAGE_KEYS.LOGIN_RESPONSE, { token: 'x' });
      expect(await service.getLoginResponse()).toBeUndefined();
    });

    it('signs out with nothing stored and still reports the sign-out', async () => {
      await service.logOut();
      expect(await firstValueFrom(service.isLoggedOut())).toBe(true);
    });

    // `logOut` reads the record first to learn whether there was one. When that read fails it
    // assumes there was, so the third case tells the other tabs although nothing is stored.
    it.each([
      ['a stored sign-in', () => service.storeLoginResponse(response(7)), [SIGNED_OUT]],
      ['nothing stored', async () => undefined, []],
      ['what it could not read', async () => storage.failNext('get'), [SIGNED_OUT]],
    ])('tells the app’s other tabs of a sign-out that removed %s, and only then', async (_, setUp, told) => {
      await setUp();
      // Storing the sign-in during the set-up has already told the other tabs of it. Without this
      // reset that word would stand before the sign-out in the first case.
      tell.mockClear();
      await service.logOut();
      expect(tell.mock.calls.map(([topic]) => topic)).toEqual(told);
    });

    it.each([
      ['once it is stored', undefined, [SIGNED_IN]],
      ['not when it could not be stored', 'set', []],
    ] as const)('tells the app’s other tabs of a sign-in %s', async (_, failure, told) => {
      if (failure) storage.failNext(failure);
      // The rejection is expected in the second case and swallowed here; what counts is that the
      // word to the other tabs comes after the write and is not reached when the write fails.
      await service.storeLoginResponse(response(7)).catch(() => undefined);
      expect(tell.mock.calls.map(([topic]) => topic)).toEqual(told);
    });

    // The removal comes before the emission, so a failed removal leaves the listener signed in and
    // the flag at false.
    it('emits nothing on loggedOut$ when the removal fails', async () => {
      storage.failNext('remove');
      await expect(service.logOut()).rejects.toThrow();
      expect(await firstValueFrom(service.isLoggedOut())).toBe(false);
    });

    it.each([['get'], ['set']] as const)('rejects with the store error when the %s fails', async (operation) => {
      storage.failNext(operation);
      const call = operation === 'get' ? service.getLoginResponse() : service.storeLoginResponse(response(7));
      await expect(call).rejects.toThrow(`${operation} failed`);
    });

    // Storing sets the whole record and merges nothing: the field `unread` of listener 7 must not
    // turn up in the record of listener 8.
    it('replaces every field of an earlier sign-in with a new one', async () => {
      await service.storeLoginResponse(response(7, { unread: 'old' }));
      await service.storeLoginResponse(response(8));
      expect(storage.values.get(STORAGE_KEYS.LOGIN_RESPONSE)).toEqual(response(8));
    });
  });

  describe('updateStoredUser', () => {
    it('changes one field and keeps the rest of the record', async () => {
      await service.storeLoginResponse(response(7, { unread: 'kept' }));
      expect(await service.updateStoredUser(7, { artist_favorites_count: 4 })).toBe(true);
      // `unread` is a field the service knows nothing of. It survives because the change is spread
      // over the stored user.
      expect(await service.getLoginResponse()).toEqual(response(7, { unread: 'kept', artist_favorites_count: 4 }));
    });

    // The change is meant for listener 7. Neither an empty store nor a record with the id 12
    // matches, so the result is false and the store stays as it was.
    it.each([
      ['nobody is signed in any more', null],
      ['another listener is signed in', response(12)],
    ])('skips a late change when %s', async (_, stored) => {
      if (stored) await service.storeLoginResponse(stored);
      expect(await service.updateStoredUser(7, { artist_favorites_count: 4 })).toBe(false);
      // The table uses null for an empty store, while `getLoginResponse` answers undefined there;
      // `??` turns the one into the other.
      expect(await service.getLoginResponse()).toEqual(stored ?? undefined);
    });

    it('runs after a sign-out queued before it, so it cannot bring the record back', async () => {
      await service.storeLoginResponse(response(7));
      // Deliberately not awaited: both calls are queued before either has run. The update reads
      // the record in its own turn, finds it removed and writes nothing. Had it read at the time
      // of the call, it would have written listener 7 back after the sign-out.
      const signOut = service.logOut();
      const late = service.updateStoredUser(7, { languages: [{ id: 1, name: 'English' }] });
      await signOut;
      expect(await late).toBe(false);
      expect(storage.values.has(STORAGE_KEYS.LOGIN_RESPONSE)).toBe(false);
    });

    it('applies two overlapping changes one after the other, losing neither', async () => {
      await service.storeLoginResponse(response(7));
      // Both changes are queued at once. If they ran side by side, both would read the record
      // without either change, and the later write would drop the earlier one's field.
      await Promise.all([
        service.updateStoredUser(7, { languages: [{ id: 2, name: 'Hindi' }] }),
        service.updateStoredUser(7, { artist_favorites_count: 5 }),
      ]);
      const stored = await service.getLoginResponse();
      expect(stored?.user.languages).toEqual([{ id: 2, name: 'Hindi' }]);
      expect(stored?.user.artist_favorites_count).toBe(5);
    });

    // The languages of the cached user stay `[]` while the store already has Hindi. Whoever needs
    // the cache to follow a change has to see to that separately.
    it('does not reach the cached user, which keeps the record of the last parse', async () => {
      await service.storeLoginResponse(response(7));
      await service.parseUserAndAnnounceLogin();
      await service.updateStoredUser(7, { languages: [{ id: 2, name: 'Hindi' }] });
      expect(TestBed.inject(UserService).getUser()?.languages).toEqual([]);
      expect((await service.getLoginResponse())?.user.languages).toEqual([{ id: 2, name: 'Hindi' }]);
    });
  });

  describe('login (e-mail)', () => {
    const credentials = { email: 'a@x.test', password: 'secret' };

    // The page depends on the languages in the reply: a list with at least one entry opens the
    // root. Null is no list and counts like an empty one.
    it.each([
      ['no languages', [], '/language-selection'],
      ['missing languages', null, '/language-selection'],
      ['one language', [{ id: 1, name: 'English' }], '/'],
    ])('stores the reply, announces once and navigates for %s', async (_, languages, url) => {
      const reply = response(7, { languages });
      // `firstValueFrom` subscribes right away, and that subscription sends the request. It has to
      // come before `expectOne`, which would find nothing otherwise.
      const result = firstValueFrom(service.login(credentials));
      const request = backend.expectOne(API_URL + 'user/login/email');
      expect(request.request.method).toBe('POST');
      expect(request.request.body).toEqual(credentials);
      request.flush(reply);

      // The reply arrives after storing, caching and navigating are done, so the checks that
      // follow need no further waiting.
      expect(await result).toEqual(reply);
      expect(storage.values.get(STORAGE_KEYS.LOGIN_RESPONSE)).toEqual(reply);
      expect(router.navigateByUrl).toHaveBeenCalledExactlyOnceWith(url);
      expect(published).toEqual(['']);
      expect(TestBed.inject(UserService).getUser()).toEqual(reply.user);
      expect(await firstValueFrom(service.isLoggedIn())).toBe(true);
    });

    it('delivers the reply only once it is stored and the navigation has ended', async () => {
      let endNavigation: (done: boolean) => void = () => undefined;
      // The navigation stays open until the test calls `endNavigation`. The promise's executor
      // runs immediately, so the real resolver is in place before the login begins.
      router.navigateByUrl.mockReturnValue(new Promise((resolve) => (endNavigation = resolve)));
      let delivered = false;
      service.login(credentials).subscribe(() => (delivered = true));
      backend.expectOne(API_URL + 'user/login/email').flush(response(7));
      // Gives the store write and the read of the new listener time to finish. After that the open
      // navigation is the one thing still holding back the reply.
      await settle();
      expect(router.navigateByUrl).toHaveBeenCalled();
      expect(delivered).toBe(false);
      endNavigation(true);
      await settle();
      expect(delivered).toBe(true);
    });

    // The third subscription starts after the login has completed. It gets the reply from the
    // replay buffer, which `share` keeps because it resets neither on completion nor when no
    // subscriber is left.
    it('sends one request for every subscriber, a late one too, and runs the follow-up once', async () => {
      const login = service.login(credentials);
      const first = lastValueFrom(login);
      const second = lastValueFrom(login);
      backend.expectOne(API_URL + 'user/login/email').flush(response(7));
      expect(await first).toEqual(response(7));
      expect(await second).toEqual(response(7));
      expect(await lastValueFrom(login)).toEqual(response(7));
      expect(router.navigateByUrl).toHaveBeenCalledTimes(1);
      expect(published).toHaveLength(1);
    });

    // No result is awaited and no request may exist: building the stream alone must not post the
    // credentials.
    it('sends nothing before the first subscription', () => {
      service.login(credentials);
      backend.expectNone(API_URL + 'user/login/email');
    });

    it('hands the same error to every subscriber, a late one too, without a second request', async () => {
      const login = service.login(credentials);
      const first = lastValueFrom(login);
      backend.expectOne(API_URL + 'user/login/email').flush(null, { status: 404, statusText: 'Not Found' });
      await expect(first).rejects.toBeInstanceOf(HttpErrorResponse);
      // This subscriber comes after the failure. The error is replayed to it; a new request would
      // remain open and fail the check in `afterEach`.
      await expect(lastValueFrom(login)).rejects.toMatchObject({ status: 404 });
      expect(storage.values.has(STORAGE_KEYS.LOGIN_RESPONSE)).toBe(false);
      expect(router.navigateByUrl).not.toHaveBeenCalled();
    });

    it('fails with the store error when storing fails, without navigating or announcing', async () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // Fails the write of the reply, not the request. The server has accepted the sign-in, but
      // the device could not keep it, so the login as a whole fails.
      storage.failNext('set');
      const login = service.login(credentials);
      const result = firstValueFrom(login);
      backend.expectOne(API_URL + 'user/login/email').flush(response(7));
      await expect(result).rejects.toThrow('set failed');
      await expect(lastValueFrom(login)).rejects.toThrow('set failed');
      expect(router.navigateByUrl).not.toHaveBeenCalled();
      expect(published).toEqual([]);
      expect(error).toHaveBeenCalled();
      error.mockRestore();
    });

    it('navigates and keeps the sign-in when caching the new listener fails', async () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const result = firstValueFrom(service.login(credentials));
      backend.expectOne(API_URL + 'user/login/email').flush(response(7));
      // Storing the reply uses `set` alone, so the next `get` is the read that caches the new
      // listener. Its failure is logged and skips the announcement, while the navigation and the
      // stored record are not affected.
      storage.failNext('get');
      expect(await result).toEqual(response(7));
      expect(router.navigateByUrl).toHaveBeenCalledWith('/language-selection');
      expect(published).toEqual([]);
      expect(storage.values.get(STORAGE_KEYS.LOGIN_RESPONSE)).toEqual(response(7));
      error.mockRestore();
    });
  });

  describe('loginGplus', () => {
    it('starts Google sign-in at once with empty options and posts its result whole', async () => {
      google.login.mockResolvedValue(googleResult);
      const stream = service.loginGplus();
      // Checked before there is a subscriber: the Google dialogue starts with the call itself,
      // unlike the e-mail login, which waits for a subscription.
      expect(google.login).toHaveBeenCalledExactlyOnceWith({});
      const result = firstValueFrom(stream);
      // The Google result arrives through a promise, so the POST goes out a little after the
      // subscription. Without this pause `expectOne` would look too early.
      await settle();
      const request = backend.expectOne(API_URL + 'user/login/google');
      expect(request.request.method).toBe('POST');
      expect(request.request.body).toEqual(googleResult);
      request.flush(response(9, { type: 'gplus' }));
      expect(await result).toEqual(response(9, { type: 'gplus' }));
      // The caller stores and announces; the service does neither.
      expect(storage.values.has(STORAGE_KEYS.LOGIN_RESPONSE)).toBe(false);
      expect(published).toEqual([]);
    });

    // The cancelled sign-in rejects before there is a result to post, and its error reaches the
    // subscriber unchanged, with the `reason` a page can tell it by.
    it('fails with the Google error and sends nothing when the listener cancels', async () => {
      google.login.mockRejectedValue(new GoogleSignInError('cancelled', 'closed'));
      await expect(firstValueFrom(service.loginGplus())).rejects.toMatchObject({ reason: 'cancelled' });
      backend.expectNone(API_URL + 'user/login/google');
    });

    it('fails with the HTTP error of the server', async () => {
      google.login.mockResolvedValue(googleResult);
      const result = firstValueFrom(service.loginGplus());
      await settle();
      // Google has succeeded here and the server refuses. The status must come through, so that
      // the caller can tell this from a failure on Google's side.
      backend.expectOne(API_URL + 'user/login/google').flush(null, { status: 409, statusText: 'Conflict' });
      await expect(result).rejects.toMatchObject({ status: 409 });
    });
  });

  describe('a reply without a token and a user with an id', () => {
    // Used for all three endpoints, since each of them checks its reply with `signInReply`. Token
    // and user are each broken in turn while the other part stays good where possible, so a case
    // fails for the reason it names. The token ' ' is empty once trimmed, and the list fails
    // although its one entry would be a good reply.
    const malformed: [string, object | null][] = [
      ['an empty body', null],
      ['no token and no user', { token: null, user: null }],
      ['an empty token', { token: ' ', user: { id: 1 } }],
      // No request can carry these in its header: every one would fail at once, and no 401 would sign out.
      ['a token with a line break', { token: 'ab\r\nX-Other: 1', user: { id: 1 } }],
      ['a token beyond Latin-1', { token: 'tok€n', user: { id: 1 } }],
      ['a user that is not a record', { token: 't', user: 'me' }],
      // Nothing could tell this listener's stored record, plays and downloads from another's.
      ['a user without an id', { token: 't', user: { name: 'N' } }],
      ['a user whose id is null', { token: 't', user: { id: null } }],
      ['a user whose id is an empty text', { token: 't', user: { id: '' } }],
      ['a user whose id is a record', { token: 't', user: { id: { value: 1 } } }],
      ['a list', [{ token: 't', user: { id: 1 } }]],
    ];

    // The server answers these with a success status, so the failure comes from the shape check
    // alone. That check sits before the storing step, which is why nothing of the reply may be
    // left behind.
    it.each(malformed)('fails an e-mail sign-in with %s, storing, announcing and opening nothing', async (_, body) => {
      const result = firstValueFrom(service.login({ email: 'a@x.test', password: 'p' }));
      backend.expectOne(API_URL + 'user/login/email').flush(body);
      await expect(result).rejects.toBeInstanceOf(MalformedReplyError);
      expect(storage.values.has(STORAGE_KEYS.LOGIN_RESPONSE)).toBe(false);
      expect(router.navigateByUrl).not.toHaveBeenCalled();
      expect(published).toEqual([]);
    });

    it.each(malformed)('fails a Google sign-in and a sign-up with %s', async (_, body) => {
      google.login.mockResolvedValue(googleResult);
      const google$ = firstValueFrom(service.loginGplus());
      await settle();
      backend.expectOne(API_URL + 'user/login/google').flush(body);
      await expect(google$).rejects.toBeInstanceOf(MalformedReplyError);
      // The sign-up starts after the Google sign-in has failed, so each request is answered
      // separately with the same body.
      const signUp = firstValueFrom(service.createEmailUser({ name: 'N', email: 'n@x.test', password: 'pw' }));
      backend.expectOne(API_URL + 'user/create/viaemail').flush(body);
      await expect(signUp).rejects.toBeInstanceOf(MalformedReplyError);
    });
  });

  it('createEmailUser posts the three fields when subscribed and stores nothing', async () => {
    const user = { name: 'N', email: 'n@x.test', password: 'pw' };
    const stream = service.createEmailUser(user);
    // Registering sends nothing at the call. The request appears with the subscription two lines
    // further down.
    backend.expectNone(API_URL + 'user/create/viaemail');
    const result = firstValueFrom(stream);
    const request = backend.expectOne(API_URL + 'user/create/viaemail');
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual(user);
    request.flush(response(3));
    expect(await result).toEqual(response(3));
    expect(storage.values.has(STORAGE_KEYS.LOGIN_RESPONSE)).toBe(false);
  });

  describe('parseUserAndAnnounceLogin', () => {
    it('caches the stored listener before publishing loggedin and setting loggedIn$', async () => {
      await service.storeLoginResponse(response(5));
      // Notes the cached id at the moment the event is published. `[5]` shows that the listener
      // was cached by then; announcing first would give `[undefined]`.
      const seen: unknown[] = [];
      TestBed.inject(EventsService)
        .subscribe('loggedin')
        .subscribe(() => seen.push(TestBed.inject(UserService).getUser()?.id));
      await service.parseUserAndAnnounceLogin();
      expect(seen).toEqual([5]);
      expect(await firstValueFrom(service.isLoggedIn())).toBe(true);
    });

    // The announcement waits for the listener to be cached, so a failed read must leave both the
    // event and the `isLoggedIn` flag untouched. The error goes to the caller, who decides what to
    // do about it.
    it('rejects and announces nothing when the read fails', async () => {
      storage.failNext('get');
      await expect(service.parseUserAndAnnounceLogin()).rejects.toThrow('get failed');
      expect(published).toEqual([]);
      expect(await firstValueFrom(service.isLoggedIn())).toBe(false);
    });
  });
});
