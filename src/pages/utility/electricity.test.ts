/*
 * Drives the utility payment screen through the harness, from opening it with a bill type to the
 * request that pays and what the user sees afterwards. The first group covers what is shown:
 * title, notes, balance, rate and estimate. The second fills the form, submits, enters the PIN on
 * the keypad and then checks the recorded requests, the toasts, the stored attempt or the route.
 * Tests that need a certain answer override that one path, and the others run on the harness's own
 * answers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import waterBill from '@/static/utility/water-bill.svg';
import { openScreen, type OpenOptions, type ScreenHarness } from '@/test/harness';
import { enterPin, keypadDots, keypadOpen } from '@/test/screen-kit';

const PAY = '/pages/utility/electricity';
const RATE = '/user/v2/user/getUtilityRechargeRate';
const RECHARGE = '/user/v2/user/postUtilityRecharge';
const USER = 1001;

/**
 * Collects the data of the requests whose address contains the path, in the order they were sent.
 * The idempotency key is left out so that whole-object comparisons can list exactly the remaining
 * fields.
 */
const fieldsOf = (h: ScreenHarness, path: string) =>
  h.platform.record.requests
    .filter((request) => request.url.includes(path))
    .map((request) => {
      const { idempotency_key: _key, ...data } = request.data ?? {};
      return data;
    });
const el = (h: ScreenHarness, selector: string) => h.screen().querySelector<HTMLElement>(selector);
const shown = (h: ScreenHarness, selector: string) => el(h, selector)?.textContent?.trim();


/**
 * The flush lets the answers requested on opening settle, so a test starts with the rate and notes
 * in place unless it holds them back.
 */
async function openPay(query = '?bill_type=2', options: OpenOptions = {}): Promise<ScreenHarness> {
  const h = await openScreen(`${PAY}${query}`, { signedInAs: 'user', ...options });
  await h.flush();
  return h;
}

async function fillForm(h: ScreenHarness, account = 'EDC-5521907', amount = '8000'): Promise<void> {
  await h.type('[data-account]', account);
  await h.type('[data-amount]', amount);
}

// Runs after a failed test too, so fake timers left on by a broken assertion don't stall the tests
// that follow.
afterEach(() => {
  vi.useRealTimers();
});

describe('utility payment: the screen of each bill type', () => {
  it('electricity shows its notes, the USD balance, the rate and an estimate', async () => {
    const h = await openPay();
    expect(h.text()).toContain('电费缴费');
    expect(shown(h, '[data-notes]')).toContain('EDC');
    expect(shown(h, '[data-balance]')).toBe('1000.00');
    expect(h.text()).toContain('USD余额');
    expect(shown(h, '[data-rate]')).toBe('0.00025USD=1KHR');
    expect(fieldsOf(h, RATE)).toEqual([{ balance_type: '0', bill_type: '2' }]);
    await h.type('[data-amount]', '8000');
    // 8000 KHR at 0.00025 USD per KHR is 2.00.
    expect(shown(h, '[data-estimate]')).toBe('2.00');
    expect(el(h, '[data-bill-link]')).not.toBeNull();
  });

  // An unknown type and a missing one both fall back to electricity, and the request carries the
  // fallback '2' rather than what the address said.
  it.each([
    ['9', '电费缴费', 'EDC', '2'],
    ['', '电费缴费', 'EDC', '2'],
    ['1', '水费缴费', 'PPWSA', '1'],
  ])('a bill_type of %j shows %s', async (billType, title, note, sent) => {
    const h = await openPay(billType ? `?bill_type=${billType}` : '');
    expect(h.text()).toContain(title);
    expect(shown(h, '[data-notes]')).toContain(note);
    expect(fieldsOf(h, RATE)[0]).toEqual({ balance_type: '0', bill_type: sent });
  });

  it('gas shows its own title, no notes and an empty example popup', async () => {
    const h = await openPay('?bill_type=3');
    expect(h.text()).toContain('燃气费缴费');
    expect(el(h, '[data-notes]')).toBeNull();
    await h.click('[data-example]');
    await h.until(() => document.querySelector('.utility-pay__popup-body'));
    // The popup body is awaited first, so the missing picture means an empty popup and not one
    // that has yet to open.
    expect(document.querySelector('[data-example-picture]')).toBeNull();
  });

  it('the example button shows the bill type picture in a closable popup', async () => {
    const h = await openPay('?bill_type=1');
    await h.click('[data-example]');
    await h.until(() => document.querySelector('[data-example-picture]'));
    expect(document.querySelector('[data-example-picture]')!.getAttribute('src')).toBe(waterBill);
    expect(document.querySelector('.utility-pay__popup .van-popup__close-icon')).not.toBeNull();
  });

  it('switching to USDT shows "--" and estimates 0.00 until the new rate arrives', async () => {
    // Filled in by the override when the USDT rate is requested, which lets the test look at the
    // screen before the answer arrives.
    let answer: (value: unknown) => void = () => undefined;
    const h = await openPay('?bill_type=2', {
      overrides: {
        [RATE]: (request) =>
          request.query.balance_type === '1'
            ? new Promise((done) => (answer = done))
            : { code: 1, data: { rate: '1USD=2000KHR' } },
      },
    });
    await h.type('[data-amount]', '2000');
    // '1USD=2000KHR' is 1 / 2000 = 0.0005 USD per KHR, so 2000 KHR is estimated at 1.00.
    expect(shown(h, '[data-rate]')).toBe('0.0005USD=1KHR');
    expect(shown(h, '[data-estimate]')).toBe('1.00');
    await h.click('[data-tab="1"]');
    // The USD rate must not stay on show under the USDT label, so both rate and estimate reset at
    // once, while the balance switches without waiting.
    expect(shown(h, '[data-rate]')).toBe('--USDT=1KHR');
    expect(shown(h, '[data-estimate]')).toBe('0.00');
    expect(shown(h, '[data-balance]')).toBe('500.00');
    // This answer uses another field name and a bare number. With the unit KHR a number above 1 is
    // inverted: 1 / 4000 = 0.00025, and 2000 KHR gives 0.50.
    answer({ code: 1, data: { exchange_rate: '4000', unit: 'KHR' } });
    await h.flush();
    expect(shown(h, '[data-rate]')).toBe('0.00025USDT=1KHR');
    expect(shown(h, '[data-estimate]')).toBe('0.50');
  });

  it('a failed rate leaves "--"; failed notes leave none', async () => {
    const h = await openPay('?bill_type=1', { overrides: { [RATE]: { transport: 'fail' }, '/user/v2/index/getUtilityNotes': { body: { code: 0, msg: '' } } } });
    expect(shown(h, '[data-rate]')).toBe('--USD=1KHR');
    expect(el(h, '[data-notes]')).toBeNull();
  });

  it('leaves the shared user record alone', async () => {
    const h = await openPay();
    const { useUserStore } = await import('@/stores/user');
    // The screen shows its balance without writing a balance_0 field into the store that other
    // screens share.
    expect(useUserStore().info.balance_0).toBeUndefined();
    expect(shown(h, '[data-balance]')).toBe('1000.00');
  });
});

describe('utility payment: paying', () => {
  // Blanks count as an empty account, and with both fields empty the account message comes first.
  it.each([
    ['  ', '8000', '请输入充值户号'],
    ['EDC-1', '', '请输入充值数量'],
    ['', '', '请输入充值户号'],
  ])('account %j and amount %j stop with %s', async (account, amount, toast) => {
    const h = await openPay();
    await fillForm(h, account, amount);
    // The idle look doesn't block the click: the button still answers with a toast that says what
    // is missing.
    expect(el(h, '[data-submit]')?.classList.contains('qnl-submit--idle')).toBe(true);
    await h.click('[data-submit]');
    expect(h.lastToast()).toBe(toast);
    expect(keypadOpen(h)).toBe(false);
  });

  it('an amount of 0 passes the checks and is sent; the back-end refuses it', async () => {
    const h = await openPay();
    // '0' is a non-empty text, so the check for a missing amount lets it through and the refusal
    // comes after the PIN.
    await fillForm(h, 'EDC-1', '0');
    await h.click('[data-submit]');
    expect(keypadOpen(h)).toBe(true);
    await enterPin(h, '123456');
    expect(fieldsOf(h, '/user/v2/user/postUtilityRecharge')[0]).toMatchObject({ charge_num: '0' });
    expect(h.lastToast()).toBe('请输入正确的缴费金额');
  });

  it('sends the trimmed fields, then replaces the screen with the bill list after 800 ms', async () => {
    const h = await openPay('?bill_type=1');
    await fillForm(h, '  PPWSA-0088123 ', ' 8000');
    await h.click('[data-tab="1"]');
    await h.click('[data-submit]');
    // Faked only now, after the screen has loaded, but before the PIN is entered, so that the 800
    // ms delay started by the payment falls under the fake clock. Limiting it to the two timeout
    // functions leaves other time sources real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await enterPin(h, '123456');
    expect(h.platform.record.loadings).toContain('提交中...');
    expect(fieldsOf(h, '/user/v2/user/postUtilityRecharge')).toEqual([
      { account_no: 'PPWSA-0088123', charge_num: '8000', balance_type: '1', pin: '123456', bill_type: '1' },
    ]);
    expect(h.toasts().at(-1)).toMatchObject({ text: '支付提交成功', icon: 'success' });
    // 8000 KHR at 4100 per USDT.
    expect(h.state.users.find((user) => user.id === USER)!.balances.usdt).toBe(50000 - 195);
    await vi.advanceTimersByTimeAsync(800);
    // The clock goes back to real before waiting for the route, as that wait has a time limit of
    // its own.
    vi.useRealTimers();
    await h.until(() => h.route() === 'pages/bill/index', 2000);
    // A single open screen shows that the payment screen was replaced, so going back can't return
    // to a form already paid.
    expect(h.openScreens().map((screen) => screen.route)).toEqual(['pages/bill/index']);
  });

  it('a wrong PIN toasts the message, hides and clears the keypad and keeps the form', async () => {
    const h = await openPay();
    await fillForm(h);
    await h.click('[data-submit]');
    await enterPin(h, '111111');
    expect(h.lastToast()).toBe('支付密码错误');
    expect(keypadOpen(h)).toBe(false);
    // The dots must be gone as well as the keypad, or the next attempt would start with digits of
    // the refused PIN.
    expect(keypadDots(h)).toBe(0);
    expect((el(h, '[data-account]') as HTMLTextAreaElement).value).toBe('EDC-5521907');
    expect(h.route()).toBe('pages/utility/electricity');
  });

  it('closing the keypad clears what was typed in it', async () => {
    const h = await openPay();
    await fillForm(h);
    await h.click('[data-submit]');
    // Two digits leave the PIN incomplete, so nothing is submitted and closing is what clears
    // them.
    await enterPin(h, '12');
    await h.click('.password-keypad__close');
    expect(keypadOpen(h)).toBe(false);
    expect(keypadDots(h)).toBe(0);
    await h.click('[data-submit]');
    expect(keypadOpen(h)).toBe(true);
  });

  // Success takes more than the absence of an error: code 200 isn't accepted either, and an empty
  // message makes the screen use its own text.
  it.each([
    ['an odd code', { code: 200, msg: '' }],
    ['code 0 without a message', { code: 0, msg: '' }],
  ])('%s is no success and shows the screen\'s own failure text', async (_case, body) => {
    const h = await openPay('?bill_type=2', { overrides: { [RECHARGE]: { body } } });
    await fillForm(h);
    await h.click('[data-submit]');
    await enterPin(h, '123456');
    expect(h.lastToast()).toBe('支付失败');
    expect(h.toasts().some((toast) => toast.icon === 'success')).toBe(false);
  });

  it('a lost answer is an unknown outcome; the device keeps the order as it was shown', async () => {
    const h = await openPay('?bill_type=2', { overrides: { [RECHARGE]: { transport: 'timeout' } } });
    // Declines the dialog about the unknown outcome, so the test sees the form and the stored
    // attempt as they stand after a refusal.
    h.platform.script.confirm = () => false;
    await fillForm(h);
    await h.click('[data-submit]');
    await enterPin(h, '123456');
    expect(h.platform.record.confirms.at(-1)).toMatchObject({ title: '结果未知' });
    expect((el(h, '[data-amount]') as HTMLInputElement).value).toBe('8000');
    // The stored order holds more than the request does: currency, rate text and estimate are kept
    // too, so it records what the user saw when paying. The PIN is not part of it.
    expect(JSON.parse(String(h.platform.storage.get('qnl_open_attempt'))).order).toEqual({
      account_no: 'EDC-5521907',
      charge_num: '8000',
      balance_type: '0',
      currency: 'USD',
      bill_type: '2',
      rate: '0.00025USD=1KHR',
      estimate: '2.00',
    });
  });

  it('the keypad does not open while the rate of the chosen currency is on its way, then pays at the rate shown', async () => {
    let answer: (value: unknown) => void = () => undefined;
    // The USD rate answers at once and the USDT rate is held, so the form is complete and the
    // pending rate is the one reason left to refuse.
    const h = await openPay('?bill_type=2', {
      overrides: { [RATE]: (request) => (request.query.balance_type === '1' ? new Promise((done) => (answer = done)) : { code: 1, data: { rate: '1USD=4000KHR' } }) },
    });
    await fillForm(h);
    await h.click('[data-tab="1"]');
    expect(el(h, '[data-submit]')?.classList.contains('qnl-submit--idle')).toBe(true);
    await h.click('[data-submit]');
    expect(keypadOpen(h)).toBe(false);
    expect(h.lastToast()).toBe('订单信息正在更新，请稍候');

    // Once the rate is in, the same form becomes payable without being filled in again.
    answer({ code: 1, data: { rate: '1USDT=4100KHR' } });
    await h.flush();
    expect(el(h, '[data-submit]')?.classList.contains('qnl-submit--idle')).toBe(false);
    await h.click('[data-submit]');
    expect(keypadOpen(h)).toBe(true);
    await enterPin(h, '123456');
    expect(fieldsOf(h, RECHARGE)).toEqual([{ account_no: 'EDC-5521907', charge_num: '8000', balance_type: '1', pin: '123456', bill_type: '2' }]);
  });

  // The two rows need different handling. '8000e3' keeps its leading 8000 and is not read as
  // 8000000, while '80a00' must leave 8000 in place, since taking its leading number would cut the
  // amount to 80.
  it.each([
    ['a paste reads its leading amount', '', '8000e3', '8000'],
    ['a letter typed in the middle is refused', '8000', '80a00', '8000'],
  ])('the amount field: %s', async (_case, before, typed, kept) => {
    const h = await openPay();
    // The earlier value has to be in the field first, because the refused letter is judged as a
    // change to it.
    if (before) await h.type('[data-amount]', before);
    await h.type('[data-amount]', typed);
    expect((el(h, '[data-amount]') as HTMLInputElement).value).toBe(kept);
  });

  it('reads in English', async () => {
    const h = await openPay('?bill_type=1', { locale: 'en' });
    expect(h.text()).toContain('Water Payment');
    expect(h.text()).toContain('Top-up Amount (KHR)');
    expect(h.text()).toContain('USD balance');
    expect(h.text()).toContain('Estimated USD');
    expect(h.text()).toContain('Payment Currency & Rate');
  });
});
