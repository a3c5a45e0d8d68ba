// The user's saved payees (`FavoriteAccount`): an ABA account with the payee's name, or a TRC20
// address. One place reads and writes them for every screen that offers them.
//
//   const favorites = useFavoriteAccounts();
//   const list = await favorites.load('1');      // null: the answer held no list
//   await favorites.save(fields); await favorites.remove(id);
import { ref, shallowRef } from 'vue';
import {
  ApiError,
  delFavorite,
  getUserFavoriteList,
  postFavorite,
  type Envelope,
  type FavoriteAccount,
  type FavoriteFields,
  type FavoriteListQuery,
  type FavoriteTypeCode,
} from '@/api';
import { recordOf } from '@/utils/read';

/** The favourites in a list answer's `data`; null when `data` is not a list. */
export function favoritesOf(envelope: unknown): FavoriteAccount[] | null {
  const data = recordOf(envelope).data;
  return Array.isArray(data) ? data.map((item) => ({ ...recordOf(item) })) : null;
}

/** A write is done only when the back-end said so (code 1); any other answer is a refusal. */
function confirmed(envelope: Envelope<unknown>): void {
  if (recordOf(envelope).code !== 1) throw new ApiError('refused', typeof envelope.msg === 'string' && envelope.msg ? envelope.msg : '请求失败');
}

export function useFavoriteAccounts() {
  /** The list last loaded. */
  const favorites = shallowRef<FavoriteAccount[]>([]);
  const loading = ref(false);

  /**
   * Loads the favourites of one kind (paging only where the screen pages). Resolves with the
   * list, or null when the answer held none; rejects as the call does (the API client has shown
   * its toast). The list held stays as it was when nothing came.
   */
  async function load(type: FavoriteTypeCode, paging: Pick<FavoriteListQuery, 'page' | 'limit'> = {}): Promise<FavoriteAccount[] | null> {
    loading.value = true;
    try {
      const list = favoritesOf(await getUserFavoriteList({ type, ...paging }));
      if (list) favorites.value = list;
      return list;
    } finally {
      loading.value = false;
    }
  }

  /** Adds a favourite, or edits one when `fields.id` is given. */
  async function save(fields: FavoriteFields): Promise<void> {
    confirmed(await postFavorite(fields));
  }

  async function remove(id: number | string): Promise<void> {
    confirmed(await delFavorite({ id }));
  }

  return { favorites, loading, load, save, remove };
}
