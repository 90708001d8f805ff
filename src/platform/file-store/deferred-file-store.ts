import { DOCUMENT, inject, Injectable } from '@angular/core';

import { whenAppFilesReachable } from '../app-files-reachable';
import { DeferredImplementation } from '../deferred-implementation';
import { whenPageIdle } from '../page-idle';
import { DeviceWorker } from '../service-worker/device-worker';
import { DATA_PATH, fileUrl, localServerUrl } from './file-paths';
import { FileEntry, FileStore, WriteFileOptions } from './file-store.port';

/**
 * The device files, loaded once the first screen has settled or at their first call, whichever comes first (see
 * `DeferredImplementation`): the first screen reads none. Their addresses are answered here at once, as the
 * implementation answers them.
 */
@Injectable()
export class DeferredFileStore extends FileStore {
  private readonly view = inject(DOCUMENT).defaultView ?? window;
  // Fetched only once something can answer for it: the browser keeps a script's failed fetch for the page's life.
  private readonly files = new DeferredImplementation<FileStore>(
    () => whenAppFilesReachable(this.view).then(() => import('./browser-file-store').then((m) => m.BrowserFileStore)),
    false,
    whenPageIdle(this.view),
  );

  readonly dataDirectory = fileUrl(DATA_PATH);
  readonly localServerAddress = this.view.location.origin;

  constructor() {
    super();
    // The worker that serves converted addresses; registering it twice is harmless.
    void inject(DeviceWorker).register();
  }

  checkDir(path: string, dirName: string): Promise<boolean> {
    return this.files.call((files) => files.checkDir(path, dirName));
  }

  createDir(path: string, dirName: string, replace: boolean): Promise<FileEntry> {
    return this.files.call((files) => files.createDir(path, dirName, replace));
  }

  checkFile(path: string, fileName: string): Promise<boolean> {
    return this.files.call((files) => files.checkFile(path, fileName));
  }

  writeFile(
    path: string,
    fileName: string,
    data: Blob | ArrayBuffer | string,
    options?: WriteFileOptions,
  ): Promise<FileEntry> {
    return this.files.call((files) => files.writeFile(path, fileName, data, options));
  }

  readFile(path: string, fileName: string): Promise<Blob> {
    return this.files.call((files) => files.readFile(path, fileName));
  }

  removeFile(path: string, fileName: string): Promise<{ success: true; fileRemoved: FileEntry }> {
    return this.files.call((files) => files.removeFile(path, fileName));
  }

  convertFileSrc(url: string): string {
    return localServerUrl(url, this.localServerAddress);
  }

  objectUrl(url: string): Promise<string> {
    return this.files.call((files) => files.objectUrl(url));
  }

  releaseObjectUrl(objectUrl: string): void {
    this.files.run((files) => files.releaseObjectUrl(objectUrl));
  }
}
