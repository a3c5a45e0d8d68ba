/*
 * Drives the identity form inside the running app: a test opens a payment screen, navigates on to
 * the form, types and taps through data attributes, then reads the toasts, the recorded requests
 * and the route. The sandbox back-end answers unless an override replaces the answer for a URL. A
 * successful submission goes back on an 800 ms timer, so tests expecting one fake the timers
 * shortly before the tap, after loading and picking have run on real time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openScreen, type OpenOptions, type ScreenHarness } from '@/test/harness';
import { navigate } from '@/nav';
import { useLocaleStore } from '@/stores/locale';
import type { ChosenImage } from '@/platform/types';
import { profileTable } from '../../../sandbox/routes/profile';
import { clickInSheet, pickerItems } from '@/test/screen-kit';

const REAL_NAME = '/pages/mine/real-name';
const GET = '/user/index/getAthens';
const POST = '/user/index/postAthens';

/**
 * Matches by the end of the URL, because recorded addresses carry a host. Order is kept, so
 * `posts(h)[0]` is the first submission, and loads through GET are not counted.
 */
const posts = (h: ScreenHarness) => h.platform.record.requests.filter((request) => request.url.endsWith(POST)).map((request) => request.data);
const value = (h: ScreenHarness, selector: string) => h.screen().querySelector<HTMLInputElement>(selector)!.value;
const shown = (h: ScreenHarness, selector: string) => h.screen().querySelector(selector)?.textContent?.trim();
/**
 * An empty slot reads as '', whether the picture element or its src is absent, so tests can
 * compare plain strings.
 */
const photo = (h: ScreenHarness) => h.screen().querySelector('[data-photo]')?.getAttribute('src') ?? '';

/** An earlier submission as the back-end answers it. */
const earlier = (fields: Record<string, unknown>) => ({
  [GET]: { body: { code: 1, msg: '', data: { real_name: 'Zhang Xiao  Ming', nationality: '柬埔寨', phone: ' 12345678 ', cardtype: 3, cardid: 'K1', card_img: 'http://x/card.png', status: 2, ...fields } } },
});

/**
 * The form is opened above another screen so that going back has a destination. The options are
 * spread last and may replace the signed-in role. The flush gives the initial load a chance to
 * fill the fields before a test reads them.
 */
async function open(options: OpenOptions = {}): Promise<ScreenHarness> {
  const h = await openScreen('/pages/payment/pay-merchant', { signedInAs: 'user', ...options });
  await navigate(REAL_NAME);
  await h.until(() => h.route() === 'pages/mine/real-name');
  await h.flush();
  return h;
}

/**
 * Must run before the tap that opens the chooser. The default file passes both the size and the
 * extension check; a test overrides just the property it is about.
 */
function pick(h: ScreenHarness, file: Partial<ChosenImage> = {}): void {
  h.platform.script.chooseImages = async () => [{ path: 'blob:local/card.jpg', name: 'card.jpg', size: 2000, ...file }];
}

async function choose(h: ScreenHarness, selector: string, label: string): Promise<void> {
  await h.click(selector);
  await clickInSheet(h, '.van-picker-column__item', label);
  await clickInSheet(h, '.van-picker__confirm');
}

// Also runs when an assertion throws in mid-test, so a faked setTimeout cannot leak into the next
// test.
afterEach(() => {
  vi.useRealTimers();
});

describe('real-name: a first submission', () => {
  it('checks the fields in order, then sends them and goes back after 800 ms; the back-end holds it for review', async () => {
    const h = await open();
    expect(h.text()).toContain('请上传/填写供审核的真实认证信息');
    // Each step repairs what the previous toast complained about, so the next tap gets exactly one
    // check further. The rows therefore fix the order: name, phone, photo, nationality, document
    // type, document number. The given name alone is enough to pass the name check.
    const steps: Array<[() => Promise<void>, string]> = [
      [async () => undefined, '请输入姓名'],
      [() => h.type('[data-first-name]', ' 小明 '), '请输入手机号'],
      [() => h.type('[data-phone]', ' 12345678 '), '请上传证件照片'],
      [async () => { pick(h); await h.click('[data-photo-add]'); }, '请选择国籍'],
      [() => choose(h, '[data-nationality]', '柬埔寨'), '请选择证件类型'],
      [() => choose(h, '[data-document]', '护照'), '请输入证件号'],
    ];
    for (const [step, toast] of steps) {
      await step();
      await h.click('[data-submit]');
      expect(h.lastToast()).toBe(toast);
    }
    expect(posts(h)).toEqual([]);

    await h.type('[data-last-name]', '张');
    await h.type('[data-card-id]', ' E1234567 ');
    // Faking just these two leaves promises and the other clocks running, so the request can still
    // complete while the delayed return is held.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await h.click('[data-submit]');
    // Values go out trimmed, the surname is put directly before the given name ('张' + '小明'), the
    // document type travels as the string '1', and the photo is the uploaded address instead of
    // the local blob path.
    expect(posts(h)).toEqual([
      { real_name: '张小明', phone: '12345678', card_img: expect.stringMatching(/^http:\/\/sandbox\.test\/files\/uploads\/.+\.jpg$/), nationality: '柬埔寨', cardtype: '1', cardid: 'E1234567', introducedBy: '' },
    ]);
    expect(h.platform.record.loadings).toEqual(expect.arrayContaining(['上传中', '提交中']));
    expect(h.toasts().at(-1)).toMatchObject({ text: '提交成功', icon: 'success' });
    expect(profileTable(h.state).realName[1001]).toMatchObject({ real_name: '张小明', cardtype: 1, status: 0 });
    // Fires the delayed return. Real timers come back before the wait, as nothing advances the
    // fake clock from here on.
    await vi.advanceTimersByTimeAsync(800);
    vi.useRealTimers();
    await h.until(() => h.route() === 'pages/payment/pay-merchant');
  });

  it('offers the nationalities and documents in their order', async () => {
    const h = await open();
    await h.click('[data-nationality]');
    await h.until(() => pickerItems().length > 0);
    expect(pickerItems()).toEqual(['中国', '柬埔寨', '泰国', '越南', '老挝', '新加坡', '马来西亚', '印度尼西亚', '菲律宾', '缅甸', '日本', '韩国', '美国', '英国', '法国', '德国', '澳大利亚']);
  });

  it('a failed load leaves the form empty without a message', async () => {
    const h = await open({ overrides: { [GET]: { transport: 'fail' } } });
    expect([value(h, '[data-last-name]'), value(h, '[data-phone]'), shown(h, '[data-nationality]')]).toEqual(['', '', '请选择']);
    // The exact list shows that the network toast is the sole message: the form adds none of its
    // own.
    expect(h.toasts().map((toast) => toast.text)).toEqual(['网络异常']);
  });
});

describe('real-name: resubmitting', () => {
  it('splits a three-word name, fills the rest and sends the name without the first blank', async () => {
    const h = await open({ overrides: earlier({}) });
    // The first word becomes the surname and the others are joined by single blanks, so the double
    // blank in 'Xiao  Ming' shrinks to one.
    expect([value(h, '[data-last-name]'), value(h, '[data-first-name]')]).toEqual(['Zhang', 'Xiao Ming']);
    expect([shown(h, '[data-nationality]'), shown(h, '[data-document]'), value(h, '[data-phone]'), value(h, '[data-card-id]')]).toEqual(['柬埔寨', '驾驶证', '12345678', 'K1']);
    expect(photo(h)).toBe('http://x/card.png');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await h.click('[data-submit]');
    // The two fields are joined with nothing between them: 'Zhang' + 'Xiao Ming' gives 'ZhangXiao
    // Ming'. The untouched photo keeps its earlier address without a new upload.
    expect(posts(h)[0]).toMatchObject({ real_name: 'ZhangXiao Ming', cardtype: '3', card_img: 'http://x/card.png', phone: '12345678' });
  });

  // A name without blanks lands whole in the surname field, and the submission still passes with
  // the given name empty. In the second row the record sits under data.data and must be unwrapped
  // before the fields are read.
  it.each([
    ['a name without blanks', earlier({ real_name: '王芳' }), ['王芳', ''], '王芳'],
    ['a record nested once more', { [GET]: { body: { code: 1, data: { data: { ...earlier({})[GET].body.data, real_name: 'Li Lei' } } } } }, ['Li', 'Lei'], 'LiLei'],
  ])('%s', async (_case, overrides, names, sent) => {
    const h = await open({ overrides });
    expect([value(h, '[data-last-name]'), value(h, '[data-first-name]')]).toEqual(names);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await h.click('[data-submit]');
    expect(posts(h)[0]?.real_name).toBe(sent);
  });

  it('an unknown document code leaves the document empty; a deleted photo is asked for again', async () => {
    const h = await open({ overrides: earlier({ cardtype: 9 }) });
    expect(shown(h, '[data-document]')).toBe('请选择');
    await h.click('[data-photo-remove]');
    await h.click('[data-submit]');
    // The document type is missing as well, but the photo is checked earlier and so decides the
    // toast.
    expect(h.lastToast()).toBe('请上传证件照片');
  });

  it('a refused submission shows the reason and keeps the form; a lost one says it failed', async () => {
    const h = await open({ overrides: { ...earlier({}), [POST]: { body: { code: 0, msg: '证件号格式错误' } } } });
    await h.click('[data-submit]');
    expect(h.lastToast()).toBe('证件号格式错误');
    expect(value(h, '[data-card-id]')).toBe('K1');
    expect(h.platform.record.loading).toBeNull();
    h.override(POST, { transport: 'fail' });
    // This tap has to send again: had the first refusal left the form locked, the toast would
    // still be the old one.
    await h.click('[data-submit]');
    expect(h.lastToast()).toBe('提交失败');
    expect(h.route()).toBe('pages/mine/real-name');
  });

  // Code 2 comes with a text that reads like success, yet neither that text nor a success toast
  // may appear.
  it.each([
    ['an unknown code', { body: { code: 2, msg: '操作成功' } }],
    ['a 502 error page', { status: 502, body: '<html>502 Bad Gateway</html>' }],
    ['a refusal without a message', { body: { code: 0, msg: '' } }],
  ])('a submission answered with %s says "提交失败", keeps the form and its photo, and stays', async (_case, answer) => {
    const h = await open({ overrides: { ...earlier({}), [POST]: answer } });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await h.click('[data-submit]');
    expect(posts(h)).toHaveLength(1);
    expect(h.lastToast()).toBe('提交失败');
    expect(h.toasts().map((toast) => toast.text)).not.toContain('提交成功');
    expect([value(h, '[data-card-id]'), photo(h)]).toEqual(['K1', 'http://x/card.png']);
    // Lets the full delay pass, so a return scheduled by mistake would show up in the route.
    await vi.advanceTimersByTimeAsync(800);
    expect(h.route()).toBe('pages/mine/real-name');
  });

  it('a second tap while submitting sends nothing more', async () => {
    // The promise never settles, which keeps the first submission in flight during the second tap.
    const h = await open({ overrides: { ...earlier({}), [POST]: () => new Promise(() => undefined) } });
    await h.click('[data-submit]');
    await h.click('[data-submit]');
    expect(posts(h)).toHaveLength(1);
    expect(h.screen().querySelector('[data-submit] .van-loading')).not.toBeNull();
  });
});

describe('real-name: the photo', () => {
  // The limit is inclusive: 7 × 1024 × 1024 = 7340032 bytes pass, one byte more is refused.
  it.each([
    ['a.gif', 7340032, null],
    ['a.GIF', 7340033, '图片大小不能超过7MB'],
    ['a.pdf', 100, '仅支持png/jpg/jpeg/gif/webp 格式'],
  ])('%s of %i bytes', async (name, size, refusal) => {
    const h = await open();
    pick(h, { name, size, path: `blob:local/${name}` });
    await h.click('[data-photo-add]');
    if (refusal) {
      expect(h.lastToast()).toBe(refusal);
      expect(photo(h)).toBe('');
    } else {
      expect(h.toasts().at(-1)).toMatchObject({ text: '上传成功', icon: 'success' });
      expect(photo(h)).toBe(`blob:local/${name}`);
    }
  });

  it('a failed upload keeps the earlier photo address', async () => {
    const h = await open({ overrides: { ...earlier({}), '/user/index/upload': { body: { code: 1, data: [] } } } });
    pick(h);
    await h.click('[data-photo-replace]');
    expect(h.lastToast()).toBe('未获取到上传文件地址');
    // The slot already previews the new picture, but the address to submit is replaced only by a
    // successful upload, so the earlier one is sent below.
    expect(photo(h)).toBe('blob:local/card.jpg');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await h.click('[data-submit]');
    expect(posts(h)[0]?.card_img).toBe('http://x/card.png');
  });
});

describe('real-name: languages', () => {
  it('sends a nationality chosen in English as its English label', async () => {
    const h = await open({ locale: 'en', overrides: earlier({ nationality: '' }) });
    await h.until(() => h.text().includes('Real-name Verification'));
    await choose(h, '[data-nationality]', 'Cambodia');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await h.click('[data-submit]');
    // The nationality is sent as the label shown, so it depends on the language; the document type
    // is sent as a code and does not.
    expect(posts(h)[0]).toMatchObject({ nationality: 'Cambodia', cardtype: '3' });
  });

  it('keeps the pickers in the language the screen opened in', async () => {
    const h = await open();
    await useLocaleStore().setLocale('en');
    await h.until(() => h.text().includes('Select your nationality'));
    // The surrounding texts are English by now, but the options are still found under their
    // Chinese labels.
    await choose(h, '[data-document]', '身份证');
    expect(shown(h, '[data-document]')).toBe('身份证');
    await h.click('[data-nationality]');
    await h.until(() => pickerItems().includes('中国'));
    expect(pickerItems()).not.toContain('China');
  });
});
