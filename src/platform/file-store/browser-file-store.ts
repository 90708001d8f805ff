import { Injectable } from '@angular/core';
import { FileEntry, FileStore } from './file-store.port';

/** Browser implementation: being built; every call rejects until then. */
@Injectable()
export class BrowserFileStore extends FileStore {
  readonly dataDirectory = 'file:///data/';
  readonly localServerAddress = location.origin;

  private unavailable<T>(): Promise<T> {
    return Promise.reject(new Error('Not available yet'));
  }

  checkDir(): Promise<boolean> {
    return this.unavailable();
  }

  createDir(): Promise<FileEntry> {
    return this.unavailable();
  }

  checkFile(): Promise<boolean> {
    return this.unavailable();
  }

  writeFile(): Promise<FileEntry> {
    return this.unavailable();
  }

  readFile(): Promise<Blob> {
    return this.unavailable();
  }

  removeFile(): Promise<{ success: true; fileRemoved: FileEntry }> {
    return this.unavailable();
  }

  convertFileSrc(fileUrl: string): string {
    return fileUrl;
  }

  objectUrl(): Promise<string> {
    return this.unavailable();
  }

  releaseObjectUrl(): void {
    return;
  }
}
