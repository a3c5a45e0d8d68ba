/*
 * Drives the KHQR recharge screen through the test harness, from typing an amount to the bill list
 * that opens once the order is paid, and ends with a short check of the Wing recharge screen. A
 * test replaces server answers by path, opens the screen, generates a code and reads the recorded
 * requests, toasts and routes. Tests that step the polling switch to fake intervals before
 * generating, because the poll must start on the fake clock for tick to move it. Where the order
 * of answers matters, they are held back and settled by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openScreen, type OpenOptions, type ScreenHarness } from '@/test/harness';
import type { Override } from '@/test/sandbox-http';

const KHQR = '/pages/recharge/khqr';
const QR_URL = 'https://bank.example/qr/1.png';

const calls = (h: ScreenHarness, path: string) => h.platform.record.requests.filter((request) => request.url.endsWith(path));
const polls = (h: ScreenHarness) => calls(h, '/user/index/get_wing_order').map((request) => request.data?.ordersn);
const overlay = (h: ScreenHarness) => h.screen().querySelector('[data-overlay]');

/** Answers that the test settles by hand, in any order. */
function heldAnswers() {
  const pending: Array<(body: unknown) => void> = [];
  // Each request adds its own resolver, so pending[0] settles the first request and pending[2] the
  // third, and the length of pending is the number of requests made so far. A resolver that is not
  // called leaves its request open.
  const override: Override = () => new Promise((resolve) => pending.push(resolve));
  return { override, pending };
}

async function openKhqr(options: OpenOptions = {}): Promise<ScreenHarness> {
  const h = await openScreen(KHQR, { signedInAs: 'user', ...options });
  await h.flush();
  return h;
}

async function generate(h: ScreenHarness, amount = '12.50'): Promise<void> {
  await h.type('[data-amount]', amount);
  await h.click('[data-generate]');
}

/**
 * Moves the fake clock, then flushes so that the screen has handled the answers before the test
 * looks. It needs vi.useFakeTimers first.
 */
async function tick(h: ScreenHarness, ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await h.flush();
}

const order = (ordersn = 'KH1', qr = QR_URL) => () => ({ code: 1, data: { ordersn, body: { qr_code_url: qr } } });

afterEach(() => {
  vi.useRealTimers();
});

describe('KHQR recharge: the form', () => {
  it('shows the advice as sent and asks for an amount before anything is sent', async () => {
    const h = await openKhqr();
    expect(h.text()).toContain('温馨提示');
    expect(h.text()).toContain('1. 单笔充值金额为 1-5000 USD');
    await h.click('[data-generate]');
    expect(h.lastToast()).toBe('请输入充值金额');
    expect(calls(h, '/user/index/xj_charge')).toHaveLength(0);
  });

  it.each([
    ['no data', { code: 1, data: null }],
    ['data that is a list', { code: 1, data: ['a'] }],
    ['items that are no list', { code: 1, data: { title: 'T', items: 'x' } }],
  ])('an advice with %s shows no lines', async (_case, body) => {
    const h = await openKhqr({ overrides: { '/user/v2/index/getKhqrTip': { body } } });
    expect(h.screen().querySelectorAll('.khqr__tip-item')).toHaveLength(0);
  });

  it.each([
    ['an exponent', '1e5', '1'],
    ['points between digits', '5.5.5', '5.5'],
  ])('reads %s as the amount the text begins with, and sends that', async (_case, typed, kept) => {
    // The refusal keeps an order from being made, so no code is shown and no poll starts; what was
    // sent is still on record.
    const h = await openKhqr({ overrides: { '/user/index/xj_charge': { body: { code: 0, msg: '' } } } });
    await generate(h, typed);
    // The field itself is rewritten, not just the value sent: "1e5" stops at the "e" and gives
    // "1", not 100000, and "5.5.5" stops at the second point and gives "5.5".
    expect(h.screen().querySelector<HTMLInputElement>('[data-amount]')!.value).toBe(kept);
    expect(calls(h, '/user/index/xj_charge').map((request) => request.data?.num)).toEqual([kept]);
  });

  it('sends the amount as typed, shows the order picture and asks about it every 2000 ms without waiting for answers', async () => {
    const held = heldAnswers();
    const h = await openKhqr({ overrides: { '/user/index/xj_charge': order('KH7'), '/user/index/get_wing_order': held.override } });
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await generate(h, '12.50');
    expect(calls(h, '/user/index/xj_charge').map((request) => request.data)).toEqual([{ type: '1', num: '12.50', new_type: '1' }]);
    expect(h.platform.record.loadings).toContain('生成中');
    expect(h.platform.record.loading).toBeNull();
    expect(overlay(h)?.querySelector('[data-qr]')?.getAttribute('src')).toBe(QR_URL);
    expect(h.text()).toContain('每个KHQR二维码仅限支付一次');

    // No poll goes out at once or by 1999 ms. The next 4001 ms bring the clock to 6000, past the
    // marks at 2000, 4000 and 6000, hence three polls although none was answered.
    await tick(h, 1999);
    expect(polls(h)).toEqual([]);
    await tick(h, 4001);
    expect(polls(h)).toEqual(['KH7', 'KH7', 'KH7']);
  });

  // In the source "\\/" stands for the two characters "\/", which have to be unescaped to match.
  // The first order also sits one data level deeper than the second.
  it.each([
    ['the order inside data, picture in body, slashes escaped', { data: { ordersn: 'A1', body: { qr_code_url: 'https:\\/\\/bank.example\\/q.png' } } }, 'A1', 'https://bank.example/q.png'],
    ['the picture on the order itself when body is null', { ordersn: 'A2', body: null, qr_code_url: 'https://bank.example/o.png' }, 'A2', 'https://bank.example/o.png'],
  ])('reads %s', async (_case, data, ordersn, picture) => {
    const h = await openKhqr({ overrides: { '/user/index/xj_charge': () => ({ code: 1, data }), '/user/index/get_wing_order': () => ({ code: 1, data: { status: 0 } }) } });
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await generate(h);
    expect(overlay(h)?.querySelector('[data-qr]')?.getAttribute('src')).toBe(picture);
    await tick(h, 2000);
    expect(polls(h)).toEqual([ordersn]);
  });

  // A refusal with code 0 shows the server's own message when it has one. The message of code 2 is
  // not shown, and code 1 without a picture counts as a failure too.
  it.each([
    ['a refusal', { body: { code: 0, msg: '单笔充值金额为 1-5000 USD' } }, '单笔充值金额为 1-5000 USD'],
    ['a lost answer', { transport: 'fail' as const }, '网络异常'],
    ['an order without a picture', { body: { code: 1, data: { ordersn: 'X' } } }, '生成失败，请重试'],
    // An error page or an odd code makes no order, whatever picture it might carry.
    ['a 502 error page', { status: 502, body: '<html>502 Bad Gateway</html>' }, '生成失败，请重试'],
    ['an unknown code', { body: { code: 2, msg: '操作成功', data: { ordersn: 'X', qr_code_url: QR_URL } } }, '生成失败，请重试'],
    ['a refusal without a message', { body: { code: 0, msg: '' } }, '生成失败，请重试'],
  ])('%s leaves the form ready again with its toast', async (_case, answer, toast) => {
    const h = await openKhqr({ overrides: { '/user/index/xj_charge': answer } });
    await generate(h, '9');
    expect(h.lastToast()).toBe(toast);
    expect(overlay(h)).toBeNull();
    expect(h.platform.record.loading).toBeNull();
    // The amount is not typed again, so a second request proves that the button works and the
    // field kept its value.
    await h.click('[data-generate]');
    expect(calls(h, '/user/index/xj_charge')).toHaveLength(2);
  });

  it('sends one order for a double tap, and nothing while the code is shown', async () => {
    const held = heldAnswers();
    const h = await openKhqr({ overrides: { '/user/index/xj_charge': held.override, '/user/index/get_wing_order': () => new Promise(() => undefined) } });
    await generate(h);
    await h.click('[data-generate]');
    expect(calls(h, '/user/index/xj_charge')).toHaveLength(1);
    held.pending[0]({ code: 1, data: { ordersn: 'K', body: { qr_code_url: QR_URL } } });
    await h.flush();
    expect(overlay(h)).not.toBeNull();
    // The native click() does nothing on a disabled button, so this check holds whether the page
    // disables the button or its handler turns the tap away.
    (h.screen().querySelector('[data-generate]') as HTMLButtonElement).click();
    await h.flush();
    expect(calls(h, '/user/index/xj_charge')).toHaveLength(1);
  });
});

describe('KHQR recharge: waiting for the payment', () => {
  it('counts only the number 1 as paid, and two paid answers lead to one bill list', async () => {
    const held = heldAnswers();
    const h = await openKhqr({ overrides: { '/user/index/xj_charge': order('KH9'), '/user/index/get_wing_order': held.override } });
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await generate(h);
    await tick(h, 6000);
    expect(held.pending).toHaveLength(3);
    // The string "1" does not count as paid, so a loose comparison in the screen would fail here.
    held.pending[0]({ code: 1, data: { status: '1' } });
    await h.flush();
    expect(overlay(h)).not.toBeNull();
    expect(h.route()).toBe('pages/recharge/khqr');

    // Both paid answers are settled before the screen can react to either, one with the status
    // nested a level deeper. The second must not open the bill list again.
    held.pending[1]({ code: 1, data: { data: { status: 1 } } });
    held.pending[2]({ code: 1, data: { status: 1 } });
    await h.until(() => h.route() === 'pages/bill/index', 5000);
    await h.until(() => calls(h, '/user/index/getBalanceLog').length > 0, 5000);
    expect(h.openScreens().map((screen) => screen.route)).toEqual(['pages/bill/index']);
    // Ten seconds would hold five more polls if the interval still ran; held.pending stays at
    // three.
    await tick(h, 10000);
    expect(calls(h, '/user/index/getBalanceLog')).toHaveLength(1);
    expect(held.pending).toHaveLength(3);
  });

  it('a poll that gets no answer changes nothing and polling goes on', async () => {
    const h = await openKhqr({ overrides: { '/user/index/xj_charge': order(), '/user/index/get_wing_order': { transport: 'fail' } } });
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await generate(h);
    await tick(h, 4000);
    expect(polls(h)).toHaveLength(2);
    expect(overlay(h)).not.toBeNull();
    expect(h.toasts().filter((toast) => toast.text === '网络异常')).toHaveLength(2);
  });

  it('keeps polling while another screen covers it, and stops when it is left', async () => {
    // Starts from the recharge list, so that there is a screen underneath to go back to at the
    // end.
    const h = await openScreen('/pages/recharge/index', {
      signedInAs: 'user',
      overrides: { '/user/index/xj_charge': order(), '/user/index/get_wing_order': () => ({ code: 1, data: { status: 0 } }) },
    });
    await h.click('[data-channel="pages/recharge/khqr"]');
    await h.until(() => h.route() === 'pages/recharge/khqr', 5000);
    await h.flush();
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await generate(h);
    await h.click('[data-bill-link]');
    await h.until(() => h.route() === 'pages/bill/index', 5000);
    await tick(h, 4000);
    expect(polls(h)).toHaveLength(2);

    const { back } = await import('@/nav');
    await back();
    await h.flush();
    expect(h.route()).toBe('pages/recharge/khqr');
    await h.click('[data-back]');
    expect(h.route()).toBe('pages/recharge/index');
    // Three periods pass after leaving, so a surviving interval would bring the count from 2 to 5.
    await tick(h, 6000);
    expect(polls(h)).toHaveLength(2);
  });

  it('closing stops polling; a new code polls only the new order', async () => {
    let next = 0;
    const h = await openKhqr({
      overrides: {
        '/user/index/xj_charge': () => ({ code: 1, data: { ordersn: `KH${(next += 1)}`, body: { qr_code_url: QR_URL } } }),
        '/user/index/get_wing_order': () => ({ code: 1, data: { status: 0 } }),
      },
    });
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await generate(h);
    await tick(h, 2000);
    await h.click('[data-close]');
    expect(overlay(h)).toBeNull();
    // Two periods pass with the code closed; the one KH1 poll is from before closing. After the
    // new code another two periods add KH2 twice, and a leftover first interval would show as
    // extra entries.
    await tick(h, 4000);
    expect(polls(h)).toEqual(['KH1']);
    await h.click('[data-generate]');
    await tick(h, 4000);
    expect(polls(h)).toEqual(['KH1', 'KH2', 'KH2']);
  });

  it('a late paid answer about a closed order does not move on', async () => {
    const held = heldAnswers();
    const h = await openKhqr({ overrides: { '/user/index/xj_charge': order(), '/user/index/get_wing_order': held.override } });
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await generate(h);
    // This poll leaves before the code is closed, so stopping the interval cannot call it back;
    // the screen has to ignore the answer when it comes.
    await tick(h, 2000);
    await h.click('[data-close]');
    held.pending[0]({ code: 1, data: { status: 1 } });
    await h.flush();
    expect(h.route()).toBe('pages/recharge/khqr');
  });

  it('shows the generation failure in place of a picture that does not load', async () => {
    const h = await openKhqr({ overrides: { '/user/index/xj_charge': order(), '/user/index/get_wing_order': () => new Promise(() => undefined) } });
    await generate(h);
    // An image's error event does not bubble, so it is sent to the picture itself.
    overlay(h)!.querySelector('[data-qr]')!.dispatchEvent(new Event('error'));
    await h.flush();
    expect(overlay(h)?.querySelector('[data-qr-broken]')?.textContent).toBe('生成失败，请重试');
  });

  // The cases follow the ways savePictureToAlbum can end. A download that throws is
  // "downloadFailed", while a status 200 with an empty filePath is "saveFailed", the same as an
  // album that throws.
  it.each([
    ['a downloaded picture', {}, '已保存到相册', ['file://downloads/']],
    ['a download that fails', { download: () => Promise.reject(new Error('offline')) }, '下载失败', []],
    ['a download without a file', { download: () => ({ status: 200, filePath: '' }) }, '保存失败', []],
    ['an album that refuses', { saveToAlbum: () => Promise.reject(new Error('denied')) }, '保存失败', []],
  ])('saving %s ends with its toast', async (_case, script, toast, saved) => {
    const h = await openKhqr({ overrides: { '/user/index/xj_charge': order(), '/user/index/get_wing_order': () => new Promise(() => undefined) } });
    // Replaces the platform's answers after the screen is open but before saving; the empty script
    // of the first case keeps the harness's own.
    Object.assign(h.platform.script, script);
    await generate(h);
    await h.click('[data-save]');
    expect(h.lastToast()).toBe(toast);
    expect(h.platform.record.saved.map((path) => path.slice(0, 17))).toEqual(saved);
  });
});

describe('Wing recharge', () => {
  it('keeps its Chinese texts in English and sends nothing on confirm', async () => {
    const h = await openScreen('/pages/recharge/wing', { signedInAs: 'user', locale: 'en' });
    await h.flush();
    expect(h.text()).toContain('WingBank充值');
    expect(h.text()).toContain('Wing Bank(Cambodia)Plc');
    const before = h.platform.record.requests.length;
    await h.click('[data-confirm]');
    expect(h.lastToast()).toBe('请输入充值金额');
    await h.type('[data-amount]', '20');
    // With an amount filled in, confirm adds neither a toast nor a request other than getUserInfo,
    // and the route stays.
    const toasts = h.toasts().length;
    await h.click('[data-confirm]');
    expect(h.toasts()).toHaveLength(toasts);
    expect(h.platform.record.requests.slice(before).filter((request) => !request.url.includes('getUserInfo'))).toEqual([]);
    expect(h.route()).toBe('pages/recharge/wing');
  });
});
