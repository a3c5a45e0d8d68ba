import type { PlatformStorage } from '../types';
// Named with its extension: vite.config.ts reads this file too, and the config loader resolves
// no path without one (it warns at every start).
import { createCachedStorage } from '../storage-cache.ts';

/** Every key this app writes to localStorage carries this prefix; callers use the bare key. */
export const WEB_STORAGE_PREFIX = 'qnl:';
const PREFIX = WEB_STORAGE_PREFIX;

function ownKeys(store: Storage): string[] {
  const keys: string[] = [];
  for (let i = 0; i < store.length; i += 1) {
    const key = store.key(i);
    if (key !== null && key.startsWith(PREFIX)) keys.push(key);
  }
  return keys;
}

/** Storage over localStorage, through the cache the native storage uses too. */
export function createWebStorage(backing: () => Storage | null = () => window.localStorage): PlatformStorage {
  let warned = false;
  // A store that fails once (private mode, quota) tends to keep failing: say so once.
  function safely<T>(work: () => T, fallback: T): T {
    try {
      return work();
    } catch (error) {
      if (!warned) console.warn('[Storage] localStorage unavailable:', error instanceof Error ? error.message : String(error));
      warned = true;
      return fallback;
    }
  }
  const store = safely(backing, null);

  const loaded: (readonly [string, string])[] = [];
  if (store) {
    safely(() => {
      for (const key of ownKeys(store)) {
        const text = store.getItem(key);
        if (text !== null) loaded.push([key.slice(PREFIX.length), text]);
      }
    }, undefined);
  }

  function write(work: (store: Storage) => void): void {
    if (store) safely(() => work(store), undefined);
  }

  return createCachedStorage(loaded, {
    write: (key, text) => write((s) => s.setItem(PREFIX + key, text)),
    remove: (key) => write((s) => s.removeItem(PREFIX + key)),
    clear: () =>
      write((s) => {
        for (const key of ownKeys(s)) s.removeItem(key);
      }),
  });
}
