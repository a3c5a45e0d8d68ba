/*
 * Checks the page cover, the wake lock and the development lock against hand-made browser objects
 * passed in as arguments. The wake lock tests depend on order: keepAwake sends a request, `grant`
 * answers it, and only then can the promise be awaited to its end.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebPrivacy } from './privacy';
import { createWebScreen } from './screen';

/** A document whose visibility the test sets, as the browser would. */
function pageDocument(initial: DocumentVisibilityState) {
  const target = new EventTarget();
  let state = initial;
  // A getter, so that each read gives the state of that moment.
  Object.defineProperty(target, 'visibilityState', { get: () => state });
  const doc = target as unknown as Document;
  const set = (next: DocumentVisibilityState) => {
    // The state changes before the event goes out, because the listener reads it while handling
    // the event.
    state = next;
    target.dispatchEvent(new Event('visibilitychange'));
  };
  return { doc, set };
}

/** The Screen Wake Lock API, with each request answered when the test says. */
function wakeLockApi() {
  const granted: Array<{ released: boolean; release: ReturnType<typeof vi.fn> }> = [];
  const answers: Array<() => void> = [];
  const request = vi.fn(
    () =>
      new Promise((resolve) => {
        // Keeps the request open until `grant` runs this, which lets a test act while it is still
        // on its way.
        answers.push(() => {
          const sentinel = {
            released: false,
            release: vi.fn(async () => {
              sentinel.released = true;
            }),
          };
          granted.push(sentinel);
          resolve(sentinel);
        });
      }),
  );
  const nav = { wakeLock: { request } } as unknown as Navigator;
  // Answers the oldest request still waiting, and does nothing when there is none.
  const grant = () => answers.shift()?.();
  return { nav, request, granted, grant };
}

describe('the page cover in the browser', () => {
  it('tells at once how the page starts, then every change, until stopped', () => {
    const { doc, set } = pageDocument('hidden');
    const seen: boolean[] = [];
    const stop = createWebPrivacy(doc).coverWhenHidden((hidden) => seen.push(hidden));
    set('visible');
    set('hidden');
    stop();
    set('visible');
    // The first true is the call made on subscribing; the last change comes after `stop` and adds
    // nothing.
    expect(seen).toEqual([true, false, true]);
  });
});

describe('the Screen Wake Lock in the browser', () => {
  it('takes the lock, keeps one while held, and releases it', async () => {
    const api = wakeLockApi();
    const screen = createWebScreen(api.nav);
    const first = screen.keepAwake();
    // Joins the request already on its way; the third call below finds a lock that is still held
    // and returns without asking.
    const second = screen.keepAwake();
    api.grant();
    await Promise.all([first, second]);
    await screen.keepAwake();
    expect(api.request).toHaveBeenCalledTimes(1);
    expect(api.request).toHaveBeenCalledWith('screen');
    await screen.allowSleep();
    expect(api.granted[0].release).toHaveBeenCalledTimes(1);
    expect(screen.brightness).toBeUndefined();
  });

  it('releases a lock granted after the app let go of it', async () => {
    const api = wakeLockApi();
    const screen = createWebScreen(api.nav);
    const asking = screen.keepAwake();
    // No lock is held yet, so this only withdraws the wish for one. The grant that follows sees
    // that and releases its lock at once.
    await screen.allowSleep();
    api.grant();
    await asking;
    expect(api.granted[0].release).toHaveBeenCalledTimes(1);
  });

  it('asks again once the browser has let go of the lock by itself (the page was hidden)', async () => {
    const api = wakeLockApi();
    const screen = createWebScreen(api.nav);
    const asking = screen.keepAwake();
    api.grant();
    await asking;
    // Sets what the browser sets when it takes the lock back, with no call to `release`. The
    // screen still holds this sentinel, so its `released` flag alone makes the next keepAwake ask
    // again.
    api.granted[0].released = true;
    const again = screen.keepAwake();
    api.grant();
    await again;
    expect(api.request).toHaveBeenCalledTimes(2);
  });

  it('rejects where the browser has no wake lock or refuses it', async () => {
    await expect(createWebScreen({} as Navigator).keepAwake()).rejects.toThrow('Screen Wake Lock unavailable');
    const refusing = { wakeLock: { request: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) } } as unknown as Navigator;
    const screen = createWebScreen(refusing);
    await expect(screen.keepAwake()).rejects.toThrow('denied');
    // A refused request leaves no lock behind, so there is nothing to release and nothing to
    // reject.
    await expect(screen.allowSleep()).resolves.toBeUndefined();
  });
});

describe('the development stand-in for the owner check', () => {
  it('plays the system prompt with the browser’s confirmation: OK passes, Cancel cancels; "fail" fails every check', async () => {
    const { createDevLock } = await import('./dev-lock');
    const answers = [true, false];
    const win = { confirm: vi.fn(() => answers.shift() ?? false) } as unknown as Window;
    const texts = { title: '验证身份', reason: '验证身份以开启应用锁', cancel: '取消' };
    const lock = createDevLock('1', win);
    expect(await lock.available()).toBe('biometrics');
    // The checks run one after the other, so the first takes the true and the second the false.
    expect([await lock.verify(texts), await lock.verify(texts)]).toEqual(['passed', 'cancelled']);
    expect(win.confirm).toHaveBeenCalledWith(expect.stringContaining('验证身份以开启应用锁'));
    // Both answers are used up, so a dialog would now give false and read as cancelled; 'failed'
    // can only come from the 'fail' argument.
    expect(await createDevLock('fail', win).verify(texts)).toBe('failed');
  });
});
