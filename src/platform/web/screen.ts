import type { PlatformScreen } from '../types';

/**
 * The Screen Wake Lock API. The browser lets go of the lock by itself whenever the page is hidden;
 * the payment code asks again when it is shown, as it does on every show. The brightness of a
 * display is out of a page's reach.
 */
export function createWebScreen(nav: Navigator = navigator): PlatformScreen {
  // Whether the app wants the display on: a request still on its way when the app no longer
  // does is released as soon as it is granted.
  let wanted = false;
  let sentinel: WakeLockSentinel | null = null;
  let pending: Promise<void> | null = null;

  function request(wakeLock: WakeLock): Promise<void> {
    return wakeLock
      .request('screen')
      .then((granted) => {
        if (wanted) sentinel = granted;
        else void granted.release().catch(() => undefined);
      })
      .finally(() => {
        pending = null;
      });
  }

  return {
    async keepAwake() {
      wanted = true;
      const wakeLock = nav.wakeLock;
      if (!wakeLock) throw new Error('Screen Wake Lock unavailable');
      if (sentinel && !sentinel.released) return;
      pending ??= request(wakeLock);
      await pending;
    },
    async allowSleep() {
      wanted = false;
      const held = sentinel;
      sentinel = null;
      if (held && !held.released) await held.release();
    },
  };
}
