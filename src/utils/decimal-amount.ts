// Amount texts typed on the transfer screen and sent by the bank withdrawal.
import { sanitizeAmountInput } from './money';

const LEADING_AMOUNT = /^\d*\.?\d{0,2}/;

/**
 * The decimal amount format, applied to every input event: digits, an optional point and at most
 * two decimals; the rest is dropped. A run of zeros alone becomes "0", leading zeros before a
 * digit go ("007" → "7", and "00.5" → "0.5", never ".5"), a leading point gets a "0" in front.
 * A trailing point stays so that decimals can still be typed.
 */
export function decimalAmountInput(typed: string): string {
  const part = (LEADING_AMOUNT.exec(sanitizeAmountInput(typed)) ?? [''])[0];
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
