/*
 * Checks the functions that turn a received movement into a list entry, along with the month and
 * day helpers, mostly as tables with one case per row. Expected moments are built with the local
 * `Date` constructor, as the code under test does, so the cases do not depend on the time zone.
 */
import { describe, expect, it } from 'vitest';
import {
  amountTone,
  dayEndSeconds,
  dayStartSeconds,
  formatAbsAmount,
  localDateMs,
  localDateText,
  monthOfTime,
  rowIconKind,
  signedAmountText,
  toBalanceLogEntry,
  toFlatEntry,
  type RowIcons,
} from './balance-log';

/**
 * Each kind has its own short text, so an entry's `icon` reveals which kind was picked.
 */
const icons: RowIcons = { recharge: 'R', withdraw: 'W', transferOut: 'TO', transferIn: 'TI', utility: 'U' };

describe('row icon', () => {
  it.each([
    ['充值', '', 5, 'recharge'],
    ['', 'USDT充值', 5, 'recharge'],
    ['提现', '', -5, 'withdraw'],
    ['转账', '', -1, 'transferOut'],
    ['转账', '', 0, 'transferIn'],
    ['转账', '', 3, 'transferIn'],
    ['生活缴费', '话费充值', -5, 'utility'],
    ['兑汇', '', 1, 'utility'],
    ['', '', 1, 'utility'],
    // category wins over type_str; the words are tested in order
    ['提现', '充值', -1, 'withdraw'],
    ['充值转账', '', -1, 'recharge'],
  ] as const)('category %j, type_str %j, amount %d → %s', (category, typeName, amount, kind) => {
    // Only an amount below zero is an outgoing transfer, so 0 counts as incoming. `type_str` is
    // read only when `category` is empty, which keeps 生活缴费 with 话费充值 on the utility icon.
    expect(rowIconKind(category, typeName, amount)).toBe(kind);
  });
});

describe('amounts', () => {
  it.each([
    [12.5, '12.50'],
    [-3, '3.00'],
    [0, '0.00'],
    [1.005, '1.01'],
    [-2.675, '2.68'],
    [0.004, '0.00'],
    [123456.789, '123456.79'],
    [1e-7, '0.00'],
    [1e21, '1000000000000000000000.00'],
    [NaN, '0.00'],
  ])('%d shows as %s', (amount, text) => {
    // 1.005 and -2.675 are stored slightly nearer zero than written, so a plain `toFixed(2)` would
    // give 1.00 and 2.67. 1e-7 and 1e21 print with an exponent in JavaScript and must still come
    // out as plain decimals.
    expect(formatAbsAmount(amount)).toBe(text);
  });

  it.each([
    [12.5, 'USD', '+12.50 USD', 'income'],
    [-3, 'USDT', '-3.00 USDT', 'expense'],
    [0, 'USD', '-0.00 USD', 'neutral'],
    [-0.001, 'USD', '-0.00 USD', 'expense'],
  ] as const)('signed %d %s → %s in the %s colour', (amount, currency, text, tone) => {
    // Sign and tone follow the unrounded amount: -0.001 shows as 0.00 but keeps the expense tone,
    // while 0 takes the minus sign with the neutral tone.
    expect(signedAmountText({ amount, amountFormatted: formatAbsAmount(amount), currency })).toBe(text);
    expect(amountTone(amount)).toBe(tone);
  });
});

describe('mapping a movement', () => {
  it('keeps every received field and adds the display fields, which win', () => {
    const entry = toBalanceLogEntry(
      { id: 7, num: '-12.345', balance_type: 'USDT', create_time: '2024-05-01 10:00:00', category: '转账', amount: 'wire', extra: { a: 1 } },
      icons,
    );
    // The received `amount` of `wire` gives way to the number read from `num`, and its minus sign
    // selects the outgoing icon.
    expect(entry).toMatchObject({ id: 7, extra: { a: 1 }, amount: -12.345, amountFormatted: '12.35', currency: 'USDT', time: '2024-05-01 10:00:00', icon: 'TO' });
  });

  it.each([
    [{}, { amount: 0, amountFormatted: '0.00', currency: 'USD', time: '', icon: 'U' }],
    [{ num: 'abc', balance_type: '', update_time: '2024-01-02' }, { amount: 0, currency: 'USD', time: '2024-01-02' }],
    [{ num: 5, create_time: '', update_time: 'u' }, { amount: 5, time: 'u' }],
  ])('falls back for %j', (record, expected) => {
    expect(toBalanceLogEntry(record, icons)).toMatchObject(expected);
  });

  it.each([
    [{ id: 1, change_balance: '-2', amount: 9, currency: 'USDT', create_time_text: 't', create_time: 'c' }, { amount: -2, currency: 'USDT', time: 't', icon: 'U' }],
    [{ id: 2, amount: '9.5', create_time: 'c', category: '充值' }, { amount: 9.5, currency: 'USD', time: 'c', icon: 'U' }],
    [{ id: 3 }, { amount: 0, currency: 'USD', time: '' }],
  ])('reads the flat form %j', (record, expected) => {
    // `change_balance` of -2 wins over `amount` of 9, and even a 充值 category keeps the utility
    // icon in this form.
    expect(toFlatEntry(record, icons)).toMatchObject(expected);
  });
});

describe('months and dates', () => {
  // A fixed moment in July 2025 (month index 6), so the fallback cases do not depend on the clock.
  const now = new Date(2025, 6, 15, 12).getTime();
  it.each([
    ['2024-03-05 10:00:00', { year: 2024, month: 3 }],
    ['2024-12-31 23:59:59', { year: 2024, month: 12 }],
    [String(Math.floor(new Date(2023, 1, 10).getTime() / 1000)), { year: 2023, month: 2 }],
    ['not a time', { year: 2025, month: 7 }],
    ['', { year: 2025, month: 7 }],
  ])('time %j falls in %j', (time, expected) => {
    expect(monthOfTime(time, now)).toEqual(expected);
  });

  it('bounds a local day by its first and last second', () => {
    const start = dayStartSeconds('2024-03-09');
    const end = dayEndSeconds('2024-03-09');
    expect(start).toBe(new Date(2024, 2, 9, 0, 0, 0).getTime() / 1000);
    expect(end).toBe(new Date(2024, 2, 9, 23, 59, 59).getTime() / 1000);
    expect(localDateMs('2024-03-09')).toBe(new Date(2024, 2, 9).getTime());
  });

  it.each(['', '2024-3-9', 'soon'])('gives no bound for %j', (text) => {
    expect(dayStartSeconds(text)).toBeNull();
    expect(dayEndSeconds(text)).toBeNull();
  });

  it('writes the local date zero-padded', () => {
    // At 23:30 a date taken in UTC could already be the 6th; the local day must be used.
    expect(localDateText(new Date(2024, 0, 5, 23, 30).getTime())).toBe('2024-01-05');
  });
});
