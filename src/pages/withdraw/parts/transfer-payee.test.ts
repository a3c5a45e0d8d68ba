// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { payeeConfirmed, payeeOfQuery, splitMobile, stripAreaPrefix } from './transfer-payee';

describe('stripping the area prefix', () => {
  // Just the listed prefixes are cut, so '1-2345' stays whole. The number 12345678 is not text and
  // gives '' instead of being converted.
  it.each([
    ['855-12345678', '12345678'],
    ['852-61234567', '61234567'],
    ['86-13800000000', '13800000000'],
    ['13800000000', '13800000000'],
    ['1-2345', '1-2345'],
    ['   ', ''],
    ['', ''],
    [12345678, ''],
    [null, ''],
  ])('%j gives %j', (value, stripped) => {
    expect(stripAreaPrefix(value)).toBe(stripped);
  });
});

describe('splitting a mobile from the query', () => {
  // '855-' has an empty second piece, so the whole value stands in as the number. 44 is no area on
  // offer: it becomes 855 while its number is kept.
  it.each([
    ['855-12345678', '855', '12345678'],
    ['852-61234567', '852', '61234567'],
    ['13800000000', '86', '13800000000'],
    ['-12345678', '855', '12345678'],
    ['855-', '855', '855-'],
    ['44-2079460000', '855', '2079460000'],
  ])('%j gives +%s %s', (mobile, areaCode, phone) => {
    expect(splitMobile(mobile)).toEqual({ areaCode, phone });
  });
});

describe('a payee confirmed without a new verification', () => {
  const preset = { id: '1003', mobile: '13800000000' };
  // The preset is compared exactly, the verified payee with prefixes cut on both sides:
  // '855-12345678' becomes '12345678' and matches the field. A preset with an empty id is passed
  // over even when its number matches.
  it.each([
    ['the preset with the number unchanged', preset, null, '13800000000', 'preset'],
    ['the preset after the number changed', preset, null, '13800000001', null],
    ['a preset without id', { id: '', mobile: '13800000000' }, null, '13800000000', null],
    ['the verified payee, prefixes aside', null, { mobile: '855-12345678' }, '12345678', 'verified'],
    ['the verified payee after the number changed', null, { mobile: '855-12345678' }, '12345679', null],
    ['nobody', null, null, '12345678', null],
  ])('%s', (_case, presetPayee, verified, phone, answer) => {
    expect(payeeConfirmed(presetPayee, verified, phone)).toBe(answer);
  });
});

describe('the payee of the query', () => {
  const query = { to_user_id: '1002', mobile: '86-13800000000', nickname: '中国用户' };
  // The first two rows give the same query and differ in who opened the screen, which decides
  // whether the id survives. In unverifiedName, '' means a link named an id without a nickname,
  // and null that there is no unverified payee to show.
  it.each([
    ['opened by the app: its payee is kept', query, true, { areaCode: '86', phone: '13800000000', preset: { id: '1002', mobile: '13800000000', nickname: '中国用户' }, unverifiedName: null }],
    ['from a link: only its name is shown, unverified', query, false, { areaCode: '86', phone: '13800000000', preset: null, unverifiedName: '中国用户' }],
    ['from a link without a nickname', { to_user_id: '7' }, false, { phone: '', preset: null, unverifiedName: '' }],
    ['a number without a payee', { mobile: '855-12345678' }, true, { areaCode: '855', phone: '12345678', preset: null, unverifiedName: null }],
    ['nothing', {}, false, { phone: '', preset: null, unverifiedName: null }],
  ])('%s', (_case, given, openedByApp, expected) => {
    expect(payeeOfQuery(given, openedByApp)).toEqual(expected);
  });
});
