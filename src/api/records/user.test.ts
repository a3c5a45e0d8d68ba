/*
 * Checks how the user's record and the login answer are read when fields come under other names,
 * at another level or not at all.
 */
import { describe, expect, it } from 'vitest';
import { isMerchantRecord, sessionOf, userFields } from './user';

describe('the user record', () => {
  it.each([
    [{ is_merchant: 2 }, true],
    [{ is_merchant: '2' }, true],
    [{ is_merchant: 1 }, false],
    [{ is_merchant: '1' }, false],
    [{}, false],
  ])('%j is a merchant: %s', (record, expected) => {
    expect(isMerchantRecord(record)).toBe(expected);
  });

  it('reads the named fields under their alternative names, and nothing from a record that is not one', () => {
    expect(userFields({ user_id: 5, username: 'u', img: 'i.png', user_mobile: '123', balance_6: '8.50', is_merchant: '2' })).toMatchObject({
      id: '5',
      nickname: 'u',
      avatar: 'i.png',
      mobile: '123',
      cardBalance: '8.50',
      usdBalance: '',
      isMerchant: true,
    });
    // For a value that is not a record, each text field is '' and isMerchant is false; filtering
    // out both must leave nothing.
    expect(Object.values(userFields(null)).filter((value) => value !== '' && value !== false)).toEqual([]);
  });
});

describe('sessionOf', () => {
  // Token and record are looked up separately, each at the top first and then under data, so t3
  // and id 3 may come from different levels. A list is not accepted as a record and gives null.
  it.each([
    ['at the top', { token: 't1', userinfo: { id: 1 } }, 't1', { id: 1 }],
    ['under data', { data: { token: 't2', userinfo: { id: 2 } } }, 't2', { id: 2 }],
    ['a token at the top, the record under data', { token: 't3', data: { userinfo: { id: 3 } } }, 't3', { id: 3 }],
    ['a record that is a list', { token: 't4', userinfo: [1] }, 't4', null],
    ['no token', { data: { userinfo: { id: 5 } } }, '', { id: 5 }],
    ['not a record', 'oops', '', null],
  ])('%s', (_name, answer, token, userinfo) => {
    expect(sessionOf(answer)).toEqual({ token, userinfo });
  });
});
