import type { Browser, Page } from 'playwright-core';
import { DEMO_MERCHANT, DEMO_USER, eachRun, errorText, tokenFor, type BenchEnv } from '../lib/env';
import { withPhone, type Phone } from '../lib/phone';
import type { Row } from '../lib/result';
import { memoryRows, screenRows, type Change, type Counters, type Sample } from '../lib/screen-rows';
import { HOME_TAB, MERCHANT_CARD, MERCHANT_TREE, ROUTES, SCREEN_TREE, routeRoot, type ScreenHop } from '../lib/screens';
import { findElement, waitForAny, waitGone } from '../lib/ui';
import { appObjectBytes, takeHeapSnapshot } from '../lib/heap';

// Screen changes: from a tap on a screen's entry to the frame in which the next screen shows its
// first content. The page's own clock times it (bench/page/probe.js, screenPaint): the start is
// the tap's pointerup time stamp; the end is the frame after the new screen's root first has a
// text or a picture with a box (a MutationObserver sees it, then requestAnimationFrame and a
// posted message, which runs once that frame has been produced). Every screen is opened from its
// own parent (SCREEN_TREE), twice in the same page: the first time cold (its code not yet
// fetched by that page, unless the app fetched it ahead), the second warm. The CPU runs four
// times slower, the network is the loopback: the figure is the app's own work, not the RTT.
const HOME = routeRoot(ROUTES.home);

async function counters(phone: Phone): Promise<Counters> {
  await phone.setCpuRate(1);
  await phone.page.evaluate(() => window.__bench.sleep(300));
  await phone.collectGarbage();
  const heap = await takeHeapSnapshot(phone.cdp);
  await phone.collectGarbage();
  const dom = await phone.cdp.send('Memory.getDOMCounters');
  const [head, body] = await phone.page.evaluate(() => [document.head, document.body].map((part) => {
    const walker = document.createTreeWalker(part, NodeFilter.SHOW_ALL);
    let count = 1;
    while (walker.nextNode()) count += 1;
    return count;
  }));
  return { objects: appObjectBytes(heap), nodes: dom.nodes, listeners: dom.jsEventListeners, head, body, documents: dom.documents };
}

/** Taps `tap` and times the change to `route`; null with a reason when the entry is not there. */
async function change(page: Page, route: string, tap: string[]): Promise<Change | string> {
  if (!(await waitForAny(page, { it: tap }, 8000))) return 'its entry did not show';
  const element = await findElement(page, tap);
  if (!element) return 'its entry did not show';
  await page.evaluate((root) => {
    window.__benchPending = window.__bench.screenPaint(root, 15000);
  }, routeRoot(route));
  await element.tap({ timeout: 8000 });
  await element.dispose();
  const result = (await page.evaluate(() => window.__benchPending)) as { ms?: number; files?: { name: string }[]; reason?: string };
  if (result.ms === undefined) return result.reason ?? 'no time';
  return { ms: result.ms, files: (result.files ?? []).map((file) => file.name) };
}

async function leave(page: Page, hop: ScreenHop): Promise<void> {
  const root = routeRoot(hop.route);
  if (hop.tab) {
    const back = await change(page, ROUTES.home, HOME_TAB);
    if (typeof back === 'string') throw new Error(`the home tab did not come back from ${hop.route}: ${back}`);
    return;
  }
  const arrow = await findElement(page, [`${root} [data-back]`]);
  if (arrow) {
    await arrow.tap();
    await arrow.dispose();
  } else {
    await page.evaluate(() => history.back());
  }
  await waitGone(page, root, hop.route);
  // The screen below is at rest again before its next entry is tapped.
  await page.evaluate(() => window.__bench.nextPaint().then(() => window.__bench.nextPaint()));
}

async function walk(page: Page, hops: ScreenHop[], into: Record<string, Change>, missing: Record<string, string>, homeBack?: Record<string, Change>): Promise<void> {
  for (const hop of hops) {
    const result = await change(page, hop.route, hop.tap);
    if (typeof result === 'string') {
      missing[hop.route] = result;
      continue;
    }
    into[hop.route] ??= result;
    // The screen settles (its answers drawn) before its own entries are tapped.
    await page.evaluate((root) => window.__bench.settle(root, 250, 4000), routeRoot(hop.route));
    if (hop.next) await walk(page, hop.next, into, missing);
    if (hop.tab && homeBack) {
      const back = await change(page, ROUTES.home, HOME_TAB);
      if (typeof back === 'string') throw new Error(`the home tab did not come back: ${back}`);
      homeBack[ROUTES.home] ??= back;
    } else await leave(page, hop);
  }
}

async function openHome(page: Page, env: BenchEnv): Promise<void> {
  await page.goto(`${env.app.url}/#/${ROUTES.home}`, { waitUntil: 'commit' });
  if (!(await waitForAny(page, { card: MERCHANT_CARD }, 45000))) throw new Error('the home tab showed no merchant card');
  await page.evaluate((root) => window.__bench.settle(root, 800, 8000), HOME);
}

/** The merchant's own screens, cold then warm, in a page of their own (a merchant's session). */
async function merchantContext(browser: Browser, env: BenchEnv, token: string, sample: Sample): Promise<void> {
  await withPhone(browser, { throttle: { cpuRate: env.throttle.cpuRate, network: null }, token }, async (phone) => {
    try {
      await openHome(phone.page, env);
      await walk(phone.page, MERCHANT_TREE, sample.cold, sample.missing);
      await phone.page.evaluate((root) => window.__bench.settle(root, 800, 8000), HOME);
      await walk(phone.page, MERCHANT_TREE, sample.warm, sample.missing, sample.warm);
    } catch (error) {
      sample.reason ??= `as the merchant: ${errorText(error)}`;
    }
  });
}

async function oneContext(browser: Browser, env: BenchEnv, token: string): Promise<Sample> {
  return withPhone(browser, { throttle: { cpuRate: env.throttle.cpuRate, network: null }, token }, async (phone) => {
    const { page } = phone;
    const sample: Sample = { cold: {}, warm: {}, missing: {} };
    try {
      await openHome(page, env);
      // The warm-up opens each tab once: the app keeps the tabs' screens for instant switching,
      // so they belong to the home figures; every other screen must leave nothing behind.
      await walk(page, SCREEN_TREE.filter((hop) => hop.tab).map((hop) => ({ ...hop, next: undefined })), sample.cold, sample.missing);
      await page.evaluate((root) => window.__bench.settle(root, 800, 8000), HOME);
      sample.home = await counters(phone);
      await phone.setCpuRate(env.throttle.cpuRate);
      await walk(page, SCREEN_TREE, sample.cold, sample.missing);
      await page.evaluate((root) => window.__bench.settle(root, 800, 8000), HOME);
      sample.after = await counters(phone);
      await phone.setCpuRate(env.throttle.cpuRate);
      await walk(page, SCREEN_TREE, sample.warm, sample.missing, sample.warm);
      await page.evaluate((root) => window.__bench.settle(root, 800, 8000), HOME);
      sample.again = await counters(phone);
    } catch (error) {
      sample.reason = errorText(error);
    }
    return sample;
  });
}

/** Figures 8 and 9: every screen change, cold and warm; what the whole app leaves behind at home. */
export async function measureScreens(browser: Browser, env: BenchEnv): Promise<Row[]> {
  const token = await tokenFor(env.app, DEMO_USER).catch(() => '');
  const merchantToken = await tokenFor(env.app, DEMO_MERCHANT).catch(() => '');
  // The walk opens every screen twice; three contexts give a stable median per route.
  const runs = Math.min(env.runs, 3);
  const samples = token
    ? await eachRun({ ...env, runs }, async (index) => {
        env.log(`screen changes ${index + 1}/${runs}`);
        const sample = await oneContext(browser, env, token);
        if (merchantToken) await merchantContext(browser, env, merchantToken, sample);
        else sample.missing['pages/union-vip/merchant-center'] = 'sign-in as the merchant failed';
        if (sample.reason) env.log(`screen changes ${index + 1}: ${sample.reason}`);
        return sample;
      })
    : [];
  const none = ['sign-in through the sandbox failed'];
  return [...screenRows(samples, none), ...memoryRows(samples, none)];
}
