/*
 * Opens one placeholder screen through the harness and checks its route and text.
 */
import { it, expect } from 'vitest';
import { openScreen } from '@/test/harness';
it('opens placeholder', async () => {
  const h = await openScreen('/pages/under-development/index');
  expect(h.route()).toBe('pages/under-development/index');
  expect(h.text()).toContain('正在开发中');
});
