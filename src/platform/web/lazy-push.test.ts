/*
 * Checks the wrapper that stands in for the push code until it has been fetched. A fake push
 * records the calls that reach it, and each test hands `lazyPush` a loader that returns this fake
 * or fails. Awaiting `clientId()` doubles as the signal that loading is over and the calls queued
 * before it have run.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PlatformPush, PushMessage } from '../types';
import { lazyPush } from './lazy-push';

/** A loaded push whose listeners a test calls; every call is written down in order. */
function loadedPush() {
  const calls: string[] = [];
  const received = new Set<(message: PushMessage) => void>();
  const push: PlatformPush = {
    clientId: async () => 'cid-1',
    onReceive(listener) {
      calls.push('onReceive');
      received.add(listener);
      return () => received.delete(listener);
    },
    onClick: () => () => undefined,
    launchNotification: () => null,
    createLocalNotification: (notification) => void calls.push(`notify ${notification.title}`),
    clearNotifications: () => void calls.push('clear'),
    setBadge: (count) => void calls.push(`badge ${count}`),
  };
  // `deliver` plays an incoming message to whichever listeners are registered at that moment.
  return { push, calls, deliver: (message: PushMessage) => received.forEach((listener) => listener(message)) };
}

describe('push fetched on first use', () => {
  it('loads nothing until used or opened, and once however it is used', async () => {
    const loaded = loadedPush();
    const load = vi.fn(async () => loaded.push);
    const { push, open } = lazyPush(load);
    // Answered at once without loading, as the method is synchronous and cannot wait for the code.
    expect(push.launchNotification()).toBeNull();
    expect(load).not.toHaveBeenCalled();
    open();
    push.setBadge(2);
    await expect(push.clientId()).resolves.toBe('cid-1');
    // Opening, setting the badge and asking for the id share a single load.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('runs the calls made while loading in their order, and keeps a listener dropped meanwhile out', async () => {
    const loaded = loadedPush();
    const { push } = lazyPush(async () => loaded.push);
    const kept = vi.fn();
    const dropped = vi.fn();
    push.onReceive(kept);
    // Unsubscribed in the same turn, before the load can have finished.
    push.onReceive(dropped)();
    push.createLocalNotification({ title: 'Paid', content: '' });
    push.clearNotifications();
    await push.clientId();
    loaded.deliver({ title: 'hello' });
    // One `onReceive` for two subscriptions: the dropped listener was never passed on.
    expect(loaded.calls).toEqual(['onReceive', 'notify Paid', 'clear']);
    expect(kept).toHaveBeenCalledWith({ title: 'hello' });
    expect(dropped).not.toHaveBeenCalled();
  });

  it('warns instead of failing when the push code cannot be fetched', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { push } = lazyPush(() => Promise.reject(new Error('offline')));
    push.setBadge(1);
    // The failed load shows up as a warning, while the caller's promise still resolves.
    await expect(push.clientId()).resolves.toBe('');
    expect(warn).toHaveBeenCalledWith('[WebPush] push unavailable:', expect.any(Error));
    warn.mockRestore();
  });
});
