/*
 * Gathers the phone's facts from the Capacitor plugins into one snapshot and turns plugin events
 * into listeners that can be unsubscribed. Reading is tolerant: a plugin that fails leaves a
 * default instead of stopping the start. Applying a language is passed on to the web device.
 */
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { Keyboard } from '@capacitor/keyboard';
import { Network, type ConnectionStatus } from '@capacitor/network';
import { buildConfig } from '@/config';
import type { DeviceInfo, NetworkStatus, PlatformDevice, Unsubscribe } from '../types';
import { createWebDevice } from '../web/device';

/**
 * The plugin delivers its handle later, but the caller gets an unsubscribe function at once.
 * Called early, it waits for the handle and then removes it; a failed registration is logged and
 * leaves nothing to remove.
 */
function listenerHandle(pending: Promise<{ remove: () => Promise<void> }>, name: string): Unsubscribe {
  pending.catch((error) => console.warn(`[NativeDevice] ${name} events unavailable:`, error));
  return () => void pending.then((handle) => handle.remove()).catch(() => undefined);
}

/**
 * Offline is always reported as 'none', whatever type the plugin names.
 */
function networkStatusOf(status: ConnectionStatus): NetworkStatus {
  return { isConnected: status.connected, networkType: status.connected ? status.connectionType : 'none' };
}

async function readLocale(): Promise<string> {
  try {
    return (await Device.getLanguageTag()).value;
  } catch {
    return typeof navigator === 'undefined' ? '' : navigator.language;
  }
}

/**
 * The phone, its system, the installed app's version, the keyboard, the network and the system
 * language. What the screens read synchronously is read once here, before the app mounts; the
 * language is read again each time the app comes back, since the system may have changed it.
 */
export async function createNativeDevice(): Promise<PlatformDevice> {
  const web = createWebDevice();
  const [device, app, locale] = await Promise.all([
    Device.getInfo().catch(() => null),
    App.getInfo().catch(() => null),
    readLocale(),
  ]);
  let currentLocale = locale;
  // An empty version falls back to the build's own, as a missing one does.
  const info: DeviceInfo = {
    platform: device?.platform ?? 'web',
    model: device?.model ?? '',
    brand: device?.manufacturer ?? '',
    systemName: device?.operatingSystem === 'ios' ? 'iOS' : device?.operatingSystem === 'android' ? 'Android' : (device?.operatingSystem ?? ''),
    systemVersion: device?.osVersion ?? '',
    appVersion: app?.version || buildConfig.versionName,
    safeAreaBottom: 0,
  };
  return {
    // A fresh copy, so a caller that changes it does not alter the snapshot.
    info: () => ({ ...info }),
    onKeyboardHeightChange(listener) {
      const show = listenerHandle(Keyboard.addListener('keyboardWillShow', ({ keyboardHeight }) => listener(Math.round(keyboardHeight))), 'keyboard');
      // Hiding is reported as height 0, so one listener covers both events.
      const hide = listenerHandle(Keyboard.addListener('keyboardWillHide', () => listener(0)), 'keyboard');
      return () => {
        show();
        hide();
      };
    },
    onNetworkStatusChange(listener) {
      return listenerHandle(Network.addListener('networkStatusChange', (status) => listener(networkStatusOf(status))), 'network');
    },
    locale: () => currentLocale,
    onLocaleChange(listener) {
      return listenerHandle(
        App.addListener('resume', () => {
          void readLocale().then((next) => {
            // An empty or unchanged tag is ignored, so returning to the app in the same language
            // notifies nobody.
            if (!next || next === currentLocale) return;
            // Stored before the listener runs, so locale() already answers the new tag inside it.
            currentLocale = next;
            listener(next);
          });
        }),
        'locale',
      );
    },
    applyLocale: (code) => web.applyLocale(code),
    // The web device may lack this step; callers still get a promise to await.
    prepareLocale: (code) => web.prepareLocale?.(code) ?? Promise.resolve(),
  };
}
