import { App } from '@capacitor/app';
import type { PlatformApp } from '../types';

type Listener = () => void;

function subscribe(listeners: Set<Listener>, listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function run(listeners: Set<Listener>): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch (error) {
      console.error('[NativeApp] listener failed:', error);
    }
  }
}

/** The app's foreground and background, Android's back button and leaving the app. */
export function createNativeApp(): PlatformApp {
  const foreground = new Set<Listener>();
  const background = new Set<Listener>();
  const back = new Set<Listener>();
  // The plugin reports every change of state, also a repeated one; the client hears each once.
  let active = true;
  void App.addListener('appStateChange', ({ isActive }) => {
    if (isActive === active) return;
    active = isActive;
    run(isActive ? foreground : background);
  }).catch((error) => console.warn('[NativeApp] state events unavailable:', error));
  // With a listener the system's back no longer closes the web view's page: the page stack decides.
  void App.addListener('backButton', () => run(back)).catch((error) => console.warn('[NativeApp] back button unavailable:', error));
  return {
    onForeground: (listener) => subscribe(foreground, listener),
    onBackground: (listener) => subscribe(background, listener),
    exit() {
      App.exitApp().catch((error) => console.warn('[NativeApp] exit failed:', error));
    },
    onSystemBack: (listener) => subscribe(back, listener),
  };
}
