/*
 * Opens the phone screen signed in and in English, and checks that its two rows come in a fixed
 * order and that a tap neither opens another screen nor shows a toast.
 */
import { describe, expect, it } from 'vitest';
import { openScreen } from '@/test/harness';

describe('phone screen', () => {
  it('shows its title and two rows in order, which do nothing', async () => {
    const h = await openScreen('/pages/mine/phone', { signedInAs: 'user', locale: 'en' });
    await h.until(() => h.text().includes('Phone Number'));
    expect(Array.from(h.screen().querySelectorAll('[data-row]'), (row) => row.textContent?.trim())).toEqual(['Delete Account', 'Unbind Device']);
    await h.click('[data-row]');
    expect(h.openScreens()).toHaveLength(1);
    expect(h.toasts()).toEqual([]);
  });
});
