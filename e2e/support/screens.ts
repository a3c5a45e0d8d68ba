// The screens a person can reach, signed out, as a user and as a merchant, each opened as from the
// screen before it and audited once its answers have arrived; the journeys that check every screen
// (axe, tap targets) walk them the same way.
import type { Page } from 'playwright-core';
import { DEMO_MERCHANT, DEMO_USER, screen, untilStill, type Journey } from './journey';

export type Locale = 'zh-Hans' | 'en' | 'km';

const PHNOM_PENH = { latitude: 11.5564, longitude: 104.9282 };

export const SIGNED_OUT = ['pages/login/index', 'pages/register/index', 'pages/forgot-password/index'];
/** Every signed-in screen, with the query it is opened with from the screen before it. */
export const SIGNED_IN: Array<[route: string, query?: string]> = [
  ['pages/index/index'],
  ['pages/demo/index'],
  ['pages/recharge/index'],
  ['pages/recharge/blockchain'],
  ['pages/recharge/khqr'],
  ['pages/recharge/wing'],
  ['pages/withdraw/index'],
  ['pages/withdraw/wallet'],
  ['pages/withdraw/branch'],
  ['pages/withdraw/aba'],
  ['pages/withdraw/transfer'],
  ['pages/withdraw/transfer-amount', 'to_user_id=1002&mobile=855-87654321&nickname=Mekong'],
  ['pages/withdraw/outlets'],
  ['pages/exchange/index'],
  ['pages/utility/index'],
  ['pages/utility/electricity'],
  ['pages/scan/index'],
  ['pages/vip-store/index', 'type=alliance'],
  ['pages/topup/index'],
  ['pages/notice/index'],
  ['pages/notice/detail', 'id=1'],
  ['pages/payment/payment-code', 'type=1'],
  ['pages/payment/pay-merchant', 'mer_id=1'],
  ['pages/under-development/index'],
  ['pages/union-vip/index'],
  ['pages/union-vip/detail', 'id=1'],
  ['pages/union-vip/apply'],
  ['pages/union-vip/recommend'],
  ['pages/mine/index'],
  ['pages/mine/login-record'],
  ['pages/mine/login-settings'],
  ['pages/mine/pay-settings'],
  ['pages/mine/account'],
  ['pages/mine/common'],
  ['pages/mine/favorite-accounts'],
  ['pages/mine/phone'],
  ['pages/mine/user-info'],
  ['pages/mine/real-name'],
  ['pages/wallet/index'],
  ['pages/store-detail/index', 'id=1'],
  ['pages/bill/index'],
  ['pages/bill/detail'],
];
/** Screens only a merchant reaches. */
export const MERCHANT: Array<[route: string, query?: string]> = [
  ['pages/union-vip/edit'],
  ['pages/union-vip/recharge'],
  ['pages/union-vip/withdraw'],
  ['pages/union-vip/merchant-center'],
  ['pages/union-vip/bill'],
  ['pages/union-vip/bills'],
  ['pages/union-vip/location-picker', 'lat=11.5564&lng=104.9282'],
  ['pages/payment/payment-code'],
  // The mine tab again: a merchant's carries the merchant badge.
  ['pages/mine/index'],
];

/** Counts back-end calls in flight, so that a screen is audited once its answers have arrived. */
export function watchCalls(page: Page): () => number {
  let open = 0;
  const isCall = (address: string) => new URL(address).pathname.startsWith('/api/');
  page.on('request', (request) => {
    if (isCall(request.url())) open += 1;
  });
  const done = (request: { url(): string }) => {
    if (isCall(request.url())) open -= 1;
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return () => open;
}

/** Waits until no call has been open for three frames and no loading toast shows; throws naming what is still open. */
export async function settled(page: Page, openCalls: () => number, timeout = 15000): Promise<void> {
  const deadline = Date.now() + timeout;
  for (let quiet = 0; quiet < 3; ) {
    if (Date.now() > deadline) throw new Error(`timed out after ${timeout} ms waiting for the back-end calls of ${page.url()} to end (${openCalls()} still open)`);
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 50))));
    quiet = openCalls() === 0 ? quiet + 1 : 0;
  }
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden', timeout });
}

async function open(page: Page, baseUrl: string, openCalls: () => number, route: string, query = ''): Promise<void> {
  await page.goto(`${baseUrl}/#/${route}${query ? `?${query}` : ''}`);
  await page.reload();
  await screen(page, route).waitFor({ state: 'visible' });
  await settled(page, openCalls);
}

/**
 * Opens every screen in turn (and the agreement sheet and the keypad sheet) and hands each, at
 * rest, to `check` under the screen's name; on a phone of the given size (390 × 844 by default).
 */
export async function visitEveryScreen(
  journey: Journey,
  locale: Locale,
  check: (page: Page, name: string) => Promise<void>,
  viewport?: { width: number; height: number },
): Promise<void> {
  const guest = await journey.newPhone({ locale, viewport });
  const guestCalls = watchCalls(guest.page);
  for (const route of SIGNED_OUT) {
    await open(guest.page, journey.baseUrl, guestCalls, route);
    await check(guest.page, route);
  }
  // The sign-in screen's agreement sheet.
  await open(guest.page, journey.baseUrl, guestCalls, 'pages/login/index');
  await guest.page.locator('.qnl-screen[data-route="pages/login/index"] [data-user-agreement]').click();
  await guest.page.locator('.van-popup').filter({ visible: true }).first().waitFor();
  await untilStill(guest.page);
  await settled(guest.page, guestCalls);
  await check(guest.page, 'pages/login/index + agreement');
  await guest.context.close();

  const user = await journey.newPhone({ locale, viewport, token: await journey.tokenFor(DEMO_USER) });
  await user.context.grantPermissions(['geolocation']);
  await user.context.setGeolocation(PHNOM_PENH);
  const userCalls = watchCalls(user.page);
  for (const [route, query] of SIGNED_IN) {
    await open(user.page, journey.baseUrl, userCalls, route, query);
    await check(user.page, route + (query ? `?${query}` : ''));
  }
  // The keypad sheet over the pay screen.
  await open(user.page, journey.baseUrl, userCalls, 'pages/payment/pay-merchant', 'mer_id=1');
  const pay = user.page.locator('.qnl-screen[data-route="pages/payment/pay-merchant"]');
  await pay.locator('[data-amount]').fill('1');
  await pay.locator('[data-confirm]').click();
  await pay.locator('.password-keypad').waitFor({ state: 'visible' });
  await untilStill(user.page);
  await check(user.page, 'pages/payment/pay-merchant + keypad');
  await user.context.close();

  const merchant = await journey.newPhone({ locale, viewport, token: await journey.tokenFor(DEMO_MERCHANT) });
  const merchantCalls = watchCalls(merchant.page);
  for (const [route, query] of MERCHANT) {
    await open(merchant.page, journey.baseUrl, merchantCalls, route, query);
    await check(merchant.page, route + (query ? `?${query}` : ''));
  }
  await merchant.context.close();
}
