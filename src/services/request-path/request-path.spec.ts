import { describe, expect, it } from 'vitest';

import { pathSegment } from './request-path';

describe('pathSegment', () => {
  it.each([
    [12, '12'],
    ['12', '12'],
    ['a b', 'a%20b'],
    ['5/x', '5%2Fx'],
    ['5?page=2#top', '5%3Fpage%3D2%23top'],
    ['..x', '..x'],
  ])('encodes %j as %j', (value, expected) => {
    expect(pathSegment(value)).toBe(expected);
  });

  it.each([
    [''],
    ['.'],
    ['..'],
    ['5/../x'],
    ['..\\admin'],
    ['./5'],
    // A lone half of a surrogate pair, as a reply's "\ud800" escape gives, cannot be percent-encoded.
    ['5\uD800'],
    ['\uDC00'],
    [NaN],
    [Infinity],
    [undefined],
    [null],
    [{}],
  ])('refuses %j', (value) => {
    expect(pathSegment(value)).toBeUndefined();
  });
});
