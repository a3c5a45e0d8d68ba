/*
 * Sends money out of the demo user's wallet, by transfer to another user and by withdrawal to ABA,
 * and checks each step on the screens and in the sandbox's ledger, balances and pushes. A last
 * group fills or opens the payout screens and photographs them at three widths without submitting
 * anything. The tests share one sandbox, so they take balances beforehand and look at the newest
 * ledger entries instead of counting on fixed totals. The path through the app is form, PIN, bill
 * list, then bill detail, where openMovement() takes over from the submitting screen.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_USER, startJourney, type Journey, untilStill, screen, toast, DEMO_USER_ID, DEMO_CN_USER_ID, DEMO_CN_USER, enterPin } from './support/journey';

let journey: Journey;
beforeAll(async () => {
  journey = await startJourney();
});
afterAll(async () => {
  await journey?.close();
});

interface StateUser {
  id: number;
  balances: { usd: number; usdt: number };
}
/**
 * cents is signed: money out is negative and money in positive. Both sides of a transfer are
 * entries of the same type, so tests tell them apart by user_id or by the sign.
 */
interface StateMovement {
  id: number;
  user_id: number;
  type: number;
  other_id: number;
  cents: number;
  status_str: string;
}
interface StatePush {
  userId: number;
  message: { title?: string };
}

const TRANSFER_ROUTE = 'pages/withdraw/transfer-amount';
const ABA_ROUTE = 'pages/withdraw/aba';
const BILLS_ROUTE = 'pages/bill/index';
const WIDTHS = [360, 390, 430];

/**
 * Asks the sandbox again on each call, so a result is a snapshot and must be fetched anew after a
 * payment. The cast checks nothing at run time.
 */
async function state(): Promise<{ users: StateUser[]; ledger: StateMovement[]; pushes: StatePush[] }> {
  return (await journey.sandboxState()) as { users: StateUser[]; ledger: StateMovement[]; pushes: StatePush[] };
}
/**
 * Gives cents. An id that is not in the state throws here, so a wrong constant cannot pass as a
 * balance.
 */
const usdOf = async (id: number) => (await state()).users.find((user) => user.id === id)!.balances.usd;

async function pickArea(page: Page, label: string): Promise<void> {
  await screen(page, TRANSFER_ROUTE).locator('.qnl-area').tap();
  // The picker is looked up on the page and not inside the transfer screen. Waiting until it is
  // hidden keeps it from catching the taps that follow.
  const picker = page.locator('.van-picker');
  await picker.waitFor({ state: 'visible' });
  await picker.locator('.van-picker-column__item', { hasText: label }).tap();
  await picker.locator('.van-picker__confirm').tap();
  await picker.waitFor({ state: 'hidden' });
}

/** Screenshots of the screen as it stands at each phone width. */
async function shootWidths(page: Page, name: string): Promise<void> {
  // The width ends the file name, so aba-en becomes aba-en-360, aba-en-390 and aba-en-430.
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: 844 });
    await untilStill(page);
    await journey.screenshot(page, `${name}-${width}`);
  }
  // Leaves the page at 390 whatever the last picture used, so later steps do not run at 430.
  await page.setViewportSize({ width: 390, height: 844 });
}

/** Waits for the bill list and opens the movement of the given ledger id. */
async function openMovement(page: Page, movementId: number): Promise<void> {
  // Does not navigate by itself: the app must already be on its way to the bill list, as it is
  // after a successful payout. The row is found by its ledger id, so similar amounts cannot be
  // mixed up.
  await page.waitForFunction(() => location.hash.includes('pages/bill/index'));
  const row = screen(page, BILLS_ROUTE).locator(`[data-entry="${movementId}"]`);
  await row.waitFor();
  await row.tap();
  await page.waitForFunction(() => location.hash.includes('pages/bill/detail'));
}

describe('transferring to another user', () => {
  it('pays the Chinese demo user by phone number, then again from the bill detail; the receiver sees both', async () => {
    // The receiver is signed in on its own phone, so that its device gets the push.
    const receiver = await journey.newPhone({ token: await journey.tokenFor(DEMO_CN_USER) });
    await receiver.page.goto(`${journey.baseUrl}/#/pages/wallet/index`);
    await screen(receiver.page, 'pages/wallet/index').locator('[data-total]').filter({ hasText: /^\d+\.\d\d$/ }).waitFor();
    // Taken before the first transfer; both later checks of the receiver count from this one
    // snapshot.
    const before = { payer: await usdOf(DEMO_USER_ID), payee: await usdOf(DEMO_CN_USER_ID) };

    const { page, context } = await journey.newPhone({ token: await journey.tokenFor(DEMO_USER) });
    await page.goto(`${journey.baseUrl}/#/${TRANSFER_ROUTE}`);
    const transfer = screen(page, TRANSFER_ROUTE);
    await transfer.getByText('收款人认证').waitFor();
    await pickArea(page, '中国');
    await transfer.locator('[data-phone]').fill('13800000000');
    await transfer.locator('[data-verify]').tap();
    await toast(page, '验证成功').waitFor();
    await transfer.locator('[data-payee]', { hasText: '收款人：中国用户' }).waitFor();

    // Typed key by key so that the field's handling of each keystroke is tried: the leading zero
    // goes and the third decimal is refused, which turns 012.505 into 12.50. fill() would set the
    // value in one step.
    await transfer.locator('[data-amount]').pressSequentially('012.505');
    await expect(transfer.locator('[data-amount]').inputValue()).resolves.toBe('12.50');
    await transfer.locator('[data-remark]').fill('午饭');
    // The eye button has to uncover the balance: the pattern accepts digits with two decimals, so
    // a masked value keeps the test waiting.
    await transfer.locator('[data-eye]').tap();
    await transfer.locator('[data-balance]').filter({ hasText: /^\d+\.\d\d$/ }).waitFor();
    await toast(page, '验证成功').waitFor({ state: 'hidden' });
    await journey.screenshot(page, 'transfer-filled-zh');

    await transfer.locator('[data-submit]').tap();
    await enterPin(page, TRANSFER_ROUTE);
    await toast(page, '转账成功').waitFor();
    await page.waitForFunction(() => location.hash.includes('pages/bill/index'));
    // What the payer loses is exactly what the payee gains, 1250 cents, so the transfer carries no
    // fee.
    expect(await usdOf(DEMO_USER_ID)).toBe(before.payer - 1250);
    expect(await usdOf(DEMO_CN_USER_ID)).toBe(before.payee + 1250);

    // The movement in the payer's bills, its detail, and "transfer to the recipient" from there.
    const first = (await state()).ledger.filter((entry) => entry.user_id === DEMO_USER_ID && entry.type === 3).at(-1)!;
    await openMovement(page, first.id);
    const detail = screen(page, 'pages/bill/detail');
    await detail.locator('[data-transfer-again]').waitFor();
    await toast(page, '转账成功').waitFor({ state: 'hidden' });
    await journey.screenshot(page, 'transfer-bill-detail-zh');
    await detail.locator('[data-transfer-again]').tap();
    await page.waitForFunction(() => location.hash.includes('pages/withdraw/transfer-amount'));
    // Should the first transfer screen still be in the page beneath this one, last() picks the
    // later of the two; a plain locator would match both and fail.
    const again = screen(page, TRANSFER_ROUTE).last();
    await again.locator('[data-payee]', { hasText: '中国用户' }).waitFor();
    // Country code and number arrive filled in from the bill, and the transfer goes on without
    // tapping verify again.
    await expect(again.locator('.qnl-area__code').textContent()).resolves.toBe('+86');
    await expect(again.locator('[data-phone]').inputValue()).resolves.toBe('13800000000');
    await again.locator('[data-amount]').fill('3');
    await again.locator('[data-submit]').tap();
    await enterPin(page, TRANSFER_ROUTE);
    await toast(page, '转账成功').waitFor();
    await page.waitForFunction(() => location.hash.includes('pages/bill/index'));
    // Both transfers counted from the first snapshot: 12.50 and 3.00 make 1550 cents more.
    expect(await usdOf(DEMO_CN_USER_ID)).toBe(before.payee + 1250 + 300);

    // The receiver's own bill list shows both transfers in, and its device got a push for each.
    const received = (await state()).ledger.filter((entry) => entry.user_id === DEMO_CN_USER_ID && entry.type === 3 && entry.cents > 0).slice(-2);
    expect(received.map((entry) => entry.cents)).toEqual([1250, 300]);
    await receiver.page.goto(`${journey.baseUrl}/#/${BILLS_ROUTE}`);
    await receiver.page.reload();
    for (const entry of received) await screen(receiver.page, BILLS_ROUTE).locator(`[data-entry="${entry.id}"]`).waitFor();
    await journey.screenshot(receiver.page, 'transfer-receiver-bills-zh');
    const pushes = (await state()).pushes.filter((push) => push.userId === DEMO_CN_USER_ID && push.message.title === '转账到账');
    // A lower bound, because the list is not cut down to this test: an earlier push with the same
    // title to the same user counts as well.
    expect(pushes.length).toBeGreaterThanOrEqual(2);
    await context.close();
    await receiver.context.close();
  });

  it('an unknown number keeps the keypad closed (English)', async () => {
    const { page, context } = await journey.newPhone({ token: await journey.tokenFor(DEMO_USER), locale: 'en' });
    await page.goto(`${journey.baseUrl}/#/${TRANSFER_ROUTE}`);
    const transfer = screen(page, TRANSFER_ROUTE);
    await transfer.getByText('Payee Verification').waitFor();
    await transfer.locator('[data-phone]').fill('99999999');
    await transfer.locator('[data-amount]').fill('1');
    // Verify was not tapped, so submitting must itself look the number up and stop before asking
    // for the PIN.
    await transfer.locator('[data-submit]').tap();
    await toast(page, 'User not found').waitFor();
    // isVisible() answers at once without waiting. The toast before it shows that the lookup has
    // ended, so a closed keypad is the outcome and not just an early look.
    await expect(transfer.locator('.password-keypad').isVisible()).resolves.toBe(false);
    await context.close();
  });
});

describe('withdrawing to ABA', () => {
  it('shows the fee, takes the amount with the fee and lists the withdrawal under review', async () => {
    // Read inside the test because the transfers above have already changed this balance.
    const before = await usdOf(DEMO_USER_ID);
    const { page, context } = await journey.newPhone({ token: await journey.tokenFor(DEMO_USER) });
    await page.goto(`${journey.baseUrl}/#/${ABA_ROUTE}`);
    const aba = screen(page, ABA_ROUTE);
    await aba.locator('[data-fee]', { hasText: '1.00' }).waitFor();
    await aba.locator('[data-balance]').filter({ hasText: /^\$\d+\.\d\d$/ }).waitFor();
    await aba.locator('[data-account-name]').fill('SOK DARA');
    // The leading zeros matter: the bill detail must show 000123456 again, which a number type
    // would shorten to 123456.
    await aba.locator('[data-account-no]').fill('000123456');
    await aba.locator('[data-amount]').fill('20.50');
    await aba.locator('[data-save-favorite]').tap();
    await aba.locator('[data-remark]').fill('房东');
    await journey.screenshot(page, 'aba-filled-zh');

    await aba.locator('[data-submit]').tap();
    await enterPin(page, ABA_ROUTE);
    await toast(page, '提现提交成功').waitFor();
    const movement = (await state()).ledger.filter((entry) => entry.user_id === DEMO_USER_ID && entry.type === 22).at(-1)!;
    // The fee is part of the one movement: 20.50 plus 1.00 is 21.50, booked as -2150. The balance
    // falls by the same sum while the withdrawal is still under review.
    expect(movement).toMatchObject({ cents: -2150, status_str: '审核中' });
    expect(await usdOf(DEMO_USER_ID)).toBe(before - 2150);
    await openMovement(page, movement.id);
    const detail = screen(page, 'pages/bill/detail');
    await detail.getByText('SOK DARA').waitFor();
    await detail.getByText('000123456').waitFor();
    await toast(page, '提现提交成功').waitFor({ state: 'hidden' });
    await journey.screenshot(page, 'aba-bill-detail-zh');
    await context.close();
  });
});

describe('every screen at three phone widths', () => {
  for (const locale of ['zh-Hans', 'en'] as const) {
    it(`looks right in ${locale}`, async () => {
      const en = locale === 'en';
      const { page, context } = await journey.newPhone({ token: await journey.tokenFor(DEMO_USER), locale });

      // The payee comes from the address, so no phone check is needed. The nickname is encoded so
      // that its characters survive as a query value.
      await page.goto(`${journey.baseUrl}/#/${TRANSFER_ROUTE}?to_user_id=1002&mobile=855-87654321&nickname=${encodeURIComponent('湄公河咖啡')}`);
      const transfer = screen(page, TRANSFER_ROUTE);
      await transfer.locator('[data-payee]', { hasText: '湄公河咖啡' }).waitFor();
      await transfer.locator('[data-amount]').fill('88.8');
      await transfer.locator('[data-remark]').fill(en ? 'Coffee beans for the shop' : '店里的咖啡豆');
      await shootWidths(page, `transfer-amount-${locale}`);

      await page.goto(`${journey.baseUrl}/#/${ABA_ROUTE}`);
      // Only the part after the # changed, so without a reload the running app and its earlier
      // screens would carry over into the pictures.
      await page.reload();
      const aba = screen(page, ABA_ROUTE);
      await aba.locator('[data-fee]', { hasText: '1.00' }).waitFor();
      await aba.locator('[data-save-favorite]').tap();
      await aba.locator('[data-remark]').waitFor();
      await shootWidths(page, `aba-${locale}`);

      // Each route is paired with a text that proves it has rendered. Two of the titles are the
      // same in both languages, so only the first depends on en.
      for (const [route, title] of [
        ['pages/withdraw/outlets', en ? 'Official Withdrawal' : '官方提现'],
        ['pages/withdraw/branch', '网点提现'],
        ['pages/withdraw/transfer', 'QuenloAPP'],
      ] as const) {
        await page.goto(`${journey.baseUrl}/#/${route}`);
        await page.reload();
        await screen(page, route).getByText(title).first().waitFor();
        // The last part of the route names the picture, so pages/withdraw/outlets in English gives
        // outlets-en-360 and its two wider versions.
        await shootWidths(page, `${route.split('/').pop()}-${locale}`);
      }
      await context.close();
    });
  }
});
