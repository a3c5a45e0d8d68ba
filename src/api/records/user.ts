// The signed-in user's record as the back-end sends it, and the login answer that carries it.
// Fields are read with the alternative names the back-end has used.
import { firstPresent, isRecord, numberOf, recordOf, textOf, type WireRecord } from '@/utils/read';

/** The signed-in user's record, held as received. */
export type UserInfo = WireRecord;

/**
 * What the record says of the user as a merchant: `is_merchant` 2 (as number or text) is a
 * merchant, any other value is not; a record without the field does not say ('unknown'), and a
 * screen then keeps what it showed before.
 */
export type MerchantStatus = 'merchant' | 'not-merchant' | 'unknown';

export function merchantStatusOf(record: unknown): MerchantStatus {
  if (!isRecord(record) || !('is_merchant' in record)) return 'unknown';
  return numberOf(record, 'is_merchant', 0) === 2 ? 'merchant' : 'not-merchant';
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
 * The named fields of the user's record, each under every name the back-end has used for it;
 * '' for a text it lacks. Balances stay as received (undefined when absent), so that the screens
 * format them and show one that cannot be read as such.
 */
export function userFields(user: unknown) {
  const merchantStatus = merchantStatusOf(user);
  return {
    id: textOf(user, 'id', 'user_id'),
    nickname: textOf(user, 'nickname', 'username'),
    avatar: textOf(user, 'avatar', 'img'),
    mobile: textOf(user, 'mobile', 'phone', 'user_mobile'),
    gender: textOf(user, 'sex', 'gender'),
    birthday: textOf(user, 'birthday', 'birth'),
    merchantStatus,
    isMerchant: merchantStatus === 'merchant',
    isTeamLeader: numberOf(user, 'is_team_leader', 0) === 2,
    usdBalance: firstPresent(user, 'balance_0', 'usd_balance'),
    usdtBalance: firstPresent(user, 'balance_1', 'usdt_balance'),
    cardBalance: firstPresent(user, 'balance_6'),
    trcAddress: textOf(user, 'trc_address'),
    trcQrcode: textOf(user, 'trc_qrcode'),
    inviteCode: textOf(user, 'yq_code'),
  };
}

