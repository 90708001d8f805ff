/*
 * Runs `OpeningStorage` against the real storage library, spying on `Storage.prototype` because
 * the subclass reaches the database through `super`. Counting those calls tells an answer taken
 * from a read ahead apart from one read from the store. The nested group writes a key first, then
 * sets up a read ahead and checks who answers, and for how long.
 */
import { Storage } from '@ionic/storage';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { OpeningStorage } from './opening-storage';

describe('OpeningStorage', () => {
  afterEach(() => vi.restoreAllMocks());

  // None of the first three calls is awaited before the next is made. The read still finds the
  // written value because both queue behind the same open, in call order.
  it('lets calls made before the open has finished wait for it, and opens once', async () => {
    const open = vi.spyOn(Storage.prototype, 'create');
    const store = new OpeningStorage();
    const opening = store.create();
    const written = store.set('__opening_storage_test', { a: 1 });
    const read = store.get('__opening_storage_test');
    await written;
    expect(await read).toEqual({ a: 1 });
    expect(await store.keys()).toContain('__opening_storage_test');
    await store.remove('__opening_storage_test');
    expect(await store.get('__opening_storage_test')).toBeNull();
    expect(await opening).toBe(store);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('fails every call with the error of a failed open', async () => {
    // The rejected promise is kept as the result of the one open, so later calls meet the same
    // error rather than trying again.
    vi.spyOn(Storage.prototype, 'create').mockRejectedValue(new Error('no database'));
    const store = new OpeningStorage();
    await expect(store.create()).rejects.toThrow('no database');
    for (const call of [() => store.get('k'), () => store.set('k', 1), () => store.keys(), () => store.clear()]) {
      await expect(call()).rejects.toThrow('no database');
    }
  });

  describe('a key read ahead', () => {
    const KEY = '__opening_storage_prefetched';
    // The spy goes on after the write, so it counts only the reads that the test itself causes.
    const stored = async (value: unknown) => {
      const store = new OpeningStorage();
      await store.set(KEY, value);
      return { store, read: vi.spyOn(Storage.prototype, 'get') };
    };
    afterEach(() => new OpeningStorage().remove(KEY));

    it('answers its reads from one read, each with its own copy, until it is dropped', async () => {
      const { store, read } = await stored({ user: { id: 7 } });
      let drop!: () => void;
      // With no early answer given, the read ahead goes to the store at once; that is the single
      // read counted below.
      store.prefetch(KEY, { until: new Promise<void>((resolve) => (drop = resolve)) });
      const [first, second] = await Promise.all([store.get(KEY), store.get(KEY)]);
      const third = await store.get(KEY);
      expect(read).toHaveBeenCalledTimes(1);
      expect([second, third]).toEqual([first, first]);
      expect(first).toEqual({ user: { id: 7 } });
      // A set compares objects by identity, so a size of 3 proves that no two callers share a
      // copy.
      expect(new Set([first, second, third]).size).toBe(3);
      drop();
      // The drop runs a few promise steps after `until` resolves, so the test lets a full timer
      // turn pass before reading again.
      await new Promise((resolve) => setTimeout(resolve));
      await store.get(KEY);
      expect(read).toHaveBeenCalledTimes(2);
    });

    // The last column is the number of store reads expected. Null is a real answer and costs none,
    // while undefined and a rejection each fall back to one read. The promises are made by
    // functions so that the rejection arises only inside its own test, where it is handled at
    // once.
    it.each([
      ['a value', () => Promise.resolve({ user: { id: 8 } }), { user: { id: 8 } }, 0],
      ['null, nothing stored', () => Promise.resolve(null), null, 0],
      ['undefined, a read that could not tell', () => Promise.resolve(undefined), { user: { id: 7 } }, 1],
      ['a failure', () => Promise.reject(new Error('no database')), { user: { id: 7 } }, 1],
    ])('takes an early read that gives %s, or reads the store itself', async (_, early, answer, reads) => {
      const { store, read } = await stored({ user: { id: 7 } });
      store.prefetch(KEY, { early: early() });
      expect(await store.get(KEY)).toEqual(answer);
      expect(read).toHaveBeenCalledTimes(reads);
    });

    it('reads the store itself when the early read has not answered by the time the answer is dropped', async () => {
      const { store, read } = await stored('kept');
      let drop!: () => void;
      store.prefetch(KEY, {
        early: new Promise(() => undefined),
        until: new Promise<void>((resolve) => (drop = resolve)),
      });
      // This caller already holds the pending answer when the drop comes. The cut-off then wins
      // the race with undefined, which turns that same answer into one store read.
      const answer = store.get(KEY);
      drop();
      expect(await answer).toBe('kept');
      expect(read).toHaveBeenCalledTimes(1);
    });

    it('reads the key again when the read ahead fails', async () => {
      const { store, read } = await stored('kept');
      // Only the first read fails, the one made ahead; `get` then reads again, which makes two.
      read.mockRejectedValueOnce(new Error('read failed'));
      store.prefetch(KEY);
      expect(await store.get(KEY)).toBe('kept');
      expect(read).toHaveBeenCalledTimes(2);
    });

    it.each([
      ['a write', (store: OpeningStorage) => store.set(KEY, 'new'), 'new'],
      ['a removal', (store: OpeningStorage) => store.remove(KEY), null],
      ['clearing the store', (store: OpeningStorage) => store.clear(), null],
    ])('is dropped at %s, so that no reader gets a value from before it', async (_, write, after) => {
      const { store } = await stored('old');
      store.prefetch(KEY, { early: Promise.resolve('old') });
      expect(await store.get(KEY)).toBe('old');
      await write(store);
      expect(await store.get(KEY)).toBe(after);
    });
  });
});
