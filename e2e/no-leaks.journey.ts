// No secret leaks: a new account registers with canary values for its password and PIN, pays,
// changes its PIN to another canary, pays with it, and signs out; then everything the browser kept, logged and requested is searched for them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { startJourney, type Journey, shownScreen } from './support/journey';

let journey: Journey;
beforeAll(async () => {
  journey = await startJourney();
});
afterAll(async () => {
  await journey?.close();
});

/**
 * The canaries are unusual enough that a match points to a leak, and hold only letters and digits,
 * so JSON and URL encoding leave them unchanged and a plain substring search finds them.
 */
const PASSWORD = 'Qz7canaryPw';
const PIN = '917364';
const NEW_PIN = '382650';
const SMS_CODE = '666666';
/**
 * Calls that need no session and must therefore go out without the token header. The closing word
 * boundary lets a query follow the name but rejects a longer name that merely begins the same way.
 */
const PUBLIC = /\/user\/public\/(login|register|newsendRegisterCode|sendForgotPwdCode|forgotPwdSubmit|getImgCode|getXy)\b/;

async function captchaDigits(page: Page): Promise<string> {
  const picture = shownScreen(page, 'pages/register/index').locator('[data-captcha-picture] img');
  await picture.waitFor();
  const src = (await picture.getAttribute('src')) ?? '';
  // The picture is an SVG in a base64 data address. Decoded, its digits are ordinary text
  // elements, so ">4</text>" followed by ">7</text>" is read as "47", in document order.
  const svg = Buffer.from(src.replace(/^data:image\/svg\+xml;base64,/, ''), 'base64').toString('utf8');
  return [...svg.matchAll(/>(\d)<\/text>/g)].map((match) => match[1]).join('');
}

/** Everything the page keeps where a script or a person could read it later. */
async function kept(page: Page): Promise<{ local: Record<string, string>; session: Record<string, string>; databases: string[]; caches: string[]; cookies: string }> {
  return page.evaluate(async () => {
    const dump = (storage: Storage) => Object.fromEntries(Array.from({ length: storage.length }, (_, index) => storage.key(index) as string).map((key) => [key, storage.getItem(key) ?? '']));
    // Databases and caches are reported by name, not by content. The feature checks give an empty
    // list where the browser lacks the interface.
    const databases = 'databases' in indexedDB ? (await indexedDB.databases()).map((entry) => entry.name ?? '') : [];
    const cacheNames = 'caches' in window ? await caches.keys() : [];
    // document.cookie leaves out HttpOnly cookies; the test reads those separately from the
    // browser context.
    return { local: dump(localStorage), session: dump(sessionStorage), databases, caches: cacheNames, cookies: document.cookie };
  });
}

describe('secrets stay where they belong', () => {
  it('the password and the PIN appear nowhere; the token only under its key and in the header of session calls', async () => {
    const { page, context } = await journey.newPhone();
    const consoleLines: string[] = [];
    // Request objects are kept whole, as the end of the test needs their headers as well as their
    // addresses. Both listeners are attached before the first navigation, so the start-up is
    // searched too.
    const requests: Request[] = [];
    page.on('console', (message) => consoleLines.push(message.text()));
    page.on('request', (request) => requests.push(request));

    await page.goto(`${journey.baseUrl}/#/pages/register/index?code=QNL8K2`);
    const register = shownScreen(page, 'pages/register/index');
    // Gives each run a fresh number: a 9 and the last seven digits of the clock, so 1700001234567
    // becomes "91234567".
    await register.locator('[data-phone]').fill(`9${String(Date.now()).slice(-7)}`);
    await register.locator('[data-password]').fill(PASSWORD);
    await register.locator('[data-confirm-password]').fill(PASSWORD);
    await register.locator('[data-img-captcha]').fill(await captchaDigits(page));
    await register.locator('[data-send-code]').click();
    // The button's label turns into a countdown such as "59s" once the code has been requested;
    // the form is filled further only after that.
    await register.locator('[data-send-code]', { hasText: /^\d+s$/ }).waitFor();
    await register.locator('[data-sms-code]').fill(SMS_CODE);
    await register.locator('[data-pin]').fill(PIN);
    await register.locator('[data-confirm-pin]').fill(PIN);
    await register.locator('[data-agree]').click();
    await register.locator('[data-register]').click();
    await page.waitForFunction(() => location.hash.includes('pages/mine/user-info'));
    const token = JSON.parse((await kept(page)).local['qnl:token'] ?? '""') as string;
    // The searches below mean something only if there is a real token to look for.
    expect(token).not.toBe('');

    // A payment with the PIN (the new card balance is empty: the back-end refuses it).
    await page.goto('about:blank');
    // Going through about:blank makes this a full load. A goto that changed only the hash would
    // stay in the running document, and nothing would be read back from storage.
    await page.goto(`${journey.baseUrl}/#/pages/payment/pay-merchant?mer_id=1`);
    const pay = shownScreen(page, 'pages/payment/pay-merchant');
    // Opened from a typed address, the screen pays only once the merchant's own record is there.
    await pay.locator('[data-merchant-name]', { hasText: '湄公河咖啡' }).waitFor();
    await pay.locator('[data-amount]').fill('1');
    await pay.locator('[data-confirm]').tap();
    await pay.locator('.password-keypad').waitFor({ state: 'visible' });
    // The PIN is entered key by key on the app's own keypad, and no confirm follows: the last
    // digit is the final action before the answer's toast.
    for (const digit of PIN) await pay.locator(`.password-keypad [data-key="${digit}"]`).tap();
    await page.locator('.van-toast').first().waitFor();
    await pay.locator('.password-keypad').waitFor({ state: 'hidden' });

    // The payment PIN changed with the SMS code, then a payment with the new PIN.
    await page.goto('about:blank');
    await page.goto(`${journey.baseUrl}/#/pages/mine/pay-settings`);
    const settings = shownScreen(page, 'pages/mine/pay-settings');
    await settings.locator('[data-send-code]').click();
    await settings.locator('[data-send-code]', { hasText: /\d+/ }).waitFor();
    await settings.locator('[data-sms-code]').fill(SMS_CODE);
    await settings.locator('[data-pin]').fill(NEW_PIN);
    await settings.locator('[data-confirm-pin]').fill(NEW_PIN);
    await settings.locator('[data-submit]').click();
    await page.locator('.van-toast', { hasText: '修改成功' }).first().waitFor();
    await page.goto('about:blank');
    await page.goto(`${journey.baseUrl}/#/pages/payment/pay-merchant?mer_id=1`);
    // The locator from the first payment still works after the reloads, because it is looked up
    // afresh in the current document at each use.
    await pay.locator('[data-merchant-name]', { hasText: '湄公河咖啡' }).waitFor();
    await pay.locator('[data-amount]').fill('1');
    await pay.locator('[data-confirm]').tap();
    await pay.locator('.password-keypad').waitFor({ state: 'visible' });
    for (const digit of NEW_PIN) await pay.locator(`.password-keypad [data-key="${digit}"]`).tap();
    // The new PIN is the one the back-end knows now: the refusal is about the balance, not the PIN.
    await page.locator('.van-toast').first().waitFor();
    expect(await page.locator('.van-toast').first().textContent()).not.toMatch(/密码错误/);
    await pay.locator('.password-keypad').waitFor({ state: 'hidden' });

    // Taken while still signed in, after both payments and the PIN change, because signing out is
    // expected to remove the token and could hide what was stored before.
    const during = await kept(page);
    // Sign out from the account screen.
    await page.goto('about:blank');
    await page.goto(`${journey.baseUrl}/#/pages/mine/account`);
    await shownScreen(page, 'pages/mine/account').locator('[data-logout]').click();
    await page.locator('.van-dialog__confirm').click();
    await page.waitForFunction(() => location.hash.includes('pages/login/index'));
    const after = await kept(page);
    // Read from the context rather than the page, so HttpOnly cookies are included.
    const cookies = JSON.stringify(await context.cookies());

    const everything = (value: unknown) => JSON.stringify(value);
    const wire = requests.map((request) => request.url());
    const sessionCalls = requests.filter((request) => request.url().includes('/api/'));
    // For each secret, storage is searched as one JSON text, while console lines and request
    // addresses are filtered, so a failure shows the very entries that matched.
    for (const secret of [PASSWORD, PIN, NEW_PIN]) {
      expect(everything([during, after, cookies]), 'storage').not.toContain(secret);
      expect(consoleLines.filter((line) => line.includes(secret)), 'console').toEqual([]);
      expect(wire.filter((address) => address.includes(secret)), 'request URLs').toEqual([]);
    }
    // The token: under its key while signed in, in no other place; in the header of session calls only.
    const elsewhere = { ...during, local: Object.fromEntries(Object.entries(during.local).filter(([key]) => key !== 'qnl:token')) };
    // The snapshot without the token's own key: any other local entry, the session storage or the
    // cookies holding a copy fails here.
    expect(everything(elsewhere)).not.toContain(token);
    // Here the token's key is not left out, since signing out has to clear that entry as well.
    expect(everything(after)).not.toContain(token);
    expect(cookies).not.toContain(token);
    expect(consoleLines.filter((line) => line.includes(token))).toEqual([]);
    expect(wire.filter((address) => address.includes(token))).toEqual([]);
    // Playwright gives header names in lower case, so the USER-Token header is looked up as
    // 'user-token'.
    const carried = sessionCalls.filter((request) => request.headers()['user-token'] !== undefined);
    // Mapped to addresses so that a failure names the public calls that carried the token.
    expect(carried.filter((request) => PUBLIC.test(request.url())).map((request) => request.url())).toEqual([]);
    // One account is used throughout, so a header with any other value would be wrong.
    expect(carried.every((request) => request.headers()['user-token'] === token)).toBe(true);
    console.log(
      `[no leaks] ${Object.keys(during.local).length + Object.keys(after.local).length} stored keys, ${consoleLines.length} console lines, ${wire.length} request URLs, ${sessionCalls.length} back-end calls (${carried.length} with the token) searched for the password, the old and the new PIN and the token: 0 leaks`,
    );
    await context.close();
  }, 90000);
});
