/*
 * Drives usePaymentPassword through its public handles (open, close, complete) against a fake
 * platform and fake timers, with no component mounted. Each test builds a fresh instance through
 * setUp, plays the keypad by calling complete with digits, then reads back the refs, the mocks and
 * what the fake recorded as toasts, loading text and stored values. The order is shared between
 * tests: the composable reads it through a getter, so assigning to it stands for the screen
 * changing its form. The groups run from the sheet's flags, through sending and the success delay,
 * to the confirmed order and the attempt keys.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, ref } from 'vue';
import { ApiError } from '@/api';
import { setPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/testing/fake-platform';
import { usePaymentPassword, type PaymentPasswordOptions } from './usePaymentPassword';

let platform: FakePlatform;

/**
 * Reset before each test. It must be reactive, because the composable watches the order getter
 * while the keypad is open.
 */
const order = ref<Record<string, unknown>>({ to_user_id: '1002', num: '5' });

/**
 * The composable registers a watcher and a dispose hook, so it runs inside an effect scope that a
 * test can stop as if the screen had closed. Overrides are spread last and therefore replace the
 * defaults.
 */
function setUp(overrides: Partial<PaymentPasswordOptions<string>> = {}) {
  const send = vi.fn((_pin: string, _attempt: string, _order: Record<string, unknown>) => Promise.resolve('order-1'));
  const onSuccess = vi.fn();
  const clearPassword = vi.fn();
  const scope = effectScope();
  const pay = scope.run(() =>
    usePaymentPassword<string>({
      progressText: () => '提交中...',
      order: () => order.value,
      send,
      successText: () => '提交成功',
      failureText: () => '提交失败',
      onSuccess,
      ...overrides,
    }),
  )!;
  // Stands in for the template ref. While the handle is null, clearing is silently skipped and the
  // call counts below would stay at zero.
  pay.keypad.value = { clearPassword };
  // An overriding mock is handed back in place of the default, which would otherwise never be
  // called and would make assertions on it meaningless.
  return { pay, send: (overrides.send as typeof send) ?? send, onSuccess: (overrides.onSuccess as typeof onSuccess) ?? onSuccess, clearPassword, scope };
}

beforeEach(() => {
  order.value = { to_user_id: '1002', num: '5' };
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

    const validate = vi.fn(() => true);
    // The submitting flag is tested before the form check, so a repeated press shows no validation
    // messages.
    expect(pay.open(validate)).toBe(false);
    expect(validate).not.toHaveBeenCalled();
  });

  it('close ends submitting and hides the sheet; it clears the digits only when asked to', () => {
    const plain = setUp();
    plain.pay.open();
    plain.pay.close();
    // The single clear comes from open; close adds none without clearOnClose.
    expect([plain.pay.keypadShown.value, plain.pay.submitting.value, plain.clearPassword.mock.calls.length]).toEqual([false, false, 1]);

    const clearing = setUp({ clearOnClose: true });
    clearing.pay.open();
    clearing.pay.close();
    expect(clearing.clearPassword).toHaveBeenCalledTimes(2);
  });

  it('unguarded (pay merchant): the button only shows the sheet, without a flag and without clearing', () => {
    const { pay, clearPassword } = setUp({ guarded: false });
    pay.open();
    // With guarded false no submitting flag is set, so the second press passes the same checks and
    // shows the sheet again.
    pay.open();
    expect([pay.keypadShown.value, pay.submitting.value, clearPassword.mock.calls.length]).toEqual([true, false, 0]);
  });
});

describe('sending the digits', () => {
  it('shows progress, sends the pin, toasts success and moves on after the delay', async () => {
    const { pay, send, onSuccess } = setUp({ successDelay: 1500 });
    pay.open();
    // Not awaited yet: complete runs synchronously up to the pending send, so the loading text can
    // be read right away.
    const done = pay.complete('123456');
    expect(platform.record.loading).toBe('提交中...');
    // The promise resolves once the success timer is set, not once onSuccess has run.
    await done;
    expect(send).toHaveBeenCalledWith('123456', expect.stringMatching(/^[0-9a-f]{32}$/), { to_user_id: '1002', num: '5' });
    expect(platform.record.loading).toBeNull();
    expect(platform.record.toasts.map(({ text, icon }) => [text, icon])).toEqual([['提交成功', 'success']]);
    // Still submitting: nothing can be sent a second time while the screen moves on.
    expect(pay.submitting.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1499);
    expect(onSuccess).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(onSuccess).toHaveBeenCalledWith('order-1');
  });

  it('waits 800 ms by default', async () => {
    const { pay, onSuccess } = setUp();
    pay.open();
    await pay.complete('123456');
    await vi.advanceTimersByTimeAsync(799);
    expect(onSuccess).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });

  // The first two errors carry a message, which wins; the last two have none meant for the user,
  // so failureText is shown.
  it.each([
    ['a refusal shows the back-end text', new ApiError('refused', '支付密码错误', { code: 0 }), '支付密码错误'],
    ['an expired session shows its text', new ApiError('expired', '登录超时', { code: 10001 }), '登录超时'],
    ['a transport failure shows the screen fallback', new ApiError('transport', ''), '提交失败'],
    ['an unexpected error shows the screen fallback', new TypeError('boom'), '提交失败'],
  ])('%s, ends submitting and clears the digits', async (_case, error, text) => {
    const onFailure = vi.fn();
    const { pay, onSuccess, clearPassword } = setUp({ send: vi.fn(() => Promise.reject(error)), onFailure });
    pay.open();
    await pay.complete('123456');
    expect(platform.lastToast()).toBe(text);
    expect(platform.record.toasts.at(-1)?.icon).toBe('none');
    expect(platform.record.loading).toBeNull();
    expect(pay.submitting.value).toBe(false);
    // One clear from open and one from settling after the failure.
    expect(clearPassword).toHaveBeenCalledTimes(2);
    expect(onFailure).toHaveBeenCalledWith(error);
    // The sheet is not reopened; the user presses the button again.
    expect(pay.keypadShown.value).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('sends once when the digits arrive twice while a request is running', async () => {
    // A placeholder until send runs and its promise hands over the real resolver, which lets the
    // test decide when the request ends.
    let answer: (value: string) => void = () => undefined;
    const send = vi.fn(() => new Promise<string>((resolve) => (answer = resolve)));
    const { pay } = setUp({ send });
    pay.open();
    const first = pay.complete('123456');
    // Returns at once because a send is running; if it waited for the answer, the test would hang
    // here.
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
    pay.open();
    await pay.complete('123456');
    // Stopping the scope runs the dispose hook, which clears the timer; 2000 ms is well past the
    // default 800.
    scope.stop();
    await vi.advanceTimersByTimeAsync(2000);
    expect(onSuccess).not.toHaveBeenCalled();
  });
});

describe('the order confirmed is the order sent', () => {
  it('sends the order as it stood when the keypad opened, not as the screen holds it later', async () => {
    const { pay, send } = setUp();
    pay.open();
    const confirmed = send.mock.calls.length;
    await pay.complete('123456');
    expect(confirmed).toBe(0);
    expect(send.mock.calls[0][2]).toEqual({ to_user_id: '1002', num: '5' });
  });

  it('closes the keypad with a notice and sends nothing when the order changes under it', async () => {
    const { pay, send, clearPassword } = setUp();
    pay.open();
    order.value = { to_user_id: '1003', num: '5' };
    // The watcher runs in Vue's next flush, not at the assignment, so the keypad is still shown
    // until this tick.
    await nextTick();
    expect([pay.keypadShown.value, pay.submitting.value]).toEqual([false, false]);
    expect(platform.lastToast()).toBe('订单信息已变更，请核对后重新支付');
    expect(clearPassword).toHaveBeenCalledTimes(2);
    // Digits that arrive anyway (the sheet was already completing) send nothing either.
    await pay.complete('123456');
    expect(send).not.toHaveBeenCalled();
  });

  it('an answer that changes nothing leaves the keypad open', async () => {
    const { pay, send } = setUp();
    pay.open();
    // A new object with the same fields in another sequence. Names are sorted before comparing, so
    // both give [["num","5"],["to_user_id","1002"]] and the watcher sees no change.
    order.value = { num: '5', to_user_id: '1002' };
    await nextTick();
    expect(pay.keypadShown.value).toBe(true);
    await pay.complete('123456');
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('does not open while an answer that decides the order is outstanding', () => {
    const pending = ref(true);
    const { pay } = setUp({ pending: () => pending.value });
    expect(pay.open(() => true)).toBe(false);
    expect(pay.keypadShown.value).toBe(false);
    expect(platform.lastToast()).toBe('订单信息正在更新，请稍候');
    // The getter is read afresh on each press, so no tick is needed.
    pending.value = false;
    expect(pay.open(() => true)).toBe(true);
  });

  it('does not open again while moving on after a success', async () => {
    // Settling drops the submitting flag, which leaves the running success timer as the only thing
    // that refuses the second open.
    const { pay, send } = setUp({ settleOnSuccess: true });
    pay.open();
    await pay.complete('123456');
    expect(pay.open()).toBe(false);
    await vi.advanceTimersByTimeAsync(800);
    expect(send).toHaveBeenCalledTimes(1);
  });
});

describe('attempts and their keys', () => {
  const lost = (_pin: string, _attempt: string): Promise<string> => Promise.reject(new ApiError('unknown', ''));

  // Pays twice with the first outcome unknown, optionally changing the order in between, and
  // returns the attempt key of each send.
  async function unknownThenAgain(change?: Record<string, unknown>) {
    const send = vi.fn(lost);
    const { pay } = setUp({ send });
    pay.open();
    await pay.complete('123456');
    expect(pay.outcomeUnknown.value).toBe(true);
    // The notice about the unknown outcome is not awaited by complete, so its remaining promise
    // steps are run off here.
    await vi.advanceTimersByTimeAsync(0);
    if (change) order.value = change;
    platform.script.confirm = async () => true; // "仍要支付"
    // This press only raises the question whether to pay again; the keypad opens after the answer,
    // hence the flush that follows.
    pay.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(pay.keypadShown.value).toBe(true);
    await pay.complete('123456');
    return send.mock.calls.map((call) => call[1]);
  }

  it('the same order paid again after an unknown outcome re-sends the same key', async () => {
    // The order text equals the one remembered from the unknown outcome, so start keeps the key.
    const [first, second] = await unknownThenAgain();
    expect(second).toBe(first);
  });

  it('a changed order paid again is a new attempt with a new key', async () => {
    // Changing num from 5 to 6 changes the order text, so start makes a new key.
    const [first, second] = await unknownThenAgain({ to_user_id: '1002', num: '6' });
    expect(second).not.toBe(first);
  });

  it('a refusal ends the attempt: the next one has a new key', async () => {
    const send = vi.fn((_pin: string, _attempt: string) => Promise.reject<string>(new ApiError('refused', '支付密码错误', { code: 0 })));
    const { pay } = setUp({ send });
    pay.open();
    await pay.complete('111111');
    // Allowed without a question, since a refusal ends submitting and leaves no unknown outcome.
    pay.open();
    await pay.complete('123456');
    expect(send.mock.calls[1][1]).not.toBe(send.mock.calls[0][1]);
  });

  it('keeps the attempt on the device while it is on its way, and lets it go on a definite answer', async () => {
    let answer: (value: string) => void = () => undefined;
    const { pay } = setUp({ send: vi.fn(() => new Promise<string>((resolve) => (answer = resolve))) });
    pay.open();
    const done = pay.complete('123456');
    // Already stored while send is pending, because the attempt is remembered before the request
    // starts.
    const stored = JSON.parse(String(platform.storage.get('qnl_open_attempt')));
    expect(stored).toMatchObject({ order: { to_user_id: '1002', num: '5' }, billsUrl: '/pages/bill/index' });
    expect(stored.key).toMatch(/^[0-9a-f]{32}$/);
    // The PIN must never be part of the stored record.
    expect(JSON.stringify(stored)).not.toContain('123456');
    answer('order-1');
    await done;
    expect(platform.storage.get('qnl_open_attempt')).toBeUndefined();
  });

  it('an unknown outcome stays on the device, to be told at the next start', async () => {
    // The screen's own bill list replaces the default address in the stored record.
    const { pay } = setUp({ send: vi.fn(lost), billsUrl: '/pages/union-vip/card-bills' });
    pay.open();
    await pay.complete('123456');
    expect(JSON.parse(String(platform.storage.get('qnl_open_attempt')))).toMatchObject({ billsUrl: '/pages/union-vip/card-bills' });
  });
});
