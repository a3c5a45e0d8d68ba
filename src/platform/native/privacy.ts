import { PrivacyScreen } from '@capacitor/privacy-screen';
import type { PlatformPrivacy } from '../types';

/**
 * The system covers the app in its own snapshots (recent apps, the app switcher): the splash
 * screen stands in for the app's content there. On Android this also sets the window's
 * FLAG_SECURE, which keeps the app out of screenshots, screen recordings and shared screens.
 * Behind the system's own prompts (the owner check of the app lock) the app stays as it is.
 */
export function createNativePrivacy(): PlatformPrivacy {
  return {
    coverWhenHidden() {
      PrivacyScreen.enable({
        android: { dimBackground: false, privacyModeOnActivityHidden: 'none' },
        ios: { blurEffect: 'none' },
      }).catch((error) => console.warn('[NativePrivacy] system cover not enabled:', error));
      return () => {
        PrivacyScreen.disable().catch((error) => console.warn('[NativePrivacy] system cover not disabled:', error));
      };
    },
  };
}
