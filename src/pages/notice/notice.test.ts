/*
 * Drives the notice list and detail pages through the test harness and checks both what they ask
 * the back-end and what they show. The tests open a screen, wait on the recorded requests or the
 * rendered elements, then compare. Where a test needs a certain answer, it overrides the request
 * path with its own. The time zone is set before each test, since the expected days depend on it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { currentLocale } from '@/locale';
import { openScreen, type OpenOptions, type ScreenHarness } from '@/test/harness';
import type { SandboxRequest } from '../../../sandbox/core/types';

const LIST = '/pages/notice/index';
const LIST_PATH = '/user/public/getNoticeList';
const DETAIL_PATH = '/user/public/getNoticeDetail';

// Dates below are written for the device's time zone of Phnom Penh.
const initialZone = process.env.TZ;
beforeEach(() => {
  process.env.TZ = 'Asia/Phnom_Penh';
});
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set has to be deleted.
  if (initialZone === undefined) delete process.env.TZ;
  else process.env.TZ = initialZone;
});

/**
 * Keeps order and repeats, so a test can compare the whole history of tab changes, not just the
 * latest request.
 */
const kindsAsked = (h: ScreenHarness) => h.platform.record.requests.filter((request) => request.url.endsWith(LIST_PATH)).map((request) => request.data?.type);
/** Each row as "title | date". */
const rows = (h: ScreenHarness) =>
  Array.from(h.screen().querySelectorAll('[data-notice-row]')).map(
    (row) => `${row.querySelector('.notice-list__title')?.textContent?.trim()} | ${row.querySelector('.notice-list__date')?.textContent?.trim()}`,
  );

async function openList(options: OpenOptions = {}): Promise<ScreenHarness> {
  const h = await openScreen(LIST, { signedInAs: 'user', ...options });
  // Rows, the empty note and the retry control are the ways a load can end. Waiting for rows alone
  // would hang on an empty or failed list.
  await h.until(() => rows(h).length > 0 || h.screen().querySelector('[data-list-empty], [data-list-retry]') !== null);
  return h;
}

describe('notice list', () => {
  it('lists the system messages first, and asks for kind 2 and back for kind 1 as the tabs change', async () => {
    const h = await openList();
    expect(h.text()).toContain('公告');
    expect(kindsAsked(h)).toEqual(['1']);
    // every() below is also true of an empty list, so the number of rows has to be checked as
    // well.
    expect(rows(h).length).toBeGreaterThan(2);
    expect(rows(h).every((row) => / \| \d{4}-\d\d-\d\d$/.test(row))).toBe(true);

    await h.click('[data-tab="活动公告"]');
    // The second request is recorded before its answer is drawn, so the wait also looks for a row
    // that belongs to the new kind.
    await h.until(() => kindsAsked(h).length === 2 && rows(h).some((row) => row.startsWith('新春抽奖活动')));
    expect(kindsAsked(h)).toEqual(['1', '2']);
    // A date the back-end wrote as a word is shown as written.
    expect(rows(h)).toContain('更多活动敬请期待 | 近期');

    await h.click('[data-tab="系统消息"]');
    await h.until(() => kindsAsked(h).length === 3);
    expect(kindsAsked(h)).toEqual(['1', '2', '1']);
  });

  it('keeps asking by the texts of the language it opened in after the language changes', async () => {
    const h = await openList({ locale: 'en' });
    await h.until(() => h.text().includes('Activity Notice'));
    currentLocale.value = 'zh-Hans';
    await h.flush();
    // The tab is still found by its English value, although its label now reads in Chinese.
    // noticeKindOf gives '1' for a label missing from its texts, so matching against the new
    // language would show up here as ['1', '1'].
    await h.click('[data-tab="Activity Notice"]');
    await h.until(() => kindsAsked(h).length === 2);
    expect(kindsAsked(h)).toEqual(['1', '2']);
    expect(h.screen().querySelector('[data-tab="Activity Notice"]')?.textContent?.trim()).toBe('活动公告');
  });

  it.each([
    ['a list', (notices: unknown[]) => notices],
    ['a record with data', (notices: unknown[]) => ({ data: notices })],
  ])('reads the notices from %s, with "—" for an empty title and the first date given', async (_case, shape) => {
    // The first notice skips its empty show_date and takes update_time before create_time. The
    // second date is below 10^12 and so read as seconds: midnight UTC, which is 07:00 of the same
    // day in Phnom Penh.
    const notices = [
      { id: 3, title: '', show_date: '', update_time: '2024/1/5 10:30', create_time: '2023-01-01' },
      { id: 4, title: '停机维护', show_date: 1704067200 },
    ];
    const h = await openList({ overrides: { [LIST_PATH]: () => ({ code: 1, msg: '', data: shape(notices) }) } });
    expect(rows(h)).toEqual(['— | 2024-01-05', '停机维护 | 2024-01-01']);
  });

  it('drops the answer of the tab left before it arrived', async () => {
    // Each list request waits here until the test releases it, which lets the answers arrive in
    // the opposite order to the requests.
    const held: Array<{ request: SandboxRequest; release: () => void }> = [];
    // openList would not return here, because it waits for a result that the held request has not
    // given yet.
    const h = await openScreen(LIST, {
      signedInAs: 'user',
      overrides: {
        [LIST_PATH]: (request) =>
          new Promise((done) => held.push({ request, release: () => done({ code: 1, msg: '', data: [{ id: 1, title: `kind ${request.query.type}` }] }) })),
      },
    });
    await h.until(() => held.length === 1);
    await h.click('[data-tab="活动公告"]');
    await h.until(() => held.length === 2);
    held[1].release();
    await h.until(() => rows(h).length === 1);
    // The older answer arrives last, when kind 2 is already on screen; it must not replace those
    // rows.
    held[0].release();
    await h.flush();
    // The notice carries no date field, so nothing follows the bar.
    expect(rows(h)).toEqual(['kind 2 | ']);
  });

  it('shows "暂无公告" for no notices, and a way to try again when the list fails', async () => {
    const empty = await openList({ overrides: { [LIST_PATH]: () => ({ code: 1, msg: '', data: null }) } });
    expect(empty.text()).toContain('暂无公告');

    // The request itself succeeds here; code 0 marks the failure, and its msg becomes the toast.
    const failed = await openList({ overrides: { [LIST_PATH]: () => ({ code: 0, msg: '公告服务维护中' }) } });
    expect(failed.lastToast()).toBe('公告服务维护中');
    // The override has to go before the click, or the retry would meet the same failure.
    failed.clearOverride(LIST_PATH);
    await failed.click('[data-list-retry]');
    await failed.until(() => rows(failed).length > 0);
  });

  it.each([
    ['its id', { id: 5, title: '有编号' }, { id: '5' }],
    ['an empty id when it has none', { title: '无编号' }, { id: '' }],
  ])('opens a notice with %s', async (_case, notice, options) => {
    const h = await openList({ overrides: { [LIST_PATH]: () => ({ code: 1, msg: '', data: [notice] }) } });
    await h.click('[data-notice-row]');
    await h.until(() => h.route() === 'pages/notice/detail');
    // Route options are texts, so the numeric id 5 arrives as '5'.
    expect(h.openScreens().at(-1)).toEqual({ route: 'pages/notice/detail', options });
  });
});

describe('notice detail', () => {
  const detailRequests = (h: ScreenHarness) => h.platform.record.requests.filter((request) => request.url.endsWith(DETAIL_PATH)).map((request) => request.data);

  async function openDetail(url: string, options: OpenOptions = {}): Promise<ScreenHarness> {
    const h = await openScreen(url, { signedInAs: 'user', ...options });
    // Without the request condition, the wait could end before loading had begun. It does not look
    // at the title, so it also returns when the request fails.
    await h.until(() => detailRequests(h).length > 0 && !h.platform.record.loading);
    await h.flush();
    return h;
  }

  it.each([
    ['?id=5', '5'],
    ['?id=', '1'],
    ['', '1'],
  ])('asks for the notice of the query %j (id %s)', async (query, id) => {
    const h = await openDetail(`/pages/notice/detail${query}`);
    // An empty id and a missing one both become '1', so a notice opened from the list without an
    // id asks for that one.
    expect(detailRequests(h)).toEqual([{ id }]);
  });

  it('shows the title, the date and the body from the inner data record', async () => {
    // Both levels carry a title, so the test shows which one wins. The date loses its time and
    // gains zeros: 2024/3/7 23:00 becomes 2024-03-07.
    const h = await openDetail('/pages/notice/detail?id=9', {
      overrides: { [DETAIL_PATH]: () => ({ code: 1, msg: '', data: { title: '外层', data: { title: '维护通知', show_date: '2024/3/7 23:00', content: '<p>今晚<strong>维护</strong></p>' } } }) },
    });
    expect(h.text()).toContain('公告详情');
    expect(h.screen().querySelector('[data-title]')?.textContent).toBe('维护通知');
    expect(h.screen().querySelector('[data-date]')?.textContent).toBe('2024-03-07');
    expect(h.screen().querySelector('[data-body] strong')?.textContent).toBe('维护');
  });

  it('shows "—" for title and date and an empty body when the request fails', async () => {
    const h = await openDetail('/pages/notice/detail?id=9', { overrides: { [DETAIL_PATH]: { transport: 'fail' } } });
    expect(h.screen().querySelector('[data-title]')?.textContent).toBe('—');
    expect(h.screen().querySelector('[data-date]')?.textContent).toBe('—');
    expect(h.screen().querySelector('[data-body]')?.innerHTML).toBe('');
  });
});
