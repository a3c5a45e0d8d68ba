// The date a notice shows, YYYY-MM-DD in the device's time zone. The back-end has written notice
// dates in many ways over time: seconds or milliseconds, as numbers or digit texts, dates with
// slashes, with or without a time. What cannot be read is shown as it came.

/** Numbers below this are seconds since the epoch, the rest milliseconds. */
const MILLISECONDS_FROM = 1_000_000_000_000;
const DATE_PREFIX = /^(\d{4})-(\d{1,2})-(\d{1,2})/;

const pad = (value: number | string) => String(value).padStart(2, '0');

function formatDay(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

function dateOf(ms: number): Date | null {
  const date = new Date(ms);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** One date value as shown: '' when there is none. */
export function noticeDateText(value: unknown): string {
  // Neither a date nor a text: a record or a list where a date belongs shows no date.
  if (value === undefined || value === null || typeof value === 'object') return '';
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return '';
    const date = dateOf(value < MILLISECONDS_FROM ? value * 1000 : value);
    return date ? formatDay(date) : String(value);
  }
  const text = String(value).trim();
  if (!text) return '';
  if (/^\d+$/.test(text)) {
    const date = dateOf(text.length === 10 ? Number(text) * 1000 : Number(text));
    if (date) return formatDay(date);
  }
  const dashed = text.replace(/\//g, '-');
  const prefix = DATE_PREFIX.exec(dashed);
  if (prefix) return `${prefix[1]}-${pad(prefix[2])}-${pad(prefix[3])}`;
  const parsed = new Date(text.replace(/-/g, '/'));
  if (!Number.isNaN(parsed.getTime())) return formatDay(parsed);
  return text;
}

const isEmpty = (value: unknown) => value === undefined || value === null || (typeof value === 'string' && value.trim() === '');

/** The date of a notice: `show_date`, else `update_time`, else `create_time`. */
export function noticeDate(notice: unknown): string {
  const record = notice !== null && typeof notice === 'object' ? (notice as Record<string, unknown>) : {};
  const value = ['show_date', 'update_time', 'create_time'].map((field) => record[field]).find((candidate) => !isEmpty(candidate));
  return noticeDateText(value);
}

export type NoticeKind = '1' | '2';

/** The tab labels of the notice list as they read when the list was opened. */
export interface NoticeTabTexts {
  systemMessage: string;
  systemNotice: string;
  activityNotice: string;
}

/** The kind a tab asks for: activity notices for their tab, system messages for any other. */
export function noticeKindOf(tab: unknown, texts: NoticeTabTexts): NoticeKind {
  if (tab === texts.systemMessage || tab === texts.systemNotice) return '1';
  return tab === texts.activityNotice ? '2' : '1';
}
