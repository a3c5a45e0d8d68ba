import { describe, expect, it, vi } from 'vitest';
import { t } from '@/locale';
import { back } from '@/nav';
import { runHooks, type ScreenEventName } from '@/nav/screen-hooks';
import { topScreen } from '@/nav/stack';
import { useUserStore } from '@/stores/user';
import { createFakePlatform } from '@/platform/testing/fake-platform';
import banner1En from '@/static/home/banner-1-en.svg';
import banner2En from '@/static/home/banner-2-en.svg';
import defaultPicture from '@/static/home/merchant-default.svg';
import { openScreen, type ScreenHarness } from '@/test/harness';
import type { SandboxRequest } from '../../../sandbox/core/types';

const HOME = '/pages/index/index';
const LIST_PATH = '/user/new/merchantListNew';

/** Delivers a screen event to the top screen, as the page stack does. */
async function fire(h: ScreenHarness, event: ScreenEventName): Promise<void> {
  // Without a top screen the event is skipped silently and only the flush runs.
  const top = topScreen.value;
  if (top) runHooks(top.context, event);
  await h.flush();
}

/**
 * Both lists share one path, so mer_type tells them apart: '2' is the VIP row and '1' the alliance
 * list. The comparison is strict, so a number in the request would not be counted.
 */
const listRequests = (h: ScreenHarness, merType: string) =>
  h.platform.record.requests.filter((request) => request.url.endsWith(LIST_PATH) && request.data?.mer_type === merType);
const cards = (h: ScreenHarness, section: 'vip' | 'alliance') => Array.from(h.screen().querySelectorAll(`[data-${section}] [data-merchant-card]`));
const cardNames = (h: ScreenHarness, section: 'vip' | 'alliance') => cards(h, section).map((card) => card.querySelector('h3')?.textContent);
/**
 * An empty string means either no footer element or one without text; the tests read both as no
 * line shown.
 */
const footer = (h: ScreenHarness) => h.screen().querySelector('[data-alliance-footer]')?.textContent?.trim() ?? '';

async function openHome(options: Parameters<typeof openScreen>[1] = {}): Promise<ScreenHarness> {
  // The options are spread last, so a test can replace the signed-in session as well as add to it.
  const h = await openScreen(HOME, { signedInAs: 'user', ...options });
  // A card or a footer text counts as an answer. A failed or empty list draws no card, so waiting
  // for cards alone would not end there.
  await h.until(() => cards(h, 'alliance').length > 0 || footer(h) !== '');
  // The first frame's stand-ins (first cards only, still banner and notice) give way after its paint.
  await h.until(() => !h.screen().querySelector('[data-first-frame]'));
  return h;
}

/** A merchant list answer for one mer_type, by page. */
function pages(byPage: Record<number, unknown>, lastPage: number, vip: unknown[] = []) {
  return (request: SandboxRequest) => {
    // The VIP row comes over the same path and is split off first, so alliance records do not show
    // up in it. Without the third argument the row is empty.
    if (request.query.mer_type === '2') return { code: 1, msg: '', data: { data: vip, last_page: 1 } };
    const page = Number(request.query.page);
    // A page missing from byPage is an empty page with the same last_page: pages({ 1: [...] }, 3)
    // answers page 2 with no records and still claims three pages.
    return { code: 1, msg: '', data: { data: byPage[page] ?? [], last_page: lastPage } };
  };
}

describe('the session gate', () => {
  it('sends a visitor without a session to the login screen', async () => {
    const h = await openScreen(HOME);
    await h.until(() => h.route() === 'pages/login/index');
    // The whole stack is compared, so home must not be left underneath the login screen.
    expect(h.openScreens().map((screen) => screen.route)).toEqual(['pages/login/index']);
  });

  it('continues with the token kept in storage when the store has lost it, and relaunches login with neither', async () => {
    const h = await openHome();
    const store = useUserStore();
    const token = store.token;
    // Only the store's token is emptied; the copy in storage stays, and coming to the foreground
    // has to bring the same token back.
    store.token = '';
    h.platform.fire.foreground();
    await h.flush();
    expect(h.route()).toBe('pages/index/index');
    expect(store.token).toBe(token);

    // Now neither place has a token to continue with, so the same foreground event ends at login.
    store.logout();
    h.platform.fire.foreground();
    await h.until(() => h.route() === 'pages/login/index');
    expect(h.route()).toBe('pages/login/index');
  });
});

describe('the first answers, asked for by start-up', () => {
  // The order matters to the tests below, which use FIRST[1] for the notice call and FIRST[2] for
  // the city call.
  const FIRST = ['/user/index/getUserInfo', '/user/public/getIndexNotice', '/user/new/getCity'];
  const sentTo = (h: ScreenHarness, path: string) => h.platform.record.requests.filter((request) => new URL(request.url).pathname.endsWith(path));

  it('are taken over by the screen, its lists and the user store: one request each', async () => {
    const h = await openHome();
    expect(FIRST.map((path) => sentTo(h, path).length)).toEqual([1, 1, 1]);
    // Both lists go through prefetchedOr under a key made from their request fields. A count of 2
    // would mean that the screen asked again instead of taking the answer start-up had requested.
    expect([listRequests(h, '2').length, listRequests(h, '1').length]).toEqual([1, 1]);
    // What they answered is what shows.
    expect(h.screen().querySelector('[data-city]')?.textContent).toBe('金边');
    expect(h.text()).toContain('系统升级通知');
    expect(useUserStore().userId).not.toBe('');
    expect(cards(h, 'alliance')).toHaveLength(10);

    // Taken once: the next show asks the back-end again.
    h.platform.fire.foreground();
    // The wait is for the notice call alone, and the three counts are compared right after it, so
    // the other two calls must have gone out by then.
    await h.until(() => sentTo(h, FIRST[1]).length === 2);
    expect(FIRST.map((path) => sentTo(h, path).length)).toEqual([2, 2, 2]);
  });

  it('a failed one is the screen’s failure as before: one toast, the city still loading, and the next show asks again', async () => {
    const h = await openHome({ overrides: { '/user/new/getCity': { transport: 'fail' } } });
    const city = () => h.screen().querySelector('[data-city]')?.textContent;
    expect(sentTo(h, FIRST[2])).toHaveLength(1);
    // A failure reported by start-up and again by the screen would give two toasts.
    expect(h.toasts()).toHaveLength(1);
    expect(city()).toBe(t('home.regionLoading'));
    // The override has to go before the foreground event, because that event sends the request
    // again and would meet the same failure.
    h.clearOverride('/user/new/getCity');
    h.platform.fire.foreground();
    await h.until(() => city() === '金边');
    expect(sentTo(h, FIRST[2])).toHaveLength(2);
  });
});

describe('what the home tab shows', () => {
  it('shows the city, the notices, the VIP row and the first alliance page nearest first', async () => {
    const h = await openHome();
    expect(h.screen().querySelector('[data-city]')?.textContent).toBe('金边');
    expect(h.text()).toContain('系统升级通知');
    // The row is the first page of 20 VIP merchants.
    expect(cards(h, 'vip').length).toBe(Math.min(20, h.state.merchants.filter((merchant) => merchant.kind === 2).length));
    expect(cards(h, 'alliance')).toHaveLength(10);
    expect(footer(h)).toBe('');
    const [alliance] = listRequests(h, '1');
    // page is a number, while limit and the coordinates are text. toEqual does not convert, so a
    // change of type fails here, and so does leaving out the empty wz.
    expect(alliance.data).toEqual({ page: 1, limit: '10', wz: '', mer_type: '1', sort_type: 'distance', lat: '11.5564', lng: '104.9282' });
    expect(listRequests(h, '2')[0].data).toMatchObject({ page: 1, limit: '20', mer_type: '2' });
    const picture = cards(h, 'alliance')[0].querySelector('img')?.getAttribute('src') ?? '';
    expect(picture).toMatch(/\/files\/merchant\/\d+\/0\.svg\?x-oss-process=style\/qnl-dbl$/);
    // Metres are whole and kilometres have two decimals: 距您800m and 距您1.25km match, 距您1.2km does
    // not.
    expect(cards(h, 'alliance')[0].textContent).toMatch(/距您\d+(m|\.\d\dkm)/);
  });

  it('draws the first cards, a still banner and the first notice in the first frame, then everything after its paint', async () => {
    const frames: FrameRequestCallback[] = [];
    // Callbacks are collected and not run, so no frame counts as painted until the test says so.
    // push returns the new length, which serves as the numeric id the real function would return.
    // The spy must be in place before the screen opens.
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    try {
      const h = await openScreen(HOME, { signedInAs: 'user' });
      await h.until(() => cards(h, 'alliance').length > 0 && h.text().includes('系统升级通知'));
      await h.flush();
      expect([cards(h, 'vip').length, cards(h, 'alliance').length]).toEqual([3, 2]);
      expect(h.screen().querySelectorAll('[data-first-frame]')).toHaveLength(3);
      expect(h.screen().querySelectorAll('.home-header__banner')).toHaveLength(1);
      // Two dots under one drawn banner: the still picture already shows the indicator for both
      // banners.
      expect(h.screen().querySelectorAll('.van-swipe__indicator')).toHaveLength(2);
      expect(h.screen().querySelectorAll('[data-notice]')).toHaveLength(1);
      expect(h.screen().querySelector('[data-notice]')?.textContent).toContain('系统升级通知');

      // The frame is painted: the other cards come, then the carousels a frame later.
      frames.splice(0).forEach((callback) => callback(performance.now()));
      await h.until(() => cards(h, 'alliance').length === 10);
      expect(cards(h, 'vip').length).toBe(Math.min(20, h.state.merchants.filter((merchant) => merchant.kind === 2).length));
      expect(h.screen().querySelectorAll('.home-header__banner')).toHaveLength(1);
      frames.splice(0).forEach((callback) => callback(performance.now()));
      await h.until(() => !h.screen().querySelector('[data-first-frame]'));
      expect(h.screen().querySelectorAll('.home-header__banner')).toHaveLength(2);
      expect(h.screen().querySelectorAll('[data-notice]').length).toBeGreaterThan(1);
    } finally {
      // Restored even when an expectation fails, since later tests need real frames for openHome
      // to finish.
      raf.mockRestore();
    }
  });

  it('reads the English texts', async () => {
    const h = await openHome({ locale: 'en' });
    await h.until(() => h.text().includes('Alliance Merchants'));
    expect(h.text()).toContain('VIP Merchants');
    expect(h.text()).toContain('Mobile Top-up');
    expect(cards(h, 'alliance')[0].textContent).toMatch(/ away/);
    expect(h.text()).toContain(' pts');
    const banners = Array.from(h.screen().querySelectorAll('.home-header__banner')).map((banner) => banner.getAttribute('src') ?? '');
    expect(banners).toEqual([banner1En, banner2En]);
  });

  it('asks for the position once per creation and sends empty coordinates without one', async () => {
    let asked = 0;
    const platform = createFakePlatform();
    // The rejection ends in the catch of locateAndLoad, which leaves both coordinates null and
    // still calls reload. The lists are therefore asked for once, with lat and lng empty.
    platform.script.position = () => {
      asked += 1;
      return Promise.reject(new Error('denied'));
    };
    const h = await openHome({ platform, overrides: { [LIST_PATH]: pages({ 1: [{ id: 1, mer_name: 'A', distance: 12.5 }] }, 1, [{ id: 2, distance: 3 }]) } });
    // openHome returns as soon as the alliance list shows, so the VIP row needs a wait of its own.
    await h.until(() => cards(h, 'vip').length === 1);
    // The foreground event and the return from the notice screen both show home again without
    // creating it anew, so neither may ask for the position or reload the alliance list.
    h.platform.fire.foreground();
    await h.click('[data-bell]');
    await h.until(() => h.route() === 'pages/notice/index');
    await back();
    await h.until(() => h.route() === 'pages/index/index');
    expect(asked).toBe(1);
    expect(listRequests(h, '1')).toHaveLength(1);
    expect(listRequests(h, '1')[0].data).toMatchObject({ lat: '', lng: '' });
    expect(listRequests(h, '2')[0].data).toMatchObject({ lat: '', lng: '' });
  });

  it('sends the VIP and the alliance request together', async () => {
    const held: Array<() => void> = [];
    const h = await openScreen(HOME, {
      signedInAs: 'user',
      overrides: { [LIST_PATH]: (request) => new Promise((done) => held.push(() => done(pages({ 1: [{ id: 1 }] }, 1)(request)))) },
    });
    // No answer is released before both requests are held. If one list waited for the other, held
    // would stop at one entry.
    await h.until(() => held.length === 2);
    expect(held).toHaveLength(2);
    held.forEach((release) => release());
  });

  it('opens a notice by its id, and nothing for a notice without one or for the placeholder', async () => {
    const h = await openHome({ overrides: { '/user/public/getIndexNotice': () => ({ code: 1, msg: '', data: { data: [{ id: 0, title: '无编号' }, { id: '7', title: '第七条' }, { id: 8, title: '' }] } }) } });
    const titles = Array.from(h.screen().querySelectorAll('[data-notice]')).map((node) => node.textContent?.trim());
    // The first notice shows but has id 0, which counts as no id, so tapping it opens nothing. The
    // third has an id but an empty title and is left out.
    expect(titles).toEqual(['无编号', '第七条']);
    await h.click('无编号');
    expect(h.route()).toBe('pages/index/index');
    await h.click('第七条');
    await h.until(() => h.route() !== 'pages/index/index');
    expect(h.openScreens().at(-1)).toEqual({ route: 'pages/notice/detail', options: { id: '7' } });

    const empty = await openHome({ overrides: { '/user/public/getIndexNotice': { transport: 'fail' } } });
    expect(empty.text()).toContain('暂无公告');
    await empty.click('暂无公告');
    expect(empty.openScreens()).toHaveLength(1);
  });

  it('hides the city when the back-end names none, and shows the loading text when the call fails', async () => {
    // Code 1 with null data is a successful answer that names no city, so the element disappears.
    // Code 0 below is a refusal, which leaves the loading text standing.
    const none = await openHome({ overrides: { '/user/new/getCity': () => ({ code: 1, msg: '', data: null }) } });
    expect(none.screen().querySelector('[data-city]')).toBeNull();
    const failed = await openHome({ overrides: { '/user/new/getCity': () => ({ code: 0, msg: '定位失败' }) } });
    expect(failed.screen().querySelector('[data-city]')?.textContent).toBe('获取中');
  });
});

describe('merchant cards', () => {
  // A number gets km added, text with a unit is written as it came, and juli is used where
  // distance is absent. A missing, zero or empty distance draws no element, which the optional
  // chain reads as undefined in the expected lists.
  const merchants = [
    { id: 1, mer_name: '甲', distance: 1.25 },
    { id: 2, mer_name: '乙', distance: '800m' },
    { id: 3, mer_name: '丙', distance: '1.2KM' },
    { id: 4, mer_name: '丁', juli: 3 },
    { id: 5, mer_name: '戊' },
    { id: 6, mer_name: '己', distance: 0 },
    { id: 7, mer_name: '庚', distance: '' },
  ];
  const zh = ['距您1.25km', '距您800m', '距您1.2KM', '距您3km', undefined, undefined, undefined];
  const en = ['1.25km away', '800m away', '1.2KM away', '3km away', undefined, undefined, undefined];

  it.each([
    ['zh-Hans', 'a position', zh],
    ['zh-Hans', 'no position', zh],
    ['en', 'a position', en],
    ['en', 'no position', en],
  ] as const)('write the back-end distance in %s with %s', async (locale, position, expected) => {
    const platform = createFakePlatform();
    // Both position cases expect the same texts, because the distance comes from the back-end's
    // record and not from the coordinates sent.
    if (position === 'no position') platform.script.position = () => Promise.reject(new Error('denied'));
    const h = await openHome({ locale, platform, overrides: { [LIST_PATH]: pages({ 1: merchants }, 1) } });
    // A text that still contains '距您{' has its placeholder unfilled, so reading it too early would
    // compare the raw template.
    await h.until(() => cards(h, 'alliance').length === 7 && !h.text().includes('距您{'));
    expect(cards(h, 'alliance').map((card) => card.querySelector('.qnl-merchant-card__distance')?.textContent)).toEqual(expected);
  });

  it('fall back to default texts, the city for the area, and the default picture when the picture fails', async () => {
    const h = await openHome({ overrides: { [LIST_PATH]: pages({ 1: [{ id: 9, img: 'https://img.test/broken.jpg', category: '餐饮美食' }] }, 1) } });
    const card = cards(h, 'alliance')[0];
    expect(card.textContent).toContain('商家名称');
    expect(card.textContent).toContain('暂无描述');
    expect(card.textContent).toContain('5.0分');
    expect(card.textContent).toContain('餐饮美食');
    expect(card.querySelector('.qnl-merchant-card__area')?.textContent).toBe('金边');
    // The error event is sent by hand, so the fallback does not depend on a picture really being
    // loaded. The flush lets the new src be drawn before it is read.
    card.querySelector('img')?.dispatchEvent(new Event('error'));
    await h.flush();
    expect(card.querySelector('img')?.getAttribute('src')).toBe(defaultPicture);
    await h.click('[data-alliance] [data-merchant-card]');
    await h.until(() => h.route() !== 'pages/index/index');
    expect(h.openScreens().at(-1)).toEqual({ route: 'pages/store-detail/index', options: { id: '9' } });
  });
});

describe('paging the alliance list', () => {
  it('adds the next page at the bottom, drops repeated ids and ends with "没有更多了"', async () => {
    const h = await openHome({
      overrides: {
        [LIST_PATH]: pages(
          { 1: [{ id: 1, mer_name: 'A' }, { id: 2, mer_name: 'B' }], 2: [{ id: 2, mer_name: 'B again' }, { id: 3, mer_name: 'C' }, { mer_name: 'no id' }] },
          2,
        ),
      },
    });
    expect(cardNames(h, 'alliance')).toEqual(['A', 'B']);
    await fire(h, 'reachBottom');
    await h.until(() => cardNames(h, 'alliance').length === 3);
    // Five records arrive and three stay: the second record with id 2 is dropped in favour of the
    // first, and the one without an id is dropped too.
    expect(cardNames(h, 'alliance')).toEqual(['A', 'B', 'C']);
    expect(footer(h)).toBe('没有更多了');
    // Page 2 of 2 has been loaded, so reaching the bottom again must send nothing and the count
    // stays at two requests.
    await fire(h, 'reachBottom');
    expect(listRequests(h, '1')).toHaveLength(2);
  });

  it('shows "没有更多了" and no card for last_page 0', async () => {
    // The answer does carry a record, but last_page 0 says there are no pages, so it is not shown.
    // listFooter tests 'finished' before the empty count, which is why the end line wins over the
    // empty line.
    const h = await openHome({ overrides: { [LIST_PATH]: pages({ 1: [{ id: 1 }] }, 0) } });
    expect(cards(h, 'alliance')).toHaveLength(0);
    expect(footer(h)).toBe('没有更多了');
  });

  it('sends no second request when the bottom is reached while a page is loading', async () => {
    let release: () => void = () => undefined;
    const h = await openHome({ overrides: { [LIST_PATH]: pages({ 1: [{ id: 1, mer_name: 'A' }] }, 3) } });
    // Set after opening, so page 1 is already answered and only page 2 is held. The promise's
    // executor runs at once, so release is the real one as soon as the request arrives.
    h.override(LIST_PATH, (request) => new Promise((done) => (release = () => done(pages({ 2: [{ id: 2, mer_name: 'B' }] }, 3)(request)))));
    await fire(h, 'reachBottom');
    // The loading line needs at least one card above it; here the count is 1.
    expect(footer(h)).toBe('加载中...');
    await fire(h, 'reachBottom');
    await fire(h, 'reachBottom');
    expect(listRequests(h, '1')).toHaveLength(2);
    release();
    await h.until(() => cardNames(h, 'alliance').length === 2);
    // Page 2 of 3 leaves the list idle with two cards, a case for which listFooter returns null.
    expect(footer(h)).toBe('');
  });

  it('shows "暂无商家数据" for an empty list while more pages are possible, and keeps the list when a page fails', async () => {
    const empty = await openHome({ overrides: { [LIST_PATH]: { transport: 'fail' } } });
    // The first page failed and the count is 0. The empty rule stands before the retry rule in
    // listFooter, so the empty line shows here and not the retry line.
    expect(footer(empty)).toBe('暂无商家数据');
    const h = await openHome({ overrides: { [LIST_PATH]: pages({ 1: [{ id: 1, mer_name: 'A' }] }, 2) } });
    h.override(LIST_PATH, { transport: 'fail' });
    await fire(h, 'reachBottom');
    expect(cardNames(h, 'alliance')).toEqual(['A']);
    h.override(LIST_PATH, pages({ 2: [{ id: 2, mer_name: 'B' }] }, 2));
    await fire(h, 'reachBottom');
    await h.until(() => cardNames(h, 'alliance').length === 2);
    // The failed page 2 is asked for again and not skipped, which gives 1, 2, 2 and not 1, 2, 3.
    expect(listRequests(h, '1').map((request) => request.data?.page)).toEqual([1, 2, 2]);
  });

  it('holds the lists\' room with placeholders while the position is still being found, with no line under them', async () => {
    let found: (position: { latitude: number; longitude: number }) => void = () => undefined;
    const platform = createFakePlatform();
    // The position stays open until found is called. locateAndLoad waits for it before it calls
    // reload, so asked stays false and no list request goes out.
    platform.script.position = () => new Promise((resolve) => (found = resolve));
    const h = await openScreen(HOME, { signedInAs: 'user', platform, overrides: { [LIST_PATH]: pages({ 1: [{ id: 1, mer_name: 'A' }] }, 1) } });
    await h.until(() => h.screen().querySelectorAll('[data-alliance] [data-placeholder]').length > 0);
    expect(h.screen().querySelectorAll('[data-vip] [data-placeholder]').length).toBeGreaterThan(0);
    expect(listRequests(h, '1')).toHaveLength(0);
    // The list is idle with no items, which listFooter alone would call empty. allianceFooter
    // returns null first for as long as alliancePending holds.
    expect(footer(h)).toBe('');
    found({ latitude: 11.55, longitude: 104.92 });
    await h.until(() => cardNames(h, 'alliance').length === 1);
    // The VIP answer is an empty row, so its placeholders must go because the call has ended, not
    // because cards replaced them.
    expect(h.screen().querySelectorAll('[data-placeholder]')).toHaveLength(0);
  });

  it('shows card placeholders until the first answers come, and a retry line when a later page fails', async () => {
    const held: Array<() => void> = [];
    const h = await openScreen(HOME, {
      signedInAs: 'user',
      overrides: { [LIST_PATH]: (request) => new Promise((done) => held.push(() => done(pages({ 1: [{ id: 1, mer_name: 'A' }] }, 3)(request)))) },
    });
    await h.until(() => h.screen().querySelectorAll('[data-alliance] [data-placeholder]').length > 0);
    expect(h.screen().querySelectorAll('[data-vip] [data-placeholder]').length).toBeGreaterThan(0);
    expect(footer(h)).toBe('');
    held.forEach((release) => release());
    await h.until(() => cardNames(h, 'alliance').length === 1);
    expect(h.screen().querySelectorAll('[data-placeholder]')).toHaveLength(0);

    h.override(LIST_PATH, { transport: 'fail' });
    await fire(h, 'reachBottom');
    // With one card present the empty rule does not apply, so the error state reaches the retry
    // rule.
    await h.until(() => footer(h) === '加载失败，点击重试');
    h.override(LIST_PATH, pages({ 2: [{ id: 2, mer_name: 'B' }] }, 3));
    await h.click('[data-alliance-footer]');
    await h.until(() => cardNames(h, 'alliance').length === 2);
    expect(listRequests(h, '1').map((request) => request.data?.page)).toEqual([1, 2, 2]);
  });

  it('starts over on pull-down, stops the indicator at once and drops a page asked for before', async () => {
    let releaseOld: () => void = () => undefined;
    const h = await openHome({ overrides: { [LIST_PATH]: pages({ 1: [{ id: 1, mer_name: 'A' }] }, 2) } });
    // This page 2 is held across the pull-down and answered late. It keeps its own answer even
    // though the path gets another override below.
    h.override(LIST_PATH, (request) => new Promise((done) => (releaseOld = () => done(pages({ 2: [{ id: 2, mer_name: 'old page 2' }] }, 2)(request)))));
    await fire(h, 'reachBottom');
    // Typed so that the pull-down has something to clear; no search is submitted.
    await h.type('[data-search]', '咖啡');

    const held: Array<() => void> = [];
    h.override(LIST_PATH, (request) => new Promise((done) => held.push(() => done(pages({ 1: [{ id: 5, mer_name: 'fresh' }] }, 2, [{ id: 6, mer_name: 'vip' }])(request)))));
    const top = topScreen.value;
    // fire runs only the hooks, so the indicator is switched on by hand. Otherwise the false
    // expected below would prove nothing.
    if (top) top.context.refreshing.value = true;
    await fire(h, 'pullDownRefresh');
    expect(top?.context.refreshing.value).toBe(false);
    expect(h.screen().querySelector<HTMLInputElement>('[data-search]')?.value).toBe('');
    // Both lists must be empty before any fresh answer is released, so old cards do not stay under
    // a new request.
    expect(cards(h, 'alliance')).toHaveLength(0);
    expect(cards(h, 'vip')).toHaveLength(0);
    await h.until(() => held.length === 2);
    // Released only after both fresh requests have gone out, so this answer belongs to the list
    // before the refresh. Adding it would show 'old page 2' in the new list.
    releaseOld();
    await h.flush();
    expect(cards(h, 'alliance')).toHaveLength(0);
    held.forEach((release) => release());
    await h.until(() => cardNames(h, 'alliance').length === 1);
    expect(cardNames(h, 'alliance')).toEqual(['fresh']);
    expect(cardNames(h, 'vip')).toEqual(['vip']);
  });
});

describe('toolbar and quick actions', () => {
  it('searches the alliance directory with the keyword trimmed and encoded', async () => {
    const h = await openHome();
    await h.type('[data-search]', '  湄公河 咖啡 ');
    // The event is cancelable so that a handler can prevent the browser's own submit. This case
    // searches through the form and the blank one through the icon, which covers both ways.
    h.screen().querySelector('form')?.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    await h.until(() => h.route() !== 'pages/index/index');
    expect(h.openScreens().at(-1)).toEqual({
      route: 'pages/vip-store/index',
      options: { type: 'alliance', keyword: '湄公河 咖啡' },
    });

    const blank = await openHome();
    await blank.type('[data-search]', '   ');
    await blank.click('[data-search-icon]');
    await blank.until(() => blank.route() !== 'pages/index/index');
    // A keyword that is blank after trimming is left out of the route altogether; an empty keyword
    // option would fail this comparison.
    expect(blank.openScreens().at(-1)).toEqual({ route: 'pages/vip-store/index', options: { type: 'alliance' } });
  });

  // Options are compared whole, so a row with {} also checks that no parameter is passed.
  it.each([
    ['[data-bell]', 'pages/notice/index', {}],
    ['[data-action="consumeBill"]', 'pages/union-vip/bill', {}],
    ['[data-vip-more]', 'pages/vip-store/index', { type: 'vip' }],
    ['[data-alliance-more]', 'pages/vip-store/index', { type: 'alliance' }],
    ['[data-service="home.topup"]', 'pages/topup/index', {}],
    ['[data-service="home.walletRecharge"]', 'pages/recharge/index', {}],
    ['[data-service="home.withdraw"]', 'pages/withdraw/index', {}],
    ['[data-service="home.transfer"]', 'pages/withdraw/transfer-amount', {}],
    ['[data-service="home.hotelFlight"]', 'pages/under-development/index', {}],
    ['[data-service="home.utility"]', 'pages/utility/index', {}],
    ['[data-service="home.trxExchange"]', 'pages/under-development/index', {}],
    ['[data-service="home.flashExchange"]', 'pages/exchange/index', {}],
  ])('%s opens %s', async (selector, route, options) => {
    const h = await openHome();
    await h.click(selector);
    await h.until(() => h.route() !== 'pages/index/index');
    expect(h.openScreens().at(-1)).toEqual({ route, options });
  });

  it('switches to the membership tab', async () => {
    const h = await openHome();
    await h.click('[data-action="unionVip"]');
    await h.until(() => h.route() !== 'pages/index/index');
    // A tab switch leaves the membership tab alone on the stack, so the full list is compared and
    // not just its last entry.
    expect(h.openScreens()).toEqual([{ route: 'pages/union-vip/index', options: {} }]);
  });

  // The value 1, as a number or as text, means not a merchant. A missing field or a missing record
  // does not block the user and opens the code. The null row makes the user info call fail.
  it.each([
    ['a user with is_merchant 1', { is_merchant: 1 }, 'toast'],
    ['a user with is_merchant "1"', { is_merchant: '1' }, 'toast'],
    ['a merchant', { is_merchant: 2 }, 'code'],
    ['a record without the field', { id: 1 }, 'code'],
    ['no record yet', null, 'code'],
  ])('merchant code for %s', async (_name, record, outcome) => {
    const h = await openHome({
      overrides: { '/user/index/getUserInfo': record ? () => ({ code: 1, msg: '', data: record }) : { transport: 'fail' } },
    });
    await h.click('[data-action="merchantCode"]');
    // The failed user info call may already have shown a toast of its own, so the wait looks for
    // this exact text.
    await h.until(() => h.route() !== 'pages/index/index' || h.lastToast() === '您还不是商家');
    if (outcome === 'toast') {
      expect(h.lastToast()).toBe('您还不是商家');
      expect(h.route()).toBe('pages/index/index');
    } else {
      expect(h.openScreens().at(-1)).toEqual({ route: 'pages/payment/payment-code', options: { type: '2' } });
    }
  });
});

describe('scanning a code', () => {
  async function scanWith(answer: unknown | { transport: 'fail' }, text = 'SCANNED') {
    const h = await openHome();
    h.platform.script.scan = () => Promise.resolve(text);
    // A transport failure is handed over as it is and other answers are wrapped in a function.
    // With undefined no override is set, and the sandbox classifies the scanned text itself.
    if (answer !== undefined) h.override('/user/index/check_scan_type', answer && typeof answer === 'object' && 'transport' in answer ? (answer as { transport: 'fail' }) : () => answer);
    await h.click('[data-action="scan"]');
    await h.until(() => h.route() !== 'pages/index/index' || h.toasts().length > 0);
    return h;
  }

  // scanTarget reads type as a number, so '2' works like 2. A bare user id leaves mobile and
  // nickname as empty strings, and ids come back from the route as text: 12 becomes '12'.
  it.each([
    ['a merchant', { type: 1, data: 12 }, 'pages/payment/pay-merchant', { mer_id: '12' }],
    [
      'a user record',
      { type: 2, data: { id: 1003, mobile: '13800000000', nickname: '中国 用户' } },
      'pages/withdraw/transfer-amount',
      { to_user_id: '1003', mobile: '13800000000', nickname: '中国 用户' },
    ],
    ['a bare user id', { type: '2', data: 57 }, 'pages/withdraw/transfer-amount', { to_user_id: '57', mobile: '', nickname: '' }],
    ['a USDT address', { type: 3, data: { trc_address: 'TCn86aB2cD3eF4gH5iJ6kL7mN8oP9qR1sT' } }, 'pages/withdraw/wallet', { trc_address: 'TCn86aB2cD3eF4gH5iJ6kL7mN8oP9qR1sT' }],
  ])('opens the screen for %s', async (_name, data, route, options) => {
    const h = await scanWith({ code: 1, msg: '', data });
    expect(h.platform.record.requests.find((request) => request.url.endsWith('/user/index/check_scan_type'))?.data).toEqual({ content: 'SCANNED', mer_id: '28' });
    expect(h.openScreens().at(-1)).toEqual({ route, options });
  });

  // Type 3 with the plain text 'T123' has no trc_address to read and so is unusable. A refusal or
  // network failure shows its own message first and the general scan failure second; the order is
  // part of the check.
  it.each([
    ['type 4', { code: 1, msg: '', data: { type: 4, data: 'x' } }, ['未知扫码类型']],
    ['type 3 without a record', { code: 1, msg: '', data: { type: 3, data: 'T123' } }, ['扫码处理失败']],
    ['a refusal', { code: 0, msg: '二维码无效' }, ['二维码无效', '扫码处理失败']],
    ['a network failure', { transport: 'fail' }, ['网络异常', '扫码处理失败']],
  ])('answers %s with a toast', async (_name, answer, toasts) => {
    const h = await scanWith(answer);
    // scanWith returns at the first toast, and the flush gives a second one time to appear.
    await h.flush();
    expect(h.toasts().map((toast) => toast.text)).toEqual(toasts);
    expect(h.route()).toBe('pages/index/index');
  });

  it('pays the sandbox merchant whose code was scanned', async () => {
    // The sandbox itself turns this text into merchant 1, which the payment screen receives as
    // mer_id.
    const h = await scanWith(undefined, 'QNLPAY:M:1');
    expect(h.openScreens().at(-1)).toEqual({ route: 'pages/payment/pay-merchant', options: { mer_id: '1' } });
  });

  it('shows nothing when scanning is cancelled, and opens one scanner for a double tap', async () => {
    const h = await openHome();
    let opened = 0;
    let cancel: () => void = () => undefined;
    h.platform.script.scan = () => {
      opened += 1;
      return new Promise((_done, fail) => (cancel = () => fail(new Error('cancelled'))));
    };
    const button = h.screen().querySelector<HTMLElement>('[data-action="scan"]') as HTMLElement;
    // Both clicks happen in the same turn, before the screen can redraw or the scan settle, so a
    // button disabled by the next redraw would come too late to stop the second one.
    button.click();
    button.click();
    await h.flush();
    // Cancelling rejects the scan. The flow has to end there, before the text is sent for
    // classification, and stay silent.
    cancel();
    await h.flush();
    expect(opened).toBe(1);
    expect(h.toasts()).toEqual([]);
    expect(h.platform.record.requests.some((request) => request.url.endsWith('/user/index/check_scan_type'))).toBe(false);
  });
});
