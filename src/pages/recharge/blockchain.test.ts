/*
 * Checks the USDT recharge screen, from its address and QR picture to copying and saving, and then
 * the recharge and withdraw hubs that lead to the single channels. Most recharge tests open the
 * screen through `openChain`, and those that need a particular user record swap the user
 * information answer with `userInfo`. Reloading is tested by leaving for the bill list and coming
 * back, since the screen reads its data on every show. Results are read from the DOM, the toasts,
 * the platform record and the stack of open screens.
 */
import { describe, expect, it } from 'vitest';
import { openScreen, type OpenOptions, type ScreenHarness } from '@/test/harness';

const CHAIN = '/pages/recharge/blockchain';
const ADDRESS = 'TXe5m3QHq7oV4aFpK9nBvR2sWdJ8cLyZtU';

const part = (h: ScreenHarness, selector: string) => h.screen().querySelector<HTMLElement>(selector);
/**
 * Returns a function that produces the answer, as overrides expect. The data holds just the id and
 * the given fields, so anything a test leaves out is absent from the record.
 */
const userInfo = (fields: Record<string, unknown>) => () => ({ code: 1, data: { id: 1001, ...fields } });

async function openChain(options: OpenOptions = {}): Promise<ScreenHarness> {
  const h = await openScreen(CHAIN, { signedInAs: 'user', ...options });
  await h.flush();
  return h;
}

describe('USDT recharge', () => {
  it('shows the address, its QR picture and the advice, and loads them again on every show', async () => {
    const h = await openChain();
    expect(part(h, '[data-address]')?.textContent).toBe(ADDRESS);
    expect(part(h, '[data-qr]')?.getAttribute('src')).toBe(`http://sandbox.test/files/qr/${ADDRESS}.png`);
    expect(Array.from(h.screen().querySelectorAll('[data-tip]')).map((tip) => tip.textContent)).toEqual([
      '到账时间：链上确认后约 1-5 分钟',
      '最小充值金额：1 USDT（低于该金额可能不到账）',
      '请务必选择 TRC20 网络进行转账，否则资产可能无法找回',
      '如长时间未到账，请在账单中查看记录或联系在线客服',
    ]);

    // In memory this picture address has a backslash before each slash, as in doubly escaped JSON.
    // The screen must strip them, which the last check of this test confirms.
    h.override('/user/index/getUserInfo', userInfo({ trc_address: 'TNEW', trc_qrcode: 'https:\\/\\/cdn.example\\/new.png' }));
    await h.click('[data-bill-link]');
    await h.until(() => h.route() === 'pages/bill/index', 5000);
    const { back } = await import('@/nav');
    await back();
    await h.flush();
    expect(part(h, '[data-address]')?.textContent).toBe('TNEW');
    expect(part(h, '[data-qr]')?.getAttribute('src')).toBe('https://cdn.example/new.png');
  });

  it('without an address shows "-", the spinner with the reason, and has nothing to copy', async () => {
    // Both fields are present but empty, which has to count as having no address and no picture.
    const h = await openChain({ overrides: { '/user/index/getUserInfo': userInfo({ trc_address: '', trc_qrcode: '' }) } });
    expect(part(h, '[data-address]')?.textContent).toBe('-');
    expect(part(h, '[data-qr-wait]')?.textContent).toContain('暂无充值地址，请稍后重试');
    await h.click('[data-copy]');
    expect(h.lastToast()).toBe('暂无可复制地址');
    await h.click('[data-save]');
    expect(h.lastToast()).toBe('暂无二维码可保存');
  });

  it('a failed load says so in place of the loading text, never as a toast of its own, and keeps what was shown', async () => {
    const h = await openChain();
    // The empty message leaves the screen nothing from the server to repeat, while the address
    // from the first load must stay.
    h.override('/user/index/getUserInfo', { body: { code: 0, msg: '' } });
    await h.click('[data-bill-link]');
    await h.until(() => h.route() === 'pages/bill/index', 5000);
    const { back } = await import('@/nav');
    await back();
    await h.flush();
    expect(part(h, '[data-address]')?.textContent).toBe(ADDRESS);

    // A second screen that has never had data: here the reason takes the place of the loading
    // text.
    const fresh = await openChain({ overrides: { '/user/index/getUserInfo': { transport: 'fail' } } });
    expect(part(fresh, '[data-qr-note]')?.textContent).toBe('获取失败，请稍后重试');
    // Rules out this one text as a toast; other toasts are not checked.
    expect(fresh.toasts().map((toast) => toast.text)).not.toContain('获取失败，请稍后重试');
  });

  it('copies the address through the clipboard', async () => {
    const h = await openChain();
    await h.click('[data-copy]');
    expect(h.platform.record.clipboard).toEqual([ADDRESS]);
    expect(h.toasts().at(-1)).toMatchObject({ text: '复制成功', icon: 'success' });
  });

  // The form of the picture address decides the path: inline data is refused, a web address is
  // downloaded and the downloaded file saved, and a local path goes to the album directly. A
  // rejected download and a download without a file have different toasts.
  it.each([
    ['an inline picture', 'data:image/png;base64,AAAA', {}, '暂不支持保存该二维码，请截图保存', []],
    ['a web picture, downloaded first', 'https://cdn.example/q.png', {}, '已保存到相册', ['file://downloads/https%3A%2F%2Fcdn.example%2Fq.png']],
    ['a web picture that does not download', 'https://cdn.example/q.png', { download: () => Promise.reject(new Error('offline')) }, '下载失败', []],
    ['a download without a file', 'https://cdn.example/q.png', { download: () => ({ status: 200, filePath: '' }) }, '保存失败', []],
    ['a local file', '/storage/qr.png', {}, '已保存到相册', ['/storage/qr.png']],
    ['a local file the album refuses', '/storage/qr.png', { saveToAlbum: () => Promise.reject(new Error('denied')) }, '保存失败', []],
  ])('saving %s', async (_case, picture, script, toast, saved) => {
    const h = await openChain({ overrides: { '/user/index/getUserInfo': userInfo({ trc_address: ADDRESS, trc_qrcode: picture }) } });
    // Replaces just the hooks the case names, so an empty object leaves the platform's normal
    // behaviour in place.
    Object.assign(h.platform.script, script);
    await h.click('[data-save]');
    expect(h.lastToast()).toBe(toast);
    // A save the album refuses is not recorded, so the list stays empty there too.
    expect(h.platform.record.saved).toEqual(saved);
  });

  it('reads in English', async () => {
    const h = await openChain({ locale: 'en' });
    expect(h.text()).toContain('Blockchain Recharge');
    expect(h.text()).toContain('Minimum deposit: 1 USDT (below may not arrive)');
  });
});

describe('recharge and withdraw hubs', () => {
  // The last column tells whether the hub has a bill link: withdraw does, recharge does not.
  it.each([
    ['/pages/recharge/index', ['pages/recharge/blockchain', 'pages/recharge/khqr'], false],
    ['/pages/withdraw/index', ['pages/withdraw/wallet', 'pages/withdraw/aba', 'pages/withdraw/outlets'], true],
  ])('%s offers its channels in order', async (hub, channels, billLink) => {
    const h = await openScreen(hub, { signedInAs: 'user' });
    await h.flush();
    expect(Array.from(h.screen().querySelectorAll('[data-channel]')).map((card) => card.getAttribute('data-channel'))).toEqual(channels);
    expect(Boolean(part(h, '[data-bill-link]'))).toBe(billLink);
    await h.click(`[data-channel="${channels[0]}"]`);
    await h.until(() => h.route() === channels[0], 5000);
    // Route names have no leading slash, so `slice(1)` turns '/pages/recharge/index' into
    // 'pages/recharge/index'. Two entries show that the channel opens on top of the hub and does
    // not replace it.
    expect(h.openScreens().map((screen) => screen.route)).toEqual([hub.slice(1), channels[0]]);
  });

  it('the bill link opens the bill list on top; the back icon of a hub opened alone goes home', async () => {
    const h = await openScreen('/pages/withdraw/index', { signedInAs: 'user' });
    await h.flush();
    await h.click('[data-bill-link]');
    await h.until(() => h.route() === 'pages/bill/index', 5000);
    expect(h.openScreens().map((screen) => screen.route)).toEqual(['pages/withdraw/index', 'pages/bill/index']);
    const { back } = await import('@/nav');
    await back();
    await h.flush();
    // After the return the hub is the one screen on the stack, so the icon has nothing to go back
    // to and must lead to the home screen.
    await h.click('.v-navbar__left');
    await h.until(() => h.route() === 'pages/index/index', 5000);
  });
});
