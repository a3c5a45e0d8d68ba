import type { Unsubscribe } from './device';

export interface PlatformPrivacy {
  /**
   * Keeps what the app shows (balances, card numbers, codes) out of sight while the app is out of
   * the user's. A phone hands this to the system, which shows a plain cover in the app switcher's
   * snapshot: `listener` is never called there. The browser cannot reach its own snapshots: it
   * calls `listener(true)` at once when the page starts hidden, then on each change (true when the
   * page is hidden, false when it is shown again), and the shell draws the cover itself.
   */
  coverWhenHidden(listener: (hidden: boolean) => void): Unsubscribe;
}
