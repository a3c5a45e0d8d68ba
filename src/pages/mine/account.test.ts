/*
 * Checks the account screen from the outside: which phone and real-name state it shows, and how
 * logging out and closing the account end the session. Server answers are set per test as
 * overrides, and the outcome is read from the page, the recorded requests and dialogs, storage and
 * the user store. Logging out clears the session whatever the server says, whereas closing the
 * account does so only after a proper success answer. Delays are measured on a fake clock that is
 * set up once the screen is open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openScreen, type ScreenHarness } from '@/test/harness';
import { useUserStore } from '@/stores/user';

const ACCOUNT = '/pages/mine/account';
const stateLabel = (h: ScreenHarness) => h.screen().querySelector('[data-real-name-state]')?.textContent;
/**
 * Wraps a record in a success envelope, so that a case varies only in the data the screen has to
 * interpret.
 */
const athens = (data: unknown) => ({ '/user/index/getAthens': { body: { code: 1, msg: '', data } } });

// Covers tests that stop on a failed assertion while the clock is still faked.
afterEach(() => {
  vi.useRealTimers();
});

describe('account and security', () => {
  const phoneShown = (h: ScreenHarness) => h.screen().querySelector('[data-phone]')?.textContent;
  const userRecord = (data: unknown) => ({ '/user/index/getUserInfo': { body: { code: 1, msg: '', data } } });

  // Opened directly (as after a reload): nothing but the screen itself reads the record.
  it.each([
    ['user', {}, '+855 12345678'],
    ['cn', {}, '+86 13800000000'],
    ['user', userRecord({ phone: '852-61234567' }), '+852 61234567'],
    ['user', userRecord({ nickname: 'x' }), '--'],
    ['user', { '/user/index/getUserInfo': { transport: 'fail' } }, '--'],
  ] as const)('opened alone as %s (%j) shows the phone %j', async (who, overrides, shown) => {
    const h = await openScreen(ACCOUNT, { signedInAs: who, overrides });
    // Waits for the request and not for a text, since two cases expect '--', which could also
    // stand there before any answer. The flush then lets the answer reach the page.
    await h.until(() => h.platform.record.requests.some((request) => request.url.endsWith('/user/index/getUserInfo')));
    await h.flush();
    // The stored form 852-61234567 is split at the dash into +852 61234567; a record without a
    // phone and a failed read both end as '--'.
    expect(phoneShown(h)).toBe(shown);
  });

  it('follows the record the store holds', async () => {
    const h = await openScreen(ACCOUNT, { signedInAs: 'user' });
    await h.until(() => phoneShown(h) === '+855 12345678');
    // Changes the store without any request, so the label can only follow if it is derived from
    // the store and not copied once on opening.
    useUserStore().setUserInfo({});
    await h.flush();
    expect(phoneShown(h)).toBe('--');
  });

  it.each([
    [{ status: 1 }, '已认证', true],
    [{ status: 2 }, '拒绝', true],
    [{ real_name: '王小明' }, '审核中', false],
    [[], '未认证', true],
  ])('labels the real-name record %j "%s" and opens verification: %s', async (record, label, opens) => {
    const h = await openScreen(ACCOUNT, { signedInAs: 'user', overrides: athens(record) });
    // A record with a name but no status counts as under review, and an empty list as no record at
    // all.
    expect(stateLabel(h)).toBe(label);
    await h.click('[data-real-name]');
    // Only the state under review blocks the way to verification; a rejected user may enter again.
    if (opens) await h.until(() => h.route() === 'pages/mine/real-name');
    else expect(h.route()).toBe('pages/mine/account');
  });

  it('reads the real-name state again on every show; a failed read counts as unverified', async () => {
    const h = await openScreen(ACCOUNT, { signedInAs: 'user', overrides: { '/user/index/getAthens': { transport: 'fail' } } });
    expect(stateLabel(h)).toBe('未认证');
    // Set while the screen still shows the failed read. The label can change only if coming back
    // from the login records triggers a new read, and status 0 then means under review.
    h.override('/user/index/getAthens', { body: { code: 1, msg: '', data: { status: 0 } } });
    await h.click('[data-login-record]');
    await h.until(() => h.route() === 'pages/mine/login-record');
    await h.click('.v-navbar__left');
    await h.until(() => stateLabel(h) === '审核中');
  });

  it('logs out after the dialog, whatever the back-end answers, erasing the whole storage', async () => {
    // English is stored so that its loss can be seen later, and the region is a marker that must
    // not survive. The logout request times out, which must not keep the user signed in.
    const h = await openScreen(ACCOUNT, { signedInAs: 'user', storage: { qnl_locale: 'en', region: { code: 'KH' } }, overrides: { 'user/new/logout': { transport: 'timeout' } } });
    h.platform.script.confirm = () => false;
    await h.click('[data-logout]');
    expect(h.platform.record.confirms.at(-1)).toMatchObject({ title: 'Notice', content: 'Are you sure you want to log out?' });
    // Declining must leave storage alone, which also shows that the erase checked later had
    // something to remove.
    expect(h.platform.storageMap.size).toBeGreaterThan(0);

    h.platform.script.confirm = () => true;
    await h.click('[data-logout]');
    await h.until(() => h.route() === 'pages/login/index');
    expect(h.platform.record.loadings).toContain('Logging out');
    expect(h.platform.record.loading).toBeNull();
    // The language goes too, although it has nothing to do with the session: the erase covers the
    // whole storage and not just the token.
    expect(h.platform.storageMap.has('qnl_locale')).toBe(false);
    expect(h.platform.storageMap.has('token')).toBe(false);
    // Only what the client fetches anew after the erase may be there (the region, refreshed at launch).
    expect(h.platform.storageMap.get('region')).not.toEqual({ code: 'KH' });
    expect(useUserStore().hasSession).toBe(false);
    expect(h.openScreens()).toHaveLength(1);
  });

  it('closes an account without money and signs out 1500 ms later', async () => {
    const h = await openScreen(ACCOUNT, { signedInAs: 'user', overrides: { '/user/index/closeuser': { body: { code: 1, msg: '', data: null } } } });
    // Faked before the tap, so that the delayed sign-out is scheduled on this clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await h.click('[data-logoff]');
    expect(h.platform.record.confirms.at(-1)?.content).toBe('确定要注销账号吗？注销后数据将无法恢复。');
    expect(h.toasts().at(-1)).toMatchObject({ text: '注销成功', icon: 'success' });
    // The token is gone at once, while the screen stays for the success notice; only the move to
    // login waits for the 1500 ms.
    expect(h.platform.storageMap.has('token')).toBe(false);
    await vi.advanceTimersByTimeAsync(1499);
    expect(h.route()).toBe('pages/mine/account');
    await vi.advanceTimersByTimeAsync(1);
    vi.useRealTimers();
    await h.until(() => h.route() === 'pages/login/index');
  });

  it.each([
    ['a refusal', undefined, '账户仍有余额，无法注销'],
    ['a lost answer', { transport: 'fail' as const }, '注销失败'],
    ['a 502 error page', { status: 502, body: '<html><h1>502 Bad Gateway</h1></html>' }, '注销失败'],
    ['a refusal without a message', { body: { code: 0, msg: '' } }, '注销失败'],
    ['an unknown code', { body: { code: 2, msg: '操作成功' } }, '注销失败'],
    ['"操作成功" without a code', { body: { msg: '操作成功' } }, '注销失败'],
  ])('keeps the user signed in after %s', async (_name, answer, message) => {
    // The first case sets no override, so the harness's own back-end gives the refusal about the
    // remaining balance.
    const h = await openScreen(ACCOUNT, {
      signedInAs: 'user',
      storage: { qnl_locale: 'zh-Hans' },
      overrides: answer ? { '/user/index/closeuser': answer } : {},
    });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await h.click('[data-logoff]');
    // Success depends on the code and never on the wording: 操作成功 with code 2, or with no code,
    // still ends as 注销失败. Only the refusal that carries its own message shows it.
    expect(h.lastToast()).toBe(message);
    expect(h.toasts().map((toast) => toast.text)).not.toContain('注销成功');
    expect(useUserStore().hasSession).toBe(true);
    // The stored token must still be the one the harness signed in with, not merely some token.
    expect(h.platform.storageMap.get('token')).toBe(h.token);
    expect(h.platform.storageMap.get('qnl_locale')).toBe('zh-Hans');
    // Nothing is left to sign out later either.
    await vi.advanceTimersByTimeAsync(1500);
    // Waiting the full delay of a successful closing would expose a sign-out that was scheduled in
    // spite of the failure.
    expect(h.route()).toBe('pages/mine/account');
    expect(useUserStore().hasSession).toBe(true);
    expect(h.platform.record.loading).toBeNull();
  });
});
