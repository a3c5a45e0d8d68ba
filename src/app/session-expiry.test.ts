import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { request, SESSION_EXPIRED_RELAUNCH_MS } from '@/api';
import { switchTab } from '@/nav';
import { notifyAppShow } from '@/nav/stack';
import { useUserStore } from '@/stores/user';
import { countLoginScreens } from '@/test/screen-kit';
import { openScreen, type ScreenHarness } from '@/test/harness';

// An expired session is answered by every call that was under way, and the home tab finds the
// session gone on its own: the user must see one login screen, and keep what they type on it.
// The relaunch waits on the clock: the tests run it on a fake one.

const LOGIN = 'pages/login/index';
/**
 * Wrapped in `body` for an override given as a plain object; an override given as a function
 * returns `EXPIRED.body` instead.
 */
const EXPIRED = { body: { code: 10001, msg: '登录超时' } };

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});


const wait = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** Lets `ms` pass on the clock, and whatever it sets off (a relaunch, its screen's code) finish. */
async function elapse(h: ScreenHarness, ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await vi.dynamicImportSettled();
  await h.flush();
}

/** Runs the relaunch delay out, waits for the login screen, then past the delay again, so that a second one would be there. */
async function loginSettled(h: ScreenHarness): Promise<void> {
  await elapse(h, SESSION_EXPIRED_RELAUNCH_MS);
  await h.until(() => h.route() === LOGIN, 5000);
  await elapse(h, SESSION_EXPIRED_RELAUNCH_MS + 400);
}

async function homeSignedIn(): Promise<{ h: ScreenHarness; loginScreens: () => number }> {
  // Counting starts before the app opens, so a login screen shown during the start is counted too.
  const loginScreens = countLoginScreens();
  const h = await openScreen('/pages/index/index', { signedInAs: 'user' });
  // The sessions go once home is open, while the client still holds its token, so its next calls
  // are answered as expired.
  h.state.sessions.clear();
  return { h, loginScreens };
}

describe('an expired session opens the login screen once', () => {
  it.each([
    ['the home tab is shown again before the relaunch', async (h: ScreenHarness) => {
      await switchTab('/pages/wallet/index');
      await h.flush();
      await switchTab('/pages/index/index');
    }],
    ['the app returns to the foreground before the relaunch', async (h: ScreenHarness) => {
      notifyAppShow();
      await h.flush();
      notifyAppShow();
    }],
    ['one call answers long after the others', async (h: ScreenHarness) => {
      h.override('/user/index/getUserInfo', async () => {
        await wait(SESSION_EXPIRED_RELAUNCH_MS + 600);
        return EXPIRED.body;
      });
      notifyAppShow();
    }],
  ])('when %s', async (_case, provoke) => {
    const { h, loginScreens } = await homeSignedIn();
    await provoke(h);
    await loginSettled(h);
    await elapse(h, SESSION_EXPIRED_RELAUNCH_MS);
    expect(loginScreens()).toBe(1);
    expect(h.openScreens().map((screen) => screen.route)).toEqual([LOGIN]);
  });

  it('on a start with a stored token the back-end no longer knows', async () => {
    const loginScreens = countLoginScreens();
    const h = await openScreen('/pages/index/index', { storage: { token: 'stale-token' } });
    await loginSettled(h);
    expect(loginScreens()).toBe(1);
    expect(useUserStore().token).toBe('');
  });

  it('keeps what the user has typed on the login screen when more expired answers arrive', async () => {
    const { h, loginScreens } = await homeSignedIn();
    notifyAppShow();
    await elapse(h, SESSION_EXPIRED_RELAUNCH_MS);
    await h.until(() => h.route() === LOGIN, 5000);
    await h.type('[data-phone]', '12345678');
    h.override('/user/index/getUserInfo', EXPIRED);
    await request('/user/index/getUserInfo').catch(() => undefined);
    await elapse(h, SESSION_EXPIRED_RELAUNCH_MS + 400);
    expect(loginScreens()).toBe(1);
    expect(h.screen().querySelector<HTMLInputElement>('[data-phone]')?.value).toBe('12345678');
  });

  it('leaves a new session alone when an answer of the old one comes late', async () => {
    const { h } = await homeSignedIn();
    let release: () => void = () => undefined;
    h.override('/user/index/getUserInfo', () => new Promise((done) => (release = () => done(EXPIRED.body))));
    const late = request('/user/index/getUserInfo').catch(() => undefined);
    await h.flush();
    // Meanwhile the user signs in again.
    useUserStore().setToken('new-session-token');
    release();
    await late;
    await elapse(h, SESSION_EXPIRED_RELAUNCH_MS + 400);
    expect(useUserStore().token).toBe('new-session-token');
    expect(h.route()).toBe('pages/index/index');
  });
});

describe('a link into the app while signed out', () => {
  it('still goes on to the linked screen after the sign-in, expired answers or not', async () => {
    const loginScreens = countLoginScreens();
    const h = await openScreen('/pages/bill/index');
    expect(h.route()).toBe(LOGIN);
    h.override('/user/index/getUserInfo', EXPIRED);
    await request('/user/index/getUserInfo').catch(() => undefined);
    await elapse(h, SESSION_EXPIRED_RELAUNCH_MS + 400);
    expect(loginScreens()).toBe(1);
    h.clearOverride('/user/index/getUserInfo');
    vi.useRealTimers();
    await h.type('[data-phone]', '12345678');
    await h.type('[data-password]', 'abc123');
    await h.click('[data-agree]');
    await h.click('[data-login]');
    await h.until(() => h.route() === 'pages/bill/index', 5000);
  });
});
