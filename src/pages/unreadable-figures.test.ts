/*
 * Feeds the screens figures that can't be read as numbers and checks that each is shown as "--".
 * The first group sends one set of bad values to the bill list and the pay screen. The second is
 * driven by a table, where each entry names a screen, the answers to give it, an optional way to
 * reach it, and the selectors with their expected text. One test body then runs every entry: open,
 * reach, wait for the figures, compare, and search the whole text for badly written numbers.
 */
import { describe, expect, it } from 'vitest';
import { openScreen, type DemoAccount, type ScreenHarness } from '@/test/harness';
import { printFigure } from '@/test/figure';
import type { Override } from '@/test/sandbox-http';
import { phoneLayout } from '@/test/screen-kit';

// Figures the back-end sends that cannot be read are shown as "--", never as a number.
const UNREADABLE: unknown[] = [Infinity, 'NaN', 'Infinity', '1e309', { total: 1 }, [3]];
/**
 * "object" catches an object turned into text as "[object Object]", and the last part catches a
 * plus sign put in front of such a text. A lone "--" matches none of the parts.
 */
const NUMBER_LIKE = /NaN|Infinity|object|-0\.00|\+\[/;
// What an odd figure used to print through: an exponent, or a sign on top of the figure's own.
const WRITTEN_WRONG = /NaN|Infinity|object|\de[+-]?\d|[+-]{2}\d/i;

phoneLayout();

describe('unreadable figures on the screens that show them', () => {
  it('the bill list shows "--" for amounts and month totals that cannot be read', async () => {
    // One row for each bad value. Some would slip through a plain conversion: Number('1e309')
    // overflows to Infinity, and Number([3]) gives 3, yet a list is no figure and must show "--"
    // too.
    const rows = UNREADABLE.map((num, index) => ({ id: index + 1, num, balance_type: 'USD', type_str: `row${index + 1}`, create_time: '2024-05-01 10:00:00' }));
    const h = await openScreen('/pages/bill/index', {
      signedInAs: 'user',
      overrides: {
        '/user/index/getBalanceLog': {
          body: { code: 1, msg: '', data: { grouped: { '2024-05': { month: '2024-05', records: rows, total_usd_income: { sum: 1 }, total_usd_expense: 'NaN' } } } },
        },
      },
    });
    // Waits for as many amounts as there are rows, since reading earlier could compare a
    // half-filled list.
    await h.until(() => h.screen().querySelectorAll('.qnl-bill-row__amount').length === rows.length);
    const amounts = Array.from(h.screen().querySelectorAll('.qnl-bill-row__amount')).map((node) => node.textContent?.trim());
    expect(amounts).toEqual(rows.map(() => '--'));
    // Searches the text of the whole screen, which takes in the month's totals as well as the
    // rows.
    expect(h.text()).not.toMatch(NUMBER_LIKE);
    printFigure('unreadable figures', `bill list: ${rows.length} amounts and 2 totals shown as "--"`);
  });

  // Each value is wrapped in a list of its own because it.each spreads a row that is an array into
  // arguments. Unwrapped, [3] would reach the test as the number 3 and no longer be a bad value.
  it.each(UNREADABLE.map((value) => [value]))('the pay screen shows the card balance %j as "--"', async (balance) => {
    const h = await openScreen('/pages/payment/pay-merchant?mer_id=1', {
      signedInAs: 'user',
      overrides: { '/user/index/getUserInfo': { body: { code: 1, msg: '', data: { id: 1001, nickname: 'x', balance_6: balance } } } },
    });
    // The balance arrives with the user's data, so the case waits until the dashes are there
    // before it checks the rest of the text.
    await h.until(() => h.screen().querySelector('[data-available]')?.textContent?.includes('--'));
    expect(h.screen().querySelector('[data-available]')?.textContent).not.toMatch(NUMBER_LIKE);
  });
});

/**
 * The answer body the API client expects. Overrides written as functions return it directly, while
 * a fixed override puts it under "body", which is what the next helper does.
 */
const envelope = (data: unknown) => ({ code: 1, msg: '', data });
const ok = (data: unknown): Override => ({ body: envelope(data) });
const BILL_LOG = '/user/index/getBalanceLog';
/**
 * One path serves both kinds of merchant, so the answer is chosen by the request: mer_type "2"
 * gets the second list, any other value the first. With last_page at 1 there is no further page to
 * ask for.
 */
const merchantList = (alliance: unknown[], vip: unknown[] = []): Override => (request) =>
  envelope({ data: request.query.mer_type === '2' ? vip : alliance, last_page: 1 });
/** The bill list with one movement of `type`, its record behind it answered with `record`. */
const billDetail = (type: number, path: string, record: Record<string, unknown>): Pick<ScreenCase, 'url' | 'overrides' | 'reach'> => ({
  url: '/pages/bill/index',
  overrides: {
    [BILL_LOG]: ok({ grouped: { '2024-05': { month: '2024-05', records: [{ id: 1, type, other_id: 9, num: 'NaN', type_str: 'x', create_time: 't' }], total_usd_income: 1, total_usd_expense: 1 } } }),
    [path]: ok(record),
  },
  // The detail is opened from the list, which hands the movement over.
  reach: async (h) => {
    // The entry's number is the id given to the single movement above. The detail needs that
    // movement handed over by the list, so the case must wait for the row, click it, and then wait
    // for the route before any figure is read.
    await h.until(() => h.screen().querySelector('[data-entry="1"]'));
    await h.click('[data-entry="1"]');
    await h.until(() => h.route() === 'pages/bill/detail');
  },
});
/**
 * Narrows the search to the value's text within one labelled row, so a label or a neighbouring row
 * can't satisfy the check.
 */
const detailRow = (label: string) => `[data-row="bill.detail.${label}"] .qnl-detail-row__text`;

/**
 * One entry of the table. Without an account the screen is opened as "user"; "reach" is needed
 * just where the figures are on a screen that is opened from another one.
 */
interface ScreenCase {
  screen: string;
  url: string;
  account?: DemoAccount;
  overrides: Record<string, Override>;
  reach?: (h: ScreenHarness) => Promise<void>;
  /** Each selector and the text every node it matches shows. */
  figures: Array<[selector: string, shown: string]>;
}

// Every screen that writes a figure with a sign or a unit, fed the figures that used to print as
// "NaN pts", "+1e+21 USDT", "+-0.005" or "--5": each shows "--" (after its own words, if any).
const SCREENS: ScreenCase[] = [
  {
    screen: 'bill list, totals and amounts with a sign of their own',
    url: '/pages/bill/index',
    overrides: { [BILL_LOG]: ok({ grouped: { '2024-05': { month: '2024-05', records: [{ id: 1, num: '--5', type_str: 'x', create_time: 't' }], total_usd_income: '+-0.005', total_usd_expense: '--5' } } }) },
    figures: [['.qnl-bill-month__income', '--'], ['.qnl-bill-month__expense', '--'], ['.qnl-bill-row__amount', '--']],
  },
  {
    screen: 'card bill list',
    url: '/pages/union-vip/bill',
    overrides: { '/user/index/getBalanceLogByHyk': ok({ grouped: { '2024-05': { month: '2024-05', records: [{ id: 1, num: '+-0.005', type_str: 'x' }], total_income: 'Infinity', total_expense: { sum: 1 } } } }) },
    figures: [['.qnl-bill-month__income', '--'], ['.qnl-bill-month__expense', '--'], ['.qnl-bill-row__amount', '--']],
  },
  {
    screen: 'bill detail of a coin withdrawal',
    ...billDetail(4, '/user/index/getRainCoinDetail', { num: Infinity, sxf_num: '--5', status: 'ok' }),
    figures: [['.qnl-bill-detail__amount', '--'], [detailRow('withdrawalAmount'), '--'], [detailRow('serviceFee'), '--']],
  },
  {
    screen: 'bill detail of an exchange',
    ...billDetail(5, '/user/index/getFlashExchangeDetail', { rate: 'NaN', from_num: { v: 1 }, to_num: '1e309', from_balance_type: 'USD', to_balance_type: 'USDT' }),
    figures: [[detailRow('exchangeRate'), '--'], [detailRow('exchangeFromAmount'), '--'], [detailRow('exchangeToAmount'), '--']],
  },
  {
    screen: 'bill detail of a top-up',
    ...billDetail(2, '/user/index/getMobileLogDetail', { mobile: '1', charge_num: [3] }),
    figures: [[detailRow('rechargeAmount'), '--']],
  },
  {
    screen: 'bill detail of a utility payment',
    ...billDetail(24, '/user/v2/user/getUtilityRechargeDetail', { order_sn: 'S1', charge_num: '+-0.005', status: 2 }),
    figures: [[detailRow('paymentAmount'), '--']],
  },
  {
    screen: 'card movement',
    url: '/pages/union-vip/detail?id=9&type=2&other_id=0',
    overrides: { 'user/index/getBalanceDetail': ok({ type_str: 'x', num: '--5' }) },
    figures: [['[data-amount]', '--']],
  },
  {
    screen: 'withdrawal records',
    url: '/pages/union-vip/bills',
    account: 'merchant',
    overrides: { '/user/new/getCashList': ok({ data: [{ id: 1, total_price: 'NaN', dz_price: Infinity, sxf_price: { v: 1 }, account: 'A', type: 2, status: 2 }] }) },
    figures: [['[data-amount]', '--'], ['[data-expected]', '--'], ['[data-rebate]', '--']],
  },
  {
    screen: 'payment result',
    url: '/pages/bill/consumption-success?order_id=5',
    overrides: { 'user/new/getOrderDetail': ok({ order_sn: 'S1', price: '--5' }) },
    figures: [['[data-price]', '--']],
  },
  {
    screen: 'home merchant cards',
    url: '/pages/index/index',
    overrides: { '/user/new/merchantListNew': merchantList([{ id: 1, mer_name: 'A', rating: 'NaN', distance: Infinity }], [{ id: 2, mer_name: 'B', rating: { v: 1 }, juli: '--5' }]) },
    figures: [['.qnl-merchant-card__rating', '--'], ['.qnl-merchant-card__distance', '距您--']],
  },
  {
    screen: 'store detail',
    url: '/pages/store-detail/index?id=7',
    overrides: { '/user/new/merchantDetail': ok({ id: 7, mer_name: 'S', rating: '+-0.005' }) },
    figures: [['[data-rating]', '--']],
  },
  {
    screen: 'merchant directory',
    url: '/pages/vip-store/index?type=alliance',
    overrides: { '/user/new/merchantListNew': merchantList([{ id: 1, mer_name: 'A', distance: 'NaN' }]) },
    figures: [['.qnl-merchant-card__distance', '距您--']],
  },
  {
    screen: 'referrals',
    url: '/pages/union-vip/recommend',
    account: 'merchant',
    overrides: { '/user/new/getChildrenList': ok({ data: { total: { user_count: 'NaN', mer_count: Infinity, cz_price: '--5', xf_price: { v: 1 } }, list: [] } }) },
    figures: [['[data-stat] .referrals__value', '--']],
  },
  {
    screen: 'card balance banner',
    url: '/pages/union-vip/recharge',
    overrides: { '/user/index/getUserInfo': ok({ id: 1001, nickname: 'x', balance_6: 'Infinity', balance_0: 1, balance_1: 1 }) },
    figures: [['[data-card-balance]', '--']],
  },
];

/** The text a node shows, without the words of the label element inside it (a total's "收入"). */
const figureOf = (node: Element) =>
  Array.from(node.childNodes)
    .filter((child) => child.nodeType === Node.TEXT_NODE || (child instanceof Element && child.tagName !== 'SMALL'))
    .map((child) => child.textContent ?? '')
    .join('')
    .replace(/\s+/g, ' ')
    .trim();

describe('one way of writing a figure that cannot be read', () => {
  // The name goes first in each row because the title's %s takes the first argument; the entry
  // itself follows for the body.
  it.each(SCREENS.map((entry) => [entry.screen, entry]))('%s shows "--"', async (_screen, entry) => {
    const h = await openScreen(entry.url, { signedInAs: entry.account ?? 'user', overrides: entry.overrides });
    await entry.reach?.(h);
    // Both of these are functions, so each call reads the screen afresh while the wait below
    // repeats. The expected side is built with one copy of the text for every node found: a
    // selector matching two nodes expects ["--", "--"], so a single wrong figure among several
    // fails.
    const shown = () => entry.figures.map(([selector]) => Array.from(h.screen().querySelectorAll(selector)).map(figureOf));
    const expected = () => entry.figures.map(([selector, text]) => Array.from(h.screen().querySelectorAll(selector), () => text));
    // Equality alone would not do: a selector that matches nothing yet gives an empty list on both
    // sides, which are equal. The length test keeps the wait going until every selector has found
    // something.
    const settledOn = () => shown().every((texts) => texts.length > 0) && JSON.stringify(shown()) === JSON.stringify(expected());
    // The figures arrive with the screen's answers; a screen that never shows them fails below, with what it showed.
    await h.until(settledOn).catch(() => undefined);
    // Repeated as an assertion because the wait's own failure is swallowed. It fails when a
    // selector found no node, which the comparison after it would let pass.
    expect(shown().every((texts) => texts.length > 0)).toBe(true);
    expect(shown()).toEqual(expected());
    // Covers figures outside the listed selectors as well. "1e+21" is caught by its exponent,
    // "+-0.005" and "--5" by two signs before a digit, while "--" passes because no digit follows
    // it.
    expect(h.text()).not.toMatch(WRITTEN_WRONG);
    printFigure('unreadable figures', `${entry.screen}: ${shown().flat().length} figures shown as "--"`);
  });
});
