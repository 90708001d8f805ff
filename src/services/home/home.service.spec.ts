/*
 * Tests HomeService with Angular's HTTP testing backend and an in-memory store. Dashboard tests
 * subscribe, then answer or rule out requests at the backend; mixes tests write and read through
 * the store. The nested group also sets window.tunoraEarlyDashboard, a promise that a subscription
 * may use in place of a request. That reply counts only if its token equals the one in the stored
 * login record, so those tests arrange both.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { dropEarlyDashboardOnceSettled } from '../../app/start-up/early-dashboard';

import { API_URL, STORAGE_KEYS } from '../../factory/globals.factory';
import { MemoryStorage, provideMemoryStorage } from '../../testing/memory-storage';
import { HomeService } from './home.service';

describe('HomeService', () => {
  let backend: HttpTestingController;
  let storage: MemoryStorage;
  let service: HomeService;

  beforeEach(() => {
    storage = new MemoryStorage();
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), provideMemoryStorage(storage)],
    });
    backend = TestBed.inject(HttpTestingController);
    service = TestBed.inject(HomeService);
  });

  // Fails a test that leaves a request unmatched, so an unexpected extra request is noticed even
  // where no expectation names it.
  afterEach(() => backend.verify());

  // With no early reply on the window, each subscription sends its request at once, so both can be
  // matched without waiting.
  it('asks for the dashboard at each subscription, without parameters, and hands the reply on as it came', () => {
    const replies: unknown[] = [];
    const dashboard = service.getDashboard();
    dashboard.subscribe((reply) => replies.push(reply));
    dashboard.subscribe((reply) => replies.push(reply));
    const requests = backend.match({ method: 'GET', url: API_URL + 'home/dashboard' });
    expect(requests).toHaveLength(2);
    expect(requests[0].request.params.keys()).toEqual([]);
    requests.forEach((request) => request.flush({ mixes: [], extra: 1 }));
    expect(replies).toEqual([
      { mixes: [], extra: 1 },
      { mixes: [], extra: 1 },
    ]);
  });

  it('replaces the stored mixes whole, and keeps them when a reply has none', async () => {
    const first = [{ id: 1, subType: 'daily' }];
    const second = [{ id: 2, subType: 'weekly' }];
    await service.setDailyMixes(first);
    await service.setDailyMixes(second);
    // The stored object is keyed by subType. The "daily" key of the first write is gone because
    // the second replaces the whole object instead of merging into it.
    expect(storage.values.get(STORAGE_KEYS.MIXES)).toEqual({ weekly: second });
    // Neither an empty list nor undefined leads to a write, so the weekly mixes survive both
    // calls.
    await service.setDailyMixes([]);
    await service.setDailyMixes(undefined);
    expect(await service.getDailyMixes()).toEqual({ weekly: second });
  });

  it('logs a failed write instead of failing the caller', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    storage.failNext('set');
    await expect(service.setDailyMixes([{ id: 1, subType: 'daily' }])).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('Failed to store the daily mixes', expect.any(Error));
    expect(await service.getDailyMixes()).toBeUndefined();
  });

  describe('the early dashboard the host page asked for', () => {
    // Hides the global URL constructor within this group.
    const URL = API_URL + 'home/dashboard';
    const signedIn = (token: string) => storage.values.set(STORAGE_KEYS.LOGIN_RESPONSE, { token, user: { id: 7 } });
    const early = (value: unknown) => (window.tunoraEarlyDashboard = Promise.resolve(value));
    // The window outlives each test's TestBed, so an early reply left behind could be taken by the
    // next test's first subscription.
    afterEach(() => (window.tunoraEarlyDashboard = undefined));

    // A row expects either a value or an error status. Status 0 lies outside 200 to 299 and so
    // fails like the 500, while "<html>" has a good status but fails to parse, which gives an
    // error that still carries 200.
    it.each([
      ['a 2xx reply: its body', { status: 200, text: '{"mixes":[1]}' }, { value: { mixes: [1] } }],
      ['a 2xx reply without a body: null, as the HTTP client reads it', { status: 204, text: '' }, { value: null }],
      ['a failed reply: its status as the error', { status: 500, text: 'down' }, { status: 500 }],
      ['no reply at all: status 0', { status: 0 }, { status: 0 }],
      ['a 2xx reply that is no JSON: a failure', { status: 200, text: '<html>' }, { status: 200 }],
    ])('takes %s, without a request of its own', async (_, reply, expected) => {
      signedIn('t-1');
      early({ token: 't-1', ...reply });
      // Turns both outcomes into plain objects, so a failed dashboard is compared below instead of
      // rejecting the test.
      const result = await firstValueFrom(service.getDashboard()).then(
        (value) => ({ value }),
        (error: unknown) => ({ error }),
      );
      backend.expectNone(URL);
      // Looks for the key rather than the value, because null is a valid expected body.
      if ('value' in expected) expect(result).toEqual({ value: expected.value });
      else {
        expect((result as { error: unknown }).error).toBeInstanceOf(HttpErrorResponse);
        expect((result as { error: HttpErrorResponse }).error.status).toBe(expected.status);
      }
    });

    // Returns a function so that the promise is made inside the test. A rejected promise built
    // with the table would have no handler yet and be reported as an unhandled rejection.
    const settled = (value: unknown) => () => Promise.resolve(value);
    // In each row the early reply is set aside and the service falls back to its own request: the
    // tokens differ (t-2 stored, t-1 in the reply), no login is stored, the status is 401 or a
    // string, or the promise gives nothing or rejects.
    it.each([
      ['a 401, which its own request turns into a sign-out', 't-1', settled({ token: 't-1', status: 401, text: '' })],
      ['a reply asked for with another sign-in', 't-2', settled({ token: 't-1', status: 200, text: '{}' })],
      ['a reply while nobody is signed in', undefined, settled({ token: 't-1', status: 200, text: '{}' })],
      ['an early value of another shape', 't-1', settled({ token: 't-1', status: '200', text: '{}' })],
      ['an early request that was not sent', 't-1', settled(undefined)],
      ['an early request that failed to settle', 't-1', () => Promise.reject(new Error('gone'))],
    ])('asks itself instead of taking %s', async (_, token, earlyReply) => {
      if (token) signedIn(token);
      window.tunoraEarlyDashboard = earlyReply();
      const replies: unknown[] = [];
      service.getDashboard().subscribe((value) => replies.push(value));
      // The request goes out only after the early promise and the stored login have been read.
      // expectOne throws until then, and waitFor retries it.
      await vi.waitFor(() => backend.expectOne(URL).flush({ mixes: [] }));
      expect(replies).toEqual([{ mixes: [] }]);
    });

    it('is taken by the first subscription only; later ones ask', async () => {
      signedIn('t-1');
      early({ token: 't-1', status: 200, text: '{"first":true}' });
      expect(await firstValueFrom(service.getDashboard())).toEqual({ first: true });
      const replies: unknown[] = [];
      service.getDashboard().subscribe((value) => replies.push(value));
      // No waiting is needed here: the first subscription has taken the early reply, so the second
      // asks at once.
      backend.expectOne(URL).flush({ second: true });
      expect(replies).toEqual([{ second: true }]);
    });

    it('hands nothing on, and asks nothing, once its subscriber has gone', async () => {
      signedIn('t-1');
      // Promise runs its executor at once, so answer is assigned before it is used.
      let answer!: (value: unknown) => void;
      window.tunoraEarlyDashboard = new Promise((resolve) => (answer = resolve));
      const replies: unknown[] = [];
      service
        .getDashboard()
        .subscribe((value) => replies.push(value))
        .unsubscribe();
      // A 401 would normally make the service send its own request. The subscriber left before the
      // promise settled, so that fallback must not start either.
      answer({ token: 't-1', status: 401 });
      await new Promise((resolve) => setTimeout(resolve, 0));
      backend.expectNone(URL);
      expect(replies).toEqual([]);
    });

    it('is dropped once the start has settled without a Home tab taking it', async () => {
      // Fake timers go in before the drop is scheduled, so that advancing the clock by 1000 ms
      // covers it. The finally block brings the real ones back even when an expectation fails.
      vi.useFakeTimers();
      try {
        early({ token: 't-1', status: 200, text: '{}' });
        dropEarlyDashboardOnceSettled(window);
        await vi.advanceTimersByTimeAsync(1000);
        expect(window.tunoraEarlyDashboard).toBeUndefined();
      } finally {
        vi.useRealTimers();
      }
      // Signs in with the early reply's own token, so a mismatch cannot be the reason for the
      // request: the reply is simply no longer there.
      signedIn('t-1');
      service.getDashboard().subscribe();
      backend.expectOne(URL).flush({});
    });
  });
});
