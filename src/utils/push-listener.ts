// Turns the push service's messages into the app-wide events "push:receive" and "push:click",
// and handles them for the application object: a tap opens the bill list of the message's type
// (or refreshes it when it is on top), a message in the foreground may carry a voice
// announcement, and on iOS a message in the foreground is shown as a local notification.
// No step's failure stops the others or reaches the user.
import { emit, navigate, openScreens } from '@/nav';
import { usePlatform, type Platform } from '@/platform';
import {
  billRouteOf,
  clickTexts,
  DEFAULT_NOTICE_TITLE,
  displayTexts,
  hasUsableType,
  isLocalEcho,
  isRecord,
  localEchoPayload,
  payloadOf,
  textsMatch,
  toPushMessage,
} from './push-message';
import { queueAnnouncement } from './push-voice';
import { recordOf } from './read';

/** How long a click without data waits for the data message that follows it. */
export const PENDING_CLICK_MS = 2500;

function guard(name: string, work: () => void): void {
  try {
    work();
  } catch (error) {
    console.warn(`[push] ${name} failed:`, error);
  }
}

// The listener is made once per process; bound to the platform so that a test that installs a
// new platform gets a listener on it.
let listening: { platform: Platform; stop: () => void } | null = null;

/** Subscribes once to the push service's received and clicked messages, and delivers the launch notification. */
export function startPushListener(): void {
  const platform = usePlatform();
  if (listening?.platform === platform) return;
  listening?.stop();
  const unsubscribe: Array<() => void> = [];
  listening = { platform, stop: () => unsubscribe.forEach((done) => done()) };

  guard('receive subscription', () => {
    unsubscribe.push(
      platform.push.onReceive((raw) => {
        guard('receive', () => {
          const message = toPushMessage(raw);
          // The client's own local notification, come back.
          if (isLocalEcho(message.payload)) return;
          console.log('[push] 收到透传/在线消息:', message);
          emit('push:receive', message);
        });
      }),
    );
  });
  guard('click subscription', () => {
    unsubscribe.push(platform.push.onClick((raw) => guard('click', () => emit('push:click', toPushMessage(raw)))));
  });
  guard('launch notification', () => {
    const launch = platform.push.launchNotification();
    const payload = launch?.payload;
    if (!launch || payload === undefined || payload === null || payload === '') return;
    const message = toPushMessage(launch);
    // The application object subscribes after the listener starts; the timer lets it.
    setTimeout(() => emit('push:click', message), 0);
  });
}

/** Clears the client's notifications and the app badge. */
export function clearNotifications(): void {
  const push = usePlatform().push;
  guard('clear notifications', () => push.clearNotifications());
  guard('badge', () => push.setBadge(0));
}

/**
 * Opens the bill list of the message's type, or asks it to reload when it is already on top.
 * Answers whether the type leads anywhere.
 */
export function routeByType(payload: unknown): boolean {
  const route = billRouteOf(payload);
  if (!route) return false;
  setTimeout(() => {
    guard('route', () => {
      const screens = openScreens();
      if (screens[screens.length - 1]?.route === route) emit('bill:refresh', payload);
      else navigate(`/${route}`).catch((error) => console.warn('[push] opening the bill list failed:', error));
    });
  }, 0);
  return true;
}

/** A notification tap without a type, waiting a moment for its data message. */
export interface PendingPushClick {
  title: string;
  content: string;
  /** When the tap arrived, ms since the epoch. */
  time: number;
}

/** What the listener needs to know of the application. */
export interface PushListenerContext {
  /** Voice plays only while the client is in the foreground. */
  inForeground(): boolean;
}

let pendingClick: PendingPushClick | null = null;
let pendingClickTimer: ReturnType<typeof setTimeout> | null = null;

/** Drops a waiting tap (also between tests). */
export function forgetPendingClick(): void {
  pendingClick = null;
  if (pendingClickTimer) clearTimeout(pendingClickTimer);
  pendingClickTimer = null;
}

function rememberPendingClick(message: unknown, payload: unknown): void {
  const { title, content } = clickTexts(message, payload);
  if (!title && !content) return;
  const pending: PendingPushClick = { title, content, time: Date.now() };
  forgetPendingClick();
  pendingClick = pending;
  pendingClickTimer = setTimeout(() => {
    if (pendingClick === pending) {
      pendingClick = null;
      pendingClickTimer = null;
    }
  }, PENDING_CLICK_MS);
}

/** "push:click": a tap on a notification. */
export function handlePushClick(value: unknown): void {
  clearNotifications();
  let routed = false;
  guard('push click', () => {
    const payload = payloadOf(recordOf(value).payload);
    routed = routeByType(payload);
    // A tap may come without its data; the data message that follows honours it.
    if (!routed && !hasUsableType(payload)) rememberPendingClick(value, payload);
  });
  if (!routed) console.log('[App] push click:', value);
}

function isIos(platform: Platform): boolean {
  return platform.device.info().platform.toLowerCase() === 'ios';
}

/** "push:receive": a message that reached the running client. */
export function handlePushReceive(context: PushListenerContext, value: unknown): void {
  const message = recordOf(value);
  let payload: unknown = {};
  try {
    payload = payloadOf(message.payload);
  } catch (error) {
    console.warn('[push] payload unreadable:', error);
  }
  if (isLocalEcho(payload)) return;

  guard('pending click', () => {
    const pending = pendingClick;
    if (!pending || !hasUsableType(payload)) return;
    if (!textsMatch(pending, clickTexts(message, payload))) return;
    forgetPendingClick();
    routeByType(payload);
  });

  guard('voice', () => {
    if (!context.inForeground() || !isRecord(payload)) return;
    const video = payload.video;
    if (typeof video === 'string' && video !== '') queueAnnouncement(video);
  });

  clearNotifications();

  guard('local notification', () => {
    const platform = usePlatform();
    if (!isIos(platform) || !context.inForeground() || message.aps) return;
    // Messages through the service's own channel show nothing on iOS in the foreground.
    const { title, body } = displayTexts(message, payload);
    platform.push.createLocalNotification({
      content: body || title || DEFAULT_NOTICE_TITLE,
      title,
      payload: localEchoPayload(payload),
    });
  });
}
