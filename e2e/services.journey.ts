/*
 * Drives the exchange, phone top-up and utility bill screens in a browser and checks each payment
 * of the first test against the sandbox's own ledger, not just against the page. Both tests share
 * one journey, but each opens its own phone with its own token. A payment runs in a fixed order:
 * wait for the rate or operator, fill the form, wait for the estimate or summary, submit, enter
 * the PIN, then read the newest ledger entries and look for them in the bill list. The first test
 * compares balances before and after; the second covers the English texts and layouts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_USER, startJourney, type Journey, untilStill, screen, DEMO_USER_ID, enterPin, until } from './support/journey';

let journey: Journey;
beforeAll(async () => {
  journey = await startJourney();
});
afterAll(async () => {
  // The optional call matters when startJourney failed: journey is then still unset, and the start
  // error should not be joined by a second one from here.
  await journey?.close();
});

type Locale = 'zh-Hans' | 'en';
interface StateUser {
  id: number;
  /**
   * Whole cents, like the ledger: the balance check in the first test adds and subtracts ledger
   * amounts directly, so 100 USD counts as 10000.
   */
  balances: { usd: number; usdt: number };
}
interface StateMovement {
  /**
   * Also the value of the bill list's data-entry attribute, which is how billListed ties a ledger
   * entry to its row.
   */
  id: number;
  user_id: number;
  type: number;
  /**
   * Signed: money leaving the balance is negative, money arriving positive, so an exchange shows
   * up as one entry of each sign.
   */
  cents: number;
  balance_type: string;
  status_str?: string;
}

/**
 * CSS pixels. The middle width is the one shots restores at the end, and the single screenshots
 * carry it in their names.
 */
const WIDTHS = [360, 390, 430];
const EXCHANGE = 'pages/exchange/index';
const TOPUP = 'pages/topup/index';
const HUB = 'pages/utility/index';
const UTILITY = 'pages/utility/electricity';
const BILLS = 'pages/bill/index';

/**
 * Accepts a route with a query, such as the electricity page with its bill_type, and resolves once
 * that screen is present.
 */
async function open(page: Page, route: string): Promise<void> {
  // A fresh start of the app on that screen, as when it is opened from a link.
  await page.goto('about:blank');
  // The routes differ only after the #, and a change of hash alone does not reload a document;
  // coming from about:blank makes this a real page load, so no state in memory survives from the
  // previous screen.
  await page.goto(`${journey.baseUrl}/#/${route}`);
  // Screens are looked up by their bare route, so anything from the question mark on is cut off
  // first.
  await screen(page, route.split('?')[0]).waitFor();
}

/** The same screen at each phone width; the viewport returns to 390 afterwards. */
async function shots(page: Page, name: string, locale: Locale): Promise<void> {
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: 844 });
    // Two nested animation frames: the first callback runs before the resized page is painted, the
    // second only once that frame has been produced, so the picture shows the new width's layout.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    await journey.screenshot(page, `${name}-${locale}-${width}`);
  }
  await page.setViewportSize({ width: 390, height: 844 });
}

/**
 * Balances by user id, read afresh on every call; a result kept earlier stays as the "before" side
 * of a comparison.
 */
async function users(): Promise<Record<number, StateUser['balances']>> {
  const state = (await journey.sandboxState()) as { users: StateUser[] };
  return Object.fromEntries(state.users.map((user) => [user.id, user.balances]));
}

/**
 * The demo user's newest entries of one type, oldest of them first, which relies on the ledger
 * being in order of creation. With fewer than count entries the array is shorter, and
 * destructuring it yields undefined. Call it before the next payment of the same type, or that one
 * is returned instead.
 */
async function latestMovements(type: number, count: number): Promise<StateMovement[]> {
  const state = (await journey.sandboxState()) as { ledger: StateMovement[] };
  return state.ledger.filter((entry) => entry.user_id === DEMO_USER_ID && entry.type === type).slice(-count);
}

/** The bill list is on top and lists the movement. */
async function billListed(page: Page, movementId: number): Promise<void> {
  await page.waitForFunction(() => location.hash.includes('pages/bill/index'));
  await screen(page, BILLS).locator(`[data-entry="${movementId}"]`).waitFor();
}

describe('services: exchange, mobile top-up and utility bills', () => {
  it('exchanges USD to USDT and back, tops up a phone, pays a water and an electricity bill, each in the bill list (zh-Hans)', async () => {
    // Taken before any payment, so the final check works on differences and does not depend on the
    // balances the sandbox starts with.
    const before = (await users())[DEMO_USER_ID];
    const token = await journey.tokenFor(DEMO_USER);
    const { page, context } = await journey.newPhone({ token });

    // USD → USDT.
    await open(page, EXCHANGE);
    const exchange = screen(page, EXCHANGE);
    await exchange.locator('[data-rate]', { hasText: '0.998' }).waitFor();
    // The page starts in the USDT to USD direction at 0.998; swapping turns it to USD to USDT at
    // 0.995. Waiting for each rate proves which direction is active before an amount is entered.
    await exchange.locator('[data-swap]').tap();
    await exchange.locator('[data-rate]', { hasText: '0.995' }).waitFor();
    await exchange.locator('[data-available]', { hasText: /^\d+\.\d\d$/ }).waitFor();
    await exchange.locator('[data-amount]').fill('100');
    // 100 × 0.995 = 99.50, which must come back from the ledger as 9950 cents.
    await exchange.locator('[data-estimate]', { hasText: '99.50' }).waitFor();
    await shots(page, 'exchange', 'zh-Hans');
    await exchange.locator('[data-submit]').tap();
    await enterPin(page, EXCHANGE);
    await page.locator('.van-toast', { hasText: '兑换成功' }).waitFor();
    // One exchange writes two entries of type 5, the debit first and the credit second.
    const [usdOut, usdtIn] = await latestMovements(5, 2);
    expect([usdOut.cents, usdOut.balance_type, usdtIn.cents, usdtIn.balance_type]).toEqual([-10000, 'USD', 9950, 'USDT']);
    await billListed(page, usdtIn.id);
    // Toasts lie over the page, so the picture waits until this one is gone.
    await page.locator('.van-toast').waitFor({ state: 'hidden' });
    await journey.screenshot(page, 'exchange-bills-zh-Hans-390');

    // Back on the exchange: the amount is kept; USDT → USD.
    await screen(page, BILLS).locator('.v-navbar__left').tap();
    // The rate still being 0.995 shows that the direction survived the visit to the bill list, so
    // the next swap leads back to 0.998.
    await exchange.locator('[data-rate]', { hasText: '0.995' }).waitFor();
    await expect(exchange.locator('[data-amount]').inputValue()).resolves.toBe('100');
    await exchange.locator('[data-swap]').tap();
    await exchange.locator('[data-rate]', { hasText: '0.998' }).waitFor();
    await exchange.locator('[data-amount]').fill('50');
    // 50 × 0.998 = 49.90, booked below as 4990 cents of USD.
    await exchange.locator('[data-estimate]', { hasText: '49.90' }).waitFor();
    await exchange.locator('[data-submit]').tap();
    await enterPin(page, EXCHANGE);
    const [usdtOut, usdIn] = await latestMovements(5, 2);
    expect([usdtOut.cents, usdtOut.balance_type, usdIn.cents, usdIn.balance_type]).toEqual([-5000, 'USDT', 4990, 'USD']);
    await billListed(page, usdIn.id);

    // A phone top-up of $5 from USD.
    await open(page, TOPUP);
    const topup = screen(page, TOPUP);
    await topup.locator('[data-area-code]', { hasText: '+855' }).waitFor();
    await topup.locator('[data-phone]').fill('12345678');
    await topup.locator('[data-operator]', { hasText: 'Cellcard' }).waitFor();
    // Zero-based, so this is the third product; the summary confirms that it is the one costing 5
    // USD.
    await topup.locator('[data-product]').nth(2).tap();
    await topup.locator('[data-summary-pay]', { hasText: '5 USD' }).waitFor();
    await shots(page, 'topup', 'zh-Hans');
    await topup.locator('[data-submit]').tap();
    await enterPin(page, TOPUP);
    await page.locator('.van-toast', { hasText: '充值提交成功' }).waitFor();
    const [topupMovement] = await latestMovements(2, 1);
    expect([topupMovement.cents, topupMovement.balance_type]).toEqual([-500, 'USD']);
    await billListed(page, topupMovement.id);

    // A water bill of 8000 KHR from USDT, then an electricity bill of 20000 KHR from USD.
    await open(page, HUB);
    await shots(page, 'utility-hub', 'zh-Hans');
    await screen(page, HUB).locator('[data-bill-type="1"]').tap();
    const water = screen(page, UTILITY);
    await water.getByText('水费缴费').waitFor();
    await water.locator('[data-notes]').waitFor();
    await water.locator('[data-account]').fill('PPWSA-0088123');
    await water.locator('[data-amount]').fill('8000');
    // Switches the paying balance to USDT; the rate on the next line is the proof that the switch
    // took effect.
    await water.locator('[data-tab="1"]').tap();
    await water.locator('[data-rate]', { hasText: '0.0002439USDT=1KHR' }).waitFor();
    // 8000 × 0.0002439 = 1.9512, shown as 1.95 and debited as 195 cents.
    await water.locator('[data-estimate]', { hasText: '1.95' }).waitFor();
    await shots(page, 'utility-water', 'zh-Hans');
    await water.locator('[data-example]').tap();
    await page.locator('[data-example-picture]').waitFor({ state: 'visible' });
    // The popup has to come to rest before its picture is taken, and it is closed again before
    // submitting because it lies over the form.
    await untilStill(page);
    await journey.screenshot(page, 'utility-example-zh-Hans-390');
    await page.locator('.utility-pay__popup .van-popup__close-icon').tap();
    await page.locator('[data-example-picture]').waitFor({ state: 'hidden' });
    await water.locator('[data-submit]').tap();
    await enterPin(page, UTILITY);
    await page.locator('.van-toast', { hasText: '支付提交成功' }).waitFor();
    // Water and electricity share type 24, so this entry has to be read before the electricity
    // bill is paid.
    const [waterMovement] = await latestMovements(24, 1);
    expect([waterMovement.cents, waterMovement.balance_type]).toEqual([-195, 'USDT']);
    await billListed(page, waterMovement.id);

    // Reaches the same page as the hub does, this time directly, with the bill type in the query.
    await open(page, `${UTILITY}?bill_type=2`);
    const electricity = screen(page, UTILITY);
    await electricity.getByText('电费缴费').waitFor();
    await electricity.locator('[data-account]').fill('EDC-5521907');
    await electricity.locator('[data-amount]').fill('20000');
    // 20000 × 0.00025 = 5.00, paid from USD without touching the tabs.
    await electricity.locator('[data-estimate]', { hasText: '5.00' }).waitFor();
    await shots(page, 'utility-electricity', 'zh-Hans');
    await electricity.locator('[data-submit]').tap();
    await enterPin(page, UTILITY);
    const [electricityMovement] = await latestMovements(24, 1);
    expect([electricityMovement.cents, electricityMovement.balance_type]).toEqual([-500, 'USD']);
    await billListed(page, electricityMovement.id);
    await page.locator('.van-toast').waitFor({ state: 'hidden' });
    await shots(page, 'services-bills', 'zh-Hans');

    // Once the utility has settled (the sandbox does it three seconds after the payment), its detail carries the receipt.
    const settledEntry = async () => ((await journey.sandboxState()) as { ledger: StateMovement[] }).ledger.find((entry) => entry.id === electricityMovement.id);
    // Polls the ledger rather than the page, and opens the detail only after the status has
    // changed, since the receipt is expected there only then.
    await until('the electricity payment to settle', async () => (await settledEntry())?.status_str === '成功');
    await screen(page, BILLS).locator(`[data-entry="${electricityMovement.id}"]`).tap();
    const detail = screen(page, 'pages/bill/detail');
    await detail.locator('[data-receipt] img').waitFor();
    await journey.screenshot(page, 'utility-detail-zh-Hans-390');

    const after = (await users())[DEMO_USER_ID];
    // In order: the first exchange out, the second exchange in, the top-up and the electricity
    // bill, a net change of -6010 cents.
    expect(after.usd).toBe(before.usd - 10000 + 4990 - 500 - 500);
    // First exchange in, second exchange out, then the water bill: a net change of +4755 cents.
    expect(after.usdt).toBe(before.usdt + 9950 - 5000 - 195);
    await context.close();
  });

  it('reads in English on every screen', async () => {
    const token = await journey.tokenFor(DEMO_USER);
    const { page, context } = await journey.newPhone({ token, locale: 'en' });

    await open(page, EXCHANGE);
    const exchange = screen(page, EXCHANGE);
    await exchange.getByText('Available Balance (USDT)').waitFor();
    await exchange.locator('[data-rate]', { hasText: '0.998' }).waitFor();
    await exchange.locator('[data-max]').tap();
    // The maximum depends on the current balance, so only the form is checked: two decimals and at
    // least 1.00, which an estimate of 0.00 does not pass.
    await exchange.locator('[data-estimate]').filter({ hasText: /^[1-9]\d*\.\d\d$/ }).waitFor();
    await shots(page, 'exchange', 'en');

    await open(page, TOPUP);
    const topup = screen(page, TOPUP);
    await topup.locator('.topup__title', { hasText: 'Top-up Number' }).waitFor();
    await topup.locator('[data-phone]').fill('10234567');
    await topup.locator('[data-operator]', { hasText: 'Smart' }).waitFor();
    await topup.locator('[data-tab="USDT"]').tap();
    // No product is tapped here, so this is the preselected one, priced in the currency of the tab
    // just chosen.
    await topup.locator('[data-summary-pay]', { hasText: '1 USDT' }).waitFor();
    await shots(page, 'topup', 'en');
    await topup.locator('[data-area]').tap();
    await page.locator('.van-picker').getByText('+855 Cambodia').waitFor();
    await untilStill(page);
    await journey.screenshot(page, 'topup-areas-en-390');
    // Cancelling leaves the area code as it was for the top-up submitted next.
    await page.locator('.van-picker__cancel').tap();
    await topup.locator('[data-submit]').tap();
    await enterPin(page, TOPUP);
    await page.locator('.van-toast', { hasText: 'Top-up submitted' }).waitFor();
    await page.waitForFunction(() => location.hash.includes('pages/bill/index'));

    await open(page, HUB);
    await screen(page, HUB).getByText('Water Fee Payment').waitFor();
    await shots(page, 'utility-hub', 'en');
    await screen(page, HUB).locator('[data-bill-type="2"]').tap();
    const electricity = screen(page, UTILITY);
    await electricity.getByText('Electricity Payment').waitFor();
    await electricity.locator('[data-rate]', { hasText: '0.00025USD=1KHR' }).waitFor();
    await electricity.locator('[data-account]').fill('EDC-5521907');
    await electricity.locator('[data-amount]').fill('40000');
    // 40000 × 0.00025 = 10.00; the form is only pictured, not submitted.
    await electricity.locator('[data-estimate]', { hasText: '10.00' }).waitFor();
    await shots(page, 'utility-electricity', 'en');
    await context.close();
  });
});
