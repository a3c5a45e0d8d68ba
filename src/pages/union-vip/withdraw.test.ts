/*
 * Drives the merchant's withdrawal screen through its two methods, ABA and TRC20, from the form to
 * the request and its outcome. The first groups check the order of the form's checks, the exact
 * fields sent for each method, and how a favourite fills the form and is sent back. The last group
 * covers the money: the new balance, refusals, and an answer that never came. The small helpers at
 * the top find the favourites parts and carry out the confirm and PIN steps, which a withdrawal
 * needs in that order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openScreen, type OpenOptions, type ScreenHarness } from '@/test/harness';
import { enterPin, field, keypadDots, keypadOpen, sent, settled } from '@/test/screen-kit';

const WITHDRAW = '/pages/union-vip/withdraw';
const PATH = '/user/new/merCash';
const LIST = '/user/new/getUserFavoriteList';
const ADDRESS = 'TMyWa11etAddre55xxxxxxxxxxxxxxxxxx';

/**
 * The screen is opened as a merchant unless a case passes another account, because the options are
 * spread last.
 */
async function openWithdraw(options: OpenOptions = {}) {
  const h = await openScreen(WITHDRAW, { signedInAs: 'merchant', ...options });
  await h.flush();
  return h;
}

const tick = (h: ScreenHarness) => h.screen().querySelector<HTMLElement>('[data-save-favorite]')!;
/**
 * Reads the checkbox's own icon class, so it reports what the user sees ticked, not what the form
 * would send.
 */
const ticked = (h: ScreenHarness) => tick(h).querySelector('.van-checkbox__icon--checked') !== null;
/**
 * Searches the whole document instead of the screen's element, so the sheet is found wherever it
 * is mounted. Null means that it is not open.
 */
const sheet = () => document.querySelector<HTMLElement>('[data-favorites-sheet]');
const linesOf = (entry: Element) => Array.from(entry.children).map((line) => line.textContent);

/**
 * The default account contains blanks on purpose: the cases below expect them to be sent
 * unchanged.
 */
async function fillAba(h: ScreenHarness, name = 'CHAN SOPHEA', account = '000 999 888'): Promise<void> {
  await h.type('[data-payee-name]', name);
  await h.type('[data-aba-account]', account);
}

/**
 * Gives back the last request to the withdrawal path. It expects a form that passes the checks,
 * since otherwise no keypad opens to take the PIN. Cases that only care about the outcome ignore
 * the result.
 */
async function withdraw(h: ScreenHarness): Promise<Record<string, unknown>> {
  await h.click('[data-confirm]');
  await enterPin(h, '123456');
  return sent(h, PATH).at(-1)!;
}

afterEach(() => {
  vi.useRealTimers();
});

describe('merchant withdrawal: the checks', () => {
  // The checks run amount, then payee name, then account, and the first that fails gives the
  // toast. In the second case both amount and name are missing and only the amount is reported. A
  // name of blanks counts as missing, and TRC20 asks for the address in place of the name.
  it.each([
    ['at once: the payee name (the amount 100 is valid)', async () => undefined, '请输入收款人姓名'],
    ['the amount before the payee', async (h: ScreenHarness) => h.type('[data-amount]', ''), '请输入有效金额'],
    ['the ABA account after the name', async (h: ScreenHarness) => h.type('[data-payee-name]', 'A'), '请输入ABA账号'],
    ['a name of blanks', async (h: ScreenHarness) => fillAba(h, '   '), '请输入收款人姓名'],
    ['the wallet address for TRC20', async (h: ScreenHarness) => h.click('[data-tile="chain"]'), '请输入钱包地址'],
  ])('%s', async (_case, fill, toast) => {
    const h = await openWithdraw();
    await fill(h);
    await h.click('[data-confirm]');
    expect(h.lastToast()).toBe(toast);
    expect(keypadOpen(h)).toBe(false);
  });
});

describe('merchant withdrawal: what is sent', () => {
  it('an ABA withdrawal sends the payee twice and no favourite fields when unticked', async () => {
    const h = await openWithdraw();
    expect(h.text()).toContain('(转账时间：中午12点-晚上12点)10分钟内到账');
    await h.type('[data-amount]', '12.50');
    await fillAba(h);
    // The whole set of fields is compared, so a remark or user id sent along would fail. Name and
    // account appear once for the payment and once under the fav_ names, even though the favourite
    // is not ticked. The amount "12.50" goes out as the number 12.5.
    expect(await withdraw(h)).toEqual({
      num: 12.5,
      account: '000 999 888',
      type: '1',
      pin: '123456',
      fav_is_favorite: false,
      fav_type: '1',
      name: 'CHAN SOPHEA',
      fav_aba_name: 'CHAN SOPHEA',
      fav_aba_account: '000 999 888',
    });
  });

  // The ABA fields are filled before the switch to prove that their values stay out of a TRC20
  // request. The remark loses its outer blanks and keeps the inner one. The user id is an empty
  // text, because the favourite was ticked by hand and not picked from the list.
  it('a TRC20 withdrawal sends the address as account and fav_trc_address, and no name; the remark trimmed', async () => {
    const h = await openWithdraw();
    await fillAba(h);
    await h.click('[data-tile="chain"]');
    expect(h.text()).toContain('TRC20转账将10-30分钟到账');
    await h.type('[data-wallet-address]', ADDRESS);
    await h.click('[data-save-favorite]');
    await h.type('[data-remark]', '  冷 钱包  ');
    expect(await withdraw(h)).toEqual({
      num: 100,
      account: ADDRESS,
      type: '2',
      pin: '123456',
      fav_is_favorite: true,
      fav_type: '2',
      fav_trc_address: ADDRESS,
      fav_favorite_remark: '冷 钱包',
      fav_user_user_id: '',
    });
  });

  // The two kinds of state differ here: the payee's fields survive a change of method, while the
  // tick is reset and takes the remark field off the screen with it.
  it('switching the method and back keeps what was typed and unticks the favourite', async () => {
    const h = await openWithdraw();
    await fillAba(h);
    await h.click('[data-save-favorite]');
    await h.type('[data-remark]', 'x');
    await h.click('[data-tile="chain"]');
    await h.click('[data-tile="aba"]');
    expect([field(h, '[data-payee-name]').value, field(h, '[data-aba-account]').value]).toEqual(['CHAN SOPHEA', '000 999 888']);
    expect(ticked(h)).toBe(false);
    expect(h.screen().querySelector('[data-remark]')).toBeNull();
  });
});

describe('merchant withdrawal: favourites', () => {
  it('picking an ABA favourite fills the payee, ticks, shows its remark and sends it back; unticking drops both fields', async () => {
    // Refused, so that the screen stays for the second try.
    const h = await openWithdraw({ overrides: { [PATH]: { body: { code: 0, msg: '余额不足' } } } });
    await h.click('[data-favorites]');
    await h.until(() => sheet() !== null);
    // The list is asked for with the type of the method in use, "1" for ABA, and just once for
    // this opening.
    expect(sent(h, LIST)).toEqual([{ type: '1' }]);
    const entry = sheet()!.querySelector<HTMLElement>('[data-favorite]')!;
    expect(linesOf(entry)).toEqual(['收款人姓名：SOK DARA', 'ABA账号：000 123 456', '备注：店铺对公账户']);
    entry.click();
    await h.flush();
    expect(ticked(h)).toBe(true);
    expect(field(h, '[data-remark]').value).toBe('店铺对公账户');
    expect([field(h, '[data-payee-name]').value, field(h, '[data-aba-account]').value]).toEqual(['SOK DARA', '000 123 456']);
    // The picked entry's remark and user id travel back with the withdrawal. Only these fields are
    // compared; the full set is checked in the group above.
    expect(await withdraw(h)).toMatchObject({ fav_is_favorite: true, fav_favorite_remark: '店铺对公账户', fav_user_user_id: '1002' });

    await h.click('[data-favorites]');
    // On the second opening the entry picked before is marked as selected, and the wait ends only
    // when that mark is there. Waiting for the sheet alone would not show that the choice was
    // remembered.
    await h.until(() => sheet()?.querySelector('[data-favorite][aria-selected="true"]') != null);
    sheet()!.querySelector<HTMLElement>('[data-favorite]')!.click();
    await h.flush();
    // Clicks the icon inside the tick's element, where other cases click the element itself, so
    // both spots are exercised.
    await h.click('.van-checkbox__icon');
    expect(h.screen().querySelector('[data-remark]')).toBeNull();
    const fields = await withdraw(h);
    expect(fields.fav_is_favorite).toBe(false);
    // The two fields must be absent altogether; an empty text in their place would fail. Unticking
    // therefore also drops the user id that the pick had set.
    expect(fields).not.toHaveProperty('fav_favorite_remark');
    expect(fields).not.toHaveProperty('fav_user_user_id');
  });

  // The "-" belongs to the sheet alone: after the pick the remark field holds an empty text, so
  // the dash can't end up in a saved remark.
  it('a TRC20 favourite fills the address and shows "-" for an empty remark', async () => {
    const h = await openWithdraw({ overrides: { [LIST]: () => ({ code: 1, data: [{ id: 5, trc_address: ADDRESS, favorite_remark: '', user_id: 1002 }] }) } });
    await h.click('[data-tile="chain"]');
    await h.click('[data-favorites]');
    await h.until(() => sheet() !== null);
    expect(linesOf(sheet()!.querySelector('[data-favorite="5"]')!)).toEqual([`钱包地址：${ADDRESS}`, '备注：-']);
    sheet()!.querySelector<HTMLElement>('[data-favorite="5"]')!.click();
    await h.flush();
    expect(field(h, '[data-wallet-address]').value).toBe(ADDRESS);
    expect(field(h, '[data-remark]').value).toBe('');
  });

  // An object in place of the list is treated like an empty one, even when it has a list inside.
  // After a refusal the last toast must be the server's message, so the empty-list text must not
  // follow it.
  it.each([
    ['an empty list toasts and opens nothing', { code: 1, data: [] }, '暂无常用收款账号'],
    ['a data that is no list counts as none', { code: 1, data: { list: [] } }, '暂无常用收款账号'],
    ['a refusal shows only the API client\'s message', { code: 0, msg: '类型错误' }, '类型错误'],
  ])('%s', async (_case, body, toast) => {
    const h = await openWithdraw({ overrides: { [LIST]: { body } } });
    await h.click('[data-favorites]');
    await h.flush();
    expect(sheet()).toBeNull();
    expect(h.lastToast()).toBe(toast);
  });
});

describe('merchant withdrawal: the money rules', () => {
  it('holds the amount back from the card, shows the new balance, and leaves after 800 ms', async () => {
    const h = await openWithdraw();
    expect(h.screen().querySelector('[data-card-balance]')!.textContent).toBe('$800.00');
    await fillAba(h);
    await h.click('[data-confirm]');
    // Faked after the keypad is open and before the PIN, so that the delay started by the success
    // falls on the fake clock and the 800 ms below can be stepped through at once.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await enterPin(h, '123456');
    expect(h.toasts().at(-1)).toMatchObject({ text: '提现提交成功', icon: 'success' });
    await h.flush();
    expect(h.screen().querySelector('[data-card-balance]')!.textContent).toBe('$700.00');
    await vi.advanceTimersByTimeAsync(800);
    // The screen was opened alone, with nothing beneath it to return to, so leaving it ends on the
    // card tab.
    await settled(h, () => h.route() === 'pages/union-vip/index');
    expect(h.route()).toBe('pages/union-vip/index');
  });

  // No override is needed: 900 is more than the $800.00 on the card, so the test back-end refuses
  // by itself. Its balance of 80000 cents must be untouched afterwards.
  it('a refusal shows the message, clears the keypad and keeps everything entered', async () => {
    const h = await openWithdraw();
    await h.type('[data-amount]', '900');
    await fillAba(h);
    await h.click('[data-save-favorite]');
    await h.type('[data-remark]', '供应商');
    await h.click('[data-confirm]');
    await enterPin(h, '123456');
    expect(h.toasts().at(-1)?.text).toBe('会员卡余额不足');
    expect(keypadDots(h)).toBe(0);
    expect([field(h, '[data-amount]').value, field(h, '[data-payee-name]').value, field(h, '[data-remark]').value]).toEqual(['900', 'CHAN SOPHEA', '供应商']);
    expect(h.state.users.find((user) => user.id === 1002)!.balances.card).toBe(80000);
  });

  // Any code other than success counts as a failure here, 2 as well as 0, and an empty message is
  // replaced by the screen's own text.
  it.each([
    ['a refusal without a message', { body: { code: 0, msg: '' } }],
    ['an answer with another code', { body: { code: 2, msg: '' } }],
  ])('%s is shown with the screen\'s own failure text, and the form stays', async (_case, answer) => {
    const h = await openWithdraw({ overrides: { [PATH]: answer } });
    await fillAba(h);
    await withdraw(h);
    expect(h.lastToast()).toBe('提现失败');
    expect(h.toasts().some((toast) => toast.icon === 'success')).toBe(false);
    expect(field(h, '[data-payee-name]').value).toBe('CHAN SOPHEA');
  });

  it('after an unknown outcome "查看账单" opens the card bills, where the withdrawal appears', async () => {
    const h = await openWithdraw({ overrides: { [PATH]: { transport: 'timeout' } } });
    // Accepts only the dialog whose confirm button leads to the bills, and declines any other.
    h.platform.script.confirm = (options) => options.confirmText === '查看账单';
    await fillAba(h);
    await withdraw(h);
    expect(h.platform.record.confirms.at(-1)).toMatchObject({ title: '结果未知', confirmText: '查看账单' });
    await settled(h, () => h.route() === 'pages/union-vip/bill');
    // The bills are opened on top of the withdrawal form, not in place of it, so going back
    // returns to what was entered.
    expect(h.openScreens().map((screen) => screen.route)).toEqual(['pages/union-vip/withdraw', 'pages/union-vip/bill']);
  });

  it('an answer that never came is not a success, and no second request goes out unasked', async () => {
    const h = await openWithdraw({ overrides: { [PATH]: { transport: 'timeout' } } });
    // Declining means something different in each dialog: in the first it stays on the form, in
    // the second it opens the bills, because there paying again is the confirm button.
    h.platform.script.confirm = () => false;
    await fillAba(h);
    await withdraw(h);
    expect(h.platform.record.confirms.at(-1)?.title).toBe('结果未知');
    expect(h.toasts().some((toast) => toast.icon === 'success')).toBe(false);
    await h.click('[data-confirm]');
    expect(h.platform.record.confirms.at(-1)?.title).toBe('再次支付？');
    // Counted after the second tap on confirm: that tap may raise the question but must not send a
    // request before it is answered.
    expect(sent(h, PATH)).toHaveLength(1);
    // Not paying again is "查看账单": the card bills open above the form, which stays below.
    await settled(h, () => h.route() === 'pages/union-vip/bill');
    expect(h.openScreens().map((screen) => screen.route)).toEqual(['pages/union-vip/withdraw', 'pages/union-vip/bill']);
  });
});
