/*
 * Times how long the home tab takes to repaint after its language changes, for English and for
 * Khmer. A run opens the signed-in home tab in its own phone, waits for it to settle, then
 * switches to the target, back to Chinese and to the target again. The first switch is reported by
 * itself; the other two are combined, together with the browser's counters of main-thread work.
 * The samples of a language then become two rows, and a run that failed contributes a reason
 * instead of times.
 */
import type { Browser, Page } from 'playwright-core';
import { DEMO_USER, eachRun, errorText, tokenFor, type BenchEnv } from '../lib/env';
import { withPhone } from '../lib/phone';
import { median, rowFromSamples, type Row } from '../lib/result';
import { MERCHANT_CARD, PLACEHOLDER, ROUTES, routeRoot } from '../lib/screens';
import { waitForAny } from '../lib/ui';

const FIGURE = '6. Language switch';
const HOME = routeRoot(ROUTES.home);

/**
 * A failed run has both times null and a reason; a successful one has times, work and via.
 */
interface Sample {
  /**
   * Time in ms of the first switch to the target.
   */
  first: number | null;
  /**
   * Median in ms of the switch back to Chinese and the second switch to the target.
   */
  loaded: number | null;
  /** Main-thread work of the switches with the tables loaded (Performance.getMetrics, ms) */
  work?: { task: number; style: number; layout: number };
  via?: string;
  reason?: string;
}

async function switchTo(page: Page, code: string): Promise<{ ms: number; via: string }> {
  // The time is taken inside the page, so the round trip between the bench and the browser is not
  // part of it. The last argument is a limit of 10 seconds.
  const result = await page.evaluate(([locale, root]) => window.__bench.switchLocale(locale, root, 10000), [code, HOME] as const);
  // Compares with undefined, so a time of 0 would still count. The error thrown here is caught in
  // oneContext and becomes the sample's reason.
  if (result.ms === undefined) throw new Error(result.reason ?? 'the switch gave no time');
  return { ms: result.ms, via: result.via ?? '' };
}

/** Lets the screen come to rest between two switches. */
const pause = (page: Page) => page.evaluate(() => window.__bench.sleep(500));

/**
 * One phone: the home tab in Chinese, a first switch to `target` (its texts prefetched once the
 * first screen was idle), then back and forth with both tables loaded.
 */
async function oneContext(browser: Browser, env: BenchEnv, token: string, target: 'en' | 'km'): Promise<Sample> {
  return withPhone(browser, { throttle: env.throttle, token }, async (phone) => {
    const { page } = phone;
    const measured = async (code: string) => {
      const before = await phone.metrics();
      const result = await switchTo(page, code);
      const after = await phone.metrics();
      // The browser's counters are running totals in seconds, so the work of one switch is the
      // difference times 1000: from 1.250 to 1.312 is 62 ms.
      const delta = (name: string) => (after[name] - before[name]) * 1000;
      return { ...result, task: delta('TaskDuration'), style: delta('RecalcStyleDuration'), layout: delta('LayoutDuration') };
    };
    try {
      await page.goto(`${env.app.url}/#/${ROUTES.home}`, { waitUntil: 'commit' });
      const shown = await waitForAny(page, { placeholder: PLACEHOLDER, card: MERCHANT_CARD }, 45000);
      if (shown === 'placeholder') return { first: null, loaded: null, reason: 'the home tab is not built yet, the placeholder shows' };
      if (!shown) return { first: null, loaded: null, reason: 'the home tab showed no merchant card' };
      // The tab has finished its start-up requests before the switch is timed.
      await page.evaluate((root) => window.__bench.settle(root, 800, 8000), HOME);
      // Must come before the measured switches, as it is the one that meets the target's texts for
      // the first time. Its work is not recorded, because the work figures describe switches with
      // both tables loaded.
      const first = await switchTo(page, target);
      await pause(page);
      const back = await measured('zh-Hans');
      await pause(page);
      const again = await measured(target);
      // The median of each counter is taken separately over the two switches; 0 stands in if there
      // is none.
      const work = { task: median([back.task, again.task]) ?? 0, style: median([back.style, again.style]) ?? 0, layout: median([back.layout, again.layout]) ?? 0 };
      return { first: first.ms, loaded: median([back.ms, again.ms]), via: first.via, work };
    } catch (error) {
      return { first: null, loaded: null, reason: errorText(error) };
    }
  });
}

const NAMES = { en: 'English', km: 'Khmer' } as const;

/** The two rows of one language: its first switch and the switches with both tables loaded. */
function rowsOf(target: 'en' | 'km', samples: Sample[], reasonsIfNone: string[]): Row[] {
  // Without samples there is nothing to line reasons up with, so the caller's general reason is
  // used.
  const reasons = samples.length ? samples.map((sample) => sample.reason ?? '') : reasonsIfNone;
  const via = samples.find((sample) => sample.via)?.via;
  const note = via ? `through ${via}, home tab open` : undefined;
  const loadedRow = rowFromSamples({ figure: FIGURE, measure: `switch with both tables loaded (${target} → zh-Hans, zh-Hans → ${target})`, unit: 'ms', target: { kind: 'max', max: 50 }, note }, samples.map((s) => s.loaded), reasons);
  // Leaves out failed runs, which carry no work. If none is left, the row gets no details.
  const works = samples.flatMap((sample) => (sample.work ? [sample.work] : []));
  if (works.length) {
    // Medians are taken per counter, so the style and layout figures need not come from the same
    // run as the task figure.
    const of = (read: (work: { task: number; style: number; layout: number }) => number) => (median(works.map(read)) ?? 0).toFixed(0);
    loadedRow.details = [
      `main-thread work of one switch (Performance.getMetrics, median): ${of((w) => w.task)} ms in tasks, of which ${of((w) => w.style)} ms style recalculation and ${of((w) => w.layout)} ms layout; the rest is script, paint and the frame`,
    ];
  }
  return [
    rowFromSamples({ figure: FIGURE, measure: `zh-Hans → ${target}, the first time (${NAMES[target]} texts fetched when the first screen is idle)`, unit: 'ms', target: { kind: 'max', max: 250 }, note }, samples.map((s) => s.first), reasons),
    loadedRow,
  ];
}

/** Figure 6: from setting the locale to the next paint of the home tab, to English and to Khmer. */
export async function measureLanguage(browser: Browser, env: BenchEnv): Promise<Row[]> {
  // A failed sign-in gives an empty token, which skips the runs; the rows are still produced, with
  // the reason below.
  const token = await tokenFor(env.app, DEMO_USER).catch(() => '');
  const none = ['sign-in through the sandbox failed'];
  const rows: Row[] = [];
  // The languages have separate runs, and a phone switches to just one of them, so the texts
  // loaded for English cannot shorten the first switch to Khmer.
  for (const target of ['en', 'km'] as const) {
    const samples = token
      ? await eachRun(env, (index) => {
          env.log(`language switch to ${target} ${index + 1}/${env.runs}`);
          return oneContext(browser, env, token, target);
        })
      : [];
    rows.push(...rowsOf(target, samples, none));
  }
  return rows;
}
