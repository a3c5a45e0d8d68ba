/*
 * Checks the SMS code button through its label, its blocked state and the result of `send`, which
 * resolves to true when a code was requested and to false otherwise. Fake timers drive the
 * countdown second by second, and a fake platform records the toasts and the loading notice. Most
 * tests share one effect scope; the last stops a scope of its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { setPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/testing/fake-platform';
import { SMS_COUNTDOWN_SECONDS, useSmsCode } from './useSmsCode';

let platform: FakePlatform;
/**
 * Shared and never stopped, because a stopped Vue scope no longer runs functions and `smsCode`
 * would return undefined.
 */
const scope = effectScope();

/**
 * With `withLabels` false the two optional label functions are left out entirely, which brings out
 * the default labels.
 */
function smsCode(withLabels = true) {
  return scope.run(() =>
    useSmsCode({
      sendingText: () => 'sending',
      sentText: () => 'sent',
      idleLabel: () => 'get code',
      ...(withLabels ? { busyLabel: () => 'asking', countdownLabel: (seconds: number) => `again in ${seconds}` } : {}),
    }),
  ) as ReturnType<typeof useSmsCode>;
}

beforeEach(() => {
  vi.useFakeTimers();
  platform = createFakePlatform();
  setPlatform(platform);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the SMS code button', () => {
  it('asks once per tap, then counts 60 seconds down before the next code', async () => {
    const sms = smsCode();
    const request = vi.fn(() => Promise.resolve({ code: 1 }));
    // Left pending on purpose, so the second tap below falls within the first request.
    const first = sms.send(request);
    // A second tap while the first is under way sends nothing.
    expect(sms.label.value).toBe('asking');
    await expect(sms.send(request)).resolves.toBe(false);
    await expect(first).resolves.toBe(true);
    expect(request).toHaveBeenCalledTimes(1);
    expect(platform.lastToast()).toBe('sent');
    expect(sms.label.value).toBe(`again in ${SMS_COUNTDOWN_SECONDS}`);

    vi.advanceTimersByTime(1000);
    expect(sms.label.value).toBe('again in 59');
    await expect(sms.send(request)).resolves.toBe(false);
    // One second has already passed, so the remaining 59 bring the countdown to exactly 0 and free
    // the button.
    vi.advanceTimersByTime((SMS_COUNTDOWN_SECONDS - 1) * 1000);
    expect([sms.seconds.value, sms.blocked.value, sms.label.value]).toEqual([0, false, 'get code']);
    await expect(sms.send(request)).resolves.toBe(true);
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('is usable again at once after a refusal, with no countdown and the loading notice gone', async () => {
    const sms = smsCode();
    // A refusal is answered with false rather than a rejection, so the caller needs no catch for
    // it.
    await expect(sms.send(() => Promise.reject(new Error('refused')))).resolves.toBe(false);
    expect([sms.seconds.value, sms.blocked.value, sms.label.value]).toEqual([0, false, 'get code']);
    expect(platform.record.toasts.map((toast) => toast.text)).not.toContain('sent');
    expect(platform.record.loading).toBeNull();
  });

  it('shows seconds as "60s" and the idle label while asking when a screen names no other labels', async () => {
    const sms = smsCode(false);
    const sent = sms.send(() => Promise.resolve());
    expect(sms.label.value).toBe('get code');
    await sent;
    expect(sms.label.value).toBe('60s');
  });

  it('stops counting with the screen', async () => {
    const own = effectScope();
    const sms = own.run(() => useSmsCode({ sendingText: () => '', sentText: () => '', idleLabel: () => 'get code' })) as ReturnType<typeof useSmsCode>;
    await sms.send(() => Promise.resolve());
    own.stop();
    // The successful send started a countdown, so zero pending timers shows that stopping the
    // scope ended it.
    expect(vi.getTimerCount()).toBe(0);
  });
});
