// What the withdraw family's screen tests share: the keypad, the requests sent, navigation.
import { vi } from 'vitest';
import type { ScreenHarness } from '@/test/harness';

export const keypadOpen = (h: ScreenHarness): boolean => {
  const sheet = h.screen().querySelector<HTMLElement>('.password-keypad');
  return Boolean(sheet && sheet.style.display !== 'none');
};

export const dots = (h: ScreenHarness): number => h.screen().querySelectorAll('.password-keypad__dot').length;

export async function enterPin(h: ScreenHarness, pin: string): Promise<void> {
  for (const digit of pin) {
    h.screen().querySelector(`[data-key="${digit}"]`)!.dispatchEvent(new Event('pointerdown', { bubbles: true, cancelable: true }));
  }
  await h.flush();
}

/** The bodies (or queries) sent to a path, without the attempt key. */
export function sent(h: ScreenHarness, path: string): Record<string, unknown>[] {
  return h.platform.record.requests
    .filter((request) => request.url.split('?')[0].endsWith(path))
    .map((request) => {
      const { idempotency_key: _key, ...data } = request.data ?? {};
      return data;
    });
}

export const field = <T extends HTMLElement = HTMLInputElement>(h: ScreenHarness, selector: string): T => {
  const element = h.screen().querySelector<T>(selector);
  if (!element) throw new Error(`nothing at ${selector}`);
  return element;
};

/** Lets a navigation finish: the next screen's module may take a moment to load the first time. */
export async function settled(h: ScreenHarness, done: () => boolean): Promise<void> {
  vi.useRealTimers();
  for (let round = 0; round < 100 && !done(); round += 1) {
    await h.flush();
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

export async function blur(h: ScreenHarness, selector: string): Promise<void> {
  field(h, selector).dispatchEvent(new Event('blur'));
  await h.flush();
}
