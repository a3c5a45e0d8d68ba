/*
 * Maps stored users and merchants to the field names the client receives, turning balances in
 * cents into text and codes into QR picture addresses.
 */
import { centsText } from './time';
import { qrPictureUrl, userCodeText } from './seed';
import type { SandboxMerchant, SandboxUser } from './state';

/** The user record as the back-end sends it (`UserInfo`). */
export function userRecord(user: SandboxUser): Record<string, unknown> {
  // Fields are listed by hand so that `password`, `pin` and `cid` stay out of the answer; do not
  // spread `user` here. `extra` comes last, so a key in it overrides the field of the same name.
  return {
    id: user.id,
    nickname: user.nickname,
    avatar: user.avatar,
    img: user.avatar,
    yq_code: user.yq_code,
    is_merchant: user.is_merchant,
    is_team_leader: user.is_team_leader,
    mobile: user.mobile,
    balance_0: centsText(user.balances.usd),
    balance_1: centsText(user.balances.usdt),
    balance_6: centsText(user.balances.card),
    trc_address: user.trc_address,
    trc_qrcode: qrPictureUrl(user.trc_address),
    pay_qrcode: qrPictureUrl(userCodeText(user.id)),
    sex: user.sex,
    birthday: user.birthday,
    ...user.extra,
  };
}

/** The public merchant record (list entries and detail share it). */
export function merchantRecord(merchant: SandboxMerchant): Record<string, unknown> {
  // The stored `kind` goes out as `type`. The owner's `user_id` and `qr_text` are left out.
  return {
    id: merchant.id,
    mer_name: merchant.mer_name,
    img: merchant.img,
    mer_img: merchant.mer_img,
    mer_imgs_arr: merchant.mer_imgs_arr,
    mer_desc: merchant.mer_desc,
    mer_activity_desc: merchant.mer_activity_desc,
    category: merchant.category,
    wz: merchant.wz,
    city: merchant.city,
    address: merchant.address,
    lat: merchant.lat,
    lng: merchant.lng,
    rating: merchant.rating,
    phone: merchant.phone,
    tg: merchant.tg,
    wechat: merchant.wechat,
    type: merchant.kind,
  };
}
