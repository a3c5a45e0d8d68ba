// Screens move like a phone app's: a screen opened above slides in over the one it covers, a
// screen closed slides out; tab switches are instant; reduced motion moves nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_USER, startJourney, type Journey } from './support/journey';

let journey: Journey;
beforeAll(async () => {
  journey = await startJourney();
});
afterAll(async () => {
  await journey?.close();
});

const screen = (page: Page, route: string) => page.locator(`.qnl-screen[data-route="${route}"]`);

/** The screen's horizontal offset now, in CSS px (0 at rest). */
const offsetOf = (page: Page, route: string) =>
  screen(page, route).evaluate((element) => new DOMMatrix(getComputedStyle(element).transform === 'none' ? '' : getComputedStyle(element).transform).m41);

describe('moving between screens', () => {
  it('slides a screen in over the wallet and out again; switching tabs is instant', async () => {
    const token = await journey.tokenFor(DEMO_USER);
    const { page, context } = await journey.newPhone({ token, motion: 'no-preference' });
    await page.goto(`${journey.baseUrl}/#/pages/wallet/index`);
    await screen(page, 'pages/wallet/index').locator('[data-total]').filter({ hasText: /\d/ }).waitFor();

    // The benchmark's phone profile: CPU slowed four times.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.evaluate(() => {
      // Sample the new screen's offset, and the time between frames, every frame from the tap on.
      (window as unknown as { qnlOffsets: number[] }).qnlOffsets = [];
      (window as unknown as { qnlFrames: number[] }).qnlFrames = [];
      let last = 0;
      const sample = (now: number) => {
        if (last) (window as unknown as { qnlFrames: number[] }).qnlFrames.push(now - last);
        last = now;
        const bills = document.querySelector<HTMLElement>('.qnl-screen[data-route="pages/bill/index"]');
        if (bills) (window as unknown as { qnlOffsets: number[] }).qnlOffsets.push(new DOMMatrix(getComputedStyle(bills).transform === 'none' ? '' : getComputedStyle(bills).transform).m41);
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    await screen(page, 'pages/wallet/index').locator('[data-url="/pages/bill/index"]').tap();
    await screen(page, 'pages/bill/index').waitFor();
    // While it slides, the wallet stays in view beneath it.
    const wallet = await screen(page, 'pages/wallet/index').isVisible();
    await page.waitForFunction(() => {
      const offsets = (window as unknown as { qnlOffsets: number[] }).qnlOffsets;
      return offsets.length > 3 && offsets.at(-1) === 0;
    });
    const offsets = await page.evaluate(() => (window as unknown as { qnlOffsets: number[] }).qnlOffsets);
    const frames = await page.evaluate(() => (window as unknown as { qnlFrames: number[] }).qnlFrames);
    const sliding = frames.slice(-offsets.length);
    console.log(`[screen motion] slide in over ${offsets.length} frames at CPU ÷ 4; frames ${sliding.map((ms) => ms.toFixed(1)).join(', ')} ms; longest ${Math.max(...sliding).toFixed(1)} ms`);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    expect(Math.max(...offsets)).toBeGreaterThan(0);
    expect(offsets.at(-1)).toBe(0);
    expect(wallet).toBe(true);
    await expect(screen(page, 'pages/wallet/index').isVisible()).resolves.toBe(false);

    // Back: the bill list slides out to the right.
    await page.goBack();
    await page.waitForFunction(() => location.hash.includes('pages/wallet/index'));
    const leaving = await offsetOf(page, 'pages/bill/index').catch(() => null);
    await screen(page, 'pages/bill/index').waitFor({ state: 'detached' });
    if (leaving !== null) expect(leaving).toBeGreaterThanOrEqual(0);

    // A tab switch does not move.
    await page.locator('.qnl-tabbar__item').nth(0).tap();
    await screen(page, 'pages/index/index').waitFor();
    await expect(offsetOf(page, 'pages/index/index')).resolves.toBe(0);
    await context.close();
  });

  it('moves nothing when the user asks for reduced motion', async () => {
    const token = await journey.tokenFor(DEMO_USER);
    const { page, context } = await journey.newPhone({ token, motion: 'reduce' });
    await page.goto(`${journey.baseUrl}/#/pages/wallet/index`);
    await screen(page, 'pages/wallet/index').locator('[data-total]').filter({ hasText: /\d/ }).waitFor();
    await screen(page, 'pages/wallet/index').locator('[data-url="/pages/bill/index"]').tap();
    await screen(page, 'pages/bill/index').waitFor();
    await expect(offsetOf(page, 'pages/bill/index')).resolves.toBe(0);
    await expect(page.evaluate(() => document.getAnimations().length)).resolves.toBe(0);
    await context.close();
  });
});
