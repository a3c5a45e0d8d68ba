/*
 * Tests how a Lighthouse result becomes benchmark rows, using one hand-built result that each case
 * alters in a single respect. A run counts only if it ended on the screen it was meant to measure,
 * which is judged from the final URL, the routes the page reported, a drawn marker and the final
 * screenshot. If it did, each category yields a row held against 100 with the audits that lowered
 * it; if not, the rows carry a reason in place of a score. The last group covers the renaming of a
 * field in trace events before Lighthouse reads them.
 */
import { describe, expect, it } from 'vitest';
import { failingAudits, lighthouseRows, offScreenReason, routeOfUrl, SCREEN_AUDIT, withFrameReporters, type LighthouseResult, type ShownScreen } from './lighthouse-result';
import { verdictOf } from './result';

const HOME = { route: 'pages/index/index', name: 'home tab' };
const ORIGIN = 'http://127.0.0.1:4100/';

/**
 * The title is built from the id, so the expected detail lines below can be worked out from the id
 * alone. `extra` is spread last and adds what only some audits have, such as a display value or an
 * error message.
 */
const audit = (id: string, score: number | null, scoreDisplayMode = 'binary', extra: Record<string, unknown> = {}) => ({ id, title: `${id} title`, score, scoreDisplayMode, ...extra });

/** A run that ended on the home tab with its cards drawn; `over` changes what the case is about. */
function result(over: { url?: string; shown?: Partial<ShownScreen> | null; screenshot?: boolean; runtimeError?: LighthouseResult['runtimeError'] } = {}): LighthouseResult {
  // The defaults describe a run that stayed on the home tab, and `over.shown` replaces single
  // fields of it. Spreading null adds nothing, so a null `shown` still builds this object, but the
  // screen audit further down then leaves out its `details`.
  const shown: ShownScreen = { type: 'debugdata', hash: '#/pages/index/index', routes: ['pages/index/index'], marker: '[data-merchant-card]', ...over.shown };
  return {
    finalDisplayedUrl: over.url ?? `${ORIGIN}#/pages/index/index`,
    runtimeError: over.runtimeError,
    categories: {
      performance: { id: 'performance', title: 'Performance', score: 0.974, auditRefs: [{ id: 'first-contentful-paint' }, { id: 'unused-javascript' }, { id: 'render-blocking-resources' }, { id: 'layout-shifts' }, { id: 'diagnostics' }] },
      accessibility: { id: 'accessibility', title: 'Accessibility', score: 1, auditRefs: [{ id: 'button-name' }, { id: 'label-content-name-mismatch' }, { id: 'video-caption' }] },
      'best-practices': { id: 'best-practices', title: 'Best Practices', score: 0.96, auditRefs: [{ id: 'errors-in-console' }, { id: 'inspector-issues' }] },
    },
    audits: {
      'first-contentful-paint': audit('first-contentful-paint', 0.91, 'numeric', { displayValue: '1.7 s' }),
      'unused-javascript': audit('unused-javascript', 0, 'metricSavings', { displayValue: 'Potential savings of 23 KiB' }),
      'render-blocking-resources': audit('render-blocking-resources', null, 'error', { errorMessage: 'trace unreadable' }),
      'layout-shifts': audit('layout-shifts', null, 'error', { errorMessage: 'trace unreadable' }),
      diagnostics: audit('diagnostics', null, 'informative'),
      'button-name': audit('button-name', 1),
      // Weighted 0, so the category still scores 100: it must be listed all the same.
      'label-content-name-mismatch': audit('label-content-name-mismatch', 0),
      'video-caption': audit('video-caption', null, 'notApplicable'),
      'errors-in-console': audit('errors-in-console', 0),
      'inspector-issues': audit('inspector-issues', 1),
      [SCREEN_AUDIT]: { ...audit(SCREEN_AUDIT, null, 'informative'), ...(over.shown === null ? {} : { details: shown }) },
      'final-screenshot': { ...audit('final-screenshot', null, 'informative'), ...(over.screenshot === false ? {} : { details: { type: 'screenshot', data: 'data:image/jpeg;base64,' } }) },
    },
  };
}

describe('the route of a final URL', () => {
  // The route is the hash without its leading slash, if it has one, and without the query, so a
  // login URL with a redirect still reads as the login. A URL with no hash and a text that is no
  // URL both give an empty route, and neither throws.
  it.each([
    [`${ORIGIN}#/pages/login/index`, 'pages/login/index'],
    [`${ORIGIN}#/pages/login/index?redirect=%2Fpages%2Findex%2Findex`, 'pages/login/index'],
    [`${ORIGIN}#pages/index/index`, 'pages/index/index'],
    [ORIGIN, ''],
    ['not a url', ''],
  ])('%s → "%s"', (url, route) => {
    expect(routeOfUrl(url)).toBe(route);
  });
});

describe('whether a run stayed on the screen it measures', () => {
  it('accepts a run that ends on the screen with its marker drawn and a final screenshot', () => {
    // Null means there is no objection; any text returned is the reason for discarding the run.
    expect(offScreenReason(result(), HOME)).toBeNull();
  });

  // Each case breaks one condition and leaves the others intact, so the pattern shows which check
  // refused the run. The third keeps the home URL while a second route lies on top in the stack:
  // the URL alone can't prove which screen was measured.
  it.each<[string, Parameters<typeof result>[0], RegExp]>([
    ['the page did not load', { runtimeError: { code: 'ERRORED_DOCUMENT_REQUEST', message: 'x' } }, /ERRORED_DOCUMENT_REQUEST/],
    ['the session was refused and the app went to the login', { url: `${ORIGIN}#/pages/login/index?redirect=x` }, /ended on pages\/login\/index/],
    ['the URL stayed but another screen was pushed on top', { shown: { routes: ['pages/index/index', 'pages/notice/index'] } }, /pages\/notice\/index on top/],
    ['the screen is there but none of its markers is drawn', { shown: { marker: null } }, /not drawn/],
    ['the screen gatherer gave nothing', { shown: null }, /no screen/],
    ['no final screenshot', { screenshot: false }, /no final screenshot/],
  ])('refuses a run where %s', (_case, over, reason) => {
    expect(offScreenReason(result(over), HOME)).toMatch(reason);
  });
});

describe('rows from a result', () => {
  it('gives each scored category a row held against 100, with the audits that keep it from 100', () => {
    // The fixture mixes failed, passed, errored, informative and not applicable audits, so this
    // one result shows which kinds are listed and which are left out.
    const rows = lighthouseRows(result(), HOME, 'en', 'Lighthouse');
    // Category scores are fractions and become whole points: 0.974 turns into 97. Only a full 100
    // meets the target, so 97 and 96 are both missed.
    expect(rows.map((row) => [row.measure, row.value, verdictOf(row)])).toEqual([
      ['home tab, en: performance', 97, 'missed'],
      ['home tab, en: accessibility', 100, 'met'],
      ['home tab, en: best practices', 96, 'missed'],
    ]);
    // An audit scored below 1 gets a line with its score in points and its display value. Audits
    // that errored have no score, and those with the same message share one line. The informative
    // `diagnostics` is left out, since a null score there is no failure.
    expect(rows[0].details).toEqual([
      'first-contentful-paint — first-contentful-paint title (score 91, 1.7 s)',
      'unused-javascript — unused-javascript title (score 0, Potential savings of 23 KiB)',
      'did not run (trace unreadable): render-blocking-resources, layout-shifts',
    ]);
    // The category scores 100 and its target is met, yet the failed audit is still named. The
    // passed `button-name` and the not applicable `video-caption` are not.
    expect(rows[1].details).toEqual(['label-content-name-mismatch — label-content-name-mismatch title (score 0)']);
    expect(rows[2].details).toEqual(['errors-in-console — errors-in-console title (score 0)']);
  });

  it('says so when every audit of a category passes', () => {
    const clean = result();
    // `result()` builds a new object on each call, so changing this one does not reach the other
    // cases.
    clean.audits['label-content-name-mismatch'] = audit('label-content-name-mismatch', 1);
    expect(failingAudits(clean, 'accessibility')).toEqual([]);
    // A clean category gets a sentence in place of an empty list, so a reader can tell that
    // nothing failed from details that were not collected.
    expect(lighthouseRows(clean, HOME, 'en', 'Lighthouse')[1].details).toEqual(['none: every audit of the category passes']);
  });

  it('gives a run that left its screen rows without a score, whatever Lighthouse scored', () => {
    // The fixture still holds its category scores of 0.974, 1 and 0.96. They must not reach the
    // rows, because they would describe the login screen under the home tab's name.
    const rows = lighthouseRows(result({ url: `${ORIGIN}#/pages/login/index` }), HOME, 'zh-Hans', 'Lighthouse');
    expect(rows.map((row) => [row.value, verdictOf(row)])).toEqual([
      [null, 'n/a'],
      [null, 'n/a'],
      [null, 'n/a'],
    ]);
    // The reason names the screen the run ended on, which explains the n/a in the report.
    expect(rows[0].reason).toMatch(/ended on pages\/login\/index/);
  });
});

describe('the trace handed to Lighthouse', () => {
  it('names the frame record of a pipeline event the way Lighthouse reads it, and leaves every other event alone', () => {
    const frame = { frame_sequence: 94 };
    // Four cases in order: a pipeline event with only `frame_reporter`, one with neither field,
    // one that already has `chrome_frame_reporter`, and an event of another name.
    const events = withFrameReporters([
      { name: 'PipelineReporter', args: { frame_reporter: frame } },
      { name: 'PipelineReporter', args: {} },
      { name: 'PipelineReporter', args: { chrome_frame_reporter: { frame_sequence: 3 }, frame_reporter: frame } },
      { name: 'Screenshot', args: { frame_reporter: frame } },
    ]);
    // Only the first event changes, and it keeps the old field beside the new one. The third keeps
    // its own record with sequence 3 and is not overwritten with 94. The comparison also fixes the
    // number and order of the events.
    expect(events.map((event) => event.args)).toEqual([
      { frame_reporter: frame, chrome_frame_reporter: frame },
      {},
      { chrome_frame_reporter: { frame_sequence: 3 }, frame_reporter: frame },
      { frame_reporter: frame },
    ]);
  });
});
