// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createSandbox, type Sandbox } from '../app';
import { DEMO_USER_ID } from '../core/seed';
import { findUser, type SandboxState } from '../core/state';
import { callSandbox, sessionFor } from '../core/test-client';

let sandbox: Sandbox;
/**
 * The state that the requests work on, so tests can read balances and the ledger directly.
 */
let state: SandboxState;

const call = (method: 'GET' | 'POST', path: string, fields: Record<string, unknown> = {}) =>
  callSandbox(sandbox, sessionFor(sandbox, DEMO_USER_ID), method, path, fields);
/**
 * By default a valid exchange of 100 USDT (code 1) into USD (code 0).
 */
const exchange = (fields: Record<string, unknown>) =>
  call('POST', '/user/index/flashExchange', { num: '100', from_balance_type: '1', to_balance_type: '0', pin: '123456', ...fields });
/**
 * Hands out the live object, not a snapshot.
 */
const balances = () => findUser(state, DEMO_USER_ID)!.balances;

beforeEach(() => {
  sandbox = createSandbox();
  state = sandbox.state('prod');
});

describe('exchange', () => {
  // Each direction has its own rate and they are not inverses: 100 USDT become 99.80 USD, which
  // would buy back 99.30.
  it.each([
    ['1', '0', '0.998'],
    ['0', '1', '0.995'],
  ])('quotes %s to %s at %s', async (from, to, rate) => {
    const answer = await call('GET', '/user/index/getRate', { from_balance_type: from, to_balance_type: to });
    expect(answer).toMatchObject({ code: 1, data: { rate } });
  });

  it('exchanges USDT to USD and back at the quoted rates, logging both sides of each as kind 5', async () => {
    expect((await exchange({ num: '100' })).code).toBe(1);
    expect(balances()).toMatchObject({ usdt: 50000 - 10000, usd: 100000 + 9980 });
    // 5050 cents at 0.995 make 5024.75, which is rounded to 5025.
    expect((await exchange({ num: '50.5', from_balance_type: '0', to_balance_type: '1' })).code).toBe(1);
    expect(balances()).toMatchObject({ usdt: 40000 + 5025, usd: 109980 - 5050 });

    // Taking the last four leaves aside any earlier exchanges in the user's log.
    const mine = state.ledger.filter((entry) => entry.user_id === DEMO_USER_ID && entry.type === 5).slice(-4);
    expect(mine.map(({ cents, balance_type, category }) => [cents, balance_type, category])).toEqual([
      [-10000, 'USDT', '兑汇'],
      [9980, 'USD', '兑汇'],
      [-5050, 'USD', '兑汇'],
      [5025, 'USDT', '兑汇'],
    ]);
    // Index 2 is the debit of the second exchange; its credit at index 3 carries the same
    // `other_id`.
    const detail = await call('GET', '/user/index/getFlashExchangeDetail', { id: mine[2].other_id });
    expect(detail.data).toMatchObject({ from_balance_type: 'USD', to_balance_type: 'USDT', rate: '0.995', from_num: '50.50', to_num: '50.25' });
  });

  // The account starts with 500 USDT, so 500.01 is one cent too much. 1.005 cannot be expressed in
  // whole cents.
  it.each([
    ['a wrong PIN', { pin: '000000' }, '支付密码错误'],
    ['more than the balance', { num: '500.01' }, '余额不足'],
    ['an amount of 0', { num: '0' }, '请输入正确的兑换数量'],
    ['three decimals', { num: '1.005' }, '请输入正确的兑换数量'],
    ['the same currency twice', { to_balance_type: '1' }, '不支持的兑换币种'],
    ['an unknown currency', { from_balance_type: '6' }, '不支持的兑换币种'],
  ])('refuses %s and moves nothing', async (_case, fields, message) => {
    // The spread is needed: without it, `before` would be the live object compared with itself,
    // and the test would pass whatever happened.
    const before = { ...balances() };
    const ledgerSize = state.ledger.length;
    expect(await exchange(fields)).toMatchObject({ code: 0, msg: message });
    expect(balances()).toEqual(before);
    // A refused exchange must not leave one side logged either.
    expect(state.ledger).toHaveLength(ledgerSize);
  });
});
