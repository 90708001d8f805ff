/*
 * Runs the interceptor inside a real HttpClient, with a testing backend in place of the network
 * and a fake clock in place of time. A case subscribes, which sends the request and starts the
 * wait, then moves the clock and feeds the backend events by hand. What the caller saw is compared
 * with what became of the request: cut, answered or left alone. The timer count shows that a
 * finished request leaves nothing running.
 */
import {
  HTTP_INTERCEPTORS,
  HttpClient,
  HttpDownloadProgressEvent,
  HttpErrorResponse,
  HttpEvent,
  HttpEventType,
  HttpHeaderResponse,
  provideHttpClient,
  withInterceptorsFromDi,
} from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ANALYTICS_URL, API_URL, MEDIA_URL } from '../factory/globals.factory';
import { REPLY_TIME_LIMIT, ReplyTimeLimitInterceptor } from './reply-time-limit.interceptor';

/**
 * Given through the token instead of the default 30,000 ms. A request silent for 999 ms must still
 * stand, and one silent for 1000 must be cut.
 */
const LIMIT = 1000;

/** What a subscriber to a request saw: its events, and its end. */
interface Outcome {
  values: unknown[];
  error?: unknown;
  done: boolean;
}

/**
 * Checks that the request stands a limit from now less a millisecond, and is then failed as a lost connection and
 * given up, so that an answer that comes later reaches nobody.
 */
function expectCutAtLimit(outcome: Outcome, request: TestRequest, url: string): void {
  // The wait must have begun or restarted at the current instant of the fake clock. If a caller
  // had let 5 ms pass first, the cut would come during this step and the next two checks would
  // fail.
  vi.advanceTimersByTime(LIMIT - 1);
  expect(outcome.error).toBeUndefined();
  expect(request.cancelled).toBe(false);

  vi.advanceTimersByTime(1);
  expect(outcome.error).toBeInstanceOf(HttpErrorResponse);
  expect(outcome.error).toMatchObject({ status: 0, statusText: 'Unknown Error', url, ok: false });
  expect(request.cancelled).toBe(true);
  // HttpClient hands a caller who asked for no events the body alone, so an empty list means that
  // no reply was delivered.
  expect(outcome.values).toEqual([]);
}

/**
 * Subscribing is what sends the request, so the wait starts here. The callbacks go on filling the
 * returned object, which lets a test read it again after each move of the clock.
 */
function watch<T>(request: Observable<T>): Outcome {
  const outcome: Outcome = { values: [], done: false };
  request.subscribe({
    next: (value) => outcome.values.push(value),
    error: (error: unknown) => (outcome.error = error),
    complete: () => (outcome.done = true),
  });
  return outcome;
}

describe('ReplyTimeLimitInterceptor', () => {
  let http: HttpClient;
  let backend: HttpTestingController;

  beforeEach(() => {
    // Has to come before a request goes out, so that the interceptor's `setTimeout` lands on the
    // clock the tests move and count.
    vi.useFakeTimers();
    // Interceptor classes take part only through `withInterceptorsFromDi`, and the short limit
    // replaces the token's own factory value.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptorsFromDi()),
        provideHttpClientTesting(),
        { provide: HTTP_INTERCEPTORS, useClass: ReplyTimeLimitInterceptor, multi: true },
        { provide: REPLY_TIME_LIMIT, useValue: LIMIT },
      ],
    });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails a case that sent a request it did not claim with `expectOne`.
    backend.verify();
    vi.useRealTimers();
  });

  describe('a request to our own services that gets no answer', () => {
    it.each([
      ['a GET of the REST API', () => http.get(API_URL + 'album/7'), API_URL + 'album/7'],
      ['a POST of the REST API', () => http.post(API_URL + 'login', { a: 1 }), API_URL + 'login'],
      [
        'a text reply asked with parameters',
        () => http.get(API_URL + 'artists', { params: { page: 2 }, responseType: 'text' }),
        API_URL + 'artists?page=2',
      ],
      ['a post to the collector', () => http.post(ANALYTICS_URL + 'listens', {}), ANALYTICS_URL + 'listens'],
    ])('%s fails as a lost connection at the limit and is cancelled', (_, send, url) => {
      const outcome = watch(send());
      const request = backend.expectOne(url);
      // No time has passed since the subscription, so the whole limit is still to run, as the
      // helper needs.
      expectCutAtLimit(outcome, request, url);
      // Angular reports a browser's own network failure with a ProgressEvent too, so a caller that
      // looks inside the error meets the same kind of object.
      expect((outcome.error as HttpErrorResponse).error).toBeInstanceOf(ProgressEvent);
    });
  });

  it('lets an answer that comes before the limit through, and sets no timer beyond it', () => {
    const outcome = watch(http.get(API_URL + 'album/7'));
    vi.advanceTimersByTime(LIMIT - 1);
    backend.expectOne(API_URL + 'album/7').flush({ id: 7 });
    expect(outcome).toEqual({ values: [{ id: 7 }], done: true });
    // A timer left behind would fire 1 ms later, on a request that has already ended.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('passes on a failure that comes before the limit as it is', () => {
    const outcome = watch(http.get(API_URL + 'album/7'));
    backend.expectOne(API_URL + 'album/7').flush('no', { status: 404, statusText: 'Not Found' });
    expect(outcome.error).toMatchObject({ status: 404 });
    expect(vi.getTimerCount()).toBe(0);
  });

  describe('a reply that has begun', () => {
    const url = API_URL + 'home/dashboard';
    const headers = () => new HttpHeaderResponse({ status: 200, url });
    const part = (loaded: number): HttpDownloadProgressEvent => ({
      type: HttpEventType.DownloadProgress,
      loaded,
      total: 4000,
    });

    // Each case hands the reply's start and parts, a little within the limit of each other, and then nothing more.
    it.each<[string, Array<() => HttpEvent<unknown>>]>([
      ['only its headers', [headers]],
      ['its headers and a part of its body', [headers, () => part(1000)]],
      ['its headers and three parts of its body', [headers, () => part(1000), () => part(2000), () => part(3000)]],
    ])('is cut at the limit after its last part when it stalls after %s', (_, parts) => {
      const outcome = watch(http.get(url));
      const request = backend.expectOne(url);
      // Each event arrives after 999 quiet milliseconds. In the longest row the headers and three
      // parts take 4 × 999 = 3996 ms, nearly four limits, so the request survives this loop only
      // if every event restarts the wait. The helper then measures a full limit from the last one.
      for (const next of parts) {
        vi.advanceTimersByTime(LIMIT - 1);
        request.event(next());
      }
      expectCutAtLimit(outcome, request, url);
    });

    it('is never cut while its body keeps moving, however slowly, and leaves no timer once it has ended', () => {
      const outcome = watch(http.get(url));
      const request = backend.expectOne(url);
      vi.advanceTimersByTime(LIMIT - 1);
      request.event(headers());
      // Twenty parts a limit's breadth apart: the whole body takes twenty times the limit.
      for (let loaded = 1; loaded <= 20; loaded += 1) {
        vi.advanceTimersByTime(LIMIT - 1);
        request.event(part(loaded * 100));
      }
      // Twenty-two waits of 999 ms make 21,978 ms in total, yet no single silence reached 1000.
      vi.advanceTimersByTime(LIMIT - 1);
      expect(outcome.error).toBeUndefined();
      expect(request.cancelled).toBe(false);
      request.flush({ ok: true });
      expect(outcome).toEqual({ values: [{ ok: true }], done: true });
      expect(vi.getTimerCount()).toBe(0);
    });

    it('hands a caller who asked for progress every part, and then the cut when the body stalls', () => {
      const events: HttpEventType[] = [];
      let failure: unknown;
      http.get(url, { observe: 'events', reportProgress: true }).subscribe({
        next: (event) => events.push(event.type),
        error: (error: unknown) => (failure = error),
      });
      const request = backend.expectOne(url);
      request.event(headers());
      vi.advanceTimersByTime(LIMIT - 1);
      request.event(part(1000));
      vi.advanceTimersByTime(LIMIT);
      // `Sent` comes from the backend on subscription and is no progress event, so it is passed on
      // without restarting the wait.
      expect(events).toEqual([HttpEventType.Sent, HttpEventType.ResponseHeader, HttpEventType.DownloadProgress]);
      expect(failure).toMatchObject({ status: 0, url });
      expect(request.cancelled).toBe(true);
    });
  });

  // On a slow uplink a body may take longer than the limit to leave; its reply cannot begin before that.
  it('counts the wait from the last part of the body that left, and fails a reply that then does not begin', () => {
    const url = ANALYTICS_URL + 'sync-offline';
    const outcome = watch(http.post(url, { trackListened: [] }, { responseType: 'text' }));
    const request = backend.expectOne(url);
    // Parts leave at 999, 1998, 2997 and 3996 ms. A wait counted from the sending alone would cut
    // the request at 1000, just after the first part.
    for (let sent = 1; sent <= 4; sent += 1) {
      vi.advanceTimersByTime(LIMIT - 1);
      request.event({ type: HttpEventType.UploadProgress, loaded: sent * 1000, total: 4000 });
    }
    vi.advanceTimersByTime(LIMIT - 1);
    expect(outcome.error).toBeUndefined();
    expect(request.cancelled).toBe(false);
    vi.advanceTimersByTime(1);
    expect(outcome.error).toMatchObject({ status: 0, url });
    expect(request.cancelled).toBe(true);
    expect(outcome.values).toEqual([]);
  });

  it('counts a part of the body that leaves after the reply has begun as a sign of life too', () => {
    const url = API_URL + 'favorites/set/multi';
    const outcome = watch(http.post(url, [], { responseType: 'text' }));
    const request = backend.expectOne(url);
    request.event(new HttpHeaderResponse({ status: 200, url }));
    vi.advanceTimersByTime(LIMIT - 1);
    // Comes 999 ms after the headers and moves the cut from 1000 to 1999 ms, which the two clock
    // steps below reach exactly.
    request.event({ type: HttpEventType.UploadProgress, loaded: 10, total: 20 });
    vi.advanceTimersByTime(LIMIT - 1);
    expect(outcome.error).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(outcome.error).toMatchObject({ status: 0, url });
    expect(request.cancelled).toBe(true);
  });

  it('asks the browser for the reply headers without handing the caller events it did not ask for', () => {
    const events: HttpEventType[] = [];
    http.get(API_URL + 'languages', { observe: 'events' }).subscribe((event) => events.push(event.type));
    const request = backend.expectOne(API_URL + 'languages');
    // The backend sees the interceptor's copy, in which progress is turned on although the caller
    // left it off.
    expect(request.request.reportProgress).toBe(true);
    request.event(new HttpHeaderResponse({ status: 200 }));
    request.event({ type: HttpEventType.DownloadProgress, loaded: 3 });
    request.flush([]);
    // The headers and the body part were used to restart the wait and then held back, because this
    // caller did not ask for progress.
    expect(events).toEqual([HttpEventType.Sent, HttpEventType.Response]);
  });

  it('hands on the progress of a caller that asked for it', () => {
    const events: HttpEventType[] = [];
    http
      .get(API_URL + 'languages', { observe: 'events', reportProgress: true })
      .subscribe((event) => events.push(event.type));
    const request = backend.expectOne(API_URL + 'languages');
    request.event(new HttpHeaderResponse({ status: 200 }));
    request.event({ type: HttpEventType.DownloadProgress, loaded: 3 });
    request.flush([]);
    expect(events).toEqual([
      HttpEventType.Sent,
      HttpEventType.ResponseHeader,
      HttpEventType.DownloadProgress,
      HttpEventType.Response,
    ]);
  });

  it('cancels the request and its timer when the caller gives up first', () => {
    const subscription = http.get(API_URL + 'album/7').subscribe();
    const request = backend.expectOne(API_URL + 'album/7');
    subscription.unsubscribe();
    // Unsubscribing runs the teardown of the interceptor's Observable, which has to stop the timer
    // as well as the inner request.
    expect(request.cancelled).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  describe('requests it leaves alone', () => {
    it.each([
      [
        'file data from the REST API',
        () => http.get(API_URL + 'cover.jpg', { responseType: 'blob' }),
        API_URL + 'cover.jpg',
      ],
      [
        'a file of the media host',
        () => http.get(MEDIA_URL + '/a.jpg', { responseType: 'blob' }),
        MEDIA_URL + '/a.jpg',
      ],
      ['a reply of another host', () => http.get('https://example.org/x.json'), 'https://example.org/x.json'],
      ['an address that only starts like ours', () => http.get('http://evil/' + API_URL), 'http://evil/' + API_URL],
    ])('%s waits past the limit, untouched', (_, send, url) => {
      const outcome = watch(send() as Observable<unknown>);
      const request = backend.expectOne(url);
      // Progress still being off shows that the request went on as it was, not as the
      // interceptor's copy.
      expect(request.request.reportProgress).toBe(false);
      vi.advanceTimersByTime(LIMIT * 10);
      expect(outcome.error).toBeUndefined();
      expect(request.cancelled).toBe(false);
      // The testing backend accepts only a body that fits the response type: a Blob for the two
      // pictures, an object for the JSON replies.
      request.flush(url.endsWith('.jpg') ? new Blob(['x']) : {});
      expect(outcome.done).toBe(true);
    });
  });
});

describe('REPLY_TIME_LIMIT', () => {
  it('is 30 seconds unless a build sets another', () => {
    // This block provides no value for the token, so its root factory answers.
    expect(TestBed.inject(REPLY_TIME_LIMIT)).toBe(30_000);
  });
});
