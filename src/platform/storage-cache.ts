import type { PlatformStorage } from './types';

/** Where the cache writes through to: the device's store, by bare key, as JSON text. */
export interface StorageBacking {
  write(key: string, text: string): void;
  remove(key: string): void;
  clear(): void;
}

/** The value of a stored JSON text; `ok` false for a text that is no JSON. */
function parseStored(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/**
 * The synchronous storage the screens read, over texts loaded before the app mounts. The cache
 * holds the JSON text rather than the value, so every read hands back a fresh copy that equals
 * what the next start will read, and a caller mutating what it got never changes the stored
 * value behind our back. Writes go to the cache at once and then to the backing.
 */
export function createCachedStorage(loaded: Iterable<readonly [string, string]>, backing: StorageBacking): PlatformStorage {
  const cache = new Map<string, string>();
  for (const [key, text] of loaded) {
    if (parseStored(text).ok) cache.set(key, text);
  }

  const storage: PlatformStorage = {
    get(key) {
      const text = cache.get(key);
      if (text === undefined) return undefined;
      const parsed = parseStored(text);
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
      backing.write(key, text);
    },
    remove(key) {
      cache.delete(key);
      backing.remove(key);
    },
    clear() {
      cache.clear();
      backing.clear();
    },
  };
  return storage;
}
