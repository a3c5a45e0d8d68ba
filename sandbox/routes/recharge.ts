import { ok, refuse } from '../core/envelope';
import { recordMovement } from '../core/ledger';
import { qrPictureUrl } from '../core/seed';
import { findUser, nextId, recordsOf, type SandboxState, type SandboxUser } from '../core/state';
import { centsText, formatDateTime } from '../core/time';
import type { AreaModule, HandlerContext } from '../core/module';
import { BILL_KINDS, RECORD_KINDS } from './bills';

/** An order is paid once it has been asked about this many times (about six seconds of polling). */
export const KHQR_PAID_AFTER_POLLS = 3;
const MIN_CENTS = 100;
const MAX_CENTS = 500000;
const AMOUNT_FORMAT = /^\d+(\.\d{1,2})?$/;

/** One KHQR recharge order; paid orders have credited the wallet once. */
export interface KhqrOrder {
  ordersn: string;
  user_id: number;
  cents: number;
  polls: number;
  paid: boolean;
  time: number;
}

export function khqrOrdersOf(state: SandboxState): Map<string, KhqrOrder> {
  let orders = state.tables.khqr as Map<string, KhqrOrder> | undefined;
  if (!orders) {
    orders = new Map();
    state.tables.khqr = orders;
  }
  return orders;
}

/** An amount as typed, in cents: at most two decimals. */
export function amountCents(value: unknown, message: string): number {
  const text = String(value ?? '').trim();
  if (!AMOUNT_FORMAT.test(text)) refuse(message);
  const [whole, fraction = ''] = text.split('.');
  const cents = Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
  if (!Number.isSafeInteger(cents) || cents <= 0) refuse(message);
  return cents;
}

/** CRC-16/CCITT-FALSE, the checksum that closes an EMV QR payload. */
function crc16(payload: string): string {
  let crc = 0xffff;
  for (const byte of Buffer.from(payload, 'utf8')) {
    crc ^= byte << 8;
    for (let bit = 0; bit < 8; bit += 1) crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  }
  return crc.toString(16).toUpperCase().padStart(4, '0');
}

const field = (tag: string, value: string) => `${tag}${String(value.length).padStart(2, '0')}${value}`;

/** A dynamic KHQR-like payload (EMV merchant-presented QR) for one order of an amount in USD. */
export function khqrPayload(order: KhqrOrder): string {
  const account = field('00', 'quenlo@abaa') + field('01', 'QUENLO WALLET');
  const body =
    field('00', '01') +
    field('01', '12') +
    field('29', account) +
    field('52', '5999') +
    field('53', '840') +
    field('54', centsText(order.cents)) +
    field('58', 'KH') +
    field('59', 'QUENLO') +
    field('60', 'PHNOM PENH') +
    field('62', field('01', order.ordersn)) +
    '6304';
  return body + crc16(body);
}

function orderNumber(state: SandboxState, time: number): string {
  return `KH${formatDateTime(time).replace(/\D/g, '')}${String(nextId(state, 'khqr', 100)).padStart(6, '0')}`;
}

/** Credits a paid order to the USD balance, once, through the ledger, and tells the user. */
export function settleKhqrOrder(ctx: Pick<HandlerContext, 'state' | 'push'>, order: KhqrOrder): void {
  if (order.paid) return;
  const user = findUser(ctx.state, order.user_id);
  if (!user) return;
  order.paid = true;
  user.balances.usd += order.cents;
  const time = Date.now();
  const id = nextId(ctx.state, `record:${RECORD_KINDS.coinRecharge}`, 100);
  recordsOf(ctx.state, RECORD_KINDS.coinRecharge).set(id, {
    id,
    user_id: user.id,
    type: 'khqr',
    network: 'KHQR',
    num: centsText(order.cents),
    ordersn: order.ordersn,
    create_time: formatDateTime(time),
  });
  recordMovement(ctx.state, {
    user_id: user.id,
    log: 1,
    type: BILL_KINDS.coinRecharge.type,
    category: BILL_KINDS.coinRecharge.category,
    type_str: 'KHQR充值',
    cents: order.cents,
    balance_type: 'USD',
    other_id: id,
    status_str: '已到账',
    time,
  });
  ctx.push(user.id, { type: 1, title: '充值到账', body: `KHQR充值 ${centsText(order.cents)} USD 已到账` });
}

function charge(state: SandboxState, user: SandboxUser, body: Record<string, unknown>) {
  if (String(body.type ?? '') !== '1' || String(body.new_type ?? '') !== '1') refuse('充值类型错误');
  const cents = amountCents(body.num, '请输入正确的充值金额');
  if (cents < MIN_CENTS || cents > MAX_CENTS) refuse('单笔充值金额为 1-5000 USD');
  const time = Date.now();
  const order: KhqrOrder = { ordersn: orderNumber(state, time), user_id: user.id, cents, polls: 0, paid: false, time };
  khqrOrdersOf(state).set(order.ordersn, order);
  return ok({ ordersn: order.ordersn, num: centsText(cents), body: { qr_code_url: qrPictureUrl(khqrPayload(order)), currency: 'USD' } });
}

function orderState(ctx: HandlerContext) {
  const order = khqrOrdersOf(ctx.state).get(String(ctx.req.body.ordersn ?? '').trim());
  // Only the user who made an order may ask about it.
  if (!order || order.user_id !== ctx.user.id) refuse('订单不存在');
  order.polls += 1;
  if (order.polls >= KHQR_PAID_AFTER_POLLS) settleKhqrOrder(ctx, order);
  return ok({ ordersn: order.ordersn, num: centsText(order.cents), status: order.paid ? 1 : 0 });
}

/** KHQR recharge orders and their advice. (USDT deposits arrive on chain and are seeded in the bills.) */
export const rechargeModule: AreaModule = {
  name: 'recharge',
  routes: [
    {
      method: 'GET',
      path: '/user/v2/index/getKhqrTip',
      handle: () =>
        ok({
          title: '温馨提示',
          items: ['1. 单笔充值金额为 1-5000 USD', '2. 请使用支持 KHQR 的银行 App 扫码支付', '3. 支付成功后约 1 分钟内到账，可在账单中查看'],
        }),
    },
    { method: 'POST', path: '/user/index/xj_charge', handle: ({ req, state, user }) => charge(state, user, req.body) },
    { method: 'POST', path: '/user/index/get_wing_order', handle: orderState },
    {
      // Development aid: marks an order paid at once, as the bank's callback would.
      method: 'POST',
      path: '/__sandbox/khqr-paid',
      auth: false,
      handle(ctx) {
        const order = khqrOrdersOf(ctx.state).get(String(ctx.req.body.ordersn ?? '').trim());
        if (!order) refuse('订单不存在');
        settleKhqrOrder(ctx, order);
        return ok({ ordersn: order.ordersn, status: 1 });
      },
    },
  ],
};
