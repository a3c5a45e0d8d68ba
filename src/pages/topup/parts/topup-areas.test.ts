/*
 * Checks how raw back-end answers become areas and operator names, without opening a screen.
 * Country names are matched against the client's table, lists are filtered and a first choice is
 * made, and lookup ids are turned into names. Malformed answers are among the cases because these
 * functions accept unknown values.
 */
import { describe, expect, it } from 'vitest';
import en from '@/locale/en';
import type { MessageKey } from '@/locale/keys';
import { operatorOf, preferredTopupArea, topupAreaLabel, topupAreaOf, topupAreasOf } from './topup-areas';

/**
 * Reads the English texts directly; an area without a label key, such as 越南, does not call it.
 */
const english = (key: MessageKey) => en[key];

describe('top-up areas', () => {
  it.each([
    ['柬埔寨', '855', 'kh', '+855 Cambodia'],
    ['香港', '852', 'hk', '+852 Hong Kong'],
    ['美国', '1', 'cn', '+1 United States'],
    ['新加坡', '65', 'cn', '+65 Singapore'],
    ['越南', '00', 'cn', '+00 越南'],
  ])('%s has the code %s, the flag %s and the label %j', (name, code, flag, label) => {
    const area = topupAreaOf(name);
    expect([area.code, area.flag]).toEqual([code, flag]);
    expect(topupAreaLabel(area, english)).toBe(label);
  });

  it.each([
    ['the back-end order', ['泰国', '柬埔寨', '越南'], ['泰国', '柬埔寨', '越南'], '柬埔寨'],
    ['China without Cambodia', ['泰国', '中国'], ['泰国', '中国'], '中国'],
    ['the first otherwise', ['泰国', '缅甸'], ['泰国', '缅甸'], '泰国'],
    ['blank names left out', ['', 3, '缅甸'], ['缅甸'], '缅甸'],
  ])('a list keeps %s and prefers the right area', (_case, answer, names, preferred) => {
    // The ! holds because each of these lists keeps at least one name.
    const areas = topupAreasOf(answer)!;
    expect(areas.map((area) => area.name)).toEqual(names);
    expect(preferredTopupArea(areas)?.name).toBe(preferred);
  });

  it.each([[[]], [{ list: ['中国'] }], [null], ['中国']])('%j is no list', (answer) => {
    expect(topupAreasOf(answer)).toBeNull();
  });

  // Text counts when it is digits with optional blanks around: ' 4 ' becomes 4, '4a' becomes NaN,
  // and 4.5 finds no entry.
  it.each([
    [{ id: 1 }, 'Cellcard'],
    [{ id: '2' }, 'Metfone'],
    [{ id: 3 }, 'Seatel'],
    [{ id: ' 4 ' }, 'Smart'],
    [{ id: 5 }, ''],
    [{ id: 0 }, ''],
    [{ id: '4a' }, ''],
    [{ id: 4.5 }, ''],
    [{}, ''],
    ['4', ''],
    [null, ''],
  ])('a lookup answer %j names %j', (answer, operator) => {
    expect(operatorOf(answer)).toBe(operator);
  });
});
