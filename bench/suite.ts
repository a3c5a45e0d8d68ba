import type { Browser } from 'playwright-core';
import { measureBillList } from './figures/bill-list';
import { measureColdStart } from './figures/cold-start';
import { measureKeypad } from './figures/keypad';
import { LIGHTHOUSE_FIGURE, measureLighthouse } from './figures/lighthouse';
import { measureLanguage } from './figures/language';
import { measureNavigation } from './figures/navigation';
import { measureScreens } from './figures/screens';
import { measureVoice } from './figures/voice';
import { errorText, type BenchEnv } from './lib/env';
import { launchBrowser } from './lib/phone';
import type { Row } from './lib/result';

/** A figure that failed as a whole still gives a row saying why. */
async function guarded(figure: string, work: () => Promise<Row[]>, env: BenchEnv): Promise<Row[]> {
  const started = Date.now();
  try {
    const rows = await work();
    env.log(`${figure}: done in ${((Date.now() - started) / 1000).toFixed(0)} s`);
    return rows;
  } catch (error) {
    env.log(`${figure}: ${errorText(error)}`);
    return [{ figure, measure: 'all measures', unit: 'ms', value: null, reason: errorText(error) }];
  }
}

async function inBrowser<T>(work: (browser: Browser) => Promise<T>): Promise<T> {
  const browser = await launchBrowser();
  try {
    return await work(browser);
  } finally {
    await browser.close();
  }
}

/** The figures `BENCH_ONLY` may name (a comma-separated list), to measure only those. */
export const FIGURE_NAMES = ['cold', 'bills', 'keypad', 'navigation', 'language', 'voice', 'screens', 'lighthouse'] as const;
type FigureName = (typeof FIGURE_NAMES)[number];

function chosen(only: string | undefined): (name: FigureName) => boolean {
  const names = (only ?? '').split(',').map((name) => name.trim()).filter(Boolean);
  const unknown = names.filter((name) => !(FIGURE_NAMES as readonly string[]).includes(name));
  if (unknown.length) throw new Error(`BENCH_ONLY names no figure: ${unknown.join(', ')} (figures: ${FIGURE_NAMES.join(', ')})`);
  return (name) => names.length === 0 || names.includes(name);
}

/**
 * Every figure, or those `only` names. Four lanes run side by side, each in its own browser, each
 * measuring one context at a time: the start-up and interaction figures, the long bill list, the
 * navigation rounds and the screen changes (the long ones would otherwise hold the rest up for
 * minutes).
 */
export async function runSuite(env: BenchEnv, only: string | undefined = process.env.BENCH_ONLY): Promise<Row[]> {
  const wanted = chosen(only);
  const none = async (): Promise<Row[]> => [];
  const interactive = (async () => {
    const [cold, keypad, language] = wanted('cold') || wanted('keypad') || wanted('language')
      ? await inBrowser(async (browser) => [
          wanted('cold') ? await guarded('1–3. Cold start and download', () => measureColdStart(browser, env), env) : [],
          wanted('keypad') ? await guarded('5. Keypad', () => measureKeypad(browser, env), env) : [],
          wanted('language') ? await guarded('6. Language switch', () => measureLanguage(browser, env), env) : [],
        ])
      : [[], [], []];
    const voice = wanted('voice') ? await guarded('7. Voice', () => measureVoice(env), env) : [];
    return { cold, keypad, language, voice };
  })();
  const bills = wanted('bills') ? inBrowser((browser) => guarded('4. Long bill list', () => measureBillList(browser, env), env)) : none();
  const navigation = wanted('navigation') ? inBrowser((browser) => guarded('5. Navigation', () => measureNavigation(browser, env), env)) : none();
  const screens = wanted('screens') ? inBrowser((browser) => guarded('8. Screen changes', () => measureScreens(browser, env), env)) : none();
  const [first, billRows, navigationRows, screenRows] = await Promise.all([interactive, bills, navigation, screens]);
  // Lighthouse times the page's own work, so it runs once the lanes are done.
  const lighthouse = wanted('lighthouse') ? await guarded(LIGHTHOUSE_FIGURE, () => measureLighthouse(env), env) : [];
  return [...first.cold, ...billRows, ...first.keypad, ...navigationRows, ...first.language, ...first.voice, ...screenRows, ...lighthouse];
}
