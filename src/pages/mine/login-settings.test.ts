/*
 * Drives the login password form from typing to the request and checks the toast, the route and,
 * for the successful change, the password stored in the sandbox. Most tests open the form directly
 * and fill its three fields in one step. The successful change is opened on top of another screen,
 * because it ends by going back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigate } from '@/nav';
import { openScreen, type ScreenHarness } from '@/test/harness';
import { useUserStore } from '@/stores/user';
import { DEMO_USER_ID } from '../../../sandbox/core/seed';
import { findUser } from '../../../sandbox/core/state';

const SETTINGS = '/pages/mine/login-settings';
const updRequests = (h: ScreenHarness) => h.platform.record.requests.filter((request) => request.url.endsWith('/user/index/upd_pwd'));
const submitButton = (h: ScreenHarness) => h.screen().querySelector<HTMLElement>('[data-submit]') as HTMLElement;

async function fill(h: ScreenHarness, old: string, next: string, confirm: string): Promise<void> {
  await h.type('[data-old-password]', old);
  await h.type('[data-new-password]', next);
  await h.type('[data-confirm-password]', confirm);
}

// Restores the real clock even when a test fails between faking and restoring it, so the next test
// does not start with timers that stand still.
afterEach(() => {
  vi.useRealTimers();
});

describe('changing the login password', () => {
  it('changes it, stays signed in and goes back after 1500 ms', async () => {
    // The account screen is opened first so that the form has a screen below it to return to.
    const h = await openScreen('/pages/mine/account', { signedInAs: 'user' });
    await navigate(SETTINGS);
    await h.flush();
    await fill(h, 'abc123', 'new_12-x', 'new_12-x');
    expect(submitButton(h).classList.contains('qnl-acct-button--faded')).toBe(false);
    // The clock is faked after the form is filled and before the submit, so the delay before going
    // back is set on the fake clock and can be advanced by exactly 1500 ms.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await h.click('[data-submit]');
    expect(h.toasts().at(-1)).toMatchObject({ text: '修改成功', icon: 'success' });
    expect(updRequests(h)[0].data).toMatchObject({ old_pwd: 'abc123', new_pwd: 'new_12-x' });
    expect(findUser(h.state, DEMO_USER_ID)?.password).toBe('new_12-x');
    expect(useUserStore().hasSession).toBe(true);
    await vi.advanceTimersByTimeAsync(1500);
    vi.useRealTimers();
    await h.until(() => h.route() === 'pages/mine/account');
  });

  // The first row breaks several rules at once, with no old password, a new one of five characters
  // and a differing confirmation, and still gets the message for the old password: that field is
  // checked first. The format rows show that a new password needs a letter and a digit, that
  // "ab12c" is too short, and that a blank or "!" is refused, while "new_12-x" above is accepted.
  it.each([
    ['', 'abc12', 'abd12', '请输入原密码'],
    ['abc123', '', 'x', '请输入新密码'],
    ['abc123', 'abc456', '', '请确认新密码'],
    ['abc123', 'abcdef', 'abcdef', '密码格式不正确'],
    ['abc123', '123456', '123456', '密码格式不正确'],
    ['abc123', 'ab12c', 'ab12c', '密码格式不正确'],
    ['abc123', 'abc 123', 'abc 123', '密码格式不正确'],
    ['abc123', 'abc123!', 'abc123!', '密码格式不正确'],
    ['abc123', 'abc456', 'abc457', '两次输入的密码不一致'],
  ])('old %j, new %j, confirmation %j: "%s", nothing sent', async (old, next, confirm, message) => {
    const h = await openScreen(SETTINGS, { signedInAs: 'user' });
    await fill(h, old, next, confirm);
    await h.click('[data-submit]');
    expect(h.lastToast()).toBe(message);
    expect(updRequests(h)).toHaveLength(0);
  });

  it('shows the mismatch line while both new fields differ and fades the button', async () => {
    const h = await openScreen(SETTINGS, { signedInAs: 'user' });
    await fill(h, 'abc123', 'abc456', 'abc45');
    expect(h.text()).toContain('两次输入的密码不一致');
    expect(submitButton(h).classList.contains('qnl-acct-button--faded')).toBe(true);
    // Completing the confirmation makes both fields equal, and the line must leave the page rather
    // than stay empty.
    await h.type('[data-confirm-password]', 'abc456');
    expect(h.screen().querySelector('[data-mismatch]')).toBeNull();
  });

  it('keeps the form after a wrong old password, and sends once per tap', async () => {
    const h = await openScreen(SETTINGS, { signedInAs: 'user' });
    await fill(h, 'wrong1', 'abc456', 'abc456');
    const field = h.screen().querySelector('[data-submit]') as HTMLElement;
    // Two clicks in a row with no wait between them, so the second arrives before the first
    // request can be answered.
    field.click();
    field.click();
    await h.flush();
    expect(h.lastToast()).toBe('原密码错误');
    expect(updRequests(h)).toHaveLength(1);
    expect((h.screen().querySelector('[data-old-password]') as HTMLInputElement).value).toBe('wrong1');
    expect(submitButton(h).textContent?.trim()).toBe('提交');
  });

  it.each([
    // An odd code's own text is not trusted (it may well read "操作成功").
    ['an answer with another code', { body: { code: 5, msg: '操作成功', data: null } }, '请求失败'],
    ['a refusal without a message', { body: { code: 0, msg: '' } }, '请求失败'],
    ['an error page', { status: 502, body: '<html>502</html>' }, '未收到服务器的结果，密码可能已经修改。请稍后用新密码登录确认，或重新提交。'],
    ['no answer', { transport: 'timeout' as const }, '未收到服务器的结果，密码可能已经修改。请稍后用新密码登录确认，或重新提交。'],
  ])('never counts %s as a change', async (_name, answer, message) => {
    // A readable answer with a code other than 1 is a plain failure. After an error page or a
    // timeout the change may have been made, so the message says that the outcome is unknown. In
    // neither case does the screen go back.
    const h = await openScreen(SETTINGS, { signedInAs: 'user', overrides: { '/user/index/upd_pwd': answer } });
    await fill(h, 'abc123', 'abc456', 'abc456');
    await h.click('[data-submit]');
    expect(h.lastToast()).toBe(message);
    expect(h.toasts().some((toast) => toast.text === '修改成功')).toBe(false);
    expect(h.route()).toBe('pages/mine/login-settings');
  });

  it('leads to password recovery', async () => {
    const h = await openScreen(SETTINGS, { signedInAs: 'user' });
    await h.click('[data-forgot]');
    await h.until(() => h.route() === 'pages/forgot-password/index');
  });
});
