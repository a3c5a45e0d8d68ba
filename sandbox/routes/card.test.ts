// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createSandbox, type Sandbox } from '../app';
import { DEMO_CN_USER_ID, DEMO_MERCHANT_ID, DEMO_MERCHANT_USER_ID, DEMO_USER_ID } from '../core/seed';
import { findUser, type SandboxState } from '../core/state';
import { callSandbox, sessionFor } from '../core/test-client';
import { CARD_WITHDRAWAL_REFUND_TYPE } from './card';

let sandbox: Sandbox;
let state: SandboxState;

// Each test gets its own sandbox, because the tests change balances, switches and ledger entries.
// `state` must be taken from the new sandbox, or the checks would read the old one.
beforeEach(() => {
  sandbox = createSandbox();
  state = sandbox.state('prod');
});

const call = (userId: number, method: 'GET' | 'POST', path: string, fields: Record<string, unknown> = {}) =>
  callSandbox(sandbox, sessionFor(sandbox, userId), method, path, fields);
/**
 * Copies the balances. Without the copy, `before` could be the very object that the next call
 * changes, and comparing it with the later state would prove nothing.
 */
const balances = (userId: number) => ({ ...findUser(state, userId)!.balances });
/**
 * Runs the action of the first module that has it, directly on the state. A refusal therefore
 * surfaces as a thrown error here, not as an answer with code 0.
 */
const debug = (action: string, body: Record<string, unknown>) => sandbox.modules.find((module) => module.debug?.[action])!.debug![action](state, body);

/**
 * A valid bank withdrawal of 12.50 by the merchant. `fields` is spread last, so a test can replace
 * a value, or blank it by passing undefined.
 */
const withdraw = (fields: Record<string, unknown> = {}) =>
  call(DEMO_MERCHANT_USER_ID, 'POST', '/user/new/merCash', {
    num: 12.5,
    account: '000 999 888',
    type: '1',
    name: 'CHAN SOPHEA',
    pin: '123456',
    fav_is_favorite: false,
    fav_type: '1',
    ...fields,
  });

describe('card recharge', () => {
  it.each([
    ['USD', '0', 'usd'],
    ['USDT', '1', 'usdt'],
  ] as const)('moves %s from the wallet to the card and writes kind 13 in both logs', async (currency, code, wallet) => {
    const before = balances(DEMO_USER_ID);
    const answer = await call(DEMO_USER_ID, 'POST', '/user/new/rechargeBalance6', { balance_type: code, num: '12.5', pin: '123456' });
    expect(answer.code).toBe(1);
    const after = balances(DEMO_USER_ID);
    // 12.5 equals 1250 cents, which leave the chosen wallet and reach the card one to one,
    // whichever currency pays.
    expect([after[wallet], after.card]).toEqual([before[wallet] - 1250, before.card + 1250]);

    // With limit 1 and newest first, the only record is the recharge just made, even though seeded
    // entries share its category.
    const walletLog = await call(DEMO_USER_ID, 'POST', '/user/index/getBalanceLog', { page: '1', limit: '1', log_type: '1', group_mode: '1', balance_type: code, category: '充值' });
    const [walletEntry] = Object.values(walletLog.data.grouped as Record<string, { records: Array<Record<string, unknown>> }>)[0].records;
    expect(walletEntry).toMatchObject({ type: 13, num: '-12.50', balance_type: currency });
    // The log entry leads to its record through `other_id`, the way a client opens the detail.
    const detail = await call(DEMO_USER_ID, 'GET', '/user/new/getMemberRechargeDetail', { id: walletEntry.other_id });
    expect(detail.data.order_sn).toMatch(/^MR\d+/);

    const cardLog = await call(DEMO_USER_ID, 'POST', '/user/index/getBalanceLogByHyk', { page: '1', limit: '20', group_mode: '1', category: '' });
    const [month] = Object.values(cardLog.data.grouped as Record<string, { records: Array<Record<string, unknown>>; total_income: string }>);
    expect(month.records[0]).toMatchObject({ type: 13, num: '12.50', other_id: walletEntry.other_id });
    // The total covers all of the month's card income for this user, so it holds only while the
    // seed adds none of its own.
    expect(month.total_income).toBe('12.50');
  });

  it.each([
    ['a wrong PIN', { pin: '000000' }, '支付密码错误'],
    ['more than the balance', { num: '5000.01' }, 'USDT余额不足'],
    ['three decimals', { num: '1.005' }, '请输入正确的金额'],
    ['no currency', { balance_type: '6' }, '请选择充值币种'],
  ])('refuses %s and moves nothing', async (_case, fields, msg) => {
    const before = balances(DEMO_USER_ID);
    // Starts from a valid USDT recharge and lets the row spoil one field, so the expected message
    // can only come from that field.
    const answer = await call(DEMO_USER_ID, 'POST', '/user/new/rechargeBalance6', { balance_type: '1', num: '10', pin: '123456', ...fields });
    expect([answer.code, answer.msg]).toEqual([0, msg]);
    expect(balances(DEMO_USER_ID)).toEqual(before);
  });
});

describe('merchant withdrawals', () => {
  it('holds the amount back under review, lists it first with the page numbers beside the records, and saves the payee', async () => {
    const before = balances(DEMO_MERCHANT_USER_ID).card;
    const answer = await withdraw({ fav_is_favorite: true, fav_aba_name: 'CHAN SOPHEA', fav_aba_account: '000 999 888', fav_favorite_remark: '供应商' });
    expect(answer.code).toBe(1);
    expect(balances(DEMO_MERCHANT_USER_ID).card).toBe(before - 1250);

    // The cast is needed because the page numbers sit beside `data` in the answer, outside the
    // usual envelope type, with the records one level deeper.
    const list = (await call(DEMO_MERCHANT_USER_ID, 'POST', '/user/new/getCashList', { page: '1', limit: '20' })) as unknown as Record<string, unknown>;
    expect([list.current_page, list.last_page]).toEqual([1, 1]);
    const records = (list.data as { data: Array<Record<string, unknown>> }).data;
    expect(records[0]).toMatchObject({ total_price: '12.50', account: '000 999 888', type: 1, name: 'CHAN SOPHEA', status: 1, adm_remark: '' });
    // Pins order as well as content: the new request under review comes first, followed by the two
    // seeded withdrawals.
    expect(records.map((record) => record.status)).toEqual([1, 2, 3]);

    const favorites = await call(DEMO_MERCHANT_USER_ID, 'POST', '/user/new/getUserFavoriteList', { type: '1' });
    expect(favorites.data).toEqual(expect.arrayContaining([expect.objectContaining({ aba_name: 'CHAN SOPHEA', aba_account: '000 999 888', favorite_remark: '供应商' })]));
  });

  it('pays an approved TRC20 withdrawal in two steps and gives a rejected one back with its reason', async () => {
    const before = balances(DEMO_MERCHANT_USER_ID).card;
    // The undefined name replaces the default one, so the withdrawal goes through without a payee
    // name and reports it as empty text.
    const chain = await withdraw({ type: '2', account: 'TPayee7wQ4mXk2Vn9sLr3Hd8Bc5Fj6Gt1Z', name: undefined, fav_type: '2' });
    const bank = await withdraw({ num: '20' });
    // The first approval leads to status 4 and the second to 2, which is final, so a third
    // approval throws.
    expect(debug('approve-withdrawal', { id: chain.data.id })).toMatchObject({ status: 4, name: '' });
    expect(debug('approve-withdrawal', { id: chain.data.id })).toMatchObject({ status: 2 });
    expect(() => debug('approve-withdrawal', { id: chain.data.id })).toThrow('该提现已处理');

    expect(debug('reject-withdrawal', { id: bank.data.id, reason: '账户名不符' })).toMatchObject({ status: 3, adm_remark: '账户名不符' });
    // Both withdrawals took their amount when requested, 1250 and 2000 cents. The rejection
    // returns the 2000, so only the first one is still missing.
    expect(balances(DEMO_MERCHANT_USER_ID).card).toBe(before - 1250);
    expect(state.ledger.at(-1)).toMatchObject({ user_id: DEMO_MERCHANT_USER_ID, log: 2, type: CARD_WITHDRAWAL_REFUND_TYPE, cents: 2000 });
  });

  it.each([
    ['a user who is no merchant', DEMO_USER_ID, {}, '您还不是商家'],
    ['an ABA payee without a name', DEMO_MERCHANT_USER_ID, { name: '' }, '请输入收款人姓名'],
    ['a malformed wallet address', DEMO_MERCHANT_USER_ID, { type: '2', account: 'abc' }, '钱包地址格式错误'],
    ['more than the card balance', DEMO_MERCHANT_USER_ID, { num: '800.01' }, '会员卡余额不足'],
    ['a wrong PIN', DEMO_MERCHANT_USER_ID, { pin: '111111' }, '支付密码错误'],
  ])('refuses %s', async (_case, userId, fields, msg) => {
    const before = balances(userId);
    // Writes the request out instead of using `withdraw`, which is bound to the merchant, because
    // one row needs another user.
    const answer = await call(userId, 'POST', '/user/new/merCash', { num: '10', account: '000 1', type: '1', name: 'A', pin: '123456', ...fields });
    expect([answer.code, answer.msg]).toEqual([0, msg]);
    expect(balances(userId)).toEqual(before);
  });
});

describe('income and the voice switch', () => {
  const pay = () => call(DEMO_USER_ID, 'POST', '/user/new/payMerchant', { mer_id: DEMO_MERCHANT_ID, num: '7.25', pin: '123456', remark: '' });
  const income = async () => (await call(DEMO_MERCHANT_USER_ID, 'GET', '/user/new/merchantIncome')).data as { month: { total: string; count: number }; today: { total: string; count: number } };

  it('counts the payments received today and this month', async () => {
    const before = await income();
    await pay();
    await pay();
    const after = await income();
    // Two payments of 7.25 add 14.50 and a count of 2. Comparing with the figures taken before
    // keeps the test independent of seeded income.
    expect(after.today).toEqual({ total: (Number(before.today.total) + 14.5).toFixed(2), count: before.today.count + 2 });
    expect(after.month.count).toBe(before.month.count + 2);
    expect((await call(DEMO_USER_ID, 'GET', '/user/new/merchantIncome')).msg).toBe('您还不是商家');
  });

  it('names the voice clip in the payment push only while the switch is on', async () => {
    findUser(state, DEMO_MERCHANT_USER_ID)!.cid = 'merchant-phone';
    // A function rather than a value, so that it reads the merchant's latest push again after each
    // payment.
    const voiceOf = () => state.pushes.filter((push) => push.userId === DEMO_MERCHANT_USER_ID).at(-1)?.message.video;

    // The value 1 turns the clip off and 2 turns it on, sent as number or as text; 0 is refused at
    // the end.
    expect((await call(DEMO_MERCHANT_USER_ID, 'POST', '/user/new/postMyIsVideo', { is_video: 1 })).code).toBe(1);
    await pay();
    expect(voiceOf()).toBeUndefined();
    expect((await call(DEMO_MERCHANT_USER_ID, 'GET', '/user/new/myMerchantInfo')).data.is_video).toBe(1);

    await call(DEMO_MERCHANT_USER_ID, 'POST', '/user/new/postMyIsVideo', { is_video: '2' });
    await pay();
    expect(voiceOf()).toMatch(/payment-received\.wav$/);

    expect((await call(DEMO_MERCHANT_USER_ID, 'POST', '/user/new/postMyIsVideo', { is_video: 0 })).code).toBe(0);
  });
});

describe('referrals', () => {
  it.each([
    [DEMO_USER_ID, { user_count: 3, mer_count: 1, cz_price: 170, xf_price: 73.5 }, ['855-10234567', '855-96612345', '13912345678']],
    [DEMO_MERCHANT_USER_ID, { user_count: 2, mer_count: 1, cz_price: 30, xf_price: 8.8 }, ['852-61234567', '855-77889900']],
    [DEMO_CN_USER_ID, { user_count: 0, mer_count: 0, cz_price: 0, xf_price: 0 }, []],
  ])('answers the downline of user %i with figures over it', async (userId, total, mobiles) => {
    const answer = await call(userId, 'GET', '/user/new/getChildrenList');
    // An exact comparison, so an extra figure would fail too. A user without a downline gets zeros
    // and an empty list, not a refusal.
    expect(answer.data.total).toEqual(total);
    // Compares the whole array, so the order of the members is part of what is tested.
    expect((answer.data.list as Array<{ mobile: string }>).map((member) => member.mobile)).toEqual(mobiles);
  });
});
