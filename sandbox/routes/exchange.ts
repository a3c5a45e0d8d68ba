/*
 * Quotes and carries out exchanges between a user's USD and USDT balances. Both routes resolve
 * currencies and rate through the same function, so the quoted rate is the one applied. An
 * exchange works out the received amount, moves it between the balances, then stores one record
 * and two ledger entries that share its id. The rates live in the sandbox state, where the seed
 * must put them before either route is used.
 */
import { checkPin, debit, amountCents, walletKey, type WalletCurrency } from '../core/money';
import { ok, refuse } from '../core/envelope';
import { recordMovement } from '../core/ledger';
import type { SandboxState } from '../core/state';
import { centsText } from '../core/time';
import type { AreaModule } from '../core/module';
import { BILL_KINDS, RECORD_KINDS, storeRecord } from './bills';

/**
 * A code not listed here yields undefined, which `pair` refuses.
 */
const CURRENCIES: Record<string, WalletCurrency> = { '0': 'USD', '1': 'USDT' };

/**
 * Rates are text, so a quote shows the digits as written; they become numbers only for the
 * calculation.
 */
interface ExchangeTable {
  /** Units of the target per unit of the source, by "from>to" balance type codes. */
  rates: Record<string, string>;
}

function table(state: SandboxState): ExchangeTable {
  return state.tables.exchange as ExchangeTable;
}

/**
 * Takes plain fields because the quote sends them in the query and the exchange in the body.
 */
function pair(state: SandboxState, fields: Record<string, unknown>): { from: WalletCurrency; to: WalletCurrency; rate: string } {
  const fromCode = String(fields.from_balance_type ?? '');
  const toCode = String(fields.to_balance_type ?? '');
  const from = CURRENCIES[fromCode];
  const to = CURRENCIES[toCode];
  if (!from || !to || from === to) refuse('不支持的兑换币种');
  // USDT to USD looks up "1>0"; the reverse direction has a key of its own.
  return { from, to, rate: table(state).rates[`${fromCode}>${toCode}`] ?? '' };
}

/** Exchanges between USD and USDT at the sandbox's own rate. */
export const exchangeModule: AreaModule = {
  name: 'exchange',
  routes: [
    {
      method: 'GET',
      path: '/user/index/getRate',
      handle({ req, state }) {
        const { from, to, rate } = pair(state, req.query);
        return ok({ rate, from, to });
      },
    },
    {
      method: 'POST',
      path: '/user/index/flashExchange',
      handle({ req, state, user }) {
        const { from, to, rate } = pair(state, req.body);
        const cents = amountCents(req.body.num, '请输入正确的兑换数量');
        checkPin(user, req.body.pin);
        // Rounded to the nearest cent: 5050 * 0.995 = 5024.75 credits 5025.
        const received = Math.round(cents * Number(rate));
        // The negated comparison also catches NaN, which `received <= 0` would let through.
        if (!(received > 0)) refuse('兑换数量过低');
        // Comes before the credit because it refuses when the balance is too low; a credit made
        // first would remain.
        debit(user, from, cents);
        user.balances[walletKey(to)] += received;
        const time = Date.now();
        const id = storeRecord(state, RECORD_KINDS.exchange, time, {
          user_id: user.id,
          from_balance_type: from,
          to_balance_type: to,
          rate,
          from_num: centsText(cents),
          to_num: centsText(received),
        });
        // Shared by both sides, so either entry leads to the same record.
        const movement = { user_id: user.id, log: 1 as const, ...BILL_KINDS.exchange, other_id: id, status_str: '成功', time };
        recordMovement(state, { ...movement, cents: -cents, balance_type: from });
        recordMovement(state, { ...movement, cents: received, balance_type: to });
        return ok({ id, to_num: centsText(received) }, '兑换成功');
      },
    },
  ],
  seed(state) {
    const exchange: ExchangeTable = { rates: { '1>0': '0.998', '0>1': '0.995' } };
    state.tables.exchange = exchange;
  },
};
