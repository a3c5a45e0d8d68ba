// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { decimalAmountInput, decimalAmountOnBlur, estimateText, shortestAmountText } from './decimal-amount';

describe('decimal amount format while typing', () => {
  // A field may format its own output again, so a second pass must not alter it: "007" becomes "7"
  // and then stays "7".
  it('is stable: formatting a kept value again changes nothing', () => {
    for (const typed of ['007', '1.239', '.', '00.5', '12.', '99999999999999.99']) {
      const kept = decimalAmountInput(typed);
      expect(decimalAmountInput(kept)).toBe(kept);
    }
  });
});

describe('decimal amount on leaving the field', () => {
  // A value ending in a point is emptied whole, not shortened to "12"; a complete amount passes
  // untouched.
  it.each([
    ['12.', ''],
    ['0.', ''],
    ['12.5', '12.5'],
    ['', ''],
  ])('%j leaves %j', (value, kept) => {
    expect(decimalAmountOnBlur(value)).toBe(kept);
  });
});

describe('shortest amount text', () => {
  // Zeros are dropped only where they carry no value: "0.10" loses its last one, but "100" and
  // "0.07" keep theirs.
  it.each([
    ['12.50', '12.5'],
    ['.5', '0.5'],
    ['12.00', '12'],
    ['12.', '12'],
    ['007', '7'],
    ['0.10', '0.1'],
    ['100', '100'],
    ['0.07', '0.07'],
    ['123456789012.34', '123456789012.34'],
  ])('%j is sent as %j', (typed, sent) => {
    expect(shortestAmountText(typed)).toBe(sent);
  });
});

describe('the estimate', () => {
  // The 1.005 row guards the rounding: in binary floating point 1.005 * 100 falls just below 100.5
  // and would round to 1.00. An empty, zero, negative or non-numeric rate gives "0.00".
  it.each([
    ['100', '2.5', '250.00'],
    ['2.5', '100', '250.00'],
    ['0.01', '0.333', '0.00'],
    ['1.005', '1', '1.01'],
    ['2000', 0.0005, '1.00'],
    ['', '2.5', '0.00'],
    ['10', '0', '0.00'],
    ['10', '', '0.00'],
    ['10', 'abc', '0.00'],
    ['10', '-1', '0.00'],
  ])('%j at %j estimates %j', (amount, rate, shown) => {
    expect(estimateText(amount, rate)).toBe(shown);
  });
});
