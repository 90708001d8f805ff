import { get, IncomingHttpHeaders } from 'node:http';
import { gunzipSync } from 'node:zlib';

import { CATALOGUE, expect, Listener, STAND_IN, StandIn, test } from './stand-in';

// The stand-in's demo catalogue and the reply shapes of the catalogue, dashboard, search and radio routes.

type Json = Record<string, unknown>;
interface Paged {
  data: Json[];
  current_page: number;
  last_page: number;
}

/**
 * The names stand in the order a plain sort gives, because the check below sorts the received keys
 * and compares the joined texts. A new size must be inserted at its sorted place: MICRO comes
 * after M, and XL before XS.
 */
const IMAGE_KEYS = ['L', 'M', 'MICRO', 'PLAYLIST', 'RECTMED', 'S', 'XL', 'XS'].join();
/**
 * Anchored only at the start, so further parameters after the width are accepted. A path such as
 * /covers/album-2001.png?w=300 on this host matches, and the same path without ?w= does not.
 */
const PICTURE_URL = /^http:\/\/127\.0\.0\.1:3031\/[a-z]+\/[a-z]+-\d+\.png\?w=\d+/;

/** What is wrong with an `ImageSet`: every size key, each URL on the image host with a query string. */
function imageSetProblems(value: unknown, where: string): string[] {
  // Returning here keeps Object.keys from throwing on null, so a missing picture becomes one
  // readable problem and the other records are still checked.
  if (typeof value !== 'object' || value === null) return [`${where}: no image set`];
  const set = value as Record<string, unknown>;
  // A missing size and an extra size both change the joined text and give a problem. The URLs that
  // are present are still checked afterwards, so one set can report several faults.
  const problems = Object.keys(set).sort().join() === IMAGE_KEYS ? [] : [`${where}: keys ${Object.keys(set)}`];
  for (const [key, url] of Object.entries(set))
    if (typeof url !== 'string' || !PICTURE_URL.test(url)) problems.push(`${where}.${key}: ${String(url)}`);
  return problems;
}

/** What is wrong with a `Track` as the app reads it. */
function trackProblems(track: Json): string[] {
  // The id goes into each message because the callers merge the problems of many tracks into one
  // list.
  const where = `track ${String(track['id'])}`;
  const problems: string[] = [];
  if (track['type'] !== 'track') problems.push(`${where}: type ${String(track['type'])}`);
  if (typeof track['id'] !== 'number' || typeof track['name'] !== 'string') problems.push(`${where}: id or name`);
  if (track['url'] !== `http://127.0.0.1:3032/tracks/${track['id']}.mp3`) problems.push(`${where}: url`);
  problems.push(...imageSetProblems(track['cover'], `${where}.cover`));
  const artists = track['artists'];
  // An empty artist list counts as a problem. The optional chaining turns a null entry into a
  // problem too, where a plain property read would throw and hide the remaining results.
  if (!Array.isArray(artists) || artists.length === 0 || artists.some((a) => typeof a?.name !== 'string'))
    problems.push(`${where}: artists`);
  // With the empty object as fallback, a track without an album yields an album problem and a
  // cover problem instead of a TypeError.
  const album = (track['album'] ?? {}) as Json;
  if (typeof album['id'] !== 'number' || typeof album['name'] !== 'string') problems.push(`${where}: album`);
  problems.push(...imageSetProblems(album['cover'], `${where}.album.cover`));
  return problems;
}

/**
 * An empty array passes, since it has no track to complain about. Callers that need tracks to be
 * present must check the length themselves.
 */
function expectTracks(tracks: unknown): void {
  expect(Array.isArray(tracks)).toBe(true);
  expect((tracks as Json[]).flatMap(trackProblems)).toEqual([]);
}

function expectImageSet(value: unknown): void {
  expect(imageSetProblems(value, 'picture')).toEqual([]);
}

/**
 * Requests run one after another, because the number of the next page comes from the reply before
 * it. The path must not carry a page parameter of its own. The loop relies on each reply moving
 * current_page forward until it equals last_page; a single-page list makes one request.
 */
async function allPages(standIn: StandIn, listener: Listener | null, path: string): Promise<Paged[]> {
  const pages: Paged[] = [];
  let page = (await standIn.call<Paged>(listener, 'GET', path)).body;
  pages.push(page);
  while (page.current_page < page.last_page) {
    // The path may already have a query. For "artists?" the second request is "artists?&page=2",
    // and for "albums/artist/1001" it is "albums/artist/1001?page=2".
    const joiner = path.includes('?') ? '&' : '?';
    page = (await standIn.call<Paged>(listener, 'GET', `${path}${joiner}page=${page.current_page + 1}`)).body;
    pages.push(page);
  }
  return pages;
}

test.describe('stand-in catalogue', () => {
  test('holds 4 languages, 60 artists, 120 albums of 800 tracks, 12 charts and 12 editorials', async ({ standIn }) => {
    const listener = await standIn.createListener();
    expect((await standIn.call<Json[]>(listener, 'GET', 'languages')).body.length).toBeGreaterThanOrEqual(4);
    // The trailing question mark sends a query that is present but has no parameters, which must
    // act like no filter.
    const artistPages = await allPages(standIn, listener, 'artists?');
    expect(artistPages.map((p) => p.data.length)).toEqual([20, 20, 20]);
    // The page lengths alone would also fit a server that repeats a page, so the ids are counted
    // as a set: 60 different ones are needed.
    expect(new Set(artistPages.flatMap((p) => p.data.map((a) => a['id']))).size).toBe(60);

    // A track listed by two albums would count once here. Reaching 800 therefore shows that the
    // albums together hold that many different tracks.
    const trackIds = new Set<unknown>();
    for (let id = 2001; id <= 2120; id += 1) {
      const album = await standIn.call<{ tracks: Json[] }>(listener, 'GET', `album/${id}`);
      expect(album.status).toBe(200);
      for (const track of album.body.tracks) trackIds.add(track['id']);
    }
    expect(trackIds.size).toBe(800);
    // Album ids run without gaps from 2001 to 2120, so 2121 is the first one past the end.
    expect((await standIn.call(listener, 'GET', 'album/2121')).status).toBe(404);

    const dashboard = await standIn.call<Record<string, Json[]>>(listener, 'GET', 'home/dashboard');
    expect(dashboard.body['topCharts']).toHaveLength(12);
    expect(dashboard.body['editorPicks']).toHaveLength(12);
  });

  test('album, artist and curation records carry every field the app reads', async ({ standIn }) => {
    // No listener is passed in this test: album, artist and curation records are readable without
    // signing in.
    const album = (await standIn.call<Json>(null, 'GET', `album/${CATALOGUE.shortTracksAlbumId}`)).body;
    expect(album).toMatchObject({ id: 2001, type: 'album' });
    expectImageSet(album['cover']);
    expect(typeof album['year']).toBe('number');
    expect(typeof album['label']).toBe('string');
    expect((album['artists'] as Json[])[0]['name']).toEqual(expect.any(String));
    const tracks = album['tracks'] as Json[];
    // The order matters as well as the ids, because the array comparison would fail on a reordered
    // track list.
    expect(tracks.map((t) => t['id'])).toEqual([3001, 3002, 3003, 3004, 3005, 3006, 3007]);
    expectTracks(tracks);

    const artist = (await standIn.call<Json>(null, 'GET', `artist/${CATALOGUE.prolificArtistId}`)).body;
    expect(artist).toMatchObject({ id: 1001, type: 'artist', favorites_count: expect.any(Number) });
    expectImageSet(artist['image']);
    expectTracks(artist['tracks']);
    const featured = artist['featured'] as Json[];
    expect(featured.length).toBeGreaterThan(0);
    // Type and the type of owner are folded into one text per record. A set with the single entry
    // "editorial string" means that no record differs in either respect.
    expect(new Set(featured.map((f) => `${f['type']} ${typeof f['owner']}`))).toEqual(new Set(['editorial string']));
    expect(featured.flatMap((f) => imageSetProblems(f['cover'], String(f['id'])))).toEqual([]);
    const releases = artist['albums'] as Json[];
    expect(releases.length).toBeGreaterThan(0);
    // Filtering for the offenders makes a failure print the releases that lack a numeric year, not
    // just a false value.
    expect(releases.filter((release) => typeof release['year'] !== 'number')).toEqual([]);

    for (const [kind, id] of [
      ['chart', 4001],
      ['editorial', 5012],
    ] as const) {
      const curation = (await standIn.call<Json>(null, 'GET', `app-playlists/${kind}/${id}`)).body;
      expect(curation).toMatchObject({
        id,
        type: kind,
        owner: expect.any(String),
        favorites_count: expect.any(Number),
      });
      expectImageSet(curation['cover']);
      // This length check is needed beside the next line, which accepts an empty list.
      expect((curation['tracks'] as Json[]).length).toBeGreaterThan(0);
      expectTracks(curation['tracks']);
    }

    // Each path fails for a different reason: an unknown kind, an id that is no chart, a text id,
    // a negative id, and the id just after the last artist, 1060. All of them must give 404, not
    // 400.
    for (const path of [
      'app-playlists/mix/4001',
      'app-playlists/chart/5001',
      'artist/abc',
      'album/-1',
      'artist/1061',
    ]) {
      expect((await standIn.call(null, 'GET', path)).status, path).toBe(404);
    }
    expect((await standIn.call<Json>(null, 'GET', 'artist/1001/followers')).body).toMatchObject({ id: 1001 });
  });

  test('the artist list pages and filters by the language ids joined with a comma', async ({ standIn }) => {
    // %2C is the encoded comma, so the server receives "1,3". The two languages together have 30
    // artists, giving a full page of 20 and a rest of 10.
    const both = await allPages(standIn, null, 'artists?language=1%2C3');
    expect(both.map((p) => p.data.length)).toEqual([20, 10]);
    const one = await allPages(standIn, null, 'artists?language=3');
    const other = await allPages(standIn, null, 'artists?language=1');
    const ids = (pages: Paged[]) => pages.flatMap((p) => p.data.map((a) => a['id'])).sort();
    // The right side keeps duplicates, so the comparison also requires that no artist belongs to
    // both languages. Sorting both sides removes the effect of page order.
    expect(ids(both)).toEqual([...ids(one), ...ids(other)].sort());
    // Each record is reduced to its sorted key names. One entry in the set means all rows of the
    // page have exactly these four fields, with no tracks or albums in a list row.
    expect(new Set(both[0].data.map((artist) => Object.keys(artist).sort().join()))).toEqual(
      new Set(['id,image,name,type']),
    );
    expect(both[0].data.flatMap((artist) => imageSetProblems(artist['image'], String(artist['id'])))).toEqual([]);
    // An empty language value means no filter: 60 artists at 20 a page give 3 pages.
    expect((await standIn.call<Paged>(null, 'GET', 'artists?language=')).body.last_page).toBe(3);
    // Here page comes before language, the reverse of what the paging helper sends, and the reply
    // must be the same.
    expect((await standIn.call(null, 'GET', 'artists?page=2&language=1%2C3')).body).toEqual(both[1]);
    expect((await standIn.call(null, 'GET', 'artists?language=a%2Cb')).status).toBe(400);
    expect((await standIn.call(null, 'GET', 'artists?page=two')).status).toBe(400);
  });

  test('the releases of an artist page newest first; related albums leave the album out', async ({ standIn }) => {
    const pages = await allPages(standIn, null, `albums/artist/${CATALOGUE.prolificArtistId}`);
    // The artist has 25 releases at 10 a page, half the page size of the artist list.
    expect(pages.map((p) => p.data.length)).toEqual([10, 10, 5]);
    const years = pages.flatMap((p) => p.data.map((a) => a['year'] as number));
    // The copy is necessary because sort works in place; sorting the array itself would make it
    // equal to itself whatever the server sent. Releases of the same year may stand next to each
    // other.
    expect(years).toEqual([...years].sort((a, b) => b - a));
    // A page number past the end is answered with an empty list, while an unknown artist is a 404.
    expect((await standIn.call<Paged>(null, 'GET', 'albums/artist/1001?page=4')).body.data).toEqual([]);
    expect((await standIn.call<Paged>(null, 'GET', 'albums/artist/1030')).body.last_page).toBe(1);
    expect((await standIn.call(null, 'GET', 'albums/artist/999')).status).toBe(404);

    const related = (await standIn.call<Json[]>(null, 'GET', 'albums/might-like?id=2001')).body;
    expect(related.length).toBeGreaterThan(0);
    expect(related.length).toBeLessThanOrEqual(6);
    expect(related.map((a) => a['id'])).not.toContain(2001);
    // Leaving out the id is a malformed request and gives 400; a well-formed id that names no
    // album gives 404.
    expect((await standIn.call(null, 'GET', 'albums/might-like')).status).toBe(400);
    expect((await standIn.call(null, 'GET', 'albums/might-like?id=9')).status).toBe(404);
  });

  test('the dashboard has its six sections and mixes made from each listener’s artists', async ({ standIn }) => {
    // The two listeners share no favourite artist, so a dashboard that ignored who is asking would
    // fail the mix checks below.
    const first = await standIn.createListener({ languages: [1], favoriteArtists: [1005, 1009] });
    const second = await standIn.createListener({ languages: [2], favoriteArtists: [1002] });
    const dashboard = async (listener: Listener) =>
      (await standIn.call<Record<string, Json[]>>(listener, 'GET', 'home/dashboard')).body;
    const a = await dashboard(first);
    const b = await dashboard(second);
    expect(Object.keys(a).sort()).toEqual(
      ['editorPicks', 'mixes', 'newArrivals', 'recentlyAdded', 'topCharts', 'trendings'].sort(),
    );
    const covers = ['trendings', 'recentlyAdded', 'newArrivals'].flatMap((member) => a[member].map((s) => s['cover']));
    // The covers of three sections are flattened into one list, so the number in a message counts
    // across the sections and not within one.
    expect(covers.flatMap((cover, i) => imageSetProblems(cover, `album ${i}`))).toEqual([]);

    const mixes = a['mixes'];
    // Mixes of two families, the last one made by no artist.
    expect(mixes.map((m) => m['subType'])).toEqual(['daily', 'daily', 'daily', 'daily', 'discovery', 'discovery']);
    // Slicing from index 3 leaves the last daily mix and both discovery mixes. It shows that
    // numbering restarts per family and that the last one has a name without a number.
    expect(mixes.map((m) => m['name']).slice(3)).toEqual(['Daily Mix 4', 'Discovery Mix 1', 'Fresh Finds']);
    const last = mixes[5];
    expect(last['artists']).toEqual([]);
    expectTracks(last['tracks']);
    expect((last['tracks'] as Json[]).length).toBeGreaterThan(0);
    // The favourites 1005 and 1009 lead the first and second mix, in the order they were given
    // when the listener was created.
    expect(mixes.slice(0, 2).map((m) => (m['artists'] as Json[])[0]['id'])).toEqual([1005, 1009]);
    expect((b['mixes'][0]['artists'] as Json[])[0]['id']).toBe(1002);
    const mix = mixes[0];
    expect(mix).toMatchObject({ name: 'Daily Mix 1', type: 'mix', logo_overlay: expect.stringMatching(/^&/) });
    expect(mix['accent_color']).toMatch(/^#[0-9a-f]{6}$/);
    expectTracks(mix['tracks']);
    // The mix colour is the colour service's answer for the first artist's picture.
    const picture = ((mix['artists'] as Json[])[0]['image'] as Record<string, string>)['L'].split('?')[0];
    // The colour route is asked about the picture under the media port, 3032, so only the host
    // part is swapped. The whole URL is then encoded to stay a single query value.
    const path = picture.replace('http://127.0.0.1:3031', 'http://127.0.0.1:3032');
    expect((await standIn.call(first, 'GET', `colors?url=${encodeURIComponent(path)}`)).body).toEqual(mix['rgb']);
  });

  test('search finds every word in names, pages per kind and keeps private playlists private', async ({ standIn }) => {
    const owner = await standIn.createListener();
    const stranger = await standIn.createListener();
    const album = (await standIn.call<Json>(null, 'GET', 'album/2042')).body;
    const words = (album['name'] as string).split(' ');

    // Search words are separated by an ampersand inside the path, not in a query. A name of two
    // words A and B becomes search/A&B, with each word encoded separately so its own characters
    // cannot act as separators.
    const mixed = await standIn.call<Json[]>(owner, 'GET', `search/${words.map(encodeURIComponent).join('&')}`);
    expect(mixed.body.some((item) => item['type'] === 'album' && item['id'] === 2042)).toBe(true);
    // The doubled ampersand creates empty words between the real ones. An equal reply shows that
    // empty words are ignored and that letter case does not matter.
    const shouted = await standIn.call<Json[]>(owner, 'GET', `search/${words.join('&&').toUpperCase()}`);
    expect(shouted.body).toEqual(mixed.body);
    const kinds = mixed.body.map((item) => item['type'] as string);
    // Results come grouped by kind. The sort is stable, so the list stays unchanged only if the
    // kinds already stand in the order defined by the helper near the end.
    expect(kinds).toEqual([...kinds].sort((x, y) => order(x) - order(y)));

    const songs = await allPages(standIn, owner, 'search/songs/e');
    expect(songs.length).toBeGreaterThan(1);
    expectTracks(songs.flatMap((p) => p.data));
    const artists = (await standIn.call<Paged>(owner, 'GET', 'search/artists/e')).body.data;
    expect(artists.flatMap((artist) => imageSetProblems(artist['image'], String(artist['id'])))).toEqual([]);
    expect((await standIn.call(owner, 'GET', 'search/')).body).toEqual([]);
    // These bytes begin a three-byte UTF-8 character and then stop, so the word cannot be decoded.
    // That is a 400, whereas an unknown kind of search is a 404.
    expect((await standIn.call(owner, 'GET', 'search/%E0%A4')).status).toBe(400);
    expect((await standIn.call(owner, 'GET', 'search/films/e')).status).toBe(404);

    // The time in the name lets the search look for a number that the demo names are unlikely to
    // contain. For "Secret 123" the helper searches for 123 only.
    const name = `Secret ${Date.now()}`;
    const created = await standIn.call<Json>(owner, 'POST', 'playlists/create', { name });
    const find = async (who: Listener) =>
      (await standIn.call<Paged>(who, 'GET', `search/playlists/${encodeURIComponent(name.split(' ')[1])}`)).body.data;
    expect((await find(owner)).map((p) => p['id'])).toEqual([created.body['id']]);
    expect(await find(stranger)).toEqual([]);
    await standIn.call(owner, 'PUT', 'playlists/toggle/privacy', { id: created.body['id'] });
    // After one toggle the playlist is public and the stranger finds it. The strict comparison
    // also proves that only the id and name of its owner are shown, with no email.
    expect((await find(stranger)).map((p) => p['user'])).toEqual([{ id: owner.id, name: owner.user.name }]);
  });

  test('a radio list continues from a track with other tracks', async ({ standIn }) => {
    const radio = (await standIn.call<Json>(null, 'GET', 'playlists/radio/3001')).body;
    expect(radio).toMatchObject({ name: expect.stringMatching(/ Radio$/), type: 'radio' });
    const tracks = radio['tracks'] as Json[];
    expect(tracks).toHaveLength(15);
    // The track the radio starts from must not come back in its own list.
    expect(tracks.map((t) => t['id'])).not.toContain(3001);
    expectTracks(tracks);
    expect((await standIn.call(null, 'GET', 'playlists/radio/3801')).status).toBe(404);
  });

  test('track lengths: mostly about a minute, some under 30 s, a few of 3 s, some of 40 s', async ({ standIn }) => {
    const all = await standIn.tracks();
    expect(all).toHaveLength(800);
    // Filtering keeps the order of the full list, so the constants compared below must be in that
    // order too.
    const of = (seconds: number) => all.filter((t) => t.seconds === seconds).map((t) => t.id);
    expect(of(3)).toEqual(CATALOGUE.threeSecondTrackIds);
    // The literal list pins the rule of one track in each hundred, from 3001 to 3701. Comparing
    // with the constant alone would not notice a change made to both sides.
    expect(of(3)).toEqual([3001, 3101, 3201, 3301, 3401, 3501, 3601, 3701]);
    expect(of(40)).toEqual(CATALOGUE.fortySecondTrackIds);
    expect(of(40)).toContain(3002);
    const short = all.filter((t) => t.seconds > 3 && t.seconds < 30).map((t) => t.id);
    expect(short).toEqual(CATALOGUE.underThirtySecondTrackIds);
    expect(short).toContain(3005);
    expect(all.filter((t) => t.seconds >= 50 && t.seconds <= 75).length).toBeGreaterThan(600);
    // The limit of 29 takes in the short tracks and also the eight of 3 seconds, which the filter
    // above leaves out.
    expect((await standIn.tracks({ maxSeconds: 29 })).length).toBe(short.length + 8);
    // The length the server lists and the length calculated from the id must agree for all 800
    // tracks.
    expect(all.filter((track) => track.seconds !== CATALOGUE.trackSeconds(track.id))).toEqual([]);
  });
});

function order(type: string): number {
  // The position in the array is the rank: track gives 0 and playlist gives 5. A kind that is not
  // listed gives -1 and would sort before the tracks.
  return ['track', 'artist', 'album', 'chart', 'editorial', 'playlist'].indexOf(type);
}

test.describe('stand-in legal pages', () => {
  test('serve the three pages, and nothing for names that only an object inherits', async ({ request }) => {
    for (const [path, title] of [
      ['termsofservice.html', 'Terms of Service'],
      ['privacy.html', 'Privacy Policy'],
      ['disclaimer.html', 'Disclaimer'],
    ]) {
      const reply = await request.get(STAND_IN.api + path);
      expect(reply.status(), path).toBe(200);
      expect(await reply.text(), path).toContain(`<title>${title}</title>`);
    }
    // A lookup by name in a plain object also finds these members of its prototype. Without an
    // own-property check such a request could be answered with a built-in function instead of a
    // 404.
    for (const name of ['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf'])
      for (const base of [STAND_IN.api, `${STAND_IN.images}/`, `${STAND_IN.media}/`]) {
        // The API base already ends in a slash, while the image and media bases get one added in
        // the loop above.
        const reply = await request.get(base + name);
        expect(reply.status(), base + name).toBe(404);
        expect(await reply.text(), base + name).not.toContain('undefined');
      }
  });
});

/** A raw GET of the API, its body left as it crossed the wire. */
function rawGet(
  path: string,
  headers: Record<string, string>,
): Promise<{ headers: IncomingHttpHeaders; body: Buffer }> {
  // The plain Node client neither adds an Accept-Encoding header nor unpacks the body, which a
  // higher-level client may do. Chunks are joined as bytes, since compressed data would be damaged
  // by turning it into text.
  return new Promise((resolve, reject) => {
    get(STAND_IN.api + path, { headers }, (reply) => {
      const chunks: Buffer[] = [];
      reply.on('data', (chunk: Buffer) => chunks.push(chunk));
      reply.on('end', () => resolve({ headers: reply.headers, body: Buffer.concat(chunks) }));
      reply.on('error', reject);
    }).on('error', reject);
  });
}

test.describe('stand-in reply compression', () => {
  test('a long JSON reply crosses the wire gzipped only for a client that takes gzip', async ({ standIn }) => {
    const listener = await standIn.createListener();
    const auth = { Authorization: `Bearer ${listener.token}` };
    // Sent without Accept-Encoding, this reply is the reference for both the content and the
    // uncompressed size.
    const plain = await rawGet('home/dashboard', auth);
    expect(plain.headers['content-encoding']).toBeUndefined();
    const dashboard = JSON.parse(plain.body.toString('utf8'));
    expect(dashboard['topCharts']).toHaveLength(12);

    // The list covers a weight above zero, the wildcard, and a weight of zero. "gzip;q=0" names
    // gzip but refuses it, so a search for the word alone would choose wrongly.
    for (const [accept, gzipped] of [
      ['gzip, deflate, br', true],
      ['br;q=1.0, gzip;q=0.5', true],
      ['*', true],
      ['gzip;q=0, deflate', false],
      ['br', false],
      ['identity', false],
    ] as const) {
      const reply = await rawGet('home/dashboard', { ...auth, 'Accept-Encoding': accept });
      expect(reply.headers['content-encoding'], accept).toBe(gzipped ? 'gzip' : undefined);
      // Content-Length must count the bytes sent, so for a gzipped reply it is the compressed
      // size. The uncompressed length would leave the client waiting for more.
      expect(Number(reply.headers['content-length']), accept).toBe(reply.body.length);
      const text = gzipped ? gunzipSync(reply.body) : reply.body;
      expect(JSON.parse(text.toString('utf8')), accept).toEqual(dashboard);
      if (gzipped) {
        // Requires the compressed reply to be under a quarter of the plain one.
        expect(reply.body.length, accept).toBeLessThan(plain.body.length / 4);
        // The header tells caches that the reply depends on Accept-Encoding, so a gzipped copy is
        // not given to a client that cannot read it.
        expect(reply.headers['vary'], accept).toContain('Accept-Encoding');
      }
    }
    // A short reply is not worth compressing.
    const short = await rawGet('favorites/get/raw', { ...auth, 'Accept-Encoding': 'gzip' });
    expect(short.body.length).toBeLessThan(1024);
    expect(short.headers['content-encoding']).toBeUndefined();
  });
});
