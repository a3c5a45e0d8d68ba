/*
 * Handles the membership card and the path from customer to alliance merchant. An application is
 * validated by storeFields and stored as pending; approveApplication later turns it into a
 * merchant through applyToMerchant, which profile saves use as well. Applications and the last
 * language per user live in one table object inside the sandbox state, reached through tables().
 * Handlers report bad input with refuse and rely on it not returning, since the code after it uses
 * the checked values.
 */
import { ok, refuse } from '../core/envelope';
import { qrPictureUrl } from '../core/seed';
import { findUser, nextId, recordsOf, type SandboxMerchant, type SandboxState, type SandboxUser } from '../core/state';
import { formatDateTime } from '../core/time';
import type { AreaModule, HandlerContext } from '../core/module';
import { logRecord } from './bills';
import { orderRecord, type PaymentOrder } from './payment';

/** A merchant application: 1 under review, 2 refused, 3 accepted. */
export interface MerchantApplicationRecord {
  id: number;
  user_id: number;
  status: 1 | 2 | 3;
  fields: StoreFields;
  create_time: string;
  /** The merchant made from it once accepted. */
  mer_id: number;
}

interface StoreFields {
  mer_name: string;
  img: string;
  mer_imgs_arr: string[];
  mer_desc: string;
  mer_activity_desc: string;
  tg: string;
  wechat: string;
  category: string;
  wz: string;
  phone: string;
  /** Present only when the position was sent whole. */
  position?: { address: string; lat: number; lng: number };
}

interface MembershipTables {
  applications: MerchantApplicationRecord[];
  /** The language each user's app last asked in, by user id. */
  languages: Record<number, string>;
}

export const APPLICATION_PENDING = 1;
export const APPLICATION_ACCEPTED = 3;
/**
 * Ledger entries with this log value are the ones getBalanceDetail will show; an entry with
 * another value counts as not found.
 */
const CARD_LOG = 2;
const MAX_TEXT = 200;

/**
 * Creates the tables on first use and stores them in the state, so later calls with the same state
 * share and change the same object.
 */
function tables(state: SandboxState): MembershipTables {
  const existing = state.tables.membership as MembershipTables | undefined;
  if (existing) return existing;
  const created: MembershipTables = { applications: [], languages: {} };
  state.tables.membership = created;
  return created;
}

/** The categories and areas of the alliance, in the order the merchants first use them. */
function optionLists(state: SandboxState): { categories: string[]; areas: string[] } {
  const unique = (values: string[]) => [...new Set(values.filter(Boolean))];
  return { categories: unique(state.merchants.map((item) => item.category)), areas: unique(state.merchants.map((item) => item.wz)) };
}

/**
 * Only undefined and null become empty; 0 turns into "0" and false into "false". Values of spaces
 * alone end up empty, so the required-field checks catch them too.
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value).trim());

function coordinate(value: string, limit: number): number {
  const number = Number(value);
  // The empty check has to be explicit because Number('') is 0, which would pass as a coordinate.
  // The limit itself is allowed: with limit 90, "90" passes and "90.1" is refused.
  if (value === '' || !Number.isFinite(number) || Math.abs(number) > limit) refuse('位置信息有误');
  return number;
}

/** The store fields of an application or a profile save, checked as the back office would. */
function storeFields(state: SandboxState, body: Record<string, unknown>): StoreFields {
  const fields = {
    mer_name: text(body.mer_name),
    img: text(body.img),
    mer_imgs_arr: text(body.mer_imgs).split(',').map((url) => url.trim()).filter(Boolean),
    mer_desc: text(body.mer_desc),
    mer_activity_desc: text(body.mer_activity_desc),
    tg: text(body.tg),
    wechat: text(body.wechat),
    category: text(body.category),
    wz: text(body.wz),
    phone: text(body.phone),
  };
  // The checks run in a fixed order and the first failure decides the message, so a body with
  // several faults reports just one.
  if (!fields.mer_name) refuse('请输入店铺名称');
  const { categories, areas } = optionLists(state);
  // Category and area must already be used by some merchant, because the lists are built from the
  // current merchants.
  if (!categories.includes(fields.category)) refuse('请选择店铺类别');
  if (!areas.includes(fields.wz)) refuse('请选择店铺区域');
  if (!fields.img) refuse('请上传店铺图片');
  if (!fields.mer_imgs_arr.length) refuse('请上传介绍图片');
  if (!fields.mer_desc) refuse('请输入店铺介绍');
  // Exactly 200 passes and 201 is refused, for either text; the activity text may also be empty.
  if (fields.mer_desc.length > MAX_TEXT || fields.mer_activity_desc.length > MAX_TEXT) refuse('介绍不能超过200字');
  const address = text(body.address);
  const lat = text(body.lat);
  const lng = text(body.lng);
  // A position is all or nothing: three empty values mean none was sent, while one or two filled
  // ones are refused on the next line.
  if (!address && !lat && !lng) return fields;
  if (!address || !lat || !lng) refuse('位置信息不完整');
  return { ...fields, position: { address, lat: coordinate(lat, 90), lng: coordinate(lng, 180) } };
}

/**
 * Overwrites the store fields even with empty values, so a save without a phone clears the old
 * one. The position is the exception: when absent, the merchant keeps its address and coordinates.
 * The picture list is copied so that the merchant and a stored application do not share one array.
 */
function applyToMerchant(merchant: SandboxMerchant, fields: StoreFields): void {
  merchant.mer_name = fields.mer_name;
  merchant.img = fields.img;
  merchant.mer_img = fields.img;
  merchant.mer_imgs_arr = [...fields.mer_imgs_arr];
  merchant.mer_desc = fields.mer_desc;
  merchant.mer_activity_desc = fields.mer_activity_desc;
  merchant.tg = fields.tg;
  merchant.wechat = fields.wechat;
  merchant.category = fields.category;
  merchant.wz = fields.wz;
  merchant.phone = fields.phone;
  if (fields.position) {
    merchant.address = fields.position.address;
    merchant.lat = fields.position.lat;
    merchant.lng = fields.position.lng;
  }
}

/**
 * Applications are appended, so the last match is the newest; the result is undefined for a user
 * who never applied.
 */
const latestApplication = (state: SandboxState, userId: number) =>
  tables(state).applications.filter((item) => item.user_id === userId).at(-1);

function applicationRecord(application: MerchantApplicationRecord): Record<string, unknown> {
  return { id: application.id, status: application.status, mer_name: application.fields.mer_name, create_time: application.create_time };
}

/** What the back office does when it accepts an application: the user's store joins the alliance. */
export function approveApplication(state: SandboxState, userId?: number): MerchantApplicationRecord {
  // Without a userId, pending applications of all users qualify and the most recently added one is
  // taken. Both throws below come before any change, so a failed approval leaves the state as it
  // was.
  const pending = tables(state).applications.filter((item) => item.status === APPLICATION_PENDING && (userId === undefined || item.user_id === userId));
  const application = pending.at(-1);
  if (!application) throw new Error('no application under review');
  const owner = findUser(state, application.user_id);
  if (!owner) throw new Error('applicant unknown');
  // One above the highest id in use: ids 1, 4 and 9 give 10. The leading 0 makes an empty list
  // give 1 instead of -Infinity.
  const id = Math.max(0, ...state.merchants.map((item) => item.id)) + 1;
  // The empty values only complete the type until applyToMerchant fills them in; without a
  // position in the application, the address stays empty and the coordinates stay 0.
  const merchant: SandboxMerchant = {
    id,
    user_id: owner.id,
    kind: 1,
    mer_name: '',
    img: '',
    mer_img: '',
    mer_imgs_arr: [],
    mer_desc: '',
    mer_activity_desc: '',
    category: '',
    wz: '',
    city: '金边',
    address: '',
    lat: 0,
    lng: 0,
    rating: '5.0',
    phone: '',
    tg: '',
    wechat: '',
    qr_text: `QNLPAY:M:${id}`,
    is_video: 2,
  };
  applyToMerchant(merchant, application.fields);
  state.merchants.push(merchant);
  // The value 2 is what applyMerchant tests to turn away someone who already has a store.
  owner.is_merchant = 2;
  application.status = APPLICATION_ACCEPTED;
  application.mer_id = id;
  return application;
}

/**
 * The rights and the level are asked for without a language header; like the real back office,
 * the sandbox answers them in the language the user's app last asked in (English for Khmer,
 * which the back office does not write).
 */
function isEnglish(ctx: HandlerContext): boolean {
  // This check also writes: a language header is remembered for the user before the answer is
  // worked out. After a request with "en", one without the header still yields true; a user who
  // never sent one gets false, hence Chinese texts.
  const languages = tables(ctx.state).languages;
  const asked = text(ctx.req.headers['app-lang']);
  if (asked) languages[ctx.user.id] = asked;
  return ['en', 'km'].includes((asked || languages[ctx.user.id] || '').toLowerCase());
}

const RIGHTS = {
  zh: {
    user: { title: '会员权益', items: ['1. 在联盟商家消费可享会员专属折扣', '2. 会员卡余额可在所有联盟商家通用', '3. 邀请好友注册，共享平台福利'] },
    merchant: { title: '商家权益', items: ['1. 入驻联盟，获得平台推荐曝光', '2. 会员卡收款实时到账，可随时提现', '3. 收款语音播报，经营更省心'] },
  },
  en: {
    user: {
      title: 'Member Rights',
      items: ['1. Member discounts at every alliance merchant', '2. One card balance for all alliance merchants', '3. Invite friends and share the benefits'],
    },
    merchant: {
      title: 'Merchant Rights',
      items: ['1. Featured in the alliance directory', '2. Card payments arrive at once and can be withdrawn any time', '3. Voice announcements of every payment'],
    },
  },
};

function memberTag(user: SandboxUser, english: boolean): string {
  // The threshold is inclusive: a card balance of 50000 is gold, 49999 is silver.
  if (user.balances.card >= 50000) return english ? 'Gold Member' : '黄金会员';
  return english ? 'Silver Member' : '白银会员';
}

/** The membership card: invite link, rights texts, member level, merchant applications and card movements. */
export const membershipModule: AreaModule = {
  name: 'membership',
  routes: [
    {
      method: 'GET',
      path: '/user/new/getApplyList',
      handle({ state, user }) {
        const application = latestApplication(state, user.id);
        return ok(application ? applicationRecord(application) : null);
      },
    },
    {
      method: 'POST',
      path: '/user/new/applyMerchant',
      handle({ req, state, user }) {
        if (user.is_merchant === 2) refuse('您已是联盟商家');
        // Only a pending application blocks a new one. After a refusal the user may apply again,
        // and the new record is added beside the old one.
        if (latestApplication(state, user.id)?.status === APPLICATION_PENDING) refuse('您已申请联盟商家，平台审核中！');
        const fields = storeFields(state, req.body);
        const application: MerchantApplicationRecord = {
          id: nextId(state, 'merchantApplication', 100),
          user_id: user.id,
          status: APPLICATION_PENDING,
          fields,
          create_time: formatDateTime(Date.now()),
          mer_id: 0,
        };
        tables(state).applications.push(application);
        return ok(applicationRecord(application), '提交成功');
      },
    },
    {
      method: 'POST',
      path: '/user/new/postMyMerchantInfo',
      handle({ req, state, user }) {
        const merchant = state.merchants.find((item) => item.user_id === user.id);
        if (!merchant) refuse('您还不是商家');
        // storeFields runs first and refuses bad input before applyToMerchant touches anything, so
        // a rejected save leaves the store unchanged.
        applyToMerchant(merchant, storeFields(state, req.body));
        return ok(null, '保存成功');
      },
    },
    {
      method: 'GET',
      path: '/user/new/getInviteLink',
      handle(ctx) {
        // Called for its side effect alone: it records the language header, which the rights and
        // level requests may later lack.
        isEnglish(ctx);
        const { user } = ctx;
        // Encoded because the code goes into a query string; the QR text carries it raw.
        const code = encodeURIComponent(user.yq_code);
        return ok({ invite_link: `sandbox://#/pages/register/index?code=${code}`, invite_qrcode: qrPictureUrl(`QNLPAY:I:${user.yq_code}`) });
      },
    },
    {
      method: 'GET',
      path: '/user/v2/index/getInviteCard',
      handle: (ctx) => ok(isEnglish(ctx) ? RIGHTS.en : RIGHTS.zh),
    },
    {
      method: 'GET',
      path: '/user/new/getMemberCardTag',
      handle: (ctx) => ok({ tag: memberTag(ctx.user, isEnglish(ctx)) }),
    },
    {
      method: 'GET',
      path: '/user/index/getBalanceDetail',
      handle({ req, state, user }) {
        const id = Number(text(req.query.id));
        const entry = state.ledger.find((item) => item.id === id && item.log === CARD_LOG);
        // A user reads only the movements of their own card.
        if (!entry || entry.user_id !== user.id) refuse('记录不存在');
        return ok(logRecord(entry));
      },
    },
    {
      method: 'GET',
      path: '/user/new/merGetOrderDetail',
      handle({ req, state, user }) {
        const order = recordsOf(state, 'order').get(Number(text(req.query.id))) as PaymentOrder | undefined;
        // Only the merchant who was paid reads the payer's side.
        if (!order || order.merchant_user_id !== user.id) refuse('订单不存在');
        return ok(orderRecord(state, order));
      },
    },
  ],
  seed(state) {
    tables(state);
  },
  actions: {
    /** Accepts the latest application under review (of `userId` when given). */
    'approve-merchant'(state, body) {
      // undefined is kept as it is, because Number(undefined) is NaN and would match no
      // application.
      const userId = body.userId === undefined ? undefined : Number(body.userId);
      const application = approveApplication(state, userId);
      return { ok: true, application: applicationRecord(application), mer_id: application.mer_id };
    },
  },
};
