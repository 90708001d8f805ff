/*
 * Drives the download service from a request to its stored row, files and notifications, and back
 * through cancel and removal. HTTP answers are played by hand through the testing controller,
 * while the row goes into a real SQL engine and the files and notifications into in-memory
 * doubles. Most tests start a track, answer its audio and cover requests in a chosen order, then
 * poll the doubles, because the writes after the last answer run asynchronously. The pure rules
 * and the per-path queue are checked first, without the service. Each test builds a fresh set of
 * doubles, so nothing stored carries over to the next.
 */
import { HttpEventType, HttpHeaderResponse, HttpHeaders, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { STORAGE_KEYS } from '../../factory/globals.factory';
import { QueueEntry } from '../../models/queue-entry.model';
import { FileError, FileErrorCode } from '../../platform/file-store/file-store.port';
import { BrowserSqlDatabase, SQL_ENGINE, SQL_FILE_TABLE } from '../../platform/sql-database/browser-sql-database';
import { nodeSqlEngine } from '../../platform/sql-database/sql-engine.testing';
import { SqlConnection, SqlDatabase } from '../../platform/sql-database/sql-database.port';
import { EncryptedFile } from '../../platform/sql-database/sql-file-cipher';
import { MemoryTable } from '../../platform/storage/memory-table';
import { FileStoreDouble, LocalNotificationsDouble, provideDeviceDoubles } from '../../platform/testing';
import { MemoryStorage, provideMemoryStorage } from '../../testing/memory-storage';
import { AuthenticationService } from '../authentication/authentication.service';
import { EventsService } from '../events/events.service';
import { OfflineStorageService } from '../offline-storage/offline-storage.service';
import { UserService } from '../user/user.service';
import { UtilityService } from '../utility/utility.service';
import { fileId, offlineCover, percentOf } from './download-rules';
import { DownloadService } from './download.service';
import { PathQueue } from './path-queue';

/**
 * The same address that `entry(42)` builds for its own url, so tests may mix this constant with
 * `start(entry(42))`.
 */
const AUDIO_URL = 'https://media.test/tracks/42.mp3';
/**
 * Its query sets it apart from the cover address that `start` builds, so a test that passes this
 * one has to expect it by this constant.
 */
const COVER_URL = 'https://images.test/covers/track-42.png?w=1000';
const TRACKS = '/data/__tunora_music_premium_tracks/';
const COVERS = '/data/__tunora_music_album_images/';
/**
 * Signed in before each test; its id 7 is the `user_id` that the rows of the downloads below must
 * carry.
 */
const LISTENER = { id: 7, name: 'Ann', email: 'ann@test', type: 'email' };

/**
 * The id decides the audio address and the default name, which `requestsFor` and the expected rows
 * rely on. Album 9 is shared unless a test says otherwise, so several entries write one and the
 * same cover file, `9.jpg`.
 */
const entry = (id: number | string, albumId: number | string = 9, name = `Song ${id}`): QueueEntry =>
  ({
    id,
    name,
    albumId,
    albumName: 'Album',
    cover: { XL: 'album-xl' },
    url: `https://media.test/tracks/${id}.mp3`,
    artists: [{ id: 1, name: 'Singer' }],
    type: 'track',
  }) as QueueEntry;

describe('download rules', () => {
  // A number is tested as its text: -1 and 1.5 fail on the sign and the dot, and 1e21 because it
  // prints as "1e+21". An empty text has no digit to match, so it gives undefined and not "0".
  it.each([
    [42, '42'],
    ['42', '42'],
    // One id, one file: a removal, which has the stored number, finds the file a download wrote.
    ['007', '7'],
    ['00', '0'],
    [0, '0'],
    [-1, undefined],
    [1.5, undefined],
    ['12a', undefined],
    ['../42', undefined],
    ['', undefined],
    [1e21, undefined],
    [null, undefined],
    [undefined, undefined],
  ])('names a file after the id %s as %s', (id, name) => {
    expect(fileId(id)).toBe(name);
  });

  // 1 of 8 is 12.5 and becomes 13, 1 of 200 is 0.5 and becomes 1, and 10 of 8 would be 125 but is
  // capped at 100. A total that is missing, zero or not a number gives undefined, which the
  // notifications take as "show no number".
  it.each([
    [0, 8, 0],
    [1, 8, 13],
    [1, 200, 1],
    [8, 8, 100],
    [10, 8, 100],
    [5, undefined, undefined],
    [5, 0, undefined],
    [5, Number.NaN, undefined],
  ])('gives %s of %s bytes as %s per cent', (loaded, total, percent) => {
    expect(percentOf(loaded, total)).toBe(percent);
  });

  // The JSON text is compared because an object comparison ignores the order of keys, and the
  // order is part of what is checked.
  it('writes the one cover address under every size, in the stored order', () => {
    expect(JSON.stringify(offlineCover('a'))).toBe(
      '{"MICRO":"a","XS":"a","PLAYLIST":"a","S":"a","M":"a","L":"a","XL":"a","RECTMED":"a"}',
    );
  });

  // The first task on path a fails on purpose: the second must still run, so a failure may not
  // block its path, and it must start only after the first has ended.
  it('runs operations on one path one after another and different paths side by side', async () => {
    const queue = new PathQueue();
    const log: string[] = [];
    const task =
      (name: string, fail = false) =>
      async () => {
        log.push(`${name} start`);
        await new Promise((resolve) => setTimeout(resolve, 5));
        log.push(`${name} end`);
        if (fail) throw new Error(name);
      };
    const first = queue.run('a', task('a1', true));
    const second = queue.run('a', task('a2'));
    const other = queue.run('b', task('b1'));
    // The rejection is awaited before the other two, so that it has a handler by the time the
    // first task throws.
    await expect(first).rejects.toThrow('a1');
    await Promise.all([second, other]);
    expect(log.indexOf('a1 end')).toBeLessThan(log.indexOf('a2 start'));
    // The task on path b starts while a1 is still in its 5 ms wait, which shows that paths do not
    // hold each other up.
    expect(log.indexOf('b1 start')).toBeLessThan(log.indexOf('a1 end'));
  });
});

describe('DownloadService', () => {
  let backend: HttpTestingController;
  let files: FileStoreDouble;
  let notifications: LocalNotificationsDouble;
  let offline: OfflineStorageService;
  let service: DownloadService;
  let toast: ReturnType<typeof vi.fn>;
  let published: unknown[];
  let storage: MemoryStorage;

  // The order counts: the sign-in is put into storage before `parse` reads it, the table exists
  // before a download can insert, and the listener on "downloaded" is in place before the service
  // is used.
  beforeEach(async () => {
    storage = new MemoryStorage();
    storage.values.set(STORAGE_KEYS.LOGIN_RESPONSE, { token: 't', user: LISTENER });
    toast = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        ...provideDeviceDoubles(),
        provideMemoryStorage(storage),
        { provide: SqlDatabase, useClass: BrowserSqlDatabase },
        { provide: SQL_ENGINE, useValue: nodeSqlEngine },
        { provide: SQL_FILE_TABLE, useValue: new MemoryTable<EncryptedFile>() },
        { provide: UtilityService, useValue: { showToast: toast } },
      ],
    });
    backend = TestBed.inject(HttpTestingController);
    files = TestBed.inject(FileStoreDouble);
    notifications = TestBed.inject(LocalNotificationsDouble);
    offline = TestBed.inject(OfflineStorageService);
    await TestBed.inject(UserService).parse();
    await offline.initializeDatabase();
    published = [];
    TestBed.inject(EventsService)
      .subscribe('downloaded')
      .subscribe((payload) => published.push(payload));
    service = TestBed.inject(DownloadService);
    // The notification events are taken once the device is ready.
    await Promise.resolve();
  });

  // Fails a test that leaves a request it never took. `expectOne` and `match` take requests off
  // the open list, so a test has to claim even those it does not answer.
  afterEach(() => backend.verify());

  // Leaves out the columns that vary or do not matter, such as the creation time, so that rows can
  // be compared whole.
  const rows = async () => (await offline.getAllTracks()).map(({ id, user_id, albumId }) => ({ id, user_id, albumId }));
  const requestsFor = (id: number) => ({
    audio: backend.expectOne(`https://media.test/tracks/${id}.mp3`),
    cover: backend.expectOne(`https://images.test/covers/track-${id}.png`),
  });

  // Works only while a transfer slot is free: a download that has to wait sends no request, and
  // `expectOne` would throw.
  function start(track: QueueEntry): { audio: TestRequest; cover: TestRequest } {
    service.downloadTrack(track.url, `https://images.test/covers/track-${track.id}.png`, track);
    return requestsFor(Number(track.id));
  }

  /** Answers both requests whole: the header with its length, one progress event, then the bodies. */
  function answer(requests: { audio: TestRequest; cover: TestRequest }, bytes = 'RIFF-audio'): void {
    // The length in the header is what lets the track's notification open at 0%; the progress
    // event after it, 1 of 8 bytes, moves it to 13%.
    requests.audio.event(new HttpHeaderResponse({ status: 200, headers: new HttpHeaders({ 'Content-Length': '8' }) }));
    requests.audio.event({ type: HttpEventType.DownloadProgress, loaded: 1, total: 8 });
    requests.cover.flush(new Blob(['png']));
    // The audio comes last, so this answer completes the transfer, and the writing of files and
    // row starts from here.
    requests.audio.flush(new Blob([bytes]));
  }

  // Looks only at the updates made after the call, because an earlier download in the same test
  // has left a "Successfully downloaded" of its own that would end the wait too soon.
  async function storedDownload(track: QueueEntry): Promise<void> {
    const before = notifications.updates.length;
    answer(start(track));
    await vi.waitFor(() =>
      expect(notifications.updates.slice(before).some((change) => change.text === 'Successfully downloaded')).toBe(
        true,
      ),
    );
  }

  describe('a download', () => {
    it('fetches both files as raw data, writes them, stores the row and announces it', async () => {
      const flag: boolean[] = [];
      service.isDownloaded().subscribe((value) => flag.push(value));
      service.downloadTrack(AUDIO_URL, COVER_URL, entry(42));
      const audio = backend.expectOne(AUDIO_URL);
      const cover = backend.expectOne(COVER_URL);
      // Only the audio asks for progress events. The cover reports none, which is why it has a
      // time limit of its own, tested further down.
      expect([audio.request.responseType, audio.request.reportProgress]).toEqual(['blob', true]);
      expect([cover.request.responseType, cover.request.reportProgress]).toEqual(['blob', false]);
      answer({ audio, cover });

      await vi.waitFor(() => expect(flag).toEqual([false, true]));
      expect(await (files.files.get(`${TRACKS}42.mp3`) as Blob).text()).toBe('RIFF-audio');
      // The cover file is named after the album with a fixed jpg ending, whatever the ending of
      // the address it came from.
      expect(await (files.files.get(`${COVERS}9.jpg`) as Blob).text()).toBe('png');
      const [row] = await offline.getAllTracks();
      const local = 'http://localhost/_app_file_';
      // The row points at the local copies: both `url` and each cover size hold the device
      // address, not the one downloaded from. `created_on` is a text of 13 digits, a time in
      // milliseconds.
      expect(row).toEqual({
        id: 42,
        name: 'Song 42',
        url: `${local}${TRACKS}42.mp3`,
        albumId: 9,
        type: 'track',
        cover: offlineCover(`${local}${COVERS}9.jpg`),
        artists: [{ id: 1, name: 'Singer' }],
        downloaded: 'true',
        created_on: expect.stringMatching(/^\d{13}$/),
        user_id: 7,
      });
      expect(published).toEqual(['']);
      await vi.waitFor(() => expect(offline.getTrackIds()).toEqual([42]));
    });

    it('shows the summary and the track notification, its progress, and the stored state', async () => {
      await storedDownload(entry(42));
      // Read from the service, so that the test does not depend on which number the group uses.
      const group = service.notificationGroupId;
      // The summary is scheduled before the track. The track's notification already carries "0%",
      // so it is built once the header has told the length.
      expect(notifications.scheduled).toEqual([
        {
          id: group,
          channel: 'download',
          channelDescription: 'Download Notifications',
          priority: 0,
          group: 'downloads',
          groupSummary: true,
          summary: 'Premium Downloads',
          progressBar: false,
          smallIcon: '@drawable/notification_icon',
          color: '#1DB954',
          sound: false,
          sticky: true,
        },
        {
          id: 42,
          channel: 'download',
          group: 'downloads',
          title: 'Downloading - Song 42',
          text: '0%',
          progressBar: { value: 0 },
          smallIcon: '@drawable/notification_icon',
          color: '#1DB954',
          sound: false,
          sticky: true,
          launch: true,
          showWhen: false,
          actions: [{ id: 'cancel-download', title: 'Cancel' }],
        },
      ]);
      // One progress event gives one update, 1 of 8 rounded up to 13. The stored state also
      // empties the actions, so a finished download no longer offers Cancel.
      expect(notifications.updates).toEqual([
        { id: 42, text: '13%', progressBar: { value: 13 } },
        { id: 42, sticky: false },
        {
          id: 42,
          progressBar: false,
          title: 'Song 42',
          text: 'Successfully downloaded',
          sticky: false,
          autoClear: true,
          actions: [],
        },
      ]);
    });

    // The other listener, id 8, is signed in between the requests and their answers. The row must
    // still say 7, so the id has to be taken when the download is asked for and not when it is
    // stored.
    it('records the listener who asked for it, though another one signed in while it ran', async () => {
      const requests = start(entry(42));
      storage.values.set(STORAGE_KEYS.LOGIN_RESPONSE, { token: 'u', user: { ...LISTENER, id: 8 } });
      await TestBed.inject(UserService).parse();
      answer(requests);
      await vi.waitFor(async () => expect(await rows()).toEqual([{ id: 42, user_id: 7, albumId: 9 }]));
    });

    // Generic binary types count as audio too, whatever their letter case and with parameters
    // after the type. A check for "audio/" alone would turn these away.
    it.each(['audio/mpeg', 'application/octet-stream', 'Binary/Octet-Stream; charset=binary'])(
      'stores audio typed %s, as file hosts serve it',
      async (type) => {
        const requests = start(entry(42));
        requests.cover.flush(new Blob(['png'], { type: 'image/png' }));
        requests.audio.flush(new Blob(['RIFF-audio'], { type }));
        await vi.waitFor(async () => expect(await rows()).toEqual([{ id: 42, user_id: 7, albumId: 9 }]));
      },
    );

    // Both undefined and null are tried, since a reply may leave a field out or send it empty. The
    // type falls back to "track" and the name to an empty text, and the row is stored either way.
    it.each([
      ['no type', { type: undefined }, { type: 'track' }],
      ['a null type', { type: null }, { type: 'track' }],
      ['no name', { name: undefined }, { name: '' }],
      ['a null name', { name: null }, { name: '' }],
    ])('stores a track whose reply has %s instead of dropping its whole transfer', async (_case, change, stored) => {
      await storedDownload({ ...entry(42), ...change } as unknown as QueueEntry);
      expect(await offline.getAllTracks()).toEqual([expect.objectContaining({ id: 42, ...stored })]);
      expect(offline.getTrackIds()).toEqual([42]);
      // A missing name reads as none in the notifications, never as "undefined" or "null".
      const texts = [...notifications.scheduled, ...notifications.updates].flatMap(({ title, text }) => [title, text]);
      // A missing name put straight into a template would print as one of these words, so the
      // title and text of every notification are searched for them.
      expect(texts.filter((text) => /undefined|null/.test(String(text ?? '')))).toEqual([]);
    });

    // With no picture there is no second request to wait for, so the audio alone has to complete
    // the download. The row keeps its album id but gets an empty cover object, and no file appears
    // in the cover folder.
    it.each([[undefined], ['']])(
      'downloads the audio alone of a track with no picture (%o) and stores it without a cover',
      async (picture) => {
        service.downloadTrack(AUDIO_URL, picture, entry(42));
        backend.expectNone((request) => request.url.startsWith('https://images.test'));
        const audio = backend.expectOne(AUDIO_URL);
        audio.event(new HttpHeaderResponse({ status: 200, headers: new HttpHeaders({ 'Content-Length': '8' }) }));
        audio.flush(new Blob(['RIFF-audio']));
        await vi.waitFor(() => expect(offline.getTrackIds()).toEqual([42]));
        expect(await offline.getAllTracks()).toEqual([expect.objectContaining({ id: 42, albumId: 9, cover: {} })]);
        expect([...files.files.keys()]).toEqual([`${TRACKS}42.mp3`]);
        expect(notifications.shown.get(42)?.text).toBe('Successfully downloaded');
      },
    );

    // Neither the header nor the progress event gives a total, so `percentOf` returns undefined
    // and the notification is built without `text` and `progressBar`. The updates are searched as
    // well, since dividing by a missing total would give NaN.
    it('shows no number while the length is unknown', async () => {
      const requests = start(entry(42));
      requests.audio.event(new HttpHeaderResponse({ status: 200 }));
      requests.audio.event({ type: HttpEventType.DownloadProgress, loaded: 4000 });
      requests.cover.flush(new Blob(['png']));
      requests.audio.flush(new Blob(['audio']));
      await vi.waitFor(() => expect(offline.getTrackIds()).toEqual([42]));
      const track = notifications.scheduled.find((shown) => shown.id === 42);
      expect(track).not.toHaveProperty('text');
      expect(track).not.toHaveProperty('progressBar');
      expect(JSON.stringify(notifications.updates)).not.toMatch(/NaN|%/);
    });

    // The second call differs in name, so the stored "Song 42" shows that the running download
    // kept its first entry instead of taking over the later one.
    it('ignores a second call for a track that is still downloading', async () => {
      const requests = start(entry(42));
      service.downloadTrack(AUDIO_URL, COVER_URL, entry(42, 9, 'Other'));
      backend.expectNone(AUDIO_URL);
      answer(requests);
      await vi.waitFor(() => expect(offline.getTrackIds()).toEqual([42]));
      expect(notifications.scheduled.filter((shown) => shown.id === 42)).toHaveLength(1);
      expect((await offline.getAllTracks())[0].name).toBe('Song 42');
    });

    // The later one is answered first. State shared between the two downloads would mix up their
    // files or titles here.
    it('keeps each download’s own entry and notification, and both rows share their album’s cover', async () => {
      const first = start(entry(42));
      const second = start(entry(43));
      answer(second, 'second');
      answer(first, 'first');
      await vi.waitFor(() => expect([...offline.getTrackIds()].sort()).toEqual([42, 43]));
      expect(await rows()).toEqual([
        { id: 43, user_id: 7, albumId: 9 },
        { id: 42, user_id: 7, albumId: 9 },
      ]);
      expect(await (files.files.get(`${TRACKS}42.mp3`) as Blob).text()).toBe('first');
      expect(notifications.shown.get(42)?.title).toBe('Song 42');
      expect(notifications.shown.get(43)?.title).toBe('Song 43');
    });

    describe('many at once', () => {
      const audioUrl = (id: number) => `https://media.test/tracks/${id}.mp3`;
      // `match` takes what it returns off the open list, so each call gives just the audio
      // requests sent since the call before. The tests below use that to see which downloads have
      // newly started.
      const openAudio = () => backend.match((request) => request.url.startsWith('https://media.test/'));
      // The downloads in this group share one cover address, so covers can be told apart only by
      // position, which follows the order in which their downloads started.
      const openCovers = () => backend.match(COVER_URL);
      const urls = (requests: TestRequest[]) => requests.map((request) => request.request.url);
      const ask = (ids: number[]) => ids.forEach((id) => service.downloadTrack(audioUrl(id), COVER_URL, entry(id)));

      it('transfers three at once and starts a waiting one, in the order asked, as each transfer ends', async () => {
        const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
        ask([42, 43, 44, 45, 46, 47]);
        const [first, second, third] = openAudio();
        // Six are asked for; 42, 43 and 44 take the three slots, and 45, 46 and 47 wait without
        // sending anything.
        expect(urls([first, second, third])).toEqual([42, 43, 44].map(audioUrl));
        const covers = openCovers();
        expect(covers).toHaveLength(3);

        // A stored one, a failed one and a cancelled one each let the next one start.
        answer({ audio: first, cover: covers[0] });
        // Read at once, with no wait in between: a slot is free as soon as the transfer has ended,
        // before the files and the row are written.
        const [fourth] = openAudio();
        expect(urls([fourth])).toEqual([audioUrl(45)]);
        second.error(new ProgressEvent('error'));
        // The header comes first so that 44 is a transfer under way when its Cancel is tapped.
        third.event(new HttpHeaderResponse({ status: 200, headers: new HttpHeaders({ 'Content-Length': '8' }) }));
        notifications.tapAction(44, 'cancel-download');
        // When one of the two requests fails or is cancelled, the other must stop as well. Here it
        // is the cover of 43 after its audio broke, and that of 44 after the tap.
        expect([covers[1].cancelled, covers[2].cancelled]).toEqual([true, true]);
        const later = openAudio();
        expect(urls(later)).toEqual([46, 47].map(audioUrl));

        // No covers were read since the first three, so this holds those of 45, 46 and 47 in that
        // order, matching `[fourth, ...later]`.
        const laterCovers = openCovers();
        [fourth, ...later].forEach((audio, i) => answer({ audio, cover: laterCovers[i] }));
        // 43 and 44 are missing on purpose: the failed and the cancelled one made room but stored
        // nothing.
        await vi.waitFor(async () => expect((await rows()).map((row) => row.id).sort()).toEqual([42, 45, 46, 47]));
        log.mockRestore();
      });

      it('ends a transfer that has received nothing for a minute, so that it may be asked again and the next starts', async () => {
        const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
        // Only the timer functions are faked, so that promises still settle by themselves.
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
        try {
          ask([42, 43, 44, 45]);
          const [silent, ...flowing] = openAudio();
          // The covers are answered at once, so that the silence of the audio is the one thing
          // that can end a transfer here.
          openCovers().forEach((cover) => cover.flush(new Blob(['png'])));
          const header = new HttpHeaderResponse({ status: 200, headers: new HttpHeaders({ 'Content-Length': '8' }) });
          for (const audio of [silent, ...flowing]) audio.event(header);
          // Six steps of 10 seconds make the minute. 42 has received nothing since its header and
          // is ended, while 43 and 44 hear something at each step and are never quiet for longer
          // than 10 seconds.
          for (let tick = 1; tick <= 6; tick += 1) {
            vi.advanceTimersByTime(10_000);
            for (const audio of flowing) audio.event({ type: HttpEventType.DownloadProgress, loaded: tick, total: 8 });
          }
          expect([silent, ...flowing].map((audio) => audio.cancelled)).toEqual([true, false, false]);
          expect(urls(openAudio())).toEqual([audioUrl(45)]);
          // 42 may be asked for again, but 43, 44 and 45 hold the three slots, so it sends nothing
          // until 43 completes. Its request then shows that the ended transfer no longer counts as
          // running.
          ask([42]);
          expect(urls(openAudio())).toEqual([]);
          flowing[0].flush(new Blob(['RIFF-audio']));
          expect(urls(openAudio())).toEqual([audioUrl(42)]);
        } finally {
          vi.useRealTimers();
          log.mockRestore();
        }
        // The covers of 45 and of the second 42 were never taken; without this the check after
        // each test would report them as open.
        for (const request of backend.match(() => true)) request.flush(new Blob(['x']));
      });

      // Both audio files are complete, so only the covers are awaited. The one that comes after
      // four minutes is accepted, which the one-minute rule for silence would not allow, and the
      // other is ended when the fifth minute is over.
      it('gives a cover, which reports no progress, five minutes to come whole', async () => {
        const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
        try {
          ask([42, 43]);
          const audio = openAudio();
          const [slowCover, lostCover] = openCovers();
          expect(lostCover.cancelled).toBe(false);
          audio.forEach((request) => request.flush(new Blob(['RIFF-audio'])));
          vi.advanceTimersByTime(4 * 60_000);
          slowCover.flush(new Blob(['png']));
          vi.advanceTimersByTime(60_000);
          expect(lostCover.cancelled).toBe(true);
        } finally {
          vi.useRealTimers();
        }
        // Real timers are back by now, since storing the row runs on after the last answer.
        await vi.waitFor(async () => expect((await rows()).map((row) => row.id)).toEqual([42]));
        expect(notifications.clearedIds).toEqual([43]);
        log.mockRestore();
      });

      // 45 is cancelled while it waits and has no request to stop, so it has to leave the queue
      // itself. When the other three end, no request may appear for it.
      it('does not start a waiting one that was cancelled, and starts it again when asked again', async () => {
        ask([42, 43, 44, 45]);
        notifications.tapAction(45, 'cancel-download');
        const audio = openAudio();
        const covers = openCovers();
        audio.forEach((request, i) => answer({ audio: request, cover: covers[i] }));
        await vi.waitFor(async () => expect((await rows()).map((row) => row.id).sort()).toEqual([42, 43, 44]));
        expect(openAudio()).toEqual([]);

        // Asking again starts it at once, as all slots are free; the earlier cancel must not stick
        // to the id.
        ask([45]);
        answer({ audio: backend.expectOne(audioUrl(45)), cover: backend.expectOne(COVER_URL) });
        await vi.waitFor(async () => expect((await rows()).map((row) => row.id)).toContain(45));
      });
    });

    // The files may be written before the database is open, but the row has to wait for
    // `whenOpen`. A download that looked at `getDb` just once would find nothing there and lose
    // its row.
    it('waits for the database when its files are written before start-up has opened it', async () => {
      const database = offline.getDb() as SqlConnection;
      let open = () => undefined as void;
      vi.spyOn(offline, 'getDb').mockReturnValue(undefined);
      // The function given to a promise runs straight away, so `open` is already the real one by
      // the time the test calls it below.
      vi.spyOn(offline, 'whenOpen').mockReturnValue(new Promise((resolve) => (open = () => resolve(database))));
      answer(start(entry(42)));
      await vi.waitFor(() => expect(files.files.has(`${TRACKS}42.mp3`)).toBe(true));
      expect(await rows()).toEqual([]);
      open();
      await vi.waitFor(() => expect(offline.getTrackIds()).toEqual([42]));
    });

    // The refusal "path exists" means that the folder is there, which is all the download needs,
    // so it goes on and stores its row.
    it('counts a folder that another download created meanwhile as made', async () => {
      // Both folders appear between the check and the creation.
      vi.spyOn(files, 'createDir').mockImplementation(async () => {
        files.folders.add(COVERS).add(TRACKS);
        throw new FileError(FileErrorCode.PathExists, 'exists');
      });
      await storedDownload(entry(42));
      expect(await rows()).toEqual([{ id: 42, user_id: 7, albumId: 9 }]);
    });

    // Track and album id both become file names, so either one is enough to refuse the download.
    // The check comes before the requests, so nothing is transferred for it.
    it.each([
      ['a track id', entry('../42')],
      ['an album id', entry(42, '9/../..')],
      ['a negative id', entry(-42)],
    ])('refuses %s that cannot name a file, without a request', (_case, track) => {
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      service.downloadTrack(AUDIO_URL, COVER_URL, track);
      backend.expectNone(() => true);
      expect(log).toHaveBeenCalled();
      log.mockRestore();
    });
  });

  describe('a failed download', () => {
    // Failures are logged on purpose in this group. The spy keeps them out of the test output and
    // lets some tests wait for a certain message.
    beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
    afterEach(() => vi.mocked(console.error).mockRestore());

    // Neither of its files is kept: a cover that no row shows would stay on the device for good.
    const nothingLeft = async () => {
      // The files are removed after the failure has been reported, so this part waits. The last
      // check includes the summary, which goes by itself once the track's notification is cleared
      // and it is left alone.
      await vi.waitFor(() => expect([...files.files.keys()]).toEqual([]));
      expect(await rows()).toEqual([]);
      expect([...notifications.shown.keys()]).toEqual([]);
    };

    // A missing cover ends the whole download although the address was given; that differs from a
    // track with no picture, which is stored without one.
    it('ends with a cover that answers 404: no row, no audio, no notification left', async () => {
      const requests = start(entry(42));
      requests.audio.event(
        new HttpHeaderResponse({ status: 200, headers: new HttpHeaders({ 'Content-Length': '8' }) }),
      );
      requests.cover.flush(new Blob(['missing']), { status: 404, statusText: 'Not Found' });
      expect(requests.audio.cancelled).toBe(true);
      await vi.waitFor(() => expect(notifications.clearedIds).toContain(42));
      await nothingLeft();
      expect(published).toEqual([]);
    });

    // Half of the body has arrived when the transfer breaks. The second start at the end works
    // only if the failed download no longer counts as running.
    it('ends with a transfer broken mid-body, and may be started again', async () => {
      const requests = start(entry(42));
      requests.audio.event(
        new HttpHeaderResponse({ status: 200, headers: new HttpHeaders({ 'Content-Length': '8' }) }),
      );
      requests.audio.event({ type: HttpEventType.DownloadProgress, loaded: 4, total: 8 });
      requests.cover.flush(new Blob(['png']));
      requests.audio.error(new ProgressEvent('error'));
      await vi.waitFor(() => expect(notifications.clearedIds).toEqual([42, service.notificationGroupId]));
      await nothingLeft();
      await storedDownload(entry(42));
    });

    // The answer has status 200, so only the type of the body shows that it is not audio. Without
    // that check the page would be stored as a track that cannot be played.
    it.each(['text/html', 'application/json'])(
      'ends with a %s body in place of the audio, as a network sign-in page answers: nothing stored',
      async (type) => {
        const requests = start(entry(42));
        requests.cover.flush(new Blob(['png'], { type: 'image/png' }));
        requests.audio.flush(new Blob(['<!doctype html><title>Sign in</title>'], { type }));
        await vi.waitFor(() => expect(notifications.clearedIds).toContain(42));
        await nothingLeft();
        expect(published).toEqual([]);
      },
    );

    it('removes an audio file that it wrote when its row cannot be stored', async () => {
      // The row is inserted in a transaction, so one rejected transaction stands for one row that
      // could not be stored. By then both files are written and have to be taken away again.
      const insert = vi.spyOn(offline.getDb() as NonNullable<ReturnType<typeof offline.getDb>>, 'transaction');
      insert.mockRejectedValueOnce(new Error('disk full'));
      answer(start(entry(42)));
      await vi.waitFor(() => expect(notifications.clearedIds).toContain(42));
      await vi.waitFor(() => expect(files.files.has(`${TRACKS}42.mp3`)).toBe(false));
      await nothingLeft();
    });

    // The refusals are functions because this table is built before `beforeEach` has created the
    // doubles. Each of them fails one write; the third is no lack of space, so it must end the
    // download without the toast.
    it.each([
      ['a full file store', () => files.failNext('writeFile'), true],
      [
        'a full database store',
        () =>
          vi
            .spyOn(TestBed.inject(SQL_FILE_TABLE), 'put')
            .mockRejectedValueOnce(new DOMException('The quota has been exceeded.', 'QuotaExceededError')),
        true,
      ],
      ['a refused file name', () => files.failNext('writeFile', new FileError(FileErrorCode.Security, 'no')), false],
    ])('ends with %s: nothing stored, and a full device is told', async (_case, refuse, full) => {
      refuse();
      answer(start(entry(42)));
      await vi.waitFor(() => expect(notifications.clearedIds).toContain(42));
      await nothingLeft();
      expect(published).toEqual([]);
      expect(toast.mock.calls).toEqual(full ? [['Not enough storage to download Song 42']] : []);
    });

    // The write fails as on a full device, but the listener who asked is gone by then. The toast
    // must stay away both with nobody signed in and with listener 9 in their place, so the asker
    // has to be compared with whoever is signed in now.
    it.each([
      ['signed out', false],
      ['signed out, and another listener signed in', true],
    ])('tells no full device when the listener who asked has %s before it is known', async (_case, next) => {
      const requests = start(entry(42));
      await TestBed.inject(AuthenticationService).logOut();
      if (next) {
        storage.values.set(STORAGE_KEYS.LOGIN_RESPONSE, { token: 'u', user: { ...LISTENER, id: 9 } });
        await TestBed.inject(UserService).parse();
      }
      files.failNext('writeFile');
      answer(requests);
      await vi.waitFor(() => expect(notifications.clearedIds).toContain(42));
      await nothingLeft();
      expect(toast).not.toHaveBeenCalled();
    });

    // 41 and 42 share album 9. When the row of 42 fails, its audio goes but `9.jpg` stays, because
    // the row of 41 still shows it.
    it('keeps the cover that a stored track of its album shows', async () => {
      await storedDownload(entry(41, 9));
      const insert = vi.spyOn(offline.getDb() as NonNullable<ReturnType<typeof offline.getDb>>, 'transaction');
      insert.mockRejectedValueOnce(new Error('disk full'));
      answer(start(entry(42, 9)));
      await vi.waitFor(() => expect(files.files.has(`${TRACKS}42.mp3`)).toBe(false));
      // The short wait gives a wrongly removed cover the time to disappear before the files are
      // listed.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect([...files.files.keys()].sort()).toEqual([`${COVERS}9.jpg`, `${TRACKS}41.mp3`]);
    });

    // The second insert is refused because the row exists. The notification has been set back to a
    // percentage by then, so the service looks the track up, finds it and shows the stored state
    // again, which makes two such updates in all.
    it('says a track asked for again before the stored ids were read is downloaded, not stuck at its percentage', async () => {
      await storedDownload(entry(42));
      answer(start(entry(42)));
      await vi.waitFor(() =>
        expect(vi.mocked(console.error)).toHaveBeenCalledWith('Already exists', expect.anything()),
      );
      await vi.waitFor(() =>
        expect(notifications.shown.get(42)).toMatchObject({ text: 'Successfully downloaded', actions: [] }),
      );
      expect(notifications.updates.filter((change) => change.text === 'Successfully downloaded')).toHaveLength(2);
    });

    // Without the look-up nobody knows whether the track is stored, so the notification is not
    // called finished, and the audio file is kept since a row may still need it.
    it('leaves the notification as it was when a refused track cannot be looked up', async () => {
      await storedDownload(entry(42));
      vi.spyOn(offline, 'findTrack').mockRejectedValue(new Error('locked'));
      const before = notifications.updates.length;
      answer(start(entry(42)));
      await vi.waitFor(() =>
        expect(vi.mocked(console.error)).toHaveBeenCalledWith('Already exists', expect.anything()),
      );
      await new Promise((resolve) => setTimeout(resolve, 10));
      // The second change, the one without a text, is the update that only sets `sticky` to false.
      expect(notifications.updates.slice(before).map((change) => change.text)).toEqual(['13%', undefined]);
      expect(files.files.has(`${TRACKS}42.mp3`)).toBe(true);
    });

    // The files are written before the table refuses the row, so the audio is replaced while the
    // row keeps its name "Stored".
    it('keeps a stored track as it was when its download is refused by the table', async () => {
      await storedDownload(entry(42, 9, 'Stored'));
      const ids = offline.getTrackIds();
      const log = vi.mocked(console.error);
      log.mockClear();
      answer(start(entry(42, 9, 'Again')), 'replaced');
      await vi.waitFor(() => expect(log).toHaveBeenCalledWith('Already exists', expect.stringMatching(/UNIQUE/)));
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(await (files.files.get(`${TRACKS}42.mp3`) as Blob).text()).toBe('replaced');
      expect((await offline.getAllTracks()).map((row) => row.name)).toEqual(['Stored']);
      // Compared by identity: the list of ids must be the very same array, so a refused download
      // may not publish a new one to those who watch it.
      expect(offline.getTrackIds()).toBe(ids);
      expect(published).toEqual(['']);
      expect(notifications.clearedIds).not.toContain(42);
    });
  });

  describe('cancel', () => {
    // Both requests stop in the same call as the tap. The clearing follows later and in order:
    // first 42, then the summary, since `clearLastLeft` finds just one notification left.
    it('stops a running download, clears its notification and then the summary left alone', async () => {
      const requests = start(entry(42));
      requests.audio.event(
        new HttpHeaderResponse({ status: 200, headers: new HttpHeaders({ 'Content-Length': '8' }) }),
      );
      notifications.tapAction(42, 'cancel-download');
      expect([requests.audio.cancelled, requests.cover.cancelled]).toEqual([true, true]);
      await vi.waitFor(() => expect(notifications.clearedIds).toEqual([42, service.notificationGroupId]));
      expect(files.files.size).toBe(0);
      expect(await rows()).toEqual([]);
    });

    it('leaves the summary while another download is shown', async () => {
      const first = start(entry(42));
      const second = start(entry(43));
      for (const requests of [first, second])
        requests.audio.event(
          new HttpHeaderResponse({ status: 200, headers: new HttpHeaders({ 'Content-Length': '8' }) }),
        );
      notifications.tapAction(42, 'cancel-download');
      await vi.waitFor(() => expect(notifications.clearedIds).toEqual([42]));
      // After 42 has gone, two are still shown, 43 and the summary, so the summary stays.
      // Cancelling 43 leaves one, and then it goes too.
      expect([...notifications.shown.keys()].sort()).toEqual([43, service.notificationGroupId].sort());
      notifications.tapAction(43, 'cancel-download');
      await vi.waitFor(() => expect(notifications.clearedIds).toEqual([42, 43, service.notificationGroupId]));
    });

    // With both answers in there is no transfer left to stop. The tap comes while files and row
    // are being written, and that work is finished instead of being left half done.
    it('still stores a download whose replies have both arrived', async () => {
      const requests = start(entry(42));
      answer(requests);
      notifications.tapAction(42, 'cancel-download');
      await vi.waitFor(() => expect(offline.getTrackIds()).toEqual([42]));
    });

    // The first download is held in the middle of its clean-up while the second one starts under
    // the same id. When the clean-up ends, it may drop only its own entry; if it dropped whatever
    // is held for 42, the tap below would find nothing to stop.
    it('stops a download asked for again while the failed one before it was still clearing up', async () => {
      const insert = vi.spyOn(offline.getDb() as NonNullable<ReturnType<typeof offline.getDb>>, 'transaction');
      insert.mockRejectedValueOnce(new Error('disk full'));
      let releaseLookUp!: () => void;
      const lookUpHeld = new Promise<void>((resolve) => (releaseLookUp = resolve));
      const find = vi.spyOn(offline, 'findTrack');
      // The refused insert looks the track up, then the clean-up does: that second look-up is held.
      find.mockResolvedValueOnce(undefined).mockImplementationOnce(async () => {
        await lookUpHeld;
        return undefined;
      });
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      answer(start(entry(42)));
      // Two calls mean that the insert has been refused and the clean-up now waits at its own
      // look-up, which is the moment at which the second download has to start.
      await vi.waitFor(() => expect(find).toHaveBeenCalledTimes(2));

      const again = start(entry(42));
      releaseLookUp();
      // Its clean-up has removed its audio, kept the cover that the new download writes again, and come to its end.
      await vi.waitFor(() => expect([...files.files.keys()]).toEqual([`${COVERS}9.jpg`]));
      await new Promise((resolve) => setTimeout(resolve, 10));
      again.audio.event(new HttpHeaderResponse({ status: 200, headers: new HttpHeaders({ 'Content-Length': '8' }) }));
      notifications.tapAction(42, 'cancel-download');
      expect([again.audio.cancelled, again.cover.cancelled]).toEqual([true, true]);
      log.mockRestore();
    });

    // No download is known for 77, so there is nothing to stop, and the notification is still
    // cleared. It is made not sticky first, and no summary follows because none was shown.
    it('clears a notification left from before, with no download held', async () => {
      await notifications.schedule([{ id: 77, sticky: true }]);
      notifications.tapAction(77, 'cancel-download');
      await vi.waitFor(() => expect(notifications.clearedIds).toEqual([77]));
      expect(notifications.updates).toEqual([{ id: 77, sticky: false }]);
    });
  });

  describe('removal', () => {
    // Puts a stored track in place without a download, so that its owner and album can be chosen
    // freely. The insert names no columns, so the ten values have to follow the order of the
    // table. Adding the id to the time gives each row a time of its own.
    async function storeRow(id: number, albumId: number, userId: number): Promise<void> {
      await (offline.getDb() as NonNullable<ReturnType<typeof offline.getDb>>).executeSql(
        'INSERT INTO tracks VALUES (?,?,?,?,?,?,?,?,?,?)',
        [id, `Song ${id}`, 'u', albumId, 'track', '{}', '[]', true, 1700000000000 + id, userId],
      );
      files.folders.add(TRACKS).add(COVERS);
      files.files.set(`${TRACKS}${id}.mp3`, new Blob(['a']));
      files.files.set(`${COVERS}${albumId}.jpg`, new Blob(['c']));
    }

    // The caller gives another name and album 1, and the row belongs to listener 99, not to the
    // signed-in 7. The toast and the deleted `9.jpg` show that name and album are taken from the
    // stored row.
    it('deletes the row whoever stored it, then its audio and its cover, and says so', async () => {
      await storeRow(42, 9, 99);
      service.remove({ id: 42, name: 'Caller name', albumId: 1 });
      await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('Song 42 deleted successfully'));
      expect(await rows()).toEqual([]);
      expect([...files.files.keys()]).toEqual([]);
    });

    // The cover belongs to the album and not to one track, so it may go only when no row of album
    // 9 is left.
    it('keeps the cover while another row of its album stays, and removes it with the last', async () => {
      await storeRow(42, 9, 7);
      await storeRow(43, 9, 7);
      service.remove({ id: 42 });
      await vi.waitFor(() => expect(toast).toHaveBeenCalledTimes(1));
      expect([...files.files.keys()].sort()).toEqual([`${COVERS}9.jpg`, `${TRACKS}43.mp3`]);
      service.remove({ id: 43 });
      await vi.waitFor(() => expect(toast).toHaveBeenCalledTimes(2));
      expect([...files.files.keys()]).toEqual([]);
    });

    // The row is there but its files are not. A missing file must not stop the removal, or such a
    // row could never be deleted.
    it('counts files that are gone already as removed', async () => {
      await storeRow(42, 9, 7);
      files.files.clear();
      service.remove({ id: 42 });
      await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('Song 42 deleted successfully'));
      expect(await rows()).toEqual([]);
    });

    // Once the row is deleted the track is gone for the listener, so a failure after that does not
    // hold back the toast. In doubt the cover stays, because another track might show it.
    it('says so once the row is gone, keeping a cover that it could not tell is unused', async () => {
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await storeRow(42, 9, 7);
      vi.spyOn(offline, 'albumInUse').mockRejectedValueOnce(new Error('The database is busy'));
      service.remove({ id: 42 });
      await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('Song 42 deleted successfully'));
      expect(await rows()).toEqual([]);
      expect([...files.files.keys()]).toEqual([`${COVERS}9.jpg`]);
      log.mockRestore();
    });

    // The second call for 42 is made before the first has finished, and 41 was never stored. Only
    // the call that really deletes a row may show the toast.
    it('deletes nothing and says nothing without a stored row, twice in a row included', async () => {
      await storeRow(42, 9, 7);
      const removals: unknown[] = [];
      offline.isTrackRemoved().subscribe((removal) => removals.push(removal));
      service.remove({ id: 42 });
      service.remove({ id: 42 });
      service.remove({ id: 41 });
      await vi.waitFor(() => expect(toast).toHaveBeenCalledTimes(1));
      // Gives a second toast time to appear; without the wait the next check would pass too early.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(toast).toHaveBeenCalledTimes(1);
      expect(removals).toHaveLength(2);
    });

    // A missing track, a path in place of a number and a fraction are all turned away before the
    // first look-up, so neither the database nor the file store sees such an id.
    it.each([[null], [undefined], [{ id: '../42' as unknown as number }], [{ id: 4.2 }]])(
      'refuses %s without touching the database or the files',
      async (track) => {
        const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
        const find = vi.spyOn(offline, 'findTrack');
        service.remove(track);
        await new Promise((resolve) => setTimeout(resolve, 10));
        expect(find).not.toHaveBeenCalled();
        expect(files.calls).toEqual([]);
        log.mockRestore();
      },
    );
  });
});
