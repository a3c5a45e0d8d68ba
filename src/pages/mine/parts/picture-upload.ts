// Choosing and uploading one picture (the profile avatar, the identity document photo): the type
// and size rules checked before anything is sent, and the text of each way an upload can fail.
import { ref } from 'vue';
import { fileExtension, imageUploadLimits, UploadError, uploadImage } from '@/api';
import { usePlatform } from '@/platform';
import type { ChosenImage } from '@/platform/types';

export type PictureProblem = 'type' | 'size' | null;

/** Why a chosen picture may not be sent: its extension (any case) or its size, when known. */
export function pictureProblem(file: Pick<ChosenImage, 'name' | 'path' | 'size'>): PictureProblem {
  const extension = fileExtension(file.name || file.path);
  if (!(imageUploadLimits.imageExtension as readonly string[]).includes(extension)) return 'type';
  if (Number.isFinite(file.size) && file.size > imageUploadLimits.maxSize) return 'size';
  return null;
}

export const ALLOWED_EXTENSIONS_TEXT = imageUploadLimits.imageExtension.join('/');

export interface PictureTexts {
  unsupported: () => string;
  tooLarge: () => string;
  selectFail: () => string;
  uploading: () => string;
  success: () => string;
  /** The back-end refused the picture without saying why. */
  refused: () => string;
  noUrl: () => string;
  unreadable: () => string;
  network: () => string;
}

/** The text for a failed upload: the back-end's reason when it gave one, else the screen's own. */
export function uploadFailureText(error: unknown, texts: PictureTexts): string {
  if (!(error instanceof UploadError)) return texts.network();
  switch (error.kind) {
    case 'refused':
      return error.message || texts.refused();
    case 'noUrl':
      return texts.noUrl();
    case 'unreadable':
      return texts.unreadable();
    default:
      // The platform's description of a lost transfer is for the log, not for the user.
      return texts.network();
  }
}

export interface PictureUploadOptions {
  texts: PictureTexts;
  /** The accepted picture is shown in the slot, before it is uploaded. */
  onShown: (localPath: string) => void;
  /** The picture's address on the back-end. */
  onUploaded: (url: string) => void;
  tag: string;
}

export function usePictureUpload(options: PictureUploadOptions) {
  const platform = usePlatform();
  const uploading = ref(false);

  async function choose(): Promise<void> {
    if (uploading.value) return;
    let files: ChosenImage[];
    try {
      files = await platform.media.chooseImages({ count: 1 });
    } catch {
      return; // The user closed the chooser.
    }
    for (const file of files) {
      const problem = pictureProblem(file);
      if (problem) {
        platform.ui.toast(problem === 'type' ? options.texts.unsupported() : options.texts.tooLarge());
        return;
      }
    }
    const file = files[0];
    if (!file) return;
    options.onShown(file.path);
    if (!file.path) {
      platform.ui.toast(options.texts.selectFail());
      return;
    }
    uploading.value = true;
    platform.ui.showLoading(options.texts.uploading());
    try {
      const url = await uploadImage(file.path);
      platform.ui.hideLoading();
      options.onUploaded(url);
      platform.ui.toast(options.texts.success(), { icon: 'success' });
    } catch (error) {
      console.warn(`[${options.tag}] upload failed:`, error instanceof UploadError ? error.kind : error);
      platform.ui.hideLoading();
      platform.ui.toast(uploadFailureText(error, options.texts));
    } finally {
      uploading.value = false;
    }
  }

  return { uploading, choose };
}
