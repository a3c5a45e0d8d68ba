// Who a transfer goes to: phone numbers as the back-end writes them, and when a payee counts as
// confirmed without asking the back-end again.
import type { AreaCode } from '@/utils/account-identifier';
import { textOf } from '@/utils/read';

const AREA_PREFIXES = ['855-', '852-', '86-'];
const AREA_CODES: readonly string[] = ['855', '86', '852'];

/** A `mobile` without its area prefix ("855-12345678" → "12345678"); not text or blank gives ''. */
export function stripAreaPrefix(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') return '';
  const prefix = AREA_PREFIXES.find((candidate) => value.startsWith(candidate));
  return prefix ? value.slice(prefix.length) : value;
}

/**
 * The area and local number of a `mobile` handed to the transfer screen. With "-": the first
 * piece is the area ("855" when empty, or when it is no area the app offers), the second the
 * number (the whole value when empty). Without "-": a Chinese number.
 */
export function splitMobile(mobile: string): { areaCode: AreaCode; phone: string } {
  if (!mobile.includes('-')) return { areaCode: '86', phone: mobile };
  const [area, phone] = mobile.split('-');
  return { areaCode: (AREA_CODES.includes(area) ? area : '855') as AreaCode, phone: phone || mobile };
}

/** The payee named by the screen's query: an id and the number it was opened with. */
export interface PresetPayee {
  id: string;
  mobile: string;
  nickname?: string;
}

/** What the transfer screen takes from its query. */
export interface QueryPayee {
  /** The area of the query's number; absent when the query has no number. */
  areaCode?: AreaCode;
  phone: string;
  /** Named by the screen that opened this one (a scanned code, a bill): paid while the number is unchanged. */
  preset: PresetPayee | null;
  /**
   * Named by a link from outside the app: its name is shown, unverified, until a search of the
   * number says who holds it; its id is never paid.
   */
  unverifiedName: string | null;
}

/**
 * The payee of the query. Only a screen the app opened itself trusts the query's id: anyone can
 * write a link that pairs one person's name and number with another account.
 */
export function payeeOfQuery(query: Record<string, string>, openedByApp: boolean): QueryPayee {
  const number = query.mobile ? splitMobile(query.mobile) : null;
  const phone = number?.phone ?? '';
  const id = query.to_user_id ?? '';
  const nickname = query.nickname ?? '';
  return {
    ...(number ? { areaCode: number.areaCode } : {}),
    phone,
    preset: openedByApp && id ? { id, mobile: phone, nickname } : null,
    unverifiedName: !openedByApp && id ? nickname : null,
  };
}

/**
 * True when paying needs no new verification: the query's payee while the number is unchanged,
 * or the verified payee while its number (without prefixes) is the one in the field.
 */
export function payeeConfirmed(preset: PresetPayee | null, verified: unknown, phone: string): 'preset' | 'verified' | null {
  if (preset && preset.id && preset.mobile === phone) return 'preset';
  if (verified && stripAreaPrefix(textOf(verified, 'mobile')) === stripAreaPrefix(phone)) return 'verified';
  return null;
}
