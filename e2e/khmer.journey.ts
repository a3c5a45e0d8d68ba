import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import en from '../src/locale/en';
import km from '../src/locale/km';
import { DEMO_USER, startJourney, type Journey, untilStill } from './support/journey';
import { visitEveryScreen } from './support/screens';

let journey: Journey;
beforeAll(async () => {
  journey = await startJourney();
});
afterAll(async () => {
  await journey?.close();
});

const screen = (page: Page, route: string) => page.locator(`.qnl-screen[data-route="${route}"]`);

/** The client's English texts that are not also its Khmer ones (brand names and codes are). */
const ENGLISH_ONLY = [...new Set(Object.entries(en).filter(([key, text]) => text !== km[key as keyof typeof km] && /[A-Za-z]{2}/.test(text)).map(([, text]) => text.trim()))];

interface Finding {
  cut: string[];
  english: string[];
  latin: string[];
}

/**
 * What the open screen (and any open sheet) shows wrongly in Khmer: text cut by a box that clips it
 * (a stacked mark above or below the line, or the end of a line), and the client's own English
 * texts; and, to be read, every Latin word it shows (codes and the back-end's data).
 */
function inspect(page: Page): Promise<Finding> {
  return page.evaluate((englishTexts) => {
    const roots = [
      ...Array.from(document.querySelectorAll<HTMLElement>('.qnl-screen')).filter((element) => element.getBoundingClientRect().width > 0 && getComputedStyle(element).visibility !== 'hidden').slice(-1),
      ...Array.from(document.querySelectorAll<HTMLElement>('.van-popup, .van-toast, .van-dialog, .qnl-tabbar')).filter((element) => element.getBoundingClientRect().height > 0 && getComputedStyle(element).display !== 'none'),
    ];
    const english = new Set(englishTexts);
    const cut: string[] = [];
    const shownEnglish = new Set<string>();
    const words = new Set<string>();
    const clipping = (element: Element) => {
      const style = getComputedStyle(element);
      return { x: ['hidden', 'clip'].includes(style.overflowX), y: ['hidden', 'clip'].includes(style.overflowY) };
    };
    const scrolls = (element: Element, axis: 'x' | 'y') => {
      const style = getComputedStyle(element);
      const overflow = axis === 'x' ? style.overflowX : style.overflowY;
      return overflow === 'auto' || overflow === 'scroll';
    };
    const describe = (element: Element) => `${element.tagName.toLowerCase()}.${Array.from(element.classList).slice(0, 2).join('.')}`;
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = (node.textContent ?? '').trim();
        const parent = node.parentElement;
        if (!text || !parent) continue;
        const style = getComputedStyle(parent);
        if (style.visibility === 'hidden' || style.display === 'none' || parent.closest('[aria-hidden="true"]')) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const rects = Array.from(range.getClientRects()).filter((rect) => rect.width > 0 && rect.height > 0);
        // Only what a person sees: a line wholly inside the window (one at its edge is scrolled, not cut).
        const seen = rects.filter((rect) => rect.top >= 0 && rect.bottom <= window.innerHeight);
        if (!seen.length) continue;
        if (english.has(text)) shownEnglish.add(text);
        for (const word of text.match(/[A-Za-z][A-Za-z0-9-]*/g) ?? []) words.add(word);
        // Inside a box that scrolls, what lies past its edge is scrolled away, not cut.
        let scrolledAcross = false;
        let scrolledDown = false;
        for (let box: Element | null = parent; box && box !== document.body; box = box.parentElement) {
          scrolledAcross ||= scrolls(box, 'x');
          scrolledDown ||= scrolls(box, 'y');
          const clips = clipping(box);
          if (!clips.x && !clips.y) continue;
          // The back-end's long names end in an ellipsis by design; the client's Khmer texts never should.
          const ellipsis = /[\u1780-\u17ff]/.test(text) && getComputedStyle(box).textOverflow === 'ellipsis' && box.scrollWidth > box.clientWidth + 1;
          // A box whose content is larger than itself (a list, a carousel) hides what lies past
          // its edge; a box that clips text of its own size cuts it (a mark above or below the line).
          const clip = box.getBoundingClientRect();
          const cutAcross = clips.x && !scrolledAcross && box.scrollWidth <= box.clientWidth + 1 && seen.some((rect) => rect.left < clip.left - 0.5 || rect.right > clip.right + 0.5);
          const cutDown = clips.y && !scrolledDown && box.scrollHeight <= box.clientHeight + 1 && seen.some((rect) => rect.top < clip.top - 0.5 || rect.bottom > clip.bottom + 0.5);
          const visible = seen.some((rect) => rect.right > clip.left && rect.left < clip.right && rect.bottom > clip.top && rect.top < clip.bottom);
          if (ellipsis || (visible && (cutAcross || cutDown))) {
            cut.push(`${JSON.stringify(text.slice(0, 40))} in ${describe(box)} ${ellipsis ? '(ellipsis)' : cutDown ? '(marks above or below)' : '(line end)'}`);
            break;
          }
        }
        if (!scrolledAcross && !parent.closest('.van-swipe') && seen.some((rect) => rect.left < -0.5 || rect.right > window.innerWidth + 0.5)) cut.push(`${JSON.stringify(text.slice(0, 40))} beyond the screen`);
      }
      for (const field of Array.from(root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input[placeholder], textarea[placeholder]'))) {
        if (english.has(field.placeholder.trim())) shownEnglish.add(field.placeholder.trim());
        for (const word of field.placeholder.match(/[A-Za-z][A-Za-z0-9-]*/g) ?? []) words.add(word);
      }
    }
    return { cut: [...new Set(cut)], english: [...shownEnglish], latin: [...words] };
  }, ENGLISH_ONLY);
}

async function switchToKhmer(page: Page): Promise<void> {
  await page.locator('.van-popup .van-picker-column__item', { hasText: '高棉语' }).click();
  // The column scrolls to the tapped item; confirm once it is the chosen one.
  await page.locator('.van-popup .van-picker-column__item--selected', { hasText: '高棉语' }).waitFor();
  await untilStill(page);
  await page.locator('.van-popup .van-picker__confirm').click();
}

describe('the client in Khmer', () => {
  it('switches to Khmer on the settings screen and relabels the screen beneath it too', async () => {
    const { page, context } = await journey.newPhone({ locale: 'zh-Hans', token: await journey.tokenFor(DEMO_USER) });
    await page.goto(`${journey.baseUrl}/#/pages/mine/index`);
    const mine = screen(page, 'pages/mine/index');
    await mine.locator('[data-entry="mine.common"]').click();
    const settings = screen(page, 'pages/mine/common');
    await settings.getByText('语言选择').waitFor();
    await settings.locator('[data-language]').click();
    // The sheet's widget code may still be on its way: the options are read once they are drawn.
    const options = page.locator('.van-popup .van-picker-column__item');
    await options.nth(2).waitFor();
    await expect(options.allTextContents()).resolves.toEqual(['简体中文', 'English', '高棉语']);
    await switchToKhmer(page);
    await settings.getByText(km['common.language']).waitFor();
    await page.waitForFunction(() => document.documentElement.lang === 'km');
    await expect(settings.locator('[data-language-name]').textContent()).resolves.toBe('ខ្មែរ');
    await expect(settings.getByText(km['common.versionLabel']).count()).resolves.toBe(1);
    // The mine tab beneath was relabelled in the same switch.
    await expect(mine.locator('[data-entry="mine.accountSecurity"]').textContent()).resolves.toContain(km['mine.accountSecurity']);
    // The widgets speak Khmer as well: the picker's buttons.
    await settings.locator('[data-language]').click();
    await page.locator('.van-popup .van-picker__confirm', { hasText: km['common.modal.confirm'] }).waitFor();
    await page.locator('.van-popup .van-picker__cancel', { hasText: km['common.modal.cancel'] }).waitFor();
    await untilStill(page);
    await journey.screenshot(page, 'khmer-settings-picker');
    await page.locator('.van-popup .van-picker__cancel').click();
    await page.reload();
    await screen(page, 'pages/mine/common').getByText(km['common.language']).waitFor();
    await context.close();
  });

  it('signs in, pays the merchant and reads the bill in Khmer', async () => {
    const { page, context } = await journey.newPhone({ locale: 'km', viewport: { width: 360, height: 780 } });
    await page.goto(journey.baseUrl);
    const login = screen(page, 'pages/login/index');
    await login.locator('[data-login]', { hasText: km['login.login'] }).waitFor();
    await login.locator('[data-phone]').fill(DEMO_USER.phone);
    await login.locator('[data-password]').fill(DEMO_USER.password);
    await login.locator('[data-agree]').click();
    await journey.screenshot(page, 'khmer-login-360');
    await login.locator('[data-login]').click();
    await page.waitForFunction(() => location.hash.includes('pages/index/index'));
    await screen(page, 'pages/index/index').getByText(km['home.scan'], { exact: true }).waitFor();

    await page.goto(`${journey.baseUrl}/#/pages/payment/pay-merchant?mer_id=1`);
    await page.reload();
    const pay = screen(page, 'pages/payment/pay-merchant');
    await pay.getByText(km['payMerchant.title']).first().waitFor();
    await pay.locator('[data-merchant-name]', { hasText: '湄公河咖啡' }).waitFor();
    await pay.locator('[data-amount]').fill('8.80');
    await pay.locator('[data-confirm]').tap();
    await pay.locator('.password-keypad').waitFor({ state: 'visible' });
    for (const digit of '111111') await pay.locator(`[data-key="${digit}"]`).tap();
    // The sandbox has no Khmer: it answers in English, as the back-end would.
    await page.locator('.van-toast', { hasText: 'Wrong payment PIN' }).waitFor();
    await pay.locator('[data-confirm]').tap();
    await pay.locator('.password-keypad').waitFor({ state: 'visible' });
    for (const digit of '123456') await pay.locator(`[data-key="${digit}"]`).tap();
    await page.locator('.van-toast', { hasText: km['payMerchant.paymentSuccess'] }).waitFor();
    await page.waitForFunction(() => location.hash.includes('pages/bill/consumption-success'));
    const result = screen(page, 'pages/bill/consumption-success');
    await result.locator('[data-price]', { hasText: '8.80' }).waitFor();
    for (const key of ['bill.consumptionSuccess.paymentTime', 'bill.consumptionSuccess.orderNo', 'bill.consumptionSuccess.paymentMethod'] as const) {
      await result.getByText(km[key]).first().waitFor();
    }
    await page.locator('.van-toast').waitFor({ state: 'hidden' });
    await journey.screenshot(page, 'khmer-consumption-success-360');

    // The payment among the card's bills (the home tab's expense bills), and its bill.
    await result.locator('[data-finish]', { hasText: km['bill.consumptionSuccess.finish'] }).tap();
    await page.waitForFunction(() => location.hash.includes('pages/index/index'));
    await screen(page, 'pages/index/index').locator('[data-action="consumeBill"]', { hasText: km['home.consumeBill'] }).tap();
    const bills = screen(page, 'pages/union-vip/bill');
    await bills.getByText(km['unionVip.bill.title']).first().waitFor();
    await bills.locator('.qnl-bill-month__month', { hasText: km['unionVip.bill.month'] }).first().waitFor();
    await untilStill(page);
    await journey.screenshot(page, 'khmer-card-bills-360');
    await bills.locator('.qnl-bill-row', { hasText: '8.80' }).first().click();
    await page.waitForFunction(() => location.hash.includes('pages/union-vip/detail'));
    const detail = screen(page, 'pages/union-vip/detail');
    await detail.getByText(km['unionVip.detail.detailTitle']).first().waitFor();
    await detail.getByText('8.80').first().waitFor();
    for (const key of ['unionVip.detail.expense', 'unionVip.detail.billTime', 'unionVip.detail.merchant'] as const) {
      await detail.getByText(km[key]).first().waitFor();
    }
    await detail.getByText('湄公河咖啡').first().waitFor();
    await untilStill(page);
    const found = await inspect(page);
    await journey.screenshot(page, 'khmer-bill-detail-360');
    expect(found.cut).toEqual([]);
    await context.close();
  });

  for (const width of [360, 390, 430]) {
    it(`draws every screen in Khmer at ${width} px without cut text or the client's English`, async () => {
      const cut: string[] = [];
      const english: string[] = [];
      const latin = new Map<string, string[]>();
      let screens = 0;
      await visitEveryScreen(
        journey,
        'km',
        async (page, name) => {
          screens += 1;
          const found = await inspect(page);
          cut.push(...found.cut.map((line) => `${name}: ${line}`));
          english.push(...found.english.map((text) => `${name}: ${text}`));
          if (found.latin.length) latin.set(name, found.latin);
          if (width === 360) await journey.screenshot(page, `khmer-360-${name.replace(/[/?=&+ ]+/g, '_')}`);
        },
        { width, height: 780 },
      );
      // The Latin words left are codes and the back-end's data; they are listed to be read.
      const latinLines = [...latin].map(([name, words]) => `  ${name}: ${words.join(' ')}`);
      console.log(`[khmer ${width}] ${screens} screens, ${cut.length} cut texts, ${english.length} English texts of the client${[...cut, ...english].map((line) => `\n${line}`).join('')}${width === 360 ? `\nLatin words shown:\n${latinLines.join('\n')}` : ''}`);
      expect(screens).toBeGreaterThan(50);
      expect(cut).toEqual([]);
      expect(english).toEqual([]);
    }, 300000);
  }
});
