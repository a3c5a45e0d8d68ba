import { createApp } from 'vue';
import AppShell from '@/app/AppShell.vue';
import { startClient } from '@/app/start';
import { bindBrowserHistory, initialHashUrl } from '@/nav/history';
import type { Platform } from '@/platform';
import { createWebPlatform } from '@/platform/web';
import { installDialogSupport } from '@/components/dialog-support';
import { t } from '@/locale';
import { registerServiceWorker } from './pwa';
import { watchTextScale } from '@/app/text-scale';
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

async function boot(): Promise<void> {
  const { platform, firstScreenDrawn } = await createPlatform();
  const initialUrl = initialHashUrl();
  try {
    await startClient(platform, {
      initialUrl,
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
        return app;
      },
    });
  } finally {
    // A start that failed must not leave the phone on the splash screen either.
    firstScreenDrawn();
  }
  // The installed web app's worker; a phone app's shell carries its files itself.
  if (!onPhone) registerServiceWorker(platform);
}

boot().catch((error) => {
  console.error('[App] start failed:', error);
});
