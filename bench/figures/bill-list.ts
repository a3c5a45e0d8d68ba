/*
 * Measures what a long bill list costs: the scripting time of appending page 1, a middle page and
 * the last page, then heap, node counts and scrolling with the whole list loaded. A driver sits on
 * the page's network and keeps the highest page numbers requested and finished; loading polls
 * these, while measuring an append holds one request at a gate until the first metrics are taken.
 * The stages of a run share one phone and must keep their order, since each starts from the list
 * the previous one left. Numbers taken before a failure stay in the sample, next to its reason.
 */
import type { Browser, Request, Route } from 'playwright-core';
import { DEMO_USER, eachRun, errorText, tokenFor, type BenchEnv } from '../lib/env';
import { PHONE, withPhone, type Phone } from '../lib/phone';
import { rowFromSamples, type Row } from '../lib/result';
import { pageNumberOf } from '../lib/requests';
import { PLACEHOLDER, ROUTES, routeRoot } from '../lib/screens';

const LOG_PATH = '/user/index/getBalanceLog';
const ROOT = routeRoot(ROUTES.bills);
const FIGURE = '4. Long bill list';

/**
 * Accepts the URL object the route matcher passes as well as the plain string of a request.
 * Comparing only the end of the path ignores the query string and lets the path carry a prefix.
 */
const isLogRequest = (url: URL | string): boolean => new URL(String(url)).pathname.endsWith(LOG_PATH);

/**
 * Meeting point of the route handler and measureAppend: the handler reports that the request
 * arrived and then waits for the release, the measuring side waits for the arrival and releases
 * later.
 */
interface Gate {
  arrived: Promise<void>;
  released: Promise<void>;
  markArrived(): void;
  release(): void;
}

/**
 * A promise constructor runs its callback at once, so both resolvers are in place before the
 * object is returned. Calling either a second time does nothing, as a promise settles only once.
 */
function gate(): Gate {
  let markArrived = () => {};
  let release = () => {};
  const arrived = new Promise<void>((done) => (markArrived = done));
  const released = new Promise<void>((done) => (release = done));
  return { arrived, released, markArrived: () => markArrived(), release: () => release() };
}

/**
 * Races the promise against a timer that rejects. The timer is cleared whichever side wins, so a
 * finished wait leaves none running; losing the race does not cancel the promise itself.
 */
async function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`${what} did not happen within ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([promise, late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Everything starts as null and is filled in as the run goes on, so null with a reason means that
 * stage was not completed. The append times are keyed by page number.
 */
interface Sample {
  append: Record<number, number | null>;
  heapMb: number | null;
  metricNodes: number | null;
  mostNodes: number | null;
  longestTask: number | null;
  reason?: string;
}

/**
 * Holds the request of each measured page at the network until the page is idle, then takes
 * Performance.getMetrics around letting it through and waiting for the screen to settle: the
 * scripting of handling the answer and appending its rows, nothing of the network.
 */
class BillDriver {
  /**
   * Pages whose next request is to be held. The entry is removed when that request arrives, so a
   * repeat for the same page passes straight through.
   */
  private gates = new Map<number, Gate>();
  lastRequested = 0;
  lastFinished = 0;

  constructor(private phone: Phone, private env: BenchEnv) {}

  /**
   * Must run before the first navigation, or the request for page 1 would go by without being held
   * or counted.
   */
  async install(): Promise<void> {
    const { page } = this.phone;
    await page.route(isLogRequest, async (route: Route) => {
      const request = route.request();
      // A request without a readable page number is taken for the one after the highest seen so
      // far: after page 3 it counts as page 4.
      const number = pageNumberOf(request.url(), request.postData()) ?? this.lastRequested + 1;
      this.lastRequested = Math.max(this.lastRequested, number);
      const held = this.gates.get(number);
      if (held) {
        this.gates.delete(number);
        held.markArrived();
        await held.released;
      }
      // The page may be closed while the request is held, and continuing it then fails; the
      // failure is swallowed so that it does not escape the handler.
      await route.continue().catch(() => undefined);
    });
    page.on('requestfinished', (request: Request) => {
      if (!isLogRequest(request.url())) return;
      const number = pageNumberOf(request.url(), request.postData());
      if (number !== null) this.lastFinished = Math.max(this.lastFinished, number);
    });
  }

  /** Scripting ms of appending page `number`; `trigger` makes the screen ask for it. */
  async measureAppend(number: number, trigger: () => Promise<unknown>): Promise<number> {
    const { page } = this.phone;
    const held = gate();
    // The gate has to be in the map before the trigger runs, because the trigger can send the
    // request at once. Set later, the request would pass unheld and the wait for its arrival would
    // time out.
    this.gates.set(number, held);
    await trigger();
    await within(held.arrived, 20000, `the request of page ${number}`);
    // With the answer held back, the page gets time to finish the work that asking caused, so that
    // this scripting falls before the first reading.
    await page.evaluate(() => window.__bench.sleep(250).then(() => window.__bench.nextPaint()));
    await this.phone.setCpuRate(this.env.throttle.cpuRate);
    // The watcher has to start before the release, or it could miss the change. Its promise is
    // parked on window and not returned: evaluate would otherwise wait for a settling that cannot
    // come while the request is held.
    await page.evaluate((root) => {
      window.__benchPending = window.__bench.settle(root, 200, 8000, true);
    }, ROOT);
    const before = await this.phone.metrics();
    held.release();
    const settled = (await page.evaluate(() => window.__benchPending)) as { changed: boolean };
    const after = await this.phone.metrics();
    await this.phone.setCpuRate(1);
    // Without this check an answer that added nothing would pass as a very cheap append.
    if (!settled.changed) throw new Error(`page ${number} changed nothing on the screen`);
    // ScriptDuration is a running total in seconds: 1.250 before and 1.312 after make 62 ms.
    return (after.ScriptDuration - before.ScriptDuration) * 1000;
  }

  /** Scrolls for more until page `upTo` has been answered (unthrottled: only the end counts). */
  async loadThrough(upTo: number): Promise<void> {
    const { page } = this.phone;
    const started = Date.now();
    // Each turn scrolls to the bottom once and gives a further page up to 1.5 s to finish, looking
    // every 5 ms. If the page has already been answered, the loop does not run at all.
    while (this.lastFinished < upTo) {
      const before = this.lastFinished;
      await page.evaluate((root) => window.__bench.reachBottom(root), ROOT);
      const waitStart = Date.now();
      while (this.lastFinished === before && Date.now() - waitStart < 1500) await page.waitForTimeout(5);
      if (Date.now() - started > 240000) throw new Error(`the list stopped at page ${this.lastFinished}`);
      // A wait that ran out with a newer request outstanding is an error: page 8 requested, page 7
      // the last finished. If nothing new was requested, the scroll had no effect yet and the next
      // turn tries again.
      if (this.lastFinished === before && this.lastRequested > before && Date.now() - waitStart >= 1500) {
        throw new Error(`page ${this.lastRequested} was asked for but never answered`);
      }
    }
    // Let the screen take the last answer in before the next measurement.
    await page.evaluate(() => window.__bench.nextPaint().then(() => window.__bench.nextPaint()));
  }
}

async function scrollProfile(phone: Phone, env: BenchEnv): Promise<{ mostNodes: number; longestTask: number | null }> {
  const { page, cdp } = phone;
  await phone.setCpuRate(env.throttle.cpuRate);
  const height = await page.evaluate(() => window.innerHeight);
  // Taken from the page's own clock, because the start times of the long tasks are compared with
  // it below.
  const startedAt = await page.evaluate(() => performance.now());
  let mostNodes = await page.evaluate(() => window.__bench.domNodes());
  // Up ten screen heights from where the loading left off, one screen at a time, as a finger does.
  for (let step = 0; step < 10; step += 1) {
    // A positive yDistance scrolls back up towards earlier rows. At a height of 800 the finger
    // starts at y 400 and covers 720; without a fling, no momentum adds to that.
    await cdp.send('Input.synthesizeScrollGesture', {
      x: Math.round(PHONE.viewport.width / 2),
      y: Math.round(height * 0.5),
      yDistance: Math.round(height * 0.9),
      speed: 2400,
      gestureSourceType: 'touch',
      preventFling: true,
    });
    const nodes = await page.evaluate(() => window.__bench.nextPaint().then(() => window.__bench.domNodes()));
    mostNodes = Math.max(mostNodes, nodes);
  }
  await page.evaluate(() => window.__bench.sleep(300));
  const longest = await page.evaluate((since) => {
    // Null says that long tasks cannot be observed here, while 0 says that none was recorded since
    // the scrolling began.
    if (window.__bench.longTaskUnsupported) return null;
    return window.__bench.longTasks.filter((task) => task.start >= since).reduce((most, task) => Math.max(most, task.duration), 0);
  }, startedAt);
  await phone.setCpuRate(1);
  return { mostNodes, longestTask: longest };
}

async function oneContext(browser: Browser, env: BenchEnv, token: string): Promise<Sample> {
  const { middle, last } = env.billPages;
  const sample: Sample = { append: { 1: null, [middle]: null, [last]: null }, heapMb: null, metricNodes: null, mostNodes: null, longestTask: null };
  // Scripting, heap and nodes do not depend on the network; the loading in between runs at full
  // speed and only the measured appends and the scrolling run on the slowed CPU.
  await withPhone(browser, { throttle: { cpuRate: 1, network: null }, token }, async (phone) => {
    const driver = new BillDriver(phone, env);
    await driver.install();
    try {
      sample.append[1] = await driver.measureAppend(1, () => phone.page.goto(`${env.bulk.url}/#/${ROUTES.bills}`, { waitUntil: 'commit' }));
    } catch (error) {
      // A failure on page 1 may only mean that the screen shows the placeholder, which gives a
      // clearer reason than the error. If even this look fails, the error itself is kept. Nothing
      // further can be measured without the first page.
      const placeholder = await phone.page.evaluate((selectors) => Boolean(window.__bench.find(selectors)), PLACEHOLDER).catch(() => false);
      sample.reason = placeholder ? 'the bill list is not built yet, the placeholder shows' : errorText(error);
      return;
    }
    try {
      // Stops one page short, so that the next scroll to the bottom asks for the page the gate is
      // waiting for: to measure page 20, pages up to 19 are loaded.
      await driver.loadThrough(middle - 1);
      sample.append[middle] = await driver.measureAppend(middle, () => phone.page.evaluate((root) => window.__bench.reachBottom(root), ROOT));
      await driver.loadThrough(last - 1);
      sample.append[last] = await driver.measureAppend(last, () => phone.page.evaluate((root) => window.__bench.reachBottom(root), ROOT));
      // Collecting first leaves out garbage from the loading. Heap and nodes are read before the
      // scrolling, so it cannot change them.
      await phone.collectGarbage();
      const metrics = await phone.metrics();
      sample.heapMb = metrics.JSHeapUsedSize / (1024 * 1024);
      sample.metricNodes = metrics.Nodes;
      const scrolled = await scrollProfile(phone, env);
      sample.mostNodes = scrolled.mostNodes;
      sample.longestTask = scrolled.longestTask;
    } catch (error) {
      sample.reason = errorText(error);
    }
  });
  return sample;
}

/** Figure 4: appending pages 1, middle and last of a 10,000-movement ledger; heap, nodes, scrolling. */
export async function measureBillList(browser: Browser, env: BenchEnv): Promise<Row[]> {
  const { middle, last } = env.billPages;
  let token: string;
  try {
    token = await tokenFor(env.bulk, DEMO_USER);
  } catch (error) {
    token = '';
    env.log(`bill list: ${errorText(error)}`);
  }
  const samples = token
    ? await eachRun(env, async (index) => {
        env.log(`bill list ${index + 1}/${env.runs}`);
        const started = Date.now();
        const sample = await oneContext(browser, env, token);
        env.log(`bill list ${index + 1}: ${((Date.now() - started) / 1000).toFixed(0)} s${sample.reason ? ` (${sample.reason})` : ''}`);
        return sample;
      })
    : [];
  // Without a token no run takes place; the single reason then explains why the rows have no
  // samples.
  const reasons = samples.length ? samples.map((sample) => sample.reason ?? '') : ['sign-in through the sandbox failed'];
  const of = (read: (sample: Sample) => number | null) => samples.map(read);
  const page1 = rowFromSamples({ figure: FIGURE, measure: 'scripting of appending page 1', unit: 'ms' }, of((s) => s.append[1]), reasons);
  const pageMiddle = rowFromSamples({ figure: FIGURE, measure: `scripting of appending page ${middle}`, unit: 'ms' }, of((s) => s.append[middle]), reasons);
  // Judged against page 1, so that row has to be built first: with page 1 at 30 ms, a ratio of 2
  // puts the limit at 60 ms.
  const pageLast = rowFromSamples({ figure: FIGURE, measure: `scripting of appending page ${last}`, unit: 'ms', floor: page1.value, floorLabel: 'page 1', target: { kind: 'floor-ratio', max: 2 } }, of((s) => s.append[last]), reasons);
  // Browsers report a task as long only from about 50 ms on, so a longest task of 0 is shown in
  // words by the mapping at the end and not as 0 ms.
  return [
    page1,
    pageMiddle,
    pageLast,
    rowFromSamples({ figure: FIGURE, measure: `JS heap after ${last} pages (after GC)`, unit: 'MB', target: { kind: 'max', max: 80 } }, of((s) => s.heapMb), reasons),
    rowFromSamples({ figure: FIGURE, measure: `DOM nodes after ${last} pages (Performance.getMetrics, after GC)`, unit: 'nodes', target: { kind: 'max', max: 1400 } }, of((s) => s.metricNodes), reasons),
    rowFromSamples({ figure: FIGURE, measure: 'DOM nodes, most at any position over ten screen heights', unit: 'nodes', target: { kind: 'max', max: 1400 } }, of((s) => s.mostNodes), reasons),
    {
      ...rowFromSamples({ figure: FIGURE, measure: 'longest task while scrolling ten screen heights', unit: 'ms', target: { kind: 'max', max: 50 } }, of((s) => s.longestTask), reasons),
    },
  ].map((row) => (row.measure.startsWith('longest') && row.value === 0 ? { ...row, display: 'none ≥ 50 ms' } : row));
}
