// Saving a composed picture to the album and sharing it: the payment code and the membership
// card's invite picture go through the same steps, each with its own texts.
import { t } from '@/locale';
import { usePlatform } from '@/platform';
import { AlbumPermissionError, PictureShareUnavailableError } from '@/platform/types';

export interface PictureTexts {
  noQr: string;
  generating: string;
  saveSuccess: string;
  saveFail: string;
  modalTitle: string;
  albumPermission: string;
  shareFail: string;
  generateImageFail: string;
  /** The text handed to the share sheet with the picture. */
  shareContent: string;
}

export interface PictureSaveShareOptions {
  /** Diagnostic tag ("[PaymentCode] …"). */
  tag: string;
  /** False while there is no code picture to draw: both buttons then say so and stop. */
  hasCode: () => boolean;
  /** Composes the picture and answers its local file. */
  compose: () => Promise<string>;
  /** Read at press time, so they follow the current locale. */
  texts: () => PictureTexts;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : error);

export function usePictureSaveShare(options: PictureSaveShareOptions) {
  const platform = usePlatform();
  let composing = false;

  /** Save and share both start here: one picture at a time, and only with a code to draw. */
  function start(texts: PictureTexts): boolean {
    if (!options.hasCode()) {
      platform.ui.toast(texts.noQr);
      return false;
    }
    if (composing) return false;
    composing = true;
    platform.ui.showLoading(texts.generating);
    return true;
  }

  async function save(): Promise<void> {
    const texts = options.texts();
    if (!start(texts)) return;
    try {
      await platform.media.saveToAlbum(await options.compose());
      platform.ui.toast(texts.saveSuccess, { icon: 'success' });
    } catch (error) {
      if (error instanceof AlbumPermissionError) {
        // The dialog needs the screen: the indicator goes first.
        platform.ui.hideLoading();
        const openSettings = await platform.ui.confirm({ title: texts.modalTitle, content: texts.albumPermission });
        if (openSettings) await platform.media.openPermissionSettings().catch(() => undefined);
      } else {
        console.warn(`[${options.tag}] save failed:`, messageOf(error));
      }
      platform.ui.toast(texts.saveFail);
    } finally {
      platform.ui.hideLoading();
      composing = false;
    }
  }

  /** Says at once that pictures cannot be shared here, and offers to save the picture instead. */
  async function offerSave(): Promise<void> {
    const wanted = await platform.ui.confirm({ title: t('app.picture.shareUnavailableTitle'), content: t('app.picture.shareUnavailable'), confirmText: t('app.picture.saveInstead'), cancelText: t('app.picture.cancel') });
    if (wanted) await save();
  }

  async function share(): Promise<void> {
    const texts = options.texts();
    if (options.hasCode() && !composing && platform.media.canSharePictures?.() === false) {
      await offerSave();
      return;
    }
    if (!start(texts)) return;
    let file: string;
    try {
      file = await options.compose();
    } catch (error) {
      console.warn(`[${options.tag}] picture not composed:`, messageOf(error));
      platform.ui.hideLoading();
      platform.ui.toast(texts.generateImageFail);
      composing = false;
      return;
    }
    platform.ui.hideLoading();
    let unavailable = false;
    try {
      await platform.media.share({ imagePath: file, text: texts.shareContent });
    } catch (error) {
      unavailable = error instanceof PictureShareUnavailableError;
      if (!unavailable) {
        console.warn(`[${options.tag}] share failed:`, messageOf(error));
        platform.ui.toast(texts.shareFail);
      }
    } finally {
      composing = false;
    }
    if (unavailable) await offerSave();
  }

  return { save, share };
}
