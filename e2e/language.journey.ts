/*
 * Drives one phone through a language change in the middle of a running app and checks what is
 * relabelled and what is not. The test signs in with Chinese texts, ends the session on the
 * sandbox so that the login screen returns, picks English there and signs in again with the same
 * helper. The placeholder screen is opened once before and once after the switch, so its heading
 * gives the comparison.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_USER, startJourney, type Journey, untilStill, screen } from './support/journey';

let journey: Journey;
beforeAll(async () => {
  journey = await startJourney();
});
afterAll(async () => {
  // If the start failed, journey is still undefined; the optional call keeps this hook from adding
  // a second error.
  await journey?.close();
});

const tabLabels = (page: Page) => page.locator('.qnl-tabbar__label').allTextContents();

/**
 * Needs the login screen open and returns once the hash names the home tab. Fields are found by
 * data attributes, not by text, so the same steps work in both languages.
 */
async function signIn(page: Page): Promise<void> {
  const login = screen(page, 'pages/login/index');
  await login.locator('[data-phone]').fill(DEMO_USER.phone);
  await login.locator('[data-password]').fill(DEMO_USER.password);
  await login.locator('[data-agree]').click();
  await login.locator('[data-login]').click();
  await page.waitForFunction(() => location.hash.includes('pages/index/index'));
}

/**
 * Home must be the open screen, and the label must be the whole text in the language shown at that
 * moment.
 */
async function openPlaceholderFromHome(page: Page, label: string): Promise<void> {
  await screen(page, 'pages/index/index').getByText(label, { exact: true }).click();
  await page.waitForFunction(() => location.hash.includes('pages/under-development/index'));
}

describe('switching the language while the app runs', () => {
  it('relabels the screens at once, while the tab bar keeps its Chinese labels', async () => {
    const { page, context } = await journey.newPhone({ locale: 'zh-Hans' });
    await page.goto(journey.baseUrl);
    await page.waitForFunction(() => location.hash.includes('pages/login/index'));
    await signIn(page);

    await openPlaceholderFromHome(page, '酒店机票');
    await expect(screen(page, 'pages/under-development/index').locator('h1').innerText()).resolves.toBe('正在开发中');
    await page.goBack();
    await page.waitForFunction(() => location.hash.includes('pages/index/index'));

    // The session ends (as when the back-end expires it); the login screen's picker switches the language.
    await fetch(`${journey.baseUrl}/__sandbox/expire-sessions`, { method: 'POST' });
    // With the session expired, opening the wallet tab has to end on the login screen, not on the
    // wallet.
    await page.locator('.qnl-tabbar').getByText('钱包', { exact: true }).click();
    await page.waitForFunction(() => location.hash.includes('pages/login/index'), null, { timeout: 10000 });
    const login = screen(page, 'pages/login/index');
    await login.locator('[data-language]').click();
    await page.locator('.van-popup .van-picker-column__item', { hasText: 'English' }).click();
    // The column scrolls to the tapped item; confirm once it is the chosen one.
    await page.locator('.van-popup .van-picker-column__item--selected', { hasText: 'English' }).waitFor();
    await untilStill(page);
    await page.locator('.van-popup .van-picker__confirm').click();
    await login.getByText('Log in').waitFor();
    await page.waitForFunction(() => document.documentElement.lang === 'en');

    await signIn(page);
    expect(await tabLabels(page)).toEqual(['首页', '会员卡', '钱包', '我的']);
    await openPlaceholderFromHome(page, 'Hotels & Flights');
    await expect(screen(page, 'pages/under-development/index').locator('h1').innerText()).resolves.toBe('UnderDevelopment');
    await journey.screenshot(page, 'language-placeholder-en');
    await context.close();
  });
});
