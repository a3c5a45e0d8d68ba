/*
 * Opens the login history against the sandbox or an overridden answer and reads the cards it
 * draws. The expectations cover the order of the cards, the device label, the icon kind and what
 * is left after a failed load.
 */
import { describe, expect, it } from 'vitest';
import { openScreen } from '@/test/harness';

describe('login history', () => {
  it('shows each sign-in as a card in the order received, with the icon of its platform', async () => {
    const h = await openScreen('/pages/mine/login-record', { signedInAs: 'user' });
    const cards = Array.from(h.screen().querySelectorAll('[data-login-record]'));
    // The label joins the device name and its type in brackets, and comparing whole arrays also
    // fixes the order and the number of cards.
    expect(cards.map((card) => card.querySelector('[data-device]')?.textContent)).toEqual(['iPhone 15 (ios)', 'Samsung Galaxy S23 (android)']);
    expect(cards.map((card) => card.querySelector('[data-device-icon]')?.getAttribute('data-device-icon'))).toEqual(['ios', 'android']);
    expect(cards[0].textContent).toContain('登录地点');
    expect(cards[0].querySelector('[data-ip]')?.textContent).toBe('103.216.50.12');
  });

  it('reads a list nested under data, and shows nothing after a failure', async () => {
    // The list sits one level deeper here, under data inside data, and must be read like the flat
    // form.
    const nested = { code: 1, msg: '', data: { data: [{ id: 9, device_type: 'web', device_name: 'Chrome', address: 'A', ip: '1.2.3.4', create_time: '2025-01-01 10:00:00' }] } };
    const h = await openScreen('/pages/mine/login-record', { signedInAs: 'user', overrides: { '/user/new/getUserLoginLog': { body: nested } } });
    expect(h.screen().querySelector('[data-device]')?.textContent).toBe('Chrome (web)');
    expect(h.screen().querySelector('[data-device-icon]')?.getAttribute('data-device-icon')).toBe('web');

    const failed = await openScreen('/pages/mine/login-record', { signedInAs: 'user', overrides: { '/user/new/getUserLoginLog': { transport: 'fail' } } });
    expect(failed.screen().querySelectorAll('[data-login-record]')).toHaveLength(0);
  });
});
