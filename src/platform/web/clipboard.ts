/*
 * Writes text through the async clipboard and, when that is absent or rejects, through a temporary
 * textarea. A write therefore fails only if the textarea copy fails too.
 */
import type { PlatformClipboard } from '../types';

/** The old way, for web views without the async clipboard or outside a secure context. */
function copyWithTextarea(text: string): void {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.top = '-1000px';
  area.style.opacity = '0';
  document.body.appendChild(area);
  try {
    area.select();
    area.setSelectionRange(0, text.length);
    // execCommand signals refusal by returning false; throwing here makes the outer write reject
    // instead of seeming to succeed.
    if (!document.execCommand('copy')) throw new Error('copy refused');
  } finally {
    area.remove();
  }
}

export function createWebClipboard(): PlatformClipboard {
  return {
    async write(text) {
      try {
        if (!navigator.clipboard?.writeText) throw new Error('async clipboard unavailable');
        await navigator.clipboard.writeText(text);
      } catch {
        copyWithTextarea(text);
      }
    },
  };
}
