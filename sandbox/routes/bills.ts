/*
 * Answers the movement lists of the wallet and the membership card, the detail behind a single
 * movement and the receipts of paid utility bills, and seeds the demo history they show. Seeding
 * stores a business record first and then the ledger movements that carry its id in `other_id`;
 * rewards alone have no record. The lists read `state.ledger` and the details read
 * `state.records`, so a new kind of movement has to be written to both. Amounts are signed cents
 * in the ledger and turn into two-decimal text when an answer is built.
 */
import { ok, refuse } from '../core/envelope';
import { immutableFile } from '../core/files';
import { recordMovement } from '../core/ledger';
import { DEMO_CN_USER_ID, DEMO_MERCHANT_USER_ID, DEMO_USER_ID } from '../core/seed';
import { findUser, nextId, recordsOf, type LedgerEntry, type SandboxState, type SandboxUser } from '../core/state';
import { centsText, formatDateTime } from '../core/time';
import type { AreaModule, HandlerContext, RouteSpec, SeedOptions } from '../core/module';

/**
 * Where the business record behind each kind of movement is kept (`state.records[kind]`). The
 * detail paths answer the stored record as it is, after checking that it belongs to the caller.
 */
export const RECORD_KINDS = {
  coinRecharge: 'coinRecharge',
  mobileTopup: 'mobileTopup',
  /** `from_user_id`, `to_user_id`, `num`, `balance_type`, `order_sn`, `remark`; the path adds the two users. */
  transfer: 'transfer',
  coinWithdrawal: 'coinWithdrawal',
  exchange: 'exchange',
  memberRecharge: 'memberRecharge',
  bankWithdrawal: 'bankWithdrawal',
  utilityPayment: 'utilityPayment',
} as const;
/**
 * Derived from the table above, so a kind added there is at once accepted by `storeRecord` and
 * `detailRoute`.
 */
export type RecordKind = (typeof RECORD_KINDS)[keyof typeof RECORD_KINDS];

/** The wallet movements the bill detail knows: kind code, category (the list's tabs) and display name. */
export const BILL_KINDS = {
  coinRecharge: { type: 1, category: '充值', type_str: 'USDT充值' },
  mobileTopup: { type: 2, category: '生活缴费', type_str: '话费充值' },
  transferOut: { type: 3, category: '转账', type_str: '转账转出' },
  transferIn: { type: 3, category: '转账', type_str: '转账转入' },
  coinWithdrawal: { type: 4, category: '提现', type_str: 'USDT提币' },
  exchange: { type: 5, category: '兑汇', type_str: '闪兑' },
  memberRecharge: { type: 13, category: '充值', type_str: '会员卡充值' },
  abaWithdrawal: { type: 22, category: '提现', type_str: 'ABA提现' },
  branchWithdrawal: { type: 23, category: '提现', type_str: '网点提现' },
  utilityPayment: { type: 24, category: '生活缴费', type_str: '生活缴费' },
} as const;

const WALLET_LOG = 1;
const CARD_LOG = 2;
const DEFAULT_PAGE_SIZE = 20;
const MAX_PAGE_SIZE = 100;
const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Request codes of the currency filter. An unset field reads as an empty text, finds no code and
 * leaves the list unfiltered.
 */
const CURRENCY_CODES: Record<string, string> = { '0': 'USD', '1': 'USDT' };

/** A movement as the balance log sends it. Every movement of the ledger goes through here. */
export function logRecord(entry: LedgerEntry): Record<string, unknown> {
  // A ledger entry has a single time, sent as both the create and the update time.
  const time = formatDateTime(entry.time);
  return {
    id: entry.id,
    user_id: entry.user_id,
    type: entry.type,
    other_id: entry.other_id,
    num: centsText(entry.cents),
    balance_type: entry.balance_type,
    category: entry.category,
    type_str: entry.type_str,
    status_str: entry.status_str,
    remark: entry.remark,
    create_time: time,
    update_time: time,
  };
}

/** The same movement in the flat form of the log (no month groups). */
function flatRecord(entry: LedgerEntry): Record<string, unknown> {
  // Adds second names for values already in the record: `change_balance` repeats `num` and
  // `currency` repeats `balance_type`.
  const record = logRecord(entry);
  return { ...record, change_balance: record.num, currency: entry.balance_type, create_time_text: record.create_time };
}

/**
 * The "YYYY-MM" part of the local time, so month borders follow the time zone the process runs in.
 */
const monthOf = (entry: LedgerEntry) => formatDateTime(entry.time).slice(0, 7);
/**
 * Unset and null become an empty text while the number 0 becomes "0". That difference matters,
 * because "0" is the code for USD and a valid time bound.
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value).trim());

function wholeNumber(value: unknown, fallback: number): number {
  // Reads leading digits, so "12abc" gives 12, and an empty field gives the fallback. Zero and
  // negative numbers pass through, so callers set their own limits.
  const number = Number.parseInt(text(value), 10);
  return Number.isFinite(number) ? number : fallback;
}

/** Unix seconds of a bound as ms, or null when the field is not set. */
function boundMs(value: unknown): number | null {
  const raw = text(value);
  if (!raw) return null;
  const seconds = Number(raw);
  // A bound that cannot be read is refused instead of being treated as unset, which would silently
  // widen the list. The code after it counts on `refuse` not returning.
  if (!Number.isFinite(seconds)) refuse('时间格式错误');
  return seconds * 1000;
}

/** Which log a path reads and how it names its month totals. */
interface LogView {
  /**
   * Gets the request body because the wallet path lets the caller pick the log, while the card
   * path ignores it.
   */
  log(body: Record<string, unknown>): 1 | 2;
  income: string;
  expense: string;
}

/**
 * A `log_type` of 2 reads the card log through the wallet path, and anything else reads the wallet
 * log. The totals keep the wallet names in both cases.
 */
const WALLET_VIEW: LogView = { log: (body) => (text(body.log_type) === '2' ? CARD_LOG : WALLET_LOG), income: 'total_usd_income', expense: 'total_usd_expense' };
/** The membership-card log: no log type and no currency, its own names for the totals. */
const CARD_VIEW: LogView = { log: () => CARD_LOG, income: 'total_income', expense: 'total_expense' };

/**
 * Filters the caller's movements, sorts them and cuts out one page, then answers that page flat or
 * grouped by month. `total` counts all matching movements, so a client can work out the number of
 * pages.
 */
function balanceLog({ req, state, user }: HandlerContext, view: LogView = WALLET_VIEW): Record<string, unknown> {
  const body = req.body;
  const log = view.log(body);
  // Out-of-range paging is corrected, not refused: page 0 becomes 1, a limit of 500 becomes 100, a
  // limit of 0 becomes 1 and an unreadable limit becomes 20.
  const page = Math.max(1, wholeNumber(body.page, 1));
  const limit = Math.min(MAX_PAGE_SIZE, Math.max(1, wholeNumber(body.limit, DEFAULT_PAGE_SIZE)));
  // The card path drops the currency filter even when the request sends one. Compared by identity,
  // so the card view must be passed as this very object.
  const currency = view === CARD_VIEW ? '' : (CURRENCY_CODES[text(body.balance_type)] ?? '');
  const category = text(body.category);
  const start = boundMs(body.start_time);
  const end = boundMs(body.end_time);

  // `filter` builds a new array, so the sort below does not reorder the shared ledger.
  const matching = state.ledger.filter(
    (entry) =>
      entry.user_id === user.id &&
      entry.log === log &&
      (!currency || entry.balance_type === currency) &&
      (!category || entry.category === category) &&
      // The end bound is the last second of a day: the whole of that second counts.
      (start === null || entry.time >= start) &&
      (end === null || entry.time < end + 1000),
  );
  // Newest first. The id decides between equal times, as with the two sides of an exchange, so
  // that pages do not overlap.
  matching.sort((a, b) => b.time - a.time || b.id - a.id);
  // Page 2 with a limit of 20 takes positions 20 to 39. A page past the end is an empty list, not
  // an error.
  const pageEntries = matching.slice((page - 1) * limit, page * limit);

  if (text(body.group_mode) !== '1') {
    return ok({ list: pageEntries.map(flatRecord), total: matching.length, page, limit });
  }

  // Totals of a month cover every matching movement of that month, not only this page's.
  const months = new Set(pageEntries.map(monthOf));
  // Expenses are summed as positive numbers: movements of 20000 and -2500 cents give an income of
  // 200.00 and an expense of 25.00.
  const totals = new Map<string, { income: number; expense: number }>();
  for (const entry of matching) {
    const month = monthOf(entry);
    // Months that do not appear on this page are skipped, since their totals would not be sent.
    if (!months.has(month)) continue;
    const total = totals.get(month) ?? { income: 0, expense: 0 };
    // USDT counts at par with USD in the month's totals.
    if (entry.cents > 0) total.income += entry.cents;
    else total.expense -= entry.cents;
    totals.set(month, total);
  }
  // Month keys are not plain integers, so the object keeps them in the order of insertion, which
  // is newest month first. A month split between two pages appears on both with the same totals.
  const grouped: Record<string, Record<string, unknown>> = {};
  for (const entry of pageEntries) {
    const month = monthOf(entry);
    let group = grouped[month];
    if (!group) {
      const total = totals.get(month) ?? { income: 0, expense: 0 };
      group = { month, records: [], [view.income]: centsText(total.income), [view.expense]: centsText(total.expense) };
      grouped[month] = group;
    }
    (group.records as unknown[]).push(logRecord(entry));
  }
  return ok({ grouped, total: matching.length, page, limit });
}

/** The public face of a user inside a transfer record. */
function partyRecord(party: SandboxUser | undefined, id: number): Record<string, unknown> | null {
  // An unknown account is answered with its bare id, and an id of 0 with null.
  if (!party) return id ? { id, user_id: id } : null;
  // Fields are picked one by one because the account object also holds the password and the PIN.
  // Do not spread it here.
  return { id: party.id, user_id: party.id, mobile: party.mobile, nickname: party.nickname, username: party.mobile, avatar: party.avatar };
}

/**
 * Finds the record named by the request's id and checks its owner. A record of someone else gets
 * the same answer as a missing one, so the caller cannot tell which ids exist.
 */
function storedRecord(ctx: HandlerContext, kind: RecordKind): Record<string, unknown> {
  // The query is read before the body. A missing or unreadable id becomes 0, which counts as not
  // found.
  const id = wholeNumber(ctx.req.query.id ?? ctx.req.body.id, 0);
  const record = id ? recordsOf(ctx.state, kind).get(id) : undefined;
  if (!record) refuse('记录不存在');
  const mine =
    kind === RECORD_KINDS.transfer
      ? record.from_user_id === ctx.user.id || record.to_user_id === ctx.user.id
      : record.user_id === ctx.user.id;
  // A user sees only the records of their own movements.
  if (!mine) refuse('记录不存在');
  // This is the stored object itself, not a copy, so callers must not change it.
  return record;
}

/**
 * Builds the GET route of one record kind. Transfers get both parties added, other kinds are
 * answered as stored.
 */
function detailRoute(path: string, kind: RecordKind): RouteSpec {
  return {
    method: 'GET',
    path,
    handle(ctx) {
      const record = storedRecord(ctx, kind);
      if (kind !== RECORD_KINDS.transfer) return ok(record);
      const fromId = Number(record.from_user_id);
      const toId = Number(record.to_user_id);
      // Copies the record so that the added parties do not end up in the state. A party already
      // stored in the record wins over a lookup of the account.
      return ok({
        ...record,
        fromUser: record.fromUser ?? partyRecord(findUser(ctx.state, fromId), fromId),
        toUser: record.toUser ?? partyRecord(findUser(ctx.state, toId), toId),
      });
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Seed: a year-like history for the demo user, every kind over several months.

/** Deterministic hex text (transaction hashes) from a number. */
function hexOf(seed: number, length: number): string {
  // Cut to 32 bits as the starting value. A value of 0 stays 0 through the shifts, so a seed of 0
  // gives nothing but zeros.
  let value = (seed * 2654435761) >>> 0;
  let out = '';
  while (out.length < length) {
    // `>>> 0` turns the signed result of the bit operations back into an unsigned number;
    // otherwise a minus sign could end up in the hex text.
    value = (value ^ (value << 13)) >>> 0;
    value = (value ^ (value >>> 17)) >>> 0;
    value = (value ^ (value << 5)) >>> 0;
    // Padding makes each round add exactly eight digits, so a hash of 64 takes eight rounds.
    out += value.toString(16).padStart(8, '0');
  }
  return out.slice(0, length);
}

/**
 * The first eight digits of the time are the year, month and day; an id of 1001 follows as 001001.
 * Longer ids are not cut.
 */
const orderNumber = (prefix: string, time: number, id: number) =>
  `${prefix}${formatDateTime(time).replace(/\D/g, '').slice(0, 8)}${String(id).padStart(6, '0')}`;

type Currency = 'USD' | 'USDT';

/** Writes the business record of a kind and answers its id. */
export function storeRecord(state: SandboxState, kind: RecordKind, time: number, fields: Record<string, unknown>): number {
  // Every kind counts on its own, with 101 as its first id. The same number can therefore occur in
  // several kinds, and an id means something only together with its kind.
  const id = nextId(state, `record:${kind}`, 100);
  // `fields` is spread last, so an `id` or `create_time` inside it would replace the one set here.
  recordsOf(state, kind).set(id, { id, create_time: formatDateTime(time), ...fields });
  return id;
}

/**
 * Amounts are passed as positive cents and times as milliseconds. The writer decides the sign of
 * each movement, so callers must not pass negative amounts for money going out.
 */
interface SeedWriter {
  coinRecharge(userId: number, cents: number, time: number): void;
  mobileTopup(userId: number, cents: number, time: number, operator: [string, string], mobile: string): void;
  transfer(fromId: number, toId: number, cents: number, currency: Currency, time: number, remark: string): void;
  coinWithdrawal(userId: number, cents: number, time: number, done: boolean): void;
  /**
   * `cents` is counted in the `from` currency; the amount received follows from `rate`.
   */
  exchange(userId: number, from: Currency, cents: number, time: number, rate: number): void;
  memberRecharge(userId: number, cents: number, time: number): void;
  bankWithdrawal(userId: number, cents: number, time: number, branch: boolean, status: number, remark?: string): void;
  utilityPayment(userId: number, cents: number, time: number, billType: number, status: number, remark?: string): void;
  reward(userId: number, cents: number, time: number): void;
}

/**
 * Turns the USD amount of a utility payment into the charge on its record: 1000 cents become
 * 40000.
 */
const RIEL_PER_USD = 4000;
const SENDER_ADDRESSES = ['TJYeasypBNx3oQdGYDPu1kC5PLa2qF7s9G', 'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE', 'TV6MuMXfmLbBqPZvBHdwFsDnQeVfnmiuSi'];
const WITHDRAW_ADDRESS = 'TLa2f6VPqDgRE67v1736s7bJ8Ray5wYjU7';

function seedWriter(state: SandboxState): SeedWriter {
  // Writes one wallet movement with the type, category and name of its kind. `cents` must already
  // carry its sign here.
  const move = (userId: number, kind: keyof typeof BILL_KINDS, cents: number, currency: Currency, time: number, otherId: number, status: string, remark = '') =>
    recordMovement(state, { user_id: userId, log: WALLET_LOG, ...BILL_KINDS[kind], cents, balance_type: currency, other_id: otherId, status_str: status, remark, time });

  return {
    coinRecharge(userId, cents, time) {
      // The record comes first because its id is needed for the movement's `other_id`.
      const id = storeRecord(state, RECORD_KINDS.coinRecharge, time, {
        user_id: userId,
        type: 'trx',
        network: 'TRON',
        num: centsText(cents),
        hash: hexOf(time, 64),
        from_address: SENDER_ADDRESSES[time % SENDER_ADDRESSES.length],
        to_address: findUser(state, userId)?.trc_address ?? '',
      });
      move(userId, 'coinRecharge', cents, 'USDT', time, id, '已到账');
    },
    mobileTopup(userId, cents, time, operator, mobile) {
      const id = storeRecord(state, RECORD_KINDS.mobileTopup, time, {
        user_id: userId,
        mobile,
        product: { A: operator[0], B: operator[1] },
        charge_num: cents / 100,
        status: '充值成功',
      });
      move(userId, 'mobileTopup', -cents, 'USD', time, id, '成功', `${operator[0]} ${mobile}`);
    },
    transfer(fromId, toId, cents, currency, time, remark) {
      // One record stands behind two movements, which is why the detail path lets both the sender
      // and the receiver read it.
      const id = storeRecord(state, RECORD_KINDS.transfer, time, {
        from_user_id: fromId,
        to_user_id: toId,
        num: centsText(cents),
        balance_type: currency,
        order_sn: orderNumber('TR', time, nextId(state, 'order-sn', 1000)),
        remark,
      });
      // Both sides have the same type code, so the sign and the display name tell the direction.
      move(fromId, 'transferOut', -cents, currency, time, id, '成功', remark);
      move(toId, 'transferIn', cents, currency, time, id, '成功', remark);
    },
    coinWithdrawal(userId, cents, time, done) {
      // The fee is part of `cents`, not added to it: for 10000 the record shows 99.00 plus a fee
      // of 1.00, and the movement takes 100.00. `cents` must therefore be above 100.
      const fee = 100;
      const id = storeRecord(state, RECORD_KINDS.coinWithdrawal, time, {
        user_id: userId,
        num: centsText(cents - fee),
        sxf_num: centsText(fee),
        status: done ? '已完成' : '审核中',
        address: WITHDRAW_ADDRESS,
        network: 'trx',
        ...(done ? { hash: hexOf(time + 7, 64) } : {}),
      });
      move(userId, 'coinWithdrawal', -cents, 'USDT', time, id, done ? '成功' : '审核中');
    },
    exchange(userId, from, cents, time, rate) {
      const to: Currency = from === 'USD' ? 'USDT' : 'USD';
      // Rounded to whole cents, as the ledger holds them: 10000 at a rate of 0.99 gives 9900.
      const received = Math.round(cents * rate);
      const id = storeRecord(state, RECORD_KINDS.exchange, time, {
        user_id: userId,
        from_balance_type: from,
        to_balance_type: to,
        rate: String(rate),
        from_num: centsText(cents),
        to_num: centsText(received),
      });
      // The two sides differ in currency and sign but point to the same record.
      move(userId, 'exchange', -cents, from, time, id, '成功');
      move(userId, 'exchange', received, to, time, id, '成功');
    },
    memberRecharge(userId, cents, time) {
      // Order numbers draw on one sequence shared with transfers and utility payments, so they
      // have gaps within a single kind.
      const id = storeRecord(state, RECORD_KINDS.memberRecharge, time, {
        user_id: userId,
        order_sn: orderNumber('MR', time, nextId(state, 'order-sn', 1000)),
        num: centsText(cents),
      });
      move(userId, 'memberRecharge', -cents, 'USD', time, id, '成功');
    },
    bankWithdrawal(userId, cents, time, branch, status, remark = '') {
      const id = storeRecord(state, RECORD_KINDS.bankWithdrawal, time, {
        user_id: userId,
        num: centsText(cents),
        bank_type_str: branch ? 'Quenlo 网点 · 堆谷区' : 'ABA Bank',
        account_name: 'SOK DARA',
        account_no: branch ? '855-12345678' : '000 123 456',
        status,
        status_remark: remark,
      });
      // Indexed by `status`, 0 to 3. Any other status, such as the 4 used in the seeds, falls back
      // to the success text.
      const labels = ['审核中', '审核通过', '已拒绝', '打款中'];
      move(userId, branch ? 'branchWithdrawal' : 'abaWithdrawal', -cents, 'USD', time, id, labels[status] ?? '成功');
    },
    utilityPayment(userId, cents, time, billType, status, remark = '') {
      const id = storeRecord(state, RECORD_KINDS.utilityPayment, time, {
        user_id: userId,
        order_sn: orderNumber('UT', time, nextId(state, 'order-sn', 1000)),
        bill_type: billType,
        account_no: billType === 1 ? 'PPWSA-0088123' : 'EDC-5521907',
        charge_num: Math.round((cents / 100) * RIEL_PER_USD),
        status,
        remark,
      });
      // Added after storing because the address contains the new id. Only status 2 gets a receipt,
      // and the file route below serves nothing for a record without this field.
      if (status === 2) recordsOf(state, RECORD_KINDS.utilityPayment).get(id)!.receipt_url = `sandbox://files/receipt/${id}.svg`;
      // Statuses outside this table, such as 3, are labelled as failed.
      const labels: Record<number, string> = { 1: '处理中', 2: '成功' };
      move(userId, 'utilityPayment', -cents, 'USD', time, id, labels[status] ?? '失败', billType === 1 ? '水费' : '电费');
    },
    reward(userId, cents, time) {
      // There is no business record behind a reward, hence the `other_id` of 0.
      recordMovement(state, { user_id: userId, log: WALLET_LOG, type: 6, category: '奖励', type_str: '邀请奖励', cents, balance_type: 'USD', other_id: 0, status_str: '成功', time });
    },
  };
}

/** The fixed history of the demo user: every kind, over five calendar months. */
function seedHistory(write: SeedWriter, now: number): void {
  const me = DEMO_USER_ID;
  const friend = DEMO_CN_USER_ID;
  const shop = DEMO_MERCHANT_USER_ID;
  // Days may be fractions, such as 0.02 for about half an hour. Rounding keeps the time whole,
  // which matters because it also picks a sender address by remainder.
  const at = (daysAgo: number) => Math.round(now - daysAgo * DAY_MS);
  // The calls run from newest to oldest, so record ids rise while the times go back.
  write.transfer(me, friend, 2500, 'USD', at(0.02), '午饭AA');
  write.utilityPayment(me, 1000, at(0.3), 1, 2);
  write.coinRecharge(me, 20000, at(1.2));
  write.transfer(friend, me, 1500, 'USDT', at(2.5), '还款');
  write.exchange(me, 'USD', 10000, at(4), 0.99);
  write.mobileTopup(me, 500, at(6), ['Smart', '5 USD'], '85510234567');
  write.bankWithdrawal(me, 5000, at(8), false, 0);
  write.memberRecharge(me, 3000, at(11));
  write.coinWithdrawal(me, 10000, at(13), false);
  write.reward(me, 500, at(16));
  write.transfer(shop, me, 880, 'USD', at(19), '退款');
  write.utilityPayment(me, 2350, at(22), 2, 1);
  write.coinRecharge(me, 50000, at(26));
  write.transfer(me, shop, 1200, 'USD', at(29), '咖啡');
  write.bankWithdrawal(me, 8000, at(33), true, 3);
  write.exchange(me, 'USDT', 5000, at(37), 0.99);
  write.mobileTopup(me, 1000, at(41), ['Cellcard', '10 USD'], '85517888999');
  write.coinWithdrawal(me, 20000, at(45), true);
  write.bankWithdrawal(me, 12000, at(49), false, 2, '账户名与银行记录不符');
  write.transfer(me, friend, 3000, 'USDT', at(52), '');
  write.utilityPayment(me, 900, at(56), 1, 3, '户号不存在');
  write.memberRecharge(me, 5000, at(60));
  write.coinRecharge(me, 30000, at(64));
  write.transfer(friend, me, 10000, 'USD', at(70), '生日快乐');
  write.bankWithdrawal(me, 20000, at(76), false, 4);
  write.exchange(me, 'USD', 20000, at(83), 0.99);
  write.utilityPayment(me, 3120, at(90), 2, 2);
  write.coinWithdrawal(me, 5000, at(98), true);
  write.transfer(me, friend, 6000, 'USD', at(106), '房租分摊');
  write.coinRecharge(me, 100000, at(115));
  write.mobileTopup(me, 200, at(125), ['Metfone', '2 USD'], '85597123456');
  write.memberRecharge(me, 2000, at(135));
}

/** Extra movements spread evenly over the last 24 months (the benchmark's long bill list). */
function seedBulk(write: SeedWriter, now: number, count: number): void {
  const span = 730 * DAY_MS;
  for (let index = 0; index < count; index += 1) {
    // Dividing by `count + 1` keeps movements off both ends of the span: a single one lands 365
    // days back.
    const time = Math.round(now - ((index + 1) * span) / (count + 1));
    // Varied but repeatable amounts from 100 to 50099 cents: index 0 gives 100 and index 1 gives
    // 8019.
    const cents = 100 + ((index * 7919) % 50000);
    // `count` is the number of calls. A full round of nine gives the demo user ten movements,
    // because an exchange writes two.
    switch (index % 9) {
      case 0: write.coinRecharge(DEMO_USER_ID, cents, time); break;
      case 1: write.mobileTopup(DEMO_USER_ID, 500, time, ['Smart', '5 USD'], '85510234567'); break;
      // This case comes up at 2, 11, 20 and so on, which alternate between even and odd, so both
      // currencies occur.
      case 2: write.transfer(DEMO_USER_ID, DEMO_CN_USER_ID, cents, index % 2 ? 'USD' : 'USDT', time, ''); break;
      // The extra 100 covers the fee, so the amount paid out equals `cents` and stays above zero.
      case 3: write.coinWithdrawal(DEMO_USER_ID, cents + 100, time, true); break;
      case 4: write.exchange(DEMO_USER_ID, 'USD', cents, time, 0.99); break;
      case 5: write.memberRecharge(DEMO_USER_ID, cents, time); break;
      case 6: write.bankWithdrawal(DEMO_USER_ID, cents, time, index % 4 === 0, 4); break;
      case 7: write.utilityPayment(DEMO_USER_ID, cents, time, 1 + (index % 2), 2); break;
      default: write.transfer(DEMO_CN_USER_ID, DEMO_USER_ID, cents, 'USD', time, ''); break;
    }
  }
}

function seed(state: SandboxState, options: SeedOptions): void {
  const write = seedWriter(state);
  // The fixed history goes first, so its record ids are the same with or without the bulk
  // movements.
  seedHistory(write, options.now);
  if (options.bulkMovements && options.bulkMovements > 0) seedBulk(write, options.now, options.bulkMovements);
}

function escapeXml(value: string): string {
  // All characters are replaced in one pass, so the "&" of an inserted entity is not escaped
  // again.
  return value.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c] as string);
}

/** The receipt of a paid utility bill, drawn as a picture. */
function receiptPicture(record: Record<string, unknown>): string {
  // `text` turns a missing field into an empty value, so the picture can still be drawn.
  const lines: Array<[string, string]> = [
    ['订单编号', text(record.order_sn)],
    ['户号', text(record.account_no)],
    ['缴费金额', `${text(record.charge_num)} KHR`],
    ['时间', text(record.create_time)],
  ];
  const rows = lines
    .map(([label, value], index) => {
      // Four rows end at 338, above the dashed line at 420. A fifth would sit at 394, and a sixth
      // would cross the line.
      const y = 170 + index * 56;
      return `<text x="40" y="${y}" font-size="22" fill="#8c8c8c">${escapeXml(label)}</text><text x="560" y="${y}" font-size="22" fill="#161616" text-anchor="end">${escapeXml(value)}</text>`;
    })
    .join('');
  // Must agree with the seeding, where `bill_type` 1 is water and the other is electricity.
  const title = record.bill_type === 1 ? 'PPWSA 水费回执' : 'EDC 电费回执';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600" font-family="sans-serif">
<rect width="600" height="600" fill="#ffffff"/><rect width="600" height="100" fill="#0058cb"/>
<text x="40" y="62" font-size="30" font-weight="bold" fill="#ffffff">${escapeXml(title)}</text>
${rows}<line x1="40" y1="420" x2="560" y2="420" stroke="#e5e5e5" stroke-width="2" stroke-dasharray="8 6"/>
<circle cx="300" cy="500" r="52" fill="none" stroke="#21b36b" stroke-width="6"/><text x="300" y="512" font-size="30" fill="#21b36b" text-anchor="middle">PAID</text>
</svg>`;
}

/** The balance log and the detail of each kind of movement. */
export const billsModule: AreaModule = {
  name: 'bills',
  routes: [
    { method: 'POST', path: '/user/index/getBalanceLog', handle: (ctx) => balanceLog(ctx) },
    { method: 'POST', path: '/user/index/getBalanceLogByHyk', handle: (ctx) => balanceLog(ctx, CARD_VIEW) },
    detailRoute('/user/index/getCoinLogDetail', RECORD_KINDS.coinRecharge),
    detailRoute('/user/index/getMobileLogDetail', RECORD_KINDS.mobileTopup),
    detailRoute('/user/index/getTransferDetail', RECORD_KINDS.transfer),
    detailRoute('/user/index/getRainCoinDetail', RECORD_KINDS.coinWithdrawal),
    detailRoute('/user/index/getFlashExchangeDetail', RECORD_KINDS.exchange),
    detailRoute('/user/new/getMemberRechargeDetail', RECORD_KINDS.memberRecharge),
    detailRoute('/user/v2/user/getWithdrawDetail', RECORD_KINDS.bankWithdrawal),
    detailRoute('/user/v2/user/getUtilityRechargeDetail', RECORD_KINDS.utilityPayment),
  ],
  seed,
  files: [
    {
      prefix: 'receipt/',
      serve(rest, state) {
        // `rest` is the part after the prefix, so "101.svg" gives 101. A name without leading
        // digits gives NaN and is answered with null below.
        const id = Number.parseInt(rest.replace(/\.svg$/, ''), 10);
        const record = Number.isFinite(id) ? recordsOf(state, RECORD_KINDS.utilityPayment).get(id) : undefined;
        if (!record || !record.receipt_url) return null;
        // A receipt is issued once the payment has gone through, and stays as it was issued.
        return immutableFile('image/svg+xml', receiptPicture(record));
      },
    },
  ],
};
