import { computed, ref } from 'vue';
import { failureText } from '@/api';
import { useCountdown } from '@/composables/useCountdown';
import { usePlatform } from '@/platform';

export const SMS_COUNTDOWN_SECONDS = 60;

export interface SmsCodeOptions {
  /** The loading notice while the code is asked for. */
  sendingText: () => string;
  /** The notice once the code is on its way. */
  sentText: () => string;
  /** The notice when no code was sent and the back-end said nothing of its own. */
  failureText: () => string;
  /** The button's label: idle, while asking (the idle one when absent), and while counting down. */
  idleLabel: () => string;
  busyLabel?: () => string;
  countdownLabel?: (seconds: number) => string;
}

/**
 * The send button of an SMS code field: one request per tap, then 60 seconds before the next
 * one. Only a request that resolved (the back-end's code 1) sent a code: anything else is told as
 * a failure and leaves the button usable at once, with no countdown.
 */
export function useSmsCode(options: SmsCodeOptions) {
  const ui = usePlatform().ui;
  const countdown = useCountdown();
  const sending = ref(false);

  const blocked = computed(() => sending.value || countdown.seconds.value > 0);
  const label = computed(() => {
    if (sending.value && options.busyLabel) return options.busyLabel();
    if (countdown.seconds.value > 0) return options.countdownLabel ? options.countdownLabel(countdown.seconds.value) : `${countdown.seconds.value}s`;
    return options.idleLabel();
  });

  /** Asks for a code with `request` unless the button is blocked; true once it is on its way. */
  async function send(request: () => Promise<unknown>): Promise<boolean> {
    if (blocked.value) return false;
    sending.value = true;
    ui.showLoading(options.sendingText());
    try {
      await request();
      ui.hideLoading();
      ui.toast(options.sentText(), { icon: 'success' });
      countdown.start(SMS_COUNTDOWN_SECONDS);
      return true;
    } catch (error) {
      // The back-end's own reason when it gave one, else the screen's text: an error page or an
      // odd answer says nothing of its own, and a silent button would look as if the code were coming.
      ui.hideLoading();
      ui.toast(failureText(error, options.failureText()));
      return false;
    } finally {
      ui.hideLoading();
      sending.value = false;
    }
  }

  return { seconds: countdown.seconds, sending, blocked, label, send };
}
