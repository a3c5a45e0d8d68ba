/*
 * Checks the card bill list by opening it on sandbox data or on a scripted answer, then reading
 * the rendered months and rows and the request bodies. The card log and the wallet log are
 * separate endpoints; the last test stacks both screens and sends them one refresh event. Tests
 * with a scripted answer can read `calls`, while the others go through the platform's request
 * record.
 */
import { describe, expect, it } from 'vitest';
import { emit, navigate } from '@/nav';
import { runHooks } from '@/nav/screen-hooks';
import { topScreen } from '@/nav/stack';
import { openScreen, type ScreenHarness } from '@/test/harness';
import type { SandboxRequest } from '../../../sandbox/core/types';
import { phoneLayout, settled } from '@/test/screen-kit';

const CARD_LOG = '/user/index/getBalanceLogByHyk';
const WALLET_LOG = '/user/index/getBalanceLog';

// A tall screen, so that the windowed list renders every row of a page.
phoneLayout(3000);

const envelope = (data: unknown) => ({ code: 1, msg: '', data });

/**
 * With `answer` the card log is overridden and each request body is collected in `calls`. Without
 * it the sandbox replies and `calls` stays empty, so such tests must use `logCalls`.
 */
async function openBills(answer?: (request: SandboxRequest) => unknown, path = '/pages/union-vip/bill') {
  const calls: Array<Record<string, unknown>> = [];
  const h = await openScreen(path, {
    signedInAs: 'merchant',
    overrides: answer
      ? {
          [CARD_LOG]: (request) => {
            calls.push(request.body);
            return answer(request);
          },
        }
      : {},
  });
  await h.flush();
  return { h, calls };
}

const rows = (h: ScreenHarness) => Array.from(h.screen().querySelectorAll('.qnl-bill-row'));
const tabs = (h: ScreenHarness) => Array.from(h.screen().querySelectorAll('[role="tab"]')).map((tab) => tab.textContent?.trim());
/**
 * Compares the end of the path with the query string cut off. The wallet path is the beginning of
 * the card path, so a search for the text anywhere would count card requests as wallet ones.
 */
const logCalls = (h: ScreenHarness, path: string) =>
  h.platform.record.requests.filter((request) => new URL(request.url).pathname.endsWith(path)).map((request) => request.data);

describe('card bills', () => {
  it('reads the card log without log type or currency, and shows the months with their own totals, amounts without currency', async () => {
    const { h } = await openBills();
    // The whole body is compared, so a log type or currency sent along would fail here.
    expect(logCalls(h, CARD_LOG)).toEqual([{ page: '1', limit: '20', group_mode: '1', category: '' }]);
    expect(tabs(h)).toEqual(['全部', '转账', '收益', '消费']);
    expect(h.screen().querySelector('.v-tabs--scrollable')).toBeNull();
    expect(h.screen().querySelector('[data-chip]')).toBeNull();
    const first = rows(h)[0];
    expect(first.querySelector('.qnl-bill-row__title')!.textContent).toBe('会员卡收款');
    expect(first.querySelector('.qnl-bill-row__amount')!.textContent).toBe('+18.50');
    expect(h.screen().querySelector('.qnl-bill-month__income')!.textContent).toMatch(/^\+\d+\.\d\d 收入$/);
  });

  it('takes the month totals from total_income and total_expense', async () => {
    // The `total_usd_income` of 999 is a decoy: the heading must show 12.50, taken from
    // `total_income`. The row's '12.5' is padded to two decimals.
    const { h } = await openBills(() =>
      envelope({ grouped: { m: { month: '2024-05', records: [{ id: 1, type_str: '会员卡收款', num: '12.5' }], total_income: '12.50', total_expense: '3.00', total_usd_income: '999' } } }),
    );
    expect(h.screen().querySelector('.qnl-bill-month__income')!.textContent).toBe('+12.50 收入');
    expect(h.screen().querySelector('.qnl-bill-month__expense')!.textContent).toBe('-3.00 支出');
    expect(rows(h)[0].querySelector('.qnl-bill-row__amount')!.textContent).toBe('+12.50');
  });

  it('keeps flat entries as received: repeated ones and those without id, in months with totals of 0', async () => {
    // Two entries share id 1 and one has no id. Dropping repeats by id would lose 'a again', so
    // the three titles must come out in the order received.
    const entry = (id: number | undefined, title: string) => ({ id, type_str: title, change_balance: '-1', create_time_text: '2024-05-02 10:00:00' });
    const { h } = await openBills(() => envelope([entry(1, 'a'), entry(1, 'a again'), entry(undefined, 'nameless')]));
    expect(rows(h).map((row) => row.querySelector('.qnl-bill-row__title')!.textContent)).toEqual(['a', 'a again', 'nameless']);
    // A flat list brings no totals, and the fallback is written as a bare 0, not 0.00.
    expect(h.text()).toContain('+0 收入');
    expect(h.text()).toContain('-0 支出');
  });

  it('opens the card detail with the movement\'s id, type and other_id', async () => {
    const { h } = await openBills(() => envelope({ grouped: { m: { month: '2024-05', records: [{ id: 42, type: 15, other_id: 7001, type_str: '会员卡收款', num: '5' }] } } }));
    (rows(h)[0] as HTMLElement).click();
    await settled(h, () => h.route() === 'pages/union-vip/detail');
    // The numeric fields of the movement become text in the screen options, 42 as '42'.
    expect(h.openScreens().at(-1)).toEqual({ route: 'pages/union-vip/detail', options: { id: '42', type: '15', other_id: '7001' } });
  });

  it('shows only "全部" in log mode "1"', async () => {
    // The address also asks for tab 2, but in this mode there is a single tab, so the category
    // sent stays empty.
    const { h, calls } = await openBills(() => envelope(null), '/pages/union-vip/bill?type=1&tab=2');
    expect(tabs(h)).toEqual(['全部']);
    expect(calls[0]).toMatchObject({ category: '' });
  });

  it('filters by a tab chosen in the sheet and dates, with no currency section', async () => {
    const { h, calls } = await openBills(() => envelope(null));
    await h.click('[data-filter-open]');
    // The sheet is looked up in the whole document rather than inside the screen element.
    await h.until(() => document.querySelector('[data-filter-sheet]'), 5000, 'the filter sheet');
    const sheet = document.querySelector<HTMLElement>('[data-filter-sheet]')!;
    expect(sheet.textContent).toContain('账单类型');
    expect(sheet.textContent).not.toContain('币种筛选');
    // The tag is a position counted from 0 in 全部, 转账, 收益, 消费, so 2 is 收益; the request then carries
    // that label and not the number.
    sheet.querySelector<HTMLElement>('[data-type-tag="2"]')!.click();
    sheet.querySelector<HTMLElement>('[data-filter-confirm]')!.click();
    await h.flush();
    expect(calls.at(-1)).toEqual({ page: '1', limit: '20', group_mode: '1', category: '收益' });
  });

  it('toasts "加载失败" after the client\'s notice', async () => {
    const { h } = await openBills(() => ({ code: 0, msg: '服务繁忙' }));
    // Both toasts appear for one failure, and the order matters: the back end's message first, the
    // list's own text after it.
    expect(h.toasts().map((toast) => toast.text)).toEqual(['服务繁忙', '加载失败']);
  });

  it('a refresh event reloads the card bills on top and the wallet bills below from page 1', async () => {
    const h = await openScreen('/pages/bill/index', { signedInAs: 'merchant' });
    await h.flush();
    await navigate('/pages/union-vip/bill');
    // Waits for the first card request, so that the counts below start from exactly one load per
    // list.
    await settled(h, () => h.route() === 'pages/union-vip/bill' && logCalls(h, CARD_LOG).length === 1);
    const top = topScreen.value;
    // Reaches the bottom just before the refresh. The pages recorded afterwards are '1' and '1',
    // so no request for page 2 may slip in between.
    if (top) runHooks(top.context, 'reachBottom');
    emit('bill:refresh', { type: 2 });
    await h.flush();
    expect(logCalls(h, CARD_LOG).map((fields) => fields?.page)).toEqual(['1', '1']);
    // The wallet list lies under the card list and is not visible, yet it reloads on the same
    // event.
    expect(logCalls(h, WALLET_LOG).map((fields) => fields?.page)).toEqual(['1', '1']);
  });
});
