/*
 * Covers two sides of `SearchService`: search requests, answered by a fake HTTP backend, and the
 * recent searches kept for each listener in an in-memory store. The path tests fix how typed text
 * becomes one URL segment, and the request tests build on that form. The recent-search tests call
 * `store` without a result to await, so they let its queue run out before they look at the stored
 * list. Failures are told apart by where they surface: as a rejection for the caller or as a
 * logged error.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { API_URL, STORAGE_KEYS } from '../../factory/globals.factory';
import { SearchItem } from '../../models/search-item.model';
import { provideDeviceDoubles } from '../../platform/testing';
import { MemoryStorage, provideMemoryStorage } from '../../testing/memory-storage';
import { SearchService, searchPath } from './search.service';

describe('search path', () => {
  // A space becomes a bare `&` between words, whereas a typed `&` is encoded as `%26`, so the two
  // can't be confused. Two spaces give `&&` because the empty word between them is kept. The text
  // ". ." is accepted since, once joined as `.&.`, it is no longer a dot part standing alone
  // between slashes.
  it.each([
    ['blue moon', 'blue&moon'],
    ['blue  moon', 'blue&&moon'],
    [' moon', '&moon'],
    // Typed text stays inside its segment: no new segment, query, fragment or extra word.
    ['AC/DC', 'AC%2FDC'],
    ['a?page=9', 'a%3Fpage%3D9'],
    ['x#y', 'x%23y'],
    ['R&B', 'R%26B'],
    ['&&', '%26%26'],
    ['a+b=c,d;e:f@g$h', 'a%2Bb%3Dc%2Cd%3Be%3Af%40g%24h'],
    ['..x', '..x'],
    ['. .', '.&.'],
    ['Beyoncé', 'Beyonc%C3%A9'],
    ['tab\there', 'tab%09here'],
  ])('"%s" gives "%s"', (query, expected) => {
    expect(searchPath(query)).toBe(expected);
  });

  // Half of an emoji left by a paste or a keyboard cannot be percent-encoded.
  it.each([[''], ['.'], ['..'], ['a/../b'], ['..\\x'], ['spring \uD83C'], ['\uDF35 x']])(
    '"%s" gives nothing to send',
    (query) => {
      // `undefined` means there is no segment to build a request from, which differs from an
      // encoded but odd query such as `..x`.
      expect(searchPath(query)).toBeUndefined();
    },
  );
});

describe('SearchService searches', () => {
  let backend: HttpTestingController;
  let service: SearchService;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), provideMemoryStorage(), ...provideDeviceDoubles()],
    });
    backend = TestBed.inject(HttpTestingController);
    service = TestBed.inject(SearchService);
  });

  // Fails a test that leaves a request unclaimed. For the queries "." and ".." this is the proof
  // that nothing was sent, as those tests expect no request at all.
  afterEach(() => backend.verify());

  // One row for each paged search, so the same URL and page checks run over all six methods. The
  // first element is also the path part that the method must use.
  const kinds: [string, (s: SearchService, q: string, p?: number) => Observable<unknown>][] = [
    ['songs', (s, q, p) => s.searchSong(q, p)],
    ['albums', (s, q, p) => s.searchAlbum(q, p)],
    ['artists', (s, q, p) => s.searchArtist(q, p)],
    ['charts', (s, q, p) => s.searchChart(q, p)],
    ['editorials', (s, q, p) => s.searchEditorial(q, p)],
    ['playlists', (s, q, p) => s.searchPlaylist(q, p)],
  ];

  // Page 0 and no page at all must give the same URL, without a query.
  it.each(kinds)('search/%s/ carries ?page only for a page other than 0', (kind, call) => {
    for (const [page, query] of [
      [undefined, ''],
      [0, ''],
      [2, '?page=2'],
    ] as const) {
      call(service, 'blue moon', page).subscribe();
      // `expectOne` matches the full URL including the query, so an unwanted `?page=0` would fail
      // here. The reply names the page asked for, or page 1 when none was, as a reply for another
      // page would be refused.
      backend
        .expectOne({ method: 'GET', url: `${API_URL}search/${kind}/blue&moon${query}` })
        .flush({ data: [], current_page: page || 1, last_page: 2 });
    }
  });

  it('sends the mixed search without a page and hands over the items in the server’s order', async () => {
    // `firstValueFrom` subscribes at once, which sends the request; without a subscription
    // `expectOne` would find nothing to answer.
    const reply = firstValueFrom(service.search('blue'));
    backend.expectOne({ method: 'GET', url: API_URL + 'search/blue' }).flush([
      { id: 2, type: 'album', name: 'B' },
      { id: 1, type: 'track', name: 'A' },
    ]);
    expect((await reply).map((item) => item.id)).toEqual([2, 1]);
  });

  // A refused query is answered like a search without hits, not as an error. The empty page
  // repeats the page asked for as both current and last, so 3 gives 3 of 3 and there is no further
  // page to load.
  it.each(['.', '..'])('sends nothing for "%s" and answers with no results', async (query) => {
    expect(await firstValueFrom(service.search(query))).toEqual([]);
    expect(await firstValueFrom(service.searchSong(query))).toEqual({ data: [], current_page: 1, last_page: 1 });
    expect(await firstValueFrom(service.searchArtist(query, 3))).toEqual({ data: [], current_page: 3, last_page: 3 });
  });

  // Of the four elements only `{ id: 1 }` is a record; `[2]` is an object to `typeof` but is
  // dropped as an array.
  it('reads a mixed reply as its records alone, dropping null and text elements', async () => {
    const reply = firstValueFrom(service.search('x'));
    backend.expectOne(API_URL + 'search/x').flush([null, 'x', { id: 1 }, [2]]);
    expect(await reply).toEqual([{ id: 1 }]);
  });

  // The page numbers are kept although `data` is `null`, so the caller can still see that two more
  // pages follow.
  it('reads a page without data as a page without rows', async () => {
    const reply = firstValueFrom(service.searchAlbum('x'));
    backend.expectOne(API_URL + 'search/albums/x').flush({ data: null, current_page: 1, last_page: 3 });
    expect(await reply).toEqual({ data: [], current_page: 1, last_page: 3 });
  });

  // A reply without a usable shape must end in an error and not in an empty result, unlike a query
  // that is never sent. The texts '1' and '9' are not read as numbers, since doing so would
  // promise eight more pages.
  it.each<[string, (s: SearchService) => Observable<unknown>, string, object | null]>([
    ['a mixed reply that is no list', (s: SearchService) => s.search('x'), 'search/x', { data: [] }],
    ['a mixed reply with an empty body', (s: SearchService) => s.search('x'), 'search/x', null],
    ['a page with an empty body', (s: SearchService) => s.searchSong('x', 2), 'search/songs/x?page=2', null],
    [
      'a page whose numbers are texts',
      (s: SearchService) => s.searchPlaylist('x'),
      'search/playlists/x',
      { data: [], current_page: '1', last_page: '9' },
    ],
  ])('fails for %s, so that nothing pages on from it', async (_, call, path, body) => {
    const reply = firstValueFrom(call(service));
    backend.expectOne(API_URL + path).flush(body);
    // The text is the start of the `MalformedReplyError` message, which tells this failure from an
    // HTTP error.
    await expect(reply).rejects.toThrow(/The reply is not/);
  });

  it('cancels the request when the caller unsubscribes before the reply', () => {
    const subscription = service.search('queen').subscribe();
    const request = backend.expectOne(API_URL + 'search/queen');
    subscription.unsubscribe();
    expect(request.cancelled).toBe(true);
  });

  // Counts the calls of the error callback, so both a swallowed failure and one delivered twice
  // would be caught.
  it('delivers a failure to the caller once', () => {
    const errors: unknown[] = [];
    service.searchArtist('queen').subscribe({ error: (error) => errors.push(error) });
    backend.expectOne(API_URL + 'search/artists/queen').flush('no', { status: 500, statusText: 'Server Error' });
    expect(errors).toHaveLength(1);
  });
});

describe('SearchService recent searches', () => {
  let storage: MemoryStorage;
  let service: SearchService;
  let logged: ReturnType<typeof vi.spyOn>;

  // `extra` is a field beyond type, id and name, there to be carried along with the record.
  const item = (id: number | string, type = 'album'): SearchItem => ({ id, type, name: `${type} ${id}`, extra: id });
  const key = (userId: number) => `${STORAGE_KEYS.RECENT_SEARCHES}_${userId}`;
  const signIn = (id: number) => storage.values.set(STORAGE_KEYS.LOGIN_RESPONSE, { token: 't', user: { id } });
  // The id is written as JSON so that the number 7 and the text "7" read differently: `album 7`
  // against `album "7"`.
  const stored = (userId = 1) =>
    ((storage.values.get(key(userId)) ?? []) as SearchItem[]).map(
      (entry) => `${entry.type} ${JSON.stringify(entry.id)}`,
    );
  /** Lets every queued read and write of the store finish. */
  const settle = () => service.getRecents().catch(() => undefined);

  beforeEach(() => {
    storage = new MemoryStorage();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideMemoryStorage(storage),
        ...provideDeviceDoubles(),
      ],
    });
    service = TestBed.inject(SearchService);
    // Silences the expected error output and counts it, so that tests can check how many failures
    // were logged.
    logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    signIn(1);
  });

  afterEach(() => logged.mockRestore());

  // A function, so that each use gets a fresh list and no case can change the data of another.
  const full = () => Array.from({ length: 20 }, (_, i) => item(i + 1));

  // The expected lists follow the rules of the recently played list: the same type and id count as
  // one item, the newest stands first and twenty is the limit. With a full list, a new item 99
  // pushes out 20, whereas item 12 only changes place and nothing is lost.
  it.each([
    ['starts the list of a listener who has none', undefined, item(5), ['album 5']],
    [
      'moves an item already held to the front',
      [item(1), item(2), item(3)],
      item(3),
      ['album 3', 'album 1', 'album 2'],
    ],
    [
      'keeps twenty when a new item comes to a full list',
      full(),
      item(99),
      [
        'album 99',
        ...full()
          .slice(0, 19)
          .map((e) => `album ${e.id}`),
      ],
    ],
    [
      'keeps the count when a held item of a full list is tapped',
      full(),
      item(12),
      [
        'album 12',
        ...full()
          .filter((e) => e.id !== 12)
          .map((e) => `album ${e.id}`),
      ],
    ],
    ['keeps an artist beside an album of the same id', [item(7, 'artist')], item(7, 'album'), ['album 7', 'artist 7']],
    ['tells the id 7 from the id "7"', [item(7)], item('7'), ['album "7"', 'album 7']],
  ])('store %s', async (_, list, tapped, expected) => {
    // Without a list the key stays absent, which is the state of a listener who has never tapped a
    // result.
    if (list) storage.values.set(key(1), list);
    service.store(tapped);
    await settle();
    expect(stored()).toEqual(expected);
  });

  it('stores the whole record as it was tapped', async () => {
    service.store({ id: 3, type: 'track', name: 'T', url: 'u', album: { id: 9, name: 'A' }, duration: 61 });
    await settle();
    expect(storage.values.get(key(1))).toEqual([
      { id: 3, type: 'track', name: 'T', url: 'u', album: { id: 9, name: 'A' }, duration: 61 },
    ]);
  });

  it('removes the entry of the given type and id, wherever it stands by then', async () => {
    storage.values.set(key(1), [item(7, 'artist'), item(7, 'album'), item(8)]);
    // The row showed album 7 third; a tap has since moved album 8 to the front.
    service.store(item(8));
    // The tap on album 8 is still queued when this is called. Once it is applied the list is album
    // 8, artist 7, album 7, so the removal must look for type and id; a position remembered from
    // the earlier list would hit another entry.
    await service.removeFromRecentSearchList(item(7, 'album'));
    expect(stored()).toEqual(['album 8', 'artist 7']);
    // Removing an item that isn't held leaves the list as it is.
    await service.removeFromRecentSearchList(item(99));
    expect(stored()).toEqual(['album 8', 'artist 7']);
  });

  // Each step must read what the one before it wrote. The list goes through 1, then 2 1, then 2
  // after the removal, then 3 2, and ends as 2 3. Steps that all read the same starting list would
  // overwrite each other.
  it('applies quick taps and removals one after the other, losing none', async () => {
    service.store(item(1));
    service.store(item(2));
    const removed = service.removeFromRecentSearchList(item(1));
    service.store(item(3));
    service.store(item(2));
    await removed;
    await settle();
    expect(stored()).toEqual(['album 2', 'album 3']);
  });

  it('keeps one list per listener', async () => {
    service.store(item(1));
    // The listener changes before the first tap is awaited. That tap must still go to listener 1,
    // so the user has to be settled when `store` is called and not when the write runs.
    signIn(2);
    expect(await service.getRecents()).toBeUndefined();
    service.store(item(2, 'artist'));
    signIn(1);
    expect((await service.getRecents())?.map((e) => e.id)).toEqual([1]);
    expect(stored(2)).toEqual(['artist 2']);
  });

  // Unusable elements are dropped from a list, but a stored value that is no list gives
  // `undefined`, the same answer as for a listener without any searches.
  it('reads a stored list without its null and text elements, and no list from a stored record', async () => {
    storage.values.set(key(1), [null, item(1), 'x']);
    expect(await service.getRecents()).toEqual([item(1)]);
    storage.values.set(key(1), { id: 1 });
    expect(await service.getRecents()).toBeUndefined();
  });

  // The read rejects so that its caller can react, while a removal is fulfilled even though it did
  // nothing.
  it('with nobody signed in, fails to read, and stores and removes nothing', async () => {
    storage.values.delete(STORAGE_KEYS.LOGIN_RESPONSE);
    await expect(service.getRecents()).rejects.toThrow();
    service.store(item(1));
    await expect(service.removeFromRecentSearchList(item(1))).resolves.toBeUndefined();
    // The login response was deleted above, so an empty store also shows that no list was written
    // under a key without a real user id.
    expect([...storage.values.keys()]).toEqual([]);
    expect(logged).toHaveBeenCalledTimes(2);
  });

  it('when the store fails, logs, writes nothing and still fulfils a removal', async () => {
    storage.values.set(key(1), [item(1), item(2)]);
    // Fails the next read, so the tap on item 3 has no list to build on. It must be given up:
    // writing a new list holding item 3 alone would wipe items 1 and 2.
    storage.failNext('get');
    service.store(item(3));
    // The failed tap has to finish before the next failure is set up, or the two could fall on the
    // wrong calls.
    await settle();
    storage.failNext('set');
    await expect(service.removeFromRecentSearchList(item(1))).resolves.toBeUndefined();
    storage.failNext('get');
    await expect(service.getRecents()).rejects.toThrow();
    expect(stored()).toEqual(['album 1', 'album 2']);
    // The tap and the removal are logged, as neither reports its failure to the caller; the failed
    // read rejects instead and adds no third entry.
    expect(logged).toHaveBeenCalledTimes(2);
  });

  it('writes nothing for a removal when no list is stored', async () => {
    await service.removeFromRecentSearchList(item(1));
    // Looks at the key itself, because `stored()` shows a missing list and an empty one alike.
    // Writing an empty list would turn "no list" into "a list without entries" for later reads.
    expect(storage.values.has(key(1))).toBe(false);
  });
});
