import { runtimeConfig } from '@/config';
import type { Platform, PlatformLock, PlatformMedia } from '../types';
import { createWebApp } from './app';
import { createWebAudio } from './audio';
import { createWebClipboard } from './clipboard';
import { createWebDevice } from './device';
import { createWebHttp } from './http';
import { createWebLinks } from './links';
import { createWebLocation } from './location';
import { createWebPhone } from './phone';
import { createWebPrivacy } from './privacy';
import { lazyPush } from './lazy-push';
import { createWebScanner } from './scanner';
import { createWebScreen } from './screen';
import { canShareFiles } from './share-support';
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

/**
 * Pictures (choosing, reading, drawing, saving, sharing) belong to later screens: their code is
 * fetched with the first use, not with the app's start-up code.
 */
function lazyMedia(): PlatformMedia {
  let loading: Promise<PlatformMedia> | null = null;
  const media = () => (loading ??= import('./media').then((module) => module.createWebMedia()));
  return {
    chooseImages: (options) => media().then((loaded) => loaded.chooseImages(options)),
    imageInfo: (src) => media().then((loaded) => loaded.imageInfo(src)),
    saveToAlbum: (filePath) => media().then((loaded) => loaded.saveToAlbum(filePath)),
    openPermissionSettings: () => media().then((loaded) => loaded.openPermissionSettings()),
    compose: (options, draw) => media().then((loaded) => loaded.compose(options, draw)),
    share: (options) => media().then((loaded) => loaded.share(options)),
    canSharePictures: () => canShareFiles(),
  };
}

/**
 * Fetches the picture code ahead, once the first screen is up: a file picker or a share sheet
 * opens only while the tap that asked for it is recent, which a download at the first use could
 * outlast on a slow link.
 */
export function preloadMedia(): void {
  import('./media').catch(() => undefined);
}

let openPush: () => void = () => undefined;

/** Opens the push channel of the browser platform made last; start-up calls it once the first screen is up. */
export function openPushChannel(): void {
  openPush();
}

/** The browser platform; the storage cache is filled here, before the app mounts. */
export async function createWebPlatform(): Promise<Platform> {
  const storage = createWebStorage();
  const lock = await developmentLock();
  const push = lazyPush(() => import('./push-channel').then((module) => module.createWebPush({ channelUrl: runtimeConfig().pushChannelUrl, storage })));
  openPush = push.open;
  return {
    ui: createWebUi(),
    storage,
    http: createWebHttp(),
    device: createWebDevice(),
    location: createWebLocation(),
    scanner: createWebScanner(),
    media: lazyMedia(),
    clipboard: createWebClipboard(),
    phone: createWebPhone(),
    links: createWebLinks(),
    push: push.push,
    audio: createWebAudio(),
    app: createWebApp(),
    privacy: createWebPrivacy(),
    screen: createWebScreen(),
    ...(lock ? { lock } : {}),
  };
}
