/*
 * Drives the home tab, the merchant directories, a store's details and the notices in a browser,
 * once per language. One journey, started before the tests and closed after them, serves them all,
 * while each test opens its own signed-in phone through phone() and closes that context at its
 * end. Two recorders turn behaviour into data: watchDirectory collects the list requests the page
 * sends, and recordOutsideLinks collects the links it would open outside the app. The tests
 * compare those records, and answers fetched directly from the back-end, with what the screens
 * show. Screenshots are taken along the way, mostly through shootWidths.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_USER, startJourney, type Journey, untilStill, screen, waitForRoute, picturesLoaded } from './support/journey';

let journey: Journey;
beforeAll(async () => {
  journey = await startJourney();
});
afterAll(async () => {
  // The optional chaining matters when startJourney fails: the variable is then still undefined,
  // and the clean-up must not add an error of its own.
  await journey?.close();
});

// Central Phnom Penh, where the sandbox's stores are.
const PHNOM_PENH = { latitude: 11.5564, longitude: 104.9282 };
const WIDTHS = [360, 390, 430];
const HOME = 'pages/index/index';
const DIRECTORY = 'pages/vip-store/index';
const STORE = 'pages/store-detail/index';
const NOTICES = 'pages/notice/index';
const NOTICE = 'pages/notice/detail';
/**
 * Used in two ways: as the end of a request's path when listening, and after the /api/prod prefix
 * when a test asks the back-end itself.
 */
const LIST_PATH = '/user/new/merchantListNew';

type Locale = 'zh-Hans' | 'en';
/**
 * These labels are mostly matched through hasText, which accepts a substring: '公告' would also
 * match a title reading '公告详情'. The lookups are therefore made within one screen's locator rather
 * than across the page.
 */
const TEXTS = {
  'zh-Hans': { noMore: '没有更多了', alliance: '联盟商家', vip: 'VIP商家', store: '商家详情', copied: '复制成功', notices: '公告', activity: '活动公告', notice: '公告详情' },
  en: { noMore: 'No More', alliance: 'Alliance Merchant', vip: 'VIP Merchant', store: 'Merchant Details', copied: 'Copied Successfully', notices: 'Notice', activity: 'Activity Notice', notice: 'Notice Details' },
} as const;

/** The merchant-list requests the page sends, as their query fields. */
function watchDirectory(page: Page): Array<Record<string, string>> {
  // The caller gets this very array, which keeps growing as the page sends requests. That is why
  // the tests can read sent.at(-1) again later and poll it.
  const sent: Array<Record<string, string>> = [];
  page.on('request', (request) => {
    const address = new URL(request.url());
    // The test is for the presence of the category field, not for a value: a request with
    // "category=" is recorded, one to the same path without the field is not. The first entry is
    // thus the first request that names a category, even an empty one. Values stay strings, so
    // page 1 is compared as '1'.
    if (address.pathname.endsWith(LIST_PATH) && address.searchParams.has('category')) sent.push(Object.fromEntries(address.searchParams));
  });
  return sent;
}

/** One screenshot per phone width (at the end of the screen when asked), then back to the journey's width. */
async function shootWidths(page: Page, name: string, options: { atEnd?: boolean } = {}): Promise<void> {
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: 800 });
    // Scrolled again for every width, because the content wraps differently and its full height
    // changes with it. The selector skips screens hidden by an inline display style.
    if (options.atEnd) await page.locator('.qnl-screen:not([style*="display: none"])').evaluate((element) => element.scrollTo(0, element.scrollHeight));
    // A frame callback runs before its frame is painted, so the second one, a frame later, leaves
    // time for the layout at the new width to be drawn.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    await picturesLoaded(page);
    await journey.screenshot(page, `${name}-${width}`);
  }
  // Restores the size phone() sets, so the steps after a set of screenshots do not run at the last
  // width, 430.
  await page.setViewportSize({ width: 390, height: 800 });
}

/** Links and numbers the page hands to the system, recorded instead of leaving the app. */
async function recordOutsideLinks(page: Page): Promise<void> {
  // The replacements live in the current document. Moving between hash routes keeps them, but a
  // full load drops them, so this has to be called after the last page.goto and before the first
  // tap that opens a link.
  await page.evaluate(() => {
    const record: string[] = [];
    (window as unknown as { __outside: string[] }).__outside = record;
    // As on a phone without Telegram: its app link cannot be opened, everything else can.
    window.open = ((target?: string | URL) => {
      const link = String(target ?? '');
      record.push(link);
      // A null result is what window.open gives when nothing could be opened, which is what leads
      // the page on to its web link. Other links get a stub holding only an opener, so no real
      // window appears.
      return link.startsWith('tg:') ? null : ({ opener: null } as Window);
    }) as typeof window.open;
    // The native method is kept so that anchors with other addresses still behave as usual; only
    // tel: links are held back and recorded.
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('tel:')) record.push(this.href);
      else click.call(this);
    };
  });
}
/**
 * splice(0) returns the recorded links and empties the list in one step, so each call gives just
 * the links since the previous one. A check that must wait for more links has to read the length
 * instead of calling this.
 */
const outside = (page: Page) => page.evaluate(() => (window as unknown as { __outside: string[] }).__outside.splice(0));

async function phone(locale: Locale) {
  const token = await journey.tokenFor(DEMO_USER);
  const opened = await journey.newPhone({ token, locale });
  // Permissions and position are set on the context before the caller navigates, so the first
  // screen already finds them. The clipboard pair is for the WeChat copy, which is read back
  // through the browser.
  await opened.context.grantPermissions(['geolocation', 'clipboard-read', 'clipboard-write'], { origin: journey.baseUrl });
  await opened.context.setGeolocation(PHNOM_PENH);
  await opened.page.setViewportSize({ width: 390, height: 800 });
  return opened;
}

describe.each(['zh-Hans', 'en'] as const)('merchants and notices (%s)', (locale) => {
  const text = TEXTS[locale];

  it('searches from the home tab, filters the alliance directory and pages the VIP one', async () => {
    const { page, context } = await phone(locale);
    // Attached before the first navigation: a request sent earlier than the listener would be
    // missing, and sent[0] would be a different one.
    const sent = watchDirectory(page);
    await page.goto(`${journey.baseUrl}/#/${HOME}`);
    const home = screen(page, HOME);
    await home.locator('[data-alliance] [data-merchant-card]').first().waitFor();

    // Search from the home tab: the directory opens with the keyword in its field.
    await home.locator('[data-search]').fill('咖啡');
    await home.locator('[data-search]').press('Enter');
    await waitForRoute(page, DIRECTORY);
    const directory = screen(page, DIRECTORY);
    await directory.locator('[data-merchant-card]').first().waitFor();
    await expect(directory.locator('[data-keyword]').inputValue()).resolves.toBe('咖啡');
    await directory.locator('.v-navbar__title', { hasText: text.alliance }).waitFor();
    // toMatchObject checks the listed fields and ignores others. The latitude is sent as text, so
    // 11.5564 is expected as '11.5564', which also shows that the granted position reached the
    // query.
    expect(sent[0]).toMatchObject({ page: '1', limit: '20', mer_type: '1', merchant_name: '咖啡', sort_type: 'distance', lat: String(PHNOM_PENH.latitude) });
    const found = await directory.locator('[data-merchant-card] .qnl-merchant-card__name').allTextContents();
    // Needed beside the next check, since every() is true for an empty list.
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((name) => name.includes('咖啡'))).toBe(true);

    // Clearing the keyword lists every alliance store again.
    await directory.locator('[data-keyword-clear]').tap();
    // Twenty is the limit each request asks for, so this count means a full first page is on the
    // screen.
    await page.waitForFunction(() => document.querySelectorAll('[data-route="pages/vip-store/index"] [data-merchant-card]').length === 20);
    await shootWidths(page, `directory-alliance-${locale}`);

    // A category: every card carries its tag.
    const category = (await directory.locator('[data-categories] [role="tab"]').nth(1).textContent())?.trim() ?? '';
    // Index 1 is the first real category: index 0 is the tab for all of them, tapped further down
    // to clear the filter. The tab's trimmed label is then the value expected both on the cards
    // and in the request.
    await directory.locator('[data-categories] [role="tab"]').nth(1).tap();
    await page.waitForFunction(
      (wanted) => {
        const cards = Array.from(document.querySelectorAll('[data-route="pages/vip-store/index"] [data-merchant-card]'));
        return cards.length > 0 && cards.every((card) => card.querySelector('.qnl-merchant-card__category')?.textContent === wanted);
      },
      category,
    );
    // No polling is needed here, as the cards could only change after the request for them had
    // gone out.
    expect(sent.at(-1)).toMatchObject({ page: '1', category });

    // A region from the drop-down, with the category still on.
    await directory.locator('[data-region-toggle]').tap();
    await directory.locator('[data-region-list]').waitFor();
    await journey.screenshot(page, `directory-regions-${locale}`);
    const region = (await directory.locator('[data-region]').nth(1).getAttribute('data-region')) ?? '';
    await directory.locator(`[data-region="${region}"]`).tap();
    await directory.locator('[data-region-list]').waitFor({ state: 'hidden' });
    await directory.locator('[data-region-toggle]', { hasText: region }).waitFor();
    // Polled because the drop-down can close before the request leaves. Category and region must
    // travel together, with the page back at 1.
    await expect.poll(() => sent.at(-1)).toMatchObject({ page: '1', category, wz: region });
    await page.waitForFunction(
      (wanted) => {
        const cards = Array.from(document.querySelectorAll('[data-route="pages/vip-store/index"] [data-merchant-card]'));
        const empty = document.querySelector('[data-route="pages/vip-store/index"] [data-list-empty]');
        // A category and a region together may match no store, so the empty notice is accepted
        // too. Otherwise there must be at least one card, and each must show the chosen region.
        return empty !== null || (cards.length > 0 && cards.every((card) => card.querySelector('.qnl-merchant-card__area')?.textContent === wanted));
      },
      region,
    );

    // Best rated first, then "全部" again for the category and the region.
    await directory.locator('[data-rating-toggle]').tap();
    await expect.poll(() => sent.at(-1)?.sort_type).toBe('rating');
    await directory.locator('[data-categories] [role="tab"]').first().tap();
    await directory.locator('[data-region-toggle]').tap();
    await directory.locator('[data-region="全部"]').tap();
    // Choosing "全部" is sent as an empty field, not as that word, and the rating order survives
    // both resets.
    await expect.poll(() => sent.at(-1)).toMatchObject({ page: '1', category: '', wz: '', sort_type: 'rating' });
    await page.waitForFunction(() => document.querySelectorAll('[data-route="pages/vip-store/index"] [data-merchant-card]').length === 20);
    // The cards are in the order the back-end gave for the same request.
    const ratings = await page.evaluate(async ({ path, fields }) => {
      // Repeats the page's last request field for field, with the stored token, so both answers
      // come from the same filter, order and page.
      const query = new URLSearchParams(fields);
      const token = JSON.parse(localStorage.getItem('qnl:token') ?? '""');
      const answer = await (await fetch(`/api/prod${path}?${query}`, { headers: { 'USER-Token': token } })).json();
      return (answer.data.data as Array<{ mer_name: string }>).map((merchant) => merchant.mer_name);
    }, { path: LIST_PATH, fields: sent.at(-1) ?? {} });
    // The variable holds store names in the back-end's order, not ratings. toEqual compares
    // position by position, so a card out of place fails as well as a missing one.
    await expect(directory.locator('[data-merchant-card] .qnl-merchant-card__name').allTextContents()).resolves.toEqual(ratings);
    await shootWidths(page, `directory-filtered-${locale}`);

    // The VIP directory runs over two pages.
    await page.goBack();
    await waitForRoute(page, HOME);
    await home.locator('[data-vip-more]').tap();
    await waitForRoute(page, DIRECTORY);
    await directory.locator('.v-navbar__title', { hasText: text.vip }).waitFor();
    await page.waitForFunction(() => document.querySelectorAll('[data-route="pages/vip-store/index"] [data-merchant-card]').length === 20);
    // The first twenty cards must be there before this scroll, as reaching the end of the list is
    // what brings the second page.
    await directory.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await page.waitForFunction(() => document.querySelectorAll('[data-route="pages/vip-store/index"] [data-merchant-card]').length > 20);
    await directory.locator('[data-list-finished]', { hasText: text.noMore }).waitFor();
    // Counts requests as well as cards: a page asked for twice would give ['1', '1', '2'], and an
    // extra one at the end ['1', '2', '3'].
    expect(sent.filter((fields) => fields.mer_type === '2').map((fields) => fields.page)).toEqual(['1', '2']);
    await shootWidths(page, `directory-vip-end-${locale}`, { atEnd: true });
    await context.close();
  });

  it('opens a store and tries each of its actions and its photos', async () => {
    const { page, context } = await phone(locale);
    // The stores of this name have WeChat, a position, Telegram, a phone and photos.
    await page.goto(`${journey.baseUrl}/#/${DIRECTORY}?type=alliance&keyword=${encodeURIComponent('湄公河')}`);
    const directory = screen(page, DIRECTORY);
    await directory.locator('[data-merchant-card]').first().tap();
    await waitForRoute(page, STORE);
    const store = screen(page, STORE);
    await store.locator('[data-name]').waitFor();
    await store.getByText(text.store).waitFor();
    // The whole list is compared, so an extra, missing or reordered button fails.
    await expect(store.locator('[data-action]').evaluateAll((buttons) => buttons.map((button) => button.getAttribute('data-action')))).resolves.toEqual([
      'wechat',
      'map',
      'telegram',
      'phone',
    ]);
    await shootWidths(page, `store-${locale}`);
    await recordOutsideLinks(page);

    // WeChat: the account in a dialog, copied on the confirm button.
    const wechat = await page.evaluate(async () => {
      // The router keeps its query after the hash, where location.search does not see it, so the
      // id is cut out of the hash itself.
      const id = new URLSearchParams(location.hash.split('?')[1]).get('id');
      const token = JSON.parse(localStorage.getItem('qnl:token') ?? '""');
      const answer = await (await fetch(`/api/prod/user/new/merchantDetail?id=${id}`, { headers: { 'USER-Token': token } })).json();
      return answer.data as { wechat: string; tg: string; phone: string; lat: number; lng: number };
    });
    await store.locator('[data-action="wechat"]').tap();
    const dialog = page.locator('.van-dialog');
    await dialog.getByText(wechat.wechat).waitFor();
    await untilStill(page);
    await journey.screenshot(page, `store-wechat-${locale}`);
    await dialog.locator('.van-dialog__confirm').tap();
    // The toast is awaited before the clipboard is read, because copying finishes some time after
    // the tap.
    await page.locator('.van-toast', { hasText: text.copied }).waitFor();
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(wechat.wechat);

    // The map at the store's coordinates.
    await store.locator('[data-action="map"]').tap();
    const [map] = await outside(page);
    expect(map).toContain(`mlat=${wechat.lat}`);
    expect(map).toContain(`mlon=${wechat.lng}`);

    // Telegram: the app link first, its web page when the app is not there.
    const name = wechat.tg.replace(/^https?:\/\/t\.me\//, '').replace(/^@/, '');
    await store.locator('[data-action="telegram"]').tap();
    // Waits on the length without draining the list, since the web link follows the app link.
    // Draining between the two would split the pair and lose the order checked next.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __outside: string[] }).__outside.length)).toBe(2);
    expect(await outside(page)).toEqual([`tg://resolve?domain=${name}`, `https://t.me/${name}`]);

    // The phone, dialled as digits.
    await store.locator('[data-action="phone"]').tap();
    // Spaces are dropped before comparing: a number written "012 345 678" has to be dialled as
    // "tel:012345678".
    expect(await outside(page)).toEqual([`tel:${wechat.phone.replace(/\s/g, '')}`]);

    // The photos, full screen from the tapped one.
    await store.locator('[data-photo]').nth(1).tap();
    // The tapped photo has index 1, so the preview must open on the second of three rather than at
    // the start.
    await page.locator('.van-image-preview__index', { hasText: '2 / 3' }).waitFor();
    await untilStill(page);
    await journey.screenshot(page, `store-photos-${locale}`);
    const full = await page.locator('.van-image-preview img').evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src));
    // Previews have to load the plain picture address, without the query parameter that requests a
    // processed version.
    expect(full.every((src) => !src.includes('x-oss-process'))).toBe(true);
    await context.close();
  });

  it('opens the notices from the bell, switches tabs and shows a hostile notice without running it', async () => {
    const { page, context } = await phone(locale);
    const dialogs: string[] = [];
    // Once a dialog listener is attached, Playwright leaves the answer to it: without the dismiss,
    // an open dialog would block the page and the test would hang instead of reporting the
    // message.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await page.goto(`${journey.baseUrl}/#/${HOME}`);
    const home = screen(page, HOME);
    await home.locator('[data-bell]').tap();
    await waitForRoute(page, NOTICES);
    const notices = screen(page, NOTICES);
    await notices.locator('.v-navbar__title', { hasText: text.notices }).waitFor();
    await notices.locator('[data-notice-row]').first().waitFor();
    await shootWidths(page, `notices-${locale}`);

    await notices.locator('[role="tab"]', { hasText: text.activity }).tap();
    await notices.locator('[data-notice-row]', { hasText: '新春抽奖活动' }).waitFor();
    await shootWidths(page, `notices-activity-${locale}`);
    await notices.locator('[data-notice-row]', { hasText: '新春抽奖活动' }).tap();

    await waitForRoute(page, NOTICE);
    const notice = screen(page, NOTICE);
    await notice.locator('.v-navbar__title', { hasText: text.notice }).waitFor();
    await notice.locator('[data-body]').getByText('新春活动说明', { exact: false }).waitFor();
    await expect(notice.locator('[data-date]').textContent()).resolves.toMatch(/^\d{4}-\d\d-\d\d$/);
    // Tapping the link tries a way for the notice's markup to act that merely showing it would
    // not. The checks after it still read the same notice screen.
    await notice.locator('[data-body] a').tap();
    await untilStill(page);
    await expect(notice.locator('[data-body] script, [data-body] iframe, [data-body] form, [data-body] svg').count()).resolves.toBe(0);
    // Three separate signs are checked: no such elements in the body, no global left behind by
    // injected code, and no dialog opened since the page was created.
    expect(await page.evaluate(() => (window as { __qnlInjected?: unknown }).__qnlInjected)).toBeUndefined();
    expect(dialogs).toEqual([]);
    await shootWidths(page, `notice-hostile-${locale}`);
    await context.close();
  });
});
