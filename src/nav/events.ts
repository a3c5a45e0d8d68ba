/**
 * App-wide named events: every subscriber of a name receives the value, in subscription order.
 * The names and what each carries; values from the device or the back-end arrive as received
 * and are read field by field by their subscribers. The push listener (app/push) adds its own
 * two, "push:click" and "push:receive", from above.
 */
export interface AppEvents {
  /** Someone signed in (a login or a registration): the push client id is reported again. */
  'session:start': undefined;
  /** The open bill list should reload: the pushed message's payload. */
  'bill:refresh': unknown;
  /** The map picker chose a place: `{ latitude, longitude, address }` as the picker page sends it. */
  onLocationSelected: unknown;
}

export type AppEventName = keyof AppEvents;
export type EventListener<K extends AppEventName = AppEventName> = (value: AppEvents[K]) => void;

// Stored without their names' value types; `on` and `emit` keep name and value together.
const listeners = new Map<string, Array<(value: unknown) => void>>();

export function on<K extends AppEventName>(name: K, listener: EventListener<K>): void {
  const list = listeners.get(name) ?? [];
  list.push(listener as (value: unknown) => void);
  listeners.set(name, list);
}

export function off<K extends AppEventName>(name: K, listener?: EventListener<K>): void {
  if (!listener) {
    listeners.delete(name);
    return;
  }
  const list = listeners.get(name);
  if (!list) return;
  const index = list.indexOf(listener as (value: unknown) => void);
  if (index >= 0) list.splice(index, 1);
}

export function once<K extends AppEventName>(name: K, listener: EventListener<K>): void {
  const wrapper: EventListener<K> = (value) => {
    off(name, wrapper);
    listener(value);
  };
  on(name, wrapper);
}

export function emit<K extends AppEventName>(name: K, value?: AppEvents[K]): void {
  for (const listener of [...(listeners.get(name) ?? [])]) {
    try {
      listener(value);
    } catch (error) {
      console.error(`[Events] listener of "${name}" failed:`, error);
    }
  }
}

export function listenerCount(name: AppEventName): number {
  return listeners.get(name)?.length ?? 0;
}

/** Tests start each case with no subscriptions. */
export function resetEvents(): void {
  listeners.clear();
}
