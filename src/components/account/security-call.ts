import { ref } from 'vue';
import { ApiError, failureText, isUnknownOutcome, REQUEST_FAILED_TEXT } from '@/api';
import { t } from '@/locale';
import { onUnload, openScreens } from '@/nav';
import { usePlatform } from '@/platform';
import { forgetAttempt, rememberAttempt } from '@/stores/open-attempt';
import { newAttemptKey } from '@/utils/attempt-key';

/**
 * Tells the user about a failed security call (password reset or change, PIN change). The
 * back-end client says nothing for these itself: a refusal shows the back-end's reason, or the
 * screen's own text when it gave none (an odd code says nothing that can be trusted); an answer
 * that never came leaves the user knowing that the change may have happened. An expired session
 * has been told already, on the way to the login screen.
 */
export function showSecurityFailure(error: unknown, fallback: string = REQUEST_FAILED_TEXT): void {
  const ui = usePlatform().ui;
  if (!(error instanceof ApiError)) {
    console.warn('[Security] unexpected failure:', error instanceof Error ? error.name : typeof error);
    ui.toast(fallback);
    return;
  }
  if (error.kind === 'unknown') ui.toast(t('app.security.unknown'));
  else if (error.kind === 'offline' || error.kind === 'transport') ui.toast(t('app.security.offline'));
  else if (error.kind === 'refused') ui.toast(failureText(error, fallback));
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
  /** The screen's own text for a refusal without a reason ("请求失败" when the screen has none). */
  failureText?: () => string;
  /** Tells an answer that never came in the screen's own way (a toast by default). */
  onUnknownOutcome?: () => void;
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
    const key = attempts.keyFor(JSON.stringify(fields));
    // Kept on the device until the answer is known, so that a restart meanwhile says the change
    // may have been made. Nothing of the fields is kept: they hold the passwords.
    rememberAttempt({ key, route: openScreens().at(-1)?.route ?? '', billsUrl: '', order: {}, at: Date.now() });
    try {
      await send(fields, key);
      forgetAttempt(key);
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
      if (!isUnknownOutcome(error)) {
        forgetAttempt(key);
        attempts.settle();
      }
      if (isUnknownOutcome(error) && options.onUnknownOutcome) options.onUnknownOutcome();
      else showSecurityFailure(error, options.failureText?.() ?? REQUEST_FAILED_TEXT);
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
