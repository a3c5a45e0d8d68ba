/*
 * Follows a paged merchant list from its starting state through arriving pages to the footer shown
 * under it. Merging removes duplicates, applying a page decides whether its data counts and the
 * page number advances, and the footer is derived from the resulting numbers.
 */
import { describe, expect, it } from 'vitest';
import { applyMerchantPage, listFooter, mergeMerchants, type PagedList } from './merchant-list';

const ids = (list: PagedList | Array<Record<string, unknown>>) => ('merchants' in list ? list.merchants : list).map((item) => item.id);
/**
 * With both page numbers at 1 the first request is still allowed; the end is reached once
 * `nextPage` exceeds `lastPage`.
 */
const start: PagedList = { merchants: [], nextPage: 1, lastPage: 1 };

describe('mergeMerchants', () => {
  it('keeps the first occurrence of an id in its place and drops entries without one', () => {
    const merged = mergeMerchants(
      [{ id: 1, mer_name: 'first' }, { id: 2 }],
      [{ id: 3 }, { id: 1, mer_name: 'again' }, { mer_name: 'no id' }, { id: '' }, { id: 3 }, 'junk', { id: 4 }],
    );
    expect(ids(merged)).toEqual([1, 2, 3, 4]);
    expect(merged[0].mer_name).toBe('first');
  });

  it('treats the id 7 and the text "7" as the same merchant', () => {
    // Ids are compared as text, yet the surviving entry keeps its own value, here the number 7.
    expect(ids(mergeMerchants([{ id: 7 }], [{ id: '7' }]))).toEqual([7]);
  });
});

describe('applyMerchantPage', () => {
  it.each([
    ['a first page of two', start, { data: [{ id: 1 }, { id: 2 }], last_page: 2 }, [1, 2], 2, 2],
    ['a repeated id on page 2', { merchants: [{ id: 1 }, { id: 2 }], nextPage: 2, lastPage: 2 }, { data: [{ id: 2 }, { id: 3 }], last_page: 2 }, [1, 2, 3], 3, 2],
    ['last_page 0', start, { data: [], last_page: 0 }, [], 1, 0],
    ['last_page absent', start, { data: [{ id: 1 }] }, [], 1, 0],
    ['no data list', start, { last_page: 3 }, [], 1, 3],
    ['a page beyond the last', { merchants: [{ id: 1 }], nextPage: 3, lastPage: 3 }, { data: [{ id: 9 }], last_page: 2 }, [1], 3, 2],
    ['an answer that is not a record', start, 'oops', [], 1, 0],
  ])('%s', (_name, list, answer, expectedIds, nextPage, lastPage) => {
    // The new `last_page` is stored first and then judges the page: with `nextPage` 3 and an
    // answer saying 2, id 9 is discarded and the page stays 3. An absent `last_page` reads as 0,
    // so even page 1 is refused.
    const next = applyMerchantPage(list as PagedList, answer);
    expect(ids(next)).toEqual(expectedIds);
    expect(next.nextPage).toBe(nextPage);
    expect(next.lastPage).toBe(lastPage);
  });
});

describe('listFooter', () => {
  it.each([
    ['loading more', { merchants: [{ id: 1 }], nextPage: 2, lastPage: 3 }, true, 'loading'],
    ['loading the first page', start, true, null],
    ['at the end', { merchants: [{ id: 1 }], nextPage: 4, lastPage: 3 }, false, 'noMore'],
    ['last_page 0 with an empty list', { merchants: [], nextPage: 1, lastPage: 0 }, false, 'noMore'],
    ['empty while more is possible', start, false, 'empty'],
    ['more to come', { merchants: [{ id: 1 }], nextPage: 2, lastPage: 3 }, false, null],
  ])('%s', (_name, list, loading, expected) => {
    // Rule order matters: an empty list with `lastPage` 0 gives "noMore", because page 1 is
    // already past the end before emptiness is looked at.
    expect(listFooter(list as PagedList, loading)).toBe(expected);
  });
});
