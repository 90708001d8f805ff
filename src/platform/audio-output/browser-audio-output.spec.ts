import { TestBed } from '@angular/core/testing';

import { FileStoreDouble } from '../file-store/file-store.double';
import { FileStore } from '../file-store/file-store.port';
import { BrowserAudioOutput } from './browser-audio-output';

function setUp() {
  TestBed.configureTestingModule({
    providers: [BrowserAudioOutput, FileStoreDouble, { provide: FileStore, useExisting: FileStoreDouble }],
  });
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  return { audio: TestBed.inject(BrowserAudioOutput), files: TestBed.inject(FileStoreDouble) };
}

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
    expect(files.liveObjectUrls.size).toBe(0);
    expect(audio.src).toBe('https://media.example/next.mp3');
  });

  it('drops a device file that was replaced before it could load', async () => {
    const { audio, files } = setUp();
    await files.writeFile(files.dataDirectory, '1.mp3', 'one', { replace: true });

    audio.setSource('file:///data/1.mp3');
    audio.setSource('');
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
