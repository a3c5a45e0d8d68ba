/*
 * Drives the SMS code button on fake timers and a fake platform. Each test sends through a request
 * of its own, then reads the label, the seconds and the blocked state, and looks up notices in the
 * platform's record. Time moves only when a test advances it, so a whole countdown passes at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { setPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/testing/fake-platform';
import { ApiError } from '@/api/errors';
import { SMS_COUNTDOWN_SECONDS, useSmsCode } from './useSmsCode';

let platform: FakePlatform;
/**
 * Shared by the tests that don't end their screen; it is never stopped, so the test that needs an
 * ending makes its own scope.
 */
const scope = effectScope();

function smsCode(withLabels = true) {
  return scope.run(() =>
    useSmsCode({
      sendingText: () => 'sending',
      sentText: () => 'sent',
      failureText: () => 'not sent',
      idleLabel: () => 'get code',
      ...(withLabels ? { busyLabel: () => 'asking', countdownLabel: (seconds: number) => `again in ${seconds}` } : {}),
    }),
  ) as ReturnType<typeof useSmsCode>;
}

beforeEach(() => {
  vi.useFakeTimers();
  // A fresh platform per test keeps earlier toasts out of the record. It must be installed before
  // useSmsCode() runs, which takes the platform's `ui` once, at the start.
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
    const first = sms.send(request);
    // A second tap while the first is under way sends nothing.
    expect(sms.label.value).toBe('asking');
    // send() sets `sending` before its first await, so the second tap is refused although the
    // first hasn't been awaited yet.
    await expect(sms.send(request)).resolves.toBe(false);
    await expect(first).resolves.toBe(true);
    expect(request).toHaveBeenCalledTimes(1);
    expect(platform.lastToast()).toBe('sent');
    expect(sms.label.value).toBe(`again in ${SMS_COUNTDOWN_SECONDS}`);

    vi.advanceTimersByTime(1000);
    expect(sms.label.value).toBe('again in 59');
    await expect(sms.send(request)).resolves.toBe(false);
    // One second has already passed, so 59 more bring the count from 59 to 0.
    vi.advanceTimersByTime((SMS_COUNTDOWN_SECONDS - 1) * 1000);
    expect([sms.seconds.value, sms.blocked.value, sms.label.value]).toEqual([0, false, 'get code']);
    await expect(sms.send(request)).resolves.toBe(true);
    expect(request).toHaveBeenCalledTimes(2);
  });

  it.each([
    // An error page, an empty body or an odd code: the back-end client hands over no text.
    ['an answer that is no success', new ApiError('refused', ''), 'not sent'],
    ['a refusal with its reason', new ApiError('refused', '图片验证码错误', { code: 0 }), '图片验证码错误'],
    ['a lost connection', new ApiError('transport', ''), 'not sent'],
    ['an unexpected error', new Error('boom'), 'not sent'],
  ])('after %s it says so and is usable again at once, with no countdown', async (_case, error, notice) => {
    const sms = smsCode();
    await expect(sms.send(() => Promise.reject(error))).resolves.toBe(false);
    expect([sms.seconds.value, sms.blocked.value, sms.label.value]).toEqual([0, false, 'get code']);
    // The whole list is compared, so a second notice for the same failure would fail too.
    expect(platform.record.toasts.map((toast) => toast.text)).toEqual([notice]);
    expect(platform.record.loading).toBeNull();
  });

  it('shows seconds as "60s" and the idle label while asking when a screen names no other labels', async () => {
    const sms = smsCode(false);
    // Not awaited yet, so that the label can be read while the request is still under way.
    const sent = sms.send(() => Promise.resolve());
    expect(sms.label.value).toBe('get code');
    await sent;
    expect(sms.label.value).toBe('60s');
  });

  it('stops counting with the screen', async () => {
    const own = effectScope();
    const sms = own.run(() => useSmsCode({ sendingText: () => '', sentText: () => '', failureText: () => '', idleLabel: () => 'get code' })) as ReturnType<typeof useSmsCode>;
    await sms.send(() => Promise.resolve());
    own.stop();
    // Counts the fake timers still waiting; a countdown left running after its scope stopped would
    // show here.
    expect(vi.getTimerCount()).toBe(0);
  });
});
