import type { Browser, Page } from 'playwright-core';
import { DEMO_USER, eachRun, errorText, tokenFor, type BenchEnv } from '../lib/env';
import { withPhone } from '../lib/phone';
import { rowFromSamples, type Row } from '../lib/result';
import { BILL_ROW, ROUTES, TAB, WALLET_BILLS, backArrowOf, routeRoot } from '../lib/screens';
import { tapFirst, waitForAny, waitGone } from '../lib/ui';
import { appObjectBytes, takeHeapSnapshot } from '../lib/heap';

const FIGURE = '5. Keypad and navigation';

/**
 * One round: home → (wallet tab) bill list → a movement's detail → back → back → home tab.
 * The bill list is reached the way a user reaches it, through the wallet's bills entry.
 */
export async function round(page: Page): Promise<void> {
  await tapFirst(page, TAB.wallet, 'the wallet tab');
  await tapFirst(page, WALLET_BILLS, "the wallet's bills entry");
  if (!(await waitForAny(page, { row: BILL_ROW }, 15000))) throw new Error('no bill row showed');
  await tapFirst(page, BILL_ROW, 'a bill row');
  if (!(await waitForAny(page, { detail: [routeRoot(ROUTES.billDetail)] }, 15000))) throw new Error('the bill detail did not open');
  // Lets the detail stop changing before it is left, so that the rounds go through a drawn screen
  // and not one still being built.
  await page.evaluate((root) => window.__bench.settle(root, 150, 2000), routeRoot(ROUTES.billDetail));
  await tapFirst(page, backArrowOf(ROUTES.billDetail), 'the back arrow of the bill detail');
  // Waits until the screen is really gone, since a tap made earlier could land while it is still
  // leaving.
  await waitGone(page, routeRoot(ROUTES.billDetail), 'the bill detail');
  await tapFirst(page, backArrowOf(ROUTES.bills), 'the back arrow of the bill list');
  await waitGone(page, routeRoot(ROUTES.bills), 'the bill list');
  await tapFirst(page, TAB.home, 'the home tab');
  // A round ends on the tab it started from, which is what lets rounds be run one after another.
  if (!(await waitForAny(page, { home: [routeRoot(ROUTES.home)] }, 15000))) throw new Error('the home tab did not come back');
}

/**
 * The heap, objects, nodes and listeners fields are growth in percent; the two pairs hold bytes,
 * after the warm-up round first and after the last round second.
 */
interface Sample {
  heap: number | null;
  objects: number | null;
  objectBytes?: [number, number];
  code?: [number, number];
  nodes: number | null;
  listeners: number | null;
  first?: Record<string, number>;
  lastMetrics?: Record<string, number>;
  reason?: string;
}

/**
 * From 200 to 210 is a growth of 5, and a drop comes out negative. A first value of 0 gives 0,
 * which avoids dividing by it.
 */
const growth = (first: number, last: number): number => (first ? ((last - first) / first) * 100 : 0);

/**
 * The order is the point: the pause lets work left over from the last round finish, the collection
 * then frees what that work held, and only after that are the counters read.
 */
async function settledMetrics(page: Page, collect: () => Promise<void>, read: () => Promise<Record<string, number>>): Promise<Record<string, number>> {
  await page.evaluate(() => window.__bench.sleep(300));
  await collect();
  return read();
}

async function oneContext(browser: Browser, env: BenchEnv, token: string): Promise<Sample> {
  // Heap, nodes and listeners do not depend on speed: the rounds run unthrottled.
  return withPhone(browser, { throttle: { cpuRate: 1, network: null }, token }, async (phone) => {
    const { page } = phone;
    try {
      await page.goto(`${env.app.url}/#/${ROUTES.home}`, { waitUntil: 'commit' });
      if (!(await waitForAny(page, { home: [routeRoot(ROUTES.home)] }, 30000))) throw new Error('the home tab did not open');
      await page.evaluate(() => window.__bench.sleep(500));
      // Whatever the screens load or set up once happens in this round, ahead of the first
      // reading, so it does not count as growth.
      await round(page);
      // Metrics come before the snapshot here and after the last round alike, so that both points
      // are read in the same way.
      const first = await settledMetrics(page, () => phone.collectGarbage(), () => phone.metrics());
      const firstHeap = await takeHeapSnapshot(phone.cdp);
      // Starts at 1 because the warm-up counts as the first round: with leakRounds at 20, 19 more
      // follow.
      for (let index = 1; index < env.leakRounds; index += 1) await round(page);
      const last = await settledMetrics(page, () => phone.collectGarbage(), () => phone.metrics());
      const lastHeap = await takeHeapSnapshot(phone.cdp);
      return {
        heap: growth(first.JSHeapUsedSize, last.JSHeapUsedSize),
        objects: growth(appObjectBytes(firstHeap), appObjectBytes(lastHeap)),
        objectBytes: [appObjectBytes(firstHeap), appObjectBytes(lastHeap)],
        code: [firstHeap.code ?? 0, lastHeap.code ?? 0],
        nodes: growth(first.Nodes, last.Nodes),
        listeners: growth(first.JSEventListeners, last.JSEventListeners),
        first,
        lastMetrics: last,
      };
    } catch (error) {
      return { heap: null, objects: null, nodes: null, listeners: null, reason: errorText(error) };
    }
  });
}

/**
 * Binary megabytes, so 5242880 bytes print as 5.0 MB; an absent metric prints as a question mark.
 */
const mb = (bytes: number | undefined): string => (bytes === undefined ? '?' : `${(bytes / 1048576).toFixed(1)} MB`);

/** Figure 5, second half: what stays behind after many rounds through the bill screens. */
export async function measureNavigation(browser: Browser, env: BenchEnv): Promise<Row[]> {
  const token = await tokenFor(env.app, DEMO_USER).catch(() => '');
  // Each context runs all its rounds; the counts hardly differ between contexts (nodes and
  // listeners not at all), so three of them tell as much as seven and keep the bench short.
  const runs = Math.min(env.runs, 3);
  const samples = token
    ? await eachRun({ ...env, runs }, async (index) => {
        env.log(`navigation rounds ${index + 1}/${runs}`);
        const sample = await oneContext(browser, env, token);
        if (sample.reason) env.log(`navigation rounds ${index + 1}: ${sample.reason}`);
        return sample;
      })
    : [];
  const reasons = samples.length ? samples.map((sample) => sample.reason ?? '') : ['sign-in through the sandbox failed'];
  const example = samples.find((sample) => sample.first && sample.lastMetrics);
  const span = (name: string, format: (value: number | undefined) => string = (value) => String(value ?? '?')) =>
    example ? `round 1 ${format(example.first?.[name])} → round ${env.leakRounds} ${format(example.lastMetrics?.[name])}` : undefined;
  const rounds = `after ${env.leakRounds} rounds home → bill list → detail → back`;
  const kb = (pair?: [number, number]) => (pair ? `${(pair[0] / 1024).toFixed(0)} KB → ${(pair[1] / 1024).toFixed(0)} KB` : '?');
  // The raw heap also holds compiled code, which grows as the engine optimises the hot paths,
  // and the browser's own records: it is shown for reference. What measures a leak is the
  // growth of the page's own objects from the end of the warm-up round on.
  const heapRow = rowFromSamples({ figure: FIGURE, measure: `JS heap growth ${rounds}, after GC (for reference)`, unit: '%', note: span('JSHeapUsedSize', mb) }, samples.map((s) => s.heap), reasons);
  if (example?.code && example.objectBytes) {
    heapRow.details = [
      `compiled code and its feedback (heap snapshot "code"): ${kb(example.code)}`,
      `the page's JS objects, closures, arrays and strings: ${kb(example.objectBytes)}`,
      'the rest is the engine\'s object layouts and the browser\'s own records (performance timeline entries, DevTools\' copies of network answers)',
    ];
  }
  return [
    heapRow,
    rowFromSamples(
      { figure: FIGURE, measure: `JS objects growth ${rounds}, from the end of a warm-up round (heap snapshot, compiled code and browser records left out)`, unit: '%', target: { kind: 'max', max: 5 }, note: example?.objectBytes ? kb(example.objectBytes) : undefined },
      samples.map((s) => s.objects),
      reasons,
    ),
    rowFromSamples({ figure: FIGURE, measure: `DOM node growth ${rounds}`, unit: '%', target: { kind: 'max', max: 5 }, note: span('Nodes') }, samples.map((s) => s.nodes), reasons),
    rowFromSamples({ figure: FIGURE, measure: `event listener growth ${rounds}`, unit: '%', target: { kind: 'max', max: 5 }, note: span('JSEventListeners') }, samples.map((s) => s.listeners), reasons),
  ];
}
