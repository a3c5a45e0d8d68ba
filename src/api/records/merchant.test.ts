/*
 * Pins down how merchant records of uncertain shape become card texts, list pages and filter
 * options. Tables pair an input with the exact expected result, and they keep two cases apart: a
 * value that was not sent gives an empty or default text, while one that cannot be read gives
 * "--". The functions are called directly on plain objects with no set-up or shared state, so
 * cases can be added in any order.
 */
import { describe, expect, it } from 'vitest';
import { descriptionText, distanceText, distanceValue, merchantKey, merchantOptionsOf, merchantPage, ratingText } from './merchant';

describe('distance text of a merchant card', () => {
  // The unit is added only where none is written: 1.25 becomes "1.25km", "800m" stays. An empty
  // text ends the search through the field names, but null moves on to the next, so `juli: 3`
  // counts only in the second case. 1e21 needs its own case because `String` would give "1e+21".
  it.each([
    ['a number in km', { distance: 1.25 }, '1.25km'],
    ['metres as written', { distance: '800m' }, '800m'],
    ['KM in capitals', { distance: '1.2KM' }, '1.2KM'],
    ['Chinese metres', { distance: '300米' }, '300米'],
    ['another field name', { juli: 3 }, '3km'],
    ['the last alternative name', { distanceStr: '2.5' }, '2.5km'],
    ['nothing sent: not known', {}, ''],
    ['zero: not known', { distance: 0 }, ''],
    ['zero as text: not known', { distance: '0' }, ''],
    ['an empty text stops the search', { distance: '', juli: 3 }, ''],
    ['null is not sent', { distance: null, juli: 3 }, '3km'],
    ['not a record', null, ''],
    ['a distance that cannot be read', { distance: NaN }, '--'],
    ['a record in its place', { juli: { km: 1 } }, '--'],
    ['an exponent written out', { distance: 1e21 }, '1000000000000000000000km'],
  ])('%s', (_name, merchant, expected) => {
    expect(distanceValue(merchant)).toBe(expected);
  });

  it.each([
    ['距您{distance}', { distance: 1.25 }, '距您1.25km'],
    ['{distance} away', { distance: 1.25 }, '1.25km away'],
    ['距您{distance}', {}, ''],
    ['距您', { distance: '800m' }, '距您800m'],
  ])('template %j', (template, merchant, expected) => {
    // A template without the placeholder gets the distance appended; with no known distance the
    // whole text is empty, so no bare "距您" is left on the card.
    expect(distanceText(template, merchant)).toBe(expected);
  });
});

describe('other card texts', () => {
  it.each([
    [{ rating: '4.6' }, '4.6'],
    [{ rating: 4 }, '4'],
    [{ rating: '' }, '5.0'],
    [{}, '5.0'],
    [{ rating: 'NaN' }, '--'],
    [{ rating: 1e21 }, '1000000000000000000000'],
  ])('rating of %j', (merchant, expected) => {
    // An absent or empty rating shows as "5.0", but a sent 4 stays "4" with no decimal added.
    expect(ratingText(merchant)).toBe(expected);
  });

  it('writes the unit after the rating, but not after one that cannot be read', () => {
    expect(ratingText({ rating: 4.8 }, ' pts')).toBe('4.8 pts');
    expect(ratingText({}, '分')).toBe('5.0分');
    expect(ratingText({ rating: Infinity }, ' pts')).toBe('--');
  });

  it.each([
    [{ mer_activity_desc: '九折', mer_desc: '介绍' }, '九折'],
    [{ mer_activity_desc: '', mer_desc: '介绍' }, '介绍'],
    [{}, '暂无描述'],
  ])('description of %j', (merchant, expected) => {
    expect(descriptionText(merchant, '暂无描述')).toBe(expected);
  });
});

describe('merchantPage', () => {
  it.each([
    ['a first page of two', 1, { data: [{ id: 1 }, { id: 2 }], last_page: 2 }, [1, 2], true],
    ['entries without an id are left out', 2, { data: [{ id: 3 }, { mer_name: 'no id' }, { id: '' }, 'junk', { id: 4 }], last_page: 2 }, [3, 4], false],
    ['last_page 0', 1, { data: [{ id: 1 }], last_page: 0 }, [], false],
    ['last_page absent', 1, { data: [{ id: 1 }] }, [], false],
    ['no data list', 1, { last_page: 3 }, [], true],
    ['a page beyond the last', 3, { data: [{ id: 9 }], last_page: 2 }, [], false],
    ['an answer that is not a record', 1, 'oops', [], false],
  ])('%s', (_name, page, answer, expectedIds, hasMore) => {
    // Columns are the page asked for, the answer, the ids kept and whether more follow. Entries
    // count only while the page is within `last_page`: page 3 of 2 drops id 9. Without a list,
    // page 1 of 3 still reports more.
    const result = merchantPage(answer, page);
    expect(result.items.map((item) => item.id)).toEqual(expectedIds);
    expect(result.hasMore).toBe(hasMore);
  });

  it('treats the id 7 and the text "7" as the same merchant', () => {
    // Compares the two keys with each other, leaving the key's own form open.
    expect(merchantKey({ id: 7 })).toBe(merchantKey({ id: '7' }));
  });
});

describe('merchantOptionsOf', () => {
  it('reads names from texts, numbers and records, wrapped or not, and drops blanks', () => {
    const options = { cate: ['餐饮', { name: '酒店' }, { id: 3 }, '', 7], wz: [{ name: '金边' }] };
    // `{ id: 3 }` has no name and is dropped like the blank text, while the number 7 is kept as
    // "7".
    expect(merchantOptionsOf({ data: options })).toEqual({ categories: ['餐饮', '酒店', '7'], areas: ['金边'] });
    expect(merchantOptionsOf(options)).toEqual({ categories: ['餐饮', '酒店', '7'], areas: ['金边'] });
    expect(merchantOptionsOf({ data: { cate: 'oops' } })).toEqual({ categories: [], areas: [] });
  });
});
