/*
 * Checks which home requests go out at start-up, in what order, and when a held answer may be
 * taken. Before each test the held answers are dropped and a fake platform, a new Pinia and the
 * base URLs are put in place. The tests then set a token, start the prefetch and read the
 * platform's request record, or take answers back by key.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { setPlatform } from '@/platform';
import { setRuntimeConfig } from '@/config';
import { createFakePlatform, type FakePlatform } from '@/platform/testing/fake-platform';
import { useUserStore } from '@/stores/user';
import { HomeAnswer, PREFETCH_MAX_AGE_MS, dropPrefetched, homeMerchantFields, homeMerchantKey, prefetchHome, prefetchedOr, takePrefetched } from './home-prefetch';

const envelope = (data: unknown) => ({ status: 200, headers: {}, data: { code: 1, msg: '', data } });
const paths = (platform: FakePlatform) => platform.record.requests.map((request) => new URL(request.url).pathname.replace(/^\/api\/prod/, ''));

let platform: FakePlatform;
beforeEach(() => {
  // The held answers live in a module-level map, which would otherwise carry over from one test to
  // the next.
  dropPrefetched();
  platform = createFakePlatform();
  platform.script.http = async () => envelope({ data: [], last_page: 1 });
  setPlatform(platform);
  setActivePinia(createPinia());
  setRuntimeConfig({ apiBaseUrls: { prod: 'http://sandbox.test/api/prod', test: 'http://sandbox.test/api/test' }, pushChannelUrl: '' });
});

/**
 * A zero timer fires after the promise callbacks already queued, so the list calls waiting on the
 * position have gone out by then.
 */
const flush = () => new Promise((done) => setTimeout(done, 0));

describe('the home tab’s answers asked for at start-up', () => {
  it('asks for nothing without a usable session', async () => {
    prefetchHome();
    useUserStore().token = 'two words';
    prefetchHome();
    await flush();
    expect(platform.record.requests).toEqual([]);
  });

  it('asks for the record, notices and city at once, then both lists at the position, and hands each out once', async () => {
    useUserStore().setToken('tk-1');
    prefetchHome();
    // Read before any await: these three start synchronously, while the lists still wait for the
    // position promise.
    expect(paths(platform)).toEqual(['/user/index/getUserInfo', '/user/public/getIndexNotice', '/user/new/getCity']);
    await flush();
    const position = { latitude: 11.5564, longitude: 104.9282 };
    expect(platform.record.requests.slice(3).map((request) => request.data)).toEqual([homeMerchantFields('vip', 1, position), homeMerchantFields('alliance', 1, position)]);

    const vip = homeMerchantKey(homeMerchantFields('vip', 1, position));
    expect(takePrefetched(vip)).toBeInstanceOf(Promise);
    expect(takePrefetched(vip)).toBeUndefined();
    // Other fields (another page, no position) are not what was asked for.
    expect(takePrefetched(homeMerchantKey(homeMerchantFields('alliance', 1, null)))).toBeUndefined();
    // The fallback rejects, so resolving with the position shows that it was not called.
    await expect(prefetchedOr(HomeAnswer.position, () => Promise.reject(new Error('asked again')))).resolves.toEqual(position);
  });

  it('sends the lists first, before the other first calls, when the position is known already', async () => {
    const position = { latitude: 11.6, longitude: 104.9 };
    platform.location.knownPosition = () => position;
    platform.script.position = () => Promise.reject(new Error('asked again'));
    useUserStore().setToken('tk-1');
    prefetchHome();
    expect(platform.record.requests.slice(0, 2).map((request) => request.data)).toEqual([homeMerchantFields('vip', 1, position), homeMerchantFields('alliance', 1, position)]);
    // Two lists and three other calls: the lists are not sent a second time.
    expect(platform.record.requests).toHaveLength(5);
    await expect(takePrefetched(HomeAnswer.position)).resolves.toEqual(position);
  });

  it('asks for the lists without a position when there is none', async () => {
    platform.script.position = () => Promise.reject(new Error('denied'));
    useUserStore().setToken('tk-1');
    prefetchHome();
    await flush();
    expect(platform.record.requests.slice(3).map((request) => request.data)).toEqual([homeMerchantFields('vip', 1, null), homeMerchantFields('alliance', 1, null)]);
    // The prefetch handles the rejection for its own lists, yet the held promise still rejects for
    // whoever takes it.
    await expect(takePrefetched(HomeAnswer.position)).rejects.toThrow('denied');
  });

  it.each([
    ['another session', () => useUserStore().setToken('tk-2')],
    ['a sign-out', () => useUserStore().logout()],
    ['an answer past its age', () => void vi.spyOn(Date, 'now').mockReturnValue(Date.now() + PREFETCH_MAX_AGE_MS + 1)],
  ])('does not hand an answer out after %s', async (_what, change) => {
    useUserStore().setToken('tk-1');
    prefetchHome();
    change();
    let called = 0;
    await prefetchedOr(HomeAnswer.notices, async () => (called += 1));
    expect(called).toBe(1);
  });
});
