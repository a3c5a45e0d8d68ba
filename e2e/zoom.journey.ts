/*
 * Drives the app in a real browser to check that it stays usable when enlarged in two ways: a
 * viewport of half the size, and text at twice the size. One journey, started before the tests and
 * closed after them, supplies the phones, base URL, tokens and screenshots. The zoom tests follow
 * a payment step by step, by tapping and then from the keyboard, so their steps depend on the
 * screen left by the one before. The large-text tests load a table of routes, measure the text
 * inside the page and gather the faults, asserting on the list at the end so that one run reports
 * several screens.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { DEMO_USER, startJourney, untilStill, type Journey, screen } from './support/journey';

/**
 * Assigned in beforeAll, so it may be read inside hooks and tests but not in a describe body,
 * which runs earlier.
 */
let journey: Journey;
beforeAll(async () => {
  journey = await startJourney();
});
afterAll(async () => {
  // If startJourney fails, journey is still undefined here; the optional call avoids a second
  // error on top of the first.
  await journey?.close();
});

// A 390 × 844 phone at 200 % zoom leaves 195 × 422 CSS pixels.
const ZOOMED = { width: 195, height: 422 };
const PAY_ROUTE = 'pages/payment/pay-merchant';

/** Whether the element's text fits its width (nothing cut or hidden behind an ellipsis). */
const fitsItsText = (locator: Locator) => locator.evaluate((element) => element.scrollWidth <= element.clientWidth + 1);
/** Whether the element lies inside the other one, and inside the viewport's width. */
async function inside(inner: Locator, outer: Locator, page: Page): Promise<boolean> {
  // boundingBox gives null for an element that is not visible, and that counts as not inside.
  const [a, b] = [await inner.boundingBox(), await outer.boundingBox()];
  const width = page.viewportSize()!.width;
  // Half a pixel is allowed for fractional layout: in a 195 px viewport a right edge at 195.4
  // passes and one at 196 fails. Heights are not compared.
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
      // The route lives in the hash and signing in loads no new document, so the test watches the
      // hash and then the screen itself.
      await page.waitForFunction(() => location.hash.includes('pages/index/index'));
      await screen(page, 'pages/index/index').waitFor({ state: 'visible' });

      // As after scanning the merchant's code: the session kept from the sign-in above.
      await page.goto(`${journey.baseUrl}/#/${PAY_ROUTE}?mer_id=1`);
      // The goto above changes only the hash, which leaves the running app in place. The reload
      // starts it afresh on this route, as a scanned code would.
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
      // A visible sheet may still be moving. The key positions below hold only once its bottom
      // edge is within 1 px of the window's.
      await page.waitForFunction(() => {
        const sheetElement = document.querySelector('.password-keypad');
        return !!sheetElement && Math.abs(sheetElement.getBoundingClientRect().bottom - window.innerHeight) < 1;
      });
      await journey.screenshot(page, `zoom-keypad-${locale}`);
      // Every key is on screen without scrolling, and at least 44 px high.
      for (const key of await sheet.locator('[data-key]').all()) {
        const box = (await key.boundingBox())!;
        expect(box.y).toBeGreaterThanOrEqual(0);
        // Boxes are measured from the top of the viewport: a 44 px key at y 378 ends at 422 and
        // passes, at y 379 it ends at 423 and fails.
        expect(box.y + box.height).toBeLessThanOrEqual(ZOOMED.height + 0.5);
        expect(box.height).toBeGreaterThanOrEqual(44);
      }
      // No button is pressed after the digits: the sixth one sends the payment.
      for (const digit of '123456') await sheet.locator(`[data-key="${digit}"]`).tap();
      await page.waitForFunction(() => location.hash.includes('pages/bill/consumption-success'));
      const result = screen(page, 'pages/bill/consumption-success');
      await result.locator('[data-price]', { hasText: '3.20' }).waitFor();
      // Waiting for hidden also succeeds when there is no toast, so this merely keeps one out of
      // the screenshot.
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
    // Keys go to whatever has the focus, so typing must wait until the focus has moved into the
    // keypad.
    await page.waitForFunction(() => document.activeElement?.closest('.password-keypad') !== null);
    await page.keyboard.type('12');
    // count() reads once without retrying. There is one dot per digit entered: two after 12, one
    // after Backspace.
    await expect(sheet.locator('.password-keypad__dot').count()).resolves.toBe(2);
    await expect(sheet.locator('[data-entered]').textContent()).resolves.toBe('已输入 2 位，共 6 位');
    await page.keyboard.press('Backspace');
    await expect(sheet.locator('.password-keypad__dot').count()).resolves.toBe(1);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'hidden' });
    await page.waitForFunction(() => document.activeElement?.hasAttribute('data-confirm'));

    // There is no focus() call this time: Enter reopens the sheet only if Escape really gave the
    // focus back to the button.
    await page.keyboard.press('Enter');
    await sheet.waitFor({ state: 'visible' });
    // One digit was left when the keypad closed. Had it been kept, the first five keys would
    // complete 112345, so success also shows that reopening starts empty.
    await page.keyboard.type('123456');
    await page.waitForFunction(() => location.hash.includes('pages/bill/consumption-success'));
    await context.close();
  });
});

// The system's large text: Android scales every text size of the web view (as text-size-adjust
// does in a phone's browser); 200 % is the largest step most phones offer.
const LARGE_TEXT = 'html, body, #app { -webkit-text-size-adjust: 200% !important; text-size-adjust: 200% !important; }';
/**
 * A route with its query, if it needs one, without the question mark. The route's second part
 * names the screenshot (large-text-wallet-en), so it should differ between entries.
 */
const LARGE_TEXT_SCREENS: Array<[route: string, query?: string]> = [
  ['pages/login/index'],
  ['pages/index/index'],
  ['pages/payment/pay-merchant', 'mer_id=1'],
  ['pages/wallet/index'],
  ['pages/bill/index'],
  ['pages/mine/index'],
];

/**
 * Call this before the first goto: an init script runs in documents created afterwards, and again
 * after each reload.
 */
async function withLargeText(context: BrowserContext): Promise<void> {
  // From the first moment, as the phone's setting is.
  await context.addInitScript((css: string) => {
    const style = document.createElement('style');
    style.textContent = css;
    // The script runs before the document has a head, so the style waits for one. Disconnecting
    // matters: the append is itself a change being observed and would call this back without end.
    const observer = new MutationObserver(() => {
      if (!document.head) return;
      document.head.append(style);
      observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true });
  }, LARGE_TEXT);
}

/** Text cut by its box, text running off the screen, texts lying over one another, squeezed fields. */
function textFaults(page: Page): Promise<string[]> {
  // This function is sent to the page, so its helpers are defined inside it and it returns plain
  // strings rather than elements.
  return page.evaluate(() => {
    // Screens hidden by an inline display: none can remain in the document; this takes the first
    // one that is not. Either root may be absent.
    const screenElement = document.querySelector<HTMLElement>('.qnl-screen:not([style*="display: none"])');
    const roots = [screenElement, document.querySelector('.qnl-tabbar')].filter((element): element is HTMLElement => !!element);
    const width = window.innerWidth;
    const faults: string[] = [];
    const name = (element: Element) => `${element.tagName.toLowerCase()}.${Array.from(element.classList).slice(0, 1).join('')} "${(element.textContent ?? '').trim().slice(0, 16)}"`;
    // An element under a display: none ancestor has no client rects, and visibility is inherited,
    // so hidden ancestors are covered too.
    const shown = (element: Element) => {
      const style = getComputedStyle(element);
      return style.visibility !== 'hidden' && element.getClientRects().length > 0;
    };
    // Each run of text with its box, from its text nodes.
    const texts: Array<{ element: Element; rect: DOMRect; fixed: Element | null }> = [];
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const element = node.parentElement!;
        if (!(node.textContent ?? '').trim() || !shown(element) || element.closest('[aria-hidden="true"], .van-swipe')) continue;
        // A range measures the text itself, over all its lines; the element's own box may be much
        // wider.
        const range = document.createRange();
        range.selectNodeContents(node);
        const rect = range.getBoundingClientRect();
        // What a clipping box hides (the lines past a clamp) is not drawn.
        for (let box = element.parentElement; box && box !== document.body; box = box.parentElement) {
          const style = getComputedStyle(box);
          const clip = box.getBoundingClientRect();
          if (/hidden|clip/.test(style.overflowY) && style.overflowX !== 'visible') {
            // Both edges are worked out before rect is changed, because setting y moves bottom as
            // well. A text from 100 to 160 in a box from 100 to 140 keeps a height of 40; one
            // wholly outside gets 0 and is skipped.
            const top = Math.max(rect.top, clip.top);
            const bottom = Math.min(rect.bottom, clip.bottom);
            rect.y = top;
            rect.height = Math.max(0, bottom - top);
          }
        }
        if (rect.width === 0 || rect.height === 0) continue;
        // A text in a bar fixed over the page lies over what scrolls beneath it by design.
        const fixed = (() => {
          // The nearest fixed box is kept so that pairs are compared only within the same layer:
          // two texts in one bar can still overlap.
          for (let box: Element | null = element; box; box = box.parentElement) if (getComputedStyle(box).position === 'fixed') return box;
          return null;
        })();
        texts.push({ element, rect, fixed });
        // A row that scrolls sideways brings its far texts into view.
        const scrolls = (() => {
          for (let box = element.parentElement; box && box !== root; box = box.parentElement) if (/auto|scroll/.test(getComputedStyle(box).overflowX)) return true;
          return false;
        })();
        if (!scrolls && (rect.left < -1 || rect.right > width + 1)) faults.push(`off the screen: ${name(element)}`);
        // A box that hides what does not fit (an ellipsis, overflow hidden) cuts the text.
        for (let box: Element | null = element; box && box !== root; box = box.parentElement) {
          const style = getComputedStyle(box);
          if (/hidden|clip/.test(style.overflowX) && box.scrollWidth > box.clientWidth + 1) {
            faults.push(`cut: ${name(element)} in ${name(box)} (${box.scrollWidth} > ${box.clientWidth})`);
            // The innermost cutting box is enough; without the break, one text could be reported
            // again for each outer box.
            break;
          }
        }
      }
    }
    // Texts of different elements that lie over one another (by more than the glyphs' own
    // margins above and below the letters).
    for (let i = 0; i < texts.length; i += 1) {
      for (let j = i + 1; j < texts.length; j += 1) {
        const [a, b] = [texts[i], texts[j]];
        // Nested elements share lines, as a bold word inside a paragraph does, so their boxes
        // overlap without any fault.
        if (a.element === b.element || a.element.contains(b.element) || b.element.contains(a.element) || a.fixed !== b.fixed) continue;
        const across = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
        const down = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
        // For two texts 20 px high the limit is 6 px: sharing 5 px of height passes, 7 px is an
        // overlap if they also share more than 2 px of width.
        if (across > 2 && down > 0.3 * Math.min(a.rect.height, b.rect.height)) faults.push(`overlap: ${name(a.element)} and ${name(b.element)}`);
      }
    }
    for (const root of roots) {
      // What is typed in an input is not a text node, so the walk above does not see it. At 28 px
      // text a field needs at least 112 × 28 px.
      for (const field of root.querySelectorAll<HTMLInputElement>('input:not([type=checkbox]):not([type=radio]):not([type=hidden])')) {
        if (!shown(field)) continue;
        const rect = field.getBoundingClientRect();
        const fontSize = parseFloat(getComputedStyle(field).fontSize);
        if (rect.width < 4 * fontSize || rect.height < fontSize) faults.push(`squeezed field: ${name(field)} ${rect.width.toFixed(0)}×${rect.height.toFixed(0)} for ${fontSize}px text`);
      }
    }
    return [...new Set(faults)];
  });
}

describe('with the system text at 200 %', () => {
  for (const locale of ['zh-Hans', 'en'] as const) {
    it(`keeps every key screen readable: text wraps, nothing cut or overlapping, fields keep room (${locale})`, async () => {
      const faults: string[] = [];
      // The login screen is opened without a session and the other routes with one, hence two
      // phones.
      const guest = await journey.newPhone({ locale });
      await withLargeText(guest.context);
      const user = await journey.newPhone({ locale, token: await journey.tokenFor(DEMO_USER) });
      await withLargeText(user.context);
      for (const [route, query] of LARGE_TEXT_SCREENS) {
        const { page } = route === 'pages/login/index' ? guest : user;
        await page.goto(`${journey.baseUrl}/#/${route}${query ? `?${query}` : ''}`);
        // After a phone's first route, goto changes only the hash; the reload keeps the previous
        // screen out of the measurements.
        await page.reload();
        const shown = screen(page, route);
        await shown.waitFor({ state: 'visible' });
        await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
        // Wait for the screen's figures and rows rather than its placeholders.
        await page.waitForFunction(() => !document.querySelector('.van-skeleton, [aria-busy="true"]'), undefined, { timeout: 5000 }).catch(() => undefined);
        // The wait above gives up after 5 seconds without failing the test, so measuring then goes
        // on with what is shown.
        await untilStill(page);
        const fontSize = await shown.evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
        // Confirms that the enlargement took effect; at ordinary text size an empty fault list
        // would prove nothing.
        expect(fontSize).toBeGreaterThanOrEqual(27);
        faults.push(...(await textFaults(page)).map((fault) => `${route}: ${fault}`));
        await journey.screenshot(page, `large-text-${route.split('/')[1]}-${locale}`);
      }
      // The contexts are closed and the faults printed before the assertion, which may throw.
      await guest.context.close();
      await user.context.close();
      console.log(`[large text] ${locale}: ${faults.length} faults${faults.length ? `\n${faults.join('\n')}` : ''}`);
      expect(faults).toEqual([]);
    });
  }
});
