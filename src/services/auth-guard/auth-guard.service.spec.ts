/*
 * Checks what the two route guards answer and which navigation they start before answering. The
 * guards themselves are real and come from TestBed, while the services they inject are small
 * objects built on the shared variables `stored`, `readFails` and `cached`. A test sets those
 * variables, runs the guard through `check`, then looks at the result and at the calls the mocks
 * recorded. The provider functions read the variables at call time, so a test can also change them
 * after the guard has answered.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { GoogleSignIn } from '../../platform/google-sign-in/google-sign-in.port';
import { AuthenticationService } from '../authentication/authentication.service';
import { UserService } from '../user/user.service';
import { UtilityService } from '../utility/utility.service';
import { AuthGuardForAuthPageService } from '../auth-guard-for-auth-page/auth-guard-for-auth-page.service';
import { AuthGuardService } from './auth-guard.service';

describe('route guards', () => {
  // What `getLoginResponse` resolves to. It is `unknown` so that a test can also put in records of
  // the wrong shape.
  let stored: unknown;
  let readFails: boolean;
  let router: { navigateByUrl: ReturnType<typeof vi.fn>; navigate: ReturnType<typeof vi.fn> };
  let silent: ReturnType<typeof vi.fn>;
  // The listener `getUser` returns. The `parse` mock writes it, so a test can tell from its
  // content whether the guard cached the stored one.
  let cached: { id: unknown } | undefined;
  let parse: ReturnType<typeof vi.fn<() => Promise<unknown>>>;
  let logOut: ReturnType<typeof vi.fn>;
  let toast: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // Clears `stored` as a sign-out would, so a test can see the effect of the sign-out and not
    // just the call.
    logOut = vi.fn(async () => (stored = undefined));
    toast = vi.fn();
    stored = undefined;
    readFails = false;
    router = { navigateByUrl: vi.fn().mockResolvedValue(true), navigate: vi.fn().mockResolvedValue(true) };
    // This promise never settles. A guard that awaited the silent sign-in would hang and the test
    // would time out, so a resolved `check()` proves that the guard does not wait for it.
    silent = vi.fn(() => new Promise(() => undefined));
    cached = undefined;
    parse = vi.fn(async () => (cached = (stored as { user: { id: unknown } }).user));
    TestBed.configureTestingModule({
      providers: [
        { provide: Router, useValue: router },
        { provide: GoogleSignIn, useValue: { trySilentLogin: silent } },
        { provide: UserService, useValue: { getUser: () => cached, parse } },
        { provide: UtilityService, useValue: { showToast: toast } },
        {
          provide: AuthenticationService,
          useValue: {
            getLoginResponse: async () => {
              // A throw inside an async function becomes a rejected promise, which is how the
              // guards meet a failing store.
              if (readFails) throw new Error('store');
              return stored;
            },
            logOut,
          },
        },
      ],
    });
  });

  // The given fields are spread last and win over the defaults: `record({ id: '7' })` has the id
  // '7' but keeps the name. Languages and artist count have no default, so a test of the tabs
  // guard has to state them.
  const record = (user: Record<string, unknown>) => ({ token: 't', user: { id: 1, name: 'L', ...user } });

  describe('tabs guard', () => {
    // The guard is created at the first call within a test, after `beforeEach` has registered the
    // providers.
    const check = () => TestBed.inject(AuthGuardService).canActivate();

    it('sends nobody to /home', async () => {
      expect(await check()).toBe(false);
      expect(router.navigateByUrl).toHaveBeenCalledWith('/home');
      expect(silent).not.toHaveBeenCalled();
    });

    it.each([
      ['empty', []],
      ['absent', undefined],
      ['null', null],
      ['not a list', 'en'],
      ['only holes and records without an id', [null, 'en', { name: 'Hindi' }]],
    ])('sends a listener whose languages are %s to the language choice', async (_, languages) => {
      // An artist count of 7 passes the later artist check, so the redirect can come from the
      // languages alone.
      stored = record({ languages, artist_favorites_count: 7 });
      expect(await check()).toBe(false);
      expect(router.navigateByUrl).toHaveBeenCalledWith('/language-selection');
    });

    // A server may send the count as text: "0" is no favourite artist either.
    it.each([0, undefined, null, '0', ' 0 '])(
      'sends an artist count of %j to the artist choice, one language parameter each',
      async (count) => {
        stored = record({
          languages: [
            { id: 2, name: 'Hindi' },
            { id: 5, name: 'Tamil' },
          ],
          artist_favorites_count: count,
        });
        expect(await check()).toBe(false);
        // The ids go in as an array, which the Angular router writes as one repeated parameter:
        // `language=2&language=5`. With `merge` the query parameters already in the URL stay.
        expect(router.navigate).toHaveBeenCalledWith(['artist-selection'], {
          queryParams: { language: [2, 5] },
          queryParamsHandling: 'merge',
        });
      },
    );

    it('names only the languages with an id in the artist choice', async () => {
      // Of the four entries just `{ id: 2 }` is usable: `null` and 5 are not records and `{ name:
      // 'x' }` has no id. The parameter is therefore `[2]`, with no undefined entries in it.
      stored = record({ languages: [null, { id: 2, name: 'Hindi' }, { name: 'x' }, 5], artist_favorites_count: 0 });
      expect(await check()).toBe(false);
      expect(router.navigate).toHaveBeenCalledWith(['artist-selection'], {
        queryParams: { language: [2] },
        queryParamsHandling: 'merge',
      });
    });

    it('opens the tabs for a complete record without waiting for the silent Google sign-in', async () => {
      stored = record({ languages: [{ id: 1, name: 'English' }], artist_favorites_count: 4, type: 'email' });
      expect(await check()).toBe(true);
      expect(silent).toHaveBeenCalledWith({}, expect.any(Function));
    });

    // The guard compares tokens, not users. The first case keeps the token 't' and replaces the
    // user, so the sign-in counts as the same. The last one stores the token 'u', and a removed
    // record has no token to compare.
    it.each([
      ['the same sign-in is still stored', (record: object) => ({ ...record, user: { id: 1 } }), true],
      ['the listener signed out', () => undefined, false],
      ['another sign-in is stored since', () => ({ token: 'u', user: { id: 2 } }), false],
    ])('wants the put-off silent sign-in only while %s', async (_, later, wanted) => {
      stored = record({ languages: [{ id: 1, name: 'English' }], artist_favorites_count: 4 });
      expect(await check()).toBe(true);
      // The second argument of `trySilentLogin` is the guard's own check. It reads the store again
      // when called, which is why `stored` is changed before calling it.
      const stillWanted = silent.mock.calls[0][1] as () => Promise<boolean>;
      stored = later(stored as object);
      expect(await stillWanted()).toBe(wanted);
    });

    // The guard compares the stored id 1 with the cached one: undefined and 9 differ, so `parse`
    // runs, while 1 matches and it does not.
    it.each([
      ['nobody is cached', undefined, true],
      ['another listener is cached, as after a sign-in in another tab', { id: 9 }, true],
      ['the same listener is cached', { id: 1 }, false],
    ])('caches the stored listener before the tabs open when %s', async (_, before, parsed) => {
      cached = before;
      stored = record({ languages: [{ id: 1, name: 'English' }], artist_favorites_count: 4 });
      expect(await check()).toBe(true);
      expect(parse).toHaveBeenCalledTimes(parsed ? 1 : 0);
      // The listener cached beforehand has no name. If it is still just `{ id: 1 }` afterwards,
      // nothing has overwritten it; after a parse the name 'L' is there.
      expect(cached).toEqual(parsed ? expect.objectContaining({ id: 1, name: 'L' }) : before);
    });

    // Without an id nothing of the listener can be stored (the onboarding's choices, plays, downloads): such a sign-in
    // would leave a new listener on the language choice for good.
    it.each([
      ['no id', { name: 'L' }],
      ['a null id', { id: null }],
      ['an empty text for an id', { id: '' }],
      ['an id that is no number', { id: Number.NaN }],
      ['a record for an id', { id: { value: 1 } }],
    ])('signs out a stored listener with %s and tells them on the landing page', async (_, user) => {
      // Built without `record`, whose default id of 1 would fill the gap in the case without an
      // id. The empty languages would lead to the language choice if the id were not checked
      // first.
      stored = { token: 't', user: { ...user, languages: [], artist_favorites_count: 0 } };
      expect(await check()).toBe(false);
      expect(logOut).toHaveBeenCalledTimes(1);
      expect(stored).toBeUndefined();
      expect(toast).toHaveBeenCalledWith('Login expired. Please login again.');
      expect(router.navigateByUrl).toHaveBeenCalledWith('/home');
      expect(router.navigateByUrl).not.toHaveBeenCalledWith('/language-selection');
      expect(silent).not.toHaveBeenCalled();
      expect(parse).not.toHaveBeenCalled();
    });

    // The id may be a number or a text. Nobody is cached here, so the guard also parses the record
    // on its way to true.
    it.each([7, '7'])('lets in a listener whose id is %j', async (id) => {
      stored = record({ id, languages: [{ id: 1, name: 'English' }], artist_favorites_count: 4 });
      expect(await check()).toBe(true);
      expect(logOut).not.toHaveBeenCalled();
    });

    it('sends the listener to /home when the store cannot be read', async () => {
      readFails = true;
      expect(await check()).toBe(false);
      expect(router.navigateByUrl).toHaveBeenCalledWith('/home');
    });
  });

  describe('sign-in pages guard', () => {
    const check = () => TestBed.inject(AuthGuardForAuthPageService).canActivate();

    it('sends a signed-in listener to the root', async () => {
      // The bare record is enough: this guard asks whether a login response is there and does not
      // look at languages or artists.
      stored = record({});
      expect(await check()).toBe(false);
      expect(router.navigateByUrl).toHaveBeenCalledWith('/');
    });

    it('lets everyone else in, also when the store cannot be read', async () => {
      // Nothing is stored at this point, so the first check covers a visitor who is not signed in
      // and the second the failing store.
      expect(await check()).toBe(true);
      readFails = true;
      // The guard logs the read error before it lets the visitor in. The spy keeps that out of the
      // test output and is restored by hand afterwards.
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      expect(await check()).toBe(true);
      log.mockRestore();
    });
  });
});
