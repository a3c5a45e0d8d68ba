/*
 * Checks that choosing an item on the hub opens the shared payment screen with the matching
 * `bill_type`.
 */
import { describe, expect, it } from 'vitest';
import { openScreen } from '@/test/harness';

describe('utility hub', () => {
  it.each([
    ['1', '水费缴纳', '水费缴费'],
    ['2', '电费缴纳', '电费缴费'],
  ])('item %s (%s) opens the bill payment for its type', async (billType, item, title) => {
    const h = await openScreen('/pages/utility/index', { signedInAs: 'user' });
    await h.flush();
    expect(h.text()).toContain('生活缴费');
    expect(h.text()).toContain('线上缴费，方便快捷');
    await h.click(item);
    await h.until(() => h.route() === 'pages/utility/electricity');
    expect(h.openScreens().at(-1)).toEqual({ route: 'pages/utility/electricity', options: { bill_type: billType } });
    // The title is awaited separately, since the route can change before the new screen has drawn
    // its text.
    await h.until(() => h.text().includes(title));
  });
});
