// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createSandbox, type Sandbox } from '../app';
import { DEMO_USER_ID } from '../core/seed';
import { findUser } from '../core/state';
import { callSandbox, sessionFor } from '../core/test-client';

/**
 * Has the form the route demands, a T and 33 Base58 characters.
 */
const ADDRESS = 'TLa2f6VPqDgRE67v1736s7bJ8Ray5wYjU7';
let sandbox: Sandbox;
const call = (method: 'GET' | 'POST', path: string, fields: Record<string, unknown> = {}) => callSandbox(sandbox, sessionFor(sandbox, DEMO_USER_ID), method, path, fields);
/**
 * Valid as it stands; `fields` is spread last, so a test names just the values it changes.
 */
const withdraw = (fields: Record<string, unknown> = {}) =>
  call('POST', '/user/index/rainCoin', { num: '10', balance_type: '1', address: ADDRESS, network: 'trx', pin: '123456', fav_is_favorite: false, fav_trc_address: ADDRESS, ...fields });
/**
 * Looks the balance up on each call, so a value taken before a request can be compared with one
 * taken after.
 */
const usdt = () => findUser(sandbox.state('prod'), DEMO_USER_ID)!.balances.usdt;
const trcFavorites = async () => (await call('POST', '/user/new/getUserFavoriteList', { type: '2' })).data as unknown as Array<Record<string, unknown>>;

beforeEach(() => {
  // A new sandbox per test keeps balances and favourites from carrying over.
  sandbox = createSandbox();
});

describe('USDT withdrawal', () => {
  it('debits the amount, logs it under review with the fee taken from it, and approves or refunds through the ledger', async () => {
    const before = usdt();
    const answer = await withdraw();
    expect(answer.code).toBe(1);
    expect(usdt()).toBe(before - 1000);
    // Kept as a reference: the review changes this entry in place, so the same variable shows the
    // new status further down.
    const entry = sandbox.state('prod').ledger.at(-1)!;
    expect(entry).toMatchObject({ type: 4, cents: -1000, balance_type: 'USDT', status_str: '审核中' });
    // The fee is taken from the amount: 1000 - 100 leaves 900 cents to arrive.
    expect((await call('GET', '/user/index/getRainCoinDetail', { id: entry.other_id })).data).toMatchObject({ num: '9.00', sxf_num: '1.00', status: '审核中', address: ADDRESS });

    await callSandbox(sandbox, '', 'POST', '/__sandbox/coin-withdrawal-review', { id: entry.other_id, approve: true });
    expect(entry.status_str).toBe('成功');
    const second = await withdraw({ num: '5' });
    const secondId = Number(second.data.id);
    await callSandbox(sandbox, '', 'POST', '/__sandbox/coin-withdrawal-review', { id: secondId, approve: false });
    // The refused 5 USDT came back in full, fee included, so only the approved 10 are gone.
    expect(usdt()).toBe(before - 1000);
  });

  // An amount of 1 equals the fee and would leave nothing to send. The address with a leading
  // space shows that the route does not trim it.
  it.each([
    [{ pin: '111111' }, '支付密码错误'],
    [{ num: '100000' }, 'USDT余额不足'],
    [{ num: '1' }, '提现金额需大于网络手续费 1 USDT'],
    [{ address: ` ${ADDRESS}` }, '请输入正确的TRC20地址'],
    [{ num: '-5' }, '请输入正确的提现金额'],
  ])('refuses %j and moves nothing', async (fields, msg) => {
    const before = usdt();
    expect(await withdraw(fields)).toMatchObject({ code: 0, msg });
    expect(usdt()).toBe(before);
  });

  it('saves the address as a favourite only when ticked, once, with the remark', async () => {
    await withdraw();
    // The one entry is the seeded favourite; the unticked withdrawal added none.
    expect(await trcFavorites()).toHaveLength(1);
    await withdraw({ fav_is_favorite: true, fav_favorite_remark: '交易所' });
    await withdraw({ fav_is_favorite: true, fav_favorite_remark: '交易所2' });
    const saved = (await trcFavorites()).filter((item) => item.trc_address === ADDRESS);
    // The second ticked withdrawal updates the entry for that address instead of adding another,
    // so the later remark wins.
    expect(saved).toEqual([expect.objectContaining({ favorite_remark: '交易所2' })]);
  });
});
