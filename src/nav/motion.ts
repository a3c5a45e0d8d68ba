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
