/*
 * Checks how a text is found in a language's table, filled with its parameters, and loaded in two
 * steps: the first screens' texts, then the whole table. The tables and the current locale are
 * module state shared by the cases, so each group puts the real tables back when a case ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chineseTexts as zhHans } from '@/test/locale-tables';
import en from './en';
import { currentLocale, fillPlaceholders, isLocaleLoaded, loadLocaleTable, loadStartTexts, setLocaleTablesForTest, t, translateIn } from './index';

describe('translate', () => {
  beforeEach(async () => {
    await loadLocaleTable('en');
  });
  // The cases change both the tables and the current locale; either one left behind would change
  // the texts a later case reads.
  afterEach(() => {
    setLocaleTablesForTest({ 'zh-Hans': zhHans, en });
    currentLocale.value = 'zh-Hans';
  });

  // A parameter that is missing or null leaves nothing in its place (" away"), while the number 0
  // is a value and is written ("0 away").
  it.each([
    ['zh-Hans', 'exchange.rateLabel', { from: 'USD', to: 'USDT' }, '汇率 (USD→USDT)'],
    ['en', 'exchange.rateLabel', { from: 'USD', to: 'USDT' }, 'Rate (USD→USDT)'],
    ['zh-Hans', 'home.distanceFromYou', { distance: '1.2KM' }, '距您1.2KM'],
    ['en', 'home.distanceFromYou', { distance: '1.2KM' }, '1.2KM away'],
    ['en', 'home.distanceFromYou', {}, ' away'],
    ['en', 'home.distanceFromYou', { distance: null }, ' away'],
    ['en', 'home.distanceFromYou', { distance: 0 }, '0 away'],
  ] as const)('%s %s %j → %j', (locale, key, params, expected) => {
    currentLocale.value = locale;
    expect(t(key, params)).toBe(expected);
  });

  // Filling is one pass over the text: "{a}{b}" with a = "{b}" and b = "y" gives "{b}y", not "yy",
  // so a value typed by a user cannot pull in another parameter.
  it.each([
    ['a repeated placeholder', '{a}-{a}', { a: 'x' }, 'x-x'],
    ['a brace that is no placeholder', '{ a } {a-b} {}', { a: 'x' }, '{ a } {a-b} {}'],
    ['names of letters, digits and underscore', '{a_1}{B2}', { a_1: 1, B2: 2 }, '12'],
    ['a parameter holding a brace is not filled again', '{a}{b}', { a: '{b}', b: 'y' }, '{b}y'],
  ])('fills %s', (_name, text, params, expected) => {
    expect(fillPlaceholders(text, params)).toBe(expected);
  });

  it('shows a key missing in English in Chinese, and a text without parameters as stored', () => {
    setLocaleTablesForTest({ 'zh-Hans': { only: '仅中文', raw: '{keep}' }, en: {} });
    expect(translateIn('en', 'only')).toBe('仅中文');
    expect(translateIn('en', 'raw')).toBe('{keep}');
  });
});

describe('a start in another language', () => {
  afterEach(() => setLocaleTablesForTest({ 'zh-Hans': zhHans, en }));

  // The last column is how often the whole table may be fetched by the end. In the second row the
  // failed first texts already cause that fetch, so the later loadLocaleTable must not add
  // another.
  it.each([
    ['draws with its first texts, and takes the whole table after', async () => ({ a: 'A' }), 1],
    ['waits for the whole table when its first texts cannot be had', async () => Promise.reject(new Error('offline')), 1],
  ])('%s', async (_case, loadStart, wholeLoads) => {
    const load = vi.fn(async () => ({ a: 'A', b: 'B' }));
    setLocaleTablesForTest({ 'zh-Hans': { a: '甲', b: '乙' } }, load, [], vi.fn(loadStart));
    await loadStartTexts('en');
    expect(translateIn('en', 'a')).toBe('A');
    await loadLocaleTable('en');
    expect(translateIn('en', 'b')).toBe('B');
    expect(isLocaleLoaded('en')).toBe(true);
    expect(load).toHaveBeenCalledTimes(wholeLoads);
  });

  it('fetches only the first texts before the first screen', async () => {
    const load = vi.fn(async () => ({ a: 'A', b: 'B' }));
    setLocaleTablesForTest({ 'zh-Hans': { a: '甲', b: '乙' } }, load, [], async () => ({ a: 'A' }));
    await loadStartTexts('en');
    expect(load).not.toHaveBeenCalled();
    expect(isLocaleLoaded('en')).toBe(false);
    // A text of a later screen, asked before the whole table: the Chinese one stands in.
    expect(translateIn('en', 'b')).toBe('乙');
  });
});
