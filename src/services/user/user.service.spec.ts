/*
 * Runs the user service against an in-memory store and Angular's HTTP testing backend, covering
 * the cached listener and the partial update. Store, service and backend are built anew for each
 * test. The tests write the store's map directly, so a change there reaches the service only
 * through the next parse. After each test the backend is checked for requests that no expectation
 * matched.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { API_URL, STORAGE_KEYS } from '../../factory/globals.factory';
import { MemoryStorage, provideMemoryStorage } from '../../testing/memory-storage';
import { UserService } from './user.service';

const user = (id: number) => ({ id, name: `L${id}`, email: `l${id}@x.test`, type: 'email', languages: [] });

describe('UserService', () => {
  let storage: MemoryStorage;
  let service: UserService;
  let backend: HttpTestingController;

  beforeEach(() => {
    storage = new MemoryStorage();
    TestBed.configureTestingModule({
      providers: [provideMemoryStorage(storage), provideHttpClient(), provideHttpClientTesting()],
    });
    service = TestBed.inject(UserService);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => backend.verify());

  // Parse takes only the user field from this record; the token counts only where the whole record
  // is compared.
  const store = (id: number) => storage.values.set(STORAGE_KEYS.LOGIN_RESPONSE, { token: 't', user: user(id) });

  it('gives nothing on a first start with nothing stored', async () => {
    await service.parse();
    expect(service.getUser()).toBeUndefined();
  });

  it('caches the stored user and keeps it after a sign-out until the next parse finds another', async () => {
    store(7);
    await service.parse();
    expect(service.getUser()).toEqual(user(7));
    // With no stored response, parse never reaches its set, so 7 stays cached until 8 is stored
    // and parsed.
    storage.values.delete(STORAGE_KEYS.LOGIN_RESPONSE);
    await service.parse();
    expect(service.getUser()).toEqual(user(7));
    store(8);
    await service.parse();
    expect(service.getUser()).toEqual(user(8));
  });

  it('rejects with the store error and keeps the cached user', async () => {
    store(7);
    await service.parse();
    // Armed after the first parse, so the second read fails before the cache is touched.
    storage.failNext('get');
    await expect(service.parse()).rejects.toThrow('get failed');
    expect(service.getUser()).toEqual(user(7));
  });

  it('has no separate user id, also while a listener is signed in', async () => {
    store(7);
    await service.parse();
    expect(service.getUserId()).toBeUndefined();
  });

  it('puts a partial record to user/update when subscribed and changes nothing on the device', async () => {
    store(7);
    await service.parse();
    const update = service.updateRemote({ device_token: 'dt' });
    // HttpClient's observables are cold, so nothing has been sent yet; this check must come before
    // the subscribe.
    backend.expectNone(API_URL + 'user/update');
    update.subscribe();
    const request = backend.expectOne(API_URL + 'user/update');
    expect(request.request.method).toBe('PUT');
    expect(request.request.body).toEqual({ device_token: 'dt' });
    // The reply carries a different name, so copying it into cache or store would break the
    // comparisons below.
    request.flush({ id: 7, name: 'changed' });
    expect(service.getUser()).toEqual(user(7));
    expect(storage.values.get(STORAGE_KEYS.LOGIN_RESPONSE)).toEqual({ token: 't', user: user(7) });
  });
});
