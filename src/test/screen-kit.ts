// What screen tests share beyond the harness: the PIN keypad, the requests a screen sent, its
// fields, sheets and pickers (they live outside the screen), and letting a navigation finish.
import { afterEach, beforeEach, onTestFinished, vi } from 'vitest';
import { watch } from 'vue';
import { topScreen } from '@/nav/stack';
import type { ScreenHarness } from './harness';

export const keypadOpen = (h: ScreenHarness): boolean => {
  const sheet = h.screen().querySelector<HTMLElement>('.password-keypad');
  return Boolean(sheet && sheet.style.display !== 'none');
};

/** How many digits the keypad shows as entered. */
export const keypadDots = (h: ScreenHarness): number => h.screen().querySelectorAll('.password-keypad__dot').length;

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

export async function blur(h: ScreenHarness, selector: string): Promise<void> {
  field(h, selector).dispatchEvent(new Event('blur'));
  await h.flush();
}

/**
 * Lets timers and a navigation (whose screen module may load for the first time) finish, on the
 * real clock; throws naming the condition when it does not hold within five seconds.
 */
export async function settled(h: ScreenHarness, done: () => boolean, what?: string): Promise<void> {
  vi.useRealTimers();
  await h.until(done, 5000, what);
}

/** Clicks an element of an open sheet or picker, waiting for it to load. */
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

/**
 * happy-dom lays nothing out: for the tests of the file that calls it, a screen is `screenHeight`
 * px high and every row of a windowed list 70 px, so that the list renders what a phone would.
 */
export function phoneLayout(screenHeight = 844): void {
  const originals = {
    clientHeight: Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight'),
    offsetHeight: Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight'),
  };
  beforeEach(() => {
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
      configurable: true,
      get(this: HTMLElement) {
        return this.classList.contains('qnl-screen') ? screenHeight : 0;
      },
    });
    Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
      configurable: true,
      get(this: HTMLElement) {
        return this.hasAttribute('data-index') ? 70 : 0;
      },
    });
  });
  afterEach(() => {
    for (const [name, descriptor] of Object.entries(originals)) {
      if (descriptor) Object.defineProperty(HTMLElement.prototype, name, descriptor);
      else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[name];
    }
  });
}

/** The login screens opened from now on, until the test ends (each relaunch makes a new one). */
export function countLoginScreens(): () => number {
  const opened = new Set<number>();
  const before = topScreen.value?.context.id ?? 0;
  const stop = watch(topScreen, (top) => {
    if (top && top.context.id > before && top.context.route === 'pages/login/index') opened.add(top.context.id);
  });
  onTestFinished(stop);
  return () => opened.size;
}
