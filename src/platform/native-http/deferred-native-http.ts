import { DOCUMENT, inject, Injectable } from '@angular/core';

import { whenAppFilesReachable } from '../app-files-reachable';
import { DeferredImplementation } from '../deferred-implementation';
import { FileEntry } from '../file-store/file-store.port';
import { DownloadOptions, NativeHttp, NativeHttpResponse, NativeRequestOptions } from './native-http.port';

/**
 * The browser's native HTTP client, loaded at its first request: the audio cache's copies and checks, which go out
 * beside a track that already streams (see `DeferredImplementation`).
 */
@Injectable()
export class DeferredNativeHttp extends NativeHttp {
  private readonly view = inject(DOCUMENT).defaultView ?? window;
  // Fetched only once something can answer for it: the browser keeps a script's failed fetch for the page's life.
  private readonly http = new DeferredImplementation<NativeHttp>(
    () => whenAppFilesReachable(this.view).then(() => import('./browser-native-http').then((m) => m.BrowserNativeHttp)),
    false,
  );

  head(url: string, headers?: Record<string, string>, options?: NativeRequestOptions): Promise<NativeHttpResponse> {
    return this.http.call((http) => http.head(url, headers, options));
  }

  downloadFile(
    url: string,
    filePath: string,
    headers?: Record<string, string>,
    options?: DownloadOptions,
  ): Promise<FileEntry> {
    return this.http.call((http) => http.downloadFile(url, filePath, headers, options));
  }
}
