/*
 * Checks the bill detail screen, which receives a bill entry from its opener through a "detail"
 * event and, depending on the entry's type, loads a fuller record. The entry supplies the heading
 * and the common rows, and the record adds rows of its own, a receipt or a button to transfer
 * again. Most tests go through openDetail with overridden answers; those that need seeded data
 * open the screens themselves, since the entry must first be looked up in the harness state.
 * Results are read from recorded requests, rows, toasts, the clipboard and the open screens.
 */
import { describe, expect, it } from 'vitest';
import { openScreen, type ScreenHarness } from '@/test/harness';
import type { Override } from '@/test/sandbox-http';
import { navigate } from '@/nav';
import { DEMO_CN_USER_ID, DEMO_USER_ID } from '../../../sandbox/core/seed';
import type { LedgerEntry } from '../../../sandbox/core/state';

/** The detail opened as the bill list opens it, handed `entry` (nothing when undefined). */
async function openDetail(entry?: unknown, overrides: Record<string, Override> = {}, handOver = true): Promise<ScreenHarness> {
  const h = await openScreen('/pages/under-development/index', { signedInAs: 'user', overrides });
  const { eventChannel } = await navigate('/pages/bill/detail');
  // Without handOver no event is sent at all, which differs from sending one whose payload is
  // undefined.
  if (handOver) eventChannel.emit('detail', entry);
  await h.flush();
  return h;
}

/**
 * Reduces each detail request to its path without the /api/prod prefix, followed by its body, for
 * example /user/index/getCoinLogDetail {"id":"11"}. The quotes around 11 matter: the entry holds a
 * number, the request sends text.
 */
const detailCalls = (h: ScreenHarness) =>
  h.platform.record.requests
    .filter((request) => /Detail$/.test(new URL(request.url).pathname))
    .map((request) => `${new URL(request.url).pathname.replace(/^\/api\/prod/, '')} ${JSON.stringify(request.data)}`);
/**
 * The label is a translation key, not the displayed text. Null means that the row is absent,
 * whereas a row without a value gives its dash.
 */
const rowValue = (h: ScreenHarness, label: string) => h.screen().querySelector(`[data-row="${label}"] .qnl-detail-row__text`)?.textContent ?? null;
/**
 * Gives undefined when no entry matches; spreading that in a test adds no fields, so the wait for
 * the record's rows would then fail.
 */
const demoEntry = (h: ScreenHarness, match: (entry: LedgerEntry) => boolean) => h.state.ledger.find((entry) => entry.user_id === DEMO_USER_ID && match(entry));

describe('which record loads', () => {
  const answer = { code: 1, msg: '', data: { order_sn: 'X1' } };
  // The rows pin down how the id is chosen. other_id wins over id (11, not 5), and id is used when
  // other_id is absent (19). An other_id of 0 counts as present, so id 20 is not tried and nothing
  // loads. A type given as text, "13", works like the number, while type 6 or an entry without ids
  // sends no request.
  it.each([
    [{ type: 1, other_id: 11, id: 5 }, '/user/index/getCoinLogDetail {"id":"11"}'],
    [{ type: 2, other_id: 12 }, '/user/index/getMobileLogDetail {"id":"12"}'],
    [{ type: 3, other_id: 13 }, '/user/index/getTransferDetail {"id":"13"}'],
    [{ type: 4, other_id: 14 }, '/user/index/getRainCoinDetail {"id":"14"}'],
    [{ type: 5, other_id: 15 }, '/user/index/getFlashExchangeDetail {"id":"15"}'],
    [{ type: '13', other_id: 16 }, '/user/new/getMemberRechargeDetail {"id":"16"}'],
    [{ type: 22, other_id: 17 }, '/user/v2/user/getWithdrawDetail {"id":"17"}'],
    [{ type: 23, other_id: 18 }, '/user/v2/user/getWithdrawDetail {"id":"18"}'],
    [{ type: 24, id: 19 }, '/user/v2/user/getUtilityRechargeDetail {"id":"19"}'],
    [{ type: 13, other_id: 0, id: 20 }, null],
    [{ type: 6, other_id: 21 }, null],
    [{ type: 1 }, null],
  ])('%j → %s', async (entry, call) => {
    // Covers the five /user/index endpoints in the table; member recharge is added below.
    // Withdrawal and utility requests are not overridden, which is enough here because the test
    // looks at the request and not at the answer.
    const overrides = Object.fromEntries(
      ['getCoinLogDetail', 'getMobileLogDetail', 'getTransferDetail', 'getRainCoinDetail', 'getFlashExchangeDetail'].map((name) => [`/user/index/${name}`, () => answer]),
    );
    const h = await openDetail(entry, { ...overrides, '/user/new/getMemberRechargeDetail': () => answer });
    expect(detailCalls(h)).toEqual(call ? [call] : []);
  });
});

describe('the screen', () => {
  it('shows the title, placeholders and income tag when no entry was handed over', async () => {
    // Runs once with no event and once with an undefined payload; both must give the same screen.
    // The placeholders differ by row: a long dash for type and time, a short one for currency and
    // remark.
    for (const handOver of [false, true]) {
      const h = await openDetail(undefined, {}, handOver);
      expect(h.screen().querySelector('.qnl-bill-detail__title')?.textContent).toBe('交易');
      expect(h.screen().querySelector('.qnl-bill-detail__amount')?.textContent).toBe('0.00 USD');
      expect(h.screen().querySelector('.qnl-bill-detail__tag')?.textContent).toBe('收入');
      expect(['bill.detail.businessType', 'bill.detail.currency', 'bill.detail.billRemark', 'bill.detail.billTime'].map((label) => rowValue(h, label))).toEqual([
        '—',
        '-',
        '-',
        '—',
      ]);
    }
  });

  it('shows a debit of 12.5 USD in red without its minus sign, tagged Expense', async () => {
    const h = await openDetail({ type: 99, type_str: '其他', amount: -12.5, currency: 'USD', balance_type: 'USD', create_time: '2024-05-01 10:00:00' });
    const amount = h.screen().querySelector('.qnl-bill-detail__amount');
    // The amount -12.5 appears as 12.50, with two decimals and no sign, so the direction is
    // carried by the class and the tag alone.
    expect(amount?.textContent).toBe('12.50 USD');
    expect(amount?.className).toContain('--expense');
    expect(h.screen().querySelector('.qnl-bill-detail__tag')?.textContent).toBe('支出');
  });

  it('keeps the common rows alone when the record fails to load, with only the client notice', async () => {
    const h = await openDetail({ type: 4, other_id: 3, type_str: 'USDT提币' }, { '/user/index/getRainCoinDetail': { transport: 'fail' } });
    // Comparing the whole list shows that the screen adds no second toast to the network notice.
    expect(h.toasts().map((toast) => toast.text)).toEqual(['网络异常']);
    expect(h.screen().querySelectorAll('[data-row]')).toHaveLength(4);
  });

  it('loads a seeded withdrawal by its record id and shows its rows', async () => {
    const h = await openScreen('/pages/under-development/index', { signedInAs: 'user' });
    const entry = demoEntry(h, (item) => item.type === 22 && item.status_str === '已拒绝');
    const { eventChannel } = await navigate('/pages/bill/detail');
    // The ledger entry is passed on with amount and currency set here, the fields the heading
    // reads.
    eventChannel.emit('detail', { ...entry, amount: -120, currency: 'USD' });
    // The review status row comes from the record, so its appearance marks the end of the load.
    await h.until(() => rowValue(h, 'bill.detail.reviewStatus') !== null);
    expect(rowValue(h, 'bill.detail.withdrawalBank')).toBe('ABA Bank');
    expect(rowValue(h, 'bill.detail.reviewStatus')).toBe('已拒绝');
    expect(rowValue(h, 'bill.detail.reviewRemark')).toBe('账户名与银行记录不符');
  });
});

describe('copy and the receipt', () => {
  const utility = {
    code: 1,
    msg: '',
    data: { order_sn: 'UT1', bill_type: 2, account_no: 'EDC-1', charge_num: 40000, status: 2, receipt_url: 'https://cdn.example/r.png' },
  };

  it('copies the order number with the success toast and the account number with the plain one', async () => {
    const h = await openDetail({ type: 24, other_id: 9 }, { '/user/v2/user/getUtilityRechargeDetail': () => utility });
    // The clicks are awaited one after the other, so clipboard entries and toasts can be compared
    // in that order. The two toasts share their text and differ in the icon.
    const copyIn = (label: string) => h.click(`[data-row="${label}"] [data-copy]`);
    await copyIn('bill.detail.orderNo');
    await copyIn('bill.detail.accountNo');
    expect(h.platform.record.clipboard).toEqual(['UT1', 'EDC-1']);
    expect(h.toasts().map((toast) => [toast.text, toast.icon])).toEqual([
      ['复制成功', 'success'],
      ['复制成功', 'none'],
    ]);
    // The entry handed over has no currency, so KHR does not come from it. Unlike the heading,
    // this row adds neither decimals nor a space.
    expect(rowValue(h, 'bill.detail.paymentAmount')).toBe('40000KHR');
  });

  it('copies nothing from an empty value', async () => {
    const h = await openDetail({ type: 3, other_id: 9 }, { '/user/index/getTransferDetail': () => ({ code: 1, msg: '', data: { remark: '' } }) });
    expect(rowValue(h, 'bill.detail.orderNo')).toBe('—');
    // The row displays a dash for the missing order number; the click must not put that dash on
    // the clipboard.
    await h.click('[data-row="bill.detail.orderNo"] [data-copy]');
    expect(h.platform.record.clipboard).toEqual([]);
    expect(h.toasts()).toEqual([]);
  });

  it('toasts nothing when the clipboard refuses', async () => {
    const h = await openDetail({ type: 13, other_id: 9 }, { '/user/new/getMemberRechargeDetail': () => ({ code: 1, msg: '', data: { order_sn: 'M1' } }) });
    // The record has an order number, so the click gets as far as the clipboard, and the rejected
    // write must not be reported as a success.
    h.platform.script.clipboard = () => Promise.reject(new Error('denied'));
    await h.click('[data-row="bill.detail.orderNo"] [data-copy]');
    expect(h.toasts()).toEqual([]);
  });

  it('shows the receipt thumbnail and previews the bare picture', async () => {
    const h = await openDetail({ type: 24, other_id: 9 }, { '/user/v2/user/getUtilityRechargeDetail': () => utility });
    const picture = h.screen().querySelector('[data-receipt] img');
    // The thumbnail address carries a style suffix, which the preview below must drop to show the
    // picture itself.
    expect(picture?.getAttribute('src')).toBe('https://cdn.example/r.png?x-oss-process=style/qnl-dbl');
    await h.click('[data-receipt]');
    expect(h.platform.record.previews).toEqual([{ urls: ['https://cdn.example/r.png'], index: 0 }]);
  });
});

describe('transfer again', () => {
  it('opens the transfer screen with the receiver of a transfer the demo user sent', async () => {
    const h = await openScreen('/pages/under-development/index', { signedInAs: 'user' });
    // Negative cents pick an entry where money left the demo user, so the other party is the
    // receiver.
    const sent = demoEntry(h, (item) => item.type === 3 && item.cents < 0 && item.remark === '午饭AA');
    const { eventChannel } = await navigate('/pages/bill/detail');
    eventChannel.emit('detail', { ...sent, amount: -25, currency: 'USD' });
    await h.until(() => h.screen().querySelector('[data-transfer-again]') !== null);
    expect(rowValue(h, 'bill.detail.receiver')).toBe('中国用户');
    await h.click('[data-row="bill.detail.orderNo"] [data-copy]');
    expect(h.platform.record.clipboard[0]).toMatch(/^TR\d{14}$/);
    await h.click('[data-transfer-again]');
    await h.until(() => h.route() === 'pages/withdraw/transfer-amount');
    // The options are the parsed query of the top screen, hence the id as text and the nickname
    // already decoded.
    expect(h.openScreens().at(-1)).toEqual({
      route: 'pages/withdraw/transfer-amount',
      options: { to_user_id: String(DEMO_CN_USER_ID), mobile: '13800000000', nickname: '中国用户' },
    });
  });

  // The target is the party that is not user 1001: for a received transfer that is the sender,
  // 1003. When 1001 is the sender and no receiver is known, there is nobody to offer, so the
  // button stays away.
  it.each([
    ['received: to the sender', { from_user_id: 1003, to_user_id: 1001, fromUser: { id: 1003, mobile: '13800000000', nickname: 'A B' }, toUser: { id: 1001 } }, true],
    ['only me known: no button', { from_user_id: 1001, fromUser: { id: 1001 } }, false],
  ])('%s', async (_name, record, shown) => {
    const h = await openDetail({ type: 3, other_id: 5, user_id: 1001 }, { '/user/index/getTransferDetail': () => ({ code: 1, msg: '', data: record }) });
    expect(h.screen().querySelector('[data-transfer-again]') !== null).toBe(shown);
    if (!shown) return;
    await h.click('[data-transfer-again]');
    await h.until(() => h.route() === 'pages/withdraw/transfer-amount');
    // The space in the nickname must survive being encoded into the URL and decoded again.
    expect(h.openScreens().at(-1)?.options).toEqual({ to_user_id: '1003', mobile: '13800000000', nickname: 'A B' });
  });
});
