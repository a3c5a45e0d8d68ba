// The money request on its way: kept on the device from just before it is sent until its answer
// is known, so that an app closed or reloaded meanwhile can say at its next start that a payment
// may have gone through. It holds what the user confirmed (never the PIN) and where to look.
import { usePlatform } from '@/platform';

export const OPEN_ATTEMPT_STORAGE_KEY = 'qnl_open_attempt';

export interface OpenAttempt {
  /** The attempt's key, as sent to the back-end. */
  key: string;
  /** The screen it was sent from. */
  route: string;
  /** The bill list where its movement appears; '' for a change of a password or the PIN. */
  billsUrl: string;
  /** What the user confirmed: payee, amount, currency, product … (no PIN). */
  order: Record<string, unknown>;
  /** When it was sent (ms since the epoch). */
  at: number;
}

function isOpenAttempt(value: unknown): value is OpenAttempt {
  if (!value || typeof value !== 'object') return false;
  const record = value as Record<string, unknown>;
  return (
    typeof record.key === 'string' &&
    record.key !== '' &&
    typeof record.billsUrl === 'string' &&
    typeof record.at === 'number' &&
    !!record.order &&
    typeof record.order === 'object'
  );
}

/** Keeps the attempt until `forgetAttempt` (a later one takes its place). */
export function rememberAttempt(attempt: OpenAttempt): void {
  try {
    usePlatform().storage.set(OPEN_ATTEMPT_STORAGE_KEY, JSON.stringify(attempt));
  } catch (error) {
    console.warn('[OpenAttempt] not kept:', error instanceof Error ? error.message : error);
  }
}

/** The answer of the attempt with this key is known: nothing is left to tell about it. */
export function forgetAttempt(key: string): void {
  const kept = readAttempt();
  if (kept && kept.key !== key) return;
  try {
    usePlatform().storage.remove(OPEN_ATTEMPT_STORAGE_KEY);
  } catch (error) {
    console.warn('[OpenAttempt] not cleared:', error instanceof Error ? error.message : error);
  }
}

/** The attempt left open, if any; a value that cannot be read counts as none. */
function readAttempt(): OpenAttempt | null {
  let stored: unknown;
  try {
    stored = usePlatform().storage.get(OPEN_ATTEMPT_STORAGE_KEY);
  } catch {
    return null;
  }
  if (typeof stored !== 'string' || stored === '') return null;
  try {
    const parsed: unknown = JSON.parse(stored);
    return isOpenAttempt(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** The attempt left open by an earlier run, taken out so that it is told once. */
export function takeOpenAttempt(): OpenAttempt | null {
  const kept = readAttempt();
  try {
    usePlatform().storage.remove(OPEN_ATTEMPT_STORAGE_KEY);
  } catch {
    // Told again next time, at worst.
  }
  return kept;
}
