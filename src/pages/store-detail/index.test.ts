/*
 * Drives the merchant detail screen through the test harness and checks what it renders, which
 * requests it sends and what it hands to the platform. openStore opens the screen with a canned
 * record as the back-end's answer and waits until the store or its empty state is up; the cases
 * then read the page through data attributes and tap its buttons. Effects such as dialogs,
 * clipboard, links and calls are read from h.platform.record, while h.platform.script and replaced
 * platform methods decide how the device responds. Such replacements have to be in place before
 * the tap that uses them.
 */
import { describe, expect, it } from 'vitest';
import { setRuntimeConfig } from '@/config';
import { openScreen, type OpenOptions, type ScreenHarness } from '@/test/harness';
import { SANDBOX_ORIGIN } from '@/test/sandbox-http';

const DETAIL_PATH = '/user/new/merchantDetail';
const STYLE = '?x-oss-process=style/qnl-dbl';

/**
 * A record with no field empty, from which cases take one away by spreading over it. Its latitude
 * is text and its longitude a number, and its phone carries blanks at both ends and inside, so the
 * map and dial cases also cover the conversion of these values.
 */
const FULL = {
  id: 7,
  mer_name: '湄公河咖啡',
  img: 'https://img.test/banner.jpg',
  mer_desc: '河边的咖啡馆',
  mer_activity_desc: '会员卡消费享九折',
  category: '咖啡茶饮',
  rating: '4.8',
  address: '金边 堆谷区 100 号',
  lat: '11.55',
  lng: 104.92,
  wechat: 'mekong_wx',
  tg: '@mekong_cafe',
  phone: ' +855 12 345 678 ',
  mer_imgs_arr: ['https://img.test/a.jpg', 'https://img.test/b.jpg', 'https://img.test/c.jpg'],
};

const answering = (data: unknown) => ({ [DETAIL_PATH]: () => ({ code: 1, msg: '', data }) });
const actions = (h: ScreenHarness) => Array.from(h.screen().querySelectorAll('[data-action]')).map((button) => button.getAttribute('data-action'));
/**
 * Runs of white space collapse to one blank before the comparison. A missing element gives '' just
 * as an empty one does, so absence is tested with querySelector and null instead.
 */
const textOf = (h: ScreenHarness, selector: string) => h.screen().querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? '';

/**
 * Options are spread last, so an options.overrides replaces the answer built from the record
 * instead of merging with it: a case that passes its own overrides can leave the record undefined.
 */
async function openStore(record: unknown = FULL, options: OpenOptions = {}, url = '/pages/store-detail/index?id=7'): Promise<ScreenHarness> {
  const h = await openScreen(url, { signedInAs: 'user', overrides: answering(record), ...options });
  await h.until(() => h.screen().querySelector('[data-store], [data-store-empty]') !== null);
  return h;
}

describe('loading the store', () => {
  it('shows nothing, not even the header, until the record has arrived', async () => {
    // Holds the resolver of the pending request. It does nothing until the override has run, so
    // answer may be called after the screen has sent its request and not before; an earlier call
    // would be lost and the page would stay blank.
    let answer: (value: unknown) => void = () => undefined;
    const h = await openScreen('/pages/store-detail/index?id=7', {
      signedInAs: 'user',
      overrides: { [DETAIL_PATH]: () => new Promise((done) => (answer = done)) },
    });
    await h.flush();
    expect(h.text()).toBe('');
    expect(h.screen().querySelector('.v-navbar')).toBeNull();
    answer({ code: 1, msg: '', data: FULL });
    await h.until(() => h.text() !== '');
    expect(h.text()).toContain('商家详情');
  });

  it('shows the whole store page of the sandbox merchant', async () => {
    const h = await openScreen('/pages/store-detail/index?id=1', { signedInAs: 'user' });
    await h.until(() => h.screen().querySelector('[data-store]') !== null);
    const request = h.platform.record.requests.find((sent) => sent.url.endsWith(DETAIL_PATH));
    expect(request?.data).toEqual({ id: '1' });
    expect(textOf(h, '[data-name]')).toBe('湄公河咖啡');
    expect(h.text()).toContain('已认证');
    expect(h.screen().querySelector('[data-banner]')?.getAttribute('src')).toBe(`${SANDBOX_ORIGIN}/files/merchant/1/0.svg${STYLE}`);
    expect(actions(h)).toEqual(['wechat', 'map', 'telegram', 'phone']);
    expect(h.screen().querySelectorAll('[data-photo]')).toHaveLength(3);
  });

  // In the first case both levels carry an id, 7 outside and 8 inside, and the outer name must
  // win. In the second the answer has no id of its own, so the record is taken from data.
  it.each([
    ['the answer itself when it has an id', { ...FULL, data: { id: 8, mer_name: '内层' } }, '湄公河咖啡'],
    ['its data object otherwise', { data: { ...FULL, mer_name: '内层' } }, '内层'],
  ])('reads the record from %s', async (_case, answer, name) => {
    const h = await openStore(answer);
    expect(textOf(h, '[data-name]')).toBe(name);
  });

  it('toasts "加载失败" after the back-end message, and keeps the header with a way to try again', async () => {
    const h = await openStore(undefined, { overrides: { [DETAIL_PATH]: () => ({ code: 0, msg: '商家不存在' }) } });
    expect(h.toasts().map((toast) => toast.text)).toEqual(['商家不存在', '加载失败']);
    expect(h.screen().querySelector('[data-store]')).toBeNull();
    expect(h.text()).toContain('商家详情');
    // The answer is replaced before the retry, since the failing override would otherwise serve
    // the second request as well.
    h.override(DETAIL_PATH, () => ({ code: 1, msg: '', data: FULL }));
    await h.click('[data-retry]');
    await h.until(() => h.screen().querySelector('[data-store]') !== null);
    expect(textOf(h, '[data-name]')).toBe('湄公河咖啡');
  });

  it('requests nothing without an id', async () => {
    const h = await openStore(FULL, {}, '/pages/store-detail/index');
    expect(h.platform.record.requests.filter((sent) => sent.url.endsWith(DETAIL_PATH))).toHaveLength(0);
    expect(h.screen().querySelector('[data-store]')).toBeNull();
  });
});

describe('the merchant card', () => {
  it('shows the fallbacks of an empty record: no intro, no category, 5.0分, no address, no sections', async () => {
    const h = await openStore({ id: 7 });
    expect(textOf(h, '[data-intro]')).toBe('暂无简介');
    expect(textOf(h, '[data-category]')).toBe('暂无分类');
    expect(textOf(h, '[data-rating]')).toBe('5.0分');
    expect(textOf(h, '[data-address]')).toBe('暂无地址');
    expect(actions(h)).toEqual([]);
    expect(h.screen().querySelector('[data-promotions]')).toBeNull();
    expect(h.screen().querySelector('[data-photos]')).toBeNull();
    expect(h.screen().querySelector('[data-banner]')?.getAttribute('src')).not.toContain(STYLE);
  });

  // Each change empties one field of the full record, and the remaining buttons keep their order.
  // The map button needs both the address and the latitude: either one missing removes it, though
  // the other is still there.
  it.each([
    ['WeChat', { wechat: '' }, ['map', 'telegram', 'phone']],
    ['the map without an address', { address: '' }, ['wechat', 'telegram', 'phone']],
    ['the map without a latitude', { lat: '' }, ['wechat', 'telegram', 'phone']],
    ['Telegram', { tg: '' }, ['wechat', 'map', 'phone']],
    ['the phone', { phone: '' }, ['wechat', 'map', 'telegram']],
  ])('leaves out %s when its data is missing', async (_case, change, shown) => {
    const h = await openStore({ ...FULL, ...change });
    expect(actions(h)).toEqual(shown);
  });

  it('shows the promotions and the photos as resized thumbnails, and previews the bare photos from the tapped one', async () => {
    const h = await openStore();
    expect(textOf(h, '[data-promotions]')).toBe('优惠活动会员卡消费享九折');
    const thumbnails = Array.from(h.screen().querySelectorAll('[data-photo] img')).map((image) => image.getAttribute('src'));
    expect(thumbnails).toEqual(FULL.mer_imgs_arr.map((photo) => `${photo}${STYLE}`));
    await h.click('[data-photo]:nth-child(2)');
    // nth-child counts from 1 and the preview index from 0, so the second photo is index 1. The
    // previewed addresses are those of the record, without the style suffix of the thumbnails.
    expect(h.platform.record.previews).toEqual([{ urls: FULL.mer_imgs_arr, index: 1 }]);
  });

  it('reads in English', async () => {
    const h = await openStore({ id: 7 }, { locale: 'en' });
    await h.until(() => h.text().includes('Merchant Details'));
    expect(h.text()).toContain('Verified');
    expect(textOf(h, '[data-rating]')).toBe('5.0Divide');
    expect(textOf(h, '[data-address]')).toBe('No Address Yet');
  });
});

describe('actions', () => {
  it('opens the map at numeric coordinates with the name and address, from the button and the address row', async () => {
    const opened: unknown[] = [];
    const h = await openStore();
    h.platform.location.openMap = async (target) => void opened.push(target);
    await h.click('[data-action="map"]');
    await h.click('[data-address]');
    expect(opened).toEqual([
      { latitude: 11.55, longitude: 104.92, name: '湄公河咖啡', address: '金边 堆谷区 100 号' },
      { latitude: 11.55, longitude: 104.92, name: '湄公河咖啡', address: '金边 堆谷区 100 号' },
    ]);
  });

  // The button and the row follow different conditions. The button needs an address, while the row
  // needs just coordinates, so a store without an address still opens the map from the row, at
  // 11.55,104.92 with the latitude first.
  it('opens no map without coordinates, and from the address row with coordinates but no address', async () => {
    const noPosition = await openStore({ ...FULL, lat: '', lng: '' });
    expect(textOf(noPosition, '[data-address]')).toBe(FULL.address);
    await noPosition.click('[data-address]');
    expect(noPosition.platform.record.links).toEqual([]);

    const noAddress = await openStore({ ...FULL, address: '' });
    expect(textOf(noAddress, '[data-address]')).toBe('暂无地址');
    expect(actions(noAddress)).not.toContain('map');
    await noAddress.click('[data-address]');
    expect(noAddress.platform.record.links).toEqual(['map:11.55,104.92']);
  });

  it('shows the WeChat account in a dialog and copies it only on "复制"', async () => {
    const h = await openStore();
    h.platform.script.confirm = () => false;
    await h.click('[data-action="wechat"]');
    expect(h.platform.record.confirms).toEqual([{ title: '商家微信', content: 'mekong_wx', confirmText: '复制', cancelText: '关闭' }]);
    expect(h.platform.record.clipboard).toEqual([]);

    h.platform.script.confirm = () => true;
    await h.click('[data-action="wechat"]');
    expect(h.platform.record.clipboard).toEqual(['mekong_wx']);
    expect(h.toasts().at(-1)).toMatchObject({ text: '复制成功', icon: 'success' });
  });

  it.each([
    ['@mekong_cafe'],
    ['https://t.me/mekong_cafe'],
    ['mekong_cafe'],
  ])('opens Telegram on the name of %s, and its web page when the app cannot open', async (tg) => {
    const h = await openStore({ ...FULL, tg });
    await h.click('[data-action="telegram"]');
    expect(h.platform.record.links).toEqual(['tg://resolve?domain=mekong_cafe']);

    setRuntimeConfig({ apiBaseUrls: { prod: `${SANDBOX_ORIGIN}/api/prod`, test: `${SANDBOX_ORIGIN}/api/test` }, telegramWebLinkBase: 'https://tg.example/' });
    // Only links starting with tg: fail, which leaves the web address free to open. The configured
    // base already ends in a slash, so the name follows it directly.
    h.platform.script.openLink = async (link) => {
      if (link.startsWith('tg:')) throw new Error('no app');
    };
    await h.click('[data-action="telegram"]');
    expect(h.platform.record.links.at(-1)).toBe('https://tg.example/mekong_cafe');
  });

  // The blanks-only number is not empty, so its button is still shown; it dials nothing once the
  // white space is gone. An empty toast text stands for no toast at all.
  it.each([
    ['digits alone', ' +855 12 345 678 ', { calls: ['+85512345678'], toast: '' }],
    ['"暂无联系电话" for white space only', '   ', { calls: [], toast: '暂无联系电话' }],
  ])('dials %s', async (_case, phone, expected) => {
    const h = await openStore({ ...FULL, phone });
    await h.click('[data-action="phone"]');
    expect(h.platform.record.calls).toEqual(expected.calls);
    expect(h.lastToast()).toBe(expected.toast);
  });

  it('toasts "拨号失败" when the dialer fails', async () => {
    const h = await openStore();
    h.platform.phone.call = () => Promise.reject(new Error('no dialer'));
    await h.click('[data-action="phone"]');
    expect(h.lastToast()).toBe('拨号失败');
  });
});
