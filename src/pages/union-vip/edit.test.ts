/*
 * Checks the editing form of an existing merchant, which is filled from the loaded record and
 * saved as a whole. Pictures that already have a URL are sent back as they are, and newly chosen
 * ones are uploaded first. Most tests script the record through `openEdit`, while one works on the
 * sandbox merchant to see the saved result. As in the application form, fake timers are installed
 * just before a submit whose closing delay matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ChosenImage } from '@/platform/types';
import { openScreen, type OpenOptions, type ScreenHarness } from '@/test/harness';

const EDIT = '/pages/union-vip/edit';
/**
 * The gaps here are deliberate: `img` is empty although there are gallery pictures, and the
 * coordinates come without an address. The second URL has an upper-case scheme, to check that it
 * still counts as a remote picture.
 */
const PROFILE = {
  mer_name: '湄公河咖啡',
  img: '',
  mer_imgs_arr: ['http://cdn.test/1.png', 'HTTPS://cdn.test/2.png'],
  mer_desc: '咖啡',
  mer_activity_desc: '九折',
  category: '咖啡茶饮',
  wz: '堆谷区',
  phone: '012',
  tg: '@m',
  wechat: 'wx',
  address: '',
  lat: 11.5,
  lng: 104.9,
};
const ok = (data: unknown) => () => ({ code: 1, msg: '', data });

const saves = (h: ScreenHarness) => h.platform.record.requests.filter((request) => request.url.endsWith('/user/new/postMyMerchantInfo')).map((request) => request.data);
const thumbnails = (h: ScreenHarness, list: string) => [...h.screen().querySelectorAll(`[data-images="${list}"] [data-image] img`)].map((image) => image.getAttribute('src'));

/**
 * The options are spread last and not merged in depth, so a test that passes its own `overrides`
 * replaces the record above and must state it again if it needs it.
 */
async function openEdit(options: OpenOptions = {}): Promise<ScreenHarness> {
  const h = await openScreen(EDIT, { signedInAs: 'merchant', overrides: { '/user/new/myMerchantInfo': ok(PROFILE) }, ...options });
  await h.flush();
  return h;
}

afterEach(() => {
  vi.useRealTimers();
});

describe('merchant profile editing', () => {
  it('fills the form from the record: the first gallery picture stands in for a missing store image, coordinates without an address', async () => {
    const h = await openEdit();
    expect(h.text()).toContain('编辑商家信息');
    expect(h.text()).toContain('保存修改');
    expect(h.screen().querySelector<HTMLInputElement>('[data-store-name]')!.value).toBe('湄公河咖啡');
    expect(h.screen().querySelector('[data-category]')?.textContent).toContain('咖啡茶饮');
    expect(h.screen().querySelector<HTMLTextAreaElement>('[data-activity]')!.value).toBe('九折');
    // The suffix asks for a styled thumbnail and belongs to display alone; the save sends the
    // plain URL without it.
    expect(thumbnails(h, 'store')).toEqual(['http://cdn.test/1.png?x-oss-process=style/qnl-dbl']);
    expect(thumbnails(h, 'intro')).toHaveLength(2);
    // No address: the field shows its placeholder.
    expect(h.screen().querySelector('[data-location-address]')).toBeNull();
  });

  it('saving without changes uploads nothing, sends the record\'s own URLs unchanged and no position without an address', async () => {
    const h = await openEdit();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await h.click('[data-submit]');
    expect(h.platform.record.uploads).toHaveLength(0);
    expect(saves(h)).toEqual([
      {
        mer_name: '湄公河咖啡',
        img: 'http://cdn.test/1.png',
        mer_imgs: 'http://cdn.test/1.png,HTTPS://cdn.test/2.png',
        mer_desc: '咖啡',
        mer_activity_desc: '九折',
        tg: '@m',
        wechat: 'wx',
        category: '咖啡茶饮',
        wz: '堆谷区',
        phone: '012',
      },
    ]);
    expect(h.lastToast()).toBe('提交成功');
  });

  it.each([
    ['an unknown code', { body: { code: 2, msg: '操作成功' } }],
    ['a 502 error page', { status: 502, body: '<html>502 Bad Gateway</html>' }],
    ['a refusal without a message', { body: { code: 0, msg: '' } }],
  ])('a save answered with %s says "提交失败", keeps the form and its pictures, and stays', async (_case, answer) => {
    const h = await openEdit({ overrides: { '/user/new/myMerchantInfo': ok(PROFILE), '/user/new/postMyMerchantInfo': answer } });
    // The changed name distinguishes a form that was kept from one filled again from the record,
    // which would show the old name.
    await h.type('[data-store-name]', '湄公河咖啡二店');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await h.click('[data-submit]');
    expect(saves(h)).toHaveLength(1);
    expect(h.lastToast()).toBe('提交失败');
    expect(h.toasts().map((toast) => toast.text)).not.toContain('提交成功');
    expect(h.screen().querySelector<HTMLInputElement>('[data-store-name]')!.value).toBe('湄公河咖啡二店');
    expect(thumbnails(h, 'intro')).toHaveLength(2);
    expect(thumbnails(h, 'store')).toHaveLength(1);
    // Runs through the time after which a successful save would leave the screen.
    await vi.advanceTimersByTimeAsync(1500);
    expect(h.route()).toBe('pages/union-vip/edit');
  });

  it('uploads only a newly chosen picture, in its place in the list, and saves to the sandbox merchant', async () => {
    // Opened without overrides, so that the record and the save both go to the sandbox and the
    // stored merchant can be inspected.
    const h = await openScreen(EDIT, { signedInAs: 'merchant' });
    // The merchant's three pictures must be present before one is added, or the new picture's
    // place in the list would mean nothing.
    await h.until(() => thumbnails(h, 'intro').length === 3);
    h.platform.script.chooseImages = async (): Promise<ChosenImage[]> => [{ path: 'file://new.png', name: 'new.png', size: 10 }];
    await h.click('[data-images="intro"] [data-image-add]');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await h.click('[data-submit]');
    expect(h.platform.record.uploads.map((upload) => upload.file)).toEqual(['file://new.png']);
    const merchant = h.state.merchants.find((item) => item.id === 1)!;
    // Three existing pictures and one new one make four; the first three keep their URLs and
    // order, so the new one comes last.
    expect(merchant.mer_imgs_arr).toHaveLength(4);
    expect(merchant.mer_imgs_arr.slice(0, 3)).toEqual([1, 2, 3].map((n) => `http://sandbox.test/files/merchant/1/${n}.svg`));
  });

  it('deleting the store image asks for one', async () => {
    const h = await openEdit();
    // The gallery still has two pictures, but the first one stands in only while the form is being
    // filled. Once the user deletes the store image, the save requires a new one.
    await h.click('[data-images="store"] [data-image-delete]');
    await h.click('[data-submit]');
    expect(h.lastToast()).toBe('请上传店铺图片');
    expect(saves(h)).toHaveLength(0);
  });

  // The texts of the two lists differ in a single space, before 7MB in one pair and before 格式 in
  // the other, and are compared exactly. 8 × 1024 × 1024 = 8388608 bytes is above the 7 MB limit.
  it.each([
    ['store', 'a.bmp', 1, '仅支持 png/jpg/jpeg/gif/webp 格式'],
    ['store', 'a.png', 8 * 1024 * 1024, '图片大小不能超过7MB'],
    ['intro', 'a.bmp', 1, '仅支持 png/jpg/jpeg/gif/webp格式'],
    ['intro', 'a.png', 8 * 1024 * 1024, '图片大小不能超过 7MB'],
  ])('writes the refusal of the %s list for %s (%i bytes) as "%s"', async (list, name, size, toast) => {
    // An empty record leaves both lists without pictures, so the store list still offers its add
    // button.
    const h = await openEdit({ overrides: { '/user/new/myMerchantInfo': ok({}) } });
    h.platform.script.chooseImages = async () => [{ path: `file://${name}`, name, size }];
    await h.click(`[data-images="${list}"] [data-image-add]`);
    expect(h.lastToast()).toBe(toast);
  });

  it('starts empty when the record cannot be had, and then requires every field', async () => {
    // A failed load is not fatal: the form opens blank, and the first check, the name, stops the
    // save.
    const h = await openEdit({ overrides: { '/user/new/myMerchantInfo': { transport: 'fail' } } });
    await h.click('[data-submit]');
    expect(h.lastToast()).toBe('请输入店铺名称');
  });

  it('sends the position when the record has one whole', async () => {
    const h = await openEdit({ overrides: { '/user/new/myMerchantInfo': ok({ ...PROFILE, img: 'http://cdn.test/s.png', address: '金边' }) } });
    expect(h.screen().querySelector('[data-location-coords]')?.textContent).toBe('11.5, 104.9');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await h.click('[data-submit]');
    // The address completes the position, so the three fields are sent together, with the number
    // 11.5 turned into '11.5'.
    expect(saves(h)[0]).toMatchObject({ img: 'http://cdn.test/s.png', address: '金边', lat: '11.5', lng: '104.9' });
  });
});
