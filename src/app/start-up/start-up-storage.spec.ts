import { describe, expect, it, vi } from 'vitest';

import { STORAGE_KEYS } from '../../factory/globals.factory';

describe('the start-up store', () => {
  it('takes the host page’s early read of the sign-in off the page, and answers from it', async () => {
    const record = { token: 'early-token', user: { id: 7 } };
    window.tunoraStoredSignIn = Promise.resolve(record);
    // The store's own open may fail here (no database in this test's page): only the early answer counts.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);

    const { startUpStorage } = await import('./start-up-storage');

    expect(window.tunoraStoredSignIn).toBeUndefined();
    expect(await startUpStorage.get(STORAGE_KEYS.LOGIN_RESPONSE)).toEqual(record);
  });
});
