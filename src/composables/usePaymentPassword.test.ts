/*
 * Runs the payment password composable against a fake platform and fake timers, and checks its
 * flags, toasts and callbacks without a mounted screen. The `setUp` helper creates the composable
 * in an effect scope of its own and returns it with the mocks it calls, so each test builds a
 * fresh one. Tests then drive it as a screen would, with `open`, `complete` and `close`. The fake
 * platform records the loading text and toasts, while the success delay passes only when a test
 * advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { ApiError } from '@/api';
import { setPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/testing/fake-platform';
import { usePaymentPassword, type PaymentPasswordOptions } from './usePaymentPassword';

let platform: FakePlatform;

/**
 * The scope stands in for a screen: the composable registers its cleanup with `onScopeDispose`,
 * and stopping the returned scope runs it. Overrides are spread last, so they replace the
 * defaults.
 */
function setUp(overrides: Partial<PaymentPasswordOptions<string>> = {}) {
  const send = vi.fn((_pin: string) => Promise.resolve('order-1'));
  const onSuccess = vi.fn();
  const clearPassword = vi.fn();
  const scope = effectScope();
  const pay = scope.run(() =>
    usePaymentPassword<string>({
      progressText: () => '提交中...',
      send,
      successText: () => '提交成功',
      failureText: () => '提交失败',
      onSuccess,
      ...overrides,
    }),
  )!;
  // No sheet is mounted here, so the handle is set by hand. With a null handle `clearPassword`
  // would silently do nothing and the counted calls would stay at 0.
  pay.keypad.value = { clearPassword };
  // An overriding mock is handed back in place of the default, so assertions look at the function
  // the composable really calls.
  return { pay, send: (overrides.send as typeof send) ?? send, onSuccess: (overrides.onSuccess as typeof onSuccess) ?? onSuccess, clearPassword, scope };
}

// The platform must be set before `setUp` runs, because the composable reads it once, when it is
// created.
beforeEach(() => {
  platform = createFakePlatform();
  setPlatform(platform);
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('opening and closing the sheet', () => {
  it('opens empty once the form is valid, and ignores the button while submitting', () => {
    const { pay, clearPassword } = setUp();
    expect(pay.open(() => false)).toBe(false);
    expect([pay.keypadShown.value, pay.submitting.value, clearPassword.mock.calls.length]).toEqual([false, false, 0]);

    expect(pay.open(() => true)).toBe(true);
    expect([pay.keypadShown.value, pay.submitting.value, clearPassword.mock.calls.length]).toEqual([true, true, 1]);

    // The submitting guard returns before validation, so a repeated press does not run the
    // screen's checks or show their messages again.
    const validate = vi.fn(() => true);
    expect(pay.open(validate)).toBe(false);
    expect(validate).not.toHaveBeenCalled();
  });

  it('close ends submitting and hides the sheet; it clears the digits only when asked to', () => {
    const plain = setUp();
    plain.pay.open();
    plain.pay.close();
    expect([plain.pay.keypadShown.value, plain.pay.submitting.value, plain.clearPassword.mock.calls.length]).toEqual([false, false, 1]);

    const clearing = setUp({ clearOnClose: true });
    clearing.pay.open();
    clearing.pay.close();
    // One clear comes from opening and one from closing. Without `clearOnClose` the count above
    // stays at 1.
    expect(clearing.clearPassword).toHaveBeenCalledTimes(2);
  });

  it('unguarded (pay merchant): the button only shows the sheet, without a flag and without clearing', () => {
    const { pay, clearPassword } = setUp({ guarded: false });
    // The second press is not blocked, because an unguarded `open` never raises the submitting
    // flag.
    pay.open();
    pay.open();
    expect([pay.keypadShown.value, pay.submitting.value, clearPassword.mock.calls.length]).toEqual([true, false, 0]);
  });
});

describe('sending the digits', () => {
  it('shows progress, sends the pin, toasts success and moves on after the delay', async () => {
    const { pay, send, onSuccess } = setUp({ successDelay: 1500 });
    pay.open();
    // Not awaited yet: `complete` runs synchronously up to the pending send, so the progress text
    // can be read before the answer arrives.
    const done = pay.complete('123456');
    expect(platform.record.loading).toBe('提交中...');
    await done;
    expect(send).toHaveBeenCalledWith('123456', expect.stringMatching(/^[0-9a-f]{32}$/));
    expect(platform.record.loading).toBeNull();
    expect(platform.record.toasts.map(({ text, icon }) => [text, icon])).toEqual([['提交成功', 'success']]);
    // Still submitting: nothing can be sent a second time while the screen moves on.
    expect(pay.submitting.value).toBe(true);
    // Stops one millisecond short of the 1500 ms delay, so the next single step proves the exact
    // boundary.
    await vi.advanceTimersByTimeAsync(1499);
    expect(onSuccess).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(onSuccess).toHaveBeenCalledWith('order-1');
  });

  it('waits 800 ms by default', async () => {
    const { pay, onSuccess } = setUp();
    await pay.complete('123456');
    await vi.advanceTimersByTimeAsync(799);
    expect(onSuccess).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a refusal shows the back-end text', new ApiError('refused', '支付密码错误', { code: 0 }), '支付密码错误'],
    ['an expired session shows its text', new ApiError('expired', '登录超时', { code: 10001 }), '登录超时'],
    ['a transport failure shows the screen fallback', new ApiError('transport', ''), '提交失败'],
    ['an unexpected error shows the screen fallback', new TypeError('boom'), '提交失败'],
  ])('%s, ends submitting and clears the digits', async (_case, error, text) => {
    // None of the four errors may count as an unknown outcome: that branch hides the sheet and
    // returns before `onFailure`.
    const onFailure = vi.fn();
    const { pay, onSuccess, clearPassword } = setUp({ send: vi.fn(() => Promise.reject(error)), onFailure });
    pay.open();
    await pay.complete('123456');
    expect(platform.lastToast()).toBe(text);
    expect(platform.record.toasts.at(-1)?.icon).toBe('none');
    expect(platform.record.loading).toBeNull();
    expect(pay.submitting.value).toBe(false);
    // Opening clears once and the failure clears again, which makes two.
    expect(clearPassword).toHaveBeenCalledTimes(2);
    expect(onFailure).toHaveBeenCalledWith(error);
    // The sheet is not reopened; the user presses the button again.
    expect(pay.keypadShown.value).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('sends once when the digits arrive twice while a request is running', async () => {
    // Holds the resolver of the pending request, so the test decides when the first send is
    // answered.
    let answer: (value: string) => void = () => undefined;
    const send = vi.fn(() => new Promise<string>((resolve) => (answer = resolve)));
    const { pay } = setUp({ send });
    const first = pay.complete('123456');
    // This call can be awaited while the first still hangs, since the `sending` flag makes it
    // return at once.
    await pay.complete('123456');
    answer('order-1');
    await first;
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('with a final step, success also ends submitting and clears the digits', async () => {
    const { pay, clearPassword } = setUp({ settleOnSuccess: true });
    pay.open();
    await pay.complete('123456');
    expect(pay.submitting.value).toBe(false);
    expect(clearPassword).toHaveBeenCalledTimes(2);
  });

  it('does not move on when the screen is closed during the delay', async () => {
    const { pay, onSuccess, scope } = setUp();
    await pay.complete('123456');
    // Stopping the scope cancels the pending 800 ms timer, so advancing 2000 ms must not reach
    // `onSuccess`.
    scope.stop();
    await vi.advanceTimersByTimeAsync(2000);
    expect(onSuccess).not.toHaveBeenCalled();
  });
});
