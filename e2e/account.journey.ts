/*
 * Drives the account screens through a browser page: registration, sign-out, password recovery and
 * change, closing the account, and then the same screens in two languages. One journey is started
 * for all the tests, and each test takes its own phone contexts from it. Helpers look inside the
 * visible screen of a route, so a step names the route first and the element second. The first
 * test is a single chain: its blocks rely on the account state and password left by the block
 * before, so they can't be reordered or run alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_USER, startJourney, type Journey, untilStill, shownScreen, topRoute, waitForRoute, toast, picturesLoaded } from './support/journey';

/**
 * Assigned in beforeAll, so the helpers below that read it work only from inside a running test,
 * not while the describe blocks are being collected.
 */
let journey: Journey;
beforeAll(async () => {
  journey = await startJourney();
});
afterAll(async () => {
  // The optional call matters when startJourney failed: journey is then undefined, and a plain
  // call would add a second error on top of the real one.
  await journey?.close();
});

const SMS_CODE = '666666';
/**
 * Viewport widths in pixels; each one also ends up in the screenshot's name.
 */
const WIDTHS = [360, 390, 430];
// The visible screen of a route (recovery redirects to a sign-in screen above the first one).

/** Reads the digits off the captcha picture the screen shows, as a person would. */
async function captchaDigits(page: Page, route: string): Promise<string> {
  const picture = shownScreen(page, route).locator('[data-captcha-picture] img');
  await picture.waitFor();
  const src = (await picture.getAttribute('src')) ?? '';
  // Expects a base64 SVG data URL. With any other source the pattern below finds nothing, and an
  // empty string would be typed as the captcha.
  const svg = Buffer.from(src.replace(/^data:image\/svg\+xml;base64,/, ''), 'base64').toString('utf8');
  // Takes the single digit that closes each text element, in markup order: ">4</text>" followed by
  // ">7</text>" gives "47". The order in the markup therefore has to be the reading order.
  return [...svg.matchAll(/>(\d)<\/text>/g)].map((match) => match[1]).join('');
}

/** The screen at each phone width, in one language. */
async function shoot(page: Page, name: string): Promise<void> {
  // Waiting for "hidden" also succeeds when no loading toast exists, so screens that load nothing
  // pass straight through.
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
  for (const width of WIDTHS) {
    // The resize comes before the wait for pictures, so that the wait applies to the layout about
    // to be captured.
    await page.setViewportSize({ width, height: 844 });
    await picturesLoaded(page);
    await journey.screenshot(page, `${name}-${width}`);
  }
  // Leaves a known width behind. Without this, later steps and the single shot named "-390" would
  // run at 430, the last width of the loop.
  await page.setViewportSize({ width: 390, height: 844 });
}

/** Starts the app afresh at a route (a change of the hash alone does not restart it). */
async function launchAt(page: Page, route: string): Promise<void> {
  // Leaving the document first makes the next goto a full load. The context's storage survives it,
  // which is how the new account is still signed in when the mine tab is launched.
  await page.goto('about:blank');
  await page.goto(`${journey.baseUrl}/#/${route}`);
}

/**
 * Only fills and taps; the caller must wait for the toast or the route that tells the outcome. The
 * agreement box is clicked, not set, so this expects a fresh form: a second call on the same form
 * would click the box again.
 */
async function signIn(page: Page, phone: string, password: string): Promise<void> {
  const login = shownScreen(page, 'pages/login/index');
  await login.locator('[data-phone]').fill(phone);
  await login.locator('[data-password]').fill(password);
  await login.locator('[data-agree]').click();
  await login.locator('[data-login]').click();
}

/**
 * Looked up on the whole page, because the dialog isn't tied to a route's screen. The click waits
 * for the button to appear, so this can directly follow the tap that opens the dialog.
 */
async function confirmDialog(page: Page): Promise<void> {
  await page.locator('.van-dialog__confirm').click();
}

describe('an account from registration to closing', () => {
  it('registers through the invite link, signs out, recovers the password, changes it and closes the account', async () => {
    // Must not belong to an account when the test starts; the test registers it and closes it
    // again at the end.
    const phoneNumber = '96123456';
    const { page, context } = await journey.newPhone();

    // The invite link opens registration directly, even without a session, with the code filled in.
    await launchAt(page, 'pages/register/index?code=QNL8K2');
    const register = shownScreen(page, 'pages/register/index');
    await expect(register.locator('[data-invite-code]').inputValue()).resolves.toBe('QNL8K2');
    expect(await topRoute(page)).toBe('pages/register/index');

    await register.locator('[data-phone]').fill(phoneNumber);
    await register.locator('[data-password]').fill('abc');
    // This click takes the focus off the password, and the error hint is awaited after it. "abc"
    // breaks both halves of the rule: it is too short and has no digit.
    await register.locator('[data-confirm-password]').click();
    await register.locator('.qnl-acct-hint--error', { hasText: '6个字符以上，需包含字母和数字' }).waitFor();
    await register.locator('[data-password]').fill('first123');
    await register.locator('[data-confirm-password]').fill('first123');
    // The picture is read right before use, and its digits go in before the SMS code is requested.
    await register.locator('[data-img-captcha]').fill(await captchaDigits(page, 'pages/register/index'));
    await register.locator('[data-send-code]').click();
    await toast(page, '验证码已发送').waitFor();
    // The button's label has become a countdown, such as "59s". The anchored pattern rejects a
    // label that merely contains a number.
    await register.locator('[data-send-code]', { hasText: /^\d+s$/ }).waitFor();
    await register.locator('[data-sms-code]').fill(SMS_CODE);
    // Eight digits are typed and the field keeps the first six: "24680135" becomes "246801", which
    // is what the confirmation gets below.
    await register.locator('[data-pin]').fill('24680135');
    await expect(register.locator('[data-pin]').inputValue()).resolves.toBe('246801');
    await register.locator('[data-confirm-pin]').fill('246801');
    await register.locator('[data-agree]').click();
    await register.locator('[data-password]').click(); // no red state left
    await shoot(page, 'register-filled-zh');

    await register.locator('[data-register]').click();
    await toast(page, '注册成功').waitFor();
    await waitForRoute(page, 'pages/mine/user-info');
    expect(await page.evaluate(() => location.hash)).toContain('type=reg');

    // The mine tab and account screens of the new account.
    await launchAt(page, 'pages/mine/index');
    const mine = shownScreen(page, 'pages/mine/index');
    await mine.locator('[data-name]', { hasText: '用户' }).waitFor();
    await mine.locator('[data-invite-line]', { hasText: /邀请码：QNL/ }).waitFor();
    await mine.locator('[data-entry="mine.accountSecurity"]').click();
    const account = shownScreen(page, 'pages/mine/account');
    await account.locator('[data-phone]', { hasText: `+855 ${phoneNumber}` }).waitFor();
    await account.locator('[data-real-name-state]', { hasText: '未认证' }).waitFor();
    await account.locator('[data-login-record]').click();
    const history = shownScreen(page, 'pages/mine/login-record');
    // The same attribute marks the link on the account screen and the entries on this one; scoping
    // the lookup to the screen keeps the two apart.
    await history.locator('[data-login-record]').first().waitFor();
    await shownScreen(page, 'pages/mine/login-record').locator('.v-navbar__left').click();
    await waitForRoute(page, 'pages/mine/account');

    // Log out: everything the device kept is gone, the saved language too.
    await page.evaluate(() => localStorage.setItem('qnl:qnl_locale', JSON.stringify('zh-Hans')));
    // The language entry was written by hand just above, so that its absence after signing out
    // shows it was removed and not merely never set.
    await account.locator('[data-logout]').click();
    await confirmDialog(page);
    await waitForRoute(page, 'pages/login/index');
    // Read only after the sign-in route has appeared. Just these two keys are checked; another key
    // left in storage would not fail the test.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((key) => key === 'qnl:token' || key === 'qnl:qnl_locale'))).toEqual([]);

    // Recover the password from the sign-in screen.
    await shownScreen(page, 'pages/login/index').locator('[data-forgot]').click();
    await waitForRoute(page, 'pages/forgot-password/index');
    const forgot = shownScreen(page, 'pages/forgot-password/index');
    await forgot.locator('[data-phone]').fill(phoneNumber);
    await forgot.locator('[data-img-captcha]').fill(await captchaDigits(page, 'pages/forgot-password/index'));
    await forgot.locator('[data-send-code]').click();
    await toast(page, '验证码已发送').waitFor();
    await forgot.locator('[data-sms-code]').fill(SMS_CODE);
    await forgot.locator('[data-password]').fill('second123');
    await forgot.locator('[data-confirm-password]').fill('second123');
    await shoot(page, 'forgot-filled-zh');
    await forgot.locator('[data-submit]').click();
    await toast(page, '重置成功').waitFor();
    await waitForRoute(page, 'pages/login/index');

    // The old password no longer signs in; the new one does.
    await signIn(page, phoneNumber, 'first123');
    await toast(page, '账号或密码错误').waitFor();
    // Only the password is replaced. Phone number and agreement are still in place from the
    // refused attempt, and signIn would click the agreement box a second time.
    await shownScreen(page, 'pages/login/index').locator('[data-password]').fill('second123');
    await shownScreen(page, 'pages/login/index').locator('[data-login]').click();
    await waitForRoute(page, 'pages/index/index');

    // Change the login password on the login settings screen.
    await launchAt(page, 'pages/mine/account');
    await shownScreen(page, 'pages/mine/account').locator('[data-login-settings]').click();
    const settings = shownScreen(page, 'pages/mine/login-settings');
    await settings.locator('[data-old-password]').fill('wrong123');
    await settings.locator('[data-new-password]').fill('third_123');
    // One character short of "third_123", which is enough to bring up the mismatch notice.
    await settings.locator('[data-confirm-password]').fill('third_12');
    await settings.locator('[data-mismatch]').waitFor();
    await shoot(page, 'login-settings-mismatch-zh');
    // With both new passwords equal, the submit gets as far as the check of the old password,
    // which is still wrong.
    await settings.locator('[data-confirm-password]').fill('third_123');
    await settings.locator('[data-submit]').click();
    await toast(page, '原密码错误').waitFor();
    // The new password and its confirmation must survive the refusal, since only the old password
    // is entered again.
    await settings.locator('[data-old-password]').fill('second123');
    await settings.locator('[data-submit]').click();
    await toast(page, '修改成功').waitFor();
    await waitForRoute(page, 'pages/mine/account');

    // Close the account (it holds no money): signed out, and the number no longer signs in.
    await shownScreen(page, 'pages/mine/account').locator('[data-logoff]').click();
    await confirmDialog(page);
    await toast(page, '注销成功').waitFor();
    await waitForRoute(page, 'pages/login/index');
    // Uses the password that was valid until the closing, so the refusal comes from the closed
    // account and not from a mistyped password, although the message is the same.
    await signIn(page, phoneNumber, 'third_123');
    await toast(page, '账号或密码错误').waitFor();
    await context.close();
  });

  it('refuses to close an account that holds money, and keeps the user signed in', async () => {
    // A token stands in for the sign-in form here. The test depends on the demo user having a
    // balance.
    const token = await journey.tokenFor(DEMO_USER);
    const { page, context } = await journey.newPhone({ token });
    await launchAt(page, 'pages/mine/account');
    await shownScreen(page, 'pages/mine/account').locator('[data-logoff]').click();
    await confirmDialog(page);
    await toast(page, '账户仍有余额，无法注销').waitFor();
    // A successful closing would have led to the sign-in screen, as in the test above.
    expect(await topRoute(page)).toBe('pages/mine/account');
    await context.close();
  });
});

describe('the account screens in both languages', () => {
  it.each(['zh-Hans', 'en'] as const)('draws every screen in %s at 360, 390 and 430 px', async (locale) => {
    const tag = locale === 'en' ? 'en' : 'zh';
    // Two phones are needed: registration and recovery are drawn without a session, the mine
    // screens with a token.
    const signedOut = await journey.newPhone({ locale });
    await launchAt(signedOut.page, 'pages/register/index');
    await shownScreen(signedOut.page, 'pages/register/index').locator('[data-captcha-picture] img').waitFor();
    await shoot(signedOut.page, `register-${tag}`);
    // The agreement row and the footer below the fold.
    await shownScreen(signedOut.page, 'pages/register/index').evaluate((element) => element.scrollTo(0, element.scrollHeight));
    // Taken directly, since shoot would repeat it at each width. The page is 390 wide because
    // shoot has just put it back.
    await journey.screenshot(signedOut.page, `register-bottom-${tag}-390`);
    await launchAt(signedOut.page, 'pages/forgot-password/index');
    await shownScreen(signedOut.page, 'pages/forgot-password/index').locator('[data-captcha-picture] img').waitFor();
    await shoot(signedOut.page, `forgot-${tag}`);
    await signedOut.context.close();

    const token = await journey.tokenFor(DEMO_USER);
    const { page, context } = await journey.newPhone({ locale, token });
    await launchAt(page, 'pages/mine/index');
    // The name is the user's own data, so the same text is expected in both languages.
    await shownScreen(page, 'pages/mine/index').locator('[data-name]', { hasText: '演示用户' }).waitFor();
    await shoot(page, `mine-${tag}`);
    await shownScreen(page, 'pages/mine/index').locator('[data-entry="mine.accountSecurity"]').click();
    await shownScreen(page, 'pages/mine/account').locator('[data-real-name-state]').waitFor();
    await shoot(page, `account-${tag}`);
    await shownScreen(page, 'pages/mine/account').locator('[data-login-record]').click();
    await shownScreen(page, 'pages/mine/login-record').locator('[data-login-record]').first().waitFor();
    await shoot(page, `login-record-${tag}`);
    await shownScreen(page, 'pages/mine/login-record').locator('.v-navbar__left').click();
    await shownScreen(page, 'pages/mine/account').locator('[data-login-settings]').click();
    await shownScreen(page, 'pages/mine/login-settings').locator('[data-submit]').waitFor();
    await shoot(page, `login-settings-${tag}`);
    await context.close();
  });

  it('relabels the registration screen at once when the language is switched on it', async () => {
    const { page, context } = await journey.newPhone();
    await launchAt(page, 'pages/register/index');
    // A locator is looked up anew on each use, so this one also finds the relabelled elements
    // later, without a reload.
    const register = shownScreen(page, 'pages/register/index');
    await expect(register.locator('[data-register]').textContent()).resolves.toContain('注册');
    await register.locator('[data-language]').click();
    await page.locator('.van-popup .van-picker-column__item', { hasText: 'English' }).click();
    await page.locator('.van-popup .van-picker-column__item--selected', { hasText: 'English' }).waitFor();
    // Confirming waits until the option is marked as selected and the wheel has stopped, so that
    // the choice taken is English and not the one before it.
    await untilStill(page);
    await page.locator('.van-popup .van-picker__confirm').click();
    await register.locator('[data-register]', { hasText: 'Register' }).waitFor();
    // This attribute is read once, without retrying, so it has to follow the wait for the
    // translated button.
    await expect(register.locator('[data-phone]').getAttribute('placeholder')).resolves.toBe('Please enter phone number');
    await register.locator('[data-send-code]', { hasText: 'Send Verification Code' }).waitFor();
    await context.close();
  });
});
