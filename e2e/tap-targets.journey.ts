// Every control on every screen is at least 44 × 44 CSS px to a finger: its own box, or the hit
// area its ::before / ::after lays over it. Links inside running text are exempt, as text is.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startJourney, type Journey } from './support/journey';
import { visitEveryScreen } from './support/screens';

let journey: Journey;
beforeAll(async () => {
  journey = await startJourney();
});
afterAll(async () => {
  await journey?.close();
});

const MIN = 44;

interface Measured {
  count: number;
  offenders: string[];
}

/** Measures every visible control on the page and answers those smaller than 44 × 44. */
function measure(page: Page): Promise<Measured> {
  return page.evaluate((min) => {
    const SELECTOR = [
      'button',
      'a[href]',
      '[role=button]',
      '[role=link]',
      '[role=tab]',
      '[role=checkbox]',
      '[role=radio]',
      '[role=switch]',
      '[role=menuitem]',
      '[role=option]',
      'input[type=checkbox]',
      'input[type=radio]',
      '[tabindex]:not([tabindex="-1"])',
      '.van-cell--clickable',
      '.van-tab',
      '.van-tabbar-item',
    ].join(',');
    // Elements with a click listener from the screens' templates (Vue keeps them on the element).
    const clickable = Array.from(document.querySelectorAll<HTMLElement>('body *')).filter(
      (element) => (element as unknown as { _vei?: Record<string, unknown> })._vei?.onClick,
    );
    const candidates = new Set<HTMLElement>([...document.querySelectorAll<HTMLElement>(SELECTOR), ...clickable]);

    const shown = (element: HTMLElement): boolean => {
      if (element.closest('[aria-hidden="true"], [inert]')) return false;
      const rects = element.getClientRects();
      if (rects.length === 0) return false;
      for (let node: HTMLElement | null = element; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) return false;
      }
      return true;
    };
    // A link in a sentence: laid out in the line of a paragraph (not a flex or grid item), with
    // words of the sentence beside it.
    const inRunningText = (element: HTMLElement): boolean => {
      const parent = element.parentElement;
      if (!parent || !getComputedStyle(element).display.startsWith('inline')) return false;
      if (/flex|grid/.test(getComputedStyle(parent).display)) return false;
      return (parent.textContent ?? '').trim().length > (element.textContent ?? '').trim().length;
    };
    const hitArea = (element: HTMLElement) => {
      const box = element.getBoundingClientRect();
      let [left, top, right, bottom] = [box.left, box.top, box.right, box.bottom];
      const own = getComputedStyle(element);
      if (own.position !== 'static' && own.overflow === 'visible') {
        for (const pseudo of ['::before', '::after']) {
          const style = getComputedStyle(element, pseudo);
          if (style.content === 'none' || style.position !== 'absolute' || style.pointerEvents === 'none') continue;
          const x = box.left + parseFloat(own.borderLeftWidth) + parseFloat(style.left);
          const y = box.top + parseFloat(own.borderTopWidth) + parseFloat(style.top);
          const width = parseFloat(style.width) + parseFloat(style.paddingLeft) + parseFloat(style.paddingRight);
          const height = parseFloat(style.height) + parseFloat(style.paddingTop) + parseFloat(style.paddingBottom);
          if ([x, y, width, height].some(Number.isNaN)) continue;
          left = Math.min(left, x);
          top = Math.min(top, y);
          right = Math.max(right, x + width);
          bottom = Math.max(bottom, y + height);
        }
      }
      // What a clipping box around it hides takes no taps.
      for (let node = element.parentElement; node && node !== document.body; node = node.parentElement) {
        const style = getComputedStyle(node);
        const clip = node.getBoundingClientRect();
        if (/hidden|clip/.test(style.overflowX)) [left, right] = [Math.max(left, clip.left), Math.min(right, clip.right)];
        if (/hidden|clip/.test(style.overflowY)) [top, bottom] = [Math.max(top, clip.top), Math.min(bottom, clip.bottom)];
      }
      return { width: right - left, height: bottom - top };
    };
    const describe = (element: HTMLElement): string => {
      const classes = Array.from(element.classList).slice(0, 2).join('.');
      const data = Array.from(element.attributes).find((attribute) => attribute.name.startsWith('data-') && !attribute.name.startsWith('data-v-'));
      const name = (element.getAttribute('aria-label') ?? element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 24);
      return `${element.tagName.toLowerCase()}${classes ? `.${classes}` : ''}${data ? `[${data.name}]` : ''} "${name}"`;
    };

    let count = 0;
    const offenders: string[] = [];
    for (const element of candidates) {
      if (!shown(element)) continue;
      // A visually hidden native box is tapped through its label.
      const target = element instanceof HTMLInputElement && element.getBoundingClientRect().width < 2 ? (element.closest('label') ?? element) : element;
      if (inRunningText(target)) continue;
      count += 1;
      // Measured in view, as a finger meets it: a row scrolled off the screen is scrolled to first.
      target.scrollIntoView({ block: 'center', inline: 'center' });
      const { width, height } = hitArea(target);
      if (width < min - 0.5 || height < min - 0.5) offenders.push(`${describe(target)} ${width.toFixed(0)}×${height.toFixed(0)}`);
    }
    return { count, offenders: [...new Set(offenders)] };
  }, MIN);
}

describe('tap targets', () => {
  for (const locale of ['zh-Hans', 'en'] as const) {
    it(`are at least 44 × 44 px on every screen (${locale})`, async () => {
      let controls = 0;
      let screens = 0;
      const offenders: string[] = [];
      await visitEveryScreen(journey, locale, async (page, name) => {
        const found = await measure(page);
        controls += found.count;
        screens += 1;
        offenders.push(...found.offenders.map((line) => `${name}: ${line}`));
      });
      console.log(`[tap targets] ${locale}: ${controls} controls measured on ${screens} screens, ${offenders.length} under 44 × 44${offenders.length ? `:\n${offenders.join('\n')}` : ''}`);
      expect(offenders).toEqual([]);
    }, 300000);
  }
});
