/*
 * Drives the payment PIN form: what its fields keep, when its button looks ready, the SMS code
 * countdown and the change itself. The tests read labels and field values from the screen, and
 * requests, loadings, toasts and dialogs from the platform's record. Overrides stand in for
 * refusals, error pages and lost answers, while the sandbox state shows whether the PIN really
 * changed. Tests that depend on time fake only the timers they need, after the screen has opened.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openScreen, type ScreenHarness } from '@/test/harness';
import { findUser } from '../../../sandbox/core/state';
import { PIN_SMS_CODE } from '../../../sandbox/routes/profile';

const PAY_SETTINGS = '/pages/mine/pay-settings';

/**
 * Matches the end of the address, so the result does not depend on the host, and keeps the sending
 * order that the key comparisons below rely on.
 */
const calls = (h: ScreenHarness, path: string) => h.platform.record.requests.filter((request) => request.url.endsWith(path));
const input = (h: ScreenHarness, selector: string) => h.screen().querySelector<HTMLInputElement>(selector)!;
const sendLabel = (h: ScreenHarness) => h.screen().querySelector('[data-send-code]')!.textContent!.trim();
/**
 * Idle is only a look. The button can still be clicked in that state, which is how the refusal
 * tests reach their messages.
 */
const submitIdle = (h: ScreenHarness) => h.screen().querySelector('[data-submit]')!.classList.contains('qnl-submit--idle');

async function open(): Promise<ScreenHarness> {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const h = await openScreen(PAY_SETTINGS, { signedInAs: 'user' });
  await h.flush();
  return h;
}

/**
 * The confirmation defaults to the PIN itself, so a test passes it only when the two should differ
 * or one should be missing.
 */
async function fill(h: ScreenHarness, code: string, pin: string, confirm = pin): Promise<void> {
  await h.type('[data-sms-code]', code);
  await h.type('[data-pin]', pin);
  await h.type('[data-confirm-pin]', confirm);
}

// Puts the real clock back after each test, including one that failed before restoring it.
afterEach(() => {
  vi.useRealTimers();
});

describe('pay settings: the form', () => {
  // Blanks, letters and dashes are dropped before the cut to six digits: "12a3 4-56789" becomes
  // "123456789" and then "123456". Cutting first would have kept fewer digits.
  it.each([
    ['12a3 4-56789', '123456'],
    [' 98 76 ', '9876'],
    ['abc', ''],
  ])('a PIN typed or pasted as %j keeps %j', async (typed, kept) => {
    const h = await open();
    await h.type('[data-pin]', typed);
    await h.type('[data-confirm-pin]', typed);
    expect([input(h, '[data-pin]').value, input(h, '[data-confirm-pin]').value]).toEqual([kept, kept]);
  });

  it('shows the mismatch line only while both PINs are filled and differ, and looks ready only when all is right', async () => {
    const h = await open();
    expect(h.text()).toContain('设置支付密码');
    expect(submitIdle(h)).toBe(true);
    // With the confirmation still empty there is nothing to compare, so no mismatch is shown yet.
    await h.type('[data-pin]', '123456');
    expect(h.screen().querySelector('[data-mismatch]')).toBeNull();
    await h.type('[data-confirm-pin]', '12345');
    expect(h.screen().querySelector('[data-mismatch]')?.textContent).toBe('两次输入的支付密码不一致');
    await h.type('[data-confirm-pin]', '123456');
    expect(h.screen().querySelector('[data-mismatch]')).toBeNull();
    // The PINs now agree, but the SMS code is missing, so the button must still look idle.
    expect(submitIdle(h)).toBe(true);
    // A code of blanks counts as no code; a single character is enough to make the button look
    // ready.
    await h.type('[data-sms-code]', '   ');
    expect(submitIdle(h)).toBe(true);
    await h.type('[data-sms-code]', '1');
    expect(submitIdle(h)).toBe(false);
  });

  // The case with a short confirmation fixes the order of the checks: "123456" and "12345" also
  // differ, yet the format message is the one shown, so the length is checked before equality.
  it.each([
    ['a code of blanks', ['  ', '123456', '123456'], '请输入验证码'],
    ['no PIN', ['1', '', '123456'], '请输入支付密码'],
    ['no confirmation', ['1', '123456', ''], '请确认支付密码'],
    ['five digits, even matching', ['1', '12345', '12345'], '支付密码格式为6位数字'],
    ['a short confirmation', ['1', '123456', '12345'], '支付密码格式为6位数字'],
    ['different PINs', ['1', '123456', '654321'], '两次输入的支付密码不一致'],
  ])('refuses %s, sends nothing and keeps the fields', async (_case, [code, pin, confirm], toast) => {
    const h = await open();
    await fill(h, code, pin, confirm);
    await h.click('[data-submit]');
    expect(h.toasts().at(-1)).toMatchObject({ text: toast, icon: 'none' });
    expect(calls(h, '/user/index/updPin')).toHaveLength(0);
    // A refused submit must not clear what was typed.
    expect(input(h, '[data-pin]').value).toBe(pin);
  });
});

describe('pay settings: the SMS code', () => {
  it('counts 60s down to 1s, then offers the code again; taps meanwhile send nothing', async () => {
    const h = await open();
    expect(sendLabel(h)).toBe('获取验证码');
    // Only the interval timers are faked, since the countdown runs on them; the click and its
    // request go on as usual.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await h.click('[data-send-code]');
    expect(h.platform.record.loadings).toContain('发送中');
    expect(h.toasts().at(-1)).toMatchObject({ text: '验证码已发送', icon: 'success' });
    const seen = [sendLabel(h)];
    // Each round taps while the countdown is running and then lets one second pass. The label
    // starts at 60s, reads 1s after 59 rounds and offers the code again after the 60th, which
    // gives 61 labels in all.
    for (let second = 0; second < 60; second += 1) {
      await h.click('[data-send-code]');
      await vi.advanceTimersByTimeAsync(1000);
      seen.push(sendLabel(h));
    }
    expect(seen.slice(0, 3)).toEqual(['60s', '59s', '58s']);
    expect(seen.slice(-2)).toEqual(['1s', '获取验证码']);
    // One request in total: the 60 taps made during the countdown sent nothing.
    expect(calls(h, '/user/index/sendUpdPinCode')).toHaveLength(1);
  });

  it.each([
    ['a refusal with its reason', { body: { code: 0, msg: '发送过于频繁' } }, '发送过于频繁'],
    ['an empty body', { body: '' }, '获取验证码失败'],
    ['a 502 error page', { status: 502, body: '<html>502 Bad Gateway</html>' }, '获取验证码失败'],
    ['"操作成功" without a code', { body: { msg: '操作成功' } }, '获取验证码失败'],
  ])('after %s no code was sent: no countdown, the button usable at once', async (_case, answer, toast) => {
    const h = await open();
    // The override is set after opening and removed further down, so the same screen first sees
    // the failure and then a normal answer.
    h.override('/user/index/sendUpdPinCode', answer);
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await h.click('[data-send-code]');
    expect(h.toasts().at(-1)).toMatchObject({ text: toast, icon: 'none' });
    expect(h.toasts().map((item) => item.text)).not.toContain('验证码已发送');
    expect(sendLabel(h)).toBe('获取验证码');
    expect(h.platform.record.loading).toBeNull();
    // A full second passes to show that no countdown was started unseen; a running one would have
    // changed the label.
    await vi.advanceTimersByTimeAsync(1000);
    expect(sendLabel(h)).toBe('获取验证码');
    h.clearOverride('/user/index/sendUpdPinCode');
    // The next tap works without any wait, and its success is what starts the countdown at 60.
    await h.click('[data-send-code]');
    expect(sendLabel(h)).toBe('60s');
    expect(calls(h, '/user/index/sendUpdPinCode')).toHaveLength(2);
  });
});

describe('pay settings: changing the PIN', () => {
  it('sends the new PIN with the trimmed code, toasts and goes back after 1500 ms; the new PIN is the account’s', async () => {
    const h = await openScreen('/pages/mine/pay-settings', { signedInAs: 'user' });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { navigate } = await import('@/nav');
    // The screen is opened a second time on top of itself, so going back can be seen as the stack
    // shrinking from two screens to one.
    await navigate('/pages/mine/pay-settings');
    await h.until(() => h.openScreens().length === 2);
    await h.click('[data-send-code]');
    // The code is typed with a blank on each side, and the request below must carry it without
    // them.
    await fill(h, ` ${PIN_SMS_CODE} `, '654321');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await h.click('[data-submit]');
    const [sent] = calls(h, '/user/index/updPin');
    expect(sent.data).toMatchObject({ pin: '654321', verification_code: PIN_SMS_CODE });
    // The key is 32 lowercase hexadecimal digits. The later tests depend on when it stays the same
    // and when it changes.
    expect(sent.headers['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/);
    expect(h.platform.record.loadings).toContain('提交中');
    expect(h.toasts().at(-1)).toMatchObject({ text: '修改成功', icon: 'success' });
    expect(findUser(h.state, 1001)!.pin).toBe('654321');
    // Stopping at 1499 ms and then adding 1 ms pins the delay from both sides: still two screens
    // just before, and the way back only at 1500.
    await vi.advanceTimersByTimeAsync(1499);
    expect(h.openScreens()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    vi.useRealTimers();
    await h.until(() => h.openScreens().length === 1);
  });

  it.each([
    ['a wrong code', { body: { code: 0, msg: '验证码错误' } }, '验证码错误'],
    ['a refusal without a message', { body: { code: 0, msg: '' } }, '修改失败'],
    ['another code than 1', { body: { code: 2, msg: '操作成功' } }, '修改失败'],
    ['an expired session', { body: { code: 10001, msg: '' } }, '登录超时'],
  ])('%s is a failure: the toast, the form kept, nothing changed', async (_case, answer, toast) => {
    const h = await open();
    h.override('/user/index/updPin', answer);
    await fill(h, '1', '654321');
    await h.click('[data-submit]');
    expect(h.toasts().at(-1)).toMatchObject({ text: toast, icon: 'none' });
    expect(h.toasts().some((item) => item.icon === 'success')).toBe(false);
    // The code and the PIN stay in the form, so the user can correct one of them and submit again.
    expect([input(h, '[data-sms-code]').value, input(h, '[data-pin]').value]).toEqual(['1', '654321']);
    expect(h.platform.record.loading).toBeNull();
    expect(h.screen().querySelector('[data-submit]')!.textContent!.trim()).toBe('提交');
    // The seeded PIN is still in place, so a failure on the screen matches an unchanged account.
    expect(findUser(h.state, 1001)!.pin).toBe('123456');
  });

  it('a new try after a refusal is a new attempt', async () => {
    const h = await open();
    h.override('/user/index/updPin', { body: { code: 0, msg: '验证码错误' } });
    await fill(h, '1', '654321');
    await h.click('[data-submit]');
    await h.click('[data-submit]');
    // A refusal is a definite answer, so the next submit gets a new key even though the fields are
    // the same. Keeping the old key would tie the new try to the refused one.
    const [first, second] = calls(h, '/user/index/updPin').map((request) => request.headers['Idempotency-Key']);
    expect(second).toMatch(/^[0-9a-f]{32}$/);
    expect(second).not.toBe(first);
  });

  it('an error page may hide a change that was made: it is told as an unknown outcome, the form kept', async () => {
    const h = await open();
    h.override('/user/index/updPin', { body: '<html>502</html>', status: 502 });
    await fill(h, '1', '654321');
    await h.click('[data-submit]');
    // The unknown outcome is told in a dialog with only one button, not in a toast, because the
    // user has nothing to choose here.
    expect(h.platform.record.confirms.at(-1)).toMatchObject({ title: '结果未知', showCancel: false });
    expect(h.toasts().some((item) => item.icon === 'success')).toBe(false);
    expect(input(h, '[data-pin]').value).toBe('654321');
    expect(h.screen().querySelector('[data-submit]')!.textContent!.trim()).toBe('提交');
  });

  it('once the change succeeded, a second tap during the success delay sends nothing', async () => {
    const h = await open();
    await h.click('[data-send-code]');
    await fill(h, PIN_SMS_CODE, '654321');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await h.click('[data-submit]');
    expect(h.toasts().at(-1)).toMatchObject({ text: '修改成功', icon: 'success' });
    // Two steps of 700 ms make 1400, still short of the 1500 ms after which the screen goes back,
    // so both extra taps land on a form whose change has already succeeded.
    await vi.advanceTimersByTimeAsync(700);
    await h.click('[data-submit]');
    await vi.advanceTimersByTimeAsync(700);
    await h.click('[data-submit]');
    expect(calls(h, '/user/index/updPin')).toHaveLength(1);
    // The label still shows the running state, so the form stays locked through the delay and not
    // just until the answer arrives.
    expect(h.screen().querySelector('[data-submit]')!.textContent!.trim()).toBe('提交中...');
  });

  it('a second tap while the change runs sends nothing more', async () => {
    const h = await open();
    // The answer never arrives, which holds the form in its running state for the second tap.
    h.override('/user/index/updPin', () => new Promise(() => undefined));
    await fill(h, '1', '654321');
    await h.click('[data-submit]');
    expect(h.screen().querySelector('[data-submit]')!.textContent!.trim()).toBe('提交中...');
    await h.click('[data-submit]');
    expect(calls(h, '/user/index/updPin')).toHaveLength(1);
  });

  it('an answer that never came keeps the form; the same fields re-send the same key and learn the first result', async () => {
    const h = await open();
    await h.click('[data-send-code]');
    await fill(h, PIN_SMS_CODE, '654321');
    // The back-end changes the PIN, but its answer is lost on the way.
    const { TransportError } = await import('@/platform/types');
    // The sandbox handles the request in full and only then is a timeout thrown, so the PIN has
    // changed while the screen has seen no answer.
    h.override('/user/index/updPin', async (request) => {
      await h.sandbox.handleApi('prod', request, 'http://sandbox.test');
      throw new TransportError('timeout');
    });
    // Counted after the toasts of the SMS step, so the check below looks only at what the submit
    // itself raised.
    const before = h.toasts().length;
    await h.click('[data-submit]');
    expect(h.platform.record.confirms.at(-1)).toMatchObject({ title: '结果未知', showCancel: false });
    expect(h.toasts().slice(before)).toEqual([]);
    expect(input(h, '[data-pin]').value).toBe('654321');

    h.clearOverride('/user/index/updPin');
    await h.click('[data-submit]');
    const keys = calls(h, '/user/index/updPin').map((request) => request.headers['Idempotency-Key']);
    expect(keys).toHaveLength(2);
    // With the outcome unknown and the fields unchanged, the second submit must repeat the first
    // key. That lets the back-end recognise the attempt and return its first result instead of
    // handling the change again.
    expect(keys[1]).toBe(keys[0]);
    expect(h.toasts().at(-1)).toMatchObject({ text: '修改成功', icon: 'success' });
    expect(findUser(h.state, 1001)!.pin).toBe('654321');
  });

  it('reads in English', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const h = await openScreen(PAY_SETTINGS, { signedInAs: 'user', locale: 'en' });
    // Waits for the English title before reading the other texts, so the assertions do not run
    // while the screen is still without them.
    await h.until(() => h.text().includes('Payment PIN Settings'));
    expect(h.text()).toContain('Get code');
    expect(input(h, '[data-confirm-pin]').placeholder).toBe('Please re-enter payment PIN');
  });
});
