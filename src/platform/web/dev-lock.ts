import type { DeviceCheckOutcome, PlatformLock } from '../types';

/**
 * The development server's stand-in for a phone's owner check, so that the app lock can be tried
 * in a browser (README: "App lock"). It is never part of a build: the web platform fetches it only
 * on the development server, and only when the address asks for it (`?devicelock`). The browser's
 * own confirmation dialog plays the system's prompt: OK passes, Cancel cancels;
 * `?devicelock=fail` makes every check fail.
 */
export function createDevLock(mode: string, win: Window = window): PlatformLock {
  return {
    available: async () => 'biometrics',
    async verify(texts): Promise<DeviceCheckOutcome> {
      if (mode === 'fail') return 'failed';
      const passed = win.confirm(`${texts.title}\n${texts.reason}\n\n[development stand-in for Face ID, fingerprint or the phone's passcode: OK passes, Cancel cancels]`);
      return passed ? 'passed' : 'cancelled';
    },
  };
}
