/**
 * The channel between a screen and the screen it opened. What one side emits before the other
 * listens is kept and delivered when the listener arrives, so an opener may emit right after
 * navigating.
 */

/** What a screen and the screen it opened say to each other, and what each carries (as received). */
export interface ChannelEvents {
  /** The bill list hands the tapped movement to the bill detail. */
  detail: unknown;
  /** The screen that opens the consumption result hands over the order (`order_id` or `id`). */
  consumptionSuccess: unknown;
}

export type ChannelEventName = keyof ChannelEvents;
export type ChannelListener = (value: unknown) => void;

export class EventChannel {
  private readonly listeners = new Map<string, ChannelListener[]>();
  private readonly pending = new Map<string, unknown[]>();

  constructor(initial: Partial<Record<ChannelEventName, ChannelListener>> = {}) {
    for (const [name, listener] of Object.entries(initial) as Array<[ChannelEventName, ChannelListener]>) this.on(name, listener);
  }

  on(name: ChannelEventName, listener: ChannelListener): void {
    const list = this.listeners.get(name) ?? [];
    list.push(listener);
    this.listeners.set(name, list);
    const queued = this.pending.get(name);
    if (queued) {
      this.pending.delete(name);
      for (const value of queued) listener(value);
    }
  }

  off(name: ChannelEventName, listener?: ChannelListener): void {
    if (!listener) {
      this.listeners.delete(name);
      return;
    }
    const list = this.listeners.get(name);
    const index = list ? list.indexOf(listener) : -1;
    if (list && index >= 0) list.splice(index, 1);
  }

  emit<K extends ChannelEventName>(name: K, value?: ChannelEvents[K]): void {
    const list = this.listeners.get(name);
    if (!list || list.length === 0) {
      const queued = this.pending.get(name) ?? [];
      queued.push(value);
      this.pending.set(name, queued);
      return;
    }
    for (const listener of [...list]) listener(value);
  }
}
