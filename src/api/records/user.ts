// The signed-in user's record as the back-end sends it, and the login answer that carries it.
// Fields are read with the alternative names the back-end has used.
import { isRecord, numberOf, recordOf, textOf, type WireRecord } from '@/utils/read';

/** The signed-in user's record, held as received. */
export type UserInfo = WireRecord;

/** True when the record marks a merchant (`is_merchant` 2, as number or text). */
export function isMerchantRecord(record: unknown): boolean {
  return numberOf(record, 'is_merchant', 0) === 2;
}

/** The token and the user's record in a login or registration answer (at the top or under `data`). */
export function sessionOf(answer: unknown): { token: string; userinfo: WireRecord | null } {
  const top = recordOf(answer);
  const nested = recordOf(top.data);
  const token = textOf(top, 'token') || textOf(nested, 'token');
  const found = [top.userinfo, nested.userinfo].find((value) => isRecord(value));
  return { token, userinfo: found ? (found as WireRecord) : null };
}

/**
 * The named fields of the user's record; '' for one it lacks. Balances stay as received: screens
 * format them.
 */
export function userFields(user: unknown) {
  return {
    id: textOf(user, 'id', 'user_id'),
    nickname: textOf(user, 'nickname', 'username'),
    avatar: textOf(user, 'avatar', 'img'),
    mobile: textOf(user, 'mobile', 'phone', 'user_mobile'),
    isMerchant: isMerchantRecord(user),
    usdBalance: textOf(user, 'balance_0'),
    usdtBalance: textOf(user, 'balance_1'),
    cardBalance: textOf(user, 'balance_6'),
    trcAddress: textOf(user, 'trc_address'),
    inviteCode: textOf(user, 'yq_code'),
  };
}

