/*
 * Looks up an account by its phone number and moves money from the signed-in user to another one
 * inside the in-memory state. A transfer runs all its checks first, then changes both balances,
 * stores one record, writes two ledger movements that point to it, and finally notifies both
 * users. Amounts are whole cents while they are calculated and become text only for the record,
 * the messages and the answer's reader. The handlers never await, so no other request can run
 * between the balance check and the debit.
 */
import { ok, refuse } from '../core/envelope';
import { recordMovement } from '../core/ledger';
import { amountCents, orderNumber, storeMovementRecord } from '../core/money';
import { findUser, type SandboxUser } from '../core/state';
import { centsText } from '../core/time';
import type { AreaModule, HandlerContext } from '../core/module';
import { BILL_KINDS, RECORD_KINDS } from './bills';

const WALLET_LOG = 1;
/**
 * Longer remarks are cut to this many characters without a refusal, and the record and both
 * movements share the cut text.
 */
const REMARK_LIMIT = 50;
/**
 * The outer keys are the balance_type values of the request; key selects the balance to change and
 * name is what gets written to records.
 */
const CURRENCIES = { '0': { key: 'usd', name: 'USD' }, '1': { key: 'usdt', name: 'USDT' } } as const;

/** What another user may learn of an account found by its number: no balances, no addresses. */
function payeeRecord(user: SandboxUser): Record<string, unknown> {
  return { id: user.id, user_id: user.id, nickname: user.nickname, username: user.mobile, mobile: user.mobile, avatar: user.avatar };
}

/** Finds the account of a number written as the back-end knows it; an empty list when none. */
function searchByMobile({ req, state }: HandlerContext) {
  // The query counts only when the body has no mobile field at all; a blank one in the body is
  // kept and finds nobody.
  const mobile = String(req.body.mobile ?? req.query.mobile ?? '').trim();
  const found = mobile ? state.users.find((user) => user.mobile === mobile) : undefined;
  return ok(found ? [payeeRecord(found)] : []);
}

function transfer({ req, state, user: payer, push }: HandlerContext) {
  const body = req.body;
  const payeeId = Number(String(body.to_user_id ?? '').trim());
  // A blank id becomes 0 and letters become NaN, so both end as an unknown payee without a lookup.
  const payee = Number.isInteger(payeeId) && payeeId > 0 ? findUser(state, payeeId) : undefined;
  if (!payee) refuse('收款用户不存在');
  if (payee.id === payer.id) refuse('不能转账给自己');
  const currency = CURRENCIES[String(body.balance_type ?? '') as keyof typeof CURRENCIES];
  if (!currency) refuse('请选择币种');
  const cents = amountCents(body.num, '请输入正确的转账金额');
  if (String(body.pin ?? '') !== payer.pin) refuse('支付密码错误');
  if (payer.balances[currency.key] < cents) refuse('余额不足');
  const remark = String(body.remark ?? '').slice(0, REMARK_LIMIT);

  // Nothing below may refuse, since there is no rollback once the first balance has changed.
  payer.balances[currency.key] -= cents;
  payee.balances[currency.key] += cents;
  const time = Date.now();
  const order_sn = orderNumber(state, 'TR', time);
  // The record comes before the movements because its id goes into the other_id of both.
  const id = storeMovementRecord(state, RECORD_KINDS.transfer, time, {
    from_user_id: payer.id,
    to_user_id: payee.id,
    num: centsText(cents),
    balance_type: currency.name,
    order_sn,
    remark,
  });
  // The two signed amounts cancel out: 25.50 gives -2550 for the payer and 2550 for the payee.
  const move = (userId: number, kind: 'transferOut' | 'transferIn', signed: number) =>
    recordMovement(state, { user_id: userId, log: WALLET_LOG, ...BILL_KINDS[kind], cents: signed, balance_type: currency.name, other_id: id, status_str: '成功', remark, time });
  move(payer.id, 'transferOut', -cents);
  move(payee.id, 'transferIn', cents);

  const amount = `${centsText(cents)} ${currency.name}`;
  push(payee.id, { type: 1, title: '转账到账', body: `收到${payer.nickname || payer.mobile}的转账 ${amount}` });
  push(payer.id, { type: 1, title: '转账成功', body: `已向${payee.nickname || payee.mobile}转账 ${amount}` });
  return ok({ id, order_sn }, '转账成功');
}

/** Finding a user by phone number and transfers between users. */
export const transferModule: AreaModule = {
  name: 'transfer',
  routes: [
    { method: 'POST', path: '/user/index/searchUserByMobile', handle: searchByMobile },
    { method: 'POST', path: '/user/index/qr_user', handle: transfer },
  ],
};
