import type { App as VueApp } from 'vue';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { setPlatform, type Platform } from '@/platform';
import { installRoutes, routeDefinition } from '@/nav/routes';
import { entryUrl } from '@/nav/entry';
import { back, notifyAppHide, notifyAppShow, relaunch, relaunchToSignIn, stackDepth, topScreen } from '@/nav/stack';
import { onSessionExpired } from '@/api';
import { loadLocaleTable } from '@/locale';
import { useLocaleStore } from '@/stores/locale';
import { useUserStore } from '@/stores/user';
import { buildConfig } from './config';
import { createApplication, type Application } from './application';
import { routeTable } from './routes';

export interface StartedClient {
  application: Application;
  pinia: Pinia;
}

/**
 * Boots the client on a platform: stores, launch, the device's events, and the first screen.
 * The caller mounts the shell (the browser boot and the screen test harness share this).
 */
export async function startClient(platform: Platform, options: { initialUrl?: string | null; mount: (pinia: Pinia) => VueApp | void }): Promise<StartedClient> {
  setPlatform(platform);
  installRoutes(routeTable);
  onSessionExpired(() => {
    relaunchToSignIn().catch((error) => console.warn('[App] relaunch after an expired session failed:', error));
  });
  const pinia = createPinia();
  setActivePinia(pinia);

  const locale = useLocaleStore(pinia);
  // The start-up locale's texts are in place before the first screen draws.
  await loadLocaleTable(locale.startupLocale());

  const application = createApplication();
  application.onLaunch();

  platform.app.onForeground(() => {
    application.onShow();
    notifyAppShow();
  });
  platform.app.onBackground(() => {
    notifyAppHide();
    application.onHide();
  });
  platform.app.onSystemBack(() => {
    const top = topScreen.value;
    if (stackDepth() <= 1 || top?.definition.quit) platform.app.exit();
    else back(1).catch(() => undefined);
  });
  platform.device.onLocaleChange((change) => {
    void locale.followPlatformLocale(change);
  });

  // Signed out, the home tab sends the user on to the sign-in screen: fetch both at once.
  if (!options.initialUrl && !useUserStore(pinia).token) {
    routeDefinition('pages/login/index')
      ?.load()
      .catch(() => undefined);
  }

  options.mount(pinia);
  application.onShow();
  // A link that names no screen, or one that needs a session, never leaves a blank page.
  const first = options.initialUrl ? entryUrl(options.initialUrl, useUserStore(pinia).hasSession) : `/${buildConfig.entryRoute}`;
  await relaunch(first).catch(async (error) => {
    console.warn('[App] first screen not opened:', error instanceof Error ? error.message : error);
    await relaunch(`/${buildConfig.entryRoute}`);
  });

  // Once the first screen is up, the other language's texts are fetched quietly, so that a
  // switch shows at once.
  locale.prefetchOtherLocale();
  return { application, pinia };
}
