import { usePlatform } from '@/platform';
import { on } from '@/nav';
import { useLocaleStore } from '@/stores/locale';
import { useUserStore } from '@/stores/user';
import { useRegionStore } from '@/stores/region';
import type { ApplicationState } from './application-state';

type PushModules = [typeof import('./push/push'), typeof import('./push/push-listener'), typeof import('./push/push-voice')];

export interface Application extends ApplicationState {
  /** Resolves once the push modules are in and every push step asked for so far has run. */
  pushReady(): Promise<void>;
  onLaunch(): void;
  onShow(): void;
  onHide(): void;
  initRegion(): void;
}

// Each step is protected: one failing step never stops the ones after it.
function step(name: string, action: () => void): void {
  try {
    action();
  } catch (error) {
    console.error(`[App] ${name} failed:`, error);
  }
}

export interface ApplicationOptions {
  /**
   * The push modules (listener, client id, voice) are fetched once this settles: start-up
   * passes the first screen's paint, so that they never hold it up. Their steps run in the
   * order they were asked for. At once by default.
   */
  pushAfter?: Promise<unknown>;
}

/** The application object: what happens at launch, on return to the foreground and on leaving it. */
export function createApplication(options: ApplicationOptions = {}): Application {
  let pushModules: Promise<PushModules> | null = null;
  let loaded: PushModules | null = null;
  const loadPush = (): Promise<PushModules> =>
    (pushModules ??= (options.pushAfter ?? Promise.resolve())
      .catch(() => undefined)
      .then(() => Promise.all([import('./push/push'), import('./push/push-listener'), import('./push/push-voice')]))
      .then((modules) => (loaded = modules)));
  // Each push step runs at once when the modules are in, else as soon as they are (in the order
  // asked); one failing, or the modules failing to arrive, is logged and stops nothing else.
  const pushStep = (name: string, action: (modules: PushModules) => unknown): void => {
    const run = (modules: PushModules) =>
      step(name, () => {
        const done = action(modules);
        if (done instanceof Promise) done.catch((error) => console.warn(`[App] ${name} failed:`, error));
      });
    if (loaded) {
      run(loaded);
      return;
    }
    loadPush()
      .then(run)
      .catch((error) => console.warn(`[App] ${name} failed:`, error));
  };

  // Asked for while signed in, sent only if still signed in once the modules are there: a report
  // without a session would be answered "expired" and open the login screen.
  const reportWhileSignedIn = ([push]: PushModules) => (useUserStore().token ? push.reportClientId(false) : undefined);

  const app: Application = {
    __appInForeground: false,
    pushClickSubscribed: false,
    pushReceiveSubscribed: false,
    signInSubscribed: false,

    pushReady: () => loadPush().then(() => undefined),

    onLaunch() {
      console.log('App Launch');
      step('locale', () => {
        const locale = useLocaleStore();
        void locale.startWith(locale.startupLocale());
      });
      app.__appInForeground = true;
      step('session', () => useUserStore().init());
      pushStep('push listener', ([, listener]) => listener.startPushListener());
      pushStep('notifications', ([, listener]) => listener.clearNotifications());
      if (!app.pushClickSubscribed) {
        app.pushClickSubscribed = true;
        on('push:click', (value) => pushStep('push click', ([, listener]) => listener.handlePushClick(value)));
      }
      if (!app.pushReceiveSubscribed) {
        app.pushReceiveSubscribed = true;
        on('push:receive', (value) => pushStep('push receive', ([, listener]) => listener.handlePushReceive({ inForeground: () => app.__appInForeground }, value)));
      }
      if (!app.signInSubscribed) {
        app.signInSubscribed = true;
        // After every sign-in the client id is reported for the new session, in the background:
        // the sign-in does not wait for the push service.
        on('session:start', () => pushStep('push client id report', ([push]) => push.reportClientId(true)));
      }
      pushStep('push client id', ([push]) => push.ensureClientIdStored());
      if (useUserStore().token) pushStep('push client id report', reportWhileSignedIn);
      step('region', () => app.initRegion());
    },

    onShow() {
      console.log('App Show');
      app.__appInForeground = true;
      pushStep('notifications', ([, listener]) => listener.clearNotifications());
      step('region', () => {
        const region = useRegionStore();
        if (region.isExpired()) void region.fetchRegion(false);
      });
      if (useUserStore().token) pushStep('push client id report', reportWhileSignedIn);
    },

    onHide() {
      console.log('App Hide');
      app.__appInForeground = false;
      pushStep('voice', ([, , voice]) => voice.stopVoiceAnnouncements());
    },

    initRegion() {
      const region = useRegionStore();
      region.restore();
      void region.fetchRegion(false);
      usePlatform().device.onNetworkStatusChange((status) => {
        console.log('[App] network changed:', status.networkType);
        if (status.isConnected) void region.fetchRegion(true);
      });
    },
  };
  return app;
}
