/*
 * Drives the mobile top-up screen from country and number through operator and products to
 * payment, with sandbox answers replaced case by case. A typed number is looked up after a 500 ms
 * wait, the operator found and the country decide the products, and the selected product is what
 * the PIN pays. Timing is controlled in two ways: fake timers for the waits, and holdBack for
 * answers that must arrive late. Fake timers have to be on before the action that starts a wait.
 * The last group checks that no payment goes out for a product other than the one shown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openScreen, type OpenOptions, type ScreenHarness } from '@/test/harness';
import { enterPin, keypadOpen } from '@/test/screen-kit';

const TOPUP = '/pages/topup/index';
const LOOKUP = '/api/public/getOperatorIdBymobile';
const PRODUCTS = '/user/index/getMobileLevel3';
const RECHARGE = '/user/index/rechargeMobile';
const PENDING_NOTICE = '订单信息正在更新，请稍候';
const CHANGED_NOTICE = '订单信息已变更，请核对后重新支付';
const USER = 1001;

/**
 * Matches by a part of the address, so the path can be given without its host, and keeps the order
 * in which the requests were recorded.
 */
const requestsTo = (h: ScreenHarness, path: string) => h.platform.record.requests.filter((request) => request.url.includes(path));
const fieldsOf = (h: ScreenHarness, path: string) =>
  requestsTo(h, path).map((request) => {
    // The idempotency key is taken out so that the rest can be compared exactly, with no
    // unexpected field passing unseen.
    const { idempotency_key: _key, ...data } = request.data ?? {};
    return data;
  });
const el = (h: ScreenHarness, selector: string) => h.screen().querySelector<HTMLElement>(selector);
const shown = (h: ScreenHarness, selector: string) => el(h, selector)?.textContent?.trim();
const cells = (h: ScreenHarness) => Array.from(h.screen().querySelectorAll<HTMLElement>('[data-product]'));
const selectedCell = (h: ScreenHarness) => h.screen().querySelector<HTMLElement>('[data-product][aria-pressed="true"]')?.textContent;
/** Cellcard's products of the sandbox, as a product list answers them. */
const CELLCARD = { code: 1, data: [1, 2, 5, 10, 20, 50].map((face, index) => ({ id: 101 + index, A: 'Cellcard', F: face })) };

/** Holds the next answers to a path back until the test releases them. */
function holdBack(h: ScreenHarness, path: string): (answer: unknown) => Promise<void> {
  // Holds the resolver of the last request to the path. Another request while one is held would
  // replace it and leave the earlier one unanswered for good, so one holdBack serves one request.
  let release: (answer: unknown) => void = () => undefined;
  h.override(path, () => new Promise((done) => (release = done)));
  return async (answer) => {
    // The override goes first, so that requests the screen sends in reaction to the answer reach
    // the sandbox again and are not held as well.
    h.clearOverride(path);
    release(answer);
    await h.flush();
  };
}

async function openTopup(options: OpenOptions = {}): Promise<ScreenHarness> {
  const h = await openScreen(TOPUP, { signedInAs: 'user', ...options });
  await h.flush();
  return h;
}

/** Types the number and lets the 500 ms wait pass. */
async function typePhone(h: ScreenHarness, phone: string): Promise<void> {
  // Just the timeouts are faked, and before the typing, as a wait begun on the real clock would
  // not move with advanceTimersByTimeAsync. Real timers return before the flush that lets the
  // lookup and the product list come in.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  await h.type('[data-phone]', phone);
  await vi.advanceTimersByTimeAsync(500);
  vi.useRealTimers();
  await h.flush();
}

/** Picks an area in the picker sheet by its label. */
async function pickArea(h: ScreenHarness, label: string): Promise<void> {
  await h.click('[data-area]');
  await h.until(() => document.querySelector('.van-picker'));
  const item = Array.from(document.querySelectorAll<HTMLElement>('.van-picker-column__item')).find((node) => node.textContent?.trim() === label);
  if (!item) throw new Error(`no area ${label}`);
  item.click();
  await h.flush();
  document.querySelector<HTMLElement>('.van-picker__confirm')!.click();
  await h.flush();
}

// A test that fails between switching to fake timers and back would otherwise leave the next one
// on a stopped clock.
afterEach(() => {
  vi.useRealTimers();
});

describe('top-up: countries', () => {
  it('takes the back-end list and prefers Cambodia', async () => {
    const h = await openTopup();
    expect(h.text()).toContain('话费充值');
    expect(shown(h, '[data-area-code]')).toBe('+855');
    expect(shown(h, '[data-summary-phone]')).toBe('根据上述填写自动录入');
    expect(shown(h, '[data-summary-operator]')).toBe('待选择');
    expect(shown(h, '[data-summary-pay]')).toBe('0.00 USD');
    expect(el(h, '[data-bill-link]')).not.toBeNull();
  });

  // None of these answers yields an area: topupAreasOf gives null for an empty list and for
  // anything but an array. The starting selection is the first of the three areas, +86, although
  // preferredTopupArea would take Cambodia from the same three, so that preference shows with a
  // list from the back-end.
  it.each([
    ['a failure', { transport: 'fail' as const }],
    ['an empty list', { body: { code: 1, data: [] } }],
    ['something else', { body: { code: 1, data: { list: ['柬埔寨'] } } }],
  ])('%s keeps the three first areas and +86', async (_case, answer) => {
    const h = await openTopup({ overrides: { '/user/index/getMobileLevel1': answer } });
    expect(shown(h, '[data-area-code]')).toBe('+86');
    await h.click('[data-area]');
    await h.until(() => document.querySelector('.van-picker'));
    const labels = Array.from(document.querySelectorAll('.van-picker-column__item')).map((node) => node.textContent?.trim());
    expect(labels).toEqual(['+86 中国', '+852 香港', '+855 柬埔寨']);
  });

  // Vietnam is not among the known countries and so gets the code 00 and its Chinese name as
  // label. It comes first in the list, yet China is selected, since the preference goes by name
  // before position.
  it('labels a country missing from the table "+00 name", with China preferred when Cambodia is absent', async () => {
    const h = await openTopup({ overrides: { '/user/index/getMobileLevel1': () => ({ code: 1, data: ['越南', '中国', '美国'] }) } });
    expect(shown(h, '[data-area-code]')).toBe('+86');
    await h.click('[data-area]');
    await h.until(() => document.querySelector('.van-picker'));
    const labels = Array.from(document.querySelectorAll('.van-picker-column__item')).map((node) => node.textContent?.trim());
    expect(labels).toEqual(['+00 越南', '+86 中国', '+1 美国']);
  });
});

describe('top-up: operator and products', () => {
  it('looks up only the last number typed within 500 ms, without the session token, then lists the products', async () => {
    const h = await openTopup();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Each key comes 200 ms after the one before and restarts the 500 ms wait, so nothing is sent
    // in these 1600 ms. The last key is then 200 ms old, and 300 more complete its wait.
    for (const typed of ['1', '12', '123', '1234', '12345', '123456', '1234567', '12345678']) {
      await h.type('[data-phone]', typed);
      await vi.advanceTimersByTimeAsync(200);
    }
    expect(requestsTo(h, LOOKUP)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(300);
    vi.useRealTimers();
    await h.flush();

    const lookups = requestsTo(h, LOOKUP);
    expect(lookups.map((request) => request.data)).toEqual([{ mobile: '12345678' }]);
    expect(lookups[0].method).toBe('GET');
    expect(lookups[0].headers).toEqual({});
    expect(shown(h, '[data-operator]')).toBe('Cellcard');
    expect(fieldsOf(h, '/user/index/getMobileLevel3')).toEqual([{ keyword: '柬埔寨', keyword2: 'Cellcard', c: '话费' }]);
    expect(cells(h).map((cell) => cell.textContent)).toEqual([' $1', ' $2', ' $5', ' $10', ' $20', ' $50']);
    expect(cells(h)[0].getAttribute('aria-pressed')).toBe('true');
    expect(shown(h, '[data-summary-amount]')).toBe('$1');
    expect(shown(h, '[data-summary-phone]')).toBe('12345678');
  });

  it('a number of five digits looks nothing up and clears the operator and products found before', async () => {
    const h = await openTopup();
    await typePhone(h, '12345678');
    expect(cells(h)).toHaveLength(6);
    await typePhone(h, '12345');
    expect(requestsTo(h, LOOKUP)).toHaveLength(1);
    expect(el(h, '[data-operator]')).toBeNull();
    expect(cells(h)).toHaveLength(0);
    expect(shown(h, '[data-summary-operator]')).toBe('待选择');
  });

  // Operators are known for the ids 1 to 4, so 5 and 0 name none, and an HTML page has no id to
  // read.
  it.each([
    ['id 5', { body: { id: 5 } }],
    ['id 0', { body: { id: 0 } }],
    ['an error page', { body: '<html>500</html>', status: 500 }],
    ['a failure', { transport: 'fail' as const }],
  ])('a lookup answering %s leaves no operator and an inert button', async (_case, answer) => {
    const h = await openTopup({ overrides: { [LOOKUP]: answer } });
    await typePhone(h, '12345678');
    expect(el(h, '[data-operator]')).toBeNull();
    expect(cells(h)).toHaveLength(0);
    await h.click('[data-submit]');
    expect(keypadOpen(h)).toBe(false);
    expect(el(h, '[data-submit]')?.getAttribute('aria-disabled')).toBe('true');
    // The lookup service's failures are silent.
    expect(h.toasts()).toEqual([]);
  });

  // The empty text tells two situations apart: no number long enough to look up, and a looked-up
  // number without products, whether its operator or its product list is missing. With six
  // products the element is gone, so shown gives undefined.
  it.each([
    ['nothing typed', '', {}, '输入手机号后显示可选金额', 0],
    ['a number too short to look up', '12345', {}, '输入手机号后显示可选金额', 0],
    ['a number of no operator', '12345678', { [LOOKUP]: { body: { id: 0 } } }, '该号码暂无可选金额', 0],
    ['a number whose products failed', '12345678', { [PRODUCTS]: { transport: 'fail' as const } }, '该号码暂无可选金额', 0],
    ['a number with products', '12345678', {}, undefined, 6],
  ])('the amount card with %s says %j', async (_case, typed, overrides, text, count) => {
    const h = await openTopup({ overrides });
    if (typed) await typePhone(h, typed);
    expect(shown(h, '[data-amounts-empty]')).toBe(text);
    expect(cells(h)).toHaveLength(count);
  });

  it('the amount card waits on the products with a spinner, and says its hint in English', async () => {
    const h = await openTopup({ locale: 'en' });
    expect(shown(h, '[data-amounts-empty]')).toBe('Enter a phone number to see the top-up amounts');
    const release = holdBack(h, PRODUCTS);
    await typePhone(h, '12345678');
    expect(el(h, '[data-amounts-empty] .van-loading')).not.toBeNull();
    expect(shown(h, '[data-amounts-empty]')).toBe('');
    await release(CELLCARD);
    await h.until(() => cells(h).length === 6);
    expect(el(h, '[data-amounts-empty]')).toBeNull();
  });

  it('reads a numeric text id, and a failed product list empties the grid', async () => {
    const h = await openTopup({ overrides: { [LOOKUP]: { body: { id: '4' } }, '/user/index/getMobileLevel3': { transport: 'fail' } } });
    await typePhone(h, '10234567');
    expect(shown(h, '[data-operator]')).toBe('Smart');
    expect(cells(h)).toHaveLength(0);
  });

  it('changing the area with a number typed looks it up again at once and asks products for the new country', async () => {
    const h = await openTopup();
    await typePhone(h, '12345678');
    await pickArea(h, '+66 泰国');
    expect(shown(h, '[data-area-code]')).toBe('+66');
    // No fake timers run here: the second lookup goes out on the change of area, without the 500
    // ms wait that typing needs.
    expect(requestsTo(h, LOOKUP)).toHaveLength(2);
    expect(fieldsOf(h, '/user/index/getMobileLevel3').at(-1)).toEqual({ keyword: '泰国', keyword2: 'Cellcard', c: '话费' });
    // The sandbox offers no products for Thailand.
    expect(cells(h)).toHaveLength(0);
  });
});

describe('top-up: paying', () => {
  it('with no product selected the button does nothing at all', async () => {
    const h = await openTopup();
    // Typed without typePhone, so the wait has not been run through and no products are listed.
    // Nothing was selected before either, hence no notice, unlike a number corrected after a
    // selection.
    await h.type('[data-phone]', '12345678');
    await h.click('[data-submit]');
    expect(keypadOpen(h)).toBe(false);
    expect(h.toasts()).toEqual([]);
  });

  it('pays in USDT with pay_type "2", the chosen product and an empty remark, then opens the bill list after 1500 ms', async () => {
    const h = await openTopup();
    await typePhone(h, '12345678');
    await h.click('[data-tab="USDT"]');
    // The third cell is the 5 product with id 103, as the ids count up from 101. The sandbox keeps
    // balances in hundredths, so paying 5 takes 500 off 50000.
    cells(h)[2].click();
    await h.flush();
    expect(shown(h, '[data-summary-pay]')).toBe('5 USDT');
    await h.click('[data-submit]');
    expect(keypadOpen(h)).toBe(true);

    // Switched before the PIN, because the accepted payment starts the 1500 ms wait. At 1499 ms
    // the top-up page is still on top, and one more opens the bill list above it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await enterPin(h, '123456');
    expect(h.platform.record.loadings).toContain('充值中...');
    expect(fieldsOf(h, '/user/index/rechargeMobile')).toEqual([{ mobile: '12345678', product_id: 103, pay_type: '2', pin: '123456', remark: '' }]);
    expect(h.toasts().at(-1)).toMatchObject({ text: '充值提交成功', icon: 'success' });
    expect(h.state.users.find((user) => user.id === USER)!.balances.usdt).toBe(50000 - 500);
    // A tap during the wait starts nothing.
    await h.click('[data-submit]');
    expect(keypadOpen(h)).toBe(false);

    await vi.advanceTimersByTimeAsync(1499);
    expect(h.route()).toBe('pages/topup/index');
    await vi.advanceTimersByTimeAsync(1);
    vi.useRealTimers();
    await h.until(() => h.route() === 'pages/bill/index', 2000);
    expect(h.openScreens().map((screen) => screen.route)).toEqual(['pages/topup/index', 'pages/bill/index']);
  });

  // With code 0 the back-end's message is used when there is one. Code 2 is a refusal even though
  // its message reads as a success, so that message must not be shown.
  it.each([
    ['its message', { code: 0, msg: '余额不足' }, '余额不足'],
    ['the screen\'s own text without one', { code: 0, msg: '' }, '充值失败'],
    ['the screen\'s own text for an odd code', { code: 2, msg: '操作成功' }, '充值失败'],
  ])('a refusal toasts %s, clears the keypad and keeps the form', async (_case, body, toast) => {
    const h = await openTopup({ overrides: { [RECHARGE]: { body } } });
    await typePhone(h, '12345678');
    await h.click('[data-submit]');
    await enterPin(h, '123456');
    expect(h.lastToast()).toBe(toast);
    expect(h.toasts().some((shownToast) => shownToast.icon === 'success')).toBe(false);
    expect(h.screen().querySelectorAll('.password-keypad__dot').length).toBe(0);
    expect((el(h, '[data-phone]') as HTMLInputElement).value).toBe('12345678');
    expect(el(h, '[data-submit]')?.getAttribute('aria-disabled')).toBe('false');
  });

  // Without an answer the payment may have gone through, so a dialog about an unknown outcome
  // appears in place of the failure toast. The stored order holds more than the request sends:
  // area, operator and face value are kept as the user saw them. The fifth cell gives product 105
  // at 20, and pay_type is '1' when no tab was tapped.
  it('a lost answer is an unknown outcome, not a failure, and the device keeps the order as it was shown', async () => {
    const h = await openTopup({ overrides: { [RECHARGE]: { transport: 'timeout' } } });
    h.platform.script.confirm = () => false;
    await typePhone(h, '12345678');
    cells(h)[4].click();
    await h.flush();
    await h.click('[data-submit]');
    await enterPin(h, '123456');
    expect(h.platform.record.confirms.at(-1)).toMatchObject({ title: '结果未知' });
    expect(h.toasts().some((toast) => toast.text === '充值失败')).toBe(false);
    const kept = JSON.parse(String(h.platform.storage.get('qnl_open_attempt')));
    expect(kept.order).toEqual({
      mobile: '12345678',
      area: '柬埔寨',
      area_code: '855',
      operator: 'Cellcard',
      product_id: 105,
      face_value: '20',
      pay_type: '1',
    });
    expect(shown(h, '[data-summary-amount]')).toBe('$20');
  });

  it('reads in English', async () => {
    const h = await openTopup({ locale: 'en' });
    // The English texts are fetched when first needed.
    await h.until(() => h.text().includes('Mobile Top-up'));
    expect(h.text()).toContain('Mobile Top-up');
    expect(h.text()).toContain('Select Payment Method');
    expect(h.text()).toContain('Auto-filled from above');
    expect(h.text()).toContain('After top-up, credit will arrive within 1-5 minutes');
  });
});

describe('top-up: the product paid is the product shown', () => {
  it('a number corrected and paid at once opens no keypad until its products are back, and nothing is paid meanwhile', async () => {
    const h = await openTopup();
    await typePhone(h, '12345678');
    cells(h)[4].click();
    await h.flush();
    expect(shown(h, '[data-summary-amount]')).toBe('$20');

    // The clock stands still from here, so the tap falls inside the 500 ms wait of the new number,
    // while the $20 choice was made for the previous one.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await h.type('[data-phone]', '12345679');
    await h.click('[data-submit]');
    expect(keypadOpen(h)).toBe(false);
    expect(h.lastToast()).toBe(PENDING_NOTICE);
    expect(el(h, '[data-submit]')?.getAttribute('aria-disabled')).toBe('true');

    await vi.advanceTimersByTimeAsync(500);
    vi.useRealTimers();
    await h.flush();
    // The new number's products are listed afresh, the first selected: that is what a tap now pays.
    expect(selectedCell(h)).toBe(' $1');
    await h.click('[data-submit]');
    await enterPin(h, '123456');
    expect(fieldsOf(h, RECHARGE)).toEqual([{ mobile: '12345679', product_id: 101, pay_type: '1', pin: '123456', remark: '' }]);
  });

  // The two answers differ in shape: the lookup's is a bare object with an id, the product list's
  // is wrapped with a code and data. The second number has its 500 ms behind it, so what keeps the
  // button busy is the held request.
  it.each([
    ['the operator lookup', LOOKUP, { id: 1 }],
    ['the product list', PRODUCTS, CELLCARD],
  ])('the keypad does not open while %s is on its way', async (_case, path, answer) => {
    const h = await openTopup();
    await typePhone(h, '12345678');
    cells(h)[4].click();
    const release = holdBack(h, path);
    await typePhone(h, '12345679');
    await h.click('[data-submit]');
    expect(keypadOpen(h)).toBe(false);
    expect(h.lastToast()).toBe(PENDING_NOTICE);
    expect(el(h, '[data-submit]')?.getAttribute('aria-busy')).toBe('true');

    await release(answer);
    expect(el(h, '[data-submit]')?.getAttribute('aria-disabled')).toBe('false');
    await h.click('[data-submit]');
    expect(keypadOpen(h)).toBe(true);
    expect(fieldsOf(h, RECHARGE)).toEqual([]);
  });

  // Picking the same country again sends the product request anew, though the area is unchanged.
  // While it is pending the keypad stays open on the $20 product; the arriving list selects the
  // first, $1, and that change closes it. The PIN is entered after that to show that no payment
  // follows.
  it('a product list that arrives under the open keypad and selects another product closes it, and nothing is paid', async () => {
    const h = await openTopup();
    await typePhone(h, '12345678');
    cells(h)[4].click();
    await h.flush();
    await h.click('[data-submit]');
    expect(keypadOpen(h)).toBe(true);

    // The products are asked for again while the sheet is up (here: the same country picked again).
    const release = holdBack(h, PRODUCTS);
    await pickArea(h, '+855 柬埔寨');
    expect(keypadOpen(h)).toBe(true);
    await release(CELLCARD);
    expect(selectedCell(h)).toBe(' $1');
    expect(keypadOpen(h)).toBe(false);
    expect(h.lastToast()).toBe(CHANGED_NOTICE);
    await enterPin(h, '123456');
    expect(fieldsOf(h, RECHARGE)).toEqual([]);
    expect(h.toasts().some((toast) => toast.text === '充值提交成功')).toBe(false);
  });

  // The resolver is set when the screen asks for its countries on opening, and the list is still
  // pending when the number is typed. Until it arrives the first area, China, is selected, so
  // products are asked for under 中国 at first, and under 柬埔寨 once the list makes Cambodia the
  // preferred area. The number is not typed again in between.
  it('a country list that arrives after a number was looked up asks for the products of the country it settles on', async () => {
    let countries: (answer: unknown) => void = () => undefined;
    const h = await openTopup({ overrides: { '/user/index/getMobileLevel1': () => new Promise((done) => (countries = done)) } });
    await typePhone(h, '12345678');
    // China's: the sandbox offers none.
    expect(fieldsOf(h, PRODUCTS)).toEqual([{ keyword: '中国', keyword2: 'Cellcard', c: '话费' }]);
    await h.click('[data-submit]');
    expect(keypadOpen(h)).toBe(false);

    countries({ code: 1, data: ['中国', '柬埔寨'] });
    await h.flush();
    expect(shown(h, '[data-area-code]')).toBe('+855');
    expect(fieldsOf(h, PRODUCTS).at(-1)).toEqual({ keyword: '柬埔寨', keyword2: 'Cellcard', c: '话费' });
    expect(cells(h)).toHaveLength(6);
  });
});
