// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSandbox, type Sandbox } from '../app';
import { DEMO_USER_ID } from '../core/seed';
import { findUser, type SandboxState } from '../core/state';
import { callSandbox, sessionFor, TEST_ORIGIN } from '../core/test-client';
import { parseUtilityRate, utilityRateOf } from '../../src/pages/utility/parts/utility-rate';
import { UTILITY_SETTLE_MS } from './utility';

/**
 * Rebuilt before each test, so a payment made by one case cannot change the balances another one
 * expects.
 */
let sandbox: Sandbox;
let state: SandboxState;

const call = (method: 'GET' | 'POST', path: string, fields: Record<string, unknown> = {}) =>
  callSandbox(sandbox, sessionFor(sandbox, DEMO_USER_ID), method, path, fields);
/**
 * The default is a valid electricity bill of 8000 riel paid in USD, which costs 200 cents at 4000
 * riel per dollar.
 */
const payBill = (fields: Record<string, unknown>) =>
  call('POST', '/user/v2/user/postUtilityRecharge', { account_no: 'EDC-5521907', charge_num: '8000', balance_type: '0', pin: '123456', bill_type: '2', ...fields });
/**
 * Returns the live object, so a read after a payment shows the new amounts. A test that needs the
 * earlier ones must copy it.
 */
const balances = () => findUser(state, DEMO_USER_ID)!.balances;

beforeEach(() => {
  sandbox = createSandbox();
  state = sandbox.state('prod');
});
// Restores the real clock even after a failed test, so that a faked setTimeout does not reach the
// next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('utility payments', () => {
  it('gives notes for water and electricity, none for gas', async () => {
    const { data } = await call('GET', '/user/v2/index/getUtilityNotes');
    expect((data.water as { items: string[] }).items.length).toBeGreaterThan(0);
    expect((data.electric as { items: string[] }).items.length).toBeGreaterThan(0);
    expect(data.gas).toEqual({ items: [] });
  });

  // The three bill types answer in three different shapes, and the client must get the same kind
  // of number from each: units of currency per riel, so 4000 becomes 0.00025.
  it.each([
    ['1', '0', { rate: '1USD=4000KHR' }, 4000],
    ['2', '0', { exchange_rate: 4000, unit: 'KHR' }, 4000],
    ['3', '1', { khr_rate: '4100KHR=1USDT' }, 4100],
  ])('bill type %s in balance %s answers its own rate form, which the client reads', async (billType, balanceType, form, riel) => {
    const answer = await call('GET', '/user/v2/user/getUtilityRechargeRate', { bill_type: billType, balance_type: balanceType });
    expect(answer.data).toEqual(form);
    expect(utilityRateOf(answer)).toBeCloseTo(1 / riel, 12);
    // Reads the first value of the form by itself, so the rate has to stay the first field in each
    // shape.
    expect(parseUtilityRate(Object.values(form)[0], 'KHR')).toBeCloseTo(1 / riel, 12);
  });

  it('takes the riel amount at the rate, logs kind 24 processing, then settles it with a receipt', async () => {
    // Only setTimeout is faked, which leaves promises and the date working. It must happen before
    // the payment, because the route starts its settlement timer during that call.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    expect(await payBill({ charge_num: '8000', balance_type: '1' })).toMatchObject({ code: 1 });
    // 8000 riel at 4100 per USDT is 195.12 cents, rounded to 195, taken from a seeded balance of
    // 50000 cents.
    expect(balances().usdt).toBe(50000 - 195);
    // This is the stored entry itself, not a copy, so the later check of status_str sees what the
    // settlement wrote.
    const entry = state.ledger.at(-1)!;
    expect(entry).toMatchObject({ type: 24, cents: -195, balance_type: 'USDT', category: '生活缴费', status_str: '处理中', remark: '电费' });

    const detailOf = () => call('GET', '/user/v2/user/getUtilityRechargeDetail', { id: entry.other_id });
    expect((await detailOf()).data).toMatchObject({ bill_type: 2, account_no: 'EDC-5521907', charge_num: 8000, status: 1 });
    expect((await detailOf()).data.receipt_url).toBeUndefined();

    // Runs the settlement at once instead of waiting three seconds.
    vi.advanceTimersByTime(UTILITY_SETTLE_MS);
    const settled = (await detailOf()).data;
    expect(settled).toMatchObject({ status: 2, receipt_url: `${TEST_ORIGIN}/files/receipt/${entry.other_id}.svg` });
    expect(entry.status_str).toBe('成功');
    const receipt = await sandbox.handleFile(`receipt/${entry.other_id}.svg`);
    expect(receipt?.headers['content-type']).toBe('image/svg+xml');
  });

  // 10 riel is 0.25 cents and rounds to 0, hence too low. 4000040 riel costs 100001 cents, so that
  // case needs the seeded USD balance to stay below this amount.
  it.each([
    ['an amount of 0', { charge_num: '0' }, '请输入正确的缴费金额'],
    ['a riel amount with decimals', { charge_num: '10.5' }, '请输入正确的缴费金额'],
    ['an amount below one cent', { charge_num: '10' }, '缴费金额过低'],
    ['a blank account', { account_no: '  ' }, '请输入充值户号'],
    ['an unknown bill type', { bill_type: '4' }, '缴费类型不正确'],
    ['a wrong PIN', { pin: '000000' }, '支付密码错误'],
    ['more than the balance', { charge_num: '4000040' }, '余额不足'],
  ])('refuses %s and moves nothing', async (_case, fields, message) => {
    const before = { ...balances() };
    const ledgerSize = state.ledger.length;
    expect(await payBill(fields)).toMatchObject({ code: 0, msg: message });
    expect(balances()).toEqual(before);
    expect(state.ledger).toHaveLength(ledgerSize);
  });
});
