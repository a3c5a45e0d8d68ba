/*
 * Exercises the merchant directory from opening to leaving it for a store. The tests follow the
 * requests sent to the list path and compare them with the cards and the footer text, as filters,
 * search and paging all end in such a request. Filter changes start again from page 1, while
 * reaching the bottom asks for the next page. Where the order of answers matters, they are held
 * back and released by hand; elsewhere small fixed pages or the harness's own data are used.
 */
import { describe, expect, it } from 'vitest';
import { runHooks } from '@/nav/screen-hooks';
import { topScreen } from '@/nav/stack';
import { createFakePlatform } from '@/platform/testing/fake-platform';
import { openScreen, type OpenOptions, type ScreenHarness } from '@/test/harness';
import type { SandboxRequest } from '../../../sandbox/core/types';

const DIRECTORY = '/pages/vip-store/index';
const LIST_PATH = '/user/new/merchantListNew';
const OPTIONS_PATH = '/user/new/merchantCateList';

/**
 * Fires the hook the screen on top registered for reaching its end, so no real scrolling is
 * needed. With no screen open it just flushes.
 */
async function reachBottom(h: ScreenHarness): Promise<void> {
  if (topScreen.value) runHooks(topScreen.value.context, 'reachBottom');
  await h.flush();
}

/**
 * Gives the fields of each list request in sending order; the tests use its length to count
 * requests and its index to pick one.
 */
const listRequests = (h: ScreenHarness) => h.platform.record.requests.filter((request) => request.url.endsWith(LIST_PATH)).map((request) => request.data ?? {});
const cards = (h: ScreenHarness) => Array.from(h.screen().querySelectorAll('[data-merchant-card]'));
const names = (h: ScreenHarness) => cards(h).map((card) => card.querySelector('.qnl-merchant-card__name')?.textContent);
/**
 * One reader for the text under a filled list, the empty-list text and the waiting text. An empty
 * string means that none of them is shown or that the one found has no text.
 */
const footer = (h: ScreenHarness) => h.screen().querySelector('.qnl-paged-list__footer, [data-list-empty], [data-waiting]')?.textContent?.trim() ?? '';
const keywordField = (h: ScreenHarness) => h.screen().querySelector<HTMLInputElement>('[data-keyword]')!;

/** A list answer by page, with the fields of each request kept for the test. */
function pages(byPage: Record<number, unknown[]>, lastPage: number) {
  // The page arrives as text in the query and is turned into a number for the lookup. A page not
  // in the table gives an empty list, not a failure.
  return (request: SandboxRequest) => ({ code: 1, msg: '', data: { data: byPage[Number(request.query.page)] ?? [], last_page: lastPage } });
}

/** Answers held back until the test releases them, in the order the requests went out. */
function holdAnswers(answer: (request: SandboxRequest) => unknown) {
  const held: Array<{ request: SandboxRequest; release: () => void }> = [];
  // The request waits on its promise until release is called, and the answer is worked out at that
  // moment. Releasing in another order than the requests went out lets a test stage a late answer.
  const override = (request: SandboxRequest) => new Promise((done) => held.push({ request, release: () => done(answer(request)) }));
  return { held, override };
}

async function openDirectory(url = `${DIRECTORY}?type=alliance`, options: OpenOptions = {}): Promise<ScreenHarness> {
  const h = await openScreen(url, { signedInAs: 'user', ...options });
  // Ready means cards on screen or the end text in either language, so an empty directory counts
  // as loaded too. A first page that fails meets neither condition, which is why tests of failing
  // or held lists call openScreen themselves.
  await h.until(() => cards(h).length > 0 || /没有更多了|No More/.test(footer(h)));
  return h;
}

describe('opening the directory', () => {
  it('loads the options, then the first alliance page nearest first with the request fields', async () => {
    const h = await openDirectory();
    expect(h.text()).toContain('联盟商家');
    expect(keywordField(h).placeholder).toBe('搜索联盟商家');
    const categories = Array.from(h.screen().querySelectorAll('[data-categories] [role="tab"]')).map((tab) => tab.textContent?.trim());
    expect(categories[0]).toBe('全部');
    expect(categories.slice(1)).toEqual(expect.arrayContaining(['餐饮美食', '咖啡茶饮']));
    // Comparing the whole array proves that opening sends exactly one list request, with unused
    // filters sent as empty texts rather than left out.
    expect(listRequests(h)).toEqual([
      { page: 1, limit: '20', wz: '', mer_type: '1', sort_type: 'distance', category: '', merchant_name: '', lat: '11.5564', lng: '104.9282' },
    ]);
    expect(cards(h)).toHaveLength(20);
    const first = cards(h)[0];
    // Metres are whole and kilometres have two decimals, so both 850m and 1.20km would fit.
    expect(first.querySelector('.qnl-merchant-card__distance')?.textContent).toMatch(/^距您(\d+m|\d+\.\d\dkm)$/);
    expect(first.querySelector('img')?.getAttribute('src')).toMatch(/\/files\/merchant\/\d+\/0\.svg\?x-oss-process=style\/qnl-dbl$/);
    expect(footer(h)).toBe('没有更多了');
  });

  // Only alliance selects group 1; a missing type and an unknown one both end up in group 2.
  it.each([
    ['no type', DIRECTORY, '2', 'VIP商家', '搜索VIP商家'],
    ['another type', `${DIRECTORY}?type=shop`, '2', 'VIP商家', '搜索VIP商家'],
    ['type=alliance', `${DIRECTORY}?type=alliance`, '1', '联盟商家', '搜索联盟商家'],
  ])('takes the group from %s', async (_case, url, merType, title, placeholder) => {
    const h = await openDirectory(url);
    expect(listRequests(h)[0].mer_type).toBe(merType);
    expect(h.screen().querySelector('.v-navbar__title')?.textContent).toBe(title);
    expect(keywordField(h).placeholder).toBe(placeholder);
  });

  // The field keeps the blanks as given while the request gets the trimmed text. '100%' can't be
  // decoded, since a percent sign needs two hex digits after it, so it must be used as it stands
  // instead of breaking the screen.
  it.each([
    ['an encoded keyword', `keyword=${encodeURIComponent(' 咖啡 ')}`, ' 咖啡 ', '咖啡'],
    ['merchant_name when there is no keyword', `merchant_name=${encodeURIComponent('烧烤')}`, '烧烤', '烧烤'],
    ['a text that is no valid encoding, as written', 'keyword=100%', '100%', '100%'],
  ])('shows %s in the search field and filters the first page by it', async (_case, query, shown, sent) => {
    const h = await openDirectory(`${DIRECTORY}?type=alliance&${query}`);
    expect(keywordField(h).value).toBe(shown);
    expect(listRequests(h)[0].merchant_name).toBe(sent);
  });

  it('asks for the first page only once the position has answered, and without one sends empty coordinates', async () => {
    let answerPosition: (failure: Error) => void = () => undefined;
    const platform = createFakePlatform();
    // The position stays unanswered until the test rejects it, which keeps the screen in its
    // waiting state.
    platform.script.position = () => new Promise((_done, fail) => (answerPosition = fail));
    const h = await openScreen(`${DIRECTORY}?type=alliance`, { signedInAs: 'user', platform });
    await h.flush();
    expect(listRequests(h)).toHaveLength(0);
    expect(footer(h)).toBe('暂无商家数据');
    // Reaching the bottom must not get round the wait, or a page would be requested without
    // coordinates before the position is settled.
    await reachBottom(h);
    expect(listRequests(h)).toHaveLength(0);

    // A refused position still leads to one request, with empty coordinates, so the directory
    // works without location.
    answerPosition(new Error('denied'));
    await h.until(() => cards(h).length > 0);
    expect(listRequests(h)).toHaveLength(1);
    expect(listRequests(h)[0]).toMatchObject({ lat: '', lng: '' });
  });

  // The options and the list load independently: losing the first costs the filters but not the
  // merchants.
  it('keeps only "全部" and no regions when the options fail, and still loads the list', async () => {
    const h = await openDirectory(`${DIRECTORY}?type=alliance`, { overrides: { [OPTIONS_PATH]: { transport: 'fail' } } });
    expect(Array.from(h.screen().querySelectorAll('[data-categories] [role="tab"]')).map((tab) => tab.textContent?.trim())).toEqual(['全部']);
    await h.click('[data-region-toggle]');
    expect(h.screen().querySelectorAll('[data-region]')).toHaveLength(0);
    expect(cards(h).length).toBeGreaterThan(0);
  });
});

describe('filters', () => {
  it('drops the answer of a request made before a filter change', async () => {
    const stale = [{ id: 1, mer_name: '旧答案' }];
    const fresh = [{ id: 2, mer_name: '新答案' }];
    const { held, override } = holdAnswers((request) => ({ code: 1, msg: '', data: { data: request.query.category ? fresh : stale, last_page: 1 } }));
    const h = await openScreen(`${DIRECTORY}?type=alliance`, { signedInAs: 'user', overrides: { [LIST_PATH]: override } });
    // Both conditions matter: the unfiltered request must be on its way and the category tabs
    // loaded before the second tab can be clicked.
    await h.until(() => held.length === 1 && h.screen().querySelectorAll('[data-categories] [role="tab"]').length > 1);

    await h.click('[data-categories] [role="tab"]:nth-child(2)');
    await h.until(() => held.length === 2);
    expect(held[1].request.query).toMatchObject({ page: '1', category: '餐饮美食' });
    // The newer answer is released first and the older one last. If the late answer were accepted,
    // the list would end up as '旧答案'.
    held[1].release();
    await h.until(() => names(h).length > 0);
    held[0].release();
    await h.flush();
    expect(names(h)).toEqual(['新答案']);
  });

  it('sends wz empty for the region "全部", highlights it, and shows it as the area of cards without one', async () => {
    const h = await openDirectory(`${DIRECTORY}?type=alliance`, { overrides: { [LIST_PATH]: pages({ 1: [{ id: 1, mer_name: '无区域' }, { id: 2, mer_name: '有区域', wz: '堆谷区' }] }, 1) } });
    // Before a region is chosen, a card without one reads '未知'; after '全部' is chosen the same card
    // takes that word instead.
    expect(cards(h)[0].querySelector('.qnl-merchant-card__area')?.textContent).toBe('未知');
    const toggle = h.screen().querySelector('[data-region-toggle]')!;
    expect(toggle.textContent?.trim()).toBe('地域');

    await h.click('[data-region-toggle]');
    // Here the highlight comes from the open list; further down it has to stay on with the list
    // closed, because a choice has been made.
    expect(toggle.className).toContain('--on');
    await h.click('[data-region="堆谷区"]');
    await h.until(() => listRequests(h).length === 2);
    expect(listRequests(h)[1]).toMatchObject({ page: 1, wz: '堆谷区' });

    await h.click('[data-region-toggle]');
    expect(h.screen().querySelector('[data-region="堆谷区"]')?.getAttribute('aria-selected')).toBe('true');
    await h.click('[data-region="全部"]');
    await h.until(() => listRequests(h).length === 3);
    // '全部' is a label for the user and never a region name for the back-end, so it travels as an
    // empty wz.
    expect(listRequests(h)[2]).toMatchObject({ page: 1, wz: '' });
    expect(h.screen().querySelector('[data-region-list]')).toBeNull();
    // The toggle now reads '全部' and not '地域', which tells a deliberate choice of all regions from
    // no choice at all.
    expect(toggle.textContent?.trim()).toBe('全部');
    expect(toggle.className).toContain('--on');
    await h.until(() => cards(h).length === 2);
    expect(cards(h).map((card) => card.querySelector('.qnl-merchant-card__area')?.textContent)).toEqual(['全部', '堆谷区']);
  });

  it('closes the region list on the mask without choosing', async () => {
    const h = await openDirectory();
    await h.click('[data-region-toggle]');
    await h.click('[data-region-mask]');
    expect(h.screen().querySelector('[data-region-list]')).toBeNull();
    // The count is still the one request from opening, so closing on the mask doesn't reload the
    // list.
    expect(listRequests(h)).toHaveLength(1);
  });

  it('sends "rating" with the toggle on and "distance" off, each time from page 1', async () => {
    const h = await openDirectory(DIRECTORY, { overrides: { [LIST_PATH]: pages({ 1: [{ id: 1 }], 2: [{ id: 2 }], 3: [{ id: 3 }] }, 3) } });
    // Page 2 is loaded first so that the later page 1 proves a reset; straight after opening, a
    // missing reset might go unnoticed.
    await reachBottom(h);
    await h.until(() => cards(h).length === 2);
    await h.click('[data-rating-toggle]');
    await h.until(() => listRequests(h).length === 3);
    expect(listRequests(h)[2]).toMatchObject({ page: 1, sort_type: 'rating' });
    // Two cards become one, so the new first page replaces the old list instead of being added to
    // it.
    await h.until(() => cards(h).length === 1);
    expect(h.screen().querySelector('[data-rating-toggle]')?.getAttribute('aria-pressed')).toBe('true');
    await h.click('[data-rating-toggle]');
    await h.until(() => listRequests(h).length === 4);
    expect(listRequests(h)[3]).toMatchObject({ page: 1, sort_type: 'distance' });
  });

  it('searches the trimmed keyword from page 1, and clearing the field searches again without it', async () => {
    const h = await openDirectory();
    await h.type('[data-keyword]', '  椰林 ');
    await h.click('[data-search]');
    // Typing alone sends nothing: the second request is awaited after the search button is
    // clicked.
    await h.until(() => listRequests(h).length === 2);
    expect(listRequests(h)[1]).toMatchObject({ page: 1, merchant_name: '椰林' });
    await h.until(() => names(h).length === 1);
    expect(names(h)).toEqual(['椰林水疗']);

    // Clearing the field searches at once, without another click on the search button.
    await h.click('[data-keyword-clear]');
    await h.until(() => listRequests(h).length === 3);
    expect(keywordField(h).value).toBe('');
    expect(listRequests(h)[2]).toMatchObject({ page: 1, merchant_name: '' });
  });
});

describe('paging', () => {
  // Page 1 holds an entry without an id, which is dropped, and page 2 repeats id 1 under another
  // name. The copy already listed stays, so the names end as A and B.
  it('adds pages at the bottom without repeated or id-less entries, and ends with "没有更多了"', async () => {
    const h = await openDirectory(DIRECTORY, {
      overrides: { [LIST_PATH]: pages({ 1: [{ id: 1, mer_name: 'A' }, { mer_name: '无编号' }], 2: [{ id: 1, mer_name: 'A 重复' }, { id: 2, mer_name: 'B' }] }, 2) },
    });
    expect(names(h)).toEqual(['A']);
    // Page 1 of 2 is loaded and nothing is in flight, so there is neither an end text nor a
    // loading text.
    expect(footer(h)).toBe('');
    await reachBottom(h);
    await h.until(() => names(h).length === 2);
    expect(names(h)).toEqual(['A', 'B']);
    expect(footer(h)).toBe('没有更多了');
    // With the last page loaded, reaching the bottom again must send nothing, and the recorded
    // pages stay 1 and 2.
    await reachBottom(h);
    expect(listRequests(h).map((fields) => fields.page)).toEqual([1, 2]);
  });

  it('shows "加载中..." under the list while a page loads, and sends no second request meanwhile', async () => {
    const { held, override } = holdAnswers(pages({ 1: [{ id: 1 }], 2: [{ id: 2 }] }, 2));
    const h = await openScreen(DIRECTORY, { signedInAs: 'user', overrides: { [LIST_PATH]: override } });
    await h.until(() => held.length === 1);
    // The first page is loading into an empty list: no footer text yet.
    expect(footer(h)).toBe('');
    held[0].release();
    await h.until(() => cards(h).length === 1);
    // The second call comes while page 2 is still held. Two held answers in total, one per page,
    // show that it was ignored.
    await reachBottom(h);
    await reachBottom(h);
    expect(held).toHaveLength(2);
    expect(footer(h)).toBe('加载中...');
    held[1].release();
    await h.until(() => cards(h).length === 2);
  });

  // A last page of 0 comes with an empty list and must read as the end, not as a page still to
  // load.
  it('shows "没有更多了" for an answer with last_page 0, and a failed page can be tried again', async () => {
    const none = await openDirectory(DIRECTORY, { overrides: { [LIST_PATH]: pages({}, 0) } });
    expect(cards(none)).toHaveLength(0);
    expect(footer(none)).toBe('没有更多了');

    const h = await openScreen(DIRECTORY, { signedInAs: 'user', overrides: { [LIST_PATH]: { transport: 'fail' } } });
    await h.until(() => h.screen().querySelector('[data-list-retry]') !== null);
    // Lifting the override lets the retry reach the harness's own list answer; the pages 1 and 1
    // then show that the failed page was asked for again and not skipped.
    h.clearOverride(LIST_PATH);
    await h.click('[data-list-retry]');
    await h.until(() => cards(h).length > 0);
    expect(listRequests(h).map((fields) => fields.page)).toEqual([1, 1]);
  });

  it('reads in English, "全部" staying Chinese', async () => {
    // The entry has just an id and a distance, so name, description and area must come from the
    // translated fallbacks, while the distance text is shown as given after its label.
    const h = await openDirectory(DIRECTORY, { locale: 'en', overrides: { [LIST_PATH]: pages({ 1: [{ id: 1, distance: '1.20km' }] }, 1) } });
    await h.until(() => h.text().includes('VIP Merchant'));
    expect(keywordField(h).placeholder).toBe('Search VIP merchants');
    expect(h.text()).toContain('Reputation First');
    expect(h.text()).toContain('Region');
    expect(h.screen().querySelector('[data-categories] [role="tab"]')?.textContent?.trim()).toBe('全部');
    const card = cards(h)[0];
    expect(card.querySelector('.qnl-merchant-card__name')?.textContent).toBe('Merchant Name');
    expect(card.textContent).toContain('No Description');
    expect(card.querySelector('.qnl-merchant-card__distance')?.textContent).toBe('Distance from You1.20km');
    expect(card.querySelector('.qnl-merchant-card__area')?.textContent).toBe('Unknown');
    expect(footer(h)).toBe('No More');
  });
});

describe('opening a store', () => {
  it('opens the store detail of the tapped card', async () => {
    const h = await openDirectory(DIRECTORY, { overrides: { [LIST_PATH]: pages({ 1: [{ id: 42, mer_name: '店' }] }, 1) } });
    await h.click('[data-merchant-card]');
    await h.until(() => h.route() === 'pages/store-detail/index');
    // The id is the number 42 in the list and the text '42' in the route options, as it travels in
    // the address.
    expect(h.openScreens().at(-1)).toEqual({ route: 'pages/store-detail/index', options: { id: '42' } });
  });
});
