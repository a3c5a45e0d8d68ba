// Membership cards, paying merchants and the merchant centre.
// One function per back-end path; a search for a path finds its one caller.
import { request, requestEnvelope, requestMoney, requestWrite } from '../client';
import type { WireRecord } from '@/utils/read';

/** One payment to a merchant (`ConsumptionOrder`): `merchant` (`img`, `mer_name`), `price`, `create_time`, `order_sn`, `remark`. */
export type ConsumptionOrder = WireRecord;
/** The signed-in merchant's own record (`MerchantProfile`). */
export type MerchantProfile = WireRecord;

export interface PayMerchantFields {
  /** The merchant's id, as text. */
  mer_id: string;
  /** The amount exactly as typed. */
  num: string;
  /** The six digits of the payment password. */
  pin: string;
  /** The payer's note; may be empty. */
  remark: string;
}

export interface BalanceDetailQuery {
  /** The card movement's id. */
  id: string;
}

/** One movement of the card balance; its own `data` object is the movement when present. */
export interface CardMovementAnswer {
  type_str?: string;
  /** Signed amount: positive is money in, negative money out. */
  num?: number | string;
  remark?: string;
  create_time?: string;
  data?: unknown;
  [field: string]: unknown;
}

/** The store's public information, sent both when applying and when editing the profile. */
export interface ApplyMerchantFields {
  mer_name: string;
  /** The uploaded store image's URL. */
  img: string;
  /** The uploaded introduction images' URLs joined by ",". */
  mer_imgs: string;
  mer_desc: string;
  /** May be empty, like the contacts below. */
  mer_activity_desc: string;
  tg: string;
  wechat: string;
  /** A category name of `MerchantOptions`. */
  category: string;
  /** An area name of `MerchantOptions`. */
  wz: string;
  phone: string;
  /** The position: sent only when the address, `lat` and `lng` are all known. */
  address?: string;
  lat?: string;
  lng?: string;
}

export type MyMerchantInfoFields = ApplyMerchantFields;

/** The user's latest merchant application (`MerchantApplication`); status 3 means it was accepted. */
export interface MerchantApplication {
  status?: number | string;
  [field: string]: unknown;
}

/** Figures over the users who registered with the viewer's invite code. */
export interface ReferralTotals {
  user_count?: number;
  mer_count?: number;
  cz_price?: number;
  xf_price?: number;
  [field: string]: unknown;
}

/** One user who registered with the viewer's invite code. */
export interface ReferralMember {
  mobile?: string;
  nickname?: string;
  avatar?: string;
  [field: string]: unknown;
}

export interface ChildrenListAnswer {
  total?: ReferralTotals | null;
  list?: ReferralMember[];
  data?: unknown;
  [field: string]: unknown;
}

/** The invite link (`invite_link`, else `link`, `url`, `inviteLink`) and the invite code image `invite_qrcode`. */
export interface InviteLinkAnswer {
  invite_link?: string;
  link?: string;
  url?: string;
  inviteLink?: string;
  invite_qrcode?: string;
  data?: unknown;
  [field: string]: unknown;
}

/** `tag`: the member level label. */
export interface MemberCardTag {
  tag?: string;
  [field: string]: unknown;
}

export interface MerCashFields {
  /** The amount in its shortest form (12.50 as 12.5). */
  num: number | string;
  /** ABA: the account number; TRC20: the wallet address. */
  account: string;
  /** "1" ABA, "2" TRC20. */
  type: '1' | '2';
  pin: string;
  /** The save-as-favourite tick. */
  fav_is_favorite: boolean;
  /** Same as `type`. */
  fav_type: '1' | '2';
  /** ABA only: the payee name. */
  name?: string;
  /** ABA only. */
  fav_aba_name?: string;
  /** ABA only. */
  fav_aba_account?: string;
  /** TRC20 only: the wallet address. */
  fav_trc_address?: string;
  /** Only when saving as a favourite: the remark, trimmed. */
  fav_favorite_remark?: string;
  /** Only when saving as a favourite: the picked favourite's owner ('' when none was picked). */
  fav_user_user_id?: string;
}

/** A category or area entry: its name, or a record with `name`. */
export type MerchantOptionEntry = string | { name?: string; [field: string]: unknown };

/** Store categories and areas (`MerchantOptions`); its own `data` object holds them when present. */
export interface MerchantOptions {
  cate?: MerchantOptionEntry[];
  wz?: MerchantOptionEntry[];
  data?: unknown;
  [field: string]: unknown;
}

/** Income and order count of one period. */
export interface IncomeFigures {
  total?: number | string;
  count?: number;
  [field: string]: unknown;
}

/** This month's and today's figures (`MerchantIncome`); its own `data` object holds them when present. */
export interface MerchantIncome {
  month?: IncomeFigures | null;
  today?: IncomeFigures | null;
  data?: unknown;
  [field: string]: unknown;
}

export interface MerOrderDetailQuery {
  /** The order behind the card movement (`other_id`). */
  id: string;
}

/** A payment received by the merchant: `pay_user_info` is the paying user. */
export interface MerchantOrderAnswer {
  pay_user_info?: { nickname?: string; [field: string]: unknown } | null;
  data?: unknown;
  [field: string]: unknown;
}

export interface VoiceSwitchFields {
  /** 2 announcements on, 1 off. */
  is_video: 1 | 2;
}

export interface CardRechargeFields {
  /** "0" from the USD balance, "1" from the USDT balance. */
  balance_type: '0' | '1';
  /** The amount in its shortest form (12.50 as 12.5). */
  num: number | string;
  pin: string;
}

/** A block of rights texts. */
export interface RightsBlock {
  title?: string;
  items?: string[];
  [field: string]: unknown;
}

/** The members' and the merchants' rights texts (`MemberRights`). */
export interface MemberRights {
  user?: RightsBlock | null;
  merchant?: RightsBlock | null;
  [field: string]: unknown;
}

/** Loads one movement of the card balance. Wire name: `getBalanceDetail`. */
export const getCardMovementDetail = (data: BalanceDetailQuery) =>
  request<CardMovementAnswer>('user/index/getBalanceDetail', { data: { ...data } });

/** Applies for the user's store to join the merchant alliance. */
export const applyMerchant = (data: ApplyMerchantFields) => requestWrite<WireRecord>('/user/new/applyMerchant', { method: 'POST', data: { ...data } });

/** Loads the user's latest merchant application; `data` is absent or null when there is none. Wire name: `getApplyList`. */
export const getMerchantApplication = () => requestEnvelope<MerchantApplication | null>('user/new/getApplyList');

/** Loads the users brought in with the viewer's invite code, with figures over them. Wire name: `getChildrenList`. */
export const getReferrals = () => request<ChildrenListAnswer>('/user/new/getChildrenList');

/** Loads the user's invite link and invite code image. */
export const getInviteLink = () => request<InviteLinkAnswer>('/user/new/getInviteLink');

/** Loads the merchant's member level label. */
export const getMemberCardTag = () => requestEnvelope<MemberCardTag | null>('user/new/getMemberCardTag');

export const getOrderDetail = (data: { id: string | number }) => request<ConsumptionOrder>('user/new/getOrderDetail', { data: { ...data } });

/** Withdraws from the merchant's card balance to an ABA account or a TRC20 wallet. Wire name: `merCash`. */
export const withdrawCardBalance = (data: MerCashFields, attempt?: string) => requestMoney<WireRecord>('/user/new/merCash', { data: { ...data }, attempt });

/** Loads the store categories and areas to choose from. Wire name: `merchantCateList`. */
export const getMerchantOptions = () => request<MerchantOptions>('/user/new/merchantCateList');

/** Loads the merchant's income and order counts of this month and today. */
export const merchantIncome = () => request<MerchantIncome>('/user/new/merchantIncome');

/** Loads a payment the merchant received, with the paying user. Wire name: `merGetOrderDetail`. */
export const getReceivedPaymentDetail = (data: MerOrderDetailQuery) =>
  request<MerchantOrderAnswer>('user/new/merGetOrderDetail', { data: { ...data } });

/** Loads the signed-in merchant's store profile. Wire name: `myMerchantInfo`. */
export const getMerchantProfile = () => request<MerchantProfile>('/user/new/myMerchantInfo');

/** Resolves with the pay call's result, which carries the order id (see `orderIdOf`). */
export const payMerchant = (data: PayMerchantFields, attempt?: string) => requestMoney<unknown>('/user/new/payMerchant', { data: { ...data }, attempt });

/** Switches the merchant's voice announcements on or off. Wire name: `postMyIsVideo`. */
export const setVoiceAnnouncements = (data: VoiceSwitchFields) => requestWrite<WireRecord>('/user/new/postMyIsVideo', { method: 'POST', data: { ...data } });

/** Saves the merchant's edited store profile. Wire name: `postMyMerchantInfo`. */
export const saveMerchantProfile = (data: MyMerchantInfoFields) =>
  requestWrite<WireRecord>('/user/new/postMyMerchantInfo', { method: 'POST', data: { ...data } });

/** Recharges the membership card from the wallet's USD or USDT balance. Wire name: `rechargeBalance6`. */
export const rechargeCard = (data: CardRechargeFields, attempt?: string) => requestMoney<WireRecord>('/user/new/rechargeBalance6', { data: { ...data }, attempt });

/** Loads the members' and merchants' rights texts. Wire name: `getInviteCard`. */
export const getMemberRights = () => requestEnvelope<MemberRights | null>('/user/v2/index/getInviteCard');
