import { FileEntry } from '../file-store/file-store.port';

/** A reply of the native HTTP client. */
export interface NativeHttpResponse {
  readonly status: number;
  /** The final URL, after redirects. */
  readonly url: string;
  /** The reply's headers; names are readable in any case (`headers['ETag']` and `headers['etag']` alike). */
  readonly headers: Readonly<Record<string, string>>;
}

/** A request that failed: a network failure (`status` 0) or a reply outside 2xx. */
export class NativeHttpError extends Error {
  constructor(
    readonly status: number,
    readonly url: string,
    message: string,
  ) {
    super(message);
    this.name = 'NativeHttpError';
  }
}

/**
 * The native HTTP client: requests that bypass the app's HTTP client and its interceptor, and carry no
 * credentials or headers of the app.
 */
export abstract class NativeHttp {
  /** Sends a HEAD request; rejects with `NativeHttpError` on a failure or a reply outside 2xx. */
  abstract head(url: string, headers?: Record<string, string>): Promise<NativeHttpResponse>;

  /**
   * Downloads `url` into the file `filePath` (a file URL in the app's data directory), replacing an existing
   * file. The file is written only once the whole body has arrived. Resolves with the written file's entry.
   */
  abstract downloadFile(url: string, filePath: string, headers?: Record<string, string>): Promise<FileEntry>;
}
