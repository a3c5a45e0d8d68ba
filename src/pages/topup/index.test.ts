/*
 * Drives the top-up screen through typing and taps, then checks the rendered elements and the
 * requests the platform recorded. A typed number leads to an operator lookup after 500 ms, the
 * operator and country name lead to a product list, and a selected product opens the way to the
 * PIN keypad and the payment. Overrides replace the answer of single back-end paths. Timers are
 * faked around the waits under test, and the fake clock has to be in place before the action that
 * starts the wait.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openScreen, type OpenOptions, type ScreenHarness } from '@/test/harness';
import { enterPin, keypadOpen } from '@/test/screen-kit';

const TOPUP = '/pages/topup/index';
const LOOKUP = '/api/public/getOperatorIdBymobile';
const USER = 1001;

/**
 * Matches by substring and keeps the recorded order, so at(-1) on the result is the latest request
 * to that path.
 */
const requestsTo = (h: ScreenHarness, path: string) => h.platform.record.requests.filter((request) => request.url.includes(path));
const fieldsOf = (h: ScreenHarness, path: string) =>
  requestsTo(h, path).map((request) => {
    // Taking idempotency_key out lets the exact comparisons below cover just the business fields;
    // a request without data gives {}.
    const { idempotency_key: _key, ...data } = request.data ?? {};
    return data;
  });
const el = (h: ScreenHarness, selector: string) => h.screen().querySelector<HTMLElement>(selector);
const shown = (h: ScreenHarness, selector: string) => el(h, selector)?.textContent?.trim();
const cells = (h: ScreenHarness) => Array.from(h.screen().querySelectorAll<HTMLElement>('[data-product]'));


async function openTopup(options: OpenOptions = {}): Promise<ScreenHarness> {
  // The spread comes last, so a test's own options win over the signed-in user set here.
  const h = await openScreen(TOPUP, { signedInAs: 'user', ...options });
  await h.flush();
  return h;
}

/** Types the number and lets the 500 ms wait pass. */
async function typePhone(h: ScreenHarness, phone: string): Promise<void> {
  // Installed before typing: a timeout started on the real clock would not move with
  // advanceTimersByTimeAsync. Just these two functions are faked, so Date and intervals go on as
  // usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  await h.type('[data-phone]', phone);
  await vi.advanceTimersByTimeAsync(500);
  vi.useRealTimers();
  await h.flush();
}

/** Picks an area in the picker sheet by its label. */
async function pickArea(h: ScreenHarness, label: string): Promise<void> {
  await h.click('[data-area]');
  // The sheet is searched for in the whole document, not inside the screen's own element.
  await h.until(() => document.querySelector('.van-picker'));
  const item = Array.from(document.querySelectorAll<HTMLElement>('.van-picker-column__item')).find((node) => node.textContent?.trim() === label);
  if (!item) throw new Error(`no area ${label}`);
  item.click();
  await h.flush();
  // Tapping an item only selects it in the column; the form receives the choice through the
  // confirm button.
  document.querySelector<HTMLElement>('.van-picker__confirm')!.click();
  await h.flush();
}

afterEach(() => {
  // An expectation that fails between faking and restoring the timers skips the restore in the
  // test body; without this one the next test would start on a stopped clock.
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

  // None of these answers yields a usable list, so INITIAL_TOPUP_AREAS stays in place. Cambodia is
  // among those three, yet the selected code stays +86: the preference for Cambodia is not applied
  // to the initial areas.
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

  it('labels a country missing from the table "+00 name", with China preferred when Cambodia is absent', async () => {
    // 越南 is not in the client's table, so it gets the code "00" and its name is shown
    // untranslated. 中国 is selected although it comes second, while the picker keeps the order of
    // the answer.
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
    for (const typed of ['1', '12', '123', '1234', '12345', '123456', '1234567', '12345678']) {
      await h.type('[data-phone]', typed);
      // Each gap of 200 ms is shorter than the wait, so every new digit starts the 500 ms afresh.
      await vi.advanceTimersByTimeAsync(200);
    }
    // 1600 ms have gone by in total, but just 200 ms since the last digit; the 300 ms that follow
    // complete its 500.
    expect(requestsTo(h, LOOKUP)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(300);
    vi.useRealTimers();
    await h.flush();

    const lookups = requestsTo(h, LOOKUP);
    expect(lookups.map((request) => request.data)).toEqual([{ mobile: '12345678' }]);
    expect(lookups[0].method).toBe('GET');
    expect(lookups[0].headers).toEqual({});
    expect(shown(h, '[data-operator]')).toBe('Cellcard');
    // Products are requested by the Chinese country name, not the calling code, together with the
    // operator name, so this request can only follow the lookup's answer. The exact list also
    // proves it is sent once.
    expect(fieldsOf(h, '/user/index/getMobileLevel3')).toEqual([{ keyword: '柬埔寨', keyword2: 'Cellcard', c: '话费' }]);
    expect(cells(h).map((cell) => cell.textContent)).toEqual([' $1', ' $2', ' $5', ' $10', ' $20', ' $50']);
    // The first product is selected without a tap, which is why the summary already shows $1.
    expect(cells(h)[0].getAttribute('aria-pressed')).toBe('true');
    expect(shown(h, '[data-summary-amount]')).toBe('$1');
    expect(shown(h, '[data-summary-phone]')).toBe('12345678');
  });

  it('a number of five digits looks nothing up and clears the operator and products found before', async () => {
    const h = await openTopup();
    await typePhone(h, '12345678');
    expect(cells(h)).toHaveLength(6);
    await typePhone(h, '12345');
    // The one lookup is that of the eight-digit number. The short number clears the old results
    // without a request, so products found for another number cannot be paid for by mistake.
    expect(requestsTo(h, LOOKUP)).toHaveLength(1);
    expect(el(h, '[data-operator]')).toBeNull();
    expect(cells(h)).toHaveLength(0);
    expect(shown(h, '[data-summary-operator]')).toBe('待选择');
  });

  // 5 and 0 are valid numbers but lie outside the operator table, which runs from 1 to 4, so they
  // end like an answer that cannot be used: no operator, and therefore no products.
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
    // aria-disabled alone does not block a click, so the tap above and the attribute are checked
    // separately.
    expect(el(h, '[data-submit]')?.getAttribute('aria-disabled')).toBe('true');
    // The lookup service's failures are silent.
    expect(h.toasts()).toEqual([]);
  });

  it('reads a numeric text id, and a failed product list empties the grid', async () => {
    const h = await openTopup({ overrides: { [LOOKUP]: { body: { id: '4' } }, '/user/index/getMobileLevel3': { transport: 'fail' } } });
    await typePhone(h, '10234567');
    // The operator comes from the lookup alone and stays visible when the product request after it
    // fails.
    expect(shown(h, '[data-operator]')).toBe('Smart');
    expect(cells(h)).toHaveLength(0);
  });

  it('changing the area with a number typed looks it up again at once and asks products for the new country', async () => {
    const h = await openTopup();
    await typePhone(h, '12345678');
    await pickArea(h, '+66 泰国');
    expect(shown(h, '[data-area-code]')).toBe('+66');
    // No 500 ms wait is driven after the area change, so the second lookup has to come from the
    // change itself.
    expect(requestsTo(h, LOOKUP)).toHaveLength(2);
    expect(fieldsOf(h, '/user/index/getMobileLevel3').at(-1)).toEqual({ keyword: '泰国', keyword2: 'Cellcard', c: '话费' });
    // The sandbox offers no products for Thailand.
    expect(cells(h)).toHaveLength(0);
  });
});

describe('top-up: paying', () => {
  it('with no product selected the button does nothing at all', async () => {
    const h = await openTopup();
    // Typed without typePhone, so the 500 ms wait has not been driven to its end and no product is
    // there to be selected.
    await h.type('[data-phone]', '12345678');
    await h.click('[data-submit]');
    expect(keypadOpen(h)).toBe(false);
    expect(h.toasts()).toEqual([]);
  });

  it('pays in USDT with pay_type "2", the chosen product and an empty remark, then opens the bill list after 1500 ms', async () => {
    const h = await openTopup();
    await typePhone(h, '12345678');
    await h.click('[data-tab="USDT"]');
    // Index 2 is the third cell, $5, sent below as product 103. The unit of the amount comes from
    // the chosen tab, hence 5 USDT.
    cells(h)[2].click();
    await h.flush();
    expect(shown(h, '[data-summary-pay]')).toBe('5 USDT');
    await h.click('[data-submit]');
    expect(keypadOpen(h)).toBe(true);

    // Faked before the PIN is entered, because the 1500 ms wait starts as soon as the payment
    // succeeds.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await enterPin(h, '123456');
    expect(h.platform.record.loadings).toContain('充值中...');
    expect(fieldsOf(h, '/user/index/rechargeMobile')).toEqual([{ mobile: '12345678', product_id: 103, pay_type: '2', pin: '123456', remark: '' }]);
    expect(h.toasts().at(-1)).toMatchObject({ text: '充值提交成功', icon: 'success' });
    // The balance is kept in hundredths: paying 5 USDT takes 500 from it.
    expect(h.state.users.find((user) => user.id === USER)!.balances.usdt).toBe(50000 - 500);
    // A tap during the wait starts nothing.
    await h.click('[data-submit]');
    expect(keypadOpen(h)).toBe(false);

    // 1499 ms must still show the form and one more millisecond ends the wait, which pins the
    // delay exactly.
    await vi.advanceTimersByTimeAsync(1499);
    expect(h.route()).toBe('pages/topup/index');
    await vi.advanceTimersByTimeAsync(1);
    vi.useRealTimers();
    await h.until(() => h.route() === 'pages/bill/index', 2000);
    // The top-up screen stays open below the bill list, so the bill list is added on top and does
    // not replace it.
    expect(h.openScreens().map((screen) => screen.route)).toEqual(['pages/topup/index', 'pages/bill/index']);
  });

  it('a refusal toasts its message, clears the keypad and keeps the form', async () => {
    const h = await openTopup({ overrides: { '/user/index/rechargeMobile': { body: { code: 0, msg: '余额不足' } } } });
    await typePhone(h, '12345678');
    await h.click('[data-submit]');
    await enterPin(h, '123456');
    expect(h.lastToast()).toBe('余额不足');
    expect(h.screen().querySelectorAll('.password-keypad__dot').length).toBe(0);
    expect((el(h, '[data-phone]') as HTMLInputElement).value).toBe('12345678');
    // The number and the selected product survive the refusal, so the payment can be tried again
    // without filling in the form.
    expect(el(h, '[data-submit]')?.getAttribute('aria-disabled')).toBe('false');
  });

  it('a lost answer is an unknown outcome, not a failure', async () => {
    const h = await openTopup({ overrides: { '/user/index/rechargeMobile': { transport: 'timeout' } } });
    // Answers the dialog with a no, so the test ends at the question itself.
    h.platform.script.confirm = () => false;
    await typePhone(h, '12345678');
    await h.click('[data-submit]');
    await enterPin(h, '123456');
    // A timeout does not tell whether the back-end took the money. Calling it a failure could lead
    // the user to pay twice.
    expect(h.platform.record.confirms.at(-1)).toMatchObject({ title: '结果未知' });
    expect(h.toasts().some((toast) => toast.text === '充值失败')).toBe(false);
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
