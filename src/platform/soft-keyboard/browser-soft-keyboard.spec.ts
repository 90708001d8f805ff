/*
 * Checks threshold and rounding: 844 − 800 = 44 counts as 0, and 844 − 543.6 = 300.4 gives 300.
 */
import { keyboardHeight } from './browser-soft-keyboard';

describe('keyboardHeight', () => {
  it.each([
    [844, 844, 0],
    [844, 500, 344],
    [844, 800, 0],
    [844, 543.6, 300],
  ])('layout %s, viewport %s: keyboard %s', (layout, viewport, height) => {
    expect(keyboardHeight(layout, viewport)).toBe(height);
  });
});
