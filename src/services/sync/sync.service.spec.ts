import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ANALYTICS_URL, STORAGE_KEYS } from '../../factory/globals.factory';
import { OfflineAnalytics } from '../../models/offline-analytics.model';
import { MemoryStorage, provideMemoryStorage } from '../../testing/memory-storage';
import { NetworkService } from '../network/network.service';
import { addOfflinePlay } from '../player/play-count';
import { SyncService } from './sync.service';

const URL = ANALYTICS_URL + 'sync-offline';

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
    connected = new BehaviorSubject(false);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideMemoryStorage(storage),
        { provide: NetworkService, useValue: { isConnected: () => connected.asObservable() } },
      ],
    });
    backend = TestBed.inject(HttpTestingController);
    service = TestBed.inject(SyncService);
  });

  afterEach(() => backend.verify());

  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('posts the stored record once connected and removes it once accepted', async () => {
    storage.values.set(STORAGE_KEYS.OFFLINE_ANALYTICS, record(2));
    service.initAllTasks();
    await settle();
    backend.expectNone(URL);
    connected.next(true);
    await settle();
    const post = backend.expectOne(URL);
    expect(post.request.body).toEqual(record(2));
    post.flush('');
    await vi.waitFor(() => expect(storage.values.has(STORAGE_KEYS.OFFLINE_ANALYTICS)).toBe(false));
    connected.next(true);
    await settle();
    backend.expectNone(URL);
  });

  it.each([
    ['a plain "OK"', 'OK', 200],
    ['an empty body', '', 200],
    ['a JSON body', '{"ok":true}', 201],
    ['no content', null, 204],
  ])('takes any 2xx reply as received: %s', async (_, body, status) => {
    storage.values.set(STORAGE_KEYS.OFFLINE_ANALYTICS, record(2));
    connected.next(true);
    service.initAllTasks();
    await settle();
    backend.expectOne(URL).flush(body, { status, statusText: 'Done' });
    await vi.waitFor(() => expect(storage.values.has(STORAGE_KEYS.OFFLINE_ANALYTICS)).toBe(false));
    connected.next(true);
    await settle();
    backend.expectNone(URL);
  });

  it('keeps the plays counted while the post was under way', async () => {
    storage.values.set(STORAGE_KEYS.OFFLINE_ANALYTICS, record(1));
    connected.next(true);
    service.initAllTasks();
    await settle();
    const post = backend.expectOne(URL);
    const play = { trackId: 5, uid: 7, day: '2026-12-01' };
    const counted = service.updateOfflineAnalytics((current) => addOfflinePlay(addOfflinePlay(current, play), play));
    post.flush('');
    await counted;
    expect(storage.values.get(STORAGE_KEYS.OFFLINE_ANALYTICS)).toEqual(record(2));
  });

  it('keeps everything after a failed post, and posts it again at the next connect', async () => {
    storage.values.set(STORAGE_KEYS.OFFLINE_ANALYTICS, record(1));
    connected.next(true);
    service.initAllTasks();
    await settle();
    backend.expectOne(URL).flush('', { status: 500, statusText: 'Oops' });
    await settle();
    expect(storage.values.get(STORAGE_KEYS.OFFLINE_ANALYTICS)).toEqual(record(1));
    connected.next(true);
    await settle();
    backend.expectOne(URL).flush('');
  });

  it('runs one upload at a time: a connect during a post sends nothing twice', async () => {
    storage.values.set(STORAGE_KEYS.OFFLINE_ANALYTICS, record(1));
    connected.next(true);
    service.initAllTasks();
    await settle();
    const post = backend.expectOne(URL);
    connected.next(true);
    await settle();
    backend.expectNone(URL);
    post.flush('');
    await settle();
    await settle();
    backend.expectNone(URL);
  });

  it.each([
    ['no record', undefined],
    ['a synced record', { ...record(1), synced: true }],
  ])('sends nothing for %s', async (_, stored) => {
    if (stored) storage.values.set(STORAGE_KEYS.OFFLINE_ANALYTICS, stored);
    connected.next(true);
    service.initAllTasks();
    await settle();
    backend.expectNone(URL);
  });

  it('logs a failed store read and tries again at the next connect', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    storage.failNext('get');
    connected.next(true);
    service.initAllTasks();
    await settle();
    expect(log).toHaveBeenCalledWith('Failed to load storage driver');
    storage.values.set(STORAGE_KEYS.OFFLINE_ANALYTICS, record(1));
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
      const other = otherTab();
      service.initAllTasks();
      other.initAllTasks();
      connected.next(true);
      await settle();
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
      await other.updateOfflineAnalytics((current) => addOfflinePlay(current, play));
      await vi.waitFor(() =>
        expect(storage.values.get(STORAGE_KEYS.OFFLINE_ANALYTICS)).toEqual(addOfflinePlay(undefined, play)),
      );
    });
  });
});
