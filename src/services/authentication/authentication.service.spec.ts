import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';

import { STORAGE_KEYS } from '../../factory/globals.factory';
import { LoginResponse } from '../../models/user.model';
import { MemoryStorage, provideMemoryStorage } from '../../testing/memory-storage';
import { AuthenticationService } from './authentication.service';

const response = (id: number, extra: Record<string, unknown> = {}): LoginResponse => ({
  token: `token-${id}`,
  user: { id, name: `L${id}`, email: `l${id}@x.test`, type: 'email', languages: [], ...extra },
});

describe('AuthenticationService storage', () => {
  let storage: MemoryStorage;
  let service: AuthenticationService;

  beforeEach(() => {
    storage = new MemoryStorage();
    TestBed.configureTestingModule({ providers: [provideMemoryStorage(storage)] });
    service = TestBed.inject(AuthenticationService);
  });

  it('stores, reads anew and removes the login response', async () => {
    expect(await service.getLoginResponse()).toBeUndefined();
    await service.storeLoginResponse(response(7));
    expect(await service.getLoginResponse()).toEqual(response(7));
    await service.logOut();
    expect(await service.getLoginResponse()).toBeUndefined();
    expect(await firstValueFrom(service.isLoggedOut())).toBe(true);
  });

  it('counts a stored record without a user as nobody signed in', async () => {
    storage.values.set(STORAGE_KEYS.LOGIN_RESPONSE, { token: 'x' });
    expect(await service.getLoginResponse()).toBeUndefined();
  });

  it('emits nothing on loggedOut$ when the removal fails', async () => {
    storage.failNext('remove');
    await expect(service.logOut()).rejects.toThrow();
    expect(await firstValueFrom(service.isLoggedOut())).toBe(false);
  });

  describe('updateStoredUser', () => {
    it('changes one field and keeps the rest of the record', async () => {
      await service.storeLoginResponse(response(7, { unread: 'kept' }));
      expect(await service.updateStoredUser(7, { artist_favorites_count: 4 })).toBe(true);
      expect(await service.getLoginResponse()).toEqual(response(7, { unread: 'kept', artist_favorites_count: 4 }));
    });

    it.each([
      ['nobody is signed in any more', null],
      ['another listener is signed in', response(12)],
    ])('skips a late change when %s', async (_, stored) => {
      if (stored) await service.storeLoginResponse(stored);
      expect(await service.updateStoredUser(7, { artist_favorites_count: 4 })).toBe(false);
      expect(await service.getLoginResponse()).toEqual(stored ?? undefined);
    });

    it('runs after a sign-out queued before it, so it cannot bring the record back', async () => {
      await service.storeLoginResponse(response(7));
      const signOut = service.logOut();
      const late = service.updateStoredUser(7, { languages: [{ id: 1, name: 'English' }] });
      await signOut;
      expect(await late).toBe(false);
      expect(storage.values.has(STORAGE_KEYS.LOGIN_RESPONSE)).toBe(false);
    });

    it('applies two overlapping changes one after the other, losing neither', async () => {
      await service.storeLoginResponse(response(7));
      await Promise.all([
        service.updateStoredUser(7, { languages: [{ id: 2, name: 'Hindi' }] }),
        service.updateStoredUser(7, { artist_favorites_count: 5 }),
      ]);
      const stored = await service.getLoginResponse();
      expect(stored?.user.languages).toEqual([{ id: 2, name: 'Hindi' }]);
      expect(stored?.user.artist_favorites_count).toBe(5);
    });
  });
});
