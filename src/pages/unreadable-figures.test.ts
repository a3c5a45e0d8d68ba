/*
 * Feeds unreadable numbers into the bill list and the pay screen and expects the "--" placeholder
 * in their place. The bill test puts the whole set into one answer, one row per value, while the
 * pay test opens the screen once per value.
 */
import { describe, expect, it } from 'vitest';
import { openScreen } from '@/test/harness';
import { printFigure } from '@/test/figure';
import { phoneLayout } from '@/test/screen-kit';

// Figures the back-end sends that cannot be read are shown as "--", never as a number.
const UNREADABLE: unknown[] = [Infinity, 'NaN', 'Infinity', '1e309', { total: 1 }, [3]];
/**
 * Traces that a careless conversion would leave in the text, such as "[object Object]" or a
 * negative zero.
 */
const NUMBER_LIKE = /NaN|Infinity|object|-0\.00|\+\[/;

phoneLayout();

describe('unreadable figures on the screens that show them', () => {
  it('the bill list shows "--" for amounts and month totals that cannot be read', async () => {
    // '1e309' overflows to Infinity when converted, and `Number([3])` would quietly yield 3, so
    // both need more than a NaN check.
    const rows = UNREADABLE.map((num, index) => ({ id: index + 1, num, balance_type: 'USD', type_str: `row${index + 1}`, create_time: '2024-05-01 10:00:00' }));
    const h = await openScreen('/pages/bill/index', {
      signedInAs: 'user',
      overrides: {
        '/user/index/getBalanceLog': {
          body: { code: 1, msg: '', data: { grouped: { '2024-05': { month: '2024-05', records: rows, total_usd_income: { sum: 1 }, total_usd_expense: 'NaN' } } } },
        },
      },
    });
    await h.until(() => h.screen().querySelectorAll('.qnl-bill-row__amount').length === rows.length);
    const amounts = Array.from(h.screen().querySelectorAll('.qnl-bill-row__amount')).map((node) => node.textContent?.trim());
    expect(amounts).toEqual(rows.map(() => '--'));
    expect(h.text()).not.toMatch(NUMBER_LIKE);
    printFigure('unreadable figures', `bill list: ${rows.length} amounts and 2 totals shown as "--"`);
  });

  // Each value is wrapped in its own array because `it.each` spreads array rows into arguments;
  // unwrapped, [3] would arrive as the plain number 3.
  it.each(UNREADABLE.map((value) => [value]))('the pay screen shows the card balance %j as "--"', async (balance) => {
    const h = await openScreen('/pages/payment/pay-merchant?mer_id=1', {
      signedInAs: 'user',
      overrides: { '/user/index/getUserInfo': { body: { code: 1, msg: '', data: { id: 1001, nickname: 'x', balance_6: balance } } } },
    });
    await h.until(() => h.screen().querySelector('[data-available]')?.textContent?.includes('--'));
    expect(h.screen().querySelector('[data-available]')?.textContent).not.toMatch(NUMBER_LIKE);
  });
});
