/*
 * Drives the audio cache over in-memory doubles of the storage, the file store and the HTTP
 * client, after checking the rules on headers, staleness and addresses by themselves. A play is a
 * lookup: a miss gives the stream's own URL back while a copy downloads, so tests wait for the
 * download before they read the index or the files. The first service group polls on the real
 * clock; the second fakes the clock, drains promises by hand and steps time to either side of the
 * silence limit. Each test gets fresh doubles and a fresh service.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { STORAGE_KEYS } from '../../factory/globals.factory';
import { AudioCacheIndex } from '../../models/audio-cache-entry.model';
import { NativeHttpError } from '../../platform/native-http/native-http.port';
import { FileStoreDouble, NativeHttpDouble, provideDeviceDoubles } from '../../platform/testing';
import { MemoryStorage, provideMemoryStorage } from '../../testing/memory-storage';
import { headerValue, isLocalAddress, isStale } from './audio-cache-rules';
import { SILENCE_MS } from '../download/download.service';
import { AudioCacheService, COPIES_AT_ONCE, COPY_SILENCE_MS } from './audio-cache.service';

const SONG = 'https://media.test/song.mp3';

describe('audio cache rules', () => {
  it.each([
    ['lower case', { etag: '"a"' }, '"a"'],
    ['capitalised', { ETag: '"a"' }, '"a"'],
    ['upper case', { ETAG: '"a"' }, '"a"'],
    ['absent', { 'content-type': 'audio/wav' }, undefined],
  ])('reads the ETag header spelt in %s', (_, headers, expected) => {
    // Only the lower-case spelling is found by direct lookup; the other two go through the search
    // that compares names in lower case.
    expect(headerValue(headers, 'etag')).toBe(expected);
  });

  it.each([
    ['the same ETag', '"a"', '"a"', false],
    ['a changed ETag', '"a"', '"b"', true],
    ['no ETag from the server', '"a"', undefined, false],
    ['an ETag where none was recorded', undefined, '"b"', true],
    ['no ETag on either side', undefined, undefined, false],
  ])('a copy with %s is stale: %s', (_, recorded, served, expected) => {
    // A missing served ETag is never stale, even where one was recorded. Otherwise a server that
    // stops sending ETags would cause a download at every play.
    expect(isStale(recorded, served)).toBe(expected);
  });

  it.each([
    ['a remote https file', 'https://media.test/a.mp3', false],
    ['a remote http file', 'http://127.0.0.1:3032/a.mp3', false],
    ['a file URL', 'file:///data/a.mp3', true],
    ['an object URL', 'blob:http://localhost/1234', true],
    ['a local-server address', 'http://localhost/_app_file_/data/a.mp3', true],
    ['a host that only starts like the local server', 'http://localhost.evil/a.mp3', false],
    ['an empty text', '', true],
  ])('%s is loaded as it stands: %s', (_, url, expected) => {
    expect(isLocalAddress(url, 'http://localhost')).toBe(expected);
  });
});

describe('AudioCacheService', () => {
  let storage: MemoryStorage;
  let files: FileStoreDouble;
  let http: NativeHttpDouble;
  let cache: AudioCacheService;

  // Reads the storage afresh at each call; it gives undefined until the cache has first written
  // its index.
  const index = () => storage.values.get(STORAGE_KEYS.AUDIO_CACHE) as AudioCacheIndex | undefined;
  /** One play as the player makes it: the lookup of the address to load. */
  const play = (key = SONG) => firstValueFrom(cache.cache(key));
  // Reaches the private `downloads` collection by its bracketed name. Await a play first: a
  // collection that is still empty passes at once.
  const settle = () => vi.waitFor(() => expect(cache['downloads'].size).toBe(0));
  const sent = (method: 'HEAD' | 'GET') => http.requests.filter((r) => r.method === method).map((r) => r.url);
  // The second argument of `removeFile` is the file's name, which lets tests compare it with the
  // names in the index.
  const removed = () => files.calls.filter((call) => call.method === 'removeFile').map((call) => call.args[1]);
  // Given headers override the default type. The body "audio" is 5 bytes long, and calling this
  // again changes what the server answers from then on.
  const serve = (headers: Record<string, string> = {}) =>
    http.reply(SONG, { headers: { 'Content-Type': 'audio/wav', ...headers }, body: 'audio' });

  beforeEach(() => {
    storage = new MemoryStorage();
    TestBed.configureTestingModule({ providers: [provideMemoryStorage(storage), ...provideDeviceDoubles()] });
    files = TestBed.inject(FileStoreDouble);
    http = TestBed.inject(NativeHttpDouble);
    cache = TestBed.inject(AudioCacheService);
  });

  it('starts the copy of a miss and its HEAD at once, both at low priority, before the sound', async () => {
    serve();
    expect(await play()).toBe(SONG);
    // Compared in order, so the HEAD has to go out before the GET.
    expect(http.requests.map(({ method, url, priority }) => [method, url, priority])).toEqual([
      ['HEAD', SONG, 'low'],
      ['GET', SONG, 'low'],
    ]);
    await settle();
    expect(index()?.[SONG]).toBeDefined();
  });

  it.each([
    ['an audio type', { 'Content-Type': 'audio/mpeg' }, true],
    ['an audio type with parameters, in capitals', { 'Content-Type': 'Audio/WAV; rate=44100' }, true],
    ['a text answered with 200', { 'Content-Type': 'text/plain; charset=utf-8' }, false],
    ['a JSON error page', { 'Content-Type': 'application/json' }, false],
    [
      'bytes of no named kind, and the length the HEAD announced',
      { 'Content-Type': 'application/octet-stream', 'Content-Length': '5' },
      true,
    ],
    [
      'bytes of no named kind, and another length',
      { 'Content-Type': 'binary/octet-stream', 'Content-Length': '9' },
      false,
    ],
    ['no type, and the length the HEAD announced', { 'Content-Length': '5' }, true],
    ['no type, and another length than the HEAD announced', { 'Content-Length': '9' }, false],
    ['no type and no announced length', {}, false],
    // A download cut short would play a part of the track at every later play.
    ['an audio type, and the length the HEAD announced', { 'Content-Type': 'audio/wav', 'Content-Length': '5' }, true],
    [
      'an audio type, cut short of the length the HEAD announced',
      { 'Content-Type': 'audio/wav', 'Content-Length': '900' },
      false,
    ],
    [
      'a HEAD that announces a length of 0, as some servers do',
      { 'Content-Type': 'audio/wav', 'Content-Length': '0' },
      true,
    ],
  ])('a reply with %s becomes a copy: %s', async (_, headers, copied) => {
    // One reply answers both the HEAD and the GET. With `Content-Length` 9 the 5 bytes of "audio"
    // are refused before the type is looked at; with 0 the length is ignored and the audio type
    // decides.
    http.reply(SONG, { headers, body: 'audio' });
    expect(await play()).toBe(SONG);
    await settle();
    expect(index()?.[SONG] !== undefined).toBe(copied);
    expect(files.files.size).toBe(copied ? 1 : 0);
    // What was refused is a miss again, and is tried again at the next play.
    if (!copied) expect(await play()).toBe(SONG);
  });

  it('keeps no copy of an empty audio reply, whatever length the HEAD named', async () => {
    // The size is tested before any header, so an audio type does not save an empty body.
    http.reply(SONG, { headers: { 'Content-Type': 'audio/mpeg' }, body: '' });
    expect(await play()).toBe(SONG);
    await settle();
    expect(index()?.[SONG]).toBeUndefined();
    expect(files.files.size).toBe(0);
  });

  it('drops a copy that fails to load from the index and the files, and gives back its stream', async () => {
    serve();
    await play();
    await settle();
    const name = index()?.[SONG]?.name as string;
    const address = await play();
    expect(address).toContain(name);
    // Reports the address as the one being played, as the player would before a load can fail.
    cache.playing(address);
    // An address that belongs to no copy gives undefined and must leave the real copy alone.
    expect(cache.copyFailed('http://localhost/_app_file_/data/other.mp3')).toBeUndefined();
    expect(cache.copyFailed(address)).toBe(SONG);
    await vi.waitFor(() => expect(removed()).toEqual([name]));
    // The member goes but the index stays, now as an empty object rather than undefined.
    expect(index()).toEqual({});
    expect(files.files.size).toBe(0);
    // The first report already dropped the copy, so a second one for the same address finds
    // nothing to give back.
    expect(cache.copyFailed(address)).toBeUndefined();
    // The next play streams and copies afresh.
    expect(await play()).toBe(SONG);
    await settle();
    expect(index()?.[SONG]?.name).not.toBe(name);
  });

  it('streams a first play while a copy downloads, then plays the copy after one HEAD', async () => {
    serve({ ETag: '"v1"' });
    expect(await play()).toBe(SONG);
    await settle();
    const member = index()?.[SONG];
    // Milliseconds since the epoch have 13 digits at present, hence the exact count here, where
    // the rule itself allows 1 to 16.
    expect(member?.name).toMatch(/^\d{13}\.mp3$/);
    expect(member).toEqual({ name: member?.name, url: 'file:///data/' + member?.name, etag: '"v1"' });
    // The cache adds no request headers of its own to either the HEAD or the GET.
    expect(http.requests.every((request) => Object.keys(request.headers).length === 0)).toBe(true);

    // Empties the log so that the checks below see the second play's requests alone.
    http.requests.length = 0;
    expect(await play()).toBe('http://localhost/_app_file_/data/' + member?.name);
    // Polled, because a hit hands back the copy's address without waiting for its HEAD.
    await vi.waitFor(() => expect(sent('HEAD')).toEqual([SONG]));
    expect(sent('GET')).toEqual([]);
  });

  it('keeps the copy while the ETag is unchanged, however the server spells the header', async () => {
    serve({ etag: '"v1"' });
    await play();
    await settle();
    // Same value under another spelling: a case-sensitive lookup would miss the header or take the
    // copy for changed.
    serve({ ETag: '"v1"' });
    await play();
    await play();
    // One HEAD comes from the miss and one from each of the two hits; the single GET is the
    // miss's.
    await vi.waitFor(() => expect(sent('HEAD')).toHaveLength(3));
    expect(sent('GET')).toHaveLength(1);
    expect(removed()).toEqual([]);
  });

  it('never downloads again when the server sends no ETag at all', async () => {
    serve();
    await play();
    await settle();
    // The member must lack the `etag` key altogether, not hold it as undefined.
    expect(index()?.[SONG]).not.toHaveProperty('etag');
    await play();
    await vi.waitFor(() => expect(sent('HEAD')).toHaveLength(2));
    expect(sent('GET')).toHaveLength(1);
  });

  it('replaces a changed copy for the next play, removing the old file once it no longer plays', async () => {
    serve({ etag: '"v1"' });
    await play();
    await settle();
    const old = index()?.[SONG]?.name as string;
    // From here the server names another ETag, so the HEAD of the next play finds the copy stale.
    serve({ etag: '"v2"' });
    const address = await play();
    cache.playing(address);
    // The play that discovers the change still gets the old copy; only a later one gets the
    // replacement.
    expect(address).toContain(old);
    await vi.waitFor(() => expect(index()?.[SONG]?.etag).toBe('"v2"'));
    const fresh = index()?.[SONG]?.name as string;
    expect(fresh).not.toBe(old);
    // The index already names the new copy, but the old file is still being played and must stay
    // on disk.
    expect(removed()).toEqual([]);
    // An empty address says that nothing plays any more, which releases the replaced file for
    // removal.
    cache.playing('');
    await vi.waitFor(() => expect(removed()).toEqual([old]));
    expect(await play()).toContain(fresh);
  });

  it('removes a replaced copy at once when the player is not playing it', async () => {
    serve({ etag: '"v1"' });
    await play();
    await settle();
    const old = index()?.[SONG]?.name as string;
    serve({ etag: '"v2"' });
    // No `playing` call follows, so nothing holds the old file and it can go as soon as its
    // replacement is recorded.
    await play();
    await vi.waitFor(() => expect(removed()).toEqual([old]));
    expect(files.files.size).toBe(1);
  });

  it('treats a copy whose file vanished before this run as a miss', async () => {
    serve();
    await play();
    await settle();
    // The index keeps its member while the file is gone, so the two disagree as they would after
    // files were cleared between runs.
    files.files.clear();
    // A new instance stands for a new run of the app. The injection context makes its `inject`
    // calls find the same doubles, and with them the stored index.
    cache = TestBed.runInInjectionContext(() => new AudioCacheService());
    expect(await play()).toBe(SONG);
    await settle();
    expect(sent('GET')).toHaveLength(2);
    expect(files.files.size).toBe(1);
  });

  it.each([
    ['empty', null],
    ['a name the cache never makes', { name: '../login.json', url: 'file:///data/../login.json' }],
  ])('treats a member that is %s as a miss', async (_, member) => {
    storage.values.set(STORAGE_KEYS.AUDIO_CACHE, { [SONG]: member });
    serve();
    expect(await play()).toBe(SONG);
    await settle();
    expect(index()?.[SONG]?.name).toMatch(/^\d{13}\.mp3$/);
    // The name read from the index must not reach `removeFile`: `../login.json` points outside the
    // cache's own files, and deleting it would destroy other data.
    expect(removed()).toEqual([]);
  });

  it('fails when the index cannot be read, and reads it again at the next play', async () => {
    // Set before the new service exists, so the failure meets that service's first read whenever
    // it happens.
    storage.failNext('get');
    cache = TestBed.runInInjectionContext(() => new AudioCacheService());
    await expect(play()).rejects.toThrow();
    // The failed read must not be remembered; a kept rejection would break every later play of the
    // run.
    expect(await play()).toBe(SONG);
  });

  it('merges its writes into the stored index, keeping members written by others meanwhile', async () => {
    serve();
    expect(await play()).toBe(SONG);
    // Replaces the stored index while the copy is still under way, as another writer would. The
    // cache has to merge into what is stored at that moment, not into what it read earlier.
    storage.values.set(STORAGE_KEYS.AUDIO_CACHE, {
      'https://media.test/x.mp3': { name: '1.mp3', url: 'file:///data/1.mp3' },
    });
    await settle();
    expect(Object.keys(index() ?? {}).sort()).toEqual([SONG, 'https://media.test/x.mp3']);
  });

  it('records nothing when the HEAD request or the download fails, and tries again at the next play', async () => {
    // No reply has been set for the address yet, so this first play covers the failing HEAD.
    expect(await play()).toBe(SONG);
    await settle();
    serve();
    // Rejects a single call with status 0; the play after it reaches the double's own download
    // again.
    vi.spyOn(http, 'downloadFile').mockRejectedValueOnce(new NativeHttpError(0, SONG, 'broke off'));
    await play();
    await settle();
    expect(index()).toBeUndefined();
    await play();
    await settle();
    expect(index()?.[SONG]).toBeDefined();
  });

  it('removes the copy it wrote when the index cannot record it, as a full store refuses, and tries again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    serve();
    // Makes the next write to the storage fail, which is the recording of the finished copy.
    storage.failNext('set', new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
    expect(await play()).toBe(SONG);
    await settle();
    expect(index()).toBeUndefined();
    // By then the file is already written. Without its removal it would take up space for good, as
    // no index member names it.
    await vi.waitFor(() => expect([...files.files.keys()]).toEqual([]));

    await play();
    await settle();
    // Exactly one file is left, and it is the one the index names.
    expect([...files.files.keys()]).toEqual([`/data/${index()?.[SONG]?.name}`]);
    vi.restoreAllMocks();
  });

  it('hands local files to the output as they are and never copies them', async () => {
    for (const url of ['http://localhost/_app_file_/data/t/1.mp3', 'file:///data/t/1.mp3', 'blob:http://localhost/x'])
      expect(await play(url)).toBe(url);
    // Checked once after all three addresses: not even a HEAD may go out for a local file.
    expect(http.requests).toEqual([]);
  });

  it('keeps both members when two downloads finish together', async () => {
    const other = 'https://media.test/other.mp3';
    serve();
    http.reply(other, { headers: { 'Content-Type': 'audio/wav' }, body: 'other' });
    // Names come from the clock, so two copies made in the same millisecond could clash; the set
    // of names below must still hold two. Both members must also survive index writes that
    // overlap.
    await Promise.all([play(), play(other)]);
    await settle();
    expect(Object.keys(index() ?? {}).sort()).toEqual([other, SONG]);
    const names = Object.values(index() ?? {}).map((member) => member.name);
    expect(new Set(names).size).toBe(2);
  });

  it('copies a few files at a time when the listener skips through many, streaming each at once', async () => {
    const songs = [1, 2, 3, 4, 5, 6].map((n) => `https://media.test/${n}.mp3`);
    for (const song of songs) http.reply(song, { headers: { 'Content-Type': 'audio/wav' }, body: song });
    // Each copy's transfer is held until the test lets it finish.
    const held: Array<() => void> = [];
    const asked: string[] = [];
    // Bound before the spy is installed; fetching the method inside the mock would make it call
    // itself.
    const download = http.downloadFile.bind(http);
    vi.spyOn(http, 'downloadFile').mockImplementation(async (...args) => {
      // Noted before the wait, so `asked` lists downloads that have started, finished or not.
      asked.push(args[0]);
      await new Promise<void>((resolve) => held.push(resolve));
      return download(...args);
    });
    // Every play resolves although no transfer has been let go, which shows that a lookup never
    // waits for a turn to copy.
    for (const song of songs) expect(await play(song)).toBe(song);
    await vi.waitFor(() => expect(held).toHaveLength(COPIES_AT_ONCE));
    expect(asked).toEqual(songs.slice(0, COPIES_AT_ONCE));

    // Each copy that ends lets the next waiting one start, in the order played.
    held.shift()?.();
    // Letting one transfer go admits exactly one more, the next in the order played.
    await vi.waitFor(() => expect(asked).toEqual(songs.slice(0, COPIES_AT_ONCE + 1)));
    // Each attempt releases whatever has been held since the last one, until all six copies are in
    // the index.
    await vi.waitFor(() => {
      while (held.length) held.shift()?.();
      expect(Object.keys(index() ?? {})).toHaveLength(songs.length);
    });
    await settle();
    expect(asked).toEqual(songs);
    expect(Object.keys(index() ?? {}).sort()).toEqual([...songs].sort());
  });

  it('starts one download for plays of a URL whose copy is still on its way', async () => {
    serve();
    // The three lookups overlap, so the later ones have to join the download already under way
    // instead of starting their own.
    await Promise.all([play(), play(), play()]);
    await settle();
    expect(sent('GET')).toEqual([SONG]);
    expect(files.files.size).toBe(1);
  });
});

describe('AudioCacheService copies whose server falls silent', () => {
  const songs = [1, 2, 3].map((n) => `https://media.test/${n}.mp3`);
  let storage: MemoryStorage;
  let files: FileStoreDouble;
  let http: NativeHttpDouble;
  let cache: AudioCacheService;

  const index = () => storage.values.get(STORAGE_KEYS.AUDIO_CACHE) as AudioCacheIndex | undefined;
  const play = (key: string) => firstValueFrom(cache.cache(key));
  const copying = () => http.requests.filter((r) => r.method === 'GET').map((r) => r.url);
  /** Lets every promise that is due run, the clock standing still (the store, files and replies are promises). */
  const drain = async () => {
    // Gives 200 turns to the microtask queue, enough for the promise chains used here.
    // `vi.waitFor` would not do, since it moves a faked clock forward while it polls.
    for (let turn = 0; turn < 200; turn++) await Promise.resolve();
  };
  const audio = { 'Content-Type': 'audio/wav' };
  const serve = (song: string) => http.reply(song, { headers: audio, body: song });
  /** A body sent as the test enqueues its parts. */
  const trickle = () => {
    // The stream calls `start` synchronously while it is being built, so `send` is set before
    // `part` or `end` can be used.
    let send!: ReadableStreamDefaultController<Uint8Array>;
    const body = new ReadableStream<Uint8Array>({ start: (controller) => void (send = controller) });
    return { body, part: (text: string) => send.enqueue(new TextEncoder().encode(text)), end: () => send.close() };
  };

  beforeEach(() => {
    // Faked before the service is made, so its timers run on this clock. Microtasks stay real, as
    // `drain` depends on them.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    storage = new MemoryStorage();
    TestBed.configureTestingModule({ providers: [provideMemoryStorage(storage), ...provideDeviceDoubles()] });
    files = TestBed.inject(FileStoreDouble);
    http = TestBed.inject(NativeHttpDouble);
    cache = TestBed.inject(AudioCacheService);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each([
    ['the download sends nothing', 'nothing', false],
    ['the download stops part-way', 'a part', false],
    ['the HEAD never answers', 'whole', true],
  ])('gives up a copy when %s, freeing its turn and storing nothing', async (_, sent, headStalls) => {
    // Ties the copy's silence limit to the one used for downloads; changing either alone fails
    // here.
    expect(COPY_SILENCE_MS).toBe(SILENCE_MS);
    // Takes as many songs as may copy at once, so the stalled ones use up every turn.
    const stalled = songs.slice(0, COPIES_AT_ONCE);
    for (const song of stalled) {
      const body = trickle();
      if (sent !== 'nothing') body.part('aud');
      // The body is complete in the third case, so only the missing HEAD answer keeps that copy
      // from ending.
      if (sent === 'whole') body.end();
      http.reply(song, { headers: audio, body: body.body });
    }
    if (headStalls) {
      const head = http.head.bind(http);
      // For the stalled songs the promise settles only through the abort signal: a cache that
      // passed no signal, or never aborted it, would hang here.
      vi.spyOn(http, 'head').mockImplementation((url, headers, options) =>
        stalled.includes(url)
          ? new Promise((_resolve, reject) =>
              options?.signal?.addEventListener('abort', () => reject(new NativeHttpError(0, url, 'cancelled'))),
            )
          : head(url, headers, options),
      );
    }
    // Needs a song beyond the stalled ones, so `COPIES_AT_ONCE` has to stay below the three in
    // `songs`.
    const waiting = songs[COPIES_AT_ONCE];
    serve(waiting);
    for (const song of [...stalled, waiting]) expect(await play(song)).toBe(song);
    await drain();
    expect(copying()).toEqual(stalled);

    // Stops one millisecond short of the limit, where nothing may have been given up yet; the
    // single millisecond further on must tip it.
    await vi.advanceTimersByTimeAsync(COPY_SILENCE_MS - 1);
    await drain();
    expect(copying()).toEqual(stalled);

    // The silence ends both stalled copies; the copy that waited takes a turn and is kept.
    await vi.advanceTimersByTimeAsync(1);
    await drain();
    expect(copying()).toEqual([...stalled, waiting]);
    expect(cache['downloads'].size).toBe(0);
    // The copies given up leave neither an index member nor a file, even where part of the body
    // had arrived.
    expect(Object.keys(index() ?? {})).toEqual([waiting]);
    expect([...files.files.keys()]).toEqual([`/data/${index()?.[waiting]?.name}`]);

    // The next play of a track given up streams it and copies it afresh.
    vi.restoreAllMocks();
    // The restore above also brings back the real `head`, without which the third case would stall
    // again.
    serve(stalled[0]);
    expect(await play(stalled[0])).toBe(stalled[0]);
    await drain();
    expect(Object.keys(index() ?? {}).sort()).toEqual([stalled[0], waiting].sort());
  });

  it('cancels the download at once when its HEAD fails, leaving no transfer to hold a connection', async () => {
    const [song] = songs;
    // This body never sends or ends, so the download cannot finish by itself.
    http.reply(song, { headers: audio, body: trickle().body });
    const head = vi.spyOn(http, 'head').mockRejectedValueOnce(new NativeHttpError(500, song, 'answered 500'));
    const download = vi.spyOn(http, 'downloadFile');
    await play(song);
    await drain();
    expect(head).toHaveBeenCalledTimes(1);
    // The fourth argument holds the options of the first download. Its signal must be aborted
    // although the clock has not moved, so the silence timer cannot be the cause.
    expect(download.mock.calls[0]?.[3]?.signal?.aborted).toBe(true);
    expect(cache['downloads'].size).toBe(0);
    expect(index()).toBeUndefined();
  });

  it('gives up the ETag check of a copied track whose server stays silent, playing the copy as it is', async () => {
    const [song] = songs;
    serve(song);
    await play(song);
    await drain();
    const copy = index()?.[song];
    expect(copy).toBeDefined();

    // A check that is answered leaves no timer behind.
    await play(song);
    await drain();
    expect(vi.getTimerCount()).toBe(0);

    const checks: AbortSignal[] = [];
    vi.spyOn(http, 'head').mockImplementation(
      (url, _headers, options) =>
        new Promise((_resolve, reject) => {
          if (options?.signal) checks.push(options.signal);
          options?.signal?.addEventListener('abort', () => reject(new NativeHttpError(0, url, 'cancelled')));
        }),
    );
    // The address comes back while the check hangs, so playback does not depend on the server's
    // answer.
    expect(await play(song)).toContain(copy?.name);
    await drain();
    expect(checks).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(COPY_SILENCE_MS - 1);
    // The limit is exact: the signal is intact at one millisecond less and aborted at the limit.
    expect(checks[0].aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await drain();
    expect(checks[0].aborted).toBe(true);
    // The only GET is that of the first copy; a check without an answer must not count as a
    // changed file.
    expect(copying()).toEqual([song]);
    expect(index()?.[song]).toEqual(copy);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps a slow copy that goes on receiving, however long it takes in all', async () => {
    const [song, other] = songs;
    const body = trickle();
    http.reply(song, { headers: audio, body: body.body });
    await play(song);
    await drain();
    for (let part = 0; part < 5; part++) {
      // Every part arrives one millisecond before the limit. Five such waits far exceed one limit
      // in all, so the copy survives only if each part restarts the timer.
      await vi.advanceTimersByTimeAsync(COPY_SILENCE_MS - 1);
      body.part(`part${part}`);
      await drain();
    }
    body.end();
    await drain();
    expect(cache['downloads'].size).toBe(0);
    const name = index()?.[song]?.name as string;
    // All the parts are in the stored file, in the order sent.
    expect(await files.files.get(`/data/${name}`)?.text()).toBe('part0part1part2part3part4');

    // A finished copy leaves no timer behind to cut a later one.
    const next = trickle();
    http.reply(other, { headers: audio, body: next.body });
    await play(other);
    await drain();
    await vi.advanceTimersByTimeAsync(COPY_SILENCE_MS - 1);
    next.part('x');
    next.end();
    await drain();
    expect(Object.keys(index() ?? {}).sort()).toEqual([song, other].sort());
  });
});
