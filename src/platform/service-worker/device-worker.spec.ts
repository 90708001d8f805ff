import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { DeviceWorker } from './device-worker';

/** A worker of the fake registration: records what the page posts to it. */
class FakeWorker {
  readonly posted: unknown[] = [];
  postMessage(message: unknown): void {
    this.posted.push(message);
  }
}

/** A loaded page with a service-worker container, whose idle moment the test brings. */
function fakePage(registration: { installing: FakeWorker | null; waiting: FakeWorker | null }) {
  const timers: (() => void)[] = [];
  const listeners = new Map<string, () => void>();
  const fullRegistration = {
    ...registration,
    addEventListener: (type: string, listener: () => void) => listeners.set(type, listener),
  };
  const container = {
    register: vi.fn().mockResolvedValue(fullRegistration),
    ready: Promise.resolve(fullRegistration),
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  };
  const view = {
    document: { readyState: 'complete' },
    navigator: { serviceWorker: container },
    performance: { now: () => 0 },
    addEventListener: () => undefined,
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
    settle: () => timers.splice(0).forEach((run) => run()),
    findUpdate: (worker: FakeWorker) => {
      fullRegistration.installing = worker;
      listeners.get('updatefound')?.();
    },
  };
}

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

  it('tells a worker found later as well, so that it knows which build the page runs', async () => {
    const page = fakePage({ installing: null, waiting: null });
    await start(page);
    page.settle();
    await flush();
    const update = new FakeWorker();
    page.findUpdate(update);
    expect(update.posted).toEqual([{ kind: 'precache', page: 'http://app.test/main-ABCD1234.js' }]);
  });
});
