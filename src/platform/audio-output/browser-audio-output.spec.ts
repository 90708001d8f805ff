/*
 * Tests the real audio output on a real audio element whose load, pause and play methods are
 * replaced, with a file store double supplying object URLs. The cases follow a source from being
 * set, through the asynchronous opening of a device file, to its replacement or failure. They
 * compare the address the output reports, the address the element holds and the object URLs still
 * live.
 */
import { TestBed } from '@angular/core/testing';

import { FileStoreDouble } from '../file-store/file-store.double';
import { FileStore } from '../file-store/file-store.port';
import { DeviceWorker } from '../service-worker/device-worker';
import { BrowserAudioOutput } from './browser-audio-output';

/**
 * The useExisting binding makes the output open files from the same store instance that the tests
 * write to. The worker flag is fixed for the whole test and decides whether a local-server address
 * loads directly or through an object URL.
 */
function setUp({ workerControls = false } = {}) {
  TestBed.configureTestingModule({
    providers: [
      BrowserAudioOutput,
      FileStoreDouble,
      { provide: FileStore, useExisting: FileStoreDouble },
      { provide: DeviceWorker, useValue: { controlling: workerControls } },
    ],
  });
  // With load doing nothing, the load start expected for an empty source has to come from the
  // output itself.
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  // What the element loads at each play request.
  const playedFrom: string[] = [];
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    // The attribute gives the address exactly as it was set, whereas the src property would
    // resolve it against the page.
    playedFrom.push(this.getAttribute('src') ?? '');
    return Promise.resolve();
  });
  return { audio: TestBed.inject(BrowserAudioOutput), files: TestBed.inject(FileStoreDouble), playedFrom };
}

/**
 * Setting a source returns no promise, so tests wait one timer turn, which lets promise callbacks
 * already queued run first.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve));

describe('BrowserAudioOutput', () => {
  it('reports a load start for the empty source too, and holds no source then', () => {
    const { audio } = setUp();
    const starts: string[] = [];
    audio.loadStart$.subscribe(() => starts.push(audio.src));

    audio.setSource('');

    expect(starts).toEqual(['']);
    expect(audio.src).toBe('');
  });

  it('plays a device file from an object URL and releases it when another source replaces it', async () => {
    const { audio, files } = setUp();
    const entry = await files.writeFile(files.dataDirectory, '42.mp3', 'audio', { replace: true });

    audio.setSource(files.convertFileSrc(entry.url));
    await flush();
    expect(files.liveObjectUrls.size).toBe(1);

    audio.setSource('https://media.example/next.mp3');
    // No flush is needed: the old object URL is released synchronously, before the new address
    // reaches the element.
    expect(files.liveObjectUrls.size).toBe(0);
    expect(audio.src).toBe('https://media.example/next.mp3');
  });

  it.each([
    ['loads the address itself while the service worker serves it', true, 'http://localhost/_app_file_/data/42.mp3', 0],
    ['opens an object URL while no service worker serves the address', false, 'blob:double/1', 1],
  ])('%s, and plays a request made at once from it', async (_, workerControls, loaded, objectUrls) => {
    const { audio, files, playedFrom } = setUp({ workerControls });
    const entry = await files.writeFile(files.dataDirectory, '42.mp3', 'audio', { replace: true });

    audio.setSource(files.convertFileSrc(entry.url));
    await audio.play();

    expect(playedFrom).toEqual([loaded]);
    expect(files.liveObjectUrls.size).toBe(objectUrls);
    // The reported source stays the requested address even when the element plays from a blob URL.
    expect(audio.src).toBe('http://localhost/_app_file_/data/42.mp3');
  });

  it('refuses a play request for a device file that another source replaced while it was being opened', async () => {
    const { audio, files, playedFrom } = setUp();
    await files.writeFile(files.dataDirectory, '1.mp3', 'one', { replace: true });

    audio.setSource('file:///data/1.mp3');
    const play = audio.play();
    // The first source is load 1 and this one load 2. When the file opens, 1 no longer matches 2,
    // so its URL is released, the opening yields false and the waiting play request rejects.
    audio.setSource('');

    await expect(play).rejects.toThrow();
    expect(playedFrom).toEqual([]);
  });

  it('drops a device file that was replaced before it could load', async () => {
    const { audio, files } = setUp();
    await files.writeFile(files.dataDirectory, '1.mp3', 'one', { replace: true });

    audio.setSource('file:///data/1.mp3');
    audio.setSource('');
    // The late opening must get its turn before the count is checked, since it is that callback
    // which releases the URL.
    await flush();

    expect(files.liveObjectUrls.size).toBe(0);
    expect(audio.src).toBe('');
  });

  it('reports a missing device file as an error', async () => {
    const { audio } = setUp();
    const errors: string[] = [];
    audio.error$.subscribe((error) => errors.push(error.message));

    audio.setSource('file:///data/missing.mp3');
    await flush();

    expect(errors).toEqual([expect.stringContaining('missing.mp3')]);
  });
});
