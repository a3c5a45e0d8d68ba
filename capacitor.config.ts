import type { CapacitorConfig } from '@capacitor/cli';
import type { KeyboardResize } from '@capacitor/keyboard';

// The phone app's shell. The web bundle (`npm run build`) is served from inside the app on its own
// https origin; the back-end is reached through the native HTTP stack, never by cleartext.
// Web view debugging is for a developer's own build only: QNL_WEBVIEW_DEBUG=1 npm run native:sync.
const debugging = process.env.QNL_WEBVIEW_DEBUG === '1';

const config: CapacitorConfig = {
  appId: 'com.quenlo.wallet',
  appName: 'Quenlo',
  webDir: 'dist',
  loggingBehavior: debugging ? 'debug' : 'none',
  server: {
    androidScheme: 'https',
    cleartext: false,
    // No other origin may load inside the web view: links to elsewhere open in the system.
    allowNavigation: [],
  },
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: debugging,
    captureInput: false,
  },
  ios: {
    webContentsDebuggingEnabled: debugging,
    contentInset: 'never',
    limitsNavigationsToAppBoundDomains: false,
  },
  plugins: {
    SplashScreen: {
      // Hidden by the app once the first screen has drawn.
      launchAutoHide: false,
      backgroundColor: '#0058cb',
      showSpinner: false,
    },
    Keyboard: {
      // The page is resized, not panned, when the keyboard opens (the sign-in form stays in view).
      resize: 'native' as KeyboardResize,
      resizeOnFullScreen: true,
    },
    PushNotifications: {
      // Messages that come through the system's channel show in the foreground too.
      presentationOptions: ['badge', 'sound', 'alert'],
    },
    CapacitorHttp: {
      // Only the platform's http service uses the native stack; the web view's own fetch stays
      // as it is (it reads the app's files).
      enabled: false,
    },
  },
};

export default config;
