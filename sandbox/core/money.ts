import { refuse } from './envelope';
import { nextId, recordsOf, type SandboxState, type SandboxUser } from './state';
import { formatDateTime } from './time';

const AMOUNT_FORMAT = /^\d+(\.\d{1,2})?$/;

/** An amount as sent, in cents: at most two decimals and above 0, else refused with `message`. */
export function amountCents(value: unknown, message: string): number {
  const text = String(value ?? '').trim();
  if (!AMOUNT_FORMAT.test(text)) refuse(message);
  const [whole, fraction = ''] = text.split('.');
  const cents = Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
  if (!Number.isSafeInteger(cents) || cents <= 0) refuse(message);
  return cents;
}

/** A tick sent as JSON true, or as the text "true" / "1" by a form post. */
export function isTicked(value: unknown): boolean {
  return value === true || value === 1 || value === 'true' || value === '1';
}

/**
 * Keeps the business record behind a movement (the bill detail reads it) and answers its id.
 * Same sequence as the seeded records of the kind, so ids never collide.
 */
export function storeMovementRecord(state: SandboxState, kind: string, time: number, fields: Record<string, unknown>): number {
  const id = nextId(state, `record:${kind}`, 100);
  recordsOf(state, kind).set(id, { id, create_time: formatDateTime(time), ...fields });
  return id;
}

/** Order numbers of new movements: prefix, date and a running number. */
export function orderNumber(state: SandboxState, prefix: string, time: number): string {
  return `${prefix}${formatDateTime(time).replace(/\D/g, '').slice(0, 8)}${String(nextId(state, 'order-sn', 1000)).padStart(6, '0')}`;
}

export type WalletCurrency = 'USD' | 'USDT';

/** The wallet balance of a currency, in cents. */
export const walletKey = (currency: WalletCurrency): 'usd' | 'usdt' => (currency === 'USD' ? 'usd' : 'usdt');

/** Checks the payment PIN; the PIN itself never leaves the sandbox. */
export function checkPin(user: SandboxUser, pin: unknown): void {
  if (String(pin ?? '') !== user.pin) refuse('支付密码错误');
}

/** Takes `cents` from a wallet balance, refusing when it does not hold that much. */
export function debit(user: SandboxUser, currency: WalletCurrency, cents: number): void {
  const key = walletKey(currency);
  if (user.balances[key] < cents) refuse('余额不足');
  user.balances[key] -= cents;
}
