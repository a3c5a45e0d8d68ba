import { ref, shallowRef } from 'vue';
import zhHans from './zh-Hans';
import type { MessageKey } from './keys';

export type { MessageKey } from './keys';
export type Locale = 'zh-Hans' | 'en';
export const fallbackLocale: Locale = 'zh-Hans';

type Table = Partial<Record<string, string>>;

/** The current locale; every text read through `t` during a render follows it. */
export const currentLocale = ref<Locale>(fallbackLocale);

// The Chinese table ships with the first screen; the English one is fetched once the first screen
// is up, or when it is chosen before that.
const tables = shallowRef<Partial<Record<Locale, Table>>>({ 'zh-Hans': zhHans });
const loading = new Map<Locale, Promise<void>>();
type TableLoader = (locale: Locale) => Promise<Table>;
const fetchTable: TableLoader = () => import('./en').then((module) => module.default);
let loadTable = fetchTable;

export function isLocaleLoaded(locale: Locale): boolean {
  return Boolean(tables.value[locale]);
}

/** Makes sure the locale's table is loaded; resolves at once when it already is. */
export function loadLocaleTable(locale: Locale): Promise<void> {
  if (tables.value[locale]) return Promise.resolve();
  let pending = loading.get(locale);
  if (!pending) {
    pending = loadTable(locale).then(
      (table) => {
        tables.value = { ...tables.value, [locale]: table };
      },
      (error: unknown) => {
        // A later call tries again.
        loading.delete(locale);
        throw error;
      },
    );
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

/** Tests replace the tables, and how a missing one is fetched, to exercise the lookup and switch rules. */
export function setLocaleTablesForTest(next: Partial<Record<Locale, Table>>, load: TableLoader = fetchTable): void {
  loading.clear();
  loadTable = load;
  tables.value = next;
}
