// Composes the savable payment-code picture with the platform's drawing surface.
import { usePlatform } from '@/platform';
import {
  CODE_PICTURE_SURFACE,
  codePictureSteps,
  flushDrawing,
  isWebUrl,
  paintSteps,
  type CodePictureContent,
} from '@/utils/payment-code-picture';

const DOWNLOAD_TIMEOUT_MS = 10000;

const wait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/**
 * A local reference of a picture, ready for drawing: web addresses are downloaded first (only a
 * status 200 with a file counts), other sources are used as they are.
 */
export async function preparePicture(src: string): Promise<string> {
  if (!src) throw new Error('empty_src');
  if (!isWebUrl(src)) return src;
  const platform = usePlatform();
  const downloaded = await platform.http.download({ url: src, timeout: DOWNLOAD_TIMEOUT_MS });
  if (downloaded.status !== 200 || !downloaded.filePath) throw new Error(`download failed with status ${downloaded.status}`);
  try {
    return (await platform.media.imageInfo(downloaded.filePath)).path || downloaded.filePath;
  } catch {
    return downloaded.filePath;
  }
}

/** The decoded picture behind a local reference; fails when it is no picture. */
async function decodedImage(path: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.src = path;
  await image.decode();
  return image;
}

/** Draws the picture and answers the exported PNG file (1280 × 1920). */
export async function composeCodePicture(content: CodePictureContent): Promise<string> {
  const [logo, picture, code] = await Promise.all([preparePicture(content.logo), preparePicture(content.picture), preparePicture(content.code)]);
  const images = new Map<string, HTMLImageElement>();
  await Promise.all([logo, picture, code].map(async (path) => images.set(path, await decodedImage(path))));
  return usePlatform().media.compose(CODE_PICTURE_SURFACE, async (ctx) => {
    const measure = (text: string, font: string) => {
      ctx.font = font;
      return ctx.measureText(text).width;
    };
    const steps = codePictureSteps({ ...content, logo, picture, code }, measure);
    paintSteps(ctx, steps, (src) => images.get(src) as HTMLImageElement);
    // A 2D canvas draws at once; the waits still give a slow surface its time.
    await flushDrawing(() => Promise.resolve(), wait);
  });
}
