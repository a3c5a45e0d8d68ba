/*
 * Drives the login screen through a harness with a recorded platform and scripted back-end
 * answers, then checks what the user sees, what was sent and what was stored. Small helpers fill
 * the form, press Enter and work the area picker. A successful sign-in is followed from the
 * request through the store and storage to the home tab, while the failure cases check that none
 * of these moved. The push module is mocked for all tests, so its call history is shared between
 * them, and tests that fake timers must restore them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openScreen, type ScreenHarness } from '@/test/harness';
import { clickInSheet } from '@/test/screen-kit';
import { topScreen } from '@/nav/stack';
import { setLocaleTablesForTest } from '@/locale';
import en from '@/locale/en';
import { chineseTexts as zhHans } from '@/test/locale-tables';
import { useUserStore } from '@/stores/user';
import { reportClientId } from '@/app/push/push';

// Vitest hoists this above the imports, so the screen under test gets these doubles too. Both
// resolve at once unless a test says otherwise.
vi.mock('@/app/push/push', () => ({
  ensureClientIdStored: vi.fn(() => Promise.resolve()),
  reportClientId: vi.fn(() => Promise.resolve()),
}));

const LOGIN = '/pages/login/index';

// Fake timers are global; a test that fails before restoring them would otherwise stall those that
// follow.
afterEach(() => {
  vi.useRealTimers();
});
/**
 * Matching on the end of the address keeps the filter independent of the back-end host in use.
 */
const loginRequests = (h: ScreenHarness) => h.platform.record.requests.filter((request) => request.url.endsWith('/user/public/login'));

/**
 * The event bubbles so that a listener on an element around the field hears it as well. A selector
 * that matches nothing is passed over silently, so callers must assert on an effect.
 */
async function pressEnter(h: ScreenHarness, selector: string): Promise<void> {
  h.screen().querySelector(selector)?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
  await h.flush();
}

/**
 * The consent click relies on the box being unticked, as it is on a newly opened screen.
 */
async function fill(h: ScreenHarness, phone: string, password: string, agree = true): Promise<void> {
  await h.type('[data-phone]', phone);
  await h.type('[data-password]', password);
  if (agree) await h.click('[data-agree]');
}

/**
 * Tapping a column item only marks it; the choice counts after the confirm button, hence two steps
 * in the sheet.
 */
async function chooseArea(h: ScreenHarness, label: string): Promise<void> {
  await h.click('[data-area]');
  await clickInSheet(h, '.van-picker-column__item', label);
  await clickInSheet(h, '.van-picker__confirm');
}

describe('signing in', () => {
  it('checks phone, password and agreement in that order and sends nothing until all pass', async () => {
    const h = await openScreen(LOGIN);
    // Enter is used because the button is disabled while a field is empty, so a click could never
    // reach the first two checks. Each press fixes one more field and meets the next complaint.
    await pressEnter(h, '[data-phone]');
    expect(h.lastToast()).toBe('请输入手机号');
    await h.type('[data-phone]', '12345678');
    await pressEnter(h, '[data-phone]');
    expect(h.lastToast()).toBe('请输入密码');
    await h.type('[data-password]', 'abc123');
    await pressEnter(h, '[data-password]');
    expect(h.lastToast()).toBe('请阅读并同意协议');
    expect(h.toasts().every((toast) => toast.icon === 'none')).toBe(true);
    expect(loginRequests(h)).toHaveLength(0);
    expect(h.route()).toBe('pages/login/index');
  });

  it('keeps the button disabled while a field is empty', async () => {
    const h = await openScreen(LOGIN);
    const button = () => h.screen().querySelector<HTMLButtonElement>('[data-login]') as HTMLButtonElement;
    expect(button().disabled).toBe(true);
    await h.type('[data-phone]', '12345678');
    expect(button().disabled).toBe(true);
    await h.type('[data-password]', 'abc123');
    expect(button().disabled).toBe(false);
    // Emptying a filled field must disable the button again, so the state has to follow the fields
    // in both directions.
    await h.type('[data-phone]', '');
    expect(button().disabled).toBe(true);
  });

  it('stores the session, reports the push id in the background and switches to the home tab', async () => {
    // Calls made by earlier tests would otherwise count towards the assertion on the push report
    // below.
    vi.mocked(reportClientId).mockClear();
    // The push report never answers: the sign-in must not wait for it.
    vi.mocked(reportClientId).mockReturnValueOnce(new Promise(() => undefined));
    const h = await openScreen(LOGIN);
    await fill(h, '12345678', 'abc123');
    await h.click('[data-login]');
    await h.until(() => h.route() === 'pages/index/index');

    const [request] = loginRequests(h);
    expect(request.method).toBe('POST');
    // The exact comparison also fails on an extra field. The area was not touched, so the default
    // 855 is put before the number with a dash.
    expect(request.data).toEqual({
      mobile: '855-12345678',
      password: 'abc123',
      device_type: 'android',
      device_name: 'Test Phone',
      device_brand: 'Testing',
      device_system: 'Android 14',
    });
    // `loadings` keeps the history and `loading` the present one, so the pair shows that the
    // indicator appeared and was taken down again.
    expect(h.platform.record.loadings).toContain('登录中');
    expect(h.platform.record.loading).toBeNull();
    const store = useUserStore();
    expect(store.token).toMatch(/^[0-9a-f]{48}$/);
    // The session lives in two places, the store for the running app and storage for the next
    // start, and they must agree.
    expect(h.platform.storageMap.get('token')).toBe(store.token);
    expect(store.nickname).toBe('演示用户');
    expect(reportClientId).toHaveBeenCalledWith(true);
    expect(h.route()).toBe('pages/index/index');
    // Only the home tab remains open, so going back cannot lead to the login screen.
    expect(h.openScreens().map((screen) => screen.route)).toEqual(['pages/index/index']);
  });

  it.each([
    ['86', '+86 中国', '13800000000', '13800000000'],
    ['852', '+852 香港', '61234567', '852-61234567'],
    ['855', '+855 柬埔寨', '12345678', '855-12345678'],
  ])('sends the account identifier of area %s', async (_area, label, phone, mobile) => {
    const h = await openScreen(LOGIN);
    await chooseArea(h, label);
    await fill(h, phone, 'abc123');
    await h.click('[data-login]');
    // Area 86 sends the bare number, while the others put the code and a dash in front: 61234567
    // under 852 becomes 852-61234567.
    expect(loginRequests(h)[0].data?.mobile).toBe(mobile);
  });

  it('sends once when the button is tapped twice', async () => {
    let answer: (body: unknown) => void = () => undefined;
    // `answer` becomes the real resolver only when the request reaches this handler, so it may be
    // called only after a submit. Until then the sign-in stays pending.
    const h = await openScreen(LOGIN, { overrides: { '/user/public/login': () => new Promise((done) => (answer = done)) } });
    await fill(h, '12345678', 'abc123');
    const button = h.screen().querySelector<HTMLButtonElement>('[data-login]') as HTMLButtonElement;
    // Two native clicks with no await between them leave no time for a re-render to disable the
    // button, so the submit itself has to refuse the second one.
    button.click();
    button.click();
    // Enter goes round the button altogether, so its disabled state alone would not stop a third
    // request.
    await pressEnter(h, '[data-password]');
    await h.flush();
    expect(button.disabled).toBe(true);
    expect(h.text()).toContain('登录中...');
    // A refusal ends the pending sign-in, which must free the button; the count is taken
    // afterwards, so that a request queued behind the first would show up too.
    answer({ code: 0, msg: '账号或密码错误' });
    await h.flush();
    expect(loginRequests(h)).toHaveLength(1);
    expect(button.disabled).toBe(false);
  });

  it('keeps the form and frees the button after a refusal or a network failure', async () => {
    const h = await openScreen(LOGIN);
    await fill(h, '12345678', 'wrong');
    await h.click('[data-login]');
    expect(h.lastToast()).toBe('账号或密码错误');
    expect(h.platform.record.loading).toBeNull();
    expect(h.screen().querySelector<HTMLInputElement>('[data-password]')?.value).toBe('wrong');
    expect(h.screen().querySelector<HTMLButtonElement>('[data-login]')?.disabled).toBe(false);

    // Replacing the answer on the open screen lets the second attempt use the form exactly as the
    // refusal left it, without typing anything again.
    h.override('/user/public/login', { transport: 'fail' });
    await h.click('[data-login]');
    expect(h.lastToast()).toBe('网络异常');
    expect(h.route()).toBe('pages/login/index');
    expect(useUserStore().token).toBe('');
  });

  it('accepts token and record one level deeper', async () => {
    const h = await openScreen(LOGIN);
    h.override('/user/public/login', () => {
      // The made-up token is entered among the back-end's sessions for one minute, so that
      // requests from the home tab are recognised as signed in.
      h.state.sessions.set('nested-token', { userId: 1001, expiresAt: Date.now() + 60_000 });
      return { code: 1, msg: '', data: { data: { token: 'nested-token', userinfo: { id: 5, nickname: '深层' } } } };
    });
    await fill(h, '12345678', 'abc123');
    await h.click('[data-login]');
    await h.until(() => h.route() === 'pages/index/index');
    expect(useUserStore().token).toBe('nested-token');
    expect(h.platform.storageMap.get('token')).toBe('nested-token');
    expect(h.route()).toBe('pages/index/index');
  });

  // Only an envelope with code 1 and a session in it signs in; anything else keeps the user here,
  // with a word and with what they typed.
  it.each([
    ['code 1 without a token', { body: { code: 1, msg: '', data: { userinfo: { id: 5 } } } }, '登录失败，请稍后重试'],
    ['an error page', { status: 502, body: '<html><body>Bad Gateway</body></html>' }, '请求失败'],
    ['an empty body', { body: '' }, '请求失败'],
    ['the code as text', { body: { code: '1', msg: '', data: { token: 'x' } } }, '请求失败'],
    ['another code with a message', { body: { code: 2, msg: '账号已冻结' } }, '请求失败'],
  ])('%s is no sign-in', async (_case, answer, toast) => {
    const h = await openScreen(LOGIN, { overrides: { '/user/public/login': answer } });
    await fill(h, '12345678', 'abc123');
    await h.click('[data-login]');
    await h.flush();
    expect(h.route()).toBe('pages/login/index');
    expect(h.openScreens()).toHaveLength(1);
    // In the last case the toast is the general one and not the server's 账号已冻结. A message is shown
    // for the known refusal, code 0, as in the wrong-password test, but not for an unknown code
    // such as 2.
    expect(h.lastToast()).toBe(toast);
    expect(useUserStore().token).toBe('');
    // Storage is checked apart from the store: a token left there would be picked up at the next
    // start.
    expect(h.platform.storageMap.has('token')).toBe(false);
    expect((h.screen().querySelector('[data-password]') as HTMLInputElement).value).toBe('abc123');
  });
});

describe('the rest of the login screen', () => {
  it('switches every text to English at once and keeps the chosen area', async () => {
    const h = await openScreen(LOGIN);
    // Chosen before the language changes, and different from the default 855, so that a reset of
    // the area would be noticed.
    await chooseArea(h, '+852 香港');
    await h.click('[data-language]');
    await clickInSheet(h, '.van-picker-column__item', 'English');
    await clickInSheet(h, '.van-picker__confirm');
    await h.until(() => h.text().includes('Log in'));
    expect(h.screen().querySelector<HTMLInputElement>('[data-phone]')?.placeholder).toBe('Please enter phone number');
    expect(h.screen().querySelector<HTMLInputElement>('[data-password]')?.placeholder).toBe('Please enter password');
    expect(h.text()).toContain('Log in');
    expect(h.text()).toContain('English');
    expect(h.text()).toContain('+852');
    expect(h.platform.storageMap.get('qnl_locale')).toBe('en');
    await h.click('[data-area]');
    // The language picker used a moment ago may still be in the document, hidden by an inline
    // style, so the selector skips hidden popups and reads only the area picker.
    await h.until(() => document.querySelector('.van-popup:not([style*="display: none"]) .van-picker-column__item'));
    expect(Array.from(document.querySelectorAll('.van-popup:not([style*="display: none"]) .van-picker-column__item')).map((node) => node.textContent?.trim())).toEqual([
      '+855 Cambodia',
      '+86 China',
      '+852 Hong Kong',
    ]);
  });

  it('keeps the language chosen in the open picker when the English texts arrive meanwhile', async () => {
    const h = await openScreen(LOGIN);
    await h.click('[data-language]');
    // English is marked but not yet confirmed when the tables are replaced. If the new texts made
    // the picker rebuild its selection, the confirm below would store the old language.
    await clickInSheet(h, '.van-picker-column__item', 'English');
    // The other language's texts are fetched quietly after the start; here they land now.
    setLocaleTablesForTest({ 'zh-Hans': zhHans, en });
    await h.flush();
    await clickInSheet(h, '.van-picker__confirm');
    await h.until(() => h.text().includes('Log in'));
    expect(h.platform.storageMap.get('qnl_locale')).toBe('en');
  });

  it('flips the password between masked and clear', async () => {
    const h = await openScreen(LOGIN);
    const field = () => h.screen().querySelector<HTMLInputElement>('[data-password]') as HTMLInputElement;
    expect(field().type).toBe('password');
    await h.click('[data-password-eye]');
    expect(field().type).toBe('text');
    await h.click('[data-password-eye]');
    expect(field().type).toBe('password');
  });

  it('hides the agreement row and the footer while the keyboard is open', async () => {
    const h = await openScreen(LOGIN, { storage: { qnl_env: 'test' } });
    // A missing element yields undefined rather than false, so the first comparison also proves
    // that both parts are on the screen.
    const hidden = () => ['.login-agreement', '.login__bottom'].map((selector) => h.screen().querySelector(selector)?.classList.contains('login--keyboard-hidden'));
    expect(hidden()).toEqual([false, false]);
    h.platform.fire.keyboardHeight(280);
    await h.flush();
    expect(hidden()).toEqual([true, true]);
    // Height 0 means the keyboard has closed; any layout hidden at 280 has to come back.
    h.platform.fire.keyboardHeight(0);
    await h.flush();
    expect(hidden()).toEqual([false, false]);
  });

  it('leads to registration and password recovery', async () => {
    const h = await openScreen(LOGIN);
    await h.click('[data-register]');
    await h.until(() => h.route() !== 'pages/login/index');
    expect(h.route()).toBe('pages/register/index');
    // The first harness has left the login screen, so the second link needs one of its own.
    const again = await openScreen(LOGIN);
    await again.click('[data-forgot]');
    await again.until(() => again.route() !== 'pages/login/index');
    expect(again.route()).toBe('pages/forgot-password/index');
  });

  it('offers the way back to production only in the test environment', async () => {
    const prod = await openScreen(LOGIN);
    expect(prod.screen().querySelector('[data-switch-prod]')).toBeNull();

    const h = await openScreen(LOGIN, { storage: { qnl_env: 'test', token: 'old-token' } });
    // Declining comes first, to show that the dialog alone changes nothing.
    h.platform.script.confirm = () => false;
    await h.click('[data-switch-prod]');
    expect(h.platform.record.confirms[0]).toEqual({ title: '提示', content: '确定要切换到正式环境吗？', confirmText: '确认', cancelText: '取消' });
    expect(h.platform.storageMap.get('qnl_env')).toBe('test');

    h.platform.script.confirm = () => true;
    // The route is the same before and after the restart, so only the id of the screen's context
    // can tell the new screen from the old one.
    const screenBefore = topScreen.value?.context.id;
    // Faked before the tap, because the delay must be scheduled on the fake clock. Only the two
    // timeout functions are replaced; the rest keeps running normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await h.click('[data-switch-prod]');
    expect(h.platform.storageMap.get('qnl_env')).toBe('prod');
    expect(h.platform.storageMap.has('token')).toBe(false);
    expect(useUserStore().token).toBe('');
    expect(h.lastToast()).toBe('已切换到生产环境');
    // The notice is read first; half a second later the sign-in screen starts again.
    await vi.advanceTimersByTimeAsync(499);
    expect(topScreen.value?.context.id).toBe(screenBefore);
    // 499 ms left the old screen in place, so this last millisecond pins the delay at exactly 500.
    await vi.advanceTimersByTimeAsync(1);
    vi.useRealTimers();
    await h.until(() => topScreen.value?.context.id !== screenBefore);
    expect(h.route()).toBe('pages/login/index');
    expect(h.screen().querySelector('[data-switch-prod]')).toBeNull();
  });
});
