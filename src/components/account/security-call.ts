import { ref } from 'vue';
import { ApiError, isUnknownOutcome } from '@/api';
import { t } from '@/locale';
import { onUnload } from '@/nav';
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

export interface SecuritySubmitOptions {
  progressText: () => string;
  successText: () => string;
  /** What follows a change, once its notice has been read for `afterMs`. */
  then: () => Promise<void>;
  afterMs: number;
  tag: string;
}

/**
 * The submit of a password reset or change: one tap is one request, the same attempt key while
 * the same fields are sent again after an answer that never came, the success notice and then the
 * next screen. After a change nothing more is sent while the screen moves on; a failure keeps the
 * form as typed.
 */
export function useSecuritySubmit(options: SecuritySubmitOptions) {
  const ui = usePlatform().ui;
  const attempts = attemptKeys();
  const submitting = ref(false);
  let timer: ReturnType<typeof setTimeout> | null = null;

  async function submit<F extends object>(fields: F, send: (fields: F, attempt: string) => Promise<unknown>): Promise<void> {
    if (submitting.value) return;
    submitting.value = true;
    let done = false;
    ui.showLoading(options.progressText());
    try {
      await send(fields, attempts.keyFor(JSON.stringify(fields)));
      attempts.settle();
      done = true;
      ui.hideLoading();
      ui.toast(options.successText(), { icon: 'success' });
      timer = setTimeout(() => {
        timer = null;
        options.then().catch((error) => console.warn(`[${options.tag}] moving on failed:`, error));
      }, options.afterMs);
    } catch (error) {
      ui.hideLoading();
      if (!isUnknownOutcome(error)) attempts.settle();
      showSecurityFailure(error);
    } finally {
      ui.hideLoading();
      if (!done) submitting.value = false;
    }
  }

  onUnload(() => {
    if (timer) clearTimeout(timer);
    timer = null;
  });
  return { submitting, submit };
}
