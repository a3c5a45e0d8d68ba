// Privacy at the counter, in the browser: a hidden page covers the balances and the codes, the
// payment code keeps the display on while it is in front (the browser's own Screen Wake Lock,
// watched from outside the app), and — in the phone build — the app lock's switch and screen.
//
// Headless Chromium never hides a page (no window is ever minimised or behind a tab), so the
// journey hides and shows it through the document itself: `visibilityState` reads what the
// journey sets, and `visibilitychange` is sent as the browser sends it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { DEMO_USER, startJourney, untilStill, type Journey, screen } from './support/journey';

let journey: Journey;
let token = '';
beforeAll(async () => {
  journey = await startJourney();
  token = await journey.tokenFor(DEMO_USER);
});
afterAll(async () => {
  await journey?.close();
});

type Locale = 'zh-Hans' | 'en';
const NARROW = { width: 360, height: 780 };
const WALLET = 'pages/wallet/index';
const PAYMENT_CODE = 'pages/payment/payment-code';

const cover = (page: Page) => page.locator('[data-privacy-cover]');

interface WatchedWindow {
  qnlSetVisibility(state: DocumentVisibilityState): void;
  qnlWakeLocks: string[];
}

/** The page's visibility in the journey's hands, and every wake lock request, grant and release. */
async function watchPage(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    let state: DocumentVisibilityState = 'visible';
    Object.defineProperty(Document.prototype, 'visibilityState', { configurable: true, get: () => state });
    Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => state === 'hidden' });
    const watched = window as unknown as WatchedWindow;
    watched.qnlSetVisibility = (next) => {
      state = next;
      document.dispatchEvent(new Event('visibilitychange'));
    };
    const events: string[] = [];
    watched.qnlWakeLocks = events;
    const wakeLock = navigator.wakeLock;
    if (!wakeLock) return;
    const request = wakeLock.request.bind(wakeLock);
    wakeLock.request = async (type?: WakeLockType) => {
      events.push('request');
      const sentinel = await request(type);
      events.push('granted');
      sentinel.addEventListener('release', () => events.push('released'));
      return sentinel;
    };
  });
}

const setVisibility = (page: Page, state: DocumentVisibilityState) => page.evaluate((next) => (window as unknown as WatchedWindow).qnlSetVisibility(next), state);
const wakeLocks = (page: Page) => page.evaluate(() => (window as unknown as WatchedWindow).qnlWakeLocks.join(' '));
const untilWakeLocks = (page: Page, expected: string) =>
  page.waitForFunction((want) => (window as unknown as WatchedWindow).qnlWakeLocks.join(' ') === want, expected, { timeout: 5000 });

/** Whether the element is under the cover: what is drawn at its centre belongs to the cover. */
function coveredAt(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((target) => {
    const element = document.querySelector(target);
    if (!element) return false;
    const box = element.getBoundingClientRect();
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return Boolean(top?.closest('[data-privacy-cover]'));
  }, selector);
}

function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

describe.each<Locale>(['zh-Hans', 'en'])('in the browser (%s)', (locale) => {
  it('covers the wallet and the payment code while the page is hidden; the payment code holds a wake lock only while it is in front', async () => {
    const { context, page } = await journey.newPhone({ token, locale, viewport: NARROW });
    await watchPage(context);
    const errors = collectErrors(page);
    await page.goto(`${journey.baseUrl}/#/${WALLET}`);
    const wallet = screen(page, WALLET);
    await wallet.locator('[data-usd]').waitFor();
    await untilStill(page);

    await setVisibility(page, 'hidden');
    await cover(page).waitFor();
    expect(await coveredAt(page, `.qnl-screen[data-route="${WALLET}"] [data-usd]`)).toBe(true);
    await journey.screenshot(page, `privacy-cover-wallet-${locale}`);
    await setVisibility(page, 'visible');
    await cover(page).waitFor({ state: 'detached' });
    expect(await coveredAt(page, `.qnl-screen[data-route="${WALLET}"] [data-usd]`)).toBe(false);
    expect(await wakeLocks(page)).toBe('');

    await wallet.locator(`[data-url="/${PAYMENT_CODE}?type=1"]`).tap();
    const code = screen(page, PAYMENT_CODE);
    await code.locator('[data-code] img').waitFor();
    await untilWakeLocks(page, 'request granted');

    await setVisibility(page, 'hidden');
    await cover(page).waitFor();
    expect(await coveredAt(page, `.qnl-screen[data-route="${PAYMENT_CODE}"] [data-code]`)).toBe(true);
    await untilWakeLocks(page, 'request granted released');
    await journey.screenshot(page, `privacy-cover-code-${locale}`);

    await setVisibility(page, 'visible');
    await cover(page).waitFor({ state: 'detached' });
    await untilWakeLocks(page, 'request granted released request granted');
    await untilStill(page);
    await journey.screenshot(page, `privacy-code-shown-${locale}`);

    await code.locator('[data-back]').tap();
    await wallet.waitFor();
    await untilWakeLocks(page, 'request granted released request granted released');
    expect(errors).toEqual([]);
    await context.close();
  });
});

/** The phone build in a browser standing in for the native shell; the biometric plugin's own web simulator plays the phone. */
async function phoneShell(locale: Locale): Promise<{ context: BrowserContext; page: Page; answers: Array<'accept' | 'dismiss'>; errors: string[] }> {
  const { context, page } = await journey.newPhone({ viewport: NARROW });
  await context.addInitScript(
    ({ session, language }) => {
      (window as unknown as { Capacitor: unknown }).Capacitor = { isNativePlatform: () => true };
      if (sessionStorage.getItem('qnl-privacy-seeded')) return;
      sessionStorage.setItem('qnl-privacy-seeded', '1');
      localStorage.setItem('CapacitorStorage.token', JSON.stringify(session));
      localStorage.setItem('CapacitorStorage.qnl_locale', JSON.stringify(language));
    },
    { session: token, language: locale },
  );
  // The simulator's prompt is the browser's confirmation dialog: each one takes the next answer.
  const answers: Array<'accept' | 'dismiss'> = [];
  page.on('dialog', (dialog) => void (answers.shift() === 'accept' ? dialog.accept() : dialog.dismiss()));
  return { context, page, answers, errors: collectErrors(page) };
}

/** Face ID enrolled, and a passcode, on the simulated phone (it forgets them on every load). */
const enrolFace = (page: Page) =>
  page.evaluate(async () => {
    const plugin = (window as unknown as { Capacitor: { Plugins: Record<string, Record<string, (value: unknown) => Promise<void>>> } }).Capacitor.Plugins.BiometricAuthNative;
    await plugin.setBiometryType('faceId');
    await plugin.setBiometryIsEnrolled(true);
    await plugin.setDeviceIsSecure(true);
  });

const TEXTS = {
  'zh-Hans': { on: '应用锁已开启', cancelled: '验证已取消，点击“解锁”重试', unavailable: '这台手机未设置面容、指纹或锁屏密码，请退出后使用登录密码登录', lock: '应用锁' },
  en: {
    on: 'App lock is on',
    cancelled: 'Verification cancelled. Tap Unlock to try again.',
    unavailable: 'This phone has no Face ID, fingerprint or passcode set up. Sign out and sign in with your login password.',
    lock: 'App lock',
  },
} as const;

describe.each<Locale>(['zh-Hans', 'en'])('the app lock in the phone build (%s)', (locale) => {
  it('is offered in the settings, turns on after the check, and locks the next start until the check passes', async () => {
    const texts = TEXTS[locale];
    const { context, page, answers, errors } = await phoneShell(locale);
    await page.goto(`${journey.baseUrl}/#/pages/mine/index`);
    await screen(page, 'pages/mine/index').locator('[data-entry="mine.common"]').waitFor();
    await enrolFace(page);
    await screen(page, 'pages/mine/index').locator('[data-entry="mine.common"]').tap();
    const settings = screen(page, 'pages/mine/common');
    await settings.locator('[data-app-lock-row]', { hasText: texts.lock }).waitFor();
    await untilStill(page);
    await journey.screenshot(page, `privacy-settings-lock-${locale}`);

    answers.push('accept');
    await settings.locator('[data-app-lock-switch]').tap();
    await page.getByText(texts.on).waitFor();
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.qnl_app_lock'))).toBe('true');
    await settings.locator('[data-app-lock-switch].van-switch--on').waitFor();

    // The next start: the lock asks before any screen opens. The simulated phone forgets its
    // enrolment on every load, so that first check finds nothing set up: the lock stays, and
    // says that signing out is the way back in.
    await page.reload();
    const lock = page.locator('[data-app-lock]');
    await lock.locator('[data-lock-message]', { hasText: texts.unavailable }).waitFor();
    expect(await page.locator('.qnl-screen').count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.qnl_app_lock'))).toBe('true');

    // Enrolled again: the user cancels the face and the passcode, and the lock stays.
    await enrolFace(page);
    answers.push('dismiss', 'dismiss');
    await lock.locator('[data-unlock]').tap();
    await expect.poll(() => answers.length).toBe(0);
    await lock.locator('[data-unlock]:not([disabled])').waitFor();
    await lock.locator('[data-lock-message]', { hasText: texts.cancelled }).waitFor();
    expect(await page.locator('.qnl-screen').count()).toBe(0);
    await untilStill(page);
    await journey.screenshot(page, `privacy-lock-${locale}`);

    answers.push('accept');
    await lock.locator('[data-unlock]').tap();
    await lock.waitFor({ state: 'detached' });
    await settings.locator('[data-app-lock-switch].van-switch--on').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});
