// The user's saved payees (ABA accounts and TRC20 addresses) over their three back-end paths.
// Screens that pick or manage favourites go through here.
import { delFavorite, getUserFavoriteList, postFavorite, type FavoriteAccount, type FavoriteFields, type FavoriteTypeCode } from '@/api';
import { listOf } from '@/utils/read';

export interface FavoritePage {
  page: number;
  limit: number;
}

export function useFavoriteAccounts() {
  /**
   * The favourites of one kind; without `paging` the whole list the back-end gives. An answer
   * whose `data` is not a list counts as none; items that are not records are left out.
   */
  async function list(type: FavoriteTypeCode, paging?: FavoritePage): Promise<FavoriteAccount[]> {
    const envelope = await getUserFavoriteList(paging ? { type, page: paging.page, limit: paging.limit } : { type });
    return listOf(envelope.data).filter((item) => item !== null && typeof item === 'object' && !Array.isArray(item)) as FavoriteAccount[];
  }

  /** Adds a favourite, or edits one when the fields carry its `id`. */
  async function save(fields: FavoriteFields): Promise<void> {
    await postFavorite(fields);
  }

  async function remove(id: number | string): Promise<void> {
    await delFavorite({ id });
  }

  return { list, save, remove };
}
