/** The storage key of the language the user chose (the page's start-up script reads it too). */
export const LOCALE_STORAGE_KEY = 'qnl_locale';
