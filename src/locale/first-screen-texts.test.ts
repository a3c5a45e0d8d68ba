/*
 * Checks what is drawn while only the first screens' Chinese texts are present, and what happens
 * when the rest arrive. Each test first swaps in a partial Chinese table whose remainder comes
 * from a loader the test controls, then opens a screen or mounts a component. A missing text is
 * drawn as its own key, so scanning the page for known keys reveals lookups made too early.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h as render, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { openScreen, type ScreenHarness } from '@/test/harness';
import { chineseTexts } from '@/test/locale-tables';
import { loadLocaleTable, setLocaleTablesForTest, t, type MessageKey } from './index';
import firstScreenTexts from './zh-Hans';
import otherScreenTexts from './zh-Hans-screens';

// A start has only the first screens' Chinese texts; the rest come by this loader, when the test lets them.
function startWithFirstTexts() {
  // The Promise executor runs at once, so the real resolver has replaced this no-op before
  // `arrive` is returned.
  let arrive: () => void = () => undefined;
  const rest = new Promise<void>((done) => (arrive = done));
  const load = vi.fn(async (locale: string) => {
    if (locale !== 'zh-Hans') return {};
    await rest;
    return otherScreenTexts;
  });
  const chineseLoads = () => load.mock.calls.filter(([locale]) => locale === 'zh-Hans').length;
  // Naming zh-Hans as partial keeps it out of the complete set; otherwise `loadLocaleTable` would
  // resolve without ever calling `load`.
  setLocaleTablesForTest({ 'zh-Hans': firstScreenTexts }, load, ['zh-Hans']);
  return { chineseLoads, arrive };
}

const allKeys = Object.keys(chineseTexts);

/** Keys drawn as they are (a text looked up before its table arrived), in texts and attributes read out. */
function rawKeys(root: HTMLElement): string[] {
  const attributes = (el: Element) => Array.from(el.attributes).filter((attribute) => !attribute.name.startsWith('data-'));
  const drawn = [root.textContent ?? '', ...Array.from(root.querySelectorAll('*')).flatMap((el) => attributes(el).map((attribute) => attribute.value))].join(' ');
  // The boundaries keep a key from matching inside a longer one: `login.login` is not found in
  // `login.loginTitle` or `x.login.login`.
  return allKeys.filter((key) => new RegExp(`(^|[^\\w.])${key.replace(/\./g, '\\.')}($|[^\\w.])`).test(drawn));
}

afterEach(() => setLocaleTablesForTest({ 'zh-Hans': chineseTexts }));

describe('the first screens with only their own texts', () => {
  it('draws the sign-in screen and its sheets without the other screens texts', async () => {
    startWithFirstTexts();
    const h = await openScreen('/pages/login/index');
    expect(h.text()).toContain('登录');
    expect(rawKeys(document.body)).toEqual([]);
    for (const opener of ['[data-user-agreement]', '[data-language]', '[data-area]']) {
      const target = document.querySelector<HTMLElement>(opener);
      expect(target, opener).not.toBeNull();
      target?.click();
      // The sheet's code is fetched on the first tap.
      await vi.dynamicImportSettled();
      await h.flush();
      expect(rawKeys(document.body)).toEqual([]);
    }
  });

  it('draws the home tab without the other screens texts', async () => {
    startWithFirstTexts();
    const h = await openScreen('/pages/index/index', { signedInAs: 'user' });
    await h.until(() => h.screen().querySelector('[data-merchant-card]'));
    expect(rawKeys(document.body)).toEqual([]);
  });

  it('opens any other screen only once its texts are there', async () => {
    const { chineseLoads, arrive } = startWithFirstTexts();
    const h: ScreenHarness = await openScreen('/pages/index/index', { signedInAs: 'user' });
    // Not awaited here, because the screen cannot open until `arrive` is called below.
    const opening = h.click('[data-vip-more]');
    // The screen's code has arrived; the screen still waits for its texts.
    await vi.dynamicImportSettled();
    await h.flush();
    expect(h.route()).toBe('pages/index/index');
    arrive();
    await opening;
    await h.until(() => h.route() === 'pages/vip-store/index');
    await h.flush();
    // Callers that ask while the table is on its way share one pending promise, so the loader runs
    // once.
    expect(chineseLoads()).toBe(1);
    expect(rawKeys(h.screen())).toEqual([]);
  });
});

describe('a text looked up before its table arrived', () => {
  it('is drawn again once the table is there', async () => {
    startWithFirstTexts().arrive();
    const key = Object.keys(otherScreenTexts)[0] as MessageKey;
    const wrapper = mount(defineComponent({ render: () => render('p', t(key)) }));
    // This failed lookup sets `missed`, so the load replaces the whole tables object instead of
    // filling it in place, and that replacement is what makes Vue render again.
    expect(wrapper.text()).toBe(key);
    await loadLocaleTable('zh-Hans');
    await nextTick();
    expect(wrapper.text()).toBe(chineseTexts[key]);
  });
});
