// Wallet money movements: recharge, withdraw, transfer, exchange, top-up, utilities, favourites.
// One function per back-end path; a search for a path finds its one caller.
import { request, requestEnvelope } from '../client';
import type { Fields } from './fields';

export const flashExchange = (data?: Fields) => request('/user/index/flashExchange', { method: 'POST', data });

export const getWingOrder = (data?: Fields) => request('/user/index/get_wing_order', { method: 'POST', data });

export const getMobileLevel1 = (data?: Fields) => request('/user/index/getMobileLevel1', { data });

export const getMobileLevel3 = (data?: Fields) => request('/user/index/getMobileLevel3', { data });

export const getRate = (data?: Fields) => request('/user/index/getRate', { data });

export const qrUser = (data?: Fields) => request('/user/index/qr_user', { method: 'POST', data });

export const rainCoin = (data?: Fields) => request('/user/index/rainCoin', { method: 'POST', data });

export const rechargeMobile = (data?: Fields) => request('/user/index/rechargeMobile', { method: 'POST', data });

export const searchUserByMobile = (data?: Fields) => request('/user/index/searchUserByMobile', { method: 'POST', data });

export const xjCharge = (data?: Fields) => request('/user/index/xj_charge', { method: 'POST', data });

export const getUserFavoriteList = (data?: Fields) => requestEnvelope('/user/new/getUserFavoriteList', { method: 'POST', data });

export const getKhqrTip = (data?: Fields) => requestEnvelope('/user/v2/index/getKhqrTip', { data });

export const getUtilityNotes = (data?: Fields) => requestEnvelope('/user/v2/index/getUtilityNotes', { data });

export const delFavorite = (data?: Fields) => requestEnvelope('/user/v2/user/delFavorite', { data });

export const getUtilityRechargeRate = (data?: Fields) => requestEnvelope('/user/v2/user/getUtilityRechargeRate', { data });

export const getWithdrawFee = (data?: Fields) => requestEnvelope('/user/v2/user/getWithdrawFee', { data });

export const postFavorite = (data?: Fields) => requestEnvelope('/user/v2/user/postFavorite', { method: 'POST', data });

export const postUtilityRecharge = (data?: Fields) => requestEnvelope('/user/v2/user/postUtilityRecharge', { method: 'POST', data });

export const postWithdraw = (data?: Fields) => requestEnvelope('/user/v2/user/postWithdraw', { method: 'POST', data });
