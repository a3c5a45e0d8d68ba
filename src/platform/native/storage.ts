import { Preferences } from '@capacitor/preferences';
import type { PlatformStorage } from '../types';
import { createCachedStorage } from '../storage-cache';

/**
 * Storage over the app's private preferences (Android's private shared preferences, iOS's user
 * defaults of the app). The screens read synchronously, so every value is loaded once before the
 * app mounts; writes go to the cache at once and to the device in the order they were made.
 * Values are kept as JSON text under the bare key ("token", "region", ...).
 */
export async function createNativeStorage(): Promise<PlatformStorage> {
  const loaded: (readonly [string, string])[] = [];
  try {
    const { keys } = await Preferences.keys();
    const values = await Promise.all(keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const));
    for (const [key, text] of values) {
      if (text !== null) loaded.push([key, text]);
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

  return createCachedStorage(loaded, {
    write: (key, text) => write(() => Preferences.set({ key, value: text })),
    remove: (key) => write(() => Preferences.remove({ key })),
    clear: () => write(() => Preferences.clear()),
  });
}
