import { defineStore } from 'pinia';
import { computed, shallowRef, ref } from 'vue';
import { usePlatform } from '@/platform';
import { numberOf, recordOf, textOf, type WireRecord } from '@/utils/read';

export const TOKEN_STORAGE_KEY = 'token';

/** The signed-in user's record as the back-end sends it; fields are read with fallbacks. */
export type UserInfo = WireRecord;

/** True when the record marks a merchant (`is_merchant` 2, as number or text). */
export function isMerchantRecord(record: unknown): boolean {
  return numberOf(record, 'is_merchant', 0) === 2;
}

export const useUserStore = defineStore('user', () => {
  const token = ref('');
  const userInfo = shallowRef<UserInfo | null>(null);

  const info = computed<UserInfo>(() => userInfo.value ?? {});
  const userId = computed(() => textOf(info.value, 'id', 'user_id'));
  const nickname = computed(() => textOf(info.value, 'nickname', 'username'));
  const avatar = computed(() => textOf(info.value, 'avatar', 'img'));
  const mobile = computed(() => textOf(info.value, 'mobile', 'phone', 'user_mobile'));
  const isMerchant = computed(() => isMerchantRecord(info.value));

  /** Makes a persisted session available. */
  function init(): void {
    const stored = usePlatform().storage.get(TOKEN_STORAGE_KEY);
    token.value = typeof stored === 'string' ? stored : '';
  }

  function setToken(next: string): void {
    token.value = next;
    usePlatform().storage.set(TOKEN_STORAGE_KEY, next);
  }

  /** Replaces the record wholesale; every screen showing it updates. */
  function setUserInfo(record: unknown): void {
    userInfo.value = { ...recordOf(record) };
  }

  /** Signs out: nothing is left that a later read of the stored token could restore. */
  function logout(): void {
    token.value = '';
    userInfo.value = null;
    usePlatform().storage.remove(TOKEN_STORAGE_KEY);
  }

  return { token, userInfo, info, userId, nickname, avatar, mobile, isMerchant, init, setToken, setUserInfo, logout };
});
