/*
 * Drives the card money of a merchant and a demo user through the screens in a phone browser, then
 * checks the result against the sandbox's own state. The tests share one sandbox and run in order,
 * so money moved by an earlier test is still moved in a later one: the merchant is paid and
 * withdraws first, the user recharges next, and the English pass reads what is left. Actions are
 * tapped in the page, except the payment and the approval, which go straight to the server. A page
 * therefore shows those two only after a reload.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_MERCHANT, DEMO_USER, startJourney, type Journey, untilStill, screen, DEMO_USER_ID, DEMO_MERCHANT_USER_ID, enterPin } from './support/journey';

let journey: Journey;
beforeAll(async () => {
  journey = await startJourney();
});
afterAll(async () => {
  // If the start failed, `journey` is still undefined; the `?.` keeps this hook from adding a
  // second error to the first.
  await journey?.close();
});

const WIDTHS = [360, 390, 430];

/**
 * Balances are whole cents, while the screens show dollars: 81250 here is $812.50 there.
 */
interface StateUser {
  id: number;
  balances: { usd: number; usdt: number; card: number };
}

/** Keeps a picture of the screen at each phone width. */
async function shots(page: Page, name: string): Promise<void> {
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: 844 });
    // The callback of one animation frame runs before that frame is painted. Waiting for a second
    // one lets the layout at the new width be drawn before the picture is taken.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    await journey.screenshot(page, `${name}-${width}`);
  }
  // The loop ends at 430, so the width goes back to 390 and the taps after a set of pictures run
  // at one known size.
  await page.setViewportSize({ width: 390, height: 844 });
}

/** Opens a screen as the only one, as a link from outside the app would. */
async function open(page: Page, route: string): Promise<void> {
  await page.goto(`${journey.baseUrl}/#/${route}`);
  // Going to an address that differs only in its hash does not load the document again. The reload
  // starts the app afresh on that route, without the screens opened before it.
  await page.reload();
}

/**
 * Reads the sandbox's state anew at each call and keys the balances by user id, so a caller can
 * compare a reading from before an action with one from after it.
 */
async function users(): Promise<Record<number, StateUser['balances']>> {
  const state = (await journey.sandboxState()) as { users: StateUser[] };
  return Object.fromEntries(state.users.map((user) => [user.id, user.balances]));
}

/**
 * Posts to a sandbox route outside the app's own API, for steps that no screen here performs. The
 * HTTP status is not looked at: the caller checks the answer, as the approval does with `ok`.
 */
async function sandboxAction(action: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const response = await fetch(`${journey.server.url}/__sandbox/${action}`, { method: 'POST', body: JSON.stringify(body) });
  return (await response.json()) as Record<string, unknown>;
}

/** The demo user pays the demo merchant from the card, as the pay screen does. */
async function payMerchant(userToken: string, num: string): Promise<void> {
  const response = await fetch(`${journey.server.url}/api/prod/user/new/payMerchant`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'USER-Token': userToken },
    body: JSON.stringify({ mer_id: 1, num, pin: '123456', remark: '' }),
  });
  // Success is told by `code` 1 in the body, so a refusal fails here and not later as a figure
  // that does not change.
  expect(((await response.json()) as { code: number }).code).toBe(1);
}

describe('the merchant: income, the voice switch, a withdrawal and the records', () => {
  it('is paid, sees the income, switches the voice off and on, withdraws and follows it', async () => {
    const userToken = await journey.tokenFor(DEMO_USER);
    const { page, context } = await journey.newPhone({ token: await journey.tokenFor(DEMO_MERCHANT) });
    const CENTER = 'pages/union-vip/merchant-center';
    await page.goto(`${journey.baseUrl}/#/${CENTER}`);
    const center = screen(page, CENTER);
    await center.locator('[data-name]', { hasText: '湄公河咖啡' }).waitFor();
    // The count is read before the payment and compared as one more, so it need not start from a
    // fixed number. The balance below is a fixed figure and does depend on the starting data.
    const todayOrders = Number(await center.locator('[data-figure="todayOrders"] .merchant-center__figure-value').textContent());

    // Paid by the demo user: the centre shows it the next time it is shown.
    await payMerchant(userToken, '12.50');
    await page.reload();
    await center.locator('[data-figure="todayOrders"] .merchant-center__figure-value', { hasText: String(todayOrders + 1) }).waitFor();
    await center.locator('[data-balance]', { hasText: '$812.50' }).waitFor();

    // The switch moves only once the back-end has stored the choice.
    const voice = center.locator('[data-voice]');
    await expect(voice.getAttribute('class')).resolves.toContain('van-switch--on');
    await voice.tap();
    await page.locator('.van-toast', { hasText: '设置成功' }).waitFor();
    await center.locator('[data-voice]:not(.van-switch--on)').waitFor();
    let state = (await journey.sandboxState()) as { merchants: Array<{ id: number; is_video: number }> };
    // The stored values are 1 for off and 2 for on, not 0 and 1. The merchant is taken by
    // position, so it has to stay first in the sandbox's list.
    expect(state.merchants[0].is_video).toBe(1);
    // The toast lies over the screen and would otherwise be in the pictures.
    await page.locator('.van-toast').waitFor({ state: 'hidden' });
    await shots(page, 'merchant-center-off-zh');
    await voice.tap();
    await center.locator('[data-voice].van-switch--on').waitFor();
    state = (await journey.sandboxState()) as { merchants: Array<{ id: number; is_video: number }> };
    expect(state.merchants[0].is_video).toBe(2);

    // Withdraw card income to the saved ABA payee.
    const WITHDRAW = 'pages/union-vip/withdraw';
    await open(page, 'pages/union-vip/withdraw');
    const withdraw = screen(page, WITHDRAW);
    await withdraw.locator('[data-card-balance]', { hasText: '$812.50' }).waitFor();
    await withdraw.locator('[data-preset="200"]').tap();
    await withdraw.locator('[data-favorites]').tap();
    const sheet = page.locator('[data-favorites-sheet]');
    await sheet.waitFor();
    // The sheet is attached before it has stopped moving; the picture and the tap on a payee wait
    // until it rests.
    await untilStill(page);
    await journey.screenshot(page, 'merchant-withdraw-favorites-zh');
    await sheet.locator('[data-favorite]').first().tap();
    await withdraw.locator('[data-remark]').waitFor();
    await expect(withdraw.locator('[data-payee-name]').inputValue()).resolves.toBe('SOK DARA');
    // Choosing a payee fills the form while the sheet may still be closing. The pictures and the
    // confirm button need it out of the way.
    await page.locator('.van-popup').first().waitFor({ state: 'hidden' });
    await shots(page, 'merchant-withdraw-zh');
    await withdraw.locator('[data-confirm]').tap();
    await withdraw.locator('.password-keypad').waitFor({ state: 'visible' });
    await enterPin(page, WITHDRAW);
    await page.locator('.van-toast', { hasText: '提现提交成功' }).waitFor();
    await page.waitForFunction(() => location.hash.includes('pages/union-vip/index'));
    // The 200.00 leaves the card as soon as the withdrawal is submitted, before anyone approves
    // it: 81250 - 20000 = 61250 cents.
    expect((await users())[DEMO_MERCHANT_USER_ID].card).toBe(81250 - 20000);

    // The withdrawal records: under review, then approved through the sandbox.
    const RECORDS = 'pages/union-vip/bills';
    await open(page, 'pages/union-vip/bills');
    const records = screen(page, RECORDS);
    await records.locator('[data-cash-record]').first().locator('[data-status]', { hasText: '待审核' }).waitFor();
    // The id comes from the first row, which has just been seen under review, so the approval goes
    // to the same record whose status is checked after the reload.
    const id = await records.locator('[data-cash-record]').first().getAttribute('data-id');
    expect((await sandboxAction('approve-withdrawal', { id })).ok).toBe(true);
    await page.reload();
    await records.locator('[data-cash-record]').first().locator('[data-status]', { hasText: '提现成功' }).waitFor();
    await shots(page, 'withdrawal-records-zh');

    // The card bills: the payment received and the withdrawal.
    const BILLS = 'pages/union-vip/bill';
    await open(page, 'pages/union-vip/bill');
    const bills = screen(page, BILLS);
    await bills.locator('.qnl-bill-row', { hasText: '商家提现' }).first().waitFor();
    await bills.locator('.qnl-bill-row', { hasText: '会员卡收款' }).first().waitFor();
    // The first row must be the withdrawal, made after the payment: the list runs from the newest
    // down.
    await expect(bills.locator('.qnl-bill-row__amount').first().textContent()).resolves.toBe('-200.00');
    await shots(page, 'card-bills-zh');
    await bills.locator('[data-tab="2"]').tap();
    // Until the withdrawal row is gone the old list is still shown, and the tap below could land
    // on a row about to be replaced.
    await bills.locator('.qnl-bill-row', { hasText: '商家提现' }).waitFor({ state: 'detached' });
    await bills.locator('.qnl-bill-row', { hasText: '会员卡收款' }).first().tap();
    // Both ids vary from run to run and match as digits; the type is fixed at 15 for a card
    // payment received.
    await page.waitForFunction(() => /pages\/union-vip\/detail\?id=\d+&type=15&other_id=\d+/.test(location.hash));
    await context.close();
  });
});

describe('the demo user: card recharge and referrals', () => {
  it('recharges the card from USD and lands on the card tab', async () => {
    // The starting balances are read, not written down, since the payment in the test above has
    // already drawn on this user's card.
    const before = (await users())[DEMO_USER_ID];
    const { page, context } = await journey.newPhone({ token: await journey.tokenFor(DEMO_USER) });
    const RECHARGE = 'pages/union-vip/recharge';
    await page.goto(`${journey.baseUrl}/#/${RECHARGE}`);
    const recharge = screen(page, RECHARGE);
    // Cents are turned into the text of the tile: 123456 would be looked for as 1234.56.
    await recharge.locator('[data-tile="USD"]', { hasText: `可用：${(before.usd / 100).toFixed(2)}` }).waitFor();
    await recharge.locator('[data-preset="50"]').tap();
    await shots(page, 'card-recharge-zh');
    await recharge.locator('[data-confirm]').tap();
    await recharge.locator('.password-keypad').waitFor({ state: 'visible' });
    await enterPin(page, RECHARGE);
    await page.locator('.van-toast', { hasText: '充值提交成功' }).waitFor();
    await page.waitForFunction(() => location.hash.includes('pages/union-vip/index'));
    const after = (await users())[DEMO_USER_ID];
    // The preset of 50 is 5000 cents. What leaves USD must arrive on the card in full, with
    // nothing kept back.
    expect([after.usd, after.card]).toEqual([before.usd - 5000, before.card + 5000]);
    await context.close();
  });

  it('opens the referrals', async () => {
    const { page, context } = await journey.newPhone({ token: await journey.tokenFor(DEMO_USER) });
    await page.goto(`${journey.baseUrl}/#/pages/union-vip/recommend`);
    const referrals = screen(page, 'pages/union-vip/recommend');
    await referrals.locator('[data-member]', { hasText: '139****5678' }).waitFor();
    // `count()` does not wait for anything, so the member row above has to be there first.
    await expect(referrals.locator('[data-stat]').count()).resolves.toBe(2);
    await shots(page, 'referrals-zh');
    await context.close();
  });
});

describe('the screens in English', () => {
  it('reads every screen of the card money in English', async () => {
    const merchant = await journey.newPhone({ token: await journey.tokenFor(DEMO_MERCHANT), locale: 'en' });
    // Each entry holds the route, an English text that proves the locale took effect, and the name
    // of the pictures.
    const visits: Array<[string, string, string]> = [
      ['pages/union-vip/merchant-center', 'Voice Broadcast', 'merchant-center-en'],
      ['pages/union-vip/withdraw', 'Merchant Withdrawal', 'merchant-withdraw-en'],
      ['pages/union-vip/bills', 'Withdrawal Records', 'withdrawal-records-en'],
      ['pages/union-vip/bill', 'Earnings', 'card-bills-en'],
      ['pages/union-vip/recommend', 'Total Recharge', 'referrals-merchant-en'],
      ['pages/union-vip/recharge', 'Recharge VIP Card', 'card-recharge-en'],
    ];
    for (const [route, text, name] of visits) {
      await merchant.page.goto(`${journey.baseUrl}/#/${route}`);
      await merchant.page.reload();
      const shown = screen(merchant.page, route);
      await shown.getByText(text).first().waitFor();
      // A heading can be drawn before the rows have loaded, so the lists wait for a row too. The
      // leading slash and the ending keep `/bill` and `/bills` apart. The merchant's withdrawal in
      // the first test provides a row for both.
      if (route.endsWith('/bill')) await shown.locator('.qnl-bill-row').first().waitFor();
      if (route.endsWith('/bills')) await shown.locator('[data-cash-record]').first().waitFor();
      if (route.endsWith('/recommend')) await shown.locator('[data-member]').first().waitFor();
      await shots(merchant.page, name);
    }
    await merchant.context.close();
  });
});
