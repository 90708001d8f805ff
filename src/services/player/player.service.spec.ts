/*
 * Runs the real PlayerService against test doubles for the audio output, the lock-screen controls,
 * the network, storage and HTTP. A test builds the player with `create`, sets a queue, lets the
 * source start with `loadAndPlay`, then drives the output or the controls and reads what came out:
 * the sources written, the indexes emitted, the toasts, the control states and the requests. The
 * audio position and the timer clock are moved separately, so play-count tests have to advance
 * both. After each test an HTTP request that nobody took fails it, so a test that mentions no
 * request also proves that none was left open.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, of, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ANALYTICS_URL, API_URL, STORAGE_KEYS } from '../../factory/globals.factory';
import { REQUEST_SIGN_IN } from '../../interceptors/request-sign-in';
import { RadioList, Track } from '../../models/catalogue.model';
import { QueueEntry } from '../../models/queue-entry.model';
import {
  AudioOutputDouble,
  MediaControlsDouble,
  NetworkInfoDouble,
  provideDeviceDoubles,
} from '../../platform/testing';
import { PageChannel } from '../../platform/page-channel/page-channel.port';
import { MemoryStorage, provideMemoryStorage } from '../../testing/memory-storage';
import { emitControlMessage } from '../../testing/playback-devices';
import { AudioCacheService } from '../audio-cache/audio-cache.service';
import { AuthenticationService, SIGNED_IN } from '../authentication/authentication.service';
import { UserService } from '../user/user.service';
import { UtilityService } from '../utility/utility.service';
import { PlayerService } from './player.service';

/**
 * The spaces around the URL and the repeated artist are deliberate: expectations use the trimmed
 * address and 'A, B', so they fail if the player stops trimming or stops removing repeats.
 */
const entry = (id: number, extra: Partial<QueueEntry> = {}): QueueEntry => ({
  id,
  name: `Track ${id}`,
  albumId: 100 + id,
  albumName: 'Album',
  cover: { S: `https://img.test/${id}-s.jpg`, M: `https://img.test/${id}-m.jpg` },
  url: ` https://media.test/${id}.mp3 `,
  artists: [{ name: 'A' }, { name: 'B' }, { name: 'A' }],
  type: 'album',
  ...extra,
});
/**
 * Ids are one higher than indexes: the entry at index 4 has id 5. Many expectations below rely on
 * that shift.
 */
const queueOf = (length: number) => Array.from({ length }, (_, i) => entry(i + 1));
const listener = (id: number) => ({ id, name: `L${id}`, email: `l${id}@x`, type: 'email' });
/** The stored sign-in of listener `id`. */
const signInOf = (id: number) => ({ token: `token-${id}`, user: listener(id) });

describe('PlayerService', () => {
  let player: PlayerService;
  let audio: AudioOutputDouble;
  let controls: MediaControlsDouble;
  let network: NetworkInfoDouble;
  let storage: MemoryStorage;
  let http: HttpTestingController;
  // By default `cache` answers at once with the address it was given, so a source is set before
  // `setQueue` returns. `copyFailed` answers the remote address for a device copy that failed, or
  // undefined when there is nothing to fall back to.
  let cache: {
    cache: ReturnType<typeof vi.fn<(key: string) => Observable<string>>>;
    playing: ReturnType<typeof vi.fn<(url: string) => void>>;
    copyFailed: ReturnType<typeof vi.fn<(url: string) => string | undefined>>;
  };
  let toast: ReturnType<typeof vi.fn<(message: string) => void>>;
  // Filled from the index stream from the player's creation on. Starting a queue with `setQueue`
  // leaves it empty; moves within the queue and the start of radio add to it.
  let emitted: number[];
  /** Who in this tab listens to what the app's other tabs say, by topic. */
  let heard: Map<string, (() => void)[]>;

  // Builds the player anew for the given connection type. Storage must hold what the test needs
  // before the code under test reads it, while the cache mocks may still be changed afterwards,
  // because the injected object is the same one.
  function create(type = 'wifi'): void {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideMemoryStorage(storage),
        ...provideDeviceDoubles(),
        { provide: AudioCacheService, useValue: cache },
        {
          provide: PageChannel,
          useValue: {
            tell: () => undefined,
            // Handlers are added to those already known for the topic, since more than one service
            // may listen to it and `signInElsewhere` has to reach them all.
            listen: (topic: string, hear: () => void) => heard.set(topic, [...(heard.get(topic) ?? []), hear]),
          },
        },
      ],
    });
    audio = TestBed.inject(AudioOutputDouble);
    controls = TestBed.inject(MediaControlsDouble);
    network = TestBed.inject(NetworkInfoDouble);
    // Set before the player is injected, so that it meets this connection type from its very first
    // read.
    network.type = type;
    toast = vi.fn<(message: string) => void>();
    vi.spyOn(TestBed.inject(UtilityService), 'showToast').mockImplementation(toast);
    // Listener 77 is both the user in memory here and the one in the stored sign-in. Tests of a
    // changed sign-in move the two apart on purpose.
    vi.spyOn(TestBed.inject(UserService), 'getUser').mockReturnValue(listener(77));
    player = TestBed.inject(PlayerService);
    http = TestBed.inject(HttpTestingController);
    emitted = [];
    player.currentIndexObservable().subscribe((index) => emitted.push(index));
  }

  /** The source of the entry with `id`, as the stub cache answers it (trimmed). */
  const source = (id: number) => `https://media.test/${id}.mp3`;

  /** Lets the current source load and start, as the audio output reports it. */
  async function loadAndPlay(duration = 200): Promise<void> {
    // The output confirms a start through a promise, so the player learns of it some microtasks
    // after the metadata event. The two empty awaits let those reactions run; they also work under
    // fake timers, which leave promises alone.
    audio.loadMetadata(duration);
    await Promise.resolve();
    await Promise.resolve();
  }

  // Prepared apart from `create`, so that a test can put records into storage or change the
  // cache's answers before a player exists.
  beforeEach(() => {
    storage = new MemoryStorage();
    storage.values.set(STORAGE_KEYS.LOGIN_RESPONSE, signInOf(77));
    heard = new Map();
    cache = {
      cache: vi.fn((key: string) => of(key)),
      playing: vi.fn<(url: string) => void>(),
      copyFailed: vi.fn<(url: string) => string | undefined>(() => undefined),
    };
  });

  afterEach(() => {
    // Fails the test on a request that was neither expected nor matched. Several tests below have
    // no other proof that nothing was sent.
    http.verify();
    vi.useRealTimers();
  });

  describe('queue', () => {
    beforeEach(() => create());

    it('plays the tapped entry of a new queue without emitting an index', () => {
      player.setQueue(queueOf(10), 4);
      expect(player.getCurrentPlayIndex()).toBe(4);
      expect(player.getTrackId()).toBe(5);
      expect(player.getCover()).toEqual(entry(5).cover);
      expect(cache.cache).toHaveBeenCalledWith(source(5));
      // A load writes the source twice: once before the cache is asked and once with its answer.
      // Two entries in `sources` therefore mean one load, four mean two; later length checks count
      // loads this way.
      expect(audio.sources).toEqual(['', source(5)]);
      expect(emitted).toEqual([]);
    });

    // Index 10 is the first one past the end of ten entries. Anything but a whole number inside
    // the list starts at the first entry instead of failing.
    it.each([undefined, 0, 10, -1, 1.5, NaN])('starts at the first entry for index %s', (index) => {
      player.setQueue(queueOf(10), index);
      expect(player.getCurrentPlayIndex()).toBe(0);
      expect(player.getTrackId()).toBe(1);
    });

    // The old queue, index and sound all have to survive: two source writes are those of the first
    // `setQueue`, so the track was not restarted either.
    it('ignores an empty list', () => {
      player.setQueue(queueOf(3), 2);
      player.setQueue([]);
      expect(player.getTrackList()).toHaveLength(3);
      expect(player.getCurrentPlayIndex()).toBe(2);
      expect(audio.sources).toHaveLength(2);
    });

    // Three changes are kept apart: the caller's list grows, an entry of the player gets a mark,
    // and the player's queue grows. Sharing the array or the entry objects would let id 9 in or
    // the mark out.
    it('keeps its own copy, so neither side sees the other change', () => {
      const tracks = queueOf(2);
      player.setQueue(tracks);
      tracks.push(entry(9));
      player.getTrackList()[0].page = 'now-playing';
      player.appendToQueue(entry(3));
      expect(player.getTrackList().map((e) => e.id)).toEqual([1, 2, 3]);
      expect(tracks[0].page).toBeUndefined();
    });

    // Only a single entry is checked for being queued already. A list goes in as it is, so id 2
    // appears twice, and an empty list still reports true. No case may move the index or restart
    // the sound.
    it.each([
      ['a new single entry is added at the end', entry(4), true, [1, 2, 3, 4]],
      ['a single entry already queued is refused', entry(2), false, [1, 2, 3]],
      ['a list is added whole, repeats included', [entry(2), entry(5)], true, [1, 2, 3, 2, 5]],
      ['an empty list changes nothing', [], true, [1, 2, 3]],
    ])('appendToQueue: %s', (_, addition, result, ids) => {
      player.setQueue(queueOf(3), 1);
      expect(player.appendToQueue(addition)).toBe(result);
      expect(player.getTrackList().map((e) => e.id)).toEqual(ids);
      expect(player.getCurrentPlayIndex()).toBe(1);
      expect(audio.sources).toHaveLength(2);
    });

    // Two missing ids are equal to each other in a plain comparison, which would refuse the second
    // entry as a repeat of the first.
    it.each([
      ['no id', undefined],
      ['a null id', null],
    ])('appendToQueue adds an entry with %s beside another one: no id names the same track', (_, id) => {
      const nameless = (name: string) => ({ ...entry(0), id: id as unknown as number, name });
      player.setQueue([nameless('First'), entry(2)]);
      expect(player.appendToQueue(nameless('Second'))).toBe(true);
      expect(player.getTrackList().map((e) => e.name)).toEqual(['First', 'Track 2', 'Second']);
    });

    // With nothing queued there is no sound to protect, so the addition is handled as a new queue
    // and starts at index 0.
    it.each([
      ['one entry', entry(7), [7]],
      ['a list', [entry(7), entry(8)], [7, 8]],
    ])('appendToQueue of %s on an empty queue makes it the queue and plays it', (_, addition, ids) => {
      expect(player.appendToQueue(addition)).toBe(true);
      expect(player.getTrackList().map((e) => e.id)).toEqual(ids);
      expect(player.getTrackId()).toBe(7);
      expect(player.getCurrentPlayIndex()).toBe(0);
    });

    // `prev` at the first entry and the third `next`, at the last one, emit nothing; that is why
    // five calls before the check leave only two indexes.
    it('moves with next and prev through the index stream, never past either end', () => {
      player.setQueue(queueOf(3));
      player.prev();
      player.next();
      player.next();
      player.next();
      expect(emitted).toEqual([1, 2]);
      expect(player.getTrackId()).toBe(3);
      player.prev();
      expect(emitted).toEqual([1, 2, 1]);
      expect(player.getTrackId()).toBe(2);
    });

    // Screens may write to the stream as well as read it. The player has to react within that
    // `next` call, because the emitting code can read the current index right after it.
    it('plays an index emitted by a screen before the emitting call returns', () => {
      player.setQueue(queueOf(5));
      player.currentIndexObservable().next(3);
      expect(player.getCurrentPlayIndex()).toBe(3);
      expect(audio.src).toBe(source(4));
    });

    // The calls come in the order a sign-out uses: first the queue is emptied, then the sound
    // stopped. After both, no id may be left for a row to match.
    it('forgets the current track when sign-out empties the queue and stops the sound', () => {
      player.setQueue(queueOf(2), 1);
      player.emptyTrackList();
      player.stop();
      expect(player.getTrackList()).toEqual([]);
      expect(player.getTrackId()).toBeUndefined();
      expect(audio.src).toBe('');
    });

    // A reply's id may be null or another value that names no track: no row, heart or count may take it for one.
    it.each([
      ['null', null],
      ['an empty text', ''],
      ['not a number', Number.NaN],
    ])('plays an entry whose id is %s with no track id', (_, id) => {
      // The entry is still played and `next` still works from it; it just reports undefined as its
      // track id.
      player.setQueue([entry(1, { id: id as unknown as number }), entry(2)]);
      expect(player.getTrackId()).toBeUndefined();
      player.next();
      expect(player.getTrackId()).toBe(2);
    });

    // The rows of every track list are marked by this one check: only a row whose id names the playing track.
    it.each([
      ['the playing id', 5, 5, true],
      ['another id', 5, 6, false],
      ['no id', 5, undefined, false],
      ['a null id', 5, null, false],
      ['an empty id', 5, '', false],
      ['the playing number as text', 5, '5', false],
      ['the playing text id', '5', '5', true],
      ['the playing text id as a number', '5', 5, false],
      ['no id while a track without id plays', undefined, undefined, false],
      ['a null id while a track with a null id plays', null, null, false],
      ['an empty id while a track with an empty id plays', '', '', false],
      ['not a number while a track with that id plays', Number.NaN, Number.NaN, false],
    ])('takes a row with %s for the playing track: %s', (_, playingId, rowId, current) => {
      // Ids match by value and type, so 5 and '5' differ. An unusable id matches nothing, not even
      // the same unusable id on the playing track; otherwise every row without an id would light
      // up together.
      player.setQueue([entry(1, { id: playingId as unknown as number })]);
      expect(player.isCurrentTrack(rowId)).toBe(current);
    });

    it('takes no row for the playing track once sign-out has emptied the queue', () => {
      player.setQueue(queueOf(2), 1);
      expect(player.isCurrentTrack(2)).toBe(true);
      player.emptyTrackList();
      expect(player.isCurrentTrack(2)).toBe(false);
    });

    it('flips shuffle and repeat', () => {
      player.shuffle();
      player.loop();
      expect([player.getShuffleStatus(), player.getLoopStatus()]).toEqual([true, 'single']);
      player.shuffle();
      player.loop();
      expect([player.getShuffleStatus(), player.getLoopStatus()]).toEqual([false, 'none']);
    });
  });

  describe('loading and playing', () => {
    beforeEach(() => create());

    // Until the metadata is in, the player does not report that it can play. Duration and position
    // are cut to whole seconds, not rounded: 3725.6 becomes 3725, and 29.9 becomes 29.
    it('starts a source once its metadata has loaded, with whole-second duration and position', async () => {
      player.setQueue(queueOf(2));
      expect(player.getCanPlayStatus()).toBe(false);
      await loadAndPlay(3725.6);
      expect(player.getCanPlayStatus()).toBe(true);
      expect(player.getStatus()).toBe(true);
      expect(player.getTrackDuration()).toBe(3725);
      expect(player.getHumanDuration()).toBe('1:02:05');
      audio.advance(29.9);
      expect(player.getCurrPos()).toBe(29);
    });

    // The length given with the metadata is not final, so later reports must replace it. When the
    // length becomes unknown, both readings turn undefined and the old number must not stay on
    // screen.
    it.each([
      ['a stream whose length was not known', Infinity, 187.4, 187, '3:07'],
      ['an estimate that the whole file corrects', 180.6, 187.9, 187, '3:07'],
      ['a length that is no longer known', 180.6, NaN, undefined, undefined],
    ])('follows the length the audio learns after its metadata: %s', async (_, first, later, whole, text) => {
      player.setQueue(queueOf(1));
      await loadAndPlay(first);
      audio.changeDuration(later);
      expect(player.getTrackDuration()).toBe(whole);
      expect(player.getHumanDuration()).toBe(text);
    });

    // While the output waits, its own time would still be the old 6.5 seconds. The position has to
    // come from the seek request, cut from 396.4 to 396.
    it('shows a sought position at once, also while the output waits for the data there', async () => {
      player.setQueue(queueOf(1));
      await loadAndPlay(660);
      audio.advance(6.5);
      audio.seekWaitsForData = true;
      player.seekTo(396.4);
      expect(player.getCurrPos()).toBe(396);
    });

    // The report of 180 seconds comes after the move to the next entry but before that entry's
    // metadata. Accepting it would show the old track's length under the new title.
    it('shows no length for the next entry until its own metadata is in, whatever the replaced source reports', async () => {
      player.setQueue(queueOf(2));
      await loadAndPlay(180);
      player.next();
      audio.changeDuration(180);
      expect(player.getTrackDuration()).toBeUndefined();
      await loadAndPlay(40);
      expect(player.getHumanDuration()).toBe('0:40');
    });

    // Waiting is a state of its own beside playing: the status stays true while the spinner shows.
    // Each of the four ways out has to clear it, or the spinner would stay for good.
    it.each([
      ['the sound runs again', () => audio.dataArrived()],
      ['the listener pauses', () => player.togglePlayPause(true)],
      ['the source fails', () => audio.fail()],
      ['another entry plays', () => player.next()],
    ])('shows the spinner while the playing sound waits for data, until %s', async (_, leave) => {
      player.setQueue(queueOf(2));
      await loadAndPlay();
      expect(player.getWaitingStatus()).toBe(false);
      audio.waitForData();
      expect(player.getWaitingStatus()).toBe(true);
      expect(player.getStatus()).toBe(true);
      leave();
      expect(player.getWaitingStatus()).toBe(false);
    });

    // Here the wait begins before the metadata. Its arrival says that the entry can play, not that
    // sound is running, so it must not clear the waiting state.
    it('keeps the spinner after the metadata until the sound of a slow start runs', async () => {
      player.setQueue(queueOf(1));
      audio.waitForData();
      await loadAndPlay();
      expect(player.getCanPlayStatus()).toBe(true);
      expect(player.getWaitingStatus()).toBe(true);
      audio.dataArrived();
      expect(player.getWaitingStatus()).toBe(false);
    });

    // Columns are the pause argument, whether the output is paused before, and whether it is
    // after. The first row shows that an explicit pause is no toggle: a paused output stays
    // paused.
    it.each([
      ['pauses when asked to pause a paused output', true, true, true],
      ['resumes a paused output', false, true, false],
      ['pauses a playing output', false, false, true],
    ])('togglePlayPause %s', async (_, pause, pausedBefore, pausedAfter) => {
      player.setQueue(queueOf(1));
      await loadAndPlay();
      if (pausedBefore) audio.pause();
      player.togglePlayPause(pause);
      expect(audio.paused).toBe(pausedAfter);
    });

    // A pause can come before there is any sound to pause. The player has to remember it through
    // the cache lookup and the metadata event, both of which would otherwise lead to a start.
    it.each([
      ['from the screens once its source is set', false, () => player.togglePlayPause()],
      [
        'from the lock screen while the cache looks it up',
        true,
        () => emitControlMessage(controls, 'music-controls-pause'),
      ],
      [
        'by unplugging the headset once it has been asked to play',
        false,
        () => emitControlMessage(controls, 'music-controls-headset-unplugged'),
      ],
      [
        'by unplugging the headset while the cache looks it up',
        true,
        () => emitControlMessage(controls, 'music-controls-headset-unplugged'),
      ],
      [
        'by dismissing the lock-screen controls while the cache looks it up',
        true,
        () => emitControlMessage(controls, 'music-controls-destroy'),
      ],
    ])('keeps an entry paused %s when its metadata is in, until a play request', async (_, lookingUp, pauseIt) => {
      const answer = new Subject<string>();
      // Only the first lookup is held back. The move to the next entry further down uses the
      // stub's immediate answer again.
      if (lookingUp) cache.cache.mockReturnValueOnce(answer);
      player.setQueue(queueOf(2));
      pauseIt();
      if (lookingUp) answer.next(source(1));
      await loadAndPlay();
      expect(audio.paused).toBe(true);
      expect(player.getStatus()).toBe(false);
      expect(player.getCanPlayStatus()).toBe(true);
      expect(controls.playingStates.at(-1)).toBe(false);

      // A play request lifts the remembered pause for this entry. The move afterwards proves that
      // the pause belonged to that entry alone and does not hold back the following one.
      emitControlMessage(controls, 'music-controls-play');
      await Promise.resolve();
      expect(audio.paused).toBe(false);
      expect(controls.playingStates.at(-1)).toBe(true);
      // The next entry starts by itself again.
      player.next();
      await loadAndPlay();
      expect(audio.paused).toBe(false);
    });

    it('asks nothing of the output to play without a source, as after a sign-out', async () => {
      player.setQueue(queueOf(2));
      await loadAndPlay();
      player.emptyTrackList();
      player.stop();
      // The spy is set after the first play and the stop, so it sees only the two later requests,
      // one from the screens and one from the lock screen.
      const play = vi.spyOn(audio, 'play');
      player.togglePlayPause();
      emitControlMessage(controls, 'music-controls-play');
      expect(play).not.toHaveBeenCalled();
    });

    // Offline the cache is not consulted at all: the entry's own address, here one on the device,
    // goes straight to the output.
    it('hands the remote URL to the cache online and the entry URL to the output offline', () => {
      network.goOffline();
      player.setQueue([entry(1, { url: 'http://localhost/_app_file_/data/1.mp3' }), entry(2)]);
      expect(cache.cache).not.toHaveBeenCalled();
      expect(audio.src).toBe('http://localhost/_app_file_/data/1.mp3');
    });

    // The answers arrive in reverse order: first the one for the current entry, then the one for
    // the entry that was skipped. Without a check of which play asked, the late answer would put
    // track 1 back under the title of track 2.
    it('drops a cache answer that arrives after the next play', () => {
      const answers = new Map<string, Subject<string>>();
      cache.cache.mockImplementation((key: string) => {
        const answer = new Subject<string>();
        answers.set(key, answer);
        return answer;
      });
      player.setQueue(queueOf(3));
      player.next();
      answers.get(source(2))?.next(source(2));
      answers.get(source(1))?.next(source(1));
      expect(audio.src).toBe(source(2));
    });

    // Both writes of each load are reported, in the order in which the output gets them, so the
    // cache can follow which file is in use.
    it('tells the cache every source it loads', () => {
      player.setQueue(queueOf(2));
      player.next();
      expect(cache.playing.mock.calls.map(([url]) => url)).toEqual(['', source(1), '', source(2)]);
    });

    // The fallback adds a single write after the copy and asks for play again by itself. The
    // second failure is that of the stream, for which `copyFailed` has no other address, so only
    // then does the listener read of it.
    it('streams at once, without a toast, when a cached copy fails to load', () => {
      const copy = 'http://localhost/_app_file_/data/1.mp3';
      cache.cache.mockReturnValue(of(copy));
      cache.copyFailed.mockImplementation((url) => (url === copy ? source(1) : undefined));
      const asked: string[] = [];
      // The source is noted at the moment of the call, which proves that play is asked for after
      // the new address is in place and not before.
      vi.spyOn(audio, 'play').mockImplementation(() => {
        asked.push(audio.src);
        return Promise.resolve();
      });
      player.setQueue(queueOf(1));
      audio.fail();
      expect(audio.sources).toEqual(['', copy, source(1)]);
      expect(asked).toEqual([copy, source(1)]);
      expect(toast).not.toHaveBeenCalled();
      audio.fail();
      expect(toast).toHaveBeenCalledWith('Error playing the selected track.');
    });

    // No metadata event is fired here, so a player that waited for one before asking for play
    // would leave the list empty.
    it.each([
      ['a stream', 'https://media.test/1.mp3'],
      ['a device copy', 'http://localhost/_app_file_/data/1.mp3'],
    ])('asks %s to play as soon as it is the source, before its metadata', (_, url) => {
      const sourcesAtPlay: string[] = [];
      vi.spyOn(audio, 'play').mockImplementation(() => {
        sourcesAtPlay.push(audio.src);
        return Promise.resolve();
      });
      cache.cache.mockReturnValue(of(url));
      player.setQueue(queueOf(1));
      expect(sourcesAtPlay).toEqual([url]);
    });

    // A failed lookup leaves the output without a source, yet the player must report that it can
    // play: that swaps the spinner for a button. Pressing it runs the lookup again, which this
    // time succeeds.
    it('shows one toast and the play button when the cache fails, and a play request loads the entry again', () => {
      cache.cache.mockReturnValueOnce(throwError(() => new Error('store unreadable')) as Observable<string>);
      player.setQueue(queueOf(1));
      expect(toast).toHaveBeenCalledExactlyOnceWith('Error playing the selected track.');
      expect(audio.src).toBe('');
      expect(player.getCanPlayStatus()).toBe(true);
      expect(player.getStatus()).toBe(false);
      player.togglePlayPause();
      expect(cache.cache).toHaveBeenCalledTimes(2);
      expect(audio.src).toBe(source(1));
      expect(toast).toHaveBeenCalledTimes(1);
    });

    // One broken load may report more than one error, but the listener reads one toast. The player
    // neither retries nor skips on by itself: the sources stay those of the first load.
    it('shows a load failure once, swaps the spinner for the play button and keeps the entry', () => {
      player.setQueue(queueOf(2), 1);
      audio.fail();
      audio.fail();
      expect(toast).toHaveBeenCalledTimes(1);
      expect(toast).toHaveBeenCalledWith('Error playing the selected track.');
      expect(player.getCanPlayStatus()).toBe(true);
      expect(player.getStatus()).toBe(false);
      expect(player.getCurrentPlayIndex()).toBe(1);
      expect(audio.sources).toEqual(['', source(2)]);
    });

    // Each load makes two writes, so six mean the first load and two reloads. A failure in the
    // middle of playing, as in the second case, is reloaded the same way as one at the start.
    it('loads a failed entry again at the next play request, from the screens or the lock screen', async () => {
      player.setQueue(queueOf(2), 1);
      audio.fail();
      player.togglePlayPause();
      expect(audio.sources).toEqual(['', source(2), '', source(2)]);
      await loadAndPlay();
      expect(player.getStatus()).toBe(true);
      audio.fail();
      emitControlMessage(controls, 'music-controls-play');
      expect(audio.sources).toHaveLength(6);
      expect(toast).toHaveBeenCalledTimes(2);
      // A pause request leaves the failed entry as it is.
      audio.fail();
      player.togglePlayPause(true);
      expect(audio.sources).toHaveLength(6);
      expect(player.getCurrentPlayIndex()).toBe(1);
    });

    // An address of nothing but spaces counts as missing once trimmed. The single write shows that
    // the load ended before a second source was set, and neither the cache nor the output was
    // asked for anything.
    it.each([
      ['online', undefined],
      ['online', '  '],
      ['offline', undefined],
      ['offline', null],
    ])('fails %s at once, with one toast, for an entry whose audio address is %j', (place, url) => {
      if (place === 'offline') network.goOffline();
      player.setQueue([entry(1, { url: url as unknown as string }), entry(2)]);
      expect(cache.cache).not.toHaveBeenCalled();
      expect(audio.sources).toEqual(['']);
      expect(toast).toHaveBeenCalledExactlyOnceWith('Error playing the selected track.');
      expect(player.getCanPlayStatus()).toBe(true);
      expect(player.getStatus()).toBe(false);
      expect(controls.playingStates).toEqual([false]);
    });

    // The controls are created as playing when an entry is chosen, before anyone knows that it
    // will load. The failure therefore has to correct them afterwards through the playing state.
    it('shows the lock screen as not playing once a source fails to load', async () => {
      player.setQueue(queueOf(2));
      await loadAndPlay();
      player.next();
      audio.fail();
      expect(controls.created.map((options) => options.isPlaying)).toEqual([true, true]);
      expect(controls.playingStates.at(-1)).toBe(false);
    });

    // The old length must go at the move itself, not when new metadata comes, because after a
    // failure no metadata follows.
    it('shows no length of the entry before while another entry loads or fails', async () => {
      player.setQueue(queueOf(2));
      await loadAndPlay(187);
      expect(player.getHumanDuration()).toBe('3:07');
      player.next();
      expect(player.getTrackDuration()).toBeUndefined();
      expect(player.getHumanDuration()).toBeUndefined();
      audio.fail();
      expect(player.getHumanDuration()).toBeUndefined();
    });
  });

  describe('end of a track', () => {
    // The end rewinds instead of loading again: one seek to 0 and still only the two source writes
    // of the first load. The three posts are matched in one go; `match` takes requests out of the
    // open list, so they have to be waited for together.
    it('stops after the last entry in order: index kept, position 0, paused', async () => {
      create();
      player.setQueue(queueOf(2), 1);
      await loadAndPlay();
      audio.advance(150);
      audio.end();
      // Played past 30 seconds with no check run since: counted as it ends.
      await vi.waitFor(() => expect(http.match((request) => request.url.startsWith(ANALYTICS_URL))).toHaveLength(3));
      expect(player.getCurrentPlayIndex()).toBe(1);
      expect(audio.seeks).toEqual([0]);
      expect(player.getCurrPos()).toBe(0);
      expect(player.getStatus()).toBe(false);
      expect(emitted).toEqual([]);
      expect(audio.sources).toHaveLength(2);
    });

    // The move goes through the stream like any other, so screens that follow the stream learn of
    // it without asking the player.
    it('plays the next entry through the index stream', async () => {
      create();
      player.setQueue(queueOf(3));
      await loadAndPlay();
      audio.end();
      expect(emitted).toEqual([1]);
      expect(audio.src).toBe(source(2));
    });

    // With two entries the only other one must be drawn, which gives a fixed pattern. With five
    // the draw is random, so it runs thirty times: a draw that could repeat the current entry
    // would pass with a chance of 0.8 to the power of 30, about 1 in 800.
    it('with shuffle never plays the entry that ended, and a two-entry queue alternates', async () => {
      create();
      player.shuffle();
      player.setQueue(queueOf(2));
      for (let i = 0; i < 6; i += 1) {
        await loadAndPlay();
        audio.end();
      }
      expect(emitted).toEqual([1, 0, 1, 0, 1, 0]);
      player.setQueue(queueOf(5));
      for (let i = 0; i < 30; i += 1) {
        const before = player.getCurrentPlayIndex();
        // A real output reports an end only after the source has loaded and played.
        await loadAndPlay();
        audio.end();
        expect(player.getCurrentPlayIndex()).not.toBe(before);
      }
    });

    // Shuffle decides only what follows the end of a track. A request by the listener goes to the
    // neighbour: from index 2 to 3.
    it('with shuffle on, next still plays the following entry', () => {
      create();
      player.shuffle();
      player.setQueue(queueOf(5), 2);
      player.next();
      expect(player.getCurrentPlayIndex()).toBe(3);
    });

    // A replay is a full load of the same entry, seen as two more source writes. Nothing is
    // emitted, as the index does not change.
    it('with repeat-one replays the same entry without emitting or asking for radio', async () => {
      create();
      player.loop();
      player.setQueue(queueOf(1));
      await loadAndPlay();
      audio.end();
      expect(emitted).toEqual([]);
      expect(audio.sources).toEqual(['', source(1), '', source(1)]);
    });

    // Each of the three settings would normally start something at the end of a track: a replay,
    // another draw or a radio request. With a length of 0 that something could end at once too and
    // begin an endless round.
    it.each([
      ['with repeat-one', (p: PlayerService) => p.loop(), 1],
      ['with shuffle', (p: PlayerService) => p.shuffle(), 3],
      ['in a one-entry queue online', () => undefined, 1],
    ])(
      'shows a track whose file ends with no sound %s as a failure, and plays nothing after it',
      async (_, set, length) => {
        create();
        set(player);
        player.setQueue(queueOf(length));
        await loadAndPlay(0);
        // Taken just before the end, so that the slices below hold only what the end and the later
        // play request wrote.
        const sources = audio.sources.length;
        audio.end();
        expect(toast).toHaveBeenCalledExactlyOnceWith('Error playing the selected track.');
        expect(audio.sources.slice(sources)).toEqual([]);
        expect(emitted).toEqual([]);
        expect(player.getCanPlayStatus()).toBe(true);
        expect(player.getStatus()).toBe(false);
        // The play button loads it again, once.
        player.togglePlayPause();
        expect(audio.sources.slice(sources)).toEqual(['', source(1)]);
      },
    );

    // 0.4 seconds is below the first whole second. A rule that used the position cut to whole
    // seconds would see 0 and show a failure for a track that was really heard.
    it('plays a real track shorter than a second as any other: repeat-one replays it, with no error', async () => {
      create();
      player.loop();
      player.setQueue(queueOf(1));
      await loadAndPlay(0.4);
      audio.end();
      expect(toast).not.toHaveBeenCalled();
      expect(audio.sources).toEqual(['', source(1), '', source(1)]);
    });

    // Silence from a device copy says nothing about the remote file, so the stream is tried first.
    // This comes before repeat-one, which would otherwise load the same copy again.
    it('streams a copy that ends with no sound, as a copy that fails to load', async () => {
      const copy = 'http://localhost/_app_file_/data/1.mp3';
      cache.cache.mockReturnValue(of(copy));
      cache.copyFailed.mockImplementation((url) => (url === copy ? source(1) : undefined));
      create();
      player.loop();
      player.setQueue(queueOf(1));
      await loadAndPlay(0);
      audio.end();
      expect(audio.sources).toEqual(['', copy, source(1)]);
      expect(toast).not.toHaveBeenCalled();
    });

    // The reply's tracks become queue entries that take album name and type from the list, not
    // from their own album 'X' or type 'track'. The new queue starts through the index stream,
    // hence the emitted 0.
    it('continues a one-entry queue with radio online', async () => {
      create();
      player.setQueue([entry(5, { name: 'Seed' })]);
      await loadAndPlay();
      audio.end();
      const radio: RadioList = {
        name: 'Radio',
        type: 'radio',
        tracks: [31, 32].map((id) => ({
          id,
          name: `R${id}`,
          url: `https://media.test/${id}.mp3`,
          type: 'track',
          artists: [],
          album: { id: 9, name: 'X', cover: { S: 's' } },
        })) as Track[],
      };
      http.expectOne({ method: 'GET', url: API_URL + 'playlists/radio/5' }).flush(radio);
      expect(toast).toHaveBeenCalledWith('Radio based on Seed has started.');
      expect(player.getTrackList().map((e) => [e.id, e.albumName, e.type])).toEqual([
        [31, 'Radio', 'radio'],
        [32, 'Radio', 'radio'],
      ]);
      expect(emitted).toEqual([0]);
      expect(player.getTrackId()).toBe(31);
    });

    // Both replies hold nothing to play. The ended entry has to stay in the queue, and no toast
    // may announce a radio that never starts.
    it.each([
      ['an empty reply', { name: 'R', type: 'radio', tracks: [] }],
      ['a reply without tracks', { name: 'R', type: 'radio' }],
    ])('leaves playback stopped after %s', async (_, reply) => {
      create();
      player.setQueue([entry(5)]);
      await loadAndPlay();
      audio.end();
      http.expectOne(API_URL + 'playlists/radio/5').flush(reply);
      expect(player.getTrackList().map((e) => e.id)).toEqual([5]);
      expect(toast).not.toHaveBeenCalled();
    });

    // The reply is ignored when it arrives; the request is not cancelled. `flush` throws on a
    // cancelled request, so a player that unsubscribed instead would need this test written
    // differently.
    it('drops a radio reply when another play has started meanwhile', async () => {
      create();
      player.setQueue([entry(5)]);
      await loadAndPlay();
      audio.end();
      player.setQueue(queueOf(2), 1);
      http.expectOne(API_URL + 'playlists/radio/5').flush({ name: 'R', type: 'radio', tracks: [entry(40)] });
      expect(player.getTrackList().map((e) => e.id)).toEqual([1, 2]);
      expect(player.getTrackId()).toBe(2);
      expect(toast).not.toHaveBeenCalled();
    });

    // The queue alone cannot tell whether a reply is still wanted: in several of these cases it is
    // unchanged or still holds the ended entry. Some interruptions load or stop something
    // themselves, which is why the comparison values are read after them.
    it.each([
      ['a sign-out (queue emptied, then stopped)', (p: PlayerService) => (p.emptyTrackList(), p.stop())],
      ['a stop', (p: PlayerService) => p.stop()],
      ['a queue reset', (p: PlayerService) => p.emptyTrackList()],
      ['an entry added to the queue', (p: PlayerService) => p.appendToQueue(entry(6))],
      ['the ended entry played again', (p: PlayerService) => p.togglePlayPause()],
      // The listener's pause would be undone: the radio would start by itself.
      [
        'the ended entry played again and paused',
        async (p: PlayerService) => {
          p.togglePlayPause();
          await Promise.resolve();
          // Position 12 with the output paused looks like any paused track, so the reply has to be
          // refused because a new play began, not because of what the output does now.
          audio.advance(12);
          p.togglePlayPause();
        },
      ],
      // Its remote entries could not play: the listener would read that radio started, then that it failed.
      ['the connection went away', () => network.goOffline()],
    ])('drops a radio reply that arrives after %s: no toast, no queue, no source', async (_, interrupt) => {
      create();
      player.setQueue([entry(5, { name: 'Seed' })]);
      await loadAndPlay();
      audio.end();
      await interrupt(player);
      const sources = audio.sources.length;
      const trackId = player.getTrackId();
      http.expectOne(API_URL + 'playlists/radio/5').flush({ name: 'R', type: 'radio', tracks: [entry(40)] });
      expect(toast).not.toHaveBeenCalled();
      expect(emitted).toEqual([]);
      expect(audio.sources.slice(sources)).toEqual([]);
      expect(player.getTrackId()).toBe(trackId);
    });

    // One write comes from the start of the entry and one from the stop. The late answer adds
    // none, so no sound begins after the sign-out.
    it('sets no source when the cache answers after a sign-out', () => {
      const answer = new Subject<string>();
      cache.cache.mockReturnValueOnce(answer);
      create();
      player.setQueue([entry(5)]);
      player.emptyTrackList();
      player.stop();
      answer.next(source(5));
      expect(audio.sources).toEqual(['', '']);
      expect(audio.paused).toBe(true);
    });

    // Percent-encoding turns the slash into %2F and the question mark into %3F but leaves dots
    // alone, so an id of '..' has to be refused before the address is built. For that row the
    // check after each test proves that no request went out.
    it.each([
      ['encodes an id with path characters', 'a/b?c', 'a%2Fb%3Fc'],
      ['asks nothing for an id that walks the path', '..', undefined],
    ])('%s', async (_, id, segment) => {
      create();
      player.setQueue([entry(id as unknown as number)]);
      await loadAndPlay();
      audio.end();
      if (segment) http.expectOne(API_URL + 'playlists/radio/' + segment).flush({ tracks: [] });
    });

    // Radio needs the connection, so the entry simply ends. A request made all the same would be
    // left open and fail the check after the test.
    it('stops a one-entry queue offline without a request', async () => {
      create('none');
      player.setQueue([entry(5)]);
      await loadAndPlay();
      audio.end();
      expect(emitted).toEqual([]);
      expect(player.getCurrentPlayIndex()).toBe(0);
    });
  });

  describe('play counting', () => {
    // The clock is replaced before the player is built, so its repeated checks run on fake time.
    // The outer `afterEach` puts the real clock back.
    beforeEach(() => vi.useFakeTimers());

    /**
     * The three posts of a counted play of listener 77, all sent at once in this order, each under listener 77's
     * stored sign-in, whose token the interceptor then gives it; each answered by `answer`.
     */
    function expectCountedOnline(id: string, answer = (request: TestRequest) => request.flush('')): void {
      // `match` takes the requests it returns out of the open list. Each call therefore sees only
      // what was sent since the one before, and an empty result later means that nothing more was
      // counted.
      const posts = http.match(() => true);
      expect(
        posts.map(({ request }) => [
          request.method,
          request.url,
          request.body,
          request.responseType,
          request.context.get(REQUEST_SIGN_IN),
        ]),
      ).toEqual([
        ['POST', ANALYTICS_URL + 'total/plays', {}, 'json', { stored: signInOf(77) }],
        ['POST', ANALYTICS_URL + 'total/plays/' + id, {}, 'json', { stored: signInOf(77) }],
        ['POST', ANALYTICS_URL + 'listens', { uid: 77, id: Number(id) }, 'text', { stored: signInOf(77) }],
      ]);
      // Answers come only after all three posts have been compared, so a post that waited for the
      // reply to an earlier one would be absent from the list.
      posts.forEach(answer);
    }

    /** Another tab of the app stores `stored` as its sign-in and says so; this tab's user record stays as it was. */
    function signInElsewhere(stored: unknown): void {
      // The record is stored before the listeners are told, because whoever hears the news may
      // read the storage right away.
      storage.values.set(STORAGE_KEYS.LOGIN_RESPONSE, stored);
      heard.get(SIGNED_IN)?.forEach((hear) => hear());
    }

    // A play belongs to the listener signed in when it started: counted under their stored sign-in while it is
    // still the stored one, never under whoever another tab has signed in meanwhile.
    it.each([
      { when: 'the sign-in stays theirs', stored: signInOf(77), inMemory: 77, counted: true },
      {
        when: 'their sign-in was stored again',
        stored: { ...signInOf(77), token: 'renewed' },
        inMemory: 77,
        counted: true,
      },
      { when: 'another tab signed listener 78 in', stored: signInOf(78), inMemory: 77, counted: false },
      { when: 'this tab has read listener 78 too', stored: signInOf(78), inMemory: 78, counted: false },
      { when: 'the stored record names no listener', stored: { token: 'x', user: null }, inMemory: 77, counted: false },
    ])('an online play of listener 77 after $when: counted $counted', async ({ stored, inMemory, counted }) => {
      create();
      player.setQueue(queueOf(1));
      await loadAndPlay();
      // A request of the page reads the sign-in first, as the interceptor does, and this tab keeps it.
      await TestBed.inject(AuthenticationService).storedSignIn();
      // The change of sign-in falls in the middle of the play: a check at 20 seconds still waits,
      // then the record changes, and the check at 31 has to compare the listener of the start with
      // the one now stored. A renewed token of the same listener passes and is the one sent.
      audio.advance(20);
      await vi.advanceTimersByTimeAsync(20_000);
      signInElsewhere(stored);
      vi.mocked(TestBed.inject(UserService).getUser).mockReturnValue(listener(inMemory));
      audio.advance(31);
      await vi.advanceTimersByTimeAsync(5000);
      const posts = http.match(() => true);
      expect(posts.map(({ request }) => [request.url, request.body, request.context.get(REQUEST_SIGN_IN)])).toEqual(
        counted
          ? [
              [ANALYTICS_URL + 'total/plays', {}, { stored }],
              [ANALYTICS_URL + 'total/plays/1', {}, { stored }],
              [ANALYTICS_URL + 'listens', { uid: 77, id: 1 }, { stored }],
            ]
          : [],
      );
      posts.forEach((request) => request.flush(''));
      // A play that is refused because of the sign-in is dropped, not saved for a later upload,
      // and one that was posted is not recorded a second time.
      expect(storage.values.has(STORAGE_KEYS.OFFLINE_ANALYTICS)).toBe(false);
    });

    // `audio.advance` moves the position and the timers run the checks. At 25 seconds the checks
    // wait; with the position at 31, another 5 seconds of clock include a check that counts. The
    // last 30 seconds would show a second count as an open request.
    it('counts a play once, at the first check at which the position is 30 seconds', async () => {
      create();
      player.setQueue(queueOf(2));
      await loadAndPlay();
      audio.advance(25);
      await vi.advanceTimersByTimeAsync(25_000);
      expect(http.match(() => true)).toEqual([]);
      audio.advance(31);
      await vi.advanceTimersByTimeAsync(5000);
      expectCountedOnline('1');
      audio.advance(90);
      await vi.advanceTimersByTimeAsync(30_000);
    });

    // The seek alone would be enough at the next check, but the skip comes first. The first track
    // is then no longer the current play, and the second never gets to 30 seconds, so neither
    // counts.
    it('counts nothing for either track after a seek past 30 seconds and a quick skip', async () => {
      create();
      player.setQueue(queueOf(2));
      await loadAndPlay();
      player.seekTo(120);
      player.next();
      await vi.advanceTimersByTimeAsync(5000);
      await loadAndPlay();
      await vi.advanceTimersByTimeAsync(20_000);
      expect(http.match(() => true)).toEqual([]);
    });

    // 29.8 is cut to 29, one short of the limit. With a length of 33 seconds the track may be over
    // before the next check, so the end has to make a last check of its own.
    it('counts a track that ends past 30 seconds between two checks when it ends, once', async () => {
      create();
      player.setQueue(queueOf(2));
      await loadAndPlay(33);
      // The sound runs a little behind the confirmed play, so the check at 30 seconds finds 29.
      audio.advance(29.8);
      await vi.advanceTimersByTimeAsync(30_000);
      expect(http.match(() => true)).toEqual([]);
      audio.advance(33);
      audio.end();
      // Advancing by 0 fires no later check but lets pending promises settle, so the posts come
      // from the end itself.
      await vi.advanceTimersByTimeAsync(0);
      expectCountedOnline('1');
      await loadAndPlay();
      await vi.advanceTimersByTimeAsync(10_000);
      expect(http.match(() => true)).toEqual([]);
    });

    // The last check at the end applies the same limit: 25 seconds are not enough, although the
    // whole track was heard.
    it('never counts a track shorter than 30 seconds', async () => {
      create();
      player.setQueue(queueOf(2), 1);
      await loadAndPlay(25);
      audio.advance(25);
      audio.end();
      await vi.advanceTimersByTimeAsync(60_000);
      expect(http.match(() => true)).toEqual([]);
    });

    // One check runs while a play may still count, and none once the sound has ended or stopped.
    const ended = (_: PlayerService, output: AudioOutputDouble) => output.end();
    // `left` is the number of timers that may remain. A check that outlived its play would go on
    // waking the app for nothing, and checks left by earlier plays would pile up.
    it.each([
      { when: 'the last entry, shorter than 30 seconds, ended', type: 'wifi', length: 2, then: ended, left: 0 },
      { when: 'a one-entry queue ended offline', type: 'none', length: 1, then: ended, left: 0 },
      {
        when: 'the player stopped, as at sign-out',
        type: 'wifi',
        length: 2,
        then: (p: PlayerService) => p.stop(),
        left: 0,
      },
      {
        when: 'the next entry started and plays',
        type: 'wifi',
        length: 2,
        then: (p: PlayerService) => p.playByIndex(0),
        left: 1,
      },
    ])('play-count checks running after $when: $left', async ({ type, length, then, left }) => {
      create(type);
      player.setQueue(queueOf(length), length - 1);
      await loadAndPlay(25);
      // Exactly one timer exists while a track plays, so the count further down can come only from
      // the play-count check.
      expect(vi.getTimerCount()).toBe(1);
      audio.advance(25);
      then(player, audio);
      if (left) await loadAndPlay(25);
      expect(vi.getTimerCount()).toBe(left);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(http.match(() => true)).toEqual([]);
    });

    // The position is moved past 30 seconds although nothing was confirmed as playing. Counting
    // hangs on the confirmed start, not on the position alone.
    it('starts no check when the output refuses to play', async () => {
      create();
      audio.refusePlay = true;
      player.setQueue(queueOf(1));
      await loadAndPlay();
      audio.advance(40);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(http.match(() => true)).toEqual([]);
    });

    // The refused start did not begin the checks, so the play by hand must. Resuming after a pause
    // gets the same confirmation, and there the play has to be recognised as already counted.
    it('counts a play that the listener starts by hand after the output refused to start it, once', async () => {
      create();
      audio.refusePlay = true;
      player.setQueue(queueOf(2));
      await loadAndPlay();
      audio.refusePlay = false;
      player.togglePlayPause();
      await Promise.resolve();
      audio.advance(31);
      await vi.advanceTimersByTimeAsync(5000);
      expectCountedOnline('1');
      // Paused and played again, it is still the one play already counted.
      player.togglePlayPause(true);
      player.togglePlayPause();
      await vi.advanceTimersByTimeAsync(20_000);
      expect(http.match(() => true)).toEqual([]);
    });

    // The stream starts again from the beginning and passes 30 seconds a second time, but for the
    // listener it is still the same play. The switch of source must not open a new one.
    it('counts a play once when its copy breaks past 30 seconds and the stream takes over from the start', async () => {
      const copy = 'http://localhost/_app_file_/data/1.mp3';
      cache.cache.mockReturnValue(of(copy));
      cache.copyFailed.mockImplementation((url) => (url === copy ? source(1) : undefined));
      create();
      player.setQueue(queueOf(2));
      await loadAndPlay();
      audio.advance(50);
      await vi.advanceTimersByTimeAsync(5000);
      expectCountedOnline('1');
      audio.fail();
      await loadAndPlay();
      audio.advance(35);
      await vi.advanceTimersByTimeAsync(20_000);
      expect(http.match(() => true)).toEqual([]);
    });

    // Unlike a pause and resume, or a switch to the stream, a replay after the end is a new play,
    // so the same track is posted again.
    it('counts every repeat-one replay that reaches 30 seconds', async () => {
      create();
      player.loop();
      player.setQueue(queueOf(1));
      await loadAndPlay();
      audio.advance(35);
      await vi.advanceTimersByTimeAsync(5000);
      expectCountedOnline('1');
      audio.end();
      await loadAndPlay();
      audio.advance(35);
      await vi.advanceTimersByTimeAsync(5000);
      expectCountedOnline('1');
    });

    // The posts are answered last to first, with the first left open until the end. Two failures
    // give two log entries in the order of the answers, so no post waits for or hides another.
    it('sends all three posts while the first is still unanswered, and logs each failure on its own', async () => {
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      create();
      player.setQueue(queueOf(1));
      await loadAndPlay();
      audio.advance(31);
      await vi.advanceTimersByTimeAsync(5000);
      const [total, track, listen] = http.match(() => true);
      expect(listen.request.url).toBe(ANALYTICS_URL + 'listens');
      listen.flush('', { status: 500, statusText: 'Server Error' });
      track.flush('', { status: 503, statusText: 'Unavailable' });
      expect(log.mock.calls.map(([message]) => message)).toEqual([
        'Failed to post the listen',
        'Failed to post the play of the track',
      ]);
      total.flush('');
      log.mockRestore();
    });

    // Being offline decides what is stored for later, not a failed post. Storing after a server
    // error could count twice those posts that did arrive.
    it('sends the later posts when an earlier one fails, and keeps nothing for later', async () => {
      create();
      player.setQueue(queueOf(1));
      await loadAndPlay();
      audio.advance(31);
      await vi.advanceTimersByTimeAsync(5000);
      expectCountedOnline('1', (request) => request.flush('', { status: 500, statusText: 'Server Error' }));
      expect(storage.values.has(STORAGE_KEYS.OFFLINE_ANALYTICS)).toBe(false);
    });

    // The connection is judged when the play counts, not when it starts. The clock stands at one
    // minute to midnight local time, so a date taken in UTC would already be the next day in zones
    // behind it.
    it('records the play offline when the connection went away during it', async () => {
      create();
      vi.setSystemTime(new Date(2026, 2, 7, 23, 59, 0));
      player.setQueue(queueOf(1));
      await loadAndPlay();
      network.goOffline();
      audio.advance(31);
      await vi.advanceTimersByTimeAsync(5000);
      await vi.waitFor(() => expect(storage.values.get(STORAGE_KEYS.OFFLINE_ANALYTICS)).toBeDefined());
      expect(storage.values.get(STORAGE_KEYS.OFFLINE_ANALYTICS)).toEqual({
        totalPlays: 1,
        totalPlaysById: [{ id: 1, count: 1, created_at: '2026-03-07' }],
        trackListened: [{ uid: 77, id: 1, created_at: '2026-03-07' }],
        synced: false,
      });
    });

    // The position and the clock both go past the limit, so the unusable id is the only thing that
    // keeps the play out of the record.
    it.each([
      ['null', null],
      ['an empty text', ''],
    ])('records no play offline of an entry whose id is %s', async (_, id) => {
      create('none');
      player.setQueue([entry(1, { id: id as unknown as number })]);
      await loadAndPlay();
      audio.advance(31);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(storage.values.get(STORAGE_KEYS.OFFLINE_ANALYTICS)).toBeUndefined();
    });

    // The play is added to the stored total, 2 + 1 = 3, rather than starting a new record.
    // `synced` has to return to false, because the record now holds a play that has not been sent.
    it('adds to an existing offline record', async () => {
      storage.values.set(STORAGE_KEYS.OFFLINE_ANALYTICS, {
        totalPlays: 2,
        totalPlaysById: [{ id: 1, count: 2, created_at: '2026-03-06' }],
        trackListened: [],
        synced: true,
      });
      create('none');
      vi.setSystemTime(new Date(2026, 2, 7, 10, 0, 0));
      player.setQueue(queueOf(1));
      await loadAndPlay();
      audio.advance(31);
      await vi.advanceTimersByTimeAsync(5000);
      await vi.waitFor(() =>
        expect(storage.values.get(STORAGE_KEYS.OFFLINE_ANALYTICS)).toMatchObject({ totalPlays: 3, synced: false }),
      );
    });
  });

  describe('lock-screen controls', () => {
    beforeEach(() => create());

    // The output can use the local web address of a cover, but the controls get a file URL: the
    // part up to `_app_file_` is replaced by the file scheme. The repeated artist of the sample
    // entry appears once.
    it('show each entry with its distinct artists and its cover, a local cover as a file URL', () => {
      player.setQueue([entry(1), entry(2, { cover: { M: 'http://localhost/_app_file_/data/covers/2.jpg' } })]);
      player.next();
      expect(controls.created.map(({ track, artist, cover, isPlaying }) => [track, artist, cover, isPlaying])).toEqual([
        ['Track 1', 'A, B', 'https://img.test/1-m.jpg', true],
        ['Track 2', 'A, B', 'file:///data/covers/2.jpg', true],
      ]);
      expect(controls.created[0].notificationIcon).toBe('notification_icon');
    });

    // The order matters to the listener: controls that stayed would offer to play a track that is
    // no longer queued. Taking them away must not stop the next play from creating them again.
    it('are taken away when a sign-out empties the queue, and shown again by the next play', async () => {
      player.setQueue(queueOf(2));
      await loadAndPlay();
      expect(controls.current?.track).toBe('Track 1');
      // The settings page's sign-out and a refused token both end the run so.
      player.emptyTrackList();
      player.stop();
      expect(controls.current).toBeUndefined();
      expect(controls.destroyed).toBe(1);

      player.setQueue([entry(9)]);
      expect(controls.current?.track).toBe('Track 9');
    });

    // The two states are opposites: the notification can be swiped away only while paused, so it
    // cannot vanish while sound is running.
    it('follow the output: playing and not dismissable, then paused and dismissable', async () => {
      player.setQueue(queueOf(2));
      await loadAndPlay();
      audio.pause();
      expect(controls.playingStates).toEqual([true, false]);
      expect(controls.dismissableStates).toEqual([false, true]);
    });

    // Starting in the middle of three entries leaves room on both sides, so each message shows its
    // direction. The source is checked too, since the index could move without the sound
    // following.
    it.each([
      ['music-controls-next', 2],
      ['music-controls-media-button-next', 2],
      ['music-controls-previous', 0],
      ['music-controls-media-button-previous', 0],
    ])('%s moves to index %i', (message, index) => {
      player.setQueue(queueOf(3), 1);
      emitControlMessage(controls, message);
      expect(player.getCurrentPlayIndex()).toBe(index);
      expect(audio.src).toBe(source(index + 1));
    });

    // Started from a playing output. The messages for one shared button act as a toggle, losing
    // the headset or the controls pauses, and plugging a headset in changes nothing.
    it.each([
      ['music-controls-pause', true],
      ['music-controls-play', false],
      ['music-controls-media-button-pause', true],
      ['music-controls-media-button-play', false],
      ['music-controls-media-button-play-pause', true],
      ['music-controls-media-button-headset-hook', true],
      ['music-controls-destroy', true],
      ['music-controls-headset-unplugged', true],
      ['music-controls-headset-plugged', false],
      ['something-else', false],
    ])('%s while playing ends paused: %s', async (message, paused) => {
      player.setQueue(queueOf(3), 1);
      await loadAndPlay();
      emitControlMessage(controls, message);
      expect(player.getCurrentPlayIndex()).toBe(1);
      expect(audio.paused).toBe(paused);
    });

    // The same messages from a paused output tell a toggle from a plain pause: play-pause now
    // starts the sound, while dismissing the controls or unplugging the headset must leave it
    // paused.
    it.each([
      ['music-controls-pause', true],
      ['music-controls-play', false],
      ['music-controls-media-button-pause', true],
      ['music-controls-media-button-play', false],
      ['music-controls-media-button-play-pause', false],
      ['music-controls-destroy', true],
      ['music-controls-headset-unplugged', true],
    ])('%s while paused ends paused: %s', async (message, staysPaused) => {
      player.setQueue(queueOf(3), 1);
      await loadAndPlay();
      audio.pause();
      emitControlMessage(controls, message);
      // Play is confirmed through a promise, so the result is read one turn later.
      await Promise.resolve();
      expect(audio.paused).toBe(staysPaused);
    });

    // The controls are created as playing, so a refusal has to be reported to them just like a
    // failure. Once the listener's own request is accepted, the state turns back to playing.
    it('show a start that the output refused as not playing, until a play of the listener starts', async () => {
      audio.refusePlay = true;
      player.setQueue(queueOf(2));
      await loadAndPlay();
      expect(player.getStatus()).toBe(false);
      expect(controls.playingStates.at(-1)).toBe(false);
      audio.refusePlay = false;
      emitControlMessage(controls, 'music-controls-play');
      await Promise.resolve();
      expect(controls.playingStates.at(-1)).toBe(true);
    });

    // One `setQueue` and nine moves make ten plays and leave index 9. If each play added another
    // handler, a single message would move on more than once and end at 11, the last of twelve
    // entries, instead of 10.
    it('reach the handler once after ten plays, and ignore texts that are not actions', () => {
      player.setQueue(queueOf(12));
      for (let i = 0; i < 9; i += 1) player.next();
      // Neither text may throw or move the queue: the first cannot be parsed, and the second
      // parses but names no action.
      controls.emitRawAction('not json');
      controls.emitRawAction('{"other": 1}');
      controls.emitAction('music-controls-next');
      expect(player.getCurrentPlayIndex()).toBe(10);
    });
  });
});
