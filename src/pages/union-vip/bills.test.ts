/*
 * Opens the withdrawal records as a merchant and checks cards, state tags, placeholders and
 * paging, against the sandbox or a scripted answer. openRecords mounts the screen and waits for
 * the first page, reachBottom asks for more as scrolling would, and pagesAsked reads back which
 * pages were requested. Each screen is opened afresh, because the request record and the toasts
 * are compared as whole lists.
 */
import { describe, expect, it } from 'vitest';
import { runHooks } from '@/nav/screen-hooks';
import { topScreen } from '@/nav/stack';
import { openScreen, type ScreenHarness } from '@/test/harness';
import type { SandboxRequest } from '../../../sandbox/core/types';

const PATH = '/user/new/getCashList';

async function openRecords(answer?: (request: SandboxRequest) => unknown) {
  const h = await openScreen('/pages/union-vip/bills', { signedInAs: 'merchant', overrides: answer ? { [PATH]: answer } : {} });
  await h.flush();
  return h;
}

/**
 * Runs the bottom hook of whichever screen is on top, then flushes, so that calls in a loop ask
 * for one page after another instead of overlapping with a load still running.
 */
async function reachBottom(h: ScreenHarness): Promise<void> {
  const top = topScreen.value;
  if (top) runHooks(top.context, 'reachBottom');
  await h.flush();
}

const cards = (h: ScreenHarness) => Array.from(h.screen().querySelectorAll<HTMLElement>('[data-cash-record]'));
const pagesAsked = (h: ScreenHarness) =>
  h.platform.record.requests.filter((request) => new URL(request.url).pathname.endsWith(PATH)).map((request) => request.data?.page);
/**
 * A complete record for cases that care about one or two fields; `fields` is spread last and
 * therefore wins over the defaults.
 */
const record = (id: number, fields: Record<string, unknown> = {}) => ({ id, total_price: '10.00', dz_price: '10.00', sxf_price: '0.00', account: 'A', type: 1, name: 'N', status: 1, create_time: 't', ...fields });

describe('withdrawal records', () => {
  it('shows the sandbox merchant\'s withdrawals with their state tags, holder for ABA only and the reject reason', async () => {
    const h = await openRecords();
    expect(h.text()).toContain('提现记录');
    expect(h.text()).toContain('提现列表');
    // Taken by position: the sandbox has to list the paid ABA withdrawal before the rejected TRC20
    // one.
    const [paid, rejected] = cards(h);
    expect(paid.querySelector('[data-amount]')!.textContent).toBe('-100.00');
    expect(paid.querySelector('[data-method]')!.textContent).toBe('ABA');
    expect(paid.querySelector('[data-holder]')!.textContent).toBe('SOK DARA');
    expect(paid.querySelector('[data-status]')!.textContent).toBe('提现成功');
    expect(rejected.querySelector('[data-method]')!.textContent).toBe('TRC20');
    expect(rejected.querySelector('[data-holder-row]')).toBeNull();
    expect(rejected.querySelector('[data-reason]')!.textContent).toBe('钱包地址与实名信息不符');
    expect(rejected.querySelector('[data-status]')!.textContent).toBe('提现拒绝');
    expect(pagesAsked(h)).toEqual(['1']);
  });

  // States 1 and 5 share one tag. State 9 stands for a value the screen doesn't know: the tag
  // stays in place, empty and with the tone `none`.
  it.each([
    [1, '待审核', 'pending'],
    [5, '待审核', 'pending'],
    [2, '提现成功', 'success'],
    [3, '提现拒绝', 'rejected'],
    [4, '提币中', 'chain'],
    [9, '', 'none'],
  ])('state %i is tagged %j', async (status, text, tone) => {
    const h = await openRecords(() => ({ code: 1, data: [record(1, { status, adm_remark: '原因' })] }));
    const tag = cards(h)[0].querySelector('[data-status]')!;
    expect([tag.textContent, tag.classList.contains(`cash-records__tag--${tone}`)]).toEqual([text, true]);
    // The remark is sent with every state of the table, so this shows that the state decides about
    // the reason row and not the mere presence of a remark.
    expect(cards(h)[0].querySelector('[data-reason-row]') !== null).toBe(status === 3);
  });

  it('shows no reason row for a reason of blanks, and "-" for an empty account, name or unknown method', async () => {
    // The first record is rejected, so its missing reason row comes from the blank remark alone.
    // Type 7 has no method name and falls back to "-".
    const h = await openRecords(() => ({ code: 1, data: [record(1, { status: 3, adm_remark: '   ', account: '', name: '' }), record(2, { type: 7 })] }));
    const [blank, unknown] = cards(h);
    expect(blank.querySelector('[data-reason-row]')).toBeNull();
    expect([blank.querySelector('[data-account]')!.textContent, blank.querySelector('[data-holder]')!.textContent]).toEqual(['-', '-']);
    expect(unknown.querySelector('[data-method]')!.textContent).toBe('-');
  });

  // Page numbers count only beside `data`: nested inside it, a last_page of 3 is ignored and
  // paging stops after page 1. An empty page 2 ends paging although last_page says 9. Records may
  // also come in `list` while `data` is null.
  it.each([
    ['page numbers beside data page on', (page: number) => ({ code: 1, data: { data: [record(page)] }, current_page: page, last_page: 3 }), ['1', '2', '3'], 3],
    ['no page numbers at the top: one page', (page: number) => ({ code: 1, data: { data: [record(page)], current_page: page, last_page: 3 } }), ['1'], 1],
    ['an empty page ends paging', (page: number) => ({ code: 1, data: page === 1 ? [record(1)] : [], current_page: page, last_page: 9 }), ['1', '2'], 1],
    ['records in list', (page: number) => ({ code: 1, list: [record(page)], data: null, current_page: page, last_page: 2 }), ['1', '2'], 2],
  ])('%s', async (_case, answer, pages, shown) => {
    const h = await openRecords((request) => answer(Number(request.body.page)));
    // Four rounds after the opening load allow five requests, more than any row expects, so a list
    // that fails to stop would show up as extra pages.
    for (let round = 0; round < 4; round += 1) await reachBottom(h);
    expect(pagesAsked(h)).toEqual(pages);
    expect(cards(h)).toHaveLength(shown);
  });

  it('shows the empty picture when there is nothing, and "加载失败" after a failed load', async () => {
    const empty = await openRecords(() => ({ code: 1, data: [] }));
    expect(empty.screen().querySelector('.van-empty')).not.toBeNull();
    const failed = await openRecords(() => ({ code: 0, msg: '服务繁忙' }));
    expect(failed.toasts().map((toast) => toast.text)).toEqual(['服务繁忙', '加载失败']);
  });
});
