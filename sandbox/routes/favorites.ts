import { ok, refuse } from '../core/envelope';
import { DEMO_MERCHANT_USER_ID, DEMO_USER_ID } from '../core/seed';
import { nextId, type SandboxState } from '../core/state';
import type { AreaModule } from '../core/module';

/** A saved payee: "1" an ABA account with the payee's name, "2" a TRC20 address. */
export interface SavedPayee {
  id: number;
  user_id: number;
  type: '1' | '2';
  aba_name: string;
  aba_account: string;
  trc_address: string;
  favorite_remark: string;
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value).trim());

/** The saved payees of every user, by user id. */
function table(state: SandboxState): Record<number, SavedPayee[]> {
  const tables = state.tables as { favorites?: Record<number, SavedPayee[]> };
  tables.favorites ??= {};
  return tables.favorites;
}

export function payeesOf(state: SandboxState, userId: number): SavedPayee[] {
  const all = table(state);
  all[userId] ??= [];
  return all[userId];
}

export interface PayeeInput {
  type: '1' | '2';
  aba_name?: string;
  aba_account?: string;
  trc_address?: string;
  remark?: string;
  /** Only when an existing one is edited. */
  id?: number;
}

/**
 * Adds a payee, or updates the one with the same account (or address) — or the given id — so
 * that saving the same payee twice keeps one entry with the latest name and remark.
 */
export function savePayee(state: SandboxState, userId: number, input: PayeeInput): SavedPayee {
  const list = payeesOf(state, userId);
  const fields = {
    type: input.type,
    aba_name: input.type === '1' ? text(input.aba_name) : '',
    aba_account: input.type === '1' ? text(input.aba_account) : '',
    trc_address: input.type === '2' ? text(input.trc_address) : '',
    favorite_remark: text(input.remark),
  };
  if (input.type === '1' && (!fields.aba_name || !fields.aba_account)) refuse('请填写收款人姓名和ABA账号');
  if (input.type === '2' && !fields.trc_address) refuse('请填写钱包地址');
  const same = (payee: SavedPayee) =>
    input.id !== undefined
      ? payee.id === input.id
      : payee.type === fields.type && (fields.type === '1' ? payee.aba_account === fields.aba_account : payee.trc_address === fields.trc_address);
  const held = list.find(same);
  if (input.id !== undefined && !held) refuse('收款账号不存在');
  if (held) {
    Object.assign(held, fields);
    return held;
  }
  const added: SavedPayee = { id: nextId(state, 'favorite', 300), user_id: userId, ...fields };
  list.unshift(added);
  return added;
}

function seed(state: SandboxState): void {
  savePayee(state, DEMO_MERCHANT_USER_ID, { type: '2', trc_address: 'TPayee7wQ4mXk2Vn9sLr3Hd8Bc5Fj6Gt1Z', remark: '冷钱包' });
  savePayee(state, DEMO_MERCHANT_USER_ID, { type: '1', aba_name: 'SOK DARA', aba_account: '000 123 456', remark: '店铺对公账户' });
  savePayee(state, DEMO_USER_ID, { type: '2', trc_address: 'TLa2f6VPqDgRE67v1736s7bJ8Ray5wYjU7', remark: '' });
}

/** The user's saved payees (favourite accounts). */
export const favoritesModule: AreaModule = {
  name: 'favorites',
  routes: [
    {
      method: 'POST',
      path: '/user/new/getUserFavoriteList',
      handle({ req, state, user }) {
        const type = text(req.body.type);
        if (type !== '1' && type !== '2') refuse('类型错误');
        const list = payeesOf(state, user.id).filter((payee) => payee.type === type);
        const limit = Number.parseInt(text(req.body.limit), 10);
        const page = Math.max(1, Number.parseInt(text(req.body.page), 10) || 1);
        const shown = Number.isInteger(limit) && limit > 0 ? list.slice((page - 1) * limit, page * limit) : list;
        return ok(shown.map((payee) => ({ ...payee })));
      },
    },
    {
      method: 'POST',
      path: '/user/v2/user/postFavorite',
      handle({ req, state, user }) {
        const type = text(req.body.fav_favorite_type);
        if (type !== '1' && type !== '2') refuse('类型错误');
        const id = text(req.body.id);
        savePayee(state, user.id, {
          type,
          aba_name: text(req.body.fav_aba_name),
          aba_account: text(req.body.fav_aba_account),
          trc_address: text(req.body.fav_trc_address),
          remark: text(req.body.fav_favorite_remark),
          id: id ? Number(id) : undefined,
        });
        return ok(null, '保存成功');
      },
    },
    {
      method: 'GET',
      path: '/user/v2/user/delFavorite',
      handle({ req, state, user }) {
        const list = payeesOf(state, user.id);
        const index = list.findIndex((payee) => String(payee.id) === text(req.query.id));
        if (index < 0) refuse('收款账号不存在');
        list.splice(index, 1);
        return ok(null, '删除成功');
      },
    },
  ],
  seed,
};
