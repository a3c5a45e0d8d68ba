// How amounts are written on screen: wallet balances round, membership-card amounts cut.

/** What a figure that cannot be read shows in place of a number. */
export const UNREADABLE_FIGURE = '--';

/**
 * What a value from the back-end is as a figure: absent (undefined, null, ''), unreadable, a
 * number (`negative` and its unsigned decimal `digits`, never with an exponent), or plain text.
 */
type Figure =
  | { kind: 'absent' }
  | { kind: 'unreadable' }
  | { kind: 'number'; negative: boolean; digits: string; exponent: boolean }
  | { kind: 'text'; text: string };

const ABSENT: Figure = { kind: 'absent' };
const UNREADABLE: Figure = { kind: 'unreadable' };
/** Numeric-looking text: signs, then digits with at most one point, then an exponent. */
const NUMBER_TEXT = /^([+-]*)(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

function readFigure(value: unknown): Figure {
  if (value === undefined || value === null || value === '') return ABSENT;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return UNREADABLE;
    return { kind: 'number', negative: value < 0, digits: plainDigits(value), exponent: /e/i.test(String(value)) };
  }
  if (typeof value === 'bigint') return { kind: 'number', negative: value < 0n, digits: (value < 0n ? -value : value).toString(), exponent: false };
  if (typeof value !== 'string') return UNREADABLE;
  const text = value.trim();
  if (text === '') return { kind: 'text', text: value };
  // Signs without digits ("--", "+-") are a placeholder of the back-end's, not a figure; a single
  // one is left as received.
  if (/^[+-]*(nan|inf|infinity)$/i.test(text) || /^[+-]{2,}$/.test(text)) return UNREADABLE;
  const match = NUMBER_TEXT.exec(text);
  if (!match) return { kind: 'text', text: value };
  const [, signs, mantissa, exponent] = match;
  // "--5" or "+-0.005": a sign too many, and no telling which one was meant.
  if (signs.length > 1) return UNREADABLE;
  if (exponent === undefined) return { kind: 'number', negative: signs === '-', digits: mantissa, exponent: false };
  const number = Number(text);
  return Number.isFinite(number) ? { kind: 'number', negative: signs === '-', digits: plainDigits(number), exponent: true } : UNREADABLE;
}

/**
 * True for a value that claims to be a figure but cannot be read as one: a record or list, a
 * number that is not finite, numeric-looking text that is not ("NaN", "Infinity", "1e309"), or
 * numeric text with more than one sign ("--5", "+-0.005", "--"). Absent and empty values are not
 * unreadable (screens show their own zero for them), nor is plain text such as "abc", which is
 * shown as received.
 */
export function isUnreadableFigure(value: unknown): boolean {
  return readFigure(value).kind === 'unreadable';
}

/**
 * A figure shown as the back-end sent it when it reads as one (a number written with an exponent
 * in plain digits: 1e21 shows all its zeros); `fallback` when absent or empty; "--" when it
 * cannot be read.
 */
export function figureText(value: unknown, fallback = '0'): string {
  const figure = readFigure(value);
  switch (figure.kind) {
    case 'unreadable':
      return UNREADABLE_FIGURE;
    case 'absent':
      return fallback;
    case 'text':
      return figure.text;
    case 'number':
      if (typeof value === 'string' && !figure.exponent) return value;
      if (typeof value === 'number' && !figure.exponent) return String(value);
      return `${figure.negative ? '-' : ''}${figure.digits}`;
  }
}

/** The sign a screen writes before a figure: '' writes none of its own. */
export type FigureSign = '+' | '-' | '';

/**
 * A figure with a sign in front, and never two: the screen's `sign` ("+" for income, "-" for an
 * expense) unless the figure carries a minus of its own, which then stands alone ("-5" after "-"
 * is "-5", "-0.005" after "+" is "-0.005"); a figure's own "+" says nothing and gives way. Plain
 * text that already begins with a sign is written as received. `unit` follows the figure
 * (" USD"); a figure that cannot be read is "--" alone, without sign or unit; an absent one is
 * `fallback` ("0") with the sign and the unit.
 */
export function signedFigureText(sign: FigureSign, value: unknown, options: { unit?: string; fallback?: string } = {}): string {
  const { unit = '', fallback = '0' } = options;
  const figure = readFigure(value);
  switch (figure.kind) {
    case 'unreadable':
      return UNREADABLE_FIGURE;
    case 'absent':
      return `${sign}${fallback}${unit}`;
    case 'text':
      return `${/^\s*[+-]/.test(figure.text) ? figure.text : `${sign}${figure.text}`}${unit}`;
    case 'number':
      return `${figure.negative ? '-' : sign}${figure.digits}${unit}`;
  }
}

/** What stands around a figure: a unit after it ("KHR", " pts") and/or a mark before it ("$"). */
export interface FigureUnit {
  before?: string;
  after?: string;
}

/**
 * A figure with its unit ("40000KHR", "4.8分", "$12.50"): the figure as `figureText` writes it;
 * `fallback` alone when absent (a placeholder carries no unit); "--" alone when it cannot be read.
 * A unit given as text goes after the figure.
 */
export function figureWithUnitText(value: unknown, unit: FigureUnit | string, fallback = ''): string {
  const { before = '', after = '' } = typeof unit === 'string' ? { after: unit } : unit;
  const figure = readFigure(value);
  if (figure.kind === 'unreadable') return UNREADABLE_FIGURE;
  if (figure.kind === 'absent') return fallback;
  return `${before}${figureText(value)}${after}`;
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
 * Full-width digits and point (as a Chinese input method writes them) in their ASCII form, and
 * the blanks around the text gone: "０５" reads as "05", " 12.5 " as "12.5".
 */
export function plainAmountCharacters(text: string): string {
  return text
    .replace(/[\uFF10-\uFF19]/g, (digit) => String.fromCharCode(digit.charCodeAt(0) - 0xff10 + 0x30))
    .replace(/\uFF0E/g, '.')
    .trim();
}

/**
 * What an amount field keeps of what was typed or pasted: the amount the text begins with —
 * ASCII digits, then at most one point and the digits after it — and nothing after it. The
 * rest is dropped, never joined on: "1e5" keeps "1", "12.345.6" keeps "12.345", "-5" keeps "".
 * A point first becomes "0."; the result is cut to `AMOUNT_MAX_LENGTH`. The decimals are kept
 * as typed: the text sent is exactly the text shown.
 */
export function sanitizeAmountInput(text: string, maxLength = AMOUNT_MAX_LENGTH): string {
  const leading = (/^\d*(?:\.\d*)?/.exec(plainAmountCharacters(text)) ?? [''])[0];
  const kept = leading.startsWith('.') ? `0${leading}` : leading;
  return kept.slice(0, maxLength);
}
