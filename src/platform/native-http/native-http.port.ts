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

/** The reply of a download whose body has arrived, before anything is written. */
export interface DownloadedReply extends NativeHttpResponse {
  /** The body's length in bytes. */
  readonly size: number;
}

/** How a request is sent. */
export interface NativeRequestOptions {
  /** The fetch priority: a background copy goes at "low" so that a stream's start keeps the bandwidth. */
  priority?: 'high' | 'low' | 'auto';
  /** Aborting it ends the request at once: it fails with a `NativeHttpError` of status 0; a download writes nothing. */
  signal?: AbortSignal;
}

/** How a download is sent and kept. */
export interface DownloadOptions extends NativeRequestOptions {
  /**
   * Asked once the whole body has arrived: false (or a rejection) writes nothing and fails the download with
   * a `NativeHttpError` of the reply's status.
   */
  accept?: (reply: DownloadedReply) => boolean | Promise<boolean>;
  /** Told the bytes of the body received so far: 0 once the reply's headers arrive, then at every part of the body. */
  progress?: (received: number) => void;
}

/**
 * The native HTTP client: requests that bypass the app's HTTP client and its interceptor, and carry no
 * credentials or headers of the app.
 */
export abstract class NativeHttp {
  /** Sends a HEAD request; rejects with `NativeHttpError` on a failure or a reply outside 2xx. */
  abstract head(
    url: string,
    headers?: Record<string, string>,
    options?: NativeRequestOptions,
  ): Promise<NativeHttpResponse>;

  /**
   * Downloads `url` into the file `filePath` (a file URL in the app's data directory), replacing an existing
   * file. The file is written only once the whole body has arrived, and only when `options.accept` takes the
   * reply. Resolves with the written file's entry.
   */
  abstract downloadFile(
    url: string,
    filePath: string,
    headers?: Record<string, string>,
    options?: DownloadOptions,
  ): Promise<FileEntry>;
}
