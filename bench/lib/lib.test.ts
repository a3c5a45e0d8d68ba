/*
 * Checks the bench's calculations on small hand-made inputs, with no browser or server involved.
 * Samples go through the median and percentile helpers into rows, and the rows then get a ratio, a
 * verdict and a line of the printed table. Separate groups hold the walked screen trees against
 * the screen lists of the end-to-end tests, read the page number out of a request, and total a
 * heap snapshot by node type. A figure that could not be taken is expected as null with its
 * reason, so that a failed measurement can't pass for a zero.
 */
import { describe, expect, it } from 'vitest';
import { appObjectBytes, bytesByNodeType } from './heap';
import { pageNumberOf } from './requests';
import { screenRows, type Change, type Sample } from './screen-rows';
import { MERCHANT_TREE, NO_TAP_PATH, SCREEN_TREE, treeRoutes } from './screens';
import { MERCHANT, SIGNED_IN } from '../../e2e/support/screens';
import { median, percentile, ratioOf, renderTable, rowFromSamples, verdictOf, type Row } from './result';

/**
 * The defaults carry neither target nor floor, so a case gets a ratio or a verdict only from what
 * it passes in `over`.
 */
const row = (over: Partial<Row>): Row => ({ figure: 'f', measure: 'm', unit: 'ms', value: 10, ...over });

// An even count averages the two middle values, so 1, 2, 3, 4 gives 2.5. NaN and Infinity are
// dropped before the middle is sought: the last case is left with 2 and 4, hence 3.
describe('median', () => {
  it.each([
    [[], null],
    [[3], 3],
    [[5, 1, 3], 3],
    [[4, 1, 3, 2], 2.5],
    [[Number.NaN, 2, Number.POSITIVE_INFINITY, 4], 3],
  ])('of %j is %s', (values, expected) => {
    expect(median(values)).toBe(expected);
  });
});

describe('percentile (nearest rank)', () => {
  const twenty = Array.from({ length: 20 }, (_, index) => index + 1);
  // Nearest rank picks a value that was really measured and never interpolates: 0.95 of 20 values
  // is rank 19, which holds 19. In the last case NaN is dropped first, so share 1 means the
  // largest of the three numbers left.
  it.each<[number[], number, number | null]>([
    [[], 0.95, null],
    [[7], 0.95, 7],
    [twenty, 0.95, 19],
    [twenty, 0.5, 10],
    [[30, 10, 20, Number.NaN], 1, 30],
  ])('of %j at %s is %s', (values, share, expected) => {
    expect(percentile(values, share)).toBe(expected);
  });
});

describe('screen change rows', () => {
  // Files are attached only above 100 ms, so a slow change looks like one that had to fetch its
  // screen's code and a fast one like a change that fetched nothing.
  const change = (ms: number): Change => ({ ms, files: ms > 100 ? ['screen.js', 'screen.css'] : [] });
  const sample = (cold: Record<string, number>, warm: Record<string, number>): Sample => ({
    cold: Object.fromEntries(Object.entries(cold).map(([route, ms]) => [route, change(ms)])),
    warm: Object.fromEntries(Object.entries(warm).map(([route, ms]) => [route, change(ms)])),
    missing: {},
  });

  it('takes the median of every route over the contexts, then the p95 over the routes, and names the slowest first', () => {
    const routes = Array.from({ length: 8 }, (_, index) => `pages/r${index}/index`);
    // Route n costs 50 + 10n ms plus `extra`, which shifts a whole context: with 0, r0 takes 50 ms
    // and r7 takes 120 ms.
    const cold = (extra: number) => Object.fromEntries(routes.map((route, index) => [route, 50 + index * 10 + extra]));
    // One context is far slower on the last route: the median of the three keeps it out.
    const samples = [sample(cold(0), { [routes[0]]: 40 }), sample({ ...cold(2), [routes[7]]: 900 }, { [routes[0]]: 60 }), sample(cold(4), { [routes[0]]: 50 })];
    const [coldRow, warmRow] = screenRows(samples, []);
    // r7 has 120, 900 and 124 ms, so its median is 124. Among eight routes the p95 is rank 8 (0.95
    // × 8 = 7.6, rounded up), the slowest one. Pooling the samples before the percentile would let
    // the 900 through.
    expect(coldRow.value).toBe(124);
    // Only r0 has warm times. The median of 40, 60 and 50 is 50, and with a single route that is
    // the p95 too.
    expect(warmRow.value).toBe(50);
    // The dash stands for the missing warm time of a route that was only timed cold; such a route
    // stays in the list.
    expect(coldRow.note).toMatch(/^slowest: pages\/r7\/index 124 ms \/ —, pages\/r6\/index 112 ms \/ —,/);
    expect(coldRow.details?.[1]).toContain('screen.js, screen.css');
  });

  it('reads n/a with the reason when no context timed a change', () => {
    // The empty second argument offers no fallback reason, so the text in both rows, cold and
    // warm, has to come from the sample itself.
    const rows = screenRows([{ cold: {}, warm: {}, missing: {}, reason: 'the home tab showed no merchant card' }], []);
    expect(rows.map((row) => [row.value, row.reason])).toEqual([
      [null, 'the home tab showed no merchant card'],
      [null, 'the home tab showed no merchant card'],
    ]);
  });
});

describe('the screens the change figure walks', () => {
  const walked = treeRoutes([...SCREEN_TREE, ...MERCHANT_TREE]);
  // Home is taken out because the walk starts there and is not led to it by a tree entry. The Set
  // keeps a route found in both lists from counting twice.
  const screens = [...new Set([...SIGNED_IN, ...MERCHANT].map(([route]) => route).filter((route) => route !== 'pages/index/index'))];

  it('walks every signed-in screen, or names why no tap leads to it', () => {
    // Comparing the leftovers with an empty list, instead of checking a count, makes a failure
    // print the routes that are neither walked nor excused.
    expect(screens.filter((route) => !walked.includes(route) && !(route in NO_TAP_PATH))).toEqual([]);
  });

  it('walks and excuses only screens that exist, and never both', () => {
    // The opposite direction: a route that was renamed or removed must also leave the trees and
    // the excuses, or it shows up here.
    expect([...walked, ...Object.keys(NO_TAP_PATH)].filter((route) => !screens.includes(route))).toEqual([]);
    expect(walked.filter((route) => route in NO_TAP_PATH)).toEqual([]);
  });
});

describe('ratio and verdict', () => {
  // The ratio is the value over its floor or limit, such as 82 / 50 = 1.64, and landing exactly on
  // a limit counts as met. A null or zero floor gives no ratio and reads n/a, while a row without
  // a target has an empty verdict.
  it.each<[string, Partial<Row>, number | null, string]>([
    ['under the floor ratio', { value: 120, floor: 100, target: { kind: 'floor-ratio', max: 1.3 } }, 1.2, 'met'],
    ['over the floor ratio', { value: 140, floor: 100, target: { kind: 'floor-ratio', max: 1.3 } }, 1.4, 'missed'],
    ['a floor that could not be taken', { value: 140, floor: null, target: { kind: 'floor-ratio', max: 1.3 } }, null, 'n/a'],
    ['a zero floor', { value: 140, floor: 0, target: { kind: 'floor-ratio', max: 1.3 } }, null, 'n/a'],
    ['exactly at a limit', { value: 50, target: { kind: 'max', max: 50 } }, 1, 'met'],
    ['over a limit', { value: 82, target: { kind: 'max', max: 50 } }, 1.64, 'missed'],
    ['no value', { value: null, target: { kind: 'max', max: 50 } }, null, 'n/a'],
    ['a score at its minimum', { value: 100, unit: 'points', target: { kind: 'min', min: 100 } }, 1, 'met'],
    ['a score under its minimum', { value: 98, unit: 'points', target: { kind: 'min', min: 100 } }, 0.98, 'missed'],
    ['no target', { value: 7 }, null, ''],
  ])('%s', (_name, over, ratio, verdict) => {
    const r = row(over);
    // `toBeCloseTo` accepts numbers only, so the null ratios need a check of their own; the others
    // are floating-point quotients and are compared with a tolerance.
    if (ratio === null) expect(ratioOf(r)).toBeNull();
    else expect(ratioOf(r)).toBeCloseTo(ratio);
    expect(verdictOf(r)).toBe(verdict);
  });
});

describe('rows from samples', () => {
  it('takes the median of the samples that were taken and counts them', () => {
    // The null is left out of both the median and the count: 10, 20 and 30 give 20 from 3 samples.
    // One failed context does not put a reason on a row that has a value.
    const r = rowFromSamples({ figure: 'f', measure: 'm', unit: 'ms' }, [30, null, 10, 20], ['', 'slow', '', '']);
    expect(r).toMatchObject({ value: 20, samples: 3 });
    expect(r.reason).toBeUndefined();
  });

  it('says why when no context gave a sample', () => {
    const r = rowFromSamples({ figure: 'f', measure: 'm', unit: 'ms' }, [null, null], ['', 'the bill list is not built yet']);
    expect(r).toMatchObject({ value: null, samples: 0, reason: 'the bill list is not built yet' });
  });

  it('prints n/a with the reason, and keeps pipes from breaking the table', () => {
    const table = renderTable([row({ value: null, reason: 'a | b', target: { kind: 'max', max: 5 } })]);
    // Index 2 is the first data row, below the header and the separator line. An unescaped pipe in
    // the reason would open an extra column in Markdown.
    expect(table.split('\n')[2]).toContain('n/a (a \\| b)');
    expect(table.split('\n')[2]).toContain('| n/a |');
  });
});

describe('the page of a balance log request', () => {
  // The number may come from a JSON body, a form-encoded body or the query string. A missing or
  // non-numeric page gives null and is not taken for page 1.
  it.each<[string, string | null, number | null]>([
    ['http://h/api/prod/user/index/getBalanceLog', '{"page":"7","limit":"20"}', 7],
    ['http://h/api/prod/user/index/getBalanceLog', 'page=12&limit=20', 12],
    ['http://h/api/prod/user/index/getBalanceLog?page=3', null, 3],
    ['http://h/api/prod/user/index/getBalanceLog', '{"limit":"20"}', null],
    ['http://h/api/prod/user/index/getBalanceLog', '{"page":"x"}', null],
  ])('%s with %s', (url, body, expected) => {
    expect(pageNumberOf(url, body)).toBe(expected);
  });
});

describe('heap snapshot totals', () => {
  it('adds self sizes per node type and leaves compiled code and browser records out of the page objects', () => {
    // `nodes` is one flat array with four numbers per node, in the order of `node_fields`. The
    // first number indexes the type names, so 1, 0, 1, 100 is an "object" of 100 bytes.
    const snapshot = {
      snapshot: { meta: { node_fields: ['type', 'name', 'id', 'self_size'], node_types: [['hidden', 'object', 'code', 'native', 'closure']] as [string[]] } },
      // type, name, id, self_size
      nodes: [1, 0, 1, 100, 1, 0, 2, 50, 2, 0, 3, 4000, 3, 0, 4, 700, 4, 0, 5, 30, 0, 0, 6, 20],
    };
    const totals = bytesByNodeType(snapshot);
    expect(totals).toEqual({ object: 150, code: 4000, native: 700, closure: 30, hidden: 20 });
    // 150 for objects, 30 for closures and 20 for hidden nodes make 200; the 4000 of code and the
    // 700 of native records stay out.
    expect(appObjectBytes(totals)).toBe(200);
  });
});
