// Sign-in, registration, the account and its settings.
// One function per back-end path; a search for a path finds its one caller.
import { request, requestEnvelope, requestMoney, requestWrite, requestWriteEnvelope } from '../client';
import type { WireRecord } from '@/utils/read';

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

/** The real-name submission as the back-end keeps it; a list in its place means none was made. */
export interface RealNameRecord {
  real_name?: string;
  /** The nationality label as it was chosen, in the language of that moment. */
  nationality?: string;
  phone?: string;
  /** 1 passport, 2 identity card, 3 driving licence. */
  cardtype?: number | string;
  cardid?: string;
  card_img?: string;
  /** 0 under review, 1 verified, 2 rejected; absent counts as 0. */
  status?: number;
  /** Some back-end versions wrap the record once more. */
  data?: unknown;
  [field: string]: unknown;
}

/** The real-name record, or a list (no submission). */
export type RealNameAnswer = RealNameRecord | unknown[];

export interface RealNameFields {
  /** Last name directly followed by first name. */
  real_name: string;
  phone: string;
  card_img: string;
  /** The chosen nationality label. */
  nationality: string;
  /** "1" passport, "2" identity card, "3" driving licence. */
  cardtype: '1' | '2' | '3';
  cardid: string;
  /** Always empty. */
  introducedBy: '';
}

export interface ProfileFields {
  nickname: string;
  /** The uploaded picture's address. */
  avatar: string;
  /** "1" male, "2" female. */
  sex: '1' | '2';
  /** YYYY-MM-DD. */
  birthday: string;
}

export interface LoginPasswordFields {
  old_pwd: string;
  new_pwd: string;
}

export interface PaymentPinFields {
  /** The new six-digit payment password. */
  pin: string;
  /** The SMS code, trimmed. */
  verification_code: string;
}

/** `telegram`: the customer-service handle, with or without a leading at sign. */
export interface TelegramServiceAnswer {
  telegram?: string;
  data?: unknown;
  [field: string]: unknown;
}

/** One sign-in of the account. */
export interface LoginLogRecord {
  id?: number;
  /** "ios", or another platform name. */
  device_type?: string;
  device_name?: string;
  address?: string;
  ip?: string;
  create_time?: string;
  [field: string]: unknown;
}

/** The sign-ins as a list, or a record whose `data` is the list. */
export type LoginLogAnswer = LoginLogRecord[] | { data?: unknown; [field: string]: unknown };

export interface ResetPasswordFields {
  /** The account identifier (see `LoginFields`). */
  mobile: string;
  /** The SMS code. */
  verification_code: string;
  /** The new login password, as typed. */
  password: string;
}

/** A picture captcha: `key` identifies it; the picture is `base64`, else `img`, else `image`. */
export interface ImageCaptchaAnswer {
  key?: string;
  base64?: string;
  img?: string;
  image?: string;
  data?: unknown;
  [field: string]: unknown;
}

export interface RegisterCodeFields {
  /** The account identifier (see `LoginFields`). */
  mobile: string;
  /** The digits read from the captcha picture. */
  code: string;
  /** The captcha's key ('' when it has none). */
  key: string;
}

/** The same fields as a login, with the SMS code, the payment password and the invitation code. */
export interface RegisterFields extends LoginFields {
  verification_code: string;
  /** The six-digit payment password. */
  pin: string;
  /** The invitation code. */
  yq_code: string;
}

export type ForgotPwdCodeFields = RegisterCodeFields;

/** The body exactly as received: normally an envelope whose `msg` "ok" grants the test environment. */
export interface JoinTestAnswer {
  code?: unknown;
  msg?: unknown;
  [field: string]: unknown;
}

/** Closes the signed-in user's account for good. Wire name: `closeuser`. */
export const closeUserAccount = () => requestWrite<WireRecord>('/user/index/closeuser');

/** Loads the user's real-name submission and its review state. Wire name: `getAthens`. */
export const getRealNameSubmission = () => request<RealNameAnswer>('/user/index/getAthens');

export const getUserInfo = () => request<UserInfoRecord>('/user/index/getUserInfo');

/** Submits the user's identity for real-name review. Wire name: `postAthens`. */
export const submitRealName = (data: RealNameFields) => requestWrite<WireRecord>('/user/index/postAthens', { method: 'POST', data: { ...data } });

/** Sends an SMS code to the signed-in user's phone for changing the payment password. Wire name: `sendUpdPinCode`. */
export const sendPinChangeCode = () => requestWrite<WireRecord>('/user/index/sendUpdPinCode');

/** Saves the user's nickname, picture, gender and birthday. Wire name: `setInfo`. */
export const saveProfile = (data: ProfileFields) => requestWrite<WireRecord>('/user/index/setInfo', { method: 'POST', data: { ...data } });

/** Changes the login password, given the old one. Wire name: `upd_pwd`. */
export const changeLoginPassword = (data: LoginPasswordFields, attempt?: string) => requestMoney<WireRecord>('/user/index/upd_pwd', { data: { ...data }, attempt });

/** Sets a new payment password, proven with an SMS code. Wire name: `updPin`. */
export const changePaymentPin = (data: PaymentPinFields, attempt?: string) => requestMoney<WireRecord>('/user/index/updPin', { data: { ...data }, attempt });

/** Loads the Telegram handle of customer service. */
export const getTelegramService = () => request<TelegramServiceAnswer>('/user/new/getTelegramService');

/** Loads the account's sign-in history. */
export const getUserLoginLog = () => request<LoginLogAnswer>('/user/new/getUserLoginLog');

/** Ends the session at the back-end; the answer is not used. */
export const logout = () => requestWriteEnvelope<WireRecord | null>('user/new/logout', { method: 'POST' });

/** Sets a new login password for an account that cannot sign in, proven with an SMS code. Wire name: `forgotPwdSubmit`. */
export const resetPassword = (data: ResetPasswordFields, attempt?: string) =>
  requestMoney<WireRecord>('/user/public/forgotPwdSubmit', { data: { ...data }, attempt });

/** The picture captcha; the current time is appended as a cache breaker. */
export const getImageCaptcha = () => request<ImageCaptchaAnswer>(`/user/public/getImgCode?_=${Date.now()}`);

/** Loads the user agreement and the privacy policy shown before sign-in. Wire name: `getXy`. */
export const getAgreements = () => requestEnvelope<AgreementTexts | null>('/user/public/getXy');

/** Signs in; only an envelope with code 1 is a sign-in (an error page is a failure, not a login). */
export const login = (fields: LoginFields) => request<LoginAnswer>('/user/public/login', { method: 'POST', data: { ...fields }, strict: true });

/** Sends a registration SMS code once the captcha digits are accepted. Wire name: `newsendRegisterCode`. */
export const sendRegisterCode = (data: RegisterCodeFields) =>
  requestWrite<WireRecord>('/user/public/newsendRegisterCode', { method: 'POST', data: { ...data } });

/** Creates an account and signs it in; the answer carries `token` and `userinfo` like a login. */
export const register = (data: RegisterFields) => request<LoginAnswer>('/user/public/register', { method: 'POST', data: { ...data }, strict: true });

/** Sends a password-recovery SMS code once the captcha digits are accepted. Wire name: `sendForgotPwdCode`. */
export const sendPasswordResetCode = (data: ForgotPwdCodeFields) =>
  requestWrite<WireRecord>('/user/public/sendForgotPwdCode', { method: 'POST', data: { ...data } });

/** Asks whether the signed-in user may use the test environment; hands back the body unprocessed. */
export const checkMobileJoinTest = () => request<JoinTestAnswer | string | null>('/user/v2/user/checkMobileJoinTest', { raw: true });
