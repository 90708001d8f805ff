import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { API_URL, STORAGE_KEYS } from '../../factory/globals.factory';
import { MemoryStorage, provideMemoryStorage } from '../../testing/memory-storage';
import { HomeService } from './home.service';

describe('HomeService', () => {
  let backend: HttpTestingController;
  let storage: MemoryStorage;
  let service: HomeService;

  beforeEach(() => {
    storage = new MemoryStorage();
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), provideMemoryStorage(storage)],
    });
    backend = TestBed.inject(HttpTestingController);
    service = TestBed.inject(HomeService);
  });

  afterEach(() => backend.verify());

  it('asks for the dashboard at each subscription, without parameters, and hands the reply on as it came', () => {
    const replies: unknown[] = [];
    const dashboard = service.getDashboard();
    dashboard.subscribe((reply) => replies.push(reply));
    dashboard.subscribe((reply) => replies.push(reply));
    const requests = backend.match({ method: 'GET', url: API_URL + 'home/dashboard' });
    expect(requests).toHaveLength(2);
    expect(requests[0].request.params.keys()).toEqual([]);
    requests.forEach((request) => request.flush({ mixes: [], extra: 1 }));
    expect(replies).toEqual([
      { mixes: [], extra: 1 },
      { mixes: [], extra: 1 },
    ]);
  });

  it('replaces the stored mixes whole, and keeps them when a reply has none', async () => {
    const first = [{ id: 1, subType: 'daily' }];
    const second = [{ id: 2, subType: 'weekly' }];
    await service.setDailyMixes(first);
    await service.setDailyMixes(second);
    expect(storage.values.get(STORAGE_KEYS.MIXES)).toEqual({ weekly: second });
    await service.setDailyMixes([]);
    await service.setDailyMixes(undefined);
    expect(await service.getDailyMixes()).toEqual({ weekly: second });
  });

  it('logs a failed write instead of failing the caller', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    storage.failNext('set');
    await expect(service.setDailyMixes([{ id: 1, subType: 'daily' }])).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('Failed to store the daily mixes', expect.any(Error));
    expect(await service.getDailyMixes()).toBeUndefined();
  });
});
