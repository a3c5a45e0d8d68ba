import { runtimeConfig } from '@/app/config';
import type { Platform, PlatformClipboard, PlatformLinks, PlatformMedia, PlatformPhone } from '../types';
import { createWebApp } from './app';
import { createWebAudio } from './audio';
import { createWebDevice } from './device';
import { createWebHttp } from './http';
import { createWebLocation } from './location';
import { onFirstUse } from './on-first-use';
import { canShareFiles } from './share-support';
import { createWebPush } from './push-channel';
import { createWebScanner } from './scanner';
import { createWebStorage } from './storage';
import { createWebUi } from './ui';

/** The browser platform; the storage cache is filled here, before the app mounts. */
export async function createWebPlatform(): Promise<Platform> {
  const storage = createWebStorage();
  return {
    ui: createWebUi(),
    storage,
    http: createWebHttp(),
    device: createWebDevice(),
    location: createWebLocation(),
    scanner: createWebScanner(),
    // Pictures, the clipboard, the dialer and outside links: fetched on first use.
    media: onFirstUse<PlatformMedia>(() => import('./media').then((module) => module.createWebMedia()), ['chooseImages', 'imageInfo', 'saveToAlbum', 'openPermissionSettings', 'compose', 'share'], {
      canSharePictures: canShareFiles,
    }),
    clipboard: onFirstUse<PlatformClipboard>(() => import('./clipboard').then((module) => module.createWebClipboard()), ['write']),
    phone: onFirstUse<PlatformPhone>(() => import('./phone').then((module) => module.createWebPhone()), ['call']),
    links: onFirstUse<PlatformLinks>(() => import('./links').then((module) => module.createWebLinks()), ['open']),
    push: createWebPush({ channelUrl: runtimeConfig().pushChannelUrl, storage }),
    audio: createWebAudio(),
    app: createWebApp(),
  };
}
