/**
 * A service whose code is fetched when one of its methods is first called: what the first screen
 * never does stays out of the start-up code. Every method named answers a promise, which waits
 * for the code (and rejects when it cannot be fetched); `atOnce` holds what must answer at once.
 */
export function onFirstUse<T extends object>(load: () => Promise<T>, methods: ReadonlyArray<keyof T>, atOnce: Partial<T> = {}): T {
  let service: Promise<T> | undefined;
  const loaded = (): Promise<T> => {
    service ??= load().catch((error: unknown) => {
      // The next call tries again.
      service = undefined;
      throw error;
    });
    return service;
  };
  const lazy: Record<PropertyKey, unknown> = { ...atOnce };
  for (const name of methods) {
    lazy[name] = (...args: unknown[]) => loaded().then((real) => (real[name] as (...callArgs: unknown[]) => unknown)(...args));
  }
  return lazy as T;
}
