import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';

import { expect, STAND_IN, test } from './stand-in';

// The stand-in's test equipment (request log, scripted replies) and the limits it holds.

test.describe('stand-in request log', () => {
  test('keeps method, path, query, the two app headers and the body of every request', async ({ request, standIn }) => {
    const listener = await standIn.createListener();
    // The parameter is given twice on purpose: the log must keep both values, as the array
    // ['test', 'again'], and not just the last.
    await request.post(`${STAND_IN.api}favorites/set?via=test&via=again`, {
      headers: { Authorization: `Bearer ${listener.token}`, 'X-Tunora-Version': '4.0.2' },
      data: { type: 'album', id: 2002 },
    });
    await request.get(`${STAND_IN.media}/tracks/3001.mp3`, { headers: { Range: 'bytes=0-1' } });

    // Narrowing to the new listener makes the first entry this very request, whatever else has
    // used the route.
    const [posted] = await standIn.requests({ path: 'favorites/set', listener });
    expect(posted).toMatchObject({
      host: 'api',
      method: 'POST',
      path: 'favorites/set',
      query: { via: ['test', 'again'] },
      authorization: `Bearer ${listener.token}`,
      version: '4.0.2',
      body: { type: 'album', id: 2002 },
      status: 200,
    });
    // Media paths are logged with a leading slash, API paths without one. This request carried no
    // token, so it cannot be found by listener; the newest entry for the path is taken instead.
    const media = await standIn.requests({ host: 'media', path: '/tracks/3001.mp3' });
    expect(media.at(-1)).toMatchObject({ method: 'GET', range: 'bytes=0-1', status: 206, authorization: null });
    // Control calls are not logged: the listener made here shows only the one request it sent.
    expect(await standIn.requests({ listener })).toHaveLength(1);
  });
});

test.describe('stand-in scripted replies', () => {
  test('a script answers the next request of its route as often as asked, then the real reply returns', async ({
    standIn,
  }) => {
    const listener = await standIn.createListener();
    await standIn.script({ path: 'home/dashboard', listener }, { status: 500, body: { error: 'down' }, times: 2 });
    const statuses = [];
    // The calls are awaited one by one, since the order decides which of them use up the two
    // scripted replies.
    for (let i = 0; i < 3; i += 1) statuses.push((await standIn.call(listener, 'GET', 'home/dashboard')).status);
    expect(statuses).toEqual([500, 500, 200]);
    const logged = await standIn.requests({ path: 'home/dashboard', listener });
    expect(logged.map((r) => r.status)).toEqual([500, 500, 200]);
    // Only an entry answered by a script carries a script id, which tells a scripted 500 from a
    // real one.
    expect(logged[0].scriptId).toEqual(expect.any(Number));
    expect(logged[2].scriptId).toBeUndefined();
  });

  test('a script can be kept for every request, narrowed to a listener or a body, and removed', async ({ standIn }) => {
    const one = await standIn.createListener();
    const other = await standIn.createListener();
    // With times set to "always" the script does not run out. The returned id is the handle for
    // removing it later.
    const id = await standIn.script(
      { method: 'GET', path: 'album/2003', listener: one },
      { status: 200, body: { id: 2003, name: 'Scripted', tracks: [] }, times: 'always' },
    );
    for (let i = 0; i < 3; i += 1)
      expect((await standIn.call<{ name: string }>(one, 'GET', 'album/2003')).body.name).toBe('Scripted');
    // The other listener sends the same request and must get the real album, even while the script
    // is active.
    expect((await standIn.call<{ name: string }>(other, 'GET', 'album/2003')).body.name).not.toBe('Scripted');
    await standIn.removeScript(id);
    expect((await standIn.call<{ name: string }>(one, 'GET', 'album/2003')).body.name).not.toBe('Scripted');

    // Sign-in carries no token, so the script is narrowed by the email in the body. No count is
    // given, and it then applies once. The other listener's sign-in does not match and must not
    // use it up, which is why that one is tried first.
    await standIn.script({ path: 'user/login/email', body: { email: one.email } }, { status: 503 });
    const signIn = (listener: typeof one) =>
      standIn.call(null, 'POST', 'user/login/email', { email: listener.email, password: listener.password });
    expect((await signIn(other)).status).toBe(200);
    expect((await signIn(one)).status).toBe(503);
    expect((await signIn(one)).status).toBe(200);
  });

  test('a script narrowed to a signed-in listener answers them under every token they hold, and nobody else', async ({
    standIn,
  }) => {
    const one = await standIn.createListener();
    const other = await standIn.createListener();
    await standIn.script({ path: 'home/dashboard', signedInAs: one }, { status: 503, times: 'always' });
    const signedInAgain = await standIn.call<{ token: string }>(null, 'POST', 'user/login/email', {
      email: one.email,
      password: one.password,
    });
    // A second sign-in gives the same listener a different token. The copy differs from the
    // original only in that token, so the script has to recognise the listener behind it.
    const again = { ...one, token: signedInAgain.body.token };
    expect(again.token).not.toBe(one.token);
    const status = async (listener: typeof one | null) =>
      (await standIn.call(listener, 'GET', 'home/dashboard')).status;
    // The four statuses are requested in sequence. The last is the real 401 for a call without a
    // token, which shows that the script did not answer it.
    expect([await status(one), await status(again), await status(other), await status(null)]).toEqual([
      503, 503, 200, 401,
    ]);
  });

  test('a script can be narrowed to query parameters, so page 2 fails while page 1 answers', async ({ standIn }) => {
    const listener = await standIn.createListener();
    // Query values are compared as text, hence '2' in quotes. The script needs only the named
    // parameter to match: "?page=2&x=1" is caught too, while no page and page 3 get the real
    // reply.
    await standIn.script(
      { path: 'albums/artist/1001', query: { page: '2' }, listener },
      { status: 500, body: { error: 'down' }, times: 'always' },
    );
    const page = (query: string) => standIn.call(listener, 'GET', `albums/artist/1001${query}`);
    expect((await page('')).status).toBe(200);
    expect((await page('?page=2')).status).toBe(500);
    expect((await page('?page=3')).status).toBe(200);
    expect((await page('?page=2&x=1')).status).toBe(500);
    expect((await page('?page=2')).status).toBe(500);
  });

  test('a script can delay, reply with text that is not JSON, or drop the connection', async ({ request, standIn }) => {
    const listener = await standIn.createListener();
    // A delay without a status or body holds back the real reply and does not replace it, so the
    // list still arrives with status 200.
    await standIn.script({ path: 'favorites/get/raw', listener }, { delayMs: 400 });
    const started = Date.now();
    const delayed = await standIn.call(listener, 'GET', 'favorites/get/raw');
    // The limit is 10 ms below the scripted 400 ms, leaving room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(390);
    expect(delayed.status).toBe(200);
    expect(Array.isArray(delayed.body)).toBe(true);

    await standIn.script({ path: 'favorites/get/raw', listener }, { text: '<html>oops</html>', status: 502 });
    const text = await standIn.call(listener, 'GET', 'favorites/get/raw');
    // When the reply is not JSON, the call hands back the raw text as the body instead of
    // throwing.
    expect(text).toEqual({ status: 502, body: '<html>oops</html>' });

    // The script is not narrowed to a listener, because the media request carries no token. It
    // applies once: the first download breaks off and the second succeeds.
    await standIn.script({ host: 'media', path: 'tracks/3444.mp3' }, { abort: true });
    await expect(request.get(`${STAND_IN.media}/tracks/3444.mp3`)).rejects.toThrow();
    expect((await request.get(`${STAND_IN.media}/tracks/3444.mp3`)).status()).toBe(200);
  });

  test('a script can send the start of a reply and hold the rest until the client gives up', async ({ standIn }) => {
    const listener = await standIn.createListener();
    const body = { id: 2003, name: 'Held' };
    // Five bytes of the JSON text are {"id" and nothing after them is sent while the connection
    // stays open.
    await standIn.script({ path: 'album/2003', listener }, { body, holdAfterBytes: 5 });
    const url = `${STAND_IN.api}album/2003`;
    const held = await new Promise<{ status?: number; length?: string; received: string; ended: boolean }>(
      (resolve, reject) => {
        // A raw request is used because it shows the bytes as they arrive. A client that waits for
        // the complete body would give no result here.
        const asked = httpRequest(url, { headers: { Authorization: `Bearer ${listener.token}` } }, (reply) => {
          const seen = {
            status: reply.statusCode,
            length: reply.headers['content-length'],
            received: '',
            ended: false,
          };
          reply.on('data', (chunk: Buffer) => (seen.received += chunk.toString()));
          // This flag must still be false at the end; true would mean the server closed the reply
          // instead of holding it.
          reply.on('end', () => (seen.ended = true));
          // Well past the time the first bytes take on the loopback: the rest is still held.
          setTimeout(() => {
            // Giving up is the client's part, since the reply would not finish by itself.
            asked.destroy();
            resolve(seen);
          }, 1500);
        });
        // Destroying a request in the middle of a reply can raise an error on it. The destroyed
        // flag keeps that expected error from failing the test.
        asked.on('error', (error) => (asked.destroyed ? undefined : reject(error)));
        asked.end();
      },
    );
    // The announced length is that of the whole text, 25 bytes, although only 5 arrived. The
    // client can therefore tell that the reply is incomplete.
    expect(held).toEqual({
      status: 200,
      length: String(JSON.stringify(body).length),
      received: JSON.stringify(body).slice(0, 5),
      ended: false,
    });
    // The script is used up: the next request gets the real reply, whole.
    const next = await standIn.call<{ id: number; name: string }>(listener, 'GET', 'album/2003');
    expect(next.status).toBe(200);
    expect(next.body.name).not.toBe('Held');
  });

  test('malformed scripts are refused', async ({ request }) => {
    // Each entry breaks one rule: a path is required, a status of 99 is too low, delays cannot be
    // negative, a count starts at 1, the host must be known and query values must be text. The
    // hold must be a whole number from 0 up and is accepted only together with a body.
    for (const script of [
      { reply: { status: 500 } },
      { path: 'x', reply: { status: 99 } },
      { path: 'x', reply: { delayMs: -1 } },
      { path: 'x', times: 0, reply: {} },
      { path: 'x', host: 'ftp', reply: {} },
      { path: 'x', query: { page: 2 }, reply: {} },
      { path: 'x', reply: { body: {}, holdAfterBytes: -1 } },
      { path: 'x', reply: { body: {}, holdAfterBytes: 1.5 } },
      { path: 'x', reply: { holdAfterBytes: 1 } },
      { path: 'x', reply: { text: '', holdAfterBytes: 0 } },
    ]) {
      // Posted directly to the control route, so that the status of the refusal can be read.
      const response = await request.post(`${STAND_IN.api}__control/scripts`, { data: script });
      expect(response.status(), JSON.stringify(script)).toBe(400);
    }
  });
});

/** Sends raw bytes on a new connection and resolves with whatever comes back. */
function rawExchange(port: number, bytes: string): Promise<string> {
  // The promise has no reject path: a connection reset by the server resolves with what came
  // before it, possibly nothing. Whichever of close and error comes second has no effect, as a
  // promise settles once.
  return new Promise((resolve) => {
    // Ending the socket sends the bytes and then closes the sending side, so the server knows that
    // no more input follows.
    const socket = connect(port, '127.0.0.1', () => socket.end(bytes));
    let reply = '';
    socket.on('data', (chunk) => (reply += chunk.toString()));
    socket.on('close', () => resolve(reply));
    socket.on('error', () => resolve(reply));
  });
}

test.describe('stand-in limits', () => {
  test('bad input is answered with 400, 404, 405 or 413 and service goes on', async ({ request, standIn }) => {
    const listener = await standIn.createListener();
    const auth = { Authorization: `Bearer ${listener.token}`, 'Content-Type': 'application/json' };
    // Each row holds method, path, body and expected status. The number 1e400 overflows to
    // Infinity when parsed, and 3001.5 is no whole id; both are refused. The nested brackets,
    // about 400,000 characters, stay under the size limit and must give 400, while the text of 1.1
    // million characters exceeds it and gives 413.
    const bad: [string, string, string | undefined, number][] = [
      ['POST', 'user/login/email', '{"email": "a@b', 400],
      ['POST', 'user/login/email', '[1,2]', 400],
      ['POST', 'user/login/email', 'null', 400],
      ['POST', 'user/login/email', '{"email": "a@b.c"}', 400],
      ['POST', 'user/login/email', '{"email": 5, "password": "x"}', 400],
      ['POST', 'user/create/viaemail', '{"name": "n", "email": "no-at-sign", "password": "p"}', 400],
      ['POST', 'user/create/viaemail', '{"name": "", "email": "x@y.z", "password": "p"}', 400],
      ['POST', 'user/login/google', '"just a string"', 400],
      ['PUT', 'user/language/set', '{"lang": [1, "two"]}', 400],
      ['PUT', 'user/update', '{"device_token": {"a": 1}}', 400],
      ['POST', 'favorites/set', '{}', 400],
      ['POST', 'favorites/set', '{"type": "track", "id": 1e400}', 400],
      ['POST', 'favorites/set', '{"type": "track", "id": 3001.5}', 400],
      ['PUT', 'playlists/update', '{"playlistId": null, "trackId": 3001}', 400],
      ['GET', 'albums/artist/1001?page=-1', undefined, 400],
      ['GET', 'search/%%%', undefined, 400],
      ['GET', 'no/such/route', undefined, 404],
      ['GET', 'album/2001/extra', undefined, 404],
      ['DELETE', 'album/2001', undefined, 405],
      ['POST', 'user/login/email', `${'['.repeat(200_000)}${']'.repeat(200_000)}`, 400],
      ['POST', 'user/login/email', `{"email": "${'x'.repeat(1_100_000)}"}`, 413],
    ];
    for (const [method, path, data, status] of bad) {
      const response = await request.fetch(STAND_IN.api + path, { method, headers: auth, data });
      // The body is cut to 40 characters in the message, as two of the rows are hundreds of
      // thousands long.
      expect(response.status(), `${method} ${path} ${data?.slice(0, 40)}`).toBe(status);
      // Errors carry a text and repeat the status in their JSON body. The reply to an oversized
      // request is checked by status only.
      if (status !== 413) expect(await response.json()).toMatchObject({ error: expect.any(String), status });
    }
    for (const garbage of ['BLAH\r\n\r\n', 'GET / HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\n', '\u0000\u0001'])
      expect(await rawExchange(3030, garbage)).toMatch(/^(HTTP\/1\.1 400|$)/);

    // These calls come last on purpose: catalogue, request log and sign-in must still work after
    // all the bad input.
    expect((await standIn.call(listener, 'GET', 'album/2001')).status).toBe(200);
    expect((await standIn.requests({ path: 'user/login/email' })).length).toBeGreaterThan(0);
    const demo = await standIn.call(null, 'POST', 'user/login/email', {
      email: 'demo@tunora.localhost',
      password: 'tunora-demo',
    });
    expect(demo.status).toBe(200);
  });

  test('200 concurrent requests are all answered', async ({ request }) => {
    // The remainder by 4 picks the kind of request, so albums, artists, covers and searches get 50
    // each. The inner remainders keep ids within the catalogue: index 124 asks for album 2005,
    // since 124 less 120 is 4.
    const paths = Array.from({ length: 200 }, (_, i) =>
      i % 4 === 0
        ? `${STAND_IN.api}album/${2001 + (i % 120)}`
        : i % 4 === 1
          ? `${STAND_IN.api}artist/${1001 + (i % 60)}`
          : i % 4 === 2
            ? `${STAND_IN.images}/covers/album-${2001 + (i % 120)}.png`
            : `${STAND_IN.api}search/songs/a`,
    );
    // All requests start before any reply is awaited. A dropped connection rejects the whole group
    // and fails the test just as a wrong status would.
    const statuses = await Promise.all(paths.map((url) => request.get(url).then((r) => r.status())));
    expect(statuses.filter((s) => s !== 200)).toEqual([]);
  });
});
