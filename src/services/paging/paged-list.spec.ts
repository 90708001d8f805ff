/*
 * Checks the two paging rules on small hand-made pages: when another page exists, and how a new
 * page joins the items shown.
 */
import { describe, expect, it } from 'vitest';

import { PagedList } from '../../models/catalogue.model';
import { appendPage, hasNextPage } from './paged-list';

const page = (current: number, last: number, ids: number[]): PagedList<{ id: number }> => ({
  data: ids.map((id) => ({ id })),
  current_page: current,
  last_page: last,
});

describe('the paged list rules', () => {
  // Only the page numbers decide: an empty page 1 of 2 has a next page, while page 3 of 2 has
  // none.
  it.each([
    [page(1, 2, []), true],
    [page(2, 2, [1]), false],
    [page(3, 2, [1]), false],
    [undefined, false],
  ])('%j has a next page: %s', (list, expected) => {
    expect(hasNextPage(list as PagedList<unknown> | undefined)).toBe(expected);
  });

  it.each([
    ['the items shown', page(1, 3, [1, 2]), page(2, 3, [1, 2, 2, 3])],
    ['no list shown', undefined, page(2, 3, [2, 3])],
  ])('appends a page to %s in reply order, keeping duplicates, with the newest page numbers', (_, shown, expected) => {
    expect(appendPage(shown, page(2, 3, [2, 3]))).toEqual(expected);
  });
});
