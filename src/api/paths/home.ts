// Home tab, merchants and notices.
// One function per back-end path; a search for a path finds its one caller.
import { request, requestEnvelope } from '../client';
import type { WireRecord } from '@/utils/read';

export interface ScanCheckFields {
  /** The text read from the code. */
  content: string;
  mer_id: string;
}

/** `type` 1 merchant, 2 user, 3 USDT address (number or numeric text); `data` depends on it. */
export interface ScanCheckAnswer {
  type?: unknown;
  data?: unknown;
  [field: string]: unknown;
}

/** The envelope's `data` holds `city`. */
export interface CityAnswer {
  city?: unknown;
  [field: string]: unknown;
}

/** One entry of a merchant list, held as received (`id`, `img`, `mer_name`, `rating`, `wz`, `distance`...). */
export type MerchantSummary = WireRecord;

export interface MerchantListFields {
  page: number;
  limit: string;
  /** Area name; '' for every area. */
  wz: string;
  /** "1" alliance merchants, "2" VIP merchants. */
  mer_type: '1' | '2';
  sort_type: 'distance' | 'rating';
  /** Device position as decimal text, '' when unknown. */
  lat: string;
  lng: string;
  category?: string;
  merchant_name?: string;
}

/** One page: `data` the entries, `last_page` the number of the last page (0 or absent: none). */
export interface MerchantListPage {
  data?: unknown;
  last_page?: unknown;
  [field: string]: unknown;
}

/** The notices as a list, or as the `data` field of a record. */
export type IndexNoticeAnswer = unknown;

export const checkScanType = (fields: ScanCheckFields) =>
  request<ScanCheckAnswer>('/user/index/check_scan_type', { method: 'POST', data: { ...fields } });

export const getCity = () => requestEnvelope<CityAnswer | null>('/user/new/getCity');

/** The public record of one merchant (`MerchantDetail`), possibly wrapped in a `data` object. Wire name: `merchantDetail`. */
export const getMerchantDetail = (data: { id: string | number }) => request<unknown>('/user/new/merchantDetail', { data: { ...data } });

/** Loads one page of merchants, nearest the position first when one is given. Wire name: `merchantListNew`. */
export const getMerchantList = (fields: MerchantListFields) => request<MerchantListPage>('/user/new/merchantListNew', { data: { ...fields } });

export const getIndexNotice = () => request<IndexNoticeAnswer>('/user/public/getIndexNotice');

/** A notice of the list or of its detail. */
export interface NoticeRecord {
  id?: number | string;
  title?: string;
  /** The date to show; `update_time`, else `create_time`, when it is empty. */
  show_date?: string | number;
  update_time?: string | number;
  create_time?: string | number;
  /** The body as HTML (detail only). */
  content?: string;
  [field: string]: unknown;
}

export interface NoticeDetailQuery {
  id: string;
}

/** The notice; its own `data` object is the notice when present. */
export interface NoticeDetailAnswer extends NoticeRecord {
  data?: NoticeRecord | null;
}

export interface NoticeListQuery {
  /** "1" system messages, "2" activity notices. */
  type: '1' | '2';
}

/** The notices as a list, or a record whose `data` is the list. */
export type NoticeListAnswer = NoticeRecord[] | { data?: unknown; [field: string]: unknown };

/** Loads one notice with its body. */
export const getNoticeDetail = (data: NoticeDetailQuery) =>
  request<NoticeDetailAnswer>('/user/public/getNoticeDetail', { data: { ...data } });

/** Loads the notices of one kind. */
export const getNoticeList = (data: NoticeListQuery) => request<NoticeListAnswer>('/user/public/getNoticeList', { data: { ...data } });
