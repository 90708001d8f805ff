/*
 * Reads the id through a fake service whose one method returns what the table row gives, then
 * checks both the result and the number of logged errors, so a quiet undefined and a logged one
 * stay apart.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { LoginResponse } from '../../models/user.model';
import { AuthenticationService } from './authentication.service';
import { signedInUserId } from './signed-in-user-id';

describe('signedInUserId', () => {
  afterEach(() => vi.restoreAllMocks());

  const read = (stored: () => Promise<LoginResponse | undefined>) =>
    signedInUserId({ getLoginResponse: stored } as unknown as AuthenticationService);

  // With `user: null` the read of `.id` throws and lands in the same catch as the rejected store;
  // no record at all stops at `?.` and logs nothing.
  it.each([
    ['a stored sign-in', () => Promise.resolve({ token: 't', user: { id: 7 } } as LoginResponse), 7, false],
    ['no stored sign-in', () => Promise.resolve(undefined), undefined, false],
    [
      'a stored record with no listener',
      () => Promise.resolve({ token: 't', user: null } as unknown as LoginResponse),
      undefined,
      true,
    ],
    ['a store that cannot be read', () => Promise.reject(new Error('closed')), undefined, true],
  ])('gives the id of %s, and logs what it cannot read', async (_, stored, id, logged) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await read(stored)).toBe(id);
    expect(error).toHaveBeenCalledTimes(logged ? 1 : 0);
  });
});
