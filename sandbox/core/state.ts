import type { PushDelivery, SandboxResponse } from './types';

/** One account. Money is held in cents. */
export interface SandboxUser {
  id: number;
  /** The account identifier as the back-end knows it: "855-12345678", or the number alone for 86. */
  mobile: string;
  area: string;
  password: string;
  pin: string;
  nickname: string;
  avatar: string;
  yq_code: string;
  is_merchant: number;
  is_team_leader: number;
  balances: { usd: number; usdt: number; card: number };
  trc_address: string;
  sex: string;
  birthday: string;
  /** Push client id last reported by the user's device. */
  cid: string;
  /** Whatever later screens add to the account (real-name data, favourites...). */
  extra: Record<string, unknown>;
}

/** A merchant of the alliance; `user_id` is its owner's account, 0 for listing-only merchants. */
export interface SandboxMerchant {
  id: number;
  user_id: number;
  /** 1 alliance merchant, 2 VIP merchant. */
  kind: 1 | 2;
  mer_name: string;
  img: string;
  mer_img: string;
  mer_imgs_arr: string[];
  mer_desc: string;
  mer_activity_desc: string;
  category: string;
  wz: string;
  city: string;
  address: string;
  lat: number;
  lng: number;
  rating: string;
  phone: string;
  tg: string;
  wechat: string;
  /** The text inside the merchant's collection code. */
  qr_text: string;
  is_video: number;
}

/**
 * One balance movement in a user's log. `log` 1 is the wallet log (USD/USDT), 2 the membership
 * card log. Fields are those of the log records the back-end sends.
 */
export interface LedgerEntry {
  id: number;
  user_id: number;
  log: 1 | 2;
  type: number;
  other_id: number;
  /** Signed amount in cents. */
  cents: number;
  /** "USD" or "USDT" (card movements count in USD). */
  balance_type: string;
  category: string;
  type_str: string;
  status_str: string;
  remark: string;
  /** ms since the epoch */
  time: number;
}

export interface Session {
  userId: number;
  expiresAt: number;
}

export interface SandboxState {
  users: SandboxUser[];
  merchants: SandboxMerchant[];
  sessions: Map<string, Session>;
  ledger: LedgerEntry[];
  /** Business records behind movements, by kind ("transfer", "withdraw", "order"...), by id. */
  records: Record<string, Map<number, Record<string, unknown>>>;
  /** Uploaded files by name. */
  uploads: Map<string, { type: string; data: Uint8Array }>;
  pushes: PushDelivery[];
  /** Area modules keep their own data here (notices, cities...). */
  tables: Record<string, unknown>;
  counters: Record<string, number>;
  /** First answers of money requests by user, path and attempt key. */
  attempts: Map<string, SandboxResponse>;
}

export function emptyState(): SandboxState {
  return {
    users: [],
    merchants: [],
    sessions: new Map(),
    ledger: [],
    records: {},
    uploads: new Map(),
    pushes: [],
    tables: {},
    counters: {},
    attempts: new Map(),
  };
}

/** The next id of a sequence ("ledger", "order"...), starting above the seed's ids. */
export function nextId(state: SandboxState, sequence: string, start = 1000): number {
  const next = (state.counters[sequence] ?? start) + 1;
  state.counters[sequence] = next;
  return next;
}

export function findUser(state: SandboxState, id: number): SandboxUser | undefined {
  return state.users.find((user) => user.id === id);
}

export function recordsOf(state: SandboxState, kind: string): Map<number, Record<string, unknown>> {
  let map = state.records[kind];
  if (!map) {
    map = new Map();
    state.records[kind] = map;
  }
  return map;
}
