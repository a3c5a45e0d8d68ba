import { afterEach, describe, expect, it, vi } from 'vitest';
import { openScreen, type OpenOptions, type ScreenHarness } from '@/test/harness';
import { enterPin, keypadOpen, settled } from '@/test/screen-kit';

const EXCHANGE = '/pages/exchange/index';
const RATE = '/user/index/getRate';
const USER = 1001;
const PENDING_NOTICE = '订单信息正在更新，请稍候';
const CHANGED_NOTICE = '订单信息已变更，请核对后重新支付';

/**
 * Lists the bodies sent to a path in the order they went out. The idempotency key is taken out so
 * that a whole body can be compared with toEqual, and a request without data becomes an empty
 * object. The path is matched as a substring of the URL.
 */
const calls = (h: ScreenHarness, path: string) =>
  h.platform.record.requests
    .filter((request) => request.url.includes(path))
    .map((request) => {
      const { idempotency_key: _key, ...data } = request.data ?? {};
      return data;
    });
/**
 * The exclamation mark only quiets the type checker: a selector that matches nothing gives null,
 * and the test then fails at the property read that follows.
 */
const el = (h: ScreenHarness, selector: string) => h.screen().querySelector<HTMLInputElement>(selector)!;
const shown = (h: ScreenHarness, selector: string) => el(h, selector).textContent?.trim();
/**
 * Reads the sandbox's own record, not the screen. Amounts there are in hundredths, so 50000 is the
 * 500.00 that the screen shows.
 */
const balances = (h: ScreenHarness) => h.state.users.find((user) => user.id === USER)!.balances;

/** Holds the next answers to a path back until the test releases them. */
function holdBack(h: ScreenHarness, path: string): (answer: unknown) => Promise<void> {
  let release: (answer: unknown) => void = () => undefined;
  h.override(path, () => new Promise((done) => (release = done)));
  return async (answer) => {
    h.clearOverride(path);
    release(answer);
    await h.flush();
  };
}

async function typeAmount(h: ScreenHarness, text: string): Promise<void> {
  await h.type('[data-amount]', text);
}

/**
 * The caller's options are spread last, so a test can change the signed-in user as well as add
 * overrides or a locale. The flush lets answers asked for on opening arrive before the first
 * check.
 */
async function openExchange(options: OpenOptions = {}): Promise<ScreenHarness> {
  const h = await openScreen(EXCHANGE, { signedInAs: 'user', ...options });
  await h.flush();
  return h;
}


afterEach(() => {
  // The sending test installs fake timeouts and does not restore them itself, so this has to run
  // even when a test stops halfway.
  vi.useRealTimers();
});

describe('exchange: rate, balance and estimate', () => {
  it('opens on USDT to USD with the balance, the quoted rate and the bill link', async () => {
    const h = await openExchange();
    expect(h.text()).toContain('闪兑');
    expect([shown(h, '[data-source-name]'), shown(h, '[data-target-name]')]).toEqual(['USDT', 'USD']);
    expect(h.text()).toContain('可用余额 (USDT)');
    expect(h.text()).toContain('汇率 (USDT→USD)');
    expect(shown(h, '[data-available]')).toBe('500.00');
    expect(shown(h, '[data-rate]')).toBe('0.998');
    expect(shown(h, '[data-estimate]')).toBe('0.00');
    // Comparing the whole list also proves that opening the screen asks for the rate once.
    expect(calls(h, '/user/index/getRate')).toEqual([{ from_balance_type: '1', to_balance_type: '0' }]);
    expect(h.screen().querySelector('[data-bill-link]')).not.toBeNull();
  });

  // The last row shows an estimate too small to display: 0.01 times 0.333 is 0.00333, which
  // becomes 0.00 at two decimals.
  it.each([
    ['100', '2.5', '250.00'],
    ['2.5', '100', '250.00'],
    ['0.01', '0.333', '0.00'],
  ])('an amount of %s at a rate of %s estimates %s', async (amount, rate, estimate) => {
    // The rate sits one level deeper here than in the late-answer test below, so the screen has to
    // read both shapes.
    const h = await openExchange({ overrides: { '/user/index/getRate': () => ({ code: 1, data: { data: { rate } } }) } });
    expect(shown(h, '[data-rate]')).toBe(rate);
    await typeAmount(h, amount);
    expect(shown(h, '[data-estimate]')).toBe(estimate);
  });

  // A failed call and an answer without the field leave different rate texts, 0 and nothing, but
  // both estimate 0.00. Neither blocks sending, which needs an amount and not a known rate.
  it.each([
    ['a failed request', { transport: 'fail' as const }, '0'],
    ['an answer without rate', { body: { code: 1, data: { from: 'USDT' } } }, ''],
  ])('%s shows the rate %j and estimates 0.00, and the exchange can still be sent', async (_case, answer, rateText) => {
    const h = await openExchange({ overrides: { '/user/index/getRate': answer } });
    await typeAmount(h, '10');
    expect(shown(h, '[data-rate]')).toBe(rateText);
    expect(shown(h, '[data-estimate]')).toBe('0.00');
    await h.click('[data-submit]');
    expect(keypadOpen(h)).toBe(true);
  });

  it('swapping twice asks for the rate each time and keeps the amount as typed', async () => {
    const h = await openExchange();
    await typeAmount(h, '12.5');
    await h.click('[data-swap]');
    expect([shown(h, '[data-source-name]'), shown(h, '[data-target-name]')]).toEqual(['USD', 'USDT']);
    expect(shown(h, '[data-available]')).toBe('1000.00');
    expect(shown(h, '[data-rate]')).toBe('0.995');
    expect(h.text()).toContain('汇率 (USD→USDT)');
    expect(el(h, '[data-amount]').value).toBe('12.5');
    await h.click('[data-swap]');
    expect([shown(h, '[data-source-name]'), shown(h, '[data-target-name]')]).toEqual(['USDT', 'USD']);
    // The third entry repeats the first: returning to a pair asks again instead of reusing the
    // rate seen before.
    expect(calls(h, '/user/index/getRate')).toEqual([
      { from_balance_type: '1', to_balance_type: '0' },
      { from_balance_type: '0', to_balance_type: '1' },
      { from_balance_type: '1', to_balance_type: '0' },
    ]);
    expect(el(h, '[data-amount]').value).toBe('12.5');
  });

  it('a late rate answer for the pair left behind does not replace the current one', async () => {
    // A do-nothing function until the override runs and puts the pending promise's resolver here.
    let answerFirst: (value: unknown) => void = () => undefined;
    const h = await openExchange({
      overrides: {
        '/user/index/getRate': (request) =>
          request.query.from_balance_type === '1' ? new Promise((done) => (answerFirst = done)) : { code: 1, data: { rate: '0.995' } },
      },
    });
    // The USDT request is still open at this point, while the swapped pair gets its 0.995 straight
    // away.
    await h.click('[data-swap]');
    // The old pair's answer now lands last. If the screen took whichever answer came latest, 0.998
    // would replace the rate of the pair on show.
    answerFirst({ code: 1, data: { rate: '0.998' } });
    await h.flush();
    expect(shown(h, '[data-rate]')).toBe('0.995');
  });

  it('Max fills the balance rounded to two decimals', async () => {
    // 12.345 becomes 12.35, so Max rounds to the nearest hundredth, unlike typing, where a third
    // decimal is cut. The second balance shows that a whole number is padded, 3 to 3.00.
    const h = await openExchange({ overrides: { '/user/index/getUserInfo': () => ({ code: 1, data: { balance_1: '12.345', balance_0: '3' } }) } });
    await h.click('[data-max]');
    expect(el(h, '[data-amount]').value).toBe('12.35');
    await h.click('[data-swap]');
    await h.click('[data-max]');
    expect(el(h, '[data-amount]').value).toBe('3.00');
  });

  it('reads usdt_balance when balance_1 is missing', async () => {
    const h = await openExchange({ overrides: { '/user/index/getUserInfo': () => ({ code: 1, data: { usdt_balance: '7.5' } }) } });
    expect(shown(h, '[data-available]')).toBe('7.50');
  });

  it.each([
    ['007', '7'],
    ['1.239', '1.23'],
    ['000', '0'],
    ['.', '0.'],
    ['1e5', '1'],
    ['5.5.5', '5.5'],
  ])('the amount field turns %j into %j as it is typed', async (typed, kept) => {
    const h = await openExchange();
    await typeAmount(h, typed);
    expect(el(h, '[data-amount]').value).toBe(kept);
  });

  it('a letter typed into the middle of the amount is refused, and the amount stays whole', async () => {
    const h = await openExchange();
    await typeAmount(h, '100');
    await typeAmount(h, '1x00');
    expect(el(h, '[data-amount]').value).toBe('100');
  });

  it('leaving the field with a trailing point empties it', async () => {
    const h = await openExchange();
    await typeAmount(h, '12.');
    // While typing, a trailing point has to survive or no decimals could be entered. It is the
    // blur that judges the text finished and empties it.
    el(h, '[data-amount]').dispatchEvent(new Event('blur'));
    await h.flush();
    expect(el(h, '[data-amount]').value).toBe('');
  });
});

describe('exchange: sending', () => {
  // An empty field and a zero get different messages, and 0.00 counts as zero even though its text
  // is not a plain 0.
  it.each([
    ['', '请输入数量'],
    ['0', '数量需大于0'],
    ['0.00', '数量需大于0'],
  ])('an amount of %j stops with %s and opens no keypad', async (amount, toast) => {
    const h = await openExchange();
    await typeAmount(h, amount);
    await h.click('[data-submit]');
    expect(h.lastToast()).toBe(toast);
    expect(keypadOpen(h)).toBe(false);
  });

  it('sends the amount as shown with the PIN, then pushes the bill list after 800 ms and keeps the screen beneath with its values', async () => {
    const h = await openExchange();
    await typeAmount(h, '100');
    await h.click('[data-submit]');
    expect(keypadOpen(h)).toBe(true);

    // Just the timeouts are faked, and before the PIN goes in, because the 800 ms wait starts once
    // the payment succeeds. Installed later, the wait would already be running on the real clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await enterPin(h, '123456');
    expect(h.platform.record.loadings).toContain('兑换中...');
    // The amount travels as the typed string, not as a number, and the list holds one payment.
    expect(calls(h, '/user/index/flashExchange')).toEqual([{ num: '100', from_balance_type: '1', to_balance_type: '0', pin: '123456' }]);
    expect(h.toasts().at(-1)).toMatchObject({ text: '兑换成功', icon: 'success' });
    // In hundredths, 100 USDT is 10000 taken off, and at 0.998 it brings 99.80 USD, which is 9980
    // added.
    expect(balances(h)).toMatchObject({ usdt: 50000 - 10000, usd: 100000 + 9980 });

    // Stopping at 799 and then adding 1 pins the delay from both sides: the screen has not moved
    // before 800 ms and moves at it.
    await vi.advanceTimersByTimeAsync(799);
    expect(h.route()).toBe('pages/exchange/index');
    await vi.advanceTimersByTimeAsync(1);
    await settled(h, () => h.route() === 'pages/bill/index');
    // The exchange is still in the stack below the bill list, so the list was pushed and did not
    // replace it.
    expect(h.openScreens().map((screen) => screen.route)).toEqual(['pages/exchange/index', 'pages/bill/index']);

    // Back on the exchange: the amount is still there, the balance and the rate are read again.
    const rateCalls = calls(h, '/user/index/getRate').length;
    const { back } = await import('@/nav');
    await back();
    await h.flush();
    expect(el(h, '[data-amount]').value).toBe('100');
    // 500.00 less the 100 just paid, so the figure comes from a fresh read and not from the first
    // opening.
    expect(shown(h, '[data-available]')).toBe('400.00');
    expect(calls(h, '/user/index/getRate').length).toBe(rateCalls + 1);
    // The flag was cleared when the navigation ended: a new exchange can start.
    await h.click('[data-submit]');
    expect(keypadOpen(h)).toBe(true);
  });

  it('a wrong PIN shows the back-end message, clears the keypad and keeps the amount', async () => {
    const h = await openExchange();
    await typeAmount(h, '10');
    await h.click('[data-submit]');
    await enterPin(h, '111111');
    expect(h.lastToast()).toBe('支付密码错误');
    // A dot stands for an entered digit, so none left means that the PIN can be typed again from
    // the start.
    expect(h.screen().querySelectorAll('.password-keypad__dot').length).toBe(0);
    expect(el(h, '[data-amount]').value).toBe('10');
    expect(balances(h).usdt).toBe(50000);
    expect(h.route()).toBe('pages/exchange/index');
  });

  it.each([
    ['code 0 without a message', { code: 0, msg: '' }],
    ['an odd code', { code: 2, msg: '操作成功' }],
  ])('a refusal of %s shows the screen\'s own failure text; any code but 1 is no success', async (_case, body) => {
    const h = await openExchange({ overrides: { '/user/index/flashExchange': { body } } });
    await typeAmount(h, '10');
    await h.click('[data-submit]');
    await enterPin(h, '123456');
    expect(h.lastToast()).toBe('兑换失败');
    expect(h.toasts().some((toast) => toast.icon === 'success')).toBe(false);
  });

  it('a lost answer is an unknown outcome: the form stays, and a second try asks first', async () => {
    const h = await openExchange({ overrides: { '/user/index/flashExchange': { transport: 'timeout' } } });
    h.platform.script.confirm = () => false;
    await typeAmount(h, '10');
    await h.click('[data-submit]');
    await enterPin(h, '123456');
    expect(h.platform.record.confirms.at(-1)).toMatchObject({ title: '结果未知' });
    expect(el(h, '[data-amount]').value).toBe('10');
    // The device keeps what was confirmed, as it was shown.
    expect(JSON.parse(String(h.platform.storage.get('qnl_open_attempt'))).order).toEqual({
      num: '10',
      from_balance_type: '1',
      to_balance_type: '0',
      from: 'USDT',
      to: 'USD',
      rate: '0.998',
      estimate: '9.98',
    });
    await h.click('[data-submit]');
    expect(h.platform.record.confirms.at(-1)).toMatchObject({ title: '再次支付？' });
    expect(calls(h, '/user/index/flashExchange')).toHaveLength(1);
  });

  // The two taps come before the PIN, and one PIN entry must give one payment.
  it('a second tap while the keypad is open sends nothing more', async () => {
    const h = await openExchange();
    await typeAmount(h, '10');
    await h.click('[data-submit]');
    await h.click('[data-submit]');
    await enterPin(h, '123456');
    expect(calls(h, '/user/index/flashExchange')).toHaveLength(1);
  });

  it('reads in English', async () => {
    const h = await openExchange({ locale: 'en' });
    expect(h.text()).toContain('Swap');
    expect(h.text()).toContain('Available Balance (USDT)');
    expect(h.text()).toContain('Rate (USDT→USD)');
    expect(el(h, '[data-amount]').placeholder).toBe('Please enter amount');
    expect(h.text()).toContain('Exchange');
  });
});

describe('exchange: the rate confirmed is the rate shown', () => {
  it.each([
    ['when the screen is shown again', false],
    ['after a swap', true],
  ])('the keypad does not open while the rate asked for %s is on its way', async (_case, swap) => {
    const h = await openExchange();
    const release = holdBack(h, RATE);
    if (swap) await h.click('[data-swap]');
    else h.platform.fire.foreground();
    await typeAmount(h, '10');
    await h.click('[data-submit]');
    expect(keypadOpen(h)).toBe(false);
    expect(h.lastToast()).toBe(PENDING_NOTICE);
    expect(el(h, '[data-submit]').getAttribute('aria-busy')).toBe('true');

    await release({ code: 1, data: { rate: '0.97' } });
    expect(el(h, '[data-submit]').getAttribute('aria-busy')).toBe('false');
    await h.click('[data-submit]');
    expect(keypadOpen(h)).toBe(true);
  });

  it.each([
    ['another rate closes the keypad and nothing is exchanged', '0.990', false],
    ['the same rate leaves the keypad open', '0.998', true],
  ])('a rate asked for again under the open keypad (back from another app): %s', async (_case, newRate, stillOpen) => {
    const h = await openExchange();
    await typeAmount(h, '100');
    await h.click('[data-submit]');
    expect(keypadOpen(h)).toBe(true);

    const release = holdBack(h, RATE);
    h.platform.fire.foreground();
    await h.flush();
    expect(keypadOpen(h)).toBe(true);
    await release({ code: 1, data: { rate: newRate } });
    expect(shown(h, '[data-rate]')).toBe(newRate);
    expect(keypadOpen(h)).toBe(stillOpen);
    await enterPin(h, '123456');
    if (stillOpen) {
      expect(calls(h, '/user/index/flashExchange')).toEqual([{ num: '100', from_balance_type: '1', to_balance_type: '0', pin: '123456' }]);
      return;
    }
    expect(h.lastToast()).toBe(CHANGED_NOTICE);
    expect(calls(h, '/user/index/flashExchange')).toEqual([]);
    expect(balances(h).usdt).toBe(50000);
    // Paid again, it is the order now shown.
    await h.click('[data-submit]');
    expect(keypadOpen(h)).toBe(true);
  });
});
