// How the referrals screen shows a member of the downline.
import { figureText, isUnreadableFigure, UNREADABLE_FIGURE } from '@/utils/money';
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

/** The downline's figures as shown: plain numbers, without formatting. */
export interface ReferralFigures {
  userCount: string;
  merchantCount: string;
  rechargeTotal: string;
  consumeTotal: string;
}

export const NO_REFERRAL_FIGURES: ReferralFigures = { userCount: '0', merchantCount: '0', rechargeTotal: '0', consumeTotal: '0' };

/** One figure: absent or not a number counts as 0; one sent that cannot be read is "--". */
function referralFigure(record: Record<string, unknown>, field: string): string {
  return isUnreadableFigure(record[field]) ? UNREADABLE_FIGURE : figureText(numberOf(record, field, 0));
}

/** The downline's figures; each one absent or not a number counts as 0. */
export function referralFigures(total: unknown): ReferralFigures {
  const record = recordOf(total);
  return {
    userCount: referralFigure(record, 'user_count'),
    merchantCount: referralFigure(record, 'mer_count'),
    rechargeTotal: referralFigure(record, 'cz_price'),
    consumeTotal: referralFigure(record, 'xf_price'),
  };
}
