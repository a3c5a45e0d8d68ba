// The operator lookup service of mobile top-up: a separate service, not the back-end. It is
// called without the session token and answers a bare JSON object, no envelope.
import { isRecord } from '@/utils/read';
import { runtimeConfig } from '@/config';
import { usePlatform } from '@/platform';
import { TransportError } from '@/platform/types';
import { joinUrl } from '../environment';

export interface OperatorLookupQuery {
  /** The phone number as typed, without area code. */
  mobile: string;
}

/** `id`: the operator code (1 Cellcard, 2 Metfone, 3 Seatel, 4 Smart), as number or numeric text. */
export interface OperatorLookupAnswer {
  id?: number | string;
  [field: string]: unknown;
}

const OPERATOR_LOOKUP_PATH = '/api/public/getOperatorIdBymobile';
const OPERATOR_LOOKUP_TIMEOUT_MS = 10000;

/** Asks which operator a phone number belongs to; rejects on a transport failure or an HTTP error. */
export async function getOperatorIdByMobile(query: OperatorLookupQuery): Promise<OperatorLookupAnswer> {
  const base = runtimeConfig().operatorLookupBaseUrl.replace(/\/+$/, '');
  const response = await usePlatform().http.request({
    url: joinUrl(base, OPERATOR_LOOKUP_PATH),
    method: 'GET',
    headers: {},
    data: { ...query },
    timeout: OPERATOR_LOOKUP_TIMEOUT_MS,
  });
  if (response.status < 200 || response.status >= 300) throw new TransportError(`operator lookup answered ${response.status}`);
  const body = response.data;
  return isRecord(body) ? (body as OperatorLookupAnswer) : {};
}
