import { TestBed } from '@angular/core/testing';

import { MemoryTable } from '../storage/memory-table';
import { BrowserFileStore, FILE_TABLE, StoredFile } from './browser-file-store';
import { FileErrorCode } from './file-store.port';

/**
 * The default table is made anew at each call, so cases share no files. A case passes its own
 * table to limit the space, and gets the table back to look at what was really stored. Call it
 * once per case, before anything is injected, as TestBed cannot be configured after that.
 */
function setUp(table = new MemoryTable<StoredFile>()): { files: BrowserFileStore; table: MemoryTable<StoredFile> } {
  TestBed.configureTestingModule({ providers: [BrowserFileStore, { provide: FILE_TABLE, useValue: table }] });
  return { files: TestBed.inject(BrowserFileStore), table };
}

describe('BrowserFileStore', () => {
  it('reports a missing folder with code 1, creates it once, and refuses to create it again', async () => {
    const { files } = setUp();
    const base = files.dataDirectory;

    await expect(files.checkDir(base, '__tunora_music_album_images')).rejects.toMatchObject({
      code: FileErrorCode.NotFound,
    });
    const created = await files.createDir(base, '__tunora_music_album_images', false);
    // A folder's path and URL both end in `/`, unlike the URL of a file.
    expect(created).toEqual({
      name: '__tunora_music_album_images',
      fullPath: '/data/__tunora_music_album_images/',
      url: 'file:///data/__tunora_music_album_images/',
      isDirectory: true,
    });
    await expect(files.checkDir(base, '__tunora_music_album_images')).resolves.toBe(true);
    await expect(files.createDir(base, '__tunora_music_album_images', false)).rejects.toMatchObject({
      code: FileErrorCode.PathExists,
    });
  });

  it('writes a file into a folder given with or without its final "/", replacing the earlier one', async () => {
    const { files } = setUp();
    await files.createDir(files.dataDirectory, 'tracks', false);
    await files.writeFile(`${files.dataDirectory}tracks`, '42.mp3', 'old', { replace: true });
    // Differs from the first write in the final `/` and in passing a `Blob` instead of a string.
    // Both must reach the same file, or the read below, which leaves the `/` out, would give
    // `old`.
    const entry = await files.writeFile(`${files.dataDirectory}tracks/`, '42.mp3', new Blob(['new']), {
      replace: true,
    });

    expect(entry.url).toBe('file:///data/tracks/42.mp3');
    const blob = await files.readFile(`${files.dataDirectory}tracks`, '42.mp3');
    expect(await blob.text()).toBe('new');
    // Neither the string nor the `Blob` carried a type, so the store supplies this one itself.
    expect(blob.type).toBe('audio/mpeg');
    // Without `replace`, an existing file is an error and is not overwritten.
    await expect(files.writeFile(`${files.dataDirectory}tracks`, '42.mp3', 'x')).rejects.toMatchObject({
      code: FileErrorCode.PathExists,
    });
  });

  it('fails a write into a folder that does not exist', async () => {
    const { files } = setUp();
    await expect(files.writeFile(`${files.dataDirectory}nowhere`, 'a.jpg', 'x')).rejects.toMatchObject({
      code: FileErrorCode.NotFound,
    });
  });

  it('fails a write to a full store with QuotaExceeded and leaves the earlier file whole', async () => {
    // The table has room for 10: `small` takes 5 and fits, while the 23 characters of the second
    // text do not.
    const { files } = setUp(new MemoryTable<StoredFile>(10));
    await files.writeFile(files.dataDirectory, 'cover.jpg', 'small', { replace: true });

    await expect(
      files.writeFile(files.dataDirectory, 'cover.jpg', 'far more than ten bytes', { replace: true }),
    ).rejects.toMatchObject({ code: FileErrorCode.QuotaExceeded });
    // Replacing must not delete the old file before the new one is stored, or a full store would
    // cost the listener both.
    expect(await (await files.readFile(files.dataDirectory, 'cover.jpg')).text()).toBe('small');
  });

  it('removes a file and reports success; a second removal fails with code 1', async () => {
    const { files } = setUp();
    await files.writeFile(files.dataDirectory, '1.mp3', 'x', { replace: true });

    await expect(files.removeFile(files.dataDirectory, '1.mp3')).resolves.toMatchObject({ success: true });
    await expect(files.removeFile(files.dataDirectory, '1.mp3')).rejects.toMatchObject({
      code: FileErrorCode.NotFound,
    });
  });

  it.each([
    ['a parent segment in the name', 'file:///data/', '..'],
    ['a path in the name', 'file:///data/', 'a/b.mp3'],
    ['a folder outside the data directory', 'file:///etc/', 'passwd'],
    ['a parent segment in the folder', 'file:///data/../etc/', 'passwd'],
    ['an encoded parent segment in the folder', 'file:///data/%2E%2E/etc/', 'passwd'],
  ])('refuses %s', async (_case, folder, name) => {
    const { files, table } = setUp();
    await expect(files.writeFile(folder, name, 'x', { replace: true })).rejects.toMatchObject({
      code: FileErrorCode.Security,
    });
    // The refusal has to come before anything is stored; an error raised after the write would
    // leave an entry here.
    expect(table.values.size).toBe(0);
  });

  it.each([
    ['file:///data/__tunora_music_premium_tracks/42.mp3', '/_app_file_/data/__tunora_music_premium_tracks/42.mp3'],
    ['file:///data/a%20b.mp3', '/_app_file_/data/a%20b.mp3'],
    ['https://media.example/42.mp3', null],
  ])('converts %s to its local-server address', (url, path) => {
    const { files } = setUp();
    // A `null` path stands for an address that must come back unchanged. In the second row `%20`
    // stays as it is, neither decoded nor encoded again to `%2520`.
    expect(files.convertFileSrc(url)).toBe(path === null ? url : files.localServerAddress + path);
  });

  it('gives an object URL for a file or its address, and revokes it when released', async () => {
    const create = vi.fn(() => 'blob:one');
    const revoke = vi.fn();
    // Put in place before the store asks for a URL, so the case can look at the blob handed over
    // and count the revocations.
    Object.assign(URL, { createObjectURL: create, revokeObjectURL: revoke });
    const { files } = setUp();
    const entry = await files.writeFile(files.dataDirectory, 'tone.wav', 'RIFF', { replace: true });

    // Passes the local-server address rather than the `file:` URL, so the store must find its way
    // back from that address to the file.
    const objectUrl = await files.objectUrl(files.convertFileSrc(entry.url));
    expect(objectUrl).toBe('blob:one');
    expect(await (create.mock.calls[0] as unknown as [Blob])[0].text()).toBe('RIFF');
    files.releaseObjectUrl(objectUrl);
    files.releaseObjectUrl(objectUrl);
    // Two releases, one revocation: the store has to forget a URL once it is released, so
    // releasing it again is harmless.
    expect(revoke).toHaveBeenCalledTimes(1);
    await expect(files.objectUrl('file:///data/missing.wav')).rejects.toMatchObject({ code: FileErrorCode.NotFound });
  });
});
