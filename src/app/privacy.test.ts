/*
 * Drives the whole app on a fake phone and looks at three things together: the cover or lock in
 * the page, the owner checks asked of the platform, and the requests sent for the user record. A
 * test scripts the outcome of the owner check before the launch or return that triggers it, and
 * the lock setting is put in storage before the app opens. Where the app must be looked at while
 * the prompt is up, the check is held open and answered by the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigate } from '@/nav';
import { createFakePlatform, type FakePlatform } from '@/platform/testing/fake-platform';
import type { DeviceCheckOutcome } from '@/platform/types';
import { APP_LOCK_STORAGE_KEY, LOCK_AFTER_MS } from '@/stores/app-lock';
import { openScreen, type ScreenHarness } from '@/test/harness';

const WALLET = '/pages/wallet/index';
const USER_RECORD = '/user/index/getUserInfo';

const cover = () => document.querySelector('[data-privacy-cover]');
const lockScreen = () => document.querySelector<HTMLElement>('[data-app-lock]');
const lockMessage = () => lockScreen()?.querySelector('[data-lock-message]')?.textContent?.trim() ?? '';
const shell = () => document.querySelector<HTMLElement>('.qnl-shell');
const screens = () => document.querySelectorAll('.qnl-screen').length;
/**
 * Serves as the sign that account data was asked for. Only the end of the address is compared, so
 * the server part in front of it does not matter.
 */
const userReads = (h: ScreenHarness) => h.platform.record.requests.filter((request) => request.url.endsWith(USER_RECORD)).length;

/** A phone with the owner check set up; each check answers with the next outcome (passing once they run out). */
function phone(outcomes: DeviceCheckOutcome[] = []): FakePlatform {
  const platform = createFakePlatform();
  platform.lockOffer = 'biometrics';
  // The array is used up by the checks: with ['failed'] the first check fails and a retry passes.
  // With no list, every check passes.
  platform.script.verify = () => outcomes.shift() ?? 'passed';
  return platform;
}

/** A check the test answers itself, to look at the app while the prompt is up. */
function heldCheck(platform: FakePlatform): (outcome: DeviceCheckOutcome) => void {
  // Does nothing until the app has asked for a check, so a test first waits for the verification
  // to be recorded and only then answers; an earlier answer would be lost and the prompt would
  // stay open.
  let answer: (outcome: DeviceCheckOutcome) => void = () => undefined;
  platform.script.verify = () => new Promise((resolve) => (answer = resolve));
  // Looks up the current resolver at the time of the call. Returning answer itself would hand out
  // the empty function above.
  return (outcome) => answer(outcome);
}

async function clickInLock(h: ScreenHarness, selector: string): Promise<void> {
  // A missing button is passed over silently here; it shows in the expectation that follows the
  // click.
  lockScreen()?.querySelector<HTMLElement>(selector)?.click();
  await h.flush();
}

afterEach(() => {
  vi.useRealTimers();
});

describe('the cover of a hidden page', () => {
  it.each([
    ['the wallet', WALLET],
    ['the payment code', '/pages/payment/payment-code?type=1'],
  ])('covers %s while the page is hidden and goes when it is shown again', async (_name, url) => {
    const h = await openScreen(url, { signedInAs: 'user' });
    await h.flush();
    expect(cover()).toBeNull();
    h.platform.fire.pageHidden(true);
    await h.flush();
    expect(cover()).not.toBeNull();
    // The cover must carry no text, so nothing of the screen's content is repeated on it.
    expect(cover()?.textContent?.trim()).toBe('');
    h.platform.fire.pageHidden(false);
    await h.flush();
    expect(cover()).toBeNull();
    // Route names have neither the leading slash nor the query:
    // '/pages/payment/payment-code?type=1' is compared as 'pages/payment/payment-code'.
    expect(h.route()).toBe(url.slice(1).split('?')[0]);
  });
});

describe('the app lock at launch', () => {
  it('is off by default: no check, the first screen as usual', async () => {
    const platform = phone();
    const h = await openScreen(WALLET, { signedInAs: 'user', platform });
    await h.flush();
    expect(lockScreen()).toBeNull();
    expect(platform.record.verifications).toEqual([]);
    expect(h.route()).toBe('pages/wallet/index');
  });

  it('asks for the check before anything of the account is asked for or drawn, and opens the first screen once it passes', async () => {
    const platform = phone();
    const answer = heldCheck(platform);
    const h = await openScreen(WALLET, { signedInAs: 'user', platform, storage: { [APP_LOCK_STORAGE_KEY]: true } });
    await h.until(() => platform.record.verifications.length === 1);
    expect(lockScreen()?.textContent).toContain('应用已锁定');
    expect(platform.record.verifications[0]).toEqual({ title: '验证身份', reason: '验证身份后继续使用 Quenlo', cancel: '取消' });
    // Neither the navigation stack nor the page may hold a screen yet: a screen drawn beneath the
    // lock would already have asked for the account's data.
    expect(h.openScreens()).toEqual([]);
    expect(screens()).toBe(0);
    expect(userReads(h)).toBe(0);
    expect(shell()?.hasAttribute('inert')).toBe(true);

    answer('passed');
    await h.until(() => h.route() === 'pages/wallet/index');
    await h.flush();
    expect(lockScreen()).toBeNull();
    expect(shell()?.hasAttribute('inert')).toBe(false);
    expect(userReads(h)).toBeGreaterThan(0);
  });

  it.each([
    ['cancelled', '验证已取消，点击“解锁”重试'],
    ['failed', '身份验证未通过，请重试'],
  ] as const)('a %s check keeps the lock, says so and offers a retry', async (outcome, message) => {
    // One scripted outcome, then passing: the launch check uses it up, and the click on unlock
    // brings the second check, which passes. Hence two verifications below.
    const platform = phone([outcome]);
    const h = await openScreen(WALLET, { signedInAs: 'user', platform, storage: { [APP_LOCK_STORAGE_KEY]: true } });
    await h.until(() => lockMessage() !== '');
    expect(lockMessage()).toBe(message);
    expect(h.openScreens()).toEqual([]);
    // A check that did not pass must leave the setting as it was, or the next launch would open
    // without asking.
    expect(platform.storageMap.get(APP_LOCK_STORAGE_KEY)).toBe(true);
    await clickInLock(h, '[data-unlock]');
    await h.until(() => h.route() === 'pages/wallet/index');
    expect(platform.record.verifications).toHaveLength(2);
    expect(lockScreen()).toBeNull();
  });

  it('on a phone whose biometrics and passcode were removed, says that signing out is the way back in', async () => {
    const platform = phone(['failed']);
    // The outcome is the same 'failed' as in the case above; only what the phone offers differs,
    // and that alone changes the message from "try again" to signing out.
    platform.lockOffer = null;
    const h = await openScreen(WALLET, { signedInAs: 'user', platform, storage: { [APP_LOCK_STORAGE_KEY]: true } });
    await h.until(() => lockMessage() !== '');
    expect(lockMessage()).toBe('这台手机未设置面容、指纹或锁屏密码，请退出后使用登录密码登录');
    expect(h.openScreens()).toEqual([]);
  });

  it('signing out from the lock screen turns the lock off and opens the sign-in screen', async () => {
    const platform = phone(['failed']);
    const h = await openScreen(WALLET, { signedInAs: 'user', platform, storage: { [APP_LOCK_STORAGE_KEY]: true } });
    await h.until(() => lockMessage() !== '');
    await clickInLock(h, '[data-lock-sign-out]');
    expect(lockScreen()?.querySelector('[data-sign-out-notice]')?.textContent).toBe('退出后需使用登录密码重新登录，应用锁将关闭。确定退出吗？');
    // Cancelling leads back to the unlock button with the lock still on; only the confirmation
    // further down changes anything.
    await clickInLock(h, '[data-sign-out-cancel]');
    expect(lockScreen()?.querySelector('[data-unlock]')).not.toBeNull();
    expect(platform.storageMap.get(APP_LOCK_STORAGE_KEY)).toBe(true);
    await clickInLock(h, '[data-lock-sign-out]');
    await clickInLock(h, '[data-sign-out-confirm]');
    await h.until(() => h.route() === 'pages/login/index');
    // The session token and the lock setting have to go together: the sign-in screen must open
    // without an owner check in front of it.
    expect([platform.storageMap.has(APP_LOCK_STORAGE_KEY), platform.storageMap.has('token')]).toEqual([false, false]);
    expect(lockScreen()).toBeNull();
    expect(h.openScreens().map((screen) => screen.route)).toEqual(['pages/login/index']);
  });
});

describe('the app lock on return', () => {
  // The check at launch passes and is already recorded, so the tests below wait for a verification
  // count of 2 to see the one asked on return.
  async function unlockedWallet(): Promise<ScreenHarness> {
    const platform = phone();
    const h = await openScreen(WALLET, { signedInAs: 'user', platform, storage: { [APP_LOCK_STORAGE_KEY]: true } });
    await h.until(() => h.route() === 'pages/wallet/index');
    await h.flush();
    return h;
  }

  /** Away for `ms` on a fake clock (a phone stops the app's timers meanwhile: only the clock moves). */
  async function away(h: ScreenHarness, ms: number): Promise<void> {
    // Only Date is faked. The timers that the harness may wait on stay real, and the clock stands
    // still except for the step below, so the time away is exactly `ms`.
    vi.useFakeTimers({ toFake: ['Date'] });
    h.platform.fire.background();
    vi.advanceTimersByTime(ms);
    h.platform.fire.foreground();
    vi.useRealTimers();
    await h.flush();
  }

  it('comes back after five minutes away, not before; the screen under it is shown again only once the check passes', async () => {
    const h = await unlockedWallet();
    // Replaces the passing script only now, after the launch check; set earlier, it would hold up
    // the launch itself.
    const answer = heldCheck(h.platform);
    // One second short of the limit leaves the app open. The second absence lasts exactly
    // LOCK_AFTER_MS and locks, so the limit itself already counts as too long.
    await away(h, LOCK_AFTER_MS - 1000);
    expect(lockScreen()).toBeNull();
    // Counted after the short absence, since that return may have read the user record too.
    const readsBefore = userReads(h);

    await away(h, LOCK_AFTER_MS);
    await h.until(() => h.platform.record.verifications.length === 2);
    expect(lockScreen()).not.toBeNull();
    expect(shell()?.hasAttribute('inert')).toBe(true);
    expect(shell()?.classList.contains('qnl-shell--locked')).toBe(true);
    // The return to the foreground alone must not refresh the wallet; the read waits for the
    // check.
    expect(userReads(h)).toBe(readsBefore);

    answer('passed');
    await h.until(() => lockScreen() === null);
    await h.flush();
    // Exactly one more read: the screen is told once that it is shown again, not once for the
    // return and once more for the unlocking.
    expect(userReads(h)).toBe(readsBefore + 1);
    expect(h.route()).toBe('pages/wallet/index');
  });

  it('keeps the payment code dark under the lock and lights it once the check passes', async () => {
    const h = await unlockedWallet();
    await navigate('/pages/payment/payment-code?type=1');
    await h.flush();
    expect(h.platform.display.awake).toBe(true);
    const answer = heldCheck(h.platform);
    await away(h, LOCK_AFTER_MS);
    await h.until(() => h.platform.record.verifications.length === 2);
    // The display has to follow the lock and not only the opening and leaving of the screen: it is
    // let go while the check is pending and taken again after it.
    expect(h.platform.display).toEqual({ awake: false, brightness: 0.4 });
    answer('passed');
    await h.until(() => lockScreen() === null);
    await h.flush();
    expect(h.platform.display).toEqual({ awake: true, brightness: 1 });
  });
});
