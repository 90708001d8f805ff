import { Injectable } from '@angular/core';
import { FileEntry } from '../file-store/file-store.port';
import { NativeHttp, NativeHttpResponse } from './native-http.port';

/** Browser implementation: being built; every call rejects until then. */
@Injectable()
export class BrowserNativeHttp extends NativeHttp {
  head(_url: string): Promise<NativeHttpResponse> {
    return Promise.reject(new Error('Not available yet'));
  }

  downloadFile(_url: string, _filePath: string): Promise<FileEntry> {
    return Promise.reject(new Error('Not available yet'));
  }
}
