/*
 * Checks the link helpers as plain functions first, then the injected service that uses the page's
 * address. The service tests set the browser history and the opening address before injecting,
 * because the link is expected to be gone from the address as soon as the instance exists.
 * Together they cover reading a link, writing one and answering the opening link a single time.
 */
import { DOCUMENT } from '@angular/common';
import { TestBed } from '@angular/core/testing';

import { BrowserDeepLinks, LINK_BASE_URL, linkDataOf, linkUrl, OPENING_URL } from './browser-deep-links';
import { DeepLinkContent } from './deep-links.port';

/**
 * The numeric value and the ampersand with spaces test the encoding: 5 comes back as the string
 * '5', and the subtype must survive unchanged.
 */
const CONTENT: DeepLinkContent = {
  canonicalIdentifier: 'track/9',
  canonicalUrl: 'https://links.example',
  title: 'Song',
  contentMetadata: { type: 'curation', value: 5, subtype: 'chart & more' },
};

describe('linkDataOf', () => {
  // In a query string a bare plus decodes to a space and only %2B to a plus, so both spellings of
  // the marker must be recognised, with either true or 1 as its value.
  it.each([
    ['https://app.example/?type=track&value=42&+clicked_branch_link=true', { type: 'track', value: '42' }],
    ['https://app.example/?type=album&value=3&%2Bclicked_branch_link=true', { type: 'album', value: '3' }],
    [
      'https://app.example/?+clicked_branch_link=1&type=curation&value=5&subtype=chart',
      { type: 'curation', value: '5', subtype: 'chart' },
    ],
  ])('reads a clicked link from %s', (url, fields) => {
    expect(linkDataOf(url)).toEqual({ '+clicked_branch_link': true, ...fields });
  });

  // Without a true marker the other fields are dropped, even when type and value are present, and
  // text that is no URL gives the same answer instead of throwing.
  it.each([
    'https://app.example/?type=track&value=42',
    'https://app.example/?+clicked_branch_link=false&type=album',
    'not a url',
  ])('reads %s as not clicked', (url) => {
    expect(linkDataOf(url)).toEqual({ '+clicked_branch_link': false });
  });

  it('reads back what a created link carries', () => {
    const url = linkUrl('https://links.example', CONTENT);
    expect(url.startsWith('https://links.example/?')).toBe(true);
    expect(linkDataOf(url)).toEqual({
      '+clicked_branch_link': true,
      type: 'curation',
      value: '5',
      subtype: 'chart & more',
    });
  });
});

describe('BrowserDeepLinks', () => {
  it('answers the opening link once, and takes it off the address', async () => {
    history.replaceState(null, '', '/tabs?type=track&value=42&+clicked_branch_link=true&keep=1#top');
    TestBed.configureTestingModule({
      providers: [
        BrowserDeepLinks,
        { provide: OPENING_URL, useValue: 'http://localhost/tabs?type=track&value=42&+clicked_branch_link=true' },
        { provide: LINK_BASE_URL, useValue: 'https://links.example' },
      ],
    });
    const links = TestBed.inject(BrowserDeepLinks);
    const location = TestBed.inject(DOCUMENT).location;

    // Checked before any link data is requested, so injecting the service is enough to clean the
    // address. The unrelated parameter and the fragment stay.
    expect(location.pathname + location.search + location.hash).toBe('/tabs?keep=1#top');
    expect(await links.linkData()).toEqual({ '+clicked_branch_link': true, type: 'track', value: '42' });
    expect(await links.linkData()).toEqual({ '+clicked_branch_link': false });
  });

  // A relative address starting with two slashes names another host, and replaceState refuses to
  // change the origin. URL parsing of http addresses turns a backslash into a slash, so both rows
  // end up with the same path.
  it.each(['//links.example/', '/\\links.example/'])(
    'takes the link off an address whose path begins %j, and keeps the page on its own origin',
    async (path) => {
      const opened = `${location.origin}${path}?type=album&value=7&+clicked_branch_link=true&keep=1`;
      history.replaceState(null, '', opened);
      const origin = location.origin;
      TestBed.configureTestingModule({
        providers: [
          BrowserDeepLinks,
          { provide: OPENING_URL, useValue: opened },
          { provide: LINK_BASE_URL, useValue: 'https://links.example' },
        ],
      });
      const links = TestBed.inject(BrowserDeepLinks);
      const address = TestBed.inject(DOCUMENT).location;

      expect(address.origin).toBe(origin);
      expect(address.pathname + address.search).toBe('//links.example/?keep=1');
      expect(await links.linkData()).toEqual({ '+clicked_branch_link': true, type: 'album', value: '7' });
      // Puts a plain path back so that the double-slash address does not carry over into later
      // tests.
      history.replaceState(null, '', '/');
    },
  );

  it('makes a link on the link address', async () => {
    TestBed.configureTestingModule({
      providers: [BrowserDeepLinks, { provide: LINK_BASE_URL, useValue: 'https://links.example' }],
    });
    const content = await TestBed.inject(BrowserDeepLinks).createContent(CONTENT);
    const { url } = await content.generateShortUrl({ channel: 'fb' }, {});
    // Form encoding writes spaces as +, the ampersand as %26 and the marker's own plus as %2B. The
    // channel passed in does not appear in the link.
    expect(url).toBe('https://links.example/?type=curation&value=5&subtype=chart+%26+more&%2Bclicked_branch_link=true');
  });
});
