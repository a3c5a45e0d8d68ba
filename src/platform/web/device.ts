// The library's locale module itself: its index would bring every widget into the app's first file.
import { Locale } from 'vant/es/locale';
import zhCN from 'vant/es/locale/lang/zh-CN';
import { buildConfig } from '@/config';
import type { DeviceInfo, NetworkStatus, PlatformDevice, Unsubscribe } from '../types';

interface NetworkInformationLike {
  effectiveType?: string;
}

/** What the user agent tells cheaply about the system and the phone. */
function describeUserAgent(userAgent: string): Pick<DeviceInfo, 'model' | 'brand' | 'systemName' | 'systemVersion'> {
  const android = /Android\s+([\d.]+)?;?\s*([^;)]*)/.exec(userAgent);
  if (android) {
    const model = (android[2] ?? '').replace(/\s+Build\/.*$/, '').trim();
    return { model: model === 'K' ? '' : model, brand: '', systemName: 'Android', systemVersion: android[1] ?? '' };
  }
  const ios = /(iPhone|iPad|iPod).*?OS\s+([\d_]+)/.exec(userAgent);
  if (ios) return { model: ios[1], brand: 'Apple', systemName: 'iOS', systemVersion: ios[2].replace(/_/g, '.') };
  const windows = /Windows NT\s+([\d.]+)/.exec(userAgent);
  if (windows) return { model: '', brand: '', systemName: 'Windows', systemVersion: windows[1] };
  const mac = /Mac OS X\s+([\d_.]+)/.exec(userAgent);
  if (mac) return { model: 'Mac', brand: 'Apple', systemName: 'macOS', systemVersion: mac[1].replace(/_/g, '.') };
  if (/Linux/.test(userAgent)) return { model: '', brand: '', systemName: 'Linux', systemVersion: '' };
  return { model: '', brand: '', systemName: '', systemVersion: '' };
}

function listen<K extends keyof WindowEventMap>(type: K, handler: () => void): Unsubscribe {
  window.addEventListener(type, handler);
  return () => window.removeEventListener(type, handler);
}

function networkStatus(): NetworkStatus {
  const isConnected = navigator.onLine;
  const connection = (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
  return { isConnected, networkType: connection?.effectiveType ?? (isConnected ? 'unknown' : 'none') };
}

type WidgetMessages = Parameters<typeof Locale.use>[1];
let englishTexts: Promise<WidgetMessages> | null = null;

/** The widget library's English texts, fetched once (again after a failure). */
function englishWidgetTexts(): Promise<WidgetMessages> {
  if (!englishTexts) {
    englishTexts = import('vant/es/locale/lang/en-US').then(
      (module) => module.default,
      (error: unknown) => {
        englishTexts = null;
        throw error;
      },
    );
  }
  return englishTexts;
}

export function createWebDevice(): PlatformDevice {
  // A later choice wins even when the English texts of Vant arrive after it.
  let localeRequest = 0;

  return {
    info() {
      return {
        platform: 'web',
        ...describeUserAgent(navigator.userAgent),
        appVersion: buildConfig.versionName,
        safeAreaBottom: 0,
      };
    },
    onKeyboardHeightChange(listener) {
      const viewport = window.visualViewport;
      if (!viewport) return () => {};
      let last = 0;
      const onResize = () => {
        const height = Math.max(0, Math.round(window.innerHeight - viewport.height));
        if (height === last) return;
        last = height;
        listener(height);
      };
      viewport.addEventListener('resize', onResize);
      return () => viewport.removeEventListener('resize', onResize);
    },
    onNetworkStatusChange(listener) {
      const notify = () => listener(networkStatus());
      const offOnline = listen('online', notify);
      const offOffline = listen('offline', notify);
      return () => {
        offOnline();
        offOffline();
      };
    },
    locale() {
      return navigator.language;
    },
    onLocaleChange(listener) {
      return listen('languagechange', () => listener(navigator.language));
    },
    applyLocale(code) {
      const english = code.toLowerCase().startsWith('en');
      const request = ++localeRequest;
      // The page's language moves in the same turn as the texts, so that one frame shows both.
      document.documentElement.lang = english ? 'en' : 'zh-Hans';
      if (!english) {
        Locale.use('zh-CN', zhCN);
        return;
      }
      englishWidgetTexts()
        .then((enUS) => {
          if (request === localeRequest) Locale.use('en-US', enUS);
        })
        .catch((error: unknown) => console.warn('[Device] English widget texts failed to load:', error));
    },
    prepareLocale(code) {
      return code.toLowerCase().startsWith('en') ? englishWidgetTexts().then(() => undefined) : Promise.resolve();
    },
  };
}
