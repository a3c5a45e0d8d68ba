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
}

declare global {
  interface Window {
    APP_CONFIG?: Partial<RuntimeConfig>;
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
