/*
 * Each test signs in new listeners, changes their favourites or playlists through the API and
 * reads the result back through another route. Steps inside a test build on each other, because
 * most of these routes flip a state: the same call that adds an item removes it the next time.
 * Tests that compare a complete favourites list start from a listener without favourite artists.
 * Refused requests separate malformed input, unknown ids and another listener's property by
 * status.
 */
import { expect, test } from './stand-in';

// The stand-in's favourites and personal playlists, each listener's own.

type Json = Record<string, unknown>;
interface Paged {
  data: Json[];
  current_page: number;
  last_page: number;
}

test.describe('stand-in favourites', () => {
  test('favorites/set toggles one item and the counts follow', async ({ standIn }) => {
    // Starting with no favourite artists makes the raw list empty, so the exact comparisons below
    // hold.
    const listener = await standIn.createListener({ favoriteArtists: [] });
    const followers = async () => (await standIn.call<Json>(null, 'GET', 'artist/1040')).body['favorites_count'];
    // The count is compared with its starting value and not with a fixed number, since other
    // listeners may follow the artist too.
    const before = await followers();

    const added = await standIn.call(listener, 'POST', 'favorites/set', { type: 'artist', id: 1040 });
    expect(added.body).toEqual({ id: 1040, type: 'artist', favorited: true });
    // The body may also name the listener. A numeric id is accepted here, while the text "me" is
    // refused below.
    await standIn.call(listener, 'POST', 'favorites/set', { userId: listener.id, type: 'track', id: 3001 });
    // The raw list has only id and type, and here the older favourite comes first. The paged lists
    // run the other way.
    expect((await standIn.call(listener, 'GET', 'favorites/get/raw')).body).toEqual([
      { id: 1040, type: 'artist' },
      { id: 3001, type: 'track' },
    ]);
    expect(await followers()).toBe((before as number) + 1);

    // This repeats the first request unchanged; the server decides between adding and removing
    // from what is stored.
    const removed = await standIn.call(listener, 'POST', 'favorites/set', { type: 'artist', id: 1040 });
    expect(removed.body).toEqual({ id: 1040, type: 'artist', favorited: false });
    expect((await standIn.call(listener, 'GET', 'favorites/get/raw')).body).toEqual([{ id: 3001, type: 'track' }]);
    expect(await followers()).toBe(before);

    // Unknown types and ids that are missing or not numeric give 400. A well-formed id of the
    // wrong kind gives 404: 3001 is a track and no album, and 5001 is no chart.
    const refused: [Json, number][] = [
      [{ type: 'mix', id: 1 }, 400],
      [{ type: 'track' }, 400],
      [{ type: 'track', id: 'three' }, 400],
      [{ type: 'track', id: 3001, userId: 'me' }, 400],
      [{ type: 'album', id: 3001 }, 404],
      [{ type: 'chart', id: 5001 }, 404],
    ];
    for (const [body, status] of refused)
      expect((await standIn.call(listener, 'POST', 'favorites/set', body)).status, JSON.stringify(body)).toBe(status);
  });

  test('favorites/set/multi stores several without removing any, and the paged lists show newest first', async ({
    standIn,
  }) => {
    const listener = await standIn.createListener({ favoriteArtists: [] });
    const albums = Array.from({ length: 25 }, (_, i) => 2001 + i);
    // Album 2003 is stored first and is also among the 25 ids sent next. A toggle would remove it,
    // so this shows that the multi route only adds.
    await standIn.call(listener, 'POST', 'favorites/set', { type: 'album', id: 2003 });
    const stored = await standIn.call<Json>(listener, 'POST', 'favorites/set/multi', { type: 'album', id: albums });
    // Of the 25 ids one is already stored, so 24 are new.
    expect(stored.body['added']).toBe(24);
    const raw = (await standIn.call<Json[]>(listener, 'GET', 'favorites/get/raw')).body;
    expect(raw.filter((f) => f['id'] === 2003)).toHaveLength(1);

    const first = (await standIn.call<Paged>(listener, 'GET', 'favorites/getAlbums')).body;
    expect(first).toMatchObject({ current_page: 1, last_page: 2 });
    expect(first.data).toHaveLength(20);
    // Ids sent in one request count as added in array order, which makes the last of them, 2025,
    // the newest.
    expect(first.data[0]['id']).toBe(2025);
    const second = (await standIn.call<Paged>(listener, 'GET', 'favorites/getAlbums?page=2')).body;
    // Page 1 holds 2025 down to 2006. Page 2 has the remaining five: 2003 is missing from its
    // numeric place and comes last, because it was stored before the others and kept its age.
    expect(second.data.map((a) => a['id'])).toEqual([2005, 2004, 2002, 2001, 2003]);
    for (const album of first.data) expect(Object.keys(album)).toEqual(expect.arrayContaining(['cover', 'artists']));

    await standIn.call(listener, 'POST', 'favorites/set/multi', { type: 'chart', id: [4001, 4002] });
    await standIn.call(listener, 'POST', 'favorites/set/multi', { type: 'editorial', id: [5003] });
    await standIn.call(listener, 'POST', 'favorites/set/multi', { type: 'track', id: [3002, 3001] });
    expect(
      (await standIn.call<Paged>(listener, 'GET', 'favorites/getCharts')).body.data.map((c) => c['owner']),
    ).toEqual(['Tunora Charts', 'Tunora Charts']);
    expect((await standIn.call<Paged>(listener, 'GET', 'favorites/getEditorials')).body.data).toHaveLength(1);
    expect((await standIn.call<Paged>(listener, 'GET', 'favorites/getArtists')).body.data).toEqual([]);
    // Tracks come as a plain array, not in pages like the other kinds. They were sent as 3002,
    // 3001, so newest first turns them round.
    const tracks = (await standIn.call<Json[]>(listener, 'GET', 'favorites/getTracks')).body;
    expect(tracks.map((t) => t['id'])).toEqual([3001, 3002]);
    expect(tracks[0]).toMatchObject({ url: 'http://127.0.0.1:3032/tracks/3001.mp3', album: { id: 2001 } });

    // One id outside an array, a list with one unknown id, and an unknown type are each refused.
    // The exact status is left open; only success is ruled out.
    for (const body of [
      { type: 'album', id: 2001 },
      { type: 'album', id: [2001, 9] },
      { type: 'band', id: [] },
    ])
      expect((await standIn.call(listener, 'POST', 'favorites/set/multi', body)).status).not.toBe(200);
  });

  test('one listener’s favourites are not another’s', async ({ standIn }) => {
    const one = await standIn.createListener({ favoriteArtists: [] });
    const other = await standIn.createListener({ favoriteArtists: [] });
    await standIn.call(one, 'POST', 'favorites/set', { type: 'track', id: 3010 });
    expect((await standIn.call(other, 'GET', 'favorites/get/raw')).body).toEqual([]);
  });
});

test.describe('stand-in playlists', () => {
  test('a playlist is created, filled and emptied by toggles, made public and deleted by its owner', async ({
    standIn,
  }) => {
    const owner = await standIn.createListener();
    // Sent without a body: the server must supply a numbered name and start the playlist private
    // and empty.
    const unnamed = await standIn.call<Json>(owner, 'POST', 'playlists/create');
    expect(unnamed.body).toMatchObject({ name: 'My Playlist #1', type: 'playlist', public: false, tracks: [] });
    expect(unnamed.body['user']).toEqual({ id: owner.id, name: owner.user.name });
    // On creation the id means a first track to put into the playlist, not the id of the playlist.
    const named = await standIn.call<Json>(owner, 'POST', 'playlists/create', { name: 'Evening', id: 3005 });
    expect(named.body).toMatchObject({ name: 'Evening' });
    expect((named.body['tracks'] as Json[]).map((t) => t['id'])).toEqual([3005]);
    const id = named.body['id'];

    const all = (await standIn.call<Json[]>(owner, 'GET', 'playlists/all')).body;
    // The newest playlist comes first, so the one created second leads the list.
    expect(all.map((p) => p['id'])).toEqual([id, unnamed.body['id']]);
    expect(((all[0]['tracks'] as Json[])[0]['album'] as Json)['cover']).toBeDefined();

    // One route both adds and removes, depending on whether the track is already there. Track 3001
    // is absent and gets added; 3005 came with the creation and gets removed, leaving 3001 alone.
    const add = await standIn.call(owner, 'PUT', 'playlists/update', { playlistId: id, trackId: 3001 });
    expect(add.body).toMatchObject({ added: true });
    const removeAgain = await standIn.call(owner, 'PUT', 'playlists/update', { playlistId: id, trackId: 3005 });
    expect(removeAgain.body).toMatchObject({ added: false });
    const shown = (await standIn.call<Json>(owner, 'GET', `playlists/${id}`)).body;
    expect((shown['tracks'] as Json[]).map((t) => t['id'])).toEqual([3001]);

    const publicNow = await standIn.call<Json>(owner, 'PUT', 'playlists/toggle/privacy', { id });
    expect(publicNow.body).toMatchObject({ id, public: true, name: 'Evening' });
    // A second toggle makes the playlist private again, so the reply must report the new state and
    // not the old one.
    expect((await standIn.call<Json>(owner, 'PUT', 'playlists/toggle/privacy', { id })).body['public']).toBe(false);

    expect((await standIn.call(owner, 'DELETE', `playlists/delete/${id}`)).status).toBe(200);
    expect((await standIn.call(owner, 'GET', `playlists/${id}`)).status).toBe(404);
    // Deleting twice gives 404 the second time, the same answer as for a playlist that never
    // existed.
    expect((await standIn.call(owner, 'DELETE', `playlists/delete/${id}`)).status).toBe(404);
  });

  test('another listener sees only public playlists and may change none', async ({ standIn }) => {
    const owner = await standIn.createListener();
    const stranger = await standIn.createListener();
    const id = (await standIn.call<Json>(owner, 'POST', 'playlists/create', { name: 'Mine', id: 3003 })).body['id'];

    // While private, the playlist gives a stranger 404 and not 403, so the answer does not reveal
    // that it exists.
    expect((await standIn.call(stranger, 'GET', `playlists/${id}`)).status).toBe(404);
    await standIn.call(owner, 'PUT', 'playlists/toggle/privacy', { id });
    expect((await standIn.call<Json>(stranger, 'GET', `playlists/${id}`)).body).toMatchObject({ id, public: true });
    // The listing holds only the listener's own playlists; a public one of somebody else can be
    // opened by id but is not included.
    expect((await standIn.call<Json[]>(stranger, 'GET', 'playlists/all')).body).toEqual([]);

    // The playlist is public by now, so the stranger can see it and each attempt gives 403. The
    // same attempts would prove less on a private one.
    const changes: [string, string, Json?][] = [
      ['PUT', 'playlists/update', { playlistId: id as number, trackId: 3004 }],
      ['PUT', 'playlists/toggle/privacy', { id }],
      ['DELETE', `playlists/delete/${id}`],
    ];
    for (const [method, path, body] of changes) {
      const reply = await standIn.call(stranger, method as 'PUT' | 'DELETE', path, body);
      expect(reply.status, `${method} ${path}`).toBe(403);
    }
    const unchanged = (await standIn.call<Json>(owner, 'GET', `playlists/${id}`)).body;
    // A privacy toggle that went through in spite of the 403 would have made this false, and a
    // deletion would have left no playlist to read.
    expect(unchanged).toMatchObject({ public: true });
    expect((unchanged['tracks'] as Json[]).map((t) => t['id'])).toEqual([3003]);
  });

  test('bad playlist requests are refused', async ({ standIn }) => {
    const owner = await standIn.createListener();
    const id = (await standIn.call<Json>(owner, 'POST', 'playlists/create', { name: 'Q' })).body['id'];
    // Wrong types and missing fields give 400, while well-formed ids that match nothing give 404:
    // 99 and 12 are no tracks, and 1 is no playlist. In the path, "abc" counts as unknown and
    // gives 404, not 400.
    const cases: [string, string, unknown, number][] = [
      ['POST', 'playlists/create', { name: 7 }, 400],
      ['POST', 'playlists/create', { id: 99 }, 404],
      ['POST', 'playlists/create', [], 400],
      ['PUT', 'playlists/update', { playlistId: id }, 400],
      ['PUT', 'playlists/update', { playlistId: id, trackId: 12 }, 404],
      ['PUT', 'playlists/update', { playlistId: 1, trackId: 3001 }, 404],
      ['PUT', 'playlists/toggle/privacy', {}, 400],
      ['GET', 'playlists/abc', undefined, 404],
    ];
    for (const [method, path, body, status] of cases) {
      // The cast only satisfies the type of the parameter; the method from the row is what gets
      // sent.
      const reply = await standIn.call(owner, method as 'GET', path, body);
      expect(reply.status, `${method} ${path} ${JSON.stringify(body)}`).toBe(status);
    }
  });
});
