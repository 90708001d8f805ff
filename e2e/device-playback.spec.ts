/*
 * Plays generated tones through the app's audio output and calls the media session handlers,
 * checking what the app's event streams report. The sound is built in memory and reaches the page
 * either as an intercepted network response or as a file written to the app's data directory. Code
 * run in the page leaves its results on the window, where later evaluations pick them up.
 * Listeners are attached before the source is set, because loading starts from there and early
 * events would otherwise be missed.
 */
import type { Page } from '@playwright/test';

import type { DeviceControls } from '../src/platform/device-controls';
import { expect, test } from './fixtures';

// The audio output and the lock-screen controls on the browser's real media element and Media Session.

declare global {
  interface Window {
    tunoraDevice?: DeviceControls;
    audioEvents?: string[];
    audioFurthest?: number;
    mediaActions?: string[];
  }
}

/** A mono 16-bit WAV of a quiet 440 Hz tone. */
function wav(seconds: number, rate = 8000): Buffer {
  // One second at the default rate gives 8000 samples of two bytes, so 16000 bytes of data behind
  // a 44-byte header. The product must be a whole number, as it sizes the buffer and the length
  // fields.
  const samples = seconds * rate;
  const buffer = Buffer.alloc(44 + samples * 2);
  buffer.write('RIFF', 0);
  // The RIFF length leaves out its own first eight bytes, hence 36 and not 44: a one-second tone
  // writes 16036 for a buffer of 16044 bytes.
  buffer.writeUInt32LE(36 + samples * 2, 4);
  buffer.write('WAVE', 8);
  buffer.write('fmt ', 12);
  buffer.writeUInt32LE(16, 16);
  buffer.writeUInt16LE(1, 20);
  buffer.writeUInt16LE(1, 22);
  buffer.writeUInt32LE(rate, 24);
  buffer.writeUInt32LE(rate * 2, 28);
  buffer.writeUInt16LE(2, 32);
  buffer.writeUInt16LE(16, 34);
  buffer.write('data', 36);
  buffer.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i += 1) {
    // The peak of 2000 stays far below the 16-bit limit of 32767, so the write cannot overflow.
    buffer.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 2000), 44 + i * 2);
  }
  return buffer;
}

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => !!window.tunoraDevice);
}

test.describe('audio output', () => {
  test('a WAV plays, its time advances, and it ends after a pause event', async ({ page }) => {
    // The route is in place before the page loads, and the request is answered here, so no such
    // media file has to exist on the server.
    await page.route('**/test-media/tone.wav', (route) =>
      route.fulfill({ status: 200, contentType: 'audio/wav', body: wav(1) }),
    );
    await openApp(page);
    await page.evaluate(() => {
      const device = window.tunoraDevice;
      if (!device) throw new Error('no device controls');
      const audio = device.real.audio();
      const events: string[] = [];
      window.audioEvents = events;
      audio.loadStart$.subscribe(() => events.push('loadstart'));
      audio.loadedMetadata$.subscribe(() => {
        events.push('loadedmetadata');
        // A refused play is recorded as an event instead of being lost, so it shows up in the list
        // when the order is compared.
        audio.play().catch((error: Error) => events.push(`refused:${error.message}`));
      });
      audio.play$.subscribe(() => events.push('play'));
      audio.pause$.subscribe(() => events.push('pause'));
      audio.ended$.subscribe(() => events.push('ended'));
      // The app's player rewinds its output at the end of a track, so the furthest position is kept here.
      audio.timeUpdate$.subscribe(
        () => (window.audioFurthest = Math.max(window.audioFurthest ?? 0, audio.currentTime)),
      );
      audio.error$.subscribe((error) => events.push(`error:${error.message}`));
      audio.setSource('/test-media/tone.wav');
    });
    await expect.poll(() => page.evaluate(() => window.audioEvents)).toContain('ended');
    const events = (await page.evaluate(() => window.audioEvents)) ?? [];
    // Pauses are left out of the opening sequence, so one reported early does not shift the three
    // events compared. The closing pair is checked on the unfiltered list.
    expect(events.filter((event) => event !== 'pause').slice(0, 3)).toEqual(['loadstart', 'loadedmetadata', 'play']);
    expect(events.slice(-2)).toEqual(['pause', 'ended']);
    const state = await page.evaluate(() => {
      const audio = window.tunoraDevice?.real.audio();
      return { duration: audio?.duration, time: window.audioFurthest, buffered: audio?.buffered() };
    });
    // With one decimal digit the duration may be off by less than 0.05 seconds, which leaves room
    // for rounding by the decoder.
    expect(state.duration).toBeCloseTo(1, 1);
    expect(state.time).toBeGreaterThan(0.9);
    expect(state.buffered?.[0]?.end).toBeGreaterThan(0.9);
  });

  test('a stored file plays from its converted address, and setting "" stops it', async ({ page }) => {
    await openApp(page);
    const body = wav(3).toString('base64');
    const outcome = await page.evaluate(async (base64) => {
      const device = window.tunoraDevice;
      if (!device) throw new Error('no device controls');
      const files = device.real.files();
      // The page receives the sound as base64 text; atob yields one character per byte, and its
      // character code is the byte's value.
      const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
      const entry = await files.writeFile(files.dataDirectory, 'tone.wav', bytes.buffer, { replace: true });
      const audio = device.real.audio();
      const loadStarts: number[] = [];
      audio.loadStart$.subscribe(() => loadStarts.push(audio.currentTime));
      await new Promise<void>((resolve, reject) => {
        audio.loadedMetadata$.subscribe(() => audio.play().then(resolve, reject));
        // Errors reject only while the start of playback is awaited. Once this promise has
        // settled, a later error event has no effect on it.
        audio.error$.subscribe(reject);
        audio.setSource(files.convertFileSrc(entry.url));
      });
      await new Promise<void>((resolve) => {
        // Waiting until the position passes 0.3 proves that sound is running, and the three-second
        // file leaves plenty to play, so the stop below interrupts playback and is not its natural
        // end.
        const check = audio.timeUpdate$.subscribe(() => {
          if (audio.currentTime > 0.3) {
            check.unsubscribe();
            resolve();
          }
        });
      });
      const played = audio.currentTime;
      let pauses = 0;
      audio.pause$.subscribe(() => (pauses += 1));
      audio.setSource('');
      // Read in the same turn as setSource, so the pause has to be reported before that call
      // returns. The second count, taken after a timer, shows that the element's own queued events
      // add no further pause.
      const pausesAtStop = pauses;
      // Events the element has queued are dispatched by now.
      await new Promise((resolve) => setTimeout(resolve));
      return { played, paused: audio.paused, src: audio.src, loadStarts: loadStarts.length, pausesAtStop, pauses };
    }, body);
    expect(outcome.played).toBeGreaterThan(0.3);
    // The stop is reported as one pause, as every stop of the sound is.
    expect(outcome).toMatchObject({ paused: true, src: '', loadStarts: 2, pausesAtStop: 1, pauses: 1 });
  });
});

test.describe('lock-screen controls', () => {
  test('show the track, and deliver each action once however often they were created', async ({ page }) => {
    // The browser calls the handlers that the page set on its Media Session; the test keeps hold of them
    // (passing them on to the real session) so that it can call them as the browser's controls do.
    await page.addInitScript(() => {
      const session = navigator.mediaSession;
      // The native method needs the session as its receiver; called unbound it would throw.
      const real = session.setActionHandler.bind(session);
      const held: Record<string, MediaSessionActionHandler | null> = {};
      const settings: string[] = [];
      Object.assign(window, { sessionHandlers: held, sessionSettings: settings });
      // The init script runs before the page's own scripts, so handlers that the app sets go
      // through this replacement. Held handlers are overwritten by action name, while the settings
      // list grows with every call and so reveals repeats.
      session.setActionHandler = (action, handler) => {
        held[action] = handler;
        settings.push(action);
        real(action, handler);
      };
    });
    await openApp(page);
    const session = await page.evaluate(async () => {
      const device = window.tunoraDevice;
      if (!device) throw new Error('no device controls');
      const controls = device.real.media();
      const actions: string[] = [];
      window.mediaActions = actions;
      controls.action$.subscribe((text) => actions.push(text));
      for (const track of ['One', 'Two', 'Three']) {
        await controls.create({
          track,
          artist: 'The Band, Guest',
          cover: 'https://example.org/c.jpg',
          isPlaying: true,
        });
      }
      // The last create said the track was playing, so the state "paused" read below can only come
      // from this call.
      controls.updateIsPlaying(false);
      const metadata = navigator.mediaSession.metadata;
      return {
        title: metadata?.title,
        artist: metadata?.artist,
        artwork: metadata?.artwork.map((art) => art.src),
        state: navigator.mediaSession.playbackState,
      };
    });
    expect(session).toEqual({
      title: 'Three',
      artist: 'The Band, Guest',
      artwork: ['https://example.org/c.jpg'],
      state: 'paused',
    });

    const delivered = await page.evaluate(() => {
      const held = (window as unknown as { sessionHandlers: Record<string, MediaSessionActionHandler | null> })
        .sessionHandlers;
      // An action without a handler is skipped here, and its message would then be absent from the
      // exact list compared below.
      for (const action of ['nexttrack', 'play', 'stop'] as MediaSessionAction[]) held[action]?.({ action });
      return {
        actions: window.mediaActions,
        settings: (window as unknown as { sessionSettings: string[] }).sessionSettings,
      };
    });
    expect(delivered.actions).toEqual([
      '{"message":"music-controls-next"}',
      '{"message":"music-controls-play"}',
      '{"message":"music-controls-destroy"}',
    ]);
    // Three create calls must set the next-track handler just once.
    expect(delivered.settings.filter((action) => action === 'nexttrack')).toHaveLength(1);
  });
});
