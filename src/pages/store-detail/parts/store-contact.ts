// The contact actions of a store page: its Telegram account and its phone number as the
// merchant typed them into their profile.

// Telegram's short-link domain, with or without the secure scheme.
const TELEGRAM_WEB_PREFIX = /^https?:\/\/t\.me\//i;

/** The Telegram user name of an account written as "name", "@name" or a t.me link to the name. */
export function telegramName(account: string): string {
  return account.trim().replace(TELEGRAM_WEB_PREFIX, '').replace(/^@/, '');
}

/** The app link that opens a conversation with the user name in Telegram. */
export function telegramAppLink(name: string): string {
  return `tg://resolve?domain=${encodeURIComponent(name)}`;
}

/** The web link to the user name, under the configured Telegram web address. */
export function telegramWebLink(base: string, name: string): string {
  return `${base.endsWith('/') ? base : `${base}/`}${encodeURIComponent(name)}`;
}

/** The number to dial: every white space removed; '' when nothing is left. */
export function dialNumber(phone: string): string {
  return phone.replace(/\s+/g, '');
}
