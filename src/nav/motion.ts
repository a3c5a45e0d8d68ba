// Whether screens may slide: never when the user asks the system for reduced motion, and not in
// the screen tests, whose document has no real animation timeline.
let enabled = true;

export function setScreenMotion(allowed: boolean): void {
  enabled = allowed;
}

export function screenMotionAllowed(): boolean {
  if (!enabled || typeof window === 'undefined' || typeof window.matchMedia !== 'function') return false;
  return !window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

// While a screen slides, the answers that arrive for lists wait for it to come to rest: a list
// drawn in the middle of a slide would stall it for a long frame on a slow phone.
const SETTLE_CAP_MS = 600;
let sliding = 0;
let waiters: Array<() => void> = [];

/** Marks a slide as running; the function answered ends it (once). */
export function screenMotionStarted(): () => void {
  sliding += 1;
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    sliding -= 1;
    if (sliding > 0) return;
    const ready = waiters;
    waiters = [];
    for (const resume of ready) resume();
  };
}

export function screenMotionRunning(): boolean {
  return sliding > 0;
}

/** Resolves when no screen slides any more (at the latest after a slide's worst case). */
export function afterScreenMotion(): Promise<void> {
  if (sliding === 0) return Promise.resolve();
  return new Promise((resolve) => {
    waiters.push(resolve);
    setTimeout(resolve, SETTLE_CAP_MS);
  });
}
