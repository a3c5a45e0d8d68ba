// Saving a QR picture to the photo album, as the recharge screens do: a web address is
// downloaded to a local file first, anything else is taken as a local file already.
import { usePlatform } from '@/platform';

/** The picture address with every escaped slash ("\/") undone. */
export function unescapeSlashes(value: string): string {
  return value.replace(/\\\//g, '/');
}

export const isWebAddress = (value: string) => /^https?:\/\//i.test(value);

export type SaveOutcome = 'saved' | 'saveFailed' | 'downloadFailed';

const DOWNLOAD_TIMEOUT_MS = 20000;

const note = (error: unknown) => (error instanceof Error ? error.message || error.name : String(error));

/** Saves the picture; answers how it ended, for the screen's own toast. */
export async function savePictureToAlbum(picture: string, tag: string): Promise<SaveOutcome> {
  const platform = usePlatform();
  let file = picture;
  if (isWebAddress(picture)) {
    try {
      const download = await platform.http.download({ url: picture, timeout: DOWNLOAD_TIMEOUT_MS });
      if (download.status < 200 || download.status >= 300) {
        console.warn(`[${tag}] picture download refused:`, download.status);
        return 'downloadFailed';
      }
      if (!download.filePath) return 'saveFailed';
      file = download.filePath;
    } catch (error) {
      console.warn(`[${tag}] picture download failed:`, note(error));
      return 'downloadFailed';
    }
  }
  try {
    await platform.media.saveToAlbum(file);
    return 'saved';
  } catch (error) {
    console.warn(`[${tag}] picture not saved:`, note(error));
    return 'saveFailed';
  }
}
