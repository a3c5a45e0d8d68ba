/**
 * The bill detail of one movement: the header, the common rows read from the list entry, the
 * rows of each kind read from the back-end record behind it, and the other party of a transfer.
 */
import { routes } from '@/nav/route-names';
import { url } from '@/nav/url';
import { resizedPicture } from '@/api/records/picture';
import type { MessageKey } from '@/locale/keys';
import { amountTone, formatAbsAmount, type AmountTone } from './balance-log';
import { figureText, figureWithUnitText, isUnreadableFigure, signedFigureText, UNREADABLE_FIGURE } from '@/utils/money';
import type { Counterparty, DetailKind } from '@/api/records/bill';
import { firstPresent, numberOf, recordOf, textOf, type WireRecord } from '@/utils/read';

/**
 * Passed in by the caller, so the functions here hold no locale of their own. Row labels leave as
 * keys for the caller to translate; only texts that become part of a value, such as a status, are
 * translated here.
 */
export type Translate = (key: MessageKey) => string;

/** Which toast a copy shows: the detail's own, or the plain one of the utility account number. */
export type CopyNotice = 'detail' | 'account';

/**
 * `value` is final display text with any placeholder already applied, so it must not be used as
 * data; the raw text of a copy row is in `copy.text`.
 */
export interface DetailRow {
  label: MessageKey;
  value: string;
  /** Present when the row has a copy icon; `text` is what goes on the clipboard ('' copies nothing). */
  copy?: { text: string; notice: CopyNotice };
  /** The receipt picture: the thumbnail shown and the address opened full screen. */
  image?: { thumbnail: string; full: string };
}

/**
 * `tone` and `tag` both come from the sign of the amount, but zero is a case of its own only in
 * `tone`.
 */
export interface DetailHeader {
  title: string;
  amountText: string;
  tone: AmountTone;
  tag: string;
}

/** Title, amount ("+" only above zero; a debit shows without its minus sign) and the tag. */
export function detailHeader(entry: unknown, translate: Translate): DetailHeader {
  const record = recordOf(entry);
  const amount = numberOf(record, 'amount', 0);
  // The list hands over "--" for an amount it could not read (its `amount` is then 0).
  const unreadable = isUnreadableFigure(firstPresent(record, 'amount')) || record.amountFormatted === UNREADABLE_FIGURE;
  return {
    title: textOf(record, 'type_str') || translate('bill.detail.transaction'),
    amountText: signedFigureText(amount > 0 ? '+' : '', unreadable ? UNREADABLE_FIGURE : formatAbsAmount(amount), {
      unit: ` ${textOf(record, 'currency') || 'USD'}`,
    }),
    tone: amountTone(amount),
    tag: translate(amount < 0 ? 'bill.detail.expense' : 'bill.detail.income'),
  };
}

const EM_DASH = '—';
const HYPHEN = '-';

/**
 * Replaces only the empty string, so a text such as '0' is kept.
 */
const or = (value: string, placeholder: string) => (value === '' ? placeholder : value);
/**
 * Keeps the raw text beside the shown one, so a placeholder never reaches the clipboard: a missing
 * address shows "—" but copies ''.
 */
const copyable = (label: MessageKey, raw: string, placeholder: string, notice: CopyNotice = 'detail'): DetailRow => ({
  label,
  value: or(raw, placeholder),
  copy: { text: raw, notice },
});

/** The four rows every movement shows, from the list entry itself. */
export function commonRows(entry: unknown): DetailRow[] {
  const record = recordOf(entry);
  return [
    { label: 'bill.detail.businessType', value: or(textOf(record, 'type_str'), EM_DASH) },
    { label: 'bill.detail.currency', value: or(textOf(record, 'balance_type'), HYPHEN) },
    { label: 'bill.detail.billRemark', value: or(textOf(record, 'remark'), HYPHEN) },
    { label: 'bill.detail.billTime', value: or(textOf(record, 'create_time'), EM_DASH) },
  ];
}

/**
 * The marker must be exactly 'trx', and it then overrides the network name: type 'trx' with
 * network 'ERC20' shows TRC20.
 */
const networkName = (marker: string, network: string) => (marker === 'trx' ? 'TRC20' : or(network, HYPHEN));

/**
 * Returns a list of zero or one row so that callers can spread it in place; without a hash the row
 * disappears instead of showing a placeholder.
 */
function hashRow(detail: WireRecord): DetailRow[] {
  const hash = textOf(detail, 'hash');
  return hash ? [copyable('bill.detail.transactionHash', hash, EM_DASH)] : [];
}

/** An amount with its currency after a blank when there is one; "-" when the amount is empty. */
function amountWithCurrency(detail: WireRecord, amountField: string, currencyField: string): string {
  const currency = textOf(detail, currencyField);
  return figureWithUnitText(firstPresent(detail, amountField), currency ? ` ${currency}` : '', HYPHEN);
}

function exchangeRate(detail: WireRecord): string {
  const raw = firstPresent(detail, 'rate');
  if (isUnreadableFigure(raw)) return UNREADABLE_FIGURE;
  const rate = figureText(raw, '');
  if (!rate || Number(rate) === 0) return HYPHEN;
  const from = textOf(detail, 'from_balance_type');
  const to = textOf(detail, 'to_balance_type');
  return from && to ? `1 ${from} = ${rate} ${to}` : rate;
}

/** The top-up's amount cut to a whole number; "-" when that is 0 or no number, "--" when unreadable. */
function wholeAmount(detail: WireRecord, field: string): string {
  if (isUnreadableFigure(firstPresent(detail, field))) return UNREADABLE_FIGURE;
  const charged = Math.floor(numberOf(detail, field, NaN));
  return Number.isFinite(charged) && charged !== 0 ? figureText(charged) : HYPHEN;
}

/**
 * Codes outside this table show as payment completed, so a new review state needs an entry here or
 * it will read as paid.
 */
const REVIEW_STATES: Record<number, MessageKey> = {
  0: 'bill.detail.pendingReview',
  1: 'bill.detail.reviewApproved',
  2: 'bill.detail.reviewRejected',
  3: 'bill.detail.processingPayment',
};
/**
 * A type outside 1 to 3 has no name and shows "-".
 */
const FEE_TYPES: Record<number, MessageKey> = { 1: 'bill.detail.waterFee', 2: 'bill.detail.electricityFee', 3: 'bill.detail.gasFee' };
/**
 * Codes not listed, 3 among them, show as failed, and so does a missing status.
 */
const PAYMENT_STATES: Record<number, MessageKey> = { 1: 'bill.detail.pending', 2: 'bill.detail.success' };

/** The rows of a kind's record, in display order; none for a kind without a record. */
export function kindRows(kind: DetailKind | null, value: unknown, translate: Translate): DetailRow[] {
  const detail = recordOf(value);
  switch (kind) {
    case 'coinRecharge':
      return [
        { label: 'bill.detail.network', value: networkName(textOf(detail, 'type'), textOf(detail, 'network')) },
        ...hashRow(detail),
        copyable('bill.detail.paymentAddress', textOf(detail, 'from_address'), EM_DASH),
      ];
    case 'mobileTopup': {
      const product = detail.product;
      const operator =
        product !== null && typeof product === 'object' ? `${textOf(product, 'A')} ${textOf(product, 'B')}`.trim() : HYPHEN;
      return [
        { label: 'bill.detail.phoneNumber', value: or(textOf(detail, 'mobile'), HYPHEN) },
        { label: 'bill.detail.operator', value: operator },
        { label: 'bill.detail.rechargeAmount', value: wholeAmount(detail, 'charge_num') },
        { label: 'bill.detail.status', value: textOf(detail, 'status') },
      ];
    }
    case 'transfer':
      return [
        { label: 'bill.detail.sender', value: textOf(detail.fromUser, 'nickname') },
        { label: 'bill.detail.receiver', value: textOf(detail.toUser, 'nickname') },
        copyable('bill.detail.orderNo', textOf(detail, 'order_sn'), EM_DASH),
        { label: 'bill.detail.remark', value: textOf(detail, 'remark') },
      ];
    case 'coinWithdrawal':
      return [
        { label: 'bill.detail.withdrawalAmount', value: figureText(firstPresent(detail, 'num'), EM_DASH) },
        { label: 'bill.detail.serviceFee', value: figureText(firstPresent(detail, 'sxf_num'), EM_DASH) },
        { label: 'bill.detail.status', value: or(textOf(detail, 'status'), EM_DASH) },
        copyable('bill.detail.receivingAddress', textOf(detail, 'address'), EM_DASH),
        ...hashRow(detail),
        { label: 'bill.detail.network', value: networkName(textOf(detail, 'network'), textOf(detail, 'network')) },
      ];
    case 'exchange':
      return [
        { label: 'bill.detail.exchangeFromCurrency', value: or(textOf(detail, 'from_balance_type'), HYPHEN) },
        { label: 'bill.detail.exchangeToCurrency', value: or(textOf(detail, 'to_balance_type'), HYPHEN) },
        { label: 'bill.detail.exchangeRate', value: exchangeRate(detail) },
        { label: 'bill.detail.exchangeFromAmount', value: amountWithCurrency(detail, 'from_num', 'from_balance_type') },
        { label: 'bill.detail.exchangeToAmount', value: amountWithCurrency(detail, 'to_num', 'to_balance_type') },
      ];
    case 'memberRecharge':
      return [copyable('bill.detail.orderNo', textOf(detail, 'order_sn'), EM_DASH)];
    case 'bankWithdrawal': {
      const review = REVIEW_STATES[numberOf(detail, 'status', NaN)] ?? 'bill.detail.paymentCompleted';
      const remark = textOf(detail, 'status_remark');
      return [
        { label: 'bill.detail.withdrawalBank', value: or(textOf(detail, 'bank_type_str'), HYPHEN) },
        { label: 'bill.detail.fullName', value: or(textOf(detail, 'account_name'), HYPHEN) },
        { label: 'bill.detail.accountNumber', value: or(textOf(detail, 'account_no'), HYPHEN) },
        { label: 'bill.detail.reviewStatus', value: translate(review) },
        ...(remark ? [{ label: 'bill.detail.reviewRemark' as const, value: remark }] : []),
      ];
    }
    case 'utilityPayment': {
      const fee = FEE_TYPES[numberOf(detail, 'bill_type', NaN)];
      const state = translate(PAYMENT_STATES[numberOf(detail, 'status', NaN)] ?? 'bill.detail.fail');
      const remark = textOf(detail, 'remark');
      const receipt = textOf(detail, 'receipt_url');
      return [
        copyable('bill.detail.orderNo', textOf(detail, 'order_sn', 'id'), EM_DASH),
        { label: 'bill.detail.feeType', value: fee ? translate(fee) : HYPHEN },
        copyable('bill.detail.accountNo', textOf(detail, 'account_no'), HYPHEN, 'account'),
        { label: 'bill.detail.paymentAmount', value: figureWithUnitText(firstPresent(detail, 'charge_num'), 'KHR', HYPHEN) },
        { label: 'bill.detail.paymentStatus', value: remark ? `${state} (${remark})` : state },
        ...(receipt
          ? [{ label: 'bill.detail.paymentReceipt' as const, value: '', image: { thumbnail: resizedPicture(receipt), full: receipt } }]
          : []),
      ];
    }
    default:
      return [];
  }
}


/** The transfer screen prefilled with the other party. */
export function transferAgainUrl(counterparty: Counterparty): string {
  return url(routes.withdrawTransferAmount, { to_user_id: counterparty.id, mobile: counterparty.mobile, nickname: counterparty.nickname });
}
