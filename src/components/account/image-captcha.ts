import { getImageCaptcha } from '@/api';
import { captchaOf, type ImageCaptcha } from '@/utils/account-forms';

export type { ImageCaptcha };

/** Loads a new picture captcha: its picture as a data URL and its key. */
export async function loadImageCaptcha(): Promise<ImageCaptcha> {
  return captchaOf(await getImageCaptcha());
}
