/// <reference types="vite-plugin-pwa/client" />
// The installed web app's service worker. A new deployment is not forced on a running app: the
// user is asked, and the page reloads into the new version only on "update".
import { registerSW } from 'virtual:pwa-register';
import { t } from '@/locale';
import type { Platform } from '@/platform';

export function registerServiceWorker(platform: Platform): void {
  if (!('serviceWorker' in navigator)) return;
  let asking = false;
  const update = registerSW({
    async onNeedRefresh() {
      if (asking) return;
      asking = true;
      const accepted = await platform.ui.confirm({ title: t('app.a11y.update'), content: t('app.a11y.updateReady'), confirmText: t('app.a11y.update'), cancelText: t('app.a11y.later') });
      asking = false;
      if (accepted) await update(true);
    },
    onRegisterError(error: unknown) {
      console.warn('[App] service worker registration failed:', error);
    },
  });
}
