/*
 * Tables of inputs and exact results for three pipes that make display text. Each pipe is built
 * once per group, as none keeps anything between calls, and results are compared to the character,
 * blanks included.
 */
import { describe, expect, it } from 'vitest';

import { FormatArtistsNamePipe, NamedRecord } from './format-artists-name/format-artists-name.pipe';
import { SetCommaAndPipe } from './set-comma-and/set-comma-and.pipe';
import { WordCasePipe } from './word-case/word-case.pipe';

const named = (...names: string[]): NamedRecord[] => names.map((name) => ({ name }));

describe('formatArtistsName', () => {
  const pipe = new FormatArtistsNamePipe();
  it.each([
    ['an empty list', named(), undefined],
    ['a missing list', undefined, undefined],
    ['a null list', null, undefined],
    ['one name', named('A'), 'A'],
    ['two names', named('A', 'B'), 'A, B'],
    ['a repeated name, keeping its first place', named('A', 'B', 'A'), 'A, B'],
    ['names differing in case only', named('A', 'a'), 'A, a'],
  ])('%s', (_, input, expected) => {
    expect(pipe.transform(input)).toBe(expected);
  });
});

describe('wordCase', () => {
  const pipe = new WordCasePipe();
  // Only a word's first character changes, so "tRACK" gives "TRACK", not "Track". "a  b" splits
  // into "a", "" and "b"; keeping the empty word is what restores both blanks on joining.
  it.each([
    ['chart', 'Chart'],
    ['daily mix', 'Daily Mix'],
    ['tRACK', 'TRACK'],
    ['a  b', 'A  B'],
    [' lead and trail ', ' Lead And Trail '],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j gives %j', (input, expected) => {
    expect(pipe.transform(input)).toBe(expected);
  });
});

describe('setCommaAnd', () => {
  const pipe = new SetCommaAndPipe();
  // The doubled blanks are expected: " A" is followed by " and ", then by " B" with its own
  // leading blank, which gives " A and  B".
  it.each([
    [named(), ''],
    [undefined, ''],
    [null, ''],
    [named('A'), ' A'],
    [named('A', 'B'), ' A and  B'],
    [named('A', 'B', 'C'), ' A,  B and  C'],
    [named('A', 'B', 'C', 'D'), ' A,  B,  C and  D'],
    [named('A', 'A'), ' A and  A'],
  ])('%j gives %j', (input, expected) => {
    expect(pipe.transform(input)).toBe(expected);
  });
});
