import { TestBed } from '@angular/core/testing';

import { FileStoreDouble } from '../file-store/file-store.double';
import { FileStore } from '../file-store/file-store.port';
import { BrowserMediaControls } from './browser-media-controls';
import { MediaControlsOptions } from './media-controls.port';

/** A Media Session that keeps what the page set on it, as the browser would. */
class FakeSession {
  metadata: unknown = null;
  playbackState = 'none';
  readonly handlers = new Map<string, ((details: { action: string }) => void) | null>();
  setActionHandler(action: string, handler: ((details: { action: string }) => void) | null): void {
    this.handlers.set(action, handler);
  }
}

describe('BrowserMediaControls', () => {
  let session: FakeSession;

  beforeEach(() => {
    session = new FakeSession();
    // `configurable: true` lets the next `beforeEach` define the property again; without it the
    // second definition, with a new session, would throw.
    Object.defineProperty(window.navigator, 'mediaSession', { value: session, configurable: true });
    // `create` returns without setting anything while `MediaMetadata` is undefined, so the global
    // must exist before a test calls it.
    Object.assign(globalThis, {
      // As the browser's: a picture address that does not parse fails the construction.
      MediaMetadata: class {
        /**
         * The parameter property stores the argument as `init`, which is why the expectations
         * below compare with `{ init: ... }`.
         */
        constructor(readonly init: { artwork?: { src: string }[] }) {
          for (const { src } of init.artwork ?? []) {
            if (!URL.canParse(src, document.baseURI)) throw new TypeError(`Invalid URL: ${src}`);
          }
        }
      },
    });
    // `useExisting` makes FileStore and FileStoreDouble one instance, so the service converts
    // cover addresses through the double.
    TestBed.configureTestingModule({
      providers: [BrowserMediaControls, FileStoreDouble, { provide: FileStore, useExisting: FileStoreDouble }],
    });
  });

  it('shows the track and its playing state', async () => {
    const controls = TestBed.inject(BrowserMediaControls);
    await controls.create({ track: 'Song', artist: 'A, B', cover: 'https://img/c.jpg', isPlaying: true });
    expect(session.metadata).toEqual({
      init: { title: 'Song', artist: 'A, B', artwork: [{ src: 'https://img/c.jpg' }] },
    });
    expect(session.playbackState).toBe('playing');
    controls.updateIsPlaying(false);
    expect(session.playbackState).toBe('paused');

    await controls.create({ track: 'Kept', artist: '', cover: 'file:///data/covers/3.jpg', isPlaying: false });
    expect(session.metadata).toMatchObject({
      init: { artwork: [{ src: 'http://localhost/_app_file_/data/covers/3.jpg' }] },
    });
  });

  it('takes the track away, and shows the next one created', async () => {
    const controls = TestBed.inject(BrowserMediaControls);
    await controls.create({ track: 'Song', artist: 'A', cover: '', isPlaying: false });
    controls.destroy();
    expect(session.metadata).toBeNull();
    expect(session.playbackState).toBe('none');
    await controls.create({ track: 'Next', artist: '', cover: '', isPlaying: true });
    expect(session.metadata).toEqual({ init: { title: 'Next', artist: '', artwork: [] } });
  });

  it.each([
    ['before any track was shown', false],
    ['after the track was taken away', true],
  ])('keeps the playing state of no track %s, until a track is shown again', async (_when, shownBefore) => {
    const controls = TestBed.inject(BrowserMediaControls);
    if (shownBefore) {
      await controls.create({ track: 'Song', artist: 'A', cover: '', isPlaying: true });
      controls.destroy();
    }
    // As a stop after sign-out reports: no paused controls come back without a track.
    controls.updateIsPlaying(false);
    // Neither state may reach the session. In the first case `none` is still the fake's starting
    // value; in the second it is what `destroy` set.
    controls.updateIsPlaying(true);
    expect(session.playbackState).toBe('none');
    expect(session.metadata).toBeNull();

    // `create` itself sets `playing`, so the `paused` expected below can come only from the update
    // that follows it.
    await controls.create({ track: 'Next', artist: '', cover: '', isPlaying: true });
    controls.updateIsPlaying(false);
    expect(session.playbackState).toBe('paused');
  });

  it.each([
    ['a picture address that does not parse', { track: 'Song', cover: 'https://cdn test/c.jpg' }],
    ['a picture that is not a text', { track: 'Song', cover: { M: 'x' } }],
    ['a title that is not a text', { track: null, cover: '' }],
  ])('shows the track without what cannot be shown for %s', async (_what, given) => {
    const controls = TestBed.inject(BrowserMediaControls);
    // `given` is spread last so its malformed values stand, and the cast gets them past the type
    // check.
    const options = { artist: 'A', isPlaying: true, ...given } as unknown as MediaControlsOptions;
    await expect(controls.create(options)).resolves.toBeUndefined();
    // A null title is expected as an empty text, while the two picture cases keep `Song` and lose
    // just their artwork.
    const title = typeof given.track === 'string' ? given.track : '';
    expect(session.metadata).toEqual({ init: { title, artist: 'A', artwork: [] } });
    expect(session.playbackState).toBe('playing');
  });

  it('delivers each action once, however many times the controls were created', async () => {
    const controls = TestBed.inject(BrowserMediaControls);
    const actions: string[] = [];
    controls.action$.subscribe((text) => actions.push(text));
    // The handlers belong to the constructor, not to `create`, so ten creations must still give
    // five messages for the five actions fired below.
    for (let i = 0; i < 10; i += 1) await controls.create({ track: `${i}`, artist: '', cover: '', isPlaying: true });

    for (const action of ['nexttrack', 'previoustrack', 'play', 'pause', 'stop']) {
      // An action without a handler is skipped here, which leaves the list short and fails the
      // comparison below.
      session.handlers.get(action)?.({ action });
    }

    expect(actions.map((text) => JSON.parse(text).message)).toEqual([
      'music-controls-next',
      'music-controls-previous',
      'music-controls-play',
      'music-controls-pause',
      'music-controls-destroy',
    ]);
  });
});
