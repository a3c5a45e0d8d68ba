/*
 * Feeds tables of sample answers to the three pure readers of user data and compares what comes
 * out. The rows cover a merchant flag in several forms, fields under older names, balances left
 * unformatted, and a session split between the top level and `data`. Nothing is shared between
 * rows, so a new case is one more row.
 */
import { describe, expect, it } from 'vitest';
import { merchantStatusOf, sessionOf, userFields } from './user';

describe('the user record', () => {
  // A null flag is still a field that is present, hence 'not-merchant', while {} does not say. A
  // list has no `is_merchant` of its own, so even a 2 inside it reads as 'unknown'.
  it.each([
    [{ is_merchant: 2 }, 'merchant'],
    [{ is_merchant: '2' }, 'merchant'],
    [{ is_merchant: 1 }, 'not-merchant'],
    [{ is_merchant: '1' }, 'not-merchant'],
    [{ is_merchant: 'merchant' }, 'not-merchant'],
    [{ is_merchant: null }, 'not-merchant'],
    [{}, 'unknown'],
    [[{ is_merchant: 2 }], 'unknown'],
  ])('%j says of a merchant: %s', (record, expected) => {
    expect(merchantStatusOf(record)).toBe(expected);
    // The flag folds 'unknown' into false.
    expect(userFields(record).isMerchant).toBe(expected === 'merchant');
  });

  it('reads the named fields under their alternative names, and nothing from a record that is not one', () => {
    expect(userFields({ user_id: 5, username: 'u', img: 'i.png', user_mobile: '123', balance_6: '8.50', is_merchant: '2', is_team_leader: '2' })).toMatchObject({
      id: '5',
      nickname: 'u',
      avatar: 'i.png',
      mobile: '123',
      cardBalance: '8.50',
      usdBalance: undefined,
      isMerchant: true,
      isTeamLeader: true,
    });
    // The filter drops the four values that stand for nothing read; a field falling back to null
    // or 0 would remain and fail here.
    expect(Object.values(userFields(null)).filter((value) => value !== '' && value !== false && value !== undefined && value !== 'unknown')).toEqual([]);
  });

  it.each([
    ['only the older names', { usd_balance: '7.5', usdt_balance: 3 }, ['7.5', 3]],
    ['both names: the current one wins', { balance_0: '1.00', usd_balance: '7.5', balance_1: '2.00', usdt_balance: '3' }, ['1.00', '2.00']],
    ['an empty current name gives way to the older one', { balance_0: '', usd_balance: '7.5', balance_1: null, usdt_balance: '3' }, ['7.5', '3']],
    // Kept as received, so that the screen shows it as a figure that cannot be read.
    ['a balance that is no figure', { balance_0: { sum: 1 }, usdt_balance: [3] }, [{ sum: 1 }, [3]]],
  ])('balances with %s', (_name, record, [usd, usdt]) => {
    // No conversion takes place: the number 3 must not come back as '3'.
    const fields = userFields(record);
    expect([fields.usdBalance, fields.usdtBalance]).toEqual([usd, usdt]);
  });
});

describe('sessionOf', () => {
  it.each([
    ['at the top', { token: 't1', userinfo: { id: 1 } }, 't1', { id: 1 }],
    ['under data', { data: { token: 't2', userinfo: { id: 2 } } }, 't2', { id: 2 }],
    ['a token at the top, the record under data', { token: 't3', data: { userinfo: { id: 3 } } }, 't3', { id: 3 }],
    ['a record that is a list', { token: 't4', userinfo: [1] }, 't4', null],
    ['no token', { data: { userinfo: { id: 5 } } }, '', { id: 5 }],
    ['not a record', 'oops', '', null],
  ])('%s', (_name, answer, token, userinfo) => {
    // Token and record are looked up separately, so one may come from the top and the other from
    // `data`.
    expect(sessionOf(answer)).toEqual({ token, userinfo });
  });
});
