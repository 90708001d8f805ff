/*
 * Runs `leaveFinishedOnboarding` against fake authentication, router and toast objects and reads
 * the outcome from their spies. A finished listener is sent to the root, a stored user without an
 * id is signed out, and in the other cases nothing is opened. The stored record comes in as a
 * promise, so that a failed read can be played as well.
 */
import { Router } from '@angular/router';
import { describe, expect, it, vi } from 'vitest';

import { LoginResponse } from '../../models/user.model';
import { AuthenticationService } from '../authentication/authentication.service';
import { UtilityService } from '../utility/utility.service';
import { leaveFinishedOnboarding } from './finished-onboarding';

/**
 * The cast through unknown lets a case store values the type forbids, such as a text for the
 * languages or null for the count.
 */
const record = (languages: unknown, artistCount: unknown): LoginResponse =>
  ({
    token: 't',
    user: { id: 7, name: 'L', email: 'l@x.test', type: 'email', languages, artist_favorites_count: artistCount },
  }) as unknown as LoginResponse;

describe('leaveFinishedOnboarding', () => {
  // Both spies are made anew in `run` and kept out here so that a case can inspect them
  // afterwards; the navigation spy is the return value instead.
  let logOut: ReturnType<typeof vi.fn>;
  let showToast: ReturnType<typeof vi.fn>;
  const run = async (stored: Promise<LoginResponse | undefined>) => {
    // The mock has to return a promise, because the code under test calls `.catch` on the result
    // of the navigation.
    const router = { navigateByUrl: vi.fn().mockResolvedValue(true) };
    logOut = vi.fn().mockResolvedValue(undefined);
    showToast = vi.fn();
    const authentication = { getLoginResponse: () => stored, logOut };
    await leaveFinishedOnboarding(
      authentication as unknown as AuthenticationService,
      router as unknown as Router,
      { showToast } as unknown as UtilityService,
    );
    return router.navigateByUrl;
  };

  it.each([4, '4'])(
    'sends a listener with languages and %j favourite artists to the root, in place of the step',
    async (count) => {
      expect(await run(Promise.resolve(record([{ id: 1, name: 'English' }], count)))).toHaveBeenCalledWith('/', {
        replaceUrl: true,
      });
    },
  );

  // The text "0" is truthy, so it counts as none only through its conversion to a number. The text
  // "en" yields no languages, as it is not a list.
  it.each([
    ['nobody is signed in', Promise.resolve(undefined)],
    ['the favourite artists are still due', Promise.resolve(record([{ id: 1, name: 'English' }], 0))],
    ['the count is missing', Promise.resolve(record([{ id: 1, name: 'English' }], null))],
    ['the count is the text "0"', Promise.resolve(record([{ id: 1, name: 'English' }], '0'))],
    ['the languages are still due', Promise.resolve(record([], 4))],
    ['the languages are no list', Promise.resolve(record('en', 4))],
  ])('leaves the listener on the step when %s', async (_, stored) => {
    expect(await run(stored)).not.toHaveBeenCalled();
    expect(logOut).not.toHaveBeenCalled();
  });

  // No step could be recorded for such a listener: NEXT would send the choice and then stay where it was.
  it.each([
    ['no id', undefined, [], 0],
    ['a null id', null, [{ id: 1, name: 'English' }], 0],
    ['an empty id', '', [], 0],
    ['no id, onboarding finished', undefined, [{ id: 1, name: 'English' }], 4],
  ])(
    'signs out a listener with %s with the expiry toast and opens the landing page',
    async (_, id, languages, count) => {
      const stored = record(languages, count);
      // Replaces the id 7 that `record` fills in. The id is checked before languages and count, so
      // even the finished record with 4 artists ends in a sign-out.
      (stored.user as unknown as Record<string, unknown>)['id'] = id;
      const navigate = await run(Promise.resolve(stored));
      expect(showToast).toHaveBeenCalledWith('Login expired. Please login again.');
      expect(logOut).toHaveBeenCalledTimes(1);
      // Comparing the full call list also shows that the root was not opened as well.
      expect(navigate.mock.calls).toEqual([['/home']]);
    },
  );

  it('leaves the listener on the step when the store cannot be read', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The read error is caught and logged inside; if it escaped, `run` would reject and the case
    // would fail.
    expect(await run(Promise.reject(new Error('store down')))).not.toHaveBeenCalled();
  });
});
