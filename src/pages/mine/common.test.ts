/*
 * Exercises the settings screen: its rows and language choice, the hidden tap gesture that moves
 * the app to the test environment, the way back, and the app lock. Most tests open it through a
 * helper that fakes the timeouts once loading is done, then tap and advance the clock by hand.
 * Whether a switch happened is read from the stored environment and token, as both change
 * together. Tests that wait for a new route return to real timers first, and the app-lock tests
 * use a platform whose owner check they script.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openScreen, type OpenOptions, type ScreenHarness } from '@/test/harness';
import { clickInSheet } from '@/test/screen-kit';

const COMMON = '/pages/mine/common';
const CHECK = '/user/v2/user/checkMobileJoinTest';

/**
 * Counting these requests shows whether the gesture fired, since the seventh tap is what sends the
 * check.
 */
const checks = (h: ScreenHarness) => h.platform.record.requests.filter((request) => request.url.endsWith(CHECK));

/**
 * The options come after the default user, so a test may sign in as someone else. Timers are faked
 * only once the screen has loaded, which leaves the opening itself on real time.
 */
async function open(options: OpenOptions = {}): Promise<ScreenHarness> {
  const h = await openScreen(COMMON, { signedInAs: 'user', ...options });
  await h.flush();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  return h;
}

/**
 * Time passes between taps but not after the last one, so a caller's next advance is measured from
 * that tap. Seven taps at the default gap span 6 × 200 = 1200 ms.
 */
async function tapVersion(h: ScreenHarness, times: number, gapMs = 200): Promise<void> {
  for (let tap = 0; tap < times; tap += 1) {
    await h.click('[data-version]');
    if (tap < times - 1) await vi.advanceTimersByTimeAsync(gapMs);
  }
  await h.flush();
}

afterEach(() => {
  vi.useRealTimers();
});

describe('settings: the rows', () => {
  it('shows the language, the app version and the system version; the ringtone is not available yet', async () => {
    const h = await open();
    expect(h.text()).toContain('通用');
    expect(h.screen().querySelector('[data-language-name]')?.textContent).toBe('简体中文');
    expect(h.screen().querySelector('[data-app-version]')?.textContent).toBe('2.0.37');
    // The system name and version are joined without a blank.
    expect(h.screen().querySelector('[data-system-version]')?.textContent).toBe('Android14');
    expect(h.screen().querySelector('[data-switch-prod]')).toBeNull();
    await h.click('[data-ringtone]');
    expect(h.lastToast()).toBe('暂未开放');
  });

  it('keeps "1.9.78" and names android when the system reports neither', async () => {
    vi.useRealTimers();
    const { createFakePlatform } = await import('@/platform/testing/fake-platform');
    const platform = createFakePlatform();
    // Empty values stand for a system that reports nothing; the version is left at 13 to show that
    // each part falls back by itself, giving android13.
    platform.deviceInfo.appVersion = '';
    platform.deviceInfo.systemName = '';
    platform.deviceInfo.systemVersion = '13';
    const h = await open({ platform });
    expect(h.screen().querySelector('[data-app-version]')?.textContent).toBe('1.9.78');
    expect(h.screen().querySelector('[data-system-version]')?.textContent).toBe('android13');
  });

  it('choosing English relabels this screen at once, the language row included, and the screen below', async () => {
    vi.useRealTimers();
    // Opened first so that a second screen lies beneath the settings when the language changes.
    const h = await openScreen('/pages/payment/pay-merchant?mer_id=1', { signedInAs: 'user' });
    const { navigate } = await import('@/nav');
    await navigate(COMMON);
    await h.until(() => h.route() === 'pages/mine/common');
    await h.click('[data-language]');
    await clickInSheet(h, '.van-picker-column__item', 'English');
    await clickInSheet(h, '.van-picker__confirm');
    await h.until(() => h.text().includes('General'));
    expect(h.text()).toContain('Current version:');
    expect(h.screen().querySelector('[data-language-name]')?.textContent).toBe('English');
    expect(h.platform.storageMap.get('qnl_locale')).toBe('en');
    // Selected by its route in the whole document, because `h` now reads the settings screen on
    // top.
    expect(document.querySelector('[data-route="pages/payment/pay-merchant"]')?.textContent).toContain('Pay to Merchant');
  });
});

describe('settings: the test-environment gesture', () => {
  it('six taps do nothing; the seventh within 1500 ms checks, switches, signs out and relaunches the login after 500 ms', async () => {
    const h = await open();
    await tapVersion(h, 6);
    // The limit applies to the gap between two taps and not to the whole run: the seventh comes 5
    // × 200 + 1499 = 2499 ms after the first and still counts.
    await vi.advanceTimersByTimeAsync(1499);
    expect(checks(h)).toHaveLength(0);
    await tapVersion(h, 1);
    expect(checks(h)).toHaveLength(1);
    expect(h.platform.record.loadings).toContain('校验中...');
    expect(h.lastToast()).toBe('已切换到测试环境');
    expect(h.platform.storageMap.get('qnl_env')).toBe('test');
    // Environment and token change as soon as the check passes; only the relaunch waits, so the
    // notice can be read.
    expect(h.platform.storageMap.has('token')).toBe(false);
    await vi.advanceTimersByTimeAsync(499);
    expect(h.route()).toBe('pages/mine/common');
    // Completes the 500 ms after 499 had left the screen in place.
    await vi.advanceTimersByTimeAsync(1);
    vi.useRealTimers();
    await h.until(() => h.route() === 'pages/login/index');
    // The login screen now talks to the test back-end and offers the way back.
    expect(h.screen().querySelector('[data-switch-prod]')).not.toBeNull();
  });

  it('a pause of more than 1500 ms starts the count again', async () => {
    const h = await open();
    await tapVersion(h, 6);
    // Just past the limit. The next six taps count from one again, so they make six and not
    // twelve, and a single further tap is the seventh.
    await vi.advanceTimersByTimeAsync(1501);
    await tapVersion(h, 6);
    expect(checks(h)).toHaveLength(0);
    await tapVersion(h, 1);
    expect(checks(h)).toHaveLength(1);
  });

  it.each([
    ['"ok" in capitals with blanks', { code: 1, msg: '  OK ' }, '已切换到测试环境', 'test'],
    ['a refusal text', { code: 0, msg: '无权限' }, '无权限', undefined],
    ['no text at all', { code: 1 }, '暂无权限进入测试环境', undefined],
    ['a text body', 'ok', '暂无权限进入测试环境', undefined],
  ])('%s', async (_case, body, toast, environment) => {
    const h = await open({ overrides: { [CHECK]: { body } } });
    await tapVersion(h, 7);
    // The text is compared without regard to blanks and capitals, so '  OK ' passes. It has to be
    // the message of an envelope, though: the bare body 'ok' is refused, and so is code 1 without
    // a text.
    expect(h.lastToast()).toBe(toast);
    expect(h.platform.storageMap.get('qnl_env')).toBe(environment);
    // The token goes only together with a switch; after a refusal the user stays signed in.
    expect(h.platform.storageMap.has('token')).toBe(environment === undefined);
    expect(h.platform.record.loading).toBeNull();
  });

  it('the back-end refuses users other than the demo one', async () => {
    // Replaces the helper's default user; with no override, the harness's back-end decides.
    const h = await open({ signedInAs: 'cn' });
    await tapVersion(h, 7);
    expect(h.lastToast()).toBe('您的账号暂未开通测试环境权限');
    expect(h.platform.storageMap.has('qnl_env')).toBe(false);
  });

  it('an expired sign-in signs out and relaunches the login after 800 ms', async () => {
    const h = await open({ overrides: { [CHECK]: { body: { code: 10001, msg: '' } } } });
    await tapVersion(h, 7);
    expect(h.lastToast()).toBe('登录超时');
    expect(h.platform.storageMap.has('token')).toBe(false);
    // Signing out here must not count as a switch: the session ends, but the environment is left
    // unset.
    expect(h.platform.storageMap.has('qnl_env')).toBe(false);
    await vi.advanceTimersByTimeAsync(800);
    vi.useRealTimers();
    await h.until(() => h.route() === 'pages/login/index');
  });

  it('a failed call says so and changes nothing; taps while checking are ignored', async () => {
    let fail: (error: Error) => void = () => undefined;
    const { TransportError } = await import('@/platform/types');
    // `fail` does nothing until the check is sent and the handler hands over its reject, so it
    // must be called after the seventh tap.
    const h = await open({ overrides: { [CHECK]: () => new Promise((_resolve, reject) => (fail = reject)) } });
    await tapVersion(h, 7);
    // A full second run while the first check is pending, enough to send another request if taps
    // were still counted.
    await tapVersion(h, 7);
    expect(checks(h)).toHaveLength(1);
    fail(new TransportError('timeout'));
    await h.flush();
    expect(h.lastToast()).toBe('校验失败，请稍后重试');
    expect(h.platform.storageMap.has('token')).toBe(true);
    expect(h.platform.record.loading).toBeNull();
  });
});

describe('settings: in the test environment', () => {
  it('ignores taps on the version and switches back to production once confirmed', async () => {
    const h = await open({ storage: { qnl_env: 'test' } });
    expect(h.screen().querySelector('[data-env-test]')?.textContent).toBe('测试环境');
    // A complete gesture, so that zero requests means it is switched off here and not merely too
    // short.
    await tapVersion(h, 7);
    expect(checks(h)).toHaveLength(0);

    h.platform.script.confirm = () => false;
    await h.click('[data-switch-prod]');
    expect(h.platform.record.confirms.at(-1)).toEqual({ title: '提示', content: '确定要切换到正式环境吗？', confirmText: '确认', cancelText: '取消' });
    expect(h.platform.storageMap.get('qnl_env')).toBe('test');

    h.platform.script.confirm = () => true;
    // Confirming drops the token as well, since the user has to sign in again in the other
    // environment; the relaunch follows 500 ms later.
    await h.click('[data-switch-prod]');
    expect(h.lastToast()).toBe('已切换到正式环境');
    expect(h.platform.storageMap.get('qnl_env')).toBe('prod');
    expect(h.platform.storageMap.has('token')).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    vi.useRealTimers();
    await h.until(() => h.route() === 'pages/login/index');
  });
});

describe('settings: the app lock', () => {
  const LOCK_ROW = '[data-app-lock-row]';
  const switchOn = (h: ScreenHarness) => h.screen().querySelector('[data-app-lock-switch]')?.classList.contains('van-switch--on');

  // Null means the platform can check the owner but the device has nothing set up, while 'no owner
  // check' removes the ability itself. The outcomes are used up one per check, in order, and any
  // check beyond the list passes.
  async function withOffer(offer: 'biometrics' | 'passcode' | null | 'no owner check', outcomes: Array<'passed' | 'cancelled' | 'failed'> = []): Promise<ScreenHarness> {
    const { createFakePlatform } = await import('@/platform/testing/fake-platform');
    const platform = createFakePlatform();
    if (offer === 'no owner check') platform.lock = undefined;
    else platform.lockOffer = offer;
    platform.script.verify = () => outcomes.shift() ?? 'passed';
    const h = await openScreen(COMMON, { signedInAs: 'user', platform });
    await h.flush();
    return h;
  }

  it.each([
    ['no biometrics or passcode is set up', null],
    ['the platform has no owner check (the browser)', 'no owner check'],
  ] as const)('is not offered where %s', async (_case, offer) => {
    const h = await withOffer(offer);
    // Both the row and its wording must be absent, so that no explanation is left standing without
    // its switch.
    expect(h.screen().querySelector(LOCK_ROW)).toBeNull();
    expect(h.text()).not.toContain('应用锁');
  });

  it.each([['biometrics'], ['passcode']] as const)('is offered, off, where the device has %s', async (offer) => {
    const h = await withOffer(offer);
    expect(h.screen().querySelector(LOCK_ROW)?.textContent).toContain('应用锁');
    expect(h.text()).toContain('应用锁不会替代支付密码');
    expect(switchOn(h)).toBe(false);
  });

  it('turns on and off only after the check passed; a cancelled one changes nothing quietly, a failed one says so', async () => {
    // One outcome for each of the four taps below; the switch therefore stays off twice, goes on,
    // and goes off again.
    const h = await withOffer('biometrics', ['cancelled', 'failed', 'passed', 'passed']);
    const tap = () => h.click('[data-app-lock-switch]');
    await tap();
    // An empty toast list is the point here: cancelling was the user's own choice and needs no
    // message.
    expect([switchOn(h), h.toasts()]).toEqual([false, []]);
    await tap();
    expect([switchOn(h), h.lastToast()]).toEqual([false, '身份验证未通过，设置未更改']);
    await tap();
    expect([switchOn(h), h.lastToast(), h.platform.storageMap.get('qnl_app_lock')]).toEqual([true, '应用锁已开启', true]);
    await tap();
    // Turning the lock off removes the key instead of storing false, so its absence is what means
    // off.
    expect([switchOn(h), h.lastToast(), h.platform.storageMap.has('qnl_app_lock')]).toEqual([false, '应用锁已关闭', false]);
    // One check per tap, and the reason follows the state: three attempts to turn the lock on,
    // then one to turn it off.
    expect(h.platform.record.verifications.map((texts) => texts.reason)).toEqual(['验证身份以开启应用锁', '验证身份以开启应用锁', '验证身份以开启应用锁', '验证身份以关闭应用锁']);
  });
});
