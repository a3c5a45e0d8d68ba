// Composes the savable payment-code picture with the platform's drawing surface.
import { isWebUrl } from '@/api/records/picture';
import { usePlatform } from '@/platform';
import {
  CODE_PICTURE_SURFACE,
  INVITE_PICTURE_SURFACE,
  codePictureSteps,
  invitePictureSteps,
  flushDrawing,
  paintSteps,
  PICTURE_TOKENS,
  type CodePictureContent,
  type PictureColours,
  type DrawStep,
  type MeasureText,
} from './payment-code-picture';
import type { ComposeOptions } from '@/platform/types';
import { themeColour } from '@/components/theme-colour';

const DOWNLOAD_TIMEOUT_MS = 10000;

const wait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/** The pictures' colours from the theme, as the page has it now. */
function pictureColours(): PictureColours {
  return {
    ground: themeColour(PICTURE_TOKENS.ground),
    name: themeColour(PICTURE_TOKENS.name),
    roleGround: themeColour(PICTURE_TOKENS.roleGround),
    role: themeColour(PICTURE_TOKENS.role),
  };
}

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

/**
 * Prepares the pictures, draws the steps made from their local references and answers the
 * exported PNG file.
 */
async function composeSteps(
  surface: ComposeOptions,
  sources: string[],
  stepsOf: (paths: string[], measure: MeasureText) => DrawStep[],
): Promise<string> {
  const paths = await Promise.all(sources.map(preparePicture));
  const images = new Map<string, HTMLImageElement>();
  await Promise.all(paths.map(async (path) => images.set(path, await decodedImage(path))));
  return usePlatform().media.compose(surface, async (ctx) => {
    const measure = (text: string, font: string) => {
      ctx.font = font;
      return ctx.measureText(text).width;
    };
    paintSteps(ctx, stepsOf(paths, measure), (src) => images.get(src) as HTMLImageElement);
    // A 2D canvas draws at once; the waits still give a slow surface its time.
    await flushDrawing(() => Promise.resolve(), wait);
  });
}

/** Draws the payment-code picture and answers the exported PNG file (1280 × 1920). */
export function composeCodePicture(content: CodePictureContent): Promise<string> {
  return composeSteps(CODE_PICTURE_SURFACE, [content.logo, content.picture, content.code], ([logo, picture, code], measure) =>
    codePictureSteps({ ...content, logo, picture, code }, measure, pictureColours()),
  );
}

/** Draws the membership card's invite picture and answers the exported PNG file (1280 × 1720). */
export function composeInvitePicture(content: { logo: string; code: string }): Promise<string> {
  return composeSteps(INVITE_PICTURE_SURFACE, [content.logo, content.code], ([logo, code]) => invitePictureSteps({ logo, code }, pictureColours()));
}
