/*
 * Answers what the home tab asks for: notice titles, the city, the merchant list and the meaning
 * of a scanned text. Notices are put into the state's tables when the module is seeded; merchants
 * and users are read from the shared state and not changed. The merchant list filters first, then
 * measures distances, sorts and cuts out one page. Coordinates, page numbers and page sizes that
 * cannot be used fall back to defaults, while a scan that names an unknown merchant or user is
 * refused.
 */
import { ok, refuse } from '../core/envelope';
import { merchantRecord } from '../core/records';
import { findUser, type SandboxMerchant, type SandboxState } from '../core/state';
import { formatDateTime } from '../core/time';
import type { AreaModule } from '../core/module';

/** A notice of the operator; the home tab's bar shows the titles, the notice screens the rest. */
export interface SandboxNotice {
  id: number;
  title: string;
  /** HTML body. */
  content: string;
  /** 1 system notice, 2 activity. */
  type: number;
  create_time: string;
}

const NOTICES_TABLE = 'notices';
const CITY = '金边';
const DEFAULT_PAGE_SIZE = 10;
const MAX_PAGE_SIZE = 50;

/** The notices seeded by this module, newest first. */
export function noticesOf(state: SandboxState): SandboxNotice[] {
  // Before seeding there is no table, and callers get an empty list.
  return (state.tables[NOTICES_TABLE] as SandboxNotice[] | undefined) ?? [];
}

/**
 * Nothing sorts the notices later, so the entries must be listed with `daysAgo` rising for the
 * newest to come first.
 */
function seedNotices(now: number): SandboxNotice[] {
  const day = 24 * 60 * 60 * 1000;
  const notice = (id: number, type: number, title: string, content: string, daysAgo: number): SandboxNotice => ({
    id,
    title,
    content,
    type,
    create_time: formatDateTime(now - daysAgo * day),
  });
  return [
    notice(1, 1, '系统升级通知：本周六凌晨 2:00-4:00 暂停服务', '<p>为提升服务质量，系统将于<strong>本周六凌晨 2:00-4:00</strong>升级，期间充值与提现暂停。</p>', 0),
    notice(2, 2, '会员卡消费享九折，活动进行中', '<p>在联盟商家使用会员卡余额消费，即享九折优惠。</p><ul><li>活动时间：本月内</li><li>每人不限次数</li></ul>', 1),
    notice(3, 1, 'KHQR 充值已开通，秒到账', '<p>现在可以通过 KHQR 扫码为钱包充值，支付完成后自动到账。</p>', 3),
    notice(4, 2, '邀请好友注册，双方各得奖励', '<p>在「联盟会员」页分享邀请海报，好友注册成功后双方均可获得奖励。</p>', 6),
  ];
}

// Distances on the earth's surface, for "nearest first".
const EARTH_RADIUS_KM = 6371;
/**
 * Haversine formula: takes degrees and gives the great-circle distance in kilometres. Two points
 * one degree of latitude apart come out at about 111.19.
 */
function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = (degrees: number) => (degrees * Math.PI) / 180;
  const dLat = rad(lat2 - lat1);
  const dLng = rad(lng2 - lng1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.sqrt(a));
}

/** As the back-end writes it: metres under one kilometre, else kilometres with two decimals. */
export function distanceLabel(km: number): string {
  // 0.85 gives "850m" and 12.3 gives "12.30km".
  return km < 1 ? `${Math.round(km * 1000)}m` : `${km.toFixed(2)}km`;
}

function coordinate(value: unknown, limit: number): number | null {
  const text = String(value ?? '').trim();
  // Blank has to be caught before the conversion, because `Number('')` is 0, which would pass as a
  // real coordinate.
  if (!text) return null;
  const number = Number(text);
  return Number.isFinite(number) && Math.abs(number) <= limit ? number : null;
}

/**
 * Zero, negative numbers, fractions and text take the fallback, while a number that is too large
 * is capped. For the page size "0" gives 10 and "500" gives 50.
 */
function positiveInteger(value: unknown, fallback: number, max: number): number {
  const number = Number(String(value ?? '').trim());
  return Number.isInteger(number) && number > 0 ? Math.min(number, max) : fallback;
}

interface ListedMerchant {
  merchant: SandboxMerchant;
  km: number | null;
}

function listMerchants(state: SandboxState, query: Record<string, string>): Record<string, unknown> {
  const page = positiveInteger(query.page, 1, Number.MAX_SAFE_INTEGER);
  const limit = positiveInteger(query.limit, DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE);
  // `mer_type` 1 asks for alliance merchants, 2 for VIP merchants; anything else for both.
  const kind = query.mer_type === '1' ? 1 : query.mer_type === '2' ? 2 : null;
  const area = (query.wz ?? '').trim();
  const category = (query.category ?? '').trim();
  const name = (query.merchant_name ?? '').trim().toLowerCase();
  const lat = coordinate(query.lat, 90);
  const lng = coordinate(query.lng, 180);
  // One coordinate alone is useless, so both must be valid before distances are worked out.
  const hasPosition = lat !== null && lng !== null;

  // The first `filter` already makes a new array, so the sorting below does not reorder
  // `state.merchants`. An area or category of '全部' means no restriction, the same as blank.
  const listed: ListedMerchant[] = state.merchants
    .filter((merchant) => kind === null || merchant.kind === kind)
    .filter((merchant) => !area || area === '全部' || merchant.wz === area)
    .filter((merchant) => !category || category === '全部' || merchant.category === category)
    .filter((merchant) => !name || merchant.mer_name.toLowerCase().includes(name))
    .map((merchant) => ({ merchant, km: hasPosition ? distanceKm(lat, lng, merchant.lat, merchant.lng) : null }));

  // Without a position every distance counts as 0 and the id decides. The id also settles equal
  // distances, which keeps the order the same from one page request to the next.
  const byDistance = (a: ListedMerchant, b: ListedMerchant) => (a.km ?? 0) - (b.km ?? 0) || a.merchant.id - b.merchant.id;
  if (query.sort_type === 'rating') listed.sort((a, b) => Number(b.merchant.rating) - Number(a.merchant.rating) || byDistance(a, b));
  else listed.sort(byDistance);

  const total = listed.length;
  // 23 matches at 10 a page give 3, and page 3 then slices from 20 and holds the last three. No
  // matches give 0.
  const lastPage = Math.ceil(total / limit);
  const entries = listed.slice((page - 1) * limit, page * limit).map(({ merchant, km }) => ({
    ...merchantRecord(merchant),
    // Without a position the back-end cannot say how far a merchant is.
    distance: km === null ? '' : distanceLabel(km),
  }));
  return { total, per_page: limit, current_page: page, last_page: lastPage, data: entries };
}

/**
 * Both code patterns are anchored, so a code inside a longer text does not count.
 */
const MERCHANT_CODE = /^QNLPAY:M:(\d+)$/;
const USER_CODE = /^QNLPAY:U:(\d+)$/;
const TRC20_ADDRESS = /^T[1-9A-HJ-NP-Za-km-z]{33}$/;

/** What a scanned text is: a merchant's collection code, a user's payment code, a USDT address. */
function classifyScan(state: SandboxState, content: string): Record<string, unknown> {
  const text = content.trim();
  if (!text) refuse('二维码内容为空');
  const merchantCode = MERCHANT_CODE.exec(text);
  if (merchantCode) {
    const merchant = state.merchants.find((item) => item.id === Number(merchantCode[1]));
    // Once the form matches, an unknown id is refused here and does not fall through to plain
    // text. User codes follow the same rule.
    if (!merchant) refuse('商家不存在');
    return { type: 1, data: merchant.id };
  }
  const userCode = USER_CODE.exec(text);
  if (userCode) {
    const user = findUser(state, Number(userCode[1]));
    if (!user) refuse('用户不存在');
    return { type: 2, data: { id: user.id, user_id: user.id, mobile: user.mobile, nickname: user.nickname, avatar: user.avatar } };
  }
  if (TRC20_ADDRESS.test(text)) return { type: 3, data: { trc_address: text } };
  return { type: 4, data: { content: text } };
}

/** Home tab: notices, cities, merchant lists and scanned codes. */
export const homeModule: AreaModule = {
  name: 'home',
  seed(state, options) {
    // Notice dates count back from the `now` passed in, not from the clock at this point.
    state.tables[NOTICES_TABLE] = seedNotices(options.now);
  },
  routes: [
    {
      method: 'GET',
      path: '/user/public/getIndexNotice',
      auth: false,
      handle: ({ state }) => ok(noticesOf(state).map((notice) => ({ id: notice.id, title: notice.title }))),
    },
    {
      method: 'GET',
      path: '/user/new/getCity',
      handle: () => ok({ city: CITY }),
    },
    {
      method: 'GET',
      path: '/user/new/merchantListNew',
      handle: ({ req, state }) => ok(listMerchants(state, req.query)),
    },
    {
      method: 'POST',
      path: '/user/index/check_scan_type',
      // A missing `content` becomes an empty string, which `classifyScan` refuses.
      handle: ({ req, state }) => ok(classifyScan(state, String(req.body.content ?? ''))),
    },
  ],
};
