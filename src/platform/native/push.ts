import { LocalNotifications, type LocalNotificationSchema } from '@capacitor/local-notifications';
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import { Badge } from '@capawesome/capacitor-badge';
import type { LocalNotification, PlatformPush, PushMessage } from '../types';

type Listener = (message: PushMessage) => void;

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function quietly(name: string, work: () => Promise<unknown> | undefined): void {
  try {
    work()?.catch((error: unknown) => console.warn(`[NativePush] ${name} failed:`, error instanceof Error ? error.message : error));
  } catch (error) {
    console.warn(`[NativePush] ${name} failed:`, error instanceof Error ? error.message : error);
  }
}

/**
 * A message of the push service: the sender's fields are in `data` (iOS puts the system part
 * under `aps` beside them); a `payload` field, when the sender wrote one, is the payload itself.
 */
function pushMessageOf(notification: PushNotificationSchema): PushMessage {
  const data = isRecord(notification.data) ? notification.data : {};
  const { aps, ...fields } = data;
  const payload = fields.payload ?? fields;
  const message: PushMessage = {
    title: text(notification.title) || text(fields.title),
    content: text(notification.body) || text(fields.body) || text(fields.content),
    payload,
    raw: notification,
  };
  if (aps !== undefined) message.aps = aps;
  return message;
}

/** The client's own notification: its payload was stored as JSON text. */
function localMessageOf(notification: Pick<LocalNotificationSchema, 'title' | 'body' | 'extra'>): PushMessage {
  const extra = isRecord(notification.extra) ? notification.extra : {};
  return { title: text(notification.title), content: text(notification.body), payload: extra.payload, raw: notification };
}

let nextLocalId = Math.floor(Date.now() / 1000) % 1_000_000_000;

/**
 * Push on the phone: the system's push service (FCM on Android, APNs on iOS), whose device token
 * is the client id, the app's local notifications and the icon badge. A tap that arrives before
 * the client listens (the tap that launched the app) waits for the first click listener, and a
 * message that arrives before it listens (the app subscribes once its first screen is up) for the
 * first receive listener.
 */
export function createNativePush(): PlatformPush {
  const received = new Set<Listener>();
  const clicked = new Set<Listener>();
  const waitingClicks: PushMessage[] = [];
  const waitingMessages: PushMessage[] = [];
  const WAITING_MOST = 20;
  let token = '';

  function deliver(listeners: Set<Listener>, message: PushMessage): void {
    for (const listener of [...listeners]) {
      try {
        listener(message);
      } catch (error) {
        console.error('[NativePush] listener failed:', error);
      }
    }
  }

  function receive(message: PushMessage): void {
    if (received.size > 0) deliver(received, message);
    else if (waitingMessages.push(message) > WAITING_MOST) waitingMessages.shift();
  }

  function click(message: PushMessage): void {
    if (clicked.size === 0) waitingClicks.push(message);
    else deliver(clicked, message);
  }

  quietly('listeners', () =>
    Promise.all([
      PushNotifications.addListener('registration', ({ value }) => {
        token = text(value).trim();
      }),
      PushNotifications.addListener('registrationError', (error) => {
        console.warn('[NativePush] registration failed:', error?.error);
      }),
      PushNotifications.addListener('pushNotificationReceived', (notification) => receive(pushMessageOf(notification))),
      PushNotifications.addListener('pushNotificationActionPerformed', ({ notification }) => click(pushMessageOf(notification))),
      // The client's own notification shown in the foreground comes back here; the push listener
      // recognises it by its mark and drops it.
      LocalNotifications.addListener('localNotificationReceived', (notification) => receive(localMessageOf(notification))),
      LocalNotifications.addListener('localNotificationActionPerformed', ({ notification }) => click(localMessageOf(notification))),
    ]),
  );

  quietly('registration', async () => {
    let { receive } = await PushNotifications.checkPermissions();
    if (receive === 'prompt' || receive === 'prompt-with-rationale') receive = (await PushNotifications.requestPermissions()).receive;
    if (receive !== 'granted') {
      console.warn('[NativePush] notifications not allowed:', receive);
      return;
    }
    await PushNotifications.register();
  });

  return {
    clientId: async () => token,
    onReceive(listener) {
      received.add(listener);
      if (waitingMessages.length) {
        setTimeout(() => {
          for (const message of waitingMessages.splice(0)) deliver(received, message);
        }, 0);
      }
      return () => received.delete(listener);
    },
    onClick(listener) {
      clicked.add(listener);
      // Delivered after a zero-delay timer, as a launch notification is: whoever subscribes to
      // the app-wide click event right after the listener starts still hears it.
      if (waitingClicks.length) {
        setTimeout(() => {
          for (const message of waitingClicks.splice(0)) deliver(clicked, message);
        }, 0);
      }
      return () => clicked.delete(listener);
    },
    // The launching tap reaches the click listeners (see above).
    launchNotification: () => null,
    createLocalNotification(notification: LocalNotification) {
      nextLocalId = (nextLocalId + 1) % 2_147_483_647;
      const payload = notification.payload === undefined ? undefined : JSON.stringify(notification.payload);
      quietly('local notification', () =>
        LocalNotifications.schedule({
          notifications: [{ id: nextLocalId, title: notification.title, body: notification.content, extra: payload === undefined ? {} : { payload } }],
        }),
      );
    },
    clearNotifications() {
      quietly('clear push notifications', () => PushNotifications.removeAllDeliveredNotifications());
      quietly('clear local notifications', () => LocalNotifications.removeAllDeliveredNotifications());
    },
    setBadge(count) {
      quietly('badge', () => (count > 0 ? Badge.set({ count }) : Badge.clear()));
    },
  };
}
