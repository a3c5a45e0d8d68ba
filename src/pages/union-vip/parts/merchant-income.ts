// The merchant centre's income figures, as the screen shows them.
import { truncateAmount } from '@/utils/money';
import { isRecord, recordOf } from '@/utils/read';
import { unwrapRecord } from '@/api/records/answer';

export interface IncomeFigures {
  monthIncome: string;
  monthOrders: string;
  todayIncome: string;
  todayOrders: string;
}

export const NO_INCOME: IncomeFigures = { monthIncome: '0.00', monthOrders: '0', todayIncome: '0.00', todayOrders: '0' };

const periodOf = (answer: Record<string, unknown>, name: 'month' | 'today') => {
  const value = answer[name];
  return isRecord(value) ? recordOf(value) : null;
};

/**
 * The figures after an answer of the income call (its own `data` object when it has one), set
 * in the order month income, month orders, today income, today orders: a period missing from
 * the answer stops the setting there, and the figures not reached keep their previous values.
 * Amounts are cut to two decimals, counts to whole numbers.
 */
export function applyIncome(previous: IncomeFigures, answer: unknown): IncomeFigures {
  const body = unwrapRecord(answer);
  const next = { ...previous };
  const month = periodOf(body, 'month');
  if (!month) return next;
  next.monthIncome = truncateAmount(month.total);
  next.monthOrders = truncateAmount(month.count, 0);
  const today = periodOf(body, 'today');
  if (!today) return next;
  next.todayIncome = truncateAmount(today.total);
  next.todayOrders = truncateAmount(today.count, 0);
  return next;
}
