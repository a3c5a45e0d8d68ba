import { usePlatform } from '@/platform';
import { on } from '@/nav';
import { useLocaleStore } from '@/stores/locale';
import { useUserStore } from '@/stores/user';
import { useRegionStore } from '@/stores/region';
import { ensureClientIdStored, reportClientId } from '@/utils/push';
import { clearNotifications, handlePushClick, handlePushReceive, startPushListener } from '@/utils/push-listener';
import { stopVoiceAnnouncements } from '@/utils/push-voice';
import type { ApplicationState } from './application-state';

export interface Application extends ApplicationState {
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

function inBackground(name: string, work: () => Promise<unknown>): void {
  step(name, () => {
    work().catch((error) => console.warn(`[App] ${name} failed:`, error));
  });
}

/** The application object: what happens at launch, on return to the foreground and on leaving it. */
export function createApplication(): Application {
  const app: Application = {
    __appInForeground: false,
    pushClickSubscribed: false,
    pushReceiveSubscribed: false,

    onLaunch() {
      console.log('App Launch');
      step('locale', () => {
        const locale = useLocaleStore();
        void locale.setLocale(locale.startupLocale());
      });
      app.__appInForeground = true;
      step('session', () => useUserStore().init());
      step('push listener', () => startPushListener());
      step('notifications', () => clearNotifications());
      if (!app.pushClickSubscribed) {
        app.pushClickSubscribed = true;
        on('push:click', (value) => handlePushClick(value));
      }
      if (!app.pushReceiveSubscribed) {
        app.pushReceiveSubscribed = true;
        on('push:receive', (value) => handlePushReceive({ inForeground: () => app.__appInForeground }, value));
      }
      inBackground('push client id', () => ensureClientIdStored());
      if (useUserStore().token) inBackground('push client id report', () => reportClientId(false));
      step('region', () => app.initRegion());
    },

    onShow() {
      console.log('App Show');
      app.__appInForeground = true;
      step('notifications', () => clearNotifications());
      step('region', () => {
        const region = useRegionStore();
        if (region.isExpired()) void region.fetchRegion(false);
      });
      if (useUserStore().token) inBackground('push client id report', () => reportClientId(false));
    },

    onHide() {
      console.log('App Hide');
      app.__appInForeground = false;
      step('voice', () => stopVoiceAnnouncements());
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
