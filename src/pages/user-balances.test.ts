/*
 * Checks that screens showing the user's balances agree on one user record that carries only the
 * older field names. A table gives, per screen, an address, an optional account and a reader that
 * brings the screen to the point where its figures can be read. One parametrised test opens each
 * address with the same overridden user answer and compares the figures returned. The readers
 * return USD first and USDT second, whatever order the screen shows them in.
 */
import { describe, expect, it } from 'vitest';
import { openScreen, type DemoAccount, type ScreenHarness } from '@/test/harness';

// Every screen that shows the user's own balances reads them through the user store's getters,
// so a record written with the older field names shows the same figures everywhere.
const shown = (h: ScreenHarness, selector: string) => h.screen().querySelector(selector)?.textContent?.trim() ?? '';

interface BalanceScreen {
  url: string;
  account?: DemoAccount;
  /** The USD and USDT balances as the screen shows them (null where it shows only one). */
  read: (h: ScreenHarness) => Promise<[usd: string | null, usdt: string | null]>;
}

const SCREENS: Array<[name: string, BalanceScreen]> = [
  ['the wallet tab', { url: '/pages/wallet/index', read: async (h) => [shown(h, '[data-usd]'), shown(h, '[data-usdt]')] }],
  [
    'the exchange, on each side of a swap',
    {
      url: '/pages/exchange/index',
      read: async (h) => {
        // The exchange first shows the USDT side, so that figure is kept before the swap replaces
        // it with the USD one.
        const usdt = shown(h, '[data-available]');
        await h.click('[data-swap]');
        return [shown(h, '[data-available]'), usdt];
      },
    },
  ],
  [
    'the transfer, in each currency',
    {
      url: '/pages/withdraw/transfer-amount?to_user_id=1002&mobile=855-87654321&nickname=Mekong',
      read: async (h) => {
        await h.click('[data-eye]');
        const usd = shown(h, '[data-balance]');
        await h.click('[data-currency="USDT"]');
        return [usd, shown(h, '[data-balance]')];
      },
    },
  ],
  ['the bank withdrawal', { url: '/pages/withdraw/aba', read: async (h) => [shown(h, '[data-balance]').replace('$', ''), null] }],
  [
    'the USDT withdrawal',
    {
      url: '/pages/withdraw/wallet',
      read: async (h) => {
        await h.click('[data-eye]');
        return [null, shown(h, '[data-balance]')];
      },
    },
  ],
  [
    'the card recharge',
    {
      url: '/pages/union-vip/recharge',
      account: 'merchant',
      // The figure is the part after the full-width colon; a hint without one gives undefined,
      // which still fails the comparison because only null is skipped.
      read: async (h) => [shown(h, '[data-tile="USD"] .qnl-tiles__hint').split('：')[1], shown(h, '[data-tile="USDT"] .qnl-tiles__hint').split('：')[1]],
    },
  ],
];

describe('the user\'s balances on every screen that shows them', () => {
  it.each(SCREENS)('%s reads usd_balance and usdt_balance when the current names are missing', async (_name, screen) => {
    const h = await openScreen(screen.url, {
      signedInAs: screen.account ?? 'user',
      overrides: { '/user/index/getUserInfo': () => ({ code: 1, msg: '', data: { id: 1001, nickname: 'x', usd_balance: '7.5', usdt_balance: 3 } }) },
    });
    await h.flush();
    const [usd, usdt] = await screen.read(h);
    if (usd !== null) expect(usd).toBe('7.50');
    if (usdt !== null) expect(usdt).toBe('3.00');
  });
});
