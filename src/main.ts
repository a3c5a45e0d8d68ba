import { createApp } from 'vue';
import AppShell from '@/app/AppShell.vue';
import { startClient } from '@/app/start';
import { bindBrowserHistory, initialHashUrl } from '@/nav/history';
import { createWebPlatform } from '@/platform/web';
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
      return app;
    },
  });
}

boot().catch((error) => {
  console.error('[App] start failed:', error);
});
