// What bench/page/probe.js puts on window, for the functions the figures run in the page.
export {};

/**
 * Both times are performance.now() values, unlike the epoch-based `at` of a media record; `paint`
 * stays null until the frame after `found`.
 */
interface WatchRecord {
  found: number | null;
  paint: number | null;
}

interface MediaRecord {
  type: 'playing' | 'ended' | 'error';
  /** epoch ms */
  at: number;
  src: string;
}

interface BenchProbe {
  longTasks: { start: number; duration: number }[];
  /**
   * Set when observing long tasks throws, so an empty `longTasks` then means unmeasured, not zero.
   */
  longTaskUnsupported?: boolean;
  media: MediaRecord[];
  watches: Record<string, WatchRecord>;
  nextPaint(): Promise<number>;
  sleep(ms: number): Promise<void>;
  isShown(element: Element | null): boolean;
  /**
   * A root selector that matches nothing gives null, not a search of the whole document.
   */
  find(selectors: string | string[], root?: string | Element | null): HTMLElement | null;
  watch(name: string, selectors: string[]): void;
  whenWatched(names: string[], timeoutMs: number): Promise<string | null>;
  /**
   * With quietMs 200 and a last change at 1000, it resolves near 1200 with changedAt 1000, unless
   * timeoutMs ends it sooner.
   */
  settle(root: string | Element | null, quietMs: number, timeoutMs: number, waitForChange?: boolean): Promise<{ changed: boolean; changedAt?: number }>;
  paintAfterChange(root: string | Element | null, timeoutMs: number): Promise<number | null>;
  /**
   * Call it before the tap: it listens for that tap, and roots already shown are ignored.
   */
  screenPaint(rootSelector: string, timeoutMs: number): Promise<{ ms?: number; files?: { name: string; bytes: number; ms: number }[]; reason?: string }>;
  domNodes(): number;
  /**
   * Null means root was not found; when nothing scrolls, root itself comes back.
   */
  scroller(root: string | Element): HTMLElement | null;
  reachBottom(root: string | Element): Promise<boolean>;
  switchLocale(code: string, root: string, timeoutMs: number): Promise<{ ms?: number; via?: string; reason?: string }>;
}

declare global {
  interface Window {
    __bench: BenchProbe;
    __benchPending?: Promise<unknown>;
  }
}
