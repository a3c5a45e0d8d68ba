/*
 * Walks the demo user through recharging, withdrawing and managing favourite addresses, then
 * photographs the same screens in two languages at three widths. Each part starts the app afresh
 * on its route, acts through the page and compares what is shown with the balances in the
 * sandbox's state. The tests share one journey, so balances and bills carry over from step to
 * step; that is why each money check reads the balance just before acting and compares the
 * difference.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_USER, startJourney, type Journey, untilStill, screen, toast, enterPin } from './support/journey';

let journey: Journey;
beforeAll(async () => {
  journey = await startJourney();
});
afterAll(async () => {
  await journey?.close();
});

/**
 * The first is the deposit address the recharge screen shows, the second is expected among the
 * user's favourites from the start, and the third is added and deleted by the first test, then
 * only passed in a query by the later ones.
 */
const DEMO_ADDRESS = 'TXe5m3QHq7oV4aFpK9nBvR2sWdJ8cLyZtU';
const SAVED_ADDRESS = 'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE';
const NEW_ADDRESS = 'TJYeasypBNx3oQdGYDPu1kC5PLa2qF7s9G';
const WIDTHS = [360, 390, 430];

/** Starts the app afresh on a screen (the stack holds only it). */
async function open(page: Page, route: string): Promise<void> {
  // Leaving the page first: a bare hash change would reach the app as the browser's back button.
  await page.goto('about:blank');
  await page.goto(`${journey.baseUrl}/#/${route}`);
}

/** Screenshots of what is on screen now at each phone width. */
async function shoot(page: Page, name: string): Promise<void> {
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: 844 });
    // The callback of the first frame runs before that frame is painted; waiting for a second one
    // lets the new width be laid out and drawn before the picture is taken.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    await journey.screenshot(page, `${name}-${width}`);
  }
  // The loop ends at 430 px, so the middle size is put back for the steps that follow.
  await page.setViewportSize({ width: 390, height: 844 });
}

/**
 * Balances are whole hundredths: a recharge of 12.50 USD adds 1250 to usd, and a withdrawal of 10
 * USDT takes 1000 from usdt.
 */
interface StateUser {
  id: number;
  balances: { usd: number; usdt: number };
}
/**
 * Fetches the state on each call, so a value kept from before an action stays a true baseline.
 * Throws if the user is not in the state.
 */
const balances = async () => ((await journey.sandboxState()) as { users: StateUser[] }).users.find((user) => user.id === 1001)!.balances;

describe('money in and out', () => {
  it('recharges by USDT and KHQR, withdraws USDT to a saved address and manages favourites', async () => {
    const token = await journey.tokenFor(DEMO_USER);
    const { page, context } = await journey.newPhone({ token });
    // Both the app's copy button and the readText call below need this permission for the origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: journey.baseUrl });

    // USDT recharge, from the wallet tab through the hub: copy the address, save the QR picture.
    await open(page, 'pages/wallet/index');
    await screen(page, 'pages/wallet/index').locator('[data-url="/pages/recharge/index"]').tap();
    await screen(page, 'pages/recharge/index').locator('[data-channel="pages/recharge/blockchain"]').tap();
    const chain = screen(page, 'pages/recharge/blockchain');
    await chain.locator('[data-address]', { hasText: DEMO_ADDRESS }).waitFor();
    // Waits for the picture to load and rejects if it is broken, so this line is a check as well
    // as a wait.
    await chain.locator('[data-qr]').evaluate((image: HTMLImageElement) => image.decode());
    await chain.locator('[data-copy]').tap();
    // The toast comes first, so the clipboard is read only once the app has reported the copy.
    await toast(page, '复制成功').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(DEMO_ADDRESS);
    // Listening starts before the tap, since a download that began earlier would be missed. The
    // promise is awaited after it.
    const download = page.waitForEvent('download');
    await chain.locator('[data-save]').tap();
    expect((await download).suggestedFilename()).toMatch(/\.png$/);
    await toast(page, '已保存到相册').waitFor();

    // KHQR: the code is shown until the sandbox's bank has seen the payment, then the bill list.
    const usdBefore = (await balances()).usd;
    await open(page, 'pages/recharge/khqr');
    const khqr = screen(page, 'pages/recharge/khqr');
    await khqr.getByText('温馨提示').waitFor();
    await khqr.locator('[data-amount]').fill('12.50');
    await khqr.locator('[data-generate]').tap();
    await khqr.locator('[data-overlay] [data-qr]').waitFor({ state: 'visible' });
    // Nothing is tapped here: the app leaves for the bill list by itself once the payment is seen.
    // The undefined fills the unused argument slot, as the options come third.
    await page.waitForFunction(() => location.hash.includes('pages/bill/index'), undefined, { timeout: 20000 });
    const bills = screen(page, 'pages/bill/index');
    // Several rows may carry this label, and the amount check below relies on the top one being
    // this recharge.
    const recharge = bills.locator('.qnl-bill-row', { hasText: 'KHQR充值' }).first();
    await recharge.waitFor();
    expect(await recharge.textContent()).toContain('+12.50 USD');
    expect((await balances()).usd).toBe(usdBefore + 1250);
    await recharge.tap();
    const detail = screen(page, 'pages/bill/detail');
    // An exact match is needed because a plain one would also accept a longer label such as
    // KHQR充值.
    await detail.getByText('KHQR', { exact: true }).waitFor();
    await journey.screenshot(page, 'khqr-bill-detail-zh-Hans');

    // USDT withdrawal to the saved address picked from the sheet.
    const usdtBefore = (await balances()).usdt;
    await open(page, 'pages/withdraw/index');
    await screen(page, 'pages/withdraw/index').locator('[data-channel="pages/withdraw/wallet"]').tap();
    const withdraw = screen(page, 'pages/withdraw/wallet');
    await withdraw.locator('[data-favorites]').tap();
    await withdraw.locator('[data-favorite]', { hasText: '我的冷钱包' }).tap();
    // Nothing has typed an address, so this value can only have come from the favourite picked in
    // the sheet.
    await expect(withdraw.locator('[data-address]').inputValue()).resolves.toBe(SAVED_ADDRESS);
    await withdraw.locator('[data-amount]').fill('10');
    await withdraw.locator('[data-submit]').tap();
    await withdraw.locator('.password-keypad').waitFor({ state: 'visible' });
    await enterPin(page, 'pages/withdraw/wallet');
    await toast(page, '提交成功').waitFor();
    await page.waitForFunction(() => location.hash.includes('pages/bill/index'));
    const withdrawal = screen(page, 'pages/bill/index').locator('.qnl-bill-row', { hasText: 'USDT提币' }).first();
    await withdrawal.waitFor();
    expect(await withdrawal.textContent()).toContain('审核中');
    // The amount leaves the balance on submission, while the bill is still marked as under review.
    expect((await balances()).usdt).toBe(usdtBefore - 1000);
    await withdrawal.tap();
    await screen(page, 'pages/bill/detail').getByText(SAVED_ADDRESS).waitFor();

    // Favourites: add, edit and delete a TRC20 address.
    await open(page, 'pages/mine/favorite-accounts');
    const favorites = screen(page, 'pages/mine/favorite-accounts');
    await favorites.locator('[data-tab="trc20"]').tap();
    await favorites.locator('[data-favorite]', { hasText: SAVED_ADDRESS }).waitFor();
    await favorites.locator('[data-add]').tap();
    await favorites.locator('[data-wallet-address]').fill(NEW_ADDRESS);
    await favorites.locator('[data-editor-remark]').fill('交易所');
    await favorites.locator('[data-editor] [data-save]').tap();
    await toast(page, '保存成功').waitFor();
    // A locator is looked up anew on each use, so this one follows the row by its address through
    // the remark's change and shows at the end that it has gone.
    const added = favorites.locator('[data-favorite]', { hasText: NEW_ADDRESS });
    await added.getByText('备注：交易所').waitFor();
    await added.locator('[data-edit]').tap();
    // Shows that the editor opened with the stored remark rather than blank.
    await expect(favorites.locator('[data-editor-remark]').inputValue()).resolves.toBe('交易所');
    await favorites.locator('[data-editor-remark]').fill('交易所热钱包');
    await favorites.locator('[data-editor] [data-save]').tap();
    await added.getByText('备注：交易所热钱包').waitFor();
    await added.locator('[data-delete]').tap();
    // The dialog is looked up on the page, not inside the favourites screen.
    await page.locator('.van-dialog', { hasText: '确认删除该账号吗？' }).waitFor();
    await page.locator('.van-dialog__confirm').tap();
    await toast(page, '删除成功').waitFor();
    await added.waitFor({ state: 'detached' });
    await context.close();
  });

  // Both the test name and the picture names carry the locale, so the two runs do not overwrite
  // each other's screenshots.
  for (const locale of ['zh-Hans', 'en'] as const) {
    it(`shows each screen at 360, 390 and 430 px (${locale})`, async () => {
      const en = locale === 'en';
      const token = await journey.tokenFor(DEMO_USER);
      const { page, context } = await journey.newPhone({ token, locale });

      await open(page, 'pages/recharge/index');
      await screen(page, 'pages/recharge/index').getByText(en ? 'Blockchain Recharge' : '区块链充值', { exact: true }).waitFor();
      await shoot(page, `recharge-hub-${locale}`);

      await open(page, 'pages/recharge/blockchain');
      const chain = screen(page, 'pages/recharge/blockchain');
      // Without this wait the pictures could show an empty frame where the code belongs.
      await chain.locator('[data-qr]').evaluate((image: HTMLImageElement) => image.decode());
      await shoot(page, `recharge-blockchain-${locale}`);

      await open(page, 'pages/recharge/khqr');
      const khqr = screen(page, 'pages/recharge/khqr');
      await khqr.locator('[data-tip]').waitFor();
      await khqr.locator('[data-amount]').fill('20');
      await shoot(page, `khqr-form-${locale}`);
      await khqr.locator('[data-generate]').tap();
      await khqr.locator('[data-overlay] [data-qr]').evaluate((image: HTMLImageElement) => image.decode());
      // Also passes when there is no toast at all; one still showing would end up in the pictures.
      await page.locator('.van-toast').waitFor({ state: 'hidden' });
      await shoot(page, `khqr-code-${locale}`);
      await khqr.locator('[data-close]').tap();
      await khqr.locator('[data-overlay]').waitFor({ state: 'detached' });

      await open(page, 'pages/withdraw/index');
      await screen(page, 'pages/withdraw/index').getByText(en ? 'Outlet Withdrawal' : '网点提现', { exact: true }).waitFor();
      await shoot(page, `withdraw-hub-${locale}`);

      // The address arrives through the query, and the form is filled for the pictures but not
      // submitted.
      await open(page, `pages/withdraw/wallet?trc_address=${NEW_ADDRESS}`);
      const withdraw = screen(page, 'pages/withdraw/wallet');
      await withdraw.locator('[data-amount]').fill('25');
      await withdraw.locator('[data-save-favorite]').tap();
      await withdraw.locator('[data-remark]').fill(en ? 'Exchange' : '交易所');
      await withdraw.locator('[data-eye]').tap();
      // Waits until the eye has revealed a figure: 1234.50 matches, while a mask or a number with
      // a thousands separator does not.
      await withdraw.locator('[data-balance]').filter({ hasText: /^\d+\.\d\d$/ }).waitFor();
      await shoot(page, `withdraw-wallet-${locale}`);
      await withdraw.locator('[data-favorites]').tap();
      await withdraw.locator('[data-favorite]').first().waitFor({ state: 'visible' });
      // The sheet counts as visible while it is still sliding, so the pictures wait for the
      // movement to stop.
      await untilStill(page);
      await shoot(page, `withdraw-wallet-favorites-${locale}`);

      await open(page, 'pages/mine/favorite-accounts');
      const favorites = screen(page, 'pages/mine/favorite-accounts');
      await favorites.locator('[data-favorite]').first().waitFor();
      await shoot(page, `favorites-aba-${locale}`);
      await favorites.locator('[data-tab="trc20"]').tap();
      await favorites.locator('[data-favorite]', { hasText: SAVED_ADDRESS }).waitFor();
      // The saved TRC20 address was awaited just above, so the first row belongs to this tab and
      // not to the one shown before.
      await favorites.locator('[data-favorite]').first().locator('[data-edit]').tap();
      await favorites.locator('[data-editor]').waitFor({ state: 'visible' });
      await untilStill(page);
      await shoot(page, `favorites-editor-${locale}`);
      await context.close();
    });
  }
});
