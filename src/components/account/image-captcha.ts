import { ref } from 'vue';
import { getImageCaptcha } from '@/api';
import { usePlatform } from '@/platform';
import { captchaOf, type ImageCaptcha } from '@/utils/account-forms';

export type { ImageCaptcha };

/** Loads a new picture captcha: its picture as a data URL and its key. */
export async function loadImageCaptcha(): Promise<ImageCaptcha> {
  return captchaOf(await getImageCaptcha());
}

/**
 * The captcha picture of a form: `refresh` asks for a new one behind a loading notice; a failure
 * keeps the old one (`failureText`, when given, is shown over the back-end client's notice).
 */
export function useImageCaptcha(options: { loadingText: () => string; failureText?: () => string; tag: string }) {
  const ui = usePlatform().ui;
  const captcha = ref<ImageCaptcha | null>(null);

  async function refresh(): Promise<void> {
    ui.showLoading(options.loadingText());
    try {
      captcha.value = await loadImageCaptcha();
    } catch (error) {
      console.warn(`[${options.tag}] captcha not loaded:`, error instanceof Error ? error.message || error.name : String(error));
      if (options.failureText) ui.toast(options.failureText());
    } finally {
      ui.hideLoading();
    }
  }

  return { captcha, refresh };
}
