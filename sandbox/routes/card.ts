/*
 * Serves the member card: it moves wallet money onto the card, pays a merchant's card balance out,
 * and reports withdrawals, income and referred users. The handlers that move money check the
 * fields, the PIN and the balance before they touch `user.balances`, then write ledger entries,
 * where log 1 is the wallet and log 2 the card. A withdrawal is held in its own table and tied to
 * its ledger entry through `other_id`, which the review functions use to relabel that entry.
 * Amounts stay in whole cents until an answer is built. The seed fills the same tables and ledger
 * kinds that the handlers read.
 */
import { ok, refuse } from '../core/envelope';
import { recordMovement } from '../core/ledger';
import { DEMO_CN_USER_ID, DEMO_MERCHANT_ID, DEMO_MERCHANT_USER_ID, DEMO_USER_ID } from '../core/seed';
import { findUser, nextId, recordsOf, type SandboxState, type SandboxUser } from '../core/state';
import { centsText, formatDateTime } from '../core/time';
import type { AreaModule, HandlerContext, SeedOptions } from '../core/module';
import { BILL_KINDS, RECORD_KINDS } from './bills';
import { saveFavorite } from './favorites';
import { CARD_CONSUMPTION_TYPE, CARD_INCOME_TYPE, type PaymentOrder } from './payment';

/** Kind codes of the card log written here (15 and 16 are the payment module's). */
export const CARD_RECHARGE_TYPE = 13;
/**
 * The review functions find a withdrawal's ledger entry by this type plus its id, so an entry
 * written under another number would keep its old status label.
 */
export const CARD_WITHDRAWAL_TYPE = 17;
/**
 * A rejected withdrawal keeps its first entry and gains a second, positive one of this type, so
 * the two cancel out: -5000 and then 5000 for the seeded rejection.
 */
export const CARD_WITHDRAWAL_REFUND_TYPE = 18;

/** Review states of a merchant withdrawal, as the records list shows them. */
export const WITHDRAWAL_STATUS = { pending: 1, succeeded: 2, rejected: 3, coinWithdrawing: 4 } as const;

/** One cash withdrawal of a merchant's card income. */
export interface MerchantWithdrawal {
  /**
   * Drawn from the `merchant-withdrawal` sequence; the card log refers back to it as `other_id`.
   */
  id: number;
  user_id: number;
  /** 1 ABA bank account, 2 TRC20 wallet. */
  type: 1 | 2;
  /**
   * Bank account number or wallet address, depending on `type`.
   */
  account: string;
  /**
   * The payee of a bank transfer; empty for a wallet.
   */
  name: string;
  /**
   * The full amount as a positive number; the matching ledger entry holds it with a minus sign.
   */
  cents: number;
  /**
   * One of the WITHDRAWAL_STATUS values. 2 and 3 are final, because both review functions refuse
   * them.
   */
  status: number;
  /**
   * Stays empty until a rejection stores its reason here.
   */
  adm_remark: string;
  /**
   * Milliseconds since the epoch; the list is sorted by it.
   */
  time: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * "12", "12.5" and "12.50" pass; "-1", ".5", "1.", "1e3" and "1.005" do not. The anchors matter,
 * since the whole text is split on its dot afterwards.
 */
const AMOUNT_FORMAT = /^\d+(\.\d{1,2})?$/;
/**
 * Turns a missing field into an empty string, so later checks have one kind of emptiness to test.
 * The number 0 becomes "0" and does not count as empty.
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value).trim());

/** The amount as sent ("12.5", 100), in cents: at most two decimals and above 0. */
function amountCents(value: unknown): number {
  const written = text(value);
  if (!AMOUNT_FORMAT.test(written)) refuse('请输入正确的金额');
  // A whole number has no second part; the default gives it an empty fraction, which the padding
  // turns into "00".
  const [whole, fraction = ''] = written.split('.');
  // Padding on the right keeps the place value: "12.5" gives 12 * 100 + 50 = 1250, not 1205.
  // Working on the digits avoids the rounding error of multiplying a decimal by 100.
  const cents = Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
  // The pattern sets no limit on length, so amounts too large to be counted exactly in cents are
  // stopped here, as are "0" and "0.00".
  if (!Number.isSafeInteger(cents) || cents <= 0) refuse('请输入正确的金额');
  return cents;
}

/**
 * Compares as text, so a PIN sent as a number matches too, unless it had leading zeros, which a
 * number loses.
 */
function checkPin(user: SandboxUser, pin: unknown): void {
  if (text(pin) !== user.pin) refuse('支付密码错误');
}

/**
 * Returns the live array, created on first use: pushing to it or changing an item changes the
 * state. Copy it before sorting.
 */
function withdrawals(state: SandboxState): MerchantWithdrawal[] {
  const tables = state.tables as { merchantWithdrawals?: MerchantWithdrawal[] };
  tables.merchantWithdrawals ??= [];
  return tables.merchantWithdrawals;
}

/**
 * Shapes a stored withdrawal for an answer, with amounts as text: 10000 cents appear as 100.00 in
 * both the total and the arriving amount.
 */
function withdrawalRecord(item: MerchantWithdrawal): Record<string, unknown> {
  return {
    id: item.id,
    total_price: centsText(item.cents),
    // The sandbox charges no fee: all of it arrives.
    dz_price: centsText(item.cents),
    sxf_price: '0.00',
    account: item.account,
    type: item.type,
    name: item.type === 1 ? item.name : '',
    status: item.status,
    adm_remark: item.adm_remark,
    create_time: formatDateTime(item.time),
  };
}

/**
 * One recharge leaves three traces under one id: the stored record, a negative wallet entry and a
 * positive card entry. All three carry the same time.
 */
function rechargeCard({ req, state, user }: HandlerContext): Record<string, unknown> {
  // Compared as text on purpose: converted to a number, a missing field would become 0 and pass
  // for USD.
  const source = text(req.body.balance_type);
  if (source !== '0' && source !== '1') refuse('请选择充值币种');
  const cents = amountCents(req.body.num);
  checkPin(user, req.body.pin);
  const wallet = source === '0' ? 'usd' : 'usdt';
  // An amount equal to the balance passes, so the wallet can be emptied but not overdrawn.
  if (user.balances[wallet] < cents) refuse(source === '0' ? 'USD余额不足' : 'USDT余额不足');

  // USD and USDT reach the card at par.
  user.balances[wallet] -= cents;
  user.balances.card += cents;
  const time = Date.now();
  const id = nextId(state, `record:${RECORD_KINDS.memberRecharge}`, 100);
  // Keeps just the digits of the date and appends the id padded to six places, so id 101 ends in
  // 000101. The id keeps two recharges apart even when their date digits are equal.
  const orderSn = `MR${formatDateTime(time).replace(/\D/g, '')}${String(id).padStart(6, '0')}`;
  const currency = source === '0' ? 'USD' : 'USDT';
  recordsOf(state, RECORD_KINDS.memberRecharge).set(id, { id, user_id: user.id, order_sn: orderSn, num: centsText(cents), balance_type: currency, create_time: formatDateTime(time) });
  // The wallet entry is in the currency that was spent, while the card entry after it is in USD
  // whatever the source.
  recordMovement(state, { user_id: user.id, log: 1, ...BILL_KINDS.memberRecharge, cents: -cents, balance_type: currency, other_id: id, time });
  recordMovement(state, {
    user_id: user.id,
    log: 2,
    type: CARD_RECHARGE_TYPE,
    category: '转账',
    type_str: '会员卡充值',
    cents,
    balance_type: 'USD',
    other_id: id,
    remark: `${currency}余额充值`,
    time,
  });
  return ok({ order_sn: orderSn }, '充值成功');
}

/**
 * Covers a checked box sent as JSON or as form text; anything else, a missing field included,
 * counts as unticked.
 */
function isTicked(value: unknown): boolean {
  return value === true || value === 1 || value === 'true' || value === '1';
}

/**
 * Files a payout request and takes the money off the card at once. The request stays pending until
 * approveWithdrawal or rejectWithdrawal settles it.
 */
function withdrawCard({ req, state, user }: HandlerContext): Record<string, unknown> {
  if (user.is_merchant !== 2) refuse('您还不是商家');
  const body = req.body;
  const type = text(body.type);
  if (type !== '1' && type !== '2') refuse('请选择收款方式');
  const cents = amountCents(body.num);
  const account = text(body.account);
  const name = text(body.name);
  // The name is required for a bank transfer alone; one sent along with a wallet address is
  // dropped when the item is built.
  if (type === '1' && !name) refuse('请输入收款人姓名');
  if (!account) refuse(type === '1' ? '请输入ABA账号' : '请输入钱包地址');
  // A TRC20 address is a T followed by 33 Base58 characters, 34 in all.
  if (type === '2' && !/^T[1-9A-HJ-NP-Za-km-z]{33}$/.test(account)) refuse('钱包地址格式错误');
  checkPin(user, body.pin);
  if (user.balances.card < cents) refuse('会员卡余额不足');

  // Held back from the card at once; given back when the review rejects it.
  user.balances.card -= cents;
  const time = Date.now();
  const item: MerchantWithdrawal = {
    id: nextId(state, 'merchant-withdrawal', 500),
    user_id: user.id,
    type: type === '1' ? 1 : 2,
    account,
    name: type === '1' ? name : '',
    cents,
    status: WITHDRAWAL_STATUS.pending,
    adm_remark: '',
    time,
  };
  withdrawals(state).push(item);
  // The balance was already changed above; this only logs it. `status_str` is the field that the
  // review later rewrites on this same entry.
  recordMovement(state, {
    user_id: user.id,
    log: 2,
    type: CARD_WITHDRAWAL_TYPE,
    category: '转账',
    type_str: '商家提现',
    status_str: '审核中',
    cents: -cents,
    balance_type: 'USD',
    other_id: item.id,
    remark: type === '1' ? `ABA ${account}` : `TRC20 ${account}`,
    time,
  });
  // The favourite is built from the separate `fav_` fields, not from the account used above, so
  // the two may differ.
  if (isTicked(body.fav_is_favorite)) {
    saveFavorite(state, user, {
      type: type === '1' ? '1' : '2',
      abaName: text(body.fav_aba_name),
      abaAccount: text(body.fav_aba_account),
      trcAddress: text(body.fav_trc_address),
      remark: text(body.fav_favorite_remark),
    });
  }
  return ok({ id: item.id }, '提现申请已提交');
}

function cashList({ req, state, user }: HandlerContext): Record<string, unknown> {
  // Missing, unreadable and zero values fall back to page 1, and negative ones are lifted to it.
  const page = Math.max(1, Number.parseInt(text(req.body.page), 10) || 1);
  // Missing, unreadable or 0 gives 20; the rest is clamped to 1 to 100, so "500" becomes 100 and
  // "-3" becomes 1.
  const limit = Math.min(100, Math.max(1, Number.parseInt(text(req.body.limit), 10) || 20));
  // The filter yields a new array, so sorting in place leaves the table's own order alone.
  // Withdrawals of the same moment are ordered by higher id first.
  const mine = withdrawals(state)
    .filter((item) => item.user_id === user.id)
    .sort((a, b) => b.time - a.time || b.id - a.id);
  // An empty list still has one page; 41 withdrawals at 20 a page give 3.
  const lastPage = Math.max(1, Math.ceil(mine.length / limit));
  // Page 2 at 20 a page takes indexes 20 to 39. A page past the end gives an empty list, not an
  // error.
  const records = mine.slice((page - 1) * limit, page * limit).map(withdrawalRecord);
  // The page numbers sit both in the paginated result and beside it.
  return { ...ok({ data: records, current_page: page, last_page: lastPage, per_page: limit, total: mine.length }), current_page: page, last_page: lastPage };
}

/**
 * Searches the withdrawals of all users, because a review is not made by the owner. The id may be
 * text; one that is not a number becomes NaN, matches nothing and is refused.
 */
function findWithdrawal(state: SandboxState, id: unknown): MerchantWithdrawal {
  const item = withdrawals(state).find((entry) => entry.id === Number(id));
  if (!item) refuse('提现记录不存在');
  return item;
}

/** The review passes: an ABA transfer is paid; a TRC20 one goes on chain first, then is paid. */
export function approveWithdrawal(state: SandboxState, id: unknown): Record<string, unknown> {
  const item = findWithdrawal(state, id);
  // A bank transfer goes from 1 to 2 in one call. A wallet payout needs two calls, 1 to 4 and then
  // 4 to 2. A settled withdrawal falls through to the refusal.
  if (item.status === WITHDRAWAL_STATUS.pending) item.status = item.type === 2 ? WITHDRAWAL_STATUS.coinWithdrawing : WITHDRAWAL_STATUS.succeeded;
  else if (item.status === WITHDRAWAL_STATUS.coinWithdrawing) item.status = WITHDRAWAL_STATUS.succeeded;
  else refuse('该提现已处理');
  // The id alone would not be enough: recharges and orders count theirs in separate sequences, so
  // equal numbers can occur in the same log.
  const movement = state.ledger.find((entry) => entry.log === 2 && entry.type === CARD_WITHDRAWAL_TYPE && entry.other_id === item.id);
  // At this point the status can only be succeeded or on chain, so two labels are enough.
  if (movement) movement.status_str = item.status === WITHDRAWAL_STATUS.succeeded ? '成功' : '提币中';
  return withdrawalRecord(item);
}

/** The review refuses: the amount goes back to the card, with the reason. */
export function rejectWithdrawal(state: SandboxState, id: unknown, reason: unknown): Record<string, unknown> {
  const item = findWithdrawal(state, id);
  // Stricter than approval: a payout already on chain can no longer be turned down, and a repeated
  // rejection would refund the amount twice.
  if (item.status !== WITHDRAWAL_STATUS.pending) refuse('该提现已处理');
  item.status = WITHDRAWAL_STATUS.rejected;
  item.adm_remark = text(reason);
  const owner = findUser(state, item.user_id);
  // Returns the same gross amount that withdrawCard took off.
  if (owner) owner.balances.card += item.cents;
  const movement = state.ledger.find((entry) => entry.log === 2 && entry.type === CARD_WITHDRAWAL_TYPE && entry.other_id === item.id);
  if (movement) movement.status_str = '已拒绝';
  recordMovement(state, {
    user_id: item.user_id,
    log: 2,
    type: CARD_WITHDRAWAL_REFUND_TYPE,
    category: '转账',
    type_str: '提现退回',
    cents: item.cents,
    balance_type: 'USD',
    other_id: item.id,
    remark: item.adm_remark,
  });
  return withdrawalRecord(item);
}

/** The merchant's income (card payments received) of today and of this month, local time. */
function income({ state, user }: HandlerContext): Record<string, unknown> {
  // Looks for a row in the merchants table, whereas withdrawCard reads the user's `is_merchant`
  // flag.
  if (!state.merchants.some((merchant) => merchant.user_id === user.id)) refuse('您还不是商家');
  const now = new Date();
  // Built from calendar parts rather than by subtracting 24 hours, so it is local midnight even on
  // days when the clock changes.
  const dayStart = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const monthStart = new Date(now.getFullYear(), now.getMonth(), 1).getTime();
  const received = state.ledger.filter((entry) => entry.user_id === user.id && entry.log === 2 && entry.type === CARD_INCOME_TYPE);
  // Today's payments count in both figures, and on the first of a month the two are equal. With no
  // entries the sum starts and stays at 0.
  const figures = (from: number) => {
    const entries = received.filter((entry) => entry.time >= from);
    return { total: centsText(entries.reduce((sum, entry) => sum + entry.cents, 0)), count: entries.length };
  };
  return ok({ month: figures(monthStart), today: figures(dayStart) });
}

function voiceSwitch({ req, state, user }: HandlerContext): Record<string, unknown> {
  const merchant = state.merchants.find((item) => item.user_id === user.id);
  if (!merchant) refuse('您还不是商家');
  // A missing field ends up as 0 and unreadable text as NaN; both fail the check that follows.
  const wanted = Number(text(req.body.is_video));
  if (wanted !== 1 && wanted !== 2) refuse('参数错误');
  merchant.is_video = wanted;
  return ok(null, '设置成功');
}

/** The users registered with an invite code carry its owner's id as `pid`. */
const inviterOf = (user: SandboxUser) => Number(user.extra.pid ?? 0);

/**
 * Counts direct referrals only; people invited by a referred user do not appear.
 */
function downline({ state, user }: HandlerContext): Record<string, unknown> {
  const members = state.users.filter((item) => inviterOf(item) === user.id);
  const ids = new Set(members.map((item) => item.id));
  const card = state.ledger.filter((entry) => entry.log === 2 && ids.has(entry.user_id));
  const recharged = card.filter((entry) => entry.type === CARD_RECHARGE_TYPE).reduce((sum, entry) => sum + entry.cents, 0);
  // Spending is logged as negative cents, so subtracting makes it positive: an entry of -1200 adds
  // 1200.
  const spent = card.filter((entry) => entry.type === CARD_CONSUMPTION_TYPE).reduce((sum, entry) => sum - entry.cents, 0);
  // These two totals go out as numbers, not text: the recharges seeded for the demo user's three
  // members, 5000 + 2000 + 10000 cents, come to 170.
  return ok({
    total: { user_count: members.length, mer_count: members.filter((item) => item.is_merchant === 2).length, cz_price: recharged / 100, xf_price: spent / 100 },
    list: members.map((item) => ({ id: item.id, mobile: item.mobile, nickname: item.nickname, avatar: item.avatar, create_time: formatDateTime(Number(item.extra.joined ?? 0)) })),
  });
}

// ---------------------------------------------------------------------------------------------
// Seed: the merchant's card income and withdrawals, and two downlines.

function seedPayment(state: SandboxState, payerId: number, cents: number, time: number, remark: string): void {
  // The demo merchant and the payer must already exist, which the non-null marks take for granted.
  // No balance changes here; the function writes just the order and its two ledger entries.
  const merchant = state.merchants.find((item) => item.id === DEMO_MERCHANT_ID)!;
  const payer = findUser(state, payerId)!;
  const id = nextId(state, 'order', 7000);
  const order: PaymentOrder = {
    id,
    order_sn: `${formatDateTime(time).replace(/\D/g, '')}${String(id).padStart(6, '0')}`,
    user_id: payerId,
    mer_id: merchant.id,
    merchant_user_id: DEMO_MERCHANT_USER_ID,
    cents,
    remark,
    time,
  };
  recordsOf(state, 'order').set(id, { ...order });
  const common = { log: 2 as const, other_id: id, balance_type: 'USD', time };
  // An empty remark is replaced by a text naming the other party, on this entry and on the
  // merchant's.
  recordMovement(state, { ...common, user_id: payerId, type: CARD_CONSUMPTION_TYPE, category: '消费', type_str: '会员卡消费', cents: -cents, remark: remark || `付款给${merchant.mer_name}` });
  recordMovement(state, { ...common, user_id: DEMO_MERCHANT_USER_ID, type: CARD_INCOME_TYPE, category: '收益', type_str: '会员卡收款', cents, remark: remark || `${payer.nickname}付款` });
}

/**
 * Adds a withdrawal already in its final state, with the entries that a reviewed one leaves
 * behind.
 */
function seedWithdrawal(state: SandboxState, item: Omit<MerchantWithdrawal, 'id' | 'user_id'>): void {
  const withdrawal: MerchantWithdrawal = { ...item, id: nextId(state, 'merchant-withdrawal', 500), user_id: DEMO_MERCHANT_USER_ID };
  withdrawals(state).push(withdrawal);
  // Keyed by WITHDRAWAL_STATUS, with the same texts that the review functions write.
  const labels: Record<number, string> = { 1: '审核中', 2: '成功', 3: '已拒绝', 4: '提币中' };
  recordMovement(state, {
    user_id: DEMO_MERCHANT_USER_ID,
    log: 2,
    type: CARD_WITHDRAWAL_TYPE,
    category: '转账',
    type_str: '商家提现',
    status_str: labels[item.status] ?? '',
    cents: -item.cents,
    balance_type: 'USD',
    other_id: withdrawal.id,
    time: item.time,
  });
  // The refund is dated a quarter of a day, six hours, after the request, so it follows it in the
  // log.
  if (item.status === WITHDRAWAL_STATUS.rejected) {
    recordMovement(state, {
      user_id: DEMO_MERCHANT_USER_ID,
      log: 2,
      type: CARD_WITHDRAWAL_REFUND_TYPE,
      category: '转账',
      type_str: '提现退回',
      cents: item.cents,
      balance_type: 'USD',
      other_id: withdrawal.id,
      remark: item.adm_remark,
      time: item.time + DAY_MS / 4,
    });
  }
}

/** Registered users who signed up with another user's invite code. */
const DOWNLINE: Array<{ id: number; mobile: string; area: string; nickname: string; inviter: number; merchant?: boolean; recharge: number; spend: number }> = [
  { id: 2001, mobile: '855-10234567', area: '855', nickname: 'Dara', inviter: DEMO_USER_ID, recharge: 5000, spend: 1200 },
  { id: 2002, mobile: '855-96612345', area: '855', nickname: '', inviter: DEMO_USER_ID, recharge: 2000, spend: 0 },
  { id: 2003, mobile: '13912345678', area: '86', nickname: '林小姐', inviter: DEMO_USER_ID, merchant: true, recharge: 10000, spend: 3550 },
  { id: 2004, mobile: '852-61234567', area: '852', nickname: 'Kelvin', inviter: DEMO_MERCHANT_USER_ID, recharge: 3000, spend: 880 },
  { id: 2005, mobile: '855-77889900', area: '855', nickname: '', inviter: DEMO_MERCHANT_USER_ID, merchant: true, recharge: 0, spend: 0 },
];

function seed(state: SandboxState, options: SeedOptions): void {
  // Rounding keeps the timestamp a whole number of milliseconds even for a fraction of a day.
  const at = (daysAgo: number) => Math.round(options.now - daysAgo * DAY_MS);
  seedWithdrawal(state, { type: 1, account: '000 123 456', name: 'SOK DARA', cents: 10000, status: WITHDRAWAL_STATUS.succeeded, adm_remark: '', time: at(20) });
  seedWithdrawal(state, { type: 2, account: 'TPayee7wQ4mXk2Vn9sLr3Hd8Bc5Fj6Gt1Z', name: '', cents: 5000, status: WITHDRAWAL_STATUS.rejected, adm_remark: '钱包地址与实名信息不符', time: at(30) });

  for (const member of DOWNLINE) {
    // Sign-ups lie a day apart: member 2001 joined 51 days before `options.now` and 2005 joined 55
    // days before, so the entries one and two days later are still in the past.
    const time = at(50 + member.id - 2000);
    state.users.push({
      id: member.id,
      mobile: member.mobile,
      area: member.area,
      password: 'abc123',
      pin: '123456',
      nickname: member.nickname,
      avatar: `sandbox://files/avatar/${member.id}.svg`,
      yq_code: `QNLD${member.id}`,
      is_merchant: member.merchant ? 2 : 1,
      is_team_leader: 1,
      balances: { usd: 2000, usdt: 0, card: member.recharge - member.spend },
      trc_address: '',
      sex: '',
      birthday: '',
      cid: '',
      extra: { pid: member.inviter, joined: time },
    });
    // `other_id` is 0 because no stored order or recharge stands behind these entries.
    const common = { user_id: member.id, log: 2 as const, balance_type: 'USD', other_id: 0 };
    // A zero amount writes no entry, so member 2005 starts with an empty card log.
    if (member.recharge) recordMovement(state, { ...common, type: CARD_RECHARGE_TYPE, category: '转账', type_str: '会员卡充值', cents: member.recharge, time: time + DAY_MS });
    if (member.spend) recordMovement(state, { ...common, type: CARD_CONSUMPTION_TYPE, category: '消费', type_str: '会员卡消费', cents: -member.spend, time: time + 2 * DAY_MS });
  }
  // Earlier card payments to the demo merchant (the demo user's own card log stays as it is).
  seedPayment(state, DEMO_CN_USER_ID, 1850, at(3), '两杯拿铁');
  // Has to follow the loop, which creates member 2001; the lookup of the payer would fail before
  // it.
  seedPayment(state, 2001, 2600, at(9), '');
  seedPayment(state, DEMO_CN_USER_ID, 4200, at(40), '生日蛋糕');
}

/** Card recharge, the merchant's withdrawals and income, the voice switch, and referrals. */
export const cardModule: AreaModule = {
  name: 'card',
  routes: [
    { method: 'POST', path: '/user/new/rechargeBalance6', handle: rechargeCard },
    { method: 'POST', path: '/user/new/merCash', handle: withdrawCard },
    { method: 'POST', path: '/user/new/getCashList', handle: cashList },
    { method: 'GET', path: '/user/new/merchantIncome', handle: income },
    { method: 'POST', path: '/user/new/postMyIsVideo', handle: voiceSwitch },
    { method: 'GET', path: '/user/new/getChildrenList', handle: downline },
  ],
  seed,
  debug: {
    'approve-withdrawal': (state, body) => approveWithdrawal(state, body.id),
    'reject-withdrawal': (state, body) => rejectWithdrawal(state, body.id, body.reason),
  },
};
