import { KeepAwake } from '@capacitor-community/keep-awake';
import { ScreenBrightness } from '@capacitor-community/screen-brightness';
import type { PlatformScreen } from '../types';

/**
 * Keeping the display on (the window's keep-screen-on flag on Android, the idle timer on iOS) and
 * its brightness: on Android the app's own window only, -1 meaning the user's setting; on iOS the
 * system's level, which the app puts back itself.
 */
export function createNativeScreen(): PlatformScreen {
  return {
    keepAwake: () => KeepAwake.keepAwake(),
    allowSleep: () => KeepAwake.allowSleep(),
    brightness: {
      get: async () => (await ScreenBrightness.getBrightness()).brightness,
      set: (level) => ScreenBrightness.setBrightness({ brightness: level }),
    },
  };
}
