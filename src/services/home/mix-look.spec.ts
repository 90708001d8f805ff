/*
 * Pins down how the values sent for a mix become a picture address, a gradient and a text colour,
 * and which values are dropped. The cases start with the address and colour checks and move on to
 * the functions that read a mix object and rely on them. The functions are pure and take literals,
 * so no case needs set-up or depends on another. A refused value shows as undefined, or as false
 * from the colour check.
 */
import { describe, expect, it } from 'vitest';

import { backgroundImageOf, httpUrl, isCssColour, mixGradient, mixNameColour, mixPicture } from './mix-look';

describe('httpUrl', () => {
  it.each([
    ['https://img.example/a.png?w=600', 'https://img.example/a.png?w=600'],
    ['http://127.0.0.1:3031/x.png', 'http://127.0.0.1:3031/x.png'],
    ['javascript:alert(1)', undefined],
    ['data:image/png;base64,AAAA', undefined],
    ['/relative.png', undefined],
    ['undefined', undefined],
    ['', undefined],
    [undefined, undefined],
    [42, undefined],
  ])('%j gives %j', (value, expected) => {
    // `new URL` gets no base, so "/relative.png" and the text "undefined" throw, while
    // `javascript:` and `data:` addresses parse and are refused by protocol.
    expect(httpUrl(value)).toBe(expected);
  });
});

describe('backgroundImageOf', () => {
  it('wraps an http(s) address, with nothing that could end the value', () => {
    expect(backgroundImageOf('https://img.example/a.png?w=600&blur=100')).toBe(
      'url("https://img.example/a.png?w=600&blur=100")',
    );
    // Quotes and the backslash must come out percent-encoded, the backslash as %5C, or they could
    // close the quoted string early. The bracket and semicolons may stay, as they mean nothing
    // inside it.
    const tricky = backgroundImageOf('https://img.example/a.png?x=") ;color:red;(\'\\');
    expect(tricky).toMatch(/^url\("[^"'\\]*"\)$/);
  });

  it('gives nothing for another scheme or no address', () => {
    expect(backgroundImageOf('javascript:alert(1)')).toBeUndefined();
    expect(backgroundImageOf(undefined)).toBeUndefined();
  });
});

describe('isCssColour', () => {
  it.each(['#1DB954', '#fff', '#ffffff80', 'rgb(12,34,56)', 'rgba(12, 34, 56, 0.5)', 'hsl(120 50% 40%)', 'white'])(
    'takes %j',
    (value) => expect(isCssColour(value)).toBe(true),
  );
  // "#12345" has five digits where 3, 4, 6 or 8 are accepted, and "!important" fails because the
  // pattern ends at the closing bracket.
  it.each([
    'red; background: url(https://x.example/)',
    'url(https://x.example/)',
    'expression(alert(1))',
    'rgb(1,2,3) !important',
    '#12345',
    '',
    null,
    12,
  ])('refuses %j', (value) => expect(isCssColour(value)).toBe(false));
});

describe('the look of a mix', () => {
  // The two sizes differ, so reading M in place of L would fail the picture cases.
  const artist = { id: 1, name: 'A', image: { L: 'https://img.example/a.png?w=600', M: 'https://img.example/a.png' } };

  it.each([
    [
      'the first artist with the overlay',
      { artists: [artist], logo_overlay: '&o=1' },
      'https://img.example/a.png?w=600&o=1',
    ],
    ['no overlay', { artists: [artist] }, 'https://img.example/a.png?w=600'],
    ['no artists', { artists: [], logo_overlay: '&o=1' }, undefined],
    ['artists missing', { logo_overlay: '&o=1' }, undefined],
    ['a first artist without a picture', { artists: [{ id: 2, name: 'B' }] }, undefined],
    ['a null first artist', { artists: [null] }, undefined],
  ])('picture with %s', (_, mix, expected) => {
    expect(mixPicture(mix)).toBe(expected);
  });

  it.each([
    [[29, 185, 84], 'linear-gradient(to top, rgb(29,185,84), rgba(29,185,84,0))'],
    [[0, 0, 255.5], undefined],
    [[1, 2], undefined],
    [['1', 2, 3], undefined],
    ['1,2,3', undefined],
    [undefined, undefined],
  ])('gradient of rgb %j', (rgb, expected) => {
    expect(mixGradient({ rgb })).toBe(expected);
  });

  it('takes the name colour only when it is a colour', () => {
    expect(mixNameColour({ accent_color: '#a3e4bd' })).toBe('#a3e4bd');
    expect(mixNameColour({ accent_color: 'red;display:none' })).toBeUndefined();
    expect(mixNameColour({})).toBeUndefined();
  });
});
