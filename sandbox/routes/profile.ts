/*
 * Serves the account side of the sandbox: payment PIN changes, profile edits, real-name
 * submissions and the test-environment check. The nickname, avatar, sex, birthday and PIN are
 * written onto the user object itself, while pending PIN codes and submissions live in a table
 * inside the sandbox state, keyed by user id. A PIN change takes two calls in order: one stores a
 * code, the next checks and consumes it. A submission starts at status 0 and stays there until the
 * 'real-name' action records a decision. The handlers rely on refuse not returning, since the
 * lines after a check use the value it has just tested.
 */
import { ok, refuse } from '../core/envelope';
import { findUser, type SandboxState, type SandboxUser } from '../core/state';
import { DEMO_USER_ID } from '../core/seed';
import type { AreaModule } from '../core/module';

/** Every SMS code the sandbox "sends" for a payment PIN change; it is printed to the console too. */
export const PIN_SMS_CODE = '666666';
/**
 * Comes to 600000 ms, ten minutes, and is added to Date.now() when a code is stored.
 */
const SMS_CODE_TTL_MS = 10 * 60 * 1000;

/** 0 under review, 1 verified, 2 rejected. */
export type RealNameStatus = 0 | 1 | 2;

export interface RealNameSubmission {
  real_name: string;
  nationality: string;
  phone: string;
  cardtype: number;
  cardid: string;
  card_img: string;
  status: RealNameStatus;
  /** Why the operator rejected it (status 2). */
  remark: string;
  /**
   * Whole seconds since the epoch, not milliseconds like expiresAt.
   */
  create_time: number;
}

interface ProfileTable {
  /** Pending PIN-change codes by user id. */
  pinCodes: Record<number, { code: string; expiresAt: number }>;
  /** The latest real-name submission by user id. */
  realName: Record<number, RealNameSubmission>;
}

/**
 * Creates the table on first use and keeps it in state.tables, so later calls with the same state
 * get the same object and can write straight into it.
 */
export function profileTable(state: SandboxState): ProfileTable {
  const table = state.tables.profile as ProfileTable | undefined;
  if (table) return table;
  const fresh: ProfileTable = { pinCodes: {}, realName: {} };
  state.tables.profile = fresh;
  return fresh;
}

/**
 * Gives a trimmed string for whatever the body holds: null and undefined become '', the number 1
 * becomes '1'. The handlers can therefore test for empty input with a plain falsy check and accept
 * a number or a string alike.
 */
const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value)).trim();
const CARD_TYPES = new Set(['1', '2', '3']);
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const UPLOADED = /^(https?|sandbox):\/\//;

/**
 * The Date constructor rolls impossible days over instead of failing, so the month is compared
 * afterwards: '2023-02-30' turns into 2 March, whose month index 2 differs from the expected 1,
 * and is refused. Dates in the future are refused as well.
 */
function validBirthday(value: string): boolean {
  const match = DATE.exec(value);
  if (!match) return false;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return date.getMonth() === Number(match[2]) - 1 && date.getTime() <= Date.now();
}

/** The operator's decision on a user's submission; false when the user has none. */
export function reviewRealName(state: SandboxState, userId: number, status: 1 | 2, remark = ''): boolean {
  const submission = profileTable(state).realName[userId];
  if (!submission) return false;
  submission.status = status;
  // A rejection without a remark gets a default reason; an approval clears whatever remark was
  // there.
  submission.remark = status === 2 ? remark || '证件照片不清晰，请重新上传' : '';
  return true;
}

/**
 * The demo user stands in just for a missing or null userId; an empty string is not replaced and
 * becomes 0.
 */
function userOf(state: SandboxState, body: Record<string, unknown>): SandboxUser | undefined {
  return findUser(state, Number(body.userId ?? DEMO_USER_ID));
}

/** The profile, the payment PIN, real-name review and the test-environment consent. */
export const profileModule: AreaModule = {
  name: 'profile',
  routes: [
    {
      method: 'GET',
      path: '/user/index/sendUpdPinCode',
      handle({ user, state }) {
        // Overwrites a pending code, so asking again restarts the ten minutes.
        profileTable(state).pinCodes[user.id] = { code: PIN_SMS_CODE, expiresAt: Date.now() + SMS_CODE_TTL_MS };
        // The demo's way of "receiving" the SMS (kept out of test output).
        if (!process.env.VITEST) console.log(`[Sandbox] SMS to ${user.mobile}: payment PIN code ${PIN_SMS_CODE}`);
        return ok(null, '验证码已发送');
      },
    },
    {
      method: 'POST',
      path: '/user/index/updPin',
      handle({ req, user, state }) {
        const codes = profileTable(state).pinCodes;
        const pending = codes[user.id];
        const code = text(req.body.verification_code);
        if (!code) refuse('请输入验证码');
        // Must come before the comparison below, which reads pending.code. A code that was never
        // requested gets the same answer as an expired one.
        if (!pending || pending.expiresAt < Date.now()) refuse('验证码已过期，请重新获取');
        if (pending.code !== code) refuse('验证码错误');
        const pin = String(req.body.pin ?? '');
        if (!/^\d{6}$/.test(pin)) refuse('支付密码格式为6位数字');
        user.pin = pin;
        // Removed after the new PIN is stored: a malformed PIN leaves the code usable until it
        // expires, while a successful change uses it up.
        delete codes[user.id];
        return ok(null, '修改成功');
      },
    },
    {
      method: 'POST',
      path: '/user/index/setInfo',
      handle({ req, user }) {
        const nickname = text(req.body.nickname);
        const avatar = text(req.body.avatar);
        const sex = text(req.body.sex);
        const birthday = text(req.body.birthday);
        if (!nickname) refuse('请输入昵称');
        // Spreading counts code points, not UTF-16 units, so an emoji whose length is 2 can count
        // as one character.
        if ([...nickname].length > 30) refuse('昵称不能超过30个字');
        if (!UPLOADED.test(avatar)) refuse('请上传头像');
        if (sex !== '1' && sex !== '2') refuse('请选择性别');
        if (!validBirthday(birthday)) refuse('生日格式不正确');
        Object.assign(user, { nickname, avatar, sex, birthday });
        return ok(null, '保存成功');
      },
    },
    {
      method: 'GET',
      path: '/user/index/getAthens',
      handle({ user, state }) {
        const submission = profileTable(state).realName[user.id];
        // No submission yet: the back-end answers an empty list.
        return ok(submission ? { ...submission } : []);
      },
    },
    {
      method: 'POST',
      path: '/user/index/postAthens',
      handle({ req, user, state }) {
        const table = profileTable(state).realName;
        // Statuses 0 and 1 block a new submission. After a rejection (2) the user may submit
        // again, which replaces the old entry and resets it to status 0 with an empty remark.
        if (table[user.id]?.status === 0) refuse('您的实名认证正在审核中，请耐心等待');
        if (table[user.id]?.status === 1) refuse('您已通过实名认证');
        const fields = {
          real_name: text(req.body.real_name),
          nationality: text(req.body.nationality),
          phone: text(req.body.phone),
          cardtype: text(req.body.cardtype),
          cardid: text(req.body.cardid),
          card_img: text(req.body.card_img),
        };
        if (!fields.real_name) refuse('请输入姓名');
        if (!fields.phone) refuse('请输入手机号');
        if (!UPLOADED.test(fields.card_img)) refuse('请上传证件照片');
        if (!fields.nationality) refuse('请选择国籍');
        if (!CARD_TYPES.has(fields.cardtype)) refuse('请选择证件类型');
        if (!fields.cardid) refuse('请输入证件号');
        table[user.id] = { ...fields, cardtype: Number(fields.cardtype), status: 0, remark: '', create_time: Math.floor(Date.now() / 1000) };
        return ok(null, '提交成功，请等待审核');
      },
    },
    {
      method: 'GET',
      path: '/user/v2/user/checkMobileJoinTest',
      handle({ user }) {
        // Only the demo user may use the test environment.
        return user.id === DEMO_USER_ID ? { code: 1, msg: 'ok', data: null } : { code: 0, msg: '您的账号暂未开通测试环境权限', data: null };
      },
    },
  ],
  actions: {
    // POST /__sandbox/real-name {"userId":1001,"status":1|2,"remark":"..."}: the operator's review.
    'real-name'(state, body) {
      const target = userOf(state, body);
      const status = Number(body.status);
      // A missing status becomes NaN, which fails both comparisons and ends here.
      if (!target || (status !== 1 && status !== 2)) return { ok: false, error: 'userId and status 1 or 2 needed' };
      return { ok: reviewRealName(state, target.id, status, text(body.remark)) };
    },
  },
};
