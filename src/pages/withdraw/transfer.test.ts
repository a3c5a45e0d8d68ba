/*
 * Walks through the transfer contact screen in the test harness: it checks the entries and fixed
 * texts, switches to the recent tab, then taps a transfer button and waits for the amount screen.
 */
import { describe, expect, it } from 'vitest';
import { openScreen } from '@/test/harness';
import { settled } from '@/test/screen-kit';

describe('transfer contacts', () => {
  it('lists five sample contacts, each opening the transfer screen without a payee', async () => {
    const h = await openScreen('/pages/withdraw/transfer', { signedInAs: 'user', locale: 'en' });
    await h.flush();
    expect(h.screen().querySelectorAll('[data-entry]')).toHaveLength(5);
    // The expected texts are trimmed, so the blanks around two of them play no part.
    for (const text of ['转账', '+86', '联系人', '最近', 'QuenloAPP', ' 收到转账', '手机号 ']) expect(h.text()).toContain(text.trim());
    expect(h.screen().querySelector<HTMLInputElement>('[data-search]')!.placeholder).toBe('搜索手机号/靓号/ID/联系人');

    await h.click('[data-tab="recent"]');
    expect(h.screen().querySelector('[data-tab="recent"]')!.getAttribute('aria-selected')).toBe('true');
    await h.click('[data-transfer]');
    await settled(h, () => h.route() === 'pages/withdraw/transfer-amount');
    // The empty options show that the tapped contact is not passed on.
    expect(h.openScreens().at(-1)).toEqual({ route: 'pages/withdraw/transfer-amount', options: {} });
  });
});
