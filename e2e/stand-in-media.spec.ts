import { IncomingMessage, request as httpRequest } from 'node:http';
import { inflateSync } from 'node:zlib';

import { CATALOGUE, expect, STAND_IN, test } from './stand-in';

// The image and media hosts, the colour service, CORS for the app, and the analytics collector.

const APP_ORIGIN = 'http://127.0.0.1:8100';

/** The colour of the first pixel of an 8-bit RGB PNG without filtering, as the stand-in writes them. */
function firstPixel(png: Buffer): number[] {
  // The fixed eight-byte PNG signature; the chunks start right after it, at offset 8.
  expect(png.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
  let offset = 8;
  const data: Buffer[] = [];
  let width = 0;
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('ascii', offset + 4, offset + 8);
    const body = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      // Bytes 8 and 9 of IHDR are bit depth and colour type: 8 bits a sample, type 2 for RGB
      // without alpha. Any other layout would make the byte positions read at the end wrong.
      expect([body[8], body[9]]).toEqual([8, 2]);
    }
    // A PNG may split its pixel data over several IDAT chunks that form one zlib stream, so they
    // are joined before inflating, not inflated one by one.
    if (type === 'IDAT') data.push(body);
    // A chunk is 4 bytes of length, 4 of type, the body and a 4-byte CRC, and the length counts
    // the body alone. IHDR has 13 bytes, so the offset goes from 8 to 33.
    offset += 12 + length;
  }
  expect(width).toBeGreaterThan(0);
  const rows = inflateSync(Buffer.concat(data));
  // Byte 0 is the filter type of the first row, so red, green and blue are at 1 to 3.
  return [rows[1], rows[2], rows[3]];
}

/** The raw response header names, as sent (Node keeps their spelling in `rawHeaders`). */
function rawHeaderNames(url: string, method = 'HEAD'): Promise<{ status: number; names: string[] }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { method }, (res) => {
      // Drains the reply so that the socket is released; the promise resolves on the headers
      // alone.
      res.resume();
      // `rawHeaders` alternates names and values, so the even indexes are the names. Playwright's
      // `headers()` lower-cases them and could not tell `ETag` from `etag`.
      resolve({ status: res.statusCode ?? 0, names: res.rawHeaders.filter((_, i) => i % 2 === 0) });
    });
    req.on('error', reject);
    req.end();
  });
}

test.describe('stand-in pictures and colours', () => {
  test('pictures come from both hosts in the colour the colour service names', async ({ request, standIn }) => {
    const album = (await standIn.call<{ cover: Record<string, string> }>(null, 'GET', 'album/2010')).body;
    const url = album.cover['XL'];
    const path = new URL(url).pathname;
    const fromImages = await request.get(url);
    expect(fromImages.status()).toBe(200);
    expect(fromImages.headers()['content-type']).toBe('image/png');
    const png = await fromImages.body();
    const fromMedia = await request.get(STAND_IN.media + path);
    expect(await fromMedia.body()).toEqual(png);

    const mediaUrl = STAND_IN.media + path;
    // The colour service has to take the picture address both as it stands and percent-encoded,
    // and answer the same RGB triple for both.
    for (const asked of [mediaUrl, encodeURIComponent(mediaUrl)]) {
      const colour = await standIn.call<number[]>(null, 'GET', `colors?url=${asked}`);
      expect(colour.status).toBe(200);
      expect(colour.body).toEqual(firstPixel(png));
    }
    const listener = await standIn.createListener();
    // `User.cover` may be a plain string or a map by size; a new listener is expected to have the
    // map.
    const userPicture = (listener.user.cover as Record<string, string>)['M'];
    expect((await request.get(userPicture)).status()).toBe(200);

    // 9999 names no album, 1001 is an artist's id under the album covers, and 2001 is an album
    // asked for under `/artists`. Both hosts must refuse them alike.
    for (const missing of ['/covers/album-9999.png', '/covers/album-1001.png', '/artists/album-2001.png', '/x.png'])
      for (const host of [STAND_IN.images, STAND_IN.media])
        expect((await request.get(host + missing)).status(), host + missing).toBe(404);
    // A missing or unusable address is the caller's error (400), while a well-formed one that
    // leads to no picture is a 404.
    for (const [query, status] of [
      ['', 400],
      ['?url=not-a-url', 400],
      ['?url=ftp://127.0.0.1/covers/album-2001.png', 400],
      [`?url=${STAND_IN.media}/covers/album-9999.png`, 404],
    ] as const)
      expect((await standIn.call(null, 'GET', `colors${query}`)).status, query).toBe(status);
  });
});

test.describe('stand-in audio', () => {
  test('a track file answers GET, byte ranges and HEAD as a 8 kHz mono 8-bit WAV of its length', async ({
    request,
  }) => {
    const url = `${STAND_IN.media}/tracks/3005.mp3`;
    // The length comes from the control route, so the size expected below follows the catalogue.
    // If track 3005 were not in the list, `find` would give undefined and the test would stop
    // here.
    const seconds = (await request.get(`${STAND_IN.api}__control/tracks?limit=800`).then((r) => r.json())).find(
      (t: { id: number }) => t.id === 3005,
    ).seconds as number;
    // One channel of 8-bit samples at 8000 Hz is 8000 bytes a second, after a 44-byte header: a
    // 3-second track would be 24,044 bytes.
    const size = 44 + seconds * 8000;

    const whole = await request.get(url);
    expect(whole.status()).toBe(200);
    expect(whole.headers()).toMatchObject({
      'content-type': 'audio/wav',
      'accept-ranges': 'bytes',
      'content-length': String(size),
      etag: expect.stringMatching(/^".+"$/),
    });
    const wav = await whole.body();
    expect(wav.length).toBe(size);
    expect(wav.toString('ascii', 0, 4) + wav.toString('ascii', 8, 12)).toBe('RIFFWAVE');
    // In the WAV header, offset 22 holds the channel count, 24 the sample rate and 34 the bits per
    // sample; offset 40, read next, holds the size of the sound data.
    expect([wav.readUInt16LE(22), wav.readUInt32LE(24), wav.readUInt16LE(34)]).toEqual([1, 8000, 8]);
    expect(wav.readUInt32LE(40)).toBe(seconds * 8000);

    // Each row is the Range sent, then the status, Content-Range and body length expected. Both
    // ends are inclusive, so 0-99 is 100 bytes. An end past the file is cut to `size - 1`, a start
    // at `size` cannot be met (416), and a request for two ranges gets the whole file with 200.
    const ranges: [string, number, string, number][] = [
      ['bytes=0-99', 206, `bytes 0-99/${size}`, 100],
      ['bytes=1000-', 206, `bytes 1000-${size - 1}/${size}`, size - 1000],
      ['bytes=-44', 206, `bytes ${size - 44}-${size - 1}/${size}`, 44],
      [`bytes=10-${size + 50}`, 206, `bytes 10-${size - 1}/${size}`, size - 10],
      [`bytes=${size}-`, 416, `bytes */${size}`, 0],
      ['bytes=0-1,5-6', 200, '', size],
    ];
    for (const [range, status, contentRange, length] of ranges) {
      const part = await request.get(url, { headers: { Range: range } });
      expect(part.status(), range).toBe(status);
      expect(part.headers()['content-range'] ?? '', range).toBe(contentRange);
      const body = await part.body();
      expect(body.length, range).toBe(length);
      if (status === 206) {
        // The start is taken from the expected Content-Range, not from the request, because
        // `bytes=-44` counts from the end and names no start.
        const start = Number(/bytes (\d+)-/.exec(contentRange)?.[1]);
        expect(body.equals(wav.subarray(start, start + length)), range).toBe(true);
      }
    }

    const head = await request.head(url);
    expect(head.status()).toBe(200);
    expect(head.headers()['content-length']).toBe(String(size));
    expect(head.headers()['etag']).toBe(whole.headers()['etag']);
    // One past track 3800, the large track.
    expect((await request.get(`${STAND_IN.media}/tracks/3801.mp3`)).status()).toBe(404);
    expect((await request.post(url)).status()).toBe(405);
  });

  test('the ETag of a track can be changed, left out or spelled ETag', async ({ request, standIn }) => {
    // Tests run in parallel, so this one changes the ETag of a track that the other tests here do
    // not ask for.
    const trackId = 3333;
    const url = `${STAND_IN.media}/tracks/${trackId}.mp3`;
    const etag = async () => (await request.head(url)).headers()['etag'];
    const first = await etag();
    expect((await rawHeaderNames(url)).names).toContain('etag');

    await standIn.mediaEtag({ trackId, change: true });
    const second = await etag();
    expect(second).not.toBe(first);
    // The new value must hold across requests; an ETag that differed each time would also pass the
    // check before this one.
    expect(await etag()).toBe(second);
    expect((await request.head(`${STAND_IN.media}/tracks/3334.mp3`)).headers()['etag']).not.toBe(second);

    // Only the spelling changes here, so the value must still be the second one.
    await standIn.mediaEtag({ trackId, header: 'ETag' });
    const spelled = await rawHeaderNames(url);
    expect(spelled.names).toContain('ETag');
    expect(spelled.names).not.toContain('etag');
    expect(await etag()).toBe(second);

    await standIn.mediaEtag({ trackId, header: 'none' });
    expect(await etag()).toBeUndefined();
    // With 'none', partial replies must lose the ETag as well as HEAD.
    expect((await request.get(url, { headers: { Range: 'bytes=0-3' } })).headers()['etag']).toBeUndefined();
  });
});

/** A GET through Node: the status, headers, the body bytes that arrived, whether it ended whole, and its time. */
function fetchRaw(url: string): Promise<{
  status: number;
  headers: Record<string, string | string[] | undefined>;
  bytes: number;
  complete: boolean;
  ms: number;
}> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    let bytes = 0;
    let answered: IncomingMessage | undefined;
    // The end of the body, an error on the reply and an error on the request may each lead here; a
    // promise settles once, so the first one counts.
    const done = () => {
      if (!answered) return;
      // Node leaves `complete` false when the connection closes before the whole message has
      // arrived, which is how a reset is told from a normal end.
      const { statusCode, headers, complete } = answered;
      resolve({ status: statusCode ?? 0, headers, bytes, complete, ms: Date.now() - started });
    };
    // `agent: false` gives each call a connection of its own, so a reset cannot spill over into a
    // later request on a reused socket.
    const req = httpRequest(url, { agent: false }, (res) => {
      answered = res;
      res.on('data', (chunk: Buffer) => (bytes += chunk.length));
      res.on('end', done);
      res.on('error', done);
    });
    // A reset after the reply began ends the body; before it, the request fails.
    req.on('error', (error) => (answered ? done() : reject(error)));
    req.end();
  });
}

test.describe('stand-in media deliveries', () => {
  // Track 3701. The scripts below match on host and path without a listener, so a request from
  // another test for the same track would use them up.
  const SMALL = CATALOGUE.threeSecondTrackIds[7];
  const smallUrl = `${STAND_IN.media}/tracks/${SMALL}.mp3`;
  const smallSize = 44 + 3 * 8000;

  test('a large track of over 5 MB', async ({ request }) => {
    const head = await request.head(`${STAND_IN.media}/tracks/${CATALOGUE.largeTrackId}.mp3`);
    // 660 s × 8000 + 44 = 5,280,044 bytes, just above the 5,242,880 of the next check.
    expect(Number(head.headers()['content-length'])).toBe(44 + CATALOGUE.largeTrackSeconds * 8000);
    expect(Number(head.headers()['content-length'])).toBeGreaterThan(5 * 1024 * 1024);
  });

  test('a scripted delivery throttles the real body, leaves out its length, or resets the connection', async ({
    standIn,
  }) => {
    const path = `tracks/${SMALL}.mp3`;
    // A script answers one request unless `times` says otherwise, so each one is followed by
    // exactly one fetch.
    await standIn.script({ host: 'media', path }, { delivery: { bytesPerSecond: 24_000 } });
    const throttled = await fetchRaw(smallUrl);
    expect([throttled.status, throttled.bytes, throttled.complete]).toEqual([200, smallSize, true]);
    // 24,044 bytes at 24,000 a second take about one second; the lower bound leaves some room for
    // timing.
    expect(throttled.ms).toBeGreaterThan(800);

    await standIn.script({ host: 'media', path }, { delivery: { withoutLength: true } });
    const unsized = await fetchRaw(smallUrl);
    expect(unsized.headers['content-length']).toBeUndefined();
    // Without a length the body goes out in chunks, whose closing chunk still lets the client know
    // that it is whole.
    expect(unsized.headers['transfer-encoding']).toBe('chunked');
    expect([unsized.bytes, unsized.complete]).toEqual([smallSize, true]);

    await standIn.script({ host: 'media', path }, { delivery: { resetAfterBytes: 10_000 } });
    const reset = await fetchRaw(smallUrl);
    // The headers promise all 24,044 bytes although only 10,000 arrive, so the client can see that
    // the body was cut short.
    expect(reset.headers['content-length']).toBe(String(smallSize));
    expect(reset.bytes).toBe(10_000);
    expect(reset.complete).toBe(false);

    // All three scripts are used up by now, so the ordinary delivery must be back.
    const plain = await fetchRaw(smallUrl);
    expect([plain.bytes, plain.complete]).toEqual([smallSize, true]);
  });
});

test.describe('stand-in CORS', () => {
  test('preflights from the app allow its headers, and only the app origin', async ({ request }) => {
    // `STAND_IN.api` ends with a slash and the other two do not. The same path is asked of all
    // three hosts, as a preflight must be answered whatever the path.
    for (const base of [STAND_IN.api, `${STAND_IN.images}/`, `${STAND_IN.media}/`]) {
      const preflight = await request.fetch(`${base}user/update`, {
        method: 'OPTIONS',
        headers: {
          Origin: APP_ORIGIN,
          'Access-Control-Request-Method': 'PUT',
          'Access-Control-Request-Headers': 'authorization,x-tunora-version,content-type',
        },
      });
      expect(preflight.status()).toBe(204);
      const headers = preflight.headers();
      expect(headers['access-control-allow-origin']).toBe(APP_ORIGIN);
      expect(headers['access-control-allow-headers']).toMatch(/Authorization.*X-Tunora-Version.*Content-Type/);
      expect(headers['access-control-allow-methods']).toContain('PUT');
    }
    const foreign = await request.get(`${STAND_IN.api}languages`, { headers: { Origin: 'http://evil.example' } });
    // Playwright's request context does not enforce CORS, so the test looks at the header; without
    // it a browser keeps the reply from the page.
    expect(foreign.headers()['access-control-allow-origin']).toBeUndefined();
  });

  test('the app’s page reads API replies and the media host’s ETag and length across origins', async ({
    page,
    standIn,
  }) => {
    const listener = await standIn.createListener();
    await page.goto('/');
    // The function runs in the browser and cannot see the test's variables, so addresses and token
    // are passed in as its argument.
    const seen = await page.evaluate(
      async ({ api, media, token }) => {
        const raw = await fetch(`${api}favorites/get/raw`, {
          headers: { Authorization: `Bearer ${token}`, 'X-Tunora-Version': '4.0.2' },
        });
        const set = await fetch(`${api}favorites/set`, {
          method: 'POST',
          headers: {
            Authorization: `Bearer ${token}`,
            'X-Tunora-Version': '4.0.2',
            'Content-Type': 'application/json',
          },
          body: JSON.stringify({ type: 'track', id: 3001 }),
        });
        // Across origins a script gets null for ETag and Content-Range unless the server exposes
        // them, so the values returned below prove that it does.
        const head = await fetch(`${media}/tracks/3001.mp3`, { method: 'HEAD' });
        const part = await fetch(`${media}/tracks/3001.mp3`, { headers: { Range: 'bytes=0-9' } });
        return {
          raw: raw.status,
          set: await set.json(),
          etag: head.headers.get('etag'),
          length: head.headers.get('content-length'),
          range: part.headers.get('content-range'),
        };
      },
      { api: STAND_IN.api, media: STAND_IN.media, token: listener.token },
    );
    expect(seen).toMatchObject({ raw: 200, set: { favorited: true }, etag: expect.stringMatching(/^"/) });
    // `length` is the Content-Length text returned from the page: 24,044 for the 3 seconds of
    // track 3001.
    expect(seen.length).toBe(String(44 + 3 * 8000));
    expect(seen.range).toBe(`bytes 0-9/${44 + 3 * 8000}`);
  });
});

test.describe('stand-in analytics collector', () => {
  test('records counted plays, listens and offline records for tests to read', async ({ standIn }) => {
    const listener = await standIn.createListener();
    const offline = {
      totalPlays: 2,
      totalPlaysById: [{ id: 3001, count: 2, created_at: '2026-01-02' }],
      trackListened: [
        { uid: listener.id, id: 3001, created_at: '2026-01-02' },
        { uid: listener.id, id: 3001, created_at: '2026-01-02' },
      ],
      synced: false,
    };
    // The order matters: the events are compared below in the order of these posts.
    const posts: [string, unknown][] = [
      ['analytics/total/plays', undefined],
      ['analytics/total/plays/3002', {}],
      ['analytics/listens', { uid: listener.id, id: 3002 }],
      ['analytics/sync-offline', offline],
    ];
    for (const [path, body] of posts) expect((await standIn.call(listener, 'POST', path, body)).status, path).toBe(200);

    // Narrowed to this listener's token, so posts from tests running alongside do not show up.
    const events = await standIn.analytics({ listener });
    expect(events.map((e) => e.kind)).toEqual(['total-plays', 'track-plays', 'listens', 'sync-offline']);
    // The body of this post was an empty object, so the track comes from the path and the listener
    // from the bearer token.
    expect(events[1]).toMatchObject({ trackId: 3002, listenerId: listener.id });
    expect(events[2]).toMatchObject({ trackId: 3002, uid: listener.id });
    expect(events[3].body).toEqual(offline);
    expect(await standIn.analytics({ listener, kind: 'listens' })).toHaveLength(1);

    // Signed out the app still posts, with "Bearer null".
    expect((await standIn.call(null, 'POST', 'analytics/total/plays')).status).toBe(200);
    // In turn: no track id, an id that is no track, a path that is not a number, a count given as
    // a word, and a date that is none. Only a status other than 200 is asked for, not a particular
    // code.
    const refused: [string, unknown][] = [
      ['analytics/listens', { uid: listener.id }],
      ['analytics/listens', { uid: listener.id, id: 9 }],
      ['analytics/total/plays/abc', undefined],
      ['analytics/sync-offline', { ...offline, totalPlays: 'two' }],
      ['analytics/sync-offline', { ...offline, trackListened: [{ uid: 1, id: 3001, created_at: 'today' }] }],
    ];
    for (const [path, body] of refused)
      expect((await standIn.call(listener, 'POST', path, body)).status, `${path} ${JSON.stringify(body)}`).not.toBe(
        200,
      );
  });
});
