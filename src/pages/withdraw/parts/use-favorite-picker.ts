// Opening the sheet of saved payees on a withdrawal screen (`FavoritePickerSheet.vue`): the list
// of the kind the screen pays to, asked once per tap; an empty list says so instead of opening.
//
//   const picker = useFavoritePicker({ type: () => FAVORITE_TYPE.aba, emptyText: () => t('…'), tag: 'WithdrawBank' });
//   <button @click="picker.open">  ·  <FavoritePickerSheet v-model:show="picker.shown.value" :favorites="picker.favorites.value" …>
import { ref, shallowRef } from 'vue';
import type { FavoriteAccount, FavoriteTypeCode } from '@/api';
import { useFavoriteAccounts } from '@/composables/useFavoriteAccounts';
import { usePlatform } from '@/platform';

export interface FavoritePickerOptions {
  /** The kind of payee listed (read at each tap: a screen may pay to either kind). */
  type: () => FavoriteTypeCode;
  /** Toasted when the user has no saved payee of the kind. */
  emptyText: () => string;
  /** Tag of the diagnostic line written when the list cannot be had. */
  tag: string;
}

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

  return { shown, favorites, open };
}
