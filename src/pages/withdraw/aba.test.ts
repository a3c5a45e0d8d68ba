/*
 * Covers the ABA bank withdrawal from filling the form to the order reaching the back-end. Most
 * tests follow one path: open the screen, fill in payee and amount, submit to raise the PIN
 * keypad, enter the PIN, then inspect the request sent and what the screen shows. The harness
 * answers from its own state, so balance and ledger can be checked too, and overrides replace
 * single paths to produce refusals, lost answers or a delayed fee. Other groups check that a
 * changed fee cancels an open payment and that a favourite payee is filled in and sent along.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openScreen, type OpenOptions, type ScreenHarness } from '@/test/harness';
import { keypadDots, enterPin, field, keypadOpen, sent, settled } from '@/test/screen-kit';

const SCREEN = '/pages/withdraw/aba';
const WITHDRAW = '/user/v2/user/postWithdraw';
const FEE = '/user/v2/user/getWithdrawFee';
const FAVORITES = '/user/new/getUserFavoriteList';

/**
 * Account numbers are text, since their leading zeros must survive. The second entry has an empty
 * remark to exercise the dash shown in its place.
 */
const FAVORITE_LIST = [
  { id: 31, user_id: 1001, aba_name: 'SOK DARA', aba_account: '000123456', favorite_remark: '房东' },
  { id: 32, user_id: 1001, aba_name: 'CHAN RITH', aba_account: '000999888', favorite_remark: '' },
];
/**
 * Without an argument the answer carries the two entries above; an empty array is passed through
 * as it is.
 */
const withFavorites = (data: unknown = FAVORITE_LIST) => ({ [FAVORITES]: () => ({ code: 1, msg: '', data }) });

/**
 * The caller's options are spread last and so win over the signed-in default. The flush lets the
 * first loads finish before a test looks at the screen.
 */
async function open(options: OpenOptions = {}): Promise<ScreenHarness> {
  const h = await openScreen(SCREEN, { signedInAs: 'user', ...options });
  await h.flush();
  return h;
}

/**
 * A field left undefined is not touched, so a test can add just the amount after a favourite has
 * filled in the payee. An empty string would still be typed.
 */
async function fill(h: ScreenHarness, fields: { name?: string; account?: string; amount?: string }): Promise<void> {
  if (fields.name !== undefined) await h.type('[data-account-name]', fields.name);
  if (fields.account !== undefined) await h.type('[data-account-no]', fields.account);
  if (fields.amount !== undefined) await h.type('[data-amount]', fields.amount);
}

/**
 * Searches the whole document, not just the screen element, and queries afresh on each call, so
 * rows are never kept from an earlier opening of the sheet.
 */
const sheetItems = () => Array.from(document.querySelectorAll<HTMLElement>('[data-favorites-sheet] [data-favorite]'));
const ticked = (h: ScreenHarness) => field(h, '[data-save-favorite]').getAttribute('aria-checked') === 'true';
/**
 * The balance in cents as the back-end holds it, independent of what the screen displays.
 */
const usd = (h: ScreenHarness) => h.state.users.find((user) => user.id === 1001)!.balances.usd;

// Runs even when an assertion fails midway, so faked timers cannot leak into the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe('bank withdrawal: loading', () => {
  it('shows the USD balance and the ABA fee as the back-end sends them', async () => {
    const h = await open();
    expect(field(h, '[data-bank]').textContent).toContain('ABA');
    expect(field(h, '[data-balance]').textContent).toBe('$1000.00');
    expect(field(h, '[data-fee]').textContent).toBe('1.00');
    expect(sent(h, FEE)).toEqual([{ bank_type: '1' }]);
    expect(h.text()).toContain('(转账时间：中午12点-晚上12点)10分钟内到账');
  });

  // An override may be a function that builds the answer or a plain object describing a transport
  // failure. The fee text is shown as received, here '2 USD', and a dash takes its place when none
  // can be read.
  it.each([
    ['a fee outside data', '2 USD', () => ({ code: 1, msg: '', fee: '2 USD' })],
    ['no fee at all', '-', () => ({ code: 1, msg: '', data: { bank_type: '1' } })],
    ['a failed load', '-', { transport: 'fail' as const }],
  ])('with %s shows %j', async (_case, shown, answer) => {
    const h = await open({ overrides: { [FEE]: answer } });
    expect(field(h, '[data-fee]').textContent).toBe(shown);
  });

  it('loads the balance and the fee again each time it is shown', async () => {
    const h = await open();
    await h.click('[data-bill-link]');
    await settled(h, () => h.route() === 'pages/bill/index');
    const { back } = await import('@/nav');
    await back();
    await h.flush();
    expect(h.route()).toBe('pages/withdraw/aba');
    expect(sent(h, FEE)).toHaveLength(2);
    // A lower bound, unlike the exact fee count above, so a read of the user record by another
    // screen does not break the test.
    expect(h.platform.record.requests.filter((request) => request.url.endsWith('/user/index/getUserInfo')).length).toBeGreaterThanOrEqual(2);
  });
});

describe('bank withdrawal: the form', () => {
  // The checks come before the PIN: a rejected form shows its message and leaves the keypad
  // closed. A zero amount and a lone point count as no valid amount.
  it.each([
    ['no name', { account: '000123456', amount: '10' }, '请输入收款人姓名'],
    ['no account', { name: 'SOK DARA', amount: '10' }, '请输入账号'],
    ['no amount', { name: 'SOK DARA', account: '000123456' }, '请输入有效金额'],
    ['a zero amount', { name: 'SOK DARA', account: '000123456', amount: '0.00' }, '请输入有效金额'],
    ['a lone point', { name: 'SOK DARA', account: '000123456', amount: '.' }, '请输入有效金额'],
  ])('stops at %s', async (_case, fields, toast) => {
    const h = await open();
    await fill(h, fields);
    await h.click('[data-submit]');
    expect(h.lastToast()).toBe(toast);
    expect(keypadOpen(h)).toBe(false);
  });

  // The amount goes out as the shortest plain decimal: '007.10' loses its leading zeros and its
  // trailing zero and becomes '7.1', while '.5' gains a zero in front.
  it.each([
    ['12.50', '12.5'],
    ['.5', '0.5'],
    ['100.00', '100'],
    ['007.10', '7.1'],
  ])('an amount of %j is sent as %j', async (typed, amount) => {
    const h = await open({ overrides: { [WITHDRAW]: () => ({ code: 1, msg: '', data: null }) } });
    await fill(h, { name: 'SOK DARA', account: '000123456', amount: typed });
    await h.click('[data-submit]');
    await enterPin(h, '123456');
    expect(sent(h, WITHDRAW)[0].amount).toBe(amount);
  });

  // Input is cut at the first character that cannot continue a number; bad characters are not
  // removed from the middle. Dropping the letter from '1a2.3.4' would join the digits into 12, an
  // amount the user never entered. In '12.345.6' the second point ends the number, and the three
  // decimals stay unrounded.
  it.each([
    ['1a2.3.4', '1', '1'],
    ['12.345.6', '12.345', '12.345'],
  ])('keeps the amount %j begins with (%j) and sends exactly that', async (typed, kept, amount) => {
    const h = await open({ overrides: { [WITHDRAW]: () => ({ code: 1, msg: '', data: null }) } });
    await fill(h, { name: 'SOK DARA', account: '000123456', amount: typed });
    // The field shows the cut amount, so the user sees what will be paid before confirming.
    expect(field(h, '[data-amount]').value).toBe(kept);
    await h.click('[data-submit]');
    await enterPin(h, '123456');
    expect(sent(h, WITHDRAW).map((fields) => fields.amount)).toEqual([amount]);
  });
});

describe('bank withdrawal: sending', () => {
  it('sends the names untrimmed with the PIN, takes the money and replaces itself with the bills after 800 ms', async () => {
    const h = await open();
    const before = usd(h);
    await fill(h, { name: ' SOK DARA ', account: '000 123 456', amount: '12.50' });
    await h.click('[data-submit]');
    expect(keypadOpen(h)).toBe(true);

    // Faked before the PIN is entered, because the delay to the bills starts once the order
    // succeeds and must be created on the fake clock. Just these two functions are replaced, so
    // promises still settle as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await enterPin(h, '123456');
    expect(h.platform.record.loadings).toContain('处理中...');
    // Spaces in the name and account are sent as typed, while the amount is normalised. With the
    // favourite box unticked, no remark, payee copy or owner field is in the body; the exact
    // comparison would reject one.
    expect(sent(h, WITHDRAW)).toEqual([
      { bank_type: '1', account_name: ' SOK DARA ', account_no: '000 123 456', amount: '12.5', pin: '123456', fav_is_favorite: false, fav_type: '1' },
    ]);
    expect(h.toasts().at(-1)).toMatchObject({ text: '提现提交成功', icon: 'success' });
    // In cents: 12.50 is 1250 and the fee of 1.00 is 100, so 1350 leaves the balance. The ledger
    // books the same sum as one entry of -1350.
    expect(usd(h)).toBe(before - 1250 - 100);
    expect(h.state.ledger.at(-1)).toMatchObject({ type: 22, cents: -1350, status_str: '审核中' });

    // One millisecond short of the delay the form must still be there; the last millisecond
    // triggers the move.
    await vi.advanceTimersByTimeAsync(799);
    expect(h.route()).toBe('pages/withdraw/aba');
    await vi.advanceTimersByTimeAsync(1);
    await settled(h, () => h.route() === 'pages/bill/index');
    // The stack holds nothing but the bills, so going back cannot return to the form already sent.
    expect(h.openScreens().map((screen) => screen.route)).toEqual(['pages/bill/index']);
  });

  it('a wrong PIN shows the back-end message, clears the keypad and keeps the form', async () => {
    const h = await open();
    await fill(h, { name: 'SOK DARA', account: '000123456', amount: '10' });
    await h.click('[data-submit]');
    await enterPin(h, '111111');
    expect(h.lastToast()).toBe('支付密码错误');
    // The keypad has to be empty for another try, the loading notice gone and the submit button
    // enabled, or the user could not correct the PIN.
    expect(keypadDots(h)).toBe(0);
    expect(h.platform.record.loading).toBeNull();
    expect([field(h, '[data-account-name]').value, field(h, '[data-account-no]').value, field(h, '[data-amount]').value]).toEqual(['SOK DARA', '000123456', '10']);
    expect(field<HTMLButtonElement>(h, '[data-submit]').disabled).toBe(false);
  });

  // Success needs code 1. A code of 2 is treated like a refusal, and with an empty message the
  // screen falls back to its own failure text.
  it.each([
    ['a refusal without a message', { body: { code: 0, msg: '' } }],
    ['an answer with another code', { body: { code: 2, msg: '' } }],
  ])('%s is a failure shown with the screen\'s own text, never a success', async (_case, answer) => {
    const h = await open({ overrides: { [WITHDRAW]: answer } });
    await fill(h, { name: 'SOK DARA', account: '000123456', amount: '10' });
    await h.click('[data-submit]');
    await enterPin(h, '123456');
    expect(h.lastToast()).toBe('提现失败');
    expect(h.toasts().some((entry) => entry.text === '提现提交成功')).toBe(false);
  });

  // After a timeout or a 502 page the money may or may not have been taken. Reporting a failure
  // would invite a second payment, and reporting success could be untrue, so the screen says the
  // result is unknown.
  it.each([
    ['a lost answer', { transport: 'timeout' as const }],
    ['an error page', { body: '<html><body>502 Bad Gateway</body></html>', status: 502 }],
  ])('%s is an unknown outcome: the form stays, and paying again is asked before it is sent', async (_case, answer) => {
    const h = await open({ overrides: { [WITHDRAW]: answer } });
    // Declines each confirmation, both the notice of the unknown result and the later question
    // about paying again.
    h.platform.script.confirm = () => false;
    await fill(h, { name: 'SOK DARA', account: '000123456', amount: '10' });
    await h.click('[data-submit]');
    await enterPin(h, '123456');
    expect(h.platform.record.confirms.at(-1)).toMatchObject({ title: '结果未知' });
    expect(keypadOpen(h)).toBe(false);
    expect(field(h, '[data-amount]').value).toBe('10');
    await h.click('[data-submit]');
    expect(h.platform.record.confirms.at(-1)).toMatchObject({ title: '再次支付？' });
    expect(h.toasts().some((entry) => entry.text === '提现提交成功')).toBe(false);
    // The declined question stopped the second submit, so the first request is still the only one.
    expect(sent(h, WITHDRAW)).toHaveLength(1);
  });
});

describe('bank withdrawal: the fee is part of the order', () => {
  /** The fee path answers only when the test lets it, with the fee it names. */
  function heldFee(h: ScreenHarness): { answer: (fee: string) => Promise<void> } {
    // Calling answer before the screen has asked for the fee has no effect, since this placeholder
    // is replaced when the request comes in. A later request replaces it again, so answer resolves
    // the latest one.
    let release: (fee: string) => void = () => undefined;
    h.override(FEE, () => new Promise((resolve) => (release = (fee) => resolve({ code: 1, msg: '', data: { fee } }))));
    return {
      async answer(fee) {
        // Flushes after resolving, so the screen has taken in the new fee by the time the caller
        // continues.
        release(fee);
        await h.flush();
      },
    };
  }

  it('opens no keypad while the fee is on its way, and opens it once the fee is shown', async () => {
    const h = await open();
    await fill(h, { name: 'SOK DARA', account: '000123456', amount: '10' });
    const fee = heldFee(h);
    // The first fee was loaded by open; returning to the foreground starts another lookup, which
    // now hangs on the held answer.
    h.platform.fire.foreground();
    await h.flush();
    await h.click('[data-submit]');
    // Submitting is refused while the fee is unsettled, because the user would confirm a total
    // that may be about to change.
    expect(h.lastToast()).toBe('订单信息正在更新，请稍候');
    expect(keypadOpen(h)).toBe(false);

    await fee.answer('1.50');
    expect(field(h, '[data-fee]').textContent).toBe('1.50');
    await h.click('[data-submit]');
    expect(keypadOpen(h)).toBe(true);
  });

  it('a new fee arriving under the open keypad closes it with a notice and sends nothing', async () => {
    const h = await open();
    await fill(h, { name: 'SOK DARA', account: '000123456', amount: '10' });
    await h.click('[data-submit]');
    expect(keypadOpen(h)).toBe(true);
    // Back from another app with the keypad still open: the fee is looked up again.
    const fee = heldFee(h);
    h.platform.fire.foreground();
    await h.flush();
    // The order was opened at 1.00 and the fee is now 2.00, so the PIN would approve a sum the
    // user has not seen.
    await fee.answer('2.00');
    expect(keypadOpen(h)).toBe(false);
    expect(h.lastToast()).toBe('订单信息已变更，请核对后重新支付');
    // Digits entered after the keypad has closed must not reach the back-end.
    await enterPin(h, '123456');
    expect(sent(h, WITHDRAW)).toEqual([]);

    // Confirmed again with the new fee, the withdrawal goes out.
    h.clearOverride(FEE);
    await h.click('[data-submit]');
    await enterPin(h, '123456');
    expect(sent(h, WITHDRAW)).toHaveLength(1);
  });

  it('the same fee answered again leaves the keypad open and the withdrawal goes out', async () => {
    const h = await open();
    await fill(h, { name: 'SOK DARA', account: '000123456', amount: '10' });
    await h.click('[data-submit]');
    const fee = heldFee(h);
    h.platform.fire.foreground();
    await h.flush();
    // Equal to the fee loaded at the start: the keypad closes on a changed value, not merely on a
    // fresh answer.
    await fee.answer('1.00');
    expect(keypadOpen(h)).toBe(true);
    await enterPin(h, '123456');
    expect(sent(h, WITHDRAW)).toHaveLength(1);
    expect(h.toasts().at(-1)).toMatchObject({ text: '提现提交成功' });
  });
});

describe('bank withdrawal: favourites', () => {
  it('says so when there are none', async () => {
    const h = await open({ overrides: withFavorites([]) });
    await h.click('[data-favorites]');
    // The list is requested on the tap, and an empty one gives a message instead of an empty
    // sheet.
    expect(sent(h, FAVORITES)).toEqual([{ type: '1' }]);
    expect(h.lastToast()).toBe('暂无常用收款账号');
    expect(sheetItems()).toHaveLength(0);
  });

  it('is a listbox for the keyboard: focus starts on the selected row, the arrows and Home/End move it', async () => {
    const h = await open({ overrides: withFavorites() });
    await h.click('[data-favorites]');
    await h.until(() => document.activeElement === sheetItems()[0], 5000, 'the first row focused');
    expect(document.querySelector('[data-favorites-sheet] [role="listbox"]')?.getAttribute('aria-label')).toBeTruthy();
    // A roving tabindex: one row has 0 and can be reached with Tab, the other has -1 and is
    // reached with the arrows.
    expect(sheetItems().map((item) => [item.getAttribute('role'), item.tabIndex])).toEqual([['option', 0], ['option', -1]]);
    // Sent to whichever row has the focus; it bubbles so that a handler on an enclosing element
    // can receive it too.
    const press = (key: string) => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    // Each pair is a key and the row expected afterwards. The second ArrowDown stays on row 1, so
    // the focus stops at the end and does not wrap round.
    for (const [key, row] of [['ArrowDown', 1], ['ArrowDown', 1], ['ArrowUp', 0], ['End', 1], ['Home', 0]] as const) {
      press(key);
      // The key is part of the comparison so that a failure names the step that went wrong.
      expect([key, sheetItems().indexOf(document.activeElement as HTMLElement)]).toEqual([key, row]);
    }
  });

  it('a picked favourite fills the payee, ticks the box, and is sent again as a favourite', async () => {
    const h = await open({ overrides: withFavorites() });
    await h.click('[data-favorites]');
    await h.until(() => sheetItems().length === 2);
    expect(sheetItems().map((item) => Array.from(item.children).map((line) => line.textContent))).toEqual([
      ['收款人姓名：SOK DARA', 'ABA账号：000123456', '备注：房东'],
      ['收款人姓名：CHAN RITH', 'ABA账号：000999888', '备注：-'],
    ]);
    sheetItems()[0].click();
    await h.flush();
    expect([field(h, '[data-account-name]').value, field(h, '[data-account-no]').value, field(h, '[data-remark]').value]).toEqual(['SOK DARA', '000123456', '房东']);
    expect(ticked(h)).toBe(true);

    await h.click('[data-favorites]');
    await h.until(() => sheetItems().length === 2);
    // Reopening the sheet marks the entry picked earlier; picking it again must leave the form
    // usable.
    expect(sheetItems().map((item) => item.getAttribute('aria-selected'))).toEqual(['true', 'false']);
    sheetItems()[0].click();
    await h.flush();

    await h.type('[data-remark]', ' 新房东 ');
    await fill(h, { amount: '20' });
    await h.click('[data-submit]');
    await enterPin(h, '123456');
    // The remark is trimmed, unlike a hand-typed name. The payee appears twice, once for the
    // withdrawal and once for the favourite, and the owner's numeric user_id 1001 is sent as text.
    expect(sent(h, WITHDRAW)[0]).toEqual({
      bank_type: '1',
      account_name: 'SOK DARA',
      account_no: '000123456',
      amount: '20',
      pin: '123456',
      fav_is_favorite: true,
      fav_type: '1',
      fav_favorite_remark: '新房东',
      fav_aba_name: 'SOK DARA',
      fav_aba_account: '000123456',
      fav_user_user_id: '1001',
    });
  });

  it('unticking empties the remark and keeps the payee; typed by hand, no owner is sent', async () => {
    const h = await open({ overrides: withFavorites() });
    await h.click('[data-favorites]');
    await h.until(() => sheetItems().length === 2);
    sheetItems()[0].click();
    await h.flush();
    await h.click('[data-save-favorite]');
    // The remark field exists only while the box is ticked. Ticking again brings it back empty,
    // not with the old remark, while the payee is left alone.
    expect(h.screen().querySelector('[data-remark]')).toBeNull();
    await h.click('[data-save-favorite]');
    expect(field(h, '[data-remark]').value).toBe('');
    expect(field(h, '[data-account-name]').value).toBe('SOK DARA');

    // Opens a new screen, so the favourite picked above does not carry over into the hand-typed
    // case.
    const other = await open();
    await fill(other, { name: 'KEO SINA', account: '111', amount: '5' });
    await other.click('[data-save-favorite]');
    await other.click('[data-submit]');
    await enterPin(other, '123456');
    const body = sent(other, WITHDRAW)[0];
    expect(body).toMatchObject({ fav_is_favorite: true, fav_favorite_remark: '', fav_aba_name: 'KEO SINA', fav_aba_account: '111' });
    // The owner comes from a picked entry. For a hand-typed payee the key is absent altogether,
    // not sent empty.
    expect(body).not.toHaveProperty('fav_user_user_id');
  });
});

describe('bank withdrawal: the screen', () => {
  it('reads in English', async () => {
    const h = await open({ locale: 'en' });
    for (const text of ['Withdraw to Bank', 'Select Bank', 'Account Name', 'Account No.', 'Withdrawal Amount', 'USD Balance', 'Fee', 'Save to favorite payees', 'Confirm Withdrawal']) {
      expect(h.text()).toContain(text);
    }
  });

  // With no earlier screen on the stack to return to, the back button leads to the home page.
  it('goes home when it was opened alone', async () => {
    const h = await open();
    await h.click('.v-navbar__left');
    await settled(h, () => h.route() === 'pages/index/index');
    expect(h.route()).toBe('pages/index/index');
  });
});
