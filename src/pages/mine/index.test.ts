/*
 * Checks the mine tab from the outside: what it renders from the user info answer, and what its
 * entries do to the platform. Tests either use the seeded demo user or override one back-end path
 * to shape the answer. Results are then read from the screen, the route, or the platform's record
 * of the clipboard, opened links, loadings and toasts.
 */
import { describe, expect, it } from 'vitest';
import { openScreen, type ScreenHarness } from '@/test/harness';
import { DEMO_USER_ID } from '../../../sandbox/core/seed';
import { findUser } from '../../../sandbox/core/state';

const MINE = '/pages/mine/index';
const element = (h: ScreenHarness, selector: string) => h.screen().querySelector<HTMLElement>(selector);

describe('the mine tab', () => {
  it('shows the user with a resized avatar, the invite line, the five entries, and refreshes on every show', async () => {
    const h = await openScreen(MINE, { signedInAs: 'user' });
    expect(element(h, '[data-name]')?.textContent).toBe('演示用户');
    // The resize style is added as a query to the stored avatar address.
    expect(element(h, '[data-avatar]')?.getAttribute('src')).toBe('http://sandbox.test/files/avatar/1001.svg?x-oss-process=style/qnl-dbl');
    expect(element(h, '[data-invite-line]')?.textContent).toBe('邀请码：QNL8K2');
    expect(element(h, '[data-merchant-badge]')).toBeNull();
    expect(Array.from(h.screen().querySelectorAll('[data-entry]'), (node) => node.textContent?.trim())).toEqual([
      '账户与安全', '联系客服', '通用', '我的推荐', '常用收款账号',
    ]);

    // Changes the name behind the screen's back, in the sandbox state, after the first load. The
    // new name can then appear only if coming back to the tab loads the user again.
    (findUser(h.state, DEMO_USER_ID) as { nickname: string }).nickname = '新名字';
    await h.click('[data-entry="mine.accountSecurity"]');
    await h.until(() => h.route() === 'pages/mine/account');
    await h.click('.v-navbar__left');
    // Waits for the route and the name together, because the reload may finish after the screen is
    // already back.
    await h.until(() => h.route() === 'pages/mine/index' && element(h, '[data-name]')?.textContent === '新名字');
  });

  // The flag may come as a number or as text, and 2 marks a merchant in both forms; 1 must not, so
  // a plain truthiness test would be wrong.
  it.each([
    ['2 as a number', 2, true],
    ['"2" as text', '2', true],
    ['1', 1, false],
  ])('shows the merchant badge for is_merchant %s: %s', async (_name, value, shown) => {
    const h = await openScreen(MINE, { signedInAs: 'user', overrides: { '/user/index/getUserInfo': { body: { code: 1, msg: '', data: { id: 1, is_merchant: value } } } } });
    expect(Boolean(element(h, '[data-merchant-badge]'))).toBe(shown);
  });

  it('falls back to "用户", the built-in avatar and a bare invite label, and copies nothing without a code', async () => {
    const h = await openScreen(MINE, { signedInAs: 'user', overrides: { '/user/index/getUserInfo': { body: { code: 1, msg: '', data: { id: 1, nickname: '', avatar: '' } } } } });
    expect(element(h, '[data-name]')?.textContent).toBe('用户');
    // The resize query belongs to uploaded avatars and must not be added to the built-in picture.
    expect(element(h, '[data-avatar]')?.getAttribute('src')).not.toContain('x-oss-process');
    expect(element(h, '[data-invite-line]')?.textContent).toBe('邀请码：');
    await h.click('[data-copy-invite]');
    expect(h.lastToast()).toBe('暂无邀请码');
    // The notice alone is not enough: an empty clipboard record shows that nothing was written,
    // not even an empty text.
    expect(h.platform.record.clipboard).toEqual([]);
  });

  it('copies the invite code', async () => {
    const h = await openScreen(MINE, { signedInAs: 'user' });
    await h.click('[data-copy-invite]');
    expect(h.platform.record.clipboard).toEqual(['QNL8K2']);
    expect(h.toasts().at(-1)).toMatchObject({ text: '复制成功', icon: 'success' });
  });

  it('opens customer service in Telegram by its handle without "@", or on the web when the app is missing', async () => {
    // The handle is stored with blanks around it and a leading "@"; the links below expect both
    // removed.
    const h = await openScreen(MINE, { signedInAs: 'user', overrides: { '/user/new/getTelegramService': { body: { code: 1, msg: '', data: { telegram: ' @quenlo_help ' } } } } });
    await h.click('[data-entry="mine.contactService"]');
    expect(h.platform.record.loadings.at(-1)).toBe('加载中');
    expect(h.platform.record.links).toEqual(['tg://resolve?domain=quenlo_help']);
    // The loading must be gone once the link is opened, otherwise it would stay over the screen.
    expect(h.platform.record.loading).toBeNull();

    // Rejects only links starting with "tg:", as a device without the app would, and lets the web
    // link succeed.
    h.platform.script.openLink = (link) => (link.startsWith('tg:') ? Promise.reject(new Error('no app')) : Promise.resolve());
    await h.click('[data-entry="mine.contactService"]');
    // The record still holds the link of the first tap, so only the last two are compared: the app
    // is tried first, then the web.
    expect(h.platform.record.links.slice(-2)).toEqual(['tg://resolve?domain=quenlo_help', 'https://t.me/quenlo_help']);
  });

  it.each([
    ['a handle of blanks', { body: { code: 1, msg: '', data: { telegram: '   ' } } }, '暂无客服账号'],
    ['a failed call', { transport: 'fail' as const }, '获取客服失败'],
  ])('shows a notice for %s', async (_name, answer, message) => {
    const h = await openScreen(MINE, { signedInAs: 'user', overrides: { '/user/new/getTelegramService': answer } });
    await h.click('[data-entry="mine.contactService"]');
    expect(h.lastToast()).toBe(message);
    expect(h.platform.record.links).toEqual([]);
    // The loading is taken down on the failing paths as well.
    expect(h.platform.record.loading).toBeNull();
  });
});
