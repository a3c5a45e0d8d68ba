import { describe, expect, it } from 'vitest';
import { appObjectBytes, bytesByNodeType } from './heap';
import { pageNumberOf } from './requests';
import { median, ratioOf, renderTable, rowFromSamples, verdictOf, type Row } from './result';

const row = (over: Partial<Row>): Row => ({ figure: 'f', measure: 'm', unit: 'ms', value: 10, ...over });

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

describe('ratio and verdict', () => {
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
    if (ratio === null) expect(ratioOf(r)).toBeNull();
    else expect(ratioOf(r)).toBeCloseTo(ratio);
    expect(verdictOf(r)).toBe(verdict);
  });
});

describe('rows from samples', () => {
  it('takes the median of the samples that were taken and counts them', () => {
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
    expect(table.split('\n')[2]).toContain('n/a (a \\| b)');
    expect(table.split('\n')[2]).toContain('| n/a |');
  });
});

describe('the page of a balance log request', () => {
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
    const snapshot = {
      snapshot: { meta: { node_fields: ['type', 'name', 'id', 'self_size'], node_types: [['hidden', 'object', 'code', 'native', 'closure']] as [string[]] } },
      // type, name, id, self_size
      nodes: [1, 0, 1, 100, 1, 0, 2, 50, 2, 0, 3, 4000, 3, 0, 4, 700, 4, 0, 5, 30, 0, 0, 6, 20],
    };
    const totals = bytesByNodeType(snapshot);
    expect(totals).toEqual({ object: 150, code: 4000, native: 700, closure: 30, hidden: 20 });
    expect(appObjectBytes(totals)).toBe(200);
  });
});
