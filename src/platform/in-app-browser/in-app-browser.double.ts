/*
 * Keeps a record for each `create` call without checking the URL; the object handed back shares
 * that record, so its `close` changes what `opened` shows.
 */
import { Injectable } from '@angular/core';

import { InAppBrowser, InAppBrowserObject, InAppBrowserOptions } from './in-app-browser.port';

/** Test double: records every page opened, and whether its window was closed. */
@Injectable()
export class InAppBrowserDouble extends InAppBrowser {
  readonly opened: Array<{ url: string; target?: string; options?: InAppBrowserOptions; closed: boolean }> = [];

  create(url: string, target?: string, options?: InAppBrowserOptions): InAppBrowserObject {
    // Copied, so later changes to the caller's options leave the record alone.
    const record = { url, target, options: options ? { ...options } : undefined, closed: false };
    this.opened.push(record);
    return { close: () => (record.closed = true) };
  }
}
