import { afterEach, describe, expect, it } from 'vitest';
import { noticeDate, noticeDateText, noticeKindOf } from './notice-date';

// Node reads TZ again whenever it changes, so one test can look at two time zones.
const initialZone = process.env.TZ;
function inZone<T>(zone: string, read: () => T): T {
  process.env.TZ = zone;
  return read();
}
afterEach(() => {
  if (initialZone === undefined) delete process.env.TZ;
  else process.env.TZ = initialZone;
});

// 2024-01-01 00:00:00 UTC
const MIDNIGHT_UTC = 1704067200;

describe('noticeDateText', () => {
  it.each([
    ['seconds', MIDNIGHT_UTC],
    ['milliseconds', MIDNIGHT_UTC * 1000],
    ['a ten-digit text (seconds)', String(MIDNIGHT_UTC)],
    ['a thirteen-digit text (milliseconds)', String(MIDNIGHT_UTC * 1000)],
    ['a padded digit text', ` ${MIDNIGHT_UTC} `],
  ])('reads %s as the same day, in the device time zone', (_form, value) => {
    expect(inZone('Asia/Phnom_Penh', () => noticeDateText(value))).toBe('2024-01-01');
    expect(inZone('America/New_York', () => noticeDateText(value))).toBe('2023-12-31');
  });

  it('reads a number just under 10^12 as seconds, and 10^12 itself as milliseconds', () => {
    // 999999999999 s is in the year 33658; 10^12 ms is 2001-09-09.
    expect(inZone('UTC', () => noticeDateText(999_999_999_999))).toBe('33658-09-27');
    expect(inZone('UTC', () => noticeDateText(1_000_000_000_000))).toBe('2001-09-09');
  });

  it.each([
    ['2024/1/5 10:30:00', '2024-01-05'],
    ['2024-1-5', '2024-01-05'],
    ['2024-12-25 08:00:00', '2024-12-25'],
    ['2024-03-07T23:59:59Z', '2024-03-07'],
    // The first three parts are kept as written; no time zone is applied to them.
    ['2024/13/45', '2024-13-45'],
  ])('takes the date part of %j without its time', (value, shown) => {
    expect(inZone('America/New_York', () => noticeDateText(value))).toBe(shown);
  });

  it('reads other date texts as dates', () => {
    expect(inZone('Asia/Phnom_Penh', () => noticeDateText('Mar 8, 2025 10:00'))).toBe('2025-03-08');
    expect(inZone('Asia/Phnom_Penh', () => noticeDateText('03-08-2025'))).toBe('2025-03-08');
  });

  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['   ', ''],
    ['近期', '近期'],
    [' soon ', 'soon'],
    ['2024年1月5日', '2024年1月5日'],
    // No date rather than "NaN" or "[object Object]".
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
    [{ date: '2024-01-05' }, ''],
    [['2024-01-05'], ''],
    // Too far in the future to be a date, as milliseconds.
    ['99999999999999999', '99999999999999999'],
  ])('shows %j as %j', (value, shown) => {
    expect(noticeDateText(value)).toBe(shown);
  });
});

describe('noticeDate', () => {
  it.each([
    [{ show_date: '2024-02-01', update_time: '2024-03-01', create_time: '2024-04-01' }, '2024-02-01'],
    [{ show_date: '', update_time: '2024/3/1 09:00', create_time: '2024-04-01' }, '2024-03-01'],
    [{ show_date: null, update_time: '  ', create_time: '2024-04-01 10:00:00' }, '2024-04-01'],
    [{ show_date: 0 }, '1970-01-01'],
    [{}, ''],
    [null, ''],
  ])('takes the first date given of %j', (notice, shown) => {
    expect(inZone('UTC', () => noticeDate(notice))).toBe(shown);
  });
});

describe('noticeKindOf', () => {
  const zh = { systemMessage: '系统消息', systemNotice: '系统公告', activityNotice: '活动公告' };
  const en = { systemMessage: 'System Message', systemNotice: 'System Notice', activityNotice: 'Activity Notice' };
  it.each([
    ['系统消息', zh, '1'],
    ['系统公告', zh, '1'],
    ['活动公告', zh, '2'],
    ['Activity Notice', en, '2'],
    // Texts of another language than the one the list opened in are not recognised.
    ['Activity Notice', zh, '1'],
    ['', zh, '1'],
  ])('%j asks for kind %s', (tab, texts, kind) => {
    expect(noticeKindOf(tab, texts)).toBe(kind);
  });
});
