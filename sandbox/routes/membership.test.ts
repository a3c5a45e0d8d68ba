// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createSandbox, type Sandbox } from '../app';
import { DEMO_MERCHANT_ID, DEMO_MERCHANT_USER_ID, DEMO_USER_ID } from '../core/seed';
import { findUser, type SandboxState } from '../core/state';
import { callSandbox, sessionFor, TEST_ORIGIN } from '../core/test-client';
import { membershipModule } from './membership';

let sandbox: Sandbox;
let state: SandboxState;

/**
 * Takes the user per call, so one test can act as customer and merchant in turn.
 */
const call = (userId: number, method: 'GET' | 'POST', path: string, fields: Record<string, unknown> = {}) =>
  callSandbox(sandbox, sessionFor(sandbox, userId), method, path, fields);

/**
 * A valid form without address or coordinates; tests add those or spoil a single field. `mer_imgs`
 * is one string with commas between the links.
 */
const STORE = {
  mer_name: '椰子小铺',
  img: 'http://cdn.test/a.png',
  mer_imgs: 'http://cdn.test/b.png,http://cdn.test/c.png',
  mer_desc: '新鲜椰子',
  mer_activity_desc: '',
  tg: '@coco',
  wechat: '',
  category: '餐饮美食',
  wz: '堆谷区',
  phone: '012345678',
};
/**
 * Runs the back office's decision directly on the state, since accepting an application is a
 * module action and not one of the user's calls.
 */
const approve = (body: Record<string, unknown> = {}) => membershipModule.actions!['approve-merchant'](state, body) as { mer_id: number };

// Tests approve applications and overwrite merchants, so each one starts from a new sandbox and
// reads its state again.
beforeEach(() => {
  sandbox = createSandbox();
  state = sandbox.state('prod');
});

describe('membership: applying to become a merchant', () => {
  it('takes an application under review, refuses a second one, and makes a merchant once the back office accepts it', async () => {
    // No application yet is a null answer, which the refused forms further down rely on as well.
    expect((await call(DEMO_USER_ID, 'GET', '/user/new/getApplyList')).data).toBeNull();
    const applied = await call(DEMO_USER_ID, 'POST', '/user/new/applyMerchant', { ...STORE, address: '金边 1 号', lat: '11.56', lng: '104.92' });
    expect(applied.code).toBe(1);
    expect((await call(DEMO_USER_ID, 'GET', '/user/new/getApplyList')).data).toMatchObject({ status: 1, mer_name: '椰子小铺' });
    expect(await call(DEMO_USER_ID, 'POST', '/user/new/applyMerchant', STORE)).toMatchObject({ code: 0, msg: '您已申请联盟商家，平台审核中！' });
    // While the application is under review the applicant has no merchant profile.
    expect((await call(DEMO_USER_ID, 'GET', '/user/new/myMerchantInfo')).code).toBe(0);

    // Acceptance has to show in three places: the user's `is_merchant` flag, the application's
    // status, which goes from 1 to 3, and a profile under the new merchant id.
    const { mer_id } = approve();
    expect(findUser(state, DEMO_USER_ID)?.is_merchant).toBe(2);
    expect((await call(DEMO_USER_ID, 'GET', '/user/new/getApplyList')).data).toMatchObject({ status: 3 });
    const profile = await call(DEMO_USER_ID, 'GET', '/user/new/myMerchantInfo');
    // The form's strings come back converted: the image list as an array and the coordinates as
    // numbers. The QR link carries the collection code URL-encoded, so its colons appear as %3A.
    expect(profile.data).toMatchObject({
      id: mer_id,
      mer_name: '椰子小铺',
      mer_imgs_arr: ['http://cdn.test/b.png', 'http://cdn.test/c.png'],
      address: '金边 1 号',
      lat: 11.56,
      lng: 104.92,
      qrcode: `${TEST_ORIGIN}/files/qr/${encodeURIComponent(`QNLPAY:M:${mer_id}`)}.png`,
    });
    // The accepted application is no longer waiting, so a second approval finds nothing to decide
    // and throws.
    expect(() => approve()).toThrow(/no application/);
  });

  // Each case changes one part of a valid form, so the message can only come from that part. ' , '
  // holds separators but no image, a latitude without a longitude is incomplete, and 95 lies
  // beyond the largest latitude of 90.
  it.each([
    [{ mer_name: '' }, '请输入店铺名称'],
    [{ category: '不存在' }, '请选择店铺类别'],
    [{ wz: '' }, '请选择店铺区域'],
    [{ mer_imgs: ' , ' }, '请上传介绍图片'],
    [{ address: '金边', lat: '11.5' }, '位置信息不完整'],
    [{ address: '金边', lat: '95', lng: '104' }, '位置信息有误'],
  ])('refuses %o with "%s"', async (change, msg) => {
    expect(await call(DEMO_USER_ID, 'POST', '/user/new/applyMerchant', { ...STORE, ...change })).toMatchObject({ code: 0, msg });
    // A refusal must leave no application behind.
    expect((await call(DEMO_USER_ID, 'GET', '/user/new/getApplyList')).data).toBeNull();
  });

  it('saves the merchant profile, keeping the position when none is sent', async () => {
    const before = state.merchants.find((item) => item.id === DEMO_MERCHANT_ID)!;
    // Copied out before the save because `before` is the object in the state itself. Read
    // afterwards, the values would only be compared with themselves.
    const { lat, address } = before;
    expect((await call(DEMO_MERCHANT_USER_ID, 'POST', '/user/new/postMyMerchantInfo', STORE)).code).toBe(1);
    // This passes only if the save changes the merchant in place; replacing the object in the list
    // would leave `before` with its old name.
    expect(before).toMatchObject({ mer_name: '椰子小铺', mer_imgs_arr: ['http://cdn.test/b.png', 'http://cdn.test/c.png'], lat, address });
    expect(await call(DEMO_USER_ID, 'POST', '/user/new/postMyMerchantInfo', STORE)).toMatchObject({ code: 0, msg: '您还不是商家' });
  });
});

describe('membership: the card home and the card detail', () => {
  it('answers the invite link on the caller\'s origin, the options in both shapes and the rights', async () => {
    expect((await call(DEMO_USER_ID, 'GET', '/user/new/getInviteLink')).data).toMatchObject({
      invite_link: `${TEST_ORIGIN}/#/pages/register/index?code=QNL8K2`,
    });
    // The two shapes: categories are objects with a `name`, areas are plain strings.
    const options = (await call(DEMO_USER_ID, 'GET', '/user/new/merchantCateList')).data as { cate: Array<{ name: string }>; wz: string[] };
    expect(options.cate[0]).toMatchObject({ name: '餐饮美食' });
    expect(options.wz).toContain('堆谷区');
    const rights = (await call(DEMO_USER_ID, 'GET', '/user/v2/index/getInviteCard')).data as { user: { items: string[] } };
    expect(rights.user.items.length).toBeGreaterThan(0);
  });

  it('shows each side of a payment only to its own party', async () => {
    const paid = await call(DEMO_USER_ID, 'POST', '/user/new/payMerchant', { mer_id: DEMO_MERCHANT_ID, num: '3.30', pin: '123456', remark: '' });
    const orderId = (paid.data as { order_id: number }).order_id;
    // Both ledger entries of a payment carry the same order id in `other_id`, so the user id is
    // needed to tell the payer's from the merchant's.
    const movementOf = (userId: number) => state.ledger.find((entry) => entry.other_id === orderId && entry.user_id === userId)!;

    const mine = await call(DEMO_USER_ID, 'GET', '/user/index/getBalanceDetail', { id: movementOf(DEMO_USER_ID).id });
    // The payer's side is negative: paying 3.30 shows as "-3.30".
    expect(mine.data).toMatchObject({ type: 16, num: '-3.30', other_id: orderId });
    // The entry exists but belongs to the merchant, so the payer is refused even with its correct
    // id.
    expect((await call(DEMO_USER_ID, 'GET', '/user/index/getBalanceDetail', { id: movementOf(DEMO_MERCHANT_USER_ID).id })).code).toBe(0);

    expect((await call(DEMO_MERCHANT_USER_ID, 'GET', '/user/new/merGetOrderDetail', { id: orderId })).data).toMatchObject({
      pay_user_info: { nickname: '演示用户' },
    });
    // The order is the caller's own payment, yet this view is for the merchant who received it.
    expect((await call(DEMO_USER_ID, 'GET', '/user/new/merGetOrderDetail', { id: orderId })).code).toBe(0);
  });
});
