/*
 * Runs DeviceWorker against a hand-made document, window, worker container and registration, so
 * that a test decides when the page settles, an update is found, a worker changes state or the
 * connection returns. Timers set on the fake window are held until the test settles the page, and
 * the fake workers keep what was posted to them, which lets a test look both before and after that
 * moment. Promise steps in between must be flushed before results are read.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { DeviceWorker } from './device-worker';

/** A worker of the fake registration: records what the page posts to it, and moves through its states. */
class FakeWorker {
  readonly posted: unknown[] = [];
  state = 'installing';
  private readonly changes: (() => void)[] = [];
  postMessage(message: unknown): void {
    this.posted.push(message);
  }
  addEventListener(type: string, listener: () => void): void {
    if (type === 'statechange') this.changes.push(listener);
  }
  /**
   * The state is set before the listeners run because DeviceWorker's listener reads it from the
   * worker, not from an event.
   */
  become(state: string): void {
    this.state = state;
    this.changes.forEach((listener) => listener());
  }
}

/** A loaded page with a service-worker container, whose idle moment the test brings. */
function fakePage(
  registration: { installing: FakeWorker | null; waiting: FakeWorker | null },
  { ready = true, onLine = true } = {},
) {
  const timers: (() => void)[] = [];
  const events = new EventTarget();
  const listeners = new Map<string, (() => void)[]>();
  // One shared, mutable object: DeviceWorker reads `installing` and `active` from it at the moment
  // of each event, so later changes by a test are seen.
  const fullRegistration = {
    ...registration,
    active: null as FakeWorker | null,
    // Listeners are appended, not replaced, since DeviceWorker adds two for "updatefound": one
    // watches for a failed install, the other posts the precache message.
    addEventListener: (type: string, listener: () => void) =>
      listeners.set(type, [...(listeners.get(type) ?? []), listener]),
  };
  const container = {
    register: vi.fn().mockResolvedValue(fullRegistration),
    // A worker whose install fails never makes the container ready.
    ready: ready ? Promise.resolve(fullRegistration) : new Promise<never>(() => undefined),
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  };
  const view = {
    document: { readyState: 'complete' },
    navigator: { serviceWorker: container, onLine },
    performance: { now: () => 0 },
    addEventListener: events.addEventListener.bind(events),
    // The delay is ignored; the callback waits for `settle`, however short the timer was.
    setTimeout: (run: () => void) => timers.push(run),
  };
  const document = {
    defaultView: view,
    readyState: 'complete',
    baseURI: 'http://app.test/',
    querySelector: (selector: string) =>
      selector === 'script[type="module"][src]' ? { src: 'http://app.test/main-ABCD1234.js' } : null,
  };
  return {
    document,
    container,
    registration: fullRegistration,
    // `splice(0)` empties the queue before running it, so a timer set by one of these callbacks
    // waits for the next call.
    settle: () => timers.splice(0).forEach((run) => run()),
    goOnline: () => {
      view.navigator.onLine = true;
      events.dispatchEvent(new Event('online'));
    },
    // `installing` must be set first, because the "updatefound" listeners take the new worker from
    // the registration.
    findUpdate: (worker: FakeWorker) => {
      fullRegistration.installing = worker;
      listeners.get('updatefound')?.forEach((listener) => listener());
    },
  };
}

/**
 * Uses the real timer, not the fake page's, so promise steps already under way finish first while
 * the page stays unsettled.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve));

describe('DeviceWorker', () => {
  function start(page: ReturnType<typeof fakePage>) {
    TestBed.configureTestingModule({ providers: [{ provide: DOCUMENT, useValue: page.document }] });
    return TestBed.inject(DeviceWorker).register();
  }

  it.each([
    ['installing', { installing: new FakeWorker(), waiting: null }],
    ['waiting', { installing: null, waiting: new FakeWorker() }],
  ] as const)(
    'tells the %s worker to precache only once the page has settled, naming the page it runs',
    async (_, workers) => {
      const page = fakePage(workers);
      await start(page);
      await flush();
      const worker = (workers.installing ?? workers.waiting) as FakeWorker;
      expect(worker.posted).toEqual([]);

      page.settle();
      await flush();
      expect(worker.posted).toEqual([{ kind: 'precache', page: 'http://app.test/main-ABCD1234.js' }]);
      expect(page.container.register).toHaveBeenCalledWith('http://app.test/tunora-sw.js', { scope: './' });
    },
  );

  // With nothing installing or waiting, the choice of worker falls through to the active one.
  it('tells the active worker once the page has settled, so that it can put back files gone from its precache', async () => {
    const page = fakePage({ installing: null, waiting: null });
    const active = new FakeWorker();
    page.registration.active = active;
    await start(page);
    await flush();
    expect(active.posted).toEqual([]);

    page.settle();
    await flush();
    expect(active.posted).toEqual([{ kind: 'precache', page: 'http://app.test/main-ABCD1234.js' }]);
  });

  it('goes on without a worker when the browser answers the registration with nothing', async () => {
    const page = fakePage({ installing: null, waiting: null });
    page.container.register.mockResolvedValue(undefined);
    expect(await start(page)).toBeNull();
    page.settle();
    await flush();
  });

  // The page must settle before the update is found: only then is the "updatefound" listener that
  // posts the message in place. The first round found no worker to tell, hence exactly one
  // message.
  it('tells a worker found later as well, so that it knows which build the page runs', async () => {
    const page = fakePage({ installing: null, waiting: null });
    await start(page);
    page.settle();
    await flush();
    const update = new FakeWorker();
    page.findUpdate(update);
    expect(update.posted).toEqual([{ kind: 'precache', page: 'http://app.test/main-ABCD1234.js' }]);
  });

  it.each([
    ['the first worker', (_: ReturnType<typeof fakePage>, first: FakeWorker) => first],
    [
      'a worker found later',
      (page: ReturnType<typeof fakePage>) => {
        const later = new FakeWorker();
        page.findUpdate(later);
        return later;
      },
    ],
  ])('goes on without a worker when the install of %s fails, instead of waiting for good', async (_, failing) => {
    const first = new FakeWorker();
    // The container never becomes ready here, so only a failed install can end the wait.
    const page = fakePage({ installing: first, waiting: null }, { ready: false });
    let registration: unknown = 'waiting';
    void start(page).then((value) => (registration = value));
    await flush();
    // Comes after the flush because the state listeners are attached only once `register` has
    // resolved.
    failing(page, first).become('redundant');
    await flush();
    expect(registration).toBeNull();
  });

  it('keeps waiting while the worker installs, and while an active one stays after a failed update', async () => {
    const worker = new FakeWorker();
    const page = fakePage({ installing: worker, waiting: null }, { ready: false });
    // A marker that `register` never resolves with, so it shows that the promise is still pending;
    // null would mean it had given up.
    let registration: unknown = 'waiting';
    void start(page).then((value) => (registration = value));
    await flush();
    worker.become('installed');
    // With an active worker present, "redundant" no longer resolves the wait: the failed update
    // leaves a worker that can serve.
    page.registration.active = new FakeWorker();
    worker.become('redundant');
    await flush();
    expect(registration).toBe('waiting');
  });

  // Offline, the failed call and the retry on "online" make 2 registrations; online, no retry
  // listener is added, so the same event leaves the count at 1.
  it.each([
    ['offline, registers it once the connection is back, so the visit still installs the app', false, 2],
    ['online, leaves it at that', true, 1],
  ])('where the worker’s script could not be fetched %s', async (_, onLine, registrations) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const page = fakePage({ installing: null, waiting: null }, { onLine });
    // Only the first call rejects; a retry gets the fake registration again.
    page.container.register.mockRejectedValueOnce(new TypeError('Failed to register a ServiceWorker'));
    expect(await start(page)).toBeNull();

    page.goOnline();
    await flush();
    expect(page.container.register).toHaveBeenCalledTimes(registrations);
    // The retry replaces the remembered promise, so a later `register` yields the registration
    // instead of the earlier null.
    if (!onLine) expect(await TestBed.inject(DeviceWorker).register()).toBe(page.registration);
    log.mockRestore();
  });
});
