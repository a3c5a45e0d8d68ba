import type { App as VueApp } from 'vue';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { setPlatform, type Platform } from '@/platform';
import { installRoutes, routeDefinition } from '@/nav/routes';
import { entryUrl } from '@/nav/entry';
import { url } from '@/nav/url';
import { back, HOME_ROUTE, notifyAppHide, notifyAppShow, relaunch, relaunchToSignIn, stackDepth, topScreen } from '@/nav/stack';
import { onSessionExpired, prefetchHome } from '@/api';
import { routes } from '@/nav/route-names';
import { loadLocaleTable, loadStartTexts } from '@/locale';
import { useLocaleStore } from '@/stores/locale';
import { useAppLockStore } from '@/stores/app-lock';
import { restoreEnvironment } from '@/stores/environment';
import { isUsableToken, useUserStore } from '@/stores/user';
import { buildConfig } from '@/config';
import { createApplication, type Application } from './application';
import { routeTable } from './routes';
import { tellOpenAttempt } from './open-attempt-notice';

export interface StartedClient {
  application: Application;
  pinia: Pinia;
}

/**
 * Boots the client on a platform: stores, launch, the device's events, and the first screen.
 * The caller mounts the shell (the browser boot and the screen test harness share this).
 */
export interface StartOptions {
  initialUrl?: string | null;
  mount: (pinia: Pinia) => VueApp | void;
  /**
   * Runs what the first screen does not need (the push modules) once that screen is up; the
   * browser passes its next idle moment after the first paint. At once by default.
   */
  afterFirstScreen?: (work: () => void) => void;
}

export async function startClient(platform: Platform, options: StartOptions): Promise<StartedClient> {
  setPlatform(platform);
  restoreEnvironment();
  installRoutes(routeTable);
  onSessionExpired(() => {
    relaunchToSignIn().catch((error) => console.warn('[App] relaunch after an expired session failed:', error));
  });
  const pinia = createPinia();
  setActivePinia(pinia);

  const locale = useLocaleStore(pinia);
  const startLocale = locale.startupLocale();
  const user = useUserStore(pinia);
  user.init();
  // The first screen as far as it is known before anything is drawn.
  const first = options.initialUrl ? entryUrl(options.initialUrl, user.hasSession) : `/${buildConfig.entryRoute}`;
  const opensHome = first === HOME_ROUTE;
  const signedIn = isUsableToken(user.token);
  // An app lock that is on goes up before anything is drawn.
  const appLock = useAppLockStore(pinia);
  appLock.restore(signedIn);
  // The first screen's code is fetched beside the locale's texts: signed out, the home tab sends
  // the user on to the sign-in screen, so that one is fetched at once too.
  if (opensHome) {
    routeDefinition(signedIn ? routes.home : routes.login)
      ?.load()
      .catch(() => undefined);
  }
  // The start-up locale's texts are in place before the first screen draws: those of the first
  // screens when it is one of them (the rest follow once it is up), else the whole table.
  const firstPath = first.split('?')[0];
  const opensAFirstScreen = firstPath === HOME_ROUTE || firstPath === url(routes.login);
  await (opensAFirstScreen ? loadStartTexts(startLocale) : loadLocaleTable(startLocale).catch(() => loadStartTexts(startLocale)));

  let firstScreenUp: () => void = () => undefined;
  const application = createApplication({ pushAfter: new Promise<void>((done) => (firstScreenUp = done)) });
  application.onLaunch();
  // Signed in, the home tab's first answers are asked for now (in the start-up locale, with the
  // session), while its code is still on its way; the screen takes them over.
  if (opensHome && signedIn && !appLock.locked) prefetchHome();

  // While the lock is up the screen on top is not shown: it is told once the lock opens (its
  // balances are read again then, and a payment code lights up only then).
  let showHeld = false;
  const showTopScreen = () => {
    if (!appLock.locked) return notifyAppShow();
    if (showHeld) return;
    showHeld = true;
    void appLock.whenOpen().then(() => {
      showHeld = false;
      notifyAppShow();
    });
  };
  platform.app.onForeground(() => {
    appLock.noteForeground();
    application.onShow();
    showTopScreen();
  });
  platform.app.onBackground(() => {
    appLock.noteBackground();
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

  options.mount(pinia);
  application.onShow();
  // A link that names no screen, or one that needs a session, never leaves a blank page.
  const firstScreenOpened = () => (options.afterFirstScreen ?? ((work: () => void) => work()))(firstScreenUp);
  const openFirstScreen = () =>
    relaunch(first)
      .catch(async (error) => {
        console.warn('[App] first screen not opened:', error instanceof Error ? error.message : error);
        await relaunch(`/${buildConfig.entryRoute}`);
      })
      .finally(firstScreenOpened);
  if (appLock.locked) {
    // Nothing of the account is asked for or drawn before the owner check has passed; signed out
    // from the lock screen instead, the user signs in again.
    void appLock
      .whenOpen()
      .then(() => (user.hasSession ? openFirstScreen() : relaunchToSignIn().finally(firstScreenOpened)))
      .catch((error) => console.warn('[App] first screen not opened:', error));
  } else {
    await openFirstScreen();
  }

  // Signed in, a money request left without an answer by the last run is told now; signed out,
  // it waits for a run that can show the bills.
  if (user.hasSession) void tellOpenAttempt(platform);

  // Once the first screen is up, the other screens' texts and the other language's are fetched
  // quietly, so that a screen or a switch shows at once.
  locale.prefetchTexts();
  return { application, pinia };
}
