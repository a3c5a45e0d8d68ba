import { runtimeConfig } from '@/config';
import type { Platform, PlatformLock } from '../types';
import { createWebApp } from './app';
import { createWebAudio } from './audio';
import { createWebClipboard } from './clipboard';
import { createWebDevice } from './device';
import { createWebHttp } from './http';
import { createWebLinks } from './links';
import { createWebLocation } from './location';
import { createWebMedia } from './media';
import { createWebPhone } from './phone';
import { createWebPrivacy } from './privacy';
import { createWebPush } from './push-channel';
import { createWebScanner } from './scanner';
import { createWebScreen } from './screen';
import { createWebStorage } from './storage';
import { createWebUi } from './ui';

/**
 * A browser has no owner check of the phone's (biometrics, the device's passcode), so the app lock
 * is not offered there. The development server has a stand-in for trying it, when the address asks
 * for it (`?devicelock`); a build never contains it.
 */
async function developmentLock(): Promise<PlatformLock | undefined> {
  if (!import.meta.env.DEV) return undefined;
  const mode = new URLSearchParams(window.location.search).get('devicelock');
  if (mode === null) return undefined;
  const { createDevLock } = await import('./dev-lock');
  return createDevLock(mode);
}

/** The browser platform; the storage cache is filled here, before the app mounts. */
export async function createWebPlatform(): Promise<Platform> {
  const storage = createWebStorage();
  const lock = await developmentLock();
  return {
    ui: createWebUi(),
    storage,
    http: createWebHttp(),
    device: createWebDevice(),
    location: createWebLocation(),
    scanner: createWebScanner(),
    media: createWebMedia(),
    clipboard: createWebClipboard(),
    phone: createWebPhone(),
    links: createWebLinks(),
    push: createWebPush({ channelUrl: runtimeConfig().pushChannelUrl, storage }),
    audio: createWebAudio(),
    app: createWebApp(),
    privacy: createWebPrivacy(),
    screen: createWebScreen(),
    ...(lock ? { lock } : {}),
  };
}
