/**
 * Readers for records received from the back-end. Records are kept as received; these read one
 * field at a time and never throw on a surprising shape.
 */

export type WireRecord = Record<string, unknown>;

/** True for a record: an object that is not null and not a list. */
export function isRecord(value: unknown): value is WireRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The value as a record, or an empty record when it is not one. */
export function recordOf(value: unknown): WireRecord {
  return isRecord(value) ? value : {};
}

/** The value as a list, or an empty list when it is not one. */
export function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** The first of the named fields that holds something other than absent, null or ''. */
export function firstPresent(record: unknown, ...keys: string[]): unknown {
  const source = recordOf(record);
  for (const key of keys) {
    if (isPresent(source[key])) return source[key];
  }
  return undefined;
}

/** The first present field as text (numbers and booleans are turned into text); '' when none. */
export function textOf(record: unknown, ...keys: string[]): string {
  const value = firstPresent(record, ...keys);
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return '';
}

/** The first present field read as a finite number (numeric text included); `fallback` when none. */
export function numberOf(record: unknown, keys: string | string[], fallback = 0): number {
  const names = Array.isArray(keys) ? keys : [keys];
  const value = firstPresent(record, ...names);
  const number = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : NaN;
  return Number.isFinite(number) && !(typeof value === 'string' && value.trim() === '') ? number : fallback;
}
