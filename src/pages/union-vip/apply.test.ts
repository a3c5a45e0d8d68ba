/*
 * Drives the merchant application form as a signed-in user and checks what reaches the recorded
 * uploads, requests, toasts and route. The helpers fill the form through its own controls; a
 * submit then checks the fields, uploads the store picture and the introduction pictures, and
 * posts one application holding the returned URLs. A place arrives by two ways, a storage entry
 * taken in when the form shows and an event raised by the map picker. Fake timers go in after the
 * form is filled and before the submit, so that the delay before leaving can be stepped exactly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { back, navigate } from '@/nav';
import type { ChosenImage } from '@/platform/types';
import { openScreen, type OpenOptions, type ScreenHarness } from '@/test/harness';

const APPLY = '/pages/union-vip/apply';
const RESULT_KEY = 'locationPickerResult';
/**
 * The two address forms differ on purpose: the form displays `address`, while the application
 * carries `addressFull`.
 */
const PLACE = { lat: 11.57, lng: 104.91, address: '金边 88 号', addressFull: '柬埔寨 金边 88 号', coords: '11.57, 104.91' };

const picture = (name: string, size = 1000): ChosenImage => ({ path: `file://${name}`, name, size });
/**
 * Matches on the end of the URL, so the host does not matter, and returns the bodies in the order
 * they were sent.
 */
const applications = (h: ScreenHarness) => h.platform.record.requests.filter((request) => request.url.endsWith('/user/new/applyMerchant')).map((request) => request.data);
const uploadedFiles = (h: ScreenHarness) => h.platform.record.uploads.map((upload) => upload.file);
const images = (h: ScreenHarness, list: 'store' | 'intro') => h.screen().querySelectorAll(`[data-images="${list}"] [data-image]`).length;

/**
 * The options are spread last, so a caller can replace the signed-in user as well as add storage
 * or overrides.
 */
async function openApply(options: OpenOptions = {}): Promise<ScreenHarness> {
  const h = await openScreen(APPLY, { signedInAs: 'user', ...options });
  await h.flush();
  return h;
}

/**
 * The scripted answer must be in place before the click, because the click is what asks for the
 * pictures. The add button must also exist: the store list drops it after one picture, so a second
 * call for 'store' would have nothing to click.
 */
async function choose(h: ScreenHarness, list: 'store' | 'intro', files: ChosenImage[]): Promise<void> {
  h.platform.script.chooseImages = async () => files;
  await h.click(`[data-images="${list}"] [data-image-add]`);
}

/** The bottom sheet now open (each picker keeps its own once used). */
const openSheet = () => [...document.querySelectorAll<HTMLElement>('.van-popup')].find((popup) => popup.style.display !== 'none' && popup.querySelector('.van-picker'));

/**
 * Goes through the picker as a user does: open, tap an option, confirm. The option is matched by
 * its whole trimmed text, and a missing one throws with its name rather than confirming whatever
 * the picker had preselected.
 */
async function pickFromSheet(h: ScreenHarness, trigger: string, option: string): Promise<void> {
  await h.click(trigger);
  await h.until(() => openSheet());
  // The element is held in a constant, since the later steps must act on this sheet and not on a
  // new lookup.
  const sheet = openSheet()!;
  const item = [...sheet.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((entry) => entry.textContent?.trim() === option);
  if (!item) throw new Error(`no option ${option}`);
  item.click();
  await h.flush();
  sheet.querySelector<HTMLElement>('.van-picker__confirm')!.click();
  await h.flush();
  // Waits for the sheet to close because `openSheet` returns the first visible one; a following
  // pick could otherwise find this sheet instead of its own.
  await h.until(() => !openSheet());
}

/** Everything required, typed and chosen. */
async function fillRequired(h: ScreenHarness): Promise<void> {
  await h.type('[data-store-name]', '椰子小铺');
  await pickFromSheet(h, '[data-category]', '咖啡茶饮');
  await pickFromSheet(h, '[data-area]', '堆谷区');
  // One store picture and two introduction pictures make three uploads for each submit; the upload
  // counts in the tests rest on this.
  await choose(h, 'store', [picture('front.png')]);
  await choose(h, 'intro', [picture('one.jpg'), picture('two.webp')]);
  await h.type('[data-intro]', '新鲜椰子');
}

/**
 * Covers the form with another screen and returns, so that its handling of being shown runs again
 * on the same instance, with the typed values still there.
 */
async function showAgain(h: ScreenHarness): Promise<void> {
  await navigate('/pages/under-development/index');
  await h.flush();
  await back();
  await h.flush();
}

// Restores the real clock even when a test fails halfway; the waiting helpers of the next test
// would otherwise run against a stopped timer.
afterEach(() => {
  vi.useRealTimers();
});

describe('merchant application: sending it', () => {
  it('uploads the pictures in order, sends the application with the map position, and goes back after 1.5 s', async () => {
    // The form is opened from the card tab.
    const h = await openScreen('/pages/union-vip/index', { signedInAs: 'user' });
    // Navigating from the card tab leaves a screen underneath, which the form needs in order to go
    // back at the end.
    await navigate(APPLY);
    await h.until(() => h.screen().querySelector('[data-store-name]'), 3000);
    await fillRequired(h);
    await h.type('[data-telegram]', '@coco');

    // The map picker left a place in storage: it is taken in when the form shows again, once.
    h.platform.storageMap.set(RESULT_KEY, PLACE);
    await showAgain(h);
    expect(h.screen().querySelector('[data-location-address]')?.textContent).toBe('金边 88 号');
    expect(h.screen().querySelector('[data-location-coords]')?.textContent).toBe('11.57, 104.91');
    // The entry is removed once taken in, so a later show cannot apply the same place a second
    // time.
    expect(h.platform.storageMap.has(RESULT_KEY)).toBe(false);

    // Only the two timeout functions are faked, and only now: filling the form and changing
    // screens relied on real waiting. It has to precede the submit, or the closing delay would be
    // scheduled on the real clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await h.click('[data-submit]');
    // The store picture goes first and the introduction pictures follow in the order chosen.
    expect(uploadedFiles(h)).toEqual(['file://front.png', 'file://one.jpg', 'file://two.webp']);
    const [sent] = applications(h);
    // The first upload is sent separately as `img`, so the comma-joined `mer_imgs` holds the other
    // two of the three URLs.
    const urls = (sent!.mer_imgs as string).split(',');
    expect(urls).toHaveLength(2);
    // The numeric coordinates go out as text, 11.57 as '11.57', and the contact fields left blank
    // are sent as empty strings rather than left out.
    expect(sent).toMatchObject({
      mer_name: '椰子小铺',
      category: '咖啡茶饮',
      wz: '堆谷区',
      mer_desc: '新鲜椰子',
      mer_activity_desc: '',
      tg: '@coco',
      wechat: '',
      phone: '',
      address: '柬埔寨 金边 88 号',
      lat: '11.57',
      lng: '104.91',
    });
    expect(sent!.img).toMatch(/^http:\/\/sandbox\.test\/files\/uploads\/\w+\.png$/);
    expect(urls.every((url) => /^http:\/\/sandbox\.test\/files\/uploads\/\w+\.(jpg|webp)$/.test(url))).toBe(true);
    expect(h.toasts().at(-1)).toMatchObject({ text: '提交成功', icon: 'success' });
    expect(h.platform.record.loadings).toContain('提交中');

    // Still locked until it closes: another tap sends nothing.
    await h.click('[data-submit]');
    expect(applications(h)).toHaveLength(1);
    // Steps to both sides of the limit: at 1499 ms the form is still there, and one more
    // millisecond makes 1500 and closes it.
    await vi.advanceTimersByTimeAsync(1499);
    expect(h.route()).toBe('pages/union-vip/apply');
    await vi.advanceTimersByTimeAsync(1);
    await h.flush();
    expect(h.route()).toBe('pages/union-vip/index');
    // Looks past the recorded request into the sandbox's own table, which proves that the
    // application was accepted and stored for the signed-in user 1001.
    expect(h.state.tables.membership).toMatchObject({ applications: [{ user_id: 1001, status: 1 }] });
  });

  // Each row fills one field more than the row before, so the message shows which check comes
  // next: nothing filled asks for the name, a name alone asks for the category, and both together
  // ask for the area.
  it.each([
    ['store name', async () => undefined, '请输入店铺名称'],
    ['category', async (h: ScreenHarness) => h.type('[data-store-name]', 'A'), '请选择店铺类别'],
    [
      'area',
      async (h: ScreenHarness) => {
        await h.type('[data-store-name]', 'A');
        await pickFromSheet(h, '[data-category]', '餐饮美食');
      },
      '请选择店铺区域',
    ],
  ])('checks the %s first', async (_field, fill, message) => {
    const h = await openApply();
    await fill(h);
    await h.type('[data-intro]', '有介绍');
    await h.click('[data-submit]');
    expect(h.lastToast()).toBe(message);
    // The field checks come before the first upload, so an incomplete form costs no transfer.
    expect(h.platform.record.uploads).toHaveLength(0);
  });

  it.each([
    ['the store image', 'store', '请上传店铺图片'],
    ['the introduction images', 'intro', '请上传介绍图片'],
  ])('asks for %s after the pickers, keeping everything typed', async (_what, list, message) => {
    const h = await openApply();
    await fillRequired(h);
    const removeAll = async () => {
      // The count is read again after each click, because a deletion changes the list; the
      // introduction list takes two passes, the store list one.
      while (images(h, list as 'store' | 'intro')) await h.click(`[data-images="${list}"] [data-image-delete]`);
    };
    await removeAll();
    await h.click('[data-submit]');
    expect(h.lastToast()).toBe(message);
    expect(h.screen().querySelector<HTMLInputElement>('[data-store-name]')!.value).toBe('椰子小铺');
  });

  it('asks for the introduction last, and sends one introduction image without a comma and no position when it lacks its address', async () => {
    // This place has both coordinates but empty addresses, so the position is left out of the
    // application as a whole, coordinates included.
    const h = await openApply({ storage: { [RESULT_KEY]: { lat: '11.5', lng: '104.9', address: '', addressFull: '' } } });
    await fillRequired(h);
    // Removes the first of the two pictures, one.jpg. That leaves two.webp, which is why the
    // single URL sent must end in .webp.
    await h.click('[data-images="intro"] [data-image-delete]');
    await h.type('[data-intro]', '');
    await h.click('[data-submit]');
    expect(h.lastToast()).toBe('请输入店铺介绍');
    await h.type('[data-intro]', '好');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await h.click('[data-submit]');
    const [sent] = applications(h);
    expect(sent!.mer_imgs).toMatch(/^http:\/\/sandbox\.test\/files\/uploads\/\w+\.webp$/);
    expect(sent).not.toHaveProperty('address');
    expect(sent).not.toHaveProperty('lat');
  });
});

describe('merchant application: pictures', () => {
  it('adds none of a batch of three whose second is a .bmp, and says which formats are taken', async () => {
    const h = await openApply();
    await choose(h, 'intro', [picture('a.png'), picture('b.bmp'), picture('c.jpg')]);
    // One refused format discards the whole batch, including the two pictures that would have
    // passed alone.
    expect(images(h, 'intro')).toBe(0);
    expect(h.lastToast()).toBe('仅支持 png/jpg/jpeg/gif/webp 格式');
    // The extension is compared without regard to case, so a.PNG counts as png.
    await choose(h, 'intro', [picture('a.PNG'), picture('c.jpeg')]);
    expect(images(h, 'intro')).toBe(2);
  });

  // The limit is inclusive: 7 × 1024 × 1024 = 7340032 bytes passes and one byte more is refused. A
  // picture of unknown size is accepted.
  it.each([
    [7340032, 1, ''],
    [7340033, 0, '图片大小不能超过 7MB'],
    [undefined, 1, ''],
  ])('takes a picture of %j bytes: %i added', async (size, added, toast) => {
    const h = await openApply();
    await choose(h, 'store', [{ path: 'file://big.gif', name: 'big.gif', size: size as number }]);
    expect(images(h, 'store')).toBe(added);
    expect(h.toasts().map((item) => item.text).filter(Boolean).at(-1) ?? '').toBe(toast);
  });

  it('offers no further store picture once it has one', async () => {
    const h = await openApply();
    await choose(h, 'store', [picture('a.png')]);
    expect(h.screen().querySelector('[data-images="store"] [data-image-add]')).toBeNull();
  });
});

describe('merchant application: failures', () => {
  // These are four ways for an upload to fail. A message from the back end is shown as it is, an
  // empty one gives a general text, and code 1 is not enough without a URL in the data.
  it.each([
    ['a refused upload', { body: { code: 0, msg: '文件过大', data: null } }, '文件过大'],
    ['a refusal without message', { body: { code: 0, msg: '', data: null } }, '上传失败'],
    ['an answer without URL', { body: { code: 1, msg: '', data: {} } }, '未获取到上传文件地址'],
    ['an unreadable answer', { body: '<html>' }, '解析响应失败'],
  ])('stops at %s with its text and sends no application', async (_case, answer, message) => {
    const h = await openApply({ overrides: { '/user/index/upload': answer } });
    await fillRequired(h);
    await h.click('[data-submit]');
    expect(h.lastToast()).toBe(message);
    expect(applications(h)).toHaveLength(0);
    // A failure must undo both effects of the submit, the loading notice and the disabled button,
    // or the user could not try again.
    expect(h.platform.record.loading).toBeNull();
    expect(h.screen().querySelector<HTMLButtonElement>('[data-submit]')!.disabled).toBe(false);
  });

  it('shows the back-end refusal or, for a lost answer, its own text; keeps the form and uploads again on the next try', async () => {
    const h = await openApply({ overrides: { '/user/new/applyMerchant': () => ({ code: 0, msg: '店铺名称已存在', data: null }) } });
    await fillRequired(h);
    await h.click('[data-submit]');
    expect(h.lastToast()).toBe('店铺名称已存在');
    expect(h.platform.record.uploads).toHaveLength(3);

    h.override('/user/new/applyMerchant', { transport: 'fail' });
    await h.click('[data-submit]');
    expect(h.lastToast()).toBe('提交失败');
    // Three uploads per try make six: URLs obtained by the failed try are not reused.
    expect(h.platform.record.uploads).toHaveLength(6);
    expect(images(h, 'intro')).toBe(2);
    expect(h.route()).toBe('pages/union-vip/apply');
  });

  // Code 2 is not taken as success, and its friendly message is not shown either; the three
  // answers end in the same general text.
  it.each([
    ['an unknown code', { body: { code: 2, msg: '操作成功' } }],
    ['a 502 error page', { status: 502, body: '<html>502 Bad Gateway</html>' }],
    ['a refusal without a message', { body: { code: 0, msg: '' } }],
  ])('an application answered with %s says "提交失败" and keeps everything typed and every picture', async (_case, answer) => {
    const h = await openApply({ overrides: { '/user/new/applyMerchant': answer } });
    await fillRequired(h);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await h.click('[data-submit]');
    expect(applications(h)).toHaveLength(1);
    expect(h.lastToast()).toBe('提交失败');
    expect(h.toasts().map((toast) => toast.text)).not.toContain('提交成功');
    expect([images(h, 'store'), images(h, 'intro')]).toEqual([1, 2]);
    expect(h.screen().querySelector<HTMLInputElement>('[data-store-name]')!.value).toBe('椰子小铺');
    expect(h.screen().querySelector<HTMLTextAreaElement>('[data-intro]')!.value).toBe('新鲜椰子');
    expect(h.screen().querySelector<HTMLButtonElement>('[data-submit]')!.disabled).toBe(false);
    // Lets the delay of a successful submit pass in full, which shows that no closing was
    // scheduled after the failure.
    await vi.advanceTimersByTimeAsync(1500);
    expect(h.route()).toBe('pages/union-vip/apply');
  });

  it('without options the category cannot be chosen', async () => {
    const h = await openApply({ overrides: { '/user/new/merchantCateList': { transport: 'fail' } } });
    await h.type('[data-store-name]', 'A');
    await h.click('[data-category]');
    await h.until(() => openSheet());
    // The sheet opens even though the list failed to load, but it has no entries, so the category
    // stays unset and the submit stops there.
    expect(openSheet()!.querySelectorAll('.van-picker-column__item')).toHaveLength(0);
    await h.click('[data-submit]');
    expect(h.lastToast()).toBe('请选择店铺类别');
  });
});

describe('merchant application: the position field', () => {
  // Without `lng` the place is not usable, so it is neither shown nor consumed: the entry is still
  // in storage afterwards, unlike a complete one.
  it('ignores a stored place without lng and leaves it in storage', async () => {
    const stored = { lat: '11.5', address: '某地' };
    const h = await openApply({ storage: { [RESULT_KEY]: stored } });
    await showAgain(h);
    expect(h.screen().querySelector('[data-location-address]')).toBeNull();
    expect(h.platform.storageMap.get(RESULT_KEY)).toEqual(stored);
  });

  it('takes a place raised by the map picker at once', async () => {
    const h = await openApply();
    const { emit } = await import('@/nav');
    emit('onLocationSelected', { lat: 0, lng: 104.9, address: '河边' });
    await h.flush();
    expect(h.screen().querySelector('[data-location-address]')?.textContent).toBe('河边');
    await h.click('[data-location-picker]');
    // lat 0 counts as none, so the map opens where the device is.
    expect(h.platform.record.loadings).toContain('获取位置中...');
  });

  // The rows follow the order of preference: the chosen place, then the device, then fixed
  // coordinates. In the first row the device would answer 1 and 2, so the expected query proves
  // that it was passed over.
  it.each([
    ['the chosen place', { [RESULT_KEY]: { lat: '11.6', lng: '104.8', address: 'x' } }, () => Promise.resolve({ latitude: 1, longitude: 2 }), { lat: '11.6', lng: '104.8' }],
    ['the device position', {}, () => Promise.resolve({ latitude: 11.55, longitude: 104.93 }), { lat: '11.55', lng: '104.93' }],
    ['Phnom Penh when the device cannot tell', {}, () => Promise.reject(new Error('denied')), { lat: '11.5564', lng: '104.9282' }],
  ])('opens the map at %s', async (_case, storage, position, query) => {
    const h = await openApply({ storage });
    h.platform.script.position = position;
    await showAgain(h);
    await h.click('[data-location-picker]');
    await h.until(() => h.route() === 'pages/union-vip/location-picker', 3000);
    // Screen options are text, so a device latitude of 11.55 arrives as '11.55'.
    expect(h.openScreens().at(-1)?.options).toEqual(query);
    // The loading notice must be gone in the rejected case too, not only after a position was
    // found.
    expect(h.platform.record.loading).toBeNull();
  });
});
