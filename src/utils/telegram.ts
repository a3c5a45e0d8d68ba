// The way into the Telegram messenger: a handle as the back-end or the configuration writes it,
// the app's link to a conversation and, for a phone without the app, the web link.

/** A Telegram handle: trimmed, one leading "@" dropped; '' for anything that is not text or a number. */
export function telegramHandle(raw: unknown): string {
  const text = typeof raw === 'string' ? raw : typeof raw === 'number' ? String(raw) : '';
  return text.trim().replace(/^@/, '');
}

/** The Telegram app's link to a conversation with a handle. */
export function telegramAppLink(handle: string): string {
  return `tg://resolve?domain=${encodeURIComponent(handle)}`;
}

/** Telegram's web link for a handle, under the configured base ("https://t.me/"). */
export function telegramWebLink(base: string, handle: string): string {
  return `${base.endsWith('/') ? base : `${base}/`}${encodeURIComponent(handle)}`;
}
