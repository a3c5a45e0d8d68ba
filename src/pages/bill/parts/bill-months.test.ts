/*
 * Checks the two month holders, grouped and flat, mostly by reading their flattened rows back and
 * comparing month lines and entry ids in order. Some grouped pages go through readBalanceLogPage
 * first, so those tests also depend on how it reads a raw answer, while the other groups and the
 * flat records are handed in directly. A page loaded with the first-page flag replaces what its
 * holder had, and one without it adds to it, so the order of the calls inside a test matters.
 */
import { describe, expect, it } from 'vitest';
import type { RowIcons } from './balance-log';
import { readBalanceLogPage } from '@/api/records/bill';
import { BillMonths, MonthIndex, type BillRow } from './bill-months';

const icons: RowIcons = { recharge: 'R', withdraw: 'W', transferOut: 'TO', transferIn: 'TI', utility: 'U' };

/**
 * The cast holds because positions run from 0 to rowCount - 1, the range in which rowAt does not
 * answer null.
 */
function rowsOf(index: MonthIndex): BillRow[] {
  return Array.from({ length: index.rowCount }, (_, position) => index.rowAt(position) as BillRow);
}
/**
 * Months print as unpadded numbers, so a group sent as "2024-05" is expected as "2024-5".
 */
const describeRows = (index: MonthIndex) =>
  rowsOf(index).map((row) => (row.kind === 'month' ? `${row.month.year}-${row.month.month}` : String(row.entry.id)));

const group = (month: string, ids: number[], income: unknown = '1', expense: unknown = '2') => ({
  month,
  records: ids.map((id) => ({ id, num: '1' })),
  total_usd_income: income,
  total_usd_expense: expense,
});

describe('month groups across pages', () => {
  it('merges a month brought by two pages, keeping the first totals and appending the rows', () => {
    const months = new BillMonths();
    const first = readBalanceLogPage({ grouped: { '2024-05': group('2024-05', [1, 2], '10.00', '3.00') } });
    const second = readBalanceLogPage({ grouped: { '2024-05': group('2024-05', [3], '99', '99'), '2024-04': group('2024-04', [4]) } });
    if (first.form !== 'grouped' || second.form !== 'grouped') throw new Error('grouped expected');
    expect(months.addGroups(first.groups, true, icons)).toBe(2);
    // The answer counts what this page brought, not what is held: one movement for May and one for
    // April make 2, though four are held by now.
    expect(months.addGroups(second.groups, false, icons)).toBe(2);
    expect(describeRows(months.shown)).toEqual(['2024-5', '1', '2', '3', '2024-4', '4']);
    expect(months.shown.list()[0]).toMatchObject({ total_usd_income: '10.00', total_usd_expense: '3.00' });
  });

  it('places months newest first whatever order they arrive in', () => {
    const index = new MonthIndex();
    // March and November of the same year prove a numeric comparison; compared as text, "3" would
    // sort ahead of "11".
    for (const [year, month] of [[2024, 3], [2023, 12], [2024, 11], [2024, 1], [2025, 1]]) {
      index.append(year, month, [], { total_usd_income: 0, total_usd_expense: 0 });
    }
    expect(index.list().map((m) => `${m.year}-${m.month}`)).toEqual(['2025-1', '2024-11', '2024-3', '2024-1', '2023-12']);
  });

  it('finds rows of a month that grew in the middle of the list, with unique stable keys', () => {
    const months = new BillMonths();
    const page = (data: unknown) => {
      const read = readBalanceLogPage(data);
      return read.form === 'grouped' ? read.groups : [];
    };
    months.addGroups(page({ grouped: { a: group('2024-05', [1]), b: group('2024-03', [2]) } }), true, icons);
    // Rows are May at 0, entry 1 at 1, March at 2 and entry 2 at 3. The key is built from the
    // load, the month and the place within the month, never from this position.
    const keyBefore = months.shown.rowAt(3)?.key;
    months.addGroups(page({ grouped: { a: group('2024-05', [5, 6]) } }), false, icons);
    expect(describeRows(months.shown)).toEqual(['2024-5', '1', '5', '6', '2024-3', '2']);
    const keys = rowsOf(months.shown).map((row) => row.key);
    expect(new Set(keys).size).toBe(keys.length);
    // The month of March moved down by two rows but its rows keep their keys.
    expect(months.shown.rowAt(5)?.key).toBe(keyBefore);
    expect(months.shown.rowAt(6)).toBeNull();
    expect(months.shown.rowAt(-1)).toBeNull();
  });

  it('starts over on page 1 with keys that differ from the earlier load', () => {
    const months = new BillMonths();
    const groups = [{ year: 2024, month: 5, records: [{ id: 1 }], total_usd_income: 0, total_usd_expense: 0 }];
    months.addGroups(groups, true, icons);
    const before = rowsOf(months.shown).map((row) => row.key);
    // Loading the first page again clears the index and raises its generation from 1 to 2, so even
    // identical rows get new keys.
    months.addGroups(groups, true, icons);
    expect(describeRows(months.shown)).toEqual(['2024-5', '1']);
    expect(rowsOf(months.shown).map((row) => row.key)).not.toEqual(before);
  });
});

describe('the flat form', () => {
  // A fixed time keeps the outcome independent of the day the tests run; Date counts months from
  // 0, so 6 is July.
  const now = new Date(2025, 6, 15).getTime();

  it('keeps the first entry of each id, drops entries without one, and counts what the page brought', () => {
    const months = new BillMonths();
    const first = [
      { id: 1, create_time: '2024-05-02 10:00:00', type_str: 'first' },
      { id: 2, create_time: '2024-04-02 10:00:00' },
    ];
    const second = [
      { id: 1, create_time: '2024-05-02 10:00:00', type_str: 'repeat' },
      { create_time: '2024-05-03 10:00:00', type_str: 'no id' },
      { id: 3, create_time_text: '2024-05-04 10:00:00' },
    ];
    expect(months.addFlat(first, true, icons, now)).toBe(2);
    // Three records arrived, though only id 3 is kept. Dropped records still count, because
    // callers compare this number with the page size to tell whether more pages follow.
    expect(months.addFlat(second, false, icons, now)).toBe(3);
    expect(describeRows(months.shown)).toEqual(['2024-5', '1', '3', '2024-4', '2']);
    const row = months.shown.rowAt(1);
    expect(row?.kind === 'entry' && row.entry.type_str).toBe('first');
    expect(months.shown.list()[0]).toMatchObject({ total_usd_income: 0, total_usd_expense: 0 });
  });

  it('shows the grouped months whenever any are held', () => {
    const months = new BillMonths();
    months.addFlat([{ id: 9, create_time: '2024-01-01 00:00:00' }], true, icons, now);
    expect(describeRows(months.shown)).toEqual(['2024-1', '9']);
    // Entry 9 stays in the flat index; it is merely hidden while a grouped month is held.
    months.addGroups([{ year: 2024, month: 6, records: [{ id: 1 }], total_usd_income: 0, total_usd_expense: 0 }], true, icons);
    expect(describeRows(months.shown)).toEqual(['2024-6', '1']);
  });
});
