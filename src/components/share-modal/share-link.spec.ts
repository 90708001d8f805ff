/*
 * Checks what a share sends for each kind of item: the link's content, its properties, the chooser
 * message and the subtitle line. The link tests go through one helper that fixes the base address,
 * the way artists are joined and the test for a device file, so a row supplies just the request.
 * The subtitle test hands over the same joining function. Everything runs on plain objects,
 * without a network or a share dialog.
 */
import { describe, expect, it } from 'vitest';

import { linkContent, linkProperties, shareMessage, ShareRequest, shareSubtitle } from './share-link';

const BASE = 'https://links.example';
/**
 * A Set drops repeated names and keeps their first order, so two artists called A give "A". An
 * empty or missing list gives undefined, not an empty text.
 */
const artistsName = (artists: readonly { name: string }[] | null | undefined) =>
  artists?.length ? [...new Set(artists.map((artist) => artist.name))].join(', ') : undefined;
const isLocal = (url: string) => url.startsWith('http://localhost/');
const cover = { M: 'https://img.test/m.jpg?w=1', XL: 'https://img.test/xl.jpg?w=9&q=a b' };
/**
 * The XL address with its space escaped and its ?, = and & untouched. Matching it also shows that
 * XL was taken rather than M.
 */
const ENCODED_XL = 'https://img.test/xl.jpg?w=9&q=a%20b';

const linkOf = (request: ShareRequest) => linkContent(request, BASE, artistsName, isLocal);

describe('linkContent', () => {
  // Each row holds a label, a request and the fields peculiar to its kind. In the first one the
  // track id 31 goes into the identifier while album id 20 becomes the value, so swapping the two
  // would fail. The last one has no artists, which leaves two spaces after "by" in its
  // description.
  it.each<[string, ShareRequest, object]>([
    [
      'a track: its own id in the identifier, its album in the value',
      { type: 'track', body: { id: 31, albumId: 20, name: 'Song', cover, artists: [{ name: 'A' }, { name: 'A' }] } },
      {
        canonicalIdentifier: 'track/31',
        title: 'Song',
        contentDescription: 'Play Song by A on Tunora Music.',
        contentImageUrl: ENCODED_XL,
        contentMetadata: { type: 'track', value: 20 },
      },
    ],
    [
      'an album',
      { type: 'album', body: { id: 20, name: 'Record', cover, artists: [{ name: 'A' }, { name: 'B' }] } },
      {
        canonicalIdentifier: 'album/20',
        title: 'Record',
        contentDescription: 'Play Record by A, B on Tunora Music.',
        contentImageUrl: ENCODED_XL,
        contentMetadata: { type: 'album', value: 20 },
      },
    ],
    [
      'an artist, pictured by its image',
      { type: 'artist', body: { id: 5, name: 'Ann', image: cover, cover: { XL: 'https://img.test/other.jpg' } } },
      {
        canonicalIdentifier: 'artist/5',
        title: 'Ann',
        contentDescription: 'Listen to Ann on Tunora Music.',
        contentImageUrl: ENCODED_XL,
        contentMetadata: { type: 'artist', value: 5 },
      },
    ],
    [
      'a chart, with its kind',
      { type: 'curation', subtype: 'chart', body: { id: 8, name: 'Top 50', owner: 'Tunora', cover } },
      {
        canonicalIdentifier: 'curation/8',
        title: 'Top 50, a playlist by Tunora',
        contentDescription: 'Listen to it on Tunora Music now.',
        contentImageUrl: ENCODED_XL,
        contentMetadata: { type: 'curation', value: 8, subtype: 'chart' },
      },
    ],
    [
      'a curation without its kind: the plain name and no description',
      { type: 'curation', body: { id: 8, name: 'Top 50', owner: 'Tunora', cover } },
      {
        canonicalIdentifier: 'curation/8',
        title: 'Top 50',
        contentImageUrl: ENCODED_XL,
        contentMetadata: { type: 'curation', value: 8 },
      },
    ],
    [
      'a playlist: the owner in the title and no image',
      { type: 'playlist', body: { id: 4, name: 'Road', user: { name: 'Bo' }, cover } },
      {
        canonicalIdentifier: 'playlist/4',
        title: 'Road, a playlist by Bo',
        contentDescription: 'Listen to it on Tunora Music now.',
        contentImageUrl: '',
        contentMetadata: { type: 'playlist', value: 4 },
      },
    ],
    [
      'a downloaded track, whose cover is a file of the device',
      {
        type: 'track',
        body: { id: 9, albumId: 77, name: 'Kept', cover: { XL: 'http://localhost/_app_file_/d/77.jpg' }, artists: [] },
      },
      {
        canonicalIdentifier: 'track/9',
        title: 'Kept',
        contentDescription: 'Play Kept by  on Tunora Music.',
        contentImageUrl: '',
        contentMetadata: { type: 'track', value: 77 },
      },
    ],
  ])('describes %s', (_what, request, expected) => {
    // The base address and the indexing mode are the same for every row, so they are merged in
    // here. toEqual treats a key set to undefined like a missing one, so the curation without a
    // kind may carry an undefined description or subtype.
    expect(linkOf(request)).toEqual({ canonicalUrl: BASE, contentIndexingMode: 'private', ...expected });
  });

  // A null expectation means that the address must come back unchanged. The lone percent sign
  // becomes %25, while marks that structure an address, such as ?, & and #, must stay as they are.
  it.each([
    ['spaces and non-ASCII letters', 'https://img.test/a b/é.jpg', 'https://img.test/a%20b/%C3%A9.jpg'],
    ['a percent sign', 'https://img.test/50%.jpg?x=1', 'https://img.test/50%25.jpg?x=1'],
    ['the reserved and unreserved marks', "https://u@img.test/a;b,c$d+e(f)!*'~_-.jpg?a=1&b=2#top", null],
  ])('percent-encodes %s of the picture as one address', (_what, xl, expected) => {
    const link = linkOf({ type: 'album', body: { id: 1, name: 'R', cover: { XL: xl }, artists: [] } });
    expect(link.contentImageUrl).toBe(expected ?? xl);
  });

  it('sends no image for an item without a picture', () => {
    // An empty string is required here, not undefined: toBe tells the two apart.
    expect(linkOf({ type: 'album', body: { id: 1, name: 'R', artists: [] } }).contentImageUrl).toBe('');
  });

  // The cast lets a kind outside the type reach the function. The track has its own id 3 but no
  // albumId, which its link needs as the value.
  it.each<[string, ShareRequest]>([
    ['an unknown kind', { type: 'song' as ShareRequest['type'], body: { id: 1, name: 'x' } }],
    ['a record without an id', { type: 'album', body: { name: 'x' } }],
    ['a track without its album', { type: 'track', body: { id: 3, name: 'x' } }],
  ])('refuses to describe %s', (_what, request) => {
    // The call is wrapped in a function so that the error arises inside expect. Any error passes,
    // whatever its message.
    expect(() => linkOf(request)).toThrow();
  });
});

describe('the other parts of a share', () => {
  it('gives every target the same properties, and "More" no channel', () => {
    expect(linkProperties('whatsapp')).toEqual({
      campaign: 'Share Campaign on Social Media',
      channel: 'whatsapp',
      feature: 'sharing',
      tags: ['social', 'sharing'],
    });
    // Looks for the key itself, because a toEqual comparison would also accept a channel set to
    // undefined.
    expect('channel' in linkProperties()).toBe(false);
  });

  it('writes the chooser message with the plain name', () => {
    expect(shareMessage({ name: 'Top 50' })).toBe(
      'Listen to Top 50 on Tunora Music now. Click the link to download now.',
    );
  });

  // Each body holds just the fields its line needs. An album with an empty artist list still gives
  // "by " with its trailing space, whereas an artist gives no line at all.
  it.each<[ShareRequest, string | undefined]>([
    [{ type: 'track', body: { artists: [{ name: 'A' }, { name: 'B' }] } }, 'by A, B'],
    [{ type: 'album', body: { artists: [] } }, 'by '],
    [{ type: 'curation', body: { owner: 'Tunora' } }, 'by Tunora'],
    [{ type: 'playlist', body: { user: { name: 'Bo' } } }, 'by Bo'],
    [{ type: 'artist', body: { name: 'Ann' } }, undefined],
  ])('writes the line under %j as %j', (request, line) => {
    expect(shareSubtitle(request, artistsName)).toBe(line);
  });
});
