// How the referrals screen shows a member of the downline.
import { numberOf, recordOf, textOf } from '@/utils/read';

/**
 * The phone shown for a member: its digits with the 4th to 7th replaced by "****"; a text of
 * fewer than 7 digits is shown as received, and one of exactly 7 digits unmasked.
 */
export function maskPhone(mobile: string): string {
  const digits = mobile.replace(/\D/g, '');
  if (digits.length < 7) return mobile;
  if (digits.length === 7) return digits;
  return `${digits.slice(0, 3)}****${digits.slice(7)}`;
}

/** The nickname, else the masked phone, else the fallback ("未命名"). */
export function memberName(member: unknown, unnamed: string): string {
  return textOf(member, 'nickname') || maskPhone(textOf(member, 'mobile')) || unnamed;
}

/** The avatar address without quotes, backquotes and blanks; the fallback when nothing is left. */
export function memberAvatar(member: unknown, fallback: string): string {
  return textOf(member, 'avatar').replace(/[`'"\s]/g, '') || fallback;
}

export interface ReferralFigures {
  userCount: number;
  merchantCount: number;
  rechargeTotal: number;
  consumeTotal: number;
}

/** The downline's figures; each one absent or not a number counts as 0. */
export function referralFigures(total: unknown): ReferralFigures {
  const record = recordOf(total);
  return {
    userCount: numberOf(record, 'user_count', 0),
    merchantCount: numberOf(record, 'mer_count', 0),
    rechargeTotal: numberOf(record, 'cz_price', 0),
    consumeTotal: numberOf(record, 'xf_price', 0),
  };
}
