// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createSandbox, type Sandbox } from '../app';
import { DEMO_USER_ID } from '../core/seed';
import { findUser, type SandboxState } from '../core/state';
import { callSandbox, sessionFor, TEST_ORIGIN } from '../core/test-client';
import { operatorCodeOf } from './topup';

let sandbox: Sandbox;
let state: SandboxState;

/**
 * Asks for a demo user's session on each call, so tests need not carry a token around.
 */
const call = (method: 'GET' | 'POST', path: string, fields: Record<string, unknown> = {}) =>
  callSandbox(sandbox, sessionFor(sandbox, DEMO_USER_ID), method, path, fields);
/**
 * The defaults make a valid order: product 103 is Cellcard's 5 USD. `fields` comes last, so each
 * test replaces only what it is about.
 */
const topUp = (fields: Record<string, unknown>) =>
  call('POST', '/user/index/rechargeMobile', { mobile: '12345678', product_id: 103, pay_type: '1', pin: '123456', remark: '', ...fields });
/**
 * A function, not a constant, because `state` is replaced before each test.
 */
const balances = () => findUser(state, DEMO_USER_ID)!.balances;

beforeEach(() => {
  sandbox = createSandbox();
  state = sandbox.state('prod');
});

describe('the operator lookup service', () => {
  it.each([
    ['12345678', 1],
    ['012345678', 1],
    ['85512345678', 1],
    ['97123456', 2],
    ['18123456', 3],
    ['10234567', 4],
    ['096 123 4567', 4],
    ['12345', 0],
    ['55123456', 0],
    ['', 0],
  ])('names %j operator %d', (mobile, code) => {
    // The first three all reduce to 12345678 and prefix 12. The spaced number loses its blanks and
    // its 0, leaving prefix 96; 12345 is too short, and 55 belongs to no operator.
    expect(operatorCodeOf(mobile)).toBe(code);
  });

  it('answers a bare object without a session and without an envelope', async () => {
    // Calls the sandbox directly with empty headers, so no token goes along and the body is seen
    // just as it is sent.
    const response = await sandbox.handleApi(
      'prod',
      { method: 'GET', path: '/api/public/getOperatorIdBymobile', query: { mobile: '10234567' }, body: {}, headers: {} },
      TEST_ORIGIN,
    );
    expect(response.body).toEqual({ id: 4, name: 'Smart' });
  });
});

describe('mobile top-up', () => {
  it('lists countries, then products for Cambodia and an operator only', async () => {
    expect((await call('GET', '/user/index/getMobileLevel1')).data).toEqual(['柬埔寨', '中国', '香港', '泰国', '新加坡']);
    const products = await call('GET', '/user/index/getMobileLevel3', { keyword: '柬埔寨', keyword2: 'Smart', c: '话费' });
    // Smart has code 4, so its six face values get the ids 401 to 406.
    expect((products.data as unknown as Array<{ id: number; F: number }>).map(({ id, F }) => [id, F])).toEqual([
      [401, 1], [402, 2], [403, 5], [404, 10], [405, 20], [406, 50],
    ]);
    expect((await call('GET', '/user/index/getMobileLevel3', { keyword: '泰国', keyword2: 'Smart', c: '话费' })).data).toEqual([]);
  });

  it.each([
    ['1', 'USD', 'usd', 100000],
    ['2', 'USDT', 'usdt', 50000],
  ])('pay_type %s pays from %s and logs kind 2 with its detail', async (payType, currency, key, before) => {
    expect((await topUp({ pay_type: payType })).code).toBe(1);
    // `before` is the seeded balance in cents; 5 USD takes off 500.
    expect(balances()[key as 'usd' | 'usdt']).toBe(before - 500);
    const entry = state.ledger.at(-1)!;
    expect(entry).toMatchObject({ user_id: DEMO_USER_ID, type: 2, cents: -500, balance_type: currency, category: '生活缴费' });
    // The ledger entry's `other_id` must lead to the stored top-up, which is what connects a bill
    // to its detail.
    const detail = await call('GET', '/user/index/getMobileLogDetail', { id: entry.other_id });
    expect(detail.data).toMatchObject({ mobile: '12345678', product: { A: 'Cellcard', B: '5 USD' }, charge_num: 5 });
  });

  it.each([
    ['a wrong PIN', { pin: '111111' }, '支付密码错误'],
    ['an unknown product', { product_id: 999 }, '充值产品不存在'],
    ['a short number', { mobile: '12345' }, '请输入正确的手机号'],
    ['a balance code instead of a pay type', { pay_type: '0' }, '请选择支付方式'],
    ['more than the balance', { product_id: 106, pay_type: '2', mobile: '12345678' }, null],
  ])('refuses %s', async (_case, fields, message) => {
    // The null message marks the case that needs a prepared balance. Product 106 costs 5000 cents,
    // so 4999 is short by one.
    if (message === null) findUser(state, DEMO_USER_ID)!.balances.usdt = 4999;
    const answer = await topUp(fields);
    expect(answer).toMatchObject({ code: 0, msg: message ?? '余额不足' });
  });
});
