import type { PlatformUi } from './types/ui';
import type { PlatformStorage } from './types/storage';
import type { PlatformHttp } from './types/http';
import type { PlatformDevice } from './types/device';
import type { PlatformLocation } from './types/location';
import type { PlatformScanner } from './types/scanner';
import type { PlatformMedia } from './types/media';
import type { PlatformClipboard, PlatformPhone, PlatformLinks, PlatformApp } from './types/misc';
import type { PlatformPush } from './types/push';
import type { PlatformAudio } from './types/audio';
import type { PlatformPrivacy } from './types/privacy';
import type { PlatformScreen } from './types/screen';
import type { PlatformLock } from './types/lock';

export type * from './types/ui';
export type * from './types/storage';
export type * from './types/http';
export type * from './types/device';
export type * from './types/location';
export type * from './types/scanner';
export type * from './types/media';
export type * from './types/misc';
export type * from './types/push';
export type * from './types/audio';
export type * from './types/privacy';
export type * from './types/screen';
export type * from './types/lock';
export { TransportError } from './types/http';
export { AlbumPermissionError, PictureShareUnavailableError } from './types/media';

/** Every service the client takes from the device. */
export interface Platform {
  ui: PlatformUi;
  storage: PlatformStorage;
  http: PlatformHttp;
  device: PlatformDevice;
  location: PlatformLocation;
  scanner: PlatformScanner;
  media: PlatformMedia;
  clipboard: PlatformClipboard;
  phone: PlatformPhone;
  links: PlatformLinks;
  push: PlatformPush;
  audio: PlatformAudio;
  app: PlatformApp;
  privacy: PlatformPrivacy;
  screen: PlatformScreen;
  /** The device's owner check; absent where the platform has none (the browser). */
  lock?: PlatformLock;
}
