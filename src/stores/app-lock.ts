import { defineStore } from 'pinia';
import { ref } from 'vue';
import { t } from '@/locale';
import { usePlatform } from '@/platform';
import type { DeviceCheckOutcome, DeviceCheckTexts } from '@/platform/types';

export const APP_LOCK_STORAGE_KEY = 'qnl_app_lock';

/** Away from the app this long, the owner is asked again when it comes back. */
export const LOCK_AFTER_MS = 5 * 60 * 1000;

/** How an owner check ended; `unavailable` where the platform has none. */
export type LockOutcome = DeviceCheckOutcome | 'unavailable';

/**
 * The optional app lock: while it is on, the device's owner check (biometrics or the device's
 * passcode) is asked for at launch and after five minutes away, before anything of the account is
 * shown. It belongs to the session: signing out turns it off. It knows nothing of the payment
 * PIN, which only the back-end checks.
 */
export const useAppLockStore = defineStore('appLock', () => {
  const enabled = ref(false);
  /** The lock screen is up: nothing of the account is drawn under it. */
  const locked = ref(false);
  /** An owner check is on the screen. */
  const checking = ref(false);
  /** How the last check of the lock screen ended, while the lock stays up ('' before one). */
  const outcome = ref<Exclude<LockOutcome, 'passed'> | ''>('');

  let awaySince: number | null = null;
  let running: Promise<LockOutcome> | null = null;
  let waiting: Array<() => void> = [];

  function persist(on: boolean): void {
    try {
      const storage = usePlatform().storage;
      if (on) storage.set(APP_LOCK_STORAGE_KEY, true);
      else storage.remove(APP_LOCK_STORAGE_KEY);
    } catch (error) {
      console.warn('[AppLock] setting not persisted:', error instanceof Error ? error.name : typeof error);
    }
  }

  function open(): void {
    locked.value = false;
    outcome.value = '';
    const resume = waiting;
    waiting = [];
    for (const run of resume) run();
  }

  /**
   * At start-up, before anything is drawn: a lock that is on goes up at once. Without a session
   * it is turned off (it belonged to the one that ended); where the platform has no owner check
   * it could never be opened, so it is not in force there.
   */
  function restore(signedIn: boolean): void {
    let stored: unknown;
    try {
      stored = usePlatform().storage.get(APP_LOCK_STORAGE_KEY);
    } catch (error) {
      console.warn('[AppLock] setting not readable:', error instanceof Error ? error.name : typeof error);
    }
    enabled.value = stored === true && usePlatform().lock !== undefined;
    if (stored === true && !signedIn) {
      enabled.value = false;
      persist(false);
    }
    locked.value = enabled.value;
    outcome.value = '';
  }

  /** One owner check at a time: a second ask while one is on the screen shares its answer. */
  function check(texts: DeviceCheckTexts): Promise<LockOutcome> {
    const lock = usePlatform().lock;
    if (!lock) return Promise.resolve('unavailable');
    if (running) return running;
    checking.value = true;
    const pending: Promise<LockOutcome> = lock
      .verify(texts)
      .catch((error): LockOutcome => {
        console.warn('[AppLock] owner check failed:', error);
        return 'failed';
      })
      .finally(() => {
        checking.value = false;
        running = null;
      });
    running = pending;
    return pending;
  }

  /** The lock screen's check: only a check that passed opens the lock; anything else keeps it up. */
  async function unlock(): Promise<LockOutcome> {
    if (!locked.value) return 'passed';
    const result = await check({ title: t('app.lock.promptTitle'), reason: t('app.lock.promptReason'), cancel: t('app.lock.promptCancel') });
    // Signed out meanwhile: the lock is gone already.
    if (!locked.value) return result;
    if (result === 'passed') {
      open();
      return result;
    }
    // A phone whose biometrics and passcode were removed can never pass: the way out is signing
    // out, and the lock screen says so.
    const offered = await usePlatform().lock?.available();
    if (locked.value) outcome.value = offered ? result : 'unavailable';
    return result;
  }

  /** Turning the lock on or off asks for the owner check first; only a check that passed changes it. */
  async function setEnabled(on: boolean, texts: DeviceCheckTexts): Promise<LockOutcome> {
    if (enabled.value === on) return 'passed';
    const result = await check(texts);
    if (result === 'passed') {
      enabled.value = on;
      persist(on);
    }
    return result;
  }

  function noteBackground(now = Date.now()): void {
    awaySince = now;
  }

  /**
   * Back in the foreground: after five minutes away the lock goes up again. The time is read from
   * the clock, since a phone stops the app's timers while it is away. A short absence (the
   * system's own prompt of a check takes the app out of the foreground too) changes nothing.
   */
  function noteForeground(now = Date.now()): void {
    const since = awaySince;
    awaySince = null;
    if (since === null || !enabled.value || locked.value) return;
    if (now - since >= LOCK_AFTER_MS) {
      locked.value = true;
      outcome.value = '';
    }
  }

  /** Signing out: the lock is off, and whatever waited for it goes on. */
  function clear(): void {
    enabled.value = false;
    persist(false);
    awaySince = null;
    open();
  }

  /** Resolves once the lock is not up: at once when it is not, else when it opens or is cleared. */
  function whenOpen(): Promise<void> {
    if (!locked.value) return Promise.resolve();
    return new Promise((resolve) => waiting.push(resolve));
  }

  return { enabled, locked, checking, outcome, restore, unlock, setEnabled, noteBackground, noteForeground, clear, whenOpen };
});
