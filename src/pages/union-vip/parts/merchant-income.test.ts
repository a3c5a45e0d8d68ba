/*
 * Applies income answers to known figures and checks which of them change. The month is read
 * before today, so an answer lacking the month changes nothing.
 */
import { describe, expect, it } from 'vitest';
import { applyIncome, NO_INCOME } from './merchant-income';

/**
 * None of these is zero, so a figure that was kept can be told from one that was reset.
 */
const before = { monthIncome: '5.00', monthOrders: '1', todayIncome: '2.00', todayOrders: '1' };

describe('setting the income figures', () => {
  // Amounts are cut, not rounded: 99.999 gives 99.99 and '0.019' gives 0.01. A period that is
  // there but lacks its count gives 0 orders instead of keeping the old number.
  it.each([
    ['both periods', { month: { total: 99.999, count: 12 }, today: { total: '3.5', count: 2.9 } }, { monthIncome: '99.99', monthOrders: '12', todayIncome: '3.50', todayOrders: '2' }],
    ['inside data', { data: { month: { total: '1' }, today: { total: '0.019', count: 1 } } }, { monthIncome: '1.00', monthOrders: '0', todayIncome: '0.01', todayOrders: '1' }],
    ['without today: the month only', { month: { total: '8.8', count: 3 } }, { ...before, monthIncome: '8.80', monthOrders: '3' }],
    ['without month: nothing, today included', { today: { total: '9', count: 9 } }, before],
    ['a month that is no record', { month: '12', today: { total: '9', count: 9 } }, before],
    ['no answer at all', null, before],
  ])('%s', (_case, answer, figures) => {
    expect(applyIncome(before, answer)).toEqual(figures);
  });

  it('starts from zeros', () => {
    expect(applyIncome(NO_INCOME, {})).toEqual({ monthIncome: '0.00', monthOrders: '0', todayIncome: '0.00', todayOrders: '0' });
  });
});
