// Which kind of device a sign-in came from, as the login history draws its icon.

export type LoginDeviceKind = 'ios' | 'android' | 'web' | 'other';

// The names the sign-in screens send as `device_type` ("web" from a browser; "h5" from older
// web builds), in any case.
const KINDS: Record<string, LoginDeviceKind> = { ios: 'ios', android: 'android', web: 'web', h5: 'web' };

/** The kind of a login record's `device_type`; anything else, or nothing, is a device we cannot name. */
export function loginDeviceKind(deviceType: string): LoginDeviceKind {
  return KINDS[deviceType.trim().toLowerCase()] ?? 'other';
}
