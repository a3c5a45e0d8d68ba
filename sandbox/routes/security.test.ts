// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createSandbox, type Sandbox } from '../app';
import { DEMO_USER_ID } from '../core/seed';
import { findUser, type SandboxState } from '../core/state';
import { callSandbox, sessionFor } from '../core/test-client';
import { SANDBOX_SMS_CODE, securityTable } from './security';

/**
 * Both are replaced before each test. Helpers and tests read them when they run, so the functions
 * below need no arguments for them.
 */
let sandbox: Sandbox;
let state: SandboxState;

// Requests go through `sandbox`, while `state` gives direct sight of what they changed, such as a
// new user or a captcha's digits. Both must come from the same sandbox, or the assertions would
// look at tables the requests never touched.
beforeEach(() => {
  sandbox = createSandbox();
  state = sandbox.state('prod');
});

/**
 * The empty string stands where a session token would go, so this suits the routes declared with
 * `auth: false`.
 */
const publicCall = (method: 'GET' | 'POST', path: string, fields: Record<string, unknown> = {}) => callSandbox(sandbox, '', method, path, fields);

/** A captcha and the digits its picture shows (read from the sandbox's table). */
async function captcha(): Promise<{ key: string; digits: string; picture: string }> {
  // The answer carries the key and a picture but no digits in plain form, so the digits are looked
  // up in the table under that key. This has to happen before the captcha is answered, because a
  // right answer deletes the entry.
  const answer = await publicCall('GET', '/user/public/getImgCode');
  const key = String(answer.data.key);
  return { key, digits: securityTable(state).captchas[key].digits, picture: String(answer.data.base64) };
}

/**
 * Of these four fields the login history keeps `device_type` and `device_name`.
 */
const DEVICE = { device_type: 'android', device_name: 'Pixel 8', device_brand: 'Google', device_system: 'Android 14' };

/**
 * Walks the whole path: captcha, SMS code, then registration. `fields` is spread last, so a test
 * can replace one valid value and leave the rest acceptable, which ties a refusal to that one
 * value.
 */
async function register(mobile: string, fields: Record<string, unknown> = {}) {
  const { key, digits } = await captcha();
  const sent = await publicCall('POST', '/user/public/newsendRegisterCode', { mobile, code: digits, key });
  // Checked here so that a failed send shows up at this step and not later as a missing SMS code.
  expect(sent.code).toBe(1);
  return publicCall('POST', '/user/public/register', {
    mobile, verification_code: SANDBOX_SMS_CODE, password: 'new123', pin: '654321', yq_code: 'QNL8K2', ...DEVICE, ...fields,
  });
}

describe('captcha and SMS codes', () => {
  it('draws the digits it checks, refuses wrong ones and uses a right one up', async () => {
    const { key, digits, picture } = await captcha();
    expect(digits).toMatch(/^\d{4}$/);
    const svg = Buffer.from(picture.replace('data:image/svg+xml;base64,', ''), 'base64').toString('utf8');
    // Each digit sits alone in its own text element, in reading order, so joining the matches
    // gives back the four digits. The crossing lines are other elements and do not match.
    expect([...svg.matchAll(/>(\d)<\/text>/g)].map((match) => match[1]).join('')).toBe(digits);

    // The wrong guess is 0000 unless those are the real digits, in which case it is 1111. One
    // wrong try leaves the entry in place, so the same key still works in the next call.
    const wrong = await publicCall('POST', '/user/public/newsendRegisterCode', { mobile: '855-99887766', code: digits === '0000' ? '1111' : '0000', key });
    expect(wrong).toMatchObject({ code: 0, msg: '图片验证码错误' });
    expect((await publicCall('POST', '/user/public/newsendRegisterCode', { mobile: '855-99887766', code: digits, key })).code).toBe(1);
    // The right answer above deleted the entry, so even the correct digits now get the "expired"
    // message and not the "wrong" one.
    const again = await publicCall('POST', '/user/public/newsendRegisterCode', { mobile: '855-99887766', code: digits, key });
    expect(again).toMatchObject({ code: 0, msg: '图片验证码已失效，请点击图片刷新' });
  });

  it('refuses a registration code for a number that already has an account', async () => {
    const { key, digits } = await captcha();
    // The captcha is answered correctly because the route checks it before it looks for an
    // existing account; a wrong one would hide the refusal tested here.
    expect(await publicCall('POST', '/user/public/newsendRegisterCode', { mobile: '855-12345678', code: digits, key })).toMatchObject({ code: 0, msg: '该手机号已注册' });
  });
});

describe('registration', () => {
  it('creates an account that signs in with its password and pays with its PIN, invited by the code', async () => {
    const answer = await register('852-55667788');
    expect(answer.code).toBe(1);
    expect(answer.data.token).toEqual(expect.any(String));
    expect(answer.data.userinfo).toMatchObject({ mobile: '852-55667788', nickname: '', balance_0: '0.00' });
    const created = state.users.find((user) => user.mobile === '852-55667788');
    expect(created?.pin).toBe('654321');
    // The ids are used as string keys in this table, hence the conversion. The default invitation
    // code in `register` is expected to belong to the demo user.
    expect(securityTable(state).invitedBy[String(created?.id)]).toBe(DEMO_USER_ID);

    const login = await publicCall('POST', '/user/public/login', { mobile: '852-55667788', password: 'new123', ...DEVICE });
    expect(login.code).toBe(1);
    const history = await callSandbox(sandbox, String(login.data.token), 'GET', '/user/new/getUserLoginLog');
    // Registration writes a sign-in of its own, and the login adds the second.
    expect(history.data).toHaveLength(2);
    expect((history.data as unknown as Array<Record<string, unknown>>)[0]).toMatchObject({ device_type: 'android', device_name: 'Pixel 8' });
  });

  it.each([
    ['a wrong SMS code', { verification_code: '000000' }, '短信验证码错误'],
    ['an unknown invitation code', { yq_code: 'NOPE' }, '邀请码不存在'],
    ['a password of letters only', { password: 'abcdef' }, '密码格式不正确'],
    ['a five-digit PIN', { pin: '12345' }, '支付密码格式为6位数字'],
  ])('refuses %s and creates nothing', async (_name, fields, message) => {
    // The SMS code is the last thing the route checks, so the other three cases are refused before
    // it is looked at.
    const answer = await register('855-11223344', fields);
    expect(answer).toMatchObject({ code: 0, msg: message });
    expect(state.users.some((user) => user.mobile === '855-11223344')).toBe(false);
  });
});

describe('passwords', () => {
  it('resets a forgotten password with the SMS code, and only then', async () => {
    const { key, digits } = await captcha();
    expect((await publicCall('POST', '/user/public/sendForgotPwdCode', { mobile: '13800000000', code: digits, key })).code).toBe(1);
    // A wrong code does not use up the stored one, so the reset below succeeds without a second
    // SMS.
    const wrong = await publicCall('POST', '/user/public/forgotPwdSubmit', { mobile: '13800000000', verification_code: '1', password: 'x9' });
    expect(wrong).toMatchObject({ code: 0, msg: '短信验证码错误' });
    const reset = await publicCall('POST', '/user/public/forgotPwdSubmit', { mobile: '13800000000', verification_code: SANDBOX_SMS_CODE, password: 'fresh99' });
    expect(reset.code).toBe(1);
    expect((await publicCall('POST', '/user/public/login', { mobile: '13800000000', password: 'abc123' })).code).toBe(0);
    expect((await publicCall('POST', '/user/public/login', { mobile: '13800000000', password: 'fresh99' })).code).toBe(1);
  });

  it('changes the login password given the old one', async () => {
    const token = sessionFor(sandbox, DEMO_USER_ID);
    // The refusal must leave the password alone, since the next call still gives abc123 as the old
    // one.
    expect(await callSandbox(sandbox, token, 'POST', '/user/index/upd_pwd', { old_pwd: 'nope12', new_pwd: 'next123' })).toMatchObject({ code: 0, msg: '原密码错误' });
    expect((await callSandbox(sandbox, token, 'POST', '/user/index/upd_pwd', { old_pwd: 'abc123', new_pwd: 'next123' })).code).toBe(1);
    expect(findUser(state, DEMO_USER_ID)?.password).toBe('next123');
  });
});

describe('leaving', () => {
  it('ends the session on log-out', async () => {
    const token = sessionFor(sandbox, DEMO_USER_ID);
    expect((await callSandbox(sandbox, token, 'POST', '/user/new/logout')).code).toBe(1);
    // The same token is sent again: it was good for the log-out, and must now be answered as
    // having no session.
    expect((await callSandbox(sandbox, token, 'GET', '/user/index/getUserInfo')).code).toBe(10001);
  });

  it('closes an account without money and refuses one that holds some', async () => {
    const demo = sessionFor(sandbox, DEMO_USER_ID);
    expect(await callSandbox(sandbox, demo, 'GET', '/user/index/closeuser')).toMatchObject({ code: 0, msg: '账户仍有余额，无法注销' });
    // A new account starts with all three balances at zero, which is the condition for closing it.
    const created = await register('855-44556677');
    const token = String(created.data.token);
    expect((await callSandbox(sandbox, token, 'GET', '/user/index/closeuser')).code).toBe(1);
    expect((await callSandbox(sandbox, token, 'GET', '/user/index/getUserInfo')).code).toBe(10001);
    expect((await publicCall('POST', '/user/public/login', { mobile: '855-44556677', password: 'new123' })).code).toBe(0);
  });
});
