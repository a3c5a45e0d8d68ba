import { afterEach, describe, expect, it, vi } from 'vitest';
import { openScreen, type ScreenHarness } from '@/test/harness';
import { useUserStore } from '@/stores/user';
import { SANDBOX_SMS_CODE, securityTable } from '../../../sandbox/routes/security';

const FORGOT = '/pages/forgot-password/index';
const requestsTo = (h: ScreenHarness, path: string) => h.platform.record.requests.filter((request) => request.url.includes(path));
const element = (h: ScreenHarness, selector: string) => h.screen().querySelector<HTMLElement>(selector) as HTMLElement;

/**
 * Takes the last captcha in the sandbox's table as the one on the screen. With an empty table it
 * gives an empty string instead of throwing.
 */
function captchaDigits(h: ScreenHarness): string {
  const captchas = Object.values(securityTable(h.state).captchas);
  return captchas[captchas.length - 1]?.digits ?? '';
}

async function chooseArea(h: ScreenHarness, label: string): Promise<void> {
  await h.click('[data-area]');
  // Searches the whole document, not just the screen, and skips popups hidden by an inline
  // display: none, so a closed picker left in the DOM is not clicked. A text must match exactly
  // after trimming.
  const find = (selector: string, text?: string) =>
    Array.from(document.querySelectorAll<HTMLElement>(`.van-popup:not([style*="display: none"]) ${selector}`)).find(
      (node) => text === undefined || (node.textContent ?? '').trim() === text,
    );
  // The picker's items are not there at once after the tap, so the wanted label is waited for.
  await h.until(() => find('.van-picker-column__item', label));
  find('.van-picker-column__item', label)?.click();
  await h.flush();
  // Clicking an item merely selects it in the picker; the confirm button hands the choice to the
  // form.
  find('.van-picker__confirm')?.click();
  await h.flush();
}

/**
 * The confirmation defaults to the password itself, so one argument gives a matching pair and two
 * can give a mismatch.
 */
async function fill(h: ScreenHarness, password = 'fresh99', confirm = password): Promise<void> {
  await h.type('[data-phone]', '13800000000');
  await h.type('[data-img-captcha]', captchaDigits(h));
  await h.type('[data-sms-code]', SANDBOX_SMS_CODE);
  await h.type('[data-password]', password);
  await h.type('[data-confirm-password]', confirm);
}

afterEach(() => {
  vi.useRealTimers();
});

describe('recovering the password', () => {
  it('sends the code for area 86 with the number alone, resets the password and goes to sign in after 1200 ms', async () => {
    const h = await openScreen(FORGOT);
    expect(h.platform.record.loadings[0]).toBe('加载中');
    await chooseArea(h, '+86 中国');
    await fill(h);
    await h.click('[data-send-code]');
    expect(h.toasts().at(-1)).toMatchObject({ text: '验证码已发送', icon: 'success' });
    // For area 86 the number goes out without a prefix, unlike the Hong Kong case below.
    expect(requestsTo(h, '/user/public/sendForgotPwdCode')[0].data).toMatchObject({ mobile: '13800000000', key: expect.any(String) });

    // Faked before the submit, since the 1200 ms wait starts with the success.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await h.click('[data-submit]');
    expect(h.toasts().at(-1)).toMatchObject({ text: '重置成功', icon: 'success' });
    expect(requestsTo(h, '/user/public/forgotPwdSubmit')[0].data).toMatchObject({ mobile: '13800000000', verification_code: SANDBOX_SMS_CODE, password: 'fresh99' });
    expect(h.state.users.find((user) => user.mobile === '13800000000')?.password).toBe('fresh99');
    // A reset does not sign the user in; the new password has to be entered on the sign-in screen.
    expect(useUserStore().hasSession).toBe(false);
    // This tap falls inside the wait, when the form is still on the screen, and must not send a
    // second reset.
    await h.click('[data-submit]');
    expect(requestsTo(h, '/user/public/forgotPwdSubmit')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1200);
    vi.useRealTimers();
    await h.until(() => h.route() === 'pages/login/index');
  });

  it('sends "852-" and the number for Hong Kong, and the captcha text with its letters as typed', async () => {
    const h = await openScreen(FORGOT);
    await chooseArea(h, '+852 香港');
    await h.type('[data-phone]', '55667788');
    // Mixed case is deliberate in this value: it must arrive as aB3x, neither lowered nor stripped
    // to its digit.
    await h.type('[data-img-captcha]', 'aB3x');
    await h.click('[data-send-code]');
    expect(requestsTo(h, '/user/public/sendForgotPwdCode')[0].data).toMatchObject({ mobile: '852-55667788', code: 'aB3x' });
    // The label has not turned into seconds, so no countdown began.
    expect(element(h, '[data-send-code]').textContent).toBe('发送验证码');
  });

  it.each([
    ['a refusal with its reason', { body: { code: 0, msg: '图片验证码错误' } }, '图片验证码错误'],
    ['an empty body', { body: '' }, '获取验证码失败'],
    ['a 502 error page', { status: 502, body: '<html>502 Bad Gateway</html>' }, '获取验证码失败'],
  ])('after %s no code was sent: no countdown, the button usable at once', async (_case, answer, toast) => {
    const h = await openScreen(FORGOT, { overrides: { '/user/public/sendForgotPwdCode': answer } });
    await fill(h);
    await h.click('[data-send-code]');
    expect(h.toasts().at(-1)).toMatchObject({ text: toast, icon: 'none' });
    expect(h.toasts().map((item) => item.text)).not.toContain('验证码已发送');
    expect(element(h, '[data-send-code]').textContent).toBe('发送验证码');
    h.clearOverride('/user/public/sendForgotPwdCode');
    await h.click('[data-send-code]');
    expect(requestsTo(h, '/user/public/sendForgotPwdCode')).toHaveLength(2);
  });

  // The faded class is a look and not a lock: the tap still runs the checks and names the problem.
  // The class follows empty fields alone, so two different passwords leave the button unfaded and
  // are caught on the tap.
  it('draws the button faded while a field is empty and still checks on a tap', async () => {
    const h = await openScreen(FORGOT);
    expect(element(h, '[data-submit]').classList.contains('qnl-acct-button--faded')).toBe(true);
    await h.click('[data-submit]');
    expect(h.lastToast()).toBe('请完整填写信息');
    await fill(h, 'fresh99', 'fresh98');
    expect(element(h, '[data-submit]').classList.contains('qnl-acct-button--faded')).toBe(false);
    await h.click('[data-submit]');
    expect(h.lastToast()).toBe('两次输入的密码不一致');
    expect(requestsTo(h, '/user/public/forgotPwdSubmit')).toHaveLength(0);
  });

  it('ignores taps on send during the countdown', async () => {
    const h = await openScreen(FORGOT);
    await chooseArea(h, '+86 中国');
    await fill(h);
    await h.click('[data-send-code]');
    expect(element(h, '[data-send-code]').textContent).toBe('60s');
    await h.click('[data-send-code]');
    expect(requestsTo(h, '/user/public/sendForgotPwdCode')).toHaveLength(1);
  });

  it.each([
    ['a refusal', { body: { code: 0, msg: '短信验证码错误', data: null } }, '短信验证码错误'],
    // An odd code's own text is not trusted (it may well read "操作成功").
    ['another code', { body: { code: 7, msg: '操作成功', data: null } }, '请求失败'],
    // The gateway may have given up after the password was changed.
    ['an error page', { status: 502, body: '<html>bad gateway</html>' }, '未收到服务器的结果，密码可能已经修改。请稍后用新密码登录确认，或重新提交。'],
  ])('shows %s and keeps every field', async (_name, answer, message) => {
    const h = await openScreen(FORGOT, { overrides: { '/user/public/forgotPwdSubmit': answer } });
    await fill(h);
    await h.click('[data-submit]');
    expect(h.lastToast()).toBe(message);
    expect(h.route()).toBe('pages/forgot-password/index');
    expect((element(h, '[data-password]') as HTMLInputElement).value).toBe('fresh99');
  });

  // Without an answer the reset may have gone through, so a repeat with the same fields keeps its
  // key and can be recognised as the same attempt. Changing the password makes it a different
  // request, which needs a key of its own.
  it('says the change may have happened when no answer comes, and re-sends under the same attempt key', async () => {
    const h = await openScreen(FORGOT, { overrides: { '/user/public/forgotPwdSubmit': { transport: 'timeout' } } });
    await fill(h);
    await h.click('[data-submit]');
    expect(h.lastToast()).toContain('密码可能已经修改');
    await h.click('[data-submit]');
    const [first, second] = requestsTo(h, '/user/public/forgotPwdSubmit');
    expect(first.headers['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/);
    expect(second.headers['Idempotency-Key']).toBe(first.headers['Idempotency-Key']);
    await h.type('[data-password]', 'other99');
    await h.type('[data-confirm-password]', 'other99');
    await h.click('[data-submit]');
    expect(requestsTo(h, '/user/public/forgotPwdSubmit')[2].headers['Idempotency-Key']).not.toBe(first.headers['Idempotency-Key']);
  });

  it('goes back to the screen below, or to sign in when it is the only one', async () => {
    // The recovery screen is opened alone, so there is nothing beneath it and the bar's left side
    // leads to sign in.
    const h = await openScreen(FORGOT);
    await h.click('.v-navbar__left');
    await h.until(() => h.route() === 'pages/login/index');
  });
});
