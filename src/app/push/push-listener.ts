// Turns the push service's messages into the app-wide events "push:receive" and "push:click",
// and handles them for the application object: a tap opens the bill list of the message's type
// (or refreshes it when it is on top), a message in the foreground may carry a voice
// announcement, and on iOS a message in the foreground is shown as a local notification.
// No step's failure stops the others or reaches the user.
import { emit, navigate, openScreens, url } from '@/nav';
import { usePlatform, type Platform } from '@/platform';
import { DEFAULT_NOTICE_TITLE, hasUsableType, localEchoPayload, parsePushMessage, textsMatch, type PushMessage } from './push-message';
import { announce } from './push-voice';

declare module '@/nav/events' {
  interface AppEvents {
    /** A notification was tapped: the push service's message, read by the push listener. */
    'push:click': PushMessage;
    /** A message reached the running client: the push service's message, read by the push listener. */
    'push:receive': PushMessage;
  }
}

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
          const message = parsePushMessage(raw);
          // The client's own local notification, come back.
          if (message.localEcho) return;
          console.log('[push] 收到透传/在线消息:', message);
          emit('push:receive', message);
        });
      }),
    );
  });
  guard('click subscription', () => {
    unsubscribe.push(platform.push.onClick((raw) => guard('click', () => emit('push:click', parsePushMessage(raw)))));
  });
  guard('launch notification', () => {
    const launch = platform.push.launchNotification();
    const payload = launch?.payload;
    if (!launch || payload === undefined || payload === null || payload === '') return;
    const message = parsePushMessage(launch);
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
export function routeByType(message: PushMessage): boolean {
  const route = message.billRoute;
  if (!route) return false;
  setTimeout(() => {
    guard('route', () => {
      const screens = openScreens();
      if (screens[screens.length - 1]?.route === route) emit('bill:refresh', message.payload);
      else navigate(url(route)).catch((error) => console.warn('[push] opening the bill list failed:', error));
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

function rememberPendingClick(message: PushMessage): void {
  const { title, content } = message.matchTexts;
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
export function handlePushClick(message: PushMessage): void {
  clearNotifications();
  let routed = false;
  guard('push click', () => {
    routed = routeByType(message);
    // A tap may come without its data; the data message that follows honours it.
    if (!routed && !hasUsableType(message)) rememberPendingClick(message);
  });
  if (!routed) console.log('[App] push click:', message.raw);
}

function isIos(platform: Platform): boolean {
  return platform.device.info().platform.toLowerCase() === 'ios';
}

/** "push:receive": a message that reached the running client. */
export function handlePushReceive(context: PushListenerContext, message: PushMessage): void {
  if (message.localEcho) return;

  guard('pending click', () => {
    const pending = pendingClick;
    if (!pending || !hasUsableType(message)) return;
    if (!textsMatch(pending, message.matchTexts)) return;
    forgetPendingClick();
    routeByType(message);
  });

  guard('voice', () => {
    if (context.inForeground()) announce(message);
  });

  clearNotifications();

  guard('local notification', () => {
    const platform = usePlatform();
    if (!isIos(platform) || !context.inForeground() || message.aps) return;
    // Messages through the service's own channel show nothing on iOS in the foreground.
    const { title, body } = message.display;
    platform.push.createLocalNotification({
      content: body || title || DEFAULT_NOTICE_TITLE,
      title,
      payload: localEchoPayload(message.payload),
    });
  });
}
