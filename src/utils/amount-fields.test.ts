// Every amount field of the client keeps what its text begins with: one table for the two rules
// (the plain one of most money screens, and the two-decimal format of transfer and exchange).
import { describe, expect, it } from 'vitest';
import { decimalAmountInput } from './decimal-amount';
import { sanitizeAmountInput } from './money';

describe('an amount field reads the amount the text begins with, never joins what follows', () => {
  const thousandDigits = '9'.repeat(1000);
  it.each([
    // [what, typed or pasted, plain field, two-decimal field]
    ['an exponent', '1e5', '1', '1'],
    ['a minus sign', '-5', '', ''],
    ['a second point', '12.345.6', '12.345', '12.34'],
    ['points between digits', '5.5.5', '5.5', '5.5'],
    ['full-width digits', '０５', '05', '5'],
    ['a full-width point', '１２．５', '12.5', '12.5'],
    ['1000 digits', thousandDigits, '9'.repeat(16), '9'.repeat(16)],
    ['letters after the amount', '12abc', '12', '12'],
    ['letters before it', 'abc12', '', ''],
    ['a thousands comma', '1,500', '1', '1'],
    ['blanks around it', ' 12.5 ', '12.5', '12.5'],
    ['a currency sign first', '$5', '', ''],
    ['leading zeros', '007', '007', '7'],
    ['zeros alone', '000', '000', '0'],
    ['a point first', '.5', '0.5', '0.5'],
    ['a point alone', '.', '0.', '0.'],
    ['a trailing point', '12.', '12.', '12.'],
    ['two decimals', '12.50', '12.50', '12.50'],
    ['three decimals', '12.345', '12.345', '12.34'],
    ['the smallest amount', '0.01', '0.01', '0.01'],
    ['empty', '', '', ''],
  ])('%s: %j → %j, %j', (_what, typed, plain, decimal) => {
    expect(sanitizeAmountInput(typed)).toBe(plain);
    expect(decimalAmountInput(typed)).toBe(decimal);
  });

  it('keeps a kept value as it is', () => {
    for (const typed of ['1e5', '12.345.6', '０５', '.', '00.5', '99999999999999.99']) {
      expect(sanitizeAmountInput(sanitizeAmountInput(typed))).toBe(sanitizeAmountInput(typed));
      expect(decimalAmountInput(decimalAmountInput(typed))).toBe(decimalAmountInput(typed));
    }
  });
});
