// On phones with a notch and a home indicator, the header and the tab bar grow by the safe-area
// insets instead of squeezing their content into them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_USER, PHONE_VIEWPORT, startJourney, type Journey, screen } from './support/journey';

/**
 * The title of the describe block repeats both values by hand, so change them together.
 */
const TOP_INSET = 47;
const BOTTOM_INSET = 34;

let journey: Journey;
beforeAll(async () => {
  journey = await startJourney();
});
afterAll(async () => {
  await journey?.close();
});

async function phoneWithInsets(locale: 'zh-Hans' | 'en', token: string): Promise<{ page: Page; close: () => Promise<void> }> {
  const { page, context } = await journey.newPhone({ locale, token });
  const cdp = await context.newCDPSession(page);
  // Set before any navigation, so the app has the insets from its first layout. The override goes
  // through the DevTools protocol, which ties this journey to Chromium.
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: TOP_INSET, bottom: BOTTOM_INSET, left: 0, right: 0 } });
  return { page, close: () => context.close() };
}

/** Whole means: nothing of the header's content above the top inset, nothing of the tab bar's below the bottom one. */
async function expectWhole(page: Page, route: string, header: string): Promise<void> {
  const title = await screen(page, route).locator(header).first().boundingBox();
  // An element that is not visible has no box, and the label then names the route that failed.
  expect(title, `${route}: header content`).not.toBeNull();
  expect(title!.y).toBeGreaterThanOrEqual(TOP_INSET);
  const tabBar = page.locator('.qnl-tabbar');
  // This answers at once without waiting, so callers let the screen load first. A screen without a
  // tab bar skips the checks below.
  if (await tabBar.isVisible()) {
    const bar = (await tabBar.boundingBox())!;
    // The bar must grow to 50 + 34 = 84 px; one that kept its 50 px and squeezed the icons would
    // fail.
    expect(Math.round(bar.height)).toBeGreaterThanOrEqual(50 + BOTTOM_INSET);
    for (const icon of await tabBar.locator('.qnl-tabbar__icon').all()) {
      const box = (await icon.boundingBox())!;
      expect(box.y).toBeGreaterThanOrEqual(bar.y);
      expect(box.y + box.height).toBeLessThanOrEqual(PHONE_VIEWPORT.height - BOTTOM_INSET);
    }
  }
}

/**
 * Makes a sandbox payment directly through the API, so the success page has an order to show.
 */
async function paidOrderId(token: string): Promise<string> {
  const response = await fetch(`${journey.baseUrl}/api/prod/user/new/payMerchant`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'USER-Token': token },
    body: JSON.stringify({ mer_id: '1', num: '1.00', pin: '123456', remark: '' }),
  });
  const body = (await response.json()) as { code: number; data?: { order_id?: number | string } };
  expect(body.code).toBe(1);
  // The id may come as a number or a string; the URL needs text.
  return String(body.data?.order_id ?? '');
}

describe('a phone with a 47 px notch and a 34 px home indicator', () => {
  for (const locale of ['zh-Hans', 'en'] as const) {
    it(`keeps the header and the tab bar whole (${locale})`, async () => {
      const token = await journey.tokenFor(DEMO_USER);
      const { page, close } = await phoneWithInsets(locale, token);

      await page.goto(`${journey.baseUrl}/#/pages/index/index`);
      await page.locator('.qnl-screen[data-route="pages/index/index"] [data-merchant-card], .qnl-screen[data-route="pages/index/index"] article').first().waitFor();
      await expectWhole(page, 'pages/index/index', '.home-toolbar');
      await journey.screenshot(page, `safe-area-home-${locale}`);

      await page.locator('.qnl-tabbar__item').nth(2).tap();
      // A digit in the total means the figures have arrived, so the header is measured on a loaded
      // screen.
      await page.locator('.qnl-screen[data-route="pages/wallet/index"] [data-total]').filter({ hasText: /\d/ }).waitFor();
      await expectWhole(page, 'pages/wallet/index', '.v-navbar__title');
      await journey.screenshot(page, `safe-area-wallet-${locale}`);

      const orderId = await paidOrderId(token);
      // Going straight to the next address would change only the hash and load no new document.
      await page.goto('about:blank');
      await page.goto(`${journey.baseUrl}/#/pages/bill/consumption-success?order_id=${orderId}`);
      await page.locator('.qnl-screen[data-route="pages/bill/consumption-success"] [data-price]').waitFor();
      await expectWhole(page, 'pages/bill/consumption-success', '.v-navbar__title');
      await journey.screenshot(page, `safe-area-consumption-success-${locale}`);
      await close();
    });
  }
});
