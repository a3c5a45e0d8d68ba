import type { PlatformScanner } from '../types';

export function createWebScanner(): PlatformScanner {
  return {
    scan: () => Promise.reject(new Error('scanner unavailable')),
  };
}
