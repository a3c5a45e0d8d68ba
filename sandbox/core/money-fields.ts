import { refuse } from './envelope';
import type { SandboxUser } from './state';

const AMOUNT_FORMAT = /^\d+(\.\d{1,2})?$/;

/** A typed amount in cents: at most two decimals and above 0, else refused with `message`. */
export function typedCents(value: unknown, message: string): number {
  const text = String(value ?? '').trim();
  if (!AMOUNT_FORMAT.test(text)) refuse(message);
  const [whole, fraction = ''] = text.split('.');
  const cents = Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
  if (!Number.isSafeInteger(cents) || cents <= 0) refuse(message);
  return cents;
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
