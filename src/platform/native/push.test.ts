/*
 * Exercises the native push adapter with fake notification and badge plugins whose event handlers
 * are kept in a map, so a test can play the system and fire events by name. Creating the adapter
 * registers its handlers and starts the permission check; fired events then travel to the receive
 * and click listeners, or wait until one subscribes. Two tests go further and run the messages
 * through the app's own push listener and message parser. The handler map and the fakes are
 * shared, so both are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { off, on } from '@/nav';
import { setPlatform, type Platform } from '@/platform';
import { localEchoPayload, parsePushMessage } from '@/app/push/push-message';
import { startPushListener } from '@/app/push/push-listener';

/**
 * A parameter of type never accepts a handler for whatever event type, which lets one helper call
 * them all.
 */
type Handler = (event: never) => void;
const plugins = vi.hoisted(() => {
  const listeners = new Map<string, (event: unknown) => void>();
  // The prefix keeps the two plugins' events apart, as in 'push.registration' and
  // 'local.localNotificationReceived'. The handler is stored before the async function first
  // yields, so events can be fired as soon as createNativePush returns.
  const listen = (prefix: string) => async (name: string, handler: (event: unknown) => void) => {
    listeners.set(`${prefix}.${name}`, handler);
    return { remove: async () => listeners.delete(`${prefix}.${name}`) };
  };
  return {
    listeners,
    PushNotifications: {
      addListener: listen('push'),
      checkPermissions: vi.fn(),
      requestPermissions: vi.fn(),
      register: vi.fn(),
      removeAllDeliveredNotifications: vi.fn(async () => undefined),
    },
    LocalNotifications: { addListener: listen('local'), schedule: vi.fn(async (_options: { notifications: Array<{ extra: { payload: string } }> }) => ({})), removeAllDeliveredNotifications: vi.fn(async () => undefined) },
    Badge: { set: vi.fn(async () => undefined), clear: vi.fn(async () => undefined) },
  };
});
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: plugins.PushNotifications }));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugins.LocalNotifications }));
vi.mock('@capawesome/capacitor-badge', () => ({ Badge: plugins.Badge }));

const { createNativePush } = await import('./push');
/**
 * A name without a handler is silently ignored, so a misspelt event shows up only as a missing
 * effect.
 */
const fire = (name: string, event: unknown) => (plugins.listeners.get(name) as Handler | undefined)?.(event as never);
/**
 * A zero-delay timer runs after the pending promise callbacks and after zero-delay timers set
 * earlier, which covers both the permission chain and the delivery of waiting messages.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

beforeEach(() => {
  vi.clearAllMocks();
  // vi.clearAllMocks does not know this plain map, so it is emptied separately.
  plugins.listeners.clear();
  // Set anew each time because an answer such as 'denied' from an earlier test survives the
  // clearing of calls.
  plugins.PushNotifications.checkPermissions.mockResolvedValue({ receive: 'granted' });
});

describe('native push registration', () => {
  it('registers once notifications are allowed, and the device token becomes the client id', async () => {
    plugins.PushNotifications.checkPermissions.mockResolvedValue({ receive: 'prompt' });
    plugins.PushNotifications.requestPermissions.mockResolvedValue({ receive: 'granted' });
    const push = createNativePush();
    await settle();
    expect(plugins.PushNotifications.register).toHaveBeenCalledTimes(1);
    // Registering does not return the token; it arrives with a later event, and until then the id
    // is an empty string.
    await expect(push.clientId()).resolves.toBe('');
    // The spaces around the token show that it is trimmed before use.
    fire('push.registration', { value: ' fcm-token-1 ' });
    await expect(push.clientId()).resolves.toBe('fcm-token-1');
  });

  // The last column says whether register is reached: a refusal returns before it, while a failed
  // registration has called it and only logs the error event.
  it.each([
    ['notifications are refused', () => plugins.PushNotifications.checkPermissions.mockResolvedValue({ receive: 'denied' }), false],
    ['registration fails', () => plugins.PushNotifications.register.mockImplementation(async () => fire('push.registrationError', { error: 'no service' })), true],
  ])('has no client id when %s, and nothing throws', async (_case, arrange, registers) => {
    // Must come before createNativePush, which starts the permission check at once.
    arrange();
    const push = createNativePush();
    await settle();
    expect(plugins.PushNotifications.register).toHaveBeenCalledTimes(registers ? 1 : 0);
    await expect(push.clientId()).resolves.toBe('');
  });
});

describe('native push messages', () => {
  it('hands over a received message with the sender’s fields as payload and iOS’s system part as aps', () => {
    const push = createNativePush();
    const received: unknown[] = [];
    push.onReceive((message) => received.push(message));
    // With no payload field, everything in data except aps becomes the payload.
    fire('push.pushNotificationReceived', { id: '1', title: '收款通知', body: '会员卡收款 12.50', data: { type: '2', video: 'https://cdn.test/v.mp3', aps: { alert: 'x' } } });
    // Here data.payload is taken as it stands, still text; the title inside it is not read, so the
    // message title stays empty.
    fire('push.pushNotificationReceived', { id: '2', data: { payload: '{"type":1,"title":"T"}' } });
    expect(received).toEqual([
      expect.objectContaining({ title: '收款通知', content: '会员卡收款 12.50', payload: { type: '2', video: 'https://cdn.test/v.mp3' }, aps: { alert: 'x' } }),
      expect.objectContaining({ title: '', content: '', payload: '{"type":1,"title":"T"}' }),
    ]);
    // objectContaining tolerates extra keys, so the absence of aps needs its own check.
    expect(received[1]).not.toHaveProperty('aps');
  });

  it('keeps the tap that launched the app until the client listens, and delivers it once, after a zero-delay timer', async () => {
    const push = createNativePush();
    // No click listener exists yet, so this tap goes into the waiting queue.
    fire('push.pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '1', data: { type: 1 } } });
    const first: unknown[] = [];
    const second: unknown[] = [];
    push.onClick((message) => first.push(message.payload));
    // The application subscribes right after the push listener starts: still in time.
    expect(first).toEqual([]);
    await settle();
    // The first delivery emptied the queue, so a later subscriber gets nothing from it.
    push.onClick((message) => second.push(message.payload));
    await settle();
    expect([first, second]).toEqual([[{ type: 1 }], []]);
    // With listeners present the tap is delivered synchronously, so no settle is needed before the
    // next check.
    fire('push.pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '2', data: { type: 3 } } });
    expect(second).toEqual([{ type: 3 }]);
  });

  it('keeps a message that came before the client listens for its first receive listener, once', async () => {
    const push = createNativePush();
    fire('push.pushNotificationReceived', { id: '1', title: 'early', data: { type: 2 } });
    const first: unknown[] = [];
    const second: unknown[] = [];
    push.onReceive((message) => first.push(message.title));
    await settle();
    push.onReceive((message) => second.push(message.title));
    await settle();
    // Both listeners are subscribed by now, so both get 'later', while 'early' went to the first
    // alone.
    fire('push.pushNotificationReceived', { id: '2', title: 'later', data: { type: 2 } });
    expect([first, second]).toEqual([['early', 'later'], ['later']]);
  });

  it('brings the launching tap to the app-wide click event that is subscribed after the push listener starts', async () => {
    const push = createNativePush();
    fire('push.pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '9', data: { type: 2, title: '收款' } } });
    // The cast is needed because only the push part of the platform is supplied.
    setPlatform({ push } as unknown as Platform);
    startPushListener();
    const clicks: unknown[] = [];
    const listener = (message: unknown) => clicks.push((message as { payload: unknown }).payload);
    // Still in the same synchronous run as startPushListener, so this subscription is in place
    // before the timer releases the waiting tap. An await in between would let the click pass
    // unheard.
    on('push:click', listener);
    await settle();
    // Takes the listener off the app-wide event so that it does not outlive this test.
    off('push:click', listener);
    expect(clicks).toEqual([{ type: 2, title: '收款' }]);
  });

  it('stores a local notification’s payload as JSON text, which comes back as the client’s own echo', () => {
    const push = createNativePush();
    const payload = localEchoPayload({ type: 1, title: '到账' });
    push.createLocalNotification({ title: '到账', content: '12.50 USD', payload });
    // schedule is called synchronously inside createLocalNotification, so its arguments can be
    // read without waiting.
    const scheduled = plugins.LocalNotifications.schedule.mock.calls[0][0].notifications[0];
    expect(scheduled).toMatchObject({ title: '到账', body: '12.50 USD', extra: { payload: JSON.stringify(payload) } });
    expect(typeof scheduled.extra.payload).toBe('string');

    const received: unknown[] = [];
    const clicked: unknown[] = [];
    push.onReceive((message) => received.push(message));
    push.onClick((message) => clicked.push(message));
    // The scheduled object is fed back as the system would return it; the adapter passes the
    // payload on as text and parsePushMessage turns it into an object again.
    fire('local.localNotificationReceived', scheduled);
    fire('local.localNotificationActionPerformed', { actionId: 'tap', notification: scheduled });
    expect(parsePushMessage(received[0]).localEcho).toBe(true);
    expect(parsePushMessage(clicked[0]).payload).toMatchObject({ type: 1, title: '到账', __local: 1 });
  });

  it('clears both kinds of notification and sets or clears the badge, never throwing when a plugin fails', async () => {
    const push = createNativePush();
    // Only the first set call rejects. The adapter catches that and logs it; left unhandled, the
    // rejection would be reported by Vitest as an error.
    plugins.Badge.set.mockRejectedValueOnce(new Error('no badge permission'));
    push.setBadge(4);
    // A count of 0 takes the clear path, so set is called for 4 only.
    push.setBadge(0);
    push.clearNotifications();
    await settle();
    expect(plugins.Badge.set).toHaveBeenCalledWith({ count: 4 });
    expect(plugins.Badge.clear).toHaveBeenCalledTimes(1);
    expect(plugins.PushNotifications.removeAllDeliveredNotifications).toHaveBeenCalledTimes(1);
    expect(plugins.LocalNotifications.removeAllDeliveredNotifications).toHaveBeenCalledTimes(1);
  });
});
