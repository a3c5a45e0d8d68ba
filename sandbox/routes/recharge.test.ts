// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createSandbox, type Sandbox } from '../app';
import { DEMO_CN_USER_ID, DEMO_USER_ID } from '../core/seed';
import { findUser } from '../core/state';
import { callSandbox, sessionFor, TEST_ORIGIN } from '../core/test-client';
import { KHQR_PAID_AFTER_POLLS } from './recharge';

let sandbox: Sandbox;
const call = (userId: number, method: 'GET' | 'POST', path: string, fields: Record<string, unknown> = {}) =>
  callSandbox(sandbox, sessionFor(sandbox, userId), method, path, fields);
/**
 * Finds the user anew on each call, so it gives the balance in cents at that moment.
 */
const usd = () => findUser(sandbox.state('prod'), DEMO_USER_ID)!.balances.usd;

beforeEach(() => {
  sandbox = createSandbox();
  // Gives the account a client id, so that the recharge notice has a device to address.
  findUser(sandbox.state('prod'), DEMO_USER_ID)!.cid = 'device';
});

describe('KHQR recharge', () => {
  it('makes an order with a KHQR picture, pays it after a few polls, credits USD once through the ledger and pushes', async () => {
    const before = usd();
    const order = await call(DEMO_USER_ID, 'POST', '/user/index/xj_charge', { type: '1', num: '12.50', new_type: '1' });
    expect(order.code).toBe(1);
    const ordersn = String(order.data.ordersn);
    const picture = String((order.data.body as Record<string, unknown>).qr_code_url);
    expect(picture.startsWith(`${TEST_ORIGIN}/files/qr/`)).toBe(true);
    // Cuts off the address in front and the four characters of the file extension, then undoes the
    // URL encoding; what remains is the text inside the QR code.
    const payload = decodeURIComponent(picture.slice(`${TEST_ORIGIN}/files/qr/`.length, -4));
    // Fields follow each other as a two-digit tag, a two-digit length and the value: 5405 comes
    // before the five characters of 12.50, 5802 before KH, and 6304 before the four hex digits
    // that end the text.
    expect(payload).toMatch(/^000201010212.*5303840540512\.505802KH.*6304[0-9A-F]{4}$/);
    expect(payload).toContain(ordersn);

    const statuses: unknown[] = [];
    // Polls once more than payment needs, to see what a poll after payment does.
    for (let poll = 0; poll < KHQR_PAID_AFTER_POLLS + 1; poll += 1) {
      statuses.push((await call(DEMO_USER_ID, 'POST', '/user/index/get_wing_order', { ordersn })).data.status);
    }
    // The order turns to 1 on the last of the needed polls and stays there on the extra one.
    expect(statuses).toEqual([...Array(KHQR_PAID_AFTER_POLLS - 1).fill(0), 1, 1]);
    // 12.50 adds 1250 cents once; the extra poll must not credit it again.
    expect(usd()).toBe(before + 1250);
    const entries = sandbox.state('prod').ledger.filter((entry) => entry.type_str === 'KHQR充值');
    expect(entries.map(({ type, cents, balance_type, category }) => ({ type, cents, balance_type, category }))).toEqual([{ type: 1, cents: 1250, balance_type: 'USD', category: '充值' }]);
    // The ledger entry's other_id leads back to the order, whose number the detail must repeat.
    const detail = await call(DEMO_USER_ID, 'GET', '/user/index/getCoinLogDetail', { id: entries[0].other_id });
    expect(detail.data).toMatchObject({ network: 'KHQR', num: '12.50', ordersn });
    expect(sandbox.state('prod').pushes.at(-1)?.message).toMatchObject({ type: 1, title: '充值到账' });
  });

  it('the debug action pays at once; nobody else may ask about an order', async () => {
    const ordersn = String((await call(DEMO_USER_ID, 'POST', '/user/index/xj_charge', { type: '1', num: '5', new_type: '1' })).data.ordersn);
    // Another signed-in user is told that the order does not exist, not that it belongs to someone
    // else.
    expect(await call(DEMO_CN_USER_ID, 'POST', '/user/index/get_wing_order', { ordersn })).toMatchObject({ code: 0, msg: '订单不存在' });
    const before = usd();
    await callSandbox(sandbox, '', 'POST', '/__sandbox/khqr-paid', { ordersn });
    // The repeat is deliberate: 5 USD must still add only 500 cents. The empty session shows that
    // the debug path needs no login.
    await callSandbox(sandbox, '', 'POST', '/__sandbox/khqr-paid', { ordersn });
    expect(usd()).toBe(before + 500);
    expect((await call(DEMO_USER_ID, 'POST', '/user/index/get_wing_order', { ordersn })).data.status).toBe(1);
  });

  // Besides zero and plain text, 0.5 and 5000.01 are well-formed amounts refused for their size,
  // and 1.234 has a third decimal.
  it.each([['0'], ['abc'], ['0.5'], ['5000.01'], ['1.234']])('refuses the amount %s', async (num) => {
    expect((await call(DEMO_USER_ID, 'POST', '/user/index/xj_charge', { type: '1', num, new_type: '1' })).code).toBe(0);
  });

  it('gives the advice as a title and lines', async () => {
    const tip = await call(DEMO_USER_ID, 'GET', '/user/v2/index/getKhqrTip');
    expect(tip.data.title).toBe('温馨提示');
    // Only the presence of lines is checked, so their wording can change freely.
    expect((tip.data.items as string[]).length).toBeGreaterThan(0);
  });
});
