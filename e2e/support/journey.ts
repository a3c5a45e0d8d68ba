import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { startSandboxServer, type SandboxServer } from '../../sandbox/server';
import { chromiumArgs, findChromium } from './chromium';

export { DEMO_CN_USER_ID, DEMO_MERCHANT_ID, DEMO_MERCHANT_USER_ID, DEMO_USER_ID } from '../../sandbox/core/seed';

export const PHONE_VIEWPORT = { width: 390, height: 844 };
export const SCREENSHOT_DIR = resolve('e2e/screenshots');

export interface DemoLogin {
  area: '855' | '86' | '852';
  phone: string;
  password: string;
}
export const DEMO_USER: DemoLogin = { area: '855', phone: '12345678', password: 'abc123' };
export const DEMO_MERCHANT: DemoLogin = { area: '855', phone: '87654321', password: 'abc123' };
export const DEMO_CN_USER: DemoLogin = { area: '86', phone: '13800000000', password: 'abc123' };
/** The payment PIN of every demo account. */
export const DEMO_PIN = '123456';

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
          // The script runs in every document: only the app's own page is seeded. A blank page
          // between two screens, or a frame inside one, may not even read its storage.
          if (window !== window.top || !location.protocol.startsWith('http')) return;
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
 * in, a dialog fading, a picker column scrolling), two frames in a row. A spinner that turns for
 * as long as it is shown is at rest. Throws naming what still moves after five seconds.
 */
export async function untilStill(page: Page): Promise<void> {
  const moving = await page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
    const endless = (animation: Animation) => animation.effect?.getComputedTiming().iterations === Infinity;
    const runningNow = () => document.getAnimations().filter((animation) => animation.playState === 'running' && !endless(animation));
    const deadline = Date.now() + 5000;
    // A transition starts a frame after its element appears: look twice, a frame apart.
    for (let quiet = 0; quiet < 2; ) {
      if (Date.now() > deadline) {
        return runningNow().map((animation) => {
          const target = (animation.effect as KeyframeEffect | null)?.target;
          const name = (animation as CSSAnimation).animationName ?? (animation as CSSTransition).transitionProperty ?? 'an animation';
          return `${name} on ${target ? `${target.tagName.toLowerCase()}.${[...target.classList].join('.')}` : 'nothing'}`;
        });
      }
      await frame();
      const running = runningNow();
      if (running.length === 0) quiet += 1;
      else {
        quiet = 0;
        await Promise.race([Promise.all(running.map((animation) => animation.finished.catch(() => undefined))), new Promise((resolve) => setTimeout(resolve, 1000))]);
      }
    }
    return [];
  });
  if (moving.length) throw new Error(`the screen was still moving after 5000 ms: ${moving.join(', ')}`);
}

// What journeys do on a page, the same way in every journey.

/** The screen of a route, wherever it is in the stack. */
export const screen = (page: Page, route: string): Locator => page.locator(`.qnl-screen[data-route="${route}"]`);

/** The screen of a route while it is shown (not kept hidden under another). */
export const shownScreen = (page: Page, route: string): Locator => page.locator(`.qnl-screen[data-route="${route}"]:not([style*="display: none"])`);

/** The route of the screen on top, as the address names it. */
export const topRoute = (page: Page): Promise<string> => page.evaluate(() => decodeURIComponent(location.hash.replace(/^#\//, '').split('?')[0]));

/** Waits until the screen on top is `route`. */
export async function waitForRoute(page: Page, route: string, timeout = 15000): Promise<void> {
  await page.waitForFunction((wanted) => decodeURIComponent(location.hash.replace(/^#\//, '').split('?')[0]) === wanted, route, { timeout }).catch(async (error: unknown) => {
    throw new Error(`timed out after ${timeout} ms waiting for the screen ${route} (on ${await topRoute(page).catch(() => '?')})`, { cause: error });
  });
}

/** Waits until the pictures of the screen shown have loaded, so that screenshots show them. */
export async function picturesLoaded(page: Page, timeout = 15000): Promise<void> {
  const shown = '.qnl-screen:not([style*="display: none"]) img';
  await page.waitForFunction((selector) => Array.from(document.querySelectorAll<HTMLImageElement>(selector)).every((image) => image.complete), shown, { timeout }).catch(async (error: unknown) => {
    const loading = await page.evaluate((selector) => Array.from(document.querySelectorAll<HTMLImageElement>(selector)).filter((image) => !image.complete).map((image) => image.src), shown).catch(() => []);
    throw new Error(`timed out after ${timeout} ms waiting for the pictures of the screen shown (${loading.join(', ')})`, { cause: error });
  });
}

/** A toast holding the text. */
export const toast = (page: Page, text: string): Locator => page.locator('.van-toast', { hasText: text });

/** Types the PIN on the keypad of the route's screen once the keypad is up. */
export async function enterPin(page: Page, route: string, pin = DEMO_PIN): Promise<void> {
  const keypad = screen(page, route).locator('.password-keypad');
  await keypad.waitFor({ state: 'visible' });
  for (const digit of pin) await keypad.locator(`[data-key="${digit}"]`).tap();
}

/** Polls `probe` until it answers something; throws after `timeout` ms naming what was awaited. */
export async function until<T>(what: string, probe: () => T | Promise<T>, timeout = 15000): Promise<Exclude<T, false | null | undefined | ''>> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const value = await probe();
    if (value) return value as Exclude<T, false | null | undefined | ''>;
    if (Date.now() > deadline) throw new Error(`timed out after ${timeout} ms waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Resolves with `promise`, or throws after `timeout` ms naming what was awaited. */
export async function within<T>(what: string, promise: Promise<T>, timeout = 10000): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_done, fail) => {
    timer = setTimeout(() => fail(new Error(`timed out after ${timeout} ms waiting for ${what}`)), timeout);
  });
  try {
    return await Promise.race([promise, late]);
  } finally {
    clearTimeout(timer);
  }
}
