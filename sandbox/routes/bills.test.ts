// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createSandbox, type Sandbox } from '../app';
import { recordMovement } from '../core/ledger';
import { DEMO_CN_USER_ID, DEMO_MERCHANT_USER_ID, DEMO_USER_ID } from '../core/seed';
import type { SandboxState } from '../core/state';
import { BILL_KINDS, RECORD_KINDS } from './bills';
import { callSandbox, sessionFor, TEST_ORIGIN as ORIGIN } from '../core/test-client';


const session = sessionFor;
const call = callSandbox;

/**
 * One month of the grouped log. The totals are texts with two decimals, and the expense is written
 * without a minus sign.
 */
type Group = { month: string; records: Array<Record<string, unknown>>; total_usd_income: string; total_usd_expense: string };

/**
 * The form of a grouped wallet log request. Empty `balance_type` and `category` leave the log
 * unfiltered; `fields` comes last and overrides the defaults.
 */
const logFields = (fields: Record<string, string> = {}) => ({ page: '1', limit: '20', log_type: '1', group_mode: '1', balance_type: '', category: '', ...fields });

/**
 * Reads page after page until one holds fewer than 20 movements, the limit set in `logFields`: 45
 * movements come as 20, 20 and 5. A log of exactly 40 takes a third, empty page. Passing another
 * `limit` would break this stop rule. The cap of 49 pages ends the loop if no short page ever
 * comes.
 */
async function allPages(sandbox: Sandbox, token: string, fields: Record<string, string> = {}) {
  const records: Array<Record<string, unknown>> = [];
  const pages: Group[][] = [];
  for (let page = 1; page < 50; page += 1) {
    const body = await call(sandbox, token, 'POST', '/user/index/getBalanceLog', logFields({ ...fields, page: String(page) }));
    expect(body.code).toBe(1);
    const groups = Object.values(body.data.grouped as Record<string, Group>);
    pages.push(groups);
    // The limit counts movements, not months, so the page's size is the sum over its groups.
    const count = groups.reduce((sum, group) => sum + group.records.length, 0);
    for (const group of groups) records.push(...group.records);
    if (count < 20) break;
  }
  return { records, pages };
}

/**
 * The expected wallet log, taken straight from the state without going through the route.
 */
const demoLedger = (state: SandboxState) => state.ledger.filter((entry) => entry.user_id === DEMO_USER_ID && entry.log === 1);

describe('the balance log', () => {
  it('pages through the whole wallet log newest first in month groups with totals of the whole month', async () => {
    const sandbox = createSandbox();
    const token = session(sandbox, DEMO_USER_ID);
    const { records, pages } = await allPages(sandbox, token);
    expect(records.length).toBe(demoLedger(sandbox.state('prod')).length);
    // Together with the length check this rules out a movement shown on two pages while another is
    // left out.
    expect(new Set(records.map((r) => r.id)).size).toBe(records.length);
    // The seed must fill more than one page, or the paging would not be tested.
    expect(pages.length).toBeGreaterThan(1);
    const times = records.map((r) => String(r.create_time));
    // The time text has fixed width with the year first, so sorting it as text sorts by time.
    // Movements of the same second have equal texts and cannot upset the comparison.
    expect([...times].sort().reverse()).toEqual(times);

    // A month split over two pages carries the same totals on both, summing all its movements.
    const byMonth = new Map<string, number[]>();
    for (const record of records) {
      const month = String(record.create_time).slice(0, 7);
      // Turns "-12.34" back into -1234 cents. Rounding removes the binary fraction error, so the
      // sums below are exact.
      byMonth.set(month, [...(byMonth.get(month) ?? []), Math.round(Number(record.num) * 100)]);
    }
    expect(byMonth.size).toBeGreaterThanOrEqual(3);
    for (const groups of pages) {
      for (const group of groups) {
        // These are the month's movements from all pages, while `group` may hold just a part of
        // them.
        const cents = byMonth.get(group.month) ?? [];
        // Movements of 1000, 250 and -300 cents must give an income of "12.50" and, on the next
        // line, an expense of "3.00". A month without expenses gives "0.00".
        expect(group.total_usd_income).toBe((cents.filter((c) => c > 0).reduce((a, b) => a + b, 0) / 100).toFixed(2));
        expect(group.total_usd_expense).toBe((-cents.filter((c) => c < 0).reduce((a, b) => a + b, 0) / 100).toFixed(2));
        for (const record of group.records) expect(String(record.create_time).startsWith(group.month)).toBe(true);
      }
    }
    // Ties the test to the seed: its newest wallet movement is an outgoing transfer of 25 USD.
    expect(records[0]).toMatchObject({ user_id: DEMO_USER_ID, type: 3, category: '转账', type_str: '转账转出', balance_type: 'USD', num: '-25.00' });
  });

  // In the request '1' stands for USDT and '0' for USD. A category can cover several movement
  // types, so the predicates for withdrawals and utility payments accept a set of them.
  it.each([
    ['USDT only', { balance_type: '1' }, (r: Record<string, unknown>) => r.balance_type === 'USDT'],
    ['USD only', { balance_type: '0' }, (r: Record<string, unknown>) => r.balance_type === 'USD'],
    ['transfers', { category: '转账' }, (r: Record<string, unknown>) => r.type === 3],
    ['withdrawals', { category: '提现' }, (r: Record<string, unknown>) => [4, 22, 23].includes(Number(r.type))],
    ['utility payments', { category: '生活缴费' }, (r: Record<string, unknown>) => [2, 24].includes(Number(r.type))],
  ])('filters %s', async (_name, fields, matches) => {
    const sandbox = createSandbox();
    const token = session(sandbox, DEMO_USER_ID);
    const { records } = await allPages(sandbox, token, fields);
    // `every` is true for an empty list, so without this check a filter that finds nothing would
    // pass.
    expect(records.length).toBeGreaterThan(0);
    expect(records.every(matches)).toBe(true);
  });

  it('includes both bound days whole, to their last second', async () => {
    const sandbox = createSandbox();
    const state = sandbox.state('prod');
    const token = session(sandbox, DEMO_USER_ID);
    // Months count from zero, so this is 10 May 2021 in local time. The result is compared in
    // full, so the seed must have no movements on the two days.
    const day = new Date(2021, 4, 10);
    // The request gives its bounds in seconds, while the ledger keeps milliseconds.
    const start = day.getTime() / 1000;
    const end = new Date(2021, 4, 11, 23, 59, 59).getTime() / 1000;
    const at = (ms: number) => recordMovement(state, { user_id: DEMO_USER_ID, log: 1, type: 6, cents: 100, balance_type: 'USD', category: '奖励', type_str: 'x', time: ms });
    // The first movement lies exactly on the start. The second lies 999 ms after the end bound,
    // still within its last second, and must count.
    const inside = [at(start * 1000), at(end * 1000 + 999)];
    // One millisecond before the start and, on the next line, the first millisecond of 12 May:
    // both must stay out.
    at(start * 1000 - 1);
    at(end * 1000 + 1000);
    const { records } = await allPages(sandbox, token, { start_time: String(start), end_time: String(end) });
    // Order is not the subject here, so both id lists are sorted the same way before they are
    // compared.
    expect(records.map((r) => r.id).sort()).toEqual(inside.map((e) => e.id).sort());
  });

  it('shows movements written by other areas, keeps the card log apart and answers the flat form', async () => {
    const sandbox = createSandbox();
    const state = sandbox.state('prod');
    const token = session(sandbox, DEMO_USER_ID);
    // Carries no time and no status; the checks below expect it to lead the log as the newest
    // movement, with '成功' as its status.
    const paid = recordMovement(state, { user_id: DEMO_USER_ID, log: 1, type: 24, cents: -1234, balance_type: 'USD', category: '生活缴费', type_str: '电费缴纳', other_id: 77 });
    // Written after the wallet movement, so it would come up in the one-record page below if the
    // two logs were mixed.
    recordMovement(state, { user_id: DEMO_USER_ID, log: 2, type: 30, cents: -500, balance_type: 'USD', category: '消费', type_str: '会员卡消费' });

    const wallet = await call(sandbox, token, 'POST', '/user/index/getBalanceLog', logFields({ limit: '1' }));
    const first = Object.values(wallet.data.grouped as Record<string, Group>)[0].records[0];
    expect(first).toMatchObject({ id: paid.id, other_id: 77, num: '-12.34', type_str: '电费缴纳', status_str: '成功' });

    const card = await call(sandbox, token, 'POST', '/user/index/getBalanceLog', logFields({ log_type: '2' }));
    const cardRecords = Object.values(card.data.grouped as Record<string, Group>).flatMap((g) => g.records);
    // The exact list also shows that the seed gives this user no card movements.
    expect(cardRecords.map((r) => r.type_str)).toEqual(['会员卡消费']);

    // Without `group_mode` the answer is a flat list that names the amount `change_balance` and
    // the currency `currency`, not `num` and `balance_type`.
    const flat = await call(sandbox, token, 'POST', '/user/index/getBalanceLog', { page: '1', limit: '5', log_type: '1' });
    const list = flat.data.list as Array<Record<string, unknown>>;
    expect(list).toHaveLength(5);
    expect(list[0]).toMatchObject({ id: paid.id, change_balance: '-12.34', currency: 'USD' });
    expect(list[0].create_time_text).toBe(list[0].create_time);
  });

  it('answers an empty log for a user without movements, and 10001 without a session', async () => {
    const sandbox = createSandbox();
    const state = sandbox.state('prod');
    // Drops this user's seeded movements. The sandbox belongs to this test, so no other test
    // notices.
    state.ledger = state.ledger.filter((entry) => entry.user_id !== DEMO_MERCHANT_USER_ID);
    const empty = await call(sandbox, session(sandbox, DEMO_MERCHANT_USER_ID), 'POST', '/user/index/getBalanceLog', logFields());
    expect(empty).toMatchObject({ code: 1, data: { grouped: {}, total: 0 } });
    // No session was filed under this token, and the answer must be the code for a missing
    // sign-in, not an empty log.
    expect((await call(sandbox, 'nobody', 'POST', '/user/index/getBalanceLog', logFields())).code).toBe(10001);
  });
});

/**
 * The detail path for each movement type. Types 22 and 23 share one path.
 */
const DETAIL_PATHS: Record<number, string> = {
  1: '/user/index/getCoinLogDetail',
  2: '/user/index/getMobileLogDetail',
  3: '/user/index/getTransferDetail',
  4: '/user/index/getRainCoinDetail',
  5: '/user/index/getFlashExchangeDetail',
  13: '/user/new/getMemberRechargeDetail',
  22: '/user/v2/user/getWithdrawDetail',
  23: '/user/v2/user/getWithdrawDetail',
  24: '/user/v2/user/getUtilityRechargeDetail',
};

describe('the detail of each kind', () => {
  it('seeds every kind for the demo user, each with the record its detail path answers', async () => {
    const sandbox = createSandbox();
    const token = session(sandbox, DEMO_USER_ID);
    const ledger = demoLedger(sandbox.state('prod'));
    const types = new Set(ledger.map((entry) => entry.type));
    // Object keys are texts, so they are turned into numbers before being looked up among the
    // ledger's types.
    for (const type of Object.keys(DETAIL_PATHS).map(Number)) expect(types.has(type)).toBe(true);

    // The fields every answer of that type must define. `toBeDefined` lets 0, null and an empty
    // text pass, so a status of 0 is fine.
    const fieldsOf: Record<number, string[]> = {
      1: ['type', 'network', 'hash', 'from_address'],
      2: ['mobile', 'product', 'charge_num', 'status'],
      3: ['fromUser', 'toUser', 'from_user_id', 'to_user_id', 'order_sn'],
      4: ['num', 'sxf_num', 'status', 'address', 'network'],
      5: ['from_balance_type', 'to_balance_type', 'rate', 'from_num', 'to_num'],
      13: ['order_sn'],
      22: ['bank_type_str', 'account_name', 'account_no', 'status'],
      23: ['bank_type_str', 'account_name', 'account_no', 'status'],
      24: ['order_sn', 'bill_type', 'account_no', 'charge_num', 'status'],
    };
    for (const [type, path] of Object.entries(DETAIL_PATHS)) {
      const entry = ledger.find((item) => item.type === Number(type));
      // The detail is asked for by the business record's id. If the seed lacked the type, id 0
      // would be sent and the code check would fail with the path in its message.
      const body = await call(sandbox, token, 'GET', path, { id: entry?.other_id ?? 0 });
      expect(body.code, path).toBe(1);
      for (const field of fieldsOf[Number(type)]) expect(body.data[field], `${path} ${field}`).toBeDefined();
    }
  });

  it('answers a transfer with both users, and the same record to both parties only', async () => {
    const sandbox = createSandbox();
    const ledger = demoLedger(sandbox.state('prod'));
    // Type, sign and label together pick a plain outgoing transfer. The first match must be one
    // sent to the second demo user, as the checks below expect.
    const sent = ledger.find((entry) => entry.type === 3 && entry.cents < 0 && entry.type_str === BILL_KINDS.transferOut.type_str);
    const path = '/user/index/getTransferDetail';
    const mine = await call(sandbox, session(sandbox, DEMO_USER_ID), 'GET', path, { id: sent?.other_id ?? 0 });
    expect(mine.data).toMatchObject({
      from_user_id: DEMO_USER_ID,
      to_user_id: DEMO_CN_USER_ID,
      fromUser: { id: DEMO_USER_ID, nickname: '演示用户' },
      toUser: { id: DEMO_CN_USER_ID, mobile: '13800000000', nickname: '中国用户' },
    });
    // The recipient opens the same record with the same id; equal order numbers show that both
    // parties see one transfer.
    const theirs = await call(sandbox, session(sandbox, DEMO_CN_USER_ID), 'GET', path, { id: sent?.other_id ?? 0 });
    expect(theirs.data.order_sn).toBe(mine.data.order_sn);
    // A third user gets the answer an unknown id gets, so the reply does not reveal that the
    // record exists.
    const stranger = await call(sandbox, session(sandbox, DEMO_MERCHANT_USER_ID), 'GET', path, { id: sent?.other_id ?? 0 });
    expect(stranger).toMatchObject({ code: 0, msg: '记录不存在' });
  });

  // An id that matches no record and a missing id must end in the same refusal, not in an error.
  it.each([
    ['an unknown id', { id: 999999 }],
    ['no id', {}],
  ])('refuses %s', async (_name, fields) => {
    const sandbox = createSandbox();
    const body = await call(sandbox, session(sandbox, DEMO_USER_ID), 'GET', '/user/index/getCoinLogDetail', fields);
    expect(body).toMatchObject({ code: 0, msg: '记录不存在' });
  });

  it('serves the receipt of a paid utility bill with the caller origin', async () => {
    const sandbox = createSandbox();
    const token = session(sandbox, DEMO_USER_ID);
    const records = sandbox.state('prod').records[RECORD_KINDS.utilityPayment];
    // Not every utility payment need have a receipt, so the test looks for a record that carries
    // one.
    const paid = [...records.values()].find((record) => record.receipt_url);
    const body = await call(sandbox, token, 'GET', '/user/v2/user/getUtilityRechargeDetail', { id: Number(paid?.id) });
    const url = String(body.data.receipt_url);
    expect(url.startsWith(`${ORIGIN}/files/receipt/`)).toBe(true);
    // `handleFile` takes the path below "/files/", so the origin and that prefix are cut off,
    // leaving a path such as "receipt/5.svg".
    const file = await sandbox.handleFile(url.slice(`${ORIGIN}/files/`.length));
    expect(file?.headers['content-type']).toBe('image/svg+xml');
    expect(String(file?.body)).toContain('<svg');
    // A receipt that does not exist is answered with null instead of a thrown error.
    expect(await sandbox.handleFile('receipt/999999.svg')).toBeNull();
  });
});

describe('the benchmark seed', () => {
  it('writes 10,000 extra movements over 24 months quickly', () => {
    const started = performance.now();
    const sandbox = createSandbox({ bulkMovements: 10000 });
    // Taken right after the sandbox is made, so the filtering below does not count towards the
    // time.
    const elapsed = performance.now() - started;
    const ledger = demoLedger(sandbox.state('prod'));
    // The ordinary seed comes on top of the 10,000 extra movements, so the total must be above
    // that number.
    expect(ledger.length).toBeGreaterThan(10000);
    // Cuts the ISO time to year and month, such as "2024-03". This is UTC, which can put a
    // movement near midnight in the neighbouring month; for a count of months that is close
    // enough.
    const months = new Set(ledger.map((entry) => new Date(entry.time).toISOString().slice(0, 7)));
    expect(months.size).toBeGreaterThanOrEqual(24);
    // Both environments are seeded; keep the whole start well under a few seconds.
    expect(elapsed).toBeLessThan(3000);
  });
});
