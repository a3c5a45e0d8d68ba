/*
 * Exercises the profile form in its two uses, editing an existing profile and completing one right
 * after registration. The user store is filled before the screen opens, from the back-end or from
 * a record the test supplies, because the form takes its starting values from there. A successful
 * save updates both the store and the sandbox, then leaves after 800 ms on a timer that tests fake
 * before the tap. Uploading is a separate path: it writes the new avatar to the store at once,
 * while the sandbox profile waits for the save.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openScreen, type OpenOptions, type ScreenHarness } from '@/test/harness';
import { navigate } from '@/nav';
import { useUserStore } from '@/stores/user';
import type { ChosenImage } from '@/platform/types';
import { findUser } from '../../../sandbox/core/state';
import { clickInSheet } from '@/test/screen-kit';

const EDIT = '/pages/mine/user-info';
const REG = '/pages/mine/user-info?type=reg';
const SET_INFO = '/user/index/setInfo';
const UPLOAD = '/user/index/upload';

const saves = (h: ScreenHarness) => h.platform.record.requests.filter((request) => request.url.endsWith(SET_INFO)).map((request) => request.data);
const nicknameField = (h: ScreenHarness) => h.screen().querySelector<HTMLInputElement>('[data-nickname]')!;
const shown = (h: ScreenHarness, selector: string) => h.screen().querySelector(selector)?.textContent?.trim();
const slotPicture = (h: ScreenHarness) => h.screen().querySelector('[data-photo]')?.getAttribute('src') ?? '';

/** Opens the screen above another one, as the account screen or the registration would. */
async function open(target = EDIT, options: OpenOptions & { below?: string; record?: Record<string, unknown> } = {}): Promise<ScreenHarness> {
  // `below` decides what lies under the form and thus where leaving it can lead; by default that
  // is a payment screen.
  const h = await openScreen(options.below ?? '/pages/payment/pay-merchant', { signedInAs: 'user', ...options });
  // Has to happen before navigating, since the form is filled from the store. A given record goes
  // in directly, which lets a test use shapes the sandbox would not return.
  if (options.record) useUserStore().setUserInfo(options.record);
  else await useUserStore().refresh();
  await navigate(target);
  await h.until(() => h.route() === 'pages/mine/user-info');
  return h;
}

function pick(h: ScreenHarness, file: Partial<ChosenImage>): void {
  h.platform.script.chooseImages = async () => [{ path: 'blob:local/photo.png', name: 'photo.png', size: 1000, ...file }];
}

/**
 * The wait reads a popup not hidden by an inline `display: none`, so a sheet closed earlier but
 * still in the document is not mistaken for the open one.
 */
async function chooseGender(h: ScreenHarness, label: string): Promise<void> {
  await h.click('[data-gender]');
  await clickInSheet(h, '.van-picker-column__item', label);
  // The column moves to the tapped item first; confirm once it is the chosen one.
  await h.until(() => document.querySelector('.van-popup:not([style*="display: none"]) .van-picker-column__item--selected')?.textContent?.trim() === label);
  await clickInSheet(h, '.van-picker__confirm');
}

afterEach(() => {
  vi.useRealTimers();
});

describe('profile: editing', () => {
  it('fills the form from the stored record and saves the changes, then goes back after 800 ms', async () => {
    const h = await open();
    expect(h.text()).toContain('用户信息');
    expect(nicknameField(h).value).toBe('演示用户');
    expect(nicknameField(h).placeholder).toBe('请输入您的昵称');
    expect([shown(h, '[data-gender]'), shown(h, '[data-birthday]')]).toEqual(['男', '1990-05-20']);
    expect(slotPicture(h)).toBe('http://sandbox.test/files/avatar/1001.svg');

    await h.type('[data-nickname]', '  新名字 ');
    await chooseGender(h, '女');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await h.click('[data-submit]');
    // All four fields are sent, including the unchanged avatar and birthday. The nickname is
    // trimmed, and 女 becomes '2'.
    expect(saves(h)).toEqual([{ nickname: '新名字', avatar: 'http://sandbox.test/files/avatar/1001.svg', sex: '2', birthday: '1990-05-20' }]);
    expect(h.platform.record.loadings).toContain('提交中');
    expect(h.toasts().at(-1)).toMatchObject({ text: '保存成功', icon: 'success' });
    // The balance surviving shows that the save merges its fields into the stored record instead
    // of replacing the record.
    expect(useUserStore().info).toMatchObject({ nickname: '新名字', sex: '2', balance_0: '1000.00' });
    expect(findUser(h.state, 1001)).toMatchObject({ nickname: '新名字', sex: '2' });
    // A second tap while the screen is about to leave sends nothing more.
    await h.click('[data-submit]');
    expect(saves(h)).toHaveLength(1);
    // Stopping one millisecond short and then advancing by one pins the delay to 800 ms from both
    // sides.
    await vi.advanceTimersByTimeAsync(799);
    expect(h.route()).toBe('pages/mine/user-info');
    await vi.advanceTimersByTimeAsync(1);
    vi.useRealTimers();
    await h.until(() => h.route() === 'pages/payment/pay-merchant');
  });

  // A nickname of blanks counts as empty, because it is trimmed before the check.
  it.each([
    ['a cleared nickname', async (h: ScreenHarness) => h.type('[data-nickname]', '  '), '请输入昵称'],
    ['a removed avatar', async (h: ScreenHarness) => h.click('[data-photo-remove]'), '请上传头像'],
  ])('refuses %s and sends nothing', async (_case, change, toast) => {
    const h = await open();
    await change(h);
    await h.click('[data-submit]');
    expect(h.lastToast()).toBe(toast);
    expect(saves(h)).toEqual([]);
  });

  it('a stored gender of 0 shows "未知" and must be chosen again', async () => {
    // The numeric 0 has a label to show but does not count as a choice on Submit. The date is
    // normalised on the way in: '1950/3/7' becomes '1950-03-07'.
    const h = await open(EDIT, { record: { nickname: 'A', avatar: 'http://x/a.png', sex: 0, birthday: '1950/3/7' } });
    expect(shown(h, '[data-gender]')).toBe('未知');
    expect(shown(h, '[data-birthday]')).toBe('1950-03-07');
    await h.click('[data-submit]');
    expect(h.lastToast()).toBe('请选择性别');
    await chooseGender(h, '男');
    // The move after saving waits on a timer that must not outlive this test.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await h.click('[data-submit]');
    expect(saves(h)).toEqual([{ nickname: 'A', avatar: 'http://x/a.png', sex: '1', birthday: '1950-03-07' }]);
  });

  it('without a birthday asks for one; a date before 1970 can be picked and is saved', async () => {
    // This record uses the other field names: username, img and gender stand in for nickname,
    // avatar and sex. The save below still sends them under the latter names.
    const h = await open(EDIT, { record: { username: 'B', img: 'http://x/b.png', gender: '2' } });
    expect(shown(h, '[data-birthday]')).toBe('请选择');
    await h.click('[data-submit]');
    expect(h.lastToast()).toBe('请选择生日');
    await h.click('[data-birthday]');
    await clickInSheet(h, '.van-picker-column__item', '1960');
    await clickInSheet(h, '.van-picker__confirm');
    // Only the year was tapped; month and day stay wherever the picker started, so the test checks
    // their shape and later compares the sent date with the one shown.
    expect(shown(h, '[data-birthday]')).toMatch(/^1960-\d\d-\d\d$/);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await h.click('[data-submit]');
    expect(saves(h)[0]).toMatchObject({ nickname: 'B', avatar: 'http://x/b.png', sex: '2', birthday: shown(h, '[data-birthday]') });
  });

  it('the birthday picker works by keyboard, column by column: the arrows turn the focused column, Enter confirms', async () => {
    const h = await open(EDIT, { record: { username: 'B', img: 'http://x/b.png', gender: '2', birthday: '1990-05-20' } });
    await h.click('[data-birthday]');
    // Gives null unless the focus is on a picker option, so the wait below ends only when the
    // opened sheet has moved the focus into the year column.
    const focusedText = () => (document.activeElement?.getAttribute('role') === 'option' ? document.activeElement.textContent?.trim() : null);
    await h.until(() => focusedText() === '1990', 5000, 'the year focused');
    const columns = Array.from(document.querySelectorAll('[data-birthday-picker] [role="listbox"]'));
    // Each column offers exactly one option to the Tab key, the selected one, so Tab steps between
    // columns and not through every year.
    expect(columns.map((column) => column.querySelectorAll('[role="option"][tabindex="0"][aria-selected="true"]').length)).toEqual([1, 1, 1]);
    // The key goes to whatever has the focus at that moment and bubbles up to the picker. The
    // flush lets selection and focus move before the next read.
    const press = async (key: string) => {
      document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
      await h.flush();
    };
    await press('ArrowDown');
    expect(focusedText()).toBe('1991');
    // Focus is set directly because a dispatched Tab event would not move it: browsers do that
    // only for real key presses.
    columns[1].querySelector<HTMLElement>('[tabindex="0"]')!.focus();
    await press('Home');
    expect(focusedText()).toBe('01');
    await press('Enter');
    // Year moved by ArrowDown from 1990 to 1991, month by Home from 05 to 01, day left at 20.
    await h.until(() => shown(h, '[data-birthday]') === '1991-01-20', 5000, 'the birthday confirmed');
  });

  it('a refused save shows the reason and changes nothing in the stored record', async () => {
    const h = await open(EDIT, { overrides: { [SET_INFO]: { body: { code: 0, msg: '昵称已被占用' } } } });
    await h.type('[data-nickname]', '抢手');
    await h.click('[data-submit]');
    expect(h.lastToast()).toBe('昵称已被占用');
    // The store keeps the old name while the field keeps the typed one, so the user can correct it
    // and try again.
    expect(useUserStore().info.nickname).toBe('演示用户');
    expect(nicknameField(h).value).toBe('抢手');
    expect(h.platform.record.loading).toBeNull();
    h.override(SET_INFO, { transport: 'fail' });
    // A refusal must release the form for another attempt; otherwise this tap would send nothing
    // and the earlier toast would remain.
    await h.click('[data-submit]');
    expect(h.lastToast()).toBe('保存失败');
  });

  // Success requires more than a friendly text: code 2 with '操作成功' is treated as a failure, and
  // its message is not shown.
  it.each([
    ['an unknown code', { body: { code: 2, msg: '操作成功' } }],
    ['a 502 error page', { status: 502, body: '<html>502 Bad Gateway</html>' }],
    ['a refusal without a message', { body: { code: 0, msg: '' } }],
  ])('a save answered with %s says "保存失败", keeps the form and stores nothing', async (_case, answer) => {
    const h = await open(EDIT, { overrides: { [SET_INFO]: answer } });
    await h.type('[data-nickname]', '新名字');
    await chooseGender(h, '女');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await h.click('[data-submit]');
    expect(saves(h)).toHaveLength(1);
    expect(h.lastToast()).toBe('保存失败');
    expect(h.toasts().map((toast) => toast.text)).not.toContain('保存成功');
    expect(useUserStore().info).toMatchObject({ nickname: '演示用户', sex: '1' });
    expect([nicknameField(h).value, shown(h, '[data-gender]'), slotPicture(h)]).toEqual(['新名字', '女', 'http://sandbox.test/files/avatar/1001.svg']);
    // Lets the usual delay run out to show that a failed save schedules no return.
    await vi.advanceTimersByTimeAsync(800);
    expect(h.route()).toBe('pages/mine/user-info');
  });

  // Back does not return to a login screen lying underneath but goes to the home tab; over another
  // screen it is an ordinary step back.
  it.each([
    ['the login screen', '/pages/login/index', 'pages/index/index'],
    ['another screen', '/pages/payment/pay-merchant', 'pages/payment/pay-merchant'],
  ])('back over %s leads to %s', async (_case, below, route) => {
    const h = await open(EDIT, { below });
    await h.click('.v-navbar__left');
    await h.until(() => h.route() === route);
  });
});

describe('profile: right after registration', () => {
  it('leaves the field empty, names the generated nickname and sends it; then the home tab', async () => {
    // The generated nickname is kept out of the field and offered through the placeholder and the
    // tip, so an empty field is valid here, unlike in editing.
    const h = await open(REG, { record: { nickname: 'QNL_8812', avatar: '', sex: '', birthday: '' }, below: '/pages/login/index' });
    expect(nicknameField(h).value).toBe('');
    expect(nicknameField(h).placeholder).toBe('不填写将使用系统生成昵称');
    expect(shown(h, '[data-nickname-tip]')).toBe('不填写将使用：QNL_8812');
    // Typing and clearing again still sends the generated one.
    await h.type('[data-nickname]', 'x');
    await h.type('[data-nickname]', '');
    pick(h, {});
    await h.click('[data-photo-add]');
    await chooseGender(h, '女');
    await h.click('[data-birthday]');
    // Confirming without turning a column accepts the date the picker opens on, which is enough to
    // pass the birthday check.
    await clickInSheet(h, '.van-picker__confirm');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await h.click('[data-submit]');
    expect(saves(h)[0]).toMatchObject({ nickname: 'QNL_8812', sex: '2' });
    await vi.advanceTimersByTimeAsync(800);
    vi.useRealTimers();
    await h.until(() => h.route() === 'pages/index/index');
  });
});

describe('profile: the avatar', () => {
  // The extension is compared without regard to case, and a name without one is refused like an
  // unknown type. The size limit is inclusive: 7340032 bytes pass, 7340033 do not.
  it.each([
    ['PHOTO.JPG', 1000, null],
    ['a.webp', 7340032, null],
    ['a.png', 7340033, '图片大小不能超过 7MB'],
    ['a.bmp', 10, '仅支持 png/jpg/jpeg/gif/webp 格式'],
    ['noextension', 10, '仅支持 png/jpg/jpeg/gif/webp 格式'],
  ])('%s of %i bytes: %s', async (name, size, refusal) => {
    const h = await open();
    const before = slotPicture(h);
    pick(h, { name, size, path: `blob:local/${name}` });
    await h.click('[data-photo-replace]');
    if (refusal) {
      expect(h.lastToast()).toBe(refusal);
      // The checks run before the transfer, so a refused file causes no upload and leaves the
      // current picture alone.
      expect(h.platform.record.uploads).toHaveLength(0);
      expect(slotPicture(h)).toBe(before);
      return;
    }
    expect(h.platform.record.uploads).toHaveLength(1);
    expect(h.toasts().at(-1)).toMatchObject({ text: '上传成功', icon: 'success' });
    expect(slotPicture(h)).toMatch(/^http:\/\/sandbox\.test\/files\/uploads\//);
    // Both names of the avatar are updated, as the form can read either; updating one would leave
    // the record with two different pictures.
    expect(useUserStore().info.avatar).toBe(slotPicture(h));
    expect(useUserStore().info.img).toBe(slotPicture(h));
    // The back-end profile changes only on Submit.
    expect(findUser(h.state, 1001)!.avatar).toBe('sandbox://files/avatar/1001.svg');
  });

  // The upload writes to the same store the form was filled from. Refilling the whole form on that
  // change would throw away the unsaved nickname and gender.
  it('an upload keeps what the user typed and picked though the stored record changes', async () => {
    const h = await open();
    await h.type('[data-nickname]', '我的名字');
    await chooseGender(h, '女');
    pick(h, {});
    await h.click('[data-photo-replace]');
    expect(nicknameField(h).value).toBe('我的名字');
    expect(shown(h, '[data-gender]')).toBe('女');
  });

  it.each([
    ['a refusal with a reason', { body: { code: 0, msg: '文件过大' } }, '文件过大'],
    ['a refusal without one', { body: { code: 0, msg: '' } }, '上传失败'],
    ['no address', { body: { code: 1, data: {} } }, '未获取到上传文件地址'],
    ['an unreadable answer', { body: '<html>' }, '解析响应失败'],
    ['a lost transfer', { transport: 'fail' as const }, '网络错误'],
  ])('%s: the toast; the picture stays in the slot but is no avatar', async (_case, answer, toast) => {
    // The stored avatar is removed first, so no earlier address is left to submit. The last toast
    // then shows that a local preview does not count as an avatar.
    const h = await open(EDIT, { overrides: { [UPLOAD]: answer } });
    await h.click('[data-photo-remove]');
    pick(h, { path: 'blob:local/mine.png' });
    await h.click('[data-photo-add]');
    expect(h.lastToast()).toBe(toast);
    expect(h.platform.record.loading).toBeNull();
    expect(slotPicture(h)).toBe('blob:local/mine.png');
    await h.click('[data-submit]');
    expect(h.lastToast()).toBe('请上传头像');
  });

  it('a picture without a local path is refused before any upload', async () => {
    const h = await open();
    // The name passes the extension check, so the refusal comes from the empty path.
    pick(h, { path: '', name: 'a.png' });
    await h.click('[data-photo-replace]');
    expect(h.lastToast()).toBe('选择文件失败');
    expect(h.platform.record.uploads).toHaveLength(0);
  });

  it('reads in English', async () => {
    // The string '0' is shown as unknown just like the number 0. Without an avatar in the record
    // the slot offers the add control, whose label is read below.
    const h = await open(EDIT, { locale: 'en', record: { nickname: 'A', sex: '0' } });
    await h.until(() => h.text().includes('User Info'));
    expect(h.text()).toContain('Select your gender');
    expect(shown(h, '[data-gender]')).toBe('Unknown');
    expect(h.screen().querySelector('[data-photo-add]')?.getAttribute('aria-label')).toBe('Choose a picture');
  });
});
