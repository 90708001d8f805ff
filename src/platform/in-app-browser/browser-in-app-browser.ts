import { DOCUMENT, inject, Injectable, InjectionToken } from '@angular/core';

import { environment } from '../../environments/environment';
import { InAppBrowser, InAppBrowserObject, InAppBrowserOptions } from './in-app-browser.port';

/** Whether plain-HTTP pages of this machine may be opened (development builds). */
export const ALLOW_LOCAL_HTTP = new InjectionToken<boolean>('ALLOW_LOCAL_HTTP', {
  factory: () => !environment.production,
});

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Whether a URL may be opened: `https:`, or plain HTTP on this machine when allowed. */
export function isOpenableUrl(url: string, allowLocalHttp: boolean): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:') return true;
  return allowLocalHttp && parsed.protocol === 'http:' && LOCAL_HOSTS.has(parsed.hostname);
}

const NOTHING_OPENED: InAppBrowserObject = { close: () => undefined };

/** A new browsing context through `window.open`, with no access back to the app's window. */
@Injectable()
export class BrowserInAppBrowser extends InAppBrowser {
  private readonly view = inject(DOCUMENT).defaultView ?? window;
  private readonly allowLocalHttp = inject(ALLOW_LOCAL_HTTP);

  create(url: string, target = '_blank', _options?: InAppBrowserOptions): InAppBrowserObject {
    if (!isOpenableUrl(url, this.allowLocalHttp)) {
      console.error('Refused to open a page that is not a web address:', url);
      return NOTHING_OPENED;
    }
    const opened = this.view.open(url, target === '_self' ? '_blank' : target, 'noopener,noreferrer');
    return { close: () => opened?.close() };
  }
}
