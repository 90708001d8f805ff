import { Storage } from '@ionic/storage-angular';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { OpeningStorage } from './opening-storage';

describe('OpeningStorage', () => {
  afterEach(() => vi.restoreAllMocks());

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
    vi.spyOn(Storage.prototype, 'create').mockRejectedValue(new Error('no database'));
    const store = new OpeningStorage();
    await expect(store.create()).rejects.toThrow('no database');
    for (const call of [() => store.get('k'), () => store.set('k', 1), () => store.keys(), () => store.clear()]) {
      await expect(call()).rejects.toThrow('no database');
    }
  });
});
