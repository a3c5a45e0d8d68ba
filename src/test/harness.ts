import { mount, flushPromises, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { randomBytes } from 'node:crypto';
import AppShell from '@/app/AppShell.vue';
import { setRuntimeConfig } from '@/config';
import { startClient, type StartedClient } from '@/app/start';
import { currentLocale, type Locale } from '@/locale';
import { openScreens, type OpenScreen } from '@/nav';
import { resetEvents } from '@/nav/events';
import { setScreenMotion } from '@/nav/motion';
import { resetStack, topScreen } from '@/nav/stack';
import { createFakePlatform, type FakePlatform, type ToastRecord } from '@/platform/testing/fake-platform';
import { createSandbox, type Sandbox } from '../../sandbox/app';
import { DEMO_CN_USER_ID, DEMO_MERCHANT_USER_ID, DEMO_USER_ID } from '../../sandbox/core/seed';
import type { SandboxState } from '../../sandbox/core/state';
import { SANDBOX_ORIGIN, sandboxHttp, type Override } from './sandbox-http';

export type DemoAccount = 'user' | 'merchant' | 'cn';
const ACCOUNT_IDS: Record<DemoAccount, number> = { user: DEMO_USER_ID, merchant: DEMO_MERCHANT_USER_ID, cn: DEMO_CN_USER_ID };

export interface OpenOptions {
  /** Signed in as one of the demo accounts; nobody by default. */
  signedInAs?: DemoAccount;
  locale?: Locale;
  /** Storage as the device holds it before the app starts. */
  storage?: Record<string, unknown>;
  /** Answers that replace the sandbox's for some paths (with or without the leading slash). */
  overrides?: Record<string, Override>;
  sandbox?: Sandbox;
  platform?: FakePlatform;
}

export interface ScreenHarness {
  platform: FakePlatform;
  sandbox: Sandbox;
  /** The production environment's state of the sandbox. */
  state: SandboxState;
  client: StartedClient;
  wrapper: VueWrapper;
  /** The session token the harness signed in with ('' when signed out). */
  token: string;
  override(path: string, answer: Override): void;
  clearOverride(path: string): void;
  /** The element of the screen on top. */
  screen(): HTMLElement;
  /** Visible text of the top screen, white space folded. */
  text(): string;
  /** Route of the top screen. */
  route(): string;
  openScreens(): OpenScreen[];
  toasts(): ToastRecord[];
  lastToast(): string;
  /** Lets pending answers, timers of 0 ms and renders run. */
  flush(): Promise<void>;
  /**
   * Waits (up to five seconds by default) until the condition holds, e.g. for a lazily loaded
   * part; throws naming what it waited for (`what`, else the condition's own code). Works under
   * fake timers too: it polls on the real clock.
   */
  until(condition: () => unknown, timeoutMs?: number, what?: string): Promise<void>;
  /** Clicks the first element of the top screen matching the selector, or holding exactly the text. */
  click(target: string): Promise<void>;
  /** Types into an input or textarea of the top screen. */
  type(selector: string, value: string): Promise<void>;
  unmount(): void;
}

let current: ScreenHarness | null = null;

// The real clock, as it is before any test fakes it: the harness's own waits poll on it.
const realTimers = { setTimeout: globalThis.setTimeout, clearTimeout: globalThis.clearTimeout, setInterval: globalThis.setInterval, clearInterval: globalThis.clearInterval };
const realNow = Date.now.bind(Date);
const realSleep = (ms: number) => new Promise<void>((done) => realTimers.setTimeout(done, ms));

/** What a wait names when it gives up: the text given, else the condition's own code. */
function waitedFor(condition: () => unknown, what?: string): string {
  return what ?? String(condition).replace(/\s+/g, ' ');
}

// Timers the client starts while a harness is open (screens, stores, the push registration's
// polls, the session-expiry relaunch). Closing the harness stops the ones still waiting, so that
// nothing of one test runs — and logs — after it: a line written once the test file has ended
// breaks the runner's teardown.
const clientTimers = new Set<ReturnType<typeof setTimeout>>();
let trackingTimers = false;
function trackTimers(): void {
  if ((globalThis.setTimeout as { qnlTracked?: boolean }).qnlTracked) return;
  const trackedTimeout = ((handler: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
    if (!trackingTimers || typeof handler !== 'function') return realTimers.setTimeout(handler, ms, ...args);
    const timer = realTimers.setTimeout(() => {
      clientTimers.delete(timer);
      handler(...args);
    }, ms);
    clientTimers.add(timer);
    return timer;
  }) as typeof setTimeout;
  const trackedInterval = ((handler: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
    const timer = realTimers.setInterval(handler, ms, ...args);
    if (trackingTimers) clientTimers.add(timer);
    return timer;
  }) as typeof setInterval;
  Object.assign(trackedTimeout, realTimers.setTimeout, { qnlTracked: true });
  Object.assign(trackedInterval, realTimers.setInterval);
  globalThis.setTimeout = trackedTimeout;
  globalThis.setInterval = trackedInterval;
  globalThis.clearTimeout = ((timer?: ReturnType<typeof setTimeout>) => {
    if (timer !== undefined) clientTimers.delete(timer);
    realTimers.clearTimeout(timer);
  }) as typeof clearTimeout;
  globalThis.clearInterval = ((timer?: ReturnType<typeof setInterval>) => {
    if (timer !== undefined) clientTimers.delete(timer);
    realTimers.clearInterval(timer);
  }) as typeof clearInterval;
}
trackTimers();

function stopClientTimers(): void {
  for (const timer of clientTimers) {
    realTimers.clearTimeout(timer);
    realTimers.clearInterval(timer);
  }
  clientTimers.clear();
  trackingTimers = false;
}

/** Signs a demo account in directly in the sandbox, as a finished login would have. */
export function signIn(state: SandboxState, account: DemoAccount): string {
  const token = randomBytes(16).toString('hex');
  state.sessions.set(token, { userId: ACCOUNT_IDS[account], expiresAt: Date.now() + 3600_000 });
  return token;
}

/** Starts the whole client on the fake platform with the in-process sandbox and opens `url`. */
export async function openScreen(url: string, options: OpenOptions = {}): Promise<ScreenHarness> {
  await closeScreenHarness();
  trackingTimers = true;
  setScreenMotion(false);
  await resetStack();
  resetEvents();
  currentLocale.value = 'zh-Hans';
  setRuntimeConfig({ apiBaseUrls: { prod: `${SANDBOX_ORIGIN}/api/prod`, test: `${SANDBOX_ORIGIN}/api/test` }, pushChannelUrl: '' });

  const sandbox = options.sandbox ?? createSandbox();
  const state = sandbox.state('prod');
  const token = options.signedInAs ? signIn(state, options.signedInAs) : '';
  const storage: Record<string, unknown> = { ...(options.storage ?? {}) };
  if (token) storage.token = token;
  if (options.locale) storage.qnl_locale = options.locale;
  const platform = options.platform ?? createFakePlatform({ storage });
  if (options.platform) for (const [key, value] of Object.entries(storage)) platform.storageMap.set(key, value);

  const overrides = new Map<string, Override>(Object.entries(options.overrides ?? {}));
  const http = sandboxHttp(sandbox, overrides);
  platform.script.http = http.request;
  platform.script.upload = http.upload;

  let wrapper: VueWrapper | null = null;
  const client = await startClient(platform, {
    initialUrl: url,
    mount(pinia) {
      document.body.innerHTML = '';
      wrapper = mount(AppShell, { attachTo: document.body, global: { plugins: [pinia] } });
    },
  });
  await flushPromises();

  const topElement = (): HTMLElement => {
    const route = topScreen.value?.context.route;
    const element = route ? document.querySelector<HTMLElement>(`.qnl-screen[data-route="${route}"]:not([style*="display: none"])`) : null;
    return element ?? document.body;
  };

  const harness: ScreenHarness = {
    platform,
    sandbox,
    state,
    client,
    wrapper: wrapper as unknown as VueWrapper,
    token,
    override: (path, answer) => void overrides.set(path, answer),
    clearOverride: (path) => void overrides.delete(path),
    screen: topElement,
    text: () => (topElement().textContent ?? '').replace(/\s+/g, ' ').trim(),
    route: () => topScreen.value?.context.route ?? '',
    openScreens,
    toasts: () => platform.record.toasts,
    lastToast: () => platform.lastToast(),
    async flush() {
      for (let round = 0; round < 5; round += 1) {
        await flushPromises();
        await nextTick();
      }
    },
    async until(condition, timeoutMs = 5000, what) {
      const deadline = realNow() + timeoutMs;
      while (!condition()) {
        if (realNow() > deadline) throw new Error(`timed out after ${timeoutMs} ms waiting for ${waitedFor(condition, what)} (on ${harness.route() || 'no screen'})`);
        await realSleep(5);
        await harness.flush();
      }
    },
    async click(target) {
      const root = topElement();
      let element: HTMLElement | null = null;
      try {
        element = root.querySelector<HTMLElement>(target);
      } catch {
        element = null;
      }
      if (!element) {
        const all = Array.from(root.querySelectorAll<HTMLElement>('*'));
        element = all.reverse().find((node) => (node.textContent ?? '').trim() === target) ?? null;
      }
      if (!element) throw new Error(`nothing to click: ${target}`);
      element.click();
      await harness.flush();
    },
    async type(selector, value) {
      const element = topElement().querySelector<HTMLInputElement | HTMLTextAreaElement>(selector);
      if (!element) throw new Error(`no field: ${selector}`);
      element.value = value;
      element.dispatchEvent(new Event('input', { bubbles: true }));
      await harness.flush();
    },
    unmount() {
      (wrapper as VueWrapper | null)?.unmount();
      wrapper = null;
      if (current === harness) current = null;
    },
  };
  current = harness;
  return harness;
}

/**
 * Ends the open harness; the test setup calls it after each test. The push registration, fetched
 * once the first screen is up, finishes what it was asked to do first (it does not start while an
 * app lock holds the first screen back); then the client's timers still waiting are stopped.
 */
export async function closeScreenHarness(): Promise<void> {
  const closing = current;
  if (closing) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const heldBack = new Promise<void>((done) => (timer = realTimers.setTimeout(done, 1000)));
    await Promise.race([closing.client.application.pushReady(), heldBack]);
    realTimers.clearTimeout(timer);
    await closing.flush();
    closing.unmount();
  }
  stopClientTimers();
}
(globalThis as { __qnlCloseHarness?: () => Promise<void> }).__qnlCloseHarness = closeScreenHarness;
