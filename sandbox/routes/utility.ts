/*
 * Quotes riel rates and takes bill payments in riel from a USD or USDT balance. A payment is
 * validated, converted to cents and debited, then stored as a record with a matching ledger
 * movement, both marked as in progress. A timer later marks the two as done and adds the receipt
 * address. The quote and the charge both read RIEL_PER, so the rate a user sees is the rate that
 * is applied.
 */
import { checkPin, debit, type WalletCurrency } from '../core/money';
import { ok, refuse } from '../core/envelope';
import { recordMovement } from '../core/ledger';
import { nextId, recordsOf, type SandboxState } from '../core/state';
import { formatDateTime } from '../core/time';
import type { AreaModule } from '../core/module';
import { BILL_KINDS, RECORD_KINDS, storeRecord } from './bills';

/**
 * Keys are the balance_type values of the request. A lookup with another value gives undefined
 * despite the declared type, so handlers must test the result.
 */
const CURRENCIES: Record<string, WalletCurrency> = { '0': 'USD', '1': 'USDT' };
const FEE_NAMES: Record<string, string> = { '1': '水费', '2': '电费', '3': '燃气费' };
/** Riel per unit of each paying currency. */
export const RIEL_PER: Record<WalletCurrency, number> = { USD: 4000, USDT: 4100 };
/** How long the utility takes to settle a payment and issue its receipt. */
export const UTILITY_SETTLE_MS = 3000;

// The notes come without the user's language, so each line carries both.
const NOTES = {
  water: {
    items: [
      '金边自来水局（PPWSA）账单，户号见账单左上角 / PPWSA bills: the account number is at the top left',
      '缴费后1-3个工作日内销账 / Settled within 1-3 working days',
    ],
  },
  electric: {
    items: [
      '柬埔寨电力公司（EDC）账单，户号见账单右上角 / EDC bills: the account number is at the top right',
      '请在截止日前3天缴费，以免停电 / Pay 3 days before the due date to avoid a cut-off',
    ],
  },
  gas: { items: [] as string[] },
};

/** The rate answer of a bill type, each type in one of the forms the client reads. */
export function rateAnswer(billType: string, currency: WalletCurrency): Record<string, unknown> {
  // For USDT the three forms are "1USDT=4100KHR", 4100 with its unit, and "4100KHR=1USDT". The
  // last is also the fallback for an unknown type, so callers check the type first.
  const riel = RIEL_PER[currency];
  if (billType === '1') return { rate: `1${currency}=${riel}KHR` };
  if (billType === '2') return { exchange_rate: riel, unit: 'KHR' };
  return { khr_rate: `${riel}KHR=1${currency}` };
}

/**
 * Runs from the timer, outside any request. It looks up both objects again by id and leaves
 * quietly when the record is gone.
 */
function settle(state: SandboxState, id: number, movementId: number): void {
  const record = recordsOf(state, RECORD_KINDS.utilityPayment).get(id);
  if (!record) return;
  record.status = 2;
  record.receipt_url = `sandbox://files/receipt/${id}.svg`;
  const movement = state.ledger.find((entry) => entry.id === movementId);
  if (movement) movement.status_str = '成功';
}

/** Water, electricity and gas bills paid from the wallet, settled a moment later with a receipt. */
export const utilityModule: AreaModule = {
  name: 'utility',
  routes: [
    {
      method: 'GET',
      path: '/user/v2/index/getUtilityNotes',
      // A copy is handed out so that later changes to the answer cannot alter the shared notes.
      handle: () => ok(structuredClone(NOTES)),
    },
    {
      method: 'GET',
      path: '/user/v2/user/getUtilityRechargeRate',
      handle({ req }) {
        const currency = CURRENCIES[String(req.query.balance_type ?? '')];
        const billType = String(req.query.bill_type ?? '');
        if (!currency || !FEE_NAMES[billType]) refuse('参数错误');
        return ok(rateAnswer(billType, currency));
      },
    },
    {
      method: 'POST',
      path: '/user/v2/user/postUtilityRecharge',
      handle({ req, state, user }) {
        const account = String(req.body.account_no ?? '').trim();
        if (!account) refuse('请输入充值户号');
        if (account.length > 64) refuse('户号不正确');
        const billType = String(req.body.bill_type ?? '');
        // The name serves twice: a missing one marks an invalid type, and a found one becomes the
        // remark of the movement.
        const fee = FEE_NAMES[billType];
        if (!fee) refuse('缴费类型不正确');
        const currency = CURRENCIES[String(req.body.balance_type ?? '')];
        if (!currency) refuse('请选择支付方式');
        const riel = String(req.body.charge_num ?? '').trim();
        // Accepts digits only, so signs, decimals and exponents fail. With at most 12 digits, the
        // multiplication by 100 below stays within exact integers.
        if (!/^\d{1,12}$/.test(riel) || Number(riel) <= 0) refuse('请输入正确的缴费金额');
        // 8000 riel is 200 cents in USD and, rounded from 195.12, 195 cents in USDT.
        const cents = Math.round((Number(riel) * 100) / RIEL_PER[currency]);
        // A tiny amount can round to nothing: 10 riel is 0.25 cents, and without this check the
        // bill would be paid for free.
        if (cents <= 0) refuse('缴费金额过低');
        // The PIN and the debit come after the field checks, because the debit changes the balance
        // and nothing later gives it back.
        checkPin(user, req.body.pin);
        debit(user, currency, cents);
        const time = Date.now();
        // The order number joins UT, the first eight digits of the formatted time, and a counter
        // padded to six places.
        const id = storeRecord(state, RECORD_KINDS.utilityPayment, time, {
          user_id: user.id,
          order_sn: `UT${formatDateTime(time).replace(/\D/g, '').slice(0, 8)}${String(nextId(state, 'order-sn', 1000)).padStart(6, '0')}`,
          bill_type: Number(billType),
          account_no: account,
          charge_num: Number(riel),
          balance_type: currency,
          status: 1,
          remark: '',
        });
        // The movement is negative because money leaves the wallet, and its other_id lets the
        // client open the record above.
        const movement = recordMovement(state, {
          user_id: user.id,
          log: 1,
          ...BILL_KINDS.utilityPayment,
          other_id: id,
          cents: -cents,
          balance_type: currency,
          status_str: '处理中',
          remark: fee,
          time,
        });
        // Passes ids rather than objects, so the settlement works on whatever the state holds when
        // the timer fires.
        const timer = setTimeout(() => settle(state, id, movement.id), UTILITY_SETTLE_MS);
        // Lets the Node process exit while a payment is still waiting. The call is optional
        // because not every setTimeout returns an object with unref.
        (timer as { unref?: () => void }).unref?.();
        return ok({ id }, '支付提交成功');
      },
    },
  ],
};
