/*
 * Pins down how amounts are written, added, cut, tested and cleaned while typing. Rounding and
 * cutting are separate on purpose: 12.349 is "12.35" as a rounded balance but "12.34" when
 * truncated. The last group ties the writers together, since a figure that cannot be read has to
 * look the same in each of them.
 */
import { describe, expect, it } from 'vitest';
import { balanceText, balanceTotalText, figureText, isPositiveAmount, isUnreadableFigure, sanitizeAmountInput, truncateAmount } from './money';

describe('balanceText', () => {
  it.each([
    [1.005, '1.01'],
    ['1.005', '1.01'],
    [2.004, '2.00'],
    ['2.004', '2.00'],
    [1000, '1000.00'],
    ['500.5', '500.50'],
    [' 12.3 ', '12.30'],
    [0.125, '0.13'],
    [-1.005, '-1.01'],
    [1e-7, '0.00'],
    [0, '0.00'],
    ['', '0.00'],
    [undefined, '0.00'],
    [null, '0.00'],
    ['abc', 'abc'],
    ['12abc', '12abc'],
  ])('%j shows as %s', (value, text) => {
    // Halves round away from zero, so -1.005 gives "-1.01". Absent values show as "0.00", but text
    // such as "12abc" is passed through unchanged.
    expect(balanceText(value)).toBe(text);
  });
});

describe('balanceTotalText', () => {
  it.each([
    [['1.01', '2.00'], '3.01'],
    [[balanceText(1.005), balanceText(2.004)], '3.01'],
    [['0.10', '0.20'], '0.30'],
    [['abc', '2.50'], '2.50'],
    [['0.00', '0.00'], '0.00'],
    [['999999999.99', '0.01'], '1000000000.00'],
  ])('%j adds up to %s', (texts, total) => {
    // Unreadable text adds nothing to the total, and 0.10 + 0.20 must not show the float error of
    // plain addition.
    expect(balanceTotalText(...texts)).toBe(total);
  });
});

describe('truncateAmount', () => {
  it.each([
    [12.349, 2, '12.34'],
    [1.13, 2, '1.13'],
    ['1.13', 2, '1.13'],
    [-12.345, 2, '-12.35'],
    [-5, 2, '-5.00'],
    [99.999, 2, '99.99'],
    [0.999, 2, '0.99'],
    [0.29, 2, '0.29'],
    ['12.5', 2, '12.50'],
    ['abc', 2, '0.00'],
    ['', 2, '0.00'],
    [undefined, 2, '0.00'],
    [12.349, 0, '12'],
    [12.349, 1, '12.3'],
  ])('%j cut to %i decimals is %s', (value, decimals, text) => {
    // The cut goes downward, not toward zero: -12.345 becomes "-12.35". The 0.29 row catches a
    // bare multiply and floor, since 0.29 × 100 is 28.999999999999996 in doubles and would give
    // "0.28".
    expect(truncateAmount(value, decimals)).toBe(text);
  });

  it('cuts to two decimals by default', () => {
    expect(truncateAmount('8.999')).toBe('8.99');
  });
});

describe('isPositiveAmount', () => {
  it.each([
    ['', false],
    ['0', false],
    ['0.00', false],
    ['.', false],
    ['abc', false],
    ['-1', false],
    ['0.01', true],
    ['12.50', true],
    ['12abc', true],
  ])('%j enables payment: %s', (text, enabled) => {
    // A leading number is enough, so "12abc" counts as positive.
    expect(isPositiveAmount(text)).toBe(enabled);
  });
});

describe('amount field input', () => {
  it.each([
    ['letters', '12abc', '12'],
    ['an exponent', '1e5', '15'],
    ['a comma', '1,50', '150'],
    ['a leading blank', ' 5', '5'],
    ['a second point', '12.5.3', '12.53'],
    ['full-width digits', '００', ''],
    ['a 401-digit number', '9'.repeat(401), '9'.repeat(16)],
    ['two decimals kept as typed', '12.50', '12.50'],
    ['the smallest amount', '0.01', '0.01'],
    ['three decimals kept as typed', '12.345', '12.345'],
    ['a point first', '.5', '0.5'],
    ['a minus sign', '-3', '3'],
    ['empty', '', ''],
  ])('%s: %j → %j', (_name, typed, kept) => {
    // Stray characters are removed and the rest closes up, so "1e5" becomes "15" and not 100000.
    // Input is capped at 16 digits here, while a third decimal is left in place.
    expect(sanitizeAmountInput(typed)).toBe(kept);
  });
});

describe('a figure that cannot be read', () => {
  // "1e309" and "-1e400" belong here because they overflow a double to infinity, although they
  // look like ordinary numbers.
  const unreadable: unknown[] = [NaN, Infinity, -Infinity, 'NaN', 'Infinity', '-Infinity', '1e309', '-1e400', { total: 5 }, [1], true];
  const readable: Array<[unknown, string]> = [
    ['12.5', '12.5'],
    [0, '0'],
    ['1e3', '1e3'],
    [undefined, '0'],
    ['', '0'],
    ['abc', 'abc'],
  ];

  // Each value is wrapped in its own row because `it.each` spreads array rows; otherwise `[1]`
  // would reach the test as the readable number 1.
  it.each(unreadable.map((value) => [value]))('%j shows as "--" wherever a figure is written', (value) => {
    expect(isUnreadableFigure(value)).toBe(true);
    expect(figureText(value)).toBe('--');
    expect(balanceText(value)).toBe('--');
    expect(truncateAmount(value)).toBe('--');
  });

  // "abc" is not unreadable in this sense: it is shown as it stands, and absence shows as "0", so
  // "--" is kept for non-finite numbers and values of the wrong type.
  it.each(readable)('%j is a figure (or its absence) and shows as %s', (value, text) => {
    expect(isUnreadableFigure(value)).toBe(false);
    expect(figureText(value)).toBe(text);
  });
});
