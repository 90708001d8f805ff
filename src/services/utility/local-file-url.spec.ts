/*
 * Checks, row by row, that a URL becomes a file URL only when it starts with the known address
 * followed directly by the file marker, and otherwise comes back as it was.
 */
import { describe, expect, it } from 'vitest';

import { localhostUriToFile } from './local-file-url';

describe('localhostUriToFile', () => {
  const address = 'http://localhost';
  it.each([
    ['a local file', 'http://localhost/_app_file_/data/user/0/files/a.jpg', address, 'file:///data/user/0/files/a.jpg'],
    ['the address without "/_app_file_"', 'http://localhost/assets/a.jpg', address, 'http://localhost/assets/a.jpg'],
    ['"/_app_file_" further in', 'http://localhost/x/_app_file_/a.jpg', address, 'http://localhost/x/_app_file_/a.jpg'],
    [
      'another origin that starts alike',
      'http://localhost.evil/_app_file_/a',
      address,
      'http://localhost.evil/_app_file_/a',
    ],
    [
      'a remote image of the media host',
      'https://media.example/covers/1.png?x=1',
      address,
      'https://media.example/covers/1.png?x=1',
    ],
    [
      'any URL with no known address',
      'http://localhost/_app_file_/a.jpg',
      undefined,
      'http://localhost/_app_file_/a.jpg',
    ],
    ['an address given with a trailing "/"', 'http://localhost/_app_file_/a.jpg', 'http://localhost/', 'file:///a.jpg'],
  ])('%s', (_, url, known, expected) => {
    // In the trailing slash row, the slash is cut before the marker is appended, so the prefix
    // matches the same URLs as without it and only the path remains.
    expect(localhostUriToFile(url, known)).toBe(expected);
  });
});
