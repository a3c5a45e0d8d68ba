import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { DEMO_USER, startJourney, type Journey } from './support/journey';

let journey: Journey;
beforeAll(async () => {
  journey = await startJourney();
});
afterAll(async () => {
  await journey?.close();
});

// A 390 × 844 phone at 200 % zoom leaves 195 × 422 CSS pixels.
const ZOOMED = { width: 195, height: 422 };
const PAY_ROUTE = 'pages/payment/pay-merchant';
const screen = (page: Page, route: string) => page.locator(`.qnl-screen[data-route="${route}"]`);

/** Whether the element's text fits its width (nothing cut or hidden behind an ellipsis). */
const fitsItsText = (locator: Locator) => locator.evaluate((element) => element.scrollWidth <= element.clientWidth + 1);
/** Whether the element lies inside the other one, and inside the viewport's width. */
async function inside(inner: Locator, outer: Locator, page: Page): Promise<boolean> {
  const [a, b] = [await inner.boundingBox(), await outer.boundingBox()];
  const width = page.viewportSize()!.width;
  return !!a && !!b && a.x >= b.x - 0.5 && a.x + a.width <= b.x + b.width + 0.5 && a.x + a.width <= width + 0.5;
}

describe('at 200 % zoom', () => {
  for (const locale of ['zh-Hans', 'en'] as const) {
    it(`signs in and pays the merchant with the keypad (${locale})`, async () => {
      const { page, context } = await journey.newPhone({ locale, viewport: ZOOMED });
      await page.goto(`${journey.baseUrl}/#/pages/login/index`);
      const login = screen(page, 'pages/login/index');
      const phone = login.locator('[data-phone]');
      await phone.waitFor();
      // The phone field keeps room for a whole number.
      expect((await phone.boundingBox())!.width).toBeGreaterThanOrEqual(80);
      await phone.fill(DEMO_USER.phone);
      await login.locator('[data-password]').fill(DEMO_USER.password);
      await login.locator('[data-agree]').click();
      await journey.screenshot(page, `zoom-login-${locale}`);
      await login.locator('[data-login]').click();
      await page.waitForFunction(() => location.hash.includes('pages/index/index'));
      await screen(page, 'pages/index/index').waitFor({ state: 'visible' });

      // As after scanning the merchant's code: the session kept from the sign-in above.
      await page.goto(`${journey.baseUrl}/#/${PAY_ROUTE}?mer_id=1`);
      await page.reload();
      const pay = screen(page, PAY_ROUTE);
      await pay.locator('[data-merchant-name]', { hasText: '湄公河咖啡' }).waitFor();
      expect(await fitsItsText(pay.locator('.v-navbar__title'))).toBe(true);
      expect(await fitsItsText(pay.locator('[data-merchant-name]'))).toBe(true);
      for (const preset of await pay.locator('[data-preset]').all()) expect(await inside(preset, pay.locator('.pay-merchant__card'), page)).toBe(true);
      await pay.locator('[data-amount]').fill('3.20');
      await journey.screenshot(page, `zoom-pay-${locale}`);

      await pay.locator('[data-confirm]').click();
      const sheet = pay.locator('.password-keypad');
      await sheet.waitFor({ state: 'visible' });
      await page.waitForFunction(() => {
        const sheetElement = document.querySelector('.password-keypad');
        return !!sheetElement && Math.abs(sheetElement.getBoundingClientRect().bottom - window.innerHeight) < 1;
      });
      await journey.screenshot(page, `zoom-keypad-${locale}`);
      // Every key is on screen without scrolling, and at least 44 px high.
      for (const key of await sheet.locator('[data-key]').all()) {
        const box = (await key.boundingBox())!;
        expect(box.y).toBeGreaterThanOrEqual(0);
        expect(box.y + box.height).toBeLessThanOrEqual(ZOOMED.height + 0.5);
        expect(box.height).toBeGreaterThanOrEqual(44);
      }
      for (const digit of '123456') await sheet.locator(`[data-key="${digit}"]`).tap();
      await page.waitForFunction(() => location.hash.includes('pages/bill/consumption-success'));
      const result = screen(page, 'pages/bill/consumption-success');
      await result.locator('[data-price]', { hasText: '3.20' }).waitFor();
      await page.locator('.van-toast').waitFor({ state: 'hidden' });
      await journey.screenshot(page, `zoom-result-${locale}`);
      await context.close();
    });
  }

  it('types the PIN from a hardware keyboard and closes the keypad with Escape, focus back on the button', async () => {
    const { page, context } = await journey.newPhone({ token: await journey.tokenFor(DEMO_USER), viewport: ZOOMED });
    await page.goto(`${journey.baseUrl}/#/${PAY_ROUTE}?mer_id=1`);
    const pay = screen(page, PAY_ROUTE);
    await pay.locator('[data-merchant-name]', { hasText: '湄公河咖啡' }).waitFor();
    await pay.locator('[data-amount]').fill('1');
    const confirm = pay.locator('[data-confirm]');
    await confirm.focus();
    await page.keyboard.press('Enter');
    const sheet = pay.locator('.password-keypad');
    await sheet.waitFor({ state: 'visible' });
    await page.waitForFunction(() => document.activeElement?.closest('.password-keypad') !== null);
    await page.keyboard.type('12');
    await expect(sheet.locator('.password-keypad__dot').count()).resolves.toBe(2);
    await expect(sheet.locator('[data-entered]').textContent()).resolves.toBe('已输入 2 位，共 6 位');
    await page.keyboard.press('Backspace');
    await expect(sheet.locator('.password-keypad__dot').count()).resolves.toBe(1);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'hidden' });
    await page.waitForFunction(() => document.activeElement?.hasAttribute('data-confirm'));

    await page.keyboard.press('Enter');
    await sheet.waitFor({ state: 'visible' });
    await page.keyboard.type('123456');
    await page.waitForFunction(() => location.hash.includes('pages/bill/consumption-success'));
    await context.close();
  });
});
