// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { decimalAmountInput, decimalAmountOnBlur, shortestAmountText } from './decimal-amount';

describe('decimal amount format while typing', () => {
  it.each([
    ['007', '7'],
    ['1.239', '1.23'],
    ['000', '0'],
    ['.', '0.'],
    ['.5', '0.5'],
    ['0.05', '0.05'],
    ['00.5', '0.5'],
    ['0012.3', '12.3'],
    ['12.', '12.'],
    ['12abc', '12'],
    ['1.2.3', '1.23'],
    ['abc', ''],
    ['', ''],
    ['-5', '5'],
    ['１２', ''],
  ])('%j becomes %j', (typed, kept) => {
    expect(decimalAmountInput(typed)).toBe(kept);
  });

  it('is stable: formatting a kept value again changes nothing', () => {
    for (const typed of ['007', '1.239', '.', '00.5', '12.', '99999999999999.99']) {
      const kept = decimalAmountInput(typed);
      expect(decimalAmountInput(kept)).toBe(kept);
    }
  });
});

describe('decimal amount on leaving the field', () => {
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
