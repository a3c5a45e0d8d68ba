/*
 * Walks through signing in and the first use of the home tab, in Chinese and in English, with
 * screenshots along the way. Phones from phoneAt have a fixed position, which the city name and
 * the merchants' distances depend on; signIn then takes them from the login screen to the home
 * tab. The Chinese run goes furthest, through the agreement sheet, the paged merchant list and the
 * search. The last test stays on the login screen and changes the language there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_USER, startJourney, type Journey, untilStill, topRoute, screen, picturesLoaded } from './support/journey';

let journey: Journey;
beforeAll(async () => {
  journey = await startJourney();
});
afterAll(async () => {
  await journey?.close();
});

// Central Phnom Penh, where the sandbox's merchants are.
const PHNOM_PENH = { latitude: 11.5564, longitude: 104.9282 };

/**
 * Permission and position are set before the caller opens a page, so the app finds them at its
 * first request. Without a locale, an empty options object leaves the choice to newPhone.
 */
async function phoneAt(locale?: 'zh-Hans' | 'en') {
  const phone = await journey.newPhone(locale ? { locale } : {});
  await phone.context.grantPermissions(['geolocation']);
  await phone.context.setGeolocation(PHNOM_PENH);
  return phone;
}

const home = (page: Page) => screen(page, 'pages/index/index');
const login = (page: Page) => screen(page, 'pages/login/index');

async function signIn(page: Page): Promise<void> {
  // Hides the imported screen helper inside this function; from here on the name means the login
  // screen's locator. The tests below do the same with the home tab.
  const screen = login(page);
  await screen.locator('[data-phone]').fill(DEMO_USER.phone);
  await screen.locator('[data-password]').fill(DEMO_USER.password);
  await screen.locator('[data-agree]').click();
  await screen.locator('[data-login]').click();
  await page.waitForFunction(() => location.hash.includes('pages/index/index'));
}

describe('signing in and the home tab', () => {
  it('signs the demo user in, in Chinese, and shows the home tab with notices, city and merchants', async () => {
    const { page, context } = await phoneAt();
    await page.goto(journey.baseUrl);
    await page.waitForFunction(() => location.hash.includes('pages/login/index'));
    // The button starts disabled. signIn therefore fills in the phone and password and ticks the
    // agreement before its click, which Playwright holds back until the button is enabled.
    await expect(login(page).locator('[data-login]').isDisabled()).resolves.toBe(true);
    await expect(login(page).locator('[data-phone]').getAttribute('placeholder')).resolves.toBe('请输入手机号');
    await picturesLoaded(page);
    await journey.screenshot(page, 'login-zh');

    await login(page).locator('[data-user-agreement]').click();
    await page.locator('[data-agreement-sheet] .qnl-rich-text h3').waitFor();
    await untilStill(page);
    await journey.screenshot(page, 'login-agreement-zh');
    await page.locator('[data-agreement-sheet] .van-popup__close-icon').click();
    // The sheet has to be gone before signIn uses the form, or it could still lie over the fields
    // and take the clicks.
    await page.locator('[data-agreement-sheet]').waitFor({ state: 'hidden' });

    await signIn(page);
    const screen = home(page);
    await screen.locator('[data-city]').getByText('金边').waitFor();
    await screen.locator('[data-notice]').first().waitFor();
    await expect(screen.locator('[data-notice]').first().innerText()).resolves.toContain('系统升级通知');
    await screen.locator('[data-vip] [data-merchant-card]').first().waitFor();
    // Cards arrive after the screen is drawn, so the count is polled, not read once. Exactly 10 is
    // the first page; the scroll further down brings the rest.
    await page.waitForFunction(() => document.querySelectorAll('[data-alliance] [data-merchant-card]').length === 10);
    // Nearest first, with the distance from the position the device gave.
    await expect(screen.locator('[data-alliance] [data-merchant-card]').first().innerText()).resolves.toMatch(/距您\d+(m|\.\d\dkm)/);
    await expect(page.locator('.qnl-tabbar__label').allTextContents()).resolves.toEqual(['首页', '会员卡', '钱包', '我的']);
    await picturesLoaded(page);
    await journey.screenshot(page, 'home-zh');

    // Scrolling to the end of the list brings the second alliance page.
    await screen.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    // The second page is added below the first, not put in its place: 10 + 10 = 20 cards. The
    // footer text checked next shows that the list ends there.
    await page.waitForFunction(() => document.querySelectorAll('[data-alliance] [data-merchant-card]').length === 20);
    await screen.locator('[data-alliance-footer]').getByText('没有更多了').waitFor();
    await picturesLoaded(page);
    await journey.screenshot(page, 'home-zh-end-of-list');

    // The search box opens the alliance directory with the keyword.
    await screen.evaluate((element) => element.scrollTo(0, 0));
    await screen.locator('[data-search]').fill('咖啡');
    await screen.locator('[data-search]').press('Enter');
    await page.waitForFunction(() => location.hash.includes('pages/vip-store/index'));
    expect(await topRoute(page)).toBe('pages/vip-store/index');
    // The hash holds the keyword percent-encoded, so the expected text is encoded as well: 咖啡
    // becomes %E5%92%96%E5%95%A1.
    expect(await page.evaluate(() => location.hash)).toContain(`keyword=${encodeURIComponent('咖啡')}`);
    await context.close();
  });

  it('signs in in English with every text in English', async () => {
    const { page, context } = await phoneAt('en');
    await page.goto(`${journey.baseUrl}/#/pages/login/index`);
    await login(page).getByText('Log in').waitFor();
    await expect(login(page).locator('[data-phone]').getAttribute('placeholder')).resolves.toBe('Please enter phone number');
    await expect(login(page).locator('[data-language]').innerText()).resolves.toContain('English');
    await picturesLoaded(page);
    await journey.screenshot(page, 'login-en');

    await signIn(page);
    const screen = home(page);
    await screen.getByText('Alliance Merchants').waitFor();
    await page.waitForFunction(() => document.querySelectorAll('[data-alliance] [data-merchant-card]').length === 10);
    // Checks only the English wording of the distance; the Chinese test covers the number and its
    // unit.
    await expect(screen.locator('[data-alliance] [data-merchant-card]').first().innerText()).resolves.toMatch(/ away/);
    await picturesLoaded(page);
    await journey.screenshot(page, 'home-en');
    await context.close();
  });

  it('switches the language on the login screen', async () => {
    // No position is needed here, since the test never leaves the login screen.
    const { page, context } = await journey.newPhone();
    await page.goto(`${journey.baseUrl}/#/pages/login/index`);
    await login(page).locator('[data-language]').click();
    await page.locator('.van-popup .van-picker-column__item', { hasText: 'English' }).click();
    // A tap on an option does not choose it at once. Confirming before English is marked as
    // selected could confirm the earlier language.
    await page.locator('.van-popup .van-picker-column__item--selected', { hasText: 'English' }).waitFor();
    await untilStill(page);
    await page.locator('.van-popup .van-picker__confirm').click();
    await login(page).getByText('Log in').waitFor();
    // A placeholder is an attribute, not visible text, so it is checked apart from the button's
    // label.
    await expect(login(page).locator('[data-password]').getAttribute('placeholder')).resolves.toBe('Please enter password');
    await context.close();
  });
});
