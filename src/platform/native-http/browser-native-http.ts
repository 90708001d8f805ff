/*
 * Sends HEAD requests and downloads through `fetch`, and reports their failures as
 * NativeHttpError. Both kinds of request pass through `send`, which rejects when no reply comes or
 * its status is not a success. A download then reads its body into memory, lets the caller's
 * `accept` judge it, looks at the abort signal once more, and writes the file last. Status 0 marks
 * a request that got no complete reply or was cancelled; other failures carry the server's status.
 */
import { inject, Injectable, InjectionToken } from '@angular/core';

import { FileEntry, FileStore } from '../file-store/file-store.port';
import {
  DownloadOptions,
  NativeHttp,
  NativeHttpError,
  NativeHttpResponse,
  NativeRequestOptions,
} from './native-http.port';

/** The fetch function used; a test may hand in its own. */
export const NATIVE_FETCH = new InjectionToken<typeof fetch>('NATIVE_FETCH', {
  // A browser's `fetch` throws when called with another object as `this`, as `this.fetch(...)`
  // below would do, so it is bound to the global object.
  factory: () => fetch.bind(globalThis),
});

/** Headers as a record whose names are read in any case; its own keys are the lower-case names. */
export function caseInsensitiveHeaders(headers: Headers): Readonly<Record<string, string>> {
  const record: Record<string, string> = {};
  headers.forEach((value, name) => (record[name.toLowerCase()] = value));
  // A lookup of `ETag` or `etag` reads the key `etag`. The three traps must agree, so that
  // reading, `in` and own-property checks give the same answer for a name.
  return new Proxy(record, {
    get: (target, name) => (typeof name === 'string' ? target[name.toLowerCase()] : undefined),
    has: (target, name) => typeof name === 'string' && name.toLowerCase() in target,
    getOwnPropertyDescriptor: (target, name) =>
      typeof name === 'string' ? Object.getOwnPropertyDescriptor(target, name.toLowerCase()) : undefined,
  });
}

function replyOf(response: Response, url: string): NativeHttpResponse {
  // `response.url` is the final address after redirects; a Response built by hand has none, so the
  // requested address stands in.
  return { status: response.status, url: response.url || url, headers: caseInsensitiveHeaders(response.headers) };
}

/** Splits a file URL into its folder (with its final "/") and its name. */
function splitFilePath(filePath: string): { folder: string; name: string } {
  const at = filePath.lastIndexOf('/');
  return { folder: filePath.slice(0, at + 1), name: filePath.slice(at + 1) };
}

/**
 * `fetch` outside the app's HTTP client: no interceptor, no credentials, no cache. A download is read to its
 * end before anything is written, so a broken transfer leaves no file.
 */
@Injectable()
export class BrowserNativeHttp extends NativeHttp {
  private readonly fetch = inject(NATIVE_FETCH);
  private readonly files = inject(FileStore);

  async head(
    url: string,
    headers: Record<string, string> = {},
    options: NativeRequestOptions = {},
  ): Promise<NativeHttpResponse> {
    const response = await this.send(url, 'HEAD', headers, options);
    return replyOf(response, url);
  }

  async downloadFile(
    url: string,
    filePath: string,
    headers: Record<string, string> = {},
    options: DownloadOptions = {},
  ): Promise<FileEntry> {
    const { folder, name } = splitFilePath(filePath);
    const response = await this.send(url, 'GET', headers, options);
    // Tells the caller that a successful reply has come, before the first byte is counted.
    options.progress?.(0);
    const body = await this.readBody(response, url, options.progress);
    // `size` is the number of bytes actually read, not what the headers claim.
    if (options.accept && !(await options.accept({ ...replyOf(response, url), size: body.size }))) {
      throw new NativeHttpError(response.status, url, `GET ${url} answered what was not asked for`);
    }
    // An abort during `accept` comes after the transfer has ended, so nothing else would notice it
    // before the write.
    if (options.signal?.aborted) throw new NativeHttpError(0, url, `GET ${url} was cancelled`);
    return this.files.writeFile(folder, name, body, { replace: true });
  }

  private async send(
    url: string,
    method: string,
    headers: Record<string, string>,
    { priority, signal }: NativeRequestOptions,
  ): Promise<Response> {
    let response: Response;
    const init: RequestInit = { method, headers, credentials: 'omit', cache: 'no-store', redirect: 'follow', signal };
    try {
      response = await this.fetch(url, priority ? { ...init, priority } : init);
    } catch (error) {
      // `fetch` rejects when it gets no reply, an abort included, but not on an error status; that
      // is why `response.ok` is checked separately below.
      throw new NativeHttpError(0, url, `${method} ${url} failed: ${error instanceof Error ? error.message : error}`);
    }
    if (!response.ok) throw new NativeHttpError(response.status, url, `${method} ${url} answered ${response.status}`);
    return response;
  }

  /** Streams the body into memory, telling each part; a transfer that breaks, or ends short of its length, fails. */
  private async readBody(response: Response, url: string, progress?: (received: number) => void): Promise<Blob> {
    const type = response.headers.get('Content-Type') ?? '';
    // A missing length must become NaN: `Number(null)` is 0, and a body without the header would
    // then fail the length check.
    const expected = Number(response.headers.get('Content-Length') ?? NaN);
    const chunks: BlobPart[] = [];
    let received = 0;
    try {
      if (response.body) {
        const reader = response.body.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value as BlobPart);
          received += value.byteLength;
          progress?.(received);
        }
      } else {
        // A reply whose `body` is null has no stream to read; this gives its bytes, possibly none,
        // in one piece.
        const whole = await response.arrayBuffer();
        chunks.push(whole);
        received = whole.byteLength;
      }
    } catch (error) {
      throw new NativeHttpError(
        0,
        url,
        `Download of ${url} broke off: ${error instanceof Error ? error.message : error}`,
      );
    }
    // `fetch` hands over decoded bytes while Content-Length counts the encoded ones, so the two
    // are compared only for an unencoded body. There, 2 bytes received of 9 expected is a failure.
    const encoded = (response.headers.get('Content-Encoding') ?? 'identity') !== 'identity';
    if (!encoded && Number.isFinite(expected) && received !== expected) {
      throw new NativeHttpError(0, url, `Download of ${url} ended after ${received} of ${expected} bytes`);
    }
    return new Blob(chunks, type ? { type } : {});
  }
}
