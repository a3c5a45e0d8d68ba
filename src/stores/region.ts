/*
 * Holds a country code and a restricted flag, with the time of their last lookup, in memory and in
 * the platform's storage. A start restores the stored copy, and a fetch then decides by its age
 * whether a new lookup is needed, fills the fields and saves them. Storage errors and failed
 * lookups are logged, not thrown, so callers go on with the values already held.
 */
import { defineStore } from 'pinia';
import { ref } from 'vue';
import { usePlatform } from '@/platform';
import { recordOf } from '@/utils/read';

const REGION_STORAGE_KEY = 'region';
const REGION_TTL_MS = 30 * 60 * 1000;

export interface RegionLookup {
  countryCode: string;
  isRestricted: boolean;
}

/** True when never set or set more than 30 minutes before `now`. */
function regionExpired(timestamp: number, now: number): boolean {
  // The bound is strict: at exactly 1,800,000 ms the region still counts as fresh, one millisecond
  // later it does not.
  return timestamp === 0 || now - timestamp > REGION_TTL_MS;
}

export const useRegionStore = defineStore('region', () => {
  const countryCode = ref('');
  const isRestricted = ref(false);
  const timestamp = ref(0);
  /** Read on demand: expiry depends on the clock, not only on the fields. */
  function isExpired(): boolean {
    return regionExpired(timestamp.value, Date.now());
  }

  function restore(): void {
    try {
      const stored = usePlatform().storage.get(REGION_STORAGE_KEY);
      if (stored === undefined || stored === null) return;
      const record = recordOf(stored);
      // Each field falls back on its own when its type is wrong; a timestamp that becomes 0 counts
      // as expired, so the next unforced fetch looks the region up.
      countryCode.value = typeof record.countryCode === 'string' ? record.countryCode : '';
      isRestricted.value = typeof record.isRestricted === 'boolean' ? record.isRestricted : false;
      timestamp.value = typeof record.timestamp === 'number' ? record.timestamp : 0;
    } catch (error) {
      console.warn('[RegionStore] restore failed:', error);
    }
  }

  function persist(): void {
    try {
      usePlatform().storage.set(REGION_STORAGE_KEY, {
        countryCode: countryCode.value,
        isRestricted: isRestricted.value,
        timestamp: timestamp.value,
      });
    } catch (error) {
      console.warn('[RegionStore] persist failed:', error);
    }
  }

  /** The region lookup; a placeholder that always answers China, not restricted. */
  function mockFetchRegion(): Promise<RegionLookup> {
    return new Promise((resolve) => setTimeout(() => resolve({ countryCode: 'CN', isRestricted: false }), 100));
  }

  async function fetchRegion(force = false): Promise<void> {
    // An empty country code leads to a lookup even when the timestamp is recent, as after
    // restoring a record whose code was not a string.
    if (!force && !isExpired() && countryCode.value !== '') {
      console.log('[RegionStore] using cached region:', countryCode.value);
      return;
    }
    console.log('[RegionStore] fetching region...');
    try {
      const region = await mockFetchRegion();
      countryCode.value = region.countryCode;
      isRestricted.value = region.isRestricted;
      timestamp.value = Date.now();
      persist();
      console.log('[RegionStore] region updated:', region.countryCode, 'restricted:', region.isRestricted);
    } catch (error) {
      console.warn('[RegionStore] fetchRegion failed:', error);
    }
  }

  return { countryCode, isRestricted, timestamp, isExpired, restore, fetchRegion, mockFetchRegion };
});
