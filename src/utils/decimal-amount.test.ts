import { describe, expect, it } from 'vitest';
import { decimalAmountOnBlur, estimateText, formatDecimalAmount } from './decimal-amount';

describe('the decimal amount format', () => {
  it.each([
    ['007', '7'],
    ['1.239', '1.23'],
    ['000', '0'],
    ['.', '0.'],
    ['.5', '0.5'],
    ['0.05', '0.05'],
    ['00.5', '0.5'],
    ['12.', '12.'],
    ['12.3.4', '12.34'],
    ['1a2', '12'],
    ['abc', ''],
    ['', ''],
    ['１２', ''],
  ])('keeps %j as %j', (typed, kept) => {
    expect(formatDecimalAmount(typed)).toBe(kept);
  });

  it.each([
    ['12.', ''],
    ['0.', ''],
    ['12.5', '12.5'],
    ['', ''],
  ])('on leaving the field %j becomes %j', (value, left) => {
    expect(decimalAmountOnBlur(value)).toBe(left);
  });
});

describe('the estimate', () => {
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
