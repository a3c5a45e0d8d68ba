/*
 * Keeps accounts reachable in the sandbox: captchas, SMS codes, registration, password reset and
 * change, login history, log-out and closing. A captcha has to be answered before an SMS code is
 * stored, and that code is then needed to register or to reset a password. Captchas, codes,
 * history and invitations live in one table per state, while users and sessions are changed
 * directly on the state. Checks stop a request through `refuse`, and the code after them relies on
 * it not returning. Registration opens a session at once, so its answer already holds a token.
 */
import { randomBytes, randomInt } from 'node:crypto';
import { ok, refuse } from '../core/envelope';
import { userRecord } from '../core/records';
import { nextId, type SandboxState, type SandboxUser } from '../core/state';
import type { AreaModule } from '../core/module';
import type { SandboxRequest } from '../core/types';

/** Every SMS code the sandbox "sends" is this one; it is printed to the console too. */
export const SANDBOX_SMS_CODE = '666666';
/**
 * Ten minutes from the last send: asking again for the same purpose and number overwrites the
 * entry and starts the time anew.
 */
const SMS_VALID_MS = 10 * 60 * 1000;
const CAPTCHA_VALID_MS = 5 * 60 * 1000;
/**
 * The fifth wrong answer deletes the captcha; the first four leave it open for another try.
 */
const CAPTCHA_TRIES = 5;
/**
 * Seven days from the moment a session is opened here.
 */
const SESSION_TTL_MS = 7 * 24 * 60 * 60 * 1000;
const MAX_LOGIN_LOG = 20;

/**
 * Part of the key a code is stored under, so a code sent for registering cannot reset a password,
 * nor the other way round.
 */
type CodePurpose = 'register' | 'forgot';

/**
 * `tries` counts wrong answers only, and `expiresAt` is in epoch milliseconds.
 */
export interface CaptchaEntry {
  digits: string;
  expiresAt: number;
  tries: number;
}

export interface SmsEntry {
  code: string;
  expiresAt: number;
}

/**
 * `create_time` is already formatted text, so the order of the list, not this field, tells which
 * sign-in is newer.
 */
export interface LoginLogEntry {
  id: number;
  device_type: string;
  device_name: string;
  address: string;
  ip: string;
  create_time: string;
}

/**
 * Plain records, so that `/__sandbox/state` shows them: a demo (or a journey) can read a
 * captcha's digits there as well as off the picture.
 */
export interface SecurityTable {
  captchas: Record<string, CaptchaEntry>;
  /** By purpose and account identifier: "register 855-12345678". */
  smsCodes: Record<string, SmsEntry>;
  /** Sign-ins by user id, newest first. */
  loginLog: Record<string, LoginLogEntry[]>;
  /** Who invited whom: invited user id → inviting user id. */
  invitedBy: Record<string, number>;
  /** Accounts closed, by their identifier. */
  closed: string[];
}

/**
 * Creates the table on first use and then hands back the same object, so callers change it in
 * place and it does not matter whether the seed or a request comes first.
 */
export function securityTable(state: SandboxState): SecurityTable {
  const existing = state.tables.security as SecurityTable | undefined;
  if (existing) return existing;
  const table: SecurityTable = { captchas: {}, smsCodes: {}, loginLog: {}, invitedBy: {}, closed: [] };
  state.tables.security = table;
  return table;
}

/**
 * Numbers become text, so a PIN sent as 654321 passes like "654321". Anything else, including a
 * missing field, an array or an object, becomes an empty string, which lets the handlers call
 * string methods without further checks.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/**
 * Uses the time zone of the running process. Months count from 0 in `Date`, hence the added 1.
 */
function timeText(at: number): string {
  const date = new Date(at);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

/**
 * Accepts 855 or 852, a hyphen and 6 to 12 digits, or 11 digits starting with 1 and no prefix. So
 * 855-12345678 and 13800000000 pass, while 85512345678 fails for want of the hyphen.
 */
function isAccountIdentifier(mobile: string): boolean {
  return /^(855|852)-\d{6,12}$/.test(mobile) || /^1\d{10}$/.test(mobile);
}

/**
 * The first pattern sets the length and the permitted characters; the other two demand a letter
 * and a digit. abc123 passes, abcdef has no digit, and abc12 is too short.
 */
const isValidPassword = (password: string): boolean =>
  /^[A-Za-z0-9_-]{6,}$/.test(password) && /[A-Za-z]/.test(password) && /[0-9]/.test(password);

/** A picture of the digits, drawn a little crooked over a few lines, as an SVG data URL. */
function captchaPicture(digits: string): string {
  const glyphs = [...digits]
    .map((digit, index) => {
      // Four digits land at x = 18, 42, 66 and 90, which fits the width of 120. A longer captcha
      // would need a wider picture.
      const x = 18 + index * 24;
      // The upper bound of `randomInt` is exclusive, so y runs from 26 to 34 and the angle below
      // from -18 to 18 degrees.
      const y = 30 + randomInt(-4, 5);
      const angle = randomInt(-18, 19);
      // The rotation names the glyph's own x and y as its centre; without them it would turn about
      // the picture's corner and move the digit out of place.
      return `<text x="${x}" y="${y}" transform="rotate(${angle} ${x} ${y})" font-family="monospace" font-size="26" font-weight="bold" fill="#1d3f8f">${digit}</text>`;
    })
    .join('');
  const lines = Array.from({ length: 4 }, () => {
    // Each line starts in the left quarter and ends in the right one, so it crosses the digits
    // between.
    const [x1, y1, x2, y2] = [randomInt(0, 30), randomInt(0, 40), randomInt(90, 120), randomInt(0, 40)];
    return `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="#8aa4d6" stroke-width="1.2"/>`;
  }).join('');
  // SVG paints in document order, so the digits come out on top of the lines.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="40" viewBox="0 0 120 40"><rect width="120" height="40" fill="#e8efff"/>${lines}${glyphs}</svg>`;
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
}

/** Checks the digits of a captcha; a right answer uses it up, too many wrong ones too. */
function checkCaptcha(state: SandboxState, key: string, digits: string): void {
  const table = securityTable(state);
  const entry = key ? table.captchas[key] : undefined;
  // A missing and an expired captcha get the same message. The expired entry is removed here, when
  // somebody asks for it; no timer clears it.
  if (!entry || entry.expiresAt < Date.now()) {
    if (entry) delete table.captchas[key];
    refuse('图片验证码已失效，请点击图片刷新');
  }
  // Compared as text, so leading zeros count: 0042 is not matched by 42.
  if (entry.digits !== digits.trim()) {
    entry.tries += 1;
    if (entry.tries >= CAPTCHA_TRIES) delete table.captchas[key];
    refuse('图片验证码错误');
  }
  // Used up before the calling route goes on, so a refusal later in that route still costs the
  // caller the captcha.
  delete table.captchas[key];
}

function sendCode(state: SandboxState, purpose: CodePurpose, mobile: string): void {
  securityTable(state).smsCodes[`${purpose} ${mobile}`] = { code: SANDBOX_SMS_CODE, expiresAt: Date.now() + SMS_VALID_MS };
  // The demo's way of "receiving" the SMS (kept out of test output).
  if (!process.env.VITEST) console.log(`[Sandbox] SMS code for ${mobile} (${purpose}): ${SANDBOX_SMS_CODE}`);
}

/** Checks an SMS code; the right one is used up. */
function checkCode(state: SandboxState, purpose: CodePurpose, mobile: string, code: string): void {
  const table = securityTable(state);
  // Must be built exactly as in `sendCode`, or a stored code would not be found.
  const slot = `${purpose} ${mobile}`;
  const entry = table.smsCodes[slot];
  if (!entry || entry.expiresAt < Date.now()) refuse('请先获取短信验证码');
  if (entry.code !== code.trim()) refuse('短信验证码错误');
  delete table.smsCodes[slot];
}

/** Writes a sign-in into the account's login history (the login path calls it too). */
export function recordSignIn(state: SandboxState, user: SandboxUser, req: SandboxRequest, at = Date.now()): void {
  const table = securityTable(state);
  const list = (table.loginLog[String(user.id)] ??= []);
  // Without the header the sign-in counts as local, and the 127. test below gives it the sandbox
  // address text.
  const ip = text(req.headers['x-forwarded-for']) || '127.0.0.1';
  list.unshift({
    id: nextId(state, 'loginLog'),
    device_type: text(req.body.device_type) || 'web',
    device_name: text(req.body.device_name) || 'Browser',
    address: ip.startsWith('127.') ? '本机 (沙盒)' : '柬埔寨 金边',
    ip,
    create_time: timeText(at),
  });
  // Removes everything from index 20 on. As new entries go in at the front, the oldest drop out; a
  // shorter list is left as it is.
  list.splice(MAX_LOGIN_LOG);
}

function openSession(state: SandboxState, user: SandboxUser): string {
  // 24 random bytes give a token of 48 hexadecimal characters.
  const token = randomBytes(24).toString('hex');
  state.sessions.set(token, { userId: user.id, expiresAt: Date.now() + SESSION_TTL_MS });
  return token;
}

function newInviteCode(state: SandboxState): string {
  for (;;) {
    // Three random bytes give six hexadecimal characters after QNL. A code that some user already
    // has is thrown away and another is drawn.
    const code = `QNL${randomBytes(3).toString('hex').toUpperCase()}`;
    if (!state.users.some((user) => user.yq_code === code)) return code;
  }
}

/** Registration, password recovery and change, login history, log-out, account closing, customer service. */
export const securityModule: AreaModule = {
  name: 'security',
  seed(state, { now }) {
    const table = securityTable(state);
    const seeded: Array<[number, Partial<LoginLogEntry>, number]> = [
      [1001, { device_type: 'ios', device_name: 'iPhone 15', address: '柬埔寨 金边', ip: '103.216.50.12' }, 2],
      [1001, { device_type: 'android', device_name: 'Samsung Galaxy S23', address: '柬埔寨 暹粒', ip: '110.74.201.7' }, 26],
      [1002, { device_type: 'android', device_name: 'Xiaomi 13', address: '柬埔寨 金边', ip: '103.216.50.88' }, 5],
    ];
    for (const [userId, fields, hoursAgo] of seeded) {
      // Appends, whereas `recordSignIn` puts entries in front, so the rows above must list each
      // user's sign-ins newest first: 2 hours ago, then 26. `fields` is spread over the blank
      // defaults, and the time is set after it.
      (table.loginLog[String(userId)] ??= []).push({
        id: nextId(state, 'loginLog'),
        device_type: '',
        device_name: '',
        address: '',
        ip: '',
        ...fields,
        create_time: timeText(now - hoursAgo * 3600_000),
      });
    }
  },
  routes: [
    {
      method: 'GET',
      path: '/user/public/getImgCode',
      auth: false,
      handle({ state }) {
        // Draws 0 to 9999 and pads to four places, so 42 becomes 0042.
        const digits = String(randomInt(0, 10000)).padStart(4, '0');
        const key = randomBytes(12).toString('hex');
        securityTable(state).captchas[key] = { digits, expiresAt: Date.now() + CAPTCHA_VALID_MS, tries: 0 };
        return ok({ key, base64: captchaPicture(digits) });
      },
    },
    {
      method: 'POST',
      path: '/user/public/newsendRegisterCode',
      auth: false,
      handle({ req, state }) {
        const mobile = text(req.body.mobile);
        if (!isAccountIdentifier(mobile)) refuse('手机号格式不正确');
        // The format is checked first, so a mistyped number does not use up the captcha. The
        // account lookup comes after, so only a right captcha learns whether the number is
        // registered.
        checkCaptcha(state, text(req.body.key), text(req.body.code));
        if (state.users.some((user) => user.mobile === mobile)) refuse('该手机号已注册');
        sendCode(state, 'register', mobile);
        return ok(null, '验证码已发送');
      },
    },
    {
      method: 'POST',
      path: '/user/public/register',
      auth: false,
      handle({ req, state }) {
        const mobile = text(req.body.mobile);
        const password = text(req.body.password);
        const pin = text(req.body.pin);
        const inviteCode = text(req.body.yq_code).trim();
        if (!isAccountIdentifier(mobile)) refuse('手机号格式不正确');
        // Repeated from the sending step, because the number may have been registered since the
        // SMS code was sent.
        if (state.users.some((user) => user.mobile === mobile)) refuse('该手机号已注册');
        if (!isValidPassword(password)) refuse('密码格式不正确');
        if (!/^\d{6}$/.test(pin)) refuse('支付密码格式为6位数字');
        // Upper and lower case are treated alike. Users with an empty code are skipped; otherwise
        // a blank invitation code would match them.
        const inviter = state.users.find((user) => user.yq_code !== '' && user.yq_code.toUpperCase() === inviteCode.toUpperCase());
        if (!inviter) refuse('邀请码不存在');
        // Last of the checks, since success deletes the code: a bad password, PIN or invitation
        // leaves it usable for another attempt. Nothing has been written to the state before this
        // point.
        checkCode(state, 'register', mobile, text(req.body.verification_code));
        // Above every account there is, whichever area seeded it.
        const id = Math.max(nextId(state, 'user', 2000), ...state.users.map((existing) => existing.id + 1));
        // The id may have come from the existing users and not from the counter. With a highest id
        // of 2500, the new one is 2501, and the counter is set to that as well.
        state.counters.user = id;
        const user: SandboxUser = {
          id,
          mobile,
          area: mobile.includes('-') ? mobile.slice(0, mobile.indexOf('-')) : '86',
          password,
          pin,
          nickname: '',
          avatar: '',
          yq_code: newInviteCode(state),
          is_merchant: 1,
          is_team_leader: 1,
          balances: { usd: 0, usdt: 0, card: 0 },
          trc_address: '',
          sex: '',
          birthday: '',
          cid: '',
          extra: {},
        };
        state.users.push(user);
        securityTable(state).invitedBy[String(id)] = inviter.id;
        recordSignIn(state, user, req);
        return ok({ token: openSession(state, user), userinfo: userRecord(user) }, '注册成功');
      },
    },
    {
      method: 'POST',
      path: '/user/public/sendForgotPwdCode',
      auth: false,
      handle({ req, state }) {
        const mobile = text(req.body.mobile);
        // The captcha comes before the lookup, so it is spent even when the number turns out not
        // to be registered.
        checkCaptcha(state, text(req.body.key), text(req.body.code));
        if (!state.users.some((user) => user.mobile === mobile)) refuse('该手机号未注册');
        sendCode(state, 'forgot', mobile);
        return ok(null, '验证码已发送');
      },
    },
    {
      method: 'POST',
      path: '/user/public/forgotPwdSubmit',
      auth: false,
      handle({ req, state }) {
        const mobile = text(req.body.mobile);
        const password = text(req.body.password);
        const user = state.users.find((item) => item.mobile === mobile);
        if (!user) refuse('该手机号未注册');
        checkCode(state, 'forgot', mobile, text(req.body.verification_code));
        if (!password) refuse('请输入新密码');
        user.password = password;
        return ok(null, '重置成功');
      },
    },
    {
      method: 'POST',
      path: '/user/index/upd_pwd',
      handle({ req, user }) {
        const oldPassword = text(req.body.old_pwd);
        const newPassword = text(req.body.new_pwd);
        if (user.password !== oldPassword) refuse('原密码错误');
        if (!isValidPassword(newPassword)) refuse('密码格式不正确');
        user.password = newPassword;
        return ok(null, '修改成功');
      },
    },
    {
      method: 'GET',
      path: '/user/new/getUserLoginLog',
      // Answers a copy, so the stored list is not handed out itself; a user without sign-ins gets
      // an empty list.
      handle: ({ state, user }) => ok([...(securityTable(state).loginLog[String(user.id)] ?? [])]),
    },
    {
      method: 'GET',
      path: '/user/new/getTelegramService',
      handle: () => ok({ telegram: '@quenlo_service' }),
    },
    {
      // Ends the session the request carries; answers alike with or without one.
      method: 'POST',
      path: '/user/new/logout',
      auth: false,
      // Open without a session, so a token that has already ended is still answered with success.
      handle({ req, state }) {
        const token = req.headers['user-token'] ?? '';
        if (token) state.sessions.delete(token);
        return ok(null, '已退出');
      },
    },
    {
      method: 'GET',
      path: '/user/index/closeuser',
      handle({ state, user }) {
        const { usd, usdt, card } = user.balances;
        // Each balance must be exactly zero, so a negative one blocks closing too.
        if (usd !== 0 || usdt !== 0 || card !== 0) refuse('账户仍有余额，无法注销');
        // `indexOf` compares by identity, so `user` has to be the very object held in
        // `state.users`. A copy would give -1, and the splice would then remove the last account
        // in the list.
        state.users.splice(state.users.indexOf(user), 1);
        // Ends every session of the user, not only the one that asked. Deleting from a Map while
        // looping over it is allowed in JavaScript.
        for (const [token, session] of state.sessions) if (session.userId === user.id) state.sessions.delete(token);
        securityTable(state).closed.push(user.mobile);
        return ok(null, '注销成功');
      },
    },
    {
      // No real-name submission yet (a list). The real-name area, listed after this module,
      // answers this path with the user's record in its place.
      method: 'GET',
      path: '/user/index/getAthens',
      handle: () => ok([]),
    },
  ],
};
