import { usePlatform } from '@/platform';
import { TransportError, type HttpMethod } from '@/platform/types';
import { currentLocale } from '@/locale';
import { buildConfig, runtimeConfig } from '@/config';
import { baseUrl, joinUrl } from './environment';
import { expireSession, isUsableToken, sessionToken } from './session';
import { ApiError, UploadError } from './errors';

export interface CallOptions {
  method?: HttpMethod;
  data?: Record<string, unknown>;
  timeout?: number;
  /** Hand back the body exactly as received: no envelope handling, no toast, no sign-out. */
  raw?: boolean;
  /** Succeeds only on an envelope with `code` 1; every other answer is a failure (sign-in, money). */
  strict?: boolean;
  /**
   * A call that changes something at the back-end (a profile, a submission, an SMS code, a
   * switch): strict, and a failure other than a refusal with a message carries no text of its
   * own, so that the screen shows its own failure text. No generic toast for an odd answer.
   */
  write?: boolean;
  /**
   * A call that moves money or changes security settings: strict, and a lost answer is an
   * unknown outcome (no generic toast: the screen says what it means for the money).
   */
  money?: boolean;
  /** The key of this attempt, sent on every re-send of it so the back-end can recognise a repeat. */
  attempt?: string;
}

/** The back-end's answer envelope; `code` 1 success, 0 failure, 10001 session expired. */
export interface Envelope<T = unknown> {
  code?: number;
  msg?: string;
  data?: T;
  [field: string]: unknown;
}

const REQUEST_TIMEOUT_MS = 10000;
const UPLOAD_TIMEOUT_MS = 60000;
export const SESSION_EXPIRED_RELAUNCH_MS = 800;

const NETWORK_FAILURE_TEXT = '网络异常';
export const REQUEST_FAILED_TEXT = '请求失败';
const SESSION_EXPIRED_TEXT = '登录超时';

type Variant = 'full' | 'light';

// What happens once an expired session has been told: start-up installs the relaunch of the
// login screen, so that the back-end client does not reach into the page stack itself.
let sessionExpiredHandler: () => void = () => console.warn('[Api] session expired; nothing installed to handle it');

/** Installs what runs 800 ms after an expired session was shown (start-up: relaunch the login screen). */
export function onSessionExpired(handler: () => void): void {
  sessionExpiredHandler = handler;
  endedSession = null;
}

// The session (the token its calls were sent with, '' for none) whose expiry has sent the user
// to sign in. Every call under way answers "expired", some long after the others: the login
// screen is asked for once per session, never again over the one the user has started on.
let endedSession: string | null = null;

/**
 * An expired session, told by the answer to a call sent with `sent` (its token, '' for none):
 * signed out when `signOut`, the text shown, and the login screen opened 800 ms after the first
 * such answer of the session. A call sent without a token after the session ended belongs to it.
 */
function sessionExpired(sent: string, text: string, signOut: boolean): void {
  if (signOut) expireSession();
  usePlatform().ui.toast(text, { icon: 'none' });
  if (endedSession !== null && (sent === endedSession || sent === '')) return;
  endedSession = sent;
  setTimeout(() => sessionExpiredHandler(), SESSION_EXPIRED_RELAUNCH_MS);
}

/**
 * For a screen that reads a raw answer itself (the test-environment check): its "expired" is
 * handled as every call's is (signed out, the text shown, one login screen).
 */
export function reportExpiredSession(text: string): void {
  sessionExpired(sessionToken(), text, true);
}

/** Header and body field that carry the key of a money request's attempt. */
const ATTEMPT_HEADER = 'Idempotency-Key';
const ATTEMPT_FIELD = 'idempotency_key';

// The paths used before anyone is signed in (sign-in, registration, recovery, the captcha, the
// SMS codes, the agreements) go without the session token, so a stale token never travels with
// a new sign-in.
const PUBLIC_PATHS = new Set([
  '/user/public/login',
  '/user/public/register',
  '/user/public/newsendRegisterCode',
  '/user/public/sendForgotPwdCode',
  '/user/public/forgotPwdSubmit',
  '/user/public/getImgCode',
  '/user/public/getXy',
]);

/** True for a path that goes without `USER-Token` (leading slash and query do not matter). */
function isPublicPath(path: string): boolean {
  const bare = `/${path.replace(/^\/+/, '')}`.split('?')[0];
  return PUBLIC_PATHS.has(bare);
}

function sessionHeader(path: string): Record<string, string> {
  if (isPublicPath(path)) return {};
  const token = sessionToken();
  // A token that cannot be sent is never put into a header (the browser would refuse the call).
  return isUsableToken(token) ? { 'USER-Token': token } : {};
}

function headersFor(variant: Variant, path: string): Record<string, string> {
  const headers: Record<string, string> = { ...sessionHeader(path) };
  headers['app-version'] = String(buildConfig.versionCode);
  if (variant === 'full') {
    const locale = currentLocale.value;
    headers['Accept-Language'] = locale === 'zh-Hans' ? 'zh-CN' : locale;
    headers['APP-Lang'] = locale;
  }
  return headers;
}

function envelopeOf(body: unknown): { code: number | undefined; msg: string; record: Envelope } {
  if (body === '' || body === undefined || body === null) return { code: undefined, msg: '', record: {} };
  if (typeof body !== 'object' || Array.isArray(body)) return { code: undefined, msg: '', record: {} };
  const record = body as Envelope;
  const code = typeof record.code === 'number' && Number.isFinite(record.code) ? record.code : undefined;
  const msg = typeof record.msg === 'string' ? record.msg : record.msg == null ? '' : String(record.msg);
  return { code, msg, record };
}

/** True when the attempt key travels as a header too (a back-end's cross-origin rules may refuse it). */
function attemptHeaderSent(): boolean {
  return runtimeConfig().attemptKeyHeader !== false;
}

async function call(variant: Variant, path: string, options: CallOptions): Promise<unknown> {
  const platform = usePlatform();
  let body: unknown;
  let status = 0;
  const headers = headersFor(variant, path);
  let data = options.data;
  if (options.attempt) {
    if (attemptHeaderSent()) headers[ATTEMPT_HEADER] = options.attempt;
    data = { ...(data ?? {}), [ATTEMPT_FIELD]: options.attempt };
  }
  try {
    const response = await platform.http.request({
      url: joinUrl(baseUrl(), path),
      method: options.method ?? 'GET',
      headers,
      data,
      timeout: options.timeout ?? REQUEST_TIMEOUT_MS,
    });
    body = response.data;
    status = response.status;
  } catch (error) {
    const description = error instanceof TransportError ? error.description : String(error);
    console.warn('[Api] transport failure:', path, description);
    if (options.money) {
      // The money screen says what this means for the user's money; no generic toast.
      const notSent = error instanceof TransportError && error.notSent;
      throw new ApiError(notSent ? 'offline' : 'unknown', '', { description });
    }
    platform.ui.toast(NETWORK_FAILURE_TEXT, { icon: 'none' });
    throw new ApiError('transport', '', { description });
  }

  if (options.raw) return body;

  const { code, msg, record } = envelopeOf(body);
  if (options.money && (status >= 500 || code === undefined)) {
    // A gateway's error page, or anything else that is no answer of the back-end's: the request
    // was sent and may have been carried out before the gateway gave up on it.
    console.warn('[Api] no envelope in the answer to a money call:', path, status, typeof body);
    throw new ApiError('unknown', '', { description: `status ${status}` });
  }
  if (code === 1) {
    if (variant === 'light') return record;
    return record.data === undefined || record.data === null ? record : record.data;
  }
  if (code === 10001) {
    const text = msg || SESSION_EXPIRED_TEXT;
    const current = sessionToken();
    if (current && current !== headers['USER-Token']) {
      // A late answer to a call of a session that has been replaced since (the user signed in
      // again meanwhile): the new session stays, and nothing sends the user back to sign in.
      throw new ApiError('expired', text, { code });
    }
    sessionExpired(headers['USER-Token'] ?? '', text, variant === 'full');
    throw new ApiError('expired', text, { code });
  }
  if (code === 0) {
    // The back-end's refusal; without a message of its own the screen shows its own text.
    if (msg && !options.money) platform.ui.toast(msg, { icon: 'none' });
    throw new ApiError('refused', msg, { code });
  }
  if (options.strict || options.write || options.money) {
    // Any other code, or no envelope at all (an error page, an empty body): never a success,
    // and never the answer's own `msg`, which may well read "操作成功".
    console.warn('[Api] unexpected answer to a strict call:', path, code ?? typeof body);
    // A money or write screen shows the failure itself (with its own text); a sign-in is told here.
    if (options.strict && !options.write && !options.money) platform.ui.toast(REQUEST_FAILED_TEXT, { icon: 'none' });
    throw new ApiError('refused', '', { code });
  }
  // Any other code, no code, or a body that is no envelope: the caller decides.
  return body === '' || body === undefined || body === null ? record : body;
}

/** The full call: all four headers; resolves with `data` (or the envelope when `data` is empty). */
export function request<T = unknown>(path: string, options: CallOptions = {}): Promise<T> {
  return call('full', path, options) as Promise<T>;
}

/** The light call: token and version only; resolves with the whole envelope; never signs out. */
export function requestEnvelope<T = unknown>(path: string, options: CallOptions = {}): Promise<Envelope<T>> {
  return call('light', path, options) as Promise<Envelope<T>>;
}

/**
 * A call that moves money or changes security settings (full variant: resolves with `data`).
 * Only an envelope with `code` 1 resolves; see `CallOptions.strict`.
 */
export function requestMoney<T = unknown>(path: string, options: Omit<CallOptions, 'strict' | 'money' | 'raw'> = {}): Promise<T> {
  return call('full', path, { method: 'POST', ...options, money: true }) as Promise<T>;
}

/** The light variant of `requestMoney`: resolves with the whole envelope, never signs out. */
export function requestMoneyEnvelope<T = unknown>(path: string, options: Omit<CallOptions, 'strict' | 'money' | 'raw'> = {}): Promise<Envelope<T>> {
  return call('light', path, { method: 'POST', ...options, money: true }) as Promise<Envelope<T>>;
}

/**
 * A call that changes something at the back-end without moving money (full variant: resolves
 * with `data`). Only an envelope with `code` 1 resolves; see `CallOptions.write`.
 */
export function requestWrite<T = unknown>(path: string, options: Omit<CallOptions, 'strict' | 'money' | 'raw' | 'write'> = {}): Promise<T> {
  return call('full', path, { ...options, write: true }) as Promise<T>;
}

/** The light variant of `requestWrite`: resolves with the whole envelope, never signs out. */
export function requestWriteEnvelope<T = unknown>(path: string, options: Omit<CallOptions, 'strict' | 'money' | 'raw' | 'write'> = {}): Promise<Envelope<T>> {
  return call('light', path, { ...options, write: true }) as Promise<Envelope<T>>;
}

/** Limits every picture upload is checked against before it is sent. */
export const imageUploadLimits = {
  imageExtension: ['png', 'jpg', 'jpeg', 'gif', 'webp'],
  maxSize: 7340032,
  maxSizeText: '7MB',
} as const;

/** The lower-cased text after the last "." of a file name, URL or path. */
export function fileExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

function uploadedUrl(data: unknown): string {
  if (Array.isArray(data)) {
    const first = data[0];
    if (!first || typeof first !== 'object') return '';
    const record = first as Record<string, unknown>;
    return String(record.url || record.fullurl || '');
  }
  if (data && typeof data === 'object') {
    const record = data as Record<string, unknown>;
    return String(record.url || record.fullurl || '');
  }
  return '';
}

/** Uploads one picture as the multipart field "file" and resolves with its URL. */
export async function uploadImage(filePath: string): Promise<string> {
  if (filePath.startsWith('http://') || filePath.startsWith('https://')) return filePath;
  const platform = usePlatform();
  const headers = sessionHeader('/user/index/upload');
  let body: unknown;
  try {
    const response = await platform.http.upload({
      url: joinUrl(baseUrl(), '/user/index/upload'),
      file: filePath,
      field: 'file',
      headers,
      timeout: UPLOAD_TIMEOUT_MS,
    });
    body = response.data;
  } catch (error) {
    throw new UploadError('network', error instanceof TransportError ? error.description : '');
  }
  let parsed: unknown = body;
  if (typeof body === 'string') {
    try {
      parsed = JSON.parse(body);
    } catch {
      throw new UploadError('unreadable');
    }
  }
  const { code, msg, record } = envelopeOf(parsed);
  if (code !== 1) throw new UploadError('refused', msg);
  const url = uploadedUrl(record.data ?? {});
  if (!url) throw new UploadError('noUrl');
  return url;
}
