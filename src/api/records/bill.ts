// A movement of the balance logs as the back-end sends it: the pages of a log (grouped by month
// or flat), the record kind behind a movement and the key it is fetched by, and the other party
// of a transfer.
import { listOf, numberOf, recordOf, textOf, type WireRecord } from '@/utils/read';

/** "2024-05" → { year: 2024, month: 5 }; parts that do not read as numbers count as 0. */
export function parseMonth(text: string): { year: number; month: number } {
  const [year, month] = text.split('-');
  const read = (part: string | undefined) => {
    const number = Number.parseInt(part ?? '', 10);
    return Number.isFinite(number) ? number : 0;
  };
  return { year: read(year), month: read(month) };
}

/** One month group of the grouped answer. */
export interface MonthGroup {
  year: number;
  month: number;
  records: unknown[];
  total_usd_income: unknown;
  total_usd_expense: unknown;
}

export type BalanceLogPage = { form: 'grouped'; groups: MonthGroup[] } | { form: 'flat'; records: unknown[] };

/** The names under which a log sends its month totals (the card log has its own). */
export interface MonthTotalNames {
  income: string;
  expense: string;
}
export const WALLET_TOTAL_NAMES: MonthTotalNames = { income: 'total_usd_income', expense: 'total_usd_expense' };

/**
 * Reads one answer of the balance log: the month groups of `grouped` when it has any, else the
 * flat form (the answer itself when it is a list, else its `list`, else its `data`). The month
 * totals are read under `totals` and held as the month's income and expense.
 */
export function readBalanceLogPage(data: unknown, totals: MonthTotalNames = WALLET_TOTAL_NAMES): BalanceLogPage {
  const body = recordOf(data);
  const grouped = body.grouped;
  const values = grouped !== null && typeof grouped === 'object' ? Object.values(grouped as object) : [];
  if (values.length > 0) {
    return {
      form: 'grouped',
      groups: values.map((value) => {
        const group = recordOf(value);
        return {
          ...parseMonth(textOf(group, 'month')),
          records: listOf(group.records),
          total_usd_income: group[totals.income],
          total_usd_expense: group[totals.expense],
        };
      }),
    };
  }
  if (Array.isArray(data)) return { form: 'flat', records: data };
  if (Array.isArray(body.list)) return { form: 'flat', records: body.list };
  return { form: 'flat', records: listOf(body.data) };
}

/** The nine kinds that have a record behind them, by the entry's `type`. */
export type DetailKind =
  | 'coinRecharge'
  | 'mobileTopup'
  | 'transfer'
  | 'coinWithdrawal'
  | 'exchange'
  | 'memberRecharge'
  | 'bankWithdrawal'
  | 'utilityPayment';

const KINDS: Record<number, DetailKind> = {
  1: 'coinRecharge',
  2: 'mobileTopup',
  3: 'transfer',
  4: 'coinWithdrawal',
  5: 'exchange',
  13: 'memberRecharge',
  22: 'bankWithdrawal',
  23: 'bankWithdrawal',
  24: 'utilityPayment',
};

export function detailKindOf(type: unknown): DetailKind | null {
  const code = numberOf({ type }, 'type', NaN);
  return KINDS[code] ?? null;
}

/** `other_id` when present (not null), else `id`; null when that is 0 or empty. */
export function detailKey(entry: unknown): string | null {
  const record = recordOf(entry);
  const key = record.other_id !== undefined && record.other_id !== null ? record.other_id : record.id;
  if (key === undefined || key === null) return null;
  const text = typeof key === 'string' || typeof key === 'number' ? String(key).trim() : '';
  if (text === '' || Number(text) === 0) return null;
  return text;
}

/** The signed-in user's id: `UserInfo` `id`, else `user_id`, else the entry's `user_id`, else 0. */
export function currentUserId(userInfo: unknown, entry: unknown): number {
  const id = numberOf(userInfo, ['id', 'user_id'], 0);
  return id !== 0 ? id : numberOf(entry, 'user_id', 0);
}

export interface Counterparty {
  id: number;
  mobile: string;
  nickname: string;
}

const partyId = (party: WireRecord, fallback: number) => numberOf(party, ['id', 'user_id'], fallback);

/** The other user of a transfer, seen from `me`; null when there is none to send to. */
export function counterpartyOf(kind: DetailKind | null, value: unknown, me: number): Counterparty | null {
  if (kind !== 'transfer' || value === null || value === undefined) return null;
  const detail = recordOf(value);
  const fromUser = detail.fromUser === undefined || detail.fromUser === null ? null : recordOf(detail.fromUser);
  const toUser = detail.toUser === undefined || detail.toUser === null ? null : recordOf(detail.toUser);
  const from = numberOf(detail, 'from_user_id', partyId(fromUser ?? {}, 0));
  const to = numberOf(detail, 'to_user_id', partyId(toUser ?? {}, 0));

  let party: WireRecord;
  let id: number;
  if (me !== 0 && from !== 0 && me === from) {
    party = toUser ?? {};
    id = to;
  } else if (me !== 0 && to !== 0 && me === to) {
    party = fromUser ?? {};
    id = from;
  } else {
    party = toUser ?? fromUser ?? {};
    id = partyId(party, to);
    if (me !== 0 && id === me) {
      party = fromUser ?? toUser ?? {};
      id = partyId(party, from);
    }
  }
  if (id === 0 || id === me) return null;
  return { id, mobile: textOf(party, 'mobile'), nickname: textOf(party, 'nickname', 'username') };
}
