import { afterEach, beforeEach, vi } from 'vitest';
import { selectEnvironment } from '@/api/environment';
import { keepSessionToken } from '@/api/session';
import { loadLocaleTable } from '@/locale';

// Components are drawn with all their Chinese texts, as every screen but the first ones is.
await loadLocaleTable('zh-Hans');

// The client's diagnostic lines are for people running the app; in tests they only bury the
// results (and a line still on its way when a file ends upsets the runner). Errors still show,
// except the client's own tagged error lines ("[Events] …"), which tests provoke on purpose.
// A test that looks at a diagnostic line spies on it itself.
beforeEach(() => {
  for (const method of ['log', 'info', 'debug', 'warn'] as const) vi.spyOn(console, method).mockImplementation(() => undefined);
  const error = console.error.bind(console);
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (typeof args[0] === 'string' && /^\[[A-Za-z]+\] /.test(args[0])) return;
    error(...args);
  });
});

// The screen harness registers how to close itself; tests without screens never load it. The
// session and the environment the back-end client uses outlive a test's stores: the next test
// starts signed out, on production.
afterEach(async () => {
  await (globalThis as { __qnlCloseHarness?: () => Promise<void> }).__qnlCloseHarness?.();
  keepSessionToken('');
  selectEnvironment('prod');
});
