import type { Page } from '@playwright/test';

import {
  artistLine,
  audioState,
  bar,
  CatalogueTrack,
  controlTitles,
  expectOneOfflinePlay,
  holdSound,
  likedSongs,
  listenerLiking,
  LONG_A,
  LONG_B,
  MEDIA,
  openFirstInFullPlayer,
  openLikedSongs,
  playingLiked,
  playRow,
  rows,
  seekAudio,
  SHORT_A,
  SHORT_B,
  SHORT_C,
} from './player-helpers';
import { precached } from './fixtures';
import { CATALOGUE, expect, storedValue, test } from './stand-in';

/** A track no other test plays, so the media host's log of it is this test's own. */
const COPIED = CATALOGUE.fortySecondTrackIds[9];
const CACHE_KEY = '__tunora_audio_cache';

// Playing from a list: the queue, the mini player bar, the audio cache, the ends of tracks and play counting.

test.describe('playing from a list', () => {
  test('a tap plays the row: the bar shows it with a spinner until it loads, the row is marked', async ({
    page,
    standIn,
  }) => {
    // The tapped row, in the middle, is a long track: a short one could end, and the queue move on, before the
    // queue sheet is read on a loaded machine.
    const listener = await listenerLiking(standIn, [SHORT_A, LONG_A, SHORT_B]);
    const songs = await likedSongs(standIn, listener);
    await openLikedSongs(page, listener);
    await expect(bar(page)).toBeHidden();

    const tapped = songs[1];
    await standIn.script(
      { host: 'media', method: 'GET', path: `tracks/${tapped.id}.mp3` },
      { delayMs: 1500, times: 'always' },
    );
    await rows(page).nth(1).click();

    await expect(bar(page).locator('.title')).toHaveText(`${tapped.name} • ${artistLine(tapped)}`);
    await expect(bar(page).locator('app-loader')).toBeVisible();
    await expect(bar(page).locator('.play')).toBeVisible();
    await expect(bar(page).locator('app-loader')).toHaveCount(0);
    await expect(rows(page).nth(1).locator('.track-name')).toHaveClass(/active/);
    await expect(rows(page).nth(0).locator('.track-name')).not.toHaveClass(/active/);

    // The queue holds the list in its order, from the tapped entry on.
    await bar(page).locator('.title-area').click();
    await expect(page).toHaveURL(/\/now-playing$/);
    await page.locator('app-now-playing .queue').click();
    const sheet = page.locator('app-play-queue-modal');
    await expect(sheet.locator('.now-playing .name')).toHaveText(tapped.name);
    await expect(sheet.locator('.queued .name')).toHaveText([songs[0].name, songs[2].name]);
  });

  test('the first play streams the remote file while a copy is made; the second plays the copy', async ({
    page,
    standIn,
  }) => {
    const listener = await listenerLiking(standIn, [COPIED]);
    await openLikedSongs(page, listener);
    const path = `tracks/${COPIED}.mp3`;

    await playRow(page, 0);
    expect((await audioState(page)).src).toBe(`${MEDIA}/${path}`);
    await expect
      .poll(async () => (await standIn.requests({ host: 'media', path })).map((request) => request.method))
      .toEqual(expect.arrayContaining(['HEAD', 'GET']));
    const first = await standIn.requests({ host: 'media', path });
    expect(first.every((request) => request.authorization === null)).toBe(true);
    // The copy is recorded in the cache index once its download has been written.
    await expect
      .poll(async () => Object.keys(((await storedValue(page, '__tunora_audio_cache')) ?? {}) as object))
      .toEqual([`${MEDIA}/${path}`]);

    const before = (await standIn.requests({ host: 'media', path })).length;
    // The app's service worker serves the copy's address to the audio element; on a busy machine its install,
    // which stores every app file first, can take a while.
    await precached(page);
    await rows(page).first().click();
    await expect.poll(async () => (await audioState(page)).src).toContain('/_app_file_/data/');
    // The copy's sound really runs: the position moves on.
    await expect.poll(async () => (await audioState(page)).time).toBeGreaterThan(0.2);
    await expect
      .poll(async () => (await standIn.requests({ host: 'media', path })).slice(before).map((r) => r.method))
      .toEqual(['HEAD']);
  });
});

test.describe('a track that cannot play', () => {
  /** Tracks no other test plays, so a script of their audio on the media host touches no other test. */
  const UNREACHABLE = CATALOGUE.fortySecondTrackIds[23];
  const WITHOUT_ADDRESS = CATALOGUE.fortySecondTrackIds[24];
  const failure = (page: Page) => page.locator('ion-toast .toast-message');

  test('shows the error with the play button, whose tap loads the track again', async ({ page, standIn }) => {
    const listener = await listenerLiking(standIn, [UNREACHABLE]);
    const path = `tracks/${UNREACHABLE}.mp3`;
    const outage = await standIn.script({ host: 'media', method: 'GET', path }, { status: 503, times: 'always' });
    await openLikedSongs(page, listener);
    await rows(page).first().click();
    await expect(failure(page)).toHaveText('Error playing the selected track.');
    await expect(bar(page).locator('.play')).toHaveAttribute('aria-label', 'Play');

    await standIn.removeScript(outage);
    await bar(page).locator('.play').click();
    await expect.poll(async () => (await audioState(page)).time).toBeGreaterThan(0.2);
    expect((await audioState(page)).src).toBe(`${MEDIA}/${path}`);
    await expect(bar(page).locator('.play')).toHaveAttribute('aria-label', 'Pause');
  });

  test('a track listed without an audio address fails at once instead of loading for ever', async ({
    page,
    standIn,
  }) => {
    const listener = await listenerLiking(standIn, [WITHOUT_ADDRESS, LONG_B]);
    const songs = await likedSongs(standIn, listener);
    const body = songs.map((song) => (song.id === WITHOUT_ADDRESS ? { ...song, url: null } : song));
    await standIn.script({ path: 'favorites/getTracks', listener }, { body });
    await openLikedSongs(page, listener);
    await rows(page)
      .nth(songs.findIndex((song) => song.id === WITHOUT_ADDRESS))
      .click();
    await expect(failure(page)).toHaveText('Error playing the selected track.');
    await expect(bar(page).locator('.play')).toHaveAttribute('aria-label', 'Play');
    expect(await audioState(page)).toMatchObject({ src: '', paused: true });
  });
});

test.describe('a file that holds no sound', () => {
  /** Tracks no other test plays: the first one's file is answered with its header alone. */
  const SOUNDLESS = CATALOGUE.fortySecondTrackIds[25];
  const BEFORE = CATALOGUE.fortySecondTrackIds[29];

  test('with repeat-one on, ends once with the error and the play button instead of replaying without end', async ({
    page,
    standIn,
  }) => {
    // The file's WAV header of 44 bytes, which announces 40 seconds, and not one sample after it.
    const header = (await (await page.request.get(`${MEDIA}/tracks/${SOUNDLESS}.mp3`)).body()).subarray(0, 44);
    let heads = 0;
    await page.route(`**/tracks/${SOUNDLESS}.mp3`, async (route) => {
      if (route.request().method() === 'HEAD') {
        heads += 1;
        return route.continue();
      }
      await route.fulfill({
        status: 200,
        body: header,
        headers: { 'Content-Type': 'audio/wav', 'Access-Control-Allow-Origin': '*' },
      });
    });
    const listener = await listenerLiking(standIn, [BEFORE, SOUNDLESS]);
    const songs = await likedSongs(standIn, listener);
    const soundless = songs.findIndex((song) => song.id === SOUNDLESS);
    await openLikedSongs(page, listener);
    await playRow(page, 1 - soundless);
    await bar(page).locator('.title-area').click();
    await page.locator('app-now-playing .repeat').click();
    await expect(page.locator('app-now-playing .repeat ion-icon')).toHaveClass(/active/);
    await page.goBack();

    await rows(page).nth(soundless).click();
    await expect(page.locator('ion-toast .toast-message')).toHaveText('Error playing the selected track.', {
      timeout: 10_000,
    });
    await expect(bar(page).locator('.play')).toHaveAttribute('aria-label', 'Play');
    // Once the error has gone, the track was still loaded once, and the lock screen shown for it once.
    await expect(page.locator('ion-toast')).toHaveCount(0);
    expect((await controlTitles(page)).filter((title) => title === songs[soundless].name)).toHaveLength(1);
    // The copy's one HEAD request: a replay of the copy would send one more each time.
    expect(heads).toBe(1);
  });
});

test.describe('a track shorter than a second', () => {
  /** A WAV file of the stand-in's format (8 kHz, mono, 8-bit) holding `seconds` of a plain tone. */
  function shortWav(seconds: number): Buffer {
    const samples = Math.round(seconds * 8000);
    const file = Buffer.alloc(44 + samples);
    file.write('RIFF', 0, 'ascii');
    file.writeUInt32LE(36 + samples, 4);
    file.write('WAVEfmt ', 8, 'ascii');
    file.writeUInt32LE(16, 16);
    file.writeUInt16LE(1, 20);
    file.writeUInt16LE(1, 22);
    file.writeUInt32LE(8000, 24);
    file.writeUInt32LE(8000, 28);
    file.writeUInt16LE(1, 32);
    file.writeUInt16LE(8, 34);
    file.write('data', 36, 'ascii');
    file.writeUInt32LE(samples, 40);
    for (let i = 0; i < samples; i += 1) file[44 + i] = 128 + Math.round(60 * Math.sin(i / 3));
    return file;
  }

  test('plays to its end and gives way to the next entry, with no error', async ({ page, standIn }) => {
    const [SHORT, NEXT] = [1, 2].map((index) => CATALOGUE.fortySecondTrackIds[index]);
    const file = shortWav(0.5);
    await page.route(`**/tracks/${SHORT}.mp3`, (route) =>
      route.fulfill({
        status: 200,
        body: file,
        headers: { 'Content-Type': 'audio/wav', 'Access-Control-Allow-Origin': '*' },
      }),
    );
    // Liked last, listed first: the short track, then the next.
    const listener = await listenerLiking(standIn, [NEXT, SHORT]);
    const songs = await likedSongs(standIn, listener);
    expect(songs.map((song) => song.id)).toEqual([SHORT, NEXT]);
    await openLikedSongs(page, listener);
    await playRow(page, 0);

    await expect(bar(page).locator('.title')).toHaveText(`${songs[1].name} • ${artistLine(songs[1])}`, {
      timeout: 15_000,
    });
    await expect.poll(async () => (await audioState(page)).time).toBeGreaterThan(0.2);
    expect((await audioState(page)).src).toMatch(new RegExp(`/tracks/${NEXT}\\.mp3$`));
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });
});

test.describe('a stream that stalls', () => {
  /** A track of 50 to 75 seconds whose file this test's own page serves. */
  const STALLING = 3796;
  /** The first bytes of its file, sent at once: about 37 seconds of sound. */
  const FIRST_BYTES = 300_000;

  test('shows the spinner while the sound waits for data, and the pause button once it runs again', async ({
    page,
    standIn,
  }) => {
    let sendRest = () => {};
    const rest = new Promise<void>((resolve) => (sendRest = resolve));
    await page.route(`**/tracks/${STALLING}.mp3`, async (route) => {
      const range = /^bytes=(\d+)-$/.exec(route.request().headers()['range'] ?? '');
      // The copy's download, which asks for no range, goes to the media host as it is.
      if (!range) return route.continue();
      const file = await (await route.fetch({ headers: { ...route.request().headers(), range: '' } })).body();
      const start = Number(range[1]);
      const end = start === 0 ? FIRST_BYTES - 1 : file.length - 1;
      if (start > 0) await rest;
      await route.fulfill({
        status: 206,
        body: file.subarray(start, end + 1),
        headers: {
          'Content-Type': 'audio/wav',
          'Accept-Ranges': 'bytes',
          'Content-Range': `bytes ${start}-${end}/${file.length}`,
          'Access-Control-Allow-Origin': '*',
        },
      });
    });
    await playingLiked(page, standIn, [STALLING]);
    await seekAudio(page, 34);
    await expect.poll(async () => (await audioState(page)).time).toBeGreaterThan(35);

    // The sound runs out of data short of 38 seconds: the spinner stands in for the pause button meanwhile.
    await expect(bar(page).locator('app-loader')).toBeVisible({ timeout: 10_000 });
    const stalled = await audioState(page);
    expect(stalled.paused).toBe(false);
    expect(stalled.time).toBeLessThan(38);

    sendRest();
    await expect(bar(page).locator('.play')).toHaveAttribute('aria-label', 'Pause');
    await expect.poll(async () => (await audioState(page)).time).toBeGreaterThan(38);
  });
});

test.describe('a seek with no connection', () => {
  test('past what the stream has loaded shows the sought time while the sound waits for it', async ({
    page,
    standIn,
  }) => {
    test.setTimeout(60_000);
    const track = CATALOGUE.largeTrackId;
    const listener = await listenerLiking(standIn, [track]);
    // The stream comes slowly, so only its first minutes have loaded when the connection goes.
    await standIn.script(
      { host: 'media', method: 'GET', path: `tracks/${track}.mp3` },
      { delivery: { bytesPerSecond: 30_000 }, times: 'always' },
    );
    await openLikedSongs(page, listener);
    await rows(page).first().click();
    await expect(bar(page).locator('.play')).toHaveAttribute('aria-label', 'Pause', { timeout: 15_000 });
    await page.context().setOffline(true);
    await expect(page).toHaveURL(/\/tabs\/premium$/);

    await bar(page).locator('.title-area').click();
    await expect(page).toHaveURL(/\/now-playing$/);
    await expect(page.locator('app-now-playing .times .total')).toHaveText('11:00');
    await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
    const range = await page.locator('app-now-playing ion-range').boundingBox();
    if (!range) throw new Error('no seek bar');
    // A tap that lands while a loaded machine still lays the screen out is tapped again.
    await expect(async () => {
      await page.mouse.click(range.x + range.width * 0.6, range.y + range.height / 2);
      await expect.poll(async () => (await audioState(page)).time, { timeout: 2000 }).toBeGreaterThan(300);
    }).toPass();
    const buffered = await page.evaluate(() => window.tunoraDevice?.real.audio().buffered() ?? []);
    expect(buffered.every((stretch) => stretch.end < 300)).toBe(true);

    // Back on the downloads tab, the bar's line stands at the sought place, and its spinner turns meanwhile.
    await page.goBack();
    await expect(bar(page).locator('.play app-loader')).toBeVisible();
    const played = async () =>
      Number.parseFloat((await bar(page).locator('.progress .played').getAttribute('style'))?.split(':')[1] ?? '0');
    await expect.poll(played).toBeGreaterThan(45);
  });
});

test.describe('the end of a track', () => {
  test('in order, the last entry stops the queue: index kept, "0:00", the play icon, nothing counted', async ({
    page,
    standIn,
  }) => {
    const listener = await listenerLiking(standIn, [SHORT_B, SHORT_A]);
    const songs = await likedSongs(standIn, listener);
    await openFirstInFullPlayer(page, listener);
    const screen = page.locator('app-now-playing');
    await expect(screen.locator('.meta .name')).toHaveText(songs[1].name, { timeout: 10_000 });
    await expect.poll(async () => (await audioState(page)).paused, { timeout: 10_000 }).toBe(true);
    await page.waitForTimeout(1500);
    await expect(screen.locator('.meta .name')).toHaveText(songs[1].name);
    await expect(screen.locator('.times .elapsed')).toHaveText('0:00');
    await expect(screen.locator('.play ion-icon')).toHaveJSProperty('src', 'assets/icon/play.svg');
    expect(await controlTitles(page)).toEqual([songs[0].name, songs[1].name]);
    expect(await standIn.analytics({ listener })).toEqual([]);
    expect(await standIn.requests({ pathPrefix: 'playlists/radio', listener })).toEqual([]);
  });

  test('repeat-one replays a one-entry queue and never asks for radio', async ({ page, standIn }) => {
    const listener = await listenerLiking(standIn, [SHORT_A]);
    const [song] = await likedSongs(standIn, listener);
    // The 3-second track's sound is held back until repeat is on: on a busy machine it could otherwise end, and
    // its radio start, before the now-playing screen has opened.
    const sendSound = await holdSound(page, SHORT_A);
    await openFirstInFullPlayer(page, listener);
    await page.locator('app-now-playing .repeat').click();
    await expect(page.locator('app-now-playing .repeat ion-icon')).toHaveClass(/active/);
    sendSound();
    await expect.poll(() => controlTitles(page), { timeout: 12_000 }).toEqual([song.name, song.name, song.name]);
    expect(await standIn.requests({ pathPrefix: 'playlists/radio', listener })).toEqual([]);
  });

  test('a one-entry queue continues online with the radio of the ended track', async ({ page, standIn }) => {
    const listener = await listenerLiking(standIn, [SHORT_A]);
    const [song] = await likedSongs(standIn, listener);
    const radio = (await standIn.call<{ tracks: CatalogueTrack[] }>(null, 'GET', `playlists/radio/${SHORT_A}`)).body;
    await openLikedSongs(page, listener);
    await rows(page).first().click();
    await expect(page.locator('ion-toast .toast-message')).toHaveText(`Radio based on ${song.name} has started.`, {
      timeout: 10_000,
    });
    await expect(bar(page).locator('.title')).toHaveText(`${radio.tracks[0].name} • ${artistLine(radio.tracks[0])}`);
    const asked = await standIn.requests({ pathPrefix: 'playlists/radio', listener });
    expect(asked.map((request) => [request.method, request.path])).toEqual([['GET', `playlists/radio/${SHORT_A}`]]);
    expect(asked[0].authorization).toBe(`Bearer ${listener.token}`);
  });

  test('with shuffle on, the entry after a track end is never the one that ended', async ({ page, standIn }) => {
    test.setTimeout(45_000);
    const listener = await listenerLiking(standIn, [SHORT_A, SHORT_B, SHORT_C]);
    await openFirstInFullPlayer(page, listener);
    await page.locator('app-now-playing .shuffle').click();
    await expect.poll(async () => (await controlTitles(page)).length, { timeout: 20_000 }).toBeGreaterThanOrEqual(5);
    const titles = await controlTitles(page);
    for (let i = 1; i < titles.length; i += 1) expect(titles[i]).not.toBe(titles[i - 1]);
  });
});

test.describe('counting plays', () => {
  test('a play that reaches 30 seconds is posted once: the total, the per-track count and the listen', async ({
    page,
    standIn,
  }) => {
    test.setTimeout(45_000);
    const listener = await playingLiked(page, standIn, [LONG_A]);
    await seekAudio(page, 29);
    await expect.poll(() => standIn.analytics({ listener }), { timeout: 12_000 }).toHaveLength(3);
    // The three posts go out without waiting for one another, so they may arrive in any order.
    const events = await standIn.analytics({ listener });
    expect(events.map((event) => [event.kind, event.trackId])).toEqual(
      expect.arrayContaining([
        ['total-plays', undefined],
        ['track-plays', LONG_A],
        ['listens', LONG_A],
      ]),
    );
    expect(events.find((event) => event.kind === 'listens')?.body).toEqual({ uid: listener.id, id: LONG_A });
    await page.waitForTimeout(6000);
    expect(await standIn.analytics({ listener })).toHaveLength(3);
  });

  test('a play sought past 30 seconds that ends before the next check is posted once, as it ends', async ({
    page,
    standIn,
  }) => {
    const listener = await listenerLiking(standIn, [LONG_A, LONG_B]);
    const songs = await likedSongs(standIn, listener);
    await openLikedSongs(page, listener);
    await playRow(page, 0);
    // A moment from the end: the track is over, and the next one plays, before the first check comes.
    await seekAudio(page, 38.5);
    await expect(bar(page).locator('.title')).toContainText(songs[1].name);
    await expect.poll(() => standIn.analytics({ listener }), { timeout: 12_000 }).toHaveLength(3);
    const events = await standIn.analytics({ listener });
    expect(events.map((event) => [event.kind, event.trackId])).toEqual(
      expect.arrayContaining([
        ['total-plays', undefined],
        ['track-plays', songs[0].id],
        ['listens', songs[0].id],
      ]),
    );
  });

  test('a start the browser refuses shows the play button and a paused lock screen; the tapped play is counted', async ({
    page,
    standIn,
  }) => {
    test.setTimeout(45_000);
    // The browser refuses to start sound by itself until the listener taps play.
    await page.addInitScript(() => {
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        if ((window as { soundAllowed?: boolean }).soundAllowed) return play.call(this);
        return Promise.reject(new DOMException('Sound needs a tap first', 'NotAllowedError'));
      };
    });
    const listener = await listenerLiking(standIn, [LONG_A]);
    await openLikedSongs(page, listener);
    await rows(page).first().click();
    await expect(bar(page).locator('.play')).toHaveAttribute('aria-label', 'Play');
    const lockScreenPlaying = () => page.evaluate(() => window.tunoraDevice?.mediaControls.playingStates.at(-1));
    await expect.poll(lockScreenPlaying).toBe(false);
    expect((await audioState(page)).paused).toBe(true);

    await page.evaluate(() => Object.assign(window, { soundAllowed: true }));
    await bar(page).locator('.play').click();
    await expect(bar(page).locator('.play')).toHaveAttribute('aria-label', 'Pause');
    await expect.poll(lockScreenPlaying).toBe(true);
    await seekAudio(page, 29);
    await expect.poll(() => standIn.analytics({ listener }), { timeout: 12_000 }).toHaveLength(3);
  });

  test('a play counted offline lands in the offline record and is posted once on reconnect', async ({
    page,
    context,
    standIn,
  }) => {
    test.setTimeout(45_000);
    const listener = await playingLiked(page, standIn, [LONG_A]);
    // The whole file is loaded before the connection goes.
    await expect
      .poll(() => page.evaluate(() => window.tunoraDevice?.real.audio().buffered()[0]?.end ?? 0))
      .toBeGreaterThan(39);
    // The app is installed: its start-up has its files without a connection.
    await precached(page);
    await context.setOffline(true);
    await seekAudio(page, 29);
    await expectOneOfflinePlay(page, listener, LONG_A);
    expect(await standIn.analytics({ listener })).toEqual([]);

    await context.setOffline(false);
    await expect.poll(() => standIn.analytics({ listener, kind: 'sync-offline' })).toHaveLength(1);
    await page.waitForTimeout(1500);
    const events = await standIn.analytics({ listener });
    expect(events.map((event) => event.kind)).toEqual(['sync-offline']);
    expect(events[0].body).toMatchObject({ totalPlays: 1, trackListened: [{ uid: listener.id, id: LONG_A }] });
  });
});

test.describe('lock-screen controls', () => {
  /** A track no other test plays, so a script of its audio on the media host touches no other test. */
  const SLOW_TO_LOAD = CATALOGUE.fortySecondTrackIds[34];

  test('a pause while the track loads holds it paused once loaded, and play starts it', async ({ page, standIn }) => {
    const listener = await listenerLiking(standIn, [SLOW_TO_LOAD]);
    await standIn.script(
      { host: 'media', method: 'GET', path: `tracks/${SLOW_TO_LOAD}.mp3` },
      { delayMs: 1500, times: 'always' },
    );
    const act = (message: 'music-controls-play' | 'music-controls-pause') =>
      page.evaluate((name) => window.tunoraDevice?.mediaControls.emitAction(name), message);
    const lockScreenPlaying = () => page.evaluate(() => window.tunoraDevice?.mediaControls.playingStates.at(-1));
    await openLikedSongs(page, listener);
    await rows(page).first().click();
    await expect(bar(page).locator('app-loader')).toBeVisible();
    await act('music-controls-pause');

    // Loaded, it waits for the listener: the play button, and no sound.
    await expect(bar(page).locator('.play')).toHaveAttribute('aria-label', 'Play', { timeout: 10_000 });
    expect(await audioState(page)).toMatchObject({ paused: true, time: 0 });
    expect(await lockScreenPlaying()).toBe(false);

    await act('music-controls-play');
    await expect(bar(page).locator('.play')).toHaveAttribute('aria-label', 'Pause');
    await expect.poll(async () => (await audioState(page)).time).toBeGreaterThan(0.2);
    expect(await lockScreenPlaying()).toBe(true);
  });

  for (const [what, message] of [
    ['dismissing the controls', 'music-controls-destroy'],
    ['unplugging the headset', 'music-controls-headset-unplugged'],
  ] as const) {
    test(`${what} while the track is looked up holds it paused once loaded`, async ({ page, standIn }) => {
      const listener = await listenerLiking(standIn, [LONG_A]);
      await openLikedSongs(page, listener);
      // The tap starts the lookup of the track's copy, which the action reaches before it answers.
      await page.evaluate((name) => {
        document.querySelector<HTMLElement>('app-liked-songs .track-meta')?.click();
        window.tunoraDevice?.mediaControls.emitAction(name);
      }, message);

      await expect(bar(page).locator('.play')).toHaveAttribute('aria-label', 'Play', { timeout: 10_000 });
      expect(await audioState(page)).toMatchObject({ src: `${MEDIA}/tracks/${LONG_A}.mp3`, paused: true, time: 0 });
      await bar(page).locator('.play').click();
      await expect.poll(async () => (await audioState(page)).time).toBeGreaterThan(0.2);
    });
  }

  test('show each entry with its artists and cover, and their actions drive the player', async ({ page, standIn }) => {
    const listener = await listenerLiking(standIn, [LONG_A, LONG_B]);
    const songs = await likedSongs(standIn, listener);
    await openLikedSongs(page, listener);
    await playRow(page, 0);
    const shown = () =>
      page.evaluate(() =>
        (window.tunoraDevice?.mediaControls.created ?? []).map(({ track, artist, cover }) => ({
          track,
          artist,
          cover,
        })),
      );
    const act = (
      message: 'music-controls-next' | 'music-controls-previous' | 'music-controls-play' | 'music-controls-pause',
    ) => page.evaluate((name) => window.tunoraDevice?.mediaControls.emitAction(name), message);
    const expected = (index: number) => ({
      track: songs[index].name,
      artist: artistLine(songs[index]),
      cover: songs[index].album.cover['M'],
    });
    expect(await shown()).toEqual([expected(0)]);

    await act('music-controls-next');
    await expect(bar(page).locator('.title')).toHaveText(`${songs[1].name} • ${artistLine(songs[1])}`);
    await act('music-controls-next');
    await act('music-controls-previous');
    await expect(bar(page).locator('.title')).toHaveText(`${songs[0].name} • ${artistLine(songs[0])}`);
    expect(await shown()).toEqual([expected(0), expected(1), expected(0)]);

    // Play only plays and pause only pauses, whatever the state they find.
    await expect.poll(async () => (await audioState(page)).paused).toBe(false);
    await act('music-controls-play');
    await act('music-controls-pause');
    await expect.poll(async () => (await audioState(page)).paused).toBe(true);
    await expect(bar(page).locator('.play ion-icon')).toHaveJSProperty('src', 'assets/icon/play.svg');
    await act('music-controls-pause');
    await act('music-controls-play');
    await expect.poll(async () => (await audioState(page)).paused).toBe(false);
    await expect(bar(page).locator('.play ion-icon')).toHaveJSProperty('src', 'assets/icon/pause.svg');
  });
});

test.describe('the audio copy', () => {
  /** Tracks no other test plays, so the media host's log and the cache index of them are this test's own. */
  const NOT_AUDIO = CATALOGUE.fortySecondTrackIds[37];
  const BROKEN = CATALOGUE.fortySecondTrackIds[38];
  const CUT_SHORT = CATALOGUE.fortySecondTrackIds[36];
  const cacheIndex = async (page: Page) => ((await storedValue(page, CACHE_KEY)) ?? {}) as Record<string, unknown>;

  test('a 200 reply that is not audio never becomes the copy, and the next play streams and copies', async ({
    page,
    standIn,
  }) => {
    const listener = await listenerLiking(standIn, [NOT_AUDIO]);
    const url = `${MEDIA}/tracks/${NOT_AUDIO}.mp3`;
    const script = await standIn.script(
      { host: 'media', method: 'GET', path: `tracks/${NOT_AUDIO}.mp3` },
      { status: 200, text: 'not audio', times: 'always' },
    );
    await openLikedSongs(page, listener);
    await rows(page).first().click();
    await expect(page.locator('ion-toast .toast-message')).toHaveText('Error playing the selected track.');
    // The copy's download was answered too, and nothing was recorded from it.
    await expect
      .poll(
        async () => (await standIn.requests({ host: 'media', method: 'GET', path: `tracks/${NOT_AUDIO}.mp3` })).length,
      )
      .toBeGreaterThanOrEqual(2);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    expect(Object.keys(await cacheIndex(page))).not.toContain(url);

    await standIn.removeScript(script);
    await rows(page).first().click();
    await expect.poll(async () => (await audioState(page)).time).toBeGreaterThan(0.2);
    expect((await audioState(page)).src).toBe(url);
    await expect.poll(async () => Object.keys(await cacheIndex(page))).toContain(url);
  });

  test('a download cut short of the announced length never becomes the copy, and the next play streams', async ({
    page,
    standIn,
  }) => {
    const listener = await listenerLiking(standIn, [CUT_SHORT]);
    const url = `${MEDIA}/tracks/${CUT_SHORT}.mp3`;
    const half = await (await page.request.get(url)).body().then((file) => file.subarray(0, file.length / 2));
    let cut = 0;
    await page.route(url, async (route) => {
      // The copy's download asks for no range; the element's stream does, and gets the whole file.
      if (route.request().method() !== 'GET' || route.request().headers()['range']) return route.continue();
      cut += 1;
      await route.fulfill({
        status: 200,
        body: half,
        headers: { 'Content-Type': 'audio/wav', 'Access-Control-Allow-Origin': '*' },
      });
    });
    const refused = page.waitForEvent('console', (message) => message.text().startsWith('Failed to cache audio'));
    await openLikedSongs(page, listener);
    await rows(page).first().click();
    await refused;
    expect(cut).toBe(1);
    expect(Object.keys(await cacheIndex(page))).not.toContain(url);

    await page.unroute(url);
    await rows(page).first().click();
    await expect.poll(async () => (await audioState(page)).time).toBeGreaterThan(0.2);
    expect((await audioState(page)).src).toBe(url);
  });

  test('a recorded copy that cannot be loaded is dropped and the track streams at once', async ({ page, standIn }) => {
    const listener = await listenerLiking(standIn, [BROKEN]);
    const url = `${MEDIA}/tracks/${BROKEN}.mp3`;
    await openLikedSongs(page, listener);
    await rows(page).first().click();
    await expect.poll(async () => Object.keys(await cacheIndex(page))).toContain(url);
    await precached(page);
    const name = ((await cacheIndex(page))[url] as { name: string }).name;
    // The copy on the device is damaged: its bytes are no longer audio.
    await page.evaluate(async (file) => {
      const files = window.tunoraDevice?.real.files();
      await files?.writeFile(files.dataDirectory, file, 'damaged', { replace: true });
    }, name);

    await rows(page).first().click();
    await expect.poll(async () => (await audioState(page)).src).toBe(url);
    await expect.poll(async () => (await audioState(page)).time).toBeGreaterThan(0.2);
    await expect(page.locator('ion-toast .toast-message')).toHaveCount(0);
    await expect.poll(async () => (await cacheIndex(page))[url]).toBeUndefined();
    const exists = await page.evaluate(async (file) => {
      const files = window.tunoraDevice?.real.files();
      return files?.checkFile(files.dataDirectory, file).then(
        () => true,
        () => false,
      );
    }, name);
    expect(exists).toBe(false);
  });

  test('copies whose server falls silent give up their turns, so later tracks are copied and they are tried again', async ({
    page,
    standIn,
  }) => {
    // Tracks whose audio no other test asks for; their copies' servers stay silent while held.
    const [SILENT_A, SILENT_B, LATER] = [4, 5, 6].map((index) => CATALOGUE.fortySecondTrackIds[index]);
    const listener = await listenerLiking(standIn, [LATER, SILENT_B, SILENT_A]);
    const [silentA, silentB, later] = [SILENT_A, SILENT_B, LATER].map((id) => `${MEDIA}/tracks/${id}.mp3`);
    let silent = true;
    const held: string[] = [];
    for (const url of [silentA, silentB])
      await page.route(url, async (route) => {
        // The copy's download asks for no range; the element's stream does, and gets its answer.
        if (!silent || route.request().method() !== 'GET' || route.request().headers()['range'])
          return route.continue();
        held.push(url);
      });
    await page.clock.install();
    await openLikedSongs(page, listener);
    for (const [row, url] of [silentA, silentB].entries()) {
      await rows(page).nth(row).click();
      await expect.poll(() => held).toContain(url);
    }
    await rows(page).nth(2).click();
    await expect.poll(async () => (await audioState(page)).src).toBe(later);
    await expect.poll(async () => (await audioState(page)).time).toBeGreaterThan(0.2);
    // Both turns are taken: the later track streams, but its copy waits.
    expect(Object.keys(await cacheIndex(page))).toEqual([]);

    await page.clock.fastForward('01:01');
    await expect.poll(async () => Object.keys(await cacheIndex(page))).toEqual([later]);

    silent = false;
    await rows(page).first().click();
    await expect.poll(async () => Object.keys(await cacheIndex(page)).sort()).toEqual([later, silentA].sort());
    expect(held).toEqual([silentA, silentB]);
  });

  test('skipping through tracks whose copies come slowly leaves the track asked for last to stream at once', async ({
    page,
    standIn,
  }) => {
    // Tracks no other test plays, so the slow replies scripted for them slow no other test.
    const [SLOW_1, SLOW_2, SLOW_3, SLOW_4, SLOW_5, SLOW_6] = [10, 11, 25, 28, 29, 36].map(
      (index) => CATALOGUE.fortySecondTrackIds[index],
    );
    const LAST = CATALOGUE.fortySecondTrackIds[39];
    // Liked last, listed first: the slow tracks, then the one the listener stops at.
    const listener = await listenerLiking(standIn, [LAST, SLOW_6, SLOW_5, SLOW_4, SLOW_3, SLOW_2, SLOW_1]);
    const songs = await likedSongs(standIn, listener);
    expect(songs.map((song) => song.id)).toEqual([SLOW_1, SLOW_2, SLOW_3, SLOW_4, SLOW_5, SLOW_6, LAST]);
    // Each slow file (320 kB) takes over a minute to send, copies as well as streams.
    for (const song of songs.slice(0, 6))
      await standIn.script(
        { host: 'media', method: 'GET', path: `tracks/${song.id}.mp3` },
        { delivery: { bytesPerSecond: 4000 }, times: 'always' },
      );
    await openFirstInFullPlayer(page, listener);
    const screen = page.locator('app-now-playing');
    for (const song of songs.slice(1)) {
      await screen.locator('.next').click();
      await expect(screen.locator('.meta .name')).toHaveText(song.name);
    }

    // It starts within a second or so, where it waited about 20 seconds for a connection that a copy let go.
    await expect.poll(async () => (await audioState(page)).src).toBe(`${MEDIA}/tracks/${LAST}.mp3`);
    await expect.poll(async () => (await audioState(page)).time, { timeout: 10_000 }).toBeGreaterThan(0.5);
  });
});
