/*
 * Keeps files and folders in two in-memory collections keyed by absolute path, so code that needs
 * a `FileStore` can run without IndexedDB or a service worker. The asynchronous methods first pass
 * through `begin`, which records the call and throws a failure planned with `failNext`, and only
 * then resolve their path with the shared path helpers and read or change the collections. Because
 * those methods are async, whatever they throw reaches the caller as a rejection.
 */
import { Injectable } from '@angular/core';

import { APP_FILE_PREFIX, checkName, DATA_PATH, fileUrl, folderPath, pathOfUrl } from './file-paths';
import { FileEntry, FileError, FileErrorCode, FileStore, WriteFileOptions } from './file-store.port';

/**
 * The methods that go through `begin` and so can be told to fail; `releaseObjectUrl` is recorded
 * but has no failure to plan.
 */
type Method = 'checkDir' | 'createDir' | 'checkFile' | 'writeFile' | 'readFile' | 'removeFile' | 'objectUrl';

/**
 * A folder path ends in "/", which has to go before the last segment is cut out: "/data/a/"
 * becomes "/data/a" and gives the name "a".
 */
function entry(path: string, isDirectory: boolean): FileEntry {
  const trimmed = isDirectory ? path.slice(0, -1) : path;
  return { name: trimmed.slice(trimmed.lastIndexOf('/') + 1), fullPath: path, url: fileUrl(path), isDirectory };
}

/**
 * Test double: files and folders in memory under their paths, with every call recorded; a test can make the
 * next call of a method fail.
 */
@Injectable()
export class FileStoreDouble extends FileStore {
  readonly dataDirectory = fileUrl(DATA_PATH);
  readonly localServerAddress = 'http://localhost';
  readonly files = new Map<string, Blob>();
  /**
   * Keys end in "/", as `folderPath` returns them; the data directory itself is not listed.
   */
  readonly folders = new Set<string>();
  readonly calls: Array<{ method: Method | 'releaseObjectUrl'; args: unknown[] }> = [];
  readonly liveObjectUrls = new Set<string>();
  private readonly failures = new Map<Method, Error>();
  private objectUrls = 0;

  /** The next call of `method` rejects with `error`. */
  failNext(method: Method, error: Error = new FileError(FileErrorCode.QuotaExceeded, 'full')): void {
    // One failure is held per method, so planning a second before the first is used replaces it.
    this.failures.set(method, error);
  }

  async checkDir(path: string, dirName: string): Promise<boolean> {
    this.begin('checkDir', path, dirName);
    const dir = `${folderPath(path)}${checkName(dirName)}/`;
    if (!this.folders.has(dir)) throw new FileError(FileErrorCode.NotFound, `No folder ${dir}`);
    return true;
  }

  async createDir(path: string, dirName: string, replace: boolean): Promise<FileEntry> {
    this.begin('createDir', path, dirName, replace);
    const dir = `${folderPath(path)}${checkName(dirName)}/`;
    if (this.folders.has(dir) && !replace) throw new FileError(FileErrorCode.PathExists, `${dir} exists`);
    this.folders.add(dir);
    return entry(dir, true);
  }

  async checkFile(path: string, fileName: string): Promise<boolean> {
    this.begin('checkFile', path, fileName);
    if (!this.files.has(folderPath(path) + checkName(fileName))) throw new FileError(FileErrorCode.NotFound, fileName);
    return true;
  }

  async writeFile(
    path: string,
    fileName: string,
    data: Blob | ArrayBuffer | string,
    options: WriteFileOptions = {},
  ): Promise<FileEntry> {
    this.begin('writeFile', path, fileName, data, options);
    const folder = folderPath(path);
    const file = folder + checkName(fileName);
    // The data directory counts as existing without an entry in `folders`.
    if (folder !== DATA_PATH && !this.folders.has(folder)) throw new FileError(FileErrorCode.NotFound, folder);
    if (this.files.has(file) && !options.replace) throw new FileError(FileErrorCode.PathExists, file);
    // A Blob is kept as the same object, so a test can compare it by identity.
    this.files.set(file, data instanceof Blob ? data : new Blob([data]));
    return entry(file, false);
  }

  async readFile(path: string, fileName: string): Promise<Blob> {
    this.begin('readFile', path, fileName);
    const blob = this.files.get(folderPath(path) + checkName(fileName));
    if (!blob) throw new FileError(FileErrorCode.NotFound, fileName);
    return blob;
  }

  async removeFile(path: string, fileName: string): Promise<{ success: true; fileRemoved: FileEntry }> {
    this.begin('removeFile', path, fileName);
    const file = folderPath(path) + checkName(fileName);
    // `Map.delete` tells whether the key was there, so one call both checks and removes.
    if (!this.files.delete(file)) throw new FileError(FileErrorCode.NotFound, `No file ${file}`);
    return { success: true, fileRemoved: entry(file, false) };
  }

  convertFileSrc(url: string): string {
    // `pathOfUrl` also accepts converted addresses; this check lets them come back unchanged.
    const path = url.startsWith('file://') ? pathOfUrl(url, this.localServerAddress) : null;
    return path === null ? url : this.localServerAddress + APP_FILE_PREFIX + encodeURI(path);
  }

  async objectUrl(url: string): Promise<string> {
    this.begin('objectUrl', url);
    const path = pathOfUrl(url, this.localServerAddress);
    if (path === null || !this.files.has(path)) throw new FileError(FileErrorCode.NotFound, url);
    // Counted up before use and never down, so the first is "blob:double/1" and a released address
    // is not given out again.
    const objectUrl = `blob:double/${++this.objectUrls}`;
    this.liveObjectUrls.add(objectUrl);
    return objectUrl;
  }

  releaseObjectUrl(objectUrl: string): void {
    this.calls.push({ method: 'releaseObjectUrl', args: [objectUrl] });
    this.liveObjectUrls.delete(objectUrl);
  }

  private begin(method: Method, ...args: unknown[]): void {
    // Recorded before the failure is thrown, so failed calls show up in `calls` too.
    this.calls.push({ method, args });
    const failure = this.failures.get(method);
    if (failure) {
      // Dropped before throwing, so the following call of this method goes through.
      this.failures.delete(method);
      throw failure;
    }
  }
}
