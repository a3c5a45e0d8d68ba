import { createApp } from 'vue';
import AppShell from '@/app/AppShell.vue';
import { startClient } from '@/app/start';
import { bindBrowserHistory, initialHashUrl } from '@/nav/history';
import type { Platform } from '@/platform';
import { createWebPlatform, openPushChannel, preloadMedia } from '@/platform/web';
import { installDialogSupport } from '@/components/dialog-support';
import { t } from '@/locale';
import { loadOtherScreens, prefetchIconFont } from '@/app/routes';
import { preloadToastWidgets, whenIdle } from '@/platform/web/ui';
import { watchTextScale } from '@/app/text-scale';
import { keepFocusedFieldInView } from '@/app/field-in-view';
import { afterFrameShown } from '@/composables/useAfterPaint';
// The widget library's own variables first, so that the theme's, set on the same root, win.
import 'vant/es/style/base.css';
import 'vant/es/loading/index.css';
import './styles/theme.css';
import './styles/base.css';

declare global {
  interface Window {
    /** Set by the phone app's native shell before the page loads. */
    Capacitor?: { isNativePlatform?: () => boolean };
  }
}

// The phone app's shell announces itself on the window: the native platform is fetched only then,
// so the browser never downloads it.
const onPhone = typeof window !== 'undefined' && window.Capacitor?.isNativePlatform?.() === true;

async function createPlatform(): Promise<{ platform: Platform; firstScreenDrawn: () => void }> {
  if (!onPhone) return { platform: await createWebPlatform(), firstScreenDrawn: () => {} };
  const native = await import('@/platform/native');
  return { platform: await native.createNativePlatform(), firstScreenDrawn: native.hideSplashScreen };
}

// The first screen's own answers and pictures come first: its later work (the cards of the
// home tab) must not wait for a stylesheet or scripts it does not use.
const FIRST_SCREEN_SETTLE_MS = 1500;
// The push channel connects a little after the first frame, not in the middle of it; a message
// sent meanwhile waits at the back-end as for any phone that is not connected.
const PUSH_AFTER_FIRST_FRAME_MS = 500;

/** Once the first screen has painted, had time to settle, and the browser is idle. */
function afterFirstPaint(work: () => void): void {
  requestAnimationFrame(() => setTimeout(() => whenIdle(work), FIRST_SCREEN_SETTLE_MS));
}

async function boot(): Promise<void> {
  const { platform, firstScreenDrawn } = await createPlatform();
  const initialUrl = initialHashUrl();
  try {
    await startClient(platform, {
      initialUrl,
      // What the first screen does not show comes after it: the push modules, the widget icon
      // font (into the cache only), how to fetch the other screens, the toast widgets (which a toast fetches at once if it comes sooner), the
      // browser's picture code, and the installed web app's worker, whose first install downloads
      // the whole app (a phone app's shell carries its files itself).
      afterFirstScreen(work) {
        // The push channel opens as soon as the first screen is drawn: messages sent from then on
        // wait for the push modules below.
        if (!onPhone) afterFrameShown(openPushChannel, PUSH_AFTER_FIRST_FRAME_MS);
        afterFirstPaint(() => {
          work();
          prefetchIconFont();
          loadOtherScreens().catch(() => undefined);
          if (!onPhone) {
            preloadToastWidgets();
            whenIdle(preloadMedia);
            import('./pwa')
              .then(({ registerServiceWorker }) => registerServiceWorker(platform))
              .catch((error: unknown) => console.warn('[App] service worker not set up:', error));
          }
        });
      },
      mount(pinia) {
        const app = createApp(AppShell);
        app.use(pinia);
        watchTextScale(document);
        app.mount('#app');
        bindBrowserHistory();
        installDialogSupport(document, () => ({
          close: t('app.a11y.close'),
          delete: t('app.a11y.delete'),
          collapse: t('app.a11y.collapseKeyboard'),
          dialog: t('app.a11y.sheet'),
        }));
        keepFocusedFieldInView(document, (listener) => platform.device.onKeyboardHeightChange(listener));
        return app;
      },
    });
  } finally {
    // A start that failed must not leave the phone on the splash screen either.
    firstScreenDrawn();
  }
}

boot().catch((error) => {
  console.error('[App] start failed:', error);
});
