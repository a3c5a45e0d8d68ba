import type { LocalNotification, PlatformPush, PlatformStorage, PushMessage } from '../types';

/** Where the browser keeps the id the push channel gave it, so that it stays across restarts. */
export const WEB_PUSH_ID_KEY = 'qnl_web_push_id';
const RECONNECT_FIRST_MS = 1000;
const RECONNECT_MAX_MS = 30000;

export interface WebPushConfig {
  /** The push channel's server-sent events address; '' turns push off. */
  channelUrl: string;
  storage: PlatformStorage;
  /** The EventSource class; the browser's own unless a test gives one. */
  EventSource?: typeof EventSource;
}

type Listener = (message: PushMessage) => void;

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function readId(storage: PlatformStorage): string {
  try {
    return text(storage.get(WEB_PUSH_ID_KEY)).trim();
  } catch {
    return '';
  }
}

function withClientId(channelUrl: string, cid: string): string {
  if (!cid) return channelUrl;
  try {
    const url = new URL(channelUrl, window.location.href);
    url.searchParams.set('cid', cid);
    return url.toString();
  } catch {
    return `${channelUrl}${channelUrl.includes('?') ? '&' : '?'}cid=${encodeURIComponent(cid)}`;
  }
}

/** A pushed record as the push service hands it over: the record itself is the payload. */
function messageOf(record: Record<string, unknown>): PushMessage {
  return { title: text(record.title), content: text(record.body) || text(record.content), payload: record };
}

/**
 * Push on the web: the push channel of the runtime configuration (server-sent events) hands the
 * device a client id ("hello") and delivers the messages sent to it ("message"). Browser
 * notifications, where the user has allowed them, show messages that arrive while the page is
 * hidden and the client's own local notifications; a click on one is a clicked message. A message
 * that carries `__click` is delivered as a click (the journeys use it to tap a notification).
 */
export function createWebPush(config: WebPushConfig): PlatformPush {
  const received = new Set<Listener>();
  const clicked = new Set<Listener>();
  const shown = new Set<Notification>();
  let clientId = '';
  let source: EventSource | null = null;
  let retryMs = RECONNECT_FIRST_MS;

  // Messages that came before anybody listened (the channel opens at start, the app's push
  // listener subscribes once the first screen is up) wait for the first listener.
  const held = new Map<Set<Listener>, PushMessage[]>();
  const HELD_MOST = 20;

  function deliver(listeners: Set<Listener>, message: PushMessage): void {
    if (listeners.size === 0) {
      held.set(listeners, [...(held.get(listeners) ?? []), message].slice(-HELD_MOST));
      return;
    }
    for (const listener of [...listeners]) {
      try {
        listener(message);
      } catch (error) {
        console.error('[WebPush] listener failed:', error);
      }
    }
  }

  function subscribe(listeners: Set<Listener>, listener: Listener): void {
    listeners.add(listener);
    const waiting = held.get(listeners);
    if (!waiting) return;
    held.delete(listeners);
    // After the subscriber has finished setting itself up.
    setTimeout(() => waiting.forEach((message) => deliver(listeners, message)), 0);
  }

  function notify(title: string, body: string, message: PushMessage): void {
    const Notice = typeof Notification === 'undefined' ? undefined : Notification;
    if (!Notice || Notice.permission !== 'granted') return;
    try {
      const notice = new Notice(title || body, { body });
      shown.add(notice);
      notice.onclick = () => {
        shown.delete(notice);
        notice.close();
        try {
          window.focus();
        } catch {
          // The page may not be allowed to take the focus.
        }
        deliver(clicked, message);
      };
      notice.onclose = () => shown.delete(notice);
    } catch (error) {
      // Some browsers only show notifications through a service worker.
      console.warn('[WebPush] notification not shown:', error);
    }
  }

  function onData(data: unknown): void {
    let record: unknown;
    try {
      record = JSON.parse(String(data));
    } catch {
      record = { payload: data };
    }
    if (!isRecord(record)) record = { payload: record };
    const fields = { ...(record as Record<string, unknown>) };
    if (fields.__click) {
      delete fields.__click;
      deliver(clicked, messageOf(fields));
      return;
    }
    const message = messageOf(fields);
    deliver(received, message);
    if (typeof document !== 'undefined' && document.visibilityState === 'hidden') notify(message.title ?? '', message.content ?? '', message);
  }

  function connect(): void {
    const Source = config.EventSource ?? (typeof EventSource === 'undefined' ? undefined : EventSource);
    if (!config.channelUrl || !Source) return;
    let current: EventSource;
    try {
      current = new Source(withClientId(config.channelUrl, clientId || readId(config.storage)));
    } catch (error) {
      console.warn('[WebPush] channel unavailable:', error);
      return;
    }
    source = current;
    current.addEventListener('hello', (event) => {
      try {
        const cid = text(JSON.parse(String((event as MessageEvent).data))?.cid).trim();
        if (!cid) return;
        clientId = cid;
        retryMs = RECONNECT_FIRST_MS;
        config.storage.set(WEB_PUSH_ID_KEY, cid);
      } catch (error) {
        console.warn('[WebPush] unreadable hello:', error);
      }
    });
    current.addEventListener('message', (event) => onData((event as MessageEvent).data));
    // The browser would reconnect to the first address, which may lack the id: reconnect here.
    current.onerror = () => {
      if (source !== current) return;
      current.close();
      source = null;
      setTimeout(connect, retryMs);
      retryMs = Math.min(retryMs * 2, RECONNECT_MAX_MS);
    };
  }

  connect();

  return {
    clientId: async () => clientId,
    onReceive(listener) {
      subscribe(received, listener);
      return () => received.delete(listener);
    },
    onClick(listener) {
      subscribe(clicked, listener);
      return () => clicked.delete(listener);
    },
    // A page that is not running cannot be started by a notification.
    launchNotification: () => null,
    createLocalNotification(notification: LocalNotification) {
      notify(notification.title, notification.content, { title: notification.title, content: notification.content, payload: notification.payload });
    },
    clearNotifications() {
      for (const notice of shown) notice.close();
      shown.clear();
    },
    setBadge(count) {
      const badge = typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { setAppBadge?: (n?: number) => Promise<void>; clearAppBadge?: () => Promise<void> });
      try {
        const done = count > 0 ? badge?.setAppBadge?.(count) : badge?.clearAppBadge?.();
        done?.catch(() => undefined);
      } catch {
        // No badge here.
      }
    },
  };
}
