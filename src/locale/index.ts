import { ref, shallowRef } from 'vue';
import zhHans from './zh-Hans';
import type { MessageKey } from './keys';

export type { MessageKey } from './keys';
export type Locale = 'zh-Hans' | 'en';
export const fallbackLocale: Locale = 'zh-Hans';

type Table = Partial<Record<string, string>>;

/** The current locale; every text read through `t` during a render follows it. */
export const currentLocale = ref<Locale>(fallbackLocale);

// The Chinese table ships with the first screen; the English one is fetched when first chosen.
const tables = shallowRef<Partial<Record<Locale, Table>>>({ 'zh-Hans': zhHans });
const loading = new Map<Locale, Promise<void>>();

export function isLocaleLoaded(locale: Locale): boolean {
  return Boolean(tables.value[locale]);
}

/** Makes sure the locale's table is loaded; resolves at once when it already is. */
export function loadLocaleTable(locale: Locale): Promise<void> {
  if (tables.value[locale]) return Promise.resolve();
  let pending = loading.get(locale);
  if (!pending) {
    pending = import('./en').then((module) => {
      tables.value = { ...tables.value, [locale]: module.default };
    });
    loading.set(locale, pending);
  }
  return pending;
}

const placeholder = /\{(\w+)\}/g;

/** Replaces every `{name}` by the parameter's text; a missing or null parameter gives ''. */
export function fillPlaceholders(text: string, params: Record<string, unknown>): string {
  return text.replace(placeholder, (_whole, name: string) => {
    const value = params[name];
    return value === undefined || value === null ? '' : String(value);
  });
}

/** Looks a text up in the given locale, falling back to Chinese; the key itself when neither has it. */
export function translateIn(locale: Locale, key: MessageKey | string, params?: Record<string, unknown>): string {
  const all = tables.value;
  const text = all[locale]?.[key] ?? all[fallbackLocale]?.[key] ?? key;
  return params ? fillPlaceholders(text, params) : text;
}

/** The message in the current locale. */
export function t(key: MessageKey, params?: Record<string, unknown>): string {
  return translateIn(currentLocale.value, key, params);
}

/** Tests replace the tables to exercise the lookup rules. */
export function setLocaleTablesForTest(next: Partial<Record<Locale, Table>>): void {
  tables.value = next;
}
