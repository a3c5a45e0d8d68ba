// The whole way from the sign-in screen to a paid order with the keyboard alone: Tab and
// Shift+Tab, the arrows, Enter, Space and Escape, and typing into the field that has focus. After
// each step the journey checks where focus is, that it is on the screen and that its ring is
// drawn, and keeps a screenshot of it under e2e/screenshots/keyboard/.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_CN_USER, DEMO_PIN, SCREENSHOT_DIR, startJourney, untilStill, waitForRoute, type Journey } from './support/journey';
import { codeVideo } from './support/camera';
import { merchantCodeText } from '../sandbox/core/seed';

let journey: Journey;
let page: Page;
beforeAll(async () => {
  mkdirSync(resolve(SCREENSHOT_DIR, 'keyboard'), { recursive: true });
  journey = await startJourney({
    browserArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${codeVideo(merchantCodeText(1))}`],
  });
  const phone = await journey.newPhone();
  await phone.context.grantPermissions(['camera']);
  page = phone.page;
});
afterAll(async () => {
  await journey?.close();
});

interface FocusSeen {
  matches: boolean;
  text: string;
  /** Whole inside the viewport. */
  inView: boolean;
  /** An outline or a box shadow is drawn for it, as the keyboard's focus ring. */
  ring: boolean;
  /** The ring lies whole inside every box that clips it (a full-width option's sides show). */
  uncut: boolean;
}

function focusSeen(selector: string): Promise<FocusSeen> {
  return page.evaluate((wanted) => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return { matches: false, text: '(body)', inView: false, ring: false, uncut: false };
    const box = element.getBoundingClientRect();
    const style = getComputedStyle(element);
    const outline = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
    const grow = outline ? Math.max(0, parseFloat(style.outlineOffset) + parseFloat(style.outlineWidth)) : 0;
    let uncut = true;
    for (let node = element.parentElement; node && style.position !== 'fixed'; node = node.parentElement) {
      const clip = getComputedStyle(node);
      if (clip.overflowX === 'visible' && clip.overflowY === 'visible') continue;
      const edge = node.getBoundingClientRect();
      if (box.left - grow < edge.left - 0.5 || box.right + grow > edge.right + 0.5 || box.top - grow < edge.top - 0.5 || box.bottom + grow > edge.bottom + 0.5) uncut = false;
    }
    return {
      uncut,
      matches: element.matches(wanted),
      text: (element.getAttribute('aria-label') || element.textContent || element.tagName).trim().slice(0, 60),
      inView: box.width > 0 && box.height > 0 && box.left >= -0.5 && box.top >= -0.5 && box.right <= innerWidth + 0.5 && box.bottom <= innerHeight + 0.5,
      ring: element.matches(':focus-visible') && (outline || style.boxShadow !== 'none'),
    };
  }, selector);
}

/**
 * Waits until focus is on `selector` (holding `text` when given), then checks it can be seen and
 * keeps a screenshot. A sheet that takes focus as a whole draws no ring around itself (`ring` false).
 */
async function focusIsOn(step: string, selector: string, text?: string, ring = true): Promise<void> {
  await page
    .waitForFunction(
      ([wanted, words]) => {
        const element = document.activeElement;
        return Boolean(element?.matches(wanted) && (!words || element.textContent?.includes(words)));
      },
      [selector, text ?? ''] as const,
      { timeout: 15000 },
    )
    .catch(async () => {
      throw new Error(`${step}: focus not on ${selector} ${text ?? ''} but on ${JSON.stringify(await focusSeen(selector))}`);
    });
  await untilStill(page);
  expect(await focusSeen(selector), step).toMatchObject({ matches: true, inView: true, ...(ring ? { ring: true, uncut: true } : {}) });
  await journey.screenshot(page, `keyboard/${step}`);
}

/** Presses Tab (Shift+Tab with `back`) until focus is on `selector`. */
async function tabTo(selector: string, back = false): Promise<void> {
  for (let presses = 0; presses < 40; presses += 1) {
    if ((await focusSeen(selector)).matches) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`Tab never reached ${selector}`);
}

const OPTION = '.van-picker-column__item[role="option"][aria-selected="true"]';

describe('the pickers by keyboard on small and large phones', () => {
  it.each([360, 390, 430].flatMap((width) => (['zh-Hans', 'en'] as const).map((locale) => ({ width, locale }))))(
    'language picker at $width px in $locale',
    async ({ width, locale }) => {
      const { page: phone, context } = await journey.newPhone({ locale, viewport: { width, height: 780 } });
      const previous = page;
      page = phone;
      try {
        await page.goto(`${journey.baseUrl}/`);
        await page.locator('[data-route="pages/login/index"] [data-language]').waitFor();
        await tabTo('[data-language]');
        await page.keyboard.press('Enter');
        await focusIsOn(`picker-${locale}-${width}`, OPTION);
        await page.keyboard.press('ArrowDown');
        await focusIsOn(`picker-${locale}-${width}-next`, OPTION);
        await tabTo('.van-picker__confirm', true);
        await focusIsOn(`picker-${locale}-${width}-confirm`, '.van-picker__confirm');
        await tabTo('.van-picker__cancel', true);
        await focusIsOn(`picker-${locale}-${width}-cancel`, '.van-picker__cancel');
        await page.keyboard.press('Escape');
        await focusIsOn(`picker-${locale}-${width}-closed`, '[data-language]');
      } finally {
        page = previous;
        await context.close();
      }
    },
  );
});

describe('the keyboard alone', () => {
  it('chooses English and +86 with the pickers and signs in', async () => {
    await page.goto(`${journey.baseUrl}/`);
    await page.locator('[data-route="pages/login/index"] [data-language]').waitFor();

    await tabTo('[data-language]');
    await focusIsOn('01-language-button', '[data-language]', '简体中文');
    await page.keyboard.press('Enter');
    await focusIsOn('02-language-picker', OPTION, '简体中文');
    await page.keyboard.press('ArrowDown');
    await focusIsOn('03-language-english', OPTION, 'English');
    // Enter chooses and confirms; the sheet closes and focus is back on its button.
    await page.keyboard.press('Enter');
    await focusIsOn('04-language-chosen', '[data-language]', 'English');
    await page.getByText('Forgot login password?').waitFor();

    await tabTo('[data-area]');
    await page.keyboard.press('Enter');
    await focusIsOn('05-area-picker', OPTION, '+855');
    // Escape cancels: nothing changes, focus is back on the area button.
    await page.keyboard.press('End');
    await focusIsOn('06-area-end', OPTION, '+852');
    await page.keyboard.press('Escape');
    await focusIsOn('07-area-cancelled', '[data-area]', '+855');
    // Space chooses without closing; Confirm (Shift+Tab from the list) confirms what was chosen.
    await page.keyboard.press('Enter');
    await focusIsOn('08-area-picker-again', OPTION, '+855');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press(' ');
    await focusIsOn('09-area-86', OPTION, '+86');
    await tabTo('.van-picker__confirm', true);
    await focusIsOn('10-area-confirm', '.van-picker__confirm');
    await page.keyboard.press('Enter');
    await focusIsOn('11-area-chosen', '[data-area]', '+86');

    await tabTo('[data-phone]');
    await page.keyboard.type(DEMO_CN_USER.phone);
    await tabTo('[data-password]');
    await page.keyboard.type(DEMO_CN_USER.password);
    await tabTo('[data-agree]');
    await page.keyboard.press(' ');
    await page.locator('[data-agree][aria-checked="true"]').waitFor();
    await tabTo('[data-login]');
    await focusIsOn('12-sign-in', '[data-login]');
    await page.keyboard.press('Enter');
    await waitForRoute(page, 'pages/index/index');
    // The home tab has no title bar: the screen itself takes focus, its ring inside its edges.
    await focusIsOn('13-home', '.qnl-screen[data-route="pages/index/index"]');
  });

  it('pays the merchant whose code the camera shows', async () => {
    await tabTo('[data-action="scan"]');
    await focusIsOn('14-scan', '[data-action="scan"]');
    await page.keyboard.press('Enter');
    await waitForRoute(page, 'pages/payment/pay-merchant');
    const pay = page.locator('.qnl-screen[data-route="pages/payment/pay-merchant"]');
    await pay.locator('[data-merchant-name]', { hasText: '湄公河咖啡' }).waitFor();
    // The pay screen puts focus on its amount field.
    await focusIsOn('15-pay-amount', '[data-amount]');
    await page.keyboard.type('5');

    await tabTo('[data-remark-row]');
    await focusIsOn('16-remark-row', '[data-remark-row]');
    await page.keyboard.press('Enter');
    await focusIsOn('17-remark', '[data-remark]');
    await page.keyboard.type('keyboard');

    await tabTo('[data-confirm]');
    await focusIsOn('18-confirm', '[data-confirm]');
    await page.keyboard.press('Enter');
    await focusIsOn('19-keypad', '.password-keypad', undefined, false);
    await page.keyboard.type(DEMO_PIN);

    await waitForRoute(page, 'pages/bill/consumption-success');
    await page.locator('.van-toast').waitFor({ state: 'hidden' });
    await focusIsOn('20-paid', '[data-route="pages/bill/consumption-success"] .v-navbar__title', 'Payment Successful');
    await expect(page.locator('[data-route="pages/bill/consumption-success"] [data-price]').textContent()).resolves.toContain('5');
  });
});
