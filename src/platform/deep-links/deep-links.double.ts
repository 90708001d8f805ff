import { DOCUMENT, inject, Injectable } from '@angular/core';

import { LINK_BASE_URL, linkDataOf, linkUrl, OPENING_URL, removeLinkFromAddress } from './browser-deep-links';
import {
  DeepLinkContent,
  DeepLinkContentObject,
  DeepLinkData,
  DeepLinkProperties,
  DeepLinks,
  ShortLink,
} from './deep-links.port';

/**
 * Test double: answers the link data a test set with `setNextLinkData`; otherwise, like the browser, the data
 * of the address the app was opened with, once. Records every link made.
 */
@Injectable()
export class DeepLinksDouble extends DeepLinks {
  private readonly base = inject(LINK_BASE_URL);
  private opening: DeepLinkData | null = linkDataOf(inject(OPENING_URL));
  private next: DeepLinkData | Error | null = null;

  /** Every `linkData` call's answer, in order. */
  readonly answered: DeepLinkData[] = [];
  /** Every link made: the content, the properties and the URL given. */
  readonly created: Array<{
    content: DeepLinkContent;
    properties: DeepLinkProperties;
    controls: Record<string, string>;
    url: string;
  }> = [];
  /** When set, making a link rejects with it. */
  linkFailure?: Error;

  constructor() {
    super();
    removeLinkFromAddress(inject(DOCUMENT));
  }

  /** The next `linkData` call answers this (or rejects with it). */
  setNextLinkData(data: DeepLinkData | Error): void {
    this.next = data instanceof Error ? data : { ...data };
  }

  linkData(): Promise<DeepLinkData> {
    const next = this.next ?? this.opening ?? { '+clicked_branch_link': false };
    if (this.next) this.next = null;
    else this.opening = null;
    if (next instanceof Error) return Promise.reject(next);
    this.answered.push(next);
    return Promise.resolve({ ...next });
  }

  createContent(content: DeepLinkContent): Promise<DeepLinkContentObject> {
    return Promise.resolve({
      generateShortUrl: (properties: DeepLinkProperties, controls: Record<string, string>): Promise<ShortLink> => {
        if (this.linkFailure) return Promise.reject(this.linkFailure);
        const url = linkUrl(this.base, content);
        this.created.push({ content, properties, controls, url });
        return Promise.resolve({ url });
      },
    });
  }
}
