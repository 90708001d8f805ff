import type { PageLocks } from './page-locks.port';

/** What the locks use of the page: the Web Locks manager, where the browser has one. */
export interface LockScope {
  navigator?: { locks?: Pick<LockManager, 'request'> };
}

/** Work of this page, one after another by name, where the browser has no Web Locks. */
const pageLocks = new Map<string, Promise<unknown>>();

function withinPage<T>(name: string, work: () => Promise<T>): Promise<T> {
  const run = (pageLocks.get(name) ?? Promise.resolve()).then(work);
  pageLocks.set(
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
): Promise<T> {
  const locks = scope.navigator?.locks;
  if (!locks) return withinPage(name, work);
  return locks.request(name, work) as Promise<T>;
}

/** The locks of the browser's pages of the app, named apart from the database file's own. */
export class BrowserPageLocks implements PageLocks {
  exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
    return exclusiveInBrowser(`tunora:${name}`, work);
  }
}
