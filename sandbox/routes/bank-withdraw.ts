/*
 * Quotes the fee of a bank and takes withdrawals to it; both read the same table, so the quoted
 * fee is the one charged. A withdrawal passes its checks before anything changes. Then the balance
 * drops, the withdrawal record is stored, and a ledger entry is written that points to it. Saving
 * the payee as a favourite and notifying the user come last.
 */
import { ok, refuse } from '../core/envelope';
import { recordMovement } from '../core/ledger';
import { amountCents, isTicked, storeMovementRecord } from '../core/money';
import { centsText } from '../core/time';
import type { AreaModule, HandlerContext } from '../core/module';
import { BILL_KINDS, RECORD_KINDS } from './bills';
import { saveFavorite } from './favorites';

const WALLET_LOG = 1;
/**
 * Compared with the amount before the fee: 1.00 USD is accepted and costs 2.00 at bank 1.
 */
const MINIMUM_CENTS = 100;
/** Review states of a bank withdrawal: 0 under review (every new one), 1 approved, 2 refused, 3 paying. */
const UNDER_REVIEW = 0;

/** The banks a withdrawal can go to, by `bank_type`, with the fee the back-end charges. */
const BANKS: Record<string, { name: string; feeCents: number }> = {
  '1': { name: 'ABA Bank', feeCents: 100 },
  '2': { name: 'Wing Bank', feeCents: 150 },
  '3': { name: 'ACLEDA Bank', feeCents: 200 },
};

/**
 * Trims and turns the value into text, so the number 1 and " 1 " both find bank '1'. A missing
 * value becomes an empty key and is refused.
 */
function bankOf(value: unknown) {
  const bank = BANKS[String(value ?? '').trim()];
  if (!bank) refuse('暂不支持该银行');
  return bank;
}

function withdrawFee({ req }: HandlerContext) {
  // The query wins over the body when both carry the field.
  const bankType = String(req.query.bank_type ?? req.body.bank_type ?? '').trim();
  return ok({ bank_type: bankType, fee: centsText(bankOf(bankType).feeCents) });
}

function withdraw({ req, state, user, push }: HandlerContext) {
  const body = req.body;
  const bankType = String(body.bank_type ?? '').trim();
  const bank = bankOf(bankType);
  const accountName = String(body.account_name ?? '').trim();
  const accountNo = String(body.account_no ?? '').trim();
  if (!accountName) refuse('请输入收款人姓名');
  if (!accountNo) refuse('请输入账号');
  const cents = amountCents(body.amount, '请输入有效金额');
  if (cents < MINIMUM_CENTS) refuse(`最低提现金额为 ${centsText(MINIMUM_CENTS)} USD`);
  if (String(body.pin ?? '') !== user.pin) refuse('支付密码错误');
  // The fee comes on top of the amount: 12.50 USD to bank 2 takes 1250 + 150 = 1400 cents. A
  // balance of exactly that much is enough and ends at zero.
  const total = cents + bank.feeCents;
  if (user.balances.usd < total) refuse('USD余额不足（含手续费）');

  // The amount and the fee leave the balance now; the bank is paid once the review passes.
  user.balances.usd -= total;
  // One timestamp serves both the record and the movement, so their times agree.
  const time = Date.now();
  // Stored before the movement is written, because the movement needs the record's id as its
  // `other_id`.
  const id = storeMovementRecord(state, RECORD_KINDS.bankWithdrawal, time, {
    user_id: user.id,
    num: centsText(cents),
    sxf_num: centsText(bank.feeCents),
    bank_type: bankType,
    bank_type_str: bank.name,
    account_name: accountName,
    account_no: accountNo,
    status: UNDER_REVIEW,
    status_remark: '',
  });
  recordMovement(state, { user_id: user.id, log: WALLET_LOG, ...BILL_KINDS.abaWithdrawal, cents: -total, balance_type: 'USD', other_id: id, status_str: '审核中', time });
  // Favourites are saved for bank 1 alone. A favourite field that was not sent falls back to the
  // payee of this withdrawal, but one sent empty stays empty.
  if (bankType === '1' && isTicked(body.fav_is_favorite)) {
    saveFavorite(state, user, {
      type: '1',
      abaName: String(body.fav_aba_name ?? accountName).trim(),
      abaAccount: String(body.fav_aba_account ?? accountNo).trim(),
      remark: String(body.fav_favorite_remark ?? '').trim(),
    });
  }
  push(user.id, { type: 1, title: '提现申请已提交', body: `${bank.name} 提现 ${centsText(cents)} USD 审核中` });
  return ok({ id }, '提现提交成功');
}

/** Bank withdrawals: the fee of each bank and withdrawals that wait for review. */
export const bankWithdrawModule: AreaModule = {
  name: 'bank-withdraw',
  routes: [
    { method: 'GET', path: '/user/v2/user/getWithdrawFee', handle: withdrawFee },
    { method: 'POST', path: '/user/v2/user/postWithdraw', handle: withdraw },
  ],
};
