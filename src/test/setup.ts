import { afterEach } from 'vitest';

// The screen harness registers how to close itself; tests without screens never load it.
afterEach(() => {
  (globalThis as { __qnlCloseHarness?: () => void }).__qnlCloseHarness?.();
});
