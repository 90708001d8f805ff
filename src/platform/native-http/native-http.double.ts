import { inject, Injectable } from '@angular/core';

import { FileEntry, FileStore } from '../file-store/file-store.port';
import { caseInsensitiveHeaders } from './browser-native-http';
import {
  DownloadOptions,
  NativeHttp,
  NativeHttpError,
  NativeHttpResponse,
  NativeRequestOptions,
} from './native-http.port';

/** What a URL answers: headers and a body, or a failure. */
export interface DoubleReply {
  status?: number;
  headers?: Record<string, string>;
  /** A stream is read as a server sends it: a test enqueues its parts, or holds it to stall the transfer. */
  body?: Blob | string | ReadableStream<Uint8Array>;
  error?: Error;
}

function cancelled(url: string): NativeHttpError {
  return new NativeHttpError(0, url, `${url} was cancelled`);
}

/**
 * Test double: answers from replies a test sets per URL (404 otherwise) and records every request;
 * downloads are written to the file store that is provided beside it.
 */
@Injectable()
export class NativeHttpDouble extends NativeHttp {
  private readonly files = inject(FileStore);
  readonly replies = new Map<string, DoubleReply>();
  readonly requests: Array<{
    method: 'HEAD' | 'GET';
    url: string;
    filePath?: string;
    headers: Record<string, string>;
    priority?: NativeRequestOptions['priority'];
  }> = [];

  /** Sets what `url` answers. */
  reply(url: string, reply: DoubleReply): void {
    this.replies.set(url, reply);
  }

  async head(
    url: string,
    headers: Record<string, string> = {},
    { priority, signal }: NativeRequestOptions = {},
  ): Promise<NativeHttpResponse> {
    this.requests.push({ method: 'HEAD', url, headers, ...(priority ? { priority } : {}) });
    if (signal?.aborted) throw cancelled(url);
    const reply = this.answer(url);
    return { status: reply.status ?? 200, url, headers: caseInsensitiveHeaders(new Headers(reply.headers ?? {})) };
  }

  async downloadFile(
    url: string,
    filePath: string,
    headers: Record<string, string> = {},
    { priority, accept, signal, progress }: DownloadOptions = {},
  ): Promise<FileEntry> {
    this.requests.push({ method: 'GET', url, filePath, headers, ...(priority ? { priority } : {}) });
    if (signal?.aborted) throw cancelled(url);
    const reply = this.answer(url);
    progress?.(0);
    const body =
      reply.body instanceof ReadableStream
        ? await this.read(reply.body, url, signal, progress)
        : reply.body instanceof Blob
          ? reply.body
          : new Blob([reply.body ?? '']);
    const response = { status: reply.status ?? 200, url, headers: caseInsensitiveHeaders(new Headers(reply.headers)) };
    if (accept && !(await accept({ ...response, size: body.size }))) {
      throw new NativeHttpError(response.status, url, `${url} answered what was not asked for`);
    }
    if (signal?.aborted) throw cancelled(url);
    const at = filePath.lastIndexOf('/');
    return this.files.writeFile(filePath.slice(0, at + 1), filePath.slice(at + 1), body, { replace: true });
  }

  /** Reads a streamed body to its end, telling each part; an abort ends the read and fails the download. */
  private async read(
    stream: ReadableStream<Uint8Array>,
    url: string,
    signal: AbortSignal | undefined,
    progress: ((received: number) => void) | undefined,
  ): Promise<Blob> {
    const reader = stream.getReader();
    const cancel = () => void reader.cancel();
    signal?.addEventListener('abort', cancel, { once: true });
    const parts: Uint8Array[] = [];
    let received = 0;
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        parts.push(value);
        received += value.byteLength;
        progress?.(received);
      }
    } finally {
      signal?.removeEventListener('abort', cancel);
    }
    if (signal?.aborted) throw cancelled(url);
    return new Blob(parts as BlobPart[]);
  }

  private answer(url: string): DoubleReply {
    const reply = this.replies.get(url);
    if (!reply) throw new NativeHttpError(404, url, `${url} answered 404`);
    if (reply.error) throw reply.error;
    const status = reply.status ?? 200;
    if (status < 200 || status > 299) throw new NativeHttpError(status, url, `${url} answered ${status}`);
    return reply;
  }
}
