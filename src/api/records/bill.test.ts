/*
 * Checks the balance log readers on literal values, with no request made. The cases follow a
 * movement's path: a page is read as month groups or a flat list, an entry's `type` picks the
 * record kind and its ids the fetch key, and the viewer's id decides which user of a transfer is
 * the other party.
 */
import { describe, expect, it } from 'vitest';
import { counterpartyOf, currentUserId, detailKey, detailKindOf, parseMonth, readBalanceLogPage } from './bill';

describe('the month of a group', () => {
  // "2024" splits into one part, so the month is read from undefined and becomes 0, not NaN.
  it.each([
    ['2024-05', { year: 2024, month: 5 }],
    ['2023-12', { year: 2023, month: 12 }],
    ['', { year: 0, month: 0 }],
    ['2024', { year: 2024, month: 0 }],
  ])('month text %j', (text, expected) => {
    expect(parseMonth(text)).toEqual(expected);
  });
});

describe('reading an answer', () => {
  // An empty `grouped` object counts as no groups, so that row falls through to `list`; `list`
  // wins over `data` even when `data` is longer.
  it.each([
    ['month groups', { grouped: { x: { month: '2024-05', records: [{ id: 1 }], total_usd_income: '1' } } }, 'grouped', 1],
    ['a list', [{ id: 1 }, { id: 2 }], 'flat', 2],
    ['its list', { grouped: {}, list: [{ id: 1 }] }, 'flat', 1],
    ['its data', { data: [{ id: 1 }, { id: 2 }, { id: 3 }] }, 'flat', 3],
    ['a list before data', { list: [{ id: 1 }], data: [{ id: 1 }, { id: 2 }] }, 'flat', 1],
    ['nothing', { grouped: null }, 'flat', 0],
    ['an empty account', null, 'flat', 0],
  ])('reads %s', (_name, data, form, count) => {
    const page = readBalanceLogPage(data);
    expect(page.form).toBe(form);
    expect(page.form === 'grouped' ? page.groups.reduce((sum, g) => sum + g.records.length, 0) : page.records.length).toBe(count);
  });
});

describe('the detail key', () => {
  // Only a null or missing `other_id` falls back to `id`; 0, '' and '0' count as present, so the
  // key is null although `id` is 7.
  it.each([
    [{ other_id: 55, id: 7 }, '55'],
    [{ id: 7 }, '7'],
    [{ other_id: null, id: 7 }, '7'],
    [{ other_id: 0, id: 7 }, null],
    [{ other_id: '', id: 7 }, null],
    [{ other_id: '0', id: 7 }, null],
    [{ id: 0 }, null],
    [{}, null],
    [null, null],
  ])('%j → %j', (entry, key) => {
    expect(detailKey(entry)).toBe(key);
  });

  // A missing type reads as NaN, which, like 6, has no entry in the kind table.
  it.each([
    [1, 'coinRecharge'],
    ['3', 'transfer'],
    [22, 'bankWithdrawal'],
    [23, 'bankWithdrawal'],
    [24, 'utilityPayment'],
    [6, null],
    [undefined, null],
  ])('type %j is kind %j', (type, kind) => {
    expect(detailKindOf(type)).toBe(kind);
  });
});

describe('the other party of a transfer', () => {
  const sent = { from_user_id: 1001, to_user_id: 1003, fromUser: { id: 1001, nickname: '我' }, toUser: { id: 1003, mobile: '13800000000', nickname: '中国用户' } };
  // With 0 as the viewer neither side can match, so the receiver is taken; when the only known id
  // is the viewer's own, the result is null.
  it.each([
    ['sent by me', sent, 1001, { id: 1003, mobile: '13800000000', nickname: '中国用户' }],
    ['received by me', { ...sent, from_user_id: 1003, to_user_id: 1001, fromUser: sent.toUser, toUser: sent.fromUser }, 1001, { id: 1003, mobile: '13800000000', nickname: '中国用户' }],
    ['ids only in the user records', { fromUser: { user_id: 1001 }, toUser: { user_id: 1002, username: 'shop' } }, 1001, { id: 1002, mobile: '', nickname: 'shop' }],
    ['me unknown: the receiver', sent, 0, { id: 1003, mobile: '13800000000', nickname: '中国用户' }],
    ['me elsewhere, receiver is me by record id', { fromUser: { id: 1003, nickname: 'A' }, toUser: { id: 1001 } }, 1001, { id: 1003, mobile: '', nickname: 'A' }],
    ['only me known', { from_user_id: 1001, fromUser: { id: 1001 } }, 1001, null],
    ['only me known as receiver', { toUser: { id: 1001 } }, 1001, null],
    ['nobody known', {}, 1001, null],
  ])('%s', (_name, detail, me, expected) => {
    expect(counterpartyOf('transfer', detail, me)).toEqual(expected);
  });

  it('exists only for a transfer with a record', () => {
    expect(counterpartyOf('exchange', sent, 1001)).toBeNull();
    expect(counterpartyOf('transfer', null, 1001)).toBeNull();
  });

  // The user info wins over the entry (1002, not 9), and 0 means the viewer is unknown.
  it.each([
    [{ id: 1001 }, {}, 1001],
    [{ user_id: '1002' }, { user_id: 9 }, 1002],
    [{}, { user_id: 1003 }, 1003],
    [null, null, 0],
  ])('me from user info %j and entry %j is %d', (info, entry, me) => {
    expect(currentUserId(info, entry)).toBe(me);
  });
});
