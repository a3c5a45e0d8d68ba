/*
 * Drives the card recharge screen from the outside: it types, taps presets and currency tiles,
 * confirms, enters a PIN on the keypad, and then looks at the requests sent, the toasts and the
 * route. The first group covers how the form turns its input into the sent fields. The second
 * covers what follows the answer, namely success, refusal, a lost answer and a closed keypad. A
 * request is expected only after the PIN, so each case that checks the sent fields goes through
 * confirm and keypad first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigate } from '@/nav';
import { TransportError } from '@/platform/types';
import { openScreen, type OpenOptions } from '@/test/harness';
import { enterPin, field, keypadDots, keypadOpen, sent, settled } from '@/test/screen-kit';

const RECHARGE = '/pages/union-vip/recharge';
const PATH = '/user/new/rechargeBalance6';

/**
 * The options are spread after the default account, so a case can replace it as well as add
 * overrides. The flush lets pending work finish before the first assertion.
 */
async function openRecharge(options: OpenOptions = {}) {
  const h = await openScreen(RECHARGE, { signedInAs: 'user', ...options });
  await h.flush();
  return h;
}

/**
 * Returns every highlighted preset rather than the first, so an empty list proves that none is lit
 * and a second one lit by mistake would show.
 */
const highlighted = (h: Awaited<ReturnType<typeof openRecharge>>) =>
  Array.from(h.screen().querySelectorAll('[data-preset].qnl-presets__item--active')).map((button) => button.getAttribute('data-preset'));

// One case swaps in fake timers. Restoring the real ones here keeps a failure in the middle of it
// from freezing the cases after it.
afterEach(() => {
  vi.useRealTimers();
});

describe('card recharge: the form', () => {
  it('shows the card and wallet balances rounded, and starts at the $100 preset', async () => {
    // 12.349 tells rounding from cutting: rounded it is $12.35, cut it would be $12.34. The USDT
    // balance that is no number is expected as received.
    const h = await openRecharge({ overrides: { '/user/index/getUserInfo': () => ({ code: 1, data: { balance_6: '12.349', balance_0: 1000, balance_1: 'n/a' } }) } });
    expect(h.text()).toContain('充值会员卡');
    expect(h.screen().querySelector('[data-card-balance]')!.textContent).toBe('$12.35');
    expect(h.screen().querySelector('[data-tile="USD"]')!.textContent).toContain('可用：1000.00');
    expect(h.screen().querySelector('[data-tile="USDT"]')!.textContent).toContain('可用：n/a');
    expect(highlighted(h)).toEqual(['100']);
    expect(field(h, '[data-amount]').value).toBe('100');
  });

  // The steps run in order, and the last of typing and choosing a preset decides the amount: 7
  // typed and then the 500 preset sends 500. The amount goes out as a number, so "12.50" is sent
  // as 12.5.
  it.each([
    ['confirming at once: $100 from USD', [], { balance_type: '0', num: 100 }],
    ['typing 35 after the $20 preset', [['preset', '20'], ['type', '35']], { balance_type: '0', num: 35 }],
    ['12.50 in its shortest form, from USDT', [['tile', 'USDT'], ['type', '12.50']], { balance_type: '1', num: 12.5 }],
    ['a preset after typing', [['type', '7'], ['preset', '500'], ['tile', 'USDT'], ['tile', 'USD']], { balance_type: '0', num: 500 }],
  ])('%s', async (_case, steps, fields) => {
    const h = await openRecharge();
    for (const [kind, value] of steps) {
      if (kind === 'preset') await h.click(`[data-preset="${value}"]`);
      if (kind === 'tile') await h.click(`[data-tile="${value}"]`);
      if (kind === 'type') await h.type('[data-amount]', value);
    }
    await h.click('[data-confirm]');
    expect(keypadOpen(h)).toBe(true);
    await enterPin(h, '123456');
    expect(sent(h, PATH)).toEqual([{ ...fields, pin: '123456' }]);
  });

  // Typing has let go of the preset, so an emptied field must not fall back to the 100 the screen
  // started with.
  it.each([
    ['a field emptied after the preset', ''],
    ['a field of 0', '0'],
    ['a lone point', '.'],
  ])('%s answers the valid-amount toast and opens nothing', async (_case, typed) => {
    const h = await openRecharge();
    await h.type('[data-amount]', typed);
    expect(highlighted(h)).toEqual([]);
    await h.click('[data-confirm]');
    expect(h.lastToast()).toBe('请输入有效金额');
    expect(keypadOpen(h)).toBe(false);
  });

  // The field keeps the longest valid start and drops the rest: "1a2.3.4" stops at the letter and
  // leaves 1, "12.345.6" stops at the second point and leaves 12.345. The third decimal is sent
  // too, not rounded away.
  it.each([
    ['1a2.3.4', '1', 1],
    ['12.345.6', '12.345', 12.345],
  ])('keeps the amount %j begins with (%j), lets go of the preset, and sends exactly that', async (typed, kept, num) => {
    const h = await openRecharge();
    await h.type('[data-amount]', typed);
    expect(field(h, '[data-amount]').value).toBe(kept);
    expect(highlighted(h)).toEqual([]);
    await h.click('[data-confirm]');
    await enterPin(h, '123456');
    expect(sent(h, PATH).map((fields) => fields.num)).toEqual([num]);
  });
});

describe('card recharge: the money rules', () => {
  // The wallet is opened first so that there is a screen below to go back to.
  it('credits the card, shows the new balance, and goes back one screen 800 ms after success', async () => {
    const h = await openScreen('/pages/wallet/index', { signedInAs: 'user' });
    await navigate(RECHARGE);
    await settled(h, () => h.route() === 'pages/union-vip/recharge' && h.text().includes('$200.00'));
    await h.click('[data-confirm]');
    // The clock is replaced after the screen has loaded and before the PIN, so the delay started
    // by the success runs on fake time. Only the two timeout functions are faked.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await enterPin(h, '123456');
    expect(h.platform.record.loadings).toContain('处理中...');
    expect(h.toasts().at(-1)).toMatchObject({ text: '充值提交成功', icon: 'success' });
    await h.flush();
    expect(h.screen().querySelector('[data-card-balance]')!.textContent).toBe('$300.00');
    // Balances in the state are in cents: the card's 30000 is the $300.00 shown, the former
    // $200.00 plus the 100 sent.
    expect(h.state.users.find((user) => user.id === 1001)!.balances).toMatchObject({ usd: 90000, card: 30000 });
    // 799 ms must leave the route alone and one more must change it, which pins the delay to
    // exactly 800 ms.
    await vi.advanceTimersByTimeAsync(799);
    expect(h.route()).toBe('pages/union-vip/recharge');
    await vi.advanceTimersByTimeAsync(1);
    await settled(h, () => h.route() === 'pages/wallet/index');
    expect(h.openScreens().map((screen) => screen.route)).toEqual(['pages/wallet/index']);
  });

  it('opened alone, switches to the card tab after success', async () => {
    const h = await openRecharge();
    await h.click('[data-confirm]');
    await enterPin(h, '123456');
    await settled(h, () => h.route() === 'pages/union-vip/index');
    expect(h.route()).toBe('pages/union-vip/index');
  });

  // The first case has no override and enters 111111, so the refusal comes from the PIN. The
  // others enter 123456 and fail through the answer given.
  it.each([
    ['a wrong PIN', undefined, ['支付密码错误']],
    ['a refusal without a message', { body: { code: 0, msg: '' } }, ['充值失败']],
    ['an answer that is no success', { body: { code: 2, msg: '' } }, ['充值失败']],
    ['no connection', () => Promise.reject(new TransportError('offline', { notSent: true })), ['充值失败']],
  ])('%s: toasts, clears the keypad and keeps the currency and amount', async (_case, answer, toasts) => {
    const h = await openRecharge(answer ? { overrides: { [PATH]: answer } } : {});
    await h.click('[data-tile="USDT"]');
    await h.type('[data-amount]', '35');
    await h.click('[data-confirm]');
    // Counting the toasts beforehand leaves just those caused by the PIN, so a second message for
    // the same failure would break the comparison.
    const before = h.toasts().length;
    await enterPin(h, answer ? '123456' : '111111');
    expect(h.toasts().slice(before).map((toast) => toast.text)).toEqual(toasts);
    expect(h.platform.record.loading).toBeNull();
    expect(keypadDots(h)).toBe(0);
    expect(field(h, '[data-amount]').value).toBe('35');
    expect(h.screen().querySelector('[data-tile="USDT"]')!.getAttribute('aria-checked')).toBe('true');
    expect(h.route()).toBe('pages/union-vip/recharge');
    // The user may try again at once.
    await h.click('[data-confirm]');
    expect(keypadOpen(h)).toBe(true);
  });

  it('an answer that never came keeps the form, sends nothing more, and its way to the bills opens the card bills', async () => {
    const h = await openRecharge({ overrides: { [PATH]: { transport: 'timeout' } } });
    // Both dialogs are declined. After the first the form stays; after the second, which asks
    // about paying again, the bills open.
    h.platform.script.confirm = () => false;
    await h.type('[data-amount]', '20');
    await h.click('[data-confirm]');
    await enterPin(h, '123456');
    expect(h.platform.record.confirms.at(-1)?.title).toBe('结果未知');
    expect(field(h, '[data-amount]').value).toBe('20');
    await h.click('[data-confirm]');
    expect(h.platform.record.confirms.at(-1)?.title).toBe('再次支付？');
    expect(sent(h, PATH)).toHaveLength(1);
    // Declining to pay again is "查看账单": the recharge is among the card's movements.
    await settled(h, () => h.route() === 'pages/union-vip/bill');
    expect(h.route()).toBe('pages/union-vip/bill');
  });

  // No PIN is entered in this case, so the request count must still be zero at the end.
  it('closing the keypad lets the user confirm again at once; a second tap while open sends nothing', async () => {
    const h = await openRecharge();
    await h.click('[data-confirm]');
    await h.click('[data-confirm]');
    await h.click('.password-keypad__close');
    expect(keypadOpen(h)).toBe(false);
    await h.click('[data-confirm]');
    expect(keypadOpen(h)).toBe(true);
    expect(sent(h, PATH)).toHaveLength(0);
  });
});
