/*
 * Sends calls through the real client and user store on a fake platform, then looks at the headers
 * of the requests it recorded. One group separates public paths from those that carry USER-Token;
 * the other follows a malformed token through start-up and sign-in. Requests are recorded in the
 * order sent, and the tests pick them out by index. Each test that expects a token puts it in
 * place through the store first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { setPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/testing/fake-platform';
import { setRuntimeConfig } from '@/config';
import { useUserStore } from '@/stores/user';
import { printFigure } from '@/test/figure';
import { request, requestEnvelope } from './client';
import { getUserInfo, login } from './paths/account';

// Which calls carry the session token, and what becomes of one that cannot be sent.
let platform: FakePlatform;

// A new platform for each test empties the storage and restarts the request indexes at 0. The
// default answer is a success with empty data, which tests replace when they need another.
beforeEach(() => {
  platform = createFakePlatform();
  setPlatform(platform);
  setActivePinia(createPinia());
  setRuntimeConfig({ apiBaseUrls: { prod: 'https://api.example/prod', test: 'https://api.example/test' } });
  platform.script.http = async () => ({ status: 200, data: { code: 1, data: {} } });
});

/**
 * Undefined means a request went out without the header; if no request was made at all, reading
 * `headers` throws and the test fails.
 */
const tokenOf = (index: number) => platform.record.requests[index].headers?.['USER-Token'];

describe('the public paths go without the session token', () => {
  // One entry has a query and one lacks the leading slash: neither may keep a path from being
  // recognised as public.
  const publicPaths = [
    '/user/public/login',
    '/user/public/register',
    '/user/public/newsendRegisterCode',
    '/user/public/sendForgotPwdCode',
    '/user/public/forgotPwdSubmit',
    '/user/public/getImgCode?_=1700000000000',
    '/user/public/getXy',
    'user/public/getXy',
  ];
  // `getNoticeList` sits under `/user/public/` yet needs the token, so that prefix alone cannot
  // decide.
  const sessionPaths = ['/user/index/getUserInfo', 'user/new/setCid', '/user/public/getNoticeList', '/user/v2/user/checkMobileJoinTest'];

  it('sends USER-Token on every other path and never on a public one', async () => {
    useUserStore().setToken('stale-token-1');
    for (const path of [...publicPaths, ...sessionPaths]) await request(path);
    // Both ways into the client must leave the token out: 12 calls through `request` and 8 here
    // make 20, of which 4 carry it.
    for (const path of publicPaths) await requestEnvelope(path);
    const carried = platform.record.requests.map((entry, index) => [entry.url.replace('https://api.example/prod', ''), tokenOf(index) ?? null]);
    printFigure('session header', `${carried.length} calls checked, ${carried.filter(([, token]) => token).length} carried the token`);
    // Paths are compared with exactly one leading slash, so 'user/new/setCid' is expected as
    // '/user/new/setCid'. A public path that carried the token would show up as an extra entry.
    expect(carried.filter(([, token]) => token).map(([path]) => path)).toEqual(sessionPaths.map((path) => `/${path.replace(/^\//, '')}`));
  });

  it('signs in without the token an expired session left behind', async () => {
    // The expired answer schedules the way back to the login screen: it is run before the test ends.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const user = useUserStore();
    user.setToken('kept-after-expiry');
    // The light call meets an expired session and keeps the token, as it should.
    platform.script.http = async () => ({ status: 200, data: { code: 10001, msg: '' } });
    await requestEnvelope('user/new/setCid').catch(() => undefined);
    expect(user.token).toBe('kept-after-expiry');
    platform.script.http = async () => ({ status: 200, data: { code: 1, data: { token: 'fresh', userinfo: { id: 1 } } } });
    await login({ mobile: '855-12345678', password: 'x', device_type: '', device_name: '', device_brand: '', device_system: '' });
    // Index 0 is the setCid call, index 1 the login.
    expect(tokenOf(1)).toBeUndefined();
    await vi.runOnlyPendingTimersAsync();
    vi.useRealTimers();
  });
});

describe('a token that cannot be sent is no session', () => {
  // The first five break the character rule (a blank is \x20, just below the range that starts at
  // \x21). The last has only allowed characters but is 65536 long against a limit of 4096.
  const unusable: Array<[string, string]> = [
    ['a line break', 'abc\r\ndef'],
    ['a blank', 'abc def'],
    ['only blanks', '   '],
    ['a non-ASCII letter', 'tökén'],
    ['a control character', 'abc\u0000'],
    ['64 KB', 'a'.repeat(65536)],
  ];

  it.each(unusable)('a stored token with %s is dropped at start and never sent', async (_name, token) => {
    platform.storageMap.set('token', token);
    const user = useUserStore();
    user.init();
    expect(user.hasSession).toBe(false);
    // The stored copy must go as well, or the next start would read it again.
    expect(platform.storageMap.has('token')).toBe(false);
    await getUserInfo().catch(() => undefined);
    expect(tokenOf(0)).toBeUndefined();
  });

  it.each(unusable)('a sign-in answer with %s is refused and nothing is stored', (_name, token) => {
    const user = useUserStore();
    expect(user.signIn({ token, userinfo: { id: 1 } })).toBe(false);
    expect(user.hasSession).toBe(false);
    expect(platform.storageMap.has('token')).toBe(false);
  });

  // Punctuation common in encoded tokens has to pass the check and arrive unchanged.
  it('keeps a usable token and sends it', async () => {
    platform.storageMap.set('token', 'Ab0-_.~+/=');
    const user = useUserStore();
    user.init();
    await getUserInfo();
    expect(tokenOf(0)).toBe('Ab0-_.~+/=');
  });
});
