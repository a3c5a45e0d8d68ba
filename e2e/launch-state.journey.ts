// Starting the built app from broken stored state and from odd links: it always reaches a
// screen the user can use, nothing crashes, and the page's security policy is never broken.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { DEMO_USER, startJourney, type Journey, screen } from './support/journey';

let journey: Journey;
let token = '';
beforeAll(async () => {
  journey = await startJourney();
  // One token serves every signed-in row. phone() reads the variable when a test runs, after this
  // hook has filled it.
  token = await journey.tokenFor(DEMO_USER);
});
afterAll(async () => {
  await journey?.close();
});

/**
 * The bad tokens go through this, so they are valid JSON with a bad value inside. The region row
 * is written raw instead, because broken JSON is the case it tests.
 */
const json = (value: unknown) => JSON.stringify(value);

interface Row {
  name: string;
  /** localStorage as the device holds it (raw texts: a bad one is written as it is). */
  storage: Record<string, string>;
  /**
   * Carries its own "#" and is appended after the slash of the base URL; a row without it opens
   * the root.
   */
  hash?: string;
  /** Storage refuses every write. */
  storageThrows?: boolean;
  expect: string;
  text?: string;
}

// Rows are written before the sign-in has run: the token is put in when the phone starts.
const SIGNED_IN = '__signed_in__';
const signedIn = () => ({ 'qnl:token': SIGNED_IN });

/** A fresh phone with the stored state of a row, a record of page errors and policy violations. */
async function phone(row: Pick<Row, 'storage' | 'storageThrows'>): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await journey.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  await context.addInitScript(
    ({ storage, storageThrows }) => {
      // Init scripts run again on each document load, the reload included. The marker in
      // sessionStorage survives a reload, so the row's state is written once and the second start
      // sees whatever the app left in localStorage.
      if (!sessionStorage.getItem('qnl-seeded')) {
        sessionStorage.setItem('qnl-seeded', '1');
        for (const [key, value] of Object.entries(storage)) localStorage.setItem(key, value);
      }
      // Has to follow the seeding, which needs a working setItem. The override sits on the
      // prototype both storages share, so writes to sessionStorage fail too, while reads go on
      // working. A reload brings a new prototype, so the override is put in place on each load.
      if (storageThrows) {
        Storage.prototype.setItem = () => {
          throw new DOMException('full', 'QuotaExceededError');
        };
      }
      // Registered before the page's own scripts run, so violations during start-up are recorded.
      // The list hangs on window because this code runs in the browser and cannot reach the test's
      // variables.
      document.addEventListener('securitypolicyviolation', (event) => {
        (window as unknown as { qnlViolations: string[] }).qnlViolations ??= [];
        (window as unknown as { qnlViolations: string[] }).qnlViolations.push(`${event.violatedDirective} ${event.blockedURI}`);
      });
    },
    {
      storage: Object.fromEntries(Object.entries(row.storage).map(([key, value]) => [key, value === SIGNED_IN ? json(token) : value])),
      storageThrows: Boolean(row.storageThrows),
    },
  );
  const page = await context.newPage();
  // Lives in the test process, not in the page, so errors from before and after a reload collect
  // in the same list. Uncaught exceptions and console errors both count.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  return { context, page, errors };
}

describe('the app starts from broken state', () => {
  // Rows without a usable token expect the login screen. Rows built on signedIn() expect the home
  // tab, except the unknown route, which expects the placeholder screen.
  const rows: Row[] = [
    { name: 'bad JSON under the region key', storage: { 'qnl:region': '{"countryCode":' }, expect: 'pages/login/index' },
    { name: 'a token of blanks', storage: { 'qnl:token': json('    ') }, expect: 'pages/login/index' },
    { name: 'a token with CR/LF', storage: { 'qnl:token': json('abc\r\nX-Evil: 1') }, expect: 'pages/login/index' },
    { name: 'a token that is not ASCII', storage: { 'qnl:token': json('令牌ü') }, expect: 'pages/login/index' },
    { name: 'a 64 KB token', storage: { 'qnl:token': json('a'.repeat(65536)) }, expect: 'pages/login/index' },
    { name: 'a token that is no text', storage: { 'qnl:token': json({ token: 1 }) }, expect: 'pages/login/index' },
    { name: '"null" as the push client id', storage: { ...signedIn(), 'qnl:qnl_push_cid': json('null') }, expect: 'pages/index/index' },
    { name: 'an unknown locale', storage: { 'qnl:qnl_locale': json('xx-YY') }, expect: 'pages/login/index', text: '请输入手机号' },
    { name: 'a storage that throws on write', storage: {}, storageThrows: true, expect: 'pages/login/index' },
    { name: 'an unknown route', storage: signedIn(), hash: '#/pages/unknown/route', expect: 'pages/under-development/index' },
    { name: 'a route with ".."', storage: signedIn(), hash: '#/pages/../pages/bill/index', expect: 'pages/index/index' },
    { name: 'a nested hash', storage: signedIn(), hash: '#/pages/bill/index#/pages/wallet/index', expect: 'pages/index/index' },
    { name: 'a hash that names no page', storage: signedIn(), hash: '#/../../etc/passwd', expect: 'pages/index/index' },
  ];

  it.each(rows)('$name: $expect', async (row) => {
    const { context, page, errors } = await phone(row);
    await page.goto(`${journey.baseUrl}/${row.hash ?? ''}`);
    await screen(page, row.expect)
      .waitFor({ timeout: 8000 })
      .catch(async (error) => {
        // Each run of non-word characters becomes one hyphen, to give a plain file name: 'a route
        // with ".."' yields "launch-failed-a-route-with-".
        await journey.screenshot(page, `launch-failed-${row.name.replace(/\W+/g, '-')}`);
        // A bare timeout would not tell where the app ended up, so the new error adds the URL and
        // the route of every screen in the page.
        throw new Error(`${String(error)} at ${page.url()} with ${(await page.locator('.qnl-screen').evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-route')))).join(',')}`);
      });
    if (row.text) await screen(page, row.expect).getByPlaceholder(row.text).waitFor();
    // A reload lands on a usable screen again.
    await page.reload();
    await page.locator('.qnl-screen').first().waitFor();
    const violations = await page.evaluate(() => (window as unknown as { qnlViolations?: string[] }).qnlViolations ?? []);
    // The violations are read before this, while the page still exists; the checks come after it,
    // so a mismatch does not leave the context open.
    await context.close();
    expect(errors).toEqual([]);
    expect(violations).toEqual([]);
    console.log(`[launch state] ${row.name}: ${row.expect}, ${errors.length} errors, ${violations.length} policy violations`);
  });

  it('a deep link that needs a session signs in first and then opens its screen', async () => {
    const { context, page, errors } = await phone({ storage: {} });
    await page.goto(`${journey.baseUrl}/#/pages/bill/index`);
    const login = screen(page, 'pages/login/index');
    await login.locator('[data-phone]').fill(DEMO_USER.phone);
    await login.locator('[data-password]').fill(DEMO_USER.password);
    await login.locator('[data-agree]').click();
    await login.locator('[data-login]').click();
    // Signing in must lead to the screen the link named, not to the home tab, so the wait is for
    // the bill screen.
    await screen(page, 'pages/bill/index').waitFor();
    // Waiting for "hidden" also passes when no loading toast is there, so a fast answer does no
    // harm.
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
    await journey.screenshot(page, 'launch-deep-link-bill');
    await context.close();
    expect(errors).toEqual([]);
    console.log(`[launch state] ${rows.length + 1} starts, each on a usable screen`);
  });
});
