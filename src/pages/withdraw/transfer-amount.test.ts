/*
 * Drives the transfer screen from opening to the request sent, checking payee, keypad, toasts and
 * balances against the harness's simulated back-end. Much turns on who may be paid: openFromApp
 * navigates from another screen, so the query's payee counts as confirmed, while open makes the
 * same address the app's first screen, so its number is searched before paying. From there fill, a
 * tap on submit and enterPin lead to the transfer request, and sent reads back what went out.
 * Search answers can be replaced or held back to test what happens in between.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigate } from '@/nav';
import { openScreen, type OpenOptions, type ScreenHarness } from '@/test/harness';
import { transferAgainUrl } from '@/pages/bill/parts/bill-detail';
import { blur, keypadDots, enterPin, field, keypadOpen, sent, settled } from '@/test/screen-kit';
import { DEMO_USER_ID, userCodeText } from '../../../sandbox/core/seed';

const SCREEN = '/pages/withdraw/transfer-amount';
const SEARCH = '/user/index/searchUserByMobile';
const TRANSFER = '/user/index/qr_user';
const CN_USER = 1003;
const MERCHANT_USER = 1002;

/** The screen opened for a link: as the app's first screen, the way any link from outside opens. */
async function open(url = SCREEN, options: OpenOptions = {}): Promise<ScreenHarness> {
  // The case's options are spread last, so they can replace the signed-in user as well as add
  // overrides or a locale.
  const h = await openScreen(url, { signedInAs: 'user', ...options });
  await h.flush();
  return h;
}

/**
 * Built by the bill screen's own function, so these cases follow the address a real caller
 * produces.
 */
const CN_PAYEE = transferAgainUrl({ id: CN_USER, mobile: '13800000000', nickname: '中国用户' });

/** The screen opened by the app's own code, as a caller does (a bill's "transfer again", the scanner). */
async function openFromApp(url: string, options: OpenOptions = {}): Promise<ScreenHarness> {
  // Another screen has to be open first: it makes the next step a navigation by the app, and it
  // stays below the transfer screen in the stack.
  const h = await openScreen('/pages/under-development/index', { signedInAs: 'user', ...options });
  await navigate(url);
  await h.flush();
  return h;
}

/**
 * The payee line alone does not tell a confirmed payee from a name taken from a link, since both
 * are shown there; the tick does.
 */
const verifiedTick = (h: ScreenHarness) => h.screen().querySelector('[data-payee-verified]');

/** A search answer held back until the test lets it go. */
function heldSearch(): { override: () => Promise<unknown>; answer: (value: unknown) => void } {
  // Does nothing until the search request is made, when the override swaps in that promise's
  // resolve. The returned answer reads the variable at the time of the call, so a test may take
  // hold of it before the search has started.
  let answer: (value: unknown) => void = () => undefined;
  return { override: () => new Promise((resolve) => (answer = resolve)), answer: (value) => answer(value) };
}

/**
 * In cents, as the simulated back-end keeps it: 2550 is 25.50 dollars.
 */
const usd = (h: ScreenHarness, id: number) => h.state.users.find((user) => user.id === id)!.balances.usd;
const areaShown = (h: ScreenHarness) => field(h, '.qnl-area__code').textContent?.trim();

/** Opens the area picker and confirms the area of the label. */
async function pickArea(h: ScreenHarness, label: string): Promise<void> {
  await h.click('.qnl-area');
  // The options are looked up in the whole document, not within the screen, and appear some time
  // after the tap, hence the wait.
  await h.until(() => document.querySelector('.van-picker-column__item'));
  const option = Array.from(document.querySelectorAll<HTMLElement>('.van-picker-column__item')).find((item) => item.textContent?.trim() === label);
  option!.click();
  await h.flush();
  // Tapping an option just marks it; the area changes when the picker is confirmed.
  document.querySelector<HTMLElement>('.van-picker__confirm')!.click();
  await h.flush();
}

/**
 * A field left out is not touched, while '' is typed as an empty value. A second call can
 * therefore change the phone and keep the amount already entered.
 */
async function fill(h: ScreenHarness, fields: { phone?: string; amount?: string; remark?: string }): Promise<void> {
  if (fields.phone !== undefined) await h.type('[data-phone]', fields.phone);
  if (fields.amount !== undefined) await h.type('[data-amount]', fields.amount);
  if (fields.remark !== undefined) await h.type('[data-remark]', fields.remark);
}

// Restored here as well, so that a case failing while its timers are faked does not stop the clock
// for the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('transfer: opened by the app for a known payee', () => {
  it('from a bill detail pays the payee of the link without asking who holds the number, then replaces itself with the bills', async () => {
    const h = await openFromApp(CN_PAYEE);
    expect(areaShown(h)).toBe('+86');
    expect(field(h, '[data-phone]').value).toBe('13800000000');
    expect(field(h, '[data-payee]').textContent).toContain('收款人：中国用户');
    expect(field(h, '[data-payee-phone]').textContent?.trim()).toBe('13800000000');
    // User 1001 is the signed-in payer. Both balances are read before paying, so the check below
    // rests on the difference and not on the seeded sums.
    const before = { payer: usd(h, 1001), payee: usd(h, CN_USER) };

    await fill(h, { amount: '25.5', remark: '午饭 AA' });
    await h.click('[data-submit]');
    // The number still equals the preset's, so payeeConfirmed answers 'preset' and the tap goes
    // straight to the keypad.
    expect(sent(h, SEARCH)).toEqual([]);
    expect(keypadOpen(h)).toBe(true);

    // Faked this late so that opening the screen and the keypad run on real time. Only the two
    // timeout functions are replaced; promises go on resolving, which the request needs.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await enterPin(h, '123456');
    expect(h.platform.record.loadings).toContain('提交中...');
    // The amount travels as the text typed, '25.5' and not 2550, and the id as text, the way it
    // stood in the query.
    expect(sent(h, TRANSFER)).toEqual([{ to_user_id: String(CN_USER), num: '25.5', balance_type: '0', pin: '123456', dz_days: '', remark: '午饭 AA' }]);
    expect(h.toasts().at(-1)).toMatchObject({ text: '转账成功', icon: 'success' });
    expect([usd(h, 1001), usd(h, CN_USER)]).toEqual([before.payer - 2550, before.payee + 2550]);

    // The success toast is given 800 ms: at 799 the form is still there, and one more millisecond
    // starts the move to the bills.
    await vi.advanceTimersByTimeAsync(799);
    expect(h.route()).toBe('pages/withdraw/transfer-amount');
    await vi.advanceTimersByTimeAsync(1);
    await settled(h, () => h.route() === 'pages/bill/index');
    // The bills take the transfer screen's place in the stack, so going back does not return to a
    // form that has been paid.
    expect(h.openScreens().map((screen) => screen.route)).toEqual(['pages/under-development/index', 'pages/bill/index']);
  });

  it.each([
    [
      "a bill's \"transfer again\"",
      async (h: ScreenHarness) => {
        // Picks a transfer the demo user sent: negative cents mark money going out.
        const sentEarlier = h.state.ledger.find((entry) => entry.user_id === DEMO_USER_ID && entry.type === 3 && entry.cents < 0 && entry.remark === '午饭AA');
        const { eventChannel } = await navigate('/pages/bill/detail');
        // The detail screen gets its record over the event channel, not from the query, so the
        // ledger row is emitted after navigating, with the amount in dollars laid over it.
        eventChannel.emit('detail', { ...sentEarlier, amount: -25, currency: 'USD' });
        await h.until(() => h.screen().querySelector('[data-transfer-again]'));
        await h.click('[data-transfer-again]');
      },
    ],
    [
      'the home scanner',
      async (h: ScreenHarness) => {
        // The scanner is scripted to read the code text of the payee, made by the sandbox's own
        // function.
        h.platform.script.scan = () => Promise.resolve(userCodeText(CN_USER));
        await h.until(() => h.screen().querySelector('[data-action="scan"]'));
        await h.click('[data-action="scan"]');
      },
    ],
  ])('opened by %s, keeps its payee, verified, and pays it without a search', async (_caller, openTransfer) => {
    const h = await openScreen('/pages/index/index', { signedInAs: 'user' });
    await openTransfer(h);
    // The tap that opens the screen does not wait for the navigation, so the route has to be
    // awaited before the form is read.
    await h.until(() => h.route() === 'pages/withdraw/transfer-amount');
    await h.flush();
    expect(field(h, '[data-payee]').textContent).toContain('收款人：中国用户');
    // The tick before any search shows that the query's payee was accepted because the app opened
    // the screen.
    expect(verifiedTick(h)).not.toBeNull();
    await fill(h, { amount: '2' });
    await h.click('[data-submit]');
    await enterPin(h, '123456');
    expect(sent(h, SEARCH)).toEqual([]);
    expect(sent(h, TRANSFER).map((body) => body.to_user_id)).toEqual([String(CN_USER)]);
  });

  it('a changed number must be verified again, and an unknown one keeps the keypad closed', async () => {
    const h = await openFromApp(CN_PAYEE);
    await fill(h, { phone: '13900000000', amount: '5' });
    await h.click('[data-submit]');
    // 13900000000 no longer equals the preset's number, so the tap searches first. With area 86
    // the number is sent bare; a Cambodian one goes out as '855-87654321'.
    expect(sent(h, SEARCH)).toEqual([{ mobile: '13900000000' }]);
    expect(h.lastToast()).toBe('未找到该用户');
    expect(keypadOpen(h)).toBe(false);
    // The old name must go too, or the form would show a payee who does not hold the number in the
    // field.
    expect(h.screen().querySelector('[data-payee]')).toBeNull();
    expect(sent(h, TRANSFER)).toEqual([]);
  });

  it('back on the number it was opened with, pays the payee of the link and not the one verified in between', async () => {
    const h = await openFromApp(CN_PAYEE);
    // Another number, verified in Cambodia: the merchant.
    await pickArea(h, '柬埔寨');
    expect(areaShown(h)).toBe('+855');
    await fill(h, { phone: '87654321' });
    await h.click('[data-verify]');
    expect(field(h, '[data-payee]').textContent).toContain('湄公河咖啡');

    // payeeConfirmed asks the preset first: the field equals its number again, so its id is paid,
    // although the merchant was verified last under 87654321.
    await fill(h, { phone: '13800000000', amount: '5' });
    await h.click('[data-submit]');
    expect(field(h, '[data-payee]').textContent).toContain('中国用户');
    await enterPin(h, '123456');
    expect(sent(h, TRANSFER).map((body) => body.to_user_id)).toEqual([String(CN_USER)]);
  });
});

describe('transfer: a payee named by a link from outside the app', () => {
  // Anyone can write this link: the name and number of one person, the id of another account.
  const FORGED = `${SCREEN}?to_user_id=${MERCHANT_USER}&mobile=13800000000&nickname=${encodeURIComponent('中国用户')}`;

  // A number without "-" is read as Chinese, hence +86 for the bare one. Without a number the area
  // stays at the screen's default, +855. The payee's phone line writes the area for 855 and leaves
  // it out for 86.
  it.each([
    ['a scanned number with its area', { to_user_id: '1002', mobile: '855-87654321', nickname: '湄公河咖啡' }, '+855', '87654321', '+855 87654321'],
    ['a bare number', { to_user_id: '1003', mobile: '13800000000' }, '+86', '13800000000', '13800000000'],
    ['no nickname', { to_user_id: '1003' }, '+855', '', null],
  ])('reads %s, and shows the payee without the tick', async (_case, query, area, phone, phoneLine) => {
    const h = await open(`${SCREEN}?${new URLSearchParams(query).toString()}`);
    expect(areaShown(h)).toBe(area);
    expect(field(h, '[data-phone]').value).toBe(phone);
    // Without a nickname the line falls back to a general word for a user, so a payee named by id
    // alone is still shown.
    expect(field(h, '[data-payee]').textContent).toContain(`收款人：${'nickname' in query ? query.nickname : '用户'}`);
    expect(h.screen().querySelector('[data-payee-phone]')?.textContent?.trim() ?? null).toBe(phoneLine);
    expect(verifiedTick(h)).toBeNull();
  });

  // The link carries the merchant's id, 1002, beside the number of user 1003. Paying 1003
  // therefore proves the id came from the search. In the second row the search succeeds with an
  // empty list, and nobody is paid.
  it.each([
    ['the holder the search names', undefined, '收款人：中国用户', [String(CN_USER)]],
    ['nobody, when the search finds nobody', { [SEARCH]: () => ({ code: 1, data: [] }) }, null, []],
  ])('shows the name unverified, searches the number before paying, and pays %s', async (_case, overrides, payeeShown, paidTo) => {
    const h = await open(FORGED, { overrides });
    expect(areaShown(h)).toBe('+86');
    expect(field(h, '[data-payee]').textContent).toContain('收款人：中国用户');
    expect(verifiedTick(h)).toBeNull();

    await fill(h, { amount: '3' });
    await h.click('[data-submit]');
    expect(sent(h, SEARCH)).toEqual([{ mobile: '13800000000' }]);
    // With nobody found the unverified name disappears as well, instead of staying beside a number
    // that has no holder.
    expect(h.screen().querySelector('[data-payee]')?.textContent ?? null).toEqual(payeeShown === null ? null : expect.stringContaining(payeeShown));
    expect(keypadOpen(h)).toBe(paidTo.length > 0);
    // An empty paidTo means the keypad stayed closed, so there is no PIN to enter and the last
    // check expects no transfer.
    if (keypadOpen(h)) await enterPin(h, '123456');
    expect(sent(h, TRANSFER).map((body) => body.to_user_id)).toEqual(paidTo);
  });

  it('opened again by a reload of what the app opened, trusts the query no more', async () => {
    // The same address that openFromApp opens as confirmed; being the first screen is the one
    // difference.
    const h = await open(CN_PAYEE);
    expect(verifiedTick(h)).toBeNull();
    await fill(h, { amount: '1' });
    await h.click('[data-submit]');
    expect(sent(h, SEARCH)).toHaveLength(1);
    // The tick comes with the answer to the search, not with the tap or the name already shown.
    expect(verifiedTick(h)).not.toBeNull();
  });
});

describe('transfer: a search still out', () => {
  it('keeps the keypad closed while it runs, and what opens afterwards is the payee its answer named', async () => {
    const search = heldSearch();
    const h = await openFromApp(CN_PAYEE, { overrides: { [SEARCH]: search.override } });
    await fill(h, { phone: '87654321', amount: '4' });
    // This search stays unanswered until the test releases it below.
    await h.click('[data-verify]');
    // Back to the number the screen was opened for, and pay while the search is still out.
    await fill(h, { phone: '13800000000' });
    // The field matches the preset again, which would normally open the keypad at once. It has to
    // wait, because the answer still to come may change the payee under an open keypad.
    await h.click('[data-submit]');
    expect(keypadOpen(h)).toBe(false);
    expect(h.lastToast()).toBe('订单信息正在更新，请稍候');

    search.answer({ code: 1, data: [{ id: MERCHANT_USER, nickname: '湄公河咖啡', mobile: '855-87654321' }] });
    await h.flush();
    // The answer updates the payee but opens nothing by itself; the user sees the new name and
    // taps again, and that payee is paid.
    expect(keypadOpen(h)).toBe(false);
    expect(field(h, '[data-payee]').textContent).toContain('湄公河咖啡');
    await h.click('[data-submit]');
    await enterPin(h, '123456');
    expect(sent(h, TRANSFER).map((body) => body.to_user_id)).toEqual([String(MERCHANT_USER)]);
  });

  it('an answer that comes while the keypad is open and names another payee closes it, and nothing is sent', async () => {
    const search = heldSearch();
    const h = await openFromApp(CN_PAYEE, { overrides: { [SEARCH]: search.override } });
    await fill(h, { amount: '4' });
    await h.click('[data-submit]');
    // Opened through the preset, with no search made yet.
    expect(keypadOpen(h)).toBe(true);
    // The verify button under the sheet (a hardware keyboard reaches it) asks about the same number.
    await h.click('[data-verify]');
    // The number is the one in the field and just the holder differs, so it is the change of payee
    // that closes the keypad.
    search.answer({ code: 1, data: [{ id: MERCHANT_USER, nickname: '湄公河咖啡', mobile: '13800000000' }] });
    await h.flush();
    expect(keypadOpen(h)).toBe(false);
    expect(h.toasts().map((toast) => toast.text)).toContain('订单信息已变更，请核对后重新支付');
    // The PIN is entered all the same, to show that digits after the closing do not reach a
    // transfer.
    await enterPin(h, '123456');
    expect(sent(h, TRANSFER)).toEqual([]);
  });
});

describe('transfer: verification', () => {
  it('finds the holder of a Cambodian number, shows the payee and then pays without asking again', async () => {
    const h = await open();
    expect(areaShown(h)).toBe('+855');
    await fill(h, { phone: '87654321' });
    await h.click('[data-verify]');
    // The screen opened without a query starts at area 855, which is written before the number in
    // the search.
    expect(sent(h, SEARCH)).toEqual([{ mobile: '855-87654321' }]);
    expect(h.toasts().at(-1)).toMatchObject({ text: '验证成功', icon: 'success' });
    expect(field(h, '[data-payee]').textContent).toContain('收款人：湄公河咖啡');
    expect(field(h, '[data-payee-phone]').textContent?.trim()).toBe('+855 87654321');

    await fill(h, { amount: '1' });
    await h.click('[data-submit]');
    await enterPin(h, '123456');
    // Still one search after paying: the verified number and the field agree once '855-' is cut,
    // so payeeConfirmed answers 'verified'.
    expect(sent(h, SEARCH)).toHaveLength(1);
    expect(sent(h, TRANSFER)[0]).toMatchObject({ to_user_id: String(MERCHANT_USER), num: '1' });
  });

  // The last column is the number of searches: 0 for an empty phone, which is stopped before a
  // request. A failed, refused or unreadable answer says verification failed; a readable one
  // without a payee that has an id says nobody was found. A list nested one level deeper is
  // accepted.
  it.each([
    ['no number', '', {}, '请输入手机号', 0],
    ['nobody holds it', '99999999', {}, '未找到该用户', 1],
    ['a list inside the answer', '99999999', { [SEARCH]: () => ({ code: 1, data: { data: [{ id: 7, nickname: '七号', mobile: '855-99999999' }] } }) }, '验证成功', 1],
    ['the search fails', '87654321', { [SEARCH]: { transport: 'fail' as const } }, '验证失败', 1],
    ['the back-end refuses', '87654321', { [SEARCH]: { body: { code: 0, msg: '查询过于频繁' } } }, '验证失败', 1],
    // Found by the generated answers: neither names a payee the money could go to.
    ['a bare list that is no answer', '87654321', { [SEARCH]: { body: [{ id: 7, nickname: '七号' }] } }, '验证失败', 1],
    ['a record without an id', '87654321', { [SEARCH]: { body: { code: 1, data: [{ nickname: '七号' }] } } }, '未找到该用户', 1],
  ])('with %s says %j', async (_case, phone, overrides, toast, searches) => {
    const h = await open(SCREEN, { overrides });
    await fill(h, { phone });
    await h.click('[data-verify]');
    expect(h.lastToast()).toBe(toast);
    expect(sent(h, SEARCH)).toHaveLength(searches);
  });

  it('the pay button verifies an unverified number first, and a double tap asks once', async () => {
    let answer: (value: unknown) => void = () => undefined;
    const h = await open(SCREEN, { overrides: { [SEARCH]: () => new Promise((resolve) => (answer = resolve)) } });
    await fill(h, { phone: '13800000000', amount: '2' });
    // All three taps fall before the answer, and the first alone sends a search. Since that one
    // came from the pay button, its answer goes on to open the keypad.
    await h.click('[data-submit]');
    await h.click('[data-submit]');
    await h.click('[data-verify]');
    answer({ code: 1, data: [{ id: CN_USER, nickname: '中国用户', mobile: '13800000000' }] });
    await h.flush();
    // The area was never changed from its default, so even this number is searched with 855.
    expect(sent(h, SEARCH)).toEqual([{ mobile: '855-13800000000' }]);
    expect(keypadOpen(h)).toBe(true);
  });
});

describe('transfer: the form', () => {
  // Each row stops before the search, so a bad form costs no request. A lone point becomes '0.'
  // while typing, which is why it is refused as zero and not as a missing amount.
  it.each([
    ['no phone', '', '5', '请输入手机号'],
    ['no amount', '13800000000', '', '请输入转账金额'],
    ['zero', '13800000000', '0', '金额需大于0'],
    ['a lone point', '13800000000', '.', '金额需大于0'],
  ])('stops at %s', async (_case, phone, amount, toast) => {
    const h = await open();
    await fill(h, { phone, amount });
    await h.click('[data-submit]');
    expect(h.lastToast()).toBe(toast);
    expect(sent(h, SEARCH)).toEqual([]);
    expect(keypadOpen(h)).toBe(false);
  });

  it('keeps the amount in the decimal format while typing and drops a trailing point on leaving', async () => {
    const h = await open();
    // Leading zeros go, so '007' is 7 but '000' keeps one. Decimals beyond two are cut and not
    // rounded: '1.239' gives 1.23. A point typed first gets a zero before it, and '12.' must
    // survive, or no decimals could be typed after it.
    for (const [typed, kept] of [
      ['007', '7'],
      ['1.239', '1.23'],
      ['000', '0'],
      ['.', '0.'],
      ['12.', '12.'],
    ]) {
      await h.type('[data-amount]', typed);
      // Comparing the pair makes a failure name the input that caused it.
      expect([typed, field(h, '[data-amount]').value]).toEqual([typed, kept]);
    }
    await blur(h, '[data-amount]');
    expect(field(h, '[data-amount]').value).toBe('');
  });

  it('the currency tabs switch the balance shown and the balance paid from, not the amount', async () => {
    const h = await openFromApp(CN_PAYEE);
    // The balance is hidden until the eye is tapped, and the mask does not show how long the
    // figure is.
    expect(field(h, '[data-balance]').textContent).toBe('******');
    await h.click('[data-eye]');
    expect(field(h, '[data-balance]').textContent).toBe('1000.00');
    await fill(h, { amount: '3.5' });
    await h.click('[data-currency="USDT"]');
    expect(field(h, '[data-balance]').textContent).toBe('500.00');
    expect(field(h, '[data-amount]').value).toBe('3.5');
    expect(h.text()).toContain('USDT');
    await h.click('[data-submit]');
    await enterPin(h, '123456');
    // Switching the tab turns balance_type from '0' to '1', while the amount goes out as it was
    // typed before the switch.
    expect(sent(h, TRANSFER)[0]).toMatchObject({ balance_type: '1', num: '3.5' });
  });

  // Read as a number, '1e5' would be 100000. Cutting at the first character that does not fit
  // gives 1, and the field shows the same text that is sent, so the user sees what will be paid.
  it.each([
    ['an exponent', '1e5', '1'],
    ['a second point', '5.5.5', '5.5'],
  ])('a pasted amount with %s keeps the amount it begins with, and exactly that is sent', async (_case, pasted, kept) => {
    const h = await openFromApp(CN_PAYEE);
    await fill(h, { amount: pasted });
    expect(field(h, '[data-amount]').value).toBe(kept);
    await h.click('[data-submit]');
    await enterPin(h, '123456');
    expect(sent(h, TRANSFER).map((body) => body.num)).toEqual([kept]);
  });

  it('takes a remark of at most 50 characters', async () => {
    const h = await open();
    await h.type('[data-remark]', '备'.repeat(50));
    expect(field(h, '[data-counter]').textContent).toBe('50/50');
    // One character over the limit is cut from the field itself, so the counter stops at 50 too.
    await h.type('[data-remark]', '备'.repeat(51));
    expect(field(h, '[data-remark]').value).toHaveLength(50);
    expect(field(h, '[data-counter]').textContent).toBe('50/50');
  });
});

describe('transfer: the money rules', () => {
  const openForPayee = (options: OpenOptions = {}) => openFromApp(CN_PAYEE, options);

  it('a wrong PIN shows the back-end message, clears the keypad and keeps the form', async () => {
    const h = await openForPayee();
    const before = usd(h, 1001);
    await fill(h, { amount: '8', remark: '房租' });
    await h.click('[data-submit]');
    // The simulated back-end refuses this PIN; other cases pay with 123456.
    await enterPin(h, '111111');
    expect(h.lastToast()).toBe('支付密码错误');
    expect(keypadDots(h)).toBe(0);
    expect(h.platform.record.loading).toBeNull();
    expect([field(h, '[data-amount]').value, field(h, '[data-remark]').value]).toEqual(['8', '房租']);
    expect(usd(h, 1001)).toBe(before);
    // After a refusal the user can try again at once: the loading is gone, the dots are cleared
    // and the button works.
    expect(field<HTMLButtonElement>(h, '[data-submit]').disabled).toBe(false);
  });

  // Success is code 1 alone, so 2 fails just as 0 does. With an empty message the screen falls
  // back to its own text.
  it.each([
    ['a refusal without a message', { body: { code: 0, msg: '' } }, '转账失败'],
    ['an answer that is not a success', { body: { code: 2, msg: '' } }, '转账失败'],
  ])('%s is a failure', async (_case, answer, toast) => {
    const h = await openForPayee({ overrides: { [TRANSFER]: answer } });
    await fill(h, { amount: '1' });
    await h.click('[data-submit]');
    await enterPin(h, '123456');
    expect(h.lastToast()).toBe(toast);
    expect(h.toasts().some((entry) => entry.text === '转账成功')).toBe(false);
    expect(h.route()).toBe('pages/withdraw/transfer-amount');
  });

  it('a lost answer is an unknown outcome: the form stays, and paying again is asked before it is sent', async () => {
    // After a timeout the request may have reached the back-end and moved the money, so it is
    // reported as unknown, neither as paid nor as failed.
    const h = await openForPayee({ overrides: { [TRANSFER]: { transport: 'timeout' } } });
    // Answers no to whatever is asked, the question before a second payment included.
    h.platform.script.confirm = () => false;
    await fill(h, { amount: '9' });
    await h.click('[data-submit]');
    await enterPin(h, '123456');
    expect(h.platform.record.confirms.at(-1)).toMatchObject({ title: '结果未知' });
    expect(keypadOpen(h)).toBe(false);
    expect(field(h, '[data-amount]').value).toBe('9');

    await h.click('[data-submit]');
    expect(h.platform.record.confirms.at(-1)).toMatchObject({ title: '再次支付？' });
    // The question comes before the request: declining it leaves the first transfer as the one
    // sent.
    expect(sent(h, TRANSFER)).toHaveLength(1);
  });

  it('one tap is one request: digits entered again while it runs send nothing more', async () => {
    // This promise is never settled, so the first transfer is still running during the second tap
    // and PIN.
    const h = await openForPayee({ overrides: { [TRANSFER]: () => new Promise(() => undefined) } });
    await fill(h, { amount: '1' });
    await h.click('[data-submit]');
    await enterPin(h, '123456');
    await h.click('[data-submit]');
    await enterPin(h, '123456');
    expect(sent(h, TRANSFER)).toHaveLength(1);
  });
});

describe('transfer: the screen', () => {
  it('reads in English and opens the bills from its header', async () => {
    const h = await open(SCREEN, { locale: 'en' });
    for (const text of ['Transfer', 'Payee Verification', 'Verify', 'Currency', 'Transfer Amount', 'Available Balance', 'Remark']) expect(h.text()).toContain(text);
    expect(field(h, '[data-phone]').placeholder).toBe('Please enter phone number');
    await h.click('[data-bill-link]');
    await settled(h, () => h.route() === 'pages/bill/index');
    // Opened from the header, the bills go on top and the form stays below, unlike after a
    // payment, when they replace it.
    expect(h.openScreens().map((screen) => screen.route)).toEqual(['pages/withdraw/transfer-amount', 'pages/bill/index']);
  });
});
