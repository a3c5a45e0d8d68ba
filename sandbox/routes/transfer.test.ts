// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createSandbox, type Sandbox } from '../app';
import { DEMO_CN_USER_ID, DEMO_MERCHANT_USER_ID, DEMO_USER_ID } from '../core/seed';
import { findUser, type SandboxState } from '../core/state';
import { callSandbox, sessionFor } from '../core/test-client';

/**
 * Both are replaced before each test. state is the prod state object that the routes under test
 * change, so assertions can read it directly after a call.
 */
let sandbox: Sandbox;
let state: SandboxState;

const call = (userId: number, path: string, fields: Record<string, unknown> = {}) => callSandbox(sandbox, sessionFor(sandbox, userId), 'POST', path, fields);
/**
 * The defaults form a valid payment of 25.50 USD, and fields are spread last, so a case names only
 * the value it wants to differ.
 */
const transfer = (fields: Record<string, unknown>, payer = DEMO_USER_ID) =>
  call(payer, '/user/index/qr_user', { to_user_id: String(DEMO_CN_USER_ID), num: '25.50', balance_type: '0', pin: '123456', dz_days: '', remark: '', ...fields });
/**
 * Copies the balances, because the route changes them in place; a plain reference taken before a
 * transfer would show the new amounts afterwards.
 */
const balances = (userId: number) => ({ ...findUser(state, userId)!.balances });

beforeEach(() => {
  sandbox = createSandbox();
  state = sandbox.state('prod');
});

describe('finding a user by phone number', () => {
  // The stored number includes its 855- prefix, so the local digits alone match nobody. A miss and
  // a blank number are both a success with an empty list, not a refusal.
  it.each([
    ['13800000000', [DEMO_CN_USER_ID]],
    ['855-87654321', [DEMO_MERCHANT_USER_ID]],
    ['87654321', []],
    ['', []],
  ])('%j finds %j, and tells nothing of balances', async (mobile, ids) => {
    const answer = await call(DEMO_USER_ID, '/user/index/searchUserByMobile', { mobile });
    expect(answer.code).toBe(1);
    const found = answer.data as unknown as Record<string, unknown>[];
    expect(found.map((user) => user.id)).toEqual(ids);
    // The exact key list makes the test fail as soon as the answer gains a field, whatever that
    // field holds.
    for (const user of found) expect(Object.keys(user).sort()).toEqual(['avatar', 'id', 'mobile', 'nickname', 'user_id', 'username']);
  });
});

describe('transferring between users', () => {
  it('moves the money, logs both sides against one record, and pushes both', async () => {
    findUser(state, DEMO_USER_ID)!.cid = 'payer-device';
    findUser(state, DEMO_CN_USER_ID)!.cid = 'payee-device';
    const before = { payer: balances(DEMO_USER_ID), payee: balances(DEMO_CN_USER_ID) };

    const answer = await transfer({ num: '25.50', remark: '午饭' });

    expect(answer).toMatchObject({ code: 1, msg: '转账成功' });
    // 25.50 is 2550 cents. Spreading the earlier balances also proves that the USDT side stayed as
    // it was.
    expect(balances(DEMO_USER_ID)).toEqual({ ...before.payer, usd: before.payer.usd - 2550 });
    expect(balances(DEMO_CN_USER_ID)).toEqual({ ...before.payee, usd: before.payee.usd + 2550 });
    const recordId = Number(answer.data.id);
    // Both movements point to the one transfer record through other_id, and they are expected in
    // writing order, payer first.
    const movements = state.ledger.filter((entry) => entry.other_id === recordId && entry.type === 3);
    expect(movements.map(({ user_id, cents, balance_type, type_str, remark }) => ({ user_id, cents, balance_type, type_str, remark }))).toEqual([
      { user_id: DEMO_USER_ID, cents: -2550, balance_type: 'USD', type_str: '转账转出', remark: '午饭' },
      { user_id: DEMO_CN_USER_ID, cents: 2550, balance_type: 'USD', type_str: '转账转入', remark: '午饭' },
    ]);
    // The order matters here too: the route pushes to the payee before it pushes to the payer.
    expect(state.pushes.map((push) => [push.userId, push.message.title])).toEqual([
      [DEMO_CN_USER_ID, '转账到账'],
      [DEMO_USER_ID, '转账成功'],
    ]);

    // Both sides read the same detail, with the two users.
    for (const userId of [DEMO_USER_ID, DEMO_CN_USER_ID]) {
      const detail = await callSandbox(sandbox, sessionFor(sandbox, userId), 'GET', '/user/index/getTransferDetail', { id: recordId });
      expect(detail.data).toMatchObject({ num: '25.50', balance_type: 'USD', fromUser: { id: DEMO_USER_ID }, toUser: { id: DEMO_CN_USER_ID, mobile: '13800000000' } });
    }
  });

  it('pays USDT from the USDT balance', async () => {
    const before = balances(DEMO_USER_ID);
    expect((await transfer({ balance_type: '1', num: '1' })).code).toBe(1);
    expect(balances(DEMO_USER_ID)).toEqual({ ...before, usdt: before.usdt - 100 });
  });

  // Each case spoils one field of an otherwise valid transfer, so the message can only come from
  // the check of that field.
  it.each([
    ['a wrong PIN', { pin: '111111' }, '支付密码错误'],
    ['more than the balance', { num: '100000' }, '余额不足'],
    ['oneself', { to_user_id: String(DEMO_USER_ID) }, '不能转账给自己'],
    ['nobody', { to_user_id: '' }, '收款用户不存在'],
    ['three decimals', { num: '1.005' }, '请输入正确的转账金额'],
    ['zero', { num: '0' }, '请输入正确的转账金额'],
    ['no currency', { balance_type: '2' }, '请选择币种'],
  ])('refuses %s and moves nothing', async (_case, fields, message) => {
    // Copying the balances of all users, not just the two involved, would also reveal money that
    // landed in a third account.
    const before = state.users.map((user) => ({ ...user.balances }));
    const ledger = state.ledger.length;
    expect(await transfer(fields)).toMatchObject({ code: 0, msg: message });
    expect(state.users.map((user) => user.balances)).toEqual(before);
    expect(state.ledger).toHaveLength(ledger);
  });
});
