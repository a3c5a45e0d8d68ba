// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createSandbox, type Sandbox } from '../app';
import { DEMO_CN_USER_ID, DEMO_MERCHANT_ID, DEMO_USER_ID } from '../core/seed';
import { findUser, type SandboxState } from '../core/state';
import { callSandbox, sessionFor } from '../core/test-client';
import { PIN_SMS_CODE, profileModule } from './profile';

let sandbox: Sandbox;
let state: SandboxState;

/**
 * Sends a request in the session of the given user, the demo user by default, so a test passes an
 * id only to act as someone else.
 */
const call = (method: 'GET' | 'POST', path: string, fields: Record<string, unknown> = {}, userId = DEMO_USER_ID) =>
  callSandbox(sandbox, sessionFor(sandbox, userId), method, path, fields);
/**
 * A small payment used as a probe: its answer shows which PIN the back-end currently accepts.
 */
const pay = (pin: string) => call('POST', '/user/new/payMerchant', { mer_id: DEMO_MERCHANT_ID, num: '1', pin, remark: '' });

/**
 * A complete submission that is accepted as it stands; the refusal cases change one field of it,
 * so the message can be tied to that field.
 */
const REAL_NAME = { real_name: '张小明', phone: '12345678', card_img: 'sandbox://files/uploads/a.png', nationality: '柬埔寨', cardtype: '2', cardid: 'K123', introducedBy: '' };

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Each test gets a fresh sandbox, so a changed PIN or a submitted record cannot leak into the
  // next one. The state read here is the one the calls act on, which lets tests check stored
  // values directly.
  sandbox = createSandbox();
  state = sandbox.state('prod');
});

describe('changing the payment PIN', () => {
  it('needs the code that was sent; the new PIN then pays and the old one no longer does', async () => {
    // The order matters: here no code has been sent yet, so even the right code counts as expired.
    expect((await call('POST', '/user/index/updPin', { pin: '654321', verification_code: PIN_SMS_CODE })).msg).toBe('验证码已过期，请重新获取');
    expect((await call('GET', '/user/index/sendUpdPinCode')).code).toBe(1);
    expect((await call('POST', '/user/index/updPin', { pin: '654321', verification_code: '000000' })).msg).toBe('验证码错误');
    // Neither the wrong code nor the five-digit PIN uses up the sent code, since the next call
    // succeeds with it.
    expect((await call('POST', '/user/index/updPin', { pin: '65432', verification_code: PIN_SMS_CODE })).msg).toBe('支付密码格式为6位数字');
    expect((await call('POST', '/user/index/updPin', { pin: '654321', verification_code: PIN_SMS_CODE })).code).toBe(1);

    expect((await pay('123456')).msg).toBe('支付密码错误');
    expect((await pay('654321')).code).toBe(1);
    // The code is used up.
    expect((await call('POST', '/user/index/updPin', { pin: '111111', verification_code: PIN_SMS_CODE })).code).toBe(0);
  });

  it('a repeated attempt key gets the first answer and changes nothing more', async () => {
    await call('GET', '/user/index/sendUpdPinCode');
    const fields = { pin: '654321', verification_code: PIN_SMS_CODE, idempotency_key: 'k1' };
    expect((await call('POST', '/user/index/updPin', fields)).code).toBe(1);
    // The code was used up by the first call, so success here can only come from the repeated key
    // returning the earlier answer.
    expect((await call('POST', '/user/index/updPin', fields)).code).toBe(1);
    expect(findUser(state, DEMO_USER_ID)!.pin).toBe('654321');
  });
});

describe('the profile', () => {
  // The spaces around the nickname are deliberate: the saved record must show it trimmed.
  const profile = { nickname: ' 新昵称 ', avatar: 'sandbox://files/uploads/x.png', sex: '2', birthday: '1925-07-04' };

  it('saves the four fields and the user record shows them', async () => {
    expect((await call('POST', '/user/index/setInfo', profile)).code).toBe(1);
    const record = (await call('GET', '/user/index/getUserInfo')).data;
    expect(record).toMatchObject({ nickname: '新昵称', sex: '2', birthday: '1925-07-04' });
    // Only the ending is compared, as the record may give the picture under a different base
    // address.
    expect(String(record.avatar)).toMatch(/\/files\/uploads\/x\.png$/);
  });

  it.each([
    [{ nickname: '  ' }, '请输入昵称'],
    [{ avatar: '' }, '请上传头像'],
    [{ sex: '0' }, '请选择性别'],
    [{ birthday: '1990-02-30' }, '生日格式不正确'],
    [{ birthday: '2999-01-01' }, '生日格式不正确'],
  ])('refuses %j', async (change, msg) => {
    const answer = await call('POST', '/user/index/setInfo', { ...profile, ...change });
    expect([answer.code, answer.msg]).toEqual([0, msg]);
    // A refused save must store nothing, so the nickname is still the seeded one even when another
    // field was at fault.
    expect(findUser(state, DEMO_USER_ID)!.nickname).toBe('演示用户');
  });
});

describe('real-name review', () => {
  it('answers a list before any submission, then the record under review; the operator decides, a rejected user resubmits', async () => {
    // Before any submission the data is an empty array, afterwards a single object, so a client
    // has to cope with both shapes.
    expect((await call('GET', '/user/index/getAthens')).data).toEqual([]);
    expect((await call('POST', '/user/index/postAthens', REAL_NAME)).code).toBe(1);
    // The card type is sent as the string "2" and comes back as the number 2.
    expect((await call('GET', '/user/index/getAthens')).data).toMatchObject({ real_name: '张小明', cardtype: 2, status: 0 });
    expect((await call('POST', '/user/index/postAthens', REAL_NAME)).msg).toBe('您的实名认证正在审核中，请耐心等待');

    // The operator's decision is made by calling the module's action directly on the state, not
    // through a route.
    const review = profileModule.actions!['real-name'];
    expect(review(state, { userId: DEMO_USER_ID, status: 2 })).toEqual({ ok: true });
    expect((await call('GET', '/user/index/getAthens')).data).toMatchObject({ status: 2 });
    // Status 2 opens the way for a new submission, whose card number K999 then replaces K123 in
    // the record.
    expect((await call('POST', '/user/index/postAthens', { ...REAL_NAME, cardid: 'K999' })).code).toBe(1);
    expect(review(state, { userId: DEMO_USER_ID, status: 1 })).toEqual({ ok: true });
    expect((await call('GET', '/user/index/getAthens')).data).toMatchObject({ cardid: 'K999', status: 1 });
    // This user never submitted anything, so there is nothing to decide and the action reports
    // false.
    expect(review(state, { userId: DEMO_CN_USER_ID, status: 1 })).toEqual({ ok: false });
  });

  it.each([
    ['card_img', '', '请上传证件照片'],
    ['cardtype', '4', '请选择证件类型'],
    ['cardid', ' ', '请输入证件号'],
  ])('refuses a submission with %s %j', async (name, value, msg) => {
    expect((await call('POST', '/user/index/postAthens', { ...REAL_NAME, [name]: value })).msg).toBe(msg);
  });
});

describe('the test-environment consent', () => {
  it('is "ok" for the demo user only', async () => {
    expect((await call('GET', '/user/v2/user/checkMobileJoinTest')).msg).toBe('ok');
    const other = await call('GET', '/user/v2/user/checkMobileJoinTest', {}, DEMO_CN_USER_ID);
    expect(other.msg).not.toBe('ok');
    // The other user must get a message that is neither "ok" nor empty.
    expect(other.msg).toBeTruthy();
  });
});
