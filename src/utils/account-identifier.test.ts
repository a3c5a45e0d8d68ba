import { describe, expect, it } from 'vitest';
import { accountIdentifier } from './account-identifier';

describe('accountIdentifier', () => {
  it.each([
    ['86', '13800000000', '13800000000'],
    ['855', '12345678', '855-12345678'],
    ['852', '61234567', '852-61234567'],
    // Nothing is trimmed or checked: the number goes as typed.
    ['855', ' 012 ', '855- 012 '],
    ['86', '', ''],
  ])('area %s with %j gives %j', (area, phone, expected) => {
    expect(accountIdentifier(area, phone)).toBe(expected);
  });
});
