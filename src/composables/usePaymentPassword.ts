// How a money screen asks for the payment password and sends it: one pattern, written once.
//
//   const pay = usePaymentPassword({
//     order: () => ({ to_user_id, num, balance_type }),   // what the user is about to confirm
//     pending: () => searching.value,                      // an answer that decides the order is out
//     send: (pin, attempt, order) => transferToUser({ ...order, pin }, attempt),
//     progressText, successText, failureText, onSuccess,
//   });
//   <PasswordKeypad ref="keypad" v-model:show="keypadShown" @close="pay.close" @complete="pay.complete" />
//   submit button: pay.open(() => formIsValid())
//
// The order is taken once, when the keypad opens, and exactly that order is sent with the PIN.
// Should the screen's order change while the keypad is open (a late search answer, a product
// list reloaded), the keypad closes with a notice and nothing is sent.
import { onScopeDispose, ref, shallowRef, watch } from 'vue';
import { failureText as failureTextOf, isUnknownOutcome } from '@/api';
import { t } from '@/locale';
import { navigate, openScreens, routes, url } from '@/nav';
import { usePlatform } from '@/platform';
import { forgetAttempt, rememberAttempt } from '@/stores/open-attempt';
import { newAttemptKey } from '@/utils/attempt-key';

/** What a screen reaches of the keypad sheet through its handle. */
export interface KeypadHandle {
  clearPassword(): void;
}

/** An order: plain fields (texts, numbers, flags) of what is sent besides the PIN. */
export type MoneyOrder = Record<string, unknown>;

export interface PaymentPasswordOptions<T, O extends MoneyOrder = MoneyOrder> {
  /** Text of the loading indicator while the request runs. */
  progressText: () => string;
  /**
   * The order as the screen shows it now, without the PIN; null when the screen cannot form one.
   * It is read when the keypad opens and watched while it is open.
   */
  order: () => O | null;
  /**
   * True while an answer that decides the order is outstanding (a payee search, a product list,
   * a rate, a fee): the keypad does not open meanwhile.
   */
  pending?: () => boolean;
  /**
   * Sends the request with the six digits as the field `pin`, the attempt's key (hand it to the
   * money path function: `payMerchant({ ...order, pin }, attempt)`) and the confirmed order.
   */
  send: (pin: string, attempt: string, order: O) => Promise<T>;
  /** Toast with the success icon once the request succeeded. */
  successText: () => string;
  /** Failure toast when the failure carries no text of its own (a refusal without a message). */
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

/** The order written the same way whatever the order of its fields, to compare two of them. */
export function orderText(order: MoneyOrder | null): string {
  if (order === null) return '';
  const fields = Object.keys(order)
    .sort()
    .map((name) => [name, order[name]]);
  return JSON.stringify(fields);
}

function topRoute(): string {
  try {
    return openScreens().at(-1)?.route ?? '';
  } catch {
    return '';
  }
}

export function usePaymentPassword<T, O extends MoneyOrder = MoneyOrder>(options: PaymentPasswordOptions<T, O>) {
  const platform = usePlatform();
  const guarded = options.guarded ?? true;
  const keypad = shallowRef<KeypadHandle | null>(null);
  const keypadShown = ref(false);
  const submitting = ref(false);
  /** The last attempt was sent and its answer never came: it may have gone through. */
  const outcomeUnknown = ref(false);
  let sending = false;
  /** The order the keypad was opened for; null while no keypad is open for one. */
  let confirmed: O | null = null;
  let confirmedText = '';
  // One key per attempt: made when the user starts one, the same for every send of it. After an
  // unknown outcome, the same order confirmed again is the same attempt: its key is kept.
  let attempt = newAttemptKey();
  let unknownOrderText = '';
  let successTimer: ReturnType<typeof setTimeout> | null = null;
  let confirmingAgain = false;

  const billsUrl = () => options.billsUrl ?? url(routes.bill);

  function clearPassword(): void {
    keypad.value?.clearPassword();
  }

  /**
   * The submit button. Ignored while submitting, while moving on after a success, and while an
   * answer that decides the order is outstanding; otherwise, once `validate` (the screen's own
   * checks, which show their own messages) passes, the sheet opens for the order shown.
   */
  function open(validate?: () => boolean): boolean {
    if (guarded && submitting.value) return false;
    if (sending || successTimer || confirmingAgain) return false;
    if (options.pending?.()) {
      platform.ui.toast(t('app.money.orderPending'));
      return false;
    }
    if (validate && !validate()) return false;
    if (outcomeUnknown.value) {
      void confirmPayAgain(validate);
      return false;
    }
    return start();
  }

  function start(): boolean {
    const order = options.order();
    if (order === null) return false;
    const text = orderText(order);
    // A new order is a new attempt; the order whose outcome is unknown, confirmed again, is not.
    if (text !== unknownOrderText) attempt = newAttemptKey();
    confirmed = order;
    confirmedText = text;
    if (guarded) submitting.value = true;
    keypadShown.value = true;
    if (guarded) clearPassword();
    return true;
  }

  /** The order changed under the open keypad: nothing is sent for it. */
  function abandon(): void {
    confirmed = null;
    confirmedText = '';
    keypadShown.value = false;
    submitting.value = false;
    clearPassword();
    platform.ui.toast(t('app.money.orderChanged'));
  }

  watch(
    () => (keypadShown.value && confirmed && !sending ? orderText(options.order()) : ''),
    (text) => {
      if (text && text !== confirmedText) abandon();
    },
  );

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
      if (options.pending?.()) {
        platform.ui.toast(t('app.money.orderPending'));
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
    navigate(billsUrl()).catch((error) => console.warn('[Payment] bill list not opened:', error));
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
    confirmed = null;
    confirmedText = '';
    submitting.value = false;
    keypadShown.value = false;
    if (options.clearOnClose) clearPassword();
  }

  function settle(): void {
    submitting.value = false;
    platform.ui.hideLoading();
    clearPassword();
  }

  /** The sheet's `complete`: sends the confirmed order once, then moves on or shows the failure. */
  async function complete(pin: string): Promise<void> {
    if (sending) return;
    const order = confirmed;
    if (!order) {
      console.warn('[Payment] digits without an order confirmed; nothing sent');
      return;
    }
    if (orderText(options.order()) !== confirmedText) {
      abandon();
      return;
    }
    sending = true;
    confirmed = null;
    const key = attempt;
    rememberAttempt({ key, route: topRoute(), billsUrl: billsUrl(), order: { ...order }, at: Date.now() });
    platform.ui.showLoading(options.progressText());
    try {
      const result = await options.send(pin, key, order);
      sending = false;
      forgetAttempt(key);
      unknownOrderText = '';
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
        // The attempt stays on the device until an answer for it is known.
        outcomeUnknown.value = true;
        unknownOrderText = orderText(order);
        keypadShown.value = false;
        void tellUnknownOutcome();
        return;
      }
      // Certainly not carried out: a new try is a new attempt with a key of its own.
      forgetAttempt(key);
      unknownOrderText = '';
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
