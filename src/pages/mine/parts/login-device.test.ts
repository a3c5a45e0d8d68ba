// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { loginDeviceKind } from './login-device';

// The whole name is matched, trimmed and in any case, so " Android " is android while "iosx" is
// other, as is an empty name.
describe('the kind of a sign-in device', () => {
  it.each([
    ['ios', 'ios'],
    ['iOS', 'ios'],
    ['android', 'android'],
    [' Android ', 'android'],
    ['web', 'web'],
    ['h5', 'web'],
    ['', 'other'],
    ['windows-phone', 'other'],
    ['iosx', 'other'],
  ])('%j is %s', (deviceType, kind) => {
    expect(loginDeviceKind(deviceType)).toBe(kind);
  });
});
