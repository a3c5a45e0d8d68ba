/*
 * Checks how a classified scan answer becomes either a page address to open or a reason it cannot
 * be opened. The first table compares the whole result, the second only its kind.
 */
import { describe, expect, it } from 'vitest';
import { scanTarget } from './scan-target';

describe('scanTarget', () => {
  // In the nickname, the space becomes %20 and the ampersand %26, so it cannot split the query. A
  // missing mobile or nickname stays in the address as an empty parameter.
  it.each([
    ['a merchant', { type: 1, data: 12 }, '/pages/payment/pay-merchant?mer_id=12'],
    ['a merchant, type as text', { type: '1', data: '12' }, '/pages/payment/pay-merchant?mer_id=12'],
    [
      'a user record',
      { type: 2, data: { id: 1001, mobile: '855-12345678', nickname: '演示 用户&' } },
      '/pages/withdraw/transfer-amount?to_user_id=1001&mobile=855-12345678&nickname=%E6%BC%94%E7%A4%BA%20%E7%94%A8%E6%88%B7%26',
    ],
    ['a user record with user_id and nothing else', { type: 2, data: { user_id: 8 } }, '/pages/withdraw/transfer-amount?to_user_id=8&mobile=&nickname='],
    ['a bare user id', { type: 2, data: 57 }, '/pages/withdraw/transfer-amount?to_user_id=57&mobile=&nickname='],
    ['a USDT address', { type: 3, data: { trc_address: 'TXe5m3QHq7oV4aFpK9nBvR2sWdJ8cLyZtU' } }, '/pages/withdraw/wallet?trc_address=TXe5m3QHq7oV4aFpK9nBvR2sWdJ8cLyZtU'],
  ])('%s', (_name, answer, url) => {
    expect(scanTarget(answer)).toEqual({ kind: 'open', url });
  });

  // A missing type is read as NaN, which equals no number, so it falls through to 'unknown'. A
  // known type whose id or address comes out as empty text gives 'unusable'.
  it.each([
    ['type 4', { type: 4, data: 'hello' }, 'unknown'],
    ['no type', { data: 3 }, 'unknown'],
    ['not a record', 'QNLPAY', 'unknown'],
    ['type 3 without a record', { type: 3, data: 'TXe5' }, 'unusable'],
    ['type 3 with an empty address', { type: 3, data: { trc_address: '' } }, 'unusable'],
    ['type 1 without an id', { type: 1, data: null }, 'unusable'],
    ['type 2 without an id', { type: 2, data: { mobile: '1' } }, 'unusable'],
  ])('%s', (_name, answer, kind) => {
    expect(scanTarget(answer).kind).toBe(kind);
  });
});
