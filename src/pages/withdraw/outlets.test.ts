/*
 * Drives the cash outlet screen through the test harness, from configured contacts to the lines
 * shown and what the platform is asked to open or dial. openOutlets signs in on the wallet, puts
 * the contacts into the runtime config and then navigates, so each case starts with the outlet
 * screen as the current route. Taps are judged by the platform's record of calls and links and by
 * the last toast.
 */
import { describe, expect, it } from 'vitest';
import { setRuntimeConfig, type ContactConfig } from '@/config';
import type { Locale } from '@/locale';
import { navigate } from '@/nav';
import { openScreen, type ScreenHarness } from '@/test/harness';
import { field, settled } from '@/test/screen-kit';

const OUTLET: ContactConfig = { address: 'No. 88, Preah Monivong Blvd', phone: '023888888', telegram: 'quenlo_outlet' };

/** Opens the screen from the wallet with the outlet's contacts configured. */
async function openOutlets(outlet: Partial<ContactConfig> = {}, locale?: Locale): Promise<ScreenHarness> {
  const h = await openScreen('/pages/wallet/index', { signedInAs: 'user', locale });
  // Set before navigating, so the screen finds the contacts when it opens. The case's values are
  // spread last: { telegram: '   ' } changes the handle and keeps the address and phone.
  setRuntimeConfig({ ...window.APP_CONFIG, outlet: { ...OUTLET, ...outlet } });
  await navigate('/pages/withdraw/outlets');
  await settled(h, () => h.route() === 'pages/withdraw/outlets');
  return h;
}

describe('cash outlets', () => {
  it('shows the configured address, phone and Telegram handle, and dials the phone', async () => {
    const h = await openOutlets();
    expect(field(h, '[data-address]').textContent?.trim()).toBe('提现地址：No. 88, Preah Monivong Blvd');
    expect(field(h, '[data-phone]').textContent).toBe('电话：023888888');
    expect(field(h, '[data-telegram]').textContent).toBe('客服飞机：@quenlo_outlet');
    expect(h.screen().querySelector('[data-bill-link]')).toBeNull();
    await h.click('[data-call]');
    expect(h.platform.record.calls).toEqual(['023888888']);
  });

  it('opens the messenger by its app link, a handle with "@" shown twice but opened without', async () => {
    const h = await openOutlets({ telegram: '@quenlo_outlet' });
    // The line puts its own "@" before the handle as configured, while the link drops the
    // configured one.
    expect(field(h, '[data-telegram]').textContent).toBe('客服飞机：@@quenlo_outlet');
    await h.click('[data-open-telegram]');
    expect(h.platform.record.links).toEqual(['tg://resolve?domain=quenlo_outlet']);
  });

  it('without the messenger installed opens its web page', async () => {
    const h = await openOutlets();
    // Refusing just the app link forces the fallback; the refused link leaves no entry in the
    // record.
    h.platform.script.openLink = (url) => (url.startsWith('tg:') ? Promise.reject(new Error('no app')) : Promise.resolve());
    await h.click('[data-open-telegram]');
    expect(h.platform.record.links).toEqual(['https://t.me/quenlo_outlet']);
  });

  it('a blank handle says there is none and opens nothing', async () => {
    // Three spaces are a truthy string, so the handle has to be trimmed before it is tested for
    // being empty.
    const h = await openOutlets({ telegram: '   ' });
    await h.click('[data-open-telegram]');
    expect(h.lastToast()).toBe('暂无飞机账号');
    expect(h.platform.record.links).toEqual([]);
  });

  it('reads in English', async () => {
    const h = await openOutlets({}, 'en');
    expect(h.text()).toContain('Official Withdrawal');
    expect(field(h, '[data-address]').textContent?.trim()).toBe('Withdrawal address: No. 88, Preah Monivong Blvd');
    expect(field(h, '[data-phone]').textContent).toBe('Phone: 023888888');
    expect(field(h, '[data-telegram]').textContent).toBe('Telegram Support：@quenlo_outlet');
    expect(h.text()).toContain('Open Telegram');
  });
});
