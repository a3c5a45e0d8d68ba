import { defineStore } from 'pinia';
import { computed } from 'vue';
import { usePlatform } from '@/platform';
import { currentLocale, hasStartTexts, isLocaleLoaded, loadLocaleTable, LOCALES, t, type Locale } from '@/locale';

import { LOCALE_STORAGE_KEY } from '@/locale/storage-key';

export { LOCALE_STORAGE_KEY };

/** A language code alone or with its region ("km", "km-KH", "km_kh"). */
function isLanguage(text: string, language: string): boolean {
  return text === language || text.startsWith(`${language}-`) || text.startsWith(`${language}_`);
}

/**
 * Every locale that enters the client goes through here: "en" or anything English, "km" or
 * anything Khmer, else Chinese.
 */
export function normalizeLocale(value: unknown): Locale {
  const text = (value === undefined || value === null ? '' : String(value)).trim().toLowerCase();
  if (isLanguage(text, 'en')) return 'en';
  if (isLanguage(text, 'km')) return 'km';
  return 'zh-Hans';
}

function persist(locale: Locale): void {
  try {
    usePlatform().storage.set(LOCALE_STORAGE_KEY, locale);
  } catch {
    // The locale still changes for this run.
  }
}

/** Everything a switch to the locale needs: its texts and the platform's own (the widgets'). */
function prepare(locale: Locale): Promise<void> {
  const device = usePlatform().device;
  return Promise.all([loadLocaleTable(locale), device.prepareLocale?.(locale)]).then(() => undefined);
}

type IdleWindow = Window & { requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number };

/** Once the browser has nothing else to do (at the latest after `timeoutMs`). */
function whenIdle(work: () => void, timeoutMs: number): void {
  const idle = typeof window === 'undefined' ? undefined : (window as IdleWindow).requestIdleCallback;
  if (idle) idle(work, { timeout: timeoutMs });
  else setTimeout(work, 0);
}

// The first screen's own answers and pictures come first.
const PREFETCH_AFTER_MS = 500;
const PREFETCH_LATEST_MS = 5000;

export const useLocaleStore = defineStore('locale', () => {
  const locale = computed(() => currentLocale.value);
  // Each choice is numbered; only the latest one is ever applied, whatever arrives late.
  let latest = 0;

  /**
   * The locale the client starts in: the user's earlier choice, else the device's language when
   * the client speaks it, else Chinese.
   */
  function startupLocale(): Locale {
    const platform = usePlatform();
    const stored = platform.storage.get(LOCALE_STORAGE_KEY);
    if (typeof stored === 'string' && stored.trim()) return normalizeLocale(stored);
    return normalizeLocale(platform.device.locale());
  }

  /**
   * Saves the choice at once and shows it as soon as its texts are there (at once when they
   * are). A later choice wins over this one. When the texts cannot be fetched, the language
   * shown stays, is saved again, and a toast says so.
   */
  function choose(next: Locale, apply: (next: Locale) => void): Promise<void> {
    const choice = ++latest;
    persist(next);
    const show = () => {
      if (choice !== latest) return;
      currentLocale.value = next;
      apply(next);
    };
    if (isLocaleLoaded(next)) {
      show();
      return Promise.resolve();
    }
    return prepare(next).then(show, (error: unknown) => {
      if (choice !== latest) return;
      console.warn('[Locale] texts of', next, 'failed to load:', error);
      persist(currentLocale.value);
      usePlatform().ui.toast(t('app.locale.loadFailed'));
    });
  }

  /** Makes the locale current, persists it and tells the platform. */
  function setLocale(code: unknown): Promise<void> {
    return choose(normalizeLocale(code), (next) => usePlatform().device.applyLocale(next));
  }

  /**
   * The locale of a start. When only the first screens' texts are there (start-up loads them
   * before anything is drawn), it is shown with those; its other texts come with the quiet fetch
   * after the first screen (prefetchTexts), or with the screen that needs them, not in the way of
   * the first screen's own requests.
   */
  function startWith(code: unknown): Promise<void> {
    const next = normalizeLocale(code);
    if (isLocaleLoaded(next) || !hasStartTexts(next)) return setLocale(next);
    const choice = ++latest;
    persist(next);
    const device = usePlatform().device;
    return Promise.resolve(device.prepareLocale?.(next)).then(
      () => {
        if (choice !== latest) return;
        currentLocale.value = next;
        device.applyLocale(next);
      },
      (error: unknown) => console.warn('[Locale] widget texts of', next, 'failed to load:', error),
    );
  }

  /** The device changed its language: follow it, without applying it back. */
  function followPlatformLocale(change: string | { locale?: string } | null | undefined): Promise<void> {
    const raw = change && typeof change === 'object' ? change.locale : change;
    return choose(normalizeLocale(raw), () => undefined);
  }

  /**
   * Soon after the first screen is up, once the browser is idle, the texts of the other screens and of
   * the other languages are fetched, one after the other, so that neither a screen nor a switch
   * waits for them.
   */
  function prefetchTexts(): void {
    const fetchAll = () => {
      const shown = currentLocale.value;
      let queue = prepare(shown).catch((error: unknown) => console.warn('[Locale] texts of', shown, 'failed to load:', error));
      for (const other of LOCALES.filter((code) => code !== shown)) {
        queue = queue.then(() => prepare(other)).catch((error: unknown) => console.warn('[Locale] prefetch of', other, 'failed:', error));
      }
    };
    setTimeout(() => whenIdle(fetchAll, PREFETCH_LATEST_MS), PREFETCH_AFTER_MS);
  }

  return { locale, startupLocale, setLocale, startWith, followPlatformLocale, prefetchTexts };
});
