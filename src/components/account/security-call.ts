import { ApiError } from '@/api';
import { t } from '@/locale';
import { usePlatform } from '@/platform';
import { newAttemptKey } from '@/utils/attempt-key';

const REQUEST_FAILED_TEXT = '请求失败';

/**
 * Tells the user about a failed security call (password reset or change) where the back-end
 * client has not: a strict call shows only the refusals of code 0 that carry a message. An answer
 * that never came leaves the user knowing that the change may have happened.
 */
export function showSecurityFailure(error: unknown): void {
  const ui = usePlatform().ui;
  if (!(error instanceof ApiError)) {
    console.warn('[Security] unexpected failure:', error instanceof Error ? error.name : typeof error);
    ui.toast(REQUEST_FAILED_TEXT);
    return;
  }
  if (error.kind === 'unknown') ui.toast(t('app.security.unknown'));
  else if (error.kind === 'offline' || error.kind === 'transport') ui.toast(t('app.security.offline'));
  else if (error.kind === 'refused' && (error.code !== 0 || error.message === REQUEST_FAILED_TEXT)) ui.toast(error.message || REQUEST_FAILED_TEXT);
}

/**
 * The key of one attempt: the same while the user re-sends the same fields after an answer that
 * never came (the back-end then answers the first request again), a new one for new fields or
 * after a definite answer.
 */
export function attemptKeys() {
  let key = '';
  let fields = '';
  return {
    keyFor(signature: string): string {
      if (!key || signature !== fields) {
        key = newAttemptKey();
        fields = signature;
      }
      return key;
    },
    /** The last attempt got a definite answer. */
    settle(): void {
      key = '';
      fields = '';
    },
  };
}
