import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { SESSION_EXPIRED_RELAUNCH_MS } from '@/api';
import { navigate, switchTab } from '@/nav';
import { countLoginScreens } from '@/test/screen-kit';
import { openScreen, type OpenOptions, type ScreenHarness } from '@/test/harness';
import type { Override } from '@/test/sandbox-http';

// Every call under way answers "expired" when a session ends, some at once and some after the
// login screen has opened; the user must see one login screen, and keep what they type on it.

const LOGIN = 'pages/login/index';
const EXPIRED = { code: 10001, msg: '登录超时' };

// The screens' code is in before the clock is faked: fetching it takes real time.
beforeAll(async () => {
  await Promise.all([
    import('@/pages/login/index.vue'),
    import('@/pages/index/index.vue'),
    import('@/pages/wallet/index.vue'),
    import('@/pages/bill/index.vue'),
    import('@/pages/union-vip/merchant-center.vue'),
    import('@/pages/exchange/index.vue'),
    import('@/pages/mine/common.vue'),
    import('./other-screens'),
  ]);
});

afterEach(() => {
  vi.useRealTimers();
});


/** Expired answers to these paths, each after its delay: a burst spread over the relaunch delay. */
function expiredAfter(delays: Record<string, number>): Record<string, Override> {
  return Object.fromEntries(
    Object.entries(delays).map(([path, ms]) => [path, () => new Promise((done) => setTimeout(() => done(EXPIRED), ms))]),
  );
}

// The calls of the home tab's start, and of the wallet's load, answered across the 800 ms delay.
const HOME_BURST = expiredAfter({
  '/user/index/getUserInfo': 0,
  '/user/public/getIndexNotice': 10,
  '/user/new/getCity': SESSION_EXPIRED_RELAUNCH_MS - 10,
  '/user/new/merchantListNew': SESSION_EXPIRED_RELAUNCH_MS + 50,
  'user/new/setCid': SESSION_EXPIRED_RELAUNCH_MS * 3,
});

/** Runs the clock past every answer of the burst and every relaunch it could cause. */
async function pastTheBurst(h: ScreenHarness): Promise<void> {
  for (let step = 0; step < 12; step += 1) {
    await vi.advanceTimersByTimeAsync(SESSION_EXPIRED_RELAUNCH_MS / 2);
    await h.flush();
  }
}

async function start(url: string, options: OpenOptions): Promise<ScreenHarness> {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  const started = openScreen(url, options);
  // The start itself waits on timers of the page stack: let them run.
  for (let step = 0; step < 20 && !(await Promise.race([started.then(() => true), Promise.resolve(false)])); step += 1) {
    await vi.advanceTimersByTimeAsync(10);
  }
  return started;
}

describe('a burst of expired answers opens one login screen', () => {
  it.each([
    ['the home tab', '/pages/index/index'],
    ['a link to the wallet', '/pages/wallet/index'],
    ['a link to the bills', '/pages/bill/index'],
  ])('during a start on %s with a stored token the back-end no longer knows', async (_case, url) => {
    const loginScreens = countLoginScreens();
    const h = await start(url, { storage: { token: 'stale-token' }, overrides: HOME_BURST });
    await pastTheBurst(h);
    await h.type('[data-phone]', '12345678');
    await pastTheBurst(h);
    expect(loginScreens()).toBe(1);
    expect(h.openScreens().map((screen) => screen.route)).toEqual([LOGIN]);
    expect(h.screen().querySelector<HTMLInputElement>('[data-phone]')?.value).toBe('12345678');
  });

  it.each([
    ['the wallet tab', () => switchTab('/pages/wallet/index')],
    ['the merchant centre', () => navigate('/pages/union-vip/merchant-center')],
    ['the exchange', () => navigate('/pages/exchange/index')],
    [
      "the settings' test-environment check",
      async (h: ScreenHarness) => {
        await navigate('/pages/mine/common');
        await h.flush();
        for (let tap = 0; tap < 7; tap += 1) await h.click('[data-version]');
      },
    ],
  ])('during the load of %s', async (_case, open: (h: ScreenHarness) => Promise<unknown>) => {
    const h = await start('/pages/index/index', { signedInAs: 'merchant' });
    await pastTheBurst(h);
    const loginScreens = countLoginScreens();
    // The session ends at the back-end: the screen's calls and the home tab's, when it shows
    // again, all answer "expired", some late.
    h.state.sessions.clear();
    for (const [path, answer] of Object.entries(HOME_BURST)) h.override(path, answer);
    void open(h);
    await pastTheBurst(h);
    await h.type('[data-phone]', '12345678');
    await pastTheBurst(h);
    expect(loginScreens()).toBe(1);
    expect(h.openScreens().map((screen) => screen.route)).toEqual([LOGIN]);
    expect(h.screen().querySelector<HTMLInputElement>('[data-phone]')?.value).toBe('12345678');
  });
});
