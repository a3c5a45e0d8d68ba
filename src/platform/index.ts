import type { Platform } from './types';

export type { Platform } from './types';

let current: Platform | null = null;

/** Installs the platform the app runs on: the web or native one at boot, the fake in tests. */
export function setPlatform(platform: Platform): void {
  current = platform;
}

export function usePlatform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}
