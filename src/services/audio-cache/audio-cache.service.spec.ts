import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { STORAGE_KEYS } from '../../factory/globals.factory';
import { AudioCacheIndex } from '../../models/audio-cache-entry.model';
import { FileStore } from '../../platform/file-store/file-store.port';
import { NativeHttp } from '../../platform/native-http/native-http.port';
import { MemoryStorage, provideMemoryStorage } from '../../testing/memory-storage';
import { FakeFileStore, FakeNativeHttp } from '../../testing/playback-fakes';
import { headerValue, isLocalAddress, isStale } from './audio-cache-rules';
import { AudioCacheService } from './audio-cache.service';

const SONG = 'https://media.test/song.mp3';

describe('audio cache rules', () => {
  it.each([
    ['lower case', { etag: '"a"' }, '"a"'],
    ['capitalised', { ETag: '"a"' }, '"a"'],
    ['upper case', { ETAG: '"a"' }, '"a"'],
    ['absent', { 'content-type': 'audio/wav' }, undefined],
  ])('reads the ETag header spelt in %s', (_, headers, expected) => {
    expect(headerValue(headers, 'etag')).toBe(expected);
  });

  it.each([
    ['the same ETag', '"a"', '"a"', false],
    ['a changed ETag', '"a"', '"b"', true],
    ['no ETag from the server', '"a"', undefined, false],
    ['an ETag where none was recorded', undefined, '"b"', true],
    ['no ETag on either side', undefined, undefined, false],
  ])('a copy with %s is stale: %s', (_, recorded, served, expected) => {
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
  let files: FakeFileStore;
  let http: FakeNativeHttp;
  let cache: AudioCacheService;

  const index = () => storage.values.get(STORAGE_KEYS.AUDIO_CACHE) as AudioCacheIndex | undefined;
  const ask = (key = SONG) => firstValueFrom(cache.cache(key));
  const settle = () => vi.waitFor(() => expect(cache['downloads'].size).toBe(0));

  beforeEach(() => {
    storage = new MemoryStorage();
    files = new FakeFileStore();
    http = new FakeNativeHttp(files);
    TestBed.configureTestingModule({
      providers: [
        provideMemoryStorage(storage),
        { provide: FileStore, useValue: files },
        { provide: NativeHttp, useValue: http },
      ],
    });
    cache = TestBed.inject(AudioCacheService);
  });

  it('streams a first play while a copy downloads, then plays the copy after one HEAD', async () => {
    http.replies.set(SONG, { ETag: '"v1"' });
    expect(await ask()).toBe(SONG);
    await settle();
    const member = index()?.[SONG];
    expect(member?.name).toMatch(/^\d{13}\.mp3$/);
    expect(member).toEqual({ name: member?.name, url: 'file:///data/' + member?.name, etag: '"v1"' });

    http.heads.length = 0;
    expect(await ask()).toBe('http://localhost/_app_file_/data/' + member?.name);
    await vi.waitFor(() => expect(http.heads).toEqual([SONG]));
    expect(http.downloads).toEqual([SONG]);
  });

  it('keeps the copy while the ETag, spelt in any case, is unchanged', async () => {
    http.replies.set(SONG, { etag: '"v1"' });
    await ask();
    await settle();
    http.replies.set(SONG, { ETag: '"v1"' });
    await ask();
    await ask();
    await vi.waitFor(() => expect(http.heads).toHaveLength(3));
    expect(http.downloads).toHaveLength(1);
  });

  it('replaces a changed copy for the next play, removing the old file once it no longer plays', async () => {
    http.replies.set(SONG, { etag: '"v1"' });
    await ask();
    await settle();
    const old = index()?.[SONG]?.name as string;
    http.replies.set(SONG, { etag: '"v2"' });
    const address = await ask();
    cache.playing(address);
    expect(address).toContain(old);
    await vi.waitFor(() => expect(index()?.[SONG]?.etag).toBe('"v2"'));
    const fresh = index()?.[SONG]?.name as string;
    expect(fresh).not.toBe(old);
    expect(files.removed).toEqual([]);
    cache.playing('');
    await vi.waitFor(() => expect(files.removed).toEqual([old]));
    expect(await ask()).toContain(fresh);
  });

  it('removes a replaced copy at once when the player is not playing it', async () => {
    http.replies.set(SONG, { etag: '"v1"' });
    await ask();
    await settle();
    const old = index()?.[SONG]?.name as string;
    http.replies.set(SONG, { etag: '"v2"' });
    await ask();
    await vi.waitFor(() => expect(files.removed).toEqual([old]));
  });

  it('treats a copy whose file has vanished as a miss', async () => {
    http.replies.set(SONG, {});
    await ask();
    await settle();
    files.files.clear();
    expect(await ask()).toBe(SONG);
    await settle();
    expect(http.downloads).toHaveLength(2);
    expect(files.files.size).toBe(1);
  });

  it.each([
    ['empty', null],
    ['a name the cache never makes', { name: '../login.json', url: 'file:///data/../login.json' }],
  ])('treats a member that is %s as a miss', async (_, member) => {
    storage.values.set(STORAGE_KEYS.AUDIO_CACHE, { [SONG]: member });
    http.replies.set(SONG, {});
    expect(await ask()).toBe(SONG);
    await settle();
    expect(index()?.[SONG]?.name).toMatch(/^\d{13}\.mp3$/);
  });

  it('fails when the index cannot be read', async () => {
    storage.failNext('get');
    await expect(ask()).rejects.toThrow();
  });

  it('records nothing when the HEAD request or the download fails, and tries again at the next play', async () => {
    expect(await ask()).toBe(SONG);
    await settle();
    http.replies.set(SONG, {});
    http.failDownloads = true;
    await ask();
    await settle();
    expect(index()).toBeUndefined();
    http.failDownloads = false;
    await ask();
    await settle();
    expect(index()?.[SONG]).toBeDefined();
  });

  it('hands local files to the output as they are and never copies them', async () => {
    for (const url of ['http://localhost/_app_file_/data/t/1.mp3', 'file:///data/t/1.mp3', 'blob:http://localhost/x'])
      expect(await ask(url)).toBe(url);
    expect(http.heads).toEqual([]);
  });

  it('keeps both members when two downloads finish together', async () => {
    const other = 'https://media.test/other.mp3';
    http.replies.set(SONG, {});
    http.replies.set(other, {});
    await Promise.all([ask(), ask(other)]);
    await settle();
    expect(Object.keys(index() ?? {}).sort()).toEqual([other, SONG]);
    const names = Object.values(index() ?? {}).map((member) => member.name);
    expect(new Set(names).size).toBe(2);
  });

  it('starts one download for plays of a URL whose copy is still on its way', async () => {
    http.replies.set(SONG, {});
    await Promise.all([ask(), ask(), ask()]);
    await settle();
    expect(http.downloads).toEqual([SONG]);
    expect(files.files.size).toBe(1);
  });
});
