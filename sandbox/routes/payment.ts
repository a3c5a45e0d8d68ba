/*
 * Moves card balance from a payer to the user who owns a merchant, and answers lookups of
 * merchants and stored orders. A payment passes all its checks first, then changes both balances,
 * stores the order, writes one ledger movement for each side and pushes a notice to both. The
 * order id ties these together: it is the movements' other_id, part of order_sn and the key by
 * which the detail route finds the order. Amounts are kept in cents and become text only in
 * answers and messages.
 */
import { amountCents } from '../core/money';
import { ok, refuse } from '../core/envelope';
import { recordMovement } from '../core/ledger';
import { merchantRecord } from '../core/records';
import { merchantCodeText, qrPictureUrl } from '../core/seed';
import { findUser, nextId, recordsOf, type SandboxMerchant, type SandboxState, type SandboxUser } from '../core/state';
import { centsText, formatDateTime } from '../core/time';
import type { AreaModule } from '../core/module';

/** Kind codes of the card log: the payer's consumption and the merchant's income of one order. */
export const CARD_CONSUMPTION_TYPE = 16;
export const CARD_INCOME_TYPE = 15;
/**
 * The sandbox scheme is replaced on delivery: the push test receives this clip under the server's
 * own /files/ address.
 */
export const PAYMENT_RECEIVED_VOICE = 'sandbox://files/voice/payment-received.wav';

/** One payment to a merchant, kept under the record kind "order". */
export interface PaymentOrder {
  id: number;
  order_sn: string;
  user_id: number;
  mer_id: number;
  /**
   * The merchant's owner when the payment was made, kept so that the detail route can check who
   * may read the order without finding the merchant.
   */
  merchant_user_id: number;
  /**
   * Positive for both sides; the minus sign exists only in the payer's ledger movement.
   */
  cents: number;
  remark: string;
  /**
   * Milliseconds, from Date.now().
   */
  time: number;
}

/**
 * A missing value becomes empty text, which Number turns into 0, and the id > 0 test drops it. "
 * 12 " finds merchant 12, while "1.5" and "abc" find none.
 */
function merchantById(state: SandboxState, value: unknown): SandboxMerchant | undefined {
  const id = Number(String(value ?? '').trim());
  return Number.isInteger(id) && id > 0 ? state.merchants.find((merchant) => merchant.id === id) : undefined;
}

/**
 * Joins the digits of the formatted time and the id padded to six places, so id 7001 ends the
 * number as 007001. A longer id keeps all its digits.
 */
function orderNumber(id: number, time: number): string {
  return `${formatDateTime(time).replace(/\D/g, '')}${String(id).padStart(6, '0')}`;
}

/** The order as the payer's detail reads it (`ConsumptionOrder`). */
export function orderRecord(state: SandboxState, order: PaymentOrder): Record<string, unknown> {
  // Merchant and payer are looked up at reading time, so the answer shows their present names and
  // pictures; one that no longer exists becomes an empty object.
  const merchant = state.merchants.find((item) => item.id === order.mer_id);
  const payer = findUser(state, order.user_id);
  return {
    id: order.id,
    order_id: order.id,
    order_sn: order.order_sn,
    mer_id: order.mer_id,
    price: centsText(order.cents),
    remark: order.remark,
    create_time: formatDateTime(order.time),
    merchant: merchant ? { id: merchant.id, mer_name: merchant.mer_name, img: merchant.img } : {},
    pay_user_info: payer ? { id: payer.id, nickname: payer.nickname, avatar: payer.avatar } : {},
  };
}

/**
 * Runs without awaiting anything, so no other request can change a balance between the check and
 * the debit. Everything that can refuse must stay above the first balance change, or a refusal
 * would leave half a payment behind.
 */
function pay(state: SandboxState, payer: SandboxUser, body: Record<string, unknown>, push: (userId: number, message: Record<string, unknown>) => void) {
  const merchant = merchantById(state, body.mer_id);
  if (!merchant) refuse('商家不存在');
  const owner = merchant.user_id ? findUser(state, merchant.user_id) : undefined;
  if (!owner) refuse('该商家暂未开通收款');
  if (owner.id === payer.id) refuse('不能向自己的店铺付款');
  const cents = amountCents(body.num, '请输入正确的付款金额');
  if (String(body.pin ?? '') !== payer.pin) refuse('支付密码错误');
  // A balance equal to the amount is enough: 1250 cents pays 12.50 and leaves 0.
  if (payer.balances.card < cents) refuse('会员卡余额不足');
  // A long remark is cut to 50 characters, not refused. An empty one stays empty in the order;
  // only the ledger movements fill in a default text.
  const remark = String(body.remark ?? '').slice(0, 50);

  payer.balances.card -= cents;
  owner.balances.card += cents;
  // One reading of the clock serves the order number, the order and both movements, so they agree.
  const time = Date.now();
  const id = nextId(state, 'order', 7000);
  const order: PaymentOrder = { id, order_sn: orderNumber(id, time), user_id: payer.id, mer_id: merchant.id, merchant_user_id: owner.id, cents, remark, time };
  recordsOf(state, 'order').set(id, { ...order });
  // For a payment of 12.50 this side records -1250 and the owner's movement below records 1250,
  // both with the same other_id.
  recordMovement(state, {
    user_id: payer.id,
    log: 2,
    type: CARD_CONSUMPTION_TYPE,
    other_id: id,
    cents: -cents,
    balance_type: 'USD',
    category: '消费',
    type_str: '会员卡消费',
    remark: remark || `付款给${merchant.mer_name}`,
    time,
  });
  recordMovement(state, {
    user_id: owner.id,
    log: 2,
    type: CARD_INCOME_TYPE,
    other_id: id,
    cents,
    balance_type: 'USD',
    category: '收益',
    type_str: '会员卡收款',
    remark: remark || `${payer.nickname}付款`,
    time,
  });

  const amount = centsText(cents);
  // The merchant's voice switch (is_video 2 on) decides whether the message names a clip to play.
  const voice = merchant.is_video === 2 ? { video: PAYMENT_RECEIVED_VOICE } : {};
  // Only the owner's message can carry the clip; the payer's is text alone.
  push(owner.id, { type: 2, title: '收款通知', body: `会员卡收款 ${amount} USD`, ...voice });
  push(payer.id, { type: 2, title: '消费通知', body: `会员卡消费 ${amount} USD` });
  return ok({ order_id: id, order_sn: order.order_sn }, '支付成功');
}

/** Paying a merchant, orders and the merchant's own record. */
export const paymentModule: AreaModule = {
  name: 'payment',
  routes: [
    {
      method: 'GET',
      path: '/user/new/merchantDetail',
      handle({ req, state }) {
        const merchant = merchantById(state, req.query.id);
        if (!merchant) refuse('商家不存在');
        return ok(merchantRecord(merchant));
      },
    },
    {
      method: 'POST',
      path: '/user/new/payMerchant',
      // The payer comes from the session, so the body cannot name another account to pay from.
      handle: ({ req, state, user, push }) => pay(state, user, req.body, push),
    },
    {
      method: 'GET',
      path: '/user/new/getOrderDetail',
      handle({ req, state, user }) {
        // Orders are keyed by number, so the query text must be converted first; a missing id
        // becomes NaN and finds nothing.
        const stored = recordsOf(state, 'order').get(Number(req.query.id)) as PaymentOrder | undefined;
        // Only the two sides of a payment may read it.
        if (!stored || (stored.user_id !== user.id && stored.merchant_user_id !== user.id)) refuse('订单不存在');
        return ok(orderRecord(state, stored));
      },
    },
    {
      method: 'GET',
      path: '/user/new/myMerchantInfo',
      handle({ state, user }) {
        const merchant = state.merchants.find((item) => item.user_id === user.id);
        if (!merchant) refuse('您还不是商家');
        return ok({ ...merchantRecord(merchant), qrcode: qrPictureUrl(merchantCodeText(merchant.id)), is_video: merchant.is_video });
      },
    },
  ],
};
