// Every screen that asks for the payment PIN before it sends a request, and how a journey fills
// it in the browser: the fault journeys and the one-tap journey drive the same table.
import type { Locator, Page } from 'playwright-core';
import { DEMO_MERCHANT, DEMO_PIN, DEMO_USER, screen as routeScreen, type DemoLogin } from './journey';

/** The PIN the PIN settings screen sets. */
export const NEW_PIN = '654321';
/** Every SMS code of the sandbox. */
const SMS_CODE = '666666';

export interface PinScreen {
  name: string;
  route: string;
  query?: string;
  /** The request that carries the PIN. */
  path: string;
  /** Who signs in (the demo user unless named). */
  login?: DemoLogin;
  /** The submit button. */
  submit: string;
  /**
   * 'keypad': the PIN sheet opens on the submit button and the request goes with its sixth digit.
   * 'form': the PIN settings screen, whose order is the new PIN typed into the form itself; the
   * submit button sends it.
   */
  pin: 'keypad' | 'form';
  /** Ledger entries one movement of this screen writes (a payment books the payer and the merchant). */
  entries: number;
  /** Where a success leads (part of the route). */
  done: string;
  /** The list where the movement shows, offered when its outcome is unknown. */
  bills: string;
  /** The screen's own texts after code 1 and after a refusal without a message. */
  successText: string;
  failureText: string;
  /** Fills the form with a valid order, waiting for the answers the order depends on. */
  fill: (screen: Locator, page: Page) => Promise<void>;
}

export const PIN_SCREENS: PinScreen[] = [
  {
    name: 'pay merchant',
    route: 'pages/payment/pay-merchant',
    query: '?mer_id=1',
    path: '/user/new/payMerchant',
    submit: '[data-confirm]',
    pin: 'keypad',
    entries: 2,
    done: 'pages/bill/consumption-success',
    bills: 'pages/bill/index',
    successText: '支付成功',
    failureText: '支付失败',
    fill: async (screen) => {
      // Opened from a link, the merchant is named by the back-end's record before it can be paid.
      await screen.locator('[data-available]', { hasText: '$' }).waitFor();
      await screen.locator('[data-verified]').waitFor();
      await screen.locator('[data-amount]').fill('5');
    },
  },
  {
    name: 'transfer',
    route: 'pages/withdraw/transfer-amount',
    path: '/user/index/qr_user',
    submit: '[data-submit]',
    pin: 'keypad',
    entries: 2,
    done: 'pages/bill/index',
    bills: 'pages/bill/index',
    successText: '转账成功',
    failureText: '转账失败',
    fill: async (screen) => {
      await screen.locator('[data-phone]').fill('87654321');
      await screen.locator('[data-verify]').tap();
      await screen.locator('[data-payee]').waitFor();
      await screen.locator('[data-amount]').fill('3');
    },
  },
  {
    name: 'USDT withdrawal',
    route: 'pages/withdraw/wallet',
    path: '/user/index/rainCoin',
    submit: '[data-submit]',
    pin: 'keypad',
    entries: 1,
    done: 'pages/bill/index',
    bills: 'pages/bill/index',
    successText: '提交成功',
    failureText: '提交失败',
    fill: async (screen) => {
      await screen.locator('[data-address]').fill('TLa2f6VPqDgRE67v1736s7bJ8Ray5wYjU7');
      await screen.locator('[data-amount]').fill('10');
    },
  },
  {
    name: 'ABA withdrawal',
    route: 'pages/withdraw/aba',
    path: '/user/v2/user/postWithdraw',
    submit: '[data-submit]',
    pin: 'keypad',
    entries: 1,
    done: 'pages/bill/index',
    bills: 'pages/bill/index',
    successText: '提现提交成功',
    failureText: '提现失败',
    fill: async (screen) => {
      await screen.locator('[data-fee]', { hasText: '1.00' }).waitFor();
      await screen.locator('[data-account-name]').fill('SOK DARA');
      await screen.locator('[data-account-no]').fill('000123456');
      await screen.locator('[data-amount]').fill('20.50');
    },
  },
  {
    name: 'exchange',
    route: 'pages/exchange/index',
    path: '/user/index/flashExchange',
    submit: '[data-submit]',
    pin: 'keypad',
    entries: 2,
    done: 'pages/bill/index',
    bills: 'pages/bill/index',
    successText: '兑换成功',
    failureText: '兑换失败',
    fill: async (screen) => {
      // The rate is part of the order: the keypad waits for it.
      await screen.locator('[data-rate]', { hasText: /\d/ }).waitFor();
      await screen.locator('[data-amount]').fill('10');
    },
  },
  {
    name: 'mobile top-up',
    route: 'pages/topup/index',
    path: '/user/index/rechargeMobile',
    submit: '[data-submit]',
    pin: 'keypad',
    entries: 1,
    done: 'pages/bill/index',
    bills: 'pages/bill/index',
    successText: '充值提交成功',
    failureText: '充值失败',
    fill: async (screen) => {
      await screen.locator('[data-area-code]', { hasText: '+855' }).waitFor();
      await screen.locator('[data-phone]').fill('12345678');
      await screen.locator('[data-operator]', { hasText: 'Cellcard' }).waitFor();
      await screen.locator('[data-product]').nth(2).tap();
    },
  },
  {
    name: 'electricity bill',
    route: 'pages/utility/electricity',
    query: '?bill_type=2',
    path: '/user/v2/user/postUtilityRecharge',
    submit: '[data-submit]',
    pin: 'keypad',
    entries: 1,
    done: 'pages/bill/index',
    bills: 'pages/bill/index',
    successText: '支付提交成功',
    failureText: '支付失败',
    fill: async (screen) => {
      await screen.locator('[data-account]').fill('EDC-5521907');
      await screen.locator('[data-amount]').fill('20000');
      await screen.locator('[data-estimate]', { hasText: '5.00' }).waitFor();
    },
  },
  {
    name: 'membership-card recharge',
    route: 'pages/union-vip/recharge',
    path: '/user/new/rechargeBalance6',
    submit: '[data-confirm]',
    pin: 'keypad',
    entries: 2,
    done: 'pages/union-vip/index',
    bills: 'pages/union-vip/bill',
    successText: '充值提交成功',
    failureText: '充值失败',
    fill: async (screen) => {
      await screen.locator('[data-tile="USD"]', { hasText: /\d\.\d\d/ }).waitFor();
      await screen.locator('[data-preset="50"]').tap();
    },
  },
  {
    name: 'merchant withdrawal',
    route: 'pages/union-vip/withdraw',
    path: '/user/new/merCash',
    login: DEMO_MERCHANT,
    submit: '[data-confirm]',
    pin: 'keypad',
    entries: 1,
    done: 'pages/union-vip/index',
    bills: 'pages/union-vip/bill',
    successText: '提现提交成功',
    failureText: '提现失败',
    fill: async (screen) => {
      await screen.locator('[data-card-balance]', { hasText: '$' }).waitFor();
      await screen.locator('[data-amount]').fill('20');
      await screen.locator('[data-payee-name]').fill('SOK DARA');
      await screen.locator('[data-aba-account]').fill('000123456');
    },
  },
  {
    name: 'PIN change',
    route: 'pages/mine/pay-settings',
    path: '/user/index/updPin',
    submit: '[data-submit]',
    pin: 'form',
    entries: 0,
    // Opened on its own, the screen goes home after the change.
    done: 'pages/index/index',
    bills: 'pages/bill/index',
    successText: '修改成功',
    failureText: '修改失败',
    fill: async (screen) => {
      await screen.locator('[data-send-code]').tap();
      // The countdown runs once the code is on its way.
      await screen.locator('[data-send-code]', { hasText: /^\s*\d+s\s*$/ }).waitFor();
      await screen.locator('[data-sms-code]').fill(SMS_CODE);
      await screen.locator('[data-pin]').fill(NEW_PIN);
      await screen.locator('[data-confirm-pin]').fill(NEW_PIN);
    },
  },
];

export const KEYPAD_SCREENS = PIN_SCREENS.filter((target) => target.pin === 'keypad');

export function pinScreen(name: string): PinScreen {
  const found = PIN_SCREENS.find((target) => target.name === name);
  if (!found) throw new Error(`no PIN screen named ${name}`);
  return found;
}

export const screenOf = (page: Page, target: PinScreen): Locator => routeScreen(page, target.route);

/** Two taps on one element a frame apart, as a finger bouncing on it. */
export async function tapTwice(page: Page, selector: string, event: 'click' | 'pointerdown' = 'click'): Promise<void> {
  await page.locator(selector).evaluate(async (element: HTMLElement, kind) => {
    const tap = () => (kind === 'click' ? element.click() : element.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, cancelable: true, pointerType: 'touch', isPrimary: true })));
    tap();
    await new Promise((frame) => requestAnimationFrame(frame));
    tap();
  }, event);
}

/**
 * Taps the submit button and, on a keypad screen, types the PIN on the sheet. `bounce` taps the
 * button twice and the last digit twice (on the PIN settings form, the last digit of the
 * confirmation is typed twice).
 */
export async function submitWithPin(page: Page, target: PinScreen, options: { bounce?: boolean } = {}): Promise<void> {
  const screen = screenOf(page, target);
  const submit = `.qnl-screen[data-route="${target.route}"] ${target.submit}`;
  if (target.pin === 'form') {
    if (options.bounce) await screen.locator('[data-confirm-pin]').fill(NEW_PIN + NEW_PIN.slice(-1));
    if (options.bounce) await tapTwice(page, submit);
    else await screen.locator(target.submit).tap();
    return;
  }
  if (options.bounce) await tapTwice(page, submit);
  else await screen.locator(target.submit).tap();
  const keypad = screen.locator('.password-keypad');
  await keypad.waitFor({ state: 'visible' });
  await typePin(page, target, options);
}

/** Types the demo PIN on the open sheet. */
export async function typePin(page: Page, target: PinScreen, options: { bounce?: boolean } = {}): Promise<void> {
  const keypad = screenOf(page, target).locator('.password-keypad');
  const last = DEMO_PIN.slice(-1);
  for (const digit of DEMO_PIN.slice(0, -1)) await keypad.locator(`[data-key="${digit}"]`).tap();
  if (options.bounce) await tapTwice(page, `.qnl-screen[data-route="${target.route}"] .password-keypad [data-key="${last}"]`, 'pointerdown');
  else await keypad.locator(`[data-key="${last}"]`).tap();
}

export const loginOf = (target: PinScreen): DemoLogin => target.login ?? DEMO_USER;

// What the sandbox's state says about one screen's movements.
interface StateUser {
  id: number;
  mobile: string;
  balances: { usd: number; usdt: number; card: number };
}
export interface SandboxSnapshot {
  ledger: unknown[];
  users: StateUser[];
  tables: { profile?: { pinCodes?: Record<string, unknown> } };
}

function userOf(snapshot: SandboxSnapshot, login: DemoLogin): StateUser {
  const mobile = login.area === '86' ? login.phone : `${login.area}-${login.phone}`;
  const user = snapshot.users.find((entry) => entry.mobile === mobile);
  if (!user) throw new Error(`no sandbox user ${mobile}`);
  return user;
}

/**
 * Movements the sandbox made between two snapshots. A PIN change uses up the SMS code it was
 * proven with, exactly when it sets the PIN: a change is a code gone.
 */
export function movements(target: PinScreen, before: SandboxSnapshot, after: SandboxSnapshot): number {
  if (target.pin === 'form') {
    const id = String(userOf(before, loginOf(target)).id);
    const pending = (snapshot: SandboxSnapshot) => Boolean(snapshot.tables.profile?.pinCodes?.[id]);
    return pending(before) && !pending(after) ? 1 : 0;
  }
  return (after.ledger.length - before.ledger.length) / target.entries;
}

/** The money moved, as the balances of the signed-in account say ("USD -5.00"), or the PIN changed. */
export function movedText(target: PinScreen, before: SandboxSnapshot, after: SandboxSnapshot): string {
  if (target.pin === 'form') return movements(target, before, after) ? 'PIN changed' : 'PIN unchanged';
  const login = loginOf(target);
  const [was, now] = [userOf(before, login).balances, userOf(after, login).balances];
  const changes = (['usd', 'usdt', 'card'] as const)
    .filter((currency) => now[currency] !== was[currency])
    .map((currency) => `${currency.toUpperCase()} ${now[currency] > was[currency] ? '+' : ''}${((now[currency] - was[currency]) / 100).toFixed(2)}`);
  return changes.length ? changes.join(', ') : 'no money moved';
}
