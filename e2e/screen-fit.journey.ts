// Every screen fits a small phone in both languages: no text of the client's is cut (by its own
// box, by an ellipsis, by a box around it or by the screen's edge), no placeholder is wider than
// its field, no pill button wraps its label, a tab strip that scrolls shows that it does; and with
// the soft keyboard up (a 508 px tall viewport) every field a person focuses stays in sight, above
// the bottom bars and the tab bar and below the nav bar.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { printFigure } from '../src/test/figure';
import { SCREENSHOT_DIR, startJourney, type Journey } from './support/journey';
import { visitEveryScreen, type Locale } from './support/screens';

let journey: Journey;
beforeAll(async () => {
  journey = await startJourney();
  mkdirSync(resolve(SCREENSHOT_DIR, 'mended'), { recursive: true });
});
afterAll(async () => {
  await journey?.close();
});

/** Phone sizes: the narrowest common Android, a mid-size iPhone, a large one. */
const PHONES = [
  { width: 360, height: 780 },
  { width: 390, height: 844 },
  { width: 430, height: 932 },
];
/** What is left of a phone's height above its soft keyboard. */
const KEYBOARD_UP_HEIGHT = 508;

/**
 * The back-end's data that may end in an ellipsis by design, each where its screen says so; the
 * client's own texts never are.
 */
const CUT_BY_DESIGN: Array<[selector: string, why: string]> = [
  // A merchant's own description in the list of merchants: two lines, the whole on its page.
  ['.qnl-merchant-card__description', 'merchant description in a list card'],
];

/** Screens once mended, kept at 360 px in each language under e2e/screenshots/mended/ to be looked at. */
const MENDED = new Set([
  'pages/login/index',
  'pages/register/index',
  'pages/forgot-password/index',
  'pages/withdraw/wallet',
  'pages/topup/index',
  'pages/bill/index',
  'pages/union-vip/apply',
  'pages/union-vip/bill',
  'pages/union-vip/edit',
  'pages/union-vip/recharge',
  'pages/union-vip/withdraw',
  'pages/payment/pay-merchant + keypad',
  'pages/mine/login-settings',
  'pages/mine/pay-settings',
  'pages/mine/real-name',
]);
const shotName = (name: string, locale: Locale) => `mended/${name.replace(/^pages\//, '').replace(/[/?=&+ ]+/g, '-')}-${locale}`;

interface Found {
  checked: number;
  problems: string[];
}

/** Looks for cut text and placeholders wider than their fields on the screen on top and any open sheet. */
function cutTexts(page: Page): Promise<Found> {
  return page.evaluate((byDesign) => {
    const shown = (element: Element) => {
      const style = getComputedStyle(element);
      return style.display !== 'none' && style.visibility !== 'hidden' && element.getClientRects().length > 0;
    };
    const roots = [
      ...Array.from(document.querySelectorAll<HTMLElement>('.qnl-screen')).filter(shown).slice(-1),
      ...Array.from(document.querySelectorAll<HTMLElement>('.van-popup, .van-toast, .van-dialog, .qnl-tabbar')).filter(shown),
    ];
    const describe = (element: Element, text: string) => `${element.tagName.toLowerCase()}${element.classList.length ? `.${Array.from(element.classList).slice(0, 2).join('.')}` : ''} ${JSON.stringify(text.slice(0, 48))}`;
    const clips = (overflow: string) => overflow === 'hidden' || overflow === 'clip';
    const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';
    const faded = (element: Element) => {
      for (let node: Element | null = element; node; node = node.parentElement) if (Number(getComputedStyle(node).opacity) === 0) return true;
      return false;
    };
    const problems: string[] = [];
    let checked = 0;

    const measurer = document.createElement('div');
    measurer.setAttribute('aria-hidden', 'true');
    measurer.style.cssText = 'position:absolute;left:-10000px;top:0;visibility:hidden;pointer-events:none;';
    document.body.append(measurer);

    for (const root of roots) {
      for (const element of [root, ...Array.from(root.querySelectorAll<HTMLElement>('*'))]) {
        if (element.closest('svg, canvas') || !shown(element)) continue;
        const field = element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement ? element : null;
        if (field) {
          if (!field.placeholder || field.value || field.type === 'hidden' || faded(field)) continue;
          checked += 1;
          const style = getComputedStyle(field);
          const placeholder = getComputedStyle(field, '::placeholder');
          const contentWidth = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
          const contentHeight = field.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
          const wraps = field instanceof HTMLTextAreaElement;
          measurer.style.font = placeholder.font || style.font;
          measurer.style.letterSpacing = placeholder.letterSpacing || style.letterSpacing;
          measurer.style.lineHeight = placeholder.lineHeight || style.lineHeight;
          measurer.style.whiteSpace = wraps ? 'pre-wrap' : 'pre';
          measurer.style.overflowWrap = wraps ? 'break-word' : 'normal';
          measurer.style.width = wraps ? `${contentWidth}px` : 'auto';
          measurer.textContent = field.placeholder;
          const box = measurer.getBoundingClientRect();
          if (box.width > contentWidth + 0.5 || (wraps && box.height > contentHeight + 1)) problems.push(`placeholder wider than its field: ${describe(field, field.placeholder)} (${box.width.toFixed(0)}×${box.height.toFixed(0)} in ${contentWidth.toFixed(0)}×${contentHeight.toFixed(0)})`);
          continue;
        }
        const own = Array.from(element.childNodes).filter((node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim());
        if (!own.length || faded(element)) continue;
        const text = own.map((node) => (node.textContent ?? '').trim()).join(' ');
        const rects = own.flatMap((node) => {
          const range = document.createRange();
          range.selectNodeContents(node);
          return Array.from(range.getClientRects()).filter((rect) => rect.width > 0 && rect.height > 0);
        });
        if (!rects.length) continue;
        // Words for screen readers only, drawn nowhere.
        const drawn = element.getBoundingClientRect();
        if (drawn.width <= 1 || drawn.height <= 1) continue;
        checked += 1;
        if (byDesign.some(([selector]) => element.closest(selector))) continue;
        const style = getComputedStyle(element);
        let cut = '';
        if (!scrolls(style.overflowX) && style.overflowX !== 'visible' && element.scrollWidth > element.clientWidth + 1) cut = style.textOverflow === 'ellipsis' ? 'ends in an ellipsis' : 'wider than its box';
        else if (clips(style.overflowY) && element.scrollHeight > element.clientHeight + 1) cut = style.webkitLineClamp !== 'none' ? 'clamped' : 'taller than its box';
        // A box around the text that clips it (and does not scroll, nor slide as a carousel does).
        let scrolledAcross = false;
        let scrolledDown = false;
        for (let box = element.parentElement; !cut && box && box !== document.body; box = box.parentElement) {
          const around = getComputedStyle(box);
          if (box.classList.contains('van-swipe')) scrolledAcross = true;
          const across = !scrolledAcross && clips(around.overflowX);
          const down = !scrolledDown && clips(around.overflowY);
          const clip = box.getBoundingClientRect();
          // A strip of labels (tabs, chips) that scrolls sideways may end on a part of a word only
          // where its edge fades, showing that there is more; a strip of cards shows it by the
          // card peeking in at its edge.
          const label = element.closest('[role=tab], button');
          if (!scrolledAcross && label && box.contains(label) && scrolls(around.overflowX) && box.scrollWidth > box.clientWidth + 1) {
            const fades = around.maskImage !== 'none' || (around as unknown as { webkitMaskImage?: string }).webkitMaskImage?.startsWith('linear');
            if (!fades && rects.some((rect) => (rect.left < clip.left - 0.5 && rect.right > clip.left) || (rect.right > clip.right + 0.5 && rect.left < clip.right))) cut = `cut at the edge of ${describe(box, '').trim()}, which shows no sign of scrolling`;
          }
          scrolledAcross ||= scrolls(around.overflowX);
          scrolledDown ||= scrolls(around.overflowY);
          if (!across && !down) continue;
          for (const rect of rects) {
            // Wholly outside is put away (a closed panel), not cut.
            const meets = rect.right > clip.left && rect.left < clip.right && rect.bottom > clip.top && rect.top < clip.bottom;
            if (!meets) continue;
            if ((across && (rect.left < clip.left - 0.5 || rect.right > clip.right + 0.5)) || (down && (rect.top < clip.top - 1 || rect.bottom > clip.bottom + 1))) {
              cut = `clipped by ${describe(box, '').trim()}`;
              break;
            }
          }
        }
        // A pill-shaped button holds its label on one line.
        const control = element.closest('button, [role=button], a');
        if (!cut && control) {
          const pill = control.getBoundingClientRect();
          const lines = new Set(rects.map((rect) => Math.round(rect.top / 4)));
          if (parseFloat(getComputedStyle(control).borderTopLeftRadius) >= pill.height / 2 - 1 && lines.size > 1) cut = 'wraps inside its pill';
        }
        if (!cut && !scrolledAcross && rects.some((rect) => rect.left < -0.5 || rect.right > window.innerWidth + 0.5)) cut = 'beyond the screen';
        if (cut) problems.push(`${describe(element, text)} ${cut}`);
      }
    }
    measurer.remove();
    return { checked, problems: [...new Set(problems)] };
  }, CUT_BY_DESIGN);
}

/** Waits until nothing on the page scrolls any more (two frames in a row alike). */
function scrollsSettled(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    const where = () => Array.from(document.querySelectorAll('.qnl-screen')).map((element) => element.scrollTop).join() + `|${window.scrollY}|${window.visualViewport?.offsetTop ?? 0}`;
    let last = where();
    for (let alike = 0, frames = 0; alike < 2 && frames < 120; frames += 1) {
      await frame();
      const now = where();
      alike = now === last ? alike + 1 : 0;
      last = now;
    }
  });
}

/** Answers why the field marked `at` is out of sight, or nothing when it is in sight and focused. */
function fieldHidden(page: Page, at: number): Promise<string> {
  return page.evaluate((index) => {
    const field = document.querySelector<HTMLElement>(`[data-fit-field="${index}"]`);
    if (!field) return 'gone';
    const name = `${field.tagName.toLowerCase()}${field.getAttribute('placeholder') ? ` "${field.getAttribute('placeholder')}"` : ''}${Array.from(field.attributes).filter((attribute) => attribute.name.startsWith('data-') && !attribute.name.startsWith('data-v-') && attribute.name !== 'data-fit-field').map((attribute) => `[${attribute.name}]`).join('')}`;
    if (document.activeElement !== field) return `${name} takes no focus`;
    const box = field.getBoundingClientRect();
    const viewport = window.visualViewport;
    const seenTop = viewport?.offsetTop ?? 0;
    const seenBottom = seenTop + (viewport?.height ?? window.innerHeight);
    if (box.top < seenTop - 1 || box.bottom > seenBottom + 1) return `${name} outside the visible area (${box.top.toFixed(0)}–${box.bottom.toFixed(0)} of ${seenTop.toFixed(0)}–${seenBottom.toFixed(0)})`;
    // A bar fixed over the screen (the nav bar, a bottom bar, the tab bar) or stuck to its top.
    for (const bar of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      const position = getComputedStyle(bar).position;
      if ((position !== 'fixed' && position !== 'sticky') || bar.contains(field) || (bar.closest('.qnl-stack') === null && !bar.closest('.qnl-tabbar'))) continue;
      if (bar.classList.contains('qnl-stack') || bar.querySelector('.qnl-screen') || bar.closest('.van-popup, .van-overlay') || bar.getClientRects().length === 0) continue;
      if (getComputedStyle(bar).visibility === 'hidden' || bar.closest('.qnl-screen[style*="display: none"]')) continue;
      const over = bar.getBoundingClientRect();
      const overlap = Math.min(box.bottom, over.bottom) - Math.max(box.top, over.top);
      const across = Math.min(box.right, over.right) - Math.max(box.left, over.left);
      if (overlap > 1 && across > 1) return `${name} under ${bar.tagName.toLowerCase()}.${Array.from(bar.classList).slice(0, 2).join('.')} (${overlap.toFixed(0)} px)`;
    }
    return '';
  }, at);
}

/** Resizes the viewport as the soft keyboard coming up (or going down) does, and waits for the screen to follow. */
async function keyboard(page: Page, phone: { width: number; height: number }, up: boolean): Promise<void> {
  const height = up ? KEYBOARD_UP_HEIGHT : phone.height;
  await page.setViewportSize({ width: phone.width, height });
  await page.waitForFunction((wanted) => window.innerHeight === wanted, height);
  await scrollsSettled(page);
}

const focusField = (page: Page, at: number) => page.evaluate((index) => document.querySelector<HTMLElement>(`[data-fit-field="${index}"]`)?.focus(), at);

/**
 * Focuses each field of the screen on top (or of its open sheet) as a person does, and answers
 * those left out of sight: tapped with the keyboard down, the keyboard then coming up; and moved
 * through in turn while the keyboard stays up.
 */
async function hiddenFields(page: Page, phone: { width: number; height: number }, shot?: string): Promise<Found> {
  const count = await page.evaluate(() => {
    const screens = Array.from(document.querySelectorAll<HTMLElement>('.qnl-screen')).filter((element) => element.getClientRects().length > 0);
    const top = screens.at(-1);
    const open = Array.from(document.querySelectorAll<HTMLElement>('.van-popup')).filter((element) => element.getClientRects().length > 0 && getComputedStyle(element).display !== 'none');
    const scope = open.at(-1) ?? top;
    const fields = Array.from(scope?.querySelectorAll<HTMLElement>('input, textarea, select') ?? []).filter((field) => {
      if (field instanceof HTMLInputElement && ['hidden', 'checkbox', 'radio', 'file', 'range', 'button', 'submit'].includes(field.type)) return false;
      if ((field as HTMLInputElement).disabled || field.closest('[inert], [aria-hidden="true"]')) return false;
      const box = field.getBoundingClientRect();
      return box.width >= 2 && box.height >= 2 && getComputedStyle(field).visibility !== 'hidden';
    });
    for (const marked of Array.from(document.querySelectorAll('[data-fit-field]'))) marked.removeAttribute('data-fit-field');
    fields.forEach((field, index) => field.setAttribute('data-fit-field', String(index)));
    return fields.length;
  });
  const problems: string[] = [];
  for (let index = 0; index < count; index += 1) {
    await focusField(page, index);
    await scrollsSettled(page);
    await keyboard(page, phone, true);
    const hidden = await fieldHidden(page, index);
    if (hidden) problems.push(`${hidden}, once the keyboard came up`);
    await keyboard(page, phone, false);
  }
  if (count) await keyboard(page, phone, true);
  for (let index = 0; index < count; index += 1) {
    await focusField(page, index);
    await scrollsSettled(page);
    const hidden = await fieldHidden(page, index);
    if (hidden) problems.push(`${hidden}, moved to with the keyboard up`);
    // The last field of the form, focused with the keyboard up: the one nearest the bottom bar.
    if (shot && index === count - 1) await journey.screenshot(page, `${shot}-keyboard`);
  }
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  if (count) await keyboard(page, phone, false);
  return { checked: count, problems };
}

// Each language on its own three phones, side by side; the counts of both are printed at the end.
const totals = { cut: 0, hidden: 0, elements: 0, fields: 0, runs: 0 };
afterAll(() => {
  if (totals.runs) printFigure('screen fit', `cut text: ${totals.cut}, hidden fields: ${totals.hidden}, elements checked: ${totals.elements}, fields checked: ${totals.fields}`);
});

/** Walks every screen on a phone of one size in one language; prints and answers what it found. */
async function fitOnPhone(locale: Locale, phone: { width: number; height: number }): Promise<{ screens: number; problems: string[] }> {
  const cut: string[] = [];
  const hidden: string[] = [];
  let elements = 0;
  let fields = 0;
  let screens = 0;
  await visitEveryScreen(
    journey,
    locale,
    async (page, name) => {
      screens += 1;
      const shot = phone.width === 360 && MENDED.has(name) ? shotName(name, locale) : undefined;
      if (shot) await journey.screenshot(page, shot);
      const texts = await cutTexts(page);
      elements += texts.checked;
      cut.push(...texts.problems.map((line) => `${name}: ${line}`));
      const focused = await hiddenFields(page, phone, shot);
      fields += focused.checked;
      hidden.push(...focused.problems.map((line) => `${name}: ${line}`));
    },
    phone,
  );
  Object.assign(totals, { cut: totals.cut + cut.length, hidden: totals.hidden + hidden.length, elements: totals.elements + elements, fields: totals.fields + fields, runs: totals.runs + 1 });
  printFigure(`screen fit ${locale} ${phone.width}`, `${screens} screens, cut text: ${cut.length}, hidden fields: ${hidden.length}, elements checked: ${elements}, fields checked: ${fields}${[...cut, ...hidden].map((line) => `\n  ${line}`).join('')}`);
  return { screens, problems: [...cut, ...hidden].map((line) => `${phone.width} px: ${line}`) };
}

describe.concurrent('every screen fits the phone', () => {
  it.each(['zh-Hans', 'en'] as Locale[])('cuts no text and hides no focused field in %s at 360, 390 and 430 px', async (locale) => {
    const found = await Promise.all(PHONES.map((phone) => fitOnPhone(locale, phone)));
    for (const { screens } of found) expect(screens).toBeGreaterThan(50);
    expect(found.flatMap(({ problems }) => problems)).toEqual([]);
  }, 120000);
});
