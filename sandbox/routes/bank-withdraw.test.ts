// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createSandbox, type Sandbox } from '../app';
import { DEMO_USER_ID } from '../core/seed';
import { findUser, type SandboxState } from '../core/state';
import { callSandbox, sessionFor } from '../core/test-client';
import { favoritesOf } from './favorites';

let sandbox: Sandbox;
let state: SandboxState;

/**
 * Reads `sandbox` when called, so it follows the new one made before each test, and files a fresh
 * session every time.
 */
const call = (method: 'GET' | 'POST', path: string, fields: Record<string, unknown> = {}) => callSandbox(sandbox, sessionFor(sandbox, DEMO_USER_ID), method, path, fields);
/**
 * The defaults form a valid withdrawal to bank 1. The overrides are spread last, so a test names
 * just the fields it is about.
 */
const withdraw = (fields: Record<string, unknown> = {}) =>
  call('POST', '/user/v2/user/postWithdraw', { bank_type: '1', account_name: 'SOK DARA', account_no: '000123456', amount: '12.5', pin: '123456', fav_is_favorite: false, fav_type: '1', ...fields });
const usd = () => findUser(state, DEMO_USER_ID)!.balances.usd;

// Withdrawals change the balance, the ledger and the favourites, so every test starts from a newly
// seeded sandbox.
beforeEach(() => {
  sandbox = createSandbox();
  state = sandbox.state('prod');
});

describe('withdrawal fee', () => {
  it.each([
    ['1', '1.00'],
    ['2', '1.50'],
    ['3', '2.00'],
  ])('bank %s costs %s', async (bank_type, fee) => {
    expect(await call('GET', '/user/v2/user/getWithdrawFee', { bank_type })).toMatchObject({ code: 1, data: { fee } });
  });

  it('refuses a bank it does not know', async () => {
    // An empty choice is no key of the bank table and is refused like an unknown bank.
    expect(await call('GET', '/user/v2/user/getWithdrawFee', { bank_type: '' })).toMatchObject({ code: 0, msg: '暂不支持该银行' });
  });
});

describe('withdrawing to a bank', () => {
  it('takes the amount and the fee, logs one movement under review with its record', async () => {
    const before = usd();
    const answer = await withdraw({ amount: '12.5' });
    expect(answer).toMatchObject({ code: 1, msg: '提现提交成功' });
    // 12.5 USD is 1250 cents and bank 1 charges 100, so 1350 cents leave the balance.
    expect(usd()).toBe(before - 1250 - 100);
    // Relies on the newest movement standing last in the ledger.
    const entry = state.ledger.at(-1)!;
    expect(entry).toMatchObject({ user_id: DEMO_USER_ID, type: 22, cents: -1350, balance_type: 'USD', status_str: '审核中' });
    // The movement's `other_id` is the id of the withdrawal record, not of the movement itself.
    const detail = await call('GET', '/user/v2/user/getWithdrawDetail', { id: entry.other_id });
    // The record keeps amount and fee apart, while the ledger entry above holds their sum.
    expect(detail.data).toMatchObject({ num: '12.50', sxf_num: '1.00', bank_type_str: 'ABA Bank', account_name: 'SOK DARA', account_no: '000123456', status: 0 });
  });

  it('saves the payee as a favourite when ticked, once per account', async () => {
    await withdraw({ fav_is_favorite: true, fav_aba_name: 'SOK DARA', fav_aba_account: '000123456', fav_favorite_remark: '房东' });
    // Same account with another remark: the saved favourite must take the new remark instead of
    // gaining a twin.
    await withdraw({ fav_is_favorite: true, fav_aba_name: 'SOK DARA', fav_aba_account: '000123456', fav_favorite_remark: '新备注' });
    // Uses a different account, so a favourite saved despite the unticked box would be found by
    // its number.
    await withdraw({ account_no: '999', fav_is_favorite: false });
    const saved = favoritesOf(state).filter((item) => item.user_id === DEMO_USER_ID && item.favorite_type === '1');
    expect(saved.filter((item) => item.aba_account === '000123456').map(({ aba_name, favorite_remark }) => ({ aba_name, favorite_remark }))).toEqual([
      { aba_name: 'SOK DARA', favorite_remark: '新备注' },
    ]);
    expect(saved.some((item) => item.aba_account === '999')).toBe(false);
  });

  // Each row spoils one field of a valid request, so the message tells which check refused it. The
  // balance row needs a seeded balance below 1001.00 USD, the amount plus the fee.
  it.each([
    ['a wrong PIN', { pin: '000000' }, '支付密码错误'],
    ['less than the minimum', { amount: '0.5' }, '最低提现金额为 1.00 USD'],
    ['more than the balance with the fee', { amount: '1000' }, 'USD余额不足（含手续费）'],
    ['a blank name', { account_name: '  ' }, '请输入收款人姓名'],
    ['no account', { account_no: '' }, '请输入账号'],
    ['an unknown bank', { bank_type: '9' }, '暂不支持该银行'],
  ])('refuses %s and moves nothing', async (_case, fields, message) => {
    const before = usd();
    // The seed already holds movements, so the length is compared with its earlier value, not with
    // zero.
    const ledger = state.ledger.length;
    expect(await withdraw(fields)).toMatchObject({ code: 0, msg: message });
    expect(usd()).toBe(before);
    expect(state.ledger).toHaveLength(ledger);
  });
});
