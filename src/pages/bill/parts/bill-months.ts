/**
 * The months of the bill list, kept so that adding a page costs in proportion to that page: a map
 * finds a month already held, a new month is inserted at its place (newest first), movements are
 * appended, and flat entries are de-duplicated with a set of the ids seen. The list is read as one
 * flattened sequence of rows (a month's summary line, then its movements) for a windowed view.
 */
import type { MonthGroup } from '@/api/records/bill';
import {
  flatEntryId,
  monthOfTime,
  toBalanceLogEntry,
  toFlatEntry,
  type BalanceLogEntry,
  type BalanceLogMonth,
  type RowIcons,
} from './balance-log';

export type BillRow =
  | { kind: 'month'; key: string; month: BalanceLogMonth }
  | { kind: 'entry'; key: string; month: BalanceLogMonth; entry: BalanceLogEntry };

const monthKey = (year: number, month: number) => `${year}-${month}`;

/** True when month a is newer than month b. */
const isNewer = (a: { year: number; month: number }, b: { year: number; month: number }) =>
  a.year !== b.year ? a.year > b.year : a.month > b.month;

/** Months newest first, each with its movements in the order they arrived. */
export class MonthIndex {
  private readonly months: BalanceLogMonth[] = [];
  private readonly byKey = new Map<string, BalanceLogMonth>();
  /** Row index of each month's summary line; rebuilt (one step per month) after a change. */
  private starts: number[] = [];
  private rows = 0;
  private dirty = false;
  /** Part of every row key, so that rows of an earlier load never pass for rows of this one. */
  private generation = 0;

  get monthCount(): number {
    return this.months.length;
  }

  get rowCount(): number {
    this.reindex();
    return this.rows;
  }

  /** The months, newest first (read only). */
  list(): readonly BalanceLogMonth[] {
    return this.months;
  }

  /**
   * Appends movements to their month. A month already held keeps its totals (those of the page
   * that first brought it); a new month is placed by year and month, newest first.
   */
  append(year: number, month: number, entries: BalanceLogEntry[], totals: Pick<BalanceLogMonth, 'total_usd_income' | 'total_usd_expense'>): void {
    const key = monthKey(year, month);
    const held = this.byKey.get(key);
    if (held) {
      for (const entry of entries) held.items.push(entry);
    } else {
      const added: BalanceLogMonth = { year, month, items: entries.slice(), ...totals };
      this.byKey.set(key, added);
      this.months.splice(this.insertionPoint(added), 0, added);
    }
    this.dirty = true;
  }

  clear(): void {
    this.months.length = 0;
    this.byKey.clear();
    this.starts = [];
    this.rows = 0;
    this.dirty = false;
    this.generation += 1;
  }

  /** The row at a position of the flattened list, null outside it. */
  rowAt(index: number): BillRow | null {
    this.reindex();
    if (index < 0 || index >= this.rows) return null;
    let low = 0;
    let high = this.starts.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (this.starts[middle] <= index) low = middle;
      else high = middle - 1;
    }
    const month = this.months[low];
    const offset = index - this.starts[low];
    const base = `${this.generation}:${monthKey(month.year, month.month)}`;
    if (offset === 0) return { kind: 'month', key: `${base}:m`, month };
    return { kind: 'entry', key: `${base}:${offset - 1}`, month, entry: month.items[offset - 1] };
  }

  private insertionPoint(added: BalanceLogMonth): number {
    let low = 0;
    let high = this.months.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (isNewer(this.months[middle], added)) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  private reindex(): void {
    if (!this.dirty) return;
    const starts = new Array<number>(this.months.length);
    let next = 0;
    for (let index = 0; index < this.months.length; index += 1) {
      starts[index] = next;
      next += 1 + this.months[index].items.length;
    }
    this.starts = starts;
    this.rows = next;
    this.dirty = false;
  }
}

/** Both forms of the list as held by the screen; the grouped months win when there are any. */
export class BillMonths {
  readonly grouped = new MonthIndex();
  readonly flat = new MonthIndex();
  private readonly seenFlatIds = new Set<string>();

  /** The months the screen shows. */
  get shown(): MonthIndex {
    return this.grouped.monthCount > 0 ? this.grouped : this.flat;
  }

  /** Adds a page of month groups; answers how many movements it brought. */
  addGroups(groups: MonthGroup[], firstPage: boolean, icons: RowIcons): number {
    if (firstPage) this.grouped.clear();
    let count = 0;
    for (const group of groups) {
      const entries = group.records.map((record) => toBalanceLogEntry(record, icons));
      count += entries.length;
      this.grouped.append(group.year, group.month, entries, {
        total_usd_income: group.total_usd_income,
        total_usd_expense: group.total_usd_expense,
      });
    }
    return count;
  }

  /**
   * Adds a page of the flat form, keeping the first entry of each `id` and dropping those without
   * one (or, with `unique` false, every entry as received); flat months carry no totals. Answers
   * how many entries the page brought.
   */
  addFlat(records: unknown[], firstPage: boolean, icons: RowIcons, nowMs: number, unique = true): number {
    if (firstPage) {
      this.flat.clear();
      this.seenFlatIds.clear();
    }
    for (const record of records) {
      const entry = toFlatEntry(record, icons);
      const id = flatEntryId(entry);
      if (unique && (id === null || this.seenFlatIds.has(id))) continue;
      if (id !== null) this.seenFlatIds.add(id);
      const { year, month } = monthOfTime(entry.time, nowMs);
      this.flat.append(year, month, [entry], { total_usd_income: 0, total_usd_expense: 0 });
    }
    return records.length;
  }

  clear(): void {
    this.grouped.clear();
    this.flat.clear();
    this.seenFlatIds.clear();
  }
}
