/*
 * Assembles the browser platform by calling one factory per service and gathering the results in a
 * single object. The runtime configuration is read during this call, not on import, so it has to
 * be in place beforehand.
 */
import { runtimeConfig } from '@/app/config';
import type { Platform } from '../types';
import { createWebApp } from './app';
import { createWebAudio } from './audio';
import { createWebClipboard } from './clipboard';
import { createWebDevice } from './device';
import { createWebHttp } from './http';
import { createWebLinks } from './links';
import { createWebLocation } from './location';
import { createWebMedia } from './media';
import { createWebPhone } from './phone';
import { createWebPush } from './push-channel';
import { createWebScanner } from './scanner';
import { createWebStorage } from './storage';
import { createWebUi } from './ui';

/** The browser platform; the storage cache is filled here, before the app mounts. */
export async function createWebPlatform(): Promise<Platform> {
  // Push gets this same instance and keeps its client id in it, so storage must exist before the
  // object is built.
  const storage = createWebStorage();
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
  };
}
