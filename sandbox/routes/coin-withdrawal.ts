/*
 * Takes USDT withdrawals to TRC20 addresses and settles them by a later review. A request is
 * checked, debited, stored as a record and logged in the ledger, with `other_id` linking the entry
 * to the record. The review finds both by that id and moves their statuses together; a refusal
 * also pays the amount back under a second entry. The record's status text doubles as the guard
 * against a second review, so its spelling must match in both functions.
 */
import { ok, refuse } from '../core/envelope';
import { recordMovement } from '../core/ledger';
import { findUser, nextId, recordsOf, type SandboxUser } from '../core/state';
import { centsText, formatDateTime } from '../core/time';
import type { AreaModule, HandlerContext } from '../core/module';
import { BILL_KINDS, RECORD_KINDS } from './bills';
import { checkFavoriteOwner, saveFavorite } from './favorites';
import { amountCents } from './recharge';

/** The network fee of one USDT withdrawal, in cents: taken from the amount, not added to it. */
export const COIN_WITHDRAWAL_FEE_CENTS = 100;
const TRC20_ADDRESS = /^T[1-9A-HJ-NP-Za-km-z]{33}$/;

const isTicked = (value: unknown) => value === true || value === 'true' || value === '1' || value === 1;

function withdraw(ctx: HandlerContext) {
  const { state, user, req } = ctx;
  const body = req.body;
  if (String(body.balance_type ?? '') !== '1') refuse('仅支持USDT提现');
  if (String(body.network ?? '') !== 'trx') refuse('仅支持TRC20网络');
  // Left untrimmed, so an address with a space around it fails the pattern.
  const address = String(body.address ?? '');
  if (!TRC20_ADDRESS.test(address)) refuse('请输入正确的TRC20地址');
  const cents = amountCents(body.num, '请输入正确的提现金额');
  // At exactly the fee nothing would arrive: 1 USDT is refused, and 1.01 is the least that passes,
  // delivering 0.01.
  if (cents <= COIN_WITHDRAWAL_FEE_CENTS) refuse('提现金额需大于网络手续费 1 USDT');
  const saving = isTicked(body.fav_is_favorite);
  // Checked before any money moves; a refusal after the debit would leave the amount taken.
  if (saving) checkFavoriteOwner(user, body.fav_user_user_id);
  if (String(body.pin ?? '') !== user.pin) refuse('支付密码错误');
  if (user.balances.usdt < cents) refuse('USDT余额不足');

  user.balances.usdt -= cents;
  const time = Date.now();
  const id = nextId(state, `record:${RECORD_KINDS.coinWithdrawal}`, 100);
  recordsOf(state, RECORD_KINDS.coinWithdrawal).set(id, {
    id,
    user_id: user.id,
    num: centsText(cents - COIN_WITHDRAWAL_FEE_CENTS),
    sxf_num: centsText(COIN_WITHDRAWAL_FEE_CENTS),
    status: '审核中',
    address,
    network: 'trx',
    create_time: formatDateTime(time),
  });
  // Logs the full debit, -1000 for a request of 10, while the record splits it into 9.00 and a fee
  // of 1.00.
  recordMovement(state, {
    user_id: user.id,
    log: 1,
    ...BILL_KINDS.coinWithdrawal,
    cents: -cents,
    balance_type: 'USDT',
    other_id: id,
    status_str: '审核中',
    time,
  });
  if (saving) {
    // Without a favourite address of its own, the one just withdrawn to is saved.
    const favoriteAddress = String(body.fav_trc_address ?? '').trim() || address;
    saveFavorite(state, user, { type: '2', trcAddress: favoriteAddress, remark: String(body.fav_favorite_remark ?? '').trim() });
  }
  ctx.push(user.id, { type: 4, title: '提现申请已提交', body: `USDT提币 ${centsText(cents)} USDT 审核中` });
  return ok({ id }, '提交成功');
}

/**
 * Ends the review of a withdrawal: approved, it gets a transaction hash; refused, the amount comes
 * back to the USDT balance through the ledger.
 */
export function reviewCoinWithdrawal(ctx: Pick<HandlerContext, 'state' | 'push'>, id: number, approve: boolean): Record<string, unknown> {
  const record = recordsOf(ctx.state, RECORD_KINDS.coinWithdrawal).get(id);
  // Lets each withdrawal be settled once; otherwise a repeated refusal would refund it again.
  if (!record || record.status !== '审核中') refuse('记录不存在或已审核');
  // Ids are counted per record kind, so the type is needed to tell this entry from others with the
  // same number.
  const entry = ctx.state.ledger.find((item) => item.type === BILL_KINDS.coinWithdrawal.type && item.other_id === id);
  const user = findUser(ctx.state, Number(record.user_id)) as SandboxUser;
  if (approve) {
    record.status = '已完成';
    // Derived from id and address, so it is the same each time. A three-digit id makes 38 bytes,
    // or 76 hex digits, cut to the 64 of a transaction hash.
    record.hash = Buffer.from(`${id}:${record.address}`).toString('hex').padEnd(64, '0').slice(0, 64);
    if (entry) entry.status_str = '成功';
  } else {
    record.status = '已拒绝';
    if (entry) {
      entry.status_str = '已拒绝';
      // The entry is negative, so subtracting it gives the money back: -500 adds 500 cents.
      user.balances.usdt -= entry.cents;
      recordMovement(ctx.state, { user_id: user.id, log: 1, ...BILL_KINDS.coinWithdrawal, type_str: 'USDT提币退回', cents: -entry.cents, balance_type: 'USDT', other_id: id });
    }
  }
  ctx.push(user.id, { type: 4, title: approve ? '提现已完成' : '提现被拒绝', body: `USDT提币 ${record.status}` });
  return record;
}

/** USDT withdrawals to outside TRC20 addresses, held for review. */
export const coinWithdrawalModule: AreaModule = {
  name: 'coin-withdrawal',
  routes: [
    { method: 'POST', path: '/user/index/rainCoin', handle: withdraw },
    {
      // Development aid: the operator's review ({ id, approve }).
      method: 'POST',
      path: '/__sandbox/coin-withdrawal-review',
      auth: false,
      // Only the boolean false refuses; a missing `approve` counts as approval.
      handle: (ctx) => ok(reviewCoinWithdrawal(ctx, Number(ctx.req.body.id), ctx.req.body.approve !== false)),
    },
  ],
};
