// Amount texts typed on the transfer and exchange screens, sent by the bank withdrawal, and the
// estimates shown beside them.
import { AMOUNT_MAX_LENGTH, balanceText, plainAmountCharacters, sanitizeAmountInput } from './money';

const LEADING_AMOUNT = /^\d*\.?\d{0,2}/;

/**
 * The decimal amount format, applied to every input event: the amount the text begins with,
 * digits, an optional point and at most two decimals; the rest is dropped ("5.5.5" keeps "5.5",
 * "1e5" keeps "1", "-5" keeps ""). A run of zeros alone becomes "0", leading zeros before a
 * digit go ("007" → "7", and "00.5" → "0.5", never ".5"), a leading point gets a "0" in front.
 * A trailing point stays so that decimals can still be typed.
 */
export function decimalAmountInput(typed: string): string {
  const part = (LEADING_AMOUNT.exec(plainAmountCharacters(typed)) ?? [''])[0].slice(0, AMOUNT_MAX_LENGTH);
  if (part === '') return '';
  if (/^0+$/.test(part)) return '0';
  if (!part.startsWith('0.') && /^0+\d/.test(part)) return part.replace(/^0+(?=\d)/, '');
  if (part.startsWith('.')) return `0${part}`;
  return part;
}

/** What the amount field keeps when it loses focus: a value ending with a point is emptied. */
export function decimalAmountOnBlur(value: string): string {
  return value.endsWith('.') ? '' : value;
}

/**
 * An amount read as a decimal number and written back in its shortest form: "12.50" → "12.5",
 * ".5" → "0.5", "007" → "7". Worked on the digits, so no float rounding creeps in.
 */
export function shortestAmountText(text: string): string {
  const match = /^(\d*)(?:\.(\d*))?$/.exec(sanitizeAmountInput(text));
  if (!match) return '0';
  const whole = match[1].replace(/^0+(?=\d)/, '') || '0';
  const fraction = (match[2] ?? '').replace(/0+$/, '');
  return fraction ? `${whole}.${fraction}` : whole;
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
