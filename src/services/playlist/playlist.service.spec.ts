/*
 * Exercises the playlist service against Angular's testing backend, which records requests and
 * sends none to the network. Each service test subscribes to a call, takes the recorded request
 * with `expectOne` and flushes a reply by hand. The reply arrives synchronously, so outcomes and
 * change events can be read straight after the flush. The last suite needs no backend, as it
 * passes plain playlists to `madeByCreate`.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { API_URL } from '../../factory/globals.factory';
import { Playlist } from '../../models/catalogue.model';
import { MalformedReplyError } from '../reply-shape/reply-shape';
import { PlaylistService, madeByCreate } from './playlist.service';

describe('PlaylistService', () => {
  let backend: HttpTestingController;
  let service: PlaylistService;

  beforeEach(() => {
    // The order of the providers matters: `provideHttpClientTesting` replaces the backend that
    // `provideHttpClient` registers, so listed first it would lose to the real one.
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    backend = TestBed.inject(HttpTestingController);
    service = TestBed.inject(PlaylistService);
  });

  // Fails a test that left a request unanswered, so a read again that nobody expected shows up
  // here even where no `expectNone` looks for it.
  afterEach(() => backend.verify());

  // Only `undefined` leaves a field out of the body. The cleared name '' is still sent, so a
  // truthiness check in the service would break the third row.
  it.each([
    ['a name alone', 'Road', undefined, { name: 'Road' }],
    ['a name and a first track', 'Road', 31, { name: 'Road', id: 31 }],
    ['a cleared name', '', undefined, { name: '' }],
    ['nothing typed, with a track', undefined, 31, { id: 31 }],
    ['neither', undefined, undefined, {}],
  ])('creates a playlist from %s', (_, name, id, body) => {
    service.createPlaylist(name, id).subscribe();
    const request = backend.expectOne({ method: 'POST', url: API_URL + 'playlists/create' });
    expect(request.request.body).toEqual(body);
    // `toEqual` treats a key holding `undefined` as absent, so `{ name: 'Road', id: undefined }`
    // would pass the line above. Comparing the keys catches it.
    expect(Object.keys(request.request.body as object)).toEqual(Object.keys(body));
    request.flush({ id: 1, name: 'x' });
  });

  // The calls are wrapped in functions because the table is built before `beforeEach` has assigned
  // `service`.
  it.each([
    ['lists', () => service.getAllPlaylist(), 'GET', 'playlists/all', null],
    ['updates', () => service.updatePlaylist(4, 31), 'PUT', 'playlists/update', { playlistId: 4, trackId: 31 }],
    ['toggles privacy', () => service.togglePrivacy(4), 'PUT', 'playlists/toggle/privacy', { id: 4 }],
    ['fetches by number', () => service.getPlaylistById(4), 'GET', 'playlists/4', null],
    ['fetches by route text', () => service.getPlaylistById('4'), 'GET', 'playlists/4', null],
    ['fetches an odd id encoded', () => service.getPlaylistById('5/x'), 'GET', 'playlists/5%2Fx', null],
    ['deletes', () => service.delete('4'), 'DELETE', 'playlists/delete/4', null],
  ])('%s only once subscribed', (_, call, method, path, body) => {
    const request$ = call();
    // Building the observable must send nothing yet; the request may appear only after the
    // subscription on the next line.
    backend.expectNone(API_URL + path);
    // The `{}` flushed below is no valid list or playlist, so some rows end in an error. Without
    // this handler RxJS would report it as unhandled.
    request$.subscribe({ error: () => undefined });
    const request = backend.expectOne(API_URL + path);
    expect(request.request.method).toBe(method);
    expect(request.request.body).toEqual(body);
    request.flush({});
  });

  // The last column holds either the value expected or the class `MalformedReplyError`, which
  // makes the test expect a rejection instead.
  it.each([
    [
      'lists playlists without elements that are not playlists',
      () => service.getAllPlaylist(),
      'playlists/all',
      [null, { id: 1, tracks: [null, { id: 9 }] }],
      [{ id: 1, tracks: [{ id: 9 }] }],
    ],
    [
      'gives a playlist without tracks that are not tracks',
      () => service.getPlaylistById(4),
      'playlists/4',
      { id: 4, tracks: [{ id: 9 }, 'x', null] },
      { id: 4, tracks: [{ id: 9 }] },
    ],
    [
      'fails a list reply that is not a list',
      () => service.getAllPlaylist(),
      'playlists/all',
      { id: 1 },
      MalformedReplyError,
    ],
    [
      'fails a playlist reply that is empty',
      () => service.getPlaylistById(4),
      'playlists/4',
      null,
      MalformedReplyError,
    ],
    // A server answers a playlist it no longer has with an empty record, which is no empty playlist.
    [
      'fails a playlist reply that is an empty record',
      () => service.getPlaylistById(4),
      'playlists/4',
      {},
      MalformedReplyError,
    ],
    [
      'fails a playlist reply without an id or tracks',
      () => service.getPlaylistById(4),
      'playlists/4',
      { id: null, name: 'Road', tracks: [] },
      MalformedReplyError,
    ],
  ])('%s', async (_, call, path, reply, expected) => {
    // `firstValueFrom` subscribes at once, so the request is already there to be flushed. Awaiting
    // here would hang, as the reply is sent only afterwards.
    const result = firstValueFrom(call() as Observable<unknown>);
    backend.expectOne(API_URL + path).flush(reply);
    if (expected === MalformedReplyError) await expect(result).rejects.toBeInstanceOf(MalformedReplyError);
    else expect(await result).toEqual(expected);
  });

  // A URL resolves dot segments away: `playlists/delete/..` would end up at `playlists/`. Such ids
  // are refused before a request is built, while '5/x' in the table above is merely encoded.
  it.each([[''], ['.'], ['..'], ['5/../x']])('sends nothing for the id %j and reports an error', (id) => {
    const errors: unknown[] = [];
    service.getPlaylistById(id).subscribe({ error: (error: unknown) => errors.push(error) });
    service.delete(id).subscribe({ error: (error: unknown) => errors.push(error) });
    // One error from each of the two methods, both delivered during `subscribe`.
    expect(errors).toHaveLength(2);
    backend.expectNone(() => true);
  });

  it('drops the reply of a request released before it arrived', () => {
    let delivered = false;
    const subscription = service.getPlaylistById(4).subscribe(() => (delivered = true));
    const request = backend.expectOne(API_URL + 'playlists/4');
    subscription.unsubscribe();
    // Unsubscribing aborts the request itself. No flush follows, because the testing backend
    // throws when a cancelled request is answered.
    expect(request.cancelled).toBe(true);
    expect(delivered).toBe(false);
  });

  // The last column is whether the delete succeeds. For 502 and then `{}`, the read again finds no
  // record, so the error is replaced by a success. When the second read gets no answer either,
  // nothing proves the playlist gone and the first error stands.
  it.each([
    ['no answer', 0, 'a 404', { status: 404, body: 'gone' }, true],
    ['a server error', 502, 'the empty record', { status: 200, body: {} }, true],
    ['no answer', 0, 'the playlist', { status: 200, body: { id: 4, name: 'Kept', tracks: [] } }, false],
    ['no answer', 0, 'no answer either', { status: 0, body: 'x' }, false],
  ])(
    'a delete that failed with %s, and whose playlist is then answered with %s, counts as done: %s',
    (_failure, status, _reread, reread, done) => {
      const changes: unknown[] = [];
      // Subscribed before the delete, since `changed$` does not replay earlier events.
      service.changed$.subscribe((change) => changes.push(change));
      let outcome = 'pending';
      service.delete(4).subscribe({ next: () => (outcome = 'done'), error: () => (outcome = 'failed') });
      backend.expectOne(API_URL + 'playlists/delete/4').flush('x', { status, statusText: 'Lost' });
      const again = backend.expectOne(API_URL + 'playlists/4');
      if (reread.status === 200) again.flush(reread.body);
      else again.flush(reread.body, { status: reread.status, statusText: 'No' });
      expect(outcome).toBe(done ? 'done' : 'failed');
      // The id is the text '4' although the number 4 was passed, because `changed` converts it.
      expect(changes).toEqual(done ? [{ id: '4', deleted: true }] : []);
    },
  );

  // A 404 alone does not settle the delete: the second row still fails, because the playlist is
  // found when read again.
  it.each([
    ['gone', (request: TestRequest) => request.flush('x', { status: 404, statusText: 'Not Found' }), 'done'],
    ['still there', (request: TestRequest) => request.flush({ id: 4, name: 'Kept', tracks: [] }), 'failed'],
  ])('a delete answered "not found" counts as done when the playlist read again is %s', (_, answer, outcome) => {
    let result = '';
    service.delete(4).subscribe({ next: () => (result = 'done'), error: () => (result = 'failed') });
    backend.expectOne(API_URL + 'playlists/delete/4').flush('x', { status: 404, statusText: 'Not Found' });
    answer(backend.expectOne(API_URL + 'playlists/4'));
    expect(result).toBe(outcome);
  });

  it('a delete whose answer was lost fails with the refusal of its read again when that refuses the sign-in', () => {
    let failure: unknown;
    service.delete(4).subscribe({ error: (error: unknown) => (failure = error) });
    backend.expectOne(API_URL + 'playlists/delete/4').flush('x', { status: 502, statusText: 'Bad Gateway' });
    backend.expectOne(API_URL + 'playlists/4').flush('x', { status: 401, statusText: 'Unauthorized' });
    // The error is the 401 of the read, not the 502 of the delete that led to it.
    expect(failure).toMatchObject({ status: 401 });
  });

  // These statuses say the server refused the delete, so there is no doubt for a second request to
  // settle.
  it.each([
    [401, 'Unauthorized'],
    [403, 'Forbidden'],
  ])('a delete refused with %s asks nothing more', (status, statusText) => {
    let failed = false;
    service.delete(4).subscribe({ error: () => (failed = true) });
    backend.expectOne(API_URL + 'playlists/delete/4').flush('x', { status, statusText });
    backend.expectNone(API_URL + 'playlists/4');
    expect(failed).toBe(true);
  });

  it('tells of each playlist the server changed or deleted, and of none it refused', () => {
    const changes: unknown[] = [];
    service.changed$.subscribe((change) => changes.push(change));
    const refuse = { status: 500, statusText: 'Server Error' };
    service.delete(4).subscribe({ error: () => undefined });
    backend.expectOne(API_URL + 'playlists/delete/4').flush('no', refuse);
    // The 500 leaves the delete in doubt, so the playlist is read again. It is still there, so the
    // delete fails and no event is sent.
    backend.expectOne(API_URL + 'playlists/4').flush({ id: 4, name: 'Kept', tracks: [] });
    service.updatePlaylist(4, 31).subscribe({ error: () => undefined });
    // Unlike a delete, a failed update triggers no read of its own; that is left to
    // `afterLostUpdate`.
    backend.expectOne(API_URL + 'playlists/update').flush('no', refuse);
    service.updatePlaylist(4, 31).subscribe();
    // An empty body is enough, as the update asks for text and ignores it.
    backend.expectOne(API_URL + 'playlists/update').flush('');
    service.togglePrivacy(6).subscribe();
    backend.expectOne(API_URL + 'playlists/toggle/privacy').flush({ id: 6 });
    service.delete('5').subscribe();
    backend.expectOne(API_URL + 'playlists/delete/5').flush('');
    // Five calls give three events, in the order the replies came; the two refused ones add none.
    expect(changes).toEqual([
      { id: '4', deleted: false },
      { id: '6', deleted: false },
      { id: '5', deleted: true },
    ]);
  });
  // `held` is whether the playlist had the track before the update, and an event is due only when
  // that has flipped. With `held` false and track 31 now listed, it was added. In the last row the
  // null is dropped, 31 is still found, and nothing has changed.
  it.each([
    ['added', false, [{ id: 31 }], true],
    ['not added', false, [{ id: 5 }], false],
    ['removed', true, [{ id: 5 }], true],
    ['not removed', true, [{ id: 5 }, { id: 31 }], false],
    ['not removed, its track list odd', true, [null, { id: 31 }], false],
  ])(
    'after an update whose answer was lost, tells of the playlist only when the server has %s the track',
    (_, held, tracks, told) => {
      const changes: unknown[] = [];
      service.changed$.subscribe((change) => changes.push(change));
      let current: unknown;
      service.afterLostUpdate(4, 31, held).subscribe((playlist) => (current = playlist));
      backend.expectOne({ method: 'GET', url: API_URL + 'playlists/4' }).flush({ id: 4, name: 'Road', tracks });
      // The current playlist is handed on in every row, whether or not an event is sent.
      expect(current).toEqual(expect.objectContaining({ id: 4 }));
      expect(changes).toEqual(told ? [{ id: '4', deleted: false }] : []);
    },
  );
});

describe('madeByCreate', () => {
  // Without `trackIds` the `tracks` key is missing altogether, which differs from an empty list;
  // both must count as holding no track.
  const playlist = (id: unknown, name: string, trackIds?: number[]) =>
    ({ id, name, type: 'playlist', ...(trackIds ? { tracks: trackIds.map((t) => ({ id: t })) } : {}) }) as Playlist;
  // Playlist 1 stands for one listed before the create, so it can never be the result.
  const known = new Set<unknown>([1]);

  // In the first row both playlists fit by name and track, but 1 is known, so 2 is found. A name
  // of blanks is trimmed to nothing and then matches any name. The last row gives 3 because list
  // order decides, not the lower id.
  it.each([
    ['a new one of the name, holding the track', [playlist(1, 'Road', [31]), playlist(2, 'Road', [31])], 'Road', 31, 2],
    ['none when only one listed before fits', [playlist(1, 'Road', [31])], 'Road', 31, undefined],
    ['none of another name', [playlist(2, 'Other', [31])], 'Road', 31, undefined],
    ['none without the track', [playlist(2, 'Road', [])], 'Road', 31, undefined],
    ['none holding a track when none was sent', [playlist(2, 'Road', [31])], 'Road', undefined, undefined],
    ['an empty one without a track list', [playlist(2, 'Road')], 'Road', undefined, 2],
    ['any name for nothing typed', [playlist(2, 'My Playlist #2', [])], undefined, undefined, 2],
    ['any name for blanks', [playlist(2, 'My Playlist #2', [])], '  ', undefined, 2],
    ['the first of two new ones', [playlist(3, 'Road', []), playlist(2, 'Road', [])], 'Road', undefined, 3],
  ])('finds %s', (_, playlists, name, trackId, id) => {
    expect(madeByCreate(playlists, known, name, trackId)?.id).toEqual(id);
  });
});
