import { Injectable } from '@angular/core';
import { DeepLinkContentObject, DeepLinkData, DeepLinks } from './deep-links.port';

/** Browser implementation: being built; every call rejects until then. */
@Injectable()
export class BrowserDeepLinks extends DeepLinks {
  linkData(): Promise<DeepLinkData> {
    return Promise.resolve({ '+clicked_branch_link': false });
  }

  createContent(): Promise<DeepLinkContentObject> {
    return Promise.reject(new Error('Not available yet'));
  }
}
