import type { PageLocks } from './page-locks.port';

/** What the locks use of the page: the Web Locks manager, where the browser has one. */
export interface LockScope {
  navigator?: { locks?: Pick<LockManager, 'request'> };
}

/** Work of one page by lock name, each run after the one before, where the browser has no Web Locks. */
type PageQueues = Map<string, Promise<unknown>>;

const pageQueues: PageQueues = new Map();

function withinPage<T>(queues: PageQueues, name: string, work: () => Promise<T>): Promise<T> {
  const run = (queues.get(name) ?? Promise.resolve()).then(work);
  queues.set(
    name,
    run.catch(() => undefined),
  );
  return run;
}

/** Runs `work` under the browser's lock `name`, shared by every page of the origin. */
export function exclusiveInBrowser<T>(
  name: string,
  work: () => Promise<T>,
  scope: LockScope = globalThis as LockScope,
  queues: PageQueues = pageQueues,
): Promise<T> {
  const locks = scope.navigator?.locks;
  if (!locks) return withinPage(queues, name, work);
  return locks.request(name, work) as Promise<T>;
}

/**
 * The locks of the browser's pages of the app, named apart from the database file's own. Without Web Locks, work
 * waits only for the work of this instance, the app's one.
 */
export class BrowserPageLocks implements PageLocks {
  private readonly queues: PageQueues = new Map();

  exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
    return exclusiveInBrowser(`tunora:${name}`, work, globalThis as LockScope, this.queues);
  }
}
