// Membership cards, paying merchants and the merchant centre.
// One function per back-end path; a search for a path finds its one caller.
import { request, requestEnvelope } from '../client';
import type { Fields } from './fields';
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

export const getBalanceDetail = (data?: Fields) => request('user/index/getBalanceDetail', { data });

export const applyMerchant = (data?: Fields) => request('/user/new/applyMerchant', { method: 'POST', data });

export const getApplyList = (data?: Fields) => requestEnvelope('user/new/getApplyList', { data });

export const getChildrenList = (data?: Fields) => request('/user/new/getChildrenList', { data });

export const getInviteLink = (data?: Fields) => request('/user/new/getInviteLink', { data });

export const getMemberCardTag = (data?: Fields) => requestEnvelope('user/new/getMemberCardTag', { data });

export const getOrderDetail = (data: { id: string | number }) => request<ConsumptionOrder>('user/new/getOrderDetail', { data: { ...data } });

export const merCash = (data?: Fields) => request('/user/new/merCash', { method: 'POST', data });

export const merchantCateList = (data?: Fields) => request('/user/new/merchantCateList', { data });

export const merchantIncome = (data?: Fields) => request('/user/new/merchantIncome', { data });

export const merGetOrderDetail = (data?: Fields) => request('user/new/merGetOrderDetail', { data });

export const myMerchantInfo = () => request<MerchantProfile>('/user/new/myMerchantInfo');

/** Resolves with the pay call's result, which carries the order id (see `orderIdOf`). */
export const payMerchant = (data: PayMerchantFields) => request<unknown>('/user/new/payMerchant', { method: 'POST', data: { ...data } });

export const postMyIsVideo = (data?: Fields) => request('/user/new/postMyIsVideo', { method: 'POST', data });

export const postMyMerchantInfo = (data?: Fields) => request('/user/new/postMyMerchantInfo', { method: 'POST', data });

export const rechargeBalance6 = (data?: Fields) => request('/user/new/rechargeBalance6', { method: 'POST', data });

export const getInviteCard = (data?: Fields) => requestEnvelope('/user/v2/index/getInviteCard', { data });
