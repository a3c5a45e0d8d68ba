/*
 * Checks the phone's adapters for the privacy cover, the display and the owner check against fake
 * Capacitor plugins, so no device takes part. The fakes are built first, handed to the module
 * mocks, and only then are the adapters imported. Each test sets what a plugin resolves or rejects
 * with, calls the adapter, and compares its answer or the options it passed on. The fakes are
 * shared by all tests, so their recorded calls are cleared before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock calls are moved to the top of the module; hoisting this object as well makes sure it
 * exists by the time a mock factory reads it.
 */
const plugins = vi.hoisted(() => ({
  PrivacyScreen: { enable: vi.fn(), disable: vi.fn() },
  KeepAwake: { keepAwake: vi.fn(), allowSleep: vi.fn() },
  ScreenBrightness: { getBrightness: vi.fn(), setBrightness: vi.fn() },
  BiometricAuth: { checkBiometry: vi.fn(), authenticate: vi.fn() },
}));
vi.mock('@capacitor/privacy-screen', () => ({ PrivacyScreen: plugins.PrivacyScreen }));
vi.mock('@capacitor-community/keep-awake', () => ({ KeepAwake: plugins.KeepAwake }));
vi.mock('@capacitor-community/screen-brightness', () => ({ ScreenBrightness: plugins.ScreenBrightness }));
// The four error codes listed here are the ones the table at the end expects to come out as
// 'cancelled'.
vi.mock('@aparajita/capacitor-biometric-auth', () => ({
  BiometricAuth: plugins.BiometricAuth,
  BiometryErrorType: { userCancel: 'userCancel', systemCancel: 'systemCancel', appCancel: 'appCancel', userFallback: 'userFallback' },
}));

const { createNativePrivacy } = await import('./privacy');
const { createNativeScreen } = await import('./screen');
const { createNativeLock } = await import('./lock');

const TEXTS = { title: '验证身份', reason: '验证身份后继续使用 Quenlo', cancel: '取消' };
/**
 * Only the two flags differ between the cases; strong biometry simply follows the first flag.
 */
const biometry = (isAvailable: boolean, deviceIsSecure: boolean) => ({ isAvailable, deviceIsSecure, strongBiometryIsAvailable: isAvailable, biometryType: 0, biometryTypes: [], reason: '', code: '' });
const refusal = (code: string) => Object.assign(new Error(code), { code });

beforeEach(() => {
  // Clearing forgets the calls but keeps the answers set with mockResolvedValue, so a test must
  // not rely on an untouched plugin.
  vi.clearAllMocks();
  // The adapter chains .catch on these calls, so the fakes have to return promises; a bare vi.fn()
  // returns undefined and would throw there.
  plugins.PrivacyScreen.enable.mockResolvedValue({ success: true });
  plugins.PrivacyScreen.disable.mockResolvedValue({ success: true });
  plugins.ScreenBrightness.getBrightness.mockResolvedValue({ brightness: -1 });
});

describe('the phone’s privacy screen', () => {
  it('asks the system for its plain cover in the app switcher, leaves the app as it is behind the system’s prompts, and never calls the page’s cover', async () => {
    const listener = vi.fn();
    const stop = createNativePrivacy().coverWhenHidden(listener);
    expect(plugins.PrivacyScreen.enable).toHaveBeenCalledWith({
      android: { dimBackground: false, privacyModeOnActivityHidden: 'none' },
      ios: { blurEffect: 'none' },
    });
    stop();
    expect(plugins.PrivacyScreen.disable).toHaveBeenCalledTimes(1);
    expect(listener).not.toHaveBeenCalled();
  });

  it('a plugin that refuses is logged and stops nothing', async () => {
    plugins.PrivacyScreen.enable.mockRejectedValueOnce(new Error('not implemented'));
    const warn = vi.spyOn(console, 'warn');
    expect(() => createNativePrivacy().coverWhenHidden(() => undefined)).not.toThrow();
    // The warning comes from a promise handler that runs after coverWhenHidden has returned, hence
    // the wait.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('[NativePrivacy] system cover not enabled:', expect.any(Error)));
  });
});

describe('the phone’s display', () => {
  it('keeps the display on and lets it go; reads and sets the brightness, -1 being Android’s "the user’s setting"', async () => {
    const screen = createNativeScreen();
    await screen.keepAwake();
    await screen.allowSleep();
    expect(await screen.brightness?.get()).toBe(-1);
    await screen.brightness?.set(1);
    await screen.brightness?.set(-1);
    expect(plugins.KeepAwake.keepAwake).toHaveBeenCalledTimes(1);
    expect(plugins.KeepAwake.allowSleep).toHaveBeenCalledTimes(1);
    // Comparing the whole call list fixes order and number as well: -1 must reach the plugin
    // unchanged, not clamped to a range starting at 0.
    expect(plugins.ScreenBrightness.setBrightness.mock.calls).toEqual([[{ brightness: 1 }], [{ brightness: -1 }]]);
  });
});

describe('the phone’s owner check', () => {
  it.each([
    ['enrolled biometrics', biometry(true, true), 'biometrics'],
    ['only a passcode', biometry(false, true), 'passcode'],
    ['neither', biometry(false, false), null],
  ])('offers %s', async (_name, result, offered) => {
    plugins.BiometricAuth.checkBiometry.mockResolvedValue(result);
    expect(await createNativeLock().available()).toBe(offered);
  });

  it('offers nothing when the plugin cannot tell', async () => {
    // A rejected query must give the same null as a device with neither biometrics nor a passcode.
    plugins.BiometricAuth.checkBiometry.mockRejectedValue(new Error('not implemented'));
    expect(await createNativeLock().available()).toBeNull();
  });

  it('asks with the app’s words and the device passcode as the way in', async () => {
    // Success carries no value: a promise that resolves at all counts as passed.
    plugins.BiometricAuth.authenticate.mockResolvedValue(undefined);
    expect(await createNativeLock().verify(TEXTS)).toBe('passed');
    expect(plugins.BiometricAuth.authenticate).toHaveBeenCalledWith(
      expect.objectContaining({ reason: TEXTS.reason, cancelTitle: '取消', androidTitle: '验证身份', allowDeviceCredential: true }),
    );
  });

  it.each([
    ['userCancel', 'cancelled'],
    ['systemCancel', 'cancelled'],
    ['appCancel', 'cancelled'],
    ['userFallback', 'cancelled'],
    ['authenticationFailed', 'failed'],
    ['biometryLockout', 'failed'],
    ['passcodeNotSet', 'failed'],
    ['', 'failed'],
  ])('a check ended by "%s" is %s, never a rejection', async (code, outcome) => {
    // The row with the empty code rejects with a plain Error that has no code property, which must
    // count as failed rather than cancelled.
    plugins.BiometricAuth.authenticate.mockRejectedValue(code ? refusal(code) : new Error('bridge gone'));
    expect(await createNativeLock().verify(TEXTS)).toBe(outcome);
  });
});
