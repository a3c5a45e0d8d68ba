import { ref, shallowRef } from 'vue';
import zhHans from './zh-Hans';
import type { MessageKey } from './keys';

export type { MessageKey } from './keys';
export type Locale = 'zh-Hans' | 'en' | 'km';
/** The client's languages, in the order the language pickers list them. */
export const LOCALES: readonly Locale[] = ['zh-Hans', 'en', 'km'];
export const fallbackLocale: Locale = 'zh-Hans';

type Table = Partial<Record<string, string>>;

/** The current locale; every text read through `t` during a render follows it. */
export const currentLocale = ref<Locale>(fallbackLocale);

// The Chinese texts of the first screens ship with the app's start-up code; the other screens'
// Chinese texts and the English and Khmer tables are fetched once the first screen is up, or when a
// screen or a language that needs them is chosen before that. A locale is loaded once all its texts are.
const tables = shallowRef<Partial<Record<Locale, Table>>>({ 'zh-Hans': { ...zhHans } });
const complete = new Set<Locale>();
const loading = new Map<Locale, Promise<void>>();
type TableLoader = (locale: Locale) => Promise<Table>;
const fetchTable: TableLoader = (locale) => {
  if (locale === 'en') return import('./en').then((module) => module.default);
  if (locale === 'km') return import('./km').then((module) => module.default);
  return import('./zh-Hans-screens').then((module) => module.default);
};
let loadTable = fetchTable;
// The first screens' texts of the other languages: a start in one of them draws with these, and
// the whole table follows once the first screen is up (as the Chinese one does).
const fetchStartTable: TableLoader = (locale) =>
  locale === 'en' ? import('virtual:start-texts/en').then((module) => module.default) : import('virtual:start-texts/km').then((module) => module.default);
let loadStartTable: TableLoader | null = fetchStartTable;
// A text looked up before its table had arrived (shown as its key): the screens are drawn again
// once it has.
let missed = false;

export function isLocaleLoaded(locale: Locale): boolean {
  return complete.has(locale);
}

/** Makes sure all the locale's texts are loaded; resolves at once when they are. */
export function loadLocaleTable(locale: Locale): Promise<void> {
  if (complete.has(locale)) return Promise.resolve();
  let pending = loading.get(locale);
  if (!pending) {
    pending = loadTable(locale).then(
      (table) => {
        complete.add(locale);
        const held = tables.value[locale];
        if (held && !missed) {
          // Nothing on screen waits for these texts: no screen is drawn again for them.
          Object.assign(held, table);
        } else {
          tables.value = { ...tables.value, [locale]: { ...held, ...table } };
          missed = false;
        }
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

/** Whether the texts of the first screens are there in the locale (all of them or not). */
export function hasStartTexts(locale: Locale): boolean {
  return tables.value[locale] !== undefined;
}

/** Makes sure the texts of the first screens are there in the locale (the Chinese ones always are). */
export function loadStartTexts(locale: Locale): Promise<void> {
  if (tables.value[locale]) return Promise.resolve();
  // The Chinese first texts come with the app's code: there is no other part of them to fetch.
  if (!loadStartTable || locale === fallbackLocale) return loadLocaleTable(locale);
  return loadStartTable(locale).then(
    (start) => {
      // The whole table may have come meanwhile.
      if (!tables.value[locale]) tables.value = { ...tables.value, [locale]: { ...start } };
    },
    // Without its first texts the language waits for its whole table.
    () => loadLocaleTable(locale),
  );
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
  const text = all[locale]?.[key] ?? all[fallbackLocale]?.[key];
  if (text === undefined) {
    if (!complete.has(locale) || !complete.has(fallbackLocale)) missed = true;
    return key;
  }
  return params ? fillPlaceholders(text, params) : text;
}

/** The message in the current locale. */
export function t(key: MessageKey, params?: Record<string, unknown>): string {
  return translateIn(currentLocale.value, key, params);
}

/**
 * Tests replace the tables (each taken as complete unless `partial` names it), and how the rest
 * of one is fetched, to exercise the lookup and switch rules.
 */
export function setLocaleTablesForTest(next: Partial<Record<Locale, Table>>, load: TableLoader = fetchTable, partial: Locale[] = [], loadStart: TableLoader | null = null): void {
  loading.clear();
  complete.clear();
  for (const locale of Object.keys(next) as Locale[]) if (!partial.includes(locale)) complete.add(locale);
  loadTable = load;
  // Tests that replace the tables fetch a language whole unless they give its first texts' loader.
  loadStartTable = load === fetchTable && !loadStart ? fetchStartTable : loadStart;
  missed = false;
  tables.value = Object.fromEntries(Object.entries(next).map(([locale, table]) => [locale, { ...table }]));
}
