// Reading a Lighthouse result: whether the run measured the screen it was pointed at, its three
// category scores as benchmark rows, and the audits that keep a category from 100. Pure, so that
// a small result object in a test shows each decision.
import type { Row } from './result';

/** The audit the project adds to every run: what the page showed when Lighthouse finished. */
export const SCREEN_AUDIT = 'shown-screen';

export interface ShownScreen {
  type: 'debugdata';
  /** location.hash at the end of the run */
  hash: string;
  /** data-route of every screen in the document, the top one last */
  routes: string[];
  /** The first selector of the marker list that matched a drawn element, or null. */
  marker: string | null;
}

interface AuditResult {
  id: string;
  title: string;
  score: number | null;
  scoreDisplayMode: string;
  displayValue?: string;
  errorMessage?: string;
  details?: { type: string; data?: unknown };
}

/** The part of a Lighthouse result (LH.Result) that the benchmark reads. */
export interface LighthouseResult {
  finalDisplayedUrl: string;
  runtimeError?: { code: string; message: string };
  categories: Record<string, { id: string; title: string; score: number | null; auditRefs: { id: string }[] } | undefined>;
  audits: Record<string, AuditResult | undefined>;
}

export const SCORED_CATEGORIES = [
  ['performance', 'performance'],
  ['accessibility', 'accessibility'],
  ['best-practices', 'best practices'],
] as const;

export interface MeasuredScreen {
  /** The route the run opens and must still show at its end. */
  route: string;
  /** What the screen is called in the table. */
  name: string;
}

/** The route of a hash URL ("#/pages/login/index?x=1" → "pages/login/index"), or "" for none. */
export function routeOfUrl(url: string): string {
  let hash: string;
  try {
    hash = new URL(url).hash;
  } catch {
    return '';
  }
  return hash.replace(/^#\/?/, '').split('?')[0];
}

/**
 * Null when the run ended on the screen it measures (the final URL, the top screen of the
 * document and a drawn marker of it all agree, and there is a final screenshot), else why not.
 */
export function offScreenReason(result: LighthouseResult, screen: MeasuredScreen): string | null {
  if (result.runtimeError) return `Lighthouse could not load the page: ${result.runtimeError.code}`;
  const finalRoute = routeOfUrl(result.finalDisplayedUrl);
  if (finalRoute !== screen.route) return `the run ended on ${finalRoute || 'no route'} (${result.finalDisplayedUrl})`;
  const shown = result.audits[SCREEN_AUDIT]?.details as ShownScreen | undefined;
  if (!shown || shown.type !== 'debugdata') return 'the run recorded no screen';
  const top = shown.routes[shown.routes.length - 1];
  if (top !== screen.route) return `the run ended with ${top ?? 'no screen'} on top`;
  if (!shown.marker) return `${screen.name} was on top but not drawn`;
  if (result.audits['final-screenshot']?.details?.type !== 'screenshot') return 'the run took no final screenshot';
  return null;
}

const PASS_MODES = new Set(['binary', 'numeric', 'metricSavings']);

/**
 * The audits of a category that do not score 1, in the category's order, then those that could
 * not run (one line per error message, as one fault of Lighthouse usually stops several).
 */
export function failingAudits(result: LighthouseResult, category: string): string[] {
  const refs = result.categories[category]?.auditRefs ?? [];
  const lines: string[] = [];
  const notRun = new Map<string, string[]>();
  for (const { id } of refs) {
    const audit = result.audits[id];
    if (!audit) continue;
    if (audit.scoreDisplayMode === 'error') {
      const message = audit.errorMessage ?? 'no message';
      notRun.set(message, [...(notRun.get(message) ?? []), id]);
    } else if (PASS_MODES.has(audit.scoreDisplayMode) && audit.score !== null && audit.score < 1) {
      lines.push(`${id} — ${audit.title} (score ${Math.round(audit.score * 100)}${audit.displayValue ? `, ${audit.displayValue}` : ''})`);
    }
  }
  for (const [message, ids] of notRun) lines.push(`did not run (${message}): ${ids.join(', ')}`);
  return lines;
}

/** One row per scored category, target 100; a run that left its screen gives rows without a score. */
export function lighthouseRows(result: LighthouseResult, screen: MeasuredScreen, language: string, figure: string): Row[] {
  const offScreen = offScreenReason(result, screen);
  return SCORED_CATEGORIES.map(([id, label]): Row => {
    const base: Row = { figure, measure: `${screen.name}, ${language}: ${label}`, unit: 'points', value: null, target: { kind: 'min', min: 100 } };
    if (offScreen) return { ...base, reason: offScreen };
    const score = result.categories[id]?.score;
    if (score === null || score === undefined) return { ...base, reason: `no ${label} score` };
    const failing = failingAudits(result, id);
    return { ...base, value: Math.round(score * 100), samples: 1, details: failing.length ? failing : ['none: every audit of the category passes'] };
  });
}

export interface TraceEvent {
  name: string;
  args?: Record<string, unknown>;
}

/**
 * The trace as this Lighthouse reads it: newer Chromium names the frame record of a
 * PipelineReporter event "frame_reporter" where Lighthouse's trace engine looks for
 * "chrome_frame_reporter"; without it, every audit that needs the screenshots' times fails to run
 * (render-blocking requests, layout shifts, the largest paint's element).
 */
export function withFrameReporters<T extends TraceEvent>(events: T[]): T[] {
  for (const event of events) {
    if (event.name === 'PipelineReporter' && event.args && event.args.frame_reporter && !event.args.chrome_frame_reporter) {
      event.args.chrome_frame_reporter = event.args.frame_reporter;
    }
  }
  return events;
}
