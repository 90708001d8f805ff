// Signs a listener in for a benchmark: their login response is written where the app's key-value store keeps it
// (IndexedDB through localforage, as the app does), from a blank page of the app's origin.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const LOGIN_RESPONSE_KEY = '__tunora_login_response_new_v400';

export async function signIn(page, origin, loginResponse) {
  await page.route(`${origin}/__bench-sign-in`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html>' }),
  );
  await page.goto(`${origin}/__bench-sign-in`);
  await page.addScriptTag({ path: require.resolve('localforage/dist/localforage.js') });
  await page.evaluate(
    async ({ key, value }) => {
      const store = window.localforage.createInstance({
        name: '_ionicstorage',
        storeName: '_ionickv',
        dbKey: '_ionickey',
      });
      await store.setDriver([window.localforage.INDEXEDDB]);
      await store.setItem(key, value);
    },
    { key: LOGIN_RESPONSE_KEY, value: loginResponse },
  );
  await page.unroute(`${origin}/__bench-sign-in`);
}
