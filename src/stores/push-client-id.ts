// The push client id as the device keeps it: the id the push service gave this installation, and
// the one last reported to the back-end (a report is sent again only when they differ).
import { usePlatform } from '@/platform';

export const CLIENT_ID_KEY = 'qnl_push_cid';
export const REPORTED_CLIENT_ID_KEY = 'qnl_push_cid_reported';

/** The client id as text without surrounding blanks; '' for none, "null" or "undefined" (any case). */
export function normalizeClientId(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  const text = String(value).trim();
  return /^(null|undefined)$/i.test(text) ? '' : text;
}

/** The normalised id under `key`; a stored value that is no usable id is removed. */
function readId(key: string): string {
  const storage = usePlatform().storage;
  const raw = storage.get(key);
  const id = normalizeClientId(raw);
  if (!id && raw !== undefined && raw !== null) storage.remove(key);
  return id;
}

function writeId(key: string, value: unknown): void {
  const id = normalizeClientId(value);
  if (id) usePlatform().storage.set(key, id);
}

export function readStoredClientId(): string {
  return readId(CLIENT_ID_KEY);
}

export function storeClientId(id: unknown): void {
  writeId(CLIENT_ID_KEY, id);
}

export function readReportedClientId(): string {
  return readId(REPORTED_CLIENT_ID_KEY);
}

export function storeReportedClientId(id: unknown): void {
  writeId(REPORTED_CLIENT_ID_KEY, id);
}
