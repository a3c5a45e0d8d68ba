/*
 * Two opposite conversions are checked here: building the identifier the back-end knows, and
 * turning one into readable text.
 */
import { describe, expect, it } from 'vitest';
import { accountIdentifier, phoneOfIdentifier } from './account-identifier';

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

describe('phoneOfIdentifier', () => {
  // Both patterns need digits to the very end, so "855-" and "855-1234 5678" match neither and
  // come back unchanged, apart from the outer trim.
  it.each([
    ['855-12345678', '+855 12345678'],
    ['852-61234567', '+852 61234567'],
    ['86-13800000000', '+86 13800000000'],
    ['13800000000', '+86 13800000000'],
    ['+855-12345678', '+855 12345678'],
    [' 855-12345678 ', '+855 12345678'],
    // Not an identifier: shown as received.
    ['+855 12345678', '+855 12345678'],
    ['855-', '855-'],
    ['855-1234 5678', '855-1234 5678'],
    ['', ''],
  ])('%j reads %j', (identifier, shown) => {
    expect(phoneOfIdentifier(identifier)).toBe(shown);
  });

  // Area 86 is the telling case: it is written as the bare "12345678", and the reader has to put
  // "+86" back.
  it.each(['855', '852', '86'])('reads back what accountIdentifier wrote for area %s', (area) => {
    expect(phoneOfIdentifier(accountIdentifier(area, '12345678'))).toBe(`+${area} 12345678`);
  });
});
