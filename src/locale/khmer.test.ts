/*
 * Runs whole screens on a fake platform to check Khmer as a client language. The tests cover how
 * the start-up language is picked from the saved code and the phone's language, how a change
 * reaches the screens, the storage and the platform, and which language the back-end is asked in.
 * Expected Khmer texts are mostly read from the `km` table, so rewording an entry there does not
 * break them. Language names in the picker are written out, since they change with the language
 * shown.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openScreen, type OpenOptions, type ScreenHarness } from '@/test/harness';
import { clickInSheet, enterPin, pickerItems } from '@/test/screen-kit';
import { createFakePlatform } from '@/platform/testing/fake-platform';
import { chineseTexts } from '@/test/locale-tables';
import { currentLocale, setLocaleTablesForTest } from './index';
import km from './km';

const LOGIN = '/pages/login/index';
const REGISTER = '/pages/register/index';
const SETTINGS = '/pages/mine/common';

// Only Chinese is put back; English and Khmer return to being fetched by the default loader when
// next needed.
afterEach(() => setLocaleTablesForTest({ 'zh-Hans': chineseTexts }));

/** The client started on a phone whose language is `deviceLocale`, with `stored` as the saved choice. */
function startOn(url: string, deviceLocale: string, stored?: string, options: OpenOptions = {}): Promise<ScreenHarness> {
  // With no saved choice the storage stays empty, so the key is absent rather than present with an
  // undefined value.
  const platform = createFakePlatform({ locale: deviceLocale, storage: stored === undefined ? {} : { qnl_locale: stored } });
  return openScreen(url, { ...options, platform });
}

describe('the start-up language with Khmer among the three', () => {
  // Each row gives the case name, the expected locale, the phone's language, the saved code and
  // the text expected on the login button.
  it.each([
    ['a saved "km" on an English phone', 'km', 'en-US', 'km', km['login.login']],
    ['a saved "KM_kh" on a Chinese phone', 'km', 'zh-CN', 'KM_kh', km['login.login']],
    ['a phone set to km-KH and no saved choice', 'km', 'km-KH', undefined, km['login.login']],
    ['a saved "en" on a Khmer phone', 'en', 'km-KH', 'en', 'Log in'],
    ['a phone language the client does not speak', 'zh-Hans', 'fr-FR', undefined, '登录'],
    ['an unknown saved code on a Khmer phone', 'zh-Hans', 'km-KH', 'xx', '登录'],
  ])('%s starts in %s', async (_case, expected, deviceLocale, stored, loginText) => {
    // A saved choice wins over the phone, even one the client does not know (it reads as Chinese).
    const h = await startOn(LOGIN, deviceLocale, stored);
    await h.until(() => h.screen().querySelector('[data-login]')?.textContent?.includes(loginText));
    expect(currentLocale.value).toBe(expected);
    // The normalised code is what ends up stored: a saved `KM_kh` becomes `km`, and an unknown
    // `xx` becomes `zh-Hans`.
    expect(h.platform.storageMap.get('qnl_locale')).toBe(expected);
    expect(h.platform.record.appliedLocales).toEqual([expected]);
  });

  it('follows the phone switching to Khmer while the app runs, without applying it back', async () => {
    const h = await startOn(LOGIN, 'zh-CN');
    h.platform.fire.localeChange({ locale: 'km-KH' });
    await h.until(() => h.text().includes(km['login.login']));
    expect(currentLocale.value).toBe('km');
    expect(h.platform.storageMap.get('qnl_locale')).toBe('km');
    // The list still holds just the start-up entry: the phone made this change itself, so nothing
    // is sent back to it.
    expect(h.platform.record.appliedLocales).toEqual(['zh-Hans']);
  });
});

describe('a client in Khmer', () => {
  it('asks the back-end in Khmer and shows its answers, which the sandbox gives in English', async () => {
    const h = await openScreen('/pages/payment/pay-merchant?mer_id=1', { signedInAs: 'user', locale: 'km' });
    await h.until(() => h.text().includes(km['payMerchant.confirmPayment']));
    // Every call that names a language (the light ones name none) names Khmer.
    const named = h.platform.record.requests.filter((request) => 'APP-Lang' in request.headers || 'Accept-Language' in request.headers);
    // Without this check the loop below would pass even if no request named a language.
    expect(named.length).toBeGreaterThan(0);
    for (const request of named) expect(request.headers).toMatchObject({ 'Accept-Language': 'km', 'APP-Lang': 'km' });

    await h.type('[data-amount]', '1.00');
    await h.click('[data-confirm]');
    await enterPin(h, '000000');
    // The sandbox speaks no Khmer: like a back-end without it, it answers in English.
    await h.until(() => h.lastToast() === 'Wrong payment PIN');
  });

  it("shows the back-end's English message, then the screen's own failure text in Khmer", async () => {
    const h = await openScreen('/pages/bill/index', { signedInAs: 'user', locale: 'km', overrides: { '/user/index/getBalanceLog': { body: { code: 0, msg: 'Service busy' } } } });
    // Waits for both toasts, since the order is checked next: the server's message first, then the
    // screen's own.
    await h.until(() => h.toasts().length >= 2);
    expect(h.toasts().map((toast) => toast.text)).toEqual(['Service busy', km['bill.loadFail']]);
  });

  it.each([
    ['sign-in', LOGIN],
    ['registration', REGISTER],
  ])('the %s screen lists 简体中文, English and Khmer, each named in the language shown', async (_screen, url) => {
    const h = await openScreen(url);
    // Leaves the sheet open, so the clicks that follow a call to `names` pick from the list it has
    // just read.
    const names = async () => {
      await h.click('[data-language]');
      await h.until(() => pickerItems().length === 3);
      return pickerItems();
    };
    expect(await names()).toEqual(['简体中文', 'English', '高棉语']);
    // Items are found by their label in the language shown, so Khmer is 高棉语 here, while English
    // further down is picked by its Khmer name.
    await clickInSheet(h, '.van-picker-column__item', '高棉语');
    await clickInSheet(h, '.van-picker__confirm');
    await h.until(() => h.screen().querySelector('[data-language]')?.textContent?.includes('ខ្មែរ'));
    // The flag's address may be a file name or an inlined image, so the pattern also accepts a
    // colour from the drawing, with its `#` escaped or plain.
    expect(h.screen().querySelector<HTMLImageElement>('[data-language] img')?.getAttribute('src')).toMatch(/kh\.svg|%23032ea1|#032ea1/);
    expect(h.platform.storageMap.get('qnl_locale')).toBe('km');
    expect(h.platform.record.appliedLocales.at(-1)).toBe('km');
    // Opening the sheet again shows that its names follow the new language and were not fixed when
    // the screen was first drawn.
    expect(await names()).toEqual(['ចិន (អក្សរកាត់)', 'អង់គ្លេស', 'ខ្មែរ']);
    await clickInSheet(h, '.van-picker-column__item', 'អង់គ្លេស');
    await clickInSheet(h, '.van-picker__confirm');
    await h.until(() => h.screen().querySelector('[data-language]')?.textContent?.includes('English'));
    expect(await names()).toEqual(['Chinese (Simplified)', 'English', 'Khmer']);
  });

  it('choosing Khmer on the settings screen relabels it and the screen beneath at once', async () => {
    const h = await openScreen('/pages/payment/pay-merchant?mer_id=1', { signedInAs: 'user' });
    const { navigate } = await import('@/nav');
    // Opens settings on top of the payment screen, which stays in the document so that its title
    // can be checked after the switch.
    await navigate(SETTINGS);
    await h.until(() => h.route() === 'pages/mine/common');
    await h.click('[data-language]');
    await h.until(() => pickerItems().length === 3);
    expect(pickerItems()).toEqual(['简体中文', 'English', '高棉语']);
    await clickInSheet(h, '.van-picker-column__item', '高棉语');
    await clickInSheet(h, '.van-picker__confirm');
    await h.until(() => h.text().includes(km['common.title']));
    expect(h.text()).toContain(km['common.versionLabel']);
    expect(h.screen().querySelector('[data-language-name]')?.textContent).toBe('ខ្មែរ');
    // The covered screen is found by its route, because `h.screen()` gives the settings screen at
    // this point.
    expect(document.querySelector('[data-route="pages/payment/pay-merchant"]')?.textContent).toContain(km['payMerchant.title']);
    expect(h.platform.storageMap.get('qnl_locale')).toBe('km');
  });
});
