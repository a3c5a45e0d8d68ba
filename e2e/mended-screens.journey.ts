// The screens whose small faults were mended, as a person sees them in a browser at 360 px: the
// invite link that opens this app's registration, the account's phone after a reload, the home
// tab's distances without a position, the top-up's hint, the login history's browser icon and the
// bare demo screen. Screenshots land in e2e/screenshots/mended-c/.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_USER, SCREENSHOT_DIR, picturesLoaded, shownScreen, startJourney, untilStill, waitForRoute, type Journey } from './support/journey';

let journey: Journey;
beforeAll(async () => {
  journey = await startJourney();
  mkdirSync(resolve(SCREENSHOT_DIR, 'mended-c'), { recursive: true });
});
afterAll(async () => {
  await journey?.close();
});

const VIEWPORT = { width: 360, height: 780 };

/** Starts the app afresh at a route, as a reload or a link from outside does. */
async function launchAt(page: Page, route: string): Promise<void> {
  await page.goto('about:blank');
  await page.goto(`${journey.baseUrl}/#/${route}`);
  await waitForRoute(page, route.split('?')[0]);
}

async function shoot(page: Page, name: string): Promise<void> {
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
  await picturesLoaded(page);
  await untilStill(page);
  await journey.screenshot(page, `mended-c/${name}`);
}

describe.each(['zh-Hans', 'en'] as const)('the mended screens in %s', (locale) => {
  it('invite link, account, home distances, top-up hint, login history and demo screen', async () => {
    const token = await journey.tokenFor(DEMO_USER);
    const { context, page } = await journey.newPhone({ locale, token, viewport: VIEWPORT });

    // The browser gives no position, and the back-end measures from somewhere of its own (the
    // sandbox, knowing no position, sends none: its answers get the distances such a back-end writes).
    const written = ['1.25', '1.2KM', '800m'];
    await page.route(/\/user\/new\/merchantListNew/, async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { data?: { data?: Array<Record<string, unknown>> } };
      body.data?.data?.forEach((merchant, index) => (merchant.distance = written[index % written.length]));
      await route.fulfill({ response, json: body });
    });
    await launchAt(page, 'pages/index/index');
    const home = shownScreen(page, 'pages/index/index');
    await home.locator('[data-alliance] .qnl-merchant-card__distance').nth(2).waitFor();
    const distances = await home.locator('[data-alliance] .qnl-merchant-card__distance').allTextContents();
    expect(distances.slice(0, 3)).toEqual(locale === 'en' ? ['1.25km away', '1.2KM away', '800m away'] : ['距您1.25km', '距您1.2KM', '距您800m']);
    await page.unroute(/\/user\/new\/merchantListNew/);
    await home.locator('[data-alliance]').scrollIntoViewIfNeeded();
    await shoot(page, `home-distance-${locale}-360`);

    // The invite link names the address this page came from, and opens its registration.
    await launchAt(page, 'pages/union-vip/index');
    const card = shownScreen(page, 'pages/union-vip/index');
    const link = card.locator('[data-invite-link]');
    const expected = `${journey.baseUrl}/#/pages/register/index?code=QNL8K2`;
    await expect.poll(() => link.textContent()).toBe(expected);
    // Two lines at most, each ending where the link allows it to wrap.
    const lines = await link.evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      return new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top))).size;
    });
    expect(lines).toBeLessThanOrEqual(2);
    await card.locator('.union-vip__invite').scrollIntoViewIfNeeded();
    await shoot(page, `invite-link-${locale}-360`);
    const stranger = await journey.newPhone({ locale, viewport: VIEWPORT });
    await stranger.page.goto(expected);
    await waitForRoute(stranger.page, 'pages/register/index');
    await expect.poll(() => shownScreen(stranger.page, 'pages/register/index').locator('[data-invite-code]').inputValue()).toBe('QNL8K2');
    await stranger.context.close();

    // Opened directly, and again after a reload: the phone as a person writes it.
    await launchAt(page, 'pages/mine/account');
    const phone = shownScreen(page, 'pages/mine/account').locator('[data-phone]');
    await expect.poll(() => phone.textContent()).toBe('+855 12345678');
    await page.reload();
    await expect.poll(() => shownScreen(page, 'pages/mine/account').locator('[data-phone]').textContent()).toBe('+855 12345678');
    await shoot(page, `account-${locale}-360`);

    await launchAt(page, 'pages/topup/index');
    const hint = shownScreen(page, 'pages/topup/index').locator('[data-amounts-empty]');
    await expect.poll(() => hint.textContent()).toBe(locale === 'en' ? 'Enter a phone number to see the top-up amounts' : '输入手机号后显示可选金额');
    await shoot(page, `topup-empty-${locale}-360`);

    // The journey's own sign-in came from a browser: the newest record draws a browser.
    await launchAt(page, 'pages/mine/login-record');
    const first = shownScreen(page, 'pages/mine/login-record').locator('[data-login-record]').first();
    await expect.poll(() => first.locator('[data-device-icon]').getAttribute('data-device-icon')).toBe('web');
    await shoot(page, `login-record-${locale}-360`);

    await launchAt(page, 'pages/demo/index');
    const demo = shownScreen(page, 'pages/demo/index');
    await demo.locator('[data-demo-keyboard]').waitFor();
    const outsideKeyboard = await demo.evaluate((element) => {
      const copy = element.cloneNode(true) as HTMLElement;
      copy.querySelector('[data-demo-keyboard]')?.remove();
      return copy.textContent?.trim();
    });
    expect(outsideKeyboard).toBe('');
    await shoot(page, `demo-${locale}-360`);

    await context.close();
  });
});
