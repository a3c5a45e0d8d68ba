/**
 * Synchronous key-value storage over a cache loaded before the app mounts and written through
 * to the device store. A value that cannot be read is absent.
 */
export interface PlatformStorage {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  remove(key: string): void;
  clear(): void;
}
