/** How the device lets its owner prove who they are: biometrics, else the device's own passcode. */
export type DeviceCheckKind = 'biometrics' | 'passcode';

/** A check that was `cancelled` (by the user or the system) or `failed` changes nothing. */
export type DeviceCheckOutcome = 'passed' | 'cancelled' | 'failed';

/** The words of the system's prompt, in the current language. */
export interface DeviceCheckTexts {
  /** Why the app asks (the prompt's line). */
  reason: string;
  /** The prompt's title, where the system shows one (Android). */
  title: string;
  cancel: string;
}

/**
 * The device's owner check, for the app lock. It proves that the phone's owner is holding it; it
 * never sees, keeps or replaces the payment PIN, which only the back-end checks.
 */
export interface PlatformLock {
  /** What the device offers now; null when neither biometrics nor a passcode is set up. Never rejects. */
  available(): Promise<DeviceCheckKind | null>;
  /** Asks the owner to prove themselves, with biometrics or the device's passcode. Never rejects. */
  verify(texts: DeviceCheckTexts): Promise<DeviceCheckOutcome>;
}
