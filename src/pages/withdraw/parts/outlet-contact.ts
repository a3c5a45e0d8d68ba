// Contact lines of the cash outlet screen and the way into the Telegram messenger.

/** The text with its first `{name}` replaced by the value, or the value appended when it has none. */
export function fillFirst(text: string, name: string, value: string): string {
  const placeholder = `{${name}}`;
  return text.includes(placeholder) ? text.replace(placeholder, () => value) : `${text}${value}`;
}

/** A configured Telegram handle as the messenger knows it: trimmed, one leading "@" dropped. */
export function telegramHandle(configured: string): string {
  const trimmed = configured.trim();
  return trimmed.startsWith('@') ? trimmed.slice(1) : trimmed;
}

/** The messenger's app link and, for a phone without the messenger, its web link. */
export function telegramLinks(handle: string, webLinkBase: string): { app: string; web: string } {
  const domain = encodeURIComponent(handle);
  return { app: `tg://resolve?domain=${domain}`, web: `${webLinkBase}${domain}` };
}
