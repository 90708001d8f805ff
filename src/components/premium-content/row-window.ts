/** The rows of a long list that are rendered: from `start` up to, not including, `end`. */
export interface RowWindow {
  readonly start: number;
  readonly end: number;
}

/** Rows rendered beyond each edge of the visible part, so that a scroll moves the window only now and then. */
export const BUFFER_ROWS = 4;

/**
 * The height of a track row in a window of `windowHeight` by `windowWidth` pixels: 11 % of its longer side, so that
 * a row keeps its portrait height in landscape, where its two lines (sized by the width) need it; a whole number, at
 * least 1.
 */
export function rowHeightFor(windowHeight: number, windowWidth: number): number {
  const side = (length: number) => (Number.isFinite(length) ? length : 0);
  return Math.max(1, Math.round(Math.max(side(windowHeight), side(windowWidth)) * 0.11));
}

/** The window of a list shown from its top in a view `viewHeight` high. */
export function firstWindow(viewHeight: number, rowHeight: number, count: number): RowWindow {
  return { start: 0, end: Math.min(count, Math.ceil(Math.max(0, viewHeight) / rowHeight) + BUFFER_ROWS) };
}

/**
 * The window to render when the list's part from `visibleTop` (pixels below the list's top, negative while the
 * list starts below the view's top) for `viewHeight` pixels is visible; undefined while `current` still holds every
 * visible row, so that most scroll events change nothing.
 */
export function nextWindow(
  current: RowWindow,
  visibleTop: number,
  viewHeight: number,
  rowHeight: number,
  count: number,
): RowWindow | undefined {
  const clamp = (row: number) => Math.min(count, Math.max(0, row));
  const first = clamp(Math.floor(visibleTop / rowHeight));
  const last = clamp(Math.ceil((visibleTop + viewHeight) / rowHeight));
  if (first >= current.start && last <= Math.min(current.end, count)) return undefined;
  return { start: clamp(first - BUFFER_ROWS), end: clamp(last + BUFFER_ROWS) };
}
