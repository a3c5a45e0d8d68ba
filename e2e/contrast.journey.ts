// Every text on every screen reads at WCAG's contrast (4.5:1, large text 3:1), measured from the
// painted pixels in both languages at three phone widths: text on gradients, pictures and
// translucent layers is judged on what lies behind it, which axe cannot decide.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { SCREENSHOT_DIR, picturesLoaded, startJourney, untilStill, type Journey } from './support/journey';
import { settled, visitEveryScreen, watchCalls, type Locale } from './support/screens';
import { hex, measureContrast, type Measured } from './support/contrast';

let journey: Journey;
beforeAll(async () => {
  journey = await startJourney();
});
afterAll(async () => {
  await journey?.close();
});

const LOCALES: Locale[] = ['zh-Hans', 'en'];
const WIDTHS = [360, 390, 430];
/** Screens taller than the phone are looked at a screenful at a time, this many at most. */
const SCREENFULS = 6;
/** Screens whose words on coloured cards, banners and fields were mended, kept as pictures at 360 px (the mine tab as the merchant sees it, who comes last). */
const KEPT = ['pages/mine/index', 'pages/wallet/index', 'pages/union-vip/index', 'pages/union-vip/merchant-center', 'pages/mine/login-settings', 'pages/mine/pay-settings', 'pages/union-vip/recharge', 'pages/union-vip/apply'];

interface Reading extends Measured {
  screen: string;
  locale: Locale;
  width: number;
}

const calls = new WeakMap<Page, () => number>();

/** Measures a screen at rest, and again after each scroll of a screenful until its end. */
async function readScreen(page: Page, screen: string, locale: Locale, width: number): Promise<Reading[]> {
  if (!calls.has(page)) calls.set(page, watchCalls(page));
  const openCalls = calls.get(page) as () => number;
  const seen = new Set<number>();
  const readings: Reading[] = [];
  for (let screenful = 0; screenful < SCREENFULS; screenful += 1) {
    await picturesLoaded(page);
    await untilStill(page);
    if (screenful === 0 && width === 360 && KEPT.includes(screen)) await journey.screenshot(page, `contrast/${screen.replace(/^pages\//, '').replace(/\//g, '-')}-${locale}`);
    for (const measured of await measureContrast(page, seen)) {
      seen.add(measured.id);
      readings.push({ ...measured, screen, locale, width });
    }
    // A sheet over the screen is read where it is; the screen under it is not scrolled.
    const scrolled = await page.evaluate(() => {
      if (document.querySelector('.van-overlay:not([style*="display: none"])')) return false;
      const shown = Array.from(document.querySelectorAll<HTMLElement>('.qnl-screen')).filter((screen) => screen.style.display !== 'none' && screen.getClientRects().length);
      const scroller = shown.at(-1);
      if (!scroller || scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) return false;
      scroller.scrollTop += Math.round(scroller.clientHeight * 0.75);
      return true;
    });
    if (!scrolled) break;
    await settled(page, openCalls);
  }
  return readings;
}

const line = (reading: Reading) =>
  `${reading.screen} · ${reading.locale} · ${reading.width}px: ${reading.placeholder ? 'placeholder ' : ''}"${reading.text}" ${reading.ratio.toFixed(2)}:1 (needs ${reading.required}:1) ${hex(reading.colour)} on ${hex(reading.background)}`;

const checked: Reading[] = [];
afterAll(() => {
  writeFileSync(resolve(SCREENSHOT_DIR, 'contrast.json'), JSON.stringify(checked.map((reading) => ({ ...reading, ratio: Number(reading.ratio.toFixed(2)) })), null, 2));
  console.log(`contrast: below ${checked.filter((reading) => reading.ratio < reading.required).length}, texts checked ${checked.length}`);
});

describe('contrast of every text, from the pixels', () => {
  it.each(LOCALES)('reaches 4.5:1 (3:1 when large) on every screen at 360, 390 and 430 px (%s)', async (locale) => {
    // The three phone widths side by side.
    const readings = (
      await Promise.all(
        WIDTHS.map(async (width) => {
          const found: Reading[] = [];
          await visitEveryScreen(
            journey,
            locale,
            async (page, screen) => {
              found.push(...(await readScreen(page, screen, locale, width)));
            },
            { width, height: 844 },
          );
          return found;
        }),
      )
    ).flat();
    checked.push(...readings);
    expect(readings.length).toBeGreaterThan(1000);
    expect(readings.filter((reading) => reading.ratio < reading.required).map(line)).toEqual([]);
  }, 300000);
});
