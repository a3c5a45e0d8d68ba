import { defineStore } from 'pinia';
import { computed, shallowRef, ref } from 'vue';
import { getUserInfo } from '@/api/paths/account';
import { dropPrefetched, HomeAnswer, prefetchedOr } from '@/api/home-prefetch';
import { isUsableToken, keepSessionToken, onSessionEnd } from '@/api/session';
import { emit } from '@/nav/events';
import { usePlatform } from '@/platform';
import { unwrapRecord } from '@/api/records/answer';
import { sessionOf, userFields, type UserInfo } from '@/api/records/user';
import { recordOf } from '@/utils/read';
import { useAppLockStore } from './app-lock';
import { restoreEnvironment } from './environment';

const TOKEN_STORAGE_KEY = 'token';

export { isUsableToken } from '@/api/session';
export type { UserInfo } from '@/api/records/user';

export const useUserStore = defineStore('user', () => {
  const heldToken = ref('');
  // The back-end client sends the token the store holds: every change of it reaches the session
  // module, and an expired session met by the client signs out here.
  const token = computed({
    get: () => heldToken.value,
    set: (next: string) => {
      heldToken.value = next;
      keepSessionToken(next);
    },
  });
  keepSessionToken('');
  onSessionEnd(() => logout());
  const userInfo = shallowRef<UserInfo | null>(null);

  const info = computed<UserInfo>(() => userInfo.value ?? {});
  const hasSession = computed(() => token.value !== '');
  /** The named fields, read once per change of the record. */
  const fields = computed(() => userFields(info.value));
  const userId = computed(() => fields.value.id);
  const nickname = computed(() => fields.value.nickname);
  const avatar = computed(() => fields.value.avatar);
  const mobile = computed(() => fields.value.mobile);
  /** As received: "1" or "2" for the two the profile offers, anything else for one it does not know. */
  const gender = computed(() => fields.value.gender);
  const birthday = computed(() => fields.value.birthday);
  const isMerchant = computed(() => fields.value.isMerchant);
  /** 'unknown' while the record does not say (no record yet, or one without the field). */
  const merchantStatus = computed(() => fields.value.merchantStatus);
  /** Balances as received (undefined when the record has none); screens format them. */
  const usdBalance = computed(() => fields.value.usdBalance);
  const usdtBalance = computed(() => fields.value.usdtBalance);
  const cardBalance = computed(() => fields.value.cardBalance);
  const trcAddress = computed(() => fields.value.trcAddress);
  const trcQrcode = computed(() => fields.value.trcQrcode);
  const inviteCode = computed(() => fields.value.inviteCode);

  /** Makes a persisted session available. */
  function init(): void {
    const storage = usePlatform().storage;
    let stored: unknown;
    try {
      stored = storage.get(TOKEN_STORAGE_KEY);
    } catch (error) {
      console.warn('[UserStore] stored session not readable:', error instanceof Error ? error.name : typeof error);
    }
    if (isUsableToken(stored)) {
      token.value = stored;
      return;
    }
    token.value = '';
    if (stored !== undefined && stored !== null && stored !== '') {
      // A token that cannot be sent would fail every call: drop it, the user signs in again.
      console.warn('[UserStore] stored session dropped: not a usable token');
      removeStored();
    }
  }

  /**
   * Whether there is a session: the one held, else the one kept on the device (the home tab's
   * gate, for a token stored after the start).
   */
  function resumeSession(): boolean {
    if (!token.value) init();
    return token.value !== '';
  }

  function removeStored(): void {
    try {
      usePlatform().storage.remove(TOKEN_STORAGE_KEY);
    } catch (error) {
      console.warn('[UserStore] stored session not removed:', error instanceof Error ? error.name : typeof error);
    }
  }

  /** Keeps a usable token (false, and nothing kept, for one that cannot be sent). */
  function setToken(next: string): boolean {
    if (!isUsableToken(next)) {
      console.warn('[UserStore] session refused: not a usable token');
      return false;
    }
    token.value = next;
    try {
      usePlatform().storage.set(TOKEN_STORAGE_KEY, next);
    } catch (error) {
      // The session holds for this run; the next start asks for a sign-in again.
      console.warn('[UserStore] session not persisted:', error instanceof Error ? error.name : typeof error);
    }
    return true;
  }

  /** Replaces the record wholesale; every screen showing it updates. */
  function setUserInfo(record: unknown): void {
    userInfo.value = { ...recordOf(record) };
  }

  /**
   * Takes the session from a login or registration answer. False (and nothing stored) when the
   * answer carries no token: the caller tells the user the sign-in did not happen. A sign-in is
   * told app-wide (the push client id is reported for the new session).
   */
  function signIn(answer: unknown): boolean {
    const session = sessionOf(answer);
    if (!session.token || !setToken(session.token)) return false;
    if (session.userinfo) setUserInfo(session.userinfo);
    emit('session:start');
    return true;
  }

  /**
   * Reads the user's record again from the back-end and keeps it. Rejects as the call does (the
   * back-end client has shown its toast); the record held before stays.
   */
  // Each read is numbered: an answer that arrives after a later read was asked for is dropped,
  // so that an older record never overwrites a newer one.
  let refreshNo = 0;

  async function refresh(): Promise<UserInfo> {
    const mine = ++refreshNo;
    // The first read after start-up takes the answer start-up asked for ahead.
    const record = await readRecord(() => prefetchedOr(HomeAnswer.userRecord, getUserInfo));
    // Not a record: the one held stays rather than being emptied.
    if (record && mine === refreshNo) setUserInfo(record);
    return info.value;
  }

  /**
   * Reads the user's record from the back-end without keeping it, for a screen that only looks
   * at a field of it; null when the answer is no record. Rejects as the call does.
   */
  async function readRecord(call: () => Promise<unknown> = getUserInfo): Promise<UserInfo | null> {
    const answer = await call();
    if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) {
      console.warn('[UserStore] user record not a record:', typeof answer);
      return null;
    }
    return unwrapRecord(answer) as UserInfo;
  }

  /**
   * Signs out: nothing is left that a later read of the stored token could restore, and the app
   * lock, which belonged to this session, is off.
   */
  function logout(): void {
    dropPrefetched();
    token.value = '';
    userInfo.value = null;
    removeStored();
    useAppLockStore().clear();
  }

  /**
   * Signs out and erases everything the app keeps on the device (signing out on the account
   * screen, closing the account): the session, the saved language, the chosen environment (the
   * next call goes to production), the push ids.
   */
  function forgetDevice(): void {
    logout();
    usePlatform().storage.clear();
    restoreEnvironment();
  }

  return {
    token,
    userInfo,
    info,
    hasSession,
    userId,
    nickname,
    avatar,
    mobile,
    gender,
    birthday,
    isMerchant,
    merchantStatus,
    usdBalance,
    usdtBalance,
    cardBalance,
    trcAddress,
    trcQrcode,
    inviteCode,
    init,
    resumeSession,
    setToken,
    setUserInfo,
    signIn,
    refresh,
    readRecord,
    logout,
    forgetDevice,
  };
});
