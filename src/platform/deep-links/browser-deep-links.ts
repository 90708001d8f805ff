import { DOCUMENT, inject, Injectable, InjectionToken } from '@angular/core';

import { BRANCH_URL } from '../../factory/globals.factory';
import {
  DeepLinkContent,
  DeepLinkContentObject,
  DeepLinkData,
  DeepLinkProperties,
  DeepLinks,
  ShortLink,
} from './deep-links.port';

/** The address the app was opened with, taken when this module first loads, before any navigation. */
const OPENED_WITH = typeof location === 'undefined' ? '' : location.href;

export const OPENING_URL = new InjectionToken<string>('OPENING_URL', { factory: () => OPENED_WITH });

/** The address on which shared links are made. */
export const LINK_BASE_URL = new InjectionToken<string>('LINK_BASE_URL', { factory: () => BRANCH_URL });

/** The clicked flag's query name. A raw "+" in a query reads as a space, so both spellings are accepted. */
const CLICKED = '+clicked_branch_link';
const LINK_FIELDS = ['type', 'value', 'subtype'] as const;
const LINK_PARAMS = [CLICKED, ' clicked_branch_link', ...LINK_FIELDS];

const NOT_CLICKED: DeepLinkData = { [CLICKED]: false };

/** The link data in a URL's query; not clicked when the URL carries no clicked flag. */
export function linkDataOf(url: string): DeepLinkData {
  let query: URLSearchParams;
  try {
    query = new URL(url).searchParams;
  } catch {
    return { ...NOT_CLICKED };
  }
  const flag = query.get(CLICKED) ?? query.get(' clicked_branch_link');
  if (flag !== 'true' && flag !== '1') return { ...NOT_CLICKED };
  const data: DeepLinkData = { [CLICKED]: true };
  for (const field of LINK_FIELDS) {
    const value = query.get(field);
    if (value !== null) data[field] = value;
  }
  return data;
}

/** A link on `base` whose query carries the item's metadata and the clicked flag. */
export function linkUrl(base: string, content: DeepLinkContent): string {
  const url = new URL(base.endsWith('/') ? base : `${base}/`);
  for (const [key, value] of Object.entries(content.contentMetadata)) {
    if (value !== undefined && value !== '') url.searchParams.set(key, String(value));
  }
  url.searchParams.set(CLICKED, 'true');
  return url.href;
}

/** Takes the link fields off the address bar, leaving the rest of the address as it was. */
export function removeLinkFromAddress(document: Document): void {
  const view = document.defaultView;
  if (!view) return;
  const url = new URL(view.location.href);
  const before = url.search;
  for (const param of LINK_PARAMS) url.searchParams.delete(param);
  if (url.search === before) return;
  // The whole address, not its path alone: a path that begins "//" would read as another origin's address.
  view.history.replaceState(view.history.state, '', url.href);
}

/**
 * Links are plain URLs on the link address: the query of the address the app was opened with is read once,
 * and taken off the address bar; a created link carries the same fields in its query.
 */
@Injectable()
export class BrowserDeepLinks extends DeepLinks {
  private readonly document = inject(DOCUMENT);
  private readonly base = inject(LINK_BASE_URL);
  private pending: DeepLinkData | null = linkDataOf(inject(OPENING_URL));

  constructor() {
    super();
    removeLinkFromAddress(this.document);
  }

  linkData(): Promise<DeepLinkData> {
    const data = this.pending ?? NOT_CLICKED;
    this.pending = null;
    return Promise.resolve({ ...data });
  }

  createContent(content: DeepLinkContent): Promise<DeepLinkContentObject> {
    const base = this.base;
    return Promise.resolve({
      generateShortUrl: (_properties: DeepLinkProperties, _controls: Record<string, string>): Promise<ShortLink> => {
        try {
          return Promise.resolve({ url: linkUrl(base, content) });
        } catch (error) {
          return Promise.reject(error instanceof Error ? error : new Error(String(error)));
        }
      },
    });
  }
}
