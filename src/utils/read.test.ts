/*
 * Checks in tables how the wire record readers pick the first present field and which default they
 * give for missing or oddly shaped input.
 */
import { describe, expect, it } from 'vitest';
import { firstPresent, listOf, numberOf, recordOf, textOf } from './read';

describe('wire record readers', () => {
  it.each([
    [{ avatar: 'a.png', img: 'b.png' }, 'a.png'],
    [{ avatar: '', img: 'b.png' }, 'b.png'],
    [{ avatar: null, img: 'b.png' }, 'b.png'],
    [{ img: 7 }, '7'],
    [{}, ''],
    [null, ''],
    ['text', ''],
    [[1, 2], ''],
    [{ avatar: { nested: true } }, ''],
  ])('textOf(%j, avatar, img) is %j', (record, expected) => {
    expect(textOf(record, 'avatar', 'img')).toBe(expected);
  });

  it.each([
    [{ n: 3 }, 3],
    [{ n: '12.5' }, 12.5],
    [{ n: ' 2 ' }, 2],
    [{ n: 'abc' }, -1],
    [{ n: '' }, -1],
    [{ n: '   ' }, -1],
    [{ n: Infinity }, -1],
    [{}, -1],
    [{ n: '0' }, 0],
  ])('numberOf(%j) is %j', (record, expected) => {
    // The fallback is -1 so that it can't be mistaken for a parsed 0. Blank text needs its own
    // case, since `Number('')` is 0.
    expect(numberOf(record, 'n', -1)).toBe(expected);
  });

  it('keeps 0 and false as present values', () => {
    // A plain truthiness test would skip to `b` and answer 1.
    expect(firstPresent({ a: 0, b: 1 }, 'a', 'b')).toBe(0);
    expect(firstPresent({ a: false, b: 1 }, 'a', 'b')).toBe(false);
  });

  it('turns non-records and non-lists into empty ones', () => {
    expect(recordOf([1])).toEqual({});
    expect(recordOf('x')).toEqual({});
    // A `length` property does not make an object a list.
    expect(listOf({ length: 1 })).toEqual([]);
    expect(listOf([1])).toEqual([1]);
  });
});
