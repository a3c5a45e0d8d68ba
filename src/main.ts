import { createApp } from 'vue';
import AppShell from '@/app/AppShell.vue';
import { startClient } from '@/app/start';
import { bindBrowserHistory, initialHashUrl } from '@/nav/history';
import { createWebPlatform } from '@/platform/web';
import { installDialogSupport } from '@/components/dialog-support';
import { t } from '@/locale';
import { registerServiceWorker } from './pwa';
import './styles/theme.css';
import './styles/base.css';

async function boot(): Promise<void> {
  const platform = await createWebPlatform();
  const initialUrl = initialHashUrl();
  await startClient(platform, {
    initialUrl,
    mount(pinia) {
      const app = createApp(AppShell);
      app.use(pinia);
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
  registerServiceWorker(platform);
}

boot().catch((error) => {
  console.error('[App] start failed:', error);
});
