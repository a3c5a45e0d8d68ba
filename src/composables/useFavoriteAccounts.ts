// Saved payees (`FavoriteAccount`): an ABA bank account with the payee's name, or a TRC20 wallet
// address. One place for the three back-end calls and the readers every screen that lists,
// picks or edits favourites shares (the favourites screen, the USDT, ABA and merchant
// withdrawals).
//
//   const favorites = useFavoriteAccounts();
//   const list = await favorites.load(FAVORITE_TYPE.trc20);          // the whole list, no paging
//   const page = await favorites.load(FAVORITE_TYPE.aba, { page, limit: 20 });
//   await favorites.save(fields);   // rejects with the text to show
//   await favorites.remove(id);
import { delFavorite, failureText, getUserFavoriteList, postFavorite, type FavoriteAccount, type FavoriteFields, type FavoriteTypeCode } from '@/api';
import { isRecord, listOf, recordOf, textOf } from '@/utils/read';

export const FAVORITE_TYPE = { aba: '1', trc20: '2' } as const satisfies Record<string, FavoriteTypeCode>;

/** What the list answers: the envelope's `data` when it is a list, else the answer itself when it is one. */
export function favoriteListOf(answer: unknown): FavoriteAccount[] {
  const data = recordOf(answer).data;
  const list = Array.isArray(data) ? data : listOf(answer);
  return list.filter((item): item is FavoriteAccount => isRecord(item));
}

/** The key that tells favourites apart in a list: `id`, else the account, else the address, else the whole record. */
export function favoriteKey(favorite: FavoriteAccount): string {
  return textOf(favorite, 'id', 'aba_account', 'trc_address') || JSON.stringify(favorite);
}

/** The favourite's remark as a list shows it: "-" when empty. */
export function favoriteRemarkText(favorite: FavoriteAccount): string {
  return textOf(favorite, 'favorite_remark') || '-';
}

/** The owner of a favourite, as re-sent in `fav_user_user_id`. */
export function favoriteOwnerId(favorite: FavoriteAccount): string {
  return textOf(favorite, 'user_id', 'fav_user_user_id');
}

/** The failure a call answered with: the back-end's message, else the screen's fallback. */
export class FavoriteCallError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FavoriteCallError';
  }
}

async function settled(call: Promise<unknown>, fallback: string): Promise<void> {
  try {
    // Resolves only on the back-end's code 1; anything else is a failure, never taken for success.
    await call;
  } catch (error) {
    // The back-end's reason when it gave one, else the screen's text.
    throw new FavoriteCallError(failureText(error, fallback));
  }
}

export function useFavoriteAccounts() {
  /** The favourites of one kind; without paging the whole list. A list that is no list counts as empty. */
  async function load(type: FavoriteTypeCode, paging?: { page: number; limit: number }): Promise<FavoriteAccount[]> {
    const answer = await getUserFavoriteList(paging ? { type, page: paging.page, limit: paging.limit } : { type });
    return favoriteListOf(answer);
  }

  /** Adds a favourite, or edits the one named by `id`. Rejects with the text to show. */
  function save(fields: FavoriteFields, fallback: string): Promise<void> {
    return settled(postFavorite(fields), fallback);
  }

  /** Deletes a favourite. Rejects with the text to show. */
  function remove(id: string | number, fallback: string): Promise<void> {
    return settled(delFavorite({ id }), fallback);
  }

  return { load, save, remove };
}
