import { describe, expect, it } from 'vitest';

import { knownYear } from './release-year';

describe('knownYear', () => {
  it.each([
    [2019, '2019'],
    ['2019', '2019'],
    // A release date gives its own year, whatever the device's time zone.
    ['2019-05-01', '2019'],
    ['2019-01-01T00:00:00-05:00', '2019'],
    ['2018-12-31T23:30:00Z', '2018'],
    ['2018-12-31T23:30:00.000+14:00', '2018'],
    // A timestamp, in seconds or milliseconds since the epoch, gives its year in universal time.
    [1546300800, '2019'],
    [1546300799, '2018'],
    [1546300800000, '2019'],
    ['1546300800', '2019'],
  ])('reads %j as %j', (year, expected) => {
    expect(knownYear(year)).toBe(expected);
  });

  it.each([
    [0],
    ['0'],
    [''],
    ['  '],
    [null],
    [undefined],
    [NaN],
    [Infinity],
    [-2019],
    [2019.5],
    [{}],
    [true],
    [[2019]],
    [{ year: 2019 }],
    ['0000-00-00'],
    [1e300],
  ])('gives nothing for %s', (year) => {
    expect(knownYear(year as never)).toBeUndefined();
  });
});
