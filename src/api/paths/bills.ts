// Balance logs and the detail of each movement.
// One function per back-end path; a search for a path finds its one caller.
import { request, requestEnvelope } from '../client';
import type { Fields } from './fields';

export const getBalanceLog = (data?: Fields) => request('/user/index/getBalanceLog', { method: 'POST', data });

export const getBalanceLogByHyk = (data?: Fields) => request('/user/index/getBalanceLogByHyk', { method: 'POST', data });

export const getCoinLogDetail = (data?: Fields) => requestEnvelope('/user/index/getCoinLogDetail', { data });

export const getFlashExchangeDetail = (data?: Fields) => requestEnvelope('/user/index/getFlashExchangeDetail', { data });

export const getMobileLogDetail = (data?: Fields) => requestEnvelope('/user/index/getMobileLogDetail', { data });

export const getRainCoinDetail = (data?: Fields) => requestEnvelope('/user/index/getRainCoinDetail', { data });

export const getTransferDetail = (data?: Fields) => requestEnvelope('/user/index/getTransferDetail', { data });

export const getCashList = (data?: Fields) => requestEnvelope('/user/new/getCashList', { method: 'POST', data });

export const getMemberRechargeDetail = (data?: Fields) => requestEnvelope('/user/new/getMemberRechargeDetail', { data });

export const getUtilityRechargeDetail = (data?: Fields) => requestEnvelope('/user/v2/user/getUtilityRechargeDetail', { data });

export const getWithdrawDetail = (data?: Fields) => requestEnvelope('/user/v2/user/getWithdrawDetail', { data });
