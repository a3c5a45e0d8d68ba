// Contact lines of the cash outlet screen and the way into the Telegram messenger.
import { telegramAppLink, telegramWebLink } from '@/utils/telegram';

/** The text with its first `{name}` replaced by the value, or the value appended when it has none. */
export function fillFirst(text: string, name: string, value: string): string {
  const placeholder = `{${name}}`;
  return text.includes(placeholder) ? text.replace(placeholder, () => value) : `${text}${value}`;
}

/** The messenger's app link and, for a phone without the messenger, its web link. */
export function telegramLinks(handle: string, webLinkBase: string): { app: string; web: string } {
  return { app: telegramAppLink(handle), web: telegramWebLink(webLinkBase, handle) };
}
