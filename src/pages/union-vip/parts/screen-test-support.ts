// Helpers shared by the card area's screen tests.
import { vi } from 'vitest';
import type { ScreenHarness } from '@/test/harness';

/** The requests sent to a path, their fields without the attempt key. */
export function sent(h: ScreenHarness, path: string): Array<Record<string, unknown>> {
  return h.platform.record.requests
    .filter((request) => new URL(request.url).pathname.endsWith(path))
    .map((request) => {
      const { idempotency_key: _key, ...fields } = request.data ?? {};
      return fields;
    });
}

export const keypadOpen = (h: ScreenHarness): boolean => {
  const sheet = h.screen().querySelector<HTMLElement>('.password-keypad');
  return Boolean(sheet && sheet.style.display !== 'none');
};

export const keypadDots = (h: ScreenHarness): number => h.screen().querySelectorAll('.password-keypad__dot').length;

export async function enterPin(h: ScreenHarness, pin: string): Promise<void> {
  for (const digit of pin) {
    h.screen().querySelector(`[data-key="${digit}"]`)!.dispatchEvent(new Event('pointerdown', { bubbles: true, cancelable: true }));
  }
  await h.flush();
}

/** Lets timers and a navigation (whose screen module may load for the first time) finish. */
export async function settled(h: ScreenHarness, done: () => boolean): Promise<void> {
  vi.useRealTimers();
  for (let round = 0; round < 100 && !done(); round += 1) {
    await h.flush();
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

export const inputOf = (h: ScreenHarness, selector: string) => h.screen().querySelector<HTMLInputElement>(selector)!;
