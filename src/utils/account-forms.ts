// Rules of the account forms (registration, recovery, login password): pure, table-tested.

import { isRecord } from './read';

/**
 * The login password rule: at least 6 characters, only ASCII letters, digits, "_" and "-", with
 * at least one letter and at least one digit. No upper bound, nothing trimmed.
 */
export function isValidLoginPassword(password: string): boolean {
  return /^[A-Za-z0-9_-]{6,}$/.test(password) && /[A-Za-z]/.test(password) && /[0-9]/.test(password);
}

/** A payment-password field as it may hold text: its digits only, at most six of them. */
export function pinDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, 6);
}

/** True for exactly six digits. */
export function isSixDigitPin(pin: string): boolean {
  return /^\d{6}$/.test(pin);
}

export interface ImageCaptcha {
  /** The picture as a data URL ('' when the answer carried none). */
  src: string;
  /** Identifies the captcha at the back-end ('' when the answer has none). */
  key: string;
}

/**
 * The captcha in an answer of the captcha path: the answer's `data` if present, else the answer;
 * the picture is its `base64`, else `img`, else `image`; a bare base-64 text becomes a PNG data URL.
 */
export function captchaOf(answer: unknown): ImageCaptcha {
  const top = isRecord(answer) ? (answer as Record<string, unknown>) : {};
  const inner = top.data !== undefined && top.data !== null ? top.data : answer;
  const record = isRecord(inner) ? (inner as Record<string, unknown>) : {};
  const key = typeof record.key === 'string' ? record.key : typeof record.key === 'number' ? String(record.key) : '';
  const picture = [record.base64, record.img, record.image].find((value) => value !== undefined && value !== null && value !== '');
  let src = '';
  if (typeof picture === 'string') src = picture.startsWith('data:') ? picture : `data:image/png;base64,${picture}`;
  return { src, key };
}

/**
 * The real-name state in an answer of the real-name path: 0 under review, 1 verified, 2 rejected
 * (or another number the back-end sends), null for none. The record may come one level deeper,
 * under `data`; a list, no record, or a status that is not a number mean none; a record without
 * a status is under review.
 */
export function realNameStateOf(answer: unknown): number | null {
  let value = answer;
  if (isRecord(value) && 'data' in value) value = (value as Record<string, unknown>).data;
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const status = (value as Record<string, unknown>).status;
  if (status === undefined || status === null) return 0;
  const number = typeof status === 'number' ? status : typeof status === 'string' && status.trim() !== '' ? Number(status) : NaN;
  return Number.isFinite(number) ? number : null;
}
