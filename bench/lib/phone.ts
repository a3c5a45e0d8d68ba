import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from '../../e2e/support/chromium';

/** A mid-range phone: what every figure is measured on. */
export const PHONE = {
  viewport: { width: 412, height: 823 },
  deviceScaleFactor: 1.75,
  isMobile: true,
  hasTouch: true,
} as const;

export interface Throttle {
  /** Emulation.setCPUThrottlingRate: 4 = four times slower than this machine. */
  cpuRate: number;
  /** Network.emulateNetworkConditions, or null for the loopback as it is. */
  network: { latencyMs: number; downloadBitsPerSecond: number; uploadBitsPerSecond: number } | null;
}

export const PHONE_THROTTLE: Throttle = {
  cpuRate: 4,
  network: { latencyMs: 150, downloadBitsPerSecond: 1.6e6, uploadBitsPerSecond: 750e3 },
};

/** The smoke run: every figure once, as fast as the machine goes. */
export const NO_THROTTLE: Throttle = { cpuRate: 1, network: null };

// Phnom Penh: the home tab asks for the position; a phone user has granted it.
const POSITION = { latitude: 11.5564, longitude: 104.9282 };

const probeSource = readFileSync(fileURLToPath(new URL('../page/probe.js', import.meta.url)), 'utf8');

export interface Watch {
  name: string;
  selectors: string[];
}

export interface PhoneOptions {
  throttle: Throttle;
  /** The session token written to storage before the app starts. */
  token?: string;
  locale?: 'zh-Hans' | 'en';
  /** Elements whose first paint the probe records from the very start. */
  watch?: Watch[];
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  /** Page errors seen so far (a figure that breaks the app says so). */
  errors: string[];
  setCpuRate(rate: number): Promise<void>;
  setNetwork(network: Throttle['network']): Promise<void>;
  metrics(): Promise<Record<string, number>>;
  collectGarbage(): Promise<void>;
  close(): Promise<void>;
}

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: [...chromiumArgs, ...extraArgs] });
}

/** A fresh context with the phone's profile, the probe installed and the throttling applied. */
export async function openPhone(browser: Browser, options: PhoneOptions): Promise<Phone> {
  const context = await browser.newContext({
    ...PHONE,
    locale: 'zh-CN',
    geolocation: POSITION,
    permissions: ['geolocation'],
  });
  const storage: Record<string, string> = {};
  // The web storage keeps JSON text under the prefix "qnl:".
  if (options.token) storage['qnl:token'] = JSON.stringify(options.token);
  if (options.locale) storage['qnl:qnl_locale'] = JSON.stringify(options.locale);
  await context.addInitScript({ content: `window.__benchConfig = ${JSON.stringify({ storage, watch: options.watch ?? [] })};` });
  await context.addInitScript({ content: probeSource });

  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  // Only a throttled phone needs the network domain (it keeps answers around for DevTools).
  if (options.throttle.network) await cdp.send('Network.enable');

  const phone: Phone = {
    context,
    page,
    cdp,
    errors,
    async setCpuRate(rate) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    },
    async setNetwork(network) {
      await cdp.send('Network.emulateNetworkConditions', network
        ? {
            offline: false,
            latency: network.latencyMs,
            downloadThroughput: network.downloadBitsPerSecond / 8,
            uploadThroughput: network.uploadBitsPerSecond / 8,
          }
        : { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    },
    async metrics() {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return Object.fromEntries(metrics.map((metric) => [metric.name, metric.value]));
    },
    async collectGarbage() {
      await cdp.send('HeapProfiler.enable');
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
    },
    async close() {
      await context.close().catch(() => undefined);
    },
  };
  await phone.setCpuRate(options.throttle.cpuRate);
  if (options.throttle.network) await phone.setNetwork(options.throttle.network);
  return phone;
}

/** Runs `work` on a fresh phone and always closes it. */
export async function withPhone<T>(browser: Browser, options: PhoneOptions, work: (phone: Phone) => Promise<T>): Promise<T> {
  const phone = await openPhone(browser, options);
  try {
    return await work(phone);
  } finally {
    await phone.close();
  }
}
