import type { Browser, Page } from 'playwright-core';
import { DEMO_USER, eachRun, errorText, tokenFor, type BenchEnv } from '../lib/env';
import { withPhone, type Phone } from '../lib/phone';
import { median, notAvailable, rowFromSamples, type Row } from '../lib/result';
import { HOME_TAB, MERCHANT_CARD, ROUTES, SCREEN_TREE, routeRoot, type ScreenHop } from '../lib/screens';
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
const FIGURE = '8. Screen changes';
const MEMORY = '9. Memory across the app';
const HOME = routeRoot(ROUTES.home);

interface Change {
  ms: number;
  /** The script and style files the page fetched between the tap and the paint. */
  files: string[];
}

interface Counters {
  objects: number;
  nodes: number;
  listeners: number;
}

interface Sample {
  cold: Record<string, Change>;
  warm: Record<string, Change>;
  missing: Record<string, string>;
  home?: Counters;
  after?: Counters;
  reason?: string;
}

async function counters(phone: Phone): Promise<Counters> {
  await phone.setCpuRate(1);
  await phone.page.evaluate(() => window.__bench.sleep(300));
  await phone.collectGarbage();
  const heap = await takeHeapSnapshot(phone.cdp);
  await phone.collectGarbage();
  const dom = await phone.cdp.send('Memory.getDOMCounters');
  return { objects: appObjectBytes(heap), nodes: dom.nodes, listeners: dom.jsEventListeners };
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

async function oneContext(browser: Browser, env: BenchEnv, token: string): Promise<Sample> {
  return withPhone(browser, { throttle: { cpuRate: env.throttle.cpuRate, network: null }, token }, async (phone) => {
    const { page } = phone;
    const sample: Sample = { cold: {}, warm: {}, missing: {} };
    try {
      await page.goto(`${env.app.url}/#/${ROUTES.home}`, { waitUntil: 'commit' });
      if (!(await waitForAny(page, { card: MERCHANT_CARD }, 45000))) throw new Error('the home tab showed no merchant card');
      await page.evaluate((root) => window.__bench.settle(root, 800, 8000), HOME);
      sample.home = await counters(phone);
      await phone.setCpuRate(env.throttle.cpuRate);
      await walk(page, SCREEN_TREE, sample.cold, sample.missing);
      await page.evaluate((root) => window.__bench.settle(root, 800, 8000), HOME);
      sample.after = await counters(phone);
      await phone.setCpuRate(env.throttle.cpuRate);
      await walk(page, SCREEN_TREE, sample.warm, sample.missing, sample.warm);
    } catch (error) {
      sample.reason = errorText(error);
    }
    return sample;
  });
}

/** The value at or above `share` of the sorted values (nearest rank). */
export function percentile(values: readonly number[], share: number): number | null {
  const sorted = values.filter((value) => Number.isFinite(value)).sort((a, b) => a - b);
  if (!sorted.length) return null;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1))];
}

/** Per route, the median over the contexts. */
function perRoute(samples: Sample[], pass: 'cold' | 'warm'): Map<string, Change> {
  const routes = new Set(samples.flatMap((sample) => Object.keys(sample[pass])));
  const result = new Map<string, Change>();
  for (const route of routes) {
    const changes = samples.map((sample) => sample[pass][route]).filter(Boolean);
    result.set(route, { ms: median(changes.map((c) => c.ms)) ?? NaN, files: changes[0]?.files ?? [] });
  }
  return result;
}

const ms = (value: number | undefined): string => (value === undefined ? '—' : `${value.toFixed(0)} ms`);

export function screenRows(samples: Sample[], reasonsIfNone: string[]): Row[] {
  const reasons = samples.length ? samples.map((sample) => sample.reason ?? '') : reasonsIfNone;
  const cold = perRoute(samples, 'cold');
  const warm = perRoute(samples, 'warm');
  const coldP95 = percentile([...cold.values()].map((c) => c.ms), 0.95);
  const warmP95 = percentile([...warm.values()].map((c) => c.ms), 0.95);
  const routes = [...new Set([...cold.keys(), ...warm.keys()])];
  const slowest = routes
    .map((route) => ({ route, cold: cold.get(route), warm: warm.get(route) }))
    .sort((a, b) => (b.cold?.ms ?? b.warm?.ms ?? 0) - (a.cold?.ms ?? a.warm?.ms ?? 0));
  const missing = [...new Set(samples.flatMap((sample) => Object.entries(sample.missing).map(([route, why]) => `${route} (${why})`)))];
  const count = samples.length ? Math.min(...samples.map((s) => Object.keys(s.cold).length)) : 0;
  const base = { figure: FIGURE, unit: 'ms' as const };
  const none = (pass: string) => reasons.find(Boolean) ?? `no ${pass} screen change was timed`;
  const coldRow: Row = coldP95 === null
    ? notAvailable({ ...base, measure: 'tap → next screen painted, cold, p95 over routes', target: { kind: 'max', max: 300 } }, none('cold'))
    : { ...base, measure: `tap → next screen painted, cold (first opening in the page), p95 over ${cold.size} routes`, value: coldP95, target: { kind: 'max', max: 300 }, samples: samples.filter((s) => Object.keys(s.cold).length).length };
  const warmRow: Row = warmP95 === null
    ? notAvailable({ ...base, measure: 'tap → next screen painted, warm, p95 over routes', target: { kind: 'max', max: 100 } }, none('warm'))
    : { ...base, measure: `tap → next screen painted, warm (opened before in the page), p95 over ${warm.size} routes`, value: warmP95, target: { kind: 'max', max: 100 }, samples: samples.filter((s) => Object.keys(s.warm).length).length };
  coldRow.note = `slowest: ${slowest.slice(0, 5).map((s) => `${s.route} ${ms(s.cold?.ms)} / ${ms(s.warm?.ms)}`).join(', ')}`;
  coldRow.details = [
    `routes timed per context: ${count}; each value is the median over contexts, cold / warm`,
    ...slowest.map((s, rank) => {
      const files = s.cold?.files ?? [];
      const fetched = rank < 5 && files.length ? `: ${files.join(', ')}` : '';
      return `${s.route}: cold ${ms(s.cold?.ms)} (${files.length} script or style files fetched${fetched}), warm ${ms(s.warm?.ms)}`;
    }),
    ...(missing.length ? [`not timed: ${missing.join('; ')}`] : []),
  ];
  return [coldRow, warmRow];
}

export function memoryRows(samples: Sample[], reasonsIfNone: string[]): Row[] {
  const measured = samples.filter((sample) => sample.home && sample.after);
  const reasons = samples.length ? samples.map((sample) => sample.reason ?? '') : reasonsIfNone;
  const home = (read: (c: Counters) => number) => median(measured.map((s) => read(s.home as Counters)));
  const after = (read: (c: Counters) => number) => measured.map((s) => read(s.after as Counters));
  const kb = (bytes: number | null) => (bytes === null ? '?' : `${(bytes / 1024).toFixed(0)} KB`);
  const rounds = 'after opening every screen once and returning home, after GC';
  const objects = rowFromSamples(
    { figure: MEMORY, measure: `the page's JS objects ${rounds} (heap snapshot, compiled code and browser records left out)`, unit: '×', target: { kind: 'max', max: 1.5 } },
    measured.map((s) => (s.home?.objects ? (s.after as Counters).objects / s.home.objects : null)),
    reasons,
  );
  objects.note = `home after warm-up ${kb(home((c) => c.objects))} → ${kb(median(after((c) => c.objects)))}`;
  return [
    objects,
    rowFromSamples({ figure: MEMORY, measure: `DOM nodes ${rounds} (Memory.getDOMCounters)`, unit: 'nodes', floor: home((c) => c.nodes), floorLabel: 'home after warm-up', target: { kind: 'floor-ratio', max: 1 } }, after((c) => c.nodes), reasons),
    rowFromSamples({ figure: MEMORY, measure: `event listeners ${rounds} (Memory.getDOMCounters)`, unit: 'listeners', floor: home((c) => c.listeners), floorLabel: 'home after warm-up', target: { kind: 'floor-ratio', max: 1 } }, after((c) => c.listeners), reasons),
  ];
}

/** Figures 8 and 9: every screen change, cold and warm; what the whole app leaves behind at home. */
export async function measureScreens(browser: Browser, env: BenchEnv): Promise<Row[]> {
  const token = await tokenFor(env.app, DEMO_USER).catch(() => '');
  // The walk opens every screen twice; three contexts give a stable median per route.
  const runs = Math.min(env.runs, 3);
  const samples = token
    ? await eachRun({ ...env, runs }, async (index) => {
        env.log(`screen changes ${index + 1}/${runs}`);
        const sample = await oneContext(browser, env, token);
        if (sample.reason) env.log(`screen changes ${index + 1}: ${sample.reason}`);
        return sample;
      })
    : [];
  const none = ['sign-in through the sandbox failed'];
  return [...screenRows(samples, none), ...memoryRows(samples, none)];
}
