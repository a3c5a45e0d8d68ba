/*
 * Drives the application object through launch, show and hide, and checks what each sets off and
 * in which order. The push modules are replaced by mocks that write their names into one shared
 * list, so an expected order is a list of strings. Push steps run only after dynamic imports, so
 * tests wait for that list to fill, while subscriptions, the foreground flag and region fetches
 * are checked straight after the call. Platform, stores and event listeners start afresh for each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { setPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/testing/fake-platform';
import { listenerCount, resetEvents } from '@/nav/events';
import { useRegionStore } from '@/stores/region';
import { useUserStore } from '@/stores/user';
import { loadLocaleTable } from '@/locale';
import { createApplication } from './application';

/**
 * The mocks hold on to this very array, so it is emptied through its length and never replaced.
 */
const calls: string[] = [];
// The argument is written into the entry to tell reports apart: launch and show give
// 'reportClientId(false)', a new sign-in would give 'reportClientId(true)'.
vi.mock('@/app/push/push', () => ({
  ensureClientIdStored: vi.fn(async () => void calls.push('ensureClientIdStored')),
  reportClientId: vi.fn(async (force?: boolean) => void calls.push(`reportClientId(${Boolean(force)})`)),
}));
vi.mock('@/app/push/push-listener', () => ({
  startPushListener: vi.fn(() => void calls.push('startPushListener')),
  clearNotifications: vi.fn(() => void calls.push('clearNotifications')),
  handlePushClick: vi.fn(),
  handlePushReceive: vi.fn(),
}));
vi.mock('@/app/push/push-voice', () => ({
  stopVoiceAnnouncements: vi.fn(() => void calls.push('stopVoiceAnnouncements')),
}));

let platform: FakePlatform;
beforeEach(() => {
  calls.length = 0;
  // Listeners left by an earlier test would push the counts above the expected 1.
  resetEvents();
  platform = createFakePlatform();
  setPlatform(platform);
  setActivePinia(createPinia());
});
// What a launch leaves on a timer (the region lookup) goes with its test: the fake clock drops it.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => vi.useRealTimers());

describe('application object', () => {
  it('launches in order: locale, session, push listener, notifications, subscriptions, client id, report, region', async () => {
    // The boot loads the start-up locale's texts before launching.
    await loadLocaleTable('en');
    // Stored before the launch, because the session step restores the token from storage and the
    // report is asked for only when there is one.
    platform.storageMap.set('token', 'tk');
    platform.storageMap.set('qnl_locale', 'en');
    const app = createApplication();
    app.onLaunch();
    // The push steps run in their order once their modules have arrived.
    await vi.waitFor(() => expect(calls).toEqual(['startPushListener', 'clearNotifications', 'ensureClientIdStored', 'reportClientId(false)']));
    expect(platform.record.appliedLocales).toEqual(['en']);
    expect(app.__appInForeground).toBe(true);
    expect(listenerCount('push:click')).toBe(1);
    expect(listenerCount('push:receive')).toBe(1);
  });

  it('fetches the push modules only once the first screen is up, then runs what was asked meanwhile', async () => {
    platform.storageMap.set('token', 'tk');
    let firstScreenUp!: () => void;
    // A promise runs its executor at once, so `firstScreenUp` is assigned before the launch
    // begins.
    const app = createApplication({ pushAfter: new Promise<void>((done) => (firstScreenUp = done)) });
    app.onLaunch();
    app.onShow();
    // Whatever the launch started to fetch has arrived: the push modules were not among it.
    await vi.dynamicImportSettled();
    expect(calls).toEqual([]);
    firstScreenUp();
    await vi.waitFor(() =>
      expect(calls).toEqual(['startPushListener', 'clearNotifications', 'ensureClientIdStored', 'reportClientId(false)', 'clearNotifications', 'reportClientId(false)']),
    );
  });

  it('does not report the client id once signed out while the push modules were on their way', async () => {
    platform.storageMap.set('token', 'tk');
    let firstScreenUp!: () => void;
    const app = createApplication({ pushAfter: new Promise<void>((done) => (firstScreenUp = done)) });
    app.onLaunch();
    // The report was already queued with a token present; it reads the token again when its turn
    // comes and finds none.
    useUserStore().logout();
    firstScreenUp();
    // This step is queued just before the report on the same promise, so once it appears the
    // report has had its turn too and its absence is conclusive.
    await vi.waitFor(() => expect(calls).toContain('ensureClientIdStored'));
    expect(calls.filter((call) => call.startsWith('reportClientId'))).toEqual([]);
  });

  // The flags that prevent a second subscription live on the application object, so both launches
  // must use the same one.
  it('subscribes to the push events once however often it launches and shows', () => {
    const app = createApplication();
    app.onLaunch();
    app.onShow();
    app.onLaunch();
    app.onShow();
    expect(listenerCount('push:click')).toBe(1);
    expect(listenerCount('push:receive')).toBe(1);
  });

  it('reports the client id only while signed in', async () => {
    const app = createApplication();
    app.onLaunch();
    app.onShow();
    await vi.waitFor(() => expect(calls).toContain('ensureClientIdStored'));
    expect(calls.filter((call) => call.startsWith('reportClientId'))).toEqual([]);
  });

  it('on show clears notifications, fetches an expired region, and reports the id when signed in', async () => {
    platform.storageMap.set('token', 'tk');
    const app = createApplication();
    app.onLaunch();
    // The report is the last push step of a launch. Without this wait, late launch entries could
    // land in the list after it is cleared below.
    await vi.waitFor(() => expect(calls).toContain('reportClientId(false)'));
    const region = useRegionStore();
    // Spied on only after the launch, so the launch's own fetch is not counted.
    const fetch = vi.spyOn(region, 'fetchRegion').mockResolvedValue();
    calls.length = 0;
    region.$patch({ countryCode: 'KH', timestamp: Date.now() });
    app.onShow();
    expect(fetch).not.toHaveBeenCalled();
    // A timestamp of 0 makes the region expired, so only the second show fetches.
    region.$patch({ timestamp: 0 });
    app.onShow();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetch).toHaveBeenCalledWith(false);
    // Both shows clear and report; only the region fetch depends on age.
    await vi.waitFor(() => expect(calls).toEqual(['clearNotifications', 'reportClientId(false)', 'clearNotifications', 'reportClientId(false)']));
  });

  it('fetches the region forced on reconnection only', () => {
    const app = createApplication();
    // Here the spy comes before the launch, whose unforced fetch is the first [false]. Losing the
    // connection adds nothing, and regaining it adds [true].
    const fetch = vi.spyOn(useRegionStore(), 'fetchRegion').mockResolvedValue();
    app.onLaunch();
    expect(fetch.mock.calls).toEqual([[false]]);
    platform.fire.networkStatus({ isConnected: false, networkType: 'none' });
    expect(fetch.mock.calls).toEqual([[false]]);
    platform.fire.networkStatus({ isConnected: true, networkType: 'wifi' });
    expect(fetch.mock.calls).toEqual([[false], [true]]);
  });

  it('on hide leaves the foreground and stops voice announcements', async () => {
    const app = createApplication();
    app.onLaunch();
    app.onHide();
    // The flag drops within `onHide` itself, whereas stopping the voice may have to wait for the
    // push modules.
    expect(app.__appInForeground).toBe(false);
    await vi.waitFor(() => expect(calls).toContain('stopVoiceAnnouncements'));
  });

  it('keeps launching when one step fails', async () => {
    // From here on each storage read throws inside whichever launch step makes it; the step logs
    // the error and the next one runs.
    platform.storage.get = () => {
      throw new Error('storage broken');
    };
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const app = createApplication();
    expect(() => app.onLaunch()).not.toThrow();
    await vi.waitFor(() => expect(calls).toContain('startPushListener'));
    expect(listenerCount('push:click')).toBe(1);
  });
});
