/*
 * Drives the bill list and its detail screen: paging, filtering by currency and dates, copying an
 * order number, repeating a transfer, and opening one movement of each kind. openList hands each
 * test a signed-in phone standing on the list, with a running record of the balance-log requests.
 * Actions that make the list load again go through logAnswer, so that rows are read only after the
 * matching answer has been drawn. Months are gathered by scrolling, because the page holds just
 * part of the rows at a time. Expected months are worked out from the current date.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_USER, startJourney, type Journey, untilStill, screen, topRoute } from './support/journey';

let journey: Journey;
beforeAll(async () => {
  journey = await startJourney();
});
afterAll(async () => {
  // If startJourney failed there is nothing to close, and the optional call keeps the teardown
  // from adding an error of its own.
  await journey?.close();
});

const LIST_ROUTE = 'pages/bill/index';
const DETAIL_ROUTE = 'pages/bill/detail';
const LOG_PATH = '/user/index/getBalanceLog';

/** The balance-log requests the page sends, with their fields. */
function watchLog(page: Page): Array<Record<string, string>> {
  // The array is returned at once and goes on filling as requests are sent, so its last element is
  // the latest request. Requests sent before the listener is attached are missed.
  const sent: Array<Record<string, string>> = [];
  page.on('request', (request) => {
    // A request without a body is recorded as an empty object, because JSON.parse would throw on
    // null's replacement by an empty text.
    if (request.url().includes(LOG_PATH)) sent.push(JSON.parse(request.postData() || '{}'));
  });
  return sent;
}

/** Waits until a balance-log answer matching `fields` came back and the page had a moment to draw it. */
async function logAnswer(page: Page, fields: Record<string, string>, action: () => Promise<unknown>): Promise<void> {
  // The wait is set up before the action runs; started afterwards, it could miss a quick answer
  // and hang until the timeout.
  const answered = page.waitForResponse((response) => {
    if (!response.url().includes(LOG_PATH)) return false;
    const body = JSON.parse(response.request().postData() || '{}') as Record<string, string>;
    // Only the named fields are compared, and strictly as strings: page "2" matches, the number 2
    // would not. Fields left out of the argument may hold anything.
    return Object.entries(fields).every(([name, value]) => body[name] === value);
  });
  await action();
  await answered;
  await untilStill(page);
}

const monthsShown = (page: Page) =>
  screen(page, LIST_ROUTE)
    .locator('[data-month]')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-month') ?? ''));
/**
 * Makes months comparable as numbers: "2031-9" becomes 203109 and "2031-10" becomes 203110,
 * whereas as text "2031-9" would sort after "2031-10".
 */
const monthNumber = (key: string) => {
  const [year, month] = key.split('-').map(Number);
  return year * 100 + month;
};
/**
 * Strictly falling, so a repeated month fails too. An empty list passes, which is why the callers
 * also check the contents.
 */
const isNewestFirst = (keys: string[]) => keys.every((key, index) => index === 0 || monthNumber(keys[index - 1]) > monthNumber(key));
/**
 * The month has no leading zero, to match the keys in data-month. It is taken in the local time of
 * the test process.
 */
const monthKeyOf = (date: Date) => `${date.getFullYear()}-${date.getMonth() + 1}`;

/** Every month line met while scrolling the list from top to end, in order. */
async function monthsThroughout(page: Page): Promise<string[]> {
  const seen: string[] = [];
  await scrollListToTop(page);
  // At most 40 steps of 400 px. If the end isn't reached by then, the months met so far are
  // returned without an error.
  for (let step = 0; step < 40; step += 1) {
    // Neighbouring positions overlap, so a month is kept only the first time it is met.
    for (const key of await monthsShown(page)) if (!seen.includes(key)) seen.push(key);
    // The end is judged before moving on, so the months at the last position have already been
    // collected when the loop stops. The 2 px of slack allow for fractional scroll positions.
    const atEnd = await screen(page, LIST_ROUTE).evaluate((element) => {
      const end = element.scrollTop + element.clientHeight >= element.scrollHeight - 2;
      element.scrollTop += 400;
      return end;
    });
    if (atEnd) break;
    await untilStill(page);
  }
  return seen;
}

async function scrollListToEnd(page: Page): Promise<void> {
  await screen(page, LIST_ROUTE).evaluate((element) => {
    // The browser limits this to the furthest possible position. That is the end of the list as it
    // is now; rows that arrive later move the end further down.
    element.scrollTop = element.scrollHeight;
  });
  await untilStill(page);
}

async function scrollListToTop(page: Page): Promise<void> {
  await screen(page, LIST_ROUTE).evaluate((element) => {
    element.scrollTop = 0;
  });
  await untilStill(page);
}

/** Picks a date in the open date picker by tapping the options of its three columns. */
async function pickDate(page: Page, date: Date): Promise<void> {
  const picker = page.locator('[data-date-picker]');
  await picker.waitFor();
  // Texts as the columns show them, with month and day padded to two digits: the fifth of March
  // gives "03" and "05". getMonth counts from zero, hence the + 1.
  const parts = [String(date.getFullYear()), String(date.getMonth() + 1).padStart(2, '0'), String(date.getDate()).padStart(2, '0')];
  for (const [column, text] of parts.entries()) {
    // The event is sent straight to the option, without Playwright's visibility checks, so options
    // outside the visible part of the wheel can be picked as well.
    await picker.locator('.van-picker-column').nth(column).locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) }).dispatchEvent('click');
    await untilStill(page);
  }
  await picker.locator('.van-picker__confirm').click();
  // The next step taps the filter sheet, so the picker has to be gone first.
  await picker.waitFor({ state: 'hidden' });
}

async function openList(locale: 'zh-Hans' | 'en') {
  const token = await journey.tokenFor(DEMO_USER);
  const phone = await journey.newPhone({ locale, token });
  // Needed for the copy step, which reads the clipboard back from the page.
  await phone.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: journey.baseUrl });
  // Attached before the page is opened, so that the list's first request is recorded too.
  const sent = watchLog(phone.page);
  await phone.page.goto(`${journey.baseUrl}/#/${LIST_ROUTE}`);
  await screen(phone.page, LIST_ROUTE).locator('.qnl-bill-row').first().waitFor();
  await untilStill(phone.page);
  return { ...phone, sent };
}

describe('the bill list and the bill detail', () => {
  it('pages, filters by currency and dates, opens a transfer, copies its order number and transfers again', async () => {
    const { page, context, sent } = await openList('zh-Hans');
    const list = screen(page, LIST_ROUTE);

    const first = await monthsShown(page);
    // Relies on the demo data holding a movement in the current month.
    expect(first[0]).toBe(monthKeyOf(new Date()));
    expect(isNewestFirst(first)).toBe(true);
    await journey.screenshot(page, 'bills-list-zh-Hans');

    // Scrolling to the end asks for the second page, which brings the oldest months.
    await logAnswer(page, { page: '2' }, () => scrollListToEnd(page));
    // The second page has made the list longer, so the end reached before is no longer the end.
    await scrollListToEnd(page);
    // Two pages are loaded by now, yet fewer than 40 indexed elements are in the page: rows out of
    // view are not kept there.
    expect(await list.locator('[data-index]').count()).toBeLessThan(40);
    await journey.screenshot(page, 'bills-list-page2-zh-Hans');
    const seen = await monthsThroughout(page);
    expect(seen.length).toBeGreaterThanOrEqual(5);
    expect(isNewestFirst(seen)).toBe(true);
    // The oldest movement is expected 135 days back; 86400000 is the number of milliseconds in a
    // day.
    expect(seen.at(-1)).toBe(monthKeyOf(new Date(Date.now() - 135 * 86400000)));

    // USDT only.
    await scrollListToTop(page);
    await list.locator('[data-filter-open]').click();
    await page.locator('[data-currency-tag="2"]').click();
    // The tag's number is not the value sent: tag "2" goes out as balance_type "1", and tag "0"
    // further down as an empty string.
    await logAnswer(page, { page: '1', balance_type: '1' }, () => page.locator('[data-filter-confirm]').click());
    const amounts = await list.locator('.qnl-bill-row__amount').allTextContents();
    // Without this, the check below would pass on an empty list.
    expect(amounts.length).toBeGreaterThan(3);
    expect(amounts.every((amount) => amount.endsWith(' USDT'))).toBe(true);
    await journey.screenshot(page, 'bills-filter-usdt-zh-Hans');

    // Every currency again, from the first day of last month to today.
    const today = new Date();
    // In January the month index becomes -1, which Date turns into December of the year before.
    const lastMonth = new Date(today.getFullYear(), today.getMonth() - 1, 1);
    await list.locator('[data-chip="time"]').click();
    await page.locator('[data-currency-tag="0"]').click();
    await page.locator('[data-date="start"]').click();
    await pickDate(page, lastMonth);
    await page.locator('[data-date="end"]').click();
    await pickDate(page, today);
    const startText = `${lastMonth.getFullYear()}-${String(lastMonth.getMonth() + 1).padStart(2, '0')}-01`;
    await expect(page.locator('[data-date="start"]').textContent()).resolves.toContain(startText);
    await journey.screenshot(page, 'bills-filter-sheet-zh-Hans');
    await logAnswer(page, { page: '1', balance_type: '' }, () => page.locator('[data-filter-confirm]').click());
    // The latest request is the one the confirm button caused.
    const ranged = sent[sent.length - 1];
    // Both bounds are in seconds and local time, from midnight of the first day to 23:59:59 of the
    // last, so today's movements are included. The page and the test process must share a time
    // zone for the numbers to agree.
    expect(Number(ranged.start_time)).toBe(lastMonth.getTime() / 1000);
    expect(Number(ranged.end_time)).toBe(new Date(today.getFullYear(), today.getMonth(), today.getDate(), 23, 59, 59).getTime() / 1000);
    expect(await monthsThroughout(page)).toEqual([monthKeyOf(today), monthKeyOf(lastMonth)]);
    await scrollListToTop(page);
    await journey.screenshot(page, 'bills-filter-dates-zh-Hans');

    // The transfer the demo user sent to the other demo user today.
    await list.locator('.qnl-bill-row', { hasText: '转账转出' }).first().click();
    const detail = screen(page, DETAIL_ROUTE);
    await detail.locator('[data-row="bill.detail.receiver"]', { hasText: '中国用户' }).waitFor();
    expect(await topRoute(page)).toBe(DETAIL_ROUTE);
    await expect(detail.locator('.qnl-bill-detail__amount').textContent()).resolves.toBe('25.00 USD');
    await journey.screenshot(page, 'bills-detail-transfer-zh-Hans');

    const orderNumber = (await detail.locator('[data-row="bill.detail.orderNo"] .qnl-detail-row__text').textContent())?.trim() ?? '';
    expect(orderNumber).toMatch(/^TR\d+$/);
    await detail.locator('[data-row="bill.detail.orderNo"] [data-copy]').click();
    await page.locator('.van-toast', { hasText: '复制成功' }).waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(orderNumber);

    await detail.locator('[data-transfer-again]').click();
    await page.waitForFunction(() => location.hash.includes('pages/withdraw/transfer-amount'));
    // Cutting "#/" off the hash leaves "pages/…?…", which is then read as an ordinary address with
    // a path and a query.
    const target = new URL(`${journey.baseUrl}/${(await page.evaluate(() => location.hash)).slice(2)}`);
    expect(target.pathname).toBe('/pages/withdraw/transfer-amount');
    // Compared as a list, so the order of the fields counts and an extra field fails.
    expect([...target.searchParams.entries()]).toEqual([
      ['to_user_id', '1003'],
      ['mobile', '13800000000'],
      ['nickname', '中国用户'],
    ]);
    await journey.screenshot(page, 'bills-transfer-again-zh-Hans');
    await context.close();
  });

  it('reads the same in English', async () => {
    const { page, context } = await openList('en');
    const list = screen(page, LIST_ROUTE);
    await expect(list.locator('.v-navbar__title').textContent()).resolves.toBe('Bills');
    await expect(list.locator('.qnl-bill-month__month').first().textContent()).resolves.toMatch(/^\d+Month$/);
    await journey.screenshot(page, 'bills-list-en');
    await list.locator('[data-filter-open]').click();
    await page.locator('[data-filter-sheet]').waitFor();
    await untilStill(page);
    await journey.screenshot(page, 'bills-filter-sheet-en');
    await context.close();
  });
});

/** One movement of each kind, reached through the tab that holds it. */
const KINDS: Array<{ name: string; tab: number; title: string; waitFor: string }> = [
  { name: 'coin-recharge', tab: 2, title: 'USDT充值', waitFor: 'bill.detail.paymentAddress' },
  { name: 'mobile-topup', tab: 4, title: '话费充值', waitFor: 'bill.detail.operator' },
  { name: 'transfer-in', tab: 1, title: '转账转入', waitFor: 'bill.detail.sender' },
  { name: 'coin-withdrawal', tab: 3, title: 'USDT提币', waitFor: 'bill.detail.receivingAddress' },
  { name: 'exchange', tab: 5, title: '闪兑', waitFor: 'bill.detail.exchangeRate' },
  { name: 'member-recharge', tab: 2, title: '会员卡充值', waitFor: 'bill.detail.orderNo' },
  { name: 'aba-withdrawal', tab: 3, title: 'ABA提现', waitFor: 'bill.detail.reviewStatus' },
  { name: 'branch-withdrawal', tab: 3, title: '网点提现', waitFor: 'bill.detail.reviewStatus' },
  { name: 'utility', tab: 4, title: '生活缴费', waitFor: 'bill.detail.paymentReceipt' },
  { name: 'reward', tab: 0, title: '邀请奖励', waitFor: 'bill.detail.billTime' },
];

describe('a detail of every kind', () => {
  it.each(['zh-Hans', 'en'] as const)('in %s', async (locale) => {
    const { page, context } = await openList(locale);
    const list = screen(page, LIST_ROUTE);
    const detail = screen(page, DETAIL_ROUTE);
    // Follows the tab the list is on, starting with the first. A tab is tapped only when it
    // changes, since logAnswer needs a new request to wait for. It also relies on the list keeping
    // its tab when a detail is closed.
    let tab = 0;
    for (const kind of KINDS) {
      if (kind.tab !== tab) {
        // The position in this array is the tab's number: tab 2 must send "充值". These names are
        // the same in both languages, as are the row titles below.
        await logAnswer(page, { page: '1', category: ['', '转账', '充值', '提现', '生活缴费', '兑汇'][kind.tab] }, () => list.locator(`[data-tab="${kind.tab}"]`).click());
        tab = kind.tab;
      }
      // The anchored title excludes rows whose title merely contains the text; of several matches
      // the topmost is opened.
      await list.locator('.qnl-bill-row', { has: page.locator('.qnl-bill-row__title', { hasText: new RegExp(`^${kind.title}$`) }) }).first().click();
      // Waits for a row of the detail itself, so the screenshot isn't taken before the data is
      // there.
      await detail.locator(`[data-row="${kind.waitFor}"]`).waitFor();
      await untilStill(page);
      await journey.screenshot(page, `bills-detail-${kind.name}-${locale}`);
      if (kind.name === 'utility' && locale === 'zh-Hans') {
        await detail.locator('[data-receipt]').click();
        await page.locator('.van-image-preview').waitFor();
        await untilStill(page);
        await journey.screenshot(page, 'bills-detail-receipt-preview');
        await page.locator('.van-image-preview img').first().tap();
        // The preview lies over the screen, so it must be gone before the back button is tapped.
        await page.locator('.van-image-preview').waitFor({ state: 'hidden' });
      }
      await detail.locator('.v-navbar__left').click();
      // The function runs inside the page and can't see the constants of this module, so the route
      // is passed in as an argument.
      await page.waitForFunction((route) => location.hash.includes(route) && !location.hash.includes('detail'), LIST_ROUTE);
    }
    await context.close();
  });
});
