/*
 * Drives the map picker through the screen harness, once from the application form to a confirmed
 * place and then with coordinates that cannot be used. The picker and the form share the storage
 * key `locationPickerResult`: it must be gone once the form shows the place, and must not be
 * written when the coordinates are refused.
 */
import { describe, expect, it } from 'vitest';
import { navigate } from '@/nav';
import { openScreen } from '@/test/harness';

describe('web map picker', () => {
  it('opens at the position asked for, with no map without tiles, and leaves the typed place in storage for the form', async () => {
    const h = await openScreen('/pages/union-vip/apply', { signedInAs: 'user' });
    await navigate('/pages/union-vip/location-picker?lat=11.6&lng=104.8');
    await h.until(() => h.screen().querySelector('[data-latitude]'), 3000);
    expect(h.screen().querySelector<HTMLInputElement>('[data-latitude]')!.value).toBe('11.6');
    expect(h.screen().querySelector<HTMLInputElement>('[data-longitude]')!.value).toBe('104.8');
    expect(h.screen().querySelector('[data-map]')).toBeNull();

    // The blanks around the typed address must be gone by the time the form shows it.
    await h.type('[data-address]', ' 金边 6 号 ');
    await h.click('[data-confirm]');
    await h.until(() => h.route() === 'pages/union-vip/apply');
    expect(h.screen().querySelector('[data-location-address]')?.textContent).toBe('金边 6 号');
    expect(h.screen().querySelector('[data-location-coords]')?.textContent).toBe('11.6, 104.8');
    expect(h.platform.storageMap.has('locationPickerResult')).toBe(false);
  });

  // An empty latitude must not pass as the 0 that `Number('')` gives, and 91 lies beyond the limit
  // of 90 degrees.
  it.each([
    ['', '104.9'],
    ['91', '104.9'],
    ['11.5', 'abc'],
  ])('refuses latitude %j and longitude %j', async (lat, lng) => {
    const h = await openScreen('/pages/union-vip/location-picker', { signedInAs: 'user' });
    await h.type('[data-latitude]', lat);
    await h.type('[data-longitude]', lng);
    await h.click('[data-confirm]');
    expect(h.lastToast()).toBe('请输入有效的纬度和经度');
    expect(h.platform.storageMap.has('locationPickerResult')).toBe(false);
  });
});
