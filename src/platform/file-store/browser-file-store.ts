import { DOCUMENT, inject, Injectable, InjectionToken } from '@angular/core';

import { DeviceWorker } from '../service-worker/device-worker';
import { IndexedDbTable } from '../storage/indexed-db-table';
import { KeyValueTable } from '../storage/key-value-table';
import { checkName, contentType, DATA_PATH, fileUrl, folderPath, localServerUrl, pathOfUrl } from './file-paths';
import { FileEntry, FileError, FileErrorCode, FileStore, WriteFileOptions } from './file-store.port';

/** A file or folder as kept in IndexedDB under its absolute path (folders end in "/"). */
export interface StoredFile {
  kind: 'file' | 'dir';
  blob?: Blob;
  modified: number;
}

/**
 * The table of files; the service worker reads the same database to serve `/_app_file_/…`. Writes are atomic;
 * they report success before the disk has flushed them, since files are downloads that can be fetched again.
 */
export const FILE_TABLE = new InjectionToken<KeyValueTable<StoredFile>>('FILE_TABLE', {
  factory: () => new IndexedDbTable<StoredFile>('tunora-files', 'entries', 'relaxed'),
});

function entry(absolutePath: string, isDirectory: boolean): FileEntry {
  const trimmed = isDirectory ? absolutePath.slice(0, -1) : absolutePath;
  return {
    name: trimmed.slice(trimmed.lastIndexOf('/') + 1),
    fullPath: absolutePath,
    url: fileUrl(absolutePath),
    isDirectory,
  };
}

/** The file's content, typed by its extension (which is what the app names files by), else by the data. */
function toBlob(data: Blob | ArrayBuffer | string, name: string): Blob {
  const byName = contentType(name);
  const type = byName === 'application/octet-stream' && data instanceof Blob && data.type ? data.type : byName;
  if (data instanceof Blob && data.type === type) return data;
  return new Blob([data], { type });
}

/** Failures of the store itself, as file errors; a full store is `QuotaExceeded`. */
function storeFailure(error: unknown): FileError {
  if (error instanceof FileError) return error;
  const name = error instanceof DOMException ? error.name : '';
  if (name === 'QuotaExceededError') return new FileError(FileErrorCode.QuotaExceeded, 'The device storage is full');
  return new FileError(FileErrorCode.Security, error instanceof Error ? error.message : String(error));
}

/**
 * Files as Blobs in IndexedDB under their paths. Converted addresses (`/_app_file_/…`) are served by the
 * app's service worker from the same database; `objectUrl` gives an object URL where no worker serves them.
 */
@Injectable()
export class BrowserFileStore extends FileStore {
  private readonly table = inject(FILE_TABLE);
  private readonly view = inject(DOCUMENT).defaultView ?? window;
  private readonly objectUrls = new Set<string>();

  readonly dataDirectory = fileUrl(DATA_PATH);
  readonly localServerAddress = this.view.location.origin;

  constructor() {
    super();
    // The worker that serves converted addresses; registering it twice is harmless.
    inject(DeviceWorker).register();
  }

  async checkDir(path: string, dirName: string): Promise<boolean> {
    const dir = this.dirPath(path, dirName);
    if ((await this.find(dir))?.kind !== 'dir') throw new FileError(FileErrorCode.NotFound, `No folder ${dir}`);
    return true;
  }

  async createDir(path: string, dirName: string, replace: boolean): Promise<FileEntry> {
    const dir = this.dirPath(path, dirName);
    await this.requireFolder(folderPath(path));
    const existing = await this.find(dir);
    if (existing && !replace) throw new FileError(FileErrorCode.PathExists, `${dir} exists`);
    if (!existing) await this.store(dir, { kind: 'dir', modified: Date.now() });
    return entry(dir, true);
  }

  async checkFile(path: string, fileName: string): Promise<boolean> {
    const file = this.filePath(path, fileName);
    if ((await this.find(file))?.kind !== 'file') throw new FileError(FileErrorCode.NotFound, `No file ${file}`);
    return true;
  }

  async writeFile(
    path: string,
    fileName: string,
    data: Blob | ArrayBuffer | string,
    options: WriteFileOptions = {},
  ): Promise<FileEntry> {
    const file = this.filePath(path, fileName);
    await this.requireFolder(folderPath(path));
    if (!options.replace && (await this.find(file))) throw new FileError(FileErrorCode.PathExists, `${file} exists`);
    await this.store(file, { kind: 'file', blob: toBlob(data, fileName), modified: Date.now() });
    return entry(file, false);
  }

  async readFile(path: string, fileName: string): Promise<Blob> {
    return this.blobAt(this.filePath(path, fileName));
  }

  async removeFile(path: string, fileName: string): Promise<{ success: true; fileRemoved: FileEntry }> {
    const file = this.filePath(path, fileName);
    if ((await this.find(file))?.kind !== 'file') throw new FileError(FileErrorCode.NotFound, `No file ${file}`);
    let removed: boolean;
    try {
      removed = await this.table.delete(file);
    } catch (error) {
      throw storeFailure(error);
    }
    if (!removed) throw new FileError(FileErrorCode.NotFound, `No file ${file}`);
    return { success: true, fileRemoved: entry(file, false) };
  }

  convertFileSrc(url: string): string {
    return localServerUrl(url, this.localServerAddress);
  }

  async objectUrl(url: string): Promise<string> {
    const path = pathOfUrl(url, this.localServerAddress);
    if (path === null) throw new FileError(FileErrorCode.NotFound, `Not a device file: ${url}`);
    const objectUrl = URL.createObjectURL(await this.blobAt(path));
    this.objectUrls.add(objectUrl);
    return objectUrl;
  }

  releaseObjectUrl(objectUrl: string): void {
    if (this.objectUrls.delete(objectUrl)) URL.revokeObjectURL(objectUrl);
  }

  private dirPath(path: string, dirName: string): string {
    return `${folderPath(path)}${checkName(dirName)}/`;
  }

  private filePath(path: string, fileName: string): string {
    return folderPath(path) + checkName(fileName);
  }

  private async blobAt(path: string): Promise<Blob> {
    const found = await this.find(path);
    if (found?.kind !== 'file' || !found.blob) throw new FileError(FileErrorCode.NotFound, `No file ${path}`);
    return found.blob;
  }

  private async requireFolder(dir: string): Promise<void> {
    if (dir === DATA_PATH) return;
    if ((await this.find(dir))?.kind !== 'dir') throw new FileError(FileErrorCode.NotFound, `No folder ${dir}`);
  }

  private async find(path: string): Promise<StoredFile | undefined> {
    try {
      return await this.table.get(path);
    } catch (error) {
      throw storeFailure(error);
    }
  }

  private async store(path: string, value: StoredFile): Promise<void> {
    try {
      await this.table.put(path, value);
    } catch (error) {
      throw storeFailure(error);
    }
  }
}
