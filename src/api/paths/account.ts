// Sign-in, registration, the account and its settings.
// One function per back-end path; a search for a path finds its one caller.
import { request, requestEnvelope } from '../client';
import type { Fields } from './fields';

export const closeuser = (data?: Fields) => request('/user/index/closeuser', { data });

export const getAthens = (data?: Fields) => request('/user/index/getAthens', { data });

export const getUserInfo = (data?: Fields) => request('/user/index/getUserInfo', { data });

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

export const getXy = (data?: Fields) => requestEnvelope('/user/public/getXy', { data });

export const login = (data?: Fields) => request('/user/public/login', { method: 'POST', data });

export const newsendRegisterCode = (data?: Fields) => request('/user/public/newsendRegisterCode', { method: 'POST', data });

export const register = (data?: Fields) => request('/user/public/register', { method: 'POST', data });

export const sendForgotPwdCode = (data?: Fields) => request('/user/public/sendForgotPwdCode', { method: 'POST', data });

export const checkMobileJoinTest = (data?: Fields) => request('/user/v2/user/checkMobileJoinTest', { data });
