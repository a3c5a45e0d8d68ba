/*
 * Sells mobile top-ups from a seeded product list and tells which operator a Cambodian number
 * belongs to. An order is checked field by field, then paid from the USD or USDT balance, stored
 * as a record and entered in the ledger under that record's id. The product routes read the table
 * that `seed` puts into the state, so seeding has to come first. The operator lookup needs neither
 * that table nor a session, only the prefix map built when the module loads.
 */
import { checkPin, debit, type WalletCurrency } from '../core/money';
import { ok, rawResponse, refuse } from '../core/envelope';
import { recordMovement } from '../core/ledger';
import type { SandboxState } from '../core/state';
import type { AreaModule } from '../core/module';
import { BILL_KINDS, RECORD_KINDS, storeRecord } from './bills';

/** The operators of the lookup service, by code. */
export const OPERATORS: Record<number, string> = { 1: 'Cellcard', 2: 'Metfone', 3: 'Seatel', 4: 'Smart' };

/** Cambodian number prefixes (after the leading 0) of each operator code. */
const PREFIXES: Record<string, number> = {};
for (const [code, prefixes] of [
  [1, ['11', '12', '14', '17', '61', '76', '77', '78', '79', '85', '89', '92', '95', '99']],
  [2, ['31', '60', '66', '67', '68', '71', '88', '90', '97']],
  [3, ['18']],
  [4, ['10', '15', '16', '69', '70', '81', '86', '87', '93', '96', '98']],
] as const) {
  // Turns the lists into one direct lookup from prefix to code. A prefix listed under two
  // operators would go to the later one.
  for (const prefix of prefixes) PREFIXES[prefix] = code;
}

/** The operator code of a number as typed (with or without 0 or 855 in front); 0 for none. */
export function operatorCodeOf(mobile: unknown): number {
  let digits = String(mobile ?? '').replace(/\D/g, '');
  // The length test keeps local numbers that merely begin with 855: 85512345678 has 11 digits and
  // becomes 12345678, while 85512345 stays whole and is found under 85.
  if (digits.startsWith('855') && digits.length >= 11) digits = digits.slice(3);
  // Runs after the country code is gone, so 855012345678 also ends up as 12345678.
  digits = digits.replace(/^0+/, '');
  if (digits.length < 6) return 0;
  return PREFIXES[digits.slice(0, 2)] ?? 0;
}

export interface MobileProductRecord {
  id: number;
  /** Operator, face value text, face value in dollars. */
  A: string;
  B: string;
  /**
   * Whole dollars; the order multiplies it by 100 to get cents.
   */
  F: number;
  country: string;
  c: '话费';
}

interface TopupTable {
  countries: string[];
  products: MobileProductRecord[];
}

/**
 * Unlike a table made on first use, this one is undefined until `seed` has run.
 */
const table = (state: SandboxState) => state.tables.topup as TopupTable;
const PAY_TYPES: Record<string, WalletCurrency> = { '1': 'USD', '2': 'USDT' };
/**
 * The position sets the product id, so a value inserted in the middle would renumber those after
 * it; a new one at the end leaves the others alone.
 */
const FACE_VALUES = [1, 2, 5, 10, 20, 50];

/** Mobile top-up: countries, products per operator, top-ups, and the separate operator lookup service. */
export const topupModule: AreaModule = {
  name: 'topup',
  routes: [
    {
      method: 'GET',
      path: '/user/index/getMobileLevel1',
      handle: ({ state }) => ok([...table(state).countries]),
    },
    {
      method: 'GET',
      path: '/user/index/getMobileLevel3',
      handle({ req, state }) {
        const { keyword, keyword2, c } = req.query;
        // All three must match exactly; a missing filter matches nothing and gives an empty list.
        return ok(table(state).products.filter((product) => product.country === keyword && product.A === keyword2 && product.c === c));
      },
    },
    {
      method: 'POST',
      path: '/user/index/rechargeMobile',
      handle({ req, state, user }) {
        const mobile = String(req.body.mobile ?? '').trim();
        if (!/^\d{6,15}$/.test(mobile)) refuse('请输入正确的手机号');
        // Compared as text, so the id may arrive as a number or a string.
        const product = table(state).products.find((item) => String(item.id) === String(req.body.product_id ?? ''));
        if (!product) refuse('充值产品不存在');
        const currency = PAY_TYPES[String(req.body.pay_type ?? '')];
        if (!currency) refuse('请选择支付方式');
        checkPin(user, req.body.pin);
        const cents = product.F * 100;
        // Comes after all the other checks and before anything is stored, so an order refused for
        // lack of money leaves no record or ledger entry.
        debit(user, currency, cents);
        const time = Date.now();
        const id = storeRecord(state, RECORD_KINDS.mobileTopup, time, {
          user_id: user.id,
          mobile,
          product: { id: product.id, A: product.A, B: product.B, F: product.F },
          charge_num: product.F,
          pay_type: currency,
          status: '充值成功',
        });
        // Needs the id of the record stored just above. The amount is negative because money
        // leaves the wallet.
        recordMovement(state, {
          user_id: user.id,
          log: 1,
          ...BILL_KINDS.mobileTopup,
          other_id: id,
          cents: -cents,
          balance_type: currency,
          status_str: '成功',
          remark: `${product.A} ${mobile}`,
          time,
        });
        return ok({ id }, '充值提交成功');
      },
    },
    {
      // The lookup service lives outside the back-end: no session, no envelope.
      method: 'GET',
      path: '/api/public/getOperatorIdBymobile',
      auth: false,
      handle({ req }) {
        const id = operatorCodeOf(req.query.mobile);
        // Code 0 means no operator was found, and the answer then has no name.
        return rawResponse(id ? { id, name: OPERATORS[id] } : { id: 0 }, 200, { 'content-type': 'application/json; charset=utf-8' });
      },
    },
  ],
  seed(state) {
    const products: MobileProductRecord[] = [];
    for (const [code, operator] of Object.entries(OPERATORS)) {
      FACE_VALUES.forEach((face, index) => {
        // Operator code times 100 plus the position from 1: Cellcard's third value, 5 USD, is 103.
        products.push({ id: Number(code) * 100 + index + 1, A: operator, B: `${face} USD`, F: face, country: '柬埔寨', c: '话费' });
      });
    }
    const topup: TopupTable = { countries: ['柬埔寨', '中国', '香港', '泰国', '新加坡'], products };
    state.tables.topup = topup;
  },
};
