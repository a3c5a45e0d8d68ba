/*
 * Opens, replaces and closes real screens and checks which element has the focus afterwards. Each
 * step waits for the expected route to be in front and then flushes, because the focus is read
 * only once the new screen has settled.
 */
import { describe, expect, it } from 'vitest';
import { back, navigate, redirect, routes, url } from '@/nav';
import { openScreen, type ScreenHarness } from '@/test/harness';
import { settled } from '@/test/screen-kit';

const ACCOUNT = '/pages/mine/account';
const focused = () => document.activeElement as HTMLElement | null;
const heading = (h: ScreenHarness) => h.screen().querySelector<HTMLElement>('.v-navbar__title');

/**
 * A scripted click does not move the focus as a user's does, so the control is focused first;
 * otherwise there would be no control to return to.
 */
async function openFrom(h: ScreenHarness, selector: string, route: string): Promise<void> {
  const control = h.screen().querySelector<HTMLElement>(selector)!;
  control.focus();
  control.click();
  await settled(h, () => h.route() === route, `${route} in front`);
  await h.flush();
}

describe('focus when the screen in front changes', () => {
  it('lands on the heading of a screen opened above, and back on the control that opened it on return', async () => {
    const h = await openScreen(ACCOUNT, { signedInAs: 'user' });
    await openFrom(h, '[data-user-info]', 'pages/mine/user-info');
    expect(focused()).toBe(heading(h));
    expect(focused()?.textContent).toBe('用户信息');
    // A heading cannot take focus by itself: focusScreen gives it tabindex -1, which lets code
    // focus it but keeps it out of the Tab order.
    expect(focused()?.tabIndex).toBe(-1);

    await back();
    await settled(h, () => h.route() === 'pages/mine/account');
    await h.flush();
    expect(focused()).toBe(h.screen().querySelector('[data-user-info]'));
  });

  it('lands on the heading after a redirect, and on the control that opened the first screen above after going back over two', async () => {
    const h = await openScreen(ACCOUNT, { signedInAs: 'user' });
    await openFrom(h, '[data-user-info]', 'pages/mine/user-info');
    await redirect(url(routes.mineLoginSettings));
    await settled(h, () => h.route() === 'pages/mine/login-settings');
    await h.flush();
    expect(focused()).toBe(heading(h));
    await navigate(url(routes.mineUserInfo));
    await settled(h, () => h.route() === 'pages/mine/user-info');
    // The stack is account, login-settings, user-info, so two steps end on account. Its control
    // opened a screen that the redirect has since replaced, yet it still gets the focus.
    await back(2);
    await settled(h, () => h.route() === 'pages/mine/account');
    await h.flush();
    expect(focused()).toBe(h.screen().querySelector('[data-user-info]'));
  });

  it('keeps the focus a screen gives its own field as it opens', async () => {
    const h = await openScreen(ACCOUNT, { signedInAs: 'user' });
    await navigate(url(routes.payMerchant, { mer_id: 1 }));
    await settled(h, () => h.route() === 'pages/payment/pay-merchant');
    await h.flush();
    // focusScreen returns early when the focus is already inside the screen, so the amount field
    // wins over the heading.
    expect(focused()).toBe(h.screen().querySelector('[data-amount]'));
  });
});
