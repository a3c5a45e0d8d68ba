/*
 * Drives the payment result screen through the harness and checks what it requests and what it
 * renders. The order id reaches the screen either in the query or in a consumptionSuccess event
 * sent by its opener, and getOrderDetail then supplies the values shown. Some tests first pay
 * inside a sandbox, so that the order exists there; others override the endpoint to get sparse or
 * failing answers. The last test follows the leaving controls through the screen stack.
 */
import { describe, expect, it, vi } from 'vitest';
import { navigate } from '@/nav';
import { openScreen, type ScreenHarness } from '@/test/harness';
import { createSandbox, type Sandbox } from '../../../sandbox/app';
import { DEMO_USER_ID } from '../../../sandbox/core/seed';

const RESULT = '/pages/bill/consumption-success';

/** A sandbox where the demo user has paid the demo merchant; answers it and the order id. */
async function sandboxWithOrder(): Promise<{ sandbox: Sandbox; orderId: string; orderSn: string }> {
  const sandbox = createSandbox();
  // The session is written straight into the sandbox, so no sign-in call is needed. Its key has to
  // equal the user-token header of the payment below, and it stays valid for a minute.
  sandbox.state('prod').sessions.set('payer', { userId: DEMO_USER_ID, expiresAt: Date.now() + 60_000 });
  const response = await sandbox.handleApi(
    'prod',
    { method: 'POST', path: '/user/new/payMerchant', query: {}, body: { mer_id: '1', num: '12.50', pin: '123456', remark: '午餐' }, headers: { 'user-token': 'payer' } },
    'http://sandbox.test',
  );
  const data = (response.body as { data: { order_id: number; order_sn: string } }).data;
  // The id is turned into text because a query carries text, and the tests compare it with the id
  // recorded in the request.
  return { sandbox, orderId: String(data.order_id), orderSn: data.order_sn };
}

/**
 * Gives undefined when nothing matches, so a missing element fails a comparison with text instead
 * of passing as an empty one.
 */
const value = (h: ScreenHarness, selector: string) => h.screen().querySelector(selector)?.textContent?.trim();
/**
 * Lists the request bodies in the order sent; comparing the whole list therefore also catches a
 * repeated or surplus load.
 */
const orderCalls = (h: ScreenHarness) =>
  h.platform.record.requests.filter((request) => request.url.endsWith('/user/new/getOrderDetail')).map((request) => request.data);

describe('consumption result', () => {
  it('loads the order named in the query and shows it with the fixed texts', async () => {
    const { sandbox, orderId, orderSn } = await sandboxWithOrder();
    const h = await openScreen(`${RESULT}?order_id=${orderId}`, { signedInAs: 'user', sandbox });
    await h.flush();
    expect(orderCalls(h)).toEqual([{ id: orderId }]);
    expect(h.text()).toContain('支付成功');
    expect(h.text()).toContain('已完成');
    expect(value(h, '[data-merchant-name]')).toBe('湄公河咖啡');
    expect(h.screen().querySelector('img[data-merchant-picture]')?.getAttribute('src')).toBe('http://sandbox.test/files/merchant/1/0.svg?x-oss-process=style/qnl-dbl');
    expect(value(h, '[data-price]')).toBe('12.50');
    expect(value(h, '[data-time]')).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(value(h, '[data-order-sn]')).toBe(`NO. ${orderSn}`);
    expect(h.text()).toContain('会员卡余额');

    // The event stands in for a picture that fails to load. Afterwards the same data attribute
    // sits on a text placeholder, which is why the next selector no longer asks for an img.
    h.screen().querySelector('img[data-merchant-picture]')!.dispatchEvent(new Event('error'));
    await h.flush();
    expect(value(h, '[data-merchant-picture]')).toBe('店');
  });

  it('reads the id as the pay screen sent it', async () => {
    // parseUrl turns A%201%2F2 into "A 1/2", and the request must carry that plain text. The
    // numeric price 1 is shown as "1", without added decimals.
    const h = await openScreen(`${RESULT}?order_id=A%201%2F2`, { signedInAs: 'user', overrides: { 'user/new/getOrderDetail': () => ({ code: 1, data: { price: 1 } }) } });
    await h.flush();
    expect(orderCalls(h)).toEqual([{ id: 'A 1/2' }]);
    expect(value(h, '[data-price]')).toBe('1');
  });

  it('without a query takes the id from the opener event, order_id before id', async () => {
    const { sandbox, orderId } = await sandboxWithOrder();
    const h = await openScreen('/pages/under-development/index', { signedInAs: 'user', sandbox });
    const { eventChannel } = await navigate(RESULT);
    // navigate resolves after the new screen has had its load and show hooks, so the event arrives
    // at a screen that has already started without an id. With both fields present, order_id wins.
    eventChannel.emit('consumptionSuccess', { order_id: orderId, id: 'other' });
    await h.until(() => value(h, '[data-price]') === '12.50');
    expect(orderCalls(h)).toEqual([{ id: orderId }]);
    // A payload with neither field must cause no request: the list below grows by the "missing"
    // entry alone. That entry also shows that id is used when order_id is absent, and that a later
    // event replaces the order.
    eventChannel.emit('consumptionSuccess', { nothing: true });
    eventChannel.emit('consumptionSuccess', { id: 'missing' });
    await h.flush();
    expect(orderCalls(h)).toEqual([{ id: orderId }, { id: 'missing' }]);
    // The order could not be loaded: the screen no longer vouches for a payment.
    expect(h.screen().querySelector('[data-price]')).toBeNull();
    expect(h.screen().querySelector('[data-order-failed]')).not.toBeNull();
  });

  // An order that does not load is not shown as a success with empty values.
  it.each([
    ['an unknown order', `${RESULT}?order_id=404`, {}, '订单不存在'],
    ['an answer with nothing in it', `${RESULT}?order_id=1`, { 'user/new/getOrderDetail': { body: { code: 1, data: {} } } }, ''],
    ['an error page', `${RESULT}?order_id=1`, { 'user/new/getOrderDetail': { status: 502, body: '<html>Bad Gateway</html>' } }, ''],
  ])('%s says the order could not be loaded and offers the bills', async (_case, target, overrides, toast) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const h = await openScreen(target, { signedInAs: 'user', overrides });
    await h.flush();
    // A row with an empty toast text skips this check, so it says nothing about whether a toast
    // appeared.
    if (toast) expect(h.lastToast()).toBe(toast);
    expect(h.text()).not.toContain('支付成功');
    expect(h.text()).not.toContain('已完成');
    expect(h.text()).toContain('订单信息加载失败');
    await h.click('[data-order-bills]');
    await h.until(() => h.route() === 'pages/bill/index');
  });

  it('a retry after a failed load shows the order', async () => {
    const { sandbox, orderId } = await sandboxWithOrder();
    const h = await openScreen(`${RESULT}?order_id=${orderId}`, { signedInAs: 'user', sandbox, overrides: { 'user/new/getOrderDetail': { transport: 'fail' } } });
    await h.flush();
    expect(h.screen().querySelector('[data-order-failed]')).not.toBeNull();
    // The override has to go before the click; the retry then reaches the sandbox, where the paid
    // order exists.
    h.clearOverride('user/new/getOrderDetail');
    await h.click('[data-order-retry]');
    await h.until(() => value(h, '[data-price]') === '12.50');
    expect(h.text()).toContain('支付成功');
  });

  it('a merchant without a picture shows the store text in its place', async () => {
    const h = await openScreen(`${RESULT}?order_id=1`, {
      signedInAs: 'user',
      locale: 'en',
      overrides: { 'user/new/getOrderDetail': () => ({ code: 1, data: { merchant: { mer_name: 'Cafe' }, price: '3.00', order_sn: '' } }) },
    });
    await h.flush();
    expect(value(h, '[data-merchant-picture]')).toBe('Store');
    expect(value(h, '[data-merchant-name]')).toBe('Cafe');
    expect(h.text()).toContain('Payment Successful');
    expect(h.text()).toContain('VIP Balance');
  });

  it.each([
    ['the back arrow', '[data-back]'],
    ['the finish button', '[data-finish]'],
  ])('%s switches to the home tab, closing the pay and result screens', async (_case, control) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const h = await openScreen('/pages/payment/pay-merchant?mer_id=1', { signedInAs: 'user' });
    await navigate(`${RESULT}?order_id=1`);
    await h.until(() => h.route() === 'pages/bill/consumption-success');
    await h.click(control);
    await h.until(() => h.route() === 'pages/index/index');
    // Checks the whole stack, not just the front screen: going back one step would have left the
    // pay screen open, while a tab switch leaves the home tab alone.
    expect(h.openScreens().map((screen) => screen.route)).toEqual(['pages/index/index']);
  });
});
