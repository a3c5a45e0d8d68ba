/*
 * Checks the frame around the screens against a started app: language, tab bar and the device's
 * back button. Screens are changed through the navigation functions, and the results are read from
 * the page and from what the fake platform recorded.
 */
import { describe, expect, it } from 'vitest';
import { openScreen } from '@/test/harness';
import { useLocaleStore } from '@/stores/locale';
import { navigate, switchTab } from '@/nav';

describe('app shell', () => {
  it('relabels a mounted screen at once when the locale changes, while the tab bar stays Chinese', async () => {
    const screen = await openScreen('/pages/under-development/index');
    expect(screen.text()).toContain('正在开发中');
    await useLocaleStore().setLocale('en');
    await screen.flush();
    expect(screen.text()).toContain('UnderDevelopment');
    // The locale must reach the platform as well, not just the texts on screen.
    expect(screen.platform.record.appliedLocales).toContain('en');

    await switchTab('/pages/wallet/index');
    await screen.flush();
    const labels = Array.from(document.querySelectorAll('.qnl-tabbar__label')).map((node) => node.textContent);
    // The locale is still 'en' here, yet the labels keep their fixed texts.
    expect(labels).toEqual(['首页', '会员卡', '钱包', '我的']);
  });

  it('starts in the stored locale', async () => {
    const screen = await openScreen('/pages/under-development/index', { locale: 'en' });
    expect(screen.text()).toContain('UnderDevelopment');
  });

  it('shows the tab bar only on tab screens', async () => {
    const screen = await openScreen('/pages/wallet/index', { signedInAs: 'user' });
    expect(document.querySelector('.qnl-tabbar')).not.toBeNull();
    await navigate('/pages/under-development/index');
    await screen.flush();
    expect(document.querySelector('.qnl-tabbar')).toBeNull();
  });

  it('the system back leaves the app from a quit page and steps back elsewhere', async () => {
    const screen = await openScreen('/pages/wallet/index', { signedInAs: 'user' });
    await navigate('/pages/under-development/index');
    // Two screens are open, so the first press steps back to the wallet; the second finds a quit
    // page at the bottom of the stack and exits, which makes one exit in all.
    screen.platform.fire.systemBack();
    await screen.flush();
    expect(screen.route()).toBe('pages/wallet/index');
    screen.platform.fire.systemBack();
    expect(screen.platform.record.exits).toBe(1);
  });
});
