import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { parseUrl } from '@/nav/url';
import MerchantCard from './MerchantCard.vue';

const navigate = vi.hoisted(() => vi.fn((_url: string) => Promise.resolve()));
vi.mock('@/nav', async (original) => ({ ...(await original<typeof import('@/nav')>()), navigate }));

describe('a merchant card', () => {
  // The id comes from the back-end: whatever it holds, it is the one id the store screen gets.
  it.each([['17'], ['a&id=2'], ['x#/pages/wallet/index'], ['a b+c']])('opens the store detail of id %j', async (id) => {
    navigate.mockClear();
    const card = mount(MerchantCard, { props: { merchant: { id }, name: 'n', description: '', distance: '', area: '' } });
    await card.trigger('click');
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(parseUrl(navigate.mock.calls[0][0])).toEqual({ route: 'pages/store-detail/index', query: { id } });
  });
});
