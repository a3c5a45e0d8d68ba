// Sign-in, registration, the account and its settings.
// One function per back-end path; a search for a path finds its one caller.
import { request, requestEnvelope } from '../client';
import type { WireRecord } from '@/utils/read';
import type { Fields } from './fields';

/** The signed-in user's record (`UserInfo`), held as received. */
export type UserInfoRecord = WireRecord;

export interface LoginFields {
  /** The account identifier: "855-12345678", or the number alone for area 86. */
  mobile: string;
  password: string;
  device_type: string;
  device_name: string;
  device_brand: string;
  device_system: string;
}

/** `token` and `userinfo`; some back-end versions nest both one level deeper, under `data`. */
export interface LoginAnswer {
  token?: unknown;
  userinfo?: unknown;
  data?: unknown;
  [field: string]: unknown;
}

/** The two agreements as HTML fragments: `yh` the user agreement, `ys` the privacy policy. */
export interface AgreementTexts {
  yh?: unknown;
  ys?: unknown;
  [field: string]: unknown;
}

export const closeuser = (data?: Fields) => request('/user/index/closeuser', { data });

export const getAthens = (data?: Fields) => request('/user/index/getAthens', { data });

export const getUserInfo = () => request<UserInfoRecord>('/user/index/getUserInfo');

export const postAthens = (data?: Fields) => request('/user/index/postAthens', { method: 'POST', data });

export const sendUpdPinCode = (data?: Fields) => request('/user/index/sendUpdPinCode', { data });

export const setInfo = (data?: Fields) => request('/user/index/setInfo', { method: 'POST', data });

export const updPwd = (data?: Fields) => request('/user/index/upd_pwd', { method: 'POST', data });

export const updPin = (data?: Fields) => request('/user/index/updPin', { method: 'POST', data });

export const getTelegramService = (data?: Fields) => request('/user/new/getTelegramService', { data });

export const getUserLoginLog = (data?: Fields) => request('/user/new/getUserLoginLog', { data });

export const logout = (data?: Fields) => requestEnvelope('user/new/logout', { method: 'POST', data });

export const forgotPwdSubmit = (data?: Fields) => request('/user/public/forgotPwdSubmit', { method: 'POST', data });

/** The picture captcha; the current time is appended as a cache breaker. */
export const getImageCaptcha = () => request(`/user/public/getImgCode?_=${Date.now()}`);

export const getXy = () => requestEnvelope<AgreementTexts | null>('/user/public/getXy');

export const login = (fields: LoginFields) => request<LoginAnswer>('/user/public/login', { method: 'POST', data: { ...fields } });

export const newsendRegisterCode = (data?: Fields) => request('/user/public/newsendRegisterCode', { method: 'POST', data });

export const register = (data?: Fields) => request('/user/public/register', { method: 'POST', data });

export const sendForgotPwdCode = (data?: Fields) => request('/user/public/sendForgotPwdCode', { method: 'POST', data });

export const checkMobileJoinTest = (data?: Fields) => request('/user/v2/user/checkMobileJoinTest', { data });
