// Lighthouse on the sign-in screen and the signed-in home tab, in Chinese and in English: its
// default mobile run (simulated throttling) in the system Chromium, which chrome-launcher starts.
// Each run must still show the screen it measures when it ends; a run that landed elsewhere gives
// rows without a score.
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { launch } from 'chrome-launcher';
import lighthouse, { Audit, defaultConfig, Gatherer, type Config, type Artifacts } from 'lighthouse';
import puppeteer from 'puppeteer-core';
import Trace from 'lighthouse/core/gather/gatherers/trace.js';
import { chromiumArgs, findChromium } from '../../e2e/support/chromium';
import { DEMO_USER, errorText, tokenFor, type BenchEnv } from '../lib/env';
import { lighthouseRows, SCORED_CATEGORIES, SCREEN_AUDIT, withFrameReporters, type LighthouseResult, type MeasuredScreen, type ShownScreen, type TraceEvent } from '../lib/lighthouse-result';
import type { Row } from '../lib/result';
import { LOGIN_BUTTON, MERCHANT_CARD, ROUTES } from '../lib/screens';

export const LIGHTHOUSE_FIGURE = 'Lighthouse (mobile, simulated)';

interface Run extends MeasuredScreen {
  /** The start of the saved files' names. */
  file: string;
  marker: string[];
  signedIn: boolean;
}

const SCREENS: Run[] = [
  { name: 'sign-in', file: 'sign-in', route: ROUTES.login, marker: LOGIN_BUTTON, signedIn: false },
  { name: 'home tab, signed in', file: 'home', route: ROUTES.home, marker: MERCHANT_CARD, signedIn: true },
];

const LANGUAGES = [
  { code: 'zh-Hans', label: 'zh-Hans' },
  { code: 'en', label: 'en' },
] as const;

// Runs in the page as text: the top screen and the first marker selector drawn ("css::text"
// matches an element with exactly that text).
const shownScreenSource = (marker: string[]): string => `(() => {
  const drawn = (element) => { const box = element.getBoundingClientRect(); return box.width > 0 && box.height > 0; };
  const matches = (entry) => {
    const [css, text] = entry.split('::');
    return Array.from(document.querySelectorAll(css)).some((element) => drawn(element) && (text === undefined || element.textContent.trim() === text));
  };
  const marker = ${JSON.stringify(marker)}.find(matches) ?? null;
  const routes = Array.from(document.querySelectorAll('[data-route]')).filter(drawn).map((element) => element.getAttribute('data-route'));
  return { type: 'debugdata', hash: location.hash, routes, marker };
})()`;

class ShownScreenGatherer extends Gatherer {
  constructor(private readonly marker: string[]) {
    super();
  }

  override meta = { supportedModes: ['navigation' as const] };

  // The artifact is the project's own, which Lighthouse's artifact types do not name.
  override getArtifact(context: Parameters<Gatherer['getArtifact']>[0]): ReturnType<Gatherer['getArtifact']> {
    return context.driver.executionContext.evaluateAsync(shownScreenSource(this.marker), { useIsolation: true }) as ReturnType<Gatherer['getArtifact']>;
  }
}

class ShownScreenAudit extends Audit {
  static override get meta() {
    return {
      id: SCREEN_AUDIT,
      title: 'The screen shown at the end of the run',
      description: 'The top screen and the marker element found when the page had settled.',
      requiredArtifacts: ['ShownScreen'] as unknown as Array<keyof Artifacts>,
      scoreDisplayMode: Audit.SCORING_MODES.INFORMATIVE,
    };
  }

  static override audit(artifacts: Artifacts) {
    const shown = (artifacts as unknown as { ShownScreen: ShownScreen }).ShownScreen;
    const details: ShownScreen = { ...shown, type: 'debugdata' };
    return { score: null, details };
  }
}

class ReadableTrace extends Trace {
  override async stopSensitiveInstrumentation(context: Parameters<Trace['stopSensitiveInstrumentation']>[0]): Promise<void> {
    await super.stopSensitiveInstrumentation(context);
    withFrameReporters((this.getArtifact() as { traceEvents: TraceEvent[] }).traceEvents);
  }
}

type ArtifactEntry = NonNullable<Config['artifacts']>[number];

function configFor(marker: string[]): Config {
  // The default configuration spelt out rather than extended: an extension cannot swap the
  // trace gatherer (a named gatherer and an instance do not merge).
  const artifacts: ArtifactEntry[] = (defaultConfig.artifacts ?? []).map((artifact) => (artifact.id === 'Trace' ? ({ id: 'Trace', gatherer: { instance: new ReadableTrace() } } as unknown as ArtifactEntry) : artifact));
  artifacts.push({ id: 'ShownScreen', gatherer: { instance: new ShownScreenGatherer(marker) } } as unknown as ArtifactEntry);
  return {
    ...defaultConfig,
    settings: { ...defaultConfig.settings, onlyCategories: [...SCORED_CATEGORIES.map(([id]) => id), 'shown-screen'] },
    artifacts,
    audits: [...(defaultConfig.audits ?? []), { implementation: ShownScreenAudit } as unknown as NonNullable<Config['audits']>[number]],
    categories: { ...defaultConfig.categories, 'shown-screen': { title: 'Shown screen', auditRefs: [{ id: SCREEN_AUDIT, weight: 0 }] } },
  };
}

// Lighthouse clears the origin's storage before it loads the page; this puts the session and the
// language back into each new document before the app's scripts run, as the phone's storage would.
const storageSource = (storage: Record<string, string>): string => `(() => {
  try {
    for (const [key, value] of Object.entries(${JSON.stringify(storage)})) localStorage.setItem(key, value);
  } catch {
    // about:blank has no storage
  }
})()`;

export interface LighthouseOptions {
  /** Where each run's result and final screenshot are written, or undefined. */
  saveTo?: string;
}

async function runOnce(url: string, run: Run, storage: Record<string, string>): Promise<LighthouseResult> {
  const asRoot = process.getuid?.() === 0;
  const chrome = await launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', ...chromiumArgs, ...(asRoot ? ['--no-sandbox'] : [])],
    logLevel: 'silent',
  });
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null });
    try {
      const page = await browser.newPage();
      await page.evaluateOnNewDocument(storageSource(storage));
      const result = await lighthouse(url, { port: chrome.port, logLevel: 'error', output: 'json' }, configFor(run.marker), page as never);
      if (!result) throw new Error('Lighthouse gave no result');
      return result.lhr as unknown as LighthouseResult;
    } finally {
      await browser.disconnect();
    }
  } finally {
    await chrome.kill();
  }
}

/**
 * The result (for the Lighthouse viewer) and its final screenshot, to see what was measured. A
 * session token that found its way into the result (a URL, a message) is blotted out.
 */
function saveRun(result: LighthouseResult, dir: string, name: string, secret: string | undefined): void {
  const text = JSON.stringify(result);
  writeFileSync(resolve(dir, `${name}.json`), secret ? text.split(secret).join('[session token]') : text);
  const data = result.audits['final-screenshot']?.details?.data;
  if (typeof data === 'string') writeFileSync(resolve(dir, `${name}.jpg`), Buffer.from(data.replace(/^data:image\/\w+;base64,/, ''), 'base64'));
}

const failedRows = (label: string, reason: string): Row[] =>
  SCORED_CATEGORIES.map(([, category]) => ({ figure: LIGHTHOUSE_FIGURE, measure: `${label}: ${category}`, unit: 'points', value: null, reason, target: { kind: 'min', min: 100 } }));

/** Four runs, one after another (Lighthouse wants the machine to itself). */
export async function measureLighthouse(env: Pick<BenchEnv, 'app' | 'log'>, options: LighthouseOptions = {}): Promise<Row[]> {
  const token = await tokenFor(env.app, DEMO_USER).catch(() => undefined);
  const rows: Row[] = [];
  for (const run of SCREENS) {
    for (const language of LANGUAGES) {
      const label = `${run.name}, ${language.label}`;
      // The web storage keeps JSON text under the prefix "qnl:".
      const storage: Record<string, string> = { 'qnl:qnl_locale': JSON.stringify(language.code) };
      if (run.signedIn) {
        if (!token) {
          rows.push(...failedRows(label, 'sign-in through the sandbox failed'));
          continue;
        }
        storage['qnl:token'] = JSON.stringify(token);
      }
      env.log(`lighthouse: ${label}`);
      try {
        const result = await runOnce(`${env.app.url}/#/${run.route}`, run, storage);
        if (options.saveTo) saveRun(result, options.saveTo, `lighthouse-${run.file}-${language.code}`, token);
        rows.push(...lighthouseRows(result, run, language.label, LIGHTHOUSE_FIGURE));
      } catch (error) {
        rows.push(...failedRows(label, errorText(error)));
      }
    }
  }
  return rows;
}
