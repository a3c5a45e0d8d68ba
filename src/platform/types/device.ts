export interface DeviceInfo {
  /** 'android' | 'ios' | 'web' */
  platform: string;
  model: string;
  brand: string;
  systemName: string;
  systemVersion: string;
  appVersion: string;
  /** Height of the bottom safe area in px (home indicator), 0 where none. */
  safeAreaBottom: number;
}

export interface NetworkStatus {
  isConnected: boolean;
  /** 'wifi' | '4g' | 'none' | 'unknown' ... */
  networkType: string;
}

export type Unsubscribe = () => void;

export interface PlatformDevice {
  info(): DeviceInfo;
  /** Soft keyboard height in px; 0 when it closes. */
  onKeyboardHeightChange(listener: (height: number) => void): Unsubscribe;
  onNetworkStatusChange(listener: (status: NetworkStatus) => void): Unsubscribe;
  /** The platform's own locale, e.g. "en-US". */
  locale(): string;
  /** The platform may give a text or a record with a `locale` field. */
  onLocaleChange(listener: (change: string | { locale?: string }) => void): Unsubscribe;
  applyLocale(code: string): void;
  /** Fetches what applying the locale needs (the widgets' own texts), so that applying it is immediate. */
  prepareLocale?(code: string): Promise<void>;
}
