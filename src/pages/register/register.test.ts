/*
 * Runs the registration screen against the sandbox server: captcha picture, sent code, form
 * checks, account creation and the move to the profile. fillAll gives a form that passes the
 * checks, and a test then changes the field it is about. The captcha answer is read from the
 * sandbox's own table, so the screen has to be open and have asked for a picture first. The push
 * module is mocked for the whole file, and fake timers are switched on just before the action
 * whose timer is to be stepped.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openScreen, type ScreenHarness } from '@/test/harness';
import { useUserStore } from '@/stores/user';
import { reportClientId } from '@/app/push/push';
import { SANDBOX_SMS_CODE, securityTable } from '../../../sandbox/routes/security';

// Vitest moves this call above the imports, so the screen and the test share the same stubbed
// functions and reportClientId can be checked for its calls.
vi.mock('@/app/push/push', () => ({
  ensureClientIdStored: vi.fn(() => Promise.resolve()),
  reportClientId: vi.fn(() => Promise.resolve()),
}));

const REGISTER = '/pages/register/index';
const requestsTo = (h: ScreenHarness, path: string) => h.platform.record.requests.filter((request) => request.url.includes(path));
/**
 * The cast hides a null, so a selector that finds nothing fails where the element is used.
 */
const field = (h: ScreenHarness, selector: string) => h.screen().querySelector<HTMLInputElement>(selector) as HTMLInputElement;
const sendButton = (h: ScreenHarness) => field(h, '[data-send-code]') as unknown as HTMLButtonElement;

/** The digits of the captcha the screen shows, as the sandbox drew them. */
function captchaDigits(h: ScreenHarness): string {
  // Takes the last captcha in the table as the one on the screen; with none drawn yet the answer
  // is an empty string.
  const captchas = Object.values(securityTable(h.state).captchas);
  return captchas[captchas.length - 1]?.digits ?? '';
}

async function blur(h: ScreenHarness, selector: string): Promise<void> {
  field(h, selector).dispatchEvent(new Event('blur'));
  await h.flush();
}

async function fillAll(h: ScreenHarness, values: Partial<Record<string, string>> = {}): Promise<void> {
  // values is spread last, so a test names just the fields it wants different, and an empty string
  // leaves a field blank. The captcha digits are looked up on each call.
  const all = {
    '[data-phone]': '99887766',
    '[data-password]': 'new123',
    '[data-confirm-password]': 'new123',
    '[data-img-captcha]': captchaDigits(h),
    '[data-sms-code]': SANDBOX_SMS_CODE,
    '[data-pin]': '654321',
    '[data-confirm-pin]': '654321',
    '[data-invite-code]': 'QNL8K2',
    ...values,
  };
  for (const [selector, value] of Object.entries(all)) await h.type(selector, value ?? '');
}

async function sendCode(h: ScreenHarness): Promise<void> {
  await h.type('[data-phone]', '99887766');
  await h.type('[data-img-captcha]', captchaDigits(h));
  await h.click('[data-send-code]');
}

afterEach(() => {
  vi.useRealTimers();
});

describe('registering', () => {
  it('shows the captcha on open, sends the code, creates the account, signs it in and moves on to the profile', async () => {
    const h = await openScreen(REGISTER);
    expect(h.platform.record.loadings).toContain('加载中');
    expect(field(h, '[data-captcha-picture] img').getAttribute('src')).toMatch(/^data:image\/svg\+xml;base64,/);

    await sendCode(h);
    expect(h.toasts().at(-1)).toMatchObject({ text: '验证码已发送', icon: 'success' });
    // The phone is typed without a country prefix and sent as "855-99887766".
    expect(requestsTo(h, '/user/public/newsendRegisterCode')[0].data).toMatchObject({ mobile: '855-99887766', key: expect.any(String) });

    // A wrong captcha answer must not matter at this point, because the code has already been
    // sent.
    await fillAll(h, { '[data-img-captcha]': '0000' });
    await h.click('[data-agree]');
    // Timeouts are faked just before registering, so the wait after success can be stepped: still
    // on this screen at 1199 ms, released at 1200.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await h.click('[data-register]');
    await h.flush();
    expect(h.toasts().at(-1)).toMatchObject({ text: '注册成功', icon: 'success' });
    const sent = requestsTo(h, '/user/public/register')[0].data;
    expect(sent).toMatchObject({ mobile: '855-99887766', verification_code: SANDBOX_SMS_CODE, password: 'new123', pin: '654321', yq_code: 'QNL8K2' });
    expect(Object.keys(sent ?? {})).toEqual(expect.arrayContaining(['device_type', 'device_name', 'device_brand', 'device_system']));
    expect(useUserStore().hasSession).toBe(true);
    expect(h.platform.storageMap.get('token')).toBe(useUserStore().token);
    // Reported in the background, once the push modules have arrived.
    await vi.waitFor(() => expect(reportClientId).toHaveBeenCalledWith(true));
    expect(h.text()).toContain('注册中...');

    await vi.advanceTimersByTimeAsync(1199);
    expect(h.route()).toBe('pages/register/index');
    await vi.advanceTimersByTimeAsync(1);
    vi.useRealTimers();
    await h.until(() => h.route() === 'pages/mine/user-info');
    expect(h.openScreens().at(-1)?.options).toEqual({ type: 'reg' });
    // The register screen is gone from the stack, so going back from the profile cannot reach the
    // form again.
    expect(h.openScreens().some((screen) => screen.route === 'pages/register/index')).toBe(false);
  });

  // Each case breaks one rule and keeps the others, so the message cannot come from a different
  // check: "abcdef" is put in both password fields to avoid the mismatch message, and "new124" has
  // the same letters-and-digits form as "new123".
  it.each([
    ['a field empty', { '[data-invite-code]': '' }, true, '请完整填写信息'],
    ['the agreement unticked', {}, false, '请阅读并同意协议'],
    ['a password of letters only', { '[data-password]': 'abcdef', '[data-confirm-password]': 'abcdef' }, true, '密码格式不正确'],
    ['repetitions that differ', { '[data-confirm-password]': 'new124' }, true, '两次输入的密码不一致'],
    ['a five-digit PIN', { '[data-pin]': '12345' }, true, '支付密码格式为6位数字'],
    ['a five-digit repeated PIN', { '[data-confirm-pin]': '12345' }, true, '支付密码格式为6位数字'],
    ['PINs that differ', { '[data-confirm-pin]': '654320' }, true, '两次输入的支付密码不一致'],
  ])('with %s it says so and sends nothing', async (_name, values, agree, message) => {
    const h = await openScreen(REGISTER);
    await fillAll(h, values);
    if (agree) await h.click('[data-agree]');
    // The button is greyed while a field is empty; a submit (the keyboard's enter) still checks.
    h.screen().querySelector('form')?.dispatchEvent(new Event('submit', { cancelable: true }));
    await h.flush();
    expect(h.lastToast()).toBe(message);
    expect(requestsTo(h, '/user/public/register')).toHaveLength(0);
  });

  it('marks the password red on blur while it breaks the rule, and the differing repetition', async () => {
    const h = await openScreen(REGISTER);
    await h.type('[data-password]', 'abc');
    await blur(h, '[data-password]');
    expect(field(h, '[data-password-rule]').classList.contains('qnl-acct-hint--error')).toBe(true);
    expect(field(h, '[data-password]').closest('.qnl-acct-row')?.classList.contains('qnl-acct-row--error')).toBe(true);
    await h.type('[data-confirm-password]', 'abd');
    await blur(h, '[data-confirm-password]');
    expect(h.text()).toContain('两次输入的密码不一致');

    await h.type('[data-password]', 'abd123');
    await h.type('[data-confirm-password]', 'abd123');
    // Only the first password field is blurred after the correction, yet the marks on both rows
    // and the mismatch text must be gone.
    await blur(h, '[data-password]');
    expect(field(h, '[data-password-rule]').classList.contains('qnl-acct-hint--error')).toBe(false);
    expect(h.screen().querySelector('.qnl-acct-row--error')).toBeNull();
    expect(h.text()).not.toContain('两次输入的密码不一致');
  });

  it('keeps only the first six digits in the payment-password fields, typed or pasted', async () => {
    const h = await openScreen(REGISTER);
    // Non-digits are dropped before the cut to six: "12a3456789" becomes "123456789" and then
    // "123456". Cutting first would leave "12345".
    await h.type('[data-pin]', '12a3456789');
    expect(field(h, '[data-pin]').value).toBe('123456');
    await h.type('[data-confirm-pin]', ' 65 43-21x0');
    expect(field(h, '[data-confirm-pin]').value).toBe('654321');
  });

  it('counts 60 s down to 1 s after a send, ignores taps meanwhile, then offers the send again', async () => {
    const h = await openScreen(REGISTER);
    // Must come before the send, since an interval started on the real clock would not move with
    // advanceTimersByTimeAsync.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await sendCode(h);
    expect(sendButton(h).textContent).toBe('60s');
    expect(sendButton(h).disabled).toBe(true);
    await h.click('[data-send-code]');
    // 59 seconds take the label from 60s to 1s; the last second brings the send text back rather
    // than 0s. The single request at the end shows that the tap in between was ignored.
    await vi.advanceTimersByTimeAsync(59_000);
    await h.flush();
    expect(sendButton(h).textContent).toBe('1s');
    await vi.advanceTimersByTimeAsync(1000);
    await h.flush();
    expect(sendButton(h).textContent).toBe('发送验证码');
    expect(sendButton(h).disabled).toBe(false);
    expect(requestsTo(h, '/user/public/newsendRegisterCode')).toHaveLength(1);
  });

  it('starts no countdown after a refused send and keeps the picture', async () => {
    const h = await openScreen(REGISTER);
    const picture = field(h, '[data-captcha-picture] img').getAttribute('src');
    await h.type('[data-phone]', '99887766');
    await h.type('[data-img-captcha]', 'x');
    await h.click('[data-send-code]');
    expect(h.lastToast()).toBe('图片验证码错误');
    expect(sendButton(h).textContent).toBe('发送验证码');
    expect(field(h, '[data-captcha-picture] img').getAttribute('src')).toBe(picture);
    // The one getImgCode request is the one from opening, so the refusal does not load another
    // picture.
    expect(requestsTo(h, '/user/public/getImgCode')).toHaveLength(1);
  });

  it.each([
    ['an empty body', { body: '' }],
    ['a 502 error page', { status: 502, body: '<html>502 Bad Gateway</html>' }],
    ['an unknown code', { body: { code: 2, msg: '操作成功' } }],
  ])('after %s no code was sent: it says so, and no countdown starts', async (_case, answer) => {
    const h = await openScreen(REGISTER, { overrides: { '/user/public/newsendRegisterCode': answer } });
    await sendCode(h);
    expect(h.toasts().at(-1)).toMatchObject({ text: '获取验证码失败', icon: 'none' });
    // Looks through all toasts, not just the last, because a success toast shown first would be
    // hidden behind the failure.
    expect(h.toasts().map((toast) => toast.text)).not.toContain('验证码已发送');
    expect(sendButton(h).textContent).toBe('发送验证码');
    // The same phone and captcha are used again without retyping, so a failed send must leave the
    // form ready for another tap.
    h.clearOverride('/user/public/newsendRegisterCode');
    await h.click('[data-send-code]');
    expect(sendButton(h).textContent).toBe('60s');
  });

  it('checks phone, then captcha digits, before sending a code', async () => {
    const h = await openScreen(REGISTER);
    await h.click('[data-send-code]');
    expect(h.lastToast()).toBe('请输入手机号');
    await h.type('[data-phone]', '99887766');
    await h.click('[data-send-code]');
    expect(h.lastToast()).toBe('请输入图片验证码');
    expect(requestsTo(h, '/user/public/newsendRegisterCode')).toHaveLength(0);
  });

  it('says so when the captcha cannot be loaded, and loads a new one on a tap', async () => {
    const h = await openScreen(REGISTER, { overrides: { '/user/public/getImgCode': { transport: 'fail' } } });
    expect(h.lastToast()).toBe('获取验证码失败');
    h.clearOverride('/user/public/getImgCode');
    await h.click('[data-captcha-picture]');
    expect(field(h, '[data-captcha-picture] img')).not.toBeNull();
  });

  it('treats an answer without a session as a failure, and keeps the form', async () => {
    // An odd code's own text is not trusted (it may well read "操作成功").
    const h = await openScreen(REGISTER, { overrides: { '/user/public/register': { body: { code: 3, msg: '操作成功', data: null } } } });
    await fillAll(h);
    await h.click('[data-agree]');
    await h.click('[data-register]');
    expect(h.lastToast()).toBe('请求失败');
    expect(useUserStore().hasSession).toBe(false);
    // What was typed stays and the button reads "注册" again instead of "注册中...", so the second try
    // below needs no refilling.
    expect(field(h, '[data-pin]').value).toBe('654321');
    expect(field(h, '[data-register]').textContent?.trim()).toBe('注册');
    // Code 1 is not enough by itself: without session data in the answer this ends as a failure
    // too, even though the message reads as success.
    h.override('/user/public/register', { body: { code: 1, msg: '注册成功', data: { userinfo: {} } } });
    await h.click('[data-register]');
    expect(h.lastToast()).toBe('请求失败');
    expect(h.route()).toBe('pages/register/index');
  });

  it('starts with the invitation code of the invite link, and goes back or to the sign-in screen', async () => {
    const h = await openScreen('/pages/register/index?code=QNLM77');
    expect(field(h, '[data-invite-code]').value).toBe('QNLM77');
    await h.click('[data-to-login]');
    await h.until(() => h.route() === 'pages/login/index');
    // The sign-in screen takes the place of this one, leaving a stack of one.
    expect(h.openScreens()).toHaveLength(1);
  });
});
