/*
 * Drives the wallet tab through the test harness and checks what the user sees against what the
 * back-end answered. A test opens the screen with a signed-in user, clicks or switches tabs, and
 * then reads the DOM, the recorded requests or the user store. Balances come from the harness
 * state for user 1001, unless an override replaces the getUserInfo answer. After a tab switch the
 * tests flush before they assert, because the screen reads the record again when it is shown.
 */
import { describe, expect, it } from 'vitest';
import { switchTab } from '@/nav';
import { useUserStore } from '@/stores/user';
import { openScreen, type ScreenHarness } from '@/test/harness';

const WALLET = '/pages/wallet/index';

/**
 * Reads total, USD and USDT in that order. A figure missing from the screen comes back as
 * undefined, so the comparison fails on it instead of throwing.
 */
const figures = (h: ScreenHarness) =>
  ['[data-total]', '[data-usd]', '[data-usdt]'].map((selector) => h.screen().querySelector(selector)?.textContent?.trim());

/**
 * Counts the calls of whichever screen made them, matched by the end of the URL.
 */
const userInfoCalls = (h: ScreenHarness) => h.platform.record.requests.filter((request) => request.url.endsWith('/user/index/getUserInfo')).length;

/**
 * The balances are spread last, and a key left out is absent from the answer, not zero.
 */
function withBalances(balances: Record<string, unknown>) {
  return {
    '/user/index/getUserInfo': () => ({ code: 1, msg: '', data: { id: 1001, nickname: '演示用户', ...balances } }),
  };
}

describe('wallet tab', () => {
  it("shows the signed-in user's balances and their total, and keeps the record in the user store", async () => {
    const h = await openScreen(WALLET, { signedInAs: 'user' });
    expect(h.text()).toContain('钱包');
    expect(h.text()).toContain('我的资产');
    expect(figures(h)).toEqual(['1500.00', '1000.00', '500.00']);
    // This balance is in the record but not in the total: 1000.00 + 500.00 already makes 1500.00.
    expect(useUserStore().info.balance_6).toBe('200.00');
  });

  // 1.005 has no exact binary form and is stored slightly below it, so a plain toFixed(2) would
  // give 1.00 and fail the first row. The total there is 1.01 + 2.00 = 3.01. In the second row
  // 'abc' stays on screen as text while the sum is 0 + 2.50.
  it.each([
    ['each balance rounded, the total built from the rounded parts', { balance_0: 1.005, balance_1: '2.004' }, ['3.01', '1.01', '2.00']],
    ['a non-numeric balance as received, counting 0 in the total', { balance_0: 'abc', balance_1: 2.5 }, ['2.50', 'abc', '2.50']],
    ['no balances as 0.00', {}, ['0.00', '0.00', '0.00']],
  ])('shows %s', async (_case, balances, expected) => {
    const h = await openScreen(WALLET, { signedInAs: 'user', overrides: withBalances(balances) });
    expect(figures(h)).toEqual(expected);
  });

  it('shows placeholders, not 0.00, while the first read of the balances is on its way', async () => {
    // Does nothing until the request arrives; the override then swaps in the function that
    // resolves it.
    let release: () => void = () => undefined;
    const h = await openScreen(WALLET, {
      signedInAs: 'user',
      overrides: { '/user/index/getUserInfo': () => new Promise((done) => (release = () => done(withBalances({ balance_0: '7', balance_1: '3' })['/user/index/getUserInfo']()))) },
    });
    expect(h.screen().querySelector('[data-placeholder]')).not.toBeNull();
    // A substring check, so it would also catch a figure such as 10.00 shown too early.
    expect(h.text()).not.toContain('0.00');
    release();
    await h.until(() => figures(h)[0] === '10.00');
    expect(figures(h)).toEqual(['10.00', '7.00', '3.00']);
    expect(h.screen().querySelector('[data-placeholder]')).toBeNull();
  });

  it('hides all three figures with the eye, and keeps them hidden across a tab switch', async () => {
    const h = await openScreen(WALLET, { signedInAs: 'user' });
    await h.click('[data-eye]');
    expect(figures(h)).toEqual(['****', '****', '****']);
    expect(h.text()).not.toContain('1500.00');

    await switchTab('/pages/mine/index');
    await h.flush();
    await switchTab(WALLET);
    await h.flush();
    expect(h.route()).toBe('pages/wallet/index');
    expect(figures(h)).toEqual(['****', '****', '****']);
    await h.click('[data-eye]');
    expect(figures(h)).toEqual(['1500.00', '1000.00', '500.00']);
  });

  it('refreshes the user record on every show, and keeps the last balances when that fails', async () => {
    const h = await openScreen(WALLET, { signedInAs: 'user' });
    expect(userInfoCalls(h)).toBe(1);
    // The harness keeps money in cents: 123456 shows as 1234.56, and with 500.00 the total becomes
    // 1734.56 after the next read.
    h.state.users.find((user) => user.id === 1001)!.balances.usd = 123456;
    await h.click('[data-url="/pages/recharge/index"]');
    await h.until(() => h.route() === 'pages/recharge/index');
    expect(h.route()).toBe('pages/recharge/index');
    await switchTab(WALLET);
    await h.flush();
    // One read per show of the wallet; the recharge page in between adds none.
    expect(userInfoCalls(h)).toBe(2);
    expect(figures(h)).toEqual(['1734.56', '1234.56', '500.00']);

    h.override('/user/index/getUserInfo', { transport: 'fail' });
    await switchTab('/pages/mine/index');
    await h.flush();
    // The mine tab refreshes the record too; count the wallet's own call.
    const beforeShow = userInfoCalls(h);
    await switchTab(WALLET);
    await h.flush();
    // The failed request is still recorded, which proves that the wallet did ask again and that
    // the unchanged figures are not due to a skipped read.
    expect(userInfoCalls(h)).toBe(beforeShow + 1);
    expect(figures(h)).toEqual(['1734.56', '1234.56', '500.00']);
  });

  it('opens the eight menu entries, in order', async () => {
    const h = await openScreen(WALLET, { signedInAs: 'user' });
    const entries = Array.from(h.screen().querySelectorAll<HTMLElement>('[data-menu]'));
    // Compares label and target together, so an added, dropped or reordered entry fails here.
    expect(entries.map((entry) => [entry.textContent?.trim(), entry.dataset.url])).toEqual([
      ['充值', '/pages/recharge/index'],
      ['提现', '/pages/withdraw/index'],
      ['转账', '/pages/withdraw/transfer-amount'],
      ['收款码', '/pages/payment/payment-code?type=1'],
      ['话费充值', '/pages/topup/index'],
      ['闪兑', '/pages/exchange/index'],
      ['生活缴费', '/pages/utility/index'],
      ['账单', '/pages/bill/index'],
    ]);
    await h.click('[data-url="/pages/payment/payment-code?type=1"]');
    await h.until(() => h.openScreens().length === 2);
    // The query part of the menu URL reaches the opened screen as parsed options, with the type as
    // text.
    expect(h.openScreens().at(-1)).toEqual({ route: 'pages/payment/payment-code', options: { type: '1' } });
  });

  it('reads in English', async () => {
    const h = await openScreen(WALLET, { signedInAs: 'user', locale: 'en' });
    await h.flush();
    expect(h.text()).toContain('Wallet');
    expect(h.text()).toContain('My Assets');
    expect(h.text()).toContain('Collect Code');
  });
});
