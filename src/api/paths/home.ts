// Home tab, merchants and notices.
// One function per back-end path; a search for a path finds its one caller.
import { request, requestEnvelope } from '../client';
import type { Fields } from './fields';

export const checkScanType = (data?: Fields) => request('/user/index/check_scan_type', { method: 'POST', data });

export const getCity = (data?: Fields) => requestEnvelope('/user/new/getCity', { data });

export const merchantDetail = (data?: Fields) => request('/user/new/merchantDetail', { data });

export const merchantListNew = (data?: Fields) => request('/user/new/merchantListNew', { data });

export const getIndexNotice = (data?: Fields) => request('/user/public/getIndexNotice', { data });

export const getNoticeDetail = (data?: Fields) => request('/user/public/getNoticeDetail', { data });

export const getNoticeList = (data?: Fields) => request('/user/public/getNoticeList', { data });
