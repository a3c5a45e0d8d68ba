/*
 * Drives client id registration on a fake platform whose HTTP calls are answered by a sandbox
 * back-end. Cases put ids into the platform's storage or script what the push service answers,
 * then run the poll or the report. The outcome is read in three places: the stored keys, the
 * requests the platform recorded, and the merchant's cid in the sandbox. Platform, sandbox and
 * overrides are rebuilt before each case, so no id or request carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { setPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/testing/fake-platform';
import { setRuntimeConfig } from '@/config';
import { useUserStore } from '@/stores/user';
import { SANDBOX_ORIGIN, sandboxHttp, type Override } from '@/test/sandbox-http';
import { createSandbox, type Sandbox } from '../../../sandbox/app';
import { DEMO_MERCHANT_USER_ID } from '../../../sandbox/core/seed';
import { findUser } from '../../../sandbox/core/state';
import { CLIENT_ID_KEY, normalizeClientId, readStoredClientId, REPORTED_CLIENT_ID_KEY } from '@/stores/push-client-id';
import { ensureClientIdStored, pollClientId, reportClientId } from './push';

let platform: FakePlatform;
let sandbox: Sandbox;
/**
 * Replacement answers by request path. The sandbox transport receives this very map, so a case
 * changes its entries instead of assigning a new map.
 */
let overrides: Map<string, Override>;

/**
 * Filters the recorded requests anew on each call, so it has to be called after the report it
 * checks.
 */
const setCidCalls = () => platform.record.requests.filter((request) => request.url.endsWith('/user/new/setCid'));
const merchant = () => findUser(sandbox.state('prod'), DEMO_MERCHANT_USER_ID)!;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  setRuntimeConfig({ apiBaseUrls: { prod: `${SANDBOX_ORIGIN}/api/prod`, test: `${SANDBOX_ORIGIN}/api/test` } });
  sandbox = createSandbox();
  // The token is the same text as the one put into the platform's storage below, which ties the
  // client's requests to this merchant. The session lasts an hour from now.
  sandbox.state('prod').sessions.set('merchant-token', { userId: DEMO_MERCHANT_USER_ID, expiresAt: Date.now() + 3600_000 });
  overrides = new Map();
  platform = createFakePlatform({ storage: { token: 'merchant-token' } });
  platform.script.http = sandboxHttp(sandbox, overrides).request;
  // The code under test looks the platform up when it runs, so the fake one is installed before
  // the store is initialised.
  setPlatform(platform);
  setActivePinia(createPinia());
  useUserStore().init();
});

afterEach(() => {
  // Cases that switch to fake timers do not switch back; without this, a later case waiting on a
  // real timer would hang.
  vi.useRealTimers();
});

describe('client id normalisation', () => {
  // The words null and undefined count as no id in either case, but only as the whole text:
  // 'nullable' is kept. A number becomes text, and a record gives ''.
  it.each([
    [' cid-1 ', 'cid-1'],
    ['cid-1', 'cid-1'],
    ['', ''],
    ['   ', ''],
    ['null', ''],
    [' NULL ', ''],
    ['Undefined', ''],
    ['nullable', 'nullable'],
    [undefined, ''],
    [null, ''],
    [12345, '12345'],
    [{ cid: 'x' }, ''],
  ])('%j reads as %j', (value, expected) => {
    expect(normalizeClientId(value)).toBe(expected);
  });

  // Reading also cleans up: a stored text that means no id is removed, whereas a padded but usable
  // id is trimmed in the answer only and stays in storage as it was.
  it.each([
    [' cid-1 ', 'cid-1', ' cid-1 '],
    ['null', '', undefined],
    ['UNDEFINED', '', undefined],
    ['  ', '', undefined],
  ])('a stored %j is read as %j and the key then holds %j', (stored, read, kept) => {
    platform.storageMap.set(CLIENT_ID_KEY, stored);
    expect(readStoredClientId()).toBe(read);
    expect(platform.storageMap.get(CLIENT_ID_KEY)).toBe(kept);
  });
});

describe('pollClientId', () => {
  it('finishes after three waits of 500 ms when the service yields its id on the fourth try', async () => {
    vi.useFakeTimers();
    // The first three answers all normalise to '', so the fourth try is the first to succeed.
    const answers = ['', 'null', ' ', ' cid-4 '];
    platform.script.clientId = vi.fn(async () => answers.shift() ?? '');
    let result: string | undefined;
    // The result is caught in a callback because awaiting here would block: the fake clock moves
    // only when the test advances it.
    void pollClientId().then((id) => (result = id));
    // Four tries have three waits between them, 3 × 500 = 1500 ms, so one millisecond earlier the
    // poll must still be pending.
    await vi.advanceTimersByTimeAsync(1499);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe('cid-4');
    expect(platform.script.clientId).toHaveBeenCalledTimes(4);
  });

  it('gives up with "" after its tries, also when asking fails', async () => {
    vi.useFakeTimers();
    platform.script.clientId = vi.fn(() => Promise.reject(new Error('service down')));
    const result = pollClientId({ retry: 3, intervalMs: 100 });
    // There is no wait after the last try: three tries need 2 × 100 = 200 ms. A rejected request
    // counts as a try without an id.
    await vi.advanceTimersByTimeAsync(200);
    await expect(result).resolves.toBe('');
    expect(platform.script.clientId).toHaveBeenCalledTimes(3);
  });
});

describe('reportClientId', () => {
  it('sends nothing unforced when the stored id is the one last reported', async () => {
    platform.storageMap.set(CLIENT_ID_KEY, 'cid-1');
    platform.storageMap.set(REPORTED_CLIENT_ID_KEY, 'cid-1');
    await expect(reportClientId(false)).resolves.toBe('cid-1');
    expect(setCidCalls()).toHaveLength(0);
  });

  it('forced, sends the id even when it was reported already', async () => {
    platform.storageMap.set(CLIENT_ID_KEY, 'cid-1');
    platform.storageMap.set(REPORTED_CLIENT_ID_KEY, 'cid-1');
    await expect(reportClientId(true)).resolves.toBe('cid-1');
    expect(setCidCalls().map((request) => request.data)).toEqual([{ cid: 'cid-1' }]);
    expect(merchant().cid).toBe('cid-1');
  });

  // The first try yields an id, so no wait occurs and real timers will do.
  it('polls and stores an id when none is stored, then reports it and records it as reported', async () => {
    platform.script.clientId = async () => 'cid-new';
    await expect(reportClientId(false)).resolves.toBe('cid-new');
    expect(platform.storageMap.get(CLIENT_ID_KEY)).toBe('cid-new');
    expect(platform.storageMap.get(REPORTED_CLIENT_ID_KEY)).toBe('cid-new');
    expect(merchant().cid).toBe('cid-new');
    // Unchanged since: the next report sends nothing.
    await reportClientId(false);
    expect(setCidCalls()).toHaveLength(1);
  });

  // Only the numeric code 1 counts as success; a success message alone or the text "1" must reject
  // too.
  it.each<[string, Override]>([
    ['a refusal', { body: { code: 0, msg: '设置失败', data: null } }],
    ['a transport failure', { transport: 'fail' }],
    ['an unknown code', { body: { code: 7, msg: '', data: null } }],
    ['a 502 error page', { status: 502, body: '<html>502 Bad Gateway</html>' }],
    ['"操作成功" without a code', { body: { msg: '操作成功' } }],
    ['code "1" as text', { body: { code: '1', msg: '操作成功' } }],
  ])('after %s keeps the last reported id, so the next report sends again', async (_name, failure) => {
    // The stored and reported ids differ, so even an unforced report has to send.
    platform.storageMap.set(CLIENT_ID_KEY, 'cid-2');
    platform.storageMap.set(REPORTED_CLIENT_ID_KEY, 'cid-1');
    overrides.set('/user/new/setCid', failure);
    await expect(reportClientId(false)).rejects.toBeTruthy();
    expect(platform.storageMap.get(REPORTED_CLIENT_ID_KEY)).toBe('cid-1');
    // With the override gone the sandbox answers by itself, and the unchanged reported id is what
    // makes the second call send.
    overrides.clear();
    await expect(reportClientId(false)).resolves.toBe('cid-2');
    expect(setCidCalls()).toHaveLength(2);
    expect(platform.storageMap.get(REPORTED_CLIENT_ID_KEY)).toBe('cid-2');
  });

  it('sends nothing when the service never yields an id', async () => {
    vi.useFakeTimers();
    platform.script.clientId = async () => '';
    const result = reportClientId(true);
    // The default poll makes ten tries with nine waits, 9 × 500 = 4500 ms.
    await vi.advanceTimersByTimeAsync(4500);
    await expect(result).resolves.toBe('');
    expect(setCidCalls()).toHaveLength(0);
    // The empty result of the poll is still handed to the storing step, which must not leave a key
    // behind.
    expect(platform.storageMap.has(CLIENT_ID_KEY)).toBe(false);
  });
});

describe('ensureClientIdStored', () => {
  it('stores a polled id and sends nothing; a stored id is kept without asking', async () => {
    platform.script.clientId = vi.fn(async () => 'cid-9');
    await expect(ensureClientIdStored()).resolves.toBe('cid-9');
    // The second call finds the stored id, so the push service has been asked only once.
    await ensureClientIdStored();
    expect(platform.storageMap.get(CLIENT_ID_KEY)).toBe('cid-9');
    expect(platform.script.clientId).toHaveBeenCalledTimes(1);
    expect(platform.record.requests).toHaveLength(0);
  });
});
