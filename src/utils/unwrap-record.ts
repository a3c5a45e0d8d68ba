import { recordOf, type WireRecord } from './read';

/** A result that may come back wrapped: its own `data` object when it has one, else the result itself. */
export function unwrapRecord(result: unknown): WireRecord {
  const data = recordOf(result).data;
  return data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as WireRecord) : recordOf(result);
}
