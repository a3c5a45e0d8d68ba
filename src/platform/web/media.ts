/*
 * Brings pictures into the app through a file input or a canvas, and takes them out through a
 * download or the share sheet. Chosen and composed pictures are handed out as object URLs with a
 * remembered file name, and such a path can go straight into the methods that measure, save or
 * share. The blob behind it stays in memory until the URL is revoked, which is left to whoever
 * holds the path.
 */
import { PictureShareUnavailableError, type ChosenImage, type ComposeOptions, type DrawingContext, type ImageInfo, type PlatformMedia, type SharePictureOptions } from '../types';
import { localFileUrl } from './local-files';
import { canShareFiles } from './share-support';

function pictureName(): string {
  return `quenlo-${Date.now()}.png`;
}

/** Opens the browser's file chooser; resolves with the files, rejects when the user cancels. */
function pickFiles(options: { multiple: boolean; camera: boolean }): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = options.multiple;
    if (options.camera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    // Some browsers fire no change event for an input outside the document.
    document.body.appendChild(input);
    // Both events end here, so the input leaves the document either way. An empty list counts as a
    // cancel.
    const done = (files: File[] | null) => {
      input.remove();
      if (files && files.length) resolve(files);
      else reject(new Error('choose image cancelled'));
    };
    input.addEventListener('change', () => done(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    // Browsers open a chooser only in response to a user's action, so chooseImages gets here
    // without awaiting anything first.
    input.click();
  });
}


async function pictureBlob(path: string): Promise<Blob> {
  const response = await fetch(path);
  // fetch does not reject on an error status; unchecked, the error page's body would pass for the
  // picture.
  if (!response.ok) throw new Error(`picture unreadable: status ${response.status}`);
  return response.blob();
}

export function createWebMedia(): PlatformMedia {
  return {
    async chooseImages(options = {}) {
      const count = Math.max(1, options.count ?? 1);
      const sources = options.sourceType ?? ['album', 'camera'];
      // Only a request for the camera alone sets `capture`; with both sources the browser offers
      // its own choice.
      const camera = sources.length === 1 && sources[0] === 'camera';
      const files = await pickFiles({ multiple: count > 1, camera });
      // `multiple` has no upper limit: with a count of 3 and five files chosen, the first three
      // are kept and the other two get no object URL.
      return files.slice(0, count).map(
        (file): ChosenImage => ({ path: localFileUrl(file, file.name), name: file.name, size: file.size }),
      );
    },

    imageInfo(src) {
      return new Promise<ImageInfo>((resolve, reject) => {
        const image = new Image();
        // Set before `src`, which starts the load. A server that does not allow this origin then
        // ends in onerror.
        image.crossOrigin = 'anonymous';
        image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight, path: src });
        image.onerror = () => reject(new Error('image could not be loaded'));
        image.src = src;
      });
    },

    async saveToAlbum(path) {
      const link = document.createElement('a');
      link.href = path;
      link.download = pictureName();
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
    },

    async openPermissionSettings() {
      // A browser has no settings screen an app can open.
    },

    async compose(options: ComposeOptions, draw: (ctx: DrawingContext) => Promise<void> | void) {
      const canvas = document.createElement('canvas');
      canvas.width = options.exportWidth;
      canvas.height = options.exportHeight;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('drawing surface unavailable');
      // `draw` works in units of options.width: a width of 300 exported at 900 gives a scale of 3,
      // so x = 100 lands on pixel 300. The height uses the same factor.
      const scale = options.exportWidth / options.width;
      // Setting a canvas size resets its context, so the scale has to come after both sizes.
      ctx.scale(scale, scale);
      await draw(ctx);
      // A canvas that holds a picture loaded without CORS makes toBlob throw, which rejects this
      // promise.
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
      if (!blob) throw new Error('picture export failed');
      return localFileUrl(blob, pictureName());
    },

    async share(options: SharePictureOptions) {
      if (!canShareFiles()) throw new PictureShareUnavailableError();
      const title = options.title;
      const blob = await pictureBlob(options.imagePath);
      const file = new File([blob], pictureName(), { type: blob.type || 'image/png' });
      // A browser that takes only the text would share no picture: that is not what was asked.
      if (!navigator.canShare({ files: [file] })) throw new PictureShareUnavailableError();
      await navigator.share({ files: [file], text: options.text, ...(title ? { title } : {}) });
    },
    canSharePictures: () => canShareFiles(),
  };
}
