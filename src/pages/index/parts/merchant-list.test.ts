/*
 * Pins the footer chosen for pairs of list state and item count, including pairs that fit two
 * rules, where the earlier one wins.
 */
import { describe, expect, it } from 'vitest';
import { listFooter } from './merchant-list';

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
    // An error with count 0 gives 'empty', not 'retry', because the zero-count rule is tested
    // first.
    expect(listFooter(state, count)).toBe(expected);
  });
});
