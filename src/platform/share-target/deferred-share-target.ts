import { DOCUMENT, inject, Injectable } from '@angular/core';

import { appFilesReachable, whenAppFilesReachable } from '../app-files-reachable';
import { DeferredImplementation } from '../deferred-implementation';
import { ShareTarget } from './share-target.port';

/** The browser's share facility, loaded when the share sheet is first made (see `DeferredImplementation`). */
@Injectable()
export class DeferredShareTarget extends ShareTarget {
  private readonly view = inject(DOCUMENT).defaultView ?? window;
  // Fetched only once something can answer for it: the browser keeps a script's failed fetch for the page's life.
  private readonly target = new DeferredImplementation(() =>
    whenAppFilesReachable(this.view).then(() => import('./browser-share-target').then((m) => m.BrowserShareTarget)),
  );
  /** A share opens within the tap or fails: one tapped while its code is out of reach is not opened long after. */
  private readonly reachable = () => appFilesReachable(this.view);

  shareViaFacebook(message: string | null, image: string | null, url: string | null): Promise<void> {
    return this.target.callWhileReachable(this.reachable, (target) => target.shareViaFacebook(message, image, url));
  }

  shareViaWhatsApp(message: string | null, image: string | null, url: string | null): Promise<void> {
    return this.target.callWhileReachable(this.reachable, (target) => target.shareViaWhatsApp(message, image, url));
  }

  shareViaInstagram(message: string | null, image: string): Promise<void> {
    return this.target.callWhileReachable(this.reachable, (target) => target.shareViaInstagram(message, image));
  }

  shareVia(
    appName: string,
    message: string | null,
    subject: string | null,
    image: string | null,
    url: string | null,
  ): Promise<void> {
    return this.target.callWhileReachable(this.reachable, (target) =>
      target.shareVia(appName, message, subject, image, url),
    );
  }

  share(message: string | null, subject: string | null, file: string | null, url: string | null): Promise<void> {
    return this.target.callWhileReachable(this.reachable, (target) => target.share(message, subject, file, url));
  }
}
