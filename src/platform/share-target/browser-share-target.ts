import { Injectable } from '@angular/core';
import { ShareTarget } from './share-target.port';

/** Browser implementation: being built; every call rejects until then. */
@Injectable()
export class BrowserShareTarget extends ShareTarget {
  shareViaFacebook(): Promise<void> {
    return Promise.reject(new Error('Not available yet'));
  }

  shareViaWhatsApp(): Promise<void> {
    return Promise.reject(new Error('Not available yet'));
  }

  shareViaInstagram(): Promise<void> {
    return Promise.reject(new Error('Not available yet'));
  }

  shareVia(): Promise<void> {
    return Promise.reject(new Error('Not available yet'));
  }

  share(): Promise<void> {
    return Promise.reject(new Error('Not available yet'));
  }
}
