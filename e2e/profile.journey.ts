/*
 * Takes the demo user through changing the payment PIN, editing the profile, real-name
 * verification and switching language and back-end, with screenshots at three widths. Each test
 * opens a signed-in phone, works through the screens, and judges the result by toasts and routes,
 * by the sandbox's state or by the browser's storage. The tests share one journey and none of them
 * resets the sandbox, so mind their order when adding one that relies on the original nickname or
 * PIN.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import QRCode from 'qrcode';
import { DEMO_USER, startJourney, type Journey, screen, waitForRoute, toast, DEMO_USER_ID } from './support/journey';

let journey: Journey;
beforeAll(async () => {
  journey = await startJourney();
});
afterAll(async () => {
  // If the start failed there is nothing to close, and the optional call keeps that first error
  // the only one.
  await journey?.close();
});

/**
 * Typed without reading any message: the sandbox accepts this code for the PIN change.
 */
const SMS_CODE = '666666';
const WIDTHS = [360, 390, 430];

/** Screenshots of what is on screen at each phone width. */
async function shots(page: Page, name: string): Promise<void> {
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: 844 });
    // The first callback runs before the resized page is painted, the second one frame later, so
    // the screenshot shows the layout at the new width.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    await journey.screenshot(page, `${name}-${width}`);
  }
  // Goes back to the middle width, so the steps after a series of shots do not run at 430, the
  // last one taken.
  await page.setViewportSize({ width: 390, height: 844 });
}

/**
 * Turns one column and confirms. Other columns stay where they stand, so after picking a year the
 * caller can count on the year alone.
 */
async function pickInSheet(page: Page, item: string): Promise<void> {
  // `:visible` passes over closed popups that are still in the document. The locator is evaluated
  // anew each time, so the wait at the end means that no open popup is left to be mistaken for the
  // next one.
  const sheet = page.locator('.van-popup:visible');
  // A far item of a long column (a year) lies outside the viewport until the column turns to it.
  await sheet.locator('.van-picker-column__item', { hasText: item }).first().dispatchEvent('click');
  await sheet.locator('.van-picker__confirm').click();
  await sheet.waitFor({ state: 'hidden' });
}

async function choosePicture(page: Page, trigger: ReturnType<Page['locator']>, name: string): Promise<void> {
  // Listening starts before the tap, or the event could be missed. It must not be awaited here,
  // because the chooser opens only after the tap.
  const chooser = page.waitForEvent('filechooser');
  await trigger.tap();
  // Draws a real PNG, a QR code of the file name, so the app gets a picture that can be decoded
  // and no image file has to be kept.
  const buffer = await QRCode.toBuffer(name, { type: 'png', width: 200, margin: 1 });
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer });
}

/**
 * The caller owns the returned context and closes it.
 */
async function openPhone(locale: 'zh-Hans' | 'en' = 'zh-Hans') {
  const token = await journey.tokenFor(DEMO_USER);
  return journey.newPhone({ token, locale });
}

async function stateUser(): Promise<Record<string, unknown>> {
  const state = (await journey.sandboxState()) as { users: Array<Record<string, unknown>> };
  // The assertion only quiets the compiler: without a matching user this gives undefined, and the
  // caller's checks fail.
  return state.users.find((user) => user.id === DEMO_USER_ID)!;
}

describe('the payment PIN', () => {
  it('is changed from the keypad’s forgot link with the SMS code, and the new PIN then pays', async () => {
    const { page, context } = await openPhone();
    await page.goto(`${journey.baseUrl}/#/pages/payment/pay-merchant?mer_id=1`);
    const pay = screen(page, 'pages/payment/pay-merchant');
    await pay.locator('[data-merchant-name]', { hasText: '湄公河咖啡' }).waitFor();
    await pay.locator('[data-amount]').fill('5');
    await pay.locator('[data-confirm]').tap();
    await pay.locator('.password-keypad').waitFor({ state: 'visible' });
    await pay.locator('.password-keypad__forgot').tap();
    await waitForRoute(page, 'pages/mine/pay-settings');

    const settings = screen(page, 'pages/mine/pay-settings');
    await settings.getByText('设置支付密码').waitFor();
    await shots(page, 'pay-settings-zh');
    await settings.locator('[data-send-code]').tap();
    await toast(page, '验证码已发送').waitFor();
    // The button must now show nothing but a countdown, such as "59s".
    await settings.locator('[data-send-code]', { hasText: /^\s*\d+s\s*$/ }).waitFor();
    await settings.locator('[data-sms-code]').fill(SMS_CODE);
    // The letter and the blank must be dropped: "65a43 21" becomes "654321", the six digits used
    // from here on.
    await settings.locator('[data-pin]').fill('65a43 21');
    await expect(settings.locator('[data-pin]').inputValue()).resolves.toBe('654321');
    // Differs from the PIN in the last digit alone, which is enough to bring up the mismatch
    // notice.
    await settings.locator('[data-confirm-pin]').fill('654320');
    await settings.locator('[data-mismatch]').waitFor();
    await shots(page, 'pay-settings-mismatch-zh');
    await settings.locator('[data-confirm-pin]').fill('654321');
    await settings.locator('[data-submit]').tap();
    await toast(page, '修改成功').waitFor();

    // Back on the pay screen with the sheet open and empty: the new PIN pays.
    await waitForRoute(page, 'pages/payment/pay-merchant');
    await pay.locator('.password-keypad').waitFor({ state: 'visible' });
    // Dots left from an earlier entry would shift the six digits typed next.
    await expect(pay.locator('.password-keypad__dot').count()).resolves.toBe(0);
    // No confirm key follows: the sixth digit itself sends the payment.
    for (const digit of '654321') await pay.locator(`[data-key="${digit}"]`).tap();
    await toast(page, '支付成功').waitFor();
    await waitForRoute(page, 'pages/bill/consumption-success');
    await context.close();
  });
});

describe('the profile and real-name verification', () => {
  it('edits the profile with a new avatar, gender and birthday', async () => {
    const { page, context } = await openPhone();
    await page.goto(`${journey.baseUrl}/#/pages/mine/user-info`);
    const form = screen(page, 'pages/mine/user-info');
    // The field is filled once the user's data has arrived. Editing waits for that, so the new
    // nickname goes into a loaded form.
    await expect.poll(() => form.locator('[data-nickname]').inputValue()).toBe('演示用户');
    await shots(page, 'user-info-zh');

    await form.locator('[data-nickname]').fill('旅程用户');
    await choosePicture(page, form.locator('[data-photo-replace]'), 'face.png');
    await toast(page, '上传成功').waitFor();
    await form.locator('[data-gender]').tap();
    await pickInSheet(page, '女');
    await form.locator('[data-birthday]').tap();
    await pickInSheet(page, '1960');
    await form.locator('[data-birthday]', { hasText: /^\s*1960-/ }).waitFor();
    // Keeps the upload toast out of the screenshots.
    await page.locator('.van-toast').waitFor({ state: 'hidden' });
    await shots(page, 'user-info-filled-zh');
    await form.locator('[data-submit]').tap();
    await toast(page, '保存成功').waitFor();
    // Opened on its own, saving leads to the home tab.
    await waitForRoute(page, 'pages/index/index');
    const user = await stateUser();
    // Picking 女 in the sheet is stored as the string "2".
    expect(user).toMatchObject({ nickname: '旅程用户', sex: '2' });
    expect(String(user.birthday)).toMatch(/^1960-\d\d-\d\d$/);
    // The upload is stored under a path of the back-end's own, so only its folder and its ending
    // are checked.
    expect(String(user.avatar)).toMatch(/\/files\/uploads\/.+\.png$/);
    await context.close();
  });

  it('submits real-name data with a photo; once rejected, the form comes back filled for a resubmission', async () => {
    const { page, context } = await openPhone();
    await page.goto(`${journey.baseUrl}/#/pages/mine/real-name`);
    const form = screen(page, 'pages/mine/real-name');
    await form.getByText('您的姓名').waitFor();
    await shots(page, 'real-name-zh');
    await form.locator('[data-last-name]').fill('Zhang');
    await form.locator('[data-first-name]').fill('Xiao Ming');
    await form.locator('[data-nationality]').tap();
    await pickInSheet(page, '柬埔寨');
    await form.locator('[data-document]').tap();
    await pickInSheet(page, '护照');
    await form.locator('[data-phone]').fill('12345678');
    await form.locator('[data-card-id]').fill('E7654321');
    await choosePicture(page, form.locator('[data-photo-add]'), 'passport.png');
    await toast(page, '上传成功').waitFor();
    await page.locator('.van-toast').waitFor({ state: 'hidden' });
    await shots(page, 'real-name-filled-zh');
    await form.locator('[data-submit]').tap();
    await toast(page, '提交成功').waitFor();
    await waitForRoute(page, 'pages/index/index');

    let state = (await journey.sandboxState()) as { tables: { profile: { realName: Record<string, Record<string, unknown>> } } };
    // The names are joined without a blank: "Zhang" and "Xiao Ming" give "ZhangXiao Ming". The
    // nationality is kept as the text picked, the passport as the number 1, and a new submission
    // has status 0.
    expect(state.tables.profile.realName[DEMO_USER_ID]).toMatchObject({ real_name: 'ZhangXiao Ming', nationality: '柬埔寨', cardtype: 1, status: 0 });

    // The operator rejects it.
    const review = await fetch(`${journey.baseUrl}/__sandbox/real-name`, { method: 'POST', body: JSON.stringify({ userId: DEMO_USER_ID, status: 2 }) });
    expect(await review.json()).toEqual({ ok: true });
    state = (await journey.sandboxState()) as typeof state;
    expect(state.tables.profile.realName[DEMO_USER_ID]).toMatchObject({ status: 2 });

    await page.goto(`${journey.baseUrl}/#/pages/mine/real-name`);
    // Changing the hash alone would keep the running app and what it remembers. After a reload the
    // form can only be filled from what was stored.
    await page.reload();
    // The name was sent without its first blank, so it splits back as "ZhangXiao" and "Ming".
    await expect.poll(() => form.locator('[data-first-name]').inputValue()).toBe('Ming');
    await expect(form.locator('[data-last-name]').inputValue()).resolves.toBe('ZhangXiao');
    await expect(form.locator('[data-card-id]').inputValue()).resolves.toBe('E7654321');
    // `decode()` rejects when the picture cannot be loaded or read. This proves that the stored
    // photo comes back, and has it ready for the screenshot.
    await form.locator('[data-photo]').evaluate((image: HTMLImageElement) => image.decode());
    await shots(page, 'real-name-prefilled-zh');
    await context.close();
  });
});

describe('the settings screen', () => {
  it('switches the language at once, then reaches the test environment with seven taps and switches back', async () => {
    const { page, context } = await openPhone();
    await page.goto(`${journey.baseUrl}/#/pages/mine/common`);
    const common = screen(page, 'pages/mine/common');
    await common.locator('[data-language-name]', { hasText: '简体中文' }).waitFor();
    await shots(page, 'common-zh');

    await common.locator('[data-language]').tap();
    await pickInSheet(page, 'English');
    // No reload comes between the choice and this text: the screen has to change its language
    // while it is open.
    await common.getByText('Current version:').waitFor();
    await common.locator('[data-language-name]', { hasText: 'English' }).waitFor();
    await page.waitForFunction(() => document.documentElement.lang === 'en');
    await shots(page, 'common-en');

    for (let tap = 0; tap < 7; tap += 1) await common.locator('[data-version]').click();
    await toast(page, 'Switched to test environment').waitFor();
    // Switching the back-end ends on the login screen, and so does switching back further down.
    await waitForRoute(page, 'pages/login/index');
    const login = screen(page, 'pages/login/index');
    await login.getByText('Log in').waitFor();
    await login.locator('[data-switch-prod]').waitFor();

    // Signed in again, against the test back-end.
    await login.locator('[data-phone]').fill(DEMO_USER.phone);
    await login.locator('[data-password]').fill(DEMO_USER.password);
    // The agreement is ticked before the login button is pressed.
    await login.locator('[data-agree]').click();
    await login.locator('[data-login]').click();
    await waitForRoute(page, 'pages/index/index');
    // The value is stored as JSON, so the quotation marks belong to the expected string.
    expect(await page.evaluate(() => localStorage.getItem('qnl:qnl_env'))).toBe('"test"');

    await page.goto(`${journey.baseUrl}/#/pages/mine/common`);
    // Starts the app anew: the chosen environment must survive that, and the way back to
    // production must still be offered.
    await page.reload();
    await common.locator('[data-switch-prod]').waitFor();
    await shots(page, 'common-test-en');
    await common.locator('[data-switch-prod]').tap();
    await page.locator('.van-dialog', { hasText: 'Are you sure you want to switch to production?' }).waitFor();
    await page.locator('.van-dialog__confirm').click();
    await toast(page, 'Switched to production environment').waitFor();
    await waitForRoute(page, 'pages/login/index');
    expect(await page.evaluate(() => localStorage.getItem('qnl:qnl_env'))).toBe('"prod"');
    await context.close();
  });
});

describe('the screens in both languages', () => {
  // Runs while the tests are collected, before `beforeAll`, so `journey` may be used only inside
  // the test's own function.
  for (const locale of ['zh-Hans', 'en'] as const) {
    it(`look right (${locale})`, async () => {
      const { page, context } = await openPhone(locale);
      // Each entry holds the route, a text that shows the screen is up in the right language, and
      // the name for its screenshots.
      const visits: Array<[string, string, string]> = [
        ['pages/mine/phone', locale === 'en' ? 'Delete Account' : '注销账号', 'phone'],
        ['pages/mine/pay-settings', locale === 'en' ? 'Set Payment PIN' : '设置支付密码', 'pay-settings'],
        ['pages/mine/user-info?type=reg', locale === 'en' ? 'Leave blank to use: ' : '不填写将使用：', 'user-info-reg'],
        ['pages/mine/real-name', locale === 'en' ? 'Your full name' : '您的姓名', 'real-name'],
      ];
      for (const [route, text, name] of visits) {
        await page.goto(`${journey.baseUrl}/#/${route}`);
        // The routes differ only in their hash, so without the reload a screen would open on top
        // of the app's earlier state.
        await page.reload();
        // Screens are looked up by path alone: "pages/mine/user-info?type=reg" becomes
        // "pages/mine/user-info".
        await screen(page, route.split('?')[0]).getByText(text).first().waitFor();
        await shots(page, `${name}-look-${locale}`);
      }
      await context.close();
    });
  }
});
