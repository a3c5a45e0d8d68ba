/**
 * The balance log as the bill list shows it: one movement (`BalanceLogEntry`) with the display
 * fields the list adds, the row icon rule, the signed amount, and the local-day bounds of the
 * date filter.
 */
import { balanceText, isUnreadableFigure, signedFigureText, UNREADABLE_FIGURE } from '@/utils/money';
import { firstPresent, numberOf, recordOf, textOf, type WireRecord } from '@/utils/read';

/** Which of the five row icons a movement shows. */
export type RowIconKind = 'recharge' | 'withdraw' | 'transferOut' | 'transferIn' | 'utility';

/** The picture of each icon kind (the screen supplies its assets). */
export type RowIcons = Record<RowIconKind, string>;

/** Display fields added to every received movement; they win over received fields of the same name. */
export interface BalanceLogDisplay {
  amount: number;
  amountFormatted: string;
  currency: string;
  time: string;
  icon: string;
}

/** One balance movement: every received field, then the display fields. */
export type BalanceLogEntry = WireRecord & BalanceLogDisplay;

/** One month of movements. */
export interface BalanceLogMonth {
  year: number;
  month: number;
  items: BalanceLogEntry[];
  total_usd_income: unknown;
  total_usd_expense: unknown;
}

/** Picks the icon from `category`, else `type_str`; the first matching word decides. */
export function rowIconKind(category: string, typeName: string, amount: number): RowIconKind {
  const text = category || typeName;
  if (text.includes('充值')) return 'recharge';
  if (text.includes('提现')) return 'withdraw';
  if (text.includes('转账')) return amount < 0 ? 'transferOut' : 'transferIn';
  return 'utility';
}

/** The absolute value with exactly two decimals, rounded half away from zero (1.005 gives 1.01). */
export function formatAbsAmount(amount: number): string {
  return Number.isFinite(amount) ? balanceText(Math.abs(amount)) : '0.00';
}

/**
 * "+12.50 USD" above zero, "-3.00 USDT" otherwise (zero included); without the currency when
 * `withCurrency` is false (the card log). An amount that cannot be read is "--" alone.
 */
export function signedAmountText(entry: Pick<BalanceLogDisplay, 'amount' | 'amountFormatted' | 'currency'>, withCurrency = true): string {
  return signedFigureText(entry.amount > 0 ? '+' : '-', entry.amountFormatted, { unit: withCurrency ? ` ${entry.currency}` : '' });
}

export type AmountTone = 'income' | 'expense' | 'neutral';

export function amountTone(amount: number): AmountTone {
  if (amount > 0) return 'income';
  if (amount < 0) return 'expense';
  return 'neutral';
}

function withDisplay(record: WireRecord, display: Omit<BalanceLogDisplay, 'amountFormatted'>, raw: unknown): BalanceLogEntry {
  // An amount that cannot be read is shown as "--", never as a zero.
  const amountFormatted = isUnreadableFigure(raw) ? UNREADABLE_FIGURE : formatAbsAmount(display.amount);
  return { ...record, ...display, amountFormatted };
}

/** A movement of a month group: amount from `num`, currency `balance_type`, time `create_time`. */
export function toBalanceLogEntry(value: unknown, icons: RowIcons): BalanceLogEntry {
  const record = recordOf(value);
  const amount = numberOf(record, 'num', 0);
  return withDisplay(record, {
    amount,
    currency: textOf(record, 'balance_type') || 'USD',
    time: textOf(record, 'create_time', 'update_time'),
    icon: icons[rowIconKind(textOf(record, 'category'), textOf(record, 'type_str'), amount)],
  }, firstPresent(record, 'num'));
}

/** A movement of the flat form: `change_balance` or `amount`, `currency`, `create_time_text`. */
export function toFlatEntry(value: unknown, icons: RowIcons): BalanceLogEntry {
  const record = recordOf(value);
  return withDisplay(record, {
    amount: numberOf(record, ['change_balance', 'amount'], 0),
    currency: textOf(record, 'currency') || 'USD',
    time: textOf(record, 'create_time_text', 'create_time'),
    icon: icons.utility,
  }, firstPresent(record, 'change_balance', 'amount'));
}

/** The de-duplication key of a flat entry; null when it has no `id`. */
export function flatEntryId(entry: WireRecord): string | null {
  const id = firstPresent(entry, 'id');
  return id === undefined ? null : String(id);
}

/**
 * The month a flat entry's time falls in: digits are Unix seconds, other text a local date and
 * time ("-" read as "/"); anything unreadable is the current moment.
 */
export function monthOfTime(time: string, nowMs: number): { year: number; month: number } {
  const text = time.trim();
  let date: Date;
  if (/^\d+(\.\d+)?$/.test(text)) date = new Date(Number(text) * 1000);
  else date = new Date(text.replace(/-/g, '/'));
  if (!text || Number.isNaN(date.getTime())) date = new Date(nowMs);
  return { year: date.getFullYear(), month: date.getMonth() + 1 };
}

/** The earliest day the date picker offers: 1 January 2020 00:00 UTC. */
export const EARLIEST_PICK_MS = 1577836800000;

const pad = (value: number) => String(value).padStart(2, '0');

/** "YYYY-MM-DD" of the local date of a moment. */
export function localDateText(ms: number): string {
  const date = new Date(ms);
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

function localDate(text: string, hours: number, minutes: number, seconds: number): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]), hours, minutes, seconds);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Milliseconds of local midnight of a "YYYY-MM-DD" date; null when the text is no such date. */
export function localDateMs(text: string): number | null {
  return localDate(text, 0, 0, 0)?.getTime() ?? null;
}

/** Unix seconds of 00:00:00 local time on the date. */
export function dayStartSeconds(text: string): number | null {
  const date = localDate(text, 0, 0, 0);
  return date ? Math.floor(date.getTime() / 1000) : null;
}

/** Unix seconds of 23:59:59 local time on the date. */
export function dayEndSeconds(text: string): number | null {
  const date = localDate(text, 23, 59, 59);
  return date ? Math.floor(date.getTime() / 1000) : null;
}
