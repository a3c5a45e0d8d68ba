import type { PlatformPush } from '../types';

/**
 * Push whose channel code is fetched, and whose channel opens, only when something first uses it
 * (or `open` is called): the first screen neither shows nor needs it, so it stays out of the
 * start-up code and its request waits until that screen is up. Calls made before then run, in the
 * order they were made, once it is there.
 */
export function lazyPush(load: () => Promise<PlatformPush>): { push: PlatformPush; open: () => void } {
  let loading: Promise<PlatformPush> | null = null;
  const loaded = () => (loading ??= load());
  const later = (work: (push: PlatformPush) => void) => {
    loaded()
      .then(work)
      .catch((error: unknown) => console.warn('[WebPush] push unavailable:', error));
  };
  const listen = (event: 'onReceive' | 'onClick') => (listener: Parameters<PlatformPush['onReceive']>[0]) => {
    let stop: (() => void) | null = null;
    let stopped = false;
    later((push) => {
      if (!stopped) stop = push[event](listener);
    });
    return () => {
      stopped = true;
      stop?.();
    };
  };
  const push: PlatformPush = {
    // No push code, no id: as a device the push service has not reached yet.
    clientId: () => loaded().then(
      (push) => push.clientId(),
      () => '',
    ),
    onReceive: listen('onReceive'),
    onClick: listen('onClick'),
    // A page that is not running cannot be started by a notification.
    launchNotification: () => null,
    createLocalNotification: (notification) => later((push) => push.createLocalNotification(notification)),
    clearNotifications: () => later((push) => push.clearNotifications()),
    setBadge: (count) => later((push) => push.setBadge(count)),
  };
  return { push, open: () => later(() => undefined) };
}
