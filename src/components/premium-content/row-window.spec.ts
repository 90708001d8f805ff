/*
 * Checks the row arithmetic of the downloads list with plain numbers and no DOM: the row height,
 * the window at the top of the list, then its moves. The calls are independent, since each gets
 * the current window and the row count as arguments.
 */
import { describe, expect, it } from 'vitest';

import { BUFFER_ROWS, firstWindow, nextWindow, rowHeightFor } from './row-window';

describe('the rendered rows of the downloads list', () => {
  it.each([
    [844, 390, 93],
    [390, 844, 93],
    [800, 1280, 141],
    [0, 0, 1],
    [Number.NaN, Number.NaN, 1],
    [Number.NaN, 390, 43],
  ])('makes a row of a %s px high, %s px wide window %s px high', (windowHeight, windowWidth, height) => {
    expect(rowHeightFor(windowHeight, windowWidth)).toBe(height);
  });

  it('starts with the rows of one view and a buffer, never more than there are', () => {
    expect(firstWindow(800, 100, 500)).toEqual({ start: 0, end: 8 + BUFFER_ROWS });
    expect(firstWindow(800, 100, 3)).toEqual({ start: 0, end: 3 });
    expect(firstWindow(0, 100, 500)).toEqual({ start: 0, end: BUFFER_ROWS });
  });

  const window = { start: 10, end: 30 };
  // With 100 px rows and an 800 px view, 2550 touches rows 25 up to 34, past end 30, so the window
  // becomes 21 to 38.
  it.each([
    ['rows 12 to 20 visible, inside the window', 1200, undefined],
    ['the list still below the view top', -300, { start: 0, end: 5 + BUFFER_ROWS }],
    ['row 25 to 33 visible, past its end', 2550, { start: 25 - BUFFER_ROWS, end: 34 + BUFFER_ROWS }],
    ['row 5 visible, before its start', 500, { start: Math.max(0, 5 - BUFFER_ROWS), end: 13 + BUFFER_ROWS }],
    ['the last rows of the list', 49_500, { start: 495 - BUFFER_ROWS, end: 500 }],
  ])('%s', (_case, visibleTop, expected) => {
    expect(nextWindow(window, visibleTop, 800, 100, 500)).toEqual(expected);
  });

  it('keeps a window that covers a list that became shorter, and moves one that starts past its end', () => {
    expect(nextWindow({ start: 0, end: 20 }, 0, 800, 100, 5)).toBeUndefined();
    expect(nextWindow({ start: 10, end: 30 }, 1200, 800, 100, 15)).toBeUndefined();
    // Rows 12 to 20 are both clamped to the count 8, which lies before start 10, so the window
    // moves to 4 up to 8.
    expect(nextWindow({ start: 10, end: 30 }, 1200, 800, 100, 8)).toEqual({ start: 8 - BUFFER_ROWS, end: 8 });
  });
});
