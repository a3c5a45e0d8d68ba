// The contact actions of a store page: its Telegram account and its phone number as the
// merchant typed them into their profile.

import { telegramHandle } from '@/utils/telegram';

// Telegram's short-link domain, with or without the secure scheme.
const TELEGRAM_WEB_PREFIX = /^https?:\/\/t\.me\//i;

/** The Telegram user name of an account written as "name", "@name" or a t.me link to the name. */
export function telegramName(account: string): string {
  return telegramHandle(account.trim().replace(TELEGRAM_WEB_PREFIX, ''));
}

/** The number to dial: every white space removed; '' when nothing is left. */
export function dialNumber(phone: string): string {
  return phone.replace(/\s+/g, '');
}
