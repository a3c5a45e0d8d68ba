// How amounts are written on screen: wallet balances round, membership-card amounts cut.

/** What a figure that cannot be read shows in place of a number. */
export const UNREADABLE_FIGURE = '--';

/**
 * True for a value that claims to be a figure but cannot be read as one: a record or list, a
 * number that is not finite, or numeric-looking text that is not ("NaN", "Infinity", "1e309").
 * Absent and empty values are not unreadable (screens show their own zero for them), nor is plain
 * text such as "abc", which is shown as received.
 */
export function isUnreadableFigure(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return false;
  if (typeof value === 'number') return !Number.isFinite(value);
  if (typeof value === 'bigint') return false;
  if (typeof value !== 'string') return true;
  const text = value.trim();
  if (text === '') return false;
  if (/^[+-]?(nan|inf|infinity)$/i.test(text)) return true;
  return /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(text) && !Number.isFinite(Number(text));
}

/**
 * A figure shown as the back-end sent it when it reads as one; `fallback` when absent or empty;
 * "--" when it cannot be read.
 */
export function figureText(value: unknown, fallback = '0'): string {
  if (isUnreadableFigure(value)) return UNREADABLE_FIGURE;
  if (value === undefined || value === null || value === '') return fallback;
  return typeof value === 'string' ? value : String(value);
}

/** The value read as a number: a missing or empty value is 0; NaN when it does not read as one. */
function balanceNumber(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return NaN;
  const text = value.trim();
  return text === '' ? 0 : Number(text);
}

/** Plain decimal digits of a finite number, without exponent ("1e-7" becomes "0.0000001"). */
function plainDigits(value: number): string {
  const text = String(Math.abs(value));
  return /e/i.test(text) ? Math.abs(value).toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 }) : text;
}

/**
 * The number as a count of 10^-decimals units, taken from its decimal digits so that 1.005
 * really is 1.005 and not the 1.00499... it is stored as. `round` rounds half away from zero;
 * otherwise the value is cut towards minus infinity (never rounded up).
 */
function scaled(value: number, decimals: number, round: boolean): bigint {
  const [whole, fraction = ''] = plainDigits(value).split('.');
  const kept = BigInt(whole + fraction.slice(0, decimals).padEnd(decimals, '0'));
  const rest = fraction.slice(decimals);
  const negative = value < 0;
  let units = kept;
  if (round && rest !== '' && rest[0] >= '5') units += 1n;
  if (!round && negative && /[1-9]/.test(rest)) units += 1n;
  return negative ? -units : units;
}

function unitsText(units: bigint, decimals: number): string {
  const negative = units < 0n;
  const digits = (negative ? -units : units).toString().padStart(decimals + 1, '0');
  const whole = digits.slice(0, digits.length - decimals);
  const fraction = decimals > 0 ? `.${digits.slice(digits.length - decimals)}` : '';
  return `${negative ? '-' : ''}${whole}${fraction}`;
}

/**
 * The balance display rule: rounded to two decimals and always shown with two; a value that is
 * not a number is shown as received ("0.00" when empty); a missing one is "0.00".
 */
export function balanceText(value: unknown): string {
  if (isUnreadableFigure(value)) return UNREADABLE_FIGURE;
  const number = balanceNumber(value);
  if (!Number.isFinite(number)) {
    const raw = typeof value === 'string' ? value : String(value);
    return raw === '' ? '0.00' : raw;
  }
  return unitsText(scaled(number, 2, true), 2);
}

/** A balance text read back as a number; one that is not a number counts as 0. */
function balanceTextNumber(text: string): number {
  const number = Number(text);
  return Number.isFinite(number) ? number : 0;
}

/** The total of balance texts: the already rounded parts added, rounded again to two decimals. */
export function balanceTotalText(...texts: string[]): string {
  const cents = texts.reduce((sum, text) => sum + scaled(balanceTextNumber(text), 2, true), 0n);
  return unitsText(cents, 2);
}

/**
 * A membership-card amount: the value read as a decimal number (0 when it does not read as one),
 * cut, never rounded up, to `decimals` places and shown with that many: 12.349 gives 12.34,
 * -12.345 gives -12.35.
 */
export function truncateAmount(value: unknown, decimals = 2): string {
  if (isUnreadableFigure(value)) return UNREADABLE_FIGURE;
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value.trim()) : NaN;
  const places = Math.max(0, Math.floor(decimals));
  return unitsText(scaled(Number.isFinite(number) ? number : 0, places, false), places);
}

/** True when the amount text's leading number, read as a decimal, is above 0 ("12abc" counts as 12). */
export function isPositiveAmount(text: string): boolean {
  return text !== '' && Number.parseFloat(text) > 0;
}

/** The longest amount text a money field accepts (digits and the point together). */
export const AMOUNT_MAX_LENGTH = 16;

/**
 * What an amount field keeps of what was typed or pasted: ASCII digits and one decimal point,
 * nothing else (no letters, no "e", no commas, no blanks, no second point, no full-width digits),
 * cut to `AMOUNT_MAX_LENGTH`. A point typed first becomes "0.". The decimals are kept as typed:
 * the text sent is exactly the text shown.
 */
export function sanitizeAmountInput(text: string, maxLength = AMOUNT_MAX_LENGTH): string {
  let kept = '';
  let point = false;
  for (const char of text) {
    if (char >= '0' && char <= '9') kept += char;
    else if (char === '.' && !point) {
      point = true;
      kept += kept === '' ? '0.' : '.';
    }
  }
  return kept.slice(0, maxLength);
}
