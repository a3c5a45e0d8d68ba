/** App-wide named events: every subscriber of a name receives the value, in subscription order. */
export type EventListener = (value: unknown) => void;

const listeners = new Map<string, EventListener[]>();

export function on(name: string, listener: EventListener): void {
  const list = listeners.get(name) ?? [];
  list.push(listener);
  listeners.set(name, list);
}

export function off(name: string, listener?: EventListener): void {
  if (!listener) {
    listeners.delete(name);
    return;
  }
  const list = listeners.get(name);
  if (!list) return;
  const index = list.indexOf(listener);
  if (index >= 0) list.splice(index, 1);
}

export function once(name: string, listener: EventListener): void {
  const wrapper: EventListener = (value) => {
    off(name, wrapper);
    listener(value);
  };
  on(name, wrapper);
}

export function emit(name: string, value?: unknown): void {
  for (const listener of [...(listeners.get(name) ?? [])]) {
    try {
      listener(value);
    } catch (error) {
      console.error(`[Events] listener of "${name}" failed:`, error);
    }
  }
}

export function listenerCount(name: string): number {
  return listeners.get(name)?.length ?? 0;
}

/** Tests start each case with no subscriptions. */
export function resetEvents(): void {
  listeners.clear();
}
