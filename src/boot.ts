// The first code the page runs. It names the first screen's code to the browser at once, so that
// it downloads beside the app's own code rather than after it: the home tab when a session is
// stored, else the sign-in screen. Only a guess from the stored token and the link: the app
// decides the real first screen (entry.ts), and a wrong guess costs one download, not a screen.
import { WEB_STORAGE_PREFIX } from '@/platform/web/storage';

const HOME = 'pages/index/index';
const LOGIN = 'pages/login/index';

function storedToken(): boolean {
  try {
    const text = window.localStorage.getItem(`${WEB_STORAGE_PREFIX}token`);
    const token: unknown = text === null ? null : JSON.parse(text);
    return typeof token === 'string' && token.length > 0;
  } catch {
    return false;
  }
}

function linkedRoute(): string {
  return window.location.hash.replace(/^#\/?/, '').split('?')[0];
}

// The phone app's shell keeps the session in its own storage and carries its files itself.
if (!window.Capacitor?.isNativePlatform?.()) {
  const route = linkedRoute();
  const signedIn = storedToken();
  const first = route === '' || route === HOME ? (signedIn ? HOME : LOGIN) : route === LOGIN ? LOGIN : '';
  if (first === HOME) import('./pages/index/index.vue').catch(() => undefined);
  else if (first === LOGIN) import('./pages/login/index.vue').catch(() => undefined);
}

import('./main').catch((error: unknown) => console.error('[App] start failed:', error));
