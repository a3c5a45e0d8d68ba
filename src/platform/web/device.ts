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
  // Browsers without the Network Information API have no effectiveType; onLine then decides
  // between "unknown" and "none".
  return { isConnected, networkType: connection?.effectiveType ?? (isConnected ? 'unknown' : 'none') };
}

type WidgetMessages = Parameters<typeof Locale.use>[1];

/** The widget library's own texts of a language other than Chinese: its locale name and its module. */
const WIDGET_LOCALES: Record<string, { name: string; load: () => Promise<{ default: WidgetMessages }> }> = {
  en: { name: 'en-US', load: () => import('vant/es/locale/lang/en-US') },
  // The pickers' and dialogs' confirm button says what the client's own buttons say.
  km: { name: 'km-KH', load: () => import('vant/es/locale/lang/km-KH').then((module) => ({ default: { ...module.default, confirm: 'បញ្ជាក់' } })) },
};
const widgetTexts = new Map<string, Promise<WidgetMessages>>();

/** The page's language and the widgets' locale for a client locale: Chinese unless English or Khmer. */
function languageOf(code: string): 'en' | 'km' | 'zh-Hans' {
  const lower = code.toLowerCase();
  if (lower.startsWith('en')) return 'en';
  if (lower.startsWith('km')) return 'km';
  return 'zh-Hans';
}

/** The widget library's texts of the language, fetched once (again after a failure). */
function widgetTextsOf(language: 'en' | 'km'): Promise<WidgetMessages> {
  let pending = widgetTexts.get(language);
  if (!pending) {
    pending = WIDGET_LOCALES[language].load().then(
      (module) => module.default,
      (error: unknown) => {
        widgetTexts.delete(language);
        throw error;
      },
    );
    widgetTexts.set(language, pending);
  }
  return pending;
}

export function createWebDevice(): PlatformDevice {
  // A later choice wins even when the widgets' texts of an earlier one arrive after it.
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
      const language = languageOf(code);
      const request = ++localeRequest;
      // The page's language moves in the same turn as the texts, so that one frame shows both
      // (and Khmer's line heights and breaking, which follow it, come with its texts).
      document.documentElement.lang = language;
      if (language === 'zh-Hans') {
        Locale.use('zh-CN', zhCN);
        return;
      }
      widgetTextsOf(language)
        .then((messages) => {
          if (request === localeRequest) Locale.use(WIDGET_LOCALES[language].name, messages);
        })
        .catch((error: unknown) => console.warn('[Device] widget texts failed to load:', language, error));
    },
    prepareLocale(code) {
      const language = languageOf(code);
      return language === 'zh-Hans' ? Promise.resolve() : widgetTextsOf(language).then(() => undefined);
    },
  };
}
