/*
 * Runs `RecentlyPlayedService` on an in-memory store, with sign-in simulated by writing the login
 * response straight into that store. `setRecents` returns nothing to await, so the tests poll the
 * stored list until the expected state appears. They cover lists kept apart by user id, the order
 * of queued writes, damaged stored data and a failing read.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { STORAGE_KEYS } from '../../factory/globals.factory';
import { RecentEntry } from '../../models/recent-entry.model';
import { provideDeviceDoubles } from '../../platform/testing';
import { MemoryStorage, provideMemoryStorage } from '../../testing/memory-storage';
import { UtilityService } from '../utility/utility.service';
import { RecentlyPlayedService } from './recently-played.service';

const recent = (id: number, type = 'album'): RecentEntry => ({ id, name: `N${id}`, cover: {}, type, time: id });
const key = (userId: number) => `${STORAGE_KEYS.RECENT_PLAYS}_${userId}`;

describe('RecentlyPlayedService', () => {
  let storage: MemoryStorage;
  let service: RecentlyPlayedService;
  let toast: ReturnType<typeof vi.fn<(message: string) => void>>;

  const signIn = (id: number) =>
    storage.values.set(STORAGE_KEYS.LOGIN_RESPONSE, {
      token: 't',
      user: { id, name: 'L', email: 'l@x', type: 'email', languages: [] },
    });
  // An element without an id comes back as itself, so a `null` or bare value left in the stored
  // list would show up in the comparison. A missing list reads as empty.
  const idsOf = (userId: number) =>
    ((storage.values.get(key(userId)) ?? []) as (RecentEntry | null)[]).map((e) => e?.id ?? e);

  beforeEach(() => {
    storage = new MemoryStorage();
    TestBed.configureTestingModule({
      providers: [provideMemoryStorage(storage), ...provideDeviceDoubles()],
    });
    toast = vi.fn<(message: string) => void>();
    // The spy sits on the injected instance that the service also receives, so a message shown by
    // the service reaches `toast`.
    vi.spyOn(TestBed.inject(UtilityService), 'showToast').mockImplementation(toast);
    service = TestBed.inject(RecentlyPlayedService);
  });

  it('keeps a list per listener, and gives nothing to a listener who never played', async () => {
    signIn(1);
    expect(await service.getRecents).toBeUndefined();
    service.setRecents(recent(5));
    await vi.waitFor(() => expect(idsOf(1)).toEqual([5]));
    signIn(2);
    expect(await service.getRecents).toBeUndefined();
    service.setRecents(recent(6));
    await vi.waitFor(() => expect(idsOf(2)).toEqual([6]));
    signIn(1);
    expect((await service.getRecents)?.map((e) => e.id)).toEqual([5]);
  });

  // After plays 1 to 25 the list runs from 25 down to 6. Playing 24 again takes it out of second
  // place and puts it in front, so the length stays at twenty and 6 is still the last.
  it('applies quick plays one after the other, losing none, and cuts the list to twenty', async () => {
    signIn(1);
    for (let id = 1; id <= 25; id += 1) service.setRecents(recent(id));
    service.setRecents(recent(24));
    await vi.waitFor(() => expect(idsOf(1)[0]).toBe(24));
    expect(idsOf(1)).toEqual([24, 25, 23, 22, 21, 20, 19, 18, 17, 16, 15, 14, 13, 12, 11, 10, 9, 8, 7, 6]);
  });

  it('fails to read when nobody is signed in, and records nothing', async () => {
    await expect(service.getRecents).rejects.toThrow();
    // The sign-in follows at once, yet this play must not land in listener 1's list: `setRecents`
    // starts looking up the listener at the call. The next play shows that a failed lookup doesn't
    // block the queue.
    service.setRecents(recent(1));
    signIn(1);
    service.setRecents(recent(2));
    await vi.waitFor(() => expect(idsOf(1)).toEqual([2]));
  });

  // In the first case, twenty unusable places stand before entry 1. Cutting to twenty before
  // dropping them would lose that entry; dropping them first leaves 9 and 1.
  it.each([
    // A full list whose other places hold what no tile can show: the one usable entry stays.
    ['empty places and bare values', [null, 'x', 5, ...Array(17).fill(null), recent(1)], [9, 1]],
    ['a list that is not a list', { 0: recent(1) }, [9]],
  ])('drops %s of the stored list when it records a play, and keeps its entries', async (_, stored, ids) => {
    signIn(1);
    storage.values.set(key(1), stored);
    service.setRecents(recent(9));
    await vi.waitFor(() => expect(idsOf(1)[0]).toBe(9));
    expect(idsOf(1)).toEqual(ids);
  });

  it('shows a toast when the list cannot be read, and goes on with the next play', async () => {
    signIn(1);
    storage.values.set(key(1), [recent(1)]);
    // Taken before the spy replaces `get`, so that the mock can call the real method without
    // calling itself.
    const get = storage.get.bind(storage);
    let calls = 0;
    vi.spyOn(storage, 'get').mockImplementation(async (k: string) => {
      // The count goes up for reads of the list key alone, so reads of other keys pass through.
      // The read for play 2 fails and that play is lost; play 3 then reads the stored entry 1 and
      // gives 3, 1.
      if (k === key(1) && calls++ === 0) throw new Error('unreadable');
      return get(k);
    });
    service.setRecents(recent(2));
    service.setRecents(recent(3));
    await vi.waitFor(() => expect(idsOf(1)).toEqual([3, 1]));
    expect(toast).toHaveBeenCalledWith('Failed to get recents data');
  });
});
