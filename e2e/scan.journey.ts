/*
 * Gives Chromium a fake camera that films a merchant's code and checks that scanning it, or
 * choosing a picture of it, leads to the payment screen for that merchant. Other tests cancel the
 * scanner and read the result on the scan screen. Each test signs in on a new phone, and those
 * that need a failing or stalled camera replace getUserMedia in the loaded page before tapping
 * scan.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_USER, startJourney, type Journey, untilStill } from './support/journey';
import { codeVideo } from './support/camera';
import { merchantCodeText } from '../sandbox/core/seed';

const MERCHANT_CODE = merchantCodeText(1);

let journey: Journey;
beforeAll(async () => {
  // The video is fixed when the browser starts, so the tests here share one code. The fake UI flag
  // answers the camera prompt without a person.
  journey = await startJourney({
    browserArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${codeVideo(MERCHANT_CODE)}`],
  });
});
afterAll(async () => {
  await journey?.close();
});

async function homeSignedIn(locale: 'zh-Hans' | 'en' = 'zh-Hans'): Promise<Page> {
  const token = await journey.tokenFor(DEMO_USER);
  const { page, context } = await journey.newPhone({ token, locale });
  await context.grantPermissions(['camera']);
  await page.goto(`${journey.baseUrl}/#/pages/index/index`);
  await page.locator('[data-route="pages/index/index"] [data-action="scan"]').waitFor();
  return page;
}

/**
 * The payment route and the merchant id must both be in the hash, which ties the result to the
 * code made for merchant 1.
 */
const payMerchantReached = (page: Page) =>
  page.waitForFunction(() => location.hash.includes('pages/payment/pay-merchant') && location.hash.includes('mer_id=1'), undefined, { timeout: 15000 });

describe('scanning a merchant code', () => {
  it('reads the code through the camera and opens the payment to that merchant', async () => {
    const page = await homeSignedIn();
    await page.locator('[data-action="scan"]').click();
    await page.locator('[data-scanner]').waitFor({ timeout: 5000 });
    await journey.screenshot(page, 'scan-camera-zh');
    await payMerchantReached(page);
    await expect(page.locator('[data-scanner]').count()).resolves.toBe(0);
    const hash = await page.evaluate(() => location.hash);
    expect(hash).toContain('pages/payment/pay-merchant?mer_id=1');
    await page.context().close();
  });

  it('reads a picture of the code when the camera cannot be opened', async () => {
    const page = await homeSignedIn('en');
    await page.evaluate(() => {
      // Rejects as a browser does when the person refuses the camera. The replacement lasts only
      // as long as this document.
      navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('denied', 'NotAllowedError'));
    });
    await page.locator('[data-action="scan"]').click();
    await page.locator('[data-scanner-message]').getByText('The camera is not available. Choose a picture of the code.').waitFor({ timeout: 5000 });
    await journey.screenshot(page, 'scan-no-camera-en');

    const picture = await fetch(`${journey.baseUrl}/files/qr/${encodeURIComponent(MERCHANT_CODE)}.png`);
    const buffer = Buffer.from(await picture.arrayBuffer());
    // Hands the bytes straight to the file input, so no file chooser has to be opened.
    await page.locator('[data-scanner-file]').setInputFiles({ name: 'code.png', mimeType: 'image/png', buffer });
    await payMerchantReached(page);
    await page.context().close();
  });

  it('cancels without a word', async () => {
    const page = await homeSignedIn();
    await page.evaluate(() => {
      // A promise that never settles keeps the camera opening, so the scanner cannot read the code
      // and move on before cancel is tapped.
      navigator.mediaDevices.getUserMedia = () => new Promise(() => undefined);
    });
    await page.locator('[data-action="scan"]').click();
    await page.locator('[data-scanner-cancel]').click({ timeout: 5000 });
    await expect(page.locator('[data-scanner]').count()).resolves.toBe(0);
    // Gives a late toast time to appear, so the count of zero below means something.
    await untilStill(page);
    await expect(page.locator('.van-toast:visible').count()).resolves.toBe(0);
    expect(await page.evaluate(() => location.hash)).toContain('pages/index/index');
    await page.context().close();
  });

  it('shows what the stand-alone scan screen read', async () => {
    const page = await homeSignedIn();
    await page.evaluate(() => {
      location.hash = '#/pages/scan/index';
    });
    // Setting the hash loads no new document; the reload starts the app directly on the scan
    // screen.
    await page.reload();
    await page.locator('[data-scan-result]').waitFor({ timeout: 15000 });
    await expect(page.locator('[data-scan-result]').innerText()).resolves.toContain(`扫描结果：${MERCHANT_CODE}`);
    await journey.screenshot(page, 'scan-screen-zh');
    await page.context().close();
  });
});
