/*
 * Pins how a quoted rate in varying forms becomes one number, the price of one riel, and how that
 * number is written out. Parsing handles a single value, `utilityRateOf` picks that value and its
 * unit from an answer, and `utilityRateText` formats the result. Zero stands for "no rate"
 * throughout and is written as "--".
 */
import { describe, expect, it } from 'vitest';
import { parseUtilityRate, utilityRateOf, utilityRateText } from './utility-rate';

describe('reading a utility rate', () => {
  // A bare 2000 in KHR is inverted to 1/2000, while 0.0005 is taken as already per riel. With unit
  // USD the number is kept as it is.
  it.each([
    ['1USD=2000KHR', 'KHR', 1 / 2000],
    ['2000KHR=1USD', 'KHR', 1 / 2000],
    [' 1 usdt = 4100 khr ', 'KHR', 1 / 4100],
    ['2000', 'KHR', 1 / 2000],
    [2000, ' khr ', 1 / 2000],
    ['2000', 'USD', 2000],
    ['0.0005', 'KHR', 0.0005],
    [0.0005, 'USD', 0.0005],
    ['1', 'KHR', 1],
    ['', 'KHR', 0],
    ['   ', 'KHR', 0],
    [undefined, 'KHR', 0],
    ['abc', 'KHR', 0],
    ['0', 'KHR', 0],
    ['-4000', 'KHR', 0],
    // Neither side in riel, or a side without a number: the leading number decides.
    ['1USD=1USDT', 'KHR', 1],
    ['USD=4000KHR', 'KHR', 0],
    ['1=2=3', 'KHR', 1],
  ])('%j in %j gives %d per KHR', (value, unit, rate) => {
    expect(parseUtilityRate(value, unit)).toBeCloseTo(rate, 12);
  });

  // An empty `rate` is skipped in favour of the next filled field, and '2000' without a unit is
  // read as KHR.
  it.each([
    ['`rate` of `data`', { code: 1, data: { rate: '1USD=4000KHR', exchange_rate: 9 } }, 1 / 4000],
    ['`exchange_rate` with its unit', { code: 1, data: { exchange_rate: 4000, unit: 'KHR' } }, 1 / 4000],
    ['`khr_rate` in a `currency`', { code: 1, data: { khr_rate: '4000', currency: 'USD' } }, 4000],
    ['`value` at the top without `data`', { code: 1, value: '0.00025' }, 0.00025],
    ['an empty rate before a present one', { code: 1, data: { rate: '', value: '2000' } }, 1 / 2000],
    ['nothing', { code: 1, data: null }, 0],
    ['no answer at all', null, 0],
  ])('takes %s', (_case, answer, rate) => {
    expect(utilityRateOf(answer)).toBeCloseTo(rate, 12);
  });

  // Text keeps at most eight decimals and drops trailing zeros, so 1/3 ends at 0.33333333 and 2
  // stays "2".
  it.each([
    [1 / 2000, 'USD', '0.0005USD=1KHR'],
    [1 / 4000, 'USDT', '0.00025USDT=1KHR'],
    [1 / 3, 'USD', '0.33333333USD=1KHR'],
    [2, 'USD', '2USD=1KHR'],
    [0, 'USD', '--USD=1KHR'],
    [-1, 'USDT', '--USDT=1KHR'],
  ])('writes %d in %s as %j', (rate, currency, text) => {
    expect(utilityRateText(rate, currency)).toBe(text);
  });
});
