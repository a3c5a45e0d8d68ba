import { isRecord, recordOf, type WireRecord } from '@/utils/read';

/** A result that may come back wrapped: its own `data` object when it has one, else the result itself. */
export function unwrapRecord(result: unknown): WireRecord {
  const data = recordOf(result).data;
  return isRecord(data) ? (data as WireRecord) : recordOf(result);
}
