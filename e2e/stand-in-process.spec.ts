import { expect, test } from './fixtures';

import { PrivateStandIn, startPrivateStandIn } from './stand-in-process';

// Stand-ins of these tests' own, on free ports: how fast one starts, what it serves without the test flag,
// and a reset, which must not touch the stand-in the other tests share.

test.describe('stand-in process', () => {
  // Keeps the tests in order in one worker, so they share the two processes from `beforeAll`.
  test.describe.configure({ mode: 'serial' });

  let plain: PrivateStandIn;
  let testing: PrivateStandIn;

  test.beforeAll(async () => {
    [plain, testing] = await Promise.all([startPrivateStandIn(), startPrivateStandIn(['--test'])]);
  });

  test.afterAll(async () => {
    // If starting failed, both variables are still undefined when this hook runs.
    await Promise.all([plain?.stop(), testing?.stop()]);
  });

  test('starts in under 2 seconds', async () => {
    const timed = await startPrivateStandIn();
    // Stopped before the check, so a slow start does not leave the process running.
    await timed.stop();
    expect(timed.readyInMs).toBeLessThan(2000);
  });

  test('without the test flag there are no control routes', async ({ request }) => {
    // Shows that the server answers, so the 404s below mean absent routes.
    expect((await request.get(`${plain.urls.api}health`)).status()).toBe(200);
    for (const path of ['__control/requests', '__control/tracks', '__control/catalogue'])
      expect((await request.get(plain.urls.api + path)).status(), path).toBe(404);
    expect((await request.post(`${plain.urls.api}__control/reset`)).status()).toBe(404);
    expect((await request.post(`${plain.urls.api}__control/listeners`, { data: {} })).status()).toBe(404);
  });

  test('the catalogue is the same on every start', async ({ request }) => {
    // The two processes listen on different ports, so addresses inside the replies are levelled to
    // `host` before the texts are compared.
    const read = async (base: string, path: string) =>
      JSON.stringify(await (await request.get(base + path)).json()).replaceAll(/127\.0\.0\.1:\d+/g, 'host');
    for (const path of ['album/2077', 'artist/1033', 'artists?page=2', 'app-playlists/editorial/5004', 'search/blue'])
      expect(await read(plain.urls.api, path), path).toBe(await read(testing.urls.api, path));
  });

  test('a reset forgets listeners, tokens and logs, and brings back the demo listener', async ({ request }) => {
    const api = testing.urls.api;
    const created = await (await request.post(`${api}__control/listeners`, { data: { email: 'gone@x.y' } })).json();
    const auth = { Authorization: `Bearer ${created.token}` };
    // The token has to work first, or the 401 after the reset would prove nothing.
    expect((await request.get(`${api}favorites/get/raw`, { headers: auth })).status()).toBe(200);
    // Left unused on purpose: if it outlived the reset, `languages` would answer 500 below.
    await request.post(`${api}__control/scripts`, { data: { path: 'languages', reply: { status: 500 } } });

    expect((await request.post(`${api}__control/reset`)).status()).toBe(200);
    expect((await request.get(`${api}favorites/get/raw`, { headers: auth })).status()).toBe(401);
    expect((await request.get(`${api}languages`)).status()).toBe(200);
    expect(await (await request.get(`${api}__control/scripts`)).json()).toEqual([]);
    const log = await (await request.get(`${api}__control/requests`)).json();
    // Only the two calls made since the reset are listed; control calls are not logged.
    expect(log.requests.map((r: { path: string }) => r.path)).toEqual(['favorites/get/raw', 'languages']);
    // The same email can be registered again, so the old account is really gone.
    const again = await request.post(`${api}__control/listeners`, { data: { email: 'gone@x.y' } });
    expect(again.status()).toBe(200);
    const demo = await request.post(`${api}user/login/email`, {
      data: { email: 'demo@tunora.localhost', password: 'tunora-demo' },
    });
    expect(demo.status()).toBe(200);
    expect((await demo.json()).user).toMatchObject({ id: 1, name: 'Demo Listener', artist_favorites_count: 4 });
  });
});
