import { Injectable } from '@angular/core';

import { BrowserPageLocks } from './browser-page-locks';

/**
 * Work that no other page of the app, open in another tab of the same browser, runs at the same time: a
 * read-change-write of a stored value that every page changes, or an upload that every page would make.
 */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserPageLocks() })
export abstract class PageLocks {
  /** Runs `work` once no other page (nor this one) runs work under the same `name`. */
  abstract exclusive<T>(name: string, work: () => Promise<T>): Promise<T>;
}
