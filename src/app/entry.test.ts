/*
 * Starts the app on a link through the screen harness and checks the route it settles on, that a
 * single screen is open and that it shows some text. A table runs links with and without a
 * session; a separate case fills in the sign-in form and expects the linked screen afterwards.
 */
import { describe, expect, it } from 'vitest';
import { openScreen } from '@/test/harness';
import { printFigure } from '@/test/figure';

// What opens for a link into the app at start-up: never a blank page.
describe('the first screen of a link', () => {
  // A malformed path such as '/pages//bill' falls back to home, while a well-formed but unknown
  // one gets the under-development screen. Signed out, the wallet leads to login, but
  // forgot-password opens as linked.
  const rows: Array<[string, string, 'user' | undefined]> = [
    ['/pages/unknown/route', 'pages/under-development/index', 'user'],
    ['/pages/bill/index?tab=1', 'pages/bill/index', 'user'],
    ['/pages/../pages/bill/index', 'pages/index/index', 'user'],
    ['/pages/bill/index#/pages/wallet/index', 'pages/index/index', 'user'],
    ['/pages/Bill/INDEX', 'pages/index/index', 'user'],
    ['/pages/bill/index%00', 'pages/index/index', 'user'],
    ['/pages//bill', 'pages/index/index', 'user'],
    ['/pages/<img src=x>', 'pages/index/index', 'user'],
    ['/pages/unknown/route', 'pages/under-development/index', undefined],
    ['/pages/forgot-password/index', 'pages/forgot-password/index', undefined],
    ['/pages/wallet/index', 'pages/login/index', undefined],
  ];

  it.each(rows)('%s opens %s (signed in as %s)', async (link, route, signedInAs) => {
    const h = await openScreen(link, { signedInAs });
    await h.until(() => h.route() === route);
    expect(h.openScreens()).toHaveLength(1);
    expect(h.text()).not.toBe('');
  });

  it('a link that needs a session signs in first and then goes on to its screen', async () => {
    const h = await openScreen('/pages/bill/index?tab=2');
    await h.until(() => h.route() === 'pages/login/index');
    await h.type('[data-phone]', '12345678');
    await h.type('[data-password]', 'abc123');
    await h.click('[data-agree]');
    await h.click('[data-login]');
    await h.until(() => h.route() === 'pages/bill/index');
    // The whole stack is compared: login must not remain beneath the bill screen, and tab=2 must
    // survive the detour as the string '2'.
    expect(h.openScreens()).toEqual([{ route: 'pages/bill/index', options: { tab: '2' } }]);
    printFigure('entry', `${rows.length + 1} links opened, none blank`);
  });
});
