// Wallet money movements: recharge, withdraw, transfer, exchange, top-up, utilities, favourites.
// One function per back-end path; a search for a path finds its one caller.
import { request, requestEnvelope, requestMoney, requestMoneyEnvelope, requestWrite, requestWriteEnvelope } from '../client';
import type { WireRecord } from '@/utils/read';

/** Balance type codes on the wire: "0" USD, "1" USDT. */
export type BalanceTypeCode = '0' | '1';

/** Favourite kinds: "1" ABA bank account, "2" TRC20 wallet address. */
export type FavoriteTypeCode = '1' | '2';

export interface FlashExchangeFields {
  /** The amount to give, in the source currency, as typed. */
  num: string;
  from_balance_type: BalanceTypeCode;
  to_balance_type: BalanceTypeCode;
  pin: string;
}

export interface WingOrderQuery {
  /** The order number of the KHQR recharge. */
  ordersn: string;
}

/** The order's state: `status` the number 1 means paid; its own `data` object is the order when present. */
export interface WingOrderAnswer {
  status?: number | string;
  data?: unknown;
  [field: string]: unknown;
}

/** The top-up countries' names (Chinese texts) as a list; anything else is ignored. */
export type MobileCountryNames = unknown[] | WireRecord;

export interface MobileProductQuery {
  /** The country's name, as the back-end listed it. */
  keyword: string;
  /** The operator's name. */
  keyword2: string;
  c: '话费';
}

/** A mobile top-up product: `id` is sent as `product_id`, `F` is the face value in dollars. */
export interface MobileProduct {
  id?: number | string;
  F?: number | string;
  [field: string]: unknown;
}

/** The products as a list; anything else leaves the shown list unchanged. */
export type MobileProductList = MobileProduct[] | WireRecord;

export interface RateQuery {
  from_balance_type: BalanceTypeCode;
  to_balance_type: BalanceTypeCode;
}

/** `rate`: units of the target currency per unit of the source; its own `data` object holds it when present. */
export interface RateAnswer {
  rate?: number | string;
  data?: unknown;
  [field: string]: unknown;
}

export interface TransferFields {
  /** The payee's id (else its `user_id`), as text. */
  to_user_id: string;
  /** The amount as typed. */
  num: string;
  balance_type: BalanceTypeCode;
  pin: string;
  /** Always empty. */
  dz_days: '';
  /** The remark, untrimmed. */
  remark: string;
}

export interface RainCoinFields {
  /** The amount exactly as typed. */
  num: string;
  /** "1": paid from the USDT balance. */
  balance_type: '1';
  /** The destination TRC20 address. */
  address: string;
  network: 'trx';
  pin: string;
  /** The save-as-favourite tick. */
  fav_is_favorite: boolean;
  /** The destination address, whether or not it is saved. */
  fav_trc_address: string;
  /** Only when saving as a favourite: the remark, trimmed. */
  fav_favorite_remark?: string;
  /** Only when saving as a favourite: the picked favourite's owner ('' when none was picked). */
  fav_user_user_id?: string;
}

export interface MobileRechargeFields {
  /** The phone number without area code, as typed. */
  mobile: string;
  /** The product's `id`. */
  product_id: number | string;
  /** Top-up's own codes: "1" USD, "2" USDT. */
  pay_type: '1' | '2';
  pin: string;
  /** Always empty. */
  remark: '';
}

export interface UserSearchQuery {
  /** The account identifier: "855-12345678", or the number alone for area 86. */
  mobile: string;
}

/** A user found by phone number. */
export interface PayeeRecord {
  id?: number | string;
  user_id?: number | string;
  nickname?: string;
  username?: string;
  mobile?: string;
  [field: string]: unknown;
}

/** The users found, as a list or as the `data` list of a record; only the first counts. */
export type UserSearchAnswer = PayeeRecord[] | { data?: unknown; [field: string]: unknown };

export interface KhqrChargeFields {
  type: '1';
  /** The amount in USD as typed. */
  num: string;
  new_type: '1';
}

/** The new order: `ordersn`, and the QR picture `qr_code_url` (inside `body` when there is one). */
export interface KhqrChargeAnswer {
  ordersn?: string;
  qr_code_url?: string;
  body?: { qr_code_url?: string; [field: string]: unknown } | null;
  data?: unknown;
  [field: string]: unknown;
}

export interface FavoriteListQuery {
  type: FavoriteTypeCode;
  /** Paging, from 1; the withdrawal screens send none. */
  page?: number;
  /** Page size. */
  limit?: number;
}

/** A saved payee (`FavoriteAccount`): a TRC20 address, or an ABA account with the payee's name. */
export interface FavoriteAccount {
  id?: number | string;
  /** The owner; re-sent as `fav_user_user_id`. */
  user_id?: number | string;
  fav_user_user_id?: number | string;
  favorite_remark?: string;
  trc_address?: string;
  aba_name?: string;
  aba_account?: string;
  [field: string]: unknown;
}

/** The envelope's `data`: the favourites; anything but a list counts as none. */
export type FavoriteListData = FavoriteAccount[] | WireRecord | null;

/** Advice shown on the KHQR screen: `title` and `items` (texts). */
export interface KhqrTip {
  title?: string;
  items?: string[];
  [field: string]: unknown;
}

/** Advice lines of one bill type. */
export interface UtilityNoteBlock {
  items?: string[];
  [field: string]: unknown;
}

export interface UtilityNotes {
  water?: UtilityNoteBlock | null;
  electric?: UtilityNoteBlock | null;
  gas?: UtilityNoteBlock | null;
  [field: string]: unknown;
}

export interface FavoriteDeleteQuery {
  /** The favourite's `id`. */
  id: number | string;
}

export interface UtilityRateQuery {
  balance_type: BalanceTypeCode;
  /** "1" water, "2" electricity, "3" gas. */
  bill_type: '1' | '2' | '3';
}

/**
 * The rate between riel and the chosen currency: the first present of `rate`, `exchange_rate`,
 * `khr_rate`, `value` (a number, or a text such as "1USD=2000KHR"), in the unit `unit`, else `currency`.
 */
export interface UtilityRateAnswer {
  rate?: number | string;
  exchange_rate?: number | string;
  khr_rate?: number | string;
  value?: number | string;
  unit?: string;
  currency?: string;
  [field: string]: unknown;
}

export interface WithdrawFeeQuery {
  /** "1" ABA, "2" Wing, "3" ACLEDA, '' any other bank. */
  bank_type: '1' | '2' | '3' | '';
}

/** `fee`: the bank's fee, shown as sent. */
export interface WithdrawFeeAnswer {
  fee?: number | string;
  [field: string]: unknown;
}

export interface FavoriteFields {
  fav_favorite_type: FavoriteTypeCode;
  /** Trimmed; may be ''. */
  fav_favorite_remark: string;
  /** ABA only, trimmed. */
  fav_aba_name?: string;
  /** ABA only, trimmed. */
  fav_aba_account?: string;
  /** TRC20 only, trimmed. */
  fav_trc_address?: string;
  /** The owner; only when known. */
  fav_user_user_id?: string;
  /** Only when an existing favourite is edited. */
  id?: string;
}

export interface UtilityRechargeFields {
  /** The utility account number, trimmed. */
  account_no: string;
  /** The bill amount in KHR, trimmed. */
  charge_num: string;
  balance_type: BalanceTypeCode;
  pin: string;
  /** "1" water, "2" electricity, "3" gas. */
  bill_type: '1' | '2' | '3';
}

export interface BankWithdrawFields {
  /** "1" ABA, "2" Wing, "3" ACLEDA. */
  bank_type: '1' | '2' | '3' | '';
  /** As typed, untrimmed. */
  account_name: string;
  /** As typed, untrimmed. */
  account_no: string;
  /** The amount in its shortest form, as text (12.50 as "12.5"). */
  amount: string;
  pin: string;
  /** ABA only: the save-as-favourite tick. */
  fav_is_favorite?: boolean;
  /** ABA only. */
  fav_type?: '1';
  /** ABA and saving only: the remark, trimmed. */
  fav_favorite_remark?: string;
  /** ABA and saving only: the account name. */
  fav_aba_name?: string;
  /** ABA and saving only: the account number. */
  fav_aba_account?: string;
  /** ABA and saving only, and only when a favourite's owner is known. */
  fav_user_user_id?: string;
}

/** Exchanges between the USD and USDT balances at the back-end's rate. */
export const flashExchange = (data: FlashExchangeFields, attempt?: string) => requestMoney<WireRecord>('/user/index/flashExchange', { data: { ...data }, attempt });

/** Asks whether a KHQR recharge order has been paid. Wire name: `get_wing_order`. */
export const getKhqrOrderStatus = (data: WingOrderQuery) => request<WingOrderAnswer>('/user/index/get_wing_order', { method: 'POST', data: { ...data } });

/** Loads the countries offered for mobile top-up. Wire name: `getMobileLevel1`. */
export const getTopupCountries = () => request<MobileCountryNames>('/user/index/getMobileLevel1');

/** Loads the top-up products of a country and operator. Wire name: `getMobileLevel3`. */
export const getTopupProducts = (data: MobileProductQuery) => request<MobileProductList>('/user/index/getMobileLevel3', { data: { ...data } });

/** Loads the exchange rate between two balances. */
export const getRate = (data: RateQuery) => request<RateAnswer>('/user/index/getRate', { data: { ...data } });

/** Transfers money to another user. Wire name: `qr_user`. */
export const transferToUser = (data: TransferFields, attempt?: string) => requestMoney<WireRecord>('/user/index/qr_user', { data: { ...data }, attempt });

/** Withdraws USDT to an outside TRC20 address, optionally saving it as a favourite. Wire name: `rainCoin`. */
export const withdrawUsdt = (data: RainCoinFields, attempt?: string) => requestMoney<WireRecord>('/user/index/rainCoin', { data: { ...data }, attempt });

/** Buys phone credit for a number. */
export const rechargeMobile = (data: MobileRechargeFields, attempt?: string) => requestMoney<WireRecord>('/user/index/rechargeMobile', { data: { ...data }, attempt });

/** Finds the user who holds a phone number; only a code-1 answer names a payee money may go to. */
export const searchUserByMobile = (data: UserSearchQuery) =>
  request<UserSearchAnswer>('/user/index/searchUserByMobile', { method: 'POST', data: { ...data }, strict: true });

/** Creates a KHQR recharge order and returns its QR picture. Wire name: `xj_charge`. */
export const createKhqrOrder = (data: KhqrChargeFields) => requestWrite<KhqrChargeAnswer>('/user/index/xj_charge', { method: 'POST', data: { ...data } });

/** Loads the user's saved payees of one kind. */
export const getUserFavoriteList = (data: FavoriteListQuery) =>
  requestEnvelope<FavoriteListData>('/user/new/getUserFavoriteList', { method: 'POST', data: { ...data } });

/** Loads the advice shown on the KHQR recharge screen. */
export const getKhqrTip = () => requestEnvelope<KhqrTip | null>('/user/v2/index/getKhqrTip');

/** Loads the advice shown on the utility payment screens. */
export const getUtilityNotes = () => requestEnvelope<UtilityNotes | null>('/user/v2/index/getUtilityNotes');

/** Deletes a saved payee. */
export const delFavorite = (data: FavoriteDeleteQuery) => requestWriteEnvelope<WireRecord | null>('/user/v2/user/delFavorite', { data: { ...data } });

/** Loads the rate between riel and the chosen balance for a bill type. */
export const getUtilityRechargeRate = (data: UtilityRateQuery) =>
  requestEnvelope<UtilityRateAnswer | null>('/user/v2/user/getUtilityRechargeRate', { data: { ...data } });

/** Loads the withdrawal fee of a bank. */
export const getWithdrawFee = (data: WithdrawFeeQuery) => requestEnvelope<WithdrawFeeAnswer | null>('/user/v2/user/getWithdrawFee', { data: { ...data } });

/** Adds a saved payee, or edits one when `id` is given. */
export const postFavorite = (data: FavoriteFields) => requestWriteEnvelope<WireRecord | null>('/user/v2/user/postFavorite', { method: 'POST', data: { ...data } });

/** Pays a water, electricity or gas bill. Wire name: `postUtilityRecharge`. */
export const payUtilityBill = (data: UtilityRechargeFields, attempt?: string) =>
  requestMoneyEnvelope<WireRecord | null>('/user/v2/user/postUtilityRecharge', { data: { ...data }, attempt });

/** Withdraws USD to a bank account, optionally saving the payee as a favourite. Wire name: `postWithdraw`. */
export const withdrawToBank = (data: BankWithdrawFields, attempt?: string) => requestMoneyEnvelope<WireRecord | null>('/user/v2/user/postWithdraw', { data: { ...data }, attempt });
