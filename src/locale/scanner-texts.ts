import type { ScannerTexts } from '@/platform/types';
import { t } from '@/locale';

/** The camera view's words in the current language, handed to the platform's scanner. */
export function scannerTexts(): ScannerTexts {
  return {
    hint: t('app.scanner.hint'),
    album: t('app.scanner.album'),
    cancel: t('app.scanner.cancel'),
    noCamera: t('app.scanner.noCamera'),
    notFound: t('app.scanner.notFound'),
    reading: t('app.scanner.reading'),
  };
}
