import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import AxeBuilder from '@axe-core/playwright';
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { DEMO_MERCHANT, DEMO_USER, SCREENSHOT_DIR, startJourney, type Journey } from './support/journey';

let journey: Journey;
beforeAll(async () => {
  journey = await startJourney();
});
afterAll(async () => {
  await journey?.close();
});

type Locale = 'zh-Hans' | 'en';
type Impact = 'critical' | 'serious' | 'moderate' | 'minor';
const IMPACTS: Impact[] = ['critical', 'serious', 'moderate', 'minor'];
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];
const PHNOM_PENH = { latitude: 11.5564, longitude: 104.9282 };

/** Every screen, with the query it is opened with from the screen before it. */
const SIGNED_OUT = ['pages/login/index', 'pages/register/index', 'pages/forgot-password/index'];
const SIGNED_IN: Array<[route: string, query?: string]> = [
  ['pages/index/index'],
  ['pages/demo/index'],
  ['pages/recharge/index'],
  ['pages/recharge/blockchain'],
  ['pages/recharge/khqr'],
  ['pages/recharge/wing'],
  ['pages/withdraw/index'],
  ['pages/withdraw/wallet'],
  ['pages/withdraw/branch'],
  ['pages/withdraw/aba'],
  ['pages/withdraw/transfer'],
  ['pages/withdraw/transfer-amount', 'to_user_id=1002&mobile=855-87654321&nickname=Mekong'],
  ['pages/withdraw/outlets'],
  ['pages/exchange/index'],
  ['pages/utility/index'],
  ['pages/utility/electricity'],
  ['pages/scan/index'],
  ['pages/vip-store/index', 'type=alliance'],
  ['pages/topup/index'],
  ['pages/notice/index'],
  ['pages/notice/detail', 'id=1'],
  ['pages/payment/payment-code', 'type=1'],
  ['pages/payment/pay-merchant', 'mer_id=1'],
  ['pages/under-development/index'],
  ['pages/union-vip/index'],
  ['pages/union-vip/detail', 'id=1'],
  ['pages/union-vip/apply'],
  ['pages/union-vip/recommend'],
  ['pages/mine/index'],
  ['pages/mine/login-record'],
  ['pages/mine/login-settings'],
  ['pages/mine/pay-settings'],
  ['pages/mine/account'],
  ['pages/mine/common'],
  ['pages/mine/favorite-accounts'],
  ['pages/mine/phone'],
  ['pages/mine/user-info'],
  ['pages/mine/real-name'],
  ['pages/wallet/index'],
  ['pages/store-detail/index', 'id=1'],
  ['pages/bill/index'],
  ['pages/bill/detail'],
];
/** Screens only a merchant reaches. */
const MERCHANT: Array<[route: string, query?: string]> = [
  ['pages/union-vip/edit'],
  ['pages/union-vip/recharge'],
  ['pages/union-vip/withdraw'],
  ['pages/union-vip/merchant-center'],
  ['pages/union-vip/bill'],
  ['pages/union-vip/bills'],
  ['pages/union-vip/location-picker', 'lat=11.5564&lng=104.9282'],
  ['pages/payment/payment-code'],
];

interface Finding {
  screen: string;
  counts: Record<Impact, number>;
  /** Nodes per rule, every impact. */
  rules: Record<string, number>;
  blocking: string[];
}

/** Counts back-end calls in flight, so that a screen is audited once its answers have arrived. */
function watchCalls(page: Page): () => number {
  let open = 0;
  const isCall = (address: string) => new URL(address).pathname.startsWith('/api/');
  page.on('request', (request) => {
    if (isCall(request.url())) open += 1;
  });
  const done = (request: { url(): string }) => {
    if (isCall(request.url())) open -= 1;
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return () => open;
}

async function settled(page: Page, openCalls: () => number): Promise<void> {
  for (let quiet = 0; quiet < 3; ) {
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 50))));
    quiet = openCalls() === 0 ? quiet + 1 : 0;
  }
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
}

async function audit(page: Page, name: string): Promise<Finding> {
  const results = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  const counts = Object.fromEntries(IMPACTS.map((impact) => [impact, 0])) as Record<Impact, number>;
  const blocking: string[] = [];
  const rules: Record<string, number> = {};
  for (const violation of results.violations) {
    const impact = (violation.impact ?? 'minor') as Impact;
    counts[impact] += violation.nodes.length;
    rules[`${violation.id} (${impact})`] = violation.nodes.length;
    if (impact === 'critical' || impact === 'serious') {
      for (const node of violation.nodes) blocking.push(`${violation.id} (${impact}) ${node.target.join(' ')}`);
    }
  }
  return { screen: name, counts, rules, blocking };
}

async function openAndAudit(page: Page, openCalls: () => number, route: string, query = ''): Promise<Finding> {
  await page.goto(`${journey.baseUrl}/#/${route}${query ? `?${query}` : ''}`);
  await page.reload();
  await page.locator(`.qnl-screen[data-route="${route}"]`).waitFor({ state: 'visible' });
  await settled(page, openCalls);
  return audit(page, route + (query ? `?${query}` : ''));
}

function report(locale: Locale, findings: Finding[]): void {
  const lines = findings.map(({ screen, counts }) => `${screen.padEnd(58)} ${IMPACTS.map((impact) => String(counts[impact]).padStart(4)).join('')}`);
  console.log(`\n[axe] ${locale}: ${'screen'.padEnd(50)} crit seri mode mino\n${lines.join('\n')}`);
  writeFileSync(resolve(SCREENSHOT_DIR, `axe-${locale}.json`), JSON.stringify(findings, null, 2));
}

describe('every screen under axe', () => {
  for (const locale of ['zh-Hans', 'en'] as const) {
    it(`has no critical or serious violation (${locale})`, async () => {
      const findings: Finding[] = [];

      const guest = await journey.newPhone({ locale });
      const guestCalls = watchCalls(guest.page);
      for (const route of SIGNED_OUT) findings.push(await openAndAudit(guest.page, guestCalls, route));
      // The sign-in screen's agreement sheet.
      await guest.page.goto(`${journey.baseUrl}/#/pages/login/index`);
      await guest.page.reload();
      const login = guest.page.locator('.qnl-screen[data-route="pages/login/index"]');
      await login.locator('[data-user-agreement]').click();
      await guest.page.locator('.van-popup').filter({ visible: true }).first().waitFor();
      await settled(guest.page, guestCalls);
      findings.push(await audit(guest.page, 'pages/login/index + agreement'));
      await guest.context.close();

      const user = await journey.newPhone({ locale, token: await journey.tokenFor(DEMO_USER) });
      await user.context.grantPermissions(['geolocation']);
      await user.context.setGeolocation(PHNOM_PENH);
      const userCalls = watchCalls(user.page);
      for (const [route, query] of SIGNED_IN) findings.push(await openAndAudit(user.page, userCalls, route, query));
      // The keypad sheet over the pay screen.
      await openAndAudit(user.page, userCalls, 'pages/payment/pay-merchant', 'mer_id=1');
      const pay = user.page.locator('.qnl-screen[data-route="pages/payment/pay-merchant"]');
      await pay.locator('[data-amount]').fill('1');
      await pay.locator('[data-confirm]').click();
      await pay.locator('.password-keypad').waitFor({ state: 'visible' });
      findings.push(await audit(user.page, 'pages/payment/pay-merchant + keypad'));
      await user.context.close();

      const merchant = await journey.newPhone({ locale, token: await journey.tokenFor(DEMO_MERCHANT) });
      const merchantCalls = watchCalls(merchant.page);
      for (const [route, query] of MERCHANT) findings.push(await openAndAudit(merchant.page, merchantCalls, route, query));
      await merchant.context.close();

      report(locale, findings);
      const blocking = findings.flatMap(({ screen, blocking: found }) => found.map((line) => `${screen}: ${line}`));
      expect(blocking).toEqual([]);
    }, 300000);
  }
});
