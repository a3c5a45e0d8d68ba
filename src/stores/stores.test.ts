/*
 * Checks the locale, user, environment, region and app lock stores against a fake platform, whose
 * storage map, record of calls and scripted answers stand in for the device and the back-end.
 * Every test starts with a new platform and a new Pinia, so stores share nothing from one test to
 * the next except module state, which is put back by hand. Tests about time run on fake timers,
 * and tests about late answers hold their promises and release them in a chosen order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { setPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/testing/fake-platform';
import { currentLocale, setLocaleTablesForTest } from '@/locale';
import { chineseTexts as zhHans } from '@/test/locale-tables';
import en from '@/locale/en';
import { LOCALE_STORAGE_KEY, normalizeLocale, useLocaleStore } from './locale';
import { useRegionStore } from './region';
import { useUserStore } from './user';
import { APP_LOCK_STORAGE_KEY, LOCK_AFTER_MS, useAppLockStore } from './app-lock';
import { activeEnvironmentName } from '@/api/environment';
import { expireSession, sessionToken } from '@/api/session';
import { restoreEnvironment, setEnvironment } from './environment';

let platform: FakePlatform;
beforeEach(() => {
  platform = createFakePlatform();
  setPlatform(platform);
  setActivePinia(createPinia());
  // The current locale lives in its module, not in a Pinia store, so a new Pinia alone would leave
  // the language of the previous test in place.
  currentLocale.value = 'zh-Hans';
});

describe('locale', () => {
  // Values are trimmed and lower-cased, then must equal the language code or continue with "-" or
  // "_". So "EN_us" becomes "en_us" and matches "en_", while "kmr" starts with "km" but goes on
  // with a letter and falls through to Chinese.
  it.each([
    ['en', 'en'],
    ['EN', 'en'],
    ['  en-US ', 'en'],
    ['en_GB', 'en'],
    ['EN_us', 'en'],
    ['km', 'km'],
    ['km-KH', 'km'],
    ['KM_kh', 'km'],
    [' Km ', 'km'],
    ['kmr', 'zh-Hans'],
    ['khm', 'zh-Hans'],
    ['english', 'zh-Hans'],
    ['zh', 'zh-Hans'],
    ['zh-Hant', 'zh-Hans'],
    ['ja', 'zh-Hans'],
    ['fr', 'zh-Hans'],
    ['', 'zh-Hans'],
    [undefined, 'zh-Hans'],
    [null, 'zh-Hans'],
  ])('normalises %j to %s', (value, expected) => {
    expect(normalizeLocale(value)).toBe(expected);
  });

  it('prefers the stored choice over the device language at start-up', () => {
    platform.deviceLocale = 'en-US';
    // Storage is still empty here, so the device's "en-US" decides and is normalised to "en".
    expect(useLocaleStore().startupLocale()).toBe('en');
    platform.storageMap.set(LOCALE_STORAGE_KEY, 'zh-Hans');
    expect(useLocaleStore().startupLocale()).toBe('zh-Hans');
  });

  it('set locale makes it current, persists it and applies it to the platform', async () => {
    await useLocaleStore().setLocale('EN');
    expect(currentLocale.value).toBe('en');
    expect(platform.storageMap.get(LOCALE_STORAGE_KEY)).toBe('en');
    expect(platform.record.appliedLocales).toEqual(['en']);
  });

  // Both shapes of a change are covered: a record is read through its locale field, a text is
  // taken as it is. The choice is saved either way, but the list of applied locales must stay
  // empty, or the device would be told about its own change.
  it('follows a platform change (text or record) without applying it back', async () => {
    await useLocaleStore().followPlatformLocale({ locale: 'en-US' });
    expect(currentLocale.value).toBe('en');
    expect(platform.storageMap.get(LOCALE_STORAGE_KEY)).toBe('en');
    await useLocaleStore().followPlatformLocale('zh-CN');
    expect(currentLocale.value).toBe('zh-Hans');
    expect(platform.record.appliedLocales).toEqual([]);
  });

  describe('while the English texts are still on their way', () => {
    /** An English table that arrives when the test lets it, or fails. */
    function englishOnTheWay() {
      // The promise runs its executor at once, so both functions are assigned before they are
      // returned; the "!" tells the type checker so.
      let arrive!: () => void;
      let fail!: () => void;
      const table = new Promise<typeof en>((resolve, reject) => {
        arrive = () => resolve(en);
        fail = () => reject(new Error('offline'));
      });
      // Only Chinese is loaded, which sends a switch to English down the waiting path; the loader
      // hands back the one held promise.
      setLocaleTablesForTest({ 'zh-Hans': zhHans }, () => table);
      return { arrive, fail };
    }
    // The tables are module state too: without this, later tests would run with English unloaded
    // or with a loader that fails.
    afterEach(() => setLocaleTablesForTest({ 'zh-Hans': zhHans, en }));

    // The English choice gets number 1 and waits; the Chinese one gets number 2 and is shown at
    // once, since its texts are loaded. When English arrives, 1 is no longer the latest number, so
    // it is neither shown nor applied, and "zh-Hans" is the only applied locale.
    it('saves the choice at once, and the latest of two quick choices wins', async () => {
      const english = englishOnTheWay();
      const store = useLocaleStore();
      const first = store.setLocale('en');
      expect(platform.storageMap.get(LOCALE_STORAGE_KEY)).toBe('en');
      const second = store.setLocale('zh-Hans');
      english.arrive();
      await Promise.all([first, second]);
      expect(currentLocale.value).toBe('zh-Hans');
      expect(platform.storageMap.get(LOCALE_STORAGE_KEY)).toBe('zh-Hans');
      expect(platform.record.appliedLocales).toEqual(['zh-Hans']);
      expect(platform.record.toasts).toEqual([]);
    });

    // The switch saves "en" before its texts are there, so the failure has to write "zh-Hans"
    // back; otherwise the next start would open in a language the user never saw. The failure is
    // handled inside the store, which is why awaiting the switch does not throw.
    it('keeps the language shown when they cannot be fetched, saves it again and says so', async () => {
      const english = englishOnTheWay();
      const store = useLocaleStore();
      const switching = store.setLocale('en');
      english.fail();
      await switching;
      expect(currentLocale.value).toBe('zh-Hans');
      expect(platform.storageMap.get(LOCALE_STORAGE_KEY)).toBe('zh-Hans');
      expect(platform.record.appliedLocales).toEqual([]);
      expect(platform.lastToast()).toBe('语言切换失败，请检查网络后重试');
      // The next choice fetches them again.
      setLocaleTablesForTest({ 'zh-Hans': zhHans }, async () => en);
      await store.setLocale('en');
      expect(currentLocale.value).toBe('en');
    });
  });

  // The language shown comes first because its remaining texts are needed soonest; the others
  // follow in the order of the locale list, with the shown one left out.
  it.each([
    ['zh-Hans', ['zh-Hans', 'en', 'km']],
    ['km', ['km', 'zh-Hans', 'en']],
  ] as const)('once the first screen is idle, fetches the rest of %s, then the other two languages one by one', async (shown, order) => {
    vi.useFakeTimers();
    const asked: string[] = [];
    let release: () => void = () => undefined;
    // The last argument marks Chinese as having only its start texts, so it still has to be asked
    // for although a table is given.
    setLocaleTablesForTest({ 'zh-Hans': {} }, (locale) => {
      asked.push(locale);
      // The first fetch is held: the next one waits for it.
      return asked.length === 1 ? new Promise((done) => (release = () => done({}))) : Promise.resolve({});
    }, ['zh-Hans']);
    currentLocale.value = shown;
    try {
      useLocaleStore().prefetchTexts();
      // The prefetch waits 500 ms before it even looks for an idle moment: nothing is asked at 400
      // ms, and by 600 ms the first request is out.
      await vi.advanceTimersByTimeAsync(400);
      expect(asked).toEqual([]);
      await vi.advanceTimersByTimeAsync(200);
      expect(asked).toEqual([order[0]]);
      release();
      // Advancing by zero lets the promise chain run on; the other two loads answer at once, so
      // both have been asked by now.
      await vi.advanceTimersByTimeAsync(0);
      expect(asked).toEqual(order);
    } finally {
      // Runs even when an expectation fails, so that neither fake time nor the empty tables reach
      // the next test.
      vi.useRealTimers();
      setLocaleTablesForTest({ 'zh-Hans': zhHans, en });
    }
  });

  describe('at a start', () => {
    afterEach(() => setLocaleTablesForTest({ 'zh-Hans': zhHans, en }));

    it('shows Chinese with the first screens\' texts, leaving the rest to the fetch after the first screen', async () => {
      const asked: string[] = [];
      // Chinese counts here as having only its start texts. The start must show, save and apply it
      // without calling the loader, which would add to the list.
      setLocaleTablesForTest({ 'zh-Hans': zhHans }, async (locale) => (asked.push(locale), {}), ['zh-Hans']);
      await useLocaleStore().startWith('zh-Hans');
      expect(asked).toEqual([]);
      expect(currentLocale.value).toBe('zh-Hans');
      expect(platform.storageMap.get(LOCALE_STORAGE_KEY)).toBe('zh-Hans');
      expect(platform.record.appliedLocales).toEqual(['zh-Hans']);
    });

    it('shows a language whose texts are all there before anything is drawn', () => {
      setLocaleTablesForTest({ 'zh-Hans': zhHans, en });
      // Deliberately not awaited: with the texts loaded, the locale must change during the call
      // itself, before any promise settles. An await here would hide a change that came a step
      // later.
      void useLocaleStore().startWith('en');
      expect(currentLocale.value).toBe('en');
    });
  });

  // Saving comes before showing, so an error that escaped from the save would stop the switch; it
  // is swallowed, and the choice holds for this run only.
  it('still changes the locale when storage fails', async () => {
    platform.storage.set = () => {
      throw new Error('quota');
    };
    await useLocaleStore().setLocale('en');
    expect(currentLocale.value).toBe('en');
  });
});

describe('user session', () => {
  it('restores a persisted token and leaves nothing behind after logout', () => {
    platform.storageMap.set('token', 'abc');
    const user = useUserStore();
    user.init();
    expect(user.token).toBe('abc');
    user.setUserInfo({ nickname: 'n' });
    user.logout();
    expect([user.token, user.userInfo, platform.storage.get('token')]).toEqual(['', null, undefined]);
    // A new Pinia gives an empty store that can learn of a token only from storage, so the empty
    // result shows that logout cleared the stored copy as well as the one in memory.
    setActivePinia(createPinia());
    useUserStore().init();
    expect(useUserStore().token).toBe('');
  });

  it('is the session the back-end client sends, and signs out when the client meets an expired one', () => {
    const user = useUserStore();
    user.setToken('t1');
    expect(sessionToken()).toBe('t1');
    // Assigning the field directly must reach the client just as the setter does; otherwise
    // requests would go on carrying the earlier token.
    user.token = 't2';
    expect(sessionToken()).toBe('t2');
    user.setUserInfo({ id: 1 });
    expireSession();
    expect([user.token, user.userInfo, sessionToken(), platform.storage.get('token')]).toEqual(['', null, '', undefined]);
  });

  // The environment is both stored and active in memory, so erasing storage is not enough: the
  // active one must return to "prod" in the same run, without a restart.
  it('erases everything the device keeps, and the next call goes to production again', () => {
    platform.storageMap.set('qnl_env', 'test');
    restoreEnvironment();
    expect(activeEnvironmentName()).toBe('test');
    setEnvironment('test');
    const user = useUserStore();
    user.setToken('t');
    platform.storageMap.set('qnl_locale', 'en');
    user.forgetDevice();
    expect([...platform.storageMap.keys()]).toEqual([]);
    expect([user.token, activeEnvironmentName()]).toEqual(['', 'prod']);
  });

  it('replaces the user record wholesale and reads fields with their alternative names', () => {
    const user = useUserStore();
    user.setUserInfo({ user_id: 5, username: 'u', img: 'i.png', phone: '123', extra: 1 });
    // Each getter finds its value under an alternative name, and the numeric id 5 is read as the
    // text "5".
    expect([user.userId, user.nickname, user.avatar, user.mobile]).toEqual(['5', 'u', 'i.png', '123']);
    user.setUserInfo({ id: 6 });
    // The record must equal the new one exactly; a merge would keep the phone and picture of the
    // earlier user.
    expect(user.info).toEqual({ id: 6 });
  });
});

describe('region', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // A fixed clock makes the ages exact, since the stored timestamps and the expiry check both
    // read the same faked time.
    vi.setSystemTime(new Date('2026-06-01T10:00:00Z'));
  });

  // The two cases lie on either side of the limit of 1,800,000 ms: 29 minutes are 1,740,000 ms, 31
  // minutes are 1,860,000 ms.
  it.each([
    [29, false],
    [31, true],
  ])('a region stored %i minutes ago is expired: %s', (minutes, expired) => {
    platform.storageMap.set('region', { countryCode: 'KH', isRestricted: false, timestamp: Date.now() - minutes * 60_000 });
    const region = useRegionStore();
    region.restore();
    expect(region.isExpired()).toBe(expired);
    vi.useRealTimers();
  });

  it('uses a fresh cached region unless forced', async () => {
    platform.storageMap.set('region', { countryCode: 'KH', isRestricted: false, timestamp: Date.now() });
    const region = useRegionStore();
    region.restore();
    const lookup = vi.spyOn(region, 'mockFetchRegion');
    await region.fetchRegion(false);
    expect(lookup).not.toHaveBeenCalled();
    // The promise is kept and the clock moved before awaiting it: the lookup answers through a 100
    // ms timer, which under fake timers fires only when time is advanced.
    const forced = region.fetchRegion(true);
    await vi.advanceTimersByTimeAsync(100);
    await forced;
    // The cached "KH" was still fresh, so "CN" can only come from the forced lookup.
    expect(region.countryCode).toBe('CN');
    expect(platform.storageMap.get('region')).toMatchObject({ countryCode: 'CN', isRestricted: false });
    vi.useRealTimers();
  });

  it('keeps what it has when storage fails, and only logs it', async () => {
    const region = useRegionStore();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A failed save is caught inside the save itself, after the fields are set, so the fetch still
    // resolves with the new region in memory.
    platform.storage.set = () => {
      throw new Error('quota');
    };
    const updated = region.fetchRegion(true);
    await vi.advanceTimersByTimeAsync(100);
    await updated;
    expect([region.countryCode, region.isRestricted]).toEqual(['CN', false]);
    expect(warn).toHaveBeenCalledWith('[RegionStore] persist failed:', expect.any(Error));
    // Reading fails before any field is assigned, so the region fetched above survives the
    // restore.
    platform.storage.get = () => {
      throw new Error('broken');
    };
    expect(() => region.restore()).not.toThrow();
    expect(region.countryCode).toBe('CN');
    expect(warn).toHaveBeenCalledWith('[RegionStore] restore failed:', expect.any(Error));
    vi.useRealTimers();
  });
});

describe('app lock', () => {
  const TEXTS = { title: '验证身份', reason: '验证身份以开启应用锁', cancel: '取消' };

  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['off by default', undefined, true, true, { enabled: false, locked: false }],
    ['on and signed in: up at once', true, true, true, { enabled: true, locked: true }],
    ['on without a session: turned off', true, false, true, { enabled: false, locked: false }],
    ['on where the platform has no owner check: not in force', true, true, false, { enabled: false, locked: false }],
  ])('at start-up, %s', (_case, stored, signedIn, hasLock, expected) => {
    // Both storage and the owner check must be set up before the restore, which reads them once
    // and settles whether the lock is in force.
    if (stored !== undefined) platform.storageMap.set(APP_LOCK_STORAGE_KEY, stored);
    if (!hasLock) platform.lock = undefined;
    const lock = useAppLockStore();
    lock.restore(signedIn);
    expect({ enabled: lock.enabled, locked: lock.locked }).toEqual(expected);
    // Only the signed-out case erases the setting. Where the platform has no owner check it is
    // merely not in force, and the stored value stays.
    if (!signedIn) expect(platform.storageMap.has(APP_LOCK_STORAGE_KEY)).toBe(false);
  });

  it('asks again after five minutes away, by the clock, not after less', async () => {
    vi.useFakeTimers();
    platform.storageMap.set(APP_LOCK_STORAGE_KEY, true);
    const lock = useAppLockStore();
    lock.restore(true);
    expect(await lock.unlock()).toBe('passed');
    expect(lock.locked).toBe(false);
    lock.noteBackground();
    // One millisecond short, 299,999 ms, keeps the app open; the full 300,000 ms further down
    // locks it, because the limit itself counts as long enough.
    vi.advanceTimersByTime(LOCK_AFTER_MS - 1);
    lock.noteForeground();
    expect(lock.locked).toBe(false);
    // Coming back clears the time of leaving, so each absence needs its own start and short ones
    // do not add up.
    lock.noteBackground();
    vi.advanceTimersByTime(LOCK_AFTER_MS);
    lock.noteForeground();
    expect(lock.locked).toBe(true);
  });

  it('changes the setting only after a check that passed, one prompt at a time', async () => {
    const answers: Array<'cancelled' | 'failed' | 'passed'> = ['cancelled', 'failed', 'passed'];
    platform.lockOffer = 'biometrics';
    platform.script.verify = () => answers.shift() ?? 'passed';
    const lock = useAppLockStore();
    lock.restore(true);
    expect(await lock.setEnabled(true, TEXTS)).toBe('cancelled');
    expect(await lock.setEnabled(true, TEXTS)).toBe('failed');
    expect([lock.enabled, platform.storageMap.has(APP_LOCK_STORAGE_KEY)]).toEqual([false, false]);
    // Both calls start while the lock is still off, so neither returns early; the second joins the
    // check already running. That makes three verifications in all, not four: cancelled, failed,
    // and one shared pass.
    const [first, second] = await Promise.all([lock.setEnabled(true, TEXTS), lock.setEnabled(true, TEXTS)]);
    expect([first, second]).toEqual(['passed', 'passed']);
    expect(platform.record.verifications).toHaveLength(3);
    expect(platform.record.verifications[0]).toEqual(TEXTS);
    // Turning the setting on does not raise the lock screen: the owner has just passed a check,
    // and the lock goes up at the next launch or long absence.
    expect([lock.enabled, lock.locked, platform.storageMap.get(APP_LOCK_STORAGE_KEY)]).toEqual([true, false, true]);
  });

  it('is turned off by signing out', async () => {
    platform.storageMap.set('token', 'abc');
    platform.storageMap.set(APP_LOCK_STORAGE_KEY, true);
    const user = useUserStore();
    user.init();
    const lock = useAppLockStore();
    lock.restore(true);
    // Taken while the lock is up, so this promise is queued with the waiters. It resolves only if
    // signing out releases them; otherwise the await below would never finish.
    const opened = lock.whenOpen();
    user.logout();
    await opened;
    expect([lock.enabled, lock.locked, platform.storageMap.has(APP_LOCK_STORAGE_KEY)]).toEqual([false, false, false]);
  });
});

describe('user record refresh', () => {
  it('keeps the newer record when an older answer arrives after it', async () => {
    const answers: Array<(nickname: string) => void> = [];
    // Each request is held and its answer function kept in the order of asking, so the test
    // decides which one arrives first.
    platform.script.http = () =>
      new Promise((resolve) => answers.push((nickname) => resolve({ status: 200, data: { code: 1, data: { id: 1001, nickname } } })));
    const user = useUserStore();
    const older = user.refresh();
    const newer = user.refresh();
    // The calls may need a few asynchronous steps before they reach the platform, so the test
    // waits until both requests are there to be answered.
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    answers[1]('新的');
    await newer;
    // The first request is answered last. Its record must be dropped, because taking answers in
    // order of arrival would put the old nickname back over the new one.
    answers[0]('旧的');
    await older;
    expect(user.nickname).toBe('新的');
  });
});
