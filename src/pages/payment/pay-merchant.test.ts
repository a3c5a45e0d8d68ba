/*
 * Drives the merchant payment screen through a simulated app and checks both what the user sees
 * and what goes out to the back-end. A typical case opens the screen, types an amount, presses
 * confirm to open the keypad and enters a PIN, then reads requests, toasts, dialogs and the route
 * from the harness's records. Overrides replace single back-end answers; where there is none, a
 * sandbox back-end answers and moves the balances in its own state. Whether the screen was opened
 * by a link or by the app decides how it treats the merchant's name, so there is one opener for
 * each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { back, navigate } from '@/nav';
import { openScreen, type OpenOptions, type ScreenHarness } from '@/test/harness';
import { enterPin, keypadDots, keypadOpen, settled } from '@/test/screen-kit';
import { APP_LOGO } from './parts/pictures';

/**
 * Merchant 1 is the one the sandbox back-end knows as 湄公河咖啡, so cases without an override depend
 * on this id. As a query value it stays text, which is why sent requests are compared with '1' and
 * not 1.
 */
const PAY = '/pages/payment/pay-merchant?mer_id=1';

// The pay requests as sent, without the attempt key (checked on its own below).
const payCalls = (h: ScreenHarness) =>
  h.platform.record.requests
    .filter((request) => request.url.endsWith('/user/new/payMerchant'))
    .map((request) => {
      // The key changes from attempt to attempt, so exact comparisons of the body would be
      // impossible with it left in. The rest pattern builds a new object, which leaves the
      // harness's own record of the request untouched.
      const { idempotency_key: _key, ...data } = request.data ?? {};
      return { ...request, data };
    });
/**
 * The non-null assertion is for the compiler only: a missing element comes back as null and the
 * next property access throws, which fails the case. Cases that expect an element to be absent
 * therefore query the screen directly.
 */
const field = (h: ScreenHarness, selector: string) => h.screen().querySelector<HTMLInputElement>(selector)!;
const confirmButton = (h: ScreenHarness) => field(h, '[data-confirm]') as unknown as HTMLButtonElement;

/** The screen opened for a link: as the app's first screen, the way any link from outside opens. */
async function openPay(url = PAY, options: OpenOptions = {}): Promise<ScreenHarness> {
  // The options are spread last, so a case can replace the signed-in role. The flush that follows
  // lets the merchant record and the balance arrive before the first assertion.
  const h = await openScreen(url, { signedInAs: 'user', ...options });
  await h.flush();
  return h;
}

/** The screen opened by the app's own code, as the scanner's answer opens it. */
async function openPayFromApp(url = PAY, options: OpenOptions = {}): Promise<ScreenHarness> {
  // Another screen comes first, so the payment screen is reached through the app's own navigation
  // instead of being the first one opened. The cases on merchant names and on the keypad turn on
  // exactly this difference.
  const h = await openScreen('/pages/under-development/index', { signedInAs: 'user', ...options });
  await navigate(url);
  await h.flush();
  return h;
}

/** The merchant record held back until the test lets it go. */
function heldRecord(): { override: () => Promise<unknown>; answer: (value: unknown) => void } {
  // Promise executors run at once, so the screen's request stores its resolver here; until then
  // answering does nothing. The returned function reads the variable when it is called, since
  // handing out the variable itself would give the caller the initial no-op. A second request
  // would replace the first one's resolver.
  let answer: (value: unknown) => void = () => undefined;
  return { override: () => new Promise((resolve) => (answer = resolve)), answer: (value) => answer(value) };
}
/**
 * The toast for a confirm press that comes before the merchant's record has arrived.
 */
const PENDING = '订单信息正在更新，请稍候';

// Some cases switch to fake timers halfway and don't switch back. Without this hook the next
// case's real waits would stand still.
afterEach(() => {
  vi.useRealTimers();
});

describe('pay merchant: loading', () => {
  it('shows the merchant from its record, with its picture in the resizing style, and the card balance', async () => {
    const h = await openPay();
    expect(h.text()).toContain('向商家付款');
    expect(field(h, '[data-merchant-name]').textContent).toBe('湄公河咖啡');
    expect(h.text()).toContain('已认证商家');
    // The back-end's picture address gets the resizing style added as a query; the pictures that
    // ship with the app are used without it, as the next cases show.
    expect(field(h, '[data-avatar]').getAttribute('src')).toBe('http://sandbox.test/files/merchant/1/0.svg?x-oss-process=style/qnl-dbl');
    expect(field(h, '[data-available]').textContent?.trim()).toBe('可用 $200.00');
  });

  it.each([
    ['logo first', { logo: 'L.png', img: 'I.png', avatar: 'A.png' }, 'L.png?x-oss-process=style/qnl-dbl'],
    ['then img', { img: 'I.png', avatar: 'A.png' }, 'I.png?x-oss-process=style/qnl-dbl'],
    ['then avatar', { avatar: 'A.png' }, 'A.png?x-oss-process=style/qnl-dbl'],
    ['the app logo without any', {}, APP_LOGO],
  ])('takes the picture from %s', async (_case, pictures, src) => {
    // The record gives its name as `name`, while other cases use `mer_name`, so this also checks
    // that either field names the merchant. Each row drops the picture field that won in the row
    // before, which proves the order logo, img, avatar.
    const h = await openPay(PAY, { overrides: { '/user/new/merchantDetail': () => ({ code: 1, data: { id: 1, name: '别名', ...pictures } }) } });
    expect(field(h, '[data-avatar]').getAttribute('src')).toBe(src);
    expect(field(h, '[data-merchant-name]').textContent).toBe('别名');
  });

  it('shows the app logo, never a broken picture, when the picture does not load', async () => {
    const h = await openPay();
    // The event a browser fires for a broken image is sent by hand, so the case doesn't depend on
    // a real download failing.
    field(h, '[data-avatar]').dispatchEvent(new Event('error'));
    await h.flush();
    expect(field(h, '[data-avatar]').getAttribute('src')).toBe(APP_LOGO);
  });

  it('keeps the query name and "0.00" when both loads fail, each on its own', async () => {
    // The two loads fail in different ways, one without any answer and one with a refusal, and
    // both must leave the screen usable.
    const h = await openPay(`${PAY}&name=Cafe`, {
      overrides: { '/user/new/merchantDetail': { transport: 'fail' }, '/user/index/getUserInfo': { body: { code: 0, msg: '' } } },
    });
    expect(field(h, '[data-merchant-name]').textContent).toBe('Cafe');
    // A name that came only with the link is not vouched for.
    expect(h.screen().querySelector('[data-verified]')).toBeNull();
    expect(field(h, '[data-available]').textContent?.trim()).toBe('可用 $0.00');

    // Here only the merchant's record fails. The balance still arrives, so neither load waits for
    // the other, and without a name in the query the placeholder name is shown.
    const other = await openPay(PAY, { overrides: { '/user/new/merchantDetail': { transport: 'fail' } } });
    expect(field(other, '[data-merchant-name]').textContent).toBe('商户名称');
    expect(field(other, '[data-available]').textContent?.trim()).toBe('可用 $200.00');
  });

  // A successful answer that lacks a name is not the same as a failed load. After a failure the
  // query's name stays, as with Cafe above; after this answer it stays only if the app itself
  // opened the screen.
  const nameless = { '/user/new/merchantDetail': () => ({ code: 1, data: { id: 1, logo: 'L.png' } }) };
  it.each([
    ['a link from outside', openPay, {}, '湄公河咖啡'],
    ['the app', openPayFromApp, {}, '湄公河咖啡'],
    // A name that only the link gave is not kept once the back-end has answered without one.
    ['a link from outside, with a record without a name', openPay, nameless, '商户名称'],
    ['the app, with a record without a name', openPayFromApp, nameless, '别家咖啡'],
  ])("opened by %s, shows the record's name in place of the query's", async (_case, openWith, overrides, shown) => {
    const h = await openWith(`${PAY}&name=${encodeURIComponent('别家咖啡')}`, { overrides });
    expect(field(h, '[data-merchant-name]').textContent).toBe(shown);
  });

  it('shows the card balance as the back-end sends it', async () => {
    // The balance comes as text and is shown digit for digit: 12.345 is neither rounded to 12.35
    // nor cut to two decimals.
    const h = await openPay(PAY, { overrides: { '/user/index/getUserInfo': () => ({ code: 1, data: { balance_6: '12.345' } }) } });
    expect(field(h, '[data-available]').textContent?.trim()).toBe('可用 $12.345');
  });
});

describe('pay merchant: the form', () => {
  // The rule is a value above zero, not a filled field: 0.00 is four characters long and still
  // leaves the button disabled, while 0.01 enables it.
  it.each([
    ['', false],
    ['0', false],
    ['0.00', false],
    ['0.01', true],
    ['12.50', true],
  ])('an amount of %j enables the confirm button: %s', async (amount, enabled) => {
    const h = await openPay();
    await h.type('[data-amount]', amount);
    expect(confirmButton(h).disabled).toBe(!enabled);
    // The idle look is a class of its own, so it is checked beside the disabled state; the two
    // must change together.
    expect(confirmButton(h).classList.contains('qnl-submit--idle')).toBe(!enabled);
  });

  it('a preset replaces the typed amount and is sent as a whole number', async () => {
    const h = await openPay();
    // A typed amount is already there, so a preset that appended its digits or left the decimals
    // standing would show up in the field below.
    await h.type('[data-amount]', '12.5');
    expect(Array.from(h.screen().querySelectorAll('[data-preset]')).map((button) => button.textContent)).toEqual(['$10', '$20', '$50', '$100', '$200', '$500']);
    await h.click('[data-preset="100"]');
    expect(field(h, '[data-amount]').value).toBe('100');
    await h.click('[data-confirm]');
    await enterPin(h, '123456');
    expect(payCalls(h)[0].data).toMatchObject({ num: '100' });
  });

  it('takes a remark of 50 characters and counts it', async () => {
    const h = await openPay();
    expect(field(h, '[data-counter]').textContent).toBe('0/50');
    // The attribute is what stops a user's typing at the limit, and the counter is worked out
    // separately, so each gets its own check.
    expect(field(h, '[data-remark]').getAttribute('maxlength')).toBe('50');
    await h.type('[data-remark]', '备'.repeat(50));
    expect(field(h, '[data-counter]').textContent).toBe('50/50');
  });

  it('focuses the amount field on opening', async () => {
    const h = await openPay();
    expect(document.activeElement).toBe(field(h, '[data-amount]'));
  });

  it('takes the user to the remark from its row, which names the field', async () => {
    const h = await openPay();
    const row = field(h, '[data-remark-row]');
    expect(row.tagName).toBe('BUTTON');
    // The label is given by id. Looking that id up must lead to the row button itself, so a screen
    // reader announces the row's text as the field's name.
    expect(document.getElementById(field(h, '[data-remark]').getAttribute('aria-labelledby')!)).toBe(row);
    await h.click('[data-remark-row]');
    expect(document.activeElement).toBe(field(h, '[data-remark]'));
  });
});

describe('pay merchant: paying', () => {
  it('sends the amount as typed with the PIN and the remark, then opens the result with the order id after 1500 ms', async () => {
    const h = await openPay();
    await h.type('[data-amount]', '12.50');
    await h.type('[data-remark]', '午餐');
    await h.click('[data-confirm]');
    expect(keypadOpen(h)).toBe(true);

    // Only the two timeout functions are faked, and this happens before the PIN is entered: the
    // wait for the result screen starts after the payment, and a timer started on the real clock
    // would not move with the fake one.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await enterPin(h, '123456');
    expect(h.platform.record.loadings).toContain('支付中...');
    // The amount travels as the text that was typed, so 12.50 keeps its last zero. The exact
    // comparison also proves that one request was sent and that it carried no further fields.
    expect(payCalls(h).map((call) => call.data)).toEqual([{ mer_id: '1', num: '12.50', pin: '123456', remark: '午餐' }]);
    expect(h.toasts().at(-1)).toMatchObject({ text: '支付成功', icon: 'success' });
    expect(h.platform.record.loading).toBeNull();
    // A Map keeps the order of insertion, so its last key is the order this payment has just
    // created.
    const orderId = [...h.state.records.order.keys()].at(-1);
    // The sandbox counts in hundredths: the 200.00 shown on opening is 20000, and paying 12.50
    // takes 1250 and leaves 18750.
    expect(h.state.users.find((user) => user.id === 1001)!.balances.card).toBe(20000 - 1250);

    // One millisecond short of the delay the form is still showing; the next millisecond fires the
    // timer. Opening the result takes further asynchronous work, hence the wait for a second open
    // screen.
    await vi.advanceTimersByTimeAsync(1499);
    expect(h.route()).toBe('pages/payment/pay-merchant');
    await vi.advanceTimersByTimeAsync(1);
    await settled(h, () => h.openScreens().length === 2);
    expect(h.openScreens().map((screen) => [screen.route, screen.options])).toEqual([
      ['pages/payment/pay-merchant', { mer_id: '1' }],
      ['pages/bill/consumption-success', { order_id: String(orderId) }],
    ]);
    // Focus is on the result's heading, not left on the page body.
    await h.until(() => h.screen().querySelector('.v-navbar__title')?.textContent === '支付成功', 5000, 'the order shown');
    expect(document.activeElement).toBe(h.screen().querySelector('.v-navbar__title'));
  });

  it('an amount with three decimals and an empty remark are sent unchanged', async () => {
    const h = await openPay();
    await h.type('[data-amount]', '12.345');
    await h.click('[data-confirm]');
    await enterPin(h, '123456');
    // Nothing is rounded to cents on the way out, and an untouched remark is sent as an empty text
    // and not left out.
    expect(payCalls(h)[0].data).toEqual({ mer_id: '1', num: '12.345', pin: '123456', remark: '' });
  });

  it.each([
    ['an order_id of 0', { order_id: 0, id: 9 }, { order_id: '0' }],
    ['an id with characters to encode', { data: { id: 'A 1/2' } }, { order_id: 'A 1/2' }],
    ['no id at all', { ok: true }, {}],
  ])('with %s opens the result screen accordingly', async (_case, data, options) => {
    // The id can sit at the top level or inside a nested data object. With order_id 0 and id 9 the
    // result gets 0, which a plain truthiness test would have skipped in favour of 9. The id with
    // a blank and a slash must survive the trip through the address unchanged, and without any id
    // the result screen opens with no option at all.
    const h = await openPay(PAY, { overrides: { '/user/new/payMerchant': () => ({ code: 1, msg: '', data }) } });
    await h.type('[data-amount]', '5');
    await h.click('[data-confirm]');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await enterPin(h, '123456');
    await vi.advanceTimersByTimeAsync(1500);
    await settled(h, () => h.openScreens().length === 2);
    expect(h.openScreens().at(-1)).toEqual({ route: 'pages/bill/consumption-success', options });
  });

  it('a wrong PIN shows the back-end message, clears the keypad and keeps the form; the retry opens empty', async () => {
    const h = await openPay();
    await h.type('[data-amount]', '12.50');
    await h.type('[data-remark]', '午餐');
    await h.click('[data-confirm]');
    await enterPin(h, '111111');
    expect(h.toasts().slice(-1).map((toast) => toast.text)).toEqual(['支付密码错误']);
    expect(h.platform.record.loading).toBeNull();
    // After a refusal the PIN must not linger: the sheet closes and its dots are gone, while
    // amount and remark stay so that the user can simply try again.
    expect(keypadOpen(h)).toBe(false);
    expect(keypadDots(h)).toBe(0);
    expect([field(h, '[data-amount]').value, field(h, '[data-remark]').value]).toEqual(['12.50', '午餐']);
    expect(h.route()).toBe('pages/payment/pay-merchant');

    await h.click('[data-confirm]');
    expect(keypadOpen(h)).toBe(true);
    expect(keypadDots(h)).toBe(0);
    await enterPin(h, '123456');
    // Two separate requests, each with its own PIN, show that the second entry did not continue
    // from the first one's digits.
    expect(payCalls(h).map((call) => call.data?.pin)).toEqual(['111111', '123456']);
    expect(h.toasts().at(-1)).toMatchObject({ text: '支付成功', icon: 'success' });
  });

  it.each([
    ['a refusal without a message', { body: { code: 0, msg: '' } }, ['支付失败']],
    ['an expired session', { body: { code: 10001, msg: '' } }, ['登录超时', '登录超时']],
  ])('%s ends in its toasts', async (_case, answer, toasts) => {
    const h = await openPay(PAY, { overrides: { '/user/new/payMerchant': answer } });
    await h.type('[data-amount]', '1');
    await h.click('[data-confirm]');
    // Toasts are counted before the PIN is entered, so only those caused by the payment are
    // compared. The expired session is expected to show its message twice.
    const before = h.toasts().length;
    await enterPin(h, '123456');
    expect(h.toasts().slice(before).map((toast) => toast.text)).toEqual(toasts);
    expect(keypadDots(h)).toBe(0);
    // An expired session relaunches the login screen a moment later; let it happen here.
    if (toasts[0] === '登录超时') await h.until(() => h.route() === 'pages/login/index', 3000);
  });

  it('the keypad does not open again while a payment runs, and nothing more is sent', async () => {
    // A promise that never settles keeps the payment running for the rest of the case.
    const h = await openPay(PAY, { overrides: { '/user/new/payMerchant': () => new Promise(() => undefined) } });
    await h.type('[data-amount]', '1');
    await h.click('[data-confirm]');
    await enterPin(h, '123456');
    expect(keypadOpen(h)).toBe(false);
    await h.click('[data-confirm]');
    expect(keypadOpen(h)).toBe(false);
    // Entering a PIN with the sheet closed must have no effect either; the single request counted
    // below is the one from the first entry.
    await enterPin(h, '123456');
    expect(payCalls(h)).toHaveLength(1);
  });

  it('closing the keypad only hides it', async () => {
    const h = await openPay();
    await h.type('[data-amount]', '1');
    await h.click('[data-confirm]');
    // Two digits of six, so nothing has been sent yet when the sheet is closed.
    await enterPin(h, '12');
    await h.click('.password-keypad__close');
    expect(keypadOpen(h)).toBe(false);
    expect(payCalls(h)).toHaveLength(0);
    expect(field(h, '[data-amount]').value).toBe('1');
  });

  it('without a merchant id still sends, with an empty mer_id, and shows the refusal', async () => {
    const h = await openPay('/pages/payment/pay-merchant');
    expect(field(h, '[data-merchant-name]').textContent).toBe('商户名称');
    // With no id in the link the keypad opens all the same. The refusal then comes from the
    // back-end, not from a check on the screen.
    await h.type('[data-amount]', '1');
    await h.click('[data-confirm]');
    await enterPin(h, '123456');
    expect(payCalls(h)[0].data).toMatchObject({ mer_id: '' });
    expect(h.lastToast()).toBe('商家不存在');
  });

  it('the forgot link leads to the pay settings and the sheet is still open and empty on return', async () => {
    const h = await openPay();
    await h.type('[data-amount]', '1');
    await h.click('[data-confirm]');
    // These two digits must be gone on return although the sheet itself stays open.
    await enterPin(h, '12');
    await h.click('.password-keypad__forgot');
    await settled(h, () => h.route() === 'pages/mine/pay-settings');
    expect(h.route()).toBe('pages/mine/pay-settings');
    const { back } = await import('@/nav');
    await back();
    await h.flush();
    expect(h.route()).toBe('pages/payment/pay-merchant');
    expect(keypadOpen(h)).toBe(true);
    expect(keypadDots(h)).toBe(0);
  });

  it('reads in English', async () => {
    const h = await openPay(PAY, { locale: 'en' });
    expect(h.text()).toContain('Pay to Merchant');
    expect(h.text()).toContain('VIP Card Balance');
    expect(h.text()).toContain('Confirm Payment');
    // The keypad's texts stay Chinese.
    await h.type('[data-amount]', '1');
    await h.click('[data-confirm]');
    expect(h.text()).toContain('请输入支付密码');
  });
});

describe('pay merchant: the money rules', () => {
  // In hundredths, like all sandbox balances: after one payment of 5 it reads 20000 - 500 = 19500.
  const sandboxCard = (h: ScreenHarness) => h.state.users.find((user) => user.id === 1001)!.balances.card;
  // The index counts pay requests in the order they were sent, starting at 0. The key is read from
  // the header here, and an index beyond the last request gives undefined.
  const keyOf = (h: ScreenHarness, index: number) =>
    h.platform.record.requests.filter((request) => request.url.endsWith('/user/new/payMerchant'))[index]?.headers['Idempotency-Key'];

  async function payOne(h: ScreenHarness): Promise<void> {
    await h.type('[data-amount]', '5');
    await h.click('[data-confirm]');
    await enterPin(h, '123456');
  }

  // Nothing but an envelope with the number 1 as its code is a payment.
  it.each([
    ['code 2', { body: { code: 2 } }, '支付失败'],
    ['code 0 with a message', { body: { code: 0, msg: '会员卡余额不足' } }, '会员卡余额不足'],
  ])('%s is a refusal, never a success', async (_case, answer, toast) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const h = await openPay(PAY, { overrides: { '/user/new/payMerchant': answer } });
    await payOne(h);
    await h.flush();
    // The whole list of toasts is searched, not just the last, so a success message followed by a
    // refusal would fail too. No dialog may appear, because the outcome of a refusal is known.
    expect(h.toasts().map((entry) => entry.text)).not.toContain('支付成功');
    expect(h.lastToast()).toBe(toast);
    expect(h.platform.record.confirms).toEqual([]);
    expect(h.route()).toBe('pages/payment/pay-merchant');
    expect(field(h, '[data-amount]').value).toBe('5');
  });

  // No envelope of the back-end's: a gateway may have given up on a payment that went through.
  it.each([
    ['an error page with 502', { status: 502, body: '<html><body>502 Bad Gateway</body></html>' }],
    ['HTML with 200', { body: '<html><body>ok</body></html>' }],
    ['an empty body', { body: '' }],
    ['status 204', { status: 204, body: '' }],
    ['JSON null', { body: null }],
    ['an empty list', { body: [] }],
    ['the code as text', { body: { code: '0', msg: '会员卡余额不足' } }],
    ['a message without a code', { body: { msg: '系统繁忙' } }],
    ['code "1" as text', { body: { code: '1', data: { order_id: 1 } } }],
  ])('%s is an unknown outcome, never a success nor a failure', async (_case, answer) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const h = await openPay(PAY, { overrides: { '/user/new/payMerchant': answer } });
    // The answer to the dialog has to be in place before paying, since the dialog opens as part of
    // the payment. Declining it leaves the user on the form.
    h.platform.script.confirm = () => false;
    await payOne(h);
    await h.flush();
    const texts = h.toasts().map((entry) => entry.text);
    expect(texts).not.toContain('支付成功');
    // Either word would be a claim the screen can't back. That holds even for the row whose
    // message speaks of a low balance: its code is the text '0' and not a number, so the answer
    // doesn't count as a refusal.
    expect(texts).not.toContain('支付失败');
    expect(h.platform.record.confirms.at(-1)).toMatchObject({ title: '结果未知' });
    expect(h.route()).toBe('pages/payment/pay-merchant');
    expect(field(h, '[data-amount]').value).toBe('5');
  });

  it.each([
    ['a time-out', { transport: 'timeout' as const }],
    ['a connection reset', { transport: 'fail' as const }],
  ])('%s after sending is an unknown outcome: said as such, the form kept, the bills offered', async (_case, answer) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const h = await openPay(PAY, { overrides: { '/user/new/payMerchant': answer } });
    // Agreeing to this dialog means viewing the bills, so the route changes; going back then has
    // to show the form with its amount intact.
    h.platform.script.confirm = () => true;
    await payOne(h);
    await h.flush();
    const texts = h.toasts().map((entry) => entry.text);
    expect(texts).not.toContain('支付成功');
    expect(texts).not.toContain('支付失败');
    expect(h.platform.record.confirms.at(-1)).toMatchObject({ title: '结果未知', confirmText: '查看账单' });
    await h.until(() => h.route() === 'pages/bill/index', 3000);
    await back();
    await h.until(() => h.route() === 'pages/payment/pay-merchant', 3000);
    expect(field(h, '[data-amount]').value).toBe('5');
  });

  it('after an unknown outcome a second payment needs the user to confirm it, and the same order is the same attempt', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The back-end takes the money, and the answer is lost on the way back.
    const h = await openPay(PAY, {
      overrides: {
        '/user/new/payMerchant': async (request) => {
          // The sandbox handles the request in full and takes the money; only then does the error
          // replace its answer. The screen learns nothing of the success, as with a connection
          // that breaks after the work is done.
          await h.sandbox.handleApi('prod', request, 'http://sandbox.test');
          throw new (await import('@/platform/types')).TransportError('connection reset');
        },
      },
    });
    h.platform.script.confirm = () => false;
    await payOne(h);
    await h.flush();
    // The 5 is already paid, 20000 - 500, although the screen could only report an unknown
    // outcome. The same figure is expected again at the end.
    expect(sandboxCard(h)).toBe(19500);
    const requestsBefore = h.platform.record.requests.length;

    // Pay again: asked first; "view bills" sends nothing.
    await h.click('[data-confirm]');
    await h.flush();
    // The buttons have changed sides since the first dialog: there, agreeing led to the bills,
    // while here agreeing pays and declining leads to the bills. The scripted answer is still
    // false, so no second request goes out.
    expect(h.platform.record.confirms.at(-1)).toMatchObject({ title: '再次支付？', confirmText: '仍要支付', cancelText: '查看账单' });
    expect(h.platform.record.requests.filter((request) => request.url.endsWith('/user/new/payMerchant'))).toHaveLength(1);
    await h.until(() => h.route() === 'pages/bill/index', 3000);
    await back();
    await h.until(() => h.route() === 'pages/payment/pay-merchant', 3000);

    // Confirmed: the order is unchanged, so it is sent with the key of the first attempt, and the
    // back-end answers it with what it did then instead of taking the money twice.
    h.clearOverride('/user/new/payMerchant');
    h.platform.script.confirm = () => true;
    await h.click('[data-confirm]');
    await h.flush();
    await enterPin(h, '123456');
    await h.flush();
    expect(h.platform.record.requests.length).toBeGreaterThan(requestsBefore);
    // The pattern is checked before the comparison because two missing keys would also be equal to
    // each other.
    expect(keyOf(h, 1)).toMatch(/^[0-9a-f]{32}$/);
    expect(keyOf(h, 1)).toBe(keyOf(h, 0));
    expect(h.toasts().at(-1)).toMatchObject({ text: '支付成功', icon: 'success' });
    // Still 19500 and not 19000: the repeated order was answered as a success without a second
    // charge.
    expect(sandboxCard(h)).toBe(19500);
  });

  it('a refused attempt is followed by a new one: a wrong PIN then the right one pays once', async () => {
    const h = await openPay();
    await h.type('[data-amount]', '5');
    await h.click('[data-confirm]');
    await enterPin(h, '111111');
    await h.click('[data-confirm]');
    await enterPin(h, '123456');
    // A refusal is a known outcome and ends the attempt, so the retry gets a new key. This is the
    // opposite of the unknown outcome above, where the key is kept.
    expect(keyOf(h, 0)).not.toBe(keyOf(h, 1));
    expect(sandboxCard(h)).toBe(19500);
  });

  // The amount the text begins with; digits further on are never joined to it.
  it.each([
    ['letters and an exponent', '1e5x', '1'],
    ['a comma and blanks', ' 1,50 ', '1'],
    ['a second point', '12.5.3', '12.5'],
  ])('the amount field keeps only a decimal amount: %s', async (_case, typed, kept) => {
    const h = await openPay();
    // In 1e5x reading stops at the e and keeps 1, not 15 and not 100000. In the second row the
    // leading blank is skipped and the comma ends the amount, so 1,50 gives 1 and not 150. In the
    // last, the second point ends it at 12.5.
    await h.type('[data-amount]', typed);
    expect(field(h, '[data-amount]').value).toBe(kept);
    await h.click('[data-confirm]');
    await enterPin(h, '123456');
    // What is sent must equal what the field shows, so the user never pays an amount other than
    // the visible one.
    expect(payCalls(h).map((call) => call.data?.num)).toEqual([kept]);
  });
});

describe('pay merchant: the merchant paid is the one shown', () => {
  it('from a link from outside, the keypad opens only once the record has named the merchant', async () => {
    const record = heldRecord();
    const h = await openPay(`${PAY}&name=${encodeURIComponent('别家咖啡')}`, { overrides: { '/user/new/merchantDetail': record.override } });
    await h.type('[data-amount]', '5');
    // The record is still on its way, so all the screen has is the name from the link, and that is
    // not enough to open the keypad.
    await h.click('[data-confirm]');
    expect(keypadOpen(h)).toBe(false);
    expect(h.lastToast()).toBe(PENDING);

    record.answer({ code: 1, data: { id: 1, mer_name: '湄公河咖啡' } });
    await h.flush();
    expect(field(h, '[data-merchant-name]').textContent).toBe('湄公河咖啡');
    await h.click('[data-confirm]');
    await enterPin(h, '123456');
    // The early press left nothing queued: a single request goes out, after the second press.
    expect(payCalls(h).map((call) => call.data)).toEqual([{ mer_id: '1', num: '5', pin: '123456', remark: '' }]);
  });

  it('from a link from outside whose record did not come, asks for it again instead of paying', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const h = await openPay(PAY, { overrides: { '/user/new/merchantDetail': { transport: 'fail' } } });
    await h.type('[data-amount]', '5');
    // The first load has already failed by now. Lifting the override lets the request made by the
    // next press get the sandbox's real record.
    h.clearOverride('/user/new/merchantDetail');
    await h.click('[data-confirm]');
    expect(keypadOpen(h)).toBe(false);
    expect(h.lastToast()).toBe(PENDING);
    await h.flush();
    expect(field(h, '[data-merchant-name]').textContent).toBe('湄公河咖啡');
    // The reload does not open the keypad by itself. The user first sees the name and has to press
    // again.
    await h.click('[data-confirm]');
    expect(keypadOpen(h)).toBe(true);
  });

  it('opened by the app, opens at once; a record that renames the merchant under the keypad closes it and nothing is sent', async () => {
    const record = heldRecord();
    const h = await openPayFromApp(PAY, { overrides: { '/user/new/merchantDetail': record.override } });
    await h.type('[data-amount]', '5');
    await h.click('[data-confirm]');
    expect(keypadOpen(h)).toBe(true);
    // The link gave no name, so this answer changes the name on display while the sheet is open.
    // The user would be paying someone other than the merchant they saw when they pressed confirm.
    record.answer({ code: 1, data: { id: 1, mer_name: '湄公河咖啡' } });
    await h.flush();
    expect(keypadOpen(h)).toBe(false);
    expect(h.lastToast()).toBe('订单信息已变更，请核对后重新支付');
    // Digits entered after the sheet was closed must not reach the back-end.
    await enterPin(h, '123456');
    expect(payCalls(h)).toEqual([]);
  });
});
