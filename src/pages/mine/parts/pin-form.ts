import { onScopeDispose, ref } from 'vue';

export const PIN_LENGTH = 6;
export const SMS_COUNTDOWN_SECONDS = 60;

/** What a PIN field keeps of a typed or pasted text: its digits, at most six. */
export function digitsOnly(text: string): string {
  return text.replace(/\D/g, '').slice(0, PIN_LENGTH);
}

export function isPin(text: string): boolean {
  return /^\d{6}$/.test(text);
}

/** Seconds left before another SMS code may be asked for: 60, 59 … 1, then 0 again. */
export function useCountdown(from = SMS_COUNTDOWN_SECONDS) {
  const seconds = ref(0);
  let timer: ReturnType<typeof setInterval> | null = null;

  function stop(): void {
    if (timer) clearInterval(timer);
    timer = null;
    seconds.value = 0;
  }

  function start(): void {
    stop();
    seconds.value = from;
    timer = setInterval(() => {
      seconds.value -= 1;
      if (seconds.value <= 0) stop();
    }, 1000);
  }

  onScopeDispose(stop);
  return { seconds, start, stop };
}
