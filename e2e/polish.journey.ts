/*
 * Drives the built app in a browser at two phone widths and in both languages, and photographs its
 * loading, empty and settled states. The tests share one journey, started before them and closed
 * after them, while each opens phones of its own and closes them again. To make a loading state
 * last, a test has the answers of one back-end path held before it opens the screen, looks at the
 * placeholders, then releases the answers and waits for the real content.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { DEMO_USER, startJourney, untilStill, type Journey, screen, within } from './support/journey';

/**
 * Set in `beforeAll`, so it may be read inside tests but not while the `describe` bodies are being
 * collected.
 */
let journey: Journey;
beforeAll(async () => {
  journey = await startJourney();
});
afterAll(async () => {
  // The optional call matters when `startJourney` fails: `journey` is then still undefined, and
  // closing it must not add a second error to the first.
  await journey?.close();
});

/**
 * The login test takes the first entry alone, so the order counts.
 */
const WIDTHS = [
  { width: 360, height: 740 },
  { width: 430, height: 932 },
] as const;

/** Holds the answers of one back-end path until `release` is called. */
async function holdPath(page: Page, pattern: string) {
  // A route kept here is neither continued nor answered, so its request stays pending and the page
  // goes on showing its loading state.
  const held: Route[] = [];
  let holding = true;
  // The empty function satisfies the compiler, which cannot see that the promise below replaces it
  // at once. The real one is in place before the first request can be caught.
  let heldOne: () => void = () => undefined;
  const firstHeld = new Promise<void>((done) => (heldOne = done));
  await page.route(pattern, (route) => {
    // The handler stays registered after `release`. This flag lets later requests through.
    if (holding) {
      held.push(route);
      heldOne();
    } else void route.continue();
  });
  return {
    waitForHeld: () => within(`a request to ${pattern}`, firstHeld, 5000),
    release: async () => {
      // Cleared before the list is emptied: a request arriving during the release then passes
      // straight through instead of landing in a list that has already been drained. `splice(0)`
      // also empties the list, so a second `release` does not continue a route twice.
      holding = false;
      await Promise.all(held.splice(0).map((route) => route.continue()));
    },
  };
}

describe.each(['zh-Hans', 'en'] as const)('the built screens as a demanding user sees them, in %s', (locale) => {
  const zh = locale === 'zh-Hans';

  it('home: placeholders while the lists load, whole labels, no distance without a position', async () => {
    const token = await journey.tokenFor(DEMO_USER);
    for (const size of WIDTHS) {
      // A fresh phone for each width: the lists load for the first time in each.
      const { page, context } = await journey.newPhone({ locale, token });
      await page.setViewportSize(size);
      // Registered before `goto`, or the lists could be answered before the placeholders are seen.
      const hold = await holdPath(page, '**/user/new/merchantListNew**');
      await page.goto(`${journey.baseUrl}/#/pages/index/index`);
      const home = screen(page, 'pages/index/index');
      await home.locator('[data-alliance] [data-placeholder]').first().waitFor();
      await hold.waitForHeld();
      await journey.screenshot(page, `polish-home-loading-${locale}-${size.width}`);
      // A function, because the height is read twice: under the placeholders and again once the
      // cards are in. Half a pixel of difference passes the check below, two pixels fail it.
      const vipHeight = () => home.locator('[data-vip]').evaluate((node) => node.getBoundingClientRect().height);
      const loadingHeight = await vipHeight();
      await hold.release();
      await home.locator('[data-alliance] [data-merchant-card]').first().waitFor();
      // `count()` reads at once without waiting, so it has to follow the wait for the first card.
      await expect(home.locator('[data-placeholder]').count()).resolves.toBe(0);
      // The placeholder cards take the room of the cards: the lists below do not jump when they
      // come.
      expect(Math.abs((await vipHeight()) - loadingHeight)).toBeLessThanOrEqual(1);
      // The browser has no position: no card claims a distance.
      await expect(home.locator('.qnl-merchant-card__distance').count()).resolves.toBe(0);
      // "Mobile Top-up" stays on one line of its own words.
      const topup = home.locator('[data-service="home.topup"] .qnl-words-label');
      // An inline element has one client rectangle for each line it touches: a word broken over
      // two lines counts 2 and fails the check.
      const lines = await topup.evaluate((node) => Array.from(node.querySelectorAll('.qnl-words-label__word')).map((word) => word.getClientRects().length));
      expect(lines.every((count) => count === 1)).toBe(true);
      await journey.screenshot(page, `polish-home-${locale}-${size.width}`);
      await context.close();
    }
  });

  it('wallet and payment code: placeholders, then the figures and the holder', async () => {
    const token = await journey.tokenFor(DEMO_USER);
    for (const size of WIDTHS) {
      const { page, context } = await journey.newPhone({ locale, token });
      await page.setViewportSize(size);
      const hold = await holdPath(page, '**/user/index/getUserInfo**');
      await page.goto(`${journey.baseUrl}/#/pages/payment/payment-code?type=1`);
      const code = screen(page, 'pages/payment/payment-code');
      await code.locator('[data-placeholder]').first().waitFor();
      // While the holder is still unknown, the screen must not show a label where the name
      // belongs.
      await expect(code.textContent()).resolves.not.toContain(zh ? '商家名称' : 'Merchant Name');
      await journey.screenshot(page, `polish-code-loading-${locale}-${size.width}`);
      await hold.release();
      // The name is the user's own data, not a translated text, so it is the same in both
      // languages.
      await code.locator('[data-name]', { hasText: '演示用户' }).waitFor();
      await code.locator('[data-code] img').waitFor();
      await journey.screenshot(page, `polish-code-${locale}-${size.width}`);
      await page.unroute('**/user/index/getUserInfo**');

      // A browser that cannot share files: said at once, with saving offered instead.
      await page.evaluate(() => {
        // Own properties on `navigator` hide whatever the browser offers, so the result does not
        // depend on it. `share` exists but `canShare` answers false: sharing is there, only not
        // for this picture. The next page load drops both.
        Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => false });
        Object.defineProperty(navigator, 'share', { configurable: true, value: () => Promise.resolve() });
      });
      await code.locator('[data-share]').tap();
      const dialog = page.locator('.van-dialog', { hasText: zh ? '无法分享图片' : 'Cannot share the picture' });
      await dialog.waitFor();
      // Waits for the dialog to settle (its opening animation moves it).
      await dialog.locator('.van-dialog__confirm').click({ trial: true });
      // Those checks ignore opacity, so a half-faded dialog could still reach the screenshot. This
      // waits until it is fully drawn.
      await page.waitForFunction(() => Array.from(document.querySelectorAll('.van-dialog')).some((node) => getComputedStyle(node).opacity === '1'));
      await journey.screenshot(page, `polish-code-share-${locale}-${size.width}`);
      await dialog.locator('.van-dialog__cancel').tap();
      await dialog.waitFor({ state: 'hidden' });

      // The wallet opened as the app's first screen, as after a reload.
      await page.goto(`${journey.baseUrl}/#/pages/wallet/index`);
      // The address before differs only in its hash, which does not load the document again. The
      // reload makes the app really start on this route.
      await page.reload();
      const wallet = screen(page, 'pages/wallet/index');
      await wallet.locator('[data-total]', { hasText: '1500.00' }).waitFor();
      await journey.screenshot(page, `polish-wallet-${locale}-${size.width}`);
      await context.close();
    }
  });

  it('bill list: the chips name the filter, an empty result says so, and clearing brings the list back', async () => {
    const token = await journey.tokenFor(DEMO_USER);
    const { page, context } = await journey.newPhone({ locale, token });
    // One phone serves both widths here, so the second pass meets what the first left behind. Each
    // pass therefore ends with the currency cleared and the first tab chosen.
    for (const size of WIDTHS) {
      await page.setViewportSize(size);
      await page.goto(`${journey.baseUrl}/#/pages/bill/index`);
      const bills = screen(page, 'pages/bill/index');
      await bills.locator('.qnl-bill-row').first().waitFor();
      await bills.locator('[data-chip="currency"]').tap();
      const sheet = page.locator('[data-filter-sheet]');
      await sheet.waitFor();
      // Currency 2 shows as USDT on the chip. Together with type 4 it matches none of the demo
      // user's bills, which brings up the empty notice.
      await sheet.locator('[data-currency-tag="2"]').tap();
      await sheet.locator('[data-type-tag="4"]').tap();
      await journey.screenshot(page, `polish-bill-sheet-${locale}-${size.width}`);
      await sheet.locator('[data-filter-confirm]').tap();
      await sheet.waitFor({ state: 'hidden' });
      await bills.locator('[data-chip="currency"]', { hasText: 'USDT' }).waitFor();
      await bills.locator('[data-list-empty]').waitFor();
      await journey.screenshot(page, `polish-bill-empty-${locale}-${size.width}`);
      await bills.locator('[data-chip-clear="currency"]').tap();
      await bills.locator('[data-chip="currency"]', { hasText: zh ? '全部币种' : 'All Currencies' }).waitFor();
      // The sheet set a type as well as a currency, so the first tab is chosen before rows are
      // expected again.
      await bills.locator('[data-tab="0"]').tap();
      await bills.locator('.qnl-bill-row').first().waitFor();
      await journey.screenshot(page, `polish-bill-${locale}-${size.width}`);
    }
    await context.close();
  });

  it('for the record: the wallet and the lone bill list while loading, the receipt preview, the agreement row', async () => {
    const token = await journey.tokenFor(DEMO_USER);
    for (const size of WIDTHS) {
      const { page, context } = await journey.newPhone({ locale, token });
      await page.setViewportSize(size);
      // The user request is held for the wallet and the bill request for the list further down.
      // Each hold is set before its screen opens and taken off after its release.
      const heldUser = await holdPath(page, '**/user/index/getUserInfo**');
      await page.goto(`${journey.baseUrl}/#/pages/wallet/index`);
      const wallet = screen(page, 'pages/wallet/index');
      await wallet.locator('[data-placeholder]').first().waitFor();
      await journey.screenshot(page, `polish-wallet-loading-${locale}-${size.width}`);
      await heldUser.release();
      await page.unroute('**/user/index/getUserInfo**');

      // The bill list opened alone (as after a reload): a back arrow, and rows to come.
      const heldBills = await holdPath(page, '**/user/index/getBalanceLog**');
      await page.goto(`${journey.baseUrl}/#/pages/bill/index`);
      await page.reload();
      const bills = screen(page, 'pages/bill/index');
      await bills.locator('.v-navbar__left').waitFor();
      await heldBills.waitForHeld();
      await journey.screenshot(page, `polish-bill-loading-${locale}-${size.width}`);
      await heldBills.release();
      await page.unroute('**/user/index/getBalanceLog**');

      // A utility payment's receipt, previewed with a close control.
      await bills.locator('[data-tab="4"]').click();
      // The anchors demand the whole title, not a part of it. In the English app the row may still
      // carry its Chinese title, so both are accepted there.
      await bills.locator('.qnl-bill-row', { has: page.locator('.qnl-bill-row__title', { hasText: zh ? /^生活缴费$/ : /^(Utility Payment|生活缴费)$/ }) }).first().click();
      const detail = screen(page, 'pages/bill/detail');
      await detail.locator('[data-receipt]').click();
      await page.locator('.van-image-preview').waitFor();
      await untilStill(page);
      await journey.screenshot(page, `polish-receipt-${locale}-${size.width}`);
      await page.locator('.van-image-preview__close-icon').click();
      await page.locator('.van-image-preview').waitFor({ state: 'hidden' });
      await context.close();

      // Opened without a token, unlike the phone above, so the login screen is met by someone
      // signed out.
      const guest = await journey.newPhone({ locale });
      await guest.page.setViewportSize(size);
      await guest.page.goto(`${journey.baseUrl}/#/pages/login/index`);
      await guest.page.locator('[data-agree]').tap();
      await journey.screenshot(guest.page, `polish-agreement-${locale}-${size.width}`);
      await guest.context.close();
    }
  });

  it('login: the sentence beside the check box does not consent', async () => {
    const { page, context } = await journey.newPhone({ locale });
    await page.setViewportSize(WIDTHS[0]);
    await page.goto(`${journey.baseUrl}/#/pages/login/index`);
    const box = page.locator('[data-agree]');
    await box.waitFor();
    // A click on the words themselves (a tap at their centre may land on the link beside them).
    await page.locator('.login-agreement__text span').first().dispatchEvent('click');
    await expect(box.getAttribute('aria-checked')).resolves.toBe('false');
    await box.tap();
    // Shows that the box does react to its own tap, so the "false" above does not come from a dead
    // control.
    await expect(box.getAttribute('aria-checked')).resolves.toBe('true');
    await context.close();
  });
});
