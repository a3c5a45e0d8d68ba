import type { PlatformStorage } from '../types';

/** Every key this app writes to localStorage carries this prefix; callers use the bare key. */
export const WEB_STORAGE_PREFIX = 'qnl:';
const PREFIX = WEB_STORAGE_PREFIX;

function parse(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

function ownKeys(store: Storage): string[] {
  const keys: string[] = [];
  for (let i = 0; i < store.length; i += 1) {
    const key = store.key(i);
    if (key !== null && key.startsWith(PREFIX)) keys.push(key);
  }
  return keys;
}

/**
 * Storage over localStorage. The cache holds the JSON text rather than the value, so every read
 * hands back a fresh copy that equals what the next start will read, and a caller mutating what
 * it got never changes the stored value behind our back.
 */
export function createWebStorage(backing: () => Storage | null = () => window.localStorage): PlatformStorage {
  const cache = new Map<string, string>();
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

  if (store) {
    safely(() => {
      for (const key of ownKeys(store)) {
        const text = store.getItem(key);
        if (text !== null && parse(text).ok) cache.set(key.slice(PREFIX.length), text);
      }
    }, undefined);
  }

  function write(work: (store: Storage) => void): void {
    if (store) safely(() => work(store), undefined);
  }

  const storage: PlatformStorage = {
    get(key) {
      const text = cache.get(key);
      if (text === undefined) return undefined;
      const parsed = parse(text);
      return parsed.ok ? parsed.value : undefined;
    },
    set(key, value) {
      let text: string | undefined;
      try {
        text = JSON.stringify(value);
      } catch (error) {
        console.warn('[Storage] value cannot be stored:', key, error instanceof Error ? error.message : String(error));
        return;
      }
      // JSON has no undefined: storing it means the key is absent.
      if (text === undefined) {
        storage.remove(key);
        return;
      }
      cache.set(key, text);
      const stored = text;
      write((s) => s.setItem(PREFIX + key, stored));
    },
    remove(key) {
      cache.delete(key);
      write((s) => s.removeItem(PREFIX + key));
    },
    clear() {
      cache.clear();
      write((s) => {
        for (const key of ownKeys(s)) s.removeItem(key);
      });
    },
  };
  return storage;
}
