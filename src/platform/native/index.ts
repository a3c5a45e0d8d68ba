import { SplashScreen } from '@capacitor/splash-screen';
import type { Platform } from '../types';
import { createWebUi } from '../web/ui';
import { createNativeApp } from './app';
import { createNativeAudio } from './audio';
import { createNativeClipboard } from './clipboard';
import { createNativeDevice } from './device';
import { createNativeHttp } from './http';
import { createNativeLinks, createNativePhone } from './links';
import { createNativeLock } from './lock';
import { createNativeLocation } from './location';
import { createNativeMedia } from './media';
import { createNativePrivacy } from './privacy';
import { createNativePush } from './push';
import { createNativeScanner } from './scanner';
import { createNativeScreen } from './screen';
import { createNativeStorage } from './storage';

/**
 * The phone platform. Storage and the device facts are read before the app mounts, since the
 * screens read them synchronously. Widgets are the web view's own, as in the browser.
 */
export async function createNativePlatform(): Promise<Platform> {
  const [storage, device] = await Promise.all([createNativeStorage(), createNativeDevice()]);
  return {
    ui: createWebUi(),
    storage,
    http: createNativeHttp(),
    device,
    location: createNativeLocation(),
    scanner: createNativeScanner(),
    media: createNativeMedia(),
    clipboard: createNativeClipboard(),
    phone: createNativePhone(),
    links: createNativeLinks(),
    push: createNativePush(),
    audio: createNativeAudio(),
    app: createNativeApp(),
    privacy: createNativePrivacy(),
    screen: createNativeScreen(),
    lock: createNativeLock(),
  };
}

/** The splash screen stays up until the first screen has drawn. */
export function hideSplashScreen(): void {
  SplashScreen.hide().catch((error) => console.warn('[App] splash screen not hidden:', error));
}
