import { Preferences } from '@capacitor/preferences';
import type { PlatformStorage } from '../types';

function parse(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/**
 * Storage over the app's private preferences (Android's private shared preferences, iOS's user
 * defaults of the app). The screens read synchronously, so every value is loaded once before the
 * app mounts; writes go to the cache at once and to the device in the order they were made.
 * Values are kept as JSON text under the bare key ("token", "region", ...).
 */
export async function createNativeStorage(): Promise<PlatformStorage> {
  const cache = new Map<string, string>();
  try {
    const { keys } = await Preferences.keys();
    const values = await Promise.all(keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const));
    for (const [key, text] of values) {
      if (text !== null && parse(text).ok) cache.set(key, text);
    }
  } catch (error) {
    console.warn('[Storage] preferences unreadable:', error instanceof Error ? error.message : String(error));
  }

  let writes: Promise<unknown> = Promise.resolve();
  let warned = false;
  function write(work: () => Promise<unknown>): void {
    writes = writes.then(work).catch((error) => {
      if (!warned) console.warn('[Storage] preferences not written:', error instanceof Error ? error.message : String(error));
      warned = true;
    });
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
      if (text === undefined) {
        storage.remove(key);
        return;
      }
      cache.set(key, text);
      const stored = text;
      write(() => Preferences.set({ key, value: stored }));
    },
    remove(key) {
      cache.delete(key);
      write(() => Preferences.remove({ key }));
    },
    clear() {
      cache.clear();
      write(() => Preferences.clear());
    },
  };
  return storage;
}
