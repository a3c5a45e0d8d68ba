// The build-time and run-time configuration: a leaf at the bottom of the layers that every layer
// may read. It imports nothing of the app.
/** Values fixed when the app is built. */
export const buildConfig = {
  displayName: 'Quenlo',
  versionName: '2.0.37',
  versionCode: 2037,
  entryRoute: 'pages/index/index',
  defaultLocale: 'zh-Hans',
} as const;

export interface ContactConfig {
  address: string;
  phone: string;
  telegram: string;
  /** The place's name on a map (the branch screen); the address when absent. */
  name?: string;
  /** WGS84 position of the place (the branch screen's navigation). */
  latitude?: number;
  longitude?: number;
}

export interface RuntimeConfig {
  apiBaseUrls: { prod: string; test: string };
  operatorLookupBaseUrl: string;
  outlet: ContactConfig;
  branch: ContactConfig;
  telegramWebLinkBase: string;
  mapsKeys: { android: string; ios: string; web: string };
  pushChannelUrl: string;
  /** Map tiles of the web map picker, "{z}", "{x}" and "{y}" in place; '' shows no map. */
  mapTileUrl: string;
  /** Further origins whose pictures and sounds rich text may show (the back-end's file host). */
  mediaOrigins?: string[];
  /**
   * Whether money requests carry their attempt key in the `Idempotency-Key` header as well as in
   * the body (default true). A back-end whose cross-origin rules refuse the header sets false.
   */
  attemptKeyHeader?: boolean;
  /**
   * The address people outside the app open it at (the invite link leads there): the web
   * deployment's page, e.g. "https://m.example.com/wallet/". '' or absent takes the address the
   * page itself was loaded from; the phone build, whose page lives inside the app, sets it.
   */
  publicAppUrl?: string;
}

declare global {
  interface Window {
    APP_CONFIG?: Partial<RuntimeConfig>;
    Capacitor?: { isNativePlatform?: () => boolean };
  }
}

function defaults(): RuntimeConfig {
  const origin = typeof window !== 'undefined' && window.location ? window.location.origin : 'http://127.0.0.1';
  return {
    apiBaseUrls: { prod: `${origin}/api/prod`, test: `${origin}/api/test` },
    operatorLookupBaseUrl: `${origin}/api/operator`,
    outlet: { address: '', phone: '', telegram: '' },
    branch: { address: '', phone: '', telegram: '' },
    telegramWebLinkBase: 'https://t.me/',
    mapsKeys: { android: '', ios: '', web: '' },
    pushChannelUrl: '',
    mapTileUrl: '',
  };
}

let runtime: RuntimeConfig | null = null;

/** The run-time configuration: `window.APP_CONFIG` over the defaults. */
export function runtimeConfig(): RuntimeConfig {
  if (!runtime) {
    const given = (typeof window !== 'undefined' && window.APP_CONFIG) || {};
    const base = defaults();
    runtime = {
      ...base,
      ...given,
      apiBaseUrls: { ...base.apiBaseUrls, ...given.apiBaseUrls },
      outlet: { ...base.outlet, ...given.outlet },
      branch: { ...base.branch, ...given.branch },
      mapsKeys: { ...base.mapsKeys, ...given.mapsKeys },
    };
  }
  return runtime;
}

/** Tests install their own configuration. */
export function setRuntimeConfig(config: Partial<RuntimeConfig>): void {
  runtime = null;
  if (typeof window !== 'undefined') window.APP_CONFIG = config;
}

/** Where the page was loaded from, as `window.location` tells it. */
export interface PageAddress {
  protocol: string;
  origin: string;
  pathname: string;
}

/**
 * The app's own address for links that open it from outside: the configured public address, else
 * the page it was loaded from (its origin and path, so a deployment under a base path keeps it).
 * Inside the phone app the page's address is the app's own (capacitor://localhost,
 * https://localhost) and reaches nobody else: without a configured address there is none ('').
 */
export function appAddressOf(page: PageAddress | null, native: boolean, configured = ''): string {
  const given = configured.trim();
  if (given) return given;
  if (native || !page || (page.protocol !== 'http:' && page.protocol !== 'https:')) return '';
  return `${page.origin}${page.pathname}`;
}

/** The app's own address (above) for the page running now. */
export function appAddress(): string {
  const page = typeof window !== 'undefined' && window.location ? window.location : null;
  const native = typeof window !== 'undefined' && window.Capacitor?.isNativePlatform?.() === true;
  return appAddressOf(page, native, runtimeConfig().publicAppUrl ?? '');
}
