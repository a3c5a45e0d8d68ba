/*
 * Checks the localStorage-backed storage through fake stores handed in as its backing, so the real
 * browser store is not touched. One fake keeps its entries in a map and stands for the device;
 * building a second storage over the same fake plays the part of a restart. The other fake throws
 * on every access and shows that the storage still serves values from memory.
 */
import { describe, expect, it } from 'vitest';
import { createWebStorage } from './storage';

/** A plain localStorage stand-in, so each test starts from its own device store. */
function memoryStorage(initial: Record<string, string> = {}): Storage {
  const items = new Map(Object.entries(initial));
  return {
    get length() {
      return items.size;
    },
    key: (index) => [...items.keys()][index] ?? null,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, String(value)),
    removeItem: (key) => void items.delete(key),
    clear: () => items.clear(),
  };
}

function throwingStorage(): Storage {
  // The length getter throws too, so reading the existing keys at creation fails as well as later
  // writes.
  const fail = () => {
    throw new DOMException('quota exceeded', 'QuotaExceededError');
  };
  return { get length() { return fail(); }, key: fail, getItem: fail, setItem: fail, removeItem: fail, clear: fail };
}

describe('web storage', () => {
  it('keeps values across a restart under prefixed keys, as copies', () => {
    const device = memoryStorage();
    const first = createWebStorage(() => device);
    first.set('token', 'abc');
    first.set('region', { code: 'KH', at: 1 });
    // This key lacks the colon of the prefix, so it counts as a bare key and lands under
    // "qnl:qnl_locale".
    first.set('qnl_locale', 'en');
    first.set('gone', 1);
    first.remove('gone');

    // Values are stored as JSON text, hence the quotes inside the string.
    expect(device.getItem('qnl:token')).toBe('"abc"');
    const again = createWebStorage(() => device);
    expect([again.get('token'), again.get('region'), again.get('qnl_locale'), again.get('gone')]).toEqual([
      'abc',
      { code: 'KH', at: 1 },
      'en',
      undefined,
    ]);
    // Changing a returned object must not reach the cached value, so the next read still gives
    // "KH".
    (again.get('region') as { code: string }).code = 'changed';
    expect(again.get('region')).toEqual({ code: 'KH', at: 1 });
  });

  it('reads a corrupt stored value as absent and ignores keys of others', () => {
    const device = memoryStorage({ 'qnl:token': '{not json', 'qnl:region': '"KH"', token: '"foreign"' });
    const storage = createWebStorage(() => device);
    expect([storage.get('token'), storage.get('region')]).toEqual([undefined, 'KH']);
  });

  it('never crashes when localStorage throws or cannot be reached, and keeps values for the session', () => {
    // The first backing yields a store that fails on use; the second fails before there is any
    // store, so writes are skipped.
    for (const backing of [throwingStorage, () => { throw new DOMException('denied', 'SecurityError'); }]) {
      const storage = createWebStorage(backing);
      expect(() => storage.set('token', 'abc')).not.toThrow();
      expect(storage.get('token')).toBe('abc');
      expect(() => storage.remove('token')).not.toThrow();
      expect(() => storage.clear()).not.toThrow();
      expect(storage.get('token')).toBeUndefined();
    }
  });

  it('clear removes only this app’s keys, corrupt ones included', () => {
    const device = memoryStorage({ 'qnl:broken': '{', other: 'kept', 'qnlx:near': 'kept' });
    const storage = createWebStorage(() => device);
    storage.set('token', 'abc');
    storage.clear();
    expect(storage.get('token')).toBeUndefined();
    // Two of the four entries remain: "qnlx:near" shares the first letters but not the whole
    // prefix "qnl:".
    expect([device.length, device.getItem('other'), device.getItem('qnlx:near')]).toEqual([2, 'kept', 'kept']);
  });
});
