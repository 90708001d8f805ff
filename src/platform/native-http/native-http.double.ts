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
  body?: Blob | string;
  error?: Error;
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
    { priority }: NativeRequestOptions = {},
  ): Promise<NativeHttpResponse> {
    this.requests.push({ method: 'HEAD', url, headers, ...(priority ? { priority } : {}) });
    const reply = this.answer(url);
    return { status: reply.status ?? 200, url, headers: caseInsensitiveHeaders(new Headers(reply.headers ?? {})) };
  }

  async downloadFile(
    url: string,
    filePath: string,
    headers: Record<string, string> = {},
    { priority, accept }: DownloadOptions = {},
  ): Promise<FileEntry> {
    this.requests.push({ method: 'GET', url, filePath, headers, ...(priority ? { priority } : {}) });
    const reply = this.answer(url);
    const body = reply.body instanceof Blob ? reply.body : new Blob([reply.body ?? '']);
    const response = { status: reply.status ?? 200, url, headers: caseInsensitiveHeaders(new Headers(reply.headers)) };
    if (accept && !(await accept({ ...response, size: body.size }))) {
      throw new NativeHttpError(response.status, url, `${url} answered what was not asked for`);
    }
    const at = filePath.lastIndexOf('/');
    return this.files.writeFile(filePath.slice(0, at + 1), filePath.slice(at + 1), body, { replace: true });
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
