import { BiometricAuth, BiometryErrorType } from '@aparajita/capacitor-biometric-auth';
import type { DeviceCheckKind, DeviceCheckOutcome, PlatformLock } from '../types';

// Ended by the user or the system (another app came up, the screen went off): nothing failed.
const CANCELLED: readonly string[] = [BiometryErrorType.userCancel, BiometryErrorType.systemCancel, BiometryErrorType.appCancel, BiometryErrorType.userFallback];

/**
 * The system's owner check (Face ID / Touch ID, Android's biometric prompt), with the device's
 * passcode, pattern or PIN as the way in when biometrics are not set up or fail: the lock then
 * works on every phone that has a screen lock at all.
 */
export function createNativeLock(): PlatformLock {
  return {
    async available(): Promise<DeviceCheckKind | null> {
      try {
        const result = await BiometricAuth.checkBiometry();
        if (result.isAvailable) return 'biometrics';
        return result.deviceIsSecure ? 'passcode' : null;
      } catch (error) {
        console.warn('[NativeLock] owner check not readable:', error);
        return null;
      }
    },
    async verify(texts): Promise<DeviceCheckOutcome> {
      try {
        await BiometricAuth.authenticate({
          reason: texts.reason,
          cancelTitle: texts.cancel,
          allowDeviceCredential: true,
          androidTitle: texts.title,
          androidSubtitle: texts.reason,
          // A face that is recognised opens the app at once, as the phone's own lock screen does.
          androidConfirmationRequired: false,
        });
        return 'passed';
      } catch (error) {
        // The plugin's BiometryError, or the bridge's exception for an error it does not name.
        const code = typeof error === 'object' && error !== null && typeof (error as { code?: unknown }).code === 'string' ? (error as { code: string }).code : '';
        if (CANCELLED.includes(code)) return 'cancelled';
        console.warn('[NativeLock] owner check failed:', code || error);
        return 'failed';
      }
    },
  };
}
