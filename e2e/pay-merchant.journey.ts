/*
 * Pays the sandbox merchant through the browser and checks the result on the screens and in the
 * sandbox's own balances and ledger, then photographs the wallet and payment codes in both
 * languages. The tests share one journey and so one sandbox state, which makes their order matter:
 * the first payment test expects exactly $200.00 on the card, and the English one after it spends
 * 50.00. Screens show dollars with two decimals while the sandbox state holds whole cents, so
 * 12.50 on a screen is 1250 in an assertion.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { DEMO_MERCHANT, DEMO_USER, SCREENSHOT_DIR, startJourney, type Journey, untilStill, screen, topRoute, DEMO_USER_ID, DEMO_MERCHANT_USER_ID, enterPin } from './support/journey';

let journey: Journey;
beforeAll(async () => {
  journey = await startJourney();
});
afterAll(async () => {
  await journey?.close();
});

interface StateUser {
  id: number;
  balances: { card: number };
}
interface StateMovement {
  user_id: number;
  log: number;
  type: number;
  other_id: number;
  cents: number;
}

const PAY_ROUTE = 'pages/payment/pay-merchant';

/**
 * Takes a fresh snapshot of the card balances in cents, keyed by user id. Tests compare two
 * snapshots, so they depend on differences and not on the merchant's starting balance.
 */
async function cardBalances(): Promise<Record<number, number>> {
  const state = (await journey.sandboxState()) as { users: StateUser[] };
  return Object.fromEntries(state.users.map((user) => [user.id, user.balances.card]));
}

/** Width and height written in a PNG file's header. */
function pngSize(file: Buffer): [number, number] {
  // A PNG starts with an 8-byte signature, then the first chunk's 4-byte length and 4-byte type,
  // so the width sits at byte 16 and the height at byte 20, both big-endian. The bytes 00 00 05 00
  // read as 1280.
  return [file.readUInt32BE(16), file.readUInt32BE(20)];
}

describe('paying the sandbox merchant', () => {
  it('pays 12.50 with a remark after a wrong PIN, shows the order, and moves the card balances', async () => {
    const before = await cardBalances();
    const token = await journey.tokenFor(DEMO_USER);
    const { page, context } = await journey.newPhone({ token });
    await page.goto(`${journey.baseUrl}/#/${PAY_ROUTE}?mer_id=1`);
    const pay = screen(page, PAY_ROUTE);
    await pay.locator('[data-merchant-name]', { hasText: '湄公河咖啡' }).waitFor();
    await pay.locator('[data-available]', { hasText: '可用 $200.00' }).waitFor();

    await pay.locator('[data-amount]').fill('12.50');
    await pay.locator('[data-remark]').fill('咖啡两杯');
    // The remark has four Chinese characters, twelve bytes in UTF-8; 4/50 shows that the counter
    // goes by characters.
    await expect(pay.locator('[data-counter]').textContent()).resolves.toBe('4/50');
    await journey.screenshot(page, 'pay-merchant-zh');

    await pay.locator('[data-confirm]').tap();
    const sheet = pay.locator('.password-keypad');
    await sheet.waitFor({ state: 'visible' });
    await untilStill(page);
    await journey.screenshot(page, 'pay-merchant-keypad-zh');

    // A wrong PIN: the back-end's message, the keypad hidden and cleared, the form kept.
    await enterPin(page, PAY_ROUTE, '111111');
    await page.locator('.van-toast', { hasText: '支付密码错误' }).waitFor();
    await sheet.waitFor({ state: 'hidden' });
    // count() answers at once, so it is asked only after the sheet has gone; asked earlier it
    // could still see the dots of the wrong PIN.
    await expect(pay.locator('.password-keypad__dot').count()).resolves.toBe(0);
    await expect(pay.locator('[data-amount]').inputValue()).resolves.toBe('12.50');
    // Compares the balances of all users, so a refused PIN may not move money on either side.
    expect(await cardBalances()).toEqual(before);

    // The right one.
    await pay.locator('[data-confirm]').tap();
    await sheet.waitFor({ state: 'visible' });
    // The reopened keypad must start empty, or digits left from the first try would mix with the
    // right PIN.
    await expect(pay.locator('.password-keypad__dot').count()).resolves.toBe(0);
    await enterPin(page, PAY_ROUTE);
    await page.locator('.van-toast', { hasText: '支付成功' }).waitFor();
    await page.waitForFunction(() => location.hash.includes('pages/bill/consumption-success'));

    const result = screen(page, 'pages/bill/consumption-success');
    await result.locator('[data-price]', { hasText: '12.50' }).waitFor();
    await expect(result.locator('[data-merchant-name]').textContent()).resolves.toBe('湄公河咖啡');
    await expect(result.locator('[data-order-sn]').textContent()).resolves.toMatch(/^NO\. \d{20}$/);
    // The success toast would otherwise cover part of the screenshot.
    await page.locator('.van-toast').waitFor({ state: 'hidden' });
    await journey.screenshot(page, 'consumption-success-zh');
    // Takes the id from the part of the hash after the question mark, and does so before the
    // finish button leaves this screen. A missing parameter would give Number(null), which is 0,
    // and the ledger check below would then look for order 0.
    const orderId = Number(new URLSearchParams((await page.evaluate(() => location.hash)).split('?')[1]).get('order_id'));

    await result.locator('[data-finish]').tap();
    await page.waitForFunction(() => location.hash.includes('pages/index/index'));
    expect(await topRoute(page)).toBe('pages/index/index');

    // Opening the pay screen again shows the card balance 12.50 lower.
    await page.goto(`${journey.baseUrl}/#/${PAY_ROUTE}?mer_id=1`);
    // The address differs only after the #, which does not load the page anew. The reload makes
    // the app start again and fetch the balance: 200.00 less 12.50 is 187.50.
    await page.reload();
    await screen(page, PAY_ROUTE).locator('[data-available]', { hasText: '可用 $187.50' }).waitFor();

    const after = await cardBalances();
    expect(after[DEMO_USER_ID]).toBe(before[DEMO_USER_ID] - 1250);
    expect(after[DEMO_MERCHANT_USER_ID]).toBe(before[DEMO_MERCHANT_USER_ID] + 1250);
    const state = (await journey.sandboxState()) as { ledger: StateMovement[] };
    // Keeps the movements that point to this order and just the four fields under test, so ids and
    // other fields cannot upset the exact comparison.
    const movements = state.ledger.filter((entry) => entry.other_id === orderId).map(({ user_id, log, type, cents }) => ({ user_id, log, type, cents }));
    // One payment makes exactly two entries, the payer's first, and their cents add up to zero. A
    // second charge or a one-sided booking would fail here.
    expect(movements).toEqual([
      { user_id: DEMO_USER_ID, log: 2, type: 16, cents: -1250 },
      { user_id: DEMO_MERCHANT_USER_ID, log: 2, type: 15, cents: 1250 },
    ]);
    await context.close();
  });

  it('reads in English, keypad texts staying Chinese', async () => {
    const token = await journey.tokenFor(DEMO_USER);
    const { page, context } = await journey.newPhone({ token, locale: 'en' });
    await page.goto(`${journey.baseUrl}/#/${PAY_ROUTE}?mer_id=1`);
    const pay = screen(page, PAY_ROUTE);
    await pay.getByText('Pay to Merchant').waitFor();
    await pay.locator('[data-merchant-name]', { hasText: '湄公河咖啡' }).waitFor();
    // The amount comes from the preset button this time and not from typing; the result screen
    // must then show 50.00.
    await pay.locator('[data-preset="50"]').tap();
    await journey.screenshot(page, 'pay-merchant-en');
    await pay.locator('[data-confirm]').tap();
    await pay.locator('.password-keypad').waitFor({ state: 'visible' });
    await pay.getByText('请输入支付密码').waitFor();
    await untilStill(page);
    await journey.screenshot(page, 'pay-merchant-keypad-en');
    await enterPin(page, PAY_ROUTE);
    await page.waitForFunction(() => location.hash.includes('pages/bill/consumption-success'));
    const result = screen(page, 'pages/bill/consumption-success');
    await result.locator('[data-price]', { hasText: '50.00' }).waitFor();
    // The text may stand in more than one place, and waiting on a locator with several matches is
    // an error, hence first().
    await result.getByText('Payment Successful').first().waitFor();
    await page.locator('.van-toast').waitFor({ state: 'hidden' });
    await journey.screenshot(page, 'consumption-success-en');
    await context.close();
  });
});

describe('the wallet tab and the payment codes', () => {
  // The loop runs while tests are being collected, so each language becomes a test of its own,
  // with the locale in its screenshot names.
  for (const locale of ['zh-Hans', 'en'] as const) {
    it(`shows the wallet and both payment codes (${locale})`, async () => {
      const userToken = await journey.tokenFor(DEMO_USER);
      const user = await journey.newPhone({ token: userToken, locale });
      await user.page.goto(`${journey.baseUrl}/#/pages/wallet/index`);
      const wallet = screen(user.page, 'pages/wallet/index');
      // Waits for a real amount such as 200.00; an empty or masked total does not match the
      // anchored pattern.
      await wallet.locator('[data-total]').filter({ hasText: /^\d+\.\d\d$/ }).waitFor();
      await journey.screenshot(user.page, `wallet-${locale}`);

      await wallet.locator('[data-url="/pages/payment/payment-code?type=1"]').tap();
      const userCode = screen(user.page, 'pages/payment/payment-code');
      await userCode.locator('[data-address]').waitFor();
      // decode() resolves once the picture is loaded and can be drawn, and rejects if it is
      // broken, so the screenshot cannot catch an empty frame.
      await userCode.locator('[data-code] img').evaluate((image: HTMLImageElement) => image.decode());
      await journey.screenshot(user.page, `payment-code-user-${locale}`);

      // Saving downloads the composed picture: a PNG of 1280 × 1920.
      const download = user.page.waitForEvent('download');
      await userCode.locator('[data-save]').tap();
      const file = resolve(SCREENSHOT_DIR, `payment-code-picture-${locale}.png`);
      // saveAs() waits for the download to finish, so the size is read from a complete file.
      await (await download).saveAs(file);
      expect(pngSize(await readFile(file))).toEqual([1280, 1920]);
      await user.page.locator('.van-toast', { hasText: locale === 'en' ? 'Saved' : '保存成功' }).waitFor();
      await user.context.close();

      const merchantToken = await journey.tokenFor(DEMO_MERCHANT);
      const merchant = await journey.newPhone({ token: merchantToken, locale });
      // The same route without type=1, opened with the merchant's token; the merchant's name must
      // appear before the picture is checked.
      await merchant.page.goto(`${journey.baseUrl}/#/pages/payment/payment-code`);
      const merchantCode = screen(merchant.page, 'pages/payment/payment-code');
      await merchantCode.locator('[data-name]', { hasText: '湄公河咖啡' }).waitFor();
      await merchantCode.locator('[data-code] img').evaluate((image: HTMLImageElement) => image.decode());
      await journey.screenshot(merchant.page, `payment-code-merchant-${locale}`);
      await merchantCode.locator('[data-code]').tap();
      await merchantCode.locator('[data-enlarged-image]').waitFor({ state: 'visible' });
      await untilStill(merchant.page);
      await journey.screenshot(merchant.page, `payment-code-enlarged-${locale}`);
      await merchant.context.close();
    });
  }
});
