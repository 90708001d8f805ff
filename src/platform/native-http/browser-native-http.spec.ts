/*
 * Exercises BrowserNativeHttp with a fetch handed in through `NATIVE_FETCH`, so a test decides the
 * reply, its body and how it fails. Downloads go to FileStoreDouble, whose `files` map shows what
 * was written, or that nothing was. The first group covers header names, statuses and whole or
 * broken bodies. The second covers cancelling at different stages and the progress counts.
 */
import { TestBed } from '@angular/core/testing';

import { FileStoreDouble } from '../file-store/file-store.double';
import { FileStore } from '../file-store/file-store.port';
import { BrowserNativeHttp, NATIVE_FETCH } from './browser-native-http';
import { NativeHttpError } from './native-http.port';

/** A body that delivers its chunks and then, if asked, breaks off. */
function streamOf(chunks: string[], breakOff = false): ReadableStream<Uint8Array> {
  const encoder = new TextEncoder();
  return new ReadableStream({
    start(controller) {
      // Chunks queued separately are read separately, so `ab` and `cde` reach the reader as two
      // parts of 2 and 3 bytes.
      for (const chunk of chunks) controller.enqueue(encoder.encode(chunk));
      // An errored stream makes the reader's `read()` reject, which the service has to turn into a
      // NativeHttpError.
      if (breakOff) controller.error(new TypeError('network error'));
      else controller.close();
    },
  });
}

function setUp(reply: (url: string, init?: RequestInit) => Response | Promise<Response>) {
  // The `async` wrapper turns a `reply` that throws into a rejected promise, which is how `fetch`
  // reports a network failure.
  const fetch = vi.fn(async (url: string | URL | Request, init?: RequestInit) => reply(String(url), init));
  TestBed.configureTestingModule({
    providers: [
      BrowserNativeHttp,
      FileStoreDouble,
      { provide: FileStore, useExisting: FileStoreDouble },
      { provide: NATIVE_FETCH, useValue: fetch },
    ],
  });
  return { http: TestBed.inject(BrowserNativeHttp), files: TestBed.inject(FileStoreDouble), fetch };
}

describe('BrowserNativeHttp', () => {
  it('sends HEAD without credentials and gives header names in any case', async () => {
    const { http, fetch } = setUp(() => new Response(null, { status: 200, headers: { ETag: '"v2"' } }));

    const reply = await http.head('https://media.example/a.mp3');

    // `objectContaining` leaves room for the other request settings, such as `cache` and
    // `redirect`; the empty `headers` is the default of `head`.
    expect(fetch).toHaveBeenCalledWith(
      'https://media.example/a.mp3',
      expect.objectContaining({ method: 'HEAD', credentials: 'omit', headers: {} }),
    );
    expect(reply.headers['etag']).toBe('"v2"');
    expect(reply.headers['ETag']).toBe('"v2"');
    // Reading works in any case, yet listing the keys must give the one stored lower-case name.
    expect(Object.keys(reply.headers)).toEqual(['etag']);
    expect('Etag' in reply.headers).toBe(true);
  });

  it.each([
    ['an error status', () => new Response(null, { status: 404 }), 404],
    [
      'a network failure',
      () => {
        throw new TypeError('Failed to fetch');
      },
      0,
    ],
  ])('rejects on %s with its status', async (_case, reply, status) => {
    const { http } = setUp(reply);
    const failure = http.head('https://media.example/a.mp3');
    // Both expectations await the same promise, so one request is checked for its error class and
    // its status.
    await expect(failure).rejects.toBeInstanceOf(NativeHttpError);
    await expect(failure).rejects.toMatchObject({ status });
  });

  it('writes a download whole once its body has arrived', async () => {
    const { http, files } = setUp(() => new Response(streamOf(['ab', 'cd']), { status: 200 }));

    const entry = await http.downloadFile('https://media.example/a.mp3', 'file:///data/1700000000000.mp3');

    expect(entry.url).toBe('file:///data/1700000000000.mp3');
    expect(await files.files.get('/data/1700000000000.mp3')?.text()).toBe('abcd');
  });

  it.each([
    ['breaks off', () => new Response(streamOf(['ab'], true), { status: 200 })],
    [
      'ends short of its length',
      () => new Response(streamOf(['ab']), { status: 200, headers: { 'Content-Length': '9' } }),
    ],
    ['answers an error status', () => new Response('nope', { status: 500 })],
  ])('writes no file when the download %s', async (_case, reply) => {
    const { http, files } = setUp(reply);
    await expect(http.downloadFile('https://media.example/a.mp3', 'file:///data/x.mp3')).rejects.toBeInstanceOf(
      NativeHttpError,
    );
    // The body is read and checked before `writeFile` is called, so a failure leaves not even a
    // partial file: 2 bytes received of 9 announced writes nothing.
    expect(files.files.size).toBe(0);
  });
});

describe('BrowserNativeHttp cancelled and partial transfers', () => {
  const URL_ = 'https://media.example/a.mp3';
  const FILE = 'file:///data/1700000000000.mp3';

  /** A fetch that answers as the browser does: an abort fails the wait for the reply, and breaks its body. */
  function abortableFetch(parts: string[], { answer = true } = {}) {
    return (_url: string, init?: RequestInit): Promise<Response> =>
      new Promise((resolve, reject) => {
        const signal = init?.signal;
        // While no reply has come, this rejection fails the request. Once the promise has resolved
        // it has no effect, and the listener inside the body takes over.
        signal?.addEventListener('abort', () => reject(signal.reason));
        // With `answer` false the promise stays pending until the abort.
        if (!answer) return;
        const body = new ReadableStream<Uint8Array>({
          start(controller) {
            for (const part of parts) controller.enqueue(new TextEncoder().encode(part));
            // The body is never closed, so after its parts the reader waits until the abort breaks
            // the stream.
            signal?.addEventListener('abort', () => controller.error(signal.reason));
          },
        });
        resolve(new Response(body, { status: 200 }));
      });
  }

  it.each([
    ['a HEAD that has no reply yet', 'head', false],
    ['a download that has no reply yet', 'get', false],
    ['a download part-way through its body', 'get', true],
  ])('ends %s at once when cancelled, writing nothing', async (_, method, answer) => {
    const { http, files } = setUp(abortableFetch(['ab'], { answer }));
    const cancel = new AbortController();
    const progress = vi.fn();
    const request =
      method === 'head'
        ? http.head(URL_, {}, { signal: cancel.signal })
        : http.downloadFile(URL_, FILE, {}, { signal: cancel.signal, progress });
    // Waiting for 2 received bytes puts the abort in the middle of the body. The cases without a
    // reply need no wait: the call reaches the fetch synchronously, so its abort listener is
    // already in place.
    if (answer) await vi.waitFor(() => expect(progress).toHaveBeenLastCalledWith(2));
    cancel.abort();
    // The abort must surface as the service's own error with status 0, not as the signal's reason.
    await expect(request).rejects.toMatchObject({ name: 'NativeHttpError', status: 0 });
    expect(files.files.size).toBe(0);
  });

  it('writes nothing when cancelled while its reply is being checked', async () => {
    const { http, files } = setUp(() => new Response('abcd', { status: 200 }));
    const cancel = new AbortController();
    const download = http.downloadFile(
      URL_,
      FILE,
      {},
      {
        signal: cancel.signal,
        // `accept` runs after the body has been read, when an abort can no longer break the
        // transfer. It returns true so that the rejection can come only from the check of the
        // signal that follows it.
        accept: async () => {
          cancel.abort();
          return true;
        },
      },
    );
    await expect(download).rejects.toMatchObject({ name: 'NativeHttpError', status: 0 });
    expect(files.files.size).toBe(0);
  });

  it('tells the bytes received: none once the reply comes, then the running total at every part', async () => {
    const { http, files } = setUp(() => new Response(streamOf(['ab', 'cde']), { status: 200 }));
    const progress = vi.fn();
    await http.downloadFile(URL_, FILE, {}, { progress });
    // The 0 is told before the body is read; then 2 for `ab`, and 2 + 3 = 5 after `cde`.
    expect(progress.mock.calls).toEqual([[0], [2], [5]]);
    expect(await files.files.get('/data/1700000000000.mp3')?.text()).toBe('abcde');
  });
});
