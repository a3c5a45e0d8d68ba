// Balance logs and the detail of each movement.
// One function per back-end path; a search for a path finds its one caller.
import { request, requestEnvelope, type Envelope } from '../client';
import type { WireRecord } from '@/utils/read';

/** Request fields of the wallet balance log; every value is sent as text. */
export type BalanceLogQuery = {
  page: string;
  limit: string;
  /** "1" the wallet log, "2" the second log. */
  log_type: '1' | '2';
  /** "1" asks for month groups. */
  group_mode: '1';
  /** "" all, "0" USD, "1" USDT. */
  balance_type: '' | '0' | '1';
  category: string;
  /** Unix seconds, only when a bound is set. */
  start_time?: string;
  end_time?: string;
};

/** One month group of the balance log. */
export type BalanceLogGroup = WireRecord & {
  month?: string;
  records?: WireRecord[];
  total_usd_income?: number | string;
  total_usd_expense?: number | string;
};

/** The balance log's answer: month groups, or the flat form (a list, `list` or `data`). */
export type BalanceLogData = (WireRecord & { grouped?: Record<string, BalanceLogGroup> | null; list?: WireRecord[]; data?: unknown }) | WireRecord[];

export const getBalanceLog = (data: BalanceLogQuery) => request<BalanceLogData>('/user/index/getBalanceLog', { method: 'POST', data });

/** Request fields of the membership-card balance log; every value is sent as text. */
export interface CardBillLogQuery {
  page: string;
  limit: string;
  /** "1" asks for month groups. */
  group_mode: '1';
  /** '' all, else "转账", "收益" or "消费". */
  category: string;
  /** Unix seconds, only when a bound is set. */
  start_time?: string;
  end_time?: string;
}

/** One month group of the card balance log. */
export interface CardBillLogGroup {
  month?: string;
  records?: WireRecord[];
  total_income?: number | string;
  total_expense?: number | string;
  [field: string]: unknown;
}

/** The card balance log's answer: month groups, or the flat form (a list, `list` or `data`). */
export type CardBillLogData =
  | { grouped?: Record<string, CardBillLogGroup> | null; list?: WireRecord[]; data?: unknown; [field: string]: unknown }
  | WireRecord[];

/** Loads one page of the membership-card balance movements. Wire name: `getBalanceLogByHyk`. */
export const getCardBalanceLog = (data: CardBillLogQuery) =>
  request<CardBillLogData>('/user/index/getBalanceLogByHyk', { method: 'POST', data: { ...data } });

/** Every detail path takes the business record's id (the movement's `other_id`, else its `id`). */
export type DetailQuery = { id: string | number };

/** Type 1: an on-chain deposit; `type` "trx" names the network. */
export type CoinLogDetail = WireRecord & { type?: string; network?: string; hash?: string; from_address?: string };
/** Type 2: a mobile top-up. */
export type MobileLogDetail = WireRecord & { mobile?: string; product?: { A?: string; B?: string } | null; charge_num?: number | string; status?: unknown };
/** A party of a transfer. */
export type TransferParty = WireRecord & { id?: number; user_id?: number; mobile?: string; nickname?: string; username?: string };
/** Type 3: a transfer between users. */
export type TransferDetail = WireRecord & {
  fromUser?: TransferParty | null;
  toUser?: TransferParty | null;
  from_user_id?: number;
  to_user_id?: number;
  order_sn?: string;
  remark?: string;
};
/** Type 4: a coin withdrawal to a wallet address. */
export type RainCoinDetail = WireRecord & { num?: number | string; sxf_num?: number | string; status?: string; address?: string; hash?: string; network?: string };
/** Type 5: a currency exchange. */
export type FlashExchangeDetail = WireRecord & {
  from_balance_type?: string;
  to_balance_type?: string;
  rate?: number | string;
  from_num?: number | string;
  to_num?: number | string;
};
/** Type 13: a member recharge. */
export type MemberRechargeDetail = WireRecord & { order_sn?: string };
/** Types 22 and 23: a bank withdrawal; `status` 0 pending, 1 approved, 2 rejected, 3 paying, other paid. */
export type WithdrawDetail = WireRecord & { bank_type_str?: string; account_name?: string; account_no?: string; status?: number; status_remark?: string };
/** Type 24: a utility payment; `bill_type` 1 water, 2 electricity, 3 gas; `status` 1 pending, 2 success. */
export type UtilityRechargeDetail = WireRecord & {
  order_sn?: string;
  id?: number;
  bill_type?: number;
  account_no?: string;
  charge_num?: number | string;
  status?: number;
  remark?: string;
  receipt_url?: string;
};

/** Loads one USDT deposit (an on-chain recharge) for the bill detail. Wire name: `getCoinLogDetail`. */
export const getUsdtDepositDetail = (data: DetailQuery) => requestEnvelope<CoinLogDetail>('/user/index/getCoinLogDetail', { data });

export const getFlashExchangeDetail = (data: DetailQuery) => requestEnvelope<FlashExchangeDetail>('/user/index/getFlashExchangeDetail', { data });

export const getMobileLogDetail = (data: DetailQuery) => requestEnvelope<MobileLogDetail>('/user/index/getMobileLogDetail', { data });

/** Loads one USDT withdrawal for the bill detail. Wire name: `getRainCoinDetail`. */
export const getUsdtWithdrawalDetail = (data: DetailQuery) => requestEnvelope<RainCoinDetail>('/user/index/getRainCoinDetail', { data });

export const getTransferDetail = (data: DetailQuery) => requestEnvelope<TransferDetail>('/user/index/getTransferDetail', { data });

/** Request fields of the merchant's withdrawal records, sent as text. */
export interface CashListQuery {
  page: string;
  limit: string;
}

/** One cash withdrawal of the merchant. */
export interface CashRecord {
  id?: number;
  total_price?: number | string;
  dz_price?: number | string;
  sxf_price?: number | string;
  account?: string;
  /** 1 ABA bank account, 2 TRC20 wallet. */
  type?: number;
  name?: string;
  /** 1 or 5 pending review, 2 succeeded, 3 rejected, 4 coin withdrawal in progress. */
  status?: number;
  adm_remark?: string;
  create_time?: string;
  [field: string]: unknown;
}

/** The envelope's `data`: the records, or a page record whose own `data` holds them. */
export type CashListData = CashRecord[] | { data?: unknown; [field: string]: unknown };

/** The whole answer: `list`, `current_page` and `last_page` may sit beside `data`. */
export interface CashListAnswer extends Envelope<CashListData> {
  list?: unknown;
  current_page?: number | string;
  last_page?: number | string;
}

/** Loads one page of the merchant's cash withdrawals. Wire name: `getCashList`. */
export const getMerchantWithdrawals = (data: CashListQuery): Promise<CashListAnswer> =>
  requestEnvelope<CashListData>('/user/new/getCashList', { method: 'POST', data: { ...data } });

export const getMemberRechargeDetail = (data: DetailQuery) => requestEnvelope<MemberRechargeDetail>('/user/new/getMemberRechargeDetail', { data });

export const getUtilityRechargeDetail = (data: DetailQuery) =>
  requestEnvelope<UtilityRechargeDetail>('/user/v2/user/getUtilityRechargeDetail', { data });

export const getWithdrawDetail = (data: DetailQuery) => requestEnvelope<WithdrawDetail>('/user/v2/user/getWithdrawDetail', { data });
