import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startSandboxServer, type SandboxServer } from '../../sandbox/server';
import { chromiumArgs, findChromium } from './chromium';

export const PHONE_VIEWPORT = { width: 390, height: 844 };
export const SCREENSHOT_DIR = resolve('e2e/screenshots');

export interface DemoLogin {
  area: '855' | '86' | '852';
  phone: string;
  password: string;
}
export const DEMO_USER: DemoLogin = { area: '855', phone: '12345678', password: 'abc123' };
export const DEMO_MERCHANT: DemoLogin = { area: '855', phone: '87654321', password: 'abc123' };

export interface Journey {
  server: SandboxServer;
  browser: Browser;
  baseUrl: string;
  /** A new phone-sized browser context; `locale` is written to storage before the app starts. */
  newPhone(options?: { locale?: 'zh-Hans' | 'en' | 'km'; token?: string; extraArgs?: string[]; viewport?: { width: number; height: number }; serviceWorkers?: 'allow' | 'block'; motion?: 'reduce' | 'no-preference' }): Promise<{ context: BrowserContext; page: Page }>;
  /** Signs in through the sandbox and answers the session token (for journeys not about login). */
  tokenFor(login: DemoLogin): Promise<string>;
  /** Keeps a screenshot under e2e/screenshots/<name>.png. */
  screenshot(page: Page, name: string): Promise<string>;
  /** The sandbox's state (production environment). */
  sandboxState(): Promise<Record<string, unknown>>;
  close(): Promise<void>;
}

/** Starts a sandbox serving the built app on a free loopback port, and a browser. */
export async function startJourney(options: { browserArgs?: string[] } = {}): Promise<Journey> {
  const server = await startSandboxServer({ port: 0, staticDir: 'dist', quiet: true });
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: [...chromiumArgs, ...(options.browserArgs ?? [])] });
  mkdirSync(SCREENSHOT_DIR, { recursive: true });

  const journey: Journey = {
    server,
    browser,
    baseUrl: server.url,
    async newPhone(phoneOptions = {}) {
      // The service worker stays out of journeys that are not about it, so that they see every
      // request the page makes.
      const context = await browser.newContext({
        viewport: phoneOptions.viewport ?? PHONE_VIEWPORT,
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        serviceWorkers: phoneOptions.serviceWorkers ?? 'block',
        // Screens slide only in the journey about it; the others see each screen at rest at once.
        reducedMotion: phoneOptions.motion ?? 'reduce',
      });
      const seed: Record<string, string> = {};
      if (phoneOptions.locale) seed['qnl:qnl_locale'] = JSON.stringify(phoneOptions.locale);
      if (phoneOptions.token) seed['qnl:token'] = JSON.stringify(phoneOptions.token);
      if (Object.keys(seed).length) {
        await context.addInitScript((values: Record<string, string>) => {
          if (sessionStorage.getItem('qnl-seeded')) return;
          sessionStorage.setItem('qnl-seeded', '1');
          for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
        }, seed);
      }
      const page = await context.newPage();
      page.on('pageerror', (error) => console.error('[page error]', error.message));
      return { context, page };
    },
    async tokenFor(login) {
      const mobile = login.area === '86' ? login.phone : `${login.area}-${login.phone}`;
      const response = await fetch(`${server.url}/api/prod/user/public/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ mobile, password: login.password }),
      });
      const body = (await response.json()) as { data?: { token?: string } };
      if (!body.data?.token) throw new Error('sandbox sign-in failed');
      return body.data.token;
    },
    async screenshot(page, name) {
      const path = resolve(SCREENSHOT_DIR, `${name}.png`);
      await page.screenshot({ path });
      return path;
    },
    async sandboxState() {
      const response = await fetch(`${server.url}/__sandbox/state`);
      return (await response.json()) as Record<string, unknown>;
    },
    async close() {
      await browser.close();
      await server.close();
    },
  };
  return journey;
}

/**
 * Waits until the screen is at rest: no animation or transition still running (a sheet sliding
 * in, a dialog fading, a picker column scrolling), two frames in a row.
 */
export async function untilStill(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
    const deadline = Date.now() + 5000;
    // A transition starts a frame after its element appears: look twice, a frame apart.
    for (let quiet = 0; quiet < 2 && Date.now() < deadline; ) {
      await frame();
      const running = document.getAnimations().filter((animation) => animation.playState === 'running');
      if (running.length === 0) quiet += 1;
      else {
        quiet = 0;
        await Promise.race([Promise.all(running.map((animation) => animation.finished.catch(() => undefined))), new Promise((resolve) => setTimeout(resolve, 1000))]);
      }
    }
  });
}
