import { describe, expect, it } from 'vitest';
import { startSubset } from './start-texts';
import en from '../src/locale/en';
import km from '../src/locale/km';
import firstScreens from '../src/locale/zh-Hans';

describe('the first screens texts of the other languages', () => {
  it.each([
    ['takes the start keys, in their order', { b: '', a: '' }, { a: 'A', b: 'B', c: 'C' }, { b: 'B', a: 'A' }],
    ['leaves out a key the language lacks', { a: '', z: '' }, { a: 'A' }, { a: 'A' }],
    ['nothing from an empty start table', {}, { a: 'A' }, {}],
  ])('%s', (_case, start, table, expected) => {
    expect(startSubset(start, table)).toEqual(expected);
    expect(Object.keys(startSubset(start, table))).toEqual(Object.keys(expected));
  });

  it.each([
    ['English', en],
    ['Khmer', km],
  ])('%s has every text of the first screens', (_language, table) => {
    expect(Object.keys(startSubset(firstScreens, table as Record<string, string>))).toEqual(Object.keys(firstScreens));
  });
});
