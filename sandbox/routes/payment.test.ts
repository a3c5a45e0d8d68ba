// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { inflateSync } from 'node:zlib';
import jsQR from 'jsqr';
import { createSandbox, type Sandbox } from '../app';
import { DEMO_CN_USER_ID, DEMO_MERCHANT_ID, DEMO_MERCHANT_USER_ID, DEMO_USER_ID } from '../core/seed';
import { findUser, type SandboxState } from '../core/state';
import { callSandbox, sessionFor, TEST_ORIGIN as ORIGIN } from '../core/test-client';


/**
 * Both are replaced before each test; the helpers below read them at call time and so work on the
 * current sandbox.
 */
let sandbox: Sandbox;
let state: SandboxState;

const call = (userId: number, method: 'GET' | 'POST', path: string, fields: Record<string, unknown> = {}) =>
  callSandbox(sandbox, sessionFor(sandbox, userId), method, path, fields);

/**
 * A payment that succeeds as it stands. A test overrides just the field it is about, so a refusal
 * can be put down to that field.
 */
const payment = (fields: Record<string, unknown>, payer = DEMO_USER_ID) =>
  call(payer, 'POST', '/user/new/payMerchant', { mer_id: DEMO_MERCHANT_ID, num: '12.50', pin: '123456', remark: '', ...fields });

/**
 * In cents, and undefined for an unknown user.
 */
const card = (userId: number) => findUser(state, userId)?.balances.card;

/** The pixels of an 8-bit RGBA PNG (what the QR pictures are), unfiltered. */
function rgbaOf(png: Buffer): { data: Uint8ClampedArray; width: number; height: number } {
  // A PNG opens with an 8-byte signature, then the header chunk's length and type of 4 bytes each,
  // so the width starts at byte 16 and the height at 20.
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  // Bit depth 8 and colour type 6 mean four bytes per pixel; the arithmetic below is wrong for
  // other formats, so they fail here.
  expect([png[24], png[25]]).toEqual([8, 6]);
  const chunks: Buffer[] = [];
  // Each chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum, hence the step
  // of length + 12.
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    if (png.toString('ascii', at + 4, at + 8) === 'IDAT') chunks.push(png.subarray(at + 8, at + 8 + length));
    at += length + 12;
  }
  // The picture data is one zlib stream that may be split over several chunks, so they are joined
  // before inflating.
  const raw = inflateSync(Buffer.concat(chunks));
  const stride = width * 4;
  const data = new Uint8ClampedArray(stride * height);
  for (let y = 0; y < height; y += 1) {
    // Every row is preceded by one filter byte, which makes a raw row stride + 1 long. With 2
    // pixels per row the stride is 8, and row 1 has its filter byte at 9.
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x += 1) {
      const value = raw[y * (stride + 1) + 1 + x];
      // The neighbour is the same channel of the pixel before, four bytes back, and 0 outside the
      // picture. It is read from the finished output, so rows and bytes must be handled in order.
      const left = x >= 4 ? data[y * stride + x - 4] : 0;
      const up = y > 0 ? data[(y - 1) * stride + x] : 0;
      const corner = x >= 4 && y > 0 ? data[(y - 1) * stride + x - 4] : 0;
      const estimate = left + up - corner;
      // Picks the neighbour closest to the estimate. Left 10, up 20 and corner 12 give 18, with
      // distances 8, 2 and 6, so 20 is taken. The sort is stable, so ties go to left, then up,
      // then corner, as PNG demands.
      const paeth = [left, up, corner].sort((a, b) => Math.abs(estimate - a) - Math.abs(estimate - b))[0];
      // The filter byte is the index: none, left, up, average of both, Paeth.
      const predictor = [0, left, up, (left + up) >> 1, paeth][filter];
      // The sum wraps at 256, so 250 + 10 is 4. Without the mask the clamped array would store
      // 255.
      data[y * stride + x] = (value + predictor) & 0xff;
    }
  }
  return { data, width, height };
}

/** Reads the QR code in a PNG the sandbox serves. */
async function qrTextOf(url: string): Promise<string> {
  // Checked first because the slice below cuts by length alone and would mangle any other address.
  expect(url.startsWith(`${ORIGIN}/files/`)).toBe(true);
  const file = await sandbox.handleFile(decodeURIComponent(url.slice(`${ORIGIN}/files/`.length)));
  expect(file?.headers['content-type']).toBe('image/png');
  const { data, width, height } = rgbaOf(Buffer.from(file?.body as Uint8Array));
  // An unreadable picture gives '', so the caller's comparison fails with a clear difference
  // instead of an exception.
  return jsQR(data, width, height)?.data ?? '';
}

// Balances, ledger, pushes and remembered attempt keys start afresh, which is why tests can state
// fixed sums such as 20000.
beforeEach(() => {
  sandbox = createSandbox();
  state = sandbox.state('prod');
});

describe('paying a merchant', () => {
  it('moves the amount from the payer card to the owner card, logs both sides, keeps the order and pushes both', async () => {
    findUser(state, DEMO_USER_ID)!.cid = 'payer-device';
    findUser(state, DEMO_MERCHANT_USER_ID)!.cid = 'merchant-device';
    // Kept so the checks measure the change in each balance, not its seeded size.
    const before = { payer: card(DEMO_USER_ID)!, owner: card(DEMO_MERCHANT_USER_ID)! };

    const answer = await payment({ num: '12.50', remark: '午餐' });

    expect(answer.code).toBe(1);
    const orderId = Number(answer.data.order_id);
    expect(card(DEMO_USER_ID)).toBe(before.payer - 1250);
    expect(card(DEMO_MERCHANT_USER_ID)).toBe(before.owner + 1250);

    // Both ledger entries point to the order through other_id, which links the two sides of one
    // payment.
    const movements = state.ledger.filter((entry) => entry.other_id === orderId);
    // The order counts in this comparison: first the payer with a negative amount, then the owner
    // with the same amount positive, so the two add up to 0.
    expect(movements.map(({ user_id, log, type, cents, category }) => ({ user_id, log, type, cents, category }))).toEqual([
      { user_id: DEMO_USER_ID, log: 2, type: 16, cents: -1250, category: '消费' },
      { user_id: DEMO_MERCHANT_USER_ID, log: 2, type: 15, cents: 1250, category: '收益' },
    ]);
    expect(state.records.order.get(orderId)).toMatchObject({ user_id: DEMO_USER_ID, mer_id: DEMO_MERCHANT_ID, cents: 1250, remark: '午餐' });

    // The whole list is compared, so a third push would fail. Only the merchant's message carries
    // the voice file.
    expect(state.pushes.map((push) => [push.userId, push.message])).toEqual([
      [DEMO_MERCHANT_USER_ID, { type: 2, title: '收款通知', body: '会员卡收款 12.50 USD', video: 'sandbox://files/voice/payment-received.wav' }],
      [DEMO_USER_ID, { type: 2, title: '消费通知', body: '会员卡消费 12.50 USD' }],
    ]);
  });

  // Each row spoils one field of a valid payment. The card holds 20000 cents, so 200.01 exceeds it
  // by a single cent.
  it.each([
    ['a wrong PIN', { pin: '654321' }, '支付密码错误'],
    ['an amount above the card balance', { num: '200.01' }, '会员卡余额不足'],
    ['an amount of 0', { num: '0' }, '请输入正确的付款金额'],
    ['an amount with three decimals', { num: '12.345' }, '请输入正确的付款金额'],
    ['an empty amount', { num: '' }, '请输入正确的付款金额'],
    ['no merchant id', { mer_id: '' }, '商家不存在'],
    ['a merchant without an owner account', { mer_id: 2 }, '该商家暂未开通收款'],
  ])('refuses %s with code 0 and moves nothing', async (_case, fields, message) => {
    const ledgerSize = state.ledger.length;
    const answer = await payment(fields);
    expect(answer).toMatchObject({ code: 0, msg: message });
    expect(card(DEMO_USER_ID)).toBe(20000);
    expect(card(DEMO_MERCHANT_USER_ID)).toBe(80000);
    // An unchanged ledger size shows that a refusal leaves no movement behind, which the balances
    // alone would not reveal.
    expect(state.ledger.length).toBe(ledgerSize);
  });

  it('takes the whole balance, and refuses the merchant paying its own shop', async () => {
    // The counterpart of the 200.01 case: an amount equal to the balance is allowed and leaves
    // exactly 0.
    expect((await payment({ num: '200.00' })).code).toBe(1);
    expect(card(DEMO_USER_ID)).toBe(0);
    expect(await payment({}, DEMO_MERCHANT_USER_ID)).toMatchObject({ code: 0, msg: '不能向自己的店铺付款' });
  });

  it('answers code 10001 without a session', async () => {
    // Goes straight to handleApi with empty headers, since the call helper would add a session.
    const response = await sandbox.handleApi('prod', { method: 'POST', path: '/user/new/payMerchant', query: {}, body: {}, headers: {} }, ORIGIN);
    expect((response.body as { code: number }).code).toBe(10001);
  });
});

describe('orders', () => {
  it('gives the order to the payer and to the merchant, and to nobody else', async () => {
    const orderId = (await payment({ num: '8', remark: '咖啡' })).data.order_id;
    // This path has no leading slash, unlike the ones below, and must still reach the same route.
    const answer = await call(DEMO_USER_ID, 'GET', 'user/new/getOrderDetail', { id: orderId });
    expect(answer.code).toBe(1);
    expect(answer.data).toMatchObject({ price: '8.00', remark: '咖啡', merchant: { mer_name: '湄公河咖啡', img: `${ORIGIN}/files/merchant/1/0.svg` } });
    expect(String(answer.data.order_sn)).toMatch(/^\d{14}\d{6}$/);
    expect(String(answer.data.create_time)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect((await call(DEMO_MERCHANT_USER_ID, 'GET', '/user/new/getOrderDetail', { id: orderId })).code).toBe(1);
    // A stranger gets the words used for an order that does not exist, so the answer does not tell
    // that the id is taken.
    expect(await call(DEMO_CN_USER_ID, 'GET', '/user/new/getOrderDetail', { id: orderId })).toMatchObject({ code: 0, msg: '订单不存在' });
    expect(await call(DEMO_USER_ID, 'GET', '/user/new/getOrderDetail', { id: 'nope' })).toMatchObject({ code: 0 });
  });
});

describe('merchant records and codes', () => {
  it('answers the public record of a merchant, with the caller origin on its pictures', async () => {
    const answer = await call(DEMO_USER_ID, 'GET', '/user/new/merchantDetail', { id: 3 });
    expect(answer.data).toMatchObject({ id: 3, mer_name: '吴哥烧烤', img: `${ORIGIN}/files/merchant/3/0.svg` });
    expect(await call(DEMO_USER_ID, 'GET', '/user/new/merchantDetail', { id: 999 })).toMatchObject({ code: 0, msg: '商家不存在' });
  });

  it("gives the merchant its own record with a QR picture of its collection code text", async () => {
    const answer = await call(DEMO_MERCHANT_USER_ID, 'GET', '/user/new/myMerchantInfo');
    expect(answer.data).toMatchObject({ id: DEMO_MERCHANT_ID, mer_name: '湄公河咖啡', is_video: 2 });
    // Decodes the served picture instead of comparing addresses, so the text a scanner would read
    // is what gets checked.
    expect(await qrTextOf(String(answer.data.qrcode))).toBe(`QNLPAY:M:${DEMO_MERCHANT_ID}`);
    // A user who owns no store is refused.
    expect(await call(DEMO_USER_ID, 'GET', '/user/new/myMerchantInfo')).toMatchObject({ code: 0 });
  });

  it("serves the user's trc_qrcode as a QR picture of the TRC20 address", async () => {
    const answer = await call(DEMO_USER_ID, 'GET', '/user/index/getUserInfo');
    expect(await qrTextOf(String(answer.data.trc_qrcode))).toBe(answer.data.trc_address);
  });
});

describe('repeated attempts', () => {
  it('answers a repeat of an attempt key with the first answer and moves the money once', async () => {
    const first = await payment({ idempotency_key: 'a'.repeat(32) });
    const again = await payment({ idempotency_key: 'a'.repeat(32) });
    expect(first.code).toBe(1);
    // The whole answer must match, order id included, so a second order would show up here.
    expect(again).toEqual(first);
    expect(card(DEMO_USER_ID)).toBe(20000 - 1250);
    // The owner's starting balance is read from an untouched sandbox, as this one has already been
    // paid into.
    expect(card(DEMO_MERCHANT_USER_ID)).toBe(findUser(createSandbox().state('prod'), DEMO_MERCHANT_USER_ID)!.balances.card + 1250);
  });

  it('a refused attempt is remembered too, and a new key is a new attempt', async () => {
    const wrong = await payment({ pin: '000000', idempotency_key: 'b'.repeat(32) });
    expect(wrong.code).toBe(0);
    // The PIN is right this time, yet the refusal comes back: the key decides, not the corrected
    // fields.
    expect(await payment({ pin: '123456', idempotency_key: 'b'.repeat(32) })).toEqual(wrong);
    expect(card(DEMO_USER_ID)).toBe(20000);
    expect((await payment({ idempotency_key: 'c'.repeat(32) })).code).toBe(1);
    expect((await payment({ idempotency_key: 'd'.repeat(32) })).code).toBe(1);
    // Two new keys make two payments of 1250, so 17500 is left; the refused attempts took nothing.
    expect(card(DEMO_USER_ID)).toBe(20000 - 2500);
  });

  it('keys are kept per user: the same key of another user is not a repeat', async () => {
    await payment({ idempotency_key: 'e'.repeat(32) });
    const other = await payment({ idempotency_key: 'e'.repeat(32) }, DEMO_CN_USER_ID);
    expect(other.code).toBe(1);
  });
});
