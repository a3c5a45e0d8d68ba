/*
 * Runs tables of inputs and expected texts through the money formatters, from rounding, totals and
 * cutting to unreadable values, signs and units. The functions keep no state between calls, so the
 * cases need no setup and may run in any order. Number and text forms of the same amount often
 * stand side by side, because both must give the same result.
 */
import { describe, expect, it } from 'vitest';
import {
  balanceText,
  balanceTotalText,
  figureText,
  figureWithUnitText,
  isPositiveAmount,
  isUnreadableFigure,
  signedFigureText,
  truncateAmount,
} from './money';

describe('balanceText', () => {
  // Rounding looks at the magnitude, so -1.005 goes to -1.01. For 1.005 the kept digits make 100
  // units and the dropped "5" adds one, giving 101, written "1.01". Text that is no number comes
  // back as received, not as zero.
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
    expect(balanceText(value)).toBe(text);
  });
});

describe('balanceTotalText', () => {
  // Sums are made in whole cents held as bigint, so 99999999999 + 1 gives exactly "1000000000.00".
  // A part that is not a number adds 0 and leaves the others intact.
  it.each([
    [['1.01', '2.00'], '3.01'],
    [[balanceText(1.005), balanceText(2.004)], '3.01'],
    [['0.10', '0.20'], '0.30'],
    [['abc', '2.50'], '2.50'],
    [['0.00', '0.00'], '0.00'],
    [['999999999.99', '0.01'], '1000000000.00'],
  ])('%j adds up to %s', (texts, total) => {
    expect(balanceTotalText(...texts)).toBe(total);
  });
});

describe('truncateAmount', () => {
  // Cutting goes towards minus infinity: -12.345 keeps 1234 units, and the non-zero rest "5" makes
  // it -1235, while -5 has no rest and stays. 0.29 guards against multiplying by 100 in floating
  // point, which gives 28.999999999999996 and would cut to 0.28.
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
    expect(truncateAmount(value, decimals)).toBe(text);
  });

  it('cuts to two decimals by default', () => {
    expect(truncateAmount('8.999')).toBe('8.99');
  });
});

describe('isPositiveAmount', () => {
  // "" and "." have no leading number, so they count as not positive.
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
    expect(isPositiveAmount(text)).toBe(enabled);
  });
});

describe('a figure that cannot be read', () => {
  // "1e309" matches the numeric pattern but overflows to Infinity when converted.
  const unreadable: unknown[] = [NaN, Infinity, -Infinity, 'NaN', 'Infinity', '-Infinity', '1e309', '-1e400', '--5', '+-0.005', '--', { total: 5 }, [1], true];
  const readable: Array<[unknown, string]> = [
    ['12.5', '12.5'],
    [0, '0'],
    ['1e3', '1000'],
    ['-', '-'],
    [undefined, '0'],
    ['', '0'],
    ['abc', 'abc'],
  ];

  // Each value is wrapped in its own row because it.each spreads array rows: a bare [1] would
  // reach the test as the readable number 1.
  it.each(unreadable.map((value) => [value]))('%j shows as "--" wherever a figure is written', (value) => {
    expect(isUnreadableFigure(value)).toBe(true);
    expect(figureText(value)).toBe('--');
    expect(balanceText(value)).toBe('--');
    // The unreadable check must come before the fallback to 0, or NaN would show as "0.00".
    expect(truncateAmount(value)).toBe('--');
  });

  it.each(readable)('%j is a figure (or its absence) and shows as %s', (value, text) => {
    expect(isUnreadableFigure(value)).toBe(false);
    expect(figureText(value)).toBe(text);
  });
});

describe('one formatter for signed figures and figures with a unit', () => {
  // From 1e21 upwards String() switches to exponent form, so this value proves the digits are
  // written out.
  const BIG = '1000000000000000000000';
  // value, as received, after "+", after "-", with " USD"
  it.each<[unknown, string, string, string, string]>([
    [12.5, '12.5', '+12.5', '-12.5', '12.5 USD'],
    ['12.50', '12.50', '+12.50', '-12.50', '12.50 USD'],
    [0, '0', '+0', '-0', '0 USD'],
    [-3, '-3', '-3', '-3', '-3 USD'],
    ['-0.005', '-0.005', '-0.005', '-0.005', '-0.005 USD'],
    ['+5', '+5', '+5', '-5', '+5 USD'],
    ['--5', '--', '--', '--', '--'],
    ['+-0.005', '--', '--', '--', '--'],
    ['1e21', BIG, `+${BIG}`, `-${BIG}`, `${BIG} USD`],
    [1e21, BIG, `+${BIG}`, `-${BIG}`, `${BIG} USD`],
    ['-2.5e-3', '-0.0025', '-0.0025', '-0.0025', '-0.0025 USD'],
    [1e-7, '0.0000001', '+0.0000001', '-0.0000001', '0.0000001 USD'],
    [NaN, '--', '--', '--', '--'],
    [Infinity, '--', '--', '--', '--'],
    ['NaN', '--', '--', '--', '--'],
    ['1e309', '--', '--', '--', '--'],
    ['abc', 'abc', '+abc', '-abc', 'abc USD'],
    ['-abc', '-abc', '-abc', '-abc', '-abc USD'],
    ['', '0', '+0', '-0', ''],
    [undefined, '0', '+0', '-0', ''],
    [null, '0', '+0', '-0', ''],
    [{ sum: 1 }, '--', '--', '--', '--'],
    [[3], '--', '--', '--', '--'],
  ])('%j: %j, %j, %j, %j', (value, plain, income, expense, withUnit) => {
    expect(figureText(value)).toBe(plain);
    expect(signedFigureText('+', value)).toBe(income);
    expect(signedFigureText('-', value)).toBe(expense);
    // An absent value gives "" here because this function's default fallback is empty, unlike the
    // "0" of the other two.
    expect(figureWithUnitText(value, ' USD')).toBe(withUnit);
  });

  it('never writes NaN, an exponent or two signs in a row, whatever the back-end sends', () => {
    const odd: unknown[] = [NaN, -Infinity, 'Infinity', '-NaN', '1e21', -1e21, 1e300, '5e-10', '--5', '-+5', '++5', '+-', { a: 1 }, [], true];
    const written = odd.flatMap((value) => [
      figureText(value),
      signedFigureText('+', value),
      signedFigureText('-', value, { unit: ' USDT' }),
      figureWithUnitText(value, { before: '$', after: 'KHR' }),
      balanceText(value),
      truncateAmount(value),
    ]);
    // The last pattern needs a character after the signs, so the bare "--" placeholder passes
    // while "--5" or "-- USD" fails.
    for (const text of written) expect(text).not.toMatch(/NaN|Infinity|object|\d[eE][+-]?\d|[+-]{2}\d|^[+-]{2,}.+/);
  });

  it('puts the unit and the fallback where the screen asks', () => {
    expect(signedFigureText('+', '12.50', { unit: ' USD' })).toBe('+12.50 USD');
    expect(signedFigureText('', '12.50', { unit: ' USD' })).toBe('12.50 USD');
    expect(signedFigureText('', '-5.00')).toBe('-5.00');
    expect(signedFigureText('-', undefined, { fallback: '' })).toBe('-');
    expect(figureWithUnitText('40000', 'KHR', '-')).toBe('40000KHR');
    // The fallback stands alone, so the result is "-" and not "-KHR".
    expect(figureWithUnitText(undefined, 'KHR', '-')).toBe('-');
    expect(figureWithUnitText('12.50', { before: '$' })).toBe('$12.50');
    expect(figureWithUnitText('--', { before: '$' }, '$')).toBe('--');
  });
});
