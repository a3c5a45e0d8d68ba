import { defineStore } from 'pinia';
import { computed } from 'vue';
import { usePlatform } from '@/platform';
import { currentLocale, isLocaleLoaded, loadLocaleTable, type Locale } from '@/locale';

export const LOCALE_STORAGE_KEY = 'qnl_locale';

/** Every locale that enters the client goes through here: "en" or anything English, else Chinese. */
export function normalizeLocale(value: unknown): Locale {
  const text = (value === undefined || value === null ? '' : String(value)).trim().toLowerCase();
  if (text === 'en' || text.startsWith('en-') || text.startsWith('en_')) return 'en';
  return 'zh-Hans';
}

function persist(locale: Locale): void {
  try {
    usePlatform().storage.set(LOCALE_STORAGE_KEY, locale);
  } catch {
    // The locale still changes for this run.
  }
}

export const useLocaleStore = defineStore('locale', () => {
  const locale = computed(() => currentLocale.value);

  /** The locale the client starts in: the user's earlier choice, else the device's language. */
  function startupLocale(): Locale {
    const platform = usePlatform();
    const stored = platform.storage.get(LOCALE_STORAGE_KEY);
    if (typeof stored === 'string' && stored.trim()) return normalizeLocale(stored);
    return normalizeLocale(platform.device.locale());
  }

  // Switches at once when the locale's texts are loaded, otherwise as soon as they are.
  function whenLoaded(locale: Locale, apply: () => void): Promise<void> {
    if (isLocaleLoaded(locale)) {
      apply();
      return Promise.resolve();
    }
    return loadLocaleTable(locale).then(apply);
  }

  /** Makes the locale current, persists it and tells the platform. */
  function setLocale(code: unknown): Promise<void> {
    const next = normalizeLocale(code);
    return whenLoaded(next, () => {
      currentLocale.value = next;
      persist(next);
      usePlatform().device.applyLocale(next);
    });
  }

  /** The device changed its language: follow it, without applying it back. */
  function followPlatformLocale(change: string | { locale?: string } | null | undefined): Promise<void> {
    const raw = change && typeof change === 'object' ? change.locale : change;
    const next = normalizeLocale(raw);
    return whenLoaded(next, () => {
      currentLocale.value = next;
      persist(next);
    });
  }

  return { locale, startupLocale, setLocale, followPlatformLocale };
});
