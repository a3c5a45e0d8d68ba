// The saved payees a withdrawal screen offers in its sheet (`FavoritePickerSheet.vue`): the list
// of the kind the screen pays to, asked once per tap; an empty list says so instead of opening.
// The screen says how a row reads; the sheet draws it.
//
//   const picker = useFavoritePicker({ type: () => FAVORITE_TYPE.aba, title, payee, remark, emptyText, tag: 'WithdrawBank' });
//   <button @click="picker.open">  ·  <FavoritePickerSheet v-model:show="favoritesShown" :picker="picker" :selected-id="…" @pick="…" />
import { ref, shallowRef } from 'vue';
import type { FavoriteAccount, FavoriteTypeCode } from '@/api';
import { useFavoriteAccounts } from '@/composables/useFavoriteAccounts';
import { usePlatform } from '@/platform';

export interface FavoritePickerOptions {
  /** The kind of payee listed (read at each tap: a screen may pay to either kind). */
  type: () => FavoriteTypeCode;
  /** The sheet's title. */
  title: () => string;
  /** The payee's lines of a row ("钱包地址：T…"). */
  payee: (favorite: FavoriteAccount) => string[];
  /** The remark line of a row ("备注：-"). */
  remark: (favorite: FavoriteAccount) => string;
  /** Toasted when the user has no saved payee of the kind. */
  emptyText: () => string;
  /** Tag of the diagnostic line written when the list cannot be had. */
  tag: string;
}

export type FavoritePicker = ReturnType<typeof useFavoritePicker>;

export function useFavoritePicker(options: FavoritePickerOptions) {
  const accounts = useFavoriteAccounts();
  const platform = usePlatform();
  const shown = ref(false);
  const favorites = shallowRef<FavoriteAccount[]>([]);
  let loading = false;

  async function open(): Promise<void> {
    if (loading || shown.value) return;
    loading = true;
    try {
      const list = await accounts.load(options.type());
      if (!list.length) {
        platform.ui.toast(options.emptyText());
        return;
      }
      favorites.value = list;
      shown.value = true;
    } catch (error) {
      // The back-end client has said what went wrong.
      console.warn(`[${options.tag}] favourites not loaded:`, error instanceof Error ? error.message : error);
    } finally {
      loading = false;
    }
  }

  return { shown, favorites, open, title: options.title, payee: options.payee, remark: options.remark };
}
