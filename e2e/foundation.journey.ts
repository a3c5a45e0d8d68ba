/*
 * Checks the frame around the screens in a real browser: the redirect to the login, the tab bar,
 * the placeholder screen, going back, and what the user sees when the sign-in request fails. The
 * tests share one running journey, but each opens its own phone, so tokens, locale and history do
 * not carry over between them. The failure tests replace the answer to the login request inside
 * the browser, and the route has to be set before the form is sent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startJourney, type Journey, topRoute } from './support/journey';

let journey: Journey;
beforeAll(async () => {
  journey = await startJourney();
});
afterAll(async () => {
  await journey?.close();
});

/**
 * Reads the labels as they are at that moment, without waiting, so the caller first waits for the
 * tab bar.
 */
const tabLabels = (page: Page) => page.locator('.qnl-tabbar__label').allTextContents();

describe('the app shell in a browser', () => {
  it('opens the home tab, and relaunches the login screen when nobody is signed in', async () => {
    const { page, context } = await journey.newPhone();
    const seen: string[] = [];
    page.on('framenavigated', () => undefined);
    await page.goto(journey.baseUrl);
    // The redirect happens in the app after the page has loaded, so the end of `goto` is too early
    // to ask for the top route.
    await page.waitForFunction(() => location.hash.includes('pages/login/index'));
    seen.push(await topRoute(page));
    expect(seen).toEqual(['pages/login/index']);
    await journey.screenshot(page, 'foundation-login-redirect');
    await context.close();
  });

  it('keeps the Chinese tab labels in both locales', async () => {
    for (const locale of ['zh-Hans', 'en'] as const) {
      const token = await journey.tokenFor({ area: '855', phone: '12345678', password: 'abc123' });
      const { page, context } = await journey.newPhone({ locale, token });
      await page.goto(`${journey.baseUrl}/#/pages/wallet/index`);
      await page.locator('.qnl-tabbar').waitFor();
      // The expected labels are the same for `en`: the tab bar does not follow the chosen locale.
      expect(await tabLabels(page)).toEqual(['首页', '会员卡', '钱包', '我的']);
      await journey.screenshot(page, `foundation-tabbar-${locale}`);
      await context.close();
    }
  });

  it('shows the placeholder title in the chosen locale', async () => {
    const token = await journey.tokenFor({ area: '855', phone: '12345678', password: 'abc123' });
    const { page, context } = await journey.newPhone({ token });
    await page.goto(`${journey.baseUrl}/#/pages/wallet/index`);
    await page.locator('.qnl-tabbar').waitFor();
    // The wallet's menu is not needed here: open the placeholder the way a screen would.
    await page.evaluate(() => {
      location.hash = '#/pages/under-development/index';
    });
    // The reload makes the app start on the placeholder's route, with no wallet screen opened
    // before it.
    await page.reload();
    await page.getByText('正在开发中').waitFor();
    await journey.screenshot(page, 'foundation-placeholder-zh');
    await context.close();

    // The locale is chosen when a phone is made, so English needs a second one; the token serves
    // both.
    const english = await journey.newPhone({ token, locale: 'en' });
    await english.page.goto(`${journey.baseUrl}/#/pages/under-development/index`);
    await english.page.getByText('UnderDevelopment').waitFor();
    await journey.screenshot(english.page, 'foundation-placeholder-en');
    await english.context.close();
  });

  it('pops a pushed screen with the browser back button', async () => {
    const token = await journey.tokenFor({ area: '855', phone: '12345678', password: 'abc123' });
    const { page, context } = await journey.newPhone({ token });
    await page.goto(`${journey.baseUrl}/#/pages/wallet/index`);
    await page.locator('.qnl-tabbar').waitFor();
    // Whichever entry comes first will do: the test asks only that some other route lies on top,
    // so reordering the menu does not break it.
    await page.locator('[data-route="pages/wallet/index"] [data-menu]').first().click();
    await page.waitForFunction(() => !location.hash.includes('pages/wallet/index'));
    const pushed = await topRoute(page);
    expect(pushed).not.toBe('pages/wallet/index');
    await page.goBack();
    await page.waitForFunction(() => location.hash.includes('pages/wallet/index'));
    // The hash alone could change while the pushed screen stayed in front, so the wallet screen
    // itself must be visible too.
    await expect(page.locator('[data-route="pages/wallet/index"]').isVisible()).resolves.toBe(true);
    await context.close();
  });
});

describe('failures of the back-end in a browser', () => {
  // Fills in and sends the login form, but does not wait for an answer, because each test below
  // expects a different end. The last click sends the request.
  async function signInWith(page: Page): Promise<void> {
    await page.goto(`${journey.baseUrl}/#/pages/login/index`);
    await page.locator('input[type="tel"], input[inputmode="numeric"]').first().fill('12345678');
    await page.locator('input[type="password"]').first().fill('abc123');
    await page.locator('.login-agreement__check, [data-agree]').first().click();
    await page.locator('button.login-button, [data-login]').first().click();
  }

  it.each([
    ['a refused connection', 'abort', '网络异常'],
    ['a time-out', 'hang', '网络异常'],
  ])('%s ends in the toast of a network failure', async (_name, mode, text) => {
    const { page, context } = await journey.newPhone();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // For `hang` the handler neither answers nor aborts, so the request stays open until the app
    // itself gives up on it. Aborting fails it at once.
    await page.route('**/user/public/login', (route) => (mode === 'abort' ? route.abort('connectionrefused') : undefined));
    await signInWith(page);
    // The long limit leaves room for the app's own time-out in the hanging case.
    await page.getByText(text).waitFor({ timeout: 15000 });
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    ['an answer that is not JSON', 200, 'text/plain', 'not json at all'],
    ['an HTML error page with status 500', 500, 'text/html', '<html><body><h1>Internal Server Error</h1></body></html>'],
  ])('%s never crashes the app or blanks the screen', async (_name, status, contentType, body) => {
    const { page, context } = await journey.newPhone();
    const errors: string[] = [];
    // Collects exceptions nobody caught in the page. The listener is added before the first
    // navigation, so errors during start-up count as well.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.route('**/user/public/login', (route) => route.fulfill({ status, contentType, body }));
    // The wait starts before the form is sent. Begun afterwards, it could miss an answer that had
    // already arrived.
    const answered = page.waitForResponse('**/user/public/login');
    await signInWith(page);
    await answered;
    // The sign-in has taken the answer in: the button no longer waits.
    await page.locator('[data-login] .van-loading').waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    // `count()` and `innerText()` together rule out a blank page: exactly one screen is visible
    // and it holds some text. They run after the button has stopped loading, when the app has
    // dealt with the bad answer.
    expect(await page.locator('.qnl-screen:visible').count()).toBe(1);
    expect((await page.locator('.qnl-screen:visible').innerText()).trim().length).toBeGreaterThan(0);
    await context.close();
  });
});
