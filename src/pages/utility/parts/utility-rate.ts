// The rate between riel and the balance that pays a utility bill, as the back-end quotes it in
// one of several forms ("1USD=4000KHR", a bare 4000 in KHR, a bare 0.00025), read as units of
// the paying currency per 1 KHR.
import { figureText } from '@/utils/money';
import { firstPresent, isRecord, recordOf, textOf } from '@/utils/read';

const LEADING_NUMBER = /^(\d+(?:\.\d*)?|\.\d+)/;

/** The text's leading number (no sign, no exponent); 0 when it does not start with one. */
function leadingNumber(text: string): number {
  const match = LEADING_NUMBER.exec(text.trim());
  return match ? Number(match[1]) : 0;
}

/** The currency of one side of "1USD=4000KHR": the side without digits, points and blanks, upper case. */
function currencyOf(part: string): string {
  return part.replace(/[\d.\s]/g, '').toUpperCase();
}

function textOfValue(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** Units of the paying currency per 1 KHR; 0 when the value gives no rate. */
export function parseUtilityRate(value: unknown, unit: unknown = 'KHR'): number {
  const text = textOfValue(value);
  if (text === '') return 0;
  const parts = text.split('=');
  if (parts.length === 2) {
    const [left, right] = parts;
    const leftNumber = leadingNumber(left);
    const rightNumber = leadingNumber(right);
    if (leftNumber > 0 && rightNumber > 0) {
      if (currencyOf(right) === 'KHR') return leftNumber / rightNumber;
      if (currencyOf(left) === 'KHR') return rightNumber / leftNumber;
    }
  }
  const number = leadingNumber(text);
  if (!(number > 0)) return 0;
  const riel = typeof unit === 'string' && unit.trim().toUpperCase() === 'KHR';
  return riel && number > 1 ? 1 / number : number;
}

/** The rate of a rate answer: its `data` (or the answer itself), value and unit by their fallbacks. */
export function utilityRateOf(answer: unknown): number {
  const envelope = recordOf(answer);
  const data = envelope.data;
  const source = isRecord(data) ? data : envelope;
  const value = firstPresent(source, 'rate', 'exchange_rate', 'khr_rate', 'value');
  const unit = textOf(source, 'unit', 'currency') || 'KHR';
  return parseUtilityRate(value, unit);
}

/** "0.0005USD=1KHR": eight decimals at most, trailing zeros dropped; "--" while no rate is known. */
export function utilityRateText(rate: number, currency: string): string {
  const shown = Number.isFinite(rate) && rate > 0 ? figureText(Number(rate.toFixed(8))) : '--';
  return `${shown}${currency}=1KHR`;
}
