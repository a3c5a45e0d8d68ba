import { describe, expect, it } from 'vitest';
import { descriptionText, distanceText, distanceValue, ratingText, resizedPicture } from './merchant';

describe('distance text of a merchant card', () => {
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
  ])('%s', (_name, merchant, expected) => {
    expect(distanceValue(merchant)).toBe(expected);
  });

  it.each([
    ['距您{distance}', { distance: 1.25 }, '距您1.25km'],
    ['{distance} away', { distance: 1.25 }, '1.25km away'],
    ['距您{distance}', {}, ''],
    ['距您', { distance: '800m' }, '距您800m'],
  ])('template %j', (template, merchant, expected) => {
    expect(distanceText(template, merchant)).toBe(expected);
  });
});

describe('other card texts', () => {
  it('appends the resizing style, and leaves a missing picture empty', () => {
    expect(resizedPicture('https://img.test/a.jpg')).toBe('https://img.test/a.jpg?x-oss-process=style/qnl-dbl');
    expect(resizedPicture('')).toBe('');
  });

  it.each([
    [{ rating: '4.6' }, '4.6'],
    [{ rating: 4 }, '4'],
    [{ rating: '' }, '5.0'],
    [{}, '5.0'],
  ])('rating of %j', (merchant, expected) => {
    expect(ratingText(merchant)).toBe(expected);
  });

  it.each([
    [{ mer_activity_desc: '九折', mer_desc: '介绍' }, '九折'],
    [{ mer_activity_desc: '', mer_desc: '介绍' }, '介绍'],
    [{}, '暂无描述'],
  ])('description of %j', (merchant, expected) => {
    expect(descriptionText(merchant, '暂无描述')).toBe(expected);
  });
});
