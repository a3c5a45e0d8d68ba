/*
 * Checks the detail screen of one card movement: which requests it makes, which rows it shows and
 * how it writes the amount. The query's `id` loads the movement, and `type` with `other_id`
 * decides whether an order is loaded as well, adding two rows for the payer. Real payments are
 * made in the sandbox first and then viewed from either side; the remaining cases script the
 * answers. A failed movement replaces the content with a retry, while a failed order merely leaves
 * its rows out.
 */
import { describe, expect, it } from 'vitest';
import { url } from '@/nav';
import { openScreen, type OpenOptions, type ScreenHarness } from '@/test/harness';
import { DEMO_MERCHANT_ID } from '../../../sandbox/core/seed';

const DETAIL = 'pages/union-vip/detail';
const ok = (data: unknown) => () => ({ code: 1, msg: '', data });

/**
 * Rows are found by their key, not by the displayed label. The result is undefined when the row is
 * absent, which differs from a row showing a placeholder.
 */
const value = (h: ScreenHarness, label: string) => h.screen().querySelector(`[data-row="${label}"] [data-value]`)?.textContent?.trim();
const rowLabels = (h: ScreenHarness) => [...h.screen().querySelectorAll('[data-row]')].map((row) => row.getAttribute('data-row'));
/**
 * Gives an empty string for a missing element, so a comparison fails with readable text instead of
 * throwing.
 */
const text = (h: ScreenHarness, selector: string) => h.screen().querySelector(selector)?.textContent?.trim() ?? '';
const asked = (h: ScreenHarness, path: string) => h.platform.record.requests.filter((request) => request.url.endsWith(path)).map((request) => request.data);

async function openDetail(query: Record<string, string>, options: OpenOptions = {}): Promise<ScreenHarness> {
  const h = await openScreen(url(DETAIL, query), { signedInAs: 'user', ...options });
  await h.flush();
  return h;
}

/** The order of the sandbox payment made by `payInSandbox`, and the movement of each side. */
function paidOrder(h: ScreenHarness) {
  // Movements with `other_id` 0 belong to no order and are dropped. The two sides of a payment
  // share the same `other_id`: kind 16 is the payer's and kind 15 the merchant's. Call this after
  // `payInSandbox`, so that the latest kind 16 entry is the payment just made.
  const movements = h.state.ledger.filter((entry) => entry.log === 2 && entry.other_id !== 0);
  // The latest payment: the seed holds earlier ones.
  const payer = movements.filter((entry) => entry.type === 16).at(-1)!;
  const merchant = movements.find((entry) => entry.type === 15 && entry.other_id === payer.other_id)!;
  return { orderId: payer.other_id, payerMovement: payer.id, merchantMovement: merchant.id };
}

async function payInSandbox(h: ScreenHarness): Promise<void> {
  const token = 'detail-payer';
  // The payment goes straight to the sandbox API and not through a screen, so it needs a session
  // of its own; this one belongs to user 1001 and lasts a minute.
  h.state.sessions.set(token, { userId: 1001, expiresAt: Date.now() + 60_000 });
  await h.sandbox.handleApi(
    'prod',
    { method: 'POST', path: '/user/new/payMerchant', query: {}, body: { mer_id: DEMO_MERCHANT_ID, num: '8.80', pin: '123456', remark: '拿铁' }, headers: { 'user-token': token } },
    'http://sandbox.test',
  );
}

describe('card detail: a payment to a merchant and a payment received', () => {
  it('shows the payer the movement of kind 16 with the merchant and the order remark', async () => {
    // This first screen has no id and serves to obtain a sandbox. The payment is made there, and
    // the second screen is opened on the same sandbox so that it can find the movement.
    const h = await openDetail({});
    await payInSandbox(h);
    const { orderId, payerMovement } = paidOrder(h);
    const detail = await openDetail({ id: String(payerMovement), type: '16', other_id: String(orderId) }, { sandbox: h.sandbox });
    expect(detail.text()).toContain('账单详情');
    expect(text(detail, '[data-title]')).toBe('会员卡消费');
    expect(text(detail, '[data-amount]')).toBe('-8.80');
    expect(text(detail, '[data-tag]')).toBe('支出');
    expect(rowLabels(detail)).toEqual([
      'unionVip.detail.businessType',
      'unionVip.detail.billRemark',
      'unionVip.detail.billTime',
      'unionVip.detail.merchant',
      'unionVip.detail.orderRemark',
    ]);
    expect(value(detail, 'unionVip.detail.merchant')).toBe('湄公河咖啡');
    expect(value(detail, 'unionVip.detail.orderRemark')).toBe('拿铁');
    // The payer's side uses one order endpoint, once, and leaves the merchant's endpoint alone.
    expect(asked(detail, '/user/new/getOrderDetail')).toEqual([{ id: String(orderId) }]);
    expect(asked(detail, '/user/new/merGetOrderDetail')).toEqual([]);
  });

  it('shows the merchant the movement of kind 15 with the paying user and never the merchant rows', async () => {
    const h = await openDetail({});
    await payInSandbox(h);
    const { orderId, merchantMovement } = paidOrder(h);
    // The same payment of 8.80, now opened by its other movement and with the merchant signed in,
    // turns from an expense into an income.
    const detail = await openDetail({ id: String(merchantMovement), type: '15', other_id: String(orderId) }, { sandbox: h.sandbox, signedInAs: 'merchant' });
    expect(text(detail, '[data-amount]')).toBe('+8.80');
    expect(text(detail, '[data-tag]')).toBe('收入');
    expect(value(detail, 'unionVip.detail.payingUser')).toBe('演示用户');
    expect(rowLabels(detail)).not.toContain('unionVip.detail.merchant');
  });

  // An order is requested only for a usable `other_id` on a payment kind: '0' and the empty string
  // are no order, and kind 13 asks for none even with 55.
  it.each([
    ['16', '0'],
    ['16', ''],
    ['13', '55'],
  ])('kind %s with other_id %j asks for no order and shows three rows', async (type, otherId) => {
    const h = await openDetail({ id: '9', type, other_id: otherId }, { overrides: { 'user/index/getBalanceDetail': ok({ type_str: '会员卡充值', num: '10', remark: '', create_time: '' }) } });
    expect(asked(h, '/user/new/getOrderDetail')).toEqual([]);
    expect(asked(h, '/user/new/merGetOrderDetail')).toEqual([]);
    expect(rowLabels(h)).toHaveLength(3);
    expect(value(h, 'unionVip.detail.billRemark')).toBe('-');
    // The two placeholders are different characters: a hyphen for an empty remark and a long dash
    // for an empty time.
    expect(value(h, 'unionVip.detail.billTime')).toBe('—');
  });
});

describe('card detail: amounts and failures', () => {
  // Amounts are rounded down, not to the nearest and not toward zero: 12.349 gives 12.34, while
  // -12.345 gives -12.35. Zero gets no sign and the tone 'none', but it still carries the income
  // tag.
  it.each([
    [12.349, '+12.34', 'income', '收入'],
    ['-5', '-5.00', 'expense', '支出'],
    [-12.345, '-12.35', 'expense', '支出'],
    [0, '0.00', 'none', '收入'],
  ])('writes %j as %s', async (num, shown, tone, tag) => {
    const h = await openDetail({ id: '9', type: '2', other_id: '0' }, { overrides: { 'user/index/getBalanceDetail': ok({ type_str: '', num }) } });
    expect(text(h, '[data-amount]')).toBe(shown);
    expect(h.screen().querySelector('[data-amount]')?.className).toContain(`card-detail__amount--${tone}`);
    expect(text(h, '[data-tag]')).toBe(tag);
    // An empty `type_str` is replaced differently in two places: a general word in the title and a
    // dash in the row.
    expect(text(h, '[data-title]')).toBe('交易');
    expect(value(h, 'unionVip.detail.businessType')).toBe('—');
  });

  it('a movement that fails to load says so under the title (never a blank screen); an order that fails leaves its rows out', async () => {
    const failing = await openDetail({ id: '9', type: '16', other_id: '3' }, { overrides: { 'user/index/getBalanceDetail': { transport: 'fail' } } });
    // Compares the entire text of the screen, title, message and retry button run together, so
    // leftover content would show up.
    expect(failing.text()).toBe('账单详情加载失败重新加载');
    expect(failing.lastToast()).toBe('网络异常');

    const h = await openDetail(
      { id: '9', type: '16', other_id: '3' },
      { overrides: { 'user/index/getBalanceDetail': ok({ type_str: '会员卡消费', num: -1 }), 'user/new/getOrderDetail': () => ({ code: 0, msg: '订单不存在', data: null }) } },
    );
    // The movement's own three rows stay; the merchant and the order remark, which would make
    // five, are missing.
    expect(rowLabels(h)).toHaveLength(3);
  });

  it('without an id asks for nothing and shows its title', async () => {
    const h = await openDetail({ type: '16', other_id: '3' });
    expect(asked(h, '/user/index/getBalanceDetail')).toEqual([]);
    // The order is not requested either, although kind 16 and `other_id` 3 would call for one:
    // without a movement id nothing is loaded.
    expect(asked(h, '/user/new/getOrderDetail')).toEqual([]);
    expect(h.text()).toBe('账单详情');
  });

  it('a movement that cannot be loaded says so, never a blank screen, and loads again on retry', async () => {
    const h = await openDetail({ id: '9', type: '16', other_id: '0' }, { overrides: { 'user/index/getBalanceDetail': { transport: 'fail' } } });
    expect(h.text()).toContain('加载失败');
    // The failing answer is replaced on the open screen before the retry, so the same instance has
    // to recover.
    h.override('user/index/getBalanceDetail', ok({ type_str: '会员卡消费', num: -1, remark: 'r', create_time: 't' }));
    await h.click('[data-retry]');
    await h.flush();
    expect(text(h, '[data-title]')).toBe('会员卡消费');
  });

  it('fills the placeholders of a payment whose order lacks its merchant and remark', async () => {
    // Here the order loads but is nearly empty, so both of its rows appear with hyphens; an order
    // that fails to load has no rows.
    const h = await openDetail(
      { id: '9', type: '16', other_id: '3' },
      { overrides: { 'user/index/getBalanceDetail': ok({ type_str: '会员卡消费', num: -1, remark: 'r', create_time: 't' }), 'user/new/getOrderDetail': ok({ remark: '' }) } },
    );
    expect(value(h, 'unionVip.detail.merchant')).toBe('-');
    expect(value(h, 'unionVip.detail.orderRemark')).toBe('-');
  });
});
