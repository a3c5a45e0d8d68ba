import type { PlatformPush, PushMessage } from '../types';

type Listener = (message: PushMessage) => void;

function listenerSet() {
  const listeners = new Set<Listener>();
  return {
    add(listener: Listener): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The web has no push service here yet: no client id, and no message ever arrives. */
export function createWebPush(): PlatformPush {
  const received = listenerSet();
  const clicked = listenerSet();
  return {
    clientId: async () => '',
    onReceive: (listener) => received.add(listener),
    onClick: (listener) => clicked.add(listener),
    launchNotification: () => null,
    createLocalNotification() {},
    clearNotifications() {},
    setBadge() {},
  };
}
