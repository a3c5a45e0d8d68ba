import { beforeEach, describe, expect, it, vi } from 'vitest';

// The app's private preferences, as the plugin keeps them: text values by key.
const device = vi.hoisted(() => ({ items: new Map<string, string>(), failing: false, calls: [] as string[] }));
vi.mock('@capacitor/preferences', () => {
  // Yields once before acting, so a write is never finished when the call returns, and throws
  // before logging, so `calls` holds successful writes only.
  const step = async (name: string) => {
    await Promise.resolve();
    if (device.failing) throw new Error('preferences unavailable');
    device.calls.push(name);
  };
  return {
    Preferences: {
      keys: async () => {
        if (device.failing) throw new Error('preferences unavailable');
        return { keys: [...device.items.keys()] };
      },
      // An absent key answers null rather than undefined, which the loader skips.
      get: async ({ key }: { key: string }) => ({ value: device.items.get(key) ?? null }),
      set: async ({ key, value }: { key: string; value: string }) => {
        await step(`set ${key}`);
        device.items.set(key, value);
      },
      remove: async ({ key }: { key: string }) => {
        await step(`remove ${key}`);
        device.items.delete(key);
      },
      clear: async () => {
        await step('clear');
        device.items.clear();
      },
    },
  };
});

const { createNativeStorage } = await import('./storage');
/**
 * A zero timeout fires after the pending promise callbacks, and the write queue here consists of
 * nothing else, so it has drained by then.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

beforeEach(() => {
  device.items.clear();
  // Emptied in place, because the mock keeps pushing to this same array.
  device.calls.length = 0;
  device.failing = false;
});

describe('native storage', () => {
  it('has every stored value at hand synchronously once created, the session under "token"', async () => {
    device.items.set('token', '"tok-1"');
    device.items.set('region', '{"code":"KH"}');
    // Text that does not parse is dropped on loading and reads as undefined, without harming the
    // other keys.
    device.items.set('broken', '{not json');
    const storage = await createNativeStorage();
    expect([storage.get('token'), storage.get('region'), storage.get('broken')]).toEqual(['tok-1', { code: 'KH' }, undefined]);
    // Each read parses the text anew, so changing one result must not show in the next.
    (storage.get('region') as { code: string }).code = 'changed';
    expect(storage.get('region')).toEqual({ code: 'KH' });
  });

  it('writes through to the preferences in the order of the calls, and a restart reads what was written', async () => {
    const storage = await createNativeStorage();
    storage.set('token', 'tok-2');
    storage.set('qnl_locale', 'en');
    storage.remove('token');
    storage.set('token', 'tok-3');
    // JSON has no text for undefined, so this arrives at the device as `remove gone`.
    storage.set('gone', undefined);
    expect(storage.get('token')).toBe('tok-3');
    await settle();
    expect(device.calls).toEqual(['set token', 'set qnl_locale', 'remove token', 'set token', 'remove gone']);
    expect(device.items.get('token')).toBe('"tok-3"');
    const again = await createNativeStorage();
    expect([again.get('token'), again.get('qnl_locale')]).toEqual(['tok-3', 'en']);
    again.clear();
    expect(again.get('qnl_locale')).toBeUndefined();
    await settle();
    expect(device.items.size).toBe(0);
  });

  it('starts empty and keeps values for the session when the preferences fail, without logging them', async () => {
    device.items.set('token', '"secret-token"');
    device.failing = true;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const storage = await createNativeStorage();
    expect(storage.get('token')).toBeUndefined();
    storage.set('token', 'secret-2');
    expect(storage.get('token')).toBe('secret-2');
    await settle();
    // Both the failed load and the failed write warn with the error's message, which must not
    // carry the stored value.
    expect(JSON.stringify(warn.mock.calls)).not.toMatch(/secret/);
  });
});
