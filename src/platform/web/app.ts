import type { PlatformApp } from '../types';

function onVisibility(state: DocumentVisibilityState, listener: () => void): () => void {
  const handler = () => {
    if (document.visibilityState === state) listener();
  };
  document.addEventListener('visibilitychange', handler);
  return () => document.removeEventListener('visibilitychange', handler);
}

export function createWebApp(): PlatformApp {
  return {
    onForeground: (listener) => onVisibility('visible', listener),
    onBackground: (listener) => onVisibility('hidden', listener),
    exit() {
      // A page cannot close the browser.
    },
    // The browser's back button reaches the page stack through the history binding.
    onSystemBack: () => () => {},
  };
}
