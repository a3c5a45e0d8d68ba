import type { PlatformPrivacy } from '../types';

/**
 * The browser draws its tab switcher's pictures itself and lets no page change them; what a page
 * can do is hide its content whenever it is hidden, so that whatever is captured from then on
 * (the switcher, a screen share of the desktop, a glance at a locked tab) shows the cover.
 */
export function createWebPrivacy(doc: Document = document): PlatformPrivacy {
  return {
    coverWhenHidden(listener) {
      const tell = () => listener(doc.visibilityState === 'hidden');
      doc.addEventListener('visibilitychange', tell);
      tell();
      return () => doc.removeEventListener('visibilitychange', tell);
    },
  };
}
