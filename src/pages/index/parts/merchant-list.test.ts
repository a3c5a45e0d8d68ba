import { describe, expect, it } from 'vitest';
import { listFooter, merchantKey, merchantPage } from './merchant-list';

describe('merchantPage', () => {
  it.each([
    ['a first page of two', 1, { data: [{ id: 1 }, { id: 2 }], last_page: 2 }, [1, 2], true],
    ['entries without an id are left out', 2, { data: [{ id: 3 }, { mer_name: 'no id' }, { id: '' }, 'junk', { id: 4 }], last_page: 2 }, [3, 4], false],
    ['last_page 0', 1, { data: [{ id: 1 }], last_page: 0 }, [], false],
    ['last_page absent', 1, { data: [{ id: 1 }] }, [], false],
    ['no data list', 1, { last_page: 3 }, [], true],
    ['a page beyond the last', 3, { data: [{ id: 9 }], last_page: 2 }, [], false],
    ['an answer that is not a record', 1, 'oops', [], false],
  ])('%s', (_name, page, answer, expectedIds, hasMore) => {
    const result = merchantPage(answer, page);
    expect(result.items.map((item) => item.id)).toEqual(expectedIds);
    expect(result.hasMore).toBe(hasMore);
  });

  it('treats the id 7 and the text "7" as the same merchant', () => {
    expect(merchantKey({ id: 7 })).toBe(merchantKey({ id: '7' }));
  });
});

describe('listFooter', () => {
  it.each([
    ['loading more', 'loading', 1, 'loading'],
    ['loading the first page', 'loading', 0, null],
    ['at the end', 'finished', 3, 'noMore'],
    ['at the end with nobody (last_page 0)', 'finished', 0, 'noMore'],
    ['empty while more is possible', 'idle', 0, 'empty'],
    ['the first page failed', 'error', 0, 'empty'],
    ['a later page failed', 'error', 4, 'retry'],
    ['more to come', 'idle', 1, null],
  ] as const)('%s', (_name, state, count, expected) => {
    expect(listFooter(state, count)).toBe(expected);
  });
});
