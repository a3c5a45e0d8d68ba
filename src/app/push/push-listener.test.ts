/*
 * Feeds push events from a fake platform into a launched application and checks the results: open
 * routes, refresh events, played voices, local notifications and the badge. A tap that carries a
 * type opens its bill directly; one without it waits for a received message that matches and
 * supplies the type. Time runs on fake timers, so nothing delayed happens until a test flushes.
 * The application is launched before events are fired, because the push subscriptions are made
 * during launch; the launch notification is the exception and is set beforehand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import { setPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/testing/fake-platform';
import { createApplication, type Application } from '@/app/application';
import { forgetPendingClick } from './push-listener';
import { parsePushMessage } from './push-message';
import { emit, on, resetEvents } from '@/nav/events';
import { installRoutes } from '@/nav/routes';
import { openScreens, relaunch, resetStack } from '@/nav/stack';
import { useRegionStore } from '@/stores/region';

let platform: FakePlatform;
let app: Application;
const refreshes: unknown[] = [];
const voice = 'https://voice.test/paid.wav';

const screen = (name: string) => defineComponent({ render: () => h('p', name) });
const routes = () => openScreens().map((open) => open.route);

/** Runs the timers due within `ms`, then the zero-delay timers and promise chains they start. */
async function flush(ms = 0): Promise<void> {
  // The rounds below add 5 ms to `ms`: flush(2000) moves the clock by 2005 ms in all. Each round
  // lets promise chains go on and runs the short timers they set, which a single advance could
  // leave waiting.
  await vi.advanceTimersByTimeAsync(ms);
  for (let round = 0; round < 5; round += 1) await vi.advanceTimersByTimeAsync(1);
}

async function launch(): Promise<void> {
  // The waiting tap is held by the module and outlives an application. Without this, a tap titled
  // "X" left unmatched by one test could be matched by a message in the next.
  forgetPendingClick();
  app = createApplication();
  app.onLaunch();
  app.onShow();
  // Events fired before the subscriptions are in place would reach no listener.
  await app.pushReady();
  await flush();
}

beforeEach(async () => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  await resetStack();
  // Drops the listeners of the test before, so the bill:refresh listener is added again at the end
  // of this setup. Left in place, the old ones would push into the same array and one refresh
  // would count several times.
  resetEvents();
  refreshes.length = 0;
  installRoutes([
    { path: 'pages/index/index', tab: 0, load: async () => screen('home') },
    { path: 'pages/other/index', load: async () => screen('other') },
    { path: 'pages/bill/index', load: async () => screen('bill') },
    { path: 'pages/union-vip/bill', load: async () => screen('card bill') },
  ]);
  platform = createFakePlatform();
  setPlatform(platform);
  setActivePinia(createPinia());
  // Needs the Pinia set just above: the spy has to sit on the very store instance that the
  // application will use.
  vi.spyOn(useRegionStore(), 'fetchRegion').mockResolvedValue();
  on('bill:refresh', (value) => refreshes.push(value));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a tap on a notification', () => {
  // Types 1, 3 and 4 lead to the bill and type 2 to the card bill; type 5 opens nothing. If the
  // target is already on top, no second copy is opened and a refresh event is raised instead: type
  // 3 on pages/bill/index leaves one screen and one refresh. The type may also come as text, as in
  // '1'.
  it.each([
    ['pages/other/index', 3, ['pages/other/index', 'pages/bill/index'], 0],
    ['pages/bill/index', 3, ['pages/bill/index'], 1],
    ['pages/bill/index', '1', ['pages/bill/index'], 1],
    ['pages/other/index', 4, ['pages/other/index', 'pages/bill/index'], 0],
    ['pages/other/index', 2, ['pages/other/index', 'pages/union-vip/bill'], 0],
    ['pages/union-vip/bill', 2, ['pages/union-vip/bill'], 1],
    ['pages/other/index', 5, ['pages/other/index'], 0],
  ])('on %s with type %j leaves %j open and refreshes %i time(s)', async (top, type, open, refreshed) => {
    await launch();
    await relaunch(`/${top}`);
    platform.fire.pushClick({ title: '收款通知', payload: JSON.stringify({ type, title: '收款通知' }) });
    await flush();
    expect(routes()).toEqual(open);
    expect(refreshes).toHaveLength(refreshed);
    if (refreshed) expect(refreshes[0]).toMatchObject({ type });
    // The badge ends at zero after every tap, also for type 5, which leads nowhere.
    expect(platform.record.badge.at(-1)).toBe(0);
  });
});

describe('the launch notification', () => {
  it('is delivered as exactly one click, after the subscriptions', async () => {
    // The stack is filled before the launch, as the message opens its bill on top of whatever is
    // open.
    await relaunch('/pages/other/index');
    platform.launchMessage = { payload: '{"type":1}' };
    app = createApplication();
    app.onLaunch();
    // A repeated launch must not deliver the message a second time.
    app.onLaunch();
    await app.pushReady();
    await flush();
    expect(routes()).toEqual(['pages/other/index', 'pages/bill/index']);
  });
});

describe('a tap without its data', () => {
  // The tap has only a title, so by itself it opens nothing. A message with that title 2005 ms
  // later, counting the flush rounds, still gives it type 1 and opens the bill; at 3005 ms the tap
  // has lapsed, and another title does not match even after 1005 ms.
  it.each([
    ['a message of type 1 with the same title 2 s later', 2000, 'X', ['pages/other/index', 'pages/bill/index']],
    ['the same message 3 s later', 3000, 'X', ['pages/other/index']],
    ['a message titled "Y"', 1000, 'Y', ['pages/other/index']],
  ])('is matched by %s: %j', async (_name, later, title, open) => {
    await launch();
    await relaunch('/pages/other/index');
    platform.fire.pushClick({ title: 'X' });
    await flush(later);
    platform.fire.pushReceive({ payload: { type: 1, title, body: '钱包收款 5.00 USD' } });
    await flush();
    expect(routes()).toEqual(open);
  });

  it('is forgotten once matched, and a newer one replaces it', async () => {
    await launch();
    await relaunch('/pages/other/index');
    platform.fire.pushClick({ title: 'X' });
    // Takes the place of the tap on "X", so the message titled "X" below finds nothing to match.
    // The text is under body here and under content in the message that matches: the two names
    // count as the same.
    platform.fire.pushClick({ payload: { title: 'Z', body: 'card' } });
    await flush(100);
    platform.fire.pushReceive({ payload: { type: 2, title: 'X' } });
    await flush();
    expect(routes()).toEqual(['pages/other/index']);
    platform.fire.pushReceive({ payload: { type: 2, title: 'Z', content: 'card' } });
    // The first of the two messages has used up the tap, so this one is merely received.
    platform.fire.pushReceive({ payload: { type: 2, title: 'Z', content: 'card' } });
    await flush();
    expect(routes()).toEqual(['pages/other/index', 'pages/union-vip/bill']);
  });
});

describe('a received message', () => {
  it('announces its voice in the foreground, once for the same URL in a row', async () => {
    // With the download failing, the player is given the remote URL itself, which is what the
    // expectation compares.
    platform.script.download = () => ({ status: 404, filePath: '' });
    await launch();
    platform.fire.pushReceive({ payload: { type: 2, video: voice } });
    // The same message as an object and as JSON text: both are read to the same URL, so the second
    // is taken as a repeat.
    platform.fire.pushReceive({ payload: JSON.stringify({ type: 2, video: voice }) });
    await flush();
    expect(platform.record.played).toEqual([voice]);
  });

  it('plays nothing in the background, also after the client returns', async () => {
    await launch();
    app.onHide();
    platform.fire.pushReceive({ payload: { type: 2, video: voice } });
    // The waits before and after the return give a delayed or queued announcement time to show
    // itself; a voice missed in the background is dropped, not played late.
    await flush(1000);
    app.onShow();
    await flush(1000);
    expect(platform.record.played).toEqual([]);
  });

  it('stops the announcement playing when the client leaves the foreground', async () => {
    await launch();
    platform.fire.pushReceive({ payload: { type: 2, video: voice } });
    // A different URL, so not a repeat: it waits behind the first. Leaving the foreground stops
    // the one playing and drops the one waiting, so the count of played voices stays at 1.
    platform.fire.pushReceive({ payload: { type: 2, video: 'https://voice.test/next.wav' } });
    await flush();
    app.onHide();
    app.onShow();
    await flush(1000);
    expect(platform.players[0].stops).toBe(1);
    expect(platform.record.played).toHaveLength(1);
  });
});

describe('on iOS in the foreground', () => {
  beforeEach(() => {
    // Runs after the outer setup has made the platform and before the launch in each test.
    platform.deviceInfo.platform = 'ios';
  });

  it('shows a message without aps as a local notification, and ignores it when it comes back', async () => {
    await launch();
    const received: unknown[] = [];
    on('push:receive', (value) => received.push(value));
    platform.fire.pushReceive({ title: 'T', content: 'C', payload: { type: 1, body: '钱包收款' } });
    // The body inside the payload wins over the outer content "C". The two added marks are what
    // the notification is recognised by when it comes back.
    expect(platform.record.localNotifications).toEqual([
      { title: 'T', content: '钱包收款', payload: { type: 1, body: '钱包收款', __local: 1, __tag: 'LocalMSG' } },
    ]);
    // The notification comes back through the push service with its payload as JSON text.
    platform.fire.pushReceive({ title: 'T', content: '钱包收款', payload: JSON.stringify(platform.record.localNotifications[0].payload) });
    // The bare tag as payload is recognised as well. Neither return raises push:receive, so the
    // count stays at the one real message.
    platform.fire.pushReceive({ payload: 'LocalMSG' });
    expect(received).toHaveLength(1);
    // The handling ignores it too, whoever raises it.
    emit('push:receive', parsePushMessage({ title: 'T', payload: { __local: 1, type: 1 } }));
    // If a marked message were shown again, each notification would bring about the next without
    // end.
    expect(platform.record.localNotifications).toHaveLength(1);
  });

  // Missing texts are filled in steps: the content falls back to the title, as with "T", and both
  // fall back to the fixed text. A payload that is not an object is kept under value, so 'hello'
  // is not lost, while an empty one adds nothing.
  it.each([
    [{ payload: '' }, { title: '消息通知', content: '消息通知', payload: { __local: 1, __tag: 'LocalMSG' } }],
    [{ payload: 'hello' }, { title: '消息通知', content: '消息通知', payload: { __local: 1, __tag: 'LocalMSG', value: 'hello' } }],
    [{ title: 'T', payload: { type: 2 } }, { title: 'T', content: 'T', payload: { type: 2, __local: 1, __tag: 'LocalMSG' } }],
  ])('gives %j the local notification %j', async (message, notification) => {
    await launch();
    platform.fire.pushReceive(message);
    expect(platform.record.localNotifications).toEqual([notification]);
  });

  // Either condition is enough by itself: the first message comes in the foreground but has aps,
  // the second has none but comes in the background.
  it.each([
    ['with aps', { aps: { alert: 'x' }, payload: { type: 1 } }, true],
    ['in the background', { payload: { type: 1 } }, false],
  ])('shows nothing for a message %s', async (_name, message, foreground) => {
    await launch();
    // Must follow the launch, which itself brings the application to the foreground.
    if (!foreground) app.onHide();
    platform.fire.pushReceive(message);
    expect(platform.record.localNotifications).toEqual([]);
  });
});

describe('failures', () => {
  it('of one step stop neither the others nor reach the user', async () => {
    platform.deviceInfo.platform = 'ios';
    await launch();
    await relaunch('/pages/other/index');
    // Broken only after the launch, so that the throw hits the handling of the tap and not the
    // start.
    platform.push.clearNotifications = () => {
      throw new Error('notification centre gone');
    };
    platform.audio.createPlayer = () => {
      throw new Error('no audio');
    };
    platform.fire.pushClick({ title: 'X' });
    // One message touches several steps at once: it gives the waiting tap its type, asks for a
    // voice whose player throws, and needs a local notification. The bill and the notification
    // must both still appear.
    platform.fire.pushReceive({ payload: { type: 1, title: 'X', video: voice } });
    await flush();
    expect(routes()).toEqual(['pages/other/index', 'pages/bill/index']);
    expect(platform.record.localNotifications).toHaveLength(1);
    // The badge is reset although clearing the notifications throws, so the two steps must not
    // share one failure.
    expect(platform.record.badge.at(-1)).toBe(0);
    expect(platform.record.toasts).toEqual([]);
  });
});
