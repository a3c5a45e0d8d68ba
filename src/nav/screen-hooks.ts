import { inject, onBeforeUnmount, type InjectionKey, type Ref, type ShallowRef } from 'vue';
import type { EventChannel } from './channel';

export type ScreenEventName = 'load' | 'show' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom';
type Hook = (argument?: unknown) => void;

/** What a mounted screen shares with the composables of its components. */
export interface ScreenContext {
  id: number;
  route: string;
  query: Record<string, string>;
  /**
   * True when the app's own code opened the screen; false for a link the app did not build
   * (the URL the app started with, the link kept over the sign-in), whose query anyone could
   * have written.
   */
  openedByApp: boolean;
  hooks: Record<ScreenEventName, Hook[]>;
  channel: EventChannel;
  refreshing: Ref<boolean>;
  scrollElement: ShallowRef<HTMLElement | null>;
}

export const SCREEN_KEY: InjectionKey<ScreenContext> = Symbol('screen');

export function createHooks(): Record<ScreenEventName, Hook[]> {
  return { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [] };
}

/** Runs every hook of an event; one failing hook never stops the others. */
export function runHooks(context: ScreenContext, event: ScreenEventName, argument?: unknown): void {
  for (const hook of [...context.hooks[event]]) {
    try {
      hook(argument);
    } catch (error) {
      console.error(`[Nav] ${event} of ${context.route} failed:`, error);
    }
  }
}

function useScreenContext(): ScreenContext {
  const context = inject(SCREEN_KEY, null);
  if (!context) throw new Error('screen hooks are used outside a screen');
  return context;
}

function register(event: ScreenEventName, hook: Hook): void {
  const context = useScreenContext();
  context.hooks[event].push(hook);
  // A component inside the screen may go away before the screen does.
  onBeforeUnmount(() => {
    if (event === 'unload') return;
    const list = context.hooks[event];
    const index = list.indexOf(hook);
    if (index >= 0) list.splice(index, 1);
  });
}

/** Once when the screen opens, with its query as a map of texts. */
export function onLoad(hook: (query: Record<string, string>) => void): void {
  register('load', hook as Hook);
}
/** Each time the screen becomes visible. */
export function onShow(hook: () => void): void {
  register('show', hook);
}
export function onHide(hook: () => void): void {
  register('hide', hook);
}
export function onUnload(hook: () => void): void {
  register('unload', hook);
}
/** Only on routes with pull-down refresh on; the screen stops the indicator itself. */
export function onPullDownRefresh(hook: () => void): void {
  register('pullDownRefresh', hook);
}
export function onReachBottom(hook: () => void): void {
  register('reachBottom', hook);
}

/** The channel to the screen that opened this one. */
export function useOpenerEventChannel(): EventChannel {
  return useScreenContext().channel;
}

/** The element this screen scrolls in (for windowed lists). */
export function useScreenScrollElement(): ShallowRef<HTMLElement | null> {
  return useScreenContext().scrollElement;
}

/**
 * Route and query of the screen the caller belongs to, and whether the app opened it. A screen
 * that acts on what its query names (a payee, a merchant) trusts it only when `openedByApp`.
 */
export function useScreen(): { route: string; query: Record<string, string>; openedByApp: boolean } {
  const context = useScreenContext();
  return { route: context.route, query: context.query, openedByApp: context.openedByApp };
}
