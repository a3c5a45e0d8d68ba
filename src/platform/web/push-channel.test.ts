/*
 * Tests web push with a fake EventSource, a fake clock and in-memory storage, so no connection is
 * made. A test creates the push service, drives the newest source through emit or fail, and then
 * checks listeners, storage and connection URLs. The list of opened sources is static and shared
 * between tests, which is why it is emptied before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlatformStorage, PushMessage } from '../types';
import { createWebPush, WEB_PUSH_ID_KEY } from './push-channel';

/** An EventSource that a test drives: `emit(type, data)` and `fail()`. */
class FakeSource extends EventTarget {
  static opened: FakeSource[] = [];
  onerror: (() => void) | null = null;
  closed = false;
  constructor(readonly url: string) {
    super();
    // Push creates its sources itself, so this record is the only way a test can reach them.
    FakeSource.opened.push(this);
  }
  emit(type: string, data: unknown): void {
    // Event streams deliver text, so the data is serialised and the code under test has to parse
    // it.
    this.dispatchEvent(new MessageEvent(type, { data: JSON.stringify(data) }));
  }
  /**
   * Calls the property directly, so a failure is noticed only by code that assigns onerror; a
   * listener added for "error" would not run.
   */
  fail(): void {
    this.onerror?.();
  }
  close(): void {
    this.closed = true;
  }
}

function memoryStorage(initial: Record<string, unknown> = {}): PlatformStorage & { map: Map<string, unknown> } {
  const map = new Map(Object.entries(initial));
  // `void` discards what Map's own methods return. The map is exposed so that tests can look at
  // stored values directly.
  return { map, get: (key) => map.get(key), set: (key, value) => void map.set(key, value), remove: (key) => void map.delete(key), clear: () => map.clear() };
}

const CHANNEL = 'http://app.test/push/events';
/**
 * A function rather than a constant, because a reconnect or a second push service changes which
 * source is newest.
 */
const latest = () => FakeSource.opened[FakeSource.opened.length - 1];

beforeEach(() => {
  vi.useFakeTimers();
  FakeSource.opened = [];
});
afterEach(() => {
  vi.useRealTimers();
});

describe('web push', () => {
  it('takes its client id from the channel, keeps it, and asks for it again when it reconnects', async () => {
    const storage = memoryStorage();
    const push = createWebPush({ channelUrl: CHANNEL, storage, EventSource: FakeSource as unknown as typeof EventSource });
    expect(latest().url).toBe(CHANNEL);
    // Before "hello" arrives the id resolves to an empty string instead of waiting for the
    // channel.
    await expect(push.clientId()).resolves.toBe('');
    latest().emit('hello', { cid: 'web-abc12345' });
    await expect(push.clientId()).resolves.toBe('web-abc12345');
    expect(storage.map.get(WEB_PUSH_ID_KEY)).toBe('web-abc12345');

    latest().fail();
    expect(FakeSource.opened[0].closed).toBe(true);
    // The failed source must be closed, and its replacement opened within 1000 ms on the fake
    // clock, carrying the stored id as `cid`.
    await vi.advanceTimersByTimeAsync(1000);
    expect(latest().url).toBe(`${CHANNEL}?cid=web-abc12345`);

    // A restart asks for the kept id from the first connection on.
    createWebPush({ channelUrl: CHANNEL, storage, EventSource: FakeSource as unknown as typeof EventSource });
    expect(latest().url).toBe(`${CHANNEL}?cid=web-abc12345`);
  });

  it('delivers messages to the receive listeners and "__click" messages to the click listeners', () => {
    const push = createWebPush({ channelUrl: CHANNEL, storage: memoryStorage(), EventSource: FakeSource as unknown as typeof EventSource });
    const received: PushMessage[] = [];
    const clicked: PushMessage[] = [];
    push.onReceive((message) => received.push(message));
    push.onClick((message) => clicked.push(message));
    const record = { type: 2, title: '收款通知', body: '会员卡收款 12.50 USD', video: 'http://app.test/files/voice/payment-received.wav' };
    latest().emit('message', record);
    latest().emit('message', { ...record, __click: 1 });
    expect(received).toEqual([{ title: '收款通知', content: '会员卡收款 12.50 USD', payload: record }]);
    // The payload equals the record without "__click", so the marker must be removed before
    // delivery. The body arrives as `content`, while type and video are found only in the payload.
    expect(clicked).toEqual([{ title: '收款通知', content: '会员卡收款 12.50 USD', payload: record }]);
  });

  it('keeps a message that came before anybody listened for the first listener, once', async () => {
    const push = createWebPush({ channelUrl: CHANNEL, storage: memoryStorage(), EventSource: FakeSource as unknown as typeof EventSource });
    latest().emit('message', { type: 2, title: 'early', body: 'before the listener' });
    const first: string[] = [];
    const second: string[] = [];
    push.onReceive((message) => first.push(message.title ?? ''));
    // Moving the clock by 0 runs pending callbacks, so the held message has reached the first
    // listener before the second one registers.
    await vi.advanceTimersByTimeAsync(0);
    push.onReceive((message) => second.push(message.title ?? ''));
    latest().emit('message', { type: 2, title: 'later', body: '' });
    expect(first).toEqual(['early', 'later']);
    expect(second).toEqual(['later']);
  });

  it('has no client id and opens nothing without a channel', async () => {
    const push = createWebPush({ channelUrl: '', storage: memoryStorage(), EventSource: FakeSource as unknown as typeof EventSource });
    await expect(push.clientId()).resolves.toBe('');
    expect(FakeSource.opened).toHaveLength(0);
    // These calls must not throw although no source was opened, so callers need not check for a
    // channel first.
    expect(() => {
      push.clearNotifications();
      push.setBadge(0);
      push.createLocalNotification({ title: 'T', content: 'C' });
    }).not.toThrow();
  });
});
