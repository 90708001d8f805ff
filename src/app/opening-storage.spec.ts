/*
 * Runs OpeningStorage on top of the Storage class it extends and checks how calls wait for the
 * open and share reads. Spies go on Storage.prototype, where the subclass's super calls end up, so
 * they count or fail the underlying work while the subclass's own logic still runs. Tests that
 * write a key remove it at the end, because the data can outlive the store object.
 */
import { Storage } from '@ionic/storage';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { OpeningStorage } from './opening-storage';

describe('OpeningStorage', () => {
  // Without this, a create or get made to reject would go on failing in the tests after it.
  afterEach(() => vi.restoreAllMocks());

  it('lets calls made before the open has finished wait for it, and opens once', async () => {
    const open = vi.spyOn(Storage.prototype, 'create');
    const store = new OpeningStorage();
    // Left pending on purpose: the write and the read below are issued before the open can finish.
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
    vi.spyOn(Storage.prototype, 'create').mockRejectedValue(new Error('no database'));
    const store = new OpeningStorage();
    await expect(store.create()).rejects.toThrow('no database');
    // Functions rather than promises, so a call starts when its turn comes and its rejection is
    // awaited at once.
    for (const call of [() => store.get('k'), () => store.set('k', 1), () => store.keys(), () => store.clear()]) {
      await expect(call()).rejects.toThrow('no database');
    }
  });

  describe('reads of a key made while one is under way', () => {
    const KEY = '__opening_storage_shared';

    it('share its answer, each with its own copy, and a later read reads again', async () => {
      const store = new OpeningStorage();
      await store.set(KEY, { user: { id: 7 } });
      const read = vi.spyOn(Storage.prototype, 'get');
      store.prefetch(KEY);
      const [first, second] = await Promise.all([store.get(KEY), store.get(KEY)]);
      // The one read is the prefetch's; both gets joined it.
      expect(read).toHaveBeenCalledTimes(1);
      expect(first).toEqual({ user: { id: 7 } });
      expect(second).toEqual(first);
      expect(second).not.toBe(first);
      await store.get(KEY);
      // The finished read has left the map, so this get goes to the database.
      expect(read).toHaveBeenCalledTimes(2);
      await store.remove(KEY);
    });

    it.each([
      ['a write', (store: OpeningStorage) => store.set(KEY, 'new')],
      ['a removal', (store: OpeningStorage) => store.remove(KEY)],
      ['clearing the store', (store: OpeningStorage) => store.clear()],
    ])('stop sharing after %s, so that no reader gets a value from before it', async (_, write) => {
      const store = new OpeningStorage();
      await store.set(KEY, 'old');
      const early = store.get(KEY);
      const written = write(store);
      // Issued before the write is awaited. The write drops the shared read synchronously, so this
      // one starts its own and finds "new", or null after a removal or clearing.
      const late = store.get(KEY);
      await written;
      expect(await early).toBe('old');
      expect(await late).toBe((await store.get(KEY)) ?? null);
      expect(await late).not.toBe('old');
      await store.remove(KEY);
    });

    it('all fail when the shared read fails', async () => {
      const store = new OpeningStorage();
      vi.spyOn(Storage.prototype, 'get').mockRejectedValue(new Error('read failed'));
      // Prefetch swallows its own rejection, but a get that joins the read still receives it.
      store.prefetch(KEY);
      await expect(store.get(KEY)).rejects.toThrow('read failed');
      await expect(store.get(KEY)).rejects.toThrow('read failed');
    });
  });
});
