/*
 * Plays the USDT withdrawal screen through a test harness, from the typed fields to the recorded
 * request. A test opens the page signed in, fills in an address and an amount, taps submit and
 * enters a PIN; it then reads the toast, the route, the form and the requests the platform
 * recorded. Back-end answers are replaced per path through overrides, scans and confirmations
 * through the platform's script. The form is checked first, then the favourites that fill it, then
 * the sending with its failures.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openScreen, type OpenOptions, type ScreenHarness } from '@/test/harness';
import { enterPin, keypadOpen } from '@/test/screen-kit';

const WALLET = '/pages/withdraw/wallet';
const ADDRESS = 'TLa2f6VPqDgRE67v1736s7bJ8Ray5wYjU7';
const SAVED = 'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE';

// The withdrawals as sent, without the attempt key.
const sent = (h: ScreenHarness) =>
  h.platform.record.requests
    .filter((request) => request.url.endsWith('/user/index/rainCoin'))
    .map((request) => {
      // The key is split off so that the exact toEqual comparisons below need not know its value.
      // A request without data becomes an empty object instead of throwing.
      const { idempotency_key: _key, ...data } = request.data ?? {};
      return data;
    });
/**
 * Also used for elements that are no inputs, such as the balance; for those only textContent or
 * attributes are read. A missing element gives null, which some tests expect.
 */
const field = (h: ScreenHarness, selector: string) => h.screen().querySelector<HTMLInputElement>(selector);
/**
 * The account's balance counts hundredths of a USDT: a withdrawal of 12.5 lowers it by 1250.
 */
const usdt = (h: ScreenHarness) => h.state.users.find((user) => user.id === 1001)!.balances.usdt;


/**
 * The given options are spread last, so a test can replace the sign-in as well as add overrides.
 * The flush lets the work started by opening settle before the first tap.
 */
async function openWallet(url = WALLET, options: OpenOptions = {}): Promise<ScreenHarness> {
  const h = await openScreen(url, { signedInAs: 'user', ...options });
  await h.flush();
  return h;
}

async function fill(h: ScreenHarness, address: string, amount: string): Promise<void> {
  await h.type('[data-address]', address);
  await h.type('[data-amount]', amount);
}

afterEach(() => {
  // Runs after a failed test too, so fake timers left on halfway cannot stall the tests that
  // follow.
  vi.useRealTimers();
});

describe('USDT withdrawal: the form', () => {
  it('takes the scanned address from the query and keeps the balance hidden until the eye is tapped', async () => {
    const h = await openWallet(`${WALLET}?trc_address=${ADDRESS}`);
    expect(field(h, '[data-address]')?.value).toBe(ADDRESS);
    expect(field(h, '[data-balance]')?.textContent).toBe('******');
    expect(h.text()).toContain('1 USDT');
    await h.click('[data-eye]');
    expect(field(h, '[data-balance]')?.textContent).toBe('500.00');
  });

  // The rows also fix the order of the checks: the address comes first, then a missing amount,
  // then zero. Three blanks pass as an address, so that row gets as far as the amount's message.
  // "abc" and "-5" end like an empty amount, while a lone point stays in the field and counts as
  // zero.
  it.each([
    ['no address', '', '10', '请填写提现地址'],
    ['no amount, blanks counting as an address', '   ', '', '请输入提现金额'],
    ['letters, which the field does not take', ADDRESS, 'abc', '请输入提现金额'],
    ['0', ADDRESS, '0', '金额需大于0'],
    ['0.00', ADDRESS, '0.00', '金额需大于0'],
    ['a minus sign, where no amount begins', ADDRESS, '-5', '请输入提现金额'],
    ['a lone point', ADDRESS, '.', '金额需大于0'],
  ])('%s is refused with its message and nothing is asked or sent', async (_case, address, amount, toast) => {
    const h = await openWallet();
    await fill(h, address, amount);
    await h.click('[data-submit]');
    expect(h.lastToast()).toBe(toast);
    // A closed keypad shows that the refusal comes before the PIN is asked for, not after it.
    expect(keypadOpen(h)).toBe(false);
    expect(sent(h)).toEqual([]);
  });

  it('unticking the box forgets the remark', async () => {
    const h = await openWallet();
    await h.click('[data-save-favorite]');
    await h.type('[data-remark]', '交易所');
    // The second tap unticks the box and removes the remark field; the third brings it back. The
    // empty value shows that the text was dropped with the field, not merely hidden.
    await h.click('[data-save-favorite]');
    expect(field(h, '[data-remark]')).toBeNull();
    await h.click('[data-save-favorite]');
    expect(field(h, '[data-remark]')?.value).toBe('');
  });

  it('a scan fills the address unchanged; a failed scan says so', async () => {
    const h = await openWallet();
    // The leading space is deliberate: if the screen trimmed the scanned text, the comparison with
    // the same space would fail.
    h.platform.script.scan = () => Promise.resolve(` ${ADDRESS}`);
    await h.click('[data-scan]');
    expect(field(h, '[data-address]')?.value).toBe(` ${ADDRESS}`);
    // The second scan fails with an address already in the form, which has to survive the failure.
    h.platform.script.scan = () => Promise.reject(new Error('cancelled'));
    await h.click('[data-scan]');
    expect(h.lastToast()).toBe('扫码失败，请重试');
    expect(field(h, '[data-address]')?.value).toBe(` ${ADDRESS}`);
  });
});

describe('USDT withdrawal: favourites', () => {
  it('a picked favourite fills the form and is sent again as a favourite with its remark and owner', async () => {
    const h = await openWallet();
    await h.click('[data-favorites]');
    const rows = h.screen().querySelectorAll('[data-favorite]');
    // Whitespace is stripped from the row's text, so the layout of the markup does not matter. The
    // comparison also requires exactly one favourite.
    expect(Array.from(rows).map((row) => row.textContent?.replace(/\s+/g, ''))).toEqual([`钱包地址：${SAVED}备注：我的冷钱包`]);
    await h.click('[data-favorite]');
    expect(field(h, '[data-address]')?.value).toBe(SAVED);
    expect(field(h, '[data-save-favorite]')?.getAttribute('aria-checked')).toBe('true');
    expect(field(h, '[data-remark]')?.value).toBe('我的冷钱包');

    await h.type('[data-amount]', '10');
    await h.click('[data-submit]');
    await enterPin(h, '123456');
    expect(sent(h)).toEqual([
      { num: '10', balance_type: '1', address: SAVED, network: 'trx', pin: '123456', fav_is_favorite: true, fav_trc_address: SAVED, fav_favorite_remark: '我的冷钱包', fav_user_user_id: '1001' },
    ]);
    // Opening the sheet once more after sending shows that the picked row is still marked as the
    // chosen one.
    await h.click('[data-favorites]');
    expect(h.screen().querySelector('[data-favorite]')?.getAttribute('aria-selected')).toBe('true');
  });

  it('a favourite without a remark is listed with "-" and sends an empty remark', async () => {
    // This row carries no owner, unlike the one in the test above, so the owner's field is
    // expected as an empty string rather than left out.
    const h = await openWallet(WALLET, {
      overrides: { '/user/new/getUserFavoriteList': () => ({ code: 1, data: [{ id: 5, trc_address: ADDRESS, favorite_remark: '' }] }) },
    });
    await h.click('[data-favorites]');
    expect(h.screen().querySelector('[data-favorite]')?.textContent).toContain('备注：-');
    await h.click('[data-favorite]');
    await h.type('[data-amount]', '2');
    await h.click('[data-submit]');
    await enterPin(h, '123456');
    expect(sent(h)[0]).toMatchObject({ fav_is_favorite: true, fav_favorite_remark: '', fav_user_user_id: '' });
  });

  it.each([
    ['an empty list', { code: 1, data: [] }],
    ['a list that is no list', { code: 1, data: { id: 1 } }],
  ])('%s says there are none and opens no sheet', async (_case, body) => {
    // The second body has the success code but an object where the array belongs; it has to end
    // like an empty list instead of breaking the screen.
    const h = await openWallet(WALLET, { overrides: { '/user/new/getUserFavoriteList': { body } } });
    await h.click('[data-favorites]');
    expect(h.lastToast()).toBe('暂无常用收款账号');
    expect(h.screen().querySelector('[data-favorite]')).toBeNull();
  });
});

describe('USDT withdrawal: sending', () => {
  it('sends the typed amount without the favourite fields when unticked, then replaces itself with the bill list', async () => {
    const h = await openWallet();
    // Read before sending, since the back end's state changes as soon as the withdrawal is
    // accepted.
    const before = usdt(h);
    await fill(h, ADDRESS, '12.5');
    await h.click('[data-submit]');
    expect(keypadOpen(h)).toBe(true);
    // Switched on before the PIN is entered, so that the delay started by the success is already a
    // fake one. Only the two timeout functions are replaced; intervals and the clock stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await enterPin(h, '123456');
    expect(h.platform.record.loadings).toContain('提现中...');
    // Unticked, the request still carries the flag as false and the address as fav_trc_address;
    // the remark and the owner are what is left out.
    expect(sent(h)).toEqual([{ num: '12.5', balance_type: '1', address: ADDRESS, network: 'trx', pin: '123456', fav_is_favorite: false, fav_trc_address: ADDRESS }]);
    expect(h.toasts().at(-1)).toMatchObject({ text: '提交成功', icon: 'success' });
    expect(usdt(h)).toBe(before - 1250);
    // The screen stays for 800 ms after the success: at 799 the route is unchanged, and one more
    // millisecond lets the timer fire.
    await vi.advanceTimersByTimeAsync(799);
    expect(h.route()).toBe('pages/withdraw/wallet');
    await vi.advanceTimersByTimeAsync(1);
    // Real timers return before the wait for the new route, so timeouts set from here on run by
    // themselves.
    vi.useRealTimers();
    await h.until(() => h.route() === 'pages/bill/index', 5000);
    // The bill list is the one open screen, so the form was replaced and going back cannot return
    // to it.
    expect(h.openScreens().map((screen) => screen.route)).toEqual(['pages/bill/index']);
  });

  it('a pasted "12.345.6" keeps "12.345", and exactly that is sent', async () => {
    const h = await openWallet();
    await fill(h, ADDRESS, '12.345.6');
    // The second point ends the number. The three decimals stay and go out as text, without
    // rounding to 12.35 or 12.34.
    expect(field(h, '[data-amount]')?.value).toBe('12.345');
    await h.click('[data-submit]');
    await enterPin(h, '123456');
    expect(sent(h).map((fields) => fields.num)).toEqual(['12.345']);
  });

  it('a refusal shows the back-end message, clears the keypad and keeps the form for a new try', async () => {
    const h = await openWallet();
    await fill(h, ADDRESS, '10');
    await h.click('[data-save-favorite]');
    await h.type('[data-remark]', '交易所');
    await h.click('[data-submit]');
    await enterPin(h, '111111');
    expect(h.lastToast()).toBe('支付密码错误');
    // No dots means that the wrong PIN's digits are gone, so the next six digits start from an
    // empty keypad.
    expect(h.screen().querySelectorAll('.password-keypad__dot')).toHaveLength(0);
    expect([field(h, '[data-address]')?.value, field(h, '[data-amount]')?.value, field(h, '[data-remark]')?.value]).toEqual([ADDRESS, '10', '交易所']);
    await h.click('[data-submit]');
    await enterPin(h, '123456');
    // Both attempts reached the back end in order, the second without anything being typed into
    // the form again.
    expect(sent(h).map((fields) => fields.pin)).toEqual(['111111', '123456']);
    expect(h.toasts().at(-1)).toMatchObject({ text: '提交成功' });
  });

  // Code 2 and code 0 both arrive with an empty message, so the screen has to supply its own text.
  // The first row guards against treating every code other than 0 as a success.
  it.each([
    ['an answer with another code', { body: { code: 2, msg: '' } }, '提交失败'],
    ['a refusal without a message', { body: { code: 0, msg: '' } }, '提交失败'],
  ])('%s is a failure shown with the screen\'s own text, never a success', async (_case, answer, toast) => {
    const h = await openWallet(WALLET, { overrides: { '/user/index/rainCoin': answer } });
    await fill(h, ADDRESS, '10');
    await h.click('[data-submit]');
    await enterPin(h, '123456');
    expect(h.lastToast()).toBe(toast);
    expect(h.toasts().map((entry) => entry.text)).not.toContain('提交成功');
    expect(h.route()).toBe('pages/withdraw/wallet');
  });

  it('an answer that never came keeps the form, says the outcome is unknown and sends nothing more by itself', async () => {
    const h = await openWallet(WALLET, { overrides: { '/user/index/rainCoin': { transport: 'timeout' } } });
    // The user declines the dialog about the unknown outcome. With that answer the count of one
    // request below shows that the timeout alone triggers no resend.
    h.platform.script.confirm = () => false;
    await fill(h, ADDRESS, '10');
    await h.click('[data-submit]');
    await enterPin(h, '123456');
    expect(h.platform.record.confirms.at(-1)?.title).toBe('结果未知');
    expect(field(h, '[data-amount]')?.value).toBe('10');
    expect(keypadOpen(h)).toBe(false);
    expect(sent(h)).toHaveLength(1);
    expect(h.route()).toBe('pages/withdraw/wallet');
  });

  it('a second tap while a withdrawal runs sends nothing more', async () => {
    // The promise never settles, which keeps the withdrawal running while the second tap arrives.
    const h = await openWallet(WALLET, { overrides: { '/user/index/rainCoin': () => new Promise(() => undefined) } });
    await fill(h, ADDRESS, '10');
    await h.click('[data-submit]');
    await enterPin(h, '123456');
    await h.click('[data-submit]');
    expect(keypadOpen(h)).toBe(false);
    expect(sent(h)).toHaveLength(1);
  });
});
