import type { PlatformLinks } from '../types';

/** Schemes that would run code or content in our own origin rather than open something. */
const REFUSED_SCHEMES = /^\s*(javascript|vbscript|data):/i;

export function createWebLinks(): PlatformLinks {
  return {
    async open(url) {
      if (REFUSED_SCHEMES.test(url)) throw new Error('link refused');
      const opened = window.open(url, '_blank');
      if (!opened) throw new Error('link could not be opened');
      // The opened page gets no handle on this one.
      opened.opener = null;
    },
  };
}
