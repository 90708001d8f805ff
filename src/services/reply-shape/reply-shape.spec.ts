/*
 * Checks the functions that turn an unknown server reply into a usable shape or into `undefined`.
 * The tables separate replies that can be repaired, such as a list with `null` rows, from those
 * that are refused, such as a page without numbers. The last test joins a shape function to a
 * stream, where `undefined` becomes a `MalformedReplyError`.
 */
import { firstValueFrom, of } from 'rxjs';
import { describe, expect, it } from 'vitest';

import { MalformedReplyError, holdsRecord, pagedListOf, recordsOf, replyShaped } from './reply-shape';

describe('reply shapes', () => {
  // An empty list and a reply that is no list must stay apart: the first gives an empty array, the
  // second `undefined`, which `replyShaped` treats as a failure. The inner `[]` is dropped because
  // an array doesn't count as a record.
  it.each([
    ['a list of records', [{ id: 1 }, { id: 2 }], [{ id: 1 }, { id: 2 }]],
    ['a list holding null and non-objects', [null, { id: 1 }, 3, 'x', [], { id: 2 }], [{ id: 1 }, { id: 2 }]],
    ['an empty list', [], []],
    ['null (an empty body)', null, undefined],
    ['an object', { data: [] }, undefined],
    ['a text', 'OK', undefined],
  ])('the records of %s', (_, value, expected) => {
    expect(recordsOf(value)).toEqual(expected);
  });

  // Missing or `null` `data` is read as no rows, while `data` of another kind refuses the whole
  // page. Page numbers are not converted, so the text '1' is refused like a missing number.
  it.each([
    [
      'a page with a null row',
      { data: [{ id: 1 }, null], current_page: 1, last_page: 3 },
      { data: [{ id: 1 }], current_page: 1, last_page: 3 },
    ],
    ['a page without data', { current_page: 1, last_page: 1 }, { data: [], current_page: 1, last_page: 1 }],
    [
      'a page whose data is null',
      { data: null, current_page: 2, last_page: 2 },
      { data: [], current_page: 2, last_page: 2 },
    ],
    ['a page whose data is not a list', { data: {}, current_page: 1, last_page: 1 }, undefined],
    ['a page without page numbers', { data: [] }, undefined],
    ['page numbers as texts', { data: [], current_page: '1', last_page: '2' }, undefined],
    ['null (an empty body)', null, undefined],
    ['a list', [{ id: 1 }], undefined],
  ])('the paged list of %s', (_, value, expected) => {
    expect(pagedListOf(value)).toEqual(expected);
  });

  // A server or a cache that answers every page with the first would otherwise repeat its rows at every scroll.
  it.each([
    ['the page asked for', 2, { data: [], current_page: 2, last_page: 3 }, true],
    ['an earlier page', 2, { data: [], current_page: 1, last_page: 3 }, false],
    ['the same page again', 3, { data: [], current_page: 2, last_page: 3 }, false],
    ['a later page than asked for', 2, { data: [], current_page: 3, last_page: 3 }, false],
    [
      'any page, for the first page asked without a number',
      undefined,
      { data: [], current_page: 4, last_page: 5 },
      true,
    ],
  ])('a reply holding %s counts as the page asked for: %s', (_, page, value, counts) => {
    // The rows are empty in each case, so the page number alone decides. Asking for 2 and getting
    // 1 or 3 gives `undefined`; with no page asked for, the comparison is skipped and page 4
    // passes.
    expect(pagedListOf(value, page) !== undefined).toBe(counts);
  });

  // Either a usable id or at least one track record is enough. With an empty id and tracks `[null,
  // 3]`, filtering leaves no track, so neither condition holds.
  it.each([
    ['a record with an id', { id: 5 }, true],
    ['a record with a text id', { id: 'x' }, true],
    ['a record without an id, with tracks', { id: null, tracks: [{ id: 1 }] }, true],
    ['an empty record', {}, false],
    ['a record with an empty id and no track records', { id: '', name: 'A', tracks: [null, 3] }, false],
    ['a list', [{ id: 5 }], false],
    ['null', null, false],
  ])('%s holds a record: %s', (_, reply, holds) => {
    expect(holdsRecord(reply)).toBe(holds);
  });

  // The same shape function is used for both outcomes: `null` gives `undefined` and so an error,
  // while a list with a `null` element passes on with that element removed.
  it('fails a reply it cannot shape, and hands on the shaped one', async () => {
    await expect(firstValueFrom(of(null).pipe(replyShaped(recordsOf, 'a list')))).rejects.toBeInstanceOf(
      MalformedReplyError,
    );
    expect(await firstValueFrom(of([null, { id: 1 }]).pipe(replyShaped(recordsOf, 'a list')))).toEqual([{ id: 1 }]);
  });
});
