import { CATALOGUE, expect, LOGIN_RESPONSE_KEY, LoginResponse, signIn, storedValue, test } from './stand-in';

// signIn() puts a listener's LoginResponse where the app's key-value store (@ionic/storage on IndexedDB) keeps it.

test.describe('signing a listener in for a browser test', () => {
  test('stores the LoginResponse object under the login key of the app’s IndexedDB store', async ({
    page,
    standIn,
  }) => {
    await page.goto('/');
    expect(await storedValue(page, LOGIN_RESPONSE_KEY)).toBeUndefined();

    const listener = await standIn.createListener();
    await signIn(page, listener);
    await page.goto('/');
    expect(await storedValue(page, LOGIN_RESPONSE_KEY)).toEqual(listener.loginResponse);
    const layout = await page.evaluate(
      () =>
        new Promise<{ version: number; stores: string[] }>((resolve) => {
          const open = indexedDB.open('_ionicstorage');
          open.onsuccess = () => {
            resolve({ version: open.result.version, stores: [...open.result.objectStoreNames] });
            open.result.close();
          };
        }),
    );
    expect(layout.stores).toContain('_ionickv');

    // A second sign-in replaces the first, as a new sign-in in the app does.
    const demo = await standIn.call<LoginResponse>(null, 'POST', 'user/login/email', {
      email: CATALOGUE.demoListener.email,
      password: CATALOGUE.demoListener.password,
    });
    await signIn(page, demo.body);
    await page.goto('/');
    expect(await storedValue(page, LOGIN_RESPONSE_KEY)).toMatchObject({ user: { id: 1 } });
  });
});
