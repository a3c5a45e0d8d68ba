/*
 * Checks the screen that shows a user's or merchant's collection code: what each role sees, the
 * picture composed for saving and sharing, and the display being kept awake and bright while the
 * code is up. Cases open the screen in a simulated app and read requests, drawing steps, toasts
 * and display changes from the harness's records. Composing contains timed waits, so those cases
 * press their button through a helper that runs a fake clock. The display cases open another
 * screen first, so that there is a place to return to and a brightness to restore.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigate, back, relaunchToSignIn } from '@/nav';
import { useUserStore } from '@/stores/user';
import { AlbumPermissionError, PictureShareUnavailableError } from '@/platform/types';
import { openScreen, type OpenOptions, type ScreenHarness } from '@/test/harness';
import { DEFAULT_AVATAR } from './parts/pictures';

const USER_CODE = '/pages/payment/payment-code?type=1';
/**
 * The address of the sandbox's demo user. It also forms the file name of that user's code image,
 * so both checks use it.
 */
const TRC_ADDRESS = 'TXe5m3QHq7oV4aFpK9nBvR2sWdJ8cLyZtU';

const value = (h: ScreenHarness, selector: string) => h.screen().querySelector(selector)?.textContent?.trim();
/**
 * Gives undefined when the element is missing and null when it is there without a source.
 */
const source = (h: ScreenHarness, selector: string) => h.screen().querySelector(selector)?.getAttribute('src');
const calls = (h: ScreenHarness, path: string) => h.platform.record.requests.filter((request) => request.url.endsWith(path)).length;

async function openCode(url: string, options: OpenOptions = {}): Promise<ScreenHarness> {
  const h = await openScreen(url, { signedInAs: 'user', ...options });
  await h.flush();
  return h;
}

/** Presses a button whose work includes the drawing waits, and lets the fake clock run them. */
async function pressAndCompose(h: ScreenHarness, selector: string): Promise<void> {
  // The press is not awaited at first: it finishes only after waits on the faked clock, so
  // awaiting it here would hang. The loop moves the clock by 40 × 100 = 4000 ms, and each flush
  // lets promise work run on and set the next timer before the clock moves again.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const pressed = h.click(selector);
  for (let step = 0; step < 40; step += 1) {
    await vi.advanceTimersByTimeAsync(100);
    await h.flush();
  }
  // Awaited only now that the waits have run, so an error from the press still fails the case.
  await pressed;
  vi.useRealTimers();
}

afterEach(() => {
  vi.useRealTimers();
});

describe('payment code: the two roles', () => {
  it("the user role shows the user's picture, name, wallet code and address; copying puts the address on the clipboard", async () => {
    const h = await openCode(USER_CODE);
    expect(h.text()).toContain('收款码');
    expect(value(h, '[data-name]')).toBe('演示用户');
    expect(value(h, '[data-role]')).toBe('用户收款码');
    expect(source(h, '[data-picture]')).toBe('http://sandbox.test/files/avatar/1001.svg?x-oss-process=style/qnl-dbl');
    expect(source(h, '[data-code] img')).toBe(`http://sandbox.test/files/qr/${TRC_ADDRESS}.png`);
    expect(value(h, '[data-address]')).toBe(TRC_ADDRESS);

    await h.click('[data-copy]');
    expect(h.platform.record.clipboard).toEqual([TRC_ADDRESS]);
    expect(h.toasts().at(-1)).toMatchObject({ text: '复制成功', icon: 'success' });
  });

  it.each([['/pages/payment/payment-code?type=2'], ['/pages/payment/payment-code']])('%s is the merchant role', async (url) => {
    const h = await openCode(url, {
      signedInAs: 'merchant',
      overrides: {
        '/user/new/myMerchantInfo': () => ({ code: 1, data: { mer_name: '湄公河咖啡', img: 'http://cdn.test/shop.png', qrcode: 'http://cdn.test/m1.png', trc_address: 'TShouldNotShow' } }),
      },
    });
    expect(value(h, '[data-name]')).toBe('湄公河咖啡');
    expect(value(h, '[data-role]')).toBe('商家');
    expect(source(h, '[data-code] img')).toBe('http://cdn.test/m1.png');
    expect(h.screen().querySelector('[data-address]')).toBeNull();
    // The address in the overridden record must not appear for a merchant, and the user's own
    // record must not even be asked for.
    expect(calls(h, '/user/index/getUserInfo')).toBe(0);
  });

  it("the merchant role shows the sandbox merchant's own collection code", async () => {
    const h = await openCode('/pages/payment/payment-code', { signedInAs: 'merchant' });
    // The file name is percent-encoded: %3A stands for a colon, so the code's content is
    // QNLPAY:M:1.
    expect(source(h, '[data-code] img')).toBe('http://sandbox.test/files/qr/QNLPAY%3AM%3A1.png');
  });

  it('refreshes on every show, and keeps what it had when a refresh fails', async () => {
    const h = await openCode(USER_CODE);
    const before = calls(h, '/user/index/getUserInfo');
    // Changing the sandbox's own state makes the next read return something new, so a screen that
    // merely kept its old data would fail.
    h.state.users.find((user) => user.id === 1001)!.nickname = '新名字';
    await navigate('/pages/under-development/index');
    await h.flush();
    await back();
    await h.flush();
    // Exactly one more request: coming back refreshes once, and leaving doesn't refresh at all.
    expect(calls(h, '/user/index/getUserInfo')).toBe(before + 1);
    expect(value(h, '[data-name]')).toBe('新名字');

    h.override('/user/index/getUserInfo', { transport: 'fail' });
    await navigate('/pages/under-development/index');
    await back();
    await h.flush();
    expect(value(h, '[data-name]')).toBe('新名字');
  });

  it('shows placeholders, not the fallback name, until the record arrives; a failed first read offers a retry', async () => {
    // Does nothing until the screen asks for the record; the request then puts the function that
    // ends it here, with a refusal as its answer.
    let release: () => void = () => undefined;
    const h = await openScreen(USER_CODE, {
      signedInAs: 'user',
      overrides: { '/user/index/getUserInfo': () => new Promise((done) => (release = () => done({ code: 0, msg: '服务繁忙', data: null }))) },
    });
    await h.flush();
    expect(h.screen().querySelectorAll('[data-placeholder]').length).toBeGreaterThan(0);
    expect(h.text()).not.toContain('商家名称');
    release();
    await h.flush();
    // A failed first read ends the waiting state, yet the fallback name stays hidden, because
    // nothing is known about the holder yet. It is for records that arrive without a name.
    expect(h.screen().querySelector('[data-placeholder]')).toBeNull();
    expect(h.text()).not.toContain('商家名称');
    h.clearOverride('/user/index/getUserInfo');
    await h.click('[data-retry]');
    await h.flush();
    expect(value(h, '[data-name]')).toBe('演示用户');
  });

  it('without an address, a picture or a name: no address row, the default picture and the fallback name', async () => {
    // The record arrives, but with empty fields. They count as missing, so the address row
    // disappears instead of showing blank.
    const h = await openCode(USER_CODE, {
      overrides: { '/user/index/getUserInfo': () => ({ code: 1, data: { trc_qrcode: 'http://cdn.test/u.png', trc_address: '', nickname: '', avatar: '' } }) },
    });
    expect(h.screen().querySelector('[data-address]')).toBeNull();
    expect(source(h, '[data-picture]')).toBe(DEFAULT_AVATAR);
    expect(value(h, '[data-name]')).toBe('商家名称');
  });

  it('opens the enlarged view from the code and closes it from the icon or the dark area, not from the image', async () => {
    const h = await openCode(USER_CODE);
    const overlay = () => h.screen().querySelector<HTMLElement>('[data-overlay]');
    // The layer may be absent from the page or present with its display set to none; both count as
    // closed.
    const visible = () => Boolean(overlay() && overlay()!.style.display !== 'none');
    await h.click('[data-code]');
    expect(visible()).toBe(true);
    expect(source(h, '[data-enlarged-image]')).toBe(`http://sandbox.test/files/qr/${TRC_ADDRESS}.png`);
    // The image lies inside the dark area, so a click on it would bubble up and close the view
    // unless it is held back.
    await h.click('[data-enlarged-image]');
    expect(visible()).toBe(true);
    await h.click('[data-enlarged-close]');
    expect(visible()).toBe(false);
    await h.click('[data-code]');
    await h.click('[data-overlay]');
    expect(visible()).toBe(false);
  });
});

describe('payment code: the composed picture', () => {
  it('is drawn on 640 × 960 in seven steps and exported at 1280 × 1920, then saved', async () => {
    const h = await openCode(USER_CODE);
    await pressAndCompose(h, '[data-save]');
    const [composed] = h.platform.record.composed;
    // The export is twice the drawing size in both directions, which keeps the proportions and
    // gives a sharper picture.
    expect(composed.options).toEqual({ width: 640, height: 960, exportWidth: 1280, exportHeight: 1920 });
    // Keeps the calls that put something on the canvas and drops state changes. The bracket in the
    // pattern stops names that merely begin with fill, such as fillStyle, from matching.
    const drawn = composed.ops.filter((op) => /^(fillRect|drawImage|fillText|fill)\(/.test(op));
    // The order matters because later steps paint over earlier ones: the background has to be
    // first. The first image and the code are centred on the 640 width, (640 - 212) / 2 = 214 and
    // (640 - 480) / 2 = 80. The role text starts at 200 + 40 + 12 + 36 = 288, to the right of the
    // name at 200.
    expect(drawn).toEqual([
      'fillRect(0,0,640,960)',
      'drawImage(obj,214,80,212,72)',
      'drawImage(obj,80,200,96,96)',
      'fillText(演示用户,200,248)',
      'fill()',
      `fillText(用户收款码,${200 + 40 + 12 + 36},248)`,
      'drawImage(obj,80,344,480,480)',
    ]);
    // Sorted because the order of the downloads is not part of the rule. The avatar is fetched
    // without the resizing style that the screen uses for display.
    expect(h.platform.record.downloads.map((download) => download.url).sort()).toEqual([
      'http://sandbox.test/files/avatar/1001.svg',
      `http://sandbox.test/files/qr/${TRC_ADDRESS}.png`,
    ]);
    expect(h.platform.record.loadings).toEqual(['生成中...']);
    expect(h.platform.record.saved).toEqual(['file://composed/1.png']);
    expect(h.toasts().at(-1)).toMatchObject({ text: '保存成功', icon: 'success' });
    expect(h.platform.record.loading).toBeNull();
  });

  it('draws the default picture and the fallback name for a holder without them', async () => {
    const decoded: string[] = [];
    // The original is kept so that the spy can note the source and still decode the image. The
    // replacement is a plain function because it needs the image element as its `this`.
    const decode = HTMLImageElement.prototype.decode;
    vi.spyOn(HTMLImageElement.prototype, 'decode').mockImplementation(function (this: HTMLImageElement) {
      decoded.push(this.getAttribute('src') ?? '');
      return decode.call(this);
    });
    const h = await openCode('/pages/payment/payment-code', {
      signedInAs: 'merchant',
      overrides: { '/user/new/myMerchantInfo': () => ({ code: 1, data: { qrcode: 'http://cdn.test/m1.png' } }) },
    });
    await pressAndCompose(h, '[data-save]');
    expect(decoded).toContain(DEFAULT_AVATAR);
    expect(h.platform.record.composed[0].ops).toContain('fillText(商家名称,200,248)');
    // Only the code image is fetched; the default picture comes with the app.
    expect(h.platform.record.downloads.map((download) => download.url)).toEqual(['http://cdn.test/m1.png']);
  });

  it('shares the composed picture with the role text', async () => {
    const user = await openCode(USER_CODE);
    await pressAndCompose(user, '[data-share]');
    expect(user.platform.record.shared).toEqual([{ imagePath: 'file://composed/1.png', text: '我的钱包收款码' }]);
    expect(user.platform.record.loading).toBeNull();

    const merchant = await openCode('/pages/payment/payment-code', { signedInAs: 'merchant', locale: 'en' });
    await pressAndCompose(merchant, '[data-share]');
    expect(merchant.platform.record.shared).toEqual([{ imagePath: 'file://composed/1.png', text: 'My merchant payment code' }]);
  });

  it.each([
    ['says so before drawing when the browser cannot share pictures', (h: ScreenHarness) => (h.platform.media.canSharePictures = () => false), 0],
    ['says so when the share sheet turns the picture down after it was drawn', (h: ScreenHarness) => (h.platform.script.share = () => Promise.reject(new PictureShareUnavailableError())), 1],
  ])('%s, and saves the picture instead on request', async (_name, arrange, drawnBeforeAsking) => {
    const h = await openCode(USER_CODE);
    arrange(h);
    // This runs at the moment the dialog asks, so it can tell the two cases apart: no picture
    // drawn yet when sharing is known to be impossible, one already drawn when the share sheet
    // turned it down.
    h.platform.script.confirm = () => {
      expect(h.platform.record.composed).toHaveLength(drawnBeforeAsking);
      return true;
    };
    await pressAndCompose(h, '[data-share]');
    expect(h.platform.record.confirms.map((dialog) => dialog.title)).toEqual(['无法分享图片']);
    expect(h.platform.record.shared).toEqual([]);
    expect(h.platform.record.saved).toHaveLength(1);
    expect(h.lastToast()).toBe('保存成功');
    expect(h.toasts().map((toast) => toast.text)).not.toContain('分享失败');
  });

  it('a picture that cannot be downloaded makes save answer "保存失败，请重试" and share "生成图片失败"', async () => {
    const h = await openCode(USER_CODE);
    // A download can finish and still be useless: the status is 404 and there is no file.
    // Composing has to stop there, so nothing is drawn, saved or shared, and only the message
    // depends on the button.
    h.platform.script.download = () => ({ status: 404, filePath: '' });
    await pressAndCompose(h, '[data-save]');
    expect(h.lastToast()).toBe('保存失败，请重试');
    expect(h.platform.record.loading).toBeNull();
    await pressAndCompose(h, '[data-share]');
    expect(h.lastToast()).toBe('生成图片失败');
    expect(h.platform.record.loading).toBeNull();
    expect([h.platform.record.composed, h.platform.record.saved, h.platform.record.shared]).toEqual([[], [], []]);
  });

  it('uses the downloaded file when the image information fails', async () => {
    const h = await openCode(USER_CODE);
    // Losing the image information is not fatal, since the downloaded file can be drawn directly.
    h.platform.script.imageInfo = () => Promise.reject(new Error('no info'));
    await pressAndCompose(h, '[data-save]');
    expect(h.toasts().at(-1)).toMatchObject({ text: '保存成功', icon: 'success' });
  });

  it.each([
    ['confirms', true, ['app-settings:']],
    ['declines', false, []],
  ])('with the album refused, shows the permission dialog; the user %s; then "保存失败，请重试"', async (_case, answer, links) => {
    const h = await openCode(USER_CODE);
    // This error type is what brings up the permission dialog. The save has failed whatever the
    // user answers, so both rows end in the same toast and differ only in whether the settings are
    // opened.
    h.platform.script.saveToAlbum = () => Promise.reject(new AlbumPermissionError());
    h.platform.script.confirm = () => answer;
    await pressAndCompose(h, '[data-save]');
    expect(h.platform.record.confirms).toEqual([{ title: '提示', content: '需要相册权限，请去设置开启' }]);
    expect(h.platform.record.links).toEqual(links);
    expect(h.lastToast()).toBe('保存失败，请重试');
  });

  it('a failed share sheet answers "分享失败"', async () => {
    const h = await openCode(USER_CODE);
    // A plain error, unlike the one for pictures that can't be shared, leads to a toast and no
    // offer to save.
    h.platform.script.share = () => Promise.reject(new Error('share unavailable'));
    await pressAndCompose(h, '[data-share]');
    expect(h.lastToast()).toBe('分享失败');
  });

  it('refuses to save or share without a code image', async () => {
    const h = await openCode(USER_CODE, { overrides: { '/user/index/getUserInfo': () => ({ code: 1, data: { nickname: 'x' } }) } });
    expect(h.screen().querySelector('[data-code] img')).toBeNull();
    await h.click('[data-save]');
    expect(h.lastToast()).toBe('暂无二维码');
    await h.click('[data-share]');
    expect(h.lastToast()).toBe('暂无二维码');
    // The check comes before any work starts, so not even the loading message appears.
    expect(h.platform.record.loadings).toEqual([]);
    expect(h.platform.record.composed).toEqual([]);
  });
});

describe('payment code: at the counter', () => {
  const UNDER = '/pages/under-development/index';
  const LIT = { awake: true, brightness: 1 };

  /** The wallet tab, then its payment code on top, on a display at the user's level. */
  async function codeFromWallet(level = 0.3, url = USER_CODE): Promise<ScreenHarness> {
    const h = await openScreen('/pages/wallet/index', { signedInAs: 'user' });
    // Set before the payment code opens, because the screen has to find the user's own level
    // before it raises the brightness.
    h.platform.display.brightness = level;
    await navigate(url);
    await h.flush();
    return h;
  }

  // Each entry holds a description, the way to leave and the way back, with null where the screen
  // is gone for good.
  const ways: Array<[string, (h: ScreenHarness) => Promise<unknown>, ((h: ScreenHarness) => Promise<unknown>) | null]> = [
    ['it is closed', () => back(), null],
    ['another screen covers it', () => navigate(UNDER), () => back()],
    ['the app goes to the background', async (h) => h.platform.fire.background(), async (h) => h.platform.fire.foreground()],
    [
      'the user signs out',
      async () => {
        useUserStore().logout();
        await relaunchToSignIn();
      },
      null,
    ],
  ];

  it.each(ways)('keeps the display on at full brightness while shown, and puts both back when %s', async (_way, leave, comeBack) => {
    const h = await codeFromWallet();
    expect(h.platform.display).toEqual(LIT);
    expect(h.platform.record.screen).toEqual(['keepAwake', 'brightness=1']);
    await leave(h);
    await h.flush();
    expect(h.platform.display).toEqual({ awake: false, brightness: 0.3 });
    // The level put back is the one found on opening, 0.3, and not some default.
    expect(h.platform.record.screen).toEqual(['keepAwake', 'brightness=1', 'allowSleep', 'brightness=0.3']);
    if (!comeBack) return;
    await comeBack(h);
    await h.flush();
    expect(h.platform.display).toEqual(LIT);
  });

  it("lights the merchant's collection code too, and gives Android back its own setting (-1)", async () => {
    const h = await openScreen('/pages/index/index', { signedInAs: 'merchant' });
    h.platform.display.brightness = -1;
    await navigate('/pages/payment/payment-code?type=2');
    await h.flush();
    expect(h.platform.display).toEqual(LIT);
    await back();
    await h.flush();
    // The -1 must come back as it was, so it can't be treated as an invalid level or as none at
    // all.
    expect(h.platform.display).toEqual({ awake: false, brightness: -1 });
  });

  it('leaving while the display is still being lit ends with the display as it was', async () => {
    const h = await codeFromWallet();
    const slow: Array<() => void> = [];
    // Installed after the first lighting, so only the one on returning to the foreground hangs
    // until the case lets it go.
    h.platform.script.keepAwake = () => new Promise((done) => slow.push(done));
    h.platform.fire.background();
    await h.flush();
    h.platform.fire.foreground();
    await h.flush();
    expect(slow).toHaveLength(1);
    h.platform.fire.background();
    await h.flush();
    // The request to stay awake finishes only after the screen has been left. The lighting then
    // runs to its end and is undone after it, so the log closes with the user's own state. Undoing
    // it straight away would have let the late steps leave the display lit.
    slow.shift()?.();
    await h.flush();
    expect(h.platform.display).toEqual({ awake: false, brightness: 0.3 });
    expect(h.platform.record.screen.slice(-4)).toEqual(['keepAwake', 'brightness=1', 'allowSleep', 'brightness=0.3']);
  });

  it.each([
    [
      'refuses to keep the display on',
      (h: ScreenHarness) => {
        h.platform.script.keepAwake = () => Promise.reject(new DOMException('denied', 'NotAllowedError'));
      },
      { awake: false, brightness: 1 },
    ],
    [
      'has no brightness control (the browser)',
      (h: ScreenHarness) => {
        delete h.platform.screen.brightness;
      },
      { awake: true, brightness: 0.3 },
    ],
  ])('a platform that %s changes nothing else', async (_case, limit, shown) => {
    const h = await openScreen('/pages/wallet/index', { signedInAs: 'user' });
    h.platform.display.brightness = 0.3;
    // The limit has to be in place before the screen opens, because lighting starts as soon as it
    // shows.
    limit(h);
    await navigate(USER_CODE);
    await h.flush();
    // The two settings don't depend on each other: with staying awake refused the brightness still
    // goes to 1, and without a brightness control the display is still kept on.
    expect(h.platform.display).toEqual(shown);
    expect(h.toasts()).toEqual([]);
    expect(h.screen().querySelector('[data-code] img')).not.toBeNull();
    await back();
    await h.flush();
    // Both limits end in the same state, so undoing the lighting also works when only half of it
    // took effect.
    expect(h.platform.display).toEqual({ awake: false, brightness: 0.3 });
  });
});
