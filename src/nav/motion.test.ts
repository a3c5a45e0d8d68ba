/*
 * Checks how waiters are held while slides run: they resume when the last running slide ends, or
 * once the 600 ms cap has passed. The count of running slides is module state shared by both
 * cases, so each case ends the slides it starts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterScreenMotion, screenMotionRunning, screenMotionStarted } from './motion';

describe('waiting for a slide to come to rest', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('holds waiters until every running slide has ended, and ending twice counts once', async () => {
    const first = screenMotionStarted();
    const second = screenMotionStarted();
    let resumed = false;
    void afterScreenMotion().then(() => {
      resumed = true;
    });
    first();
    // Without the once-only guard the count would go 2, 1, 0 here and release the waiter while the
    // second slide still runs.
    first();
    await Promise.resolve();
    expect(resumed).toBe(false);
    expect(screenMotionRunning()).toBe(true);
    second();
    await Promise.resolve();
    expect(resumed).toBe(true);
    expect(screenMotionRunning()).toBe(false);
  });

  it('lets a waiter go after the worst case when a slide never reports its end', async () => {
    vi.useFakeTimers();
    const end = screenMotionStarted();
    let resumed = false;
    void afterScreenMotion().then(() => {
      resumed = true;
    });
    await vi.advanceTimersByTimeAsync(599);
    expect(resumed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(resumed).toBe(true);
    // The cap releases the waiter but leaves the count at 1.
    end();
  });
});
