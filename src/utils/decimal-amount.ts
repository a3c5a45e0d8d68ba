// The decimal amount format of the transfer and exchange amount fields: at most two decimals, no
// superfluous leading zeros, a trailing point only while the user is still typing.
import { balanceText, sanitizeAmountInput } from './money';

const LEADING_AMOUNT = /^\d*\.?\d{0,2}/;

/**
 * What the field keeps of each input: the amount filter first (digits and one point), then the
 * leading digits, an optional point and at most two decimals. "007" gives "7", "1.239" "1.23",
 * "000" "0", "." "0.". Zeros before a point keep one ("00.5" gives "0.5", never ".5").
 */
export function formatDecimalAmount(typed: string): string {
  const kept = (LEADING_AMOUNT.exec(sanitizeAmountInput(typed)) ?? [''])[0];
  if (kept === '') return '';
  if (/^0+$/.test(kept)) return '0';
  if (/^0+\d/.test(kept)) return kept.replace(/^0+(?=\d)/, '');
  if (kept.startsWith('.')) return `0${kept}`;
  return kept;
}

/** When the field loses focus: a value that still ends with a point is emptied. */
export function decimalAmountOnBlur(value: string): string {
  return value.endsWith('.') ? '' : value;
}

/** A text read as a decimal number; empty or unreadable counts as 0. */
function decimalOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const number = Number.parseFloat(typeof value === 'string' ? value.trim() : '');
  return Number.isFinite(number) ? number : 0;
}

/**
 * What the user can expect for an amount at a rate (display only, never sent): "0.00" unless
 * both are above 0, otherwise the product rounded to two decimals. 100 × 2.5 gives "250.00".
 */
export function estimateText(amount: unknown, rate: unknown): string {
  const a = decimalOf(amount);
  const r = decimalOf(rate);
  if (!(a > 0) || !(r > 0)) return '0.00';
  return balanceText(a * r);
}
