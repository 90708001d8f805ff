import { describe, expect, it } from 'vitest';

import { knownYear } from './release-year';

describe('knownYear', () => {
  it.each([
    [2019, '2019'],
    ['2019', '2019'],
  ])('reads %j as %j', (year, expected) => {
    expect(knownYear(year)).toBe(expected);
  });

  it.each([[0], ['0'], [''], ['  '], [null], [undefined], [NaN], [Infinity], [{}], [true], [[2019]], [{ year: 2019 }]])(
    'gives nothing for %s',
    (year) => {
      expect(knownYear(year as never)).toBeUndefined();
    },
  );
});
