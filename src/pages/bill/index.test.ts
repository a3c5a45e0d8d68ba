/*
 * Opens the bill list through the screen harness, answers its balance log requests from a function
 * in each test, and checks the requests, the rendered rows and the toasts. `openList` records the
 * request bodies and flushes once, so a test starts with page 1 already asked for and, unless its
 * answer is held back, shown. From there `reachBottom`, clicks and `emit` drive paging, filters
 * and reloads, and the same `calls` array keeps growing. The fake layout getters and
 * `screenHeight` are shared state, set before and undone after each test, because they decide how
 * many rows exist in the DOM. The sandbox group overrides nothing and reads the demo data instead.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openScreen, type ScreenHarness } from '@/test/harness';
import { emit, relaunch } from '@/nav';
import { listenerCount } from '@/nav/events';
import { runHooks } from '@/nav/screen-hooks';
import { topScreen } from '@/nav/stack';
import { dayStartSeconds, localDateText } from './parts/balance-log';
import type { SandboxRequest } from '../../../sandbox/core/types';

const LOG_PATH = '/user/index/getBalanceLog';

// happy-dom lays nothing out: give the screen a phone's height and every row a height, so that
// the windowed list renders what a phone would.
let screenHeight = 844;
/**
 * Also a factor in the expected list height of the test with 16 pages, so both change together.
 */
const ROW_HEIGHT = 70;
/**
 * Taken once at module load, before the first `beforeEach` replaces anything. An entry is
 * undefined when the property is inherited rather than HTMLElement's own, and `afterEach` relies
 * on that difference.
 */
const originals = {
  clientHeight: Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight'),
  offsetHeight: Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight'),
};
beforeEach(() => {
  // Some tests raise the height to 5000; without this reset it would leak into the next test.
  screenHeight = 844;
  // `configurable` is what allows the next `beforeEach` to define the property again and
  // `afterEach` to restore or delete it.
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    // The getter reads `screenHeight` at each access, so a test may still change the height after
    // this hook, as long as it does so before opening the screen.
    get(this: HTMLElement) {
      return this.classList.contains('qnl-screen') ? screenHeight : 0;
    },
  });
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
    configurable: true,
    // Only the list's indexed items get a height; other elements measure 0.
    get(this: HTMLElement) {
      return this.hasAttribute('data-index') ? ROW_HEIGHT : 0;
    },
  });
});
afterEach(() => {
  for (const [name, descriptor] of Object.entries(originals)) {
    // Where there was no own property, deleting the fake uncovers the inherited getter again;
    // there is no descriptor to put back.
    if (descriptor) Object.defineProperty(HTMLElement.prototype, name, descriptor);
    else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[name];
  }
});

/**
 * The result may also be a promise, which is how the reload tests hold an answer back.
 */
type Answer = (request: SandboxRequest) => unknown;

/**
 * A promise settled from outside. The executor runs synchronously, so `resolve` is assigned before
 * the function returns, which is what the `!` asserts.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/**
 * Code 1 marks a successful answer here; the failure tests send code 0 with a message.
 */
const envelope = (data: unknown) => ({ code: 1, msg: '', data });
/**
 * Ids and titles count up from `from`: `records(21, 3)` gives row21, row22 and row23, each a debit
 * of 1. Fields in `extra` win over the defaults.
 */
const records = (from: number, count: number, extra: Record<string, unknown> = {}) =>
  Array.from({ length: count }, (_, index) => ({ id: from + index, type_str: `row${from + index}`, num: '-1', category: '转账', ...extra }));
/**
 * The month travels inside the group, so tests may key `grouped` by arbitrary names such as `a` or
 * `m`.
 */
const group = (month: string, rows: unknown[], income = '0', expense = '0') => ({ month, records: rows, total_usd_income: income, total_usd_expense: expense });

/** The bill list with the balance log answered page by page by `pages`. */
async function openList(pages: Answer, options: { url?: string } = {}) {
  const calls: Array<Record<string, unknown>> = [];
  const h = await openScreen(options.url ?? '/pages/bill/index', {
    signedInAs: 'user',
    overrides: {
      [LOG_PATH]: (request) => {
        // Recorded before the answer is computed, so a request counts even while its answer is
        // pending or when it fails.
        calls.push(request.body);
        return pages(request);
      },
    },
  });
  await h.flush();
  return { h, calls };
}

/**
 * Runs the top screen's reach-bottom hooks directly, since without layout there is no real
 * scrolling; the flush then lets the requested page arrive. With no screen open it only flushes.
 */
async function reachBottom(h: ScreenHarness): Promise<void> {
  const top = topScreen.value;
  if (top) runHooks(top.context, 'reachBottom');
  await h.flush();
}

/**
 * Sees only rows present in the DOM. A test that compares the whole list must first make the
 * screen tall enough to render it.
 */
const rowTitles = (h: ScreenHarness) => Array.from(h.screen().querySelectorAll('.qnl-bill-row__title')).map((node) => node.textContent);
/**
 * The attribute holds the month without padding, so a group for `2024-05` reads back as `2024-5`.
 */
const monthLines = (h: ScreenHarness) => Array.from(h.screen().querySelectorAll('[data-month]')).map((node) => node.getAttribute('data-month'));

describe('paging', () => {
  it('merges a month brought by two pages into one block, rows in order, totals of the first page', async () => {
    // 5000 / 70 is about 71 rows, so all 25 movements are rendered at once.
    screenHeight = 5000;
    const { h, calls } = await openList(({ body }) =>
      body.page === '1'
        ? envelope({ grouped: { '2024-05': group('2024-05', records(1, 20), '100.00', '50.00') } })
        : envelope({ grouped: { '2024-05': group('2024-05', records(21, 3), '999', '999'), '2024-04': group('2024-04', records(24, 2)) } }),
    );
    await reachBottom(h);
    expect(calls.map((call) => call.page)).toEqual(['1', '2']);
    expect(monthLines(h)).toEqual(['2024-5', '2024-4']);
    expect(rowTitles(h)).toEqual(Array.from({ length: 25 }, (_, index) => `row${index + 1}`));
    // May arrives with totals 100.00 and 50.00 on page 1 and 999 on page 2. The first pair must
    // stay: adding them up would show +1099.00, replacing them would show 999.
    expect(h.text()).toContain('+100.00 收入');
    expect(h.text()).toContain('-50.00 支出');
    expect(h.text()).not.toContain('999');
    expect(h.screen().querySelector('.qnl-bill-month__month')?.textContent).toBe('5月');
  });

  it('shows months newest first whatever order the pages bring them in', async () => {
    screenHeight = 5000;
    // The keys a to d carry no order, so sorting has to come from each group's `month`. Page 1
    // holds 10 + 10 = 20 records over two groups, which together make a full page and allow page
    // 2.
    const { h } = await openList(({ body }) =>
      body.page === '1'
        ? envelope({ grouped: { a: group('2024-03', records(1, 10)), b: group('2024-05', records(11, 10)) } })
        : envelope({ grouped: { c: group('2023-12', records(21, 1)), d: group('2024-04', records(22, 1)) } }),
    );
    await reachBottom(h);
    expect(monthLines(h)).toEqual(['2024-5', '2024-4', '2024-3', '2023-12']);
  });

  it.each([
    ['exactly 20 records keep paging on; the next empty page ends it', 20, ['1', '2']],
    ['19 records end it at once', 19, ['1']],
  ])('%s', async (_name, firstCount, pagesAsked) => {
    const { h, calls } = await openList(({ body }) =>
      body.page === '1' ? envelope({ grouped: { m: group('2024-05', records(1, firstCount)) } }) : envelope({ grouped: {} }),
    );
    expect(calls).toHaveLength(1);
    // With 20 records the first call fetches the empty page 2 and the other two must ask nothing;
    // with 19, short of the limit of 20, none of the three asks.
    await reachBottom(h);
    await reachBottom(h);
    await reachBottom(h);
    expect(calls.map((call) => call.page)).toEqual(pagesAsked);
    expect(h.toasts()).toEqual([]);
  });

  it('reads the flat form: a repeated entry shows once, one without id not at all', async () => {
    screenHeight = 5000;
    // Flat movements carry `change_balance` and `create_time_text` instead of `num` and a month
    // group.
    const flat = (from: number, count: number) =>
      Array.from({ length: count }, (_, index) => ({ id: from + index, type_str: `flat${from + index}`, change_balance: '2', create_time_text: '2024-05-02 10:00:00' }));
    // Page 1 is a bare array and page 2 wraps it in `list`; both shapes must be read. Id 5 was
    // already on page 1, so `flat5` stays and `again` is dropped.
    const { h, calls } = await openList(({ body }) =>
      body.page === '1'
        ? envelope(flat(1, 20))
        : envelope({ list: [{ id: 5, type_str: 'again', create_time_text: '2024-05-01 10:00:00' }, { type_str: 'nameless' }, ...flat(21, 1)] }),
    );
    await reachBottom(h);
    expect(calls).toHaveLength(2);
    expect(rowTitles(h)).toEqual(Array.from({ length: 21 }, (_, index) => `flat${index + 1}`));
    // The records name no currency, so USD is filled in. The flat form also brings no month
    // totals, hence the income of +0 below.
    expect(h.text()).toContain('+2.00 USD');
    expect(h.text()).toContain('+0 收入');
  });

  it('shows nothing and asks no more for an empty account', async () => {
    const { h, calls } = await openList(() => envelope(null));
    await reachBottom(h);
    expect(calls).toHaveLength(1);
    expect(h.screen().querySelectorAll('[data-index]')).toHaveLength(0);
    expect(h.toasts()).toEqual([]);
  });

  it('toasts "加载失败" after the client notice, keeps the list, and tries again on the next reach-bottom', async () => {
    // Read by the answer function on each request, so flipping it changes the outcome of the next
    // page only.
    let fail = false;
    const { h, calls } = await openList(({ body }) => {
      if (fail) return { code: 0, msg: '服务繁忙', data: null };
      return envelope({ grouped: { m: group('2024-05', records(body.page === '1' ? 1 : 21, 20)) } });
    });
    fail = true;
    await reachBottom(h);
    // The order matters: the message of the response comes first, the list's own text second.
    expect(h.toasts().map((toast) => toast.text)).toEqual(['服务繁忙', '加载失败']);
    expect(rowTitles(h)[0]).toBe('row1');
    fail = false;
    await reachBottom(h);
    // The failed page 2 is asked for again; a counter advanced before success would have skipped
    // to page 3.
    expect(calls.map((call) => call.page)).toEqual(['1', '2', '2']);
  });

  it('keeps the page bounded however many pages are loaded', async () => {
    // Counts on by request, not by page number, so no id repeats: 16 requests bring rows 1 to 320.
    let next = 1;
    const { h, calls } = await openList(() => {
      const rows = records(next, 20);
      next += 20;
      return envelope({ grouped: { m: group('2024-05', rows) } });
    });
    for (let page = 0; page < 15; page += 1) await reachBottom(h);
    expect(calls).toHaveLength(16);
    const rendered = h.screen().querySelectorAll('[data-index]').length;
    // 844 / 70 is about 12 visible rows; the range leaves room for extra rows rendered beyond the
    // edges while still ruling out all 320.
    expect(rendered).toBeGreaterThan(5);
    expect(rendered).toBeLessThan(30);
    // The full height is kept although few rows exist: 320 movements plus one more item of the
    // same height make 321 × 70 = 22470px.
    expect((h.screen().querySelector('.qnl-bill-list') as HTMLElement).style.height).toBe(`${321 * ROW_HEIGHT}px`);
  });
});

describe('reloads', () => {
  it('switching tabs during a load asks for the new tab at once and drops the old answer that comes after it', async () => {
    const first = deferred();
    const { h, calls } = await openList(async ({ body }) => {
      // Only the unfiltered request waits, so the tab's answer overtakes it.
      if (body.category === '') {
        await first.promise;
        return envelope({ grouped: { m: group('2024-05', [{ id: 1, type_str: 'everything' }]) } });
      }
      return envelope({ grouped: { m: group('2024-05', [{ id: 2, type_str: 'a transfer', category: '转账' }]) } });
    });
    await h.click('[data-tab="1"]');
    await h.flush();
    expect(rowTitles(h)).toEqual(['a transfer']);
    // Released only once the new tab's row is on screen, so the stale answer arrives last.
    first.resolve();
    await h.flush();
    // A timer turn lets the promise callbacks still queued finish. Otherwise the check below could
    // pass merely because the old answer had not arrived yet.
    await new Promise((done) => setTimeout(done, 0));
    await h.flush();
    expect(calls.map((call) => [call.page, call.category])).toEqual([
      ['1', ''],
      ['1', '转账'],
    ]);
    expect(rowTitles(h)).toEqual(['a transfer']);
    expect(h.screen().querySelector('[data-tab="1"]')?.getAttribute('aria-selected')).toBe('true');
  });

  it('"bill:refresh" during a load starts over from page 1 and only the last answer shows; unloading unsubscribes', async () => {
    const first = deferred();
    let answered = 0;
    const { h, calls } = await openList(async ({ body }) => {
      answered += 1;
      // Copied before the await: when the first request resumes, `answered` is already 2 and would
      // give it the wrong rows.
      const mine = answered;
      if (mine === 1) await first.promise;
      // The start id tells the answers apart: 500 for the stale one, 1 for a fresh page 1, 100 for
      // page 2.
      return envelope({ grouped: { m: group('2024-05', records(mine === 1 ? 500 : body.page === '1' ? 1 : 100, 20)) } });
    });
    emit('bill:refresh', { title: 'push' });
    await h.flush();
    first.resolve();
    await h.flush();
    await new Promise((done) => setTimeout(done, 0));
    await h.flush();
    expect(calls.map((call) => call.page)).toEqual(['1', '1']);
    expect(rowTitles(h)[0]).toBe('row1');
    expect(rowTitles(h)).not.toContain('row500');

    // Page 2 is loaded first to show that a refresh returns to page 1 instead of going on with
    // page 3.
    await reachBottom(h);
    emit('bill:refresh');
    await h.flush();
    expect(calls.map((call) => call.page)).toEqual(['1', '1', '2', '1']);
    expect(rowTitles(h)[0]).toBe('row1');

    // Still one listener after two refreshes, so reloading does not subscribe again.
    expect(listenerCount('bill:refresh')).toBe(1);
    await relaunch('/pages/under-development/index');
    expect(listenerCount('bill:refresh')).toBe(0);
  });
});

describe('the query and the filters', () => {
  it.each([
    ['no query', '/pages/bill/index', { log_type: '1', category: '' }, 6],
    ['a tab', '/pages/bill/index?tab=3', { log_type: '1', category: '提现' }, 6],
    ['a tab out of range', '/pages/bill/index?tab=9', { log_type: '1', category: '' }, 6],
    ['the second log, which ignores the tab', '/pages/bill/index?type=1&tab=2', { log_type: '2', category: '' }, 1],
  ])('%s', async (_name, url, fields, tabCount) => {
    const { h, calls } = await openList(() => envelope({ grouped: {} }), { url });
    // `toEqual` ignores properties that are undefined, so this also proves that no date bound is
    // sent with a value.
    expect(calls[0]).toEqual({ page: '1', limit: '20', group_mode: '1', balance_type: '', ...fields });
    expect(h.screen().querySelectorAll('[data-tab]')).toHaveLength(tabCount);
  });

  it('keeps dates and currency when the sheet is cancelled, and applies them from the next load', async () => {
    const { h, calls } = await openList(() => envelope({ grouped: {} }));
    await h.click('[data-chip="time"]');
    await h.until(() => document.querySelector('[data-filter-sheet]'), 5000, 'the filter sheet');
    expect(h.text()).toContain('开始时间');
    await h.click('[data-currency-tag="2"]');
    await h.click('[data-type-tag="3"]');
    await h.click('[data-date="start"]');
    await h.click('.van-picker__confirm');
    const today = localDateText(Date.now());
    expect(h.screen().querySelector('[data-date="start"]')?.textContent?.trim()).toBe(today);
    await h.click('[data-filter-cancel]');
    // Cancelling sends nothing itself; the choices show up only in the refresh that follows.
    expect(calls).toHaveLength(1);

    emit('bill:refresh');
    await h.flush();
    // Currency tag 2 is sent as `balance_type` 1. The type tag was tapped too, yet `category` is
    // still empty.
    expect(calls[1]).toMatchObject({ balance_type: '1', category: '', start_time: String(dayStartSeconds(today)) });
    expect(calls[1].end_time).toBeUndefined();

    // The bill type stays pending until the sheet is confirmed.
    await h.click('[data-filter-open]');
    await h.until(() => document.querySelector('[data-filter-sheet]'), 5000, 'the filter sheet');
    expect(h.screen().querySelector('[data-type-tag="3"]')?.className).toContain('--active');
    await h.click('[data-filter-confirm]');
    expect(calls[2]).toMatchObject({ page: '1', balance_type: '1', category: '提现' });
    expect(h.screen().querySelector('[data-tab="3"]')?.getAttribute('aria-selected')).toBe('true');
  });

  it('each row of tags is a listbox: the chosen tag is its Tab stop, the arrows move between tags', async () => {
    const { h } = await openList(() => envelope({ grouped: {} }));
    await h.click('[data-chip="time"]');
    await h.click('[data-currency-tag="1"]');
    const tags = Array.from(h.screen().querySelectorAll<HTMLElement>('[data-currency-tag]'));
    expect(tags.map((tag) => [tag.getAttribute('role'), tag.getAttribute('aria-selected'), tag.tabIndex])).toEqual([
      ['option', 'false', -1],
      ['option', 'true', 0],
      ['option', 'false', -1],
    ]);
    tags[1].focus();
    // The second ArrowRight stays on tag 2, so the arrows stop at the end instead of wrapping
    // round.
    for (const [key, tag] of [['ArrowRight', 2], ['ArrowRight', 2], ['ArrowLeft', 1], ['Home', 0], ['End', 2]] as const) {
      // Sent to whichever element has focus, so each key continues from where the previous one
      // led.
      document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
      // The key stands on both sides only so that a failure names it.
      expect([key, tags.indexOf(document.activeElement as HTMLElement)]).toEqual([key, tag]);
    }
  });

  it('confirming with the same tab reloads with the end date as its last second', async () => {
    const { h, calls } = await openList(() => envelope({ grouped: {} }));
    await h.click('[data-filter-open]');
    await h.until(() => document.querySelector('[data-filter-sheet]'), 5000, 'the filter sheet');
    await h.click('[data-date="end"]');
    await h.click('.van-picker__confirm');
    await h.click('[data-filter-confirm]');
    const today = localDateText(Date.now());
    // 23 × 3600 + 59 × 60 + 59 = 86399, the offset of 23:59:59 from midnight.
    expect(calls[1]).toMatchObject({ page: '1', category: '', end_time: String((dayStartSeconds(today) as number) + 86399) });
  });
});

describe('against the sandbox', () => {
  it('lists the demo ledger and hands the tapped movement to the detail', async () => {
    const h = await openScreen('/pages/bill/index', { signedInAs: 'user' });
    await h.flush();
    expect(rowTitles(h)[0]).toBe('转账转出');
    expect(h.text()).toContain('-25.00 USD');
    await h.click('.qnl-bill-row');
    // The route alone is not enough to wait for: the nickname comes from the record behind the
    // movement, which may arrive later.
    await h.until(() => h.route() === 'pages/bill/detail' && h.text().includes('中国用户'));
    expect(h.text()).toContain('转账转出');
    expect(h.text()).toContain('25.00 USD');
    expect(h.text()).toContain('中国用户');
    expect(h.text()).toContain('午饭AA');
  });
});

describe('no dead ends in the filters', () => {
  const chip = (h: ScreenHarness, name: string) => h.screen().querySelector(`[data-chip="${name}"]`)?.textContent?.trim();
  /** Movements only without a filter: any currency or date bound finds nothing. */
  const onlyUnfiltered: Answer = ({ body }) =>
    body.balance_type === '' && body.start_time === undefined && body.end_time === undefined
      ? envelope({ grouped: { m: group('2024-05', records(1, 3)) } })
      : envelope({ grouped: {} });

  it('names the filter in force on the chips, shows the no-data text, and clearing a chip brings the full list back', async () => {
    const { h, calls } = await openList(onlyUnfiltered);
    expect([chip(h, 'currency'), chip(h, 'time')]).toEqual(['全部币种', '全部时间']);
    expect(h.screen().querySelector('[data-list-empty]')).toBeNull();

    await h.click('[data-chip="currency"]');
    await h.click('[data-currency-tag="2"]');
    await h.click('[data-date="start"]');
    await h.click('.van-picker__confirm');
    await h.click('[data-filter-confirm]');
    await h.flush();
    const today = localDateText(Date.now());
    // Only a start date was picked, so the open end shows as an ellipsis.
    expect([chip(h, 'currency'), chip(h, 'time')]).toEqual(['USDT', `${today} ~ …`]);
    expect(rowTitles(h)).toEqual([]);
    expect(h.screen().querySelector('[data-list-empty]')?.textContent?.trim()).toBe('暂无数据');

    await h.click('[data-chip-clear="currency"]');
    await h.flush();
    expect(chip(h, 'currency')).toBe('全部币种');
    // Clearing one chip reloads from page 1 and leaves the other filter alone; the start date
    // still finds nothing here, so the no-data text stays.
    expect(calls.at(-1)).toMatchObject({ page: '1', balance_type: '', start_time: String(dayStartSeconds(today)) });
    expect(h.screen().querySelector('[data-list-empty]')).not.toBeNull();

    await h.click('[data-chip-clear="time"]');
    await h.flush();
    expect([chip(h, 'currency'), chip(h, 'time')]).toEqual(['全部币种', '全部时间']);
    expect(calls.at(-1)?.start_time).toBeUndefined();
    expect(rowTitles(h)).toEqual(['row1', 'row2', 'row3']);
    expect(h.screen().querySelector('[data-list-empty]')).toBeNull();
    expect(h.screen().querySelector('[data-chip-clear]')).toBeNull();
  });

  it('clears the dates from the sheet, and offers no day after today', async () => {
    const { h, calls } = await openList(onlyUnfiltered);
    await h.click('[data-filter-open]');
    await h.until(() => document.querySelector('[data-filter-sheet]'), 5000, 'the filter sheet');
    // The button that clears the dates exists only while a date is set.
    expect(h.screen().querySelector('[data-dates-clear]')).toBeNull();
    await h.click('[data-date="end"]');
    const years = Array.from(h.screen().querySelectorAll('[data-date-picker] .van-picker-column')[0]?.querySelectorAll('li') ?? []).map((node) => node.textContent?.trim());
    // The first picker column holds the years, and its last entry must be the current one.
    expect(years.at(-1)).toBe(String(new Date().getFullYear()));
    await h.click('.van-picker__confirm');
    await h.click('[data-dates-clear]');
    expect(h.screen().querySelector('[data-date="end"]')?.textContent?.trim()).toBe('结束时间');
    await h.click('[data-filter-confirm]');
    await h.flush();
    expect(calls.at(-1)?.end_time).toBeUndefined();
    expect(rowTitles(h)).toEqual(['row1', 'row2', 'row3']);
  });

  it('shows placeholder rows while the first page is on its way, and a retry when it fails', async () => {
    const first = deferred();
    let fail = true;
    const { h } = await openList(async () => {
      await first.promise;
      // `fail` is read after the wait, so its value at release time decides the answer.
      return fail ? { code: 0, msg: '服务繁忙', data: null } : envelope({ grouped: { m: group('2024-05', records(1, 2)) } });
    });
    expect(h.screen().querySelector('[data-placeholder]')).not.toBeNull();
    first.resolve();
    await h.flush();
    expect(h.screen().querySelector('[data-placeholder]')).toBeNull();
    // A failed load must not look like an empty account: the no-data text stays away and the retry
    // is offered instead.
    expect(h.screen().querySelector('[data-list-empty]')).toBeNull();
    fail = false;
    await h.click('[data-list-retry]');
    await h.flush();
    expect(rowTitles(h)).toEqual(['row1', 'row2']);
  });
});

describe('a deep link to the bill list', () => {
  it('opens it as the only screen, and its back arrow then opens the home tab', async () => {
    const { h } = await openList(() => envelope({ grouped: {} }));
    expect(h.openScreens().map((screen) => screen.route)).toEqual(['pages/bill/index']);
    await h.click('[data-back]');
    await h.until(() => h.route() === 'pages/index/index');
    // The home tab replaces the bill list; it is not stacked on top of it.
    expect(h.openScreens().map((screen) => screen.route)).toEqual(['pages/index/index']);
  });
});
