// How a money screen asks for the payment password and sends it: one pattern, written once.
//
//   const pay = usePaymentPassword({ progressText, send, successText, failureText, onSuccess });
//   const { keypad, keypadShown } = pay;
//   <PasswordKeypad ref="keypad" v-model:show="keypadShown" @close="pay.close" @complete="pay.complete" />
//   submit button: pay.open(() => formIsValid())
import { onScopeDispose, ref, shallowRef } from 'vue';
import { failureText as failureTextOf, isUnknownOutcome } from '@/api';
import { t } from '@/locale';
import { navigate, routes, url } from '@/nav';
import { usePlatform } from '@/platform';
import { newAttemptKey } from '@/utils/attempt-key';

/** What a screen reaches of the keypad sheet through its handle. */
export interface KeypadHandle {
  clearPassword(): void;
}

export interface PaymentPasswordOptions<T> {
  /** Text of the loading indicator while the request runs. */
  progressText: () => string;
  /**
   * Sends the request that carries the six digits as the field `pin`, with the attempt's key
   * (hand it to the money path function: `payMerchant(fields, attempt)`).
   */
  send: (pin: string, attempt: string) => Promise<T>;
  /** Toast with the success icon once the request succeeded. */
  successText: () => string;
  /** Failure toast when the failure carries no text of its own (a transport failure). */
  failureText: () => string;
  /** Where the screen goes once the success delay has passed. */
  onSuccess: (result: T) => void | Promise<void>;
  /** Milliseconds between the success toast and moving on. */
  successDelay?: number;
  /**
   * The usual pattern keeps a submitting flag and opens the sheet empty. Pay merchant is the
   * exception (false): its button only shows the sheet, which it clears only after a failure.
   */
  guarded?: boolean;
  /** Also clear the digits when the user closes the sheet (utility payments). */
  clearOnClose?: boolean;
  /** The screen has a final step after the request: success also ends submitting and clears. */
  settleOnSuccess?: boolean;
  /** Runs after a failure has been shown (the digits already cleared). */
  onFailure?: (error: unknown) => void;
  /** Where the user checks whether a payment with an unknown outcome went through (the bill list). */
  billsUrl?: string;
}

export const DEFAULT_SUCCESS_DELAY_MS = 800;

export function usePaymentPassword<T>(options: PaymentPasswordOptions<T>) {
  const platform = usePlatform();
  const guarded = options.guarded ?? true;
  const keypad = shallowRef<KeypadHandle | null>(null);
  const keypadShown = ref(false);
  const submitting = ref(false);
  /** The last attempt was sent and its answer never came: it may have gone through. */
  const outcomeUnknown = ref(false);
  let sending = false;
  // One key per attempt: made when the user starts one, the same for every send of it.
  let attempt = newAttemptKey();
  let successTimer: ReturnType<typeof setTimeout> | null = null;

  function clearPassword(): void {
    keypad.value?.clearPassword();
  }

  /**
   * The submit button. Ignored while submitting; otherwise, once `validate` (the screen's own
   * checks, which show their own messages) passes, the sheet opens empty.
   */
  function open(validate?: () => boolean): boolean {
    if (guarded && submitting.value) return false;
    if (confirmingAgain) return false;
    if (validate && !validate()) return false;
    if (outcomeUnknown.value) {
      void confirmPayAgain(validate);
      return false;
    }
    start();
    return true;
  }

  function start(): void {
    if (guarded) submitting.value = true;
    attempt = newAttemptKey();
    keypadShown.value = true;
    if (guarded) clearPassword();
  }

  let confirmingAgain = false;

  /** After an unknown outcome, a new attempt only once the user has said so, having looked. */
  async function confirmPayAgain(validate?: () => boolean): Promise<void> {
    confirmingAgain = true;
    try {
      const again = await platform.ui.confirm({
        title: t('app.money.payAgainTitle'),
        content: t('app.money.payAgainContent'),
        confirmText: t('app.money.payAgain'),
        cancelText: t('app.money.viewBills'),
      });
      if (!again) {
        openBills();
        return;
      }
      if (validate && !validate()) return;
      outcomeUnknown.value = false;
      start();
    } finally {
      confirmingAgain = false;
    }
  }

  function openBills(): void {
    navigate(options.billsUrl ?? url(routes.bill)).catch((error) => console.warn('[Payment] bill list not opened:', error));
  }

  async function tellUnknownOutcome(): Promise<void> {
    const look = await platform.ui.confirm({
      title: t('app.money.unknownTitle'),
      content: t('app.money.unknownContent'),
      confirmText: t('app.money.viewBills'),
      cancelText: t('app.money.later'),
    });
    if (look) openBills();
  }

  /** The sheet's `close`. */
  function close(): void {
    submitting.value = false;
    keypadShown.value = false;
    if (options.clearOnClose) clearPassword();
  }

  function settle(): void {
    submitting.value = false;
    platform.ui.hideLoading();
    clearPassword();
  }

  /** The sheet's `complete`: sends the digits once, then moves on or shows the failure. */
  async function complete(pin: string): Promise<void> {
    if (sending) return;
    sending = true;
    platform.ui.showLoading(options.progressText());
    try {
      const result = await options.send(pin, attempt);
      sending = false;
      platform.ui.hideLoading();
      if (options.settleOnSuccess) settle();
      platform.ui.toast(options.successText(), { icon: 'success' });
      successTimer = setTimeout(() => {
        successTimer = null;
        Promise.resolve(options.onSuccess(result)).catch((error) => console.warn('[Payment] moving on failed:', error));
      }, options.successDelay ?? DEFAULT_SUCCESS_DELAY_MS);
    } catch (error) {
      sending = false;
      settle();
      if (isUnknownOutcome(error)) {
        // Neither success nor failure: the form stays, the sheet closes, the user is told to look.
        outcomeUnknown.value = true;
        keypadShown.value = false;
        void tellUnknownOutcome();
        return;
      }
      // Certainly not carried out: a new try is a new attempt with a key of its own.
      attempt = newAttemptKey();
      platform.ui.toast(failureTextOf(error, options.failureText()));
      options.onFailure?.(error);
    }
  }

  // A screen closed during the success delay does not move on.
  onScopeDispose(() => {
    if (successTimer) clearTimeout(successTimer);
  });

  return { keypad, keypadShown, submitting, outcomeUnknown, open, close, complete, clearPassword };
}
