// Helpers of the account screens' tests.
import type { ScreenHarness } from '@/test/harness';

/** Clicks an element of an open sheet or picker (they live outside the screen), waiting for it to load. */
export async function clickInSheet(h: ScreenHarness, selector: string, text?: string): Promise<void> {
  const find = () => {
    const all = Array.from(document.querySelectorAll<HTMLElement>(`.van-popup:not([style*="display: none"]) ${selector}`));
    return text === undefined ? all[0] : all.find((node) => (node.textContent ?? '').trim() === text);
  };
  await h.until(find).catch(() => undefined);
  const element = find();
  if (!element) throw new Error(`nothing to click: ${selector} ${text ?? ''}`);
  element.click();
  await h.flush();
}

/** The texts of the items of the open picker's columns. */
export function pickerItems(): string[] {
  return Array.from(document.querySelectorAll('.van-popup:not([style*="display: none"]) .van-picker-column__item')).map((node) => (node.textContent ?? '').trim());
}
