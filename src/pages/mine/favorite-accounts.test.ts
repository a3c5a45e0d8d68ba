/*
 * Runs the favourite accounts screen in the shared harness and checks three things after each
 * action: the rows drawn, the requests sent and the toasts shown. Each test opens its own screen
 * through the same opener, acts by clicking and typing, then compares the harness's record with
 * what is expected. The readers below come in two kinds, those that filter the recorded requests
 * by path and those that query the rendered screen. Answers come from the sandbox unless a test
 * overrides a path, so the expected rows in the plain cases are its seeded favourites.
 */
import { describe, expect, it } from 'vitest';
import { openScreen, type OpenOptions, type ScreenHarness } from '@/test/harness';
import type { SandboxRequest } from '../../../sandbox/core/types';

const FAVORITES = '/pages/mine/favorite-accounts';

/**
 * Includes the load made on opening, so one call means the list was not loaded again.
 */
const listCalls = (h: ScreenHarness) => h.platform.record.requests.filter((request) => request.url.endsWith('/user/new/getUserFavoriteList')).map((request) => request.data);
const saves = (h: ScreenHarness) => h.platform.record.requests.filter((request) => request.url.endsWith('/user/v2/user/postFavorite')).map((request) => request.data);
/**
 * All whitespace is removed before comparing, so "SOK DARA" reads as "SOKDARA", and the labels of
 * the row's two buttons end each text.
 */
const rows = (h: ScreenHarness) => Array.from(h.screen().querySelectorAll('[data-favorite]')).map((row) => (row.textContent ?? '').replace(/\s+/g, ''));
const editor = (h: ScreenHarness) => h.screen().querySelector<HTMLElement>('[data-editor]');
/**
 * An editor that is absent and one hidden by an inline display of none both count as closed.
 * Hiding it through a class instead would make this report it as open.
 */
const editorOpen = (h: ScreenHarness) => Boolean(editor(h) && editor(h)!.style.display !== 'none');
/**
 * Gives undefined when the field is not on the screen and '' when it is there but empty, so a test
 * expecting '' also proves that the field exists.
 */
const value = (h: ScreenHarness, selector: string) => h.screen().querySelector<HTMLInputElement>(selector)?.value;

/**
 * The options are spread last, so a test may replace the signed-in user as well as add overrides.
 * The flush lets the first list answer be drawn before the test looks at it.
 */
async function openFavorites(options: OpenOptions = {}): Promise<ScreenHarness> {
  const h = await openScreen(FAVORITES, { signedInAs: 'user', ...options });
  await h.flush();
  return h;
}

/** Scrolls the list to its bottom, as the page stack reports it. */
async function reachBottom(h: ScreenHarness): Promise<void> {
  const { topScreen } = await import('@/nav/stack');
  const { runHooks } = await import('@/nav/screen-hooks');
  // The hook runs in the context of whichever screen is on top, so the favourites screen must be
  // the topmost one when this is called.
  runHooks(topScreen.value!.context, 'reachBottom');
  await h.flush();
}

/**
 * Builds an override that picks its rows by the requested page. The page is turned into a number
 * first, so 1 and "1" would select the same rows.
 */
const pages = (byPage: (page: number) => unknown[]) => (request: SandboxRequest) => ({ code: 1, msg: '', data: byPage(Number(request.body.page)) });
const trc = (index: number) => ({ id: index, user_id: 1001, trc_address: `TAddr${index}`, favorite_remark: '' });

describe('favourite accounts: the list', () => {
  it('shows the ABA tab first, then the TRC20 tab, each with its lines', async () => {
    const h = await openFavorites();
    expect(h.text()).toContain('常用收款账号');
    expect(rows(h)).toEqual(['收款人姓名：SOKDARAABA账号：000123456备注：房东编辑删除']);
    // Type '1' stands for the ABA tab and '2' for TRC20. Each tab starts at its own page 1, which
    // is why the switch below expects page 1 again.
    expect(listCalls(h).at(-1)).toEqual({ type: '1', page: 1, limit: 20 });
    await h.click('[data-tab="trc20"]');
    expect(rows(h)).toEqual(['钱包地址：TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE备注：我的冷钱包编辑删除']);
    expect(listCalls(h).at(-1)).toEqual({ type: '2', page: 1, limit: 20 });
  });

  it('a full first page asks for the next at the bottom; an empty one ends it with "没有更多了"', async () => {
    // Twenty rows fill the limit of 20, so page 1 alone must not end the paging. Page 2 is empty
    // and does.
    const h = await openFavorites({ overrides: { '/user/new/getUserFavoriteList': pages((page) => (page === 1 ? Array.from({ length: 20 }, (_, i) => trc(i + 1)) : [])) } });
    expect(rows(h)).toHaveLength(20);
    expect(h.text()).not.toContain('没有更多了');
    await reachBottom(h);
    expect(listCalls(h).map((fields) => fields?.page)).toEqual([1, 2]);
    expect(rows(h)).toHaveLength(20);
    expect(h.text()).toContain('没有更多了');
    // The end has been reached, so another arrival at the bottom must leave the count at two
    // requests.
    await reachBottom(h);
    expect(listCalls(h)).toHaveLength(2);
  });

  it('a page repeating what is listed adds nothing and ends the paging', async () => {
    const first = Array.from({ length: 20 }, (_, i) => trc(i + 1));
    // Every page answers with the same 20 ids. The second answer is as long as a full page, so its
    // length cannot be what ends the paging; it has to end because nothing in it is new.
    const h = await openFavorites({ overrides: { '/user/new/getUserFavoriteList': pages(() => first) } });
    await reachBottom(h);
    expect(rows(h)).toHaveLength(20);
    expect(h.text()).toContain('没有更多了');
    await reachBottom(h);
    expect(listCalls(h)).toHaveLength(2);
  });

  it.each([
    ['nothing saved', { body: { code: 1, data: [] } }, '暂无常用收款账号', []],
    ['a failed load', { transport: 'fail' as const }, '', ['网络异常', '获取常用收款账号失败']],
  ])('%s', async (_case, answer, shown, toasts) => {
    const h = await openFavorites({ overrides: { '/user/new/getUserFavoriteList': answer } });
    // The failed load passes '' here and skips the text check, leaving its toasts to prove the
    // case. The toast list is compared whole, so the empty answer must also raise no toast.
    if (shown) expect(h.text()).toContain(shown);
    expect(h.toasts().map((toast) => toast.text)).toEqual(toasts);
  });
});

describe('favourite accounts: editing', () => {
  it('adds a TRC20 address trimmed, without an id, with a blank remark as "", then lists it', async () => {
    const h = await openFavorites();
    await h.click('[data-tab="trc20"]');
    await h.click('[data-add]');
    expect(editorOpen(h)).toBe(true);
    expect(h.text()).toContain('添加常用收款账号');
    await h.type('[data-wallet-address]', '  TNewAddress  ');
    await h.type('[data-editor-remark]', '   ');
    await h.click('[data-save]');
    // Comparing the whole array proves that exactly one save went out and that it carries no id.
    // The two blanks on either side of the address are gone, and a remark of three blanks became
    // ''.
    expect(saves(h)).toEqual([{ fav_favorite_type: '2', fav_favorite_remark: '', fav_trc_address: 'TNewAddress' }]);
    expect(h.platform.record.loadings).toContain('保存中...');
    expect(h.toasts().at(-1)).toMatchObject({ text: '保存成功', icon: 'success' });
    expect(editorOpen(h)).toBe(false);
    expect(rows(h)[0]).toContain('TNewAddress');
    // The remark saved as '' is drawn as a dash.
    expect(rows(h)[0]).toContain('备注：-');
  });

  it('edits an ABA favourite by its id and owner', async () => {
    const h = await openFavorites();
    await h.click('[data-edit]');
    expect(h.text()).toContain('编辑常用收款账号');
    // The fields must be filled from the chosen row before anything is typed, since the save below
    // sends the account and remark back unchanged.
    expect([value(h, '[data-payee-name]'), value(h, '[data-aba-account]'), value(h, '[data-editor-remark]')]).toEqual(['SOK DARA', '000123456', '房东']);
    await h.type('[data-payee-name]', ' SOK DARA JR ');
    await h.click('[data-save]');
    const [fields] = saves(h);
    // The id is compared with itself here, so this line fixes only the other fields; the next one
    // requires the id to be present and made of digits.
    expect(fields).toEqual({ fav_favorite_type: '1', fav_favorite_remark: '房东', fav_aba_name: 'SOK DARA JR', fav_aba_account: '000123456', fav_user_user_id: '1001', id: fields?.id });
    expect(fields?.id).toMatch(/^\d+$/);
    expect(rows(h)[0]).toContain('SOKDARAJR');
  });

  // Each case leaves one required field empty, or blank as with the two spaces for the account,
  // and expects the message for that field. The remark is not required, but filling it does not
  // make up for a missing address.
  it.each([
    ['aba', { '[data-aba-account]': '1' }, '请输入收款人姓名'],
    ['aba', { '[data-payee-name]': 'A', '[data-aba-account]': '  ' }, '请输入ABA账号'],
    ['trc20', { '[data-editor-remark]': 'x' }, '请输入钱包地址'],
  ])('on the %s tab refuses %j', async (tab, typed, toast) => {
    const h = await openFavorites();
    await h.click(`[data-tab="${tab}"]`);
    await h.click('[data-add]');
    for (const [selector, text] of Object.entries(typed)) await h.type(selector, text);
    await h.click('[data-save]');
    expect(h.lastToast()).toBe(toast);
    expect(saves(h)).toEqual([]);
  });

  // The back-end's message is shown only with code 0. With code 3, with no code, or with an error
  // page the screen falls back to its own text, even when the message reads like a success.
  it.each([
    ['the back-end message', { body: { code: 0, msg: '该收款账号已存在' } }, '该收款账号已存在'],
    ['its own text for an answer with another code', { body: { code: 3, msg: '操作成功' } }, '保存失败'],
    ['its own text for a 502 error page', { status: 502, body: '<html>502 Bad Gateway</html>' }, '保存失败'],
    ['its own text for "操作成功" without a code', { body: { msg: '操作成功' } }, '保存失败'],
  ])('a failed save shows %s and keeps the editor with its input, the list as it was', async (_case, answer, toast) => {
    // Only the save is overridden, so the list still loads its seeded row and can be compared
    // before and after.
    const h = await openFavorites({ overrides: { '/user/v2/user/postFavorite': answer } });
    const before = rows(h);
    await h.click('[data-add]');
    await h.type('[data-payee-name]', 'CHAN');
    await h.type('[data-aba-account]', '222');
    await h.click('[data-save]');
    expect(h.lastToast()).toBe(toast);
    expect(h.toasts().map((item) => item.text)).not.toContain('保存成功');
    expect(editorOpen(h)).toBe(true);
    expect(value(h, '[data-payee-name]')).toBe('CHAN');
    expect(rows(h)).toEqual(before);
    // The single call is the load on opening: a failed save does not reload the list.
    expect(listCalls(h)).toHaveLength(1);
  });

  it('a double tap on save sends once', async () => {
    // The promise never settles, so the first save is still running when the second tap arrives.
    const h = await openFavorites({ overrides: { '/user/v2/user/postFavorite': () => new Promise(() => undefined) } });
    await h.click('[data-add]');
    await h.type('[data-payee-name]', 'CHAN');
    await h.type('[data-aba-account]', '222');
    await h.click('[data-save]');
    await h.click('[data-save]');
    expect(saves(h)).toHaveLength(1);
  });

  it('switching tabs closes the editor and forgets what was typed', async () => {
    const h = await openFavorites();
    await h.click('[data-add]');
    await h.type('[data-payee-name]', 'CHAN');
    await h.click('[data-tab="trc20"]');
    expect(editorOpen(h)).toBe(false);
    // Coming back to the first tab and opening the editor again shows that the typed name was
    // dropped, not merely hidden with the editor.
    await h.click('[data-tab="aba"]');
    await h.click('[data-add]');
    expect(value(h, '[data-payee-name]')).toBe('');
  });
});

describe('favourite accounts: deleting', () => {
  it('asks first, deletes by id and lists again', async () => {
    const h = await openFavorites();
    // No answer to the question is scripted here and the delete goes through, so the harness
    // accepts confirmations by default.
    await h.click('[data-delete]');
    expect(h.platform.record.confirms.at(-1)).toMatchObject({ title: '删除常用收款账号', content: '确认删除该账号吗？' });
    expect(h.platform.record.loadings).toContain('删除中...');
    expect(h.toasts().at(-1)).toMatchObject({ text: '删除成功', icon: 'success' });
    expect(rows(h)).toEqual([]);
    expect(h.text()).toContain('暂无常用收款账号');
  });

  it('a declined question deletes nothing; a favourite without an id cannot be deleted', async () => {
    // The row has no id. The missing id is reported before the question is asked, so no
    // confirmation is recorded even though one would have been declined.
    const h = await openFavorites({ overrides: { '/user/new/getUserFavoriteList': () => ({ code: 1, data: [{ aba_name: 'X', aba_account: '1' }] }) } });
    h.platform.script.confirm = () => false;
    await h.click('[data-delete]');
    expect(h.lastToast()).toBe('未获取到账号ID');
    expect(h.platform.record.confirms).toHaveLength(0);

    // The second half opens a new screen with the seeded list, whose favourite has an id, so this
    // time the question is reached and declined.
    const other = await openFavorites();
    other.platform.script.confirm = () => false;
    await other.click('[data-delete]');
    expect(other.platform.record.requests.some((request) => request.url.endsWith('/delFavorite'))).toBe(false);
    expect(rows(other)).toHaveLength(1);
  });

  // A delete counts as done only with the number 1 as its code. The text "1" is a failure, even
  // beside a message that reads like a success.
  it.each([
    ['a refusal without a message', { body: { code: 0, msg: '' } }],
    ['a 502 error page', { status: 502, body: '<html>502 Bad Gateway</html>' }],
    ['code "1" as text', { body: { code: '1', msg: '操作成功' } }],
  ])('a delete answered with %s says "删除失败" and keeps the row', async (_case, answer) => {
    const h = await openFavorites({ overrides: { '/user/v2/user/delFavorite': answer } });
    await h.click('[data-delete]');
    expect(h.lastToast()).toBe('删除失败');
    expect(h.toasts().map((item) => item.text)).not.toContain('删除成功');
    expect(rows(h)).toHaveLength(1);
  });
});
