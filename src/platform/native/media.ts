/*
 * Picks, draws, saves and shares pictures on the phone. Pictures with a native path leave here as
 * web view references registered through localFile, and saving and sharing turn a reference back
 * into the native path the plugins need. Plugin errors are sorted by code and text: a cancelled
 * choice gets one fixed message, a closed share sheet counts as done, and a refused album
 * permission has its own error type.
 */
import { Camera, CameraResultType, CameraSource, type GalleryPhoto, type Photo } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { Media } from '@capacitor-community/media';
import { AlbumPermissionError } from '../types';
import type { ChosenImage, ComposeOptions, DrawingContext, PlatformMedia, SharePictureOptions } from '../types';
import { createWebMedia } from '../web/media';
import { localFile, nativePath } from './files';
import { QuenloNative } from './quenlo-native';

const ALBUM_NAME = 'Quenlo';

/** The texts and codes with which the album refuses a picture for want of permission. */
const PERMISSION_REFUSED = /auth deny|authoriz|denied|not allowed/i;
/**
 * Matches anywhere and in either case, so "User cancelled" and "canceled" both count.
 */
const CANCELLED = /cancel/i;

/**
 * Plugins may reject with plain objects, so a message field is used where there is one, and
 * otherwise the value itself as text.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String((error as { message?: unknown })?.message ?? error);
}

function codeOf(error: unknown): string {
  return String((error as { code?: unknown })?.code ?? '');
}

/**
 * Either sign is enough: the code 'accessDenied' or one of the known phrases in the message.
 */
function isAlbumPermissionRefusal(error: unknown): boolean {
  return codeOf(error) === 'accessDenied' || PERMISSION_REFUSED.test(messageOf(error));
}

function pictureName(): string {
  return `quenlo-${Date.now()}.png`;
}

async function chosen(photo: Pick<Photo | GalleryPhoto, 'path' | 'webPath' | 'format'>, index: number): Promise<ChosenImage> {
  const source = photo.path ?? photo.webPath ?? '';
  // The last part of the path loses its extension and gets the reported format: a path ending in
  // /IMG_1.HEIC with format 'jpeg' becomes IMG_1.jpeg. With no usable name the time is used, and
  // the index keeps pictures from the same millisecond apart.
  const base = (source.split('/').pop() ?? '').replace(/\.[^.]*$/, '') || `image-${Date.now()}-${index}`;
  const name = `${base}.${(photo.format || 'jpg').toLowerCase()}`;
  const path = photo.path ? localFile(photo.path, name) : (photo.webPath ?? '');
  let size = 0;
  try {
    // The size is measured by loading the picture. If that fails it stays 0 and the picture is
    // still returned.
    size = (await (await fetch(path)).blob()).size;
  } catch (error) {
    console.warn('[Media] picture size unknown:', messageOf(error));
  }
  return { path, name, size };
}

/** Android saves into a named album, made the first time. */
async function albumIdentifier(): Promise<string | undefined> {
  // Elsewhere no identifier is given, and the picture is saved without naming an album.
  if (Capacitor.getPlatform() !== 'android') return undefined;
  const find = async () => (await Media.getAlbums()).albums.find((album) => album.name === ALBUM_NAME)?.identifier;
  const existing = await find();
  if (existing) return existing;
  // Creating the album gives no identifier here, so the list is searched once more; the result can
  // still be undefined.
  await Media.createAlbum({ name: ALBUM_NAME });
  return find();
}

function dataUrlOf(canvas: HTMLCanvasElement): string {
  return canvas.toDataURL('image/png', 1);
}

export function createNativeMedia(): PlatformMedia {
  // Image information comes from the web view, which loads the app's own files.
  const web = createWebMedia();
  return {
    async chooseImages(options = {}) {
      const count = Math.max(1, options.count ?? 1);
      const sources = options.sourceType ?? ['album', 'camera'];
      try {
        // The multiple picker is used only for several pictures without the camera. A count of 3
        // with the default sources therefore goes to the prompt below and yields one picture.
        if (count > 1 && !sources.includes('camera')) {
          const { photos } = await Camera.pickImages({ limit: count, quality: 90 });
          if (!photos.length) throw new Error('choose image cancelled');
          // The cut enforces the count even if the picker returns more than its limit.
          return Promise.all(photos.slice(0, count).map(chosen));
        }
        const source = sources.length === 1 ? (sources[0] === 'camera' ? CameraSource.Camera : CameraSource.Photos) : CameraSource.Prompt;
        const photo = await Camera.getPhoto({ source, resultType: CameraResultType.Uri, quality: 90, correctOrientation: true });
        return [await chosen(photo, 0)];
      } catch (error) {
        const message = messageOf(error);
        // Cancelling is reduced to one text that callers can compare; other messages pass through.
        throw new Error(CANCELLED.test(message) ? 'choose image cancelled' : message);
      }
    },

    imageInfo: (src) => web.imageInfo(src),

    async saveToAlbum(path) {
      try {
        const identifier = await albumIdentifier();
        // The album key is left out entirely when there is no identifier, rather than sent as
        // undefined.
        await Media.savePhoto({ path: nativePath(path), ...(identifier ? { albumIdentifier: identifier } : {}) });
      } catch (error) {
        // The payment code screen offers the settings screen for this one failure.
        if (isAlbumPermissionRefusal(error)) throw new AlbumPermissionError();
        throw error instanceof Error ? error : new Error(messageOf(error));
      }
    },

    openPermissionSettings: () => QuenloNative.openAppSettings(),

    async compose(options: ComposeOptions, draw: (ctx: DrawingContext) => Promise<void> | void) {
      const canvas = document.createElement('canvas');
      canvas.width = options.exportWidth;
      canvas.height = options.exportHeight;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('drawing surface unavailable');
      // Drawing uses the layout's units: a width of 300 exported at 600 gives a scale of 2. The
      // same factor applies to the height, so both sizes need the same proportions.
      const scale = options.exportWidth / options.width;
      ctx.scale(scale, scale);
      // Awaited because drawing may load images first; exporting earlier would miss them.
      await draw(ctx);
      // The file plugin takes bare base64, so the prefix goes. A canvas without area exports as
      // "data:,", which leaves nothing and is reported as a failure.
      const data = dataUrlOf(canvas).replace(/^data:[^,]*,/, '');
      if (!data) throw new Error('picture export failed');
      const name = pictureName();
      // Written to the cache under a name made from the time; recursive creates the pictures
      // folder when it is missing.
      const written = await Filesystem.writeFile({ path: `pictures/${name}`, data, directory: Directory.Cache, recursive: true });
      return localFile(written.uri, name);
    },

    async share(options: SharePictureOptions) {
      try {
        await Share.share({ files: [nativePath(options.imagePath)], text: options.text, ...(options.title ? { title: options.title } : {}) });
      } catch (error) {
        // Closing the sheet is the user's choice, not a failure.
        if (CANCELLED.test(messageOf(error))) return;
        throw error instanceof Error ? error : new Error(messageOf(error));
      }
    },
  };
}
