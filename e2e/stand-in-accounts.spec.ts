import { expect, Listener, LoginResponse, STAND_IN, test } from './stand-in';

// The stand-in's accounts: registration, the three sign-ins, bearer tokens and the listener's own settings.

const uniqueEmail = (label: string) => `${label}-${Date.now()}-${Math.random().toString(36).slice(2)}@test.localhost`;

test.describe('stand-in accounts', () => {
  test('registration keeps a password hash and signs the listener in with that password only', async ({ standIn }) => {
    const email = uniqueEmail('new');
    const password = 'correct horse battery staple';
    const created = await standIn.call<LoginResponse>(null, 'POST', 'user/create/viaemail', {
      name: 'Nia',
      email,
      password,
    });
    expect(created.status).toBe(200);
    expect(created.body.user).toMatchObject({
      name: 'Nia',
      email,
      type: 'email',
      languages: [],
      artist_favorites_count: 0,
    });
    // An account made by e-mail has a record of cover sizes, while a Google account has its
    // picture's address there. Both key lists are sorted, so their order does not matter.
    expect(Object.keys(created.body.user.cover as Record<string, string>).sort()).toEqual(
      ['L', 'M', 'MICRO', 'PLAYLIST', 'RECTMED', 'S', 'XL', 'XS'].sort(),
    );

    const record = await standIn.listenerRecord(created.body.user);
    expect(record.hasPasswordHash).toBe(true);
    // Searching the whole record as text finds the password in whatever field it might have been
    // kept.
    expect(JSON.stringify(record)).not.toContain(password);

    const signedIn = await standIn.call<LoginResponse>(null, 'POST', 'user/login/email', { email, password });
    expect(signedIn.status).toBe(200);
    // The same id shows that the sign-in found the registered account and did not make another
    // one.
    expect(signedIn.body.user.id).toBe(created.body.user.id);
    // Tokens are random: 256 bits in URL-safe Base64, a new one at every sign-in, and all of them valid.
    for (const token of [created.body.token, signedIn.body.token]) expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(signedIn.body.token).not.toBe(created.body.token);
    // Both tokens are tried after the second sign-in, so this fails if a new sign-in cancels the
    // earlier token.
    for (const response of [created.body, signedIn.body]) {
      const listener = { token: response.token } as Listener;
      expect((await standIn.call(listener, 'GET', 'favorites/get/raw')).status).toBe(200);
    }
  });

  test.describe('refused sign-ins and registrations', () => {
    // Each row holds a title, a function that builds path and body, and the expected status.
    // Functions are needed because the listeners exist only once a test runs, while the table is
    // read when the tests are declared. In the rows, l has a password and g is a Google account.
    // Together they ask for 404 on an unknown address, 401 on credentials that do not fit, and 409
    // on an address already taken, with letter case counting in passwords but not in addresses.
    const cases: [string, (l: Listener, g: Listener) => [string, Record<string, unknown>], number][] = [
      ['an unknown e-mail address', () => ['user/login/email', { email: uniqueEmail('nobody'), password: 'x' }], 404],
      ['a wrong password', (l) => ['user/login/email', { email: l.email, password: `${l.password}!` }], 401],
      [
        'a password with a changed letter case',
        (l) => ['user/login/email', { email: l.email, password: l.password?.toUpperCase() ?? '' }],
        401,
      ],
      [
        'a second registration of an address',
        (l) => ['user/create/viaemail', { name: 'Twin', email: l.email, password: 'p' }],
        409,
      ],
      [
        'a registration differing only in letter case',
        (l) => ['user/create/viaemail', { name: 'Twin', email: l.email.toUpperCase(), password: 'p' }],
        409,
      ],
      [
        'a Google sign-in for an address registered with a password',
        (l) => ['user/login/google', { email: l.email, displayName: 'X' }],
        409,
      ],
      [
        'an e-mail sign-in of a Google account',
        (_l, g) => ['user/login/email', { email: g.email, password: 'anything' }],
        401,
      ],
      [
        'a registration of a Google account address',
        (_l, g) => ['user/create/viaemail', { name: 'G', email: g.email, password: 'p' }],
        409,
      ],
    ];
    for (const [title, request, status] of cases) {
      test(`${title} answers ${status}`, async ({ standIn }) => {
        // Both accounts are made anew for every row, even if its request uses just one of them or
        // neither, so no case depends on another.
        const listener = await standIn.createListener();
        const google = await standIn.createListener({ type: 'gplus' });
        const [path, body] = request(listener, google);
        const reply = await standIn.call<{ error: string }>(null, 'POST', path, body);
        expect(reply.status).toBe(status);
        expect(typeof reply.body.error).toBe('string');
        // The text must not contain the word at all, which rules out a token field at any depth of
        // the reply.
        expect(JSON.stringify(reply.body)).not.toContain('token');
      });
    }
  });

  test('Google sign-in takes the posted development profile as it stands and finds the account again', async ({
    standIn,
  }) => {
    // On the first sign-in displayName becomes the user's name and imageUrl the cover.
    const profile = {
      email: uniqueEmail('google'),
      displayName: 'Dev Listener',
      imageUrl: 'https://example.com/me.png',
      userId: '1234567890',
      idToken: 'development',
    };
    const first = await standIn.call<LoginResponse>(null, 'POST', 'user/login/google', profile);
    expect(first.status).toBe(200);
    expect(first.body.user).toMatchObject({
      email: profile.email,
      name: 'Dev Listener',
      type: 'gplus',
      cover: profile.imageUrl,
      languages: [],
      artist_favorites_count: 0,
    });
    // Posting the same profile again must give the same user id but a new token: the account is
    // found, and the sign-in is new.
    const again = await standIn.call<LoginResponse>(null, 'POST', 'user/login/google', profile);
    expect(again.body.user.id).toBe(first.body.user.id);
    expect(again.body.token).not.toBe(first.body.token);
    // The address identifies the account, so a profile without one is refused with 400 and not
    // stored under its name.
    const withoutEmail = await standIn.call(null, 'POST', 'user/login/google', { displayName: 'No Mail' });
    expect(withoutEmail.status).toBe(400);
  });

  test('every listener route answers 401 without a valid bearer token', async ({ request }) => {
    // Method, path and, where the route takes one, a body. The bodies are filled in so that a
    // refusal points to the missing sign-in and not to missing data.
    const routes: [string, string, unknown?][] = [
      ['PUT', 'user/update', { device_token: 'x' }],
      ['PUT', 'user/language/set', { lang: [1] }],
      ['PUT', 'user/language/set/single', { lang: { checked: true, value: 1 } }],
      ['GET', 'home/dashboard'],
      ['GET', 'favorites/get/raw'],
      ['POST', 'favorites/set', { type: 'track', id: 3001 }],
      ['POST', 'favorites/set/multi', { type: 'artist', id: [1001] }],
      ['GET', 'favorites/getTracks'],
      ['GET', 'favorites/getArtists'],
      ['GET', 'favorites/getAlbums'],
      ['GET', 'favorites/getCharts'],
      ['GET', 'favorites/getEditorials'],
      ['GET', 'playlists/all'],
      ['POST', 'playlists/create', { name: 'x' }],
      ['PUT', 'playlists/update', { playlistId: 7001, trackId: 3001 }],
      ['PUT', 'playlists/toggle/privacy', { id: 7001 }],
      ['GET', 'playlists/7001'],
      ['DELETE', 'playlists/delete/7001'],
    ];
    // Besides a missing header and another scheme, this covers the text "Bearer null", which is
    // what a null token turns into when it is put into a string.
    const authorizations = [
      undefined,
      'Bearer null',
      'Bearer 0000000000000000000000000000000000000000000',
      'Basic abc',
    ];
    // 18 routes with 4 headers each make 72 requests in this one test.
    for (const [method, path, data] of routes) {
      for (const authorization of authorizations) {
        // Sent with the plain request fixture because the header has to be set freely, including
        // leaving it out. The data option is likewise added only where a row has a body.
        const response = await request.fetch(STAND_IN.api + path, {
          method,
          headers: authorization ? { Authorization: authorization } : {},
          ...(data === undefined ? {} : { data }),
        });
        // All combinations share this line, so the message names the method, path and header that
        // failed.
        expect(response.status(), `${method} ${path} with ${authorization ?? 'no header'}`).toBe(401);
      }
    }
  });

  test('languages: the whole choice replaces, a single switch adds or removes, unknown ids are refused', async ({
    standIn,
  }) => {
    const listener = await standIn.createListener({ languages: [], favoriteArtists: [] });
    expect(listener.user.languages).toEqual([]);
    const catalogue = await standIn.call<{ id: number; name: string }[]>(listener, 'GET', 'languages');
    expect(catalogue.body.length).toBeGreaterThanOrEqual(4);
    const name = (id: number) => catalogue.body.find((l) => l.id === id)?.name;

    // The list 3, 1, 3 comes back as 3, 1: the repeated id is dropped, and the order is that of
    // the request, not sorted.
    const chosen = await standIn.call(listener, 'PUT', 'user/language/set', { lang: [3, 1, 3] });
    expect(chosen.body).toEqual([
      { id: 3, name: name(3) },
      { id: 1, name: name(1) },
    ]);
    // Switching 3 off leaves 1; switching 2 on then adds it at the end, giving 1, 2.
    const off = await standIn.call(listener, 'PUT', 'user/language/set/single', { lang: { checked: false, value: 3 } });
    expect(off.body).toEqual([{ id: 1, name: name(1) }]);
    const on = await standIn.call(listener, 'PUT', 'user/language/set/single', { lang: { checked: true, value: 2 } });
    expect(on.body).toEqual([
      { id: 1, name: name(1) },
      { id: 2, name: name(2) },
    ]);
    // An unknown id, a text in place of the list and a missing list are refused alike.
    for (const body of [{ lang: [99] }, { lang: 'all' }, {}]) {
      expect((await standIn.call(listener, 'PUT', 'user/language/set', body)).status).toBe(400);
    }
    // A missing checked value is an error and is not read as false, which would have removed
    // language 2.
    expect((await standIn.call(listener, 'PUT', 'user/language/set/single', { lang: { value: 2 } })).status).toBe(400);

    const signedIn = await standIn.call<LoginResponse>(null, 'POST', 'user/login/email', {
      email: listener.email,
      password: listener.password,
    });
    // The new sign-in still reports 1, 2, so the choice is kept with the account and the refused
    // requests changed nothing.
    expect(signedIn.body.user.languages.map((l) => l.id)).toEqual([1, 2]);
  });

  test('user/update keeps the device token and answers the user record', async ({ standIn }) => {
    const listener = await standIn.createListener();
    const reply = await standIn.call(listener, 'PUT', 'user/update', { device_token: 'push-token-1' });
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ id: listener.id, email: listener.email });
    expect((await standIn.listenerRecord(listener)).deviceToken).toBe('push-token-1');
    // A device token has to be a string; the number 42 is refused.
    expect((await standIn.call(listener, 'PUT', 'user/update', { device_token: 42 })).status).toBe(400);
  });

  test('the artist choice counts into the user record of later sign-ins', async ({ standIn }) => {
    const listener = await standIn.createListener({ languages: [1], favoriteArtists: [] });
    expect(listener.user.artist_favorites_count).toBe(0);
    const stored = await standIn.call(listener, 'POST', 'favorites/set/multi', {
      type: 'artist',
      id: [1001, 1005, 1009, 1013],
    });
    expect(stored.status).toBe(200);
    // listener.user dates from the creation of the account and still says 0. Signing in again
    // fetches a fresh record, in which the four stored artists are counted.
    const signedIn = await standIn.call<LoginResponse>(null, 'POST', 'user/login/email', {
      email: listener.email,
      password: listener.password,
    });
    expect(signedIn.body.user.artist_favorites_count).toBe(4);
  });
});
