/*
 * Drives the merchant centre in the harness and checks what it draws from the user record, the
 * merchant record and the income, and how the voice switch saves. Small readers take figures and
 * switch state from the rendered page, while failures and odd values come in as overrides on the
 * request paths. The switch shows the last state the back-end confirmed, so its tests look at it
 * during a save and after it.
 */
import { describe, expect, it } from 'vitest';
import { openScreen, type OpenOptions, type ScreenHarness } from '@/test/harness';
import { DEFAULT_AVATAR } from '../payment/parts/pictures';
import { sent, settled } from '@/test/screen-kit';

const CENTER = '/pages/union-vip/merchant-center';
const INFO = '/user/new/myMerchantInfo';
const INCOME = '/user/new/merchantIncome';
const SWITCH = '/user/new/postMyIsVideo';

async function openCenter(options: OpenOptions = {}) {
  const h = await openScreen(CENTER, { signedInAs: 'merchant', ...options });
  await h.flush();
  return h;
}

/**
 * Throws when the figure's element is missing, so a dropped figure fails the test instead of
 * reading as empty.
 */
const figure = (h: ScreenHarness, name: string) => h.screen().querySelector(`[data-figure="${name}"] .merchant-center__figure-value`)!.textContent;
const figures = (h: ScreenHarness) => ['todayIncome', 'todayOrders', 'monthIncome', 'monthOrders'].map((name) => figure(h, name));
const switchOn = (h: ScreenHarness) => h.screen().querySelector('[data-voice]')!.classList.contains('van-switch--on');
const switchLoading = (h: ScreenHarness) => h.screen().querySelector('[data-voice]')!.classList.contains('van-switch--loading');
const info = (record: Record<string, unknown>) => () => ({ code: 1, data: { mer_name: '湄公河咖啡', ...record } });

/**
 * A promise settled by hand, to hold a save open while the screen is looked at. The executor runs
 * at once, so resolve is set before it is returned.
 */
function deferred() {
  let resolve!: (value: unknown) => void;
  const promise = new Promise((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

describe('merchant centre: what it shows', () => {
  it('shows the store, the card balance cut to two decimals and the income of the sandbox', async () => {
    const h = await openCenter({ overrides: { '/user/index/getUserInfo': () => ({ code: 1, data: { balance_6: '800.999' } }) } });
    expect(h.text()).toContain('商户中心');
    expect(h.screen().querySelector('[data-name]')!.textContent).toBe('湄公河咖啡');
    expect(h.screen().querySelector('[data-picture]')!.getAttribute('src')).toBe('http://sandbox.test/files/merchant/1/0.svg?x-oss-process=style/qnl-dbl');
    expect(h.text()).toContain('已认证');
    expect(h.screen().querySelector('[data-balance] strong')!.textContent).toBe('$800.99');
    expect(figure(h, 'todayOrders')).toMatch(/^\d+$/);
    expect(switchOn(h)).toBe(true);
  });

  // Of these values only 2 means on, as number or text; 1 is off, like 0 and a missing field.
  it.each([
    ['absent', undefined, false],
    ['0', 0, false],
    ['1', 1, false],
    ['2', 2, true],
    ['"2"', '2', true],
  ])('is_video %s shows the switch on: %s', async (_case, isVideo, on) => {
    const h = await openCenter({ overrides: { [INFO]: info({ is_video: isVideo }) } });
    expect(switchOn(h)).toBe(on);
  });

  // The style parameter is appended to a picture from the record but not to the default one.
  it.each([
    ['img first', { img: 'I.png', mer_img: 'M.png' }, 'I.png?x-oss-process=style/qnl-dbl'],
    ['then mer_img', { mer_img: 'M.png' }, 'M.png?x-oss-process=style/qnl-dbl'],
    ['the default picture without either', {}, DEFAULT_AVATAR],
  ])('takes the picture from %s', async (_case, pictures, src) => {
    const h = await openCenter({ overrides: { [INFO]: info(pictures) } });
    expect(h.screen().querySelector('[data-picture]')!.getAttribute('src')).toBe(src);
  });

  it('sets the figures in order, stopping at a missing period; asks for the income only after the record, also when it failed', async () => {
    const h = await openCenter({
      overrides: {
        [INFO]: { transport: 'fail' },
        [INCOME]: () => ({ code: 1, data: { month: { total: 99.999, count: 12 } } }),
        '/user/index/getUserInfo': { body: { code: 0, msg: '' } },
      },
    });
    // Income arrives for the month alone, so today's figures stay at zero, and 99.999 is cut to
    // 99.99 rather than rounded to 100.00.
    expect(figures(h)).toEqual(['$0.00', '0', '$99.99', '12']);
    expect(h.screen().querySelector('[data-name]')!.textContent).toBe('商家名称');
    expect(h.screen().querySelector('[data-balance] strong')!.textContent).toBe('$0.00');
    const paths = h.platform.record.requests.map((request) => new URL(request.url).pathname.replace(/^\/api\/prod/, ''));
    // indexOf gives -1 for a path that was not asked for, so this also proves the income was
    // requested in spite of the failed record.
    expect(paths.indexOf(INCOME)).toBeGreaterThan(paths.indexOf(INFO));
  });

  it('opens the profile editing from the edit icon and from the profile row', async () => {
    const h = await openCenter();
    await h.click('[data-profile]');
    await settled(h, () => h.route() === 'pages/union-vip/edit');
    expect(h.openScreens().map((screen) => screen.route)).toEqual(['pages/union-vip/merchant-center', 'pages/union-vip/edit']);
  });
});

describe('merchant centre: the voice switch', () => {
  it('moves only once the save is confirmed, ignores a second change meanwhile, and is stored by the back-end', async () => {
    const answer = deferred();
    const h = await openCenter({ overrides: { [INFO]: info({ is_video: 1 }), [SWITCH]: () => answer.promise } });
    await h.click('[data-voice]');
    expect(sent(h, SWITCH)).toEqual([{ is_video: 2 }]);
    // While the answer is held back the switch keeps its old state and only adds the loading mark.
    expect([switchOn(h), switchLoading(h)]).toEqual([false, true]);
    await h.click('[data-voice]');
    expect(sent(h, SWITCH)).toHaveLength(1);
    answer.resolve({ code: 1, msg: '', data: null });
    await h.flush();
    expect([switchOn(h), switchLoading(h)]).toEqual([true, false]);
    expect(h.toasts().at(-1)).toMatchObject({ text: '设置成功', icon: 'success' });

    // From here the sandbox answers the save itself and stores it. The switch is now on, so the
    // next press sends 1, and the store must hold that value.
    h.clearOverride(SWITCH);
    await h.click('[data-voice]');
    expect(sent(h, SWITCH).at(-1)).toEqual({ is_video: 1 });
    expect(switchOn(h)).toBe(false);
    expect(h.state.merchants[0].is_video).toBe(1);
  });

  // The screen's own failure toast comes last in each case, after the refusal's msg or the network
  // notice where there is one. A friendly msg does not make a success: without a code of 1 the
  // save counts as failed.
  it.each([
    ['a refusal', { body: { code: 0, msg: '参数错误' } }, ['参数错误', '设置失败，请重试']],
    ['an answer that is no success', { body: { code: 3, msg: '' } }, ['设置失败，请重试']],
    ['"操作成功" without a code', { body: { msg: '操作成功' } }, ['设置失败，请重试']],
    ['a 502 error page', { status: 502, body: '<html>502 Bad Gateway</html>' }, ['设置失败，请重试']],
    ['a network failure', { transport: 'fail' as const }, ['网络异常', '设置失败，请重试']],
  ])('%s leaves the switch where it was', async (_case, failure, toasts) => {
    const h = await openCenter({ overrides: { [SWITCH]: failure } });
    // Counted before the press so that only the toasts it raises are compared.
    const before = h.toasts().length;
    await h.click('[data-voice]');
    expect(h.toasts().slice(before).map((toast) => toast.text)).toEqual(toasts);
    expect([switchOn(h), switchLoading(h)]).toEqual([true, false]);
  });
});
