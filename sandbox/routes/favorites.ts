/*
 * Keeps the payees that users save in the sandbox's in-memory state and answers the routes that
 * list, save and delete them. All users share one array, reached through `favoritesOf`, so
 * ownership rests on comparing `user_id` in each lookup. A save without an id goes through
 * `saveFavorite`, which merges with an equal account; a save with an id edits that row in place.
 * The checks rely on `refuse` not returning: the code after it assumes that the condition held.
 */
import { ok, refuse } from '../core/envelope';
import { DEMO_MERCHANT_USER_ID, DEMO_USER_ID } from '../core/seed';
import { nextId, type SandboxState, type SandboxUser } from '../core/state';
import type { AreaModule } from '../core/module';

/** "1" an ABA bank account, "2" a TRC20 wallet address. */
export type FavoriteType = '1' | '2';

/** One saved payee of a user, as the list answers it (`FavoriteAccount`). */
export interface StoredFavorite {
  id: number;
  user_id: number;
  favorite_type: FavoriteType;
  favorite_remark: string;
  trc_address: string;
  aba_name: string;
  aba_account: string;
  create_time: number;
}

const MAX_PAGE_SIZE = 100;
const REMARK_LIMIT = 100;

/**
 * Numbers become strings too, so an id of 0 gives "0" and counts as present; only missing, null or
 * whitespace values come out blank.
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value).trim());

/**
 * Creates the table on first use and stores it back in the state. Callers get the live array, so a
 * push or splice on the result changes the saved data.
 */
export function favoritesOf(state: SandboxState): StoredFavorite[] {
  let table = state.tables.favorites as StoredFavorite[] | undefined;
  if (!table) {
    table = [];
    state.tables.favorites = table;
  }
  return table;
}

/**
 * The number 1 passes as well as the string "1", because the value goes through `text` first.
 */
function typeOf(value: unknown): FavoriteType {
  const type = text(value);
  if (type !== '1' && type !== '2') refuse('收款账号类型错误');
  return type;
}

/** The answer of the list: the fields of the wire record, the owner under both of its names. */
function favoriteRecord(favorite: StoredFavorite): Record<string, unknown> {
  const common = { id: favorite.id, user_id: favorite.user_id, fav_user_user_id: favorite.user_id, favorite_type: favorite.favorite_type, favorite_remark: favorite.favorite_remark };
  // A stored row holds the other type's fields as empty strings; the answer leaves them out.
  return favorite.favorite_type === '1'
    ? { ...common, aba_name: favorite.aba_name, aba_account: favorite.aba_account }
    : { ...common, trc_address: favorite.trc_address };
}

/** A favourite belongs to the account that saved it; nobody else may list, change or delete it. */
function ownedFavorite(state: SandboxState, user: SandboxUser, id: unknown): StoredFavorite {
  const wanted = Number(text(id));
  // An id such as "12abc" becomes NaN and skips the lookup. An id that does not exist and one that
  // belongs to another user get the same refusal, so the answer does not reveal which ids are
  // taken.
  const favorite = Number.isInteger(wanted) ? favoritesOf(state).find((item) => item.id === wanted) : undefined;
  if (!favorite || favorite.user_id !== user.id) refuse('收款账号不存在');
  return favorite;
}

export interface FavoriteInput {
  type: FavoriteType;
  remark: string;
  trcAddress?: string;
  abaName?: string;
  abaAccount?: string;
}

/**
 * Adds a favourite, or updates the remark (and name) of the same account already saved: a
 * withdrawal that ticks "save" for a saved account never makes a second copy of it.
 */
export function saveFavorite(state: SandboxState, user: SandboxUser, input: FavoriteInput): StoredFavorite {
  // A longer remark is cut silently, not refused.
  const remark = input.remark.slice(0, REMARK_LIMIT);
  // Accounts are compared as exact strings, so "000 123 456" and "000123456" count as two
  // different accounts. The same account may be saved by several users, because the owner is part
  // of the match.
  const same = favoritesOf(state).find(
    (item) =>
      item.user_id === user.id &&
      item.favorite_type === input.type &&
      (input.type === '2' ? item.trc_address === input.trcAddress : item.aba_account === input.abaAccount),
  );
  // The existing row keeps its id and `create_time`, so an update does not move it up the list.
  if (same) {
    same.favorite_remark = remark;
    // The stored name stays only when the caller passes no name at all; an empty string would
    // replace it.
    if (input.type === '1') same.aba_name = input.abaName ?? same.aba_name;
    return same;
  }
  const favorite: StoredFavorite = {
    id: nextId(state, 'favorite', 300),
    user_id: user.id,
    favorite_type: input.type,
    favorite_remark: remark,
    trc_address: input.type === '2' ? input.trcAddress ?? '' : '',
    aba_name: input.type === '1' ? input.abaName ?? '' : '',
    aba_account: input.type === '1' ? input.abaAccount ?? '' : '',
    create_time: Date.now(),
  };
  favoritesOf(state).push(favorite);
  return favorite;
}

/** A `fav_user_user_id` sent by the client must name the caller itself. */
export function checkFavoriteOwner(user: SandboxUser, value: unknown): void {
  const owner = text(value);
  if (owner && owner !== String(user.id)) refuse('无权操作该收款账号');
}

/**
 * Every check runs before a field is written, so a refused request leaves the table as it was.
 */
function post(state: SandboxState, user: SandboxUser, body: Record<string, unknown>) {
  const type = typeOf(body.fav_favorite_type);
  checkFavoriteOwner(user, body.fav_user_user_id);
  const remark = text(body.fav_favorite_remark);
  const trcAddress = text(body.fav_trc_address);
  const abaName = text(body.fav_aba_name);
  const abaAccount = text(body.fav_aba_account);
  if (type === '2' && !trcAddress) refuse('请输入钱包地址');
  if (type === '1' && !abaName) refuse('请输入收款人姓名');
  if (type === '1' && !abaAccount) refuse('请输入ABA账号');

  const id = text(body.id);
  if (!id) {
    saveFavorite(state, user, { type, remark, trcAddress, abaName, abaAccount });
    return ok(null, '保存成功');
  }
  const favorite = ownedFavorite(state, user, id);
  // An edit cannot turn a bank account into a wallet or back; the row keeps the type it was
  // created with.
  if (favorite.favorite_type !== type) refuse('收款账号类型错误');
  // The row itself is left out, so saving it with its account unchanged is no clash. Without this
  // check an edit could leave two rows for one account, and `saveFavorite` would later update only
  // the first.
  const clash = favoritesOf(state).some(
    (item) => item !== favorite && item.user_id === user.id && item.favorite_type === type && (type === '2' ? item.trc_address === trcAddress : item.aba_account === abaAccount),
  );
  if (clash) refuse('该收款账号已存在');
  favorite.favorite_remark = remark.slice(0, REMARK_LIMIT);
  if (type === '2') favorite.trc_address = trcAddress;
  else {
    favorite.aba_name = abaName;
    favorite.aba_account = abaAccount;
  }
  return ok(null, '保存成功');
}

function list(state: SandboxState, user: SandboxUser, body: Record<string, unknown>) {
  const type = typeOf(body.type);
  // `filter` makes a new array, so the sort leaves the shared table in its own order. Rows saved
  // in the same millisecond fall back to the higher id first.
  const mine = favoritesOf(state)
    .filter((item) => item.user_id === user.id && item.favorite_type === type)
    .sort((a, b) => b.create_time - a.create_time || b.id - a.id);
  // Without paging fields the whole list comes back (the withdrawal screens' sheets).
  if (!text(body.page) && !text(body.limit)) return ok(mine.map(favoriteRecord));
  // Text that is no number, or 0, gives page 1, and so does a negative page. Page 2 with limit 20
  // slices rows 20 to 39.
  const page = Math.max(1, Number.parseInt(text(body.page), 10) || 1);
  // "abc" or "0" gives 20, "-5" gives 1 and "500" gives 100. A request that sends only a page also
  // gets 20.
  const limit = Math.min(MAX_PAGE_SIZE, Math.max(1, Number.parseInt(text(body.limit), 10) || 20));
  return ok(mine.slice((page - 1) * limit, page * limit).map(favoriteRecord));
}

function seed(state: SandboxState): void {
  const merchant = state.users.find((user) => user.id === DEMO_MERCHANT_USER_ID);
  if (merchant) {
    saveFavorite(state, merchant, { type: '2', trcAddress: 'TPayee7wQ4mXk2Vn9sLr3Hd8Bc5Fj6Gt1Z', remark: '冷钱包' });
    saveFavorite(state, merchant, { type: '1', abaName: 'SOK DARA', abaAccount: '000 123 456', remark: '店铺对公账户' });
  }
  const demo = state.users.find((user) => user.id === DEMO_USER_ID);
  if (!demo) return;
  // The demo user's rows are pushed directly because `saveFavorite` would stamp them with the
  // current time. Dated one day back, they sort below whatever is saved while the sandbox runs.
  const at = Date.now() - 86_400_000;
  const table = favoritesOf(state);
  table.push(
    { id: nextId(state, 'favorite', 300), user_id: demo.id, favorite_type: '2', favorite_remark: '我的冷钱包', trc_address: 'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE', aba_name: '', aba_account: '', create_time: at },
    { id: nextId(state, 'favorite', 300), user_id: demo.id, favorite_type: '1', favorite_remark: '房东', trc_address: '', aba_name: 'SOK DARA', aba_account: '000123456', create_time: at },
  );
}

/** The user's saved payees: ABA accounts and TRC20 addresses. */
export const favoritesModule: AreaModule = {
  name: 'favorites',
  routes: [
    { method: 'POST', path: '/user/new/getUserFavoriteList', handle: ({ req, state, user }) => list(state, user, req.body) },
    { method: 'POST', path: '/user/v2/user/postFavorite', handle: ({ req, state, user }) => post(state, user, req.body) },
    {
      method: 'GET',
      path: '/user/v2/user/delFavorite',
      handle({ req, state, user }) {
        // The lookup must come first: it refuses when there is no such row, so `indexOf` below
        // cannot give -1, which would make `splice` remove the last row of the table.
        const favorite = ownedFavorite(state, user, req.query.id);
        const table = favoritesOf(state);
        table.splice(table.indexOf(favorite), 1);
        return ok(null, '删除成功');
      },
    },
  ],
  seed,
};
