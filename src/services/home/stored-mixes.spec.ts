/*
 * Covers the round trip of stored mixes: a reply becomes an object keyed by `subType`, a route
 * segment becomes a position, and the two together find a mix again. Each member holds the whole
 * list, so a position counts over the full reply and not within one `subType`. A failed lookup
 * names its reason, and the cases keep the three reasons apart.
 */
import { describe, expect, it } from 'vitest';

import { findStoredMix, parseMixIndex, storedMixesOf } from './stored-mixes';

/**
 * `subType` is unknown so that a case can pass null or a number, as a malformed reply might.
 */
const mix = (id: number, subType: unknown) => ({ id, name: `Mix ${id}`, type: 'mix', subType, tracks: [] });

describe('storedMixesOf', () => {
  const daily = [mix(1, 'daily'), mix(2, 'daily'), mix(3, 'daily')];
  const mixed = [mix(1, 'daily'), mix(2, 'discovery'), mix(3, 'daily')];

  it('keeps a single-subType reply under that subType, whole and in reply order', () => {
    expect(storedMixesOf(daily)).toEqual({ daily });
  });

  it('keeps one member per subType of a mixed reply, each holding the whole list', () => {
    const stored = storedMixesOf(mixed);
    // A set keeps first-seen order, so "daily", carried by mixes 1 and 3, gives one key ahead of
    // "discovery".
    expect(Object.keys(stored ?? {})).toEqual(['daily', 'discovery']);
    expect(stored?.['daily']).toEqual(mixed);
    expect(stored?.['discovery']).toEqual(mixed);
  });

  it.each([
    ['no list', undefined],
    ['an empty list', []],
    ['a list that is no array', { 0: mix(1, 'daily') }],
    ['mixes without a usable subType', [mix(1, ''), mix(2, null), mix(3, 7), null]],
  ])('stores nothing for %s', (_, mixes) => {
    expect(storedMixesOf(mixes)).toBeUndefined();
  });

  it.each(['__proto__', 'constructor', 'hasOwnProperty'])('keeps "%s" as an ordinary own member', (subType) => {
    const list = [mix(1, subType), mix(2, 'daily')];
    const stored = storedMixesOf(list);
    // Plain assignment to "__proto__" would swap the prototype and leave no key; an unchanged
    // prototype shows the member was defined as an own property.
    expect(Object.getPrototypeOf(stored)).toBe(Object.prototype);
    expect(Object.keys(stored ?? {})).toEqual([subType, 'daily']);
    // Reading the own descriptor keeps an inherited `constructor` from satisfying the check.
    expect(Object.getOwnPropertyDescriptor(stored, subType)?.value).toEqual(list);
    // Read back through the store's copy, the member is still there.
    expect(findStoredMix(structuredClone(stored), subType, 0)).toEqual({ found: list[0] });
  });
});

describe('parseMixIndex', () => {
  // Parsing stops at the first character that is no digit, so "1.9" gives 1. "-1" is a valid
  // number here and is turned down later, by the lookup.
  it.each([
    ['0', 0],
    ['2', 2],
    ['  3', 3],
    ['4abc', 4],
    ['+1', 1],
    ['-1', -1],
    ['1.9', 1],
    ['abc', undefined],
    ['', undefined],
    [null, undefined],
  ])('reads %j as %j', (segment, expected) => {
    expect(parseMixIndex(segment)).toBe(expected);
  });
});

describe('findStoredMix', () => {
  // The null at position 1 is inside the list yet is no mix, and position 3 equals the length, so
  // both count as "no position".
  const list = [mix(1, 'daily'), null, mix(3, 'discovery')];
  const stored = { daily: list, discovery: list };

  it.each([
    ['the first mix', stored, 'daily', 0, { found: list[0] }],
    ['a mix of another subType at its own position', stored, 'discovery', 2, { found: list[2] }],
    ['a position past the end', stored, 'daily', 3, { missing: 'no position' }],
    ['a negative position', stored, 'daily', -1, { missing: 'no position' }],
    ['no number', stored, 'daily', undefined, { missing: 'no position' }],
    ['an odd element', stored, 'daily', 1, { missing: 'no position' }],
    ['a type under which nothing is stored', stored, 'weekly', 0, { missing: 'no list' }],
    ['a member of every object', stored, 'constructor', 0, { missing: 'no list' }],
    ['a member that is no list', { daily: { 0: list[0] } }, 'daily', 0, { missing: 'no list' }],
    ['an empty store', undefined, 'daily', 0, { missing: 'nothing stored' }],
    ['a stored value that is no object', 'daily', 'daily', 0, { missing: 'nothing stored' }],
  ])('%s', (_, value, type, index, expected) => {
    expect(findStoredMix(value, type, index)).toEqual(expected);
  });
});
