import { Injectable } from '@angular/core';

import { DeferredImplementation } from '../deferred-implementation';
import { ShareTarget } from './share-target.port';

/** The browser's share facility, loaded when the share sheet is first made (see `DeferredImplementation`). */
@Injectable()
export class DeferredShareTarget extends ShareTarget {
  private readonly target = new DeferredImplementation(() =>
    import('./browser-share-target').then((m) => m.BrowserShareTarget),
  );

  shareViaFacebook(message: string | null, image: string | null, url: string | null): Promise<void> {
    return this.target.call((target) => target.shareViaFacebook(message, image, url));
  }

  shareViaWhatsApp(message: string | null, image: string | null, url: string | null): Promise<void> {
    return this.target.call((target) => target.shareViaWhatsApp(message, image, url));
  }

  shareViaInstagram(message: string | null, image: string): Promise<void> {
    return this.target.call((target) => target.shareViaInstagram(message, image));
  }

  shareVia(
    appName: string,
    message: string | null,
    subject: string | null,
    image: string | null,
    url: string | null,
  ): Promise<void> {
    return this.target.call((target) => target.shareVia(appName, message, subject, image, url));
  }

  share(message: string | null, subject: string | null, file: string | null, url: string | null): Promise<void> {
    return this.target.call((target) => target.share(message, subject, file, url));
  }
}
